// What the notebook draws on the printed page. Highlights and bookmarks: two collections of the notebook,
// stored by reference (book, chapter, verse) so that they outlive a new import of the text, and merged between
// copies like the pages. And the mark of the verses that pages cite.
import { LIBROS_CANONICOS } from '../bridge/libros.ts';
import { esNumeroFinito, esObjeto, esTexto } from '../comun/almacen.ts';
import { ordenarPaginas, type CitaVersiculo, type PaginaCuaderno } from './modelo.ts';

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
  /** When the ribbon was put or renewed; a new name changes `actualizada` only. Absent on older bookmarks. */
  marcada?: string;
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
  if (esTexto(v.marcada)) marcador.marcada = v.marcada;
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

/** When the ribbon was put or renewed: naming a bookmark does not make it the latest. */
export const momentoDeMarca = (m: Pick<Marcador, 'actualizada' | 'marcada'>): string => m.marcada ?? m.actualizada;

/** The bookmarks, the one set or renewed last first. */
export function marcadoresRecientes<T extends Pick<Marcador, 'actualizada' | 'marcada'>>(marcadores: readonly T[]): T[] {
  return [...marcadores].sort((a, b) => (momentoDeMarca(a) < momentoDeMarca(b) ? 1 : momentoDeMarca(a) > momentoDeMarca(b) ? -1 : 0));
}

