// Keeps the application's own files so that it starts offline. The build writes the list of its files
// into PRECARGA; the study server's answers never enter the cache.
const CACHE = 'velmora-v1';
const PAGINA = '/index.html';
const PRECARGA = [] /* archivos de la construcción */;
// Same-origin paths of the study server (the default of `npm start`): always fresh, never kept.
const DEL_SERVIDOR = ['/api/', '/cuenta/', '/apk/'];

function esDelServidor(ruta) {
  return DEL_SERVIDOR.some((p) => ruta.startsWith(p)) || ruta === '/api' || ruta === '/cuenta' || ruta === '/apk';
}

// Only a whole, successful answer of our own is worth keeping: a 206 cannot be stored, and an error or a
// redirect kept once would be served for good.
function guardable(respuesta) {
  return respuesta.status === 200 && respuesta.type === 'basic';
}

self.addEventListener('install', (evento) => {
  self.skipWaiting();
  evento.waitUntil(
    caches.open(CACHE).then(async (cache) => {
      // A file that fails now is fetched again when the page asks for it; the install must not fail for it.
      await Promise.all(
        PRECARGA.map(async (ruta) => {
          try {
            const respuesta = await fetch(ruta, { cache: 'reload' });
            if (!guardable(respuesta)) return;
            const esHtml = (respuesta.headers.get('Content-Type') ?? '').includes('text/html');
            if (ruta === PAGINA && !esHtml) return;
            await cache.put(ruta, respuesta);
          } catch {
            // Offline during the install: the files come with the next visit.
          }
        }),
      );
    }),
  );
});

self.addEventListener('activate', (evento) => {
  evento.waitUntil(
    (async () => {
      for (const nombre of await caches.keys()) if (nombre !== CACHE) await caches.delete(nombre);
      // Fingerprinted files of earlier builds are never asked for again.
      if (PRECARGA.length) {
        const cache = await caches.open(CACHE);
        const vigentes = new Set(PRECARGA);
        for (const peticion of await cache.keys()) {
          const ruta = new URL(peticion.url).pathname;
          if (ruta.startsWith('/assets/') && !vigentes.has(ruta)) await cache.delete(peticion);
        }
      }
      await self.clients.claim();
    })(),
  );
});

self.addEventListener('fetch', (evento) => {
  const peticion = evento.request;
  if (peticion.method !== 'GET') return;
  const url = new URL(peticion.url);
  if (url.origin !== self.location.origin || esDelServidor(url.pathname)) return;

  if (peticion.mode === 'navigate') {
    evento.respondWith(
      (async () => {
        let respuesta;
        try {
          respuesta = await fetch(peticion);
        } catch {
          const guardada = await caches.match(PAGINA);
          return guardada ?? Response.error();
        }
        // A failed deploy or a server error must not replace the host page that starts the app offline,
        // and neither may a navigation to a file that is not the host page.
        const esHtml = (respuesta.headers.get('Content-Type') ?? '').includes('text/html');
        if (guardable(respuesta) && esHtml) {
          const copia = respuesta.clone();
          evento.waitUntil(caches.open(CACHE).then((c) => c.put(PAGINA, copia)).catch(() => {}));
        }
        return respuesta;
      })(),
    );
    return;
  }

  evento.respondWith(
    (async () => {
      const guardada = await caches.match(peticion, { ignoreVary: true });
      if (guardada) return guardada;
      const respuesta = await fetch(peticion);
      if (guardable(respuesta)) {
        const copia = respuesta.clone();
        evento.waitUntil(caches.open(CACHE).then((c) => c.put(peticion, copia)).catch(() => {}));
      }
      return respuesta;
    })(),
  );
});
