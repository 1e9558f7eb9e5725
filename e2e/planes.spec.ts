/*
 * Runs the day's reading, the reading plans and the reading aloud in a browser page. The plan
 * tests repeat at two widths and move through time by opening the app again under another fixed
 * date, so what was done on one date must still be there on the next. The voice tests replace the
 * browser's speech synthesis before the app loads; in the longer one the test itself ends each
 * utterance and follows the status line. Texts that depend on a plan or a date come from the app's
 * own functions, so the screen is compared with that data.
 */
import type { Page } from '@playwright/test';
import { versiculoDelDia } from '../src/ayudas/versiculoDelDia.ts';
import { porcionesDelPlan, textoPorcion } from '../src/cuaderno/planes.ts';
import { faltasGraves } from './axe.ts';
import { abrirApp, abrirBiblia, enVentana, expect, test } from './base.ts';

/** A new navigation, so that the app starts again under the fixed clock. */
async function abrirEl(page: Page, fecha: Date, marca: string) {
  // Set before the navigation, so the first date the app reads is already this one. Only the date
  // stands still: timers keep running, and whatever waits on them still works.
  await page.clock.setFixedTime(fecha);
  // Calls within one test pass different marks. A changed query loads a new document, while a
  // change of hash alone would keep the running one.
  await abrirApp(page, `/?${marca}`);
}

/** Ctrl+K and a reference, as a reader goes to a verse. */
async function irA(page: Page, referencia: string) {
  await page.keyboard.press('Control+k');
  const campo = page.getByRole('combobox', { name: 'Ir a una referencia, una página o una sección' });
  await campo.fill(referencia);
  await campo.press('Enter');
}

async function captura(page: Page, nombre: string) {
  // Without the variable no picture is taken, so no check may rest on one.
  const carpeta = process.env.VELMORA_CAPTURAS;
  if (carpeta) await page.screenshot({ path: `${carpeta}/${nombre}.png` });
}

const inicio = (page: Page) => page.getByRole('navigation', { name: 'Secciones' }).getByRole('button', { name: 'Inicio' });

