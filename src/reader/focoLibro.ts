// The book as one Tab stop: which verse holds the stop, and where the arrow keys take the focus.

/** What the keys need to know of a verse, in the order of the book. */
export interface VersoFoco {
  cap: number;
}

/**
 * The verse, by index, that a key moves the focus to from verse `i`: the previous or next verse with the
 * arrows, the first or last of the chapter with Home and End. Null for any other key, or at the book's ends.
 */
export function destinoDeTecla(tecla: string, i: number, versos: readonly Pick<VersoFoco, 'cap'>[]): number | null {
  if (i < 0 || i >= versos.length) return null;
  const cap = versos[i].cap;
  switch (tecla) {
    case 'ArrowDown':
      return i + 1 < versos.length ? i + 1 : null;
    case 'ArrowUp':
      return i > 0 ? i - 1 : null;
    case 'Home': {
      let j = i;
      while (j > 0 && versos[j - 1].cap === cap) j--;
      return j === i ? null : j;
    }
    case 'End': {
      let j = i;
      while (j + 1 < versos.length && versos[j + 1].cap === cap) j++;
      return j === i ? null : j;
    }
    default:
      return null;
  }
}

/** What the Tab stop needs to know of the verses, in the order of the book; read only where it is asked. */
export interface VersosALaVista {
  cuantos: number;
  /** Some box of verse i lies in the part of the book the reader sees. */
  aLaVista(i: number): boolean;
  /** The first verse in view, or null. */
  primero: number | null;
}

/**
 * The verse that holds the book's one Tab stop: the one that had the focus last while it is still in view,
 * else the selected verse in view, else the first verse in view, else whichever of those exists.
 */
export function portador(versos: VersosALaVista, ultimo: number | null, seleccionado: number | null): number | null {
  const valido = (i: number | null): i is number => i !== null && i >= 0 && i < versos.cuantos;
  if (valido(ultimo) && versos.aLaVista(ultimo)) return ultimo;
  if (valido(seleccionado) && versos.aLaVista(seleccionado)) return seleccionado;
  if (versos.primero !== null) return versos.primero;
  if (valido(ultimo)) return ultimo;
  if (valido(seleccionado)) return seleccionado;
  return versos.cuantos > 0 ? 0 : null;
}

/** Where a box stands against the part of the book in view: before it, inside it, or after it. */
export type Lugar = 'antes' | 'dentro' | 'despues';

/**
 * The first verse in view. Verses run through the book in order, so a binary search finds the first one
 * not wholly before the view and only the verses near it are read. `lugar(i, ultima)`: where the first
 * (or, with `ultima`, the last) box of verse i stands; null for a verse with no box.
 */
export function primeroALaVista(cuantos: number, lugar: (i: number, ultima: boolean) => Lugar | null, aLaVista: (i: number) => boolean): number | null {
  let bajo = 0;
  let alto = cuantos;
  while (bajo < alto) {
    const medio = (bajo + alto) >> 1;
    if (lugar(medio, true) === 'antes') bajo = medio + 1;
    else alto = medio;
  }
  for (let i = bajo; i < cuantos && lugar(i, false) !== 'despues'; i++) if (aLaVista(i)) return i;
  return null;
}

/**
 * Along a row of `n` controls (a column with `vertical`): the previous or next with the arrows of its
 * direction, the ends with Home and End.
 */
export function destinoEnFila(tecla: string, i: number, n: number, vertical = false): number | null {
  if (i < 0 || i >= n) return null;
  const [antes, despues] = vertical ? ['ArrowUp', 'ArrowDown'] : ['ArrowLeft', 'ArrowRight'];
  const j = tecla === antes ? i - 1 : tecla === despues ? i + 1 : tecla === 'Home' ? 0 : tecla === 'End' ? n - 1 : null;
  return j === null || j < 0 || j >= n || j === i ? null : j;
}
