/*
 * Exercises the notebook's store from loading to merging, with its saved format and its behaviour
 * when storage is damaged, full or shared. A test usually seeds an in-memory storage with a JSON
 * notebook, builds a store over it with a predictable clock, calls its operations and then
 * compares the state in memory with the text that was written. The number of writes is part of the
 * contract, since a call that changes nothing must not write. Each test builds its own storage and
 * store, so the order of the tests does not matter.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import type { Almacen } from '../comun/almacen.ts';
import { crearAlmacenCuaderno } from './almacen.ts';
import { MARCA_RECUPERADA, leerPagina, tipoDePagina, type ElementoCuaderno, type PaginaCuaderno } from './modelo.ts';

/**
 * Seeds and read-backs of the current format share this key. Elements in the old format live under
 * the same name without the version suffix, and damaged text is copied to a third key.
 */
const CLAVE = 'velmora-cuaderno-v2';

/** A storage that records every write and can be made to refuse them, as a full one does. */
function storageDe(inicial: Record<string, string> = {}) {
  // Seeds enter the map directly, not through setItem, so the write count starts at 0 whatever the
  // test preloads.
  const datos = new Map(Object.entries(inicial));
  const s = {
    escrituras: 0,
    lleno: false,
    // A missing key gives null, as the browser's Storage does, and not the undefined of a Map.
    getItem: (k: string) => datos.get(k) ?? null,
    setItem(k: string, v: string) {
      // The refusal comes before the count and the store, so a failed write leaves both the old
      // value and escrituras untouched. The flag is read at each call, so a test can fill and free
      // the storage halfway.
      if (s.lleno) throw new DOMException('lleno', 'QuotaExceededError');
      s.escrituras += 1;
      datos.set(k, v);
    },
    // Gives null when nothing has been written yet, despite the cast; the tests call it once a
    // value is there.
    guardado: () => JSON.parse(datos.get(CLAVE) ?? 'null') as { version: number; paginas: PaginaCuaderno[]; abierta: string | null },
    texto: (k: string) => datos.get(k),
  };
  // Checks the object against the store's interface while keeping the extra members, which a
  // declared type would hide from the tests.
  return s satisfies Almacen;
}

/** A clock that moves one second each time it is read, from a fixed local noon. */
function reloj(inicio = '2025-03-10T12:00:00') {
  // The text has no zone, so it is read as local time and the day is the same in whatever zone the
  // tests run. The first reading is already 12:00:01, and two readings never give the same stamp.
  let t = new Date(inicio).getTime();
  return () => new Date((t += 1000));
}

/**
 * Both stamps come from the page's day at 10:00 UTC, so a page dated earlier is also older in a
 * merge unless extra, spread last, says otherwise.
 */
function pagina(id: string, fecha: string, extra: Partial<PaginaCuaderno> = {}): PaginaCuaderno {
  return {
    id, fecha, titulo: 'Estudio Bíblico', video: null, citas: [], notas: '', tareas: [],
    creada: `${fecha}T10:00:00.000Z`, actualizada: `${fecha}T10:00:00.000Z`, ...extra,
  };
}

/**
 * The parameters are unknown on purpose: the same helper writes lists with broken pages and open
 * ids that belong to no valid page.
 */
const guardar = (paginas: unknown, abierta: unknown = null) => ({ [CLAVE]: JSON.stringify({ version: 2, paginas, abierta }) });

/**
 * Book, chapter and text are fixed, so two of these elements differ only in the reference and
 * verse given.
 */
const verso = (referencia: string, versiculo = 16): ElementoCuaderno => ({
  tipo: 'versiculo', referencia, libro: 'Juan', capitulo: 3, versiculo, texto: 'Porque de tal manera amó Dios al mundo',
});
const momento = (videoId: string, inicio: number, referencia?: string): ElementoCuaderno => ({
  tipo: 'momento', videoId, titulo: `Video ${videoId}`, inicio, enlace: `https://youtu.be/${videoId}?t=${inicio}`, texto: 'dicho', referencia,
});

