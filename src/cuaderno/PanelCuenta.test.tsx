// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { JWK } from 'jose';
import { afterAll, afterEach, beforeAll, beforeEach, expect, it } from 'vitest';
import { CLIENTE_PRUEBA, crearClavePrueba, firmarToken, servirJuegoDeClaves } from '../../servidor/pruebas/identidad.ts';
import { crearApp } from '../../servidor/src/app.ts';
import { abrirBaseDatos, type BaseDatos } from '../../servidor/src/basedatos.ts';
import { crearPuenteDoble, instalarPuenteDoble } from '../pruebas/puenteDoble.ts';
import { agregarAlCuaderno, almacenCuaderno } from './almacen.ts';
import { CLAVE_CUENTA, crearClienteCuenta } from '../bridge/clienteCuenta.ts';
import type { RespuestaCredencial } from './identidad.ts';
import { PanelCuenta } from './PanelCuenta.tsx';

/**
 * Filled once in beforeAll and shared by the tests. Both servers use the same database, so each
 * test that signs in takes a different sub to keep its account apart.
 */
let carpeta: string;
let db: BaseDatos;
let conCuentas: FastifyInstance;
let sinCuentas: FastifyInstance;
let base: string;
let baseSinCuentas: string;
let privada: JWK;
let cerrarClaves: () => Promise<void>;
/**
 * Counts the PUT requests that reach the server with accounts, whatever it answers; reset before
 * each test.
 */
let escrituras = 0;

/** The provider's library as the page would have it once its script ran: it draws a button that hands over `credencial`. */
function bibliotecaDoble(credencial: () => Promise<string>) {
  // Records each drawn button together with the client id given to initialize, so a test can check
  // both.
  const llamadas: { opciones: Record<string, string>; cliente: string }[] = [];
  let callback: (r: RespuestaCredencial) => void = () => {};
  let cliente = '';
  const id = {
    initialize(o: { client_id: string; callback: (r: RespuestaCredencial) => void }) {
      cliente = o.client_id;
      callback = o.callback;
    },
    renderButton(lugar: HTMLElement, opciones: Record<string, string>) {
      llamadas.push({ opciones, cliente });
      const boton = document.createElement('button');
      boton.textContent = 'Continuar con Google';
      // The credential is requested on the click and handed over when its promise resolves, so the
      // panel gets it asynchronously.
      boton.onclick = () => void credencial().then((c) => callback({ credential: c }));
      // Replacing the contents leaves a single button however often the panel draws it in the same
      // place.
      lugar.replaceChildren(boton);
    },
  };
  Object.assign(globalThis, { google: { accounts: { id } } });
  return llamadas;
}

beforeAll(async () => {
  carpeta = mkdtempSync(join(tmpdir(), 'velmora-panel-'));
  db = abrirBaseDatos(join(carpeta, 'velmora.db'));
  const clave = await crearClavePrueba();
  privada = clave.privada;
  // The server fetches the public key from this local address, and the tests sign with the private
  // half, so tokens go through the real check.
  const juego = await servirJuegoDeClaves([clave.publica]);
  cerrarClaves = juego.cerrar;
  conCuentas = crearApp({ db, cuentas: { clienteId: CLIENTE_PRUEBA, jwks: juego.url } });
  // The hook has to be added before listen, because Fastify accepts no more hooks once it has
  // started.
  conCuentas.addHook('onRequest', async (req) => {
    if (req.method === 'PUT') escrituras++;
  });
  // Port 0 lets the system pick a free port; listen returns the resulting address, which the
  // account client uses as its base.
  base = await conCuentas.listen({ port: 0, host: '127.0.0.1' });
  // Created without cuentas, this server stands for an installation where signing in is not set
  // up.
  sinCuentas = crearApp({ db });
  baseSinCuentas = await sinCuentas.listen({ port: 0, host: '127.0.0.1' });
});

afterAll(async () => {
  // The servers close before the database they use, and the folder goes last, once no file in it
  // is open.
  await conCuentas.close();
  await sinCuentas.close();
  await cerrarClaves();
  db.close();
  rmSync(carpeta, { recursive: true, force: true });
});

