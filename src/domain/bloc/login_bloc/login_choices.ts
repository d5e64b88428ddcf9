import type { NotificationProvider } from '../../../data/providers/notification_provider';
import { Session } from '../../../data/storage/session';
import { Constants } from '../../../utils/constants';
import { DoLoginEvent } from './login_event';

/** Stands in the user field for the saved user name, which is never shown. */
export const MASKED_USER = '••••••••••';

/**
 * How the login screen opens: a biometric login of the saved director, the saved user name behind the mask,
 * or empty fields with no saved login.
 */
type LoginArrival = 'biometricLogin' | 'savedUser' | 'noSavedLogin';

/**
 * What the login screen's flow decides from the saved login, the typed fields and the device: the screen
 * asks, shows and sends; these answers are the same on every screen that logs a director in.
 */
export class LoginChoices {
  constructor(
    /** The screen's own provider, the source of the push token. */
    private readonly provider: NotificationProvider,
    private readonly session = Session.instance,
  ) {}

  /** Settles whether the login must ask for a signature, unless the saved director logs in by biometrics. */
  arrival(): LoginArrival {
    if (this.session.session && this.session.biometric) return 'biometricLogin';
    if (this.session.session) {
      Constants.requireSignature = false;
      return 'savedUser';
    }
    Constants.requireSignature = true;
    return 'noSavedLogin';
  }

  /** The typed user name, or the saved one while the field still shows the mask. */
  userName(typed: string): string {
    const trimmed = typed.trim();
    return trimmed === MASKED_USER ? this.session.usuario.trim() : trimmed;
  }

  /** The token obtained, or the one stored while a new one is being obtained. */
  pushToken(): string {
    return this.provider.token ?? this.provider.generateToken();
  }

  /** The login of the typed fields. */
  typedLogin(user: string, password: string): DoLoginEvent {
    return new DoLoginEvent(this.userName(user), password.trim(), this.pushToken());
  }

  /** The login of the saved user name and password, after a passed biometric check. */
  savedLogin(): DoLoginEvent {
    return new DoLoginEvent(this.session.usuario, this.session.password, this.pushToken());
  }

  /** Whether the device offers biometric login at all. */
  biometricOffered(): boolean {
    return Constants.biometricAvailable && Constants.typeBiometric !== '';
  }

  /** The biometric choice for `GoHomeLoggedEvent` when it needs no question, or undefined when the director is asked. */
  biometricPreset(): boolean | undefined {
    if (!this.biometricOffered()) return false;
    if (this.session.biometric) return true;
    return undefined;
  }
}
