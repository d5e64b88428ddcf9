// The build settings that name the app's endpoints, and the cipher of the ones held enciphered: shared by
// the page's Content-Security-Policy, `npm start` and the test build, which must agree with the app.
import des from 'des.js';

/** Build variables naming where the app connects; `enciphered` ones hold Base64 of DES text. */
export const ENDPOINT_SETTINGS = {
  jsonService: { name: 'VITE_URL_BASE', enciphered: true },
  push: { name: 'VITE_PUSH_URL', enciphered: false },
  sftpRelay: { name: 'VITE_SFTP_RELAY_URL', enciphered: false },
} as const;

/** The SFTP server's address and account, read by the app's SSH client; all held enciphered. */
const SFTP_SETTINGS = {
  host: 'VITE_HOST_SSH',
  port: 'VITE_PORT_SSH',
  user: 'VITE_USER_SSH',
  password: 'VITE_K_SSH',
} as const;

export const CIPHER_SETTINGS = { key: 'VITE_KEY_DATA', iv: 'VITE_DES_IV' } as const;

const DesCbc = des.CBC.instantiate(des.DES);

function eightBytes(text: string, what: string): Uint8Array {
  const bytes = new TextEncoder().encode(text);
  if (bytes.length !== 8) throw new Error(`${what} must be 8 bytes`);
  return bytes;
}

/** Base64 of the DES-CBC (PKCS5) text, as the app deciphers its settings. */
export function encipherSetting(text: string, key: string, iv: string): string {
  const cipher = DesCbc.create({ type: 'encrypt', key: eightBytes(key, 'key'), iv: eightBytes(iv, 'iv') });
  return Buffer.from(cipher.update(new TextEncoder().encode(text)).concat(cipher.final())).toString('base64');
}

export function decipherSetting(text: string, key: string, iv: string): string {
  const cipher = DesCbc.create({ type: 'decrypt', key: eightBytes(key, 'key'), iv: eightBytes(iv, 'iv') });
  const plain = cipher.update(Buffer.from(text, 'base64')).concat(cipher.final());
  return new TextDecoder('utf-8', { fatal: true }).decode(new Uint8Array(plain));
}

export interface Endpoints {
  jsonService: string;
  push: string;
  sftpRelay: string;
  sftpHost: string;
  sftpPort: number;
  /** Left as the build's own settings when absent. */
  sftpAccount?: { user: string; password: string };
}

/** The build variables that point the app at these endpoints, enciphered where the app expects it. */
export function endpointSettings(
  endpoints: Endpoints,
  env: Record<string, string | undefined>,
): Record<string, string> {
  const key = env[CIPHER_SETTINGS.key] ?? '';
  const iv = env[CIPHER_SETTINGS.iv] ?? '';
  const settings: Record<string, string> = {
    [SFTP_SETTINGS.host]: encipherSetting(endpoints.sftpHost, key, iv),
    [SFTP_SETTINGS.port]: encipherSetting(String(endpoints.sftpPort), key, iv),
  };
  if (endpoints.sftpAccount) {
    settings[SFTP_SETTINGS.user] = encipherSetting(endpoints.sftpAccount.user, key, iv);
    settings[SFTP_SETTINGS.password] = encipherSetting(endpoints.sftpAccount.password, key, iv);
  }
  for (const [which, { name, enciphered }] of Object.entries(ENDPOINT_SETTINGS)) {
    const value = endpoints[which as keyof typeof ENDPOINT_SETTINGS];
    settings[name] = enciphered ? encipherSetting(value, key, iv) : value;
  }
  return settings;
}
