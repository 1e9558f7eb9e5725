import { almacenLocal, type Almacen } from '../comun/almacen.ts';
import { conMarca, fusionarColeccion, leerMarcas, marcasVigentes, sinMarca, unirMarcas, type MarcasCuaderno } from './borrados.ts';
import { cargarCuaderno } from './cargaCuaderno.ts';
import { ID_PLAN, leerPlanes, type EstadoPlan } from './planes.ts';
import { conCampos, conNotaDeCita, conTarea, conTareaCambiada, sinCita, sinTarea, type CamposPagina } from './cambiosPagina.ts';
import { crearCopiaLocal, type AvisoCuaderno } from './copiaLocal.ts';
import {
  enOrden,
  leerMarcadores,
  leerResaltados,
  tocaTramo,
  type ColorResaltado,
  type Lugar,
  type Marcador,
  type Resaltado,
} from './resaltados.ts';
import {
  LIMITE_PAGINAS,
  TITULO_POR_DEFECTO,
  aplicarElemento,
  diaLocal,
  leerPaginas,
  nuevoId,
  ordenarPaginas,
  type ElementoCuaderno,
  type EstadoCuaderno,
  type PaginaCuaderno,
  type TareaCuaderno,
  type TipoPagina,
} from './modelo.ts';

export { idsUnicos } from './cargaCuaderno.ts';
export type { CamposPagina } from './cambiosPagina.ts';
export type { AvisoCuaderno } from './copiaLocal.ts';

export interface OpcionesCuaderno {
  clave?: string;
  claveVieja?: string;
  ahora?: () => Date;
  /** Where another tab's writes to the same storage are announced (the window's `storage` event). */
  ventana?: Pick<Window, 'addEventListener'>;
}

export interface NuevaPagina {
  fecha?: string;
  titulo?: string;
  tipo?: TipoPagina;
}

/** Another copy of the notebook: the account's, or another tab's; what it holds is read field by field. */
export interface CopiaCuaderno {
  paginas?: unknown;
  resaltados?: unknown;
  marcadores?: unknown;
  borrados?: unknown;
  planes?: unknown;
}

/** Whole verses of one book, given by their first and last verse in either order. */
export interface Tramo {
  libro: string;
  ini: Lugar;
  fin: Lugar;
}

export interface NuevoMarcador {
  libro: string;
  cap: number;
  vers?: number;
  nombre?: string;
}

export interface AlmacenCuaderno {
  estado(): EstadoCuaderno;
  paginaAbierta(): PaginaCuaderno | null;
  abrir(id: string | null): void;
  crear(opciones?: NuevaPagina): PaginaCuaderno;
  /** Removes the page and leaves its deletion mark; gives the page removed, for an undo. */
  borrarPagina(id: string): PaginaCuaderno | null;
  /** Brings a deleted page back with its id, as changed now, and opens it. */
  restaurar(pagina: PaginaCuaderno): void;
  actualizar(id: string, campos: CamposPagina): void;
  agregar(elemento: ElementoCuaderno): PaginaCuaderno;
  agregarCita(id: string, elemento: ElementoCuaderno): PaginaCuaderno | null;
  notaDeCita(id: string, citaId: string, nota: string): void;
  borrarCita(id: string, citaId: string): void;
  agregarTarea(id: string, texto?: string): TareaCuaderno | null;
  cambiarTarea(id: string, tareaId: string, cambios: { texto?: string; hecha?: boolean }): void;
  borrarTarea(id: string, tareaId: string): void;
  vaciar(): void;
  /** Paints the verses of `tramo` in `color`; the highlights it touches give way to it. */
  resaltar(tramo: Tramo, color: ColorResaltado): Resaltado;
  /** Removes every highlight that touches `tramo`. */
  quitarResaltado(tramo: Tramo): void;
  /** A ribbon on the place; a place already marked keeps its ribbon, which becomes the latest. */
  marcar(marca: NuevoMarcador): Marcador;
  borrarMarcador(id: string): void;
  /** The bookmark's name, trimmed; an empty one leaves it named by its place. */
  renombrarMarcador(id: string, nombre: string): void;
  /** Merges another copy's collections and deletion marks by the rules of `fusionarCopia`. */
  fusionar(paginas: unknown, borrados?: unknown, planes?: unknown, otras?: Pick<CopiaCuaderno, 'resaltados' | 'marcadores'>): void;
  /** The reading plan: a new state of it, or null when the reader leaves it (which leaves a deletion mark). */
  fijarPlan(plan: EstadoPlan | null): void;
  suscribir(oyente: () => void): () => void;
  aviso(): AvisoCuaderno;
  cerrarAvisoRescate(): void;
  suscribirAviso(oyente: () => void): () => void;
}

