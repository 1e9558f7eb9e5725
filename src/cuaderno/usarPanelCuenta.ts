import { useEffect, useRef, useState, useSyncExternalStore, type RefObject } from 'react';
import { guardadoEnCuenta, type EstadoCuenta } from './guardadoEnCuenta.ts';
import { cargarScriptIdentidad } from './identidad.ts';

const OPCIONES_BOTON = { theme: 'outline', size: 'medium', text: 'continue_with', shape: 'pill', locale: 'es' };

export interface PanelCuentaVivo extends EstadoCuenta {
  conCuenta: boolean;
  clienteId: string | null;
  /** Where the provider draws its sign-in button. */
  lugar: RefObject<HTMLDivElement | null>;
  salir: () => void;
}

// The hook rules only know hooks by an English prefix; the house name is given to the same function.
function usePanelCuenta(): PanelCuentaVivo {
  const guardado = guardadoEnCuenta();
  const { cuenta } = guardado;
  const estado = useSyncExternalStore(guardado.suscribir, guardado.estado, guardado.estado);
  const [clienteId, fijarClienteId] = useState<string | null>(null);
  const lugar = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (!cuenta) return;
    let vivo = true;
    void cuenta.config().then((id) => vivo && fijarClienteId(id));
    return () => {
      vivo = false;
    };
  }, [cuenta]);

  const invitado = !estado.sesion;
  useEffect(() => {
    if (!cuenta || !invitado || !clienteId) return;
    let vivo = true;
    void cargarScriptIdentidad().then((biblioteca) => {
      const sitio = lugar.current;
      if (!vivo || !biblioteca || !sitio) return;
      biblioteca.initialize({ client_id: clienteId, callback: (r) => r.credential && void guardado.entrar(r.credential) });
      biblioteca.renderButton(sitio, OPCIONES_BOTON);
    });
    return () => {
      vivo = false;
    };
  }, [cuenta, invitado, clienteId, guardado]);

  // Showing the panel with a stored sign-in reads the account: what other devices wrote arrives here.
  useEffect(() => {
    if (guardado.estado().sesion) void guardado.sincronizar();
  }, [guardado]);

  return { ...estado, conCuenta: !!cuenta, clienteId, lugar, salir: () => void guardado.salir() };
}

/** The account line's state: sign-in, save state, client id and the place of the sign-in button. */
export const usarPanelCuenta: () => PanelCuentaVivo = usePanelCuenta;
