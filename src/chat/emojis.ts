// An emoji: a base (a pictograph, a flag's two regional indicators or a keycap), one variation, and joined parts.
const VARIACION = String.raw`(?:\uFE0F|\p{Emoji_Modifier})?`;
const EMOJI = new RegExp(
  String.raw`(?:\p{Regional_Indicator}{2}|[#*0-9]\uFE0F?\u20E3|\p{Extended_Pictographic})${VARIACION}(?:\u200D\p{Extended_Pictographic}${VARIACION})*`,
  'gu',
);

let segmentador: Intl.Segmenter | null = null;
const grafemas = (texto: string) => (segmentador ??= new Intl.Segmenter('es', { granularity: 'grapheme' })).segment(texto);

export function contarEmojis(texto: string): number {
  return texto.match(EMOJI)?.length ?? 0;
}

/**
 * Keeps the first `limite` emoji of the text and removes the later ones. What goes is always whole
 * graphemes, so that no combining mark, tag or joiner of a removed emoji is left clinging to its
 * neighbour, and the spaces tidied afterwards are only bare ones.
 */
export function limitarEmojis(texto: string, limite: number): string {
  const hallados = [...texto.matchAll(EMOJI)];
  if (hallados.length <= limite) return texto;
  const segmentos = grafemas(texto);
  // Ranges to remove, widened to the graphemes that hold each emoji's first and last character.
  const tramos: [number, number][] = [];
  for (const m of hallados.slice(limite)) {
    const desde = segmentos.containing(m.index)!.index;
    const ultimo = segmentos.containing(m.index + m[0].length - 1)!;
    const hasta = ultimo.index + ultimo.segment.length;
    const previo = tramos.at(-1);
    if (previo && desde <= previo[1]) previo[1] = Math.max(previo[1], hasta);
    else tramos.push([desde, hasta]);
  }
  let salida = '';
  let desde = 0;
  for (const [a, b] of tramos) {
    salida += texto.slice(desde, a);
    desde = b;
  }
  salida += texto.slice(desde);
  return ordenarEspacios(salida);
}

/** Runs of spaces after a word become one, and spaces before punctuation go; a space carrying a mark stays. */
function ordenarEspacios(texto: string): string {
  const segmentos = grafemas(texto);
  const suelto = (i: number) => segmentos.containing(i)!.segment === ' ';
  const quitar = new Set<number>();
  for (const m of texto.matchAll(/(?<=\S) {2,}/g)) {
    for (let i = m.index; i < m.index + m[0].length - 1; i++) if (suelto(i)) quitar.add(i);
  }
  for (const m of texto.matchAll(/ +(?=[.,;:!?])/g)) {
    for (let i = m.index; i < m.index + m[0].length; i++) if (suelto(i)) quitar.add(i);
  }
  if (quitar.size === 0) return texto;
  let salida = '';
  for (let i = 0; i < texto.length; i++) if (!quitar.has(i)) salida += texto[i];
  return salida;
}
