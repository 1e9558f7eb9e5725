/*
 * Exercises the data folder's lock both between processes and between two connections of one
 * process. A helper starts a child that imports the real lock function, gathers what it prints,
 * and resolves once it exits, so the tests judge contention and sudden death by output and exit
 * status. Each test must create its own temporary folder before anything else, since the shared
 * variable is what the clean-up after it deletes.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { tomarCerrojo } from './basedatos.ts';

/**
 * The child's working directory: its inline module has no path of its own, so its relative import
 * resolves from here.
 */
const RAIZ = fileURLToPath(new URL('../../', import.meta.url));
let carpeta: string;

afterEach(() => rmSync(carpeta, { recursive: true, force: true }));

/** Runs a module snippet in its own process with the lock at hand; resolves with its output and status. */
function enOtroProceso(codigo: string, alEscribir?: (salida: string, hijo: ReturnType<typeof spawn>) => void) {
  return new Promise<{ codigo: number | null; salida: string }>((ok) => {
    // With `-e` there is no script path, so the folder passed last is the snippet's
    // `process.argv[1]`.
    const hijo = spawn(
      process.execPath,
      ['--import', 'tsx', '--input-type=module', '-e', `import { tomarCerrojo } from './servidor/src/basedatos.ts';\n${codigo}`, carpeta],
      { cwd: RAIZ, stdio: ['ignore', 'pipe', 'inherit'] },
    );
    let salida = '';
    // A chunk may end mid-word, so the callback gets all the output so far.
    hijo.stdout!.on('data', (t: Buffer) => {
      salida += t.toString();
      alEscribir?.(salida, hijo);
    });
    hijo.on('exit', (c) => ok({ codigo: c, salida }));
  });
}

describe('cerrojo de la carpeta de datos', () => {
  it('lo tiene uno solo a la vez, aunque muchos procesos lo pidan a la vez', async () => {
    carpeta = mkdtempSync(join(tmpdir(), 'velmora-cerrojo-'));
    // Inside the lock each process creates a marker file that must not exist yet, and removes it.
    const vuelta = `
      import { rmSync, writeFileSync } from 'node:fs';
      let choques = 0;
      for (let i = 0; i < 100; i++) {
        const soltar = tomarCerrojo(process.argv[1], () => {});
        try { writeFileSync(process.argv[1] + '/dentro', '', { flag: 'wx' }); rmSync(process.argv[1] + '/dentro'); } catch { choques++; }
        soltar();
      }
      console.log('choques ' + choques);`;
    // The `wx` flag fails if the marker exists, so any overlap in the 800 turns counts as a clash.
    const todos = await Promise.all(Array.from({ length: 8 }, () => enOtroProceso(vuelta)));
    expect(todos.map((r) => [r.codigo, r.salida.trim()])).toEqual(Array.from({ length: 8 }, () => [0, 'choques 0']));
  });

  it('quien espera lo dice, y tras el plazo dice que sigue ocupada', () => {
    carpeta = mkdtempSync(join(tmpdir(), 'velmora-cerrojo-'));
    const soltar = tomarCerrojo(carpeta, () => {});
    const avisos: string[] = [];
    // The wait is 50 ms, and 50 / 1000 rounds to the «0 s» in the message.
    expect(() => tomarCerrojo(carpeta, (a) => avisos.push(a), 50)).toThrow(/sigue ocupada por otro arranque tras 0 s: espera a que termine/);
    expect(avisos).toEqual(['Otro arranque está preparando la carpeta de datos; esperando a que termine…']);
    soltar();
    tomarCerrojo(carpeta, (a) => avisos.push(a), 50)();
    expect(avisos).toHaveLength(1);
  });

  it('un proceso que muere con el cerrojo lo suelta, y un cerrojo de texto antiguo no estorba', async () => {
    carpeta = mkdtempSync(join(tmpdir(), 'velmora-cerrojo-'));
    // The interval keeps the child alive, lock held, until SIGKILL, which leaves it no chance to
    // release.
    const muerto = await enOtroProceso("tomarCerrojo(process.argv[1], () => {}); console.log('tomado'); setInterval(() => {}, 1000);", (salida, hijo) => {
      if (salida.includes('tomado')) hijo.kill('SIGKILL');
    });
    expect(muerto.salida).toContain('tomado');
    const avisos: string[] = [];
    tomarCerrojo(carpeta, (a) => avisos.push(a), 50)();
    // Text in place of a database takes the SQLITE_NOTADB branch, which empties the file and
    // retries without a notice.
    writeFileSync(join(carpeta, 'velmora.lock'), '4242');
    tomarCerrojo(carpeta, (a) => avisos.push(a), 50)();
    expect(avisos).toEqual([]);
  });
});
