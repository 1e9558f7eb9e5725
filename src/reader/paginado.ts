import { textoCabeza } from './flujo.ts';

/** Space between columns, between the two leaves and between the two running heads. */
export const HUECO = 44;

export interface Geometria {
  columnas: number;
  anchoColumna: number;
  paso: number;
}

export function geometria(ancho: number, columnas: number): Geometria {
  const n = Math.max(1, columnas);
  return { columnas: n, anchoColumna: (ancho - (n - 1) * HUECO) / n, paso: ancho + HUECO };
}

/** Fewest letters a line of a column may hold before the view lays out fewer, wider columns. */
export const LINEA_MINIMA = 30;

/**
 * The view's columns while each holds a readable line; else half as many (four become the two of one
 * leaf), down to one. `letra` is the flow's mean letter width, `sangria` the verse-number gutter, in px.
 */
export function columnasLegibles(ancho: number, columnas: number, letra: number, sangria: number): number {
  let n = Math.max(1, columnas);
  while (n > 1 && letra > 0 && (geometria(ancho, n).anchoColumna - sangria) / letra < LINEA_MINIMA) n = Math.max(1, Math.floor(n / 2));
  return n;
}

export function contarPaginas(anchoDesplazable: number, g: Geometria): number {
  const columnas = Math.round((anchoDesplazable + HUECO) / (g.anchoColumna + HUECO));
  return Math.max(1, Math.ceil(columnas / g.columnas - 0.001));
}

/** A layout box relative to the flow container's own top left corner. */
export interface Caja {
  left: number;
  top: number;
  height: number;
}

/** The page holding box k of an element; the +1 absorbs sub-pixel offsets. */
export function paginaDeCajas(cajas: readonly Caja[], k: number, paso: number): number | null {
  if (cajas.length === 0) return null;
  const caja = cajas[Math.min(Math.max(k, 0), cajas.length - 1)];
  return Math.max(0, Math.floor((caja.left + 1) / paso));
}

/**
 * The page on which a verse heads the page: the first of its boxes on a page that no earlier verse reaches.
 * A verse carried over from the page before heads the later page, where the reader saw it at the top;
 * the page of its first box would be one page back. A verse that heads no page gives its first box's page.
 */
export function paginaEnCabeza(cajas: readonly Caja[], anterior: readonly Caja[], paso: number): number | null {
  const primera = paginaDeCajas(cajas, 0, paso);
  if (primera === null) return null;
  const hasta = paginaDeCajas(anterior, anterior.length - 1, paso) ?? -1;
  for (let k = 0; k < cajas.length; k++) {
    const p = paginaDeCajas(cajas, k, paso)!;
    if (p > hasta) return p;
  }
  return primera;
}

export interface Fragmento {
  cap: number;
  vers: number;
  indice: number;
  columna: number;
  top: number;
}

export interface HojaMedida {
  capitulos: Set<number>;
  primero: Fragmento | null;
}

/** How the viewer reads the flow's verse elements, in document order. */
export interface LectorVersos {
  cuantos: number;
  dato(i: number): { cap: number; vers: number };
  cajas(i: number): readonly Caja[];
}

function columnaGlobal(caja: Caja, g: Geometria): number {
  return Math.round(caja.left / (g.anchoColumna + HUECO));
}

/**
 * The verse fragments in view on a page. Verses run through the columns in order, so a binary search
 * finds the first one that reaches the page and only the verses of the page are read.
 */
