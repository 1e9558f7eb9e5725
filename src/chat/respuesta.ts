/*
 * Turns the raw text of a chat answer into data that can be drawn. `dividirRespuesta` first takes
 * the reading and video suggestions off the body; `bloquesDeRespuesta` then cuts the body into
 * blocks, whose text goes through the bold and italic pass and on to a tokenizer for videos and
 * passages. Tokenizers and finished pieces are cached by the identity of the book list, so callers
 * should keep passing the same array. Chapters for passage previews are read through a separate
 * cache of promises.
 */
import { PATRON_ID_VIDEO } from '../bridge/idVideo.ts';
import type { Versiculo } from '../bridge/registros.ts';
import { analizarLectura, type Lectura, type LibroLectura, type Tramo } from '../comun/lectura.ts';

export interface MomentoRespuesta {
  videoId: string;
  segundo: number;
}

export interface RespuestaDividida {
  cuerpo: string;
  leer: Lectura[];
  ver: MomentoRespuesta[];
}

/**
 * `texto` keeps the wording as typed. For a passage, the end of a verse range is found only there,
 * since `vers` is the first verse.
 */
export type PiezaRespuesta =
  | { tipo: 'texto'; texto: string }
  | { tipo: 'neg'; hijos: PiezaRespuesta[] }
  | { tipo: 'cur'; hijos: PiezaRespuesta[] }
  | { tipo: 'versiculo'; texto: string; libro: string; cap: number; vers?: number }
  | { tipo: 'video'; texto: string; videoId: string; segundo: number };

export type BloqueRespuesta =
  | { tipo: 'p'; hijos: PiezaRespuesta[] }
  | { tipo: 'titulo'; hijos: PiezaRespuesta[] }
  | { tipo: 'li'; ordenada: boolean; numero: number; hijos: PiezaRespuesta[] };

/**
 * Needs "video:" and, somewhere after it, a comma or semicolon within one bracket on one line;
 * other bracketed lists do not match.
 */
const LISTA_DE_VIDEOS = /\[([^[\]\n]*?video\s*:[^[\]\n]*?[,;][^[\]\n]*)\]/gi;
/**
 * Holds exactly two groups, the id and the seconds. The tokenizer counts its own groups from 3
 * onwards, so a group added here or inside `PATRON_ID_VIDEO` would shift them all.
 */
const TOKEN = String.raw`\[\s*video\s*:\s*(${PATRON_ID_VIDEO})\s*@\s*(\d{1,6})\s*s?\s*\]`;
/**
 * Without the `g` flag, so that `exec` keeps no position from one item to the next.
 */
const TOKEN_VIDEO = new RegExp(TOKEN, 'i');
const TOKENS_VIDEO = new RegExp(String.raw`[ \t]*${TOKEN}`, 'gi');

/** "[video:a@1; video:b@2]" becomes "[video:a@1][video:b@2]". */
export function separarListasDeVideos(texto: string): string {
  return texto.replace(LISTA_DE_VIDEOS, (_todo, dentro: string) =>
    dentro
      .split(/\s*[,;]\s*/)
      .map((p) => p.trim())
      .filter((p) => p !== '')
      .map((p) => `[${p}]`)
      .join(''),
  );
}

/** Replaces every video token, with the spaces and tabs before it, by what `cambio` gives. */
export function cambiarTokensDeVideo(texto: string, cambio: (segundo: number) => string): string {
  // The blanks before the token go with it: if `cambio` gives "(5)", "a [video:abcdef@5] b"
  // becomes "a(5) b".
  return separarListasDeVideos(texto).replace(TOKENS_VIDEO, (_t, _id: string, segundo: string) => cambio(Number(segundo)));
}

const escapar = (texto: string) => texto.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

type Tokenizador = (texto: string) => PiezaRespuesta[];
/**
 * Keyed by the array itself, not its contents: an equal copy builds a new pattern, and a list
 * changed in place would keep its old one.
 */
