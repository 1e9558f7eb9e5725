// "Mis cuadernos" with a full notebook (1,500 pages, the store's limit) in Chromium at 1600 × 1000:
// (a) first draw: from the click on "Cuaderno" in the rail to the next frame painted, and the script
//     time Chromium counted meanwhile; the same with an empty notebook, in the same run, as reference;
// (b) a search keystroke: from the key to the next frame painted, and its script time.
// Two notebooks: spread over six years and both kinds (as a reader's grows), and all 1,500 pages on one
// shelf (the worst case for the months and the search, which cover only the shown shelf).
// Run: npm run bench -- cuaderno   or   npx tsx bench/cuaderno.ts [--vueltas 15] [--sin-construir]
import { type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { abrirBanco, arg, guionHastaAhora, mediana } from './comun.ts';
import { sinEntrada } from '../e2e/entrada.ts';
import type { PaginaCuaderno } from '../src/cuaderno/modelo.ts';

const VUELTAS = arg('vueltas', 15);
// Every tenth page names him, so each letter narrows the list a little more.
const BUSQUEDA = 'melquisedec';

const ms = (x: number) => `${x.toFixed(1)} ms`;
const resumen = (xs: number[]) => `mediana ${ms(mediana(xs))}, peor ${ms(Math.max(...xs))}`;

const PALABRAS = (
  'gracia fe esperanza amor oración gloria Dios pueblo camino promesa pacto ley profeta reino luz agua pan ' +
  'monte desierto templo corazón espíritu verdad vida paz justicia misericordia siervo pastor ovejas fuego'
).split(' ');
const LIBROS = ['Génesis', 'Éxodo', 'Salmos', 'Isaías', 'Mateo', 'Juan', 'Romanos', 'Hebreos'];

/** A reader's notebook of n pages: titles, three citations, some 600 characters of notes, two tasks. */
function cuaderno(n: number, unEstante: boolean): { version: 2; paginas: PaginaCuaderno[]; abierta: string | null } {
  let semilla = 7;
  const azar = () => (semilla = (semilla * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  const palabra = () => PALABRAS[Math.floor(azar() * PALABRAS.length)];
  const frase = (k: number) => Array.from({ length: k }, palabra).join(' ');
  const paginas: PaginaCuaderno[] = [];
  for (let i = 0; i < n; i++) {
    const dia = new Date(Date.UTC(2026, 11, 24) - Math.floor((i * (unEstante ? 350 : 2190)) / n) * 86_400_000);
    const fecha = unEstante ? `2026-${dia.toISOString().slice(5, 10)}` : dia.toISOString().slice(0, 10);
    const ensenanza = !unEstante && i % 3 === 0;
    const instante = `${fecha}T10:00:00.000Z`;
    paginas.push({
      id: `pagina-${i}`,
      fecha,
      titulo: ensenanza ? `Enseñanza: ${frase(3)}` : `${frase(4)}`,
      video: i % 4 === 0 ? { videoId: 'dQw4w9WgXcQ', titulo: frase(6), inicio: 95, enlace: 'https://youtu.be/dQw4w9WgXcQ?t=95', duracion: '1h33', fecha: null } : null,
      citas: Array.from({ length: 3 }, (_, k) => {
        const libro = LIBROS[(i + k) % LIBROS.length];
        return { id: `c-${i}-${k}`, tipo: 'versiculo' as const, referencia: `${libro} ${k + 1}:${k + 2}`, libro, capitulo: k + 1, versiculo: k + 2, texto: frase(22), nota: frase(8) };
      }),
      notas: Array.from({ length: 8 }, (_, k) => (k === 0 ? `«${frase(3)}»` : `${k}. ${frase(11)}`)).join('\n') + (i % 10 === 0 ? '\nComo Melquisedec' : ''),
      tareas: [
        { id: `t-${i}-0`, texto: frase(4), hecha: i % 2 === 0 },
        { id: `t-${i}-1`, texto: frase(4), hecha: false },
      ],
      creada: instante,
      actualizada: instante,
      ...(ensenanza ? { tipo: 'ensenanza' as const, predicador: 'Hno. Pablo' } : { tipo: 'estudio' as const }),
    });
  }
  return { version: 2, paginas, abierta: paginas[0]?.id ?? null };
}

// In-page clocks, kept as text so that the benchmark's compiler adds nothing the page lacks. For one
// event: its own time stamp (when the browser took the input), and the end of the next frame after the
// handlers ran (a message posted from the frame callback runs once that frame is painted).
const RELOJES = `
window.__medida = null;
window.__escrituras = [];
const escribir = Storage.prototype.setItem;
Storage.prototype.setItem = function (clave, valor) {
  const t = performance.now();
  escribir.call(this, clave, valor);
  if (clave === 'velmora-cuaderno-v2') window.__escrituras.push(performance.now() - t);
};
window.__esperar = (tipoInicio, tipoFin) => {
  window.__medida = new Promise((listo) => {
    let t0 = 0;
    addEventListener(tipoInicio, (e) => { t0 = e.timeStamp; }, { capture: true, once: true });
    addEventListener(tipoFin, () => {
      requestAnimationFrame(() => {
        const canal = new MessageChannel();
        canal.port1.onmessage = () => listo(performance.now() - t0);
        canal.port2.postMessage(0);
      });
    }, { once: true });
  });
};
`;

async function medir(cdp: CDPSession, pagina: Page, accion: () => Promise<void>, inicio: string, fin: string) {
  await pagina.evaluate(`window.__esperar(${JSON.stringify(inicio)}, ${JSON.stringify(fin)})`);
  const antes = await guionHastaAhora(cdp);
  await accion();
  const dibujo = (await pagina.evaluate('window.__medida')) as number;
  return { dibujo, guion: (await guionHastaAhora(cdp)) - antes };
}

async function medirCuaderno(contexto: BrowserContext, datos: object, buscar: boolean) {
  await contexto.addInitScript((valor) => localStorage.setItem('velmora-cuaderno-v2', valor), JSON.stringify(datos));
  const pagina = await contexto.newPage();
  const cdp = await contexto.newCDPSession(pagina);
  await cdp.send('Performance.enable');
  await pagina.goto(`${origen}/#clave=${encodeURIComponent(clave)}`);
  const rail = pagina.getByRole('navigation', { name: 'Secciones' });
  await rail.getByRole('button', { name: 'Inicio' }).waitFor();
  await pagina.evaluate(() => document.fonts.ready);

  const entradas: { dibujo: number; guion: number }[] = [];
  // Two unmeasured rounds first, so that the screen's code is loaded and compiled as in daily use.
  for (let i = 0; i < VUELTAS + 2; i++) {
    await rail.getByRole('button', { name: 'Inicio' }).click();
    await pagina.locator('.pantalla-cuaderno').waitFor({ state: 'detached' });
    await pagina.waitForTimeout(50);
    const m = await medir(cdp, pagina, () => rail.getByRole('button', { name: 'Cuaderno' }).click(), 'click', 'click');
    if (i >= 2) entradas.push(m);
  }
  const mostradas = await pagina.locator('.cuad-fila').count();

  const teclas: { dibujo: number; guion: number }[] = [];
  let halladas: number[] = [];
  if (buscar) {
    const campo = pagina.getByRole('searchbox', { name: 'Buscar en este cuaderno' });
    for (let vuelta = 0; vuelta < 2; vuelta++) {
      await campo.focus();
      for (const letra of BUSQUEDA) {
        teclas.push(await medir(cdp, pagina, () => pagina.keyboard.press(letra), 'keydown', 'input'));
        if (vuelta === 0) halladas.push(await pagina.locator('.cuad-fila').count());
      }
      for (let i = 0; i < BUSQUEDA.length; i++) teclas.push(await medir(cdp, pagina, () => pagina.keyboard.press('Backspace'), 'keydown', 'input'));
    }
    halladas = halladas.slice(0, 3).concat(halladas.slice(-1));
  }

  // (c) One letter in the page's notes and its save 300 ms later, which writes the whole notebook.
  const guardados: { guion: number; escritura: number }[] = [];
  if (buscar) {
    await pagina.getByRole('textbox', { name: 'Notas de la página' }).focus();
    await pagina.keyboard.press('End');
  }
  for (let i = 0; buscar && i < Math.min(VUELTAS, 8); i++) {
    await pagina.evaluate('window.__escrituras = []');
    const antes = await guionHastaAhora(cdp);
    await pagina.keyboard.press('a');
    await pagina.waitForTimeout(500);
    const escrituras = (await pagina.evaluate('window.__escrituras')) as number[];
    guardados.push({ guion: (await guionHastaAhora(cdp)) - antes, escritura: escrituras.reduce((a, b) => a + b, 0) });
  }
  await pagina.close();
  return { entradas, teclas, mostradas, halladas, guardados };
}

const { navegador, origen, clave, cerrar } = await abrirBanco();
try {
  const casos = [
    { nombre: 'vacío', datos: { version: 2, paginas: [], abierta: null }, buscar: false },
    { nombre: '1500 páginas en seis años', datos: cuaderno(1500, false), buscar: true },
    { nombre: '1500 páginas en un solo estante', datos: cuaderno(1500, true), buscar: true },
  ];
  console.log(`"Mis cuadernos" en Chromium, 1600 × 1000, ${VUELTAS} vueltas por medida`);
  let referencia = 0;
  for (const caso of casos) {
    const contexto = await navegador.newContext({ viewport: { width: 1600, height: 1000 }, locale: 'es-ES', serviceWorkers: 'block' });
    await contexto.addInitScript(sinEntrada);
    await contexto.addInitScript(RELOJES);
    const r = await medirCuaderno(contexto, caso.datos, caso.buscar);
    await contexto.close();
    const guionA = mediana(r.entradas.map((e) => e.guion));
    if (caso.nombre === 'vacío') referencia = guionA;
    const bytes = JSON.stringify(caso.datos).length;
    console.log(`\n${caso.nombre} (${(bytes / 1e6).toFixed(1)} MB guardados, ${r.mostradas} filas a la vista)`);
    console.log(`(a) clic en «Cuaderno» → pantalla pintada   ${resumen(r.entradas.map((e) => e.dibujo))}`);
    console.log(
      `    guion en ese tiempo                     ${resumen(r.entradas.map((e) => e.guion))}` +
        (caso.nombre === 'vacío' ? '  (meta < 100 ms)' : `  (meta < 100 ms; ${(guionA / referencia).toFixed(2)} × el cuaderno vacío)`),
    );
    if (r.teclas.length > 0) {
      console.log(`(b) tecla en «Buscar» → lista pintada      ${resumen(r.teclas.map((e) => e.dibujo))}  [filas tras «m», «me», «mel» … final: ${r.halladas.join(', ')}]`);
      console.log(`    guion de la tecla                       ${resumen(r.teclas.map((e) => e.guion))}  (meta < 16 ms)`);
      console.log(`    la primera tecla                        ${ms(r.teclas[0].dibujo)} hasta el dibujo, ${ms(r.teclas[0].guion)} de guion`);
    }
    if (r.guardados.length > 0) {
      console.log(`(c) tecla en las notas y su guardado       guion ${resumen(r.guardados.map((g) => g.guion))}`);
      console.log(`    de ello, escribir en localStorage       ${resumen(r.guardados.map((g) => g.escritura))}`);
    }
  }
} finally {
  await cerrar();
}
