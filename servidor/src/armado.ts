import { LIBROS_CANONICOS } from '../../src/bridge/libros.ts';
import type { CapituloDatos, LibroDatos, TituloDatos, VersiculoDatos } from './biblia.ts';

/** A fault of the file itself, told to the operator as it stands. */
export class ErrorImportacion extends Error {}

/** A book that is not one of the 66 (front matter, a glossary, a deuterocanonical book): left out, not a fault. */
export class LibroFueraDelCanon extends ErrorImportacion {
  constructor(readonly codigo: string) {
    super(`«${codigo}» no es uno de los 66 libros: dejado fuera.`);
  }
}

/** What an import made of one book, for the operator to read; `fallos` refuse the book. */
export interface InformeLibro {
  libro: string;
  versiculos: number;
  titulos: number;
  superscripciones: number;
  lineasPoeticas: number;
  rojos: number;
  /** Markers left out on purpose (notes, cross references, introductions…), with their count. */
  descartadas: Record<string, number>;
  /** Markers this importer does not know, left out with their content's markup, with their count. */
  desconocidas: Record<string, number>;
  avisos: string[];
  fallos: string[];
}

export interface LibroLeido {
  libro: LibroDatos;
  informe: InformeLibro;
  /** The language the file names for its text ("es", "en"…), undefined when it names none. */
  idioma?: string;
}

/**
 * Where running text goes: the verse, a heading, its parallels, the superscription, out on purpose
 * (metadata, introductions), or nowhere, which is worth a warning.
 */
export type Destino = 'verso' | 'titulo' | 'paralelo' | 'superscripcion' | 'fuera' | 'nada';

class Verso {
  texto = '';
  rojo: [number, number][] = [];
  quiebres: number[] = [];
  /** Spans of the divine name, printed in small capitals. */
  divino: [number, number][] = [];
  /** Offsets where a stanza begins (0: the verse opens one). */
  estrofas: number[] = [];
  /** Covered by the bridge of an earlier verse: an empty slot that keeps the numbers after it right. */
  puenteado = false;
  /** The last verse of the bridge this one opens ("5-6"). */
  hasta: number | undefined;
  private rojoDesde: number | undefined;
  private divinoDesde: number | undefined;

  agregar(trozo: string): void {
    // A space that does not break ("~" in USFM) stays one.
    let t = trozo.replace(/[^\S\u00A0]+/g, ' ');
    if (this.texto === '' || this.texto.endsWith(' ')) t = t.replace(/^ /, '');
    this.texto += t;
  }
  separar(): void {
    if (this.texto !== '' && !this.texto.endsWith(' ')) this.texto += ' ';
  }
  get enRojo(): boolean {
    return this.rojoDesde !== undefined;
  }
  abrirRojo(): void {
    if (this.rojoDesde === undefined) this.rojoDesde = this.texto.length;
  }
  cerrarRojo(): void {
    if (this.rojoDesde === undefined) return;
    const hasta = this.texto.replace(/ $/, '').length;
    const desde = this.rojoDesde;
    this.rojoDesde = undefined;
    if (hasta <= desde) return;
    const ultimo = this.rojo[this.rojo.length - 1];
    // Red runs split only by markup (a nested word, a note) are one span.
    if (ultimo && ultimo[1] >= desde - 1 && this.texto.slice(ultimo[1], desde).trim() === '') ultimo[1] = hasta;
    else this.rojo.push([desde, hasta]);
  }
  abrirDivino(): void {
    if (this.divinoDesde === undefined) this.divinoDesde = this.texto.length;
  }
  cerrarDivino(): void {
    const desde = this.divinoDesde;
    this.divinoDesde = undefined;
    const hasta = this.texto.replace(/ $/, '').length;
    if (desde !== undefined && hasta > desde) this.divino.push([desde, hasta]);
  }
  /** The text that follows opens a stanza (a new line after a blank one). */
  estrofa(): void {
    const aqui = this.quiebre() ? this.texto.length : 0;
    if (!this.estrofas.includes(aqui)) this.estrofas.push(aqui);
  }
  quiebre(): boolean {
    if (this.texto.trim() === '') return false;
    this.separar();
    this.quiebres.push(this.texto.length);
    return true;
  }
  datos(): VersiculoDatos {
    if (this.rojoDesde !== undefined) this.cerrarRojo();
    if (this.divinoDesde !== undefined) this.cerrarDivino();
    const texto = this.texto.trimEnd();
    const q = [...new Set(this.quiebres)].filter((x) => x > 0 && x < texto.length);
    const recortar = (tramos: [number, number][]) =>
      tramos.map(([a, b]): [number, number] => [a, Math.min(b, texto.length)]).filter(([a, b]) => b > a);
    const r = recortar(this.rojo);
    const d = recortar(this.divino);
    const e = this.estrofas.filter((x) => x === 0 || (x > 0 && x < texto.length));
    if (!r.length && !q.length && !d.length && !e.length && this.hasta === undefined) return texto;
    const v: Exclude<VersiculoDatos, string> = { t: texto };
    if (r.length) v.r = r;
    if (q.length) v.q = q;
    if (d.length) v.d = d;
    if (e.length) v.e = e;
    if (this.hasta !== undefined) v.h = this.hasta;
    return v;
  }
}

