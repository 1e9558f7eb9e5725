/*
 * Drives the video catalogue and the Bible map through the browser, first at the wide layout and
 * then at phone width. The tests never open the app themselves: they count on the page from
 * base.ts arriving with it loaded, and move on through the section buttons. Tests that play a
 * video replace the player's addresses before anything is pressed, then judge playback by the
 * address the app gives the iframe. Most checks wait for the screen to settle; those that measure
 * boxes or colours read it once, so a waiting check has to come before them.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './base.ts';
import { faltasGraves } from './axe.ts';

/**
 * Serves both the route pattern and the expected iframe addresses, so the player that is replaced
 * is the one the tests look for.
 */
const EMBED = 'https://www.youtube-nocookie.com';

/**
 * Call it before a video is opened, since a route only catches requests made after it is set. The
 * iframe keeps the address the app wrote, because only the reply is replaced; thumbnails answer
 * 404, so cards are laid out without their pictures.
 */
async function sinReproductorReal(page: Page) {
  await page.route(`${EMBED}/**`, (ruta) => ruta.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Reproductor de prueba</title>' }));
  await page.route('https://i.ytimg.com/**', (ruta) => ruta.fulfill({ status: 404, body: '' }));
}

/**
 * Comparing with an empty list, not a count, makes a failed run print the faults themselves.
 */
async function sinFallosGraves(page: Page) {
  expect(await faltasGraves(page, '.hoja-centro')).toEqual([]);
}

/**
 * Takes a picture only when the variable names a folder, and compares it with nothing, so it can't
 * fail a test over looks. It shows the visible window, not the whole scroll height.
 */
async function captura(page: Page, nombre: string) {
  const carpeta = process.env.VELMORA_CAPTURAS;
  if (carpeta) await page.screenshot({ path: `${carpeta}/${nombre}.png`, fullPage: false });
}

/** The book cells whose name does not fit in its cell, by their full name. */
async function nombresCortados(page: Page): Promise<string[]> {
  const celdas = page.locator('.mapa .celda-mapa .celda-nombre');
  // This wait is needed: evaluateAll reads whatever is there at once, and with no cells drawn yet
  // it would return an empty list, which the callers take as success.
  await expect(celdas).toHaveCount(66);
  return celdas.evaluateAll((nombres) =>
    nombres.flatMap((n) => {
      const celda = n.closest('.celda-mapa')!.getBoundingClientRect();
      const caja = n.getBoundingClientRect();
      // The first test finds text wider than its own box, the other two a box that sticks out of
      // its cell sideways. scrollWidth and clientWidth are whole pixels, so a single pixel over
      // already counts: 81 > 80 + 0.5.
      const fuera = n.scrollWidth > n.clientWidth + 0.5 || caja.left < celda.left || caja.right > celda.right;
      return fuera ? [n.textContent ?? ''] : [];
    }),
  );
}

/**
 * Without exact, Playwright would accept any button whose name merely contains the text.
 */
const seccion = (page: Page, nombre: string) =>
  page.getByRole('navigation', { name: 'Secciones' }).getByRole('button', { name: nombre, exact: true });

/** The map has no place in the rail: the home screen's card opens it, and on the phone the rail's «Más» menu. */
async function abrirMapa(page: Page, por: 'inicio' | 'menu' = 'inicio') {
  if (por === 'menu') {
    await seccion(page, 'Más').click();
    await page.getByRole('menuitem', { name: 'Mapa de toda la Biblia' }).click();
    return;
  }
  await seccion(page, 'Inicio').click();
  await page.getByRole('button', { name: /^Mapa Dónde se ha hablado/ }).click();
}

/** Sets the colour style as the settings store it and opens the app again. */
async function conTema(page: Page, tema: 'rosa' | 'azul') {
  // Needs the app's page already open, because localStorage belongs to its origin. It replaces the
  // stored settings whole rather than merging into them.
  await page.evaluate((t) => localStorage.setItem('velmora-ajustes', JSON.stringify({ tema: t, entrada: false })), tema);
  // Going to the same address with only the hash changed would not load the app again.
  await page.reload();
  // Waiting for the attribute proves the reloaded app has applied the style before any colour is
  // read.
  await expect(page.locator('html')).toHaveAttribute('data-tema', tema);
}

test.describe('a 1600 px', () => {
  test('videos: tipos, predicador, orden, por libro y una tarjeta que suena desde el principio', async ({ page }) => {
    await sinReproductorReal(page);
    await seccion(page, 'Videos').click();
    const catalogo = page.getByRole('region', { name: 'Videos del canal' });
    const tipos = catalogo.getByRole('tablist', { name: 'Tipo de video' });
    // A list given to toHaveText fixes the number of tabs and their order as well as their words.
    // The first tab's 3 is the count the status shows on arrival.
    await expect(tipos.getByRole('tab')).toHaveText(['Enseñanzas 3', 'Estudios bíblicos 4', 'Testimonios 2', 'Otros 2']);
    await expect(catalogo.getByRole('status')).toHaveText('3 videos');
    await sinFallosGraves(page);
    await captura(page, 'videos-1600');

    await tipos.getByRole('tab', { name: /Estudios/ }).click();
    await expect(catalogo.getByRole('status')).toHaveText('4 videos');
    // The 3 in the label is not what remains on screen: kind and preacher filter together, and of
    // the 4 studies 2 are left.
    await catalogo.getByRole('combobox', { name: 'Predicador' }).selectOption({ label: 'Tomás Quiroga (3)' });
    await expect(catalogo.getByRole('status')).toHaveText('2 videos');
    const titulos = catalogo.locator('.tarjeta-catalogo-titulo');
    await expect(titulos).toHaveText(['Ninguna condenación: Romanos capítulo 8', 'En el principio: la creación en Génesis 1']);
    await catalogo.getByRole('combobox', { name: 'Ordenar' }).selectOption({ label: 'Orden de la Biblia' });
    // The same two cards change places: Génesis comes before Romanos in the Bible, while the
    // starting order had Romanos first.
    await expect(titulos).toHaveText(['En el principio: la creación en Génesis 1', 'Ninguna condenación: Romanos capítulo 8']);
    await expect(catalogo.getByText('Por libro de la Biblia y capítulo del pasaje que enseña')).toBeVisible();

    await catalogo.getByRole('tab', { name: 'Por libro' }).click();
    const libros = catalogo.getByRole('navigation', { name: 'Libros con videos' });
    // The anchor keeps out names such as 1 Juan, which contain Juan but don't begin with it.
    await libros.getByRole('button', { name: /^Juan/ }).click();
    await expect(catalogo.getByRole('region', { name: /^Enseñan Juan/ }).locator('.tarjeta-catalogo-titulo')).toHaveText([
      'Nicodemo de noche: nacer de nuevo',
      'De tal manera amó Dios al mundo',
    ]);
    await sinFallosGraves(page);
    await captura(page, 'videos-libro-1600');

    await catalogo.getByRole('button', { name: /^Nicodemo de noche/ }).click();
    const ventana = page.getByRole('region', { name: 'Video en reproducción' });
    await expect(ventana.locator('iframe')).toHaveAttribute('src', `${EMBED}/embed/vlmNicodemo2?start=0&autoplay=1`);
    // The locator must match a single element, so this also fails if two cards are marked as
    // playing.
    await expect(catalogo.locator('.tarjeta-catalogo.sonando')).toContainText('Nicodemo de noche');
    // The kind, preacher and order chosen stay while the screen lives.
    await catalogo.getByRole('tab', { name: 'Catálogo' }).click();
    await expect(catalogo.getByRole('combobox', { name: 'Ordenar' })).toHaveValue('biblico');
  });

  test('mapa: libro, capítulo y versículo abre el lector con sus momentos; Esc sube', async ({ page }) => {
    await abrirMapa(page);
    const mapa = page.locator('.mapa');
    await expect(mapa.getByRole('heading', { name: 'Antiguo Testamento' })).toBeVisible();
    await expect(mapa.locator('.celda-mapa')).toHaveCount(66);
    await sinFallosGraves(page);
    await captura(page, 'mapa-1600');
    // A book without mentions reads «nunca» in place of a number, so this pattern also requires
    // that Juan has some. Stopping at «menci» accepts both singular and plural.
    await mapa.getByRole('button', { name: /^Juan \d+ menci/ }).click();
    await expect(mapa.getByRole('heading', { name: 'El Santo Evangelio según San Juan' })).toBeFocused();
    // Books, chapters and verses share the cell class, so the count tells which level is showing:
    // 66 books, 21 chapters of Juan, 36 verses in its chapter 3.
    await expect(mapa.locator('.celda-mapa')).toHaveCount(21);
    await mapa.getByRole('button', { name: /^Capítulo 3 / }).click();
    await expect(mapa.locator('.celda-mapa.pequena')).toHaveCount(36);
    await captura(page, 'mapa-versiculos-1600');
    await page.keyboard.press('Escape');
    // Waiting for the chapters between the two presses makes sure the second Escape starts from
    // that level.
    await expect(mapa.locator('.celda-mapa')).toHaveCount(21);
    await page.keyboard.press('Escape');
    await expect(mapa.locator('.celda-mapa')).toHaveCount(66);

    // Escape has gone back up to the books, so the way down to the verse starts again from the
    // top.
    await mapa.getByRole('button', { name: /^Juan \d+ menci/ }).click();
    await mapa.getByRole('button', { name: /^Capítulo 3 / }).click();
    await mapa.getByRole('button', { name: /^Juan 3:16: \d+ menci/ }).click();
    const panel = page.getByRole('complementary', { name: 'Panel de estudio' }).getByRole('region', { name: 'En el canal' });
    await expect(panel.getByRole('heading', { name: 'Juan 3:16' })).toBeVisible();
    await expect(panel.getByRole('status')).toHaveText(/\d+ momentos? en el canal/);
  });

  test('con el panel abierto, cada libro del mapa se lee entero', async ({ page }) => {
    await abrirMapa(page);
    const abrir = page.getByRole('button', { name: 'Abrir el panel de estudio' });
    // isVisible answers at once without waiting, and the panel may already be open. The next check
    // does wait, and holds for both cases.
    if (await abrir.isVisible()) await abrir.click();
    await expect(page.getByRole('button', { name: 'Plegar el panel de estudio' })).toBeVisible();
    expect(await nombresCortados(page)).toEqual([]);
    await expect(page.locator('.mapa').getByRole('button', { name: /^1 Tesalonicenses nunca$/ })).toBeVisible();
    await captura(page, 'mapa-panel-1600');
  });

  test('videos raros no rompen la rejilla', async ({ page }) => {
    await sinReproductorReal(page);
    // The pieces add up to 24 + 20 × 25 = 524 characters, and slice cuts them to exactly 500.
    const largo = `Una enseñanza muy larga ${'sobre la gracia y la paz '.repeat(20)}`.slice(0, 500);
    const raros = [
      { id: 'r1', titulo: largo, tipo: 'ensenanza', libros: [] },
      { id: 'r1', titulo: 'Juan 3:16', tipo: 'ensenanza', libros: ['Juan'] },
      { id: 'r2', titulo: 'Sin fecha ni pasaje', tipo: 'ensenanza', libros: [] },
      { id: 'r3', titulo: 'Culto de jóvenes', tipo: 'vigilia', fecha: '2024-05-01', libros: [] },
      { id: 'r4', titulo: 'Hechos 2', tipo: 'ensenanza', fecha: '2023-01-01', libros: ['Hechos'] },
    ];
    // The list is read when the section is first shown, so the answer can be set once the app is open.
    await page.route('**/api/videos', (ruta) => ruta.fulfill({ contentType: 'application/json', body: JSON.stringify(raros) }));
    await seccion(page, 'Videos').click();
    const catalogo = page.getByRole('region', { name: 'Videos del canal' });
    // Four of the five entries are of kind ensenanza. Both entries with id r1 count, and the
    // vigilia one is left for another tab.
    await expect(catalogo.getByRole('status')).toHaveText('4 videos');
    const cajas = await catalogo.locator('.tarjeta-catalogo').evaluateAll((els) =>
      els.map((el) => {
        const r = el.getBoundingClientRect();
        const t = el.querySelector('.tarjeta-catalogo-titulo')!;
        // Lines are the title's height over its line height: 44 px at 22 px each gives 2. The
        // style must set a line height in pixels, as «normal» would turn into NaN and fail the
        // limit below.
        return { ancho: Math.round(r.width), alto: r.height, lineas: Math.round(t.getBoundingClientRect().height / parseFloat(getComputedStyle(t).lineHeight)) };
      }),
    );
    // One distinct width means equal columns; rounding keeps fractions of a pixel from counting as
    // a difference. An empty list would give 0 and fail too.
    expect(new Set(cajas.map((c) => c.ancho)).size).toBe(1);
    expect(Math.max(...cajas.map((c) => c.lineas))).toBeLessThanOrEqual(2);
    // Even the 500-character title must not make the page scroll sideways.
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
    // The duplicated id: both cards are drawn, and the one pressed is the one that plays.
    await catalogo.getByRole('button', { name: /^Juan 3:16/ }).click();
    await expect(page.getByRole('region', { name: 'Video en reproducción' }).locator('iframe')).toHaveAttribute('src', /\/embed\/r1\?start=0/);
    // The unknown kind lands under «Otros», with its date.
    await catalogo.getByRole('tablist', { name: 'Tipo de video' }).getByRole('tab', { name: /^Otros/ }).click();
    await expect(catalogo.locator('.tarjeta-catalogo')).toHaveCount(1);
    await expect(catalogo.locator('.tarjeta-catalogo-linea')).toHaveText(/ · /);
  });

  for (const tema of ['rosa', 'azul'] as const) {
    test(`los colores del mapa se mezclan sobre el estilo ${tema}`, async ({ page }) => {
      await conTema(page, tema);
      await abrirMapa(page);
      // The swatches have to be drawn first, because page.evaluate reads them without waiting.
      await expect(page.locator('.leyenda-muestra')).toHaveCount(4);
      const colores = await page.evaluate(() => {
        const estilo = getComputedStyle(document.documentElement);
        // Painting one pixel and reading it back lets the browser resolve whatever notation a
        // colour is written in, leaving three channels from 0 to 255. Alpha is dropped.
        const rgb = (css: string) => {
          const c = document.createElement('canvas').getContext('2d')!;
          c.fillStyle = css;
          c.fillRect(0, 0, 1, 1);
          return [...c.getImageData(0, 0, 1, 1).data.slice(0, 3)];
        };
        // Takes p parts in a hundred of the first colour and the rest of the second, channel by
        // channel: 200 and 100 at 21 give (4200 + 7900) / 100 = 121.
        const mezcla = (a: string, b: string, p: number) =>
          rgb(estilo.getPropertyValue(a).trim()).map((x, i) => Math.round((x * p + rgb(estilo.getPropertyValue(b).trim())[i] * (100 - p)) / 100));
        const muestras = [...document.querySelectorAll<HTMLElement>('.leyenda-muestra')].map((m) => rgb(getComputedStyle(m).backgroundColor));
        // Both lists are compared by position, so the expected mixes must follow the order of the
        // swatches in the legend. At 100 the second colour drops out.
        return {
          muestras,
          esperados: [mezcla('--tinta', '--papel', 10), mezcla('--magenta', '--papel-canto', 21), mezcla('--magenta', '--papel-canto', 56), mezcla('--magenta', '--papel-canto', 100)],
        };
      });
      // One unit of slack per channel allows for the browser and this sum rounding differently.
      colores.muestras.forEach((m, i) => m.forEach((canal, j) => expect(Math.abs(canal - colores.esperados[i][j])).toBeLessThanOrEqual(1)));
      await captura(page, `mapa-${tema}`);
    });
  }
});

test.describe('a 390 px', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('videos y mapa en el teléfono', async ({ page }) => {
    await sinReproductorReal(page);
    await seccion(page, 'Videos').click();
    const catalogo = page.getByRole('region', { name: 'Videos del canal' });
    await expect(catalogo.getByRole('status')).toHaveText('3 videos');
    const tarjeta = catalogo.locator('.tarjeta-catalogo').first();
    const caja = await tarjeta.boundingBox();
    // boundingBox gives null for a card that isn't visible; the expression is then null, not true,
    // and the check fails.
    expect(caja && caja.x >= 0 && caja.x + caja.width <= 390).toBe(true);
    await sinFallosGraves(page);
    await captura(page, 'videos-390');
    await catalogo.getByRole('tab', { name: 'Por libro' }).click();
    await catalogo.getByRole('navigation', { name: 'Libros con videos' }).getByRole('button', { name: /^Romanos/ }).click();
    await captura(page, 'videos-libro-390');
    await catalogo.getByRole('button', { name: /^Ninguna condenación/ }).click();
    await expect(page.getByRole('region', { name: 'Video en reproducción' }).locator('iframe')).toHaveAttribute(
      'src',
      `${EMBED}/embed/vlmRomanos08?start=0&autoplay=1`,
    );

    await abrirMapa(page, 'menu');
    // The playing video keeps the phone's sheet up over the map until the reader folds it.
    await page.getByRole('button', { name: 'Plegar el panel de estudio' }).click();
    expect(await nombresCortados(page)).toEqual([]);
    await captura(page, 'mapa-libros-390');
    const mapa = page.locator('.mapa');
    await mapa.getByRole('button', { name: /^Salmos \d+ menci/ }).click();
    await mapa.getByRole('button', { name: /^Capítulo 23 / }).click();
    // Salmos 23 has 6 verses, and the small cells are those of the verse level.
    await expect(mapa.locator('.celda-mapa.pequena')).toHaveCount(6);
    await sinFallosGraves(page);
    await captura(page, 'mapa-390');
    // Unlike the wide test's pattern for Juan 3:16, this one asks for no number of mentions.
    await mapa.getByRole('button', { name: /^Salmos 23:1: / }).click();
    await expect(page.getByRole('region', { name: 'En el canal' }).getByRole('heading', { name: 'Salmos 23:1' })).toBeVisible();
  });
});