const recortar = (paginas: PaginaCuaderno[]) => ordenarPaginas(paginas).slice(0, LIMITE_PAGINAS);

/** The state with another copy merged in by the deletion-mark rules; the open page is this copy's own. */
export function fusionarCopia(estado: EstadoCuaderno, copia: CopiaCuaderno, ahora: Date): EstadoCuaderno {
  const ajenas = leerMarcas(copia.borrados);
  // One line per collection of the notebook: each merges by the same rule.
  const paginas = fusionarColeccion(estado.paginas, estado.borrados.paginas ?? {}, leerPaginas(copia.paginas), ajenas.paginas ?? {}, ahora);
  const planes = fusionarColeccion(estado.planes ?? [], estado.borrados.planes ?? {}, leerPlanes(copia.planes), ajenas.planes ?? {}, ahora);
  const resaltados = fusionarColeccion(estado.resaltados ?? [], estado.borrados.resaltados ?? {}, leerResaltados(copia.resaltados), ajenas.resaltados ?? {}, ahora);
  const marcadores = fusionarColeccion(estado.marcadores ?? [], estado.borrados.marcadores ?? {}, leerMarcadores(copia.marcadores), ajenas.marcadores ?? {}, ahora);
  // Collections that no merge line above names yet keep the marks of both copies.
  const nombres = new Set([...Object.keys(ajenas), ...Object.keys(estado.borrados)]);
  const borrados: MarcasCuaderno = {
    ...Object.fromEntries([...nombres].map((n) => [n, marcasVigentes(unirMarcas(estado.borrados[n] ?? {}, ajenas[n] ?? {}), ahora)])),
    paginas: paginas.marcas,
    planes: planes.marcas,
    resaltados: resaltados.marcas,
    marcadores: marcadores.marcas,
  };
  const lista = recortar(paginas.elementos);
  const sigue = estado.abierta !== null && lista.some((p) => p.id === estado.abierta);
  const plan = planes.elementos.length ? { planes: planes.elementos } : {};
  return conColecciones(
    { paginas: lista, borrados, abierta: sigue ? estado.abierta : (lista[0]?.id ?? null), ...plan },
    resaltados.elementos,
    marcadores.elementos,
  );
}

/** The state with these highlights and bookmarks; an empty collection is left out, as the plans are. */
function conColecciones(estado: EstadoCuaderno, resaltados: Resaltado[], marcadores: Marcador[]): EstadoCuaderno {
  const { resaltados: _r, marcadores: _m, ...resto } = estado;
  return { ...resto, ...(resaltados.length ? { resaltados } : {}), ...(marcadores.length ? { marcadores } : {}) };
}

/** The state without the highlights that touch `tramo` (but `guardar`), each leaving its deletion mark. */
function sinResaltados(estado: EstadoCuaderno, tramo: Tramo, cuando: string, guardar?: string): EstadoCuaderno {
  const [ini, fin] = enOrden(tramo.ini, tramo.fin);
  const todos = estado.resaltados ?? [];
  const fuera = todos.filter((r) => r.id !== guardar && tocaTramo(r, tramo.libro, ini, fin));
  if (fuera.length === 0) return estado;
  let borrados = estado.borrados;
  for (const r of fuera) borrados = conMarca(borrados, 'resaltados', r.id, cuando);
  const quitados = new Set(fuera.map((r) => r.id));
  return conColecciones({ ...estado, borrados }, todos.filter((r) => !quitados.has(r.id)), estado.marcadores ?? []);
}

