import { useState } from 'react';
import type { DialogHandle } from '../../utils/dialog_ports';
import { Dialogs } from '../../utils/dialogs';
import type { RouteNavigator } from '../navigation/navigator';
import { useNavigator } from '../navigation/navigator_host';

/** The loading dialog of one screen: it closes only the dialog it opened, never one shown above it. */
export interface LoadingDialog {
  show(message: string): void;
  close(): void;
}

export function loadingDialogOn(navigator: RouteNavigator, dialogs = new Dialogs()): LoadingDialog {
  let handle: DialogHandle | undefined;
  return {
    show(message) {
      handle?.close();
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
  const [loading] = useState(() => loadingDialogOn(navigator));
  return loading;
}
