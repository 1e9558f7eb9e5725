/*
 * Chooses what fills the centre of the app from the root state: the settings panel if open,
 * otherwise the screen of the current section. State comes down as props, and the screens answer
 * through acciones and envoltorios, so the root stays the owner. Only the home screen keeps
 * something of its own, the last passage and video. The reading section has a further choice
 * between the search results and the reader.
 */
import { useState, type RefObject } from 'react';
import type { Libro, TextoLibro } from '../bridge/registros.ts';
import type { MapaPaginas } from '../bridge/paginas.ts';
import { almacenCuaderno } from '../cuaderno/almacen.ts';
import { usarCuaderno } from '../cuaderno/usarCuaderno.ts';
import { enEscritorio, type Ajustes } from './ajustes.ts';
import {
  columnasDeVista,
  pasajeParaChat,
  seleccionEnTexto,
  type CallbacksRaiz,
  type EnvoltoriosRaiz,
  type EstadoRaiz,
  type Modo,
} from './estadoRaiz.ts';
import type { ControlVisor } from '../reader/tipos.ts';
import { PantallaInicio } from './PantallaInicio.tsx';
import { seccionLectura } from './seccionLecturaDiferida.ts';
import { SeccionCuaderno, SeccionMapa, SeccionPreguntar, SeccionVideos } from './Secciones.tsx';
import { Cargando, diferida } from './diferida.tsx';
import type { VideoEnCurso } from '../bridge/registros.ts';
import { almacenLocal } from '../comun/almacen.ts';
import { leerUltimoPasaje, leerUltimoVideo } from '../comun/ultimaPosicion.ts';
import { VolverResultados } from '../reader/busqueda/VolverResultados.tsx';

/**
 * These three are made once at module level: a component created inside a render would have a new
 * identity each time, and React would mount it afresh and lose its state.
 */
const SeccionLectura = seccionLectura.Diferida;
const PanelAjustes = diferida(() => import('./PanelAjustes.tsx').then((m) => m.PanelAjustes), 'los ajustes').Diferida;
const ResultadosBusqueda = diferida(() => import('../reader/busqueda/ResultadosBusqueda.tsx').then((m) => m.ResultadosBusqueda), 'la búsqueda').Diferida;

interface PropsCuadernoRaiz {
  ajustes: Ajustes;
  envoltorios: EnvoltoriosRaiz;
  /**
   * Kept apart from envoltorios, so the caller decides what playing does; the centre passes
   * acciones.reproducirVideo.
   */
  alReproducir: (video: VideoEnCurso) => void;
  videoSonando: VideoEnCurso | null;
  /**
   * False when the notebook fills the centre, as in the cuaderno case below.
   */
  compacto: boolean;
}

/** The notebook is one screen whether it fills the centre or sits compact in the dock. */
export function CuadernoRaiz({ ajustes, envoltorios, alReproducir, videoSonando, compacto }: PropsCuadernoRaiz) {
  return (
    <SeccionCuaderno
      alIrAlVersiculo={envoltorios.alIrAlVersiculo}
      alReproducir={alReproducir}
      videoSonando={videoSonando}
      papel={ajustes.papel}
      adornos={ajustes.adornos}
      compacto={compacto}
    />
  );
}

interface PropsInicioRaiz {
  /**
   * May be null, and the home screen then shows the last passage without its page.
   */
  mapa: MapaPaginas | null;
  acciones: CallbacksRaiz;
  envoltorios: EnvoltoriosRaiz;
}

// The last position is read when the home screen appears, not on every drawing of the root.
function InicioRaiz({ mapa, acciones, envoltorios }: PropsInicioRaiz) {
  // The initializer runs once per mount. Opening the settings or another section unmounts the home
  // screen, so coming back reads both positions again.
  const [ultimos] = useState(() => {
    const almacen = almacenLocal();
    return { pasaje: leerUltimoPasaje(almacen), video: leerUltimoVideo(almacen) };
  });
  // Unlike the positions above, this hook runs on every drawing of the home screen.
  const cuaderno = usarCuaderno();
  const paginasCuaderno = cuaderno.paginas.length;
  const { pasaje } = ultimos;
  // A passage saved without a verse is looked up at verse 1, so chapter 3 alone gives the page
  // where 3:1 stands. With no passage or no map the result is null.
  const paginaUltima = pasaje && mapa ? mapa.paginaDe(pasaje.libro, pasaje.cap, pasaje.vers ?? 1) : null;
  const { irASeccion } = acciones;
  return (
    <PantallaInicio
      ultimoPasaje={pasaje}
      paginaUltima={paginaUltima}
      ultimoVideo={ultimos.video}
      alAbrirBiblia={() => irASeccion('lectura')}
      alAbrirVideos={() => irASeccion('videos')}
      alAbrirCuaderno={() => irASeccion('cuaderno')}
      alPreguntar={() => irASeccion('preguntar')}
      alAbrirMapa={() => irASeccion('mapa')}
      irAVersiculo={envoltorios.irAVersiculo}
      alReproducir={acciones.reproducirVideo}
      paginasCuaderno={paginasCuaderno}
      plan={cuaderno.planes?.[0] ?? null}
      alCambiarPlan={almacenCuaderno.fijarPlan}
    />
  );
}

