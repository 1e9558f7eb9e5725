// The embedded player's address, the window's placement and the player's time reports, as plain functions.

/** The video service's privacy-enhanced embed host. */
export const ORIGEN_REPRODUCTOR = 'https://www.youtube-nocookie.com';

const segundoEntero = (s: number) => (Number.isFinite(s) ? Math.max(0, Math.floor(s)) : 0);

export function urlReproductor(videoId: string, segundo: number): string {
  return `${ORIGEN_REPRODUCTOR}/embed/${encodeURIComponent(videoId)}?start=${segundoEntero(segundo)}&autoplay=1`;
}

export const ANCHO_MINI = 320;

export interface Rectangulo {
  left: number;
  top: number;
  width: number;
  height: number;
  bottom: number;
}

export type Colocacion =
  | { clave: string; mini: false; left: number; top: number; width: number; height: number }
  | { clave: string; mini: true; width: number; height: number; right: number; bottom: number };

export function ranuraVisible(r: Rectangulo | null, altoVentana: number): r is Rectangulo {
  return r !== null && r.width > 60 && r.height > 30 && r.bottom > 0 && r.top < altoVentana;
}

/** Over the slot when it can be seen, else the mini player at the lower right. */
export function colocar(ranura: Rectangulo | null, ancho: number, alto: number, movil: boolean): Colocacion {
  if (ranuraVisible(ranura, alto)) {
    const { left, top, width, height } = ranura;
    const clave = `d|${Math.round(left)}|${Math.round(top)}|${Math.round(width)}|${Math.round(height)}`;
    return { clave, mini: false, left, top, width, height };
  }
  const w = Math.min(ANCHO_MINI, ancho - 24);
  return { clave: `m|${w}|${movil}`, mini: true, width: w, height: Math.round((w * 9) / 16), right: 14, bottom: movil ? 78 : 16 };
}

/** Writes a placement into an element's style, clearing the sides it does not use. */
export function aplicarColocacion(estilo: CSSStyleDeclaration, c: Colocacion): void {
  const px = (n: number) => `${n}px`;
  estilo.width = px(c.width);
  estilo.height = px(c.height);
  if (c.mini) {
    estilo.left = '';
    estilo.top = '';
    estilo.right = px(c.right);
    estilo.bottom = px(c.bottom);
  } else {
    estilo.left = px(c.left);
    estilo.top = px(c.top);
    estilo.right = '';
    estilo.bottom = '';
  }
}

/** What a message of the embedded player's widget protocol tells: the second, and whether it plays. */
export interface NoticiaReproductor {
  /** The playing second, when the message carries one. */
  segundo: number | null;
  /** True while playing, false when paused, ended or buffering; null when the message does not say. */
  sonando: boolean | null;
}

/**
 * Reads an `infoDelivery`/`initialDelivery` message (`info.currentTime`, `info.playerState`, where 1 is
 * playing); any other message gives null.
 */
export function noticiaDeMensaje(dato: unknown): NoticiaReproductor | null {
  let valor = dato;
  if (typeof valor === 'string') {
    try {
      valor = JSON.parse(valor) as unknown;
    } catch {
      return null;
    }
  }
  if (typeof valor !== 'object' || valor === null) return null;
  const { event, info } = valor as { event?: unknown; info?: unknown };
  if (event !== 'infoDelivery' && event !== 'initialDelivery') return null;
  if (typeof info !== 'object' || info === null) return null;
  const { currentTime: t, playerState: e } = info as { currentTime?: unknown; playerState?: unknown };
  const segundo = typeof t === 'number' && Number.isFinite(t) && t >= 0 ? Math.floor(t) : null;
  const sonando = typeof e === 'number' ? e === 1 : null;
  return segundo === null && sonando === null ? null : { segundo, sonando };
}
