// The notebook never loses the reader's pages: deletions across devices, a full storage, two tabs, damaged
// stored values, the undo of a delete, and pages kept from other screens while the notebook is closed.
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { abrirApp, expect, test } from './base.ts';
import { sinEntrada } from './entrada.ts';
import { identidadDoble } from './identidad.ts';
import { faltasGraves } from './axe.ts';

/**
 * The tests read this key directly, to compare what is stored with what the screen shows.
 */
const CLAVE = 'velmora-cuaderno-v2';

/**
 * Just the fields the tests look at; a stored page has more, as the valid sample in the
 * damaged-notebook test shows.
 */
interface Pagina {
  id: string;
  titulo: string;
  notas: string;
  citas: unknown[];
}

async function abrirCuaderno(page: Page): Promise<void> {
  await page.getByRole('navigation', { name: 'Secciones' }).getByRole('button', { name: 'Cuaderno' }).click();
  await expect(page.getByRole('button', { name: 'Nueva', exact: true })).toBeVisible();
}

/**
 * A missing value counts as an empty notebook, while text that is not JSON makes the call fail.
 */
const guardadas = (page: Page) =>
  page.evaluate((clave) => (JSON.parse(localStorage.getItem(clave) ?? '{"paginas":[]}') as { paginas: Pagina[] }).paginas, CLAVE);

/** What the account holds, read with the device's own sign-in. */
const enLaCuenta = (page: Page) =>
  page.evaluate(async () => {
    // Runs in the page because the token is in that device's localStorage. An account with nothing
    // saved answers with null `datos`, which becomes an empty list of pages.
    const { token } = JSON.parse(localStorage.getItem('velmora-cuenta') ?? '{}') as { token?: string };
    const r = await fetch('/cuenta/cuaderno', { headers: { Authorization: `Bearer ${token ?? ''}` } });
    const { datos } = (await r.json()) as { datos: { paginas: Pagina[]; borrados?: Record<string, Record<string, string>> } | null };
    return datos ?? { paginas: [] };
  });

/**
 * The filter names all three states, so the locator goes on finding the line while its text
 * changes; the undo notice is a status region too and is left out.
 */
const lineaCuenta = (page: Page) => page.getByRole('status').filter({ hasText: /Guardado en tu cuenta|Guardando…|No se pudo guardar/ });

/** A device: its own browser context, signed in to the account of `sujeto` from the notebook screen. */
async function dispositivo(browser: Browser, sujeto: string, iniciar?: (c: BrowserContext) => Promise<void>): Promise<{ contexto: BrowserContext; page: Page }> {
  const contexto = await browser.newContext();
  await contexto.addInitScript(sinEntrada);
  // Runs before the page exists, so a script added here is in place before the app's own code.
  await iniciar?.(contexto);
  await identidadDoble(contexto, sujeto);
  const page = await contexto.newPage();
  await abrirApp(page);
  await abrirCuaderno(page);
  await page.getByRole('button', { name: 'Continuar con Google' }).click();
  // The device is handed over after its first exchange with the account. Two devices given the
  // same `sujeto` share one account.
  await expect(lineaCuenta(page)).toContainText('Guardado en tu cuenta');
  return { contexto, page };
}

async function nuevaPagina(page: Page, titulo: string, notas?: string): Promise<void> {
  await page.getByRole('button', { name: 'Nueva', exact: true }).click();
  const campo = page.getByRole('textbox', { name: 'Título de la página' }).first();
  await campo.fill(titulo);
  await campo.press('Tab');
  // An empty string is still typed in and clears the notes; leaving the argument out skips the
  // field.
  if (notas !== undefined) {
    const libres = page.getByRole('textbox', { name: 'Notas de la página' });
    await libres.fill(notas);
    await libres.blur();
  }
}

async function borrarAbierta(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Borrar la página' }).click();
  await page.getByRole('button', { name: 'Sí, borrar' }).click();
}

/**
 * `hasText` matches part of the text, so within one test no title may contain another.
 */
const fila = (page: Page, titulo: string) => page.locator('.cuad-fila', { hasText: titulo });

