import { LIBROS_CANONICOS } from '../../src/bridge/libros.ts';
import { ArmadoLibro, ErrorImportacion, LibroFueraDelCanon, type LibroLeido } from './armado.ts';

// USFM book codes in canonical order (USX uses the same).
export const CODIGOS_USFM =
  'GEN EXO LEV NUM DEU JOS JDG RUT 1SA 2SA 1KI 2KI 1CH 2CH EZR NEH EST JOB PSA PRO ECC SNG ISA JER LAM EZK DAN HOS JOL AMO OBA JON MIC NAM HAB ZEP HAG ZEC MAL MAT MRK LUK JHN ACT ROM 1CO 2CO GAL EPH PHP COL 1TH 2TH 1TI 2TI TIT PHM HEB JAS 1PE 2PE 1JN 2JN 3JN JUD REV'.split(
    ' ',
  );

export function nombreDeCodigo(codigo: string): string | undefined {
  const i = CODIGOS_USFM.indexOf(codigo.toUpperCase());
  return i < 0 ? undefined : LIBROS_CANONICOS[i].nombre;
}

/**
 * What each USFM 3 marker of a published Bible becomes here. Paragraph markers open a block that runs to
 * the next one; character markers wrap text. The numbered forms (s1, q2, toc3…) share their base's entry.
 */
export type PapelMarca =
  | 'metadato' // identification, book titles, introductions, labels: left out with their text
  | 'titulo' // section and major headings, acrostic headings, speakers: a heading before the next verse
  | 'paralelo' // parallel references under a heading
  | 'superscripcion' // a psalm's title, printed before its first verse
  | 'parrafo' // prose paragraphs, tables, list headings: the text runs on in the verse
  | 'poesia' // poetic and list lines, table rows: a line break in the verse
  | 'estrofa' // a blank line between stanzas
  | 'caracter' // character styles and word markup: the text stays, the markup and its attributes go
  | 'rojo' // the words of Jesus
  | 'divino' // the divine name, printed in small capitals
  | 'nota' // footnotes, cross references, figures, alternate and published numbers: left out with their text
  | 'barra' // a sidebar, left out with everything up to its end
  | 'nada'; // page breaks, semantic divisions and milestones: nothing to keep

const PAPELES: Record<string, PapelMarca> = {
  id: 'metadato', usfm: 'metadato', ide: 'metadato', sts: 'metadato', rem: 'metadato', h: 'metadato',
  toc: 'metadato', toca: 'metadato', mt: 'metadato', mte: 'metadato', cl: 'metadato', cd: 'metadato',
  cp: 'metadato', imt: 'metadato', imte: 'metadato', is: 'metadato', ip: 'metadato', ipi: 'metadato',
  im: 'metadato', imi: 'metadato', ipq: 'metadato', imq: 'metadato', ipr: 'metadato', iq: 'metadato',
  ib: 'metadato', ili: 'metadato', iot: 'metadato', io: 'metadato', iex: 'metadato', ie: 'metadato',
  periph: 'metadato', restore: 'metadato',
  s: 'titulo', ms: 'titulo', qa: 'titulo', sp: 'titulo',
  r: 'paralelo', sr: 'paralelo', mr: 'paralelo',
  d: 'superscripcion',
  p: 'parrafo', m: 'parrafo', po: 'parrafo', pr: 'parrafo', cls: 'parrafo', pmo: 'parrafo', pm: 'parrafo',
  pmc: 'parrafo', pmr: 'parrafo', pi: 'parrafo', mi: 'parrafo', nb: 'parrafo', pc: 'parrafo', ph: 'parrafo',
  lit: 'parrafo', lh: 'parrafo', lf: 'parrafo',
  b: 'estrofa', tr: 'poesia',
  q: 'poesia', qr: 'poesia', qc: 'poesia', qm: 'poesia', qd: 'poesia', li: 'poesia', lim: 'poesia',
  w: 'caracter', add: 'caracter', bk: 'caracter', dc: 'caracter', k: 'caracter', nd: 'divino',
  ord: 'caracter', pn: 'caracter', png: 'caracter', addpn: 'caracter', qt: 'caracter', sig: 'caracter',
  sls: 'caracter', tl: 'caracter', em: 'caracter', bd: 'caracter', it: 'caracter', bdit: 'caracter',
  no: 'caracter', sc: 'caracter', sup: 'caracter', wg: 'caracter', wh: 'caracter', wa: 'caracter',
  jmp: 'caracter', ndx: 'caracter', qs: 'caracter', qac: 'caracter', lik: 'caracter', liv: 'caracter',
  litl: 'caracter', rb: 'caracter', th: 'caracter', thr: 'caracter', tc: 'caracter', tcr: 'caracter',
  ior: 'caracter', iqt: 'caracter', thc: 'caracter', tcc: 'caracter', ref: 'caracter',
  wj: 'rojo',
  f: 'nota', fe: 'nota', ef: 'nota', x: 'nota', ex: 'nota', fig: 'nota', rq: 'nota', va: 'nota', vp: 'nota',
  ca: 'nota', cat: 'nota', pro: 'nota', fm: 'nota',
  // The parts of a note, met outside one (a stray \ft): their text is part of no verse either.
  fr: 'nota', ft: 'nota', fq: 'nota', fqa: 'nota', fk: 'nota', fl: 'nota', fw: 'nota', fp: 'nota',
  fv: 'nota', fdc: 'nota', xo: 'nota', xk: 'nota', xq: 'nota', xt: 'nota', xta: 'nota', xop: 'nota',
  xot: 'nota', xnt: 'nota', xdc: 'nota',
  esb: 'barra',
  pb: 'nada', sd: 'nada', esbe: 'nada', ts: 'nada',
};

