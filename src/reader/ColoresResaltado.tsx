import { Eraser } from 'lucide-react';
import { COLORES, NOMBRE_COLOR, type ColorResaltado } from '../cuaderno/resaltados.ts';
import './ColoresResaltado.css';

export interface PropsColoresResaltado {
  alElegir: (color: ColorResaltado) => void;
  /** Offered only where there is a highlight to remove. */
  alQuitar?: () => void;
  /** The colour already drawn on the verses, shown pressed. */
  actual?: ColorResaltado | null;
  /** A press keeps the focus and the text selection where they are (the selection capture needs both). */
  sinFoco?: boolean;
  style?: React.CSSProperties;
  className?: string;
}

/** Five highlight colours and "Quitar", as one labelled group of buttons. */
export function ColoresResaltado({ alElegir, alQuitar, actual, sinFoco, style, className }: PropsColoresResaltado) {
  const quieto = sinFoco ? { onPointerDown: (e: React.PointerEvent) => e.preventDefault(), onMouseDown: (e: React.MouseEvent) => e.preventDefault() } : {};
  return (
    <div role="group" aria-label="Resaltar" className={className ? `colores-resaltado ${className}` : 'colores-resaltado'} style={style}>
      {COLORES.map((color) => (
        <button
          key={color}
          type="button"
          className={`color-resaltado color-${color}`}
          aria-label={`Resaltar en ${NOMBRE_COLOR[color].toLowerCase()}`}
          aria-pressed={actual === color}
          title={NOMBRE_COLOR[color]}
          onClick={() => alElegir(color)}
          {...quieto}
        />
      ))}
      {alQuitar ? (
        <button type="button" className="quitar-resaltado" onClick={alQuitar} {...quieto}>
          <Eraser aria-hidden="true" />
          <span>Quitar</span>
        </button>
      ) : null}
    </div>
  );
}
