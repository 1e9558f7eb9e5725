/*
 * Checks how the study server answers callers who strain it: too many questions, odd URLs,
 * oversized or very slow requests, and a database with no disk left. The tests share one database
 * with two access keys, prepared once for the file, and `lanzar` starts a server over it that
 * stops when the test ends. Ordinary requests go through `fetch`; where the exact bytes or the
 * moment of closing matter, `crudo` speaks HTTP over a bare socket. The full-disk test builds its
 * own database and server, because it fills the disk under them.
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { crearClienteChat } from '../../src/bridge/clienteChat.ts';
import type { EventoChat } from '../../src/bridge/puente.ts';
import { lanzarServidor, servidoresPorPrueba, usarDatos } from '../pruebas/servidor.ts';
import { crearApp, PLAZOS } from './app.ts';
import { abrirBaseDatos, type BaseDatos } from './basedatos.ts';
import { direccionDeLimite, SIN_ESPACIO } from './proteccion.ts';

const CLAVE = 'clave-de-abuso';
/**
 * A second valid key, to show that one key's spent limit leaves another's untouched.
 */
const OTRA = 'otra-clave-de-abuso';
const datos = usarDatos({ biblia: true, claves: [CLAVE, OTRA] });
const lanzar = servidoresPorPrueba(datos);
const dobles: Server[] = [];
afterEach(async () => {
  for (const d of dobles.splice(0)) await new Promise((ok) => d.close(ok));
});

/**
 * Takes the whole Authorization header, not just the key, so that a test can vary the scheme and
 * the spacing.
 */
const preguntar = (base: string, autorizacion: string) =>
  fetch(`${base}/api/chat`, {
    method: 'POST',
    headers: { Authorization: autorizacion, 'Content-Type': 'application/json' },
    body: JSON.stringify({ pregunta: 'Juan 3:16' }),
  });

/** Opens a raw connection and gathers whatever the server writes until it closes. */
function crudo(base: string): { socket: Socket; fin: Promise<{ texto: string; ms: number }> } {
  const url = new URL(base);
  const socket = connect(Number(url.port), url.hostname);
  const inicio = Date.now();
  let texto = '';
  // Decoding on the socket keeps an accented letter whole when its bytes arrive in two chunks.
  socket.setEncoding('utf8');
  socket.on('data', (t: string) => (texto += t));
  const fin = new Promise<{ texto: string; ms: number }>((ok) => {
    socket.on('close', () => ok({ texto, ms: Date.now() - inicio }));
    // A reset connection emits `error`, which would be thrown without a listener. `close` still
    // follows it, so the promise settles there.
    socket.on('error', () => undefined);
  });
  return { socket, fin };
}

