import { almacenLocal, escribirTexto, leerJson, type Almacen } from '../comun/almacen.ts';
import {
  LIMITE_PAGINAS,
  TITULO_POR_DEFECTO,
  aplicarElemento,
  diaLocal,
  formatoGuardado,
  leerElementoViejo,
  leerPaginas,
  nuevoId,
  ordenarPaginas,
  type ElementoCuaderno,
  type EstadoCuaderno,
  type PaginaCuaderno,
  type TareaCuaderno,
  type TipoPagina,
} from './modelo.ts';


export interface OpcionesCuaderno {
  clave?: string;
  claveVieja?: string;
  ahora?: () => Date;
}

export interface NuevaPagina {
  fecha?: string;
  titulo?: string;
  tipo?: TipoPagina;
}

/** Fields a page editor may change; id and instants belong to the store. */
export type CamposPagina = Partial<Omit<PaginaCuaderno, 'id' | 'creada' | 'actualizada'>>;

export interface AlmacenCuaderno {
  estado(): EstadoCuaderno;
  paginaAbierta(): PaginaCuaderno | null;
  abrir(id: string | null): void;
  crear(opciones?: NuevaPagina): PaginaCuaderno;
  borrarPagina(id: string): void;
  actualizar(id: string, campos: CamposPagina): void;
  agregar(elemento: ElementoCuaderno): PaginaCuaderno;
  agregarCita(id: string, elemento: ElementoCuaderno): PaginaCuaderno | null;
  notaDeCita(id: string, citaId: string, nota: string): void;
  borrarCita(id: string, citaId: string): void;
  agregarTarea(id: string, texto?: string): TareaCuaderno | null;
  cambiarTarea(id: string, tareaId: string, cambios: { texto?: string; hecha?: boolean }): void;
  borrarTarea(id: string, tareaId: string): void;
  vaciar(): void;
  fusionar(paginas: unknown): void;
  suscribir(oyente: () => void): () => void;
}

const recortar = (paginas: PaginaCuaderno[]) => ordenarPaginas(paginas).slice(0, LIMITE_PAGINAS);

/**
 * Every page keeps its own id: a page stored under an id already taken gets a fresh one, so that a change
 * to either page never lands on both. The first page with the id keeps it.
 */
export function idsUnicos(paginas: readonly PaginaCuaderno[], nuevoId: () => string): PaginaCuaderno[] {
  const vistos = new Set<string>();
  return paginas.map((p) => {
    let pagina = p;
    while (vistos.has(pagina.id)) pagina = { ...p, id: nuevoId() };
    vistos.add(pagina.id);
    return pagina;
  });
}

export function crearAlmacenCuaderno(storage: Almacen | null, opciones: OpcionesCuaderno = {}): AlmacenCuaderno {
  const clave = opciones.clave ?? 'velmora-cuaderno-v2';
  const claveVieja = opciones.claveVieja ?? 'velmora-cuaderno';
  const ahora = opciones.ahora ?? (() => new Date());
  const instante = () => ahora().toISOString();
  const oyentes = new Set<() => void>();

  function escribir(): void {
    // Storage full or refused: memory keeps the state and the next change writes all of it again.
    escribirTexto(storage, clave, formatoGuardado(estado));
  }

  /** The stored state, and whether it was carried over from the earlier format (and so must be written). */
  function cargar(): [EstadoCuaderno, boolean] {
    const guardado = leerJson(storage, clave) ?? null;
    if (guardado !== null) {
      const dato = typeof guardado === 'object' ? (guardado as Record<string, unknown>) : {};
      const paginas = ordenarPaginas(idsUnicos(leerPaginas(dato.paginas), nuevoId));
      const abierta = typeof dato.abierta === 'string' && paginas.some((p) => p.id === dato.abierta) ? dato.abierta : null;
      return [{ paginas, abierta }, false];
    }
    const viejo = leerJson(storage, claveVieja);
    const elementos = Array.isArray(viejo) ? viejo.map(leerElementoViejo).filter((e) => e !== null) : [];
    const porDia = new Map<string, PaginaCuaderno>();
    for (const { elemento, creada } of elementos) {
      const fecha = typeof creada === 'string' ? new Date(creada) : null;
      const legible = fecha !== null && !Number.isNaN(fecha.getTime());
      const dia = legible ? diaLocal(fecha) : diaLocal(ahora());
      const sello = legible ? fecha.toISOString() : instante();
      const pagina = porDia.get(dia) ?? {
        id: nuevoId(),
        fecha: dia,
        titulo: TITULO_POR_DEFECTO.estudio,
        video: null,
        citas: [],
        notas: '',
        tareas: [],
        creada: sello,
        actualizada: sello,
      };
      porDia.set(dia, aplicarElemento(pagina, elemento, sello));
    }
    const paginas = ordenarPaginas([...porDia.values()]);
    return [{ paginas, abierta: paginas[0]?.id ?? null }, elementos.length > 0];
  }

  const [inicial, traido] = cargar();
  let estado = inicial;
  if (traido) escribir();

  function confirmar(nuevo: EstadoCuaderno): void {
    estado = nuevo;
    escribir();
    for (const oyente of [...oyentes]) oyente();
  }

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
    confirmar({ paginas, abierta });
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
    confirmar({ paginas, abierta: guardada ? pagina.id : estado.abierta });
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
      confirmar({ paginas: estado.paginas, abierta: id });
    },

    crear,

    borrarPagina(id) {
      if (!estado.paginas.some((p) => p.id === id)) return;
      const paginas = estado.paginas.filter((p) => p.id !== id);
      const abierta = estado.abierta === id ? (paginas[0]?.id ?? null) : estado.abierta;
      confirmar({ paginas, abierta });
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
      confirmar({ paginas: [], abierta: null });
    },

    fusionar(recibidas) {
      const porId = new Map(estado.paginas.map((p) => [p.id, p]));
      for (const pagina of leerPaginas(recibidas)) {
        const local = porId.get(pagina.id);
        if (!local || (pagina.actualizada ?? '') > (local.actualizada ?? '')) porId.set(pagina.id, pagina);
      }
      const paginas = recortar([...porId.values()]);
      const sigue = estado.abierta !== null && paginas.some((p) => p.id === estado.abierta);
      confirmar({ paginas, abierta: sigue ? estado.abierta : (paginas[0]?.id ?? null) });
    },

    suscribir(oyente) {
      const propio = () => oyente();
      oyentes.add(propio);
      return () => {
        oyentes.delete(propio);
      };
    },
  };
}

/** The application's one notebook, made when this module loads, before any screen is drawn. */
export const almacenCuaderno: AlmacenCuaderno = crearAlmacenCuaderno(almacenLocal());

/** The one way other screens write to the notebook. */
export function agregarAlCuaderno(elemento: ElementoCuaderno): PaginaCuaderno {
  return almacenCuaderno.agregar(elemento);
}
