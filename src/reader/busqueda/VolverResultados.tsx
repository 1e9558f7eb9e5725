import { ArrowLeft } from 'lucide-react';
import { usarEscape } from './usarEscape.ts';
import './busqueda.css';

export interface PropsVolverResultados {
  consulta: string;
  alVolver: () => void;
}

/** Over the reader while it shows a verse opened from a search: back to the results (also Esc). */
export function VolverResultados({ consulta, alVolver }: PropsVolverResultados) {
  usarEscape(alVolver);
  return (
    <button type="button" className="busqueda-regreso" onClick={alVolver} title="Volver a los resultados (Esc)">
      <ArrowLeft size={16} aria-hidden />
      <span className="busqueda-regreso-texto">Resultados de «{consulta}»</span>
    </button>
  );
}
