import { useEffect, useRef, type RefObject } from 'react';
import { destinoDeTecla, portador, primeroALaVista, type Lugar } from './focoLibro.ts';
import type { Posicion } from './tipos.ts';

export interface OpcionesFocoLibro {
  /** The book's flow, whose `.v` elements are the verses. */
  libro: RefObject<HTMLElement | null>;
  /** What the reader sees of it: a verse counts as in view when one of its boxes lies inside. */
  zona: RefObject<HTMLElement | null>;
  seleccionado: Posicion | null;
  /** Changes whenever another part of the book comes into view (a page, a scroll, a new text). */
  vista: unknown;
  /** A jump the root asked for: once it lands, a focus lost on the way goes to the verse. */
  destino: unknown;
  /** Brings a verse that took the focus into view (the paged viewer turns to its page). */
  mostrar: (verso: HTMLElement) => void;
}

const versosDe = (libro: HTMLElement) => libro.getElementsByClassName('v') as HTMLCollectionOf<HTMLElement>;

function dentro(el: HTMLElement, zona: DOMRect): boolean {
  for (const r of el.getClientRects()) {
    if (r.height > 0 && r.right > zona.left + 1 && r.left < zona.right - 1 && r.bottom > zona.top + 2 && r.top < zona.bottom - 2) return true;
  }
  return false;
}

/** Where a verse's first or last box stands against the zone: columns run left to right, a scroll top to bottom. */
function lugar(el: HTMLElement, zona: DOMRect, ultima: boolean): Lugar | null {
  const cajas = [...el.getClientRects()].filter((r) => r.height > 0);
  const r = ultima ? cajas[cajas.length - 1] : cajas[0];
  if (!r) return null;
  if (r.right <= zona.left + 1 || r.bottom <= zona.top + 2) return 'antes';
  if (r.left >= zona.right - 1 || r.top >= zona.bottom - 2) return 'despues';
  return 'dentro';
}

function darParada(parada: RefObject<HTMLElement | null>, v: HTMLElement): void {
  if (parada.current && parada.current !== v) parada.current.tabIndex = -1;
  v.tabIndex = 0;
  parada.current = v;
}

const focoPerdido = () => document.activeElement === null || document.activeElement === document.body;

/**
 * Keeps one verse of the book in the Tab order (roving tabindex); the arrows, Home and End move the focus
 * between verses, and a focus left on nothing after a jump or a choice goes to the chosen verse.
 */
function useFocoLibro({ libro, zona, seleccionado, vista, destino, mostrar }: OpcionesFocoLibro): void {
  const ultimo = useRef<HTMLElement | null>(null);
  // The verse that holds the stop: only this hook gives it, so moving it never looks through the book.
  const parada = useRef<HTMLElement | null>(null);
  const mostrarVivo = useRef(mostrar);
  useEffect(() => {
    mostrarVivo.current = mostrar;
  }, [mostrar]);

  useEffect(() => {
    const el = libro.current;
    if (!el) return;
    const alFoco = (e: FocusEvent) => {
      const v = e.target instanceof HTMLElement && e.target.classList.contains('v') ? e.target : null;
      if (!v) return;
      darParada(parada, v);
      ultimo.current = v;
      mostrarVivo.current(v);
    };
    const alTecla = (e: KeyboardEvent) => {
      if (!(e.target instanceof HTMLElement) || !e.target.classList.contains('v') || e.altKey || e.ctrlKey || e.metaKey) return;
      const versos = [...versosDe(el)];
      const i = versos.indexOf(e.target);
      const j = destinoDeTecla(e.key, i, versos.map((v) => ({ cap: Number(v.dataset.cap) })));
      if (j === null) return;
      e.preventDefault();
      e.stopPropagation();
      versos[j].focus({ preventScroll: true });
    };
    el.addEventListener('focusin', alFoco);
    el.addEventListener('keydown', alTecla);
    return () => {
      el.removeEventListener('focusin', alFoco);
      el.removeEventListener('keydown', alTecla);
    };
  }, [libro]);

  const destinoVisto = useRef<unknown>(destino);
  const selVista = useRef<Posicion | null>(seleccionado);
  useEffect(() => {
    const el = libro.current;
    const z = zona.current;
    if (!el || !z) return;
    const rect = z.getBoundingClientRect();
    const versos = [...versosDe(el)];
    // Only the verses near the view and the few named below are measured: a book holds thousands.
    const aLaVista = (i: number) => dentro(versos[i], rect);
    const info = {
      cuantos: versos.length,
      aLaVista,
      primero: primeroALaVista(versos.length, (i, ultima) => lugar(versos[i], rect, ultima), aLaVista),
    };
    const ul = ultimo.current && ultimo.current.isConnected ? versos.indexOf(ultimo.current) : -1;
    const elSel = seleccionado ? el.querySelector<HTMLElement>(`[id="v${seleccionado.cap}-${seleccionado.vers}"]`) : null;
    const sel = elSel ? versos.indexOf(elSel) : -1;
    const salto = destinoVisto.current !== destino || selVista.current !== seleccionado;
    destinoVisto.current = destino;
    selVista.current = seleccionado;
    // A jump that left the focus on nothing brings it to the chosen verse.
    const traer = salto && focoPerdido() && sel >= 0;
    const k = traer ? sel : portador(info, ul >= 0 ? ul : null, sel >= 0 ? sel : null);
    if (k === null) return;
    const elegido = versos[k];
    darParada(parada, elegido);
    const activo = document.activeElement instanceof HTMLElement ? versos.indexOf(document.activeElement) : -1;
    // A page turned under a focused verse takes the focus along to the page now in view.
    if (traer || (activo >= 0 && activo !== k && !aLaVista(activo))) elegido.focus({ preventScroll: true });
  }, [libro, zona, seleccionado, vista, destino]);
}

/** The hook under its Spanish name, as the house names its hooks. */
export const usarFocoLibro: typeof useFocoLibro = useFocoLibro;
