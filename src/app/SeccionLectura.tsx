import type { RefObject } from 'react';
import type { Libro, TextoLibro } from '../bridge/registros.ts';
import type { Ajustes } from './ajustes.ts';
import type { CallbacksRaiz, ControlLectura, EnvoltoriosRaiz, EstadoRaiz, Modo, Posicion } from './estadoRaiz.ts';
import { EnCamino } from './EnCamino.tsx';

/** Everything the reading section may need from the root. */
export interface PropsSeccionLectura {
  estado: EstadoRaiz;
  ajustes: Ajustes;
  modo: Modo;
  librosEnOrden: readonly Libro[];
  /** The shown book and text (the previous ones stay while a new book's text is on its way). */
  libro: Libro | null;
  texto: TextoLibro | null;
  /** The selected verse when it belongs to the shown text. */
  seleccionado: Posicion | null;
  columnas: 2 | 4;
  capituloMovil: number;
  textoMovil: TextoLibro | null;
  /** Page turns animate: the setting is on and the app runs in the desktop shell. */
  animarPagina: boolean;
  /** Filled by the paged viewer so that the root can turn its pages. */
  control: RefObject<ControlLectura | null>;
  acciones: CallbacksRaiz;
  envoltorios: EnvoltoriosRaiz;
}

/** SLOT: the reading section; its body is replaced by the reader. */
export function SeccionLectura(_props: PropsSeccionLectura) {
  return (
    <EnCamino
      titulo="Biblia"
      linea="La lectura está en camino: pronto podrás leer aquí la Biblia en páginas, como el libro impreso."
    />
  );
}
