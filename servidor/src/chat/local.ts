/*
 * Writes the chat answer from a Recuperacion alone, with fixed Spanish phrases around the
 * retrieved verses and moments. Special outcomes such as a greeting or a reference that does not
 * exist return early; otherwise the body follows either the named passage or the list of passages,
 * and both paths collect citations for the closing lists. The engine builds the whole array of
 * pieces first and then yields them one by one, ending with a fin piece.
 */
import { citaDe, fichaVideo, MODELO_LOCAL, type MomentoHallado, type MotorChat, type PasajeHallado, type PiezaMotor, type Recuperacion } from './motor.ts';

/**
 * Both limits count characters after recortar has collapsed whitespace; the ellipsis it appends
 * can add one more.
 */
const CITA_MAXIMA = 160;
const PALABRAS_CANAL = 360;

function recortar(texto: string, largo: number): string {
  const t = texto.replace(/\s+/g, ' ').trim();
  if (t.length <= largo) return t;
  // Cuts at a word boundary only when that keeps over 60% of the limit: with 160, a last space at
  // 150 is used, but one at 80 is ignored and the text is cut at 160 inside a word.
  const corte = t.lastIndexOf(' ', largo);
  return `${t.slice(0, corte > largo * 0.6 ? corte : largo).replace(/[\s,;:.]+$/, '')}…`;
}

/**
 * Quotes only the verses loaded into versos, which may be fewer than desde to hasta covers, since
 * Recuperador.pasaje caps how many it reads.
 */
const textoDe = (p: PasajeHallado) => p.versos.map((v) => v.texto.trim()).join(' ');
const conPunto = (s: string) => (/[.!?»]$/.test(s) ? s : `${s}.`);
const mayuscula = (s: string) => s.charAt(0).toUpperCase() + s.slice(1);

const QUE_PUEDO =
  'Puedo explicarte un pasaje con su contexto (nómbralo con su libro, capítulo y versículo), buscar lo que la Biblia dice sobre un tema o una situación de la vida, como la ansiedad, el perdón o el duelo, contarte la historia de un personaje bíblico, o mostrarte lo que se enseñó en el canal sobre un pasaje.';

/** A moment in the preacher's words, with its video token; `undefined` when its id cannot be a token. */
function momento(m: MomentoHallado, ficha: string): string {
  const donde = m.titulo ? `En «${m.titulo}»` : 'En un video del canal';
  // The citation is left out for a moment on the passage itself; a moment with no sobre still
  // shows it.
  const sobre = m.cita && m.sobre !== 'pasaje' ? ` (sobre ${m.cita})` : '';
  return `- ${donde}${sobre} ${ficha}: «${recortar(m.texto, PALABRAS_CANAL)}»\n`;
}

/**
 * Drops moments for which fichaVideo gives no token, so the body and the "Para ver:" list work
 * from the same usable moments.
 */
function fichas(r: Recuperacion): (MomentoHallado & { ficha: string })[] {
  return r.momentos.flatMap((m) => {
    const ficha = fichaVideo(m);
    return ficha ? [{ ...m, ficha }] : [];
  });
}

function apertura(r: Recuperacion): string {
  const ficha = r.ficha;
  // Carries its own leading space, so it can be spliced into each sentence or vanish when no
  // testament was asked for.
  const en = r.testamento === 'NT' ? ' en el Nuevo Testamento' : r.testamento === 'AT' ? ' en el Antiguo Testamento' : '';
  if (!ficha) return `No tengo este tema en mi índice, pero estos versículos${en} dicen lo que preguntas con palabras parecidas:\n\n`;
  // Tested before the kind of entry, because a word search can also carry a ficha: porSujeto sets
  // one when the entry has no passage in the requested testament.
  if (r.porPalabras) return `Sobre ${ficha.nombre}${en}, estos versículos hablan de ello:\n\n`;
  if (r.continuacion) return `Más pasajes sobre ${ficha.nombre}${en}:\n\n`;
  switch (ficha.tipo) {
    case 'persona':
      return `La historia de ${ficha.nombre} se cuenta${en} sobre todo en estos capítulos:\n\n`;
    case 'situacion':
      return `Para ${ficha.nombre}, estos pasajes${en} dan consuelo y dirección:\n\n`;
    case 'ayuda':
      return `«${ficha.nombre}» es una de las situaciones de «Qué leer cuando…». Estas son sus lecturas${en}:\n\n`;
    default:
      return `Sobre ${ficha.nombre}, la Biblia${en} habla con claridad. Estos son los pasajes principales:\n\n`;
  }
}

/**
 * The embedded answer, written in the markup the interface reads: references in Spanish notation, moments as
 * video tokens, and the closing "Para leer:" and "Para ver:" lists. Each line is one piece of the stream.
 */
