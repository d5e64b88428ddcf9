import { CapacitorBiometric } from '../capacitor/biometric';
import { CapacitorOrientation } from '../capacitor/orientation';
import { CapacitorPreferenceStore } from '../capacitor/preferences';
import { CapacitorSystemBack } from '../capacitor/system_back';
import type { ByteStreamPort, PlatformSet } from '../ports';
import { WebDevice } from './device';
import { LazyFileSystem } from './lazy_files';
import { WebOrientation } from './orientation';
import { WebPush } from './push_web';
import { LazySshSftp } from './sftp_client';
import { indexedDbSecretKey } from './web_key';
import { WebSecretStore } from './web_secret_store';
import { WebSocketRelayStreams } from './websocket_relay_streams';

const noTcp: ByteStreamPort = {
  open: () => Promise.reject(new Error('A page cannot open TCP connections: set an SFTP relay')),
};

/**
 * The browser's adapters. Of the Capacitor plugins it uses those whose web implementations serve: the
 * preferences (localStorage), the biometric check (the plugin's simulated biometry, which the browser tests
 * drive), the orientation lock and the app plugin (a page has no back button to take over).
 */
export function webPlatform(): PlatformSet {
  // The plugin's web store keeps files as Base64 text; the browser keeps them as bytes in its own store.
  const files = new LazyFileSystem(() => import('./web_files').then((m) => new m.IndexedDbFileSystem()));
  return {
    preferences: new CapacitorPreferenceStore(),
    // The plugin would keep plain text in localStorage, so the secrets are enciphered there instead.
    secureStore: new WebSecretStore(localStorage, indexedDbSecretKey()),
    files,
    device: new WebDevice(),
    biometric: () => new CapacitorBiometric('web'),
    orientation: new WebOrientation(new CapacitorOrientation()),
    systemBack: new CapacitorSystemBack(false),
    // A page cannot open TCP: it reaches the SFTP server through the relay.
    sftp: new LazySshSftp(
      (connection) => (connection.relayUrl ? new WebSocketRelayStreams(connection.relayUrl) : noTcp),
      files,
    ),
    streams: noTcp,
    // A browser has no push service of its own: the development back end's channel plays it.
    push: new WebPush(localStorage),
  };
}
