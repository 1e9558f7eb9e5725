// @vitest-environment jsdom
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { instalarPuenteDoble } from '../pruebas/puenteDoble.ts';
import { almacenCuaderno } from '../cuaderno/almacen.ts';
import { PantallaInicio, fechaDeHoy, type PropsPantallaInicio } from './PantallaInicio.tsx';

afterEach(cleanup);
// The reading help at the foot reads the books from the bridge.
beforeEach(() => {
  // Installed before each drawing, since the screen asks the bridge as soon as it mounts.
  instalarPuenteDoble();
  // The notebook store is shared by the whole module, so a bookmark made in one test would
  // otherwise show up in the next as the last one.
  almacenCuaderno.vaciar();
});

/**
 * The defaults leave nothing to continue: no passage, no video, no pages and no plan. Months count
 * from 0, so the fixed date is 5 March 2025, a Wednesday, whatever day the tests run.
 */
function dibujar(cambios: Partial<PropsPantallaInicio> = {}) {
  const props: PropsPantallaInicio = {
    ultimoPasaje: null,
    paginaUltima: null,
    ultimoVideo: null,
    alAbrirBiblia: vi.fn(),
    alAbrirVideos: vi.fn(),
    alAbrirCuaderno: vi.fn(),
    alPreguntar: vi.fn(),
    alAbrirMapa: vi.fn(),
    irAVersiculo: vi.fn(),
    alReproducir: vi.fn(),
    paginasCuaderno: 0,
    plan: null,
    alCambiarPlan: vi.fn(),
    hoy: new Date(2025, 2, 5, 10),
    ...cambios,
  };
  render(<PantallaInicio {...props} />);
  return props;
}

describe('PantallaInicio', () => {
  it('muestra la fecha completa, el nombre, las cinco tarjetas y ningún bloque de continuar', async () => {
    const props = dibujar();
    expect(screen.getByText(fechaDeHoy(new Date(2025, 2, 5)))).toHaveTextContent(/miércoles.*5.*marzo/);
    // The same text as the browser's own Spanish calendar, on every day of a year.
    const formato = new Intl.DateTimeFormat('es', { weekday: 'long', day: 'numeric', month: 'long' });
    // 2024 is a leap year, so d from 0 to 365 runs from 1 January to 31 December; Date carries the
    // overflowing day number into the following months.
    for (let d = 0; d < 366; d++) expect(fechaDeHoy(new Date(2024, 0, 1 + d))).toBe(formato.format(new Date(2024, 0, 1 + d)));
    expect(screen.getByRole('heading', { name: 'Velmora' })).toBeInTheDocument();
    // Both come in files of their own.
    const diaria = await screen.findByRole('region', { name: 'Lectura para hoy' });
    // These regions appear after the first render, so the test waits for them; the filter below
    // needs both in place to leave their buttons out.
    const ayuda = await screen.findByRole('region', { name: 'Qué leer' });
    const tarjetas = screen
      .getAllByRole('button')
      .filter((b) => !ayuda.contains(b) && !diaria.contains(b))
      .map((b) => b.textContent);
    // textContent joins title and help without a space, and the order of the array is the order on
    // the screen.
    expect(tarjetas).toEqual([
      'BibliaLee en páginas, como el libro impreso',
      'VideosLas enseñanzas del canal, por fecha o por libro',
      'CuadernoTus apuntes, citas y tareas',
      'PreguntarPregunta sobre la Biblia y las enseñanzas',
      'MapaDónde se ha hablado de cada pasaje',
    ]);
    expect(screen.queryByRole('region', { name: 'Continuar donde quedaste' })).toBeNull();
    for (const [nombre, accion] of [
      ['Biblia', props.alAbrirBiblia],
      ['Videos', props.alAbrirVideos],
      ['Cuaderno', props.alAbrirCuaderno],
      ['Preguntar', props.alPreguntar],
      ['Mapa', props.alAbrirMapa],
    ] as const) {
      // The start anchor matters: the help of the "Preguntar" card also mentions "Biblia", and
      // without it two buttons would match.
      await userEvent.click(screen.getByRole('button', { name: new RegExp(`^${nombre}`) }));
      expect(accion).toHaveBeenCalledOnce();
    }
  });

  // Covers the singular and the plural of the help text, which replaces the general description
  // once there are pages.
  it.each([
    [1, '1 página de estudio'],
    [3, '3 páginas de estudio'],
  ])('con %i páginas de cuaderno la tarjeta dice "%s"', (paginasCuaderno, ayuda) => {
    dibujar({ paginasCuaderno });
    expect(screen.getByRole('button', { name: /^Cuaderno/ })).toHaveTextContent(ayuda);
  });

  it('continúa en el último pasaje con su página y selecciona su versículo', async () => {
    const props = dibujar({ ultimoPasaje: { libro: 'Juan', cap: 3, vers: 16 }, paginaUltima: 1268 });
    const bloque = screen.getByRole('region', { name: 'Continuar donde quedaste' });
    // getByRole fails with more than one match, so this also proves that the passage is the single
    // item offered.
    const pasaje = within(bloque).getByRole('button');
    expect(pasaje).toHaveTextContent('Juan 3:16Último pasaje · pág. 1268');
    await userEvent.click(pasaje);
    expect(props.irAVersiculo).toHaveBeenCalledWith('Juan', 3, 16);
  });

  it('un pasaje sin versículo no muestra dos puntos y abre el capítulo', async () => {
    const props = dibujar({ ultimoPasaje: { libro: 'Rut', cap: 2, vers: null } });
    const pasaje = within(screen.getByRole('region', { name: 'Continuar donde quedaste' })).getByRole('button');
    // Anchored at both ends: with no verse and no known page, neither a colon nor a page number
    // may follow.
    expect(pasaje).toHaveTextContent(/^Rut 2Último pasaje$/);
    await userEvent.click(pasaje);
    expect(props.irAVersiculo).toHaveBeenCalledWith('Rut', 2);
  });

  it('la última marca queda a un toque y abre su versículo', async () => {
    // Two bookmarks are made before drawing, and the block must offer the later one. Its name
    // becomes the title, and the reference moves to the second line.
    almacenCuaderno.marcar({ libro: 'Rut', cap: 1 });
    almacenCuaderno.marcar({ libro: 'Juan', cap: 3, vers: 16, nombre: 'Amor' });
    const props = dibujar();
    const item = within(screen.getByRole('region', { name: 'Continuar donde quedaste' })).getByRole('button');
    expect(item).toHaveTextContent('AmorÚltima marca · Juan 3:16');
    await userEvent.click(item);
    expect(props.irAVersiculo).toHaveBeenCalledWith('Juan', 3, 16);
  });

  it('reanuda el último video donde se dejó', async () => {
    // The two times differ so that the test can tell them apart: inicio is where the video was
    // opened, segundo where it was left. 3725 seconds are 1 hour, 2 minutes and 5 seconds, shown
    // as 1:02:05.
    const ultimoVideo = { videoId: 'v9', titulo: 'La gracia', enlace: 'https://youtu.be/v9', inicio: 30, segundo: 3725 };
    const props = dibujar({ ultimoVideo });
    const item = within(screen.getByRole('region', { name: 'Continuar donde quedaste' })).getByRole('button');
    expect(item).toHaveTextContent('La graciaÚltimo video · minuto 1:02:05');
    await userEvent.click(item);
    // The saved second takes the place of inicio, and segundo itself is not passed on.
    expect(props.alReproducir).toHaveBeenCalledWith({ videoId: 'v9', titulo: 'La gracia', enlace: 'https://youtu.be/v9', inicio: 3725 });
  });
});