interface Capitulo {
  numero: number;
  versos: Map<number, Verso>;
  titulos: TituloDatos[];
  superscripcion: string;
  ultimoVerso: number;
}

/** "1, 4–118, 120" from the sorted numbers. */
function tramosDe(numeros: number[]): string {
  const tramos: string[] = [];
  for (let i = 0; i < numeros.length; ) {
    let j = i;
    while (j + 1 < numeros.length && numeros[j + 1] === numeros[j] + 1) j++;
    tramos.push(j > i + 1 ? `${numeros[i]}–${numeros[j]}` : numeros.slice(i, j + 1).join(', '));
    i = j + 1;
  }
  return tramos.join(', ');
}

const plural = (n: number, uno: string, varios: string) => `${n} ${n === 1 ? uno : varios}`;

/**
 * Builds one book from the events every format's reader sends (chapter, verse, text, heading, break, red),
 * so that USFM, USX and OSIS map their constructs the same way, and checks the book as it goes.
 */
export class ArmadoLibro {
  readonly informe: InformeLibro;
  idioma: string | undefined;
  private readonly capitulos = new Map<number, Capitulo>();
  private readonly canonCapitulos: number;
  private capitulo: Capitulo | undefined;
  private verso: Verso | undefined;
  private destino: Destino = 'nada';
  private bufer = '';
  private pendientes: TituloDatos[] = [];
  /** The verse the pending headings were met in: if its text goes on, they stand inside it. */
  private pendientesEn: { verso: Verso; numero: number } | undefined;
  private numeroVerso = 0;
  private ultimoTitulo: TituloDatos | undefined;
  private rojoAbierto = false;
  /** A stanza break met: the next words of a verse open a stanza. */
  private estrofaPendiente = false;
  private capituloConTexto = false;
  private textoSuelto = 0;

  constructor(readonly nombre: string) {
    this.canonCapitulos = LIBROS_CANONICOS.find((l) => l.nombre === nombre)?.capitulos ?? 0;
    this.informe = {
      libro: nombre,
      versiculos: 0,
      titulos: 0,
      superscripciones: 0,
      lineasPoeticas: 0,
      rojos: 0,
      descartadas: {},
      desconocidas: {},
      avisos: [],
      fallos: [],
    };
  }

  private fallo(texto: string): void {
    if (!this.informe.fallos.includes(texto)) this.informe.fallos.push(texto);
  }

