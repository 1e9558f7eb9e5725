/*
 * Drives the app in a real browser: the section rail, the palette, the settings and the study
 * panel on a wide screen, then the rail and the panel as a phone shows them. Each test begins with
 * the page already open, so the bodies start directly with clicks. Elements are found mostly by
 * role and accessible name, with CSS classes for states such as folded or enlarged. The closing
 * tests deal with section and layer files that load on demand, and refuse some of them to see the
 * notice and the retry.
 */
import { expect, test } from './base.ts';

test.describe('la estructura de la app en pantalla ancha', () => {
  test('empieza en Inicio y el riel cambia de sección', async ({ page }) => {
    const riel = page.getByRole('navigation', { name: 'Secciones' });
    await expect(page.getByRole('heading', { name: 'Velmora' })).toBeVisible();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Inicio');
    await expect(riel.getByRole('button', { name: 'Inicio' })).toHaveAttribute('aria-current', 'page');
    await expect(page.locator('.fondo-paisaje')).toBeVisible();

    await riel.getByRole('button', { name: 'Videos' }).click();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Videos');
    await expect(riel.getByRole('button', { name: 'Videos' })).toHaveAttribute('aria-current', 'page');
    // The mark has to leave the old section as well as reach the new one, or two buttons would be
    // announced as current.
    await expect(riel.getByRole('button', { name: 'Inicio' })).not.toHaveAttribute('aria-current');
    // The landscape belongs to the start section and must be removed with it, not just covered.
    await expect(page.locator('.fondo-paisaje')).toHaveCount(0);

    await riel.getByRole('button', { name: 'Biblia' }).click();
    await expect(page.locator('header.barra').getByRole('button', { name: 'Página siguiente' })).toBeVisible();
    await expect(page.locator('main.lectura-area')).toHaveClass(/fija/);

    await riel.getByRole('button', { name: 'Preguntar' }).click();
    await page.getByRole('button', { name: 'Abrir el panel de estudio' }).click();
    // Given an array, toHaveText demands exactly these tabs in this order, so an extra tab fails
    // too.
    await expect(page.getByRole('tablist', { name: 'Qué mostrar' }).getByRole('tab')).toHaveText(['Video', 'Cuaderno']);

    await riel.getByRole('button', { name: 'Inicio' }).click();
    // The name is matched only by its beginning, so the button may carry more text after the word.
    await page.locator('.inicio').getByRole('button', { name: /^Cuaderno/ }).click();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Cuaderno');
  });

  test('la lista de vistas de la barra queda sobre el panel de estudio abierto', async ({ page }) => {
    // The panel has to be open before the list of views drops down, since the test is about which
    // of the two lies on top.
    await page.getByRole('navigation', { name: 'Secciones' }).getByRole('button', { name: 'Biblia' }).click();
    await page.getByRole('button', { name: 'Abrir el panel de estudio' }).click();
    await expect(page.getByRole('complementary', { name: 'Panel de estudio' })).toBeVisible();
    await page.getByRole('button', { name: /^Cómo leer/ }).click();
    // A click that lands on the dock instead of the option fails here.
    await page.getByRole('option', { name: /^Estudio/ }).click({ timeout: 3_000 });
    // In this width the Bible opens with «Página siguiente», as the test above sees; a button for
    // the next chapter shows that the chosen view took effect.
    await expect(page.locator('header.barra').getByRole('button', { name: 'Capítulo siguiente' })).toBeVisible();
  });

  test('Ctrl+K abre y cierra la paleta; Esc cierra primero los ajustes', async ({ page }) => {
    const buscar = page.getByRole('button', { name: 'Ir a…' });
    await expect(buscar).toHaveAttribute('aria-expanded', 'false');
    await page.keyboard.press('Control+k');
    await expect(buscar).toHaveAttribute('aria-expanded', 'true');
    // The capital sends the key as 'K' where the first press sent 'k', so the shortcut has to work
    // in either case, as with Caps Lock on.
    await page.keyboard.press('Control+K');
    await expect(buscar).toHaveAttribute('aria-expanded', 'false');

    await page.getByRole('navigation', { name: 'Secciones' }).getByRole('button', { name: 'Ajustes' }).click();
    const panel = page.getByRole('region', { name: 'Ajustes' });
    // Focus has to be inside the settings before Escape is pressed, because the key goes to
    // whatever is focused.
    await expect(panel).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(panel).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Velmora' })).toBeVisible();
  });

  test('la escala de letra cambia el tamaño de la raíz y se conserva', async ({ page }) => {
    // Reads the computed size once, without retrying, so each call comes after an expectation that
    // has waited for the page.
    const tamano = () => page.evaluate(() => getComputedStyle(document.documentElement).fontSize);
    expect(await tamano()).toBe('16px');
    await page.getByRole('navigation', { name: 'Secciones' }).getByRole('button', { name: 'Ajustes' }).click();
    await page.getByRole('button', { name: 'Letra más grande' }).click();
    await expect(page.getByText('110 %')).toBeVisible();
    // 110 % of the 16px checked at the start: 16 × 1.1 = 17.6.
    expect(await tamano()).toBe('17.6px');
    await page.getByRole('radio', { name: 'Azul VARNI' }).check();
    await expect(page.locator('html')).toHaveAttribute('data-tema', 'azul');
    // The variable keeps its name in every theme and only its value changes, so under the blue
    // theme --magenta holds a blue. A custom property may come back with spaces around it, hence
    // the trim.
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--magenta').trim())).toBe('#1f5bb8');
    await page.reload();
    // The page must be drawn again before the size is read, since that read does not wait.
    await expect(page.getByRole('heading', { name: 'Velmora' })).toBeVisible();
    expect(await tamano()).toBe('17.6px');
    await expect(page.locator('html')).toHaveAttribute('data-tema', 'azul');
  });

  test('el panel de estudio se abre, se pliega, se amplía y conserva su ancho', async ({ page }) => {
    const dock = page.locator('aside.dock');
    await expect(dock).toHaveClass(/plegado/);
    await page.getByRole('button', { name: 'Abrir el panel de estudio' }).click();
    const panel = page.getByRole('complementary', { name: 'Panel de estudio' });
    await expect(panel).toBeVisible();
    // Either class passes: the panel may lie over the content or push it aside.
    await expect(panel).toHaveClass(/superpuesto|empuja/);
    await expect(panel.getByText('Toca un versículo en la Biblia')).toBeVisible();
    expect((await panel.boundingBox())?.width).toBe(420);

    const asa = page.getByRole('separator', { name: 'Cambiar el ancho del panel' });
    // The handle is taken by its centre and moved 100 pixels to the left, which widens the panel
    // from 420 to about 520.
    const caja = (await asa.boundingBox())!;
    await page.mouse.move(caja.x + caja.width / 2, caja.y + caja.height / 2);
    await page.mouse.down();
    // The pointer also moves down by up to 300 pixels, well off the line of the drag, and the
    // width must follow only the horizontal part. The steps send intermediate moves, as a hand
    // would.
    await page.mouse.move(caja.x + caja.width / 2 - 60, caja.y + 200, { steps: 4 });
    await page.mouse.move(caja.x + caja.width / 2 - 100, caja.y + 300, { steps: 4 });
    await page.mouse.up();
    // Five pixels either side of 520 are accepted, and the exact value reached is kept for the
    // sums that follow.
    await expect.poll(async () => Number(await asa.getAttribute('aria-valuenow'))).toBeGreaterThan(515);
    const arrastrado = Number(await asa.getAttribute('aria-valuenow'));
    expect(arrastrado).toBeLessThan(525);
    await asa.focus();
    await page.keyboard.press('ArrowLeft');
    // One press of the left arrow adds 24 pixels, counted from the width really reached: 520 would
    // become 544.
    const ancho = arrastrado + 24;
    await expect(asa).toHaveAttribute('aria-valuenow', String(ancho));
    expect((await panel.boundingBox())?.width).toBe(ancho);

    await panel.getByRole('button', { name: 'Ampliar el panel a todo el ancho' }).click();
    await expect(panel).toHaveClass(/ampliado/);
    // Enlarged, the panel takes the whole width of the area beside it rather than that of the
    // window.
    const area = (await page.locator('.area').boundingBox())!;
    expect((await panel.boundingBox())?.width).toBe(area.width);
    await panel.getByRole('button', { name: 'Reducir el panel' }).click();
    await panel.getByRole('button', { name: 'Plegar el panel' }).click();
    await expect(dock).toHaveClass(/plegado/);
    // The class alone would not show that the panel is out of sight.
    await expect(dock).toBeHidden();

    await page.reload();
    await page.getByRole('button', { name: 'Abrir el panel de estudio' }).click();
    // What survives the reload is the width set by drag and keyboard, neither the initial 420 nor
    // that of the enlarged panel.
    await expect(page.getByRole('separator', { name: 'Cambiar el ancho del panel' })).toHaveAttribute('aria-valuenow', String(ancho));
    expect((await panel.boundingBox())?.width).toBe(ancho);
  });
});

