export interface PropsRanuraAyudaLectura {
  irAVersiculo: (libro: string, cap: number, vers?: number | null) => void;
}

/** SLOT: the reading help block at the foot of the home screen; its body is replaced by it, given `irAVersiculo`. */
export function RanuraAyudaLectura(_props: PropsRanuraAyudaLectura) {
  return null;
}
