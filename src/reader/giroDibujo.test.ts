/*
 * Checks the arithmetic of a turning leaf without a DOM: its angle, shades and shadow at a given
 * progress, the page strips it is built from, and the timing of its release. Most cases are tables
 * worked out for one window width, so a changed constant shows up as a changed row. The limiter is
 * the one piece with state: its answers depend on the times asked before, so those must be given
 * in ascending order.
 */
import { describe, expect, it } from 'vitest';
import { crearLimitador, dibujoGiro, duracionSoltar, piezasGiro, suavizar, tipoDeGiro, type TipoGiro } from './giroDibujo.ts';

/**
 * A leaf of an open book is half of this, 500, which is where the hinge lies in the two-leaf rows.
 */
const W = 1000;
/**
 * Compared as an exact string, so the shadow's colour has to change here and in `giroDibujo.ts`
 * together.
 */
const A_LA_DERECHA = 'linear-gradient(to right, rgba(29, 26, 22, 0.5), transparent)';
const A_LA_IZQUIERDA = 'linear-gradient(to left, rgba(29, 26, 22, 0.5), transparent)';
// The shadow's strength at mid-turn, where the leaf stands upright.
const FUERTE = 0.816;

describe('dibujoGiro', () => {
  // [kind, progress, rotation, shades, edge, shadow opacity, shadow left, shadow width, gradient]
  const casos: [TipoGiro, number, number, number, number, number, number, number, string][] = [
    ['dos-adelante', 0, 0, 0, 1000, 0, 1000, 0, A_LA_DERECHA],
    ['dos-adelante', 0.5, -90, 0.38, 500, FUERTE, 500, 70, A_LA_DERECHA],
    ['dos-adelante', 1, -180, 0, 0, 0, 0, 0, A_LA_IZQUIERDA],
    ['dos-atras', 0, 0, 0, 0, 0, 0, 0, A_LA_IZQUIERDA],
    ['dos-atras', 0.5, 90, 0.38, 500, FUERTE, 430, 70, A_LA_IZQUIERDA],
    ['dos-atras', 1, 180, 0, 1000, 0, 1000, 0, A_LA_DERECHA],
    ['una-adelante', 0, 0, 0, 1000, 0, 1000, 0, A_LA_DERECHA],
    ['una-adelante', 0.5, -90, 0.38, 0, FUERTE, 0, 70, A_LA_DERECHA],
    ['una-adelante', 1, -180, 0, -1000, 0, 0, 70, A_LA_DERECHA],
    ['una-atras', 0, -180, 0, -1000, 0, 0, 70, A_LA_DERECHA],
    ['una-atras', 0.5, -90, 0.38, 0, FUERTE, 0, 70, A_LA_DERECHA],
    ['una-atras', 1, 0, 0, 1000, 0, 1000, 0, A_LA_DERECHA],
  ];
  // For `dos-atras` at 0.5 the angle is 90° and the edge is at 500 - 500 × cos 90° = 500; the
  // shadow falls to the left, from 500 - 70 = 430. In the one-leaf rows at 0.5 the computed cosine
  // is a hair above zero, so the edge still counts as inside the window and the shadow keeps its
  // full 0.816.
  it.each(casos)('%s at %s', (tipo, a, rotacion, velo, borde, opacidad, izquierda, ancho, fondo) => {
    const d = dibujoGiro(tipo, a, W);
    expect(d.rotacion).toBeCloseTo(rotacion, 6);
    expect(d.velo).toBeCloseTo(velo, 6);
    expect(d.borde).toBeCloseTo(borde, 6);
    expect(d.proyectada.opacidad).toBeCloseTo(opacidad, 6);
    expect(d.proyectada.izquierda).toBeCloseTo(izquierda, 6);
    expect(d.proyectada.ancho).toBeCloseTo(ancho, 6);
    expect(d.proyectada.fondo).toBe(fondo);
  });

  it('acota el progreso y oculta la sombra de una hoja cuando el borde sale de la ventana', () => {
    expect(dibujoGiro('dos-adelante', 1.7, W)).toEqual(dibujoGiro('dos-adelante', 1, W));
    expect(dibujoGiro('una-atras', -3, W)).toEqual(dibujoGiro('una-atras', 0, W));
    // Past 90° the one-leaf edge is left of the window and its shadow must not show, though the leaf still stands.
    const d = dibujoGiro('una-adelante', 0.6, W);
    // At 0.6 the leaf is at 108°: its shade is 0.38 × sin 108° ≈ 0.36, while its edge is at 1000 ×
    // cos 108° ≈ -309, outside the window.
    expect(d.velo).toBeGreaterThan(0.3);
    expect(d.proyectada.opacidad).toBe(0);
  });
});

