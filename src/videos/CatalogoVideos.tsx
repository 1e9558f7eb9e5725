/*
 * Draws the channel's videos as a filterable grid of cards, or grouped by the Bible book they
 * teach or cite. The list is read once from the bridge on mount, and everything on screen is
 * derived from it: counts, preachers, available orders, the filtered list and the book index. The
 * main component holds the mode, the filters and the chosen book, so these survive a switch
 * between the two modes. Both modes end in the same growing grid, which keeps its own count of
 * drawn cards and starts over when its key changes. A click on a card hands a playback record to
 * the caller, whose sonando then marks the card that is playing.
 */
import { useEffect, useId, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import type { Libro, Video, VideoEnCurso } from '../bridge/registros.ts';
import { Miniatura } from '../comun/Miniatura.tsx';
import { etiquetaTipoVideo, fechaCorta } from '../comun/textos.ts';
import { ordenLibros, type OrdenLibros } from '../comun/ordenLibros.ts';
import {
  CATEGORIAS,
  MARGEN_TARJETAS,
  ORDENES,
  PASO_TARJETAS,
  cuentasPorCategoria,
  cuentaVideos,
  filtrarVideos,
  hayLibros,
  indicePorLibro,
  notaDeOrden,
  ordenarVideos,
  ordenEfectivo,
  ordenesDisponibles,
  predicadores,
  videoDeTarjeta,
  type IdCategoria,
  type IdOrden,
} from './catalogo.ts';
import './catalogo.css';

export interface PropsCatalogoVideos {
  libros: readonly Libro[];
  orden: OrdenLibros;
  /**
   * Shown in place of the default empty message, and only once the list has loaded with no videos
   * in it.
   */
  sinConocimiento: string | null;
  /**
   * The id of the playing video, compared with each card's own id; null marks no card.
   */
  sonando: string | null;
  alReproducir: (video: VideoEnCurso) => void;
}

type Modo = 'catalogo' | 'libro';

/**
 * Only the id is checked, because keys, thumbnails and playback depend on it. The other fields may
 * still be missing or of another type, which is why the card tests them before use.
 */
const esVideo = (v: unknown): v is Video =>
  typeof v === 'object' && v !== null && typeof (v as { id?: unknown }).id === 'string';

/** Arrow keys walk a tab list, as they do in every tab list. */
function moverEntrePestanas(e: KeyboardEvent<HTMLElement>) {
  if (e.key !== 'ArrowRight' && e.key !== 'ArrowLeft') return;
  // Disabled tabs are left out, so the arrows step over "Por libro" while it waits for videos with
  // books.
  const pestanas = [...e.currentTarget.querySelectorAll<HTMLButtonElement>('[role="tab"]:not(:disabled)')];
  const i = pestanas.indexOf(document.activeElement as HTMLButtonElement);
  // Focus is on none of these tabs, so the key keeps its normal effect; preventDefault comes after
  // this check for that reason.
  if (i < 0) return;
  e.preventDefault();
  // Adding length - 1 is a step back that never goes negative. With four tabs, left from the first
  // gives (0 + 3) % 4 = 3, the last one, and right from the last gives (3 + 1) % 4 = 0. A single
  // enabled tab lands on itself.
  const siguiente = pestanas[(i + (e.key === 'ArrowRight' ? 1 : pestanas.length - 1)) % pestanas.length];
  siguiente.focus();
  // Focus alone selects nothing: the click runs the tab's own onClick, which also moves the
  // tabIndex of 0 to it.
  siguiente.click();
}

export function CatalogoVideos({ libros, orden, sinConocimiento, sonando, alReproducir }: PropsCatalogoVideos) {
  // Null means the read has not answered yet, and an empty list means it answered with nothing.
  // The two draw different screens, so they must not be merged.
  const [videos, fijarVideos] = useState<Video[] | null>(null);
  const [modo, fijarModo] = useState<Modo>('catalogo');
  const [categoria, fijarCategoria] = useState<IdCategoria>('ensenanzas');
  const [predicador, fijarPredicador] = useState('');
  // The order the reader asked for, kept even when the current videos can't offer it; the order in
  // use is worked out below as efectivo.
  const [elegido, fijarOrden] = useState<IdOrden>('fecha-desc');
  // Held here and not in PorLibro, which is unmounted in catalogue mode, so the chosen book is
  // still there on the way back.
  const [libro, fijarLibro] = useState<string | null>(null);
  const idTitulo = useId();
  const idPanel = useId();

  useEffect(() => {
    // Set to false on unmount, so an answer that arrives later changes no state.
    let vigente = true;
    velmora.videos().then(
      (lista) => {
        // Anything other than an array counts as an empty list, and entries without a string id
        // are dropped. One bad record therefore doesn't stop the rest from being drawn.
        if (vigente) fijarVideos(Array.isArray(lista) ? lista.filter(esVideo) : []);
      },
      () => {
        // A failed read leaves the screen waiting, as it was.
      },
    );
    return () => {
      vigente = false;
    };
  }, []);

  const todos = useMemo(() => videos ?? [], [videos]);
  const cuentas = useMemo(() => cuentasPorCategoria(todos), [todos]);
  const gente = useMemo(() => predicadores(todos), [todos]);
  const disponibles = useMemo(() => ordenesDisponibles(todos), [todos]);
  // The index reads every video's passage and books: built when the by-book mode is first shown, not before the grid.
  const indice = useMemo(() => {
    // The closure keeps the index after the first call and returns the same object from then on,
    // so PorLibro's memos that depend on it hold. A new list makes a new closure with nothing
    // built.
    let hecho: ReturnType<typeof indicePorLibro> | null = null;
    return () => (hecho ??= indicePorLibro(todos));
  }, [todos]);
  const conLibros = useMemo(() => hayLibros(todos), [todos]);
  // Sorting, the selector's value, the note and the grid's key all use this value and not elegido,
  // so what the screen says matches the order drawn.
  const efectivo = ordenEfectivo(elegido, disponibles);
  const lista = useMemo(
    () => ordenarVideos(filtrarVideos(todos, categoria, predicador), efectivo),
    [todos, categoria, predicador, efectivo],
  );

  // The early returns come after every hook, because React needs the same hooks in the same order
  // on each render.
  if (videos === null) {
    return (
      <section className="catalogo-videos" aria-busy="true">
        <p className="videos-estado" role="status">
          Cargando los videos…
        </p>
      </section>
    );
  }
  // This looks at the whole list and not the filtered one. A filter that matches nothing keeps the
  // tabs and selectors on screen so that it can be undone.
  if (videos.length === 0) {
    return (
      <section className="catalogo-videos">
        <p className="videos-estado" role="status">
          {sinConocimiento ?? 'Aún no hay videos. Conecta a internet una vez para bajar las enseñanzas.'}
        </p>
      </section>
    );
  }

  const tarjetas = { sonando, alReproducir };
  const sinIndice = !conLibros;

  return (
    <section className="catalogo-videos" aria-labelledby={idTitulo}>
      <header className="videos-cabeza">
        <h2 id={idTitulo}>Videos del canal</h2>
        <div className="videos-modos" role="tablist" aria-label="Cómo ver los videos" onKeyDown={moverEntrePestanas}>
          {(
            [
              ['catalogo', 'Catálogo'],
              ['libro', 'Por libro'],
            ] as const
          ).map(([id, texto]) => (
            <button
              key={id}
              type="button"
              role="tab"
              className="videos-modo"
              aria-selected={modo === id}
              aria-controls={idPanel}
              tabIndex={modo === id ? 0 : -1}
              disabled={id === 'libro' && sinIndice}
              title={id === 'libro' && sinIndice ? 'Aún no hay videos con libros detectados' : undefined}
              onClick={() => fijarModo(id)}
            >
              {texto}
            </button>
          ))}
        </div>
      </header>

      <div id={idPanel} role="tabpanel" aria-label={modo === 'catalogo' ? 'Catálogo' : 'Por libro'} className="videos-panel">
        {modo === 'catalogo' ? (
          <>
            <div className="videos-tipos" role="tablist" aria-label="Tipo de video" onKeyDown={moverEntrePestanas}>
              {CATEGORIAS.map((c) => (
                <button
                  key={c.id}
                  type="button"
                  role="tab"
                  className="videos-tipo"
                  aria-selected={categoria === c.id}
                  tabIndex={categoria === c.id ? 0 : -1}
                  onClick={() => fijarCategoria(c.id)}
                >
                  {c.nombre} <span className="videos-tipo-cuenta">{cuentas[c.id]}</span>
                </button>
              ))}
            </div>
            <div className="videos-filtros">
              {gente.length > 0 && (
                <label className="videos-filtro">
                  <span>Predicador</span>
                  <select value={predicador} onChange={(e) => fijarPredicador(e.target.value)}>
                    <option value="">Todos ({todos.length})</option>
                    {gente.map((p) => (
                      <option key={p.nombre} value={p.nombre}>
                        {p.nombre} ({p.cuenta})
                      </option>
                    ))}
                  </select>
                </label>
              )}
              {disponibles.length > 0 && (
                <label className="videos-filtro">
                  <span>Ordenar</span>
                  <select value={efectivo} onChange={(e) => fijarOrden(e.target.value as IdOrden)}>
                    {ORDENES.filter((o) => disponibles.includes(o.id)).map((o) => (
                      <option key={o.id} value={o.id}>
                        {o.texto}
                      </option>
                    ))}
                  </select>
                </label>
              )}
            </div>
            <p className="videos-nota">{notaDeOrden(efectivo)}</p>
            <p className="videos-cuenta" role="status">
              {cuentaVideos(lista.length)}
            </p>
            {lista.length === 0 ? (
              <p className="videos-vacio">No hay videos con ese filtro.</p>
            ) : (
              <RejillaCreciente key={`${categoria}|${predicador}|${efectivo}`} videos={lista} {...tarjetas} />
            )}
          </>
        ) : (
          <PorLibro libros={libros} orden={orden} indice={indice()} elegido={libro} alElegir={fijarLibro} {...tarjetas} />
        )}
      </div>
    </section>
  );
}

interface PropsTarjetas {
  sonando: string | null;
  alReproducir: (video: VideoEnCurso) => void;
}

/**
 * Finds the nearest ancestor that scrolls vertically, for use as the observer's root. The root
 * margin widens only the root's box, so with the viewport as root an inner scrolling panel would
 * still clip the marker and cards would be asked for late. Null means no such ancestor, and the
 * observer then uses the viewport.
 */
function desplazable(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    if (/(auto|scroll)/.test(getComputedStyle(p).overflowY)) return p;
  }
  return null;
}

