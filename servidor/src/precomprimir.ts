import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

// Text formats; images, fonts and videos are compressed already.
const COMPRIMIBLES = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt|xml|ico|wasm)$/i;
const MINIMO = 1024;

/**
 * Writes a brotli (`.br`) and a gzip (`.gz`) form beside every text file of the folder, once, at the best
 * levels, so that the server sends them as they are. A form that saves under 5 % is left out.
 */
export function precomprimir(carpeta: string): { archivos: number; antes: number; despues: number } {
  const total = { archivos: 0, antes: 0, despues: 0 };
  const recorrer = (dir: string) => {
    for (const nombre of readdirSync(dir)) {
      const ruta = join(dir, nombre);
      const info = statSync(ruta);
      if (info.isDirectory()) recorrer(ruta);
      else if (COMPRIMIBLES.test(nombre) && info.size >= MINIMO) {
        const bytes = readFileSync(ruta);
        const br = brotliCompressSync(bytes, {
          params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
        });
        const gz = gzipSync(bytes, { level: 9 });
        if (br.length < bytes.length * 0.95) writeFileSync(`${ruta}.br`, br);
        if (gz.length < bytes.length * 0.95) writeFileSync(`${ruta}.gz`, gz);
        total.archivos++;
        total.antes += bytes.length;
        total.despues += Math.min(br.length, bytes.length);
      }
    }
  };
  recorrer(carpeta);
  return total;
}

/** The build's step that precompresses what it wrote. */
export function comprimirConstruccion(): Plugin {
  let salida = 'dist';
  return {
    name: 'velmora-precomprimir',
    apply: 'build',
    configResolved(config) {
      salida = join(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      handler() {
        precomprimir(salida);
      },
    },
  };
}
