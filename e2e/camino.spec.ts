import type { Page } from '@playwright/test';
import { expect, test } from './base.ts';

const EMBED = 'https://www.youtube-nocookie.com';

// The video service's player is outside our reach in tests: a small page stands in for it. It answers the
// widget protocol's "listening" with the start second and reports any second the test makes it jump to.
const REPRODUCTOR_DOBLE = `<!doctype html>
<html lang="es"><body style="margin:0;background:#111;color:#eee;font:14px sans-serif;display:grid;place-items:center;height:100vh">
<p id="estado"></p>
<script>
  const inicio = Number(new URLSearchParams(location.search).get('start')) || 0;
  document.getElementById('estado').textContent = 'Reproductor de prueba · ' + location.pathname + ' · ' + inicio + ' s';
  window.marca = Math.random();
  window.saltar = (t) => parent.postMessage(JSON.stringify({ event: 'infoDelivery', info: { currentTime: t, playerState: 1 } }), '*');
  addEventListener('message', (e) => {
    try { if (JSON.parse(e.data).event === 'listening') window.saltar(inicio); } catch {}
  });
</script>
</body></html>`;

async function reproductorDoble(page: Page) {
  const pedidos: string[] = [];
  await page.route(`${EMBED}/**`, (ruta) => {
    pedidos.push(ruta.request().url());
    return ruta.fulfill({ contentType: 'text/html; charset=utf-8', body: REPRODUCTOR_DOBLE });
  });
  await page.route('https://i.ytimg.com/**', (ruta) => ruta.fulfill({ status: 404, body: '' }));
  return pedidos;
}

const marco = (page: Page) => page.frames().find((f) => f.url().startsWith(EMBED));
const guardado = (page: Page, clave: string) =>
  page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null') as unknown, clave);

test('el camino: versículo, momentos, video en el panel y en mini, cuaderno y continuar', async ({ page }) => {
  const pedidos = await reproductorDoble(page);
  await page.getByRole('navigation', { name: 'Secciones' }).getByRole('button', { name: 'Biblia' }).click();
  const versiculo = page.locator('[id="v1-1"]').first();
  await expect(versiculo).toBeVisible();
  await versiculo.click();

  const dock = page.getByRole('complementary', { name: 'Panel de estudio' });
  await expect(dock.getByRole('tab', { name: 'Video' })).toHaveAttribute('aria-selected', 'true');
  const panel = dock.getByRole('region', { name: 'En el canal' });
  await expect(panel.getByRole('heading', { name: 'Génesis 1:1' })).toBeVisible();
  await expect(panel.getByRole('status')).toHaveText('4 momentos en el canal');
  await expect(panel.getByRole('heading', { name: 'Citan este versículo 1' })).toBeVisible();
  await expect(panel.getByRole('heading', { name: 'Hablaron del capítulo 3' })).toBeVisible();
  await expect(panel.getByRole('group', { name: 'Qué videos ver' }).getByRole('button')).toHaveText([
    'Estudios bíblicos 2', 'Preguntas y respuestas 1', 'Testimonios 1',
  ]);

  // A tap plays the moment over the dock's slot from its second, and stores it as the last video.
  await panel.getByRole('button', { name: 'Reproducir desde 00:40: En el principio: la creación en Génesis 1' }).click();
  const ventana = page.getByRole('region', { name: 'Video en reproducción' });
  await expect(ventana).toHaveClass(/en-dock/);
  await expect(ventana.locator('iframe')).toHaveAttribute('src', `${EMBED}/embed/vlmPrincipio?start=40&autoplay=1`);
  const ranura = await dock.locator('.dock-ranura').boundingBox();
  const sobre = await ventana.boundingBox();
  expect(sobre && ranura && [sobre.x - ranura.x, sobre.y - ranura.y, sobre.width - ranura.width, sobre.height - ranura.height].map(Math.round)).toEqual([0, 0, 0, 0]);
  await expect.poll(() => guardado(page, 'velmora-ultimo-video')).toMatchObject({ videoId: 'vlmPrincipio', inicio: 40, segundo: 40 });
  await expect.poll(() => marco(page)?.evaluate(() => typeof (window as { marca?: number }).marca)).toBe('number');
  const marca = await marco(page)!.evaluate(() => (window as { marca?: number }).marca);

  // Folding the dock turns the window into the mini player in the corner, without reloading the player.
  await dock.getByRole('button', { name: 'Plegar el panel', exact: true }).click();
  await expect(ventana).toHaveClass(/mini/);
  await expect.poll(async () => {
    const [fuera, dentro] = [await ventana.boundingBox(), await ventana.locator('iframe').boundingBox()];
    return fuera && dentro && [1600 - (fuera.x + fuera.width), 1000 - (fuera.y + fuera.height), dentro.width, dentro.height];
  }).toEqual([14, 16, 320, 180]);
  await expect(ventana.locator('.video-mini-barra')).toContainText('En el principio: la creación en Génesis 1');
  await ventana.getByRole('button', { name: 'Volver al panel' }).click();
  await expect(ventana).toHaveClass(/en-dock/);
  await expect(dock.getByRole('tab', { name: 'Video' })).toHaveAttribute('aria-selected', 'true');
  expect(await marco(page)!.evaluate(() => (window as { marca?: number }).marca)).toBe(marca);
  expect(pedidos).toHaveLength(1);

  // The last second is stored again only once playback moved 5 seconds or more.
  await marco(page)!.evaluate(() => (window as unknown as { saltar: (t: number) => void }).saltar(52.6));
  await expect.poll(async () => ((await guardado(page, 'velmora-ultimo-video')) as { segundo: number }).segundo).toBe(52);
  // 55 is less than 5 seconds on: kept, 57.5 would then be only 2.5 on and stay 55.
  await marco(page)!.evaluate(() => (window as unknown as { saltar: (t: number) => void }).saltar(55));
  await marco(page)!.evaluate(() => (window as unknown as { saltar: (t: number) => void }).saltar(57.5));
  await expect.poll(async () => ((await guardado(page, 'velmora-ultimo-video')) as { segundo: number }).segundo).toBe(57);

  // "Al cuaderno" keeps the moment in the stored notebook at once.
  const caja = panel.getByRole('listitem').filter({ has: page.getByRole('button', { name: /desde 00:40/ }) });
  await caja.getByRole('button', { name: 'Al cuaderno' }).click();
  await expect(caja.getByRole('button', { name: 'En el cuaderno' })).toBeDisabled();
  const cuaderno = (await guardado(page, 'velmora-cuaderno-v2')) as { version: number; paginas: { citas: unknown[]; video: unknown }[] };
  expect(Object.keys(cuaderno)).toEqual(['version', 'paginas', 'abierta']);
  expect(cuaderno.paginas[0].citas).toEqual([
    expect.objectContaining({ tipo: 'momento', referencia: 'Génesis 1:1', video: expect.objectContaining({ videoId: 'vlmPrincipio', inicio: 40 }) }),
  ]);
  expect(cuaderno.paginas[0].video).toMatchObject({ videoId: 'vlmPrincipio', inicio: 40, duracion: null, fecha: null });
  expect(Object.keys(cuaderno.paginas[0].citas[0] as object)).toEqual(['id', 'tipo', 'referencia', 'texto', 'nota', 'video']);

  // Another moment, found through the filter bar, plays in the same window from its own second.
  await panel.getByRole('button', { name: 'Preguntas y respuestas 1' }).click();
  await expect(panel.getByRole('heading', { name: 'Hablaron del capítulo 1' })).toBeVisible();
  await expect(panel.getByRole('status')).toHaveText('4 momentos en el canal');
  await panel.getByRole('button', { name: /Preguntas sobre los días de la creación/ }).click();
  await expect(ventana.locator('iframe')).toHaveAttribute('src', `${EMBED}/embed/vlmPrincipio?start=250&autoplay=1`);
  await expect(page.getByRole('region', { name: 'Video en reproducción' })).toHaveCount(1);
  await expect.poll(() => guardado(page, 'velmora-ultimo-video')).toMatchObject({ inicio: 250, segundo: 250 });

  // With the chat tab open, another verse leaves the tab where it was.
  await dock.getByRole('tab', { name: 'Preguntar' }).click();
  await page.locator('[id="v1-2"]').first().click();
  await expect(dock.getByRole('tab', { name: 'Preguntar' })).toHaveAttribute('aria-selected', 'true');
  await dock.getByRole('tab', { name: 'Video' }).click();
  await expect(panel.getByRole('heading', { name: 'Génesis 1:2' })).toBeVisible();

  // The home screen offers the last video.
  await page.getByRole('navigation', { name: 'Secciones' }).getByRole('button', { name: 'Inicio' }).click();
  const continuar = page.getByRole('region', { name: 'Continuar donde quedaste' });
  await expect(continuar).toContainText('Preguntas sobre los días de la creación');
  await expect(continuar).toContainText('Último video · minuto 04:10');
});

