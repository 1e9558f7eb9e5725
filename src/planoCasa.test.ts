import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The house plan as the lint holds it: each row is a file of a room and one import it writes.
const eslint = new ESLint({ overrideConfig: { rules: { '@typescript-eslint/no-unused-vars': 'off' } } });

async function permitido(archivo: string, desde: string): Promise<boolean> {
  const [resultado] = await eslint.lintText(`import { x } from '${desde}';\nexport { x };\n`, { filePath: archivo });
  return !resultado.messages.some((m) => m.ruleId === 'no-restricted-imports');
}

describe('el plano de la casa en el lint', () => {
  it.each([
    ['src/chat/X.ts', '../reader/hojaVersiculo.ts', false],
    ['src/chat/X.ts', '../comun/copiar.ts', true],
    ['src/chat/X.ts', '../cuaderno/almacen.ts', true],
    ['src/chat/X.ts', '../cuaderno/EditorPagina.tsx', false],
    ['src/ayudas/X.ts', '../cuaderno/modelo.ts', true],
    ['src/ayudas/X.tsx', '../chat/Tarjetas.tsx', true],
    ['src/ayudas/X.tsx', '../chat/respuesta.ts', false],
    ['src/canal/X.ts', '../chat/voz.ts', true],
    ['src/canal/X.ts', '../chat/almacen.ts', true],
    ['src/reader/busqueda/X.ts', '../hojaVersiculo.ts', true],
    ['src/reader/busqueda/X.ts', '../../canal/momentos.ts', false],
    ['src/reader/busqueda/X.ts', '../../app/ajustes.ts', false],
    ['src/videos/X.ts', '../app/ajustes.ts', false],
    ['src/videos/X.ts', '../bridge/puente.ts', true],
    ['src/cuaderno/X.ts', '../pruebas/almacen.ts', false],
    ['src/cuaderno/X.test.ts', '../pruebas/almacen.ts', true],
    ['src/bridge/X.ts', '../comun/almacen.ts', true],
    ['src/bridge/X.ts', '../chat/almacen.ts', false],
    ['src/comun/X.ts', '../bridge/registros.ts', true],
    ['src/comun/X.ts', '../bridge/web.ts', false],
    ['src/comun/X.ts', '../reader/tipos.ts', false],
    ['src/app/X.tsx', '../cuaderno/EditorPagina.tsx', true],
    ['src/app/X.tsx', '../pruebas/puenteDoble.ts', false],
  ])('%s importa %s: %s', async (archivo, desde, esperado) => {
    expect(await permitido(archivo, desde)).toBe(esperado);
  });
});
