/*
 * Browser tests of the mark that a verse's number carries when a notebook page cites it, and of
 * named bookmarks, highlights arriving on a second device, and the bar and chapter strip. The mark
 * is read from the `::before` content of the number, so `marcaDe` asks for computed style instead
 * of looking for an element. The main journey saves a verse, compares the layout before and after
 * with `lugares`, follows the mark to its page and deletes it. The two-device test counts requests
 * to the account as well as looking at the colour. Accessibility audits run in between, each
 * limited to the part just drawn, and some steps leave screenshots in `test-results`.
 */
import type { Page } from '@playwright/test';
import { faltasGraves } from './axe.ts';
import { abrirBiblia, expect, hojaDe, test } from './base.ts';
import { dosDispositivos } from './identidad.ts';

const CAMPO_PALETA = 'Ir a una referencia, una página o una sección';
/**
 * Given to the page-turn tests through `test.use`, so the app sees a desktop shell instead of a
 * plain browser.
 */
const ESCRITORIO = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Velmora/1.9.2 Chrome/130.0.0.0 Electron/33.0.0 Safari/537.36';

/**
 * Does not wait for the interface, so call it only once a screen is drawn, as after `abrirBiblia`;
 * a key pressed earlier would be lost.
 */
async function paleta(page: Page, texto: string) {
  await page.keyboard.press('Control+k');
  await page.getByRole('combobox', { name: CAMPO_PALETA }).fill(texto);
  return page.getByRole('listbox', { name: 'Ir a…' });
}

async function irA(page: Page, seccion: string) {
  const lista = await paleta(page, seccion);
  await lista.getByRole('option', { name: seccion, exact: true }).click();
}

/** What the note mark of a verse's number says, or null without one. */
const marcaDe = (page: Page, id: string) =>
  page.evaluate((id) => {
    // A verse's number is drawn either as a plain number or as a drop cap. The child selector
    // keeps to this verse's own one, and a verse without either counts as unmarked.
    const num = document.querySelector(`[id="${id}"] > .num, [id="${id}"] > .capitular`);
    const contenido = num ? getComputedStyle(num, '::before').content : 'none';
    // A pseudo-element that is not generated reports "none" or "normal". Real content comes back
    // in CSS form with its quotes, which is why callers use `toContain` instead of an exact match.
    return contenido === 'none' || contenido === 'normal' ? null : contenido;
  }, id);

/** Where the first verses of the page stand: the mark must move none of them. */
const lugares = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('.flujo .v[id]')].slice(0, 40).map((v) => {
      // Each verse becomes a string such as "v1-3:120,340,28": left, top and height in whole
      // pixels. Rounding keeps tiny fractions from failing the comparison, while the id and the
      // order still count.
      const r = v.getBoundingClientRect();
      return `${v.id}:${Math.round(r.left)},${Math.round(r.top)},${Math.round(r.height)}`;
    }),
  );

