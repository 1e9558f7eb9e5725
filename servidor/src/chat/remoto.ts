/*
 * Puts a reader's question and the material retrieved for it to a chat-completions service and
 * streams the answer back in pieces. `contextoPara` flattens the retrieval into plain lines, which
 * travel with the fixed instructions in the system message, ahead of the history and the question.
 * `bloques` cuts the response body into events, and `responder` parses each one and passes its
 * text through a `FiltroModelo` built from the same retrieval before yielding it. A complete
 * answer ends with a `fin` piece, failures surface as `ErrorMotor`, and an abort noticed from the
 * caller ends the stream with neither.
 */
import type { EntradaHistorial } from '../../../src/bridge/puente.ts';
import { FiltroModelo } from './filtro.ts';
import { citaDe, ErrorMotor, fichaVideo, type MotorChat, type PiezaMotor, type Recuperacion } from './motor.ts';

export interface ModeloRemoto {
  /** Base address of a chat-completions service, or its full `/chat/completions` address. */
  url: string;
  modelo: string;
  /**
   * When absent, the request goes out with no Authorization header.
   */
  clave?: string;
}

// The reader's client gives up after 120 s; the model must have answered well before.
const PLAZO_TOTAL = 110_000;
/**
 * Sent as `max_tokens`; an answer stopped by a length limit comes back with `finish_reason`
 * "length" and ends marked `truncada`.
 */
const MAXIMO_TOKENS = 1200;

const INSTRUCCIONES = `Eres el asistente de estudio bíblico de Velmora. Responde en español, con claridad y brevedad, a partir de los pasajes y de los momentos del canal que se te dan; no inventes citas.
Cita los versículos en notación española con el nombre completo del libro (Juan 3:16, 1 Corintios 13:4-7).
Cita un momento del canal con su ficha tal cual, por ejemplo [video:abcdef123@125], junto a lo que se dijo; cita solo los pasajes y las fichas que se te dan.
Di que el canal habló de un versículo solo si el momento es sobre ese versículo; un momento del mismo capítulo preséntalo como sobre el capítulo.
Si los pasajes no responden a la pregunta, dilo con sencillez.
Termina con una línea «Para leer:» seguida de los pasajes recomendados en una lista con guiones y, si hay momentos, una línea «Para ver:» con sus fichas en otra lista.`;

/** The context the model answers from: the retrieved passages and moments, as plain lines. */
export function contextoPara(r: Recuperacion): string {
  // The first of these four cases that matches replaces the whole context with a single line, so
  // their order decides which one wins.
  if (r.inexistente) return `La referencia de la pregunta no existe: ${r.inexistente}`;
  if (r.charla) return 'El lector saluda o da las gracias: responde con amabilidad y en pocas palabras, sin citar pasajes.';
  if (r.autor) return `Autor de ${r.autor.libro}: ${r.autor.texto}`;
  if (r.fuera) return 'Nada en la Biblia ni en el canal trata de la pregunta: dilo con sencillez, sin citar pasajes, y ofrece lo que puedes hacer.';
  const lineas: string[] = [];
  if (r.ficha) lineas.push(`Tema: ${r.ficha.nombre}${r.testamento ? ` (solo en el ${r.testamento === 'NT' ? 'Nuevo' : 'Antiguo'} Testamento)` : ''}.`);
  // The passage named in the question leads the list, ahead of those found by search.
  const pasajes = [...(r.nombrado ? [r.nombrado] : []), ...r.pasajes];
  if (pasajes.length) {
    lineas.push('Pasajes:');
    for (const p of pasajes) lineas.push(`- ${citaDe(p)}${p.porque ? ` (${p.porque})` : ''}: «${p.versos.map((v) => v.texto).join(' ')}»`);
  }
  const c = r.contexto;
  if (r.nombrado && c) {
    // `tema` comes in two shapes, told apart by the presence of `titulo`: a chapter heading, or
    // else the chapter's first verse.
    if (c.tema && 'titulo' in c.tema) lineas.push(`Título del capítulo: ${c.tema.titulo}`);
    else if (c.tema) lineas.push(`Primer versículo del capítulo: «${c.tema.texto}»`);
    if (c.antes) lineas.push(`Versículo anterior (${c.antes.vers}): «${c.antes.texto}»`);
    if (c.despues) lineas.push(`Versículo siguiente (${c.despues.vers}): «${c.despues.texto}»`);
  }
  // Related passages go in as references and reasons only, without their verse text.
  if (r.relacionados?.length) {
    lineas.push('Pasajes relacionados:');
    for (const p of r.relacionados) lineas.push(`- ${citaDe(p)}${p.porque ? ` (${p.porque})` : ''}`);
  }
  const momentos = r.momentos.flatMap((m) => {
    const ficha = fichaVideo(m);
    // The suffix for a same-chapter moment gives the model what it needs to obey the instruction
    // not to present it as being about the verse itself.
    const sobre = m.cita ? `, sobre ${m.cita}${m.sobre === 'capitulo' ? ', en el mismo capítulo y no en el versículo pedido' : ''}` : '';
    // A moment with no token is dropped, since the model is told to cite moments by their token.
    return ficha ? [`- ${ficha} (${m.titulo}${sobre}): «${m.texto}»`] : [];
  });
  if (momentos.length) lineas.push('Momentos del canal:', ...momentos);
  return lineas.length ? lineas.join('\n') : 'No se encontraron pasajes ni momentos sobre la pregunta.';
}

