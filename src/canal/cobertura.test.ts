/*
 * Checks the rules behind the coverage map without drawing anything: how a count becomes a colour
 * and a text, how raw answers become cells, and how the level goes up. Most cases feed in awkward
 * values, such as negative counts, null entries or text keys, and expect a plain reading instead
 * of an error.
 */
import { describe, expect, it } from 'vitest';
import { librosComoRegistros } from '../bridge/libros.ts';
import { celdasDeLibros, celdasNumeradas, cifraCobertura, colorCobertura, nivelSuperior, textoCobertura, TODOS } from './cobertura.ts';

describe('colorCobertura', () => {
  it.each<[number, number, number, string]>([
    [1, 1000, 21, 'var(--tinta)'],
    [30, 1000, 56, 'var(--tinta)'],
    [1000, 1000, 100, 'var(--papel)'],
    [5, 5, 100, 'var(--papel)'],
    [2000, 1000, 100, 'var(--papel)'],
    [60, 1000, 64, 'var(--tinta)'],
    [150, 1000, 76, '#000'],
    [300, 1000, 85, '#fff'],
  ])('%i de %i es %i %% de magenta sobre el canto de la página, texto %s', (m, M, p, tinta) => {
    // The share is 12 + 88 · log(1+m) / log(1+M), rounded. For 30 of 1000 that is 12 + 88 · 3.43 /
    // 6.91, about 55.7, hence 56. A count above the maximum, 2000 of 1000, is capped at 100.
    expect(colorCobertura(m, M)).toEqual({
      fondo: `color-mix(in srgb, var(--magenta) ${p}%, var(--papel-canto))`,
      tinta,
      nunca: false,
      porcentaje: p,
    });
  });

  it.each([0, -3, Number.NaN])('%s menciones es el color de nunca', (m) => {
    // NaN fails the "greater than zero" test just as 0 and -3 do.
    expect(colorCobertura(m, 10)).toMatchObject({ fondo: 'color-mix(in srgb, var(--tinta) 10%, var(--papel))', tinta: 'var(--tinta-suave)', nunca: true });
  });

  it('una cuenta positiva en un nivel cuyo máximo es 0 es el magenta más tenue', () => {
    // The logarithm of 1 + 0 is 0, so a maximum of 0 skips the division and leaves the base 12 %.
    expect(colorCobertura(3, 0).porcentaje).toBe(12);
  });
});

describe('texts', () => {
  it.each<[number, number, string]>([
    [0, 0, 'Juan 3: nunca se ha tocado en el canal'],
    [1, 1, 'Juan 3: 1 mención en 1 video'],
    [2, 1, 'Juan 3: 2 menciones en 1 video'],
    [1, 2, 'Juan 3: 1 mención en 2 videos'],
  ])('%i menciones en %i videos', (m, v, texto) => {
    // Each noun follows its own number, which is why 1 and 2 are tried both ways round.
    expect(textoCobertura('Juan 3', m, v)).toBe(texto);
  });

  it('la línea de la cuenta', () => {
    expect([0, 1, 7].map(cifraCobertura)).toEqual(['nunca', '1 mención', '7 menciones']);
  });
});

describe('las entradas como las lee el mapa', () => {
  const libros = librosComoRegistros();

  it('cada libro tiene su celda; un libro que falta, una clave desconocida y una cuenta negativa se leen como nunca', () => {
    const { AT, NT } = celdasDeLibros(libros, [
      { clave: 'Génesis', menciones: 4, videos: 2 },
      { clave: 'Atlántida', menciones: 99, videos: 9 },
      { clave: 'Juan', menciones: -5, videos: -1 },
      null,
    ]);
    // One cell per book of the list, whatever the answer holds; the unknown key adds none.
    expect([AT.length, NT.length]).toEqual([39, 27]);
    expect(AT[0]).toEqual({ clave: 'Génesis', menciones: 4, videos: 2 });
    expect(AT.find((c) => c.clave === 'Rut')).toEqual({ clave: 'Rut', menciones: 0, videos: 0 });
    // The entry for Juan is found, but its negative counts are read as 0.
    expect(NT.find((c) => c.clave === 'Juan')).toEqual({ clave: 'Juan', menciones: 0, videos: 0 });
  });

  // The text '5' is read as 5 and the number 3 becomes the key '3', while 'x' and 0 are dropped
  // because a key must be a whole number from 1 up.
  it('los capítulos guardan el orden de la respuesta, leen las claves dadas como texto y quitan las que no son números', () => {
    expect(
      celdasNumeradas([{ clave: '1', menciones: 2, videos: 1 }, { clave: 'x', menciones: 3, videos: 1 }, { clave: 3, menciones: '5', videos: 2 }, { clave: 0, menciones: 1, videos: 1 }]),
    ).toEqual([
      { clave: '1', menciones: 2, videos: 1 },
      { clave: '3', menciones: 5, videos: 2 },
    ]);
    expect(celdasNumeradas({ no: 'una lista' })).toEqual([]);
  });

  it('Esc sube: de versículos a capítulos y a todos los libros', () => {
    expect(nivelSuperior({ libro: 'Juan', cap: 3 })).toEqual({ libro: 'Juan', cap: null });
    // With no chapter open, the book is dropped as well.
    expect(nivelSuperior({ libro: 'Juan', cap: null })).toEqual(TODOS);
  });
});
