import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { Libro, TextoLibro } from '../bridge/registros.ts';
import type { MapaPaginas } from '../bridge/paginas.ts';
import { FlujoLibro } from './FlujoLibro.tsx';
import { usarFocoLibro } from './usarFocoLibro.ts';
import { textoCabeza } from './flujo.ts';
import { AIRE_CAPITULO, ESPERA_HOJA, ESPERA_MEDIDA, desplazarSobre, versiculoArriba } from './rollo.ts';
import type { AlElegirVersiculo, Destino, Posicion } from './tipos.ts';
import './rollo.css';

export interface PropsVistaRollo {
  libro: Libro;
  texto: TextoLibro;
  modelo: MapaPaginas | null;
  destino: Destino | null;
  seleccionado: Posicion | null;
  marcas: boolean;
  alElegir: AlElegirVersiculo;
  alPosicion: (cap: number, vers: number) => void;
}

/** The book as one scrolling column under a head that follows the verse at the top. */
export function VistaRollo({ libro, texto, modelo, destino, seleccionado, marcas, alElegir, alPosicion }: PropsVistaRollo) {
  const rollo = useRef<HTMLDivElement>(null);
  const cabeza = useRef<HTMLDivElement>(null);
  const hoja = useRef<HTMLDivElement>(null);
  const [posicion, setPosicion] = useState<Posicion | null>(null);
  const aplicado = useRef<{ destino: Destino; texto: TextoLibro } | null>(null);
  const espera = useRef<ReturnType<typeof setTimeout> | null>(null);
  const informar = useRef(alPosicion);

  useLayoutEffect(() => {
    informar.current = alPosicion;
  }, [alPosicion]);

  const medir = useRef(() => {
    const caja = rollo.current;
    const sabana = hoja.current;
    if (!caja || !sabana) return;
    // Offsets from the sheet: every verse element's offset parent is the sheet.
    const versos = sabana.getElementsByClassName('v') as HTMLCollectionOf<HTMLElement>;
    const i = versiculoArriba(versos.length, (j) => versos[j].offsetTop + versos[j].offsetHeight, caja.scrollTop + 8);
    if (i < 0) return;
    const cap = Number(versos[i].dataset.cap);
    const vers = Number(versos[i].dataset.v);
    setPosicion((p) => (p && p.cap === cap && p.vers === vers ? p : { cap, vers }));
    informar.current(cap, vers);
  });

  useLayoutEffect(() => {
    const caja = rollo.current;
    const sabana = hoja.current;
    if (!caja || !sabana) return;
    const d = destino;
    const ya = aplicado.current && aplicado.current.destino === d && aplicado.current.texto === texto;
    if (d && d.libro === texto.libro && !ya) {
      aplicado.current = { destino: d, texto };
      const alto = cabeza.current?.offsetHeight ?? 0;
      const buscar = (id: string) => sabana.querySelector<HTMLElement>(`[id="${id}"]`);
      if (d.alFinal) caja.scrollTop = caja.scrollHeight;
      else if (d.vers !== null) {
        const v = buscar(`v${d.cap}-${d.vers}`);
        // Centring the reader's own top verse would put the top half a screen earlier at every return.
        if (v && d.arriba) caja.scrollTop = sabana.offsetTop + v.offsetTop - alto - AIRE_CAPITULO;
        else if (v) caja.scrollTop = sabana.offsetTop + v.offsetTop - (caja.clientHeight - v.offsetHeight) / 2;
      } else if (d.cap === 1) caja.scrollTop = 0;
      else {
        const c = buscar(`c${d.cap}`);
        if (c) caja.scrollTop = sabana.offsetTop + c.offsetTop - alto - AIRE_CAPITULO;
      }
    }
    medir.current();
  }, [texto, destino]);

  useEffect(
    () => () => {
      if (espera.current) clearTimeout(espera.current);
    },
    [],
  );

  const alDesplazar = () => {
    if (espera.current) return;
    espera.current = setTimeout(() => {
      espera.current = null;
      medir.current();
    }, ESPERA_MEDIDA);
  };

  // A sheet that rises over the text (the phone's moments) leaves the chosen verse in sight above it.
  useEffect(() => {
    const caja = rollo.current;
    if (!caja || !seleccionado) return;
    let fotogramas = 0;
    let pedido = 0;
    const paso = () => {
      const hoja = document.querySelector('[data-hoja-inferior]');
      const v = caja.querySelector(`[id="v${seleccionado.cap}-${seleccionado.vers}"]`);
      if (hoja && v) {
        const r = v.getBoundingClientRect();
        const arriba = caja.getBoundingClientRect().top + (cabeza.current?.offsetHeight ?? 0) + AIRE_CAPITULO;
        const limite = Math.min(hoja.getBoundingClientRect().top, caja.getBoundingClientRect().bottom) - AIRE_CAPITULO;
        const d = desplazarSobre(r.top, r.bottom, arriba, limite);
        if (d > 0) caja.scrollTop += d;
      }
      // The sheet rises over some frames; the verse follows it until it stands.
      if (++fotogramas < ESPERA_HOJA) pedido = requestAnimationFrame(paso);
    };
    pedido = requestAnimationFrame(paso);
    return () => cancelAnimationFrame(pedido);
  }, [seleccionado]);

  // The focus never follows the scroll: a reader scrolling past a focused verse keeps it.
  // The hook under its Spanish name: the rule takes it for a plain function that might read the refs now.
  // eslint-disable-next-line react-hooks/refs
  usarFocoLibro({ libro: hoja, zona: rollo, seleccionado, vista: texto, destino, mostrar: (v) => v.scrollIntoView?.({ block: 'nearest' }) });

  const numero = posicion && modelo ? modelo.paginaDe(libro.nombre, posicion.cap, posicion.vers) : 0;
  return (
    <div className="rollo" ref={rollo} onScroll={alDesplazar}>
      <div className="cabeza cabeza-rollo" ref={cabeza}>
        {numero > 0 ? (
          <span className="num-pagina" title="Página" aria-label="Página">
            {numero}
          </span>
        ) : null}
        <span className="titulo-cabeza">{textoCabeza(libro.encabezado, posicion ? [posicion.cap] : [])}</span>
      </div>
      <div className="hoja-estudio" ref={hoja}>
        <FlujoLibro libro={libro} texto={texto} seleccionado={seleccionado} marcas={marcas} alElegir={alElegir} />
      </div>
    </div>
  );
}
