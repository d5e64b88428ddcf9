/*
 * Checks that the Ed25519 host key algorithm parses and rebuilds SSH key blobs, refuses malformed
 * ones, and accepts a signature only when it fits both the data and the key. A random key pair
 * made at load signs one fixed text, and the cases share the results. The signature cases run
 * twice, the second time with WebCrypto's `importKey` made to reject, which sends `verify` down
 * its fallback path.
 */
import { ed25519 } from '@noble/curves/ed25519.js';
import { SshDataWriter } from '@microsoft/dev-tunnels-ssh';
import { Buffer } from 'buffer';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Ed25519HostKeyAlgorithm } from './ed25519_host_key';

const algorithm = new Ed25519HostKeyAlgorithm();

function blob(name: string, key: Uint8Array): Buffer {
  // Each of the two fields is preceded by a 4-byte length, hence the 8: 'ssh-ed25519' with a
  // 32-byte key takes 11 + 32 + 8 = 51 bytes.
  const writer = new SshDataWriter(Buffer.alloc(name.length + key.length + 8));
  writer.writeString(name, 'ascii');
  writer.writeBinary(Buffer.from(key));
  return writer.toBuffer();
}

const secret = ed25519.utils.randomSecretKey();
const publicKey = ed25519.getPublicKey(secret);
const data = Buffer.from('the exchange hash the server signs');
const signature = Buffer.from(ed25519.sign(data, secret));

async function hostKey(bytes = blob('ssh-ed25519', publicKey)) {
  const key = algorithm.createKeyPair();
  await key.setPublicKeyBytes(bytes);
  return key;
}

describe('an Ed25519 host key', () => {
  it('is read from its key blob and written back the same', async () => {
    const key = algorithm.createKeyPair();
    expect(key.hasPublicKey).toBe(false);
    expect(await key.getPublicKeyBytes()).toBeNull();
    await key.setPublicKeyBytes(blob('ssh-ed25519', publicKey));
    expect(key.hasPublicKey).toBe(true);
    expect(await key.getPublicKeyBytes()).toEqual(blob('ssh-ed25519', publicKey));
  });

  it.each([
    ['a blob of another algorithm', blob('ssh-rsa', publicKey), 'Not an Ed25519 key blob'],
    ['a key of 31 bytes', blob('ssh-ed25519', publicKey.subarray(1)), 'An Ed25519 key has 32 bytes'],
  ])('refuses %s', async (_, bytes, message) => {
    await expect(hostKey(bytes)).rejects.toThrow(message);
  });

  afterEach(() => {
    // Puts the real `importKey` back after each test, so that a rejecting spy cannot reach a later
    // case.
    vi.restoreAllMocks();
  });

  // Older WebViews have no Ed25519 in WebCrypto: the portable verifier must decide the same.
  describe.each([
    ['the platform’s verifier', () => undefined],
    [
      'the portable verifier',
      () => vi.spyOn(globalThis.crypto.subtle, 'importKey').mockRejectedValue(new Error('NotSupportedError')),
    ],
  ])('checked by %s', (_, arrange) => {
    const other = Buffer.from(ed25519.sign(data, ed25519.utils.randomSecretKey()));
    it.each([
      ['the server’s signature', true, data, signature],
      ['the signature of other data', false, Buffer.from('another exchange hash'), signature],
      ['a signature by another key', false, data, other],
      ['a signature one byte short', false, data, signature.subarray(1)],
    ])('%s is accepted: %s', async (_case, valid, signed, sig) => {
      // Must run before `verify`, since `importKey` is called there and not in `createVerifier`.
      arrange();
      const verifier = algorithm.createVerifier(await hostKey());
      expect(await verifier.verify(signed, sig)).toBe(valid);
    });
  });
});
