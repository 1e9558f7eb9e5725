import { useCallback, useEffect, useRef, type MouseEvent, type TouchEvent } from 'react';
import type { Deslizamiento, Seccion } from './estadoRaiz.ts';
import type { HojaVersiculo } from '../reader/hojaVersiculo.ts';
import type { Sentido } from '../reader/tipos.ts';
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

export interface EntradaGestos {
  movil: boolean;
  seccion: Seccion;
  /** The verse sheet's record for a verse, placed at a point on wide screens. */
  hojaDe: (cap: number, vers: number, en?: { x: number; y: number }) => HojaVersiculo;
  abrirHoja: (hoja: HojaVersiculo) => void;
  avanzar: (dir: Sentido) => void;
  deslizar: (deslizar: Deslizamiento | null) => void;
}

export interface GestosLectura {
  manejadores: {
    onContextMenu: (e: MouseEvent<HTMLElement>) => void;
    onTouchStart: (e: TouchEvent<HTMLElement>) => void;
    onTouchMove: (e: TouchEvent<HTMLElement>) => void;
    onTouchEnd: (e: TouchEvent<HTMLElement>) => void;
  };
  /** Whether a long press just opened the sheet, so that a click ending that touch does not also choose the verse; reading it or the next touch clears it. */
  tomarPulsacionLarga: () => boolean;
}

// Named with `use` here so that the hooks' lint rules check it.
function useGestosLectura(entrada: EntradaGestos): GestosLectura {
  const { movil, seccion, hojaDe, abrirHoja, avanzar, deslizar } = entrada;
  const pulsacionLarga = useRef(false);
  const temporizador = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const toque = useRef<InicioToque | null>(null);
  const finDeslizar = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(
    () => () => {
      clearTimeout(temporizador.current);
      clearTimeout(finDeslizar.current);
    },
    [],
  );

  const cancelarPulsacion = useCallback(() => {
    clearTimeout(temporizador.current);
    temporizador.current = undefined;
  }, []);

  const onContextMenu = (e: MouseEvent<HTMLElement>) => {
    if (seccion !== 'lectura') return;
    const v = versiculoDe(e.target);
    if (!v) return;
    e.preventDefault();
    abrirHoja(hojaDe(v.cap, v.vers, movil ? undefined : { x: e.clientX, y: e.clientY }));
  };

  const onTouchStart = (e: TouchEvent<HTMLElement>) => {
    // A long press sends no click of its own as a rule, so its mark lasts only until the next touch.
    pulsacionLarga.current = false;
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
      abrirHoja(hojaDe(v.cap, v.vers));
    }, PULSACION_LARGA_MS);
  };

  const onTouchMove = (e: TouchEvent<HTMLElement>) => {
    const inicio = toque.current;
    const dedo = e.touches[0];
    if (inicio && dedo && cancelaPulsacion(inicio, dedo.clientX, dedo.clientY)) cancelarPulsacion();
  };

  const onTouchEnd = (e: TouchEvent<HTMLElement>) => {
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
    deslizar(sentido > 0 ? 'siguiente' : 'anterior');
    clearTimeout(finDeslizar.current);
    finDeslizar.current = setTimeout(() => deslizar(null), DESLIZAMIENTO_MS);
  };

  const tomarPulsacionLarga = useCallback(() => {
    const hubo = pulsacionLarga.current;
    pulsacionLarga.current = false;
    return hubo;
  }, []);

  return { manejadores: { onContextMenu, onTouchStart, onTouchMove, onTouchEnd }, tomarPulsacionLarga };
}

/**
 * The reading gestures on the main reading element: the secondary click and the long press open the verse
 * sheet, a swipe turns and slides the text in.
 */
export const usarGestosLectura: typeof useGestosLectura = useGestosLectura;

export interface EntradaTeclas {
  paletaAbierta: boolean;
  seccion: Seccion;
  haySeleccion: boolean;
  alternarPaleta: () => void;
  quitarSeleccion: () => void;
  avanzar: (dir: Sentido) => void;
}

function useTeclasVentana(entrada: EntradaTeclas): void {
  const { paletaAbierta, seccion, haySeleccion, alternarPaleta, quitarSeleccion, avanzar } = entrada;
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
}

/** The window's one key handler (the settings panel takes Esc before it). */
export const usarTeclasVentana: typeof useTeclasVentana = useTeclasVentana;
