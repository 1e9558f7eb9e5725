// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { SelectorVista } from './SelectorVista.tsx';
import { VISTAS_LECTURA, nombreDibujado, type IdVista } from './vistas.ts';

// Unmounts the selector drawn by each test. One left behind could give getByRole a second button
// to match and would repeat the fixed id lista-vistas.
afterEach(cleanup);

/**
 * Gives the same id to actual and mostrada and leaves dibujado out, so the button speaks the
 * view's own name. Finding it by its full accessible name checks that label in every test that
 * draws it.
 */
function dibujar(actual: IdVista = 'abierta') {
  const alElegir = vi.fn();
  render(<SelectorVista opciones={VISTAS_LECTURA} actual={actual} mostrada={actual} alElegir={alElegir} />);
  return { alElegir, boton: screen.getByRole('button', { name: `Cómo leer. Vista: ${VISTAS_LECTURA.find((v) => v.id === actual)!.nombre}` }) };
}

/**
 * Reads the highlight from the class, apart from aria-activedescendant, so a test can check that
 * the two agree. It is undefined while the list is closed.
 */
const resaltada = () => document.querySelector('.resaltada')?.id;
/**
 * Returns what fireEvent returns: false when a handler called preventDefault, true when the key
 * keeps its default action.
 */
const tecla = (el: Element, key: string) => fireEvent.keyDown(el, { key });
// While open, the keys reach the list, which holds the focus.
const lista = () => screen.getByRole('listbox', { name: 'Cómo leer' });

describe('SelectorVista', () => {
  it('abre en la vista mostrada y recorre la lista dando la vuelta, con Inicio y Fin', () => {
    const { boton } = dibujar('abierta');
    expect(boton).toHaveAttribute('aria-haspopup', 'listbox');
    expect(boton).toHaveAttribute('aria-expanded', 'false');
    expect(tecla(boton, 'ArrowDown')).toBe(false);
    expect(boton).toHaveAttribute('aria-expanded', 'true');
    expect(boton).toHaveAttribute('aria-controls', 'lista-vistas');
    expect(screen.getByRole('listbox', { name: 'Cómo leer' })).toHaveAttribute('id', 'lista-vistas');
    expect(screen.getByRole('option', { name: /Biblia abierta/ })).toHaveAttribute('aria-selected', 'true');
    // Each step starts where the one before ended. From abierta, the last option, ArrowDown wraps
    // to pagina and ArrowUp wraps back; End at the end stays put.
    const pasos: [string, string][] = [['ArrowDown', 'vista-pagina'], ['ArrowUp', 'vista-abierta'], ['ArrowUp', 'vista-estudio'], ['Home', 'vista-pagina'], ['ArrowUp', 'vista-abierta'], ['End', 'vista-abierta']];
    expect(resaltada()).toBe('vista-abierta');
    expect(lista()).toHaveFocus();
    expect(boton).not.toHaveAttribute('aria-activedescendant');
    for (const [k, id] of pasos) {
      expect(tecla(lista(), k)).toBe(false);
      expect(resaltada()).toBe(id);
      expect(lista()).toHaveAttribute('aria-activedescendant', id);
    }
  });

  // Opening highlights the shown view without moving, even with ArrowUp, so one ArrowDown from
  // pagina lands on estudio.
  it.each(['Enter', ' ', 'ArrowUp'])('%j lo abre y Enter o Espacio eligen', (k) => {
    const { boton, alElegir } = dibujar('pagina');
    tecla(boton, k);
    tecla(lista(), 'ArrowDown');
    tecla(lista(), ' ');
    expect(alElegir).toHaveBeenCalledWith('estudio');
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(boton).toHaveFocus();
  });

  it('Esc cierra y no va más allá; Tab cierra sin elegir y deja su comportamiento', () => {
    const { boton, alElegir } = dibujar();
    // The window sits above React's root, so this records only the keys that get past the
    // selector: the opening Enter does, Escape must not.
    const fuera = vi.fn((e: KeyboardEvent) => e.key);
    window.addEventListener('keydown', fuera);
    tecla(boton, 'Enter');
    expect(tecla(lista(), 'Escape')).toBe(false);
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(boton).toHaveFocus();
    expect(fuera.mock.results.map((r) => r.value)).toEqual(['Enter']);
    tecla(boton, 'Enter');
    // True means the default was left alone, so the browser can still move the focus on.
    expect(tecla(lista(), 'Tab')).toBe(true);
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(alElegir).not.toHaveBeenCalled();
    window.removeEventListener('keydown', fuera);
  });

  it('puntero: pasar por encima resalta, un clic elige, pulsar fuera cierra', () => {
    const { boton, alElegir } = dibujar();
    fireEvent.click(boton);
    const estudio = screen.getByRole('option', { name: /Estudio/ });
    expect(estudio).toHaveTextContent('Una columna y el panel En el canal');
    fireEvent.pointerMove(estudio);
    expect(resaltada()).toBe('vista-estudio');
    // The prevented mousedown keeps the focus on the list until the click chooses.
    expect(fireEvent.mouseDown(estudio)).toBe(false);
    fireEvent.click(estudio);
    expect(alElegir).toHaveBeenCalledWith('estudio');
    fireEvent.click(boton);
    // A press outside closes without choosing, so the call count below stays at one.
    fireEvent.pointerDown(document.body);
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(alElegir).toHaveBeenCalledTimes(1);
  });
});

describe('nombreDibujado', () => {
  // An undefined result lets the button fall back to the view's own name; only abierta drawn with
  // 2 columns gets a text, and the panel flag changes its ending.
  it.each([
    ['abierta', 4, true, undefined],
    ['abierta', 2, true, 'Biblia abierta · una página con el panel'],
    ['abierta', 2, false, 'Biblia abierta · una página'],
    ['abierta', null, true, undefined],
    ['pagina', 1, true, undefined],
  ] as const)('%s con %s columnas (panel %s) dice %s', (vista, columnas, panel, esperado) => {
    expect(nombreDibujado(vista, columnas, panel)).toBe(esperado);
  });
});
