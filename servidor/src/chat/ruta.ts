import rateLimit from '@fastify/rate-limit';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest, FastifySchemaValidationError } from 'fastify';
import type { EntradaHistorial } from '../../../src/bridge/puente.ts';
import type { BaseDatos } from '../basedatos.ts';
import type { Indice } from '../indice.ts';
import { motorLocal } from './local.ts';
import { ErrorMotor, type MotorChat, type PiezaMotor } from './motor.ts';
import { Recuperador } from './recuperar.ts';
import { crearMotorRemoto, type ModeloRemoto } from './remoto.ts';

export interface OpcionesChat {
  /** The upstream model; without it the embedded retrieval assistant answers. */
  ia?: ModeloRemoto | null;
  /** Questions per key and hour. */
  porHora?: number;
  /** Only tests pass these. */
  motor?: MotorChat;
  pedir?: typeof fetch;
}

export const LARGO_PREGUNTA = 4000;
export const ENTRADAS_HISTORIAL = 10;
// An answer of the model runs to some thousands of characters; the history carries five of them.
const LARGO_ENTRADA = 16_000;
const LIMITE_CUERPO = 256 * 1024;
const POR_HORA = 120;
const JSON_UTF8 = 'application/json; charset=utf-8';
const MENSAJE_TIPO = 'La petición debe ir en JSON (application/json).';

const CUERPO = {
  type: 'object',
  required: ['pregunta'],
  properties: {
    pregunta: { type: 'string', minLength: 1, maxLength: LARGO_PREGUNTA, pattern: '\\S' },
    historial: {
      type: 'array',
      maxItems: ENTRADAS_HISTORIAL,
      items: {
        type: 'object',
        required: ['rol', 'texto'],
        properties: { rol: { enum: ['usuario', 'asistente'] }, texto: { type: 'string', maxLength: LARGO_ENTRADA } },
      },
    },
  },
} as const;

/** The first fault the body's schema found, told as the chat client shows it. */
function mensajeDelCuerpo([e]: FastifySchemaValidationError[]): string {
  const entrada = /^\/historial\/(\d+)(?:\/(rol|texto))?$/.exec(e.instancePath);
  if (entrada) {
    const n = Number(entrada[1]) + 1;
    const campo = entrada[2] ?? e.params.missingProperty;
    return campo === 'texto'
      ? `La entrada ${n} del historial necesita un «texto» de como mucho ${LARGO_ENTRADA} caracteres.`
      : `La entrada ${n} del historial tiene un «rol» desconocido.`;
  }
  if (e.instancePath === '/historial') {
    return e.keyword === 'maxItems' ? `«historial» tiene más de ${ENTRADAS_HISTORIAL} entradas.` : '«historial» debe ser una lista.';
  }
  if (e.instancePath === '/pregunta' || e.params.missingProperty === 'pregunta') {
    return e.keyword === 'maxLength'
      ? `La pregunta es demasiado larga: como mucho ${LARGO_PREGUNTA} caracteres.`
      : 'Falta la pregunta («pregunta», un texto).';
  }
  return 'El cuerpo debe ser un objeto JSON con «pregunta» e «historial».';
}

class ErrorCuerpo extends Error {
  readonly statusCode = 400;
}

const evento = (datos: unknown, nombre?: string) => `${nombre ? `event: ${nombre}\n` : ''}data: ${JSON.stringify(datos)}\n\n`;

