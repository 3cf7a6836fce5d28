/// <reference lib="webworker" />

/**
 * The web app's service worker: Angular's, which keeps the app's files so that it starts at once and
 * offline, and shows when a new version is ready. This file is where the app's own work in the worker
 * goes.
 */
// The worker's own scope: typed as a plain worker's by the library, which covers every kind.
const scope = self as unknown as ServiceWorkerGlobalScope;

/**
 * Only the app's own files are the worker's: the readings (the API, on this origin or the server's)
 * and the map's tiles go to the network exactly as without a worker, never answered from a cache while
 * the network answers. Offline, the app shows the readings it kept itself, with their age.
 */
function isAppFile(url: URL): boolean {
  return url.origin === scope.location.origin && !url.pathname.startsWith('/api/');
}

// Listened to before Angular's worker is loaded, so that this listener sees each request first.
scope.addEventListener('fetch', (event) => {
  if (!isAppFile(new URL(event.request.url))) {
    event.stopImmediatePropagation();
  }
});

importScripts('./ngsw-worker.js');
