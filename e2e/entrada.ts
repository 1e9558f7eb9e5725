/** Marks the session as greeted, so that the intro video does not cover the app a test or benchmark drives. */
export function sinEntrada(): void {
  try {
    sessionStorage.setItem('velmora-entrada-sesion', '1');
  } catch {
    // A blank page has no storage; the app's own pages do.
  }
}
