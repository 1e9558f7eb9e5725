import { claveActual, crearPuenteWeb } from './bridge/web.ts';
import type { EstadoConocimiento, Libro } from './bridge/registros.ts';
import { claveDelFragmento, entrarConClave, type ResultadoAcceso } from './acceso.ts';
import { cargarHojaTelefono } from './app/conchaWeb.ts';
import { pedirPrimerTexto, type PrimerTexto } from './app/primerasLecturas.ts';
import { modoDeAncho } from './app/estadoRaiz.ts';

// The start-up script's own work, before React and the interface: the bridge is installed and the reads a
// first page needs are on their way while the interface's script is still being fetched and evaluated.

// The chapter numbers and section titles of the flow are Source Sans 700.
const CARAS_DEL_LIBRO = [
  '1em "Crimson Pro"',
  'italic 1em "Crimson Pro"',
  '600 1em "Crimson Pro"',
  '1em "Source Sans 3"',
  '600 1em "Source Sans 3"',
  '700 1em "Source Sans 3"',
];

cargarHojaTelefono();

const origen = globalThis.location.origin;
globalThis.velmora = crearPuenteWeb({
  servidor: import.meta.env.VITE_VELMORA_SERVIDOR || origen,
  descargas: import.meta.env.VITE_VELMORA_DESCARGAS || origen,
});

const llegada = claveDelFragmento(globalThis.location.hash);
// The key must not stay in the address bar, the history or a bookmark.
if (llegada !== null) history.replaceState(history.state, '', location.pathname + location.search);

// The key check is the root's own first `estado`: one read, and the root does not wait for it.
let primerEstado: Promise<EstadoConocimiento> | null = null;
const leerEstado = () => (primerEstado ??= velmora.estado());
export const comprobacion: Promise<ResultadoAcceso> = entrarConClave(llegada, leerEstado);
/** A key in hand, stored or just arrived: the app is drawn without waiting for its check. */
export const conClave = claveActual() !== '';

export interface LecturasDeArranque {
  estado: Promise<EstadoConocimiento>;
  /** Null on a phone: the root asks it once its first screen is shown. */
  primerTexto: PrimerTexto | null;
  libros: Promise<Libro[]>;
}

function pedirLecturas(): LecturasDeArranque {
  // A phone shows a chapter in the scroll view, never a laid-out page, and its home screen is painted
  // before its book's text and faces are asked: they would share its slow network with the first screen.
  const movil = modoDeAncho(globalThis.innerWidth) === 'movil';
  const lecturas = { estado: leerEstado(), primerTexto: movil ? null : pedirPrimerTexto(), libros: velmora.libros() };
  // The faces of a page of the book, asked now rather than when its first layout finds them: arriving
  // after it, they would lay the page out a second time. After the reads, which they would only hold up.
  if (!movil) for (const cara of CARAS_DEL_LIBRO) document.fonts?.load(cara).catch(() => {});
  return lecturas;
}

/** With a key, the book's text and the list of books (the reader needs both to show a page) beside the check. */
export const lecturas: LecturasDeArranque | null = conClave ? pedirLecturas() : null;
