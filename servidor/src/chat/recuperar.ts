import type { EntradaHistorial } from '../../../src/bridge/puente.ts';
import type { BaseDatos } from '../basedatos.ts';
import { citar, palabrasDe, plegar, raiz, type Indice } from '../indice.ts';
import { LIBROS_CANONICOS } from '../../../src/bridge/libros.ts';
import { encontrarReferencias, type ReferenciaHallada } from '../referencias.ts';

type Ref = Omit<ReferenciaHallada, 'indice'>;
import { citaDe, type ContextoPasaje, type MomentoHallado, type PasajeHallado, type Recuperacion } from './motor.ts';
import { AUTORES } from './fichas.ts';
import { buscarEnTemario, CORRECCIONES, enVocabulario, fichasCon, testamentoDe, type Ficha, type PasajeFicha } from './temario.ts';

// Words of a question that say nothing of its subject (folded forms).
const VACIAS = new Set(
  `a al algo algun alguna alguien ante antes aqui asi aun b c cada como con contra cual cuales cualquier cuando cuanto cuantos
  d de del desde donde dos e el ella ellas ello ellos en entre era eran eres es esa esas ese eso esos esta estas este esto estos
  estoy fue fueron ha han hay he hasta la las le les lo los me mi mis mas muy nada ni no nos nosotros o otra otro para pero poco
  por porque pues que quien quienes se segun ser si sin sino sobre son soy su sus tal tambien tan te tiene tienen todo todos tu
  tus u un una unas uno unos vez y ya yo acerca biblia biblica dice dicen decir dime explica explicame explicar habla hablan
  hablame cuentame ensena ensenan ensenanza ensenaron enseno significa significado quiere puedo puede pueden debo debe deberia
  hacer hago versiculo versiculos pasaje pasajes capitulo capitulos texto textos canal video videos momento momentos predica
  predicaron dijeron dijo leer lectura leyendo siguiente anterior proximo despues mismo misma sigue continua mas cosa cosas
  alguno tengo tienes tener siento sientes sentir quiero quieres necesito encuentro encontrar medio verdad cada
  ser estar demas otros otras personas gente hoy ahora mucho mucha muchos muchas favor hola porque nuevo antiguo testamento
  escribio escribieron escrito autor dame danos muestrame pasame buscame busca`.split(/\s+/),
);

/**
 * Words of today for which the 1909 text mostly says something else (folded forms). Each is searched
 * with its own stem and the stems of these.
 */
const SINONIMOS: Readonly<Record<string, string[]>> = {
  amor: ['caridad', 'amar', 'amo', 'ama', 'amado', 'amaos'],
  ansiedad: ['afanosos', 'afan', 'congoja', 'solicitud', 'turbe'],
  ansioso: ['afanosos', 'afan', 'congoja', 'solicitud'],
  preocupacion: ['afanosos', 'afan', 'solicitud', 'congoja'],
  preocupaciones: ['afanosos', 'afan', 'solicitud', 'congoja'],
  miedo: ['temor', 'temas', 'temais', 'temeras'],
  temor: ['miedo', 'temas', 'temais'],
  tristeza: ['angustia', 'llanto', 'consolacion', 'consuelo'],
  triste: ['tristeza', 'angustia', 'llanto', 'consolacion', 'consuelo', 'lloran'],
  depresion: ['angustia', 'abatida', 'consuelo', 'desmayes'],
  perdon: ['perdonar', 'perdonad', 'perdonados', 'perdonare', 'perdonareis'],
  perdonar: ['perdon', 'perdonad', 'perdonados', 'perdonareis'],
  oracion: ['orad', 'orar', 'orando', 'ruego', 'peticiones', 'pedid'],
  orar: ['oracion', 'orad', 'orando', 'ruego', 'pedid'],
  rezar: ['oracion', 'orad', 'orar', 'ruego'],
  fe: ['creer', 'creyere', 'cree', 'creyo'],
  esperanza: ['esperad', 'espera'],
  alegria: ['gozo', 'gozaos', 'regocijaos'],
  felicidad: ['gozo', 'bienaventurado', 'bienaventurados'],
  fortaleza: ['fortalece', 'esfuerzate', 'fuerza', 'fuerzas'],
  fuerza: ['fortalece', 'esfuerzate', 'fuerzas'],
  fuerte: ['fortalece', 'esfuerzate', 'esforzaos', 'fuerza'],
  debil: ['flaqueza', 'flaquezas', 'flaco', 'flacos', 'debilidad'],
  debilidad: ['flaqueza', 'flaquezas', 'flaco', 'debil'],
  renueva: ['nuevas', 'renovad', 'renovara'],
  renovar: ['nuevas', 'renovad', 'renovara'],
  soledad: ['desamparare', 'dejare', 'solo'],
  muerte: ['resurreccion', 'muerte', 'morir'],
  duelo: ['consolacion', 'llorar', 'lloran', 'resurreccion'],
  dinero: ['riquezas', 'avaricia', 'tesoros', 'dinero'],
  riqueza: ['riquezas', 'avaricia', 'tesoros'],
  enojo: ['ira', 'airaos', 'enojo'],
  ira: ['enojo', 'airaos'],
  paciencia: ['sufrido', 'tolerancia', 'paciencia'],
  humildad: ['humilde', 'humillaos', 'mansedumbre'],
  creacion: ['creo', 'principio'],
  pecado: ['pecados', 'iniquidad', 'rebelion'],
  arrepentimiento: ['arrepentios', 'arrepintiere', 'convertios'],
  salvacion: ['salvo', 'salvos', 'salvar'],
  cielo: ['cielos', 'reino'],
  matrimonio: ['marido', 'mujer', 'casarse'],
  trabajo: ['trabajad', 'obra', 'labor'],
};