describe('agregar', () => {
  // The seeded page is of 1 March and the clock says 10 March, so neither an open page nor one of
  // today exists. One call then costs two writes and two notices, and the new page sorts ahead of
  // the older one.
  it('sin página abierta ni página de hoy crea «Estudio Bíblico» de hoy y la abre: dos escrituras', () => {
    const s = storageDe(guardar([pagina('vieja', '2025-03-01')]));
    const a = crearAlmacenCuaderno(s, { ahora: reloj() });
    let avisos = 0;
    a.suscribir(() => (avisos += 1));
    const p = a.agregar(verso('Juan 3:16'));
    expect([s.escrituras, avisos]).toEqual([2, 2]);
    expect(p).toMatchObject({ fecha: '2025-03-10', titulo: 'Estudio Bíblico' });
    expect(a.estado().abierta).toBe(p.id);
    expect(s.guardado().paginas.map((x) => x.id)).toEqual([p.id, 'vieja']);
    expect(p.citas).toEqual([expect.objectContaining({ tipo: 'versiculo', referencia: 'Juan 3:16', nota: '', capitulo: 3, versiculo: 16 })]);
  });

  // The open page wins over today's even when it is months older. With none open, today's page
  // receives the note and becomes the open one.
  it('va a la página abierta aunque sea vieja; si no, a la primera página de hoy', () => {
    const paginas = [pagina('hoy', '2025-03-10'), pagina('vieja', '2025-01-01')];
    const conVieja = crearAlmacenCuaderno(storageDe(guardar(paginas, 'vieja')), { ahora: reloj() });
    expect(conVieja.agregar({ tipo: 'nota', texto: 'x' }).id).toBe('vieja');
    const sinAbrir = crearAlmacenCuaderno(storageDe(guardar(paginas)), { ahora: reloj() });
    expect(sinAbrir.agregar({ tipo: 'nota', texto: 'x' }).id).toBe('hoy');
    expect(sinAbrir.estado().abierta).toBe('hoy');
  });

  it('un duplicado no cambia la página abierta ni escribe nada, pero abre una página que no lo estaba', () => {
    const s = storageDe(guardar([pagina('hoy', '2025-03-10')]));
    const a = crearAlmacenCuaderno(s, { ahora: reloj() });
    a.agregar(verso('Juan 3:16'));
    // Adding the verse and opening the page that was closed reach the storage as a single write.
    expect(s.escrituras).toBe(1);
    const antes = a.estado();
    a.agregar(verso('Juan 3:16'));
    // Compares identity, not content: a duplicate must leave the very same state object in place.
    expect(a.estado()).toBe(antes);
    a.abrir(null);
    a.agregar(verso('Juan 3:16'));
    // The three writes are the first verse, the closing with abrir(null) and the reopening caused
    // by the repeated verse. The citation itself is still there once.
    expect([s.escrituras, a.estado().abierta, a.estado().paginas[0].citas.length]).toEqual([3, 'hoy', 1]);
  });
});

describe('reglas de agregar', () => {
  // An expectation left out of a row is not checked. In the notes, "a" followed by blanks and line
  // breaks loses that tail before "b" is joined with one blank line, giving "a\n\nb", while notes
  // made only of white space are replaced whole.
  const casos: { nombre: string; notas?: string; video?: PaginaCuaderno['video']; elementos: ElementoCuaderno[]; citas?: number; notasFin?: string; videoFin?: string | null }[] = [
    { nombre: 'same verse twice keeps one', elementos: [verso('Juan 3:16'), verso('Juan 3:16')], citas: 1 },
    { nombre: 'another verse reference is another citation', elementos: [verso('Juan 3:16'), verso('Juan 3:17', 17)], citas: 2 },
    { nombre: 'same moment under another reference keeps one', elementos: [momento('a', 75, 'Juan 3:16'), momento('a', 75, 'Juan 3:17')], citas: 1, videoFin: 'a' },
    { nombre: 'same video at another second is another citation', elementos: [momento('a', 75), momento('a', 90)], citas: 2, videoFin: 'a' },
    { nombre: 'a second video leaves the page video alone', elementos: [momento('a', 75), momento('b', 5)], citas: 2, videoFin: 'a' },
    { nombre: 'texto with origen and titulo after a blank line', notas: 'previo', elementos: [{ tipo: 'texto', texto: 'respuesta', origen: 'Chat con IA', titulo: '¿Quién es?' }], notasFin: 'previo\n\nChat con IA · ¿Quién es?\nrespuesta' },
    { nombre: 'texto alone without a head', elementos: [{ tipo: 'texto', texto: 'solo', origen: '', titulo: undefined }], notasFin: 'solo' },
    { nombre: 'nota of spaces changes nothing', notas: 'a', elementos: [{ tipo: 'nota', texto: '   ' }], notasFin: 'a' },
    { nombre: 'trailing white space is removed before the blank line', notas: 'a  \n\n \t', elementos: [{ tipo: 'nota', texto: 'b' }], notasFin: 'a\n\nb' },
    { nombre: 'notes of only white space are replaced', notas: ' \n ', elementos: [{ tipo: 'nota', texto: 'b' }], notasFin: 'b' },
  ];
  it.each(casos)('$nombre', ({ notas = '', video = null, elementos, citas, notasFin, videoFin }) => {
    // The page is seeded as the open one, so the elements of a row all land on it and none creates
    // another page.
    const a = crearAlmacenCuaderno(storageDe(guardar([pagina('p', '2025-03-10', { notas, video })], 'p')), { ahora: reloj() });
    for (const e of elementos) a.agregar(e);
    const p = a.estado().paginas[0];
    // The comparisons are with undefined, not for truth, so an expected 0, empty text or null
    // would still be checked.
    if (citas !== undefined) expect(p.citas).toHaveLength(citas);
    if (notasFin !== undefined) expect(p.notas).toBe(notasFin);
    if (videoFin !== undefined) expect(p.video?.videoId ?? null).toBe(videoFin);
  });

  it('un momento da su video a una página sin video, con duracion y fecha nulas, y cita bajo su referencia', () => {
    // With null in place of a storage the notebook works in memory alone, with the same
    // operations.
    const a = crearAlmacenCuaderno(null, { ahora: reloj() });
    const p = a.agregar(momento('abc', 75, 'Juan 3:16'));
    expect(p.video).toEqual({ videoId: 'abc', titulo: 'Video abc', inicio: 75, enlace: 'https://youtu.be/abc?t=75', duracion: null, fecha: null });
    expect(p.citas[0]).toMatchObject({ tipo: 'momento', referencia: 'Juan 3:16', texto: 'dicho', nota: '', video: { videoId: 'abc', inicio: 75 } });
    // This moment has no reference, so its title takes that place in the citation. It lands second
    // on the same page, which the first call left open.
    const sinRef = a.agregar({ tipo: 'momento', videoId: 'x', titulo: 'Título', inicio: 1, enlace: 'e' });
    expect(sinRef.citas[1].referencia).toBe('Título');
    // The key must be absent, not present with undefined; toEqual would not tell the two apart.
    expect('texto' in sinRef.citas[1]).toBe(false);
  });

  // Unlike agregar, which opens the page it writes to, adding to a named page must not move the
  // reader away from page a.
  it('agregarCita agrega a la página dada y deja la abierta como estaba', () => {
    const a = crearAlmacenCuaderno(storageDe(guardar([pagina('a', '2025-03-10'), pagina('b', '2025-03-09')], 'a')), { ahora: reloj() });
    a.agregarCita('b', verso('Juan 3:16'));
    expect(a.estado().abierta).toBe('a');
    expect(a.estado().paginas.find((p) => p.id === 'b')?.citas).toHaveLength(1);
  });
});

