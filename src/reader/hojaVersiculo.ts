/** The verse the sheet acts on; `en` is the pointer's place for the floating card, absent on phones. */
export interface HojaVersiculo {
  libro: string;
  cap: number;
  vers: number;
  texto: string;
  en?: { x: number; y: number };
}

export const referenciaDeHoja = (h: Pick<HojaVersiculo, 'libro' | 'cap' | 'vers'>) => `${h.libro} ${h.cap}:${h.vers}`;

/** The text named in a citation when the server names none. */
export const ABREVIATURA_POR_DEFECTO = 'RVR1960';

export function citaParaCopiar(h: Pick<HojaVersiculo, 'libro' | 'cap' | 'vers' | 'texto'>, abreviatura = ABREVIATURA_POR_DEFECTO): string {
  return `«${h.texto.trim()}» ${referenciaDeHoja(h)} (${abreviatura})`;
}

/** The floating card's corner: at the pointer, moved in so that the 280 px card stays whole. */
export function posicionTarjeta(en: { x: number; y: number }, ancho: number, alto: number): { left: number; top: number } {
  return { left: Math.min(en.x, ancho - 300), top: Math.min(en.y, alto - 280) };
}
