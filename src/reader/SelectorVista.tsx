/*
 * Draws a button that names the current way of reading and, while open, a listbox of the views to
 * choose from. One state value holds both whether the list is open and which index is highlighted,
 * and keys, pointer and outside presses all work by replacing it. Keys on the button or the list
 * go through teclaSelector, which decides the effect, while the component applies it and handles
 * focus. A choice closes the list first and then reports the id to the owner, who passes the new
 * view back through props.
 */
import { useEffect, useRef, useState } from 'react';
import type { KeyboardEvent } from 'react';
import { BookOpen, ChevronDown, FileText, ScrollText, type LucideIcon } from 'lucide-react';
import { abrirSelector, teclaSelector, type EstadoSelector, type IdVista, type VistaLectura } from './vistas.ts';
import './selectorVista.css';

/**
 * Keyed by IdVista, so a new view without an icon fails type checking.
 */
const ICONOS: Record<IdVista, LucideIcon> = { pagina: FileText, estudio: ScrollText, abierta: BookOpen };

export interface PropsSelectorVista {
  /**
   * Must hold at least one view. Its order gives the indices used by the highlight and by elegir.
   */
  opciones: readonly VistaLectura[];
  /**
   * Marks the chosen option in the list; mostrada instead names the button and sets where the list
   * opens.
   */
  actual: IdVista;
  mostrada: IdVista;
  /** What the button says, when what is drawn differs from the view's own name. */
  dibujado?: string;
  alElegir: (id: IdVista) => void;
}

export function SelectorVista({ opciones, actual, mostrada, dibujado, alElegir }: PropsSelectorVista) {
  const [estado, setEstado] = useState<EstadoSelector>({ abierto: false });
  const raiz = useRef<HTMLDivElement>(null);
  const boton = useRef<HTMLButtonElement>(null);
  const lista = useRef<HTMLUListElement>(null);
  // An id missing from the options falls back to the first one.
  const vista = opciones.find((o) => o.id === mostrada) ?? opciones[0];
  const Icono = ICONOS[vista.id];

  useEffect(() => {
    if (!estado.abierto) return;
    const fuera = (e: PointerEvent) => {
      // Runs in the capture phase, so a handler below that stops the event can't keep the list
      // open. The focus isn't sent back to the button, since the press may be giving it to
      // something else.
      if (!raiz.current?.contains(e.target as Node)) setEstado({ abierto: false });
    };
    document.addEventListener('pointerdown', fuera, true);
    return () => document.removeEventListener('pointerdown', fuera, true);
  }, [estado.abierto]);

  // The open list holds the focus and names the highlighted option; the button takes it back on closing.
  useEffect(() => {
    // The list exists only once the open state has rendered, hence an effect. It depends on
    // abierto alone, so moving the highlight doesn't focus again.
    if (estado.abierto) lista.current?.focus();
  }, [estado.abierto]);

  const cerrar = () => {
    setEstado({ abierto: false });
    boton.current?.focus();
  };
  // Calls alElegir even when the option is already the current one.
  const elegir = (i: number) => {
    cerrar();
    alElegir(opciones[i].id);
  };

  const alTecla = (e: KeyboardEvent) => {
    const efecto = teclaSelector(estado, e.key, opciones, mostrada);
    if (efecto.tipo === 'nada') return;
    // Returns before preventDefault and without cerrar, so Tab moves the focus on instead of being
    // pulled back to the button.
    if (efecto.tipo === 'salir') {
      setEstado({ abierto: false });
      return;
    }
    // Without this, Enter on the button would also fire its click and toggle the list again, and
    // arrows could scroll the page.
    e.preventDefault();
    if (efecto.tipo === 'elegir') elegir(efecto.indice);
    else {
      // Esc closes the list and goes no further: it must not also clear the selected verse.
      if (e.key === 'Escape') e.stopPropagation();
      if (efecto.estado.abierto) setEstado(efecto.estado);
      else cerrar();
    }
  };

  return (
    <div className="selector-vista" ref={raiz}>
      <button
        ref={boton}
        type="button"
        className="selector-vista-boton"
        aria-label={`Cómo leer. Vista: ${dibujado ?? vista.nombre}`}
        aria-haspopup="listbox"
        aria-expanded={estado.abierto}
        aria-controls="lista-vistas"
        onClick={() => setEstado(estado.abierto ? { abierto: false } : abrirSelector(opciones, mostrada))}
        onKeyDown={alTecla}
      >
        <Icono size={18} aria-hidden />
        <span className="selector-vista-nombre">{dibujado ?? vista.nombre}</span>
        <ChevronDown size={14} aria-hidden className="selector-vista-chevron" />
      </button>
      {estado.abierto ? (
        <ul
          ref={lista}
          className="selector-vista-lista"
          id="lista-vistas"
          role="listbox"
          aria-label="Cómo leer"
          tabIndex={-1}
          aria-activedescendant={`vista-${opciones[estado.resaltada].id}`}
          onKeyDown={alTecla}
        >
          {opciones.map((o, i) => {
            const IconoOpcion = ICONOS[o.id];
            let clase = 'selector-vista-opcion';
            // Chosen and highlighted are independent, and one option can carry both classes.
            if (o.id === actual) clase += ' activa';
            if (i === estado.resaltada) clase += ' resaltada';
            return (
              <li
                key={o.id}
                id={`vista-${o.id}`}
                role="option"
                aria-selected={o.id === actual}
                className={clase}
                onPointerMove={() => {
                  // Pointer moves come in streams; only entering another option sets state.
                  if (estado.resaltada !== i) setEstado({ abierto: true, resaltada: i });
                }}
                onMouseDown={(e) => e.preventDefault()}
                onClick={() => elegir(i)}
              >
                <IconoOpcion size={18} aria-hidden />
                <span className="selector-vista-textos">
                  <strong>{o.nombre}</strong>
                  <small>{o.ayuda}</small>
                </span>
              </li>
            );
          })}
        </ul>
      ) : null}
    </div>
  );
}
