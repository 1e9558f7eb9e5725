// Writes books of the embedded text as USFM, USX and OSIS, the way Bible societies' tools export them: word
// markup with attributes, footnotes and cross references that are not part of the text, red letters with
// nested words, poetry lines, headings, parallels and psalm titles. Used to try the importer on whole books:
//   npx tsx scripts/exportar-biblia.ts <carpeta> [Salmos Juan …]
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { leerArchivoBiblia, textoDe, type CapituloDatos, type LibroDatos, type VersiculoDatos } from '../servidor/src/biblia.ts';
import { codigoOsis } from '../servidor/src/osis.ts';
import { ARCHIVO_BIBLIA } from '../servidor/src/preparar.ts';
import { CODIGOS_USFM } from '../servidor/src/usfm.ts';
import { LIBROS_CANONICOS } from '../src/bridge/libros.ts';

/** A stretch of one verse with the same colour, opening a poetic line or not. */
interface Tramo {
  /**
   * Spaces at the ends are kept, so joining the stretches gives back the whole verse.
   */
  texto: string;
  rojo: boolean;
  linea: boolean;
}

/**
 * Cuts the verse at each offset where red letters start or end or a poetic line begins. With 20
 * characters, r = [[5, 12]] and q = [12], the cuts are 0, 5, 12 and 20: a plain stretch, a red
 * one, and a plain one that opens a line.
 */
function tramos(v: VersiculoDatos): Tramo[] {
  const texto = textoDe(v);
  const r = typeof v === 'string' ? [] : (v.r ?? []);
  const q = typeof v === 'string' ? [] : (v.q ?? []);
  // The Set drops repeated offsets, which would give empty stretches, and the comparator is needed
  // because the default sort orders numbers as text. An empty verse leaves a single cut and so no
  // stretches.
  const cortes = [...new Set([0, texto.length, ...r.flat(), ...q])].filter((x) => x >= 0 && x <= texto.length).sort((a, b) => a - b);
  const salida: Tramo[] = [];
  for (let i = 0; i + 1 < cortes.length; i++) {
    const [a, b] = [cortes[i], cortes[i + 1]];
    // No red range can start or end inside a stretch, since its limits are cuts themselves; a
    // stretch is therefore wholly red or not at all.
    salida.push({ texto: texto.slice(a, b), rojo: r.some(([x, y]) => a >= x && b <= y), linea: q.includes(a) });
  }
  return salida;
}

/**
 * How each format marks a word. The number is the running word count, and rojo tells whether the
 * mark will sit inside red letters.
 */
type Palabra = (palabra: string, numero: number, rojo: boolean) => string;

