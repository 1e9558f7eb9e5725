import type { VideoEnCurso } from '../bridge/registros.ts';
import { LIBROS_CANONICOS } from '../bridge/libros.ts';
import { esNumeroFinito, esObjeto, escribirJson, leerJson, type Almacen } from './almacen.ts';


export const CLAVE_ULTIMO_PASAJE = 'velmora-ultimo-pasaje';
export const CLAVE_ULTIMO_VIDEO = 'velmora-ultimo-video';

export interface UltimoPasaje {
  libro: string;
  cap: number;
  vers: number | null;
}

export interface UltimoVideo extends VideoEnCurso {
  /** The second reached. */
  segundo: number;
}

function textoLleno(valor: unknown): valor is string {
  return typeof valor === 'string' && valor.length > 0;
}

export function leerUltimoPasaje(almacen: Almacen | null): UltimoPasaje | null {
  const dato = leerJson(almacen, CLAVE_ULTIMO_PASAJE);
  if (!esObjeto(dato)) return null;
  const { libro, cap, vers } = dato;
  if (!textoLleno(libro) || !esNumeroFinito(cap) || cap < 1) return null;
  // A book the Bible does not hold would leave the reader waiting for a text that never comes.
  const canonico = LIBROS_CANONICOS.find((l) => l.nombre === libro);
  if (!canonico || cap > canonico.capitulos) return null;
  return { libro, cap, vers: esNumeroFinito(vers) ? vers : null };
}

export function guardarUltimoPasaje(almacen: Almacen | null, pasaje: UltimoPasaje): void {
  escribirJson(almacen, CLAVE_ULTIMO_PASAJE, pasaje);
}

function segundoNoNegativo(valor: unknown): number | null {
  return esNumeroFinito(valor) ? Math.max(0, valor) : null;
}

export function leerUltimoVideo(almacen: Almacen | null): UltimoVideo | null {
  const dato = leerJson(almacen, CLAVE_ULTIMO_VIDEO);
  if (!esObjeto(dato)) return null;
  const { videoId, titulo, enlace } = dato;
  if (!textoLleno(videoId) || !textoLleno(titulo) || !textoLleno(enlace)) return null;
  const inicio = segundoNoNegativo(dato.inicio) ?? 0;
  const segundo = segundoNoNegativo(dato.segundo) ?? inicio;
  return { videoId, titulo, enlace, inicio, segundo };
}

export function guardarUltimoVideo(almacen: Almacen | null, video: UltimoVideo): void {
  escribirJson(almacen, CLAVE_ULTIMO_VIDEO, video);
}
