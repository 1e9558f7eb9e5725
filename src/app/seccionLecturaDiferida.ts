import { diferida } from './diferida.tsx';

// The reader comes in a file of its own, fetched once the home screen is painted: the application opens on
// the home screen, and on a slow line the reader's code would hold its first paint back.
export const seccionLectura = diferida(() => import('./SeccionLectura.tsx').then((m) => m.SeccionLectura), 'la Biblia');
