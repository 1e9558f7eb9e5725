import { LIBROS_CANONICOS } from '../bridge/libros.ts';
import { LETRAS_POR_CAPITULO } from './letrasCapitulos.ts';

export interface CapituloPlan {
  libro: string;
  cap: number;
}

export type IdPlan = 'biblia-anual' | 'nuevo-testamento-90' | 'salmos-proverbios-mes' | 'evangelios-30';

export interface Plan {
  id: IdPlan;
  nombre: string;
  descripcion: string;
  dias: number;
}

export const PLANES: readonly Plan[] = [
  { id: 'biblia-anual', nombre: 'La Biblia en un año', descripcion: 'De Génesis a Apocalipsis, en orden', dias: 365 },
  { id: 'nuevo-testamento-90', nombre: 'El Nuevo Testamento en 90 días', descripcion: 'De Mateo a Apocalipsis', dias: 90 },
  { id: 'salmos-proverbios-mes', nombre: 'Salmos y Proverbios en un mes', descripcion: 'Unos salmos y un capítulo de Proverbios cada día', dias: 31 },
  { id: 'evangelios-30', nombre: 'Los Evangelios en 30 días', descripcion: 'Mateo, Marcos, Lucas y Juan', dias: 30 },
];

export const planPorId = (id: string): Plan | undefined => PLANES.find((p) => p.id === id);

function capitulosDe(nombres: readonly string[]): { capitulos: CapituloPlan[]; letras: number[] } {
  const capitulos: CapituloPlan[] = [];
  const letras: number[] = [];
  LIBROS_CANONICOS.forEach((libro, i) => {
    if (!nombres.includes(libro.nombre)) return;
    for (let cap = 1; cap <= libro.capitulos; cap++) {
      capitulos.push({ libro: libro.nombre, cap });
      letras.push(LETRAS_POR_CAPITULO[i]?.[cap - 1] ?? 0);
    }
  });
  return { capitulos, letras };
}

/** How far a day should weigh from the plan's mean day. */
export const HOLGURA_DIA = 0.25;

/**
 * Cuts `letras` into `grupos` runs in order, none empty, so that each run's sum plus its day's `extra` stays as close
 * as it can to the mean: the start of each run after the first. Least squares by dynamic programming, with every
 * bit past `HOLGURA_DIA` weighing a hundred times more, so that whole chapters break the bound only where no cut
 * can keep it (the 365 days of the whole Bible cannot all stay within it).
 */
export function repartir(letras: readonly number[], grupos: number, extra: readonly number[] = []): number[] {
  const n = letras.length;
  if (grupos <= 0 || n < grupos) return [];
  const acumulado = new Float64Array(n + 1);
  for (let i = 0; i < n; i++) acumulado[i + 1] = acumulado[i]! + letras[i]!;
  let totalExtra = 0;
  for (let g = 0; g < grupos; g++) totalExtra += extra[g] ?? 0;
  const media = (acumulado[n]! + totalExtra) / grupos;
  let previo = new Float64Array(n + 1).fill(Infinity);
  previo[0] = 0;
  const desde: Int32Array[] = [];
  for (let g = 1; g <= grupos; g++) {
    const actual = new Float64Array(n + 1).fill(Infinity);
    const eleccion = new Int32Array(n + 1).fill(-1);
    const objetivo = media - (extra[g - 1] ?? 0);
    for (let j = g; j <= n - (grupos - g); j++) {
      // Runs longer than twice the mean only cost more, so the search stops there.
      for (let k = j - 1; k >= g - 1 && (k === j - 1 || acumulado[j]! - acumulado[k]! <= 2 * media); k--) {
        const base = previo[k]!;
        if (base === Infinity) continue;
        const d = (acumulado[j]! - acumulado[k]! - objetivo) / media;
        const exceso = Math.max(0, Math.abs(d) - HOLGURA_DIA);
        const coste = base + d * d + 100 * exceso * exceso;
        if (coste < actual[j]!) {
          actual[j] = coste;
          eleccion[j] = k;
        }
      }
    }
    desde.push(eleccion);
    previo = actual;
  }
  const inicios: number[] = [];
  let j = n;
  for (let g = grupos; g >= 1; g--) {
    const k = desde[g - 1]![j]!;
    inicios.unshift(k);
    j = k;
  }
  return inicios.slice(1);
}

function cortar<T>(lista: readonly T[], inicios: readonly number[]): T[][] {
  const bordes = [0, ...inicios, lista.length];
  return bordes.slice(0, -1).map((a, i) => lista.slice(a, bordes[i + 1]));
}

