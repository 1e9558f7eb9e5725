/*
 * Drives the notebook in a real browser and checks both what the screen shows and what the browser
 * stored. One test draws a sheet of printed notes, passes it through the photo dialog and follows
 * it from the request sent to the saved page. The other signs two separate browser contexts into
 * one account, and its loops bring both devices through a stage before the next begins, so their
 * writes of the same day overlap.
 */
import type { Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { faltaOcr } from '../servidor/pruebas/ocr.ts';
import { revisarImagen } from '../servidor/src/foto.ts';
import { abrirApp, expect, test } from './base.ts';
import { sinEntrada } from './entrada.ts';
import { identidadDoble } from './identidad.ts';
import { faltasGraves } from './axe.ts';

async function abrirCuaderno(page: Page): Promise<void> {
  await page.getByRole('navigation', { name: 'Secciones' }).getByRole('button', { name: 'Cuaderno' }).click();
  await expect(page.getByRole('button', { name: 'Nueva' })).toBeVisible();
}

/**
 * Parsing happens inside the page, so only plain data comes back. A browser that has stored
 * nothing yet gives an empty list instead of an error.
 */
const paginasGuardadas = (page: Page) =>
  page.evaluate(() => (JSON.parse(localStorage.getItem('velmora-cuaderno-v2') ?? '{"paginas":[]}') as { paginas: Record<string, unknown>[] }).paginas);

test('una foto de apuntes impresos se vuelve una página con su fecha y su título', async ({ page }, info) => {
  // A null means the reading tools are there; any other value is the reason shown for the skip.
  const falta = faltaOcr();
  test.skip(falta !== null, falta ?? '');
  test.setTimeout(90_000);
  // A phone's photo: 4000 × 3000, larger than what is sent.
  const hoja = info.outputPath('hoja.png');
  const texto = 'Enseñanza\n15 de marzo de 2025\n«EL BUEN PASTOR»\nYo soy el buen pastor; el buen pastor\nsu vida da por las ovejas. Juan 10:11';
  execFileSync('convert', ['-size', '4000x3000', 'xc:white', '-font', 'DejaVu-Serif', '-pointsize', '120', '-fill', 'black', '-annotate', '+250+500', texto, hoja]);

  await abrirCuaderno(page);
  // The wait starts before the click, and the one for the request before the file is set; started
  // afterwards, either could miss its event.
  const eleccion = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Foto' }).click();
  const pedido = page.waitForRequest('**/api/leer-foto');
  await (await eleccion).setFiles(hoja);
  const enviado = (await pedido).postDataJSON() as { imagenes: { tipo: string; datos: string }[] };
  // The size is read from the bytes sent, not from their label: 4000 × 3000 scaled by 0.45 is 1800
  // × 1350.
  const imagen = revisarImagen(Buffer.from(enviado.imagenes[0].datos, 'base64'), 1);
  expect([enviado.imagenes[0].tipo, imagen.tipo, imagen.ancho, imagen.alto]).toEqual(['image/jpeg', 'image/jpeg', 1800, 1350]);

  const dialogo = page.getByRole('dialog', { name: 'Pasar foto a texto' });
  await expect(dialogo.getByRole('heading', { name: 'Revisa lo que se leyó' })).toBeVisible({ timeout: 60_000 });
  await expect(dialogo.getByRole('img', { name: 'Hoja 1' })).toBeVisible();
  const leido = dialogo.getByRole('textbox', { name: 'Texto leído de la foto' });
  await expect(leido).toHaveValue(/«EL BUEN PASTOR»/);
  expect(await faltasGraves(page, '.foto-dialogo')).toEqual([]);
  // The caret goes to the end first, because the last check expects the note to close the text.
  await leido.press('Control+End');
  await leido.pressSequentially('\nNota: leído en la prueba.');
  await dialogo.getByRole('button', { name: 'Guardar como página nueva' }).click();

  await expect(dialogo).toBeHidden();
  await expect(page.getByRole('textbox', { name: 'Título de la página' }).first()).toHaveValue('El buen pastor');
  const [guardada] = await paginasGuardadas(page);
  expect(guardada).toMatchObject({ fecha: '2025-03-15', tipo: 'ensenanza', titulo: 'El buen pastor' });
  // Without the m flag, ^ is the very start of the notes, so the kind and date lines must have
  // left them.
  expect(guardada.notas).toMatch(/^«EL BUEN PASTOR»\nYo soy el buen pastor/);
  expect(guardada.notas).toMatch(/Nota: leído en la prueba\.$/);
});

test('dos navegadores en una cuenta ven las páginas del otro tras recargar, y nada se pierde el mismo día', async ({ browser }) => {
  test.setTimeout(90_000);
  // A new subject for each run keeps pages saved by an earlier run out of the comparison.
  const sujeto = `lectora-${Date.now()}`;
  const dispositivos = [];
  for (const nombre of ['de la mesa', 'del teléfono']) {
    const contexto = await browser.newContext();
    // Init scripts run only on later navigations, so this comes before the app opens.
    await contexto.addInitScript(sinEntrada);
    await identidadDoble(contexto, sujeto);
    const page = await contexto.newPage();
    await abrirApp(page);
    await abrirCuaderno(page);
    dispositivos.push({ contexto, page, titulo: `Apuntes ${nombre}` });
  }

  for (const { page } of dispositivos) {
    await expect(page.getByText('Estás como invitado.')).toBeVisible();
    await expect(page.getByText(/Entra con Google para guardarlas en tu cuenta\./)).toBeVisible();
    expect(await faltasGraves(page, '.cuenta-panel')).toEqual([]);
    await page.getByRole('button', { name: 'Continuar con Google' }).click();
    await expect(page.getByRole('status').filter({ hasText: 'Guardado en tu cuenta' })).toContainText(`${sujeto}@ejemplo.es`);
    expect(await faltasGraves(page, '.cuenta-panel')).toEqual([]);
  }
  // Both write a page of today while signed in, the second without having read the first one's.
  for (const { page, titulo } of dispositivos) {
    await page.getByRole('button', { name: 'Nueva' }).click();
    const campo = page.getByRole('textbox', { name: 'Título de la página' }).first();
    await campo.fill(titulo);
    await campo.press('Tab');
    await expect(page.getByRole('status').filter({ hasText: 'Guardando…' })).toBeVisible();
  }
  for (const { page } of dispositivos) {
    // The filter accepts either outcome, so a failed save is reported by its own text and not as a
    // missing element.
    await expect(page.getByRole('status').filter({ hasText: /Guardado en tu cuenta|No se pudo guardar/ })).toContainText('Guardado en tu cuenta', { timeout: 10_000 });
  }

  const titulos = dispositivos.map((d) => d.titulo).sort();
  // The copy keeps reverse() from reordering dispositivos, whose first entry signs out below.
  for (const { page } of [...dispositivos].reverse()) {
    await page.reload();
    await abrirCuaderno(page);
    await expect(page.getByRole('status').filter({ hasText: 'Guardado en tu cuenta' })).toBeVisible();
    await expect.poll(async () => (await paginasGuardadas(page)).map((p) => p.titulo).sort()).toEqual(titulos);
    for (const titulo of titulos) await expect(page.getByRole('button', { name: new RegExp(titulo) })).toBeVisible();
  }

  const [{ page }] = dispositivos;
  await page.getByRole('button', { name: 'Salir' }).click();
  await expect(page.getByText('Estás como invitado.')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('velmora-cuenta'))).toBeNull();
  for (const { contexto } of dispositivos) await contexto.close();
});