/** The cards, a step at a time: the marker after the last one asks for more as it nears the visible area. */
function RejillaCreciente({ videos, ...tarjetas }: PropsTarjetas & { videos: readonly Video[] }) {
  // The count belongs to this mounted grid and isn't reset when videos changes. A caller that
  // wants a new list to start from the first step has to change the key, as the catalogue does
  // with type, preacher and order.
  const [mostradas, fijarMostradas] = useState(PASO_TARJETAS);
  const marca = useRef<HTMLLIElement>(null);
  const hayMas = mostradas < videos.length;

  useEffect(() => {
    const el = marca.current;
    // With nothing more to show there is no marker to watch. Without an IntersectionObserver the
    // grid stays at its first step.
    if (!el || !hayMas || typeof IntersectionObserver === 'undefined') return;
    // Observed afresh after every step, so a marker still in reach asks again.
    const observador = new IntersectionObserver(
      (entradas) => {
        // The update works from the latest count and is capped at the list: with 80 videos and
        // steps of 36 it goes 36, 72, 80. At 80 hayMas turns false and the marker goes away.
        if (entradas.some((e) => e.isIntersecting)) fijarMostradas((n) => Math.min(videos.length, n + PASO_TARJETAS));
      },
      { root: desplazable(el), rootMargin: MARGEN_TARJETAS },
    );
    // An observer reports the element's current state soon after observe, even if nothing has
    // moved. That first report is what lets a marker still within reach ask for another step.
    observador.observe(el);
    return () => observador.disconnect();
  }, [mostradas, hayMas, videos.length]);

  return (
    <ul className="videos-rejilla">
      {videos.slice(0, mostradas).map((v, i) => (
        <li key={`${i}:${v.id}`}>
          <TarjetaCatalogo video={v} {...tarjetas} />
        </li>
      ))}
      {hayMas && <li ref={marca} className="videos-mas" aria-hidden="true" />}
    </ul>
  );
}