/** The bookmark set or renewed last, or none. */
export function ultimoMarcador(marcadores: readonly Marcador[]): Marcador | null {
  return marcadoresRecientes(marcadores)[0] ?? null;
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

// ---- Notes on their verse: the pages that cite a verse, marked in the flow like the highlights ----

interface TramoCita {
  cap: number;
  vers: number;
  capFin: number;
  versFin: number;
}

/**
 * The verses a citation covers. A range across chapters keeps its last chapter only in its reference
 * ("Juan 3:16–4:2"); a citation without a usable place covers nothing.
 */
export function tramoDeCita(c: Pick<CitaVersiculo, 'referencia' | 'capitulo' | 'versiculo' | 'versiculoFin'>): TramoCita | null {
  const { capitulo: cap, versiculo: vers } = c;
  const bueno = (n: number) => Number.isInteger(n) && n >= 1 && n <= 1000;
  if (!bueno(cap) || !bueno(vers)) return null;
  const fin = c.versiculoFin;
  if (fin === undefined || !bueno(fin)) return { cap, vers, capFin: cap, versFin: vers };
  const otroCapitulo = /–\s*(\d+):(\d+)\s*$/.exec(c.referencia);
  const capFin = otroCapitulo ? Number(otroCapitulo[1]) : cap;
  if (capFin > cap && bueno(capFin)) return { cap, vers, capFin, versFin: fin };
  return { cap, vers, capFin: cap, versFin: Math.max(vers, fin) };
}

const cubre = (t: TramoCita, cap: number, vers: number) =>
  (cap > t.cap || (cap === t.cap && vers >= t.vers)) && (cap < t.capFin || (cap === t.capFin && vers <= t.versFin));

/** The pages that cite the verse (alone or inside a range), newest day first. */
export function paginasDelVerso(paginas: readonly PaginaCuaderno[], libro: string, cap: number, vers: number): PaginaCuaderno[] {
  const citan = paginas.filter((p) =>
    p.citas.some((c) => {
      if (c.tipo !== 'versiculo' || c.libro !== libro) return false;
      const t = tramoDeCita(c);
      return t !== null && cubre(t, cap, vers);
    }),
  );
  return ordenarPaginas(citan);
}

/**
 * The verse elements cited in `libro`'s pages, as selectors of their class `ref-{cap}-{vers}` (the page-turn
 * copies keep classes, not ids), each with the digits of its number (0 for every verse of a whole chapter).
 * The class stands alone, so that no other verse's number is tried against the rule. A verse cited twice is
 * named once.
 */
function selectoresCitados(paginas: readonly PaginaCuaderno[], libro: string): Map<string, number> {
  const citados = new Map<string, number>();
  const verso = (cap: number, v: number) => citados.set(`.flujo .ref-${cap}-${v}`, String(v).length);
  const capitulos = new Set<number>();
  for (const p of paginas) {
    for (const c of p.citas) {
      if (c.tipo !== 'versiculo' || c.libro !== libro) continue;
      const t = tramoDeCita(c);
      if (!t) continue;
      if (t.cap === t.capFin) {
        for (let v = t.vers; v <= t.versFin; v++) verso(t.cap, v);
        continue;
      }
      for (let v = t.vers; v <= VERSOS_MAXIMOS; v++) verso(t.cap, v);
      for (let k = t.cap + 1; k < t.capFin; k++) capitulos.add(k);
      for (let v = 1; v <= t.versFin; v++) verso(t.capFin, v);
    }
  }
  for (const k of capitulos) citados.set(`.flujo .cap[data-cap="${k}"] .v`, 0);
  return citados;
}

// The mark: a small note with a folded corner, painted as a background of the numeral. It is no box at all,
// so no line, column or page can move for it, and a book of many marks lays out as fast as one without.
const NOTA = 'linear-gradient(225deg, transparent 24%, var(--tinta-suave) 24%) no-repeat';

/**
 * A small note drawn beside the number (or in the drop numeral's corner) of every cited verse of `libro`, for
 * the screen only: a printed page carries no notebook. An empty text before the numeral gives the mark its
 * words, "Con notas", which join the verse's name.
 */
export function hojaDeNotas(paginas: readonly PaginaCuaderno[], libro: string): string {
  const citados = selectoresCitados(paginas, libro);
  if (citados.size === 0) return '';
  const porCifras = new Map<number, string[]>();
  for (const [selector, cifras] of citados) porCifras.set(cifras, [...(porCifras.get(cifras) ?? []), selector]);
  // The number's line is var(--interlinea) / 0.62 of its own letter, and its digits end 0.59em from its edge;
  // tabular digits are 1ch each, so the note stands just left of them. A whole chapter's verses keep the left edge.
  const reglas = [...porCifras].map(([cifras, selectores]) => {
    const lado = cifras === 0 ? 'left 0.3em' : `right calc(0.59em + ${cifras}ch + 0.4em)`;
    const donde = `${lado} top calc(var(--interlinea) / 0.62 * 0.5em - 0.5em)`;
    return `${selectores.map((x) => `${x} > .num`).join(',')}{background:${NOTA};background-size:0.8em 1em;background-position:${donde}}`;
  });
  // The drop numeral is 2.85em of the verse's letter, the number 0.62em: the note keeps the number's size and
  // sits in the numeral's lower left corner, under its digits' baseline.
  const todos = [...citados.keys()];
  const k = 0.62 / 2.85;
  const em = (x: number) => `${(x * k).toFixed(4)}em`;
  reglas.push(
    `${todos.map((x) => `${x} > .capitular`).join(',')}{background:${NOTA};background-size:${em(0.8)} ${em(1)};background-position:left ${em(0.3)} bottom ${em(0.2)}}`,
    `${todos.map((x) => `${x} > .num::before,${x} > .capitular::before`).join(',')}{content:"" / "Con notas "}`,
  );
  return `@media screen{${reglas.join('')}}`;
}

/** The verse of a numeral the reader tapped in the flow, when it is a verse number or a drop numeral. */
export function versoDeNumeral(objetivo: EventTarget | null): { cap: number; vers: number } | null {
  if (!(objetivo instanceof Element)) return null;
  if (!objetivo.matches('.flujo .v > .num, .flujo .v > .capitular')) return null;
  const ref = /(?:^|\s)ref-(\d+)-(\d+)(?:\s|$)/.exec(objetivo.parentElement?.className ?? '');
  return ref ? { cap: Number(ref[1]), vers: Number(ref[2]) } : null;
}
