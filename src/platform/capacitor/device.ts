import { Device } from '@capacitor/device';
import type { DevicePort } from '../ports';

export class CapacitorDevice implements DevicePort {
  readonly hasIdentifier = true;

  /** ANDROID_ID on Android and identifierForVendor on iOS. */
  async identifier(): Promise<string | undefined> {
    const { identifier } = await Device.getId();
    return identifier || undefined;
  }
}
