/*
 * Records speech from the microphone, hands the finished audio to a transcription function and
 * reports every phase change through a callback. Starting asks for the microphone, creates a
 * recorder and runs a timer that publishes the elapsed seconds. Stopping, by hand or at the time
 * limit, only tells the recorder to stop; its `onstop` then measures the recording, frees the
 * microphone and has the audio transcribed. The stream, recorder, chunks and flags live in one
 * closure, so each dictation object handles a single recording at a time. The browser calls sit
 * behind a small platform object that can be replaced.
 */
import type { ResultadoLectura } from '../bridge/registros.ts';

export type FaseDictado = 'inactivo' | 'grabando' | 'transcribiendo' | 'error';

export interface EstadoDictado {
  fase: FaseDictado;
  segundos: number;
  error: string | null;
}

export const FORMATOS = ['audio/webm;codecs=opus', 'audio/webm', 'audio/ogg;codecs=opus', 'audio/mp4'];
export const MUY_CORTA = 'La grabación fue muy corta. Mantén el micrófono encendido mientras hablas.';
export const SIN_TRANSCRIPCION = 'No se pudo transcribir la grabación. Inténtalo de nuevo.';
export const SIN_GRABACION = 'Este equipo no permite grabar audio desde la app.';
export const FALLO_GRABACION = 'No se pudo grabar. Revisa el micrófono e inténtalo de nuevo.';
const BLOQUEADO =
  'El micrófono está bloqueado. Permite que la app use el micrófono en Windows (Configuración > Privacidad > Micrófono) y vuelve a intentarlo.';
const SIN_MICROFONO = 'No encontré ningún micrófono conectado. Conéctalo e inténtalo de nuevo.';
const OCUPADO = 'No se pudo usar el micrófono; puede que otra aplicación lo esté usando. Ciérrala e inténtalo de nuevo.';

const MAXIMO_S = 600;
/**
 * A recording has to reach both minimums, 0.8 seconds and 200 bytes; otherwise `acabar` answers
 * `MUY_CORTA` without asking for a transcription.
 */
const MINIMO_S = 0.8;
const MINIMO_BYTES = 200;

/**
 * Goes by the error's `name` alone, so any object carrying one will do. Null, a thrown string or
 * an unlisted name ends in the general recording message.
 */
export function mensajeDeMicrofono(error: unknown): string {
  const nombre = error && typeof error === 'object' && 'name' in error ? String(error.name) : '';
  if (nombre === 'NotAllowedError' || nombre === 'SecurityError' || nombre === 'PermissionDeniedError') return BLOQUEADO;
  if (nombre === 'NotFoundError' || nombre === 'OverconstrainedError' || nombre === 'DevicesNotFoundError') return SIN_MICROFONO;
  if (nombre === 'NotReadableError' || nombre === 'AbortError' || nombre === 'TrackStartError') return OCUPADO;
  return FALLO_GRABACION;
}