/** The role of a marker by its name (numbered forms included), or undefined when unknown. */
export function papelDe(nombre: string): PapelMarca | undefined {
  const base = /^([a-z]+?)\d*$/.exec(nombre)?.[1] ?? nombre;
  return Object.prototype.hasOwnProperty.call(PAPELES, nombre)
    ? PAPELES[nombre]
    : Object.prototype.hasOwnProperty.call(PAPELES, base)
      ? PAPELES[base]
      : undefined;
}

/** Notes end at their own closing marker; parts of a note that open without one end at the next marker. */
const CON_CIERRE = new Set(['f', 'fe', 'ef', 'x', 'ex', 'fig', 'rq', 'va', 'vp', 'ca', 'cat', 'pro', 'fm']);

/** Sends one running element to the builder by its role; shared by the USFM and USX readers. */
export function abrirPapel(armado: ArmadoLibro, papel: PapelMarca): void {
  if (papel === 'metadato') armado.abrir('fuera');
  else if (papel === 'titulo') armado.abrir('titulo');
  else if (papel === 'paralelo') armado.abrir('paralelo');
  else if (papel === 'superscripcion') armado.abrir('superscripcion');
  else if (papel === 'parrafo') armado.parrafo();
  else if (papel === 'poesia') armado.lineaPoetica();
  else if (papel === 'estrofa') armado.estrofa();
}

/** Opens or closes a character style that the builder keeps apart (red letters, the divine name). */
export function marcarCaracter(armado: ArmadoLibro, papel: PapelMarca, abrir: boolean): void {
  if (papel === 'rojo') {
    if (abrir) armado.abrirRojo();
    else armado.cerrarRojo();
  } else if (papel === 'divino') {
    if (abrir) armado.abrirDivino();
    else armado.cerrarDivino();
  }
}

// Three-letter codes and names, as identification lines write them; two-letter codes are Spanish words
// ("es", "en", "de"), taken only as a whole language tag.
const IDIOMAS: Record<string, string> = {
  spa: 'es', 'español': 'es', espanol: 'es', castellano: 'es', spanish: 'es',
  eng: 'en', english: 'en', 'inglés': 'en', ingles: 'en',
  'português': 'pt', portugues: 'pt', portuguese: 'pt',
  fra: 'fr', fre: 'fr', 'français': 'fr', francais: 'fr', french: 'fr',
  deu: 'de', ger: 'de', deutsch: 'de', german: 'de',
  ita: 'it', italiano: 'it', italian: 'it',
};
const CODIGOS = new Set(['es', 'en', 'pt', 'fr', 'de', 'it']);

