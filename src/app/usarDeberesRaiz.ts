import { useEffect, useRef, type Dispatch } from 'react';
import { crearMapaPaginas } from '../bridge/paginas.ts';
import type { EstadoConocimiento, Libro, TextoLibro } from '../bridge/registros.ts';
import { guardarDock } from './dock.ts';
import { usarPlanAlLeer } from './usarPlanAlLeer.ts';
import { precargarSecciones } from './Secciones.tsx';
import { LIBRO_INICIAL, type AccionRaiz, type EstadoRaiz } from './estadoRaiz.ts';
import { almacenLocal } from '../comun/almacen.ts';
import { guardarUltimoPasaje, guardarUltimoVideo, leerUltimoPasaje } from '../comun/ultimaPosicion.ts';

/** The text of the book the reader left off in, asked by the start-up code before the root is first drawn. */
export interface PrimerTexto {
  libro: string;
  texto: Promise<TextoLibro>;
}

/** Asks for the text the root will open on, so that its read runs while the interface is still being drawn. */
export function pedirPrimerTexto(): PrimerTexto {
  const libro = leerUltimoPasaje(almacenLocal())?.libro ?? LIBRO_INICIAL;
  const texto = velmora.libroTexto(libro);
  // The root reports a failure when it takes this answer; unused, it must not count as unhandled.
  texto.catch(() => {});
  return { libro, texto };
}

/** The start-up reads that had already come back when the root was first drawn. */
export interface PrimerasRespuestas {
  libros?: Libro[];
  texto?: TextoLibro;
  conocimiento?: EstadoConocimiento;
}

/**
 * Waits up to `plazo` ms for the reads a page of the book needs, and gives those that came back. While the
 * page is still blank their answers are taken at once; once the home screen is being drawn they would wait
 * behind it and the reader's first page with them.
 */
export function esperarPrimeras(
  lecturas: { libros: Promise<Libro[]>; texto: Promise<TextoLibro>; conocimiento: Promise<EstadoConocimiento> },
  plazo: number,
): Promise<PrimerasRespuestas> {
  const listas: PrimerasRespuestas = {};
  const todas = Promise.allSettled([
    lecturas.libros.then((libros) => (listas.libros = libros)),
    lecturas.texto.then((texto) => (listas.texto = texto)),
    lecturas.conocimiento.then((conocimiento) => (listas.conocimiento = conocimiento)),
  ]);
  return new Promise((resolver) => {
    const reloj = setTimeout(() => resolver({ ...listas }), plazo);
    void todas.then(() => {
      clearTimeout(reloj);
      resolver({ ...listas });
    });
  });
}

/** How long after mounting the other sections' files are fetched ahead. */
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
    velmora.version().then((version) => vivo && despachar({ tipo: 'version', version }), ignorar);
    // The page map takes a while to build and is needed only for page numbers: built when the browser is
    // idle, it does not hold back the first page of the book.
    velmora.longitudes().then((longitudes) => {
      if (vivo) cuandoLibre(() => vivo && despachar({ tipo: 'mapa', mapa: crearMapaPaginas(longitudes) }));
    }, ignorar);
    const terminar = velmora.alCambiarConocimiento((conocimiento) => despachar({ tipo: 'conocimiento', conocimiento }));
    // After the first page is up, so that the start does not share its network and its main thread.
    const precarga = setTimeout(() => cuandoLibre(() => vivo && precargarSecciones()), ESPERA_PRECARGA);
    return () => {
      vivo = false;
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
    (yaPedido ?? velmora.libroTexto(libroActual)).then(
      (t) => vigente() && despachar({ tipo: 'textoLibro', texto: t }),
      () => vigente() && despachar({ tipo: 'textoFallido', libro: libroActual }),
    );
  }, [libroActual, versionConocimiento, intentoTexto, despachar, primerTexto]);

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
