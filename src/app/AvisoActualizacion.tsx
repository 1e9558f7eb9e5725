/*
 * Shows at most one notice about an update: ready to apply, downloading, or available. The state
 * comes from usarActualizacion, and claveAviso turns it into a key that names the present notice.
 * Dismissing stores that key, so the notice stays hidden until the key changes.
 */
import { useState } from 'react';
import { X } from 'lucide-react';
import { claveAviso } from './actualizacion.ts';
import { usarActualizacion } from './usarActualizacion.ts';
import './actualizacion.css';

/** The floating update notice at the bottom left, drawn by the root for its whole life. */
export function AvisoActualizacion() {
  const { disponible, bajando, lista, descargar } = usarActualizacion();
  // Holds the key of the dismissed notice and not a plain flag, so a notice with another key shows
  // again without any reset. It lives in memory only and is lost when the component unmounts.
  const [descartada, setDescartada] = useState<string | null>(null);
  const clave = claveAviso({ disponible, bajando, lista });
  const visible = clave !== null && clave !== descartada;
  const descartar = () => setDescartada(clave);

  let cuerpo = null;
  // The order of the branches decides which notice wins when several values are set: a ready
  // version hides the download, and a download hides the offer.
  if (visible && lista) {
    cuerpo = (
      <>
        <p>{`La versión ${lista} ya está lista. Se aplicará al cerrar la app.`}</p>
        <button type="button" className="aviso-act-principal" onClick={() => void velmora.reiniciarParaActualizar()?.catch(() => {})}>
          Reiniciar ahora
        </button>
      </>
    );
  } else if (visible && bajando) {
    cuerpo = <p>{`Descargando la versión ${bajando.version}… ${bajando.porcentaje} %. No cierres la app.`}</p>;
  } else if (visible && disponible) {
    // This branch has its own button for later, which is why the cross below is left out for keys
    // that start with hay:.
    cuerpo = (
      <>
        <p>{`Hay una versión nueva de Velmora (${disponible}).`}</p>
        <button type="button" className="aviso-act-principal" onClick={descargar}>
          Descargar
        </button>
        <button type="button" onClick={descartar}>
          Más tarde
        </button>
      </>
    );
  }
  // The live region stays in the page, so that a notice that appears later is announced.
  return (
    <div className={cuerpo ? 'aviso-actualizacion' : 'aviso-actualizacion vacio'} role="status" aria-live="polite">
      {cuerpo}
      {cuerpo && !clave?.startsWith('hay:') && (
        <button type="button" className="aviso-act-cerrar" aria-label="Cerrar aviso" title="Cerrar" onClick={descartar}>
          <X size={16} aria-hidden />
        </button>
      )}
    </div>
  );
}