test.describe('en un teléfono', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('el panel se abre en la pestaña de video, y cerrarlo pliega el panel y deja el video en mini', async ({ page }) => {
    const pedidos = await reproductorDoble(page);
    await page.getByRole('navigation', { name: 'Secciones' }).getByRole('button', { name: 'Biblia' }).click();
    await page.locator('[id="v1-1"]').first().click();
    const dock = page.getByRole('complementary', { name: 'Panel de estudio' });
    const panel = dock.getByRole('region', { name: 'En el canal' });
    await expect(panel.getByRole('status')).toHaveText('4 momentos en el canal');
    // Tap once the sheet has risen, as a finger would, so that nothing scrolls the list first.
    await expect.poll(() => dock.evaluate((el) => el.getAnimations().length)).toBe(0);
    // A moment tapped at the foot of a scrolled list plays in the panel, not in the corner: the list must not
    // hold its place and push the new slot out of view.
    const cuerpo = page.locator('#dock-panel-video');
    await cuerpo.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await panel.getByRole('button', { name: /^Reproducir/ }).last().click();
    const ventana = page.getByRole('region', { name: 'Video en reproducción' });
    await expect(ventana).toHaveClass(/en-dock/);
    expect(await cuerpo.evaluate((el) => el.scrollTop)).toBe(0);

    await panel.getByRole('button', { name: 'Cerrar el panel' }).click();
    await expect(page.locator('aside.dock')).toHaveClass(/plegado/);
    await expect(ventana).toHaveClass(/mini/);
    await expect.poll(async () => {
      const [fuera, dentro] = [await ventana.boundingBox(), await ventana.locator('iframe').boundingBox()];
      // At least 78 px up: higher where the corner would cover a control of the screen (the chapter bar).
      return fuera && dentro && [390 - (fuera.x + fuera.width), 844 - (fuera.y + fuera.height) >= 78, dentro.width, dentro.height];
    }).toEqual([14, true, 320, 180]);
    await ventana.getByRole('button', { name: 'Volver al panel' }).click();
    await expect(ventana).toHaveClass(/en-dock/);
    expect(pedidos).toHaveLength(1);
  });
});