test.describe('en un teléfono', () => {
  // Applies only to the tests of this group; the heights and positions below are worked out from
  // these 844 pixels.
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

  test('el riel es una barra abajo con el menú «Más»', async ({ page }) => {
    const riel = page.getByRole('navigation', { name: 'Secciones' });
    const caja = (await riel.boundingBox())!;
    // The lower edge of the bar must coincide with that of the screen, with no gap and nothing cut
    // off.
    expect(caja.y + caja.height).toBe(844);
    // On opening, the current mark is on «Más», so the starting section counts as one of those
    // reached through that menu.
    await expect(riel.getByRole('button', { name: 'Más' })).toHaveAttribute('aria-current', 'page');
    await expect(page.locator('.fondo-paisaje')).toHaveCount(0);
    await riel.getByRole('button', { name: 'Más' }).click();
    await page.getByRole('menuitem', { name: 'Mapa de toda la Biblia' }).click();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Mapa del canal');
    await riel.getByRole('button', { name: 'Biblia' }).click();
    // Here the Bible goes by chapters from the start, while on the wide screen it opens by pages.
    await expect(page.locator('header.barra').getByRole('button', { name: 'Capítulo siguiente' })).toBeVisible();
  });

  test('el panel es una hoja que se cierra al arrastrarla hacia abajo y con Atrás', async ({ page }) => {
    const abrir = page.getByRole('button', { name: 'Abrir el panel de estudio' });
    const hoja = page.locator('aside.dock');
    await abrir.click();
    await expect(hoja).toHaveClass(/movil/);
    await expect(hoja).toBeVisible();
    await expect(hoja.getByRole('tab')).toHaveText(['Video']);
    // The sheet slides up into place: measure it once it has come to rest on the area's bottom edge.
    const area = (await page.locator('.area').boundingBox())!;
    // The difference between the two lower edges is polled until it rounds to 0; measuring during
    // the slide would give a position that changes under the drag.
    await expect.poll(async () => {
      const c = (await hoja.boundingBox())!;
      return Math.round(c.y + c.height - (area.y + area.height));
    }).toBe(0);
    const caja = (await hoja.boundingBox())!;
    // The sheet takes 70 % of the height up to 620 pixels: 844 × 0.7 = 590.8, which is below the
    // limit. One decimal of precision accepts a deviation under 0.05.
    expect(caja.height).toBeCloseTo(Math.min(844 * 0.7, 620), 1);

    // Takes the sheet 20 pixels below its upper edge and pulls it straight down by 240 in two
    // stretches, 100 and then 140.
    await page.mouse.move(caja.x + 100, caja.y + 20);
    await page.mouse.down();
    await page.mouse.move(caja.x + 100, caja.y + 120, { steps: 5 });
    await page.mouse.move(caja.x + 100, caja.y + 260, { steps: 5 });
    await page.mouse.up();
    await expect(hoja).toHaveClass(/plegado/);
    await expect(abrir).toBeVisible();

    await abrir.click();
    await expect(hoja).not.toHaveClass(/plegado/);
    // Going back must use up the open sheet and nothing more: the heading checked after it shows
    // that the app itself was not left.
    await page.goBack();
    await expect(hoja).toHaveClass(/plegado/);
    await expect(page.getByRole('heading', { name: 'Velmora' })).toBeVisible();
  });
});

