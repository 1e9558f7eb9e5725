/*
 * Builds the security policy from configured addresses and compares it with the expected source
 * lists. The policy text is first turned into an object, so the order of the directives is free
 * while the order of sources within each one is checked.
 */
import { describe, expect, it } from 'vitest';
import { politicaSeguridad } from '../../vite.config.ts';

/**
 * The first word of each directive becomes the key and the rest its list; a directive that
 * appeared twice would keep only the last list.
 */
const directivas = (politica: string) =>
  Object.fromEntries(politica.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));

describe('la política de seguridad de la construcción', () => {
  it('nombra el servidor de estudio y el sitio de descargas configurados solo donde la página se conecta', () => {
    const p = directivas(politicaSeguridad('https://estudio.ejemplo.org/api/', 'https://descargas.ejemplo.org:8443/apk/'));
    // Paths are dropped from the configured addresses, while an explicit port such as 8443 stays.
    expect(p['connect-src']).toEqual(["'self'", 'https://estudio.ejemplo.org', 'https://descargas.ejemplo.org:8443', 'https://accounts.google.com']);
    // Matching the whole object also fails on an unexpected directive; connect-src can be loose
    // here because its list was checked just above.
    expect(p).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'", 'https://accounts.google.com/gsi/client'],
      'style-src': ["'self'", "'unsafe-inline'", 'https://accounts.google.com/gsi/style'],
      'img-src': ["'self'", 'data:', 'blob:', 'https://i.ytimg.com'],
      'frame-src': ['https://www.youtube-nocookie.com', 'https://accounts.google.com'],
      'font-src': ["'self'", 'data:'],
      'connect-src': expect.any(Array),
      'manifest-src': ["'self'"],
      'worker-src': ["'self'"],
      'base-uri': ["'self'"],
      'form-action': ["'none'"],
    });
  });

  it('sin hosts configurados, o con uno que no es una dirección, se queda en el propio origen', () => {
    expect(directivas(politicaSeguridad())['connect-src']).toEqual(["'self'", 'https://accounts.google.com']);
    expect(directivas(politicaSeguridad('estudio sin esquema', ''))['connect-src']).toEqual(["'self'", 'https://accounts.google.com']);
  });
});
