/*
 * Draws one of three outcomes from what usarPanelCuenta returns: nothing when accounts are off,
 * the save state when there is a session, or the guest notice otherwise. The component keeps no
 * state of its own; the session, the save state and the sign-out handler all come from that hook.
 */
import { Cloud, UserRound } from 'lucide-react';
import type { EstadoGuardado } from './sincronizar.ts';
import { usarPanelCuenta } from './usarPanelCuenta.ts';
import './cuenta.css';

/**
 * Typed as a Record over EstadoGuardado, so a new state without its text fails to compile.
 */
const TEXTO_GUARDADO: Record<EstadoGuardado, string> = {
  guardando: 'Guardando…',
  error: 'No se pudo guardar; se reintenta al escribir',
  listo: 'Guardado en tu cuenta',
};

/** The account line above the notebook: a guest's notice with the sign-in button, or the signed-in save state. */
export function PanelCuenta() {
  const { conCuenta, sesion, guardado, entrando, clienteId, lugar, salir } = usarPanelCuenta();
  if (!conCuenta) return null;

  // A session wins over the guest notice, so the sign-in container is unmounted once the user is
  // in.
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
          onClick={salir}
        >
          Salir
        </button>
      </div>
    );
  }

  // Without clienteId neither the invitation nor the container is drawn, and the ref lugar then
  // has no element to point at.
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
