/*
 * Holds one chat conversation as an immutable state that is replaced on each change and announced
 * to its listeners. A question appends a user message and a pending answer, then goes to the chat
 * client with the earlier answered pairs; the client's events find their answer by id and move it
 * on. At most one answer is in progress, and new questions are refused until it ends. Stopping,
 * retrying and clearing work on that same message list, and retrying is just asking again after
 * cutting the old pair.
 */
import type { ClienteChat, EntradaHistorial, EventoChat, VideoContexto } from '../bridge/puente.ts';
import { limitarEmojis } from './emojis.ts';

/**
 * An answer starts as `pensando`, turns to `escribiendo` with its first text, and ends in one of
 * the other three. The first two make the store busy.
 */
export type EstadoRespuesta = 'pensando' | 'escribiendo' | 'listo' | 'detenido' | 'error';

export interface PreguntaChat {
  id: string;
  rol: 'usuario';
  texto: string;
  pasaje?: string;
}

export interface RespuestaChat {
  id: string;
  rol: 'asistente';
  texto: string;
  estado: EstadoRespuesta;
  /**
   * The trimmed question without the passage prefix, kept here so that the answer can be asked for
   * again from itself alone.
   */
  pregunta: string;
  pasaje?: string;
  truncada?: true;
  error?: string;
}

export type MensajeChat = PreguntaChat | RespuestaChat;

export interface EstadoChat {
  mensajes: readonly MensajeChat[];
  ocupado: boolean;
  videos: Readonly<Record<string, VideoContexto>>;
}

export interface AlmacenChat {
  estado(): EstadoChat;
  suscribir(oyente: () => void): () => void;
  /**
   * Returns the id of the new answer, or null if the question is blank or another answer is in
   * progress. An id does not mean that sending worked.
   */
  preguntar(pregunta: string, pasaje?: string | null): string | null;
  detener(): void;
  reintentar(): string | null;
  regenerar(): string | null;
  limpiar(): void;
}

export const SIN_CHAT = 'No se pudo hablar con el chat. Inténtalo de nuevo.';
export const SIN_RESPUESTA = 'La IA no devolvió respuesta. Inténtalo de nuevo.';
const LIMITE_EMOJIS = 3;
const LIMITE_HISTORIAL = 10;

/**
 * The prefix goes into requests and history only; the stored message keeps what the user typed.
 * "P1" with Juan 3:16 is sent as "(Estoy leyendo Juan 3:16.) P1".
 */
export const conContexto = (pregunta: string, pasaje?: string) =>
  pasaje ? `(Estoy leyendo ${pasaje}.) ${pregunta}` : pregunta;

const escribe = (m: MensajeChat): m is RespuestaChat =>
  m.rol === 'asistente' && (m.estado === 'pensando' || m.estado === 'escribiendo');

/** The answered pairs before a new question, oldest first, at most ten entries. */
export function historialDe(mensajes: readonly MensajeChat[]): EntradaHistorial[] {
  const entradas: EntradaHistorial[] = [];
  for (const m of mensajes) {
    if (m.rol === 'usuario') entradas.push({ rol: 'usuario', texto: conContexto(m.texto, m.pasaje) });
    else if (m.estado === 'listo' && m.texto.trim() !== '') entradas.push({ rol: 'asistente', texto: m.texto });
  }
  // Keeps a question only if an answer comes right after it. A stopped or failed answer added no
  // entry, so in P2, P3, R3 the question P2 is followed by another question and drops out.
  const pares = entradas.filter((e, i) => e.rol === 'asistente' || entradas[i + 1]?.rol === 'asistente');
  // The entries now alternate question and answer, so an even limit never splits a pair.
  return pares.slice(-LIMITE_HISTORIAL);
}

/**
 * The details a `contexto` event brings, by video id. A bridge may send them as a list of details or as
 * a map from video id to details; both are read, and anything else brings nothing.
 */
function videosDeContexto(videos: unknown): Record<string, VideoContexto> {
  // Both null and arrays have typeof "object", hence the two extra checks.
  const esDetalle = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
  if (Array.isArray(videos)) {
    return Object.fromEntries(videos.filter((v) => esDetalle(v) && typeof v.videoId === 'string').map((v: VideoContexto) => [v.videoId, v]));
  }
  if (!esDetalle(videos)) return {};
  // The map's key wins over any `videoId` inside the value, because it is written after the
  // spread.
  return Object.fromEntries(Object.entries(videos).flatMap(([id, v]) => (esDetalle(v) ? [[id, { ...v, videoId: id } as VideoContexto]] : [])));
}

export interface OpcionesAlmacenChat {
  nuevoId?: () => string;
}

