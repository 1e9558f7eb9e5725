/** One timed piece of a transcript. */
export interface Cue {
  inicio: number;
  fin?: number;
  texto: string;
}

/** Something said at a second: a word of automatic captions, or a whole cue of written subtitles. */
export interface Tramo {
  inicio: number;
  texto: string;
}

/** A transcript as the ingestion uses it. */
export interface Transcripcion {
  /** The cues kept for search: written cues as they are, automatic words gathered into phrases. */
  cues: Cue[];
  /** Everything said, once and in order, each piece with its own second. */
  tramos: Tramo[];
  /** The captions time every word (automatic captions): `tramos` are words. */
  porPalabra: boolean;
}

// A caption file this big is no transcript of a sermon (a day of speech is a few MB); reading it would only
// fill the memory.
export const MAXIMO_BYTES = 64 * 1024 * 1024;

const MARCA = /^(?:(\d+):)?(\d{1,2}):(\d{1,2})(?:[.,](\d{1,3}))?$/;
const MARCA_EN_LINEA = /<((?:\d+:)?\d{1,2}:\d{1,2}[.,]\d{1,3})>/;

const c0 = 48;
const digito = (t: string, i: number) => t.charCodeAt(i) - c0;

function segundos(marca: string): number | undefined {
  // The shape every caption writer uses, "00:01:02.345", read without a regular expression: an hour of
  // automatic captions holds ten thousand of them.
  if (marca.length === 12 && marca[2] === ':' && marca[5] === ':' && marca[8] === '.') {
    const s =
      (digito(marca, 0) * 10 + digito(marca, 1)) * 3600 +
      (digito(marca, 3) * 10 + digito(marca, 4)) * 60 +
      digito(marca, 6) * 10 +
      digito(marca, 7) +
      (digito(marca, 9) * 100 + digito(marca, 10) * 10 + digito(marca, 11)) / 1000;
    if (Number.isFinite(s) && /^[\d:.]+$/.test(marca)) return s;
  }
  const m = MARCA.exec(marca.trim());
  if (!m) return undefined;
  return Number(m[1] ?? 0) * 3600 + Number(m[2]) * 60 + Number(m[3]) + Number((m[4] ?? '0').padEnd(3, '0')) / 1000;
}

export function formatoMarca(s: number): string {
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const resto = s - h * 3600 - m * 60;
  const dos = (n: number) => String(n).padStart(2, '0');
  return `${dos(h)}:${dos(m)}:${resto.toFixed(3).padStart(6, '0')}`;
}

const ENTIDADES: Record<string, string> = { amp: '&', lt: '<', gt: '>', nbsp: ' ', quot: '"', apos: "'", lrm: '', rlm: '' };

function limpiarTexto(texto: string): string {
  return texto
    .replace(/<[^>]*>/g, '')
    .replace(/\{[^}]*\}/g, '')
    .replace(/&(amp|lt|gt|nbsp|quot|apos|lrm|rlm);/g, (_, e: string) => ENTIDADES[e])
    .replace(/\s+/g, ' ')
    .trim();
}

// "[Música]", "[Aplausos]": what automatic captions hear that nobody said.
const ANOTACION = /\[[^\]]*\]/g;

/** Keeps the seconds of a transcript going forward; a caption file whose times go back is not trusted. */
class Reloj {
  private ultimo = 0;
  avanzar(s: number): void {
    if (s + 0.001 < this.ultimo) {
      throw new Error(`Las marcas de tiempo van hacia atrás: ${formatoMarca(s)} después de ${formatoMarca(this.ultimo)}.`);
    }
    this.ultimo = s;
  }
}

interface Bloque {
  inicio: number;
  fin?: number;
  lineas: string[];
}

/** WebVTT and SRT share the timing line; blocks are separated by blank lines. */
function leerBloques(texto: string, formato: string): Bloque[] {
  const bloques: Bloque[] = [];
  for (const crudo of texto.replace(/^\uFEFF/, '').replace(/\r\n?/g, '\n').split(/\n{2,}/)) {
    const lineas = crudo.split('\n');
    const i = lineas.findIndex((l) => l.includes('-->'));
    if (i < 0) continue;
    const [a, b] = lineas[i].split('-->');
    const inicio = segundos(a);
    const fin = segundos((b ?? '').trim().split(/\s+/)[0] ?? '');
    if (inicio === undefined) throw new Error(`Marca de tiempo ilegible en ${formato}: «${lineas[i].trim()}».`);
    const bloque: Bloque = { inicio, lineas: lineas.slice(i + 1) };
    if (fin !== undefined) bloque.fin = fin;
    bloques.push(bloque);
  }
  return bloques;
}

