import type { EstadoConocimiento, Libro, TextoLibro } from '../bridge/registros.ts';
import { LIBRO_INICIAL } from './estadoRaiz.ts';
import { almacenLocal } from '../comun/almacen.ts';
import { leerUltimoPasaje } from '../comun/ultimaPosicion.ts';

// The start-up reads, apart from the root's hooks: the start-up code asks them before the interface's
// own code has been evaluated.

/** The text of the book the reader left off in, asked by the start-up code before the root is first drawn. */
export interface PrimerTexto {
  libro: string;
  texto: Promise<TextoLibro>;
}

/**
 * Runs `hacer` in a task once what is drawn now has been painted and shown (two frames on: a request made
 * in the frame that paints would still come before the screen shows it); gives its cancel.
 */
export function trasPintar(hacer: () => void): () => void {
  let plazo = 0;
  let marco = requestAnimationFrame(() => {
    marco = requestAnimationFrame(() => {
      plazo = window.setTimeout(hacer);
    });
  });
  return () => {
    cancelAnimationFrame(marco);
    clearTimeout(plazo);
  };
}

/** Asks for the text the root will open on, so that its read runs while the interface is still being drawn. */
export function pedirPrimerTexto(): PrimerTexto {
  const libro = leerUltimoPasaje(almacenLocal())?.libro ?? LIBRO_INICIAL;
  const texto = velmora.libroTexto(libro);
  // The root reports a failure when it takes this answer; unused, it must not count as unhandled.
  texto.catch(() => {});
  return { libro, texto };
}

/** The start-up reads that had already come back when the root was first drawn. */
export interface PrimerasRespuestas {
  libros?: Libro[];
  texto?: TextoLibro;
  conocimiento?: EstadoConocimiento;
}

/**
 * Waits up to `plazo` ms for the reads a page of the book needs, and gives those that came back. While the
 * page is still blank their answers are taken at once; once the home screen is being drawn they would wait
 * behind it and the reader's first page with them.
 */
export function esperarPrimeras(
  lecturas: { libros: Promise<Libro[]>; texto?: Promise<TextoLibro>; conocimiento: Promise<EstadoConocimiento> },
  plazo: number,
): Promise<PrimerasRespuestas> {
  const listas: PrimerasRespuestas = {};
  const todas = Promise.allSettled([
    lecturas.libros.then((libros) => (listas.libros = libros)),
    lecturas.texto?.then((texto) => (listas.texto = texto)),
    lecturas.conocimiento.then((conocimiento) => (listas.conocimiento = conocimiento)),
  ]);
  return new Promise((resolver) => {
    const reloj = setTimeout(() => resolver({ ...listas }), plazo);
    void todas.then(() => {
      clearTimeout(reloj);
      resolver({ ...listas });
    });
  });
}
