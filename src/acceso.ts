import { CLAVE_ACCESO, CLAVE_INVALIDA, SIN_RESPUESTA, fijarClaveEnMemoria } from './bridge/web.ts';
import { borrarLocal, escribirLocal, leerLocal } from './comun/almacen.ts';

/** The key handed over in the address as `#clave=…`, or null. */
export function claveDelFragmento(fragmento: string): string | null {
  const m = /^#?clave=([^&]*)/.exec(fragmento);
  if (!m) return null;
  try {
    const clave = decodeURIComponent(m[1]).trim();
    return clave || null;
  } catch {
    return null;
  }
}

export type ResultadoAcceso = 'aceptada' | 'rechazada' | 'no-responde' | 'sin-servidor';

/** One read tells whether the key in hand opens the server; without a network the app starts from cache. */
export async function comprobarAcceso(leer: () => Promise<unknown>): Promise<ResultadoAcceso> {
  try {
    await leer();
    return 'aceptada';
  } catch (error) {
    const mensaje = error instanceof Error ? error.message : '';
    if (mensaje === CLAVE_INVALIDA) return 'rechazada';
    return mensaje === SIN_RESPUESTA ? 'no-responde' : 'sin-servidor';
  }
}

/** Puts a key in use for the reads that follow; `soltar` gives back the one there was before. */
function ponerClave(clave: string): () => void {
  const anterior = leerLocal(CLAVE_ACCESO);
  if (!escribirLocal(CLAVE_ACCESO, clave)) fijarClaveEnMemoria(clave);
  return () => {
    if (anterior === null) borrarLocal(CLAVE_ACCESO);
    else escribirLocal(CLAVE_ACCESO, anterior);
    fijarClaveEnMemoria('');
  };
}

/** Tries a typed key; it is kept only when the server accepts it. */
export async function probarClave(clave: string, leer: () => Promise<unknown>): Promise<ResultadoAcceso> {
  const soltar = ponerClave(clave);
  const resultado = await comprobarAcceso(leer);
  if (resultado !== 'aceptada') soltar();
  return resultado;
}

/**
 * The key from the address is used at once, so the app's first reads need not wait for the check;
 * a key the server refuses is not kept. One the server could not judge (no network) stays, as the
 * printed address is the reader's only way in.
 */
export async function entrarConClave(clave: string | null, leer: () => Promise<unknown>): Promise<ResultadoAcceso> {
  const soltar = clave === null ? null : ponerClave(clave);
  const resultado = await comprobarAcceso(leer);
  if (resultado === 'rechazada') soltar?.();
  return resultado;
}
