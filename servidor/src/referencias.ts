import { LIBROS_CANONICOS } from '../../src/bridge/libros.ts';

/** A Bible reference found in a text; `desde`/`hasta` are present only when a verse was named. */
export interface ReferenciaHallada {
  libro: string;
  capitulo: number;
  desde?: number;
  hasta?: number;
  /** Where the reference begins in the text. */
  indice: number;
}

export interface OpcionesBusqueda {
  /** Book and chapter spoken of before this text, for "capítulo 3" or "versículo 5" said alone. */
  contexto?: { libro: string; capitulo?: number };
  /** Verses in a chapter, when known; verses beyond it are not references. */
  versiculosDe?: (libro: string, capitulo: number) => number | undefined;
  /** Told of each passage said in full that the Bible does not have ("Juan veintidós", "Juan 3:37"). */
  alDescartar?: (dicho: string, indice: number) => void;
}

export function sinAcentos(texto: string): string {
  return texto.normalize('NFD').replace(/\p{M}/gu, '');
}

const VALORES: Record<string, number> = {
  un: 1, uno: 1, una: 1, dos: 2, tres: 3, cuatro: 4, cinco: 5, seis: 6, siete: 7, ocho: 8, nueve: 9,
  diez: 10, once: 11, doce: 12, trece: 13, catorce: 14, quince: 15, dieciseis: 16, diecisiete: 17,
  dieciocho: 18, diecinueve: 19, veinte: 20, veintiun: 21, veintiuno: 21, veintiuna: 21, veintidos: 22,
  veintitres: 23, veinticuatro: 24, veinticinco: 25, veintiseis: 26, veintisiete: 27, veintiocho: 28,
  veintinueve: 29, treinta: 30, cuarenta: 40, cincuenta: 50, sesenta: 60, setenta: 70, ochenta: 80,
  noventa: 90, cien: 100, ciento: 100,
};

const UNI = '(?:uno|una|un|dos|tres|cuatro|cinco|seis|siete|ocho|nueve)';
const ESP =
  '(?:diez|once|doce|trece|catorce|quince|dieciseis|diecisiete|dieciocho|diecinueve|veintiuno|veintiuna|veintiun|' +
  'veintidos|veintitres|veinticuatro|veinticinco|veintiseis|veintisiete|veintiocho|veintinueve|veinte)';
const DEC = `(?:treinta|cuarenta|cincuenta|sesenta|setenta|ochenta|noventa)(?:\\s+y\\s+${UNI})?`;
const BAJO = `(?:${ESP}|${DEC}|${UNI})`;
const NUMW = `(?:(?:ciento|cien)(?:\\s+${BAJO})?|${BAJO})\\b`;
const NUM = `(?:\\d{1,3}\\b|${NUMW})`;
const VK = '(?:versiculos?|versos?|vv?\\.|vers\\.)';
const CK = '(?:capitulos?|cap\\.|cap\\b)';
const RANGO = `(?:\\s*(?:-|–|—|\\bal\\b|\\ba\\b|\\bhasta(?:\\s+el)?\\b)\\s*(?:${VK}\\s*)?(${NUM}))?`;
const PREFIJO = '(?:(?:libro|evangelio|carta|epistola)\\s+(?:(?:de|del|a|segun)\\s+)?)?(?:(?:los|las|san)\\s+)?';

const ORDINALES: Record<string, string> = {
  '1': '(?:1\\s*(?:a|ª|ra|ro|er|º|°)?\\.?|i|primera|primero|primer)',
  '2': '(?:2\\s*(?:a|ª|da|do|º|°)?\\.?|ii|segunda|segundo)',
  '3': '(?:3\\s*(?:a|ª|ra|ro|er|º|°)?\\.?|iii|tercera|tercero|tercer)',
};

const EXTRAS: Record<string, string[]> = {
  Salmos: ['salmos?'],
  Cantares: ['cantar de los cantares', 'cantares'],
  Hechos: ['hechos de los apostoles', 'hechos'],
  Mateo: ['san mateo', 'mateo'],
  Marcos: ['san marcos', 'marcos'],
  Lucas: ['san lucas', 'lucas'],
  Juan: ['san juan', 'juan'],
};

function escapar(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/ /g, '\\s+');
}

interface Patron {
  libro: string;
  nombre: RegExp;
  abreviatura: RegExp;
}

