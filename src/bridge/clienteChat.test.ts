/*
 * Exercises the chat client at two levels. The stream reader is fed byte chunks in memory and must
 * give the same name and data pairs however they are cut; the client then talks over real HTTP to
 * a local server started once for the file. An exchange puts its script in the shared `guion`,
 * which the server runs once the request body is in, then gathers the emitted events for
 * comparison. Since that variable is shared, the exchanges have to run one after another.
 */
import fc from 'fast-check';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { EventoChat } from '../bridge/puente.ts';
import { MENSAJES_CHAT, crearClienteChat, leerEventos } from './clienteChat.ts';

/**
 * Each array item is queued as its own chunk, so the reader under test meets exactly the cuts the
 * caller chose.
 */
function flujo(trozos: Uint8Array[]): ReadableStream<Uint8Array> {
  return new ReadableStream({
    start(c) {
      for (const t of trozos) c.enqueue(t);
      c.close();
    },
  });
}

async function eventosDe(trozos: Uint8Array[]) {
  const vistos: [string, unknown][] = [];
  await leerEventos(flujo(trozos), (nombre, datos) => vistos.push([nombre, datos]));
  return vistos;
}

/**
 * Five blocks that yield three events: the two `data:` lines of the first are joined before
 * parsing, the comment and id block has no data, the non-JSON one is dropped, and the last is
 * flushed when the stream ends.
 */
const SSE = 'event: hola\r\ndata: {"texto":\r\ndata: "ñandú 🙏"}\r\n\r\n: comentario\r\nid: 3\r\n\r\ndata:{"fin":true}\n\ndata: no es json\n\nevent: error\ndata: {"codigo":"x"}';
const ESPERADOS = [
  ['hola', { texto: 'ñandú 🙏' }],
  ['message', { fin: true }],
  ['error', { codigo: 'x' }],
];

describe('leerEventos', () => {
  it('bloques, nombres, datos de varias líneas, CR LF y un último bloque sin renglón en blanco', async () => {
    expect(await eventosDe([new TextEncoder().encode(SSE)])).toEqual(ESPERADOS);
  });

  it('da lo mismo se corte donde se corte, aun dentro de un carácter', async () => {
    const bytes = new TextEncoder().encode(SSE);
    await fc.assert(
      fc.asyncProperty(fc.uniqueArray(fc.integer({ min: 1, max: bytes.length - 1 }), { maxLength: 12 }), async (cortes) => {
        // The cuts need a numeric sort, since the default one puts 10 before 9. Cuts 7 and 3
        // become 0, 3, 7, end, hence the chunks 0-3, 3-7 and 7-end; being unique and inside the
        // range, none leaves an empty chunk.
        const puntos = [0, ...cortes.sort((a, b) => a - b), bytes.length];
        const trozos = puntos.slice(1).map((fin, i) => bytes.slice(puntos[i], fin));
        expect(await eventosDe(trozos)).toEqual(ESPERADOS);
      }),
    );
  });

  it('nunca falla con bytes cualesquiera', async () => {
    // There is no expectation inside: a rejected promise is what fails the property.
    await fc.assert(
      fc.asyncProperty(fc.array(fc.uint8Array({ maxLength: 40 }), { maxLength: 8 }), async (trozos) => {
        await eventosDe(trozos);
      }),
    );
  });
});

type Guion = (req: IncomingMessage, res: ServerResponse, cuerpo: string) => void;
let guion: Guion = (_q, r) => r.end();
let servidor: Server;
let base = '';

beforeAll(async () => {
  servidor = createServer((req, res) => {
    let cuerpo = '';
    req.on('data', (d: Buffer) => (cuerpo += d.toString()));
    // Waiting for the whole body lets a script parse it as JSON, and `guion` is looked up at this
    // moment, not when the server is created.
    req.on('end', () => guion(req, res, cuerpo));
  });
  // Port 0 asks the system for a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((listo) => servidor.listen(0, '127.0.0.1', listo));
  base = `http://127.0.0.1:${(servidor.address() as AddressInfo).port}`;
});
afterAll(() => {
  // Connections still open would keep the server from finishing its close, so they are cut first.
  servidor.closeAllConnections();
  servidor.close();
});

const sse = (res: ServerResponse) => res.writeHead(200, { 'Content-Type': 'text/event-stream' });
const dato = (d: unknown, nombre?: string) => `${nombre ? `event: ${nombre}\n` : ''}data: ${JSON.stringify(d)}\n\n`;

async function conversar(g: Guion, opciones: { limiteMs?: number; durante?: (c: ReturnType<typeof crearClienteChat>) => void } = {}) {
  guion = g;
  const cliente = crearClienteChat({ base, clave: () => 'k1', limiteMs: opciones.limiteMs });
  const eventos: EventoChat[] = [];
  cliente.alEvento((e) => eventos.push(e));
  const envio = cliente.enviar({ id: 'a', pregunta: '¿Qué?', historial: [{ rol: 'usuario', texto: 'x' }] });
  // Runs after the send has started but before it is awaited, the only moment a test can act on an
  // exchange in progress.
  opciones.durante?.(cliente);
  await envio;
  return eventos.map((e) => {
    const { id, ...resto } = e;
    expect(id).toBe('a');
    return resto;
  });
}

const error = (codigo: keyof typeof MENSAJES_CHAT) => ({ tipo: 'error', codigo, mensaje: MENSAJES_CHAT[codigo] });

