// Passwords are kept as salted scrypt hashes. What the back end sends as the
// user's "password" is a token derived from the hash: the app keeps it and signs
// in to the instant-messaging relay with it, so a new password ends the old token.
import { createHash, scryptSync, timingSafeEqual } from 'node:crypto';

export function hashPassword(plain: string, salt: string): string {
  return scryptSync(plain.normalize('NFC'), salt, 32).toString('hex');
}

/** The token that stands for a password hash. */
export function tokenFor(passwordHash: string): string {
  return createHash('sha256').update(`im-token:${passwordHash}`).digest('hex').slice(0, 32);
}

/** Compares in constant time, so a guess learns nothing from the time taken. */
export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  return x.length === y.length && timingSafeEqual(x, y);
}
