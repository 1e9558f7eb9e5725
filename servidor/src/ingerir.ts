// Ingests a channel folder into a data folder: npm run ingerir -- <carpeta> [--completo] [--datos .velmora]
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { SingleBar } from 'cli-progress';
import { abrirBaseDatos, type BaseDatos } from './basedatos.ts';
import { configuracionDeHerramienta, terminarConFallo } from './herramienta.ts';
import { ingerirCarpetaEnHilos, resumenIngesta } from './ingesta.ts';
import { cargarBibliaSiFalta } from './preparar.ts';

const { config, resto } = configuracionDeHerramienta();
const completo = resto.includes('--completo');
const iHilos = resto.indexOf('--hilos');
const hilos = iHilos >= 0 ? Number(resto[iHilos + 1]) : undefined;
const otros = resto.filter((a, i) => a !== '--completo' && i !== iHilos && (iHilos < 0 || i !== iHilos + 1));
if (hilos !== undefined && !(Number.isInteger(hilos) && hilos >= 0 && hilos <= 64)) {
  console.error('--hilos debe ser un número entero de 0 a 64.');
  process.exit(2);
}
const carpeta = otros[0];
if (!carpeta || otros.length > 1 || carpeta.startsWith('--')) {
  console.error('Uso: npm run ingerir -- <carpeta del canal> [--completo] [--hilos N] [--datos carpeta-de-datos]');
  process.exit(2);
}
const ruta = join(resolve(config.datos), 'velmora.db');
let db: BaseDatos;
try {
  // A run that adds 50 videos to a large channel should not spend seconds reading every page first.
  db = abrirBaseDatos(ruta, { revisar: false });
} catch (e) {
  terminarConFallo(e, ruta, config.registro);
}
process.once('SIGINT', () => {
  console.error('\nIngesta interrumpida: el canal queda como estaba.');
  process.exit(130);
});

function tiempoRestante(segundos: number): string {
  if (!Number.isFinite(segundos)) return '…';
  if (segundos < 60) return `${Math.max(1, Math.round(segundos))} s`;
  const minutos = Math.round(segundos / 60);
  return minutos < 60 ? `${minutos} min` : `${Math.floor(minutos / 60)} h ${String(minutos % 60).padStart(2, '0')} min`;
}

async function ingerir(db: BaseDatos, carpeta: string): Promise<void> {
  // Drawn only on a terminal: a log or a pipe gets the summary alone.
  const barra = new SingleBar({
    format: 'Leyendo videos [{bar}] {percentage} % · {value} de {total} · quedan {eta_formatted}',
    barCompleteChar: '█',
    barIncompleteChar: '░',
    hideCursor: true,
    etaBuffer: 200,
    formatTime: tiempoRestante,
  });
  let empezada = false;
  const empiezo = performance.now();
  try {
    const r = await ingerirCarpetaEnHilos(db, carpeta, {
      completo,
      ...(hilos === undefined ? {} : { hilos }),
      alAvanzar: (hechos, total) => {
        if (!empezada) barra.start(total, 0);
        empezada = true;
        barra.update(hechos);
      },
    });
    barra.stop();
    for (const linea of resumenIngesta(r, performance.now() - empiezo)) console.log(linea);
    if (r.errores.length) process.exitCode = 1;
  } finally {
    barra.stop();
  }
}

try {
  // The references are checked against the text, so a new data folder gets its Bible first.
  cargarBibliaSiFalta(db);
  await ingerir(db, resolve(carpeta));
} catch (e) {
  db.close();
  terminarConFallo(e, ruta, config.registro);
}
db.close();
