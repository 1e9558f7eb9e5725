/*
 * Drives the HTTP server the way a client does and checks status, headers and bodies. Most cases
 * query the server held in `prueba` through small request helpers. Cases that need other options
 * build a further app over `prueba.db` and close it in a `finally`, so the database is state they
 * share. Some cases also write to it, through `prueba.db` or a second connection to the same file,
 * to see whether kept answers, keys and entity tags follow the change. Checks on fixed values,
 * such as the ingestion version, depend on what has been written before them.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import { Writable } from 'node:stream';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it, vi } from 'vitest';
import type { CapituloTexto, EntradaCobertura, Libro, Momento, TextoLibro, Versiculo, Video } from '../../src/bridge/registros.ts';
import { CANAL_MINI, lanzarServidor, usarServidor } from '../pruebas/servidor.ts';
import { crearApp } from './app.ts';
import { abrirBaseDatos } from './basedatos.ts';
import { agregarClave, revocarClave } from './claves.ts';
import { ingerirCarpeta } from './ingesta.ts';
import { Lecturas } from './lecturas.ts';
import { precomprimir } from './precomprimir.ts';
import { comprimida, elegirCodificacion, preparar } from './respuestas.ts';

/**
 * Resolved from this module's own location, so the fixtures are found whatever directory the tests
 * are started from.
 */
const pruebas = fileURLToPath(new URL('../pruebas/', import.meta.url));
const CLAVE = 'clave-de-prueba';
/**
 * Two different keys are valid on this server: CLAVE, passed in the list of stored keys, and the
 * operator's key, passed as a server option. The fixed date is the one `/api/estado` must report
 * back.
 */
const prueba = usarServidor({ canal: CANAL_MINI, fechaCanal: new Date('2025-03-04T10:00:00Z'), claves: [CLAVE] }, () => ({
  estaticos: join(pruebas, 'sitio'),
  clave: 'clave-del-operador',
}));

/**
 * A null key leaves the Authorization header out, while an empty string still sends it with
 * nothing after `Bearer`; the 401 cases need both. Extra headers are spread last, so a caller can
 * override the key header.
 */
const pedir = (ruta: string, clave: string | null = CLAVE, cabeceras: Record<string, string> = {}) =>
  fetch(prueba.base + ruta, { headers: { ...(clave === null ? {} : { Authorization: `Bearer ${clave}` }), ...cabeceras } });
/** Sends the path exactly as written: fetch would resolve dot segments and re-encode it first. */
const pedirCrudo = (ruta: string, clave: string | null = null, metodo = 'GET') =>
  new Promise<{ estado: number; cuerpo: string; cabeceras: Record<string, string | string[] | undefined> }>((ok, mal) => {
    const url = new URL(prueba.base);
    const req = request(
      { host: url.hostname, port: url.port, path: ruta, method: metodo, headers: clave === null ? {} : { Authorization: `Bearer ${clave}` } },
      (res) => {
        let cuerpo = '';
        // Decoding on the stream keeps an accented letter whole when its bytes fall into two
        // chunks; converting each chunk by itself would garble it.
        res.setEncoding('utf8');
        res.on('data', (t: string) => (cuerpo += t));
        res.on('end', () => ok({ estado: res.statusCode ?? 0, cuerpo, cabeceras: res.headers }));
      },
    );
    // Rejects on connection failures alone. A 4xx answer resolves like any other, so callers have
    // to look at `estado`.
    req.on('error', mal);
    req.end();
  });
/**
 * The path is passed as the assertion message, so a failure inside a `Promise.all` or a loop says
 * which request broke. `T` is the caller's claim about the JSON; nothing checks it at run time.
 */
const leer = async <T>(ruta: string): Promise<T> => {
  const r = await pedir(ruta);
  expect(r.status, ruta).toBe(200);
  return (await r.json()) as T;
};

describe('lecturas sobre la Biblia incorporada', () => {
  it('da los 66 libros en orden canónico', async () => {
    const libros = await leer<Libro[]>('/api/libros');
    expect(libros).toHaveLength(66);
    expect(libros[0]).toMatchObject({ nombre: 'Génesis', orden: 1, testamento: 'AT', capitulos: 50 });
    expect(libros[65]).toMatchObject({ nombre: 'Apocalipsis', testamento: 'NT' });
    expect(libros.find((l) => l.nombre === 'Salmos')?.capitulos).toBe(150);
    // Comparing with index + 1 proves there are no gaps or repeats: the book at index 0 has order
    // 1 and the one at index 65 has order 66.
    expect(libros.map((l) => l.orden)).toEqual(libros.map((_, i) => i + 1));
  });

  it('da el texto de Génesis 1:1 y un capítulo completo', async () => {
    const versos = await leer<Versiculo[]>('/api/capitulo?libro=G%C3%A9nesis&cap=1');
    expect(versos).toHaveLength(31);
    // The text is compared letter by letter, old spelling and capitals included, so modernising
    // «crió» here would break the match.
    expect(versos[0]).toEqual({ numero: 1, texto: 'EN el principio crió Dios los cielos y la tierra.' });
  });

  it('da el libro entero con superscripciones separadas y la numeración intacta', async () => {
    const salmos = await leer<TextoLibro>('/api/libro-texto?libro=Salmos');
    expect(salmos.libro).toBe('Salmos');
    expect(salmos.capitulos).toHaveLength(150);
    // Chapters are numbered from 1 and arrays from 0, so index 22 is Psalm 23, and index 118 below
    // is Psalm 119.
    const s23 = salmos.capitulos[22];
    expect(s23.superscripcion).toBe('Salmo de David.');
    // The text of this route carries soft hyphens, written as escapes because they are invisible
    // in an editor. `toMatchObject` lets the verse have further fields, but `rojo` must be exactly
    // an empty array.
    expect(s23.versiculos[0]).toMatchObject({ numero: 1, texto: 'JEHOVÁ es mi pas\u00ADtor; nada me fal\u00ADta\u00ADrá.', rojo: [] });
    // Psalm 1 has no superscription, and the field is then absent from the JSON instead of being
    // an empty string.
    expect(salmos.capitulos[0].superscripcion).toBeUndefined();
    expect(salmos.capitulos[118].titulos[0]).toEqual({ titulo: 'ALEPH', antes: 1 });
    const numeros = await leer<TextoLibro>('/api/libro-texto?libro=N%C3%BAmeros');
    const doce: CapituloTexto = numeros.capitulos[11];
    // Index 11 is chapter 12, whose verses must run from 1 to 15 with none missing, merged or out
    // of order.
    expect(doce.versiculos.map((v) => v.numero)).toEqual(Array.from({ length: 15 }, (_, i) => i + 1));
    expect(numeros.capitulos.every((c) => c.versiculos.every((v) => v.texto.length > 0))).toBe(true);
  });

  it('da las longitudes de cada versículo', async () => {
    const [longitudes, juan] = await Promise.all([
      leer<Record<string, number[][]>>('/api/longitudes'),
      leer<Versiculo[]>('/api/capitulo?libro=Juan&cap=3'),
    ]);
    expect(Object.keys(longitudes)).toHaveLength(66);
    expect(longitudes.Salmos).toHaveLength(150);
    // The lengths are nested by book, chapter and verse, so `Juan[2]` is John 3. Each number must
    // equal the JavaScript `length` of the text that `/api/capitulo` gives for the same verse,
    // which ties the two routes together: a change to the text of one must reach the other.
    expect(longitudes.Juan[2]).toEqual(juan.map((v) => v.texto.length));
  });
});

