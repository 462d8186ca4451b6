// The yardstick of bench/lists.ts: Fastify answering fixed bytes, the server's own headers and body, on the same paths,
// with nothing behind them.
import { readFileSync } from 'node:fs';
import Fastify from 'fastify';

export interface Answer {
  body: string;
  headers: Record<string, string>;
}

const answers = JSON.parse(readFileSync(process.argv[2]!, 'utf8')) as Record<string, Answer>;
const app = Fastify();
app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => done(null, body));
for (const [path, { body, headers }] of Object.entries(answers)) {
  app.post(path, async (_request, reply) => reply.headers(headers).send(body));
}
const address = await app.listen({ port: 0, host: '127.0.0.1' });
console.log(`bare listening on ${address}/`);
