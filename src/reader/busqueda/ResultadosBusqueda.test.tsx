// @vitest-environment jsdom
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { OpcionesBusqueda, ResultadoBusqueda } from '../../bridge/registros.ts';
import { SIN_RESPUESTA } from '../../bridge/web.ts';
import { instalarPuenteDoble } from '../../pruebas/puenteDoble.ts';
import { ResultadosBusqueda, type PropsResultadosBusqueda } from './ResultadosBusqueda.tsx';

afterEach(cleanup);
// jsdom lays nothing out and has no scrolling of its own.
Element.prototype.scrollIntoView = () => {};

/**
 * A string given to toHaveTextContent matches any part of the text, so '40 versículos' would also
 * accept '40 versículos en Juan'.
 */
const esperarEstado = (texto: string) => vi.waitFor(() => expect(screen.getByRole('status')).toHaveTextContent(texto));

// 40 verses of Juan and 5 of Mateo hold «luz»; each page is cut as the server cuts it.
const todos = [
  ...Array.from({ length: 5 }, (_, i) => ({ libro: 'Mateo', cap: 5, vers: i + 1 })),
  ...Array.from({ length: 40 }, (_, i) => ({ libro: 'Juan', cap: 1, vers: i + 1 })),
].map((v) => ({ ...v, texto: `Y la luz ${v.vers}`, marcas: [[5, 8]] as [number, number][] }));

function servidor(fallos = 0) {
  const pedidos: OpcionesBusqueda[] = [];
  const buscarTexto = vi.fn(async (_q: string, o: OpcionesBusqueda = {}): Promise<ResultadoBusqueda> => {
    pedidos.push(o);
    // With fallos = 1 the first call compares 1 > 0 and throws; the second compares 0 > 0 and
    // answers.
    if (fallos-- > 0) throw new Error(SIN_RESPUESTA);
    const elegidos = todos.filter((v) => !o.libro || v.libro === o.libro);
    const desde = o.desde ?? 0;
    // The total follows the filter but the counts per book do not: for Juan it is 40, while
    // porLibro still adds up to 45.
    return {
      total: elegidos.length,
      porLibro: [{ libro: 'Mateo', n: 5 }, { libro: 'Juan', n: 40 }],
      resultados: elegidos.slice(desde, desde + (o.limite ?? 30)),
    };
  });
  instalarPuenteDoble({ buscarTexto });
  return { buscarTexto, pedidos };
}

/**
 * `props` is spread last, so a test can replace any default, but the returned spies are the ones
 * made here.
 */
function mostrar(props: Partial<PropsResultadosBusqueda> = {}) {
  const llamadas = { alFiltrar: vi.fn(), alAbrir: vi.fn(), alCerrar: vi.fn() };
  const vista = render(<ResultadosBusqueda consulta="luz" libro={null} abierto={null} {...llamadas} {...props} />);
  return { ...llamadas, vista, user: userEvent.setup() };
}

const lista = () => screen.getByRole('list', { name: 'Versículos hallados' });

describe('ResultadosBusqueda', () => {
  it('dice que busca, luego el total, los libros con su cuenta y los versículos con sus palabras marcadas', async () => {
    servidor();
    const { alFiltrar, alAbrir, user } = mostrar();
    // Read straight after render, before the answer of the bridge has been taken in.
    expect(screen.getByRole('status')).toHaveTextContent('Buscando…');
    await esperarEstado('45 versículos');
    // With no verse to return to, the heading takes the focus, in an effect that runs after the
    // load has settled; hence the wait.
    await vi.waitFor(() => expect(screen.getByRole('heading', { name: 'Buscar en la Biblia «luz»' })).toHaveFocus());
    const libros = screen.getByRole('group', { name: 'Versículos por libro' });
    expect(within(libros).getAllByRole('button').map((b) => b.textContent)).toEqual([
      'Toda la Biblia 45',
      'Mateo 5 versículos',
      'Juan 40 versículos',
    ]);
    // One page is 30 verses: the 5 of Mateo and the first 25 of Juan.
    expect(within(lista()).getAllByRole('listitem')).toHaveLength(30);
    const primero = within(lista()).getAllByRole('button')[0];
    expect(primero).toHaveTextContent('Mateo 5:1Y la luz 1');
    // In 'Y la luz 1' the mark [5, 8] covers exactly the three letters of «luz».
    expect(primero.querySelector('mark')).toHaveTextContent(/^luz$/);
    // The click only reports the book. The `libro` prop stays null here, so the list is not
    // replaced and `primero` can still be clicked below.
    await user.click(within(libros).getByRole('button', { name: /^Juan/ }));
    expect(alFiltrar).toHaveBeenCalledWith('Juan');
    await user.click(primero);
    expect(alAbrir).toHaveBeenCalledWith('Mateo', 5, 1);
  });

  it('pide la página siguiente al final de la lista y dice cuántos quedan', async () => {
    const { pedidos } = servidor();
    const { user } = mostrar({ libro: 'Juan' });
    await esperarEstado('40 versículos en Juan');
    expect(screen.getByRole('button', { name: /^Juan \d+ versículos$/ })).toHaveAttribute('aria-pressed', 'true');
    // 40 in total less the 30 drawn leaves the 10 on the button.
    await user.click(screen.getByRole('button', { name: 'Mostrar más versículos (10)' }));
    expect(await within(lista()).findAllByRole('listitem')).toHaveLength(40);
    expect(screen.queryByRole('button', { name: /Mostrar más/ })).not.toBeInTheDocument();
    // The exact list also proves that no page was asked for twice.
    expect(pedidos).toEqual([
      { libro: 'Juan', desde: 0, limite: 30 },
      { libro: 'Juan', desde: 30, limite: 30 },
    ]);
  });

  it('al volver de un versículo de la segunda página lo encuentra y le da el foco', async () => {
    servidor();
    // Verse 35 is past the first 30, so the view has to read a second page before it can focus it.
    mostrar({ libro: 'Juan', abierto: { libro: 'Juan', cap: 1, vers: 35 } });
    const boton = await screen.findByRole('button', { name: /^Juan 1:35/ });
    await vi.waitFor(() => expect(boton).toHaveFocus());
  });

  it('un fallo se dice con su mensaje y Reintentar vuelve a pedir', async () => {
    servidor(1);
    const { user } = mostrar();
    expect(await screen.findByRole('alert')).toHaveTextContent('El servidor de estudio no responde. Inténtalo de nuevo.');
    // Retrying changes the key of the load, which hides the alert at once and starts again from
    // the first page.
    await user.click(screen.getByRole('button', { name: 'Reintentar' }));
    await esperarEstado('45 versículos');
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('Esc y la flecha vuelven a la lectura; Esc en un campo no', async () => {
    servidor();
    const { alCerrar, user } = mostrar();
    await screen.findByRole('list');
    await user.keyboard('{Escape}');
    expect(alCerrar).toHaveBeenCalledTimes(1);
    await user.click(screen.getByRole('button', { name: 'Volver a la lectura' }));
    expect(alCerrar).toHaveBeenCalledTimes(2);
    // The field is put outside the rendered tree because the Esc listener is on the window and
    // looks at the focused element of the whole document.
    const campo = document.body.appendChild(document.createElement('input'));
    campo.focus();
    await user.keyboard('{Escape}');
    expect(alCerrar).toHaveBeenCalledTimes(2);
    // The cleanup of the testing library does not remove nodes appended by hand.
    campo.remove();
  });
});
