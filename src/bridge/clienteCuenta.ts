// The account client of the web build: sign-in, its stored record, and the notebook kept in the account.
import type { ClienteCuenta, SesionCuenta } from '../bridge/puente.ts';
import { almacenLocal, borrarLocal, escribirJson, leerJson } from '../comun/almacen.ts';

export const CLAVE_CUENTA = 'velmora-cuenta';

/** A stored sign-in record counts only as an object with a text `token`. */
export function leerSesionCuenta(v: unknown): SesionCuenta | null {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return null;
  return typeof (v as { token?: unknown }).token === 'string' ? (v as SesionCuenta) : null;
}

/**
 * The returned methods share `revision` and `desfasada` through this closure, so two clients over
 * one store keep separate revisions. `pedir` can be replaced, and its default looks up `fetch` at
 * each call.
 */
export function crearClienteCuenta(servidor: string, pedir: typeof fetch = (...a) => fetch(...a)): ClienteCuenta {
  let config: Promise<string | null> | null = null;
  // The account's revision last read or written here; a write names it so that it never overwrites a newer one.
  let revision: number | null = null;
  // Set when the last `guardar` was answered 412; a successful `leer` or the next `guardar` resets
  // it.
  let desfasada = false;

  const sesion = () => leerSesionCuenta(leerJson(almacenLocal(), CLAVE_CUENTA));
  // The revision belongs to the account that was signed in, so it goes with the record; otherwise
  // the next account's write would name it.
  const olvidar = () => {
    borrarLocal(CLAVE_CUENTA);
    revision = null;
  };
  const autorizada = (): Record<string, string> => ({ Authorization: `Bearer ${sesion()?.token ?? ''}` });

  // Null means that no response arrived. An HTTP error status still comes back as a Response, so
  // callers test `r?.ok` for both cases.
  async function intentar(ruta: string, init: RequestInit): Promise<Response | null> {
    try {
      return await pedir(`${servidor}${ruta}`, init);
    } catch {
      return null;
    }
  }

  return {
    config() {
      // The promise is kept rather than its value, so calls made while the first is pending share
      // one request. A null outcome is kept for the client's life as well.
      config ??= (async () => {
        const r = await intentar('/cuenta/config', { method: 'GET' });
        if (!r?.ok) return null;
        try {
          const id = ((await r.json()) as { googleClientId?: unknown }).googleClientId;
          return typeof id === 'string' && id !== '' ? id : null;
        } catch {
          return null;
        }
      })();
      return config;
    },

    sesion,

    async entrar(credencial) {
      const r = await intentar('/cuenta/entrar', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ credencial }),
      });
      if (!r?.ok) return null;
      let registro: SesionCuenta | null;
      try {
        registro = leerSesionCuenta(await r.json());
      } catch {
        return null;
      }
      if (!registro) return null;
      revision = null;
      escribirJson(almacenLocal(), CLAVE_CUENTA, registro);
      return registro;
    },

    async salir() {
      // The header must be built before `olvidar` removes the token. The answer is ignored, so
      // signing out works locally without a network.
      await intentar('/cuenta/salir', { method: 'POST', headers: autorizada() });
      olvidar();
    },

    async borrar() {
      const r = await intentar('/cuenta/borrar', { method: 'POST', headers: autorizada() });
      // On failure the record stays, so the user is still signed in and can try again.
      if (!r?.ok) return false;
      olvidar();
      return true;
    },

    async leer() {
      const r = await intentar('/cuenta/cuaderno', { method: 'GET', headers: autorizada() });
      if (r?.status === 401) olvidar();
      if (!r?.ok) return null;
      try {
        const cuerpo = (await r.json()) as unknown;
        const leida = cuerpo && typeof cuerpo === 'object' ? (cuerpo as { revision?: unknown }).revision : undefined;
        revision = typeof leida === 'number' ? leida : null;
        desfasada = false;
        return cuerpo;
      } catch {
        return null;
      }
    },

    async guardar(datos) {
      const cabeceras = autorizada();
      // If-Match takes a quoted tag: revision 7 is sent as "7" with its quotes. With no known
      // revision the write is unconditional.
      if (revision !== null) cabeceras['If-Match'] = `"${revision}"`;
      // A text body goes without a declared type, as the account's interface asks.
      const r = await intentar('/cuenta/cuaderno', { method: 'PUT', headers: cabeceras, body: JSON.stringify(datos) });
      if (r?.status === 401) olvidar();
      desfasada = r?.status === 412;
      if (!r?.ok) return false;
      try {
        // The answered revision feeds the next If-Match, so consecutive saves need no `leer`
        // between them. If it can't be read, the old number is dropped, yet the result is true
        // because the write was accepted.
        const nueva = ((await r.json()) as { revision?: unknown }).revision;
        revision = typeof nueva === 'number' ? nueva : null;
      } catch {
        revision = null;
      }
      return true;
    },

    desfasada: () => desfasada,
  };
}
