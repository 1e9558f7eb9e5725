import { useEffect, useState } from 'react';
import { conteosDeCobertura, type Conteos } from './capitulos.ts';

// Named with `use` so that the hooks' lint rules check it; the house name follows below.
function useConteosCapitulos(libro: string): Conteos | null {
  const [conteos, fijarConteos] = useState<Conteos | null>(null);
  useEffect(() => {
    let vigente = true;
    velmora.cobertura.capitulos(libro).then(
      (entradas) => {
        if (vigente) fijarConteos(conteosDeCobertura(Array.isArray(entradas) ? entradas : []));
      },
      () => undefined,
    );
    return () => {
      vigente = false;
    };
  }, [libro]);
  return conteos;
}

/**
 * Videos per chapter of `libro`, or none before the first answer. The previous book's counts stay
 * until the new ones arrive; an answer for a book no longer shown is dropped, a failure keeps what is shown.
 */
export const usarConteosCapitulos: typeof useConteosCapitulos = useConteosCapitulos;
