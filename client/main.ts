import { createApp } from 'vue';
import App from './App.vue';
import { configureWindows, installBackHandler } from './platform/windows.ts';
import { onSessionEnded } from './core/session.ts';
import { loadSettings } from './core/settings.ts';
import { backToSignIn } from './screens/main/session-ended.ts';
import { openWindow, resolveScreen, type WindowName } from './screens/windows.ts';
import LoadErrorPage from './screens/error/LoadErrorPage.vue';
import './app.css';

async function start(): Promise<void> {
  await loadSettings();
  configureWindows({ resolve: resolveScreen, loadError: LoadErrorPage, backProof: ['login', 'index'] satisfies WindowName[] });
  installBackHandler();
  onSessionEnded(backToSignIn);
  openWindow('login', {}, { swipeBack: false });
  createApp(App).mount('#app');
}

void start();
