import { useEffect, useRef, useState, type Dispatch } from 'react';
import { crearMapaPaginas } from '../bridge/paginas.ts';
import type { EstadoConocimiento } from '../bridge/registros.ts';
import { trasPintar, type PrimerTexto } from './primerasLecturas.ts';
import { guardarDock } from './dock.ts';
import { usarPlanAlLeer } from './usarPlanAlLeer.ts';
import { precargarDiferidas } from './diferida.tsx';
import { seccionLectura } from './seccionLecturaDiferida.ts';
import { modoDeAncho, type AccionRaiz, type EstadoRaiz } from './estadoRaiz.ts';
import { almacenLocal } from '../comun/almacen.ts';
import { guardarUltimoPasaje, guardarUltimoVideo } from '../comun/ultimaPosicion.ts';

/** How long after mounting the files of the other screens and layers are fetched ahead. */
const ESPERA_PRECARGA = 1500;

function cuandoLibre(hacer: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(hacer, { timeout: 400 });
  else setTimeout(hacer, 0);
}

// Named with `use` here so that the hooks' lint rules check it.
function useDeberesRaiz(
  estado: EstadoRaiz,
  despachar: Dispatch<AccionRaiz>,
  primerEstado?: Promise<EstadoConocimiento>,
  primerTexto?: PrimerTexto,
): void {
  usarPlanAlLeer(estado);
  useEffect(() => {
    let vivo = true;
    const ignorar = () => {};
    velmora.libros().then((libros) => vivo && despachar({ tipo: 'libros', libros }), ignorar);
    (primerEstado ?? velmora.estado()).then((conocimiento) => vivo && despachar({ tipo: 'conocimiento', conocimiento }), ignorar);
    // The version and the verse lengths (for the page map, which takes a while to build and is needed only
    // for page numbers) are asked once the first screen is painted: they hold back neither it nor the first
    // page of the book.
    const tras = trasPintar(() => {
      if (!vivo) return;
      // The reader is the next screen most readers open.
      void seccionLectura.traer().catch(ignorar);
      velmora.version().then((version) => vivo && despachar({ tipo: 'version', version }), ignorar);
      velmora.longitudes().then((longitudes) => {
        if (vivo) cuandoLibre(() => vivo && despachar({ tipo: 'mapa', mapa: crearMapaPaginas(longitudes) }));
      }, ignorar);
    });
    const terminar = velmora.alCambiarConocimiento((conocimiento) => despachar({ tipo: 'conocimiento', conocimiento }));
    // After the first page is up, so that the start does not share its network and its main thread.
    const precarga = setTimeout(() => cuandoLibre(() => vivo && precargarDiferidas()), ESPERA_PRECARGA);
    return () => {
      vivo = false;
      tras();
      clearTimeout(precarga);
      terminar();
    };
  }, [despachar, primerEstado]);

  useEffect(() => {
    const alCambiarTamano = () => despachar({ tipo: 'ancho', ancho: window.innerWidth });
    window.addEventListener('resize', alCambiarTamano);
    return () => window.removeEventListener('resize', alCambiarTamano);
  }, [despachar]);

  const { dock, libroActual, seccion, textoLibro, posicion, seleccionado, videoGuardado } = estado;
  useEffect(() => {
    guardarDock(almacenLocal(), dock);
  }, [dock]);

  // The book text follows the current book and the knowledge version; only the latest ask counts. The
  // first status to arrive is no change of knowledge: the text asked before it is already current.
  const versionConocimiento = estado.conocimiento?.version ?? null;
  const { intentoTexto } = estado;
  const [movilAlEmpezar] = useState(() => modoDeAncho(estado.ancho) === 'movil');
  const pedido = useRef<{ libro: string; version: number | string | null; intento: number; n: number } | null>(null);
  useEffect(() => {
    const antes = pedido.current;
    if (antes && antes.libro === libroActual && antes.intento === intentoTexto && antes.version === null) {
      pedido.current = { ...antes, version: versionConocimiento };
      return;
    }
    const n = (antes?.n ?? 0) + 1;
    pedido.current = { libro: libroActual, version: versionConocimiento, intento: intentoTexto, n };
    const vigente = () => pedido.current?.n === n;
    const yaPedido = n === 1 && intentoTexto === 0 && primerTexto?.libro === libroActual ? primerTexto.texto : null;
    const pedir = () =>
      (yaPedido ?? velmora.libroTexto(libroActual)).then(
        (t) => vigente() && despachar({ tipo: 'textoLibro', texto: t }),
        () => vigente() && despachar({ tipo: 'textoFallido', libro: libroActual }),
      );
    // A phone opens on the home screen and shows the book a chapter at a time: its first text waits until
    // that screen is shown, so as not to share its slow network with it.
    // Not cancelled with the effect: the first status runs it again without a new ask, and a stale answer
    // is dropped anyway.
    if (n === 1 && !yaPedido && movilAlEmpezar) trasPintar(() => void pedir());
    else void pedir();
  }, [libroActual, versionConocimiento, intentoTexto, despachar, primerTexto, movilAlEmpezar]);

  // A verse the reader chose is where they left off; the verse atop the page is only where they stood.
  useEffect(() => {
    if (seccion !== 'lectura' || textoLibro?.libro !== libroActual) return;
    const elegido = seleccionado?.libro === libroActual ? seleccionado : null;
    const { cap, vers } = elegido ?? posicion;
    guardarUltimoPasaje(almacenLocal(), { libro: libroActual, cap, vers });
  }, [seccion, textoLibro, libroActual, posicion, seleccionado]);

  useEffect(() => {
    if (videoGuardado) guardarUltimoVideo(almacenLocal(), videoGuardado);
  }, [videoGuardado]);
}

/**
 * The root's standing duties: the start-up reads and the knowledge subscription, the window's width, the book
 * text that follows the current book, and what is kept in local storage after each change.
 */
export const usarDeberesRaiz: typeof useDeberesRaiz = useDeberesRaiz;
