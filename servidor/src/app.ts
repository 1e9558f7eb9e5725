import fastifyStatic from '@fastify/static';
import Fastify, {
  LogController,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifySchema,
  type FastifySchemaValidationError,
  type FastifyServerOptions,
} from 'fastify';
import { existsSync } from 'node:fs';
import type { Socket } from 'node:net';
import { join, resolve } from 'node:path';
import type { BaseDatos } from './basedatos.ts';
import { claveValida, hashClave, hashesGuardados } from './claves.ts';
import { registrarBusqueda } from './busqueda.ts';
import { rutasChat, type OpcionesChat } from './chat/ruta.ts';
import { rutasCuentas, type OpcionesCuentas } from './cuentas.ts';
import { rutasFoto, type OpcionesFoto } from './foto.ts';
import { Indice } from './indice.ts';
import { Lecturas } from './lecturas.ts';
import { LIBROS_CANONICOS } from '../../src/bridge/libros.ts';
import { comprimida, elegirCodificacion, etagDe, etagVigente, gzipAparte, preparar, type Preparada } from './respuestas.ts';
import {
  CABECERAS_COMUNES,
  credencialBearer,
  errorDeCliente,
  ErrorPeticion,
  esFaltaDeEspacio,
  hostAdmitido,
  rutaParaRegistro,
  SIN_ESPACIO,
} from './proteccion.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The stored id (hash) of the access key the request was let in with; '' on keyless routes. */
    idClave: string;
  }
}

/** Time limits of a connection, in ms. */
export interface Plazos {
  /** From the first byte of a request to the end of its headers. */
  cabeceras: number;
  /** From the first byte of a request to the end of its body. */
  peticion: number;
  /** Silence on a connection, in either direction, while a request is read or answered. */
  inactividad: number;
  /** Silence on a kept-alive connection between one answer and the next request. */
  entreRespuestas: number;
}

// A slow sender is cut off within half a minute; a reader on a poor link still sends a few megabytes. A
// kept-alive connection outlives the common HTTP clients' own idle limit (4 s in Node's), so that a client never
// sends its next request down a connection the server is closing at that very moment.
export const PLAZOS: Plazos = { cabeceras: 10_000, peticion: 25_000, inactividad: 30_000, entreRespuestas: 20_000 };

export interface ConfigApp {
  db: BaseDatos;
  /** Folder of the built interface; when it has no index.html, navigations get a short notice instead. */
  estaticos?: string;
  /** A key accepted besides those stored, as given by the operator. */
  clave?: string;
  logger?: FastifyServerOptions['logger'];
  /** The address the server listens on; on a loopback address only loopback `Host` names are answered. */
  host?: string;
  /** Names besides the loopback ones under which a loopback server is reached (a proxy's public name). */
  nombresPublicos?: string[];
  /** Further /api routes; they ask for the key unless a route's config says `sinClave: true`. */
  rutas?: (api: FastifyInstance) => void;
  /** The photo reader (POST /api/leer-foto, keyless) and the accounts under /cuenta. */
  foto?: OpcionesFoto;
  /** The chat's engine: the embedded assistant unless an upstream model is given. */
  chat?: OpcionesChat;
  cuentas?: OpcionesCuentas;
  /** Time limits of a connection; those not given are `PLAZOS`. */
  plazos?: Partial<Plazos>;
  /**
   * The start's reads and every book's text are prepared once the server listens, one a turn of the event
   * loop: hyphenating a long book takes longer than a reader should wait for its first page.
   */
  precalentar?: boolean;
}

/** What a route may declare in its `config`. */
export interface ConfigRuta {
  /** The route answers without the access key (it checks its own credentials, if any). */
  sinClave?: boolean;
  /**
   * Once the request is in, the answer may take longer than the silence limit (the model or the OCR works,
   * a stream pauses): the connection is not cut for silence until the answer has ended.
   */
  largaEspera?: boolean;
}

const PAGINA_SIN_INTERFAZ = `<!doctype html>
<html lang="es"><head><meta charset="utf-8"><title>Velmora</title></head>
<body><h1>Velmora</h1><p>La interfaz no está construida. Ejecuta <code>npm run build</code> y vuelve a abrir esta página.
La API del servidor de estudio funciona igualmente.</p></body></html>
`;

