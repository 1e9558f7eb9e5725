import { librosComoRegistros, LIBROS_CANONICOS } from '../../../src/bridge/libros.ts';
import { analizarLectura, type Lectura } from '../../../src/comun/lectura.ts';
import { separarListasDeVideos } from '../../../src/chat/respuesta.ts';
import type { PasajeHallado, Recuperacion } from './motor.ts';

const LIBROS = librosComoRegistros();
const escapar = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const NOMBRES = [...LIBROS_CANONICOS.map((l) => l.nombre), 'salmo'].sort((a, b) => b.length - a.length);
// The forms the answer view turns into chips: a video token, and a book with a chapter and maybe verses.
const TOKEN = /[ \t]*\[\s*video\s*:\s*([A-Za-z0-9_-]{6,24})\s*@\s*(\d{1,6})\s*s?\s*\]/gi;
const REFERENCIA = new RegExp(
  `(?<![\\p{L}\\p{N}])(${NOMBRES.map(escapar).join('|')})\\s+(\\d{1,3})(?:\\s*:\\s*(\\d{1,3})(?:\\s*[-–—]\\s*(\\d{1,3}))?)?(?![\\p{L}\\p{N}])`,
  'giu',
);
const ENCABEZADO = /^[\s#>*_]*para\s+(leer|ver)\s*[*_]*\s*:/i;
const ELEMENTO = /^\s*(?:[-*•–]|\d{1,2}[.)])\s+(.*)$/;
// A piece of a line is let through at a space, unless what comes next could still make a chip of what went
// before: after a number ("Juan 3" and then ": 16"), a word of a book's name ("Juan" and then "3:16"), or
// inside an open bracket.
const ESPACIOS = /\s+/g;
const PALABRAS_DE_LIBRO = new Set(NOMBRES.flatMap((n) => n.toLowerCase().split(' ')).filter((p) => !/^\d+$/.test(p)));
function puedeCortarse(antes: string): boolean {
  if (/\[[^\]]*$/.test(antes)) return false;
  const ultima = (/\S+$/.exec(antes)?.[0] ?? '').toLowerCase();
  if (/^[(«"]*[\d:.,\-–—]+$/.test(ultima) || /[:\-–—]$/.test(ultima)) return false;
  const palabra = /[\p{L}]+$/u.exec(ultima)?.[0];
  return !palabra || !PALABRAS_DE_LIBRO.has(palabra);
}
// A moment named a second or two off is still the moment that was retrieved.
const HOLGURA_SEGUNDOS = 2;

const canonico = (nombre: string) =>
  nombre.toLowerCase() === 'salmo' ? 'Salmos' : (LIBROS_CANONICOS.find((l) => l.nombre.toLowerCase() === nombre.toLowerCase())?.nombre ?? nombre);

/**
 * The upstream model's text, let through as it streams with only what the retrieval backs: its video tokens and
 * its references are kept where they match a retrieved moment or passage, the rest becomes plain words.
 */
export class FiltroModelo {
  private readonly pasajes: { libro: string; cap: number; desde: number; hasta: number }[];
  private readonly momentos: { videoId: string; segundo: number }[];
  private pendiente = '';
  /** What has already been let through of the current line. */
  private linea = '';
  private seccion: 'leer' | 'ver' | null = null;

  constructor(r: Recuperacion) {
    const todos: PasajeHallado[] = [...(r.nombrado ? [r.nombrado] : []), ...r.pasajes, ...(r.relacionados ?? [])];
    this.pasajes = todos.map((p) => ({ libro: p.libro, cap: p.cap, desde: p.entero ? 1 : p.desde, hasta: p.entero ? 999 : p.hasta }));
    // The neighbours of a named verse were given to the model too.
    if (r.nombrado && r.contexto) {
      const n = this.pasajes[0];
      if (r.contexto.antes) n.desde = r.contexto.antes.vers;
      if (r.contexto.despues) n.hasta = r.contexto.despues.vers;
    }
    for (const m of r.momentos) {
      const cita = m.cita ? analizarLectura(m.cita.replace(/:/g, '.'), LIBROS) : null;
      for (const t of cita?.tramos ?? []) this.pasajes.push({ libro: t.libro, cap: t.cap, desde: t.desde ?? 1, hasta: t.hasta ?? t.desde ?? 999 });
    }
    this.momentos = r.momentos.map((m) => ({ videoId: m.videoId, segundo: Math.floor(m.segundo) }));
  }

  empujar(texto: string): string {
    this.pendiente += texto;
    return this.sacar(false);
  }

  cerrar(): string {
    return this.sacar(true);
  }

  private sacar(todo: boolean): string {
    let salida = '';
    for (let i = this.pendiente.indexOf('\n'); i >= 0; i = this.pendiente.indexOf('\n')) {
      salida += this.lineaEntera(this.pendiente.slice(0, i + 1));
      this.pendiente = this.pendiente.slice(i + 1);
    }
    if (todo) {
      salida += this.lineaEntera(this.pendiente);
      this.pendiente = '';
      return salida;
    }
    // Inside the closing lists a line is judged whole; elsewhere it goes out sentence by sentence.
    if (this.seccion || ELEMENTO.test(this.linea + this.pendiente)) return salida;
    let corte = -1;
    for (const m of this.pendiente.matchAll(ESPACIOS)) {
      // The space stays behind: a token that follows and is dropped takes its space with it.
      if (m.index > 0 && puedeCortarse(this.linea + this.pendiente.slice(0, m.index))) corte = m.index;
    }
    if (corte > 0) {
      const trozo = this.pendiente.slice(0, corte);
      this.pendiente = this.pendiente.slice(corte);
      this.linea += trozo;
      salida += this.enLinea(trozo);
    }
    return salida;
  }

  private lineaEntera(resto: string): string {
    const entera = (this.linea + resto).replace(/\r?\n$/, '');
    const yaSalio = this.linea !== '';
    this.linea = '';
    if (ENCABEZADO.test(entera)) {
      this.seccion = /leer/i.test(ENCABEZADO.exec(entera)?.[1] ?? '') ? 'leer' : 'ver';
      return this.enLinea(resto);
    }
    if (!entera.trim()) return resto;
    const item = ELEMENTO.exec(entera);
    if (this.seccion && item && !yaSalio) {
      if (this.seccion === 'ver') return this.tokensDe(item[1]).every((t) => this.momentoValido(t)) ? this.enLinea(resto) : '';
      const lectura = lecturaAlInicio(item[1]);
      return !lectura || lectura.tramos.every((t) => this.pasajeValido(t.libro, t.cap, t.desde, t.hasta)) ? this.enLinea(resto) : '';
    }
    if (!item) this.seccion = null;
    return this.enLinea(resto);
  }

  private tokensDe(texto: string): { videoId: string; segundo: number }[] {
    return [...separarListasDeVideos(texto).matchAll(TOKEN)].map((m) => ({ videoId: m[1], segundo: Number(m[2]) }));
  }

  private momentoValido(t: { videoId: string; segundo: number }): boolean {
    return this.momentos.some((m) => m.videoId === t.videoId && Math.abs(m.segundo - t.segundo) <= HOLGURA_SEGUNDOS);
  }

  private pasajeValido(libro: string, cap: number, desde?: number, hasta?: number): boolean {
    return this.pasajes.some(
      (p) => p.libro === libro && p.cap === cap && (desde === undefined || (desde >= p.desde && (hasta ?? desde) <= p.hasta)),
    );
  }

  /** Inline tokens and references: the backed ones as they came, the others as words the view leaves alone. */
  private enLinea(texto: string): string {
    const sinFichas = separarListasDeVideos(texto).replace(TOKEN, (todo, id: string, segundo: string) =>
      this.momentoValido({ videoId: id, segundo: Number(segundo) }) ? todo : '',
    );
    return sinFichas.replace(REFERENCIA, (todo, nombre: string, cap: string, desde?: string, hasta?: string) => {
      const libro = canonico(nombre);
      const d = desde === undefined ? undefined : Number(desde);
      const h = hasta === undefined ? d : Number(hasta);
      if (this.pasajeValido(libro, Number(cap), d, h)) return todo;
      const versos = d === undefined ? '' : h !== d ? `, versículos ${d} a ${h}` : `, versículo ${d}`;
      return `el capítulo ${cap} de ${libro}${versos}`;
    });
  }
}

/** The passage named by the first words of a list item ("Juan 3:16 — el amor de Dios"). */
function lecturaAlInicio(item: string): Lectura | null {
  const palabras = item.replace(/[*_]/g, '').trim().split(/\s+/);
  for (let n = Math.min(8, palabras.length); n >= 1; n--) {
    const lectura = analizarLectura(palabras.slice(0, n).join(' ').replace(/[\s,;:.–—-]+$/, '').replace(/:/g, '.'), LIBROS);
    if (lectura) return lectura;
  }
  return null;
}
