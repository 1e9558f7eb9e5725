/*
 * Walks the Bible reader through its two paged views and its scrolling one, at desktop and phone
 * sizes, and checks that it keeps its place, covers nothing needed and stays legible. The helpers
 * at the top do the navigating, and each waits for a visible sign before the next step measures
 * anything. Layout checks run inside the page and return plain numbers, ids or strings for the
 * test to assert. Tests that need a letter size or a theme write it to localStorage and reload, so
 * the app starts with it.
 */
import { faltasGraves } from './axe.ts';
import type { Page } from '@playwright/test';
import { expect, test } from './base.ts';
import { textoPrueba } from './fixtures/lector/libroPrueba.ts';

// The reader as a reader finds it: its place across trips, what the layout covers and what it leaves
// readable. Probes read element rectangles and ask the page what lies under a point.

const riel = (page: Page) => page.getByRole('navigation', { name: 'Secciones' });
const pie = (page: Page) => page.locator('.pie-cuenta');

/**
 * Returns only once a verse is visible, since later steps measure verses. It needs a rail that
 * shows the «Biblia» button directly.
 */
async function abrirBiblia(page: Page) {
  await riel(page).getByRole('button', { name: 'Biblia' }).click();
  await expect(page.locator('.lectura-area .flujo .v').first()).toBeVisible();
}

/**
 * The wait for the first option matters: Enter pressed earlier could act on a list that does not
 * yet answer this text. The text must be spelled as the palette prints it, such as «Romanos 8:20».
 */
async function irAPaleta(page: Page, texto: string) {
  await page.keyboard.press('Control+k');
  const campo = page.getByRole('combobox', { name: 'Ir a una referencia, una página o una sección' });
  await campo.fill(texto);
  await expect(page.getByRole('option').first()).toContainText(`Ir a ${texto}`);
  await campo.press('Enter');
}

/**
 * Both names are matched from their start only, so a button or option whose name goes on with more
 * words is still found.
 */
async function elegirVista(page: Page, nombre: string) {
  await page.getByRole('button', { name: /^Cómo leer/ }).click();
  await page.getByRole('option', { name: new RegExp(`^${nombre}`) }).click();
}

/** The verse fragment heading the page in view, and whether it was carried over from the page before. */
function cabezaDePagina(page: Page) {
  return page.evaluate(() => {
    const w = document.querySelector('.ventana')!.getBoundingClientRect();
    let mejor: { id: string; l: number; t: number; seguido: boolean } | null = null;
    for (const v of document.querySelectorAll('.visor .v')) {
      // A verse broken across columns gives one rectangle for each fragment, in reading order, so
      // k counts the fragments before this one.
      const cajas = [...v.getClientRects()];
      cajas.forEach((r, k) => {
        // Drops fragments that are empty or outside the window. The slack of 1 or 2 px keeps
        // rounding from losing a fragment at the edge or admitting one from the next page.
        if (r.height === 0 || r.left < w.left - 1 || r.right > w.right + 1 || r.bottom <= w.top + 2 || r.top >= w.bottom - 2) return;
        // The leftmost column wins, then the highest fragment in it. Lefts of 100 and 100.4 count
        // as the same column, so there the smaller top decides.
        if (!mejor || r.left < mejor.l - 1 || (Math.abs(r.left - mejor.l) < 1 && r.top < mejor.t)) {
          // A fragment is carried over when the one before it ends left of the window. With the
          // window at 200, a previous fragment ending at 180 sits on an earlier page.
          mejor = { id: v.id, l: r.left, t: r.top, seguido: k > 0 && cajas[k - 1].right < w.left };
        }
      });
    }
    // The cast is for TypeScript, which does not see the assignment made inside the callback. The
    // result is null when no verse is in view.
    return mejor as { id: string; seguido: boolean } | null;
  });
}

const ultimoPasaje = (page: Page) => page.evaluate(() => localStorage.getItem('velmora-ultimo-pasaje'));

