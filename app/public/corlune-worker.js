// The app's service worker: Angular's worker for the app shell and its files, with the
// server's own addresses and every non-GET request left to the browser's network stack
// (uploads are not streamed through the worker, and the API never answers from a cache).
const SERVER_PATHS = ['/v1/', '/identity/', '/files/', '/action/', '/auth/'];

self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  const serverCall =
    event.request.method !== 'GET' ||
    url.origin !== self.location.origin ||
    SERVER_PATHS.some((prefix) => url.pathname.startsWith(prefix));
  if (serverCall) event.stopImmediatePropagation();
});

importScripts('./ngsw-worker.js');
