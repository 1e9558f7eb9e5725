/*
 * Runs the account routes over real HTTP against a test server that takes its identity provider's
 * keys from a key set served by the tests themselves. The setup callback makes the keys and fills
 * the module variables, so these can be read only once a test is running. `sesion` signs an ID
 * token, trades it for a session token, and `conToken` carries that one in later requests. The
 * notebook tests sign in with subjects no other test uses, so their starting revision 0 does not
 * depend on what ran before.
 */
import type { JWK } from 'jose';
import { afterAll, describe, expect, it } from 'vitest';
import { CLIENTE_PRUEBA, crearClavePrueba, firmarToken, servirJuegoDeClaves, tokenSinFirma } from '../pruebas/identidad.ts';
import { crearApp } from './app.ts';
import { usarServidor } from '../pruebas/servidor.ts';

/**
 * The public half of this key is in the served set; that of `ajena` is not, so a token signed with
 * `ajena` is well formed but cannot be verified.
 */
let privada: JWK;
let ajena: JWK;
let cerrarClaves: () => Promise<void>;

/**
 * `extra` is spread last, so it can add a field or replace one, as the page with 9 MiB of `notas`
 * does.
 */
const pagina = (id: string, extra: Record<string, unknown> = {}) => ({
  id, fecha: '2025-03-15', titulo: 'El buen pastor', video: null, citas: [], notas: 'Salmo 23', tareas: [],
  creada: '2025-03-15T10:00:00.000Z', actualizada: '2025-03-15T10:00:00.000Z', ...extra,
});

const entrar = (credencial: unknown) =>
  fetch(`${prueba.base}/cuenta/entrar`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ credencial }) });
/**
 * With a string body and no Content-Type in `cabeceras`, fetch labels it text/plain, so the route
 * receives text and parses it itself. Passing application/json makes Fastify parse the body before
 * the handler.
 */
const conToken = (token: string, ruta: string, metodo = 'GET', cuerpo?: string, cabeceras: Record<string, string> = {}) =>
  fetch(`${prueba.base}${ruta}`, { method: metodo, headers: { Authorization: `Bearer ${token}`, ...cabeceras }, body: cuerpo });

/**
 * Accounts are looked up by subject, so two calls with the same `sub` give two live tokens for one
 * account, which is how the tests play two devices.
 */
async function sesion(sub: string): Promise<string> {
  const r = await entrar(await firmarToken(privada, { sub, email: `${sub}@ejemplo.es` }));
  expect(r.status).toBe(200);
  return ((await r.json()) as { token: string }).token;
}

const prueba = usarServidor({}, async () => {
  const clave = await crearClavePrueba();
  ({ privada: ajena } = await crearClavePrueba('clave-ajena'));
  // The key that signs comes second in the set: a server that just took the first key would refuse
  // every sign-in here.
  const juego = await servirJuegoDeClaves([(await crearClavePrueba('otra')).publica, clave.publica]);
  privada = clave.privada;
  cerrarClaves = juego.cerrar;
  // The access key is set so that a later test can present it as a bearer token and see it
  // refused.
  return { clave: 'clave-de-acceso', cuentas: { clienteId: CLIENTE_PRUEBA, jwks: juego.url } };
});

afterAll(async () => {
  await cerrarClaves();
});

