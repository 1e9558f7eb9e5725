// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { trasElCuadro } from './tareas.ts';

describe('trasElCuadro', () => {
  afterEach(() => vi.useRealTimers());

  it('corre tras el cuadro, en una tarea suya, y su cancelación ya no llama a nada', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    const hacer = vi.fn();
    const cancelar = trasElCuadro(hacer);
    vi.advanceTimersToNextFrame();
    expect(hacer).not.toHaveBeenCalled();
    const quitar = vi.spyOn(globalThis, 'clearTimeout');
    vi.runOnlyPendingTimers();
    expect(hacer).toHaveBeenCalledOnce();
    cancelar();
    expect(quitar).not.toHaveBeenCalled();
  });

  it('cancelada antes del cuadro, no corre', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    const hacer = vi.fn();
    trasElCuadro(hacer)();
    vi.advanceTimersToNextFrame();
    vi.runAllTimers();
    expect(hacer).not.toHaveBeenCalled();
  });
});
