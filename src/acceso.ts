import { CLAVE_ACCESO, fijarClaveEnMemoria } from './bridge/web.ts';
import { borrarLocal, escribirLocal, leerLocal } from './comun/almacen.ts';

export const CLAVE_RECHAZADA = 'Clave de acceso inválida';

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

export type ResultadoAcceso = 'aceptada' | 'rechazada' | 'sin-servidor';

/** One read tells whether the key in hand opens the server; without a network the app starts from cache. */
export async function comprobarAcceso(leer: () => Promise<unknown>): Promise<ResultadoAcceso> {
  try {
    await leer();
    return 'aceptada';
  } catch (error) {
    return error instanceof Error && error.message === CLAVE_RECHAZADA ? 'rechazada' : 'sin-servidor';
  }
}

/** Tries a typed key; it is kept only when the server accepts it. */
export async function probarClave(clave: string, leer: () => Promise<unknown>): Promise<ResultadoAcceso> {
  const anterior = leerLocal(CLAVE_ACCESO);
  if (!escribirLocal(CLAVE_ACCESO, clave)) fijarClaveEnMemoria(clave);
  const resultado = await comprobarAcceso(leer);
  if (resultado === 'aceptada') return resultado;
  if (anterior === null) borrarLocal(CLAVE_ACCESO);
  else escribirLocal(CLAVE_ACCESO, anterior);
  fijarClaveEnMemoria('');
  return resultado;
}
