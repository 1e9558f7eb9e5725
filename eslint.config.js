import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// The rooms of the interface. A room may use bridge/, comun/ and, of another room, only what that room shares:
// its store and the components the plan lends (the notebook's store with the records it takes, the chat's
// store, the reader aloud, the passage card). app/ stands on top and may use them all.
const SALAS = ['reader', 'canal', 'chat', 'cuaderno', 'videos', 'ayudas'];
const COMPARTIDO = { cuaderno: ['almacen.ts', 'modelo.ts', 'resaltados.ts', 'usarCuaderno.ts'], chat: ['almacen.ts', 'voz.ts', 'Tarjetas.tsx'] };
const escapar = (s) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

const desdeOtraSala = (sala) => {
  const libres = COMPARTIDO[sala];
  const excepto = libres ? `(?!(?:${libres.map(escapar).join('|')})$)` : '';
  return { regex: `^(?:\\.\\./)+${sala}/${excepto}`, message: `Otra sala solo toma de ${sala}/ lo que comparte (${libres?.join(', ') ?? 'nada'}); lo que usan varias va a comun/.` };
};
const haciaArriba = (salas, message) => ({ regex: `^(?:\\.\\./)+(?:${salas.join('|')})/`, message });
const SOLO_PRUEBAS = haciaArriba(['pruebas', 'servidor'], 'Los dobles de prueba y el servidor no entran en la interfaz.');
const NI_APP = haciaArriba(['app'], 'Ninguna sala importa app/: la raíz usa las salas, no al revés.');

function plano(carpeta, patrones) {
  const regla = (p) => ['error', { patterns: p }];
  return [
    { files: [`src/${carpeta}/**/*.{ts,tsx}`], rules: { 'no-restricted-imports': regla([...patrones, SOLO_PRUEBAS]) } },
    { files: [`src/${carpeta}/**/*.test.{ts,tsx}`], rules: { 'no-restricted-imports': regla(patrones) } },
  ];
}

const planoDeLaCasa = [
  ...plano('comun', [
    haciaArriba([...SALAS, 'app'], 'comun/ es lo más bajo de la casa: no importa ninguna sala.'),
    { regex: '^(?:\\.\\./)+bridge/(?!(?:registros|libros)\\.ts$)', message: 'comun/ toma del puente solo sus registros y los libros.' },
  ]),
  ...plano('bridge', [haciaArriba([...SALAS, 'app'], 'El puente importa solo comun/.')]),
  ...plano('app', []),
  ...SALAS.flatMap((sala) => plano(sala, [NI_APP, ...SALAS.filter((otra) => otra !== sala).map(desdeOtraSala)])),
];

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', '.velmora/', 'test-results/', 'playwright-report/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: { 'no-console': 'error' },
  },
  ...planoDeLaCasa,
  {
    // The service worker and its rules are classic scripts that share one global scope.
    files: ['public/**/*.js'],
    languageOptions: { sourceType: 'script', globals: { ...globals.serviceworker } },
  },
);
