import type { Duplex } from 'node:stream';

/** Headers every answer carries, those Node writes itself included. */
export const CABECERAS_COMUNES: Record<string, string> = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'strict-origin-when-cross-origin',
  // A meta policy cannot forbid framing; only a header can. No form of the interface posts anywhere.
  'Content-Security-Policy': "frame-ancestors 'self'; base-uri 'self'; form-action 'none'",
};

/**
 * The credential of an `Authorization` header of the Bearer scheme, or '' without one. The scheme's name is
 * case-insensitive and any run of spaces may follow it, so every spelling of one key gives the same text.
 */
export function credencialBearer(cabecera: unknown): string {
  if (typeof cabecera !== 'string') return '';
  const m = /^bearer[ \t]+(\S+)[ \t]*$/i.exec(cabecera.trim());
  return m ? m[1] : '';
}

/**
 * The address a per-address limit counts: an IPv4 address written as IPv6 is the IPv4 one, and an IPv6
 * address counts by its /64 network, which one machine gets whole.
 */
export function direccionDeLimite(ip: string): string {
  const mapeada = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(ip);
  if (mapeada) return mapeada[1];
  if (!ip.includes(':')) return ip;
  const [cabeza, cola = ''] = ip.toLowerCase().split('::');
  const izquierda = cabeza ? cabeza.split(':') : [];
  const derecha = cola ? cola.split(':') : [];
  const grupos = ip.includes('::') ? [...izquierda, ...Array<string>(8 - izquierda.length - derecha.length).fill('0'), ...derecha] : izquierda;
  return `${grupos
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

/** A request the API refuses: its status, a Spanish message and the parameter at fault, if one is. */
export class ErrorPeticion extends Error {
  constructor(
    readonly estado: number,
    mensaje: string,
    readonly campo?: string,
  ) {
    super(mensaje);
  }
}

/** Whether a failure is the disk (or the database's size limit) having no room left. */
export function esFaltaDeEspacio(e: unknown): boolean {
  const codigo = String((e as { code?: unknown } | null)?.code ?? '');
  return codigo === 'SQLITE_FULL' || codigo === 'ENOSPC';
}

export const SIN_ESPACIO = 'El servidor de estudio no tiene espacio en el disco para guardar: no se guardó nada. Avisa a quien lo administra.';

export function esLoopback(host: string): boolean {
  const h = host.toLowerCase().replace(/^\[|\]$/g, '');
  return h === 'localhost' || h.endsWith('.localhost') || h === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(h);
}

/** The name of a `Host` header, without port or final dot, in lower case; IPv6 keeps its brackets. */
export function nombreDeHost(cabecera: string): string {
  const h = cabecera.trim().toLowerCase();
  if (h.startsWith('[')) return h.slice(0, h.indexOf(']') + 1);
  return h.replace(/:\d*$/, '').replace(/\.$/, '');
}

/**
 * Whether a server bound to `escucha` answers a request sent to `cabecera`. A loopback server answers only
 * loopback names and the public names it was given, so a page of another site whose name resolves to
 * 127.0.0.1 cannot talk to it; a server bound elsewhere sits behind whatever routes to it.
 */
export function hostAdmitido(cabecera: string | undefined, escucha: string, publicos: readonly string[]): boolean {
  if (!esLoopback(escucha)) return true;
  if (!cabecera) return false;
  const nombre = nombreDeHost(cabecera);
  return esLoopback(nombre) || publicos.some((p) => nombreDeHost(p) === nombre);
}

// Query names that may carry a secret sent there by mistake.
const NOMBRE_SECRETO = /clave|key|token|secret|passw|contrase|auth|credencial|sesion|session|firma|sig/i;
const LARGO_REGISTRO = 2000;

/** The request's path and query as logged: values of key-like names hidden, very long ones cut. */
export function rutaParaRegistro(url: string): string {
  const i = url.indexOf('?');
  let ruta = url;
  if (i >= 0) {
    const partes = url
      .slice(i + 1)
      .split('&')
      .map((parte) => {
        const igual = parte.indexOf('=');
        if (igual < 0) return parte;
        let nombre = parte.slice(0, igual);
        try {
          nombre = decodeURIComponent(nombre.replace(/\+/g, ' '));
        } catch {
          // A badly escaped name is judged as written.
        }
        return NOMBRE_SECRETO.test(nombre) ? `${parte.slice(0, igual)}=[oculto]` : parte;
      });
    ruta = `${url.slice(0, i)}?${partes.join('&')}`;
  }
  return ruta.length > LARGO_REGISTRO ? `${ruta.slice(0, LARGO_REGISTRO)}…` : ruta;
}

/** Answers a request Node could not parse, with the common headers and a Spanish message. */
export function errorDeCliente(err: NodeJS.ErrnoException, socket: Duplex): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const [estado, frase, mensaje] =
    err.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'Request Header Fields Too Large', 'Las cabeceras de la petición son demasiado grandes.']
      : err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'Request Timeout', 'La petición tardó demasiado en llegar.']
        : [400, 'Bad Request', 'La petición no es HTTP válido.'];
  const cuerpo = Buffer.from(JSON.stringify({ error: mensaje }), 'utf8');
  const cabeceras = {
    ...CABECERAS_COMUNES,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(cuerpo.length),
    Connection: 'close',
  };
  const cabeza = Object.entries(cabeceras)
    .map(([n, v]) => `${n}: ${v}\r\n`)
    .join('');
  if (socket.writable) socket.end(Buffer.concat([Buffer.from(`HTTP/1.1 ${estado} ${frase}\r\n${cabeza}\r\n`, 'latin1'), cuerpo]));
  else socket.destroy(err);
}
