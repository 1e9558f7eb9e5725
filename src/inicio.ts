import { Fragment, createElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import './estilos/base.css';
import './estilos/inicio.css';
import { Raiz } from './app/Raiz.tsx';
import { EntradaVideo } from './app/EntradaVideo.tsx';
import { cargarHojaTelefono, registrarTrabajador } from './app/conchaWeb.ts';
import { PaginaAcceso } from './PaginaAcceso.tsx';
import { CLAVE_ACCESO, crearPuenteWeb, fijarClaveEnMemoria } from './bridge/web.ts';
import { escribirLocal } from './comun/almacen.ts';
import { claveDelFragmento, comprobarAcceso } from './acceso.ts';

cargarHojaTelefono();
registrarTrabajador();

const origen = globalThis.location.origin;
globalThis.velmora = crearPuenteWeb({
  servidor: import.meta.env.VITE_VELMORA_SERVIDOR || origen,
  descargas: import.meta.env.VITE_VELMORA_DESCARGAS || origen,
});

const llegada = claveDelFragmento(globalThis.location.hash);
if (llegada !== null) {
  if (!escribirLocal(CLAVE_ACCESO, llegada)) fijarClaveEnMemoria(llegada);
  // The key must not stay in the address bar, the history or a bookmark.
  history.replaceState(history.state, '', location.pathname + location.search);
}

const elemento = document.getElementById('root');
if (elemento) {
  const raiz: Root = createRoot(elemento);
  const empezar = () => raiz.render(createElement(Fragment, null, createElement(Raiz), createElement(EntradaVideo)));
  void comprobarAcceso(() => velmora.estado()).then((resultado) => {
    if (resultado === 'rechazada') raiz.render(createElement(PaginaAcceso, { alEntrar: empezar }));
    else empezar();
  });
}
