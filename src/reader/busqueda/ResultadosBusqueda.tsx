/*
 * Shows the results of a Bible search and loads them page by page through the bridge. Query, book
 * filter and try number form one key; an effect reads the first page for each new key, and further
 * ones until the verse opened last is found. Each answer is checked against the current key after
 * its await, so a late one changes nothing. The list lives both in state, for drawing, and in a
 * ref, for the async code that must see the newest pages. Once a load settles, a second effect
 * moves the focus to that verse or to the heading.
 */
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { ArrowLeft, LoaderCircle } from 'lucide-react';
import type { VersiculoHallado } from '../../bridge/registros.ts';
import {
  anchoDeCuenta,
  claveVerso,
  hayMas,
  mensajeDeFallo,
  piezasMarcadas,
  sumarPagina,
  TAMANO_PAGINA,
  textoTotal,
  type ListaResultados,
} from './resultados.ts';
import { usarBordesOcultos } from './bordes.ts';
import { usarEscape } from './usarEscape.ts';
import './busqueda.css';

export interface PropsResultadosBusqueda {
  consulta: string;
  /** The book the results are filtered to, or null for the whole Bible. */
  libro: string | null;
  /** The verse opened last from these results: it takes the focus again. */
  abierto: { libro: string; cap: number; vers: number } | null;
  alFiltrar: (libro: string | null) => void;
  alAbrir: (libro: string, cap: number, vers: number) => void;
  /** Back to where the reader was before searching (also Esc). */
  alCerrar: () => void;
}

/**
 * There is no loading phase: a value whose key is not the current one counts as unsettled, so
 * nothing has to be reset when the query changes.
 */
type Carga = { clave: string; fase: 'lista' } | { clave: string; fase: 'fallo'; texto: string; reintentar: boolean };
/**
 * The query is kept beside the key because the counts per book outlive a change of filter, while
 * the verses do not.
 */
type Lista = ListaResultados & { clave: string; consulta: string };

