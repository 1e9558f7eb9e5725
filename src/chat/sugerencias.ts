import type { UltimoPasaje } from '../comun/ultimaPosicion.ts';
import { almacenLocal, escribirJson, escribirLocal, leerJson, leerLocal } from '../comun/almacen.ts';

export const CLAVE_SUGERIDAS = 'velmora-chat-sugeridas';
export const CLAVE_USOS = 'velmora-chat-usos';

export const EJEMPLOS: readonly string[] = [
  '¿Por dónde empiezo a leer la Biblia?',
  '¿Qué se ha enseñado en el canal sobre la fe?',
  'Estoy triste, ¿qué puedo leer?',
  '¿Cómo puedo orar mejor?',
  '¿Qué significa nacer de nuevo según Juan 3?',
  '¿Qué se ha enseñado en el canal sobre el bautismo?',
  '¿Qué salmo me recomiendas para hoy?',
  '¿Qué enseña la Hna. Tebarda sobre el perdón?',
  '¿Qué dice la Biblia sobre la ansiedad?',
  'Cuéntame una parábola de Jesús',
  '¿Quién fue el apóstol Pablo?',
  '¿Qué enseña la Hna. Tebarda sobre Lucas 10:21?',
];

export function acortarTitulo(titulo: string, largo: number): string {
  return titulo.length > largo ? `${titulo.slice(0, largo - 1).trimEnd()}…` : titulo;
}

const TITULOS_VACIOS = new Set(['estudio biblico', 'ensenanza', 'sin titulo', '']);
const comparable = (t: string) => t.toLowerCase().normalize('NFD').replace(/\p{M}/gu, '').trim();

export interface Actividad {
  pasaje: UltimoPasaje | null;
  video: { titulo?: string } | null;
  paginas: readonly { titulo: string }[];
}

/** Questions about what the reader has been doing: the last passage, the last video, the newest notebook pages. */
export function preguntasDeContexto({ pasaje, video, paginas }: Actividad): string[] {
  const preguntas: string[] = [];
  if (pasaje) {
    const { libro, cap, vers } = pasaje;
    preguntas.push(`¿Qué se ha enseñado en el canal sobre ${libro} ${cap}?`);
    if (vers !== null) preguntas.push(`Explícame ${libro} ${cap}:${vers}`);
    preguntas.push(`Hazme un resumen de ${libro} ${cap}`, `¿De qué trata ${libro} ${cap + 1}?`);
  }
  if (video?.titulo) preguntas.push(`¿De qué habló el video «${acortarTitulo(video.titulo, 48)}»?`);
  for (const pagina of paginas.slice(0, 3)) {
    if (TITULOS_VACIOS.has(comparable(pagina.titulo))) continue;
    preguntas.push(`En mi cuaderno anoté «${acortarTitulo(pagina.titulo, 40)}». ¿Dónde más aparece en la Biblia?`);
  }
  return preguntas;
}

function barajar<T>(lista: T[], azar: () => number): T[] {
  for (let i = lista.length - 1; i >= 1; i--) {
    const j = Math.floor(azar() * (i + 1));
    [lista[i], lista[j]] = [lista[j], lista[i]];
  }
  return lista;
}

function leerAnteriores(): string[] {
  const valor = leerJson(almacenLocal(), CLAVE_SUGERIDAS);
  return Array.isArray(valor) ? valor.filter((v): v is string => typeof v === 'string') : [];
}

export function leerUsos(): number {
  const n = Number(leerLocal(CLAVE_USOS) ?? '0');
  return Number.isFinite(n) && n >= 0 ? Math.floor(n) : 0;
}

export function contarUso(): void {
  escribirLocal(CLAVE_USOS, String(leerUsos() + 1));
}

/** The suggestions shown, so that the next list offers others. */
export function guardarSugeridas(elegidas: readonly string[]): void {
  escribirJson(almacenLocal(), CLAVE_SUGERIDAS, elegidas);
}

/**
 * Four suggestions, none of them among the four kept last time while enough remain. Not kept here: a
 * drawing may be thrown away and drawn again, and only the list shown counts as seen.
 */
export function proponerSugerencias(contexto: readonly string[], azar: () => number = Math.random): string[] {
  const anteriores = new Set(leerAnteriores());
  const frescas = (lista: readonly string[]) => {
    const quedan = lista.filter((p) => !anteriores.has(p));
    return barajar(quedan.length ? quedan : [...lista], azar);
  };
  const propias = frescas(contexto).slice(0, leerUsos() < 3 ? 1 : 3);
  return [...new Set([...propias, ...frescas(EJEMPLOS)])].slice(0, 4);
}

export type IconoSugerencia = 'consuelo' | 'oracion' | 'bautismo' | 'salmo' | 'videos' | 'cuaderno' | 'persona' | 'ensenanza' | 'biblia' | 'preguntar';

const REGLAS: [IconoSugerencia, RegExp][] = [
  ['consuelo', /triste|ansiedad|consuelo|perdón|perdon/],
  ['oracion', /orar|oraci/],
  ['bautismo', /bautismo/],
  ['salmo', /salmo/],
  ['videos', /video/],
  ['cuaderno', /cuaderno|anot/],
  ['persona', /hermana|hno\.|hna\.|quién fue|quien fue|pablo/],
  ['ensenanza', /parábola|parabola|significa|explícame|explicame|resumen|trata/],
  ['biblia', /leer|empiezo|capítulo|capitulo|\d/],
];

export function iconoDeSugerencia(texto: string): IconoSugerencia {
  const t = texto.toLowerCase();
  return REGLAS.find(([, r]) => r.test(t))?.[0] ?? 'preguntar';
}

const NOMBRES_DE_TEXTOS: Record<string, string> = { RV1909: 'Reina-Valera 1909', RVR1960: 'Reina-Valera 1960' };

/** The Bible text the server holds, as the empty chat names it: its full name when known, else its abbreviation. */
export function nombreDelTexto(abreviatura: string | undefined): string | null {
  const a = abreviatura?.trim();
  return a ? (NOMBRES_DE_TEXTOS[a] ?? a) : null;
}
