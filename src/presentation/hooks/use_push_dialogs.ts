import { useState } from 'react';
import type { PushNotice, PushNoticeListener } from '../../data/providers/notification_provider';
import { Dialogs } from '../../utils/dialogs';
import { useNavigator } from '../navigation/navigator_host';

/**
 * Shows each push notification handed to it as a message dialog over whatever is on top; the dialog
 * outlives the pages under it and settles when the director closes it.
 */
export function usePushDialogs(): PushNoticeListener {
  const navigator = useNavigator();
  const [show] = useState(() => {
    const dialogs = new Dialogs();
    return ({ title, body }: PushNotice) => dialogs.dialogMessage(navigator, body, title);
  });
  return show;
}
