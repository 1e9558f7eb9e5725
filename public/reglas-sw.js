// The service worker's rules, apart from its events so that they are tested case by case. The worker loads
// this file with importScripts; the browser keeps it with the worker, so it is there offline.
/* exported PAGINA, tratoDePeticion, guardable, reemplazaPagina, precargable, sobraAlActivar */

const PAGINA = '/index.html';
// Same-origin paths of the study server (the default of `npm start`): always fresh, never kept.
const DEL_SERVIDOR = ['/api', '/cuenta', '/apk'];

function esDelServidor(ruta) {
  return DEL_SERVIDOR.some((p) => ruta === p || ruta.startsWith(`${p}/`));
}

const esHtml = (respuesta) => (respuesta.headers.get('Content-Type') ?? '').includes('text/html');

/**
 * What the worker does with a request: 'red' leaves it to the network untouched (not a read, another
 * origin, the study server); 'pagina' is a navigation, answered by the network and by the kept host page
 * when offline; 'archivo' is one of the site's files, answered from the cache first.
 */
function tratoDePeticion(peticion, origenPropio) {
  if (peticion.method !== 'GET') return 'red';
  const url = new URL(peticion.url);
  if (url.origin !== origenPropio || esDelServidor(url.pathname)) return 'red';
  return peticion.mode === 'navigate' ? 'pagina' : 'archivo';
}

// Only a whole, successful answer of our own is worth keeping: a 206 cannot be stored, and an error or a
// redirect kept once would be served for good.
function guardable(respuesta) {
  return respuesta.status === 200 && respuesta.type === 'basic';
}

// A failed deploy or a server error must not replace the host page that starts the app offline, and neither
// may a navigation to a file that is not the host page.
function reemplazaPagina(respuesta) {
  return guardable(respuesta) && esHtml(respuesta);
}

/** Whether a file fetched at install goes into the cache: the host page only when it is a page. */
function precargable(ruta, respuesta) {
  return guardable(respuesta) && (ruta !== PAGINA || esHtml(respuesta));
}

// Fingerprinted files of earlier builds are never asked for again.
function sobraAlActivar(ruta, vigentes) {
  return ruta.startsWith('/assets/') && !vigentes.has(ruta);
}
