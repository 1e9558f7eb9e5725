// @vitest-environment jsdom
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { librosComoRegistros } from '../bridge/libros.ts';
import type { Libro } from '../bridge/registros.ts';
import { instalarPuenteDoble } from '../pruebas/puenteDoble.ts';
import { QueLeer } from './QueLeer.tsx';
import { catalogoTemas } from './temas.ts';

// Without it, screens of earlier tests would stay in the document and the single-match queries
// would fail.
afterEach(cleanup);

/**
 * The default date is 3 March 2025 (months count from 0), a day with no reading of its own. The
 * bridge double must be in place before the render, because the screen asks for the books as soon
 * as it mounts. Chapters come back empty, so these tests rely on a card's reference and not on its
 * text.
 */
function dibujar(hoy = new Date(2025, 2, 3, 9), libros: () => Promise<Libro[]> = async () => librosComoRegistros()) {
  instalarPuenteDoble({ libros, capitulo: async () => [] });
  const irAVersiculo = vi.fn();
  render(<QueLeer irAVersiculo={irAVersiculo} hoy={hoy} />);
  return irAVersiculo;
}

const buscar = () => screen.getByRole('searchbox', { name: 'Buscar un tema' });
/**
 * The topic list changes its label with the query, so the pattern takes both. It does not match
 * the list labelled 'Días especiales encontrados'.
 */
const tema = (nombre: string | RegExp) => within(screen.getByRole('list', { name: /Temas|Todos/ })).getByRole('button', { name: nombre });