describe('operaciones de página', () => {
  it('crear con 1500 páginas deja fuera la última en orden, y ordena por día y luego por creación', () => {
    // The seeds share one day, so creada alone decides their order.
    const muchas = Array.from({ length: 1500 }, (_, i) => pagina(`p${i}`, `2020-01-01`, { creada: `2020-01-01T00:00:${String(i % 60).padStart(2, '0')}.${String(i).padStart(3, '0')}Z` }));
    const a = crearAlmacenCuaderno(storageDe(guardar(muchas)), { ahora: reloj() });
    // Which page is last is read from the sorted state and not assumed from the seed, because that
    // is the one the limit of 1500 must push out.
    const ultima = a.estado().paginas[1499].id;
    const nueva = a.crear({ titulo: 'Profecía de Daniel', tipo: 'profecia' });
    const { paginas, abierta } = a.estado();
    expect(paginas).toHaveLength(1500);
    // The page returned is the same object the state holds, not a copy of it.
    expect(paginas[0]).toBe(nueva);
    expect(abierta).toBe(nueva.id);
    expect(paginas.some((p) => p.id === ultima)).toBe(false);
    // The clock moves a second at each reading, so equal stamps mean that one reading served for
    // both.
    expect(nueva).toMatchObject({ fecha: '2025-03-10', tipo: 'profecia', creada: nueva.actualizada });
    expect(nueva.creada).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });

  // The calls cover an equal title, an unknown page, the page already open, and a citation and a
  // task that do not exist. None of them may write.
  it('no escribe nada con valores iguales a los actuales, y mueve la página cuyo día cambia', () => {
    const s = storageDe(guardar([pagina('a', '2025-03-10'), pagina('b', '2025-03-09')], 'a'));
    const a = crearAlmacenCuaderno(s, { ahora: reloj() });
    const antes = a.estado();
    a.actualizar('a', { titulo: 'Estudio Bíblico' });
    a.actualizar('nadie', { titulo: 'x' });
    a.abrir('a');
    a.abrir('nadie');
    a.notaDeCita('a', 'sin-cita', 'x');
    a.borrarTarea('a', 'sin-tarea');
    expect([a.estado(), s.escrituras]).toEqual([antes, 0]);
    // Only the day changes, from the 9th to the 11th, and that takes page b past page a, since the
    // newest day goes first.
    a.actualizar('b', { fecha: '2025-03-11' });
    expect(a.estado().paginas.map((p) => p.id)).toEqual(['b', 'a']);
    expect(a.estado().paginas[0].actualizada).not.toBe(pagina('b', '2025-03-09').actualizada);
  });

  it('tareas, notas de citas y borrados cambian la página; borrar la abierta abre la primera que queda', () => {
    const a = crearAlmacenCuaderno(null, { ahora: reloj() });
    const p = a.agregar(verso('Juan 3:16'));
    const tarea = a.agregarTarea(p.id, 'Leer Juan 4');
    expect(tarea).toMatchObject({ texto: 'Leer Juan 4', hecha: false });
    a.cambiarTarea(p.id, tarea!.id, { hecha: true });
    a.notaDeCita(p.id, p.citas[0].id, 'mi nota');
    // toMatchObject wants arrays of equal length, so this also proves there is exactly one task
    // and one citation.
    expect(a.paginaAbierta()).toMatchObject({ tareas: [{ hecha: true }], citas: [{ nota: 'mi nota' }] });
    a.borrarCita(p.id, p.citas[0].id);
    a.borrarTarea(p.id, tarea!.id);
    expect(a.paginaAbierta()).toMatchObject({ tareas: [], citas: [] });
    // Creating a page opens it, so deleting it right after leaves the open id without a page and p
    // takes its place.
    const otra = a.crear({ fecha: '2025-01-01' });
    a.borrarPagina(otra.id);
    expect(a.estado().abierta).toBe(p.id);
    a.vaciar();
    // The page deleted above leaves no deletion mark behind: emptying the notebook clears the
    // marks as well.
    expect(a.estado()).toEqual({ paginas: [], borrados: {}, abierta: null });
  });

  it('un almacenamiento lleno no pierde nada en memoria y el cambio siguiente escribe todo el estado', () => {
    const s = storageDe();
    const a = crearAlmacenCuaderno(s, { ahora: reloj() });
    // The storage fills up after the store is built, so it is the first change that fails and not
    // the loading.
    s.lleno = true;
    a.agregar(verso('Juan 3:16'));
    a.agregar(verso('Juan 3:17', 17));
    expect(a.paginaAbierta()?.citas).toHaveLength(2);
    s.lleno = false;
    a.agregar(verso('Juan 3:18', 18));
    // The two refused verses are written together with the third, because a write carries the
    // whole state and not only the latest change.
    expect(s.guardado().paginas[0].citas.map((c) => c.referencia)).toEqual(['Juan 3:16', 'Juan 3:17', 'Juan 3:18']);
  });
});

