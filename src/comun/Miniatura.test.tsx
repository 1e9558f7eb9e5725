// @vitest-environment jsdom
import { fireEvent, render } from '@testing-library/react';
import { expect, it } from 'vitest';
import { miniatura } from './miniatura.ts';
import { Miniatura } from './Miniatura.tsx';

// The slash and the space must come out as `%2F` and `%20`, so that the id stays a single segment
// of the path.
it('miniatura es la imagen mediana del video con el id codificado', () => {
  expect(miniatura('a/b c')).toBe('https://i.ytimg.com/vi/a%2Fb%20c/mqdefault.jpg');
});

it('Miniatura carga perezosa y fuera del camino principal, y deja su marco vacío si la imagen falla', () => {
  const { container } = render(<Miniatura videoId="abc" grande />);
  const img = container.querySelector('img')!;
  expect(img).toHaveAttribute('src', 'https://i.ytimg.com/vi/abc/mqdefault.jpg');
  expect(img).toHaveAttribute('loading', 'lazy');
  expect(img).toHaveAttribute('decoding', 'async');
  expect(img).toHaveAttribute('alt', '');
  // The failure is sent by hand, without depending on a real download. The image must go while the
  // frame stays, still hidden from assistive technology.
  fireEvent.error(img);
  expect(container.querySelector('img')).toBeNull();
  expect(container.querySelector('.miniatura.grande')).toHaveAttribute('aria-hidden', 'true');
});