test.describe('el lugar del lector', () => {
  for (const vista of ['Biblia abierta', 'Página']) {
    test(`en «${vista}» las idas y vueltas dejan la misma página`, async ({ page }) => {
      await abrirBiblia(page);
      if (vista !== 'Biblia abierta') await elegirVista(page, vista);
      await irAPaleta(page, 'Romanos 8');
      await expect(page.locator('.visor .titulo-cabeza').first()).toContainText('Romanos');
      // A page that opens with a verse carried over from the page before: the case that walked back.
      for (let i = 0; i < 12 && !(await cabezaDePagina(page))?.seguido; i++) await page.keyboard.press('ArrowRight');
      // The loop above gives up after 12 presses, so this line proves that such a page was really
      // found; otherwise the trips would run on an easier one.
      expect((await cabezaDePagina(page))?.seguido).toBe(true);
      // The count once the whole book is laid out: «N de …» until then.
      await expect(pie(page)).toHaveText(/de \d+$/);
      // Count, heading fragment and stored passage are taken before any trip. The count alone
      // could match while the page had been laid out from another verse, so all three are compared
      // at the end.
      const cuenta = await pie(page).textContent();
      const cabeza = await cabezaDePagina(page);
      const guardado = await ultimoPasaje(page);
      // Checking after each trip catches the first one that moves the page, and repeating shows a
      // drift that needs several trips to add up.
      for (let vuelta = 0; vuelta < 6; vuelta++) {
        await riel(page).getByRole('button', { name: 'Inicio' }).click();
        await riel(page).getByRole('button', { name: 'Biblia' }).click();
        await expect(pie(page)).toHaveText(cuenta!);
      }
      for (let vuelta = 0; vuelta < 4; vuelta++) {
        await riel(page).getByRole('button', { name: 'Ajustes' }).click();
        await page.getByRole('button', { name: 'Cerrar Ajustes' }).click();
        await expect(pie(page)).toHaveText(cuenta!);
      }
      await riel(page).getByRole('button', { name: 'Videos' }).click();
      await riel(page).getByRole('button', { name: 'Biblia' }).click();
      // Choosing the view already in use must not move the page either.
      await elegirVista(page, vista);
      await expect(pie(page)).toHaveText(cuenta!);
      expect(await cabezaDePagina(page)).toEqual(cabeza);
      expect(await ultimoPasaje(page)).toBe(guardado);
    });
  }

  test('en «Estudio» las idas y vueltas dejan el mismo versículo arriba', async ({ page }) => {
    await abrirBiblia(page);
    await elegirVista(page, 'Estudio');
    await irAPaleta(page, 'Romanos 8:20');
    await expect(page.locator('.rollo [id="v8-20"]')).toBeInViewport();
    // The verse under a point just below the scroll view's head.
    const arriba = () =>
      page.evaluate(() => {
        // The probe sits halfway across and 90 px below the top of the scroll view. closest()
        // climbs from whatever is hit there to its verse, and null means the point fell on none.
        const r = document.querySelector('.rollo')!.getBoundingClientRect();
        return document.elementFromPoint(r.left + r.width / 2, r.top + 90)?.closest('.v')?.id ?? null;
      });
    // One trip is made before measuring, so the reference is the place as the reader restores it
    // and not where the palette's jump happened to leave it.
    await riel(page).getByRole('button', { name: 'Inicio' }).click();
    await riel(page).getByRole('button', { name: 'Biblia' }).click();
    await expect(page.locator('.rollo [id="v8-20"]')).toBeInViewport();
    const antes = await arriba();
    expect(antes).not.toBeNull();
    for (let vuelta = 0; vuelta < 4; vuelta++) {
      // Even trips go to «Inicio» and back through the rail, odd ones open «Ajustes» and close it,
      // so both ways of leaving alternate on the same place.
      await riel(page).getByRole('button', { name: vuelta % 2 ? 'Ajustes' : 'Inicio' }).click();
      if (vuelta % 2) await page.getByRole('button', { name: 'Cerrar Ajustes' }).click();
      else await riel(page).getByRole('button', { name: 'Biblia' }).click();
      await expect(page.locator('.rollo [id="v8-20"]')).toBeInViewport();
      expect(await arriba()).toBe(antes);
    }
  });

  test('«Continuar donde quedaste» ofrece el versículo elegido', async ({ page }) => {
    await abrirBiblia(page);
    await irAPaleta(page, 'Juan 3:16');
    // The selection has to be in place before leaving, since it is what the card on «Inicio» is
    // expected to offer.
    await expect(page.locator('[id="v3-16"]')).toHaveClass(/sel/);
    await riel(page).getByRole('button', { name: 'Inicio' }).click();
    const continuar = page.getByRole('region', { name: 'Continuar donde quedaste' });
    await expect(continuar.getByRole('button').first()).toContainText('Juan 3:16');
    await continuar.getByRole('button').first().click();
    await expect(page.locator('[id="v3-16"]')).toHaveClass(/sel/);
    await expect(page.getByRole('region', { name: 'En el canal' }).getByRole('heading', { name: 'Juan 3:16' })).toBeVisible();
  });

  test('cambiar de vista al principio del libro deja ver su portada', async ({ page }) => {
    await abrirBiblia(page);
    // Without a ratio, any visible part is enough. After a change of view the checks below ask for
    // nine tenths of the cover, and their .rollo and .visor prefixes tie each to the view just
    // chosen.
    await expect(page.locator('#portada')).toBeInViewport();
    await elegirVista(page, 'Estudio');
    await expect(page.locator('.rollo #portada')).toBeInViewport({ ratio: 0.9 });
    await elegirVista(page, 'Página');
    await expect(page.locator('.visor #portada')).toBeInViewport({ ratio: 0.9 });
  });
});

