import { plegar } from '../bridge/referencia.ts';
import type { Libro, Referencia } from '../bridge/registros.ts';
import { plural } from '../comun/textos.ts';
import { marcadoresRecientes, type Marcador } from '../cuaderno/resaltados.ts';

export type SeccionPaleta = 'inicio' | 'lectura' | 'videos' | 'cuaderno' | 'chat' | 'mapa' | 'ajustes';

export type EleccionPaleta =
  | { tipo: 'referencia'; ref: Referencia }
  | { tipo: 'seccion'; id: SeccionPaleta }
  | { tipo: 'buscar'; consulta: string };

export type IconoOpcion = 'libro' | 'buscar' | 'marcador' | SeccionPaleta;

export interface OpcionPaleta {
  clave: string;
  titulo: string;
  ayuda?: string;
  icono: IconoOpcion;
  eleccion: EleccionPaleta;
  /** Choosing the option also puts a ribbon on this chapter's page. */
  marcar?: { libro: string; cap: number };
}

const MAXIMO_MARCADORES = 8;

/**
 * The bookmarks a query asks for: every one (the latest first) for a query that starts "marca", with the offer
 * to mark the chapter being read; otherwise those whose name holds the query.
 */
export function opcionesMarcadores(consulta: string, marcadores: readonly Marcador[], aqui: { libro: string; cap: number } | null): OpcionPaleta[] {
  const q = plegar(consulta.trim());
  if (!q) return [];
  const todos = q.startsWith('marca');
  const elegidos = marcadoresRecientes(marcadores)
    .filter((m) => todos || (m.nombre !== '' && plegar(m.nombre).includes(q)))
    .slice(0, MAXIMO_MARCADORES);
  const opciones: OpcionPaleta[] = elegidos.map((m) => {
    const lugar = m.vers === undefined ? `${m.libro} ${m.cap}` : `${m.libro} ${m.cap}:${m.vers}`;
    const ref: Referencia = { libro: m.libro, capitulo: m.cap };
    if (m.vers !== undefined) ref.versiculo = m.vers;
    return { clave: `m-${m.id}`, titulo: m.nombre || lugar, ayuda: m.nombre ? `Marcador · ${lugar}` : 'Marcador', icono: 'marcador', eleccion: { tipo: 'referencia', ref } };
  });
  if (todos && aqui) {
    opciones.push({
      clave: 'marcar-aqui',
      titulo: `Marcar ${aqui.libro} ${aqui.cap}`,
      ayuda: 'Pone una cinta en esta página',
      icono: 'marcador',
      eleccion: { tipo: 'referencia', ref: { libro: aqui.libro, capitulo: aqui.cap } },
      marcar: aqui,
    });
  }
  return opciones;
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
  // Text that is neither a reference nor a page may be words of the Bible (punctuation alone is not): the
  // search comes last, so what the palette already offered keeps its place, and Enter on a text without
  // other options searches.
  const palabras = consulta.trim().replace(/\s+/g, ' ');
  if (!ref && /[\p{L}\p{N}]/u.test(palabras)) {
    opciones.push({
      clave: 'buscar',
      titulo: `Buscar «${recortarConsulta(palabras)}» en la Biblia`,
      icono: 'buscar',
      eleccion: { tipo: 'buscar', consulta: palabras },
    });
  }
  return opciones;
}

const CONSULTA_VISIBLE = 40;
/** A long query is shown by its opening words in the option; the whole text is searched. */
function recortarConsulta(texto: string): string {
  if (texto.length <= CONSULTA_VISIBLE) return texto;
  const corte = texto.lastIndexOf(' ', CONSULTA_VISIBLE);
  return `${texto.slice(0, corte > CONSULTA_VISIBLE / 2 ? corte : CONSULTA_VISIBLE)}…`;
}

/** The highlight after ↓ (+1) or ↑ (−1), wrapping at both ends; 0 for an empty list. */
export function moverResaltado(actual: number, total: number, paso: 1 | -1): number {
  if (total <= 0) return 0;
  return (((actual + paso) % total) + total) % total;
}
