import { AYUDAS_LECTURA, palabrasClave, titulosCuando } from '../../../src/ayudas/datos.ts';
import { librosComoRegistros, LIBROS_CANONICOS } from '../../../src/bridge/libros.ts';
import { analizarLectura } from '../../../src/comun/lectura.ts';
import { plegar, raiz } from '../indice.ts';
import { FICHAS } from './fichas.ts';

export type TipoFicha = 'tema' | 'situacion' | 'persona' | 'ayuda';

/** One passage of an entry, with the line that says why it belongs there (absent for the reading help's). */
export interface PasajeFicha {
  libro: string;
  cap: number;
  desde?: number;
  hasta?: number;
  porque?: string;
}

export interface Ficha {
  tipo: TipoFicha;
  /** The subject in proper words: "la ansiedad y la preocupación", "Pablo". */
  nombre: string;
  pasajes: PasajeFicha[];
  /** The reader's ways of naming it, each a list of normalised words that must all be in the question. */
  claves: string[][];
}

/**
 * Spellings of chat and of haste, folded: "estoi", "q", "xq". Each becomes the word the reader meant.
 */
export const CORRECCIONES: Readonly<Record<string, string>> = {
  estoi: 'estoy', toy: 'estoy', stoy: 'estoy', q: 'que', k: 'que', ke: 'que', qe: 'que', xq: 'porque', pq: 'porque',
  porq: 'porque', xk: 'porque', pk: 'porque', x: 'por', tb: 'tambien', tmb: 'tambien', tbn: 'tambien', d: 'de',
  pa: 'para', nose: 'no', kiero: 'quiero', qiero: 'quiero', kero: 'quiero', bn: 'bien', dnd: 'donde', tngo: 'tengo',
  tng: 'tengo', nesesito: 'necesito', nesecito: 'necesito', nececito: 'necesito', necesto: 'necesito', muxo: 'mucho',
  sr: 'senor', diosito: 'dios', jesusito: 'jesus', hno: 'hermano', hna: 'hermana', mama: 'madre',
  papa: 'padre', mami: 'madre', papi: 'padre', vibla: 'biblia', vivlia: 'biblia',
  ezta: 'esta', aser: 'hacer', aora: 'ahora', ay: 'hay', asia: 'hacia', tmpoco: 'tampoco', tons: 'entonces', ntonces: 'entonces',
  porfa: 'favor', xfa: 'favor', plis: 'favor', pls: 'favor', salmo: 'salmos', mui: 'muy', kiere: 'quiere', qiere: 'quiere',
  kien: 'quien', qien: 'quien', rei: 'rey', dise: 'dice', disen: 'dicen', bibla: 'biblia', vivle: 'biblia',
  // The stem of "duelo" is that of "doler" and of "dólar": a grieving reader means mourning.
  duelo: 'luto', duelos: 'luto',
};

// Function words of a name or question: they neither name nor tell apart a subject.
const SUELTAS = new Set(
  `a al el la lo los las un una unos unas de del en y e o u me mi mis se que con por para su sus te tu tus le les nos es son
  como cuando donde cual ante hay ser estar esta este esto eso quien quienes fue fueron era eran soy eres sea`.split(/\s+/),
);

// The names of God and of Jesus weigh little: they are the setting of most questions, not their subject.
// "¿Es pecado beber?" asks about drinking: "pecado" there is the frame of the question.
const LIGERAS = new Set(['dios', 'jesus', 'cristo', 'jesucristo', 'senor', 'jehova', 'biblia', 'pecado']);

/** How a reader's word is compared: folded, corrected and stemmed, so gender and number fold too. */
export function normalizar(palabra: string): string {
  const p = plegar(palabra);
  const corregida = CORRECCIONES[p] ?? p;
  const r = raiz(corregida);
  // A stem this short is shared by unrelated words ("judas" and "judíos", "casa" and "caso"): the word itself
  // is kept, without its plural.
  return r.length > 3 ? r : corregida.replace(/(?<=\p{L}{3})e?s$/u, '');
}

/** The same word spelled by its sound (s/z/c, b/v, y/ll, h), for the misspellings of those letters. */
function sonido(palabra: string): string {
  const p = plegar(palabra);
  const corregida = CORRECCIONES[p] ?? p;
  return raiz(
    corregida
      .replace(/(?<!c)h/g, '')
      .replace(/z/g, 's')
      .replace(/c([ei])/g, 's$1')
      .replace(/v/g, 'b')
      .replace(/ll/g, 'y'),
  );
}

const LIGERAS_NORMALIZADAS = new Set([...LIGERAS].map(normalizar));

