import {
  BiometricAuth,
  BiometryError,
  BiometryErrorType,
  BiometryType,
  type AuthenticateOptions,
  type CheckBiometryResult,
} from '@aparajita/capacitor-biometric-auth';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';
import {
  BiometricNotReadyError,
  type BiometricAndroidTexts,
  type BiometricIosTexts,
  type BiometricKind,
  type BiometricNotReadyReason,
  type BiometricOptions,
  type BiometricPort,
  type BiometricWording,
  type PhoneSystem,
} from '../ports';

/** Where the plugin runs: on a phone, or in a browser on its simulated biometry. */
export type BiometricHost = PhoneSystem | 'web';

const KIND_OF_TYPE: Partial<Record<BiometryType, BiometricKind>> = {
  [BiometryType.touchId]: 'fingerprint',
  [BiometryType.fingerprintAuthentication]: 'fingerprint',
  [BiometryType.faceId]: 'face',
  [BiometryType.faceAuthentication]: 'face',
  [BiometryType.irisAuthentication]: 'iris',
};

// Outcomes where the user simply did not pass: they answer false rather than raise.
const NOT_PASSED = new Set<BiometryErrorType>([
  BiometryErrorType.userCancel,
  BiometryErrorType.appCancel,
  BiometryErrorType.systemCancel,
  BiometryErrorType.userFallback,
  BiometryErrorType.authenticationFailed,
]);

// Outcomes that only the device's settings can mend.
const NOT_READY: Partial<Record<BiometryErrorType, BiometricNotReadyReason>> = {
  [BiometryErrorType.biometryNotEnrolled]: 'notEnrolled',
  [BiometryErrorType.passcodeNotSet]: 'notEnrolled',
  [BiometryErrorType.noDeviceCredential]: 'notEnrolled',
  [BiometryErrorType.biometryLockout]: 'lockedOut',
};

function typesOf(result: CheckBiometryResult): BiometryType[] {
  const types = result.biometryTypes.length > 0 ? result.biometryTypes : [result.biometryType];
  return types.filter((type) => type !== BiometryType.none);
}

/**
 * What the plugin is given for a check on each platform. Android's prompt takes a title, a subtitle (the hint),
 * the reason as its description and a cancel button (which Android leaves out, for its own device-credential
 * button, when the screen lock is accepted); iOS's takes the reason only. Neither prompt has a place for the
 * other texts: the "not recognised" and "success" lines are the system's own, and the texts about settings
 * and lock-out belong to the app's own dialog, shown when the check raises `BiometricNotReadyError`.
 */
export function authenticateOptions(
  host: BiometricHost,
  reason: string,
  options: BiometricOptions,
  android: BiometricAndroidTexts,
): AuthenticateOptions {
  const common = { reason, allowDeviceCredential: !options.biometricOnly };
  if (host !== 'android') return common;
  return {
    ...common,
    androidTitle: android.signInTitle,
    androidSubtitle: android.biometricHint,
    cancelTitle: android.cancelButton,
    androidConfirmationRequired: options.sensitiveTransaction,
  };
}

/** Why a check cannot run on this device, before it is asked for; undefined when it can. */
function notReady(
  result: CheckBiometryResult,
  deviceCredential: boolean,
): BiometricNotReadyReason | undefined {
  if (result.isAvailable || (deviceCredential && result.deviceIsSecure)) return undefined;
  return NOT_READY[result.code];
}

/** The biometric service through the plugin; in a browser it answers from its simulated biometry. */
export class CapacitorBiometric implements BiometricPort {
  readonly wording: BiometricWording;

  constructor(private readonly host: BiometricHost) {
    this.wording = host === 'ios' ? 'ios' : 'android';
  }

  /** Whether the device has biometric hardware, enrolled or not. */
  async canCheckBiometrics(): Promise<boolean> {
    return typesOf(await BiometricAuth.checkBiometry()).length > 0;
  }

  /** Whether the device can check its user at all: biometric hardware or a screen lock. */
  async isDeviceSupported(): Promise<boolean> {
    const result = await BiometricAuth.checkBiometry();
    return typesOf(result).length > 0 || result.deviceIsSecure;
  }

  /** The enrolled kinds; none while nothing is enrolled. */
  async availableBiometrics(): Promise<BiometricKind[]> {
    const result = await BiometricAuth.checkBiometry();
    if (!result.isAvailable) return [];
    const kinds = new Set<BiometricKind>();
    for (const type of typesOf(result)) {
      const kind = KIND_OF_TYPE[type];
      if (kind) kinds.add(kind);
    }
    if (kinds.size === 0) kinds.add(result.strongBiometryIsAvailable ? 'strong' : 'weak');
    return [...kinds];
  }

  // The plugin never resumes a check after the app leaves the foreground (no sticky check). It shows no error
  // dialogs of its own: a device that cannot run the check raises BiometricNotReadyError, for the app's own.
  async authenticate(
    reason: string,
    options: BiometricOptions,
    android: BiometricAndroidTexts,
    _ios: BiometricIosTexts,
  ): Promise<boolean> {
    const ask = authenticateOptions(this.host, reason, options, android);
    // A prompt that cannot pass (nothing enrolled, locked out) is not shown: the user would only cancel it.
    const before = notReady(await BiometricAuth.checkBiometry(), ask.allowDeviceCredential === true);
    if (before) throw new BiometricNotReadyError(before);
    try {
      await BiometricAuth.authenticate(ask);
      return true;
    } catch (error) {
      if (!(error instanceof BiometryError)) throw error;
      if (NOT_PASSED.has(error.code)) return false;
      const after = NOT_READY[error.code];
      throw after ? new BiometricNotReadyError(after) : error;
    }
  }

  /** Android's security settings (screen lock and biometrics); iOS lets an app open only its own settings. */
  async openSettings(): Promise<void> {
    if (this.host === 'web') return;
    await NativeSettings.open({ optionAndroid: AndroidSettings.Security, optionIOS: IOSSettings.App });
  }
}
