// A printed Spanish sheet photographed as a phone takes it: tilted, in mild perspective, pale ink on grey paper,
// grainy. Drawn by ImageMagick, so the text on it is known to the letter.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export const TEXTO_HOJA = [
  'Enseñanza',
  '15 de marzo de 2025',
  '«EL BUEN PASTOR»',
  'Jehová es mi pastor; nada me faltará.',
  'En lugares de delicados pastos me hará descansar;',
  'junto a aguas de reposo me pastoreará.',
  'Confortará mi alma; me guiará por sendas de justicia',
  'por amor de su nombre. Aunque ande en valle de sombra',
  'de muerte, no temeré mal alguno, porque tú estarás conmigo;',
  'tu vara y tu cayado me infundirán aliento.',
  'Aderezarás mesa delante de mí en presencia de mis angustiadores;',
  'ungiste mi cabeza con aceite; mi copa está rebosando.',
].join('\n');

const PAPEL = '#c8c8c0';

/** The sheet as a JPEG of at most 1800 px (what the device sends), tilted `grados` clockwise. */
export function fotoDeHoja(carpeta: string, grados: number, texto = TEXTO_HOJA): Buffer {
  const girada = join(carpeta, `girada-${grados}.png`);
  const foto = join(carpeta, `foto-${grados}.jpg`);
  execFileSync('convert', [
    '-size', '1800x1350', `xc:${PAPEL}`, '-font', 'DejaVu-Serif', '-pointsize', '34', '-fill', '#6a6a6a',
    '-annotate', '+80+90', texto, '-background', PAPEL, '-rotate', String(grados), girada,
  ]);
  const [ancho, alto] = execFileSync('identify', ['-format', '%w %h', girada], { encoding: 'utf8' }).split(' ').map(Number);
  const r = (n: number) => Math.round(n);
  // The top edge nearer the lens than the bottom one, as a sheet on a table shot from above and in front.
  const puntos = [0, 0, r(ancho / 30), r(alto / 40), ancho, 0, ancho - 10, 0, 0, alto, 0, alto, ancho, alto, r(ancho - ancho / 30), r(alto - alto / 60)];
  // A fixed seed: the grain is the same on every run, so a test reads the same sheet each time.
  execFileSync('convert', [
    girada, '-virtual-pixel', 'background', '-distort', 'Perspective', puntos.join(','),
    '-resize', '1800x1800>', '-seed', '1', '-attenuate', '0.4', '+noise', 'Gaussian', '-quality', '82', foto,
  ]);
  return readFileSync(foto);
}

function distancia(a: string, b: string): number {
  let previa = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const fila = [i];
    for (let j = 1; j <= b.length; j++) fila.push(Math.min(previa[j] + 1, fila[j - 1] + 1, previa[j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1)));
    previa = fila;
  }
  return previa[b.length];
}

const llano = (t: string) => t.replace(/\s+/g, ' ').trim();

/** The character error rate of a reading against the known text, spaces folded: 0 is perfect, 1 all wrong. */
export function tasaDeError(leido: string, texto = TEXTO_HOJA): number {
  const referencia = llano(texto);
  return distancia(referencia, llano(leido)) / referencia.length;
}
