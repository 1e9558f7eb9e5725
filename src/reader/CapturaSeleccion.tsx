import { useEffect, useRef, useState } from 'react';
import { NotebookPen } from 'lucide-react';
import { agregarAlCuaderno, almacenCuaderno } from '../cuaderno/almacen.ts';
import { tocaTramo, type ColorResaltado } from '../cuaderno/resaltados.ts';
import { usarCuaderno } from '../cuaderno/usarCuaderno.ts';
import { ColoresResaltado } from './ColoresResaltado.tsx';
import { posicionBotonCaptura, referenciaDeTramo, seleccionEnFlujo, type SeleccionCapturada } from './seleccion.ts';
import './CapturaSeleccion.css';

const CONFIRMACION_MS = 1400;
/** Below this width the phone layout shows the text, and a long press there opens the verse sheet instead. */
const ANCHO_MOVIL = 760;

export interface PropsCapturaSeleccion {
  libro: string | null;
  activo: boolean;
}

/** The flow that holds the document's selection, never a copy in a page-turn layer. */
function flujoDeSeleccion(): Element | null {
  const nodo = document.getSelection()?.anchorNode ?? null;
  const el = nodo instanceof Element ? nodo : (nodo?.parentElement ?? null);
  const flujo = el?.closest('.flujo') ?? null;
  return flujo && !flujo.closest('.giro-capa') ? flujo : null;
}

/** The button belongs beside words the reader can see; a page turned away leaves them off screen. */
function aLaVista(c: SeleccionCapturada | null): SeleccionCapturada | null {
  return c && c.x >= 0 && c.y >= 0 && c.x <= window.innerWidth && c.y <= window.innerHeight ? c : null;
}

/** A floating "Al cuaderno" button beside a selection of verses in the reading area. */
export function CapturaSeleccion({ libro, activo }: PropsCapturaSeleccion) {
  const [captura, fijarCaptura] = useState<SeleccionCapturada | null>(null);
  const [guardado, fijarGuardado] = useState(false);
  // Read by document listeners: the save's own collapse of the selection must not hide the confirmation.
  const confirmando = useRef(false);
  const { resaltados = [] } = usarCuaderno();

  useEffect(() => {
    if (!activo) return;
    let pendiente: ReturnType<typeof setTimeout> | undefined;
    const ocultar = () => {
      if (!confirmando.current) fijarCaptura(null);
    };
    // Only the save's own collapse spares the confirmation; a scroll or resize leaves it beside nothing.
    const quitar = () => {
      confirmando.current = false;
      fijarGuardado(false);
      fijarCaptura(null);
    };
    const recalcular = () => {
      clearTimeout(pendiente);
      // Once the release has been handled, the selection is the one the reader ends with.
      pendiente = setTimeout(() => {
        if (confirmando.current) return;
        const flujo = window.innerWidth >= ANCHO_MOVIL ? flujoDeSeleccion() : null;
        fijarCaptura(flujo ? aLaVista(seleccionEnFlujo(flujo)) : null);
      });
    };
    // A new press elsewhere starts another gesture (a new selection, a page turn); its release decides again.
    const alPresionar = (e: PointerEvent) => {
      if (!(e.target instanceof Element && e.target.closest('.al-cuaderno-flota, .colores-resaltado.flota'))) ocultar();
    };
    const alCambiarSeleccion = () => {
      if (document.getSelection()?.isCollapsed !== false) ocultar();
    };
    document.addEventListener('pointerdown', alPresionar, true);
    document.addEventListener('pointerup', recalcular);
    document.addEventListener('keyup', recalcular);
    document.addEventListener('selectionchange', alCambiarSeleccion);
    document.addEventListener('scroll', quitar, true);
    window.addEventListener('resize', quitar);
    return () => {
      clearTimeout(pendiente);
      document.removeEventListener('pointerdown', alPresionar, true);
      document.removeEventListener('pointerup', recalcular);
      document.removeEventListener('keyup', recalcular);
      document.removeEventListener('selectionchange', alCambiarSeleccion);
      document.removeEventListener('scroll', quitar, true);
      window.removeEventListener('resize', quitar);
      confirmando.current = false;
      fijarCaptura(null);
      fijarGuardado(false);
    };
  }, [activo]);

  const boton = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    if (!guardado) return;
    const t = setTimeout(() => {
      // The button goes: a keyboard that pressed it goes back to the verse the selection began in.
      const ini = captura?.ini;
      if (ini && boton.current && boton.current === document.activeElement) {
        document.querySelector<HTMLElement>(`[id="v${ini.cap}-${ini.vers}"]`)?.focus({ preventScroll: true });
      }
      confirmando.current = false;
      fijarGuardado(false);
      fijarCaptura(null);
    }, CONFIRMACION_MS);
    return () => clearTimeout(t);
  }, [guardado, captura]);

  if (!activo || !libro || !captura) return null;

  const guardar = () => {
    if (confirmando.current) return;
    const tramo = referenciaDeTramo(libro, captura.ini, captura.fin);
    agregarAlCuaderno({ tipo: 'versiculo', libro, ...tramo, texto: captura.texto });
    confirmando.current = true;
    fijarGuardado(true);
    document.getSelection()?.removeAllRanges();
  };

  const tramo = { libro, ini: captura.ini, fin: captura.fin };
  const resaltar = (color: ColorResaltado | null) => {
    if (color) almacenCuaderno.resaltar(tramo, color);
    else almacenCuaderno.quitarResaltado(tramo);
    document.getSelection()?.removeAllRanges();
    fijarCaptura(null);
  };
  const resaltado = resaltados.some((r) => tocaTramo(r, libro, captura.ini, captura.fin));

  const lugar = posicionBotonCaptura(captura.x, captura.y, window.innerWidth, window.innerHeight);
  // The colours sit under the button, or over it when the button is at the window's foot.
  const debajo = lugar.top + 44 <= window.innerHeight - 44;
  const lugarColores = { left: Math.max(8, Math.min(lugar.left, window.innerWidth - 260)), top: debajo ? lugar.top + 44 : Math.max(8, lugar.top - 44) };
  return (
    <>
    {guardado ? null : (
      <ColoresResaltado className="flota" style={lugarColores} sinFoco alElegir={resaltar} alQuitar={resaltado ? () => resaltar(null) : undefined} />
    )}
    <button
      ref={boton}
      type="button"
      className={guardado ? 'al-cuaderno-flota guardado' : 'al-cuaderno-flota'}
      style={lugar}
      // Keep the focus and the selection where they are while pressing.
      onPointerDown={(e) => e.preventDefault()}
      onMouseDown={(e) => e.preventDefault()}
      onClick={guardar}
    >
      <NotebookPen aria-hidden="true" />
      <span aria-live="polite">{guardado ? 'Guardado en el cuaderno' : 'Al cuaderno'}</span>
    </button>
    </>
  );
}
