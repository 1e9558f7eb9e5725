/*
 * Uses the app by touch on a phone-sized screen and checks that what the reader needs stays in
 * sight and within reach. It covers the controls around the mini player, the player's own title
 * and close button, a chosen verse above the sheet, and a book's videos under a long list of
 * books. Most checks measure rectangles or ask the page what lies at a point, and those that
 * depend on a moving layout are polled until they hold. Tests that play a video first put blank
 * answers in place of the video service.
 */
import type { Page } from '@playwright/test';
import { abrirBiblia, expect, test } from './base.ts';

const EMBED = 'https://www.youtube-nocookie.com';

/** The video service's player stands in as a blank page; thumbnails are not found. */
async function sinReproductorReal(page: Page) {
  // The routes must stand before a video is opened, since they do not touch requests already sent.
  await page.route(`${EMBED}/**`, (ruta) => ruta.fulfill({ contentType: 'text/html; charset=utf-8', body: '<!doctype html><body style="background:#111"></body>' }));
  await page.route('https://i.ytimg.com/**', (ruta) => ruta.fulfill({ status: 404, body: '' }));
}

const riel = (page: Page) => page.getByRole('navigation', { name: 'Secciones' });

/**
 * Every visible input and button of the screen (outside the player) whose centre the pointer would not
 * reach: what `elementFromPoint` finds there is neither the control nor inside it.
 */
function tapados(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // With no player on the page nothing can be reported, so an empty list says something only
    // while a video is showing.
    const video = document.querySelector('.video-raiz');
    const fuera: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>('input, textarea, select, button')) {
      // Controls in an inert or hidden part are not meant to be used, so it does not matter what
      // covers them.
      if (video?.contains(el) || el.closest('[inert], [aria-hidden="true"]')) continue;
      const r = el.getBoundingClientRect();
      if (r.width < 1 || r.height < 1 || r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= innerWidth) continue;
      // elementFromPoint finds nothing outside the screen, so the centre is brought back to its
      // edge: a button from 380 to 420 on a 390 px screen has its centre at 400 and is tried at
      // 389.
      const x = Math.min(Math.max(r.left + r.width / 2, 0), innerWidth - 1);
      const y = Math.min(Math.max(r.top + r.height / 2, 0), innerHeight - 1);
      const hallado = document.elementFromPoint(x, y);
      // A control is listed when the player, or something inside it, takes its place at that
      // point; one covered by another part of the page is not.
      if (hallado && video?.contains(hallado)) fuera.push(el.getAttribute('aria-label') ?? el.textContent?.trim() ?? el.tagName);
    }
    return fuera;
  });
}

