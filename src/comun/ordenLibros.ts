import type { Libro } from '../bridge/registros.ts';
import { LIBROS_CANONICOS } from '../bridge/libros.ts';

export type OrdenLibros = 'canonico' | 'cronologico';

const CRONOLOGICO: readonly string[] = [
  'Génesis', 'Job', 'Éxodo', 'Levítico', 'Números', 'Deuteronomio', 'Josué', 'Jueces', 'Rut', '1 Samuel',
  '2 Samuel', '1 Reyes', '2 Reyes', 'Salmos', 'Proverbios', 'Eclesiastés', 'Cantares', '1 Crónicas',
  '2 Crónicas', 'Abdías', 'Jonás', 'Joel', 'Miqueas', 'Amós', 'Isaías', 'Oseas', 'Nahúm', 'Sofonías',
  'Jeremías', 'Lamentaciones', 'Habacuc', 'Ezequiel', 'Daniel', 'Esdras', 'Nehemías', 'Ester', 'Hageo',
  'Zacarías', 'Malaquías', 'Mateo', 'Marcos', 'Lucas', 'Juan', 'Hechos', 'Romanos', '1 Corintios',
  '2 Corintios', 'Gálatas', 'Filipenses', 'Colosenses', '1 Tesalonicenses', '2 Tesalonicenses', 'Efesios',
  '1 Timoteo', '2 Timoteo', 'Tito', 'Filemón', 'Hebreos', 'Santiago', '1 Pedro', '2 Pedro', 'Judas',
  '1 Juan', 'Apocalipsis', '2 Juan', '3 Juan',
];

const LUGARES: Record<OrdenLibros, ReadonlyMap<string, number>> = {
  canonico: new Map(LIBROS_CANONICOS.map((l, i) => [l.nombre, i])),
  cronologico: new Map(CRONOLOGICO.map((nombre, i) => [nombre, i])),
};

/** The book's place (from 0) in the order; a name the order does not hold comes after every known book. */
export function posicionLibro(nombre: string, orden: OrdenLibros): number {
  const lugares = LUGARES[orden] ?? LUGARES.canonico;
  return lugares.get(nombre) ?? lugares.size;
}

/** A new list sorted by `posicionLibro`; the sort is stable, so unknown books keep their order. */
export function ordenLibros<T extends Pick<Libro, 'nombre'>>(libros: readonly T[], orden: OrdenLibros): T[] {
  return [...libros].sort((a, b) => posicionLibro(a.nombre, orden) - posicionLibro(b.nombre, orden));
}