for (const ancho of [1600, 390]) {
  test.describe(`a ${ancho} px`, () => {
    test.use({ viewport: { width: ancho, height: ancho > 500 ? 1000 : 844 } });

    test('un día cualquiera trae el versículo del día; el día de Navidad, su lectura y los planes', async ({ page }) => {
      // Months count from 0 in Date, so this is 10 March, while the function below takes March as
      // 3.
      await abrirEl(page, new Date(2026, 2, 10, 9), 'dia-comun');
      const hoy = page.getByRole('region', { name: 'Lectura para hoy' });
      await expect(hoy.getByText('Versículo del día')).toBeVisible();
      // Splits at a space followed by a digit, so a numbered book keeps its number: "1 Juan 4.8"
      // gives "1 Juan" and "4.8".
      const [libro, resto] = versiculoDelDia({ mes: 3, dia: 10 }).split(/ (?=\d)/);
      // The button may say Salmo for Salmos and has a colon for the point: "Salmos 23.1" becomes
      // the pattern "^Salmos? 23:1". With no end anchor, more text may follow.
      await expect(hoy.getByRole('button', { name: new RegExp(`^${libro.replace('Salmos', 'Salmos?')} ${resto.replace('.', ':')}`) })).toBeVisible();
      expect(await faltasGraves(page, '.lectura-diaria')).toEqual([]);
      await hoy.scrollIntoViewIfNeeded();
      await captura(page, `lectura-diaria-${ancho}`);

      await abrirEl(page, new Date(2026, 11, 25, 9), 'navidad');
      await expect(page.getByRole('region', { name: 'Lectura para hoy' }).getByText('Navidad', { exact: true })).toBeVisible();
      const planes = page.getByRole('region', { name: 'Planes de lectura' });
      await expect(planes.getByText('Versículo del día')).toHaveCount(0);
      await planes.getByRole('button', { name: 'Seguir un plan de lectura' }).click();
      await expect(planes.getByRole('button', { name: /^Empezar/ })).toHaveCount(4);
      expect(await faltasGraves(page, '.lectura-diaria')).toEqual([]);
    });

    test('un plan abre su día en el lector, se marca al llegar a la última página y ofrece ponerse al día', async ({ page }) => {
      await abrirEl(page, new Date(2026, 2, 10, 9), 'plan');
      const hoy = page.getByRole('region', { name: 'Lectura para hoy' });
      await hoy.getByRole('button', { name: 'Seguir un plan de lectura' }).click();
      await hoy.getByRole('button', { name: 'Empezar: Los Evangelios en 30 días' }).click();
      await expect(hoy.getByText('Los Evangelios en 30 días · Día 1 de 30')).toBeVisible();
      // Portions count from 0: index 0 is day 1, and indexes 1 and 2 further down are days 2 and
      // 3.
      const dia1 = porcionesDelPlan('evangelios-30')[0];
      await hoy.getByRole('button', { name: `Leer ${textoPorcion(dia1)}` }).click();
      // The word boundary keeps "Mateo 10" from passing for chapter 1.
      await expect(page.getByRole('heading', { level: 1 })).toHaveText(/^Mateo 1\b/);

      if (ancho > 500) {
        // The last verse of the day's last chapter in view marks the day.
        const ultimo = dia1.at(-1)!;
        // Counts the elements whose id starts with the chapter's prefix and takes that as the last
        // verse's number: 25 of them under "v4-" lead to 4:25. The hyphen keeps chapter 40 out of
        // chapter 4.
        const versos = await page.evaluate((cap) => document.querySelectorAll(`[id^="v${cap}-"]`).length, ultimo.cap);
        await irA(page, `${ultimo.libro} ${ultimo.cap}:${versos}`);
        await expect.poll(() => enVentana(page, `v${ultimo.cap}-${versos}`)).toBe(true);
        await inicio(page).click();
      } else {
        // On the phone, where the reader scrolls a chapter at a time, the reader marks it with a tap.
        await abrirEl(page, new Date(2026, 2, 10, 9), 'plan-vuelta');
        // The locator made before this navigation still serves, because Playwright looks it up
        // again at each use.
        await hoy.getByRole('checkbox', { name: 'Leído' }).check();
      }
      await expect(hoy.getByText('1 día leído de 30')).toBeVisible();
      await expect(hoy.getByRole('checkbox', { name: 'Leído' })).toBeChecked();

      // Three days on, the two days in between are offered, without counting them against the reader.
      await abrirEl(page, new Date(2026, 2, 13, 9), 'plan-despues');
      // Three days after day 1 is day 4. Day 1 is read, which leaves days 2 and 3 as the two
      // earlier ones.
      await expect(hoy.getByText('Los Evangelios en 30 días · Día 4 de 30')).toBeVisible();
      await expect(hoy.getByText(/Sin prisa: quedan 2 días anteriores/)).toBeVisible();
      // Given an array, toHaveText also checks the number of items and their order.
      await expect(hoy.getByRole('listitem')).toHaveText([
        `Día 2: ${textoPorcion(porcionesDelPlan('evangelios-30')[1])}`,
        `Día 3: ${textoPorcion(porcionesDelPlan('evangelios-30')[2])}`,
      ]);
      await hoy.scrollIntoViewIfNeeded();
      await captura(page, `plan-${ancho}`);
      await hoy.getByRole('button', { name: 'Pausar' }).click();
      await expect(hoy.getByText(/· en pausa/)).toBeVisible();
      expect(await faltasGraves(page, '.lectura-diaria')).toEqual([]);
    });
  });
}