test.describe('en el teléfono, con un video sonando', () => {
  // Playwright's tap needs a context with touch, which hasTouch gives.
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test('el video en mini no tapa ningún campo ni botón del lector, del chat ni del cuaderno', async ({ page }) => {
    await sinReproductorReal(page);
    await abrirBiblia(page);
    await page.locator('[id="v1-3"]').first().tap();
    const hoja = page.getByRole('complementary', { name: 'Panel de estudio' });
    await hoja.getByRole('button', { name: /^Reproducir/ }).first().tap();
    const ventana = page.getByRole('region', { name: 'Video en reproducción' });
    await expect(ventana).toBeVisible();
    // The sheet closed: the player goes mini over the reader.
    await hoja.getByRole('button', { name: 'Cerrar el panel (Esc)' }).tap();
    await expect(ventana).toHaveClass(/mini/);
    // Asked again until the list is empty, as the layout may still be moving; on failure the
    // message names the covered controls.
    await expect.poll(() => tapados(page)).toEqual([]);

    await riel(page).getByRole('button', { name: 'Preguntar', exact: true }).tap();
    await expect(page.getByRole('textbox', { name: 'Tu pregunta' })).toBeVisible();
    await expect(ventana).toHaveClass(/mini/);
    await expect.poll(() => tapados(page)).toEqual([]);
    // The field takes a tap and what is typed.
    await page.getByRole('textbox', { name: 'Tu pregunta' }).tap();
    await expect(page.getByRole('textbox', { name: 'Tu pregunta' })).toBeFocused();

    await riel(page).getByRole('button', { name: 'Cuaderno', exact: true }).tap();
    // While the section is still loading its controls may not be there yet, and an empty list
    // would come too early.
    await expect(page.locator('.seccion-cargando')).toHaveCount(0);
    await expect.poll(() => tapados(page)).toEqual([]);
  });

  test('el video en mini se aparta con un barrido de su barra', async ({ page }) => {
    await sinReproductorReal(page);
    await abrirBiblia(page);
    await page.locator('[id="v1-1"]').first().tap();
    const hoja = page.getByRole('complementary', { name: 'Panel de estudio' });
    await hoja.getByRole('button', { name: /^Reproducir/ }).first().tap();
    await hoja.getByRole('button', { name: 'Cerrar el panel (Esc)' }).tap();
    const barra = page.locator('.video-mini-barra');
    await expect(barra).toBeVisible();
    const caja = (await barra.locator('.video-mini-titulo').boundingBox())!;
    const y = caja.y + caja.height / 2;
    // A pointer of kind touch, as a finger's swipe sends it.
    await barra.dispatchEvent('pointerdown', { pointerId: 7, pointerType: 'touch', clientX: caja.x + 20, clientY: y, isPrimary: true, button: 0 });
    // One pointerId ties the three events into a single gesture. It goes from 20 to 160 px past
    // the title's left edge, 140 px across against 4 down, so it reads as a sideways swipe.
    await barra.dispatchEvent('pointermove', { pointerId: 7, pointerType: 'touch', clientX: caja.x + 80, clientY: y + 3 });
    await barra.dispatchEvent('pointerup', { pointerId: 7, pointerType: 'touch', clientX: caja.x + 160, clientY: y + 4 });
    // The whole player must be gone, not just its bar.
    await expect(page.getByRole('region', { name: 'Video en reproducción' })).toHaveCount(0);
  });

  test('con la lista de momentos desplazada, el título y el cierre del video siguen a la vista', async ({ page }) => {
    await sinReproductorReal(page);
    await abrirBiblia(page);
    await page.locator('[id="v1-1"]').first().tap();
    const hoja = page.getByRole('complementary', { name: 'Panel de estudio' });
    await hoja.getByRole('button', { name: /^Reproducir/ }).first().tap();
    const ventana = page.getByRole('region', { name: 'Video en reproducción' });
    await expect(ventana).toHaveClass(/en-dock/);
    const cuerpo = page.locator('.dock-cuerpo:not([hidden])');
    await cuerpo.evaluate((c) => (c.scrollTop = c.scrollHeight));
    // Shows that the list is long enough to scroll; otherwise the checks below would say nothing
    // about a scrolled one.
    expect(await cuerpo.evaluate((c) => c.scrollTop)).toBeGreaterThan(0);
    const cerrar = hoja.getByRole('button', { name: 'Cerrar el video' });
    // A ratio of 1 asks for the whole element, so a title cut by the screen's edge fails.
    await expect(hoja.locator('.dock-video-titulo')).toBeInViewport({ ratio: 1 });
    await expect(cerrar).toBeInViewport({ ratio: 1 });
    await expect(ventana).toHaveClass(/en-dock/);
    const caja = (await cerrar.boundingBox())!;
    // Being in the viewport does not tell whether something lies on top, so the page is asked what
    // a finger would hit. Going up to the nearest button lets an icon inside it count.
    expect(await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('button')?.getAttribute('aria-label'), [caja.x + caja.width / 2, caja.y + caja.height / 2])).toBe('Cerrar el video');
    // The player stays whole inside the sheet, not over the page's head above it.
    const [v, d] = await Promise.all([ventana.boundingBox(), hoja.boundingBox()]);
    expect(v!.y).toBeGreaterThanOrEqual(d!.y);
    // The minimum height keeps a player shrunk to a strip from passing.
    expect(v!.height).toBeGreaterThan(150);
  });

  // A null verse means that the test picks one from the screen once the page is laid out.
  for (const [como, verso] of [
    ['un salto con «Ir a…»', 'v1-20'],
    ['un toque en un versículo del pie', null],
  ] as const) {
    test(`tras ${como}, el versículo queda a la vista sobre la hoja de momentos`, async ({ page }) => {
      await abrirBiblia(page);
      let id: string;
      if (verso) {
        id = verso;
        await page.getByRole('button', { name: /^Ir a…/ }).tap();
        const campo = page.getByRole('combobox', { name: 'Ir a una referencia, una página o una sección' });
        await campo.fill('Génesis 1:20');
        await expect(page.getByRole('option').first()).toContainText('Ir a Génesis 1:20');
        await campo.press('Enter');
      } else {
        // The last verse whose line shows above the chapter bar.
        id = await page.evaluate(() => {
          const barra = document.querySelector('.barra-capitulo, .capitulo-movil > :last-child')!.getBoundingClientRect().top;
          const vistos = [...document.querySelectorAll<HTMLElement>('.rollo .v')].filter((v) => v.getBoundingClientRect().bottom < barra);
          // Document order makes the last match the lowest verse. If none fits above the bar,
          // reading its id throws and the test fails.
          return vistos[vistos.length - 1].id;
        });
        await page.locator(`[id="${id}"]`).tap();
      }
      const hoja = page.getByRole('complementary', { name: 'Panel de estudio' });
      await expect(hoja.getByRole('heading', { name: /^Génesis 1:\d+$/ })).toBeVisible();
      await expect
        .poll(() =>
          page.evaluate((id) => {
            const el = document.getElementById(id)!;
            const v = el.getBoundingClientRect();
            const h = document.querySelector('[data-hoja-inferior]')!.getBoundingClientRect();
            const arriba = document.querySelector('.cabeza-rollo')!.getBoundingClientRect().bottom;
            // Worked example, with the header ending at 60, the sheet starting at 400 and lines of
            // 30: a verse from 80 to 380 passes whole; one from 65 to 600 passes because its first
            // line fits and it starts within 12 px of the header; one from 200 to 600 fails.
            const linea = parseFloat(getComputedStyle(el).lineHeight);
            // Whole above the sheet, or, taller than the room left, from its first line down to the sheet.
            return v.top >= arriba - 1 && (v.bottom <= h.top || (v.top + linea <= h.top && v.top <= arriba + 12));
          }, id),
        )
        .toBe(true);
    });
  }

  test('«Por libro» con un canal de 5.000 videos: al tocar un libro sus videos quedan a la vista', async ({ page }) => {
    await sinReproductorReal(page);
    // The names come from the app itself, so the invented videos carry books that it knows.
    const libros = await page.evaluate(() => velmora.libros().then((ls) => ls.map((l) => l.nombre)));
    const videos = Array.from({ length: 5000 }, (_, i) => {
      // The remainder deals the videos out in turn: with 66 books, the first 50 get 76 and the
      // others 75, so none is left without videos.
      const libro = libros[i % libros.length];
      return { id: `v${i}`, titulo: `Enseñanza ${i} sobre ${libro}`, tipo: 'estudio', fecha: '2024-05-03', pasajePrincipal: `${libro} 1:1`, libros: [libro] };
    });
    // Must be in place before the section is opened and asks for its list.
    await page.route('**/api/videos', (ruta) => ruta.fulfill({ contentType: 'application/json', body: JSON.stringify(videos) }));
    await riel(page).getByRole('button', { name: 'Videos', exact: true }).tap();
    const catalogo = page.getByRole('region', { name: 'Videos del canal' });
    await catalogo.getByRole('tab', { name: 'Por libro' }).tap();
    const lista = catalogo.getByRole('navigation', { name: 'Libros con videos' });
    await expect(lista.getByRole('button')).toHaveCount(66);
    // The anchor keeps out 1 Juan, 2 Juan and 3 Juan, and the digit is the start of the count
    // after the name.
    await lista.getByRole('button', { name: /^Juan \d/ }).tap();
    await expect(lista.getByRole('button', { name: /^Juan \d/ })).toHaveAttribute('aria-current', 'true');
    const grupo = catalogo.getByRole('heading', { name: /^Enseñan Juan/ });
    await expect(grupo).toBeInViewport();
    await expect(catalogo.locator('.tarjeta-catalogo').first()).toBeInViewport();
    // The chips folded; a button brings them all back.
    await expect(lista.locator('.videos-libro:visible')).toHaveCount(1);
    await lista.getByRole('button', { name: 'Ver todos los libros (66)' }).tap();
    await expect(lista.locator('.videos-libro:visible')).toHaveCount(66);
  });
});
