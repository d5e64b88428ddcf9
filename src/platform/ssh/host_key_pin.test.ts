/*
 * Checks two things a connection relies on when a server shows its host key: the pin parsed from a
 * setting, and the Ed25519 algorithm that verifies the server's signature. The helpers build key
 * blobs in SSH wire form, so fingerprints and public keys come from the same kind of bytes a
 * server sends. The Ed25519 tests run twice, once with the global crypto object and once with an
 * empty one in its place.
 */
import { createHash, generateKeyPairSync, sign } from 'node:crypto';
import { Buffer } from 'buffer';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Ed25519HostKeyAlgorithm } from './ed25519_host_key';
import { fingerprintOf, HostKeyPin } from './host_key_pin';

/**
 * The SSH string form: a four-byte big-endian length, then the bytes. 'ssh-ed25519' becomes 0, 0,
 * 0, 11 and its 11 characters, 15 bytes in all.
 */
function sshString(data: Buffer | string): Buffer {
  const bytes = Buffer.from(data);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(bytes.length);
  return Buffer.concat([length, bytes]);
}

function ed25519Key() {
  const { privateKey, publicKey } = generateKeyPairSync('ed25519');
  // The JWK field x holds the bare 32-byte public key in base64url, without the DER wrapping other
  // export formats add.
  const raw = Buffer.from(publicKey.export({ format: 'jwk' }).x as string, 'base64url');
  return { privateKey, blob: Buffer.concat([sshString('ssh-ed25519'), sshString(raw)]) };
}

/**
 * 43 Base64 characters carry 258 bits, just enough for the 256 of a SHA-256 digest without
 * padding.
 */
const FINGERPRINT = 'SHA256:' + 'A'.repeat(43);

describe('HostKeyPin', () => {
  it.each([
    [
      'a bare fingerprint',
      FINGERPRINT,
      ['ssh-ed25519', 'ecdsa-sha2-nistp384', 'ecdsa-sha2-nistp256', 'rsa-sha2-512', 'rsa-sha2-256'],
    ],
    ['an ECDSA pin', `ecdsa-sha2-nistp256 ${FINGERPRINT}`, ['ecdsa-sha2-nistp256']],
    ['an RSA pin', `  ssh-rsa   ${FINGERPRINT} `, ['rsa-sha2-512', 'rsa-sha2-256']],
  ])('offers the algorithms of %s', (_, setting, algorithms) => {
    expect(HostKeyPin.parse(setting)?.algorithms()).toEqual(algorithms);
  });

  it.each([
    ['empty', ''],
    ['without the prefix', 'A'.repeat(43)],
    ['cut short', FINGERPRINT.slice(0, -1)],
    ['padded', `${FINGERPRINT}=`],
    ['of an MD5 form', 'MD5:16:27:ac:a5:76:28:2d:36:63:1b:56:4d:eb:df:a6:48'],
    ['of an unknown key type', `ssh-dss ${FINGERPRINT}`],
    ['whose key type names a member every object has', `constructor ${FINGERPRINT}`],
    ['with words to spare', `ssh-rsa ssh-rsa ${FINGERPRINT}`],
  ])('lets no server in with a setting %s', (_, setting) => {
    // 'constructor' is refused because the key type is looked up among the table's own members
    // only; a plain lookup would find the inherited one.
    expect(HostKeyPin.parse(setting)).toBeUndefined();
  });

  it('matches the key whose fingerprint ssh-keygen prints, and no other', () => {
    const { blob } = ed25519Key();
    const fingerprint = 'SHA256:' + createHash('sha256').update(blob).digest('base64').replace(/=+$/, '');
    expect(fingerprintOf(blob)).toBe(fingerprint);
    expect(HostKeyPin.parse(fingerprint)?.matches(blob)).toBe(true);
    expect(HostKeyPin.parse(fingerprint)?.matches(ed25519Key().blob)).toBe(false);
  });
});

describe.each([
  ['with the platform’s own Ed25519', false],
  ['with @noble/curves, where WebCrypto lacks Ed25519', true],
])('ssh-ed25519 host keys %s', (_, withoutWebCrypto) => {
  // Built while the tests are collected, before beforeEach runs, so the stub affects only what is
  // looked up on crypto afterwards.
  const algorithm = new Ed25519HostKeyAlgorithm();
  beforeEach(() => {
    if (withoutWebCrypto) vi.stubGlobal('crypto', {});
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });
  const data = Buffer.from('hash del intercambio');

  async function verifierOf(blob: Buffer) {
    const key = algorithm.createKeyPair();
    await key.setPublicKeyBytes(blob);
    expect(await key.getPublicKeyBytes()).toEqual(blob);
    return algorithm.createVerifier(key);
  }

  it('accepts the signature of the key and refuses a changed one or another key’s', async () => {
    const { privateKey, blob } = ed25519Key();
    const signature = Buffer.from(sign(null, data, privateKey));
    const verifier = await verifierOf(blob);
    expect(await verifier.verify(data, signature)).toBe(true);
    // Changed in a copy, because the checks below still need the valid signature.
    const changed = Buffer.from(signature);
    changed[10] ^= 1;
    expect(await verifier.verify(data, changed)).toBe(false);
    expect(await verifier.verify(data, signature.subarray(0, 63))).toBe(false);
    expect(await (await verifierOf(ed25519Key().blob)).verify(data, signature)).toBe(false);
  });

  // Each blob has one fault: the first has a 32-byte key under another type name, the second the
  // right name with 31 bytes.
  it.each([
    ['of another type', Buffer.concat([sshString('ssh-rsa'), sshString(Buffer.alloc(32))])],
    ['with a short key', Buffer.concat([sshString('ssh-ed25519'), sshString(Buffer.alloc(31))])],
  ])('refuses a key blob %s', async (_, blob) => {
    await expect(algorithm.createKeyPair().setPublicKeyBytes(blob)).rejects.toThrow();
  });
});
