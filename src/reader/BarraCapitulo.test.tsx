// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { instalarPuenteDoble } from '../pruebas/puenteDoble.ts';
import { BarraCapitulo } from './BarraCapitulo.tsx';

const ANCHO = 400;
let vibrar: ReturnType<typeof vi.fn>;

beforeEach(() => {
  vi.useFakeTimers();
  vibrar = vi.fn();
  Object.defineProperty(navigator, 'vibrate', { value: vibrar, configurable: true });
  instalarPuenteDoble({
    cobertura: {
      libros: async () => [],
      versiculos: async () => [],
      capitulos: async () => [
        { clave: 23, menciones: 9, videos: 8 },
        { clave: 3, menciones: 1, videos: 2 },
      ],
    },
  });
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

async function barra(cap = 3, total = 150, libro = 'Salmos') {
  const props = { alIr: vi.fn(), alMapa: vi.fn(), alCambiar: vi.fn() };
  render(<BarraCapitulo libro={libro} cap={cap} total={total} {...props} />);
  await act(async () => undefined);
  const caja = document.querySelector('.barra-cap') as HTMLElement;
  caja.getBoundingClientRect = () => ({ left: 0, width: ANCHO, top: 700, height: 56, right: ANCHO, bottom: 756 }) as DOMRect;
  const nombre = screen.getByRole('slider');
  const punto = (f: number, dy = 0) => ({ clientX: f * ANCHO, clientY: 720 + dy, pointerId: 1, pointerType: 'touch' });
  return {
    ...props,
    nombre,
    bajar: (f: number) => fireEvent.pointerDown(nombre, punto(f)),
    mover: (f: number, dy = 0) => fireEvent.pointerMove(nombre, punto(f, dy)),
    subir: (f: number, dy = 0) => fireEvent.pointerUp(nombre, punto(f, dy)),
    esperar: (ms: number) => act(() => vi.advanceTimersByTime(ms)),
  };
}

const lupa = () => document.querySelector('.barra-cap-selector') as HTMLElement;
const extremos = () => [...lupa().querySelectorAll('.barra-cap-extremos span')].map((s) => s.textContent);

describe('BarraCapitulo', () => {
  it('names the book and chapter as a slider and steps with the arrows', async () => {
    const { nombre, alCambiar, alMapa } = await barra(3);
    expect(nombre).toHaveTextContent('Salmos 3');
    expect(nombre).toHaveAccessibleName('Toca para ver el mapa de toda la Biblia; mantén presionado y desliza para elegir capítulo');
    expect(nombre).toHaveAttribute('aria-valuemin', '1');
    expect(nombre).toHaveAttribute('aria-valuemax', '150');
    expect(nombre).toHaveAttribute('aria-valuenow', '3');
    fireEvent.click(screen.getByRole('button', { name: 'Capítulo anterior' }));
    fireEvent.click(screen.getByRole('button', { name: 'Capítulo siguiente' }));
    expect(alCambiar.mock.calls).toEqual([[-1], [1]]);
    expect(alMapa).not.toHaveBeenCalled();
  });

  it('opens the map from the left arrow at chapter 1', async () => {
    const { alCambiar, alMapa } = await barra(1);
    fireEvent.click(screen.getByRole('button', { name: 'Ver el mapa de toda la Biblia' }));
    expect(alMapa).toHaveBeenCalledTimes(1);
    expect(alCambiar).not.toHaveBeenCalled();
  });

  it('opens the map on a quick tap, and does nothing for a press that slides away before the hold', async () => {
    const t = await barra();
    t.bajar(0.5);
    await t.esperar(200);
    t.subir(0.52);
    expect(t.alMapa).toHaveBeenCalledTimes(1);
    t.bajar(0.5);
    t.mover(0.54);
    await t.esperar(500);
    t.subir(0.54);
    expect(t.alMapa).toHaveBeenCalledTimes(1);
    expect(t.alIr).not.toHaveBeenCalled();
    expect(lupa()).not.toBeVisible();
  });

  it('opens the magnifier after 380 ms on 40 chapters around the one shown, and a still hold goes there', async () => {
    const t = await barra(3);
    t.bajar(0.5);
    await t.esperar(379);
    expect(lupa()).not.toBeVisible();
    await t.esperar(1);
    expect(lupa()).toBeVisible();
    expect(vibrar).toHaveBeenCalledWith(10);
    expect(lupa()).toHaveTextContent('Salmos 3');
    expect(lupa()).toHaveTextContent('2 videos');
    expect(extremos()).toEqual(['1', '↑ acercar · ↓ alejar', '40']);
    expect(lupa().querySelectorAll('.barra-cap-marca')).toHaveLength(40);
    t.subir(0.5);
    expect(t.alIr).toHaveBeenCalledWith(3);
    expect(t.alMapa).not.toHaveBeenCalled();
    expect(lupa()).not.toBeVisible();
  });

  it('picks under the finger, zooms by the vertical slide, and goes to the last pick', async () => {
    const t = await barra(3);
    t.bajar(0.5);
    await t.esperar(380);
    t.mover(0.5);
    expect(lupa()).toHaveTextContent('Salmos 21');
    expect(vibrar).toHaveBeenLastCalledWith(4);
    t.mover(0.5, -40);
    expect(extremos()).toEqual(['1', '↑ acercar · ↓ alejar', '20']);
    t.mover(0.5, -400);
    expect(extremos()).toEqual(['1', '↑ acercar · ↓ alejar', '8']);
    t.mover(0.9, 400);
    expect(extremos()).toEqual(['1', '↑ acercar · ↓ alejar', '150']);
    expect(lupa()).toHaveTextContent('Salmos 136');
    t.subir(0.9, 400);
    expect(t.alIr).toHaveBeenCalledWith(136);
  });

  it('scrolls the window every 90 ms while the finger rests at an edge', async () => {
    const t = await barra(75);
    t.bajar(0.5);
    await t.esperar(380);
    t.mover(0.96);
    expect(extremos()).toEqual(['55', '↑ acercar · ↓ alejar', '94']);
    await t.esperar(90);
    expect(extremos()).toEqual(['58', '↑ acercar · ↓ alejar', '97']);
    await t.esperar(90 * 30);
    expect(extremos()).toEqual(['111', '↑ acercar · ↓ alejar', '150']);
    t.mover(0.5);
    await t.esperar(900);
    expect(extremos()).toEqual(['111', '↑ acercar · ↓ alejar', '150']);
    t.subir(0.5);
    expect(t.alIr).toHaveBeenCalledWith(131);
  });

  it('always picks chapter 1 in a book of one chapter', async () => {
    const t = await barra(1, 1, 'Abdías');
    t.bajar(0.5);
    await t.esperar(380);
    t.mover(0.99, -200);
    t.mover(0.01, 200);
    expect(extremos()).toEqual(['1', '↑ acercar · ↓ alejar', '1']);
    t.subir(0.01, 200);
    expect(t.alIr).toHaveBeenCalledWith(1);
  });
});
