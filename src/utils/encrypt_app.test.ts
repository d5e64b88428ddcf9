/*
 * Checks that `EncryptApp` reverses the enciphering of settings, both for the values the build
 * supplies and for texts enciphered on the spot. The key and vector are static fields that
 * `dencryptData` reads at each call, so tests switch them by assignment and the hook after each
 * test puts them back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Constants } from './constants';
import { EncryptApp } from './encrypt_app';
import { encipherSetting } from './settings_cipher';
import { StyleApp } from './style';

/**
 * Read while the module loads, before a test has assigned anything.
 */
const committedKey = StyleApp.keyData;
const committedIv = Constants.desIv;

afterEach(() => {
  StyleApp.keyData = committedKey;
  Constants.desIv = committedIv;
});

describe('EncryptApp', () => {
  it.each([
    ['the base URL', Constants.urlBase, 'http://127.0.0.1:8787'],
    ['the SFTP host', Constants.hostNameSSH, '127.0.0.1'],
    ['the SFTP port', Constants.portSSH, '2222'],
    ['the SFTP user', Constants.usernameSSH, 'quillon'],
    ['the SFTP password', Constants.kSSH, 'quillon-sftp'],
    ['the signature file name', StyleApp.refImgSServer, '/firma_codEntidad_idDirector.png'],
  ])('deciphers the committed development value of %s', async (_, enciphered, plain) => {
    expect(await new EncryptApp().dencryptData(enciphered)).toBe(plain);
  });

  it.each(['', 'a', '12345678', 'Dirección con acentos: ñandú', 'x'.repeat(200)])(
    'deciphers what the enciphering command made of %j',
    async (plain) => {
      // `encipherSetting` takes the key and vector as arguments while `EncryptApp` reads them from
      // the statics, so both must be set to the same pair.
      StyleApp.keyData = 'k3y-Test';
      Constants.desIv = 'iv-Test!';
      expect(await new EncryptApp().dencryptData(encipherSetting(plain, 'k3y-Test', 'iv-Test!'))).toBe(plain);
    },
  );

  it('raises under a wrong key', async () => {
    // This key has 8 characters, so it passes the length check and the failure has to come from
    // the deciphering itself.
    StyleApp.keyData = 'otraClv!';
    await expect(new EncryptApp().dencryptData(Constants.urlBase)).rejects.toThrow();
  });

  it('raises on a key that is not 8 bytes', async () => {
    StyleApp.keyData = 'corta';
    await expect(new EncryptApp().dencryptData(Constants.urlBase)).rejects.toThrow('8 bytes');
    // `encipherSetting` throws synchronously and needs the wrapping function, whereas
    // `dencryptData` rejects.
    expect(() => encipherSetting('x', 'demasiadolarga', committedIv)).toThrow('8 bytes');
  });
});
