// Converts the Reina-Valera 1909 of Debian's sword-text-sparv into servidor/datos/. Run once by a maintainer:
//   apt-get install sword-text-sparv libsword-utils && npm run importar:biblia
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { revisarBiblia } from './biblia.ts';
import { terminarConFallo } from './herramienta.ts';
import { convertirImp } from './sword.ts';

import { ARCHIVO_BIBLIA } from './preparar.ts';

/**
 * The checks come before the write, so a module that can't be read or a text with faults ends the
 * process with code 1 and leaves the data file as it was.
 */
function principal(): void {
  let imp: string;
  try {
    // The whole module arrives through standard output, and execFileSync throws once the output
    // passes maxBuffer, whose default of 1 MiB is too small for a whole Bible.
    imp = execFileSync('mod2imp', ['spaRV1909eb'], { encoding: 'utf8', maxBuffer: 256 * 1024 * 1024 });
  } catch {
    console.error('No se pudo leer el módulo. Instala los paquetes: apt-get install sword-text-sparv libsword-utils');
    process.exit(1);
  }
  const { biblia, informe } = convertirImp(imp);
  const fallos = revisarBiblia(biblia);
  if (fallos.length) {
    console.error(fallos.join('\n'));
    process.exit(1);
  }
  const bytes = gzipSync(JSON.stringify(biblia), { level: 9 });
  writeFileSync(ARCHIVO_BIBLIA, bytes);
  console.log(`Escrito ${ARCHIVO_BIBLIA} (${bytes.length} bytes).`);
  console.log(`Versículos vacíos quitados al final de su capítulo (${informe.vaciosQuitados.length}): ${informe.vaciosQuitados.join(', ')}`);
  if (informe.vaciosConservados.length) console.log(`Versículos vacíos conservados: ${informe.vaciosConservados.join(', ')}`);
  // Joining an empty list gives an empty string, which is falsy, so the message falls back to
  // "ninguno".
  console.log(`Superscripciones separadas: ${informe.superscripciones}; salmos con un comienzo dudoso sin separar: ${informe.salmosSinSeparar.join(', ') || 'ninguno'}`);
}

// The conversion starts when the module is run directly; importing it from elsewhere writes
// nothing.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  try {
    principal();
  } catch (e) {
    terminarConFallo(e, ARCHIVO_BIBLIA);
  }
}
