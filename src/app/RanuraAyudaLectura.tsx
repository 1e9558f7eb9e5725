import { QueLeer } from '../ayudas/QueLeer.tsx';

export interface PropsRanuraAyudaLectura {
  irAVersiculo: (libro: string, cap: number, vers?: number | null) => void;
  /** Today; given only by tests. */
  hoy?: Date;
}

/** SLOT: the reading help block at the foot of the home screen. */
export function RanuraAyudaLectura(props: PropsRanuraAyudaLectura) {
  return <QueLeer {...props} />;
}
