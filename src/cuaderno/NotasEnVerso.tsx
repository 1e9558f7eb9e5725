import { useEffect, useMemo, useRef } from 'react';
import { almacenCuaderno } from './almacen.ts';
import { hojaDeNotas, paginasDelVerso, versoDeNumeral } from './resaltados.ts';
import { usarCuaderno } from './usarCuaderno.ts';

export interface PropsNotasEnVerso {
  libro: string | null;
  /** While the reading section is shown: a tap on a marked number then opens its notes. */
  activo: boolean;
  /** The reader tapped the mark of a verse with notes, at this point of the window. */
  alTocar: (cap: number, vers: number, en: { x: number; y: number }) => void;
}

/**
 * The mark of the verses that notebook pages cite, drawn like the highlights by one style sheet over the flow,
 * and its tap: a press on a marked number opens the verse's notes instead of choosing the verse.
 */
export function NotasEnVerso({ libro, activo, alTocar }: PropsNotasEnVerso) {
  const { paginas } = usarCuaderno();
  const hoja = useMemo(() => (libro ? hojaDeNotas(paginas, libro) : ''), [paginas, libro]);
  const ultimoTocar = useRef(alTocar);
  useEffect(() => {
    ultimoTocar.current = alTocar;
  });

  useEffect(() => {
    if (!activo || !libro) return;
    // In the capture phase on the document, before the verse's own click handler chooses the verse.
    const alClic = (e: MouseEvent) => {
      if (e.button !== 0) return;
      const verso = versoDeNumeral(e.target);
      if (!verso || paginasDelVerso(almacenCuaderno.estado().paginas, libro, verso.cap, verso.vers).length === 0) return;
      e.preventDefault();
      e.stopPropagation();
      ultimoTocar.current(verso.cap, verso.vers, { x: e.clientX, y: e.clientY });
    };
    document.addEventListener('click', alClic, true);
    return () => document.removeEventListener('click', alClic, true);
  }, [activo, libro]);

  return hoja ? <style data-notas="">{hoja}</style> : null;
}
