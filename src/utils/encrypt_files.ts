/** WebCrypto copies its input when called, so the document is handed over as it is rather than copied first. */
function asSource(data: Uint8Array): Uint8Array<ArrayBuffer> {
  return data as Uint8Array<ArrayBuffer>;
}

/** The file cipher: AES-128-CBC with PKCS7 padding, the 16 key bytes serving also as the vector. */
export class EncryptFile {
  private constructor() {}

  static async encrypt(data: Uint8Array, key: Uint8Array): Promise<Uint8Array> {
    const { cryptoKey, iv } = await EncryptFile.setUp(key, 'encrypt');
    return new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-CBC', iv }, cryptoKey, asSource(data)));
  }

  /** Raises on a wrong key size, a length that is not whole blocks, or broken padding. */
  static async decrypt(data: Uint8Array, key: Uint8Array): Promise<Uint8Array> {
    const { cryptoKey, iv } = await EncryptFile.setUp(key, 'decrypt');
    if (data.length === 0 || data.length % 16 !== 0)
      throw new Error('The enciphered data is not a whole number of blocks');
    return new Uint8Array(await crypto.subtle.decrypt({ name: 'AES-CBC', iv }, cryptoKey, asSource(data)));
  }

  private static async setUp(
    key: Uint8Array,
    use: KeyUsage,
  ): Promise<{ cryptoKey: CryptoKey; iv: Uint8Array<ArrayBuffer> }> {
    // WebCrypto would also take 24 or 32 bytes; the file key is AES-128 only.
    if (key.length !== 16) throw new Error('The file key must be 16 bytes');
    const iv = new Uint8Array(key);
    const cryptoKey = await crypto.subtle.importKey('raw', iv, { name: 'AES-CBC' }, false, [use]);
    return { cryptoKey, iv };
  }
}
