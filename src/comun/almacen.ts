// Storage that never fails outward: a failed or invalid read gives the default, a failed write is ignored.

type Zona = 'local' | 'sesion';

function zona(cual: Zona): Storage | null {
  try {
    const s = cual === 'local' ? globalThis.localStorage : globalThis.sessionStorage;
    return s ?? null;
  } catch {
    return null;
  }
}

function leer(cual: Zona, clave: string): string | null {
  try {
    return zona(cual)?.getItem(clave) ?? null;
  } catch {
    return null;
  }
}

function escribir(cual: Zona, clave: string, valor: string): boolean {
  try {
    const s = zona(cual);
    if (!s) return false;
    s.setItem(clave, valor);
    return true;
  } catch {
    return false;
  }
}

export const leerLocal = (clave: string) => leer('local', clave);
export const escribirLocal = (clave: string, valor: string) => escribir('local', clave, valor);
export const leerSesion = (clave: string) => leer('sesion', clave);
export const escribirSesion = (clave: string, valor: string) => escribir('sesion', clave, valor);

export function borrarLocal(clave: string): void {
  try {
    zona('local')?.removeItem(clave);
  } catch {
    // Nothing to undo: the key simply stays.
  }
}

/** Reads a JSON value and hands it to `leer`, which checks it field by field; broken JSON reads as null. */
export function leerJsonLocal<T>(clave: string, leer: (valor: unknown) => T): T {
  const crudo = leerLocal(clave);
  let valor: unknown = null;
  if (crudo !== null) {
    try {
      valor = JSON.parse(crudo);
    } catch {
      valor = null;
    }
  }
  return leer(valor);
}

export function escribirJsonLocal(clave: string, valor: unknown): boolean {
  let texto: string;
  try {
    texto = JSON.stringify(valor);
  } catch {
    return false;
  }
  return escribirLocal(clave, texto);
}
