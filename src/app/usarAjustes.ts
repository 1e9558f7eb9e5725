import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { almacenLocal } from '../comun/almacen.ts';
import { guardarAjustes, leerAjustes, temaAplicado, type Ajustes } from './ajustes.ts';

const OSCURO = '(prefers-color-scheme: dark)';
const consulta = () => (typeof window.matchMedia === 'function' ? window.matchMedia(OSCURO) : null);
function suscribirOscuro(oyente: () => void): () => void {
  const c = consulta();
  c?.addEventListener('change', oyente);
  return () => c?.removeEventListener('change', oyente);
}
const sistemaOscuro = () => consulta()?.matches === true;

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

  const oscuro = useSyncExternalStore(suscribirOscuro, sistemaOscuro, () => false);
  const tema = temaAplicado(ajustes, oscuro);
  useEffect(() => {
    document.documentElement.dataset.tema = tema;
  }, [tema]);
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
