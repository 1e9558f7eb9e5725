// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { librosComoRegistros } from '../bridge/libros.ts';
import type { EntradaCobertura, EstadoConocimiento } from '../bridge/registros.ts';
import { instalarPuenteDoble } from '../pruebas/puenteDoble.ts';
import { MapaCobertura } from './MapaCobertura.tsx';

// Unmounting also takes the map's keydown listener off `window`, so Escape in one test cannot
// reach a map left by another.
afterEach(cleanup);

/**
 * The full list of books; the last test counts on its 66 entries.
 */
const libros = librosComoRegistros();
const e = (clave: string | number, menciones: number, videos = 1): EntradaCobertura => ({ clave, menciones, videos });
const conocimiento = (version: number): EstadoConocimiento => ({ fase: 'listo', resultado: 'ok', version });

/**
 * Each call leaves its resolver in `pendientes` in call order, so `pendientes[n]` answers read n,
 * counted from zero, at the moment the test chooses.
 */
function diferidas() {
  const pendientes: ((v: EntradaCobertura[]) => void)[] = [];
  const fn = vi.fn(() => new Promise<EntradaCobertura[]>((r) => pendientes.push(r)));
  return { fn, pendientes };
}

describe('MapaCobertura', () => {
  it('libro, capítulo, versículo; el versículo abre el lector; Esc vuelve a subir', async () => {
    // Keys come both as number and as text; the click on the text key "2" must still report the
    // number 2.
    const versiculos = vi.fn(async () => [e(1, 0, 0), e('2', 3, 2)]);
    instalarPuenteDoble({
      cobertura: {
        libros: async () => [e('Juan', 12, 4)],
        capitulos: async () => [e(1, 0, 0), e(2, 0, 0), e(3, 12, 4)],
        versiculos,
      },
    });
    const alElegirVersiculo = vi.fn();
    render(<MapaCobertura libros={libros} conocimiento={conocimiento(1)} alElegirVersiculo={alElegirVersiculo} />);
    const juan = await screen.findByRole('button', { name: 'Juan 12 menciones' });
    expect(juan).toHaveAttribute('title', 'Juan: 12 menciones en 4 videos');
    expect(screen.getByRole('button', { name: 'Rut nunca' })).toHaveAttribute('title', 'Rut: nunca se ha tocado en el canal');
    expect(screen.getByRole('button', { name: 'Todos los libros' })).toBeDisabled();
    await userEvent.click(juan);
    const cap3 = await screen.findByRole('button', { name: 'Capítulo 3 12 menciones' });
    // The book level is the second one drawn. The first leaves the focus alone, and from then on a
    // newly drawn level moves it to its heading.
    expect(screen.getByRole('heading', { name: 'El Santo Evangelio según San Juan' })).toHaveFocus();
    expect(screen.getByRole('button', { name: 'Juan' })).toBeDisabled();
    await userEvent.click(cap3);
    expect(versiculos).toHaveBeenCalledWith('Juan', 3);
    // A verse cell shows just its number, so its accessible name is the full help text.
    const v2 = await screen.findByRole('button', { name: 'Juan 3:2: 3 menciones en 2 videos' });
    expect(screen.getByText('Capítulo 3')).toBeInTheDocument();
    await userEvent.click(v2);
    // Choosing a verse reports it without leaving the verse level, so the two Escapes below climb
    // first to the chapters and then to the books.
    expect(alElegirVersiculo).toHaveBeenCalledWith('Juan', 3, 2);
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(await screen.findByRole('button', { name: 'Capítulo 3 12 menciones' })).toBeInTheDocument();
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(await screen.findByRole('button', { name: 'Juan 12 menciones' })).toBeInTheDocument();
  });

  it('descarta una respuesta de un nivel que ya no se muestra, y vuelve a leer con una nueva versión del conocimiento', async () => {
    const libro = diferidas();
    const capitulos = diferidas();
    instalarPuenteDoble({ cobertura: { libros: libro.fn, capitulos: capitulos.fn, versiculos: async () => [] } });
    const vista = render(<MapaCobertura libros={libros} conocimiento={conocimiento(1)} alElegirVersiculo={vi.fn()} />);
    expect(screen.getByRole('status')).toHaveTextContent('Leyendo el mapa…');
    // The async `act` lets the promise settle and the state update render before the next line
    // looks at the page.
    await act(async () => libro.pendientes[0]([e('Rut', 2)]));
    await userEvent.click(screen.getByRole('button', { name: 'Rut 2 menciones' }));
    // Back to the top before the chapters answer: their late answer must not show.
    await userEvent.click(screen.getByRole('button', { name: 'Todos los libros' }));
    await act(async () => capitulos.pendientes[0]([e(1, 5), e(2, 0), e(3, 0), e(4, 0)]));
    expect(screen.queryByRole('button', { name: /^Capítulo/ })).toBeNull();
    // Returning to the top starts a second read of the books, because the map keeps no earlier
    // levels; the answer is therefore resolver 1.
    await act(async () => libro.pendientes[1]([e('Rut', 2)]));
    expect(libro.fn).toHaveBeenCalledTimes(2);
    // Level and props are otherwise the same, so the new version number alone causes the third
    // read.
    vista.rerender(<MapaCobertura libros={libros} conocimiento={conocimiento(2)} alElegirVersiculo={vi.fn()} />);
    expect(libro.fn).toHaveBeenCalledTimes(3);
    await act(async () => libro.pendientes[2]([e('Rut', 2), e('Juan', 9)]));
    expect(screen.getByRole('button', { name: 'Juan 9 menciones' })).toBeInTheDocument();
  });

  it('una respuesta que no es una lista colorea cada libro como nunca; una lectura fallida ofrece otro intento', async () => {
    let falla = true;
    instalarPuenteDoble({
      cobertura: {
        libros: async () => {
          if (falla) throw new Error('Error 500 en /api/cobertura/libros');
          // The cast gets a wrong shape past the type checker; the map must treat it as a list
          // without mentions rather than crash.
          return { raro: true } as unknown as EntradaCobertura[];
        },
        capitulos: async () => [],
        versiculos: async () => [],
      },
    });
    render(<MapaCobertura libros={libros} conocimiento={conocimiento(1)} alElegirVersiculo={vi.fn()} />);
    expect(await screen.findByRole('alert')).toHaveTextContent('No se pudo leer esta parte del mapa.');
    // Must change before the click, since the retry starts its read straight away.
    falla = false;
    await userEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    // The leading space in the pattern requires a name before "nunca", which leaves out the plain
    // word in the legend.
    expect(await screen.findAllByRole('button', { name: / nunca$/ })).toHaveLength(66);
  });
});
