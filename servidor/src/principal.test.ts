/*
 * Runs the real server and its command-line tools as child processes and checks what an operator
 * would see: exit codes, lines on stdout and stderr, and the permissions left on disk. A model
 * database with the Bible loaded is built once and kept in memory as bytes, and tests write intact
 * or altered copies of it into folders under one temporary directory, removed at the end. The
 * error-code table skips the processes and calls explicarFallo directly. The last group keeps one
 * server running and compares its resident memory before and after a burst of refused uploads.
 */
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chmodSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { abrirBaseDatos, explicarFallo } from './basedatos.ts';
import { cargarBibliaSiFalta } from './preparar.ts';

/**
 * Two levels above servidor/src. The children run from here because the script paths passed to
 * them are relative to it.
 */
const RAIZ = fileURLToPath(new URL('../../', import.meta.url));
let carpeta: string;
/**
 * Bytes of a healthy database, filled by beforeAll and shared by the tests, so a test that alters
 * them must work on a copy.
 */
let buena: Buffer;

/** Starts the real server; resolves when it listens (then stops it) or when it ends by itself. */
function arrancar(datos: string, env: Record<string, string> = {}) {
  return new Promise<{ codigo: number | null; salida: string; errores: string }>((ok) => {
    // Port 0 lets the system choose a free port, so several servers can run at once. The caller's
    // `env` is spread last and can override any of these settings.
    const hijo = spawn(process.execPath, ['--import', 'tsx', 'servidor/src/principal.ts'], {
      cwd: RAIZ,
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', VELMORA_DATOS: datos, VELMORA_REGISTRO: 'warn', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let salida = '';
    let errores = '';
    hijo.stdout.on('data', (t: Buffer) => {
      salida += t.toString();
      // The test looks at the accumulated text because one chunk may hold only part of the phrase.
      // The server installs its SIGTERM handler before printing this line, so the stop ends with
      // code 0 and not with a null code from the signal.
      if (salida.includes('Velmora escucha en')) hijo.kill('SIGTERM');
    });
    hijo.stderr.on('data', (t: Buffer) => (errores += t.toString()));
    hijo.on('exit', (codigo) => ok({ codigo, salida, errores }));
  });
}

/**
 * mkdirSync without `recursive` throws if the folder exists, so two tests cannot share a name by
 * accident.
 */
const nueva = (nombre: string) => {
  const d = join(carpeta, nombre);
  mkdirSync(d);
  return d;
};

beforeAll(() => {
  carpeta = mkdtempSync(join(tmpdir(), 'velmora-arranque-'));
  const db = abrirBaseDatos(join(carpeta, 'modelo.db'));
  cargarBibliaSiFalta(db);
  // Moves what the write-ahead log still holds into modelo.db, the one file that is read into
  // `buena`.
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();
  buena = readFileSync(join(carpeta, 'modelo.db'));
  // Loading the whole Bible takes seconds on a busy machine.
}, 60_000);

afterAll(() => rmSync(carpeta, { recursive: true, force: true }));

describe('carpetas de datos dañadas', () => {
  // `cambiar` may edit the copy in place and return nothing, or return a replacement buffer; the
  // `??` below writes whichever applies.
  const conBase = (nombre: string, cambiar: (bytes: Buffer) => Buffer | void) => {
    const d = nueva(nombre);
    const bytes = Buffer.from(buena);
    writeFileSync(join(d, 'velmora.db'), cambiar(bytes) ?? bytes);
    return d;
  };
  // Damages the content through SQL, so the file stays a well-formed database and the server has
  // to notice what is wrong inside it. It is closed before the server opens it.
  const conSql = (nombre: string, sql: string) => {
    const d = conBase(nombre, () => undefined);
    const db = abrirBaseDatos(join(d, 'velmora.db'));
    db.exec(sql);
    db.close();
    return d;
  };

  // The second element is a function because this table is built while tests are being collected,
  // before beforeAll has set `carpeta` and `buena`.
  const CASOS: [string, () => string, RegExp][] = [
    ['64 KB de ruido', () => conBase('ruido', () => randomBytes(65536)), /velmora\.db no es una base de datos: muévela/],
    [
      'una imagen con páginas pisadas',
      () => conBase('pisada', (b) => void b.fill(0x5a, 8192, b.length - 8192)),
      /la base de datos está dañada\. Restaura una copia/,
    ],
    ['una tabla que falta', () => conSql('sin-tabla', 'DROP TABLE momentos'), /le falta la tabla «momentos»/],
    ['una base más nueva', () => conSql('nueva', 'PRAGMA user_version = 99'), /versión más nueva de Velmora \(99\); actualiza Velmora/],
    [
      'una carpeta que no se puede crear',
      () => {
        // A regular file stands where a parent folder is needed, so creating `archivo/datos` fails
        // with ENOTDIR whatever the account's permissions.
        writeFileSync(join(carpeta, 'archivo'), 'x');
        return join(carpeta, 'archivo', 'datos');
      },
      /No se pudo crear la carpeta de datos .*archivo\/datos \(ENOTDIR\)/,
    ],
    [
      'un archivo vacío junto a otros datos',
      () => {
        const d = nueva('vacia');
        writeFileSync(join(d, 'velmora.db'), '');
        // This sibling is what makes the empty database suspicious. Alone in its folder, as in
        // `vacia-sola` below, the same empty file is accepted as a new database.
        writeFileSync(join(d, 'velmora.db-wal'), randomBytes(4096));
        return d;
      },
      /está vacía pero la carpeta tiene otros archivos \(velmora\.db-wal\)/,
    ],
  ];

  it.each(CASOS)('%s: una línea en español, estado 1, sin traza', async (_caso, preparar, mensaje) => {
    const { codigo, errores } = await arrancar(preparar());
    expect(codigo).toBe(1);
    // Trimming drops the final newline, so a single message counts as exactly one line and any
    // stack trace would raise the count.
    const lineas = errores.trim().split('\n');
    expect(lineas).toHaveLength(1);
    expect(lineas[0]).toMatch(mensaje);
  });

  it('con VELMORA_REGISTRO=debug añade la traza', async () => {
    const { codigo, errores } = await arrancar(conBase('traza', () => randomBytes(65536)), { VELMORA_REGISTRO: 'debug' });
    expect(codigo).toBe(1);
    expect(errores.split('\n')[0]).toMatch(/no es una base de datos/);
    // Matches a stack frame, an indented line starting with `at`, after the Spanish message.
    expect(errores).toMatch(/\n\s+at /);
  });

  it('un archivo vacío solo en su carpeta es una base nueva', async () => {
    const d = nueva('vacia-sola');
    writeFileSync(join(d, 'velmora.db'), '');
    const { codigo, salida } = await arrancar(d);
    expect(codigo).toBe(0);
    expect(salida).toContain('Biblia Reina-Valera 1909 cargada.');
  });

  // Extended codes such as SQLITE_READONLY_DIRECTORY must reach the same explanation as their base
  // code.
  it.each([
    ['SQLITE_FULL', /No queda espacio .* libera espacio en el disco/],
    ['ENOSPC', /No queda espacio/],
    ['SQLITE_READONLY', /No se puede escribir en la carpeta de datos .*: dale permiso de escritura/],
    ['SQLITE_READONLY_DIRECTORY', /No se puede escribir/],
    ['SQLITE_CANTOPEN', /No se puede escribir/],
    ['EROFS', /No se puede escribir/],
    ['SQLITE_CORRUPT_INDEX', /dañada/],
    ['SQLITE_IOERR_SHORT_READ', /revisa el disco/],
  ])('%s se explica en una línea', (codigo, mensaje) => {
    // The message and path are the same in every row, so only `code` can decide which explanation
    // comes back.
    const texto = explicarFallo(Object.assign(new Error('disk I/O error'), { code: codigo }), '/datos/velmora.db');
    expect(texto).toMatch(mensaje);
    expect(texto).not.toContain('\n');
  });
});

describe('arranques', () => {
  it('dos primeros arranques a la vez cargan la Biblia una vez y solo uno crea la clave', async () => {
    const d = nueva('doble');
    const [a, b] = await Promise.all([arrancar(d), arrancar(d)]);
    expect([a.codigo, b.codigo]).toEqual([0, 0]);
    const todo = a.salida + b.salida;
    // Counted over both outputs together, since either process may get the lock first. The other
    // must find the work done and still start normally.
    expect(todo.match(/Biblia Reina-Valera 1909 cargada\./g)).toHaveLength(1);
    expect(todo.match(/#clave=/g)).toHaveLength(1);
    expect(a.errores + b.errores).toBe('');
  });

  it('no escribe la clave que dio el operador', async () => {
    const { codigo, salida } = await arrancar(nueva('operador'), { VELMORA_CLAVE: 'clave-secreta-del-operador' });
    expect(codigo).toBe(0);
    expect(salida).not.toContain('clave-secreta-del-operador');
    expect(salida).toMatch(/Velmora escucha en http:\/\/127\.0\.0\.1:\d+\/ \(con la clave de VELMORA_CLAVE\)/);
  });
});

/** Runs a command-line tool of the server to its end. */
function herramienta(archivo: string, args: string[], env: Record<string, string> = {}) {
  // Unlike arrancar, nothing here stops the child, so the tool has to finish by itself. The log
  // level is set explicitly so that one inherited from the environment cannot turn the trace on.
  return new Promise<{ codigo: number | null; salida: string; errores: string }>((ok) => {
    const hijo = spawn(process.execPath, ['--import', 'tsx', `servidor/src/${archivo}`, ...args], {
      cwd: RAIZ,
      env: { ...process.env, VELMORA_REGISTRO: 'info', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let salida = '';
    let errores = '';
    hijo.stdout.on('data', (t: Buffer) => (salida += t.toString()));
    hijo.stderr.on('data', (t: Buffer) => (errores += t.toString()));
    hijo.on('exit', (codigo) => ok({ codigo, salida, errores }));
  });
}

describe('las herramientas ante una carpeta de datos dañada', () => {
  const HERRAMIENTAS: [string, string[]][] = [
    ['importar-texto.ts', [join(RAIZ, 'servidor/pruebas/construcciones.usfm')]],
    ['ingerir.ts', [join(RAIZ, 'servidor/pruebas/canal-mini')]],
    ['claves-cli.ts', ['listar']],
  ];

  it.each(HERRAMIENTAS)('%s dice una línea en español y sale con 1; la traza solo en debug', async (archivo, args) => {
    const d = nueva(`danada-${archivo}`);
    writeFileSync(join(d, 'velmora.db'), randomBytes(65536));
    const normal = await herramienta(archivo, [...args, '--datos', d]);
    expect(normal.codigo).toBe(1);
    // Comparing with a one-element array checks the exact wording and the absence of further lines
    // at once.
    expect(normal.errores.trim().split('\n')).toEqual([`${join(d, 'velmora.db')} no es una base de datos: muévela a otro sitio (o elige otra carpeta con VELMORA_DATOS) y vuelve a arrancar.`]);
    const detalle = await herramienta(archivo, [...args, '--datos', d], { VELMORA_REGISTRO: 'debug' });
    expect(detalle.codigo).toBe(1);
    expect(detalle.errores).toMatch(/no es una base de datos[\s\S]*\n\s+at /);
  });

  it('un ajuste mal escrito también es una línea', async () => {
    const r = await herramienta('claves-cli.ts', ['listar', '--port', 'ochenta']);
    // A bad setting ends this tool with 1, whereas principal.ts ends with 2 when its configuration
    // cannot be read.
    expect([r.codigo, r.errores.trim()]).toEqual([1, 'Puerto no válido: «ochenta» (0 a 65535).']);
  });
});

describe('los datos son privados', () => {
  // Drops the file-type bits that stat also returns: 0o100600 becomes 0o600.
  const modo = (ruta: string) => statSync(ruta).mode & 0o777;

  it('una carpeta nueva queda 0700 y sus archivos 0600', async () => {
    // Neither `privada` nor `datos` exists yet, so the server creates the whole path itself.
    const d = join(carpeta, 'privada', 'datos');
    const { codigo } = await arrancar(d);
    expect(codigo).toBe(0);
    expect(modo(d)).toBe(0o700);
    const archivos = readdirSync(d).sort();
    expect(archivos).toEqual(expect.arrayContaining(['velmora.db', 'velmora.lock']));
    // The file name goes into the compared pair so that a failure shows which file has the wrong
    // mode.
    for (const a of archivos) expect([a, modo(join(d, a))]).toEqual([a, 0o600]);
  });

  it('una carpeta del servidor abierta a otros se cierra, y lo dice', async () => {
    const d = nueva('abierta');
    writeFileSync(join(d, 'velmora.db'), buena);
    // Modes given at creation are cut down by the umask, so chmod is what guarantees the folder
    // really starts out open.
    chmodSync(d, 0o755);
    chmodSync(join(d, 'velmora.db'), 0o644);
    const { codigo, salida } = await arrancar(d);
    expect(codigo).toBe(0);
    expect(salida).toContain(`La carpeta de datos ${d} era legible por otros usuarios de la máquina: ahora solo la lee esta cuenta.`);
    expect([modo(d), modo(join(d, 'velmora.db'))]).toEqual([0o700, 0o600]);
  });

  it('una carpeta ajena sin archivos del servidor se deja como está', async () => {
    const d = nueva('ajena');
    chmodSync(d, 0o755);
    // Opened in this process on a folder with no server files in it: the new database file becomes
    // private while the folder keeps its 0755.
    const db = abrirBaseDatos(join(d, 'velmora.db'));
    db.close();
    expect(modo(d)).toBe(0o755);
    expect(modo(join(d, 'velmora.db'))).toBe(0o600);
  });
});

describe('la memoria del servidor ante extraños', () => {
  it('160 cuadernos de 7 MB sin sesión, 16 a la vez, no le suben la memoria 50 MB', async () => {
    const d = nueva('memoria');
    writeFileSync(join(d, 'velmora.db'), buena);
    // arrancar would stop the server as soon as it listens, and this test needs it alive. The
    // known key `k` lets the status requests through.
    const hijo = spawn(process.execPath, ['--import', 'tsx', 'servidor/src/principal.ts'], {
      cwd: RAIZ,
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', VELMORA_DATOS: d, VELMORA_REGISTRO: 'warn', VELMORA_CLAVE: 'k' },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    try {
      const base = await new Promise<string>((ok) => {
        let salida = '';
        hijo.stdout.on('data', (t: Buffer) => {
          salida += t.toString();
          const m = /Velmora escucha en (http:\/\/[^/\s]+)/.exec(salida);
          if (m) ok(m[1]);
        });
      });
      // Reads the child's resident memory from /proc, so this test needs Linux. The kB figure is
      // turned into bytes.
      const rss = () => Number(/VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${hijo.pid}/status`, 'utf8'))![1]) * 1024;
      const cuerpo = Buffer.alloc(7 * 1024 * 1024, 'a');
      // Does not reject: it gives the status, `cortada` when the connection was cut, or 0 for
      // another error, which the filter further down then reports.
      const poner = () =>
        new Promise<number | 'cortada'>((ok) => {
          const url = new URL(base);
          const req = request(
            { host: url.hostname, port: url.port, path: '/cuenta/cuaderno', method: 'PUT', agent: false, headers: { 'Content-Type': 'application/json', 'Content-Length': cuerpo.length } },
            (res) => {
              // The answer's body is discarded and the request destroyed, so the rest of the
              // upload is not sent. An error caused by that comes after the promise has settled
              // and changes nothing.
              res.resume();
              ok(res.statusCode ?? 0);
              req.destroy();
            },
          );
          // The server may close the connection on the rest of a body it refused.
          req.on('error', (e) => ok(['EPIPE', 'ECONNRESET'].includes((e as NodeJS.ErrnoException).code ?? '') ? 'cortada' : 0));
          req.end(cuerpo);
        });
      // A few reads first, as a reader's page makes them: the server is measured once it has served.
      for (let i = 0; i < 20; i++) expect((await fetch(`${base}/api/estado`, { headers: { Authorization: 'Bearer k' } })).status).toBe(200);
      const antes = rss();
      const estados: (number | 'cortada')[] = [];
      // Ten rounds of 16 make the 160 uploads. One round offers 16 × 7 = 112 MiB, so a server that
      // held those bodies in memory would pass the 50 MiB limit.
      for (let tanda = 0; tanda < 10; tanda++) estados.push(...(await Promise.all(Array.from({ length: 16 }, poner))));
      const despues = rss();
      expect(despues - antes).toBeLessThan(50 * 1024 * 1024);
      expect(estados.filter((e) => e !== 401 && e !== 429 && e !== 'cortada')).toEqual([]);
      expect((await fetch(`${base}/api/estado`, { headers: { Authorization: 'Bearer k' } })).status).toBe(200);
    } finally {
      hijo.kill('SIGTERM');
    }
  });
});
