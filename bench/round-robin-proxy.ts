// A reverse proxy of the benchmarks: each request to the next upstream in turn, over kept connections.
// tsx bench/round-robin-proxy.ts http://127.0.0.1:A/ http://127.0.0.1:B/ … (prints "listening on http://…/")
import { Agent, createServer, request } from 'node:http';

const upstreams = process.argv.slice(2).map((base) => new URL(base));
if (upstreams.length === 0) throw new Error('name the upstreams');
const agent = new Agent({ keepAlive: true, maxSockets: 256 });
let next = 0;

const server = createServer((incoming, outgoing) => {
  const upstream = upstreams[next++ % upstreams.length]!;
  const forwarded = request(
    { host: upstream.hostname, port: upstream.port, method: incoming.method, path: incoming.url, headers: incoming.headers, agent },
    (answer) => {
      outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(outgoing);
    },
  );
  forwarded.once('error', () => {
    if (!outgoing.headersSent) outgoing.writeHead(502);
    outgoing.end();
  });
  incoming.pipe(forwarded);
});
server.keepAliveTimeout = 60_000;
server.listen(0, '127.0.0.1', () => {
  const address = server.address();
  if (address && typeof address === 'object') console.log(`listening on http://127.0.0.1:${address.port}/`);
});
process.once('SIGTERM', () => server.close(() => process.exit(0)));
