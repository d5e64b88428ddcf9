import type { RouteNavigator } from './navigator';

const MENUS = ['ion-popover', 'ion-action-sheet', 'ion-alert', 'ion-modal:not(.app-dialog)']
  .map((overlay) => `${overlay}:not(.overlay-hidden)`)
  .join(', ');

/**
 * The back action of the browser and of Android's back button. A menu of a control (a drop-down list's
 * options) is no route: back closes it and nothing else; otherwise the navigator goes back. False when there
 * was nothing to go back to, so that the app is left.
 */
export function goBack(navigator: RouteNavigator): boolean {
  const menu = globalThis.document?.querySelector<HTMLIonPopoverElement>(MENUS);
  if (menu) {
    void menu.dismiss();
    return true;
  }
  return navigator.handleBack();
}
