/*
 * Walks the chapter bar's gesture through its stages: touch, hold, slide, edge ticks and release.
 * Each step returns a new gesture value instead of changing the old one, so a case builds its
 * state by chaining calls from `inicio` or `sostenido`. The hold decides what later moves mean:
 * before it they can only keep or end the gesture, after it they pick chapters.
 */
import { describe, expect, it } from 'vitest';
import { empezarGesto, moverGesto, repetirGesto, soltarGesto, sostenerGesto, type GestoCapitulo } from './gestoCapitulo.ts';

// Salmos (150 chapters) read at chapter 75; the finger lands at (200, 720) on a bar 400 px wide.
const TOTAL = 150;
const inicio = () => empezarGesto(200, 720, 75, TOTAL);
const sostenido = () => sostenerGesto(inicio(), TOTAL).gesto;

describe('el gesto de sostener y deslizar en la barra de capítulos', () => {
  it('abre en el capítulo que se lee, con 40 capítulos alrededor', () => {
    // A window of 40 centred on 75 puts 20 chapters before it and 19 after, hence 55 to 94. For
    // the short book the width is capped at its 5 chapters.
    expect(sostenerGesto(inicio(), TOTAL)).toEqual({
      gesto: expect.objectContaining({ activo: true, elegido: 75 }),
      lupa: { elegido: 75, desde: 55, hasta: 94 },
      cambio: false,
    });
    // A short book shows all its chapters.
    expect(sostenerGesto(empezarGesto(0, 0, 2, 5), 5).lupa).toEqual({ elegido: 2, desde: 1, hasta: 5 });
  });

  it.each([
    // [x, y, fraction across the bar, chosen, first, last]
    ['the left end', 0, 720, 0, 55, 55, 94],
    ['the middle', 200, 720, 0.5, 75, 55, 94],
    ['the right end', 400, 720, 0.999, 94, 55, 94],
    ['40 px up: half the chapters, zoomed in', 200, 680, 0.5, 75, 65, 84],
    ['40 px down: twice the chapters, zoomed out', 200, 760, 0.5, 75, 35, 114],
  ])('deslizado a %s elige el capítulo bajo el dedo', (_caso, x, y, f, elegido, desde, hasta) => {
    const paso = moverGesto(sostenido(), x, y, f, TOTAL);
    // Vertical travel is measured from the touch at y = 720: at 680 the 40 chapters become 20 (65
    // to 84), at 760 they become 80 (35 to 114). The centre stays 75 throughout.
    expect(paso).toMatchObject({ lupa: { elegido, desde, hasta }, cambio: elegido !== 75 });
  });

  it.each([
    ['5 px', 205, 720, true],
    ['12 px', 212, 720, true],
    ['13 px', 213, 720, false],
    ['diagonally 15 px', 209, 732, false],
  ])('antes de sostener un movimiento de %s conserva el gesto: %s', (_caso, x, y, sigue) => {
    const paso = moverGesto(inicio(), x, y, x / 400, TOTAL);
    // The limit is exclusive, so exactly 12 px survives. Distance is straight-line: 9 across and
    // 12 down make 15, which ends the gesture though neither axis alone exceeds 12.
    expect(paso !== null).toBe(sigue);
    if (paso) expect('lupa' in paso).toBe(false);
  });

  it.each([
    // [fraction, new centre's window]
    ['the right edge moves the window on by a twelfth of it', 0.95, 58, 97],
    ['the left edge moves it back', 0.05, 52, 91],
  ])('sostenido en %s', (_caso, f, desde, hasta) => {
    const paso = repetirGesto(sostenido(), f, TOTAL);
    expect(paso?.lupa).toMatchObject({ desde, hasta });
    // The step is 3 chapters, a twelfth of 40 in whole chapters, so the centre goes from 75 to 78
    // or 72 and the window follows it.
    expect(paso?.gesto.centro).toBe(f > 0.5 ? 78 : 72);
  });

  it('un tic no hace nada dentro de la barra o antes de sostener, y se para en los extremos del libro', () => {
    expect(repetirGesto(sostenido(), 0.5, TOTAL)).toBeNull();
    expect(repetirGesto(inicio(), 0.95, TOTAL)).toBeNull();
    let g: GestoCapitulo = sostenerGesto(empezarGesto(0, 0, 148, TOTAL), TOTAL).gesto;
    // The first tick would reach 151 and is clamped to 150; further ticks leave the centre there,
    // and the window keeps its 40 chapters by ending at 150.
    for (let i = 0; i < 10; i++) g = repetirGesto(g, 0.99, TOTAL)?.gesto ?? g;
    expect(g.centro).toBe(150);
    expect(repetirGesto(g, 0.99, TOTAL)?.lupa).toEqual({ elegido: 150, desde: 111, hasta: 150 });
  });

  it.each([
    ['a held gesture goes to the chapter picked', () => moverGesto(sostenido(), 400, 720, 0.999, TOTAL)!.gesto, { tipo: 'ir', cap: 94 }],
    ['a tap opens the map', () => inicio(), { tipo: 'mapa' }],
    ['a tap that wandered a little still opens the map', () => moverGesto(inicio(), 210, 724, 0.5, TOTAL)!.gesto, { tipo: 'mapa' }],
    ['a held gesture released where it began stays on the chapter', () => sostenido(), { tipo: 'ir', cap: 75 }],
  ])('al levantar el dedo: %s', (_caso, gesto, fin) => {
    // The wandering tap moved 10 and 4 px, about 10.8 in all and within tolerance, so it still
    // counts as a tap.
    expect(soltarGesto(gesto())).toEqual(fin);
  });
});