describe('formato guardado y carga', () => {
  // The first page with the id keeps it, and so stays the open one; the second gets a fresh id.
  // Were the id shared, the update below would reach both pages.
  it('dos páginas guardadas con un mismo id se quedan las dos, cada una con su id, y un cambio llega a una', () => {
    const s = storageDe(guardar([pagina('p1', '2025-03-09', { titulo: 'Uno' }), pagina('p1', '2025-03-08', { titulo: 'Dos' })], 'p1'));
    const a = crearAlmacenCuaderno(s, { ahora: reloj() });
    const paginas = a.estado().paginas;
    expect(paginas.map((p) => p.titulo)).toEqual(['Uno', 'Dos']);
    expect(new Set(paginas.map((p) => p.id)).size).toBe(2);
    expect(paginas[0].id).toBe('p1');
    a.actualizar('p1', { notas: 'solo la primera' });
    expect(s.guardado().paginas.map((p) => [p.titulo, p.notas])).toEqual([
      ['Uno', 'solo la primera'],
      ['Dos', ''],
    ]);
  });

  it('escribe version, paginas y abierta en ese orden, sin los campos opcionales ausentes', () => {
    const s = storageDe();
    const a = crearAlmacenCuaderno(s, { ahora: reloj() });
    const p = a.crear();
    const texto = s.texto(CLAVE)!;
    // Object.keys follows the order in which the keys were written in the text, so this pins the
    // stored layout and not only its content. A notebook with no deletions carries no borrados
    // key.
    expect(Object.keys(JSON.parse(texto))).toEqual(['version', 'paginas', 'abierta']);
    expect(texto.startsWith('{"version":2,"paginas":[')).toBe(true);
    expect(s.guardado().abierta).toBe(p.id);
    // tipo and predicador do not appear, since the page was created without them.
    expect(Object.keys(s.guardado().paginas[0])).toEqual(['id', 'fecha', 'titulo', 'video', 'citas', 'notas', 'tareas', 'creada', 'actualizada']);
    a.agregar(momento('abc', 75, 'Juan 3:16'));
    a.agregar(verso('Juan 3:16'));
    const ordenCitas = (citas: PaginaCuaderno['citas']) => citas.map((c) => Object.keys(c));
    const esperado = [
      ['id', 'tipo', 'referencia', 'texto', 'nota', 'video'],
      ['id', 'tipo', 'referencia', 'texto', 'nota', 'libro', 'capitulo', 'versiculo'],
    ];
    expect(ordenCitas(s.guardado().paginas[0].citas)).toEqual(esperado);
    // Loading rebuilds the citations in the same key order, so a saved notebook does not change
    // its layout by being reopened.
    const releida = crearAlmacenCuaderno(s, { ahora: reloj() });
    expect(ordenCitas(releida.estado().paginas[0].citas)).toEqual(esperado);
    const { video, actualizada } = releida.estado().paginas[0];
    releida.actualizar(p.id, { video });
    // Handing back the page's own video still stamps the page anew, unlike an equal title, which
    // changes nothing.
    expect(releida.estado().paginas[0].actualizada).not.toBe(actualizada);
    // Fields set later keep the table's order in the stored page.
    releida.actualizar(p.id, { predicador: 'Pastor Ruiz', video: { fecha: null, duracion: '1h33', enlace: 'e', inicio: 5, titulo: 't', videoId: 'v' } });
    releida.actualizar(p.id, { tipo: 'ensenanza' });
    const escrita = s.guardado().paginas[0];
    // The preacher was set before the type, yet the type is stored first.
    expect(Object.keys(escrita)).toEqual(['id', 'fecha', 'titulo', 'video', 'citas', 'notas', 'tareas', 'creada', 'actualizada', 'tipo', 'predicador']);
    // The video was passed with its keys in another order and is written in the fixed one.
    expect(Object.keys(escrita.video!)).toEqual(['videoId', 'titulo', 'inicio', 'enlace', 'duracion', 'fecha']);
  });

  it('guarda las páginas válidas, aparta el valor dañado antes de escribir, y abre nada si la abierta no tenía texto que recuperar', () => {
    // Of the five entries only a and b are pages. The one called mala has an id and a day but no
    // text to recover, and it is also the one marked as open.
    const texto = guardar([pagina('b', '2025-01-01'), { id: 'mala', fecha: '2025-02-02' }, 7, null, pagina('a', '2025-02-01')], 'mala')[CLAVE];
    const s = storageDe({ [CLAVE]: texto });
    const a = crearAlmacenCuaderno(s, { ahora: reloj() });
    expect(a.estado().paginas.map((p) => p.id)).toEqual(['a', 'b']);
    // Nothing opens here, although two valid pages remain; this differs from deleting the open
    // page, which opens the first one left.
    expect(a.estado().abierta).toBeNull();
    expect(s.texto('velmora-cuaderno-rescate')).toBe(texto);
    // Loading copies the damaged text to the rescue key and leaves the main key as it was, so the
    // dropped entries are not lost at once.
    expect(s.texto(CLAVE)).toBe(texto);
    expect(a.aviso()).toEqual({ sinEspacio: false, rescatado: true });
  });

  // These values are valid JSON of the wrong shape. The first column only names the case in the
  // test title.
  it.each([
    ['not a list of pages', JSON.stringify({ version: 2, paginas: 'x' })],
    ['a number', '5'],
  ])('a new-format value that is %s gives an empty notebook without looking at the old key', (_n, texto) => {
    // The old key holds a note that could be converted, so an empty result proves that it was not
    // read.
    const s = storageDe({ [CLAVE]: texto, 'velmora-cuaderno': JSON.stringify([{ id: '1', tipo: 'nota', texto: 'x', creada: '2025-03-01T10:00:00Z' }]) });
    expect(crearAlmacenCuaderno(s, { ahora: reloj() }).estado()).toEqual({ paginas: [], borrados: {}, abierta: null });
    expect(s.texto('velmora-cuaderno-rescate')).toBe(texto);
  });

  it('un formato nuevo dañado y tres elementos viejos de dos días pasan a dos páginas, la más nueva abierta, escritas en seguida', () => {
    // Elements 1 and 3 share a day and must end on one page. Number 4 has an unknown type and is
    // dropped, while number 5 has an unreadable date and goes to the page of today.
    const viejos = [
      { id: '1', tipo: 'versiculo', texto: 'En el principio', referencia: 'Génesis 1:1', libro: 'Génesis', capitulo: 1, versiculo: 1, creada: '2025-03-01T10:00:00' },
      { id: '2', tipo: 'nota', texto: 'segunda', creada: '2025-03-02T09:00:00' },
      { id: '3', tipo: 'texto', texto: 'tercera', origen: 'Chat con IA', creada: '2025-03-01T11:00:00' },
      { id: '4', tipo: 'raro', texto: 'fuera' },
      { id: '5', tipo: 'nota', texto: 'sin fecha', creada: 'ayer' },
    ];
    // The new value is cut off and cannot be parsed at all; that, unlike a value of the wrong
    // shape, lets the old elements in.
    const s = storageDe({ [CLAVE]: '{"version":2,"pagi', 'velmora-cuaderno': JSON.stringify(viejos) });
    const a = crearAlmacenCuaderno(s, { ahora: reloj() });
    const { paginas, abierta } = a.estado();
    expect(paginas.map((p) => p.fecha)).toEqual(['2025-03-10', '2025-03-02', '2025-03-01']);
    expect(abierta).toBe(paginas[0].id);
    expect(paginas[0].notas).toBe('sin fecha');
    expect(paginas[2]).toMatchObject({ titulo: 'Estudio Bíblico', notas: 'Chat con IA\ntercera', citas: [{ referencia: 'Génesis 1:1', texto: 'En el principio' }] });
    // The page takes the stamp of its earliest element, 10:00 and not 11:00, rewritten from local
    // time to UTC.
    expect(paginas[2].creada).toBe(new Date('2025-03-01T10:00:00').toISOString());
    // The citation gets an id of its own and does not inherit that of the old element.
    expect(paginas[2].citas[0].id).not.toBe('1');
    expect(s.texto('velmora-cuaderno-rescate')).toBe('{"version":2,"pagi');
    // One write keeps the damaged text under the rescue key and the other saves the converted
    // pages.
    expect(s.escrituras).toBe(2);
    // The old list stays exactly as it was after the conversion.
    expect(s.texto('velmora-cuaderno')).toBe(JSON.stringify(viejos));
  });

  it('valores guardados al azar nunca lanzan ni dan una página inválida', () => {
    // With no required keys, a generated page may lack any of its fields as well as hold odd
    // values in them.
    const paginaArb = fc.record(
      { id: fc.oneof(fc.string(), fc.integer()), fecha: fc.string(), titulo: fc.string(), citas: fc.array(fc.anything()), tareas: fc.array(fc.anything()), notas: fc.string(), video: fc.anything(), tipo: fc.anything() },
      { requiredKeys: [] },
    );
    // Plain strings and random JSON test the parsing, while the last two shapes look enough like a
    // new notebook or an old list to get further into the loading code.
    const valor = fc.oneof(
      fc.string(),
      fc.json(),
      fc.record({ version: fc.anything(), paginas: fc.oneof(fc.array(fc.oneof(paginaArb, fc.anything())), fc.anything()), abierta: fc.anything() }).map((v) => JSON.stringify(v)),
      fc.array(fc.record({ id: fc.string(), tipo: fc.constantFrom('versiculo', 'momento', 'texto', 'nota', 'x'), texto: fc.string(), creada: fc.anything() }, { requiredKeys: [] }), { maxLength: 5 }).map((v) => JSON.stringify(v)),
    );
    fc.assert(
      fc.property(valor, valor, (nuevo, viejo) => {
        // Both keys draw from the same mix, so an old-format list can turn up under the new key
        // and the other way round.
        const a = crearAlmacenCuaderno(storageDe({ [CLAVE]: nuevo, 'velmora-cuaderno': viejo }), { ahora: reloj() });
        const { paginas, abierta } = a.estado();
        // A loaded page must pass its own reader unchanged after a trip through JSON; otherwise it
        // would alter at the next load.
        for (const p of paginas) expect(leerPagina(JSON.parse(JSON.stringify(p)))).toEqual(p);
        // The open id is null or belongs to a page in the list, however broken the input was.
        expect(abierta === null || paginas.some((p) => p.id === abierta)).toBe(true);
      }),
    );
  });
});

