/*
 * Draws the daily reading block from a plan that the parent holds. LecturaDiaria fixes today's
 * date and chooses between the plan in progress and a list of plans to start, with the verse of
 * the day above that list on ordinary days. The buttons work out the next plan state with the
 * functions of planes.ts and hand it to alCambiarPlan, and the screen changes when the parent
 * passes the new plan back down. The book list comes from the bridge and serves to turn the
 * verse's reference into a passage card.
 */
import { useEffect, useId, useMemo, useState } from 'react';
import { CalendarCheck, ChevronDown } from 'lucide-react';
import type { Libro } from '../bridge/registros.ts';
import { diasDeHoy, fechaDeHoy as fechaDeAyudas } from '../ayudas/dias.ts';
import { versiculoDelDia } from '../ayudas/versiculoDelDia.ts';
import { analizarLectura } from '../comun/lectura.ts';
import { TarjetaPasaje } from '../chat/Tarjetas.tsx';
import {
  PLANES,
  empezarPlan,
  fechaPlan,
  marcarDia,
  pausarPlan,
  planPorId,
  porcionesDelPlan,
  progresoPlan,
  reanudarPlan,
  textoPorcion,
  type EstadoPlan,
} from '../cuaderno/planes.ts';
import { plural } from '../comun/textos.ts';
import './lecturaDiaria.css';

export interface PropsLecturaDiaria {
  plan: EstadoPlan | null;
  /**
   * Receives the whole next state, not a change to merge; null means the reader leaves the plan.
   */
  alCambiarPlan: (plan: EstadoPlan | null) => void;
  irAVersiculo: (libro: string, cap: number, vers?: number | null) => void;
  /** Today; given only by tests. */
  hoy?: Date;
}

/** How many of the missed days are offered at once: the oldest first, the rest when those are read. */
const PENDIENTES_A_LA_VISTA = 3;

interface PropsPlanEnCurso {
  plan: EstadoPlan;
  alCambiarPlan: (plan: EstadoPlan | null) => void;
  irAVersiculo: (libro: string, cap: number, vers?: number | null) => void;
  hoy: string;
  titulo: string;
}

/**
 * Keeps no state of its own: the day, the count and the missed days are worked out again from the
 * plan and today's date on each render.
 */
function PlanEnCurso({ plan, alCambiarPlan, irAVersiculo, hoy, titulo }: PropsPlanEnCurso) {
  // The assertion holds because LecturaDiaria draws this component after planPorId has found the
  // same id; any other caller must check that first.
  const datos = planPorId(plan.plan)!;
  const progreso = progresoPlan(plan, hoy);
  const porciones = porcionesDelPlan(plan.plan);
  // Read at the moment of the click, so the time stamp is current even when the screen has been
  // open for hours, while hoy stays fixed.
  const ahora = () => new Date().toISOString();
  // Days count from 1 and the portions from 0, so day 3 opens porciones[2]. It goes to the first
  // chapter of that day's portion; a day with no portion does nothing.
  const abrirDia = (dia: number) => {
    const primero = porciones[dia - 1]?.[0];
    if (primero) irAVersiculo(primero.libro, primero.cap);
  };
  // The checkbox follows the plan received, so a tick stays once the parent has passed back the
  // state made by marcarDia.
  const leidoHoy = plan.leidos.includes(progreso.dia);
  return (
    <>
      <h3>
        <CalendarCheck size={20} aria-hidden /> {titulo}
      </h3>
      <p className="plan-nombre">
        {datos.nombre} · Día {progreso.dia} de {progreso.dias}
        {plan.pausadoDesde ? ' · en pausa' : ''}
      </p>
      {progreso.terminado ? (
        <p className="plan-terminado">¡Terminaste el plan! Puedes empezarlo de nuevo o elegir otro.</p>
      ) : (
        <div className="plan-hoy">
          <button type="button" className="plan-leer" onClick={() => abrirDia(progreso.dia)}>
            Leer {textoPorcion(porciones[progreso.dia - 1] ?? [])}
          </button>
          <label className="plan-marca">
            <input type="checkbox" checked={leidoHoy} onChange={(e) => alCambiarPlan(marcarDia(plan, progreso.dia, e.target.checked, ahora()))} />{' '}
            Leído
          </label>
        </div>
      )}
      <div className="plan-avance">
        <progress max={progreso.dias} value={progreso.leidos} aria-label="Días leídos del plan" />
        <span>
          {plural(progreso.leidos, 'día leído', 'días leídos')} de {progreso.dias}
        </span>
      </div>
      {progreso.pendientes.length > 0 && (
        <div className="plan-pendientes">
          <p>
            Sin prisa: {progreso.pendientes.length === 1 ? 'queda un día anterior' : `quedan ${progreso.pendientes.length} días anteriores`} por
            leer, cuando quieras.
          </p>
          <ul>
            {progreso.pendientes.slice(0, PENDIENTES_A_LA_VISTA).map((d) => (
              <li key={d}>
                <button type="button" onClick={() => abrirDia(d)}>
                  Día {d}: {textoPorcion(porciones[d - 1] ?? [])}
                </button>
              </li>
            ))}
          </ul>
        </div>
      )}
      <div className="plan-acciones">
        {plan.pausadoDesde ? (
          <button type="button" onClick={() => alCambiarPlan(reanudarPlan(plan, hoy, ahora()))}>
            Reanudar
          </button>
        ) : (
          <button type="button" onClick={() => alCambiarPlan(pausarPlan(plan, hoy, ahora()))}>
            Pausar
          </button>
        )}
        <button type="button" onClick={() => alCambiarPlan(empezarPlan(plan.plan, hoy, ahora()))}>
          Empezar de nuevo
        </button>
        <button type="button" onClick={() => alCambiarPlan(null)}>
          Dejar el plan
        </button>
      </div>
    </>
  );
}

