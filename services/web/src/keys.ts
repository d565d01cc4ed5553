/*
 * Draws random codes and keys, checks their shape, and matches a key against a stored hash. The
 * patterns spell the alphabets out again, so a change to one has to be made in both.
 */
import crypto from 'node:crypto';

export const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
export const OWNER_KEY_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789';
export const ALNUM = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

export const ROOM_CODE = /^[ABCDEFGHJKLMNPQRSTUVWXYZ23456789]{6}$/;
export const MEMBER_KEY = /^[A-Za-z0-9]{20}$/;
export const OWNER_KEY = /^[ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789]{40}$/;
export const LINK_CODE = /^[A-Za-z0-9]{7,9}$/;

/** Random text from a cryptographic source, without the bias of a plain modulo. */
export function randomText(length: number, alphabet: string = ALNUM): string {
  let out = '';
  // With the 62 characters of ALNUM, 256 % 62 is 8, so the limit is 248; bytes 248 to 255 would
  // favour the first eight characters and are dropped.
  const limit = 256 - (256 % alphabet.length);
  while (out.length < length) {
    // Dropped bytes can leave the text short, in which case the outer loop draws again.
    for (const byte of crypto.randomBytes(length * 2)) {
      if (byte >= limit) continue;
      out += alphabet[byte % alphabet.length];
      if (out.length === length) break;
    }
  }
  return out;
}

export function hashKey(key: string): string {
  return crypto.createHash('sha256').update(key).digest('hex');
}

/** Constant-time check of a presented key against a stored SHA-256 hash. */
export function keyMatches(key: string, storedHash: string): boolean {
  const a = crypto.createHash('sha256').update(key).digest();
  const b = Buffer.from(storedHash, 'hex');
  // timingSafeEqual throws on buffers of different length, so a malformed stored hash has to fail
  // here first.
  return b.length === a.length && crypto.timingSafeEqual(a, b);
}
