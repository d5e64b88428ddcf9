import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { SystemBackPort } from '../ports';

const none = { remove: async () => undefined };

/** Android's back button through @capacitor/app; while a listener is there, the system leaves it to the app. */
export class CapacitorSystemBack implements SystemBackPort {
  async onBackButton(listener: () => void): Promise<{ remove(): Promise<void> }> {
    if (Capacitor.getPlatform() !== 'android') return none;
    return App.addListener('backButton', () => listener());
  }

  exitApp(): Promise<void> {
    return App.exitApp();
  }
}