beforeEach(() => {
  localStorage.clear();
  almacenCuaderno.vaciar();
  escrituras = 0;
});
afterEach(() => {
  cleanup();
  // Without this, the next test would find the library already loaded from the one before.
  Reflect.deleteProperty(globalThis, 'google');
});

const GUEST = 'Estás como invitado. Tus notas se guardan solo en este navegador: si borras sus datos, se pierden.';

it('sin cliente de cuenta no dibuja nada; sin id de cliente no ofrece entrar', async () => {
  instalarPuenteDoble();
  const { container } = render(<PanelCuenta />);
  expect(container).toBeEmptyDOMElement();
  // Unmounted by hand because the second half of the test renders again, and queries would
  // otherwise see both panels.
  cleanup();

  instalarPuenteDoble({ cuenta: crearClienteCuenta(baseSinCuentas) });
  render(<PanelCuenta />);
  expect(screen.getByText(/Estás como invitado/).closest('p')).toHaveTextContent(GUEST, { normalizeWhitespace: true });
  // An absence cannot be waited for, so the server gets 50 ms to answer before the invitation is
  // checked to be missing.
  await act(() => new Promise((r) => setTimeout(r, 50)));
  expect(screen.queryByText(/Entra con Google/)).toBeNull();
});

it('entra con Google, sincroniza, guarda una vez tras diez cambios seguidos y sale', async () => {
  const usuario = userEvent.setup();
  const llamadas = bibliotecaDoble(() => firmarToken(privada, { sub: 'panel-1', email: 'eva@ejemplo.es' }));
  globalThis.velmora = crearPuenteDoble({ cuenta: crearClienteCuenta(base) });
  render(<PanelCuenta />);
  expect(await screen.findByText(/Entra con Google para guardarlas en tu cuenta\./)).toBeInTheDocument();
  await usuario.click(await screen.findByRole('button', { name: 'Continuar con Google' }));
  // The client id can only have come from the server, as the panel is given just the address.
  // Comparing the whole list also proves that the button was drawn once.
  expect(llamadas).toEqual([{ cliente: CLIENTE_PRUEBA, opciones: { theme: 'outline', size: 'medium', text: 'continue_with', shape: 'pill', locale: 'es' } }]);

  await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('Guardado en tu cuenta · eva@ejemplo.es'));
  expect(JSON.parse(localStorage.getItem(CLAVE_CUENTA) ?? '{}')).toMatchObject({ email: 'eva@ejemplo.es' });
  // Signing in writes to the account once, which is the base for the count below.
  expect(escrituras).toBe(1);

  const pagina = almacenCuaderno.crear({ titulo: 'Rápida' });
  // With the creation these make ten changes. Nine pauses of 30 ms add up to some 270 ms, well
  // inside the 2 s a change waits, so together they cause one more write and the count goes from 1
  // to 2.
  for (let i = 0; i < 9; i++) {
    act(() => almacenCuaderno.actualizar(pagina.id, { notas: `nota ${i}` }));
    await act(() => new Promise((r) => setTimeout(r, 30)));
  }
  expect(screen.getByRole('status')).toHaveTextContent('Guardando…');
  // The default limit of waitFor is one second, shorter than the 2 s wait before the write.
  await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('Guardado en tu cuenta'), { timeout: 8000 });
  expect(escrituras).toBe(2);

  await usuario.click(screen.getByRole('button', { name: 'Salir' }));
  expect(await screen.findByText(/Estás como invitado/)).toBeInTheDocument();
  expect(localStorage.getItem(CLAVE_CUENTA)).toBeNull();
});