test.describe('el lugar del lector en el teléfono', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
  test('de Inicio a la Biblia, el capítulo 1 abre con su portada', async ({ page }) => {
    await abrirBiblia(page);
    // At this width the way to «Inicio» goes through the «Más» menu, not through a button of its
    // own.
    await riel(page).getByRole('button', { name: 'Más' }).click();
    await page.getByRole('menuitem', { name: 'Inicio' }).click();
    await abrirBiblia(page);
    await expect(page.locator('#portada')).toBeInViewport({ ratio: 0.9 });
  });
});

/** Whether two rectangles share any area. */
const cruzan = (a: DOMRect | { x: number; y: number; width: number; height: number }, b: typeof a) =>
  a.x < b.x + b.width - 0.5 && b.x < a.x + a.width - 0.5 && a.y < b.y + b.height - 0.5 && b.y < a.y + a.height - 0.5;

test.describe('lo que tapa el panel', () => {
  test.use({ viewport: { width: 1280, height: 900 } });

  test('con el panel abierto, el versículo elegido queda a la vista a su lado', async ({ page }) => {
    await abrirBiblia(page);
    await irAPaleta(page, 'Juan 3:16');
    const dock = page.getByRole('complementary', { name: 'Panel de estudio' });
    await expect(dock.getByRole('heading', { name: 'Juan 3:16' })).toBeVisible();
    const panel = (await dock.boundingBox())!;
    // toJSON turns each rectangle into a plain object, so its numbers survive the trip from the
    // page to the test.
    const verso = await page.locator('[id="v3-16"]').evaluate((v) => [...v.getClientRects()].map((r) => r.toJSON() as DOMRect));
    const ventana = (await page.locator('.ventana').boundingBox())!;
    // A verse may continue on a page out of sight, so only fragments inside the window are kept,
    // with 1 px of slack.
    const vistas = verso.filter((r) => r.x >= ventana.x - 1 && r.x + r.width <= ventana.x + ventana.width + 1);
    // Without this, an empty list would pass the loop below without comparing anything. There,
    // edges that merely touch do not count: a fragment ending at 100 beside a panel starting at
    // 100 is clear of it.
    expect(vistas.length).toBeGreaterThan(0);
    for (const r of vistas) expect(cruzan(r, panel)).toBe(false);
  });

  for (const ancho of [800, 1100, 1440]) {
    test(`a ${ancho} px los ajustes se pueden tocar con el panel abierto`, async ({ page }) => {
      await page.setViewportSize({ width: ancho, height: 900 });
      await page.getByRole('button', { name: 'Abrir el panel de estudio' }).click();
      await riel(page).getByRole('button', { name: 'Ajustes' }).click();
      for (const control of [
        page.getByRole('button', { name: 'Cerrar Ajustes' }),
        page.getByRole('button', { name: 'Letra más grande' }),
        page.getByRole('radio', { name: 'Azul VARNI' }),
      ]) {
        // Scrolling comes before measuring, because elementFromPoint takes viewport coordinates
        // and finds nothing outside the viewport.
        await control.scrollIntoViewIfNeeded();
        const caja = (await control.boundingBox())!;
        const encima = await page.evaluate(
          ([x, y]) => document.elementFromPoint(x, y)?.closest('label, button')?.textContent ?? '',
          [caja.x + caja.width / 2, caja.y + caja.height / 2],
        );
        expect(encima.length > 0 || (await control.getAttribute('aria-label')) !== null).toBe(true);
        await expect(control).toBeEnabled();
        // A trial click runs Playwright's checks, among them that the control itself receives the
        // pointer at that point, but presses nothing. The settings therefore stay unchanged for
        // the next control.
        await control.click({ trial: true });
      }
    });
  }
});

