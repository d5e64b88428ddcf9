import { StyleApp } from './style';
import { Constants } from './constants';

/** Deciphers the deployment settings; the cipher's code is fetched at the first setting, not with the entry. */
export class EncryptApp {
  async dencryptData(text: string): Promise<string> {
    const { decipherSetting } = await import('./settings_cipher');
    return decipherSetting(text, StyleApp.keyData, Constants.desIv);
  }
}
