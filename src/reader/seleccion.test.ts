// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { palabrasDe, posicionBotonCaptura, referenciaDeTramo, seleccionEnFlujo } from './seleccion.ts';

describe('referenciaDeTramo', () => {
  it.each([
    [{ cap: 3, vers: 16 }, { cap: 3, vers: 16 }, { referencia: 'Juan 3:16', capitulo: 3, versiculo: 16 }],
    [{ cap: 3, vers: 3 }, { cap: 3, vers: 5 }, { referencia: 'Juan 3:3-5', capitulo: 3, versiculo: 3, versiculoFin: 5 }],
    [{ cap: 3, vers: 5 }, { cap: 3, vers: 3 }, { referencia: 'Juan 3:3-5', capitulo: 3, versiculo: 3, versiculoFin: 5 }],
    [{ cap: 3, vers: 35 }, { cap: 4, vers: 2 }, { referencia: 'Juan 3:35–4:2', capitulo: 3, versiculo: 35, versiculoFin: 2 }],
    [{ cap: 4, vers: 2 }, { cap: 3, vers: 35 }, { referencia: 'Juan 3:35–4:2', capitulo: 3, versiculo: 35, versiculoFin: 2 }],
  ])('%o a %o', (a, b, tramo) => {
    expect(referenciaDeTramo('Juan', a, b)).toEqual(tramo);
  });
});

describe('posicionBotonCaptura', () => {
  it.each([
    [100, 200, { left: 108, top: 208 }],
    [-50, -50, { left: 8, top: 8 }],
    [1000, 800, { left: 854, top: 724 }],
  ])('en %s, %s', (x, y, pos) => {
    expect(posicionBotonCaptura(x, y, 1024, 768)).toEqual(pos);
  });
});

const FLUJO = `
<div class="flujo" lang="es">
  <section class="cap" id="c1" data-cap="1">
    <div class="bloque-v">
      <div class="seccion"><div class="seccion-titulo">La creación</div><div class="paralelos">Sal 8</div></div>
      <div class="superscripcion">Encabezado</div>
      <div class="v" id="v1-1" data-cap="1" data-v="1"><span class="capitular">1</span><span class="l">Uno alfa beta.</span></div>
    </div>
    <div class="bloque-v"><div class="v" id="v1-2" data-cap="1" data-v="2"><span class="num">2</span><span class="l">Dos <span class="rojo">gamma</span> delta.</span></div></div>
    <div class="bloque-v"><div class="v" id="v1-3" data-cap="1" data-v="3"><span class="num">3</span><span class="l">Tres épsilon zeta.</span></div></div>
    <div class="bloque-v">
      <div class="seccion"><div class="seccion-titulo">Un título</div></div>
      <div class="v poesia" id="v1-4" data-cap="1" data-v="4"><span class="num">4</span><span class="l">Cuatro eta</span><span class="l">theta iota.</span></div>
    </div>
    <div class="bloque-v"><div class="v" id="v1-5" data-cap="1" data-v="5"><span class="num">5</span><span class="l">Cinco kappa lambda.</span></div></div>
  </section>
  <section class="cap" id="c2" data-cap="2">
    <div class="bloque-v"><div class="v" id="v2-1" data-cap="2" data-v="1"><span class="capitular">2</span><span class="l">Seis mu nu.</span></div></div>
    <div class="bloque-v"><div class="v" id="v2-2" data-cap="2" data-v="2"><span class="num">2</span><span class="l">Siete xi omicron.</span></div></div>
  </section>
</div>
<p id="fuera">Texto fuera del libro.</p>`;

/** The text node of a verse's line, and an offset inside it at the start of a word. */
function punto(selector: string, palabra: string): [Node, number] {
  const lineas = document.querySelectorAll(`${selector} .l`);
  for (const l of lineas) {
    const walker = document.createTreeWalker(l, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const i = (n.textContent ?? '').indexOf(palabra);
      if (i >= 0) return [n, i];
    }
  }
  throw new Error(`no está ${palabra}`);
}

function seleccionar(desde: [Node, number], hasta: [Node, number]) {
  document.getSelection()?.setBaseAndExtent(desde[0], desde[1], hasta[0], hasta[1]);
}

const flujo = () => document.querySelector('.flujo') as Element;

