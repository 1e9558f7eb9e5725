// The video catalogue and the coverage map at the size of a large channel (5,000 videos):
// (a) in Node, sorting and counting for each order, the first time (passages read from the titles) and again;
// (b) in Chromium at 1600 × 1000, the catalogue's first grid (36 cards) from the answer's arrival and from a kind
//     tab's press to the cards in the page, with the script time the browser spent on it;
// (c) the map's verse level of Salmos 119 (176 cells) from the chapter's press to the cells in the page.
// Run: npx tsx bench/catalogo.ts [--vueltas 9] [--sin-construir] [--videos respuesta.json]
// With --videos, the list is a saved answer of /api/videos (say, of the channel bench/servidor-canal.ts generates,
// once ingested) instead of the one built in here.
import { readFileSync } from 'node:fs';
import { type CDPSession, type Page } from 'playwright-core';
import { abrirBanco, arg, guionHastaAhora, mediana } from './comun.ts';
import { sinEntrada } from '../e2e/entrada.ts';
import { LIBROS_CANONICOS } from '../src/bridge/libros.ts';
import type { Video } from '../src/bridge/registros.ts';
import {
  cuentasPorCategoria,
  filtrarVideos,
  ORDENES,
  ordenarVideos,
  ordenEfectivo,
  ordenesDisponibles,
  predicadores,
} from '../src/videos/catalogo.ts';

const VUELTAS = arg('vueltas', 9);
const ms = (x: number) => `${x.toFixed(1)} ms`;

// ——— A fictional channel: seeded, so every run measures the same list ———

function canal(n: number): Video[] {
  let semilla = 16_2026;
  const azar = () => ((semilla = (semilla * 1_103_515_245 + 12_345) % 2 ** 31) / 2 ** 31);
  const uno = <T>(xs: readonly T[]) => xs[Math.floor(azar() * xs.length)];
  const tipos = ['ensenanza', 'ensenanza', 'estudio_biblico', 'estudio', 'testimonio', 'transmision', 'alabanza'];
  const gente = Array.from({ length: 24 }, (_, i) => `Hermano ${['Aurelio', 'Benigno', 'Celestino', 'Dámaso', 'Eulalia', 'Fermina'][i % 6]} ${i + 1}`);
  const temas = ['la fe que espera', 'el perdón', 'la oración', 'la gracia', 'el Reino', 'la esperanza', 'el amor fraternal'];
  return Array.from({ length: n }, (_, i) => {
    const libro = uno(LIBROS_CANONICOS);
    const cap = 1 + Math.floor(azar() * libro.capitulos);
    const forma = i % 5;
    const titulo =
      forma === 0
        ? `Enseñanza: ${libro.nombre} ${cap}, ${uno(temas)}`
        : forma === 1
          ? `Estudio bíblico – ${libro.nombre} ${cap} - Parte ${1 + (i % 12)}`
          : forma === 2
            ? `${uno(temas)[0].toUpperCase()}${uno(temas).slice(1)} (Parte ${1 + (i % 30)})`
            : forma === 3
              ? `${libro.nombre} ${cap}:${1 + Math.floor(azar() * 20)}`
              : `Testimonio de ${uno(gente)}`;
    const citados = Array.from({ length: Math.floor(azar() * 4) }, () => uno(LIBROS_CANONICOS).nombre);
    return {
      id: `vlm${String(i).padStart(5, '0')}`,
      titulo,
      tipo: uno(tipos),
      ...(azar() < 0.95 ? { fecha: `20${String(10 + Math.floor(azar() * 16))}-${String(1 + Math.floor(azar() * 12)).padStart(2, '0')}-${String(1 + Math.floor(azar() * 28)).padStart(2, '0')}` } : {}),
      ...(azar() < 0.8 ? { predicador: uno(gente) } : {}),
      ...(forma === 2 && azar() < 0.5 ? { pasajePrincipal: `${libro.nombre} ${cap}` } : {}),
      libros: forma === 4 ? citados : [libro.nombre, ...citados],
    };
  });
}

const guardada = process.argv.indexOf('--videos');
const VIDEOS: Video[] = guardada > 0 ? (JSON.parse(readFileSync(process.argv[guardada + 1], 'utf8')) as Video[]) : canal(5000);

// ——— (a) Sorting and counting ———

/** What the screen works out for one order: counts, preachers, available orders, the kind's list sorted. */
function calcular(videos: readonly Video[], orden: (typeof ORDENES)[number]['id']) {
  const cuentas = cuentasPorCategoria(videos);
  const gente = predicadores(videos);
  const efectivo = ordenEfectivo(orden, ordenesDisponibles(videos));
  const lista = ordenarVideos(filtrarVideos(videos, 'ensenanzas', ''), efectivo);
  return cuentas.ensenanzas + gente.length + lista.length;
}

const tiempo = (f: () => unknown) => {
  const t = process.hrtime.bigint();
  f();
  return Number(process.hrtime.bigint() - t) / 1e6;
};

console.log(`${guardada > 0 ? "respuesta guardada" : "canal generado aquí"}: ${VIDEOS.length} videos, ${cuentasPorCategoria(VIDEOS).ensenanzas} enseñanzas, ${predicadores(VIDEOS).length} predicadores`);
for (const { id } of ORDENES) {
  // A fresh copy of every record: its passage is read from the title again, as on the first answer.
  const primeras = Array.from({ length: VUELTAS }, () => {
    const frescos = VIDEOS.map((v) => ({ ...v }));
    return tiempo(() => calcular(frescos, id));
  });
  const otra = Array.from({ length: VUELTAS }, () => tiempo(() => calcular(VIDEOS, id)));
  const todo = Array.from({ length: VUELTAS }, () => tiempo(() => ordenarVideos(VIDEOS, id)));
  console.log(
    `orden ${id.padEnd(11)}: contar y ordenar (una categoría) ${ms(mediana(primeras))} la primera vez, ${ms(mediana(otra))} después; ordenar los 5.000 ${ms(mediana(todo))} (meta < 30 ms)`,
  );
}

