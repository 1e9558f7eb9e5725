// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ProgresoActualizacion } from '../bridge/puente.ts';
import { crearPuenteWeb } from '../bridge/web.ts';
import { instalarPuenteDoble } from '../pruebas/puenteDoble.ts';
import { AvisoActualizacion } from './AvisoActualizacion.tsx';
import { BloqueActualizaciones } from './BloqueActualizaciones.tsx';

/**
 * Read while the module loads, before any beforeEach replaces it, so it holds the environment's
 * real agent.
 */
const AGENTE = navigator.userAgent;
/**
 * The "Electron/" token is what enEscritorio looks for. The property must stay configurable, or
 * the next redefinition would throw.
 */
const escritorio = () =>
  Object.defineProperty(navigator, 'userAgent', { value: 'Mozilla/5.0 Chrome/130.0 Electron/33.0.0', configurable: true });

/** A desktop bridge whose update reports the test sends by hand. */
function dobleEscritorio(inicio: { pendiente?: string | null; disponible?: string | null } = {}) {
  // One list per kind of report; a test plays the bridge by calling the listeners in the list
  // itself.
  const oyentes = {
    hay: [] as ((v: string) => void)[],
    progreso: [] as ((p: ProgresoActualizacion) => void)[],
    disponible: [] as ((v: string) => void)[],
  };
  // The comma in <T,> makes a .tsx parser read a type parameter rather than a JSX tag. The
  // function handed back takes that same listener out of the list, as the bridge's unsubscribe.
  const apuntar = <T,>(lista: T[]) => (o: T) => {
    lista.push(o);
    return () => lista.splice(lista.indexOf(o), 1);
  };
  const puente = instalarPuenteDoble({
    // The starting versions arrive through promises, so they are not on screen right after render:
    // tests that rely on them wait with findBy.
    actualizacionPendiente: async () => inicio.pendiente ?? null,
    actualizacionDisponible: async () => inicio.disponible ?? null,
    alHaberActualizacion: apuntar(oyentes.hay),
    alProgresoActualizacion: apuntar(oyentes.progreso),
    alDisponibleActualizacion: apuntar(oyentes.disponible),
    descargarActualizacion: vi.fn(async () => {}),
    reiniciarParaActualizar: vi.fn(async () => {}),
    buscarActualizacion: vi.fn(async () => null),
  });
  // Reports reach the components from outside React's events; act applies the resulting updates,
  // so the next line can assert with getBy at once.
  const enviar = (f: () => void) => act(f);
  return { puente, oyentes, enviar };
}

beforeEach(escritorio);
// Unmounts first, while the desktop agent still stands, then puts the real one back for the next
// test.
afterEach(() => {
  cleanup();
  Object.defineProperty(navigator, 'userAgent', { value: AGENTE, configurable: true });
});

describe('AvisoActualizacion', () => {
  // Both versions are set on purpose: claveAviso looks at lista first, so 2.0.0 ready wins over
  // 2.1.0 available.
  it('muestra solo la forma lista cuando hay lista y disponible, y reinicia sin esperar', async () => {
    const { puente } = dobleEscritorio({ pendiente: '2.0.0', disponible: '2.1.0' });
    render(<AvisoActualizacion />);
    // Found before any promise has settled, so the live region has to be in the page while still
    // empty.
    const aviso = screen.getByRole('status');
    expect(await screen.findByText('La versión 2.0.0 ya está lista. Se aplicará al cerrar la app.')).toBeInTheDocument();
    expect(aviso).toHaveAttribute('aria-live', 'polite');
    expect(screen.queryByText(/Hay una versión nueva/)).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Reiniciar ahora' }));
    expect(puente.reiniciarParaActualizar).toHaveBeenCalledOnce();
    expect(screen.getByRole('button', { name: 'Cerrar aviso' })).toHaveAttribute('title', 'Cerrar');
  });

  // The steps follow the keys of claveAviso. Dismissing 'hay:2.1.0' does not cover 'bajando', so
  // progress shows; 'bajando' carries no percentage, so going from 12 to 80 stays hidden;
  // 'lista:2.1.0' is a new key and shows again.
  it('un anuncio descartado deja paso al progreso; una descarga descartada queda oculta hasta estar lista', async () => {
    const { puente, oyentes, enviar } = dobleEscritorio();
    render(<AvisoActualizacion />);
    enviar(() => oyentes.disponible.forEach((o) => o('2.1.0')));
    expect(screen.getByText('Hay una versión nueva de Velmora (2.1.0).')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Cerrar aviso' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Más tarde' }));
    expect(screen.getByRole('status')).toBeEmptyDOMElement();

    enviar(() => oyentes.progreso.forEach((o) => o({ version: '2.1.0', porcentaje: 12 })));
    expect(screen.getByText('Descargando la versión 2.1.0… 12 %. No cierres la app.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Cerrar aviso' }));
    enviar(() => oyentes.progreso.forEach((o) => o({ version: '2.1.0', porcentaje: 80 })));
    expect(screen.getByRole('status')).toBeEmptyDOMElement();

    enviar(() => oyentes.hay.forEach((o) => o('2.1.0')));
    expect(screen.getByText(/La versión 2.1.0 ya está lista/)).toBeInTheDocument();
    // The progress came from the bridge's reports alone; the notice asked for no download.
    expect(puente.descargarActualizacion).not.toHaveBeenCalled();
  });

  it('"Descargar" muestra 0 % enseguida en la concha de escritorio y no espera a la descarga', async () => {
    const { puente } = dobleEscritorio({ disponible: '3.0.0' });
    // A promise that never settles: a notice that awaited the download before drawing 0 % would
    // fail here.
    vi.mocked(puente.descargarActualizacion).mockReturnValue(new Promise(() => {}));
    render(<AvisoActualizacion />);
    await userEvent.click(await screen.findByRole('button', { name: 'Descargar' }));
    expect(screen.getByText('Descargando la versión 3.0.0… 0 %. No cierres la app.')).toBeInTheDocument();
    expect(puente.descargarActualizacion).toHaveBeenCalledOnce();
  });

  // 1.9.2 and 1.9.3 sit on either side of the limit for showing the notice. A malformed number, or
  // a body that is not JSON (the undefined row), must keep it empty without an error on screen.
  it.each([
    ['1.9.3', true],
    ['1.9.2', false],
    ['1.9.x', false],
    [undefined, false],
  ])('en un teléfono cuyo archivo de versión dice %s el aviso se ve: %s', async (version, muestra) => {
    // Undoes the beforeEach, since a phone must not be taken for the desktop shell.
    Object.defineProperty(navigator, 'userAgent', { value: AGENTE, configurable: true });
    const abrir = vi.fn();
    const pedir = vi.fn(async () =>
      version === undefined ? new Response('no es json', { status: 200 }) : Response.json({ version }),
    ) as unknown as typeof fetch;
    // Uses the real web bridge with its two ways out, the request and the opening of a link,
    // replaced by doubles.
    globalThis.velmora = crearPuenteWeb({ servidor: 'http://s', descargas: 'http://d/', pedir, abrir, telefono: true });
    render(<AvisoActualizacion />);
    // Waits for the request first; otherwise the empty notice below could pass just because
    // nothing had been asked yet.
    await vi.waitFor(() => expect(pedir).toHaveBeenCalledWith('http://d/apk/version.json', { cache: 'no-store' }));
    if (!muestra) {
      // An empty async act lets the answer's promises and the updates they cause settle before the
      // notice is checked as empty.
      await act(async () => {});
      expect(screen.getByRole('status')).toBeEmptyDOMElement();
      return;
    }
    await userEvent.click(await screen.findByRole('button', { name: 'Descargar' }));
    // Unlike the desktop, the phone shows no 0 %: the notice goes away and the file is handed to
    // the opener.
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
    await vi.waitFor(() => expect(abrir).toHaveBeenCalledWith('http://d/apk/Velmora.apk'));
  });
});

