import { useCallback, useEffect, useMemo, useReducer, useRef, useState, type MouseEvent, type TouchEvent } from 'react';
import { crearMapaPaginas } from '../bridge/paginas.ts';
import { usarCuaderno } from '../cuaderno/usarCuaderno.ts';
import { enEscritorio } from './ajustes.ts';
import { usarAjustes } from './usarAjustes.ts';
import { guardarDock, leerDock, type AccionDock, type PestanaDock } from './dock.ts';
import {
  capituloMovil,
  columnasDeVista,
  estadoInicial,
  estadoPunto,
  etiquetaPaso,
  fondoVisible,
  libroMostrado,
  modoAvance,
  modoDeAncho,
  pasajeParaChat,
  reducirRaiz,
  seleccionEnTexto,
  textoDeCapitulo,
  textoDeVersiculo,
  textoEn,
  textoMostrado,
  tituloDeSeccion,
  videoDeMomento,
  type CallbacksRaiz,
  type ControlLectura,
  type EnvoltoriosRaiz,
  type HojaVersiculo,
  type Sentido,
} from './estadoRaiz.ts';
import {
  DESLIZAMIENTO_MS,
  PULSACION_LARGA_MS,
  VIBRACION_MS,
  atajoDeTecla,
  cancelaPulsacion,
  esCampo,
  sentidoDeslizamiento,
  versiculoDe,
  type InicioToque,
} from './gestos.ts';
import { ordenLibros } from '../reader/ordenLibros.ts';
import {
  almacenLocal,
  guardarUltimoPasaje,
  guardarUltimoVideo,
  leerUltimoPasaje,
  leerUltimoVideo,
} from './ultimaPosicion.ts';
import { RielSecciones } from './RielSecciones.tsx';
import { BarraSuperior } from './BarraSuperior.tsx';
import { Dock } from './Dock.tsx';
import { PanelAjustes } from './PanelAjustes.tsx';
import { PantallaInicio } from './PantallaInicio.tsx';
import { SeccionLectura } from './SeccionLectura.tsx';
import { SeccionCuaderno, SeccionMapa, SeccionPreguntar, SeccionVideos } from './Secciones.tsx';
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

function arrancar() {
  const almacen = almacenLocal();
  return estadoInicial({ ultimoPasaje: leerUltimoPasaje(almacen), dock: leerDock(almacen), ancho: window.innerWidth });
}