test.describe('el índice y sus vecinos', () => {
  test('la pestaña del libro de Mateo a Apocalipsis se ve como la activa', async ({ page }) => {
    await abrirBiblia(page);
    for (const libro of ['Mateo', 'Apocalipsis', 'Génesis']) {
      await page.locator('.indice').getByTitle(libro, { exact: true }).click();
      // The exact name keeps «1» from also matching 10, 11 and the other chapters that contain it.
      await page.getByRole('dialog', { name: `Capítulos de ${libro}` }).getByRole('button', { name: '1', exact: true }).click();
      const pestana = page.locator('.indice .pestana.activa');
      // Waiting for the title ensures that the colour is read from this book's tab and not from
      // the one active before.
      await expect(pestana).toHaveAttribute('title', libro);
      const colores = await pestana.evaluate((p) => {
        const s = getComputedStyle(p);
        return [s.backgroundColor, getComputedStyle(document.documentElement).getPropertyValue('--magenta').trim()];
      });
      // The same colour in two notations: a computed background comes back as rgb(), while a
      // custom property keeps its written form. Hex ac, 2f and 68 are 172, 47 and 104.
      expect(colores[0]).toBe('rgb(172, 47, 104)');
      expect(colores[1]).toBe('#ac2f68');
    }
  });

  for (const [ancho, escala] of [
    [1280, 1],
    [1600, 1],
    [1280, 2],
    [900, 1.5],
  ] as const) {
    test(`«Mapa» y «Toda» no tapan las pestañas (${ancho} px, letra ${escala * 100} %)`, async ({ page }) => {
      // Storage belongs to the app's origin, so the page must already be on it. This replaces the
      // whole settings entry with the letter size alone.
      await page.evaluate((e) => localStorage.setItem('velmora-ajustes', JSON.stringify({ escalaLetra: e })), escala);
      await page.setViewportSize({ width: ancho, height: 900 });
      await page.reload();
      await abrirBiblia(page);
      for (const vista of ['Estudio', 'Biblia abierta', 'Página']) {
        await elegirVista(page, vista);
        // Each view is measured with the panel folded and then open, which makes six layouts for
        // each width and letter size.
        for (const dock of [false, true]) {
          if (dock) await page.getByRole('button', { name: 'Abrir el panel de estudio' }).click();
          await expect(page.locator('.boton-mapa').first()).toBeVisible();
          const tapadas = await page.evaluate(() => {
            const botones = [...document.querySelectorAll('.boton-mapa')].map((b) => b.getBoundingClientRect());
            // Two boxes overlap only if they cross on both axes. The comparisons are strict, so a
            // button that just touches a tab is not counted.
            return [...document.querySelectorAll('.indice .pestana, .indice .orden-indice')].filter((p) => {
              const r = p.getBoundingClientRect();
              return botones.some((b) => b.left < r.right && r.left < b.right && b.top < r.bottom && r.top < b.bottom);
            }).length;
          });
          expect(tapadas, `${vista}, panel ${dock ? 'abierto' : 'plegado'}`).toBe(0);
          // The panel is folded again so that the next view also starts from the folded state.
          if (dock) await page.getByRole('button', { name: 'Plegar el panel de estudio' }).click();
        }
      }
    });
  }
});