describe('QueLeer', () => {
  it('lista todos los temas cerrados al principio, con su cabecera y el campo de búsqueda', async () => {
    dibujar();
    expect(screen.getByRole('heading', { name: 'Qué leer cuando…' })).toBeInTheDocument();
    expect(screen.getByText('Escribe cómo te sientes o qué estás viviendo y te muestro dónde leer en la Biblia.')).toBeInTheDocument();
    expect(buscar()).toHaveAttribute('placeholder', 'Cuando estoy triste, tengo miedo, necesito perdón…');
    const lista = screen.getByRole('list', { name: 'Todos los temas' });
    // Counted against the catalogue itself, so adding a topic does not break the test.
    expect(within(lista).getAllByRole('button')).toHaveLength(catalogoTemas.length);
    expect(within(lista).queryAllByRole('button', { expanded: true })).toHaveLength(0);
  });

  it('un resultado solo se abre por sí mismo; cerrado sigue cerrado hasta que cambia la búsqueda', async () => {
    const irAVersiculo = dibujar();
    await userEvent.type(buscar(), 'miedo');
    const abierto = tema('Cuando tengo miedo');
    expect(abierto).toHaveAttribute('aria-expanded', 'true');
    // Awaited because the card needs the book list, which arrives through a promise after the
    // topic is already open.
    const tarjeta = await screen.findByRole('button', { name: /^Josué 1:9/ });
    await userEvent.click(tarjeta);
    expect(irAVersiculo).toHaveBeenCalledWith('Josué', 1, 9);
    await userEvent.click(abierto);
    expect(tema('Cuando tengo miedo')).toHaveAttribute('aria-expanded', 'false');
    expect(screen.queryByRole('button', { name: /^Josué 1:9/ })).toBeNull();
    // The query becomes 'miedos'. Any change of the query drops the reader's 'cerrado', so the
    // lone result opens by itself again.
    await userEvent.type(buscar(), 's');
    expect(tema('Cuando tengo miedo')).toHaveAttribute('aria-expanded', 'true');
  });

  it('con cuatro resultados o más no se abre ninguno hasta elegir, y otra elección mueve el tema abierto', async () => {
    dibujar();
    await userEvent.type(buscar(), 'familia hijos');
    const lista = screen.getByRole('list', { name: 'Temas encontrados' });
    // Four is the first count past the limit of three up to which a result opens unasked.
    expect(within(lista).getAllByRole('button').length).toBeGreaterThanOrEqual(4);
    expect(within(lista).queryAllByRole('button', { expanded: true })).toHaveLength(0);
    const [primero, segundo] = within(lista).getAllByRole('button');
    await userEvent.click(primero);
    expect(primero).toHaveAttribute('aria-expanded', 'true');
    await userEvent.click(segundo);
    // The choice is a single value, so taking the second topic closes the first without another
    // click.
    expect(primero).toHaveAttribute('aria-expanded', 'false');
    expect(segundo).toHaveAttribute('aria-expanded', 'true');
  });

  it('una búsqueda sin resultados sugiere otras palabras', async () => {
    dibujar();
    await userEvent.type(buscar(), 'xyz');
    expect(screen.getByRole('status')).toHaveTextContent(
      'No encontré un tema con esas palabras. Prueba con otra, como «miedo», «perdón» o «enfermedad», o pregúntale al chat.',
    );
  });

  it('no dibuja tarjetas antes de que lleguen los libros, y las dibuja cuando llegan', async () => {
    // A placeholder until the screen mounts and asks for the books; the promise then puts its own
    // resolver here, and the test decides when they arrive.
    let dar: (l: Libro[]) => void = () => {};
    // `undefined` lets the default date apply.
    dibujar(undefined, () => new Promise((r) => (dar = r)));
    await userEvent.type(buscar(), 'miedo');
    expect(tema('Cuando tengo miedo')).toHaveAttribute('aria-expanded', 'true');
    expect(screen.queryByRole('button', { name: /^Josué 1:9/ })).toBeNull();
    // Inside `act`, so the state change that follows the answer is drawn before the next query.
    await act(async () => dar(librosComoRegistros()));
    expect(await screen.findByRole('button', { name: /^Josué 1:9/ })).toBeInTheDocument();
  });

  it('muestra la lectura de hoy el día de Navidad y ninguna un día corriente', async () => {
    dibujar(new Date(2025, 11, 25, 8));
    const hoy = screen.getByRole('region', { name: 'Lectura para hoy' });
    expect(within(hoy).getByText('Navidad')).toBeInTheDocument();
    // The region is there at once, but its four cards come only after the books.
    await vi.waitFor(() => expect(within(hoy).getAllByRole('button')).toHaveLength(4));
    // Unmounted in mid-test, or the Christmas region would still be found when the ordinary day is
    // checked.
    cleanup();
    dibujar(new Date(2025, 2, 3, 8));
    expect(screen.queryByRole('region', { name: 'Lectura para hoy' })).toBeNull();
    cleanup();
    // 15 June 2025 is both the eighth Sunday after Easter (20 April + 56 days) and the third
    // Sunday of June, so two occasions share the day and their order can be checked.
    dibujar(new Date(2025, 5, 15, 8));
    const dos = screen.getByRole('region', { name: 'Lectura para hoy' });
    expect(within(dos).getAllByText(/^(Santísima Trinidad|Día del padre)$/).map((e) => e.textContent)).toEqual(['Santísima Trinidad', 'Día del padre']);
  });

  it('despliega los días especiales con su próxima fecha, los que no tienen fecha al final', async () => {
    // The day after Christmas: its next date is almost a year away, which puts it last among the
    // dated days.
    dibujar(new Date(2025, 11, 26, 8));
    const boton = screen.getByRole('button', { name: 'Lecturas para días especiales' });
    expect(boton).toHaveAttribute('aria-expanded', 'false');
    await userEvent.click(boton);
    expect(boton).toHaveAttribute('aria-expanded', 'true');
    const filas = screen.getAllByText(/ de (enero|febrero|marzo|abril|mayo|junio|julio|agosto|septiembre|octubre|noviembre|diciembre)$|^sin fecha fija$/);
    // 27 rows, of which the last 7 have no date, leave 20 dated ones at indexes 0 to 19. That is
    // why 25 December is expected at 19 and 1 January at 0.
    expect(filas).toHaveLength(27);
    expect(filas[0]).toHaveTextContent('1 de enero');
    expect(filas.slice(-7).every((f) => f.textContent === 'sin fecha fija')).toBe(true);
    expect(filas[19]).toHaveTextContent('25 de diciembre');
    await userEvent.click(boton);
    expect(screen.queryByText('sin fecha fija')).toBeNull();
  });
});
