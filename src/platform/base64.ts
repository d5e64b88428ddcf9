// Base64 of whole files and settings, in slices so that long files do not overflow the argument list.
const SLICE = 0x8000;

export function bytesToBase64(bytes: Uint8Array): string {
  let raw = '';
  for (let i = 0; i < bytes.length; i += SLICE) raw += String.fromCharCode(...bytes.subarray(i, i + SLICE));
  return btoa(raw);
}

export function base64ToBytes(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}
