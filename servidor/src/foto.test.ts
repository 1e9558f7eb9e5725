/*
 * Checks the photo reading route and its text helpers, mostly through servers started with
 * different options. Bad input goes to a server whose OCR program does not exist, the limit on
 * simultaneous readings is measured with a shell script that counts its own copies, and a small
 * HTTP server plays the vision model. Real reading with tesseract runs only where it is installed.
 * The small pictures are assembled byte by byte, so their declared size and their content can
 * disagree.
 */
import { execFileSync } from 'node:child_process';
import { chmodSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fotoDeHoja, tasaDeError } from '../pruebas/hoja.ts';
import { faltaOcr } from '../pruebas/ocr.ts';
import { servidoresPorPrueba, usarDatos } from '../pruebas/servidor.ts';
import { OCR_A_LA_VEZ, arreglarComillas, crearTurnos, leerTsv, unirLecturas, type OpcionesFoto } from './foto.ts';

/**
 * Null when the OCR tools are present, otherwise the reason, which ends up in the title of the
 * skipped block. It is worked out on loading because `describe.skipIf` needs it while tests are
 * collected.
 */
const faltaLector = faltaOcr();

/**
 * A PNG chunk is length, type, data and CRC. The length counts the data alone, while the CRC
 * covers type and data, so an empty IEND is 12 bytes with length 0.
 */
function trozo(tipo: string, datos: Buffer): Buffer {
  const largo = Buffer.alloc(4);
  largo.writeUInt32BE(datos.length);
  const cuerpo = Buffer.concat([Buffer.from(tipo, 'latin1'), datos]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(cuerpo));
  return Buffer.concat([largo, cuerpo, crc]);
}

/** A grey PNG that declares `ancho` × `alto` but carries only `filas` rows of pixels. */
function png(ancho: number, alto: number, filas = alto): Buffer {
  // IHDR is 13 bytes; the three after the colour type (compression, filter method, interlace) stay
  // at the zeros that `alloc` leaves.
  const cabecera = Buffer.alloc(13);
  cabecera.writeUInt32BE(ancho, 0);
  cabecera.writeUInt32BE(alto, 4);
  cabecera[8] = 8; // bit depth
  cabecera[9] = 0; // greyscale
  // A row takes one filter byte plus one byte per pixel. With `filas` at 1, a picture declared as
  // 60000 × 60000 needs 60001 bytes here instead of some 3.6 GB.
  const crudo = Buffer.alloc(Math.min(filas, alto) * (ancho + 1), 0xff);
  // The buffer was filled with 0xff for white, which is no valid filter type, so the first byte of
  // each row goes back to 0, meaning no filter.
  for (let f = 0; f < Math.min(filas, alto); f++) crudo[f * (ancho + 1)] = 0;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    trozo('IHDR', cabecera),
    trozo('IDAT', deflateSync(crudo)),
    trozo('IEND', Buffer.alloc(0)),
  ]);
}

/** The smallest JPEG layout the reader walks: SOI, a frame header of the given size, SOS, EOI. */
function jpeg(ancho: number, alto: number): Buffer {
  // The segment length 0x000b counts itself but not the marker: 13 bytes less 2. JPEG stores
  // height before width, the reverse of PNG, hence offsets 5 and 7.
  const sof = Buffer.from([0xff, 0xc0, 0x00, 0x0b, 0x08, 0, 0, 0, 0, 0x01, 0x01, 0x11, 0x00]);
  sof.writeUInt16BE(alto, 5);
  sof.writeUInt16BE(ancho, 7);
  return Buffer.concat([Buffer.from([0xff, 0xd8]), sof, Buffer.from([0xff, 0xda, 0x00, 0x08, 1, 1, 0, 0, 0x3f, 0, 0x12, 0x34, 0xff, 0xd9])]);
}

const hoja = (bytes: Buffer, tipo = 'image/png') => ({ tipo, datos: bytes.toString('base64') });

