// The notebook's copy in the account, kept for the whole program: every change of the notebook, from any
// screen, reaches the account 2 s after the last one while the reader is signed in.
import type { ClienteCuenta, SesionCuenta } from '../bridge/puente.ts';
import { almacenCuaderno, type AlmacenCuaderno } from './almacen.ts';
import { ESPERA_ESCRITURA, escribirAlCambiar, guardarCuaderno, sincronizarCuaderno, type EscrituraDiferida, type EstadoGuardado } from './sincronizar.ts';

export interface EstadoCuenta {
  sesion: SesionCuenta | null;
  guardado: EstadoGuardado;
  /** A credential is being checked. */
  entrando: boolean;
}

export interface GuardadoEnCuenta {
  readonly cuenta: ClienteCuenta | undefined;
  estado(): EstadoCuenta;
  suscribir(oyente: () => void): () => void;
  /** Reads the account, merges it in and writes the notebook back (the panel does it when shown). */
  sincronizar(): Promise<void>;
  entrar(credencial: string): Promise<void>;
  salir(): Promise<void>;
  /** Writes now a change still waiting for its 2 s. */
  adelantar(): void;
  terminar(): void;
}

export function crearGuardadoEnCuenta(
  cuenta: ClienteCuenta | undefined,
  almacen: AlmacenCuaderno,
  espera = ESPERA_ESCRITURA,
): GuardadoEnCuenta {
  const oyentes = new Set<() => void>();
  const sesionGuardada = cuenta?.sesion() ?? null;
  let estado: EstadoCuenta = { sesion: sesionGuardada, guardado: 'listo', entrando: false };
  let escritura: EscrituraDiferida | null = null;
  // A write names the revision it last read; until this program has read the account it reads first,
  // so that a change made before any sync never overwrites another device's pages.
  let leida = false;

  function fijar(cambios: Partial<EstadoCuenta>): void {
    estado = { ...estado, ...cambios };
    for (const oyente of [...oyentes]) oyente();
  }

  /** After a 401 the client has dropped the stored record: the reader is a guest again. */
  function tras(ok: boolean): void {
    if (!cuenta) return;
    if (!cuenta.sesion()) {
      detener();
      fijar({ sesion: null, guardado: 'listo' });
    } else fijar({ guardado: ok ? 'listo' : 'error' });
  }

  async function sincronizarYa(): Promise<boolean> {
    const ok = await sincronizarCuaderno(cuenta, almacen);
    if (ok) leida = true;
    return ok;
  }

  function empezar(): void {
    if (!cuenta || escritura) return;
    const guardar = () => (leida ? guardarCuaderno(cuenta, almacen) : sincronizarYa());
    escritura = escribirAlCambiar(cuenta, almacen, { alEmpezar: () => fijar({ guardado: 'guardando' }), alTerminar: tras }, espera, guardar);
  }

  function detener(): void {
    escritura?.terminar();
    escritura = null;
    leida = false;
  }

  async function sincronizar(): Promise<void> {
    if (!cuenta || !estado.sesion) return;
    empezar();
    fijar({ guardado: 'guardando' });
    const ok = await sincronizarYa();
    // The merge is itself a change: its own write is coming, and says how it went.
    if (!escritura?.pendiente()) tras(ok);
  }

  if (sesionGuardada) empezar();

  return {
    cuenta,
    estado: () => estado,
    suscribir(oyente) {
      const propio = () => oyente();
      oyentes.add(propio);
      return () => {
        oyentes.delete(propio);
      };
    },
    sincronizar,
    async entrar(credencial) {
      if (!cuenta) return;
      // Checking the credential may take the provider's key set a moment: the guest line says it is under way.
      fijar({ guardado: 'guardando', entrando: true });
      const registro = await cuenta.entrar(credencial);
      fijar({ sesion: registro, entrando: false, guardado: registro ? 'guardando' : 'error' });
      if (registro) await sincronizar();
    },
    async salir() {
      if (!cuenta) return;
      await cuenta.salir();
      detener();
      fijar({ sesion: null, guardado: 'listo' });
    },
    adelantar: () => escritura?.adelantar(),
    terminar: detener,
  };
}

let unico: GuardadoEnCuenta | null = null;

// A page put away (another tab, the phone's home screen) may not come back: what waits is written now.
globalThis.document?.addEventListener('visibilitychange', () => {
  if (document.visibilityState === 'hidden') unico?.adelantar();
});

/** The program's one account copy, over the bridge's account client (made again if the bridge changed). */
export function guardadoEnCuenta(): GuardadoEnCuenta {
  const cuenta = globalThis.velmora?.cuenta;
  if (!unico || unico.cuenta !== cuenta) {
    unico?.terminar();
    unico = crearGuardadoEnCuenta(cuenta, almacenCuaderno);
  }
  return unico;
}
