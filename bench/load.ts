// What the server benchmarks share: starting the server and the yardstick, and loading an endpoint.
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import autocannon from 'autocannon';
import type { Answer } from './bare-server.ts';

export const repoRoot = path.resolve(import.meta.dirname, '..');
export const CONNECTIONS = 50;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const ROUNDS = 2;

const children: ChildProcess[] = [];

/** Ends every node process startNode started. */
export function stopAll(): void {
  for (const child of children.splice(0)) child.kill();
}

/** Starts a node process and resolves with its address once it prints "listening on http://…/". */
export function startNode(args: string[], env: Record<string, string>): Promise<{ child: ChildProcess; base: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { cwd: repoRoot, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] });
    children.push(child);
    let seen: string | null = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      if (seen === null) return;
      seen += chunk.toString();
      const found = /listening on (http:\/\/[^\s]+\/)/.exec(seen);
      if (found) {
        seen = null;
        resolve({ child, base: found[1]! });
      }
    });
    child.once('exit', (code) => reject(new Error(`${args.join(' ')} ended (${code}) before listening`)));
  });
}

export function rssMb(pid: number, field: 'VmRSS' | 'VmHWM'): string {
  const line =
    readFileSync(`/proc/${pid}/status`, 'utf8')
      .split('\n')
      .find((row) => row.startsWith(field)) ?? '';
  return (Number(line.replace(/\D/g, '')) / 1024).toFixed(0);
}

// Set by Node for every answer; the rest the yardstick sends as the server did.
const OWN_HEADERS = new Set(['date', 'connection', 'keep-alive', 'content-length', 'transfer-encoding']);

/** The server's answer, body and headers, for the yardstick to send the same bytes. */
export async function answerOf(base: string, endpointPath: string, fields: Record<string, string>, token?: string): Promise<Answer> {
  const response = await fetch(`${base}${endpointPath}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: new URLSearchParams(fields),
  });
  if (!response.ok) throw new Error(`${endpointPath}: ${response.status} ${await response.text()}`);
  return { body: await response.text(), headers: Object.fromEntries([...response.headers].filter(([name]) => !OWN_HEADERS.has(name))) };
}

export type Load = { rps: number; p50: number; p99: number; errors: number };

/** The load of one endpoint for `seconds`; with `bodies`, each request sends the next of them in turn. */
export async function load(url: string, body: string, token: string, bodies: string[] | undefined, seconds: number): Promise<Load> {
  let sent = 0;
  const result = await autocannon({
    url,
    method: 'POST',
    connections: CONNECTIONS,
    duration: seconds,
    headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${token}` },
    body,
    ...(bodies && { requests: [{ setupRequest: (request: object) => ({ ...request, body: bodies[sent++ % bodies.length] }) }] }),
  });
  return { rps: result.requests.average, p50: result.latency.p50, p99: result.latency.p99, errors: result.errors + result.non2xx };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

function summed(loads: Load[]): Load {
  return {
    rps: loads.reduce((sum, one) => sum + one.rps, 0) / loads.length,
    p50: median(loads.map((one) => one.p50)),
    p99: Math.max(...loads.map((one) => one.p99)),
    errors: loads.reduce((sum, one) => sum + one.errors, 0),
  };
}

/** ROUNDS loads after a second of warming: mean req/s, median p50, the worst round's p99. */
export async function loadRounds(ours: (seconds: number) => Promise<Load>): Promise<Load> {
  await ours(1);
  const rounds: Load[] = [];
  for (let round = 0; round < ROUNDS; round++) rounds.push(await ours(SECONDS));
  return summed(rounds);
}

/**
 * The server and the yardstick loaded in turn, ROUNDS times each after a second of warming, so that
 * a change of the machine's other load falls on both: mean req/s, median p50, the worst round's p99.
 */
export async function loadInTurn(ours: (seconds: number) => Promise<Load>, yardstick: (seconds: number) => Promise<Load>): Promise<[Load, Load]> {
  await ours(1);
  await yardstick(1);
  const rounds: [Load[], Load[]] = [[], []];
  for (let round = 0; round < ROUNDS; round++) {
    rounds[0].push(await ours(SECONDS));
    rounds[1].push(await yardstick(SECONDS));
  }
  return [summed(rounds[0]), summed(rounds[1])];
}