/** The words of a text that may name a subject, folded and corrected. */
function palabrasSueltas(texto: string): string[] {
  return [...texto.matchAll(/[\p{L}\p{N}]+/gu)]
    .map((m) => plegar(m[0]))
    .map((p) => CORRECCIONES[p] ?? p)
    .filter((p) => !SUELTAS.has(p) && !SUELTAS.has(normalizar(p)));
}

const palabrasNormalizadas = (texto: string): string[] => palabrasSueltas(texto).map(normalizar);

const LIBROS = librosComoRegistros();
const TESTAMENTO = new Map(LIBROS_CANONICOS.map((l) => [l.nombre, l.testamento]));
export const testamentoDe = (libro: string) => TESTAMENTO.get(libro);

function pasajesDe(texto: string, porque?: string): PasajeFicha[] {
  const lectura = analizarLectura(texto.replace(/:/g, '.'), LIBROS);
  if (!lectura) throw new Error(`Pasaje ilegible en el temario: ${texto}`);
  return lectura.tramos.map((t) => ({ ...t, ...(porque ? { porque } : {}) }));
}

/** Names of an entry once each: "amor de Dios" and "Dios y el amor" are one name. */
function distintas(claves: string[][]): string[][] {
  return [...new Map(claves.filter((c) => c.length).map((c) => [[...new Set(c)].sort().join(' '), [...new Set(c)]])).values()];
}

const TIPOS: Record<string, TipoFicha> = { T: 'tema', S: 'situacion', P: 'persona' };
// "1 Pedro 5:7 echar sobre él…": the reference, then its reason.
// A reason may hold a ";" of its own: a new passage starts with a book's name and a chapter.
const ENTRE_PASAJES = /;\s*(?=(?:[1-3] )?\p{Lu}\p{Ll}+ \d+[:\s])/u;
const PASAJE_CON_MOTIVO = /^(.+?\s\d+(?::\d+(?:-\d+)?)?)\s+(.+)$/;

function leerFichas(): Ficha[] {
  const propias = FICHAS.split('\n')
    .filter((l) => l.trim())
    .map((linea) => {
      const [tipo, nombre, claves, pasajes] = linea.split('|');
      return {
        tipo: TIPOS[tipo],
        nombre,
        claves: distintas([nombre, ...claves.split(',')].map(palabrasNormalizadas)),
        pasajes: pasajes.split(ENTRE_PASAJES).flatMap((p) => {
          const m = PASAJE_CON_MOTIVO.exec(p.trim());
          if (!m) throw new Error(`Pasaje ilegible en el temario: ${p}`);
          return pasajesDe(m[1], m[2]);
        }),
      };
    });
  // The reading help's situations: their heading, their first-person title and each keyword name them.
  const ayudas = AYUDAS_LECTURA.que_leer_cuando.map((e): Ficha => {
    const titulo = titulosCuando[e.tema];
    return {
      tipo: 'ayuda',
      nombre: titulo ?? e.tema.replace(/^.*?:\s*/, ''),
      claves: distintas([
        palabrasNormalizadas(e.tema.replace(/^.*?:\s*/, '')),
        ...(titulo ? [palabrasNormalizadas(titulo)] : []),
        ...(palabrasClave[e.tema] ?? '').split(/\s+/).filter(Boolean).map((p) => [normalizar(p)]),
      ]),
      pasajes: e.lecturas.flatMap((l) => pasajesDe(l)),
    };
  });
  return [...propias, ...ayudas];
}

export const TEMARIO: readonly Ficha[] = leerFichas();

const VOCABULARIO = [...new Set(TEMARIO.flatMap((f) => f.claves.flat()))];
// In how many entries each word names something: between equal matches, the rarer word is the subject
// ("amor al dinero" is about money, whose word few entries share).
const ENTRADAS_CON = new Map<string, number>();
for (const f of TEMARIO) for (const p of new Set(f.claves.flat())) ENTRADAS_CON.set(p, (ENTRADAS_CON.get(p) ?? 0) + 1);
const rareza = (p: string) => Math.log(TEMARIO.length / (ENTRADAS_CON.get(p) ?? 1));
const PESO_RAREZA = 0.02;
const EN_VOCABULARIO = new Set(VOCABULARIO);
// By sound, to the stem the index holds: "tristesa" finds "tristeza"; a word is looked up so only when its own
// stem is unknown, so "pasó" never finds "paz".
const POR_SONIDO = new Map<string, string>();
for (const f of FICHAS.split('\n')) {
  for (const m of f.split('|')[2]?.matchAll(/[\p{L}]+/gu) ?? []) {
    const propia = normalizar(m[0]);
    if (EN_VOCABULARIO.has(propia) && !POR_SONIDO.has(sonido(m[0]))) POR_SONIDO.set(sonido(m[0]), propia);
  }
}
for (const clave of Object.values(palabrasClave)) {
  for (const p of clave.split(/\s+/)) if (EN_VOCABULARIO.has(normalizar(p)) && !POR_SONIDO.has(sonido(p))) POR_SONIDO.set(sonido(p), normalizar(p));
}

