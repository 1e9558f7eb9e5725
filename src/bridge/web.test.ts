/*
 * Runs the web bridge against a real HTTP server on the loopback address, so headers, status codes
 * and timing are those of real requests. Bridge tests put canned answers in `respuestas`, call the
 * bridge built by `puente`, then check its result and, where it matters, the requests logged in
 * `pedidos`. The answers, the log and the key held in memory are shared module state, cleared
 * before each test, so these tests must run one after another. The last block checks the plain
 * version and URL helpers without the server.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { crearPuenteWeb, fijarClaveEnMemoria, quitarBarraFinal, versionMasNueva } from './web.ts';

interface Pedido {
  metodo: string;
  ruta: string;
  autorizacion: string | undefined;
  tipo: string | undefined;
  cuerpo: string;
}

let servidor: Server;
let base = '';
let pedidos: Pedido[] = [];
/**
 * Keyed by path without the query, so one entry serves every query of a route. The function runs
 * once per request, which lets a test count calls and change its answer.
 */
let respuestas: Record<string, (p: Pedido) => [number, string]> = {};

/**
 * Resolves when the request stream ends; a GET without a body gives an empty string.
 */
function leerCuerpo(req: IncomingMessage): Promise<string> {
  return new Promise((ok) => {
    let texto = '';
    req.on('data', (t) => (texto += t));
    req.on('end', () => ok(texto));
  });
}

