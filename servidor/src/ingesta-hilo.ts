// A thread of the ingestion: reads the videos it is handed and sends back what it found.
import { parentPort, workerData } from 'node:worker_threads';
import { leerVideo, versiculosDeTabla, type Ajustes, type Tarea } from './ingesta.ts';

const datos = workerData as { carpeta: string; ajustes: Ajustes; versiculos: Record<string, number[]> };
const versiculosDe = versiculosDeTabla(datos.versiculos);
parentPort!.on('message', (t: Tarea) => parentPort!.postMessage(leerVideo(datos.carpeta, t, datos.ajustes, versiculosDe)));