describe('lecturas del canal', () => {
  it('da momentos exactos y del capítulo, con el enlace al segundo', async () => {
    const momentos = await leer<Momento[]>('/api/momentos?libro=Rut&cap=1&vers=16');
    const exactos = momentos.filter((m) => m.exacto);
    // The order is part of the contract: the videos come as in the catalogue, mini02 before
    // mini01, and inside a video the moments go by starting second, 30 before 65.
    expect(exactos.map((m) => [m.videoId, m.inicio])).toEqual([
      ['mini02', 3],
      ['mini01', 30],
      ['mini01', 65],
    ]);
    expect(exactos[1]).toMatchObject({ texto: 'El versículo 16: tu pueblo será mi pueblo.', tipo: 'estudio_biblico', fecha: '2024-01-02' });
    expect(exactos[1].enlace).toBe('https://youtu.be/mini01?t=30');
    // A moment may carry a title of its own; the title it replaces then travels beside it in
    // `tituloOriginal`.
    expect(exactos[2]).toMatchObject({ qa: true, titulo: 'Preguntas', tituloOriginal: 'Estudio corto' });
    // The moment at second 10 belongs to the chapter without naming verse 16, so it is returned
    // too, marked as not exact.
    expect(momentos.filter((m) => !m.exacto).map((m) => m.inicio)).toEqual([10]);
    const otro = await leer<Momento[]>('/api/momentos?libro=Rut&cap=1&vers=2');
    // Verse 2 has no moment of its own, yet the answer is not empty: the chapter moment is still
    // offered.
    expect(otro.map((m) => m.exacto)).toEqual([false]);
  });

  it('sin versículo da los momentos de todo el capítulo', async () => {
    const momentos = await leer<Momento[]>('/api/momentos?libro=Rut&cap=1');
    // Second 65 of mini01 appears twice because moments with the same start are not merged. The
    // five rows agree with the five `menciones` that the coverage case expects for Rut. Exact
    // moments go first, so second 10 comes after second 65.
    expect(momentos.map((m) => [m.videoId, m.inicio, m.exacto])).toEqual([
      ['mini02', 3, true],
      ['mini01', 30, true],
      ['mini01', 65, true],
      ['mini01', 65, true],
      ['mini01', 10, false],
    ]);
    // A chapter that exists but is never cited gives 200 and an empty list; 404 is kept for
    // chapters the book does not have.
    expect(await leer<Momento[]>('/api/momentos?libro=Rut&cap=2')).toEqual([]);
  });

  it('da el catálogo con los libros citados de cada video', async () => {
    const videos = await leer<Video[]>('/api/videos');
    expect(videos.map((v) => v.id)).toEqual(['mini02', 'mini01']);
    expect(videos[1]).toMatchObject({ predicador: 'Ana', pasajePrincipal: 'Rut 1', libros: ['Rut'] });
    // The comparison depends on order: Rut goes before Juan, so this list is not alphabetical.
    expect(videos[0].libros).toEqual(['Rut', 'Juan']);
  });

  it('da la cobertura con ceros en los tres niveles', async () => {
    const libros = await leer<EntradaCobertura[]>('/api/cobertura/libros');
    expect(libros).toHaveLength(66);
    expect(libros.find((l) => l.clave === 'Rut')).toEqual({ clave: 'Rut', menciones: 5, videos: 2 });
    // A book nobody cites still has an entry with zeros, which is how the list reaches 66. The
    // same holds for chapters and verses below.
    expect(libros.find((l) => l.clave === 'Éxodo')).toEqual({ clave: 'Éxodo', menciones: 0, videos: 0 });
    const caps = await leer<EntradaCobertura[]>('/api/cobertura/capitulos?libro=Rut');
    expect(caps).toEqual([
      { clave: 1, menciones: 5, videos: 2 },
      { clave: 2, menciones: 0, videos: 0 },
      { clave: 3, menciones: 0, videos: 0 },
      { clave: 4, menciones: 0, videos: 0 },
    ]);
    const versos = await leer<EntradaCobertura[]>('/api/cobertura/versiculos?libro=Rut&cap=1');
    expect(versos).toHaveLength(22);
    // Index 15 is verse 16. Its 3 mentions in 2 videos are the three exact moments seen earlier:
    // one in mini02 and two in mini01, which counts once as a video.
    expect(versos[15]).toEqual({ clave: 16, menciones: 3, videos: 2 });
    expect(versos[16]).toEqual({ clave: 17, menciones: 1, videos: 1 });
    expect(versos[0]).toEqual({ clave: 1, menciones: 0, videos: 0 });
    const rut = await leer<TextoLibro>('/api/libro-texto?libro=Rut');
    expect(rut.capitulos[0].versiculos[15].menciones).toBe(3);
    // In the book text a verse without mentions leaves the field out, unlike the coverage lists,
    // which write 0.
    expect(rut.capitulos[0].versiculos[0].menciones).toBeUndefined();
  });

  it('da el estado con la versión de la ingesta', async () => {
    // `toEqual` on the whole object means that a field added to the state answer has to be added
    // here. Version 1 holds only while nothing has been ingested after the setup.
    expect(await leer('/api/estado')).toEqual({ fase: 'lista', resultado: 'ok', version: 1, fecha: '2025-03-04T10:00:00.000Z', abreviatura: 'RV1909' });
  });

  it('sirve la nueva ingesta en vez de las respuestas guardadas', async () => {
    // This first read gives the server an answer it could keep; without it the later checks would
    // pass even if kept answers were never dropped.
    await leer('/api/videos');
    ingerirCarpeta(prueba.db, join(pruebas, 'canal-mini'), new Date('2025-03-05T10:00:00Z'));
    expect(await leer('/api/estado')).toMatchObject({ version: 2 });
    // This change comes from a second connection and without an ingestion, so the server cannot
    // rely on its own ingestion to learn that the catalogue it holds is out of date.
    const otra = abrirBaseDatos(join(prueba.carpeta, 'velmora.db'));
    otra.prepare("UPDATE videos SET titulo = 'Cambiado por otro proceso' WHERE id = 'mini02'").run();
    otra.close();
    expect((await leer<Video[]>('/api/videos'))[0].titulo).toBe('Cambiado por otro proceso');
  });
});

