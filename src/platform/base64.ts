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

export function base64ToBytes(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}
