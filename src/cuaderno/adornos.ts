// Rules of the decorated page: the notes read as a light markup, the page's colours, its drawings and
// the cloud around a theme.

export type Pieza =
  | { tipo: 'texto'; texto: string }
  | { tipo: 'resaltado'; texto: string }
  | { tipo: 'flecha' }
  | { tipo: 'cita'; texto: string };

export type Bloque =
  | { tipo: 'tema'; texto: string; partes: Pieza[] }
  | { tipo: 'punto'; numero: string; partes: Pieza[] }
  | { tipo: 'vineta'; partes: Pieza[] }
  | { tipo: 'parrafo'; partes: Pieza[] };

/**
 * The opening and closing marks need not be of the same kind, so a line such as "Amor» with mixed
 * marks is still a theme.
 */
const CITA_ENTERA = /^\s*[«“"](.+)[»”"]\s*$/;
const ALMOHADILLA = /^\s*#\s+/;
/**
 * The space after the separator is required. "12) Ayunar" gives "12" and "Ayunar"; "123. Algo"
 * fails because a third digit stands where the separator should.
 */
const PUNTO = /^\s*(\d{1,2})\s*[.)\-–]\s+(.+)$/;
/**
 * Without the required space, a line that opens with a highlight such as *amor* would lose its
 * first asterisk and become a bullet.
 */
const VINETA = /^\s*[-•*]\s+(.+)$/;

/**
 * Spaces, digits and signs are dropped before counting, so "LA GRACIA DE DIOS" counts 14 letters.
 * The comparison with lower case rejects scripts that have no case, whose text equals its own
 * upper case.
 */
function grita(linea: string): boolean {
  const letras = linea.replace(/\P{L}/gu, '');
  return letras.length >= 6 && letras === letras.toLocaleUpperCase('es') && letras !== letras.toLocaleLowerCase('es');
}

