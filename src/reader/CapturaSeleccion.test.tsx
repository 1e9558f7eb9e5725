// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { almacenCuaderno } from '../cuaderno/almacen.ts';
import { CapturaSeleccion } from './CapturaSeleccion.tsx';

/**
 * Offsets in the tests count characters inside the .l spans, so the verse numbers in .num stay out
 * of them. The last paragraph has no .flujo ancestor and stands for text that must not be
 * captured.
 */
const FLUJO = `
<div class="flujo">
  <section class="cap" id="c2" data-cap="2">
    <div class="bloque-v"><div class="v" id="v2-3" data-cap="2" data-v="3"><span class="num">3</span><span class="l">Tres alfa beta.</span></div></div>
    <div class="bloque-v"><div class="v" id="v2-4" data-cap="2" data-v="4"><span class="num">4</span><span class="l">Cuatro gamma.</span></div></div>
    <div class="bloque-v"><div class="v" id="v2-5" data-cap="2" data-v="5"><span class="num">5</span><span class="l">Cinco delta épsilon.</span></div></div>
  </section>
</div>
<p id="fuera">Fuera del libro</p>`;

let area: HTMLElement;

beforeEach(() => {
  // The fake clock goes in before any render, so the component's timers are created on it.
  vi.useFakeTimers();
  almacenCuaderno.vaciar();
  area = document.createElement('main');
  area.innerHTML = FLUJO;
  document.body.append(area);
  // jsdom does no layout, so the selection's rectangle is supplied by hand. Setting it before each
  // test also undoes the off-screen rectangle that one test puts in its place.
  Range.prototype.getClientRects = () => [{ right: 400, bottom: 300 }] as unknown as DOMRectList;
});