  /** Ends the block of text being gathered (a heading, parallels, a superscription). */
  private cerrarBloque(): void {
    const texto = this.bufer.replace(/\s+/g, ' ').trim();
    this.bufer = '';
    const destino = this.destino;
    this.destino = this.verso ? 'verso' : 'nada';
    if (!texto) return;
    if (destino === 'titulo') this.agregarTitulo(texto);
    else if (destino === 'paralelo') {
      if (this.ultimoTitulo) {
        const p = texto.replace(/^\((.*)\)$/, '$1');
        this.ultimoTitulo.p = this.ultimoTitulo.p ? `${this.ultimoTitulo.p}; ${p}` : p;
      } else this.informe.avisos.push(`Paralelos sin título delante, dejados fuera: «${texto}».`);
    } else if (destino === 'superscripcion') {
      const cap = this.capitulo;
      if (!cap) return;
      // Before the chapter's first words: also inside a first verse that has no text yet, as OSIS writes it.
      if (cap.ultimoVerso === 0 || (cap.ultimoVerso === 1 && this.verso?.texto === '')) {
        if (!cap.superscripcion) this.informe.superscripciones++;
        cap.superscripcion = cap.superscripcion ? `${cap.superscripcion} ${texto}` : texto;
      } else this.agregarTitulo(texto);
    }
  }

  private agregarTitulo(texto: string): void {
    const titulo: TituloDatos = { t: texto, a: 0 };
    if (!this.pendientes.length) this.pendientesEn = this.verso && { verso: this.verso, numero: this.numeroVerso };
    this.pendientes.push(titulo);
    this.estrofaPendiente = false;
    this.ultimoTitulo = titulo;
    this.informe.titulos++;
  }

  /** Running text goes into `destino` until the next block opens. */
  abrir(destino: Destino): void {
    this.cerrarBloque();
    this.destino = destino;
    if (destino === 'verso' && !this.verso) this.destino = 'nada';
  }

  /** A new paragraph of running text: it continues the current verse after a space. */
  parrafo(): void {
    this.abrir('verso');
    this.verso?.separar();
  }

  /** A new poetic line; before the chapter's first verse it only opens the block. */
  lineaPoetica(): void {
    this.abrir('verso');
    this.informe.lineasPoeticas++;
    this.verso?.quiebre();
  }

  empezarCapitulo(numero: number): void {
    this.cerrarBloque();
    this.cerrarCapitulo();
    if (!Number.isInteger(numero) || numero < 1 || numero > this.canonCapitulos) {
      this.fallo(`Capítulo ${numero} fuera de los ${this.canonCapitulos} que tiene ${this.nombre}.`);
    }
    const anterior = Math.max(0, ...this.capitulos.keys());
    if (this.capitulos.has(numero)) this.fallo(`El capítulo ${numero} aparece dos veces.`);
    else if (numero < anterior) this.fallo(`El capítulo ${numero} viene después del ${anterior}: capítulos fuera de orden.`);
    const cap: Capitulo = { numero, versos: new Map(), titulos: [], superscripcion: '', ultimoVerso: 0 };
    // Headings left after a chapter's last verse stand at the top of the next chapter.
    this.colocarPendientes(cap, 0);
    if (!this.capitulos.has(numero)) this.capitulos.set(numero, cap);
    this.capitulo = cap;
    this.verso = undefined;
    this.destino = 'nada';
    this.estrofaPendiente = false;
    this.capituloConTexto = false;
  }

  private colocarPendientes(cap: Capitulo, antes: number, dentro?: number): void {
    for (const t of this.pendientes) {
      t.a = antes;
      if (dentro) t.o = dentro;
    }
    cap.titulos.push(...this.pendientes);
    this.pendientes = [];
    this.pendientesEn = undefined;
  }