describe('acceso y errores', () => {
  // The three cases must give the same status and body, so the answer does not reveal whether the
  // key was missing, empty or wrong.
  it.each([
    ['sin cabecera', null],
    ['clave vacía', ''],
    ['clave equivocada', 'otra'],
  ])('rechaza con 401: %s', async (_caso, clave) => {
    const r = await pedir('/api/libros', clave);
    expect(r.status).toBe(401);
    expect(await r.json()).toEqual({ error: 'Clave de acceso inválida' });
  });

  // Valid readings with all their parameters, so that a refusal in the table below comes from the
  // spelling or the key and not from a bad query.
  const LECTURAS = [
    '/api/libros',
    '/api/capitulo?libro=Juan&cap=3',
    '/api/libro-texto?libro=Salmos',
    '/api/longitudes',
    '/api/momentos?libro=Rut&cap=1&vers=16',
    '/api/videos',
    '/api/cobertura/libros',
    '/api/cobertura/capitulos?libro=Rut',
    '/api/cobertura/versiculos?libro=Rut&cap=1',
    '/api/estado',
  ];
  // Each turns a plain path into another spelling that a router or a proxy may take for the same route.
  const ESCRITURAS: [string, (ruta: string) => string][] = [
    ['tal cual', (r) => r],
    ['«a» cifrada', (r) => r.replace('/api/', '/%61pi/')],
    ['«p» cifrada', (r) => r.replace('/api/', '/a%70i/')],
    ['«i» cifrada', (r) => r.replace('/api/', '/ap%69/')],
    ['«api» entera cifrada', (r) => r.replace('/api/', '/%61%70%69/')],
    ['la barra cifrada', (r) => r.replace('/api/', '/api%2F')],
    ['la primera letra del resto cifrada', (r) => r.replace(/^\/api\/(.)/, (_m, c: string) => `/api/%${c.charCodeAt(0).toString(16)}`)],
    ['hex en mayúsculas', (r) => r.replace(/^\/api\/(.)/, (_m, c: string) => `/api/%${c.charCodeAt(0).toString(16).toUpperCase()}`)],
    ['doble barra delante', (r) => `/${r}`],
    ['doble barra dentro', (r) => r.replace('/api/', '/api//')],
    ['segmento punto', (r) => r.replace('/api/', '/./api/')],
    ['segmento punto dentro', (r) => r.replace('/api/', '/api/./')],
    ['segmentos punto punto', (r) => r.replace('/api/', '/otra/../api/')],
    ['punto punto cifrado', (r) => r.replace('/api/', '/otra/%2e%2e/api/')],
    ['mayúsculas', (r) => r.replace('/api/', '/API/')],
    ['mayúscula inicial', (r) => r.replace('/api/', '/Api/')],
    ['barra final', (r) => r.replace(/(\?|$)/, '/$1')],
    ['punto y coma', (r) => r.replace(/(\?|$)/, ';x$1')],
  ];
  // Crosses 10 readings with 18 spellings, 180 cases. For `/api/libros` the first letter becomes
  // `/api/%6cibros`, and `/api/%6Cibros` in upper-case hex. The final slash and the semicolon go
  // before the query if there is one: `/api/capitulo/?libro=Juan&cap=3`. A reading added to the
  // list gets all the spellings without further work.
  const TABLA = LECTURAS.flatMap((l) => ESCRITURAS.map(([nombre, escribir]) => [l, nombre, escribir(l)] as const));

  it.each(TABLA)('%s escrita con %s no se sirve sin clave (%s)', async (_lectura, _nombre, ruta) => {
    for (const metodo of ['GET', 'HEAD']) {
      // The same path is asked for twice, without and with the key, because the second answer
      // tells whether that spelling reaches a reading at all. Which spellings do is left open; the
      // rule is that none of them answers without the key.
      const [sin, con] = [await pedirCrudo(ruta, null, metodo), await pedirCrudo(ruta, CLAVE, metodo)];
      expect(sin.estado, `${metodo} sin clave`).toBeGreaterThanOrEqual(400);
      // Whatever reached a handler with the key was refused without it.
      if (con.estado === 200) expect(sin.estado).toBe(401);
      // A refusal other than 401, such as a 404, must be short, so that it cannot be carrying a
      // reading under an error status. HEAD answers have no body to measure.
      if (metodo === 'GET' && sin.estado !== 401) expect(sin.cuerpo.length).toBeLessThan(200);
    }
  });

  // The router decodes `%61` to «a» before matching, so this spelling does reach the reading. A
  // key check that compared the raw path with `/api/` would miss it; the check has to follow the
  // matched route.
  it('la clave se pide por la ruta que respondió: las letras cifradas llegan a la lectura', async () => {
    const sin = await pedirCrudo('/%61pi/libro-texto?libro=Salmos');
    expect(sin.estado).toBe(401);
    expect(sin.cabeceras['www-authenticate']).toBe('Bearer');
    expect(JSON.parse(sin.cuerpo)).toEqual({ error: 'Clave de acceso inválida' });
    expect((await pedirCrudo('/%61pi/libro-texto?libro=Salmos', CLAVE)).estado).toBe(200);
  });

  it('solo una ruta que lo declara responde sin clave, y ninguna ruta de la API puede quedar fuera', async () => {
    // `inject` runs a request through the app without opening a port, so these extra apps need no
    // address of their own.
    const otra = crearApp({
      db: prueba.db,
      clave: 'k',
      // Routes added through this callback get the key check by default, and `sinClave` in the
      // route's own config is what lifts it.
      rutas: (api) => {
        api.get('/api/abierta', { config: { sinClave: true } }, async () => ({ ok: true }));
        api.get('/api/cerrada', async () => ({ ok: true }));
      },
    });
    try {
      expect((await otra.inject('/%61pi/abierta')).statusCode).toBe(200);
      expect((await otra.inject('/%61pi/cerrada')).statusCode).toBe(401);
    } finally {
      await otra.close();
    }
    // Here the route is added directly to the returned app, out of reach of the key check. Startup
    // must then fail, and the upper-case `/API/` shows that the comparison ignores case.
    const suelta = crearApp({ db: prueba.db, clave: 'k' });
    suelta.get('/API/suelta', async () => ({ ok: true }));
    await expect(suelta.ready()).rejects.toThrow(/fuera del complemento/);
    // Closing an app whose startup failed may reject as well; that is swallowed so that the
    // assertion above decides the result.
    await suelta.close().catch(() => undefined);
  });

  it('una clave creada o revocada por otro proceso vale o deja de valer en la petición siguiente', async () => {
    // The key command opens the database on its own, as a second connection does here.
    const otra = abrirBaseDatos(join(prueba.carpeta, 'velmora.db'));
    try {
      expect((await pedir('/api/libros', 'clave-de-otro-proceso')).status).toBe(401);
      // The third argument is the name under which the key is revoked a few lines below;
      // `revocarClave` takes that name, not the key, and returns how many it revoked.
      agregarClave(otra, 'clave-de-otro-proceso', 'otro');
      const r = await pedir('/api/libros', 'clave-de-otro-proceso');
      expect(r.status).toBe(200);
      // Kept to ask again with a tag that is still current, first with the revoked key and then
      // with a valid one.
      const etag = r.headers.get('etag')!;
      expect(revocarClave(otra, 'otro')).toBe(1);
      expect((await pedir('/api/libros', 'clave-de-otro-proceso')).status).toBe(401);
      // Asking whether a kept answer is still current needs the key as well.
      expect((await pedir('/api/libros', 'clave-de-otro-proceso', { 'If-None-Match': etag })).status).toBe(401);
      // The same tag with a valid key gives 304, which proves that the 401 above was due to the
      // key and not to a stale tag.
      expect((await pedir('/api/libros', CLAVE, { 'If-None-Match': etag })).status).toBe(304);
    } finally {
      otra.close();
    }
  });

  it('acepta la clave del operador y la guardada', async () => {
    expect((await pedir('/api/estado', 'clave-del-operador')).status).toBe(200);
    expect((await pedir('/api/estado')).status).toBe(200);
  });

  // Fixes the exact wording for each kind of bad value. An empty value counts as missing, not as
  // malformed. `0000` fails because it is zero and `00003` because it has five digits, while the
  // next case accepts `0003`. A repeated parameter is refused instead of taking the first or last
  // value, and a book name of 61 characters is over the limit.
  it.each([
    ['/api/capitulo?cap=1', 'Falta el parámetro «libro».'],
    ['/api/capitulo?libro=&cap=1', 'Falta el parámetro «libro».'],
    ['/api/capitulo?libro=Juan', 'Falta el parámetro «cap».'],
    ['/api/capitulo?libro=Juan&cap=', 'Falta el parámetro «cap».'],
    ['/api/capitulo?libro=Juan&cap=tres', 'El parámetro «cap» debe ser un número entero desde 1.'],
    ['/api/capitulo?libro=Juan&cap=0000', 'El parámetro «cap» debe ser un número entero desde 1.'],
    ['/api/capitulo?libro=Juan&cap=00003', 'El parámetro «cap» debe ser un número entero desde 1.'],
    ['/api/capitulo?libro=Juan&cap=1&cap=2', 'El parámetro «cap» debe ser un número entero desde 1.'],
    ['/api/capitulo?libro=Juan&libro=Rut&cap=1', 'El parámetro «libro» no es válido.'],
    [`/api/libro-texto?libro=${'x'.repeat(61)}`, 'El parámetro «libro» no es válido.'],
    ['/api/momentos?libro=Juan&cap=3&vers=', 'Falta el parámetro «vers».'],
  ])('el esquema de %s responde en español como siempre', async (ruta, error) => {
    const r = await pedir(ruta);
    expect(r.status).toBe(400);
    const cuerpo = (await r.json()) as { error: string; campo: string };
    expect(cuerpo.error).toBe(error);
    // The field named in `campo` must be the one quoted in the message, so a client can mark the
    // right input without parsing the text.
    expect(error).toContain(`«${cuerpo.campo}»`);
  });

  it('un número con ceros delante sigue valiendo', async () => {
    expect((await pedir('/api/capitulo?libro=Juan&cap=0003')).status).toBe(200);
  });

  // 400 means that the value cannot be read, 404 that it reads well but names nothing. John has 21
  // chapters and its third has 36 verses, so 22 and 37 are the first values past the end. The
  // encoded emoji is a valid short string, hence 404 and not 400.
  it.each([
    ['/api/capitulo?cap=1', 400, 'libro'],
    ['/api/capitulo?libro=Juan', 400, 'cap'],
    ['/api/capitulo?libro=Juan&cap=tres', 400, 'cap'],
    ['/api/capitulo?libro=Juan&cap=0', 400, 'cap'],
    ['/api/capitulo?libro=Juan&cap=-1', 400, 'cap'],
    ['/api/capitulo?libro=Juan&libro=Rut&cap=1', 400, 'libro'],
    ['/api/momentos?libro=Juan&cap=3&vers=', 400, 'vers'],
    ['/api/momentos?libro=Juan&cap=3&vers=1.5', 400, 'vers'],
    ['/api/libro-texto', 400, 'libro'],
    ['/api/cobertura/versiculos?libro=Rut', 400, 'cap'],
    ['/api/capitulo?libro=Judit&cap=1', 404, 'libro'],
    ['/api/capitulo?libro=Juan&cap=22', 404, 'cap'],
    ['/api/momentos?libro=Juan&cap=3&vers=37', 404, 'vers'],
    ['/api/cobertura/capitulos?libro=%F0%9F%98%80', 404, 'libro'],
  ])('%s da %i nombrando «%s»', async (ruta, estado, campo) => {
    const r = await pedir(ruta);
    expect(r.status).toBe(estado);
    const cuerpo = (await r.json()) as { error: string; campo: string };
    expect(cuerpo.campo).toBe(campo);
    expect(cuerpo.error).toMatch(/[a-zñáéíóú]/);
  });

  // The port, the letter case and a final dot do not count when the name is compared. It must
  // match whole: a name that merely begins with a loopback name or address is refused, and so are
  // a private network address and a neighbour of the IPv6 loopback. A public name passes because
  // it is in `nombresPublicos`.
  it.each([
    ['localhost:8787', 200],
    ['LocalHost', 200],
    ['127.0.0.1', 200],
    ['127.4.5.6:9', 200],
    ['[::1]:8787', 200],
    ['velmora.localhost', 200],
    ['estudio.example.org', 200],
    ['ESTUDIO.example.org.:443', 200],
    ['otro.example.org', 421],
    ['127.0.0.1.otro.example', 421],
    ['localhost.otro.example', 421],
    ['192.168.1.10:8787', 421],
    ['[::2]', 421],
  ])('en loopback, el nombre %s da %i', async (host, estado) => {
    const otra = crearApp({ db: prueba.db, clave: 'k', host: '127.0.0.1', nombresPublicos: ['estudio.example.org'] });
    try {
      const r = await otra.inject({ url: '/api/estado', headers: { host, authorization: 'Bearer k' } });
      expect(r.statusCode).toBe(estado);
      if (estado === 421) expect(r.json()).toEqual({ error: 'Este servidor no responde a ese nombre.' });
    } finally {
      await otra.close();
    }
  });

  it('en otra dirección que loopback acepta cualquier nombre (el proxy decide)', async () => {
    // Listening on all interfaces switches the name check off: this host is accepted although no
    // public names are given.
    const otra = crearApp({ db: prueba.db, clave: 'k', host: '0.0.0.0' });
    try {
      expect((await otra.inject({ url: '/api/estado', headers: { host: 'estudio.example.org', authorization: 'Bearer k' } })).statusCode).toBe(200);
    } finally {
      await otra.close();
    }
  });

  // The key is sent, so the 405 is about the method alone. The encoded path must give it too, and
  // the query must not get in the way.
  it.each([
    ['POST', '/api/libros'],
    ['DELETE', '/%61pi/estado'],
    ['PUT', '/api/momentos?libro=Rut&cap=1'],
  ])('%s a %s da 405 con Allow', async (metodo, ruta) => {
    const r = await pedirCrudo(ruta, CLAVE, metodo);
    expect(r.estado).toBe(405);
    expect(r.cabeceras.allow).toBe('GET, HEAD');
    expect(JSON.parse(r.cuerpo).error).toMatch(/solo admite/);
  });

  // Both inputs are refused by Node's HTTP parser before a route is chosen, so the app's usual
  // handling of responses does not run and the common headers and the JSON body have to be
  // supplied separately. 70,000 bytes exceed Node's default header limit of 16 KiB.
  it.each([
    ['una línea que no es HTTP', 'ESTO NO ES HTTP\r\n\r\n', 400],
    ['cabeceras enormes', `GET /api/libros HTTP/1.1\r\nHost: localhost\r\nX-Relleno: ${'a'.repeat(70_000)}\r\n\r\n`, 431],
  ])('%s: Node responde %i con las cabeceras comunes', async (_caso, bruto, estado) => {
    const url = new URL(prueba.base);
    const respuesta = await new Promise<string>((ok, mal) => {
      // A raw socket is needed because an HTTP client would refuse to send, or would correct, a
      // malformed request.
      const s = connect(Number(url.port), url.hostname, () => s.write(bruto));
      let texto = '';
      s.setEncoding('utf8');
      s.on('data', (t: string) => (texto += t));
      s.on('end', () => ok(texto));
      // The server may close while part of the large header is still unread, and the client then
      // sees a reset. What arrived before it is handed on, and the assertions judge whether it was
      // a full answer; other errors fail the case.
      s.on('error', (e: NodeJS.ErrnoException) => (e.code === 'ECONNRESET' ? ok(texto) : mal(e)));
    });
    expect(respuesta.split('\r\n')[0]).toBe(`HTTP/1.1 ${estado} ${estado === 400 ? 'Bad Request' : 'Request Header Fields Too Large'}`);
    expect(respuesta).toContain('X-Content-Type-Options: nosniff');
    expect(respuesta).toContain('Referrer-Policy: strict-origin-when-cross-origin');
    expect(JSON.parse(respuesta.split('\r\n\r\n')[1]).error).toMatch(/petición/);
  });

  it('registra una línea por petición de la API, ninguna por archivos, y nunca una clave', async () => {
    const lineas: string[] = [];
    const destino = new Writable({
      write(trozo: Buffer, _c, listo) {
        // One write may hold several log lines, and the piece after the last newline is empty, so
        // it is filtered out. Each write is taken to end at a line boundary; a line cut in two
        // would not parse below.
        lineas.push(...trozo.toString().split('\n').filter(Boolean));
        listo();
      },
    });
    const otra = crearApp({ db: prueba.db, clave: 'k', estaticos: join(pruebas, 'sitio'), logger: { level: 'info', stream: destino } });
    try {
      // Both secret parameters must be masked while `libro` stays readable, so the log remains
      // useful for diagnosis.
      await otra.inject({ url: '/api/estado?clave=secreto-1&access_token=secreto-2&libro=Rut', headers: { authorization: 'Bearer k' } });
      // A wrong key is still a key somebody typed: the refusal is logged with its 401 but without
      // the value.
      await otra.inject({ url: '/api/libros', headers: { authorization: 'Bearer secreto-3' } });
      await otra.inject('/index.html');
      await otra.inject('/assets/inicio-3f2a1b.js');
      await otra.inject('/assets/falta.js');
    } finally {
      await otra.close();
    }
    const peticiones = lineas.map((l) => JSON.parse(l) as Record<string, unknown>).filter((l) => l.msg === 'petición');
    expect(peticiones.map((p) => [p.ruta, p.estado])).toEqual([
      ['/api/estado?clave=[oculto]&access_token=[oculto]&libro=Rut', 200],
      ['/api/libros', 401],
    ]);
    // Searches all captured lines, not just the request ones, since a key could also slip into an
    // error or a startup message.
    expect(lineas.join('\n')).not.toMatch(/secreto/);
  });

  it('no manda la página a una ruta de la API desconocida', async () => {
    // Asking for HTML matters here: elsewhere on the site this same Accept header gets index.html,
    // and an API client would then receive a page with status 200.
    const r = await pedir('/api/otra', CLAVE, { Accept: 'text/html' });
    expect(r.status).toBe(404);
    expect(r.headers.get('content-type')).toContain('application/json');
  });
});