interface Concepto {
  raices: Set<string>;
  peso: number;
  /** The word as the reader wrote it. */
  palabra: string;
  /** Folded form, for finding a name's first mention. */
  forma: string;
  /** Place among all the words of its text, stop words included: neighbours make a phrase. */
  lugar: number;
}

function conceptos(texto: string, peso = 1): Concepto[] {
  const vistos = new Set<string>();
  const salida: Concepto[] = [];
  let lugar = -1;
  for (const m of texto.matchAll(/[\p{L}\p{N}\p{M}]+/gu)) {
    lugar++;
    const plegada = plegar(m[0]);
    const forma = CORRECCIONES[plegada] ?? plegada;
    if (forma.length < 2 || VACIAS.has(forma) || vistos.has(forma) || /^\d+$/.test(forma)) continue;
    vistos.add(forma);
    const raices = new Set([raiz(forma), ...(SINONIMOS[forma] ?? []).map((s) => raiz(plegar(s)))]);
    salida.push({ raices, peso, palabra: m[0], forma, lugar });
  }
  return salida;
}

// How many candidates each ranking reads, and how many passages and moments an answer shows.
const CANDIDATOS_VERSOS = 300;
const CANDIDATOS_CUES = 40;
const CANDIDATOS_FRASE = 60;
const PASAJES = 3;
const MOMENTOS = 3;
// An entry of the index shows its first passages; a named verse, a few of the same subject.
const FICHA_PASAJES = 4;
const RELACIONADOS = 3;
// The preacher's words around a moment: the cue it starts at and the next ones.
const CUES_SEGUIDAS = 3;
// A verse quoted in a question: this many of its words in their order, among its first few candidates.
const PALABRAS_CITA = 3;
const CANDIDATOS_CITA = 5;
// A verse must hold at least this share of the question's subject to count as relevant.
const COBERTURA_MINIMA = 0.5;
// The passages a matching cue itself cites (its moments start at the cue's whole second) come forward.
const CERCANIA_CUE = 1;
const PESO_CUE = 0.6;
const PESO_TEMA = 2;
const PESO_FRASE = 1.8;
// "¿Qué enseñó Jesús sobre la oración?" is about prayer: the name of God or of Jesus in a question is
// its setting more than its subject.
const NOMBRES_DIVINOS = new Set(['dios', 'jesus', 'cristo', 'jesucristo', 'senor', 'jehova']);
const PESO_NOMBRE_DIVINO = 0.35;
// A question about a subject wants the books that teach on it, more than the law's rules or the chronicles'
// lists that happen to hold its words.
const ENSENANZA = new Set([
  'Salmos', 'Proverbios', 'Eclesiastés', 'Isaías', 'Jeremías', 'Lamentaciones', 'Mateo', 'Marcos', 'Lucas', 'Juan',
  'Romanos', '1 Corintios', '2 Corintios', 'Gálatas', 'Efesios', 'Filipenses', 'Colosenses', '1 Tesalonicenses',
  '2 Tesalonicenses', '1 Timoteo', '2 Timoteo', 'Tito', 'Filemón', 'Hebreos', 'Santiago', '1 Pedro', '2 Pedro',
  '1 Juan', '2 Juan', '3 Juan', 'Judas', 'Deuteronomio', 'Josué', 'Job', 'Génesis',
]);
const PESO_RELATO = 0.7;

const PREFIJO_CONTEXTO = /^\(Estoy leyendo (.+?»|[^()]+?)\.\)\s*/s;
const SIGUIENTE = /\b(siguiente|sigue|pr[oó]ximo|despu[eé]s|luego)\b/i;
const ANTERIOR = /\b(anterior|antes|previo)\b/i;
const CAPITULO = /\bcap[ií]tulo\b/i;
const SEGUIMIENTO = /^\s*[¿¡]?\s*(y|e|pero|entonces)\b|\b(eso|esto|ello|lo mismo|este vers[ií]culo|este pasaje|ese vers[ií]culo|ah[ií])\b/i;
const PERSONA = /\bqui[eé]n(es)?\s+(fue|era|es|fueron|eran)\b/i;
// "¿Y el 6?", "¿y el versículo 12?", "¿y el capítulo 4?": a number said alone after a passage.
const NUMERO_SOLO = /^\s*[¿¡]?\s*(?:y\s+)?(?:(?:el|la|en\s+el)\s+)?(vers[ií]culo|vers\.?|v\.?|cap[ií]tulo|cap\.?)?\s*(\d{1,3})\s*[?!.]*\s*$/i;
const TESTAMENTO = /\b(nuevo|antiguo)\s+testamento\b|\ben\s+el\s+(nuevo|antiguo)\b/i;
const MAS = /(?<!\p{L})m[aá]s(?!\p{L})|(?<!\p{L})otr[oa]s?\s+(vers[ií]culos|pasajes|citas|textos)/iu;
const SIN_TESTAMENTO = /\b(en\s+el\s+)?(nuevo|antiguo)(\s+testamento)?\b/gi;
const AUTORIA = /qui[eé]n(?:es)?\s+(?:lo\s+|la\s+|los\s+|las\s+)?escribi(?:[oó]|eron)(?!\p{L})|(?<!\p{L})autor(?:es|a)?(?!\p{L})/iu;
const SALUDO = /^\s*[¡!]?\s*(hola|buenas|buenos\s+d[ií]as|buenas\s+(tardes|noches)|saludos|hey)(?![\p{L}])[\s\p{P}]*(\p{L}+[\s\p{P}]*)?$/iu;
const GRACIAS = /^\s*[¡!]?\s*(muchas\s+|mil\s+)?gracias(?![\p{L}])[\s\p{P}]*(\p{L}+[\s\p{P}]*){0,2}$/iu;
// A question about God, the faith or the Bible stays one even with a word the text does not have.
const DE_FE = /\b(biblia|b[ií]blic[oa]|dios|jes[uú]s|cristo|pecado|se[ñn]or|iglesia|fe|esp[ií]ritu|oraci[oó]n|orar|cristian[oa]s?)\b/i;

