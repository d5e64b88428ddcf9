import type { PlatformSet } from '../ports';
import { CapacitorBiometric } from './biometric';
import { CapacitorDevice } from './device';
import { CapacitorFileSystem } from './files';
import { CapacitorOrientation } from './orientation';
import { CapacitorPreferenceStore } from './preferences';
import { capacitorSecureStore } from './secure_store';

/** The adapters for the browser and the phones. */
export const capacitorPlatform: PlatformSet = {
  preferences: new CapacitorPreferenceStore(),
  secureStore: capacitorSecureStore(),
  files: new CapacitorFileSystem(),
  device: new CapacitorDevice(),
  biometric: () => new CapacitorBiometric(),
  orientation: new CapacitorOrientation(),
};