const JSON_UTF8 = 'application/json; charset=utf-8';
const METODOS = ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'] as const;
// Enough for every chapter's verse of the moments panel and every book's text; past it the cache starts over.
const LIMITE_CACHE = 40000;

// A whole number from 1, in at most four digits (leading zeros allowed).
const ENTERO = { type: 'string', minLength: 1, pattern: '^(?=\\d{1,4}$)0*[1-9]\\d*$' };
const LIBRO = { type: 'string', minLength: 1, maxLength: 60 };

/** The query schema of a read: the parameters it takes, all but `vers` required. */
function consulta(...campos: ('libro' | 'cap' | 'vers')[]): FastifySchema {
  return {
    querystring: {
      type: 'object',
      properties: Object.fromEntries(campos.map((c) => [c, c === 'libro' ? LIBRO : ENTERO])),
      required: campos.filter((c) => c !== 'vers'),
    },
  };
}

/** A read's parameter that failed its schema, told as the reader's client expects it. */
function faltaEnConsulta(errores: FastifySchemaValidationError[]): ErrorPeticion {
  const [e] = errores;
  const campo = String(e.params.missingProperty ?? e.instancePath.slice(1));
  // An empty parameter is a missing one.
  if (e.keyword === 'required' || e.keyword === 'minLength') return new ErrorPeticion(400, `Falta el parámetro «${campo}».`, campo);
  if (campo === 'libro') return new ErrorPeticion(400, 'El parámetro «libro» no es válido.', campo);
  return new ErrorPeticion(400, `El parámetro «${campo}» debe ser un número entero desde 1.`, campo);
}

/** Sets the silence limit of the request's connection (0: none); a request made in-process has no socket to limit. */
function plazoDeSilencio(req: FastifyRequest, ms: number): void {
  const socket = req.raw.socket as Partial<Socket> | undefined;
  if (typeof socket?.setTimeout === 'function') socket.setTimeout(ms);
}

/**
 * Prepares the given answers, and their gzip forms off the event loop, one at a time once the server
 * listens, so that requests are served between them; stops when the server closes. Gives what starts it
 * over, for when the answers prepared so far no longer hold.
 */
function precalentar(app: FastifyInstance, tareas: readonly (() => Preparada)[]): () => void {
  let cerrado = false;
  let escuchando = false;
  let vuelta = 0;
  app.addHook('onClose', async () => {
    cerrado = true;
  });
  const siguiente = (v: number, i: number) => {
    if (cerrado || v !== vuelta || i >= tareas.length) return;
    let p: Preparada;
    try {
      p = tareas[i]();
    } catch (e) {
      // A request would meet the same fault and report it; ahead of time nothing is lost.
      app.log.warn({ err: e }, 'No se pudo preparar de antemano una lectura');
      return;
    }
    gzipAparte(p, () => setImmediate(siguiente, v, i + 1));
  };
  const empezar = () => {
    if (escuchando) setImmediate(siguiente, ++vuelta, 0);
  };
  app.addHook('onListen', async () => {
    escuchando = true;
    empezar();
  });
  return empezar;
}

