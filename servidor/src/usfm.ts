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
  | 'poesia' // poetic and list lines: a line break in the verse
  | 'caracter' // character styles and word markup: the text stays, the markup and its attributes go
  | 'rojo' // the words of Jesus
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
  lit: 'parrafo', b: 'parrafo', tr: 'parrafo', lh: 'parrafo', lf: 'parrafo',
  q: 'poesia', qr: 'poesia', qc: 'poesia', qm: 'poesia', qd: 'poesia', li: 'poesia', lim: 'poesia',
  w: 'caracter', add: 'caracter', bk: 'caracter', dc: 'caracter', k: 'caracter', nd: 'caracter',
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
}

/** The standard milestones: quotations and translators' sections. */
const HITOS = new Set(['qt', 'ts']);

const FICHA = /\\(\+?)([A-Za-z][A-Za-z0-9-]*)(\*?)|\\\*/g;

/** The verse or chapter number at the head of a text: "16", "16-17", "3a". */
export function numeroDe(texto: string): { desde: number; hasta: number; resto: string } | null {
  const m = /^\s*(\d+)[a-z]?(?:\s*[-–]\s*(\d+)[a-z]?)?/.exec(texto);
  if (!m) return null;
  const desde = Number(m[1]);
  const hasta = m[2] ? Math.max(desde, Number(m[2])) : desde;
  return { desde, hasta, resto: texto.slice(m[0].length).replace(/^[ \t\n]/, '') };
}

/** Reads one USFM book with the mapping of `PAPELES`; the report says what came in and what was left out. */
export function leerUsfmInforme(usfm: string): LibroLeido {
  const texto = usfm.replace(/^\uFEFF/, '').replace(/\r\n?/g, '\n');
  const codigo = /\\id\s+([0-9A-Za-z]{3})\b/.exec(texto)?.[1]?.toUpperCase();
  if (!codigo) throw new ErrorImportacion('Libro USFM sin un «\\id» que lo nombre.');
  const nombre = nombreDeCodigo(codigo);
  if (!nombre) throw new LibroFueraDelCanon(codigo);
  const armado = new ArmadoLibro(nombre);
  let nota = ''; // the note being skipped, until its closing marker
  let barra = false;
  let hito = false; // inside a milestone's attributes, until \*
  let atributos = false; // after "|" in a character marker, until it closes
  let suelta = false; // a part of a note met outside one: its text runs to the next marker
  let numero: 'c' | 'v' | null = null;

  const textoLibre = (t: string) => {
    if (hito || barra || nota || suelta) return;
    let trozo = t;
    if (numero) {
      const n = numeroDe(trozo);
      if (numero === 'c') {
        if (n) armado.empezarCapitulo(n.desde);
        else armado.empezarCapitulo(NaN);
      } else if (n) armado.empezarVersiculo(n.desde, n.hasta);
      else armado.empezarVersiculo(NaN);
      numero = null;
      trozo = n ? n.resto : trozo;
    }
    if (atributos) return;
    const barraVertical = trozo.indexOf('|');
    if (barraVertical >= 0) {
      armado.texto(trozo.slice(0, barraVertical));
      atributos = true;
      return;
    }
    armado.texto(trozo);
  };

  let desde = 0;
  for (const m of texto.matchAll(FICHA)) {
    textoLibre(texto.slice(desde, m.index));
    desde = m.index + m[0].length;
    if (m[0] === '\\*') {
      hito = false;
      continue;
    }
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
      // A milestone (quotation, translator's section, alignment): its attributes run to "\*".
      hito = true;
      const base = marca.replace(/-[se]$/, '');
      if (marca.endsWith('-s') && !HITOS.has(base) && !papelDe(base)) armado.desconocida(base);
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
      if (papel === 'rojo') armado.cerrarRojo();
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
    if (papel === 'rojo') armado.abrirRojo();
    else abrirPapel(armado, papel);
  }
  textoLibre(texto.slice(desde));
  if (numero) textoLibre('');
  return armado.terminar();
}