// Each book gets a pattern for its spoken or written name and one for its abbreviation, which only counts
// when written with chapter and verse ("Jn 3:16"): alone, "Is" or "Am" are ordinary words.
function construirPatron(nombre: string, abreviatura: string): { libro: string; nombre: string; abreviatura: string } {
  const n = sinAcentos(nombre).toLowerCase();
  const a = sinAcentos(abreviatura).toLowerCase();
  const numerado = /^([123]) (.+)$/.exec(n);
  if (numerado) {
    const ord = ORDINALES[numerado[1]];
    const resto = escapar(numerado[2]);
    const abrev = escapar(a.replace(/^[123] /, ''));
    return {
      libro: nombre,
      nombre: `${ord}\\s*(?:(?:libro|carta|epistola)\\s+)?(?:(?:de|del|a)\\s+)?(?:(?:los|las|san)\\s+)?${resto}`,
      abreviatura: `${ord}\\s*${abrev}\\.?`,
    };
  }
  const formas = EXTRAS[nombre] ?? [n];
  return { libro: nombre, nombre: formas.map((f) => (f.includes('?') ? f : escapar(f))).join('|'), abreviatura: `${escapar(a)}\\.?` };
}

const CRUDOS = LIBROS_CANONICOS.map((l) => construirPatron(l.nombre, l.abreviatura));
const PATRONES: Patron[] = CRUDOS.map((c) => ({
  libro: c.libro,
  nombre: new RegExp(`^(?:${c.nombre})$`),
  abreviatura: new RegExp(`^(?:${c.abreviatura})$`),
}));
// Numbered books first, so that "1 Juan" is not read as "Juan".
const orden = [...CRUDOS].sort((x, y) => Number(/^[123] /.test(y.libro)) - Number(/^[123] /.test(x.libro)));
const LIBROS_RE = `(?:${orden.map((c) => c.nombre).join('|')})`;
const ABREV_RE = `(?:${orden.map((c) => c.abreviatura).join('|')})`;
const CAPITULOS = new Map(LIBROS_CANONICOS.map((l) => [l.nombre, l.capitulos]));

const BUSQUEDA = new RegExp(
  [
    // "versículo 16 del capítulo 3 de Juan" / "capítulo 3 versículo 16 de Juan" / "capítulo 3 de Juan"
    `\\b${VK}\\s*(?<v0>${NUM})${RANGO}\\s+(?:del\\s+)?${CK}\\s*(?<c0>${NUM})(?:\\s+(?:de|del)\\s+${PREFIJO}(?<b0>${LIBROS_RE})\\b)?`,
    `\\b${CK}\\s*(?<c1>${NUM})(?:\\s*,?\\s*(?:del?\\s+)?${VK}\\s*(?<v1>${NUM})${RANGO})?(?:\\s+(?:de|del)\\s+${PREFIJO}(?<b1>${LIBROS_RE})\\b)?`,
    // "Juan 3:16", "Juan capítulo 3, versículo 16", "Salmo veintitrés", "Jn 3,16"
    // also as preachers say them: "Romanos 8, 28", "Juan 3 16", "Juan 3 del 16 al 18", "Hebreos once uno"
    `\\b(?<b2>${LIBROS_RE})\\s*,?\\s*(?:(?<k2>${CK})\\s*)?(?<c2>${NUM})(?:(?:\\s*:\\s*|\\.(?=\\d)|\\s*,\\s*(?:del?\\s+)?|\\s+(?:del?\\s+)?)(?<v2>\\d{1,3}\\b)${RANGO}|\\s*,?\\s*${VK}\\s*(?<v3>${NUM})${RANGO}|\\s+(?:del?\\s+)?(?!una?\\b)(?<v6>${NUMW})${RANGO})?`,
    `(?<![\\p{L}\\d])(?<b3>${ABREV_RE})\\s*(?<c3>\\d{1,3})\\s*[:.,]\\s*(?<v4>\\d{1,3})${RANGO}`,
    // "el versículo 5", with the book and chapter spoken of before
    `\\b${VK}\\s*(?<v5>${NUM})${RANGO}`,
  ].join('|'),
  'gu',
);

const LISTA = new RegExp(`\\s*(?:,|\\by\\b)\\s*(?:el\\s+)?(?:${VK}\\s*)?(${NUM})(?!\\s*(?:[:.,]\\s*\\d|${LIBROS_RE}|${CK}))`, 'uy');

function valor(texto: string | undefined): number | undefined {
  if (texto === undefined) return undefined;
  if (/^\d+$/.test(texto)) return Number(texto);
  let total = 0;
  for (const palabra of texto.split(/\s+/)) {
    if (palabra === 'y') continue;
    const v = VALORES[palabra];
    if (v === undefined) return undefined;
    total += v;
  }
  return total || undefined;
}

