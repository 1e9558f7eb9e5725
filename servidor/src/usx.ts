import { SaxesParser } from 'saxes';
import { ArmadoLibro, ErrorImportacion, LibroFueraDelCanon, type LibroLeido } from './armado.ts';
import { abrirPapel, idiomaDe, marcarCaracter, nombreDeCodigo, numeroDe, papelDe } from './usfm.ts';

type AlCerrar = (() => void) | null;

/**
 * Feeds the whole document to the parser. A fault of the XML itself fails with the parser's position, in
 * Spanish; the importer's own errors pass as they are.
 */
export function leerXml(parser: SaxesParser, xml: string, formato: string): void {
  try {
    parser.write(xml.replace(/^\uFEFF/, '')).close();
  } catch (e) {
    if (e instanceof ErrorImportacion) throw e;
    throw new ErrorImportacion(`El ${formato} no es XML válido: ${(e as Error).message}`, { cause: e });
  }
}

/**
 * Reads one USX book (the XML form of USFM) with the same mapping as USFM: a `para` is a paragraph marker,
 * a `char` a character marker, `note`, `figure` and `sidebar` are left out with their text.
 */
export function leerUsxInforme(xml: string): LibroLeido {
  const parser = new SaxesParser({ position: true });
  let armado: ArmadoLibro | undefined;
  let codigo = '';
  let identificacion: string | undefined; // the book element's text, which may name the language
  let saltar = 0; // depth inside something left out with its text
  const pila: AlCerrar[] = [];

  const libro = () => {
    if (!armado) throw new ErrorImportacion('USX sin el elemento «book» que nombra el libro antes del texto.');
    return armado;
  };

  parser.on('opentag', (tag) => {
    const a = tag.attributes as Record<string, string>;
    if (saltar) {
      saltar++;
      pila.push(() => saltar--);
      return;
    }
    const estilo = (a.style ?? '').toLowerCase();
    const saltarlo = (marca: string) => {
      libro().descartar(marca);
      saltar = 1;
      pila.push(() => saltar--);
    };
    switch (tag.name) {
      case 'usx':
      case 'table':
      case 'optbreak':
        pila.push(null);
        return;
      case 'book': {
        codigo = (a.code ?? '').toUpperCase();
        const nombre = nombreDeCodigo(codigo);
        if (!codigo) throw new ErrorImportacion('Libro USX sin el código que lo nombra.');
        if (!nombre) throw new LibroFueraDelCanon(codigo);
        armado = new ArmadoLibro(nombre);
        // The book element's text is the identification line.
        identificacion = '';
        saltar = 1;
        pila.push(() => {
          saltar--;
          libro().idioma = idiomaDe(identificacion);
          identificacion = undefined;
        });
        return;
      }
      case 'chapter':
        if (a.number !== undefined) libro().empezarCapitulo(numeroDe(a.number)?.desde ?? NaN);
        pila.push(null);
        return;
      case 'verse':
        if (a.number !== undefined) {
          const n = numeroDe(a.number);
          libro().empezarVersiculo(n?.desde ?? NaN, n?.hasta, n?.parte);
        }
        pila.push(null);
        return;
      case 'note':
        saltarlo(estilo || 'f');
        return;
      case 'figure':
        saltarlo('fig');
        return;
      case 'sidebar':
        saltarlo('esb');
        return;
      case 'periph':
        saltarlo('periph');
        return;
      case 'ms':
        if (!/^(qt|ts)\d*-[se]$/.test(estilo) && estilo.endsWith('-s')) libro().desconocida(estilo.replace(/-s$/, ''));
        pila.push(null);
        return;
      case 'row':
        libro().lineaPoetica();
        pila.push(null);
        return;
      case 'ref':
        pila.push(null);
        return;
      case 'para':
      case 'char':
      case 'cell': {
        const papel = tag.name === 'cell' ? 'caracter' : papelDe(estilo);
        if (!papel) {
          libro().desconocida(estilo || tag.name);
          pila.push(null);
          return;
        }
        if (papel === 'nota' || papel === 'barra') {
          saltarlo(estilo);
          return;
        }
        if (tag.name === 'para') {
          abrirPapel(libro(), papel === 'caracter' || papel === 'rojo' || papel === 'divino' || papel === 'nada' ? 'parrafo' : papel);
          // A heading or a left-out paragraph ends with its element; the verse goes on after it.
          pila.push(papel === 'titulo' || papel === 'paralelo' || papel === 'superscripcion' || papel === 'metadato' ? () => libro().abrir('verso') : null);
          return;
        }
        if (tag.name === 'cell') libro().texto(' ');
        if (papel === 'rojo' || papel === 'divino') {
          marcarCaracter(libro(), papel, true);
          pila.push(() => marcarCaracter(libro(), papel, false));
          return;
        }
        pila.push(null);
        return;
      }
      default:
        libro().desconocida(tag.name);
        pila.push(null);
    }
  });
  parser.on('closetag', () => {
    pila.pop()?.();
  });
  parser.on('text', (t: string) => {
    if (identificacion !== undefined) identificacion += t;
    else if (!saltar && armado) armado.texto(t);
  });
  leerXml(parser, xml, 'USX');
  return libro().terminar();
}
