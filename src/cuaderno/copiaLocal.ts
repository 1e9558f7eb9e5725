// The notebook's copy in this browser's storage: written after every change, read again before each write
// when another tab wrote it since, and what the reader must be told when it cannot be written.
import { escribirTexto, leerTexto, type Almacen } from '../comun/almacen.ts';
import { formatoGuardado, type EstadoCuaderno } from './modelo.ts';

/** What the reader must be told about this device's copy; the same object until it changes. */
export interface AvisoCuaderno {
  /** The last write to this device's storage failed: the notebook lives in memory until one succeeds. */
  sinEspacio: boolean;
  /** A stored copy that could not be read whole was kept aside, and the reader has not closed the notice. */
  rescatado: boolean;
}

export interface CopiaLocal {
  /** Another tab's stored notebook, when `texto` (default: what the storage holds now) is one not seen here. */
  ajena(texto?: string | null): object | null;
  /** Writes the state; a refused write is told through the notice and the state stays in memory. */
  escribir(estado: EstadoCuaderno): void;
  aviso(): AvisoCuaderno;
  cerrarAvisoRescate(): void;
  suscribirAviso(oyente: () => void): () => void;
}

export function crearCopiaLocal(storage: Almacen | null, clave: string, rescatado: boolean): CopiaLocal {
  const oyentes = new Set<() => void>();
  let aviso: AvisoCuaderno = { sinEspacio: false, rescatado };
  // The text last read or written here under the key: any other text there was written by another tab.
  let visto = leerTexto(storage, clave);

  function fijarAviso(cambios: Partial<AvisoCuaderno>): void {
    const nuevo = { ...aviso, ...cambios };
    if (nuevo.sinEspacio === aviso.sinEspacio && nuevo.rescatado === aviso.rescatado) return;
    aviso = nuevo;
    for (const oyente of [...oyentes]) oyente();
  }

  return {
    ajena(texto = leerTexto(storage, clave)) {
      if (texto === null || texto === visto) return null;
      visto = texto;
      try {
        const copia = JSON.parse(texto) as unknown;
        return typeof copia === 'object' && copia !== null ? copia : null;
      } catch {
        return null;
      }
    },
    escribir(estado) {
      if (!storage) return;
      const texto = formatoGuardado(estado);
      const escrito = escribirTexto(storage, clave, texto);
      if (escrito) visto = texto;
      fijarAviso({ sinEspacio: !escrito });
    },
    aviso: () => aviso,
    cerrarAvisoRescate: () => fijarAviso({ rescatado: false }),
    suscribirAviso(oyente) {
      const propio = () => oyente();
      oyentes.add(propio);
      return () => {
        oyentes.delete(propio);
      };
    },
  };
}