// Books named like people: "Juan dos veces" or "Lucas tres" is someone speaking, not a chapter.
const PERSONAS = new Set([
  'Josué', 'Rut', 'Esdras', 'Nehemías', 'Ester', 'Job', 'Isaías', 'Jeremías', 'Ezequiel', 'Daniel', 'Oseas', 'Joel', 'Amós',
  'Abdías', 'Jonás', 'Miqueas', 'Nahúm', 'Habacuc', 'Sofonías', 'Hageo', 'Zacarías', 'Malaquías', 'Mateo', 'Marcos', 'Lucas',
  'Juan', 'Tito', 'Filemón', 'Santiago', 'Judas',
]);
// Words that show a number counts something ("Romanos dos veces", "Hechos tres personas").
const CONTADO =
  /^\s*(?:veces|vez|cosas?|personas?|anos?|dias?|horas?|minutos?|segundos?|semanas?|meses|mes|hermanos?|hermanas?|hijos?|hijas?|hombres?|mujeres?|ninos?|ninas?|puntos?|partes?|maneras?|formas?|razones|palabras?|preguntas?|ejemplos?|pasos?|dolares|pesos|euros|mil|millones|mas|menos|de|por|o|u|que)\b/;

// Before a book named like a person, these words show the book is meant: "en Mateo cinco", "el evangelio de
// Juan tres". Names of things and peoples after an article are the ordinary words: "los números tres",
// "los romanos dos"; "la carta a los Romanos ocho" keeps its "a los".
const ANTES_DE_LIBRO = /(?:^|\s)(?:en|de|del|segun)\s+$/;
const ARTICULO = /(?:^|\s)(?<!\b(?:a|de)\s)(?:los|las|el|la|unos|unas|estos|estas|sus|mis|tus|nuestros|nuestras)\s+$/;
const PALABRAS_COMUNES = new Set(['Números', 'Hechos', 'Jueces', 'Proverbios', 'Lamentaciones', 'Cantares', 'Romanos', 'Hebreos']);

/**
 * Whether number words right after a book's name are its chapter: always for psalms and for a chapter
 * and verse said together ("Juan tres dieciséis"); a lone number only when it counts nothing, and after a
 * book named like a person only when something before shows the book is meant.
 */
function numeroDeLibro(libro: string | undefined, verso: string | undefined, antes: string, despues: string, san: boolean): boolean {
  if (!libro) return false;
  if (libro === 'Salmos' || verso !== undefined) return true;
  if (CONTADO.test(despues)) return false;
  if (PALABRAS_COMUNES.has(libro) && ARTICULO.test(antes)) return false;
  return !PERSONAS.has(libro) || san || ANTES_DE_LIBRO.test(antes);
}

function libroDe(texto: string, abreviado: boolean): string | undefined {
  const t = texto.replace(/\s+/g, ' ').trim();
  const limpio = t.replace(/^(?:(?:libro|evangelio|carta|epistola)\s+(?:(?:de|del|a|segun)\s+)?)?(?:(?:los|las|san)\s+)?/, '');
  for (const p of PATRONES) {
    if ((abreviado ? p.abreviatura : p.nombre).test(t) || (!abreviado && p.nombre.test(limpio))) return p.libro;
  }
  return undefined;
}

/**
 * Finds the Bible references said or written in a text: digits with ":", "," or ".", "capítulo N versículo M",
 * ordinal book names ("primera de Corintios"), "Salmo" and number words after "capítulo", "versículo" or
 * "Salmo". Pure: the same text and options always give the same list.
 */