for (const ancho of [390, 1600]) {
  for (const tema of ['rosa', 'noche']) {
    test.describe(`a ${ancho} px, estilo ${tema}`, () => {
      test.use({ viewport: { width: ancho, height: ancho < 760 ? 844 : 1000 } });
      test.beforeEach(async ({ page }) => {
        // This runs on every load of the page, so it writes only when no settings are stored;
        // otherwise each reload would discard what the app had saved since.
        await page.addInitScript((t) => {
          if (!localStorage.getItem('velmora-ajustes')) localStorage.setItem('velmora-ajustes', JSON.stringify({ tema: t, temaElegido: true }));
        }, tema);
        // The init script does not touch the document already open. The reload applies it, and the
        // attribute check makes sure that the test starts in the right style.
        await page.reload();
        await expect(page.locator('html')).toHaveAttribute('data-tema', tema);
      });

      test('una página que cita un versículo lo marca; la marca lista la página y la abre, y al borrarla se va', async ({ page }) => {
        await abrirBiblia(page);
        expect(await marcaDe(page, 'v1-3')).toBeNull();
        // Taken before anything is saved, as the reference for the comparison once the mark is
        // drawn.
        const antes = await lugares(page);
        const hoja = await hojaDe(page, 'v1-3');
        await hoja.getByRole('button', { name: 'Guardar en mi cuaderno' }).click();
        await expect(hoja.getByRole('status')).toHaveText('Guardado en tu cuaderno');
        // The sheet closes by itself after saving, and has to be gone before the verses behind it
        // are measured and photographed.
        await expect(hoja).toBeHidden();

        await expect.poll(() => marcaDe(page, 'v1-3')).toContain('Con notas');
        // Verse 4 is not cited, so it shows that the mark goes to the verse and not to the whole
        // chapter.
        expect(await marcaDe(page, 'v1-4')).toBeNull();
        await expect(page.locator('[id="v1-3"]')).toHaveAccessibleName(/^Con notas 3 /);
        // Compared only after the mark has appeared; earlier, the two lists would be equal without
        // proving anything.
        expect(await lugares(page)).toEqual(antes);
        await page.locator('[id="v1-3"]').screenshot({ path: `test-results/notas-marca-${ancho}-${tema}.png` });
        expect(await faltasGraves(page, '.flujo')).toEqual([]);


        // The mark is a tap on the verse's number; the words around it still choose the verse.
        await page.locator('[id="v1-3"] > .num').click();
        const conNotas = page.getByRole('dialog', { name: 'Opciones de Génesis 1:3' });
        const lista = conNotas.getByRole('region', { name: 'En tu cuaderno' });
        // The one-element array requires exactly one button: the page's title followed by a day of
        // one or two digits, a month of three letters and a year of four digits.
        await expect(lista.getByRole('button')).toHaveText([/^Estudio Bíblico\s*\d{1,2} \w{3} \d{4}$/]);
        await conNotas.screenshot({ path: `test-results/notas-hoja-${ancho}-${tema}.png` });
        expect(await faltasGraves(page, '.hoja-vers')).toEqual([]);
        await page.keyboard.press('Escape');
        await expect(conNotas).toBeHidden();

        // From the keyboard: the verse with the focus and the menu key open the same sheet.
        await page.locator('[id="v1-3"]').focus();
        await page.keyboard.press('Shift+F10');
        // `lista` is looked up afresh on each use, so the same locator serves for the sheet that
        // has just been reopened.
        await expect(lista.getByRole('button')).toHaveCount(1);
        await lista.getByRole('button').click();
        const pantalla = page.locator('.pantalla-cuaderno');
        await expect(pantalla.getByRole('textbox', { name: 'Título de la página' })).toHaveValue('Estudio Bíblico');
        // Opening the page from the sheet must lead to the one that holds the citation, not just
        // to any page with that title.
        await expect(pantalla.getByRole('region', { name: 'Citas' })).toContainText('Génesis 1:3');

        await pantalla.getByRole('button', { name: 'Borrar la página' }).click();
        // Deleting takes two presses; the page goes only after this confirmation.
        await pantalla.getByRole('button', { name: 'Sí, borrar' }).click();
        await abrirBiblia(page);
        // The mark follows from the citing pages, so with the only one deleted the verse must go
        // back to having none.
        await expect.poll(() => marcaDe(page, 'v1-3')).toBeNull();
        await page.locator('[id="v1-3"] > .num').click({ button: 'right' });
        await expect(page.getByRole('dialog', { name: 'Opciones de Génesis 1:3' }).getByRole('region', { name: 'En tu cuaderno' })).toHaveCount(0);
      });

      // The phone always reads by scrolling, which the journey above already walks.
      if (ancho >= 760)
        test('la marca está también en la vista de estudio, que se desplaza', async ({ page }) => {
        await abrirBiblia(page);
        const hoja = await hojaDe(page, 'v1-2');
        await hoja.getByRole('button', { name: 'Guardar en mi cuaderno' }).click();
        await expect(hoja).toBeHidden();
        await page.getByRole('button', { name: /^Cómo leer/ }).click();
        await page.getByRole('option', { name: /^Estudio/ }).click();
        // `.rollo` holds the text in the study view. Waiting for the verse inside it keeps the
        // next check from reading the mark of the view being left.
        await expect(page.locator('.rollo [id="v1-2"]')).toBeVisible();
        await expect.poll(() => marcaDe(page, 'v1-2')).toContain('Con notas');
        await page.locator('[id="v1-2"] > .num').click();
        await expect(page.getByRole('dialog', { name: 'Opciones de Génesis 1:2' }).getByRole('region', { name: 'En tu cuaderno' })).toBeVisible();
      });
    });
  }

  test.describe(`a ${ancho} px`, () => {
    test.use({ viewport: { width: ancho, height: ancho < 760 ? 844 : 1000 } });

    test('un marcador toma nombre en el cuaderno y se encuentra por él en «Ir a…» y en Inicio', async ({ page }) => {
      await abrirBiblia(page);
      const hoja = await hojaDe(page, 'v1-3');
      await hoja.getByRole('button', { name: 'Marcar' }).click();
      await expect(hoja.getByRole('status')).toHaveText('Marcado');
      await irA(page, 'Cuaderno');
      const pantalla = page.locator('.pantalla-cuaderno');
      await pantalla.getByText('Marcadores').click();
      await pantalla.getByRole('button', { name: 'Poner nombre al marcador Génesis 1:3' }).click();
      const campo = pantalla.getByRole('textbox', { name: 'Nombre del marcador Génesis 1:3' });
      // Asking for a name puts the focus in the field, so a reader on the keyboard can type
      // straight away.
      await expect(campo).toBeFocused();
      await campo.fill('La luz primera');
      await campo.press('Enter');
      await expect(campo).toBeHidden();
      const cambiar = pantalla.getByRole('button', { name: 'Cambiar el nombre del marcador Génesis 1:3' });
      // The field that had the focus disappears on Enter. The focus must land on the button that
      // reopens it, whose label has changed from giving a name to changing it.
      await expect(cambiar).toBeFocused();
      await expect(pantalla.getByRole('button', { name: 'La luz primera Génesis 1:3' })).toBeVisible();
      expect(await faltasGraves(page, '.cuad-marcas')).toEqual([]);
      await pantalla.locator('.cuad-marcas').screenshot({ path: `test-results/notas-marcadores-${ancho}.png` });

      // Neither word is the start of the name and the second is cut short, so the search has to
      // match inside it.
      const lista = await paleta(page, 'luz prim');
      const opcion = lista.getByRole('option', { name: /La luz primera/ });
      await expect(opcion).toContainText('Marcador · Génesis 1:3');
      await opcion.click();
      await expect(page.locator('[id="v1-3"]')).toBeVisible();

      await irA(page, 'Inicio');
      const item = page.getByRole('region', { name: 'Continuar donde quedaste' }).getByRole('button', { name: /Última marca/ });
      // With a name, the item on the opening screen shows both the name and the reference.
      await expect(item).toContainText('La luz primera');
      await expect(item).toContainText('Génesis 1:3');

      // Renamed again, and then left without a name: it is named by its place.
      await irA(page, 'Cuaderno');
      await pantalla.getByText('Marcadores').click();
      await cambiar.click();
      await campo.fill('');
      // Escape does not bring the old name back here: the emptied field is what counts, and the
      // bookmark falls back to its reference.
      await campo.press('Escape');
      // Without `exact`, a button still called "La luz primera Génesis 1:3" would match too and
      // hide a name that was never removed.
      await expect(pantalla.getByRole('button', { name: 'Génesis 1:3', exact: true })).toBeVisible();
    });

    test('otro dispositivo con la misma cuenta ve un resaltado al recargar, sin abrir el cuaderno', async ({ browser }) => {
      test.setTimeout(90_000);
      // A new account for each run and width, so the second device cannot find a highlight from an
      // earlier run.
      const sujeto = `notas-${ancho}-${Date.now()}`;
      const [mesa, otro] = await dosDispositivos(browser, ancho, sujeto);
      // The first device starts again, as a reader coming back the next day: nothing opens its notebook.
      await mesa.reload();
      await abrirBiblia(mesa);
      // Set up before the tap so that a quick answer is not missed, and awaited further down. A
      // refused PUT is not `ok`, so the wait goes on until a write is accepted.
      const escrito = mesa.waitForResponse((r) => r.url().endsWith('/cuenta/cuaderno') && r.request().method() === 'PUT' && r.ok(), { timeout: 15_000 });
      const hoja = await hojaDe(mesa, 'v1-1');
      await hoja.getByRole('button', { name: 'Resaltar en amarillo' }).click();
      await expect(hoja).toBeHidden();
      await escrito;

      // The other device settles first: a write of its own still on its way would be refused by the reload.
      await otro.waitForTimeout(5000);
      // Reads of the account from here on; a write refused because the other device wrote first reads again
      // to merge before it writes, which is the write's own doing, not a read of the start.
      let lecturas = 0;
      let rechazos = 0;
      // The listeners are attached before the reload so that the read made at the start is
      // counted.
      otro.on('request', (r) => {
        if (r.url().endsWith('/cuenta/cuaderno') && r.method() === 'GET') lecturas++;
      });
      otro.on('response', (r) => {
        // 412 is the HTTP status for a failed precondition: the account had changed since this
        // device last read it.
        if (r.url().endsWith('/cuenta/cuaderno') && r.status() === 412) rechazos++;
      });
      await otro.reload();
      await abrirBiblia(otro);
      // Painting a throwaway element turns the variable into a computed colour that can be
      // compared with the verse's background.
      const amarillo = await otro.evaluate(() => {
        const prueba = document.createElement('div');
        prueba.style.background = 'var(--resaltado-amarillo)';
        document.body.append(prueba);
        const color = getComputedStyle(prueba).backgroundColor;
        prueba.remove();
        return color;
      });
      await expect
        .poll(() => otro.evaluate(() => getComputedStyle(document.getElementById('v1-1')!).backgroundColor), { timeout: 15_000 })
        .toBe(amarillo);
      // Leaves time for any further read to show up; counting as soon as the colour appears could
      // miss it.
      await otro.waitForTimeout(3000);
      // Each refusal explains one extra read. With one read at the start and one refused write
      // that reads again, the counts are 2 and 1, and the difference is 1. A second read at the
      // start would give 2 and fail.
      expect(lecturas - rechazos).toBe(1);
      for (const page of [mesa, otro]) await page.context().close();
    });
  });
}

