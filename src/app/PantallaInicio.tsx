/*
 * Draws the home screen: today's date, five cards that lead to the app's sections, and buttons
 * that take the reader back to the last passage, bookmark or video. The passage, the video and the
 * page count come in as props, while the bookmark is read from the notebook hook. Every tap goes
 * out through a callback, so the screen itself keeps nothing about where the reader goes. The
 * lower blocks, the daily reading and the reading help, are left out of the first drawing and
 * mounted by a second one.
 */
import { startTransition, useEffect, useState, type ReactNode } from 'react';
import { BookOpen, Bookmark, CirclePlay, Map, MessageCircleQuestionMark, NotebookPen, Video } from 'lucide-react';
import type { VideoEnCurso } from '../bridge/registros.ts';
import { formatoTiempo, plural } from '../comun/textos.ts';
import type { UltimoPasaje, UltimoVideo } from '../comun/ultimaPosicion.ts';
import { referenciaDeMarcador, ultimoMarcador } from '../cuaderno/resaltados.ts';
import { usarCuaderno } from '../cuaderno/usarCuaderno.ts';
import type { EstadoPlan } from '../cuaderno/planes.ts';
import { RanuraAyudaLectura } from './RanuraAyudaLectura.tsx';
import { Cargando, diferida } from './diferida.tsx';
import './inicio.css';

// Below the cards, with the calendar and the verse of the day: in its own file.
const LecturaDiaria = diferida(() => import('./LecturaDiaria.tsx').then((m) => m.LecturaDiaria), 'la lectura para hoy').Diferida;

/**
 * A null passage or video means there is nothing of that kind to return to, and its button is left
 * out. With no bookmark either, the whole "Continuar" region goes, heading included.
 */
export interface PropsPantallaInicio {
  ultimoPasaje: UltimoPasaje | null;
  /**
   * Shown only inside the last passage's button, so it has no effect while `ultimoPasaje` is null.
   */
  paginaUltima: number | null;
  ultimoVideo: UltimoVideo | null;
  alAbrirBiblia: () => void;
  alAbrirVideos: () => void;
  alAbrirCuaderno: () => void;
  alPreguntar: () => void;
  alAbrirMapa: () => void;
  /**
   * Leaving out `vers` opens a chapter without pointing at a verse; the buttons here drop the
   * argument in that case instead of passing null.
   */
  irAVersiculo: (libro: string, cap: number, vers?: number | null) => void;
  alReproducir: (video: VideoEnCurso) => void;
  paginasCuaderno: number;
  /** The reading plan the reader follows, and how a change of it is kept. */
  plan: EstadoPlan | null;
  alCambiarPlan: (plan: EstadoPlan | null) => void;
  /** Today; given only by tests. */
  hoy?: Date;
}

/**
 * Indexed by `Date.getDay()`, where 0 is Sunday, so the list has to begin with "domingo" and not
 * with Monday.
 */
const DIAS = ['domingo', 'lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábado'];
/**
 * Indexed by `Date.getMonth()`, which counts from 0: January is 0 and December 11.
 */
const MESES = ['enero', 'febrero', 'marzo', 'abril', 'mayo', 'junio', 'julio', 'agosto', 'septiembre', 'octubre', 'noviembre', 'diciembre'];

/** As the Spanish calendar writes it; by hand, since the first date formatter of a page costs a start-up a dozen ms. */
export function fechaDeHoy(hoy: Date): string {
  // The getters read the device's local time zone. With getDay() 0, getDate() 7 and getMonth() 0
  // the text is "domingo, 7 de enero".
  return `${DIAS[hoy.getDay()]}, ${hoy.getDate()} de ${MESES[hoy.getMonth()]}`;
}

/**
 * A count of 0 would say little on a card, so an empty notebook gets a line telling what it is
 * for; from 1 upwards the count is shown, and `plural` receives both forms of the noun.
 */
export function ayudaCuaderno(paginas: number): string {
  return paginas > 0 ? `${plural(paginas, 'página', 'páginas')} de estudio` : 'Tus apuntes, citas y tareas';
}

/**
 * `clase` is the tail of a style class, not a full one: "biblia" yields "tarjeta-biblia", so
 * changing it also changes which style rules match.
 */
function Tarjeta(props: { clase: string; icono: ReactNode; nombre: string; ayuda: string; alPulsar: () => void }) {
  return (
    <button type="button" className={`tarjeta-inicio tarjeta-${props.clase}`} onClick={props.alPulsar}>
      <span className="tarjeta-icono">{props.icono}</span>
      <span className="tarjeta-nombre">{props.nombre}</span>
      <span className="tarjeta-ayuda">{props.ayuda}</span>
    </button>
  );
}

/**
 * False for the screen's first drawing, true right after it: what lies below the cards is drawn in a
 * transition of its own, so that a start paints the header and the cards first and a tap is never kept
 * waiting behind the rest.
 */
