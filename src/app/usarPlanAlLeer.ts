import { useEffect } from 'react';
import { almacenCuaderno } from '../cuaderno/almacen.ts';
import { diasLeidosALaVista, marcarDia } from '../cuaderno/planes.ts';
import type { EstadoRaiz } from './estadoRaiz.ts';

/**
 * Marks the reading plan's days read as the reader reaches them: a day is read when the last verse of its last
 * chapter stands on a page in view.
 */
function usePlanAlLeer(estado: EstadoRaiz): void {
  const { seccion, libroActual, posicion, mapa, textoLibro, vista } = estado;
  useEffect(() => {
    const plan = almacenCuaderno.estado().planes?.[0];
    if (!plan || seccion !== 'lectura' || !mapa || textoLibro?.libro !== libroActual) return;
    const capitulos = textoLibro.capitulos;
    const finDe = (cap: number) => mapa.paginaDe(libroActual, cap, capitulos.find((c) => c.numero === cap)?.versiculos.at(-1)?.numero ?? 1);
    // A spread shows the page after the one the verse atop it stands on.
    const ultima = mapa.paginaDe(libroActual, posicion.cap, posicion.vers) + (vista === 'abierta' ? 1 : 0);
    const dias = diasLeidosALaVista(plan.plan, libroActual, posicion.cap, capitulos.length, ultima, finDe).filter((d) => !plan.leidos.includes(d));
    if (!dias.length) return;
    const ahora = new Date().toISOString();
    almacenCuaderno.fijarPlan(dias.reduce((p, d) => marcarDia(p, d, true, ahora), plan));
  }, [seccion, libroActual, posicion, mapa, textoLibro, vista]);
}

export const usarPlanAlLeer: typeof usePlanAlLeer = usePlanAlLeer;
