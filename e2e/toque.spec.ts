import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { abrirBiblia, expect, test } from './base.ts';

/** The middle of a verse's first line box, in the viewport. */
async function centroDe(page: Page, id: string) {
  // A verse that wraps has one client rect per line, and the centre of its whole box could land
  // between words or outside the text. The verse must be in the document and laid out, or this
  // throws.
  const caja = await page.evaluate((id) => {
    const r = document.getElementById(id)!.getClientRects()[0];
    return { x: r.x + Math.min(r.width / 2, 40), y: r.y + r.height / 2 };
  }, id);
  return { x: Math.round(caja.x), y: Math.round(caja.y) };
}

const EMBED = 'https://www.youtube-nocookie.com';

/** The video service's player stands in as a blank page; thumbnails are not found. */
async function sinReproductorReal(page: Page) {
  // A route only catches requests made after it is registered, so this has to run before the
  // player's frame starts to load.
  await page.route(`${EMBED}/**`, (ruta) => ruta.fulfill({ contentType: 'text/html; charset=utf-8', body: '<!doctype html><body style="background:#111"></body>' }));
  await page.route('https://i.ytimg.com/**', (ruta) => ruta.fulfill({ status: 404, body: '' }));
}

/** Plays the first moment of Génesis 1:1 from the dock; with `plegar`, folds the dock so the window goes mini. */
async function reproducirMomento(page: Page, plegar: boolean) {
  await sinReproductorReal(page);
  await abrirBiblia(page);
  // The id can match more than one element, and a click on several matches would fail in strict
  // mode, hence first().
  await page.locator('[id="v1-1"]').first().click();
  const dock = page.getByRole('complementary', { name: 'Panel de estudio' });
  await dock.getByRole('region', { name: 'En el canal' }).getByRole('button', { name: /^Reproducir/ }).first().click();
  const ventana = page.getByRole('region', { name: 'Video en reproducción' });
  // Waiting for the docked state first makes sure that the mini state below comes from the folding
  // and not from a window still being placed.
  await expect(ventana).toHaveClass(/en-dock/);
  if (plegar) {
    await dock.getByRole('button', { name: 'Plegar el panel', exact: true }).click();
    await expect(ventana).toHaveClass(/mini/);
  }
  return ventana;
}

/**
 * Points where the popup and the player window overlap, with what the pointer would hit there: each must
 * belong to the popup. Throws when they do not overlap, so that a moved popup cannot pass unseen.
 */
async function golpesSobreElVideo(page: Page, popup: string) {
  return page.evaluate((popup) => {
    const a = document.querySelector(popup)!.getBoundingClientRect();
    const b = document.querySelector('.video-raiz')!.getBoundingClientRect();
    // The intersection of both boxes: a popup from x 100 to 300 and a window from 250 to 500 give
    // l = 250 and r = 300. Without overlap, r - l or btm - t turns negative and the next line
    // throws.
    const [l, r, t, btm] = [Math.max(a.left, b.left), Math.min(a.right, b.right), Math.max(a.top, b.top), Math.min(a.bottom, b.bottom)];
    if (r - l < 4 || btm - t < 4) throw new Error(`${popup} no se solapa con el video`);
    // Away from the rounded corners, which let the window show through.
    const d = Math.min(14, (r - l) / 2, (btm - t) / 2);
    // Two opposite corners, moved inwards by d, and the centre. An overlap of 50 × 20 gives d =
    // 10, so the corner points then lie at mid-height and do not cross over.
    const puntos = [[l + d, t + d], [r - d, btm - d], [(l + r) / 2, (t + btm) / 2]];
    // closest also accepts a hit on something inside the popup; a hit on the video window finds no
    // such ancestor and gives false.
    return puntos.map(([x, y]) => document.elementFromPoint(x, y)?.closest(popup) !== null);
  }, popup);
}

