// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ajustesPorDefecto, type Ajustes } from './ajustes.ts';
import { LineaConocimiento, PanelAjustes, type PropsPanelAjustes } from './PanelAjustes.tsx';
import { instalarPuenteDoble } from '../pruebas/puenteDoble.ts';

/**
 * Saved while the module loads, before a test replaces it, so that afterEach can put it back.
 */
const AGENTE = navigator.userAgent;
// Without the restore, the desktop agent set by one test would carry over into the following ones.
// The property has to stay configurable, or the next defineProperty would throw.
afterEach(() => {
  cleanup();
  Object.defineProperty(navigator, 'userAgent', { value: AGENTE, configurable: true });
});

/**
 * Builds the panel with mock callbacks. The second argument changes single settings over the
 * defaults, while cambios is spread last and replaces whole props, so an ajustes given there would
 * win. The props come back so that a test can inspect the mocks and render again with other
 * values.
 */
function dibujar(cambios: Partial<PropsPanelAjustes> = {}, ajustes: Partial<Ajustes> = {}) {
  const props: PropsPanelAjustes = {
    ajustes: { ...ajustesPorDefecto, ...ajustes },
    alCambiar: vi.fn(),
    conocimiento: { fase: 'listo', resultado: 'ok', version: 4 },
    version: '1.9.2-movil',
    alCerrar: vi.fn(),
    ...cambios,
  };
  const vista = render(<PanelAjustes {...props} />);
  return { props, vista };
}

