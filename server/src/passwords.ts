import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

// Stored form: scrypt$<log2 N>$<r>$<p>$<salt base64>$<hash base64>, so a hash made under an older
// cost still verifies after the cost setting changes.
const keyLength = 64;

function derive(password: string, salt: Buffer, log2N: number, r: number, p: number): Promise<Buffer> {
  const N = 2 ** log2N;
  // Node refuses scrypt above 32 MiB of memory by default; N = 2^17, r = 8 needs 128 MiB.
  const maxmem = 256 * N * r + 1024 * 1024;
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, keyLength, { N, r, p, maxmem }, (error, key) => {
      if (error) reject(error);
      else resolve(key);
    });
  });
}

/** Hashes a password with scrypt (r = 8, p = 1) at cost 2^log2N. Slow on purpose: never call it inside a transaction. */
export async function hashPassword(password: string, log2N: number): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, log2N, 8, 1);
  return ['scrypt', log2N, 8, 1, salt.toString('base64'), key.toString('base64')].join('$');
}

/** True when `password` matches `stored`; the comparison takes the same time wherever the texts differ. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [log2N, r, p] = parts.slice(1, 4).map(Number);
  if (!log2N || !r || !p) return false;
  const expected = Buffer.from(parts[5] ?? '', 'base64');
  const key = await derive(password, Buffer.from(parts[4] ?? '', 'base64'), log2N, r, p);
  return key.length === expected.length && timingSafeEqual(key, expected);
}

/** The scrypt cost (log2 N) a stored hash was made with, or null when it is not one of ours at r = 8, p = 1. */
export function hashCost(stored: string): number | null {
  const [scheme, log2N, r, p] = stored.split('$');
  if (scheme !== 'scrypt' || r !== '8' || p !== '1' || !/^\d+$/.test(log2N ?? '')) return null;
  return Number(log2N);
}
