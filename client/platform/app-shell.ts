// The installed app's shell: its service worker, and a new version taken at a start, never while the app runs.
import { getItem, setItem } from './storage.ts';

const BUILD_KEY = 'appBuild';

/** `reloading`: the start goes on in the new version; `updated`: this start is the first on this build. */
type ShellStart = 'reloading' | 'updated' | 'current';

/** Resolves when the waiting worker has taken over; false when it failed instead. */
function activate(waiting: ServiceWorker): Promise<boolean> {
  return new Promise((resolve) => {
    waiting.addEventListener('statechange', () => {
      if (waiting.state === 'activated' || waiting.state === 'redundant') resolve(waiting.state === 'activated');
    });
    waiting.postMessage({ type: 'SKIP_WAITING' });
  });
}

/** The worker of a controlled page takes over when a new version waits; a first start registers it once the app shows. */
async function startWorker(): Promise<boolean> {
  const container = navigator.serviceWorker;
  if (!container) return false;
  const register = () =>
    container.register('./sw.js', { scope: './' }).catch((error: unknown) => {
      // without a worker the app still runs, only not offline
      console.warn('service worker not registered', error);
      return undefined;
    });
  if (!container.controller) {
    // nothing to take over yet: the first load waits for no worker
    window.addEventListener('load', () => void register(), { once: true });
    return false;
  }
  const registration = (await container.getRegistration('./')) ?? (await register());
  if (!registration?.waiting) {
    void registration?.update().catch(() => undefined);
    return false;
  }
  if (!(await activate(registration.waiting))) return false;
  window.location.reload();
  return true;
}

/** Starts the shell of the build `build`; at a start on a build it has not run before, answers `updated`. */
export async function startAppShell(build: string, { worker }: { worker: boolean }): Promise<ShellStart> {
  if (worker && (await startWorker())) return 'reloading';
  const before = getItem<string>(BUILD_KEY);
  setItem(BUILD_KEY, build);
  return before !== undefined && before !== build ? 'updated' : 'current';
}
