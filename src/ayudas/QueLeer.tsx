/*
 * Shows Bible readings by topic and by special day, filtered by one search field. The query gives
 * the topics and days found, while today's date gives the readings of the day and the next date of
 * each occasion. What is open is worked out on each render by `temaAbierto` from the query, its
 * results and the reader's last choice, so the three cannot drift apart. The book list is asked
 * for once on mounting; it, or the failure to get it, goes down to each group of cards, which
 * turns references into passages.
 */
import { memo, useEffect, useId, useMemo, useState } from 'react';
import { BookOpen, CalendarHeart, ChevronDown, NotebookPen, Search } from 'lucide-react';
import type { Libro } from '../bridge/registros.ts';
import { TarjetaPasaje } from '../chat/Tarjetas.tsx';
import { buscarDias, diasConProximaFecha, diasDeHoy, fechaDeHoy, fechaDelDia, proximaFecha } from './dias.ts';
import { buscarTemas, palabrasDeBusqueda, type TemaLectura } from './temas.ts';
import { usarLecturas } from './usarLecturas.ts';
import './queLeer.css';

export interface PropsQueLeer {
  irAVersiculo: (libro: string, cap: number, vers?: number | null) => void;
  /** The date taken as today; the current one when the screen is created. */
  hoy?: Date;
}

/** Closed: the reader closed the open topic, so none opens by itself until the query changes. */
type Eleccion = number | 'cerrado' | null;

/** The topic shown open: the reader's choice, else the first result of a query with one to three. */
export function temaAbierto(consulta: string, resultados: readonly TemaLectura[], eleccion: Eleccion): number | null {
  // Tested before the null check, since 'cerrado' is not null either and would otherwise be
  // returned as if it were a topic's id.
  if (eleccion === 'cerrado') return null;
  if (eleccion !== null) return eleccion;
  // A blank query lists topics too, so it is ruled out first. 'miedo' with one result opens that
  // one, three results open the first, and four open none.
  const sola = consulta.trim() !== '' && resultados.length >= 1 && resultados.length <= 3;
  return sola ? resultados[0].id : null;
}

interface PropsLecturas {
  /**
   * The cards are memoized and compare this array by identity: pass the same array again rather
   * than a fresh copy, or they are all drawn anew.
   */
  lecturas: readonly string[];
  libros: readonly Libro[];
  /** The books could not be had: the server is out of reach. */
  sinServidor: boolean;
  irAVersiculo: PropsQueLeer['irAVersiculo'];
  /** A title for the notebook page the readings can become; without one they cannot be saved. */
  paraCuaderno?: string;
}

/**
 * Shown when no card at all could be drawn; the other message is for when some could.
 */
const MENSAJE_SIN_SERVIDOR = 'Sin conexión con el servidor: el texto de estas lecturas se verá aquí cuando vuelva.';
const MENSAJE_ALGUNAS = 'Sin conexión con el servidor: se muestran las lecturas que ya leíste; las demás se verán cuando vuelva.';

/**
 * The readings as passage cards, each kept on the device once its text has come, so that without the server the
 * ones already read still show; a reading that does not parse (all of them before the books arrive) is left out.
 */
