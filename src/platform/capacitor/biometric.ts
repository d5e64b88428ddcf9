import {
  BiometricAuth,
  BiometryError,
  BiometryErrorType,
  BiometryType,
  type CheckBiometryResult,
} from '@aparajita/capacitor-biometric-auth';
import { Capacitor } from '@capacitor/core';
import type {
  BiometricAndroidTexts,
  BiometricIosTexts,
  BiometricKind,
  BiometricOptions,
  BiometricPort,
} from '../ports';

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

function typesOf(result: CheckBiometryResult): BiometryType[] {
  const types = result.biometryTypes.length > 0 ? result.biometryTypes : [result.biometryType];
  return types.filter((type) => type !== BiometryType.none);
}

/** The biometric service through the plugin; on the web it answers from its simulated biometry. */
export class CapacitorBiometric implements BiometricPort {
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

  // The plugin shows no error dialogs of its own and never resumes a check after the app leaves the
  // foreground, and it has no places for the texts about recognition, success, settings or lock-out:
  // only the title, the hint under it and the cancel button carry our texts.
  async authenticate(
    reason: string,
    options: BiometricOptions,
    android: BiometricAndroidTexts,
    _ios: BiometricIosTexts,
  ): Promise<boolean> {
    try {
      await BiometricAuth.authenticate({
        reason,
        allowDeviceCredential: !options.biometricOnly,
        cancelTitle: Capacitor.getPlatform() === 'android' ? android.cancelButton : undefined,
        androidTitle: android.signInTitle,
        androidSubtitle: android.biometricHint,
        androidConfirmationRequired: options.sensitiveTransaction,
      });
      return true;
    } catch (error) {
      if (error instanceof BiometryError && NOT_PASSED.has(error.code)) return false;
      throw error;
    }
  }
}
