// Bytes of a cold start (an empty browser cache): every request Chromium makes from opening the address
// until the book's text has arrived and the network is quiet. Each answer's body is counted as it came
// over the wire (compressed, or nothing for a 304) beside the same request answered plainly and in full,
// as a server without compression or validators answers it.
// Run: npx tsx bench/arranque.ts [--sin-construir]
import http from 'node:http';
import { type BrowserContext } from 'playwright-core';
import { abrirBanco } from './comun.ts';

const { navegador, origen, clave, cerrar } = await abrirBanco();

/** The bytes of one answer on the wire (body only), as asked with the given encodings. */
function pedir(url: string, cabeceras: Record<string, string>): Promise<number> {
  return new Promise((ok, mal) => {
    http
      .get(url, { headers: cabeceras }, (res) => {
        let n = 0;
        res.on('data', (t: Buffer) => (n += t.length));
        res.on('end', () => ok(n));
      })
      .on('error', mal);
  });
}

const nuevoContexto = () => navegador.newContext({ viewport: { width: 1600, height: 1000 }, locale: 'es-ES', serviceWorkers: 'block' });

/** One start in the given browser context; prints its table and the two totals. */
async function arranque(titulo: string, contexto: BrowserContext): Promise<void> {
  const pagina = await contexto.newPage();
  const cdp = await contexto.newCDPSession(pagina);
  await cdp.send('Network.enable');
  const pedidas = new Map<string, { url: string; cabeceras: Record<string, string> }>();
  const estados = new Map<string, number>();
  cdp.on('Network.requestWillBeSent', (e) => {
    if (e.request.url.startsWith(origen)) pedidas.set(e.requestId, { url: e.request.url, cabeceras: e.request.headers as Record<string, string> });
  });
  // Bytes on the wire: all of the answer at its end, less what its headers took.
  const cabezas = new Map<string, number>();
  const cuerpos = new Map<string, number>();
  const deCache = new Set<string>();
  cdp.on('Network.responseReceived', (e) => {
    estados.set(e.requestId, e.response.status);
    cabezas.set(e.requestId, e.response.encodedDataLength);
    if (e.response.fromDiskCache || e.response.fromPrefetchCache) deCache.add(e.requestId);
  });
  cdp.on('Network.requestServedFromCache', (e) => deCache.add(e.requestId));
  cdp.on('Network.loadingFinished', (e) => cuerpos.set(e.requestId, Math.max(0, e.encodedDataLength - (cabezas.get(e.requestId) ?? 0))));
  const libro = pagina.waitForResponse((r) => r.url().includes('/api/libro-texto'), { timeout: 60_000 });
  await pagina.goto(`${origen}/#clave=${encodeURIComponent(clave)}`);
  await libro;
  await pagina.waitForLoadState('networkidle');
  let comprimido = 0;
  let llano = 0;
  console.log(`\n${titulo}\n${'petición'.padEnd(60)}  sin comp.   como llegó`);
  for (const [id, p] of pedidas) {
    const cabeceras: Record<string, string> = {};
    if (p.cabeceras.Authorization) cabeceras.Authorization = p.cabeceras.Authorization;
    const con = cuerpos.get(id) ?? 0;
    const sin = await pedir(p.url, { ...cabeceras, 'Accept-Encoding': 'identity' });
    comprimido += con;
    llano += sin;
    // A revalidated answer reaches the page as its kept 200; no body on the wire means the server said 304.
    const nota = deCache.has(id) ? 'de la caché' : con === 0 && sin > 0 ? '304' : String(estados.get(id) ?? '');
    console.log(`${p.url.slice(origen.length).slice(0, 60).padEnd(60)} ${String(sin).padStart(8)} ${String(con).padStart(8)}  ${nota}`);
  }
  console.log(`${pedidas.size} peticiones: ${llano} B sin comprimir, ${comprimido} B como llegaron (${(100 * (1 - comprimido / llano)).toFixed(1)} % menos)`);
  await pagina.close();
}

/**
 * The same cold start with the service worker allowed, as a reader's browser has it: the worker's install
 * fetches every file of the build besides what the page asks for. Counted from the browser's own figures
 * (the worker's requests included, each answer once).
 */
async function arranqueConTrabajador(): Promise<void> {
  const contexto = await navegador.newContext({ viewport: { width: 1600, height: 1000 }, locale: 'es-ES', serviceWorkers: 'allow' });
  const cuentas: Promise<{ url: string; cabeceras: Record<string, string>; con: number }>[] = [];
  contexto.on('requestfinished', (peticion) => {
    if (!peticion.url().startsWith(origen)) return;
    cuentas.push(
      (async () => {
        const respuesta = await peticion.response();
        // An answer the worker gave the page was counted when the worker fetched it.
        const con = respuesta?.fromServiceWorker() ? 0 : (await peticion.sizes()).responseBodySize;
        return { url: peticion.url(), cabeceras: await peticion.allHeaders(), con };
      })(),
    );
  });
  const pagina = await contexto.newPage();
  const libro = pagina.waitForResponse((r) => r.url().includes('/api/libro-texto'), { timeout: 60_000 });
  await pagina.goto(`${origen}/#clave=${encodeURIComponent(clave)}`);
  await libro;
  await pagina.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await pagina.waitForLoadState('networkidle');
  let comprimido = 0;
  let llano = 0;
  const filas = await Promise.all(cuentas);
  for (const f of filas) {
    if (f.con === 0) continue;
    const cabeceras: Record<string, string> = {};
    if (f.cabeceras.authorization) cabeceras.Authorization = f.cabeceras.authorization;
    comprimido += f.con;
    llano += await pedir(f.url, { ...cabeceras, 'Accept-Encoding': 'identity' });
  }
  console.log(
    `\nCon el trabajador de servicio, que guarda todos los archivos de la construcción al instalarse:\n` +
      `${filas.filter((f) => f.con > 0).length} respuestas: ${llano} B sin comprimir, ${comprimido} B como llegaron (${(100 * (1 - comprimido / llano)).toFixed(1)} % menos)`,
  );
  await contexto.close();
}

try {
  const primero = await nuevoContexto();
  await arranque('Primer lector tras arrancar el servidor (brotli rápido en la API):', primero);
  await primero.close();
  await new Promise((listo) => setTimeout(listo, 3000));
  const otro = await nuevoContexto();
  await arranque('Otro lector con la caché vacía (la API ya tiene su mejor brotli):', otro);
  await arranque('El mismo lector vuelve (su caché pregunta con el ETag):', otro);
  await otro.close();
  await arranqueConTrabajador();
} finally {
  await cerrar();
}
