import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type RefObject } from 'react';
import { almacenCuaderno, type AvisoCuaderno } from './almacen.ts';
import { TITULO_POR_DEFECTO, type PaginaCuaderno } from './modelo.ts';
import { estantesDe, filtrarPaginas, mesesDe, prepararBusqueda, type Estante, type FiltroCuaderno, type Mes } from './pantalla.ts';
import { usarCuaderno } from './usarCuaderno.ts';

const ANCHO_ESTRECHO = 1000;

/** How long "Página borrada · Deshacer" stays, in ms. */
export const ESPERA_DESHACER = 8000;

type Enfoque = 'volver' | 'lista' | 'titulo' | 'deshacer' | 'nueva' | null;

export interface PantallaCuadernoViva {
  raiz: RefObject<HTMLDivElement | null>;
  filtro: FiltroCuaderno;
  listados: Estante[];
  mostrado: Estante | null;
  meses: Mes[];
  expandido: string | null;
  busqueda: string;
  abierta: PaginaCuaderno | null;
  enCompacto: boolean;
  conLista: boolean;
  adornada: boolean;
  verAdornada: boolean;
  /** The page just deleted, while its undo is offered. */
  borrada: PaginaCuaderno | null;
  aviso: AvisoCuaderno;
  elegirFiltro: (f: FiltroCuaderno) => void;
  buscar: (texto: string) => void;
  elegirMes: (clave: string) => void;
  abrirPagina: (id: string) => void;
  elegirEstante: (clave: string) => void;
  nueva: () => void;
  alternarAdornada: () => void;
  verLista: () => void;
  borrar: (id: string) => void;
  deshacer: () => void;
  cerrarAvisoRescate: () => void;
}

