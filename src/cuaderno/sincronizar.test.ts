/*
 * Runs the notebook's merging and delayed writing against a real server: a Fastify app on a
 * loopback port, a database in a temporary folder and a key set served for the run. A test builds
 * one or two devices, changes their stores, syncs them, and then compares each store with what the
 * account holds. The database lasts for the whole run, so each test signs in under its own `sub`
 * to keep its account apart. The count of writes is shared too and returns to zero before each
 * test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { JWK } from 'jose';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CLIENTE_PRUEBA, crearClavePrueba, firmarToken, servirJuegoDeClaves } from '../../servidor/pruebas/identidad.ts';
import { crearApp } from '../../servidor/src/app.ts';
import { abrirBaseDatos, type BaseDatos } from '../../servidor/src/basedatos.ts';
import type { ClienteCuenta } from '../bridge/puente.ts';
import { crearAlmacenCuaderno, type AlmacenCuaderno } from './almacen.ts';
import { CLAVE_CUENTA, crearClienteCuenta } from '../bridge/clienteCuenta.ts';
import type { PaginaCuaderno } from './modelo.ts';
import { ESPERA_ESCRITURA, escribirAlCambiar, guardarCuaderno, sincronizarCuaderno } from './sincronizar.ts';

/** The browser's local storage, as the account client finds it. */
class AlmacenMemoria implements Storage {
  private datos = new Map<string, string>();
  get length() {
    return this.datos.size;
  }
  clear() {
    this.datos.clear();
  }
  getItem(k: string) {
    // `??` turns only a missing key into null, as browser storage does; a stored empty string
    // comes back as it is.
    return this.datos.get(k) ?? null;
  }
  key(i: number) {
    return [...this.datos.keys()][i] ?? null;
  }
  removeItem(k: string) {
    this.datos.delete(k);
  }
  setItem(k: string, v: string) {
    this.datos.set(k, String(v));
  }
}

let carpeta: string;
let db: BaseDatos;
let app: FastifyInstance;
let base: string;
let privada: JWK;
let cerrarClaves: () => Promise<void>;
/**
 * Counts the PUT requests that reach the server, refused ones included, because the hook that
 * raises it runs before the request is handled.
 */
let escrituras = 0;

/**
 * The day is cut from the stamp: '2025-03-01T10:00:00.000Z' gives '2025-03-01'. `extra` is spread
 * last, so it can replace any field.
 */
const pagina = (id: string, actualizada: string, extra: Partial<PaginaCuaderno> = {}): PaginaCuaderno => ({
  id, fecha: actualizada.slice(0, 10), titulo: `Página ${id}`, video: null, citas: [], notas: '', tareas: [],
  creada: actualizada, actualizada, ...extra,
});

/** A device: its own local storage, notebook store and account client, signed in to `sub`. */
async function dispositivo(sub: string, paginas: PaginaCuaderno[] = []): Promise<{ cuenta: ClienteCuenta; almacen: AlmacenCuaderno }> {
  const local = new AlmacenMemoria();
  // The global belongs to the last device made. The tests that look into it directly therefore
  // make a single device.
  globalThis.localStorage = local;
  // Written before the store is created over this storage, so that the device starts with these
  // pages.
  local.setItem('velmora-cuaderno-v2', JSON.stringify({ version: 2, paginas, abierta: paginas[0]?.id ?? null }));
  const almacen = crearAlmacenCuaderno(local);
  const cuenta = crearClienteCuenta(base);
  // A failed sign-in stops the test here; otherwise it would show up later as a sync that returns
  // false for lack of a session.
  expect(await cuenta.entrar(await firmarToken(privada, { sub, email: `${sub}@ejemplo.es` }))).toMatchObject({ email: `${sub}@ejemplo.es` });
  return { cuenta, almacen };
}

/**
 * Sorted, so a test compares which pages the account holds and not their order. An account with no
 * data yet gives an empty list, while a failed read gives null and throws here, so the two cannot
 * be confused.
 */
const enCuenta = async (cuenta: ClienteCuenta) =>
  ((await cuenta.leer()) as { datos: { paginas: PaginaCuaderno[] } | null }).datos?.paginas.map((p) => p.id).sort() ?? [];

beforeAll(async () => {
  carpeta = mkdtempSync(join(tmpdir(), 'velmora-sincronizar-'));
  db = abrirBaseDatos(join(carpeta, 'velmora.db'));
  const clave = await crearClavePrueba();
  privada = clave.privada;
  const juego = await servirJuegoDeClaves([clave.publica]);
  cerrarClaves = juego.cerrar;
  app = crearApp({ db, cuentas: { clienteId: CLIENTE_PRUEBA, jwks: juego.url } });
  // Added before `listen`, since Fastify accepts no new hooks once it has started.
  app.addHook('onRequest', async (req) => {
    if (req.method === 'PUT') escrituras++;
  });
  // Port 0 lets the system pick a free port; the address returned is the one every client uses.
  base = await app.listen({ port: 0, host: '127.0.0.1' });
});

