import { fileURLToPath } from 'node:url';

/** Settings of the study server; each comes from the environment or from the flag of the same name. */
export interface Configuracion {
  puerto: number;
  host: string;
  /** Data folder holding the database. */
  datos: string;
  /** Access key accepted as given; when set none is generated. */
  clave?: string;
  /** Folder of the built interface. */
  estaticos: string;
  /** Channel folder ingested on first start. */
  canal: string;
  /** Public names under which a loopback server is reached through a proxy, besides the loopback ones. */
  nombresPublicos: string[];
  /** Level of the log: one line per request at `info`. */
  registro: NivelRegistro;
  /** The identity provider's client id; without it the notebook has no account. */
  googleClientId?: string;
  /** Address of the identity provider's key set. */
  googleJwks?: string;
  /** Optional upstream model (chat-completions protocol): base address, model and its key. */
  iaUrl?: string;
  iaModelo?: string;
  iaClave?: string;
}

export const NIVELES_REGISTRO = ['silent', 'fatal', 'error', 'warn', 'info', 'debug', 'trace'] as const;
export type NivelRegistro = (typeof NIVELES_REGISTRO)[number];

const AJUSTES: { variable: string; bandera: string; campo: keyof Configuracion }[] = [
  { variable: 'VELMORA_NOMBRE_PUBLICO', bandera: '--nombre-publico', campo: 'nombresPublicos' },
  { variable: 'VELMORA_REGISTRO', bandera: '--registro', campo: 'registro' },
  { variable: 'PORT', bandera: '--port', campo: 'puerto' },
  { variable: 'HOST', bandera: '--host', campo: 'host' },
  { variable: 'VELMORA_DATOS', bandera: '--datos', campo: 'datos' },
  { variable: 'VELMORA_CLAVE', bandera: '--clave', campo: 'clave' },
  { variable: 'VELMORA_ESTATICOS', bandera: '--estaticos', campo: 'estaticos' },
  { variable: 'VELMORA_CANAL', bandera: '--canal', campo: 'canal' },
  { variable: 'VELMORA_GOOGLE_CLIENT_ID', bandera: '--google-client-id', campo: 'googleClientId' },
  { variable: 'VELMORA_GOOGLE_JWKS', bandera: '--google-jwks', campo: 'googleJwks' },
  { variable: 'VELMORA_IA_URL', bandera: '--ia-url', campo: 'iaUrl' },
  { variable: 'VELMORA_IA_MODELO', bandera: '--ia-modelo', campo: 'iaModelo' },
  { variable: 'VELMORA_IA_CLAVE', bandera: '--ia-clave', campo: 'iaClave' },
];

/** Reads settings; flags (`--port 0` or `--port=0`) win over the environment. Unknown arguments are returned. */
export function leerConfiguracion(
  env: Record<string, string | undefined>,
  argv: string[],
): { config: Configuracion; resto: string[] } {
  const valores = new Map<string, string>();
  for (const a of AJUSTES) if (env[a.variable] !== undefined && env[a.variable] !== '') valores.set(a.campo, env[a.variable]!);
  const resto: string[] = [];
  for (let i = 0; i < argv.length; i++) {
    const [bandera, igual] = argv[i].split(/=(.*)/s, 2);
    const ajuste = AJUSTES.find((a) => a.bandera === bandera);
    if (!ajuste) {
      resto.push(argv[i]);
      continue;
    }
    const valor = igual ?? argv[++i];
    if (valor === undefined) throw new Error(`Falta el valor de ${bandera}.`);
    valores.set(ajuste.campo, valor);
  }
  const puertoTexto = valores.get('puerto') ?? '8787';
  const puerto = Number(puertoTexto);
  if (!/^\d+$/.test(puertoTexto) || puerto > 65535) throw new Error(`Puerto no válido: «${puertoTexto}» (0 a 65535).`);
  const registro = valores.get('registro') ?? 'info';
  if (!(NIVELES_REGISTRO as readonly string[]).includes(registro)) {
    throw new Error(`Nivel de registro no válido: «${registro}» (${NIVELES_REGISTRO.join(', ')}).`);
  }
  const config: Configuracion = {
    puerto,
    host: valores.get('host') ?? '127.0.0.1',
    datos: valores.get('datos') ?? '.velmora',
    estaticos: valores.get('estaticos') ?? 'dist',
    canal: valores.get('canal') ?? fileURLToPath(new URL('../datos/canal-muestra', import.meta.url)),
    nombresPublicos: (valores.get('nombresPublicos') ?? '')
      .split(',')
      .map((n) => n.trim())
      .filter(Boolean),
    registro: registro as NivelRegistro,
  };
  for (const campo of ['clave', 'googleClientId', 'googleJwks', 'iaUrl', 'iaModelo', 'iaClave'] as const) {
    const valor = valores.get(campo);
    if (valor !== undefined) config[campo] = valor;
  }
  return { config, resto };
}
