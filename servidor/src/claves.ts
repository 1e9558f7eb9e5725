import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { BaseDatos } from './basedatos.ts';

export function hashClave(clave: string): Buffer {
  return createHash('sha256').update(clave, 'utf8').digest();
}

export function nuevaClave(): string {
  return randomBytes(24).toString('base64url');
}

/** Stores a key's hash only; the key itself is shown once to whoever made it. */
export function agregarClave(db: BaseDatos, clave: string, nombre: string, ahora = new Date()): void {
  db.prepare('INSERT OR IGNORE INTO claves (hash, nombre, creada) VALUES (?, ?, ?)').run(
    hashClave(clave).toString('hex'),
    nombre,
    ahora.toISOString(),
  );
}

/** Revokes by the key itself or by the name it was given; returns how many were revoked. */
export function revocarClave(db: BaseDatos, claveONombre: string): number {
  const porHash = db.prepare('DELETE FROM claves WHERE hash = ?').run(hashClave(claveONombre).toString('hex')).changes;
  return porHash + db.prepare('DELETE FROM claves WHERE nombre = ?').run(claveONombre).changes;
}

export function listarClaves(db: BaseDatos): { nombre: string; creada: string }[] {
  return db.prepare('SELECT nombre, creada FROM claves ORDER BY creada').all() as { nombre: string; creada: string }[];
}

export function hashesGuardados(db: BaseDatos): Buffer[] {
  return (db.prepare('SELECT hash FROM claves').pluck().all() as string[]).map((h) => Buffer.from(h, 'hex'));
}

/** Compares against every hash without stopping early, so the time says nothing about which one matched. */
export function claveValida(clave: string, hashes: readonly Buffer[]): boolean {
  const h = hashClave(clave);
  let ok = false;
  for (const guardado of hashes) ok = timingSafeEqual(h, guardado) || ok;
  return ok;
}
