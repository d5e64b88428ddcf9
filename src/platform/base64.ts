// Base64 of whole files, settings and socket traffic. Encoding fills the ASCII codes into bytes and decodes
// them in one call: building a string for btoa cost ~45 ms a MiB in Node and weighed on every socket write.
const CODES = new TextEncoder().encode('ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/');
const PAD = 61; // "="
const ascii = new TextDecoder();

export function bytesToBase64(bytes: Uint8Array): string {
  const out = new Uint8Array(Math.ceil(bytes.length / 3) * 4);
  const whole = bytes.length - (bytes.length % 3);
  let at = 0;
  for (let i = 0; i < whole; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out[at] = CODES[n >> 18];
    out[at + 1] = CODES[(n >> 12) & 63];
    out[at + 2] = CODES[(n >> 6) & 63];
    out[at + 3] = CODES[n & 63];
    at += 4;
  }
  const rest = bytes.length - whole;
  if (rest > 0) {
    const n = (bytes[whole] << 16) | (rest === 2 ? bytes[whole + 1] << 8 : 0);
    out[at] = CODES[n >> 18];
    out[at + 1] = CODES[(n >> 12) & 63];
    out[at + 2] = rest === 2 ? CODES[(n >> 6) & 63] : PAD;
    out[at + 3] = PAD;
  }
  return ascii.decode(out);
}

// Code unit to its six bits, 255 for anything outside the alphabet (padding included).
const VALUES = new Uint8Array(128).fill(255);
CODES.forEach((code, value) => (VALUES[code] = value));

/** Decodes straight from the text's code units: atob's intermediate string cost as much again. */
export function base64ToBytes(text: string): Uint8Array<ArrayBuffer> {
  let end = text.length;
  if (end % 4 !== 0) return viaAtob(text);
  if (end > 0 && text.charCodeAt(end - 1) === PAD) end--;
  if (end > 0 && text.charCodeAt(end - 1) === PAD) end--;
  if (end % 4 === 1) return viaAtob(text);
  const bytes = new Uint8Array(Math.floor((end * 3) / 4));
  // The code units OR-ed stay under 128 in the alphabet, the six-bit values under 64.
  let codes = 0;
  let values = 0;
  let at = 0;
  let i = 0;
  for (; i + 4 <= end; i += 4) {
    const c0 = text.charCodeAt(i);
    const c1 = text.charCodeAt(i + 1);
    const c2 = text.charCodeAt(i + 2);
    const c3 = text.charCodeAt(i + 3);
    const v0 = VALUES[c0 & 127];
    const v1 = VALUES[c1 & 127];
    const v2 = VALUES[c2 & 127];
    const v3 = VALUES[c3 & 127];
    codes |= c0 | c1 | c2 | c3;
    values |= v0 | v1 | v2 | v3;
    bytes[at] = (v0 << 2) | (v1 >> 4);
    bytes[at + 1] = (v1 << 4) | (v2 >> 2);
    bytes[at + 2] = (v2 << 6) | v3;
    at += 3;
  }
  if (end - i >= 2) {
    const c0 = text.charCodeAt(i);
    const c1 = text.charCodeAt(i + 1);
    const c2 = end - i === 3 ? text.charCodeAt(i + 2) : CODES[0];
    const v0 = VALUES[c0 & 127];
    const v1 = VALUES[c1 & 127];
    const v2 = VALUES[c2 & 127];
    codes |= c0 | c1 | c2;
    values |= v0 | v1 | v2;
    bytes[at] = (v0 << 2) | (v1 >> 4);
    if (end - i === 3) bytes[at + 1] = (v1 << 4) | (v2 >> 2);
  }
  // A code unit outside the alphabet (whitespace, a stray "=") is left to atob, which accepts or refuses it.
  return codes > 127 || values > 63 ? viaAtob(text) : bytes;
}

function viaAtob(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}
