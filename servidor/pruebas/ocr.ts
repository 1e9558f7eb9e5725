// Whether the photo reader's tests can run here: Debian's OCR with its Spanish data, and ImageMagick to draw a sheet.
import { execFileSync } from 'node:child_process';

function salida(programa: string, argumentos: string[]): string | null {
  try {
    return execFileSync(programa, argumentos, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] });
  } catch {
    return null;
  }
}

/** Null when all is there, else what is missing, as the skipped test says it. */
export function faltaOcr(): string | null {
  const faltan: string[] = [];
  const lenguas = salida('tesseract', ['--list-langs']);
  if (lenguas === null) faltan.push('tesseract-ocr');
  else if (!lenguas.split(/\s+/).includes('spa')) faltan.push('tesseract-ocr-spa');
  if (salida('convert', ['-version']) === null) faltan.push('imagemagick');
  return faltan.length > 0 ? `Faltan ${faltan.join(', ')}: la lectura de fotos con OCR no se prueba aquí.` : null;
}