/** One block per non-blank line of the notes, in order. */
export function bloquesDeNotas(notas: string): Bloque[] {
  const bloques: Bloque[] = [];
  for (const cruda of notas.split('\n')) {
    // Trimming the end also removes the carriage return of a Windows line ending, and turns a line
    // of spaces into the empty string skipped next.
    const linea = cruda.trimEnd();
    if (linea === '') continue;
    const cita = CITA_ENTERA.exec(linea);
    if (cita) {
      const texto = cita[1].trim();
      bloques.push({ tipo: 'tema', texto, partes: piezasDeNota(texto) });
      continue;
    }
    // Themes are tested before points and bullets, so "1. ORAR SIEMPRE" is a theme that keeps its
    // number in the text.
    if (ALMOHADILLA.test(linea) || grita(linea)) {
      // The space is optional here, unlike in the test above: "#ORACIÓN" gets in as shouted text
      // and must lose its mark too.
      const texto = linea.replace(/^\s*#\s*/, '').trim();
      bloques.push({ tipo: 'tema', texto, partes: piezasDeNota(texto) });
      continue;
    }
    const punto = PUNTO.exec(linea);
    if (punto) {
      bloques.push({ tipo: 'punto', numero: punto[1], partes: piezasDeNota(punto[2]) });
      continue;
    }
    const vineta = VINETA.exec(linea);
    if (vineta) {
      bloques.push({ tipo: 'vineta', partes: piezasDeNota(vineta[1]) });
      continue;
    }
    bloques.push({ tipo: 'parrafo', partes: piezasDeNota(linea.trim()) });
  }
  return bloques;
}

const RAICES = [
  'Génesis', 'Éxodo', 'Levítico', 'Números', 'Deuteronomio', 'Josué', 'Jueces', 'Rut', 'Samuel', 'Reyes',
  'Crónicas', 'Esdras', 'Nehemías', 'Ester', 'Job', 'Salmos', 'Salmo', 'Proverbios', 'Eclesiastés', 'Cantares',
  'Isaías', 'Jeremías', 'Lamentaciones', 'Ezequiel', 'Daniel', 'Oseas', 'Joel', 'Amós', 'Abdías', 'Jonás',
  'Miqueas', 'Nahúm', 'Habacuc', 'Sofonías', 'Hageo', 'Zacarías', 'Malaquías', 'Mateo', 'Marcos', 'Lucas',
  'Juan', 'Hechos', 'Romanos', 'Corintios', 'Gálatas', 'Efesios', 'Filipenses', 'Colosenses', 'Tesalonicenses',
  'Timoteo', 'Tito', 'Filemón', 'Hebreos', 'Santiago', 'Pedro', 'Judas', 'Apocalipsis',
];

const VOCALES: Record<string, string> = { a: '[aá]', e: '[eé]', i: '[ií]', o: '[oó]', u: '[uú]' };

/** A stem as a pattern in which every vowel also matches its accented form. */
function patronRaiz(raiz: string): string {
  // Decomposing splits é into e and a combining accent, which is then removed, so "Génesis"
  // becomes g[eé]n[eé]s[ií]s.
  return [...raiz.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase()]
    .map((c) => VOCALES[c] ?? c)
    .join('');
}

/**
 * The copy keeps sort from reordering RAICES itself. Longer names go first, so Salmos is tried
 * before Salmo.
 */
const LIBROS = [...RAICES].sort((a, b) => b.length - a.length).map(patronRaiz).join('|');
/**
 * An optional 1, 2 or 3, a book, a chapter, then optionally a verse and a range of verses. The
 * lookbehind keeps a name inside a longer word, as in "xJuan 3", from matching.
 */
const PATRON_CITA = `(?<![\\p{L}\\p{N}])(?:[123]\\s?)?(?:${LIBROS})\\s+\\d{1,3}(?:\\s?[:,.]\\s?\\d{1,3}(?:\\s?[-–]\\s?\\d{1,3})?)?`;
/**
 * The arrow takes the spaces around it, so "La fe → obras" leaves "La fe" and "obras" with no
 * loose blanks.
 */
const PATRON_FLECHA = '\\s*(?:->|→|=>|⟶)\\s*';
const PATRON_RESALTADO = '\\*([^*\\n]+)\\*';
/**
 * Group 1 is a citation, group 2 an arrow and group 3 the inside of a highlight; piezasDeNota
 * tells them apart by these numbers, so a new capturing group would shift them. The u flag is
 * needed for \p.
 */
const PIEZAS = new RegExp(`(${PATRON_CITA})|(${PATRON_FLECHA})|${PATRON_RESALTADO}`, 'giu');

/** A line of the notes as plain text, highlights, arrows and Bible citations, left to right. */
export function piezasDeNota(texto: string): Pieza[] {
  const piezas: Pieza[] = [];
  let desde = 0;
  for (const m of texto.matchAll(PIEZAS)) {
    const i = m.index;
    // The text between the last match and this one. In "La fe → obras" the arrow starts at 5 and
    // is 3 long, so "La fe" is cut here and the tail starts at 8.
    if (i > desde) piezas.push({ tipo: 'texto', texto: texto.slice(desde, i) });
    if (m[1] !== undefined) piezas.push({ tipo: 'cita', texto: m[1].trim() });
    else if (m[2] !== undefined) piezas.push({ tipo: 'flecha' });
    else piezas.push({ tipo: 'resaltado', texto: m[3] });
    desde = i + m[0].length;
  }
  if (desde < texto.length) piezas.push({ tipo: 'texto', texto: texto.slice(desde) });
  // Neighbours are looked up in the unfiltered list, where the indexes still hold. A blank between
  // two citations stays, since it separates them on the page.
  return piezas.filter(
    (p, i) =>
      !(p.tipo === 'texto' && p.texto.trim() === '' && (piezas[i - 1]?.tipo === 'flecha' || piezas[i + 1]?.tipo === 'flecha')),
  );
}

export interface Paleta {
  relleno: string;
  borde: string;
  resaltador: string;
}

/**
 * The position in this list is what the hash selects, so reordering, adding or removing an entry
 * changes the colours of existing pages.
 */
export const PALETAS: readonly Paleta[] = [
  { relleno: '#2f8fdc', borde: '#123a66', resaltador: '#8fdcf0' },
  { relleno: '#e2408f', borde: '#5c0f33', resaltador: '#f7b3d3' },
  { relleno: '#8a3fc0', borde: '#2e0f4a', resaltador: '#d9b8f2' },
  { relleno: '#1f9e6e', borde: '#0b3d2a', resaltador: '#aee8cf' },
  { relleno: '#ef7a22', borde: '#5c2a05', resaltador: '#ffd2a6' },
];

/** The hash of a page's id that picks its palette, so a page keeps its colours for life. */
export function hashDeId(id: string): number {
  let h = 0;
  // Math.imul keeps the low 32 bits of the product, and the shift makes the sum unsigned; a
  // negative hash would give a negative index into PALETAS. For "abc" the last step is 3105 × 31 +
  // 99 = 96354.
  for (let i = 0; i < id.length; i++) h = (Math.imul(h, 31) + id.charCodeAt(i)) >>> 0;
  return h;
}

export function paletaDePagina(id: string): Paleta {
  return PALETAS[hashDeId(id) % PALETAS.length];
}

export type Dibujo =
  | 'pan' | 'paloma' | 'corona' | 'lampara' | 'escalera' | 'oveja'
  | 'agua' | 'fuego' | 'semilla' | 'casa' | 'corazon' | 'libro';

// Word edges that count accented letters as letters.
const A = '(?<![\\p{L}\\p{N}_])';
/**
 * The built-in \b treats í as a non-letter, so it would see edges inside río; these lookarounds do
 * not.
 */
const Z = '(?![\\p{L}\\p{N}_])';

/**
 * A rule that ends in the right edge wants the whole word, while one without it accepts longer
 * forms: "sembr" matches "sembrando", but "pan" does not match "panadería". With no g flag, exec
 * starts from the beginning of the text on each call.
 */
const REGLAS_DIBUJO: readonly [Dibujo, RegExp][] = (
  [
    ['pan', `${A}(?:panes|pan|maná|mana)${Z}`],
    ['paloma', `${A}paloma|esp[ií]ritu\\s+santo`],
    ['corona', `${A}corona`],
    ['lampara', `l[aá]mpara|${A}aceite${Z}|${A}lumbrera`],
    ['escalera', `${A}(?:escalera|escalón|escalon)`],
    ['oveja', `${A}(?:oveja|rebaño|rebano)|${A}pastor(?!a)`],
    ['agua', `${A}(?:aguas|agua|fuente|río|rio)${Z}`],
    ['fuego', `${A}(?:fuego|llamas|llama)${Z}`],
    ['semilla', `${A}(?:semilla|sembr|cosecha)`],
    ['casa', `${A}casa${Z}|${A}morada`],
    ['corazon', 'coraz[oó]n'],
    ['libro', `${A}pergamino|${A}(?:rollo|escrituras)${Z}`],
  ] as const
).map(([dibujo, patron]) => [dibujo, new RegExp(patron, 'iu')]);

/** At most two drawings, in the order in which the text first mentions them. */
export function dibujosDeTexto(titulo: string, notas: string): Dibujo[] {
  // The title comes first, so a drawing found there sorts before one found only in the notes.
  const texto = `${titulo}\n${notas}`;
  const hallados: { dibujo: Dibujo; donde: number }[] = [];
  for (const [dibujo, regla] of REGLAS_DIBUJO) {
    // One exec per rule gives its first mention alone, so a drawing cannot appear twice in the
    // result.
    const m = regla.exec(texto);
    if (m) hallados.push({ dibujo, donde: m.index });
  }
  // The sort is stable, so rules that match at the same place keep the table's order.
  return hallados.sort((a, b) => a.donde - b.donde).slice(0, 2).map((h) => h.dibujo);
}

const num = (x: number) => {
  const r = Math.round(x * 10) / 10;
  return String(r === 0 ? 0 : r);
};

/** The closed outline of a cloud around a box of w × h. */
export function formaDeNube(w: number, h: number): string {
  // A narrow box is widened in proportion to its height: 40 × 30 becomes 48 × 30.
  const W = Math.max(w, 1.6 * h);
  const H = Math.max(h, 24);
  const x0 = 0.42 * H;
  const x1 = W - 0.42 * H;
  const y0 = 0.2 * H;
  const y1 = 0.8 * H;
  // Waves are about 30 units wide, with at least three. For 150 × 40 the span is 116.4, and 116.4
  // / 30 = 3.88 rounds to 4 waves of 29.1 each.
  const n = Math.max(3, Math.round((x1 - x0) / 30));
  const s = (x1 - x0) / n;
  // The factor must stay above 0.5: an SVG arc whose radius is less than half its chord is scaled
  // up to a plain half circle. The same holds for the side arcs below.
  const r = 0.62 * s;
  const R = 0.58 * (y1 - y0);
  // The last flag draws the arc clockwise, which bulges outward as long as the points go right
  // along the top and back left along the bottom.
  const arco = (radio: number, x: number, y: number) => `A ${num(radio)} ${num(radio)} 0 0 1 ${num(x)} ${num(y)}`;
  const trazos = [`M ${num(x0)} ${num(y0)}`];
  for (let i = 1; i <= n; i++) trazos.push(arco(r, x0 + i * s, y0));
  trazos.push(arco(R, x1, y1));
  // Starts at n - 1 because the right-hand arc has already landed on the bottom corner of wave n.
  for (let i = n - 1; i >= 0; i--) trazos.push(arco(r, x0 + i * s, y1));
  trazos.push(arco(R, x0, y0), 'Z');
  return trazos.join(' ');
}

/** "2025-03-05" as "05 · 03 · 2025"; any other date as it is. */
export function fechaDeCabecera(fecha: string): string {
  // The parts are reordered as strings, never parsed as numbers, so 05 keeps its zero. "marzo"
  // splits into a single part and comes back unchanged.
  const partes = fecha.split('-');
  return partes.length === 3 ? `${partes[2]} · ${partes[1]} · ${partes[0]}` : fecha;
}
