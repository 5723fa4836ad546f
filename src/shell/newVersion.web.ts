// The page registers the service worker that `npm run export:web` writes (scripts/serviceWorker.ts)
// and watches for a new one. A new worker waits until the person asks for it: the page keeps
// running the code it started with, and "Reload" hands over to the new version and loads it.
import { Workbox } from 'workbox-window';

import type { NewVersionListener } from './newVersion';

export type { NewVersionListener };

// Besides the browser's own check at every page load: a page left open at the venue for hours
// still hears of a new version, and at once when the network comes back.
const checkEveryMs = 30 * 60 * 1000;

/** Registers the app's service worker once the page has loaded; calls `onReady` when a new version waits. */
export function watchForNewVersion(onReady: NewVersionListener): () => void {
  // Expo's development server has no worker (and must not get one: it would serve yesterday's code).
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return () => undefined;

  const worker = new Workbox('/sw.js');
  let handingOver = false;
  let takenOver = false;
  // Each press asks again: the reload may be stayed from (a form holding typed input asks first),
  // and the page then runs on under the new worker until the person reloads after all.
  const reload = () => {
    if (takenOver) {
      window.location.reload();
      return;
    }
    if (!handingOver) {
      handingOver = true;
      // The new worker takes over the page only when asked; the page loads again once it has.
      worker.addEventListener('controlling', () => {
        takenOver = true;
        window.location.reload();
      });
    }
    worker.messageSkipWaiting();
  };
  worker.addEventListener('waiting', () => onReady(reload));

  const check = () => {
    worker.update().catch(() => undefined);
  };
  const checkWhenShown = () => {
    if (document.visibilityState === 'visible') check();
  };
  const register = () => {
    // A browser that refuses the worker (private mode, storage off) runs the app as before, online only.
    worker.register().catch(() => undefined);
  };
  // The worker's downloads wait until the page has started, so that they never slow the start.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
  window.addEventListener('online', check);
  document.addEventListener('visibilitychange', checkWhenShown);
  const timer = setInterval(check, checkEveryMs);

  return () => {
    window.removeEventListener('load', register);
    window.removeEventListener('online', check);
    document.removeEventListener('visibilitychange', checkWhenShown);
    clearInterval(timer);
  };
}
