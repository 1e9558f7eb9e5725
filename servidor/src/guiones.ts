import hyphen from 'hyphen/es';

/** U+00AD: the browser breaks a line there, with a hyphen, only when the line ends there. */
export const GUION_BLANDO = '\u00AD';

// The vocabulary of a Bible is some thirty thousand words: each is hyphenated once per process.
const silabeadas = new Map<string, string>();

function silabear(palabra: string): string {
  let hecha = silabeadas.get(palabra);
  if (hecha === undefined) {
    // Words written all in capitals (a chapter's opening word, "JEHOVÁ") are left whole.
    hecha = /\p{Ll}/u.test(palabra) ? hyphen.hyphenateSync(palabra, { hyphenChar: GUION_BLANDO, minWordLength: 5 }) : palabra;
    silabeadas.set(palabra, hecha);
  }
  return hecha;
}

export interface TextoConGuiones {
  texto: string;
  rojo: [number, number][];
  quiebres?: number[];
}

/**
 * Puts Spanish soft hyphens into a verse and moves its red spans and poetic breaks with the text they mark.
 * Only what the reader lays out gets them: the stored text, its lengths and everything copied stay as written.
 */
export function conGuiones(texto: string, rojo: [number, number][], quiebres?: number[]): TextoConGuiones {
  // Where each inserted hyphen falls, in the unhyphenated text.
  const insertados: number[] = [];
  const salida = texto.replace(/\p{L}+/gu, (palabra, desde: number) => {
    const hecha = silabear(palabra);
    if (hecha.length === palabra.length) return palabra;
    let original = desde;
    for (const c of hecha) {
      if (c === GUION_BLANDO) insertados.push(original);
      else original += c.length;
    }
    return hecha;
  });
  if (!insertados.length) return quiebres ? { texto, rojo, quiebres } : { texto, rojo };
  const mover = (i: number) => {
    let n = 0;
    while (n < insertados.length && insertados[n] < i) n++;
    return i + n;
  };
  const resultado: TextoConGuiones = { texto: salida, rojo: rojo.map(([a, b]): [number, number] => [mover(a), mover(b)]) };
  if (quiebres) resultado.quiebres = quiebres.map(mover);
  return resultado;
}

