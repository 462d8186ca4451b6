// Compiles the server to one ES module, dist/server/main.js, that plain `node` runs:
// the packages stay outside (node_modules), our own code is bundled.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { build } from 'esbuild';

const repoRoot = path.resolve(import.meta.dirname, '..');
const outdir = path.join(repoRoot, 'dist/server');

// Seed files, the demo stream and the client build are found beside the source
// that names them; in the bundle each module's folder is kept as a path from the bundle's.
const sourceFolders = {
  name: 'source-folders',
  setup(esbuild) {
    esbuild.onLoad({ filter: /\.ts$/ }, async (args) => {
      const source = await readFile(args.path, 'utf8');
      if (!source.includes('import.meta.dirname')) return undefined;
      const fromBundle = path.relative(outdir, path.dirname(args.path)).split(path.sep).join('/');
      return { contents: source.replaceAll('import.meta.dirname', `(import.meta.dirname + ${JSON.stringify(`/${fromBundle}`)})`), loader: 'ts' };
    });
  },
};

await build({
  entryPoints: [path.join(repoRoot, 'server/main.ts')],
  outdir,
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  packages: 'external',
  sourcemap: true,
  logLevel: 'warning',
  plugins: [sourceFolders],
});
