/*
 * Exercises the start-up work of SplashPageState with a scripted navigator and a Node platform
 * whose answers each case chooses. That work writes its results to static fields of StyleApp and
 * Constants, so they are put back around each test. Cases about timing start with initState on
 * fake timers, while those about the device's values await loadInformationPhone directly and read
 * the static fields afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Session } from '../../data/storage/session';
import { ShdPreferences } from '../../data/storage/shd_preferences';
import { installNodePlatform, type NodePlatformOptions } from '../../platform/node';
import { ScriptedNavigator } from '../../test/scripted_dialogs';
import { BiometricInApp } from '../../utils/biometric_in_app';
import { Constants } from '../../utils/constants';
import { StyleApp } from '../../utils/style';
import { SplashPageState } from './splash_page';
import { allowFaults } from '../../test/fault_collector';

/**
 * Taken at import, before a test runs. loadInformationPhone replaces both fields with their
 * decrypted form, so without this copy a second test would decrypt a value that is already plain.
 */
const built = {
  refImgSServer: StyleApp.refImgSServer,
  urlBase: Constants.urlBase,
};

function resetRunTimeValues(): void {
  StyleApp.refImgSServer = built.refImgSServer;
  Constants.urlBase = built.urlBase;
  Constants.uuid = '';
  Constants.biometricAvailable = false;
  Constants.biometricType = BiometricInApp.NoOne;
  Constants.typeBiometric = '';
}

/**
 * The platform goes in first, because the SplashPageState constructor takes its ports from
 * platform() at once.
 */
async function splashOn(options: NodePlatformOptions, loadLogin = () => Promise.resolve()) {
  installNodePlatform(options);
  await ShdPreferences.initSharedPreferences();
  const navigator = new ScriptedNavigator('/');
  return { state: new SplashPageState(navigator, loadLogin), navigator };
}

beforeEach(resetRunTimeValues);
afterEach(() => {
  vi.useRealTimers();
  resetRunTimeValues();
});

describe('the splash screen', () => {
  it.each([
    ['a finished start-up', {}],
    ['a failed biometric probe', { biometric: { failure: new Error('refused') } }],
  ])(
    'replaces itself with /Login 3 seconds after %s, with the saved session restored first',
    async (_, extra) => {
      // The refused probe lands in the catch of loadInformationPhone, which reports a fault under
      // this name.
      allowFaults(/SplashPageState\.loadInformationPhone/);
      vi.useFakeTimers();
      const { state, navigator } = await splashOn({
        preferences: { session: true, usuario: 'director7' },
        ...extra,
      });
      const loading = vi.spyOn(state, 'loadInformationPhone');
      state.initState();
      // One millisecond short of SPLASH_MS, so the next single millisecond fires the timer. The
      // async form also lets the promises awaited in navigationPage settle before the assertions.
      await vi.advanceTimersByTimeAsync(2999);
      expect(navigator.routes).toEqual(['/']);
      await vi.advanceTimersByTimeAsync(1);
      expect(navigator.log).toEqual(['close /', 'open /Login']);
      expect(Session.instance.usuario).toBe('director7');
      // The start-up steps end within the test, not in the next one.
      await loading.mock.results[0].value;
    },
  );

  it.each([
    ['arrives after the 3 seconds', () => Promise.resolve()],
    ['fails to come', () => Promise.reject(new Error('offline'))],
  ])('waits for the login screen that %s, then replaces itself', async (_, outcome) => {
    allowFaults(/SplashPageState\.(initState|loadInformationPhone)/);
    vi.useFakeTimers();
    // The Promise executor runs synchronously and puts its resolve function here, so the test
    // decides when the login code settles, as success or as failure.
    let arrive: () => void = () => undefined;
    const code = new Promise<void>((resolve) => (arrive = resolve));
    const { state, navigator } = await splashOn({}, () => code.then(outcome));
    const loading = vi.spyOn(state, 'loadInformationPhone');
    state.initState();
    // The timer fired at 3000, so navigationPage is already running and held up only by
    // loginReady.
    await vi.advanceTimersByTimeAsync(5000);
    expect(navigator.routes).toEqual(['/']);
    arrive();
    // A rejected load also ends here: initState catches it, so loginReady still resolves.
    await vi.waitFor(() => expect(navigator.log).toEqual(['close /', 'open /Login']));
    await loading.mock.results[0].value;
  });

  it('a failed step stops the later ones: no identifier, no plain base URL', async () => {
    allowFaults(/SplashPageState\.loadInformationPhone/);
    const { state } = await splashOn({ biometric: { failure: new Error('refused') } });
    await state.loadInformationPhone();
    // Decrypting this path comes before the biometric probe, so it is done when the probe fails;
    // the identifier and the base URL come after it and keep their reset values.
    expect(StyleApp.refImgSServer).toBe('/firma_codEntidad_idDirector.png');
    expect(Constants.uuid).toBe('');
    expect(Constants.urlBase).toBe(built.urlBase);
  });

  // In the second row the device can check biometrics but the kind found is NoOne, so availability
  // is true while the name keeps its reset value.
  it.each([
    ['without support', { canCheck: false }, false, ''],
    ['with support and nothing enrolled', { canCheck: true, deviceSupported: true, kinds: [] }, true, ''],
    [
      'with a fingerprint',
      { canCheck: true, deviceSupported: true, kinds: ['fingerprint' as const] },
      true,
      'Huella',
    ],
  ])('biometric values on a device %s', async (_, biometric, available, name) => {
    const { state } = await splashOn({ biometric });
    await state.loadInformationPhone();
    expect(Constants.biometricAvailable).toBe(available);
    expect(Constants.typeBiometric).toBe(name);
    expect(Constants.biometricType).toBe(name === '' ? BiometricInApp.NoOne : BiometricInApp.FingerPrint);
    expect(Constants.urlBase).toBe('http://127.0.0.1:8787');
  });

  // The identifier is read on android and ios alone, so 'other' keeps the initial value of the
  // state's deviceId. A missing one throws before Constants.uuid is assigned, which leaves it
  // empty.
  it.each([
    [
      'the browser or any other platform',
      { platformName: 'other' as const, deviceId: 'ignored' },
      'NO_DENTIFY',
    ],
    ['Android', { platformName: 'android' as const, deviceId: 'a1b2c3d4e5f60718' }, 'a1b2c3d4e5f60718'],
    ['an iPhone without an identifier (step fails)', { platformName: 'ios' as const }, ''],
  ])('device identifier on %s', async (_, device, uuid) => {
    allowFaults(/SplashPageState\.loadInformationPhone/);
    const { state } = await splashOn(device);
    await state.loadInformationPhone();
    expect(Constants.uuid).toBe(uuid);
  });
});