const ROLES: Record<EntradaHistorial['rol'], string> = { usuario: 'user', asistente: 'assistant' };

/** Reads a server-sent event stream into its data lines, one block at a time. */
async function* bloques(cuerpo: ReadableStream<Uint8Array>): AsyncIterable<string> {
  const decodificador = new TextDecoder();
  let resto = '';
  for await (const trozo of cuerpo as unknown as AsyncIterable<Uint8Array>) {
    // `stream: true` keeps back the bytes of a character split between two chunks, such as the two
    // bytes of "é", until the rest arrives.
    resto += decodificador.decode(trozo, { stream: true }).replace(/\r\n/g, '\n');
    let corte = resto.indexOf('\n\n');
    // One chunk may hold several events or part of one: "data: a\n\ndata: b" yields "data: a" and
    // leaves "data: b" in `resto` for the next chunk.
    while (corte >= 0) {
      yield resto.slice(0, corte);
      resto = resto.slice(corte + 2);
      corte = resto.indexOf('\n\n');
    }
  }
  // Flushes the decoder, then yields a last block that was not closed by a blank line.
  resto += decodificador.decode();
  if (resto.trim()) yield resto;
}

/** An upstream model speaking the chat-completions streaming protocol; its key is sent, never logged. */
export function crearMotorRemoto(ia: ModeloRemoto, pedir: typeof fetch = fetch): MotorChat {
  // A base ending in `/v1/` becomes `/v1/chat/completions`; an address that already has that
  // ending is used unchanged.
  const url = /\/chat\/completions\/?$/.test(ia.url) ? ia.url : `${ia.url.replace(/\/+$/, '')}/chat/completions`;
  return {
    async *responder({ pregunta, historial, recuperacion, senal }): AsyncIterable<PiezaMotor> {
      const mensajes = [
        { role: 'system', content: `${INSTRUCCIONES}\n\n${contextoPara(recuperacion)}` },
        ...historial.map((e) => ({ role: ROLES[e.rol], content: e.texto })),
        { role: 'user', content: pregunta },
      ];
      let respuesta: Response;
      try {
        // The combined signal also governs reading the body, so the time limit covers the whole
        // answer and not just the wait for headers.
        respuesta = await pedir(url, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', ...(ia.clave ? { Authorization: `Bearer ${ia.clave}` } : {}) },
          body: JSON.stringify({ model: ia.modelo, stream: true, max_tokens: MAXIMO_TOKENS, messages: mensajes }),
          signal: AbortSignal.any([senal, AbortSignal.timeout(PLAZO_TOTAL)]),
        });
      } catch (e) {
        // Only the caller's own abort ends quietly; a timeout leaves `senal` untouched and is
        // reported as an `ia` error.
        if (senal.aborted) return;
        throw new ErrorMotor('ia', `El modelo no respondió: ${(e as Error).name}`);
      }
      // The model's own refusal of our key is the operator's fault, not the reader's: it is told as unavailable.
      if (respuesta.status === 429) throw new ErrorMotor('cuota', 'El modelo llegó a su límite de uso.');
      if (!respuesta.ok || !respuesta.body) throw new ErrorMotor('ia', `El modelo respondió ${respuesta.status}.`);
      const filtro = new FiltroModelo(recuperacion);
      let terminado = false;
      let truncada = false;
      let modelo = ia.modelo;
      try {
        for await (const bloque of bloques(respuesta.body)) {
          // An event may spread its data over several `data:` lines, which are rejoined with
          // newlines; other lines are ignored.
          const datos = bloque
            .split('\n')
            .filter((l) => l.startsWith('data:'))
            .map((l) => l.slice(5).replace(/^ /, ''))
            .join('\n');
          if (!datos) continue;
          // The end marker is not JSON, so it has to be recognised before parsing.
          if (datos.trim() === '[DONE]') {
            terminado = true;
            break;
          }
          let trozo: { model?: unknown; choices?: { delta?: { content?: unknown }; finish_reason?: unknown }[] };
          try {
            trozo = JSON.parse(datos);
          } catch {
            continue;
          }
          if (typeof trozo.model === 'string' && trozo.model) modelo = trozo.model;
          const eleccion = trozo.choices?.[0];
          const texto = eleccion?.delta?.content;
          // The filter can return nothing while it holds text back, in which case no piece is
          // yielded.
          const limpio = typeof texto === 'string' && texto ? filtro.empujar(texto) : '';
          if (limpio) yield { texto: limpio };
          // Reading goes on after a finish reason, until the end marker or the end of the body.
          if (typeof eleccion?.finish_reason === 'string') {
            terminado = true;
            truncada = eleccion.finish_reason === 'length';
          }
        }
      } catch (e) {
        if (senal.aborted) return;
        throw new ErrorMotor('ia', `El modelo cortó la respuesta: ${(e as Error).name}`);
      }
      if (senal.aborted) return;
      // What was held back to be checked goes out, checked, also before the fault is told.
      const resto = filtro.cerrar();
      if (resto) yield { texto: resto };
      // Reached when the body closed with neither an end marker nor a finish reason; pieces
      // already yielded are not withdrawn.
      if (!terminado) throw new ErrorMotor('cortada', 'El modelo cortó la respuesta antes de terminar.');
      yield truncada ? { fin: true, modelo, truncada: true } : { fin: true, modelo };
    },
  };
}
