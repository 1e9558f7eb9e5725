// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { librosComoRegistros } from '../bridge/libros.ts';
import type { Video } from '../bridge/registros.ts';
import { instalarPuenteDoble } from '../pruebas/puenteDoble.ts';
import { CatalogoVideos, type PropsCatalogoVideos } from './CatalogoVideos.tsx';

// Mounted trees go first, so their effects are undone while the stubbed globals are still in
// place. The second step keeps one test's IntersectionObserver from deciding how far the grids of
// the next test grow.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * Bare calls give a teaching with no date, preacher or books. The extra fields are spread last, so
 * a test can replace even the type, as the testimonies below do.
 */
const v = (id: string, titulo: string, extra: Partial<Video> = {}): Video => ({ id, titulo, tipo: 'ensenanza', libros: [], ...extra });

/**
 * The bridge double has to be installed before the render, because the component asks for its
 * videos as soon as it mounts. The props are spread last, so a test that passes its own
 * alReproducir would get back a mock that nothing calls.
 */
function dibujar(videos: Video[] | Promise<Video[]>, props: Partial<PropsCatalogoVideos> = {}) {
  instalarPuenteDoble({ videos: () => Promise.resolve(videos) });
  const alReproducir = vi.fn();
  render(<CatalogoVideos libros={librosComoRegistros()} orden="canonico" sinConocimiento={null} sonando={null} alReproducir={alReproducir} {...props} />);
  return alReproducir;
}

/** The nearness observer is the platform's; this one lets the test say when the marker comes near. */
function observadorManual() {
  // Keyed by the watched element, so acercar can find the callback of the marker that is in the
  // document at that moment.
  const vigilando = new Map<Element, (e: { isIntersecting: boolean }[]) => void>();
  class Observador {
    private el: Element | null = null;
    constructor(private readonly cb: (e: { isIntersecting: boolean }[]) => void) {}
    observe(el: Element) {
      this.el = el;
      vigilando.set(el, this.cb);
    }
    disconnect() {
      // The entry goes only if it still holds this observer's callback. A late disconnect
      // therefore can't remove a newer observer's watch on the same element.
      if (this.el && vigilando.get(this.el) === this.cb) vigilando.delete(this.el);
    }
  }
  vi.stubGlobal('IntersectionObserver', Observador);
  // The grid watches its marker in an effect that runs after the cards are drawn: wait until it does.
  const acercar = async () => {
    // waitFor calls this again for as long as it throws, so the error below is the signal to keep
    // waiting and not a failure in itself.
    const cb = await waitFor(() => {
      const marca = document.querySelector('.videos-mas');
      const vigia = marca && vigilando.get(marca);
      if (!vigia) throw new Error('nadie vigila la marca todavía');
      return vigia;
    });
    // act flushes the state change, so the next line of a test can count the cards at once. The
    // entry carries just isIntersecting, the one field the grid reads.
    act(() => cb([{ isIntersecting: true }]));
  };
  return { acercar };
}

/**
 * The pattern matches the numbered titles, which leaves out tabs and the testimony card. The query
 * form gives an empty list instead of throwing when no card is drawn.
 */
const tarjetas = () => screen.queryAllByRole('button', { name: /^Video \d+/ });

