// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { ImagenFoto, ResultadoFoto } from '../bridge/registros.ts';
import { instalarPuenteDoble } from '../pruebas/puenteDoble.ts';
import { almacenCuaderno } from './almacen.ts';
import { ControlFoto } from './ControlFoto.tsx';
import { diaLocal } from './modelo.ts';

// jsdom decodes no pictures and draws no canvas: the shrinking is the platform's, and is tried in Chromium.
const reducir = vi.hoisted(() => vi.fn(async (archivo: Blob) => ({ tipo: 'image/jpeg', datos: `B64-${(archivo as File).name}`, vista: `data:image/jpeg;base64,${(archivo as File).name}` })));
vi.mock('./foto.ts', async (original) => ({ ...(await original<typeof import('./foto.ts')>()), reducirImagen: reducir }));

const LEIDO = 'Enseñanza\n15 de marzo de 2025\n«EL BUEN PASTOR»\nYo soy el buen pastor.';
const foto = (nombre: string, tipo = 'image/jpeg') => new File(['x'], nombre, { type: tipo });
const selector = () => screen.getByLabelText<HTMLInputElement>('Fotos de las hojas del cuaderno');

let pedidos: ImagenFoto[][];
let responder: (r: ResultadoFoto) => void;

beforeEach(() => {
  almacenCuaderno.vaciar();
  pedidos = [];
  reducir.mockClear();
  instalarPuenteDoble({
    leerFoto: (imagenes) => {
      pedidos.push(imagenes);
      return new Promise((r) => (responder = r));
    },
  });
});
afterEach(cleanup);

it('lee a lo más seis fotos, deja corregir el texto y lo guarda como una página con su tipo, fecha y título', async () => {
  const usuario = userEvent.setup();
  const alGuardada = vi.fn();
  render(<ControlFoto pagina={null} alGuardada={alGuardada} />);
  await usuario.upload(selector(), Array.from({ length: 8 }, (_, i) => foto(`h${i + 1}.jpg`)));

  const dialogo = await screen.findByRole('dialog', { name: 'Pasar foto a texto' });
  expect(dialogo).toHaveTextContent('Leyendo tus hojas…');
  expect(screen.getByRole('status')).toHaveTextContent('Pasando tu letra a texto. Tarda unos segundos…');
  expect(screen.getAllByRole('img').map((i) => i.getAttribute('alt'))).toEqual(['Hoja 1', 'Hoja 2', 'Hoja 3', 'Hoja 4', 'Hoja 5', 'Hoja 6']);
  expect(pedidos[0].map((p) => p.datos)).toEqual(['B64-h1.jpg', 'B64-h2.jpg', 'B64-h3.jpg', 'B64-h4.jpg', 'B64-h5.jpg', 'B64-h6.jpg']);
  expect(pedidos[0][0]).toEqual({ tipo: 'image/jpeg', datos: 'B64-h1.jpg' });

  act(() => responder({ ok: true, texto: LEIDO }));
  expect(await screen.findByRole('heading', { name: 'Revisa lo que se leyó' })).toBeInTheDocument();
  expect(selector().value).toBe('');
  expect(screen.getByText('La IA puede equivocarse con la letra. Corrige aquí lo que haga falta antes de guardar.')).toBeInTheDocument();
  expect(screen.queryByRole('button', { name: /^Agregar a/ })).toBeNull();
  const texto = screen.getByRole('textbox', { name: 'Texto leído de la foto' });
  await usuario.type(texto, '\nJuan 10:11');
  await usuario.click(screen.getByRole('button', { name: 'Guardar como página nueva' }));

  expect(screen.queryByRole('dialog')).toBeNull();
  const [pagina] = almacenCuaderno.estado().paginas;
  expect(pagina).toMatchObject({ tipo: 'ensenanza', fecha: '2025-03-15', titulo: 'El buen pastor', notas: '«EL BUEN PASTOR»\nYo soy el buen pastor.\nJuan 10:11' });
  expect(almacenCuaderno.estado().abierta).toBe(pagina.id);
  expect(alGuardada).toHaveBeenCalledWith(pagina.id);
});

it('un documento que no es imagen no hace nada; una foto que no se abre da su mensaje', async () => {
  const usuario = userEvent.setup({ applyAccept: false });
  render(<ControlFoto pagina={null} alGuardada={() => {}} />);
  await usuario.upload(selector(), foto('carta.pdf', 'application/pdf'));
  expect(screen.queryByRole('dialog')).toBeNull();
  expect(reducir).not.toHaveBeenCalled();

  reducir.mockRejectedValueOnce(new Error('no se decodifica'));
  await usuario.upload(selector(), foto('rota.jpg'));
  expect(await screen.findByRole('alert')).toHaveTextContent('No pude abrir esa foto. Prueba con otra.');
  expect(screen.getByRole('heading', { name: 'No se pudo' })).toBeInTheDocument();
  expect(pedidos).toHaveLength(0);
});

