import { useState } from 'react';
import type { PushNotice, PushNoticeListener } from '../../data/providers/notification_provider';
import type { AppNavigator } from '../../utils/app_navigator';
import type { DialogsPort } from '../../utils/dialog_ports';
import { Dialogs } from '../../utils/dialogs';
import { useNavigator } from '../navigation/navigator_host';

/**
 * Shows each push notification handed to it as a message dialog over whatever is on top; the dialog
 * outlives the pages under it and settles when the director closes it.
 */
export function pushDialogsOn(
  navigator: AppNavigator,
  dialogs: DialogsPort = new Dialogs(),
): PushNoticeListener {
  return ({ title, body }: PushNotice) => dialogs.dialogMessage(navigator, body, title);
}

export function usePushDialogs(): PushNoticeListener {
  const navigator = useNavigator();
  const [show] = useState(() => pushDialogsOn(navigator));
  return show;
}
