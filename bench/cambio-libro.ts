// A change of book and a page turn as the reader feels them, in Chromium at 1600 × 1000, "Biblia abierta",
// at full speed and with the CPU slowed 4× (CDP `Emulation.setCPUThrottlingRate`), in the same run:
// (a) from the click on chapter 1 in the book index to the first frame with the new book's first verse
// in the viewer's window, and the long tasks (PerformanceObserver 'longtask') from the click to 3 s after
// that frame, and apart those that began once it was painted; the books go Génesis → Salmos → Isaías → Génesis …, so each change opens a book not in view.
// (b) a page turn: from the → key to the frame after the footer shows the new page.
// (c) jumps far into another book («Ir a…» to Salmos 119, Isaías 60, Génesis 50; ← from Proverbios 1 to
// the end of Salmos): the time to the target's page, and the long tasks until 3 s after it. These books
// were all laid out in (a), as a reader's books of the day are; (d) jumps as far into books not opened yet
// (Jeremías 40, Ezequiel 40, Job 38).
// Run: npx tsx bench/cambio-libro.ts [--vueltas 6] [--cpu 1|4] [--sin-construir]
import { loadavg } from 'node:os';
import { type Page } from 'playwright-core';
import { abrirBanco, abrirLector, arg, mediana, pasarPaginas } from './comun.ts';

const VUELTAS = arg('vueltas', 6);
const LIBROS = ['Salmos', 'Isaías', 'Génesis'];
// `--cpu N` measures at that rate only.
const RITMOS = process.argv.includes('--cpu') ? [arg('cpu', 1)] : [1, 4];

const ms = (x: number) => `${x.toFixed(0)} ms`;

interface Cambio {
  libro: string;
  primera: number;
  largas: number[];
  /** Those that began after the first page was painted. */
  despues: number[];
}

/**
 * Installed before the page's scripts: every long task, as the browser reports it, and `esperarLibro`, the
 * time of the first frame with the book's first verse in the window. A text, not functions: the
 * benchmark's compiler would name inner helpers through a helper that the page lacks.
 */
const VIGILAR = `(() => {
  window.esperarLibro = (libro) => new Promise((listo) => {
    const mirar = () => {
      const cabeza = document.querySelector('.cabeza .titulo-cabeza')?.textContent ?? '';
      const ventana = document.querySelector('.ventana');
      const verso = document.querySelector('.ventana .v');
      if (cabeza.startsWith(libro) && ventana && verso) {
        const w = ventana.getBoundingClientRect();
        if ([...verso.getClientRects()].some((r) => r.height > 0 && r.left >= w.left - 1 && r.right <= w.right + 1)) {
          listo(performance.now());
          return;
        }
      }
      requestAnimationFrame(mirar);
    };
    mirar();
  });
  // The first frame with the target verse (the last verse in the window when none is named) in view, on a
  // page headed by the book.
  window.esperarSalto = (objetivo, libro) => new Promise((listo) => {
    const mirar = () => {
      const w = document.querySelector('.ventana')?.getBoundingClientRect();
      const versos = [...document.querySelectorAll(objetivo ? '.ventana ' + objetivo : '.ventana .v')];
      const v = objetivo ? versos[0] : versos.at(-1);
      const cabeza = document.querySelector('.cabeza .titulo-cabeza')?.textContent ?? '';
      if (w && v && cabeza.startsWith(libro) && [...v.getClientRects()].some((r) => r.height > 0 && r.left >= w.left - 1 && r.right <= w.right + 1)) {
        listo(performance.now());
        return;
      }
      requestAnimationFrame(mirar);
    };
    mirar();
  });
  window.largas = [];
  new PerformanceObserver((lista) => {
    for (const e of lista.getEntries()) window.largas.push({ inicio: e.startTime, duracion: e.duration });
  }).observe({ type: 'longtask', buffered: true });
})();`;

async function cambiar(pagina: Page, libro: string): Promise<Cambio> {
  await pagina.getByRole('navigation', { name: 'Antiguo Testamento' }).getByTitle(libro, { exact: true }).click();
  const boton = pagina.getByRole('dialog', { name: `Capítulos de ${libro}` }).getByRole('button', { name: '1', exact: true });
  await boton.waitFor();
  await pagina.evaluate(() => new Promise(requestAnimationFrame));
  const { t0, t1 } = await pagina.evaluate(async (libro) => {
    const boton = [...document.querySelectorAll<HTMLElement>(`[role="dialog"] button`)].find((b) => b.textContent?.trim() === '1')!;
    const t0 = performance.now();
    boton.click();
    const t1 = await (window as unknown as { esperarLibro: (l: string) => Promise<number> }).esperarLibro(libro);
    return { t0, t1 };
  }, libro);
  await pagina.waitForTimeout(3000);
  const vistas = await pagina.evaluate(
    ({ t0, t1 }) => (window as unknown as { largas: { inicio: number; duracion: number }[] }).largas.filter((l) => l.inicio + l.duracion >= t0 && l.inicio <= t1 + 3000),
    { t0, t1 },
  );
  const largas = vistas.map((l) => l.duracion);
  const despues = vistas.filter((l) => l.inicio >= t1).map((l) => l.duracion);
  // The whole book laid out before the next change, so that each change starts from a settled reader.
  await pagina.locator('.pie-cuenta', { hasText: /de \d+$/ }).waitFor({ timeout: 60_000 });
  return { libro, primera: t1 - t0, largas, despues };
}