const NT = LIBROS_CANONICOS.filter((l) => l.testamento === 'NT').map((l) => l.nombre);
const TODOS = LIBROS_CANONICOS.map((l) => l.nombre);

function construir(id: IdPlan): CapituloPlan[][] {
  const plan = planPorId(id)!;
  if (id === 'salmos-proverbios-mes') {
    // One chapter of Proverbs a day (it has 31), and the Psalms shared out so that each day weighs alike.
    const salmos = capitulosDe(['Salmos']);
    const proverbios = capitulosDe(['Proverbios']);
    const dias = cortar(salmos.capitulos, repartir(salmos.letras, plan.dias, proverbios.letras));
    return dias.map((d, i) => [...d, proverbios.capitulos[i]!]);
  }
  const libros = id === 'biblia-anual' ? TODOS : id === 'nuevo-testamento-90' ? NT : ['Mateo', 'Marcos', 'Lucas', 'Juan'];
  const { capitulos, letras } = capitulosDe(libros);
  return cortar(capitulos, repartir(letras, plan.dias));
}

const memo = new Map<IdPlan, CapituloPlan[][]>();

/** The plan's days, each its chapters in reading order. */
export function porcionesDelPlan(id: IdPlan): readonly (readonly CapituloPlan[])[] {
  let dias = memo.get(id);
  if (!dias) {
    dias = construir(id);
    memo.set(id, dias);
  }
  return dias;
}

/** A day's chapters as a reader writes them: "Génesis 1–3", "Salmos 1–5; Proverbios 1". */
export function textoPorcion(capitulos: readonly CapituloPlan[]): string {
  const partes: string[] = [];
  for (let i = 0; i < capitulos.length; ) {
    const { libro, cap } = capitulos[i]!;
    let j = i;
    while (j + 1 < capitulos.length && capitulos[j + 1]!.libro === libro && capitulos[j + 1]!.cap === capitulos[j]!.cap + 1) j++;
    const fin = capitulos[j]!.cap;
    partes.push(fin === cap ? `${libro} ${cap}` : `${libro} ${cap}–${fin}`);
    i = j + 1;
  }
  return partes.join('; ');
}

/** A calendar date as the plans keep it, "AAAA-MM-DD", in the device's own calendar. */
export type FechaPlan = string;

export const fechaPlan = (d: Date): FechaPlan =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

const FECHA = /^(\d{4})-(\d{2})-(\d{2})$/;

function diaJuliano(f: FechaPlan): number | null {
  const m = FECHA.exec(f);
  if (!m) return null;
  const t = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return Number.isFinite(t) ? Math.round(t / 86_400_000) : null;
}

/** Whole calendar days from `a` to `b` (negative when `b` is before). */
export function diasEntre(a: FechaPlan, b: FechaPlan): number {
  const x = diaJuliano(a);
  const y = diaJuliano(b);
  return x === null || y === null ? 0 : y - x;
}

export function sumarDiasPlan(f: FechaPlan, n: number): FechaPlan {
  const x = diaJuliano(f) ?? 0;
  const d = new Date((x + n) * 86_400_000);
  return `${d.getUTCFullYear()}-${String(d.getUTCMonth() + 1).padStart(2, '0')}-${String(d.getUTCDate()).padStart(2, '0')}`;
}

export const esFechaPlan = (f: unknown): f is FechaPlan => typeof f === 'string' && diaJuliano(f) !== null;

/** The one plan record's id: the notebook holds one plan at a time, and leaving it leaves a deletion mark. */
export const ID_PLAN = 'plan';

/** The reader's plan as the notebook keeps it. */
export interface EstadoPlan {
  id: string;
  plan: IdPlan;
  /** The day the plan's day 1 fell on; a pause moves it forward by the days paused. */
  inicio: FechaPlan;
  /** The day a pause began, or null while the plan runs. */
  pausadoDesde: FechaPlan | null;
  /** Days read, counted from 1, in increasing order. */
  leidos: number[];
  /** When the reader last changed it (UTC ISO), so that the later change wins between devices. */
  actualizada: string;
}

export function empezarPlan(plan: IdPlan, hoy: FechaPlan, ahora: string): EstadoPlan {
  return { id: ID_PLAN, plan, inicio: hoy, pausadoDesde: null, leidos: [], actualizada: ahora };
}

/** The plan's day for `hoy`, from 1 to its length; a paused plan stays on the day it was paused. */
export function diaDelPlan(estado: EstadoPlan, hoy: FechaPlan): number {
  const largo = planPorId(estado.plan)?.dias ?? 1;
  const referencia = estado.pausadoDesde ?? hoy;
  return Math.min(largo, Math.max(1, diasEntre(estado.inicio, referencia) + 1));
}