const datos = usarDatos();
const lanzar = servidoresPorPrueba(datos, 'archivo');
const servidor = (foto: OpcionesFoto) => lanzar({ foto });
/**
 * A string goes out untouched, which lets a test send broken JSON; anything else is serialised.
 */
const leerFoto = (base: string, cuerpo: unknown, cabeceras: Record<string, string> = {}) =>
  fetch(`${base}/api/leer-foto`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...cabeceras },
    body: typeof cuerpo === 'string' ? cuerpo : JSON.stringify(cuerpo),
  });

describe('lector de fotos', () => {
  let base: string;
  // One server serves the whole block, and its eleven requests come from one address, so `porHora`
  // is set well above that.
  beforeAll(async () => {
    // A program that is not there: every check of the input happens before the reading.
    base = await servidor({ programa: join(datos.carpeta, 'no-hay-tesseract'), porHora: 100 });
  });

  // The text declared as image/png gets 415, so the bytes decide and not the declared type. The
  // PNG is cut at byte 60, after the 33 of signature and IHDR, and the JPEG at 18, just inside its
  // SOS segment: both still state their size but lack their end. The oversized ones are tiny files
  // with huge declared dimensions. Sheets are numbered from 1 in the messages.
  it.each([
    ['un texto que no es imagen', { imagenes: [hoja(Buffer.from('Querido diario: hoy leí Juan 3.'))] }, 415, 'La hoja 1 no es una foto JPEG ni PNG.'],
    ['un PNG cortado a la mitad', { imagenes: [hoja(png(40, 40)), hoja(png(40, 40).subarray(0, 60))] }, 400, 'La hoja 2 llegó incompleta: vuelve a elegir la foto.'],
    ['un JPEG sin su final', { imagenes: [hoja(jpeg(50, 50).subarray(0, 18), 'image/jpeg')] }, 400, 'La hoja 1 llegó incompleta: vuelve a elegir la foto.'],
    ['una bomba PNG de 60000 × 60000', { imagenes: [hoja(png(60000, 60000, 1))] }, 413, 'La hoja 1 es demasiado grande para leerla (60000 × 60000 píxeles).'],
    ['una bomba JPEG de 9000 × 9000', { imagenes: [hoja(jpeg(9000, 9000), 'image/jpeg')] }, 413, 'La hoja 1 es demasiado grande para leerla (9000 × 9000 píxeles).'],
    ['siete hojas', { imagenes: Array.from({ length: 7 }, () => hoja(png(8, 8))) }, 400, 'Envía como mucho 6 hojas a la vez.'],
    ['ninguna hoja', { imagenes: [] }, 400, 'Falta la foto: envía al menos una hoja en «imagenes».'],
    ['datos que no son Base64', { imagenes: [{ tipo: 'image/png', datos: '¡no!' }] }, 400, 'La hoja 1 no trae su foto en Base64.'],
    ['un cuerpo que no es JSON', '{"imagenes": [', 400, 'La petición no trae fotos válidas en «imagenes».'],
  ])('rechaza %s con un mensaje claro', async (_caso, cuerpo, estado, mensaje) => {
    const r = await leerFoto(base, cuerpo);
    expect(r.status).toBe(estado);
    expect(await r.json()).toEqual({ error: mensaje });
  });

  it('rechaza un cuerpo de 40 MB sin leerlo entero', async () => {
    // 'A' is valid Base64, so size is the only thing wrong. This 413 is about the weight of the
    // request and has its own message, apart from the one for too many pixels.
    const r = await leerFoto(base, { imagenes: [{ tipo: 'image/jpeg', datos: 'A'.repeat(40 * 1024 * 1024) }] });
    expect(r.status).toBe(413);
    expect(await r.json()).toEqual({ error: 'Las fotos pesan demasiado: envía menos hojas o fotos más pequeñas.' });
  });

  it('no pide la clave de acceso y responde 503 en español cuando falta el programa', async () => {
    // Both small pictures pass the input checks, so the 503 comes from the missing program. That
    // also shows the refusals above are not due to how the pictures are built.
    const r = await leerFoto(base, { imagenes: [hoja(png(16, 16)), hoja(jpeg(16, 16), 'image/jpeg')] });
    expect(r.status).toBe(503);
    expect((await r.json()) as unknown).toEqual({ error: expect.stringMatching(/^El servidor no tiene instalado el lector de fotos/) });
  });

  it('limita las lecturas por dirección y hora', async () => {
    const limitado = await servidor({ programa: join(datos.carpeta, 'no-hay-tesseract'), porHora: 2 });
    const estados = [];
    // Refused requests count too: two empty lists use up the quota of 2 and the third gets 429. A
    // separate server keeps this quota away from the other tests.
    for (let i = 0; i < 3; i++) estados.push((await leerFoto(limitado, { imagenes: [] })).status);
    expect(estados).toEqual([400, 400, 429]);
    const r = await leerFoto(limitado, { imagenes: [] });
    expect(await r.json()).toEqual({ error: 'Llegaste al límite de fotos por esta hora.' });
  });
});