const LIBROS_POR_NOMBRE = [...LIBROS_CANONICOS]
  .map((l) => ({ libro: l, forma: plegar(l.nombre) }))
  .concat([{ libro: LIBROS_CANONICOS.find((l) => l.nombre === 'Salmos')!, forma: 'salmo' }])
  .sort((a, b) => b.forma.length - a.forma.length);
const escapar = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
// A book named with numbers after it, valid or not: "Juan 99:99", "Judas 3:1".
const CITA_CUALQUIERA = new RegExp(
  `(?<![\\p{L}\\p{N}])(${LIBROS_POR_NOMBRE.map((l) => escapar(l.forma)).join('|')})\\s+(\\d{1,3})(?:\\s*[:.,]\\s*(\\d{1,3}))?(?![\\p{L}\\p{N}])`,
  'u',
);

let calentado = false;
const CALENTAR = ['¿Qué dice la Biblia sobre la paz?', '¿Qué significa Juan 3:16?', '¿Cuál es la capital de Australia?'];

/** Retrieval for the chat: passages and moments for a question, its reading context and its history. */
export class Recuperador {
  private readonly sentencias;

  constructor(
    db: BaseDatos,
    private readonly indice: Indice,
  ) {
    this.sentencias = {
      versos: db.prepare('SELECT vers, texto FROM versiculos WHERE libro = ? AND cap = ? AND vers BETWEEN ? AND ? ORDER BY vers'),
      ultimoVerso: db.prepare('SELECT MAX(vers) FROM versiculos WHERE libro = ? AND cap = ?').pluck(),
      capitulo: db.prepare('SELECT superscripcion, titulos FROM capitulos WHERE libro = ? AND cap = ?'),
      momentosVerso: db.prepare(`
        SELECT m.video_id AS videoId, m.inicio AS segundo, m.texto, COALESCE(m.titulo, v.titulo) AS titulo,
          m.libro, m.cap, m.desde, m.hasta
        FROM momentos m JOIN videos v ON v.id = m.video_id
        WHERE m.libro = ? AND m.cap = ? AND m.desde IS NOT NULL AND m.desde <= ? AND m.hasta >= ?
        ORDER BY v.fecha DESC, m.video_id, m.inicio LIMIT 6`),
      momentosCapitulo: db.prepare(`
        SELECT m.video_id AS videoId, m.inicio AS segundo, m.texto, COALESCE(m.titulo, v.titulo) AS titulo,
          m.libro, m.cap, m.desde, m.hasta
        FROM momentos m JOIN videos v ON v.id = m.video_id
        WHERE m.libro = ? AND m.cap = ? ORDER BY m.desde IS NULL, v.fecha DESC, m.inicio LIMIT 6`),
      citasCercanas: db.prepare(`
        SELECT libro, cap, desde, hasta FROM momentos
        WHERE video_id = ? AND desde IS NOT NULL AND inicio BETWEEN ? AND ?`),
      cues: db.prepare('SELECT texto FROM transcripciones WHERE video_id = ? AND inicio >= ? ORDER BY inicio LIMIT ?').pluck(),
      tituloVideo: db.prepare('SELECT titulo FROM videos WHERE id = ?').pluck(),
    };
    if (!calentado) {
      calentado = true;
      // The first question of a process pays for the stemmer's tables, the compiled patterns and the index's
      // pages: one question asked once the server is up keeps that cost off the reader's first answer.
      setImmediate(() => {
        try {
          for (const p of CALENTAR) this.recuperar(p, []);
        } catch {
          // Only a warm-up: the reader's own question will tell any fault.
        }
      });
    }
  }