describe('el límite del chat cuenta la clave verificada', () => {
  it('ninguna grafía de la cabecera da más preguntas; otra clave tiene su propio límite', async () => {
    const base = await lanzar({ chat: { porHora: 2 } });
    expect((await preguntar(base, `Bearer ${CLAVE}`)).status).toBe(200);
    expect((await preguntar(base, `bearer ${CLAVE}`)).status).toBe(200);
    // The two questions above used up the hour's limit of 2, so a spelling counted as a new caller
    // would show here as a 200.
    for (const grafia of [`Bearer ${CLAVE}`, `Bearer  ${CLAVE}`, `Bearer     ${CLAVE}`, `BEARER ${CLAVE}`, `Bearer\t${CLAVE}`, ` Bearer ${CLAVE} `]) {
      const r = await preguntar(base, grafia);
      // The spelling is compared along with the status so that a failure names the case that
      // broke.
      expect([grafia, r.status]).toEqual([grafia, 429]);
      expect(await r.json()).toEqual({ error: 'Llegaste al límite de preguntas por esta hora.' });
    }
    expect((await preguntar(base, `Bearer ${OTRA}`)).status).toBe(200);
  });

  // The scheme may be in any case and followed by several spaces, but another scheme, no
  // separation or extra text after the key is refused.
  it.each([
    ['bearer en minúsculas', `bearer ${CLAVE}`, 200],
    ['BEARER en mayúsculas', `BEARER ${CLAVE}`, 200],
    ['varios espacios', `Bearer   ${CLAVE}`, 200],
    ['otro esquema', `Basic ${CLAVE}`, 401],
    ['sin separación', `Bearer${CLAVE}`, 401],
    ['la clave con algo pegado', `Bearer ${CLAVE} x`, 401],
  ])('la clave de acceso con %s: %i', async (_caso, autorizacion, estado) => {
    const base = await lanzar();
    expect((await fetch(`${base}/api/libros`, { headers: { Authorization: autorizacion } })).status).toBe(estado);
  });

  // An IPv4 address written as IPv6 counts as the plain IPv4 one, in either case of `ffff`. An
  // IPv6 address counts by its first four groups, so `2001:db8:1:2::9` and `2001:db8:1:2::ffff`
  // share one limit.
  it.each([
    ['127.0.0.1', '127.0.0.1'],
    ['::ffff:127.0.0.1', '127.0.0.1'],
    ['::FFFF:10.0.0.7', '10.0.0.7'],
    ['2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::9', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002::ffff', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('la foto cuenta la dirección %s como %s', (ip, cuenta) => {
    expect(direccionDeLimite(ip)).toBe(cuenta);
  });
});

describe('el acceso se decide por la ruta que responde, no por la URL escrita', () => {
  // A check that looked for a keyless route's name anywhere in the URL would let these through.
  it.each(['/api/libros?nota=leer-foto', '/api/libros?x=/api/leer-foto', '/api/estado#leer-foto', '/api/libros?sinClave=true'])(
    '%s sin clave es 401',
    async (ruta) => {
      const base = await lanzar();
      // `fetch` does not send the fragment, so the `#leer-foto` case reaches the server as plain
      // `/api/estado`.
      const r = await fetch(base + ruta);
      expect(r.status).toBe(401);
      expect(await r.json()).toEqual({ error: 'Clave de acceso inválida' });
    },
  );
});

describe('los extraños no cuestan memoria', () => {
  // Builds only the request line and headers. The last line break makes the blank line that ends
  // them, so the server then waits for the declared body.
  const cabeceraPut = (largo: number, token?: string) =>
    `PUT /cuenta/cuaderno HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${largo}\r\n${
      token ? `Authorization: Bearer ${token}\r\n` : ''
    }\r\n`;

  it('sin sesión, un cuaderno de 7 MB se rechaza antes de que llegue su cuerpo', async () => {
    const base = await lanzar();
    const { socket, fin } = crudo(base);
    socket.write(cabeceraPut(7 * 1024 * 1024));
    // Not a byte of the body is sent: the answer can only come before it.
    const respuesta = await new Promise<string>((ok) => {
      let texto = '';
      // The error is a flat JSON object, so the first closing brace marks the end of the answer
      // without waiting for the connection to close.
      socket.on('data', (t: string) => (texto += t).includes('}') && ok(texto));
    });
    expect(respuesta).toMatch(/^HTTP\/1\.1 401 /);
    expect(respuesta).toContain('Tu sesión terminó: vuelve a entrar con tu cuenta.');
    // The promised body never comes, so the test drops the connection itself and waits for it to
    // close before the server is stopped.
    socket.destroy();
    await fin;
  });

  it('un cuerpo que declara más de lo admitido se rechaza al instante y se cierra la conexión', async () => {
    const base = await lanzar({ clave: 'k' });
    const { socket, fin } = crudo(base);
    socket.write(
      'POST /api/chat HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer k\r\nContent-Type: application/json\r\nContent-Length: 900000000\r\n\r\n{',
    );
    // The test never closes this socket, so `fin` settles only if the server does. One byte of the
    // declared 900,000,000 has been sent by then.
    const { texto } = await fin;
    expect(texto).toMatch(/^HTTP\/1\.1 413 /);
    expect(texto).toMatch(/connection: close/i);
    expect(texto).toContain('La petición es demasiado grande.');
  });

  it('las rutas de la cuenta tienen un límite por dirección', async () => {
    const base = await lanzar({ cuentas: { porMinuto: 3 } });
    const estados = [];
    // Requests refused with 401 still use up the limit. The fourth goes to another account route
    // and gets 429, which shows that the routes share one count.
    for (let i = 0; i < 3; i++) estados.push((await fetch(`${base}/cuenta/cuaderno`)).status);
    expect(estados).toEqual([401, 401, 401]);
    const r = await fetch(`${base}/cuenta/entrar`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
    expect(r.status).toBe(429);
    expect(await r.json()).toEqual({ error: 'Demasiadas peticiones a la cuenta desde esta dirección: espera un minuto.' });
    // The page asks for the client id on every load: that is never counted.
    for (let i = 0; i < 5; i++) expect((await fetch(`${base}/cuenta/config`)).status).toBe(200);
  });
});

describe('los clientes lentos se cortan', () => {
  it('los plazos de fábrica cortan a un lento en menos de 30 s y dejan esperar a quien lee', () => {
    // The app is built but never listens; only the timeouts set on its HTTP server are read.
    const app = crearApp({ db: datos.db });
    const s = app.server;
    expect({ cabeceras: s.headersTimeout, peticion: s.requestTimeout, inactividad: s.timeout, entre: s.keepAliveTimeout }).toEqual({
      cabeceras: PLAZOS.cabeceras,
      peticion: PLAZOS.peticion,
      inactividad: PLAZOS.inactividad,
      entre: PLAZOS.entreRespuestas,
    });
    // Node looks at the limits once per interval: the cut comes at most that much later.
    const revision = (s as unknown as { connectionsCheckingInterval: number }).connectionsCheckingInterval;
    expect(revision).toBeLessThanOrEqual(1000);
    // The worst case is the longer of the two limits plus one whole checking interval.
    expect(Math.max(PLAZOS.cabeceras, PLAZOS.peticion) + revision).toBeLessThan(30_000);
    expect(PLAZOS.inactividad).toBeLessThanOrEqual(30_000);
  });

  it('cabeceras y cuerpos que llegan a gotas terminan en 408, mientras una respuesta en flujo más larga que los plazos acaba', async () => {
    // A model that pauses longer than the silence limit before each piece, for longer than every limit together.
    const modelo = createServer((req, res) => {
      req.resume();
      res.writeHead(200, { 'Content-Type': 'text/event-stream' });
      const piezas = ['Juan ', '3:16 ', 'dice ', 'que de tal manera amó Dios al mundo.'];
      let i = 0;
      const siguiente = () => {
        if (i < piezas.length) {
          res.write(`data: ${JSON.stringify({ model: 'lento', choices: [{ delta: { content: piezas[i++] }, finish_reason: null }] })}\n\n`);
          // The 700 ms pause is longer than the 600 ms silence limit set below. Pieces leave at
          // about 700, 1400, 2100 and 2800 ms and the end at 3500, so the stream outlives each
          // limit.
          setTimeout(siguiente, 700);
        } else {
          res.end(`data: ${JSON.stringify({ model: 'lento', choices: [{ delta: {}, finish_reason: 'stop' }] })}\n\ndata: [DONE]\n\n`);
        }
      };
      setTimeout(siguiente, 700);
    });
    dobles.push(modelo);
    await new Promise<void>((ok) => modelo.listen(0, '127.0.0.1', ok));
    const plazos = { cabeceras: 400, peticion: 800, inactividad: 600, entreRespuestas: 300 };
    const base = await lanzar({
      plazos,
      chat: { ia: { url: `http://127.0.0.1:${(modelo.address() as AddressInfo).port}/v1`, modelo: 'lento' } },
    });

    const inicio = Date.now();
    const cliente = crearClienteChat({ base, clave: () => CLAVE });
    const eventos: EventoChat[] = [];
    cliente.alEvento((e) => eventos.push(e));
    // Not awaited yet: the answer has to be streaming while the slow clients below are being cut.
    const respuesta = cliente.enviar({ id: 'p1', pregunta: 'Juan 3:16', historial: [] });

    // Opens ten connections that each send `gota` every 100 ms. They are never silent for 600 ms,
    // so the inactivity limit does not apply and only the header and request limits can end them.
    const goteo = (inicioPeticion: string, gota: string) =>
      Array.from({ length: 10 }, () => {
        const c = crudo(base);
        c.socket.write(inicioPeticion);
        const reloj = setInterval(() => !c.socket.destroyed && c.socket.write(gota), 100);
        // The timer stops once the connection closes, or it would go on firing after the test.
        return c.fin.finally(() => clearInterval(reloj));
      });
    // The first group never sends the blank line that ends the headers, so it meets the 400 ms
    // limit. The second completes its headers but sends a 100,000-byte body one space at a time,
    // so it meets the 800 ms one.
    const lentos = await Promise.all([
      ...goteo('GET /api/estado HTTP/1.1\r\nHost: 127.0.0.1\r\n', 'X-Relleno: 1\r\n'),
      ...goteo('POST /api/leer-foto HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n', ' '),
    ]);
    for (const l of lentos) {
      expect(l.texto).toMatch(/^HTTP\/1\.1 408 /);
      expect(l.ms).toBeLessThan(2000);
    }

    await respuesta;
    // At least 1800 ms must have passed, proof that the answer really outlasted the limits and did
    // not just finish early.
    expect(Date.now() - inicio).toBeGreaterThan(3 * plazos.inactividad);
    expect(eventos.flatMap((e) => (e.tipo === 'texto' ? [e.texto] : [])).join('')).toBe('Juan 3:16 dice que de tal manera amó Dios al mundo.');
    expect(eventos.at(-1)).toEqual({ id: 'p1', tipo: 'fin', modelo: 'lento' });
  });

  it('una conexión abierta sin decir nada se cierra al pasar el plazo', async () => {
    const base = await lanzar({ plazos: { cabeceras: 300, peticion: 600, inactividad: 400, entreRespuestas: 200 } });
    // Nothing is written on this socket, so the close can only come from the server's own limits.
    const callada = crudo(base);
    expect((await callada.fin).ms).toBeLessThan(2000);
    // After an answer, a kept-alive connection waits for the next request only so long.
    const url = new URL(base);
    const cerrada = await new Promise<number>((ok) => {
      const inicio = Date.now();
      const r = request({ host: url.hostname, port: url.port, path: '/api/estado', headers: { Authorization: `Bearer ${CLAVE}` } }, (res) => {
        // The body has to be drained for the response to finish; only then does the connection sit
        // idle waiting for another request.
        res.resume();
        res.socket.on('close', () => ok(Date.now() - inicio));
      });
      r.end();
    });
    expect(cerrada).toBeLessThan(2000);
  });
});

describe('el disco lleno', () => {
  // The client sends this token, while the session row holds only its SHA-256 hash.
  const TOKEN = 'token-de-sesion-de-prueba';
  const pagina = (notas: string) => ({
    id: 'p1', fecha: '2025-03-15', titulo: 'Lleno', video: null, citas: [], notas, tareas: [],
    creada: '2025-03-15T10:00:00.000Z', actualizada: '2025-03-15T10:00:00.000Z',
  });

  /**
   * A database on a small tmpfs that is then filled; where the machine does not let us mount one, SQLite's
   * own size cap gives the same SQLITE_FULL.
   */
  function baseEnDiscoPequeno(): { db: BaseDatos; llenar: () => void; quitar: () => void } {
    const carpeta = mkdtempSync(join(tmpdir(), 'velmora-lleno-'));
    let montado = false;
    try {
      execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=2m', 'tmpfs', carpeta], { stdio: 'ignore' });
      montado = true;
    } catch {
      // Without the right to mount, the size cap below stands in.
    }
    const db = abrirBaseDatos(join(carpeta, 'velmora.db'));
    // The account and its session, good for one hour, are written straight into the tables, so the
    // test needs no identity provider. This must happen before the disk is filled.
    const cuenta = db.prepare("INSERT INTO cuentas (sujeto, creada) VALUES ('lleno', '2025-03-15')").run().lastInsertRowid;
    db.prepare('INSERT INTO sesiones (hash, cuenta, expira) VALUES (?, ?, ?)').run(
      createHash('sha256').update(TOKEN).digest('hex'),
      cuenta,
      Date.now() + 3_600_000,
    );
    return {
      db,
      llenar: () => {
        if (!montado) {
          // Caps the file at the pages it already has, so the next write that needs a new page
          // fails.
          db.pragma(`max_page_count = ${db.pragma('page_count', { simple: true }) as number}`);
          return;
        }
        try {
          // Twice the size of the 2 MB mount, so the write is expected to fail; what it managed to
          // write keeps the disk full.
          writeFileSync(join(carpeta, 'relleno'), Buffer.alloc(4 * 1024 * 1024));
        } catch {
          // The filler stops where the disk does.
        }
      },
      quitar: () => {
        // The database closes first because a file system with open files cannot be unmounted, and
        // the folder cannot be removed while it is a mount point.
        db.close();
        if (montado) execFileSync('umount', [carpeta]);
        rmSync(carpeta, { recursive: true, force: true });
      },
    };
  }

  it('un cuaderno que no cabe da 507 en español y una línea en el registro; las lecturas siguen', async () => {
    const disco = baseEnDiscoPequeno();
    const lineas: string[] = [];
    // One chunk may carry several log lines, so it is split to keep one JSON record per entry.
    // Without the call to `listo` the stream would take no further writes.
    const destino = new Writable({ write: (t: Buffer, _c, listo) => (lineas.push(...t.toString().trim().split('\n')), listo()) });
    const { app, base } = await lanzarServidor({ db: disco.db, clave: 'k', logger: { level: 'info', stream: destino } });
    try {
      const guardar = (notas: string) =>
        fetch(`${base}/cuenta/cuaderno`, {
          method: 'PUT',
          headers: { Authorization: `Bearer ${TOKEN}`, 'Content-Type': 'application/json' },
          body: JSON.stringify({ version: 2, paginas: [pagina(notas)] }),
        });
      expect((await guardar('Salmo 23')).status).toBe(200);
      disco.llenar();
      // The text is long enough to need new database pages; a short note might still fit in pages
      // already allocated.
      const r = await guardar('x'.repeat(300_000));
      expect(r.status).toBe(507);
      expect(await r.json()).toEqual({ error: SIN_ESPACIO });
      // Level 50 is `error` in the server's pino log, so this keeps errors and anything graver.
      const errores = lineas.filter((l) => JSON.parse(l).level >= 50);
      expect(errores).toHaveLength(1);
      expect(JSON.parse(errores[0])).toMatchObject({ msg: 'sin espacio en el disco para la base de datos' });
      expect(errores[0]).not.toMatch(/stack|SQLITE/);
      const leido = await fetch(`${base}/cuenta/cuaderno`, { headers: { Authorization: `Bearer ${TOKEN}` } });
      expect(leido.status).toBe(200);
      // Revision 1 with the first note shows that the refused save changed nothing in the stored
      // notebook.
      expect(await leido.json()).toMatchObject({ revision: 1, datos: { paginas: [{ notas: 'Salmo 23' }] } });
      expect((await fetch(`${base}/api/estado`, { headers: { Authorization: 'Bearer k' } })).status).toBe(200);
    } finally {
      // The server stops before its database is closed and the disk unmounted, even when an
      // assertion fails.
      await app.close();
      disco.quitar();
    }
  });
});
