import { createHash } from 'node:crypto';
import { brotliCompress, brotliCompressSync, constants, gzip, gzipSync, type BrotliOptions } from 'node:zlib';

export type Codificacion = 'br' | 'gzip';

/** A read's answer, prepared once per knowledge version; each compressed form is made the first time it is asked for. */
export interface Preparada {
  bytes: Buffer;
  /** The ETag's body, without quotes; each encoding adds its name, as each is a representation of its own. */
  etiqueta: string;
  br?: Buffer;
  gzip?: Buffer;
}

// Below this a compressed answer saves less than its headers cost.
const MINIMO_COMPRIMIR = 1024;
// Quality 6 gives most of brotli's gain on JSON at a fiftieth of the time of 11 (Salmos: 79 KB in 11 ms
// against 70 KB in 500 ms): the first answer gets it, and the best form replaces it once it is made.
const CALIDAD_RAPIDA = 6;
// One gzip form per answer, however it is made: its ETag names it, whichever way came first.
const OPCIONES_GZIP = { level: 9 };
const opcionesBrotli = (calidad: number, largo: number): BrotliOptions => ({
  params: { [constants.BROTLI_PARAM_QUALITY]: calidad, [constants.BROTLI_PARAM_SIZE_HINT]: largo },
});

export function preparar(bytes: Buffer, version: number | string | null): Preparada {
  const resumen = createHash('sha256').update(bytes).digest('base64url').slice(0, 16);
  // The version says which knowledge the answer comes from; the digest covers the text imported beside it.
  return { bytes, etiqueta: `k${version ?? 0}-${resumen}` };
}

/** The ETag of one representation: a shared cache tells the plain and the compressed bytes apart by it. */
export function etagDe(p: Preparada, codificacion: Codificacion | undefined): string {
  return codificacion ? `"${p.etiqueta}-${codificacion}"` : `"${p.etiqueta}"`;
}

/** The best encoding the client accepts: brotli, then gzip; none when it accepts neither or the answer is small. */
export function elegirCodificacion(aceptadas: string | undefined, largo: number): Codificacion | undefined {
  if (!aceptadas || largo < MINIMO_COMPRIMIR) return undefined;
  const pesos = new Map<string, number>();
  for (const parte of aceptadas.toLowerCase().split(',')) {
    const [nombre, ...parametros] = parte.trim().split(';');
    const q = parametros.map((p) => /^\s*q\s*=\s*([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    pesos.set(nombre.trim(), q === undefined ? 1 : Number(q));
  }
  const peso = (c: string) => pesos.get(c) ?? pesos.get('*') ?? 0;
  if (peso('br') > 0 && peso('br') >= peso('gzip')) return 'br';
  if (peso('gzip') > 0) return 'gzip';
  return undefined;
}

// The best forms are made off the event loop, in the thread pool that also reads the static files: one at a
// time, so that a new knowledge version's first readers never leave the files waiting behind seconds of brotli.
const porMejorar: Preparada[] = [];
let mejorando = false;

function mejorarSiguiente(): void {
  const p = porMejorar.shift();
  if (!p) {
    mejorando = false;
    return;
  }
  mejorando = true;
  brotliCompress(p.bytes, opcionesBrotli(constants.BROTLI_MAX_QUALITY, p.bytes.length), (error, mejor) => {
    if (!error && p.br && mejor.length < p.br.length) p.br = mejor;
    mejorarSiguiente();
  });
}

/** Makes the answer's gzip form in the thread pool, unless a request made it first; `hecho` runs either way. */
export function gzipAparte(p: Preparada, hecho: () => void): void {
  if (p.gzip || p.bytes.length < MINIMO_COMPRIMIR) {
    hecho();
    return;
  }
  gzip(p.bytes, OPCIONES_GZIP, (error, forma) => {
    if (!error) p.gzip ??= forma;
    hecho();
  });
}

export function comprimida(p: Preparada, codificacion: Codificacion): Buffer {
  if (codificacion === 'br') {
    if (!p.br) {
      p.br = brotliCompressSync(p.bytes, opcionesBrotli(CALIDAD_RAPIDA, p.bytes.length));
      porMejorar.push(p);
      if (!mejorando) mejorarSiguiente();
    }
    return p.br;
  }
  p.gzip ??= gzipSync(p.bytes, OPCIONES_GZIP);
  return p.gzip;
}

/**
 * The ETag, of those `If-None-Match` names, of a representation of this answer, in any encoding: what the
 * asker holds is still current, and the 304 names it back. Weak forms match too, as a compressing proxy may
 * weaken them. `*` names the representation about to be sent.
 */
export function etagVigente(cabecera: string | undefined, p: Preparada, codificacion: Codificacion | undefined): string | undefined {
  if (!cabecera) return undefined;
  if (cabecera.trim() === '*') return etagDe(p, codificacion);
  const vigentes = new Set([undefined, 'br', 'gzip'].map((c) => etagDe(p, c as Codificacion | undefined)));
  return cabecera
    .split(',')
    .map((e) => e.trim().replace(/^W\//, ''))
    .find((e) => vigentes.has(e));
}
