import { createCipheriv, createDecipheriv, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

const ALPHANUMERIC = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A uniformly random text of letters and digits (rejection sampling keeps it unbiased). */
export function randomAlphanumeric(length: number): string {
  let out = '';
  while (out.length < length) {
    for (const byte of randomBytes(length * 2)) {
      if (byte < 248 && out.length < length) out += ALPHANUMERIC[byte % 62];
    }
  }
  return out;
}

/** Session tokens: 48 letters and digits; the first 16 are the session's file key. */
export function newSessionToken(): string {
  return randomAlphanumeric(48);
}

export function fileKeyOf(token: string): string {
  return token.slice(0, 16);
}

const SCRYPT = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };

export interface PasswordHash {
  salt: Buffer;
  hash: Buffer;
}

function scryptAsync(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password.normalize('NFC'), salt, 32, SCRYPT, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(16);
  return { salt, hash: await scryptAsync(password, salt) };
}

export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const candidate = await scryptAsync(password, stored.salt);
  return timingSafeEqual(candidate, stored.hash);
}

/** Compares two texts in constant time for equal lengths. */
export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  return x.length === y.length && timingSafeEqual(x, y);
}

function keyBytes(keyText: string): Buffer {
  const key = Buffer.from(keyText, 'utf8');
  // Node would accept other lengths as AES-192/256; the app's file cipher is AES-128 only.
  if (key.length !== 16) throw new Error('The file key must be 16 bytes');
  return key;
}

/** The app's file cipher: AES-128-CBC, initialisation vector = key, PKCS7 padding. */
export function encryptFile(data: Uint8Array, keyText: string): Buffer {
  const key = keyBytes(keyText);
  const cipher = createCipheriv('aes-128-cbc', key, key);
  return Buffer.concat([cipher.update(data), cipher.final()]);
}

/** Throws when the data does not decipher (wrong key, bad padding, bad length). */
export function decryptFile(data: Uint8Array, keyText: string): Buffer {
  const key = keyBytes(keyText);
  const decipher = createDecipheriv('aes-128-cbc', key, key);
  return Buffer.concat([decipher.update(data), decipher.final()]);
}
