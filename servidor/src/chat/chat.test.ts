import { createServer, request, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import type { EventoChat } from '../../../src/bridge/puente.ts';
import { crearClienteChat } from '../../../src/bridge/clienteChat.ts';
import { servidoresPorPrueba, usarDatos } from '../../pruebas/servidor.ts';
import { CANAL_MUESTRA } from '../preparar.ts';
import { citasDe } from './evaluacion.ts';
import type { OpcionesChat } from './ruta.ts';

const CLAVE = 'clave-del-chat';
/**
 * The same key is registered here and sent by both request helpers, so changing one side alone
 * would turn the answers into 401.
 */
const datos = usarDatos({ canal: CANAL_MUESTRA, claves: [CLAVE] });
const lanzar = servidoresPorPrueba(datos);
/**
 * With no options the built-in assistant answers; tests pass porHora to lower the hourly limit or
 * ia to send questions to another model.
 */
const servidor = (chat?: OpcionesChat) => lanzar({ chat });
// Doubles of the upstream model, stopped after each test.
const abiertas: { close(): unknown }[] = [];

afterEach(async () => {
  for (const a of abiertas.splice(0)) await a.close();
});

/** Asks as the interface does, through the web bridge's chat client, and gathers the exchange's events. */
async function preguntar(base: string, pregunta: string, historial: { rol: 'usuario' | 'asistente'; texto: string }[] = []) {
  const cliente = crearClienteChat({ base, clave: () => CLAVE });
  const eventos: EventoChat[] = [];
  // Subscribes before sending, since events arrive while enviar is still pending; a later
  // subscription would miss them.
  const quitar = cliente.alEvento((e) => eventos.push(e));
  // The id is fixed, which is why the expected closing events carry 'p1'. A failed exchange also
  // arrives as an event, so tests look at ultimo and expect no exception.
  await cliente.enviar({ id: 'p1', pregunta, historial });
  quitar();
  const texto = eventos.flatMap((e) => (e.tipo === 'texto' ? [e.texto] : [])).join('');
  // ultimo is the closing event, either fin or error; it would be undefined if no event had come
  // at all.
  return { eventos, texto, ultimo: eventos[eventos.length - 1] };
}

/**
 * Takes the body as a finished string so a test can send broken JSON. The extra headers are spread
 * last and therefore replace the defaults, as the 415 cases need for Content-Type.
 */
const enviarCrudo = (base: string, cuerpo: string, cabeceras: Record<string, string> = {}) =>
  fetch(`${base}/api/chat`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${CLAVE}`, 'Content-Type': 'application/json', ...cabeceras },
    body: cuerpo,
  });

describe('POST /api/chat con el asistente incorporado', () => {
  it('responde a un pasaje nombrado citándolo primero, con los momentos del canal y las listas finales', async () => {
    const base = await servidor();
    const { eventos, texto, ultimo } = await preguntar(base, '¿Qué enseña Romanos 8:28?');
    // More than one text event shows that the answer was delivered in pieces and not as a single
    // block.
    expect(eventos.filter((e) => e.tipo === 'texto').length).toBeGreaterThan(1);
    expect(ultimo).toEqual({ id: 'p1', tipo: 'fin', modelo: 'velmora-local' });
    expect(citasDe(texto)[0]).toEqual({ libro: 'Romanos', cap: 8, vers: 28 });
    expect(texto).toContain('á los que á Dios aman');
    // The line breaks in the pattern require the heading on a line of its own, with the passage as
    // the first item directly beneath it.
    expect(texto).toMatch(/\nPara leer:\n- Romanos 8:28\n/);
  });

  it('un seguimiento usa el historial, y el prefijo de lectura da el pasaje', async () => {
    const base = await servidor();
    const siguiente = await preguntar(base, '¿Y el versículo siguiente?', [
      { rol: 'usuario', texto: '¿Qué enseña Romanos 8:28?' },
      { rol: 'asistente', texto: 'Romanos 8:28: «Y sabemos que…»' },
    ]);
    // The question names no passage: book, chapter and verse 28 come from the history, and the
    // next verse is 28 + 1 = 29.
    expect(citasDe(siguiente.texto)[0]).toEqual({ libro: 'Romanos', cap: 8, vers: 29 });
    const leyendo = await preguntar(base, '(Estoy leyendo Juan 3:16.) ¿Qué significa esto?');
    expect(citasDe(leyendo.texto)[0]).toEqual({ libro: 'Juan', cap: 3, vers: 16 });
    // The verse's own text rides in the prefix, parentheses and all.
    const conTexto = await preguntar(base, '(Estoy leyendo Juan 7:39 — «(Y esto dijo del Espíritu que habían de recibir).».) ¿Y esto?');
    // The quoted verse holds its own closing parenthesis, so the first one found does not end the
    // reading prefix. The reference must still be Juan 7:39.
    expect(citasDe(conTexto.texto)[0]).toEqual({ libro: 'Juan', cap: 7, vers: 39 });
  });

  it('los momentos del canal van como fichas de video', async () => {
    const base = await servidor();
    const { texto } = await preguntar(base, '¿Qué enseñó el canal sobre el Salmo 23?');
    // A token is an id of 6 to 24 characters, an @ and a whole number. The next check wants such a
    // token as the first item of the closing list.
    expect(texto).toMatch(/\[video:[A-Za-z0-9_-]{6,24}@\d+\]/);
    expect(texto).toMatch(/\nPara ver:\n- \[video:/);
  });

  it('cuando nada responde lo dice, sin inventar citas', async () => {
    const base = await servidor();
    const { texto, ultimo } = await preguntar(base, '¿Qué opina de los xilófonos cuánticos?');
    expect(texto).toMatch(/^No encontré/);
    expect(citasDe(texto)).toEqual([]);
    // Finding nothing is a normal ending and not an error, so the exchange still closes with fin.
    expect(ultimo.tipo).toBe('fin');
  });

  const OBJETO = 'El cuerpo debe ser un objeto JSON con «pregunta» e «historial».';
  const FALTA = 'Falta la pregunta («pregunta», un texto).';
  // Entries are numbered from 1 in the messages, so a fault in the first element, index 0, reads
  // as «entrada 1».
  const ROL = 'La entrada 1 del historial tiene un «rol» desconocido.';
  it.each([
    '¿Cuál es la capital de Australia?',
    'Dame una receta de pan de banana',
    '¿Conviene invertir en bitcoin hoy?',
    '¿Quién ganó el partido de fútbol del domingo?',
  ])('«%s» se responde con honestidad: no cita nada y dice lo que sí puede hacer', async (pregunta) => {
    const base = await servidor();
    const { texto } = await preguntar(base, pregunta);
    expect(texto).toMatch(/^No encontré nada en la Biblia ni en las enseñanzas del canal/);
    expect(texto).toContain('Puedo explicarte un pasaje');
    expect(citasDe(texto)).toEqual([]);
    // citasDe recognises only book names followed by a chapter, so video tokens need a check of
    // their own.
    expect(texto).not.toContain('[video:');
  });

  it('un tema abre con su nombre en palabras propias, los pasajes clásicos primero y el porqué de cada uno', async () => {
    const base = await servidor();
    const dinero = await preguntar(base, 'que dice la biblia del dinero');
    expect(dinero.texto).toMatch(/^Sobre el dinero y la avaricia, la Biblia habla con claridad\./);
    // Only the first two references and their order are fixed; the rest of the list may change. A
    // range counts by its first verse: «1 Timoteo 6:6-10» is read as chapter 6, verse 6.
    expect(citasDe(dinero.texto).slice(0, 2)).toEqual([
      { libro: '1 Timoteo', cap: 6, vers: 6 },
      { libro: 'Mateo', cap: 6, vers: 19 },
    ]);
    expect(dinero.texto).toContain('- 1 Timoteo 6:6-10: El amor al dinero es raíz de todos los males. «Empero grande granjería');
    const pablo = await preguntar(base, '¿Quién fue Pablo?');
    expect(pablo.texto).toMatch(/^La historia de Pablo se cuenta sobre todo en estos capítulos:/);
    expect(citasDe(pablo.texto)[0]).toEqual({ libro: 'Hechos', cap: 9, vers: 1 });
  });

  it('un pasaje llega con su contexto; el canal «habló de este pasaje» solo si el momento es de ese versículo', async () => {
    const base = await servidor();
    const isaias = await preguntar(base, '¿Qué dice Isaías 40:31?');
    expect(isaias.texto).toMatch(/^Isaías 40:31 dice: «Mas los que esperan á Jehová tendrán nuevas fuerzas/);
    expect(isaias.texto).toContain('Justo antes, en el versículo 30: «Los mancebos se fatigan');
    // The sample channel has a moment for Isaías 40 but not for verse 31, so the answer must use
    // the weaker wording about the chapter and must not claim the verse itself.
    expect(isaias.texto).not.toContain('El canal habló de este pasaje');
    expect(isaias.texto).toContain('El canal todavía no ha hablado de este versículo, pero sí de Isaías 40, el mismo capítulo:');
    const salmo = await preguntar(base, 'Explícame el Salmo 23');
    // A whole chapter gives a reference without vers. citasDe also turns the singular «Salmo» into
    // the book name «Salmos».
    expect(citasDe(salmo.texto)[0]).toEqual({ libro: 'Salmos', cap: 23 });
    expect(salmo.texto).toMatch(/^Salmos 23 empieza así: «JEHOVÁ es mi pastor; nada me faltará\./);
    expect(salmo.texto).toContain('que lleva por título «Salmo de David»');
    // The preacher's own words: the cue of the moment and the ones that follow it.
    expect(salmo.texto).toMatch(/El canal habló de este capítulo; esto enseñó el predicador:\n\n- En «[^»]+» \[video:[^\]]+\]: «[^»]+\. [^»]+\. [^»]+»/);
  });

  it('entiende «¿y el 6?», «¿y el que sigue?», «¿y en el Nuevo Testamento?» y «¿quién lo escribió?» sobre el historial', async () => {
    const base = await servidor();
    const previo = [
      { rol: 'usuario' as const, texto: '¿Qué significa Juan 15:5?' },
      { rol: 'asistente' as const, texto: 'Juan 15:5 dice: «Yo soy la vid, vosotros los pámpanos…»' },
    ];
    // Two routes reach the same verse: «el 6» replaces the verse number and keeps Juan 15 from the
    // history, while «el que sigue» adds one to verse 5.
    expect(citasDe((await preguntar(base, '¿y el 6?', previo)).texto)[0]).toEqual({ libro: 'Juan', cap: 15, vers: 6 });
    expect(citasDe((await preguntar(base, '¿y el que sigue?', previo)).texto)[0]).toEqual({ libro: 'Juan', cap: 15, vers: 6 });
    expect((await preguntar(base, '¿quién lo escribió?', previo)).texto).toMatch(/^La tradición lo atribuye al apóstol Juan/);
    const miedo = await preguntar(base, '¿y en el Nuevo Testamento?', [
      { rol: 'usuario', texto: 'Tengo miedo, ¿qué me dice Dios?' },
      { rol: 'asistente', texto: 'Sobre el miedo…' },
    ]);
    expect(miedo.texto).toMatch(/^Sobre el miedo, la Biblia en el Nuevo Testamento/);
    // A sample of Old Testament books, not the full list; a reference to one of these would show
    // that the restriction was ignored.
    const antiguos = ['Génesis', 'Josué', 'Salmos', 'Isaías', 'Deuteronomio'];
    // Without this check an answer with no references would pass the next one, because filtering
    // an empty list also gives an empty list.
    expect(citasDe(miedo.texto).length).toBeGreaterThan(0);
    expect(citasDe(miedo.texto).filter((c) => antiguos.includes(c.libro))).toEqual([]);
  });

  // The chapter is judged before the verse, so «Juan 99:99» is told about chapter 99 alone. «¿y el
  // 60?» takes Juan 3 from the history, and 60 is beyond its 36 verses.
  it.each([
    ['Juan 99:99', [], 'El libro de Juan tiene 21 capítulos, así que no existe el capítulo 99.'],
    ['¿Qué dice Romanos 8:40?', [], 'El capítulo 8 de Romanos tiene 39 versículos, así que no existe el versículo 40.'],
    ['¿y el 60?', [{ rol: 'usuario' as const, texto: 'Juan 3:16' }], 'El capítulo 3 de Juan tiene 36 versículos, así que no existe el versículo 60.'],
  ])('«%s», que no existe, se dice así y sin citar otro pasaje', async (pregunta, historial, aviso) => {
    const base = await servidor();
    const { texto } = await preguntar(base, pregunta, historial);
    // The notice is used as a pattern, so a new row containing characters special to regular
    // expressions would need them escaped. The ^ makes the notice open the answer.
    expect(texto).toMatch(new RegExp(`^${aviso}`));
    // The notices name the book without a number right after it («Juan tiene 21»), so citasDe does
    // not count them as references.
    expect(citasDe(texto)).toEqual([]);
  });

  // Each row holds a name, the raw body, the status and the exact message. Limits are tested one
  // step past the edge: 4001 characters, 11 entries. The body of two million characters also
  // breaks the 4000 limit, yet must give 413, so its size is judged before its content.
  it.each([
    ['no es JSON', '{"pregunta":', 400, 'El cuerpo no es JSON válido.'],
    ['un texto suelto', '"hola"', 400, OBJETO],
    ['una lista', '[]', 400, OBJETO],
    ['nulo', 'null', 400, OBJETO],
    ['sin pregunta', '{"historial":[]}', 400, FALTA],
    ['pregunta en blanco', '{"pregunta":"   "}', 400, FALTA],
    ['pregunta vacía', '{"pregunta":""}', 400, FALTA],
    ['pregunta que no es texto', '{"pregunta":5}', 400, FALTA],
    ['pregunta de 4001 caracteres', JSON.stringify({ pregunta: 'a'.repeat(4001) }), 400, 'La pregunta es demasiado larga: como mucho 4000 caracteres.'],
    ['historial que no es lista', '{"pregunta":"hola","historial":{}}', 400, '«historial» debe ser una lista.'],
    ['historial nulo', '{"pregunta":"hola","historial":null}', 400, '«historial» debe ser una lista.'],
    ['once entradas', JSON.stringify({ pregunta: 'hola', historial: Array(11).fill({ rol: 'usuario', texto: 'x' }) }), 400, '«historial» tiene más de 10 entradas.'],
    ['rol desconocido', '{"pregunta":"hola","historial":[{"rol":"sistema","texto":"x"}]}', 400, ROL],
    ['entrada sin rol', '{"pregunta":"hola","historial":[{"texto":"x"}]}', 400, ROL],
    ['entrada nula', '{"pregunta":"hola","historial":[null]}', 400, ROL],
    ['entrada sin texto', '{"pregunta":"hola","historial":[{"rol":"usuario","texto":"x"},{"rol":"usuario"}]}', 400, 'La entrada 2 del historial necesita un «texto» de como mucho 16000 caracteres.'],
    ['texto de entrada que no es texto', '{"pregunta":"hola","historial":[{"rol":"usuario","texto":7}]}', 400, 'La entrada 1 del historial necesita un «texto» de como mucho 16000 caracteres.'],
    ['cuerpo enorme', JSON.stringify({ pregunta: 'a'.repeat(2_000_000) }), 413, 'La petición es demasiado grande.'],
  ])('%s: %i con su mensaje en español', async (_caso, cuerpo, estado, error) => {
    const base = await servidor();
    const r = await enviarCrudo(base, cuerpo);
    expect(r.status).toBe(estado);
    expect(r.headers.get('content-type')).toMatch(/^application\/json/);
    // toEqual compares the whole object, so a refusal may carry no field besides error.
    expect(await r.json()).toEqual({ error });
  });

  it('acepta 4000 caracteres y diez entradas; otro tipo de contenido da 415; sin clave, 401', async () => {
    const base = await servidor();
    // «Juan 3:16 » with its space is 10 characters, and 10 + 3990 = 4000, exactly the longest
    // question accepted; ten entries are likewise the most allowed.
    const justo = await enviarCrudo(base, JSON.stringify({ pregunta: `Juan 3:16 ${'a'.repeat(3990)}`, historial: Array(10).fill({ rol: 'asistente', texto: 'x' }) }));
    expect(justo.status).toBe(200);
    // Reads the stream to its end so the accepted exchange finishes before the next request.
    await justo.text();
    const texto = await enviarCrudo(base, 'pregunta=hola', { 'Content-Type': 'text/plain' });
    expect(texto.status).toBe(415);
    expect((await enviarCrudo(base, '<pregunta/>', { 'Content-Type': 'application/xml' })).status).toBe(415);
    // Calls fetch directly because enviarCrudo adds the key by default.
    const sinClave = await fetch(`${base}/api/chat`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"pregunta":"hola"}' });
    expect(sinClave.status).toBe(401);
  });

  it('cuenta las preguntas de cada clave y responde 429 al pasar el límite', async () => {
    const base = await servidor({ porHora: 2 });
    expect((await preguntar(base, 'Juan 3:16')).ultimo.tipo).toBe('fin');
    expect((await preguntar(base, 'Juan 3:17')).ultimo.tipo).toBe('fin');
    // With porHora at 2, the first two questions use up the allowance and the third is refused.
    // The client reports that refusal as an error event with the code cuota.
    const tercera = await preguntar(base, 'Juan 3:18');
    expect(tercera.ultimo).toMatchObject({ tipo: 'error', codigo: 'cuota' });
  });
});

/** A stand-in for a chat-completions service on loopback; each test says how it answers. */
async function modeloSuplente(atender: (cuerpo: Record<string, unknown>, res: ServerResponse, req: IncomingMessage) => void) {
  const recibidos: { cuerpo: Record<string, unknown>; autorizacion?: string; ruta?: string }[] = [];
  const srv: Server = createServer((req, res) => {
    let datos = '';
    req.on('data', (t: Buffer) => (datos += t.toString()));
    // The body may arrive in several pieces, so it is parsed only once the request has ended.
    req.on('end', () => {
      const cuerpo = JSON.parse(datos) as Record<string, unknown>;
      recibidos.push({ cuerpo, autorizacion: req.headers.authorization, ruta: req.url });
      atender(cuerpo, res, req);
    });
  });
  // Port 0 lets the system pick a free port, known only once listening has begun; the url is
  // therefore built after this wait.
  await new Promise<void>((ok) => srv.listen(0, '127.0.0.1', ok));
  abiertas.push({
    close: () => {
      // close waits for open connections to end, so a stream left unfinished would hold up the
      // cleanup unless its connection were dropped first.
      srv.closeAllConnections();
      return new Promise((ok) => srv.close(ok));
    },
  });
  return { url: `http://127.0.0.1:${(srv.address() as AddressInfo).port}/v1`, recibidos };
}

/**
 * Builds one server-sent event, ended by its blank line. A null contenido gives an empty delta,
 * used to carry just the finish reason. The name 'suplente-1' differs from the configured
 * 'suplente', so a test can tell which of the two is reported.
 */
const trozo = (contenido: string | null, fin?: string) =>
  `data: ${JSON.stringify({ model: 'suplente-1', choices: [{ delta: contenido === null ? {} : { content: contenido }, finish_reason: fin ?? null }] })}\n\n`;

describe('POST /api/chat con un modelo de fuera', () => {
  it('le da los pasajes hallados y pasa su texto en flujo, con su nombre de modelo', async () => {
    const modelo = await modeloSuplente((_c, res) => {
      res.writeHead(200, { 'Content-Type': 'text/event-stream' });
      res.write(trozo('Romanos 8:28 dice '));
      res.write(trozo('que todo ayuda a bien.'));
      res.write(trozo(null, 'stop'));
      res.end('data: [DONE]\n\n');
    });
    const base = await servidor({ ia: { url: modelo.url, modelo: 'suplente', clave: 'secreto-del-modelo' } });
    const { texto, ultimo } = await preguntar(base, '¿Qué enseña Romanos 8:28?', [{ rol: 'usuario', texto: 'Hola' }]);
    expect(texto).toBe('Romanos 8:28 dice que todo ayuda a bien.');
    expect(ultimo).toEqual({ id: 'p1', tipo: 'fin', modelo: 'suplente-1' });
    const [pedido] = modelo.recibidos;
    expect(pedido.ruta).toBe('/v1/chat/completions');
    expect(pedido.autorizacion).toBe('Bearer secreto-del-modelo');
    expect(pedido.cuerpo).toMatchObject({ model: 'suplente', stream: true });
    const mensajes = pedido.cuerpo.messages as { role: string; content: string }[];
    // One system message with the passages found, then the single history entry, then the
    // question.
    expect(mensajes.map((m) => m.role)).toEqual(['system', 'user', 'user']);
    expect(mensajes[0].content).toContain('Romanos 8:28: «Y sabemos que á los que á Dios aman');
    expect(mensajes[2].content).toBe('¿Qué enseña Romanos 8:28?');
  });

  it('de lo que escribe el modelo, las fichas y referencias que no se recuperaron quedan en palabras', async () => {
    const modelo = await modeloSuplente((_c, res) => {
      res.writeHead(200, { 'Content-Type': 'text/event-stream' });
      // The reference is split between two pieces, «Jua» and «n 3:16», so it can be recognised
      // only if text is held back until the next piece arrives.
      res.write(trozo('Romanos 8:28 dice que todo ayuda a bien; compáralo con Jua'));
      res.write(trozo('n 3:16. Lo enseñó el canal [video:inventado123@10].\n\nPara leer:\n- Romanos 8:28\n- Génesis 1:1\n'));
      res.write(trozo(null, 'stop'));
      res.end('data: [DONE]\n\n');
    });
    const base = await servidor({ ia: { url: modelo.url, modelo: 'suplente' } });
    const { texto } = await preguntar(base, '¿Qué enseña Romanos 8:28?');
    // Romanos 8:28 was retrieved and stays as written. Juan 3:16 was not, so it is spelled out in
    // words that no longer form a reference; the invented video token goes along with the space
    // before it, and Génesis 1:1 loses its whole line.
    expect(texto).toBe(
      'Romanos 8:28 dice que todo ayuda a bien; compáralo con el capítulo 3 de Juan, versículo 16. Lo enseñó el canal.\n\nPara leer:\n- Romanos 8:28\n',
    );
  });

  it.each([
    ['su límite (429) da cuota', (res: ServerResponse) => res.writeHead(429).end(), 'cuota'],
    ['su fallo (500) da ia', (res: ServerResponse) => res.writeHead(500).end(), 'ia'],
    ['un corte a mitad da cortada', (res: ServerResponse) => {
      res.writeHead(200, { 'Content-Type': 'text/event-stream' });
      // Ends the stream after some text but with no finish reason and no [DONE], which is what
      // marks the answer as cut off.
      res.end(trozo('Empieza y '));
    }, 'cortada'],
  ])('%s', async (_caso, atender, codigo) => {
    const modelo = await modeloSuplente((_c, res) => atender(res));
    const base = await servidor({ ia: { url: modelo.url, modelo: 'suplente' } });
    const { ultimo } = await preguntar(base, 'Juan 3:16');
    expect(ultimo).toMatchObject({ tipo: 'error', codigo });
  });

  it('un modelo inalcanzable da ia; una respuesta cortada por largo llega como truncada', async () => {
    // Relies on nothing listening on this loopback port, so the connection itself fails.
    const inalcanzable = await servidor({ ia: { url: 'http://127.0.0.1:9/v1', modelo: 'nadie' } });
    expect((await preguntar(inalcanzable, 'Juan 3:16')).ultimo).toMatchObject({ tipo: 'error', codigo: 'ia' });
    const modelo = await modeloSuplente((_c, res) => {
      res.writeHead(200, { 'Content-Type': 'text/event-stream' });
      // A finish reason of 'length' still counts as an ending, even without [DONE]: the exchange
      // closes with fin plus truncada, not with an error.
      res.end(trozo('Largo…') + trozo(null, 'length'));
    });
    // Here the configured url already includes the endpoint's path, while the other tests give
    // only the /v1 base.
    const base = await servidor({ ia: { url: `${modelo.url}/chat/completions`, modelo: 'suplente' } });
    expect((await preguntar(base, 'Juan 3:16')).ultimo).toEqual({ id: 'p1', tipo: 'fin', modelo: 'suplente-1', truncada: true });
  });

  it('si el lector cierra la conexión a mitad, la petición al modelo se corta también', async () => {
    let cerrada!: () => void;
    const cierre = new Promise<void>((ok) => (cerrada = ok));
    const modelo = await modeloSuplente((_c, res, req) => {
      res.writeHead(200, { 'Content-Type': 'text/event-stream' });
      res.write(trozo('Primera parte. '));
      // Never finishes on its own: only the server's abort ends it.
      res.on('close', () => cerrada());
      req.resume();
    });
    const base = await servidor({ ia: { url: modelo.url, modelo: 'suplente' } });
    const url = new URL(`${base}/api/chat`);
    await new Promise<void>((ok, mal) => {
      // Uses Node's own request so the test can destroy the connection itself, which it does at
      // the first data, when the model's stream is known to be under way.
      const req = request(
        { host: url.hostname, port: url.port, path: url.pathname, method: 'POST', headers: { Authorization: `Bearer ${CLAVE}`, 'Content-Type': 'application/json' } },
        (res) => {
          expect(res.statusCode).toBe(200);
          res.once('data', () => {
            req.destroy();
            ok();
          });
        },
      );
      // Destroying the request may emit an error, and in Node an error event with no listener is
      // thrown; this one ignores it once the request is destroyed.
      req.on('error', (e) => (req.destroyed ? undefined : mal(e)));
      req.end(JSON.stringify({ pregunta: 'Juan 3:16', historial: [] }));
    });
    // This wait is the real check: if the server kept its request to the model open, the promise
    // would never resolve and the test would time out.
    await cierre;
    expect(modelo.recibidos).toHaveLength(1);
  });
});
