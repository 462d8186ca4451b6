/*
 * Runs the built client as an installed app behind its service worker, once with the network cut
 * and once with a newer build put in its place. Both tests share one temporary copy of
 * dist/client, which the server gets as CLIENT_DIR, so the second test can swap files without
 * touching the repository's own build. The client must be built beforehand, because the copy is
 * taken while the suite is set up. Each test opens a phone with service workers allowed and waits
 * for an active worker before it goes on.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { serviceWorkerActive, signIn, titleBar, toastText, useApp, waitInPage } from './harness.ts';

const password = process.env.DEMO_PASSWORD || 'demo1234';
const repoRoot = path.resolve(import.meta.dirname, '..');

/** The entry script that an index.html names. */
const entryOf = (indexHtml: string) => /<script type="module" crossorigin src="\.\/(assets\/[^"]+)"/.exec(indexHtml)?.[1];

/** Builds the client again into `outDir`: a new version, as a deployment brings it. */
function buildClient(outDir: string): Promise<void> {
  // A build ended by a signal reports the code null, which is not 0 and so rejects like any failed
  // build.
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [path.join(repoRoot, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', outDir, '--logLevel', 'error'],
      {
        cwd: repoRoot,
        env: { ...process.env, APP_BUILD: `next-${process.pid}` },
        stdio: ['ignore', 'ignore', 'inherit'],
      },
    );
    child.once('error', reject);
    child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`the client build exited with ${code}`))));
  });
}

describe('the installed app', () => {
  // a copy of the build of its own, which a test replaces by a newer one
  const served = mkdtempSync(path.join(tmpdir(), 'tavimor-client-'));
  cpSync(path.join(repoRoot, 'dist/client'), served, { recursive: true });
  const app = useApp({ CLIENT_DIR: served });
  after(() => rmSync(served, { recursive: true, force: true }));

  it('opens without a network: the main window shows the offline notice, a reload the sign-in screen that alerts the network', async () => {
    const { page, context } = await app.phone({ serviceWorkers: 'allow' });
    await serviceWorkerActive(page);
    await signIn(page, 'xunjian', password);
    await titleBar(page, '首页').waitFor();

    await context.setOffline(true);
    await page.locator('.main-window__offline').filter({ hasText: '当前离线，记录将在联网后自动发送' }).waitFor();
    await page.reload();
    await page.locator('.van-dialog__message').filter({ hasText: '请检查你的网络是否正常！' }).waitFor();
    await page.getByPlaceholder('请输入用户名').waitFor();
    assert.equal(new URL(page.url()).origin, new URL(app.server.url).origin);
  });

  it('takes a new version at the next start and says so', async () => {
    const { page } = await app.phone({ serviceWorkers: 'allow' });
    await serviceWorkerActive(page);
    const first = entryOf(readFileSync(path.join(served, 'index.html'), 'utf8'));

    const next = mkdtempSync(path.join(tmpdir(), 'tavimor-client-next-'));
    try {
      await buildClient(next);
      // The folder is removed first, because cpSync merges into an existing one and would leave
      // the old version's files beside the new.
      rmSync(served, { recursive: true, force: true });
      cpSync(next, served, { recursive: true });
    } finally {
      rmSync(next, { recursive: true, force: true });
    }
    const second = entryOf(readFileSync(path.join(served, 'index.html'), 'utf8'));
    // With equal names the last comparison could not tell the new client from the old one.
    assert.notEqual(second, first);

    // Brings each script address into the form that entryOf returns: a path ending in
    // /assets/index-a.js becomes assets/index-a.js.
    const running = () =>
      page.evaluate(() =>
        Array.from(document.querySelectorAll<HTMLScriptElement>('script[src]'), (script) =>
          new URL(script.src).pathname.replace(/^.*\/assets\//, 'assets/'),
        ),
      );
    await page.reload();
    assert.equal(await toastText(page), '已更新到新版本');
    assert.deepEqual(await running(), [second]);

    // the new version's worker installs beside the running page, to take over at a later start
    await waitInPage(page, async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting));
  });
});