/** The language of a tag such as "en", "es-MX" or "spa"; undefined when it is none of the known ones. */
export function idiomaDeEtiqueta(etiqueta: string | undefined): string | undefined {
  const primera = /^([a-z]{2,3})(?:$|[-_])/i.exec(etiqueta?.trim() ?? '')?.[1]?.toLowerCase() ?? '';
  return CODIGOS.has(primera) ? primera : Object.prototype.hasOwnProperty.call(IDIOMAS, primera) ? IDIOMAS[primera] : undefined;
}

/**
 * The language a book's identification line names ("\\id GEN eng-web", "Reina-Valera, español", "es-ES"):
 * undefined when it names none.
 */
export function idiomaDe(...textos: (string | undefined)[]): string | undefined {
  for (const texto of textos) {
    const etiqueta = /(?:^|\s)([a-z]{2}[-_][A-Z]{2})(?=$|[\s,;.)])/.exec(texto ?? '')?.[1];
    if (etiqueta) return idiomaDeEtiqueta(etiqueta);
    for (const palabra of (texto ?? '').toLowerCase().split(/[^\p{L}]+/u)) {
      if (Object.prototype.hasOwnProperty.call(IDIOMAS, palabra)) return IDIOMAS[palabra];
    }
  }
  return undefined;
}

/** The standard milestones: quotations and translators' sections. */
const HITOS = new Set(['qt', 'ts']);

const FICHA = /\\(\+?)([A-Za-z][A-Za-z0-9-]*)(\*?)|\\\*/g;

/**
 * The verse or chapter number at the head of a text: "16", "16-17", "3a"; `parte` is set for the later
 * parts of a split verse ("3b", "3c"), which continue it.
 */
export function numeroDe(texto: string): { desde: number; hasta: number; parte: boolean; resto: string } | null {
  const m = /^\s*(\d+)([a-z])?(?:\s*[-–]\s*(\d+)[a-z]?)?/.exec(texto);
  if (!m) return null;
  const desde = Number(m[1]);
  const hasta = m[3] ? Math.max(desde, Number(m[3])) : desde;
  return { desde, hasta, parte: m[2] !== undefined && m[2] !== 'a' && !m[3], resto: texto.slice(m[0].length).replace(/^[ \t\n]/, '') };
}

/** USFM's own spacing: "~" is a space that does not break, "//" a place where a line may break. */
export function espaciosUsfm(texto: string): string {
  return texto.replaceAll('~', '\u00A0').replaceAll('//', '');
}

// A milestone's attributes and its closing "\*"; older files leave the "\*" out.
const ATRIBUTOS_HITO = /\s*(?:\|[^\\]*)?\\\*/y;
const ATRIBUTOS_SIN_CIERRE = /\s*\|(?:\s*[\w-]+\s*=\s*"[^"]*")*/y;

