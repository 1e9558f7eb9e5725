// The coverage map's rules: the colour scale, the tooltips and count lines, and the entries as the map reads them.
import type { EntradaCobertura, Libro } from '../bridge/registros.ts';

export interface ColorCobertura {
  /** The cell's background, mixed over the colour style's own properties. */
  fondo: string;
  tinta: string;
  nunca: boolean;
  /** Share of magenta, 0 for a never-taught cell. */
  porcentaje: number;
}

const NUNCA: ColorCobertura = {
  fondo: 'color-mix(in srgb, var(--tinta) 10%, var(--papel))',
  tinta: 'var(--tinta-suave)',
  nunca: true,
  porcentaje: 0,
};

/**
 * The text over p % magenta: ink on the light mixes and paper on the dark ones, switching where paper starts to
 * stand out more. Between 56 % and 80 % paper text is unreadable (under 4:1 in both styles), so the switch sits
 * at 81 %; near it neither style colour reaches 4.5:1, so the band around it takes pure black or white.
 */
function tintaSobreMagenta(p: number): string {
  if (p < 81) return p > 68 ? '#000' : 'var(--tinta)';
  return p < 90 ? '#fff' : 'var(--papel)';
}

/** m mentions in a level whose largest count is M: the never colour, or magenta from 12 % to full. */
export function colorCobertura(m: number, M: number): ColorCobertura {
  if (!(m > 0)) return NUNCA;
  const w = M > 0 ? Math.min(1, Math.log1p(m) / Math.log1p(M)) : 0;
  const p = Math.round(12 + 88 * w);
  return {
    fondo: `color-mix(in srgb, var(--magenta) ${p}%, var(--papel-canto))`,
    tinta: tintaSobreMagenta(p),
    nunca: false,
    porcentaje: p,
  };
}

const unidad = (n: number, una: string, varias: string) => (n === 1 ? una : varias);

export function textoCobertura(nombre: string, menciones: number, videos: number): string {
  if (!(menciones > 0)) return `${nombre}: nunca se ha tocado en el canal`;
  return `${nombre}: ${menciones} ${unidad(menciones, 'mención', 'menciones')} en ${videos} ${unidad(videos, 'video', 'videos')}`;
}

export function cifraCobertura(menciones: number): string {
  return menciones > 0 ? `${menciones} ${unidad(menciones, 'mención', 'menciones')}` : 'nunca';
}

/** A count as the map shows it: anything but a positive finite number counts as none. */
const cuenta = (v: unknown) => {
  const n = Number(v);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
};

export interface Celda {
  clave: string;
  menciones: number;
  videos: number;
}

const esEntrada = (e: unknown): e is EntradaCobertura => typeof e === 'object' && e !== null;

/** The chapters or verses as answered, in the answer's order; keys that are not numbers are left out. */
export function celdasNumeradas(respuesta: unknown): Celda[] {
  if (!Array.isArray(respuesta)) return [];
  const celdas: Celda[] = [];
  for (const e of respuesta) {
    if (!esEntrada(e)) continue;
    const n = Number(e.clave);
    if (!Number.isInteger(n) || n < 1) continue;
    celdas.push({ clave: String(n), menciones: cuenta(e.menciones), videos: cuenta(e.videos) });
  }
  return celdas;
}

/** Every book of a testament, in the list's order; a book the answer leaves out counts as never mentioned. */
export function celdasDeLibros(libros: readonly Libro[], respuesta: unknown): { AT: Celda[]; NT: Celda[] } {
  const porNombre = new Map<string, Celda>();
  if (Array.isArray(respuesta)) {
    for (const e of respuesta) {
      if (!esEntrada(e) || typeof e.clave !== 'string') continue;
      porNombre.set(e.clave, { clave: e.clave, menciones: cuenta(e.menciones), videos: cuenta(e.videos) });
    }
  }
  const celda = (l: Libro) => porNombre.get(l.nombre) ?? { clave: l.nombre, menciones: 0, videos: 0 };
  return {
    AT: libros.filter((l) => l.testamento === 'AT').map(celda),
    NT: libros.filter((l) => l.testamento === 'NT').map(celda),
  };
}

export function maximoMenciones(celdas: readonly Celda[]): number {
  let max = 0;
  for (const c of celdas) if (c.menciones > max) max = c.menciones;
  return max;
}

/** The legend's three samples: cells of 1, 30 and 1,000 mentions where the most mentioned has 1,000. */
export const MUESTRAS_LEYENDA = [1, 30, 1000] as const;
export const MAXIMO_LEYENDA = 1000;

export type NivelMapa = { libro: null; cap: null } | { libro: string; cap: null } | { libro: string; cap: number };

export const TODOS: NivelMapa = { libro: null, cap: null };

/** Esc goes up one level: verses to chapters, chapters to all books. */
export function nivelSuperior(nivel: NivelMapa): NivelMapa {
  return nivel.cap !== null ? { libro: nivel.libro, cap: null } : TODOS;
}

export const claveNivel = (n: NivelMapa) => `${n.libro ?? ''}|${n.cap ?? ''}`;
