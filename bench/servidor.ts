// Requests per second and p99 of three large API answers, each beside a static file of the same bytes
// served by the same process, plain and with brotli (precompressed on both sides). Run: npm run bench:servidor [-- --segundos 5 --conexiones 16]
import { spawn } from 'node:child_process';
import http from 'node:http';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

/**
 * A flag that is absent leaves the default; "--conexiones 32" gives 32.
 */
const arg = (nombre: string, defecto: number) => {
  const i = process.argv.indexOf(`--${nombre}`);
  return i > 0 ? Number(process.argv[i + 1]) : defecto;
};
const SEGUNDOS = arg('segundos', 5);
const CONEXIONES = arg('conexiones', 16);

const hijo = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(new URL('./servidor-objetivo.ts', import.meta.url))], {
  stdio: ['ignore', 'pipe', 'inherit'],
});
/**
 * The server writes this line after it starts listening, so nothing is requested before it can
 * answer.
 */
const primera = await new Promise<string>((ok) => createInterface({ input: hijo.stdout! }).once('line', ok));
const { direccion, clave, rutas } = JSON.parse(primera) as { direccion: string; clave: string; rutas: Record<string, string> };
const url = new URL(direccion);
const agente = new http.Agent({ keepAlive: true, maxSockets: CONEXIONES });

/**
 * The caller gives all the headers, so the API calls carry the key and the static ones go without
 * it. The bytes counted are those received, still compressed under 'br'.
 */
function pedir(ruta: string, cabeceras: Record<string, string>): Promise<number> {
  return new Promise((ok, mal) => {
    const req = http.get({ host: url.hostname, port: url.port, path: ruta, agent: agente, headers: cabeceras }, (res) => {
      let bytes = 0;
      res.on('data', (c: Buffer) => (bytes += c.length));
      res.on('end', () => (res.statusCode === 200 ? ok(bytes) : mal(new Error(`${ruta}: ${res.statusCode}`))));
    });
    req.on('error', mal);
  });
}

/**
 * Measures one route under one encoding, with CONEXIONES loops that each wait for an answer before
 * asking again.
 */
async function medir(ruta: string, cabeceras: Record<string, string>) {
  const latencias: number[] = [];
  let bytes = 0;
  const fin = performance.now() + SEGUNDOS * 1000;
  // A request outside the figures: its latency is not stored and inicio is taken after it, so what
  // the first answer costs does not weigh on the rate. It does use up part of the window, since
  // fin is already set.
  await pedir(ruta, cabeceras);
  const inicio = performance.now();
  await Promise.all(
    Array.from({ length: CONEXIONES }, async () => {
      while (performance.now() < fin) {
        const t = performance.now();
        bytes = await pedir(ruta, cabeceras);
        latencias.push(performance.now() - t);
      }
    }),
  );
  // Taken after all the loops end, so it also covers the requests that were in flight when fin
  // passed; 50,000 answers in 5.01 s count as 9,980 per second.
  const total = (performance.now() - inicio) / 1000;
  latencias.sort((a, b) => a - b);
  return { rps: latencias.length / total, p99: latencias[Math.floor(latencias.length * 0.99)], bytes };
}

console.log(`${SEGUNDOS} s por medida, ${CONEXIONES} conexiones con keep-alive, ${direccion}`);
console.log('respuesta                              codif.   bytes     pet/s    p99 ms | estático pet/s  p99 ms | razón');
for (const [nombre, ruta] of Object.entries(rutas)) {
  // The API and the static file are measured one after the other under the same encoding, never at
  // once, so they do not compete for the process.
  for (const codificacion of ['identity', 'br']) {
    const api = await medir(ruta, { authorization: `Bearer ${clave}`, 'accept-encoding': codificacion });
    const estatico = await medir(`/${nombre}.json`, { 'accept-encoding': codificacion });
    // The last column is API rate over static rate: 9,000 against 10,000 prints 0.90, and 1.00
    // means that the API answers as fast as the file.
    console.log(
      `${ruta.padEnd(38)} ${codificacion.padEnd(8)} ${String(api.bytes).padStart(7)} ${api.rps.toFixed(0).padStart(9)} ${api.p99.toFixed(2).padStart(9)} |` +
        ` ${estatico.rps.toFixed(0).padStart(13)} ${estatico.p99.toFixed(2).padStart(7)} | ${(api.rps / estatico.rps).toFixed(2)}`,
    );
  }
}
// Closes the idle keep-alive sockets, then kill sends SIGTERM, on which the server removes its
// temporary folder.
agente.destroy();
hijo.kill();
