// `npm start`: builds what is missing or stale when this user may write the checkout, else says what to
// run; then runs the server in this very process, so that a supervisor's SIGTERM reaches the server itself.
import { spawnSync } from 'node:child_process';
import { userInfo } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { builds, isStale, mayWrite, repoRoot } from './freshness.mjs';

const wanted = process.env.SKIP_CLIENT_BUILD === '1' ? [builds.server] : [builds.server, builds.client];
for (const build of wanted.filter(isStale)) {
  if (!mayWrite(build)) {
    const output = path.relative(repoRoot, build.output);
    console.error(
      `Tavimor cannot start: the ${build.name} build ${output} is missing or older than its sources, and ${userInfo().username} may not write it; run npm run build in ${repoRoot} as its owner`,
    );
    process.exit(1);
  }
  console.log(`Building the ${build.name}…`);
  const run = spawnSync(process.execPath, build.command, { cwd: repoRoot, stdio: 'inherit' });
  if (run.status !== 0) {
    console.error(`Tavimor cannot start: the ${build.name} build failed (above); npm run build shows it again`);
    process.exit(1);
  }
}

await import(pathToFileURL(builds.server.output).href);