test('tras el arranque las otras secciones y capas se traen solas, y abrir una no espera su archivo', async ({ page }) => {
  // The page is already open (the fixture); the files come in the idle time after the first page.
  const archivos = [
    'SeccionLectura',
    'CatalogoVideos',
    'MapaCobertura',
    'PantallaChat',
    'CuadernoConCuenta',
    'HojaVersiculo',
    'VentanaVideo',
    'PanelAjustes',
    'ResultadosBusqueda',
    'PanelMomentos',
    'LecturaDiaria',
    'QueLeer',
  ];
  // The filter walks the expected names, so the result keeps their order whatever the order of
  // arrival, and equality means that all have come. The slash and the hyphen around the name keep
  // one file from passing for another whose name merely contains it.
  await expect
    .poll(() => page.evaluate((nombres) => nombres.filter((n) => performance.getEntriesByType('resource').some((r) => r.name.includes(`/assets/${n}-`))), archivos), { timeout: 10_000 })
    .toEqual(archivos);
  await page.getByRole('navigation', { name: 'Secciones' }).getByRole('button', { name: 'Videos' }).click();
  // Both locators may match at once, and first() avoids the error that Playwright raises when an
  // expectation finds several elements.
  await expect(page.getByRole('region', { name: 'Videos' }).or(page.getByRole('main')).first()).toBeVisible();
  // count() looks once and does not wait, so a loading placeholder still on screen at this moment
  // fails the test instead of being given time to go.
  expect(await page.locator('.seccion-cargando').count()).toBe(0);
});

