// Sharing a verse: the system's share sheet where there is one, the copied citation where not, and a picture
// card drawn here on a canvas (nothing leaves the device but what the reader shares).
import { copiarTexto } from '../comun/copiar.ts';

export type ResultadoCompartir = 'compartido' | 'copiado' | 'cancelado' | 'fallo';

export const AVISO_COMPARTIR: Readonly<Record<Exclude<ResultadoCompartir, 'cancelado'>, string>> = {
  compartido: 'Compartido',
  copiado: 'Cita copiada',
  fallo: 'No se pudo compartir',
};

type Compartidor = Pick<Navigator, 'share'> & Partial<Pick<Navigator, 'canShare'>>;

const conCompartir = (n: Partial<Compartidor> | undefined): n is Compartidor => typeof n?.share === 'function';

/** An abort is the reader closing the share sheet: nothing to tell. */
const cancelado = (e: unknown) => e instanceof DOMException && e.name === 'AbortError';

export async function compartirCita(
  titulo: string,
  texto: string,
  nav: Partial<Compartidor> | undefined = globalThis.navigator,
  copiar: (t: string) => Promise<boolean> = copiarTexto,
): Promise<ResultadoCompartir> {
  if (!conCompartir(nav)) return (await copiar(texto)) ? 'copiado' : 'fallo';
  try {
    await nav.share({ title: titulo, text: texto });
    return 'compartido';
  } catch (e) {
    if (cancelado(e)) return 'cancelado';
    return (await copiar(texto)) ? 'copiado' : 'fallo';
  }
}

/** The words of `texto` in lines no wider than `ancho` by `medir`; a word wider than a line stands alone. */
export function partirEnLineas(texto: string, medir: (t: string) => number, ancho: number): string[] {
  const lineas: string[] = [];
  let actual = '';
  for (const palabra of texto.replace(/\u00ad/g, '').split(/\s+/).filter(Boolean)) {
    const prueba = actual ? `${actual} ${palabra}` : palabra;
    if (actual && medir(prueba) > ancho) {
      lineas.push(actual);
      actual = palabra;
    } else actual = prueba;
  }
  if (actual) lineas.push(actual);
  return lineas;
}

export interface ColoresTarjeta {
  papel: string;
  tinta: string;
  acento: string;
}

const LADO = 1080;
const MARGEN = 96;

/** Draws the verse card: the text in the page's type, large enough to fill the card, and the reference below. */
export function dibujarTarjeta(lienzo: HTMLCanvasElement, texto: string, referencia: string, colores: ColoresTarjeta): void {
  lienzo.width = LADO;
  lienzo.height = LADO;
  const c = lienzo.getContext('2d');
  if (!c) return;
  c.fillStyle = colores.papel;
  c.fillRect(0, 0, LADO, LADO);
  c.fillStyle = colores.acento;
  c.fillRect(MARGEN, MARGEN - 24, 120, 8);
  const ancho = LADO - 2 * MARGEN;
  let cuerpo = 64;
  let lineas: string[] = [];
  // The largest size at which the verse fits above the reference line.
  for (; cuerpo >= 28; cuerpo -= 4) {
    c.font = `${cuerpo}px 'Crimson Pro', Georgia, serif`;
    lineas = partirEnLineas(`«${texto.trim()}»`, (t) => c.measureText(t).width, ancho);
    if (lineas.length * cuerpo * 1.3 <= LADO - 2 * MARGEN - 140) break;
  }
  c.fillStyle = colores.tinta;
  c.textBaseline = 'top';
  lineas.forEach((l, i) => c.fillText(l, MARGEN, MARGEN + i * cuerpo * 1.3));
  c.fillStyle = colores.acento;
  c.font = `600 44px 'Source Sans 3', system-ui, sans-serif`;
  c.fillText(referencia, MARGEN, LADO - MARGEN - 44);
}

/** The card as a PNG, shared as a file where the system can, otherwise saved to the device. */
export async function compartirImagen(
  lienzo: HTMLCanvasElement,
  nombre: string,
  nav: Partial<Compartidor> | undefined = globalThis.navigator,
): Promise<'compartida' | 'descargada' | 'cancelado' | 'fallo'> {
  const blob = await new Promise<Blob | null>((listo) => lienzo.toBlob(listo, 'image/png'));
  if (!blob) return 'fallo';
  const archivo = new File([blob], nombre, { type: 'image/png' });
  if (conCompartir(nav) && nav.canShare?.({ files: [archivo] })) {
    try {
      await nav.share({ files: [archivo] });
      return 'compartida';
    } catch (e) {
      if (cancelado(e)) return 'cancelado';
    }
  }
  const enlace = document.createElement('a');
  enlace.href = URL.createObjectURL(blob);
  enlace.download = nombre;
  enlace.click();
  setTimeout(() => URL.revokeObjectURL(enlace.href), 10000);
  return 'descargada';
}

/** A file name from the reference: "juan-3-16.png". */
export function nombreDeImagen(referencia: string): string {
  const base = referencia
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
  return `${base || 'versiculo'}.png`;
}