/** POST /api/chat: registered inside the API plugin, so the access key is checked first. */
export function rutasChat(api: FastifyInstance, db: BaseDatos, indice: Indice, opciones: OpcionesChat = {}): void {
  const recuperador = new Recuperador(db, indice);
  const motor = opciones.motor ?? (opciones.ia ? crearMotorRemoto(opciones.ia, opciones.pedir) : motorLocal);
  api.register(async (chat) => {
    await chat.register(rateLimit, {
      global: false,
      // Counted per access key as the key check verified it (its stored hash), whatever the header's spelling.
      keyGenerator: (req) => req.idClave,
      errorResponseBuilder: () => ({ statusCode: 429, error: 'Llegaste al límite de preguntas por esta hora.' }),
    });
    chat.setErrorHandler((error: FastifyError & { error?: string }, req, reply) => {
      const estado = error.statusCode ?? 500;
      if (error instanceof ErrorCuerpo) return reply.code(400).type(JSON_UTF8).send({ error: error.message });
      if (estado === 429) return reply.code(429).type(JSON_UTF8).send({ error: error.error ?? 'Llegaste al límite de preguntas por esta hora.' });
      if (estado === 413) return reply.code(413).type(JSON_UTF8).send({ error: 'La petición es demasiado grande.' });
      if (estado === 415) return reply.code(415).type(JSON_UTF8).send({ error: MENSAJE_TIPO });
      if (estado >= 400 && estado < 500) return reply.code(estado).type(JSON_UTF8).send({ error: 'El cuerpo no es JSON válido.' });
      req.log.error({ err: error }, 'error del chat');
      return reply.code(500).type(JSON_UTF8).send({ error: 'Error interno del chat.' });
    });
    chat.post(
      '/api/chat',
      {
        bodyLimit: LIMITE_CUERPO,
        schema: { body: CUERPO },
        schemaErrorFormatter: (errores) => new ErrorCuerpo(mensajeDelCuerpo(errores)),
        // Fastify also reads plain text; the chat takes JSON only, and says so before it looks at the body.
        preValidation: async (req, reply) => {
          if (!/^application\/json\b/i.test(req.headers['content-type'] ?? '')) {
            return reply.code(415).type(JSON_UTF8).send({ error: MENSAJE_TIPO });
          }
        },
        config: { largaEspera: true, rateLimit: { max: opciones.porHora ?? POR_HORA, timeWindow: '1 hour' } },
      },
      (req, reply) => responder(req, reply),
    );
  });

  async function responder(req: FastifyRequest, reply: FastifyReply): Promise<void> {
    const { pregunta, historial = [] } = req.body as { pregunta: string; historial?: EntradaHistorial[] };
    const cuerpo = { pregunta, historial: historial.map(({ rol, texto }) => ({ rol, texto })) };
    // A reader who closes the connection stops the engine and the upstream request with it.
    const control = new AbortController();
    const cerrar = () => control.abort();
    reply.raw.on('close', cerrar);
    const recuperacion = recuperador.recuperar(cuerpo.pregunta, cuerpo.historial);
    const piezas = motor.responder({ ...cuerpo, recuperacion, senal: control.signal })[Symbol.asyncIterator]();
    let primera: IteratorResult<PiezaMotor>;
    try {
      primera = await piezas.next();
    } catch (e) {
      reply.raw.off('close', cerrar);
      // Before the first piece the status still tells the failure: 429 for the model's quota, 502 otherwise.
      const cuota = e instanceof ErrorMotor && e.codigo === 'cuota';
      req.log.warn({ motivo: (e as Error).message }, 'el modelo no respondió');
      return void reply
        .code(cuota ? 429 : 502)
        .type(JSON_UTF8)
        .send({ error: cuota ? 'La IA llegó a su límite de uso por ahora.' : 'La IA no está disponible en este momento.' });
    }
    reply.hijack();
    const res = reply.raw;
    if (control.signal.aborted) return void res.end();
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
      'X-Accel-Buffering': 'no',
    });
    try {
      for (let r = primera; !r.done; r = await piezas.next()) {
        if (control.signal.aborted) break;
        const pieza = r.value;
        if ('texto' in pieza) res.write(evento({ texto: pieza.texto }));
        else {
          res.write(evento(pieza.truncada ? { fin: true, modelo: pieza.modelo, truncada: true } : { fin: true, modelo: pieza.modelo }));
          // Nothing follows the end: a later fault must not be reported after a complete answer.
          break;
        }
      }
    } catch (e) {
      const codigo = e instanceof ErrorMotor && e.codigo === 'cortada' ? 'cortada' : 'ia';
      req.log.warn({ motivo: (e as Error).message }, 'el modelo falló a mitad de la respuesta');
      if (!control.signal.aborted) res.write(evento({ codigo, mensaje: 'La respuesta no pudo terminar.' }, 'error'));
    } finally {
      reply.raw.off('close', cerrar);
      await piezas.return?.();
      res.end();
    }
  }
}
