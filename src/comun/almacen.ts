// Storage that never fails outward: a failed or invalid read gives the default, a failed write is ignored.

/** The part of a key-value storage that the readers and writers here need. */
export type Almacen = Pick<Storage, 'getItem' | 'setItem'> & Partial<Pick<Storage, 'removeItem'>>;

function zona(cual: 'local' | 'sesion'): Almacen | null {
  try {
    return (cual === 'local' ? globalThis.localStorage : globalThis.sessionStorage) ?? null;
  } catch {
    return null;
  }
}

/** The local storage, or null where the platform has none or refuses access to it. */
export const almacenLocal = (): Almacen | null => zona('local');
/** The session storage, or null where the platform has none or refuses access to it. */
export const almacenSesion = (): Almacen | null => zona('sesion');

/** The text under `clave`; null for a missing key, a missing storage or a failed read. */
export function leerTexto(almacen: Almacen | null, clave: string): string | null {
  try {
    return almacen?.getItem(clave) ?? null;
  } catch {
    return null;
  }
}

/** Writes a text; says whether it was kept. */
export function escribirTexto(almacen: Almacen | null, clave: string, valor: string): boolean {
  if (!almacen) return false;
  try {
    almacen.setItem(clave, valor);
    return true;
  } catch {
    // A full or refused storage only costs this write; the state in memory still holds.
    return false;
  }
}

export function borrarClave(almacen: Almacen | null, clave: string): void {
  try {
    almacen?.removeItem?.(clave);
  } catch {
    // Nothing to undo: the key simply stays.
  }
}

/** The parsed JSON under `clave`; undefined for a missing key, a failed read or a text that is not JSON. */
export function leerJson(almacen: Almacen | null, clave: string): unknown {
  const texto = leerTexto(almacen, clave);
  if (texto === null) return undefined;
  try {
    return JSON.parse(texto) as unknown;
  } catch {
    return undefined;
  }
}

/** Writes `valor` as JSON; says whether it was kept. */
export function escribirJson(almacen: Almacen | null, clave: string, valor: unknown): boolean {
  let texto: string;
  try {
    texto = JSON.stringify(valor);
  } catch {
    return false;
  }
  return escribirTexto(almacen, clave, texto);
}

export const leerLocal = (clave: string) => leerTexto(almacenLocal(), clave);
export const escribirLocal = (clave: string, valor: string) => escribirTexto(almacenLocal(), clave, valor);
export const borrarLocal = (clave: string) => borrarClave(almacenLocal(), clave);
export const leerSesion = (clave: string) => leerTexto(almacenSesion(), clave);

export function esObjeto(valor: unknown): valor is Record<string, unknown> {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor);
}

export function esNumeroFinito(valor: unknown): valor is number {
  return typeof valor === 'number' && Number.isFinite(valor);
}

export function esTexto(valor: unknown): valor is string {
  return typeof valor === 'string';
}
