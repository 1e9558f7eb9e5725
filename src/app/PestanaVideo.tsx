import type { EstadoConocimiento, VideoEnCurso } from '../bridge/registros.ts';
import type { VersiculoElegido } from './estadoRaiz.ts';
import { Cargando, diferida } from './diferida.tsx';

const PanelMomentos = diferida(() => import('../canal/PanelMomentos.tsx').then((m) => m.PanelMomentos), 'los momentos del canal').Diferida;

export interface PropsPestanaVideo {
  seleccionado: VersiculoElegido | null;
  conocimiento: EstadoConocimiento | null;
  video: VideoEnCurso | null;
  alReproducir: (video: VideoEnCurso) => void;
  alCerrar: () => void;
}

/** SLOT: the moments panel, drawn in the dock's video tab while a verse is selected; its body is replaced by it. */
export function PanelMomentosRanura({ seleccionado, ...resto }: { seleccionado: VersiculoElegido } & Omit<PropsPestanaVideo, 'seleccionado'>) {
  return (
    <Cargando>
      <PanelMomentos libro={seleccionado.libro} cap={seleccionado.cap} vers={seleccionado.vers} {...resto} />
    </Cargando>
  );
}

/** What the dock's video tab holds under the video. */
export function PestanaVideo(props: PropsPestanaVideo) {
  if (props.seleccionado) return <PanelMomentosRanura {...props} seleccionado={props.seleccionado} />;
  if (props.video) return null;
  return (
    <p className="dock-vacio">
      Toca un versículo en la Biblia para ver dónde se habló de él en el canal, o abre un video desde <strong>Videos</strong>.
    </p>
  );
}
