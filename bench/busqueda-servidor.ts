// Word search on the embedded Bible: 200 queries (common words, rare words, phrases, prefixes), each asked
// once for its first page as the results view asks it. Prints p50 and p99 of (a) the server's own time
// (from the request's arrival to its answer, Fastify's timing) and (b) the whole round trip on loopback,
// for the first ask of each query and for a second ask. Run: npx tsx bench/busqueda-servidor.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { crearApp } from '../servidor/src/app.ts';
import { abrirBaseDatos } from '../servidor/src/basedatos.ts';
import { palabrasDe } from '../servidor/src/indice.ts';
import { cargarBibliaSiFalta } from '../servidor/src/preparar.ts';

/**
 * The text holds 53 words and slice keeps 50, so the last three, from «gentes» on, are not asked.
 * The five groups are sized to make 200 queries: 50 common, 50 rare, 25 quoted phrases, 25 loose
 * pairs and 50 prefixes.
 */
const COMUNES = `amor Dios dijo Jehová señor tierra cielo hijo hijos pueblo casa rey padre mujer hombre vida muerte
  pecado gracia fe luz agua fuego palabra espíritu corazón camino ciudad templo sacerdote mano ojos voz día noche
  paz gloria nombre ley santo bendito reino verdad justicia misericordia alma pan sangre tiempo mundo gentes
  salvación oración`.split(/\s+/).filter(Boolean).slice(0, 50);
const FRASES = [
  '"el señor es mi pastor"', '"luz del mundo"', '"en el principio"', '"hijo del hombre"', '"reino de los cielos"',
  '"así dice Jehová"', '"pan de vida"', '"no temas"', '"el camino, y la verdad"', '"de tal manera amó Dios"',
  '"vanidad de vanidades"', '"bienaventurados los pobres"', '"padre nuestro"', '"la paga del pecado"', '"sea la luz"',
  '"Dios es amor"', '"todo lo puedo"', '"buen pastor"', '"agua viva"', '"palabra de Dios"', '"temor de Jehová"',
  '"el justo por la fe vivirá"', '"ojo por ojo"', '"amarás á tu prójimo"', '"hijo de David"',
];
const PREFIJOS = `perdon* salv* bendi* am* espír* profet* sacrif* resuc* misericor* gloria* santific* justific* arrepent*
  tinieb* pastor* ovej* corder* reino* templ* sacerdo* ungi* crea* tiemp* fuego* mont* mar* río* árbol* frut* vid*
  trig* pan* vino* sangr* carn* hues* coraz* alm* mente* fuerz* pod* temo* gozo* alegr* llor* clam* or* cant* alab* gent*`
  .split(/\s+/)
  .filter(Boolean);

const carpeta = mkdtempSync(join(tmpdir(), 'velmora-bench-buscar-'));
const db = abrirBaseDatos(join(carpeta, 'velmora.db'));
const clave = 'clave-de-medida';
// The folder is new, so the Bible has to be loaded here, before the verses are read below to
// choose queries.
cargarBibliaSiFalta(db);

// Rare words and two-word phrases picked from the text itself, the same every run.
const textos = db.prepare('SELECT texto FROM versiculos ORDER BY libro, cap, vers').pluck().all() as string[];
const frecuencia = new Map<string, { n: number; palabra: string }>();
// Counts by normalised form but keeps the word as the text spells it, taken from its latest
// occurrence, so the query is sent as a reader would see it.
for (const t of textos) for (const p of palabrasDe(t)) frecuencia.set(p.forma, { n: (frecuencia.get(p.forma)?.n ?? 0) + 1, palabra: t.slice(p.inicio, p.fin) });
const raras = [...frecuencia.values()].filter((f) => f.n <= 3 && f.palabra.length >= 5);
/**
 * Picks n items evenly spaced, without chance: 50 from a list of 1000 are indices 0, 20, 40 and so
 * on. A list shorter than n gives repeats.
 */
const elegir = <T>(lista: T[], n: number) => Array.from({ length: n }, (_, i) => lista[Math.floor((i * lista.length) / n)]);
const sueltas = elegir(textos, 25).map((t) => {
  // Words with punctuation attached are dropped before the second and third are taken, so the pair
  // need not be adjacent in the verse. These go unquoted, unlike those in FRASES.
  const palabras = t.split(/\s+/).filter((p) => /^\p{L}+$/u.test(p));
  return palabras.slice(1, 3).join(' ');
});
const consultas = [
  ...COMUNES,
  ...elegir(raras, 50).map((r) => r.palabra),
  ...FRASES,
  ...sueltas,
  ...PREFIJOS,
];

const app = crearApp({ db, clave });
const tiempos = new Map<string, number>();
// The app runs in this same process, so the hook can hand Fastify's own timing, in milliseconds,
// to vuelta through the shared map.
app.addHook('onResponse', async (req, reply) => {
  tiempos.set(String(req.id), reply.elapsedTime);
});
const base = await app.listen({ port: 0, host: '127.0.0.1' });

async function vuelta() {
  const servidor: number[] = [];
  const ida: number[] = [];
  let resultados = 0;
  // One query at a time: the newest entry in tiempos can then be matched to the request just made,
  // and no query waits behind another.
  for (const q of consultas) {
    const t = performance.now();
    const r = await fetch(`${base}/api/buscar?q=${encodeURIComponent(q)}&limite=30`, { headers: { Authorization: `Bearer ${clave}` } });
    const cuerpo = (await r.json()) as { total: number };
    // Taken after the JSON is parsed, so the round trip includes reading the body.
    ida.push(performance.now() - t);
    if (r.status !== 200) throw new Error(`${q}: ${r.status}`);
    resultados += cuerpo.total;
    const ultimo = [...tiempos.values()].pop();
    // If the hook has not run by now there is nothing to add, so servidor may end up shorter than
    // ida.
    if (ultimo !== undefined) servidor.push(ultimo);
    tiempos.clear();
  }
  return { servidor, ida, resultados };
}

const percentil = (xs: number[], p: number) => {
  const o = [...xs].sort((a, b) => a - b);
  // With 200 samples p50 reads index 100 and p99 index 198, the second largest. Sorting a copy
  // leaves the caller's order alone.
  return o[Math.min(o.length - 1, Math.floor(o.length * p))];
};
const linea = (nombre: string, xs: number[]) =>
  `${nombre.padEnd(34)} p50 ${percentil(xs, 0.5).toFixed(2).padStart(6)} ms   p99 ${percentil(xs, 0.99).toFixed(2).padStart(6)} ms   máx ${Math.max(...xs).toFixed(2).padStart(6)} ms`;

try {
  // The order matters: nothing warms the server up beforehand, so only this round shows the cost
  // of a first ask.
  const primera = await vuelta();
  const segunda = await vuelta();
  console.log(`${consultas.length} consultas (${COMUNES.length} comunes, 50 raras, ${FRASES.length + sueltas.length} frases, ${PREFIJOS.length} prefijos), primera página de 30`);
  console.log(`versículos hallados en total: ${primera.resultados}`);
  console.log(linea('servidor, primera vez', primera.servidor));
  console.log(linea('ida y vuelta en loopback, 1.ª vez', primera.ida));
  console.log(linea('servidor, segunda vez', segunda.servidor));
  console.log(linea('ida y vuelta en loopback, 2.ª vez', segunda.ida));
} finally {
  // The server stops before its database closes, and the folder goes last, once nothing here has
  // the file open.
  await app.close();
  db.close();
  rmSync(carpeta, { recursive: true, force: true });
}