// A single < or > becomes a quote when the other end is a proper « or », and doubled signs are
// converted even without one. Comparison signs have to survive, also on the line after a repaired
// quote.
it.each([
  ['«EL BUEN PASTOR>', '«EL BUEN PASTOR»'],
  ['<EL BUEN PASTOR»', '«EL BUEN PASTOR»'],
  ['<<El buen pastor>> y más', '«El buen pastor» y más'],
  ['«Uno>>\nx > y', '«Uno»\nx > y'],
  ['si a < b y b > c', 'si a < b y b > c'],
  ['«Bien» ya estaba', '«Bien» ya estaba'],
])('arregla las comillas mal leídas en %j', (leido, arreglado) => {
  expect(arreglarComillas(leido)).toBe(arreglado);
});

it('da turnos: nunca más de los permitidos a la vez, en el orden de llegada, también tras un fallo', async () => {
  const turno = crearTurnos(2);
  let aLaVez = 0;
  let maximo = 0;
  const orden: number[] = [];
  const tarea = (i: number) =>
    turno(async () => {
      // Incrementing before comparing counts the task itself. No await comes between the two, so
      // no other task can slip in.
      maximo = Math.max(maximo, ++aLaVez);
      await new Promise((r) => setTimeout(r, 5));
      // This notes the order of finishing, which equals the order of starting because every task
      // waits the same 5 ms.
      orden.push(i);
      aLaVez--;
      // The failure comes after the count is lowered, so it does not distort `maximo`; tasks 2 to
      // 4 must still get their turn.
      if (i === 1) throw new Error('falla');
      return i;
    });
  // `Promise.all` would reject at task 1 and hide the other results.
  const resultados = await Promise.allSettled([0, 1, 2, 3, 4].map(tarea));
  expect(maximo).toBe(2);
  expect(orden).toEqual([0, 1, 2, 3, 4]);
  expect(resultados.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled', 'fulfilled', 'fulfilled']);
});

it('lectores a la vez: nunca más de tres aunque las fotos lleguen sin parar mientras otras se leen', async () => {
  // A stand-in for the OCR program that notes how many copies of itself run at that moment.
  const dir = mkdtempSync(join(datos.carpeta, 'turnos-'));
  const programa = join(dir, 'ocr.sh');
  // Each copy leaves a file named after its process id, counts the files on starting and again
  // after 0.4 s, then removes its own. The language query exits before that, so it is not counted
  // as a reading. The output is a minimal TSV with one word at confidence 96.
  writeFileSync(
    programa,
    [
      '#!/bin/sh',
      'if [ "$1" = "--list-langs" ]; then echo spa; exit 0; fi',
      `mkdir -p ${dir}/vivos; touch ${dir}/vivos/$$`,
      `ls ${dir}/vivos | wc -l >> ${dir}/cuenta`,
      'sleep 0.4',
      `ls ${dir}/vivos | wc -l >> ${dir}/cuenta`,
      `rm ${dir}/vivos/$$`,
      'printf "level\\tpage_num\\tblock_num\\tpar_num\\tline_num\\tword_num\\tleft\\ttop\\twidth\\theight\\tconf\\ttext\\n"',
      'printf "5\\t1\\t1\\t1\\t1\\t1\\t0\\t0\\t9\\t9\\t96\\tHola\\n"',
    ].join('\n'),
  );
  // A file written by `writeFileSync` is not executable by default, and the server has to run this
  // one as a program.
  chmodSync(programa, 0o755);
  // The cleaning program is missing as well, and the sheets must still be read without it.
  const base = await servidor({ programa, limpiador: join(dir, 'no-hay-convert'), porHora: 100 });
  const pedidos: Promise<Response>[] = [];
  // One sheet every 100 ms for 1.4 s, each read for 0.4 s: new sheets keep coming while earlier ones finish.
  for (let i = 0; i < 15; i++) {
    // Not awaited, so that readings overlap. A sheet every 100 ms with 0.4 s of reading would put
    // about four copies at work without a limit, one more than allowed.
    pedidos.push(leerFoto(base, { imagenes: [hoja(png(8, 8))] }));
    await new Promise((r) => setTimeout(r, 100));
  }
  const respuestas = await Promise.all(pedidos);
  expect(respuestas.map((r) => r.status)).toEqual(Array(15).fill(200));
  expect(await respuestas[0].json()).toEqual({ texto: 'Hola', confianza: 96, dudosas: [] });
  const cuentas = readFileSync(join(dir, 'cuenta'), 'utf8').trim().split('\n').map(Number);
  // 15 sheets with two counts each: the program ran exactly once per sheet.
  expect(cuentas).toHaveLength(30);
  // The next check compares against the constant itself, so without this line a higher limit would
  // pass unnoticed.
  expect(OCR_A_LA_VEZ).toBe(3);
  expect(Math.max(...cuentas)).toBeLessThanOrEqual(OCR_A_LA_VEZ);
  // They do run side by side: the limit is not a queue of one.
  expect(Math.max(...cuentas)).toBeGreaterThanOrEqual(2);
});

/**
 * Rows of level 5 are words; the others describe page or line and carry confidence -1. The two
 * text lines share `line_num` 1 and differ in paragraph, so the line number alone would merge
 * them. The last row is a blank word that must leave no trace.
 */
const TSV = [
  'level\tpage_num\tblock_num\tpar_num\tline_num\tword_num\tleft\ttop\twidth\theight\tconf\ttext',
  '1\t1\t0\t0\t0\t0\t0\t0\t900\t900\t-1\t',
  '5\t1\t1\t1\t1\t1\t0\t0\t9\t9\t96\t15',
  '5\t1\t1\t1\t1\t2\t0\t0\t9\t9\t90\tde',
  '5\t1\t1\t1\t1\t3\t0\t0\t9\t9\t95\tmarzo',
  '5\t1\t1\t1\t1\t4\t0\t0\t9\t9\t41\t2020',
  '4\t1\t1\t2\t1\t0\t0\t0\t9\t9\t-1\t',
  '5\t1\t1\t2\t1\t1\t0\t0\t9\t9\t93\t«EL',
  '5\t1\t1\t2\t1\t2\t0\t0\t9\t9\t92\tPASTOR>',
  '5\t1\t2\t1\t1\t1\t0\t0\t9\t9\t-1\t ',
].join('\n');

it('lee el texto por líneas de la salida TSV, con su confianza por letras y las palabras dudosas', () => {
  const lectura = leerTsv(TSV);
  expect(lectura.texto).toBe('15 de marzo 2020\n«EL PASTOR»');
  // 41 counts as doubtful and 90 does not; the exact threshold is not fixed by this test.
  expect(lectura.dudosas).toEqual(['2020']);
  // Each word weighs as many characters as it has, quote marks included: 1934 / 23 = 84.09, so 84.
  // A plain mean of the six words would be 84.5 and round to 85, so the two methods are told
  // apart.
  expect(lectura.confianza).toBe(Math.round((96 * 2 + 90 * 2 + 95 * 5 + 41 * 4 + 93 * 3 + 92 * 7) / 23));
  // With no words there are no letters to divide by, and the result has to be 0 rather than NaN.
  expect(leerTsv('level\ttext\n')).toEqual({ texto: '', confianza: 0, dudosas: [] });
  // Sheets are joined by a blank line, but the empty one in the middle adds no extra gap. `Amén`
  // at 50 must pull the joint confidence below that of the first sheet.
  const unidas = unirLecturas([lectura, { texto: '', confianza: 0, dudosas: [] }, { texto: 'Amén', confianza: 50, dudosas: ['Amén'] }]);
  expect(unidas.texto).toBe('15 de marzo 2020\n«EL PASTOR»\n\nAmén');
  expect(unidas.dudosas).toEqual(['2020', 'Amén']);
  expect(unidas.confianza).toBeLessThan(lectura.confianza);
});

describe('modelo con imágenes', () => {
  let modelo: Server;
  let urlModelo: string;
  const pedidos: { cuerpo: { model: string; messages: { content: { type: string; image_url?: { url: string } }[] }[] }; clave?: string }[] = [];
  // Null makes the model answer normally; a number is the HTTP status it fails with from then on.
  let falla: number | null = null;
  beforeAll(async () => {
    modelo = createServer((req, res) => {
      let cuerpo = '';
      req.on('data', (t: Buffer) => (cuerpo += t.toString()));
      req.on('end', () => {
        // Recorded before the failure branch, so the final count includes the calls the model
        // refused.
        pedidos.push({ cuerpo: JSON.parse(cuerpo), clave: req.headers.authorization });
        if (falla !== null) {
          res.writeHead(falla).end('{"error":"no se pudo"}');
          return;
        }
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify({ choices: [{ message: { content: '  Enseñanza\n«El buen pastor»  ' } }] }));
      });
    });
    // Port 0 lets the system pick a free one, which is why the address is built only after
    // listening.
    await new Promise<void>((listo) => modelo.listen(0, '127.0.0.1', listo));
    const dir = modelo.address();
    urlModelo = `http://127.0.0.1:${typeof dir === 'object' && dir ? dir.port : 0}/v1`;
  });
  afterAll(() => new Promise<void>((listo) => modelo.close(() => listo())));

  it('lee con el modelo configurado, acude al lector local si falla, y deja de preguntarle si no ve imágenes', async () => {
    // The OCR program is missing on purpose: falling back to it shows up as 503, while an answer
    // from the model gives 200.
    const base = await servidor({ programa: join(datos.carpeta, 'no-hay-tesseract'), ia: { url: urlModelo, modelo: 'vision', clave: 'sk-prueba' } });
    const r = await leerFoto(base, { imagenes: [hoja(png(16, 16)), hoja(jpeg(16, 16), 'image/jpeg')] });
    expect(r.status).toBe(200);
    // The spaces around the model's text are trimmed, and its answer carries neither confidence
    // nor doubtful words.
    expect(await r.json()).toEqual({ texto: 'Enseñanza\n«El buen pastor»' });
    const [pedido] = pedidos;
    expect(pedido.clave).toBe('Bearer sk-prueba');
    expect(pedido.cuerpo.model).toBe('vision');
    // 22 characters hold the whole PNG prefix up to its comma; the JPEG one is a letter longer, so
    // its comma falls off.
    const imagenes = pedido.cuerpo.messages[0].content.filter((c) => c.type === 'image_url').map((c) => c.image_url?.url.slice(0, 22));
    expect(imagenes).toEqual(['data:image/png;base64,', 'data:image/jpeg;base64']);

    // A passing failure: the model is asked again next time.
    falla = 503;
    expect((await leerFoto(base, { imagenes: [hoja(png(16, 16))] })).status).toBe(503);
    // A model that takes no pictures is asked once; after that the OCR program reads them.
    falla = 400;
    for (let i = 0; i < 2; i++) expect((await leerFoto(base, { imagenes: [hoja(png(16, 16))] })).status).toBe(503);
    // One call carried both sheets, one got 503 and one got 400. The second round of the loop sent
    // the model nothing.
    expect(pedidos).toHaveLength(3);
  });
});

