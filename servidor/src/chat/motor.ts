import { esIdVideo } from '../../../src/bridge/idVideo.ts';
import type { EntradaHistorial } from '../../../src/bridge/puente.ts';

/** A passage the retrieval chose, with the text of its verses. */
export interface PasajeHallado {
  libro: string;
  cap: number;
  desde: number;
  hasta: number;
  versos: { vers: number; texto: string }[];
  /** The whole chapter was asked for; `desde` and `hasta` are the verses shown of it. */
  entero?: boolean;
  /** Why the passage answers the question, in one line. */
  porque?: string;
}

/** The setting of a named verse: its neighbours and what its chapter is about. */
export interface ContextoPasaje {
  antes?: { vers: number; texto: string };
  despues?: { vers: number; texto: string };
  /** The chapter's section title or superscription, or else its first verse. */
  tema?: { titulo: string } | { vers: number; texto: string };
}

/** A moment of the channel: what was said at a second of a video. */
export interface MomentoHallado {
  videoId: string;
  segundo: number;
  texto: string;
  titulo: string;
  /** The passage the moment is about, when the channel's index knows it. */
  cita?: string;
  /** On the asked passage itself, elsewhere in its chapter, or on the question's subject. */
  sobre?: 'pasaje' | 'capitulo' | 'tema';
}

/** What the retrieval found for a question; both engines answer from it. */
export interface Recuperacion {
  /** The question without the reading-context prefix. */
  pregunta: string;
  /** The passage the question names (or that a follow-up points to), answered first. */
  nombrado?: PasajeHallado;
  pasajes: PasajeHallado[];
  momentos: MomentoHallado[];
  /** The words of the question the answer is about, as the reader wrote them. */
  tema: string[];
  contexto?: ContextoPasaje;
  /** Passages of the same subject as the named one. */
  relacionados?: PasajeHallado[];
  /** The entry of the topical index the question is about. */
  ficha?: { tipo: 'tema' | 'situacion' | 'persona' | 'ayuda'; nombre: string };
  /** The passages were kept to one testament, as a follow-up asked. */
  testamento?: 'AT' | 'NT';
  /** Who wrote a book, for "¿quién lo escribió?". */
  autor?: { libro: string; texto: string };
  /** A reference that does not exist, told in words (no reference the answer view would follow). */
  inexistente?: string;
  /** More of the last subject, after the passages already given. */
  continuacion?: boolean;
  /** A greeting or a thank-you, answered as such. */
  charla?: 'saludo' | 'gracias';
  /** Nothing in the Bible or the channel is about the question. */
  fuera?: boolean;
  /** The passages matched the question's words but no entry of the index: the answer says so. */
  porPalabras?: boolean;
}

export interface PeticionMotor {
  pregunta: string;
  historial: EntradaHistorial[];
  recuperacion: Recuperacion;
  senal: AbortSignal;
}

export type PiezaMotor = { texto: string } | { fin: true; modelo?: string; truncada?: boolean };

/** How an engine failed; `cuota` becomes 429 before any text, everything else 502 or an `error` event. */
export class ErrorMotor extends Error {
  constructor(
    readonly codigo: 'cuota' | 'ia' | 'cortada',
    mensaje: string,
  ) {
    super(mensaje);
  }
}

/** The one seam of the chat: a question, its history and what was retrieved become pieces of text. */
export interface MotorChat {
  responder(peticion: PeticionMotor): AsyncIterable<PiezaMotor>;
}

export const MODELO_LOCAL = 'velmora-local';

/** A passage in Spanish notation: Juan 3:16, Juan 3:16-18, or the chapter alone. */
export function citaDe(p: Pick<PasajeHallado, 'libro' | 'cap'> & { desde?: number; hasta?: number; entero?: boolean }): string {
  if (p.desde === undefined || p.entero) return `${p.libro} ${p.cap}`;
  return p.hasta !== undefined && p.hasta !== p.desde ? `${p.libro} ${p.cap}:${p.desde}-${p.hasta}` : `${p.libro} ${p.cap}:${p.desde}`;
}

// The token the answer parser reads: a video id and a second.
export function fichaVideo(m: Pick<MomentoHallado, 'videoId' | 'segundo'>): string | undefined {
  return esIdVideo(m.videoId) ? `[video:${m.videoId}@${Math.max(0, Math.floor(m.segundo))}]` : undefined;
}
