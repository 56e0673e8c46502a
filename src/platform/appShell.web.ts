// The web build's service worker (sw.js, generated at build time: scripts/web/appShell.ts),
// registered once the first screen is drawn so it never competes with the first load. A new
// build's worker installs and waits: `onUpdateWaiting` hears of it (while an older one runs
// the page), and its `activate` hands the page to it and reloads. Without it, the new build
// takes over at the next start.

export const SERVICE_WORKER_URL = '/sw.js';

export function registerAppShell(onUpdateWaiting: (activate: () => void) => void): void {
  const container = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  if (!container) return;
  let asked = false;
  container.addEventListener('controllerchange', () => {
    // the worker the page asked for has taken over: load the page it serves
    if (asked) window.location.reload();
  });
  const offer = (worker: ServiceWorker) => {
    // a first install has no page to replace: it only serves the next start
    if (!container.controller) return;
    onUpdateWaiting(() => {
      asked = true;
      worker.postMessage({ type: 'SKIP_WAITING' });
    });
  };
  container
    .register(SERVICE_WORKER_URL)
    .then((registration) => {
      if (registration.waiting) offer(registration.waiting);
      registration.addEventListener('updatefound', () => {
        const worker = registration.installing;
        worker?.addEventListener('statechange', () => {
          if (worker.state === 'installed') offer(worker);
        });
      });
    })
    .catch(() => {
      // a page served without the worker (a development server): the app runs without it
    });
}
