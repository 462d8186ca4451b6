import { createApp } from 'vue';
import App from './App.vue';
import { startAppShell } from './platform/app-shell.ts';
import { toast } from './platform/dialogs.ts';
import { watchServiceWorker } from './platform/push.ts';
import { configureWindows, installBackHandler } from './platform/windows.ts';
import { onSessionEnded } from './core/session.ts';
import { loadSettings } from './core/settings.ts';
import { backToSignIn } from './screens/main/session-ended.ts';
import { laterWindows, openWindow, resolveScreen, type WindowName } from './screens/windows.ts';
import LoadErrorPage from './screens/error/LoadErrorPage.vue';
import './app.css';

async function start(): Promise<void> {
  const shell = await startAppShell(__APP_BUILD__, { worker: import.meta.env.PROD });
  if (shell === 'reloading') return;
  watchServiceWorker();
  // the page carries the settings: this waits for no request
  await loadSettings();
  configureWindows({ resolve: resolveScreen, loadError: LoadErrorPage, backProof: ['login', 'index'] satisfies WindowName[] });
  installBackHandler();
  onSessionEnded(backToSignIn);
  openWindow('login', {}, { swipeBack: false });
  createApp(App).mount('#app');
  // once the sign-in screen is drawn; a failure shows when a window is opened, as the load-error page
  requestAnimationFrame(() => void laterWindows().catch(() => undefined));
  if (shell === 'updated') toast('已更新到新版本');
}

void start();