describe('piezasGiro', () => {
  it('dispone cada tipo como dice su tabla', () => {
    expect(piezasGiro('dos-adelante', W)).toEqual({
      bajo: { pagina: 'vieja', x: 0, ancho: 500, izquierda: 0 },
      hoja: { izquierda: 500, ancho: 500, bisagra: 'left' },
      frente: { pagina: 'vieja', x: 500, ancho: 500 },
      dorso: { pagina: 'nueva', x: 0, ancho: 500 },
    });
    // Mirror image of the forward turn: the left half lifts on a right-hand hinge, the old right
    // half stays beneath, and the back brings the new page's right half.
    expect(piezasGiro('dos-atras', W)).toEqual({
      bajo: { pagina: 'vieja', x: 500, ancho: 500, izquierda: 500 },
      hoja: { izquierda: 0, ancho: 500, bisagra: 'right' },
      frente: { pagina: 'vieja', x: 0, ancho: 500 },
      dorso: { pagina: 'nueva', x: 500, ancho: 500 },
    });
    expect(piezasGiro('una-adelante', W)).toMatchObject({ bajo: null, frente: { pagina: 'vieja' }, dorso: 'papel' });
    expect(piezasGiro('una-atras', W)).toMatchObject({
      bajo: { pagina: 'vieja', x: 0, ancho: 1000 },
      hoja: { izquierda: 0, ancho: 1000, bisagra: 'left' },
      frente: { pagina: 'nueva', x: 0, ancho: 1000 },
      dorso: 'papel',
    });
  });

  it('elige el tipo según las hojas y el sentido', () => {
    expect([tipoDeGiro(2, 1), tipoDeGiro(2, -1), tipoDeGiro(1, 1), tipoDeGiro(1, -1)]).toEqual([
      'dos-adelante',
      'dos-atras',
      'una-adelante',
      'una-atras',
    ]);
  });
});

describe('tiempos de soltar', () => {
  // From 0.9 to 1 the proportional time would be 70 ms, which the minimum raises to 120. With no
  // distance left it is also 120, so the caller never divides by a zero duration.
  it.each([
    [0.5, 1, 350],
    [0.5, 0, 350],
    [1, 1, 120],
    [0.9, 1, 120],
    [0, 1, 700],
    [0.2, 0, 140],
  ])('de %s a %s tarda %s ms', (desde, meta, ms) => {
    expect(duracionSoltar(desde, meta, 700)).toBeCloseTo(ms, 6);
  });

  it('suaviza con un inicio rápido y un final suave', () => {
    expect(suavizar(0)).toBe(0);
    expect(suavizar(0.5)).toBeCloseTo(0.875, 6);
    expect(suavizar(1)).toBe(1);
    // A frame that lands after the end must give exactly 1, because `soltar` takes that value as
    // its sign to finish.
    expect(suavizar(2)).toBe(1);
  });
});

describe('crearLimitador', () => {
  it('admite 30 cuadros por segundo con medio milisegundo de holgura, y el primero tras reiniciar', () => {
    const l = crearLimitador(30);
    // The interval is 33.3 ms, less 0.5 of slack. 32.9 therefore passes and becomes the new
    // reference, 33 comes only 0.1 ms later and is refused, and 66.2 passes at 33.3 ms from 32.9.
    // Refused times don't move the reference.
    const admitidos = [0, 10, 20, 32.9, 33, 50, 66.2, 70, 99.5].filter((t) => l.admite(t));
    expect(admitidos).toEqual([0, 32.9, 66.2, 99.5]);
    expect(l.admite(100)).toBe(false);
    l.reiniciar();
    expect(l.admite(100)).toBe(true);
  });

  it('nunca divide por menos de un cuadro por segundo', () => {
    // Zero is raised to one per second, an interval of 1000 ms, so 999.5 just passes. Dividing by
    // zero would give an infinite interval that admits nothing after the first.
    const l = crearLimitador(0);
    expect([0, 500, 999.5, 1200].filter((t) => l.admite(t))).toEqual([0, 999.5]);
  });
});