export function TarjetaCatalogo({ video, sonando, alReproducir }: PropsTarjetas & { video: Video }) {
  // An empty result also drops the separating dot, so an undated card shows its type alone.
  const fecha = fechaCorta(video.fecha);
  const activo = sonando !== null && sonando === video.id;
  // Anything but a string becomes an empty title, both on the card and in the record passed to
  // alReproducir.
  const titulo = typeof video.titulo === 'string' ? video.titulo : '';
  return (
    <button
      type="button"
      className={activo ? 'tarjeta-catalogo sonando' : 'tarjeta-catalogo'}
      aria-current={activo ? 'true' : undefined}
      onClick={() => alReproducir(videoDeTarjeta({ id: video.id, titulo }))}
    >
      <Miniatura videoId={video.id} grande />
      <span className="tarjeta-catalogo-titulo">{titulo}</span>
      <span className="tarjeta-catalogo-linea">
        {etiquetaTipoVideo(typeof video.tipo === 'string' ? video.tipo : '')}
        {fecha && ` · ${fecha}`}
      </span>
      {typeof video.predicador === 'string' && video.predicador.trim() !== '' && (
        <span className="tarjeta-catalogo-predicador">{video.predicador}</span>
      )}
      {typeof video.pasajePrincipal === 'string' && video.pasajePrincipal !== '' && (
        <span className="tarjeta-catalogo-pasaje">{video.pasajePrincipal}</span>
      )}
    </button>
  );
}

