import { spawn, execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { prepararIdentidad } from './identidad.ts';

const RAIZ = join(import.meta.dirname, '..');

/** The newest change time under the folders the interface is built from. */
function ultimoCambio(...rutas: string[]): number {
  let ultimo = 0;
  for (const ruta of rutas) {
    if (!existsSync(ruta)) continue;
    const info = statSync(ruta);
    ultimo = Math.max(ultimo, info.mtimeMs);
    if (info.isDirectory()) for (const hijo of readdirSync(ruta)) ultimo = Math.max(ultimo, ultimoCambio(join(ruta, hijo)));
  }
  return ultimo;
}

/** Starts the real study server on a free port with a fresh data folder; the tests read its address. */
export default async function preparar(): Promise<() => Promise<void>> {
  const construida = join(RAIZ, 'dist', 'index.html');
  // A build older than the sources would test yesterday's interface.
  if (!existsSync(construida) || statSync(construida).mtimeMs < ultimoCambio(...['src', 'public', 'index.html'].map((r) => join(RAIZ, r)))) {
    execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: RAIZ, stdio: 'inherit' });
  }
  const cerrarIdentidad = await prepararIdentidad();
  const { direccion, parar } = await arrancarServidor();
  process.env.VELMORA_E2E_ORIGEN = direccion.origin;
  process.env.VELMORA_E2E_CLAVE = decodeURIComponent(direccion.hash.replace(/^#clave=/, ''));
  return async () => {
    await parar();
    await cerrarIdentidad();
  };
}

/** Starts one real study server on a free port with a fresh data folder: its address with the key, and its end. */
export async function arrancarServidor(): Promise<{ direccion: URL; parar: () => Promise<void> }> {
  const datos = mkdtempSync(join(tmpdir(), 'velmora-e2e-'));
  // One node process (no npx wrapper), so ending it ends the server.
  const servidor = spawn(process.execPath, ['--import', 'tsx', 'servidor/src/principal.ts'], {
    cwd: RAIZ,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', VELMORA_DATOS: datos },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let salida = '';
  const direccion = await new Promise<URL>((resolver, rechazar) => {
    const plazo = setTimeout(() => rechazar(new Error(`El servidor no arrancó a tiempo:\n${salida}`)), 90_000);
    const leer = (trozo: Buffer) => {
      salida += trozo.toString();
      const m = /(http:\/\/127\.0\.0\.1:\d+\/#clave=\S+)/.exec(salida);
      if (m) {
        clearTimeout(plazo);
        resolver(new URL(m[1]));
      }
    };
    servidor.stdout.on('data', leer);
    servidor.stderr.on('data', leer);
    servidor.on('exit', (codigo) => {
      clearTimeout(plazo);
      rechazar(new Error(`El servidor terminó (${codigo}):\n${salida}`));
    });
  });
  const parar = async () => {
    servidor.removeAllListeners('exit');
    if (servidor.exitCode === null) {
      const fin = new Promise((listo) => servidor.once('exit', listo));
      servidor.kill('SIGTERM');
      await fin;
    }
    rmSync(datos, { recursive: true, force: true });
  };
  return { direccion, parar };
}
