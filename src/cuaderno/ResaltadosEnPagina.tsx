import { useMemo } from 'react';
import { hojaDeResaltados } from './resaltados.ts';
import { usarCuaderno } from './usarCuaderno.ts';

/** The highlights of the book shown, as one style sheet: the flow itself is never touched to draw them. */
export function ResaltadosEnPagina({ libro }: { libro: string | null }) {
  const { resaltados } = usarCuaderno();
  const hoja = useMemo(() => (libro ? hojaDeResaltados(resaltados ?? [], libro) : ''), [resaltados, libro]);
  return hoja ? <style data-resaltados="">{hoja}</style> : null;
}
