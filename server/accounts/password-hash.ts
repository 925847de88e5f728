/*
 * Hashes passwords with salted scrypt and checks them later, and makes random access tokens. A
 * stored hash is one string that carries its own cost settings and salt, so verifying needs
 * nothing else from the database. The async functions leave the event loop free while scrypt
 * works; the synchronous one blocks it.
 */
import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';

/**
 * scrypt needs about 128 * N * r bytes, here 128 * 16384 * 8 = 16 MiB, and Node refuses to run
 * when the need exceeds maxmem. Raising N or r may mean raising maxmem too.
 */
const COST: ScryptOptions = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
const KEY_LENGTH = 32;

function scryptAsync(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, COST, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

/**
 * Six parts joined by "$", a character base64 does not use, so verifyPassword can split them
 * again. Changing the order or number of parts makes stored passwords unreadable.
 */
function format(salt: Buffer, key: Buffer): string {
  return `scrypt$${COST.N}$${COST.r}$${COST.p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return format(salt, await scryptAsync(password, salt));
}

/** Synchronous form for seeding inside a database transaction. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return format(salt, scryptSync(password, salt, KEY_LENGTH, COST));
}

/** Constant-time comparison; a stored value in an unknown format never matches. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt64, key64] = stored.split('$');
  if (scheme !== 'scrypt' || !salt64 || !key64) return false;
  const expected = Buffer.from(key64, 'base64');
  // Cost comes from the stored string, not from COST, so hashes made before a change of COST still
  // verify, as long as they fit in maxmem.
  const options: ScryptOptions = { N: Number(n), r: Number(r), p: Number(p), maxmem: COST.maxmem };
  const actual = await new Promise<Buffer>((resolve, reject) => {
    scrypt(password, Buffer.from(salt64, 'base64'), expected.length, options, (error, key) => (error ? reject(error) : resolve(key)));
  });
  // timingSafeEqual throws on buffers of different length, so the lengths are compared first.
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/**
 * 24 random bytes become 32 base64url characters, which can stand in a query string without
 * escaping.
 */
export function newAuthKey(): string {
  return randomBytes(24).toString('base64url');
}
