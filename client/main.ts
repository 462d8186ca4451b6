import { createApp } from 'vue';
import App from './App.vue';
import { startAppShell } from './platform/app-shell.ts';
import { takeAddressHash } from './platform/browser.ts';
import { dialogViews, toast } from './platform/dialogs.ts';
import { watchServiceWorker } from './platform/push.ts';
import { configureWindows, installBackHandler } from './platform/windows.ts';
import { keepLinkedDocument } from './core/document-link.ts';
import { onSessionEnded } from './core/session.ts';
import { loadSettings } from './core/settings.ts';
import { getSecret } from './core/store.ts';
import { backToSignIn } from './screens/main/session-ended.ts';
import { loadMainWindowAhead, openWindow, resolveScreen, type WindowName } from './screens/windows.ts';
import LoadErrorPage from './screens/error/LoadErrorPage.vue';
import './app.css';

// Safari has no idle callbacks
const whenIdle = (run: () => void) => ('requestIdleCallback' in globalThis ? requestIdleCallback(run, { timeout: 500 }) : setTimeout(run));

async function start(): Promise<void> {
  // asked for first, as the sign-in screen asks for it at once: at a phone's start the protected store is slow to open
  void getSecret('userPassword');
  const shell = await startAppShell(__APP_BUILD__, { worker: import.meta.env.PROD });
  if (shell === 'reloading') return;
  // a shared document's QR code opens the app at its link; the preview follows the sign-in
  keepLinkedDocument(takeAddressHash());
  watchServiceWorker();
  // the page carries the settings: this waits for no request
  await loadSettings();
  configureWindows({ resolve: resolveScreen, loadError: LoadErrorPage, backProof: ['login', 'index'] satisfies WindowName[] });
  installBackHandler();
  onSessionEnded(backToSignIn);
  openWindow('login', {}, { swipeBack: false });
  createApp(App).mount('#app');
  // once the sign-in screen is drawn and the page is idle, so that a first tap is not kept waiting;
  // a failure shows when a window or dialog is opened
  requestAnimationFrame(() =>
    whenIdle(() => {
      // the dialogs first, which any message of the sign-in needs; then what its success opens
      void dialogViews()
        .catch(() => undefined)
        .then(loadMainWindowAhead)
        .catch(() => undefined);
    }),
  );
  if (shell === 'updated') toast('已更新到新版本');
}

void start();
