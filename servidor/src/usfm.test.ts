import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { leerUsfm } from './usfm.ts';

const fixture = readFileSync(fileURLToPath(new URL('../pruebas/mini.usfm', import.meta.url)), 'utf8');

describe('leerUsfm', () => {
  const libro = leerUsfm(fixture);

  it('da el libro por su código y deja vacíos los capítulos que el archivo no trae', () => {
    expect(libro.nombre).toBe('Salmos');
    expect(libro.c).toHaveLength(24);
    expect(libro.c[0].v).toEqual([]);
  });

  it('lee título con paralelos, superscripción, poesía y notas fuera', () => {
    expect(libro.c[22]).toEqual({
      s: 'Salmo de David.',
      h: [{ t: 'El buen pastor', a: 1, p: 'Juan 10:11' }],
      v: [{ t: 'Jehová es mi pastor; nada me faltará.', q: [21] }, 'En lugares de delicados pastos me hará descansar.'],
    });
  });

  it('marca en rojo las palabras de \\wj y sitúa un título a mitad de capítulo', () => {
    const v = libro.c[23].v[1];
    expect(v).toEqual({ t: 'Porque él la fundó sobre los mares, y la afirmó.', r: [[19, 34]] });
    if (typeof v === 'string') throw new Error('sin rojo');
    expect(v.t.slice(...v.r![0])).toBe('sobre los mares');
    expect(libro.c[23].h).toEqual([{ t: 'Segunda parte', a: 2 }]);
  });

  it('rechaza un archivo sin libro reconocido', () => {
    expect(() => leerUsfm('\\c 1\n\\v 1 Hola')).toThrow(/\\id/);
  });
});