/** Written subtitles: each cue once; a rolling caption's lines already shown in the cue before are dropped. */
function deBloques(bloques: Bloque[]): Transcripcion {
  const reloj = new Reloj();
  const cues: Cue[] = [];
  let anteriores: string[] = [];
  for (const b of bloques) {
    reloj.avanzar(b.inicio);
    const lineas = b.lineas.map(limpiarTexto).filter(Boolean);
    let repetidas = Math.min(lineas.length, anteriores.length);
    while (repetidas > 0 && !lineas.slice(0, repetidas).every((l, k) => l === anteriores[anteriores.length - repetidas + k])) repetidas--;
    anteriores = lineas;
    const contenido = lineas.slice(repetidas).join(' ');
    if (!contenido) continue;
    const cue: Cue = { inicio: b.inicio, texto: contenido };
    if (b.fin !== undefined) cue.fin = b.fin;
    cues.push(cue);
  }
  return { cues, tramos: cues.map((c) => ({ inicio: c.inicio, texto: c.texto })), porPalabra: false };
}

// Automatic words are gathered into phrases for search: a phrase ends at a pause or after this long.
const PAUSA = 2;
const FRASE = 10;

function dePalabras(tramos: Tramo[]): Transcripcion {
  const cues: Cue[] = [];
  let actual: { inicio: number; ultimo: number; palabras: string[] } | undefined;
  const cerrar = () => {
    if (actual) cues.push({ inicio: actual.inicio, texto: actual.palabras.join(' ') });
  };
  for (const t of tramos) {
    if (!actual || t.inicio - actual.ultimo > PAUSA || t.inicio - actual.inicio >= FRASE) {
      cerrar();
      actual = { inicio: t.inicio, ultimo: t.inicio, palabras: [] };
    }
    actual.palabras.push(t.texto);
    actual.ultimo = t.inicio;
  }
  cerrar();
  return { cues, tramos, porPalabra: true };
}

