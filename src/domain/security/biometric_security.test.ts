/*
 * Drives BiometricSecurity against the node platform's scripted biometric service. Each test sets
 * what the service will answer, calls one method, and then reads the result together with what the
 * service and the dialogs recorded. The shared `device` holds the platform set in force: it is
 * installed afresh before each test and replaced again by `security`, so a service has to be
 * fetched after that call to be the one under test. The cases cover the choice of kind and its
 * name, the exact request handed to the service, and how refusals, errors and not-ready devices
 * end.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installNodePlatform, type NodePlatformSet } from '../../platform/node';
import { BiometricNotReadyError, type BiometricKind, type PlatformName } from '../../platform/ports';
import { ScriptedDialogs, ScriptedNavigator } from '../../test/scripted_dialogs';
import { BiometricInApp } from '../../utils/biometric_in_app';
import { BiometricSecurity } from './biometric_security';
import { allowFaults } from '../../test/fault_collector';

let device: NodePlatformSet;
const navigator = new ScriptedNavigator('/Control');

/**
 * Replaces `device` as well as building the object, so `device.biometric()` afterwards gives the
 * service of this platform and these kinds. Both availability answers are true here, which leaves
 * the list of kinds to decide the result.
 */
function security(platformName: PlatformName, kinds: BiometricKind[]): BiometricSecurity {
  device = installNodePlatform({ platformName, biometric: { canCheck: true, deviceSupported: true, kinds } });
  return new BiometricSecurity(device.biometric());
}

beforeEach(() => {
  device = installNodePlatform();
});

