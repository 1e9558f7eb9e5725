// An emoji: a base (a pictograph, a flag's two regional indicators or a keycap), one variation, and joined parts.
const VARIACION = String.raw`(?:\uFE0F|\p{Emoji_Modifier})?`;
const EMOJI = new RegExp(
  String.raw`(?:\p{Regional_Indicator}{2}|[#*0-9]\uFE0F?\u20E3|\p{Extended_Pictographic})${VARIACION}(?:\u200D\p{Extended_Pictographic}${VARIACION})*`,
  'uy',
);
// Where an emoji may begin: below U+203C only © and ® are pictographs, and flags lie beyond the BMP.
// Spanish prose is nearly all below it, so the full pattern is tried at a few places only.
const COMIENZO = /[\u00A9\u00AE\u203C-\uFFFF]/g;
const COMIENZO_O_TECLA = /[#*0-9\u00A9\u00AE\u203C-\uFFFF]/g;

/** Every emoji sequence of the text, in order, as the global pattern would find them. */
function emojisDe(texto: string): { index: number; largo: number }[] {
  const hallados: { index: number; largo: number }[] = [];
  const comienzo = texto.includes('\u20E3') ? COMIENZO_O_TECLA : COMIENZO;
  comienzo.lastIndex = 0;
  while (comienzo.exec(texto)) {
    EMOJI.lastIndex = comienzo.lastIndex - 1;
    const m = EMOJI.exec(texto);
    if (m) {
      hallados.push({ index: m.index, largo: m[0].length });
      comienzo.lastIndex = m.index + m[0].length;
    }
  }
  return hallados;
}

let segmentador: Intl.Segmenter | null = null;
const grafemas = (texto: string) => (segmentador ??= new Intl.Segmenter('es', { granularity: 'grapheme' })).segment(texto);

export function contarEmojis(texto: string): number {
  return emojisDe(texto).length;
}

/**
 * Keeps the first `limite` emoji of the text and removes the later ones. What goes is always whole
 * graphemes, so that no combining mark, tag or joiner of a removed emoji is left clinging to its
 * neighbour, and the spaces tidied afterwards are only bare ones.
 */
export function limitarEmojis(texto: string, limite: number): string {
  const hallados = emojisDe(texto);
  if (hallados.length <= limite) return texto;
  const segmentos = grafemas(texto);
  // Ranges to remove, widened to the graphemes that hold each emoji's first and last character.
  const tramos: [number, number][] = [];
  for (const m of hallados.slice(limite)) {
    const desde = segmentos.containing(m.index)!.index;
    const ultimo = segmentos.containing(m.index + m.largo - 1)!;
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

const ANTES_DE_PUNTUACION = new Set([...'.,;:!?'].map((c) => c.charCodeAt(0)));

/** Runs of spaces after a word become one, and spaces before punctuation go; a space carrying a mark stays. */
function ordenarEspacios(texto: string): string {
  let segmentos: Intl.Segments | null = null;
  // Next to ASCII on both sides a space is a grapheme of its own; only elsewhere is the segmenter asked.
  const suelto = (i: number) =>
    (texto.charCodeAt(i - 1) < 0x80 && texto.charCodeAt(i + 1) < 0x80) || (segmentos ??= grafemas(texto)).containing(i)!.segment === ' ';
  const quitar: number[] = [];
  // One scan over the runs of spaces: a run after a non-space keeps its last space, a run before
  // punctuation keeps none.
  for (let i = texto.indexOf(' '); i !== -1; i = texto.indexOf(' ', i)) {
    let fin = i;
    while (texto.charCodeAt(fin) === 0x20) fin++;
    const hasta = ANTES_DE_PUNTUACION.has(texto.charCodeAt(fin)) ? fin : i > 0 && /\S/.test(texto[i - 1]) ? fin - 1 : i;
    for (let k = i; k < hasta; k++) if (suelto(k)) quitar.push(k);
    i = fin;
  }
  if (quitar.length === 0) return texto;
  let salida = '';
  let desde = 0;
  for (const i of quitar) {
    salida += texto.slice(desde, i);
    desde = i + 1;
  }
  return salida + texto.slice(desde);
}