  recuperar(preguntaEnviada: string, historial: readonly EntradaHistorial[]): Recuperacion {
    const m = PREFIJO_CONTEXTO.exec(preguntaEnviada);
    const pregunta = m ? preguntaEnviada.slice(m[0].length).trim() || preguntaEnviada : preguntaEnviada;
    const contexto = m ? this.referencia(m[1]) : undefined;
    let temas = conceptos(pregunta);
    const recuperacion: Recuperacion = { pregunta, pasajes: [], momentos: [], tema: temas.map((t) => t.palabra) };
    const nombrada = this.referencia(pregunta);
    if (!nombrada && SALUDO.test(pregunta)) return { ...recuperacion, charla: 'saludo' };
    if (!nombrada && GRACIAS.test(pregunta)) return { ...recuperacion, charla: 'gracias' };
    if (!nombrada) {
      const inexistente = this.inexistente(pregunta);
      if (inexistente) return { ...recuperacion, inexistente };
    }
    const previa = () => contexto ?? this.ultimaReferencia(historial);

    if (AUTORIA.test(pregunta)) {
      const pasaje = nombrada ?? (this.libroNombrado(pregunta) ? undefined : previa());
      const libro = pasaje?.libro ?? this.libroNombrado(pregunta);
      if (libro && AUTORES[libro]) {
        // A psalm may name its author in its title: "Salmo de David."
        const titulo = libro === 'Salmos' && pasaje ? (this.sentencias.capitulo.get(libro, pasaje.capitulo) as { superscripcion: string | null } | undefined)?.superscripcion : null;
        const propio = titulo ? `El Salmo ${pasaje!.capitulo} lleva por título «${titulo.trim().replace(/\.$/, '')}». ` : '';
        return { ...recuperacion, autor: { libro, texto: `${propio}${AUTORES[libro]}` } };
      }
    }

    let base = nombrada;
    const numero = !nombrada ? NUMERO_SOLO.exec(pregunta) : null;
    if (numero) {
      const antes = previa();
      if (antes) {
        const n = Number(numero[2]);
        const esCapitulo = numero[1] ? /^c/i.test(numero[1]) : antes.desde === undefined;
        const ultimo = esCapitulo ? this.ultimo(antes.libro, n) : this.ultimo(antes.libro, antes.capitulo);
        if (!ultimo || (!esCapitulo && n > ultimo) || n < 1) {
          return { ...recuperacion, inexistente: esCapitulo ? this.sinCapitulo(antes.libro, n) : this.sinVersiculo(antes.libro, antes.capitulo, n) };
        }
        base = esCapitulo ? { libro: antes.libro, capitulo: n } : { libro: antes.libro, capitulo: antes.capitulo, desde: n, hasta: n };
        temas = [];
      }
    }

    const testamento = TESTAMENTO.exec(pregunta);
    // The last question with a subject of its own: "¿y en el Nuevo Testamento?" after "dame más" is about the one before.
    const ultimaPregunta = [...historial]
      .reverse()
      .filter((e) => e.rol === 'usuario')
      .map((e) => e.texto.replace(PREFIJO_CONTEXTO, ''))
      .find((t) => conceptos(t).length > 0 && ![MAS, TESTAMENTO, NUMERO_SOLO, AUTORIA].some((x) => x.test(t)));
    if (testamento && !nombrada && ultimaPregunta) {
      // "¿Y en el Nuevo Testamento?": the last question's subject, in that testament.
      const cual = /nuevo/i.test(testamento[0]) ? 'NT' : 'AT';
      const sujeto = `${ultimaPregunta} ${pregunta.replace(SIN_TESTAMENTO, ' ')}`;
      return this.porSujeto(sujeto, conceptos(sujeto), { ...recuperacion, testamento: cual });
    }

    if (!base && MAS.test(pregunta) && temas.length <= 1 && ultimaPregunta && !this.referencia(ultimaPregunta)) {
      // "Dame más versículos": the last subject again, without the passages already given.
      const anteriores = conceptos(ultimaPregunta);
      if (anteriores.length && buscarEnTemario(ultimaPregunta, anteriores.map((t) => t.forma))) {
        const respuesta = [...historial].reverse().find((e) => e.rol === 'asistente')?.texto ?? '';
        const dichas = new Set(encontrarReferencias(respuesta).map((x) => `${x.libro}|${x.capitulo}|${x.desde ?? ''}`));
        return this.porSujeto(ultimaPregunta, anteriores, { ...recuperacion, tema: anteriores.map((t) => t.palabra), continuacion: true }, dichas);
      }
    }

    const relativo = base ? 0 : SIGUIENTE.test(pregunta) ? 1 : ANTERIOR.test(pregunta) ? -1 : 0;
    const seguimiento = SEGUIMIENTO.test(pregunta) || relativo !== 0 || temas.length === 0;
    if (!base && seguimiento) {
      const antes = previa();
      if (antes) base = relativo ? this.mover(antes, relativo, CAPITULO.test(pregunta)) : antes;
    }
    let sujeto = pregunta;
    if (!base && seguimiento && temas.length <= 1 && ultimaPregunta) {
      // "¿Y qué más dice de eso?": the subject is the last question's.
      temas = [...temas, ...conceptos(ultimaPregunta, 0.6)];
      sujeto = `${pregunta} ${ultimaPregunta}`;
    }
    recuperacion.tema = temas.map((t) => t.palabra);
    if (base) {
      const pasaje = this.pasaje(base);
      if (pasaje) {
        recuperacion.nombrado = pasaje;
        recuperacion.contexto = this.contextoDe(pasaje);
        recuperacion.momentos = this.momentosDe(pasaje);
        recuperacion.relacionados = this.relacionados(pasaje);
        return recuperacion;
      }
    }
    if (!temas.length) return recuperacion;
    return this.porSujeto(sujeto, temas, recuperacion);
  }

  /** A subject: its entry of the topical index, else the verses and cues that hold its words, else nothing. */
  private porSujeto(sujeto: string, temas: Concepto[], r: Recuperacion, dichas: ReadonlySet<string> = new Set()): Recuperacion {
    const citado = r.testamento ? undefined : this.citaTextual(temas);
    if (citado) {
      r.nombrado = citado;
      r.contexto = this.contextoDe(citado);
      r.momentos = this.momentosDe(citado);
      r.relacionados = this.relacionados(citado);
      return r;
    }
    const contenido = temas.map((t) => t.forma);
    const hallado = buscarEnTemario(sujeto, contenido);
    const desconocidas = temas.filter((t) => this.desconocida(t));
    const deFe = DE_FE.test(sujeto);
    // A word from elsewhere ("wifi", "bitcoin") with at most one loose word of the index beside it is not our subject.
    const flojo = !hallado || (!hallado.completo && hallado.fuerza <= 2);
    if (desconocidas.length && !deFe && flojo) return { ...r, fuera: true };
    if (hallado) {
      const nuevas = this.deFicha(hallado.ficha, r.testamento, dichas);
      const pasajes = nuevas.length ? nuevas : this.deFicha(hallado.ficha, r.testamento);
      if (pasajes.length) {
        r.ficha = { tipo: hallado.ficha.tipo, nombre: hallado.ficha.nombre };
        r.pasajes = pasajes;
        r.momentos = this.momentosDeTema(temas, pasajes);
        return r;
      }
    }
    this.porTema(temas, sujeto, r);
    // An entry with no passage in the testament asked for still names the subject of what is said.
    if (hallado && r.testamento) r.ficha = { tipo: hallado.ficha.tipo, nombre: hallado.ficha.nombre };
    if (!r.pasajes.length) return { ...r, momentos: [], fuera: true };
    r.porPalabras = true;
    return r;
  }

