import { sinGuiones } from '../bridge/guiones.ts';
export interface PosicionVerso {
  cap: number;
  vers: number;
}

export interface SeleccionCapturada {
  texto: string;
  ini: PosicionVerso;
  fin: PosicionVerso;
  /** Bottom right corner of the selection's last line box, in window coordinates. */
  x: number;
  y: number;
}

export interface Tramo {
  referencia: string;
  capitulo: number;
  versiculo: number;
  versiculoFin?: number;
}

const antes = (a: PosicionVerso, b: PosicionVerso) => a.cap < b.cap || (a.cap === b.cap && a.vers <= b.vers);

/** The reference of the verses from `a` to `b`, in either order. */
export function referenciaDeTramo(libro: string, a: PosicionVerso, b: PosicionVerso): Tramo {
  const [ini, fin] = antes(a, b) ? [a, b] : [b, a];
  if (ini.cap === fin.cap && ini.vers === fin.vers) {
    return { referencia: `${libro} ${ini.cap}:${ini.vers}`, capitulo: ini.cap, versiculo: ini.vers };
  }
  const referencia =
    ini.cap === fin.cap
      ? `${libro} ${ini.cap}:${ini.vers}-${fin.vers}`
      : `${libro} ${ini.cap}:${ini.vers}–${fin.cap}:${fin.vers}`;
  return { referencia, capitulo: ini.cap, versiculo: ini.vers, versiculoFin: fin.vers };
}

const NO_SON_PALABRAS = '.num, .capitular, .seccion, .paralelos, .superscripcion';

/** The words of a copied piece of the flow: no numbers, titles or headings, one space between lines. */
export function palabrasDe(fragmento: DocumentFragment): string {
  for (const el of fragmento.querySelectorAll(NO_SON_PALABRAS)) el.remove();
  for (const el of fragmento.querySelectorAll('.l, .v')) el.append(' ');
  return sinGuiones(fragmento.textContent ?? '').replace(/\s+/g, ' ').trim();
}

function posicionDe(el: Element): PosicionVerso | null {
  const cap = Number(el.getAttribute('data-cap'));
  const vers = Number(el.getAttribute('data-v'));
  return cap > 0 && vers > 0 ? { cap, vers } : null;
}

/** Whether the range holds any word of the verse (a range that merely ends at a verse's start does not). */
function tocaPalabras(rango: Range, verso: Element): boolean {
  const parte = verso.ownerDocument.createRange();
  parte.selectNodeContents(verso);
  if (rango.compareBoundaryPoints(Range.START_TO_START, parte) > 0) parte.setStart(rango.startContainer, rango.startOffset);
  if (rango.compareBoundaryPoints(Range.END_TO_END, parte) < 0) parte.setEnd(rango.endContainer, rango.endOffset);
  return palabrasDe(parte.cloneContents()) !== '';
}

/** The verses and words of the document's selection inside `flujo`, or none. */
export function seleccionEnFlujo(flujo: Element, seleccion: Selection | null = flujo.ownerDocument.getSelection()): SeleccionCapturada | null {
  if (!seleccion || seleccion.rangeCount === 0 || seleccion.isCollapsed) return null;
  const rango = seleccion.getRangeAt(0);
  const comun = rango.commonAncestorContainer;
  if (!flujo.contains(comun)) return null;
  const raiz = comun instanceof Element ? comun : comun.parentElement;
  if (!raiz) return null;
  const dentro = raiz.closest('.v');
  const candidatos = dentro ? [dentro] : [...raiz.querySelectorAll('.v')].filter((v) => rango.intersectsNode(v));
  // The browser's selection often ends at the very start of the next verse (a triple click does);
  // that verse holds none of the words and must not stretch the reference.
  while (candidatos.length > 1 && !tocaPalabras(rango, candidatos[candidatos.length - 1])) candidatos.pop();
  while (candidatos.length > 1 && !tocaPalabras(rango, candidatos[0])) candidatos.shift();
  const ini = candidatos.length ? posicionDe(candidatos[0]) : null;
  const fin = candidatos.length ? posicionDe(candidatos[candidatos.length - 1]) : null;
  if (!ini || !fin) return null;
  const texto = palabrasDe(rango.cloneContents());
  if (!texto) return null;
  const cajas = rango.getClientRects();
  const caja = cajas.length ? cajas[cajas.length - 1] : rango.getBoundingClientRect();
  return { texto, ini, fin, x: caja.right, y: caja.bottom };
}

/** Where the floating button stands: just past the selection, never off the window. */
export function posicionBotonCaptura(x: number, y: number, ancho: number, alto: number): { left: number; top: number } {
  return {
    left: Math.max(8, Math.min(x + 8, ancho - 170)),
    top: Math.max(8, Math.min(y + 8, alto - 44)),
  };
}
