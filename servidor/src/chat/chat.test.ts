import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, request, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { EventoChat } from '../../../src/bridge/puente.ts';
import { crearClienteChat } from '../../../src/bridge/clienteChat.ts';
import { crearApp } from '../app.ts';
import { abrirBaseDatos, type BaseDatos } from '../basedatos.ts';
import { agregarClave } from '../claves.ts';
import { ingerirCarpeta } from '../ingesta.ts';
import { CANAL_MUESTRA, cargarBibliaSiFalta } from '../preparar.ts';
import { citasDe } from './evaluacion.ts';
import type { OpcionesChat } from './ruta.ts';

const CLAVE = 'clave-del-chat';
let carpeta: string;
let db: BaseDatos;
const abiertas: { close(): unknown }[] = [];

beforeAll(() => {
  carpeta = mkdtempSync(join(tmpdir(), 'velmora-chat-'));
  db = abrirBaseDatos(join(carpeta, 'velmora.db'));
  cargarBibliaSiFalta(db);
  ingerirCarpeta(db, CANAL_MUESTRA);
  agregarClave(db, CLAVE, 'prueba');
});

afterEach(async () => {
  for (const a of abiertas.splice(0)) await a.close();
});

afterAll(() => {
  db.close();
  rmSync(carpeta, { recursive: true, force: true });
});

async function servidor(chat?: OpcionesChat): Promise<string> {
  const app: FastifyInstance = crearApp({ db, chat });
  abiertas.push(app);
  return app.listen({ port: 0, host: '127.0.0.1' });
}

/** Asks as the interface does, through the web bridge's chat client, and gathers the exchange's events. */
async function preguntar(base: string, pregunta: string, historial: { rol: 'usuario' | 'asistente'; texto: string }[] = []) {
  const cliente = crearClienteChat({ base, clave: () => CLAVE });
  const eventos: EventoChat[] = [];
  const quitar = cliente.alEvento((e) => eventos.push(e));
  await cliente.enviar({ id: 'p1', pregunta, historial });
  quitar();
  const texto = eventos.flatMap((e) => (e.tipo === 'texto' ? [e.texto] : [])).join('');
  return { eventos, texto, ultimo: eventos[eventos.length - 1] };
}