describe.skipIf(faltaLector !== null)(`lectura con tesseract${faltaLector ? ` — ${faltaLector}` : ''}`, () => {
  it('devuelve la mayoría de las palabras de una hoja impresa, las hojas en orden, y no deja ficheros', async () => {
    const trabajo = mkdtempSync(join(datos.carpeta, 'hojas-'));
    const lineas = [
      ['Enseñanza', '15 de marzo de 2025', '«EL BUEN PASTOR»', 'Jehová es mi pastor; nada me faltará.'],
      ['En lugares de delicados pastos me hará descansar;', 'junto a aguas de reposo me pastoreará.'],
    ];
    const imagenes = lineas.map((texto, i) => {
      const ruta = join(trabajo, `hoja${i}.${i === 0 ? 'jpg' : 'png'}`);
      // No shell is involved, so the text reaches `convert` as one argument with its line breaks
      // and accents intact.
      execFileSync('convert', ['-background', 'white', '-fill', 'black', '-font', 'DejaVu-Serif', '-pointsize', '28',
        `label:${texto.join('\n')}`, '-bordercolor', 'white', '-border', '40', ruta]);
      return hoja(readFileSync(ruta), i === 0 ? 'image/jpeg' : 'image/png');
    });
    // A temporary folder of this test's own: other processes of the machine make theirs in the shared one.
    const propia = mkdtempSync(join(datos.carpeta, 'tmp-'));
    const anterior = process.env.TMPDIR;
    // Set before the server starts, so its temporary files land in a folder nobody else writes to
    // and can be checked for leftovers.
    process.env.TMPDIR = propia;
    let r: Response;
    try {
      const base = await servidor({});
      r = await leerFoto(base, { imagenes });
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // unset one has to be deleted.
      if (anterior === undefined) delete process.env.TMPDIR;
      else process.env.TMPDIR = anterior;
    }
    expect(r.status).toBe(200);
    const { texto } = (await r.json()) as { texto: string };
    const palabras = lineas.flat().join(' ').split(/[\s;.,:«»]+/).filter(Boolean);
    const leidas = palabras.filter((p) => texto.includes(p));
    // Up to a fifth of the words may be misread, since the outcome depends on the installed OCR
    // and fonts.
    expect(leidas.length / palabras.length).toBeGreaterThan(0.8);
    // The first word is on sheet one and the second on sheet two, so their positions show that the
    // sheets were joined in the order sent.
    expect(texto.indexOf('Jehová')).toBeLessThan(texto.indexOf('reposo'));
    expect(readdirSync(propia)).toEqual([]);
  });

  it('endereza una hoja pálida girada 10° y en perspectiva antes de leerla', async () => {
    const trabajo = mkdtempSync(join(datos.carpeta, 'torcida-'));
    const base = await servidor({});
    const r = await leerFoto(base, { imagenes: [hoja(fotoDeHoja(trabajo, 10), 'image/jpeg')] });
    expect(r.status).toBe(200);
    const lectura = (await r.json()) as { texto: string; confianza: number };
    // The error rate judges the text itself, while the confidence below is what the reader reports
    // about its own work; neither replaces the other.
    expect(tasaDeError(lectura.texto)).toBeLessThanOrEqual(0.05);
    expect(lectura.confianza).toBeGreaterThan(80);
    // Cleaning and reading a full-size photo takes seconds, and longer on a machine shared with other work.
  }, 90_000);
});
