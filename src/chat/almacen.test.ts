/*
 * Exercises the chat store against a hand-made chat client, with no bridge or network. The double
 * keeps the listener that the store registers, so a test plays the server's part by emitting
 * events under the answer's id. Ids are predictable (r1, r2 and so on), and they advance with each
 * accepted question, including retries. The tests then read the store's state, the recorded
 * requests and the cancelled ids.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ClienteChat, EventoChat, PeticionChat } from '../bridge/puente.ts';
import { SIN_CHAT, SIN_RESPUESTA, crearAlmacenChat, type RespuestaChat } from './almacen.ts';

function crearDoble(opciones: { enviarFalla?: boolean } = {}) {
  // Does nothing until the store subscribes, which happens on the first question; an event emitted
  // before that goes nowhere.
  let oyente: (e: EventoChat) => void = () => {};
  const peticiones: PeticionChat[] = [];
  const cancelados: string[] = [];
  const chat: ClienteChat = {
    // The request is recorded before the failure, so it can be inspected in both cases.
    enviar: async (p) => {
      peticiones.push(p);
      if (opciones.enviarFalla) throw new Error('caído');
    },
    // Rejects on purpose: stopping an answer must work even when the cancellation fails.
    cancelar: async (id) => {
      cancelados.push(id);
      throw new Error('da igual');
    },
    alEvento: (o) => {
      oyente = o;
      return () => {};
    },
  };
  let n = 0;
  const almacen = crearAlmacenChat(() => chat, { nuevoId: () => `r${++n}` });
  const emitir = (e: EventoChat) => oyente(e);
  const responder = (id: string, texto: string) => {
    emitir({ id, tipo: 'texto', texto });
    emitir({ id, tipo: 'fin', modelo: 'm' });
  };
  // The cast holds once a question has been asked, because the store appends each question
  // together with its answer.
  const ultima = () => almacen.estado().mensajes.at(-1) as RespuestaChat;
  return { almacen, peticiones, cancelados, emitir, responder, ultima };
}

describe('almacenChat', () => {
  it('rechaza lo vacío y lo que llega mientras escribe', () => {
    const { almacen, peticiones } = crearDoble();
    expect(almacen.preguntar('   ')).toBeNull();
    // The blank question was refused before an id was taken, so this one still gets r1.
    expect(almacen.preguntar(' Hola ')).toBe('r1');
    expect(almacen.estado().ocupado).toBe(true);
    expect(almacen.preguntar('Otra')).toBeNull();
    expect(almacen.estado().mensajes).toHaveLength(2);
    expect(peticiones).toHaveLength(1);
  });

  it('antepone el pasaje, arma el historial de pares respondidos y aplica los eventos', () => {
    const { almacen, peticiones, responder, emitir, ultima } = crearDoble();
    const antes = almacen.estado();
    almacen.preguntar('P1', 'Juan 3:16');
    expect(almacen.estado()).not.toBe(antes);
    expect(peticiones[0]).toEqual({ id: 'r1', pregunta: '(Estoy leyendo Juan 3:16.) P1', historial: [] });
    expect(ultima()).toMatchObject({ pregunta: 'P1', pasaje: 'Juan 3:16', estado: 'pensando' });
    emitir({ id: 'r1', tipo: 'texto', texto: 'R' });
    expect(ultima().estado).toBe('escribiendo');
    // Text events append: "R" from before plus "1" gives the "R1" expected in the history below.
    responder('r1', '1');
    almacen.preguntar('P2');
    // Leaves P2 without a finished answer, so neither it nor its question may reach a later
    // history.
    almacen.detener();
    almacen.preguntar('P3');
    responder('r3', 'R3');
    almacen.preguntar('P4');
    // Index 3 is the request for P4. P1 keeps its passage prefix in the history, although the
    // stored message holds just "P1".
    expect(peticiones[3].historial).toEqual([
      { rol: 'usuario', texto: '(Estoy leyendo Juan 3:16.) P1' },
      { rol: 'asistente', texto: 'R1' },
      { rol: 'usuario', texto: 'P3' },
      { rol: 'asistente', texto: 'R3' },
    ]);
    // Reading must not build a new object: the same reference means that nothing changed.
    const mismo = almacen.estado();
    expect(almacen.estado()).toBe(mismo);
  });

  it('guarda solo los diez últimos del historial', () => {
    const { almacen, peticiones, responder } = crearDoble();
    for (let i = 1; i <= 12; i++) {
      almacen.preguntar(`P${i}`);
      responder(`r${i}`, `R${i}`);
    }
    almacen.preguntar('P13');
    // Twelve pairs make 24 entries; the last ten are pairs 8 to 12, so the cut falls between pairs
    // and the list starts with a question.
    expect(peticiones[12].historial.map((e) => e.texto)).toEqual(
      ['P8', 'R8', 'P9', 'R9', 'P10', 'R10', 'P11', 'R11', 'P12', 'R12'],
    );
  });

  it('fin sin texto, error, truncada y un evento ajeno', () => {
    const { almacen, emitir, ultima } = crearDoble();
    almacen.preguntar('a');
    // An ending with no text before it counts as an error, not as an empty answer.
    emitir({ id: 'r1', tipo: 'fin' });
    expect(ultima()).toMatchObject({ estado: 'error', error: SIN_RESPUESTA });
    almacen.reintentar();
    emitir({ id: 'r2', tipo: 'texto', texto: 'parcial' });
    emitir({ id: 'r2', tipo: 'error', codigo: 'cortada', mensaje: 'cortada' });
    // The partial text survives the error.
    expect(ultima()).toMatchObject({ estado: 'error', error: 'cortada', texto: 'parcial' });
    almacen.reintentar();
    emitir({ id: 'r3', tipo: 'texto', texto: 'x' });
    emitir({ id: 'r3', tipo: 'fin', truncada: true });
    expect(ultima()).toMatchObject({ estado: 'listo', truncada: true });
    const antes = almacen.estado();
    emitir({ id: 'nadie', tipo: 'texto', texto: 'x' });
    // An event for an unknown id leaves the very same state object, so listeners are not called
    // either.
    expect(almacen.estado()).toBe(antes);
    // Retrying applies only to a failed last answer, and this one ended well. The two messages
    // below show that each retry replaced the pair instead of adding one.
    expect(almacen.reintentar()).toBeNull();
    expect(almacen.estado().mensajes).toHaveLength(2);
  });

  it('detener ignora lo que llega tarde y llama a cancelar aunque falle', () => {
    const { almacen, emitir, cancelados, ultima } = crearDoble();
    almacen.preguntar('a');
    emitir({ id: 'r1', tipo: 'texto', texto: 'uno' });
    almacen.detener();
    // Both events arrive after the stop and must change neither the text nor the state.
    emitir({ id: 'r1', tipo: 'texto', texto: ' dos' });
    emitir({ id: 'r1', tipo: 'fin', cancelada: true });
    expect(ultima()).toMatchObject({ estado: 'detenido', texto: 'uno' });
    expect(cancelados).toEqual(['r1']);
    expect(almacen.estado().ocupado).toBe(false);
    expect(almacen.regenerar()).toBe('r2');
    // The r1 pair is gone: regenerating cuts the old question and answer before asking again.
    expect(almacen.estado().mensajes.map((m) => m.id)).toEqual(['r2-u', 'r2']);
  });

  it('cinco emoji quedan en tres; © cuenta', () => {
    const { almacen, emitir, ultima } = crearDoble();
    almacen.preguntar('a');
    for (const e of ['©', ' 😀', ' 🙏', ' 🙌', ' ✨']) emitir({ id: 'r1', tipo: 'texto', texto: e });
    // The limit of three runs over the accumulated text, not over each fragment. © takes the first
    // place, 😀 and 🙏 the other two, and the later emoji are dropped.
    expect(ultima().texto).toBe('© 😀 🙏 ');
  });

  it('un enviar que falla deja el error del almacén', async () => {
    const { almacen, ultima } = crearDoble({ enviarFalla: true });
    almacen.preguntar('a');
    // The rejection is handled asynchronously, so right after asking the answer is still pending.
    await vi.waitFor(() => expect(ultima()).toMatchObject({ estado: 'error', error: SIN_CHAT }));
    // With no chat client the question is still accepted and gets an id; the failure shows up in
    // the answer's state.
    expect(crearAlmacenChat(() => undefined).preguntar('x')).not.toBeNull();
  });

  it('limpiar detiene lo que escribe y vacía mensajes y videos', () => {
    const { almacen, emitir, cancelados } = crearDoble();
    almacen.preguntar('a');
    emitir({ id: 'r1', tipo: 'contexto', videos: [{ videoId: 'v1', titulo: 'T' }] });
    expect(almacen.estado().videos.v1.titulo).toBe('T');
    // The same details as a map from video id, as another bridge sends them: a later entry replaces an earlier.
    emitir({ id: 'r1', tipo: 'contexto', videos: { v1: { titulo: 'Otro', fecha: '2025-05' }, v2: { titulo: 'Dos' }, roto: 3 } as never });
    expect(almacen.estado().videos).toMatchObject({ v1: { titulo: 'Otro', fecha: '2025-05' }, v2: { titulo: 'Dos' } });
    // An entry whose value is not an object is skipped without spoiling the others.
    expect(almacen.estado().videos.roto).toBeUndefined();
    almacen.limpiar();
    // r1 was still pending, so clearing had to cancel it first.
    expect(cancelados).toEqual(['r1']);
    expect(almacen.estado()).toMatchObject({ mensajes: [], videos: {}, ocupado: false });
  });
});
