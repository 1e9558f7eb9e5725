// The topic catalogue and its search: the reader's own words against each topic's heading, title and keywords.
import { AYUDAS_LECTURA, palabrasClave, palabrasVacias, titulosCuando } from './datos.ts';

export interface TemaLectura {
  id: number;
  titulo: string;
  original: string;
  lecturas: readonly string[];
  /** Search words of the heading, the title and the keywords. */
  palabras: readonly string[];
  /** Search words of the heading and the title alone; a match here counts double. */
  titulares: readonly string[];
}

export function sinAcentos(texto: string): string {
  return texto.toLowerCase().normalize('NFD').replace(/\p{M}/gu, '');
}

const VACIAS = new Set(palabrasVacias.split(' '));

export function palabrasDeBusqueda(texto: string): string[] {
  return sinAcentos(texto)
    .split(/[^a-z0-9ñ]+/)
    .filter((p) => p.length >= 3 && !VACIAS.has(p));
}

/** Words of four letters or more agree on their first five, or on the whole of the shorter; shorter ones must be equal. */
export function coincidenPalabras(a: string, b: string): boolean {
  const n = Math.min(5, a.length, b.length);
  if (n < 4) return a === b;
  return a.slice(0, n) === b.slice(0, n);
}

const distintas = (...textos: string[]) => [...new Set(textos.flatMap(palabrasDeBusqueda))];

export const catalogoTemas: readonly TemaLectura[] = AYUDAS_LECTURA.que_leer_cuando.map((e, id) => {
  const titulo = titulosCuando[e.tema] ?? '';
  return {
    id,
    titulo: titulo || e.tema,
    original: e.tema,
    lecturas: e.lecturas,
    palabras: distintas(e.tema, titulo, palabrasClave[e.tema] ?? ''),
    titulares: distintas(e.tema, titulo),
  };
});

/** 2 for each query word in the heading or title, else 1 when it is among the keywords. */
export function puntuarTema(tema: TemaLectura, palabras: readonly string[]): number {
  let puntos = 0;
  for (const p of new Set(palabras)) {
    if (tema.titulares.some((t) => coincidenPalabras(p, t))) puntos += 2;
    else if (tema.palabras.some((t) => coincidenPalabras(p, t))) puntos += 1;
  }
  return puntos;
}

/** The topics that match the query, best first; with no search word in it, the whole catalogue in order. */
export function buscarTemas(consulta: string, temas: readonly TemaLectura[] = catalogoTemas, limite?: number): TemaLectura[] {
  const palabras = [...new Set(palabrasDeBusqueda(consulta))];
  if (palabras.length === 0) return temas.slice(0, limite);
  return temas
    .map((tema) => ({ tema, puntos: puntuarTema(tema, palabras) }))
    .filter((t) => t.puntos > 0)
    .sort((a, b) => b.puntos - a.puntos || a.tema.id - b.tema.id)
    .slice(0, limite)
    .map((t) => t.tema);
}
