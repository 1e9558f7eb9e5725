import type { Almacen } from '../comun/almacen.ts';

/** A storage for tests: `Map`-backed, or one whose every call throws. */
export function almacenDe(valores: Record<string, string> = {}): Almacen & { valores: Map<string, string> } {
  const mapa = new Map(Object.entries(valores));
  return {
    valores: mapa,
    getItem: (clave) => mapa.get(clave) ?? null,
    setItem: (clave, valor) => void mapa.set(clave, valor),
  };
}

export const almacenRoto: Almacen = {
  getItem: () => {
    throw new Error('denegado');
  },
  setItem: () => {
    throw new Error('lleno');
  },
};
