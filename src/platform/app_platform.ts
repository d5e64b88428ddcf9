import { Capacitor } from '@capacitor/core';
import { capacitorPlatform } from './capacitor';
import type { PlatformSet } from './ports';
import { webPlatform } from './web';

/** The set of what the app runs on: the one place that tells a phone from a browser. */
export function appPlatform(): PlatformSet {
  const name = Capacitor.getPlatform();
  return name === 'android' || name === 'ios' ? capacitorPlatform(name) : webPlatform();
}