afterEach(() => {
  // Unmounting comes first, while the fake clock is still in place, so the component clears its
  // timers on the clock that made them.
  cleanup();
  area.remove();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Returns the text node itself, not the span: selection offsets count characters only inside a
 * text node.
 */
function texto(selector: string): Node {
  return document.querySelector(`${selector} .l`)?.firstChild as Node;
}

/** Selects from an offset of one line to an offset of another, then releases the button. */
async function seleccionar(desde: [string, number], hasta: [string, number]) {
  document.getSelection()?.setBaseAndExtent(texto(desde[0]), desde[1], texto(hasta[0]), hasta[1]);
  fireEvent.pointerUp(document);
  // The component reads the selection in a timeout without delay after the release. Advancing by 0
  // runs it, and act applies the resulting state.
  await act(async () => vi.advanceTimersByTime(0));
}

/**
 * The pattern matches both labels, the offer and the confirmation, so a null result means that
 * neither is on screen.
 */
const boton = () => screen.queryByRole('button', { name: /cuaderno/ });

describe('CapturaSeleccion', () => {
  it('ofrece las palabras seleccionadas junto a la selección y las guarda con la referencia', async () => {
    render(<CapturaSeleccion libro="Rut" activo={true} />);
    // Offset 5 skips "Tres " in verse 3 and ends after "Cinco" in verse 5. With the whole of verse
    // 4 between them, the saved text is "alfa beta. Cuatro gamma. Cinco".
    await seleccionar(['#v2-3', 5], ['#v2-5', 5]);
    expect(boton()).toHaveTextContent('Al cuaderno');
    // The stubbed rectangle ends at 400, 300, and the button stands 8 px beyond it on both axes.
    expect(boton()).toHaveStyle({ left: '408px', top: '308px' });
    fireEvent.click(boton() as HTMLElement);
    expect(almacenCuaderno.estado().paginas.flatMap((p) => p.citas)).toEqual([
      expect.objectContaining({
        tipo: 'versiculo',
        referencia: 'Rut 2:3-5',
        libro: 'Rut',
        capitulo: 2,
        versiculo: 3,
        versiculoFin: 5,
        texto: 'alfa beta. Cuatro gamma. Cinco',
      }),
    ]);
    expect(document.getSelection()?.isCollapsed).toBe(true);
    // Saving collapses the selection. Neither that change nor a further release may hide the
    // confirmation before its 1400 ms are over, hence 1399 and then 1 more.
    fireEvent(document, new Event('selectionchange'));
    fireEvent.pointerUp(document);
    await act(async () => vi.advanceTimersByTime(1399));
    expect(boton()).toHaveTextContent('Guardado en el cuaderno');
    expect(boton()).toHaveClass('guardado');
    await act(async () => vi.advanceTimersByTime(1));
    expect(boton()).toBeNull();
  });

  it('resalta los versículos tocados con un color y «Quitar» los deja sin resaltado', async () => {
    render(<CapturaSeleccion libro="Rut" activo={true} />);
    // Selected backwards, from verse 4 up to verse 3; the stored highlight must still run from 3
    // to 4.
    await seleccionar(['#v2-4', 2], ['#v2-3', 1]);
    expect(screen.queryByRole('button', { name: 'Quitar' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Resaltar en verde' }));
    expect(almacenCuaderno.estado().resaltados).toEqual([expect.objectContaining({ libro: 'Rut', cap: 2, vers: 3, capFin: 2, versFin: 4, color: 'verde' })]);
    expect(document.getSelection()?.isCollapsed).toBe(true);
    expect(boton()).toBeNull();
    // Verses 4 to 5 share just verse 4 with the highlight, which is enough to offer the removal.
    // It takes the whole highlight away, verse 3 included, and the list becomes undefined rather
    // than empty.
    await seleccionar(['#v2-4', 0], ['#v2-5', 3]);
    fireEvent.click(screen.getByRole('button', { name: 'Quitar' }));
    expect(almacenCuaderno.estado().resaltados).toBeUndefined();
  });

  it('se oculta al desplazar, al cambiar de tamaño, con una selección vacía o con otra pulsación en otro sitio', async () => {
    render(<CapturaSeleccion libro="Rut" activo={true} />);
    for (const ocultar of [
      () => fireEvent.pointerDown(area),
      () => fireEvent.scroll(area),
      () => fireEvent(window, new Event('resize')),
      () => {
        // Leaves a caret in place, so the selection still exists but is collapsed.
        document.getSelection()?.collapseToStart();
        fireEvent(document, new Event('selectionchange'));
      },
    ]) {
      await seleccionar(['#v2-3', 0], ['#v2-4', 3]);
      expect(boton()).not.toBeNull();
      act(ocultar);
      expect(boton()).toBeNull();
    }
    // The confirmation survives the save's collapse, but not a scroll or a resize.
    for (const ocultar of [() => fireEvent.scroll(area), () => fireEvent(window, new Event('resize'))]) {
      await seleccionar(['#v2-3', 0], ['#v2-4', 3]);
      fireEvent.click(boton() as HTMLElement);
      fireEvent(document, new Event('selectionchange'));
      expect(boton()).toHaveTextContent('Guardado en el cuaderno');
      act(ocultar);
      expect(boton()).toBeNull();
    }
    // After a confirmation is cut short, a new selection must bring the offer back, not the saved
    // label.
    await seleccionar(['#v2-3', 0], ['#v2-4', 3]);
    expect(boton()).toHaveTextContent('Al cuaderno');
  });

  it('no muestra nada fuera del flujo, inactiva o con ancho de teléfono', async () => {
    const { rerender } = render(<CapturaSeleccion libro="Rut" activo={true} />);
    const fuera = document.querySelector('#fuera')?.firstChild as Node;
    document.getSelection()?.setBaseAndExtent(fuera, 0, fuera, 5);
    fireEvent.pointerUp(document);
    await act(async () => vi.advanceTimersByTime(0));
    expect(boton()).toBeNull();

    await seleccionar(['#v2-3', 0], ['#v2-4', 3]);
    expect(boton()).not.toBeNull();
    rerender(<CapturaSeleccion libro="Rut" activo={false} />);
    expect(boton()).toBeNull();
    // While inactive the component has no document listeners, so a fresh selection and release
    // change nothing.
    await seleccionar(['#v2-3', 0], ['#v2-4', 3]);
    expect(boton()).toBeNull();

    rerender(<CapturaSeleccion libro="Rut" activo={true} />);
    // 390 is under the 760 px limit. The width is read at each release, so no resize event is
    // needed.
    vi.stubGlobal('innerWidth', 390);
    await seleccionar(['#v2-3', 0], ['#v2-4', 3]);
    expect(boton()).toBeNull();
  });

  it('no muestra nada para palabras que un paso de página ha sacado de la pantalla', async () => {
    render(<CapturaSeleccion libro="Rut" activo={true} />);
    // A negative right edge puts the selection's end left of the window, as for a page already
    // turned.
    Range.prototype.getClientRects = () => [{ right: -600, bottom: 300 }] as unknown as DOMRectList;
    await seleccionar(['#v2-3', 0], ['#v2-4', 3]);
    expect(boton()).toBeNull();
  });

  it('sigue también al soltar teclas', async () => {
    render(<CapturaSeleccion libro="Rut" activo={true} />);
    document.getSelection()?.setBaseAndExtent(texto('#v2-4'), 0, texto('#v2-4'), 6);
    // Sent without the helper, which would release a pointer and hide whether the key alone is
    // enough. Offsets 0 to 6 cover "Cuatro", and a single verse gives a reference without a range.
    fireEvent.keyUp(document, { key: 'ArrowRight', shiftKey: true });
    await act(async () => vi.advanceTimersByTime(0));
    fireEvent.click(boton() as HTMLElement);
    expect(almacenCuaderno.estado().paginas[0].citas[0]).toMatchObject({ referencia: 'Rut 2:4', texto: 'Cuatro' });
  });
});