test.describe('en el escritorio, con el paso de página animado', () => {
  test.use({ userAgent: ESCRITORIO });

  test('las copias de la hoja que gira llevan la marca', async ({ page }) => {
    await abrirBiblia(page);
    const hoja = await hojaDe(page, 'v1-3');
    await hoja.getByRole('button', { name: 'Guardar en mi cuaderno' }).click();
    await expect(hoja).toBeHidden();
    const borde = page.locator('.borde-pasar.der');
    const caja = (await borde.boundingBox())!;
    const y = caja.y + caja.height / 2;
    // The drag begins 20 px inside the right edge zone and moves left to 150 px before it. The
    // eight steps give the page intermediate moves to follow, as a hand would.
    await page.mouse.move(caja.x + 20, y);
    await page.mouse.down();
    await page.mouse.move(caja.x - 150, y, { steps: 8 });
    // The button is still held down, so the turn stays halfway and its copies can be examined.
    await expect(page.locator('.giro-capa')).toHaveCount(1);
    // The copies are found by the class `ref-1-3`, which names chapter and verse, and their mark
    // is read from `::before` as in `marcaDe`.
    const enCopias = await page.evaluate(() =>
      [...document.querySelectorAll('.giro-copia .flujo .ref-1-3 > .num')].map((n) => getComputedStyle(n, '::before').content),
    );
    // With no copies the loop below would check nothing and pass.
    expect(enCopias.length).toBeGreaterThan(0);
    for (const c of enCopias) expect(c).toContain('Con notas');
    // Lets go of the sheet only after the copies have been read, since the layer exists for the
    // turn.
    await page.mouse.up();
  });
});

