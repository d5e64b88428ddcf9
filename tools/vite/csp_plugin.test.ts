/*
 * Checks the policy made from the build variables: which origins reach connect-src, and which
 * settings stop the build with an error. Enciphered values pass through the same decipherSetting
 * that the plugin uses.
 */
import { describe, expect, it } from 'vitest';
import { decipherSetting, encipherSetting, endpointSettings } from '../app_settings';
import { contentSecurityPolicy, endpointOrigins } from './csp_plugin';

const cipher = { VITE_KEY_DATA: 'Qu1ll0n!', VITE_DES_IV: 'D1r3ct0r' };

describe('the page policy', () => {
  it('allows the origins of the deciphered JSON service, the push channel and the SFTP relay', () => {
    const env: Record<string, string> = {
      ...cipher,
      ...endpointSettings(
        {
          jsonService: 'https://api.example.sv/directores',
          push: 'wss://push.example.sv/canal',
          sftpRelay: 'wss://relay.example.sv:8443/sftp',
          sftpHost: 'sftp.example.sv',
          sftpPort: 22,
        },
        cipher,
      ),
    };
    expect(decipherSetting(env.VITE_URL_BASE, cipher.VITE_KEY_DATA, cipher.VITE_DES_IV)).toBe(
      'https://api.example.sv/directores',
    );
    expect(decipherSetting(env.VITE_PORT_SSH, cipher.VITE_KEY_DATA, cipher.VITE_DES_IV)).toBe('22');
    // Only origins are kept: the path '/directores' is dropped, while port 8443 stays because it
    // is not the default of wss. The SFTP host is absent, as the policy reads only
    // ENDPOINT_SETTINGS.
    expect(contentSecurityPolicy(env)).toContain(
      "connect-src 'self' https://api.example.sv wss://push.example.sv wss://relay.example.sv:8443;",
    );
  });

  it('deciphers the development base URL of .env as the app does', () => {
    expect(endpointOrigins({ ...cipher, VITE_URL_BASE: '8mevcYFRLDRT9/nhk9NRsSc0DMvmvjLp' })).toEqual([
      'http://127.0.0.1:8787',
    ]);
  });

  it.each([
    ['an endpoint that is no address', { VITE_PUSH_URL: 'no es una dirección' }],
    ['an address of another kind', { VITE_PUSH_URL: 'javascript:alert(1)' }],
    ['a base URL under another key', { VITE_URL_BASE: encipherSetting('http://x', 'Otra_llv', 'D1r3ct0r') }],
  ])('refuses to build with %s', (_, env) => {
    // No message is named because the cases fail at different steps: the first does not parse as a
    // URL, and the second parses but has a refused protocol.
    expect(() => contentSecurityPolicy({ ...cipher, ...env })).toThrow();
  });
});
