import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { abrirBaseDatos, type BaseDatos } from './basedatos.ts';
import { ingerirCarpeta, momentosDeVideo } from './ingesta.ts';
import { leerJsonCues, leerSrt, leerVtt } from './transcripciones.ts';

describe('transcripciones', () => {
  it('lee WebVTT, SRT y JSON a los mismos fragmentos', () => {
    const vtt = 'WEBVTT\n\nnota-1\n00:01:02.500 --> 00:01:05.000 align:start\n<v Ana>Juan 3:16</v>\n\n01:00:00.000 --> 01:00:01.000\notra\n';
    const srt = '1\r\n00:01:02,500 --> 00:01:05,000\r\nJuan 3:16\r\n\r\n2\r\n01:00:00,000 --> 01:00:01,000\r\notra\r\n';
    const json = JSON.stringify([{ inicio: 62.5, fin: 65, texto: 'Juan 3:16' }, { start: 3600, end: 3601, text: 'otra' }]);
    const esperado = [
      { inicio: 62.5, fin: 65, texto: 'Juan 3:16' },
      { inicio: 3600, fin: 3601, texto: 'otra' },
    ];
    expect(leerVtt(vtt)).toEqual(esperado);
    expect(leerSrt(srt)).toEqual(esperado);
    expect(leerJsonCues(json)).toEqual(esperado);
  });

  it.each([
    [() => leerVtt('00:00:01.000 --> 00:00:02.000\nhola'), /WEBVTT/],
    [() => leerSrt('1\nmañana --> tarde\nhola'), /Marca de tiempo/],
    [() => leerJsonCues('{'), /no es JSON/],
    [() => leerJsonCues('[{"texto":"sin inicio"}]'), /inicio/],
  ])('explica en español un archivo ilegible (%#)', (leer, mensaje) => {
    expect(leer).toThrow(mensaje);
  });
});

describe('momentosDeVideo', () => {
  it('no repite el mismo pasaje dicho dos veces seguidas y marca las preguntas', () => {
    const video = { id: 'v', titulo: 'T', tipo: 'ensenanza', segmentos: [{ inicio: 100, qa: true, titulo: 'Preguntas' }] };
    const momentos = momentosDeVideo(
      video,
      [
        { inicio: 10.7, texto: 'Juan 3:16' },
        { inicio: 20, texto: 'otra vez Juan 3:16' },
        { inicio: 120, texto: '¿y Juan 3:16?' },
      ],
      () => 36,
    );
    expect(momentos.map((m) => [m.inicio, m.qa, m.titulo])).toEqual([
      [10, false, undefined],
      [120, true, 'Preguntas'],
    ]);
  });
});

describe('ingerirCarpeta', () => {
  let carpeta: string;
  let db: BaseDatos;
  beforeEach(() => {
    carpeta = mkdtempSync(join(tmpdir(), 'velmora-ingesta-'));
    db = abrirBaseDatos(join(carpeta, 'velmora.db'));
    mkdirSync(join(carpeta, 'canal'));
  });
  afterEach(() => {
    db.close();
    rmSync(carpeta, { recursive: true, force: true });
  });
  const escribir = (archivo: string, contenido: string) => writeFileSync(join(carpeta, 'canal', archivo), contenido);

  it('no toca nada cuando el canal tiene errores, y los nombra todos', () => {
    escribir('canal.json', JSON.stringify({ videos: [{ id: 'video-a', titulo: 'A', tipo: 'ensenanza' }] }));
    escribir('video-a.vtt', 'WEBVTT\n\n00:00:01.000 --> 00:00:02.000\nJuan 3:16\n');
    expect(ingerirCarpeta(db, join(carpeta, 'canal')).version).toBe(1);
    escribir('canal.json', JSON.stringify({ videos: [{ id: 'b/../x', titulo: '', tipo: 'ensenanza', fecha: 'ayer' }] }));
    expect(() => ingerirCarpeta(db, join(carpeta, 'canal'))).toThrow(/«id»[\s\S]*«titulo»[\s\S]*«fecha»/);
    escribir('canal.json', JSON.stringify({ videos: [{ id: 'video-a', titulo: 'A', tipo: 'ensenanza' }] }));
    escribir('video-a.vtt', 'sin cabecera');
    expect(() => ingerirCarpeta(db, join(carpeta, 'canal'))).toThrow(/No se ingirió nada/);
    expect(db.prepare('SELECT COUNT(*) FROM momentos').pluck().get()).toBe(1);
    expect(db.prepare('SELECT version FROM estado').pluck().get()).toBe(1);
  });

  it.each([
    ['una transcripción nombrada que no está', { transcripcion: 'falta.vtt' }, /nombra transcripciones que no están[\s\S]*video-a: falta\.vtt/],
    ['una ruta con carpetas', { transcripcion: 'sub/a.vtt' }, /«transcripcion» debe ser el nombre de un archivo/],
    ['una ruta que sube', { transcripcion: '../a.vtt' }, /«transcripcion» debe ser el nombre de un archivo/],
    ['una ruta de Windows', { transcripcion: 'sub\\a.vtt' }, /«transcripcion» debe ser el nombre de un archivo/],
  ])('%s detiene la ingesta y deja el canal anterior', (_caso, extra, mensaje) => {
    escribir('canal.json', JSON.stringify({ videos: [{ id: 'video-a', titulo: 'A', tipo: 'ensenanza' }] }));
    escribir('video-a.vtt', 'WEBVTT\n\n00:00:01.000 --> 00:00:02.000\nJuan 3:16\n');
    ingerirCarpeta(db, join(carpeta, 'canal'));
    mkdirSync(join(carpeta, 'canal', 'sub'));
    escribir('sub/a.vtt', 'WEBVTT\n\n00:00:01.000 --> 00:00:02.000\nRut 1:1\n');
    escribir('canal.json', JSON.stringify({ videos: [{ id: 'video-a', titulo: 'A', tipo: 'ensenanza', ...extra }] }));
    expect(() => ingerirCarpeta(db, join(carpeta, 'canal'))).toThrow(mensaje);
    expect(db.prepare('SELECT libro FROM momentos').pluck().all()).toEqual(['Juan']);
    expect(db.prepare('SELECT version FROM estado').pluck().get()).toBe(1);
  });

  it('avisa de un pasaje principal que no nombra ningún libro, y lo ingiere', () => {
    escribir('canal.json', JSON.stringify([{ id: 'video-a', titulo: 'A', tipo: 'ensenanza', pasajePrincipal: 'Judit 3' }]));
    escribir('video-a.vtt', 'WEBVTT\n\n00:00:01.000 --> 00:00:02.000\nhola\n');
    expect(ingerirCarpeta(db, join(carpeta, 'canal')).avisos).toEqual(['video-a: «pasajePrincipal» «Judit 3» no nombra un pasaje conocido.']);
  });

  it('sube la versión en cada ingesta y acepta un video sin transcripción', () => {
    escribir('canal.json', JSON.stringify([{ id: 'video-a', titulo: 'A', tipo: 'himno_coro' }]));
    const primera = ingerirCarpeta(db, join(carpeta, 'canal'));
    const segunda = ingerirCarpeta(db, join(carpeta, 'canal'));
    expect([primera.version, segunda.version]).toEqual([1, 2]);
    expect(segunda.avisos).toEqual(['video-a: sin transcripción; el video entra sin momentos.']);
  });
});
