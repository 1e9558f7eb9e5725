// @vitest-environment jsdom
// Its own file: the chapters read for the previews are remembered for the life of the module.
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { librosComoRegistros } from '../bridge/libros.ts';
import type { Libro } from '../bridge/registros.ts';
import { almacenCuaderno } from '../cuaderno/almacen.ts';
import { instalarPuenteDoble } from '../pruebas/puenteDoble.ts';
import { CLAVE_GUARDADAS } from './guardadas.ts';
import { QueLeer } from './QueLeer.tsx';

/**
 * Sixty verses are more than any reading checked here reaches (the highest is Marcos 4:41), and
 * each text names its own book, chapter and verse, so an assertion can tell exactly which verse
 * was drawn.
 */
const versiculos = (libro: string, cap: number) => Array.from({ length: 60 }, (_, i) => ({ numero: i + 1, texto: `Texto de ${libro} ${cap}:${i + 1}` }));

/**
 * The default date is 3 March 2025, since Date counts months from 0; no special day falls on it,
 * so only what is typed brings up readings. Only the book list can be made to fail through the
 * parameter; chapters still answer.
 */
function dibujar(libros: () => Promise<Libro[]> = async () => librosComoRegistros()) {
  instalarPuenteDoble({ libros, capitulo: async (libro, cap) => versiculos(libro, cap) });
  render(<QueLeer irAVersiculo={vi.fn()} hoy={new Date(2025, 2, 3, 9)} />);
}
const buscar = () => screen.getByRole('searchbox', { name: 'Buscar un tema' });
/**
 * A function rather than a ready promise: the rejection is created when the component asks, so it
 * never stands unhandled beforehand.
 */
const sinRed = () => Promise.reject(new Error('sin red'));

beforeEach(() => {
  localStorage.clear();
  almacenCuaderno.vaciar();
});
afterEach(cleanup);

it('sin servidor muestra las lecturas de la última vez y dice en español cuáles necesitan el servidor', async () => {
  dibujar();
  await userEvent.type(buscar(), 'miedo');
  expect(await screen.findByText('Texto de Josué 1:9')).toBeInTheDocument();
  // Until the first write the key is absent and counts as zero entries, so the wait retries. All
  // six readings of the topic must be kept before the screen is torn down, or the second half
  // would lack some.
  await vi.waitFor(() => expect(Object.keys(JSON.parse(localStorage.getItem(CLAVE_GUARDADAS) ?? '{}'))).toHaveLength(6));
  cleanup();

  // The store is left as it is between the two renders: the readings kept by the first are what
  // the second one shows.
  dibujar(sinRed);
  await userEvent.type(buscar(), 'miedo');
  expect(await screen.findByText('Texto de Josué 1:9')).toBeInTheDocument();
  expect(screen.getByRole('button', { name: /^Salmos 56:3-4/ })).toHaveTextContent('Texto de Salmos 56:3');
  expect(screen.queryByText(/Sin conexión/)).toBeNull();

  // This topic was not opened while the server answered, so nothing was kept for it and the notice
  // has to appear.
  await userEvent.clear(buscar());
  await userEvent.type(buscar(), 'orgullo');
  expect(await screen.findByRole('status')).toHaveTextContent('Sin conexión con el servidor: el texto de estas lecturas se verá aquí cuando vuelva.');
});

it('un día especial sin servidor y sin lecturas guardadas lo dice en vez de quedar vacío', async () => {
  cleanup();
  instalarPuenteDoble({ libros: sinRed });
  render(<QueLeer irAVersiculo={vi.fn()} hoy={new Date(2025, 11, 25, 9)} />);
  const hoy = screen.getByRole('region', { name: 'Lectura para hoy' });
  expect(await within(hoy).findByRole('status')).toHaveTextContent('Sin conexión con el servidor');
});

it('guarda las lecturas de un tema en el cuaderno como una página con sus citas', async () => {
  dibujar();
  await userEvent.type(buscar(), 'miedo');
  await screen.findByText('Texto de Josué 1:9');
  // One text on screen does not show that the later chapters have arrived; the click waits until
  // Marcos, fifth of the six, is stored too.
  await vi.waitFor(() => expect(localStorage.getItem(CLAVE_GUARDADAS)).toContain('Marcos'));
  await userEvent.click(screen.getByRole('button', { name: 'Guardar estas lecturas en el cuaderno' }));
  expect(screen.getByText('Guardadas en el cuaderno: 6 lecturas en la página «Cuando tengo miedo».')).toBeInTheDocument();
  const [pagina] = almacenCuaderno.estado().paginas;
  expect(pagina.titulo).toBe('Cuando tengo miedo');
  expect(pagina.citas.map((c) => c.referencia)).toEqual(['Josué 1:9', 'Salmos 27', 'Salmos 56:3-4', 'Isaías 41:10-13', 'Marcos 4:35-41', '2 Timoteo 1:7']);
  // The citation spans verses 3 to 4, but its text is only the start of the reading, verse 3. A
  // whole chapter such as Salmos 27 has no first verse, so citasDeLecturas gives it verse 1 and no
  // versiculoFin.
  expect(pagina.citas[2]).toMatchObject({ tipo: 'versiculo', libro: 'Salmos', capitulo: 56, versiculo: 3, versiculoFin: 4, texto: 'Texto de Salmos 56:3' });
});

it.each([
  ['navidad', ['Navidad']],
  ['semana santa', ['Domingo de ramos', 'Jueves santo', 'Viernes santo', 'Pascua — Domingo de resurrección']],
  ['hoy es mi cumpleaños', ['Día de cumpleaños']],
])('busca los días especiales: «%s»', async (consulta, dias) => {
  dibujar();
  await userEvent.type(buscar(), consulta);
  const lista = screen.getByRole('list', { name: 'Días especiales encontrados' });
  expect(within(lista).getAllByText(/./, { selector: '.que-leer-ocasion' }).map((e) => e.textContent)).toEqual(dias);
  expect(screen.queryByText(/No encontré un tema/)).toBeNull();
  // Lets pending promises settle inside act, so that no state update lands after the test has
  // ended.
  await act(async () => {});
});
