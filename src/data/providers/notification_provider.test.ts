/*
 * Runs NotificationProvider against a scripted push service and checks how it obtains, replaces
 * and stores the push token, and which notices reach a listener. Before each test a new device is
 * installed and the list of received notices is emptied; a test that needs another script installs
 * its own device over that one. Token requests finish in the background, so the tests wait for the
 * push service to settle before they look at the result. Notices reach the listener during
 * delivery itself, so those tests check the list straight away.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installNodePlatform, type NodePlatformSet, type PushScript } from '../../platform/node';
import type { PushMessage } from '../../platform/ports';
import { ShdPreferences } from '../storage/shd_preferences';
import { NotificationProvider, type PushNotice, type PushNoticeListener } from './notification_provider';
import { allowFaults } from '../../test/fault_collector';

const prefs = ShdPreferences.instance;
/**
 * Neither 'fcm-7Hq2' nor 'earlier-login-token' can match, being too short and hyphenated, so a
 * match proves that the token was generated.
 */
const FALLBACK = /^[A-Za-z0-9]{128}$/;

// Each notice stays unread, as a dialog stays until the director closes it.
let shown: PushNotice[];
/**
 * Records the notice at once but answers a promise that never settles, so a provider that awaited
 * one notice before passing on the next would get stuck.
 */
const frame: PushNoticeListener = (notice) => {
  shown.push(notice);
  return new Promise<void>(() => undefined);
};

let device: NodePlatformSet;

async function freshDevice(push: Partial<PushScript> = {}, token?: string): Promise<void> {
  device = installNodePlatform({ push, secrets: token === undefined ? {} : { token } });
  await ShdPreferences.initSharedPreferences();
}

/**
 * Assigning the token does not wait for storage, hence the flush first; the value is then read
 * from the device's own store, not from the preferences.
 */
async function storedToken(): Promise<string | undefined> {
  await prefs.flush();
  return device.secureStore.get('token');
}

beforeEach(async () => {
  shown = [];
  await freshDevice();
});

describe('NotificationProvider tokens', () => {
  it('answers "" on a fresh install, then stores the push token and keeps it as its own', async () => {
    await freshDevice({ token: { value: 'fcm-7Hq2' } });
    const provider = new NotificationProvider();

    // The answer is read before the token request can complete, so it is still empty although the
    // script already holds a token.
    expect(provider.generateToken()).toBe('');
    expect(provider.token).toBeUndefined();

    await device.push.settled();
    expect(provider.token).toBe('fcm-7Hq2');
    expect(await storedToken()).toBe('fcm-7Hq2');
    expect(provider.generateToken()).toBe('fcm-7Hq2');
  });

  // Two routes lead to the fallback: a missing or empty token arrives normally but is falsy, while
  // a request that fails at once throws into the catch block. A permission request that throws
  // does so before the token is even requested.
  it.each<[string, Partial<PushScript>]>([
    ['no token', { token: { value: undefined } }],
    ['an empty token', { token: { value: '' } }],
    ['a token request that fails at once', { token: 'failAtOnce' }],
    ['a permission request that fails at once', { permission: 'failAtOnce' }],
  ])('stores a fallback token for %s', async (_case, script) => {
    allowFaults(/NotificationProvider\.generateToken/);
    await freshDevice(script, 'earlier-login-token');
    const provider = new NotificationProvider();

    provider.generateToken();
    await device.push.settled();

    expect(provider.token).toMatch(FALLBACK);
    expect(await storedToken()).toBe(provider.token);
  });

  it('keeps the current token when a later request fails afterwards', async () => {
    allowFaults(/NotificationProvider\.generateToken/);
    const provider = new NotificationProvider();
    provider.generateToken();
    await device.push.settled();
    const first = provider.token;

    // These failures arrive as rejections, which are only reported; no fallback is generated, so
    // the first token survives both in the provider and in the store.
    device.push.configure({ token: 'failLater', permission: 'failLater' });
    expect(provider.generateToken()).toBe(first);
    await device.push.settled();

    expect(provider.token).toBe(first);
    expect(await storedToken()).toBe(first);
  });

  it('makes fallback tokens of 128 letters and digits, drawn from all 62', () => {
    const provider = new NotificationProvider();
    const tokens = Array.from({ length: 60 }, () => provider.getRandomString());

    for (const token of tokens) expect(token).toMatch(FALLBACK);
    expect(new Set(tokens).size).toBe(tokens.length);
    // 60 tokens of 128 characters make 7680 draws, about 124 for each of the 62 characters, so a
    // missing one points to a faulty draw rather than bad luck.
    expect(new Set(tokens.join('')).size).toBe(62);
  });
});