function palabras(texto: string, inicio: number, reloj: Reloj, salida: Tramo[]): void {
  let limpio = texto;
  if (/[&<{[]/.test(limpio)) limpio = limpiarTexto(limpio.replace(ANOTACION, ' '));
  reloj.avanzar(inicio);
  for (const p of limpio.split(/\s+/)) if (p) salida.push({ inicio, texto: p });
}

// In a timed line: a word's time, any other tag, or text.
const PIEZA = /<((?:\d+:)?\d{1,2}:\d{1,2}[.,]\d{1,3})>|<[^>]*>|([^<]+)/g;

/**
 * Automatic captions as the video service writes them: each cue shows the line before again and then the new
 * line, with an inline time before every word, and a 10 ms cue repeats the new line alone. A line that is the
 * last new line again is skipped, so each word is read once, at its own second (a new line of one word has
 * no inline time: it takes the cue's).
 */
function dePalabrasMarcadas(texto: string): Transcripcion {
  const reloj = new Reloj();
  const tramos: Tramo[] = [];
  const lineas = texto.replace(/^\uFEFF/, '').replace(/\r\n?/g, '\n').split('\n');
  let inicioCue: number | undefined;
  let ultima = '';
  for (const linea of lineas) {
    if (linea.includes('-->')) {
      const marca = linea.slice(0, linea.indexOf('-->')).trim();
      inicioCue = segundos(marca);
      if (inicioCue === undefined) throw new Error(`Marca de tiempo ilegible en WebVTT: «${linea.trim()}».`);
      continue;
    }
    if (inicioCue === undefined) continue;
    if (linea.trim() === '') {
      // A blank line ends the cue; the text that follows before the next timing line is no caption.
      if (linea === '') inicioCue = undefined;
      continue;
    }
    const plana = linea.includes('<') ? limpiarTexto(linea) : linea.trim();
    if (plana === ultima || plana === '') continue;
    ultima = plana;
    if (!linea.includes('<') || !MARCA_EN_LINEA.test(linea)) {
      palabras(linea, inicioCue, reloj, tramos);
      continue;
    }
    let ahora = inicioCue;
    PIEZA.lastIndex = 0;
    for (let m = PIEZA.exec(linea); m; m = PIEZA.exec(linea)) {
      if (m[1] !== undefined) {
        const s = segundos(m[1]);
        if (s === undefined) throw new Error(`Marca de tiempo ilegible en WebVTT: «${m[1]}».`);
        ahora = s;
      } else if (m[2] !== undefined) palabras(m[2], ahora, reloj, tramos);
    }
  }
  return dePalabras(tramos);
}

export function leerVtt(texto: string): Transcripcion {
  if (!/^\uFEFF?WEBVTT/.test(texto)) throw new Error('El archivo WebVTT no empieza con «WEBVTT».');
  return MARCA_EN_LINEA.test(texto) ? dePalabrasMarcadas(texto) : deBloques(leerBloques(texto, 'WebVTT'));
}

export function leerSrt(texto: string): Transcripcion {
  const bloques = leerBloques(texto, 'SRT');
  if (bloques.length === 0 && texto.trim()) throw new Error('El archivo SRT no tiene ninguna marca de tiempo «-->».');
  return deBloques(bloques);
}

/** The video service's json3: `events` with `tStartMs` and `segs`, each piece with its `tOffsetMs`. */
function deJson3(eventos: unknown[]): Transcripcion {
  const reloj = new Reloj();
  const tramos: Tramo[] = [];
  let porPalabra = false;
  for (const e of eventos as { tStartMs?: unknown; segs?: unknown }[]) {
    if (!Array.isArray(e?.segs)) continue;
    const base = Number(e.tStartMs);
    if (!Number.isFinite(base) || base < 0) throw new Error('Un evento del json3 no tiene «tStartMs» válido.');
    for (const s of e.segs as { utf8?: unknown; tOffsetMs?: unknown }[]) {
      if (typeof s?.utf8 !== 'string') continue;
      if (s.tOffsetMs !== undefined) porPalabra = true;
      palabras(s.utf8, (base + (Number(s.tOffsetMs) || 0)) / 1000, reloj, tramos);
    }
  }
  if (porPalabra) return dePalabras(tramos);
  // Written subtitles in json3: each event is a cue.
  const cues: Cue[] = [];
  for (const t of tramos) {
    const ultimo = cues[cues.length - 1];
    if (ultimo && ultimo.inicio === t.inicio) ultimo.texto += ` ${t.texto}`;
    else cues.push({ inicio: t.inicio, texto: t.texto });
  }
  return { cues, tramos: cues.map((c) => ({ inicio: c.inicio, texto: c.texto })), porPalabra: false };
}

/** JSON cues: a list (or `{ cues: [...] }`) of `{ inicio, fin?, texto }`; `start`/`end`/`text` are also read; json3 too. */
export function leerJsonCues(texto: string): Transcripcion {
  let datos: unknown;
  try {
    datos = JSON.parse(texto);
  } catch {
    throw new Error('El archivo JSON de la transcripción no es JSON válido.');
  }
  const eventos = (datos as { events?: unknown } | null)?.events;
  if (Array.isArray(eventos)) return deJson3(eventos);
  const lista = Array.isArray(datos) ? datos : (datos as { cues?: unknown } | null)?.cues;
  if (!Array.isArray(lista)) throw new Error('La transcripción JSON debe ser una lista de fragmentos.');
  const reloj = new Reloj();
  const cues = lista.map((c: Record<string, unknown>, i) => {
    const inicio = Number(c?.inicio ?? c?.start);
    const fin = c?.fin ?? c?.end;
    const t = c?.texto ?? c?.text;
    if (!Number.isFinite(inicio) || inicio < 0 || typeof t !== 'string') {
      throw new Error(`El fragmento ${i + 1} de la transcripción JSON necesita «inicio» (segundos) y «texto».`);
    }
    reloj.avanzar(inicio);
    const cue: Cue = { inicio, texto: limpiarTexto(t) };
    if (fin !== undefined && Number.isFinite(Number(fin))) cue.fin = Number(fin);
    return cue;
  });
  return { cues, tramos: cues.map((c) => ({ inicio: c.inicio, texto: c.texto })), porPalabra: false };
}

export const EXTENSIONES = ['vtt', 'srt', 'json3', 'json'] as const;

export function leerTranscripcion(nombreArchivo: string, texto: string): Transcripcion {
  const ext = nombreArchivo.toLowerCase().split('.').pop();
  if (ext === 'vtt') return leerVtt(texto);
  if (ext === 'srt') return leerSrt(texto);
  if (ext === 'json' || ext === 'json3') return leerJsonCues(texto);
  throw new Error(`Formato de transcripción desconocido: ${nombreArchivo} (se aceptan .vtt, .srt, .json3 y .json).`);
}
