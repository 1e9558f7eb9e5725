import rateLimit from '@fastify/rate-limit';
import type { FastifyError, FastifyInstance, FastifySchemaValidationError } from 'fastify';
import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { direccionDeLimite } from './proteccion.ts';

/** An upstream model speaking the chat-completions protocol, as the chat's settings name it. */
export interface ModeloImagenes {
  url: string;
  modelo: string;
  clave?: string;
}

export interface OpcionesFoto {
  /** The OCR program; Debian's `tesseract-ocr` with `tesseract-ocr-spa`. */
  programa?: string;
  /** ImageMagick's `convert`, which straightens and cleans each sheet first; without it the sheet is read as it came. */
  limpiador?: string;
  /** Readings allowed per address and hour. */
  porHora?: number;
  ia?: ModeloImagenes | null;
  /** Only tests pass it. */
  pedir?: typeof fetch;
}

export const MAX_HOJAS = 6;
// Six sheets shrunk on the device weigh well under 1 MB each; the margin admits clients that do not shrink.
export const LIMITE_CUERPO = 24 * 1024 * 1024;
// Checked in the header before anything is decoded: a tiny file may declare a picture that fills the memory.
export const MAX_PIXELES = 40_000_000;
export const MAX_LADO = 12_000;
const PLAZO_OCR = 60_000;
const PLAZO_IA = 90_000;
// Each reading runs on one thread; three at once for the whole server keep six sheets quick without letting
// many senders take the whole machine.
export const OCR_A_LA_VEZ = 3;
// Below this mean confidence a reading is worth trying upside down, as the page analysis may say it is.
const CONFIANZA_PARA_GIRAR = 60;
// Words read with less confidence than this are named in the answer, so the reader can be asked to check them.
const CONFIANZA_DUDOSA = 75;
const MAX_DUDOSAS = 200;

export type Imagen = { tipo: 'image/jpeg' | 'image/png'; bytes: Buffer; ancho: number; alto: number };

const JSON_UTF8 = 'application/json; charset=utf-8';
const SIN_LECTOR = 'El servidor no tiene instalado el lector de fotos (tesseract-ocr con el idioma español).';

class Rechazo extends Error {
  constructor(
    readonly estado: number,
    mensaje: string,
  ) {
    super(mensaje);
  }
}

const MARCAS_SOF = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);

/** Width and height from a JPEG's frame header, or a reason it is not a whole JPEG. */
function medidasJpeg(b: Buffer): { ancho: number; alto: number } | 'incompleta' | 'no' {
  let i = 2;
  while (i + 4 <= b.length) {
    if (b[i] !== 0xff) return 'no';
    const marca = b[i + 1];
    if (marca === 0xff) {
      i += 1;
      continue;
    }
    if (marca === 0xd8 || marca === 0x01 || (marca >= 0xd0 && marca <= 0xd7)) {
      i += 2;
      continue;
    }
    if (marca === 0xd9 || marca === 0xda) return 'no';
    const largo = b.readUInt16BE(i + 2);
    if (largo < 2) return 'no';
    if (i + 2 + largo > b.length) return 'incompleta';
    if (MARCAS_SOF.has(marca)) {
      if (largo < 7) return 'no';
      return { alto: b.readUInt16BE(i + 5), ancho: b.readUInt16BE(i + 7) };
    }
    i += 2 + largo;
  }
  return 'incompleta';
}

function terminaJpeg(b: Buffer): boolean {
  let fin = b.length;
  // Some cameras pad the file after the end marker.
  while (fin > 2 && b[fin - 1] === 0x00) fin--;
  return b[fin - 2] === 0xff && b[fin - 1] === 0xd9;
}

