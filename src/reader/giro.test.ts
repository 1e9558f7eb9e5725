// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { crearGiro } from './giro.ts';
import type { OpcionesGiro } from './tipos.ts';

/**
 * Replaced before each test: assigning the body's markup discards the old nodes, along with a
 * layer that an earlier turn left in place.
 */
let ventana: HTMLElement;
let flujo: HTMLElement;

beforeEach(() => {
  // The clock and the frames are faked together because `soltar` subtracts a `performance.now()`
  // reading from the time its frame callback receives; the two must advance as one.
  vi.useFakeTimers({ toFake: ['performance', 'requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout'] });
  // The flow starts at page 2, since 2 × 1044 = 2088. Its piece has ids and a focusable verse to
  // be copied, but none of the `.bloque-v` blocks that `recortarPieza` looks for, so no copy is
  // trimmed here.
  document.body.innerHTML = `
    <div class="ventana">
      <div class="flujo-col" id="columnas" style="transform: translateX(-2088px)">
        <div class="flujo"><div class="tramo puesto"><section class="cap" id="c1" data-cap="1"><div class="v" id="v1-1" data-cap="1" data-v="1" tabindex="0">En el principio</div></section><div class="fin-tramo"></div></div></div>
      </div>
    </div>`;
  ventana = document.querySelector('.ventana') as HTMLElement;
  flujo = document.querySelector('.flujo-col') as HTMLElement;
  // jsdom does no layout and would report 0, so the sizes are defined on the element itself.
  // `crearGiro` reads them once, at creation, so they must be in place before it runs.
  Object.defineProperty(ventana, 'clientWidth', { value: 1000 });
  Object.defineProperty(ventana, 'clientHeight', { value: 600 });
});

afterEach(() => {
  vi.useRealTimers();
});

const giro = (extra: Partial<OpcionesGiro> = {}) =>
  crearGiro({ ventana, flujo, hojas: 2, delta: 1, vieja: 2, nueva: 3, paso: 1044, ...extra });
const hoja = () => document.querySelector('.giro-hoja') as HTMLElement;
const rotacion = () => hoja().style.transform;

