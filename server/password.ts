// Passwords are kept as salted scrypt hashes, never as the text itself.
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

export interface PasswordHash {
  salt: string;
  hash: string;
  /** log2 of scrypt's N the hash was made with */
  cost: number;
}

/** What a member record holds: a hash, one still being made, or nothing (no sign-in here). */
export type StoredPassword = PasswordHash | Promise<PasswordHash> | null;

export const MIN_PASSWORD_LENGTH = 8;
export const PASSWORD_TOO_SHORT = `Kies een wachtwoord van minstens ${MIN_PASSWORD_LENGTH} tekens.`;

const KEY_LENGTH = 32;
/**
 * The cost the OWASP password-storage guidance gives for scrypt: N = 2^17,
 * r = 8, p = 1. It needs 128 × N × r bytes (128 MiB), more than Node allows
 * by default.
 */
export const PASSWORD_COST = 17;
const SETTINGS = { r: 8, p: 1, maxmem: 256 * 1024 * 1024 };

/** A password long enough to be kept; counted in characters, not bytes. */
export function passwordTooShort(password: string): boolean {
  return [...password].length < MIN_PASSWORD_LENGTH;
}

/** Runs on the thread pool, so hashing never blocks other requests. */
function derive(password: string, salt: string, cost: number): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, KEY_LENGTH, { ...SETTINGS, N: 2 ** cost }, (error, key) => (error ? reject(error) : resolve(key))),
  );
}

export async function hashPassword(password: string, cost = PASSWORD_COST): Promise<PasswordHash> {
  const salt = randomBytes(16).toString('hex');
  return { salt, hash: (await derive(password, salt, cost)).toString('hex'), cost };
}

/**
 * false when there is no hash, after the same work as a real comparison (at
 * `cost`), so that a nickname nobody has answers as slowly as a real one.
 */
export async function verifyPassword(password: string, stored: StoredPassword, cost = PASSWORD_COST): Promise<boolean> {
  const known = (await stored) ?? { salt: '00000000000000000000000000000000', hash: '', cost };
  const actual = await derive(password, known.salt, known.cost);
  const expected = Buffer.from(known.hash, 'hex');
  return stored !== null && actual.length === expected.length && timingSafeEqual(actual, expected);
}
