import { useEffect, useState } from 'react';

export interface Bordes {
  /** Chips lie hidden before the start of the row. */
  antes: boolean;
  /** Chips lie hidden past its end. */
  despues: boolean;
}

const SIN_BORDES: Bordes = { antes: false, despues: false };

/** Which ends of a row that scrolls sideways hide something; a pixel of rounding counts as nothing. */
export function bordesOcultos({ scrollLeft, clientWidth, scrollWidth }: Pick<HTMLElement, 'scrollLeft' | 'clientWidth' | 'scrollWidth'>): Bordes {
  return { antes: scrollLeft > 1, despues: scrollLeft + clientWidth < scrollWidth - 1 };
}

function useBordesOcultos(fila: HTMLElement | null, contenido: unknown): Bordes {
  const [bordes, fijarBordes] = useState<Bordes>(SIN_BORDES);
  useEffect(() => {
    if (!fila) return;
    const medir = () => {
      const nuevos = bordesOcultos(fila);
      fijarBordes((b) => (b.antes === nuevos.antes && b.despues === nuevos.despues ? b : nuevos));
    };
    medir();
    fila.addEventListener('scroll', medir, { passive: true });
    const observador = new ResizeObserver(medir);
    observador.observe(fila);
    return () => {
      fila.removeEventListener('scroll', medir);
      observador.disconnect();
    };
  }, [fila, contenido]);
  return fila ? bordes : SIN_BORDES;
}

/** The hidden ends of `fila`, kept as it scrolls, resizes or gets other chips (`contenido` tells that). */
export const usarBordesOcultos: typeof useBordesOcultos = useBordesOcultos;