export function pausarPlan(estado: EstadoPlan, hoy: FechaPlan, ahora: string): EstadoPlan {
  return estado.pausadoDesde ? estado : { ...estado, pausadoDesde: hoy, actualizada: ahora };
}

export function reanudarPlan(estado: EstadoPlan, hoy: FechaPlan, ahora: string): EstadoPlan {
  if (!estado.pausadoDesde) return estado;
  const pausa = Math.max(0, diasEntre(estado.pausadoDesde, hoy));
  return { ...estado, inicio: sumarDiasPlan(estado.inicio, pausa), pausadoDesde: null, actualizada: ahora };
}

export function marcarDia(estado: EstadoPlan, dia: number, leido: boolean, ahora: string): EstadoPlan {
  const ya = estado.leidos.includes(dia);
  if (ya === leido) return estado;
  const leidos = leido ? [...estado.leidos, dia].sort((a, b) => a - b) : estado.leidos.filter((d) => d !== dia);
  return { ...estado, leidos, actualizada: ahora };
}

export interface ProgresoPlan {
  dia: number;
  dias: number;
  leidos: number;
  /** Earlier days not read yet, oldest first: offered to catch up, never counted against the reader. */
  pendientes: number[];
  terminado: boolean;
}

export function progresoPlan(estado: EstadoPlan, hoy: FechaPlan): ProgresoPlan {
  const dias = planPorId(estado.plan)?.dias ?? 1;
  const dia = diaDelPlan(estado, hoy);
  const leidos = new Set(estado.leidos);
  const pendientes: number[] = [];
  for (let d = 1; d < dia; d++) if (!leidos.has(d)) pendientes.push(d);
  return { dia, dias, leidos: leidos.size, pendientes, terminado: leidos.size >= dias };
}

const INSTANTE = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?Z$/;

/** A stored plan as far as it can be read, or null: a plan of an unknown kind or without its start is no plan. */
export function leerEstadoPlan(v: unknown): EstadoPlan | null {
  if (!v || typeof v !== 'object') return null;
  const o = v as Record<string, unknown>;
  const plan = typeof o.plan === 'string' ? planPorId(o.plan) : undefined;
  if (!plan || !esFechaPlan(o.inicio) || typeof o.id !== 'string' || !o.id) return null;
  const leidos = Array.isArray(o.leidos)
    ? [...new Set(o.leidos.filter((d): d is number => Number.isInteger(d) && d >= 1 && d <= plan.dias))].sort((a, b) => a - b)
    : [];
  return {
    id: o.id,
    plan: plan.id,
    inicio: o.inicio,
    pausadoDesde: esFechaPlan(o.pausadoDesde) ? o.pausadoDesde : null,
    leidos,
    actualizada: typeof o.actualizada === 'string' && INSTANTE.test(o.actualizada) ? o.actualizada : '1970-01-01T00:00:00.000Z',
  };
}

/** Stored plans: those that can be read, the one of the fixed id only. */
export function leerPlanes(v: unknown): EstadoPlan[] {
  if (!Array.isArray(v)) return [];
  const plan = v.map(leerEstadoPlan).find((p) => p?.id === ID_PLAN);
  return plan ? [plan] : [];
}

const finesMemo = new Map<IdPlan, Map<string, number>>();

/** The day of the plan that ends with this chapter, or null. */
export function diaQueTerminaEn(id: IdPlan, libro: string, cap: number): number | null {
  let fines = finesMemo.get(id);
  if (!fines) {
    fines = new Map();
    porcionesDelPlan(id).forEach((d, i) => {
      const ultimo = d.at(-1);
      if (ultimo) fines!.set(`${ultimo.libro} ${ultimo.cap}`, i + 1);
    });
    finesMemo.set(id, fines);
  }
  return fines.get(`${libro} ${cap}`) ?? null;
}

/**
 * The plan's days read to their end by the pages in view: each chapter from the one atop the view whose last verse
 * stands on or before the last page in view, when it closes a day.
 */
export function diasLeidosALaVista(
  id: IdPlan,
  libro: string,
  capArriba: number,
  capitulos: number,
  ultimaPaginaVista: number,
  paginaDelFin: (cap: number) => number,
): number[] {
  const dias: number[] = [];
  for (let c = capArriba; c <= capitulos && paginaDelFin(c) <= ultimaPaginaVista; c++) {
    const d = diaQueTerminaEn(id, libro, c);
    if (d !== null) dias.push(d);
  }
  return dias;
}