interface Salto {
  destino: string;
  llegada: number;
  largas: number[];
}

const SALTOS = ['Salmos 119', 'Isaías 60', 'Génesis 50'];
const SALTOS_NUEVOS = ['Jeremías 40', 'Ezequiel 40', 'Job 38'];

/**
 * A jump from «Ir a…» to a late chapter of another book, or the → key past a book's first page back to
 * the previous book's end: the time to the first frame with the target verse in the window, and the long
 * tasks from the key to 3 s after.
 */
async function saltar(pagina: Page, destino: string | null): Promise<Salto> {
  let objetivo = '';
  if (destino) {
    await pagina.keyboard.press('Control+k');
    const campo = pagina.getByRole('combobox', { name: 'Ir a una referencia, una página o una sección' });
    await campo.fill(destino);
    await pagina.getByRole('option').first().waitFor();
    objetivo = `[id="v${destino.split(' ')[1]}-1"]`;
  }
  const libro = (destino ?? 'Salmos').split(' ')[0];
  const { t0, t1 } = await pagina.evaluate(
    async ({ objetivo, libro }) => {
      const t0 = performance.now();
      const tecla = objetivo ? 'Enter' : 'ArrowLeft';
      (objetivo ? document.activeElement : document.body)?.dispatchEvent(new KeyboardEvent('keydown', { key: tecla, bubbles: true }));
      const t1 = await (window as unknown as { esperarSalto: (o: string, l: string) => Promise<number> }).esperarSalto(objetivo, libro);
      return { t0, t1 };
    },
    { objetivo, libro },
  );
  await pagina.waitForTimeout(3000);
  const largas = await pagina.evaluate(
    ({ t0, t1 }) =>
      (window as unknown as { largas: { inicio: number; duracion: number }[] }).largas.filter((l) => l.inicio + l.duracion >= t0 && l.inicio <= t1 + 3000).map((l) => l.duracion),
    { t0, t1 },
  );
  await pagina.locator('.pie-cuenta', { hasText: /de \d+$/ }).waitFor({ timeout: 60_000 });
  return { destino: destino ?? '← al final de Salmos', llegada: t1 - t0, largas };
}

const banco = await abrirBanco();

try {
  console.log(`Cambio de libro y paso de página, «Biblia abierta», 1600 × 1000, ${VUELTAS} cambios por ritmo`);
  for (const ritmo of RITMOS) {
    const { contexto, pagina } = await abrirLector(banco, 'Génesis', ritmo, VIGILAR);
    const cambios: Cambio[] = [];
    for (let i = 0; i < VUELTAS; i++) cambios.push(await cambiar(pagina, LIBROS[i % LIBROS.length]));
    await pagina.locator('.ventana').click({ position: { x: 5, y: 5 } }).catch(() => undefined);
    // The first three turns warm up and are not counted.
    const giros = (await pasarPaginas(pagina, 23, 30)).slice(3);
    const saltos: Salto[] = [];
    for (const destino of SALTOS) saltos.push(await saltar(pagina, destino));
    await saltar(pagina, 'Proverbios 1');
    saltos.push(await saltar(pagina, null));
    const nuevos: Salto[] = [];
    for (const destino of SALTOS_NUEVOS) nuevos.push(await saltar(pagina, destino));
    const largas = cambios.flatMap((c) => c.largas);
    const carga = loadavg().map((x) => x.toFixed(1)).join(', ');
    console.log(`\nCPU ${ritmo}× (carga de la máquina 1, 5, 15 min: ${carga})`);
    console.log(
      `(a) clic → primera página del libro nuevo   mediana ${ms(mediana(cambios.map((c) => c.primera)))}  ` +
        `(${cambios.map((c) => `${c.libro} ${c.primera.toFixed(0)}`).join(', ')})  (meta ≤ ${ritmo === 1 ? 150 : 400} ms)`,
    );
    console.log(
      `    tareas largas hasta 3 s después: ${largas.length}, más de 50 ms: ${largas.filter((d) => d > 50).length}, ` +
        `la mayor ${ms(Math.max(0, ...largas))}  (meta: ninguna de más de 50 ms)`,
    );
    console.log(`    por cambio: ${cambios.map((c) => `[${c.largas.map((d) => d.toFixed(0)).join(' ')}]`).join(' ')}`);
    const despues = cambios.flatMap((c) => c.despues);
    console.log(
      `    de ellas, empezadas con la primera página ya pintada: ${despues.length}, más de 50 ms: ${despues.filter((d) => d > 50).length}, ` +
        `la mayor ${ms(Math.max(0, ...despues))}`,
    );
    for (const [letra, lista] of [['c', saltos], ['d', nuevos]] as const) {
      for (const salto of lista) {
        console.log(
          `(${letra}) ${salto.destino.padEnd(20)} llega en ${ms(salto.llegada)}; tareas largas hasta 3 s después: ${salto.largas.length}, ` +
            `más de 50 ms: ${salto.largas.filter((d) => d > 50).length}, la mayor ${ms(Math.max(0, ...salto.largas))}`,
        );
      }
    }
    console.log(
      `(b) paso de página (→ hasta el pie nuevo pintado)   mediana ${ms(mediana(giros))}, máximo ${ms(Math.max(...giros))}  ` +
        `(meta ≤ ${ritmo === 1 ? '16.7' : '50'} ms)`,
    );
    await contexto.close();
  }
} finally {
  await banco.cerrar();
}
