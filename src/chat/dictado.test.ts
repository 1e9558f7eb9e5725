/*
 * Runs the dictation logic without a real microphone, recorder or clock. Doubles stand in for the
 * platform, and a helper moves the fake timers and the clock value together, so recording lengths
 * are exact. Most tests start, let time pass, finish or cancel, and then check the phase, the
 * error, the delivered texts and the release of the audio track. Each start needs a flush before
 * the recorder exists, because opening the microphone is asynchronous.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  FALLO_GRABACION,
  MUY_CORTA,
  SIN_GRABACION,
  SIN_TRANSCRIPCION,
  crearDictado,
  mensajeDeMicrofono,
  tiempoGrabado,
  type EstadoDictado,
  type Grabadora,
  type PlataformaDictado,
  type Transcribir,
} from './dictado.ts';

class GrabadoraDoble implements Grabadora {
  state: Grabadora['state'] = 'inactive';
  ondataavailable: Grabadora['ondataavailable'] = null;
  onstop: Grabadora['onstop'] = null;
  onerror: Grabadora['onerror'] = null;
  constructor(public mimeType: string) {}
  start() {
    this.state = 'recording';
  }
  /**
   * Delivers the data first and then the stop signal, all within the call, in the order in which a
   * browser's MediaRecorder fires its events.
   */
  stop() {
    this.state = 'inactive';
    // The size is read when the recorder stops, so a test can set it at any time before that.
    this.ondataavailable?.({ data: new Blob([new Uint8Array(bytesPorParar)]) });
    this.onstop?.();
  }
}

/**
 * The default is large enough to pass as a real recording; one test lowers it to 100 to get the
 * "too short" error.
 */
let bytesPorParar = 4000;
let reloj = 0;

/**
 * Builds one dictation with its doubles and collects every state change and delivered text.
 * Without a `transcribir` option the lookup returns undefined, which is the case of a bridge that
 * cannot transcribe.
 */
function preparar(opciones: { transcribir?: Transcribir; microfono?: PlataformaDictado['microfono'] } = {}) {
  const pista = { stop: vi.fn() };
  const flujo = { getTracks: () => [pista] } as unknown as MediaStream;
  const grabadoras: GrabadoraDoble[] = [];
  // The microphone is chosen with `in`, not with a default value, so that an explicit null (no
  // microphone at all) differs from leaving the option out.
  const plataforma: PlataformaDictado = {
    microfono: 'microfono' in opciones ? opciones.microfono! : async () => flujo,
    crearGrabadora: (_f, tipo) => {
      const g = new GrabadoraDoble(tipo ?? '');
      grabadoras.push(g);
      return g;
    },
    // Accepting a single type makes the chosen format predictable: the tests expect exactly
    // audio/webm.
    admite: (tipo) => tipo === 'audio/webm',
    ahora: () => reloj,
  };
  const estados: EstadoDictado[] = [];
  const textos: string[] = [];
  const dictado = crearDictado({
    alTexto: (t) => textos.push(t),
    transcribir: () => opciones.transcribir,
    alCambiar: (e) => estados.push(e),
    plataforma,
  });
  return { dictado, grabadoras, pista, estados, textos, fase: () => dictado.estado().fase };
}

/**
 * The clock jumps before the timers run, so a timer that fires on the way already reads the final
 * time. With 0 it just lets pending promises settle.
 */
const pasar = async (ms: number) => {
  reloj += ms;
  await vi.advanceTimersByTimeAsync(ms);
};

// The clock and the size are shared by the whole module, so they are reset to keep one test from
// leaking into the next.
beforeEach(() => {
  vi.useFakeTimers();
  reloj = 0;
  bytesPorParar = 4000;
});
afterEach(() => vi.useRealTimers());

