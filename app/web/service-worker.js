// The offline shell of the web app. It keeps every file of one build (every page's code, the
// icons, the fonts) so that the app and any of its pages open without a network, and it leaves the
// API and the stored files alone: their answers are never kept here.
//
// scripts/web-shell.mjs writes this file into the export as /sw.js with the build's version and
// file list filled in below. A new build is a new worker (its bytes differ): it fills a
// cache of its own, takes over the open pages and deletes the caches of older builds.

const SHELL = __SHELL__;
const PREFIX = 'siraga-shell-';
const CACHE = PREFIX + SHELL.version;
const INDEX = '/index.html';
const FILES = new Set(SHELL.files);
const PASS_THROUGH = /^\/(api|storage)(\/|$)/;
// A page asked for on a link that carries nothing (a signal bar but no data) opens from the cache
// after this long instead of waiting for the browser to give up.
const PAGE_WAIT_MS = 6000;

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      // Past the browser's own cache: each file as the server has it now.
      .then((cache) => cache.addAll(SHELL.files.map((file) => new Request(file, { cache: 'reload' }))))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((name) => name.startsWith(PREFIX) && name !== CACHE).map((name) => caches.delete(name))))
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || PASS_THROUGH.test(url.pathname)) return;
  if (FILES.has(url.pathname) && url.pathname !== INDEX) {
    event.respondWith(fromShell(url.pathname).then((kept) => kept || fetch(request)));
  } else if (request.mode === 'navigate') {
    event.respondWith(openPage(request));
  }
});

function fromShell(file) {
  return caches.open(CACHE).then((cache) => cache.match(file, { ignoreSearch: true, ignoreVary: true }));
}

/**
 * A page address: the server's index.html while the network answers (so a new build shows at
 * once), this build's index.html when it does not, or answers with a server fault.
 */
function openPage(request) {
  return new Promise((resolve) => {
    let settled = false;
    const useShell = (answer) => {
      if (settled) return;
      fromShell(INDEX).then((kept) => {
        if (settled) return;
        if (kept || answer) {
          settled = true;
          resolve(kept || answer);
        }
      });
    };
    const timer = setTimeout(() => useShell(null), PAGE_WAIT_MS);
    fetch(request).then(
      (answer) => {
        clearTimeout(timer);
        if (answer.status >= 500) return useShell(answer);
        settled = true;
        resolve(answer);
      },
      () => {
        clearTimeout(timer);
        useShell(Response.error());
      },
    );
  });
}