function distancia(a: string, b: string, tope: number): number {
  if (Math.abs(a.length - b.length) > tope) return tope + 1;
  let previa = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const fila = [i];
    let menor = i;
    for (let j = 1; j <= b.length; j++) {
      fila[j] = Math.min(previa[j] + 1, fila[j - 1] + 1, previa[j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1));
      menor = Math.min(menor, fila[j]);
    }
    if (menor > tope) return tope + 1;
    previa = fila;
  }
  return previa[b.length];
}

/** A reader's word as the index knows it: itself, its sound, or the nearest by one or two typing slips. */
export function enVocabulario(palabra: string): string | undefined {
  const propia = normalizar(palabra);
  if (EN_VOCABULARIO.has(propia)) return propia;
  const porSonido = POR_SONIDO.get(sonido(palabra));
  if (porSonido) return porSonido;
  // Short stems are too near each other to guess at.
  if (propia.length < 7) return undefined;
  const tope = propia.length >= 10 ? 2 : 1;
  let mejor: string | undefined;
  let menor = tope + 1;
  for (const v of VOCABULARIO) {
    if (v.length < 5 || v[0] !== propia[0]) continue;
    const d = distancia(propia, v, tope);
    if (d < menor) [mejor, menor] = [v, d];
  }
  return mejor;
}

export interface TemaHallado {
  ficha: Ficha;
  puntos: number;
  /** How many of its names matched, and how fully: 2 is one name of one word. */
  fuerza: number;
  /** Every word of the question that says something was matched by this entry. */
  completo: boolean;
}

// Alone or beside others, a light word names its entry only a little.
const peso = (p: string, sola: boolean) => (LIGERAS_NORMALIZADAS.has(p) ? (sola ? 0.4 : 0.3) : 1);

/**
 * The entry of the index a question is about, if any. `contenido` are the question's words that say something
 * (folded); an entry wins with a full name of it (2 points or more), or with less when nothing else is asked.
 */
export function buscarEnTemario(pregunta: string, contenido: readonly string[] = palabrasSueltas(pregunta)): TemaHallado | undefined {
  const palabras = new Set(palabrasSueltas(pregunta).map((p) => enVocabulario(p) ?? normalizar(p)));
  const importantes = contenido.map((p) => enVocabulario(p) ?? normalizar(p)).filter((p) => !LIGERAS_NORMALIZADAS.has(p));
  let mejor: TemaHallado | undefined;
  let ayuda: TemaHallado | undefined;
  for (const ficha of TEMARIO) {
    let maximo = 0;
    let otras = 0;
    let rara = 0;
    const usadas = new Set<string>();
    for (const clave of ficha.claves) {
      if (!clave.every((p) => palabras.has(p))) continue;
      // The reading help names its situations by loose keywords: one alone is a hint, two are a match.
      const puntos = ficha.tipo === 'ayuda' && clave.length === 1 ? 1 : 1 + clave.reduce((s, p) => s + peso(p, clave.length === 1), 0);
      if (puntos > maximo) {
        if (maximo) otras++;
        maximo = puntos;
      } else otras++;
      for (const p of clave) {
        usadas.add(p);
        if (!LIGERAS_NORMALIZADAS.has(p)) rara = Math.max(rara, rareza(p));
      }
    }
    if (!maximo) continue;
    const puntos = (ficha.tipo === 'ayuda' ? maximo + otras : maximo + 0.3 * otras) + PESO_RAREZA * rara;
    const completo = importantes.every((p) => usadas.has(p));
    if (maximo + otras < 2 && !completo) continue;
    const hallado = { ficha, puntos, completo, fuerza: maximo + otras };
    if (ficha.tipo === 'ayuda') {
      if (!ayuda || puntos > ayuda.puntos) ayuda = hallado;
    } else if (!mejor || puntos > mejor.puntos || (puntos === mejor.puntos && completo && !mejor.completo)) mejor = hallado;
  }
  // An entry of our own gives a reason for each passage: it goes before the reading help's, unless it is weaker.
  if (mejor && ayuda && ayuda.puntos > mejor.puntos + 1) return ayuda;
  return mejor ?? ayuda;
}

/** The entries that hold a verse, for the passages related to it. */
export function fichasCon(libro: string, cap: number, vers: number | undefined): Ficha[] {
  return TEMARIO.filter((f) =>
    f.pasajes.some((p) => p.libro === libro && p.cap === cap && (vers === undefined || p.desde === undefined || (vers >= p.desde && vers <= (p.hasta ?? p.desde)))),
  );
}