test.describe('los bordes de página', () => {
  for (const vista of ['Biblia abierta', 'Página']) {
    test(`en «${vista}» un clic en el texto junto al borde elige el versículo, no pasa la página`, async ({ page }) => {
      await abrirBiblia(page);
      if (vista !== 'Biblia abierta') await elegirVista(page, vista);
      // Open beforehand: a selection opens the dock beside the book, which lays the pages out again.
      await page.getByRole('button', { name: 'Abrir el panel de estudio' }).click();
      // On page 2 a turn in either direction changes the leading number of the count. On page 1 a
      // wrong turn backwards would leave no trace.
      await page.locator('.pie-boton[aria-label="Página siguiente"]').click();
      await expect(pie(page)).toHaveText(/^2 de/);
      // No zone lies over any verse in view.
      const sobreTexto = await page.evaluate(() => {
        const zonas = [...document.querySelectorAll('.borde-pasar')].map((z) => z.getBoundingClientRect());
        const w = document.querySelector('.ventana')!.getBoundingClientRect();
        let n = 0;
        for (const v of document.querySelectorAll('.visor .v')) {
          for (const r of v.getClientRects()) {
            // Fragments on pages to either side are skipped, since a zone cannot cover text that
            // is out of the window.
            if (r.right < w.left || r.left > w.right) continue;
            if (zonas.some((z) => z.left < r.right && r.left < z.right && z.top < r.bottom && r.top < z.bottom)) n++;
          }
        }
        return n;
      });
      expect(sobreTexto).toBe(0);
      // The end of a line of the last column and a verse number of the first column.
      const puntos = await page.evaluate(() => {
        const w = document.querySelector('.ventana')!.getBoundingClientRect();
        // Only verses lying wholly inside the window qualify, so one that runs on to another page
        // is never used as a target.
        const visibles = [...document.querySelectorAll<HTMLElement>('.visor .v')].filter((v) => {
          const r = v.getBoundingClientRect();
          return r.left >= w.left && r.right <= w.right && r.top >= w.top && r.bottom <= w.bottom;
        });
        const ultimo = visibles[visibles.length - 1];
        const rango = document.createRange();
        rango.selectNodeContents(ultimo.querySelector('.l')!);
        // The range yields rectangles for the text itself, line by line. Sorting by right edge
        // picks the line that reaches furthest out, hence the one closest to the page's edge.
        const linea = [...rango.getClientRects()].sort((a, b) => b.right - a.right)[0];
        // A verse without a .num element is passed over, so the first one that has it is used.
        const num = visibles.find((v) => v.querySelector('.num'))!;
        const n = num.querySelector('.num')!.getBoundingClientRect();
        return [
          { id: ultimo.id, x: linea.right - 2, y: linea.top + linea.height / 2 },
          { id: num.id, x: n.left + n.width / 2, y: n.top + n.height / 2 },
        ];
      });
      for (const p of puntos) {
        // Confirms that the verse is the topmost thing at the point before clicking. Both the
        // right and the left click must then reach it.
        expect(await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('.v')?.id ?? null, [p.x, p.y])).toBe(p.id);
        await page.mouse.click(p.x, p.y, { button: 'right' });
        const hoja = page.getByRole('dialog', { name: /^Opciones de/ });
        await expect(hoja).toBeVisible();
        await page.keyboard.press('Escape');
        // The sheet has to be gone before the plain click, or it could take that click in place of
        // the verse.
        await expect(hoja).toBeHidden();
        await page.mouse.click(p.x, p.y);
        await expect(page.locator(`[id="${p.id}"]`)).toHaveClass(/sel/);
        await expect(pie(page)).toHaveText(/^2 de/);
      }
    });
  }
});

