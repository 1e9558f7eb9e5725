import type { ClienteChat, CodigoErrorChat, EventoChat, PeticionChat } from '../bridge/puente.ts';

export const MENSAJES_CHAT: Record<CodigoErrorChat, string> = {
  'sin-red': 'No hay conexión a internet. Revisa tu red e inténtalo de nuevo.',
  llave: 'La clave de acceso no es válida o ya venció. Vuelve a escribirla e inténtalo de nuevo.',
  cuota: 'La IA llegó a su límite de uso por ahora. Espera unos minutos e inténtalo de nuevo.',
  ia: 'La IA no está disponible en este momento. Inténtalo de nuevo en unos minutos.',
  cortada: 'La respuesta se cortó antes de terminar. Puedes volver a preguntar.',
  otro: 'Ocurrió un error inesperado con el chat. Inténtalo de nuevo.',
};

export const LIMITE_CHAT_MS = 120_000;

export function codigoDeEstado(status: number): CodigoErrorChat {
  if (status === 401 || status === 403) return 'llave';
  if (status === 429) return 'cuota';
  if (status >= 500) return 'ia';
  return 'otro';
}

function tratarBloque(bloque: string, alEvento: (nombre: string, datos: unknown) => void): void {
  let nombre = 'message';
  const datos: string[] = [];
  for (const linea of bloque.split('\n')) {
    if (linea.startsWith('event:')) nombre = linea.slice(6).trim();
    else if (linea.startsWith('data:')) datos.push(linea.startsWith('data: ') ? linea.slice(6) : linea.slice(5));
  }
  if (datos.length === 0) return;
  let valor: unknown;
  try {
    valor = JSON.parse(datos.join('\n'));
  } catch {
    return;
  }
  alEvento(nombre, valor);
}

/** Reads a server-sent event stream, handing each complete block's name and JSON data on as soon as it is whole. */
export async function leerEventos(
  cuerpo: ReadableStream<Uint8Array>,
  alEvento: (nombre: string, datos: unknown) => void,
): Promise<void> {
  const lector = cuerpo.getReader();
  const decodificador = new TextDecoder('utf-8');
  let bufer = '';
  const vaciar = () => {
    let corte: number;
    while ((corte = bufer.indexOf('\n\n')) !== -1) {
      const bloque = bufer.slice(0, corte);
      bufer = bufer.slice(corte + 2);
      tratarBloque(bloque, alEvento);
    }
  };
  for (;;) {
    const { done, value } = await lector.read();
    if (done) break;
    // A CR at a chunk's end meets its LF only once both sit in the buffer.
    bufer = (bufer + decodificador.decode(value, { stream: true })).replace(/\r\n/g, '\n');
    vaciar();
  }
  bufer = (bufer + decodificador.decode()).replace(/\r\n/g, '\n');
  vaciar();
  if (bufer.trim() !== '') tratarBloque(bufer, alEvento);
}

export interface OpcionesClienteChat {
  /** Study server base URL, without a trailing slash. */
  base: string;
  clave: () => string;
  pedir?: typeof fetch;
  limiteMs?: number;
}

const esObjeto = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;

export function crearClienteChat(opciones: OpcionesClienteChat): ClienteChat {
  const pedir = opciones.pedir ?? ((...a: Parameters<typeof fetch>) => fetch(...a));
  const limiteMs = opciones.limiteMs ?? LIMITE_CHAT_MS;
  const oyentes = new Set<(evento: EventoChat) => void>();
  const enCurso = new Map<string, AbortController>();

  const emitir = (evento: EventoChat) => {
    for (const oyente of [...oyentes]) {
      try {
        oyente(evento);
      } catch {
        // A listener's own fault must not end the exchange for the others.
      }
    }
  };

  async function enviar(peticion: PeticionChat): Promise<void> {
    const { id } = peticion;
    const mando = new AbortController();
    enCurso.get(id)?.abort();
    enCurso.set(id, mando);
    let vencido = false;
    const reloj = setTimeout(() => {
      vencido = true;
      mando.abort();
    }, limiteMs);
    let finVisto = false;
    let errorVisto = false;
    const fallar = (codigo: CodigoErrorChat) => {
      errorVisto = true;
      emitir({ id, tipo: 'error', codigo, mensaje: MENSAJES_CHAT[codigo] });
    };
    try {
      const respuesta = await pedir(`${opciones.base}/api/chat`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${opciones.clave()}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({
          pregunta: peticion.pregunta,
          historial: peticion.historial.map(({ rol, texto }) => ({ rol, texto })),
        }),
        signal: mando.signal,
      });
      if (!respuesta.ok || !respuesta.body) {
        fallar(codigoDeEstado(respuesta.ok ? 200 : respuesta.status));
        return;
      }
      await leerEventos(respuesta.body, (nombre, datos) => {
        // The answer is closed by its first `fin` or `error`: what a server sends after it would
        // reopen a finished answer or fail a complete one, so it is read and let go.
        if (finVisto || errorVisto) return;
        const d = esObjeto(datos) ? datos : {};
        if (nombre === 'error') {
          fallar(d.codigo === 'cortada' ? 'cortada' : 'ia');
        } else if (typeof d.texto === 'string' && d.texto !== '') {
          emitir({ id, tipo: 'texto', texto: d.texto });
        } else if (d.fin === true) {
          finVisto = true;
          emitir({
            id,
            tipo: 'fin',
            ...(typeof d.modelo === 'string' ? { modelo: d.modelo } : {}),
            ...(d.truncada === true ? { truncada: true as const } : {}),
          });
        }
      });
      if (!finVisto && !errorVisto) fallar('sin-red');
    } catch {
      // An answer already closed by `fin` or `error` is complete: a later broken connection is no failure of it.
      if (finVisto || errorVisto) return;
      if (vencido) fallar('ia');
      else if (mando.signal.aborted) emitir({ id, tipo: 'fin', cancelada: true });
      else fallar('sin-red');
    } finally {
      clearTimeout(reloj);
      if (enCurso.get(id) === mando) enCurso.delete(id);
    }
  }

  return {
    enviar,
    async cancelar(id) {
      enCurso.get(id)?.abort();
    },
    alEvento(oyente) {
      oyentes.add(oyente);
      return () => {
        oyentes.delete(oyente);
      };
    },
  };
}
