import { SelectorVista } from '../reader/SelectorVista.tsx';
import { VISTAS_LECTURA } from '../reader/vistas.ts';
import type { Vista } from './estadoRaiz.ts';

export interface PropsRanuraSelectorVista {
  actual: Vista;
  alElegir: (vista: Vista) => void;
}

/** The reading views' chooser: the view in force is also the one the button shows. */
export function RanuraSelectorVista({ actual, alElegir }: PropsRanuraSelectorVista) {
  return <SelectorVista opciones={VISTAS_LECTURA} actual={actual} mostrada={actual} alElegir={alElegir} />;
}