  /**
   * "¿Qué significa bienaventurados los pobres en espíritu?": the words of a verse, in its order. Three words of
   * the question or more, side by side in one verse (a word or two may come between), name that verse.
   */
  private citaTextual(temas: Concepto[]): PasajeHallado | undefined {
    const propias = temas.filter((t) => !NOMBRES_DIVINOS.has(t.forma));
    if (propias.length < PALABRAS_CITA) return undefined;
    const expresion = propias.map((t) => `raiz : (${[...t.raices].map(citar).join(' OR ')})`).join(' AND ');
    for (const c of this.indice.versosPorRaiz(expresion, CANDIDATOS_CITA)) {
      const v = this.indice.verso(c.id);
      if (!v) continue;
      const raices = palabrasDe(this.indice.texto(v)).map((p) => raiz(p.forma));
      let seguidas = 1;
      let mejor = 1;
      let donde = -1;
      for (const t of propias) {
        const i = raices.findIndex((x, k) => k > donde && t.raices.has(x));
        seguidas = donde >= 0 && i > donde && i - donde <= 3 ? seguidas + 1 : 1;
        mejor = Math.max(mejor, seguidas);
        if (i >= 0) donde = i;
      }
      if (mejor >= PALABRAS_CITA) return this.pasaje({ libro: v.libro, capitulo: v.cap, desde: v.vers, hasta: v.vers });
    }
    return undefined;
  }

  /** A word that neither the Bible, nor the channel, nor the topical index knows: "bitcoin", "Australia". */
  private desconocida(t: Concepto): boolean {
    if (this.indice.coincidencias(`plano : ${citar(t.forma)}`).length) return false;
    // A name the text does not hold is a subject of elsewhere, whatever its stem looks like.
    if (/^\p{Lu}/u.test(t.palabra) && t.lugar > 0) return true;
    // A short stem is shared by unrelated words ("dólar" and "doler"): only a longer one vouches for the word.
    const r = raiz(t.forma);
    if (r.length >= 4 && this.indice.coincidencias(`raiz : ${citar(r)}`).length) return false;
    if (r.length >= 4 && this.indice.cuesPorRaiz(`raiz : ${citar(r)}`, 1).length) return false;
    return enVocabulario(t.forma) === undefined;
  }

  private deFicha(ficha: Ficha, testamento?: 'AT' | 'NT', dichas: ReadonlySet<string> = new Set()): PasajeHallado[] {
    const salida: PasajeHallado[] = [];
    for (const p of ficha.pasajes) {
      if (salida.length >= FICHA_PASAJES) break;
      if (testamento && testamentoDe(p.libro) !== testamento) continue;
      if (dichas.has(`${p.libro}|${p.cap}|${p.desde ?? ''}`)) continue;
      const pasaje = this.pasaje({ libro: p.libro, capitulo: p.cap, desde: p.desde, hasta: p.hasta }, 3);
      if (pasaje) salida.push(p.porque ? { ...pasaje, porque: p.porque } : pasaje);
    }
    return salida;
  }

  private referencia(texto: string): Ref | undefined {
    // "Jn 3 16", written in haste without the colon.
    const conDosPuntos = texto.replace(/(\p{L}\.?)\s+(\d{1,3})\s+(\d{1,3})(?![\p{L}\p{N}:])/gu, '$1 $2:$3');
    return encontrarReferencias(conDosPuntos, { versiculosDe: (l, c) => this.ultimo(l, c) })[0];
  }

  private libroNombrado(texto: string): string | undefined {
    const t = plegar(texto);
    return LIBROS_POR_NOMBRE.find((l) => new RegExp(`(?<![\\p{L}\\p{N}])${escapar(l.forma)}(?![\\p{L}\\p{N}])`, 'u').test(t))?.libro.nombre;
  }

  /** "Juan 99:99": a book with a chapter or verse it does not have, told in words. */
  private inexistente(texto: string): string | undefined {
    const m = CITA_CUALQUIERA.exec(plegar(texto).replace(/[^\p{L}\p{N}:.,\s]/gu, ' '));
    if (!m) return undefined;
    const libro = LIBROS_POR_NOMBRE.find((l) => l.forma === m[1])?.libro;
    if (!libro) return undefined;
    const cap = Number(m[2]);
    if (!this.ultimo(libro.nombre, cap)) return this.sinCapitulo(libro.nombre, cap);
    const vers = m[3] === undefined ? undefined : Number(m[3]);
    if (vers !== undefined && vers > (this.ultimo(libro.nombre, cap) ?? 0)) return this.sinVersiculo(libro.nombre, cap, vers);
    return undefined;
  }

