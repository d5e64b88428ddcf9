// What the phone projects take from the deployment's settings when `npm run cap` syncs them, read from the
// same files and variables `npm run build` reads.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { loadEnv } from 'vite';
import { decipherSetting } from '../../src/utils/settings_cipher';

const root = resolve(import.meta.dirname, '..', '..');

function settings(mode: string): Record<string, string> {
  return loadEnv(mode, root, 'VITE_');
}

/**
 * The one place the TCP socket plugin may connect to, for capacitor.config's `plugins.TcpSocket.hosts`: the
 * SFTP host and port, deciphered as the app deciphers them.
 */
export function tcpSocketHosts(mode = 'production'): string[] {
  const env = settings(mode);
  const plain = (name: string) =>
    decipherSetting(env[name] ?? '', env.VITE_KEY_DATA ?? '', env.VITE_DES_IV ?? '');
  const host = plain('VITE_HOST_SSH').trim();
  const port = Number(plain('VITE_PORT_SSH').trim());
  if (host === '' || !Number.isInteger(port) || port < 1 || port > 65535)
    throw new Error('VITE_HOST_SSH and VITE_PORT_SSH must name the SFTP host and port');
  return [`${host}:${port}`];
}

/** Why the Android push setting and google-services.json disagree, if they do. */
export function androidPushMismatch(mode = 'production'): string | undefined {
  const hasFile = existsSync(join(root, 'android', 'app', 'google-services.json'));
  const setting = settings(mode).VITE_ANDROID_PUSH === 'true';
  if (hasFile && !setting)
    return 'android/app/google-services.json is there but VITE_ANDROID_PUSH is not "true": the app would never register for push';
  if (!hasFile && setting)
    return 'VITE_ANDROID_PUSH is "true" but android/app/google-services.json is missing: registering for push would end the app';
  return undefined;
}