  /**
   * `hasta` is the end of a bridge such as 16-17; `parte` is set for the later parts of a split verse
   * ("3b"), whose text goes on in the verse it continues.
   */
  empezarVersiculo(numero: number, hasta = numero, parte = false): void {
    // "\d \v 1 …": the psalm's title is written on the line of its first verse; it stays the title.
    const titulo = this.destino === 'superscripcion' && this.bufer.trim() === '' && numero === 1;
    this.cerrarBloque();
    const cap = this.capitulo;
    if (!cap) {
      this.fallo(`Versículo ${numero} antes del primer capítulo.`);
      return;
    }
    const seguido = cap.versos.get(numero);
    if (parte && seguido && !seguido.puenteado && numero === this.numeroVerso) {
      this.verso = seguido;
      seguido.separar();
      this.destino = 'verso';
      return;
    }
    const rojo = this.rojoAbierto;
    if (this.verso?.enRojo) this.verso.cerrarRojo();
    if (!Number.isInteger(numero) || numero < 1) this.fallo(`${this.nombre} ${cap.numero}: versículo «${numero}» no válido.`);
    else if (cap.versos.has(numero) && !cap.versos.get(numero)!.puenteado) this.fallo(`${this.nombre} ${cap.numero}:${numero} aparece dos veces.`);
    else if (numero <= cap.ultimoVerso) this.fallo(`${this.nombre} ${cap.numero}:${numero} viene después del ${cap.ultimoVerso}: versículos fuera de orden.`);
    const verso = new Verso();
    if (hasta > numero) verso.hasta = hasta;
    cap.versos.set(numero, verso);
    for (let n = numero + 1; n <= hasta; n++) {
      const hueco = new Verso();
      hueco.puenteado = true;
      cap.versos.set(n, hueco);
    }
    cap.ultimoVerso = Math.max(cap.ultimoVerso, hasta);
    this.colocarPendientes(cap, numero);
    this.verso = verso;
    this.numeroVerso = numero;
    this.destino = titulo ? 'superscripcion' : 'verso';
    // Red letters that run on over a verse number go on in the new verse.
    if (rojo) verso.abrirRojo();
  }

  texto(t: string): void {
    if (this.destino === 'verso' && this.verso) {
      const en = this.pendientesEn;
      if (en && en.verso === this.verso && t.trim() !== '' && this.capitulo) {
        // The verse goes on after a heading met inside it: the heading stays where it stands.
        this.verso.separar();
        const o = this.verso.texto.trim() === '' ? 0 : this.verso.texto.length;
        this.colocarPendientes(this.capitulo, en.numero, o);
      }
      if (t.trim() !== '') {
        // The chapter's first stanza needs no blank line above it.
        if (this.estrofaPendiente && this.capituloConTexto) this.verso.estrofa();
        this.estrofaPendiente = false;
        this.capituloConTexto = true;
      }
      this.verso.agregar(t);
    }
    else if (this.destino === 'titulo' || this.destino === 'paralelo' || this.destino === 'superscripcion') this.bufer += t;
    else if (this.destino === 'nada' && t.trim() !== '' && this.capitulo) this.textoSuelto++;
  }

  abrirRojo(): void {
    this.rojoAbierto = true;
    if (this.destino === 'verso') this.verso?.abrirRojo();
  }

  cerrarRojo(): void {
    this.rojoAbierto = false;
    this.verso?.cerrarRojo();
  }

  abrirDivino(): void {
    if (this.destino === 'verso') this.verso?.abrirDivino();
  }

  cerrarDivino(): void {
    this.verso?.cerrarDivino();
  }

  /** A stanza break: the next line stands after a blank line. */
  estrofa(): void {
    this.abrir('verso');
    // A heading already sets the stanza after it apart.
    this.estrofaPendiente = !this.pendientes.length;
  }

  descartar(marca: string): void {
    this.informe.descartadas[marca] = (this.informe.descartadas[marca] ?? 0) + 1;
  }

  desconocida(marca: string): void {
    this.informe.desconocidas[marca] = (this.informe.desconocidas[marca] ?? 0) + 1;
  }

  private cerrarCapitulo(): void {
    const cap = this.capitulo;
    if (!cap) return;
    if (this.verso?.enRojo) this.verso.cerrarRojo();
    this.capitulo = undefined;
    this.verso = undefined;
  }

  terminar(): LibroLeido {
    this.cerrarBloque();
    this.cerrarCapitulo();
    const informe = this.informe;
    for (const t of this.pendientes) informe.avisos.push(`Título al final del libro, sin versículo detrás, dejado fuera: «${t.t}».`);
    if (this.textoSuelto) {
      informe.avisos.push(`${plural(this.textoSuelto, 'trozo de texto fuera de todo versículo dejado', 'trozos de texto fuera de todo versículo dejados')} fuera.`);
    }
    const desconocidas = Object.entries(informe.desconocidas);
    if (desconocidas.length) {
      informe.avisos.push(`Marcas desconocidas, dejadas fuera: ${desconocidas.map(([m, n]) => `${m} (${n})`).join(', ')}.`);
    }
    const capitulos: CapituloDatos[] = [];
    const faltan: number[] = [];
    for (let n = 1; n <= this.canonCapitulos; n++) {
      const cap = this.capitulos.get(n);
      if (!cap) {
        faltan.push(n);
        capitulos.push({ v: [] });
        continue;
      }
      capitulos.push(this.capituloDatos(cap));
    }
    if (faltan.length) this.fallo(`Libro incompleto: ${faltan.length === 1 ? 'falta el capítulo' : 'faltan los capítulos'} ${tramosDe(faltan)}.`);
    const leido: LibroLeido = { libro: { nombre: this.nombre, c: capitulos }, informe };
    if (this.idioma) leido.idioma = this.idioma;
    return leido;
  }

