import { plegar } from '../bridge/referencia.ts';
import type { Libro, Referencia } from '../bridge/registros.ts';
import { plural } from '../comun/textos.ts';

export type SeccionPaleta = 'inicio' | 'lectura' | 'videos' | 'cuaderno' | 'chat' | 'mapa' | 'ajustes';

export type EleccionPaleta = { tipo: 'referencia'; ref: Referencia } | { tipo: 'seccion'; id: SeccionPaleta };

export type IconoOpcion = 'libro' | SeccionPaleta;

export interface OpcionPaleta {
  clave: string;
  titulo: string;
  ayuda?: string;
  icono: IconoOpcion;
  eleccion: EleccionPaleta;
}

export const SECCIONES_PALETA: readonly { id: SeccionPaleta; texto: string }[] = [
  { id: 'inicio', texto: 'Inicio' },
  { id: 'lectura', texto: 'Biblia' },
  { id: 'videos', texto: 'Videos' },
  { id: 'cuaderno', texto: 'Cuaderno' },
  { id: 'chat', texto: 'Preguntar' },
  { id: 'mapa', texto: 'Mapa del canal' },
  { id: 'ajustes', texto: 'Ajustes' },
];

const MAXIMO_ANTES_DE_SECCIONES = 9;

function destinoDe(ref: Referencia): string {
  if (ref.pagina !== undefined) return `Página ${ref.pagina}`;
  return `${ref.libro} ${ref.capitulo}${ref.versiculo !== undefined ? `:${ref.versiculo}` : ''}`;
}

/** The options of the palette for a query, the reference the bridge resolved for it and the book list. */
export function opcionesPaleta(consulta: string, ref: Referencia | null, libros: readonly Libro[]): OpcionPaleta[] {
  const q = plegar(consulta.trim());
  const opciones: OpcionPaleta[] = [];
  if (ref) {
    const opcion: OpcionPaleta = {
      clave: 'ref',
      titulo: `Ir a ${destinoDe(ref)}`,
      icono: 'libro',
      eleccion: { tipo: 'referencia', ref },
    };
    if (ref.pagina !== undefined) opcion.ayuda = `${ref.libro} ${ref.capitulo}`;
    opciones.push(opcion);
  }
  if (q) {
    // A bare book name already resolves to its chapter 1; offering the book again would repeat it.
    const repetido = ref && ref.capitulo === 1 && ref.versiculo === undefined && ref.pagina === undefined ? ref.libro : null;
    for (const libro of libros) {
      if (opciones.length >= MAXIMO_ANTES_DE_SECCIONES) break;
      if (libro.nombre === repetido) continue;
      if (!plegar(libro.nombre).startsWith(q) && plegar(libro.abreviatura) !== q) continue;
      opciones.push({
        clave: `libro-${libro.orden}`,
        titulo: libro.nombre,
        ayuda: plural(libro.capitulos, 'capítulo', 'capítulos'),
        icono: 'libro',
        eleccion: { tipo: 'referencia', ref: { libro: libro.nombre, capitulo: 1 } },
      });
    }
  }
  for (const s of SECCIONES_PALETA) {
    if (plegar(s.texto).includes(q)) {
      opciones.push({ clave: `s-${s.id}`, titulo: s.texto, icono: s.id, eleccion: { tipo: 'seccion', id: s.id } });
    }
  }
  return opciones;
}

/** The highlight after ↓ (+1) or ↑ (−1), wrapping at both ends; 0 for an empty list. */
export function moverResaltado(actual: number, total: number, paso: 1 | -1): number {
  if (total <= 0) return 0;
  return (((actual + paso) % total) + total) % total;
}
