/** Where the chapter grid opens beside a tab, so that it fits in the window. */
export function lugarRejilla(
  pestana: { top: number; left: number },
  capitulos: number,
  ventana: { ancho: number; alto: number },
): { top: number; right: number } {
  const filas = Math.ceil(capitulos / 6);
  const top = Math.max(56, Math.min(pestana.top - 16, ventana.alto - 24 - 36 * (filas + 2)));
  const borde = Math.min(pestana.left - 8, ventana.ancho - 8);
  return { top, right: ventana.ancho - borde };
}

/** Size of a tab's letters in rem, and the width they need beside the other strip (e.g. "1 Co"). */
const LETRA_PESTANA = 0.62;
const ANCHO_EN_LETRAS = 2.6;

/** Whether the two strips of tabs hold their abbreviations in an index this wide, at this rem. */
export function cabenPestanas(ancho: number, rem: number): boolean {
  return ancho / 2 >= ANCHO_EN_LETRAS * LETRA_PESTANA * rem;
}
