import { ControlFoto } from '../cuaderno/ControlFoto.tsx';
import { PanelCuenta } from '../cuaderno/PanelCuenta.tsx';
import { PantallaCuaderno, type PropsControlFoto } from '../cuaderno/PantallaCuaderno.tsx';
import type { PropsSeccionCuaderno } from './Secciones.tsx';

function FotoDelCuaderno({ pagina, alGuardar }: PropsControlFoto) {
  return <ControlFoto pagina={pagina} alGuardada={alGuardar} />;
}

/** The notebook screen with its photo control and account line: one file, loaded when first opened. */
export function CuadernoConCuenta(props: PropsSeccionCuaderno) {
  return <PantallaCuaderno {...props} controlFoto={FotoDelCuaderno} panelCuenta={PanelCuenta} />;
}