test('la capitular no tapa la primera letra de un poema que abre capítulo', async ({ page }) => {
  const texto = textoPrueba('Salmos', 23);
  // Set before the Bible opens, so that the book's first request is already answered here. Only
  // Salmos gets the test text; fallback() hands the other books on to any route registered
  // earlier.
  await page.route('**/api/libro-texto?*', (ruta) =>
    new URL(ruta.request().url()).searchParams.get('libro') === 'Salmos' ? ruta.fulfill({ json: texto }) : ruta.fallback(),
  );
  await abrirBiblia(page);
  for (const cap of [3, 23]) {
    await irAPaleta(page, `Salmos ${cap}`);
    const verso = page.locator(`[id="v${cap}-1"]`);
    await expect(verso).toHaveClass(/poesia/);
    const solapa = await verso.evaluate((v) => {
      // The numeral's glyphs, not its box: the box may hold room beside them.
      const rango = document.createRange();
      rango.selectNodeContents(v.querySelector('.capitular')!);
      // The rectangle is a snapshot, so the same range can be moved to the letters below without
      // changing it.
      const capitular = rango.getBoundingClientRect();
      const lineas = [...v.querySelectorAll('.l')];
      return lineas.map((l) => {
        const nodo = l.firstChild!;
        // In a text node the offsets count characters, so 0 to 1 encloses just the first letter of
        // the line.
        rango.setStart(nodo, 0);
        rango.setEnd(nodo, 1);
        const letra = rango.getBoundingClientRect();
        // A letter is covered if it shares height with the numeral and starts more than half a
        // pixel before its right edge. With that edge at 80, a letter at 79.6 is clear and one at
        // 79 is not.
        return letra.bottom > capitular.top && letra.top < capitular.bottom && letra.left < capitular.right - 0.5;
      });
    });
    expect(solapa.some((s) => s)).toBe(false);
  }
});

test.describe('líneas legibles', () => {
  for (const [ancho, escala, dock, columnas] of [
    [1600, 1, false, '4'],
    [1600, 1, true, '2'],
    [1280, 2, false, '2'],
    [900, 2, false, '1'],
  ] as const) {
    test(`a ${ancho} px, letra ${escala * 100} %${dock ? ', panel abierto' : ''}: ${columnas} columnas de al menos 30 letras`, async ({ page }) => {
      await page.evaluate((e) => localStorage.setItem('velmora-ajustes', JSON.stringify({ escalaLetra: e })), escala);
      await page.setViewportSize({ width: ancho, height: 1000 });
      await page.reload();
      await abrirBiblia(page);
      if (dock) await page.getByRole('button', { name: 'Abrir el panel de estudio' }).click();
      // Waiting for the column count also lets the new layout settle before widths are read. The
      // expected value is text because CSS values are compared as strings.
      await expect(page.locator('.flujo-col .tramo').first()).toHaveCSS('column-count', columnas);
      const medida = await page.evaluate(() => {
        const flujo = document.querySelector('.flujo-col') as HTMLElement;
        const col = parseFloat(flujo.style.getPropertyValue('--col'));
        const f = document.querySelector('.visor .flujo')!;
        const letra = parseFloat(getComputedStyle(f).fontSize);
        // The longest line of prose in view, in letters: its width over the mean letter width.
        const muestra = document.querySelector('.sonda-letra')!;
        // Mean letter width comes from the sample element: 400 px over 50 characters would be 8 px
        // a letter.
        const media = muestra.getBoundingClientRect().width / muestra.textContent!.length;
        // No word spills past its column into the gutter.
        const izq = flujo.getBoundingClientRect().left;
        const derrames = [...document.querySelectorAll('.visor .v .l')].slice(0, 60).filter((l) => {
          const rango = document.createRange();
          rango.selectNodeContents(l);
          return [...rango.getClientRects()].some((r) => {
            const x = r.left - izq;
            // Finds the column a line starts in; each column takes its width plus a 44 px gutter.
            // With col at 300 the step is 344, so x = 350 gives column 1, whose text must end by
            // 344 + 300 + 1 = 645. The added 1 keeps a start at 343.5 from being assigned to
            // column 0.
            const n = Math.floor((x + 1) / (col + 44));
            return r.right - izq > n * (col + 44) + col + 1;
          });
        }).length;
        // 2.35 font sizes come off the column before it is divided into letters. With a column of
        // 300, a font of 20 and a mean of 8, (300 − 47) / 8 gives about 31.6, which passes the
        // limit of 30.
        return { letras: (col - 2.35 * letra) / media, derrames };
      });
      expect(medida.letras).toBeGreaterThanOrEqual(30);
      expect(medida.derrames).toBe(0);
      // The top bar keeps the page number, and every control stays on screen.
      await expect(page.locator('.barra-titulo .donde-pag')).toBeVisible();
      const fuera = await page.evaluate(() =>
        [...document.querySelectorAll('button')].filter((b) => {
          // A row that scrolls sideways (the chapter strip) holds its buttons inside its own box.
          const caja = (b.closest('.franja-caps') ?? b).getBoundingClientRect();
          // Buttons that are not drawn have no width and are ignored. One pixel of overhang is
          // allowed for rounding.
          return caja.width > 0 && (caja.left < -1 || caja.right > innerWidth + 1);
        }).length,
      );
      expect(fuera).toBe(0);
    });
  }
});

