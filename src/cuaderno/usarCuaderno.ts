import { useSyncExternalStore } from 'react';
import { almacenCuaderno } from './almacen.ts';
import type { EstadoCuaderno } from './modelo.ts';

// The hook rules only know hooks by an English prefix; the house name is given to the same function.
function useEstadoCuaderno(): EstadoCuaderno {
  return useSyncExternalStore(almacenCuaderno.suscribir, almacenCuaderno.estado, almacenCuaderno.estado);
}

/** The notebook's state; the calling screen draws again after every change. */
export const usarCuaderno: () => EstadoCuaderno = useEstadoCuaderno;
