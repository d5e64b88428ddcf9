/*
 * Checks two round trips: preference values through their JSON text, and bytes through Base64.
 */
import { describe, expect, it } from 'vitest';
import { base64ToBytes, bytesToBase64 } from '../base64';
import { decodePreference, encodePreference } from './preference_codec';

describe('preference texts', () => {
  // The text '12' and the number 12 must stay distinct: they are stored as "12" with quotes and as
  // bare 12.
  it.each([['12'], [12], [0], [-3], [true], [false], ['true'], [''], ['con "comillas" y ñ']])(
    'brings %j back with its kind',
    (value) => {
      expect(decodePreference(encodePreference(value))).toStrictEqual(value);
    },
  );

  // The last three parse as JSON but are not a text, boolean or number, so the stored text returns
  // unchanged.
  it.each(['texto suelto', '{"a":1}', '[1,2]', 'null'])('reads a foreign text %j as a text', (stored) => {
    expect(decodePreference(stored)).toBe(stored);
  });
});

describe('file bytes as Base64', () => {
  it('round-trips every byte value and files longer than one slice', () => {
    const every = Uint8Array.from({ length: 256 }, (_, i) => i);
    // 100,001 bytes need four slices of 32,768, the last one partial.
    const long = Uint8Array.from({ length: 100_001 }, (_, i) => (i * 7919) & 0xff);
    for (const bytes of [new Uint8Array(), every, long]) {
      const text = bytesToBase64(bytes);
      expect(text).toBe(Buffer.from(bytes).toString('base64'));
      expect(base64ToBytes(text)).toEqual(bytes);
    }
  });
});
