import { Capacitor } from '@capacitor/core';
import type { PlatformSet } from '../ports';
import { CapacitorBiometric } from './biometric';
import { CapacitorDevice } from './device';
import { LazyFileSystem } from './lazy_files';
import { CapacitorOrientation } from './orientation';
import { CapacitorPreferenceStore } from './preferences';
import { capacitorPush } from './push_service';
import { capacitorSecureStore } from './secure_store';
import { CapacitorSystemBack } from './system_back';
import { LazySshSftp } from './sftp_client';
import { tcpSocketStreams } from './tcp_socket_stream';
import { WebSocketRelayStreams } from './websocket_relay_streams';

// The plugin's web store keeps files as Base64 text; the browser keeps them as bytes in its own store.
const files = new LazyFileSystem(() =>
  Capacitor.getPlatform() === 'web'
    ? import('./web_files').then((m) => new m.IndexedDbFileSystem())
    : import('./files').then((m) => new m.CapacitorFileSystem()),
);

/** The adapters for the browser and the phones. */
export const capacitorPlatform: PlatformSet = {
  preferences: new CapacitorPreferenceStore(),
  secureStore: capacitorSecureStore(),
  files,
  device: new CapacitorDevice(),
  biometric: () => new CapacitorBiometric(),
  orientation: new CapacitorOrientation(),
  systemBack: new CapacitorSystemBack(),
  // A page cannot open TCP: it goes through the relay; a phone does too when a relay is set.
  sftp: new LazySshSftp(
    (connection) => (connection.relayUrl ? new WebSocketRelayStreams(connection.relayUrl) : tcpSocketStreams),
    files,
  ),
  streams: tcpSocketStreams,
  push: capacitorPush(),
};
