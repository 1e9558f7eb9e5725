import { useCallback, useEffect, useState } from 'react';
import { almacenLocal } from '../comun/almacen.ts';
import { guardarAjustes, leerAjustes, type Ajustes } from './ajustes.ts';

// Named with `use` here so that the hooks' lint rules check it.
function useAjustes(): [Ajustes, (cambio: Partial<Ajustes>) => void] {
  const [ajustes, fijar] = useState(leerAjustes);
  const cambiar = useCallback((cambio: Partial<Ajustes>) => {
    fijar((actuales) => {
      const nuevos = { ...actuales, ...cambio };
      guardarAjustes(almacenLocal(), nuevos);
      return nuevos;
    });
  }, []);

  useEffect(() => {
    document.documentElement.dataset.tema = ajustes.tema;
  }, [ajustes.tema]);
  useEffect(() => {
    document.documentElement.style.fontSize = `${16 * ajustes.escalaLetra}px`;
  }, [ajustes.escalaLetra]);

  return [ajustes, cambiar];
}

/**
 * The settings record, read once, and the change that merges fields over it and writes it through;
 * the theme and the letter scale follow on the document's root.
 */
export const usarAjustes: typeof useAjustes = useAjustes;
