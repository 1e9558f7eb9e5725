/*
 * Checks the channel ingestion from caption text to database rows and on to the command's printed
 * summary. The first groups feed strings to the caption readers and hand their pieces to
 * momentosDeVideo, with no disk or database involved. The folder tests give each case its own
 * temporary channel and data folder, run the ingestion one or more times, and read the tables back
 * with plain SQL. Tests that need the Bible's text start from a copy of one database prepared
 * before any test runs. The last groups start the real command in a child process and compare the
 * summary lines with exact text.
 */
import { spawnSync } from 'node:child_process';
import { copyFileSync, cpSync, mkdtempSync, mkdirSync, rmSync, truncateSync, unlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { abrirBaseDatos, type BaseDatos } from './basedatos.ts';
import { ingerirCarpeta, ingerirCarpetaEnHilos, momentosDeVideo, resumenIngesta, type ResultadoIngesta } from './ingesta.ts';
import { cargarBibliaSiFalta } from './preparar.ts';
import { leerJsonCues, leerSrt, leerVtt } from './transcripciones.ts';

/**
 * Sample channel folder shared by several tests. They copy it into a temporary folder first,
 * because they go on to delete, break and add files in it.
 */
const DESCARGADOR = join(import.meta.dirname, '..', 'pruebas', 'descargador');

// The Bible is loaded once into a database that each test copies.
let conBiblia: string;
// Loading the Bible is the slow step, hence the 60 second limit on this hook. Tests that need it
// must go through baseConBiblia and not open this database directly, or what one test writes would
// reach the next.
beforeAll(() => {
  conBiblia = join(mkdtempSync(join(tmpdir(), 'velmora-biblia-')), 'velmora.db');
  const db = abrirBaseDatos(conBiblia);
  cargarBibliaSiFalta(db);
  // In WAL mode recent writes can still sit in the separate -wal file. The checkpoint moves them
  // into velmora.db and empties the log, which matters because baseConBiblia copies that one file;
  // without it a copy could lack part of the Bible.
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();
}, 60_000);
// The path points at the database file, so going one level up removes the whole temporary folder
// made for it.
afterAll(() => rmSync(join(conBiblia, '..'), { recursive: true, force: true }));
/**
 * Returns an open database holding the Bible in the given folder, creating the folder if needed.
 * The caller owns the handle and has to close it before deleting the folder or letting another
 * process use the file.
 */
const baseConBiblia = (carpeta: string) => {
  mkdirSync(carpeta, { recursive: true });
  copyFileSync(conBiblia, join(carpeta, 'velmora.db'));
  return abrirBaseDatos(join(carpeta, 'velmora.db'));
};

/**
 * Builds captions in the rolling style of automatic subtitles. Each line gives two cues: one
 * showing the previous line plain above the new line with a time on each word after the first,
 * then a 10 ms cue repeating the new line plain. The same words therefore appear up to three times
 * in the text, and a reader has to count them once.
 */
const vttAutomatico = (...lineas: [number, string][]) =>
  'WEBVTT\nKind: captions\nLanguage: es\n\n' +
  lineas
    .map(([s, l], i) => {
      // Seconds become 00:MM:SS.mmm, so 75.5 gives 00:01:15.500. The hour is fixed at 00, which
      // keeps the result well formed only below 3600 seconds.
      const marca = (x: number) => `00:${String(Math.floor(x / 60)).padStart(2, '0')}:${(x % 60).toFixed(3).padStart(6, '0')}`;
      const palabras = l.split(' ');
      // The first word carries no time of its own and takes the start of the cue. The following
      // ones come every half second: for a line at 4, the second word is marked 4.5 and the third
      // 5.
      const marcada = palabras[0] + palabras.slice(1).map((p, k) => `<${marca(s + 0.5 * (k + 1))}><c> ${p}</c>`).join('');
      const fin = s + 0.5 * palabras.length;
      // The first line has nothing above it, so a single space holds the place. An empty string
      // would leave a blank line there, and a blank line ends a WebVTT cue before its text.
      const antes = i > 0 ? lineas[i - 1][1] : ' ';
      return `${marca(s)} --> ${marca(fin)} align:start position:0%\n${antes}\n${marcada}\n\n${marca(fin)} --> ${marca(fin + 0.01)} align:start position:0%\n${l}\n \n`;
    })
    .join('\n');

describe('transcripciones', () => {
  it('lee WebVTT, SRT y JSON a los mismos fragmentos', () => {
    // The sample includes parts that must not reach the text: a cue identifier, an alignment
    // setting after the times and a voice tag around the words. The SRT version adds Windows line
    // endings and decimal commas, and the JSON one mixes Spanish and English key names. In all
    // three 00:01:02.5 has to come out as 62.5 seconds.
    const vtt = 'WEBVTT\n\nnota-1\n00:01:02.500 --> 00:01:05.000 align:start\n<v Ana>Juan 3:16</v>\n\n01:00:00.000 --> 01:00:01.000\notra\n';
    const srt = '1\r\n00:01:02,500 --> 00:01:05,000\r\nJuan 3:16\r\n\r\n2\r\n01:00:00,000 --> 01:00:01,000\r\notra\r\n';
    const json = JSON.stringify([{ inicio: 62.5, fin: 65, texto: 'Juan 3:16' }, { start: 3600, end: 3601, text: 'otra' }]);
    const esperado = [
      { inicio: 62.5, fin: 65, texto: 'Juan 3:16' },
      { inicio: 3600, fin: 3601, texto: 'otra' },
    ];
    for (const t of [leerVtt(vtt), leerSrt(srt), leerJsonCues(json)]) {
      expect(t.cues).toEqual(esperado);
      expect(t.porPalabra).toBe(false);
    }
  });

  it('lee cada palabra de los subtítulos automáticos una sola vez, a su segundo', () => {
    const t = leerVtt(vttAutomatico([1, 'abramos la biblia en romanos'], [4, 'capítulo ocho versículo veintiocho']));
    expect(t.porPalabra).toBe(true);
    // The five words of the first line run from 1 to 3 in half-second steps, and the second line
    // starts again at its own 4. A repeated word here would mean that the plain copies of a line
    // were read as new speech.
    expect(t.tramos.map((p) => [p.inicio, p.texto])).toEqual([
      [1, 'abramos'], [1.5, 'la'], [2, 'biblia'], [2.5, 'en'], [3, 'romanos'],
      [4, 'capítulo'], [4.5, 'ocho'], [5, 'versículo'], [5.5, 'veintiocho'],
    ]);
    // Both caption lines come back as one piece of text, so a reference split between two lines
    // can be read whole.
    expect(t.cues.map((c) => c.texto)).toEqual(['abramos la biblia en romanos capítulo ocho versículo veintiocho']);
  });

  it('lee también la línea nueva de una sola palabra, que no trae hora propia', () => {
    // The added cue shows the old line again and then a single new word. With no inner time to
    // tell it apart, the word can only be recognised as new by comparing it with the line already
    // shown, and it takes the cue's start, 2.
    const vtt = vttAutomatico([1, 'leamos juntos']).replace(/\n$/, '') +
      '\n00:00:02.000 --> 00:00:03.000 align:start position:0%\nleamos juntos\namén\n\n00:00:03.000 --> 00:00:03.010 align:start position:0%\namén\n \n';
    expect(leerVtt(vtt).tramos.map((p) => [p.inicio, p.texto])).toEqual([[1, 'leamos'], [1.5, 'juntos'], [2, 'amén']]);
  });

  it('lee el json3 del servicio de videos palabra por palabra', () => {
    // Word times are the event's start plus the word's offset: 2000 + 400 ms gives 2.4 seconds.
    // The event without segs and the one holding just a line break must add no words, and the
    // leading spaces are dropped.
    const json3 = JSON.stringify({
      events: [
        { tStartMs: 0, dDurationMs: 9000 },
        { tStartMs: 2000, segs: [{ utf8: 'el' }, { utf8: ' salmo', tOffsetMs: 400 }, { utf8: ' veintitrés', tOffsetMs: 900 }] },
        { tStartMs: 3500, aAppend: 1, segs: [{ utf8: '\n' }] },
      ],
    });
    expect(leerJsonCues(json3).tramos).toEqual([
      { inicio: 2, texto: 'el' },
      { inicio: 2.4, texto: 'salmo' },
      { inicio: 2.9, texto: 'veintitrés' },
    ]);
  });

  it('no repite las líneas que un subtítulo escrito vuelve a mostrar', () => {
    const vtt = 'WEBVTT\n\n00:00:01.000 --> 00:00:03.000\nleamos juntos\nromanos ocho\n\n00:00:03.000 --> 00:00:05.000\nromanos ocho\nveintiocho\n';
    expect(leerVtt(vtt).cues.map((c) => c.texto)).toEqual(['leamos juntos romanos ocho', 'veintiocho']);
  });

  // Each row pairs a reader call with a piece of the message it must throw. The last two cover
  // both ways time can run backwards: a cue that starts before an earlier one, and a word marked
  // at 2 seconds inside a cue that starts at 5.
  it.each([
    [() => leerVtt('00:00:01.000 --> 00:00:02.000\nhola'), /WEBVTT/],
    [() => leerSrt('1\nmañana --> tarde\nhola'), /Marca de tiempo/],
    [() => leerSrt('esto no son subtítulos'), /ninguna marca de tiempo/],
    [() => leerJsonCues('{'), /no es JSON/],
    [() => leerJsonCues('[{"texto":"sin inicio"}]'), /inicio/],
    [() => leerVtt('WEBVTT\n\n00:05:00.000 --> 00:05:02.000\nuno\n\n00:01:00.000 --> 00:01:02.000\ndos\n'), /van hacia atrás: 00:01:00\.000 después de 00:05:00\.000/],
    [() => leerVtt('WEBVTT\n\n00:00:05.000 --> 00:00:07.000\nuno<00:00:02.000><c> dos</c>\n'), /van hacia atrás/],
  ])('explica en español un archivo ilegible (%#)', (leer, mensaje) => {
    expect(leer).toThrow(mensaje);
  });
});

describe('momentosDeVideo', () => {
  it('no repite el mismo pasaje dicho dos veces seguidas y marca las preguntas', () => {
    const video = { id: 'v', titulo: 'T', tipo: 'ensenanza', segmentos: [{ inicio: 100, qa: true, titulo: 'Preguntas' }] };
    // The second mention at 20 is dropped because it repeats the passage just before it. The one
    // at 120 names the same passage but falls in the questions segment that begins at 100, so it
    // is kept with that segment's title. Starts are cut to whole seconds, 10.7 becoming 10.
    const { momentos } = momentosDeVideo(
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

  it('pone el momento en el segundo en que se nombró el libro, aunque la cita cruce dos frases', () => {
    // The book's name is split: "primera" is said at 30.5 in one line and "corintios" at 31.5 in
    // the next. The moment must start at 30, where the name begins, and not at 31.
    const t = leerVtt(vttAutomatico([1, 'hoy vamos a leer'], [30, 'en primera de'], [31.5, 'corintios trece cuatro el amor']));
    const { momentos, desconocidos } = momentosDeVideo({ id: 'v', titulo: 'T', tipo: 'ensenanza' }, t, () => 40);
    expect(momentos.map((m) => [m.libro, m.capitulo, m.desde, m.inicio])).toEqual([['1 Corintios', 13, 4, 30]]);
    // The words kept are those said near the passage: what was said half a minute before is left out.
    expect(momentos[0].texto).toBe('en primera de corintios trece cuatro el amor');
    expect(desconocidos).toEqual([]);
  });

  it('cuenta los pasajes que la Biblia no tiene, con su video y su minuto', () => {
    // "romanos" is the third word, so it falls at 75 + 1 = 76 seconds, reported as 00:01:16. The
    // verse function answers 40 for any chapter, so Romans 20 has to be refused by something other
    // than that count.
    const t = leerVtt(vttAutomatico([75, 'como dice romanos veinte']));
    expect(momentosDeVideo({ id: 'v', titulo: 'T', tipo: 'ensenanza' }, t, () => 40).desconocidos).toEqual(['v 00:01:16 «romanos veinte»']);
  });
});

describe('ingerirCarpeta', () => {
  let raiz: string;
  let db: BaseDatos;
  let canal: string;
  beforeEach(() => {
    raiz = mkdtempSync(join(tmpdir(), 'velmora-ingesta-'));
    db = abrirBaseDatos(join(raiz, 'datos', 'velmora.db'));
    canal = join(raiz, 'canal');
    mkdirSync(canal);
  });
  // The database is closed before its folder goes, since some systems refuse to delete an open
  // file. A test that replaces db has to leave an open handle in it for this step.
  afterEach(() => {
    db.close();
    rmSync(raiz, { recursive: true, force: true });
  });
  const escribir = (archivo: string, contenido: string) => writeFileSync(join(canal, archivo), contenido);
  const momentos = () =>
    db.prepare('SELECT video_id, libro, cap, desde, hasta, inicio, titulo, qa FROM momentos ORDER BY video_id, inicio').raw().all();
  const version = () => db.prepare('SELECT version FROM estado').pluck().get();
  // The duration of 600 seconds matters to the test with captions running past the end of the
  // video; changing it would change the warning expected there.
  const info = (id: string, titulo = `Video ${id}`) => JSON.stringify({ id, title: titulo, upload_date: '20240102', duration: 600 });

  describe('con canal.json', () => {
    it('lista los videos con errores, ingiere los demás y deja como estaban los que fallan', () => {
      escribir('canal.json', JSON.stringify({ videos: [{ id: 'video-a', titulo: 'A', tipo: 'ensenanza' }] }));
      escribir('video-a.vtt', 'WEBVTT\n\n00:00:01.000 --> 00:00:02.000\nJuan 3:16\n');
      expect(ingerirCarpeta(db, canal).version).toBe(1);
      escribir(
        'canal.json',
        JSON.stringify({
          videos: [
            { id: 'b/../x', titulo: '', tipo: 'ensenanza', fecha: 'ayer' },
            { id: 'video-a', titulo: 'A', tipo: 'ensenanza' },
            { id: 'video-c', titulo: 'C', tipo: 'ensenanza' },
          ],
        }),
      );
      escribir('video-a.vtt', 'sin cabecera');
      escribir('video-c.srt', '1\n00:00:05,000 --> 00:00:06,000\nRut 1:16\n');
      // One run meets three kinds of video: an entry with bad fields, a known video whose captions
      // broke, and a good new one. Just the last is written, while video-a keeps its Juan 3:16
      // from the first run. The version still rises to 2 because something was added.
      const r = ingerirCarpeta(db, canal);
      expect(r.errores.join('\n')).toMatch(/«id»[\s\S]*«titulo»[\s\S]*«fecha»[\s\S]*video-a\.vtt: El archivo WebVTT no empieza con «WEBVTT»\. El video no se ingirió; queda como estaba\./);
      expect(momentos()).toEqual([
        ['video-a', 'Juan', 3, 16, 16, 1, null, 0],
        ['video-c', 'Rut', 1, 16, 16, 5, null, 0],
      ]);
      expect(r.version).toBe(2);
      // Even with --completo, a video still named, though wrongly, is not taken away.
      escribir('canal.json', JSON.stringify({ videos: [{ id: 'video-a', titulo: '', tipo: 'ensenanza' }] }));
      // The one video taken away is video-c, which the list no longer names. The entry for video-a
      // has an empty title and cannot be ingested, but its id still counts as being named.
      expect(ingerirCarpeta(db, canal, { completo: true })).toMatchObject({ quitados: 1, videos: 1 });
      expect(db.prepare('SELECT id FROM videos').pluck().all()).toEqual(['video-a']);
    });

    it.each([
      ['una transcripción nombrada que no está', { transcripcion: 'falta.vtt' }, /nombra la transcripción falta\.vtt, que no está/],
      ['una ruta con carpetas', { transcripcion: 'sub/a.vtt' }, /«transcripcion» debe ser el nombre de un archivo/],
      ['una ruta que sube', { transcripcion: '../a.vtt' }, /«transcripcion» debe ser el nombre de un archivo/],
      ['una ruta de Windows', { transcripcion: 'sub\\a.vtt' }, /«transcripcion» debe ser el nombre de un archivo/],
    ])('%s deja el video como estaba', (_caso, extra, mensaje) => {
      escribir('canal.json', JSON.stringify({ videos: [{ id: 'video-a', titulo: 'A', tipo: 'ensenanza' }] }));
      escribir('video-a.vtt', 'WEBVTT\n\n00:00:01.000 --> 00:00:02.000\nJuan 3:16\n');
      ingerirCarpeta(db, canal);
      mkdirSync(join(canal, 'sub'));
      // A real file with a different book is placed at the forbidden path. If the name were
      // followed, the moments would say Rut, so finding Juan shows that the path was refused and
      // not merely missing.
      escribir('sub/a.vtt', 'WEBVTT\n\n00:00:01.000 --> 00:00:02.000\nRut 1:1\n');
      escribir('canal.json', JSON.stringify({ videos: [{ id: 'video-a', titulo: 'A', tipo: 'ensenanza', ...extra }] }));
      expect(ingerirCarpeta(db, canal).errores.join('\n')).toMatch(mensaje);
      expect(db.prepare('SELECT libro FROM momentos').pluck().all()).toEqual(['Juan']);
    });

    it('avisa de un pasaje principal que no nombra ningún libro, y lo ingiere', () => {
      // Here canal.json is a bare list, with no «videos» key around it; both shapes are accepted.
      escribir('canal.json', JSON.stringify([{ id: 'video-a', titulo: 'A', tipo: 'ensenanza', pasajePrincipal: 'Judit 3' }]));
      escribir('video-a.vtt', 'WEBVTT\n\n00:00:01.000 --> 00:00:02.000\nhola\n');
      expect(ingerirCarpeta(db, canal).avisos).toEqual(['video-a: «pasajePrincipal» «Judit 3» no nombra un pasaje conocido.']);
    });
  });

  describe('con la carpeta del descargador', () => {
    // Runs after the outer beforeEach, which has already opened an empty database. That one is
    // closed and its folder removed before the copy with the Bible takes its place.
    beforeEach(() => {
      db.close();
      rmSync(join(raiz, 'datos'), { recursive: true, force: true });
      db = baseConBiblia(join(raiz, 'datos'));
      cpSync(DESCARGADOR, canal, { recursive: true });
    });

    it('toma título, fecha, capítulos y enlace del .info.json, y tipo y predicador de los ajustes', () => {
      const r = ingerirCarpeta(db, canal);
      expect(db.prepare('SELECT id, titulo, fecha, predicador, tipo, pasaje_principal, libros FROM videos ORDER BY id').raw().all()).toEqual([
        ['Qw1Er2Ty3Ui', 'Estudio bíblico de Hebreos 11', '2024-05-05', 'Elías Montoya', 'estudio_biblico', 'Hebreos 11', '["Hebreos"]'],
        ['Zx9_Yw8-Vu7', 'Testimonio: la primera vez que oré', '2024-04-21', 'Raquel Ibarra', 'testimonio', null, '["Salmos"]'],
        ['aB3dE5gH7jK', 'Todo ayuda a bien | Predicación del domingo', '2024-03-10', 'Elías Montoya', 'estudio_biblico', null, '["Romanos","Mateo"]'],
      ]);
      // Romanos at the book's own word, "tres días con los doce" nothing, "en Mateo cinco" in the questions.
      expect(momentos()).toEqual([
        ['Qw1Er2Ty3Ui', 'Hebreos', 11, 1, 6, 120, 'Hebreos 11:1-6', 0],
        ['Zx9_Yw8-Vu7', 'Salmos', 23, null, null, 65, null, 0],
        ['aB3dE5gH7jK', 'Romanos', 8, 28, 28, 2, 'Predicación', 0],
        ['aB3dE5gH7jK', 'Mateo', 5, null, null, 602, 'Preguntas y respuestas', 1],
      ]);
      // Of the four moments, Hebreos 11:1-6 and Romanos 8:28 name verses and so count as exact;
      // Salmos 23 and Mateo 5 name just a chapter. The Hebreos one comes from a chapter title, as
      // that video has no captions.
      expect(r).toMatchObject({ videos: 3, agregados: 3, momentos: 4, exactos: 2, deCapituloDelVideo: 1, sinSubtitulos: 1, errores: [], avisos: [] });
      unlinkSync(join(canal, 'aB3dE5gH7jK.info.json'));
      expect(ingerirCarpeta(db, canal).avisos).toEqual(['canal.json nombra el video «aB3dE5gH7jK», que no tiene .info.json en la carpeta.']);
      // Losing the .info.json brings a warning but removes nothing, so the transcript stored by
      // the first run is still there.
      expect(db.prepare("SELECT texto FROM transcripciones WHERE video_id = 'aB3dE5gH7jK' ORDER BY inicio").pluck().all()).toEqual([
        'abramos la biblia en romanos capítulo ocho versículo veintiocho',
        'jesús estuvo tres días con los doce',
        'hermano en mateo cinco',
      ]);
    });

    it('añade lo nuevo, rehace lo cambiado, no quita nada sin --completo y sube la versión una vez por vuelta', () => {
      ingerirCarpeta(db, canal);
      // Leaves out the video whose captions are about to change, because its moments are written
      // anew. The ids of the others must survive the next run.
      const ids = () => db.prepare("SELECT id FROM momentos WHERE video_id != 'Zx9_Yw8-Vu7' ORDER BY id").pluck().all();
      const antes = ids();
      escribir('nuevo000001.info.json', info('nuevo000001'));
      escribir('nuevo000001.es.vtt', vttAutomatico([10, 'leamos juan tres dieciséis']));
      escribir('Zx9_Yw8-Vu7.es.json3', JSON.stringify({ events: [{ tStartMs: 9000, segs: [{ utf8: 'hebreos' }, { utf8: ' once uno', tOffsetMs: 500 }] }] }));
      // Sets the modification time five seconds ahead, so the rewritten file cannot share a
      // timestamp with the one just ingested, however fast the test runs.
      utimesSync(join(canal, 'Zx9_Yw8-Vu7.es.json3'), new Date(), new Date(Date.now() + 5000));
      unlinkSync(join(canal, 'Qw1Er2Ty3Ui.info.json'));
      const r = ingerirCarpeta(db, canal);
      // The counts cover the videos found in the folder: one new, one changed, one the same. The
      // video whose .info.json was deleted is in none of them, yet it stays among the 4 in the
      // channel until the run with completo takes it away.
      expect(r).toMatchObject({ agregados: 1, actualizados: 1, sinCambios: 1, quitados: 0, videos: 4, version: 2 });
      expect(ids().slice(0, antes.length)).toEqual(antes);
      expect(db.prepare("SELECT libro, cap, desde, inicio FROM momentos WHERE video_id IN ('Zx9_Yw8-Vu7', 'nuevo000001') ORDER BY inicio").raw().all()).toEqual([
        ['Hebreos', 11, 1, 9],
        ['Juan', 3, 16, 10],
      ]);
      const completo = ingerirCarpeta(db, canal, { completo: true });
      expect(completo).toMatchObject({ agregados: 0, sinCambios: 3, quitados: 1, videos: 3, version: 3 });
      expect(db.prepare("SELECT COUNT(*) FROM momentos WHERE video_id = 'Qw1Er2Ty3Ui'").pluck().get()).toBe(0);
    });

    it('lee los videos en hilos con el mismo resultado', async () => {
      const r = await ingerirCarpetaEnHilos(db, canal, { hilos: 2 });
      expect(r).toMatchObject({ videos: 3, momentos: 4, errores: [] });
      expect(momentos()).toHaveLength(4);
    });

    it('da una línea en español por cada archivo malo, ingiere los demás y no escribe nada a medias', () => {
      ingerirCarpeta(db, canal);
      const previos = momentos();
      escribir('roto0000001.info.json', '{"id": "roto0000001", ');
      escribir('noesvtt0001.info.json', info('noesvtt0001'));
      escribir('noesvtt0001.es.vtt', '<html>no es un subtítulo</html>');
      escribir('enorme00001.info.json', info('enorme00001'));
      escribir('enorme00001.es.vtt', '');
      // Extends the empty file to 200 × 1024 × 1024 = 209,715,200 bytes without writing any
      // content. The message counts in decimal megabytes, hence the 210 MB expected below.
      truncateSync(join(canal, 'enorme00001.es.vtt'), 200 * 1024 * 1024);
      escribir('revuelto001.info.json', info('revuelto001'));
      escribir('revuelto001.es.vtt', 'WEBVTT\n\n00:05:00.000 --> 00:05:02.000\nromanos ocho\n\n00:01:00.000 --> 00:01:02.000\njuan tres\n');
      // The file name is acceptable here; it is the id inside the JSON that has to be refused.
      escribir('idmalo.info.json', info('id con espacios'));
      escribir('bueno000001.info.json', info('bueno000001'));
      escribir('bueno000001.es.vtt', vttAutomatico([3, 'efesios dos ocho']));
      // The captions of a video already in the channel break: it keeps what it had.
      escribir('aB3dE5gH7jK.es.vtt', 'WEBVTT\n\n00:00:09.000 --> 00:00:10.000\nuno\n\n00:00:01.000 --> 00:00:02.000\ndos\n');
      const r = ingerirCarpeta(db, canal);
      // The whole list is compared, so the order counts too: errors come sorted by file name, not
      // in the order the files were written.
      expect(r.errores).toEqual([
        'aB3dE5gH7jK.es.vtt: Las marcas de tiempo van hacia atrás: 00:00:01.000 después de 00:00:09.000. El video no se ingirió; queda como estaba.',
        'enorme00001.es.vtt: pesa 210 MB, más de lo que puede ser el texto de un video (máximo 64 MB). El video no se ingirió; queda como estaba.',
        'idmalo.info.json: el id «id con espacios» no es un identificador de 6 a 24 letras, cifras, «-» o «_». El video no se ingirió; queda como estaba.',
        'noesvtt0001.es.vtt: El archivo WebVTT no empieza con «WEBVTT». El video no se ingirió; queda como estaba.',
        'revuelto001.es.vtt: Las marcas de tiempo van hacia atrás: 00:01:00.000 después de 00:05:00.000. El video no se ingirió; queda como estaba.',
        'roto0000001.info.json: no es JSON válido. El video no se ingirió; queda como estaba.',
      ]);
      expect(r).toMatchObject({ agregados: 1, actualizados: 0 });
      // canal.json names a video whose captions broke, not one that is missing.
      expect(r.avisos).toEqual([]);
      escribir('largo000001.info.json', info('largo000001'));
      escribir('largo000001.es.vtt', vttAutomatico([3000, 'amén']));
      expect(ingerirCarpeta(db, canal).avisos).toEqual([
        'largo000001.es.vtt: los subtítulos siguen hasta 00:50:00, después del final del video (00:10:00); ¿son de otro video?',
      ]);
      // Rows are compared as sorted text because the new video's place in the query order is of no
      // interest. The earlier moments must all be present, including those of the video whose
      // captions were broken.
      const ordenados = (xs: unknown[]) => xs.map((x) => JSON.stringify(x)).sort();
      expect(ordenados(momentos())).toEqual(ordenados([...previos, ['bueno000001', 'Efesios', 2, 8, 8, 3, null, 0]]));
    });

    it('una vuelta cortada a medias deja el canal anterior entero', () => {
      ingerirCarpeta(db, canal);
      const previos = momentos();
      escribir('nuevo000001.info.json', info('nuevo000001'));
      escribir('nuevo000001.es.vtt', vttAutomatico([10, 'leamos juan tres dieciséis']));
      escribir('aB3dE5gH7jK.es.vtt', vttAutomatico([10, 'leamos gálatas cinco veintidós']));
      // The trigger makes SQLite fail in the middle of the writing, when the new video's moments
      // are inserted. An already stored video also has changed captions in this run, so the test
      // covers both an addition and a replacement being undone.
      db.exec("CREATE TRIGGER corte BEFORE INSERT ON momentos WHEN NEW.video_id = 'nuevo000001' BEGIN SELECT RAISE(ABORT, 'corte'); END");
      expect(() => ingerirCarpeta(db, canal)).toThrow('corte');
      db.exec('DROP TRIGGER corte');
      expect([momentos(), version()]).toEqual([previos, 1]);
      expect(db.prepare("SELECT COUNT(*) FROM videos WHERE id = 'nuevo000001'").pluck().get()).toBe(0);
    });

    it.each([
      ['sin videos', (c: string) => rmSync(c, { recursive: true, force: true }) ?? mkdirSync(c), /no tiene videos/],
      ['con canal.json roto', (c: string) => writeFileSync(join(c, 'canal.json'), '{ "reglas": '), /No se ingirió nada: .*canal\.json no es JSON válido/],
      ['con reglas mal escritas', (c: string) => writeFileSync(join(c, 'canal.json'), '{ "reglas": [{ "tipo": "testimonio" }] }'), /regla 1: «titulo» debe ser/],
    ])('una carpeta %s no se ingiere y lo dice', (_caso, preparar, mensaje) => {
      // These faults concern the folder as a whole, so the call throws, unlike a bad file for one
      // video, which is listed while the rest goes on. The version stays null because no run has
      // ever finished on this database.
      preparar(canal);
      expect(() => ingerirCarpeta(db, canal)).toThrow(mensaje);
      expect(version()).toBeNull();
    });
  });
});

describe('la orden ingerir', () => {
  it('sin terminal no dibuja la barra: da el resumen, y los errores con su código de salida', () => {
    const raiz = mkdtempSync(join(tmpdir(), 'velmora-orden-'));
    try {
      const canal = join(raiz, 'canal');
      cpSync(DESCARGADOR, canal, { recursive: true });
      const tsx = join(import.meta.dirname, '..', '..', 'node_modules', '.bin', 'tsx');
      // The child process opens this same file, so the handle is closed first. With the Bible
      // already in place the command has no need to load it, which keeps the test shorter.
      baseConBiblia(join(raiz, 'datos')).close();
      writeFileSync(join(canal, 'roto0000001.info.json'), '{');
      // spawnSync collects the output through pipes, so the child sees no terminal; that is the
      // condition under which the bar must not be drawn.
      const r = spawnSync(tsx, [join(import.meta.dirname, 'ingerir.ts'), canal, '--datos', join(raiz, 'datos')], { encoding: 'utf8' });
      expect(r.stdout).not.toMatch(/Leyendo videos|█/);
      expect(r.stdout).toMatch(/^ {2}roto0000001\.info\.json: no es JSON válido\. El video no se ingirió; queda como estaba\.$/m);
      expect(r.stdout).toMatch(/^Videos: 3 nuevos, 0 actualizados, 0 sin cambios; 3 videos en el canal\.$/m);
      expect(r.stdout).toMatch(/^Conocimiento en la versión 1; hecho en \d+,\d s\.$/m);
      // Exit code 1 reports the one unreadable file even though the other three videos were
      // ingested and the version went up.
      expect(r.status).toBe(1);
    } finally {
      rmSync(raiz, { recursive: true, force: true });
    }
    // The real command in a process of its own.
  }, 60_000);
});

describe('resumenIngesta', () => {
  it('dice en una sola vista qué se hizo, con singulares y plurales', () => {
    // The figures are chosen to fit together: 1 + 2 + 4998 gives the 5001 videos, and 1234 moments
    // less 1000 exact ones leaves the 234 of a whole chapter. The 4321 ms passed in are shown as
    // 4,3 s, with a decimal comma and a dot for thousands.
    const r: ResultadoIngesta = {
      videos: 5001, agregados: 1, actualizados: 2, sinCambios: 4998, quitados: 0, momentos: 1234, exactos: 1000,
      deCapituloDelVideo: 1, sinSubtitulos: 1, desconocidos: { total: 2, ejemplos: ['v 00:01:16 «juan veintidos»'] },
      errores: ['x.vtt: roto.'], avisos: [], version: 7,
    };
    expect(resumenIngesta(r, 4321)).toEqual([
      '1 video no se pudo leer:',
      '  x.vtt: roto.',
      'Videos: 1 nuevos, 2 actualizados, 4.998 sin cambios; 5.001 videos en el canal.',
      'Momentos escritos: 1.234 (1.000 de un versículo, 234 de un capítulo; 1 tomado de los capítulos de videos sin subtítulos).',
      'Sin subtítulos: 1 video.',
      'Pasajes que la Biblia no tiene: 2, por ejemplo v 00:01:16 «juan veintidos».',
      'Conocimiento en la versión 7; hecho en 4,3 s.',
    ]);
  });
});