export function encontrarReferencias(texto: string, opciones: OpcionesBusqueda = {}): ReferenciaHallada[] {
  const t = sinAcentos(texto).toLowerCase();
  const hallazgos: ReferenciaHallada[] = [];
  let contexto = opciones.contexto ? { ...opciones.contexto } : undefined;
  BUSQUEDA.lastIndex = 0;
  for (let m = BUSQUEDA.exec(t); m; m = BUSQUEDA.exec(t)) {
    const g = m.groups ?? {};
    const rangos = m.slice(1).filter((_, i) => esGrupoRango[i]);
    const hastaTexto = rangos.find((r) => r !== undefined);
    let libro: string | undefined;
    let capitulo: number | undefined;
    let verso: number | undefined;
    if (g.c0 !== undefined) {
      libro = g.b0 ? libroDe(g.b0, false) : contexto?.libro;
      capitulo = valor(g.c0);
      verso = valor(g.v0);
    } else if (g.c1 !== undefined) {
      libro = g.b1 ? libroDe(g.b1, false) : contexto?.libro;
      capitulo = valor(g.c1);
      verso = valor(g.v1);
    } else if (g.b2 !== undefined) {
      libro = libroDe(g.b2, false);
      const despues = t.slice(m.index + m[0].length, m.index + m[0].length + 40);
      // "Romanos ocho dos veces": the second number counts, the first may still be the chapter.
      const v6 = g.v6 !== undefined && !hastaTexto && CONTADO.test(despues) ? undefined : g.v6;
      const antes = t.slice(Math.max(0, m.index - 30), m.index);
      const hablado = !/^\d/.test(g.c2) && !g.k2;
      if (hablado && !numeroDeLibro(libro, v6 ?? g.v3, antes, v6 === g.v6 ? despues : `${g.v6} ${despues}`, g.b2.startsWith('san '))) libro = undefined;
      capitulo = valor(g.c2);
      verso = valor(g.v2 ?? g.v3 ?? v6);
      if (libro && verso === undefined && !g.k2 && CAPITULOS.get(libro) === 1) {
        verso = capitulo;
        capitulo = 1;
      }
    } else if (g.b3 !== undefined) {
      libro = libroDe(g.b3, true);
      capitulo = valor(g.c3);
      verso = valor(g.v4);
    } else {
      libro = contexto?.libro;
      capitulo = contexto?.capitulo;
      verso = valor(g.v5);
    }
    if (!libro || capitulo === undefined) continue;
    if (capitulo < 1 || capitulo > (CAPITULOS.get(libro) ?? 0)) {
      opciones.alDescartar?.(m[0], m.index);
      continue;
    }
    const maximo = opciones.versiculosDe?.(libro, capitulo);
    contexto = { libro, capitulo };
    if (verso === undefined) {
      hallazgos.push({ libro, capitulo, indice: m.index });
      continue;
    }
    if (verso < 1 || (maximo !== undefined && verso > maximo)) {
      opciones.alDescartar?.(m[0], m.index);
      continue;
    }
    let hasta = valor(hastaTexto);
    if (hasta === undefined || hasta < verso) hasta = verso;
    if (maximo !== undefined && hasta > maximo) hasta = maximo;
    hallazgos.push({ libro, capitulo, desde: verso, hasta, indice: m.index });
    // "Juan 3:16 y 17", "versículos 1, 3 y 5": further verses of the same chapter.
    LISTA.lastIndex = BUSQUEDA.lastIndex;
    let ultimo = hasta;
    for (let l = LISTA.exec(t); l; l = LISTA.exec(t)) {
      const v = valor(l[1]);
      if (v === undefined || v <= ultimo || (maximo !== undefined && v > maximo)) break;
      // "Romanos ocho veintiocho y treinta personas" counts people.
      if (CONTADO.test(t.slice(LISTA.lastIndex, LISTA.lastIndex + 40))) break;
      hallazgos.push({ libro, capitulo, desde: v, hasta: v, indice: l.index + l[0].length - l[1].length });
      ultimo = v;
      BUSQUEDA.lastIndex = LISTA.lastIndex;
    }
  }
  return hallazgos;
}

// Which capture groups of BUSQUEDA are the unnamed range ends; found once from the pattern itself.
const esGrupoRango: boolean[] = (() => {
  const marcas: boolean[] = [];
  const fuente = BUSQUEDA.source;
  for (let i = 0; i < fuente.length; i++) {
    if (fuente[i] === '\\') {
      i++;
      continue;
    }
    if (fuente[i] !== '(') continue;
    if (fuente[i + 1] !== '?') marcas.push(true);
    else if (fuente[i + 2] === '<' && fuente[i + 3] !== '=' && fuente[i + 3] !== '!') marcas.push(false);
  }
  return marcas;
})();

/**
 * Every word, folded, that a spoken reference holds at least one of: a book's name, or "capítulo",
 * "versículo". Speech without any of them names no passage, so long transcripts of automatic captions need
 * only be searched near them. Abbreviations are left out: they are written, never said.
 */
export const PALABRAS_DE_CITA: ReadonlySet<string> = new Set([
  ...LIBROS_CANONICOS.flatMap((l) => sinAcentos(l.nombre).toLowerCase().split(/\s+/)),
  ...Object.values(EXTRAS).flatMap((formas) => formas.flatMap((f) => f.replace('?', '').split(' '))),
  'salmo', 'capitulo', 'capitulos', 'cap', 'versiculo', 'versiculos', 'verso', 'versos', 'v', 'vv', 'vers',
].filter((p) => !/^(?:\d|de|del|los|las|a)$/.test(p)));
