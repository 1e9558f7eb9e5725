// Deletion marks and the merge of two copies of the notebook. A deleted record leaves its id and the instant
// of its deletion, so that a copy that still holds it loses it in the merge instead of bringing it back.
// Every collection kept in the notebook state (pages today) syncs by these same rules.
import { esObjeto, esTexto } from '../comun/almacen.ts';

/** Deleted ids of one collection, each with the instant it was deleted (UTC ISO text). */
export type Marcas = Readonly<Record<string, string>>;

/** The marks of every collection of the notebook, by the collection's name. */
export type MarcasCuaderno = Readonly<Record<string, Marcas>>;

/** A record that a collection can hold: an id, and the instant of its last change. */
export interface Registro {
  id: string;
  actualizada?: string;
}

/** After this many days no device is expected to still hold a deleted record, and its mark goes. */
export const DIAS_MARCA = 90;

const DIA_MS = 24 * 60 * 60 * 1000;
const INSTANTE = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?Z$/;

/** The marks that are younger than `DIAS_MARCA` at `ahora`. */
export function marcasVigentes(marcas: Marcas, ahora: Date): Marcas {
  const limite = new Date(ahora.getTime() - DIAS_MARCA * DIA_MS).toISOString();
  const fuera: Record<string, string> = {};
  for (const [id, cuando] of Object.entries(marcas)) if (cuando >= limite) fuera[id] = cuando;
  return fuera;
}

/** The marks of every collection that are younger than `DIAS_MARCA` at `ahora`. */
export function cuadernoVigente(marcas: MarcasCuaderno, ahora: Date): MarcasCuaderno {
  return Object.fromEntries(Object.entries(marcas).map(([coleccion, m]) => [coleccion, marcasVigentes(m, ahora)]));
}

/** Both sets of marks; an id marked on both sides keeps the later instant. */
export function unirMarcas(a: Marcas, b: Marcas): Marcas {
  const fuera: Record<string, string> = { ...a };
  for (const [id, cuando] of Object.entries(b)) if (!(id in fuera) || cuando > fuera[id]) fuera[id] = cuando;
  return fuera;
}

/**
 * One collection merged from its two copies. By id, the record with the later `actualizada` wins (on equal
 * stamps `propios`). A mark removes its record unless the record changed after it: an edit made after the
 * deletion wins, and the mark then goes, so the record reaches every device again.
 */
export function fusionarColeccion<T extends Registro>(
  propios: readonly T[],
  marcasPropias: Marcas,
  ajenos: readonly T[],
  marcasAjenas: Marcas,
  ahora: Date,
): { elementos: T[]; marcas: Marcas } {
  const porId = new Map(propios.map((r) => [r.id, r]));
  for (const r of ajenos) {
    const local = porId.get(r.id);
    if (!local || (r.actualizada ?? '') > (local.actualizada ?? '')) porId.set(r.id, r);
  }
  const marcas: Record<string, string> = { ...marcasVigentes(unirMarcas(marcasPropias, marcasAjenas), ahora) };
  for (const [id, cuando] of Object.entries(marcas)) {
    const r = porId.get(id);
    if (!r) continue;
    if ((r.actualizada ?? '') > cuando) delete marcas[id];
    else porId.delete(id);
  }
  return { elementos: [...porId.values()], marcas };
}

/** Stored or received marks, keeping only ids with an instant in the UTC ISO form; anything else gives none. */
export function leerMarcas(v: unknown): MarcasCuaderno {
  if (!esObjeto(v)) return {};
  const fuera: Record<string, Marcas> = {};
  for (const [coleccion, marcas] of Object.entries(v)) {
    if (!esObjeto(marcas)) continue;
    const leidas: Record<string, string> = {};
    for (const [id, cuando] of Object.entries(marcas)) if (esTexto(cuando) && INSTANTE.test(cuando)) leidas[id] = cuando;
    fuera[coleccion] = leidas;
  }
  return fuera;
}

/** Marks of one collection after its record `id` was deleted at `cuando`. */
export function conMarca(marcas: MarcasCuaderno, coleccion: string, id: string, cuando: string): MarcasCuaderno {
  return { ...marcas, [coleccion]: { ...(marcas[coleccion] ?? {}), [id]: cuando } };
}

/** Marks of one collection without the mark of `id` (a record brought back). */
export function sinMarca(marcas: MarcasCuaderno, coleccion: string, id: string): MarcasCuaderno {
  const propias = marcas[coleccion];
  if (!propias || !(id in propias)) return marcas;
  const { [id]: _fuera, ...resto } = propias;
  return { ...marcas, [coleccion]: resto };
}

/** True when no collection holds a mark: the stored form then leaves the marks out. */
export const sinMarcas = (marcas: MarcasCuaderno) => Object.values(marcas).every((m) => Object.keys(m).length === 0);
