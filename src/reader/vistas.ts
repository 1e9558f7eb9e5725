export type IdVista = 'pagina' | 'estudio' | 'abierta';

export interface VistaLectura {
  id: IdVista;
  nombre: string;
  ayuda: string;
}

export const VISTAS_LECTURA: readonly VistaLectura[] = [
  { id: 'pagina', nombre: 'Página', ayuda: 'Una página con dos columnas' },
  { id: 'estudio', nombre: 'Estudio', ayuda: 'Una columna y el panel En el canal' },
  { id: 'abierta', nombre: 'Biblia abierta', ayuda: 'Dos páginas, como el libro abierto' },
];

/** The list's state: closed, or open with a highlighted option. */
export type EstadoSelector = { abierto: false } | { abierto: true; resaltada: number };

export type EfectoTecla =
  | { tipo: 'nada' }
  | { tipo: 'estado'; estado: EstadoSelector }
  | { tipo: 'elegir'; indice: number }
  /** Tab: close and let the focus move on. */
  | { tipo: 'salir' };

export function abrirSelector(opciones: readonly { id: string }[], mostrada: string): EstadoSelector {
  return { abierto: true, resaltada: Math.max(0, opciones.findIndex((o) => o.id === mostrada)) };
}

/** What a key on the selector's button does; every effect but `nada` and `salir` suppresses the default. */
export function teclaSelector(estado: EstadoSelector, tecla: string, opciones: readonly { id: string }[], mostrada: string): EfectoTecla {
  const n = opciones.length;
  if (!estado.abierto) {
    return ['Enter', ' ', 'ArrowDown', 'ArrowUp'].includes(tecla) ? { tipo: 'estado', estado: abrirSelector(opciones, mostrada) } : { tipo: 'nada' };
  }
  const ir = (i: number): EfectoTecla => ({ tipo: 'estado', estado: { abierto: true, resaltada: i } });
  switch (tecla) {
    case 'Escape':
      return { tipo: 'estado', estado: { abierto: false } };
    case 'ArrowDown':
      return ir((estado.resaltada + 1) % n);
    case 'ArrowUp':
      return ir((estado.resaltada - 1 + n) % n);
    case 'Home':
      return ir(0);
    case 'End':
      return ir(n - 1);
    case 'Enter':
    case ' ':
      return { tipo: 'elegir', indice: estado.resaltada };
    case 'Tab':
      return { tipo: 'salir' };
    default:
      return { tipo: 'nada' };
  }
}

/**
 * What the chooser says when the viewer draws less than the view asks: "Biblia abierta" laid out as one page
 * (the dock or the window left no room for two). Undefined when the view is drawn as it is.
 */
export function nombreDibujado(vista: IdVista, columnas: number | null, conPanel: boolean): string | undefined {
  if (vista !== 'abierta' || columnas === null || columnas >= 4) return undefined;
  return conPanel ? 'Biblia abierta · una página con el panel' : 'Biblia abierta · una página';
}
