import type { CapituloTexto, TituloSeccion, Versiculo } from '../bridge/registros.ts';

export interface Segmento {
  texto: string;
  rojo: boolean;
  /** The divine name, in small capitals. */
  divino?: true;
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

/** Where each line of a verse begins: 0, then the breaks inside the text, in order. */
export function iniciosDeLineas(texto: string, quiebres: readonly number[] = []): number[] {
  return [0, ...[...new Set(quiebres)].filter((q) => q > 0 && q < texto.length).sort((a, b) => a - b)];
}

/** The spans that fall in [a, o), relative to a. */
function tramosEn(tramos: readonly Tramo[], a: number, o: number): Tramo[] {
  const salida: Tramo[] = [];
  for (const [s, e] of tramos) {
    const desde = Math.max(s, a) - a;
    const hasta = Math.min(e, o) - a;
    if (hasta > desde) salida.push([desde, hasta]);
  }
  return salida;
}

/** Cuts the segments of a line where the divine name begins and ends, marking its pieces. */
function conDivino(segmentos: Segmento[], divino: readonly Tramo[]): Segmento[] {
  if (!divino.length) return segmentos;
  const salida: Segmento[] = [];
  let p = 0;
  for (const s of segmentos) {
    const fin = p + s.texto.length;
    const cortes = [...new Set([p, fin, ...divino.flat().filter((x) => x > p && x < fin)])].sort((a, b) => a - b);
    for (let i = 0; i + 1 < cortes.length; i++) {
      const trozo: Segmento = { texto: s.texto.slice(cortes[i] - p, cortes[i + 1] - p), rojo: s.rojo };
      if (divino.some(([a, b]) => a <= cortes[i] && cortes[i + 1] <= b)) trozo.divino = true;
      salida.push(trozo);
    }
    p = fin;
  }
  return salida;
}

/** The verse's poetic lines, each with its red segments and the divine name marked. */
export function lineasDelVersiculo(
  texto: string,
  rojo: readonly Tramo[] = [],
  quiebres: readonly number[] = [],
  divino: readonly Tramo[] = [],
): Segmento[][] {
  const cortes = [...iniciosDeLineas(texto, quiebres), texto.length];
  const lineas: Segmento[][] = [];
  for (let i = 0; i + 1 < cortes.length; i++) {
    const a = cortes[i];
    const linea = texto.slice(a, cortes[i + 1]).trimEnd();
    const o = a + linea.length;
    lineas.push(conDivino(segmentosRojos(linea, tramosEn(rojo, a, o)), tramosEn(divino, a, o)));
  }
  return lineas;
}

/** The section titles printed before a verse, in the chapter's order. */
export function titulosAntesDe(capitulo: CapituloTexto, versiculo: Versiculo, primero: boolean): TituloSeccion[] {
  return capitulo.titulos.filter((t) => t.en === undefined && (primero ? t.antes <= versiculo.numero : t.antes === versiculo.numero));
}

/** A verse's number as printed: a bridge shows both ends ("5-6"). */
export function etiquetaVersiculo(versiculo: Versiculo): string {
  return versiculo.hasta && versiculo.hasta > versiculo.numero ? `${versiculo.numero}-${versiculo.hasta}` : String(versiculo.numero);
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