test('la lista de vistas queda sobre el video en el panel, y su opción se elige', async ({ page }) => {
  await reproducirMomento(page, false);
  await page.getByRole('button', { name: /^Cómo leer/ }).click();
  // One value per probed point, so a failure shows which of the three was covered.
  expect(await golpesSobreElVideo(page, '.selector-vista-lista')).toEqual([true, true, true]);
  // The click is a second proof: Playwright waits until the option itself receives pointer events
  // at that point.
  await page.getByRole('option', { name: /^Página/ }).click();
  await expect(page.getByRole('button', { name: 'Cómo leer. Vista: Página' })).toBeVisible();
});

for (const vista of ['Biblia abierta', 'Página', 'Estudio']) {
  test(`en ${vista}, el video en mini no tapa el índice, los botones redondos ni el texto`, async ({ page }) => {
    const ventana = await reproducirMomento(page, true);
    // The first name in the list is taken as the view already showing after opening, so only the
    // other two are chosen from the menu.
    if (vista !== 'Biblia abierta') {
      await page.getByRole('button', { name: /^Cómo leer/ }).click();
      await page.getByRole('option', { name: new RegExp(`^${vista}`) }).click();
    }
    await expect(ventana.locator('.video-mini-barra')).toBeVisible();
    // Polling gives the layout time to settle after the change of view. The class names are
    // returned, rather than a count, so that a failure names what is covered.
    await expect.poll(() => page.evaluate(() => {
      const mini = document.querySelector('.video-raiz')!.getBoundingClientRect();
      // The upper limit comes from the bar and not from the root box, so the area tested runs from
      // the top of the bar to the bottom of the root.
      const arriba = document.querySelector('.video-mini-barra')!.getBoundingClientRect().top;
      const tapados = [...document.querySelectorAll('.indice, .boton-mapa, .ventana, .rollo')].filter((el) => {
        const r = el.getBoundingClientRect();
        // Elements that are not displayed have a zero-width box and are skipped. The comparisons
        // are strict: an element that ends at x = 300 does not collide with a window that starts
        // at 300.
        return r.width > 0 && r.left < mini.right && r.right > mini.left && r.top < mini.bottom && r.bottom > arriba;
      });
      return tapados.map((el) => el.className);
    })).toEqual([]);
    // Still on the book's last tabs: they take a click.
    await page.locator('.indice').getByTitle('Apocalipsis', { exact: true }).click();
    await expect(page.getByRole('dialog', { name: 'Capítulos de Apocalipsis' })).toBeVisible();
  });
}

for (const [ancho, panel] of [[1600, false], [1280, true]] as const) {
  test(`en Estudio a ${ancho} px${panel ? ' con el panel abierto' : ''}, ninguna línea queda bajo los botones redondos`, async ({ page }) => {
    await page.setViewportSize({ width: ancho, height: 900 });
    await abrirBiblia(page);
    // Clicking a verse is what opens the panel, which narrows the room left for the text.
    if (panel) await page.locator('[id="v1-1"]').first().click();
    await page.getByRole('button', { name: /^Cómo leer/ }).click();
    await page.getByRole('option', { name: /^Estudio/ }).click();
    const rollo = page.locator('.rollo');
    await expect(rollo.locator('.v').first()).toBeVisible();
    for (const hasta of [0.3, 1]) {
      // The fraction applies to the scrollable distance: with 5000 px of content in a box of 900,
      // 0.3 scrolls to 1230 and 1 to the very end, 4100.
      await rollo.evaluate((el, f) => (el.scrollTop = (el.scrollHeight - el.clientHeight) * f), hasta);
      const tapadas = await page.evaluate(() => {
        const botones = document.querySelector('.botones-mapa')!.getBoundingClientRect();
        const caja = document.querySelector('.rollo')!.getBoundingClientRect();
        const lineas: string[] = [];
        for (const v of document.querySelectorAll('.rollo .v')) {
          // A range over the contents gives the boxes of the text itself, line by line. The
          // verse's own bounding box would also count the empty space beside a short line.
          const r = document.createRange();
          r.selectNodeContents(v);
          for (const l of r.getClientRects()) {
            // Lines scrolled out of the box still report rects, which could meet the buttons'
            // position without being visible.
            if (l.bottom < caja.top || l.top > caja.bottom) continue;
            if (l.left < botones.right && l.right > botones.left && l.top < botones.bottom && l.bottom > botones.top) lineas.push(v.id);
          }
        }
        return lineas;
      });
      expect(tapadas).toEqual([]);
    }
  });
}

