/*
 * Exercises WebSecretStore over an in-memory text storage with real Web Crypto AES-GCM keys. Each
 * test begins with an empty storage, a fresh key and a store that asks for its key through a
 * closure, so a test can exchange the key under a live store. The tests read the raw entries in
 * `storage.items` to see what was really written, and spoil them there to see how `get` fails.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { allowFaults, reportedFaults } from '../../test/fault_collector';
import { MemoryTextStorage } from '../node/text_storage';
import { WebSecretStore } from './web_secret_store';

const makeKey = () =>
  crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);

let storage: MemoryTextStorage;
let key: CryptoKey;
let store: WebSecretStore;

beforeEach(async () => {
  storage = new MemoryTextStorage();
  key = await makeKey();
  // The closure reads the variable at each call, so a later assignment to `key` reaches this same
  // store.
  store = new WebSecretStore(storage, async () => key);
});

describe('WebSecretStore', () => {
  it('keeps secrets enciphered and reads them back', async () => {
    await store.set('password', 'Clave#2024 ñ');
    await store.set('token', 'tok0123456789ABCDEF');
    expect(await store.get('password')).toBe('Clave#2024 ñ');
    expect(await store.get('token')).toBe('tok0123456789ABCDEF');
    expect(await store.get('ksInApp')).toBeUndefined();
    const kept = [...storage.items.values()].join(' ');
    expect(kept).not.toContain('Clave');
    expect(kept).not.toContain('tok0123');
    // Base64 alone would hide the text from the checks above, so the bytes beneath it are searched
    // too.
    expect(Buffer.from(kept, 'base64').toString('latin1')).not.toContain('Clave');
  });

  it('enciphers the same secret differently each time', async () => {
    await store.set('password', 'igual');
    const first = [...storage.items.values()][0];
    await store.set('password', 'igual');
    // Each `set` draws a new 12-byte IV and stores it ahead of the cipher text, so equal secrets
    // give different entries.
    expect([...storage.items.values()][0]).not.toBe(first);
  });

  it('keeps a key that cannot be taken out of the browser', async () => {
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it.each([
    [
      'an entry copied under another name',
      (items: Map<string, string>) => {
        // Sealed with the label `quillon.secret.password` but read with `quillon.secret.token`, so
        // the authentication fails.
        items.set('quillon.secret.token', items.get('quillon.secret.password')!);
      },
    ],
    [
      'an altered entry',
      (items: Map<string, string>) => {
        const bytes = Buffer.from(items.get('quillon.secret.token')!, 'base64');
        // The last byte belongs to the GCM tag, which Web Crypto appends to the cipher text; one
        // flipped bit is enough to refuse the entry.
        bytes[bytes.length - 1] ^= 1;
        items.set('quillon.secret.token', bytes.toString('base64'));
      },
    ],
    [
      'an entry that is not Base64',
      (items: Map<string, string>) => {
        // Decoding happens inside the `try` block of `get`, so a failure there ends like a failed
        // decipherment.
        items.set('quillon.secret.token', '%%%');
      },
    ],
  ])('drops %s instead of reading it', async (_, spoil) => {
    allowFaults(/WebSecretStore\.get/);
    await store.set('password', 'Clave#2024');
    await store.set('token', 'tok0123456789ABCDEF');
    spoil(storage.items);
    expect(await store.get('token')).toBeUndefined();
    expect(storage.items.has('quillon.secret.token')).toBe(false);
    expect(await store.get('password')).toBe('Clave#2024');
    // Exactly one report: reading the intact password afterwards adds none.
    expect(reportedFaults().map((fault) => fault.where)).toEqual(['WebSecretStore.get']);
  });

  it('cannot read what was kept under a key that is gone', async () => {
    allowFaults(/WebSecretStore\.get/);
    await store.set('password', 'Clave#2024');
    key = await makeKey();
    expect(await store.get('password')).toBeUndefined();
  });

  it('removes and clears only its own entries', async () => {
    // This key lacks the store's prefix, so `clear` must pass over it.
    storage.setItem('CapacitorStorage.idTheme', '1');
    await store.set('password', 'a');
    await store.set('ksInApp', 'b');
    await store.remove('password');
    expect(await store.get('password')).toBeUndefined();
    expect(await store.get('ksInApp')).toBe('b');
    await store.clear();
    expect([...storage.items.keys()]).toEqual(['CapacitorStorage.idTheme']);
  });
});
