/*
 * Turns the knowledge state into one short Spanish label: an update under way comes first, then a
 * missing version, then the version with its date and an offline note.
 */
import type { EstadoConocimiento } from '../bridge/registros.ts';

const FECHA = /^(\d{4})-(\d{2})-(\d{2})/;

/** " · 5 ene": the day at noon local time (so it never shifts), the month as Spanish abbreviates it. */
function parteFecha(fecha: string | undefined): string {
  const m = fecha ? FECHA.exec(fecha) : null;
  if (!m) return '';
  // Months count from 0 in Date, so "2025-01-05" passes 0 for January.
  const dia = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), 12);
  if (Number.isNaN(dia.getTime())) return '';
  const texto = new Intl.DateTimeFormat('es', { day: 'numeric', month: 'short' }).format(dia).replace('.', '');
  return ` · ${texto}`;
}

export function textoConocimiento(estado: EstadoConocimiento): string {
  if (estado.fase === 'actualizando') return 'actualizando…';
  // Without a version the date is not shown, even if there is one.
  if (estado.version === null || estado.version === undefined) {
    return estado.resultado === 'sin-red' ? 'sin conexión' : 'sin enseñanzas aún';
  }
  const base = `Conocimiento v${estado.version}${parteFecha(estado.fecha)}`;
  return estado.resultado === 'sin-red' ? `${base} · sin conexión` : base;
}
