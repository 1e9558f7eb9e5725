import { memo, useEffect, useId, useMemo, useState } from 'react';
import { BookOpen, CalendarHeart, ChevronDown, Search } from 'lucide-react';
import type { Libro } from '../bridge/registros.ts';
import { analizarLectura } from '../comun/lectura.ts';
import { TarjetaPasaje } from '../chat/Tarjetas.tsx';
import { diasConProximaFecha, diasDeHoy, fechaDeHoy, fechaDelDia } from './dias.ts';
import { buscarTemas, palabrasDeBusqueda, type TemaLectura } from './temas.ts';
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
  if (eleccion === 'cerrado') return null;
  if (eleccion !== null) return eleccion;
  const sola = consulta.trim() !== '' && resultados.length >= 1 && resultados.length <= 3;
  return sola ? resultados[0].id : null;
}

interface PropsLecturas {
  lecturas: readonly string[];
  libros: readonly Libro[];
  irAVersiculo: PropsQueLeer['irAVersiculo'];
}

/** The readings as passage cards; a reading that does not parse (all of them before the books arrive) is left out. */
const TarjetasDeLecturas = memo(function TarjetasDeLecturas({ lecturas, libros, irAVersiculo }: PropsLecturas) {
  const tarjetas = useMemo(() => lecturas.map((l) => analizarLectura(l, libros)).filter((l) => l !== null), [lecturas, libros]);
  if (tarjetas.length === 0) return null;
  return (
    <div className="que-leer-tarjetas">
      {tarjetas.map((l, i) => (
        <TarjetaPasaje key={`${i}:${l.ref}`} lectura={l} irAVersiculo={irAVersiculo} />
      ))}
    </div>
  );
});

export function QueLeer({ irAVersiculo, hoy: hoyDado }: PropsQueLeer) {
  const [libros, fijarLibros] = useState<readonly Libro[]>([]);
  const [consulta, fijarConsulta] = useState('');
  const [eleccion, fijarEleccion] = useState<Eleccion>(null);
  const [diasAbiertos, fijarDiasAbiertos] = useState(false);
  // Taken once, when the screen is created.
  const [hoy] = useState(() => fechaDeHoy(hoyDado));
  const idDias = useId();

  useEffect(() => {
    let vigente = true;
    velmora.libros().then(
      (lista) => {
        if (vigente && Array.isArray(lista)) fijarLibros(lista);
      },
      () => {
        // Without the books no card can be drawn; the topics and days are still listed.
      },
    );
    return () => {
      vigente = false;
    };
  }, []);

  const resultados = useMemo(() => buscarTemas(consulta), [consulta]);
  const deHoy = useMemo(() => diasDeHoy(hoy), [hoy]);
  const todosLosDias = useMemo(() => diasConProximaFecha(hoy), [hoy]);
  const abierto = temaAbierto(consulta, resultados, eleccion);
  const sinPalabras = palabrasDeBusqueda(consulta).length === 0;
  const lecturas = { libros, irAVersiculo };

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
            fijarEleccion(null);
          }}
        />
      </div>

      {resultados.length === 0 ? (
        <p className="que-leer-nada" role="status">
          No encontré un tema con esas palabras. Prueba con otra, como «miedo», «perdón» o «enfermedad», o pregúntale al chat.
        </p>
      ) : (
        <ul className="que-leer-temas" aria-label={sinPalabras ? 'Todos los temas' : 'Temas encontrados'}>
          {resultados.map((t) => {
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
                {abiertoEste && <TarjetasDeLecturas lecturas={t.lecturas} {...lecturas} />}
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
