import { esIdVideo } from '../../../src/bridge/idVideo.ts';
import type { EntradaHistorial } from '../../../src/bridge/puente.ts';

/** A passage the retrieval chose, with the text of its verses. */
export interface PasajeHallado {
  libro: string;
  cap: number;
  desde: number;
  hasta: number;
  versos: { vers: number; texto: string }[];
}

/** A moment of the channel: what was said at a second of a video. */
export interface MomentoHallado {
  videoId: string;
  segundo: number;
  texto: string;
  titulo: string;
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
export function citaDe(p: Pick<PasajeHallado, 'libro' | 'cap'> & { desde?: number; hasta?: number }): string {
  if (p.desde === undefined) return `${p.libro} ${p.cap}`;
  return p.hasta !== undefined && p.hasta !== p.desde ? `${p.libro} ${p.cap}:${p.desde}-${p.hasta}` : `${p.libro} ${p.cap}:${p.desde}`;
}

// The token the answer parser reads: a video id and a second.
export function fichaVideo(m: Pick<MomentoHallado, 'videoId' | 'segundo'>): string | undefined {
  return esIdVideo(m.videoId) ? `[video:${m.videoId}@${Math.max(0, Math.floor(m.segundo))}]` : undefined;
}