/** A speech synthesis that says nothing: each utterance ends when the test says so. */
function sintesisDoble() {
  // Declared inside the function because addInitScript sends its source to the browser, where this
  // module's names do not exist.
  class Frase {
    voice: unknown = null;
    lang = '';
    rate = 1;
    onend: (() => void) | null = null;
    onerror: ((e: { error: string }) => void) | null = null;
    constructor(public text: string) {}
  }
  // Holds one utterance at a time, with no queue: speak replaces whatever was held.
  let actual: Frase | null = null;
  const dichas: string[] = [];
  const sintesis = {
    getVoices: () => [{ name: 'Sabina', lang: 'es-MX' }],
    speak(f: Frase) {
      actual = f;
      dichas.push(f.text);
    },
    cancel() {
      // Cleared before the handler runs, so an utterance started from inside the handler is not
      // lost.
      const f = actual;
      actual = null;
      f?.onerror?.({ error: 'interrupted' });
    },
    addEventListener() {},
    removeEventListener() {},
  };
  // The browser's speechSynthesis is read-only, so a plain assignment would not replace it.
  Object.defineProperty(window, 'speechSynthesis', { value: sintesis, configurable: true });
  Object.defineProperty(window, 'SpeechSynthesisUtterance', { value: Frase, configurable: true });
  Object.assign(window, {
    __dichas: dichas,
    // Each turn ends the utterance held at that moment. Several turns advance only if the app
    // speaks the next one from inside onend; with nothing held, a turn does nothing.
    __terminar(n = 1) {
      for (let i = 0; i < n; i++) {
        const f = actual;
        actual = null;
        f?.onend?.();
      }
    },
  });
}

const terminar = (page: Page, n = 1) => page.evaluate((n) => (window as unknown as { __terminar(n: number): void }).__terminar(n), n);

test('lee el capítulo en voz alta: marca el versículo que lee, pasa las páginas, se pausa y se detiene', async ({ page }) => {
  await page.addInitScript(sintesisDoble);
  await abrirApp(page, '/?voz');
  await abrirBiblia(page);
  await irA(page, 'Salmos 119');
  await expect.poll(() => enVentana(page, 'v119-1')).toBe(true);
  await page.getByRole('button', { name: 'Leer el capítulo en voz alta' }).click();
  const barra = page.getByRole('region', { name: 'Lectura en voz alta' });
  await expect(barra.getByRole('status')).toHaveText('Leyendo Salmos 119');
  await terminar(page);
  await expect(barra.getByRole('status')).toHaveText('Leyendo Salmos 119:1');
  await expect(page.locator('[id="v119-1"]')).toHaveClass(/sel/);
  // A heading without a page number gives NaN, which fails the comparison below.
  const pagina = async () => Number(/pág\. (\d+)/.exec((await page.getByRole('heading', { level: 1 }).textContent()) ?? '')?.[1]);
  const paginaAntes = await pagina();

  // From verse 1, 99 endings lead to verse 100.
  await terminar(page, 99);
  await expect(barra.getByRole('status')).toHaveText('Leyendo Salmos 119:100');
  await expect(page.locator('[id="v119-100"]')).toHaveClass(/sel/);
  await expect.poll(() => enVentana(page, 'v119-100')).toBe(true);
  expect(await pagina()).toBeGreaterThan(paginaAntes);

  await barra.getByRole('button', { name: 'Pausa' }).click();
  await expect(barra.getByRole('status')).toHaveText('En pausa · Salmos 119:100');
  await barra.getByRole('button', { name: 'Continuar' }).click();
  await expect(barra.getByRole('status')).toHaveText('Leyendo Salmos 119:100');
  const dichas = await page.evaluate(() => (window as unknown as { __dichas: string[] }).__dichas);
  // Continuing speaks the paused verse again from its start, so the last two texts are the same.
  expect(dichas.at(-1)).toBe(dichas.at(-2));
  await barra.getByLabel('Velocidad').selectOption('Despacio');
  await captura(page, 'voz-capitulo');
  expect(await faltasGraves(page, '.voz-capitulo')).toEqual([]);
  await barra.getByRole('button', { name: 'Detener' }).click();
  await expect(barra).toHaveCount(0);
});

test('sin voz en español lo dice en español', async ({ page }) => {
  await page.addInitScript(() => {
    Object.defineProperty(window, 'speechSynthesis', {
      value: { getVoices: () => [{ name: 'Samantha', lang: 'en-US' }], speak() {}, cancel() {}, addEventListener() {}, removeEventListener() {} },
      configurable: true,
    });
  });
  await abrirApp(page, '/?sin-voz');
  await abrirBiblia(page);
  await page.getByRole('button', { name: 'Leer el capítulo en voz alta' }).click();
  await expect(page.getByRole('alert').filter({ hasText: 'No hay una voz en español' })).toBeVisible();
});
