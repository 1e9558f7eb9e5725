/*
 * Checks the pure text steps behind the verse card, line breaking and file naming, with string
 * length standing in for canvas measurement.
 */
import { describe, expect, it } from 'vitest';
import { nombreDeImagen, partirEnLineas } from './compartir.ts';

describe('la tarjeta del versículo', () => {
  it('parte el texto en líneas que caben, sin guiones blandos, y una palabra larga queda sola', () => {
    const medir = (t: string) => t.length;
    // 'tal manera' is exactly 10 wide and stays whole, since only a trial line wider than the
    // limit breaks.
    expect(partirEnLineas('Porque de tal ma\u00ADne\u00ADra amó  Dios', medir, 10)).toEqual(['Porque de', 'tal manera', 'amó Dios']);
    expect(partirEnLineas('a extraordinariamente b', medir, 5)).toEqual(['a', 'extraordinariamente', 'b']);
  });

  it('nombra el archivo por la referencia, sin acentos', () => {
    expect(nombreDeImagen('Génesis 1:1')).toBe('genesis-1-1.png');
    expect(nombreDeImagen('«»')).toBe('versiculo.png');
  });
});
