import type { DevicePort } from '../ports';

/** A browser has no device identifier: the web's stored uuid is not a device identity. */
export class WebDevice implements DevicePort {
  readonly hasIdentifier = false;

  async identifier(): Promise<string | undefined> {
    return undefined;
  }
}
