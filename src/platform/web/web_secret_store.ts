import type { SecureStorePort } from '../ports';
import { base64ToBytes, bytesToBase64 } from '../base64';
import { reportFault } from '../fault_channel';

/** The part of localStorage the store uses. */
export type TextStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'>;

const PREFIX = 'quillon.secret.';
const IV_BYTES = 12;

/**
 * The browser has no keystore: each secret is kept in localStorage enciphered with AES-GCM under a key
 * that cannot be exported. The entry's name is bound into the cipher, so an entry copied under another
 * name does not decipher.
 */
export class WebSecretStore implements SecureStorePort {
  constructor(
    private readonly storage: TextStorage,
    private readonly key: () => Promise<CryptoKey>,
  ) {}

  async get(name: string): Promise<string | undefined> {
    const stored = this.storage.getItem(PREFIX + name);
    if (stored === null) return undefined;
    const key = await this.key();
    try {
      const bytes = base64ToBytes(stored);
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: bytes.subarray(0, IV_BYTES), additionalData: label(name) },
        key,
        bytes.subarray(IV_BYTES),
      );
      return new TextDecoder().decode(plain);
    } catch (error) {
      reportFault('WebSecretStore.get', error);
      // Made under a key that is gone (site data partly cleared) or altered: it can never be read again.
      this.storage.removeItem(PREFIX + name);
      return undefined;
    }
  }

  async set(name: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const sealed = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: label(name) },
      await this.key(),
      new TextEncoder().encode(value),
    );
    const stored = new Uint8Array(IV_BYTES + sealed.byteLength);
    stored.set(iv);
    stored.set(new Uint8Array(sealed), IV_BYTES);
    this.storage.setItem(PREFIX + name, bytesToBase64(stored));
  }

  async remove(name: string): Promise<void> {
    this.storage.removeItem(PREFIX + name);
  }

  async clear(): Promise<void> {
    const names: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const name = this.storage.key(i);
      if (name?.startsWith(PREFIX)) names.push(name);
    }
    for (const name of names) this.storage.removeItem(name);
  }
}

function label(name: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(PREFIX + name);
}