// ——— (b) and (c) in Chromium ———

/** From a click on the locator's element to `cuantos` elements matching `selector` in the page. */
async function hastaQueHaya(pagina: Page, cdp: CDPSession, pulsar: () => Promise<void>, selector: string, cuantos: number) {
  await pagina.evaluate(
    ([sel, n]) => {
      const w = window as unknown as { medida: Promise<number>; t0: number };
      w.t0 = 0;
      w.medida = new Promise((listo) => {
        const vigia = new MutationObserver(() => {
          if (w.t0 && document.querySelectorAll(sel as string).length === n) {
            vigia.disconnect();
            listo(performance.now() - w.t0);
          }
        });
        vigia.observe(document.body, { subtree: true, childList: true });
        document.addEventListener('pointerdown', () => (w.t0 = performance.now()), { capture: true, once: true });
      });
    },
    [selector, cuantos] as const,
  );
  const antes = await guionHastaAhora(cdp);
  await pulsar();
  const total = await pagina.evaluate(() => (window as unknown as { medida: Promise<number> }).medida);
  await pagina.evaluate(() => new Promise(requestAnimationFrame));
  return { total, guion: (await guionHastaAhora(cdp)) - antes };
}

const { navegador, origen, clave, cerrar } = await abrirBanco();
try {
  const contexto = await navegador.newContext({ viewport: { width: 1600, height: 1000 }, locale: 'es-ES', serviceWorkers: 'block' });
  await contexto.addInitScript(sinEntrada);
  const cuerpo = JSON.stringify(VIDEOS);
  await contexto.route('**/api/videos', (ruta) => ruta.fulfill({ contentType: 'application/json', body: cuerpo }));
  const versiculos = JSON.stringify(Array.from({ length: 176 }, (_, i) => ({ clave: i + 1, menciones: (i * 37) % 90, videos: (i * 37) % 40 })));
  await contexto.route('**/api/cobertura/versiculos?*', (ruta) => ruta.fulfill({ contentType: 'application/json', body: versiculos }));
  await contexto.route('https://i.ytimg.com/**', (ruta) => ruta.fulfill({ status: 404, body: '' }));
  const pagina = await contexto.newPage();
  const cdp = await contexto.newCDPSession(pagina);
  await cdp.send('Performance.enable');
  await pagina.goto(`${origen}/#clave=${encodeURIComponent(clave)}`);
  const rail = pagina.getByRole('navigation', { name: 'Secciones' });
  await rail.getByRole('button', { name: 'Inicio' }).waitFor();

  // The first opening: the list is read, sorted and its first step of cards drawn.
  const primera = await hastaQueHaya(pagina, cdp, () => rail.getByRole('button', { name: 'Videos', exact: true }).click(), '.tarjeta-catalogo', 36);
  const tipos = pagina.getByRole('tablist', { name: 'Tipo de video' });
  const cambios: { total: number; guion: number }[] = [];
  for (let i = 0; i < VUELTAS; i++) {
    const tab = tipos.getByRole('tab', { name: i % 2 ? /^Enseñanzas/ : /^Estudios/ });
    cambios.push(await hastaQueHaya(pagina, cdp, () => tab.click(), '.tarjeta-catalogo', 36));
  }
  console.log(`catálogo, primera apertura hasta 36 tarjetas: ${ms(primera.total)} (guion ${ms(primera.guion)})`);
  console.log(
    `catálogo, cambio de tipo hasta 36 tarjetas nuevas: mediana ${ms(mediana(cambios.map((c) => c.total)))}, guion ${ms(mediana(cambios.map((c) => c.guion)))} (meta < 100 ms de guion)`,
  );

  await rail.getByRole('button', { name: 'Inicio' }).click();
  await pagina.getByRole('button', { name: /^Mapa Dónde se ha hablado/ }).click();
  await pagina.locator('.mapa').getByRole('button', { name: /^Salmos \d+ menci|^Salmos nunca/ }).click();
  const salmo = pagina.locator('.mapa').getByRole('button', { name: /^Capítulo 119 / });
  const celdas: { total: number; guion: number }[] = [];
  for (let i = 0; i < VUELTAS; i++) {
    await salmo.waitFor();
    celdas.push(await hastaQueHaya(pagina, cdp, () => salmo.click(), '.celda-mapa.pequena', 176));
    await pagina.keyboard.press('Escape');
  }
  console.log(
    `mapa, Salmos 119 (176 celdas) desde la pulsación: mediana ${ms(mediana(celdas.map((c) => c.total)))}, guion ${ms(mediana(celdas.map((c) => c.guion)))} (meta < 16 ms)`,
  );

  // Opening the section again: the bridge keeps the list it read, so this is the screen's own work alone.
  const otras: { total: number; guion: number }[] = [];
  for (let i = 0; i < VUELTAS; i++) {
    await rail.getByRole('button', { name: 'Inicio' }).click();
    await pagina.getByRole('button', { name: /^Videos Las enseñanzas/ }).waitFor();
    otras.push(await hastaQueHaya(pagina, cdp, () => rail.getByRole('button', { name: 'Videos', exact: true }).click(), '.tarjeta-catalogo', 36));
  }
  console.log(
    `catálogo, abrir la sección otra vez hasta 36 tarjetas: mediana ${ms(mediana(otras.map((c) => c.total)))}, guion ${ms(mediana(otras.map((c) => c.guion)))} (meta < 100 ms de guion)`,
  );
} finally {
  await cerrar();
}
