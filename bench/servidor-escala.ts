// The catalogue's and the coverage map's reads with the sample channel and with a generated one of 5,000
// videos and 100,000 moments: the first answer after a start (the read, its JSON and its compression) and
// then requests per second and p99 of the prepared bytes, with brotli and plain.
// Run: npx tsx bench/servidor-escala.ts [--segundos 3 --conexiones 16]
import { spawn, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

/**
 * indexOf gives -1 for a flag that was not passed, and then the default holds. Otherwise the word
 * after the flag is read as a number, so "--segundos 5" gives 5.
 */
const arg = (nombre: string, defecto: number) => {
  const i = process.argv.indexOf(`--${nombre}`);
  return i > 0 ? Number(process.argv[i + 1]) : defecto;
};
const SEGUNDOS = arg('segundos', 3);
const CONEXIONES = arg('conexiones', 16);
/**
 * Both servers are asked for these routes in this order, and each route is also half of the key
 * under which its results are kept until the table is printed.
 */
const RUTAS = [
  '/api/videos',
  '/api/cobertura/libros',
  '/api/cobertura/capitulos?libro=Salmos',
  '/api/cobertura/versiculos?libro=Salmos&cap=119',
];

/**
 * A running child together with what it printed about itself; hijo is kept so that the main loop
 * can stop it and wait for its exit.
 */
interface Servidor {
  hijo: ChildProcess;
  url: URL;
  clave: string;
  canal: string;
}

async function arrancar(cual: 'muestra' | 'grande'): Promise<Servidor> {
  // The child runs on the same Node executable with tsx loaded, since its entry is TypeScript. Its
  // stdout is piped because the address comes through it; its stderr goes straight to this
  // terminal.
  const hijo = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(new URL('./servidor-escala-objetivo.ts', import.meta.url)), cual], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // The child prints its line only once it is listening, so this one line is both the connection
  // data and the sign that requests may start.
  const linea = await new Promise<string>((ok) => createInterface({ input: hijo.stdout! }).once('line', ok));
  const { direccion, clave, canal } = JSON.parse(linea) as { direccion: string; clave: string; canal: string };
  return { hijo, url: new URL(direccion), clave, canal };
}

/**
 * Resolves with the body's size as it travelled: node:http does not decompress, so with 'br' the
 * count is of compressed bytes. A status other than 200 rejects and ends the run, so a failed
 * answer never enters the figures.
 */
function pedir(s: Servidor, agente: http.Agent, ruta: string, codificacion: string): Promise<number> {
  return new Promise((ok, mal) => {
    const cabeceras = { authorization: `Bearer ${s.clave}`, 'accept-encoding': codificacion };
    http
      .get({ host: s.url.hostname, port: s.url.port, path: ruta, agent: agente, headers: cabeceras }, (res) => {
        let bytes = 0;
        // The body has to be read even though only its length matters: without a consumer 'end'
        // would not come and the socket would not go back to the agent.
        res.on('data', (c: Buffer) => (bytes += c.length));
        res.on('end', () => (res.statusCode === 200 ? ok(bytes) : mal(new Error(`${ruta}: ${res.statusCode}`))));
      })
      .on('error', mal);
  });
}

/**
 * Runs CONEXIONES loops side by side, each sending its next request only when the last one is
 * answered, so with 16 there are never more than 16 in flight.
 */
async function carga(s: Servidor, ruta: string, codificacion: string) {
  const agente = new http.Agent({ keepAlive: true, maxSockets: CONEXIONES });
  const latencias: number[] = [];
  let bytes = 0;
  const inicio = performance.now();
  const fin = inicio + SEGUNDOS * 1000;
  await Promise.all(
    Array.from({ length: CONEXIONES }, async () => {
      while (performance.now() < fin) {
        const t = performance.now();
        bytes = await pedir(s, agente, ruta, codificacion);
        latencias.push(performance.now() - t);
      }
    }),
  );
  agente.destroy();
  latencias.sort((a, b) => a - b);
  // The rate divides by the time really elapsed, because requests begun just before fin end after
  // it. With 1,000 sorted latencies p99 is the one at index 990.
  return { rps: latencias.length / ((performance.now() - inicio) / 1000), p99: latencias[Math.floor(latencias.length * 0.99)], bytes };
}

console.log(`${SEGUNDOS} s por medida, ${CONEXIONES} conexiones con keep-alive`);
const filas = new Map<string, string[]>();
for (const cual of ['muestra', 'grande'] as const) {
  const s = await arrancar(cual);
  console.log(`${cual}: ${s.canal}`);
  const agente = new http.Agent({ keepAlive: true });
  for (const ruta of RUTAS) {
    // This has to come before both calls to carga: it times the route's first request to this
    // process, and any later one would find the answer already asked for.
    const t = performance.now();
    await pedir(s, agente, ruta, 'br');
    const primera = performance.now() - t;
    const br = await carga(s, ruta, 'br');
    const llano = await carga(s, ruta, 'identity');
    // Measuring goes server by server but the table goes route by route, so the rows wait here
    // under "route|channel".
    filas.set(`${ruta}|${cual}`, [
      `${primera.toFixed(1)} ms`,
      `${llano.bytes} B`,
      `${br.bytes} B`,
      `${br.rps.toFixed(0)} pet/s, p99 ${br.p99.toFixed(2)} ms`,
      `${llano.rps.toFixed(0)} pet/s, p99 ${llano.p99.toFixed(2)} ms`,
    ]);
  }
  agente.destroy();
  // The exit listener is set before the signal so that the event cannot be missed, and the wait
  // keeps one server from running while the next is measured.
  const fin = new Promise((listo) => s.hijo.once('exit', listo));
  s.hijo.kill('SIGTERM');
  await fin;
}
console.log(`\n${'lectura'.padEnd(48)} canal    primera    sin comp.     brotli   con brotli                    sin comprimir`);
for (const ruta of RUTAS) {
  for (const cual of ['muestra', 'grande']) {
    const [primera, llano, br, conBr, sinComp] = filas.get(`${ruta}|${cual}`)!;
    console.log(
      `${ruta.padEnd(48)} ${cual.padEnd(8)} ${primera.padStart(8)} ${llano.padStart(12)} ${br.padStart(10)}   ${conBr.padEnd(29)} ${sinComp}`,
    );
  }
}