test('con el estilo rosa, el segundo y el botón del momento que suena y la vista resaltada se leen con contraste suficiente', async ({ page }) => {
  await reproducirMomento(page, false);
  // The axe analysis is a single snapshot without retries, so the playing moment and the
  // highlighted option must both be on screen before it runs.
  await expect(page.locator('.activo > .momento-guardar')).toBeVisible();
  await page.getByRole('button', { name: /^Cómo leer/ }).click();
  await expect(page.locator('#vista-abierta.resaltada')).toBeVisible();
  // Successive include calls add up, and withRules leaves only the contrast rule, so other
  // accessibility findings do not fail this test.
  const axe = await new AxeBuilder({ page }).include('.momentos-lista, .dock').include('.selector-vista-lista').withRules(['color-contrast']).analyze();
  expect(axe.violations.flatMap((v) => v.nodes.map((n) => n.target.join(' ')))).toEqual([]);
});

// A white 2 × 2 PNG: enough for the photo dialog to open.
const HOJA_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4//8/AxJgYmBgYGBgAABp3AL+8z/yhAAAAABJRU5ErkJggg==', 'base64');

test('el diálogo de la foto abierto desde la pestaña del cuaderno del panel queda sobre el video', async ({ page }) => {
  await reproducirMomento(page, false);
  // The reading never answers, so the dialog stays open on its waiting line.
  await page.route('**/api/leer-foto', () => undefined);
  const dock = page.getByRole('complementary', { name: 'Panel de estudio' });
  await dock.getByRole('tab', { name: 'Cuaderno' }).click();
  // The wait starts before the click and is not awaited here; awaiting it now would block the
  // click that triggers the event.
  const eleccion = page.waitForEvent('filechooser');
  await dock.getByRole('button', { name: 'Foto' }).click();
  await (await eleccion).setFiles({ name: 'hoja.png', mimeType: 'image/png', buffer: HOJA_PNG });
  await expect(page.getByRole('dialog', { name: 'Pasar foto a texto' })).toBeVisible();
  expect(await golpesSobreElVideo(page, '.foto-fondo')).toEqual([true, true, true]);
});

