import { get, type IncomingMessage } from 'node:http';
import { expect } from 'vitest';

export interface OpenStream {
  status: number;
  contentType: string;
  /** The next event, by name with its data. */
  nextEvent(): Promise<{ event: string; data: unknown }>;
  /** The next event's data; fails unless it is a `push`. */
  nextPush(): Promise<unknown>;
  /** Resolves when the server ends the stream. */
  ended: Promise<void>;
  close(): void;
}

/** Opens GET /Push/Stream and resolves once the server has bound it (its first comment arrived). */
export function openStream(base: string, headers: Record<string, string>): Promise<OpenStream> {
  return new Promise((resolve, reject) => {
    const request = get(`${base}Push/Stream`, { headers }, (response: IncomingMessage) => {
      const events: { event: string; data: unknown }[] = [];
      const waiting: ((event: { event: string; data: unknown }) => void)[] = [];
      let buffer = '';
      let bound = false;
      const stream: OpenStream = {
        status: response.statusCode ?? 0,
        contentType: String(response.headers['content-type']),
        nextEvent: () => new Promise((take) => (events.length ? take(events.shift()!) : waiting.push(take))),
        nextPush: async () => {
          const next = await stream.nextEvent();
          expect(next.event).toBe('push');
          return next.data;
        },
        ended: new Promise((done) => response.once('close', () => done())),
        close: () => request.destroy(),
      };
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => {
        buffer += chunk;
        let end: number;
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          if (!bound) {
            bound = true;
            resolve(stream);
          }
          const found = /^event: (\S+)\ndata: (.*)$/m.exec(block);
          if (!found) continue;
          const parsed = { event: found[1]!, data: JSON.parse(found[2]!) as unknown };
          const taker = waiting.shift();
          if (taker) taker(parsed);
          else events.push(parsed);
        }
      });
      if (stream.status !== 200) resolve(stream);
    });
    request.once('error', reject);
  });
}

/** Fails with the message unless the promise settles within the time. */
export const within = <T>(promise: Promise<T>, ms: number, message: string): Promise<T> => {
  let timer: NodeJS.Timeout | undefined;
  const deadline = new Promise<never>((_done, fail) => (timer = setTimeout(() => fail(new Error(message)), ms)));
  return Promise.race([promise, deadline]).finally(() => clearTimeout(timer));
};