/** Builds the study server: the reads under /api and the built interface as a static site. */
export function crearApp(config: ConfigApp): FastifyInstance {
  const { db } = config;
  const plazos = { ...PLAZOS, ...config.plazos };
  const app = Fastify({
    logger: config.logger ?? false,
    // One line per request is written below, with the query's secrets hidden.
    logController: new LogController({ disableRequestLogging: true }),
    clientErrorHandler: errorDeCliente,
    // A body is read as sent: a number where a text belongs is refused, not turned into the text.
    ajv: { customOptions: { coerceTypes: false } },
    connectionTimeout: plazos.inactividad,
    keepAliveTimeout: plazos.entreRespuestas,
    requestTimeout: plazos.peticion,
    http: {
      headersTimeout: plazos.cabeceras,
      requestTimeout: plazos.peticion,
      // Node looks at the header and request limits only this often (30 s unless told).
      connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(Math.min(plazos.cabeceras, plazos.peticion) / 5))),
    },
  });
  app.decorateRequest('idClave', '');
  const escucha = config.host ?? '127.0.0.1';
  const publicos = config.nombresPublicos ?? [];
  const lecturas = new Lecturas(db);
  const claveFija = config.clave ? [hashClave(config.clave)] : [];

  // Keys and cached answers follow the database, even when another process (ingestion, key command) wrote it.
  // This process itself writes only accounts and notebooks, which no read shows: its writes keep the prepared
  // answers unless the knowledge version moved.
  const versionDatos = db.prepare('PRAGMA data_version').pluck();
  const cambiosPropios = db.prepare('SELECT total_changes()').pluck();
  const versionConocimiento = db.prepare('SELECT version FROM estado WHERE id = 1').pluck();
  let ajenosVistos = -1;
  let propiosVistos = -1;
  let conocimientoVisto: unknown;
  let hashes: Buffer[] = [];
  const cache = new Map<string, Preparada>();
  let recalentar: (() => void) | null = null;
  const alDia = () => {
    const ajenos = versionDatos.get() as number;
    const propios = cambiosPropios.get() as number;
    if (ajenos === ajenosVistos && propios === propiosVistos) return;
    hashes = [...claveFija, ...hashesGuardados(db)];
    const conocimiento = versionConocimiento.get();
    if (ajenos !== ajenosVistos || conocimiento !== conocimientoVisto) {
      const habia = cache.size > 0;
      cache.clear();
      // What was prepared ahead is prepared again from what the database now holds.
      if (habia) recalentar?.();
    }
    [ajenosVistos, propiosVistos, conocimientoVisto] = [ajenos, propios, conocimiento];
  };

  // The query's form is checked by the route's schema; these check what it names.
  type Consulta = Record<string, string>;
  const libroDe = (q: Consulta): string => {
    const libro = lecturas.libro(q.libro);
    if (!libro) throw new ErrorPeticion(404, `No existe el libro «${q.libro}».`, 'libro');
    return libro;
  };
  const capituloDe = (q: Consulta, libro: string): number => {
    const cap = Number(q.cap);
    if (cap > lecturas.capitulos(libro)) throw new ErrorPeticion(404, `${libro} no tiene capítulo ${cap}.`, 'cap');
    return cap;
  };

  app.addHook('onRequest', async (req, reply) => {
    reply.headers(CABECERAS_COMUNES);
    if (!hostAdmitido(req.headers.host, escucha, publicos)) {
      reply.code(421).type(JSON_UTF8).send({ error: 'Este servidor no responde a ese nombre.' });
      return reply;
    }
    // Node keeps the silence limit for a connection's first request only: each request sets it again.
    plazoDeSilencio(req, plazos.inactividad);
    // A body declared too large is refused before a byte of it is read; the route's handler words it.
    if (Number(req.headers['content-length']) > req.routeOptions.bodyLimit) {
      reply.header('Connection', 'close');
      throw Object.assign(new Error('Cuerpo demasiado grande'), { statusCode: 413 });
    }
  });
  app.addHook('preHandler', async (req) => {
    if ((req.routeOptions.config as ConfigRuta).largaEspera === true) plazoDeSilencio(req, 0);
  });
  // Static files are left out: one page load asks for dozens and they say nothing about the reads.
  app.addHook('onResponse', async (req, reply) => {
    if (!/^\/(api|cuenta)(\/|$)/i.test(req.routeOptions.url ?? req.url) && reply.statusCode < 500) return;
    req.log.info(
      { metodo: req.method, ruta: rutaParaRegistro(req.url), estado: reply.statusCode, ms: Math.round(reply.elapsedTime) },
      'petición',
    );
  });

  // Reads are fixed for a knowledge version: a browser, a proxy or a CDN may keep them, asking each time
  // whether they are still current (the key is checked on that question too).
  const preparada = (clave: string, producir: () => unknown): Preparada => {
    let p = cache.get(clave);
    if (!p) {
      p = preparar(Buffer.from(JSON.stringify(producir()), 'utf8'), lecturas.estado().version);
      if (cache.size >= LIMITE_CACHE) cache.clear();
      cache.set(clave, p);
    }
    return p;
  };
  const responder = (reply: FastifyReply, clave: string, producir: () => unknown) => {
    const p = preparada(clave, producir);
    const req = reply.request;
    const codificacion = elegirCodificacion(req.headers['accept-encoding'], p.bytes.length);
    reply.header('Cache-Control', 'public, no-cache').header('Vary', 'Accept-Encoding').type(JSON_UTF8);
    const vigente = etagVigente(req.headers['if-none-match'], p, codificacion);
    if (vigente) {
      reply.code(304).header('ETag', vigente).send();
      return;
    }
    reply.header('ETag', etagDe(p, codificacion));
    if (codificacion) reply.header('Content-Encoding', codificacion).send(comprimida(p, codificacion));
    else reply.send(p.bytes);
  };
  type Lectura = { schema: FastifySchema; leer: (q: Consulta, reply: FastifyReply) => void };
  const rutas: Record<string, Lectura> = {
    '/api/libros': { schema: consulta(), leer: (_q, r) => responder(r, 'libros', () => lecturas.libros()) },
    '/api/capitulo': {
      schema: consulta('libro', 'cap'),
      leer: (q, r) => {
        const libro = libroDe(q);
        const cap = capituloDe(q, libro);
        responder(r, `capitulo|${libro}|${cap}`, () => lecturas.capitulo(libro, cap));
      },
    },
    '/api/libro-texto': {
      schema: consulta('libro'),
      leer: (q, r) => {
        const libro = libroDe(q);
        responder(r, `libro-texto|${libro}`, () => lecturas.libroTexto(libro));
      },
    },
    '/api/longitudes': { schema: consulta(), leer: (_q, r) => responder(r, 'longitudes', () => lecturas.longitudes()) },
    '/api/momentos': {
      schema: consulta('libro', 'cap', 'vers'),
      leer: (q, r) => {
        const libro = libroDe(q);
        const cap = capituloDe(q, libro);
        // Without a verse (the reader has none selected) the answer is the whole chapter's moments.
        if (q.vers === undefined) {
          responder(r, `momentos|${libro}|${cap}`, () => lecturas.momentos(libro, cap));
          return;
        }
        const vers = Number(q.vers);
        if (vers > lecturas.versiculosEn(libro, cap)) {
          throw new ErrorPeticion(404, `${libro} ${cap} no tiene versículo ${vers}.`, 'vers');
        }
        responder(r, `momentos|${libro}|${cap}|${vers}`, () => lecturas.momentos(libro, cap, vers));
      },
    },
    '/api/videos': { schema: consulta(), leer: (_q, r) => responder(r, 'videos', () => lecturas.videos()) },
    '/api/cobertura/libros': { schema: consulta(), leer: (_q, r) => responder(r, 'cobertura-libros', () => lecturas.coberturaLibros()) },
    '/api/cobertura/capitulos': {
      schema: consulta('libro'),
      leer: (q, r) => {
        const libro = libroDe(q);
        responder(r, `cobertura-capitulos|${libro}`, () => lecturas.coberturaCapitulos(libro));
      },
    },
    '/api/cobertura/versiculos': {
      schema: consulta('libro', 'cap'),
      leer: (q, r) => {
        const libro = libroDe(q);
        const cap = capituloDe(q, libro);
        responder(r, `cobertura-versiculos|${libro}|${cap}`, () => lecturas.coberturaVersiculos(libro, cap));
      },
    },
    '/api/estado': { schema: consulta(), leer: (_q, r) => r.header('Cache-Control', 'no-store').type(JSON_UTF8).send(lecturas.estado()) },
  };
  // Access follows the route that matched, not the URL as written: the router decodes and the hook sees
  // its result, so no spelling of a path reaches a handler unchecked.
  const revisarClave = async (req: FastifyRequest, reply: FastifyReply) => {
    if ((req.routeOptions.config as ConfigRuta).sinClave === true) return;
    alDia();
    const clave = credencialBearer(req.headers.authorization);
    if (!clave || !claveValida(clave, hashes)) {
      reply.code(401).header('WWW-Authenticate', 'Bearer').type(JSON_UTF8).send({ error: 'Clave de acceso inválida' });
      return reply;
    }
    req.idClave = hashClave(clave).toString('hex');
  };
  const rutasApi = new Set<string>();
  const rutasDelPlugin = new Set<string>();
  app.addHook('onRoute', (r) => {
    if (/^\/api(\/|$)/i.test(r.url)) rutasApi.add(`${String(r.method)} ${r.url}`);
  });
  app.register(async (api) => {
    api.addHook('onRoute', (r) => void rutasDelPlugin.add(`${String(r.method)} ${r.url}`));
    api.addHook('onRequest', revisarClave);
    for (const [ruta, { schema, leer }] of Object.entries(rutas)) {
      api.get(ruta, { schema, schemaErrorFormatter: faltaEnConsulta }, async (req, reply) => {
        leer(req.query as Consulta, reply);
        return reply;
      });
    }
    const indice = new Indice(db);
    registrarBusqueda(api, indice);
    rutasChat(api, db, indice, config.chat);
    rutasFoto(api, config.foto);
    config.rutas?.(api);
  });
  rutasCuentas(app, db, config.cuentas);
  if (config.precalentar) {
    const tarea = (clave: string, producir: () => unknown) => () => {
      alDia();
      return preparada(clave, producir);
    };
    // What every start reads first, then every book's text.
    recalentar = precalentar(app, [
      tarea('libros', () => lecturas.libros()),
      tarea('longitudes', () => lecturas.longitudes()),
      ...LIBROS_CANONICOS.map(({ nombre }) => tarea(`libro-texto|${nombre}`, () => lecturas.libroTexto(nombre))),
    ]);
  }
  // A route under /api registered beside the plugin would answer without a key: refuse to start instead.
  app.addHook('onReady', async () => {
    const fuera = [...rutasApi].filter((r) => !rutasDelPlugin.has(r));
    if (fuera.length) throw new Error(`Rutas de la API fuera del complemento que pide la clave: ${fuera.join(', ')}`);
  });

  app.setErrorHandler((error, req, reply) => {
    if (error instanceof ErrorPeticion) {
      reply.code(error.estado).type(JSON_UTF8).send(error.campo ? { error: error.message, campo: error.campo } : { error: error.message });
      return;
    }
    const estado = (error as { statusCode?: number }).statusCode;
    if (estado && estado >= 400 && estado < 500) {
      reply.code(estado).type(JSON_UTF8).send({ error: 'Petición no válida.' });
      return;
    }
    if (esFaltaDeEspacio(error)) {
      req.log.error({ ruta: rutaParaRegistro(req.url) }, 'sin espacio en el disco para la base de datos');
      reply.code(507).type(JSON_UTF8).send({ error: SIN_ESPACIO });
      return;
    }
    req.log.error({ err: error }, 'error interno');
    reply.code(500).type(JSON_UTF8).send({ error: 'Error interno del servidor de estudio.' });
  });

  const raiz = config.estaticos ? resolve(config.estaticos) : undefined;
  const hayInterfaz = raiz !== undefined && existsSync(join(raiz, 'index.html'));
  if (hayInterfaz) {
    app.register(fastifyStatic, {
      root: raiz,
      wildcard: true,
      index: ['index.html'],
      cacheControl: false,
      // Brotli and gzip forms made at build time sit beside each file.
      preCompressed: true,
      setHeaders(res, ruta) {
        const relativa = ruta
          .slice(raiz.length)
          .replace(/\\/g, '/')
          .replace(/\.(br|gz)$/, '');
        res.setHeader('Vary', 'Accept-Encoding');
        if (relativa.startsWith('/assets/')) res.setHeader('Cache-Control', 'public, max-age=31536000, immutable');
        else if (relativa === '/index.html' || relativa === '/sw.js') res.setHeader('Cache-Control', 'no-cache');
      },
    });
  }

  app.setNotFoundHandler((req, reply) => {
    // The static site's catch-all route matches every path, so it says nothing about this one.
    const otros = METODOS.filter((m) => {
      const ruta = m !== req.method && app.findRoute({ method: m, url: req.url });
      return ruta && !('*' in ruta.params);
    });
    if (otros.length) {
      reply.code(405).header('Allow', otros.join(', ')).type(JSON_UTF8).send({ error: `Esta ruta solo admite ${otros.join(', ')}.` });
      return;
    }
    if (req.url.startsWith('/api/') || req.url === '/api') {
      reply.code(404).type(JSON_UTF8).send({ error: 'Ruta desconocida del servidor de estudio.' });
      return;
    }
    const navegacion =
      (req.method === 'GET' || req.method === 'HEAD') &&
      (String(req.headers['sec-fetch-mode'] ?? '') === 'navigate' || String(req.headers.accept ?? '').includes('text/html'));
    if (!navegacion) {
      reply.code(404).type('text/plain; charset=utf-8').send('No encontrado.');
      return;
    }
    if (!hayInterfaz) {
      reply.code(503).header('Cache-Control', 'no-cache').type('text/html; charset=utf-8').send(PAGINA_SIN_INTERFAZ);
      return;
    }
    reply.header('Cache-Control', 'no-cache').sendFile('index.html');
  });

  return app;
}