const enviarCrudo = (base: string, cuerpo: string, cabeceras: Record<string, string> = {}) =>
  fetch(`${base}/api/chat`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${CLAVE}`, 'Content-Type': 'application/json', ...cabeceras },
    body: cuerpo,
  });

describe('POST /api/chat con el asistente incorporado', () => {
  it('responde a un pasaje nombrado citándolo primero, con los momentos del canal y las listas finales', async () => {
    const base = await servidor();
    const { eventos, texto, ultimo } = await preguntar(base, '¿Qué enseña Romanos 8:28?');
    expect(eventos.filter((e) => e.tipo === 'texto').length).toBeGreaterThan(1);
    expect(ultimo).toEqual({ id: 'p1', tipo: 'fin', modelo: 'velmora-local' });
    expect(citasDe(texto)[0]).toEqual({ libro: 'Romanos', cap: 8, vers: 28 });
    expect(texto).toContain('á los que á Dios aman');
    expect(texto).toMatch(/\nPara leer:\n- Romanos 8:28\n/);
  });

  it('un seguimiento usa el historial, y el prefijo de lectura da el pasaje', async () => {
    const base = await servidor();
    const siguiente = await preguntar(base, '¿Y el versículo siguiente?', [
      { rol: 'usuario', texto: '¿Qué enseña Romanos 8:28?' },
      { rol: 'asistente', texto: 'Romanos 8:28: «Y sabemos que…»' },
    ]);
    expect(citasDe(siguiente.texto)[0]).toEqual({ libro: 'Romanos', cap: 8, vers: 29 });
    const leyendo = await preguntar(base, '(Estoy leyendo Juan 3:16.) ¿Qué significa esto?');
    expect(citasDe(leyendo.texto)[0]).toEqual({ libro: 'Juan', cap: 3, vers: 16 });
    // The verse's own text rides in the prefix, parentheses and all.
    const conTexto = await preguntar(base, '(Estoy leyendo Juan 7:39 — «(Y esto dijo del Espíritu que habían de recibir).».) ¿Y esto?');
    expect(citasDe(conTexto.texto)[0]).toEqual({ libro: 'Juan', cap: 7, vers: 39 });
  });

  it('los momentos del canal van como fichas de video', async () => {
    const base = await servidor();
    const { texto } = await preguntar(base, '¿Qué enseñó el canal sobre el Salmo 23?');
    expect(texto).toMatch(/\[video:[A-Za-z0-9_-]{6,24}@\d+\]/);
    expect(texto).toMatch(/\nPara ver:\n- \[video:/);
  });

  it('cuando nada responde lo dice, sin inventar citas', async () => {
    const base = await servidor();
    const { texto, ultimo } = await preguntar(base, '¿Qué opina de los xilófonos cuánticos?');
    expect(texto).toMatch(/^No encontré/);
    expect(citasDe(texto)).toEqual([]);
    expect(ultimo.tipo).toBe('fin');
  });

  it.each([
    ['no es JSON', '{"pregunta":', 400],
    ['un texto suelto', '"hola"', 400],
    ['una lista', '[]', 400],
    ['sin pregunta', '{"historial":[]}', 400],
    ['pregunta en blanco', '{"pregunta":"   "}', 400],
    ['pregunta que no es texto', '{"pregunta":5}', 400],
    ['pregunta de 4001 caracteres', JSON.stringify({ pregunta: 'a'.repeat(4001) }), 400],
    ['historial que no es lista', '{"pregunta":"hola","historial":{}}', 400],
    ['once entradas', JSON.stringify({ pregunta: 'hola', historial: Array(11).fill({ rol: 'usuario', texto: 'x' }) }), 400],
    ['rol desconocido', '{"pregunta":"hola","historial":[{"rol":"sistema","texto":"x"}]}', 400],
    ['entrada sin texto', '{"pregunta":"hola","historial":[{"rol":"usuario"}]}', 400],
    ['entrada nula', '{"pregunta":"hola","historial":[null]}', 400],
    ['cuerpo enorme', JSON.stringify({ pregunta: 'a'.repeat(2_000_000) }), 413],
  ])('%s: %i con un mensaje en español', async (_caso, cuerpo, estado) => {
    const base = await servidor();
    const r = await enviarCrudo(base, cuerpo);
    expect(r.status).toBe(estado);
    expect(r.headers.get('content-type')).toMatch(/^application\/json/);
    expect(((await r.json()) as { error: string }).error).toMatch(/\p{L}{3}/u);
  });

  it('acepta 4000 caracteres y diez entradas; otro tipo de contenido da 415; sin clave, 401', async () => {
    const base = await servidor();
    const justo = await enviarCrudo(base, JSON.stringify({ pregunta: `Juan 3:16 ${'a'.repeat(3990)}`, historial: Array(10).fill({ rol: 'asistente', texto: 'x' }) }));
    expect(justo.status).toBe(200);
    await justo.text();
    const texto = await enviarCrudo(base, 'pregunta=hola', { 'Content-Type': 'text/plain' });
    expect(texto.status).toBe(415);
    expect((await enviarCrudo(base, '<pregunta/>', { 'Content-Type': 'application/xml' })).status).toBe(415);
    const sinClave = await fetch(`${base}/api/chat`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"pregunta":"hola"}' });
    expect(sinClave.status).toBe(401);
  });

  it('cuenta las preguntas de cada clave y responde 429 al pasar el límite', async () => {
    const base = await servidor({ porHora: 2 });
    expect((await preguntar(base, 'Juan 3:16')).ultimo.tipo).toBe('fin');
    expect((await preguntar(base, 'Juan 3:17')).ultimo.tipo).toBe('fin');
    const tercera = await preguntar(base, 'Juan 3:18');
    expect(tercera.ultimo).toMatchObject({ tipo: 'error', codigo: 'cuota' });
  });
});

/** A stand-in for a chat-completions service on loopback; each test says how it answers. */
async function modeloSuplente(atender: (cuerpo: Record<string, unknown>, res: ServerResponse, req: IncomingMessage) => void) {
  const recibidos: { cuerpo: Record<string, unknown>; autorizacion?: string; ruta?: string }[] = [];
  const srv: Server = createServer((req, res) => {
    let datos = '';
    req.on('data', (t: Buffer) => (datos += t.toString()));
    req.on('end', () => {
      const cuerpo = JSON.parse(datos) as Record<string, unknown>;
      recibidos.push({ cuerpo, autorizacion: req.headers.authorization, ruta: req.url });
      atender(cuerpo, res, req);
    });
  });
  await new Promise<void>((ok) => srv.listen(0, '127.0.0.1', ok));
  abiertas.push({
    close: () => {
      srv.closeAllConnections();
      return new Promise((ok) => srv.close(ok));
    },
  });
  return { url: `http://127.0.0.1:${(srv.address() as AddressInfo).port}/v1`, recibidos };
}

const trozo = (contenido: string | null, fin?: string) =>
  `data: ${JSON.stringify({ model: 'suplente-1', choices: [{ delta: contenido === null ? {} : { content: contenido }, finish_reason: fin ?? null }] })}\n\n`;

