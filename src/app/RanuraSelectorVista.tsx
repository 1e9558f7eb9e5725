import { SelectorVista } from '../reader/SelectorVista.tsx';
import { VISTAS_LECTURA, nombreDibujado } from '../reader/vistas.ts';
import type { Vista } from './estadoRaiz.ts';

export interface PropsRanuraSelectorVista {
  actual: Vista;
  /** The paged viewer's columns as drawn. */
  columnas: number | null;
  conPanel: boolean;
  alElegir: (vista: Vista) => void;
}

/** The reading views' chooser: the view in force is also the one the button shows. */
export function RanuraSelectorVista({ actual, columnas, conPanel, alElegir }: PropsRanuraSelectorVista) {
  return (
    <SelectorVista
      opciones={VISTAS_LECTURA}
      actual={actual}
      mostrada={actual}
      dibujado={nombreDibujado(actual, columnas, conPanel)}
      alElegir={alElegir}
    />
  );
}
