/*
 * Pins the file cipher's format and its refusals. Node's own crypto serves as the independent
 * reference: it produces the expected ciphertext, and it also makes blocks with deliberately
 * chosen padding that `EncryptFile.encrypt` could never emit.
 */
import { createCipheriv } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { EncryptFile } from './encrypt_files';

const key = new TextEncoder().encode('0123456789abcdef');

function bytes(length: number, seed = 1): Uint8Array {
  // Repeatable filler, cut to a byte: index 0 gives 1, index 1 gives 32, and index 9 gives 280 &
  // 0xff = 24.
  return Uint8Array.from({ length }, (_, i) => (i * 31 + seed) & 0xff);
}

// One block enciphered with no padding at all, so its plaintext decides what the padding looks like.
function rawBlock(plain: number[]): Uint8Array {
  // With automatic padding off, `final` throws unless the input is whole blocks, so `plain` must
  // hold exactly 16 numbers for one block.
  const cipher = createCipheriv('aes-128-cbc', key, key).setAutoPadding(false);
  return new Uint8Array(Buffer.concat([cipher.update(Uint8Array.from(plain)), cipher.final()]));
}

describe('EncryptFile', () => {
  it.each([
    [0, 16],
    [16, 32],
    [17, 32],
  ])('pads %i bytes to %i', async (length, expected) => {
    // PKCS7 adds between 1 and 16 bytes, so 16 bytes gain a whole extra block and even empty input
    // becomes 16.
    expect((await EncryptFile.encrypt(bytes(length), key)).length).toBe(expected);
  });

  it('matches AES-128-CBC with the key as vector and PKCS7 padding', async () => {
    const plain = bytes(21);
    const cipher = createCipheriv('aes-128-cbc', key, key);
    const expected = Buffer.concat([cipher.update(plain), cipher.final()]);
    expect(Buffer.from(await EncryptFile.encrypt(plain, key))).toEqual(expected);
  });

  it('round-trips random data of random lengths', async () => {
    // Lengths run from 0 to 299 and the data is new on every run, so a failure may not repeat with
    // the next one.
    for (let i = 0; i < 40; i++) {
      const plain = crypto.getRandomValues(new Uint8Array(Math.floor(Math.random() * 300)));
      const k = crypto.getRandomValues(new Uint8Array(16));
      expect(await EncryptFile.decrypt(await EncryptFile.encrypt(plain, k), k)).toEqual(plain);
    }
  });

  it.each([
    ['a last byte of 0', [...bytes(15), 0]],
    ['a last byte above 16', [...bytes(15), 17]],
    ['padding bytes that differ', [...bytes(13), 9, 3, 3]],
  ])('raises on %s', async (_, plain) => {
    // Each block is 16 bytes long and passes the length check, leaving the padding to be rejected.
    // In the last case the final 3 calls for three bytes of 3, but a 9 stands first.
    await expect(EncryptFile.decrypt(rawBlock(plain), key)).rejects.toThrow();
  });

  it('accepts a whole block of padding made the same way', async () => {
    expect(await EncryptFile.decrypt(rawBlock(Array(16).fill(16)), key)).toEqual(new Uint8Array());
  });

  it.each([
    ['empty', 0],
    ['truncated by one byte', 31],
    ['not whole blocks', 20],
  ])('raises on enciphered data that is %s', async (_, length) => {
    // The 20 bytes encipher to 32, so the cuts leave 0, 31 and 20 bytes, none of which is a
    // positive multiple of 16.
    const data = (await EncryptFile.encrypt(bytes(20), key)).slice(0, length);
    await expect(EncryptFile.decrypt(data, key)).rejects.toThrow();
  });

  it.each([0, 8, 15, 17, 24, 32])('raises on a key of %i bytes in both directions', async (size) => {
    const wrong = bytes(size);
    await expect(EncryptFile.encrypt(bytes(5), wrong)).rejects.toThrow('16 bytes');
    // The 32 bytes are whole blocks, so the key is the only thing wrong. Sizes 24 and 32 matter
    // most: AES itself accepts them, and only the check in `setUp` refuses them.
    await expect(EncryptFile.decrypt(bytes(32), wrong)).rejects.toThrow('16 bytes');
  });
});
