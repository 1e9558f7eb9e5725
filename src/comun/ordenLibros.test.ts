import { describe, expect, it } from 'vitest';
import { LIBROS_CANONICOS } from '../bridge/libros.ts';
import { ordenLibros, posicionLibro } from './ordenLibros.ts';

const nombres = LIBROS_CANONICOS.map((l) => l.nombre);
const libros = LIBROS_CANONICOS.map((l) => ({ nombre: l.nombre, testamento: l.testamento }));

describe('orden de los libros', () => {
  it('conserva el orden canónico y mueve el cronológico según su lista', () => {
    expect(ordenLibros([...libros].reverse(), 'canonico').map((l) => l.nombre)).toEqual(nombres);
    const crono = ordenLibros(libros, 'cronologico');
    expect(crono.slice(0, 3).map((l) => l.nombre)).toEqual(['Génesis', 'Job', 'Éxodo']);
    const nt = crono.filter((l) => l.testamento === 'NT').map((l) => l.nombre);
    expect(nt.slice(-4)).toEqual(['1 Juan', 'Apocalipsis', '2 Juan', '3 Juan']);
    expect(new Set(crono.map((l) => l.nombre)).size).toBe(66);
  });

  it.each([
    ['Génesis', 'canonico', 0],
    ['Apocalipsis', 'canonico', 65],
    ['Salmos', 'cronologico', 13],
    ['3 Juan', 'cronologico', 65],
    ['Tobías', 'cronologico', 66],
  ] as const)('%s en %s está en %i', (nombre, orden, lugar) => {
    expect(posicionLibro(nombre, orden)).toBe(lugar);
  });

  it('pone al final los libros desconocidos, en el orden dado', () => {
    const lista = [{ nombre: 'Tobías' }, { nombre: 'Juan' }, { nombre: 'Baruc' }, { nombre: 'Génesis' }];
    expect(ordenLibros(lista, 'canonico').map((l) => l.nombre)).toEqual(['Génesis', 'Juan', 'Tobías', 'Baruc']);
  });
});
