/*
 * Ties the platform's back button to goBack: a press that goBack does not handle exits the app.
 * Failures to subscribe, exit or unsubscribe go to the fault channel and are not thrown.
 */
import { useEffect } from 'react';
import type { SystemBackPort } from '../../platform/ports';
import { platform } from '../../platform/platform';
import { reportFault } from '../../platform/fault_channel';
import { goBack } from './back_action';
import type { RouteNavigator } from './navigator';

/** Android's back button goes back as the browser's does, and leaves the app from its first route. */
export function listenToSystemBack(navigator: RouteNavigator, port: SystemBackPort): () => void {
  const subscribed = port
    .onBackButton(() => {
      if (!goBack(navigator))
        port.exitApp().catch((error: unknown) => reportFault('systemBack.exitApp', error));
    })
    .catch((error: unknown) => {
      reportFault('systemBack.onBackButton', error);
      return undefined;
    });
  // Removal waits for the subscription, so stopping before registration has finished still removes
  // the listener; a failed registration yields undefined and leaves nothing to remove.
  return () => {
    subscribed.then((s) => s?.remove()).catch((error: unknown) => reportFault('systemBack.remove', error));
  };
}

export function useSystemBack(navigator: RouteNavigator): void {
  useEffect(() => listenToSystemBack(navigator, platform().systemBack), [navigator]);
}