interface PropsPorLibro extends PropsTarjetas {
  libros: readonly Libro[];
  orden: OrdenLibros;
  indice: ReturnType<typeof indicePorLibro>;
  elegido: string | null;
  alElegir: (libro: string) => void;
}

function PorLibro({ libros, orden, indice, elegido, alElegir, ...tarjetas }: PropsPorLibro) {
  // The order comes from the settings, and books without videos are then dropped. Names must match
  // exactly: an index entry whose name isn't in libros gets no button.
  const conVideos = useMemo(() => ordenLibros(libros, orden).filter((l) => indice.has(l.nombre)), [libros, orden, indice]);
  // Undefined when no book is chosen, and also when the chosen one isn't in the index; both cases
  // show the invitation to choose.
  const entrada = elegido === null ? undefined : indice.get(elegido);
  // Videos that teach the book follow the biblical order, while those that just cite it, below, go
  // newest first.
  const principales = useMemo(() => (entrada ? ordenarVideos(entrada.principales, 'biblico') : []), [entrada]);
  const citan = useMemo(() => (entrada ? ordenarVideos(entrada.citan, 'fecha-desc') : []), [entrada]);
  const idLibros = useId();
  // On a narrow screen the chosen book's chip stands alone and its videos come right under it, in view.
  const [plegada, fijarPlegada] = useState(false);
  const grupos = useRef<HTMLDivElement>(null);
  // Folding the list and scrolling go together: the scroll waits for the next frame so that the
  // new groups are already laid out under the folded list.
  const elegir = (libro: string) => {
    alElegir(libro);
    fijarPlegada(true);
    // The ref is null if the view has gone before the frame runs, and scrollIntoView is absent in
    // some environments such as jsdom, so both are optional. With "nearest" nothing moves if the
    // groups are already in view.
    requestAnimationFrame(() => grupos.current?.scrollIntoView?.({ block: 'nearest' }));
  };
  return (
    <div className="videos-por-libro">
      <nav className="videos-libros" aria-labelledby={idLibros} data-plegada={(plegada && elegido !== null) || undefined}>
        <h3 id={idLibros} className="videos-libros-titulo">
          Libros con videos
        </h3>
        {plegada && elegido !== null && (
          <button type="button" className="videos-libros-todos" aria-expanded="false" onClick={() => fijarPlegada(false)}>
            Ver todos los libros ({conVideos.length})
          </button>
        )}
        <ul>
          {conVideos.map((l) => {
            const e = indice.get(l.nombre);
            // Teaching and citing videos are added together: a book taught in one video and cited
            // in another shows 2.
            const n = (e?.principales.length ?? 0) + (e?.citan.length ?? 0);
            return (
              <li key={l.nombre}>
                <button
                  type="button"
                  className="videos-libro"
                  aria-current={elegido === l.nombre ? 'true' : undefined}
                  onClick={() => elegir(l.nombre)}
                >
                  <span>{l.nombre}</span> <span className="videos-libro-cuenta">{n}</span>
                </button>
              </li>
            );
          })}
        </ul>
      </nav>
      <div className="videos-libro-grupos" ref={grupos}>
        {elegido === null || !entrada ? (
          <p className="videos-vacio">Elige un libro para ver dónde se enseñó.</p>
        ) : (
          <>
            {principales.length > 0 && (
              <GrupoLibro key={`e|${elegido}`} titulo={`Enseñan ${elegido}`} videos={principales} {...tarjetas} />
            )}
            {citan.length > 0 && <GrupoLibro key={`c|${elegido}`} titulo="Lo citan" videos={citan} {...tarjetas} />}
          </>
        )}
      </div>
    </div>
  );
}

/**
 * The heading gives the full count even while the grid has drawn only its first step. PorLibro
 * puts the book's name in this component's key, so another book mounts a new group and its grid
 * starts from the first step again.
 */
function GrupoLibro({ titulo, videos, ...tarjetas }: PropsTarjetas & { titulo: string; videos: readonly Video[] }) {
  const id = useId();
  return (
    <section className="videos-grupo" aria-labelledby={id}>
      <h3 id={id}>
        {titulo} <span className="videos-grupo-cuenta">{videos.length}</span>
      </h3>
      <RejillaCreciente videos={videos} {...tarjetas} />
    </section>
  );
}
