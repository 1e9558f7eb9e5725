import { SaxesParser } from 'saxes';
import { LIBROS_CANONICOS } from '../../src/bridge/libros.ts';
import { ArmadoLibro, ErrorImportacion, type LibroLeido } from './armado.ts';
import { idiomaDeEtiqueta } from './usfm.ts';
import { leerXml } from './usx.ts';

// OSIS book names in canonical order.
const CODIGOS_OSIS =
  'Gen Exod Lev Num Deut Josh Judg Ruth 1Sam 2Sam 1Kgs 2Kgs 1Chr 2Chr Ezra Neh Esth Job Ps Prov Eccl Song Isa Jer Lam Ezek Dan Hos Joel Amos Obad Jonah Mic Nah Hab Zeph Hag Zech Mal Matt Mark Luke John Acts Rom 1Cor 2Cor Gal Eph Phil Col 1Thess 2Thess 1Tim 2Tim Titus Phlm Heb Jas 1Pet 2Pet 1John 2John 3John Jude Rev'.split(
    ' ',
  );

export function nombreOsis(codigo: string): string | undefined {
  const i = CODIGOS_OSIS.indexOf(codigo);
  return i < 0 ? undefined : LIBROS_CANONICOS[i].nombre;
}

export function codigoOsis(nombre: string): string {
  return CODIGOS_OSIS[LIBROS_CANONICOS.findIndex((l) => l.nombre === nombre)];
}

/** "Ps.119.9" → 9; the last of several ids ("John.3.16 John.3.17") ends a bridge. */
function numerosDe(osisID: string): { libro: string; desde: number; hasta: number } | null {
  const ids = osisID.trim().split(/\s+/);
  const primero = /^([^.]+)\.(\d+)(?:\.(\d+))?/.exec(ids[0]);
  const ultimo = /\.(\d+)$/.exec(ids[ids.length - 1]);
  if (!primero) return null;
  const desde = Number(primero[3] ?? primero[2]);
  return { libro: primero[1], desde, hasta: Math.max(desde, Number(ultimo?.[1] ?? desde)) };
}

type AlCerrar = (() => void) | null;

// Elements whose text stays as it is, their markup dropped.
const DE_TEXTO = new Set([
  'w', 'transChange', 'hi', 'seg', 'foreign', 'name', 'inscription', 'reference', 'abbr', 'mentioned',
  'date', 'rdg', 'signed', 'salute', 'closer', 'role', 'catchWord',
]);
// Elements with nothing of their own to keep.
const VACIOS = new Set(['osis', 'osisText', 'lg', 'sp', 'table', 'index', 'milestone', 'list']);

/**
 * Reads an OSIS file (a whole Bible or some books) with the same mapping as USFM: section titles, parallel
 * titles, psalm titles and acrostic titles; lines of poetry; the words of Jesus in red; notes left out.
 * Chapters and verses may be containers or milestones.
 */
