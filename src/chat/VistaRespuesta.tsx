/*
 * Turns the text of one chat answer into React elements. The text is split into a body and two
 * suggestion lists; the body is parsed into blocks, runs of list items are joined into one list,
 * and each block's pieces become words, emphasis or clickable chips. One context object carries
 * the streaming flag, the video details and the two click callbacks down to the chips. Memoisation
 * works at two levels, the whole answer and the single block, so both depend on props keeping
 * their identity between draws.
 */
import { memo, useMemo, type ReactNode } from 'react';
import { Play } from 'lucide-react';
import type { VideoContexto } from '../bridge/puente.ts';
import { formatoTiempo } from '../comun/textos.ts';
import type { LibroLectura } from '../comun/lectura.ts';
import { Miniatura } from '../comun/Miniatura.tsx';
import { bloquesDeRespuesta, dividirRespuesta, type BloqueRespuesta, type PiezaRespuesta } from './respuesta.ts';
import { TarjetaPasaje, TarjetaVideo, type AbrirMomento, type IrAVersiculo } from './Tarjetas.tsx';
import { tituloMomento } from './textosMomento.ts';

interface Contexto {
  fluyendo: boolean;
  videos: Readonly<Record<string, VideoContexto>>;
  irAVersiculo: IrAVersiculo;
  abrirMomento: AbrirMomento;
}

function Palabras({ texto }: { texto: string }) {
  // Each word keeps its element as the text grows, so only new words fade in.
  const partes = texto.split(/(\s+)/);
  // The capturing group makes split keep the blanks: "Dios es" gives "Dios", " ", "es". Appended
  // text leaves the earlier indexes alone, so an index is a stable key here. A leading or trailing
  // blank yields an empty part, which draws nothing.
  return partes.map((p, i) =>
    p === '' ? null : /^\s+$/.test(p) ? p : (
      <span key={i} className="chat-palabra">
        {p}
      </span>
    ),
  );
}

function piezas(lista: PiezaRespuesta[], c: Contexto): ReactNode[] {
  return lista.map((p, i) => {
    switch (p.tipo) {
      case 'texto':
        // Word spans exist only while the answer streams; at the end the same piece becomes a bare
        // string and the spans leave the DOM.
        return c.fluyendo ? <Palabras key={i} texto={p.texto} /> : p.texto;
      case 'neg':
        return <strong key={i}>{piezas(p.hijos, c)}</strong>;
      case 'cur':
        return <em key={i}>{piezas(p.hijos, c)}</em>;
      case 'versiculo':
        return (
          <button key={i} type="button" className="chat-ref" title={`Ir a ${p.texto} en la Biblia`} onClick={() => c.irAVersiculo(p.libro, p.cap, p.vers)}>
            {p.texto}
          </button>
        );
      case 'video': {
        // Details may be absent for this video; the title then falls back to the generic one, such
        // as "Abrir el video en 1:02:05".
        const titulo = tituloMomento(c.videos[p.videoId], p.segundo);
        return (
          <button key={i} type="button" className="chat-momento" title={titulo} aria-label={titulo} onClick={() => c.abrirMomento(p.videoId, p.segundo)}>
            <Miniatura videoId={p.videoId} />
            <span className="chat-momento-tiempo">
              <Play size={10} aria-hidden="true" className="marca-play" /> {formatoTiempo(p.segundo)}
            </span>
          </button>
        );
      }
    }
  });
}

/** One block's pieces; a block whose pieces are the same as before is not drawn again. */
const Linea = memo(function Linea({ hijos, ...c }: Contexto & { hijos: PiezaRespuesta[] }) {
  return piezas(hijos, c);
});

function bloques(lista: BloqueRespuesta[], c: Contexto): ReactNode[] {
  const salida: ReactNode[] = [];
  for (let i = 0; i < lista.length; i++) {
    const b = lista[i];
    // The context is spread into separate props because `c` is a new object on each draw; passed
    // whole, it would defeat memo's shallow comparison.
    if (b.tipo === 'p') salida.push(<p key={i}><Linea hijos={b.hijos} {...c} /></p>);
    else if (b.tipo === 'titulo') salida.push(<p key={i} className="chat-subtitulo"><Linea hijos={b.hijos} {...c} /></p>);
    else {
      const desde = i;
      const items: ReactNode[] = [];
      // Gathers the whole run of adjacent items, whatever their marker, so "3. tres" followed by
      // "- cuatro" makes a single list of two.
      while (i < lista.length && lista[i].tipo === 'li') {
        items.push(<li key={i}><Linea hijos={lista[i].hijos} {...c} /></li>);
        i++;
      }
      // The inner loop stops one past the last item and the outer loop adds one more, so without
      // this step the block after a list would be lost. For p, li, li, p: `i` reaches 3, goes back
      // to 2, and the outer loop resumes at 3.
      i--;
      // The first item alone decides the kind of list and its starting number; a missing or zero
      // number starts at 1.
      salida.push(
        b.ordenada ? (
          <ol key={desde} start={b.numero || 1}>
            {items}
          </ol>
        ) : (
          <ul key={desde}>{items}</ul>
        ),
      );
    }
  }
  return salida;
}

/**
 * The component is memoised on a shallow comparison, so a caller that builds `videos`, `libros` or
 * a callback afresh on each draw makes every answer draw again.
 */
export interface PropsVistaRespuesta {
  texto: string;
  libros: readonly LibroLectura[];
  fluyendo: boolean;
  videos: Readonly<Record<string, VideoContexto>>;
  irAVersiculo: IrAVersiculo;
  abrirMomento: AbrirMomento;
}

/** One answer's text with its verse and moment chips, and the cards of what to read and watch. */
export const VistaRespuesta = memo(function VistaRespuesta(props: PropsVistaRespuesta) {
  const { texto, libros, fluyendo } = props;
  // Parsing depends on these three values alone; new video details or callbacks redraw the answer
  // without parsing it again.
  const { dividida, cuerpo } = useMemo(() => {
    const d = dividirRespuesta(texto, libros, fluyendo);
    return { dividida: d, cuerpo: bloquesDeRespuesta(d.cuerpo, libros, fluyendo) };
  }, [texto, libros, fluyendo]);
  const c: Contexto = { fluyendo, videos: props.videos, irAVersiculo: props.irAVersiculo, abrirMomento: props.abrirMomento };
  const { leer, ver } = dividida;
  return (
    <div className="chat-respuesta">
      {bloques(cuerpo, c)}
      {(leer.length > 0 || ver.length > 0) && (
        <div className="chat-sugerencias">
          {leer.length > 0 && (
            <section aria-label="Para leer">
              <h3>Para leer</h3>
              <div className="chat-rejilla">
                {leer.map((l) => (
                  <TarjetaPasaje key={l.ref} lectura={l} irAVersiculo={props.irAVersiculo} />
                ))}
              </div>
            </section>
          )}
          {ver.length > 0 && (
            <section aria-label="Para ver">
              <h3>Para ver</h3>
              <div className="chat-rejilla">
                {ver.map((v) => (
                  <TarjetaVideo
                    key={`${v.videoId}@${v.segundo}`}
                    videoId={v.videoId}
                    segundo={v.segundo}
                    detalles={props.videos[v.videoId]}
                    abrirMomento={props.abrirMomento}
                  />
                ))}
              </div>
            </section>
          )}
        </div>
      )}
    </div>
  );
});
