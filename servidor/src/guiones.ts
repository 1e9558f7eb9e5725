import de from 'hyphen/de';
import en from 'hyphen/en';
import es from 'hyphen/es';
import fr from 'hyphen/fr';
import it from 'hyphen/it';
import pt from 'hyphen/pt';

/** U+00AD: the browser breaks a line there, with a hyphen, only when the line ends there. */
export const GUION_BLANDO = '\u00AD';

const SILABEADORES: Record<string, Silabeador> = {
  es, en, pt, fr, de, it,
};

// The vocabulary of a Bible is some thirty thousand words: each is hyphenated once per process and language.
const silabeadas = new Map<string, Map<string, string>>();

function silabear(palabra: string, idioma: string): string {
  const silabeador = SILABEADORES[idioma];
  if (!silabeador) return palabra;
  let delIdioma = silabeadas.get(idioma);
  if (!delIdioma) silabeadas.set(idioma, (delIdioma = new Map()));
  let hecha = delIdioma.get(palabra);
  if (hecha === undefined) {
    // Words written all in capitals (a chapter's opening word, "JEHOVÁ") are left whole.
    hecha = /\p{Ll}/u.test(palabra) ? silabeador.hyphenateSync(palabra, { hyphenChar: GUION_BLANDO, minWordLength: 5 }) : palabra;
    delIdioma.set(palabra, hecha);
  }
  return hecha;
}

export interface TextoConGuiones {
  texto: string;
  rojo: [number, number][];
  quiebres?: number[];
  /** Where an offset of the text as written falls in the hyphenated text. */
  mover: (i: number) => number;
}

/**
 * Puts soft hyphens into a verse by the patterns of its language ("es" unless told; none for a language
 * without patterns here, or "" for one unknown) and moves its red spans and poetic breaks with the text they
 * mark; `mover` moves any other offset. Only what the reader lays out gets them: the stored text, its
 * lengths and everything copied stay as written.
 */
export function conGuiones(texto: string, rojo: [number, number][], quiebres?: number[], idioma = 'es'): TextoConGuiones {
  // Where each inserted hyphen falls, in the unhyphenated text.
  const insertados: number[] = [];
  const salida = texto.replace(/\p{L}+/gu, (palabra, desde: number) => {
    const hecha = silabear(palabra, idioma);
    if (hecha.length === palabra.length) return palabra;
    let original = desde;
    for (const c of hecha) {
      if (c === GUION_BLANDO) insertados.push(original);
      else original += c.length;
    }
    return hecha;
  });
  if (!insertados.length) return quiebres ? { texto, rojo, quiebres, mover: (i) => i } : { texto, rojo, mover: (i) => i };
  const mover = (i: number) => {
    let n = 0;
    while (n < insertados.length && insertados[n] < i) n++;
    return i + n;
  };
  const resultado: TextoConGuiones = { texto: salida, rojo: rojo.map(([a, b]): [number, number] => [mover(a), mover(b)]), mover };
  if (quiebres) resultado.quiebres = quiebres.map(mover);
  return resultado;
}