beforeAll(async () => {
  servidor = createServer(async (req, res) => {
    // `req.url` holds just path and query, and `URL` needs an absolute base; the host given here
    // is thrown away.
    const url = new URL(req.url ?? '/', 'http://x');
    const pedido: Pedido = {
      metodo: req.method ?? '',
      ruta: url.pathname + url.search,
      autorizacion: req.headers.authorization,
      tipo: req.headers['content-type'],
      cuerpo: await leerCuerpo(req),
    };
    // Logged before the answer is sent, so a test that has awaited its answer finds the request
    // here.
    pedidos.push(pedido);
    const responder = respuestas[url.pathname];
    const [estado, cuerpo] = responder ? responder(pedido) : [404, '{"error":"no"}'];
    // A short pause lets concurrent callers overlap for real.
    setTimeout(() => res.writeHead(estado, { 'Content-Type': 'application/json' }).end(cuerpo), 15);
  });
  // Port 0 lets the system pick a free port, known only once listening has begun. `base` is
  // therefore empty until this hook ends, and `puente` must be called inside a test.
  await new Promise<void>((ok) => servidor.listen(0, '127.0.0.1', ok));
  base = `http://127.0.0.1:${(servidor.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((ok) => servidor.close(() => ok())));

beforeEach(() => {
  pedidos = [];
  respuestas = {};
  // The key lives in the web module, not in a bridge, so a new bridge would still see the last
  // test's key.
  fijarClaveEnMemoria('');
});

/**
 * The trailing slashes exercise `quitarBarraFinal`: without it the paths would start with two
 * slashes. `telefono` is always passed, so phone detection never runs, and each call gives a
 * bridge with empty read caches.
 */
const puente = (telefono = false, abrir?: (u: string) => void) =>
  crearPuenteWeb({ servidor: `${base}/`, descargas: `${base}/`, telefono, abrir });

describe('puente web', () => {
  // A null parameter is skipped before it reaches the query; turned into text it would be sent as
  // `vers=null`.
  it('pide con la clave y los parámetros en orden, sin el verso nulo', async () => {
    fijarClaveEnMemoria('k1');
    respuestas['/api/momentos'] = () => [200, '[]'];
    const p = puente();
    await p.momentos('1 Juan', 3, null);
    await p.momentos('Juan', 3, 16);
    expect(pedidos.map((x) => x.ruta)).toEqual([
      '/api/momentos?libro=1+Juan&cap=3',
      '/api/momentos?libro=Juan&cap=3&vers=16',
    ]);
    expect(pedidos[0].autorizacion).toBe('Bearer k1');
    expect(pedidos[0].metodo).toBe('GET');
  });

  // Header values lose trailing white space on the wire, so an empty key arrives as a bare "Bearer".
  it('sin clave manda el portador vacío', async () => {
    respuestas['/api/estado'] = () => [200, '{"fase":"listo","resultado":"ok","version":3}'];
    expect(await puente().estado()).toEqual({ fase: 'listo', resultado: 'ok', version: 3 });
    expect(pedidos[0].autorizacion).toBe('Bearer');
  });

  // One route goes through `recordarLectura` and the other straight to `pedirJson`; the same
  // message must come out of both.
  it.each([
    ['/api/libros', (p: ReturnType<typeof puente>) => p.libros()],
    ['/api/cobertura/versiculos', (p: ReturnType<typeof puente>) => p.cobertura.versiculos('Juan', 3)],
  ])('una clave rechazada en %s dice «Clave de acceso inválida»', async (ruta, leer) => {
    respuestas[ruta] = () => [401, '{}'];
    await expect(leer(puente())).rejects.toThrow(/^Clave de acceso inválida$/);
  });

  // `claveEnviable` allows at most 4096 characters, all printable ASCII without spaces. It runs
  // before the fetch, hence the empty log.
  it.each([
    ['larguísima', 'k'.repeat(100_000)],
    ['fuera de Latin-1', 'clave€ñ'],
    ['con un salto de línea', 'cla\nve'],
  ])('una clave %s no se puede mandar: se rechaza sin pedir nada', async (_, clave) => {
    fijarClaveEnMemoria(clave);
    await expect(puente().estado()).rejects.toThrow(/^Clave de acceso inválida$/);
    expect(pedidos).toHaveLength(0);
  });

  it('un 431 (cabecera demasiado grande) es una clave que no sirve', async () => {
    respuestas['/api/estado'] = () => [431, ''];
    await expect(puente().estado()).rejects.toThrow(/^Clave de acceso inválida$/);
  });

  it('una lectura sin respuesta falla al acabar su plazo', async () => {
    respuestas['/api/estado'] = () => [200, '{}'];
    // The server waits 15 ms before answering, so a 5 ms limit runs out first. The limit must stay
    // below that pause.
    const p = crearPuenteWeb({ servidor: base, descargas: base, plazo: 5 });
    await expect(p.estado()).rejects.toThrow(/^El servidor de estudio no responde$/);
  });

  // No answer is set, so the server's default 404 applies. The message is built from the route,
  // not the full URL, so the book name stays out of it.
  it('otro estado falla con el estado y la ruta sola', async () => {
    await expect(puente().libroTexto('Tobías')).rejects.toThrow(/^Error 404 en \/api\/libro-texto$/);
  });

  it('un cuerpo que no es JSON hace fallar la promesa', async () => {
    respuestas['/api/videos'] = () => [200, '<html>'];
    await expect(puente().videos()).rejects.toThrow();
  });

  it('las lecturas recordadas piden una vez, y tras un fallo vuelven a pedir', async () => {
    let veces = 0;
    respuestas['/api/libros'] = () => (++veces === 1 ? [500, '{}'] : [200, '[{"nombre":"Rut"}]']);
    const p = puente();
    // The second call comes while the first is still pending and gets the same promise: one
    // request, two rejections.
    const [a, b] = await Promise.allSettled([p.libros(), p.libros()]);
    expect([a.status, b.status]).toEqual(['rejected', 'rejected']);
    expect(pedidos).toHaveLength(1);
    // The failure emptied the cell, so this call goes to the server; the next one is served from
    // the cell, which makes two requests in total.
    expect(await p.libros()).toEqual([{ nombre: 'Rut' }]);
    expect(await p.libros()).toEqual([{ nombre: 'Rut' }]);
    expect(pedidos).toHaveLength(2);
  });

  it('buscarTexto recuerda cada consulta con sus opciones, y tras un fallo vuelve a pedir', async () => {
    let veces = 0;
    respuestas['/api/buscar'] = () => (++veces === 1 ? [500, '{}'] : [200, '{"total":1,"porLibro":[],"resultados":[]}']);
    const p = puente();
    await expect(p.buscarTexto('luz del mundo')).rejects.toThrow(/^Error 500 en \/api\/buscar$/);
    expect((await p.buscarTexto('luz del mundo')).total).toBe(1);
    await p.buscarTexto('luz del mundo');
    await p.buscarTexto('luz del mundo', { libro: 'Juan', desde: 30, limite: 30 });
    await p.buscarTexto('luz del mundo', { libro: 'Juan', desde: 30, limite: 30 });
    // Five searches, three requests: the failed one, its retry, and the one with options. The
    // other two repeat a remembered key, which is the JSON of the text and all options.
    expect(pedidos.map((x) => x.ruta)).toEqual([
      '/api/buscar?q=luz+del+mundo',
      '/api/buscar?q=luz+del+mundo',
      '/api/buscar?q=luz+del+mundo&libro=Juan&desde=30&limite=30',
    ]);
    // A text not searched before is needed here, since a remembered search would not reach the
    // server and see the 401.
    respuestas['/api/buscar'] = () => [401, '{}'];
    await expect(p.buscarTexto('amor')).rejects.toThrow(/^Clave de acceso inválida$/);
  });

  it('buscarReferencia lee libros y longitudes una vez y resuelve páginas', async () => {
    respuestas['/api/libros'] = () => [200, JSON.stringify([{ nombre: 'Juan', abreviatura: 'Jn', capitulos: 21 }])];
    respuestas['/api/longitudes'] = () => [200, '{}'];
    const p = puente();
    expect(await p.buscarReferencia('jn 3:16')).toEqual({ libro: 'Juan', capitulo: 3, versiculo: 16 });
    expect((await p.buscarReferencia('pág 3'))?.libro).toBe('Génesis');
    // Sorted because both reads start together and may arrive in either order. The second lookup
    // adds no request, as both answers are remembered.
    expect(pedidos.map((x) => x.ruta).sort()).toEqual(['/api/libros', '/api/longitudes']);
  });

  // Success needs a 2xx status and a string `texto`, even an empty one. Optional fields of the
  // wrong type are dropped, and `["2020",3]` keeps just `"2020"`. On failure a non-blank server
  // `error` wins, then the hourly limit text for 429, then the general message; an `error` sent
  // with status 200 is ignored.
  it.each([
    [200, '{"texto":"hola"}', { ok: true, texto: 'hola' }],
    [200, '{"texto":""}', { ok: true, texto: '' }],
    [200, '{"texto":"15 de marzo de 2020","confianza":71,"dudosas":["2020",3]}', { ok: true, texto: '15 de marzo de 2020', confianza: 71, dudosas: ['2020'] }],
    [200, '{"texto":"x","confianza":"alta","dudosas":"2020"}', { ok: true, texto: 'x' }],
    [200, '{}', { ok: false, mensaje: 'No se pudo leer la foto. Inténtalo con más luz.' }],
    [429, '{"texto":"x"}', { ok: false, mensaje: 'Llegaste al límite por esta hora.' }],
    [500, 'roto', { ok: false, mensaje: 'No se pudo leer la foto. Inténtalo con más luz.' }],
    [429, '{"error":"Llegaste al límite de fotos por esta hora."}', { ok: false, mensaje: 'Llegaste al límite de fotos por esta hora.' }],
    [503, '{"error":"El servidor no tiene instalado el lector de fotos."}', { ok: false, mensaje: 'El servidor no tiene instalado el lector de fotos.' }],
    [413, '{"error":"La hoja 1 es demasiado grande para leerla (20000 × 100 píxeles)."}', { ok: false, mensaje: 'La hoja 1 es demasiado grande para leerla (20000 × 100 píxeles).' }],
    [415, '{"error":"  "}', { ok: false, mensaje: 'No se pudo leer la foto. Inténtalo con más luz.' }],
    [200, '{"error":"raro"}', { ok: false, mensaje: 'No se pudo leer la foto. Inténtalo con más luz.' }],
  ])('leerFoto con %i %s', async (estado, cuerpo, esperado) => {
    // With a key set, the missing header below shows that `leerFoto` does not send it.
    fijarClaveEnMemoria('secreta');
    respuestas['/api/leer-foto'] = () => [estado, cuerpo];
    expect(await puente().leerFoto([{ tipo: 'image/jpeg', datos: 'QUJD' }])).toEqual(esperado);
    expect(pedidos[0].autorizacion).toBeUndefined();
    expect(pedidos[0].tipo).toBe('application/json');
    expect(JSON.parse(pedidos[0].cuerpo)).toEqual({ imagenes: [{ tipo: 'image/jpeg', datos: 'QUJD' }] });
  });

  it('leerFoto sin red no falla', async () => {
    // Port 1 ends in a network error, which makes fetch reject; `leerFoto` turns that into a
    // result instead of throwing.
    const p = crearPuenteWeb({ servidor: 'http://127.0.0.1:1', descargas: '', telefono: false });
    expect(await p.leerFoto([])).toEqual({ ok: false, mensaje: 'No hay conexión. Inténtalo de nuevo.' });
  });

  // Pieces compare as numbers: 10 beats 9, though as text "10" sorts first. "1.9" counts as 1.9.0,
  // below 1.9.2.
  it.each([
    ['{"version":"1.10.0"}', '1.10.0'],
    ['{"version":"1.9.2"}', null],
    ['{"version":"1.9"}', null],
    ['{"version":""}', null],
    ['nada', null],
  ])('en el teléfono, el paquete %s se ofrece como %j', async (cuerpo, esperado) => {
    respuestas['/apk/version.json'] = () => [200, cuerpo];
    expect(await puente(true).actualizacionDisponible()).toBe(esperado);
    expect(await puente(false).actualizacionDisponible()).toBeNull();
  });

  it('sin sitio de descargas alcanzable no hay versión nueva', async () => {
    const p = crearPuenteWeb({ servidor: '', descargas: 'http://127.0.0.1:1', telefono: true });
    expect(await p.actualizacionDisponible()).toBeNull();
  });

  it('descargar abre el paquete solo en el teléfono', async () => {
    const abiertos: string[] = [];
    await puente(false, (u) => abiertos.push(u)).descargarActualizacion();
    await puente(true, (u) => abiertos.push(u)).descargarActualizacion();
    // A single entry shows that the bridge outside the phone returned before calling `abrir`.
    expect(abiertos).toEqual([`${base}/apk/Velmora.apk`]);
  });

  it('la cuenta existe en la web y no en el teléfono; su configuración se pide una vez, sin clave de acceso', async () => {
    // On the phone the property is left out altogether, so callers need `?.`.
    expect(puente(true).cuenta).toBeUndefined();
    respuestas['/cuenta/config'] = () => [200, '{"googleClientId":"id-de-prueba"}'];
    const { cuenta } = puente(false);
    expect(await cuenta?.config()).toBe('id-de-prueba');
    expect(await cuenta?.config()).toBe('id-de-prueba');
    const pedidas = pedidos.filter((p) => p.ruta === '/cuenta/config');
    expect(pedidas).toHaveLength(1);
    expect(pedidas[0].autorizacion).toBeUndefined();
  });

  it('la versión es la del puente y los avisos de escritorio no informan', async () => {
    const p = puente();
    expect(await p.version()).toBe('1.9.2-movil');
    expect(await p.actualizacionPendiente()).toBeNull();
    const oyente = vi.fn();
    const terminar = p.alCambiarConocimiento(oyente);
    // Ending a subscription twice must do no harm.
    terminar();
    terminar();
    expect(oyente).not.toHaveBeenCalled();
  });
});

describe('versiones', () => {
  it.each([
    ['1.10.0', '1.9.2', true],
    ['1.9.2', '1.9.2', false],
    ['1.9', '1.9.2', false],
    ['2', '1.9.2', true],
    ['1.x.3', '1.9.2', false],
    ['1.9.2.7', '1.9.2', false],
  ])('%s frente a %s', (a, b, esperado) => expect(versionMasNueva(a, b)).toBe(esperado));

  it('quita una sola barra final', () => {
    expect(quitarBarraFinal('http://a/')).toBe('http://a');
    expect(quitarBarraFinal('http://a//')).toBe('http://a/');
  });
});