describe('NotificationProvider notices', () => {
  it.each<[string, PushMessage['notification'], string, string]>([
    [
      'neither title nor body',
      {},
      'Notificación de solicitud',
      'Hay una nueva solicitud de un nuevo candidato a ser accionista',
    ],
    [
      'a title only',
      { title: 'Solicitud 118' },
      'Solicitud 118',
      'Hay una nueva solicitud de un nuevo candidato a ser accionista',
    ],
    [
      'title and body',
      { title: 'Nueva solicitud', body: 'Ana Pérez pide 20 acciones' },
      'Nueva solicitud',
      'Ana Pérez pide 20 acciones',
    ],
  ])('hands over a foreground notification with %s', (_case, notification, title, body) => {
    const provider = new NotificationProvider();
    provider.initNotifications(frame);

    // An empty notification object still counts as a notification and gets both default texts; the
    // data never reaches the listener.
    device.push.deliverForeground({ notification, data: { idSolicitud: '118' } });

    expect(shown).toEqual([{ title, body }]);
  });

  it('hands over a notification that opened the app, and nothing for a message without a notification', () => {
    const provider = new NotificationProvider();
    provider.initNotifications(frame);

    device.push.deliverForeground({ data: { idSolicitud: '5' } });
    device.push.deliverOpenedApp({ data: { idSolicitud: '5' } });
    expect(shown).toEqual([]);

    device.push.deliverOpenedApp({ notification: { body: 'Abierta desde la bandeja' }, data: {} });
    expect(shown.map((s) => s.body)).toEqual(['Abierta desde la bandeja']);
  });

  it('hands over the tap that started the app from cold, though the login screen stops notifications first', () => {
    // The tap is pending before any provider exists. Had stopNotifications also subscribed to
    // taps, its ignoring listener would have consumed this one.
    device.push.openedFromCold({ notification: { body: 'Toque en frío' }, data: {} });
    const provider = new NotificationProvider();
    // The login screen's order.
    provider.stopNotifications();
    provider.generateToken();
    provider.initNotifications(frame);

    expect(shown.map((s) => s.body)).toEqual(['Toque en frío']);
  });

  it('hands over two notifications arriving together without waiting for the first to be read', () => {
    const provider = new NotificationProvider();
    provider.initNotifications(frame);

    device.push.deliverForeground({ notification: { title: 'Primera' }, data: {} });
    device.push.deliverForeground({ notification: { title: 'Segunda' }, data: {} });

    expect(shown.map((s) => s.title)).toEqual(['Primera', 'Segunda']);
  });

  it('keeps handing over after another screen stops notifications, and nothing once disposed', () => {
    const frameProvider = new NotificationProvider();
    const loginProvider = new NotificationProvider();
    frameProvider.initNotifications(frame);
    loginProvider.stopNotifications();

    device.push.deliverForeground({ notification: {}, data: {} });
    expect(shown).toHaveLength(1);

    frameProvider.dispose();
    // Each provider ends only its own subscriptions, so both must be disposed before the
    // foreground count can drop to 0.
    loginProvider.dispose();
    device.push.deliverForeground({ notification: {}, data: {} });
    device.push.deliverOpenedApp({ notification: {}, data: {} });

    expect(shown).toHaveLength(1);
    expect(device.push.listenerCount()).toEqual({ foreground: 0, opened: 0 });
  });
});
