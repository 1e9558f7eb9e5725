import { useEffect } from 'react';
import { guardadoEnCuenta } from './guardadoEnCuenta.ts';
import { leerAlVolver } from './leerAlVolver.ts';

/**
 * Reads the account when the program starts and when its page is shown again, after the first screen is
 * drawn; a guest reads nothing, and an offline start only sees a read fail in the background.
 */
export function CuentaAlVolver() {
  useEffect(() => {
    const guardado = guardadoEnCuenta();
    const { cuenta } = guardado;
    if (!cuenta) return;
    return leerAlVolver({ documento: document, conSesion: () => cuenta.sesion() !== null, sincronizar: () => guardado.sincronizar() });
  }, []);
  return null;
}