describe('POST /api/chat con un modelo de fuera', () => {
  it('le da los pasajes hallados y pasa su texto en flujo, con su nombre de modelo', async () => {
    const modelo = await modeloSuplente((_c, res) => {
      res.writeHead(200, { 'Content-Type': 'text/event-stream' });
      res.write(trozo('Romanos 8:28 dice '));
      res.write(trozo('que todo ayuda a bien.'));
      res.write(trozo(null, 'stop'));
      res.end('data: [DONE]\n\n');
    });
    const base = await servidor({ ia: { url: modelo.url, modelo: 'suplente', clave: 'secreto-del-modelo' } });
    const { texto, ultimo } = await preguntar(base, '¿Qué enseña Romanos 8:28?', [{ rol: 'usuario', texto: 'Hola' }]);
    expect(texto).toBe('Romanos 8:28 dice que todo ayuda a bien.');
    expect(ultimo).toEqual({ id: 'p1', tipo: 'fin', modelo: 'suplente-1' });
    const [pedido] = modelo.recibidos;
    expect(pedido.ruta).toBe('/v1/chat/completions');
    expect(pedido.autorizacion).toBe('Bearer secreto-del-modelo');
    expect(pedido.cuerpo).toMatchObject({ model: 'suplente', stream: true });
    const mensajes = pedido.cuerpo.messages as { role: string; content: string }[];
    expect(mensajes.map((m) => m.role)).toEqual(['system', 'user', 'user']);
    expect(mensajes[0].content).toContain('Romanos 8:28: «Y sabemos que á los que á Dios aman');
    expect(mensajes[2].content).toBe('¿Qué enseña Romanos 8:28?');
  });

  it.each([
    ['su límite (429) da cuota', (res: ServerResponse) => res.writeHead(429).end(), 'cuota'],
    ['su fallo (500) da ia', (res: ServerResponse) => res.writeHead(500).end(), 'ia'],
    ['un corte a mitad da cortada', (res: ServerResponse) => {
      res.writeHead(200, { 'Content-Type': 'text/event-stream' });
      res.end(trozo('Empieza y '));
    }, 'cortada'],
  ])('%s', async (_caso, atender, codigo) => {
    const modelo = await modeloSuplente((_c, res) => atender(res));
    const base = await servidor({ ia: { url: modelo.url, modelo: 'suplente' } });
    const { ultimo } = await preguntar(base, 'Juan 3:16');
    expect(ultimo).toMatchObject({ tipo: 'error', codigo });
  });

  it('un modelo inalcanzable da ia; una respuesta cortada por largo llega como truncada', async () => {
    const inalcanzable = await servidor({ ia: { url: 'http://127.0.0.1:9/v1', modelo: 'nadie' } });
    expect((await preguntar(inalcanzable, 'Juan 3:16')).ultimo).toMatchObject({ tipo: 'error', codigo: 'ia' });
    const modelo = await modeloSuplente((_c, res) => {
      res.writeHead(200, { 'Content-Type': 'text/event-stream' });
      res.end(trozo('Largo…') + trozo(null, 'length'));
    });
    const base = await servidor({ ia: { url: `${modelo.url}/chat/completions`, modelo: 'suplente' } });
    expect((await preguntar(base, 'Juan 3:16')).ultimo).toEqual({ id: 'p1', tipo: 'fin', modelo: 'suplente-1', truncada: true });
  });

  it('si el lector cierra la conexión a mitad, la petición al modelo se corta también', async () => {
    let cerrada!: () => void;
    const cierre = new Promise<void>((ok) => (cerrada = ok));
    const modelo = await modeloSuplente((_c, res, req) => {
      res.writeHead(200, { 'Content-Type': 'text/event-stream' });
      res.write(trozo('Primera parte. '));
      // Never finishes on its own: only the server's abort ends it.
      res.on('close', () => cerrada());
      req.resume();
    });
    const base = await servidor({ ia: { url: modelo.url, modelo: 'suplente' } });
    const url = new URL(`${base}/api/chat`);
    await new Promise<void>((ok, mal) => {
      const req = request(
        { host: url.hostname, port: url.port, path: url.pathname, method: 'POST', headers: { Authorization: `Bearer ${CLAVE}`, 'Content-Type': 'application/json' } },
        (res) => {
          expect(res.statusCode).toBe(200);
          res.once('data', () => {
            req.destroy();
            ok();
          });
        },
      );
      req.on('error', (e) => (req.destroyed ? undefined : mal(e)));
      req.end(JSON.stringify({ pregunta: 'Juan 3:16', historial: [] }));
    });
    await cierre;
    expect(modelo.recibidos).toHaveLength(1);
  });
});
