// Highlights and bookmarks: two collections of the notebook, stored by reference (book, chapter, verse) so
// that they outlive a new import of the text, and merged between copies like the pages.
import { LIBROS_CANONICOS } from '../bridge/libros.ts';
import { esNumeroFinito, esObjeto, esTexto } from '../comun/almacen.ts';

export const COLORES = ['amarillo', 'verde', 'azul', 'rosa', 'lila'] as const;
export type ColorResaltado = (typeof COLORES)[number];

export const NOMBRE_COLOR: Readonly<Record<ColorResaltado, string>> = {
  amarillo: 'Amarillo',
  verde: 'Verde',
  azul: 'Azul',
  rosa: 'Rosa',
  lila: 'Lila',
};

/** More than any reader makes; a stored list beyond it is cut, so the page's style sheet stays small. */
export const LIMITE_RESALTADOS = 20000;
export const LIMITE_MARCADORES = 1000;

export interface Lugar {
  cap: number;
  vers: number;
}

/** Whole verses from `cap`:`vers` to `capFin`:`versFin` of one book, the first never after the last. */
export interface Resaltado {
  id: string;
  libro: string;
  cap: number;
  vers: number;
  capFin: number;
  versFin: number;
  color: ColorResaltado;
  actualizada: string;
}

/** A ribbon on a verse, or on a chapter's page when `vers` is absent. */
export interface Marcador {
  id: string;
  libro: string;
  cap: number;
  vers?: number;
  nombre: string;
  actualizada: string;
}

const entero = (v: unknown): v is number => esNumeroFinito(v) && Number.isInteger(v) && v >= 1 && v <= 1000;
const antes = (a: Lugar, b: Lugar) => a.cap < b.cap || (a.cap === b.cap && a.vers <= b.vers);

/** The two places with the earlier first. */
export function enOrden(a: Lugar, b: Lugar): [Lugar, Lugar] {
  return antes(a, b) ? [a, b] : [b, a];
}

export function leerResaltado(v: unknown): Resaltado | null {
  if (!esObjeto(v) || !esTexto(v.id) || v.id === '' || !esTexto(v.libro) || !esTexto(v.actualizada)) return null;
  const { cap, vers, capFin, versFin, color } = v;
  if (!entero(cap) || !entero(vers) || !entero(capFin) || !entero(versFin)) return null;
  if (!(COLORES as readonly unknown[]).includes(color)) return null;
  if (!antes({ cap, vers }, { cap: capFin, vers: versFin })) return null;
  return { id: v.id, libro: v.libro, cap, vers, capFin, versFin, color: color as ColorResaltado, actualizada: v.actualizada };
}

export function leerMarcador(v: unknown): Marcador | null {
  if (!esObjeto(v) || !esTexto(v.id) || v.id === '' || !esTexto(v.libro) || !esTexto(v.actualizada)) return null;
  if (!entero(v.cap) || !esTexto(v.nombre)) return null;
  const marcador: Marcador = { id: v.id, libro: v.libro, cap: v.cap, nombre: v.nombre, actualizada: v.actualizada };
  if (v.vers !== undefined) {
    if (!entero(v.vers)) return null;
    marcador.vers = v.vers;
  }
  return marcador;
}

function lista<T>(v: unknown, leer: (x: unknown) => T | null, limite: number): T[] {
  if (!Array.isArray(v)) return [];
  const fuera: T[] = [];
  for (const x of v) {
    const leido = leer(x);
    if (leido) fuera.push(leido);
    if (fuera.length >= limite) break;
  }
  return fuera;
}

export const leerResaltados = (v: unknown) => lista(v, leerResaltado, LIMITE_RESALTADOS);
export const leerMarcadores = (v: unknown) => lista(v, leerMarcador, LIMITE_MARCADORES);

/** True when the highlight covers some verse of the range `ini`–`fin` of `libro`. */
export function tocaTramo(r: Resaltado, libro: string, ini: Lugar, fin: Lugar): boolean {
  return r.libro === libro && antes({ cap: r.cap, vers: r.vers }, fin) && antes(ini, { cap: r.capFin, vers: r.versFin });
}

/** The highlight drawn on a verse (the latest one covering it), or none. */
export function resaltadoDe(resaltados: readonly Resaltado[], libro: string, lugar: Lugar): Resaltado | null {
  let elegido: Resaltado | null = null;
  for (const r of resaltados) {
    if (tocaTramo(r, libro, lugar, lugar) && (!elegido || r.actualizada > elegido.actualizada)) elegido = r;
  }
  return elegido;
}

