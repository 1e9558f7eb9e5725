/** The four ways a leaf can turn: two leaves (an open book) or one, forward or backward. */
export type TipoGiro = 'dos-adelante' | 'dos-atras' | 'una-adelante' | 'una-atras';

export function tipoDeGiro(hojas: number, delta: number): TipoGiro {
  if (hojas === 2) return delta < 0 ? 'dos-atras' : 'dos-adelante';
  return delta < 0 ? 'una-atras' : 'una-adelante';
}

/** A strip of one page, from x to x + ancho, of the page before (`vieja`) or after (`nueva`) the turn. */
export interface Recorte {
  pagina: 'vieja' | 'nueva';
  x: number;
  ancho: number;
}

export interface PiezasGiro {
  /** The fixed copy under the leaf, placed at `izquierda`; none for a one-leaf forward turn. */
  bajo: (Recorte & { izquierda: number }) | null;
  hoja: { izquierda: number; ancho: number; bisagra: 'left' | 'right' };
  frente: Recorte | 'papel';
  dorso: Recorte | 'papel';
}

export function piezasGiro(tipo: TipoGiro, ancho: number): PiezasGiro {
  const r = ancho / 2;
  switch (tipo) {
    case 'dos-adelante':
      return {
        bajo: { pagina: 'vieja', x: 0, ancho: r, izquierda: 0 },
        hoja: { izquierda: r, ancho: r, bisagra: 'left' },
        frente: { pagina: 'vieja', x: r, ancho: r },
        dorso: { pagina: 'nueva', x: 0, ancho: r },
      };
    case 'dos-atras':
      return {
        bajo: { pagina: 'vieja', x: r, ancho: r, izquierda: r },
        hoja: { izquierda: 0, ancho: r, bisagra: 'right' },
        frente: { pagina: 'vieja', x: 0, ancho: r },
        dorso: { pagina: 'nueva', x: r, ancho: r },
      };
    case 'una-adelante':
      return {
        bajo: null,
        hoja: { izquierda: 0, ancho, bisagra: 'left' },
        frente: { pagina: 'vieja', x: 0, ancho },
        dorso: 'papel',
      };
    case 'una-atras':
      return {
        bajo: { pagina: 'vieja', x: 0, ancho, izquierda: 0 },
        hoja: { izquierda: 0, ancho, bisagra: 'left' },
        frente: { pagina: 'nueva', x: 0, ancho },
        dorso: 'papel',
      };
  }
}

export interface DibujoGiro {
  /** Rotation of the leaf about the vertical axis, in degrees. */
  rotacion: number;
  /** Opacity of both shades. */
  velo: number;
  /** Position of the free edge from the window's left, px. */
  borde: number;
  proyectada: { opacidad: number; izquierda: number; ancho: number; fondo: string };
}

const SOMBRA = 'rgba(29, 26, 22, 0.5)';
const ANCHO_SOMBRA = 70;

export const acotar = (valor: number, min: number, max: number) => Math.min(max, Math.max(min, valor));

export function dibujoGiro(tipo: TipoGiro, progreso: number, ancho: number): DibujoGiro {
  const a = acotar(progreso, 0, 1);
  const r = ancho / 2;
  const theta = 180 * a;
  const phi = tipo === 'una-atras' ? 180 - theta : theta;
  const k = Math.sin(Math.PI * a);
  const fuerza = 0.34 * k;
  const cos = Math.cos((phi * Math.PI) / 180);
  const dos = tipo === 'dos-adelante' || tipo === 'dos-atras';
  const borde = tipo === 'dos-adelante' ? r + r * cos : tipo === 'dos-atras' ? r - r * cos : ancho * cos;
  const aLaDerecha = tipo === 'dos-adelante' ? phi <= 90 : tipo === 'dos-atras' ? phi > 90 : true;
  const opacidad = !dos && borde <= 0 ? 0 : Math.min(1, 2.4 * fuerza);
  const e = acotar(borde, 0, ancho);
  const proyectada = aLaDerecha
    ? { izquierda: e, ancho: Math.min(ANCHO_SOMBRA, ancho - e), fondo: `linear-gradient(to right, ${SOMBRA}, transparent)` }
    : {
        izquierda: Math.max(0, e - ANCHO_SOMBRA),
        ancho: Math.min(ANCHO_SOMBRA, e),
        fondo: `linear-gradient(to left, ${SOMBRA}, transparent)`,
      };
  return {
    rotacion: tipo === 'dos-atras' ? phi : 0 - phi,
    velo: 0.38 * k,
    borde,
    proyectada: { opacidad, ...proyectada },
  };
}

/** Release time: short releases still take a visible 120 ms. */
export function duracionSoltar(desde: number, meta: number, tiempoCompleto: number): number {
  return Math.max(120, tiempoCompleto * Math.abs(meta - desde));
}

/** Fast start, gentle end. */
export function suavizar(s: number): number {
  const t = acotar(s, 0, 1);
  return 1 - (1 - t) ** 3;
}

export interface Limitador {
  admite(tiempo: number): boolean;
  reiniciar(): void;
}

/** Admits at most `fps` times per second; half a millisecond of slack absorbs frame jitter. */
export function crearLimitador(fps: number): Limitador {
  const intervalo = 1000 / Math.max(1, fps);
  let ultimo: number | null = null;
  return {
    admite(tiempo) {
      if (ultimo !== null && tiempo - ultimo < intervalo - 0.5) return false;
      ultimo = tiempo;
      return true;
    },
    reiniciar() {
      ultimo = null;
    },
  };
}