export function fragmentosDePagina(lector: LectorVersos, pagina: number, alto: number, g: Geometria): Fragmento[] {
  const primeraColumna = pagina * g.columnas;
  const ultimaColumna = primeraColumna + g.columnas - 1;
  // Index of the first verse whose last box lies in or after the page's first column.
  const ultimaDe = (i: number): number | null => {
    for (let j = i; j < lector.cuantos; j++) {
      const cajas = lector.cajas(j);
      if (cajas.length > 0) return columnaGlobal(cajas[cajas.length - 1], g);
    }
    return null;
  };
  let bajo = 0;
  let alto2 = lector.cuantos;
  while (bajo < alto2) {
    const medio = (bajo + alto2) >> 1;
    const c = ultimaDe(medio);
    if (c === null || c >= primeraColumna) alto2 = medio;
    else bajo = medio + 1;
  }
  const fragmentos: Fragmento[] = [];
  for (let i = bajo; i < lector.cuantos; i++) {
    const cajas = lector.cajas(i);
    if (cajas.length > 0 && columnaGlobal(cajas[0], g) > ultimaColumna) break;
    const { cap, vers } = lector.dato(i);
    cajas.forEach((caja, k) => {
      if (caja.top + caja.height < 2 || caja.top > alto - 2) return;
      const columna = Math.round((caja.left - pagina * g.paso) / (g.anchoColumna + HUECO));
      if (columna < 0 || columna >= g.columnas) return;
      fragmentos.push({ cap, vers, indice: k, columna, top: caja.top });
    });
  }
  return fragmentos;
}

function antes(a: Fragmento, b: Fragmento): boolean {
  return a.columna < b.columna || (a.columna === b.columna && a.top < b.top);
}

export function hojasDePagina(fragmentos: readonly Fragmento[], columnas: number): HojaMedida[] {
  const hojas: HojaMedida[] = columnas === 4 ? [0, 1].map(() => ({ capitulos: new Set(), primero: null })) : [{ capitulos: new Set(), primero: null }];
  for (const f of fragmentos) {
    const hoja = hojas[columnas === 4 ? Math.floor(f.columna / 2) : 0];
    hoja.capitulos.add(f.cap);
    if (!hoja.primero || antes(f, hoja.primero)) hoja.primero = f;
  }
  return hojas;
}

export type Lado = 'izq' | 'der';

export interface Cabeza {
  titulo: string;
  numero: number | null;
  lado: Lado;
}

export type PaginaDe = (libro: string, cap: number, vers?: number) => number;

/** Running heads of a page: as in a printed book, the number stands at the outer edge. */
export function cabezasDePagina(hojas: readonly HojaMedida[], libro: { nombre: string; encabezado: string }, paginaDe: PaginaDe | null): Cabeza[] {
  const numeros = hojas.map((h) => {
    if (!h.primero || !paginaDe) return null;
    const n = paginaDe(libro.nombre, h.primero.cap, h.primero.vers);
    return n > 0 ? n : null;
  });
  if (hojas.length === 2 && numeros[0] !== null) numeros[1] = Math.max(numeros[1] ?? 0, numeros[0] + 1);
  return hojas.map((h, i) => {
    const numero = numeros[i];
    const lado: Lado = hojas.length === 2 ? (i === 0 ? 'izq' : 'der') : numero !== null && numero % 2 === 1 ? 'der' : 'izq';
    return { titulo: textoCabeza(libro.encabezado, h.capitulos), numero, lado };
  });
}

/** The fragment to find again after a new layout: the selected verse when it is on the page. */
export function anclaDePagina(fragmentos: readonly Fragmento[], primero: Fragmento, seleccionado: { cap: number; vers: number } | null): Fragmento {
  let ancla: Fragmento | null = null;
  if (seleccionado) {
    for (const f of fragmentos) {
      if (f.cap === seleccionado.cap && f.vers === seleccionado.vers && (!ancla || antes(f, ancla))) ancla = f;
    }
  }
  return ancla ?? primero;
}

export function cabezasIniciales(columnas: number, encabezado: string): Cabeza[] {
  return (columnas === 4 ? ['izq', 'der'] : ['izq']).map((lado) => ({ titulo: encabezado, numero: null, lado: lado as Lado }));
}

/** Verses laid out past the target's chapter in a first, partial layout: more than a spread of four columns holds. */
export const VERSOS_PRIMER_TRAZO = 70;

/**
 * How many chapters the first layout of a book holds, so that the reader sees its first page before the
 * whole book is laid out: every chapter up to the target's, then enough verses to fill its spread. The
 * pages before the target come out as they will in the whole book, since the flow is laid out from the
 * start. A target on the last page needs every chapter.
 */
