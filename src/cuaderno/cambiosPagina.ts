// The changes a page editor makes to one page, as plain functions: each gives the very same page when it
// changes nothing, and otherwise a new page with `actualizada` set to the instant `s`.
import type { PaginaCuaderno, TareaCuaderno } from './modelo.ts';

/** Fields a page editor may change; id and instants belong to the store. */
export type CamposPagina = Partial<Omit<PaginaCuaderno, 'id' | 'creada' | 'actualizada'>>;

const tocar = (p: PaginaCuaderno, cambios: Partial<PaginaCuaderno>, s: string): PaginaCuaderno => ({ ...p, ...cambios, actualizada: s });

export function conCampos(p: PaginaCuaderno, campos: CamposPagina, s: string): PaginaCuaderno {
  const claves = Object.keys(campos) as (keyof CamposPagina)[];
  // A list or record given is taken as new even when it is the page's own value.
  const difiere = claves.some((k) => (typeof campos[k] === 'object' && campos[k] !== null) || campos[k] !== p[k]);
  return difiere ? tocar(p, campos, s) : p;
}

export function conNotaDeCita(p: PaginaCuaderno, citaId: string, nota: string, s: string): PaginaCuaderno {
  const cita = p.citas.find((c) => c.id === citaId);
  if (!cita || cita.nota === nota) return p;
  return tocar(p, { citas: p.citas.map((c) => (c.id === citaId ? { ...c, nota } : c)) }, s);
}

export function sinCita(p: PaginaCuaderno, citaId: string, s: string): PaginaCuaderno {
  return p.citas.some((c) => c.id === citaId) ? tocar(p, { citas: p.citas.filter((c) => c.id !== citaId) }, s) : p;
}

export function conTarea(p: PaginaCuaderno, tarea: TareaCuaderno, s: string): PaginaCuaderno {
  return tocar(p, { tareas: [...p.tareas, tarea] }, s);
}

export function conTareaCambiada(p: PaginaCuaderno, tareaId: string, cambios: { texto?: string; hecha?: boolean }, s: string): PaginaCuaderno {
  const tarea = p.tareas.find((t) => t.id === tareaId);
  if (!tarea) return p;
  const texto = cambios.texto ?? tarea.texto;
  const hecha = cambios.hecha ?? tarea.hecha;
  if (texto === tarea.texto && hecha === tarea.hecha) return p;
  return tocar(p, { tareas: p.tareas.map((t) => (t.id === tareaId ? { ...t, texto, hecha } : t)) }, s);
}

export function sinTarea(p: PaginaCuaderno, tareaId: string, s: string): PaginaCuaderno {
  return p.tareas.some((t) => t.id === tareaId) ? tocar(p, { tareas: p.tareas.filter((t) => t.id !== tareaId) }, s) : p;
}
