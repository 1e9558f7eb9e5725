import { useEffect, useRef, type RefObject } from 'react';
import { destinoDeTecla, portador, type VersoFoco } from './focoLibro.ts';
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

const focoPerdido = () => document.activeElement === null || document.activeElement === document.body;

/**
 * Keeps one verse of the book in the Tab order (roving tabindex); the arrows, Home and End move the focus
 * between verses, and a focus left on nothing after a jump or a choice goes to the chosen verse.
 */
function useFocoLibro({ libro, zona, seleccionado, vista, destino, mostrar }: OpcionesFocoLibro): void {
  const ultimo = useRef<HTMLElement | null>(null);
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
      if (ultimo.current && ultimo.current !== v) ultimo.current.tabIndex = -1;
      for (const otro of el.querySelectorAll<HTMLElement>('.v[tabindex="0"]')) if (otro !== v) otro.tabIndex = -1;
      v.tabIndex = 0;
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
    const info: VersoFoco[] = versos.map((v) => ({ cap: 0, aLaVista: dentro(v, rect) }));
    const ul = ultimo.current && ultimo.current.isConnected ? versos.indexOf(ultimo.current) : -1;
    const sel = seleccionado ? versos.findIndex((v) => v.id === `v${seleccionado.cap}-${seleccionado.vers}`) : -1;
    const salto = destinoVisto.current !== destino || selVista.current !== seleccionado;
    destinoVisto.current = destino;
    selVista.current = seleccionado;
    // A jump that left the focus on nothing brings it to the chosen verse.
    const traer = salto && focoPerdido() && sel >= 0;
    const k = traer ? sel : portador(info, ul >= 0 ? ul : null, sel >= 0 ? sel : null);
    if (k === null) return;
    const elegido = versos[k];
    for (const v of el.querySelectorAll<HTMLElement>('.v[tabindex="0"]')) if (v !== elegido) v.tabIndex = -1;
    elegido.tabIndex = 0;
    const activo = document.activeElement instanceof HTMLElement ? versos.indexOf(document.activeElement) : -1;
    // A page turned under a focused verse takes the focus along to the page now in view.
    if (traer || (activo >= 0 && activo !== k && !info[activo].aLaVista)) elegido.focus({ preventScroll: true });
  }, [libro, zona, seleccionado, vista, destino]);
}

/** The hook under its Spanish name, as the house names its hooks. */
export const usarFocoLibro: typeof useFocoLibro = useFocoLibro;