describe('crearGiro', () => {
  it('pone copias inertes de las páginas en una capa sobre la ventana', () => {
    giro();
    const capa = ventana.querySelector(':scope > .giro-capa') as HTMLElement;
    // 1.7 × 1000 gives 1700, below the floor of 1800 that applies to narrow windows.
    expect(capa.style.perspective).toBe('1800px');
    expect(capa.style.perspectiveOrigin).toBe('50% 40%');
    expect([...capa.children].map((c) => c.className)).toEqual(['giro-recorte', 'giro-proyectada', 'giro-hoja']);
    expect([...hoja().children].map((c) => c.className)).toEqual(['giro-cara giro-dorso', 'giro-cara giro-frente']);
    expect(hoja().style).toMatchObject({ left: '500px', width: '500px', height: '600px', transformOrigin: 'left center' });
    // Under-layer: old page, 0 to R. Front: old page, R to W. Back: new page, 0 to R.
    const copias = [...capa.querySelectorAll<HTMLElement>('.giro-copia')];
    // The order is that of the DOM: under-layer, back, front. Each `left` is minus the strip's x,
    // and each shift is the page times the step, so the new page 3 gives 3 × 1044 = 3132.
    expect(copias.map((c) => [c.style.left, c.style.transform])).toEqual([
      ['0px', 'translateX(-2088px)'],
      ['0px', 'translateX(-3132px)'],
      ['-500px', 'translateX(-2088px)'],
    ]);
    // A copied id would compete with the real verse in lookups by id, so the copies lose theirs
    // and the original keeps its own.
    expect(capa.querySelectorAll('[id]')).toHaveLength(0);
    expect(document.querySelectorAll('#v1-1')).toHaveLength(1);
    expect(document.getElementById('v1-1')?.closest('.giro-capa')).toBeNull();
    for (const c of copias) {
      expect(c.getAttribute('aria-hidden')).toBe('true');
      expect(c.inert).toBe(true);
    }
    expect(capa.querySelectorAll('.giro-velo-sombra')).toHaveLength(2);
  });

  it('usa papel en blanco tras una sola hoja y ninguna capa inferior al avanzar', () => {
    giro({ hojas: 1, delta: 1 });
    const capa = ventana.querySelector('.giro-capa') as HTMLElement;
    expect([...capa.children].map((c) => c.className)).toEqual(['giro-proyectada', 'giro-hoja']);
    expect(capa.querySelector('.giro-dorso > .giro-papel')).not.toBeNull();
    expect(hoja().style.width).toBe('1000px');
  });

  it('empieza doblada hacia atrás en un giro atrás de una hoja', () => {
    giro({ hojas: 1, delta: -1 });
    // A backward one-leaf turn runs its angle from 180 down to 0, so progress 0 is the leaf fully
    // folded over.
    expect(rotacion()).toBe('rotateY(-180deg)');
    expect((document.querySelector('.giro-proyectada') as HTMLElement).style.opacity).toBe('0');
  });

  it('dibuja un arrastre a lo sumo 30 veces por segundo pero registra cada movimiento', () => {
    const g = giro();
    expect(rotacion()).toBe('rotateY(0deg)');
    // The drawing at creation bypasses the limiter, so this first move is admitted and sets its
    // reference time.
    vi.advanceTimersByTime(40);
    g.mover(0.5);
    expect(rotacion()).toBe('rotateY(-90deg)');
    const sombra = document.querySelector('.giro-proyectada') as HTMLElement;
    expect(parseFloat(sombra.style.left)).toBeCloseTo(500, 6);
    expect(Number(sombra.style.opacity)).toBeCloseTo(0.816, 6);
    // Only 10 ms after the last drawing, under the 32.8 ms needed at 30 per second: the progress
    // changes while the leaf stays at -90°. The next move comes 40 ms after that drawing and is
    // drawn, with 1.4 clamped to 1.
    vi.advanceTimersByTime(10);
    g.mover(0.7);
    expect(g.progreso()).toBe(0.7);
    expect(rotacion()).toBe('rotateY(-90deg)');
    vi.advanceTimersByTime(30);
    g.mover(1.4);
    expect(g.progreso()).toBe(1);
    expect(rotacion()).toBe('rotateY(-180deg)');
  });

  it('se suelta en el tiempo que pide su distancia y siempre dibuja el último cuadro', async () => {
    const g = giro();
    vi.advanceTimersByTime(100);
    g.mover(0.5);
    let fin: boolean | null = null;
    void g.soltar(true, 700).then((c) => (fin = c));
    // Half the way of a 700 ms turn takes 350 ms, so at 300 ms the promise is still pending,
    // though the easing has covered nearly all the distance. The 70 ms that follow leave room for
    // the first frame past the end, which is drawn whatever the limiter says.
    await vi.advanceTimersByTimeAsync(300);
    expect(fin).toBeNull();
    expect(g.progreso()).toBeGreaterThan(0.9);
    await vi.advanceTimersByTimeAsync(70);
    expect(fin).toBe(true);
    expect(g.progreso()).toBe(1);
    expect(rotacion()).toBe('rotateY(-180deg)');
  });

  it('vuelve al inicio sin confirmar', async () => {
    const g = giro();
    vi.advanceTimersByTime(100);
    g.mover(0.2);
    const fin = g.soltar(false, 700);
    // Going back from 0.2 takes 0.2 × 700 = 140 ms, above the 120 ms minimum.
    await vi.advanceTimersByTimeAsync(160);
    await expect(fin).resolves.toBe(false);
    expect(rotacion()).toBe('rotateY(0deg)');
  });

  it('se para enseguida si se quita a mitad de soltar, sin informar nunca del final', async () => {
    const g = giro();
    vi.advanceTimersByTime(100);
    g.mover(0.5);
    let fin: boolean | null = null;
    void g.soltar(true, 700).then((c) => (fin = c));
    await vi.advanceTimersByTimeAsync(100);
    const enPausa = g.progreso();
    g.quitar();
    expect(ventana.querySelector('.giro-capa')).toBeNull();
    await vi.advanceTimersByTimeAsync(1000);
    // Removal cancels the pending frame, so the promise is left unsettled for good; a caller must
    // not count on it for cleanup.
    expect(fin).toBeNull();
    expect(g.progreso()).toBe(enPausa);
    // Once removed, a new release resolves at once with the commit it was given and moves nothing.
    await expect(g.soltar(false, 700)).resolves.toBe(false);
  });
});