/** 0:07, 1:30, 10:00. */
export function tiempoGrabado(segundos: number): string {
  // Rounds down, so 59.9 shows as 0:59, and a negative value counts as 0. Minutes are not carried
  // into hours: 3600 gives 60:00.
  const s = Math.max(0, Math.floor(segundos));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/** The part of a recorder the dictation uses. */
export interface Grabadora {
  readonly state: 'inactive' | 'recording' | 'paused';
  readonly mimeType: string;
  ondataavailable: ((e: { data: Blob }) => void) | null;
  onstop: (() => void) | null;
  onerror: (() => void) | null;
  start(trozoMs: number): void;
  stop(): void;
}

export interface PlataformaDictado {
  /** Null where the system has no audio capture or no recorder. */
  microfono: (() => Promise<MediaStream>) | null;
  crearGrabadora: (flujo: MediaStream, tipo: string | undefined) => Grabadora;
  admite: (tipo: string) => boolean;
  ahora: () => number;
}

export type Transcribir = (datos: ArrayBuffer, tipo: string, segundos: number) => Promise<ResultadoLectura>;

export interface Dictado {
  estado(): EstadoDictado;
  iniciar(): void;
  terminar(): void;
  cancelar(): void;
  descartarError(): void;
  /** The screen went away: nothing more happens, and the microphone is let go. */
  cerrar(): void;
}

export function plataformaNavegador(): PlataformaDictado {
  const medios = globalThis.navigator?.mediaDevices;
  const Grabador = globalThis.MediaRecorder;
  return {
    microfono:
      typeof medios?.getUserMedia === 'function' && typeof Grabador === 'function'
        ? () => medios.getUserMedia({ audio: { echoCancellation: true, noiseSuppression: true } })
        : null,
    crearGrabadora: (flujo, tipo) => new Grabador(flujo, tipo ? { mimeType: tipo } : undefined) as unknown as Grabadora,
    admite: (tipo) => !!Grabador?.isTypeSupported?.(tipo),
    // A monotonic clock: a change of the system time during a recording does not alter its
    // measured length.
    ahora: () => performance.now(),
  };
}

export function crearDictado(opciones: {
  alTexto: (texto: string) => void;
  /**
   * Asked for after each recording rather than once at creation, so it may change in between;
   * undefined ends in `SIN_TRANSCRIPCION`.
   */
  transcribir: () => Transcribir | undefined;
  alCambiar: (estado: EstadoDictado) => void;
  plataforma?: PlataformaDictado;
}): Dictado {
  const p = opciones.plataforma ?? plataformaNavegador();
  let estado: EstadoDictado = { fase: 'inactivo', segundos: 0, error: null };
  let flujo: MediaStream | null = null;
  let grabadora: Grabadora | null = null;
  let trozos: Blob[] = [];
  let inicio = 0;
  let reloj: ReturnType<typeof setInterval> | undefined;
  let cancelado = false;
  let cerrado = false;
  // Each start is numbered so that a late microphone answer of an earlier one does nothing.
  let vez = 0;

  // All state changes go through here. Once closed, neither the stored state nor the listener is
  // touched, so late events of the recorder stay silent.
  const cambiar = (nuevo: EstadoDictado) => {
    if (cerrado) return;
    estado = nuevo;
    opciones.alCambiar(estado);
  };
  const fallar = (error: string) => cambiar({ fase: 'error', segundos: 0, error });
  const inactivo = () => cambiar({ fase: 'inactivo', segundos: 0, error: null });

  // May run repeatedly or with nothing open. Stopping the tracks is what makes the system release
  // the microphone; the recorder itself is not touched.
  function soltar() {
    clearInterval(reloj);
    reloj = undefined;
    flujo?.getTracks().forEach((t) => t.stop());
    flujo = null;
  }

  async function acabar(g: Grabadora, tipoElegido: string | undefined) {
    // The length is taken first, before the upload or transcription can add to it.
    const segundos = (p.ahora() - inicio) / 1000;
    const audio = new Blob(trozos, { type: g.mimeType || tipoElegido || 'audio/webm' });
    trozos = [];
    // Released before the checks below, so the microphone is free for a cancelled or too short
    // recording as well, and during the transcription.
    soltar();
    grabadora = null;
    if (cancelado) return inactivo();
    if (segundos < MINIMO_S || audio.size < MINIMO_BYTES) return fallar(MUY_CORTA);
    cambiar({ fase: 'transcribiendo', segundos: 0, error: null });
    try {
      const transcribir = opciones.transcribir();
      if (!transcribir) throw new Error('sin transcripción');
      // The codec is cut off the type: "audio/webm;codecs=opus" is sent as "audio/webm".
      const resultado = await transcribir(await audio.arrayBuffer(), audio.type.split(';')[0], segundos);
      if (cancelado) return inactivo();
      if (resultado.ok) {
        if (!cerrado) opciones.alTexto(resultado.texto);
        inactivo();
      } else {
        fallar(resultado.mensaje);
      }
    } catch {
      if (cancelado) inactivo();
      else fallar(SIN_TRANSCRIPCION);
    }
  }

  async function iniciar() {
    if (estado.fase === 'grabando' || estado.fase === 'transcribiendo' || cerrado) return;
    const esta = ++vez;
    if (!p.microfono) return fallar(SIN_GRABACION);
    let nuevo: MediaStream;
    try {
      nuevo = await p.microfono();
    } catch (error) {
      soltar();
      return fallar(mensajeDeMicrofono(error));
    }
    // While the permission question is open the phase is still `inactivo`, so a second start or a
    // cancel can come first. This stream was not yet stored in `flujo`, where `soltar` would find
    // it, so it has to be stopped here.
    if (esta !== vez || cerrado) {
      nuevo.getTracks().forEach((t) => t.stop());
      return;
    }
    flujo = nuevo;
    // The order of `FORMATOS` is the order of preference. With none supported, `tipo` is undefined
    // and the browser picks its own format.
    const tipo = FORMATOS.find((f) => p.admite(f));
    let g: Grabadora;
    try {
      g = p.crearGrabadora(nuevo, tipo);
    } catch {
      soltar();
      return fallar(FALLO_GRABACION);
    }
    grabadora = g;
    trozos = [];
    cancelado = false;
    g.ondataavailable = (e) => {
      if (e.data.size > 0) trozos.push(e.data);
    };
    g.onstop = () => void acabar(g, tipo);
    g.onerror = () => {
      // A recorder that fails also fires its stop event. Left attached, `onstop` would run
      // `acabar` on the emptied chunks and replace this error with another message.
      g.onstop = null;
      grabadora = null;
      trozos = [];
      soltar();
      fallar(FALLO_GRABACION);
    };
    try {
      g.start(1000);
    } catch {
      // A failed start takes the same clean-up as an error during the recording.
      g.onerror();
      return;
    }
    inicio = p.ahora();
    cambiar({ fase: 'grabando', segundos: 0, error: null });
    // Seconds come from the clock and not from counting ticks, so delayed ticks cause no drift. At
    // 600 seconds the recorder is stopped just as `terminar` would do it, and what was said is
    // still transcribed.
    reloj = setInterval(() => {
      const pasados = (p.ahora() - inicio) / 1000;
      if (pasados >= MAXIMO_S) {
        clearInterval(reloj);
        if (g.state === 'recording') g.stop();
      } else if (estado.fase === 'grabando') {
        cambiar({ ...estado, segundos: pasados });
      }
    }, 250);
  }

  // True means that the recorder was told to stop and `acabar` will finish the work; false means
  // that the caller has to clean up.
  function parar() {
    if (grabadora && grabadora.state === 'recording') {
      grabadora.stop();
      return true;
    }
    return false;
  }

  return {
    estado: () => estado,
    iniciar: () => void iniciar(),
    terminar: () => void parar(),
    cancelar() {
      cancelado = true;
      // Makes a microphone answer still on its way count as an earlier start, so its stream is
      // closed on arrival.
      vez++;
      if (!parar()) {
        soltar();
        inactivo();
      }
    },
    descartarError: inactivo,
    cerrar() {
      cerrado = true;
      cancelado = true;
      vez++;
      parar();
      // Does not wait for `onstop`: the microphone goes at once, and the later `acabar` finds
      // `cancelado` set and ends there.
      soltar();
    },
  };
}