const FIRMA_PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Recognises a JPEG or PNG by its bytes and reads its declared size without decoding it. */
export function revisarImagen(bytes: Buffer, n: number): Imagen {
  const noEs = new Rechazo(415, `La hoja ${n} no es una foto JPEG ni PNG.`);
  const incompleta = new Rechazo(400, `La hoja ${n} llegó incompleta: vuelve a elegir la foto.`);
  let tipo: Imagen['tipo'];
  let medidas: { ancho: number; alto: number };
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    const m = medidasJpeg(bytes);
    if (m === 'no') throw noEs;
    if (m === 'incompleta' || !terminaJpeg(bytes)) throw incompleta;
    tipo = 'image/jpeg';
    medidas = m;
  } else if (bytes.length >= 8 && bytes.subarray(0, 8).equals(FIRMA_PNG)) {
    if (bytes.length < 33 || bytes.toString('latin1', 12, 16) !== 'IHDR') throw incompleta;
    if (bytes.length < 45 || bytes.toString('latin1', bytes.length - 8, bytes.length - 4) !== 'IEND') throw incompleta;
    tipo = 'image/png';
    medidas = { ancho: bytes.readUInt32BE(16), alto: bytes.readUInt32BE(20) };
  } else {
    throw noEs;
  }
  const { ancho, alto } = medidas;
  if (ancho < 1 || alto < 1) throw noEs;
  if (ancho > MAX_LADO || alto > MAX_LADO || ancho * alto > MAX_PIXELES) {
    throw new Rechazo(413, `La hoja ${n} es demasiado grande para leerla (${ancho} × ${alto} píxeles).`);
  }
  return { tipo, bytes, ancho, alto };
}

const CUERPO = {
  type: 'object',
  required: ['imagenes'],
  properties: {
    imagenes: {
      type: 'array',
      minItems: 1,
      maxItems: MAX_HOJAS,
      items: { type: 'object', required: ['datos'], properties: { datos: { type: 'string', minLength: 1, pattern: '^[A-Za-z0-9+/]*={0,2}$' } } },
    },
  },
} as const;

/** The first fault the body's schema found, in the words the photo control shows. */
function faltaEnCuerpo([e]: FastifySchemaValidationError[]): Rechazo {
  const hoja = /^\/imagenes\/(\d+)/.exec(e.instancePath);
  if (hoja) return new Rechazo(400, `La hoja ${Number(hoja[1]) + 1} no trae su foto en Base64.`);
  if (e.keyword === 'maxItems') return new Rechazo(400, `Envía como mucho ${MAX_HOJAS} hojas a la vez.`);
  return new Rechazo(400, 'Falta la foto: envía al menos una hoja en «imagenes».');
}

/** The sheets of a request body, checked one by one; the first bad one refuses the whole request. */
export function leerImagenes(cuerpo: { imagenes: { datos: string }[] }): Imagen[] {
  // The schema has checked the shape and the alphabet; a length no Base64 text has is left.
  return cuerpo.imagenes.map(({ datos }, i) => {
    if (datos.length % 4 === 1) throw new Rechazo(400, `La hoja ${i + 1} no trae su foto en Base64.`);
    return revisarImagen(Buffer.from(datos, 'base64'), i + 1);
  });
}

function ejecutar(programa: string, argumentos: string[]): Promise<string> {
  return new Promise((resolver, rechazar) => {
    execFile(
      programa,
      argumentos,
      // One thread per reading: the machine is shared with the rest of the server.
      { timeout: PLAZO_OCR, maxBuffer: 4 * 1024 * 1024, encoding: 'utf8', env: { ...process.env, OMP_THREAD_LIMIT: '1' } },
      (error, salida) => (error ? rechazar(error) : resolver(salida)),
    );
  });
}

/** Whether the OCR program and its Spanish data are installed; a success is remembered. */
function crearComprobacion(programa: string): () => Promise<boolean> {
  let instalado = false;
  return async () => {
    if (instalado) return true;
    try {
      const lenguas = await ejecutar(programa, ['--list-langs']);
      instalado = lenguas.split(/\s+/).includes('spa');
    } catch {
      instalado = false;
    }
    return instalado;
  };
}

/**
 * Mends the angle quotes the OCR program tends to misread: «…» carry a page's title, and a printed » often
 * comes back as > (or « as <). Only a line holding one proper quote and its misread partner is touched.
 */
