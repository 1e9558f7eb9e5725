import { Fragment, createElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import './estilos/base.css';
import './estilos/inicio.css';
import { Raiz } from './app/Raiz.tsx';
import { esperarPrimeras, pedirPrimerTexto } from './app/usarDeberesRaiz.ts';
import { EntradaVideo } from './app/EntradaVideo.tsx';
import { cargarHojaTelefono, copiarSinGuiones, registrarTrabajador } from './app/conchaWeb.ts';
import { PaginaAcceso } from './PaginaAcceso.tsx';
import { claveActual, crearPuenteWeb } from './bridge/web.ts';
import type { EstadoConocimiento } from './bridge/registros.ts';
import { claveDelFragmento, entrarConClave } from './acceso.ts';
import { guardadoEnCuenta } from './cuaderno/guardadoEnCuenta.ts';

cargarHojaTelefono();
registrarTrabajador();
copiarSinGuiones();

/** How long the first drawing waits for the start-up reads, in ms. */
const ESPERA_PRIMER_DIBUJO = 150;
const CARAS_DEL_LIBRO = ['1em "Crimson Pro"', 'italic 1em "Crimson Pro"', '600 1em "Crimson Pro"', '1em "Source Sans 3"', '600 1em "Source Sans 3"'];

const origen = globalThis.location.origin;
globalThis.velmora = crearPuenteWeb({
  servidor: import.meta.env.VITE_VELMORA_SERVIDOR || origen,
  descargas: import.meta.env.VITE_VELMORA_DESCARGAS || origen,
});
// A page kept from any screen reaches the account too, not only while the notebook is shown.
guardadoEnCuenta();

const llegada = claveDelFragmento(globalThis.location.hash);
// The key must not stay in the address bar, the history or a bookmark.
if (llegada !== null) history.replaceState(history.state, '', location.pathname + location.search);

const elemento = document.getElementById('root');
if (elemento) {
  const raiz: Root = createRoot(elemento);
  // The intro video is drawn beside the root, over it.
  const dibujarApp = (props: Parameters<typeof Raiz>[0] = {}) =>
    raiz.render(createElement(Fragment, null, createElement(Raiz, props), createElement(EntradaVideo)));
  const empezar = () => dibujarApp();
  // The key check is the root's own first `estado`: one read, and the root does not wait for it.
  let primerEstado: Promise<EstadoConocimiento> | null = null;
  const leerEstado = () => (primerEstado ??= velmora.estado());
  const comprobacion = entrarConClave(llegada, leerEstado);
  let rechazada = false;
  const conClave = claveActual() !== '';
  // With a stored key the book's text and the list of books (the reader needs both to show a page) are asked
  // at once too, beside the check, and the first drawing waits a moment for them: a local server answers
  // within it, a slow or silent one only puts the home screen off by that moment.
  if (conClave) {
    // The faces of a page of the book, asked now rather than when its first layout finds them: arriving
    // after it, they would lay the page out a second time.
    for (const cara of CARAS_DEL_LIBRO) document.fonts?.load(cara).catch(() => {});
    const primerTexto = pedirPrimerTexto();
    const estado = leerEstado();
    const lecturas = { libros: velmora.libros(), texto: primerTexto.texto, conocimiento: estado };
    void esperarPrimeras(lecturas, ESPERA_PRIMER_DIBUJO).then((primerasRespuestas) => {
      // A refused key has already put the access page in the app's place.
      if (!rechazada) dibujarApp({ primerEstado: estado, primerTexto, primerasRespuestas });
    });
  }
  void comprobacion.then((resultado) => {
    if (resultado === 'rechazada' || resultado === 'no-responde') {
      rechazada = true;
      raiz.render(createElement(PaginaAcceso, { alEntrar: empezar, motivo: resultado === 'no-responde' || conClave ? resultado : undefined }));
    } else if (!conClave) empezar();
  });
}