it('mientras se comprueba la credencial lo dice; si no vale, sigue como invitado sin mensaje', async () => {
  const usuario = userEvent.setup();
  // Signed with the right key but issued for another client, so it is the audience that makes the
  // server refuse it.
  bibliotecaDoble(() => firmarToken(privada, { sub: 'panel-3', aud: 'otro.apps.googleusercontent.com' }));
  globalThis.velmora = crearPuenteDoble({ cuenta: crearClienteCuenta(base) });
  render(<PanelCuenta />);
  await usuario.click(await screen.findByRole('button', { name: 'Continuar con Google' }));
  expect(await screen.findByRole('status')).toHaveTextContent('Entrando con tu cuenta…');
  await waitFor(() => expect(screen.queryByRole('status')).toBeNull());
  expect(screen.getByText(/Estás como invitado/)).toBeInTheDocument();
  expect(screen.getByRole('button', { name: 'Continuar con Google' })).toBeInTheDocument();
  expect(localStorage.getItem(CLAVE_CUENTA)).toBeNull();
});

it('con un registro guardado cuya sesión ya no vale, vuelve a invitado y borra el registro', async () => {
  // The server never issued this token, so the record looks like a session that has ended.
  localStorage.setItem(CLAVE_CUENTA, JSON.stringify({ token: 'caducado', email: 'x@ejemplo.es' }));
  globalThis.velmora = crearPuenteDoble({ cuenta: crearClienteCuenta(base) });
  render(<PanelCuenta />);
  // Checked without waiting: a stored record makes the panel start as signed in, before the server
  // has answered.
  expect(screen.getByRole('status')).toHaveTextContent('Guardando…');
  expect(await screen.findByText(/Estás como invitado/)).toBeInTheDocument();
  expect(localStorage.getItem(CLAVE_CUENTA)).toBeNull();
  // The session is found to be invalid before anything is sent, so not even a refused PUT reaches
  // the server.
  expect(escrituras).toBe(0);
});

it('con el panel ya fuera, una página guardada desde otra pantalla llega igualmente a la cuenta', async () => {
  const cuenta = crearClienteCuenta(base);
  // Signs in through the client itself, without the button; a result other than null means the
  // server accepted the token.
  expect(await cuenta.entrar(await firmarToken(privada, { sub: 'panel-2' }))).not.toBeNull();
  globalThis.velmora = crearPuenteDoble({ cuenta });
  const { unmount } = render(<PanelCuenta />);
  await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('Guardado en tu cuenta'));
  // Taken after the first synchronisation, so the check below does not depend on how many writes
  // that needed.
  const escritas = escrituras;
  // The change comes after the panel is gone, so the write must be started by something that
  // outlives the component.
  unmount();
  agregarAlCuaderno({ tipo: 'nota', texto: 'Desde la hoja del versículo' });
  await waitFor(() => expect(escrituras).toBe(escritas + 1), { timeout: 5000 });
  // Reads the account back from the server, which proves that the content arrived and not just
  // that a request was made.
  expect(((await cuenta.leer()) as { datos: { paginas: { notas: string }[] } }).datos.paginas.map((p) => p.notas)).toEqual(['Desde la hoja del versículo']);
});

it('al ocultarse la página, un cambio que esperaba sus 2 s se escribe ya', async () => {
  const cuenta = crearClienteCuenta(base);
  expect(await cuenta.entrar(await firmarToken(privada, { sub: 'panel-4' }))).not.toBeNull();
  let guardados = 0;
  // Bound to the client so that the wrapper can call the original method. Counting calls here
  // shows a write at the moment it starts, while escrituras grows only when the request reaches
  // the server.
  const guardar = cuenta.guardar.bind(cuenta);
  cuenta.guardar = (datos) => {
    guardados++;
    return guardar(datos);
  };
  globalThis.velmora = crearPuenteDoble({ cuenta });
  render(<PanelCuenta />);
  await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('Guardado en tu cuenta'));
  const antes = guardados;
  act(() => void almacenCuaderno.crear({ titulo: 'Antes de irse' }));
  expect(guardados).toBe(antes);
  // The real visibilityState is a getter on the prototype, so an own property on document hides
  // it. It must be configurable, or the deletion in the finally block could not bring the real one
  // back for later tests.
  Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
  try {
    document.dispatchEvent(new Event('visibilitychange'));
    // The write starts at once, not when the 2 s are over.
    expect(guardados).toBe(antes + 1);
  } finally {
    Reflect.deleteProperty(document, 'visibilityState');
  }
  // Waits for the write to finish, so no request is left running when the test ends.
  await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('Guardado en tu cuenta'));
});
