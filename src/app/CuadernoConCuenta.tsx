import { ControlFoto } from '../cuaderno/ControlFoto.tsx';
import { PanelCuenta } from '../cuaderno/PanelCuenta.tsx';
import { PantallaCuaderno, type PropsControlFoto, type PropsPantallaCuaderno } from '../cuaderno/PantallaCuaderno.tsx';

function FotoDelCuaderno({ pagina, alGuardar }: PropsControlFoto) {
  return <ControlFoto pagina={pagina} alGuardada={alGuardar} />;
}

/** The notebook screen with its photo control and account line: one file, loaded when first opened. */
export function CuadernoConCuenta(props: Omit<PropsPantallaCuaderno, 'controlFoto' | 'panelCuenta'>) {
  return <PantallaCuaderno {...props} controlFoto={FotoDelCuaderno} panelCuenta={PanelCuenta} />;
}