describe('BiometricSecurity', () => {
  // Fingerprint wins over face even when it is listed second, as in ['face', 'fingerprint']. Any
  // other non-empty list counts as FaceID: ['weak'] holds no fingerprint and so takes the face
  // name. The 'other' platform shares Android's wording, hence 'Huella'.
  it.each<[PlatformName, BiometricKind[], BiometricInApp, string]>([
    ['android', [], BiometricInApp.NoOne, ''],
    ['ios', [], BiometricInApp.NoOne, ''],
    ['android', ['face', 'fingerprint'], BiometricInApp.FingerPrint, 'Huella'],
    ['ios', ['face', 'fingerprint'], BiometricInApp.FingerPrint, 'Touch ID'],
    ['android', ['face'], BiometricInApp.FaceID, 'Reconocimiento facial'],
    ['ios', ['face'], BiometricInApp.FaceID, 'Face ID'],
    ['android', ['weak'], BiometricInApp.FaceID, 'Reconocimiento facial'],
    ['other', ['fingerprint'], BiometricInApp.FingerPrint, 'Huella'],
  ])('on %s with %j the kind is %s, named %j', async (platformName, kinds, kind, name) => {
    const check = security(platformName, kinds);
    expect(await check.tipoBiometrico()).toBe(kind);
    expect(check.obtenerNombreBiometrico(kind)).toBe(name);
  });

  // Each row turns off just one of the two availability questions, so either one alone has to be
  // enough for NoOne.
  it.each([
    { canCheck: false, deviceSupported: true },
    { canCheck: true, deviceSupported: false },
  ])('gives NoOne when the service says %j', async (answers) => {
    const service = device.biometric();
    // A fingerprint is listed on purpose: without the availability checks the answer would be
    // FingerPrint, so NoOne cannot come from an empty list.
    service.configure({ ...answers, kinds: ['fingerprint'] });
    expect(await new BiometricSecurity(service).tipoBiometrico()).toBe(BiometricInApp.NoOne);
  });

  // tipoBiometrico has no catch, unlike requestBiometricParameter, which turns the same kind of
  // failure into false. A caller has to handle the rejection itself.
  it('lets a failing service question reach the caller of tipoBiometrico', async () => {
    const service = device.biometric();
    service.configure({ canCheck: true, deviceSupported: true, failure: new Error('no hardware') });
    await expect(new BiometricSecurity(service).tipoBiometrico()).rejects.toThrow('no hardware');
  });

  it('asks with the reason, the options and the texts of both platforms', async () => {
    const check = security('android', ['face']);
    const service = device.biometric();
    service.configure({ answers: ['pass'] });

    expect(await check.requestBiometricParameter(navigator, service)).toBe(true);
    // The whole call is compared, so a changed text or option in the constants fails here. The
    // texts are written out again rather than imported, which keeps the test independent of those
    // constants. The name in the reason is derived: 'face' on android gives 'Reconocimiento
    // facial'.
    expect(service.calls).toEqual([
      {
        reason: 'Ingresa con tu Reconocimiento facial',
        options: {
          useErrorDialogs: true,
          stickyAuth: false,
          sensitiveTransaction: true,
          biometricOnly: false,
        },
        android: {
          biometricHint: 'Seguridad biometrica',
          biometricNotRecognized: 'Vuelva a intentarlo, más tarde',
          biometricRequiredTitle: 'Autorización por parametro biometrico',
          biometricSuccess: 'Autorizado con éxito',
          cancelButton: 'En otro momento',
          goToSettingsButton: 'Configurar parametro biometrico',
          goToSettingsDescription: 'Configura tu parametro biometrico de seguridad',
          signInTitle: 'Autoriza tu seguridad',
        },
        ios: {
          lockOut: 'Por favor, rehabilite su parametro biometrico.',
          goToSettingsButton: 'Configuraciones',
          goToSettingsDescription: 'Por favor, habilite su parametro biometrico.',
          confirmButton: 'Continuar',
        },
      },
    ]);
  });

  // With no kinds at all the request still goes out under the face name, although tipoBiometrico
  // would give NoOne for the same list. The last row reverses the order of the kinds to show that
  // order has no influence.
  it.each<[PlatformName, BiometricKind[], string]>([
    ['ios', [], 'Ingresa con tu Face ID'],
    ['ios', ['fingerprint'], 'Ingresa con tu Touch ID'],
    ['android', ['fingerprint', 'face'], 'Ingresa con tu Huella'],
  ])('on %s with %j asks with the reason %j', async (platformName, kinds, reason) => {
    const check = security(platformName, kinds);
    // The outcome is left unchecked because no answer was scripted; this test looks only at the
    // recorded reason.
    await check.requestBiometricParameter(navigator, device.biometric());
    expect(device.biometric().calls.map((call) => call.reason)).toEqual([reason]);
  });

  it('gives false for a cancelled check, a service error and a failing question', async () => {
    // The plain errors below end in reportFault under this name, so the test has to declare them
    // as expected.
    allowFaults(/BiometricSecurity\.requestBiometricParameter/);
    const check = security('android', ['fingerprint']);
    const service = device.biometric();
    // Answers are used up in order: the first check is cancelled, the second raises. The error is
    // a plain Error, not a BiometricNotReadyError, so it is reported as a fault and opens no
    // dialog, despite its text.
    service.configure({ answers: ['cancel', new Error('biometryLockout')] });
    expect(await check.requestBiometricParameter(navigator, service)).toBe(false);
    expect(await check.requestBiometricParameter(navigator, service)).toBe(false);

    service.configure({ answers: ['pass'], failure: new Error('unavailable') });
    expect(await check.requestBiometricParameter(navigator, service)).toBe(false);
    // Still two calls after three requests: the third failed while asking for the kinds, before
    // authenticate was reached, so its 'pass' was never used.
    expect(service.calls).toHaveLength(2);
  });

  // Android shows one message for both reasons, while iOS has a separate one for a lock-out. Each
  // expected object is the dialog's record without its `kind`, which the assertion adds.
  it.each<[PlatformName, 'notEnrolled' | 'lockedOut', object]>([
    [
      'android',
      'notEnrolled',
      {
        title: 'Autorización por parametro biometrico',
        message: 'Configura tu parametro biometrico de seguridad',
        closeLabel: 'En otro momento',
        settingsLabel: 'Configurar parametro biometrico',
      },
    ],
    [
      'android',
      'lockedOut',
      {
        title: 'Autorización por parametro biometrico',
        message: 'Configura tu parametro biometrico de seguridad',
        closeLabel: 'En otro momento',
        settingsLabel: 'Configurar parametro biometrico',
      },
    ],
    [
      'ios',
      'notEnrolled',
      {
        title: '',
        message: 'Por favor, habilite su parametro biometrico.',
        closeLabel: 'Continuar',
        settingsLabel: 'Configuraciones',
      },
    ],
    [
      'ios',
      'lockedOut',
      {
        title: '',
        message: 'Por favor, rehabilite su parametro biometrico.',
        closeLabel: 'Continuar',
        settingsLabel: 'Configuraciones',
      },
    ],
  ])(
    'on %s a check that cannot run (%s) says so in its own dialog, with a way to the settings',
    async (platformName, reason, texts) => {
      // The fingerprint stays listed even in the 'notEnrolled' rows: the dialog follows the reason
      // carried by the error, not the list of kinds.
      const check = security(platformName, ['fingerprint']);
      const service = device.biometric();
      // The first dialog is answered with the settings button, the second with the close button,
      // so a single run covers both.
      const shown = new ScriptedDialogs({ settings: [true, false] }).install();
      // This one scripted answer has to serve both checks, since two dialogs are expected below.
      service.configure({ answers: [new BiometricNotReadyError(reason)] });

      // False even though the settings get opened this time: going there does not repeat the
      // check.
      expect(await check.requestBiometricParameter(navigator, service)).toBe(false);
      expect(await check.requestBiometricParameter(navigator, service)).toBe(false);
      expect(shown.of('settings')).toEqual([
        { kind: 'settings', ...texts },
        { kind: 'settings', ...texts },
      ]);
      // Only the settings button opens the settings; neither is a fault.
      expect(service.settingsOpened).toBe(1);
    },
  );
});