/**
 * The home screen's reading for every day: the reader's plan when there is one, or else the verse of the day (a
 * special day keeps its own readings in the reading help below), and the plans to start one.
 */
export function LecturaDiaria(props: PropsLecturaDiaria) {
  // Taken once at mount: a screen left open past midnight keeps its day until it is mounted again.
  // The stable object also lets the memo below hold between renders.
  const [hoyDate] = useState(() => props.hoy ?? new Date());
  const hoy = fechaPlan(hoyDate);
  // On a special day the verse of the day is left out and the headings change, so that "Lectura
  // para hoy" is not claimed here.
  const especial = diasDeHoy(fechaDeAyudas(hoyDate)).length > 0;
  const [libros, fijarLibros] = useState<readonly Libro[]>([]);
  const [eligiendo, fijarEligiendo] = useState(false);
  const idPlanes = useId();
  useEffect(() => {
    let vigente = true;
    velmora.libros().then(
      (lista) => {
        // Anything other than a list is ignored, and a failed request is swallowed: the books stay
        // empty and the rest of the block still works.
        if (vigente && Array.isArray(lista)) fijarLibros(lista);
      },
      () => undefined,
    );
    // An answer that arrives after unmounting is dropped.
    return () => {
      vigente = false;
    };
  }, []);
  // getMonth counts from 0, so 5 March gives mes 3 and dia 5. The reference is read again when the
  // books arrive; while there is no result, its plain text is shown instead of the card.
  const versiculo = useMemo(
    () => analizarLectura(versiculoDelDia({ mes: hoyDate.getMonth() + 1, dia: hoyDate.getDate() }), libros),
    [hoyDate, libros],
  );

  const { plan } = props;
  // A saved plan whose id is no longer in the catalogue falls through to the list instead of
  // breaking PlanEnCurso. This return must stay below the hooks, which have to run in the same
  // order on every render.
  if (plan && planPorId(plan.plan)) {
    return (
      <section className="lectura-diaria" aria-label={especial ? 'Tu plan de lectura' : 'Lectura para hoy'}>
        <PlanEnCurso plan={plan} alCambiarPlan={props.alCambiarPlan} irAVersiculo={props.irAVersiculo} hoy={hoy} titulo={especial ? 'Tu plan de lectura' : 'Lectura para hoy'} />
      </section>
    );
  }
  return (
    <section className="lectura-diaria" aria-label={especial ? 'Planes de lectura' : 'Lectura para hoy'}>
      {!especial && (
        <>
          <h3>
            <CalendarCheck size={20} aria-hidden /> Lectura para hoy
          </h3>
          <p className="plan-nombre">Versículo del día</p>
          {versiculo ? (
            <TarjetaPasaje lectura={versiculo} irAVersiculo={props.irAVersiculo} />
          ) : (
            <p className="lectura-diaria-espera">{versiculoDelDia({ mes: hoyDate.getMonth() + 1, dia: hoyDate.getDate() })}</p>
          )}
        </>
      )}
      <button
        type="button"
        className="plan-abrir"
        aria-expanded={eligiendo}
        aria-controls={idPlanes}
        onClick={() => fijarEligiendo(!eligiendo)}
      >
        Seguir un plan de lectura <ChevronDown size={18} aria-hidden className={eligiendo ? 'girado' : undefined} />
      </button>
      <ul id={idPlanes} className="plan-lista" hidden={!eligiendo}>
        {PLANES.map((p) => (
          <li key={p.id}>
            <span>
              <strong>{p.nombre}</strong>
              <small>{p.descripcion}</small>
            </span>
            <button type="button" onClick={() => props.alCambiarPlan(empezarPlan(p.id, hoy, new Date().toISOString()))} aria-label={`Empezar: ${p.nombre}`}>
              Empezar
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}
