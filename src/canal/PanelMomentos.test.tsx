// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EstadoConocimiento, Momento, Versiculo } from '../bridge/registros.ts';
import { almacenCuaderno } from '../cuaderno/almacen.ts';
import { instalarPuenteDoble } from '../pruebas/puenteDoble.ts';
import { PanelMomentos, type PropsPanelMomentos } from './PanelMomentos.tsx';

/**
 * The version matters here: the panel reads the moments again when it changes, so a later test
 * passes version 2 to force one more read of the same verse.
 */
const conocimiento: EstadoConocimiento = { fase: 'listo', resultado: 'ok', version: 1 };

/**
 * The extra fields are spread last and win over the defaults, but the link is not recomputed. A
 * moment built with inicio 3725 still carries t=75 in its link, which the playing test expects.
 */
const momento = (videoId: string, extra: Partial<Momento> = {}): Momento => ({
  videoId,
  titulo: `Título ${videoId}`,
  inicio: 75,
  enlace: `https://youtu.be/${videoId}?t=75`,
  texto: `Lo que se dijo en ${videoId}`,
  tipo: 'ensenanza',
  exacto: true,
  ...extra,
});

/**
 * The three entries cover different cases. The first two cite the verse and the third speaks of
 * the chapter (exacto false). The second counts as a question through qa although its tipo is
 * testimonio, repeats its title as the original one, and has a date with month 13.
 */
const JUAN = [
  momento('a', { tituloOriginal: 'Published title', fecha: '2024-05-03T10:00:00Z' }),
  momento('b', { tipo: 'testimonio', qa: true, tituloOriginal: 'Título b', fecha: '2024-13-01' }),
  momento('c', { tipo: 'estudio_biblico', exacto: false, inicio: 3725 }),
];

/** A promise per call that the test settles when it wants, to play late answers. */
function diferidas<T>() {
  // Kept in call order, so pendientes[1] settles the second read whatever happened to the others.
  const pendientes: { resolver: (v: T) => void; rechazar: (e: Error) => void }[] = [];
  // A promise runs its executor synchronously, so the entry is already in the list when the call
  // returns.
  const fn = vi.fn(() => new Promise<T>((resolver, rechazar) => pendientes.push({ resolver, rechazar })));
  return { fn, pendientes };
}

/**
 * Each call to cambiar merges its props over the base ones, not over the previous change. A prop
 * that must stay changed has to be passed again, as vers: 18 is when the version changes too.
 */
function dibujar(props: Partial<PropsPanelMomentos> = {}) {
  const base: PropsPanelMomentos = {
    libro: 'Juan', cap: 3, vers: 16, conocimiento, video: null, alReproducir: vi.fn(), alCerrar: vi.fn(), ...props,
  };
  const vista = render(<PanelMomentos {...base} />);
  return { ...vista, props: base, cambiar: (p: Partial<PropsPanelMomentos>) => vista.rerender(<PanelMomentos {...base} {...p} />) };
}

/**
 * A function rather than a stored element, so each use reads the status as it is drawn at that
 * moment.
 */
const cuenta = () => screen.getByRole('status');
/**
 * The heading that names a list ends in its count, so the name is matched by its beginning.
 * Filtering the buttons by "Reproducir" leaves out the save button of each card.
 */
const nombresLista = (titulo: string) =>
  within(screen.getByRole('region', { name: new RegExp(`^${titulo}`) }))
    .getAllByRole('button', { name: /^Reproducir/ })
    .map((b) => b.textContent);

// The notebook store is shared by the whole module, so pages saved in one test would otherwise
// still be there in the next.
beforeEach(() => {
  almacenCuaderno.vaciar();
});
// Unmounts the panel, since a second one left in the page would make the getByRole queries find
// two matches and throw.
afterEach(cleanup);

