/*
 * Keeps the root's state in one reducer and derives from it what the root draws. The first state
 * is built from stored position, dock and window width, plus the answers that came early; from
 * then on changes go through `despachar`. Touches and keys enter through the gesture and key
 * hooks, which call back into the same callbacks that are handed to the screens. `acciones`
 * dispatches, and `envoltorios` wraps its passage jumps and its video action for callers with
 * fewer arguments. Callbacks are memoized in layers, so a value read inside one must also be in
 * its dependency list.
 */
import { useCallback, useMemo, useReducer, useRef, useState } from 'react';
import type { EstadoConocimiento } from '../bridge/registros.ts';
import { usarAjustes } from './usarAjustes.ts';
import { leerDock, type AccionDock, type PestanaDock } from './dock.ts';
import {
  capituloMovil,
  estadoInicial,
  libroMostrado,
  modoAvance,
  modoDeAncho,
  reducirRaiz,
  textoDeCapitulo,
  textoDeVersiculo,
  textoEn,
  textoMostrado,
  tituloDeSeccion,
  videoDeRespuesta,
  type CallbacksRaiz,
  type EnvoltoriosRaiz,
  type Deslizamiento,
} from './estadoRaiz.ts';
import type { ControlVisor, Sentido } from '../reader/tipos.ts';
import type { HojaVersiculo } from '../reader/hojaVersiculo.ts';
import { usarGestosLectura, usarTeclasVentana } from './usarGestos.ts';
import { usarDeberesRaiz } from './usarDeberesRaiz.ts';
import type { PrimerasRespuestas, PrimerTexto } from './primerasLecturas.ts';
import { ordenLibros } from '../comun/ordenLibros.ts';
import { almacenLocal } from '../comun/almacen.ts';
import { leerUltimoPasaje } from '../comun/ultimaPosicion.ts';

/**
 * Lazy initializer for the reducer: React calls it with `primerasRespuestas` for the first state
 * and ignores it on later renders. The early answers pass through the same reducer as later ones,
 * so both ways give the same state.
 */
function arrancar(respuestas: PrimerasRespuestas = {}) {
  const almacen = almacenLocal();
  let estado = estadoInicial({ ultimoPasaje: leerUltimoPasaje(almacen), dock: leerDock(almacen), ancho: window.innerWidth });
  // Answers already in hand are the first drawing's own, rather than a second drawing right after it.
  const { libros, texto, conocimiento } = respuestas;
  if (libros) estado = reducirRaiz(estado, { tipo: 'libros', libros });
  if (conocimiento) estado = reducirRaiz(estado, { tipo: 'conocimiento', conocimiento });
  // Compared with the state as the earlier actions left it. A text for another book than the
  // current one is dropped, and a missing text fails the test as well.
  if (texto?.libro === estado.libroActual) estado = reducirRaiz(estado, { tipo: 'textoLibro', texto });
  return estado;
}

export interface PropsRaiz {
  /** The start-up code's key check already asked `estado`: its answer is the root's first status. */
  primerEstado?: Promise<EstadoConocimiento>;
  /** The book text the start-up code already asked for. */
  primerTexto?: PrimerTexto;
  /** Those of the two reads above, and of the book list, that had come back before the first drawing. */
  primerasRespuestas?: PrimerasRespuestas;
}

