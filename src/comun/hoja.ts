import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';

export type DecisionArrastre = 'cerrar' | 'expandir' | 'quedarse';

/** Displacement (px) before a press becomes a drag. */
export const UMBRAL_ARRASTRE_PX = 8;
export const TRANSICION_SOLTAR = 'transform 220ms cubic-bezier(0.32, 0.72, 0, 1)';
const ESPERA_CIERRE_MS = 200;

/** What a released drag of a bottom sheet does; positive displacement is downward. */
export function decidirArrastre(desplazamiento: number, duracion: number, alto: number): DecisionArrastre {
  const velocidad = desplazamiento / Math.max(1, duracion);
  if (desplazamiento > Math.min(120, alto * 0.25) || velocidad > 0.6) return 'cerrar';
  if (desplazamiento < -60 || velocidad < -0.6) return 'expandir';
  return 'quedarse';
}

/** Where a sheet is drawn while dragged: it follows the finger down and resists being pulled up. */
export function desplazamientoVisible(desplazamiento: number): number {
  return desplazamiento >= 0 ? desplazamiento : -Math.sqrt(-desplazamiento) * 4;
}

export interface OpcionesArrastre {
  /** Presses more than this many px below the sheet's top start no drag. */
  zonaAlta?: number;
  alCerrar: () => void;
  alExpandir?: () => void;
}

/**
 * Lets a finger (or the main mouse button) drag a bottom sheet by its handle. The options are read
 * when used, so the latest callbacks apply. Returns the function that removes the listeners.
 */
export function arrastreHoja(manija: HTMLElement, hoja: HTMLElement, opciones: () => OpcionesArrastre): () => void {
  let inicio: { y: number; t: number; puntero: number } | null = null;
  let arrastrando = false;
  let desplazamiento = 0;
  let espera: ReturnType<typeof setTimeout> | undefined;

  const abajo = (e: PointerEvent) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    const { zonaAlta } = opciones();
    if (zonaAlta !== undefined && e.clientY - hoja.getBoundingClientRect().top > zonaAlta) return;
    inicio = { y: e.clientY, t: e.timeStamp, puntero: e.pointerId };
    arrastrando = false;
    desplazamiento = 0;
  };

  const mover = (e: PointerEvent) => {
    if (!inicio || e.pointerId !== inicio.puntero) return;
    desplazamiento = e.clientY - inicio.y;
    if (!arrastrando) {
      if (Math.abs(desplazamiento) < UMBRAL_ARRASTRE_PX) return;
      arrastrando = true;
      clearTimeout(espera);
      try {
        manija.setPointerCapture(e.pointerId);
      } catch {
        // A pointer that is already gone cannot be captured; the drag goes on without capture.
      }
      hoja.style.transition = 'none';
    }
    hoja.style.transform = `translateY(${desplazamientoVisible(desplazamiento)}px)`;
  };

  const soltar = (e: PointerEvent) => {
    if (!inicio || e.pointerId !== inicio.puntero) return;
    const duracion = e.timeStamp - inicio.t;
    inicio = null;
    if (!arrastrando) return;
    arrastrando = false;
    const decision = decidirArrastre(desplazamiento, duracion, hoja.getBoundingClientRect().height);
    hoja.style.transition = TRANSICION_SOLTAR;
    if (decision === 'cerrar') {
      hoja.style.transform = 'translateY(100%)';
      espera = setTimeout(() => {
        hoja.style.transform = '';
        hoja.style.transition = '';
        opciones().alCerrar();
      }, ESPERA_CIERRE_MS);
      return;
    }
    hoja.style.transform = '';
    // Hand the transition back to the style sheet once the spring is over.
    espera = setTimeout(() => {
      hoja.style.transition = '';
    }, 220);
    if (decision === 'expandir') opciones().alExpandir?.();
  };

  manija.addEventListener('pointerdown', abajo);
  manija.addEventListener('pointermove', mover);
  manija.addEventListener('pointerup', soltar);
  manija.addEventListener('pointercancel', soltar);
  return () => {
    clearTimeout(espera);
    hoja.style.transform = '';
    hoja.style.transition = '';
    manija.removeEventListener('pointerdown', abajo);
    manija.removeEventListener('pointermove', mover);
    manija.removeEventListener('pointerup', soltar);
    manija.removeEventListener('pointercancel', soltar);
  };
}

// The hooks carry the `use` prefix inside this module so that the hooks' lint rules check them.
type Lugar = HTMLElement | null | RefObject<HTMLElement | null>;

function elementoDe(lugar: Lugar): HTMLElement | null {
  return lugar instanceof HTMLElement || lugar === null ? lugar : lugar.current;
}

function useArrastreHoja(manija: Lugar, hoja: Lugar, opciones: OpcionesArrastre & { activo: boolean }): void {
  const ultimas = useRef(opciones);
  useLayoutEffect(() => {
    ultimas.current = opciones;
  });
  const { activo } = opciones;
  useEffect(() => {
    const m = elementoDe(manija);
    const h = elementoDe(hoja);
    if (!activo || !m || !h) return;
    return arrastreHoja(m, h, () => ultimas.current);
  }, [activo, manija, hoja]);
}

/**
 * `arrastreHoja` for as long as `activo` holds, always with the latest options. The handle and sheet
 * are elements or refs to them (a ref is read when `activo` turns on).
 */
export const usarArrastreHoja: typeof useArrastreHoja = useArrastreHoja;

export const CLAVE_HISTORIAL = 'velmoraHoja';

/**
 * Gives an open sheet a history entry, so that the system's Back closes it: replaces the current
 * entry when it already belongs to a sheet, else pushes one. Every later move through the history
 * calls `alVolver`. Returns the function that stops listening; the entry stays in the history.
 */
export function entradaHistorial(alVolver: () => void, clave: string): () => void {
  const actual: unknown = history.state;
  if (typeof actual === 'object' && actual !== null && CLAVE_HISTORIAL in actual) {
    history.replaceState({ ...actual, [CLAVE_HISTORIAL]: clave }, '');
  } else {
    history.pushState({ [CLAVE_HISTORIAL]: clave }, '');
  }
  const oir = () => alVolver();
  window.addEventListener('popstate', oir);
  return () => window.removeEventListener('popstate', oir);
}

function useEntradaHistorial(activo: boolean, alVolver: () => void, clave: string): void {
  const ultimo = useRef(alVolver);
  useLayoutEffect(() => {
    ultimo.current = alVolver;
  });
  useEffect(() => {
    if (!activo) return;
    return entradaHistorial(() => ultimo.current(), clave);
  }, [activo, clave]);
}

/** `entradaHistorial` while `activo` holds, calling the latest `alVolver`. */
export const usarEntradaHistorial: typeof useEntradaHistorial = useEntradaHistorial;