export function leerOsisInforme(xml: string): { libros: LibroLeido[]; fuera: string[] } {
  const parser = new SaxesParser({ position: true });
  const libros: LibroLeido[] = [];
  // Books the file holds that are not among the 66, left out.
  const fuera: string[] = [];
  let armado: ArmadoLibro | undefined;
  let idioma: string | undefined;
  let saltar = 0;
  let enCapitulo = false;
  const rojosAbiertos = new Set<string>();
  const pila: AlCerrar[] = [];

  const cerrarLibro = () => {
    if (armado) {
      armado.idioma = idioma;
      libros.push(armado.terminar());
    }
    armado = undefined;
    enCapitulo = false;
  };
  const abrirLibro = (codigo: string) => {
    const nombre = nombreOsis(codigo);
    if (!nombre) throw new ErrorImportacion(`Libro OSIS desconocido: «${codigo}».`);
    cerrarLibro();
    armado = new ArmadoLibro(nombre);
  };

  parser.on('opentag', (tag) => {
    const a = tag.attributes as Record<string, string>;
    if (saltar) {
      saltar++;
      pila.push(() => saltar--);
      return;
    }
    const saltarlo = (marca?: string) => {
      if (marca && armado) armado.descartar(marca);
      saltar = 1;
      pila.push(() => saltar--);
    };
    const nombre = tag.name;
    if (nombre === 'header') return saltarlo();
    if (nombre === 'osis' || nombre === 'osisText' || nombre === 'osisCorpus') {
      if (nombre === 'osisText') idioma = idiomaDeEtiqueta(a['xml:lang']);
      pila.push(null);
      return;
    }
    if (nombre === 'div') {
      const tipo = a.type ?? '';
      if (tipo === 'book') {
        // The end of a book written as a milestone (SWORD writes one after each book it exports).
        if (a.eID !== undefined) {
          cerrarLibro();
          pila.push(null);
          return;
        }
        if (!nombreOsis(a.osisID ?? '')) {
          fuera.push(a.osisID ?? '');
          // A milestone start has no content to skip; the verses up to its end name their own book.
          if (tag.isSelfClosing) {
            cerrarLibro();
            pila.push(null);
            return;
          }
          return saltarlo();
        }
        abrirLibro(a.osisID ?? '');
        pila.push(tag.isSelfClosing ? null : cerrarLibro);
        return;
      }
      if (/^(introduction|preface|colophon|glossary|titlePage|front|back|appendix)$/.test(tipo)) return saltarlo(tipo);
      // A paragraph, container or milestone, starts running text after a space.
      if (tipo === 'paragraph' && a.eID === undefined) armado?.parrafo();
      pila.push(null);
      return;
    }
    if (!armado) {
      // Outside any book: a work's title page or a stray element; nothing of it is text.
      return saltarlo();
    }
    const libro = armado;
    switch (nombre) {
      case 'chapter': {
        if (a.eID !== undefined) {
          pila.push(null);
          return;
        }
        const n = numerosDe(a.osisID ?? a.sID ?? '');
        if (n && nombreOsis(n.libro) !== libro.nombre) abrirLibro(n.libro);
        armado!.empezarCapitulo(n?.desde ?? NaN);
        enCapitulo = true;
        pila.push(null);
        return;
      }
      case 'verse': {
        if (a.eID !== undefined) {
          libro.abrir('fuera');
          pila.push(null);
          return;
        }
        const n = numerosDe(a.osisID ?? a.sID ?? '');
        if (n && nombreOsis(n.libro) !== libro.nombre) {
          // A verse of another book is never read into this one: one outside the 66 is left out with its
          // text, one of another of the 66 is a fault of the file.
          if (!nombreOsis(n.libro)) {
            if (!fuera.includes(n.libro)) fuera.push(n.libro);
          } else libro.informe.fallos.push(`El versículo ${a.osisID ?? a.sID} está dentro de ${libro.nombre}.`);
          if (tag.isSelfClosing) {
            libro.abrir('fuera');
            pila.push(null);
            return;
          }
          return saltarlo();
        }
        libro.empezarVersiculo(n?.desde ?? NaN, n?.hasta);
        // A container verse ends with its element.
        pila.push(a.sID === undefined && !tag.isSelfClosing ? () => libro.abrir('fuera') : null);
        return;
      }
      case 'title': {
        const tipo = a.type ?? '';
        if (!enCapitulo || tipo === 'main' || tipo === 'chapter' || tipo === 'runningHead' || a.placement === 'inline') return saltarlo();
        libro.abrir(tipo === 'psalm' ? 'superscripcion' : tipo === 'parallel' ? 'paralelo' : 'titulo');
        pila.push(() => libro.abrir('verso'));
        return;
      }
      case 'speaker':
        libro.abrir('titulo');
        pila.push(() => libro.abrir('verso'));
        return;
      case 'note':
        return saltarlo(a.type === 'crossReference' ? 'x' : 'f');
      case 'figure':
        return saltarlo('fig');
      case 'l':
      case 'item':
        if (a.eID === undefined) libro.lineaPoetica();
        pila.push(null);
        return;
      case 'lg':
        if (a.eID === undefined) libro.estrofa();
        pila.push(null);
        return;
      case 'divineName':
        libro.abrirDivino();
        pila.push(() => libro.cerrarDivino());
        return;
      case 'p':
        libro.parrafo();
        pila.push(null);
        return;
      case 'row':
        libro.lineaPoetica();
        pila.push(null);
        return;
      case 'cell':
      case 'lb':
        libro.texto(' ');
        pila.push(null);
        return;
      case 'q': {
        const rojo = (a.who ?? '').toLowerCase() === 'jesus';
        if (a.eID !== undefined) {
          if (rojosAbiertos.delete(a.eID)) libro.cerrarRojo();
          pila.push(null);
          return;
        }
        if (!rojo) {
          pila.push(null);
          return;
        }
        libro.abrirRojo();
        if (a.sID !== undefined) {
          rojosAbiertos.add(a.sID);
          pila.push(null);
        } else pila.push(() => libro.cerrarRojo());
        return;
      }
      default:
        if (!DE_TEXTO.has(nombre) && !VACIOS.has(nombre)) libro.desconocida(nombre);
        if (nombre === 'milestone' && /^(x-p|pilcrow|x-paragraph)/.test(a.type ?? '')) libro.parrafo();
        pila.push(null);
    }
  });
  parser.on('closetag', () => {
    pila.pop()?.();
  });
  parser.on('text', (t: string) => {
    if (!saltar && armado) armado.texto(t);
  });
  leerXml(parser, xml, 'OSIS');
  cerrarLibro();
  if (!libros.length && !fuera.length) throw new ErrorImportacion('El archivo OSIS no tiene ningún libro (div type="book").');
  return { libros, fuera };
}
