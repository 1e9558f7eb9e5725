// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TextoLibro } from '../bridge/registros.ts';
import { instalarPuenteDoble } from '../pruebas/puenteDoble.ts';
import { Raiz } from './Raiz.tsx';
import { seccionLectura } from './seccionLecturaDiferida.ts';

/**
 * jsdom does no layout, so the width is simply overwritten. `configurable` lets a later call
 * redefine the property, and as no resize event is fired, the width has to be set before
 * rendering.
 */
function conAncho(px: number) {
  Object.defineProperty(window, 'innerWidth', { value: px, configurable: true });
}

/**
 * The smallest book the reader can draw: one chapter, 3, with one verse, 16. The book's name is
 * part of the verse, so a test can tell whose text is on screen.
 */
function texto(libro: string): TextoLibro {
  return { libro, capitulos: [{ numero: 3, titulos: [], versiculos: [{ numero: 16, texto: `${libro} tres dieciséis` }] }] };
}

// Tests start with empty storage and a desktop width; the phone cases call `conAncho(390)` before
// they render.
beforeEach(() => {
  localStorage.clear();
  conAncho(1200);
});
// The theme and the font size are set on the html element, outside the tree that `cleanup`
// unmounts, so they would leak into the next test unless removed by hand.
afterEach(() => {
  cleanup();
  document.documentElement.removeAttribute('data-tema');
  document.documentElement.style.fontSize = '';
});

