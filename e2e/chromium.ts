import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** The Chromium the browser tests drive: CHROMIUM_PATH, else `chromium` on PATH. */
export function buscarChromium(): string {
  const ajuste = process.env.CHROMIUM_PATH;
  if (ajuste) {
    if (existsSync(ajuste)) return ajuste;
    throw new Error(`CHROMIUM_PATH apunta a ${ajuste}, que no existe.`);
  }
  for (const nombre of ['chromium', 'chromium-browser']) {
    try {
      const ruta = execFileSync('which', [nombre], { encoding: 'utf8' }).trim();
      if (ruta) return ruta;
    } catch {
      // Try the next name.
    }
  }
  throw new Error(
    'No se encontró Chromium. Instálalo (en Debian: sudo apt-get install chromium) ' +
      'o indica su ruta en la variable CHROMIUM_PATH.',
  );
}

export const ARGUMENTOS_CHROMIUM = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // Chromium refuses to start as root with its sandbox on; ordinary users keep it.
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];
