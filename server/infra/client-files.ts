import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

const HASHED_ASSETS = `${path.sep}assets${path.sep}`;

/** Vite names every file under assets/ by its content: a changed file is a new address, so it never needs asking again. */
export function clientCacheControl(filePath: string): string {
  return filePath.includes(HASHED_ASSETS) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

function setClientHeaders(reply: FastifyReply, filePath: string): void {
  reply.header('cache-control', clientCacheControl(filePath));
}

/** The built client, sent as the `.br` or `.gz` the build wrote beside each file when the browser takes it. */
export async function registerClientFiles(app: FastifyInstance, root: string): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    // a list: with preCompressed, @fastify/static finds the index of "/" only in one
    index: ['index.html'],
    list: false,
    preCompressed: true,
    cacheControl: false,
    setHeaders: setClientHeaders,
  });
}
