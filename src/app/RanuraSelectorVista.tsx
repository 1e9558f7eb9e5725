import type { Vista } from './estadoRaiz.ts';

export interface PropsRanuraSelectorVista {
  actual: Vista;
  alElegir: (vista: Vista) => void;
}

/**
 * SLOT: the reading views' chooser, owned by the reader. Its body is replaced by the reader's view
 * chooser, given the view list, `actual` as both the current and the shown view, and `alElegir`.
 */
export function RanuraSelectorVista(_props: PropsRanuraSelectorVista) {
  return null;
}
