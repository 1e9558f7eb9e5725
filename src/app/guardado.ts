/** The part of a key-value storage that the readers and writers here need. */
export type Almacen = Pick<Storage, 'getItem' | 'setItem'>;

/** The local storage, or null where the platform has none or refuses access to it. */
export function almacenLocal(): Almacen | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/** The parsed JSON under `clave`; undefined for a missing key, a failed read or a text that is not JSON. */
export function leerJson(almacen: Almacen | null, clave: string): unknown {
  if (!almacen) return undefined;
  try {
    const texto = almacen.getItem(clave);
    return texto === null ? undefined : (JSON.parse(texto) as unknown);
  } catch {
    return undefined;
  }
}

/** Writes `valor` as JSON; a missing storage or a failed write is ignored. */
export function escribirJson(almacen: Almacen | null, clave: string, valor: unknown): void {
  if (!almacen) return;
  try {
    almacen.setItem(clave, JSON.stringify(valor));
  } catch {
    // A full or refused storage only costs this write; the state in memory still holds.
  }
}

export function esObjeto(valor: unknown): valor is Record<string, unknown> {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor);
}

export function esNumeroFinito(valor: unknown): valor is number {
  return typeof valor === 'number' && Number.isFinite(valor);
}
