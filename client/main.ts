import { createApp } from 'vue';
import App from './App.vue';
import { startAppShell } from './platform/app-shell.ts';
import { toast } from './platform/dialogs.ts';
import { watchServiceWorker } from './platform/push.ts';
import { configureWindows, installBackHandler } from './platform/windows.ts';
import { onSessionEnded } from './core/session.ts';
import { loadSettings } from './core/settings.ts';
import { backToSignIn } from './screens/main/session-ended.ts';
import { openWindow, resolveScreen, type WindowName } from './screens/windows.ts';
import LoadErrorPage from './screens/error/LoadErrorPage.vue';
import './app.css';

async function start(): Promise<void> {
  const shell = await startAppShell(__APP_BUILD__, { worker: import.meta.env.PROD });
  if (shell === 'reloading') return;
  watchServiceWorker();
  await loadSettings();
  configureWindows({ resolve: resolveScreen, loadError: LoadErrorPage, backProof: ['login', 'index'] satisfies WindowName[] });
  installBackHandler();
  onSessionEnded(backToSignIn);
  openWindow('login', {}, { swipeBack: false });
  createApp(App).mount('#app');
  if (shell === 'updated') toast('已更新到新版本');
}

void start();