  private sinCapitulo(libro: string, cap: number): string {
    const total = LIBROS_CANONICOS.find((l) => l.nombre === libro)?.capitulos ?? 0;
    return `El libro de ${libro} tiene ${total === 1 ? 'un solo capítulo' : `${total} capítulos`}, así que no existe el capítulo ${cap}.`;
  }

  private sinVersiculo(libro: string, cap: number, vers: number): string {
    const total = this.ultimo(libro, cap) ?? 0;
    return `El capítulo ${cap} de ${libro} tiene ${total} versículos, así que no existe el versículo ${vers}.`;
  }

  private ultimo(libro: string, cap: number): number | undefined {
    return (this.sentencias.ultimoVerso.get(libro, cap) as number | null) ?? undefined;
  }

  /** The last passage the conversation was about: its latest question's context or reference, or the answer's first. */
  private ultimaReferencia(historial: readonly EntradaHistorial[]): Ref | undefined {
    for (let i = historial.length - 1; i >= 0; i--) {
      const e = historial[i];
      const m = e.rol === 'usuario' ? PREFIJO_CONTEXTO.exec(e.texto) : null;
      const r = this.referencia(e.rol === 'usuario' ? e.texto.replace(PREFIJO_CONTEXTO, '') : e.texto) ?? (m ? this.referencia(m[1]) : undefined);
      if (r) return r;
    }
    return undefined;
  }

  /** The verse (or chapter) after or before a passage. */
  private mover(r: Ref, paso: 1 | -1, capitulo: boolean): Ref {
    if (capitulo || r.desde === undefined) {
      const cap = r.capitulo + paso;
      return this.ultimo(r.libro, cap) ? { libro: r.libro, capitulo: cap } : r;
    }
    const vers = paso > 0 ? (r.hasta ?? r.desde) + 1 : r.desde - 1;
    const ultimo = this.ultimo(r.libro, r.capitulo) ?? 0;
    if (vers >= 1 && vers <= ultimo) return { libro: r.libro, capitulo: r.capitulo, desde: vers, hasta: vers };
    const cap = r.capitulo + paso;
    const enOtro = this.ultimo(r.libro, cap);
    if (!enOtro) return r;
    const v = paso > 0 ? 1 : enOtro;
    return { libro: r.libro, capitulo: cap, desde: v, hasta: v };
  }

  /** A passage with its verses; a long range or a whole chapter is shown by its opening verses. */
  private pasaje(r: Ref, mostrar = 5): PasajeHallado | undefined {
    const ultimo = this.ultimo(r.libro, r.capitulo);
    if (!ultimo) return undefined;
    const entero = r.desde === undefined;
    const desde = r.desde ?? 1;
    const hasta = entero ? Math.min(3, ultimo) : Math.min(r.hasta ?? desde, ultimo);
    const versos = this.sentencias.versos.all(r.libro, r.capitulo, desde, Math.min(hasta, desde + mostrar - 1)) as PasajeHallado['versos'];
    if (!versos.length) return undefined;
    return { libro: r.libro, cap: r.capitulo, desde, hasta, versos, ...(entero ? { entero } : {}) };
  }

  private contextoDe(p: PasajeHallado): ContextoPasaje {
    const contexto: ContextoPasaje = {};
    const capitulo = this.sentencias.capitulo.get(p.libro, p.cap) as { superscripcion: string | null; titulos: string } | undefined;
    // The section the verse stands in; a letter of an acrostic ("ALEPH") names no theme.
    const titulos = capitulo ? (JSON.parse(capitulo.titulos) as { titulo?: unknown; antes?: unknown }[]) : [];
    const seccion = titulos
      .filter((t) => typeof t.titulo === 'string' && /\p{Ll}/u.test(t.titulo) && (typeof t.antes !== 'number' || t.antes <= p.desde))
      .pop()?.titulo as string | undefined;
    const titulo = seccion ?? capitulo?.superscripcion ?? undefined;
    if (titulo) contexto.tema = { titulo };
    else if (p.desde > 2) {
      const primero = this.sentencias.versos.get(p.libro, p.cap, 1, 1) as { vers: number; texto: string } | undefined;
      if (primero) contexto.tema = primero;
    }
    if (!p.entero) {
      const antes = this.sentencias.versos.get(p.libro, p.cap, p.desde - 1, p.desde - 1) as { vers: number; texto: string } | undefined;
      const despues = this.sentencias.versos.get(p.libro, p.cap, p.hasta + 1, p.hasta + 1) as { vers: number; texto: string } | undefined;
      if (antes) contexto.antes = antes;
      if (despues) contexto.despues = despues;
    }
    return contexto;
  }

  /** Passages of the index's entries that hold the named one, outside its own chapter; the closest entries first. */
  private relacionados(p: PasajeHallado): PasajeHallado[] {
    const largo = (f: PasajeFicha) => (f.desde === undefined ? 200 : (f.hasta ?? f.desde) - f.desde + 1);
    const suyo = (f: Ficha) => {
      const propios = f.pasajes.filter((x) => x.libro === p.libro && x.cap === p.cap).map(largo);
      // A verse is best matched by the narrowest passage that holds it; a chapter by the widest.
      return p.entero ? -Math.max(...propios) : Math.min(...propios);
    };
    // Our own entries first: each of their passages comes with its reason.
    const propia = (f: Ficha) => (f.tipo === 'ayuda' ? 1 : 0);
    const fichas = fichasCon(p.libro, p.cap, p.entero ? undefined : p.desde).sort((a, b) => propia(a) - propia(b) || suyo(a) - suyo(b));
    const salida: PasajeHallado[] = [];
    const vistos = new Set<string>();
    for (const ficha of fichas) {
      for (const otro of ficha.pasajes) {
        const clave = `${otro.libro}|${otro.cap}`;
        if (salida.length >= RELACIONADOS || (otro.libro === p.libro && otro.cap === p.cap) || vistos.has(clave)) continue;
        vistos.add(clave);
        const hallado = this.pasaje({ libro: otro.libro, capitulo: otro.cap, desde: otro.desde, hasta: otro.hasta }, 1);
        const porque = otro.porque ?? `una de las lecturas de «Qué leer cuando…» para «${ficha.nombre}»`;
        if (hallado) salida.push({ ...hallado, porque });
      }
    }
    return salida;
  }

