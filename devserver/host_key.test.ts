import { createPublicKey, verify } from 'node:crypto';
import ssh2 from 'ssh2';
import { describe, expect, it } from 'vitest';
import { fingerprintOf, newHostKey } from './host_key';

const { utils } = ssh2;

describe('newHostKey', () => {
  it('makes keys that ssh2 reads and that sign what their public half verifies, every time', () => {
    const data = Buffer.from('intercambio de claves');
    const fingerprints = new Set<string>();
    for (let i = 0; i < 2_000; i++) {
      const key = utils.parseKey(newHostKey());
      if (key instanceof Error) throw key;
      const parsed = Array.isArray(key) ? key[0] : key;
      expect(parsed.type).toBe('ssh-ed25519');
      const blob = parsed.getPublicSSH();
      const raw = blob.subarray(blob.length - 32);
      const publicKey = createPublicKey({
        key: { kty: 'OKP', crv: 'Ed25519', x: raw.toString('base64url') },
        format: 'jwk',
      });
      expect(verify(null, data, publicKey, parsed.sign(data) as Buffer)).toBe(true);
      fingerprints.add(fingerprintOf(newHostKey()));
    }
    expect(fingerprints.size).toBe(2_000);
  });
});
