import { readFile } from 'node:fs/promises';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { SETTINGS_ELEMENT_ID } from '../../../contract/settings.ts';
import { registerCompression } from './compression.ts';
import { gateRoutesOfPlugin } from '../auth/gate.ts';
import { installationFor, requestOrigin } from '../settings.ts';

const HASHED_ASSETS = `${path.sep}assets${path.sep}`;

/** Vite names every file under assets/ by its content: a changed file is a new address, so it never needs asking again. */
function clientCacheControl(filePath: string): string {
  return filePath.includes(HASHED_ASSETS) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

function setClientHeaders(reply: FastifyReply, filePath: string): void {
  reply.header('cache-control', clientCacheControl(filePath));
}

/** The page with the settings `settings.json` would answer to this request, as JSON that no `</script>` inside can end early. */
function pageWithSettings(page: string, settingsJson: string): string {
  const element = `<script id="${SETTINGS_ELEMENT_ID}" type="application/json">${settingsJson.replaceAll('<', '\\u003c')}</script>`;
  return page.replace('</head>', `${element}\n  </head>`);
}

/**
 * The built client, sent as the `.br` or `.gz` the build wrote beside each file when the browser takes it;
 * the page itself carries the settings, so the app starts without asking for them.
 */
export async function registerClientFiles(app: FastifyInstance, root: string): Promise<void> {
  // the app's own files come before any sign-in; in a scope of their own, so that no other route is declared open with them
  await app.register(async (client) => {
    gateRoutesOfPlugin(client, { open: true });
    await client.register(async (pages) => {
      await registerCompression(pages);
      const page = async (request: FastifyRequest, reply: FastifyReply) => {
        // read at every load, as settings.json is: a rebuilt client or changed settings show at once
        const built = await readFile(path.join(root, 'index.html'), 'utf8');
        const settings = JSON.stringify(installationFor(app.settings, requestOrigin(app.settings, request)));
        return reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8').send(pageWithSettings(built, settings));
      };
      pages.get('/', page);
      pages.get('/index.html', page);
    });
    await client.register(fastifyStatic, {
      root,
      prefix: '/',
      index: false,
      list: false,
      preCompressed: true,
      cacheControl: false,
      setHeaders: setClientHeaders,
    });
  });
}