export function crearAlmacenCuaderno(storage: Almacen | null, opciones: OpcionesCuaderno = {}): AlmacenCuaderno {
  const clave = opciones.clave ?? 'velmora-cuaderno-v2';
  const claveVieja = opciones.claveVieja ?? 'velmora-cuaderno';
  const ahora = opciones.ahora ?? (() => new Date());
  const instante = () => ahora().toISOString();
  const oyentes = new Set<() => void>();

  const carga = cargarCuaderno(storage, clave, claveVieja, ahora);
  let estado = carga.estado;
  const local = crearCopiaLocal(storage, clave, carga.rescatado);

  /** Merges in another tab's copy, if there is one this store has not seen; says whether there was. */
  function traerAjena(texto?: string | null): boolean {
    const copia = local.ajena(texto);
    if (copia) estado = fusionarCopia(estado, copia, ahora());
    return copia !== null;
  }

  function escribir(): void {
    traerAjena();
    local.escribir(estado);
  }

  if (carga.traido) escribir();

  function avisar(): void {
    for (const oyente of [...oyentes]) oyente();
  }

  function confirmar(nuevo: EstadoCuaderno): void {
    estado = nuevo;
    escribir();
    avisar();
  }

  opciones.ventana?.addEventListener('storage', (e) => {
    if (e.key === clave && traerAjena(e.newValue)) avisar();
  });

  /** Replaces one page by `cambio(page)`; commits only when the page or the open page changed. */
  function cambiarPagina(
    id: string,
    cambio: (p: PaginaCuaderno) => PaginaCuaderno,
    abrirla = false,
  ): PaginaCuaderno | null {
    const actual = estado.paginas.find((p) => p.id === id);
    if (!actual) return null;
    const nueva = cambio(actual);
    const abierta = abrirla ? id : estado.abierta;
    if (nueva === actual && abierta === estado.abierta) return actual;
    const paginas = nueva === actual ? estado.paginas : ordenarPaginas(estado.paginas.map((p) => (p.id === id ? nueva : p)));
    confirmar({ ...estado, paginas, abierta });
    return nueva;
  }

  function crear(opciones: NuevaPagina = {}): PaginaCuaderno {
    const s = instante();
    const pagina: PaginaCuaderno = {
      id: nuevoId(),
      fecha: opciones.fecha ?? diaLocal(ahora()),
      titulo: opciones.titulo ?? TITULO_POR_DEFECTO.estudio,
      video: null,
      citas: [],
      notas: '',
      tareas: [],
      creada: s,
      actualizada: s,
    };
    if (opciones.tipo) pagina.tipo = opciones.tipo;
    const paginas = recortar([...estado.paginas, pagina]);
    // A page dated before all 1500 others is cut at once; the open page then stays what it was.
    const guardada = paginas.some((p) => p.id === pagina.id);
    confirmar({ ...estado, paginas, abierta: guardada ? pagina.id : estado.abierta });
    return pagina;
  }

  return {
    estado: () => estado,
    paginaAbierta: () => estado.paginas.find((p) => p.id === estado.abierta) ?? null,

    abrir(id) {
      if (id === estado.abierta) return;
      if (id !== null && !estado.paginas.some((p) => p.id === id)) return;
      confirmar({ ...estado, abierta: id });
    },

    crear,

    borrarPagina(id) {
      const pagina = estado.paginas.find((p) => p.id === id);
      if (!pagina) return null;
      const paginas = estado.paginas.filter((p) => p.id !== id);
      const abierta = estado.abierta === id ? (paginas[0]?.id ?? null) : estado.abierta;
      confirmar({ ...estado, paginas, borrados: conMarca(estado.borrados, 'paginas', id, instante()), abierta });
      return pagina;
    },

    restaurar(pagina) {
      // Changed now, so that it is later than its deletion mark wherever that mark already travelled.
      const vuelta = { ...pagina, actualizada: instante() };
      const paginas = recortar([...estado.paginas.filter((p) => p.id !== pagina.id), vuelta]);
      confirmar({ ...estado, paginas, borrados: sinMarca(estado.borrados, 'paginas', pagina.id), abierta: pagina.id });
    },

    actualizar(id, campos) {
      cambiarPagina(id, (p) => conCampos(p, campos, instante()));
    },

    agregar(elemento) {
      const hoy = diaLocal(ahora());
      let destino =
        estado.paginas.find((p) => p.id === estado.abierta) ?? estado.paginas.find((p) => p.fecha === hoy) ?? null;
      if (!destino) destino = crear();
      const s = instante();
      return cambiarPagina(destino.id, (p) => aplicarElemento(p, elemento, s), true) ?? destino;
    },

    agregarCita(id, elemento) {
      const s = instante();
      return cambiarPagina(id, (p) => aplicarElemento(p, elemento, s));
    },

    notaDeCita(id, citaId, nota) {
      cambiarPagina(id, (p) => conNotaDeCita(p, citaId, nota, instante()));
    },

    borrarCita(id, citaId) {
      cambiarPagina(id, (p) => sinCita(p, citaId, instante()));
    },

    agregarTarea(id, texto = '') {
      const tarea: TareaCuaderno = { id: nuevoId(), texto, hecha: false };
      return cambiarPagina(id, (p) => conTarea(p, tarea, instante())) ? tarea : null;
    },

    cambiarTarea(id, tareaId, cambios) {
      cambiarPagina(id, (p) => conTareaCambiada(p, tareaId, cambios, instante()));
    },

    borrarTarea(id, tareaId) {
      cambiarPagina(id, (p) => sinTarea(p, tareaId, instante()));
    },

    vaciar() {
      if (estado.paginas.length === 0 && !estado.resaltados && !estado.marcadores && estado.abierta === null) return;
      confirmar({ paginas: [], borrados: {}, abierta: null });
    },

    resaltar(tramo, color) {
      const [ini, fin] = enOrden(tramo.ini, tramo.fin);
      const s = instante();
      const nuevo: Resaltado = { id: nuevoId(), libro: tramo.libro, cap: ini.cap, vers: ini.vers, capFin: fin.cap, versFin: fin.vers, color, actualizada: s };
      confirmar(sinResaltados({ ...estado, resaltados: [...(estado.resaltados ?? []), nuevo] }, tramo, s, nuevo.id));
      return nuevo;
    },

    quitarResaltado(tramo) {
      const nuevo = sinResaltados(estado, tramo, instante());
      if (nuevo !== estado) confirmar(nuevo);
    },

    marcar(marca) {
      const s = instante();
      const mismo = estado.marcadores?.find((m) => m.libro === marca.libro && m.cap === marca.cap && m.vers === marca.vers);
      const nombre = marca.nombre?.trim() || (mismo?.nombre ?? '');
      const marcador: Marcador = mismo
        ? { ...mismo, nombre, actualizada: s, marcada: s }
        : { id: nuevoId(), libro: marca.libro, cap: marca.cap, nombre, actualizada: s, marcada: s };
      if (!mismo && marca.vers !== undefined) marcador.vers = marca.vers;
      confirmar({ ...estado, marcadores: [...(estado.marcadores ?? []).filter((m) => m.id !== marcador.id), marcador] });
      return marcador;
    },

    borrarMarcador(id) {
      if (!estado.marcadores?.some((m) => m.id === id)) return;
      const marcadores = estado.marcadores.filter((m) => m.id !== id);
      confirmar(conColecciones({ ...estado, borrados: conMarca(estado.borrados, 'marcadores', id, instante()) }, estado.resaltados ?? [], marcadores));
    },


    renombrarMarcador(id, nombre) {
      const limpio = nombre.trim();
      const actual = estado.marcadores?.find((m) => m.id === id);
      if (!actual || actual.nombre === limpio) return;
      // Changed now, so that the new name wins over the old one in every other copy.
      const renombrado: Marcador = { ...actual, nombre: limpio, actualizada: instante() };
      confirmar({ ...estado, marcadores: (estado.marcadores ?? []).map((m) => (m.id === id ? renombrado : m)) });
    },

    fusionar(paginas, borrados, planes, otras = {}) {
      confirmar(fusionarCopia(estado, { paginas, borrados, planes, ...otras }, ahora()));
    },

    fijarPlan(plan) {
      const { planes: _antes, ...resto } = estado;
      if (plan) confirmar({ ...resto, planes: [plan], borrados: sinMarca(estado.borrados, 'planes', plan.id) });
      else if (estado.planes?.length) confirmar({ ...resto, borrados: conMarca(estado.borrados, 'planes', ID_PLAN, instante()) });
    },

    suscribir(oyente) {
      const propio = () => oyente();
      oyentes.add(propio);
      return () => {
        oyentes.delete(propio);
      };
    },

    aviso: local.aviso,
    cerrarAvisoRescate: local.cerrarAvisoRescate,
    suscribirAviso: local.suscribirAviso,
  };
}

/** The application's one notebook, made when this module loads, before any screen is drawn. */
export const almacenCuaderno: AlmacenCuaderno = crearAlmacenCuaderno(almacenLocal(), {
  ventana: typeof window === 'undefined' ? undefined : window,
});

/** The one way other screens write to the notebook. */
export function agregarAlCuaderno(elemento: ElementoCuaderno): PaginaCuaderno {
  return almacenCuaderno.agregar(elemento);
}
