import { LIBROS_CANONICOS } from '../../src/bridge/libros.ts';
import type { CapituloDatos, LibroDatos, TituloDatos, VersiculoDatos } from './biblia.ts';

// USFM book codes in canonical order.
const CODIGOS =
  'GEN EXO LEV NUM DEU JOS JDG RUT 1SA 2SA 1KI 2KI 1CH 2CH EZR NEH EST JOB PSA PRO ECC SNG ISA JER LAM EZK DAN HOS JOL AMO OBA JON MIC NAM HAB ZEP HAG ZEC MAL MAT MRK LUK JHN ACT ROM 1CO 2CO GAL EPH PHP COL 1TH 2TH 1TI 2TI TIT PHM HEB JAS 1PE 2PE 1JN 2JN 3JN JUD REV'.split(
    ' ',
  );

/** Markers whose line is metadata, not text. */
const LINEA_IGNORADA = /^(id|ide|h|toc\d?|toca\d?|mt\d?|mte\d?|imt\d?|is\d?|ip|rem|sts|usfm|cl|cp|cd|ms\d?|mr|sr|restore)$/;
/** Character markers dropped with their content. */
const NOTAS = new Set(['f', 'fe', 'x', 'fig', 'rq']);

class Verso {
  texto = '';
  rojo: [number, number][] = [];
  quiebres: number[] = [];
  private rojoDesde: number | undefined;

  agregar(trozo: string): void {
    let t = trozo.replace(/\s+/g, ' ');
    if (this.texto === '' || this.texto.endsWith(' ')) t = t.replace(/^ /, '');
    this.texto += t;
  }
  abrirRojo(): void {
    this.rojoDesde = this.texto.length;
  }
  cerrarRojo(): void {
    if (this.rojoDesde === undefined) return;
    const hasta = this.texto.replace(/ $/, '').length;
    if (hasta > this.rojoDesde) this.rojo.push([this.rojoDesde, hasta]);
    this.rojoDesde = undefined;
  }
  quiebre(): void {
    const n = this.texto.replace(/ $/, '').length;
    if (n > 0) {
      if (!this.texto.endsWith(' ')) this.texto += ' ';
      this.quiebres.push(this.texto.length);
    }
  }
  datos(): VersiculoDatos {
    if (this.rojoDesde !== undefined) this.cerrarRojo();
    const texto = this.texto.trimEnd();
    const q = this.quiebres.filter((x) => x > 0 && x < texto.length);
    if (!this.rojo.length && !q.length) return texto;
    const v: { t: string; r?: [number, number][]; q?: number[] } = { t: texto };
    if (this.rojo.length) v.r = this.rojo;
    if (q.length) v.q = q;
    return v;
  }
}

