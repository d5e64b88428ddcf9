import type { OrientationPort } from '../ports';

/** Remembers the lock, as there is no screen to turn. */
export class RecordedOrientation implements OrientationPort {
  lockedPortraitUp = false;

  async lockPortraitUp(): Promise<void> {
    this.lockedPortraitUp = true;
  }
}
