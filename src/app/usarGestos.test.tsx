// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Seccion } from './estadoRaiz.ts';
import type { HojaVersiculo } from '../reader/hojaVersiculo.ts';
import { usarGestosLectura, type GestosLectura } from './usarGestos.ts';

/**
 * Mounts a real element that spreads the hook's handlers, with a verse inside carrying its chapter
 * and number as data attributes, so the events bubble as they do in the reader. Phone and
 * `lectura` are the defaults; a test names only what it changes.
 */
function montar(opciones: { movil?: boolean; seccion?: Seccion } = {}) {
  const abrirHoja = vi.fn<(hoja: HojaVersiculo) => void>();
  const avanzar = vi.fn();
  const deslizar = vi.fn();
  // Assigned anew on each render, so `tomar` reaches the function from the latest one.
  let gestos: GestosLectura | null = null;
  function Prueba() {
    gestos = usarGestosLectura({
      movil: opciones.movil ?? true,
      seccion: opciones.seccion ?? 'lectura',
      hojaDe: (cap, vers, en) => ({ libro: 'Juan', cap, vers, texto: 't', ...(en ? { en } : {}) }),
      abrirHoja,
      avanzar,
      deslizar,
    });
    return (
      <main data-testid="area" {...gestos.manejadores} style={{ width: 390 }}>
        <span data-cap="3" data-v="16">
          Porque de tal manera amó Dios al mundo
        </span>
      </main>
    );
  }
  const vista = render(<Prueba />);
  const area = vista.getByTestId('area');
  // jsdom does no layout and would report a width of 0. The swipe is measured against
  // `clientWidth`, so it is fixed here at 390, a third of which is 130.
  Object.defineProperty(area, 'clientWidth', { value: 390 });
  const verso = vista.getByText(/Porque de tal manera/);
  return { abrirHoja, avanzar, deslizar, area, verso, tomar: () => gestos?.tomarPulsacionLarga() };
}

const dedo = (x: number, y: number) => ({ clientX: x, clientY: y });

// Installed before each mount, so the press and slide timers run on the clock the tests advance by
// hand.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounting comes first: the hook's clean-up then clears its timers on the same fake clock that
  // set them.
  cleanup();
  vi.useRealTimers();
});

describe('los gestos de lectura', () => {
  it('una pulsación de 480 ms sobre un versículo abre su hoja una vez y marca la pulsación larga para el toque que la acaba', () => {
    const g = montar();
    fireEvent.touchStart(g.verso, { touches: [dedo(100, 100)] });
    // Stopping at 479 ms and then adding 1 pins the limit from both sides.
    act(() => vi.advanceTimersByTime(479));
    expect(g.abrirHoja).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(g.abrirHoja).toHaveBeenCalledExactlyOnceWith({ libro: 'Juan', cap: 3, vers: 16, texto: 't' });
    expect(g.tomar()).toBe(true);
    // The first reading cleared the mark, so a second tap would choose its verse normally.
    expect(g.tomar()).toBe(false);
  });

  it('una pulsación larga que no envía clic no deja marca en el toque siguiente', () => {
    const g = montar();
    fireEvent.touchStart(g.verso, { touches: [dedo(100, 100)] });
    act(() => vi.advanceTimersByTime(480));
    fireEvent.touchEnd(g.verso, { changedTouches: [dedo(100, 100)] });
    // The end of the first touch leaves the mark set; this new start is what clears it. It is
    // lifted at once and at the same point, so it counts neither as a press nor as a swipe.
    fireEvent.touchStart(g.verso, { touches: [dedo(120, 100)] });
    fireEvent.touchEnd(g.verso, { changedTouches: [dedo(120, 100)] });
    expect(g.tomar()).toBe(false);
    expect(g.abrirHoja).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a finger that moves more than 10 px', (g: ReturnType<typeof montar>) => fireEvent.touchMove(g.verso, { touches: [dedo(100, 111)] })],
    ['a finger lifted before the time', (g: ReturnType<typeof montar>) => fireEvent.touchEnd(g.verso, { changedTouches: [dedo(100, 100)] })],
  ])('%s no es pulsación larga', (_caso, romper) => {
    const g = montar();
    fireEvent.touchStart(g.verso, { touches: [dedo(100, 100)] });
    act(() => vi.advanceTimersByTime(200));
    romper(g);
    // 200 + 1000 ms is well past 480, so a timer still pending would have fired by now.
    act(() => vi.advanceTimersByTime(1000));
    expect(g.abrirHoja).not.toHaveBeenCalled();
    expect(g.tomar()).toBe(false);
  });

  it('un deslizamiento rápido a la izquierda de más de un tercio del ancho pasa adelante y desliza el texto durante 260 ms', () => {
    const g = montar();
    fireEvent.touchStart(g.area, { touches: [dedo(300, 200)], timeStamp: 0 });
    // The finger goes from x 300 to 160, which is -140 against a third of 130, and only 10 px
    // down.
    fireEvent.touchEnd(g.area, { changedTouches: [dedo(160, 210)], timeStamp: 300 });
    expect(g.avanzar).toHaveBeenCalledExactlyOnceWith(1);
    expect(g.deslizar).toHaveBeenLastCalledWith('siguiente');
    act(() => vi.advanceTimersByTime(259));
    // Still the one call that started the slide; the reset to null comes with the last
    // millisecond.
    expect(g.deslizar).toHaveBeenCalledTimes(1);
    act(() => vi.advanceTimersByTime(1));
    expect(g.deslizar).toHaveBeenLastCalledWith(null);
  });

  it('fuera de la lectura del teléfono los toques no hacen nada, y un clic secundario abre la hoja en el punto', () => {
    const g = montar({ movil: false });
    fireEvent.touchStart(g.verso, { touches: [dedo(100, 100)] });
    act(() => vi.advanceTimersByTime(1000));
    expect(g.abrirHoja).not.toHaveBeenCalled();
    fireEvent.contextMenu(g.verso, { clientX: 40, clientY: 50 });
    expect(g.abrirHoja).toHaveBeenCalledExactlyOnceWith({ libro: 'Juan', cap: 3, vers: 16, texto: 't', en: { x: 40, y: 50 } });
  });

  it('en otra sección el clic secundario conserva el menú del navegador', () => {
    const g = montar({ movil: false, seccion: 'videos' });
    const evento = fireEvent.contextMenu(g.verso, { clientX: 40, clientY: 50 });
    // `fireEvent` returns false once a handler has called `preventDefault`, so true means the
    // browser's own menu would open.
    expect(evento).toBe(true);
    expect(g.abrirHoja).not.toHaveBeenCalled();
  });
});