export function arreglarComillas(texto: string): string {
  return texto
    .split('\n')
    .map((linea) =>
      linea
        .replace(/<<\s*([^<>«»]+?)\s*>>/g, '«$1»')
        .replace(/«([^<>«»]+?)>{1,2}/g, '«$1»')
        .replace(/<{1,2}([^<>«»]+?)»/g, '«$1»'),
    )
    .join('\n');
}

type Turnos = <T>(tarea: () => Promise<T>) => Promise<T>;

/** Runs at most `n` tasks at once; the others wait their turn in the order they came. */
export function crearTurnos(n: number): Turnos {
  let corriendo = 0;
  const esperando: (() => void)[] = [];
  return async (tarea) => {
    if (corriendo >= n) await new Promise<void>((pasar) => esperando.push(pasar));
    else corriendo++;
    try {
      return await tarea();
    } finally {
      // The turn passes straight to the next in line, so `corriendo` counts it still.
      const siguiente = esperando.shift();
      if (siguiente) siguiente();
      else corriendo--;
    }
  };
}

/** What the OCR made of the sheets: the text, its mean confidence (0–100) and the words it read with doubt. */
export interface Lectura {
  texto: string;
  confianza: number;
  dudosas: string[];
}

/**
 * The text of the OCR's TSV output, a line per line it found, with its confidence weighted by the letters of each
 * word. Blank lines the program leaves between paragraphs are dropped: the notebook reads by lines.
 */
export function leerTsv(tsv: string): Lectura {
  const lineas = new Map<string, string[]>();
  const dudosas: string[] = [];
  let pesos = 0;
  let suma = 0;
  for (const fila of tsv.split('\n').slice(1)) {
    const c = fila.split('\t');
    if (c.length < 12 || c[0] !== '5') continue;
    const palabra = c.slice(11).join('\t').trim();
    const confianza = Number(c[10]);
    if (!palabra || !Number.isFinite(confianza) || confianza < 0) continue;
    const clave = `${c[2]}.${c[3]}.${c[4]}`;
    const linea = lineas.get(clave) ?? [];
    linea.push(palabra);
    lineas.set(clave, linea);
    pesos += palabra.length;
    suma += confianza * palabra.length;
    if (confianza < CONFIANZA_DUDOSA && dudosas.length < MAX_DUDOSAS) dudosas.push(palabra);
  }
  const texto = arreglarComillas([...lineas.values()].map((l) => l.join(' ')).join('\n'));
  return { texto, confianza: pesos > 0 ? Math.round(suma / pesos) : 0, dudosas };
}

/** The joined reading of several sheets: their texts in order, the confidence weighted by each one's letters. */
export function unirLecturas(lecturas: Lectura[]): Lectura {
  const conTexto = lecturas.filter((l) => l.texto);
  const letras = conTexto.reduce((n, l) => n + l.texto.length, 0);
  return {
    texto: conTexto.map((l) => l.texto).join('\n\n'),
    confianza: letras > 0 ? Math.round(conTexto.reduce((n, l) => n + l.confianza * l.texto.length, 0) / letras) : 0,
    dudosas: lecturas.flatMap((l) => l.dudosas).slice(0, MAX_DUDOSAS),
  };
}

// Grey, stretched to full contrast (phones give pale pencil on grey paper), and turned level. The angle is measured on
// a thresholded copy, where shading and grain cannot pull it; `-deskew` finds about five degrees in one pass, so a
// second pass takes what the first left of a steeper tilt. The size is bounded so a huge photo cannot take minutes.
const LIMPIEZA = [
  '-auto-orient', '-colorspace', 'Gray', '-resize', '3000x3000>', '-contrast-stretch', '2%x1%',
  '-blur', '0x1', '-threshold', '50%', '-deskew', '40%', '+repage', '-deskew', '40%', '+repage',
];