// Each row holds the button's name, the file behind it, the words by which the notice calls it and
// a selector that matches only once the section is drawn.
for (const [seccion, archivo, que, dibujada] of [
  ['Videos', 'CatalogoVideos', 'esta sección', '.catalogo, .catalogo-videos'],
  ['Biblia', 'SeccionLectura', 'la Biblia', '.ventana .v'],
]) {
  test(`«${seccion}»: si su archivo no llega lo dice, y se abre al volver a intentarlo`, async ({ page }) => {
    // An aborted request reaches the page as a network failure, and the wildcard covers whatever
    // follows the hyphen in the file name.
    await page.route(`**/assets/${archivo}-*.js`, (ruta) => ruta.abort());
    // Started again with the file refused, so that the fetch ahead cannot have brought it already.
    await page.reload();
    await page.getByRole('navigation', { name: 'Secciones' }).getByRole('button', { name: seccion }).click();
    await expect(page.getByRole('alert')).toContainText(`No se pudo abrir ${que}. Revisa la conexión.`);
    // The refusal has to be lifted before the button is pressed, with the same pattern that set
    // it, or the second attempt would fail like the first.
    await page.unroute(`**/assets/${archivo}-*.js`);
    await page.getByRole('button', { name: 'Volver a intentarlo' }).click();
    await expect(page.locator('.seccion-sin-archivo')).toHaveCount(0);
    // The notice going away is not enough: the section's own content must appear in its place.
    await expect(page.locator(dibujada).first()).toBeVisible();
  });
}

test('una capa cuyo archivo no llega lo dice sobre la app, y se abre al volver a intentarlo', async ({ page }) => {
  await page.route('**/assets/HojaVersiculo-*.js', (ruta) => ruta.abort());
  // Started again with the file refused, so that the fetch ahead cannot have brought it already.
  await page.reload();
  await page.getByRole('navigation', { name: 'Secciones' }).getByRole('button', { name: 'Biblia' }).click();
  const verso = page.locator('.ventana .v').first();
  // The right click asks for the verse's sheet, whose file is the one refused; the Bible section
  // itself loads normally.
  await verso.click({ button: 'right' });
  await expect(page.getByRole('alert')).toContainText('No se pudo abrir la ficha del versículo. Revisa la conexión.');
  // The notice must be visible without scrolling, since the reader may be anywhere in the text
  // when a layer fails.
  await expect(page.locator('.capa-sin-archivo')).toBeInViewport();
  await page.unroute('**/assets/HojaVersiculo-*.js');
  await page.getByRole('button', { name: 'Volver a intentarlo' }).click();
  // The verse is not clicked again, so the retry has to remember what was asked for and open its
  // dialog.
  await expect(page.getByRole('dialog', { name: /^Opciones de/ })).toBeVisible();
  await expect(page.locator('.capa-sin-archivo')).toHaveCount(0);
});