function sinMarcas(linea: string): string {
  return linea
    .replace(/\\(f|fe|x)\s[\s\S]*?\\\1\*/g, '')
    .replace(/\|[^\\]*(?=\\\+?w\*)/g, '')
    .replace(/\\\+?[a-z]+\d*\*?\s?/g, '')
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * Reads one USFM book: `\s1`–`\s3` and `\r` give section titles and their parallels, `\d` the chapter's
 * superscription, `\q1`/`\q2` poetic line breaks and `\wj … \wj*` the words in red. Footnotes and cross
 * references are left out.
 */
export function leerUsfm(usfm: string): LibroDatos {
  const codigo = /\\id\s+([1-3A-Z]{3})/.exec(usfm)?.[1];
  const indice = codigo ? CODIGOS.indexOf(codigo) : -1;
  if (indice < 0) throw new Error(`Libro USFM sin un «\\id» reconocido${codigo ? ` (${codigo})` : ''}.`);
  const capitulos: CapituloDatos[] = [];
  let capitulo: { datos: CapituloDatos; versos: Map<number, Verso>; titulos: TituloDatos[] } | undefined;
  let verso: Verso | undefined;
  let numeroVerso = 0;
  let pendientes: TituloDatos[] = [];
  let ultimoTitulo: TituloDatos | undefined;
  let enNota = '';

  const cerrarCapitulo = () => {
    if (!capitulo) return;
    for (const t of pendientes) t.a = numeroVerso + 1;
    pendientes = [];
    const maximo = Math.max(0, ...capitulo.versos.keys());
    capitulo.datos.v = Array.from({ length: maximo }, (_, i) => capitulo!.versos.get(i + 1)?.datos() ?? '');
    if (capitulo.titulos.length) capitulo.datos.h = capitulo.titulos;
  };

  for (const linea of usfm.replace(/\r\n?/g, '\n').split('\n')) {
    const inicio = /^\s*\\([a-z]+)(\d*)\s?(.*)$/.exec(linea);
    const marca = inicio ? inicio[1] + inicio[2] : '';
    if (inicio && LINEA_IGNORADA.test(marca)) continue;
    if (inicio && capitulo && (inicio[1] === 's' || inicio[1] === 'r' || inicio[1] === 'd')) {
      const texto = sinMarcas(inicio[3]);
      if (!texto) continue;
      if (inicio[1] === 's') {
        ultimoTitulo = { t: texto, a: 0 };
        pendientes.push(ultimoTitulo);
        capitulo.titulos.push(ultimoTitulo);
      } else if (inicio[1] === 'r') {
        if (ultimoTitulo) ultimoTitulo.p = texto.replace(/^\((.*)\)$/, '$1');
      } else {
        capitulo.datos.s = capitulo.datos.s ? `${capitulo.datos.s} ${texto}` : texto;
      }
      continue;
    }
    // Inline pass: markers and the text between them.
    const trozos = linea.split(/(\\\+?[a-z]+\d*\*?)/);
    for (let i = 0; i < trozos.length; i++) {
      const trozo = trozos[i];
      const m = /^\\\+?([a-z]+)(\d*)(\*?)$/.exec(trozo);
      if (!m) {
        if (enNota || !verso) continue;
        verso.agregar(trozo.replace(/\|[^\\]*$/, ''));
        continue;
      }
      const [, nombre, , cierre] = m;
      if (enNota) {
        if (nombre === enNota && cierre) enNota = '';
        continue;
      }
      if (NOTAS.has(nombre) && !cierre) {
        enNota = nombre;
        continue;
      }
      if (nombre === 'c') {
        const n = Number(/^\s*(\d+)/.exec(trozos[i + 1] ?? '')?.[1]);
        if (!n) throw new Error(`Capítulo sin número en ${codigo}.`);
        trozos[i + 1] = (trozos[i + 1] ?? '').replace(/^\s*\d+/, '');
        cerrarCapitulo();
        capitulo = { datos: { v: [] }, versos: new Map(), titulos: [] };
        capitulos[n - 1] = capitulo.datos;
        verso = undefined;
        numeroVerso = 0;
        ultimoTitulo = undefined;
      } else if (nombre === 'v') {
        if (!capitulo) throw new Error(`Versículo antes del primer capítulo en ${codigo}.`);
        const n = Number(/^\s*(\d+)/.exec(trozos[i + 1] ?? '')?.[1]);
        if (!n) throw new Error(`Versículo sin número en ${codigo} ${capitulos.length}.`);
        trozos[i + 1] = (trozos[i + 1] ?? '').replace(/^\s*\d+[-\d]*\s?/, '');
        numeroVerso = n;
        for (const t of pendientes) t.a = n;
        pendientes = [];
        verso = new Verso();
        capitulo.versos.set(n, verso);
      } else if (nombre === 'wj') {
        if (cierre) verso?.cerrarRojo();
        else verso?.abrirRojo();
      } else if (nombre === 'q' && !cierre && verso) {
        verso.quiebre();
      }
    }
  }
  cerrarCapitulo();
  const canon = LIBROS_CANONICOS[indice];
  for (let i = 0; i < capitulos.length; i++) if (!capitulos[i]) capitulos[i] = { v: [] };
  return { nombre: canon.nombre, c: capitulos };
}
