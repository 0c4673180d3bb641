/// <reference lib="webworker" />
/**
 * The app's service worker (built to /sw.js): keeps the app's code, styles and own pictures, so
 * that once the app has been opened it opens again without a network.
 *
 * - Everything the build emits is precached; a page path of the app is answered with the app's page.
 * - The mall's requests (/mobile/...) pass straight to the network: the app's cached reads keep
 *   what it shows offline, and a read that fails shows the screen's own message.
 * - Pictures already seen are kept in a cache of limited size (count and age).
 * - A new version waits until the app is closed and takes over at the next start (no skipWaiting),
 *   so a running app never mixes its code with another version's.
 */
import { clientsClaim } from 'workbox-core';
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { ExpirationPlugin } from 'workbox-expiration';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import { PICTURE_CACHE, PICTURE_LIMITS, VERSION_QUESTION } from './offline-terms';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | PrecacheEntry)[] };

const manifest = self.__WB_MANIFEST;

/** The server's own paths: never answered with the app's page. */
const MALL_PATHS = [/^\/mobile\//, /^\/pic\//, /^\/upload\//, /^\/media\//];

precacheAndRoute(manifest);
cleanupOutdatedCaches();
// The first worker takes the page that installed it; later ones only ever start with a new page.
clientsClaim();

registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: MALL_PATHS }));

registerRoute(
  ({ request, url }) => request.destination === 'image' && !url.pathname.startsWith('/mobile/'),
  new CacheFirst({
    cacheName: PICTURE_CACHE,
    plugins: [
      // Only whole, readable pictures: an opaque reply from another site would count for megabytes.
      new CacheableResponsePlugin({ statuses: [200] }),
      new ExpirationPlugin({ maxEntries: PICTURE_LIMITS.entries, maxAgeSeconds: PICTURE_LIMITS.days * 86400, purgeOnQuotaError: true }),
    ],
  }),
);

// The version is what the worker keeps: the same list of files and revisions gives the same text.
const version = fnv1a(JSON.stringify(manifest));

self.addEventListener('message', (event) => {
  if (event.data === VERSION_QUESTION) event.ports[0]?.postMessage(version);
});

function fnv1a(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return (h >>> 0).toString(16).padStart(8, '0');
}
