// Keeps the application's own files so that it starts offline. The build writes the list of its files
// into PRECARGA; the study server's answers never enter the cache.
importScripts('/reglas-sw.js');
/* global PAGINA, tratoDePeticion, guardable, reemplazaPagina, precargable, sobraAlActivar */

const CACHE = 'velmora-v1';
const PRECARGA = [] /* archivos de la construcción */;

self.addEventListener('install', (evento) => {
  self.skipWaiting();
  evento.waitUntil(
    caches.open(CACHE).then(async (cache) => {
      // A file that fails now is fetched again when the page asks for it; the install must not fail for it.
      await Promise.all(
        PRECARGA.map(async (ruta) => {
          try {
            const respuesta = await fetch(ruta, { cache: 'reload' });
            if (precargable(ruta, respuesta)) await cache.put(ruta, respuesta);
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
      if (PRECARGA.length) {
        const cache = await caches.open(CACHE);
        const vigentes = new Set(PRECARGA);
        for (const peticion of await cache.keys()) {
          const ruta = new URL(peticion.url).pathname;
          if (sobraAlActivar(ruta, vigentes)) await cache.delete(peticion);
        }
      }
      await self.clients.claim();
    })(),
  );
});

self.addEventListener('fetch', (evento) => {
  const peticion = evento.request;
  const trato = tratoDePeticion(peticion, self.location.origin);
  if (trato === 'red') return;

  if (trato === 'pagina') {
    evento.respondWith(
      (async () => {
        let respuesta;
        try {
          respuesta = await fetch(peticion);
        } catch {
          const guardada = await caches.match(PAGINA);
          return guardada ?? Response.error();
        }
        if (reemplazaPagina(respuesta)) {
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