describe('PanelMomentos', () => {
  it('muestra la referencia, la cuenta de todos los momentos, ambas listas y la barra de filtros con su estado pulsado', async () => {
    // The double has to be installed before drawing, because the panel asks for the moments as
    // soon as it mounts.
    instalarPuenteDoble({ momentos: async () => JUAN });
    dibujar();
    expect(screen.getByRole('region', { name: 'En el canal' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Juan 3:16' })).toBeInTheDocument();
    // Waiting for the count lets the answer arrive; the checks after it can then query without
    // waiting.
    expect(await screen.findByText('3 momentos en el canal')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Citan este versículo 2' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Hablaron del capítulo 1' })).toBeInTheDocument();
    const filtros = screen.getByRole('group', { name: 'Qué videos ver' });
    expect(within(filtros).getAllByRole('button').map((b) => b.textContent)).toEqual([
      'Enseñanzas 1', 'Estudios bíblicos 1', 'Preguntas y respuestas 1',
    ]);
    const preguntas = within(filtros).getByRole('button', { name: 'Preguntas y respuestas 1' });
    await userEvent.click(preguntas);
    expect(preguntas).toHaveAttribute('aria-pressed', 'true');
    // The count line ignores the filters: it stays at 3 while the lists shrink to the one
    // question, moment b. Moment c is filtered out, so its whole section goes away.
    expect(cuenta()).toHaveTextContent('3 momentos en el canal');
    expect(screen.getByRole('heading', { name: 'Citan este versículo 1' })).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: /Hablaron del capítulo/ })).toBeNull();
  });

  it('un filtro no vuelve con el versículo: 3:16, filtro, 3:17, 3:16', async () => {
    instalarPuenteDoble({ momentos: async () => JUAN });
    const { cambiar } = dibujar();
    // Throws while the answer is pending, because the filter bar is not drawn yet; waitFor retries
    // it until the button exists.
    const boton = () => within(screen.getByRole('group', { name: 'Qué videos ver' })).getByRole('button', { name: 'Enseñanzas 1' });
    await userEvent.click(await waitFor(boton));
    expect(boton()).toHaveAttribute('aria-pressed', 'true');
    cambiar({ vers: 17 });
    await waitFor(() => expect(boton()).toHaveAttribute('aria-pressed', 'false'));
    cambiar({ vers: 16 });
    await waitFor(() => expect(screen.getByRole('heading', { name: 'Juan 3:16' })).toBeInTheDocument());
    // Coming back to 3:16 is the real check. Merely ignoring a filter of another verse would let
    // this one reappear, so the stored filter itself must have been emptied at 3:17.
    expect(boton()).toHaveAttribute('aria-pressed', 'false');
  });

  it('dibuja cada caja: título original solo si difiere, fecha corta solo si es válida, tipo e inicio', async () => {
    instalarPuenteDoble({ momentos: async () => JUAN });
    dibujar();
    // Cards citing the verse are drawn before those of the chapter, so the first two items are
    // moments a and b.
    const [a, b] = await screen.findAllByRole('listitem');
    expect(within(a).getByTitle('Título original: Published title')).toHaveTextContent('Published title');
    expect(within(a).getByText('3 may 2024')).toBeInTheDocument();
    // 75 seconds are one minute and 15 seconds, shown as 01:15.
    expect(within(a).getByText(/Enseñanza ·/)).toHaveTextContent('Enseñanza · 01:15');
    expect(within(b).queryByTitle(/Título original/)).toBeNull();
    expect(b.querySelector('.momento-fecha')).toBeNull();
    expect(within(b).getByText(/Testimonio ·/)).toBeInTheDocument();
    // 3725 seconds are 3600 + 120 + 5, hence 1:02:05. The optional space covers the join between
    // the hidden prefix and the title.
    expect(nombresLista('Hablaron del capítulo')).toEqual([expect.stringMatching(/^Reproducir desde 1:02:05:\s?Título c/)]);
  });

  it('no muestra barra de filtros para un himno con una enseñanza, y lista el himno', async () => {
    // The hymn adds no filter group, which leaves the teaching's group alone, and the bar needs at
    // least two. Both moments keep the default exacto, so both land in the verse list.
    instalarPuenteDoble({ momentos: async () => [momento('h', { tipo: 'himno_coro' }), momento('e')] });
    dibujar();
    expect(await screen.findByText('2 momentos en el canal')).toBeInTheDocument();
    expect(screen.queryByRole('group', { name: 'Qué videos ver' })).toBeNull();
    expect(nombresLista('Citan este versículo')).toHaveLength(2);
  });

  it('conserva la lista anterior hasta que responde el versículo nuevo, descarta una respuesta tardía y vacía los filtros', async () => {
    const { fn, pendientes } = diferidas<Momento[]>();
    instalarPuenteDoble({ momentos: fn });
    const { cambiar } = dibujar();
    expect(cuenta()).toHaveTextContent('');
    // Settling inside act lets React apply the new state before the next check.
    await act(async () => pendientes[0].resolver(JUAN));
    await userEvent.click(screen.getByRole('button', { name: 'Enseñanzas 1' }));
    cambiar({ vers: 17 });
    expect(screen.getByRole('heading', { name: 'Juan 3:17' })).toBeInTheDocument();
    // The filter is emptied in the same render that changes the verse, while the read for 3:17 is
    // still pending and the three old moments remain.
    expect(screen.getByRole('button', { name: 'Enseñanzas 1' })).toHaveAttribute('aria-pressed', 'false');
    expect(cuenta()).toHaveTextContent('3 momentos en el canal');
    cambiar({ vers: 18 });
    // Answers arrive out of order: 3:18 first, then 3:17 with two moments. Had the late one been
    // accepted, the count would read 2.
    await act(async () => pendientes[2].resolver([momento('z')]));
    await act(async () => pendientes[1].resolver([momento('tarde'), momento('tarde2')]));
    expect(cuenta()).toHaveTextContent('1 momento en el canal');
    expect(fn).toHaveBeenLastCalledWith('Juan', 3, 18);
    // Same verse, new version: this alone must cause the fourth read, whose failure then leaves
    // the shown list untouched.
    cambiar({ vers: 18, conocimiento: { ...conocimiento, version: 2 } });
    expect(fn).toHaveBeenCalledTimes(4);
    await act(async () => pendientes[3].rechazar(new Error('Error 500 en /momentos')));
    expect(cuenta()).toHaveTextContent('1 momento en el canal');
  });

  it('reproduce un momento con sus cuatro campos, resalta el que suena y se cierra', async () => {
    instalarPuenteDoble({ momentos: async () => JUAN });
    const { props, cambiar } = dibujar();
    await userEvent.click(await screen.findByRole('button', { name: /^Reproducir desde 1:02:05:\s?Título c/ }));
    // The parent gets four fields, not the whole moment; texto, tipo and exacto stay behind.
    expect(props.alReproducir).toHaveBeenCalledWith({ videoId: 'c', titulo: 'Título c', inicio: 3725, enlace: 'https://youtu.be/c?t=75' });
    cambiar({ video: { videoId: 'c', titulo: 'Título c', inicio: 3725, enlace: '' } });
    expect(screen.getByRole('button', { name: /Título c/ })).toHaveAttribute('aria-current', 'true');
    expect(screen.getByRole('button', { name: /Título a/ })).not.toHaveAttribute('aria-current');
    await userEvent.click(screen.getByRole('button', { name: 'Cerrar el panel (Esc)' }));
    expect(props.alCerrar).toHaveBeenCalledOnce();
  });

  it('guarda el versículo desde el capítulo y luego cambia el botón a "Versículo en el cuaderno"', async () => {
    // The first read fails and later ones succeed, so one test covers both the failure and the
    // retry. Verse 15 comes first in the answer to prove that the verse is picked by its number
    // and not by position.
    const capitulo = vi.fn<(l: string, c: number) => Promise<Versiculo[]>>()
      .mockRejectedValueOnce(new Error('sin red'))
      .mockResolvedValue([{ numero: 15, texto: 'otro' }, { numero: 16, texto: 'Porque de tal manera amó Dios al mundo' }]);
    instalarPuenteDoble({ momentos: async () => [], capitulo });
    dibujar();
    const boton = screen.getByRole('button', { name: 'Versículo al cuaderno' });
    await userEvent.click(boton);
    expect(boton).toBeEnabled();
    expect(almacenCuaderno.estado().paginas).toHaveLength(0);
    await userEvent.click(boton);
    // The label changes after the chapter's answer arrives, hence the wait.
    expect(await screen.findByRole('button', { name: 'Versículo en el cuaderno' })).toHaveAttribute('aria-disabled', 'true');
    expect(capitulo).toHaveBeenCalledWith('Juan', 3);
    // Read from localStorage to check that the quote was persisted and not merely held in memory.
    const guardado = JSON.parse(localStorage.getItem('velmora-cuaderno-v2') ?? '{}');
    expect(guardado.paginas[0].citas).toEqual([
      expect.objectContaining({ tipo: 'versiculo', referencia: 'Juan 3:16', libro: 'Juan', capitulo: 3, versiculo: 16, texto: 'Porque de tal manera amó Dios al mundo' }),
    ]);
  });

  it('guarda los momentos por separado según su segundo, y otra vez bajo otro versículo', async () => {
    // Same video and same text, 75 and 90 seconds: the start is all that tells these two apart.
    instalarPuenteDoble({ momentos: async () => [momento('a'), momento('a', { inicio: 90 })] });
    const { cambiar } = dibujar();
    // Both buttons are taken before any click, because a saved one changes its name and would no
    // longer match this query.
    const [primero, segundo] = await screen.findAllByRole('button', { name: 'Al cuaderno' });
    await userEvent.click(primero);
    expect(primero).toHaveTextContent('En el cuaderno');
    // Marked, not disabled, so the keyboard's focus stays on it; a second press saves nothing more.
    expect(primero).toHaveAttribute('aria-disabled', 'true');
    expect(primero).toHaveFocus();
    await userEvent.click(primero);
    expect(segundo).not.toHaveAttribute('aria-disabled');
    await userEvent.click(segundo);
    const citas = almacenCuaderno.paginaAbierta()?.citas ?? [];
    // Checking tipo narrows the quote's type to one that has a video. Two entries for three
    // presses show that the repeated press on the first button saved nothing.
    expect(citas.map((c) => (c.tipo === 'momento' ? `${c.referencia} ${c.video.inicio} ${c.texto}` : ''))).toEqual([
      'Juan 3:16 75 Lo que se dijo en a',
      'Juan 3:16 90 Lo que se dijo en a',
    ]);
    // The saved marks belong to a moment under one verse, so the same two moments can be saved
    // again under 3:17.
    cambiar({ vers: 17 });
    expect(await screen.findAllByRole('button', { name: 'Al cuaderno' })).toHaveLength(2);
  });
});
