/*
 * Answers a Bible reader's queries from the database: text, verse lengths, the video moments that
 * cite a passage, and how much each passage is cited. The constructor prepares the statements
 * once; the query methods bind parameters and reshape rows into the bridge's records, omitting
 * optional fields whose column is null or empty. Books are matched by their exact canonical name,
 * so free input has to pass through `libro` first. Nothing here writes to the database.
 */
import type {
  CapituloTexto,
  EntradaCobertura,
  EstadoConocimiento,
  Longitudes,
  Momento,
  TextoLibro,
  Versiculo,
  Video,
} from '../../src/bridge/registros.ts';
import { LIBROS_CANONICOS, librosComoRegistros } from '../../src/bridge/libros.ts';
import type { BaseDatos } from './basedatos.ts';
import { enlaceVideo } from './ingesta.ts';
import { sinAcentos } from './referencias.ts';
import type { Adornos } from './biblia.ts';
import { conGuiones } from './guiones.ts';

/**
 * A null `desde` marks a moment that cites the chapter as a whole. `vtitulo` is the video's title,
 * aliased because both joined tables have a `titulo`.
 */
interface FilaMomento {
  video_id: string;
  desde: number | null;
  inicio: number;
  texto: string;
  titulo: string | null;
  qa: number;
  vtitulo: string;
  titulo_original: string | null;
  fecha: string | null;
  tipo: string;
}

/**
 * Both the keys of `nombres` and the text looked up pass through here, so the two sides stay
 * comparable: "1  Samuel " becomes "1 samuel".
 */
const normal = (s: string) => sinAcentos(s).toLowerCase().replace(/\s+/g, ' ').trim();

/** The reads of the study server, straight from the database; the app caches their serialised bytes. */
export class Lecturas {
  private readonly nombres = new Map<string, string>();
  private readonly sentencias;

  constructor(db: BaseDatos) {
    for (const l of LIBROS_CANONICOS) {
      this.nombres.set(normal(l.nombre), l.nombre);
      this.nombres.set(normal(l.abreviatura), l.nombre);
    }
    // Preparing compiles the SQL, so the tables must exist before an instance is created.
    // Statements with `pluck()` return the first column's value instead of a row object.
    this.sentencias = {
      capitulo: db.prepare('SELECT vers AS numero, texto FROM versiculos WHERE libro = ? AND cap = ? ORDER BY vers'),
      versosLibro: db.prepare('SELECT cap, vers, texto, rojo, quiebres, adornos FROM versiculos WHERE libro = ? ORDER BY cap, vers'),
      idioma: db.prepare('SELECT valor FROM biblia_meta WHERE clave = ?').pluck(),
      capitulosLibro: db.prepare('SELECT cap, superscripcion, titulos FROM capitulos WHERE libro = ? ORDER BY cap'),
      longitudes: db.prepare('SELECT libro, cap, texto FROM versiculos ORDER BY libro, cap, vers'),
      cuentaVersos: db.prepare('SELECT MAX(vers) FROM versiculos WHERE libro = ? AND cap = ?').pluck(),
      momentos: db.prepare(`
        SELECT m.video_id, m.desde, m.inicio, m.texto, m.titulo, m.qa,
               v.titulo AS vtitulo, v.titulo_original, v.fecha, v.tipo
        FROM momentos m JOIN videos v ON v.id = m.video_id
        WHERE m.libro = ? AND m.cap = ? AND (m.desde IS NULL OR (m.desde <= ? AND m.hasta >= ?))
        ORDER BY m.desde IS NULL, v.fecha DESC, m.video_id, m.inicio`),
      momentosDelCapitulo: db.prepare(`
        SELECT m.video_id, m.desde, m.inicio, m.texto, m.titulo, m.qa,
               v.titulo AS vtitulo, v.titulo_original, v.fecha, v.tipo
        FROM momentos m JOIN videos v ON v.id = m.video_id
        WHERE m.libro = ? AND m.cap = ?
        ORDER BY m.desde IS NULL, v.fecha DESC, m.video_id, m.inicio`),
      exactosLibro: db.prepare('SELECT cap, desde, hasta FROM momentos WHERE libro = ? AND desde IS NOT NULL'),
      videos: db.prepare('SELECT id, titulo, fecha, predicador, tipo, pasaje_principal, libros FROM videos ORDER BY fecha DESC, id'),
      coberturaLibros: db.prepare('SELECT libro AS clave, COUNT(*) AS menciones, COUNT(DISTINCT video_id) AS videos FROM momentos GROUP BY libro'),
      coberturaCapitulos: db.prepare(
        'SELECT cap AS clave, COUNT(*) AS menciones, COUNT(DISTINCT video_id) AS videos FROM momentos WHERE libro = ? GROUP BY cap',
      ),
      momentosCapitulo: db.prepare('SELECT video_id, desde, hasta FROM momentos WHERE libro = ? AND cap = ? AND desde IS NOT NULL'),
      estado: db.prepare('SELECT version, fecha FROM estado WHERE id = 1'),
      metaBiblia: db.prepare('SELECT clave, valor FROM biblia_meta'),
    };
  }

