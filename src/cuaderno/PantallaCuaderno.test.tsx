// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { almacenCuaderno } from './almacen.ts';
import { HojaAdornada } from './HojaAdornada.tsx';
import type { PaginaCuaderno } from './modelo.ts';
import { PantallaCuaderno } from './PantallaCuaderno.tsx';

// Unmounts each test's render; otherwise the single-match queries on screen could also find the
// previous test's elements.
afterEach(cleanup);

/**
 * Builds a complete page from an id and a date. The extra fields are spread last, so they replace
 * any default, the title included.
 */
const pagina = (id: string, fecha: string, extra: Partial<PaginaCuaderno> = {}): PaginaCuaderno => ({
  id,
  fecha,
  titulo: 'Estudio Bíblico',
  video: null,
  citas: [],
  notas: '',
  tareas: [],
  creada: `${fecha}T10:00:00.000Z`,
  actualizada: `${fecha}T10:00:00.000Z`,
  ...extra,
});

/**
 * Shared by the screen tests. With adornos false the button that switches to the adorned sheet is
 * not drawn.
 */
const acciones = { alIrAlVersiculo: vi.fn(), alReproducir: vi.fn(), videoSonando: null, papel: 'renglones' as const, adornos: false };

describe('PantallaCuaderno', () => {
  // The store is one object for the whole module, so it is emptied before seeding. The four pages
  // cover a stored prophecy, a prophecy by title alone, and two plain pages of 2025, one with a
  // citation.
  beforeEach(() => {
    almacenCuaderno.vaciar();
    almacenCuaderno.fusionar([
      pagina('vision', '2025-02-01', { titulo: 'Visión de los tiempos', tipo: 'profecia' }),
      pagina('daniel', '2023-01-01', { titulo: 'Profecía de Daniel' }),
      pagina('fe', '2025-03-05', {
        titulo: 'La fe',
        citas: [{ id: 'c', tipo: 'versiculo', referencia: 'Hebreos 11:1', libro: 'Hebreos', capitulo: 11, versiculo: 1, texto: '', nota: 'Abraham salió sin saber' }],
      }),
      pagina('gracia', '2025-01-09', { titulo: 'La gracia' }),
    ]);
    // Starts with no page open, whatever the previous test left open; act lets React apply the
    // resulting updates.
    act(() => almacenCuaderno.abrir(null));
  });

  // A function rather than a value, so each call reads the shelf as it stands after the last
  // click. The search stays inside the region because the screen has other buttons.
  const estantes = () => within(screen.getByRole('region', { name: 'Mis cuadernos' })).getAllByRole('button');

  it('lista una profecía por su título primero, y nunca una página guardada como profecía', () => {
    render(<PantallaCuaderno {...acciones} />);
    // textContent joins the name and the count without a space. Daniel is the one prophecy, La fe
    // and La gracia are the two studies, and the page stored as a prophecy counts on neither
    // shelf.
    expect(estantes().map((b) => b.textContent)).toEqual(['Profecías1 nota', 'Estudios bíblicos 20252 notas']);
    expect(screen.queryByText('Visión de los tiempos')).toBeNull();
    fireEvent.click(estantes()[0]);
    expect(screen.getByRole('button', { name: /Profecía de Daniel/ })).toBeInTheDocument();
  });

  it('encuentra una página por la nota de una cita, solo dentro del estante mostrado', () => {
    render(<PantallaCuaderno {...acciones} />);
    // Index 1 is the 2025 studies shelf, since the prophecies come first.
    fireEvent.click(estantes()[1]);
    const buscar = screen.getByRole('searchbox', { name: 'Buscar en este cuaderno' });
    // The word appears only in the citation's note, as 'Abraham', so this covers both the search
    // inside citations and the ignored case.
    fireEvent.change(buscar, { target: { value: 'ABRAHAM' } });
    expect(screen.getByRole('button', { name: 'Marzo 2025' })).toHaveAttribute('aria-expanded', 'true');
    expect(screen.getByRole('button', { name: /La fe/ })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /La gracia/ })).toBeNull();
    // A page with this title exists, but on the prophecies shelf, so nothing on the shown shelf
    // may match.
    fireEvent.change(buscar, { target: { value: 'daniel' } });
    expect(screen.getByText('Nada coincide.')).toBeInTheDocument();
  });

  it('en la forma compacta, una página abierta desde la lista tiene cómo volver al mismo estante', () => {
    render(<PantallaCuaderno {...acciones} compacto />);
    fireEvent.click(estantes()[0]);
    fireEvent.click(screen.getByRole('button', { name: /Profecía de Daniel/ }));
    expect(screen.getByRole('textbox', { name: 'Título de la página' })).toHaveValue('Profecía de Daniel');
    // A prophecy by its title checks neither kind.
    expect(within(screen.getByRole('radiogroup', { name: 'Qué es esta página' })).queryAllByRole('radio', { checked: true })).toEqual([]);
    expect(screen.queryByRole('textbox', { name: 'Quién predicó' })).toBeNull();
    // The way back is a button named after the shelf. Afterwards both the shelf and the row must
    // still be marked as current.
    fireEvent.click(screen.getByRole('button', { name: 'Profecías' }));
    expect(screen.getByRole('button', { name: /Profecías/ })).toHaveAttribute('aria-current', 'true');
    expect(screen.getByRole('button', { name: /Profecía de Daniel/ })).toHaveAttribute('aria-current', 'true');
  });

  it('«Nueva» con el filtro de enseñanzas crea una enseñanza de hoy, en su propio estante', () => {
    render(<PantallaCuaderno {...acciones} />);
    fireEvent.click(screen.getByRole('radio', { name: 'Enseñanza' }));
    // None of the seeded pages is a teaching, so this filter leaves the shelf empty.
    expect(screen.getByText('Aún no hay cuadernos. Toca «Nueva» o «Foto».')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Nueva' }));
    expect(almacenCuaderno.paginaAbierta()).toMatchObject({ titulo: 'Enseñanza', tipo: 'ensenanza' });
    // The year is worked out at run time because the new page is dated today. The filter still
    // applies, so the studies and the prophecies stay out of the list.
    expect(estantes().map((b) => b.textContent)).toEqual([`Enseñanzas ${new Date().getFullYear()}1 nota`]);
    expect(screen.getByRole('textbox', { name: 'Título de la página' })).toHaveFocus();
  });
});

