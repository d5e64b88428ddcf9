import { useEffect } from 'react';
import { SessionExpiry } from '../../data/repository/session_expiry';
import { Session } from '../../data/storage/session';
import { reportFault } from '../../platform/fault_channel';
import { Dialogs } from '../../utils/dialogs';
import type { RouteNavigator } from '../navigation/navigator';

const SESSION_ENDED_TITLE = 'Sesión finalizada';
const SESSION_ENDED_MESSAGE = 'Su sesión ha finalizado, inicie sesión nuevamente por favor';

/** The back end no longer knows the session: it ends here as a logout does, and the login screen says why. */
async function returnToLogin(navigator: RouteNavigator, message: string): Promise<void> {
  // Marked at once, so that the new login screen does not take the session for a saved one.
  Session.instance.session = false;
  navigator.pushNamedAndRemoveAll('/Login');
  const read = new Dialogs().dialogMessage(navigator, message || SESSION_ENDED_MESSAGE, SESSION_ENDED_TITLE);
  // Fetched only now, out of the entry: a session ends long after the login screen brought this code.
  const { endSessionOnDevice } = await import('../../domain/bloc/login_bloc/end_session');
  await endSessionOnDevice();
  await read;
}

/** Whichever screens are open, an answer that the session is invalid returns the director to the login. */
export function useSessionExpiry(navigator: RouteNavigator): void {
  useEffect(
    () =>
      SessionExpiry.listen((message) =>
        returnToLogin(navigator, message).catch((error: unknown) => reportFault('useSessionExpiry', error)),
      ),
    [navigator],
  );
}
