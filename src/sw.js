// Offline cache worker. The page never registers it; it is here for deployments that choose to register it.
const CACHE_NAME = 'mealdock-admin-v1';

/**
 * addAll stores all of these or none: one path that fails to load makes the install fail.
 */
const APP_SHELL = [
  './',
  'index.html',
  'manifest.webmanifest',
  'assets/icon/favicon.png',
  'assets/icon/icon-512.png',
  'assets/imgs/logo.png',
  'assets/imgs/ZR_black_logo.png',
  'assets/imgs/sign_img.png',
  'assets/imgs/no.png',
  'assets/imgs/empty_dp.png',
  'assets/i18n/en.json',
  'assets/i18n/ar.json',
  'assets/i18n/fr.json',
  'assets/i18n/es.json',
  'assets/i18n/pt.json',
];

self.addEventListener('install', (event) => {
  event.waitUntil(caches.open(CACHE_NAME).then((cache) => cache.addAll(APP_SHELL)));
});

// Drops caches under any other name, so a new CACHE_NAME discards the old copies; claim then takes
// over pages already open.
self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((name) => name !== CACHE_NAME).map((name) => caches.delete(name))))
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  // Returning without respondWith leaves the request to the browser, as for a POST or another
  // origin.
  if (request.method !== 'GET' || new URL(request.url).origin !== self.location.origin) {
    return;
  }
  // A stored copy wins without asking the network, so a changed file is not seen while its old
  // copy is cached.
  event.respondWith(
    caches.match(request).then(
      (cached) =>
        cached ??
        fetch(request).then((response) => {
          if (response.ok && response.type === 'basic') {
            // A body can be read only once, so the cache gets a clone.
            const copy = response.clone();
            caches.open(CACHE_NAME).then((cache) => cache.put(request, copy));
          }
          return response;
        }),
    ),
  );
});
