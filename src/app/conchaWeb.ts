import urlHojaTelefono from '../estilos/telefono.css?url';

/** Hands the offline cache to the service worker; only a built site has one, and a refusal changes nothing. */
export function registrarTrabajador(entorno: Navigator | undefined = globalThis.navigator): void {
  if (!import.meta.env.PROD || !entorno?.serviceWorker) return;
  entorno.serviceWorker.register('/sw.js', { scope: '/' }).catch(() => {});
}

/** The phone's sheet: full height, no bounce, no text resizing, clear of the safe areas. */
export function cargarHojaTelefono(documento: Document = document): void {
  const enlace = documento.createElement('link');
  enlace.rel = 'stylesheet';
  enlace.href = urlHojaTelefono;
  documento.head.append(enlace);
}
