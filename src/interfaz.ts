// The interface, started by the start-up script once the bridge is installed and the first reads are out.
import { comprobacion, conClave, lecturas } from './inicioPuente.ts';
import { Fragment, createElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Raiz } from './app/Raiz.tsx';
import { esperarPrimeras } from './app/primerasLecturas.ts';
import { EntradaVideo } from './app/EntradaVideo.tsx';
import { copiarSinGuiones, registrarTrabajador } from './app/conchaWeb.ts';
import { PaginaAcceso } from './PaginaAcceso.tsx';
import { guardadoEnCuenta } from './cuaderno/guardadoEnCuenta.ts';

registrarTrabajador();
copiarSinGuiones();

/** How long the first drawing waits for the start-up reads, in ms. */
const ESPERA_PRIMER_DIBUJO = 150;

// A page kept from any screen reaches the account too, not only while the notebook is shown.
guardadoEnCuenta();

const elemento = document.getElementById('root');
if (elemento) {
  const raiz: Root = createRoot(elemento);
  // The intro video is drawn beside the root, over it.
  const dibujarApp = (props: Parameters<typeof Raiz>[0] = {}) =>
    raiz.render(createElement(Fragment, null, createElement(Raiz, props), createElement(EntradaVideo)));
  const empezar = () => dibujarApp();
  let rechazada = false;
  // The first drawing waits a moment for the reads: a local server answers within it, a slow or silent one
  // only puts the home screen off by that moment.
  if (lecturas) {
    const { estado, primerTexto, libros } = lecturas;
    void esperarPrimeras({ libros, texto: primerTexto?.texto, conocimiento: estado }, ESPERA_PRIMER_DIBUJO).then((primerasRespuestas) => {
      // A refused key has already put the access page in the app's place.
      if (!rechazada) dibujarApp({ primerEstado: estado, primerTexto: primerTexto ?? undefined, primerasRespuestas });
    });
  }
  void comprobacion.then((resultado) => {
    if (resultado === 'rechazada' || resultado === 'no-responde') {
      rechazada = true;
      raiz.render(createElement(PaginaAcceso, { alEntrar: empezar, motivo: resultado === 'no-responde' || conClave ? resultado : undefined }));
    } else if (!conClave) empezar();
  });
}
