// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BarraSuperior, type PropsBarra } from './BarraSuperior.tsx';

// Without this, bars drawn by earlier tests would stay in the document and getByRole would find
// several matches.
afterEach(cleanup);

/**
 * Draws the bar outside the reader with the dock folded, and lets a test override single props.
 * The returned props hold the very mocks the bar received, so a test can check their calls.
 */
function dibujar(cambios: Partial<PropsBarra> = {}) {
  const props: PropsBarra = {
    titulo: 'Inicio',
    enLectura: false,
    lectura: 'abierta',
    etiquetaPaso: 'Capítulo',
    alPasar: vi.fn(),
    alElegirVista: vi.fn(),
    alBuscar: vi.fn(),
    paletaAbierta: false,
    dockPlegado: true,
    alDock: vi.fn(),
    movil: false,
    ...cambios,
  };
  render(<BarraSuperior {...props} />);
  return props;
}

describe('BarraSuperior', () => {
  it('fuera de la lectura no muestra botones de paso; el título es un encabezado cortés', () => {
    dibujar();
    // queryByRole gives null when nothing matches, where getByRole would throw.
    expect(screen.queryByRole('button', { name: /anterior|siguiente/ })).toBeNull();
    const titulo = screen.getByRole('heading', { name: 'Inicio' });
    expect(titulo).toHaveAttribute('aria-live', 'polite');
  });

  it('en la lectura pasa según la etiqueta con pistas de teclas', async () => {
    const props = dibujar({ enLectura: true, etiquetaPaso: 'Página', titulo: 'Juan 3' });
    const anterior = screen.getByRole('button', { name: 'Página anterior' });
    expect(anterior).toHaveAttribute('title', 'Página anterior (←)');
    expect(screen.getByRole('button', { name: 'Página siguiente' })).toHaveAttribute('title', 'Página siguiente (→)');
    await userEvent.click(anterior);
    await userEvent.click(screen.getByRole('button', { name: 'Página siguiente' }));
    // The calls are checked in click order: back is -1 and forward is 1.
    expect(props.alPasar).toHaveBeenNthCalledWith(1, -1);
    expect(props.alPasar).toHaveBeenNthCalledWith(2, 1);
  });

  it('el botón de buscar muestra su texto y su pista de tecla, y solo la lupa en un teléfono', async () => {
    const props = dibujar();
    // The pattern is anchored only at the start, as the desktop name goes on with the key hint
    // while the phone name ends after the words.
    const buscar = screen.getByRole('button', { name: /^Ir a…/ });
    expect(buscar).toHaveAttribute('title', 'Ir a… (Ctrl+K)');
    // The words and the key hint are adjacent elements with no space between them, so their texts
    // run together.
    expect(buscar).toHaveTextContent('Ir a…Ctrl K');
    await userEvent.click(buscar);
    expect(props.alBuscar).toHaveBeenCalledOnce();
    // The second drawing happens within the same test, so the first bar must be removed by hand or
    // two search buttons would match.
    cleanup();
    dibujar({ movil: true });
    // No text is left on a phone, so the name found here comes from aria-label alone.
    expect(screen.getByRole('button', { name: /^Ir a…/ }).textContent).toBe('');
  });

  // aria-pressed tells whether the panel is open, the opposite of dockPlegado: folded true gives
  // the string "false".
  it.each([
    [true, 'Abrir el panel de estudio', 'false'],
    [false, 'Plegar el panel de estudio', 'true'],
  ])('dock plegado %s: "%s"', async (dockPlegado, nombre, pulsado) => {
    const props = dibujar({ dockPlegado });
    const boton = screen.getByRole('button', { name: nombre });
    expect(boton).toHaveAttribute('title', nombre);
    expect(boton).toHaveAttribute('aria-pressed', pulsado);
    await userEvent.click(boton);
    expect(props.alDock).toHaveBeenCalledOnce();
  });
});
