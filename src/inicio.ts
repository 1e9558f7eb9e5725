import { Fragment, createElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import './estilos/base.css';
import './estilos/inicio.css';
import { Raiz } from './app/Raiz.tsx';
import { pedirPrimerTexto } from './app/usarDeberesRaiz.ts';
import { EntradaVideo } from './app/EntradaVideo.tsx';
import { cargarHojaTelefono, copiarSinGuiones, registrarTrabajador } from './app/conchaWeb.ts';
import { PaginaAcceso } from './PaginaAcceso.tsx';
import { claveActual, crearPuenteWeb } from './bridge/web.ts';
import type { EstadoConocimiento } from './bridge/registros.ts';
import { claveDelFragmento, entrarConClave } from './acceso.ts';

cargarHojaTelefono();
registrarTrabajador();
copiarSinGuiones();

const origen = globalThis.location.origin;
globalThis.velmora = crearPuenteWeb({
  servidor: import.meta.env.VITE_VELMORA_SERVIDOR || origen,
  descargas: import.meta.env.VITE_VELMORA_DESCARGAS || origen,
});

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
  const conClave = claveActual() !== '';
  // With a stored key the book's text is asked at once too, beside the check, rather than after the first drawing.
  if (conClave) dibujarApp({ primerEstado: leerEstado(), primerTexto: pedirPrimerTexto() });
  void comprobacion.then((resultado) => {
    if (resultado === 'rechazada' || resultado === 'no-responde') {
      raiz.render(createElement(PaginaAcceso, { alEntrar: empezar, motivo: resultado === 'no-responde' || conClave ? resultado : undefined }));
    } else if (!conClave) empezar();
  });
}