it('cerrar mientras lee no detiene la lectura: la respuesta vuelve a abrir el diálogo, también con un error', async () => {
  const usuario = userEvent.setup();
  render(<ControlFoto pagina={null} alGuardada={() => {}} />);
  await usuario.upload(selector(), foto('a.jpg'));
  await screen.findByRole('heading', { name: 'Leyendo tus hojas…' });
  await usuario.click(screen.getByRole('button', { name: 'Cerrar' }));
  expect(screen.queryByRole('dialog')).toBeNull();
  expect(screen.getByRole('button', { name: 'Foto' })).toHaveFocus();
  act(() => responder({ ok: false, mensaje: 'Llegaste al límite por esta hora.' }));
  expect(await screen.findByRole('alert')).toHaveTextContent('Llegaste al límite por esta hora.');
  await usuario.click(screen.getByRole('button', { name: 'Cerrar' }));
  expect(screen.queryByRole('dialog')).toBeNull();
  expect(almacenCuaderno.estado().paginas).toHaveLength(0);
});

it('agrega el texto entero a la página abierta tras una línea en blanco', async () => {
  const usuario = userEvent.setup();
  const abierta = almacenCuaderno.crear({ titulo: '' });
  almacenCuaderno.actualizar(abierta.id, { notas: 'Lo que ya había.  \n' });
  const alGuardada = vi.fn();
  render(<ControlFoto pagina={almacenCuaderno.paginaAbierta()} alGuardada={alGuardada} />);
  await usuario.upload(selector(), foto('a.jpg'));
  act(() => responder({ ok: true, texto: LEIDO }));
  await usuario.click(await screen.findByRole('button', { name: 'Agregar a «esta página»' }));
  await waitFor(() => expect(alGuardada).toHaveBeenCalledWith(abierta.id));
  expect(almacenCuaderno.estado().paginas).toHaveLength(1);
  expect(almacenCuaderno.paginaAbierta()).toMatchObject({ fecha: diaLocal(new Date()), notas: `Lo que ya había.\n\n${LEIDO}` });
});

it('una lectura vacía o pobre lo dice y deja elegir otra foto, que se lee de nuevo', async () => {
  const usuario = userEvent.setup();
  render(<ControlFoto pagina={null} alGuardada={() => {}} />);
  await usuario.upload(selector(), foto('torcida.jpg'));
  act(() => responder({ ok: true, texto: 'l1 ,;: ~ Sa', confianza: 38, dudosas: ['l1', 'Sa'] }));
  expect(await screen.findByRole('alert')).toHaveTextContent('La foto se leyó con dificultad y el texto puede traer muchos errores.');
  expect(screen.getByRole('textbox', { name: 'Texto leído de la foto' })).toHaveValue('l1 ,;: ~ Sa');
  const elegir = vi.spyOn(selector(), 'click');
  await usuario.click(screen.getByRole('button', { name: 'Elegir otra foto' }));
  expect(elegir).toHaveBeenCalled();

  await usuario.upload(selector(), foto('negra.jpg'));
  act(() => responder({ ok: true, texto: '  ', confianza: 0, dudosas: [] }));
  expect(await screen.findByRole('alert')).toHaveTextContent('No se leyó ningún texto en la foto. Prueba con otra');
  expect(pedidos.map((p) => p[0].datos)).toEqual(['B64-torcida.jpg', 'B64-negra.jpg']);

  await usuario.upload(selector(), foto('buena.jpg'));
  act(() => responder({ ok: true, texto: LEIDO, confianza: 93, dudosas: [] }));
  await screen.findByRole('button', { name: 'Guardar como página nueva' });
  expect(screen.queryByRole('alert')).toBeNull();
  expect(screen.getByText('Fecha de la página: 15 de marzo de 2025')).toBeInTheDocument();
});

it.each([
  ['sin confirmar, la página lleva la fecha de hoy y la leída queda en las notas', false],
  ['confirmada, la fecha leída es la de la página', true],
])('un año leído con duda se marca para revisar: %s', async (_caso, confirmar) => {
  const usuario = userEvent.setup();
  render(<ControlFoto pagina={null} alGuardada={() => {}} />);
  await usuario.upload(selector(), foto('a.jpg'));
  act(() => responder({ ok: true, texto: LEIDO.replace('2025', '2020'), confianza: 90, dudosas: ['2020'] }));
  const casilla = await screen.findByRole('checkbox', { name: 'La fecha está bien: usarla para la página' });
  expect(screen.getByRole('status')).toHaveTextContent('Revisa el año: la fecha «15 de marzo de 2020» no se leyó con seguridad.');
  expect(casilla).not.toBeChecked();
  if (confirmar) await usuario.click(casilla);
  await usuario.click(screen.getByRole('button', { name: 'Guardar como página nueva' }));
  const [pagina] = almacenCuaderno.estado().paginas;
  expect(pagina.fecha).toBe(confirmar ? '2020-03-15' : diaLocal(new Date()));
  expect(pagina.notas.startsWith('15 de marzo de 2020')).toBe(!confirmar);
});

it('el año corregido por el lector ya no está en duda', async () => {
  const usuario = userEvent.setup();
  render(<ControlFoto pagina={null} alGuardada={() => {}} />);
  await usuario.upload(selector(), foto('a.jpg'));
  act(() => responder({ ok: true, texto: LEIDO.replace('2025', '2020'), confianza: 90, dudosas: ['2020'] }));
  const texto = await screen.findByRole('textbox', { name: 'Texto leído de la foto' });
  await usuario.clear(texto);
  await usuario.type(texto, LEIDO);
  expect(screen.queryByRole('checkbox')).toBeNull();
  await usuario.click(screen.getByRole('button', { name: 'Guardar como página nueva' }));
  expect(almacenCuaderno.estado().paginas[0].fecha).toBe('2025-03-15');
});