  /** The book's `nombre` for a name written with or without accents, or its abbreviation. */
  libro(texto: string): string | undefined {
    return this.nombres.get(normal(texto));
  }

  capitulos(libro: string): number {
    return LIBROS_CANONICOS.find((l) => l.nombre === libro)?.capitulos ?? 0;
  }

  /**
   * Takes the highest verse number, not the row count, so a gap in the numbering still has its
   * place. MAX over no rows is null, which becomes 0.
   */
  versiculosEn(libro: string, cap: number): number {
    return (this.sentencias.cuentaVersos.get(libro, cap) as number | null) ?? 0;
  }

  libros() {
    return librosComoRegistros();
  }

  /**
   * Gives the stored text as it is, without the soft hyphens and marks `libroTexto` adds, and
   * keeps the empty slots of bridged verses.
   */
  capitulo(libro: string, cap: number): Versiculo[] {
    return this.sentencias.capitulo.all(libro, cap) as Versiculo[];
  }

  libroTexto(libro: string): TextoLibro {
    const menciones = new Map<string, number>();
    // A range counts once for each verse it covers: chapter 3, verses 16 to 18, adds one to 3:16,
    // 3:17 and 3:18. Moments without a verse are excluded by the query.
    for (const m of this.sentencias.exactosLibro.all(libro) as { cap: number; desde: number; hasta: number }[]) {
      for (let v = m.desde; v <= m.hasta; v++) menciones.set(`${m.cap}:${v}`, (menciones.get(`${m.cap}:${v}`) ?? 0) + 1);
    }
    // The verse loop below finds a chapter by position (`cap - 1`), so these rows must run from
    // chapter 1 without gaps.
    const capitulos: CapituloTexto[] = (
      this.sentencias.capitulosLibro.all(libro) as { cap: number; superscripcion: string | null; titulos: string }[]
    ).map((c) => {
      const capitulo: CapituloTexto = { numero: c.cap, versiculos: [], titulos: JSON.parse(c.titulos) };
      if (c.superscripcion) capitulo.superscripcion = c.superscripcion;
      return capitulo;
    });
    const filas = this.sentencias.versosLibro.all(libro) as {
      cap: number;
      vers: number;
      texto: string;
      rojo: string | null;
      quiebres: string | null;
      adornos: string | null;
    }[];
    // A book imported from a file that names no language gets no hyphens; the embedded text is Spanish.
    const idioma = (this.sentencias.idioma.get(`idioma:${libro}`) as string | undefined) ?? 'es';
    // Holds the latest bridge seen, which works because rows come in chapter and verse order. If
    // verse 16 carries `h` = 17, an empty row 17 of that chapter is skipped, while a row with text
    // is kept. Comparing the chapter stops a bridge from swallowing verses of the next one.
    let puente = { cap: 0, hasta: 0 };
    for (const f of filas) {
      // The slots a bridge covers are not verses of their own on the page.
      if (f.cap === puente.cap && f.vers <= puente.hasta && f.texto === '') continue;
      const adornos = (f.adornos ? JSON.parse(f.adornos) : {}) as Adornos;
      // The reader's text alone carries soft hyphens, so that lines break inside words as a printed page does.
      const g = conGuiones(f.texto, f.rojo ? JSON.parse(f.rojo) : [], f.quiebres ? JSON.parse(f.quiebres) : undefined, idioma);
      const v: Versiculo = { numero: f.vers, texto: g.texto, rojo: g.rojo };
      if (g.quiebres) v.quiebres = g.quiebres;
      // Stored offsets refer to the text without hyphens, so each goes through `mover` to stay on
      // the same letter: with one soft hyphen inserted before it, offset 10 becomes 11.
      if (adornos.d) v.divino = adornos.d.map(([a, b]): [number, number] => [g.mover(a), g.mover(b)]);
      if (adornos.e) v.estrofas = adornos.e.map(g.mover);
      if (adornos.h) {
        v.hasta = adornos.h;
        puente = { cap: f.cap, hasta: adornos.h };
      }
      const n = menciones.get(`${f.cap}:${f.vers}`);
      if (n) v.menciones = n;
      const capitulo = capitulos[f.cap - 1];
      // A title that falls inside this verse has its offset shifted too. The titles were parsed
      // afresh for this call, so changing them in place affects no other result.
      for (const t of capitulo.titulos) if (t.antes === f.vers && t.en !== undefined) t.en = g.mover(t.en);
      capitulo.versiculos.push(v);
    }
    return { libro, capitulos };
  }