const tokenizadores = new WeakMap<readonly LibroLectura[], Tokenizador>();

/** The inline tokenizer of a book list: video tokens and references written in ordinary notation. */
export function piezasDeTexto(libros: readonly LibroLectura[]): Tokenizador {
  const hecho = tokenizadores.get(libros);
  if (hecho) return hecho;
  const porNombre = new Map(libros.map((l) => [l.nombre.toLowerCase(), l]));
  const salmos = libros.find((l) => l.nombre === 'Salmos');
  // Longer names are tried first. The singular "salmo" is accepted as another way to write Salmos,
  // but only when the list has that book.
  const nombres = [...libros.map((l) => l.nombre), ...(salmos ? ['salmo'] : [])].sort((a, b) => b.length - a.length);
  // The lookarounds use Unicode classes because `\b` knows only ASCII letters and would misjudge
  // accented ones. Book, chapter and verse are groups 3, 4 and 5; the end of a range is matched
  // without being captured. An empty list adds nothing, which leaves a pattern for videos alone.
  const referencia = nombres.length
    ? String.raw`|(?<![\p{L}\p{N}])(${nombres.map(escapar).join('|')})\s+(\d{1,3})(?:\s*:\s*(\d{1,3})(?:\s*[-–—]\s*\d{1,3})?)?(?![\p{L}\p{N}])`
    : '';
  const patron = new RegExp(`${TOKEN}${referencia}`, 'giu');
  const tokenizar: Tokenizador = (crudo) => {
    const texto = separarListasDeVideos(crudo);
    const piezas: PiezaRespuesta[] = [];
    let desde = 0;
    const llano = (hasta: number) => {
      if (hasta > desde) {
        const anterior = piezas.at(-1);
        const trozo = texto.slice(desde, hasta);
        if (anterior?.tipo === 'texto') anterior.texto += trozo;
        else piezas.push({ tipo: 'texto', texto: trozo });
      }
    };
    for (const m of texto.matchAll(patron)) {
      const i = m.index;
      if (m[1] !== undefined) {
        llano(i);
        piezas.push({ tipo: 'video', texto: m[0], videoId: m[1], segundo: Number(m[2]) });
        desde = i + m[0].length;
        continue;
      }
      const nombre = m[3].toLowerCase();
      const libro = nombre === 'salmo' ? salmos : porNombre.get(nombre);
      const cap = Number(m[4]);
      // `desde` is not moved, so the rejected reference becomes part of the next plain stretch.
      // Only the chapter is checked against the book; the verse is taken as written.
      if (!libro || cap < 1 || cap > libro.capitulos) continue;
      llano(i);
      const pieza: PiezaRespuesta = { tipo: 'versiculo', texto: m[0], libro: libro.nombre, cap };
      if (m[5] !== undefined) pieza.vers = Number(m[5]);
      piezas.push(pieza);
      desde = i + m[0].length;
    }
    llano(texto.length);
    return piezas;
  };
  tokenizadores.set(libros, tokenizar);
  return tokenizar;
}

/** Bold and italic over one block's text; plain runs go through the inline tokenizer. */
export function piezasEnLinea(texto: string, tokenizar: Tokenizador): PiezaRespuesta[] {
  const piezas: PiezaRespuesta[] = [];
  let llano = '';
  const soltar = () => {
    if (llano) piezas.push(...tokenizar(llano));
    llano = '';
  };
  let i = 0;
  while (i < texto.length) {
    if (texto.startsWith('**', i)) {
      const cierre = texto.indexOf('**', i + 2);
      // An unclosed "**" reaches to the end of the text, so a bold run already shows as bold
      // before its closing mark has arrived.
      const fin = cierre === -1 ? texto.length : cierre;
      soltar();
      const hijos = piezasEnLinea(texto.slice(i + 2, fin), tokenizar);
      if (hijos.length) piezas.push({ tipo: 'neg', hijos });
      i = cierre === -1 ? texto.length : cierre + 2;
      continue;
    }
    if (texto[i] === '*' && i + 1 < texto.length && !/\s/.test(texto[i + 1])) {
      const cierre = texto.indexOf('*', i + 1);
      // Only the nearest star is tried as the closing one. It must come after some content, not
      // follow a space and not be followed by another star; otherwise the opening star is kept as
      // a plain character.
      if (cierre > i + 1 && !/\s/.test(texto[cierre - 1]) && texto[cierre + 1] !== '*') {
        soltar();
        const hijos = piezasEnLinea(texto.slice(i + 1, cierre), tokenizar);
        if (hijos.length) piezas.push({ tipo: 'cur', hijos });
        i = cierre + 1;
        continue;
      }
    }
    llano += texto[i];
    i++;
  }
  soltar();
  return piezas;
}

