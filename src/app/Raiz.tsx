/*
 * Lays out the whole app: the section rail, the top bar, the current section, the dock beside it
 * and the layers that float above. The state and the actions come from a single call to
 * `usarRaiz`; they are handed down as props, and what the reader does goes back up through
 * `acciones`. The one state kept here is the number of columns the paged viewer draws, reported by
 * the centre and read by the top bar. The place of the video player also makes a round trip: the
 * dock registers a slot, and the player's layer receives it.
 */
import { useState } from 'react';
import { estadoPunto, etiquetaPaso, fondoVisible, pasajeParaChat } from './estadoRaiz.ts';
import { usarRaiz, type PropsRaiz } from './usarRaiz.ts';
import { RielSecciones } from './RielSecciones.tsx';
import { BarraSuperior } from './BarraSuperior.tsx';
import { Dock } from './Dock.tsx';
import { CentroSecciones, CuadernoRaiz } from './CentroSecciones.tsx';
import { SeccionPreguntar } from './Secciones.tsx';
import { PestanaVideo } from './PestanaVideo.tsx';
import {
  CapaAvisoActualizacion,
  CapaCapturaSeleccion,
  CapaCuenta,
  CapaHojaVersiculo,
  CapaPaleta,
  CapaVentanaVideo,
} from './Capas.tsx';
import './temas.css';
import './raiz.css';

export function Raiz(props: PropsRaiz) {
  // The children all draw from this one result, so the bar, the centre and the dock agree within a
  // drawing. Calling the hook again further down would create a second, separate state.
  const raiz = usarRaiz(props);
  // What the paged viewer really draws, which the view chooser tells.
  const [columnas, fijarColumnas] = useState<number | null>(null);
  const { ajustes, estado, modo, movil, buscando, acciones, envoltorios, titulo, oculta } = raiz;
  const { seccion, vista, dock, paletaAbierta } = estado;
  const { irASeccion, reproducirVideo } = acciones;
  // A function, so that the notebook is built only when the dock can show it. While the notebook
  // is the current section the dock gets null instead, and its chat follows the same rule for
  // "preguntar", so the dock does not repeat the section in the centre.
  const cuaderno = (compacto: boolean) => (
    <CuadernoRaiz
      ajustes={ajustes}
      envoltorios={envoltorios}
      alReproducir={reproducirVideo}
      videoSonando={estado.videoActual}
      compacto={compacto}
    />
  );

  // Built once and placed in one of two spots: before the centre on a wide screen, after it on a
  // phone. The position in the document also sets the order in which the Tab key reaches it.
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

  // A folded dock has no visible place for the player, so `lugar` becomes null even if a slot is
  // still registered; unfolding passes the slot again. The player is mounted here and not inside
  // the dock, so folding changes its `lugar` prop without unmounting this layer. On a phone,
  // touching a verse's notes opens the sheet without the touch position, which is passed on wide
  // screens only.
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
          alPasar={acciones.avanzar}
          alElegirVista={acciones.elegirVista}
          alBuscar={acciones.abrirPaleta}
          paletaAbierta={paletaAbierta}
          dockPlegado={dock.plegado}
          alDock={() => acciones.despacharDock({ tipo: 'alternar-plegado' })}
          movil={movil}
        />
        <div className="area">
          <main
            className={raiz.clasesLectura}
            {...raiz.manejadores}
          >
            <CentroSecciones
              estado={estado}
              ajustes={ajustes}
              modo={modo}
              librosEnOrden={raiz.enOrden}
              libro={raiz.libro}
              texto={raiz.texto}
              capituloMovil={raiz.capMovil}
              textoMovil={raiz.textoMovil}
              control={raiz.control}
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
            registrarRanura={raiz.fijarRanura}
            videoTab={
              <PestanaVideo
                seleccionado={estado.seleccionado}
                conocimiento={estado.conocimiento}
                video={estado.videoActual}
                alReproducir={reproducirVideo}
                alCerrar={raiz.cerrarMomentos}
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
            lugar={dock.plegado ? null : raiz.ranura}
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
      <CapaCapturaSeleccion
        libro={raiz.texto?.libro ?? null}
        enLectura={seccion === 'lectura'}
        alTocarNotas={(cap, vers, en) => acciones.abrirHoja(raiz.hojaDe(cap, vers, movil ? undefined : en))}
      />
      {estado.hoja && (
        <CapaHojaVersiculo
          hoja={estado.hoja}
          abreviatura={estado.conocimiento?.abreviatura}
          alCerrar={acciones.cerrarHoja}
          alVerCanal={() => {
            // The sheet is closed explicitly in each of these handlers, since it stays mounted for
            // as long as `estado.hoja` is set and would remain over what opens next. The moments
            // for the verse are drawn in the dock's video tab, so this one opens a tab and leaves
            // the section as it is.
            acciones.cerrarHoja();
            acciones.abrirPestana('video');
          }}
          alPreguntar={() => {
            // Goes to the full section, not to the dock's chat; once it is current, the dock's own
            // chat is given null.
            acciones.cerrarHoja();
            irASeccion('preguntar');
          }}
          alIrAlCuaderno={() => {
            // Same order as above: close the sheet, then change section, at which point the dock's
            // compact notebook gives way to the full one.
            acciones.cerrarHoja();
            irASeccion('cuaderno');
          }}
        />
      )}
      <CapaAvisoActualizacion />
      <CapaCuenta />
    </div>
  );
}
