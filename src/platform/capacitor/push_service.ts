import { Capacitor } from '@capacitor/core';
import type { PushPort } from '../ports';
import { NativePush } from './push_native';
import { WebPush } from './push_web';

/** The phones' push service through the plugin; in the browser, the development back end's channel. */
export function capacitorPush(): PushPort {
  return Capacitor.isNativePlatform() ? new NativePush() : new WebPush(localStorage);
}