// Named with `use` here so that the hooks' lint rules check it.
function useResto(): boolean {
  const [resto, fijarResto] = useState(false);
  // The empty list runs this once per mount, so a screen that is unmounted and mounted again
  // starts from false once more. An effect runs after the commit, which is what keeps the lower
  // blocks out of the first one.
  useEffect(() => startTransition(() => fijarResto(true)), []);
  return resto;
}
/**
 * The same function under a second name, with no wrapper in between, so the state belongs to the
 * component that calls it.
 */
const usarResto: typeof useResto = useResto;

/**
 * The two kinds of position mark a missing verse differently: a passage uses null, a bookmark
 * undefined, and each click handler tests for its own. Juan 3 with verse 16 and page 120 reads
 * "Juan 3:16" over "Último pasaje · pág. 120"; with a null verse it reads "Juan 3". A video's
 * `segundo` serves twice, as the time shown and as the `inicio` playback is asked to start from.
 */
export function PantallaInicio(props: PropsPantallaInicio) {
  const { ultimoPasaje: pasaje, ultimoVideo: video } = props;
  const resto = usarResto();
  // `marcadores` may be missing from the notebook, so an empty list stands in for it. A bookmark
  // without a name shows its reference as the title, and the small line then leaves the reference
  // out so it is not said twice.
  const marca = ultimoMarcador(usarCuaderno().marcadores ?? []);
  // Shared by the five card icons. They are hidden from screen readers because the name and help
  // text already label the button.
  const icono = { size: 30, strokeWidth: 1.6, 'aria-hidden': true } as const;
  return (
    <div className="inicio">
      <header className="inicio-cabeza">
        <p className="inicio-fecha">{fechaDeHoy(props.hoy ?? new Date())}</p>
        <h2 className="inicio-titulo">Velmora</h2>
      </header>

      <div className="inicio-tarjetas">
        <Tarjeta clase="biblia" icono={<BookOpen {...icono} />} nombre="Biblia" ayuda="Lee en páginas, como el libro impreso" alPulsar={props.alAbrirBiblia} />
        <Tarjeta clase="videos" icono={<Video {...icono} />} nombre="Videos" ayuda="Las enseñanzas del canal, por fecha o por libro" alPulsar={props.alAbrirVideos} />
        <Tarjeta
          clase="cuaderno"
          icono={<NotebookPen {...icono} />}
          nombre="Cuaderno"
          ayuda={ayudaCuaderno(props.paginasCuaderno)}
          alPulsar={props.alAbrirCuaderno}
        />
        <Tarjeta
          clase="preguntar"
          icono={<MessageCircleQuestionMark {...icono} />}
          nombre="Preguntar"
          ayuda="Pregunta sobre la Biblia y las enseñanzas"
          alPulsar={props.alPreguntar}
        />
        <Tarjeta clase="mapa" icono={<Map {...icono} />} nombre="Mapa" ayuda="Dónde se ha hablado de cada pasaje" alPulsar={props.alAbrirMapa} />
      </div>

      {(pasaje || video || marca) && (
        <section className="inicio-continuar" aria-label="Continuar donde quedaste">
          <h3>Continuar donde quedaste</h3>
          <div className="continuar-items">
            {pasaje && (
              <button
                type="button"
                className="continuar-item"
                onClick={() =>
                  pasaje.vers === null ? props.irAVersiculo(pasaje.libro, pasaje.cap) : props.irAVersiculo(pasaje.libro, pasaje.cap, pasaje.vers)
                }
              >
                <BookOpen size={22} aria-hidden />
                <span className="continuar-textos">
                  <strong>
                    {pasaje.libro} {pasaje.cap}
                    {pasaje.vers !== null && `:${pasaje.vers}`}
                  </strong>
                  <small>
                    Último pasaje{props.paginaUltima !== null && ` · pág. ${props.paginaUltima}`}
                  </small>
                </span>
              </button>
            )}
            {marca && (
              <button
                type="button"
                className="continuar-item"
                onClick={() => (marca.vers === undefined ? props.irAVersiculo(marca.libro, marca.cap) : props.irAVersiculo(marca.libro, marca.cap, marca.vers))}
              >
                <Bookmark size={22} aria-hidden />
                <span className="continuar-textos">
                  <strong>{marca.nombre || referenciaDeMarcador(marca)}</strong>
                  <small>Última marca{marca.nombre ? ` · ${referenciaDeMarcador(marca)}` : ''}</small>
                </span>
              </button>
            )}
            {video && (
              <button
                type="button"
                className="continuar-item"
                onClick={() =>
                  props.alReproducir({ videoId: video.videoId, titulo: video.titulo, enlace: video.enlace, inicio: video.segundo })
                }
              >
                <CirclePlay size={22} aria-hidden />
                <span className="continuar-textos">
                  <strong>{video.titulo}</strong>
                  <small>Último video · minuto {formatoTiempo(video.segundo)}</small>
                </span>
              </button>
            )}
          </div>
        </section>
      )}

      {resto && (
        <Cargando>
          <LecturaDiaria plan={props.plan} alCambiarPlan={props.alCambiarPlan} irAVersiculo={props.irAVersiculo} hoy={props.hoy} />

          <RanuraAyudaLectura irAVersiculo={props.irAVersiculo} hoy={props.hoy} />
        </Cargando>
      )}
    </div>
  );
}