describe('compresión y validación', () => {
  // Unlike `fetch`, `node:http` leaves the body compressed and sends no Accept-Encoding of its
  // own, so the cases see the exact bytes. The key is not added either: callers spread `conClave`
  // when they want it.
  const crudo = (ruta: string, cabeceras: Record<string, string>) =>
    new Promise<{ estado: number; cuerpo: Buffer; cabeceras: Record<string, string | string[] | undefined> }>((ok, mal) => {
      const url = new URL(prueba.base);
      request({ host: url.hostname, port: url.port, path: ruta, headers: cabeceras }, (res) => {
        const trozos: Buffer[] = [];
        res.on('data', (t: Buffer) => trozos.push(t));
        res.on('end', () => ok({ estado: res.statusCode ?? 0, cuerpo: Buffer.concat(trozos), cabeceras: res.headers }));
      })
        .on('error', mal)
        .end();
    });
  const conClave = { Authorization: `Bearer ${CLAVE}` };

  // The quality values decide: with gzip at 1 and br at 0.5 gzip wins, although br is preferred
  // when both are equal. A value of 0 forbids an encoding, and with both forbidden the answer goes
  // out plain, without the Content-Encoding header.
  it.each([
    ['br, gzip, deflate', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['gzip;q=1, br;q=0.5', 'gzip', gunzipSync],
    ['identity', undefined, (b: Buffer) => b],
    ['br;q=0, gzip;q=0', undefined, (b: Buffer) => b],
  ])('Accept-Encoding «%s» da %s con los mismos bytes', async (acepta, codificacion, abrir) => {
    const llano = await crudo('/api/libro-texto?libro=Salmos', conClave);
    const r = await crudo('/api/libro-texto?libro=Salmos', { ...conClave, 'Accept-Encoding': acepta });
    expect(r.estado).toBe(200);
    expect(r.cabeceras['content-encoding']).toBe(codificacion);
    // Required on the plain answer too; otherwise a cache between client and server could hand one
    // encoding to a client that cannot read it.
    expect(r.cabeceras.vary).toBe('Accept-Encoding');
    expect(abrir(r.cuerpo).equals(llano.cuerpo)).toBe(true);
    if (codificacion) expect(r.cuerpo.length).toBeLessThan(llano.cuerpo.length * 0.3);
  });

  it('la primera respuesta lleva brotli rápido y las siguientes el mejor, con los mismos bytes', async () => {
    // Forty psalms are enough text for the two brotli results to differ clearly in size.
    const bytes = Buffer.from(JSON.stringify((await leer<TextoLibro>('/api/libro-texto?libro=Salmos')).capitulos.slice(0, 40)));
    const p = preparar(bytes, 1);
    const rapida = comprimida(p, 'br');
    // `comprimida` returns at once with what it has, and the better version replaces it later in
    // the background. Polling until the size drops waits for that swap without assuming how long
    // it takes.
    await expect.poll(() => comprimida(p, 'br').length, { timeout: 10_000 }).toBeLessThan(rapida.length);
    expect(brotliDecompressSync(comprimida(p, 'br')).equals(bytes)).toBe(true);
    // `toBe` compares identity, so gzip must be compressed once and the same buffer returned
    // afterwards.
    expect(comprimida(p, 'gzip')).toBe(comprimida(p, 'gzip'));
  });

  it('al escuchar prepara el texto de cada libro, uno por vez: la primera lectura lo encuentra hecho y dice lo mismo', async () => {
    // Spying on the prototype counts calls from any `Lecturas` instance, including the one inside
    // the app launched below.
    const libroTexto = vi.spyOn(Lecturas.prototype, 'libroTexto');
    const gzip = { ...conClave, 'Accept-Encoding': 'gzip' };
    const sin = await crudo('/api/libro-texto?libro=Salmos', gzip);
    // The request just made to the other server may have called the method too; clearing leaves
    // the count for the new app alone.
    libroTexto.mockClear();
    const { app, base } = await lanzarServidor({ db: prueba.db, clave: 'k', precalentar: true });
    try {
      await expect.poll(() => libroTexto.mock.calls.length, { timeout: 20_000 }).toBe(66);
      const r = await fetch(`${base}/api/libro-texto?libro=Salmos`, { headers: { Authorization: 'Bearer k', 'Accept-Encoding': 'gzip' } });
      // Still 66, one call per book, after the request: Salmos came from what was prepared and was
      // not read again.
      expect(libroTexto).toHaveBeenCalledTimes(66);
      // Two servers over the same database give the same tag, so a client's copy stays valid after
      // a restart. Both requests ask for gzip because the tag changes with the encoding.
      expect(r.headers.get('etag')).toBe(sin.cabeceras.etag);
      // `fetch` has already decompressed its body, so the raw answer of the first server is
      // unpacked before comparing.
      expect(Buffer.from(await r.arrayBuffer()).equals(gunzipSync(sin.cuerpo))).toBe(true);
    } finally {
      await app.close();
      libroTexto.mockRestore();
    }
  });

  it('lo que otro proceso cambia en la base se prepara otra vez de antemano', async () => {
    const libroTexto = vi.spyOn(Lecturas.prototype, 'libroTexto');
    const { app, base } = await lanzarServidor({ db: prueba.db, clave: 'k', precalentar: true });
    const otra = abrirBaseDatos(join(prueba.carpeta, 'velmora.db'));
    try {
      await expect.poll(() => libroTexto.mock.calls.length, { timeout: 20_000 }).toBe(66);
      otra.prepare("INSERT INTO biblia_meta (clave, valor) VALUES ('prueba-recalentar', '1')").run();
      expect((await fetch(`${base}/api/estado`, { headers: { Authorization: 'Bearer k' } })).status).toBe(200);
      // A second full round of 66 on top of the first makes 132. The row is removed in the
      // `finally` because other cases use this database.
      await expect.poll(() => libroTexto.mock.calls.length, { timeout: 20_000 }).toBe(132);
    } finally {
      otra.prepare("DELETE FROM biblia_meta WHERE clave = 'prueba-recalentar'").run();
      otra.close();
      await app.close();
      libroTexto.mockRestore();
    }
  });

  it('al cerrarse deja de preparar libros', async () => {
    const libroTexto = vi.spyOn(Lecturas.prototype, 'libroTexto');
    const { app } = await lanzarServidor({ db: prueba.db, clave: 'k', precalentar: true });
    try {
      // Waits only for the first book, so that closing happens with most of the round still to do.
      await expect.poll(() => libroTexto.mock.calls.length).toBeGreaterThan(0);
    } finally {
      await app.close();
    }
    const hechos = libroTexto.mock.calls.length;
    // Gives any work left scheduled after the close time to show itself as another call.
    await new Promise((r) => setTimeout(r, 300));
    expect(libroTexto).toHaveBeenCalledTimes(hechos);
    // Without this check an unchanged count would prove nothing: the round could simply have
    // finished before the app was closed.
    expect(hechos).toBeLessThan(66);
    libroTexto.mockRestore();
  });

  it('no comprime lo pequeño', () => {
    // 500 bytes stay plain even for a client that accepts br; at 5000 bytes the wildcard is free
    // to take br.
    expect(elegirCodificacion('br', 500)).toBeUndefined();
    expect(elegirCodificacion('*', 5000)).toBe('br');
  });

  it('lo que escribe el propio servidor (cuentas, cuadernos) no deshace las respuestas preparadas', async () => {
    const ruta = '/api/libro-texto?libro=Isa%C3%ADas';
    const br = { ...conClave, 'Accept-Encoding': 'br' };
    // No other case asks this server for Isaías, so its first answer still has the quick
    // compression. The poll then waits for the smaller one.
    const rapida = (await crudo(ruta, br)).cuerpo.length;
    await expect.poll(async () => (await crudo(ruta, br)).cuerpo.length, { timeout: 10_000 }).toBeLessThan(rapida);
    const mejor = (await crudo(ruta, br)).cuerpo.length;
    // Written through `prueba.db`, not a second connection as in the cases where answers must be
    // renewed. An account does not alter any reading, so discarding the prepared texts here would
    // be wasted work.
    prueba.db.prepare('INSERT INTO cuentas (sujeto, email, creada) VALUES (?, ?, ?)').run('sujeto-de-prueba', null, '2025-03-05');
    // Size reveals what happened: a rebuilt answer would be back at the larger, quick compression.
    expect((await crudo(ruta, br)).cuerpo.length).toBe(mejor);
  });

  it('da un ETag por versión del conocimiento y 304 a quien ya lo tiene, con la clave revisada', async () => {
    const r = await crudo('/api/cobertura/libros', conClave);
    const etag = String(r.cabeceras.etag);
    // The letter k, a number, a hyphen and 16 URL-safe characters, all inside the quotes that an
    // entity tag requires.
    expect(etag).toMatch(/^"k\d+-[\w-]{16}"$/);
    // `no-cache` allows storing the answer but demands asking again before each use, and that
    // question passes through the key check.
    expect(r.cabeceras['cache-control']).toBe('public, no-cache');
    // If-None-Match compares weakly, so a tag that a proxy has marked with `W/` still counts as
    // the same one.
    const igual = await crudo('/api/cobertura/libros', { ...conClave, 'If-None-Match': `W/${etag}` });
    expect(igual.estado).toBe(304);
    expect(igual.cuerpo.length).toBe(0);
    expect(igual.cabeceras.etag).toBe(etag);
    // Each encoding is a representation of its own, and what the asker holds is named back.
    const br = await crudo('/api/cobertura/libros', { ...conClave, 'Accept-Encoding': 'br' });
    // `slice` drops the closing quote so that the suffix goes inside it: `"k1-…"` becomes
    // `"k1-…-br"`.
    expect(br.cabeceras.etag).toBe(`${etag.slice(0, -1)}-br"`);
    for (const tenida of [etag, String(br.cabeceras.etag)]) {
      // The client holds the plain or the br version but now accepts gzip. The 304 must name the
      // tag it holds, not the one a gzip answer would have. The `"x"` in front checks that the
      // whole list is searched.
      const otra = await crudo('/api/cobertura/libros', { ...conClave, 'Accept-Encoding': 'gzip', 'If-None-Match': `"x", ${tenida}` });
      expect([otra.estado, otra.cabeceras.etag]).toEqual([304, tenida]);
    }
    expect((await crudo('/api/cobertura/libros', { 'If-None-Match': etag })).estado).toBe(401);
    expect((await crudo('/api/cobertura/libros', { ...conClave, 'If-None-Match': '"otro"' })).estado).toBe(200);
    // The same folder is ingested with another date. The tag follows the version, so it changes
    // even if the counts stay as they were.
    ingerirCarpeta(prueba.db, join(pruebas, 'canal-mini'), new Date('2025-03-06T10:00:00Z'));
    const nueva = await crudo('/api/cobertura/libros', { ...conClave, 'If-None-Match': etag });
    expect(nueva.estado).toBe(200);
    expect(nueva.cabeceras.etag).not.toBe(etag);
    // The state answer carries no tag, so clients cannot get a 304 for it.
    expect((await crudo('/api/estado', conClave)).cabeceras.etag).toBeUndefined();
  });

  it('sirve los archivos construidos ya comprimidos, con sus cabeceras', async () => {
    const sitio = join(prueba.carpeta, 'sitio-comprimido');
    mkdirSync(join(sitio, 'assets'), { recursive: true });
    // Repeated text compresses well, so the packed files are clearly worth having; the page below
    // is padded for the same reason.
    const js = `export const texto = ${JSON.stringify('En el principio crió Dios los cielos y la tierra. '.repeat(400))};\n`;
    writeFileSync(join(sitio, 'assets', 'inicio-1a2b3c.js'), js);
    writeFileSync(join(sitio, 'index.html'), `<!doctype html><div id="root"></div>${'<!-- relleno -->'.repeat(100)}`);
    writeFileSync(join(sitio, 'assets', 'foto.webp'), Buffer.alloc(4000, 7));
    // Three files were written and two are counted: the script and the page. The image is left as
    // it is.
    expect(precomprimir(sitio).archivos).toBe(2);
    const otra = crearApp({ db: prueba.db, clave: 'k', estaticos: sitio });
    try {
      const br = await otra.inject({ url: '/assets/inicio-1a2b3c.js', headers: { 'accept-encoding': 'gzip, br' } });
      expect(br.headers['content-encoding']).toBe('br');
      expect(br.headers['content-type']).toMatch(/javascript/);
      // 31536000 seconds are 365 days. Such a long life works because the name contains a hash:
      // new content gets a new name.
      expect(br.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      // `rawPayload` keeps the bytes as sent; `body` would decode them as text and ruin the
      // compressed data.
      expect(brotliDecompressSync(br.rawPayload).toString()).toBe(js);
      const gz = await otra.inject({ url: '/assets/inicio-1a2b3c.js', headers: { 'accept-encoding': 'gzip' } });
      expect(gunzipSync(gz.rawPayload).toString()).toBe(js);
      const llano = await otra.inject('/assets/inicio-1a2b3c.js');
      expect([llano.headers['content-encoding'], llano.body]).toEqual([undefined, js]);
      // No file has this path. It is answered with index.html, which also goes out in br but must
      // be checked again on each visit.
      const pagina = await otra.inject({ url: '/lector/Juan/3', headers: { accept: 'text/html', 'accept-encoding': 'br' } });
      expect([pagina.headers['content-encoding'], pagina.headers['cache-control']]).toEqual(['br', 'no-cache']);
      expect(pagina.headers['content-type']).toMatch(/text\/html/);
    } finally {
      await otra.close();
    }
  });
});

describe('sitio estático', () => {
  // Files whose name stays the same between builds, the page and the service worker, must be
  // revalidated or users would remain on an old build. The file with a hash in its name can be
  // kept for good. None of them asks for a key.
  it.each([
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/assets/inicio-3f2a1b.js', 'public, max-age=31536000, immutable'],
  ])('%s lleva Cache-Control %s', async (ruta, cache) => {
    const r = await pedir(ruta, null);
    expect(r.status).toBe(200);
    expect(r.headers.get('cache-control')).toBe(cache);
    expect(r.headers.get('x-content-type-options')).toBe('nosniff');
    expect(r.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
    expect(r.headers.get('content-security-policy')).toBe("frame-ancestors 'self'; base-uri 'self'; form-action 'none'");
  });

  it('manda index.html a cualquier otra navegación', async () => {
    for (const ruta of ['/', '/lector/Juan/3']) {
      const r = await pedir(ruta, null, { Accept: 'text/html' });
      expect(r.status).toBe(200);
      expect(r.headers.get('cache-control')).toBe('no-cache');
      expect(await r.text()).toContain('<div id="root">');
    }
    // A missing file asked for without an HTML Accept header gives 404. Answering with the page
    // would make the browser try to run HTML as a script.
    expect((await pedir('/assets/falta.js', null)).status).toBe(404);
  });

  it('pone las cabeceras comunes también en la API', async () => {
    // Sent without a key on purpose: even the 401 has to carry the common headers.
    const r = await pedir('/api/libros', null);
    expect(r.headers.get('x-content-type-options')).toBe('nosniff');
    expect(r.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
  });

  it('sin interfaz construida, la API funciona y una navegación recibe un aviso en español', async () => {
    // The static folder does not exist, and the server must start all the same, as it does when
    // only the API is wanted.
    const { app: sola, base: direccion } = await lanzarServidor({ db: prueba.db, estaticos: join(pruebas, 'no-existe'), clave: 'k' });
    try {
      const pagina = await fetch(`${direccion}/lector`, { headers: { Accept: 'text/html' } });
      expect(await pagina.text()).toContain('La interfaz no está construida');
      expect((await fetch(`${direccion}/api/estado`, { headers: { Authorization: 'Bearer k' } })).status).toBe(200);
    } finally {
      await sola.close();
    }
  });
});
