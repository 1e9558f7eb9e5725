import type { Page } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fotoDeHoja } from '../servidor/pruebas/hoja.ts';
import { faltaOcr } from '../servidor/pruebas/ocr.ts';
import { expect, test } from './base.ts';
import { faltasGraves } from './axe.ts';

// A white 1 × 1 PNG: the browser decodes and shrinks it as it would a photo.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mP8/x8AAwMCAO+ip1sAAAAASUVORK5CYII=', 'base64');

async function elegirFoto(page: Page, archivo: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  const eleccion = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Foto' }).click();
  await (await eleccion).setFiles(archivo);
}

async function abrirCuaderno(page: Page): Promise<void> {
  await page.getByRole('navigation', { name: 'Secciones' }).getByRole('button', { name: 'Cuaderno' }).click();
  await expect(page.getByRole('button', { name: 'Nueva' })).toBeVisible();
}

for (const ancho of [390, 1600]) {
  test(`una foto que se lee mal lo dice en el cuadro de revisión y deja elegir otra (${ancho} px)`, async ({ page }, info) => {
    await page.setViewportSize({ width: ancho, height: ancho < 600 ? 844 : 1000 });
    // What the OCR answers for a sheet shot too far askew: a few scraps it doubts.
    const respuestas = [
      { texto: 'l1 ,;: ~ Sa |E\n. ñ', confianza: 34, dudosas: ['l1', 'Sa', '|E'] },
      { texto: 'Enseñanza\n15 de marzo de 2020\n«EL BUEN PASTOR»\nJehová es mi pastor; nada me faltará.', confianza: 88, dudosas: ['2020'] },
    ];
    await page.route('**/api/leer-foto', (ruta) => ruta.fulfill({ json: respuestas.shift() }));
    await abrirCuaderno(page);
    await elegirFoto(page, { name: 'torcida.png', mimeType: 'image/png', buffer: PNG });

    const dialogo = page.getByRole('dialog', { name: 'Pasar foto a texto' });
    await expect(dialogo.getByRole('alert')).toHaveText(
      'La foto se leyó con dificultad y el texto puede traer muchos errores. Revísalo, o prueba con otra foto: la hoja entera, de frente, con buena luz y sin sombras.',
    );
    await expect(dialogo.getByRole('textbox', { name: 'Texto leído de la foto' })).toHaveValue('l1 ,;: ~ Sa |E\n. ñ');
    expect(await faltasGraves(page, '.foto-dialogo')).toEqual([]);
    await page.screenshot({ path: info.outputPath(`lectura-pobre-${ancho}.png`) });

    const eleccion = page.waitForEvent('filechooser');
    await dialogo.getByRole('button', { name: 'Elegir otra foto' }).click();
    await (await eleccion).setFiles({ name: 'derecha.png', mimeType: 'image/png', buffer: PNG });
    await expect(dialogo.getByRole('textbox', { name: 'Texto leído de la foto' })).toHaveValue(/Jehová es mi pastor/);
    await expect(dialogo.getByRole('alert')).toHaveCount(0);
    await expect(dialogo.getByRole('status')).toHaveText(/Revisa el año: la fecha «15 de marzo de 2020» no se leyó con seguridad\./);
    expect(await faltasGraves(page, '.foto-dialogo')).toEqual([]);
    await page.screenshot({ path: info.outputPath(`fecha-dudosa-${ancho}.png`) });
    await dialogo.getByRole('checkbox', { name: 'La fecha está bien: usarla para la página' }).check();
    await dialogo.getByRole('button', { name: 'Guardar como página nueva' }).click();
    await expect(dialogo).toBeHidden();
    const paginas = await page.evaluate(() => (JSON.parse(localStorage.getItem('velmora-cuaderno-v2') ?? '{"paginas":[]}') as { paginas: { fecha: string }[] }).paginas);
    expect(paginas.map((p) => p.fecha)).toEqual(['2020-03-15']);
  });
}

test('una hoja pálida girada 10° se lee entera en el servidor real', async ({ page }) => {
  const falta = faltaOcr();
  test.skip(falta !== null, falta ?? '');
  test.setTimeout(90_000);
  const foto = fotoDeHoja(mkdtempSync(join(tmpdir(), 'velmora-e2e-foto-')), 10);
  await abrirCuaderno(page);
  await elegirFoto(page, { name: 'torcida.jpg', mimeType: 'image/jpeg', buffer: foto });
  const dialogo = page.getByRole('dialog', { name: 'Pasar foto a texto' });
  await expect(dialogo.getByRole('textbox', { name: 'Texto leído de la foto' })).toHaveValue(/ungiste mi cabeza con aceite; mi copa está rebosando\./, {
    timeout: 60_000,
  });
  await expect(dialogo.getByRole('alert')).toHaveCount(0);
  await expect(dialogo.getByText('Fecha de la página: 15 de marzo de 2025')).toBeVisible();
});