test.describe('letra al 200 % en el teléfono', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
  test('«Más» y su menú quedan en la pantalla', async ({ page }) => {
    await page.evaluate(() => localStorage.setItem('velmora-ajustes', JSON.stringify({ escalaLetra: 2 })));
    await page.reload();
    const mas = riel(page).getByRole('button', { name: 'Más' });
    // A ratio of 1 asks for the whole button, so one cut off by the screen's edge fails. The menu
    // entries below are held to the same rule.
    await expect(mas).toBeInViewport({ ratio: 1 });
    await mas.click();
    for (const item of ['Inicio', 'Mapa de toda la Biblia', 'Ajustes']) await expect(page.getByRole('menuitem', { name: item })).toBeInViewport({ ratio: 1 });
    await page.getByRole('menuitem', { name: 'Ajustes' }).click();
    await expect(page.getByRole('region', { name: 'Ajustes' })).toBeVisible();
  });
});

test.describe('blancos para el dedo en el teléfono', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
  test('cada botón a la vista mide al menos 24 × 24 y la franja muestra el capítulo actual', async ({ page }) => {
    await abrirBiblia(page);
    await irAPaleta(page, 'Génesis 40');
    const franja = page.getByRole('navigation', { name: /^Capítulos de Génesis/ });
    await expect(franja.getByRole('button', { name: 'Génesis 40,', exact: false })).toHaveAttribute('aria-current', 'true');
    await expect(franja.getByRole('button', { name: /^Génesis 40,/ })).toBeInViewport({ ratio: 1 });
    // Looks at links, inputs, tabs and options besides buttons. What is off screen or inside an
    // inert part is left out, 23.5 allows for rounding, and each result names its control and size
    // so that a failure says what to enlarge.
    const pequenos = await page.evaluate(() =>
      [...document.querySelectorAll('button, a[href], input, [role="tab"], [role="option"]')]
        .map((b) => ({ b, r: b.getBoundingClientRect() }))
        .filter(({ b, r }) => r.width > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth && !b.closest('[inert]'))
        .filter(({ r }) => r.width < 23.5 || r.height < 23.5)
        .map(({ b, r }) => `${b.getAttribute('aria-label') ?? b.textContent} ${Math.round(r.width)}×${Math.round(r.height)}`),
    );
    expect(pequenos).toEqual([]);
  });
});