/** Every fifth word carries word markup (a Strong's number), as interlinear-ready files do. */
function conPalabras(texto: string, contador: { n: number }, rojo: boolean, marcar: Palabra, escapar: (t: string) => string): string {
  // Only runs without spaces are replaced, so the spacing passes through untouched.
  return texto.replace(/[^\s]+/g, (trozo) => {
    // The counter is an object shared by the caller across calls, so the count goes on over
    // stretches, verses and chapters, and the same input gives the same marks.
    contador.n++;
    // Splits off the punctuation: «Dios, gives «, Dios and the comma, and only the middle part is
    // marked. A piece with no letter after its opening signs is counted but goes out unmarked.
    const m = /^([¿¡("«]*)(\p{L}+)(.*)$/u.exec(trozo);
    if (!m || contador.n % 5 !== 0) return escapar(trozo);
    return escapar(m[1]) + marcar(m[2], contador.n, rojo) + escapar(m[3]);
  });
}

/**
 * The number wraps to stay within four digits: 5 gives H0005 and 8675 gives H0001.
 */
const strong = (n: number) => `H${String(n % 8674).padStart(4, '0')}`;
const esPoesia = (nombre: string) => ['Job', 'Salmos', 'Proverbios', 'Cantares', 'Lamentaciones'].includes(nombre);
/**
 * A heading counts as an acrostic letter only if it is all unaccented capitals in a psalm of more
 * than 100 verses, which is Psalm 119 alone.
 */
const acrostico = (nombre: string, cap: CapituloDatos, t: string) => nombre === 'Salmos' && /^[A-Z]+$/.test(t) && cap.v.length > 100;
/**
 * Verse 1 also takes headings anchored at 0, which no verse number would otherwise match.
 */
const titulosAntes = (cap: CapituloDatos, n: number) => (cap.h ?? []).filter((h) => (n === 1 ? h.a <= 1 : h.a === n));

/**
 * Builds the book line by line. The book's position in LIBROS_CANONICOS is also its index in
 * CODIGOS_USFM, so both lists must keep the same order and the name must be in the first.
 */
export function libroAUsfm(libro: LibroDatos): string {
  const i = LIBROS_CANONICOS.findIndex((l) => l.nombre === libro.nombre);
  const lineas = [`\\id ${CODIGOS_USFM[i]} Exportado por Velmora`, '\\usfm 3.0', `\\h ${libro.nombre}`, `\\toc1 ${libro.nombre}`, `\\mt1 ${libro.nombre}`];
  const poesia = esPoesia(libro.nombre);
  const contador = { n: 0 };
  // Inside red letters the marker is nested and takes a plus sign, \+w … \+w*, because a plain \w
  // would close the open \wj.
  const w: Palabra = (p, n, rojo) => `\\${rojo ? '+' : ''}w ${p}|strong="${strong(n)}"\\${rojo ? '+' : ''}w*`;
  libro.c.forEach((cap, ic) => {
    lineas.push(`\\c ${ic + 1}`);
    // Prose opens its paragraph here; in poetry each verse brings its own \q1.
    if (!poesia) lineas.push('\\p');
    cap.v.forEach((v, iv) => {
      const n = iv + 1;
      for (const h of titulosAntes(cap, n)) {
        lineas.push(`${acrostico(libro.nombre, cap, h.t) ? '\\qa' : '\\s1'} ${h.t}`);
        if (h.p) lineas.push(`\\r (${h.p})`);
        // A heading ends the paragraph, so prose needs a new one before the verse.
        if (!poesia) lineas.push('\\p');
      }
      if (n === 1 && cap.s) lineas.push(`\\d ${cap.s}`);
      // A verse the text does not have is left out, as files of that numbering do.
      if (textoDe(v) === '') return;
      let linea = `${poesia ? '\\q1\n' : ''}\\v ${n} `;
      tramos(v).forEach((t, it) => {
        if (t.linea) linea += '\n\\q2 ';
        const cuerpo = conPalabras(t.texto, contador, t.rojo, w, (x) => x);
        // Trailing space moves outside the red letters: "Yo soy " becomes \wj Yo soy\wj* followed
        // by the space, so the next stretch does not stick to it.
        linea += t.rojo ? `\\wj ${cuerpo.trimEnd()}\\wj*${/\s$/.test(cuerpo) ? ' ' : ''}` : cuerpo;
        // A footnote after the first stretch of every third verse, a cross reference in every seventh.
        if (it === 0 && n % 3 === 0) linea = linea.replace(/(\S)(\s*)$/, `$1\\f + \\fr ${ic + 1}:${n} \\ft Otra lectura: «${t.texto.trim().split(' ')[0]}».\\f*$2`);
        // The note goes right after the last visible character and before any trailing space. In
        // verse 21 both notes apply, and the cross reference lands after the footnote.
        if (it === 0 && n % 7 === 0) linea = linea.replace(/(\S)(\s*)$/, `$1\\x - \\xo ${ic + 1}:${n} \\xt Jn 1:1; Sal 23:1\\x*$2`);
      });
      lineas.push(linea.trimEnd());
    });
  });
  return `${lineas.join('\r\n')}\r\n`;
}

/**
 * The ampersand goes first; replaced later, it would turn an &lt; already written into &amp;lt;.
 */
const xml = (t: string) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/**
 * Verses and chapters are pairs of empty marks, sid and eid, while paragraphs are real elements.
 * That lets a verse begin in one paragraph and end in another, as poetry needs; abierto tracks
 * whether a paragraph awaits its closing tag.
 */
export function libroAUsx(libro: LibroDatos): string {
  const i = LIBROS_CANONICOS.findIndex((l) => l.nombre === libro.nombre);
  const codigo = CODIGOS_USFM[i];
  const poesia = esPoesia(libro.nombre);
  const contador = { n: 0 };
  // The colour is ignored here: XML elements nest by themselves and need no special form inside
  // red letters.
  const w: Palabra = (p, n) => `<char style="w" strong="${strong(n)}">${xml(p)}</char>`;
  const partes = [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<usx version="3.0">',
    `<book code="${codigo}" style="id">Exportado por Velmora</book>`,
    `<para style="h">${xml(libro.nombre)}</para>`,
    `<para style="mt1">${xml(libro.nombre)}</para>`,
  ];
  libro.c.forEach((cap, ic) => {
    const c = ic + 1;
    partes.push(`<chapter number="${c}" style="c" sid="${codigo} ${c}"/>`);
    let abierto = false;
    // Closes the paragraph in progress before opening the next, so paragraphs are not nested.
    const abrir = (estilo: string) => {
      if (abierto) partes.push('</para>');
      partes.push(`<para style="${estilo}">`);
      abierto = true;
    };
    const cerrar = () => {
      if (abierto) partes.push('</para>');
      abierto = false;
    };
    cap.v.forEach((v, iv) => {
      const n = iv + 1;
      const titulos = titulosAntes(cap, n);
      // Headings and the psalm title are paragraphs of their own, so the open one has to end
      // before them.
      if (titulos.length || (n === 1 && cap.s)) cerrar();
      for (const h of titulos) {
        partes.push(`<para style="${acrostico(libro.nombre, cap, h.t) ? 'qa' : 's1'}">${xml(h.t)}</para>`);
        if (h.p) partes.push(`<para style="r">(${xml(h.p)})</para>`);
      }
      if (n === 1 && cap.s) partes.push(`<para style="d">${xml(cap.s)}</para>`);
      // The return comes after the headings: those anchored to an absent verse are still written,
      // but no verse marks are.
      if (textoDe(v) === '') return;
      // Each poetic verse starts a new line, while prose verses share a paragraph until a heading
      // closes it.
      if (poesia) abrir('q1');
      else if (!abierto) abrir('p');
      partes.push(`<verse number="${n}" style="v" sid="${codigo} ${c}:${n}"/>`);
      tramos(v).forEach((t, it) => {
        if (t.linea) abrir('q2');
        const cuerpo = conPalabras(t.texto, contador, t.rojo, w, xml);
        partes.push(t.rojo ? `<char style="wj">${cuerpo}</char>` : cuerpo);
        if (it === 0 && n % 3 === 0) {
          partes.push(`<note caller="+" style="f"><char style="fr">${c}:${n} </char><char style="ft">Otra lectura.</char></note>`);
        }
        if (it === 0 && n % 7 === 0) {
          partes.push(`<note caller="-" style="x"><char style="xo">${c}:${n} </char><char style="xt"><ref loc="JHN 1:1">Jn 1:1</ref></char></note>`);
        }
      });
      partes.push(`<verse eid="${codigo} ${c}:${n}"/>`);
    });
    // The last paragraph must end before the chapter's closing mark, or the paragraph would run
    // into the next chapter.
    cerrar();
    partes.push(`<chapter eid="${codigo} ${c}"/>`);
  });
  partes.push('</usx>');
  return `${partes.join('\n')}\n`;
}

/** One OSIS file for all the books, verses and chapters as milestones, as SWORD tools write them. */
export function bibliaAOsis(libros: LibroDatos[]): string {
  const partes = [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<osis xmlns="http://www.bibletechnologies.net/2003/OSIS/namespace">',
    '<osisText osisIDWork="Velmora" osisRefWork="Bible" xml:lang="es">',
    '<header><work osisWork="Velmora"><title>Exportado por Velmora</title></work></header>',
  ];
  // One counter serves all the books, whereas the USFM and USX exports restart per book, so the
  // same word may be marked in one format and not in another.
  const contador = { n: 0 };
  const w: Palabra = (p, n) => `<w lemma="strong:${strong(n)}">${xml(p)}</w>`;
  for (const libro of libros) {
    const codigo = codigoOsis(libro.nombre);
    const poesia = esPoesia(libro.nombre);
    partes.push(`<div type="book" osisID="${codigo}">`, `<title type="main">${xml(libro.nombre)}</title>`);
    libro.c.forEach((cap, ic) => {
      const c = ic + 1;
      partes.push(`<chapter osisID="${codigo}.${c}" sID="${codigo}.${c}"/>`);
      if (cap.s) partes.push(`<title type="psalm" canonical="true">${xml(cap.s)}</title>`);
      partes.push(poesia ? '<lg>' : '<p>');
      cap.v.forEach((v, iv) => {
        const n = iv + 1;
        for (const h of titulosAntes(cap, n)) {
          partes.push(`<title${acrostico(libro.nombre, cap, h.t) ? ' type="acrostic"' : ''}>${xml(h.t)}</title>`);
          if (h.p) partes.push(`<title type="parallel">(${xml(h.p)})</title>`);
        }
        if (textoDe(v) === '') return;
        const id = `${codigo}.${c}.${n}`;
        let cuerpo = '';
        tramos(v).forEach((t, it) => {
          // In poetry the first stretch opens a level 1 line and each stretch that starts a line
          // closes it and opens one at level 2; other stretches continue the open line.
          if (poesia && (it === 0 || t.linea)) cuerpo += `${it === 0 ? '' : '</l>'}<l level="${it === 0 ? 1 : 2}">`;
          if (it === 0) cuerpo += `<verse osisID="${id}" sID="${id}"/>`;
          const texto = conPalabras(t.texto, contador, t.rojo, w, xml);
          cuerpo += t.rojo ? `<q who="Jesus" marker="">${texto}</q>` : texto;
          if (it === 0 && n % 3 === 0) cuerpo += `<note placement="foot" n="a">Otra lectura.</note>`;
          if (it === 0 && n % 7 === 0) cuerpo += `<note type="crossReference" n="b"><reference osisRef="John.1.1">Jn 1:1</reference></note>`;
        });
        // The verse's end mark goes inside its last line, before the line closes.
        cuerpo += `<verse eID="${id}"/>${poesia ? '</l>' : ''}`;
        partes.push(cuerpo);
      });
      partes.push(poesia ? '</lg>' : '</p>', `<chapter eID="${codigo}.${c}"/>`);
    });
    partes.push('</div>');
  }
  partes.push('</osisText>', '</osis>');
  return `${partes.join('\n')}\n`;
}

function principal(): void {
  const [carpeta, ...nombres] = process.argv.slice(2);
  if (!carpeta) {
    console.error('Uso: npx tsx scripts/exportar-biblia.ts <carpeta> [libros…]');
    // Leaves with status 2 before the Bible is read or any folder is made.
    process.exit(2);
  }
  const biblia = leerArchivoBiblia(ARCHIVO_BIBLIA);
  // Books come out in the order of the Bible, not of the arguments, and a name that matches no
  // book is dropped without notice. With no names, Salmos and Juan are written.
  const libros = biblia.libros.filter((l) => (nombres.length ? nombres : ['Salmos', 'Juan']).includes(l.nombre));
  const destino = resolve(carpeta);
  // recursive also creates the destination itself and accepts folders that already exist; files of
  // the same name are overwritten.
  mkdirSync(join(destino, 'usfm'), { recursive: true });
  mkdirSync(join(destino, 'usx'), { recursive: true });
  for (const libro of libros) {
    const codigo = CODIGOS_USFM[LIBROS_CANONICOS.findIndex((l) => l.nombre === libro.nombre)];
    writeFileSync(join(destino, 'usfm', `${codigo}.usfm`), libroAUsfm(libro));
    writeFileSync(join(destino, 'usx', `${codigo}.usx`), libroAUsx(libro));
  }
  writeFileSync(join(destino, 'biblia.osis.xml'), bibliaAOsis(libros));
  console.log(`Escritos ${libros.map((l) => l.nombre).join(', ')} en ${destino}.`);
}

// Runs only when the script is started directly, so importing the export functions writes nothing.
if (process.argv[1] && fileURLToPath(import.meta.url) === resolve(process.argv[1])) principal();
