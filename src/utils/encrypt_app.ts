import des from 'des.js';
import { base64ToBytes, bytesToBase64 } from '../platform/base64';
import { StyleApp } from './style';
import { Constants } from './constants';

const DesCbc = des.CBC.instantiate(des.DES);

function keyBytes(text: string, what: string): Uint8Array {
  const bytes = new TextEncoder().encode(text);
  if (bytes.length !== 8) throw new Error(`${what} must be 8 bytes`);
  return bytes;
}

/** Deciphers the deployment settings held as Base64 of DES-CBC (PKCS5) text. */
export class EncryptApp {
  async dencryptData(text: string): Promise<string> {
    const cipher = DesCbc.create({
      type: 'decrypt',
      key: keyBytes(StyleApp.keyData, 'The settings key'),
      iv: keyBytes(Constants.desIv, 'The settings vector'),
    });
    const bytes = base64ToBytes(text);
    const plain = cipher.update(bytes).concat(cipher.final());
    return new TextDecoder('utf-8', { fatal: true }).decode(new Uint8Array(plain)) || '';
  }

  /** Used by the deployment command that makes the enciphered settings. */
  static encryptData(text: string, key: string, iv: string): string {
    const cipher = DesCbc.create({
      type: 'encrypt',
      key: keyBytes(key, 'The settings key'),
      iv: keyBytes(iv, 'The settings vector'),
    });
    const bytes = new TextEncoder().encode(text);
    return bytesToBase64(new Uint8Array(cipher.update(bytes).concat(cipher.final())));
  }
}
