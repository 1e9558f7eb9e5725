import type { EntradaHistorial } from '../../../src/bridge/puente.ts';
import type { BaseDatos } from '../basedatos.ts';
import { citar, palabrasDe, plegar, raiz, type Indice } from '../indice.ts';
import { encontrarReferencias, type ReferenciaHallada } from '../referencias.ts';

type Ref = Omit<ReferenciaHallada, 'indice'>;
import type { MomentoHallado, PasajeHallado, Recuperacion } from './motor.ts';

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
  ser estar demas otros otras personas gente`.split(/\s+/),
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
    const forma = plegar(m[0]);
    if (forma.length < 2 || VACIAS.has(forma) || vistos.has(forma) || /^\d+$/.test(forma)) continue;
    vistos.add(forma);
    const raices = new Set([raiz(forma), ...(SINONIMOS[forma] ?? []).map((s) => raiz(plegar(s)))]);
    salida.push({ raices, peso, palabra: m[0], forma, lugar });
  }
  return salida;
}

const PREFIJO_CONTEXTO = /^\(Estoy leyendo (.+?»|[^()]+?)\.\)\s*/s;
const SIGUIENTE = /\b(siguiente|pr[oó]ximo|despu[eé]s)\b/i;
const ANTERIOR = /\b(anterior|antes)\b/i;
const CAPITULO = /\bcap[ií]tulo\b/i;
const SEGUIMIENTO = /^\s*[¿¡]?\s*(y|e|pero|entonces)\b|\b(eso|esto|ello|lo mismo|este vers[ií]culo|este pasaje|ese vers[ií]culo|ah[ií])\b/i;
const PERSONA = /\bqui[eé]n(es)?\s+(fue|era|es|fueron|eran)\b/i;

// How many candidates each ranking reads, and how many passages and moments an answer shows.
const CANDIDATOS_VERSOS = 300;
const CANDIDATOS_CUES = 40;
const CANDIDATOS_FRASE = 60;
const PASAJES = 3;
const MOMENTOS = 3;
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
      momentosVerso: db.prepare(`
        SELECT m.video_id AS videoId, m.inicio AS segundo, m.texto, COALESCE(m.titulo, v.titulo) AS titulo
        FROM momentos m JOIN videos v ON v.id = m.video_id
        WHERE m.libro = ? AND m.cap = ? AND m.desde IS NOT NULL AND m.desde <= ? AND m.hasta >= ?
        ORDER BY v.fecha DESC, m.video_id, m.inicio LIMIT 6`),
      momentosCapitulo: db.prepare(`
        SELECT m.video_id AS videoId, m.inicio AS segundo, m.texto, COALESCE(m.titulo, v.titulo) AS titulo
        FROM momentos m JOIN videos v ON v.id = m.video_id
        WHERE m.libro = ? AND m.cap = ? ORDER BY m.desde IS NULL, v.fecha DESC, m.inicio LIMIT 6`),
      citasCercanas: db.prepare(`
        SELECT libro, cap, desde, hasta FROM momentos
        WHERE video_id = ? AND desde IS NOT NULL AND inicio BETWEEN ? AND ?`),
      tituloVideo: db.prepare('SELECT titulo FROM videos WHERE id = ?').pluck(),
      menciones: db.prepare('SELECT COUNT(*) FROM momentos WHERE libro = ? AND cap = ? AND desde <= ? AND hasta >= ?').pluck(),
    };
  }

  recuperar(preguntaEnviada: string, historial: readonly EntradaHistorial[]): Recuperacion {
    const m = PREFIJO_CONTEXTO.exec(preguntaEnviada);
    const pregunta = m ? preguntaEnviada.slice(m[0].length).trim() || preguntaEnviada : preguntaEnviada;
    const contexto = m ? this.referencia(m[1]) : undefined;
    let temas = conceptos(pregunta);
    const nombrada = this.referencia(pregunta);
    let base = nombrada;
    const relativo = SIGUIENTE.test(pregunta) ? 1 : ANTERIOR.test(pregunta) ? -1 : 0;
    const seguimiento = SEGUIMIENTO.test(pregunta) || relativo !== 0 || temas.length === 0;
    if (!base && seguimiento) {
      const previa = contexto ?? this.ultimaReferencia(historial);
      if (previa) base = relativo ? this.mover(previa, relativo, CAPITULO.test(pregunta)) : previa;
    }
    if (!base && seguimiento && temas.length <= 1) {
      // "¿Y qué más dice de eso?": the subject is the last question's.
      const ultima = [...historial].reverse().find((e) => e.rol === 'usuario');
      if (ultima) temas = [...temas, ...conceptos(ultima.texto.replace(PREFIJO_CONTEXTO, ''), 0.6)];
    }
    const recuperacion: Recuperacion = { pregunta, pasajes: [], momentos: [], tema: temas.map((t) => t.palabra) };
    if (base) {
      const pasaje = this.pasaje(base);
      if (pasaje) {
        recuperacion.nombrado = pasaje;
        recuperacion.momentos = this.momentosDe(pasaje);
        if (!nombrada && !relativo && temas.length) this.porTema(temas, pregunta, recuperacion);
        return recuperacion;
      }
    }
    if (temas.length) this.porTema(temas, pregunta, recuperacion);
    return recuperacion;
  }

  private referencia(texto: string): Ref | undefined {
    return encontrarReferencias(texto, { versiculosDe: (l, c) => this.ultimo(l, c) })[0];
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

  private pasaje(r: Ref): PasajeHallado | undefined {
    const ultimo = this.ultimo(r.libro, r.capitulo);
    if (!ultimo) return undefined;
    let desde = r.desde ?? 1;
    let hasta = Math.min(r.hasta ?? r.desde ?? ultimo, ultimo);
    if (r.desde === undefined) {
      // A whole chapter: its verses the channel cites most, else its opening.
      const citado = this.masCitado(r.libro, r.capitulo, ultimo);
      desde = citado ?? 1;
      hasta = Math.min(desde + 2, ultimo);
    }
    // A long range is shown by its opening verses; the whole range stays in the reference.
    const versos = this.sentencias.versos.all(r.libro, r.capitulo, desde, Math.min(hasta, desde + 4)) as PasajeHallado['versos'];
    if (!versos.length) return undefined;
    return { libro: r.libro, cap: r.capitulo, desde, hasta, versos };
  }

  private masCitado(libro: string, cap: number, ultimo: number): number | undefined {
    let mejor: number | undefined;
    let n = 0;
    for (let v = 1; v <= ultimo; v++) {
      const c = this.sentencias.menciones.get(libro, cap, v, v) as number;
      if (c > n) [mejor, n] = [v, c];
    }
    return mejor;
  }

  private momentosDe(p: PasajeHallado): MomentoHallado[] {
    const exactos = this.sentencias.momentosVerso.all(p.libro, p.cap, p.hasta, p.desde) as MomentoHallado[];
    const lista = exactos.length ? exactos : (this.sentencias.momentosCapitulo.all(p.libro, p.cap) as MomentoHallado[]);
    return unicos(lista).slice(0, MOMENTOS);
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
      if (!v) continue;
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
