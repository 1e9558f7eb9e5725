import { almacenLocal, escribirTexto, leerTexto, type Almacen } from '../comun/almacen.ts';
import { conMarca, fusionarColeccion, leerMarcas, sinMarca, type MarcasCuaderno } from './borrados.ts';
import { cargarCuaderno } from './cargaCuaderno.ts';
import {
  LIMITE_PAGINAS,
  TITULO_POR_DEFECTO,
  aplicarElemento,
  diaLocal,
  formatoGuardado,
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

/** What the reader must be told about this device's copy; the same object until it changes. */
export interface AvisoCuaderno {
  /** The last write to this device's storage failed: the notebook lives in memory until one succeeds. */
  sinEspacio: boolean;
  /** A stored copy that could not be read whole was kept aside, and the reader has not closed the notice. */
  rescatado: boolean;
}

/** Fields a page editor may change; id and instants belong to the store. */
export type CamposPagina = Partial<Omit<PaginaCuaderno, 'id' | 'creada' | 'actualizada'>>;

/** Another copy of the notebook: the account's, or another tab's. */
export interface CopiaCuaderno {
  paginas: unknown;
  borrados?: unknown;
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
  /** Merges another copy's pages and deletion marks by the rules of `fusionarCopia`. */
  fusionar(paginas: unknown, borrados?: unknown): void;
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
  const borrados: MarcasCuaderno = { ...ajenas, ...estado.borrados, paginas: paginas.marcas };
  const lista = recortar(paginas.elementos);
  const sigue = estado.abierta !== null && lista.some((p) => p.id === estado.abierta);
  return { paginas: lista, borrados, abierta: sigue ? estado.abierta : (lista[0]?.id ?? null) };
}

export function crearAlmacenCuaderno(storage: Almacen | null, opciones: OpcionesCuaderno = {}): AlmacenCuaderno {
  const clave = opciones.clave ?? 'velmora-cuaderno-v2';
  const claveVieja = opciones.claveVieja ?? 'velmora-cuaderno';
  const ahora = opciones.ahora ?? (() => new Date());
  const instante = () => ahora().toISOString();
  const oyentes = new Set<() => void>();
  const oyentesAviso = new Set<() => void>();

  const carga = cargarCuaderno(storage, clave, claveVieja, ahora);
  let estado = carga.estado;
  let aviso: AvisoCuaderno = { sinEspacio: false, rescatado: carga.rescatado };
  // The text this store last read or wrote under its key: anything else there was written by another tab.
  let visto = leerTexto(storage, clave);

  function fijarAviso(cambios: Partial<AvisoCuaderno>): void {
    const nuevo = { ...aviso, ...cambios };
    if (nuevo.sinEspacio === aviso.sinEspacio && nuevo.rescatado === aviso.rescatado) return;
    aviso = nuevo;
    for (const oyente of [...oyentesAviso]) oyente();
  }

  /** Another tab's copy, merged in before this store writes over it. */
  function traerOtraPestana(texto: string | null): boolean {
    if (texto === null || texto === visto) return false;
    visto = texto;
    let copia: unknown;
    try {
      copia = JSON.parse(texto) as unknown;
    } catch {
      return false;
    }
    if (typeof copia !== 'object' || copia === null) return false;
    estado = fusionarCopia(estado, copia as CopiaCuaderno, ahora());
    return true;
  }

  function escribir(): void {
    if (!storage) return;
    traerOtraPestana(leerTexto(storage, clave));
    const texto = formatoGuardado(estado);
    // Storage full or refused: memory keeps the state, the reader is told, and the next change writes it all again.
    const escrito = escribirTexto(storage, clave, texto);
    if (escrito) visto = texto;
    fijarAviso({ sinEspacio: !escrito });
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
    if (e.key !== clave) return;
    if (traerOtraPestana(e.newValue)) avisar();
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

  const tocar = (p: PaginaCuaderno, cambios: Partial<PaginaCuaderno>): PaginaCuaderno => ({
    ...p,
    ...cambios,
    actualizada: instante(),
  });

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
      confirmar({ paginas, borrados: conMarca(estado.borrados, 'paginas', id, instante()), abierta });
      return pagina;
    },

    restaurar(pagina) {
      // Changed now, so that it is later than its deletion mark wherever that mark already travelled.
      const vuelta = { ...pagina, actualizada: instante() };
      const paginas = recortar([...estado.paginas.filter((p) => p.id !== pagina.id), vuelta]);
      confirmar({ paginas, borrados: sinMarca(estado.borrados, 'paginas', pagina.id), abierta: pagina.id });
    },

    actualizar(id, campos) {
      cambiarPagina(id, (p) => {
        const claves = Object.keys(campos) as (keyof CamposPagina)[];
        // A list or record given is taken as new even when it is the page's own value.
        const difiere = claves.some((k) => (typeof campos[k] === 'object' && campos[k] !== null) || campos[k] !== p[k]);
        return difiere ? tocar(p, campos) : p;
      });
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
      cambiarPagina(id, (p) => {
        const cita = p.citas.find((c) => c.id === citaId);
        if (!cita || cita.nota === nota) return p;
        return tocar(p, { citas: p.citas.map((c) => (c.id === citaId ? { ...c, nota } : c)) });
      });
    },

    borrarCita(id, citaId) {
      cambiarPagina(id, (p) =>
        p.citas.some((c) => c.id === citaId) ? tocar(p, { citas: p.citas.filter((c) => c.id !== citaId) }) : p,
      );
    },

    agregarTarea(id, texto = '') {
      const tarea: TareaCuaderno = { id: nuevoId(), texto, hecha: false };
      const pagina = cambiarPagina(id, (p) => tocar(p, { tareas: [...p.tareas, tarea] }));
      return pagina ? tarea : null;
    },

    cambiarTarea(id, tareaId, cambios) {
      cambiarPagina(id, (p) => {
        const tarea = p.tareas.find((t) => t.id === tareaId);
        if (!tarea) return p;
        const texto = cambios.texto ?? tarea.texto;
        const hecha = cambios.hecha ?? tarea.hecha;
        if (texto === tarea.texto && hecha === tarea.hecha) return p;
        return tocar(p, { tareas: p.tareas.map((t) => (t.id === tareaId ? { ...t, texto, hecha } : t)) });
      });
    },

    borrarTarea(id, tareaId) {
      cambiarPagina(id, (p) =>
        p.tareas.some((t) => t.id === tareaId) ? tocar(p, { tareas: p.tareas.filter((t) => t.id !== tareaId) }) : p,
      );
    },

    vaciar() {
      if (estado.paginas.length === 0 && estado.abierta === null) return;
      confirmar({ paginas: [], borrados: {}, abierta: null });
    },

    fusionar(paginas, borrados) {
      confirmar(fusionarCopia(estado, { paginas, borrados }, ahora()));
    },

    suscribir(oyente) {
      const propio = () => oyente();
      oyentes.add(propio);
      return () => {
        oyentes.delete(propio);
      };
    },

    aviso: () => aviso,
    cerrarAvisoRescate: () => fijarAviso({ rescatado: false }),

    suscribirAviso(oyente) {
      const propio = () => oyente();
      oyentesAviso.add(propio);
      return () => {
        oyentesAviso.delete(propio);
      };
    },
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
