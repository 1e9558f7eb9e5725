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

/** A box on the screen, in px. */
export interface Caja {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Height of the mini player's title bar over its top edge at the plain letter size; the thin strip is that bar alone. */
export const ALTO_BARRA_MINI = 36;
/** Air kept between the window and a control it moves away from. */
const HOLGURA = 4;
const PASO = 4;

export interface LugarMovil {
  /** Margins from the right and bottom edges of the screen. */
  right: number;
  bottom: number;
  /** Only the title bar shows: the whole player fits nowhere clear of the controls. */
  franja: boolean;
}

const cruzan = (a: Caja, b: Caja) => a.left < b.right + HOLGURA && b.left - HOLGURA < a.right && a.top < b.bottom + HOLGURA && b.top - HOLGURA < a.bottom;

/**
 * Where the phone's mini player goes so that it covers no control of the screen (`estorbos`): the corner
 * of the plain placement when it is clear, else the nearest clear height along the right edge, then along
 * the left; where the whole player fits nowhere, its title bar alone as a thin strip, placed the same way;
 * where not even that is clear, the strip where it covers the fewest controls' centres, then the least area.
 */
export function lugarMovil(
  ancho: number,
  alto: number,
  w: number,
  h: number,
  estorbos: readonly Caja[],
  bottom = 78,
  lado = 14,
  barra = ALTO_BARRA_MINI,
): LugarMovil {
  const visibles = estorbos.filter((e) => e.right > 0 && e.left < ancho && e.bottom > 0 && e.top < alto);
  const caja = (right: number, bottom: number, alturaTotal: number): Caja => ({ left: ancho - right - w, right: ancho - right, top: alto - bottom - alturaTotal, bottom: alto - bottom });
  // Bottoms from the plain one outwards, nearest first, all keeping the box inside the screen.
  const altos = (alturaTotal: number) => {
    const maximo = alto - alturaTotal - HOLGURA;
    const lista: number[] = [];
    for (let d = 0; bottom - d >= HOLGURA || bottom + d <= maximo; d += PASO) {
      if (bottom + d <= maximo) lista.push(bottom + d);
      if (d > 0 && bottom - d >= HOLGURA) lista.push(bottom - d);
    }
    return lista;
  };
  const lados = [lado, ancho - w - lado];
  for (const [alturaTotal, franja] of [
    [h + barra, false],
    [barra, true],
  ] as const) {
    for (const right of lados) {
      for (const b of altos(alturaTotal)) {
        const c = caja(right, b, alturaTotal);
        if (!visibles.some((e) => cruzan(c, e))) return { right, bottom: b, franja };
      }
    }
  }
  let mejor: LugarMovil = { right: lado, bottom, franja: true };
  let costo = [Infinity, Infinity];
  for (const right of lados) {
    for (const b of altos(barra)) {
      const c = caja(right, b, barra);
      let centros = 0;
      let area = 0;
      for (const e of visibles) {
        const x = (e.left + e.right) / 2;
        const y = (e.top + e.bottom) / 2;
        if (x >= c.left && x <= c.right && y >= c.top && y <= c.bottom) centros++;
        area += Math.max(0, Math.min(c.right, e.right) - Math.max(c.left, e.left)) * Math.max(0, Math.min(c.bottom, e.bottom) - Math.max(c.top, e.top));
      }
      if (centros < costo[0] || (centros === costo[0] && area < costo[1])) {
        costo = [centros, area];
        mejor = { right, bottom: b, franja: true };
      }
    }
  }
  return mejor;
}
