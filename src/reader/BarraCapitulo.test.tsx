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
  it('nombra libro y capítulo como deslizador y avanza con las flechas', async () => {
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

  it('abre el mapa desde la flecha izquierda en el capítulo 1', async () => {
    const { alCambiar, alMapa } = await barra(1);
    fireEvent.click(screen.getByRole('button', { name: 'Ver el mapa de toda la Biblia' }));
    expect(alMapa).toHaveBeenCalledTimes(1);
    expect(alCambiar).not.toHaveBeenCalled();
  });

  it('abre el mapa con un toque rápido, y no hace nada con una pulsación que se desliza antes de sostenerse', async () => {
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

  it('abre la lupa tras 380 ms sobre 40 capítulos alrededor del mostrado, y sostener quieto va allí', async () => {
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

  it('elige bajo el dedo, amplía con el deslizamiento vertical y va a lo último elegido', async () => {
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

  it('desplaza la ventana cada 90 ms mientras el dedo descansa en un borde', async () => {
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

  it('siempre elige el capítulo 1 en un libro de un capítulo', async () => {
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