const TarjetasDeLecturas = memo(function TarjetasDeLecturas({ lecturas, libros, sinServidor, irAVersiculo, paraCuaderno }: PropsLecturas) {
  // Each entry of `vistas` is either 'viva', drawn by the chat's passage card, or a kept copy,
  // drawn as a plain button of the same look. `faltan` above zero brings up the notice about the
  // server.
  const { vistas, faltan, aviso, alCuaderno } = usarLecturas(lecturas, libros, sinServidor);
  // With nothing to show and nothing missing, as when no reference parses yet, the empty frame is
  // left out too. This return has to stay below the hook, which must run on every render.
  if (vistas.length === 0 && faltan === 0) return null;

  return (
    <div className="que-leer-tarjetas">
      {vistas.map((v, i) =>
        v.tipo === 'viva' ? (
          <TarjetaPasaje key={`${i}:${v.ref}`} lectura={v.lectura} irAVersiculo={irAVersiculo} />
        ) : (
          <button
            key={`${i}:${v.guardada.ref}`}
            type="button"
            className="tarjeta-pasaje"
            title={`Ir a ${v.guardada.ref} en la Biblia`}
            onClick={() => irAVersiculo(v.guardada.libro, v.guardada.cap, v.guardada.desde)}
          >
            <span className="tarjeta-ref">{v.guardada.ref}</span>
            <span className="tarjeta-previa">{v.guardada.texto}</span>
          </button>
        ),
      )}
      {faltan > 0 && (
        <p className="que-leer-sin-servidor" role="status">
          {vistas.length > 0 ? MENSAJE_ALGUNAS : MENSAJE_SIN_SERVIDOR}
        </p>
      )}
      {paraCuaderno !== undefined && vistas.length > 0 && (
        <div className="que-leer-cuaderno">
          <button type="button" className="que-leer-guardar" onClick={() => alCuaderno(paraCuaderno)}>
            <NotebookPen size={16} aria-hidden /> Guardar estas lecturas en el cuaderno
          </button>
          <p role="status" className="que-leer-guardado">
            {aviso}
          </p>
        </div>
      )}
    </div>
  );
});