afterAll(async () => {
  // The server stops before the database it uses is closed, and the database is closed before its
  // folder is removed.
  await app.close();
  await cerrarClaves();
  db.close();
  rmSync(carpeta, { recursive: true, force: true });
});

beforeEach(() => {
  escrituras = 0;
});
afterEach(() => {
  Reflect.deleteProperty(globalThis, 'localStorage');
});

describe('sincronizar el cuaderno con la cuenta', () => {
  it('fusiona las páginas de la cuenta con las locales sin perder ninguna y escribe el resultado', async () => {
    const a = await dispositivo('lucia', [pagina('comun', '2025-03-01T10:00:00.000Z', { notas: 'vieja' }), pagina('solo-a', '2025-03-02T10:00:00.000Z')]);
    expect(await sincronizarCuaderno(a.cuenta, a.almacen)).toBe(true);

    const b = await dispositivo('lucia', [pagina('comun', '2025-03-01T12:00:00.000Z', { notas: 'nueva' }), pagina('solo-b', '2025-03-03T10:00:00.000Z')]);
    expect(await sincronizarCuaderno(b.cuenta, b.almacen)).toBe(true);
    // Newest day first: 3 March, 2 March, 1 March. The shared page is therefore at index 2, where
    // the next line reads its notes.
    expect(b.almacen.estado().paginas.map((p) => p.id)).toEqual(['solo-b', 'solo-a', 'comun']);
    expect(b.almacen.estado().paginas[2].notas).toBe('nueva');
    expect(await enCuenta(b.cuenta)).toEqual(['comun', 'solo-a', 'solo-b']);

    // The other device's older copy of the shared page does not win when it reads again.
    expect(await sincronizarCuaderno(a.cuenta, a.almacen)).toBe(true);
    expect(a.almacen.estado().paginas.find((p) => p.id === 'comun')?.notas).toBe('nueva');
  });

  it('un borrado llega a la cuenta y al otro dispositivo aunque el otro escribiera después; editar después del borrado gana', async () => {
    const a = await dispositivo('rut', [pagina('se-va', '2025-03-01T10:00:00.000Z'), pagina('se-edita', '2025-03-01T10:00:00.000Z')]);
    expect(await sincronizarCuaderno(a.cuenta, a.almacen)).toBe(true);
    const b = await dispositivo('rut');
    expect(await sincronizarCuaderno(b.cuenta, b.almacen)).toBe(true);
    // This write comes after A's last read, which is what makes A's next write stale.
    b.almacen.crear({ titulo: 'De B' });
    expect(await guardarCuaderno(b.cuenta, b.almacen)).toBe(true);

    a.almacen.borrarPagina('se-va');
    a.almacen.borrarPagina('se-edita');
    // Refused as stale (B wrote since): A reads, merges and writes again.
    expect(await guardarCuaderno(a.cuenta, a.almacen)).toBe(true);
    expect(a.almacen.estado().paginas.map((p) => p.titulo)).toEqual(['De B']);

    // B has not read since A's deletions, so it still holds the page, and this edit is stamped
    // later than A's deletion mark. The other page has no such edit and goes when B syncs.
    b.almacen.actualizar('se-edita', { notas: 'escrita después del borrado' });
    expect(await sincronizarCuaderno(b.cuenta, b.almacen)).toBe(true);
    expect(b.almacen.estado().paginas.map((p) => p.titulo).sort()).toEqual(['De B', 'Página se-edita']);
    expect(await sincronizarCuaderno(a.cuenta, a.almacen)).toBe(true);
    expect(a.almacen.estado().paginas.find((p) => p.id === 'se-edita')?.notas).toBe('escrita después del borrado');
    expect(await enCuenta(a.cuenta)).not.toContain('se-va');
  });

  it('una escritura de un dispositivo que no leyó lo último no borra las páginas del otro', async () => {
    const a = await dispositivo('marta');
    const b = await dispositivo('marta');
    await sincronizarCuaderno(a.cuenta, a.almacen);
    await sincronizarCuaderno(b.cuenta, b.almacen);
    // Both pages are created before any writer is subscribed, so these changes start no timer. A
    // then writes after B's last read, and B's write has to merge A's page.
    a.almacen.crear({ fecha: '2025-05-01', titulo: 'De A' });
    b.almacen.crear({ fecha: '2025-05-01', titulo: 'De B' });
    /**
     * One write after a change, sent at once; the writer is ended before the answer comes, so the merge a
     * refused write brings schedules nothing that could land in the next test.
     */
    const escribirTras = (d: typeof a, notas: string) =>
      new Promise<boolean>((listo) => {
        // The promise settles through `alTerminar`, which still runs after `terminar`, since that
        // cancels a timer and not a write already under way. The update below must come before
        // `adelantar`, which does nothing without a waiting timer.
        const e = escribirAlCambiar(d.cuenta, d.almacen, { alEmpezar: () => {}, alTerminar: listo });
        d.almacen.actualizar(d.almacen.estado().paginas[0].id, { notas });
        e.adelantar();
        e.terminar();
      });
    expect(await escribirTras(a, 'a')).toBe(true);
    const vuelta = await escribirTras(b, 'b');
    expect(vuelta).toBe(true);
    expect(b.almacen.estado().paginas.map((p) => p.titulo).sort()).toEqual(['De A', 'De B']);
    expect((await enCuenta(b.cuenta)).length).toBe(2);
  });

  it('diez cambios seguidos dan una sola escritura, tras la espera', async () => {
    const { cuenta, almacen } = await dispositivo('pedro');
    const resultados: boolean[] = [];
    let avisos = 0;
    // The wait runs on a stopped clock, so a busy machine cannot stretch a gap into a second write; the
    // write itself goes over real HTTP once the clock is real again.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const escritura = escribirAlCambiar(cuenta, almacen, { alEmpezar: () => avisos++, alTerminar: (ok) => resultados.push(ok) });
    try {
      const p = almacen.crear({ titulo: 'Notas rápidas' });
      for (let i = 1; i < 10; i++) {
        // Half the wait, 1000 ms, passes before each of the nine updates, so each one finds the
        // timer running and restarts it. After the last, 1999 ms leave the write pending and one
        // more sends it.
        vi.advanceTimersByTime(ESPERA_ESCRITURA / 2);
        almacen.actualizar(p.id, { notas: 'x'.repeat(i) });
      }
      vi.advanceTimersByTime(ESPERA_ESCRITURA - 1);
      expect(escritura.pendiente()).toBe(true);
      expect(escrituras).toBe(0);
      vi.advanceTimersByTime(1);
      expect(escritura.pendiente()).toBe(false);
    } finally {
      // In `finally`, so a failed check does not leave the stopped clock to the tests that follow.
      vi.useRealTimers();
    }
    await vi.waitFor(() => expect(resultados).toHaveLength(1), { timeout: 5000 });
    escritura.terminar();
    // One notice for the creation and nine for the updates, against a single result and a single
    // PUT.
    expect({ avisos, resultados, escrituras }).toEqual({ avisos: 10, resultados: [true], escrituras: 1 });
    expect(((await cuenta.leer()) as { datos: { paginas: PaginaCuaderno[] } }).datos.paginas[0].notas).toBe('xxxxxxxxx');
  });

  it('un 401 borra el registro, no toca el cuaderno local, y sin sesión no se sincroniza', async () => {
    const { cuenta, almacen } = await dispositivo('rosa', [pagina('mia', '2025-01-01T00:00:00.000Z')]);
    const token = cuenta.sesion()!.token;
    // The session is closed by a plain request, behind the client's back, so the client still
    // holds its record and meets the 401 on its next write.
    await fetch(`${base}/cuenta/salir`, { method: 'POST', headers: { Authorization: `Bearer ${token}` } });
    expect(await cuenta.guardar({ version: 2, paginas: [] })).toBe(false);
    expect(globalThis.localStorage.getItem(CLAVE_CUENTA)).toBeNull();
    expect(await sincronizarCuaderno(cuenta, almacen)).toBe(false);
    expect(almacen.estado().paginas.map((p) => p.id)).toEqual(['mia']);
    // The one PUT is the refused write; the sync stopped at its session check and sent nothing.
    expect(escrituras).toBe(1);
  });

  it('salir borra el registro aunque el servidor no responda, y un fallo de red no lanza', async () => {
    const { cuenta } = await dispositivo('sara');
    const caido = crearClienteCuenta('http://127.0.0.1:1');
    expect(await caido.leer()).toBeNull();
    expect(await caido.guardar({ version: 2, paginas: [] })).toBe(false);
    expect(await caido.config()).toBeNull();
    expect(await caido.entrar('x')).toBeNull();
    // Failed connections leave the record in place, unlike the 401 of the previous test; it goes
    // only when `salir` is called.
    expect(cuenta.sesion()).not.toBeNull();
    await caido.salir();
    expect(globalThis.localStorage.getItem(CLAVE_CUENTA)).toBeNull();
  });

  it('una respuesta sin datos no fusiona nada pero escribe el cuaderno local', async () => {
    const { cuenta, almacen } = await dispositivo('tomas', [pagina('local', '2025-02-02T00:00:00.000Z')]);
    let estados = 0;
    almacen.suscribir(() => estados++);
    expect(await sincronizarCuaderno(cuenta, almacen)).toBe(true);
    // A new account answers with no data, so the merge is skipped and the store announces no
    // change, yet the write still goes out.
    expect(estados).toBe(0);
    expect(await enCuenta(cuenta)).toEqual(['local']);
  });
});
