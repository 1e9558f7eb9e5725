import { Cargando, diferida } from './diferida.tsx';

// At the foot of the home screen, below what a start shows first: it comes in its own file.
const QueLeer = diferida(() => import('../ayudas/QueLeer.tsx').then((m) => m.QueLeer), 'la guía de lectura').Diferida;

export interface PropsRanuraAyudaLectura {
  irAVersiculo: (libro: string, cap: number, vers?: number | null) => void;
  /** Today; given only by tests. */
  hoy?: Date;
}

/** SLOT: the reading help block at the foot of the home screen. */
export function RanuraAyudaLectura(props: PropsRanuraAyudaLectura) {
  return (
    <Cargando>
      <QueLeer {...props} />
    </Cargando>
  );
}