describe('PanelAjustes', () => {
  it('muestra sus filas en orden fuera de la concha de escritorio, terminando con la versión', () => {
    dibujar();
    const panel = screen.getByRole('region', { name: 'Ajustes' });
    expect(panel).toHaveFocus();
    // querySelectorAll answers in document order, so comparing the array checks the order of the
    // rows as well as their names. The two selectors cover the labelled rows and the checkboxes.
    const textos = [...panel.querySelectorAll('.ajustes-rotulo, .casilla-textos strong')].map((e) => e.textContent);
    expect(textos).toEqual([
      'Tamaño de letra',
      'Paisaje de fondo',
      'Marcar versículos del canal',
      'Estilo de la app',
      'Cuaderno adornado',
      'Papel del cuaderno',
      'Conocimiento del canal',
    ]);
    expect(screen.queryByText('Animar el paso de página')).toBeNull();
    expect(panel.lastElementChild).toHaveTextContent('Velmora, versión 1.9.2-movil');
    // The text sits directly in the paragraph, so the element found by its text is the live region
    // itself.
    expect(screen.getByText('Conocimiento v4')).toHaveAttribute('role', 'status');
  });

  it('en la concha de escritorio muestra la fila de la animación de página y ninguna línea de versión', () => {
    // The agent and the bridge double are set before drawing, because the panel asks enEscritorio
    // while it renders.
    Object.defineProperty(navigator, 'userAgent', { value: 'Mozilla/5.0 Chrome/130.0 Electron/33.0.0', configurable: true });
    instalarPuenteDoble();
    dibujar();
    expect(screen.getByText('Tienes la versión 1.9.2-movil.')).toBeInTheDocument();
    // The name is matched by a pattern because the label also wraps the help text, which becomes
    // part of the accessible name.
    expect(screen.getByRole('checkbox', { name: /Animar el paso de página/ })).toBeChecked();
    expect(screen.queryByText(/Velmora, versión/)).toBeNull();
  });

  // The panel is controlled and the mock changes nothing, so each new scale has to be passed in by
  // rendering again. From 0.9 one step down asks for 0.8, where the smaller button is disabled;
  // from 1 one step up asks for 1.1.
  it('mueve la escala de letra dentro de sus límites', async () => {
    const { props, vista } = dibujar({}, { escalaLetra: 0.9 });
    await userEvent.click(screen.getByRole('button', { name: 'Letra más pequeña' }));
    expect(props.alCambiar).toHaveBeenLastCalledWith({ escalaLetra: 0.8 });
    vista.rerender(<PanelAjustes {...props} ajustes={{ ...props.ajustes, escalaLetra: 0.8 }} />);
    expect(screen.getByRole('button', { name: 'Letra más pequeña' })).toBeDisabled();
    vista.rerender(<PanelAjustes {...props} ajustes={{ ...props.ajustes, escalaLetra: 1 }} />);
    await userEvent.click(screen.getByRole('button', { name: 'Letra más grande' }));
    expect(props.alCambiar).toHaveBeenLastCalledWith({ escalaLetra: 1.1 });
    vista.rerender(<PanelAjustes {...props} ajustes={{ ...props.ajustes, escalaLetra: 1.1 }} />);
    // In floating point 1.1 * 100 is slightly more than 110, so this also checks the rounding.
    expect(screen.getByText('110 %')).toHaveAttribute('aria-live', 'polite');
    vista.rerender(<PanelAjustes {...props} ajustes={{ ...props.ajustes, escalaLetra: 2 }} />);
    expect(screen.getByRole('button', { name: 'Letra más grande' })).toBeDisabled();
  });

  // The settings never change here, so each click starts from the defaults: the landscape is on
  // and turns to false, the adornments are off and turn to true.
  it('las casillas y las opciones cambian sus campos', async () => {
    const { props } = dibujar();
    await userEvent.click(screen.getByRole('checkbox', { name: /Paisaje de fondo/ }));
    expect(props.alCambiar).toHaveBeenLastCalledWith({ fondo: false });
    await userEvent.click(screen.getByRole('checkbox', { name: /Cuaderno adornado/ }));
    expect(props.alCambiar).toHaveBeenLastCalledWith({ adornos: true });
    const estilo = screen.getByRole('radiogroup', { name: 'Estilo de la app' });
    expect(within(estilo).getByRole('radio', { name: 'Como el sistema' })).toBeChecked();
    await userEvent.click(within(estilo).getByRole('radio', { name: 'Azul VARNI' }));
    // A style picked by hand sends two fields, since temaElegido is what takes the choice away
    // from "Como el sistema".
    expect(props.alCambiar).toHaveBeenLastCalledWith({ tema: 'azul', temaElegido: true });
    await userEvent.click(within(estilo).getByRole('radio', { name: 'Noche' }));
    expect(props.alCambiar).toHaveBeenLastCalledWith({ tema: 'noche', temaElegido: true });
    const papel = screen.getByRole('radiogroup', { name: 'Papel del cuaderno' });
    expect(within(papel).getAllByRole('radio').map((r) => r.closest('label')?.textContent)).toEqual(['Renglones', 'Cuadrícula', 'Sin líneas']);
    await userEvent.click(within(papel).getByRole('radio', { name: 'Sin líneas' }));
    expect(props.alCambiar).toHaveBeenLastCalledWith({ papel: 'liso' });
  });

  it('toma Esc antes que cualquier otro oyente, y se cierra con su botón', async () => {
    const otro = vi.fn();
    // Registered before the panel mounts and without capture. The panel still hears Esc first,
    // because the capture phase on the window comes before bubbling.
    window.addEventListener('keydown', otro);
    const { props } = dibujar();
    fireEvent.keyDown(screen.getByRole('region', { name: 'Ajustes' }), { key: 'Escape' });
    expect(props.alCerrar).toHaveBeenCalledOnce();
    expect(otro).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: 'Cerrar Ajustes' }));
    // One call from Esc and one from the button.
    expect(props.alCerrar).toHaveBeenCalledTimes(2);
    // Once unmounted, the panel must have removed its listener: the next Esc reaches the other
    // one, for its first call.
    cleanup();
    fireEvent.keyDown(document.body, { key: 'Escape' });
    expect(otro).toHaveBeenCalledOnce();
    window.removeEventListener('keydown', otro);
  });
});

describe('LineaConocimiento', () => {
  it('una clave rechazada es una alerta, aun actualizando; sin estado no se ve nada', () => {
    render(<LineaConocimiento conocimiento={{ fase: 'actualizando', resultado: 'llave-invalida', version: 2 }} />);
    expect(screen.getByRole('alert')).toHaveTextContent('La llave de acceso al conocimiento no es válida');
    expect(screen.queryByText('actualizando…')).toBeNull();
    // The first line is taken away so that getByRole finds a single status paragraph, which must
    // exist even when empty.
    cleanup();
    render(<LineaConocimiento conocimiento={null} />);
    expect(screen.getByRole('status').textContent).toBe('');
  });
});
