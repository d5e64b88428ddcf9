import type { PlatformSet } from '../ports';
import { CapacitorBiometric } from './biometric';
import { CapacitorDevice } from './device';
import { CapacitorFileSystem } from './files';
import { CapacitorOrientation } from './orientation';
import { CapacitorPreferenceStore } from './preferences';
import { capacitorPush } from './push_service';
import { capacitorSecureStore } from './secure_store';
import { CapacitorSystemBack } from './system_back';
import { BridgeSftp } from './sftp_bridge_client';

const files = new CapacitorFileSystem();

/** The adapters for the browser and the phones. */
export const capacitorPlatform: PlatformSet = {
  preferences: new CapacitorPreferenceStore(),
  secureStore: capacitorSecureStore(),
  files,
  device: new CapacitorDevice(),
  biometric: () => new CapacitorBiometric(),
  orientation: new CapacitorOrientation(),
  systemBack: new CapacitorSystemBack(),
  // Phones too, until a native SFTP plugin serves the port (docs/sftp_native_plugin.md).
  sftp: new BridgeSftp(files),
  push: capacitorPush(),
};
