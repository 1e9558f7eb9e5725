/*
 * Shows the installed version and, below it, the one update step that applies now: restart, wait
 * for the download, download, or search. The update state comes from usarActualizacion, while the
 * progress and outcome of a manual search are kept here.
 */
import { useState } from 'react';
import { usarActualizacion } from './usarActualizacion.ts';
import './actualizacion.css';

export interface PropsBloqueActualizaciones {
  version: string;
}

/** The desktop shell's "Actualizaciones" block at the end of the settings; it starts afresh each opening. */
export function BloqueActualizaciones({ version }: PropsBloqueActualizaciones) {
  const { disponible, bajando, lista, descargar, buscar } = usarActualizacion();
  // Disables the search button while a check is pending, so a second one cannot start from it.
  const [buscando, setBuscando] = useState(false);
  const [nada, setNada] = useState(false);

  const comprobar = async () => {
    setBuscando(true);
    // Cleared before the search, so the old "up to date" line does not stand beside the searching
    // label.
    setNada(false);
    const hallada = await buscar();
    setBuscando(false);
    // Only a null result means that nothing was found; any other value leaves the line out.
    setNada(hallada === null);
  };

  // The most advanced step wins: a downloaded version is tested before a running download, and
  // that before an offered one. The search button is reached only when none of the three is set.
  let estado;
  if (lista) {
    estado = (
      <>
        <p>{`La versión ${lista} ya está descargada.`}</p>
        <button type="button" onClick={() => void velmora.reiniciarParaActualizar()?.catch(() => {})}>
          Reiniciar y actualizar
        </button>
      </>
    );
  } else if (bajando) {
    estado = <p>{`Descargando la versión ${bajando.version}… ${bajando.porcentaje} %`}</p>;
  } else if (disponible) {
    estado = (
      <>
        <p>{`Hay una versión nueva: ${disponible}.`}</p>
        <button type="button" onClick={descargar}>
          Descargar
        </button>
      </>
    );
  } else {
    estado = (
      <>
        {nada && <p>Ya tienes la última versión.</p>}
        <button type="button" disabled={buscando} onClick={() => void comprobar()}>
          {buscando ? 'Buscando…' : 'Buscar actualizaciones'}
        </button>
      </>
    );
  }
  // An empty version string is falsy and gives the "unknown" sentence.
  return (
    <div className="ajustes-fila bloque-actualizaciones">
      <strong className="ajustes-rotulo">Actualizaciones</strong>
      <p>{version ? `Tienes la versión ${version}.` : 'Versión de la app desconocida.'}</p>
      <div role="status" aria-live="polite" className="bloque-act-estado">
        {estado}
      </div>
    </div>
  );
}
