import { spawn, execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const RAIZ = join(import.meta.dirname, '..');

/** Starts the real study server on a free port with a fresh data folder; the tests read its address. */
export default async function preparar(): Promise<() => Promise<void>> {
  if (!existsSync(join(RAIZ, 'dist', 'index.html'))) {
    execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: RAIZ, stdio: 'inherit' });
  }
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
  process.env.VELMORA_E2E_ORIGEN = direccion.origin;
  process.env.VELMORA_E2E_CLAVE = decodeURIComponent(direccion.hash.replace(/^#clave=/, ''));
  return async () => {
    servidor.removeAllListeners('exit');
    servidor.kill('SIGTERM');
    rmSync(datos, { recursive: true, force: true });
  };
}
