// A stand-in identity provider for tests: an RSA key pair, its key set served on loopback, and ID tokens.
import { exportJWK, generateKeyPair, importJWK, SignJWT, type JWK } from 'jose';
import { createServer } from 'node:http';

export const CLIENTE_PRUEBA = 'velmora-prueba.apps.googleusercontent.com';
export const EMISOR_PRUEBA = 'https://accounts.google.com';

export async function crearClavePrueba(kid = 'clave-prueba'): Promise<{ publica: JWK; privada: JWK }> {
  const { publicKey, privateKey } = await generateKeyPair('RS256', { extractable: true });
  const publica = { ...(await exportJWK(publicKey)), kid, alg: 'RS256', use: 'sig' };
  const privada = { ...(await exportJWK(privateKey)), kid, alg: 'RS256' };
  return { publica, privada };
}

/** Serves `{ keys }` on a free loopback port; gives its address and a way to stop it. */
export async function servirJuegoDeClaves(claves: JWK[]): Promise<{ url: string; cerrar: () => Promise<void> }> {
  const cuerpo = JSON.stringify({ keys: claves });
  const servidor = createServer((_req, res) => res.writeHead(200, { 'Content-Type': 'application/json' }).end(cuerpo));
  await new Promise<void>((listo) => servidor.listen(0, '127.0.0.1', listo));
  const dir = servidor.address();
  const puerto = typeof dir === 'object' && dir ? dir.port : 0;
  return {
    url: `http://127.0.0.1:${puerto}/certs`,
    cerrar: () => new Promise<void>((listo) => servidor.close(() => listo())),
  };
}

export interface CamposToken {
  sub: string;
  email?: string;
  aud?: string;
  iss?: string;
  /** Seconds from now until it expires; negative for one already expired. */
  vence?: number;
}

export async function firmarToken(privada: JWK, campos: CamposToken): Promise<string> {
  const clave = await importJWK(privada, 'RS256');
  const ahora = Math.floor(Date.now() / 1000);
  return new SignJWT({ email: campos.email, email_verified: true })
    .setProtectedHeader({ alg: 'RS256', kid: privada.kid, typ: 'JWT' })
    .setSubject(campos.sub)
    .setAudience(campos.aud ?? CLIENTE_PRUEBA)
    .setIssuer(campos.iss ?? EMISOR_PRUEBA)
    .setIssuedAt(ahora - 10)
    .setExpirationTime(ahora + (campos.vence ?? 3600))
    .sign(clave);
}

/** The same claims with `alg: none` and no signature. */
export function tokenSinFirma(campos: CamposToken): string {
  const b64 = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url');
  const ahora = Math.floor(Date.now() / 1000);
  const cuerpo = { sub: campos.sub, email: campos.email, aud: campos.aud ?? CLIENTE_PRUEBA, iss: EMISOR_PRUEBA, iat: ahora, exp: ahora + 3600 };
  return `${b64({ alg: 'none', typ: 'JWT' })}.${b64(cuerpo)}.`;
}
