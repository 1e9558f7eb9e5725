/*
 * Pins down how the text of an answer is read: inline pieces, the closing suggestion sections, the
 * blocks of the body and the shortening of long text. The expected values are compact strings,
 * since `escrito` flattens a tree of pieces into one line where bold, italics, passages and videos
 * each have their own mark. A last property feeds random fragments through splitting and block
 * building, in the order in which they depend on each other.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { librosComoRegistros } from '../bridge/libros.ts';
import {
  acortar,
  bloquesDeRespuesta,
  dividirRespuesta,
  piezasDeTexto,
  piezasEnLinea,
  separarListasDeVideos,
  type PiezaRespuesta,
} from './respuesta.ts';

/**
 * One list for all cases, so the caches keyed by the list's identity are in use here as well.
 */
const libros = librosComoRegistros();
const piezas = (texto: string, lista = libros) => piezasEnLinea(texto, piezasDeTexto(lista));
/**
 * A passage is written as {what was understood|what was typed}. In "{Juan 3:16|juan 3:16-18}" the
 * range survives only in the typed half, because the piece holds just the first verse.
 */
const escrito = (ps: PiezaRespuesta[]): string =>
  ps
    .map((p) => {
      switch (p.tipo) {
        case 'texto':
          return p.texto;
        case 'neg':
          return `<b>${escrito(p.hijos)}</b>`;
        case 'cur':
          return `<i>${escrito(p.hijos)}</i>`;
        case 'versiculo':
          return `{${p.libro} ${p.cap}${p.vers === undefined ? '' : `:${p.vers}`}|${p.texto}}`;
        case 'video':
          return `{▶${p.videoId}@${p.segundo}}`;
      }
    })
    .join('');

describe('piezas en línea', () => {
  // Names match in any case but need their accents, so "Genesis" stays plain. A chapter outside
  // the book, as in "Juan 30:1" or "Judas 2", is plain too. In "*x**y* _z_" the first star finds
  // its closing candidate followed by another star, so it stays literal, and the "**" then opens a
  // bold run that lasts to the end.
  it.each([
    ['lee juan 3:16-18 hoy', 'lee {Juan 3:16|juan 3:16-18} hoy'],
    ['Genesis 1:1 y Génesis 1:1', 'Genesis 1:1 y {Génesis 1:1|Génesis 1:1}'],
    ['Juan 30:1 no existe', 'Juan 30:1 no existe'],
    ['Judas 1:25 y Judas 2', '{Judas 1:25|Judas 1:25} y Judas 2'],
    ['Salmos 150, salmo 151 y Juan 0:1', '{Salmos 150|Salmos 150}, salmo 151 y Juan 0:1'],
    ['Apocalipsis 22:21', '{Apocalipsis 22:21|Apocalipsis 22:21}'],
    ['1 Juan 2:3', '{1 Juan 2:3|1 Juan 2:3}'],
    ['salmo 23 y Salmos 91', '{Salmos 23|salmo 23} y {Salmos 91|Salmos 91}'],
    ['Apocalipsis 22a', 'Apocalipsis 22a'],
    ['mira [video:abc-123_x@125]', 'mira {▶abc-123_x@125}'],
    ['[ Video : abcdef @ 7 s ]', '{▶abcdef@7}'],
    ['[video:abcde@1] [video:abcdef@1234567]', '[video:abcde@1] [video:abcdef@1234567]'],
    ['[video:aaaaaa@1; video:bbbbbb@2]', '{▶aaaaaa@1}{▶bbbbbb@2}'],
    ['**negrita** y *cursiva* y * suelto', '<b>negrita</b> y <i>cursiva</i> y * suelto'],
    ['**sin cerrar y Juan 1:1', '<b>sin cerrar y {Juan 1:1|Juan 1:1}</b>'],
    ['a *b * c* d **', 'a *b * c* d '],
    ['*uno* y *dos*', '<i>uno</i> y <i>dos</i>'],
    ['*x**y* _z_', '*x<b>y* _z_</b>'],
  ])('%s', (texto, esperado) => expect(escrito(piezas(texto))).toBe(esperado));

  it('sin libros no hay referencias', () => {
    expect(escrito(piezas('Juan 3:16 [video:abcdef@3]', []))).toBe('Juan 3:16 {▶abcdef@3}');
  });

  it('separa listas de videos sin tocar lo demás', () => {
    // The empty part after the last ";" disappears, and a bracket without a video is left alone
    // even though it has a comma.
    expect(separarListasDeVideos('[Video: aaaaaa@1 , video:bbbbbb@2;] [otro, grupo]')).toBe('[Video: aaaaaa@1][video:bbbbbb@2] [otro, grupo]');
  });
});

