/*
 * Renders a notebook page as a decorated sheet and writes nothing to the store. The notes are
 * split by bloquesDeNotas into blocks made of pieces; BloqueAdornado lays out a block and Piezas
 * its pieces, with themes set inside a Nube that takes its size from its content. The palette
 * chosen from the page id reaches the markup both as CSS custom properties and as a colour prop.
 * Clicks go up through alIrAlVersiculo and alReproducir, but a citation found in the notes is only
 * text and must first be resolved through velmora.
 */
import { useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { Play } from 'lucide-react';
import type { VideoEnCurso } from '../bridge/registros.ts';
import { bloquesDeNotas, dibujosDeTexto, fechaDeCabecera, formaDeNube, paletaDePagina, type Bloque, type Pieza } from './adornos.ts';
import { DibujoAdorno } from './Dibujos.tsx';
import { TITULO_POR_DEFECTO, sinAcentos, tipoDePagina, type PaginaCuaderno } from './modelo.ts';
import './adornada.css';

export interface PropsHojaAdornada {
  pagina: PaginaCuaderno;
  /**
   * A null vers stands for a reference that names a chapter but no verse.
   */
  alIrAlVersiculo: (libro: string, cap: number, vers: number | null) => void;
  alReproducir: (video: VideoEnCurso) => void;
}

/** Its content inside a hand-drawn cloud that measures itself, so long themes grow their cloud. */
export function Nube({ children, color }: { children: ReactNode; color: string }) {
  const caja = useRef<HTMLDivElement>(null);
  // Null until the first measurement, so the first render holds the content without its outline.
  // The layout effect measures before the browser paints, which keeps that bare state off the
  // screen.
  const [medida, fijarMedida] = useState<{ w: number; h: number } | null>(null);
  useLayoutEffect(() => {
    const el = caja.current;
    if (!el) return;
    const medir = () => {
      const w = el.offsetWidth;
      const h = el.offsetHeight;
      // Handing back the same object when the size has not changed lets React skip the render. If
      // 200 by 80 is measured twice, a fresh object would redraw the cloud for nothing.
      fijarMedida((m) => (m && m.w === w && m.h === h ? m : { w, h }));
    };
    // Measured once directly, because ResizeObserver may be missing, as in jsdom; the cloud then
    // keeps this first size. Where it exists, the observer follows later growth until the cleanup
    // disconnects it.
    medir();
    if (typeof ResizeObserver === 'undefined') return;
    const vigia = new ResizeObserver(medir);
    vigia.observe(el);
    return () => vigia.disconnect();
  }, []);
  return (
    <div ref={caja} className="nube">
      {medida && (
        <svg className="nube-forma" width={medida.w} height={medida.h} aria-hidden="true" focusable="false">
          <path d={formaDeNube(medida.w, medida.h)} fill="var(--papel, #f6f1e4)" stroke={color} strokeWidth="2.5" strokeLinejoin="round" />
        </svg>
      )}
      <div className="nube-contenido">{children}</div>
    </div>
  );
}

/**
 * The form in which titles are compared: case, surrounding spaces and whatever sinAcentos removes
 * do not count, so ' TEMA ' equals 'tema'. It is for comparing only; the sheet shows the title as
 * written.
 */
const comparable = (t: string) => sinAcentos(t.toLowerCase()).trim();

/**
 * Pieces have no id, so their position serves as the key; the elements drawn here hold no state
 * that could end up on another piece.
 */
function Piezas({ partes, alCita }: { partes: Pieza[]; alCita: (texto: string) => void }) {
  return (
    <>
      {partes.map((p, i) => {
        switch (p.tipo) {
          case 'texto':
            return <span key={i}>{p.texto}</span>;
          case 'resaltado':
            return (
              <mark key={i} className="adorno-resaltado">
                {p.texto}
              </mark>
            );
          case 'flecha':
            // The arrow glyph is announced as an image named "lleva a", so a screen reader speaks
            // its meaning in the sentence and not the symbol.
            return (
              <span key={i} className="adorno-flecha" role="img" aria-label="lleva a">
                {' ⟶ '}
              </span>
            );
          case 'cita':
            // The button passes on its own text, since the piece carries no book or chapter;
            // abrirCita looks the place up when it is pressed.
            return (
              <button key={i} type="button" className="adorno-cita" title="Abrir en la Biblia" onClick={() => alCita(p.texto)}>
                {p.texto}
              </button>
            );
        }
      })}
    </>
  );
}

function BloqueAdornado({ bloque, color, alCita }: { bloque: Bloque; color: string; alCita: (texto: string) => void }) {
  const piezas = <Piezas partes={bloque.partes} alCita={alCita} />;
  // There is no default case: a block type added to Bloque needs its own branch here, or the
  // function returns undefined and the block is not drawn.
  switch (bloque.tipo) {
    case 'tema':
      return (
        <Nube color={color}>
          <p className="adorno-tema">{piezas}</p>
        </Nube>
      );
    case 'punto':
      // The number is written twice: the decorative one is hidden from assistive technology, and
      // the one inside the paragraph is what a screen reader reads together with the text.
      return (
        <div className="adorno-punto">
          <span className="adorno-numero" aria-hidden="true">
            {bloque.numero}
          </span>
          <p>
            <span className="adorno-solo-lectores">{bloque.numero}. </span>
            {piezas}
          </p>
        </div>
      );
    case 'vineta':
      return (
        <p className="adorno-vineta">
          <span className="adorno-bala" aria-hidden="true">
            •
          </span>
          {piezas}
        </p>
      );
    case 'parrafo':
      return <p className="adorno-parrafo">{piezas}</p>;
  }
}

/** A notebook page as a student decorates a paper notebook; it only reads the page. */
export function HojaAdornada({ pagina, alIrAlVersiculo, alReproducir }: PropsHojaAdornada) {
  const paleta = paletaDePagina(pagina.id);
  // Both results depend only on the texts listed, so a render caused by another field, such as a
  // task being ticked, does not parse the notes again.
  const bloques = useMemo(() => bloquesDeNotas(pagina.notas), [pagina.notas]);
  const dibujos = useMemo(() => dibujosDeTexto(pagina.titulo, pagina.notas), [pagina.titulo, pagina.notas]);
  const tipo = tipoDePagina(pagina);
  const titulo = TITULO_POR_DEFECTO[tipo];
  // The page's own title gets a cloud only if it says more than the heading, which already shows
  // the default title of the page's type. A title of spaces compares as empty and gives null, and
  // so does one that matches the default except for case.
  const tema = comparable(pagina.titulo) !== '' && comparable(pagina.titulo) !== comparable(titulo) ? pagina.titulo : null;
  const { video } = pagina;
  // Blank here means no note blocks, no citations and no video; a title or a preacher alone does
  // not count as content.
  const vacia = bloques.length === 0 && pagina.citas.length === 0 && !video;

  // The lookup is asynchronous and runs on the click, not while drawing. An answer without a
  // reference does nothing, and a reference without a verse is passed on with null.
  const abrirCita = (texto: string) => {
    velmora
      .buscarReferencia(texto)
      .then((ref) => {
        if (ref) alIrAlVersiculo(ref.libro, ref.capitulo, ref.versiculo ?? null);
      })
      .catch(() => {
        // Without an answer the citation simply stays where it is.
      });
  };
  // The cast is needed because CSSProperties does not know custom properties. Set on the article,
  // they are inherited by everything inside it.
  const colores = {
    '--adorno-relleno': paleta.relleno,
    '--adorno-borde': paleta.borde,
    '--adorno-resaltador': paleta.resaltador,
  } as CSSProperties;

  // The label names the sheet by the page's own title and falls back to the type's title when that
  // is empty, while the h2 shows the type's title in both cases.
  return (
    <article className="hoja-adornada" style={colores} aria-label={`Página adornada: ${pagina.titulo || titulo}`}>
      <p className="adorno-cabecera">
        <span>{fechaDeCabecera(pagina.fecha)}</span>
        {pagina.predicador && <span> · {pagina.predicador}</span>}
        {tipo === 'profecia' && pagina.cumplida === true && <span className="adorno-cumplida">Cumplida</span>}
      </p>
      <h2 className="adorno-titulo">
        <span className="adorno-titulo-texto">{titulo}</span>
      </h2>
      {dibujos.length > 0 && (
        <div className="adorno-dibujos">
          {dibujos.map((d, i) => (
            <DibujoAdorno key={d} nombre={d} clase={i === 0 ? 'adorno-dibujo primero' : 'adorno-dibujo segundo'} />
          ))}
        </div>
      )}
      {tema !== null && (
        <div className="adorno-tema-principal">
          <Nube color={paleta.relleno}>
            <p className="adorno-tema">{tema}</p>
          </Nube>
        </div>
      )}
      {video && (
        <button
          type="button"
          className="adorno-video"
          onClick={() => alReproducir({ videoId: video.videoId, titulo: video.titulo, inicio: video.inicio, enlace: video.enlace })}
        >
          <span className="adorno-video-marca" aria-hidden="true">
            <Play size={14} fill="currentColor" />
          </span>
          <span className="adorno-video-titulo">{video.titulo}</span>
          {video.duracion && <small>{video.duracion}</small>}
        </button>
      )}
      {bloques.length > 0 && (
        <div className="adorno-bloques">
          {bloques.map((b, i) => (
            <BloqueAdornado key={i} bloque={b} color={paleta.relleno} alCita={abrirCita} />
          ))}
        </div>
      )}
      {pagina.citas.length > 0 && (
        <ul className="adorno-citas">
          {pagina.citas.map((c) => {
            // What can be opened decides the heading. A verse needs a book and a chapter, and a
            // missing or zero verse turns into null: chapter 1 with verse 0 calls alIrAlVersiculo
            // with 1 and null.
            let cabeza;
            if (c.tipo === 'versiculo' && c.libro && c.capitulo) {
              cabeza = (
                <button type="button" className="adorno-cita" onClick={() => alIrAlVersiculo(c.libro, c.capitulo, c.versiculo || null)}>
                  {c.referencia}
                </button>
              );
            } else if (c.tipo === 'momento') {
              // A moment plays the video stored in the citation itself, from its own start, which
              // need not be the page's video.
              const v = c.video;
              cabeza = (
                <button
                  type="button"
                  className="adorno-cita video"
                  onClick={() => alReproducir({ videoId: v.videoId, titulo: v.titulo, inicio: v.inicio, enlace: v.enlace })}
                >
                  ▶ {c.referencia}
                </button>
              );
            } else {
              // A verse citation lacking its book or chapter also ends up here: its reference is
              // still shown, but with nothing to press.
              cabeza = <span className="adorno-cita-ref">{c.referencia}</span>;
            }
            return (
              <li key={c.id}>
                {cabeza}
                {c.texto && <q className="adorno-cita-texto">{c.texto}</q>}
                {c.nota && <p className="adorno-cita-nota">{c.nota}</p>}
              </li>
            );
          })}
        </ul>
      )}
      {pagina.tareas.length > 0 && (
        <ul className="adorno-tareas">
          {pagina.tareas.map((t) => (
            <li key={t.id} className={t.hecha ? 'hecha' : undefined}>
              {t.hecha ? '☑' : '☐'} {t.texto}
            </li>
          ))}
        </ul>
      )}
      {vacia && <p className="adorno-blanco">Esta hoja está en blanco. Toca «Escribir» para empezar.</p>}
    </article>
  );
}
