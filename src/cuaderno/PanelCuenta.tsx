import { useCallback, useEffect, useRef, useState } from 'react';
import { Cloud, UserRound } from 'lucide-react';
import type { SesionCuenta } from '../bridge/puente.ts';
import { almacenCuaderno } from './almacen.ts';
import { cargarScriptIdentidad } from './identidad.ts';
import { escribirAlCambiar, sincronizarCuaderno, type EstadoGuardado } from './sincronizar.ts';
import './cuenta.css';

const TEXTO_GUARDADO: Record<EstadoGuardado, string> = {
  guardando: 'Guardando…',
  error: 'No se pudo guardar; se reintenta al escribir',
  listo: 'Guardado en tu cuenta',
};

const OPCIONES_BOTON = { theme: 'outline', size: 'medium', text: 'continue_with', shape: 'pill', locale: 'es' };

/** The account line above the notebook: a guest's notice with the sign-in button, or the signed-in save state. */
export function PanelCuenta() {
  const cuenta = globalThis.velmora?.cuenta;
  const [sesion, fijarSesion] = useState<SesionCuenta | null>(() => cuenta?.sesion() ?? null);
  const [clienteId, fijarClienteId] = useState<string | null>(null);
  // A stored sign-in starts with a sync, which the line shows as under way.
  const [guardado, fijarGuardado] = useState<EstadoGuardado>(() => (cuenta?.sesion() ? 'guardando' : 'listo'));
  const lugar = useRef<HTMLDivElement>(null);
  const [entrando, fijarEntrando] = useState(false);

  useEffect(() => {
    if (!cuenta) return;
    let vivo = true;
    void cuenta.config().then((id) => vivo && fijarClienteId(id));
    return () => {
      vivo = false;
    };
  }, [cuenta]);

  const alCredencial = useCallback(
    async (credencial: string | undefined) => {
      if (!cuenta || !credencial) return;
      fijarGuardado('guardando');
      // Checking the credential may take the provider's key set a moment: the guest line says it is under way.
      fijarEntrando(true);
      const registro = await cuenta.entrar(credencial);
      fijarEntrando(false);
      // The signed-in duties below run the sync that follows the sign-in.
      fijarSesion(registro);
    },
    [cuenta],
  );

  const invitado = !sesion;
  useEffect(() => {
    if (!cuenta || !invitado || !clienteId) return;
    let vivo = true;
    void cargarScriptIdentidad().then((biblioteca) => {
      const sitio = lugar.current;
      if (!vivo || !biblioteca || !sitio) return;
      biblioteca.initialize({ client_id: clienteId, callback: (r) => void alCredencial(r.credential) });
      biblioteca.renderButton(sitio, OPCIONES_BOTON);
    });
    return () => {
      vivo = false;
    };
  }, [cuenta, invitado, clienteId, alCredencial]);

  useEffect(() => {
    if (!cuenta || !sesion) return;
    let vivo = true;
    // After a 401 the client has dropped the stored record: the panel turns into the guest panel.
    const seguir = (ok: boolean) => {
      if (!vivo) return;
      if (!cuenta.sesion()) fijarSesion(null);
      else fijarGuardado(ok ? 'listo' : 'error');
    };
    const escritura = escribirAlCambiar(cuenta, almacenCuaderno, { alEmpezar: () => vivo && fijarGuardado('guardando'), alTerminar: seguir });
    void sincronizarCuaderno(cuenta, almacenCuaderno).then((ok) => {
      // The merge is itself a change: its own write is coming, and says how it went.
      if (!escritura.pendiente()) seguir(ok);
    });
    return () => {
      vivo = false;
      // Leaving the notebook right after a change still takes that change to the account.
      if (cuenta.sesion()) escritura.adelantar();
      escritura.terminar();
    };
  }, [cuenta, sesion]);

  if (!cuenta) return null;

  if (sesion) {
    return (
      <div className="cuenta-panel">
        <p className="cuenta-linea" role="status">
          <Cloud size={16} aria-hidden className="cuenta-icono" />
          <span>{TEXTO_GUARDADO[guardado]}</span>
          {sesion.email && <small className="cuenta-email"> · {sesion.email}</small>}
        </p>
        <button
          type="button"
          className="cuenta-salir"
          onClick={() => {
            void cuenta.salir().then(() => fijarSesion(null));
          }}
        >
          Salir
        </button>
      </div>
    );
  }

  return (
    <div className="cuenta-panel invitado">
      <p className="cuenta-linea">
        <UserRound size={16} aria-hidden className="cuenta-icono" />
        <span>
          <strong>Estás como invitado.</strong> Tus notas se guardan solo en este navegador: si borras sus datos, se pierden.
          {clienteId && ' Entra con Google para guardarlas en tu cuenta.'}
        </span>
      </p>
      {clienteId && <div ref={lugar} className="cuenta-boton-google" />}
      {entrando && (
        <p className="cuenta-entrando" role="status">
          Entrando con tu cuenta…
        </p>
      )}
    </div>
  );
}