describe('HojaAdornada', () => {
  // Renders the sheet alone, without the store; a test that checks playback passes its own mock.
  const dibujar = (p: PaginaCuaderno, alReproducir = vi.fn()) =>
    render(<HojaAdornada pagina={p} alIrAlVersiculo={vi.fn()} alReproducir={alReproducir} />);

  it('muestra una hoja en blanco bajo el título de su tipo, sin tema cuando el título es el del tipo', () => {
    // Outer spaces and a missing accent must not make this a theme: the title still counts as the
    // type's own, so the heading shows the proper spelling and no .nube is drawn.
    dibujar(pagina('abc', '2025-03-05', { titulo: ' Estudio biblico ' }));
    expect(screen.getByText('05 · 03 · 2025')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Estudio Bíblico' })).toBeInTheDocument();
    expect(document.querySelector('.nube')).toBeNull();
    expect(screen.getByText('Esta hoja está en blanco. Toca «Escribir» para empezar.')).toBeInTheDocument();
  });

  it('encabeza una profecía cumplida con su predicador y su sello, reproduce su video y marca sus tareas', () => {
    const alReproducir = vi.fn();
    const video = { videoId: 'abcdefghijk', titulo: 'Las setenta semanas', inicio: 95, enlace: 'https://youtu.be/abcdefghijk?t=95', duracion: '1h33', fecha: null };
    dibujar(
      pagina('p', '2024-12-01', {
        titulo: 'Daniel 9',
        tipo: 'profecia',
        cumplida: true,
        predicador: 'Hno. Pablo',
        video,
        tareas: [
          { id: 'a', texto: 'Leer', hecha: true },
          { id: 'b', texto: 'Orar', hecha: false },
        ],
      }),
      alReproducir,
    );
    expect(screen.getByText('Cumplida')).toBeInTheDocument();
    expect(screen.getByText(/· Hno\. Pablo/)).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Profecía' })).toBeInTheDocument();
    expect(document.querySelector('.adorno-tema')).toHaveTextContent('Daniel 9');
    fireEvent.click(screen.getByRole('button', { name: /Las setenta semanas/ }));
    // The call must carry just these four fields: the null fecha and the duracion of the page's
    // record would make this comparison fail.
    expect(alReproducir).toHaveBeenCalledWith({ videoId: 'abcdefghijk', titulo: 'Las setenta semanas', inicio: 95, enlace: video.enlace });
    // Pairs each task's text with its class, so the box sign, the order and the mark of a done
    // task are checked together.
    expect([...document.querySelectorAll('.adorno-tareas li')].map((li) => [li.textContent, li.className])).toEqual([
      ['☑ Leer', 'hecha'],
      ['☐ Orar', ''],
    ]);
    // This page has neither citations nor notes; its video and tasks are enough for it not to
    // count as blank.
    expect(screen.queryByText(/Esta hoja está en blanco/)).toBeNull();
  });
});