test('una página borrada en un dispositivo no vuelve aunque otro haya escrito después, y se va de la cuenta y del otro', async ({ browser }) => {
  test.setTimeout(90_000);
  // The time makes the account new on each run, so no pages from an earlier one turn up in the
  // comparisons.
  const sujeto = `borra-${Date.now()}`;
  const a = await dispositivo(browser, sujeto);
  await nuevaPagina(a.page, 'Para borrar');
  // The page has to be in the account before B signs in, or B would have nothing to lose.
  await expect(lineaCuenta(a.page)).toContainText('Guardado en tu cuenta', { timeout: 10_000 });

  const b = await dispositivo(browser, sujeto);
  await expect(fila(b.page, 'Para borrar')).toBeVisible();
  // B writes after A last read: A's next write is refused as stale, and A reads and merges first.
  await nuevaPagina(b.page, 'Escrita en B');
  await expect(lineaCuenta(b.page)).toContainText('Guardado en tu cuenta', { timeout: 10_000 });

  await fila(a.page, 'Para borrar').click();
  await borrarAbierta(a.page);
  // The line already said "Guardado" before the deletion, so waiting for that text alone could
  // pass at once. Seeing "Guardando…" first ties the next wait to this save.
  await expect(lineaCuenta(a.page)).toContainText('Guardando…');
  await expect(lineaCuenta(a.page)).toContainText('Guardado en tu cuenta', { timeout: 10_000 });
  await expect(fila(a.page, 'Escrita en B')).toBeVisible();
  // The merge's own write comes 2 s later: the page stays gone through it.
  await a.page.waitForTimeout(3000);
  await expect(fila(a.page, 'Para borrar')).toHaveCount(0);
  expect((await enLaCuenta(a.page)).paginas.map((p) => p.titulo)).toEqual(['Escrita en B']);

  // B stored the page before A deleted it. On loading again it has to take the deletion from the
  // account instead of sending its old copy back.
  await b.page.reload();
  await abrirCuaderno(b.page);
  await expect(lineaCuenta(b.page)).toContainText('Guardado en tu cuenta', { timeout: 10_000 });
  await expect(fila(b.page, 'Escrita en B')).toBeVisible();
  await expect(fila(b.page, 'Para borrar')).toHaveCount(0);
  await expect.poll(async () => (await guardadas(b.page)).map((p) => p.titulo)).toEqual(['Escrita en B']);
  for (const d of [a, b]) await d.contexto.close();
});

test('con el almacenamiento lleno lo dice en pantalla, no pierde la página, la guarda en la cuenta y reintenta al siguiente cambio', async ({ browser }) => {
  test.setTimeout(60_000);
  const { contexto, page } = await dispositivo(browser, `lleno-${Date.now()}`, async (c) => {
    await c.addInitScript((clave) => {
      const propio = Storage.prototype.setItem;
      Storage.prototype.setItem = function (k: string, v: string) {
        // Only the notebook's key fails, and only while the flag is up, so signing in and the
        // app's other values work as usual.
        if (k === clave && (window as { lleno?: boolean }).lleno) throw new DOMException('El almacenamiento está lleno', 'QuotaExceededError');
        propio.call(this, k, v);
      };
    }, CLAVE);
  });
  // The flag goes up after the sign-in and lives on `window`, so a reload would clear it.
  await page.evaluate(() => Object.assign(window, { lleno: true }));
  await nuevaPagina(page, 'Sin espacio', 'Las últimas letras');
  const aviso = page.getByRole('alert').filter({ hasText: 'No se pudo guardar el cuaderno en este dispositivo' });
  await expect(aviso).toBeVisible();
  await expect(aviso).toContainText('Libera espacio');
  expect(await faltasGraves(page, '.pantalla-cuaderno')).toEqual([]);
  await expect(fila(page, 'Sin espacio')).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Notas de la página' })).toHaveValue('Las últimas letras');
  // The refused write leaves the stored notebook as it was, still without pages; the new page
  // lives on in memory and on the screen.
  expect(await guardadas(page)).toEqual([]);
  // The cloud copy is still written.
  await expect(lineaCuenta(page)).toContainText('Guardado en tu cuenta', { timeout: 10_000 });
  expect((await enLaCuenta(page)).paginas).toMatchObject([{ titulo: 'Sin espacio', notas: 'Las últimas letras' }]);

  // Making room does not save anything by itself: the next change writes the whole notebook, and
  // that brings "Sin espacio" to the device together with the new page.
  await page.evaluate(() => Object.assign(window, { lleno: false }));
  await nuevaPagina(page, 'Con espacio');
  await expect(aviso).toHaveCount(0);
  expect((await guardadas(page)).map((p) => p.titulo).sort()).toEqual(['Con espacio', 'Sin espacio']);
  await contexto.close();
});

