import { createElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import './estilos/base.css';
import './estilos/inicio.css';
import { Raiz } from './app/Raiz.tsx';
import { PaginaAcceso } from './PaginaAcceso.tsx';
import { claveActual, crearPuenteWeb } from './bridge/web.ts';
import type { EstadoConocimiento } from './bridge/registros.ts';
import { claveDelFragmento, entrarConClave } from './acceso.ts';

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
  const empezar = () => raiz.render(createElement(Raiz));
  // The key check is the root's own first `estado`: one read, and the root does not wait for it.
  let primerEstado: Promise<EstadoConocimiento> | null = null;
  const leerEstado = () => (primerEstado ??= velmora.estado());
  const comprobacion = entrarConClave(llegada, leerEstado);
  const conClave = claveActual() !== '';
  if (conClave) raiz.render(createElement(Raiz, { primerEstado: leerEstado() }));
  void comprobacion.then((resultado) => {
    if (resultado === 'rechazada' || resultado === 'no-responde') {
      raiz.render(createElement(PaginaAcceso, { alEntrar: empezar, motivo: resultado === 'no-responde' || conClave ? resultado : undefined }));
    } else if (!conClave) empezar();
  });
}
