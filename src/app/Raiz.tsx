import { useCallback, useMemo, useReducer, useRef, useState } from 'react';
import type { EstadoConocimiento } from '../bridge/registros.ts';
import { usarAjustes } from './usarAjustes.ts';
import { leerDock, type AccionDock, type PestanaDock } from './dock.ts';
import {
  capituloMovil,
  estadoInicial,
  estadoPunto,
  etiquetaPaso,
  fondoVisible,
  libroMostrado,
  modoAvance,
  modoDeAncho,
  pasajeParaChat,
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
import { usarDeberesRaiz, type PrimerasRespuestas, type PrimerTexto } from './usarDeberesRaiz.ts';
import { ordenLibros } from '../reader/ordenLibros.ts';
import { almacenLocal } from '../comun/almacen.ts';
import { leerUltimoPasaje } from '../comun/ultimaPosicion.ts';
import { RielSecciones } from './RielSecciones.tsx';
import { BarraSuperior } from './BarraSuperior.tsx';
import { Dock } from './Dock.tsx';
import { CentroSecciones, CuadernoRaiz } from './CentroSecciones.tsx';
import { SeccionPreguntar } from './Secciones.tsx';
import { PestanaVideo } from './PestanaVideo.tsx';
import {
  CapaAvisoActualizacion,
  CapaCapturaSeleccion,
  CapaHojaVersiculo,
  CapaPaleta,
  CapaVentanaVideo,
} from './Capas.tsx';
import './temas.css';
import './raiz.css';

function arrancar(respuestas: PrimerasRespuestas = {}) {
  const almacen = almacenLocal();
  let estado = estadoInicial({ ultimoPasaje: leerUltimoPasaje(almacen), dock: leerDock(almacen), ancho: window.innerWidth });
  // Answers already in hand are the first drawing's own, rather than a second drawing right after it.
  const { libros, texto, conocimiento } = respuestas;
  if (libros) estado = reducirRaiz(estado, { tipo: 'libros', libros });
  if (conocimiento) estado = reducirRaiz(estado, { tipo: 'conocimiento', conocimiento });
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

export function Raiz({ primerEstado, primerTexto, primerasRespuestas }: PropsRaiz) {
  const [ajustes, cambiarAjustes] = usarAjustes();
  const [estado, despachar] = useReducer(reducirRaiz, primerasRespuestas, arrancar);
  const [ranura, fijarRanura] = useState<HTMLElement | null>(null);
  // What the paged viewer really draws, which the view chooser tells.
  const [columnas, fijarColumnas] = useState<number | null>(null);
  const control = useRef<ControlVisor | null>(null);
  const modo = modoDeAncho(estado.ancho);
  const movil = modo === 'movil';
  const { seccion, vista, libroActual, textoLibro, dock } = estado;
  const buscando = seccion === 'lectura' && estado.busqueda?.abierta === true;
  const enOrden = useMemo(() => ordenLibros(estado.libros, ajustes.orden), [estado.libros, ajustes.orden]);
  const libro = libroMostrado(estado);
  const texto = textoMostrado(estado);
  const capMovil = capituloMovil(estado);
  const textoMovil = useMemo(() => (movil ? textoDeCapitulo(texto, capMovil) : null), [movil, texto, capMovil]);

  usarDeberesRaiz(estado, despachar, primerEstado, primerTexto);

  const pasarCapitulo = useCallback((dir: Sentido) => despachar({ tipo: 'pasarCapitulo', dir, enOrden }), [enOrden]);
  const avanzar = useCallback(
    (dir: Sentido) => {
      const como = modoAvance(seccion, vista, movil, buscando);
      if (como === 'capitulo') pasarCapitulo(dir);
      else if (como === 'pagina') control.current?.pasar(dir);
    },
    [seccion, vista, movil, buscando, pasarCapitulo],
  );
  const abrirHoja = useCallback((hoja: HojaVersiculo) => despachar({ tipo: 'abrirHoja', hoja }), []);
  const hojaDe = useCallback(
    (cap: number, vers: number, en?: { x: number; y: number }): HojaVersiculo => {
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

  const envoltorios: EnvoltoriosRaiz = useMemo(() => {
    const { irAPasaje, reproducirVideo } = acciones;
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

  const haySeleccion = estado.seleccionado !== null;
  const { paletaAbierta } = estado;
  const { alternarPaleta, quitarSeleccion } = acciones;
  // eslint-disable-next-line react-hooks/refs
  usarTeclasVentana({ paletaAbierta, seccion, haySeleccion, avanzar, alternarPaleta, quitarSeleccion });

  const { irASeccion, reproducirVideo } = acciones;
  const cuaderno = (compacto: boolean) => (
    <CuadernoRaiz
      ajustes={ajustes}
      envoltorios={envoltorios}
      alReproducir={reproducirVideo}
      videoSonando={estado.videoActual}
      compacto={compacto}
    />
  );

  const titulo = tituloDeSeccion(estado);
  const fijaLectura = seccion === 'lectura' && vista !== 'estudio';
  const clasesLectura = ['lectura-area'];
  if (fijaLectura) clasesLectura.push('fija');
  if (estado.deslizar) clasesLectura.push(`desliza-${estado.deslizar}`);
  const oculta: PestanaDock | null = seccion === 'cuaderno' ? 'cuaderno' : seccion === 'preguntar' ? 'chat' : null;
  const cerrarMomentos = () => {
    acciones.quitarSeleccion();
    if (movil) acciones.despacharDock({ tipo: 'plegar' });
  };

  const riel = (
    <RielSecciones
      seccion={seccion}
      ajustesAbiertos={estado.ajustesAbiertos}
      estadoPunto={estadoPunto(estado.conocimiento)}
      alElegir={irASeccion}
      alAjustes={acciones.alternarAjustes}
      movil={movil}
    />
  );

  return (
    <div className={movil ? `app movil modo-${modo}` : `app modo-${modo}`}>
      {!movil && riel}
      <div className="centro">
        {fondoVisible(ajustes, modo, seccion) && <div className="fondo-paisaje" aria-hidden="true" />}
        <BarraSuperior
          titulo={
            <>
              <span className="barra-titulo-texto">{titulo.texto}</span>
              {titulo.pagina !== null && <span className="donde-pag">&nbsp;· pág. {titulo.pagina}</span>}
            </>
          }
          enLectura={seccion === 'lectura' && !buscando}
          lectura={vista}
          columnasDibujadas={columnas}
          etiquetaPaso={etiquetaPaso(seccion, vista, movil)}
          alPasar={avanzar}
          alElegirVista={acciones.elegirVista}
          alBuscar={acciones.abrirPaleta}
          paletaAbierta={paletaAbierta}
          dockPlegado={dock.plegado}
          alDock={() => acciones.despacharDock({ tipo: 'alternar-plegado' })}
          movil={movil}
        />
        <div className="area">
          <main
            className={clasesLectura.join(' ')}
            {...manejadores}
          >
            <CentroSecciones
              estado={estado}
              ajustes={ajustes}
              modo={modo}
              librosEnOrden={enOrden}
              libro={libro}
              texto={texto}
              capituloMovil={capMovil}
              textoMovil={textoMovil}
              control={control}
              alColumnas={fijarColumnas}
              acciones={acciones}
              envoltorios={envoltorios}
            />
          </main>
          <Dock
            estado={dock}
            despachar={acciones.despacharDock}
            modo={modo}
            video={estado.videoActual}
            alCerrarVideo={acciones.cerrarVideo}
            registrarRanura={fijarRanura}
            videoTab={
              <PestanaVideo
                seleccionado={estado.seleccionado}
                conocimiento={estado.conocimiento}
                video={estado.videoActual}
                alReproducir={reproducirVideo}
                alCerrar={cerrarMomentos}
              />
            }
            chat={
              seccion === 'preguntar' ? null : (
                <SeccionPreguntar
                  libros={estado.libros}
                  irAVersiculo={envoltorios.irAVersiculoChat}
                  pasaje={pasajeParaChat(estado)}
                  abrirMomento={envoltorios.abrirMomento}
                  enDock
                />
              )
            }
            cuaderno={
              seccion === 'cuaderno' ? null : cuaderno(true)
            }
            oculta={oculta}
          />
        </div>
        {/* The player floats inside the centre, under the bar's lists and the index's chapter grid. */}
        {estado.videoActual && (
          <CapaVentanaVideo
            video={estado.videoActual}
            lugar={dock.plegado ? null : ranura}
            movil={movil}
            alCerrar={acciones.cerrarVideo}
            alVolver={() => acciones.abrirPestana('video')}
            alTiempo={acciones.guardarSegundo}
          />
        )}
      </div>
      {movil && riel}

      {/* Floating layers, in this order. */}
      {paletaAbierta && <CapaPaleta libros={estado.libros} alCerrar={acciones.cerrarPaleta} alElegir={acciones.elegirEnPaleta} />}
      <CapaCapturaSeleccion libro={texto?.libro ?? null} enLectura={seccion === 'lectura'} />
      {estado.hoja && (
        <CapaHojaVersiculo
          hoja={estado.hoja}
          abreviatura={estado.conocimiento?.abreviatura}
          alCerrar={acciones.cerrarHoja}
          alVerCanal={() => {
            acciones.cerrarHoja();
            acciones.abrirPestana('video');
          }}
          alPreguntar={() => {
            acciones.cerrarHoja();
            irASeccion('preguntar');
          }}
        />
      )}
      <CapaAvisoActualizacion />
    </div>
  );
}