for (const [nombre, ancho, alto, movil] of [
  ['pantalla ancha', 1600, 1000, false],
  ['teléfono', 390, 844, true],
] as const) {
  test.describe(`axe en cada sección (${nombre})`, () => {
    test.use({ viewport: { width: ancho, height: alto }, hasTouch: movil, isMobile: movil });
    for (const tema of ['rosa', 'azul']) {
      test(`estilo ${tema}`, async ({ page }) => {
        // Seven whole screens through axe: on a busy machine this outlasts one test's usual time.
        test.slow();
        await page.evaluate((t) => localStorage.setItem('velmora-ajustes', JSON.stringify({ tema: t })), tema);
        await page.reload();
        // Findings are gathered by section and compared once at the end, so a single failure shows
        // the state of every screen.
        const faltas: Record<string, string[]> = {};
        for (const seccion of ['Inicio', 'Biblia', 'Videos', 'Cuaderno', 'Preguntar', 'Ajustes']) {
          const boton = riel(page).getByRole('button', { name: seccion, exact: true });
          // count() does not wait; it tells whether the rail has this button right now. Where it
          // does not, the section is reached through «Más».
          if (await boton.count()) await boton.click();
          else {
            await riel(page).getByRole('button', { name: 'Más' }).click();
            await page.getByRole('menuitem', { name: seccion }).click();
          }
          // Either the named region or the main area will do, and first() keeps the locator from
          // failing when both are there.
          await expect(page.getByRole('region', { name: seccion }).or(page.getByRole('main')).first()).toBeVisible();
          // A screen that comes in its own file is checked once it is drawn, not its loading line.
          await expect(page.locator('.seccion-cargando')).toHaveCount(0);
          if (seccion === 'Biblia') {
            // Selecting a verse first means the screen is examined with a selection on it.
            await page.locator('[id="v1-3"]').first().click();
            await expect(page.locator('[id="v1-3"]').first()).toHaveClass(/sel/);
          }
          faltas[seccion] = await faltasGraves(page);
          if (seccion === 'Ajustes') await page.getByRole('button', { name: 'Cerrar Ajustes' }).click();
        }
        // The access page, as a reader without a stored key finds it.
        await page.evaluate(() => localStorage.clear());
        await page.goto('/');
        await expect(page.getByRole('button', { name: /Entrar/ })).toBeVisible();
        faltas['acceso'] = await faltasGraves(page);
        // All seven keys must be present and empty, so a section that was never examined fails as
        // well.
        expect(faltas).toEqual({ Inicio: [], Biblia: [], Videos: [], Cuaderno: [], Preguntar: [], Ajustes: [], acceso: [] });
      });
    }
  });
}

test.describe('líneas sueltas', () => {
  for (const vista of ['Biblia abierta', 'Página']) {
    test(`en «${vista}» ningún versículo deja una línea sola al pie o en la cabeza de una columna`, async ({ page }) => {
      await abrirBiblia(page);
      if (vista !== 'Biblia abierta') await elegirVista(page, vista);
      // A total in digits means the whole book is laid out, so column breaks will not shift during
      // the measuring.
      await expect(pie(page)).toHaveText(/^1 de \d+$/);
      const sueltas = await page.evaluate(() => {
        const flujo = document.querySelector('.visor .flujo')!;
        const linea = parseFloat(getComputedStyle(flujo).lineHeight);
        const halladas: string[] = [];
        for (const v of document.querySelectorAll<HTMLElement>('.visor .v')) {
          // One rectangle remains for each column the verse touches; a verse with fewer than two
          // is not split and cannot leave a loose line.
          const partes = [...v.getClientRects()].filter((r) => r.height > 0);
          if (partes.length < 2) continue;
          // The first part stands at the foot of a column and the last at the head of another.
          // With lines of 30 px the limit is 45: a part of one line measures 30 and is reported,
          // one of two lines measures 60 and passes.
          if (partes[0].height < 1.5 * linea || partes[partes.length - 1].height < 1.5 * linea) halladas.push(v.id);
        }
        return halladas;
      });
      expect(sueltas).toEqual([]);
    });
  }
});