  /** A moment told in the preacher's words: the cue it starts at and the ones that follow it. */
  private conPalabras(m: MomentoHallado): MomentoHallado {
    const cues = this.sentencias.cues.all(m.videoId, m.segundo - 0.5, CUES_SEGUIDAS) as string[];
    return cues.length ? { ...m, texto: cues.join(' ') } : m;
  }

  private momentosDe(p: PasajeHallado): MomentoHallado[] {
    type Fila = MomentoHallado & { libro: string; cap: number; desde: number | null; hasta: number | null };
    const exactos = this.sentencias.momentosVerso.all(p.libro, p.cap, p.hasta, p.desde) as Fila[];
    // A whole chapter asked for: every moment in it is about the passage.
    const sobre = exactos.length || p.entero ? 'pasaje' : 'capitulo';
    const lista = exactos.length ? exactos : (this.sentencias.momentosCapitulo.all(p.libro, p.cap) as Fila[]);
    return unicos(
      lista.map(({ libro, cap, desde, hasta, ...m }) => ({
        ...m,
        sobre,
        ...(desde !== null ? { cita: citaDe({ libro, cap, desde, hasta: hasta ?? desde }) } : {}),
      })),
    )
      .slice(0, MOMENTOS)
      .map((m) => this.conPalabras(m));
  }

  /** The channel on a subject: cues that hold its words, else the moments on its passages. */
  private momentosDeTema(temas: Concepto[], pasajes: PasajeHallado[]): MomentoHallado[] {
    const raices = [...new Set(temas.flatMap((t) => [...t.raices]))];
    const cues = raices.length ? this.indice.cuesPorRaiz(`raiz : (${raices.map(citar).join(' OR ')})`, CANDIDATOS_CUES) : [];
    const cubiertas = (texto: string) => {
      const propias = new Set(palabrasDe(texto).map((p) => raiz(p.forma)));
      return temas.filter((t) => [...t.raices].some((x) => propias.has(x))).length / temas.length;
    };
    // On a named subject a cue must hold all of it (or two of three words), not one word of a phrase.
    const minimo = temas.length >= 3 ? 0.66 : 0.99;
    const momentos: MomentoHallado[] = cues
      .filter((c) => cubiertas(c.texto) >= minimo)
      .slice(0, MOMENTOS)
      .map((c) => ({
        videoId: c.videoId,
        segundo: Math.floor(c.inicio),
        texto: c.texto,
        titulo: (this.sentencias.tituloVideo.get(c.videoId) as string | undefined) ?? '',
        sobre: 'tema' as const,
      }));
    for (const p of pasajes) {
      if (momentos.length >= MOMENTOS) break;
      const exactos = this.sentencias.momentosVerso.all(p.libro, p.cap, p.hasta, p.desde) as (MomentoHallado & { libro: string; cap: number; desde: number; hasta: number })[];
      for (const { libro, cap, desde, hasta, ...m } of exactos) momentos.push({ ...m, sobre: 'pasaje', cita: citaDe({ libro, cap, desde, hasta }) });
    }
    return unicos(momentos)
      .slice(0, MOMENTOS)
      .map((m) => this.conPalabras(m));
  }

