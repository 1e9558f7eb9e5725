// The real server under strangers' large bodies: its memory and the time of /api/estado, at rest and while
// 160 notebooks of 7 MB without a session arrive 16 at a time. Run: npm run bench -- abuso
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const RAIZ = fileURLToPath(new URL('../', import.meta.url));
const datos = mkdtempSync(join(tmpdir(), 'velmora-bench-abuso-'));
/**
 * Port 0 lets the system pick a free port, so the child's stdout is piped to learn the address
 * from it, while its stderr goes straight to this terminal.
 */
const hijo = spawn(process.execPath, ['--import', 'tsx', 'servidor/src/principal.ts'], {
  cwd: RAIZ,
  env: { ...process.env, PORT: '0', HOST: '127.0.0.1', VELMORA_DATOS: datos, VELMORA_REGISTRO: 'warn', VELMORA_CLAVE: 'k' },
  stdio: ['ignore', 'pipe', 'inherit'],
});
const base = await new Promise<URL>((ok) => {
  let salida = '';
  hijo.stdout!.on('data', (t: Buffer) => {
    // Output is accumulated because one line may arrive split over several chunks; matching a
    // single chunk could miss the address.
    salida += t.toString();
    const m = /Velmora escucha en (http:\/\/[^/\s]+)/.exec(salida);
    if (m) ok(new URL(m[1]));
  });
});
/**
 * Reads the kernel's figure for the child, so it needs Linux's /proc; kB divided by 1024 gives MB.
 */
const rss = () => Number(/VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${hijo.pid}/status`, 'utf8'))![1]) / 1024;

/**
 * One kept connection serves the probes in turn, so most samples carry no connection set-up.
 */
const agente = new http.Agent({ keepAlive: true, maxSockets: 1 });
const estado = () =>
  new Promise<number>((ok, mal) => {
    const inicio = performance.now();
    http
      .get({ host: base.hostname, port: base.port, path: '/api/estado', agent: agente, headers: { Authorization: 'Bearer k' } }, (res) => {
        // The body must be drained, or 'end' would not fire and the probe would never resolve.
        res.resume();
        res.on('end', () => ok(performance.now() - inicio));
      })
      .on('error', mal);
  });
const mediana = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];

const cuerpo = Buffer.alloc(7 * 1024 * 1024, 'a');
const poner = () =>
  new Promise<void>((ok) => {
    const req = http.request(
      { host: base.hostname, port: base.port, path: '/cuenta/cuaderno', method: 'PUT', agent: false, headers: { 'Content-Type': 'application/json' } },
      (res) => {
        res.resume();
        // The answer may come before all 7 MB are sent; destroying the request drops the rest.
        req.destroy();
        ok();
      },
    );
    // A connection cut during the upload counts as finished too, so one refused body does not
    // reject the whole batch.
    req.on('error', () => ok());
    req.end(cuerpo);
  });

const enReposo: number[] = [];
for (let i = 0; i < 50; i++) enReposo.push(await estado());
const antes = rss();
const bajoCarga: number[] = [];
let enCurso = true;
/**
 * Runs alongside the uploads, one probe after another; clearing enCurso lets the probe in flight
 * finish, which is why sondeo is awaited before the results are read.
 */
const sondeo = (async () => {
  while (enCurso) bajoCarga.push(await estado());
})();
const inicio = performance.now();
for (let tanda = 0; tanda < 10; tanda++) await Promise.all(Array.from({ length: 16 }, poner));
const duracion = performance.now() - inicio;
enCurso = false;
await sondeo;
const despues = rss();

console.log(`memoria del servidor: ${antes.toFixed(0)} MB → ${despues.toFixed(0)} MB (+${(despues - antes).toFixed(1)} MB) tras 160 × 7 MB sin sesión en ${(duracion / 1000).toFixed(1)} s`);
console.log(`/api/estado, mediana: ${mediana(enReposo).toFixed(1)} ms en reposo, ${mediana(bajoCarga).toFixed(1)} ms durante la ráfaga (${bajoCarga.length} peticiones)`);
hijo.kill('SIGTERM');
// The data folder is removed only once the child has exited, as it may still be using it until
// then.
await new Promise((ok) => hijo.once('exit', ok));
rmSync(datos, { recursive: true, force: true });
