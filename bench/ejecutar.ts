// Runs every benchmark under bench/ in turn (or the ones named): npm run bench [-- nombre …]
import { execFileSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

const carpeta = import.meta.dirname;
const pedidos = process.argv.slice(2);
// Files ending in -objetivo.ts or -objetivo.tsx are what a benchmark measures, and comun.ts what they share:
// not benchmarks of their own.
const todos = readdirSync(carpeta).filter(
  (f) => (f.endsWith('.ts') || f.endsWith('.tsx')) && f !== 'ejecutar.ts' && f !== 'comun.ts' && !/-objetivo\.tsx?$/.test(f),
);
for (const archivo of todos.filter((f) => pedidos.length === 0 || pedidos.some((p) => f.startsWith(p)))) {
  console.log(`\n== ${archivo}`);
  execFileSync('npx', ['tsx', join(carpeta, archivo)], { stdio: 'inherit' });
}