/** "{libro} {cap}:{vers}", "{libro} {cap}:{vers}-{versFin}", or with an en dash across chapters. */
export function referenciaDeResaltado(r: Pick<Resaltado, 'libro' | 'cap' | 'vers' | 'capFin' | 'versFin'>): string {
  if (r.cap !== r.capFin) return `${r.libro} ${r.cap}:${r.vers}–${r.capFin}:${r.versFin}`;
  return r.vers === r.versFin ? `${r.libro} ${r.cap}:${r.vers}` : `${r.libro} ${r.cap}:${r.vers}-${r.versFin}`;
}

export function referenciaDeMarcador(m: Pick<Marcador, 'libro' | 'cap' | 'vers'>): string {
  return m.vers === undefined ? `${m.libro} ${m.cap}` : `${m.libro} ${m.cap}:${m.vers}`;
}

/** The bookmark set or renewed last, or none. */
export function ultimoMarcador(marcadores: readonly Marcador[]): Marcador | null {
  return marcadores.reduce<Marcador | null>((ultimo, m) => (!ultimo || m.actualizada > ultimo.actualizada ? m : ultimo), null);
}

/** The longest chapter of the Bible (Psalm 119): a range that runs to a chapter's end names every verse up to it. */
const VERSOS_MAXIMOS = 176;

/**
 * The selectors of the verses a highlight covers in the book flow, which names each verse element by the
 * class `ref-{cap}-{vers}`; the copies of a page drawn during a turn keep their classes, not their ids. The
 * selectors weigh as much as the selected verse's, and the sheet comes later: a highlight shows on it too.
 */
function selectores(r: Resaltado): string[] {
  const fuera: string[] = [];
  const tramo = (cap: number, desde: number, hasta: number) => {
    for (let v = desde; v <= hasta; v++) fuera.push(`.flujo .v.ref-${cap}-${v}`);
  };
  if (r.cap === r.capFin) {
    tramo(r.cap, r.vers, r.versFin);
    return fuera;
  }
  tramo(r.cap, r.vers, VERSOS_MAXIMOS);
  for (let c = r.cap + 1; c < r.capFin; c++) fuera.push(`.flujo .cap[data-cap="${c}"] .v`);
  tramo(r.capFin, 1, r.versFin);
  return fuera;
}

/**
 * One small style sheet that paints the highlights of `libro` on whatever flow shows it (paged, scroll, the
 * page-turn copies), so that a new layout, a letter size or a change of view never has to redraw them. A
 * later highlight is written later and so wins over an earlier one on a verse both cover.
 */
export function hojaDeResaltados(resaltados: readonly Resaltado[], libro: string): string {
  const delLibro = resaltados.filter((r) => r.libro === libro).sort((a, b) => (a.actualizada < b.actualizada ? -1 : 1));
  // Consecutive highlights of one colour share a rule; a change of colour keeps the order of the stamps.
  const grupos: { color: ColorResaltado; selectores: string[] }[] = [];
  for (const r of delLibro) {
    const ultimo = grupos[grupos.length - 1];
    if (ultimo?.color === r.color) ultimo.selectores.push(...selectores(r));
    else grupos.push({ color: r.color, selectores: selectores(r) });
  }
  return grupos.map((g) => `${g.selectores.join(',')}{background:var(--resaltado-${g.color})}`).join('\n');
}

export interface GrupoResaltados {
  libro: string;
  colores: { color: ColorResaltado; resaltados: Resaltado[] }[];
}

/** The highlights by book in the Bible's order, then by colour in the palette's order, each in verse order. */
export function resaltadosPorLibro(resaltados: readonly Resaltado[]): GrupoResaltados[] {
  const orden = new Map(LIBROS_CANONICOS.map((l, i) => [l.nombre, i]));
  const libros = [...new Set(resaltados.map((r) => r.libro))].sort(
    (a, b) => (orden.get(a) ?? 999) - (orden.get(b) ?? 999) || a.localeCompare(b, 'es'),
  );
  return libros.map((libro) => ({
    libro,
    colores: COLORES.map((color) => ({
      color,
      resaltados: resaltados
        .filter((r) => r.libro === libro && r.color === color)
        .sort((a, b) => a.cap - b.cap || a.vers - b.vers),
    })).filter((c) => c.resaltados.length > 0),
  }));
}