test('dos pestañas del mismo navegador: la más vieja no pisa la página ni las letras de la otra', async ({ context }) => {
  // Two pages of one context share localStorage, as two tabs of one browser do.
  const [vieja, nueva] = [await context.newPage(), await context.newPage()];
  for (const p of [vieja, nueva]) {
    await abrirApp(p);
    await abrirCuaderno(p);
  }
  await nuevaPagina(nueva, 'De la pestaña nueva', 'Letras de la nueva');
  // The other tab hears of it before its own next write.
  await expect(fila(vieja, 'De la pestaña nueva')).toBeVisible();
  await nuevaPagina(vieja, 'De la pestaña vieja');
  await expect.poll(async () => (await guardadas(nueva)).map((p) => p.titulo).sort()).toEqual(['De la pestaña nueva', 'De la pestaña vieja']);
  await expect(fila(nueva, 'De la pestaña vieja')).toBeVisible();
  // The old tab wrote last, so the other tab's notes survive only if it had taken them in before
  // writing.
  expect((await guardadas(vieja)).find((p) => p.titulo === 'De la pestaña nueva')?.notas).toBe('Letras de la nueva');
});

test('un cuaderno guardado que no se puede leer queda aparte antes de escribir, se avisa una vez y la página dañada se recupera', async ({ page }) => {
  const valida = { id: 'sana', fecha: '2025-03-01', titulo: 'Página sana', video: null, citas: [], notas: '', tareas: [], creada: '2025-03-01T10:00:00.000Z', actualizada: '2025-03-01T10:00:00.000Z' };
  // `citas` is a string where a list belongs, and some fields of the valid page are missing, but
  // the title and the notes can still be read.
  const danada = { id: 'rota', fecha: '2025-03-02', titulo: 'Los salmos', citas: 'rota', notas: 'Lo que no quiero perder', tareas: [] };
  const texto = JSON.stringify({ version: 2, paginas: [valida, danada], abierta: 'rota' });
  // The interface runs after the load event: a store still to start would read the damaged value in this
  // page, and the page after the reload would find it kept aside already, with nothing left to tell.
  await abrirCuaderno(page);
  await page.evaluate(([clave, t]) => localStorage.setItem(clave, t), [CLAVE, texto]);
  await page.reload();
  await abrirCuaderno(page);
  const aviso = page.getByRole('alert').filter({ hasText: 'estaba dañada' });
  await expect(aviso).toBeVisible();
  // The copy kept aside is the exact original text, not a repaired version of it.
  expect(await page.evaluate(() => localStorage.getItem('velmora-cuaderno-rescate'))).toBe(texto);
  await fila(page, 'Los salmos').click();
  // The first line has to be the warning, with the reader's own notes somewhere below it.
  await expect(page.getByRole('textbox', { name: 'Notas de la página' })).toHaveValue(/^⚠ Página recuperada.*\n(.|\n)*Lo que no quiero perder/);
  expect(await faltasGraves(page, '.pantalla-cuaderno')).toEqual([]);
  await aviso.getByRole('button', { name: 'Entendido' }).click();
  await expect(aviso).toHaveCount(0);
  await nuevaPagina(page, 'Después');
  await page.reload();
  await abrirCuaderno(page);
  await expect(fila(page, 'Después')).toBeVisible();
  // The repaired page is now stored in good form beside the others, which is why this load raises
  // no alert.
  expect((await guardadas(page)).map((p) => p.titulo).sort()).toEqual(['Después', 'Los salmos', 'Página sana']);
  await expect(page.getByRole('alert')).toHaveCount(0);

  // A value cut short is no JSON at all: it too is kept, beside the earlier copy, before the first change.
  const cortado = (await page.evaluate((clave) => localStorage.getItem(clave) ?? '', CLAVE)).slice(0, 120);
  await page.evaluate(([clave, t]) => localStorage.setItem(clave, t), [CLAVE, cortado]);
  await page.reload();
  await abrirCuaderno(page);
  await expect(page.getByRole('alert').filter({ hasText: 'estaba dañada' })).toBeVisible();
  await nuevaPagina(page, 'Tras el corte');
  // The second copy must not overwrite the first, so it has a key of its own; the shared prefix
  // finds them both.
  const copias = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('velmora-cuaderno-rescate')).map((k) => localStorage.getItem(k)));
  expect(copias).toEqual(expect.arrayContaining([texto, cortado]));
});

