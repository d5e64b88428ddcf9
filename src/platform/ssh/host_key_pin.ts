import { sha256 } from '@noble/hashes/sha2.js';

/** The host-key algorithms this client verifies, keyed by the key type a server's key blob names. */
const HOST_KEY_ALGORITHMS: Readonly<Record<string, readonly string[]>> = {
  'ssh-ed25519': ['ssh-ed25519'],
  'ecdsa-sha2-nistp256': ['ecdsa-sha2-nistp256'],
  'ecdsa-sha2-nistp384': ['ecdsa-sha2-nistp384'],
  'ssh-rsa': ['rsa-sha2-512', 'rsa-sha2-256'],
};

/** Ed25519 first: a server with several keys is asked for that one unless the pin names another type. */
const DEFAULT_ORDER = ['ssh-ed25519', 'ecdsa-sha2-nistp384', 'ecdsa-sha2-nistp256', 'ssh-rsa'];

/**
 * The pinned host key: "SHA256:..." as `ssh-keygen -lf` prints it, optionally preceded by the key type
 * as a known_hosts line writes it ("ssh-rsa SHA256:..."). A server that offers several keys is asked only
 * for keys of the pinned type, so the one key that was pinned is the one it shows.
 */
export class HostKeyPin {
  private constructor(
    readonly fingerprint: string,
    readonly keyType: string | undefined,
  ) {}

  /** Undefined when the setting is empty or not of that form: such a setting lets no server in. */
  static parse(setting: string): HostKeyPin | undefined {
    const parts = setting.trim().split(/\s+/);
    const fingerprint = parts.pop() ?? '';
    const keyType = parts.pop();
    if (parts.length > 0 || !/^SHA256:[A-Za-z0-9+/]{43}$/.test(fingerprint)) return undefined;
    if (keyType !== undefined && !Object.hasOwn(HOST_KEY_ALGORITHMS, keyType)) return undefined;
    return new HostKeyPin(fingerprint, keyType);
  }

  /** The signature algorithms to offer, in order of preference. */
  algorithms(): string[] {
    const types = this.keyType ? [this.keyType] : DEFAULT_ORDER;
    return types.flatMap((type) => HOST_KEY_ALGORITHMS[type]);
  }

  matches(keyBlob: Uint8Array): boolean {
    return fingerprintOf(keyBlob) === this.fingerprint;
  }
}

/** "SHA256:" + unpadded Base64 of the key blob's SHA-256. */
export function fingerprintOf(keyBlob: Uint8Array): string {
  let binary = '';
  for (const byte of sha256(keyBlob)) binary += String.fromCharCode(byte);
  return 'SHA256:' + btoa(binary).replace(/=+$/, '');
}
