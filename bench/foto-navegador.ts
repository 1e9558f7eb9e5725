// "Foto" in Chromium at 390 × 844, as a phone feels it: from choosing 1 or 6 photos of 4000 × 3000 to
// (a) the dialog with every sheet's preview drawn and (b) the request leaving with the shrunk sheets; and
// (c) with a signed-in account holding 300 pages, from opening the notebook to its pages on screen and to
// "Guardado en tu cuenta".
// Run: npx tsx bench/foto-navegador.ts [--vueltas 5] [--sin-construir]
import { type Page } from 'playwright-core';
import { abrirBanco, arg, mediana } from './comun.ts';
import { sinEntrada } from '../e2e/entrada.ts';
import { identidadDoble } from '../e2e/identidad.ts';

const VUELTAS = arg('vueltas', 5);

const ms = (x: number) => `${x.toFixed(0)} ms`;

/**
 * Runs before the try block, so the finally at the end can count on a browser, an origin and a
 * close function that already exist.
 */
const { navegador, origen, clave, cerrar } = await abrirBanco();

/**
 * Resolves only once the "Nueva" button is there, so callers can act on the open notebook straight
 * away.
 */
const abrirCuaderno = async (pagina: Page) => {
  await pagina.getByRole('navigation', { name: 'Secciones' }).getByRole('button', { name: 'Cuaderno' }).click();
  await pagina.getByRole('button', { name: 'Nueva' }).waitFor();
};

/** A photo as a phone takes it: 4000 × 3000 JPEG of lined paper with writing, drawn by the browser itself. */
async function fotoDeTelefono(pagina: Page): Promise<Buffer> {
  // The drawing runs inside the page, and what it returns must be serialisable, so the JPEG
  // crosses to Node as base64 text with the "data:…;base64," prefix cut off, and is decoded there.
  const base64 = await pagina.evaluate(() => {
    const lienzo = document.createElement('canvas');
    lienzo.width = 4000;
    lienzo.height = 3000;
    const ctx = lienzo.getContext('2d')!;
    ctx.fillStyle = '#f4f1e8';
    ctx.fillRect(0, 0, 4000, 3000);
    ctx.fillStyle = '#223';
    ctx.font = '90px serif';
    // Twenty lines of writing, with baselines from y = 200 to y = 2860 in steps of 140, each over
    // a 3-pixel rule drawn 20 pixels lower.
    for (let y = 200; y < 2900; y += 140) {
      ctx.fillRect(150, y + 20, 3700, 3);
      ctx.fillText('Jehová es mi pastor; nada me faltará. En lugares de delicados pastos me hará descansar.', 160, y);
    }
    return lienzo.toDataURL('image/jpeg', 0.9).split(',')[1];
  });
  return Buffer.from(base64, 'base64');
}