describe('Raiz', () => {
  it('lee el puente una vez al arrancar, muestra el punto de estado y termina su suscripción al irse', async () => {
    // Stands for the function that ends the subscription: the bridge double returns it from
    // `alCambiarConocimiento`, and the app must call it on unmount.
    const terminar = vi.fn();
    const puente = instalarPuenteDoble({
      estado: vi.fn(async () => ({ fase: 'listo', resultado: 'llave-invalida', version: 2 })),
      alCambiarConocimiento: vi.fn(() => terminar),
    });
    const { unmount } = render(<Raiz />);
    expect(await screen.findByRole('status', { name: 'La llave de acceso al conocimiento no es válida' })).toBeInTheDocument();
    expect(puente.estado).toHaveBeenCalledOnce();
    expect(puente.alCambiarConocimiento).toHaveBeenCalledOnce();
    // Storage is empty here, so this is the theme used when no settings were saved.
    expect(document.documentElement.dataset.tema).toBe('rosa');
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Inicio');
    unmount();
    expect(terminar).toHaveBeenCalledOnce();
  });

  it('Esc cierra primero los ajustes y conserva el versículo; un segundo Esc quita el versículo', async () => {
    // The saved passage is what makes the "Continuar" region appear. It is the only thing saved,
    // so the region holds one button and `getByRole('button')` below finds exactly one match.
    localStorage.setItem('velmora-ultimo-pasaje', JSON.stringify({ libro: 'Juan', cap: 3, vers: 16 }));
    instalarPuenteDoble({ libroTexto: async (libro) => texto(libro) });
    render(<Raiz />);
    const continuar = await screen.findByRole('region', { name: 'Continuar donde quedaste' });
    await userEvent.click(within(continuar).getByRole('button'));
    const panel = screen.getByRole('complementary', { name: 'Panel de estudio' });
    expect(await within(panel).findByRole('heading', { name: 'Juan 3:16' })).toBeInTheDocument();
    expect(await screen.findByRole('heading', { level: 1 })).toHaveTextContent('Juan 3');
    // The reader's own file may come after the top bar: the reader is drawn before the settings open.
    expect(await screen.findByRole('navigation', { name: 'Antiguo Testamento' })).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: 'Ajustes' }));
    const ajustes = await screen.findByRole('region', { name: 'Ajustes' });
    // The panel takes the focus as it starts to listen for Esc: drawn is not yet listening.
    await waitFor(() => expect(ajustes).toHaveFocus());
    // The key is fired at the focused element, which the wait above has made sure is the settings
    // panel.
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    expect(screen.queryByRole('region', { name: 'Ajustes' })).toBeNull();
    // The first Esc must stop at the settings: if it also reached the verse selection, this
    // heading would be gone already.
    expect(within(panel).getByRole('heading', { name: 'Juan 3:16' })).toBeInTheDocument();

    fireEvent.keyDown(document.body, { key: 'Escape' });
    expect(within(panel).queryByRole('heading', { name: 'Juan 3:16' })).toBeNull();
    expect(panel).toHaveTextContent('Toca un versículo en la Biblia');
    // Clearing the selection is not forgetting the place: the saved passage still holds verse 16
    // and can be offered on the next start.
    expect(JSON.parse(localStorage.getItem('velmora-ultimo-pasaje')!)).toEqual({ libro: 'Juan', cap: 3, vers: 16 });
  });

  // Each row gives the button to press in the sheet and the main heading expected afterwards: the
  // first stays in the chapter, the second changes section.
  it.each([
    ['Ver en el canal', 'Juan 3'],
    ['Preguntar sobre este versículo', 'Preguntar'],
  ])('«%s» de la hoja del versículo cierra la hoja y muestra %s', async (boton, titulo) => {
    conAncho(390);
    // A null verse opens the chapter with nothing selected, so the study panel is absent on the
    // phone until the sheet's button asks for it.
    localStorage.setItem('velmora-ultimo-pasaje', JSON.stringify({ libro: 'Juan', cap: 3, vers: null }));
    instalarPuenteDoble({ libroTexto: async (libro) => texto(libro) });
    render(<Raiz />);
    await userEvent.click(within(await screen.findByRole('region', { name: 'Continuar donde quedaste' })).getByRole('button'));
    expect(screen.queryByRole('complementary', { name: 'Panel de estudio' })).toBeNull();
    fireEvent.contextMenu(await screen.findByText(/tres dieciséis/));
    const hoja = await screen.findByRole('dialog', { name: /Juan 3:16/ });
    await userEvent.click(within(hoja).getByRole('button', { name: boton }));
    expect(screen.queryByRole('dialog', { name: /Juan 3:16/ })).toBeNull();
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(titulo);
    const panel = screen.queryByRole('complementary', { name: 'Panel de estudio' });
    // Asking for the channel opens the panel on its video tab. Asking a question goes to the full
    // section, so no panel may appear. The `!` holds for the first row only, which is why the
    // check is split.
    if (boton === 'Ver en el canal') expect(within(panel!).getByRole('tabpanel', { name: 'Video' })).toBeVisible();
    else expect(panel).toBeNull();
  });

  it('descarta un texto de libro que llega después de que el libro haya vuelto a cambiar', async () => {
    conAncho(390);
    // Chapter 21 is the last of Juan, so one step forward has to leave the book.
    localStorage.setItem('velmora-ultimo-pasaje', JSON.stringify({ libro: 'Juan', cap: 21, vers: null }));
    // Keeps the resolver of each requested book, so the test decides in which order the answers
    // arrive.
    const pendientes = new Map<string, (t: TextoLibro) => void>();
    instalarPuenteDoble({ libroTexto: (libro) => new Promise((resolver) => pendientes.set(libro, resolver)) });
    render(<Raiz />);
    // Loads the reader's deferred file up front, so the synchronous checks below do not depend on
    // when an import finishes.
    await act(() => seccionLectura.traer());
    await userEvent.click(within(await screen.findByRole('region', { name: 'Continuar donde quedaste' })).getByRole('button'));
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Juan 21');

    // Moves on to Hechos while Juan's text is still pending, leaving two requests open at once.
    fireEvent.keyDown(document.body, { key: 'ArrowRight' });
    expect(pendientes.has('Hechos')).toBe(true);
    const conPrimero = (libro: string): TextoLibro => ({
      libro,
      capitulos: [{ numero: 1, titulos: [], versiculos: [{ numero: 1, texto: `${libro} uno uno` }] }],
    });
    await act(async () => pendientes.get('Hechos')!(conPrimero('Hechos')));
    // The older request answers last. If the app kept whichever text came latest, Juan's verse
    // would now replace that of Hechos.
    await act(async () => pendientes.get('Juan')!(conPrimero('Juan')));
    expect(screen.getByText('Hechos uno uno')).toBeInTheDocument();
    expect(screen.queryByText('Juan uno uno')).toBeNull();
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(/^Hechos /);
  });

  it('las respuestas a mano antes del primer dibujo son suyas: el libro abre enseguida y no se vuelve a pedir', async () => {
    conAncho(390);
    localStorage.setItem('velmora-ultimo-pasaje', JSON.stringify({ libro: 'Juan', cap: 3, vers: null }));
    const puente = instalarPuenteDoble({ libroTexto: vi.fn(async (libro: string) => texto(libro)) });
    const juan = texto('Juan');
    // The same text is given twice: as a promise, and already resolved in `primerasRespuestas`,
    // which can be used without waiting a tick.
    const primerTexto = { libro: 'Juan', texto: Promise.resolve(juan) };
    const conocimiento = { fase: 'listo', resultado: 'ok', version: 1 };
    const libros = await puente.libros();
    render(<Raiz primerEstado={Promise.resolve(conocimiento)} primerTexto={primerTexto} primerasRespuestas={{ libros, texto: juan, conocimiento }} />);
    // The reader's own file, as it is once the home screen has been painted.
    await act(() => seccionLectura.traer());
    fireEvent.click(within(screen.getByRole('navigation', { name: 'Secciones' })).getByRole('button', { name: 'Biblia' }));
    // `getByText` does not wait, so the verse has to be there as soon as the tap has been handled.
    expect(screen.getByText('Juan tres dieciséis')).toBeInTheDocument();
    // Lets pending promises settle first; otherwise a late request could slip past the negative
    // check that follows.
    await act(async () => {});
    expect(puente.libroTexto).not.toHaveBeenCalled();
  });

  // One width on each side of the 760 px limit used below: 390 asks for the text after the first
  // paint, 1200 while mounting.
  it.each([
    [390, 'teléfono: tras pintar el inicio'],
    [1200, 'escritorio: al montar'],
  ])('a %i px el texto del libro y las longitudes se piden una vez (%s)', async (ancho) => {
    conAncho(ancho);
    const puente = instalarPuenteDoble({ libroTexto: vi.fn(async (libro: string) => texto(libro)), longitudes: vi.fn(async () => ({})) });
    render(<Raiz />);
    // The phone's text and everyone's verse lengths wait for the first screen to be shown.
    expect(puente.libroTexto).toHaveBeenCalledTimes(ancho < 760 ? 0 : 1);
    expect(puente.longitudes).not.toHaveBeenCalled();
    // A real pause of 100 ms, inside `act` so that React applies the updates the deferred requests
    // cause. The counts after it show that the desktop's early request is not repeated.
    await act(() => new Promise((listo) => setTimeout(listo, 100)));
    expect(puente.libroTexto).toHaveBeenCalledOnce();
    expect(puente.longitudes).toHaveBeenCalledOnce();
  });

  it('Ctrl+K abre y cierra la paleta y la escala de letra sigue los ajustes', async () => {
    // Saved before rendering, because the checks right after `render` do not wait. A scale of 1.5
    // on a base of 16 px gives the 24px expected.
    localStorage.setItem('velmora-ajustes', JSON.stringify({ escalaLetra: 1.5, tema: 'azul' }));
    instalarPuenteDoble();
    render(<Raiz />);
    expect(document.documentElement.style.fontSize).toBe('24px');
    expect(document.documentElement.dataset.tema).toBe('azul');
    const buscar = screen.getByRole('button', { name: /^Ir a…/ });
    fireEvent.keyDown(document.body, { key: 'k', ctrlKey: true });
    expect(buscar).toHaveAttribute('aria-expanded', 'true');
    // The capital K with the Meta key covers the other modifier and the other letter case in one
    // press, and shows that the shortcut also closes.
    fireEvent.keyDown(document.body, { key: 'K', metaKey: true });
    expect(buscar).toHaveAttribute('aria-expanded', 'false');
  });
});