/** The words found in the Bible: the query, its total, the count of each book, and the verses by pages. */
export function ResultadosBusqueda({ consulta, libro, abierto, alFiltrar, alAbrir, alCerrar }: PropsResultadosBusqueda) {
  const [intento, fijarIntento] = useState(0);
  // For the query luz the first try gives '0||luz' over the whole Bible and '0|Juan|luz' within
  // Juan; a retry turns the 0 into 1.
  const clave = `${intento}|${libro ?? ''}|${consulta}`;
  const [lista, fijarLista] = useState<Lista | null>(null);
  // What was last settled, and for which query, filter and try: another key means the first page is on its way.
  const [carga, fijarCarga] = useState<Carga | null>(null);
  // The key whose next page is on its way. Being a key and not a flag, it does not mark a new
  // query as loading more.
  const [masPara, fijarMasPara] = useState<string | null>(null);
  // The same list as the state, but readable right after an await, when a closure would still hold
  // the list of an older render.
  const listaActual = useRef<Lista | null>(null);
  const claveActual = useRef(clave);
  const desplazable = useRef<HTMLElement>(null);
  const centinela = useRef<HTMLButtonElement>(null);
  const titulo = useRef<HTMLHeadingElement>(null);
  // Only the verse given at mount counts. It is cleared when a load settles, not when one fails,
  // so a retry still looks for it.
  const buscado = useRef(abierto);
  /** Once the list is drawn: the verse to focus, '' for the heading. */
  const focoPendiente = useRef<string | null>(null);

  usarEscape(alCerrar);

  // Reads one page and adds it to the list of key `para`. It resolves to null when that key is no
  // longer current, which also ends the loop of the caller.
  const pedirPagina = useCallback(
    async (para: string, desde: number): Promise<Lista | null> => {
      const pagina = await velmora.buscarTexto(consulta, { ...(libro ? { libro } : {}), desde, limite: TAMANO_PAGINA });
      if (para !== claveActual.current) return null;
      // A list of another key is taken as none, so verses of two queries never mix.
      const previa = listaActual.current?.clave === para ? listaActual.current : null;
      const suma = sumarPagina(previa, desde, pagina);
      const nueva = suma && { ...suma, clave: para, consulta };
      listaActual.current = nueva;
      fijarLista(nueva);
      return nueva;
    },
    [consulta, libro],
  );

  // A new query or filter starts the list afresh; coming back from a verse, the pages up to it are read
  // again (the bridge keeps them) so that it is found where it was.
  useEffect(() => {
    // Must come before the first request: pedirPagina compares its key with this ref when the
    // answer arrives.
    claveActual.current = clave;
    const objetivo = buscado.current;
    (async () => {
      let actual = await pedirPagina(clave, 0);
      const contiene = (l: ListaResultados) => l.versos.some((v) => objetivo && claveVerso(v) === claveVerso(objetivo));
      // For verse 35 of 40 the first page ends at 30, so the page from 30 is read too. The loop
      // stops at the verse, at the end of the list or when the key has changed.
      while (actual && objetivo && !contiene(actual) && hayMas(actual)) actual = await pedirPagina(clave, actual.versos.length);
      // A null page may mean a newer run has begun, whose target and focus must not be touched.
      if (clave !== claveActual.current) return;
      buscado.current = null;
      // Set before fijarCarga, because the focus effect runs on the change of `carga` and reads
      // this ref.
      focoPendiente.current = objetivo ? claveVerso(objetivo) : '';
      fijarCarga({ clave, fase: 'lista' });
    })().catch((error: unknown) => {
      if (clave === claveActual.current) fijarCarga({ clave, fase: 'fallo', ...mensajeDeFallo(error) });
    });
  }, [pedirPagina, clave]);

  useEffect(() => {
    const foco = focoPendiente.current;
    if (foco === null || carga?.fase !== 'lista') return;
    // Used once, so that a later change of `carga` does not pull the focus away from the reader.
    focoPendiente.current = null;
    // The keys are compared as plain strings, so book names need no escaping as they would in a
    // selector.
    const boton = [...(desplazable.current?.querySelectorAll<HTMLElement>('[data-clave]') ?? [])].find((b) => b.dataset.clave === foco);
    if (boton) {
      boton.scrollIntoView({ block: 'center' });
      // The verse has just been centred; a focus that scrolled could move it again.
      boton.focus({ preventScroll: true });
    } else titulo.current?.focus({ preventScroll: true });
  }, [carga]);

  // Verses of an earlier key disappear in the very render that brings the new one.
  const vigente = lista?.clave === clave ? lista : null;
  const asentada = carga?.clave === clave ? carga : null;
  const cargandoMas = masPara === clave;

  // Called by both the button and the observer. The guards let one page through at a time, and
  // none while the first load is still running or after a failure.
  const cargarMas = useCallback(() => {
    const l = listaActual.current;
    if (!l || l.clave !== clave || !hayMas(l) || asentada?.fase !== 'lista' || cargandoMas) return;
    fijarMasPara(clave);
    pedirPagina(clave, l.versos.length).then(
      () => fijarMasPara(null),
      (error: unknown) => {
        fijarMasPara(null);
        // The verses already read stay drawn under their unchanged key, with the alert after them.
        if (clave === claveActual.current) fijarCarga({ clave, fase: 'fallo', ...mensajeDeFallo(error) });
      },
    );
  }, [clave, asentada, cargandoMas, pedirPagina]);

  // The next page is asked for while the end of the list is still some screens away.
  useEffect(() => {
    const objetivo = centinela.current;
    // The button is not drawn while a page loads or when nothing is left. Without
    // IntersectionObserver it still works by click.
    if (!objetivo || typeof IntersectionObserver === 'undefined') return;
    const observador = new IntersectionObserver((entradas) => {
      if (entradas.some((e) => e.isIntersecting)) cargarMas();
    }, { root: desplazable.current, rootMargin: '0px 0px 800px 0px' });
    // A new observer reports the current position at once, so if the button is still near after a
    // short page, the next one is asked for without any scrolling.
    observador.observe(objetivo);
    return () => observador.disconnect();
  }, [cargarMas, lista]);

  // The counts per book do not change with the filter: the bar stays while another book's verses come.
  const conteos = lista?.consulta === consulta ? lista.porLibro : null;
  // Summed from the books because the total of the list is that of the filter: with Juan chosen it
  // may be 40 while the whole Bible has 45.
  const todos = conteos ? conteos.reduce((s, l) => s + l.n, 0) : 0;
  // The 0 keeps the maximum of an empty list from being -Infinity.
  const maximo = conteos ? Math.max(0, ...conteos.map((l) => l.n)) : 0;
  // State and not a ref: the row is drawn only once there are counts, and the render this causes
  // hands the element to the hook.
  const [filaLibros, fijarFilaLibros] = useState<HTMLDivElement | null>(null);
  const bordes = usarBordesOcultos(filaLibros, conteos);
  const primeraCarga = !asentada;
  // Stays empty when the first page fails, leaving the message to the alert.
  let estado = '';
  if (primeraCarga) estado = 'Buscando…';
  else if (vigente) estado = libro ? `${textoTotal(vigente.total)} en ${libro}` : textoTotal(vigente.total);

  return (
    <section className="busqueda" ref={desplazable} aria-labelledby="busqueda-titulo">
      <div className="busqueda-hoja">
        <header className="busqueda-cabeza">
          <button type="button" className="busqueda-volver" onClick={alCerrar} aria-label="Volver a la lectura" title="Volver a la lectura (Esc)">
            <ArrowLeft size={20} aria-hidden />
          </button>
          <div className="busqueda-titulos">
            <h2 id="busqueda-titulo" ref={titulo} tabIndex={-1}>
              <span className="busqueda-rotulo">Buscar en la Biblia</span> «{consulta}»
            </h2>
            <p className="busqueda-total" role="status">
              {estado}
            </p>
          </div>
        </header>

        {conteos && conteos.length > 0 && (
          <div
            className="busqueda-libros"
            role="group"
            aria-label="Versículos por libro"
            ref={fijarFilaLibros}
            data-mas-antes={bordes.antes || undefined}
            data-mas-despues={bordes.despues || undefined}
          >
            <button type="button" className="busqueda-libro todos" aria-pressed={libro === null} onClick={() => alFiltrar(null)}>
              <span className="busqueda-libro-nombre">Toda la Biblia</span>{' '}
              <span className="busqueda-libro-n">{todos}</span>
            </button>
            {conteos.map((l) => (
              <button
                key={l.libro}
                type="button"
                className="busqueda-libro"
                aria-pressed={libro === l.libro}
                onClick={() => alFiltrar(libro === l.libro ? null : l.libro)}
              >
                <span className="busqueda-libro-nombre">{l.libro}</span>{' '}
                <span className="busqueda-libro-n">{l.n}</span>{' '}
                <span className="solo-lector">{l.n === 1 ? 'versículo' : 'versículos'}</span>
                <span className="busqueda-libro-barra" aria-hidden style={{ inlineSize: `${anchoDeCuenta(l.n, maximo)}%` }} />
              </button>
            ))}
          </div>
        )}

        {vigente && vigente.total === 0 && asentada?.fase === 'lista' && (
          <p className="busqueda-vacio">
            Ningún versículo tiene «{consulta}». Prueba con menos palabras, o con el comienzo de una palabra seguido de *.
          </p>
        )}

        {vigente && vigente.versos.length > 0 && (
          <ol className="busqueda-lista" aria-label="Versículos hallados">
            {vigente.versos.map((v) => (
              <li key={claveVerso(v)}>
                <Verso verso={v} alAbrir={alAbrir} />
              </li>
            ))}
          </ol>
        )}

        {(primeraCarga || cargandoMas) && (
          <p className="busqueda-cargando" aria-hidden={primeraCarga ? undefined : true}>
            <LoaderCircle className="busqueda-giro" size={18} aria-hidden />
            {primeraCarga ? 'Buscando en la Biblia…' : 'Cargando más versículos…'}
          </p>
        )}
        {asentada?.fase === 'fallo' && (
          <div className="busqueda-fallo" role="alert">
            <p>{asentada.texto}</p>
            {asentada.reintentar && (
              <button type="button" className="busqueda-boton" onClick={() => fijarIntento((i) => i + 1)}>
                Reintentar
              </button>
            )}
          </div>
        )}
        {vigente && hayMas(vigente) && asentada?.fase === 'lista' && !cargandoMas && (
          <button type="button" ref={centinela} className="busqueda-boton busqueda-mas" onClick={cargarMas}>
            Mostrar más versículos ({vigente.total - vigente.versos.length})
          </button>
        )}
      </div>
    </section>
  );
}

interface PropsVerso {
  verso: VersiculoHallado;
  /**
   * Must keep its identity between renders, or memo redraws every verse with each page.
   */
  alAbrir: (libro: string, cap: number, vers: number) => void;
}

// Pages already drawn stay as they are while the next ones arrive.
const Verso = memo(function Verso({ verso: v, alAbrir }: PropsVerso) {
  // The focus effect finds this button by its data-clave, so both sides must build the key with
  // claveVerso.
  return (
    <button type="button" className="busqueda-verso" data-clave={claveVerso(v)} onClick={() => alAbrir(v.libro, v.cap, v.vers)}>
      <span className="busqueda-cita">
        {v.libro} {v.cap}:{v.vers}
      </span>
      <span className="busqueda-texto">
        {piezasMarcadas(v.texto, v.marcas).map((p, i) => (p.marcada ? <mark key={i}>{p.texto}</mark> : p.texto))}
      </span>
    </button>
  );
});
