import rateLimit from '@fastify/rate-limit';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createRemoteJWKSet, errors, jwtVerify, type JWTVerifyGetKey } from 'jose';
import { createHash, randomBytes } from 'node:crypto';
import { leerCuadernoCuenta } from '../../src/cuaderno/cuadernoCuenta.ts';
import type { BaseDatos } from './basedatos.ts';
import { credencialBearer, direccionDeLimite, esFaltaDeEspacio, SIN_ESPACIO } from './proteccion.ts';

export interface OpcionesCuentas {
  /** The identity provider's client id of this service; without one nobody can sign in. */
  clienteId?: string | null;
  /** Address of the provider's published key set. */
  jwks?: string;
  /** Accepted `iss` of the ID tokens. */
  emisores?: string[];
  /** Life of a session, in ms. */
  duracionSesion?: number;
  ahora?: () => number;
  /** Requests to /cuenta per address and minute (the notebook's syncs and sign-ins; the client id is not counted). */
  porMinuto?: number;
}

export const JWKS_GOOGLE = 'https://www.googleapis.com/oauth2/v3/certs';
export const EMISORES_GOOGLE = ['https://accounts.google.com', 'accounts.google.com'];
export const LIMITE_CUADERNO = 8 * 1024 * 1024;
const TREINTA_DIAS = 30 * 24 * 3600 * 1000;
const JSON_UTF8 = 'application/json; charset=utf-8';

const hash = (token: string) => createHash('sha256').update(token, 'utf8').digest('hex');

class Rechazo extends Error {
  constructor(
    readonly estado: number,
    mensaje: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(mensaje);
  }
}

const SESION_NO_VALIDA = 'Tu sesión terminó: vuelve a entrar con tu cuenta.';
const FORMA_NO_ESPERADA = 'El cuaderno no tiene la forma esperada: versión 2 y una lista de páginas válidas.';

const CUERPO_ENTRAR = {
  type: 'object',
  required: ['credencial'],
  properties: { credencial: { type: 'string', minLength: 1, maxLength: 16384 } },
} as const;
// The client sends the notebook's JSON without declaring its type, so it may arrive as text; its pages are
// checked by the notebook's own reader, shared with the interface.
const CUERPO_CUADERNO = { anyOf: [{ type: 'object' }, { type: 'string' }] } as const;

