/*
 * Puts the app's wording and result rules on top of a biometric service. One path only asks which
 * kind is on offer, and there service failures reach the caller. The other runs the check: it
 * looks up the kind's name, builds the reason from it and calls the service, reducing the outcome
 * to true or false. A device that is not ready leads to a dialog built from the same text
 * constants, and from there to the settings. Wording follows the service's `wording` throughout.
 */
import {
  BiometricNotReadyError,
  type BiometricAndroidTexts,
  type BiometricIosTexts,
  type BiometricNotReadyReason,
  type BiometricOptions,
  type BiometricPort,
} from '../../platform/ports';
import type { AppNavigator } from '../../utils/app_navigator';
import { BiometricInApp } from '../../utils/biometric_in_app';
import { dialogs } from '../../utils/dialog_ports';
import { reportFault } from '../../platform/fault_channel';

/**
 * Used twice: handed to the service with each check, and read again by _offerSettings for the
 * dialog's title, message and buttons. A change here shows in both places.
 */
const ANDROID_TEXTS: BiometricAndroidTexts = {
  biometricHint: 'Seguridad biometrica',
  biometricNotRecognized: 'Vuelva a intentarlo, más tarde',
  biometricRequiredTitle: 'Autorización por parametro biometrico',
  biometricSuccess: 'Autorizado con éxito',
  cancelButton: 'En otro momento',
  goToSettingsButton: 'Configurar parametro biometrico',
  goToSettingsDescription: 'Configura tu parametro biometrico de seguridad',
  signInTitle: 'Autoriza tu seguridad',
};

const IOS_TEXTS: BiometricIosTexts = {
  lockOut: 'Por favor, rehabilite su parametro biometrico.',
  goToSettingsButton: 'Configuraciones',
  goToSettingsDescription: 'Por favor, habilite su parametro biometrico.',
  confirmButton: 'Continuar',
};

/**
 * `useErrorDialogs` is also read in this class, where it decides whether the settings dialog
 * appears. With `biometricOnly` false, the Capacitor adapter accepts the screen lock too, so a
 * pass does not prove that a biometric was used.
 */
const CHECK_OPTIONS: BiometricOptions = {
  useErrorDialogs: true,
  stickyAuth: false,
  sensitiveTransaction: true,
  biometricOnly: false,
};

/** The device's biometric check: which kind it offers, its display name, and the check itself. */
export class BiometricSecurity {
  /**
   * This service answers tipoBiometrico and obtenerNombreBiometrico. requestBiometricParameter
   * works with the one passed to it, so the two have to match for the names to agree.
   */
  constructor(private readonly service: BiometricPort) {}

  /** Failures of the service reach the caller. */
  async tipoBiometrico(): Promise<BiometricInApp> {
    if ((await this.service.canCheckBiometrics()) !== true) return BiometricInApp.NoOne;
    if ((await this.service.isDeviceSupported()) !== true) return BiometricInApp.NoOne;
    const kinds = await this.service.availableBiometrics();
    // Has to come before the next line, which would turn an empty list into FaceID.
    if (kinds.length === 0) return BiometricInApp.NoOne;
    // FaceID stands for every list without a fingerprint, so ['iris'] and ['weak'] end there too.
    return kinds.includes('fingerprint') ? BiometricInApp.FingerPrint : BiometricInApp.FaceID;
  }

  /**
   * Translates the given kind without asking the device whether it is enrolled; only the wording
   * comes from the service.
   */
  obtenerNombreBiometrico(kind: BiometricInApp): string {
    switch (kind) {
      case BiometricInApp.FingerPrint:
        return fingerprintName(this.service);
      case BiometricInApp.FaceID:
        return faceName(this.service);
      default:
        return '';
    }
  }

  /**
   * True only when the director passed the check; a cancel, a lock-out or any error gives false. A device
   * that cannot run the check (nothing enrolled, locked out) first says so, with a way to its settings.
   */
  async requestBiometricParameter(context: AppNavigator, service: BiometricPort): Promise<boolean> {
    try {
      // Inside the try, so a failing question about the kinds also ends in false and the check is
      // never asked for.
      const name = await this._getBiometricType(service);
      const passed = await service.authenticate(
        `Ingresa con tu ${name}`,
        CHECK_OPTIONS,
        ANDROID_TEXTS,
        IOS_TEXTS,
      );
      // The strict comparison lets nothing but a real true count as a pass.
      return passed === true;
    } catch (error) {
      if (error instanceof BiometricNotReadyError) {
        // Awaited, so the caller gets its false only after the dialog is closed and any settings
        // call has finished. Not being ready is an expected state and is not reported as a fault.
        if (CHECK_OPTIONS.useErrorDialogs) await this._offerSettings(context, service, error.reason);
      } else {
        reportFault('BiometricSecurity.requestBiometricParameter', error);
      }
      return false;
    }
  }

  /** The error dialog of the platform's texts; its settings button opens the device's settings. */
  private async _offerSettings(
    context: AppNavigator,
    service: BiometricPort,
    reason: BiometricNotReadyReason,
  ): Promise<void> {
    // Only the iOS texts tell the two reasons apart: 'lockedOut' takes `lockOut`, 'notEnrolled'
    // takes `goToSettingsDescription`. On Android both reasons give the same message.
    const texts = onIos(service)
      ? {
          title: '',
          message: reason === 'lockedOut' ? IOS_TEXTS.lockOut : IOS_TEXTS.goToSettingsDescription,
          close: IOS_TEXTS.confirmButton,
          settings: IOS_TEXTS.goToSettingsButton,
        }
      : {
          title: ANDROID_TEXTS.biometricRequiredTitle,
          message: ANDROID_TEXTS.goToSettingsDescription,
          close: ANDROID_TEXTS.cancelButton,
          settings: ANDROID_TEXTS.goToSettingsButton,
        };
    const open = await dialogs().dialogGoToSettings(
      context,
      texts.title,
      texts.message,
      texts.close,
      texts.settings,
    );
    if (open) await service.openSettings();
  }

  /**
   * Skips the availability questions of tipoBiometrico and knows no NoOne: an empty list on iOS
   * gives 'Face ID'. A device without biometrics can therefore still be asked, for example for its
   * screen lock.
   */
  private async _getBiometricType(service: BiometricPort): Promise<string> {
    const kinds = await service.availableBiometrics();
    return kinds.includes('fingerprint') ? fingerprintName(service) : faceName(service);
  }
}

/**
 * Tests the wording, not the host: the Capacitor adapter in a browser reports 'android' and so
 * gets the Android texts.
 */
function onIos(service: BiometricPort): boolean {
  return service.wording === 'ios';
}

function fingerprintName(service: BiometricPort): string {
  return onIos(service) ? 'Touch ID' : 'Huella';
}

function faceName(service: BiometricPort): string {
  return onIos(service) ? 'Face ID' : 'Reconocimiento facial';
}