/** Reads one USFM book with the mapping of `PAPELES`; the report says what came in and what was left out. */
export function leerUsfmInforme(usfm: string): LibroLeido {
  const texto = usfm.replace(/^\uFEFF/, '').replace(/\r\n?/g, '\n');
  const codigo = /\\id\s+([0-9A-Za-z]{3})\b/.exec(texto)?.[1]?.toUpperCase();
  if (!codigo) throw new ErrorImportacion('Libro USFM sin un «\\id» que lo nombre.');
  const nombre = nombreDeCodigo(codigo);
  if (!nombre) throw new LibroFueraDelCanon(codigo);
  const armado = new ArmadoLibro(nombre);
  armado.idioma = idiomaDe(/^\\id\s+\S+(.*)$/m.exec(texto)?.[1], /^\\ide\s+(.*)$/m.exec(texto)?.[1]);
  let nota = ''; // the note being skipped, until its closing marker
  let barra = false;
  const sinCierre: Record<string, number> = {}; // milestones whose attributes lack their "\*"
  let atributos = false; // after "|" in a character marker, until it closes
  let suelta = false; // a part of a note met outside one: its text runs to the next marker
  let numero: 'c' | 'v' | null = null;

  const textoLibre = (t: string) => {
    if (barra || nota || suelta) return;
    let trozo = t;
    if (numero) {
      const n = numeroDe(trozo);
      if (numero === 'c') {
        if (n) armado.empezarCapitulo(n.desde);
        else armado.empezarCapitulo(NaN);
      } else if (n) armado.empezarVersiculo(n.desde, n.hasta, n.parte);
      else armado.empezarVersiculo(NaN);
      numero = null;
      trozo = n ? n.resto : trozo;
    }
    if (atributos) return;
    const barraVertical = trozo.indexOf('|');
    if (barraVertical >= 0) {
      armado.texto(espaciosUsfm(trozo.slice(0, barraVertical)));
      atributos = true;
      return;
    }
    armado.texto(espaciosUsfm(trozo));
  };

  let desde = 0;
  for (const m of texto.matchAll(FICHA)) {
    textoLibre(texto.slice(desde, m.index));
    desde = m.index + m[0].length;
    if (m[0] === '\\*') continue;
    suelta = false;
    const [, , nombreMarca, cierre] = m;
    const marca = nombreMarca.toLowerCase();
    // The one separating space after an opening marker is not text; nothing is eaten after a closing one.
    if (!cierre && /[ \t\n]/.test(texto[desde] ?? '')) desde++;
    if (numero) {
      // A chapter or verse marker with no number before the next marker.
      textoLibre('');
    }
    if (barra) {
      if (marca === 'esbe') barra = false;
      continue;
    }
    if (nota) {
      if (cierre && marca === nota) nota = '';
      continue;
    }
    if (/-[se]$/.test(marca)) {
      // A milestone (quotation, translator's section, alignment): its attributes run to "\*"; without one,
      // to the end of the last attribute, so that the words after it stay.
      const base = marca.replace(/-[se]$/, '');
      if (marca.endsWith('-s') && !HITOS.has(base) && !papelDe(base)) armado.desconocida(base);
      ATRIBUTOS_HITO.lastIndex = desde;
      if (ATRIBUTOS_HITO.test(texto)) desde = ATRIBUTOS_HITO.lastIndex;
      else {
        ATRIBUTOS_SIN_CIERRE.lastIndex = desde;
        if (ATRIBUTOS_SIN_CIERRE.test(texto)) desde = ATRIBUTOS_SIN_CIERRE.lastIndex;
        sinCierre[marca] = (sinCierre[marca] ?? 0) + 1;
      }
      continue;
    }
    if (cierre) atributos = false;
    if (marca === 'c' || marca === 'v') {
      if (!cierre) numero = marca;
      continue;
    }
    const papel = papelDe(marca);
    if (!papel) {
      if (!cierre) armado.desconocida(marca);
      continue;
    }
    if (cierre) {
      marcarCaracter(armado, papel, false);
      continue;
    }
    if (papel === 'nota') {
      armado.descartar(marca);
      if (CON_CIERRE.has(marca)) nota = marca;
      else suelta = true;
      continue;
    }
    if (papel === 'barra') {
      armado.descartar(marca);
      barra = true;
      continue;
    }
    if (papel === 'rojo' || papel === 'divino') marcarCaracter(armado, papel, true);
    else abrirPapel(armado, papel);
  }
  textoLibre(texto.slice(desde));
  if (numero) textoLibre('');
  const hitos = Object.entries(sinCierre);
  if (hitos.length) {
    armado.informe.avisos.push(
      `Hitos sin «\\*» que cierre sus atributos: ${hitos.map(([m, n]) => `${m} (${n})`).join(', ')}; se dejaron fuera los atributos y se conservaron las palabras.`,
    );
  }
  return armado.terminar();
}

