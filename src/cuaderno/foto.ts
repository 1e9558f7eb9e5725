// Photo to text: what a page is made of, read from the text of photographed sheets.
import type { ImagenFoto } from '../bridge/registros.ts';
import { TITULO_POR_DEFECTO } from './modelo.ts';

export const MAX_FOTOS = 6;
export const LADO_MAXIMO = 1800;
export const CALIDAD_JPEG = 0.82;

export const MENSAJE_FOTO_ROTA = 'No pude abrir esa foto. Prueba con otra.';

/** A shrunk picture: what is sent, and the same JPEG as an address for the preview. */
export interface ImagenReducida extends ImagenFoto {
  vista: string;
}

export type EstadoFoto =
  | { tipo: 'nada' }
  | { tipo: 'leyendo'; vistas: string[] }
  | { tipo: 'revisar'; vistas: string[]; texto: string; calidad: CalidadLectura; dudosas: string[]; fechaBien: boolean }
  | { tipo: 'error'; mensaje: string };

export type CalidadLectura = 'buena' | 'pobre' | 'vacia';

// Below this mean confidence the OCR itself doubts most of what it read.
const CONFIANZA_POBRE = 60;
// A word as a reader writes it: letters, perhaps with the signs that stick to words.
const PALABRA = /^[¡¿«"'(]*[a-záéíóúüñ]{2,}[»"').,;:!?]*$/i;

/**
 * How usable a reading is. Empty: no letters at all. Poor: the OCR doubts it, or it is mostly not words (what a
 * tilted or blurred sheet gives), or it holds too few words to be a sheet of notes.
 */
export function calidadLectura(texto: string, confianza?: number): CalidadLectura {
  if (!/\p{L}/u.test(texto)) return 'vacia';
  if (confianza !== undefined && confianza < CONFIANZA_POBRE) return 'pobre';
  const trozos = texto.split(/\s+/).filter(Boolean);
  const palabras = trozos.filter((t) => PALABRA.test(t)).length;
  return palabras < 3 || palabras / trozos.length < 0.6 ? 'pobre' : 'buena';
}

export const AVISO_LECTURA: Record<Exclude<CalidadLectura, 'buena'>, string> = {
  vacia: 'No se leyó ningún texto en la foto. Prueba con otra: la hoja entera, de frente, con buena luz y sin sombras.',
  pobre: 'La foto se leyó con dificultad y el texto puede traer muchos errores. Revísalo, o prueba con otra foto: la hoja entera, de frente, con buena luz y sin sombras.',
};

const MESES = ['enero', 'febrero', 'marzo', 'abril', 'mayo', 'junio', 'julio', 'agosto', 'septiembre', 'octubre', 'noviembre', 'diciembre'];

const plano = (texto: string) => texto.toLowerCase().normalize('NFD').replace(/[\u0300-\u036f]/g, '');
const primeras = (texto: string, n: number) => texto.split('\n').slice(0, n).join(' ');
const dos = (n: number) => String(n).padStart(2, '0');

/** The image files of a choice, in the order chosen, at most six. */
export function imagenesElegidas<T extends { type: string }>(archivos: readonly T[]): T[] {
  return archivos.filter((a) => a.type.startsWith('image/')).slice(0, MAX_FOTOS);
}

/** The drawn size of a picture: its longer side at most 1800 px, never enlarged. */
export function medidaReducida(ancho: number, alto: number): { ancho: number; alto: number } {
  const escala = Math.min(1, LADO_MAXIMO / Math.max(ancho, alto));
  return { ancho: Math.round(ancho * escala), alto: Math.round(alto * escala) };
}

export function tipoDeTexto(texto: string): 'ensenanza' | 'estudio' {
  const cabeza = plano(primeras(texto, 4));
  return cabeza.includes('ensenanza') || cabeza.includes('predica') ? 'ensenanza' : 'estudio';
}

// Day, an optional "de" or sign, a word of three letters or more, an optional "de"/"del" or sign, a year.
const FECHA_ESCRITA = /(?<!\d)(\d{1,2})\s*(?:de|-|\/|\.)?\s*([a-z]{3,})\.?\s*(?:del|de|-|\/)?\s*(\d{4})(?!\d)/;
const FECHA_NUMEROS = /(?<!\d)(\d{1,2})[\s/.-]+(\d{1,2})[\s/.-]+(\d{4})(?!\d)/;

/** The date of a text, as YYYY-MM-DD, read day first; null when its head holds none. */
export function fechaEn(texto: string): string | null {
  const t = plano(texto);
  const escrita = FECHA_ESCRITA.exec(t);
  if (escrita) {
    const raiz = escrita[2].slice(0, 3);
    const mes = MESES.findIndex((m) => m.startsWith(raiz)) + 1;
    const dia = Number(escrita[1]);
    // An impossible day would make a page dated nowhere in the calendar.
    if (mes > 0 && dia >= 1 && dia <= 31) return `${escrita[3]}-${dos(mes)}-${dos(dia)}`;
  }
  const numeros = FECHA_NUMEROS.exec(t);
  if (numeros) {
    const dia = Number(numeros[1]);
    const mes = Number(numeros[2]);
    if (dia >= 1 && dia <= 31 && mes >= 1 && mes <= 12) return `${numeros[3]}-${dos(mes)}-${dos(dia)}`;
  }
  return null;
}

/** The date written in the first three lines, or null (the page is then dated today). */
export function fechaDeTexto(texto: string): string | null {
  return fechaEn(primeras(texto, 3));
}

/** «15 de marzo de 2025» for 2025-03-15. */
export function fechaLegible(fecha: string): string {
  const [anio, mes, dia] = fecha.split('-').map(Number);
  return `${dia} de ${MESES[mes - 1]} de ${anio}`;
}

/**
 * Whether the year of the text's date needs the reader's eye: the OCR read it with doubt (its digits are among the
 * doubtful words), or it lies in the future. Once the reader retypes the year it is theirs, and no longer in doubt.
 */
export function anioDudoso(texto: string, dudosas: readonly string[], hoy = new Date()): boolean {
  const fecha = fechaDeTexto(texto);
  if (!fecha) return false;
  const anio = fecha.slice(0, 4);
  return Number(anio) > hoy.getFullYear() || dudosas.some((d) => d.replace(/\D/g, '').includes(anio));
}

const LINEA_DE_TIPO = /^«?\s*(ensenanza|estudio\s+biblico)\s*»?$/;

/**
 * The text without the head lines that only said the kind or the date; the rest as it was written. A date that is
 * not taken for the page's (`conFecha` false) stays in the notes, so that nothing read is lost.
 */
export function notasDeTexto(texto: string, conFecha = true): string {
  return texto
    .split('\n')
    .filter((linea, i) => i >= 3 || ((!conFecha || fechaEn(linea) === null) && !LINEA_DE_TIPO.test(plano(linea.trim()))))
    .join('\n')
    .trim();
}

/** The first «quotation» that is not just the kind, with only its first letter as written; else the kind's title. */
export function tituloDeTexto(texto: string): string {
  for (const [, dentro] of texto.matchAll(/«([^»]{3,80})»/g)) {
    const limpio = dentro.trim();
    const llano = plano(limpio);
    if (limpio && llano !== 'ensenanza' && llano !== 'estudio biblico') {
      return limpio.charAt(0) + limpio.slice(1).toLowerCase();
    }
  }
  return TITULO_POR_DEFECTO[tipoDeTexto(texto)];
}

/** What a new page read from a text is made of; `fecha` absent means today, as when the reader left the date aside. */
export function paginaDeTexto(
  texto: string,
  usarFecha = true,
): { tipo: 'ensenanza' | 'estudio'; fecha?: string; titulo: string; notas: string } {
  const fecha = usarFecha ? fechaDeTexto(texto) : null;
  return { tipo: tipoDeTexto(texto), ...(fecha ? { fecha } : {}), titulo: tituloDeTexto(texto), notas: notasDeTexto(texto, fecha !== null) };
}

/** The label of the button that adds to the open page. */
export const textoAgregar = (titulo: string) => `Agregar a «${titulo || 'esta página'}»`;

/** Decodes a picture, draws it at most 1800 px on its longer side and encodes it as JPEG. */
export async function reducirImagen(archivo: Blob): Promise<ImagenReducida> {
  const direccion = URL.createObjectURL(archivo);
  try {
    const imagen = new Image();
    imagen.src = direccion;
    await imagen.decode();
    const { ancho, alto } = medidaReducida(imagen.naturalWidth, imagen.naturalHeight);
    const lienzo = document.createElement('canvas');
    lienzo.width = ancho;
    lienzo.height = alto;
    const ctx = lienzo.getContext('2d');
    if (!ctx) throw new Error('Sin lienzo');
    // A transparent PNG would turn black in a JPEG, and black sheets read as nothing.
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, ancho, alto);
    ctx.drawImage(imagen, 0, 0, ancho, alto);
    const vista = lienzo.toDataURL('image/jpeg', CALIDAD_JPEG);
    if (!vista.startsWith('data:image/jpeg')) throw new Error('Sin JPEG');
    return { tipo: 'image/jpeg', datos: vista.slice(vista.indexOf(',') + 1), vista };
  } finally {
    URL.revokeObjectURL(direccion);
  }
}