export function crearAlmacenChat(chat: () => ClienteChat | undefined, opciones: OpcionesAlmacenChat = {}): AlmacenChat {
  const nuevoId = opciones.nuevoId ?? (() => crypto.randomUUID());
  const oyentes = new Set<() => void>();
  let estado: EstadoChat = { mensajes: [], ocupado: false, videos: {} };
  // Set once the client has been given the listener. Subscribing again for each question would
  // apply every text event more than once.
  let suscrito = false;

  function cambiar(mensajes: readonly MensajeChat[], videos = estado.videos) {
    // `ocupado` is derived from the messages here, so it cannot drift from the answers' states.
    estado = { mensajes, ocupado: mensajes.some(escribe), videos };
    // Iterates over a copy, so a listener that subscribes or unsubscribes while being called does
    // not disturb this round.
    for (const oyente of [...oyentes]) oyente();
  }

  function cambiarRespuesta(id: string, cambio: (r: RespuestaChat) => RespuestaChat | null) {
    let hubo = false;
    const mensajes = estado.mensajes.map((m) => {
      if (m.rol !== 'asistente' || m.id !== id) return m;
      const nuevo = cambio(m);
      // Null or the same object means no change; if no message changed, listeners are not called.
      if (!nuevo || nuevo === m) return m;
      hubo = true;
      return nuevo;
    });
    if (hubo) cambiar(mensajes);
  }

  function aplicar(evento: EventoChat) {
    const respuesta = estado.mensajes.find((m): m is RespuestaChat => m.rol === 'asistente' && m.id === evento.id);
    // Events that arrive after a stop are dropped, context included; otherwise late text would set
    // the answer writing again.
    if (respuesta?.estado === 'detenido') return;
    if (evento.tipo === 'contexto') {
      // Needs no matching answer; newer details replace older ones for the same video.
      cambiar(estado.mensajes, { ...estado.videos, ...videosDeContexto(evento.videos) });
      return;
    }
    if (!respuesta) return;
    cambiarRespuesta(evento.id, (r) => {
      if (evento.tipo === 'texto') {
        return { ...r, texto: limitarEmojis(r.texto + evento.texto, LIMITE_EMOJIS), estado: 'escribiendo' };
      }
      if (evento.tipo === 'error') return { ...r, estado: 'error', error: evento.mensaje };
      if (evento.cancelada) return { ...r, estado: 'detenido' };
      // Blank text counts as no answer, so an ending after mere spaces becomes an error.
      const final: RespuestaChat =
        r.texto.trim() !== '' ? { ...r, estado: 'listo' } : { ...r, estado: 'error', error: SIN_RESPUESTA };
      if (evento.truncada) final.truncada = true;
      return final;
    });
  }

  function preguntar(texto: string, pasaje?: string | null): string | null {
    const pregunta = texto.trim();
    if (pregunta === '' || estado.ocupado) return null;
    const cliente = chat();
    if (!suscrito && cliente) {
      cliente.alEvento(aplicar);
      suscrito = true;
    }
    const id = nuevoId();
    // Taken before the new pair is appended, so the question is not also sent as part of its own
    // history.
    const historial = historialDe(estado.mensajes);
    const conPasaje = pasaje ? { pasaje } : {};
    // The pair is stored before sending, so that even an event fired during the send finds its
    // answer.
    cambiar([
      ...estado.mensajes,
      { id: `${id}-u`, rol: 'usuario', texto: pregunta, ...conPasaje },
      { id, rol: 'asistente', texto: '', estado: 'pensando', pregunta, ...conPasaje },
    ]);
    // Touches the answer only while it is in progress; a failure after a stop leaves it stopped.
    const fallo = () => cambiarRespuesta(id, (r) => (escribe(r) ? { ...r, estado: 'error', error: SIN_CHAT } : null));
    // A missing client, a synchronous throw and a rejected promise all end in the same error
    // state.
    try {
      if (!cliente) throw new Error('sin chat');
      cliente.enviar({ id, pregunta: conContexto(pregunta, pasaje ?? undefined), historial }).catch(fallo);
    } catch {
      fallo();
    }
    return id;
  }

  function detener() {
    const enCurso = estado.mensajes.find(escribe);
    if (!enCurso) return;
    // Marked as stopped before cancelling, so whatever the client emits meanwhile is already
    // ignored.
    cambiarRespuesta(enCurso.id, (r) => ({ ...r, estado: 'detenido' }));
    try {
      chat()?.cancelar(enCurso.id).catch(() => {});
    } catch {
      // The answer is stopped whatever the chat member says.
    }
  }

  const ultimaRespuesta = () => estado.mensajes.findLast((m): m is RespuestaChat => m.rol === 'asistente');

  function regenerar(): string | null {
    if (estado.ocupado) return null;
    const ultima = ultimaRespuesta();
    if (!ultima || !ultima.pregunta) return null;
    const indice = estado.mensajes.indexOf(ultima);
    // The question is cut along with its answer, since asking again appends both. With r1-u and r1
    // as the only messages, the index is 1 and the cut is at 0.
    const corte = estado.mensajes[indice - 1]?.rol === 'usuario' ? indice - 1 : indice;
    // Assigned without notifying, so listeners see one change, the new pair, and never a list with
    // the pair missing.
    estado = { ...estado, mensajes: estado.mensajes.slice(0, corte) };
    return preguntar(ultima.pregunta, ultima.pasaje);
  }

  return {
    estado: () => estado,
    suscribir(oyente) {
      oyentes.add(oyente);
      return () => {
        oyentes.delete(oyente);
      };
    },
    preguntar,
    detener,
    reintentar: () => (ultimaRespuesta()?.estado === 'error' ? regenerar() : null),
    regenerar,
    limpiar() {
      // Stopping needs the message to be in the list still, so it must come before the list is
      // emptied.
      if (estado.ocupado) detener();
      cambiar([], {});
    },
  };
}

/** The application's one conversation; the bridge's chat member is looked up when the first question goes. */
export const almacenChat: AlmacenChat = crearAlmacenChat(() => globalThis.velmora?.chat);
