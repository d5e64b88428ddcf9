// The biometric adapter on the plugin's web simulation: the options each platform's prompt is given, and how
// the outcomes of a check come back.
import { BiometricAuth, BiometryType } from '@aparajita/capacitor-biometric-auth';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BiometricNotReadyError, type BiometricAndroidTexts, type BiometricIosTexts } from '../ports';
import { authenticateOptions, CapacitorBiometric, type BiometricHost } from './biometric';

const ANDROID: BiometricAndroidTexts = {
  biometricHint: 'Seguridad biometrica',
  biometricNotRecognized: 'Vuelva a intentarlo, más tarde',
  biometricRequiredTitle: 'Autorización por parametro biometrico',
  biometricSuccess: 'Autorizado con éxito',
  cancelButton: 'En otro momento',
  goToSettingsButton: 'Configurar parametro biometrico',
  goToSettingsDescription: 'Configura tu parametro biometrico de seguridad',
  signInTitle: 'Autoriza tu seguridad',
};
const IOS: BiometricIosTexts = {
  lockOut: 'Por favor, rehabilite su parametro biometrico.',
  goToSettingsButton: 'Configuraciones',
  goToSettingsDescription: 'Por favor, habilite su parametro biometrico.',
  confirmButton: 'Continuar',
};
const OPTIONS = {
  useErrorDialogs: true,
  stickyAuth: false,
  sensitiveTransaction: true,
  biometricOnly: false,
};

describe('authenticateOptions', () => {
  // Only Android's prompt receives a title, subtitle, cancel text and confirmation flag. iOS and
  // web get the same two fields, and toEqual would fail if an Android text slipped in.
  it.each<[BiometricHost, object]>([
    [
      'android',
      {
        reason: 'Ingresa con tu Huella',
        allowDeviceCredential: true,
        androidTitle: 'Autoriza tu seguridad',
        androidSubtitle: 'Seguridad biometrica',
        cancelTitle: 'En otro momento',
        androidConfirmationRequired: true,
      },
    ],
    ['ios', { reason: 'Ingresa con tu Huella', allowDeviceCredential: true }],
    ['web', { reason: 'Ingresa con tu Huella', allowDeviceCredential: true }],
  ])('on %s gives the prompt the texts it has a place for', (host, expected) => {
    expect(authenticateOptions(host, 'Ingresa con tu Huella', OPTIONS, ANDROID)).toEqual(expected);
  });

  it('accepts only a biometric when the screen lock is refused', () => {
    // The flag is inverted on its way to the plugin: `biometricOnly` true becomes
    // `allowDeviceCredential` false.
    const options = authenticateOptions('android', 'r', { ...OPTIONS, biometricOnly: true }, ANDROID);
    expect(options.allowDeviceCredential).toBe(false);
  });
});

describe('CapacitorBiometric on the web simulation', () => {
  const adapter = new CapacitorBiometric('web');
  // A function, so each call runs a new check against the simulation's state at that moment.
  const check = () => adapter.authenticate('Ingresa con tu Huella', OPTIONS, ANDROID, IOS);

  // The simulated biometry belongs to the plugin object that all these tests share. Tests below
  // switch enrolment and the screen lock off, so without this reset the next one would start on a
  // device that is not ready.
  beforeEach(async () => {
    await BiometricAuth.setBiometryType(BiometryType.fingerprintAuthentication);
    await BiometricAuth.setBiometryIsEnrolled(true);
    await BiometricAuth.setDeviceIsSecure(true);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('passes when the user confirms, and answers false when the user declines both ways', async () => {
    const asked: string[] = [];
    // push returns the new length, so the first prompt is confirmed and a second would be
    // declined. The pass therefore has to come from one prompt, and `asked` shows its text.
    vi.stubGlobal('confirm', (text: string) => asked.push(text) === 1);
    expect(await check()).toBe(true);
    expect(asked).toEqual(['Ingresa con tu Huella']);
    // Now every prompt is declined. The plugin raises an error for that, and the adapter answers
    // false because its code is in NOT_PASSED.
    vi.stubGlobal('confirm', () => false);
    expect(await check()).toBe(false);
  });

  it('raises BiometricNotReadyError, without a prompt, when nothing is enrolled and there is no screen lock', async () => {
    await BiometricAuth.setBiometryIsEnrolled(false);
    // Both have to be off: these options accept the screen lock, so a secure device would still be
    // asked even with nothing enrolled.
    await BiometricAuth.setDeviceIsSecure(false);
    const confirm = vi.fn(() => true);
    vi.stubGlobal('confirm', confirm);
    await expect(check()).rejects.toEqual(new BiometricNotReadyError('notEnrolled'));
    // Shows that readiness is examined before the plugin's prompt, not deduced from a failed one.
    expect(confirm).not.toHaveBeenCalled();
  });

  it('lists the enrolled kinds only', async () => {
    expect(await adapter.availableBiometrics()).toEqual(['fingerprint']);
    await BiometricAuth.setBiometryIsEnrolled(false);
    expect(await adapter.availableBiometrics()).toEqual([]);
    // Hardware and enrolment are separate answers: the simulated sensor still counts here,
    // although the list of kinds has just become empty.
    expect(await adapter.canCheckBiometrics()).toBe(true);
  });

  it('opens no settings where the device has none', async () => {
    // With the 'web' host the adapter returns before it reaches the native settings plugin.
    await expect(adapter.openSettings()).resolves.toBeUndefined();
  });
});