/** Whether the page analysis finds the sheet upside down or on its side: the turn that sets it right, or 0. */
async function giroDePagina(programa: string, ruta: string): Promise<number> {
  try {
    const analisis = await ejecutar(programa, [ruta, 'stdout', '--psm', '0']);
    const giro = Number(/Rotate:\s*(\d+)/.exec(analisis)?.[1] ?? 0);
    const confianza = Number(/Orientation confidence:\s*([\d.]+)/.exec(analisis)?.[1] ?? 0);
    return confianza >= 2 && [90, 180, 270].includes(giro) ? giro : 0;
  } catch {
    // Too little text to judge: the reading stays as it was.
    return 0;
  }
}

interface Programas {
  ocr: string;
  limpiador: string;
}

/** One sheet: cleaned when the cleaner is there, read, and read again turned if the page analysis says so. */
async function leerHoja(programas: Programas, carpeta: string, imagen: Imagen, n: number, avisar: (e: unknown) => void): Promise<Lectura> {
  const original = join(carpeta, `hoja-${n}.${imagen.tipo === 'image/png' ? 'png' : 'jpg'}`);
  await writeFile(original, imagen.bytes);
  let ruta = join(carpeta, `limpia-${n}.png`);
  try {
    // The decoder is named, never guessed from the bytes: only the two kinds already checked are opened.
    await ejecutar(programas.limpiador, [`${imagen.tipo === 'image/png' ? 'png' : 'jpeg'}:${original}`, ...LIMPIEZA, `png:${ruta}`]);
  } catch (e) {
    avisar(e);
    ruta = original;
  }
  const leer = async (r: string) => leerTsv(await ejecutar(programas.ocr, [r, 'stdout', '-l', 'spa', 'tsv']));
  const lectura = await leer(ruta);
  if (lectura.confianza >= CONFIANZA_PARA_GIRAR || ruta === original) return lectura;
  const giro = await giroDePagina(programas.ocr, ruta);
  if (giro === 0) return lectura;
  const girada = join(carpeta, `girada-${n}.png`);
  await ejecutar(programas.limpiador, [`png:${ruta}`, '-rotate', String(giro), `png:${girada}`]);
  const otra = await leer(girada);
  return otra.confianza > lectura.confianza ? otra : lectura;
}

/** Reads the sheets with the OCR program, each when its turn comes, from temporary files that never outlive the call. */
async function leerConOcr(programas: Programas, imagenes: Imagen[], turno: Turnos, avisar: (e: unknown) => void): Promise<Lectura> {
  const carpeta = await mkdtemp(join(tmpdir(), 'velmora-foto-'));
  try {
    return unirLecturas(await Promise.all(imagenes.map((imagen, i) => turno(() => leerHoja(programas, carpeta, imagen, i + 1, avisar)))));
  } finally {
    await rm(carpeta, { recursive: true, force: true });
  }
}

class FalloModelo extends Error {
  constructor(readonly estado: number) {
    super(`El modelo respondió ${estado}`);
  }
}

// What a model answers when it takes no pictures (or none of these kinds): asking it again is pointless.
const NO_VE_IMAGENES = new Set([400, 404, 415, 422]);

const INSTRUCCION =
  'Transcribe exactamente el texto escrito en estas hojas de cuaderno, en su orden y con sus saltos de línea. ' +
  'Responde solo con el texto, sin comentarios. Conserva las comillas « » y las fechas como están escritas.';

/** Asks an upstream model with image input; any failure is the caller's cue to use the OCR program. */
async function leerConModelo(ia: ModeloImagenes, imagenes: Imagen[], pedir: typeof fetch): Promise<string> {
  const url = /\/chat\/completions\/?$/.test(ia.url) ? ia.url : `${ia.url.replace(/\/+$/, '')}/chat/completions`;
  const respuesta = await pedir(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(ia.clave ? { Authorization: `Bearer ${ia.clave}` } : {}) },
    body: JSON.stringify({
      model: ia.modelo,
      stream: false,
      messages: [
        {
          role: 'user',
          content: [
            { type: 'text', text: INSTRUCCION },
            ...imagenes.map((im) => ({
              type: 'image_url',
              image_url: { url: `data:${im.tipo};base64,${im.bytes.toString('base64')}` },
            })),
          ],
        },
      ],
    }),
    signal: AbortSignal.timeout(PLAZO_IA),
  });
  if (!respuesta.ok) throw new FalloModelo(respuesta.status);
  const cuerpo = (await respuesta.json()) as { choices?: { message?: { content?: unknown } }[] };
  const texto = cuerpo.choices?.[0]?.message?.content;
  if (typeof texto !== 'string') throw new Error('El modelo no dio texto');
  return texto.trim();
}

