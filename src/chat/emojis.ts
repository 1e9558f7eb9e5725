// An emoji: a base (a pictograph, a flag's two regional indicators or a keycap), one variation, and joined parts.
const VARIACION = String.raw`(?:\uFE0F|\p{Emoji_Modifier})?`;
const EMOJI = new RegExp(
  String.raw`(?:\p{Regional_Indicator}{2}|[#*0-9]\uFE0F?\u20E3|\p{Extended_Pictographic})${VARIACION}(?:\u200D\p{Extended_Pictographic}${VARIACION})*`,
  'gu',
);

let segmentador: Intl.Segmenter | null = null;

function grafemas(texto: string): string[] {
  segmentador ??= new Intl.Segmenter('es', { granularity: 'grapheme' });
  return Array.from(segmentador.segment(texto), (s) => s.segment);
}

export function contarEmojis(texto: string): number {
  return texto.match(EMOJI)?.length ?? 0;
}

/**
 * Keeps the first `limite` emoji of the text and removes the later ones. What goes is always a whole
 * grapheme, so that no combining mark, tag or joiner of a removed emoji is left clinging to its neighbour.
 */
export function limitarEmojis(texto: string, limite: number): string {
  if (contarEmojis(texto) <= limite) return texto;
  let vistos = 0;
  let quitado = false;
  // The space tidying works on whole graphemes too: a space carrying a mark is not a bare space.
  const quedan: string[] = [];
  let trasLetra = false;
  for (const g of grafemas(texto)) {
    const n = contarEmojis(g);
    if (n > 0 && vistos + n > limite) {
      quitado = true;
      continue;
    }
    vistos += n;
    if (g === ' ') {
      if (trasLetra && quedan.at(-1) === ' ') continue;
    } else {
      trasLetra = !/\s$/u.test(g);
    }
    quedan.push(g);
  }
  if (!quitado) return texto;
  let salida = '';
  let antesDePuntuacion = false;
  for (let i = quedan.length - 1; i >= 0; i--) {
    const g = quedan[i];
    if (g === ' ' && antesDePuntuacion) continue;
    antesDePuntuacion = g === ' ' ? antesDePuntuacion : /^[.,;:!?]/.test(g);
    salida = g + salida;
  }
  return salida;
}
