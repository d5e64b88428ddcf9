/*
 * Checks how BiometricSecurity picks a biometric kind, names it per platform and runs the check,
 * using the Node platform set in place of a phone. The shared device variable holds the set
 * installed last, and the tests script its biometric service and read back the calls it recorded.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installNodePlatform, type NodePlatformSet } from '../../platform/node';
import type { BiometricKind, PlatformName } from '../../platform/ports';
import { BiometricInApp } from '../../utils/biometric_in_app';
import { BiometricSecurity } from './biometric_security';
import { allowFaults } from '../../test/fault_collector';

let device: NodePlatformSet;

/**
 * Installs a platform before building the object, because display names are read from the
 * installed platform, not from the service. It also replaces the shared device, so later
 * device.biometric() calls refer to this set.
 */
function security(platformName: PlatformName, kinds: BiometricKind[]): BiometricSecurity {
  device = installNodePlatform({ platformName, biometric: { canCheck: true, deviceSupported: true, kinds } });
  return new BiometricSecurity(device.biometric());
}

// A fresh set for each test keeps scripted answers and recorded calls from leaking into the next
// one.
beforeEach(() => {
  device = installNodePlatform();
});

describe('BiometricSecurity', () => {
  // Fingerprint wins when both kinds are present, and a non-empty list without it counts as face:
  // ['weak'] gives FaceID. Only 'ios' gets the Apple names, so 'other' reads 'Huella'. An empty
  // list gives NoOne, whose name is the empty text.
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

  // Either question answered false is enough for NoOne, even though a fingerprint is listed.
  it.each([
    { canCheck: false, deviceSupported: true },
    { canCheck: true, deviceSupported: false },
  ])('gives NoOne when the service says %j', async (answers) => {
    const service = device.biometric();
    service.configure({ ...answers, kinds: ['fingerprint'] });
    expect(await new BiometricSecurity(service).tipoBiometrico()).toBe(BiometricInApp.NoOne);
  });

  // tipoBiometrico has no catch, unlike requestBiometricParameter, which turns errors into false.
  it('lets a failing service question reach the caller of tipoBiometrico', async () => {
    const service = device.biometric();
    service.configure({ canCheck: true, deviceSupported: true, failure: new Error('no hardware') });
    await expect(new BiometricSecurity(service).tipoBiometrico()).rejects.toThrow('no hardware');
  });

  it('asks with the reason, the options and the texts of both platforms', async () => {
    const check = security('android', ['face']);
    const service = device.biometric();
    service.configure({ answers: ['pass'] });

    expect(await check.requestBiometricParameter(undefined, service)).toBe(true);
    // Comparing the whole list also proves that a single request asks the service exactly once.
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

  // With no kinds listed the reason still names the face, since the prompt only looks for
  // 'fingerprint'; tipoBiometrico would give NoOne for the same list.
  it.each<[PlatformName, BiometricKind[], string]>([
    ['ios', [], 'Ingresa con tu Face ID'],
    ['ios', ['fingerprint'], 'Ingresa con tu Touch ID'],
    ['android', ['fingerprint', 'face'], 'Ingresa con tu Huella'],
  ])('on %s with %j asks with the reason %j', async (platformName, kinds, reason) => {
    const check = security(platformName, kinds);
    await check.requestBiometricParameter(undefined, device.biometric());
    // Reads the calls through a second device.biometric(), so the set must hand out the same
    // service each time.
    expect(device.biometric().calls.map((call) => call.reason)).toEqual([reason]);
  });

  it('gives false for a cancelled check, a service error and a failing question', async () => {
    // The error answer and the failing question both end in the catch, which reports under this
    // name, so the test declares those faults as expected.
    allowFaults(/BiometricSecurity\.requestBiometricParameter/);
    const check = security('android', ['fingerprint']);
    const service = device.biometric();
    service.configure({ answers: ['cancel', new Error('biometryLockout')] });
    expect(await check.requestBiometricParameter(undefined, service)).toBe(false);
    expect(await check.requestBiometricParameter(undefined, service)).toBe(false);

    service.configure({ answers: ['pass'], failure: new Error('unavailable') });
    expect(await check.requestBiometricParameter(undefined, service)).toBe(false);
    // Still two calls after three requests: the third failed while asking for the kinds, before
    // authenticate was reached.
    expect(service.calls).toHaveLength(2);
  });
});