/** POST /api/leer-foto: the sheets' text, by the upstream model when there is one, else by OCR. */
export function rutasFoto(api: FastifyInstance, opciones: OpcionesFoto = {}): void {
  const programas: Programas = { ocr: opciones.programa ?? 'tesseract', limpiador: opciones.limpiador ?? 'convert' };
  const hayOcr = crearComprobacion(programas.ocr);
  const pedir = opciones.pedir ?? ((...a: Parameters<typeof fetch>) => fetch(...a));
  // Until the model refuses pictures; then, for the life of the server, the OCR program reads them.
  let modeloVe = true;
  const turno = crearTurnos(OCR_A_LA_VEZ);
  api.register(async (foto) => {
    await foto.register(rateLimit, {
      global: false,
      keyGenerator: (req) => direccionDeLimite(req.ip),
      errorResponseBuilder: () => ({ statusCode: 429, error: 'Llegaste al límite de fotos por esta hora.' }),
    });
    foto.setErrorHandler((error: FastifyError & { error?: string }, req, reply) => {
      if (error instanceof Rechazo) return reply.code(error.estado).type(JSON_UTF8).send({ error: error.message });
      const estado = error.statusCode ?? 500;
      if (estado === 429) return reply.code(429).type(JSON_UTF8).send({ error: error.error ?? 'Llegaste al límite de fotos por esta hora.' });
      if (estado === 413) {
        return reply.code(413).type(JSON_UTF8).send({ error: 'Las fotos pesan demasiado: envía menos hojas o fotos más pequeñas.' });
      }
      if (estado >= 400 && estado < 500) {
        return reply.code(estado).type(JSON_UTF8).send({ error: 'La petición no trae fotos válidas en «imagenes».' });
      }
      req.log.error({ err: error }, 'error al leer una foto');
      return reply.code(500).type(JSON_UTF8).send({ error: 'No se pudo leer la foto por un error del servidor.' });
    });
    foto.post(
      '/api/leer-foto',
      {
        bodyLimit: LIMITE_CUERPO,
        schema: { body: CUERPO },
        schemaErrorFormatter: faltaEnCuerpo,
        config: { sinClave: true, largaEspera: true, rateLimit: { max: opciones.porHora ?? 30, timeWindow: '1 hour' } },
      },
      async (req, reply) => {
        const imagenes = leerImagenes(req.body as { imagenes: { datos: string }[] });
        if (opciones.ia && modeloVe) {
          try {
            return reply.type(JSON_UTF8).send({ texto: await leerConModelo(opciones.ia, imagenes, pedir) });
          } catch (e) {
            if (e instanceof FalloModelo && NO_VE_IMAGENES.has(e.estado)) modeloVe = false;
            req.log.warn({ err: e }, 'el modelo no leyó la foto; se usa el lector local');
          }
        }
        if (!(await hayOcr())) return reply.code(503).type(JSON_UTF8).send({ error: SIN_LECTOR });
        let lectura: Lectura;
        try {
          lectura = await leerConOcr(programas, imagenes, turno, (e) => req.log.warn({ err: e }, 'no se pudo enderezar la foto; se lee como llegó'));
        } catch (e) {
          req.log.warn({ err: e }, 'el lector de fotos falló');
          return reply.code(422).type(JSON_UTF8).send({ error: 'No se pudo leer la foto. Inténtalo con más luz.' });
        }
        return reply.type(JSON_UTF8).send(lectura);
      },
    );
  });
}