describe('fusionar', () => {
  // The stamp, 5 March, is the middle point: the rows below give the account's copy a day more,
  // the same instant and a day less.
  const local = pagina('a', '2025-03-01', { titulo: 'local', actualizada: '2025-03-05T00:00:00.000Z' });
  it.each([
    ['later', '2025-03-06T00:00:00.000Z', 'cuenta'],
    ['equal', '2025-03-05T00:00:00.000Z', 'local'],
    ['earlier', '2025-03-04T00:00:00.000Z', 'local'],
  ])('an account page with a %s stamp leaves the title %s', (_n, actualizada, titulo) => {
    // A tie goes to the local page, so merging an identical copy again does not replace what is
    // here.
    const a = crearAlmacenCuaderno(storageDe(guardar([local], 'a')), { ahora: reloj() });
    a.fusionar([{ ...local, titulo: 'cuenta', actualizada }]);
    expect(a.estado().paginas[0].titulo).toBe(titulo);
  });

  // A page without a stamp counts as older than one that has it. When neither has one, the local
  // page stays, as in a tie.
  it.each([
    ['the local page lacks its stamp', undefined, '2025-03-06T00:00:00.000Z', 'cuenta'],
    ['the account page lacks its stamp', '2025-03-05T00:00:00.000Z', undefined, 'local'],
    ['neither page has a stamp', undefined, undefined, 'local'],
  ])('when %s, the title is %s', (_n, localSello, cuentaSello, titulo) => {
    const propia = pagina('a', '2025-03-01', { titulo: 'local' });
    const recibida = pagina('a', '2025-03-01', { titulo: 'cuenta' });
    // pagina fills in the stamp by default, so it has to be taken out before the row decides
    // whether to put one back.
    delete propia.actualizada;
    delete recibida.actualizada;
    if (localSello) propia.actualizada = localSello;
    if (cuentaSello) recibida.actualizada = cuentaSello;
    const a = crearAlmacenCuaderno(storageDe(guardar([propia], 'a')), { ahora: reloj() });
    a.fusionar([recibida]);
    expect(a.estado().paginas.map((p) => p.titulo)).toEqual([titulo]);
  });

  // The page from May sorts first, but the merge must not move the reader from b, neither in
  // memory nor in what is saved.
  it('deja abierta la página abierta si sigue ahí, aunque una más nueva de la cuenta vaya ahora primero', () => {
    const s = storageDe(guardar([local, pagina('b', '2025-02-01')], 'b'));
    const a = crearAlmacenCuaderno(s, { ahora: reloj() });
    a.fusionar([pagina('nueva', '2025-05-01')]);
    expect(a.estado().paginas.map((p) => p.id)).toEqual(['nueva', 'a', 'b']);
    expect(a.estado().abierta).toBe('b');
    expect(s.guardado().abierta).toBe('b');
  });

  it('agrega las páginas de un solo lado, deja fuera las inválidas, abre la primera si la abierta ya no está, y siempre confirma', () => {
    const s = storageDe(guardar([local], 'a'));
    const a = crearAlmacenCuaderno(s, { ahora: reloj() });
    // The value is not a list, so no page changes, yet the merge still writes once.
    a.fusionar('no es una lista');
    expect(s.escrituras).toBe(1);
    a.borrarPagina('a');
    a.fusionar([local, pagina('z', '2025-04-01'), { id: 'mala' }]);
    // The account's copy of the page deleted here is older than its deletion mark.
    expect(a.estado().paginas.map((p) => p.id)).toEqual(['z']);
    // Page a was the only one, so its deletion left nothing open, and z, now first, is opened.
    expect(a.estado().abierta).toBe('z');
  });

  it('una fusión de más de 1.500 páginas guarda las 1.500 más nuevas, en memoria y en el almacenamiento', () => {
    // Turns a count of days since 1 January 2020 into a date, in UTC so that no local clock change
    // shifts it.
    const dia = (n: number) => new Date(Date.UTC(2020, 0, 1 + n)).toISOString().slice(0, 10);
    // Local pages take the even days and the account's the odd ones, so the two lists interleave
    // and the limit has to cut across both.
    const propias = Array.from({ length: 1000 }, (_, i) => pagina(`l${i}`, dia(2 * i)));
    const recibidas = Array.from({ length: 1000 }, (_, i) => pagina(`c${i}`, dia(2 * i + 1)));
    const s = storageDe(guardar(propias, 'l999'));
    const a = crearAlmacenCuaderno(s, { ahora: reloj() });
    a.fusionar(recibidas);
    const ids = a.estado().paginas.map((p) => p.id);
    expect(ids).toHaveLength(1500);
    // c999 is day 1999, l999 day 1998 and c998 day 1997.
    expect(ids.slice(0, 3)).toEqual(['c999', 'l999', 'c998']);
    // The oldest 500 (days 0 to 499) are the ones left out.
    expect(ids.at(-1)).toBe('l250');
    // Page l250 is day 500, the oldest one kept, and c249 is day 499, the first one cut.
    expect(ids).not.toContain('c249');
    expect(s.guardado().paginas).toHaveLength(1500);
    expect(a.estado().abierta).toBe('l999');
  });
});