test.describe('en el teléfono', () => {
  // tap() needs a context with hasTouch, so these options apply to the whole group.
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test('tras cerrar con × la hoja de una pulsación larga, el siguiente toque en un versículo ya despliega el panel', async ({ page }) => {
    await abrirBiblia(page);
    const dock = page.locator('.dock');
    await expect(dock).toHaveClass(/plegado/);
    // touchscreen.tap presses and lifts in one go. Holding a finger down takes raw touch events,
    // sent here through a Chromium DevTools session.
    const cdp = await page.context().newCDPSession(page);
    const punto = await centroDe(page, 'v1-3');
    // No touchEnd follows yet: the finger stays down until the sheet appears, so the test does not
    // depend on the length of the long press.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [punto] });
    const hoja = page.getByRole('dialog', { name: 'Opciones de Génesis 1:3' });
    await expect(hoja).toBeVisible();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await hoja.getByRole('button', { name: 'Cerrar' }).tap();
    await expect(hoja).toHaveCount(0);
    // Neither lifting the finger nor closing the sheet may count as a tap on the verse, which
    // would have unfolded the dock.
    await expect(dock).toHaveClass(/plegado/);

    const otro = await centroDe(page, 'v1-1');
    // A single tap by coordinates, with no retry: if the page swallowed the first tap after the
    // sheet, the verse would stay unselected and the next check would fail.
    await page.touchscreen.tap(otro.x, otro.y);
    await expect(page.locator('.flujo [id="v1-1"]')).toHaveClass(/\bsel\b/);
    await expect(dock).not.toHaveClass(/plegado/);
  });

  test('el menú «Más» queda sobre el video en mini', async ({ page }) => {
    // The dock is not folded by the helper, because here it is closed with the sheet's own button,
    // «Cerrar el panel».
    await reproducirMomento(page, false);
    await page.getByRole('region', { name: 'En el canal' }).getByRole('button', { name: 'Cerrar el panel' }).tap();
    await expect(page.getByRole('region', { name: 'Video en reproducción' })).toHaveClass(/mini/);
    await page.getByRole('navigation', { name: 'Secciones' }).getByRole('button', { name: 'Más' }).tap();
    // The window either moves out of the menu's way or lies under it: every item takes its own tap.
    const items = page.getByRole('menuitem');
    await expect(items.first()).toBeVisible();
    // evaluateAll does not wait for elements, so the visibility check above has to come first.
    const tocados = await items.evaluateAll((els) =>
      els.map((el) => {
        const c = el.getBoundingClientRect();
        // The nearest menu item must be this very one; a hit on a neighbouring item counts as a
        // miss.
        return document.elementFromPoint(c.left + c.width / 2, c.top + c.height / 2)?.closest('[role="menuitem"]') === el;
      }),
    );
    // every() is true for an empty list, so without this line a menu with no items would pass.
    expect(tocados.length).toBeGreaterThan(0);
    expect(tocados.every(Boolean)).toBe(true);
    await page.getByRole('menuitem', { name: 'Inicio' }).tap();
    await expect(page.getByRole('navigation', { name: 'Secciones' }).getByRole('button', { name: 'Más' })).toHaveClass(/activo/);
  });

  test('la hoja de momentos se pliega en las demás secciones y vuelve como estaba con la Biblia', async ({ page }) => {
    await abrirBiblia(page);
    const dock = page.locator('.dock');
    await page.locator('.flujo [id="v1-1"]').tap();
    await expect(dock).not.toHaveClass(/plegado/);
    const riel = page.getByRole('navigation', { name: 'Secciones' });
    // Each destination carries its action as a function, so the taps happen in the loop and not
    // while the list is built.
    const destinos: [string, () => Promise<void>][] = [
      ['Videos', () => riel.getByRole('button', { name: 'Videos' }).tap()],
      ['Preguntar', () => riel.getByRole('button', { name: 'Preguntar' }).tap()],
      ['Cuaderno', () => riel.getByRole('button', { name: 'Cuaderno' }).tap()],
      ['Inicio', async () => {
        await riel.getByRole('button', { name: 'Más' }).tap();
        await page.getByRole('menuitem', { name: 'Inicio' }).tap();
      }],
      ['Mapa', async () => {
        await riel.getByRole('button', { name: 'Más' }).tap();
        await page.getByRole('menuitem', { name: 'Mapa de toda la Biblia' }).tap();
      }],
    ];
    // Every round starts with the dock open and must leave it open, since the next round relies on
    // that. The section name is passed as the message, to tell which one failed.
    for (const [seccion, ir] of destinos) {
      await ir();
      await expect(dock, seccion).toHaveClass(/plegado/);
      await riel.getByRole('button', { name: 'Biblia' }).tap();
      await expect(dock, seccion).not.toHaveClass(/plegado/);
      await expect(page.getByRole('region', { name: 'En el canal' }).getByRole('heading', { name: 'Génesis 1:1' })).toBeVisible();
    }
    // Folded by hand in the reading, it stays folded on the way back.
    await page.getByRole('region', { name: 'En el canal' }).getByRole('button', { name: 'Cerrar el panel' }).tap();
    await expect(dock).toHaveClass(/plegado/);
    await riel.getByRole('button', { name: 'Videos' }).tap();
    await riel.getByRole('button', { name: 'Biblia' }).tap();
    // The dock is folded in Videos too, so the last check could pass before the reading is back;
    // waiting for the verse rules that out.
    await expect(page.locator('.flujo [id="v1-1"]')).toBeVisible();
    await expect(dock).toHaveClass(/plegado/);
  });
});
