/*
 * Runs the saved login through its life cycle on the Node platform and compares the session's
 * fields with what the device stores hold. `Session` writes through `ShdPreferences`, which shows
 * a value at once and saves it in the background, secrets in the protected store and the rest in
 * the plain one. The helpers `login`, `logout` and `restart` play the steps of a real run. Session
 * and preferences are shared by all tests here, so each test begins with new stores, reloaded
 * preferences and cleared fields.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSecretStore } from '../../platform/web/web_secret_store';
import { installNodePlatform, nodePlatform, type NodePlatformSet } from '../../platform/node';
import { MemoryTextStorage } from '../../platform/node/text_storage';
import { installPlatform } from '../../platform/platform';
import { allowFaults, reportedFaults } from '../../test/fault_collector';
import { Session, type SessionAnswer } from './session';
import { ShdPreferences } from './shd_preferences';

const prefs = ShdPreferences.instance;
const session = Session.instance;
/**
 * The current test's platform; its snapshots show what was really stored, apart from what the
 * preferences hold in memory.
 */
let device: NodePlatformSet;

const request = { usuario: 'mlopez', clave: 'Clave#2024' };
/**
 * `Required` makes the compiler insist on every field, so `saveSession` runs through its whole
 * list with this answer.
 */
const answer: Required<SessionAnswer> = {
  idDirector: 17,
  token: 'tok0123456789ABCDEFxyz',
  codigoEntidad: 5,
  nombreEntidad: 'Cooperativa San Miguel',
  codigoAgencia: '001',
  nombreAgencia: 'Agencia Central',
  codUsuario: 44,
  nombre: 'María López',
  nombreCorto: 'María',
  flgCierreSup: 'N',
  flgInicioDia: 'S',
  terminal: 'T01',
};

async function login(biometric: boolean, response: SessionAnswer = answer): Promise<void> {
  // Set before saving, because `saveSession` copies this field into the preferences.
  session.biometric = biometric;
  await session.saveSession(request, response);
  // `saveSession` leaves the fields alone, so they are filled from the preferences here.
  await session.getSessionSaved();
}

// The logout as the login controller makes it once the server accepts it.
async function logout(): Promise<void> {
  prefs.session = false;
  session.session = false;
  // The saved choice decides, not whatever the field held: with it off the whole login is removed,
  // with it on only the session flag changes.
  session.biometric = prefs.biometric;
  if (!session.biometric) await session.clearSessionSaved();
  // With biometric login on, nothing earlier waits for the session flag to be written.
  await prefs.flush();
}

async function restart(): Promise<void> {
  // Pending writes land before the preferences are read again. The fields are then cleared, so
  // what a test finds afterwards came from the stores and not from memory.
  await prefs.flush();
  await ShdPreferences.initSharedPreferences();
  await session.clearSessionRuntime();
  await session.getSessionSaved();
}

beforeEach(async () => {
  // The stores are replaced before the preferences load, so nothing written by an earlier test is
  // read back.
  device = installNodePlatform();
  await ShdPreferences.initSharedPreferences();
  await session.clearSessionRuntime();
});

/** The session's fields with no director logged in. */
const noDirector = {
  preferences: undefined,
  session: false,
  biometric: false,
  usuario: '',
  token: '',
  password: '',
  codigoEntidad: 0,
  nombreEntidad: '',
  nombreAgencia: '',
  nombreCorto: '',
  terminal: '',
  idDirector: 0,
  signatureCopy: undefined,
};

