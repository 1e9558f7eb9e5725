/*
 * Checks the arithmetic of the chapter bar: which window of chapters is in view, which chapter
 * lies under a finger, how zoom and edge scrolling change the view, and how video counts become
 * the strength of a mark. The tables pin the clamping at both ends and the rounding.
 */
import { describe, expect, it } from 'vitest';
import {
  anchoConZoom,
  capituloEnVentana,
  conteosDeCobertura,
  detalleCapitulo,
  ladoDeBorde,
  maximoVideos,
  pasoDeBorde,
  pesoCapitulo,
  porcentajePeso,
  ventanaCapitulos,
} from './capitulos.ts';

describe('ventanaCapitulos', () => {
  it.each([
    // total, width, centre → first, last
    [1, 40, 1, 1, 1],
    [1, 0.2, 1, 1, 1],
    [150, 40, 3, 1, 40],
    [150, 40, 75, 55, 94],
    [150, 40, 150, 111, 150],
    [150, 8.4, 100, 96, 103],
    [150, 8.5, 100, 96, 104],
    [21, 40, 10, 1, 21],
    [5, 8, 3, 1, 5],
  ])('T=%s w=%s c=%s da %s…%s', (total, ancho, centro, desde, hasta) => {
    // For 150, 40 and 75 the start is 75 − 20 = 55 and the end 55 + 39 = 94. Centred on 150, the
    // start is held at 150 − 40 + 1 = 111.
    expect(ventanaCapitulos(total, ancho, centro)).toEqual({ desde, hasta });
  });
});

describe('capituloEnVentana', () => {
  it.each([
    [{ desde: 1, hasta: 1 }, 0.7, 1],
    [{ desde: 1, hasta: 1 }, 1.5, 1],
    [{ desde: 1, hasta: 40 }, -0.3, 1],
    [{ desde: 1, hasta: 40 }, 0, 1],
    [{ desde: 1, hasta: 40 }, 0.5, 21],
    [{ desde: 1, hasta: 40 }, 1, 40],
    [{ desde: 55, hasta: 94 }, 0.999, 94],
    [{ desde: 55, hasta: 94 }, 0.025, 56],
  ])('%o en %s es el capítulo %s', (ventana, f, cap) => {
    // Fraction 1 is cut to 0.9999, giving floor(39.996) = 39 and chapter 40, not 41.
    expect(capituloEnVentana(ventana, f)).toBe(cap);
  });
});

describe('aumento de la lupa', () => {
  it.each([
    [150, 40, 0, 40],
    [150, 40, -40, 20],
    [150, 40, -400, 8],
    [150, 40, 40, 80],
    [150, 40, 400, 150],
    [5, 5, -200, 5],
    [1, 1, 120, 1],
  ])('T=%s desde %s con dy %s muestra %s', (total, ancho, dy, esperado) => {
    // The total wins over the minimum of 8, so a book of 5 chapters shows 5.
    expect(anchoConZoom(total, ancho, dy)).toBeCloseTo(esperado, 6);
  });

  it('se desplaza en el 8 % exterior una doceava parte de la vista, al menos un capítulo', () => {
    // The limits themselves, 0.08 and 0.92, do not scroll.
    expect([0.05, 0.08, 0.5, 0.92, 0.95].map(ladoDeBorde)).toEqual([-1, 0, 0, 0, 1]);
    expect(pasoDeBorde(40, 1)).toBe(3);
    expect(pasoDeBorde(40, 0.25)).toBe(1);
    // 8 × 0.5 / 12 rounds to 0 and is raised to one chapter.
    expect(pasoDeBorde(8, 0.5)).toBe(1);
  });
});

describe('pesos', () => {
  it.each([
    [0, 10, 0.06],
    [10, 10, 1],
    [1, 4, 0.59],
    [1, 100, 0.262],
    [9, 25, 0.672],
  ])('%s videos de un máximo de %s pesan %s', (v, max, peso) => {
    // The weight grows with the square root: 1 of 4 gives 0.18 + 0.82 × 0.5 = 0.59.
    expect(pesoCapitulo(v, max)).toBeCloseTo(peso, 6);
  });

  it('cuenta un libro sin videos con máximo 1, así que toda marca es tenue', () => {
    const conteos = conteosDeCobertura([
      { clave: '1', menciones: 0, videos: 0 },
      { clave: 2, menciones: 0, videos: 0 },
    ]);
    expect(maximoVideos(conteos)).toBe(1);
    // Chapter 3 has no entry and weighs the same as one with 0 videos.
    expect([1, 2, 3].map((c) => pesoCapitulo(conteos.get(c) ?? 0, maximoVideos(conteos)))).toEqual([0.06, 0.06, 0.06]);
  });

  it('lee las claves de capítulo como números y salta las entradas que no son capítulos', () => {
    const conteos = conteosDeCobertura([
      { clave: '3', menciones: 9, videos: 4 },
      { clave: 'x', menciones: 1, videos: 1 },
      { clave: 7, menciones: 2, videos: 2 },
    ]);
    // 'x' becomes NaN and is skipped; the mentions play no part.
    expect([...conteos]).toEqual([
      [3, 4],
      [7, 2],
    ]);
    expect(maximoVideos(conteos)).toBe(4);
  });

  it('escribe un peso como porcentaje de magenta', () => {
    expect([0.06, 0.59, 1].map(porcentajePeso)).toEqual(['6%', '59%', '100%']);
  });

  it('redacta el detalle de un capítulo', () => {
    expect([0, 1, 5].map(detalleCapitulo)).toEqual(['aún sin enseñanzas', '1 video', '5 videos']);
  });
});
