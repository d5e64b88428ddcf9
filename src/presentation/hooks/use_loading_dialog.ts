import { useState } from 'react';
import type { DialogHandle } from '../../utils/dialog_ports';
import { Dialogs } from '../../utils/dialogs';
import type { RouteNavigator } from '../navigation/navigator';
import { useNavigator, useRouteUncovered } from '../navigation/navigator_host';

/**
 * The loading dialog of one screen: it closes only the dialog it opened, never one shown above it. A screen
 * that another page covers shows none: one loading dialog at a time, that of the screen the director sees.
 */
export interface LoadingDialog {
  show(message: string): void;
  close(): void;
}

function loadingDialogOn(
  navigator: RouteNavigator,
  dialogs = new Dialogs(),
  uncovered: () => boolean = () => true,
): LoadingDialog {
  let handle: DialogHandle | undefined;
  return {
    show(message) {
      handle?.close();
      handle = undefined;
      if (!uncovered()) return;
      handle = dialogs.dialogLoading(navigator, message);
    },
    close() {
      handle?.close();
      handle = undefined;
    },
  };
}

export function useLoadingDialog(): LoadingDialog {
  const navigator = useNavigator();
  const uncovered = useRouteUncovered();
  const [loading] = useState(() => loadingDialogOn(navigator, new Dialogs(), uncovered));
  return loading;
}
