import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface PushDelivery {
  path: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** A push service on 127.0.0.1 that takes every push and answers `status(path)`. */
export interface PushService {
  /** The endpoint address of a subscription named `name`. */
  endpoint(name: string): string;
  /** The next push that arrives (or arrived and was not taken yet). */
  next(): Promise<PushDelivery>;
  /** How many pushes arrived in all. */
  count(): number;
  close(): Promise<void>;
}

export async function startPushService(status: (path: string) => number = () => 201): Promise<PushService> {
  const arrived: PushDelivery[] = [];
  const waiting: ((delivery: PushDelivery) => void)[] = [];
  let count = 0;
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const delivery = { path: request.url ?? '', headers: request.headers, body: Buffer.concat(chunks) };
      count += 1;
      response.writeHead(status(delivery.path)).end();
      const taker = waiting.shift();
      if (taker) taker(delivery);
      else arrived.push(delivery);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    endpoint: (name) => `http://127.0.0.1:${port}/push/${name}`,
    count: () => count,
    next: () => new Promise((take) => (arrived.length ? take(arrived.shift()!) : waiting.push(take))),
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
