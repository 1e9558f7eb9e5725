import type { FastifyInstance, FastifySchemaValidationError } from 'fastify';
import { LIBROS_CANONICOS } from '../../src/bridge/libros.ts';
import type { OpcionesBusqueda, ResultadoBusqueda } from '../../src/bridge/registros.ts';
import { citar, palabrasDe, plegar, type Indice, type Palabra } from './indice.ts';
import { ErrorPeticion } from './proteccion.ts';

/**
 * One part of a query that the verse must hold: a word, or a phrase in quotes, in one of its spellings
 * (`alternativas`, each a sequence of folded words); `prefijo` when the reader's last word ends in "*".
 */
export interface Grupo {
  alternativas: string[][];
  prefijo: boolean;
}

/**
 * Words that a reader of today's translations types where the 1909 text has its own (folded forms): the
 * name of God as modern Bibles print it. The reader's words are searched as well.
 */
export const FRASES_MODERNAS: Readonly<Record<string, string[]>> = {
  'el senor': ['jehova'],
  'del senor': ['de', 'jehova'],
  'al senor': ['a', 'jehova'],
};
const MAXIMO_ALTERNATIVAS = 8;

/** The spellings of a phrase: as typed, and with each modern phrase replaced by the 1909 words. */
function alternativasDe(palabras: string[]): string[][] {
  const salida: string[][] = [];
  const recorrer = (i: number, hecho: string[]) => {
    if (salida.length >= MAXIMO_ALTERNATIVAS) return;
    if (i >= palabras.length) {
      salida.push(hecho);
      return;
    }
    recorrer(i + 1, [...hecho, palabras[i]]);
    const en1909 = i + 1 < palabras.length ? FRASES_MODERNAS[`${palabras[i]} ${palabras[i + 1]}`] : undefined;
    if (en1909) recorrer(i + 2, [...hecho, ...en1909]);
  };
  recorrer(0, []);
  return salida;
}

export const LARGO_MAXIMO = 200;
export const PALABRAS_MAXIMAS = 16;
export const LIMITE_MAXIMO = 100;
// A prefix of one letter would match half the text; it is searched as the word itself.
const PREFIJO_MINIMO = 2;

// Each opening quote with the marks that close it (phones type typographic quotes).
const COMILLAS: Record<string, string> = { '"': '"', '“': '”"', '«': '»', '„': '“"' };

export class ConsultaInvalida extends Error {}

/**
 * Reads what a reader typed into groups of folded words. Nothing of the text reaches the FTS engine but these
 * words, so operators typed by the reader (NEAR, OR, "-", "^", ":") are only words or punctuation here.
 * An unclosed quote runs to the end of the text.
 */
export function analizarConsulta(q: string): Grupo[] {
  const texto = q.trim();
  if (!texto) throw new ConsultaInvalida('Escribe las palabras que quieres buscar.');
  if (texto.length > LARGO_MAXIMO) {
    throw new ConsultaInvalida(`La búsqueda es demasiado larga: escribe como mucho ${LARGO_MAXIMO} caracteres.`);
  }
  const grupos: Grupo[] = [];
  const agregar = (trozo: string, frase: boolean) => {
    const palabras = palabrasDe(trozo);
    if (!palabras.length) return;
    const conAsterisco = (p: Palabra, hasta: number) =>
      trozo.slice(p.fin, hasta).trimStart().startsWith('*') && p.forma.length >= PREFIJO_MINIMO;
    if (frase) {
      const prefijo = conAsterisco(palabras[palabras.length - 1], trozo.length);
      grupos.push({ alternativas: alternativasDe(palabras.map((p) => p.forma)), prefijo });
      return;
    }
    for (let i = 0; i < palabras.length; i++) {
      const p = palabras[i];
      const siguiente = palabras[i + 1];
      const libre = siguiente && !conAsterisco(siguiente, palabras[i + 2]?.inicio ?? trozo.length);
      const en1909 = libre ? FRASES_MODERNAS[`${p.forma} ${siguiente.forma}`] : undefined;
      if (en1909) {
        grupos.push({ alternativas: [[p.forma, siguiente.forma], en1909], prefijo: false });
        i++;
        continue;
      }
      grupos.push({ alternativas: [[p.forma]], prefijo: conAsterisco(p, siguiente?.inicio ?? trozo.length) });
    }
  };
  let i = 0;
  while (i < texto.length) {
    let abre = i;
    while (abre < texto.length && !Object.hasOwn(COMILLAS, texto[abre])) abre++;
    agregar(texto.slice(i, abre), false);
    if (abre >= texto.length) break;
    let fin = abre + 1;
    while (fin < texto.length && !COMILLAS[texto[abre]].includes(texto[fin])) fin++;
    // A "*" right after the closing quote makes the phrase's last word a prefix.
    const tras = /^\s*\*/.exec(texto.slice(fin + 1));
    agregar(texto.slice(abre + 1, fin) + (tras ? '*' : ''), true);
    i = fin + 1 + (tras ? tras[0].length : 0);
  }
  if (!grupos.length) throw new ConsultaInvalida('La búsqueda no tiene palabras: escribe al menos una palabra.');
  if (grupos.reduce((n, g) => n + g.alternativas[0].length, 0) > PALABRAS_MAXIMAS) {
    throw new ConsultaInvalida(`Demasiadas palabras: busca con ${PALABRAS_MAXIMAS} como mucho.`);
  }
  return grupos;
}

