import { useId } from 'react';
import { Headphones, Pause, Play, Square } from 'lucide-react';
import { VELOCIDADES } from './lecturaEnVoz.ts';
import type { LecturaEnVoz } from './usarLecturaEnVoz.ts';
import './lecturaEnVoz.css';

/** Starts reading the chapter aloud; while it reads, it stops it. */
export function BotonEscuchar({ voz, cap, clase }: { voz: LecturaEnVoz; cap: number; clase: string }) {
  const leyendo = voz.capitulo !== null;
  return (
    <button
      type="button"
      className={clase}
      aria-pressed={leyendo}
      aria-label="Leer el capítulo en voz alta"
      title={leyendo ? 'Detener la lectura en voz alta' : 'Leer el capítulo en voz alta'}
      onClick={() => (leyendo ? voz.detener() : voz.empezar(cap))}
    >
      {leyendo ? <Square size={18} aria-hidden /> : <Headphones size={18} aria-hidden />}
      {clase === 'boton-mapa' ? 'Leer' : null}
    </button>
  );
}

/** The controls of a chapter read aloud, over the foot of the page while it lasts; or why it cannot be read. */
export function BarraLecturaEnVoz({ voz }: { voz: LecturaEnVoz }) {
  const idVelocidad = useId();
  if (voz.error) {
    return (
      <div className="voz-capitulo voz-capitulo-error" role="alert">
        {voz.error}
      </div>
    );
  }
  const c = voz.capitulo;
  if (!c) return null;
  return (
    <section className="voz-capitulo" aria-label="Lectura en voz alta">
      <p className="voz-capitulo-donde" role="status">
        {voz.pausado ? 'En pausa · ' : 'Leyendo '}
        {c.libro} {c.cap}
        {voz.versiculo !== null && `:${voz.versiculo}`}
      </p>
      <div className="voz-capitulo-botones">
        {voz.pausado ? (
          <button type="button" onClick={voz.continuar}>
            <Play size={18} aria-hidden /> Continuar
          </button>
        ) : (
          <button type="button" onClick={voz.pausar}>
            <Pause size={18} aria-hidden /> Pausa
          </button>
        )}
        <button type="button" onClick={voz.detener}>
          <Square size={18} aria-hidden /> Detener
        </button>
        <label htmlFor={idVelocidad}>Velocidad</label>
        <select id={idVelocidad} value={voz.velocidad} onChange={(e) => voz.fijarVelocidad(Number(e.target.value))}>
          {VELOCIDADES.map((v) => (
            <option key={v.valor} value={v.valor}>
              {v.texto}
            </option>
          ))}
        </select>
        <label className="voz-capitulo-seguir">
          <input type="checkbox" checked={voz.seguir} onChange={(e) => voz.fijarSeguir(e.target.checked)} /> Seguir con el siguiente capítulo
        </label>
      </div>
    </section>
  );
}