  /**
   * Maps each book to its chapters, and each chapter to its verse lengths in verse order. Books
   * without text keep an empty list, and bridged slots count as 0. Rows are iterated rather than
   * loaded together, since the query covers the whole text.
   */
  longitudes(): Longitudes {
    const salida: Longitudes = {};
    for (const l of LIBROS_CANONICOS) salida[l.nombre] = [];
    for (const f of this.sentencias.longitudes.iterate() as Iterable<{ libro: string; cap: number; texto: string }>) {
      const caps = salida[f.libro];
      // Adds empty chapters up to the row's own, so position `cap - 1` exists even when earlier
      // chapters have no verses.
      while (caps.length < f.cap) caps.push([]);
      // Offsets and lengths count 16-bit units, as the interface measures text.
      caps[f.cap - 1].push(f.texto.length);
    }
    return salida;
  }

  /** A verse's moments; without a verse, every moment of the chapter (`exacto` when it cites a verse). */
  momentos(libro: string, cap: number, vers?: number): Momento[] {
    // The verse is bound twice, once for each end of the range. Chapter-wide moments match any
    // verse, but sort after those citing verses; within each group the newest videos come first.
    const filas =
      vers === undefined ? this.sentencias.momentosDelCapitulo.all(libro, cap) : this.sentencias.momentos.all(libro, cap, vers, vers);
    return (filas as FilaMomento[]).map((f) => {
      const m: Momento = {
        videoId: f.video_id,
        titulo: f.titulo ?? f.vtitulo,
        inicio: f.inicio,
        enlace: enlaceVideo(f.video_id, f.inicio),
        texto: f.texto,
        tipo: f.tipo,
        exacto: f.desde !== null,
      };
      // Without a stored original title, the video's title serves as one only when the moment has
      // its own. Moment title "A" over video title "B" yields `tituloOriginal` "B"; a moment
      // without a title gets none.
      const original = f.titulo_original ?? (f.titulo ? f.vtitulo : null);
      if (original && original !== m.titulo) m.tituloOriginal = original;
      if (f.fecha) m.fecha = f.fecha;
      if (f.qa) m.qa = true;
      return m;
    });
  }

