import { useEffect, type Dispatch } from 'react';
import { crearMapaPaginas } from '../bridge/paginas.ts';
import { guardarDock } from './dock.ts';
import type { AccionRaiz, EstadoRaiz } from './estadoRaiz.ts';
import { almacenLocal } from '../comun/almacen.ts';
import { guardarUltimoPasaje, guardarUltimoVideo } from './ultimaPosicion.ts';

// Named with `use` here so that the hooks' lint rules check it.
function useDeberesRaiz(estado: EstadoRaiz, despachar: Dispatch<AccionRaiz>): void {
  useEffect(() => {
    let vivo = true;
    const ignorar = () => {};
    velmora.libros().then((libros) => vivo && despachar({ tipo: 'libros', libros }), ignorar);
    velmora.estado().then((conocimiento) => vivo && despachar({ tipo: 'conocimiento', conocimiento }), ignorar);
    velmora.version().then((version) => vivo && despachar({ tipo: 'version', version }), ignorar);
    velmora
      .longitudes()
      .then((longitudes) => vivo && despachar({ tipo: 'mapa', mapa: crearMapaPaginas(longitudes) }), ignorar);
    const terminar = velmora.alCambiarConocimiento((conocimiento) => despachar({ tipo: 'conocimiento', conocimiento }));
    return () => {
      vivo = false;
      terminar();
    };
  }, [despachar]);

  useEffect(() => {
    const alCambiarTamano = () => despachar({ tipo: 'ancho', ancho: window.innerWidth });
    window.addEventListener('resize', alCambiarTamano);
    return () => window.removeEventListener('resize', alCambiarTamano);
  }, [despachar]);

  const { dock, libroActual, seccion, textoLibro, posicion, videoGuardado } = estado;
  useEffect(() => {
    guardarDock(almacenLocal(), dock);
  }, [dock]);

  // The book text follows the current book and the knowledge version; a late answer is dropped.
  const versionConocimiento = estado.conocimiento?.version ?? null;
  useEffect(() => {
    let vigente = true;
    velmora.libroTexto(libroActual).then(
      (t) => vigente && despachar({ tipo: 'textoLibro', texto: t }),
      () => {},
    );
    return () => {
      vigente = false;
    };
  }, [libroActual, versionConocimiento, despachar]);

  useEffect(() => {
    if (seccion !== 'lectura' || textoLibro?.libro !== libroActual) return;
    guardarUltimoPasaje(almacenLocal(), { libro: libroActual, cap: posicion.cap, vers: posicion.vers });
  }, [seccion, textoLibro, libroActual, posicion]);

  useEffect(() => {
    if (videoGuardado) guardarUltimoVideo(almacenLocal(), videoGuardado);
  }, [videoGuardado]);
}

/**
 * The root's standing duties: the start-up reads and the knowledge subscription, the window's width, the book
 * text that follows the current book, and what is kept in local storage after each change.
 */
export const usarDeberesRaiz: typeof useDeberesRaiz = useDeberesRaiz;