describe('cuentas', () => {
  it('da el id de cliente, o null en un servidor sin cuentas', async () => {
    expect(await (await fetch(`${prueba.base}/cuenta/config`)).json()).toEqual({ googleClientId: CLIENTE_PRUEBA });
    // Without a client id the 503 comes from preValidation, ahead of the body schema and of any
    // token check.
    const sin = crearApp({ db: prueba.db });
    const r = await sin.inject({ method: 'GET', url: '/cuenta/config' });
    expect(r.json()).toEqual({ googleClientId: null });
    expect((await sin.inject({ method: 'POST', url: '/cuenta/entrar', payload: { credencial: 'x' } })).statusCode).toBe(503);
    await sin.close();
  });

  it('entra con un token firmado y guarda solo el hash de la sesión, con su caducidad', async () => {
    const r = await entrar(await firmarToken(privada, { sub: 'sujeto-1', email: 'ana@ejemplo.es' }));
    expect(r.status).toBe(200);
    const registro = (await r.json()) as { token: string; email: string; expira: string };
    // 32 random bytes are 256 bits, which take 43 characters in unpadded base64url.
    expect(registro).toMatchObject({ email: 'ana@ejemplo.es', token: expect.stringMatching(/^[\w-]{43}$/) });
    // The default session lasts 30 days; asking for more than 29 leaves a day of slack for the
    // time the request takes.
    expect(Date.parse(registro.expira)).toBeGreaterThan(Date.now() + 29 * 24 * 3600 * 1000);
    const guardadas = prueba.db.prepare('SELECT hash, expira FROM sesiones').all() as { hash: string; expira: number }[];
    expect(guardadas.some((s) => s.hash === registro.token)).toBe(false);
    // SHA-256 in hex is 64 characters. Signing in deletes expired rows first, so whatever is left
    // must expire in the future.
    expect(guardadas.every((s) => /^[0-9a-f]{64}$/.test(s.hash) && s.expira > Date.now())).toBe(true);
  });

  // Tokens are made by functions because the table is built while tests are collected, when the
  // keys may not exist yet. Expiry is checked with 60 s of tolerance, so a token that lapsed a few
  // seconds ago would still get in.
  it.each([
    ['caducado', () => firmarToken(privada, { sub: 's', vence: -3600 })],
    ['para otro cliente', () => firmarToken(privada, { sub: 's', aud: 'otro.apps.googleusercontent.com' })],
    ['de otro emisor', () => firmarToken(privada, { sub: 's', iss: 'https://emisor.falso' })],
    ['sin firma (alg: none)', async () => tokenSinFirma({ sub: 's' })],
    ['firmado por una clave desconocida', () => firmarToken(ajena, { sub: 's' })],
    ['que no es un token', async () => 'hola'],
  ])('rechaza con 401 un token %s', async (_caso, hacer) => {
    // One message covers all the cases, so the reply does not tell which check failed. Errors from
    // jose give 401, except a key set timeout, which gives 503 like other errors.
    const r = await entrar(await hacer());
    expect(r.status).toBe(401);
    expect(await r.json()).toEqual({ error: 'No se pudo comprobar tu cuenta de Google.' });
  });

  // 16385 is one past the schema's maxLength, yet far below the route's 64 KiB body limit, so the
  // answer is 400 and not 413.
  it.each([
    ['sin credencial', {}],
    ['una credencial vacía', { credencial: '' }],
    ['una credencial que no es texto', { credencial: 5 }],
    ['una credencial de más de 16384 caracteres', { credencial: 'x'.repeat(16385) }],
  ])('el esquema de la entrada rechaza %s con 400 y su mensaje', async (_caso, cuerpo) => {
    const r = await fetch(`${prueba.base}/cuenta/entrar`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(cuerpo) });
    expect(r.status).toBe(400);
    expect(await r.json()).toEqual({ error: 'Falta la credencial de la cuenta.' });
  });

  it('un cuaderno que no es objeto ni texto se rechaza por su esquema con el mensaje de la forma', async () => {
    const token = await sesion('sujeto-esquema');
    for (const cuerpo of ['[1, 2]', '5', 'null']) {
      const r = await conToken(token, '/cuenta/cuaderno', 'PUT', cuerpo, { 'Content-Type': 'application/json' });
      // The body is part of the compared array so that a failure names which of the three it was.
      // The schema's formatter and the check after `leerCuadernoCuenta` share this text.
      expect([cuerpo, r.status, await r.json()]).toEqual([
        cuerpo,
        400,
        { error: 'El cuaderno no tiene la forma esperada: versión 2 y una lista de páginas válidas.' },
      ]);
    }
  });

  it('guarda el cuaderno de la cuenta, y un cuerpo malo o demasiado grande deja el guardado intacto', async () => {
    const token = await sesion('sujeto-2');
    expect(await (await conToken(token, '/cuenta/cuaderno')).json()).toEqual({ datos: null, revision: 0 });
    // Sent as the client does: JSON text without a declared type.
    const cuaderno = { version: 2, paginas: [pagina('p1'), pagina('p2', { tipo: 'ensenanza' })] };
    const puesto = await conToken(token, '/cuenta/cuaderno', 'PUT', JSON.stringify(cuaderno));
    expect(puesto.status).toBe(200);
    expect(await puesto.json()).toEqual({ revision: 1 });

    // One bad page refuses the whole notebook instead of being dropped. The cut JSON fails in the
    // handler's own parse, and the 9 MiB page exceeds the 8 MiB body limit, hence 413.
    const malos: [string, number][] = [
      [JSON.stringify({ version: 2, paginas: 'nada' }), 400],
      [JSON.stringify({ version: 1, paginas: [] }), 400],
      [JSON.stringify({ version: 2, paginas: [pagina('p3'), { id: 'p4', titulo: 'sin fecha' }] }), 400],
      [JSON.stringify({ version: 2, paginas: Array.from({ length: 1501 }, (_, i) => pagina(`n${i}`)) }), 400],
      ['{"version": 2, "paginas": [', 400],
      [JSON.stringify({ version: 2, paginas: [pagina('grande', { notas: 'x'.repeat(9 * 1024 * 1024) })] }), 413],
    ];
    for (const [cuerpo, estado] of malos) {
      const r = await conToken(token, '/cuenta/cuaderno', 'PUT', cuerpo);
      // The label is cut to 60 characters to keep megabytes of text out of a failure message.
      expect(r.status, cuerpo.slice(0, 60)).toBe(estado);
    }
    const leido = (await (await conToken(token, '/cuenta/cuaderno')).json()) as { datos: typeof cuaderno; revision: number };
    // Every accepted write adds one, so a revision still at 1 shows that none of the six refused
    // bodies was stored.
    expect(leido.revision).toBe(1);
    expect(leido.datos.paginas.map((p) => p.id)).toEqual(['p1', 'p2']);
    expect(leido.datos.paginas[1]).toEqual(cuaderno.paginas[1]);
  });

  it('guarda las marcas de borrado con el cuaderno, sigue aceptando cuadernos sin ellas y rechaza marcas que no son un objeto', async () => {
    const token = await sesion('sujeto-marcas');
    // `mala` is no date: the write is accepted and only that mark is left out, whereas marks given
    // as an array refuse the whole notebook.
    const borrados = { paginas: { vieja: '2025-05-01T10:00:00.000Z', mala: 'ayer' } };
    const casos: [unknown, number][] = [
      [{ version: 2, paginas: [pagina('a')], borrados }, 200],
      [{ version: 2, paginas: [pagina('a')], borrados: ['vieja'] }, 400],
      [{ version: 2, paginas: [pagina('b')] }, 200],
    ];
    for (const [cuerpo, estado] of casos) expect((await conToken(token, '/cuenta/cuaderno', 'PUT', JSON.stringify(cuerpo))).status).toBe(estado);
    const sin = (await (await conToken(token, '/cuenta/cuaderno')).json()) as { datos: Record<string, unknown> };
    // A write replaces the stored notebook entirely, so the last one, sent without marks, also
    // removed those of the first.
    expect(Object.keys(sin.datos)).toEqual(['version', 'paginas']);
    await conToken(token, '/cuenta/cuaderno', 'PUT', JSON.stringify(casos[0][0]));
    const con = (await (await conToken(token, '/cuenta/cuaderno')).json()) as { datos: { borrados: unknown } };
    expect(con.datos.borrados).toEqual({ paginas: { vieja: '2025-05-01T10:00:00.000Z' } });
  });

  it('no pisa lo que escribió otro dispositivo después de la lectura de quien escribe', async () => {
    const token = await sesion('sujeto-3');
    const otro = await sesion('sujeto-3');
    const cuerpo = JSON.stringify({ version: 2, paginas: [pagina('a')] });
    expect((await conToken(token, '/cuenta/cuaderno', 'PUT', cuerpo, { 'If-Match': '"0"' })).status).toBe(200);
    // Both devices read revision 0. The first write made it 1, so this one is refused and told the
    // current revision, with which the next attempt succeeds.
    const tarde = await conToken(otro, '/cuenta/cuaderno', 'PUT', cuerpo, { 'If-Match': '"0"' });
    expect(tarde.status).toBe(412);
    expect(await tarde.json()).toMatchObject({ revision: 1 });
    expect((await conToken(otro, '/cuenta/cuaderno', 'PUT', cuerpo, { 'If-Match': '"1"' })).status).toBe(200);
  });

  it('cada cuenta ve solo su cuaderno; tras salir o borrar, el token da 401 y borrar se lleva el cuaderno', async () => {
    const ana = await sesion('ana');
    const luis = await sesion('luis');
    await conToken(ana, '/cuenta/cuaderno', 'PUT', JSON.stringify({ version: 2, paginas: [pagina('de-ana')] }));
    expect(await (await conToken(luis, '/cuenta/cuaderno')).json()).toEqual({ datos: null, revision: 0 });

    expect((await conToken(luis, '/cuenta/salir', 'POST')).status).toBe(200);
    expect((await conToken(luis, '/cuenta/cuaderno')).status).toBe(401);
    // Signing out deletes the session row, so a second sign-out already fails the session check.
    expect((await conToken(luis, '/cuenta/salir', 'POST')).status).toBe(401);

    const otraDeAna = await sesion('ana');
    expect((await conToken(ana, '/cuenta/borrar', 'POST')).status).toBe(200);
    // The handler deletes just the row in `cuentas`; sessions on other devices and the notebook
    // have to go with it through the database.
    for (const token of [ana, otraDeAna]) expect((await conToken(token, '/cuenta/cuaderno')).status).toBe(401);
    expect(await (await conToken(await sesion('ana'), '/cuenta/cuaderno')).json()).toEqual({ datos: null, revision: 0 });
    // Neither the access key nor a missing token opens an account.
    expect((await conToken('clave-de-acceso', '/cuenta/cuaderno')).status).toBe(401);
    expect((await fetch(`${prueba.base}/cuenta/cuaderno`)).status).toBe(401);
  });

  it('una sesión caducada da 401', async () => {
    const token = await sesion('sujeto-4');
    // There is no WHERE, so this expires every session in the database. The lookup wants `expira`
    // greater than now, so 1 ms in the past is enough.
    prueba.db.prepare('UPDATE sesiones SET expira = ?').run(Date.now() - 1);
    expect((await conToken(token, '/cuenta/cuaderno')).status).toBe(401);
  });
});
