/**
 * The service worker: keeps the app shell in a cache so the app opens offline and at once on
 * later starts, and the stations' pictures it has seen, so that they show offline too. It
 * answers only requests for shell files (see shellRouting) and for pictures from other origins
 * (see pictureCache); the stations' streams and everything else never reach it beyond a plain
 * return, so playback is untouched.
 *
 * Updates: a new build is a new worker with its own cache. It installs in the background and
 * waits (no skipWaiting) until every page of the old version is closed, so a running session
 * keeps one consistent version; the next start of the app gets the new one. For the same reason
 * the first visit is not taken over (no clients.claim): that page came from the network.
 */
import { answerPicture, PICTURE_CACHE, pictureCacheKey, type PictureStore } from './pictureCache';
import { shellCacheKey, shellFiles } from './shellRouting';

/** Filled in at build time: the shell files relative to the scope ('' is the page) and their version. */
declare const __APP_SHELL__: { version: string; entries: string[] };

// The page's DOM types are in scope; these are the few worker types this file uses.
interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}
declare const self: {
  readonly registration: { readonly scope: string };
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
};

const cachePrefix = 'tuner-shell-';
const cacheName = `${cachePrefix}${__APP_SHELL__.version}`;
const shell = {
  scope: self.registration.scope,
  files: shellFiles(self.registration.scope, __APP_SHELL__.entries),
};

async function precache(): Promise<void> {
  const cache = await caches.open(cacheName);
  // Revalidate rather than trust the HTTP cache, so the page stored matches this build.
  await cache.addAll([...shell.files].map((url) => new Request(url, { cache: 'no-cache' })));
}

async function dropOtherVersions(): Promise<void> {
  const names = await caches.keys();
  await Promise.all(
    names
      .filter((name) => name.startsWith(cachePrefix) && name !== cacheName)
      .map((name) => caches.delete(name)),
  );
}

async function fromShell(key: string, request: Request): Promise<Response> {
  const cache = await caches.open(cacheName);
  return (await cache.match(key)) ?? fetch(request);
}

/** The pictures' cache, opened at each use: the worker may be stopped and started at any time. */
const pictures: PictureStore<Response> = {
  // Made only once there is a picture to keep.
  match: (key) => caches.match(key, { cacheName: PICTURE_CACHE }),
  put: async (key, response) => (await caches.open(PICTURE_CACHE)).put(key, response),
  delete: async (key) => (await caches.open(PICTURE_CACHE)).delete(key),
  keys: async () => (await caches.open(PICTURE_CACHE)).keys(),
};

self.addEventListener('install', (event) => event.waitUntil(precache()));
self.addEventListener('activate', (event) => event.waitUntil(dropOtherVersions()));
self.addEventListener('fetch', (event) => {
  const key = shellCacheKey(event.request, shell);
  if (key !== undefined) {
    event.respondWith(fromShell(key, event.request));
    return;
  }
  const picture = pictureCacheKey(event.request, shell.scope);
  if (picture === undefined) return;
  // The request as the page made it: its mode and the image types it accepts go to the host.
  const { response, settled } = answerPicture(picture, pictures, () => fetch(event.request));
  event.respondWith(response);
  event.waitUntil(settled);
});
