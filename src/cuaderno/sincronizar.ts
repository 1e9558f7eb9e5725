// When the notebook is read from the account, merged, and written back.
import type { ClienteCuenta } from '../bridge/puente.ts';
import { almacenCuaderno, type AlmacenCuaderno } from './almacen.ts';
import type { MarcasCuaderno } from './borrados.ts';

export type EstadoGuardado = 'listo' | 'guardando' | 'error';

export const ESPERA_ESCRITURA = 2000;

const cuentaDelPuente = (): ClienteCuenta | undefined => globalThis.velmora?.cuenta;

/** The account's copy of the notebook: every collection without the open page, which each device keeps for itself. */
export function datosDeCuenta(almacen: AlmacenCuaderno): {
  version: 2;
  paginas: unknown[];
  borrados: MarcasCuaderno;
  planes?: unknown[];
  resaltados?: unknown[];
  marcadores?: unknown[];
} {
  const { paginas, borrados, planes, resaltados, marcadores } = almacen.estado();
  return {
    version: 2,
    paginas,
    borrados,
    ...(planes?.length ? { planes } : {}),
    ...(resaltados?.length ? { resaltados } : {}),
    ...(marcadores?.length ? { marcadores } : {}),
  };
}

/** Reads the account, merges its pages and deletion marks, and writes the whole notebook back. */
export async function sincronizarCuaderno(
  cuenta: ClienteCuenta | undefined = cuentaDelPuente(),
  almacen: AlmacenCuaderno = almacenCuaderno,
): Promise<boolean> {
  if (!cuenta || !cuenta.sesion()) return false;
  const leido = await cuenta.leer();
  if (leido === null || leido === undefined) return false;
  const datos = typeof leido === 'object' ? (leido as { datos?: unknown }).datos : undefined;
  if (datos && typeof datos === 'object' && 'paginas' in datos) {
    const { paginas, borrados, planes, resaltados, marcadores } = datos as Record<string, unknown>;
    almacen.fusionar(paginas, borrados, planes, { resaltados, marcadores });
  }
  return cuenta.guardar(datosDeCuenta(almacen));
}

/**
 * Writes the whole notebook. When another device wrote since this one last read, its pages are merged in first
 * rather than overwritten; any other failure leaves the account as it was and the next change tries again.
 */
export async function guardarCuaderno(cuenta: ClienteCuenta, almacen: AlmacenCuaderno = almacenCuaderno): Promise<boolean> {
  if (await cuenta.guardar(datosDeCuenta(almacen))) return true;
  return cuenta.desfasada?.() === true ? sincronizarCuaderno(cuenta, almacen) : false;
}

export interface EscrituraDiferida {
  /** A write is waiting for its timer. */
  pendiente(): boolean;
  /** Writes now what is waiting, if anything. */
  adelantar(): void;
  terminar(): void;
}

/**
 * Every change of the notebook restarts a timer and reports that a write is coming; when the timer runs out the
 * notebook is written and the result reported. Ending it cancels a waiting write.
 */
export function escribirAlCambiar(
  cuenta: ClienteCuenta,
  almacen: AlmacenCuaderno,
  aviso: { alEmpezar: () => void; alTerminar: (ok: boolean) => void },
  espera = ESPERA_ESCRITURA,
  guardar: () => Promise<boolean> = () => guardarCuaderno(cuenta, almacen),
): EscrituraDiferida {
  let reloj: ReturnType<typeof setTimeout> | null = null;
  const escribir = () => {
    reloj = null;
    void guardar().then(aviso.alTerminar);
  };
  const fin = almacen.suscribir(() => {
    if (reloj !== null) clearTimeout(reloj);
    aviso.alEmpezar();
    reloj = setTimeout(escribir, espera);
  });
  return {
    pendiente: () => reloj !== null,
    adelantar() {
      if (reloj === null) return;
      clearTimeout(reloj);
      escribir();
    },
    terminar() {
      fin();
      if (reloj !== null) clearTimeout(reloj);
      reloj = null;
    },
  };
}
