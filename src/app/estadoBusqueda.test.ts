/*
 * Follows a word search through the root reducer, from the palette to the results, into a verse,
 * back again and out. Every scenario starts from `leyendo`, a reader who jumped to Salmos 23:1,
 * moved on to verse 4 and opened the palette. The search keeps its query, book filter and last
 * opened verse while the results are hidden, which is what makes going back possible.
 */
import { describe, expect, it } from 'vitest';
import { librosComoRegistros } from '../bridge/libros.ts';
import { dockInicial } from './dock.ts';
import { estadoInicial, modoAvance, reducirRaiz, tituloDeSeccion, type AccionRaiz, type EstadoRaiz } from './estadoRaiz.ts';

const libros = librosComoRegistros();
/**
 * Applies the actions in the order given, each to the state left by the one before.
 */
const aplicar = (s: EstadoRaiz, ...acciones: AccionRaiz[]) => acciones.reduce(reducirRaiz, s);
const buscar = (consulta: string): AccionRaiz => ({ tipo: 'elegirEnPaleta', eleccion: { tipo: 'buscar', consulta } });

// A reader in Salmos 23:4 who opens the palette and searches.
const leyendo = aplicar(
  { ...estadoInicial({ ultimoPasaje: null, dock: dockInicial, ancho: 1200 }), libros },
  { tipo: 'irAPasaje', libro: 'Salmos', cap: 23, vers: 1 },
  { tipo: 'fijarPosicion', cap: 23, vers: 4 },
  { tipo: 'abrirPaleta' },
);

describe('la búsqueda de palabras en la raíz', () => {
  it('la paleta abre los resultados en la sección de lectura, sin pasar páginas por debajo', () => {
    // Starting from the videos shows that a search also brings the reading section forward.
    const s = aplicar({ ...leyendo, seccion: 'videos' }, buscar('luz del mundo'));
    expect(s).toMatchObject({ seccion: 'lectura', paletaAbierta: false, busqueda: { consulta: 'luz del mundo', libro: null, abierta: true, abierto: null } });
    expect(tituloDeSeccion(s).texto).toBe('Búsqueda en la Biblia');
    // With the last argument true there is no step to take, although the same section and view
    // turn pages otherwise.
    expect(modoAvance(s.seccion, s.vista, false, true)).toBeNull();
  });

  it('abrir un versículo lo selecciona en el lector; volver muestra los resultados con su filtro', () => {
    const abierto = aplicar(leyendo, buscar('luz'), { tipo: 'filtrarBusqueda', libro: 'Juan' }, { tipo: 'abrirResultado', libro: 'Juan', cap: 8, vers: 12 });
    expect(abierto).toMatchObject({ libroActual: 'Juan', seleccionado: { libro: 'Juan', cap: 8, vers: 12 }, destino: { cap: 8, vers: 12 } });
    // Opening a verse hides the results without ending the search: `abierta` goes false, and query
    // and filter stay.
    expect(abierto.busqueda).toEqual({ consulta: 'luz', libro: 'Juan', abierta: false, abierto: { libro: 'Juan', cap: 8, vers: 12 } });
    expect(abierto.dock.plegado).toBe(false);
    const vuelta = reducirRaiz(abierto, { tipo: 'volverABusqueda' });
    expect(vuelta.busqueda).toMatchObject({ abierta: true, libro: 'Juan', abierto: { cap: 8, vers: 12 } });
    // With the results already showing, going back changes nothing and gives the same object.
    expect(reducirRaiz(vuelta, { tipo: 'volverABusqueda' })).toBe(vuelta);
  });

  it('cerrar los resultados devuelve al lector donde estaba', () => {
    const cerrada = aplicar(leyendo, buscar('luz'), { tipo: 'cerrarBusqueda' });
    expect(cerrada.busqueda).toBeNull();
    // The target is verse 4, the last reported position, not verse 1 of the original jump.
    expect(cerrada.destino).toMatchObject({ libro: 'Salmos', cap: 23, vers: 4 });
    // A higher nonce marks this as a new jump even if the place equals an earlier target.
    expect(cerrada.nonce).toBeGreaterThan(leyendo.nonce);
  });

  it('ir a otro sitio desde la paleta acaba la búsqueda; un filtro nuevo olvida el versículo abierto', () => {
    const abierto = aplicar(leyendo, buscar('luz'), { tipo: 'abrirResultado', libro: 'Juan', cap: 8, vers: 12 });
    const otra = aplicar(abierto, { tipo: 'elegirEnPaleta', eleccion: { tipo: 'referencia', ref: { libro: 'Rut', capitulo: 1 } } });
    expect(otra.busqueda).toBeNull();
    // The opened verse belonged to the earlier filter, so it is dropped along with it.
    const filtrada = aplicar(abierto, { tipo: 'volverABusqueda' }, { tipo: 'filtrarBusqueda', libro: 'Mateo' });
    expect(filtrada.busqueda).toMatchObject({ libro: 'Mateo', abierto: null });
    // With no search under way there is nothing to filter.
    expect(reducirRaiz(leyendo, { tipo: 'filtrarBusqueda', libro: 'Mateo' })).toBe(leyendo);
  });
});
