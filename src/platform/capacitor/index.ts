import type { PhoneSystem, PlatformSet } from '../ports';
import { LazyFileSystem } from '../web/lazy_files';
import { LazySshSftp } from '../web/sftp_client';
import { WebSocketRelayStreams } from '../web/websocket_relay_streams';
import { CapacitorBiometric } from './biometric';
import { CapacitorDevice } from './device';
import { CapacitorOrientation } from './orientation';
import { CapacitorPreferenceStore } from './preferences';
import { NativePush } from './push_native';
import { NativeSecureStore } from './secure_store';
import { CapacitorSystemBack } from './system_back';
import { tcpSocketStreams } from './tcp_socket_stream';

/**
 * The phones' adapters, through the Capacitor plugins. The app runs in the system's web view, so it shares
 * the page's lazy loading and the WebSocket relay with the browser set.
 */
export function capacitorPlatform(system: PhoneSystem): PlatformSet {
  const files = new LazyFileSystem(() => import('./files').then((m) => new m.CapacitorFileSystem(system)));
  return {
    preferences: new CapacitorPreferenceStore(),
    secureStore: new NativeSecureStore(),
    files,
    device: new CapacitorDevice(),
    biometric: () => new CapacitorBiometric(system),
    orientation: new CapacitorOrientation(),
    // Only Android has a back button.
    systemBack: new CapacitorSystemBack(system === 'android'),
    // A phone opens TCP itself, unless a relay is set.
    sftp: new LazySshSftp(
      (connection) =>
        connection.relayUrl ? new WebSocketRelayStreams(connection.relayUrl) : tcpSocketStreams,
      files,
    ),
    streams: tcpSocketStreams,
    push: new NativePush(system),
  };
}
