import type { CapituloTexto, TituloSeccion, Versiculo } from '../bridge/registros.ts';

export interface Segmento {
  texto: string;
  rojo: boolean;
}

type Tramo = readonly [number, number];

/** One line's segments; overlapping spans are cut so that no text is repeated. */
export function segmentosRojos(texto: string, tramos: readonly Tramo[]): Segmento[] {
  const segmentos: Segmento[] = [];
  let p = 0;
  for (const [s, e] of tramos) {
    const inicio = Math.max(s, p);
    const fin = Math.min(e, texto.length);
    if (fin <= inicio) continue;
    if (inicio > p) segmentos.push({ texto: texto.slice(p, inicio), rojo: false });
    segmentos.push({ texto: texto.slice(inicio, fin), rojo: true });
    p = fin;
  }
  if (p < texto.length) segmentos.push({ texto: texto.slice(p), rojo: false });
  return segmentos;
}

/** The verse's poetic lines, each with its red segments. */
export function lineasDelVersiculo(
  texto: string,
  rojo: readonly Tramo[] = [],
  quiebres: readonly number[] = [],
): Segmento[][] {
  const cortes = [0, ...[...new Set(quiebres)].filter((q) => q > 0 && q < texto.length).sort((a, b) => a - b), texto.length];
  const lineas: Segmento[][] = [];
  for (let i = 0; i + 1 < cortes.length; i++) {
    const a = cortes[i];
    const linea = texto.slice(a, cortes[i + 1]).trimEnd();
    const o = a + linea.length;
    const tramos: Tramo[] = [];
    for (const [s, e] of rojo) {
      const desde = Math.max(s, a) - a;
      const hasta = Math.min(e, o) - a;
      if (hasta > desde) tramos.push([desde, hasta]);
    }
    lineas.push(segmentosRojos(linea, tramos));
  }
  return lineas;
}

/** The section titles printed before a verse, in the chapter's order. */
export function titulosAntesDe(capitulo: CapituloTexto, versiculo: Versiculo, primero: boolean): TituloSeccion[] {
  return capitulo.titulos.filter((t) => (primero ? t.antes <= versiculo.numero : t.antes === versiculo.numero));
}

export function rangoCapitulos(capitulos: Iterable<number>): string {
  let a = Infinity;
  let b = -Infinity;
  for (const c of capitulos) {
    if (c < a) a = c;
    if (c > b) b = c;
  }
  if (a === Infinity) return '';
  return a === b ? String(a) : `${a} – ${b}`;
}

export function textoCabeza(palabra: string, capitulos: Iterable<number>): string {
  const rango = rangoCapitulos(capitulos);
  return rango ? `${palabra} ${rango}` : palabra;
}

export function tooltipMenciones(n: number): string {
  return `${n} ${n === 1 ? 'momento' : 'momentos'} en el canal`;
}
