/*
 * Draws the top bar: the title with its step buttons, the search button and the button that folds
 * the study panel. It holds no state; what it shows comes from its props, and each click goes back
 * to the parent through a callback. The step buttons and the view picker appear only while
 * reading.
 */
import type { ReactNode } from 'react';
import { ChevronLeft, ChevronRight, PanelRightClose, PanelRightOpen, Search } from 'lucide-react';
import type { Vista } from './estadoRaiz.ts';
import type { Sentido } from '../reader/tipos.ts';
import { RanuraSelectorVista } from './RanuraSelectorVista.tsx';
import './barra.css';

/**
 * The parent owns these values, so a click changes nothing on screen until new props arrive.
 */
export interface PropsBarra {
  titulo: ReactNode;
  /**
   * Turns on the step buttons, and the view picker as well when movil is false.
   */
  enLectura: boolean;
  lectura: Vista;
  /** The paged viewer's columns as drawn; null before it has drawn. */
  columnasDibujadas?: number | null;
  /**
   * Becomes the first word of both step labels: Página gives "Página anterior" and "Página
   * siguiente". It does not alter what alPasar receives.
   */
  etiquetaPaso: 'Página' | 'Capítulo';
  /**
   * Called with -1 for the previous step and 1 for the next; whether that is a page or a chapter
   * is left to the parent.
   */
  alPasar: (dir: Sentido) => void;
  alElegirVista: (vista: Vista) => void;
  alBuscar: () => void;
  /** The palette is open: the search button says so. */
  paletaAbierta: boolean;
  /**
   * The dock button reads this in reverse for aria-pressed, and the view picker gets the same
   * reversed value as conPanel.
   */
  dockPlegado: boolean;
  alDock: () => void;
  /**
   * On a phone the view picker is left out and the search button shrinks to its icon, so it then
   * needs an aria-label.
   */
  movil: boolean;
}

export function BarraSuperior(props: PropsBarra) {
  const { enLectura, etiquetaPaso: paso, movil } = props;
  // Serves as both accessible name and tooltip, and names what a click will do, not the present
  // state.
  const textoDock = props.dockPlegado ? 'Abrir el panel de estudio' : 'Plegar el panel de estudio';
  return (
    <header className="barra">
      <div className="barra-donde">
        {enLectura && (
          <button
            type="button"
            className="barra-boton barra-paso"
            aria-label={`${paso} anterior`}
            title={`${paso} anterior (←)`}
            onClick={() => props.alPasar(-1)}
          >
            <ChevronLeft size={20} aria-hidden />
          </button>
        )}
        <h1 className="barra-titulo" aria-live="polite">
          {props.titulo}
        </h1>
        {enLectura && (
          <button
            type="button"
            className="barra-boton barra-paso"
            aria-label={`${paso} siguiente`}
            title={`${paso} siguiente (→)`}
            onClick={() => props.alPasar(1)}
          >
            <ChevronRight size={20} aria-hidden />
          </button>
        )}
      </div>
      <div className="barra-medio">
        {enLectura && !movil && <RanuraSelectorVista actual={props.lectura} columnas={props.columnasDibujadas ?? null} conPanel={!props.dockPlegado} alElegir={props.alElegirVista} />}
        <button
          type="button"
          className={movil ? 'barra-boton barra-buscar' : 'barra-buscar'}
          // With its words drawn the button is named by them, so what is seen is what a voice command says.
          aria-label={movil ? 'Ir a…' : undefined}
          aria-keyshortcuts="Control+K"
          title="Ir a… (Ctrl+K)"
          aria-haspopup="dialog"
          aria-expanded={props.paletaAbierta}
          onClick={props.alBuscar}
        >
          <Search size={18} aria-hidden />
          {!movil && (
            <>
              <span className="barra-buscar-texto">Ir a…</span>
              <kbd className="barra-tecla">Ctrl K</kbd>
            </>
          )}
        </button>
      </div>
      <div className="barra-fin">
        <button
          type="button"
          className="barra-boton barra-dock"
          aria-label={textoDock}
          title={textoDock}
          aria-pressed={!props.dockPlegado}
          onClick={props.alDock}
        >
          {props.dockPlegado ? <PanelRightOpen size={20} aria-hidden /> : <PanelRightClose size={20} aria-hidden />}
        </button>
      </div>
    </header>
  );
}