/** The FTS expression of the groups over the folded words: every group must be in the verse. */
export function expresionFts(grupos: Grupo[]): string {
  const partes = grupos.map((g) => {
    const alternativas = g.alternativas.map((a) => `${citar(a.join(' '))}${g.prefijo ? ' *' : ''}`);
    return alternativas.length > 1 ? `(${alternativas.join(' OR ')})` : alternativas[0];
  });
  return `plano : (${partes.join(' AND ')})`;
}

const coincide = (palabra: string, buscada: string, prefijo: boolean) =>
  prefijo ? palabra.startsWith(buscada) : palabra === buscada;

/** Offsets [from, to) in `texto` of the words and phrases of the query, ascending and without overlaps. */
export function marcasDe(texto: string, grupos: Grupo[]): [number, number][] {
  const palabras = palabrasDe(texto);
  const marcas: [number, number][] = [];
  for (const g of grupos) {
    for (const alt of g.alternativas) {
      const n = alt.length;
      for (let i = 0; i + n <= palabras.length; i++) {
        let ok = true;
        for (let k = 0; k < n && ok; k++) ok = coincide(palabras[i + k].forma, alt[k], g.prefijo && k === n - 1);
        if (ok) marcas.push([palabras[i].inicio, palabras[i + n - 1].fin]);
      }
    }
  }
  marcas.sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  const unidas: [number, number][] = [];
  for (const m of marcas) {
    const ultima = unidas[unidas.length - 1];
    if (ultima && m[0] <= ultima[1]) ultima[1] = Math.max(ultima[1], m[1]);
    else unidas.push([m[0], m[1]]);
  }
  return unidas;
}

/**
 * Word search in canonical order. `porLibro` counts the matches of every book (within the testament when one
 * is asked for), so that the counts stay while the results are filtered by one book; `total` counts what
 * the filters leave.
 */
export function buscarTexto(indice: Indice, q: string, opciones: OpcionesBusqueda = {}): ResultadoBusqueda {
  const grupos = analizarConsulta(q);
  const ids = indice.coincidencias(expresionFts(grupos));
  const porLibro: { libro: string; n: number }[] = [];
  let elegidos: Int32Array = new Int32Array(0);
  const tramos: Int32Array[] = [];
  LIBROS_CANONICOS.forEach((l, orden) => {
    if (opciones.testamento && l.testamento !== opciones.testamento) return;
    const [desde, hasta] = indice.tramoLibro(orden);
    const a = primeroDesde(ids, desde);
    const b = primeroDesde(ids, hasta);
    if (b > a) {
      porLibro.push({ libro: l.nombre, n: b - a });
      if (!opciones.libro || opciones.libro === l.nombre) tramos.push(ids.subarray(a, b));
    }
  });
  const total = tramos.reduce((n, t) => n + t.length, 0);
  if (tramos.length === 1) elegidos = tramos[0];
  else if (tramos.length > 1) {
    elegidos = new Int32Array(total);
    let k = 0;
    for (const t of tramos) {
      elegidos.set(t, k);
      k += t.length;
    }
  }
  const desde = opciones.desde ?? 0;
  const limite = opciones.limite ?? 30;
  const resultados = [...elegidos.subarray(desde, desde + limite)].flatMap((id) => {
    const v = indice.verso(id);
    if (!v) return [];
    const texto = indice.texto(v);
    return [{ libro: v.libro, cap: v.cap, vers: v.vers, texto, marcas: marcasDe(texto, grupos) }];
  });
  return { total, porLibro, resultados };
}

