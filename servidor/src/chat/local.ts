import { citaDe, fichaVideo, MODELO_LOCAL, type MotorChat, type PasajeHallado, type PiezaMotor, type Recuperacion } from './motor.ts';

const CITA_MAXIMA = 160;

function recortar(texto: string, largo: number): string {
  const t = texto.replace(/\s+/g, ' ').trim();
  if (t.length <= largo) return t;
  const corte = t.lastIndexOf(' ', largo);
  return `${t.slice(0, corte > largo * 0.6 ? corte : largo).replace(/[\s,;:.]+$/, '')}…`;
}

/** A passage quoted: its reference, then its verses in «», each long range by its first verses. */
function citar(p: PasajeHallado): string {
  const texto = p.versos.map((v) => v.texto.trim()).join(' ');
  return `${citaDe(p)}: «${recortar(texto, 420)}»`;
}

/**
 * The embedded answer, written in the markup the interface reads: references in Spanish notation, moments as
 * video tokens, and the closing "Para leer:" and "Para ver:" lists. Each line is one piece of the stream.
 */
export function redactar(r: Recuperacion): string[] {
  const lineas: string[] = [];
  const momentos = r.momentos.flatMap((m) => {
    const ficha = fichaVideo(m);
    return ficha ? [{ ...m, ficha }] : [];
  });
  if (!r.nombrado && !r.pasajes.length) {
    if (!r.tema.length) {
      return ['No sé de qué pasaje o tema me preguntas. Nombra un libro con su capítulo y versículo, o dime el tema con otras palabras.'];
    }
    return [
      `No encontré en la Biblia ni en las enseñanzas del canal nada que responda a lo que preguntas sobre «${r.tema.join(' ')}». `,
      'Prueba con otras palabras, o nombra el pasaje que te interesa con su libro, capítulo y versículo.',
    ];
  }
  if (r.nombrado) {
    lineas.push(`${citar(r.nombrado)}\n\n`);
    if (momentos.length) {
      lineas.push('En el canal se habló de este pasaje:\n\n');
      for (const m of momentos) lineas.push(`- ${m.titulo}: «${recortar(m.texto, CITA_MAXIMA)}» ${m.ficha}\n`);
      lineas.push('\n');
    } else {
      lineas.push('El canal todavía no ha hablado de este pasaje.\n\n');
    }
    if (r.pasajes.length) {
      lineas.push('Otros pasajes sobre lo que preguntas:\n\n');
      for (const p of r.pasajes) lineas.push(`- ${citar(p)}\n`);
      lineas.push('\n');
    }
  } else {
    lineas.push(`Estos pasajes hablan de ${r.tema.join(' ')}:\n\n`);
    for (const p of r.pasajes) lineas.push(`- ${citar(p)}\n`);
    lineas.push('\n');
    if (momentos.length) {
      lineas.push('En las enseñanzas del canal:\n\n');
      for (const m of momentos) lineas.push(`- ${m.titulo}: «${recortar(m.texto, CITA_MAXIMA)}» ${m.ficha}\n`);
      lineas.push('\n');
    }
  }
  const leer: string[] = [];
  if (r.nombrado) {
    leer.push(citaDe(r.nombrado));
    // A single verse is best read in its chapter.
    if (r.nombrado.desde === r.nombrado.hasta) leer.push(citaDe({ libro: r.nombrado.libro, cap: r.nombrado.cap }));
  }
  for (const p of r.pasajes) leer.push(citaDe(p));
  lineas.push('Para leer:\n');
  for (const cita of leer) lineas.push(`- ${cita}\n`);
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
      if (senal.aborted) return;
      yield { texto };
    }
    yield { fin: true, modelo: MODELO_LOCAL };
  },
};
