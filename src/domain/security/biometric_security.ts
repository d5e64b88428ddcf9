/*
 * Finds which biometric kind the device offers, gives its Spanish or Apple display name, and runs
 * the check with fixed texts. Detection uses the service given to the constructor, while the check
 * uses the one passed to it. Names depend on the installed platform, so one must be installed
 * before a name is asked for.
 */
import { platform } from '../../platform/platform';
import type {
  BiometricAndroidTexts,
  BiometricIosTexts,
  BiometricOptions,
  BiometricPort,
} from '../../platform/ports';
import { BiometricInApp } from '../../utils/biometric_in_app';
import { reportFault } from '../../platform/fault_channel';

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
 * With biometricOnly false the Capacitor adapter also accepts the device credential, and
 * sensitiveTransaction makes Android ask for an explicit confirmation.
 */
const CHECK_OPTIONS: BiometricOptions = {
  useErrorDialogs: true,
  stickyAuth: false,
  sensitiveTransaction: true,
  biometricOnly: false,
};

/** The device's biometric check: which kind it offers, its display name, and the check itself. */
export class BiometricSecurity {
  constructor(private readonly service: BiometricPort) {}

  /** Failures of the service reach the caller. */
  async tipoBiometrico(): Promise<BiometricInApp> {
    // The questions run in order and stop at the first that is not exactly true, so the kinds are
    // read only on a capable device.
    if ((await this.service.canCheckBiometrics()) !== true) return BiometricInApp.NoOne;
    if ((await this.service.isDeviceSupported()) !== true) return BiometricInApp.NoOne;
    const kinds = await this.service.availableBiometrics();
    if (kinds.length === 0) return BiometricInApp.NoOne;
    // Fingerprint has priority; any other non-empty list, such as ['iris'] or ['weak'], is
    // reported as FaceID.
    return kinds.includes('fingerprint') ? BiometricInApp.FingerPrint : BiometricInApp.FaceID;
  }

  obtenerNombreBiometrico(kind: BiometricInApp): string {
    switch (kind) {
      case BiometricInApp.FingerPrint:
        return fingerprintName();
      case BiometricInApp.FaceID:
        return faceName();
      // NoOne ends here, so callers get an empty name rather than an error.
      default:
        return '';
    }
  }

  /** True only when the director passed the check; a cancel, a lock-out or any error gives false. */
  async requestBiometricParameter(_context: unknown, service: BiometricPort): Promise<boolean> {
    try {
      // Inside the try on purpose: a failure while reading the kinds also becomes false instead of
      // reaching the caller.
      const name = await this._getBiometricType(service);
      const passed = await service.authenticate(
        `Ingresa con tu ${name}`,
        CHECK_OPTIONS,
        ANDROID_TEXTS,
        IOS_TEXTS,
      );
      return passed === true;
    } catch (error) {
      reportFault('BiometricSecurity.requestBiometricParameter', error);
      return false;
    }
  }

  /**
   * Does not test for an empty list, so no kinds gives the face name.
   */
  private async _getBiometricType(service: BiometricPort): Promise<string> {
    const kinds = await service.availableBiometrics();
    return kinds.includes('fingerprint') ? fingerprintName() : faceName();
  }
}

/**
 * Asked at each call rather than stored, so the names follow whichever platform is installed at
 * that moment.
 */
function isIos(): boolean {
  return platform().device.platform() === 'ios';
}

function fingerprintName(): string {
  return isIos() ? 'Touch ID' : 'Huella';
}

function faceName(): string {
  return isIos() ? 'Face ID' : 'Reconocimiento facial';
}
