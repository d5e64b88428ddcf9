// The SFTP server's host key: made once, kept in the data folder, pinned by the app through its fingerprint.
import { createHash } from 'node:crypto';
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import ssh2 from 'ssh2';

const { utils } = ssh2;

export interface HostKey {
  privateKey: string;
  /** "SHA256:" + unpadded Base64 of the public key's digest, as `ssh-keygen -lf` prints it. */
  fingerprint: string;
}

export function fingerprintOf(privateKey: string): string {
  const parsed = utils.parseKey(privateKey);
  if (parsed instanceof Error) throw parsed;
  const key = Array.isArray(parsed) ? parsed[0] : parsed;
  const digest = createHash('sha256').update(key.getPublicSSH()).digest('base64');
  return `SHA256:${digest.replace(/=+$/, '')}`;
}

const generateEd25519 = () => utils.generateKeyPairSync('ed25519').private;

/**
 * A new host key that reads back. ssh2's generator drops a leading zero byte of the public key (about one
 * key in 256), which leaves a key it then refuses to parse: such a key is made again.
 */
export function newHostKey(generate: () => string = generateEd25519): string {
  for (;;) {
    const privateKey = generate();
    if (!(utils.parseKey(privateKey) instanceof Error)) return privateKey;
  }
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