describe('CatalogoVideos', () => {
  it('dice que carga, luego que no hay videos, o el aviso del conocimiento', async () => {
    // A promise that never settles holds the component in its loading state for as long as the
    // test looks at it.
    instalarPuenteDoble({ videos: () => new Promise(() => {}) });
    render(<CatalogoVideos libros={[]} orden="canonico" sinConocimiento={null} sonando={null} alReproducir={vi.fn()} />);
    expect(screen.getByRole('status')).toHaveTextContent('Cargando los videos…');
    cleanup();
    dibujar([]);
    expect(await screen.findByText('Aún no hay videos. Conecta a internet una vez para bajar las enseñanzas.')).toBeInTheDocument();
    cleanup();
    // The notice takes the place of the default text because the loaded list is empty; with videos
    // in the list it would not be drawn.
    dibujar([], { sinConocimiento: 'Bajando las enseñanzas…' });
    expect(await screen.findByText('Bajando las enseñanzas…')).toBeInTheDocument();
  });

  it('crece de 36 en 36 tarjetas al acercarse la marca, y un filtro nuevo vuelve a 36', async () => {
    const { acercar } = observadorManual();
    // The dates repeat every 28 videos: index 27 falls on the 28th and index 28 on the 1st again.
    // The testimony added below is the 81st video, but the teachings tab open at the start leaves
    // it out, so the grid ends at 80.
    const muchos = Array.from({ length: 80 }, (_, i) => v(`id${i}`, `Video ${i + 1}`, { fecha: `2024-01-${String((i % 28) + 1).padStart(2, '0')}` }));
    dibujar([...muchos, v('t', 'Testimonio uno', { tipo: 'testimonio' })]);
    await screen.findByText('Videos del canal');
    expect(tarjetas()).toHaveLength(36);
    await acercar();
    expect(tarjetas()).toHaveLength(72);
    // The second step would reach 72 + 36 = 108 and is capped at the 80 videos there are. With
    // nothing left to show, the marker is no longer drawn.
    await acercar();
    expect(tarjetas()).toHaveLength(80);
    expect(document.querySelector('.videos-mas')).toBeNull();
    // A new order changes the grid's key, so React mounts a fresh grid that starts again from its
    // first 36.
    await userEvent.selectOptions(screen.getByRole('combobox', { name: 'Ordenar' }), 'Más antiguos primero');
    expect(tarjetas()).toHaveLength(36);
    expect(screen.getByText('Por fecha de subida a YouTube, el más antiguo primero.')).toBeInTheDocument();
  });

  it('sin observador de cercanía la rejilla se queda en 36', async () => {
    vi.stubGlobal('IntersectionObserver', undefined);
    // Forty videos leave four beyond the first step, so the marker is drawn, yet nothing watches
    // it and the count can't move.
    dibujar(Array.from({ length: 40 }, (_, i) => v(`id${i}`, `Video ${i + 1}`)));
    await screen.findByText('Videos del canal');
    expect(tarjetas()).toHaveLength(36);
  });

  it('tipos, predicadores y cuentas; una tarjeta reproduce desde el principio', async () => {
    const alReproducir = dibujar([
      v('a', 'Juan 3', { predicador: 'Rosa', fecha: '2024-03-05', pasajePrincipal: 'Juan 3:16' }),
      v('b', 'Uno', { predicador: 'Ana' }),
      v('c', 'Testimonio de fe', { tipo: 'testimonio', predicador: 'Rosa' }),
    ]);
    const tipos = await screen.findByRole('tablist', { name: 'Tipo de video' });
    expect(within(tipos).getAllByRole('tab').map((t) => t.textContent)).toEqual(['Enseñanzas 2', 'Estudios bíblicos 0', 'Testimonios 1', 'Otros 0']);
    const predicador = screen.getByRole('combobox', { name: 'Predicador' });
    // The preacher counts cover every type: Rosa's two are a teaching and a testimony. That is why
    // choosing her under the teachings tab leaves one video and not two.
    expect(within(predicador).getAllByRole('option').map((o) => o.textContent)).toEqual(['Todos (3)', 'Rosa (2)', 'Ana (1)']);
    await userEvent.selectOptions(predicador, 'Rosa');
    expect(screen.getByRole('status')).toHaveTextContent('1 video');
    const tarjeta = screen.getByRole('button', { name: /^Juan 3/ });
    expect(tarjeta).toHaveTextContent('Enseñanza · 5 mar 2024');
    expect(tarjeta).toHaveTextContent('Juan 3:16');
    await userEvent.click(tarjeta);
    expect(alReproducir).toHaveBeenCalledWith({ videoId: 'a', titulo: 'Juan 3', inicio: 0, enlace: 'https://youtu.be/a' });
    // The preacher filter stays on when the type changes, and no video here is a Bible study, so
    // the list is empty while the filters remain on screen.
    await userEvent.click(within(tipos).getByRole('tab', { name: /Estudios/ }));
    expect(screen.getByText('No hay videos con ese filtro.')).toBeInTheDocument();
  });

  it('el modo por libro: libros en el orden de los ajustes, grupos de los que enseñan y de los que citan', async () => {
    dibujar([
      v('j', 'Juan 3', { libros: ['Juan', 'Romanos', 'Génesis'] }),
      v('r', 'Romanos 8', { libros: ['Romanos'] }),
    ], { orden: 'cronologico' });
    await userEvent.click(await screen.findByRole('tab', { name: 'Por libro' }));
    const lista = screen.getByRole('navigation', { name: 'Libros con videos' });
    // The video names its books as Juan, Romanos, Génesis, and the list does not follow that
    // order. Romanos adds both groups: one video that teaches it and one that cites it.
    expect(within(lista).getAllByRole('button').map((b) => b.textContent)).toEqual(['Génesis 1', 'Juan 1', 'Romanos 2']);
    expect(screen.getByText('Elige un libro para ver dónde se enseñó.')).toBeInTheDocument();
    await userEvent.click(within(lista).getByRole('button', { name: /Romanos/ }));
    expect(screen.getByRole('region', { name: /^Enseñan Romanos/ })).toHaveTextContent('Romanos 8');
    expect(screen.getByRole('region', { name: /^Lo citan/ })).toHaveTextContent('Juan 3');
  });

  it('los grupos de un libro dibujan sus tarjetas paso a paso, como el catálogo', async () => {
    const { acercar } = observadorManual();
    // These titles name no book, so all 80 land in the citing group. The teaching group is not
    // drawn, which leaves a single marker for acercar to find.
    dibujar(Array.from({ length: 80 }, (_, i) => v(`c${i}`, `Video ${i + 1}`, { libros: ['Salmos'] })));
    await userEvent.click(await screen.findByRole('tab', { name: 'Por libro' }));
    await userEvent.click(within(screen.getByRole('navigation', { name: 'Libros con videos' })).getByRole('button', { name: /Salmos/ }));
    const grupo = screen.getByRole('region', { name: /^Lo citan/ });
    // The heading counts the whole group, 80, while the grid under it has drawn just 36 cards.
    expect(grupo).toHaveTextContent(/^Lo citan 80/);
    expect(within(grupo).getAllByRole('button')).toHaveLength(36);
    await acercar();
    expect(within(grupo).getAllByRole('button')).toHaveLength(72);
  });

  it('"Por libro" espera, desactivado, mientras ningún video nombra un libro', async () => {
    dibujar([v('t', 'Testimonio de fe', { tipo: 'testimonio' })]);
    expect(await screen.findByRole('tab', { name: 'Por libro' })).toBeDisabled();
    expect(screen.getByRole('tab', { name: 'Por libro' })).toHaveAttribute('title', 'Aún no hay videos con libros detectados');
    // A lone undated video offers no order to choose from, so the selector is missing, but the
    // note still describes the newest-first default.
    expect(screen.queryByRole('combobox', { name: 'Ordenar' })).toBeNull();
    expect(screen.getByText('Por fecha de subida a YouTube, el más reciente primero.')).toBeInTheDocument();
  });
});
