// The server's answers while it works on hostile files: a .docx that inflates to 300 MB and hazard
// photos of 12000 × 12000 and 6000 × 6000 pixels, each opened while /healthz is asked again and again.
// Prints /healthz's latency and the server's resident memory beside the targets. npm run bench
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import JSZip from 'jszip';
import { recordPdfAddress } from '../contract/HazardRecord.ts';
import { hazardCode } from '../server/hazards/hazard-life.ts';
import { blackPng } from '../server/test-support/pictures.ts';
import { freePort } from '../server/test-support/free-port.ts';

/**
 * Starts the built server on a temporary data folder, plants an oversized .docx through the upload
 * route and oversized photos directly on disk, then requests each one while polling /healthz. The
 * cases are collected as functions, so no work starts until its own measurement does. Each case
 * yields one table row, with memory growth counted from a single resting value taken before the
 * first case. The server is stopped and its folder deleted at the end, even after a failure.
 */
const HEALTH_TARGET_MS = 200;
// the server at rest plus one preview worker's heap (512 MB) and one picture's decode (40 megapixels)
const RSS_GROWTH_TARGET_MB = 700;
const repoRoot = path.resolve(import.meta.dirname, '..');
const dataDir = mkdtempSync(path.join(tmpdir(), 'tavimor-bench-files-'));
const port = await freePort();
const base = `http://127.0.0.1:${port}/`;

/**
 * Runs the compiled server, so dist/server/main.js has to be built beforehand. The settings after
 * the spread override the caller's environment and keep the run on its own folder and port.
 */
const server = spawn(process.execPath, ['--enable-source-maps', 'dist/server/main.js'], {
  cwd: repoRoot,
  env: { ...process.env, DATA_DIR: dataDir, PORT: String(port), HOST: '127.0.0.1' },
  stdio: ['ignore', 'pipe', 'inherit'],
});
await new Promise<void>((resolve, reject) => {
  let seen = '';
  // Output is accumulated because the awaited phrase may arrive split over two chunks. The
  // listener stays on after the promise resolves and keeps draining the pipe, which could
  // otherwise fill up and block the server.
  server.stdout!.on('data', (chunk: Buffer) => {
    seen += chunk.toString();
    if (seen.includes('listening on')) resolve();
  });
  server.once('exit', (code) => reject(new Error(`the server ended with ${code}`)));
});

/**
 * Reads Linux's /proc, where VmRSS is given in kB: 204800 becomes 200 MB. A missing line counts as
 * 0.
 */