/** The accounts under /cuenta: they ask for no access key and check their own session tokens. */
export function rutasCuentas(app: FastifyInstance, db: BaseDatos, opciones: OpcionesCuentas = {}): void {
  const clienteId = opciones.clienteId || null;
  const emisores = opciones.emisores ?? EMISORES_GOOGLE;
  const duracion = opciones.duracionSesion ?? TREINTA_DIAS;
  const ahora = opciones.ahora ?? Date.now;
  let claves: JWTVerifyGetKey | null = null;
  // Made on first use, so a server without accounts never reaches for the provider.
  const clavesPublicas = () => (claves ??= createRemoteJWKSet(new URL(opciones.jwks ?? JWKS_GOOGLE), { timeoutDuration: 5000 }));

  const q = {
    cuentaPorSujeto: db.prepare<[string], { id: number }>('SELECT id FROM cuentas WHERE sujeto = ?'),
    nuevaCuenta: db.prepare<[string, string | null, string]>('INSERT INTO cuentas (sujeto, email, creada) VALUES (?, ?, ?)'),
    email: db.prepare<[string | null, number]>('UPDATE cuentas SET email = ? WHERE id = ?'),
    nuevaSesion: db.prepare<[string, number, number]>('INSERT INTO sesiones (hash, cuenta, expira) VALUES (?, ?, ?)'),
    sesion: db.prepare<[string, number], { cuenta: number }>('SELECT cuenta FROM sesiones WHERE hash = ? AND expira > ?'),
    caducadas: db.prepare<[number]>('DELETE FROM sesiones WHERE expira <= ?'),
    salir: db.prepare<[string]>('DELETE FROM sesiones WHERE hash = ?'),
    borrar: db.prepare<[number]>('DELETE FROM cuentas WHERE id = ?'),
    cuaderno: db.prepare<[number], { datos: string; revision: number }>('SELECT datos, revision FROM cuadernos WHERE cuenta = ?'),
    guardar: db.prepare<[number, string, string]>(
      `INSERT INTO cuadernos (cuenta, datos, revision, actualizado) VALUES (?, ?, 1, ?)
       ON CONFLICT (cuenta) DO UPDATE SET datos = excluded.datos, revision = revision + 1, actualizado = excluded.actualizado`,
    ),
  };

  // The session is decided before the body is read, so a stranger's large body costs no memory.
  const cuentas = new WeakMap<FastifyRequest, number>();
  const conSesion = {
    preParsing: async (req: FastifyRequest) => {
      const token = credencialBearer(req.headers.authorization);
      const fila = token ? q.sesion.get(hash(token), ahora()) : undefined;
      if (!fila) throw new Rechazo(401, SESION_NO_VALIDA);
      cuentas.set(req, fila.cuenta);
    },
  };
  const cuentaDe = (req: FastifyRequest): number => cuentas.get(req)!;

  const entrar = db.transaction((sujeto: string, email: string | null, token: string) => {
    q.caducadas.run(ahora());
    let cuenta = q.cuentaPorSujeto.get(sujeto)?.id;
    if (cuenta === undefined) cuenta = Number(q.nuevaCuenta.run(sujeto, email, new Date(ahora()).toISOString()).lastInsertRowid);
    else q.email.run(email, cuenta);
    const expira = ahora() + duracion;
    q.nuevaSesion.run(hash(token), cuenta, expira);
    return expira;
  });

  app.register(async (c) => {
    await c.register(rateLimit, {
      max: opciones.porMinuto ?? 300,
      timeWindow: '1 minute',
      keyGenerator: (req) => direccionDeLimite(req.ip),
      errorResponseBuilder: () => ({ statusCode: 429, error: 'Demasiadas peticiones a la cuenta desde esta dirección: espera un minuto.' }),
    });
    c.setErrorHandler((error: FastifyError & { error?: string }, req, reply: FastifyReply) => {
      if (error instanceof Rechazo) {
        if (error.estado === 401) reply.header('WWW-Authenticate', 'Bearer');
        return reply.code(error.estado).type(JSON_UTF8).send({ error: error.message, ...error.extra });
      }
      const estado = error.statusCode ?? 500;
      if (estado === 429) return reply.code(429).type(JSON_UTF8).send({ error: error.error });
      if (estado === 413) {
        return reply.code(413).type(JSON_UTF8).send({ error: 'El cuaderno es demasiado grande para guardarlo en la cuenta.' });
      }
      if (estado >= 400 && estado < 500) return reply.code(estado).type(JSON_UTF8).send({ error: 'Petición no válida.' });
      if (esFaltaDeEspacio(error)) {
        req.log.error('sin espacio en el disco para la base de datos');
        return reply.code(507).type(JSON_UTF8).send({ error: SIN_ESPACIO });
      }
      req.log.error({ err: error }, 'error en las cuentas');
      return reply.code(500).type(JSON_UTF8).send({ error: 'Error interno del servidor de estudio.' });
    });

    // The page asks for it on every load, and it costs nothing.
    c.get('/cuenta/config', { config: { rateLimit: false } }, async (_req, reply) => reply.header('Cache-Control', 'no-store').send({ googleClientId: clienteId }));

    const entrarOpciones = {
      bodyLimit: 64 * 1024,
      schema: { body: CUERPO_ENTRAR },
      schemaErrorFormatter: () => new Rechazo(400, 'Falta la credencial de la cuenta.'),
      // A server without accounts says so whatever the body holds.
      preValidation: async () => {
        if (!clienteId) throw new Rechazo(503, 'Las cuentas no están activadas en este servidor de estudio.');
      },
    };
    c.post('/cuenta/entrar', entrarOpciones, async (req, reply) => {
      const { credencial } = req.body as { credencial: string };
      let datos;
      try {
        // Only signed tokens: an unsigned one, another audience or issuer, or an expired one is refused.
        ({ payload: datos } = await jwtVerify(credencial, clavesPublicas(), {
          audience: clienteId!,
          issuer: emisores,
          algorithms: ['RS256'],
          requiredClaims: ['sub', 'exp'],
          currentDate: new Date(ahora()),
          clockTolerance: 60,
        }));
      } catch (e) {
        if (e instanceof errors.JWKSTimeout || !(e instanceof errors.JOSEError)) {
          req.log.warn({ err: e }, 'no se pudo leer el juego de claves del proveedor de identidad');
          throw new Rechazo(503, 'No se pudo consultar al proveedor de identidad. Inténtalo más tarde.');
        }
        throw new Rechazo(401, 'No se pudo comprobar tu cuenta de Google.');
      }
      const sujeto = datos.sub;
      if (typeof sujeto !== 'string' || sujeto === '') throw new Rechazo(401, 'No se pudo comprobar tu cuenta de Google.');
      const email = typeof datos.email === 'string' ? datos.email : null;
      const nombre = typeof datos.name === 'string' ? datos.name : undefined;
      const token = randomBytes(32).toString('base64url');
      const expira = entrar(sujeto, email, token);
      return reply
        .header('Cache-Control', 'no-store')
        .send({ token, ...(email ? { email } : {}), ...(nombre ? { nombre } : {}), expira: new Date(expira).toISOString() });
    });

    c.post('/cuenta/salir', conSesion, async (req, reply) => {
      q.salir.run(hash(credencialBearer(req.headers.authorization)));
      return reply.send({ ok: true });
    });

    c.post('/cuenta/borrar', conSesion, async (req, reply) => {
      q.borrar.run(cuentaDe(req));
      return reply.send({ ok: true });
    });

    c.get('/cuenta/cuaderno', conSesion, async (req, reply) => {
      const fila = q.cuaderno.get(cuentaDe(req));
      // The stored text is already the notebook's JSON: it goes out as it is.
      const cuerpo = fila ? `{"datos":${fila.datos},"revision":${fila.revision}}` : '{"datos":null,"revision":0}';
      return reply.header('Cache-Control', 'no-store').type(JSON_UTF8).send(cuerpo);
    });

    const cuadernoOpciones = {
      ...conSesion,
      bodyLimit: LIMITE_CUADERNO,
      schema: { body: CUERPO_CUADERNO },
      schemaErrorFormatter: () => new Rechazo(400, FORMA_NO_ESPERADA),
    };
    c.put('/cuenta/cuaderno', cuadernoOpciones, async (req, reply) => {
      const cuenta = cuentaDe(req);
      let cuerpo: unknown = req.body;
      if (typeof cuerpo === 'string') {
        try {
          cuerpo = JSON.parse(cuerpo);
        } catch {
          throw new Rechazo(400, 'El cuaderno no es JSON válido.');
        }
      }
      const cuaderno = leerCuadernoCuenta(cuerpo);
      if (!cuaderno) throw new Rechazo(400, FORMA_NO_ESPERADA);
      // A writer that read the account names the revision it read: a later write by another device is not overwritten.
      const esperada = req.headers['if-match'];
      const revision = db.transaction(() => {
        const actual = q.cuaderno.get(cuenta)?.revision ?? 0;
        if (typeof esperada === 'string' && esperada.replace(/"/g, '').trim() !== String(actual)) {
          throw new Rechazo(412, 'El cuaderno de la cuenta cambió desde que lo leíste: léelo de nuevo.', { revision: actual });
        }
        q.guardar.run(cuenta, JSON.stringify(cuaderno), new Date(ahora()).toISOString());
        return actual + 1;
      })();
      return reply.header('ETag', `"${revision}"`).send({ revision });
    });
  });
}
