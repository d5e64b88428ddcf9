import { Capacitor } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { OrientationPort } from '../ports';

export class CapacitorOrientation implements OrientationPort {
  async lockPortraitUp(): Promise<void> {
    try {
      await ScreenOrientation.lock({ orientation: 'portrait-primary' });
    } catch (error) {
      // Browsers lock only in full screen or an installed app; a desktop window has no orientation to keep.
      if (Capacitor.getPlatform() !== 'web') throw error;
    }
  }
}
