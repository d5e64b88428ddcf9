import type { DevicePort } from '../ports';

/** A device whose identifier, and whether it has one, are set by whoever makes it. */
export class FixedDevice implements DevicePort {
  constructor(
    readonly hasIdentifier: boolean = false,
    public id: string | undefined = undefined,
  ) {}

  async identifier(): Promise<string | undefined> {
    return this.hasIdentifier ? this.id : undefined;
  }
}
