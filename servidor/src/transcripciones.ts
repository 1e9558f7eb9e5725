/** One timed piece of a transcript. */
export interface Cue {
  inicio: number;
  fin?: number;
  texto: string;
}

function segundos(marca: string): number | undefined {
  const m = /^(?:(\d+):)?(\d{1,2}):(\d{1,2})(?:[.,](\d{1,3}))?$/.exec(marca.trim());
  if (!m) return undefined;
  return Number(m[1] ?? 0) * 3600 + Number(m[2]) * 60 + Number(m[3]) + Number((m[4] ?? '0').padEnd(3, '0')) / 1000;
}

function limpiarTexto(texto: string): string {
  return texto
    .replace(/<[^>]*>/g, '')
    .replace(/\{[^}]*\}/g, '')
    .replace(/\s+/g, ' ')
    .trim();
}

/** WebVTT and SRT share the timing line; blocks are separated by blank lines. */
function leerBloques(texto: string, formato: string): Cue[] {
  const cues: Cue[] = [];
  const bloques = texto.replace(/^\uFEFF/, '').replace(/\r\n?/g, '\n').split(/\n{2,}/);
  for (const bloque of bloques) {
    const lineas = bloque.split('\n');
    const i = lineas.findIndex((l) => l.includes('-->'));
    if (i < 0) continue;
    const [a, b] = lineas[i].split('-->');
    const inicio = segundos(a);
    const fin = segundos((b ?? '').trim().split(/\s+/)[0] ?? '');
    if (inicio === undefined) throw new Error(`Marca de tiempo ilegible en ${formato}: «${lineas[i].trim()}».`);
    const contenido = limpiarTexto(lineas.slice(i + 1).join(' '));
    if (!contenido) continue;
    const cue: Cue = { inicio, texto: contenido };
    if (fin !== undefined) cue.fin = fin;
    cues.push(cue);
  }
  return cues;
}

export function leerVtt(texto: string): Cue[] {
  if (!/^\uFEFF?WEBVTT/.test(texto)) throw new Error('El archivo WebVTT no empieza con «WEBVTT».');
  return leerBloques(texto, 'WebVTT');
}

export function leerSrt(texto: string): Cue[] {
  return leerBloques(texto, 'SRT');
}

/** JSON cues: a list (or `{ cues: [...] }`) of `{ inicio, fin?, texto }`; `start`/`end`/`text` are also read. */
export function leerJsonCues(texto: string): Cue[] {
  let datos: unknown;
  try {
    datos = JSON.parse(texto);
  } catch {
    throw new Error('El archivo JSON de la transcripción no es JSON válido.');
  }
  const lista = Array.isArray(datos) ? datos : (datos as { cues?: unknown } | null)?.cues;
  if (!Array.isArray(lista)) throw new Error('La transcripción JSON debe ser una lista de fragmentos.');
  return lista.map((c: Record<string, unknown>, i) => {
    const inicio = Number(c?.inicio ?? c?.start);
    const fin = c?.fin ?? c?.end;
    const t = c?.texto ?? c?.text;
    if (!Number.isFinite(inicio) || inicio < 0 || typeof t !== 'string') {
      throw new Error(`El fragmento ${i + 1} de la transcripción JSON necesita «inicio» (segundos) y «texto».`);
    }
    const cue: Cue = { inicio, texto: limpiarTexto(t) };
    if (fin !== undefined && Number.isFinite(Number(fin))) cue.fin = Number(fin);
    return cue;
  });
}

export function leerTranscripcion(nombreArchivo: string, texto: string): Cue[] {
  const ext = nombreArchivo.toLowerCase().split('.').pop();
  if (ext === 'vtt') return leerVtt(texto);
  if (ext === 'srt') return leerSrt(texto);
  if (ext === 'json') return leerJsonCues(texto);
  throw new Error(`Formato de transcripción desconocido: ${nombreArchivo} (se aceptan .vtt, .srt y .json).`);
}
