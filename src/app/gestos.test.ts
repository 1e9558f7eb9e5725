/*
 * Tables of cases pin the limits at which a touch counts as a swipe, a press stops being a long
 * one, and a key becomes a shortcut. The functions under test take plain numbers and objects, so
 * no page or DOM event is needed. The limits are strict comparisons, which is why several cases
 * sit exactly on one.
 */
import { describe, expect, it } from 'vitest';
import { atajoDeTecla, cancelaPulsacion, sentidoDeslizamiento } from './gestos.ts';

describe('sentidoDeslizamiento', () => {
  // A third of 390 is 130, so a dx of -140 passes and -130 does not. With dx -200, a dy of 100
  // fails, since 200 is not more than twice 100.
  const ancho = 390;
  it.each([
    ['a leftward swipe turns forward', -140, 10, 300, false, 1],
    ['a rightward swipe turns back', 140, 10, 300, false, -1],
    ['exactly a third of the width turns nothing', -130, 0, 300, false, null],
    ['taking 800 ms turns nothing', -200, 0, 800, false, null],
    ['799 ms still turns', -200, 0, 799, false, 1],
    ['too steep turns nothing', -200, 100, 300, false, null],
    ['selected text turns nothing', -200, 0, 300, true, null],
  ])('%s', (_, dx, dy, ms, elegido, sentido) => expect(sentidoDeslizamiento(dx, dy, ms, ancho, elegido)).toBe(sentido));
});

describe('pulsación larga', () => {
  it('solo la cancela un movimiento de más de 10 px', () => {
    const inicio = { x: 100, y: 100, t: 0 };
    // Offsets of 6 and 8 make a distance of exactly 10, still tolerated; 7 and 8 make about 10.6.
    expect(cancelaPulsacion(inicio, 106, 108)).toBe(false);
    expect(cancelaPulsacion(inicio, 107, 108)).toBe(true);
  });
});

describe('atajoDeTecla', () => {
  const tecla = (key: string, mods: Partial<{ ctrlKey: boolean; metaKey: boolean; altKey: boolean }> = {}) => ({
    key,
    ctrlKey: false,
    metaKey: false,
    altKey: false,
    ...mods,
  });
  // A selection is present, so with the palette closed Escape depends on the section alone.
  const base = { paletaAbierta: false, seccion: 'lectura' as const, haySeleccion: true, enCampo: false };
  it.each([
    ['Ctrl+K', tecla('k', { ctrlKey: true }), base, 'paleta'],
    ['Cmd+Shift+K with the palette open', tecla('K', { metaKey: true }), { ...base, paletaAbierta: true }, 'paleta'],
    ['→ while the palette is open', tecla('ArrowRight'), { ...base, paletaAbierta: true }, null],
    ['Esc with a selection in reading', tecla('Escape'), base, 'quitarSeleccion'],
    ['Esc outside reading', tecla('Escape'), { ...base, seccion: 'inicio' as const }, null],
    ['→', tecla('ArrowRight'), base, 'siguiente'],
    ['←', tecla('ArrowLeft'), base, 'anterior'],
    ['← in a field', tecla('ArrowLeft'), { ...base, enCampo: true }, null],
    ['Alt+←', tecla('ArrowLeft', { altKey: true }), base, null],
    ['k alone', tecla('k'), base, null],
  ])('%s', (_, t, contexto, atajo) => expect(atajoDeTecla(t, contexto)).toBe(atajo));
});
