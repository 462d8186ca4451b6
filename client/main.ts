import { createApp } from 'vue';
import App from './App.vue';
import { configureWindows, installBackHandler, openWindow } from './platform/windows.ts';
import { loadSettings } from './core/settings.ts';
import { resolveScreen } from './screens/registry.ts';
import LoadErrorPage from './screens/error/LoadErrorPage.vue';
import './app.css';

async function start(): Promise<void> {
  await loadSettings();
  configureWindows({ resolve: resolveScreen, loadError: LoadErrorPage, backProof: ['login', 'index'] });
  installBackHandler();
  openWindow('login', {}, { swipeBack: false });
  createApp(App).mount('#app');
}

void start();