beforeEach(() => {
  document.body.innerHTML = FLUJO;
  // jsdom lays nothing out; the corner comes from the last line box in a real browser.
  Range.prototype.getClientRects = () => [{ right: 300, bottom: 120 }] as unknown as DOMRectList;
});

describe('seleccionEnFlujo', () => {
  it('toma las palabras de la mitad del versículo 3 a la mitad del 5, sin números ni títulos', () => {
    seleccionar(punto('#v1-3', 'épsilon'), punto('#v1-5', 'lambda'));
    expect(seleccionEnFlujo(flujo())).toEqual({
      texto: 'épsilon zeta. Cuatro eta theta iota. Cinco kappa',
      ini: { cap: 1, vers: 3 },
      fin: { cap: 1, vers: 5 },
      x: 300,
      y: 120,
    });
  });

  it('da los mismos versículos para una selección hacia atrás', () => {
    seleccionar(punto('#v1-5', 'lambda'), punto('#v1-3', 'épsilon'));
    expect(seleccionEnFlujo(flujo())).toMatchObject({ ini: { cap: 1, vers: 3 }, fin: { cap: 1, vers: 5 } });
  });

  it('cruza un capítulo sin el numeral capital', () => {
    seleccionar(punto('#v1-5', 'kappa'), punto('#v2-2', 'xi'));
    expect(seleccionEnFlujo(flujo())).toMatchObject({
      texto: 'kappa lambda. Seis mu nu. Siete',
      ini: { cap: 1, vers: 5 },
      fin: { cap: 2, vers: 2 },
    });
  });

  it('empieza en el versículo cuando la selección empieza en un título de sección', () => {
    const titulo = document.querySelector('#v1-4')?.previousElementSibling?.firstChild?.firstChild as Node;
    seleccionar([titulo, 3], punto('#v1-4', 'eta'));
    expect(seleccionEnFlujo(flujo())).toMatchObject({ texto: 'Cuatro', ini: { cap: 1, vers: 4 }, fin: { cap: 1, vers: 4 } });
  });

  it('pone un espacio donde se parte un verso poético', () => {
    seleccionar(punto('#v1-4', 'eta'), punto('#v1-4', 'iota'));
    expect(seleccionEnFlujo(flujo())?.texto).toBe('eta theta');
  });

  it('conserva las palabras en rojo y deja fuera un versículo del que la selección solo alcanza el inicio', () => {
    const v3 = document.querySelector('#v1-3') as Element;
    seleccionar(punto('#v1-2', 'Dos'), [v3, 0]);
    expect(seleccionEnFlujo(flujo())).toMatchObject({ texto: 'Dos gamma delta.', ini: { vers: 2 }, fin: { vers: 2 } });
  });

  it('no da nada sin selección, con una selección vacía, con solo un título o con texto fuera del flujo', () => {
    expect(seleccionEnFlujo(flujo())).toBeNull();
    const [n, i] = punto('#v1-2', 'gamma');
    seleccionar([n, i], [n, i]);
    expect(seleccionEnFlujo(flujo())).toBeNull();
    const titulo = document.querySelector('.seccion-titulo')?.firstChild as Node;
    seleccionar([titulo, 0], [titulo, 5]);
    expect(seleccionEnFlujo(flujo())).toBeNull();
    const fuera = document.querySelector('#fuera')?.firstChild as Node;
    seleccionar([fuera, 0], [fuera, 5]);
    expect(seleccionEnFlujo(flujo())).toBeNull();
  });
});

describe('palabrasDe', () => {
  it('quita números, numerales, títulos, paralelos y encabezados, y une líneas y versículos con un espacio', () => {
    const r = document.createRange();
    r.selectNodeContents(flujo());
    expect(palabrasDe(r.cloneContents())).toBe(
      'Uno alfa beta. Dos gamma delta. Tres épsilon zeta. Cuatro eta theta iota. Cinco kappa lambda. Seis mu nu. Siete xi omicron.',
    );
  });

  it('deja fuera los guiones blandos que el texto lleva para partir líneas', () => {
    const marco = document.createElement('div');
    marco.innerHTML = '<div class="v"><span class="l">mi\u00ADse\u00ADri\u00ADcor\u00ADdia y paz</span></div>';
    const r = document.createRange();
    r.selectNodeContents(marco);
    expect(palabrasDe(r.cloneContents())).toBe('misericordia y paz');
  });
});
