import type { ProgresoActualizacion } from '../bridge/puente.ts';

export interface EstadoActualizacion {
  disponible: string | null;
  bajando: ProgresoActualizacion | null;
  lista: string | null;
}

export const SIN_ACTUALIZACION: EstadoActualizacion = { disponible: null, bajando: null, lista: null };

/** What the notice shows, as a key: a notice dismissed at one key stays hidden until the key changes. */
export function claveAviso(e: EstadoActualizacion): string | null {
  if (e.lista) return `lista:${e.lista}`;
  if (e.bajando) return 'bajando';
  if (e.disponible) return `hay:${e.disponible}`;
  return null;
}

/** A version the bridge reported, if it is a usable text; anything else counts as none. */
export function versionReportada(v: unknown): string | null {
  return typeof v === 'string' && v.trim() !== '' ? v : null;
}

export function progresoReportado(p: unknown): ProgresoActualizacion | null {
  if (!p || typeof p !== 'object') return null;
  const { version, porcentaje } = p as { version?: unknown; porcentaje?: unknown };
  const v = versionReportada(version);
  if (!v || typeof porcentaje !== 'number' || !Number.isFinite(porcentaje)) return null;
  return { version: v, porcentaje: Math.max(0, Math.min(100, Math.round(porcentaje))) };
}