export function capitulosPrimerTrazo(capitulos: readonly { numero: number; versiculos: readonly unknown[] }[], destino: { cap: number; alFinal: boolean } | null): number {
  if (destino?.alFinal) return capitulos.length;
  const desde = destino ? capitulos.findIndex((c) => c.numero >= destino.cap) : 0;
  if (desde < 0) return capitulos.length;
  let versos = 0;
  let i = desde;
  while (i < capitulos.length && versos < VERSOS_PRIMER_TRAZO) versos += capitulos[i++].versiculos.length;
  return i;
}

/**
 * The piece to lay out first for a target past what is laid out, from where an earlier layout of the book
 * at the same size began a piece (`inicios`: chapter index → the page, with its fraction, that the piece
 * began on), so that the chapters before it can come in later, in slices. It begins on a page before the
 * one the last such start at or before the target's chapter lies on: the target's page is then all in it,
 * with nothing on it still to come. Null when there is no such start after what is laid out (`hecho`).
 * `hasta`: the chapter index the first layout reaches (`capitulosPrimerTrazo`).
 */
export function piezaAparte(
  capitulos: readonly { numero: number }[],
  inicios: ReadonlyMap<number, number>,
  hecho: number,
  destino: { cap: number; alFinal: boolean },
  hasta: number,
): { desde: number; hasta: number } | null {
  const i = destino.alFinal ? capitulos.length - 1 : capitulos.findIndex((c) => c.numero >= destino.cap);
  if (i < 0) return null;
  const antes = [...inicios].filter(([d]) => d <= i && d < hasta).sort((a, b) => a[0] - b[0]);
  const ultima = antes.at(-1);
  if (!ultima) return null;
  const pagina = Math.floor(ultima[1]);
  const desde = antes.filter(([, p]) => Math.floor(p) < pagina).at(-1)?.[0];
  return desde !== undefined && desde > hecho ? { desde, hasta } : null;
}

/** What a book's layout follows in its text: two texts with the same mark lay out alike. */
export function huellaTexto(texto: { libro: string; capitulos: readonly unknown[] }): string {
  const s = JSON.stringify(texto.capitulos);
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
  return `${texto.libro}:${s.length}:${h >>> 0}`;
}

/** The heights of each verse's pieces, one per column it runs through, in flow order. */
export interface AlturasDeVersos {
  cuantos: number;
  alturas: (i: number) => readonly number[];
}

/** Verses of up to this many lines are always kept whole: split, one of their sides would be a single line. */
export const LINEAS_CORTO = 3;

/**
 * The verses to keep whole in a column: every short verse (split, it would leave one line alone), and every
 * verse split with a single line alone at either side (a line at a column's foot, or one carried to the next
 * column's head) that is no taller than `maximo`. A short verse's height does not depend on where it falls,
 * so one measure finds them all, however the columns shift. `linea`: the flow's line height.
 */
export function versosEnteros(versos: AlturasDeVersos, linea: number, maximo: number): number[] {
  const enteros: number[] = [];
  for (let i = 0; i < versos.cuantos; i++) {
    const partes = versos.alturas(i);
    const alto = partes.reduce((a, b) => a + b, 0);
    const corto = alto < (LINEAS_CORTO + 0.5) * linea;
    const suelta = partes.length > 1 && (partes[0] < 1.5 * linea || partes[partes.length - 1] < 1.5 * linea);
    if (corto || (suelta && alto <= maximo)) enteros.push(i);
  }
  return enteros;
}

/** The chapter count after the next slice of a book being laid out: at least one chapter, else about `versos` verses. */
export function siguienteTrozo(capitulos: readonly { versiculos: readonly unknown[] }[], hasta: number, versos: number): number {
  let i = hasta;
  let n = 0;
  while (i < capitulos.length && (i === hasta || n + capitulos[i].versiculos.length <= versos)) n += capitulos[i++].versiculos.length;
  return i;
}

/** Fewest and most verses a slice adds. */
export const TROZO_MINIMO = 6;
export const TROZO_MAXIMO = 2000;

/** The next slice's verses, so that it takes about `meta` ms if the last one's `ms` holds. */
export function versosDelTrozo(versos: number, ms: number, meta: number): number {
  const escala = ms > 0 ? meta / ms : 2;
  return Math.round(Math.min(TROZO_MAXIMO, Math.max(TROZO_MINIMO, versos * Math.min(2, Math.max(0.25, escala)))));
}