function useRaiz({ primerEstado, primerTexto, primerasRespuestas }: PropsRaiz) {
  const [ajustes, cambiarAjustes] = usarAjustes();
  const [estado, despachar] = useReducer(reducirRaiz, primerasRespuestas, arrancar);
  // State rather than a ref, so that the root draws again once the element exists.
  const [ranura, fijarRanura] = useState<HTMLElement | null>(null);
  // Read only at the moment of a page turn, so a change of viewer control needs no redraw. It is
  // null while no viewer has set it.
  const control = useRef<ControlVisor | null>(null);
  const modo = modoDeAncho(estado.ancho);
  const movil = modo === 'movil';
  const { seccion, vista, libroActual, textoLibro } = estado;
  // `busqueda` may be absent, and the strict comparison turns that into false. An open search
  // counts only while the reading section is shown.
  const buscando = seccion === 'lectura' && estado.busqueda?.abierta === true;
  // Memoized because `pasarCapitulo` and `acciones` depend on its identity; a new array on each
  // render would rebuild both.
  const enOrden = useMemo(() => ordenLibros(estado.libros, ajustes.orden), [estado.libros, ajustes.orden]);
  const libro = libroMostrado(estado);
  const texto = textoMostrado(estado);
  const capMovil = capituloMovil(estado);
  // Cut out only on phones; wider modes get null.
  const textoMovil = useMemo(() => (movil ? textoDeCapitulo(texto, capMovil) : null), [movil, texto, capMovil]);

  usarDeberesRaiz(estado, despachar, primerEstado, primerTexto);

  // The order depends on the settings, which live outside the reducer, so it travels with the
  // action.
  const pasarCapitulo = useCallback((dir: Sentido) => despachar({ tipo: 'pasarCapitulo', dir, enOrden }), [enOrden]);
  const avanzar = useCallback(
    (dir: Sentido) => {
      // The mode decides who moves: 'capitulo' goes through the reducer, 'pagina' asks the viewer
      // directly, and any other answer leaves the key or swipe without effect.
      const como = modoAvance(seccion, vista, movil, buscando);
      if (como === 'capitulo') pasarCapitulo(dir);
      else if (como === 'pagina') control.current?.pasar(dir);
    },
    [seccion, vista, movil, buscando, pasarCapitulo],
  );
  // `despachar` keeps its identity for the life of the component, so the empty dependency list is
  // enough.
  const abrirHoja = useCallback((hoja: HojaVersiculo) => despachar({ tipo: 'abrirHoja', hoja }), []);
  const hojaDe = useCallback(
    (cap: number, vers: number, en?: { x: number; y: number }): HojaVersiculo => {
      // The name comes from the shown text when there is one, so that name and verse text belong
      // to the same book; `libroActual` stands in until then.
      const hoja: HojaVersiculo = { libro: texto?.libro ?? libroActual, cap, vers, texto: textoEn(texto, cap, vers) };
      if (en) hoja.en = en;
      return hoja;
    },
    [texto, libroActual],
  );
  const deslizar = useCallback((d: Deslizamiento | null) => despachar({ tipo: 'deslizar', deslizar: d }), []);
  // Hooks under their Spanish names: the rule takes them for plain functions that might read the ref now.
  // eslint-disable-next-line react-hooks/refs
  const { manejadores, tomarPulsacionLarga } = usarGestosLectura({ movil, seccion, hojaDe, abrirHoja, avanzar, deslizar });

  // One object for all the actions, rebuilt only when a listed value changes. Most entries just
  // dispatch, but `elegirVersiculo` reads `movil` and `textoDeVersiculo` reads the loaded book:
  // leave those out of the list and they would answer with old values.
  const acciones: CallbacksRaiz = useMemo(() => {
    return {
      fijarDestino: (l, cap, vers, alFinal) => despachar({ tipo: 'fijarDestino', libro: l, cap, vers, alFinal }),
      irAPasaje: (l, cap, vers, opciones) => despachar({ tipo: 'irAPasaje', libro: l, cap, vers, opciones }),
      irAReferencia: (ref) => despachar({ tipo: 'irAReferencia', ref }),
      abrirPestana: (pestana: PestanaDock) => despachar({ tipo: 'abrirPestana', pestana }),
      reproducirVideo: (video) => despachar({ tipo: 'reproducirVideo', video }),
      guardarSegundo: (segundo) => despachar({ tipo: 'guardarSegundo', segundo }),
      fijarPosicion: (cap, vers) => despachar({ tipo: 'fijarPosicion', cap, vers }),
      elegirVersiculo: (cap, vers) => {
        // Reading the mark also clears it, so it is done here in the handler and its result passed
        // on. A reducer must stay pure, since React may run it twice for one action.
        const trasPulsacionLarga = tomarPulsacionLarga();
        despachar({ tipo: 'elegirVersiculo', cap, vers, trasPulsacionLarga, movil });
      },
      elegirVista: (v) => despachar({ tipo: 'elegirVista', vista: v }),
      quitarSeleccion: () => despachar({ tipo: 'quitarSeleccion' }),
      pasarCapitulo,
      salirDelLibro: (dir) => despachar({ tipo: 'salirDelLibro', dir, enOrden }),
      avanzar,
      irASeccion: (s) => despachar({ tipo: 'irASeccion', seccion: s }),
      elegirEnPaleta: (eleccion) => despachar({ tipo: 'elegirEnPaleta', eleccion }),
      // Gives back a value instead of dispatching, from the book text as of this render.
      textoDeVersiculo: (cap, vers) => textoDeVersiculo({ textoLibro, libroActual }, cap, vers),
      abrirPaleta: () => despachar({ tipo: 'abrirPaleta' }),
      alternarPaleta: () => despachar({ tipo: 'alternarPaleta' }),
      cerrarPaleta: () => despachar({ tipo: 'cerrarPaleta' }),
      alternarAjustes: () => despachar({ tipo: 'alternarAjustes' }),
      cerrarAjustes: () => despachar({ tipo: 'cerrarAjustes' }),
      abrirHoja,
      cerrarHoja: () => despachar({ tipo: 'cerrarHoja' }),
      cerrarVideo: () => despachar({ tipo: 'cerrarVideo' }),
      despacharDock: (accion: AccionDock) => despachar({ tipo: 'dock', accion }),
      cambiarAjustes,
      reintentarTexto: () => despachar({ tipo: 'reintentarTexto' }),
      filtrarBusqueda: (l) => despachar({ tipo: 'filtrarBusqueda', libro: l }),
      abrirResultado: (l, cap, vers) => despachar({ tipo: 'abrirResultado', libro: l, cap, vers }),
      volverABusqueda: () => despachar({ tipo: 'volverABusqueda' }),
      cerrarBusqueda: () => despachar({ tipo: 'cerrarBusqueda' }),
    };
  }, [enOrden, movil, textoLibro, libroActual, cambiarAjustes, pasarCapitulo, avanzar, abrirHoja, tomarPulsacionLarga]);

  // A verse is selected only when one is given: `irAVersiculo('Juan', 3)` sends null with
  // `seleccionar` false, while `('Juan', 3, 16)` sends true. The variants with `cambiarPestana:
  // false` make the same jump but tell the reducer not to change the tab.
  const envoltorios: EnvoltoriosRaiz = useMemo(() => {
    const { irAPasaje, reproducirVideo } = acciones;
    // Used by `alIrCapitulo`, which is given a chapter alone; `libroActual` serves while no book
    // record is found.
    const nombreMostrado = libro?.nombre ?? libroActual;
    return {
      irAVersiculo: (l, cap, vers = null) => irAPasaje(l, cap, vers, { seleccionar: vers !== null }),
      irAVersiculoChat: (l, cap, vers = null) => irAPasaje(l, cap, vers, { seleccionar: vers !== null, cambiarPestana: false }),
      alIrAlVersiculo: (l, cap, vers) => irAPasaje(l, cap, vers, { seleccionar: vers !== null, cambiarPestana: false }),
      alElegirVersiculo: (l, cap, vers) => irAPasaje(l, cap, vers, { seleccionar: true }),
      alIrLibro: (l, cap) => irAPasaje(l, cap),
      alIrCapitulo: (cap) => irAPasaje(nombreMostrado, cap),
      abrirMomento: (videoId, segundo) => reproducirVideo(videoDeRespuesta(videoId, segundo)),
    };
  }, [acciones, libro, libroActual]);

  // Passed on as a boolean, so the key listener is attached again when a selection appears or
  // goes, not when it moves from one verse to another.
  const haySeleccion = estado.seleccionado !== null;
  const { paletaAbierta } = estado;
  const { alternarPaleta, quitarSeleccion } = acciones;
  // eslint-disable-next-line react-hooks/refs
  usarTeclasVentana({ paletaAbierta, seccion, haySeleccion, avanzar, alternarPaleta, quitarSeleccion });

  const titulo = tituloDeSeccion(estado);
  const fijaLectura = seccion === 'lectura' && vista !== 'estudio';
  const clases = ['lectura-area'];
  if (fijaLectura) clases.push('fija');
  // 'siguiente' gives the class `desliza-siguiente`. The gesture hook dispatches null when the
  // slide's time is up, and the class goes with it.
  if (estado.deslizar) clases.push(`desliza-${estado.deslizar}`);
  // The tab whose content the current section already shows. The names differ for one of them:
  // section `preguntar` goes with tab `chat`.
  const oculta: PestanaDock | null = seccion === 'cuaderno' ? 'cuaderno' : seccion === 'preguntar' ? 'chat' : null;
  // On phones the dock is folded as well as the selection dropped; on wider screens the dock stays
  // as it is.
  const cerrarMomentos = () => {
    acciones.quitarSeleccion();
    if (movil) acciones.despacharDock({ tipo: 'plegar' });
  };

  return {
    ajustes,
    estado,
    modo,
    movil,
    buscando,
    enOrden,
    libro,
    texto,
    capMovil,
    textoMovil,
    control,
    ranura,
    fijarRanura,
    manejadores,
    hojaDe,
    acciones,
    envoltorios,
    titulo,
    clasesLectura: clases.join(' '),
    oculta,
    cerrarMomentos,
  };
}

/** The root's state, its start-up duties and every action it hands down; `Raiz` only draws from it. */
export const usarRaiz: typeof useRaiz = useRaiz;