// The hook rules only know hooks by an English prefix; the house name is given to the same function.
function usePantallaCuaderno(compacto: boolean, adornos: boolean): PantallaCuadernoViva {
  const estado = usarCuaderno();
  const aviso = useSyncExternalStore(almacenCuaderno.suscribirAviso, almacenCuaderno.aviso, almacenCuaderno.aviso);
  const [filtro, fijarFiltro] = useState<FiltroCuaderno>('todos');
  const [estanteElegido, fijarEstante] = useState<string | null>(null);
  const [mesElegido, fijarMes] = useState<string | null>(null);
  const [busqueda, buscar] = useState('');
  const [listaVisible, fijarListaVisible] = useState(false);
  const [adornada, fijarAdornada] = useState(false);
  const [estrecha, fijarEstrecha] = useState(false);
  const [borrada, fijarBorrada] = useState<PaginaCuaderno | null>(null);
  const raiz = useRef<HTMLDivElement>(null);
  const enfoque = useRef<Enfoque>(null);

  useLayoutEffect(() => {
    const el = raiz.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const vigia = new ResizeObserver(() => fijarEstrecha(el.getBoundingClientRect().width < ANCHO_ESTRECHO));
    vigia.observe(el);
    return () => vigia.disconnect();
  }, []);

  const consideradas = useMemo(() => estado.paginas.filter((p) => p.tipo !== 'profecia'), [estado.paginas]);
  const estantes = useMemo(() => estantesDe(consideradas, new Date().getFullYear()), [consideradas]);
  const listados = filtro === 'todos' ? estantes : estantes.filter((e) => e.tipo === filtro);
  const abierta = consideradas.find((p) => p.id === estado.abierta) ?? null;
  const mostrado =
    listados.find((e) => e.clave === estanteElegido) ??
    (abierta ? listados.find((e) => e.paginas.includes(abierta)) : undefined) ??
    listados[0] ??
    null;
  const meses = mesesDe(filtrarPaginas(mostrado?.paginas ?? [], busqueda));
  let expandido: string | null = meses.find((m) => m.clave === mesElegido)?.clave ?? null;
  if (expandido === null) expandido = abierta ? abierta.fecha.slice(0, 7) : (meses[0]?.clave ?? null);

  // The shown shelf's search texts are made while the browser is idle, so that the first letter typed
  // in a full notebook does not pay for all of them at once.
  const paginasMostradas = mostrado?.paginas;
  useEffect(() => {
    if (!paginasMostradas || typeof requestIdleCallback === 'undefined') return;
    let hechas = 0;
    const paso = (plazo: IdleDeadline) => {
      hechas = prepararBusqueda(paginasMostradas, hechas, () => plazo.timeRemaining() > 1);
      if (hechas < paginasMostradas.length) id = requestIdleCallback(paso);
    };
    let id = requestIdleCallback(paso);
    return () => cancelIdleCallback(id);
  }, [paginasMostradas]);

  const enCompacto = compacto || estrecha;

  useEffect(() => {
    const cual = enfoque.current;
    enfoque.current = null;
    const el = raiz.current;
    if (!cual || !el) return;
    const selector = { volver: '.cuad-volver', lista: '.cuad-estante.abierto, .cuad-buscar', titulo: '.cuad-titulo', deshacer: '.cuad-deshacer', nueva: '.cuad-nueva' }[cual];
    el.querySelector<HTMLElement>(selector)?.focus();
  });

  // A page deleted elsewhere takes the focused button with it; the focus goes to "Nueva" rather than to the document.
  const abiertaAntes = useRef(estado.abierta);
  useEffect(() => {
    const antes = abiertaAntes.current;
    abiertaAntes.current = estado.abierta;
    if (antes === null || antes === estado.abierta || estado.paginas.some((p) => p.id === antes)) return;
    const activo = document.activeElement;
    if (!activo || activo === document.body) raiz.current?.querySelector<HTMLElement>('.cuad-nueva')?.focus();
  }, [estado]);

  // The undo goes after its time; if it held the focus, the focus goes to "Nueva".
  useEffect(() => {
    if (!borrada) return;
    const reloj = setTimeout(() => {
      const conFoco = document.activeElement?.classList.contains('cuad-deshacer') === true;
      fijarBorrada(null);
      if (conFoco) enfoque.current = 'nueva';
    }, ESPERA_DESHACER);
    return () => clearTimeout(reloj);
  }, [borrada]);

  const abrirPagina = useCallback(
    (id: string) => {
      almacenCuaderno.abrir(id);
      fijarMes(null);
      fijarListaVisible(false);
      if (enCompacto) enfoque.current = 'volver';
    },
    [enCompacto],
  );

  const borrar = useCallback((id: string) => {
    const pagina = almacenCuaderno.borrarPagina(id);
    if (!pagina) return;
    fijarBorrada(pagina);
    enfoque.current = 'deshacer';
  }, []);

  return {
    raiz,
    filtro,
    listados,
    mostrado,
    meses,
    expandido,
    busqueda,
    abierta,
    enCompacto,
    conLista: listaVisible || !abierta,
    adornada,
    verAdornada: adornada && adornos && abierta !== null,
    borrada,
    aviso,
    elegirFiltro: (f) => {
      fijarFiltro(f);
      fijarEstante(null);
    },
    buscar,
    elegirMes: fijarMes,
    abrirPagina,
    elegirEstante: (clave) => {
      fijarEstante(clave);
      fijarMes(null);
      fijarListaVisible(true);
    },
    nueva: () => {
      const tipo = mostrado?.tipo === 'ensenanza' || filtro === 'ensenanza' ? 'ensenanza' : 'estudio';
      almacenCuaderno.crear({ tipo, titulo: TITULO_POR_DEFECTO[tipo] });
      fijarEstante(null);
      fijarMes(null);
      fijarListaVisible(false);
      fijarAdornada(false);
      enfoque.current = 'titulo';
    },
    alternarAdornada: () => fijarAdornada(!adornada),
    verLista: () => {
      fijarListaVisible(true);
      enfoque.current = 'lista';
    },
    borrar,
    deshacer: () => {
      if (!borrada) return;
      almacenCuaderno.restaurar(borrada);
      fijarBorrada(null);
      fijarEstante(null);
      fijarMes(null);
      fijarListaVisible(false);
      enfoque.current = 'titulo';
    },
    cerrarAvisoRescate: almacenCuaderno.cerrarAvisoRescate,
  };
}

/** The notebook screen's state: shelves, months, search, the open page, the undo of a delete and the notices. */
export const usarPantallaCuaderno: (compacto: boolean, adornos: boolean) => PantallaCuadernoViva = usePantallaCuaderno;