try {
  const contexto = await navegador.newContext({ viewport: { width: 390, height: 844 }, locale: 'es-ES', serviceWorkers: 'block' });
  await contexto.addInitScript(sinEntrada);
  const pagina = await contexto.newPage();
  await pagina.goto(`${origen}/#clave=${encodeURIComponent(clave)}`);
  await abrirCuaderno(pagina);
  const foto = await fotoDeTelefono(pagina);
  // The request's body is not needed: the server's answer is not part of what is measured here.
  await pagina.route('**/api/leer-foto', (ruta) => ruta.fulfill({ status: 200, contentType: 'application/json', body: '{"texto":"Enseñanza"}' }));

  for (const n of [1, 6]) {
    const vistas: number[] = [];
    const envios: number[] = [];
    for (let v = 0; v < VUELTAS; v++) {
      // Installs the probes before any photo is chosen. The promise is parked on window rather
      // than returned: evaluate would wait for a returned promise, which settles only after the
      // click and file choice that come later in this same loop.
      await pagina.evaluate((n) => {
        const w = window as unknown as { medida: Promise<[number, number]> };
        w.medida = new Promise((listo) => {
          let inicio = 0;
          let vistas = 0;
          // The clock starts at the change event, in the capture phase on document, so it is set
          // before handlers on the input itself run. Opening the chooser and handing over the
          // files are left out of the times.
          document.addEventListener('change', () => (inicio = performance.now()), { capture: true, once: true });
          const vigia = new MutationObserver(() => {
            const imagenes = [...document.querySelectorAll<HTMLImageElement>('.foto-hojas img')];
            // Zero means "not seen yet", so only the first moment with exactly n finished images
            // is kept. An image finishing its load is not a DOM mutation, so this check runs again
            // only when something in the page changes.
            if (!vistas && imagenes.length === n && imagenes.every((i) => i.complete)) vistas = performance.now() - inicio;
          });
          vigia.observe(document.body, { childList: true, subtree: true, attributes: true });
          const enviar = window.fetch;
          window.fetch = (...a) => {
            if (String(a[0]).includes('/api/leer-foto')) {
              // Puts the real fetch back at the first matching request; otherwise each round would
              // wrap the wrapper of the round before. Other requests pass through unchanged.
              window.fetch = enviar;
              // Taken before the animation frame is requested, so waiting for that frame does not
              // inflate the request's time.
              const envio = performance.now() - inicio;
              // The previews are on screen by the time the request leaves; the observer saw them or sees them now.
              requestAnimationFrame(() => {
                vigia.disconnect();
                // If the observer never recorded the previews, the time of this frame stands in
                // for them, which can be slightly later than the request's own time.
                listo([vistas || performance.now() - inicio, envio]);
              });
            }
            return enviar(...a);
          };
        });
      }, n);
      // The wait is registered before the click, because a chooser that opened earlier than the
      // listener would be missed.
      const eleccion = pagina.waitForEvent('filechooser');
      await pagina.getByRole('button', { name: 'Foto' }).click();
      await (await eleccion).setFiles(Array.from({ length: n }, (_, i) => ({ name: `hoja${i}.jpg`, mimeType: 'image/jpeg', buffer: foto })));
      // Here evaluate does wait for the parked promise, which yields the pair: previews first,
      // request second.
      const [a, b] = await pagina.evaluate(() => (window as unknown as { medida: Promise<[number, number]> }).medida);
      vistas.push(a);
      envios.push(b);
      // The stubbed answer brings up the review heading; closing the dialog after it lets the next
      // round start from the notebook again.
      await pagina.getByRole('heading', { name: 'Revisa lo que se leyó' }).waitFor();
      await pagina.getByRole('button', { name: 'Cerrar' }).click();
    }
    console.log(`${n} foto${n > 1 ? 's' : ''} de 4000 × 3000 (${Math.round(foto.length / 1024)} KB cada una): vistas en pantalla ${ms(mediana(vistas))}, pedido enviado ${ms(mediana(envios))} (medianas de ${VUELTAS})`);
  }
  await contexto.close();

  // (c) An account with 300 pages, read, merged into an empty notebook and written back.
  const sujeto = `bench-${Date.now()}`;
  const llenar = await navegador.newContext({ viewport: { width: 1600, height: 1000 }, locale: 'es-ES', serviceWorkers: 'block' });
  await llenar.addInitScript(sinEntrada);
  await identidadDoble(llenar, sujeto);
  const primera = await llenar.newPage();
  await primera.goto(`${origen}/#clave=${encodeURIComponent(clave)}`);
  await abrirCuaderno(primera);
  await primera.getByRole('button', { name: 'Continuar con Google' }).click();
  await primera.getByText('Guardado en tu cuenta').waitFor();
  // Read only after the saved notice appears. The raw record is kept as well as its token, since
  // the timed browsers below are given it unchanged.
  const registro = await primera.evaluate(() => localStorage.getItem('velmora-cuenta'));
  const { token } = JSON.parse(registro ?? '{}') as { token: string };
  // Dates cycle through the months: page 0 falls in 01, page 11 in 12 and page 12 in 01 again, 25
  // pages a month. Each page carries 1080 characters of notes.
  const paginas = Array.from({ length: 300 }, (_, i) => ({
    id: `b${i}`, fecha: `2025-${String((i % 12) + 1).padStart(2, '0')}-10`, titulo: `Página ${i}`, video: null, citas: [],
    notas: 'Notas de estudio. '.repeat(60), tareas: [], creada: '2025-01-01T00:00:00.000Z', actualizada: '2025-01-01T00:00:00.000Z',
  }));
  // Sent from Node and not through the open page, so the pages reach the account without being
  // typed into any browser.
  const puesto = await fetch(`${origen}/cuenta/cuaderno`, { method: 'PUT', headers: { Authorization: `Bearer ${token}` }, body: JSON.stringify({ version: 2, paginas }) });
  if (!puesto.ok) throw new Error(`PUT respondió ${puesto.status}`);
  const tiempos: number[] = [];
  const enPantalla: number[] = [];
  for (let v = 0; v < VUELTAS; v++) {
    // A new context per round starts with empty storage; a reused one could already hold the pages
    // from the round before.
    const otro = await navegador.newContext({ viewport: { width: 1600, height: 1000 }, locale: 'es-ES', serviceWorkers: 'block' });
    await otro.addInitScript(sinEntrada);
    // Init scripts run before the page's own, so the account record is in place when the
    // application starts.
    await otro.addInitScript((r) => localStorage.setItem('velmora-cuenta', r), registro ?? '');
    const p = await otro.newPage();
    await p.goto(`${origen}/#clave=${encodeURIComponent(clave)}`);
    // Waits for the interface before starting the clock, which keeps the initial load out of both
    // times.
    await p.getByRole('navigation', { name: 'Secciones' }).waitFor();
    const t = Date.now();
    await p.getByRole('navigation', { name: 'Secciones' }).getByRole('button', { name: 'Cuaderno' }).click();
    // Checked on every animation frame, so the reading lags the text's appearance by about a frame
    // at most, plus the trip back to Node.
    await p.waitForFunction(() => document.body.innerText.includes('300 notas'), null, { polling: 'raf', timeout: 20_000 });
    enPantalla.push(Date.now() - t);
    await p.getByRole('status').filter({ hasText: 'Guardado en tu cuenta' }).waitFor({ timeout: 20_000 });
    // Counted from the same tap as the on-screen time, so it includes that time and is not an
    // interval after it.
    tiempos.push(Date.now() - t);
    await otro.close();
  }
  console.log(
    `cuenta con 300 páginas en un navegador nuevo, desde el toque en «Cuaderno»: las páginas en pantalla ${ms(mediana(enPantalla))}, ` +
      `«Guardado en tu cuenta» ${ms(mediana(tiempos))} (la fusión es un cambio: incluye la espera de 2 s; medianas de ${VUELTAS})`,
  );
  await llenar.close();
} finally {
  // Also runs when a wait times out or the PUT is refused, with contexts possibly still open.
  await cerrar();
}
