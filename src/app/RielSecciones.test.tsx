// @vitest-environment jsdom
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RielSecciones, type PropsRiel } from './RielSecciones.tsx';

// Without unmounting, the rail of one test would still be in the document and the single-match
// queries of the next would find two.
afterEach(cleanup);

/**
 * Draws a wide rail on the home section unless `cambios` says otherwise; it is spread last so that
 * it wins. The props are returned so a test can inspect the spies it did not supply.
 */
function dibujar(cambios: Partial<PropsRiel> = {}) {
  const props: PropsRiel = {
    seccion: 'inicio',
    ajustesAbiertos: false,
    estadoPunto: 'normal',
    alElegir: vi.fn(),
    alAjustes: vi.fn(),
    movil: false,
    ...cambios,
  };
  render(<RielSecciones {...props} />);
  return props;
}

/**
 * Gives a list and not a single name, so a second button wrongly marked as current makes the
 * comparison fail. Menu entries have the role `menuitem` and are not counted.
 */
const activos = () =>
  within(screen.getByRole('navigation', { name: 'Secciones' }))
    .getAllByRole('button')
    .filter((b) => b.getAttribute('aria-current') === 'page')
    .map((b) => b.getAttribute('aria-label'));

describe('riel ancho', () => {
  it('lista las secciones y marca la que se muestra', async () => {
    const props = dibujar({ seccion: 'videos' });
    const nombres = within(screen.getByRole('navigation', { name: 'Secciones' }))
      .getAllByRole('button')
      .map((b) => b.getAttribute('aria-label'));
    // Checks order as well as content, and shows that the wide rail has no entry for the map.
    expect(nombres).toEqual(['Inicio', 'Biblia', 'Videos', 'Cuaderno', 'Preguntar', 'Ajustes']);
    expect(activos()).toEqual(['Videos']);
    await userEvent.click(screen.getByRole('button', { name: 'Biblia' }));
    // The callback receives the section's id, "lectura", not the visible label "Biblia".
    expect(props.alElegir).toHaveBeenCalledWith('lectura');
    await userEvent.click(screen.getByRole('button', { name: 'Ajustes' }));
    expect(props.alAjustes).toHaveBeenCalledOnce();
  });

  it('con los ajustes abiertos solo "Ajustes" está activo', () => {
    // The section is still "lectura" underneath; open settings take the mark away from it.
    dibujar({ seccion: 'lectura', ajustesAbiertos: true });
    expect(activos()).toEqual(['Ajustes']);
  });

  it.each([
    ['alerta', 'La llave de acceso al conocimiento no es válida'],
    ['actualizando', 'Actualizando el conocimiento'],
  ] as const)('un punto %s se posa en "Ajustes" como un estado que lo dice cuando llega', (estadoPunto, texto) => {
    const props = { seccion: 'inicio', ajustesAbiertos: false, alElegir: vi.fn(), alAjustes: vi.fn(), movil: false } as const;
    // Drawn first with a normal status, because the point is the change: the region must exist,
    // empty, before the words arrive.
    const { rerender } = render(<RielSecciones {...props} estadoPunto="normal" />);
    const region = screen.getByRole('status');
    expect(region).toBeEmptyDOMElement();
    rerender(<RielSecciones {...props} estadoPunto={estadoPunto} />);
    // The same live region now holds the words, so a screen reader speaks them.
    const punto = screen.getByRole('status', { name: texto });
    // `toBe` compares the DOM node itself. A region that was removed and created anew would have
    // the same text but fail here.
    expect(punto).toBe(region);
    expect(punto).toHaveTextContent(texto);
    expect(punto).toHaveClass('riel-punto', estadoPunto);
    // The button is still found as "Ajustes" although it now contains the status text, since its
    // `aria-label` takes precedence over its content.
    expect(screen.getByRole('button', { name: 'Ajustes' })).toContainElement(punto);
  });
});

describe('barra del teléfono', () => {
  it('en la sección mapa "Más" está activo y el menú lleva a inicio, mapa y ajustes', async () => {
    // The alert is passed on purpose: the phone bar draws no status point, as the next check
    // confirms.
    const props = dibujar({ movil: true, seccion: 'mapa', estadoPunto: 'alerta' });
    expect(screen.queryByRole('status')).toBeNull();
    const nombres = within(screen.getByRole('navigation')).getAllByRole('button').map((b) => b.getAttribute('aria-label'));
    expect(nombres).toEqual(['Preguntar', 'Videos', 'Biblia', 'Cuaderno', 'Más']);
    expect(activos()).toEqual(['Más']);

    await userEvent.click(screen.getByRole('button', { name: 'Más' }));
    const menu = screen.getByRole('menu');
    // Trimmed because the space between the icon and the word is part of the entry's text.
    expect(within(menu).getAllByRole('menuitem').map((b) => b.textContent?.trim())).toEqual(['Inicio', 'Mapa de toda la Biblia', 'Ajustes']);
    await userEvent.click(screen.getByRole('menuitem', { name: 'Mapa de toda la Biblia' }));
    expect(props.alElegir).toHaveBeenCalledWith('mapa');
    expect(screen.queryByRole('menu')).toBeNull();

    // Choosing the map closed the menu, so it has to be opened again to reach the settings.
    await userEvent.click(screen.getByRole('button', { name: 'Más' }));
    await userEvent.click(screen.getByRole('menuitem', { name: 'Ajustes' }));
    expect(props.alAjustes).toHaveBeenCalledOnce();
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('con el menú abierto el elemento de la sección no está activo; "Más" lo vuelve a cerrar', async () => {
    dibujar({ movil: true, seccion: 'lectura' });
    expect(activos()).toEqual(['Biblia']);
    await userEvent.click(screen.getByRole('button', { name: 'Más' }));
    // Opening the menu moves the mark to "Más" without changing the section, which is why "Biblia"
    // has it back once the menu closes.
    expect(activos()).toEqual(['Más']);
    await userEvent.click(screen.getByRole('button', { name: 'Más' }));
    expect(screen.queryByRole('menu')).toBeNull();
    expect(activos()).toEqual(['Biblia']);
  });
});
