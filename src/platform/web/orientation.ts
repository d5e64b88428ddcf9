import type { OrientationPort } from '../ports';

/** The plugin's lock, which a browser may refuse. */
export class WebOrientation implements OrientationPort {
  constructor(private readonly plugin: OrientationPort) {}

  async lockPortraitUp(): Promise<void> {
    try {
      await this.plugin.lockPortraitUp();
    } catch {
      // Browsers lock only in full screen or an installed app; a desktop window has no orientation to keep.
    }
  }
}