export function Raiz() {
  const [ajustes, cambiarAjustes] = usarAjustes();
  const [estado, despachar] = useReducer(reducirRaiz, undefined, arrancar);
  const [ranura, fijarRanura] = useState<HTMLElement | null>(null);
  const control = useRef<ControlLectura | null>(null);
  const pulsacionLarga = useRef(false);
  const temporizador = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const toque = useRef<InicioToque | null>(null);
  const finDeslizar = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const paginasCuaderno = usarCuaderno().paginas.length;

  const modo = modoDeAncho(estado.ancho);
  const movil = modo === 'movil';
  const { seccion, vista, libroActual, textoLibro, posicion, dock } = estado;
  const enOrden = useMemo(() => ordenLibros(estado.libros, ajustes.orden), [estado.libros, ajustes.orden]);
  const libro = libroMostrado(estado);
  const texto = textoMostrado(estado);
  const capMovil = capituloMovil(estado);
  const textoMovil = useMemo(() => (movil ? textoDeCapitulo(texto, capMovil) : null), [movil, texto, capMovil]);

  // Start: the four reads and the knowledge subscription.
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
  }, []);

  useEffect(() => {
    const alCambiarTamano = () => despachar({ tipo: 'ancho', ancho: window.innerWidth });
    window.addEventListener('resize', alCambiarTamano);
    return () => window.removeEventListener('resize', alCambiarTamano);
  }, []);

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
  }, [libroActual, versionConocimiento]);

  useEffect(() => {
    if (seccion !== 'lectura' || textoLibro?.libro !== libroActual) return;
    guardarUltimoPasaje(almacenLocal(), { libro: libroActual, cap: posicion.cap, vers: posicion.vers });
  }, [seccion, textoLibro, libroActual, posicion]);

  useEffect(() => {
    if (estado.videoGuardado) guardarUltimoVideo(almacenLocal(), estado.videoGuardado);
  }, [estado.videoGuardado]);

  useEffect(
    () => () => {
      clearTimeout(temporizador.current);
      clearTimeout(finDeslizar.current);
    },
    [],
  );

  const acciones: CallbacksRaiz = useMemo(() => {
    const pasarCapitulo = (dir: Sentido) => despachar({ tipo: 'pasarCapitulo', dir, enOrden });
    return {
      fijarDestino: (l, cap, vers, alFinal) => despachar({ tipo: 'fijarDestino', libro: l, cap, vers, alFinal }),
      irAPasaje: (l, cap, vers, opciones) => despachar({ tipo: 'irAPasaje', libro: l, cap, vers, opciones }),
      irAReferencia: (ref) => despachar({ tipo: 'irAReferencia', ref }),
      abrirPestana: (pestana: PestanaDock) => despachar({ tipo: 'abrirPestana', pestana }),
      reproducirVideo: (video) => despachar({ tipo: 'reproducirVideo', video }),
      guardarSegundo: (segundo) => despachar({ tipo: 'guardarSegundo', segundo }),
      fijarPosicion: (cap, vers) => despachar({ tipo: 'fijarPosicion', cap, vers }),
      elegirVersiculo: (cap, vers) => {
        const trasPulsacionLarga = pulsacionLarga.current;
        pulsacionLarga.current = false;
        despachar({ tipo: 'elegirVersiculo', cap, vers, trasPulsacionLarga, movil });
      },
      elegirVista: (v) => despachar({ tipo: 'elegirVista', vista: v }),
      quitarSeleccion: () => despachar({ tipo: 'quitarSeleccion' }),
      pasarCapitulo,
      salirDelLibro: (dir) => despachar({ tipo: 'salirDelLibro', dir, enOrden }),
      avanzar: (dir) => {
        const como = modoAvance(seccion, vista, movil);
        if (como === 'capitulo') pasarCapitulo(dir);
        else if (como === 'pagina') control.current?.pasar(dir);
      },
      irASeccion: (s) => despachar({ tipo: 'irASeccion', seccion: s }),
      elegirEnPaleta: (eleccion) => despachar({ tipo: 'elegirEnPaleta', eleccion }),
      textoDeVersiculo: (cap, vers) => textoDeVersiculo({ textoLibro, libroActual }, cap, vers),
      abrirPaleta: () => despachar({ tipo: 'abrirPaleta' }),
      alternarPaleta: () => despachar({ tipo: 'alternarPaleta' }),
      cerrarPaleta: () => despachar({ tipo: 'cerrarPaleta' }),
      alternarAjustes: () => despachar({ tipo: 'alternarAjustes' }),
      cerrarAjustes: () => despachar({ tipo: 'cerrarAjustes' }),
      abrirHoja: (hoja: HojaVersiculo) => despachar({ tipo: 'abrirHoja', hoja }),
      cerrarHoja: () => despachar({ tipo: 'cerrarHoja' }),
      cerrarVideo: () => despachar({ tipo: 'cerrarVideo' }),
      despacharDock: (accion: AccionDock) => despachar({ tipo: 'dock', accion }),
      cambiarAjustes,
    };
  }, [enOrden, movil, seccion, vista, textoLibro, libroActual, cambiarAjustes]);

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
      abrirMomento: (videoId, segundo) => reproducirVideo(videoDeMomento(videoId, segundo)),
    };
  }, [acciones, libro, libroActual]);

  // The window's one key handler (the settings panel takes Esc before it).
  const haySeleccion = estado.seleccionado !== null;
  const { paletaAbierta } = estado;
  const { avanzar, alternarPaleta, quitarSeleccion } = acciones;
  useEffect(() => {
    const alTecla = (e: KeyboardEvent) => {
      const atajo = atajoDeTecla(e, { paletaAbierta, seccion, haySeleccion, enCampo: esCampo(document.activeElement) });
      if (atajo === 'paleta') {
        e.preventDefault();
        alternarPaleta();
      } else if (atajo === 'quitarSeleccion') quitarSeleccion();
      else if (atajo === 'siguiente') avanzar(1);
      else if (atajo === 'anterior') avanzar(-1);
    };
    window.addEventListener('keydown', alTecla);
    return () => window.removeEventListener('keydown', alTecla);
  }, [paletaAbierta, seccion, haySeleccion, avanzar, alternarPaleta, quitarSeleccion]);

  // Reading gestures on the main reading element.
  const hojaDe = useCallback(
    (cap: number, vers: number, en?: { x: number; y: number }): HojaVersiculo => {
      const hoja: HojaVersiculo = { libro: texto?.libro ?? libroActual, cap, vers, texto: textoEn(texto, cap, vers) };
      if (en) hoja.en = en;
      return hoja;
    },
    [texto, libroActual],
  );
  const alMenuContextual = (e: MouseEvent<HTMLElement>) => {
    if (seccion !== 'lectura') return;
    const v = versiculoDe(e.target);
    if (!v) return;
    e.preventDefault();
    acciones.abrirHoja(hojaDe(v.cap, v.vers, movil ? undefined : { x: e.clientX, y: e.clientY }));
  };
  const cancelarPulsacion = () => {
    clearTimeout(temporizador.current);
    temporizador.current = undefined;
  };
  const alEmpezarToque = (e: TouchEvent<HTMLElement>) => {
    if (!movil || seccion !== 'lectura' || e.touches.length !== 1) {
      toque.current = null;
      return;
    }
    const dedo = e.touches[0];
    toque.current = { x: dedo.clientX, y: dedo.clientY, t: e.timeStamp };
    cancelarPulsacion();
    const v = versiculoDe(e.target);
    if (!v) return;
    temporizador.current = setTimeout(() => {
      temporizador.current = undefined;
      pulsacionLarga.current = true;
      navigator.vibrate?.(VIBRACION_MS);
      acciones.abrirHoja(hojaDe(v.cap, v.vers));
    }, PULSACION_LARGA_MS);
  };
  const alMoverToque = (e: TouchEvent<HTMLElement>) => {
    const inicio = toque.current;
    const dedo = e.touches[0];
    if (inicio && dedo && cancelaPulsacion(inicio, dedo.clientX, dedo.clientY)) cancelarPulsacion();
  };
  const alTerminarToque = (e: TouchEvent<HTMLElement>) => {
    cancelarPulsacion();
    const inicio = toque.current;
    toque.current = null;
    const dedo = e.changedTouches[0];
    if (!inicio || !dedo) return;
    const elegido = (window.getSelection()?.toString() ?? '') !== '';
    const sentido = sentidoDeslizamiento(
      dedo.clientX - inicio.x,
      dedo.clientY - inicio.y,
      e.timeStamp - inicio.t,
      e.currentTarget.clientWidth,
      elegido,
    );
    if (sentido === null) return;
    avanzar(sentido);
    despachar({ tipo: 'deslizar', deslizar: sentido > 0 ? 'siguiente' : 'anterior' });
    clearTimeout(finDeslizar.current);
    finDeslizar.current = setTimeout(() => despachar({ tipo: 'deslizar', deslizar: null }), DESLIZAMIENTO_MS);
  };

  // The centre, by section; the settings panel takes its place while open.
  const { irASeccion, reproducirVideo } = acciones;
  // The notebook is one screen whether it fills the centre or sits compact in the dock.
  const cuaderno = (compacto: boolean) => (
    <SeccionCuaderno
      alIrAlVersiculo={envoltorios.alIrAlVersiculo}
      alReproducir={reproducirVideo}
      videoSonando={estado.videoActual}
      papel={ajustes.papel}
      adornos={ajustes.adornos}
      compacto={compacto}
    />
  );
  let centro;
  if (estado.ajustesAbiertos) {
    centro = (
      <div className="hoja-centro">
        <PanelAjustes
          ajustes={ajustes}
          alCambiar={cambiarAjustes}
          conocimiento={estado.conocimiento}
          version={estado.version}
          alCerrar={acciones.cerrarAjustes}
        />
      </div>
    );
  } else if (seccion === 'inicio') {
    const almacen = almacenLocal();
    const ultimoPasaje = leerUltimoPasaje(almacen);
    const paginaUltima =
      ultimoPasaje && estado.mapa ? estado.mapa.paginaDe(ultimoPasaje.libro, ultimoPasaje.cap, ultimoPasaje.vers ?? 1) : null;
    centro = (
      <PantallaInicio
        ultimoPasaje={ultimoPasaje}
        paginaUltima={paginaUltima}
        ultimoVideo={leerUltimoVideo(almacen)}
        alAbrirBiblia={() => irASeccion('lectura')}
        alAbrirVideos={() => irASeccion('videos')}
        alAbrirCuaderno={() => irASeccion('cuaderno')}
        alPreguntar={() => irASeccion('preguntar')}
        alAbrirMapa={() => irASeccion('mapa')}
        irAVersiculo={envoltorios.irAVersiculo}
        alReproducir={reproducirVideo}
        paginasCuaderno={paginasCuaderno}
      />
    );
  } else if (seccion === 'lectura') {
    centro = (
      <SeccionLectura
        estado={estado}
        ajustes={ajustes}
        modo={modo}
        librosEnOrden={enOrden}
        libro={libro}
        texto={texto}
        seleccionado={seleccionEnTexto(estado)}
        columnas={columnasDeVista(vista)}
        capituloMovil={capMovil}
        textoMovil={textoMovil}
        animarPagina={ajustes.animacionPagina && enEscritorio()}
        control={control}
        acciones={acciones}
        envoltorios={envoltorios}
      />
    );
  } else if (seccion === 'cuaderno') {
    centro = cuaderno(false);
  } else if (seccion === 'preguntar') {
    centro = (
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
  } else if (seccion === 'mapa') {
    centro = (
      <div className="hoja-centro">
        <SeccionMapa libros={estado.libros} conocimiento={estado.conocimiento} alElegirVersiculo={envoltorios.alElegirVersiculo} />
      </div>
    );
  } else {
    centro = (
      <div className="hoja-centro">
        <SeccionVideos
          libros={estado.libros}
          orden={ajustes.orden}
          sinConocimiento={estado.conocimiento?.fase === 'actualizando' ? 'Bajando las enseñanzas…' : null}
          sonando={estado.videoActual?.videoId ?? null}
          alReproducir={reproducirVideo}
        />
      </div>
    );
  }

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
              {titulo.texto}
              {titulo.pagina !== null && <span className="donde-pag"> · pág. {titulo.pagina}</span>}
            </>
          }
          enLectura={seccion === 'lectura'}
          lectura={vista}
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
            onContextMenu={alMenuContextual}
            onTouchStart={alEmpezarToque}
            onTouchMove={alMoverToque}
            onTouchEnd={alTerminarToque}
          >
            {centro}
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
      </div>
      {movil && riel}

      {/* Floating layers, in this order. */}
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
      {paletaAbierta && <CapaPaleta libros={estado.libros} alCerrar={acciones.cerrarPaleta} alElegir={acciones.elegirEnPaleta} />}
      <CapaCapturaSeleccion libro={texto?.libro ?? null} enLectura={seccion === 'lectura'} />
      {estado.hoja && (
        <CapaHojaVersiculo
          hoja={estado.hoja}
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
