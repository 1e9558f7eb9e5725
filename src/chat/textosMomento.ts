import { formatoTiempo } from '../comun/textos.ts';

const MESES = ['enero', 'febrero', 'marzo', 'abril', 'mayo', 'junio', 'julio', 'agosto', 'septiembre', 'octubre', 'noviembre', 'diciembre'];

/** "2025-05-03" gives "3 de mayo de 2025", "2025-05" gives "mayo de 2025"; any other text comes back as it is. */
export function fechaLarga(fecha: unknown): string {
  if (typeof fecha !== 'string' || fecha === '') return '';
  const m = /^(\d{4})-(\d{2})(?:-(\d{2}))?/.exec(fecha);
  if (!m) return fecha;
  const mes = Number(m[2]);
  if (mes < 1 || mes > 12) return fecha;
  const anio = `${MESES[mes - 1]} de ${m[1]}`;
  return m[3] === undefined ? anio : `${Number(m[3])} de ${anio}`;
}

export interface DetallesVideo {
  titulo?: unknown;
  fecha?: unknown;
}

export const tituloDeVideo = (detalles?: DetallesVideo) =>
  typeof detalles?.titulo === 'string' && detalles.titulo !== '' ? detalles.titulo : null;

export function tituloMomento(detalles: DetallesVideo | undefined, segundo: number): string {
  const titulo = tituloDeVideo(detalles);
  const tiempo = formatoTiempo(segundo);
  if (titulo === null) return `Abrir el video en ${tiempo}`;
  const fecha = fechaLarga(detalles?.fecha);
  return `${titulo}${fecha ? ` · ${fecha}` : ''} — minuto ${tiempo}`;
}
