// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { arrastreHoja, decidirArrastre, desplazamientoVisible, entradaHistorial } from './hoja.ts';

describe('decidirArrastre', () => {
  // Columns are pixels moved (down is positive), milliseconds, sheet height and decision. Distance
  // or speed can decide: 70 px passes a quarter of 240, which is 60, while 40 px in 50 ms closes
  // at 0.8 px per ms. Counting a zero duration as 1 ms avoids dividing by zero and makes 1 px a
  // fast flick.
  it.each([
    ['100 px down in 500 ms springs back', 100, 500, 600, 'quedarse'],
    ['130 px down in 500 ms closes', 130, 500, 600, 'cerrar'],
    ['a short sheet closes past a quarter of its height', 70, 500, 240, 'cerrar'],
    ['a fast downward flick closes', 40, 50, 600, 'cerrar'],
    ['an upward flick of 40 px in 50 ms widens', -40, 50, 600, 'expandir'],
    ['more than 60 px up widens', -61, 1000, 600, 'expandir'],
    ['a slow small pull up stays', -50, 1000, 600, 'quedarse'],
    ['a zero duration counts as 1 ms', 1, 0, 600, 'cerrar'],
  ])('%s', (_, desplazamiento, duracion, alto, decision) => {
    expect(decidirArrastre(desplazamiento, duracion, alto)).toBe(decision);
  });

  it('la hoja se resiste a que tiren de ella hacia arriba', () => {
    // Downward the sheet follows the finger exactly; upward it shows 40 % of the pull.
    expect(desplazamientoVisible(50)).toBe(50);
    expect(desplazamientoVisible(-100)).toBe(-40);
  });
});

function puntero(tipo: string, y: number, tiempo: number, extra: Partial<PointerEventInit> = {}) {
  const e = new PointerEvent(tipo, { clientY: y, pointerId: 1, pointerType: 'touch', bubbles: true, ...extra });
  // An event's `timeStamp` is read-only and set by the platform; an own property hides it, so the
  // tests can fix exact speeds without waiting.
  Object.defineProperty(e, 'timeStamp', { value: tiempo });
  return e;
}

describe('arrastreHoja', () => {
  afterEach(() => vi.useRealTimers());

  function hojaDe(top = 200, alto = 600) {
    const hoja = document.createElement('div');
    // jsdom does no layout and would report a box of zeros, so position and height are given here.
    hoja.getBoundingClientRect = () => ({ top, height: alto, bottom: top + alto, left: 0, right: 0, width: 0, x: 0, y: top, toJSON: () => ({}) });
    document.body.append(hoja);
    return hoja;
  }

  it('sigue al dedo y luego cierra una hoja arrastrada lo bastante con la última función dada', () => {
    vi.useFakeTimers();
    const hoja = hojaDe();
    const primero = vi.fn();
    const ultimo = vi.fn();
    let alCerrar = primero;
    const quitar = arrastreHoja(hoja, hoja, () => ({ alCerrar }));
    hoja.dispatchEvent(puntero('pointerdown', 300, 0));
    hoja.dispatchEvent(puntero('pointermove', 305, 10));
    // A move of 5 px does not yet count as a drag.
    expect(hoja.style.transform).toBe('');
    hoja.dispatchEvent(puntero('pointermove', 440, 400));
    // 440 - 300 = 140: the shift is measured from the press, not from the point where the drag was
    // recognised.
    expect(hoja.style.transform).toBe('translateY(140px)');
    expect(hoja.style.transition).toBe('none');
    // Swapped in the middle of the drag, so the options must be asked for again at the end instead
    // of being kept from the press.
    alCerrar = ultimo;
    hoja.dispatchEvent(puntero('pointerup', 440, 500));
    expect(hoja.style.transform).toBe('translateY(100%)');
    // The callback comes only after the sheet has slid out, and the inline transform is cleared by
    // then.
    vi.advanceTimersByTime(200);
    expect(primero).not.toHaveBeenCalled();
    expect(ultimo).toHaveBeenCalledOnce();
    expect(hoja.style.transform).toBe('');
    quitar();
  });

  it('se ensancha con un golpe hacia arriba, e ignora pulsaciones bajo la zona alta o con otro botón del ratón', () => {
    const hoja = hojaDe(200);
    const alCerrar = vi.fn();
    const alExpandir = vi.fn();
    const quitar = arrastreHoja(hoja, hoja, () => ({ zonaAlta: 190, alCerrar, alExpandir }));
    hoja.dispatchEvent(puntero('pointerdown', 300, 0));
    hoja.dispatchEvent(puntero('pointermove', 260, 30));
    hoja.dispatchEvent(puntero('pointerup', 260, 50));
    expect(alExpandir).toHaveBeenCalledOnce();

    // The zone ends at 200 + 190 = 390, so this press is one pixel too low and the long pull after
    // it must do nothing.
    hoja.dispatchEvent(puntero('pointerdown', 391, 0));
    hoja.dispatchEvent(puntero('pointermove', 600, 10));
    hoja.dispatchEvent(puntero('pointerup', 600, 20));
    // This press is inside the zone, so only its button, the right one, rules it out.
    hoja.dispatchEvent(puntero('pointerdown', 300, 0, { pointerType: 'mouse', button: 2 }));
    hoja.dispatchEvent(puntero('pointermove', 600, 10, { pointerType: 'mouse' }));
    hoja.dispatchEvent(puntero('pointerup', 600, 20, { pointerType: 'mouse' }));
    expect(alCerrar).not.toHaveBeenCalled();
    expect(hoja.style.transform).toBe('');

    // Once the listeners are removed, the upward flick that widened the sheet before has no
    // effect.
    quitar();
    hoja.dispatchEvent(puntero('pointerdown', 300, 0));
    hoja.dispatchEvent(puntero('pointermove', 260, 30));
    hoja.dispatchEvent(puntero('pointerup', 260, 50));
    expect(alExpandir).toHaveBeenCalledOnce();
  });
});

describe('entradaHistorial', () => {
  it('añade una entrada, sustituye la que es de una hoja, y oye Atrás hasta que para', () => {
    // Lengths are compared with this starting value, as the history may already hold entries.
    const largo = history.length;
    const alVolver = vi.fn();
    const parar = entradaHistorial(alVolver, 'dock');
    expect(history.length).toBe(largo + 1);
    expect(history.state).toEqual({ velmoraHoja: 'dock' });

    const otra = vi.fn();
    // The current entry already carries `velmoraHoja`, so it is replaced and the length does not
    // grow.
    const pararOtra = entradaHistorial(otra, 'versiculo');
    expect(history.length).toBe(largo + 1);
    expect(history.state).toEqual({ velmoraHoja: 'versiculo' });

    // Sent by hand, without moving through the history. Replacing the entry did not silence the
    // first listener, so both are called.
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(alVolver).toHaveBeenCalledOnce();
    expect(otra).toHaveBeenCalledOnce();
    parar();
    pararOtra();
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(alVolver).toHaveBeenCalledOnce();
  });
});
