// The start-up script proper is this small module: the bridge is installed and the first reads are sent
// before the interface's script (React and every screen) has been fetched and evaluated; the host page
// fetches that script beside this one, so importing it here costs no second wait.
import './inicioPuente.ts';
import './estilos/base.css';
import './estilos/inicio.css';

void import('./interfaz.ts');
