/*
 * Draws the reading screen from the state the root hands down, and sends what the reader does back
 * up through the root's callbacks. The mode picks between two sets of inputs: the phone's own
 * chapter and text, or the paged position and the book's text. One read-aloud object is made here
 * and shared by the listen button and the playback bar, so both act on the same reading. The
 * strip, the phone's bottom bar and the map buttons are built here and passed into the viewer as
 * ready elements.
 */
import type { MouseEvent, RefObject } from 'react';
import { LibraryBig, Map as IconoMapa } from 'lucide-react';
import type { Libro, TextoLibro } from '../bridge/registros.ts';
import { BarraCapitulo } from '../reader/BarraCapitulo.tsx';
import { FranjaCapitulos } from '../reader/FranjaCapitulos.tsx';
import { BarraLecturaEnVoz, BotonEscuchar } from '../reader/LecturaEnVoz.tsx';
import { capituloParaLeer } from '../reader/lecturaEnVoz.ts';
import { usarLecturaEnVoz } from '../reader/usarLecturaEnVoz.ts';
import { LecturaBiblia } from '../reader/LecturaBiblia.tsx';
import type { Ajustes } from './ajustes.ts';
import { ID_PANEL_ESTUDIO } from './dock.ts';
import type { CallbacksRaiz, EnvoltoriosRaiz, EstadoRaiz, Modo } from './estadoRaiz.ts';
import type { ControlVisor, Posicion } from '../reader/tipos.ts';

/** Everything the reading section may need from the root. */
export interface PropsSeccionLectura {
  estado: EstadoRaiz;
  ajustes: Ajustes;
  /**
   * Just 'movil' is told apart here; another mode gets the paged inputs and the map buttons.
   */
  modo: Modo;
  librosEnOrden: readonly Libro[];
  /** The shown book and text (the previous ones stay while a new book's text is on its way). */
  libro: Libro | null;
  texto: TextoLibro | null;
  /** The selected verse when it belongs to the shown text. */
  seleccionado: Posicion | null;
  columnas: 2 | 4;
  /**
   * On the phone this chapter, not estado.posicion.cap, drives the strip, the bottom bar and its
   * listen button.
   */
  capituloMovil: number;
  textoMovil: TextoLibro | null;
  /** Page turns animate: the setting is on and the app runs in the desktop shell. */
  animarPagina: boolean;
  /** Filled by the paged viewer so that the root can turn its pages. */
  control: RefObject<ControlVisor | null>;
  /** The paged viewer's columns as drawn, for the view chooser. */
  alColumnas?: (n: number) => void;
  acciones: CallbacksRaiz;
  envoltorios: EnvoltoriosRaiz;
}

export function SeccionLectura(props: PropsSeccionLectura) {
  const { estado, ajustes, libro, acciones, envoltorios } = props;
  const movil = props.modo === 'movil';
  const capFranja = movil ? props.capituloMovil : estado.posicion.cap;
  // The hook runs on every draw, before any condition, as React requires. It must get the text
  // that the mode shows, or the voice would read another chapter than the one on screen.
  const voz = usarLecturaEnVoz(movil ? props.textoMovil : props.texto, envoltorios.irAVersiculoChat);
  const { mapa, destino, posicion } = estado;
  // Chapter for the desktop listen button; the phone's button takes capituloMovil instead. A
  // destination counts just when it lies in the shown book: with Génesis still drawn and a
  // destination in Éxodo, null is passed. Pages come from the map, taking verse 1 for the
  // destination, and the 'abierta' view counts as two pages from the current one. Without a book
  // or a map there are no pages to compare, so the current chapter stands.
  const capVoz =
    libro && mapa
      ? capituloParaLeer(
          posicion.cap,
          props.seleccionado?.cap ?? null,
          destino?.libro === libro.nombre ? { cap: destino.cap, pagina: mapa.paginaDe(libro.nombre, destino.cap, 1) } : null,
          { primera: mapa.paginaDe(libro.nombre, posicion.cap, posicion.vers), paginas: estado.vista === 'abierta' ? 2 : 1 },
        )
      : posicion.cap;
  // Stops the link's own jump, which would change the address's hash; the focus is moved by hand
  // instead.
  const saltar = (e: MouseEvent<HTMLAnchorElement>) => {
    e.preventDefault();
    if (estado.dock.plegado) acciones.despacharDock({ tipo: 'desplegar' });
    // An unfolded dock stops being inert only once it is drawn again.
    requestAnimationFrame(() => document.getElementById(ID_PANEL_ESTUDIO)?.focus());
  };
  // A null textoFallido means no failure; otherwise the viewer gets the book's name with a retry
  // and a way back to Génesis 1. The strip needs both the marks setting and a book, while the
  // bottom bar needs a book alone.
  return (
    <>
    <a className="saltar-panel" href={`#${ID_PANEL_ESTUDIO}`} onClick={saltar}>
      Saltar al panel de estudio
    </a>
    <LecturaBiblia
      libros={estado.libros}
      libro={libro}
      texto={props.texto}
      vista={estado.vista}
      movil={movil}
      columnas={props.columnas}
      modelo={estado.mapa}
      destino={estado.destino}
      seleccionado={props.seleccionado}
      marcas={ajustes.marcas}
      orden={ajustes.orden}
      escala={ajustes.escalaLetra}
      animar={props.animarPagina}
      capituloMovil={props.capituloMovil}
      textoMovil={props.textoMovil}
      controlRef={props.control}
      alColumnas={props.alColumnas}
      alElegir={acciones.elegirVersiculo}
      alPosicion={acciones.fijarPosicion}
      alSalirDelLibro={acciones.salirDelLibro}
      alCambiarOrden={(orden) => acciones.cambiarAjustes({ orden })}
      alIrLibro={envoltorios.alIrLibro}
      fallo={
        estado.textoFallido === null
          ? null
          : { libro: estado.textoFallido, alReintentar: acciones.reintentarTexto, alIrAlInicio: () => envoltorios.alIrLibro('Génesis', 1) }
      }
      franja={
        ajustes.marcas && libro ? (
          <FranjaCapitulos libro={libro.nombre} total={libro.capitulos} capActual={capFranja} alIr={envoltorios.alIrCapitulo} />
        ) : null
      }
      pieMovil={
        libro ? (
          <BarraCapitulo
            libro={libro.nombre}
            cap={props.capituloMovil}
            total={libro.capitulos}
            alIr={envoltorios.alIrCapitulo}
            alMapa={() => acciones.irASeccion('mapa')}
            alCambiar={acciones.pasarCapitulo}
            extra={<BotonEscuchar voz={voz} cap={props.capituloMovil} clase="barra-cap-flecha" />}
          />
        ) : null
      }
      botones={
        movil ? null : (
          <div className="botones-mapa" role="group" aria-label="Mapa del canal">
            <button
              type="button"
              className="boton-mapa"
              aria-pressed={ajustes.marcas}
              title="Mapa: marca los versículos y capítulos que ya se enseñaron en el canal"
              onClick={() => acciones.cambiarAjustes({ marcas: !ajustes.marcas })}
            >
              <IconoMapa size={18} aria-hidden />
              Mapa
            </button>
            <button type="button" className="boton-mapa" title="El mapa de toda la Biblia" onClick={() => acciones.irASeccion('mapa')}>
              <LibraryBig size={18} aria-hidden />
              Toda
            </button>
            <BotonEscuchar voz={voz} cap={capVoz} clase="boton-mapa" />
          </div>
        )
      }
    />
    <BarraLecturaEnVoz voz={voz} />
    </>
  );
}