describe('chat del puente web sobre HTTP', () => {
  it('envía la pregunta y el historial con la clave, y reparte texto y fin', async () => {
    let pedido: { metodo?: string; ruta?: string; auth?: string; tipo?: string; cuerpo?: unknown } = {};
    const eventos = await conversar((req, res, cuerpo) => {
      pedido = { metodo: req.method, ruta: req.url, auth: req.headers.authorization, tipo: req.headers['content-type'], cuerpo: JSON.parse(cuerpo) };
      sse(res);
      res.end(dato({ texto: 'Hola' }) + dato({ texto: '' }) + dato({ texto: ' mundo' }) + dato({ fin: true, modelo: 'm', truncada: false }));
    });
    expect(pedido).toEqual({
      metodo: 'POST',
      ruta: '/api/chat',
      auth: 'Bearer k1',
      tipo: 'application/json',
      cuerpo: { pregunta: '¿Qué?', historial: [{ rol: 'usuario', texto: 'x' }] },
    });
    // The empty text gives no event, and `truncada: false` is left out of the end event rather
    // than passed on.
    expect(eventos).toEqual([
      { tipo: 'texto', texto: 'Hola' },
      { tipo: 'texto', texto: ' mundo' },
      { tipo: 'fin', modelo: 'm' },
    ]);
  });

  // 204 counts as a success but carries no body, so the client reports it as `otro` instead of
  // reading a stream.
  it.each([
    [401, 'llave'],
    [403, 'llave'],
    [429, 'cuota'],
    [500, 'ia'],
    [502, 'ia'],
    [400, 'otro'],
    [404, 'otro'],
    [204, 'otro'],
  ] as const)('estado %i da %s', async (status, codigo) => {
    expect(await conversar((_q, res) => res.writeHead(status).end())).toEqual([error(codigo)]);
  });

  it.each([
    ['error cortada, y el fin de después no cuenta', dato({ codigo: 'cortada' }, 'error') + dato({ fin: true }), [error('cortada')]],
    ['error de otro código', dato({ texto: 'a' }) + dato({}, 'error'), [{ tipo: 'texto', texto: 'a' }, error('ia')]],
    ['sin fin es una conexión perdida', dato({ texto: 'a' }), [{ tipo: 'texto', texto: 'a' }, error('sin-red')]],
    ['truncada', dato({ fin: true, truncada: true }), [{ tipo: 'fin', truncada: true }]],
    ['nada tras el fin: ni un error ni más texto', dato({ fin: true }) + dato({ codigo: 'ia' }, 'error') + dato({ texto: 'b' }), [{ tipo: 'fin' }]],
  ])('%s', async (_n, cuerpo, esperado) => {
    expect(await conversar((_q, res) => (sse(res), res.end(cuerpo)))).toEqual(esperado);
  });

  it('una conexión que se rompe tras el fin no es un fallo; antes del fin, sí', async () => {
    // The socket is destroyed 30 ms after the write, leaving the client time to read the events;
    // the response is never ended properly, so its next read fails instead of reporting a normal
    // end.
    const romper = (antes: string): Guion => (_q, res) => {
      sse(res);
      res.write(antes, () => setTimeout(() => res.socket?.destroy(), 30));
    };
    expect(await conversar(romper(dato({ texto: 'a' }) + dato({ fin: true })))).toEqual([
      { tipo: 'texto', texto: 'a' },
      { tipo: 'fin' },
    ]);
    expect(await conversar(romper(dato({ texto: 'a' })))).toEqual([{ tipo: 'texto', texto: 'a' }, error('sin-red')]);
  });

  it('cancelar a media respuesta da fin cancelada', async () => {
    const eventos = await conversar(
      (_q, res) => {
        sse(res);
        // The response stays open, so only the cancellation 80 ms later can finish the exchange,
        // after the first text has had time to arrive.
        res.write(dato({ texto: 'a' }));
      },
      { durante: (c) => setTimeout(() => void c.cancelar('a'), 80) },
    );
    expect(eventos).toEqual([{ tipo: 'texto', texto: 'a' }, { tipo: 'fin', cancelada: true }]);
  });

  it('el límite de tiempo cubre también la lectura del flujo', async () => {
    // Headers and one text arrive, then silence: the 150 ms timer aborts the pending read, and an
    // expired limit is reported as `ia`, not as a cancellation.
    const eventos = await conversar((_q, res) => (sse(res), res.write(dato({ texto: 'a' }))), { limiteMs: 150 });
    expect(eventos).toEqual([{ tipo: 'texto', texto: 'a' }, error('ia')]);
  });

  it('un segundo envío con el mismo id cancela el primero', async () => {
    guion = (_q, res) => (sse(res), res.write(dato({ texto: 'x' })));
    const cliente = crearClienteChat({ base, clave: () => '', limiteMs: 400 });
    const eventos: string[] = [];
    cliente.alEvento((e) => eventos.push(e.tipo === 'fin' && e.cancelada ? 'cancelada' : e.tipo));
    const primero = cliente.enviar({ id: 'a', pregunta: '1', historial: [] });
    await new Promise((r) => setTimeout(r, 60));
    const segundo = cliente.enviar({ id: 'a', pregunta: '2', historial: [] });
    // The second send aborts the first at once, while its own text still has to cross the network,
    // so just two events are in at this point.
    await primero;
    expect(eventos).toEqual(['texto', 'cancelada']);
    await segundo;
    // The script never ends the second response either; its own 400 ms limit closes it with an
    // error.
    expect(eventos.slice(2)).toEqual(['texto', 'error']);
  });

  it('sin servidor no hay red', async () => {
    // Port 9 is on the Fetch standard's list of blocked ports, so the request rejects without a
    // response and takes the client's network failure path.
    const cliente = crearClienteChat({ base: 'http://127.0.0.1:9', clave: () => '' });
    const eventos: EventoChat[] = [];
    cliente.alEvento((e) => eventos.push(e));
    await cliente.enviar({ id: 'z', pregunta: 'a', historial: [] });
    expect(eventos).toEqual([{ id: 'z', ...error('sin-red') }]);
  });
});