/** While streaming, a video token still being written is cut off so that no raw markup shows. */
export function ocultarTokenAMedias(texto: string): string {
  const abre = texto.lastIndexOf('[');
  if (abre === -1 || texto.indexOf(']', abre) !== -1) return texto;
  const cola = texto.slice(abre);
  // A video token is short and on one line, so a longer tail is ordinary text and stays visible.
  if (cola.length > 40 || cola.includes('\n')) return texto;
  const resto = cola.slice(1).trimStart().toLowerCase();
  const antes = resto.split(':')[0];
  // "[vi" is cut because "video" begins with it, and so is a bare "[", since every word begins
  // with the empty string.
  return 'video'.startsWith(antes) || resto.startsWith('video') ? texto.slice(0, abre) : texto;
}

/**
 * True for a line that could still grow into a heading, such as "Para le". Below four characters
 * it is too early to tell. A wrong guess costs little: the line is hidden only until more text
 * arrives.
 */
function encabezadoAMedias(linea: string): boolean {
  const t = linea.trim().toLowerCase();
  if (t.length < 4 || t.length > 14) return false;
  const limpio = t.replace(/[*_#>\s]+$/, '');
  return 'para leer:'.startsWith(limpio) || 'para ver:'.startsWith(limpio);
}

/**
 * Allows Markdown marks around the words, as in "**Para leer:**". The second group is whatever
 * follows the colon on the same line, which may already hold items.
 */
const ENCABEZADO = /^[\s#>*_]*para\s+(leer|ver)\s*[*_]*\s*:[*_]*\s*(.*)$/i;
const ELEMENTO = /^\s*(?:[-*•–]|\d{1,2}[.)])\s+(.*)$/;

/** The passage named by the first words of a suggestion item ("Juan 3:16 — el amor de Dios"). */
function pasajeAlInicio(item: string, libros: readonly LibroLectura[]): Lectura | null {
  const palabras = item
    .replace(/^[\s\-*•–]+/, '')
    .replace(/[*_]/g, '')
    .trim()
    .split(/\s+/);
  // Goes from the longest start to the shortest, so that a verse is not lost to a shorter reading.
  // "Juan 3:16 — el amor de Dios" has seven words; cut to three, it loses the trailing dash and is
  // tried as "Juan 3.16".
  for (let n = Math.min(8, palabras.length); n >= 1; n--) {
    const intento = palabras
      .slice(0, n)
      .join(' ')
      .replace(/[\s,;:.–—-]+$/, '')
      .replace(/:/g, '.');
    const lectura = analizarLectura(intento, libros);
    if (lectura) return lectura;
  }
  return null;
}

/** Splits the closing "para leer:" and "para ver:" sections off the body. */
export function dividirRespuesta(texto: string, libros: readonly LibroLectura[], fluyendo: boolean): RespuestaDividida {
  const lineas = texto.replace(/\r\n/g, '\n').split('\n');
  // Must come before the sections are read, or the unfinished heading would count as prose and
  // land in the body.
  if (fluyendo && lineas.length && encabezadoAMedias(lineas[lineas.length - 1])) lineas.pop();
  const cuerpo: string[] = [];
  const leer: Lectura[] = [];
  const ver: MomentoRespuesta[] = [];
  const sobrantes: string[] = [];
  let modo: 'leer' | 'ver' | null = null;

  const elemento = (crudo: string) => {
    const item = crudo.trim();
    if (!item) return;
    if (modo === 'ver') {
      const m = TOKEN_VIDEO.exec(item);
      if (m) {
        const segundo = Number(m[2]);
        if (!ver.some((v) => v.videoId === m[1] && v.segundo === segundo)) ver.push({ videoId: m[1], segundo });
        return;
      }
    } else {
      const lectura = pasajeAlInicio(item, libros);
      if (lectura) {
        if (!leer.some((l) => l.ref === lectura.ref)) leer.push(lectura);
        return;
      }
    }
    // What cannot be understood as a passage or a video is kept for the body instead of being
    // dropped.
    sobrantes.push(item);
  };

  // For each blank line, whether the next non-blank line keeps a suggestion section open.
  const siguienteSigue: boolean[] = new Array<boolean>(lineas.length);
  // Going backwards gives each blank line its answer in a single pass. It starts as true, so blank
  // lines at the very end do not close a section.
  let sigue = true;
  for (let i = lineas.length - 1; i >= 0; i--) {
    siguienteSigue[i] = sigue;
    if (lineas[i].trim() !== '') sigue = ENCABEZADO.test(lineas[i]) || ELEMENTO.test(lineas[i]);
  }

  for (let i = 0; i < lineas.length; i++) {
    const linea = lineas[i];
    const encabezado = ENCABEZADO.exec(linea);
    if (encabezado) {
      modo = encabezado[1].toLowerCase() === 'leer' ? 'leer' : 'ver';
      // Items on the heading's own line are separated by semicolons: "Para ver: [video:abcdef@10];
      // [video:ghijkl@20]" gives two.
      if (encabezado[2].trim() !== '') encabezado[2].split(/\s*;\s*/).forEach(elemento);
      continue;
    }
    if (modo === null) {
      cuerpo.push(linea);
      continue;
    }
    if (linea.trim() === '') {
      if (!siguienteSigue[i]) modo = null;
      continue;
    }
    const item = ELEMENTO.exec(linea);
    if (item) {
      elemento(item[1]);
      continue;
    }
    // A line that is neither heading, item nor blank ends the section at once, and the lines after
    // it are body again until another heading.
    modo = null;
    cuerpo.push(linea);
  }
  while (cuerpo.length && cuerpo[cuerpo.length - 1].trim() === '') cuerpo.pop();
  // Returned items follow a blank line and carry a dash, so `bloquesDeRespuesta` draws them as a
  // list.
  if (sobrantes.length) cuerpo.push('', ...sobrantes.map((s) => `- ${s}`));
  return { cuerpo: cuerpo.join('\n'), leer, ver };
}

// While an answer streams only its last block changes: the others are found here, the very same pieces,
// so that their drawing is skipped too.
const LIMITE_RECIENTES = 400;
const recientes = new WeakMap<readonly LibroLectura[], Map<string, PiezaRespuesta[]>>();

/**
 * The same array is handed out for the same text, so callers must treat the pieces as read-only.
 */
function piezasDeBloque(texto: string, libros: readonly LibroLectura[]): PiezaRespuesta[] {
  let cache = recientes.get(libros);
  if (!cache) recientes.set(libros, (cache = new Map()));
  let piezas = cache.get(texto);
  if (!piezas) {
    // At 400 texts the whole map is emptied instead of tracking which entry is oldest; the blocks
    // still in use are simply built again.
    if (cache.size >= LIMITE_RECIENTES) cache.clear();
    piezas = piezasEnLinea(texto, piezasDeTexto(libros));
    cache.set(texto, piezas);
  }
  return piezas;
}

/** The body as paragraphs, titles and list items of inline pieces. */
export function bloquesDeRespuesta(cuerpo: string, libros: readonly LibroLectura[], fluyendo: boolean): BloqueRespuesta[] {
  const texto = fluyendo ? ocultarTokenAMedias(cuerpo) : cuerpo;
  const tokenizar = (t: string) => piezasDeBloque(t, libros);
  const bloques: BloqueRespuesta[] = [];
  let parrafo: string[] = [];
  const cerrar = () => {
    // Neighbouring lines form one paragraph joined by spaces, until a blank line, a title or a
    // list item closes it.
    if (parrafo.length) bloques.push({ tipo: 'p', hijos: tokenizar(parrafo.join(' ')) });
    parrafo = [];
  };
  for (const crudo of texto.replace(/\r\n/g, '\n').split('\n')) {
    const linea = crudo.trim();
    if (linea === '') {
      cerrar();
      continue;
    }
    let m: RegExpExecArray | null;
    if ((m = /^#{1,6}\s+(.+)$/.exec(linea))) {
      cerrar();
      bloques.push({ tipo: 'titulo', hijos: tokenizar(m[1]) });
    } else if ((m = /^[-*•]\s+(.+)$/.exec(linea))) {
      cerrar();
      bloques.push({ tipo: 'li', ordenada: false, numero: 0, hijos: tokenizar(m[1]) });
    } else if ((m = /^(\d{1,2})[.)]\s+(.+)$/.exec(linea))) {
      cerrar();
      // The number is kept as written, so a list may start at 3. With more than two digits, as in
      // "2024. ", the line stays a paragraph.
      bloques.push({ tipo: 'li', ordenada: true, numero: Number(m[1]), hijos: tokenizar(m[2]) });
    } else {
      parrafo.push(linea);
    }
  }
  // The last paragraph has no blank line after it to close it.
  cerrar();
  return bloques;
}

/** Whitespace collapsed; beyond `largo`, cut at a late space and closed with "…". */
export function acortar(texto: string, largo: number): string {
  const limpio = texto.replace(/\s+/g, ' ').trim();
  if (limpio.length <= largo) return limpio;
  let corte = limpio.slice(0, largo);
  const espacio = corte.lastIndexOf(' ');
  // With a limit of 120 the last space counts only beyond position 72; otherwise one very long
  // word would shorten the text too much, and it is cut mid-word instead. The "…" comes on top of
  // the limit.
  if (espacio > largo * 0.6) corte = corte.slice(0, espacio);
  return `${corte.replace(/[\s,;:.]+$/, '')}…`;
}

const capitulos = new Map<string, Promise<Versiculo[]>>();

/** One read per chapter for the application's life; a failed read leaves the cache so the next one tries again. */
export function versiculosDeCapitulo(libro: string, cap: number): Promise<Versiculo[]> {
  const clave = `${libro}|${cap}`;
  let lectura = capitulos.get(clave);
  if (!lectura) {
    // The call runs inside `then`, so an exception thrown straight away also becomes a rejected
    // promise. Storing the promise and not its result lets simultaneous requests for a chapter
    // share one read.
    const nueva = Promise.resolve()
      .then(() => velmora.capitulo(libro, cap))
      .catch((error: unknown) => {
        // Removes the entry only while it is still this very read, so a newer one under the same
        // key would survive.
        if (capitulos.get(clave) === nueva) capitulos.delete(clave);
        throw error;
      });
    lectura = nueva;
    capitulos.set(clave, lectura);
  }
  return lectura;
}

/** The first verse of a stretch, shortened for a passage card; empty when it cannot be read. */
export async function vistaPrevia(tramo: Tramo): Promise<string> {
  try {
    const versiculos = await versiculosDeCapitulo(tramo.libro, tramo.cap);
    // A stretch without a starting verse, such as a whole chapter, is shown by its verse 1.
    const numero = tramo.desde ?? 1;
    const versiculo = versiculos.find((v) => v.numero === numero);
    return versiculo ? acortar(versiculo.texto, 120) : '';
  } catch {
    return '';
  }
}
