/*
 * Checks the hand-written codec against Buffer and atob, on both its fast path and its fallback.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { base64ToBytes, bytesToBase64 } from './base64';

describe('base64', () => {
  it.each([0, 1, 2, 3, 4, 5, 65536])('encodes %i bytes as the standard alphabet with padding', (size) => {
    // 151 is odd, so 256 successive steps reach every byte value.
    const bytes = Uint8Array.from({ length: size }, (_, i) => (i * 151 + 7) & 255);
    expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });

  it('gives back the bytes it encoded', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 2000 }), (bytes) => {
        expect(base64ToBytes(bytesToBase64(bytes))).toEqual(bytes);
      }),
    );
  });

  // The last three have lengths not divisible by four and go straight to atob.
  it.each(['QUJD', 'QUI=', 'QQ==', 'QUI', 'QU JD', 'QUJD\n'])('reads %j as atob does', (text) => {
    expect(Array.from(base64ToBytes(text))).toEqual(Array.from(atob(text), (char) => char.charCodeAt(0)));
  });

  // 'Q===' loses two pads, then the remaining "=" forces the fallback, which throws.
  it.each(['QUJ*', 'Q===', 'QUJDé', 'Q'])('refuses %j', (text) => {
    expect(() => base64ToBytes(text)).toThrow();
  });
});