  private porTema(temas: Concepto[], pregunta: string, r: Recuperacion): void {
    const raices = [...new Set(temas.flatMap((t) => [...t.raices]))];
    const expresion = `raiz : (${raices.map(citar).join(' OR ')})`;
    // A rare word says more of the subject than a common one: each weighs by its inverse frequency.
    const total = this.indice.cuantosVersos();
    const pesos = temas.map((t) => {
      // By the reader's own word when the text has it: a common synonym must not make the subject common.
      const propia = this.indice.coincidencias(`raiz : ${citar(raiz(t.forma))}`).length;
      const n = propia || this.indice.coincidencias(`raiz : (${[...t.raices].map(citar).join(' OR ')})`).length;
      // A subject a reader names (the words of the table above) outweighs the verbs around it.
      const tema = Object.hasOwn(SINONIMOS, t.forma) ? PESO_TEMA : NOMBRES_DIVINOS.has(t.forma) ? PESO_NOMBRE_DIVINO : 1;
      return n ? tema * t.peso * Math.log(1 + total / (1 + n)) : 0;
    });
    const pesoTotal = pesos.reduce((s, p) => s + p, 0) || 1;
    const cobertura = (texto: string) => {
      const propias = new Set(palabrasDe(texto).map((p) => raiz(p.forma)));
      return temas.reduce((s, t, i) => s + ([...t.raices].some((x) => propias.has(x)) ? pesos[i] : 0), 0) / pesoTotal;
    };
    // "Padre nuestro", "Espíritu Santo": two neighbouring words of the question, side by side in the verse too.
    const frases = temas.flatMap((t, i) => (i > 0 && temas[i - 1].lugar === t.lugar - 1 ? [[raiz(temas[i - 1].forma), raiz(t.forma)]] : []));
    const conFrase = (texto: string) => {
      if (!frases.length) return false;
      const r = palabrasDe(texto).map((p) => raiz(p.forma));
      return frases.some(([a, b]) => r.some((x, k) => x === a && r[k + 1] === b));
    };

    // Verses by BM25, weighed by how much of the subject they hold and by how much their chapter is about it.
    const candidatos = this.indice.versosPorRaiz(expresion, CANDIDATOS_VERSOS);
    const maximo = candidatos[0]?.puntos ?? 1;
    if (frases.length) {
      // Verses with the phrase itself, which common words may have kept out of the first candidates.
      const vistos = new Set(candidatos.map((c) => c.id));
      const conLaFrase = this.indice.versosPorRaiz(`raiz : (${frases.map((f) => citar(f.join(' '))).join(' OR ')})`, CANDIDATOS_FRASE);
      candidatos.push(...conLaFrase.filter((c) => !vistos.has(c.id)).map((c) => ({ ...c, puntos: Math.min(c.puntos, maximo) })));
    }
    const puntos = new Map<number, number>();
    const porCapitulo = new Map<string, number>();
    const clave = (id: number) => {
      const v = this.indice.verso(id);
      return v ? `${v.libro}|${v.cap}` : '';
    };
    for (const c of candidatos) {
      const v = this.indice.verso(c.id);
      if (!v) continue;
      const cub = cobertura(this.indice.texto(v));
      if (cub < COBERTURA_MINIMA) continue;
      const texto = this.indice.texto(v);
      const p = (c.puntos / maximo) * cub * cub * (conFrase(texto) ? PESO_FRASE : 1);
      puntos.set(c.id, p);
      porCapitulo.set(clave(c.id), (porCapitulo.get(clave(c.id)) ?? 0) + p);
    }

    // What the channel said on the subject: its cues, and the verses its videos cite near them.
    const cues = this.indice.cuesPorRaiz(expresion, CANDIDATOS_CUES).filter((c) => cobertura(c.texto) >= COBERTURA_MINIMA);
    const maximoCue = cues[0]?.puntos ?? 1;
    for (const cue of cues) {
      const peso = cue.puntos / maximoCue;
      const citas = this.sentencias.citasCercanas.all(cue.videoId, cue.inicio - CERCANIA_CUE, cue.inicio + CERCANIA_CUE) as {
        libro: string;
        cap: number;
        desde: number;
        hasta: number;
      }[];
      for (const cita of citas) {
        const id = this.indice.idDe(cita.libro, cita.cap, cita.desde);
        if (id === undefined) continue;
        puntos.set(id, (puntos.get(id) ?? 0) + PESO_CUE * peso);
        porCapitulo.set(clave(id), (porCapitulo.get(clave(id)) ?? 0) + PESO_CUE * peso);
      }
    }
    const maximoCapitulo = Math.max(...porCapitulo.values(), 1e-9);
    const final = [...puntos].map(([id, p]) => ({
      id,
      p: p * (0.5 + (0.5 * (porCapitulo.get(clave(id)) ?? 0)) / maximoCapitulo) * (ENSENANZA.has(this.indice.verso(id)?.libro ?? '') ? 1 : PESO_RELATO),
    }));

    // "¿Quién fue Nicodemo?": the verse that first names the person opens the answer.
    if (PERSONA.test(pregunta)) {
      for (const t of temas.filter((x) => /^\p{Lu}/u.test(x.palabra))) {
        const primero = this.indice.coincidencias(`plano : ${citar(t.forma)}`)[0];
        if (primero !== undefined) final.push({ id: primero, p: Number.POSITIVE_INFINITY });
      }
    }
    final.sort((a, b) => b.p - a.p);

    const elegidos: PasajeHallado[] = [];
    for (const { id } of final) {
      if (elegidos.length >= PASAJES) break;
      const v = this.indice.verso(id);
      if (!v || (r.testamento && testamentoDe(v.libro) !== r.testamento)) continue;
      const junto = elegidos.find((e) => e.libro === v.libro && e.cap === v.cap && v.vers >= e.desde - 2 && v.vers <= e.hasta + 2);
      if (junto) {
        if (v.vers < junto.desde) junto.desde = v.vers;
        if (v.vers > junto.hasta) junto.hasta = v.vers;
        continue;
      }
      elegidos.push({ libro: v.libro, cap: v.cap, desde: v.vers, hasta: v.vers, versos: [] });
    }
    for (const e of elegidos) {
      e.versos = this.sentencias.versos.all(e.libro, e.cap, e.desde, Math.min(e.hasta, e.desde + 3)) as PasajeHallado['versos'];
    }
    r.pasajes = elegidos;

    const momentos: MomentoHallado[] = cues.slice(0, MOMENTOS).map((c) => ({
      videoId: c.videoId,
      segundo: Math.floor(c.inicio),
      texto: c.texto,
      titulo: (this.sentencias.tituloVideo.get(c.videoId) as string | undefined) ?? '',
    }));
    for (const e of elegidos) if (momentos.length < MOMENTOS) momentos.push(...this.momentosDe(e));
    r.momentos = unicos(momentos).slice(0, MOMENTOS);
  }
}

function unicos(lista: MomentoHallado[]): MomentoHallado[] {
  const vistos = new Set<string>();
  return lista.filter((m) => {
    const k = `${m.videoId}@${Math.floor(m.segundo)}`;
    if (vistos.has(k)) return false;
    vistos.add(k);
    return true;
  });
}
