// A signed-in reader gets what other devices wrote without opening the notebook: the account is read once
// when the program starts and once each time its page comes back into view.

/** Two returns closer than this read once: a tab flicked back and forth is not a storm of reads. */
export const PAUSA_ENTRE_LECTURAS_MS = 15_000;

export interface EntradaLeerAlVolver {
  /** Where the page says that it is shown again (`visibilitychange`). */
  documento: Pick<Document, 'addEventListener' | 'removeEventListener' | 'visibilityState'>;
  /** A sign-in is stored: without one nothing is read. */
  conSesion: () => boolean;
  /** One read of the account, merged into the notebook and written back. */
  sincronizar: () => Promise<unknown>;
  ahora?: () => number;
  pausa?: number;
}

/** Reads at once (when signed in) and on every return, never two at a time; gives the function that stops it. */
export function leerAlVolver({ documento, conSesion, sincronizar, ahora = Date.now, pausa = PAUSA_ENTRE_LECTURAS_MS }: EntradaLeerAlVolver): () => void {
  let enCurso = false;
  let ultima = -Infinity;
  const leer = () => {
    if (enCurso || !conSesion() || ahora() - ultima < pausa) return;
    enCurso = true;
    ultima = ahora();
    // A failed read (no network) changes nothing here: the notebook stays as it is and the next return tries.
    void sincronizar()
      .catch(() => false)
      .finally(() => {
        enCurso = false;
      });
  };
  const alCambiarVista = () => {
    if (documento.visibilityState === 'visible') leer();
  };
  leer();
  documento.addEventListener('visibilitychange', alCambiarVista);
  return () => documento.removeEventListener('visibilitychange', alCambiarVista);
}