/**
 * The values for the reader arrive already worked out by the parent; apart from the state and the
 * settings, most are passed straight on to SeccionLectura.
 */
export interface PropsCentroSecciones {
  estado: EstadoRaiz;
  ajustes: Ajustes;
  modo: Modo;
  librosEnOrden: readonly Libro[];
  libro: Libro | null;
  texto: TextoLibro | null;
  capituloMovil: number;
  textoMovil: TextoLibro | null;
  /**
   * A ref handed through to the reader, so the parent can hold its control without the centre
   * being redrawn when it is set.
   */
  control: RefObject<ControlVisor | null>;
  alColumnas?: (n: number) => void;
  acciones: CallbacksRaiz;
  envoltorios: EnvoltoriosRaiz;
}

/** The centre, by section; the settings panel takes its place while open. */
export function CentroSecciones(props: PropsCentroSecciones) {
  const { estado, ajustes, acciones, envoltorios } = props;
  const { seccion } = estado;
  // Tested before the section, so the settings cover whichever one is current. The section itself
  // is not touched here, and the same one is drawn again when the flag goes off.
  if (estado.ajustesAbiertos) {
    return (
      <div className="hoja-centro">
        <Cargando>
          <PanelAjustes
            ajustes={ajustes}
            alCambiar={acciones.cambiarAjustes}
            conocimiento={estado.conocimiento}
            version={estado.version}
            alCerrar={acciones.cerrarAjustes}
          />
        </Cargando>
      </div>
    );
  }
  // Each case returns, so a new section needs its own case here or the centre has nothing to draw
  // for it.
  switch (seccion) {
    case 'inicio':
      return <InicioRaiz mapa={estado.mapa} acciones={acciones} envoltorios={envoltorios} />;
    case 'lectura': {
      const { busqueda } = estado;
      // A search has three states: null draws the reader alone, open draws the results in place of
      // the reader, and present but not open draws the reader under a way back to the results.
      if (busqueda?.abierta) {
        return (
          <Cargando>
            <ResultadosBusqueda
              consulta={busqueda.consulta}
              libro={busqueda.libro}
              abierto={busqueda.abierto}
              alFiltrar={acciones.filtrarBusqueda}
              alAbrir={acciones.abrirResultado}
              alCerrar={acciones.cerrarBusqueda}
            />
          </Cargando>
        );
      }
      // Built once and used by both returns below. The page animation needs the setting and
      // enEscritorio() together, so the setting alone does not turn it on.
      const lector = (
        <Cargando>
          <SeccionLectura
            estado={estado}
            ajustes={ajustes}
            modo={props.modo}
            librosEnOrden={props.librosEnOrden}
            libro={props.libro}
            texto={props.texto}
            seleccionado={seleccionEnTexto(estado)}
            columnas={columnasDeVista(estado.vista)}
            capituloMovil={props.capituloMovil}
            textoMovil={props.textoMovil}
            animarPagina={ajustes.animacionPagina && enEscritorio()}
            control={props.control}
            alColumnas={props.alColumnas}
            acciones={acciones}
            envoltorios={envoltorios}
          />
        </Cargando>
      );
      // From here on any search left is a closed one, whose query is still needed for the way
      // back.
      if (!busqueda) return lector;
      return (
        <>
          <VolverResultados consulta={busqueda.consulta} alVolver={acciones.volverABusqueda} />
          {lector}
        </>
      );
    }
    case 'cuaderno':
      return (
        <CuadernoRaiz
          ajustes={ajustes}
          envoltorios={envoltorios}
          alReproducir={acciones.reproducirVideo}
          videoSonando={estado.videoActual}
          compacto={false}
        />
      );
    // This chat goes to verses through irAVersiculoChat, not the irAVersiculo that the home screen
    // uses, and enDock tells it that it fills the centre.
    case 'preguntar':
      return (
        <div className="hoja-centro hoja-chat">
          <SeccionPreguntar
            libros={estado.libros}
            irAVersiculo={envoltorios.irAVersiculoChat}
            pasaje={pasajeParaChat(estado)}
            abrirMomento={envoltorios.abrirMomento}
            enDock={false}
          />
        </div>
      );
    case 'mapa':
      return (
        <div className="hoja-centro">
          <SeccionMapa
            libros={estado.libros}
            conocimiento={estado.conocimiento}
            alElegirVersiculo={envoltorios.alElegirVersiculo}
          />
        </div>
      );
    // The waiting text is passed only while the knowledge phase is actualizando; any other phase,
    // or no knowledge state, gives null. The id of the playing video is null when none plays.
    case 'videos':
      return (
        <div className="hoja-centro">
          <SeccionVideos
            libros={estado.libros}
            orden={ajustes.orden}
            sinConocimiento={estado.conocimiento?.fase === 'actualizando' ? 'Bajando las enseñanzas…' : null}
            sonando={estado.videoActual?.videoId ?? null}
            alReproducir={acciones.reproducirVideo}
          />
        </div>
      );
  }
}