  private capituloDatos(cap: Capitulo): CapituloDatos {
    const maximo = Math.max(0, ...cap.versos.keys());
    const versos = Array.from({ length: maximo }, (_, i) => cap.versos.get(i + 1));
    // As in the embedded text: empty slots that close a chapter are dropped, those inside it are kept so the
    // numbers after them stay right; a slot covered by a bridge is a real verse and stays.
    while (versos.length && (versos[versos.length - 1]?.texto ?? '') === '' && !versos[versos.length - 1]?.puenteado) versos.pop();
    if (!versos.length) this.fallo(`${this.nombre} ${cap.numero} no tiene versículos.`);
    const v = versos.map((x) => x?.datos() ?? '');
    this.informe.versiculos += v.filter((x) => (typeof x === 'string' ? x : x.t) !== '').length;
    // Spans counted once made, after the runs split only by markup are joined.
    this.informe.rojos += v.reduce((n, x) => n + (typeof x === 'string' ? 0 : (x.r?.length ?? 0)), 0);
    const datos: CapituloDatos = { v };
    if (cap.superscripcion) datos.s = cap.superscripcion;
    if (cap.titulos.length) datos.h = cap.titulos;
    return datos;
  }
}

/** One line per book: what came in, and what was left out. */
export function resumenInforme(i: InformeLibro): string {
  const partes = [
    plural(i.versiculos, 'versículo', 'versículos'),
    plural(i.titulos, 'título', 'títulos'),
    plural(i.superscripciones, 'superscripción', 'superscripciones'),
    plural(i.lineasPoeticas, 'línea poética', 'líneas poéticas'),
    plural(i.rojos, 'tramo en rojo', 'tramos en rojo'),
  ];
  const fuera = Object.entries({ ...i.descartadas, ...i.desconocidas });
  const descartadas = fuera.length ? `; marcas dejadas fuera: ${fuera.map(([m, n]) => `${m} ${n}`).join(', ')}` : '; ninguna marca dejada fuera';
  return `${i.libro}: ${partes.join(', ')}${descartadas}.`;
}

/** Numberings differ by a verse or three at a chapter's end; a last chapter shorter than this was cut off. */
const FALTA_TOLERADA = 3;

/**
 * A text keeps its own verse numbering: a chapter longer or shorter than the embedded text's (`cuentas`, the
 * verse count of each chapter) is told, not refused. Only a book cut off is: its last chapter stopping well
 * short of the embedded one's (missing chapters are found as the book is built).
 */
export function revisarVersificacion(leido: LibroLeido, cuentas: readonly number[]): void {
  const { libro, informe } = leido;
  const distintos: string[] = [];
  libro.c.forEach((cap, i) => {
    const esperados = cuentas[i];
    if (esperados === undefined || !cap.v.length || cap.v.length === esperados) return;
    if (i === libro.c.length - 1 && cap.v.length < esperados - FALTA_TOLERADA) {
      const texto = `Libro cortado: ${libro.nombre} ${i + 1} acaba en el versículo ${cap.v.length}, y en el texto incluido tiene ${esperados}.`;
      if (!informe.fallos.includes(texto)) informe.fallos.push(texto);
    } else distintos.push(`${i + 1} tiene ${cap.v.length} (${esperados})`);
  });
  if (distintos.length) {
    informe.avisos.push(`Numeración propia, que se conserva (entre paréntesis, la del texto incluido): ${libro.nombre} ${distintos.join(', ')}.`);
  }
}
