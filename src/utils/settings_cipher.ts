/*
 * Turns setting text into Base64 of DES-CBC ciphertext and back. Both exported functions go
 * through one helper, which checks the key and vector and runs a newly created cipher over the
 * whole input, so no chaining state passes from one call to the next.
 */
import des from 'des.js';
import { base64ToBytes, bytesToBase64 } from '../platform/base64';

const DesCbc = des.CBC.instantiate(des.DES);

function keyBytes(text: string, what: string): Uint8Array {
  // The length is counted in UTF-8 bytes, not characters: eight letters of which one is ñ make
  // nine bytes and are refused.
  const bytes = new TextEncoder().encode(text);
  if (bytes.length !== 8) throw new Error(`${what} must be 8 bytes`);
  return bytes;
}

function desCbc(type: 'encrypt' | 'decrypt', key: string, iv: string, bytes: Uint8Array): Uint8Array {
  const cipher = DesCbc.create({
    type,
    key: keyBytes(key, 'The settings key'),
    iv: keyBytes(iv, 'The settings vector'),
  });
  return new Uint8Array(cipher.update(bytes).concat(cipher.final()));
}

/** Deciphers a deployment setting held as Base64 of DES-CBC (PKCS5) text. */
export function decipherSetting(text: string, key: string, iv: string): string {
  const plain = desCbc('decrypt', key, iv, base64ToBytes(text));
  return new TextDecoder('utf-8', { fatal: true }).decode(plain) || '';
}

/** Used by the deployment command that makes the enciphered settings. */
export function encipherSetting(text: string, key: string, iv: string): string {
  return bytesToBase64(desCbc('encrypt', key, iv, new TextEncoder().encode(text)));
}