describe('dividirRespuesta', () => {
  it('separa lo que leer y lo que ver, sin repetir', () => {
    const texto = [
      'El amor de Dios.',
      '',
      '**Para leer:**',
      '- Juan 3:16 — el amor de Dios',
      '- Salmo 23 (el buen pastor)',
      '- Juan 3:16',
      '- una idea sin cita',
      '',
      'Para ver: [video:abcdef@10]; [video:abcdef@10]',
      '1. [video:ghijkl@20] sobre la fe',
    ].join('\r\n');
    const r = dividirRespuesta(texto, libros, false);
    expect(r.leer.map((l) => l.ref)).toEqual(['Juan 3:16', 'Salmos 23']);
    expect(r.ver).toEqual([{ videoId: 'abcdef', segundo: 10 }, { videoId: 'ghijkl', segundo: 20 }]);
    // An item in which no passage is recognised is not lost: it returns to the end of the body as
    // a list item.
    expect(r.cuerpo).toBe('El amor de Dios.\n\n- una idea sin cita');
  });

  it('un renglón en blanco seguido de prosa cierra la sección', () => {
    // Prose after the blank line ends the section, so the later "- Romanos 8" belongs to the body
    // although it looks like a suggestion.
    const r = dividirRespuesta('Para leer:\n- Juan 1\n\nY algo más.\n\n- Romanos 8', libros, false);
    expect(r.leer.map((l) => l.ref)).toEqual(['Juan 1']);
    expect(r.cuerpo).toBe('Y algo más.\n\n- Romanos 8');
  });

  it('sin libros todo lo de leer vuelve al cuerpo', () => {
    // The line break at the front is the blank line placed before returned items, present even
    // when the body is empty.
    expect(dividirRespuesta('Para leer: Juan 3:16', [], false)).toEqual({ cuerpo: '\n- Juan 3:16', leer: [], ver: [] });
  });

  // The finished bold heading goes because it matches as a heading. The half-written "**Para lee"
  // stays, since the check for unfinished headings strips marks from the end of the line only.
  it.each([
    ['Hola\nPara le', true, 'Hola'],
    ['Hola\nPara le', false, 'Hola\nPara le'],
    ['Hola\n**para leer:**', true, 'Hola'],
    ['Hola\n**Para lee', true, 'Hola\n**Para lee'],
  ])('encabezado a medias %j (fluyendo %s)', (texto, fluyendo, cuerpo) => {
    expect(dividirRespuesta(texto, libros, fluyendo).cuerpo).toBe(cuerpo);
  });
});

describe('bloquesDeRespuesta', () => {
  const tipos = (cuerpo: string, fluyendo = false) =>
    bloquesDeRespuesta(cuerpo, libros, fluyendo).map((b) =>
      b.tipo === 'li' ? `li${b.ordenada ? b.numero : ''}:${escrito(b.hijos)}` : `${b.tipo}:${escrito(b.hijos)}`,
    );

  it('párrafos, títulos y listas', () => {
    // The en dash does not start a list item here, so "– guion" becomes a paragraph.
    expect(tipos('## Título\nuna\nlínea\n\n3. tres\n- punto\n– guion\n* estrella')).toEqual([
      'titulo:Título',
      'p:una línea',
      'li3:tres',
      'li:punto',
      'p:– guion',
      'li:estrella',
    ]);
  });

  // A lone "[" is hidden as well, because it may still turn into a video token; "[nota" can no
  // longer do so and stays.
  it.each([
    ['Mira [vid', 'p:Mira'],
    ['Mira [', 'p:Mira'],
    ['Mira [ VIDEO:abc', 'p:Mira'],
    ['Mira [nota', 'p:Mira [nota'],
    ['Mira [video:abcdef@5]', 'p:Mira {▶abcdef@5}'],
  ])('mientras fluye, %j', (texto, esperado) => expect(tipos(texto, true)).toEqual([esperado]));

  it('sin fluir no se oculta nada', () => expect(tipos('Mira [vid')).toEqual(['p:Mira [vid']));
});

it('acortar corta en un espacio tardío y cierra con puntos suspensivos', () => {
  expect(acortar('  uno   dos ', 120)).toBe('uno dos');
  // Thirteen repetitions take 117 characters, so the cut at 120 falls inside the fourteenth word.
  // It moves back to the space before that word, and the comma left at the end is dropped.
  expect(acortar('palabra, '.repeat(30), 120)).toMatch(/^(palabra, ){12}palabra…$/);
  expect(acortar('x'.repeat(200), 120)).toBe(`${'x'.repeat(120)}…`);
});

describe('nunca fallan', () => {
  // Bits of markup joined at random give unclosed brackets, stars and headings far more often than
  // random letters would.
  const trozos = fc.constantFrom('[', ']', 'video', ':', '@', '12', 'abcdef', '*', '**', '\n', '\r\n', ' ', 'Juan 3:16', 'para leer:', 'Para ver:', '- ', '1. ', '#', ';', ',');
  const texto = fc.oneof(fc.string({ unit: 'grapheme' }), fc.array(trozos).map((a) => a.join('')));
  it('dividirRespuesta y bloquesDeRespuesta', () => {
    fc.assert(
      fc.property(texto, fc.boolean(), (t, fluyendo) => {
        const r = dividirRespuesta(t, libros, fluyendo);
        bloquesDeRespuesta(r.cuerpo, libros, fluyendo);
        expect(new Set(r.leer.map((l) => l.ref)).size).toBe(r.leer.length);
      }),
      { numRuns: 500 },
    );
  });
});
