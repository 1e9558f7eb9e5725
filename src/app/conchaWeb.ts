import urlHojaTelefono from '../estilos/telefono.css?url';
import { sinGuiones } from '../bridge/guiones.ts';

/**
 * Hands the offline cache to the service worker; only a built site has one, and a refusal changes nothing.
 * Its update check skips the HTTP cache, so new rules reach the worker whatever the server's headers say.
 */
export function registrarTrabajador(entorno: Navigator | undefined = globalThis.navigator): void {
  if (!import.meta.env.PROD || !entorno?.serviceWorker) return;
  entorno.serviceWorker.register('/sw.js', { scope: '/', updateViaCache: 'none' }).catch(() => {});
}

/** The phone's sheet: full height, no bounce, no text resizing, clear of the safe areas. */
export function cargarHojaTelefono(documento: Document = document): void {
  const enlace = documento.createElement('link');
  enlace.rel = 'stylesheet';
  enlace.href = urlHojaTelefono;
  documento.head.append(enlace);
}

/**
 * The book text carries soft hyphens for line breaking, and the browser would copy them: a copy made
 * anywhere in the page takes the text as written. A copy that a screen composes itself is left alone.
 */
export function copiarSinGuiones(documento: Document = document): void {
  documento.addEventListener('copy', (e) => {
    const seleccion = documento.getSelection();
    if (e.defaultPrevented || !e.clipboardData || !seleccion || seleccion.rangeCount === 0) return;
    const texto = seleccion.toString();
    if (!texto.includes('\u00AD')) return;
    const marco = documento.createElement('div');
    for (let i = 0; i < seleccion.rangeCount; i++) marco.append(seleccion.getRangeAt(i).cloneContents());
    e.clipboardData.setData('text/plain', sinGuiones(texto));
    e.clipboardData.setData('text/html', sinGuiones(marco.innerHTML));
    e.preventDefault();
  });
}