test.describe('las zonas de la barra y la franja de capítulos', () => {
  test('a 1600 px «Ir a…» se llama por lo que se ve, con sus palabras y sin ellas', async ({ page }) => {
    await abrirBiblia(page);
    const buscar = page.locator('.barra-buscar');
    await expect(buscar).toHaveAccessibleName(/^Ir a…/);
    expect(await faltasGraves(page, '.barra')).toEqual([]);
    // Doubling the root size enlarges everything measured in rem, as a reader with very large text
    // would have it.
    await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
    // At this size the words are taken out of the layout. Waiting for that ensures that the name
    // and the audit below are checked in the compact state, where the accessible name must still
    // begin the same way.
    await expect(buscar.locator('.barra-buscar-texto')).toHaveCSS('position', 'absolute');
    await expect(buscar).toHaveAccessibleName(/^Ir a…/);
    expect(await faltasGraves(page, '.barra')).toEqual([]);
  });

  test.describe('a 390 px', () => {
    test.use({ viewport: { width: 390, height: 844 } });
    test('la franja y la barra de capítulos tienen blancos de 24 px en un libro largo y en uno corto', async ({ page }) => {
      await abrirBiblia(page);
      // Psalms has 150 chapters, Ruth four and Obadiah one, so the strip is tried in the middle
      // and at the end of a long book, in a short one and with a single chapter.
      for (const ref of ['Salmos 75', 'Salmos 150', 'Rut 2', 'Abdías 1']) {
        const lista = await paleta(page, ref);
        await lista.getByRole('option').first().click();
        // The current chapter's cell shows that the strip is drawn before it is audited.
        await expect(page.locator('.franja-cap.actual')).toBeVisible();
        // The reference is passed as the message, so a failure says which of the four places it
        // came from.
        expect(await faltasGraves(page, '.franja-caps'), ref).toEqual([]);
        expect(await faltasGraves(page, '.barra-cap'), ref).toEqual([]);
      }
      // Taken after the loop, so the picture shows the strip for the last reference, the book with
      // one chapter.
      await page.locator('.franja-caps').screenshot({ path: 'test-results/notas-franja-390.png' });
    });
  });
});