describe('ShdPreferences and Session', () => {
  it('starts empty on a first start', async () => {
    await session.getSessionSaved();
    // The spread copies every instance field and only `preferences` is masked, so a field added to
    // `Session` with a defined value has to be added to `noDirector` too.
    expect({ ...session, preferences: undefined }).toEqual(noDirector);
    expect([prefs.idTheme, prefs.ksInApp, prefs.codUsuario, prefs.nombre]).toEqual([0, '', 0, '']);
  });

  it('keeps nothing of the last director in memory once its fields are cleared', async () => {
    await login(true);
    // No login sets this field, so it is filled by hand to give the clearing something to remove.
    session.signatureCopy = new Uint8Array([1, 2, 3]);
    await session.clearSessionRuntime();
    expect({ ...session, preferences: undefined }).toEqual(noDirector);
  });

  it('keeps a login across a restart, typed, with the secrets only in the protected store', async () => {
    await login(true);
    await restart();

    expect(session).toMatchObject({
      session: true,
      biometric: true,
      usuario: 'mlopez',
      password: 'Clave#2024',
      idDirector: 17,
      token: answer.token,
      codigoEntidad: 5,
      nombreEntidad: 'Cooperativa San Miguel',
      nombreAgencia: 'Agencia Central',
      nombreCorto: 'María',
      terminal: 'T01',
    });
    // These three are saved with the login but have no field in `Session`, so they are read from
    // the preferences.
    expect([prefs.codigoAgencia, prefs.codUsuario, prefs.nombre]).toEqual(['001', 44, 'María López']);
    expect(device.secureStore.snapshot()).toEqual({ password: 'Clave#2024', token: answer.token });
    expect(device.preferences.snapshot()).not.toHaveProperty('password');
    expect(device.preferences.snapshot()).not.toHaveProperty('token');
    // Types survive the store: 17 comes back as a number, while '001' stays text and keeps its
    // zeros.
    expect(device.preferences.snapshot()).toMatchObject({
      session: true,
      idDirector: 17,
      codigoAgencia: '001',
    });
  });

  it('shows a setter’s value at once and writes it in the background', async () => {
    prefs.idTheme = 2;
    prefs.ksInApp = 'k'.repeat(16);
    // Read before the flush, so the values can only come from memory.
    expect([prefs.idTheme, prefs.ksInApp]).toEqual([2, 'k'.repeat(16)]);
    await prefs.flush();
    // The whole snapshot is compared, which also proves that the key text did not reach the plain
    // store.
    expect(device.preferences.snapshot()).toEqual({ idTheme: 2 });
    expect(device.secureStore.snapshot()).toEqual({ ksInApp: 'k'.repeat(16) });
  });

  it('reports a protected write that fails, keeping the value for this run', async () => {
    allowFaults(/^ShdPreferences\.write$/);
    // Only the next protected write fails; later ones work again.
    vi.spyOn(device.secureStore, 'set').mockRejectedValueOnce(new Error('almacén bloqueado'));
    prefs.ksInApp = 'k'.repeat(16);
    // The flush has to resolve although the write was rejected: the failure goes to the fault
    // channel, not to the caller.
    await prefs.flush();
    expect(prefs.ksInApp).toBe('k'.repeat(16));
    expect(reportedFaults().map(({ where, error }) => [where, (error as Error).message])).toEqual([
      ['ShdPreferences.write', 'almacén bloqueado'],
    ]);
  });

  it('keeps only the theme and the signature key after a logout with biometric login off', async () => {
    prefs.idTheme = 1;
    prefs.ksInApp = 'abcdefghijklmnop';
    await login(false);
    session.signatureCopy = new Uint8Array([1, 2, 3]);

    await logout();

    // Even the session flag is gone: `clearSessionSaved` empties both stores and then writes back
    // just the theme and the key text.
    expect(device.preferences.snapshot()).toEqual({ idTheme: 1 });
    expect(device.secureStore.snapshot()).toEqual({ ksInApp: 'abcdefghijklmnop' });
    expect(session).toMatchObject({ session: false, usuario: '', password: '', token: '', idDirector: 0 });
    expect(session.signatureCopy).toBeUndefined();
    await restart();
    expect([prefs.idTheme, prefs.ksInApp, prefs.usuario]).toEqual([1, 'abcdefghijklmnop', '']);
  });

  it('keeps the credentials after a logout with biometric login on', async () => {
    await login(true);
    await logout();
    await restart();

    expect(session).toMatchObject({
      session: false,
      biometric: true,
      usuario: 'mlopez',
      password: 'Clave#2024',
      idDirector: 17,
      token: answer.token,
    });
  });

  it('stops saving at the first value a login answer lacks', async () => {
    await login(false);
    // `idDirector` is the first answer value saved, so without it the loop ends at once and the
    // new token and short name are dropped. The credentials and the biometric choice are written
    // before the loop, which is why `biometric` turns true while 17, the first token and 'María'
    // remain.
    const { idDirector: _, ...withoutDirector } = answer;
    await login(true, { ...withoutDirector, token: 'otroToken0123456789', nombreCorto: 'Otra' });
    await restart();

    expect(session).toMatchObject({
      session: true,
      biometric: true,
      usuario: 'mlopez',
      idDirector: 17,
      token: answer.token,
      nombreCorto: 'María',
    });
  });

  it('shares the token entry with the push token, the later write winning', async () => {
    await login(false);
    // Written straight to the preferences, past the session, so the session's field shows it only
    // after the restart.
    prefs.token = 'push-token-del-dispositivo';
    await restart();
    expect(session.token).toBe('push-token-del-dispositivo');

    await login(false);
    await restart();
    expect(session.token).toBe(answer.token);
  });

  it('lands every write before a clearing that comes after it, even on a slow store', async () => {
    // A protected store that enciphers with AES-GCM before storing, so a write takes several
    // asynchronous steps and could finish after a clearing begun later.
    const storage = new MemoryTextStorage();
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    installPlatform({ ...nodePlatform(), secureStore: new WebSecretStore(storage, async () => key) });
    await ShdPreferences.initSharedPreferences();

    prefs.password = 'Clave#2024';
    prefs.usuario = 'mlopez';
    // The two writes above are not awaited: were the clearing to overtake them, the password would
    // reappear in the store after it.
    await prefs.cleanSharedPreferences();
    prefs.ksInApp = 'abcdefghijklmnop';
    await prefs.flush();

    // The key text was set after the clearing and has to survive it; the password was set before
    // and must not.
    expect([...storage.items.keys()]).toEqual(['quillon.secret.ksInApp']);
    await ShdPreferences.initSharedPreferences();
    expect([prefs.password, prefs.usuario, prefs.ksInApp]).toEqual(['', '', 'abcdefghijklmnop']);
  });
});
