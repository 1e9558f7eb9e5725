import type { CapituloTexto, TituloSeccion, Versiculo } from '../bridge/registros.ts';
import { etiquetaVersiculo, iniciosDeLineas, lineasDelVersiculo, titulosAntesDe, tooltipMenciones, type Segmento } from './flujo.ts';

// A chapter's elements as markup, which the browser's parser builds in one go: a book is thousands of
// verses, and as components each element would be created, filled in and later taken down one by one.

const ENTIDADES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Text safe inside an element or a quoted attribute. */
function escaparHtml(texto: string): string {
  return texto.replace(/[&<>"']/g, (c) => ENTIDADES[c]);
}

function trozo(s: Segmento): string {
  const texto = escaparHtml(s.texto);
  const dentro = s.divino ? `<span class="divino">${texto}</span>` : texto;
  return s.rojo ? `<span class="rojo">${dentro}</span>` : dentro;
}

/** A verse, never selected: the flow marks the selected one on the element itself. */
function verso(versiculo: Versiculo, cap: number, primero: boolean, dentro: readonly TituloSeccion[]): string {
  const estrofas = versiculo.estrofas ?? [];
  // Stanzas and headings inside the verse begin lines of their own.
  const cortes = [...(versiculo.quiebres ?? []), ...estrofas, ...dentro.map((t) => t.en ?? 0)];
  const inicios = iniciosDeLineas(versiculo.texto, cortes);
  const lineas = lineasDelVersiculo(versiculo.texto, versiculo.rojo, cortes, versiculo.divino);
  // Numbers too arrive from the server: as numbers they can hold no markup.
  const n = Number(versiculo.menciones ?? 0);
  const numero = Number(versiculo.numero);
  const etiqueta = escaparHtml(etiquetaVersiculo(versiculo));
  // The reference class lets the highlights' style sheet reach the verse in every copy of the flow.
  let clase = `v ref-${cap}-${numero}`;
  if (iniciosDeLineas(versiculo.texto, versiculo.quiebres).length > 1) clase += ' poesia';
  let html =
    // Out of the Tab order: the book keeps one verse in it and the arrows reach the rest.
    `<div class="${clase}" id="v${cap}-${numero}" data-cap="${cap}" data-v="${numero}" role="button" tabindex="-1" aria-pressed="false">`;
  if (primero) html += `<span class="capitular" role="img" aria-label="Capítulo ${cap}">${cap}</span>`;
  else if (n > 0) html += `<span class="num canal" data-n="${n}" title="${tooltipMenciones(n)}">${etiqueta}</span>`;
  else html += `<span class="num">${etiqueta}</span>`;
  lineas.forEach((linea, i) => {
    for (const t of dentro) {
      if (i > 0 && t.en === inicios[i]) html += `<span class="seccion en-verso"><span class="seccion-titulo">${escaparHtml(t.titulo)}</span></span>`;
    }
    html += `<span class="${estrofas.includes(inicios[i]) ? 'l estrofa' : 'l'}">${linea.map(trozo).join('')}</span>`;
  });
  return `${html}</div>`;
}

/** What a chapter's section holds: each verse in its block, after the headings and the superscription before it. */
export function htmlCapitulo(capitulo: CapituloTexto): string {
  const cap = Number(capitulo.numero);
  const dentroDe = new Map<number, TituloSeccion[]>();
  for (const t of capitulo.titulos) if (t.en !== undefined) dentroDe.set(t.antes, [...(dentroDe.get(t.antes) ?? []), t]);
  let html = '';
  capitulo.versiculos.forEach((v, i) => {
    const primero = i === 0;
    html += '<div class="bloque-v">';
    for (const t of titulosAntesDe(capitulo, v, primero)) {
      html += `<div class="seccion"><h3 class="seccion-titulo">${escaparHtml(t.titulo)}</h3>`;
      if (t.paralelos) html += `<p class="paralelos">${escaparHtml(t.paralelos)}</p>`;
      html += '</div>';
    }
    if (primero && capitulo.superscripcion) html += `<p class="superscripcion">${escaparHtml(capitulo.superscripcion)}</p>`;
    html += `${verso(v, cap, primero, dentroDe.get(v.numero) ?? [])}</div>`;
  });
  return html;
}
