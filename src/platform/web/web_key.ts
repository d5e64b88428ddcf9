// The web secret store's key: made once, kept in IndexedDB as a non-extractable CryptoKey.
const DATABASE = 'quillon-keys';
const STORE = 'keys';
const ENTRY = 'secret-store';

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function openDatabase(): Promise<IDBDatabase> {
  const request = indexedDB.open(DATABASE, 1);
  request.onupgradeneeded = () => request.result.createObjectStore(STORE);
  return done(request);
}

async function readKey(db: IDBDatabase): Promise<CryptoKey | undefined> {
  const found: unknown = await done(db.transaction(STORE).objectStore(STORE).get(ENTRY));
  return found instanceof CryptoKey ? found : undefined;
}

async function loadOrMakeKey(): Promise<CryptoKey> {
  const db = await openDatabase();
  try {
    const existing = await readKey(db);
    if (existing) return existing;
    const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    try {
      await done(db.transaction(STORE, 'readwrite').objectStore(STORE).add(made, ENTRY));
      return made;
    } catch (error) {
      // Another tab stored its key first (`add` never replaces one): use that one.
      const theirs = await readKey(db);
      if (theirs) return theirs;
      throw error;
    }
  } finally {
    db.close();
  }
}

/** The key, loaded (or made) on first use and then kept for the page's life. */
export function indexedDbSecretKey(): () => Promise<CryptoKey> {
  let key: Promise<CryptoKey> | undefined;
  return () => {
    key ??= loadOrMakeKey().catch((error: unknown) => {
      key = undefined;
      throw error;
    });
    return key;
  };
}
