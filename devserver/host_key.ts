// The SFTP server's host key: made once, kept in the data folder, pinned by the app through its fingerprint.
import { createHash, createPrivateKey, createPublicKey, randomBytes } from 'node:crypto';
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import ssh2 from 'ssh2';

const { utils } = ssh2;

export interface HostKey {
  privateKey: string;
  /** "SHA256:" + unpadded Base64 of the public key's digest, as `ssh-keygen -lf` prints it. */
  fingerprint: string;
}

// The PKCS #8 wrapping of a bare Ed25519 seed (RFC 8410): what precedes the 32 bytes.
const ED25519_PKCS8_PREFIX = Buffer.from('302e020100300506032b657004220420', 'hex');

function sshString(data: Buffer | string): Buffer {
  const bytes = Buffer.from(data);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(bytes.length);
  return Buffer.concat([length, bytes]);
}

/**
 * A new Ed25519 host key from Node's own crypto, written in OpenSSH's private key format (which ssh2 and
 * sshd read). ssh2's own key maker gives a key that does not sign right about once in 270.
 */
export function newHostKey(): string {
  // The seed is made here and its public half derived: Node 20 can deadlock in a garbage collection that
  // frees generateKeyPairSync's job while the key it made is being exported.
  const seed = randomBytes(32);
  const privateKey = createPrivateKey({
    key: Buffer.concat([ED25519_PKCS8_PREFIX, seed]),
    format: 'der',
    type: 'pkcs8',
  });
  const spki = createPublicKey(privateKey).export({ format: 'der', type: 'spki' });
  const publicKey = spki.subarray(spki.length - 32);
  const blob = Buffer.concat([sshString('ssh-ed25519'), sshString(publicKey)]);
  const check = randomBytes(4);
  let secret = Buffer.concat([
    check,
    check,
    sshString('ssh-ed25519'),
    sshString(publicKey),
    sshString(Buffer.concat([seed, publicKey])),
    sshString(''),
  ]);
  const padding = Buffer.from([1, 2, 3, 4, 5, 6, 7]).subarray(0, (8 - (secret.length % 8)) % 8);
  secret = Buffer.concat([secret, padding]);
  const body = Buffer.concat([
    Buffer.from('openssh-key-v1\0', 'latin1'),
    sshString('none'),
    sshString('none'),
    sshString(''),
    Buffer.from([0, 0, 0, 1]),
    sshString(blob),
    sshString(secret),
  ]);
  const lines = body.toString('base64').match(/.{1,70}/g) ?? [];
  return ['-----BEGIN OPENSSH PRIVATE KEY-----', ...lines, '-----END OPENSSH PRIVATE KEY-----', ''].join(
    '\n',
  );
}

export function fingerprintOf(privateKey: string): string {
  const parsed = utils.parseKey(privateKey);
  if (parsed instanceof Error) throw parsed;
  const key = Array.isArray(parsed) ? parsed[0] : parsed;
  const digest = createHash('sha256').update(key.getPublicSSH()).digest('base64');
  return `SHA256:${digest.replace(/=+$/, '')}`;
}

export async function loadOrCreateHostKey(dataDir: string): Promise<HostKey> {
  const file = path.join(dataDir, 'ssh_host_ed25519_key');
  let privateKey: string;
  try {
    privateKey = await readFile(file, 'utf8');
  } catch {
    privateKey = newHostKey();
    // Exclusive create: two servers starting on one folder must not swap keys under each other.
    await writeFile(file, privateKey, { mode: 0o600, flag: 'wx' }).catch(async () => {
      privateKey = await readFile(file, 'utf8');
    });
  }
  return { privateKey, fingerprint: fingerprintOf(privateKey) };
}