const rssMB = () => Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${server.pid}/status`, 'utf8'))?.[1] ?? 0) / 1024;

async function signIn(login: string): Promise<string> {
  const response = await fetch(`${base}Home/UserLoginApp`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ LoginName: login, Password: process.env.DEMO_PASSWORD ?? 'demo1234' }),
  });
  const { token } = (await response.json()) as { token?: string };
  // Stops the bench here, since later requests would otherwise carry an undefined token.
  if (!token) throw new Error(`${login} could not sign in`);
  return token;
}

/** Runs `work` while asking /healthz one request after another; the latencies, the work's status and the peak RSS. */
async function during(work: () => Promise<Response>) {
  const latencies: number[] = [];
  let done = false;
  let peak = rssMB();
  // The flag flips on failure as well as success, so the loop below ends either way; a rejection
  // then surfaces where the job is awaited.
  const job = work().finally(() => {
    done = true;
  });
  // Requests go one at a time, so a blocked server shows up as one long latency. Memory is sampled
  // only after each answer, so a spike between two samples goes unseen.
  while (!done) {
    const started = performance.now();
    await fetch(`${base}healthz`);
    latencies.push(performance.now() - started);
    peak = Math.max(peak, rssMB());
  }
  const response = await job;
  // The work counts as done once fetch has the response headers; the body is read here, after the
  // measuring, so that the next case doesn't start while it is still arriving.
  await response.arrayBuffer();
  latencies.sort((a, b) => a - b);
  return { status: response.status, worst: latencies.at(-1) ?? 0, median: latencies[Math.floor(latencies.length / 2)] ?? 0, peak };
}

try {
  const writer = await signIn('anzhi');
  const bomb = new JSZip();
  bomb.file('[Content_Types].xml', '<?xml version="1.0"?><Types/>');
  // 314,572,800 spaces compress to a small fraction of that size, so the upload is small while the
  // unpacked document part is 300 MB.
  bomb.file('word/document.xml', Buffer.alloc(300 * 1024 * 1024, 0x20));
  const bombBytes = await bomb.generateAsync({ type: 'uint8array', compression: 'DEFLATE', compressionOptions: { level: 1 } });
  const form = new FormData();
  for (const [field, value] of Object.entries({ F_ProjectCode: 'XM001', F_UserID: '5', TypeName: '2' })) form.append(field, value);
  form.append('file1', new Blob([new Uint8Array(bombBytes)]), 'bomb.docx');
  await fetch(`${base}FileInfo/SaveFile`, { method: 'POST', headers: { authorization: `Bearer ${writer}` }, body: form });

  // photos stored before any limit: written over two of the demo's
  const db = new SQLite(path.join(dataDir, 'tavimor.db'), { readonly: true });
  // Two rows, one for each picture below, matched by position.
  const stored = db.prepare('select hazard_id as id, name from hazard_photos order by hazard_id limit 2').all() as { id: number; name: string }[];
  db.close();
  const pictures: [string, Buffer][] = [
    ['12000 × 12000 photo', blackPng(12_000, 12_000)],
    ['6000 × 6000 photo', blackPng(6_000, 6_000)],
  ];
  const manager = await signIn('admin');
  const rows: string[][] = [];
  // Taken after the sign-ins and the upload, so their memory belongs to the baseline and not to
  // the growth column.
  const atRest = rssMB();
  // The project code, user id and file name repeat those of the upload form; change them together.
  const furl = `${base}Files/MyDoc/XM001/5/bomb.docx`;
  const cases: [string, () => Promise<Response>][] = [
    ['bomb .docx preview', () => fetch(`${base}Preview/Doc?furl=${encodeURIComponent(furl)}`, { headers: { authorization: `Bearer ${writer}` } })],
  ];
  pictures.forEach(([label, bytes], index) => {
    const photo = stored[index];
    // With fewer than two stored photos, the pictures left over get no case.
    if (!photo) return;
    // Keeping the stored name leaves the database row pointing at the replaced file.
    writeFileSync(path.join(dataDir, 'Files', 'image', 'XM001', photo.name), bytes);
    cases.push([
      `record PDF, ${label}`,
      () => fetch(`${base}${recordPdfAddress(hazardCode(photo.id))}`, { headers: { authorization: `Bearer ${manager}` } }),
    ]);
  });
  // Cases run in turn, so each latency belongs to one piece of work. Memory still held from an
  // earlier case does count in a later one's growth.
  for (const [label, work] of cases) {
    const { status, worst, median, peak } = await during(work);
    rows.push([label, String(status), `${median.toFixed(1)} ms`, `${worst.toFixed(1)} ms`, `${(peak - atRest).toFixed(0)} MB`]);
  }
  console.log(`\n/healthz during hostile files (targets: worst under ${HEALTH_TARGET_MS} ms, RSS growth under ${RSS_GROWTH_TARGET_MB} MB)`);
  console.log(['work', 'status', 'healthz median', 'healthz worst', 'RSS growth'].join('\t'));
  for (const row of rows) console.log(row.join('\t'));
  console.log(`RSS at rest ${atRest.toFixed(0)} MB, after ${rssMB().toFixed(0)} MB`);
} finally {
  server.kill();
  rmSync(dataDir, { recursive: true, force: true });
}