  videos(): Video[] {
    return (
      this.sentencias.videos.all() as {
        id: string;
        titulo: string;
        fecha: string | null;
        predicador: string | null;
        tipo: string;
        pasaje_principal: string | null;
        libros: string;
      }[]
    ).map((f) => {
      const v: Video = { id: f.id, titulo: f.titulo, tipo: f.tipo, libros: JSON.parse(f.libros) };
      if (f.fecha) v.fecha = f.fecha;
      if (f.predicador) v.predicador = f.predicador;
      if (f.pasaje_principal) v.pasajePrincipal = f.pasaje_principal;
      return v;
    });
  }

  /**
   * Grouping returns only books that have moments, so the rest are filled in with zeros, in
   * canonical order. A video with three moments in a book adds 3 to `menciones` but 1 to `videos`.
   */
  coberturaLibros(): EntradaCobertura[] {
    const filas = new Map((this.sentencias.coberturaLibros.all() as EntradaCobertura[]).map((f) => [f.clave, f]));
    return LIBROS_CANONICOS.map((l) => filas.get(l.nombre) ?? { clave: l.nombre, menciones: 0, videos: 0 });
  }

  /**
   * The list's length comes from the canonical chapter count, so an unknown book gives an empty
   * list.
   */
  coberturaCapitulos(libro: string): EntradaCobertura[] {
    const filas = new Map((this.sentencias.coberturaCapitulos.all(libro) as EntradaCobertura[]).map((f) => [f.clave, f]));
    return Array.from({ length: this.capitulos(libro) }, (_, i) => filas.get(i + 1) ?? { clave: i + 1, menciones: 0, videos: 0 });
  }

  /**
   * Slot 0 stays unused so that indexes equal verse numbers. Ranges are clamped to the chapter:
   * with 20 verses, a moment on 18 to 25 counts for 18, 19 and 20. Chapter-wide moments are not
   * counted here, though they are in `coberturaCapitulos`, so the two totals can differ.
   */
  coberturaVersiculos(libro: string, cap: number): EntradaCobertura[] {
    const total = this.versiculosEn(libro, cap);
    const menciones = new Array<number>(total + 1).fill(0);
    // The factory gives each verse its own set; `fill` would share a single set among them all.
    const videos = Array.from({ length: total + 1 }, () => new Set<string>());
    for (const m of this.sentencias.momentosCapitulo.all(libro, cap) as { video_id: string; desde: number; hasta: number }[]) {
      for (let v = Math.max(1, m.desde); v <= Math.min(total, m.hasta); v++) {
        menciones[v]++;
        videos[v].add(m.video_id);
      }
    }
    return Array.from({ length: total }, (_, i) => ({ clave: i + 1, menciones: menciones[i + 1], videos: videos[i + 1].size }));
  }

  estado(): EstadoConocimiento {
    // The row with id 1 must exist, even before any data is loaded; its null version is what
    // reports "sin-datos".
    const f = this.sentencias.estado.get() as { version: number | null; fecha: string | null };
    const e: EstadoConocimiento = { fase: 'lista', resultado: f.version === null ? 'sin-datos' : 'ok', version: f.version };
    if (f.fecha) e.fecha = f.fecha;
    const abreviatura = abreviaturaDelTexto(this.sentencias.metaBiblia.all() as { clave: string; valor: string }[]);
    if (abreviatura) e.abreviatura = abreviatura;
    return e;
  }
}

/** Texts whose source line names them, by the abbreviation a citation carries. */
const TEXTOS_CONOCIDOS: readonly [RegExp, string][] = [
  [/^Reina-Valera 1909\b/, 'RV1909'],
  [/^Reina-Valera 1960\b/, 'RVR1960'],
];

/** The held text's abbreviation: the one stored with it, else the one its source names, else none. */
export function abreviaturaDelTexto(meta: readonly { clave: string; valor: string }[]): string | null {
  // A missing key and a blank value both become an empty string, so a blank stored abbreviation
  // falls through to the source line.
  const valor = (clave: string) => meta.find((m) => m.clave === clave)?.valor.trim() ?? '';
  const propia = valor('abreviatura');
  if (propia) return propia;
  const fuente = valor('fuente');
  return TEXTOS_CONOCIDOS.find(([patron]) => patron.test(fuente))?.[1] ?? null;
}
