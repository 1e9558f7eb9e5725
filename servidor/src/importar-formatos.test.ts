import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { bibliaAOsis, libroAUsfm, libroAUsx } from '../../scripts/exportar-biblia.ts';
import { abrirBaseDatos } from './basedatos.ts';
import { leerArchivoBiblia, textoDe, type LibroDatos, type VersiculoDatos } from './biblia.ts';
import { importarArchivos, leerTextoBiblico } from './importar-formatos.ts';
import { ARCHIVO_BIBLIA, cargarBibliaSiFalta } from './preparar.ts';

const biblia = leerArchivoBiblia(ARCHIVO_BIBLIA);

/**
 * The embedded text has no red letters nor poetry lines: give Juan red spans (what follows "dijo:" and the
 * like) and Salmos a line after each comma, colon or semicolon, so that the trip carries both; and leave out
 * Juan 5:4, as texts of other numberings do, for a verse missing inside a chapter.
 */
function adornar(libro: LibroDatos): LibroDatos {
  const verso = (v: VersiculoDatos, cap: number, n: number): VersiculoDatos => {
    const t = textoDe(v);
    if (libro.nombre === 'Juan') {
      if (cap === 5 && n === 4) return '';
      const m = /^(.*?\b(?:dijo|respondió|díjole|diciendo)[^:]*:\s)(\S.*)$/i.exec(t);
      return m ? { t, r: [[m[1].length, t.length]] } : v;
    }
    const q = [...t.matchAll(/[;:,] (?=\S)/g)].map((m) => m.index + 2);
    return q.length ? { t, q } : v;
  };
  return { nombre: libro.nombre, c: libro.c.map((c, i) => ({ ...c, v: c.v.map((v, j) => verso(v, i + 1, j + 1)) })) };
}

const libros = biblia.libros.filter((l) => l.nombre === 'Salmos' || l.nombre === 'Juan').map(adornar);

describe('ida y vuelta de Salmos y Juan por los tres formatos', () => {
  const cuenta = (l: LibroDatos, que: 'r' | 'q') => l.c.flatMap((c) => c.v).filter((v) => typeof v !== 'string' && v[que]).length;

  it('el adorno da rojos, líneas, títulos y superscripciones que comprobar', () => {
    const [salmos, juan] = libros;
    expect(cuenta(juan, 'r')).toBeGreaterThan(100);
    expect(cuenta(salmos, 'q')).toBeGreaterThan(2000);
    expect(salmos.c.filter((c) => c.s).length).toBeGreaterThan(100);
    expect(juan.c[4].v[3]).toBe('');
  });

  it.each([
    ['USFM', () => libros.map((l) => leerTextoBiblico(libroAUsfm(l)).libros[0])],
    ['USX', () => libros.map((l) => leerTextoBiblico(libroAUsx(l)).libros[0])],
    ['OSIS', () => leerTextoBiblico(bibliaAOsis(libros)).libros],
  ])('%s da los mismos textos, títulos, líneas y tramos rojos', (_formato, leer) => {
    const leidos = leer();
    expect(leidos.map((l) => l.libro)).toEqual(libros);
    for (const { informe } of leidos) {
      expect(informe.fallos).toEqual([]);
      expect(informe.avisos).toEqual([]);
      expect(informe.descartadas.f).toBeGreaterThan(0);
      expect(informe.descartadas.x).toBeGreaterThan(0);
    }
    expect(leidos[1].informe.rojos).toBe(cuenta(libros[1], 'r'));
  });
});

describe('importarArchivos', () => {
  const carpeta = mkdtempSync(join(tmpdir(), 'velmora-importar-'));
  afterAll(() => rmSync(carpeta, { recursive: true, force: true }));
  const db = abrirBaseDatos(join(carpeta, 'velmora.db'));
  cargarBibliaSiFalta(db);
  const escribir = (nombre: string, texto: string) => {
    const ruta = join(carpeta, nombre);
    writeFileSync(ruta, texto);
    return ruta;
  };
  const versiculo = (libro: string, cap: number, vers: number) =>
    db.prepare('SELECT texto FROM versiculos WHERE libro = ? AND cap = ? AND vers = ?').pluck().get(libro, cap, vers);
  const judas = biblia.libros.find((l) => l.nombre === 'Judas')!;
  const judasUsfm = (cambiar: (usfm: string) => string) => cambiar(libroAUsfm(judas)).replace('\\v 1 ', '\\v 1 NUEVO ');
  const antes = versiculo('Judas', 1, 1) as string;

  it.each([
    ['incompleto', (u: string) => u.replace(/\\c 1[\s\S]*/, ''), /incompleto/],
    ['cortado a media lectura', (u: string) => u.replace(/\\v 20 [\s\S]*/, ''), /Libro cortado: Judas 1 acaba en el versículo 19, y en el texto incluido tiene 25/],
    ['con versículos fuera de orden', (u: string) => u.replace('\\v 3 ', '\\v 30 '), /fuera de orden/],
  ])('rechaza un libro %s y deja su texto anterior intacto', (_caso, cambiar, fallo) => {
    const r = importarArchivos(db, [escribir('JUD.usfm', judasUsfm(cambiar))]);
    expect(r.cargados).toEqual([]);
    expect(r.rechazados[0].fallos.join('\n')).toMatch(fallo);
    expect(r.lineas.join('\n')).toMatch(/Rechazados, con su texto anterior intacto: Judas\./);
    expect(versiculo('Judas', 1, 1)).toBe(antes);
  });

  it('carga los libros sanos de formatos distintos, informa de cada uno y no toca los demás', () => {
    const r = importarArchivos(db, [
      escribir('JUD.usfm', judasUsfm((u) => u)),
      escribir('libros.osis.xml', bibliaAOsis([adornar(biblia.libros.find((l) => l.nombre === 'Juan')!)])),
      escribir('nota.xml', '<html/>'),
      escribir('FRT.usfm', '\\id FRT Portada\n\\mt1 Santa Biblia'),
    ]);
    expect(r.cargados.map((i) => i.libro)).toEqual(['Judas', 'Juan']);
    expect(r.ilegibles).toEqual([expect.stringMatching(/^nota\.xml: No es USFM/)]);
    expect(r.lineas[0]).toMatch(/^JUD\.usfm \(USFM\) — Judas: 25 versículos, 0 títulos, 0 superscripciones, 0 líneas poéticas, 0 tramos en rojo; marcas dejadas fuera: f 8, x 3\.$/);
    expect(r.lineas[1]).toMatch(/^libros\.osis\.xml \(OSIS\) — Juan: 878 versículos, .* [1-9]\d* tramos en rojo/);
    expect(r.lineas).toContain('FRT.usfm (USFM) — no es uno de los 66 libros, dejado fuera: FRT.');
    expect(versiculo('Judas', 1, 1)).toBe(`NUEVO ${antes}`);
    expect(versiculo('Génesis', 1, 1)).toMatch(/^EN el principio/);
    expect(db.prepare("SELECT valor FROM biblia_meta WHERE clave = 'fuente'").pluck().get()).toBe('Importado: JUD.usfm, libros.osis.xml');
  });
});
