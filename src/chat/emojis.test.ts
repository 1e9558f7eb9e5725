/*
 * Checks the counting and limiting of emoji on fixed sentences and on random text. The random
 * cases compare the code with slower, simpler statements of the same rules: one global pattern for
 * the count, and a search over whole graphemes for the removal.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { contarEmojis, limitarEmojis } from './emojis.ts';

const segmentador = new Intl.Segmenter('es', { granularity: 'grapheme' });
const grafemas = (t: string) => Array.from(segmentador.segment(t), (s) => s.segment);

/** Whether `salida` is `partes` joined with some whole parts left out. */
function sinGrafemasEnteros(partes: string[], salida: string): boolean {
  // Remembers the answer for each pair of part and position, without which the two-way search
  // could grow exponentially. As `p` runs from 0 to `salida.length`, multiplying by one more keeps
  // the keys distinct.
  const visto = new Map<number, boolean>();
  const puede = (i: number, p: number): boolean => {
    if (i === partes.length) return p === salida.length;
    const clave = i * (salida.length + 1) + p;
    let r = visto.get(clave);
    if (r === undefined) {
      // Each part is either present at `p` or left out. For the parts "a", "b" and the output "b",
      // "a" is skipped and "b" then matches at 0.
      r = (salida.startsWith(partes[i], p) && puede(i + 1, p + partes[i].length)) || puede(i + 1, p);
      visto.set(clave, r);
    }
    return r;
  };
  return puede(0, 0);
}

describe('limitarEmojis', () => {
  it.each([
    ['cinco 😀 😃 😄 😁 😆 fin', 3, 'cinco 😀 😃 😄 fin'],
    ['© ® ™ ‼ y ya', 3, '© ® ™ y ya'],
    ['bandera 🇪🇸🇲🇽🇨🇴🇦🇷 .', 3, 'bandera 🇪🇸🇲🇽🇨🇴.'],
    ['tecla 1️⃣ #⃣ *️⃣ 2️⃣ !', 3, 'tecla 1️⃣ #⃣ *️⃣!'],
    ['familia 👨‍👩‍👧 piel 👍🏽 ojo 👁️ ☺️ ahora', 3, 'familia 👨‍👩‍👧 piel 👍🏽 ojo 👁️ ahora'],
    ['🙏 Amén , hermano 🙏 .', 0, ' Amén, hermano.'],
    ['sin emoji  ,  igual', 0, 'sin emoji  ,  igual'],
    ['😀😀😀', 3, '😀😀😀'],
  ])('%s (límite %i)', (texto, limite, esperado) => expect(limitarEmojis(texto, limite)).toBe(esperado));

  it('una bandera con etiquetas o una marca combinada sale entera', () => {
    const inglaterra = '🏴\u{E0067}\u{E0062}\u{E0065}\u{E006E}\u{E0067}\u{E007F}';
    expect(limitarEmojis(`a ${inglaterra} b ☺\u0301 c`, 0)).toBe('a b c');
  });

  // Includes lone joiners, variation selectors, skin tones and combining marks, which fuse with
  // whatever neighbour the random order gives them.
  const emoji = fc.constantFrom('😀', '👍🏽', '🇪🇸', '1️⃣', '👨‍👩‍👧', '©', '\u200D', '\uFE0F', '\u{1F3FB}', '\u0301', '🏴\u{E0067}\u{E007F}', '\u0600');
  const texto = fc.array(fc.oneof(emoji, fc.string({ unit: 'grapheme', maxLength: 3 }), fc.constantFrom(' ', '  ', '.', '7\u20E3')), { maxLength: 30 });

  it('cuenta lo mismo que el patrón recorrido de principio a fin', () => {
    const v = String.raw`(?:\uFE0F|\p{Emoji_Modifier})?`;
    const patron = new RegExp(String.raw`(?:\p{Regional_Indicator}{2}|[#*0-9]\uFE0F?\u20E3|\p{Extended_Pictographic})${v}(?:\u200D\p{Extended_Pictographic}${v})*`, 'gu');
    fc.assert(
      // A lone surrogate too: the quick scan must step over it as the pattern does.
      fc.property(texto, fc.nat(30), (partes, donde) => {
        // The cut counts UTF-16 units, so it may also fall inside an emoji's surrogate pair and
        // leave further lone halves.
        const t = partes.join('').slice(0, donde) + '\uD83C' + partes.join('').slice(donde);
        expect(contarEmojis(t)).toBe(t.match(patron)?.length ?? 0);
      }),
      { numRuns: 1000 },
    );
  });

  it('nunca parte un par sustituto ni un grafema, y deja a lo sumo el límite', () => {
    fc.assert(
      fc.property(texto, fc.nat(4), (partes, limite) => {
        const entrada = partes.join('');
        const salida = limitarEmojis(entrada, limite);
        // Matches a high surrogate without its low one, or a low one without its high one.
        expect(salida).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/);
        // What is left is the input with whole graphemes taken away.
        expect(sinGrafemasEnteros(grafemas(entrada), salida)).toBe(true);
        expect(contarEmojis(salida)).toBeLessThanOrEqual(limite);
      }),
      { numRuns: 1000 },
    );
  });
});