// An explicit type wins over the title. Otherwise a word in the title decides, ignoring case, and
// a title with none of them falls back to estudio.
it.each([
  [{ titulo: 'Cualquier cosa', tipo: 'ensenanza' as const }, 'ensenanza'],
  [{ titulo: 'La PROFECÍA de Daniel' }, 'profecia'],
  [{ titulo: 'Enseñanza del domingo' }, 'ensenanza'],
  [{ titulo: 'Prédica' }, 'ensenanza'],
  [{ titulo: 'Estudio Bíblico' }, 'estudio'],
])('tipoDePagina(%o) is %s', (p, tipo) => {
  expect(tipoDePagina(p)).toBe(tipo);
});

describe('lo que el cuaderno no pierde', () => {
  it('borrar deja una marca que se guarda; restaurar devuelve la página con su id, más nueva que la marca', () => {
    const s = storageDe(guardar([pagina('a', '2025-03-01')], 'a'));
    const a = crearAlmacenCuaderno(s, { ahora: reloj() });
    // Deleting returns the page removed, which is what makes the later restore possible.
    const borrada = a.borrarPagina('a');
    expect(borrada?.id).toBe('a');
    const marca = a.estado().borrados.paginas.a;
    expect(JSON.parse(s.texto(CLAVE)!)).toMatchObject({ paginas: [], borrados: { paginas: { a: marca } } });
    // A copy that already holds the mark does not take the page away again.
    a.restaurar(borrada!);
    // The same mark comes back as if from another device that still holds it. It must lose against
    // the restored page and also not be kept, or the page would vanish in a later merge.
    a.fusionar([], { paginas: { a: marca } });
    expect(a.estado().paginas.map((p) => p.id)).toEqual(['a']);
    expect(a.estado().abierta).toBe('a');
    expect(a.estado().borrados.paginas).toEqual({});
  });

  it('con el almacenamiento lleno lo dice, guarda en memoria y escribe todo al siguiente cambio', () => {
    const s = storageDe();
    const a = crearAlmacenCuaderno(s, { ahora: reloj() });
    let avisos = 0;
    a.suscribirAviso(() => avisos++);
    // Adding to an empty notebook has to create the page first, and both the new page and its
    // verse stay in memory although the storage refuses them.
    s.lleno = true;
    a.agregar(verso('Juan 3:16'));
    expect(a.aviso().sinEspacio).toBe(true);
    expect(a.paginaAbierta()?.citas).toHaveLength(1);
    s.lleno = false;
    a.agregar(verso('Juan 3:17', 17));
    expect(a.aviso().sinEspacio).toBe(false);
    expect(s.guardado().paginas[0].citas.map((c) => c.referencia)).toEqual(['Juan 3:16', 'Juan 3:17']);
    // One notice when the space runs out and one when a write succeeds again.
    expect(avisos).toBe(2);
  });

  it('dos pestañas sobre el mismo almacenamiento: ninguna escritura borra lo que escribió la otra', () => {
    const s = storageDe();
    const oyentes: ((e: StorageEvent) => void)[] = [];
    // Stands in for the window just enough to catch the listener, so the test decides when the
    // storage event arrives.
    const ventana = { addEventListener: (_t: string, f: (e: StorageEvent) => void) => oyentes.push(f) } as unknown as Window;
    const vieja = crearAlmacenCuaderno(s, { ahora: reloj(), ventana });
    // This clock runs an hour ahead, so what the second tab writes carries later stamps than the
    // first tab's. It gets no window, so only the older tab listens.
    const nueva = crearAlmacenCuaderno(s, { ahora: reloj('2025-03-10T13:00:00') });
    const p = nueva.crear({ titulo: 'De la pestaña nueva' });
    // Before the event arrives the older tab writes: it reads the other tab's copy first.
    vieja.crear({ titulo: 'De la pestaña vieja', fecha: '2025-03-09' });
    // The older tab had loaded an empty notebook; without reading the storage again before
    // writing, it would have erased the other page.
    expect(s.guardado().paginas.map((x) => x.titulo)).toEqual(['De la pestaña nueva', 'De la pestaña vieja']);
    nueva.actualizar(p.id, { notas: 'letras nuevas' });
    let cambios = 0;
    vieja.suscribir(() => cambios++);
    // A browser sends this event to the other tabs and not to the one that wrote, so here it is
    // fired by hand.
    for (const f of oyentes) f({ key: CLAVE, newValue: s.texto(CLAVE) ?? null } as StorageEvent);
    // Taking in the other tab's text notifies the subscribers once.
    expect(cambios).toBe(1);
    expect(vieja.estado().paginas.find((x) => x.id === p.id)?.notas).toBe('letras nuevas');
  });

  it('una página dañada queda como página recuperada, con sus textos en las notas', () => {
    // The citations are a string where a list is expected, which makes the page invalid although
    // its id, day and title can be read.
    const danada = { id: 'x', fecha: '2025-02-02', titulo: 'Los salmos', notas: 'Salmo 23', citas: 'rota', tareas: [{ texto: 'orar' }] };
    const a = crearAlmacenCuaderno(storageDe(guardar([danada])), { ahora: reloj() });
    // The texts follow the marker one per line, in the order notes, citations, tasks, and the
    // broken lists become empty.
    expect(a.estado().paginas).toEqual([
      { id: 'x', fecha: '2025-02-02', titulo: 'Los salmos', video: null, citas: [], tareas: [], notas: `${MARCA_RECUPERADA}\nSalmo 23\nrota\norar` },
    ]);
  });

  it.each(['javascript:alert(1)', 'data:text/html,x', 'nada'])('un enlace de video «%s» se descarta al cargar', (enlace) => {
    const video = { videoId: 'v', titulo: 't', inicio: 0, enlace, duracion: null, fecha: null };
    const a = crearAlmacenCuaderno(storageDe(guardar([pagina('a', '2025-03-01', { video })])), { ahora: reloj() });
    // Only the link is emptied; the page keeps its video and the rest of the video's fields.
    expect(a.estado().paginas[0].video?.enlace).toBe('');
  });

  it('las marcas de más de 90 días se olvidan al cargar', () => {
    // The clock says 10 March 2025, so the mark of 1 November is 129 days old and goes, while that
    // of 1 March is 9 days old and stays.
    const s = storageDe({ [CLAVE]: JSON.stringify({ version: 2, paginas: [], borrados: { paginas: { v: '2024-11-01T00:00:00.000Z', n: '2025-03-01T00:00:00.000Z' } } }) });
    expect(crearAlmacenCuaderno(s, { ahora: reloj() }).estado().borrados).toEqual({ paginas: { n: '2025-03-01T00:00:00.000Z' } });
  });
});

it('las marcas de otra colección del cuaderno viajan por la misma regla: se unen ambas copias', () => {
  const s = storageDe({ [CLAVE]: JSON.stringify({ version: 2, paginas: [], borrados: { subrayados: { a: '2025-03-09T00:00:00.000Z' } } }) });
  const a = crearAlmacenCuaderno(s, { ahora: reloj() });
  a.fusionar([], { subrayados: { b: '2025-03-08T00:00:00.000Z', a: '2025-03-01T00:00:00.000Z' } });
  // For an id marked on both sides the later date stays, so 9 March wins over 1 March; b, known
  // only to the account, is added.
  expect(a.estado().borrados.subrayados).toEqual({ a: '2025-03-09T00:00:00.000Z', b: '2025-03-08T00:00:00.000Z' });
});