describe('dictado', () => {
  it('graba, cuenta el tiempo, transcribe con el tipo sin parámetros y entrega el texto', async () => {
    const transcribir = vi.fn<Transcribir>(async () => ({ ok: true, texto: '¿Qué es la fe?' }));
    const { dictado, grabadoras, pista, textos, fase } = preparar({ transcribir });
    dictado.iniciar();
    await pasar(0);
    expect(fase()).toBe('grabando');
    await pasar(2500);
    // 2500 ms on the clock show as 2.5 seconds, and that same length is passed on to the
    // transcriber below.
    expect(dictado.estado().segundos).toBeCloseTo(2.5);
    dictado.terminar();
    expect(fase()).toBe('transcribiendo');
    await pasar(0);
    expect(transcribir).toHaveBeenCalledWith(expect.any(ArrayBuffer), 'audio/webm', 2.5);
    expect(textos).toEqual(['¿Qué es la fe?']);
    expect(fase()).toBe('inactivo');
    // The track has to be stopped, or the browser would go on holding the microphone.
    expect(pista.stop).toHaveBeenCalled();
    expect(grabadoras[0].mimeType).toBe('audio/webm');
  });

  it.each([
    ['muy corta en el tiempo', 500, 4000, MUY_CORTA],
    ['muy corta en bytes', 3000, 100, MUY_CORTA],
    ['sin transcribir en el puente web', 3000, 4000, SIN_TRANSCRIPCION],
  ])('%s', async (_n, ms, bytes, mensaje) => {
    bytesPorParar = bytes;
    // No transcriber is given in any row. The first two fail on length before that matters: 500 ms
    // with enough bytes, then 3000 ms with just 100 bytes. The third passes both checks and fails
    // for lack of a transcriber.
    const { dictado, fase } = preparar();
    dictado.iniciar();
    await pasar(0);
    await pasar(ms);
    dictado.terminar();
    await pasar(0);
    expect(fase()).toBe('error');
    expect(dictado.estado().error).toBe(mensaje);
  });

  it('un resultado que no es ok muestra su mensaje; empezar de nuevo borra el error', async () => {
    const { dictado, fase } = preparar({ transcribir: async () => ({ ok: false, mensaje: 'No entendí.' }) });
    dictado.iniciar();
    await pasar(0);
    await pasar(2000);
    dictado.terminar();
    await pasar(0);
    expect(dictado.estado().error).toBe('No entendí.');
    dictado.iniciar();
    await pasar(0);
    // Starting again from the error phase needs no dismissal: the error is cleared and the seconds
    // go back to 0.
    expect(dictado.estado()).toEqual({ fase: 'grabando', segundos: 0, error: null });
    dictado.cancelar();
    await pasar(0);
    expect(fase()).toBe('inactivo');
    dictado.iniciar();
    await pasar(0);
    dictado.cancelar();
    // Dismissing when there is no error must leave the idle phase as it is.
    dictado.descartarError();
    expect(fase()).toBe('inactivo');
  });

  it('a los diez minutos se detiene sola y transcribe', async () => {
    const transcribir = vi.fn<Transcribir>(async () => ({ ok: true, texto: 'largo' }));
    const { dictado, textos } = preparar({ transcribir });
    dictado.iniciar();
    await pasar(0);
    // 600,000 ms are ten minutes. Nobody calls `terminar`, so the transcription below shows that
    // the limit ended the recording.
    await pasar(600_000);
    expect(transcribir).toHaveBeenCalledWith(expect.any(ArrayBuffer), 'audio/webm', 600);
    expect(textos).toEqual(['largo']);
  });

  it('cancelar graba nada y no transcribe, ni tampoco si llega tarde', async () => {
    // Replaced by the promise's resolver when the transcriber is called, which lets the test
    // decide when a result arrives.
    let soltar: (v: { ok: true; texto: string }) => void = () => {};
    const transcribir = vi.fn<Transcribir>(() => new Promise((r) => (soltar = r)));
    const { dictado, textos, fase } = preparar({ transcribir });
    dictado.iniciar();
    await pasar(0);
    await pasar(1000);
    dictado.cancelar();
    await pasar(0);
    expect(fase()).toBe('inactivo');
    expect(transcribir).not.toHaveBeenCalled();
    dictado.iniciar();
    await pasar(0);
    await pasar(1000);
    dictado.terminar();
    // Cancels after finishing but before a result, so the phase returns to idle and the late text
    // must not be delivered.
    dictado.cancelar();
    soltar({ ok: true, texto: 'tarde' });
    await pasar(0);
    expect(textos).toEqual([]);
    expect(fase()).toBe('inactivo');
  });

  it('sin micrófono ni grabadora, o con permiso negado, lo dice', async () => {
    const sin = preparar({ microfono: null });
    sin.dictado.iniciar();
    await pasar(0);
    expect(sin.dictado.estado().error).toBe(SIN_GRABACION);
    // The message is chosen by the error's `name`, so a plain Error with that name is enough to
    // imitate a refused permission.
    const negado = preparar({ microfono: () => Promise.reject(Object.assign(new Error('no'), { name: 'NotAllowedError' })) });
    negado.dictado.iniciar();
    await pasar(0);
    expect(negado.dictado.estado().error).toMatch(/^El micrófono está bloqueado/);
  });

  it('un fallo de la grabadora suelta el micrófono y da el mensaje general', async () => {
    const { dictado, grabadoras, pista } = preparar();
    dictado.iniciar();
    await pasar(0);
    // Called by hand as the browser would; the assertion relies on dictation having set the
    // handler by the time recording starts.
    grabadoras[0].onerror!();
    expect(dictado.estado().error).toBe(FALLO_GRABACION);
    expect(pista.stop).toHaveBeenCalled();
  });

  it('al cerrarse la pantalla se suelta todo y nada más ocurre', async () => {
    const transcribir = vi.fn<Transcribir>(async () => ({ ok: true, texto: 'x' }));
    const { dictado, pista, estados, textos } = preparar({ transcribir });
    dictado.iniciar();
    await pasar(0);
    await pasar(2000);
    // Closing must be silent: the count of state changes stays the same even after another second,
    // though the track is released.
    const antes = estados.length;
    dictado.cerrar();
    await pasar(1000);
    expect(pista.stop).toHaveBeenCalled();
    expect(transcribir).not.toHaveBeenCalled();
    expect(textos).toEqual([]);
    expect(estados).toHaveLength(antes);
  });
});

// Names that share a cause share a message: two for a blocked microphone, two for none found, two
// for one in use elsewhere. Other names, such as TypeError, get the general text.
it.each([
  ['NotAllowedError', /bloqueado/],
  ['SecurityError', /bloqueado/],
  ['NotFoundError', /No encontré ningún micrófono/],
  ['OverconstrainedError', /No encontré ningún micrófono/],
  ['NotReadableError', /otra aplicación/],
  ['AbortError', /otra aplicación/],
  ['TypeError', /^No se pudo grabar/],
])('%s', (name, mensaje) => expect(mensajeDeMicrofono({ name })).toMatch(mensaje));

// Minutes are not padded and seconds take two digits: 90 is 1 minute and 30 seconds, so "1:30",
// while 7 gives "0:07".
it.each([
  [7, '0:07'],
  [90, '1:30'],
  [600, '10:00'],
])('%i s se muestra %s', (s, texto) => expect(tiempoGrabado(s)).toBe(texto));
