/*
 * Reads what a person types, either a page such as "pág 706" or a book with an optional chapter
 * and verse, into a `Referencia`. The page form is tried first and settled through the page map.
 * Otherwise the text is folded, split into name and numbers, and the name is reduced by `clave` to
 * a key that `buscarLibro` compares with equally folded names. Null stands for any text that
 * yields no single book or a chapter outside it.
 */
import type { MapaPaginas } from './paginas.ts';
import { ULTIMA_PAGINA } from './libros.ts';
import type { Libro, Referencia } from './registros.ts';

/** Lower case without accents or other combining marks. */
export function plegar(texto: string): string {
  // NFD splits a letter from its accent so that the mark can be removed: "Éxodo" becomes "exodo",
  // and "ñ" becomes "n".
  return texto.toLowerCase().normalize('NFD').replace(/\p{M}/gu, '');
}

/** Folded text with everything but letters, digits, spaces and ":" turned into single spaces. */
export function normalizarTexto(texto: string): string {
  return plegar(texto)
    .replace(/[^\p{L}\p{N} :]/gu, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

const FORMA_PAGINA = /^(?:p|pag|pág|pagina|página)\.?\s*(\d{1,4})$/iu;
/**
 * The name must contain a letter, so "23" alone fails while "1 juan 2" keeps its leading 1 in the
 * name. It expands lazily, leaving the trailing numbers to the other groups: "juan 3:16" splits
 * into "juan", 3 and 16.
 */
const PARTES = /^(.*?\p{L}.*?)(?: ?(\d+)(?:(?::| +|: +| +:| +: +)(\d+))?)?$/u;

/**
 * Expects folded text, hence "segun" without its accent. Ordinals become digits before "san" is
 * dropped: "primera de san juan" turns into "1 san juan", then "1 juan" and finally "1juan".
 */
function clave(nombre: string): string {
  let n = nombre;
  n = n.replace(/^(?:el +)?(?:santo +)?evangelio +(?:segun|de) +/, '');
  n = n.replace(/^(?:primero|primera|primer|i) +(?:de +)?/, '1 ');
  n = n.replace(/^(?:segundo|segunda|ii) +(?:de +)?/, '2 ');
  n = n.replace(/^(?:tercero|tercera|tercer|iii) +(?:de +)?/, '3 ');
  n = n.replace(/^(\d) +san +/, '$1 ');
  n = n.replace(/^san +/, '');
  return n.trim().replace(/ /g, '');
}

const sinEspacios = (texto: unknown) => (typeof texto === 'string' ? normalizarTexto(texto).replace(/ /g, '') : '');

interface LibroPlegado {
  libro: Libro;
  nombre: string;
  abreviatura: string;
}

// The palette asks on every keystroke: fold each book list once.
const plegados = new WeakMap<readonly Libro[], LibroPlegado[]>();

function librosPlegados(libros: readonly Libro[]): LibroPlegado[] {
  // The cache goes by array identity, so a list changed in place after its first use keeps its old
  // folded names.
  let lista = plegados.get(libros);
  if (!lista) {
    lista = libros.map((libro) => ({ libro, nombre: sinEspacios(libro.nombre), abreviatura: sinEspacios(libro.abreviatura) }));
    plegados.set(libros, lista);
  }
  return lista;
}

function buscarLibro(llave: string, libros: readonly Libro[]): Libro | null {
  const lista = librosPlegados(libros);
  // Exact matches come before prefixes, so an abbreviation wins even when it also begins several
  // names.
  const exacto = lista.find((l) => l.nombre === llave || l.abreviatura === llave);
  if (exacto) return exacto.libro;
  if (llave === 'salmo') return libros.find((l) => l.nombre === 'Salmos') ?? null;
  // A prefix needs three characters and must fit exactly one book: "gen" finds Génesis, while
  // "fil" fits two and gives null.
  if (llave.length < 3) return null;
  const candidatos = lista.filter((l) => l.nombre.startsWith(llave));
  return candidatos.length === 1 ? candidatos[0].libro : null;
}

export function leerReferencia(texto: string, libros: readonly Libro[], mapa: MapaPaginas | null): Referencia | null {
  if (typeof texto !== 'string') return null;
  const pagina = FORMA_PAGINA.exec(texto.trim());
  if (pagina) {
    const numero = Number(pagina[1]);
    // A page form that can't be resolved ends here and is not tried as a book name.
    if (!mapa || numero < 1 || numero > ULTIMA_PAGINA) return null;
    const lugar = mapa.referenciaDePagina(numero);
    return { libro: lugar.libro, capitulo: lugar.capitulo, versiculo: lugar.versiculo, pagina: numero };
  }
  const normal = normalizarTexto(texto);
  if (!normal) return null;
  const partes = PARTES.exec(normal);
  if (!partes) return null;
  const llave = clave(partes[1]);
  if (!llave) return null;
  const libro = buscarLibro(llave, libros);
  if (!libro) return null;
  const capitulo = partes[2] === undefined ? 1 : Number(partes[2]);
  // Written as a negated range so that a chapter of 0 or an enormous number fails too.
  if (!(capitulo >= 1 && capitulo <= libro.capitulos)) return null;
  const ref: Referencia = { libro: libro.nombre, capitulo };
  // The verse is not checked against the chapter's length: "Juan 3:99" is returned as typed.
  if (partes[3] !== undefined) ref.versiculo = Number(partes[3]);
  return ref;
}