test('«Página borrada · Deshacer» se anuncia, se alcanza con el teclado y devuelve la página con su id, también tras guardarse en la cuenta', async ({ browser }) => {
  test.setTimeout(60_000);
  const { contexto, page } = await dispositivo(browser, `deshace-${Date.now()}`);
  await nuevaPagina(page, 'Volveré', 'Mis notas');
  await expect(lineaCuenta(page)).toContainText('Guardado en tu cuenta', { timeout: 10_000 });
  // Kept from before the deletion, to show later that the undo restores the same page and not a
  // copy under a new id.
  const [{ id }] = await guardadas(page);

  await borrarAbierta(page);
  const aviso = page.locator('.cuad-borrada');
  await expect(aviso).toHaveAttribute('role', 'status');
  await expect(aviso).toHaveText('Página borrada · Deshacer');
  const deshacer = aviso.getByRole('button', { name: 'Deshacer' });
  await expect(deshacer).toBeFocused();
  expect(await faltasGraves(page, '.pantalla-cuaderno')).toEqual([]);
  // The deletion reaches the account before the undo.
  await expect(lineaCuenta(page)).toContainText('Guardado en tu cuenta', { timeout: 6000 });
  // Once the account holds the deletion, the undo can no longer just cancel a pending save: it has
  // to win over a deletion already recorded.
  await expect.poll(async () => (await enLaCuenta(page)).paginas.length).toBe(0);
  // Enter goes to whatever has the focus, so this also shows that "Deshacer" kept it while the
  // account was being saved.
  await page.keyboard.press('Enter');
  await expect(aviso).toHaveText('');
  await expect(page.getByRole('textbox', { name: 'Título de la página' }).first()).toHaveValue('Volveré');
  await expect(page.getByRole('textbox', { name: 'Notas de la página' })).toHaveValue('Mis notas');
  expect((await guardadas(page)).map((p) => p.id)).toEqual([id]);
  await expect.poll(async () => (await enLaCuenta(page)).paginas.map((p) => p.id), { timeout: 8000 }).toEqual([id]);

  // Left alone, the notice goes after 8 s and the focus lands on "Nueva".
  await borrarAbierta(page);
  await expect(aviso).toHaveText('Página borrada · Deshacer');
  await page.waitForTimeout(8500);
  await expect(aviso).toHaveText('');
  await expect(page.getByRole('button', { name: 'Nueva', exact: true })).toBeFocused();
  await contexto.close();
});

test('un momento guardado desde el panel con el cuaderno cerrado llega también a la cuenta', async ({ browser }) => {
  test.setTimeout(60_000);
  const { contexto, page } = await dispositivo(browser, `momento-${Date.now()}`);
  // Answers the thumbnail requests locally, so the test does not depend on the network.
  await page.route('https://i.ytimg.com/**', (ruta) => ruta.fulfill({ status: 404, body: '' }));
  await page.getByRole('navigation', { name: 'Secciones' }).getByRole('button', { name: 'Biblia' }).click();
  const versiculo = page.locator('[id="v1-1"]').first();
  await expect(versiculo).toBeVisible();
  await versiculo.click();
  const panel = page.getByRole('complementary', { name: 'Panel de estudio' }).getByRole('region', { name: 'En el canal' });
  // The moment is found by its label 00:40, which is the 40 seconds expected as `inicio` at the
  // end.
  const caja = panel.getByRole('listitem').filter({ has: page.getByRole('button', { name: /desde 00:40/ }) });
  await caja.getByRole('button', { name: 'Al cuaderno' }).click();
  await expect(caja.getByRole('button', { name: 'En el cuaderno' })).toBeDisabled();
  // Asks the account itself, because the notebook screen and its save line are closed, and polls
  // because the upload follows the click. The exact list also rules out a moment saved twice.
  await expect
    .poll(async () => (await enLaCuenta(page)).paginas.flatMap((p) => p.citas as { video?: { inicio: number } }[]).map((c) => c.video?.inicio), { timeout: 10_000 })
    .toEqual([40]);
  await contexto.close();
});
