/*
 * Shows the form that asks for the access key and reports how the check went. Submitting tests the
 * typed key with probarClave, while the retry button runs comprobarAcceso without one. Both paths
 * share the aviso state: it locks the buttons during a check and then holds the outcome to show,
 * unless the key was accepted and alEntrar is called.
 */
import { useId, useState, type FormEvent } from 'react';
import { comprobarAcceso, probarClave } from './acceso.ts';

/**
 * Outcomes other than "aceptada" are used directly as keys of this table, so a new outcome of
 * either check needs its sentence here.
 */
const AVISOS = {
  vacia: 'Escribe la clave de acceso.',
  probando: 'Comprobando la clave…',
  rechazada: 'Esa clave no es válida. Revísala e inténtalo de nuevo.',
  'no-responde': 'El servidor de estudio no responde. Espera un momento e inténtalo de nuevo.',
  'sin-servidor': 'No se pudo llegar al servidor de estudio. Revisa la conexión e inténtalo de nuevo.',
} as const;

type Aviso = keyof typeof AVISOS;

export interface PropsPaginaAcceso {
  alEntrar: () => void;
  /** Why the page is shown when it is not for a missing key: the server did not answer in time. */
  motivo?: 'no-responde' | 'rechazada';
}

export function PaginaAcceso({ alEntrar, motivo }: PropsPaginaAcceso) {
  const id = useId();
  const [clave, setClave] = useState('');
  // The prop only seeds the first message. If motivo changes later, the message stays as it is,
  // although the retry button below does follow the prop.
  const [aviso, setAviso] = useState<Aviso | null>(motivo ?? null);

  async function enviar(evento: FormEvent) {
    evento.preventDefault();
    // A key of nothing but spaces counts as empty and is answered without asking the server. The
    // field itself keeps what was typed.
    const limpia = clave.trim();
    if (!limpia) {
      setAviso('vacia');
      return;
    }
    // Set before the await, so both buttons are already disabled while the answer is pending and a
    // second check cannot be started from them.
    setAviso('probando');
    const resultado = await probarClave(limpia, () => velmora.estado());
    if (resultado === 'aceptada') alEntrar();
    else setAviso(resultado);
  }

  // The key in hand may be right and only the server slow: trying again needs no typing.
  async function reintentar() {
    setAviso('probando');
    const resultado = await comprobarAcceso(() => velmora.estado());
    if (resultado === 'aceptada') alEntrar();
    else setAviso(resultado);
  }

  return (
    <main className="acceso">
      <h1>Velmora</h1>
      <p>Para abrir la Biblia y los momentos del canal, escribe la clave de acceso de tu servidor de estudio.</p>
      <form onSubmit={enviar}>
        <label htmlFor={id}>Clave de acceso</label>
        <input
          id={id}
          type="password"
          autoComplete="current-password"
          value={clave}
          onChange={(e) => setClave(e.target.value)}
          aria-describedby={`${id}-aviso`}
          autoFocus
        />
        <button type="submit" disabled={aviso === 'probando'}>
          Entrar
        </button>
        {motivo === 'no-responde' ? (
          <button type="button" className="secundario" disabled={aviso === 'probando'} onClick={reintentar}>
            Volver a intentar con la clave guardada
          </button>
        ) : null}
      </form>
      <p id={`${id}-aviso`} className="aviso" role="status" aria-live="polite">
        {aviso ? AVISOS[aviso] : ''}
      </p>
    </main>
  );
}
