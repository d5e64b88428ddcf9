/*
 * Checks the decisions `LoginChoices` takes on the login screen's behalf, against a Node platform
 * whose preferences and secrets each test fills in. `choicesOn` installs that platform, reads it
 * into the shared `Session.instance`, and builds the choices on a fresh notification provider, so
 * the assertions run through the real session and provider. The biometric flags live in the static
 * `Constants`, which the hooks reset around each test because that state and the session outlive a
 * single case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NotificationProvider } from '../../../data/providers/notification_provider';
import { Session } from '../../../data/storage/session';
import { ShdPreferences } from '../../../data/storage/shd_preferences';
import { installNodePlatform } from '../../../platform/node';
import { Constants } from '../../../utils/constants';
import { LoginChoices, MASKED_USER } from './login_choices';

const session = Session.instance;

/**
 * The order matters: the platform has to be in place before the preferences are initialised, and
 * both before the session reads what was saved. The user name is stored with spaces around it so
 * the tests can tell which logins trim it.
 */
async function choicesOn(saved: { session: boolean; biometric: boolean }) {
  const device = installNodePlatform({
    preferences: { ...saved, usuario: ' director7 ' },
    secrets: { password: 'Clave#2024', token: 'stored-token' },
  });
  await ShdPreferences.initSharedPreferences();
  await session.getSessionSaved();
  const provider = new NotificationProvider();
  return { choices: new LoginChoices(provider), provider, push: device.push };
}

beforeEach(() => {
  Constants.biometricAvailable = false;
  Constants.typeBiometric = '';
});
afterEach(async () => {
  await session.clearSessionRuntime();
  Constants.biometricAvailable = false;
  Constants.typeBiometric = '';
});

describe('LoginChoices', () => {
  it.each([
    [{ session: true, biometric: true }, 'biometricLogin', 'untouched'],
    [{ session: true, biometric: false }, 'savedUser', false],
    // After a logout with biometric login on: the card is offered, no prompt by itself.
    [{ session: false, biometric: true }, 'noSavedLogin', true],
    [{ session: false, biometric: false }, 'noSavedLogin', true],
  ] as const)(
    'opens on a saved login %o as %s, the signature requirement %s',
    async (saved, arrival, required) => {
      const { choices } = await choicesOn(saved);
      // A fresh symbol equals neither true nor false, so a write of either value by `arrival`
      // would show. A boolean here could hide a write of the same value.
      const untouched = Symbol('untouched');
      Constants.requireSignature = untouched as unknown as boolean;
      expect(choices.arrival()).toBe(arrival);
      expect(Constants.requireSignature).toBe(required === 'untouched' ? untouched : required);
    },
  );

  // The mask counts as the saved user after trimming, and only on an exact match: one extra
  // character makes the field a typed name, sent as it stands. The saved ' director7 ' comes out
  // trimmed.
  it.each([
    [MASKED_USER, 'director7'],
    [` ${MASKED_USER} `, 'director7'],
    [`${MASKED_USER}x`, `${MASKED_USER}x`],
    ['  otro.director ', 'otro.director'],
  ])('logs in the user field %j as %j', async (typed, usuario) => {
    const { choices } = await choicesOn({ session: true, biometric: false });
    const event = choices.typedLogin(typed, '  Nueva#1 ');
    expect({ usuario: event.usuario, clave: event.clave }).toEqual({ usuario, clave: 'Nueva#1' });
  });

  it('takes the push token obtained, and the stored one while none has come', async () => {
    const { choices, provider, push } = await choicesOn({ session: true, biometric: true });
    // No token has come yet, so this call gets the stored one from `generateToken`, which also
    // starts the request awaited below. The saved name keeps its spaces here, because `savedLogin`
    // doesn't go through `userName`.
    expect(choices.savedLogin()).toMatchObject({
      usuario: ' director7 ',
      clave: 'Clave#2024',
      token: 'stored-token',
    });
    await vi.waitFor(() => expect(provider.token).toBe('push-token-node'));
    expect(choices.savedLogin().token).toBe('push-token-node');
    expect(choices.typedLogin('director7', 'x').token).toBe('push-token-node');
    // Once a token has come, a login asks for no other.
    expect(push.tokenRequests).toBe(1);
  });

  // The first two rows give false although biometric login is on: a device that can't offer it
  // overrides the saved choice. In the last row undefined means the director must be asked, which
  // differs from false.
  it.each([
    [false, 'Huella', true, false],
    [true, '', true, false],
    [true, 'Huella', true, true],
    [true, 'Huella', false, undefined],
  ])(
    'with biometrics available %s named %j and biometric login %s, the choice after a login is %s',
    async (available, name, biometric, preset) => {
      const { choices } = await choicesOn({ session: true, biometric });
      Constants.biometricAvailable = available;
      Constants.typeBiometric = name;
      expect(choices.biometricOffered()).toBe(available && name !== '');
      expect(choices.biometricPreset()).toBe(preset);
    },
  );
});
