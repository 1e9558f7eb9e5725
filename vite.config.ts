import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { comprimirConstruccion } from './servidor/src/precomprimir.ts';

const EMBED = 'https://www.youtube-nocookie.com';
const MINIATURAS = 'https://i.ytimg.com';
const IDENTIDAD = 'https://accounts.google.com';

function origenDe(url: string | undefined): string {
  if (!url) return '';
  try {
    return new URL(url).origin;
  } catch {
    return '';
  }
}

/** The content security policy names the configured study server and download site. */
export function politicaSeguridad(servidor?: string, descargas?: string): string {
  const propios = ["'self'", origenDe(servidor), origenDe(descargas)].filter(Boolean).join(' ');
  return [
    "default-src 'self'",
    `script-src 'self' ${IDENTIDAD}/gsi/client`,
    `style-src 'self' 'unsafe-inline' ${IDENTIDAD}/gsi/style`,
    // The photo control decodes the chosen pictures from blob addresses.
    `img-src 'self' data: blob: ${MINIATURAS}`,
    `frame-src ${EMBED} ${IDENTIDAD}`,
    "font-src 'self' data:",
    `connect-src ${propios} ${IDENTIDAD}`,
    "manifest-src 'self'",
    "worker-src 'self'",
    // default-src does not cover these two; the interface's forms are handled in script and post nowhere.
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}

// The dev server injects inline scripts for hot reload, so only the build carries the policy.
function csp(servidor: string | undefined, descargas: string | undefined, desarrollo: boolean): Plugin {
  return {
    name: 'velmora-csp',
    transformIndexHtml: (html) =>
      desarrollo
        ? html.replace(/\s*<meta http-equiv="Content-Security-Policy"[^>]*>/, '')
        : html.replace('%VELMORA_CSP%', politicaSeguridad(servidor, descargas)),
  };
}

function archivosDe(carpeta: string): string[] {
  return readdirSync(carpeta, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? archivosDe(join(carpeta, e.name)) : [join(carpeta, e.name)],
  );
}

// The service worker keeps every file of the build at install, so the first visit already starts offline
// the next time. The WOFF fallbacks are left out (a browser with a service worker reads WOFF2), and so are
// precompressed copies and the worker itself with its rules, which the browser keeps with the worker.
const TRABAJADOR = ['/sw.js', '/reglas-sw.js'];
function precarga(): Plugin {
  let salida = 'dist';
  return {
    name: 'velmora-precarga',
    apply: 'build',
    configResolved: (c) => {
      salida = c.build.outDir;
    },
    closeBundle() {
      const trabajador = join(salida, 'sw.js');
      const rutas = archivosDe(salida)
        .map((a) => '/' + relative(salida, a).split(sep).join('/'))
        .filter((r) => !TRABAJADOR.includes(r) && !/\.(woff|gz|br)$/.test(r))
        .sort();
      const fuente = readFileSync(trabajador, 'utf8');
      const marca = '[] /* archivos de la construcción */';
      if (!fuente.includes(marca)) throw new Error('public/sw.js ha perdido la marca de los archivos de la construcción.');
      writeFileSync(trabajador, fuente.replace(marca, JSON.stringify(rutas)));
    },
  };
}

// The start-up script imports the interface only once it has sent the first reads; the host page names the
// interface's script and style sheets itself, so that they are fetched beside the start-up script, not after it.
const INTERFAZ = '/src/interfaz.ts';
function interfazPrecargada(): Plugin {
  return {
    name: 'velmora-interfaz',
    apply: 'build',
    // Nearly all of these two files runs at start: compiled as they load, off the main thread, rather than
    // function by function on it as the first drawing calls them.
    generateBundle: {
      order: 'post',
      handler(_opciones, bundle) {
        for (const t of Object.values(bundle)) if (t.type === 'chunk' && (t.isEntry || t.facadeModuleId?.endsWith(INTERFAZ))) t.code = `//# allFunctionsCalledOnLoad\n${t.code}`;
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        const trozos = Object.values(bundle ?? {}).filter((t) => t.type === 'chunk');
        const interfaz = trozos.find((t) => t.facadeModuleId?.endsWith(INTERFAZ));
        if (!interfaz) throw new Error(`La construcción no tiene el trozo de ${INTERFAZ}.`);
        const entrada = trozos.find((t) => t.isEntry)?.fileName;
        const scripts = [interfaz.fileName, ...interfaz.imports.filter((f) => f !== entrada)];
        const hojas = [...(interfaz.viteMetadata?.importedCss ?? [])];
        return [
          ...scripts.map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `/${f}` }, injectTo: 'head' as const })),
          ...hojas.map((f) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: `/${f}` }, injectTo: 'head' as const })),
        ];
      },
    },
  };
}

// VITE_VELMORA_SERVIDOR and VITE_VELMORA_DESCARGAS are the build settings; empty means the page's own origin.
export default defineConfig(({ mode, command }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  return {
    plugins: [react(), interfazPrecargada(), csp(env.VITE_VELMORA_SERVIDOR, env.VITE_VELMORA_DESCARGAS, command === 'serve'), precarga(), comprimirConstruccion()],
    build: { outDir: 'dist', assetsDir: 'assets', sourcemap: false },
    server: { proxy: { '/api': 'http://127.0.0.1:8787' } },
  };
});
