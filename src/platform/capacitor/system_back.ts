import { App } from '@capacitor/app';
import type { SystemBackPort } from '../ports';

const none = { remove: async () => undefined };

/** Android's back button through @capacitor/app; while a listener is there, the system leaves it to the app. */
export class CapacitorSystemBack implements SystemBackPort {
  /** iPhones have no back button. */
  constructor(private readonly hasBackButton: boolean) {}

  async onBackButton(listener: () => void): Promise<{ remove(): Promise<void> }> {
    if (!this.hasBackButton) return none;
    return App.addListener('backButton', () => listener());
  }

  exitApp(): Promise<void> {
    return App.exitApp();
  }
}