function primeroDesde(ids: Int32Array, valor: number): number {
  let a = 0;
  let b = ids.length;
  while (a < b) {
    const m = (a + b) >> 1;
    if (ids[m] < valor) a = m + 1;
    else b = m;
  }
  return a;
}

/** The canonical name of a book written with or without accents, or by its abbreviation. */
export function libroCanonico(texto: string): string | undefined {
  const t = plegarNombre(texto);
  return LIBROS_CANONICOS.find((l) => plegarNombre(l.nombre) === t || plegarNombre(l.abreviatura) === t)?.nombre;
}

const plegarNombre = (s: string) =>
  s
    .split(/\s+/)
    .filter(Boolean)
    .map((p) => plegar(p))
    .join(' ');

const JSON_UTF8 = 'application/json; charset=utf-8';

const RANGOS = { desde: [0, 100000], limite: [1, LIMITE_MAXIMO] } as const;
const fueraDeRango = (campo: keyof typeof RANGOS) =>
  new ErrorCampo(`El parámetro «${campo}» debe ser un número entero de ${RANGOS[campo][0]} a ${RANGOS[campo][1]}.`, campo);

const NUMERO = { type: 'string', pattern: '^(\\d{1,6})?$' };
const CONSULTA = {
  type: 'object',
  required: ['q'],
  properties: { q: { type: 'string' }, libro: { type: 'string' }, testamento: { enum: ['', 'AT', 'NT'] }, desde: NUMERO, limite: NUMERO },
} as const;

/** The first fault the query's schema found, in the words of the search's client. */
function faltaEnConsulta([e]: FastifySchemaValidationError[]): ErrorPeticion {
  const campo = String(e.params.missingProperty ?? e.instancePath.slice(1));
  if (campo === 'desde' || campo === 'limite') return new ErrorPeticion(400, fueraDeRango(campo).message, campo);
  if (campo === 'testamento') return new ErrorPeticion(400, 'El parámetro «testamento» debe ser AT o NT.', campo);
  if (campo === 'libro') return new ErrorPeticion(400, 'El parámetro «libro» no es válido.', campo);
  return new ErrorPeticion(400, 'Falta el parámetro «q» con las palabras que buscar.', 'q');
}

function numero(q: Consulta, campo: keyof typeof RANGOS): number | undefined {
  const v = q[campo];
  if (v === undefined || v === '') return undefined;
  if (Number(v) < RANGOS[campo][0] || Number(v) > RANGOS[campo][1]) throw fueraDeRango(campo);
  return Number(v);
}

class ErrorCampo extends Error {
  constructor(
    mensaje: string,
    readonly campo: string,
  ) {
    super(mensaje);
  }
}

type Consulta = { q: string; libro?: string; testamento?: '' | 'AT' | 'NT'; desde?: string; limite?: string };

function opcionesDe(q: Consulta): OpcionesBusqueda {
  const opciones: OpcionesBusqueda = {};
  if (q.libro !== undefined && q.libro !== '') {
    const libro = q.libro.length <= 60 ? libroCanonico(q.libro) : undefined;
    if (!libro) throw new ErrorCampo(`No existe el libro «${q.libro.slice(0, 60)}».`, 'libro');
    opciones.libro = libro;
  }
  if (q.testamento) opciones.testamento = q.testamento;
  const desde = numero(q, 'desde');
  if (desde !== undefined) opciones.desde = desde;
  const limite = numero(q, 'limite');
  if (limite !== undefined) opciones.limite = limite;
  return opciones;
}

/** GET /api/buscar: registered inside the API plugin, so the access key is checked as for every read. */
export function registrarBusqueda(api: FastifyInstance, indice: Indice): void {
  api.get('/api/buscar', { schema: { querystring: CONSULTA }, schemaErrorFormatter: faltaEnConsulta }, async (req, reply) => {
    const q = req.query as Consulta;
    try {
      const resultado = buscarTexto(indice, q.q, opcionesDe(q));
      return reply.header('Cache-Control', 'no-store').type(JSON_UTF8).send(resultado);
    } catch (e) {
      if (e instanceof ConsultaInvalida) return reply.code(400).type(JSON_UTF8).send({ error: e.message, campo: 'q' });
      if (e instanceof ErrorCampo) return reply.code(400).type(JSON_UTF8).send({ error: e.message, campo: e.campo });
      throw e;
    }
  });
}