describe('BloqueActualizaciones', () => {
  it('una comprobación que falla o no encuentra nada lo dice; entretanto el botón dice "Buscando…"', async () => {
    const { puente } = dobleEscritorio();
    // The promise's executor runs at once, so soltar holds the real resolve before the click; the
    // empty function just gives it a starting value.
    let soltar: (v: string | null) => void = () => {};
    vi.mocked(puente.buscarActualizacion).mockReturnValueOnce(new Promise((r) => (soltar = r)));
    render(<BloqueActualizaciones version="" />);
    expect(screen.getByText('Versión de la app desconocida.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Buscar actualizaciones' }));
    expect(screen.getByRole('button', { name: 'Buscando…' })).toBeDisabled();
    await act(async () => soltar(null));
    expect(screen.getByText('Ya tienes la última versión.')).toBeInTheDocument();

    vi.mocked(puente.buscarActualizacion).mockRejectedValueOnce(new Error('sin red'));
    await userEvent.click(screen.getByRole('button', { name: 'Buscar actualizaciones' }));
    expect(await screen.findByText('Ya tienes la última versión.')).toBeInTheDocument();

    // Each "Once" answer serves a single click, so the three checks follow one another in this
    // order.
    vi.mocked(puente.buscarActualizacion).mockResolvedValueOnce('2.2.0');
    await userEvent.click(screen.getByRole('button', { name: 'Buscar actualizaciones' }));
    expect(await screen.findByText('Hay una versión nueva: 2.2.0.')).toBeInTheDocument();
  });

  it('sigue el progreso y la disponibilidad, con su propio estado aparte del aviso', async () => {
    const { puente, oyentes, enviar } = dobleEscritorio({ disponible: '2.3.0' });
    render(
      <>
        <BloqueActualizaciones version="2.2.0" />
        <AvisoActualizacion />
      </>,
    );
    expect(screen.getByText('Tienes la versión 2.2.0.')).toBeInTheDocument();
    await screen.findByText('Hay una versión nueva: 2.3.0.');
    // Both components draw a "Descargar" button; index 0 is the block's because it is rendered
    // first.
    await userEvent.click(screen.getAllByRole('button', { name: 'Descargar' })[0]);
    expect(screen.getByText('Descargando la versión 2.3.0… 0 %')).toBeInTheDocument();
    // The notice made no download of its own: it still announces.
    expect(screen.getByText('Hay una versión nueva de Velmora (2.3.0).')).toBeInTheDocument();
    // The report goes to both components' listeners, but "Reiniciar y actualizar" is the block's
    // wording (the notice says "Reiniciar ahora"), so one button matches.
    enviar(() => oyentes.hay.forEach((o) => o('2.3.0')));
    expect(screen.getByText('La versión 2.3.0 ya está descargada.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Reiniciar y actualizar' }));
    expect(puente.reiniciarParaActualizar).toHaveBeenCalledOnce();
  });
});
