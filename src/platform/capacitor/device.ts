import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import type { DevicePort, PlatformName } from '../ports';

export class CapacitorDevice implements DevicePort {
  platform(): PlatformName {
    const name = Capacitor.getPlatform();
    return name === 'android' || name === 'ios' ? name : 'other';
  }

  /** ANDROID_ID on Android and identifierForVendor on iOS; the web's stored uuid is not a device identity. */
  async identifier(): Promise<string | undefined> {
    if (this.platform() === 'other') return undefined;
    const { identifier } = await Device.getId();
    return identifier || undefined;
  }
}