export function QueLeer({ irAVersiculo, hoy: hoyDado }: PropsQueLeer) {
  // Empty until the bridge answers. Topics can be searched and opened before that; only their
  // cards wait.
  const [libros, fijarLibros] = useState<readonly Libro[]>([]);
  const [sinServidor, fijarSinServidor] = useState(false);
  const [consulta, fijarConsulta] = useState('');
  // null means that the reader has not chosen yet, which is what lets a short result list open by
  // itself.
  const [eleccion, fijarEleccion] = useState<Eleccion>(null);
  // Separate from the topic choice, so the list of special days stays open while the query
  // changes.
  const [diasAbiertos, fijarDiasAbiertos] = useState(false);
  // Taken once, when the screen is created.
  const [hoy] = useState(() => fechaDeHoy(hoyDado));
  // Ties the button's `aria-controls` to its list with an id that stays unique if the screen is
  // drawn more than once.
  const idDias = useId();

  useEffect(() => {
    // Lowered on unmount, so an answer that comes late does not set state on a screen that is
    // gone.
    let vigente = true;
    // The failure handler is the second argument of `then`, so it answers only for a rejected
    // request and not for an error thrown while handling the list.
    velmora.libros().then(
      (lista) => {
        // An answer that is not an array is ignored: the list stays empty and the server is not
        // reported as out of reach.
        if (vigente && Array.isArray(lista)) fijarLibros(lista);
      },
      () => {
        // Without the books no new card can be drawn; the readings kept on the device still are.
        if (vigente) fijarSinServidor(true);
      },
    );
    return () => {
      vigente = false;
    };
  }, []);

  // Memoized on the query alone, so opening or closing a topic does not search again.
  const resultados = useMemo(() => buscarTemas(consulta), [consulta]);
  const diasHallados = useMemo(() => buscarDias(consulta), [consulta]);
  // `hoy` is held in state and keeps its identity, so this and the list of next dates are worked
  // out once per screen, even if it stays open past midnight.
  const deHoy = useMemo(() => diasDeHoy(hoy), [hoy]);
  const todosLosDias = useMemo(() => diasConProximaFecha(hoy), [hoy]);
  const abierto = temaAbierto(consulta, resultados, eleccion);
  const sinPalabras = palabrasDeBusqueda(consulta).length === 0;
  // Spread into each group of cards. The object is new on every render, but the memoized cards
  // compare its members, which keep their identity while nothing has changed.
  const lecturas = { libros, sinServidor, irAVersiculo };

  return (
    <section className="que-leer" aria-label="Qué leer">
      <header className="que-leer-cabeza">
        <h3>
          <BookOpen size={22} aria-hidden /> Qué leer cuando…
        </h3>
        <p>Escribe cómo te sientes o qué estás viviendo y te muestro dónde leer en la Biblia.</p>
      </header>

      {deHoy.length > 0 && (
        <section className="que-leer-hoy" aria-label="Lectura para hoy">
          <h4>
            <CalendarHeart size={20} aria-hidden /> Lectura para hoy
          </h4>
          {deHoy.map((d) => (
            <div key={d.ocasion} className="que-leer-hoy-dia">
              <p className="que-leer-ocasion">{d.ocasion}</p>
              <TarjetasDeLecturas lecturas={d.lecturas} {...lecturas} />
            </div>
          ))}
        </section>
      )}

      <div className="que-leer-buscar">
        <Search size={18} aria-hidden />
        <input
          type="search"
          aria-label="Buscar un tema"
          placeholder="Cuando estoy triste, tengo miedo, necesito perdón…"
          value={consulta}
          autoComplete="off"
          onChange={(e) => {
            fijarConsulta(e.target.value);
            // Set together with the query, so both reach the same render and a choice or a
            // 'cerrado' made for the old results is not applied to the new ones.
            fijarEleccion(null);
          }}
        />
      </div>

      {diasHallados.length > 0 && (
        <ul className="que-leer-dias que-leer-dias-hallados" aria-label="Días especiales encontrados">
          {diasHallados.map((dia) => {
            // An occasion may have no next date; the row then says 'sin fecha fija' instead.
            const fecha = proximaFecha(dia.ocasion, hoy);
            return (
              <li key={dia.ocasion}>
                <p className="que-leer-dia">
                  <span className="que-leer-ocasion">{dia.ocasion}</span>
                  <span className="que-leer-fecha">{fecha ? fechaDelDia(fecha) : 'sin fecha fija'}</span>
                </p>
                <TarjetasDeLecturas lecturas={dia.lecturas} {...lecturas} />
              </li>
            );
          })}
        </ul>
      )}

      {resultados.length === 0 && diasHallados.length > 0 ? null : resultados.length === 0 ? (
        <p className="que-leer-nada" role="status">
          No encontré un tema con esas palabras. Prueba con otra, como «miedo», «perdón» o «enfermedad», o pregúntale al chat.
        </p>
      ) : (
        <ul className="que-leer-temas" aria-label={sinPalabras ? 'Todos los temas' : 'Temas encontrados'}>
          {resultados.map((t) => {
            // At most one topic matches. Clicking the open one stores 'cerrado' and not null,
            // because with null a list of one to three results would open its first topic again at
            // once.
            const abiertoEste = abierto === t.id;
            return (
              <li key={t.id}>
                <button
                  type="button"
                  className="que-leer-tema"
                  aria-expanded={abiertoEste}
                  onClick={() => fijarEleccion(abiertoEste ? 'cerrado' : t.id)}
                >
                  <span>{t.titulo}</span>
                  <ChevronDown size={18} aria-hidden className="que-leer-chevron" />
                </button>
                {abiertoEste && <TarjetasDeLecturas lecturas={t.lecturas} {...lecturas} paraCuaderno={t.titulo} />}
              </li>
            );
          })}
        </ul>
      )}

      <button
        type="button"
        className="que-leer-dias-boton"
        aria-expanded={diasAbiertos}
        aria-controls={idDias}
        onClick={() => fijarDiasAbiertos((v) => !v)}
      >
        <span>Lecturas para días especiales</span>
        <ChevronDown size={18} aria-hidden className="que-leer-chevron" />
      </button>
      {diasAbiertos && (
        <ul id={idDias} className="que-leer-dias">
          {todosLosDias.map(({ dia, fecha }) => (
            <li key={dia.ocasion}>
              <p className="que-leer-dia">
                <span className="que-leer-ocasion">{dia.ocasion}</span>
                <span className="que-leer-fecha">{fecha ? fechaDelDia(fecha) : 'sin fecha fija'}</span>
              </p>
              <TarjetasDeLecturas lecturas={dia.lecturas} {...lecturas} />
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