export function redactar(r: Recuperacion): string[] {
  if (r.inexistente) {
    return [`${r.inexistente} `, 'Revisa el número, o dime el pasaje con otras palabras y lo busco.'];
  }
  if (r.charla === 'saludo') return ['¡Hola! Qué bueno que estés aquí. ', QUE_PUEDO, ' ¿Por dónde quieres empezar?'];
  if (r.charla === 'gracias') return ['¡Con mucho gusto! ', 'Si quieres, seguimos con otro pasaje o con otra pregunta.'];
  if (r.autor) {
    return [`${r.autor.texto}\n\n`, 'Para leer:\n', `- ${r.autor.libro} 1\n`];
  }
  // Must precede the general fuera case below, which would otherwise answer without naming the
  // subject or offering the other testament.
  if (r.fuera && r.ficha && r.testamento) {
    const otro = r.testamento === 'NT' ? 'del Antiguo' : 'del Nuevo';
    return [
      `No encontré pasajes sobre ${r.ficha.nombre} en el ${r.testamento === 'NT' ? 'Nuevo' : 'Antiguo'} Testamento. `,
      `Si quieres, te muestro los ${otro} Testamento.`,
    ];
  }
  // Also catches a retrieval with neither a named passage nor a list, so the code below has
  // something to quote. An empty tema means the question left no subject words, which changes the
  // wording.
  if (r.fuera || (!r.nombrado && !r.pasajes.length)) {
    const inicio = r.tema.length
      ? 'No encontré nada en la Biblia ni en las enseñanzas del canal que trate de lo que preguntas, y prefiero no darte versículos que no vienen al caso.'
      : 'No sé de qué pasaje o tema me preguntas.';
    return [`${inicio}\n\n`, QUE_PUEDO];
  }
  const momentos = fichas(r);
  const lineas: string[] = [];
  const leer: string[] = [];
  if (r.nombrado) {
    const p = r.nombrado;
    const cita = citaDe(p);
    lineas.push(p.entero ? `${cita} empieza así: «${recortar(textoDe(p), 520)}»\n\n` : `${cita} dice: «${recortar(textoDe(p), 520)}»\n\n`);
    const c = r.contexto;
    const partes: string[] = [];
    // A title loses its final period before the closing quote: "Salmo de David." becomes «Salmo de
    // David». and not «Salmo de David.».
    if (c?.tema && 'titulo' in c.tema) partes.push(`Está en ${p.libro} ${p.cap}, que lleva por título «${c.tema.titulo.trim().replace(/\.$/, '')}».`);
    else if (c?.tema && 'vers' in c.tema) partes.push(`Está en ${p.libro} ${p.cap}, que comienza: «${recortar(c.tema.texto, CITA_MAXIMA)}»`);
    if (c?.antes) partes.push(`Justo antes, en el versículo ${c.antes.vers}: «${recortar(c.antes.texto, CITA_MAXIMA)}»`);
    if (c?.despues) partes.push(`${c.antes ? 'Y sigue' : 'Sigue'} en el versículo ${c.despues.vers}: «${recortar(c.despues.texto, CITA_MAXIMA)}»`);
    if (partes.length) lineas.push(`${partes.join(' ')}\n\n`);
    // Moments from elsewhere in the chapter are quoted only when none is on the passage itself, so
    // the reader is told which case applies.
    const sobrePasaje = momentos.filter((m) => m.sobre === 'pasaje');
    const delCapitulo = momentos.filter((m) => m.sobre !== 'pasaje');
    if (sobrePasaje.length) {
      lineas.push(`${p.entero ? 'El canal habló de este capítulo' : 'El canal habló de este pasaje'}; esto enseñó el predicador:\n\n`);
      for (const m of sobrePasaje) lineas.push(momento(m, m.ficha));
      lineas.push('\n');
    } else if (delCapitulo.length) {
      lineas.push(`El canal todavía no ha hablado de este versículo, pero sí de ${p.libro} ${p.cap}, el mismo capítulo:\n\n`);
      for (const m of delCapitulo) lineas.push(momento(m, m.ficha));
      lineas.push('\n');
    } else {
      lineas.push('El canal todavía no ha hablado de este pasaje.\n\n');
    }
    const relacionados = r.relacionados ?? [];
    if (relacionados.length) {
      lineas.push('Pasajes relacionados:\n\n');
      for (const o of relacionados) lineas.push(`- ${citaDe(o)}${o.porque ? `: ${o.porque}` : ''}.\n`);
      lineas.push('\n');
    }
    leer.push(cita);
    // A single verse is best read in its chapter.
    if (!p.entero && p.desde === p.hasta) leer.push(citaDe({ libro: p.libro, cap: p.cap }));
    for (const o of relacionados) leer.push(citaDe(o));
  } else {
    lineas.push(apertura(r));
    for (const p of r.pasajes) {
      const porque = p.porque ? `${mayuscula(conPunto(p.porque))} ` : '';
      // Stories of a person get shorter quotes, 160 characters against 260 for other subjects.
      lineas.push(`- ${citaDe(p)}: ${porque}«${recortar(textoDe(p), r.ficha?.tipo === 'persona' ? CITA_MAXIMA : 260)}»\n`);
      leer.push(citaDe(p));
    }
    lineas.push('\n');
    if (momentos.length) {
      lineas.push('En las enseñanzas del canal:\n\n');
      for (const m of momentos) lineas.push(momento(m, m.ficha));
      lineas.push('\n');
    }
  }
  lineas.push('Para leer:\n');
  // The Set removes repeated citations and keeps first-insertion order, so a named passage stays
  // ahead of its related ones.
  for (const cita of new Set(leer)) lineas.push(`- ${cita}\n`);
  if (momentos.length) {
    lineas.push('\nPara ver:\n');
    for (const m of momentos) lineas.push(`- ${m.ficha}\n`);
  }
  return lineas;
}

/** The default engine: no network and no model, the answer is written from what was retrieved. */
export const motorLocal: MotorChat = {
  async *responder({ recuperacion, senal }): AsyncIterable<PiezaMotor> {
    for (const texto of redactar(recuperacion)) {
      // Checked before each piece: an aborted request ends the stream without the fin piece, so a
      // consumer can't take its absence for a complete answer.
      if (senal.aborted) return;
      yield { texto };
    }
    yield { fin: true, modelo: MODELO_LOCAL };
  },
};
