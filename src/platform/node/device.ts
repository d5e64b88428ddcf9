import type { DevicePort, PlatformName } from '../ports';

/** A device whose platform name and identifier are set by whoever makes it. */
export class FixedDevice implements DevicePort {
  constructor(
    public platformName: PlatformName = 'other',
    public id: string | undefined = undefined,
  ) {}

  platform(): PlatformName {
    return this.platformName;
  }

  async identifier(): Promise<string | undefined> {
    return this.platformName === 'other' ? undefined : this.id;
  }
}
