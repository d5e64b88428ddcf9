import { beforeEach, describe, expect, it } from 'vitest';
import { installNodePlatform, type NodePlatformSet, type PushScript } from '../../platform/node';
import type { PushMessage } from '../../platform/ports';
import type { AppNavigator } from '../../utils/app_navigator';
import { installDialogs, type AppDialogsPort, type DialogsPort } from '../../utils/dialog_ports';
import { ShdPreferences } from '../storage/shd_preferences';
import { NotificationProvider } from './notification_provider';
import { allowFaults } from '../../test/fault_collector';

const prefs = ShdPreferences.instance;
const FALLBACK = /^[A-Za-z0-9]{128}$/;

interface Shown {
  context: AppNavigator;
  message: string;
  title: string;
  close: () => void;
}

// Message dialogs stay open until the test closes them, as a director would with "Aceptar".
let shown: Shown[];
const unused = () => Promise.reject(new Error('not used by the notification provider'));
const scriptedDialogs: DialogsPort = {
  dialogMessage: (context, message, title) =>
    new Promise<void>((resolve) => shown.push({ context, message, title, close: resolve })),
  dialogLoading: () => {
    throw new Error('not used by the notification provider');
  },
  dialogSelectBinary: unused,
  dialogGoToSettings: unused,
  dialogSelectFromRadio: unused,
  dialogDatetime: unused,
  dialogDatetimeBetween: unused,
};
const scriptedAppDialogs: AppDialogsPort = { requestSignature: unused, modifySignature: unused };

const frame: AppNavigator = {
  pushNamed: () => Promise.resolve(undefined),
  pushReplacementNamed: () => undefined,
  pushNamedAndRemoveAll: () => undefined,
  pop: () => false,
  canPop: () => false,
};

let device: NodePlatformSet;

async function freshDevice(push: Partial<PushScript> = {}, token?: string): Promise<void> {
  device = installNodePlatform({ push, secrets: token === undefined ? {} : { token } });
  await ShdPreferences.initSharedPreferences();
}

async function storedToken(): Promise<string | undefined> {
  await prefs.flush();
  return device.secureStore.get('token');
}

beforeEach(async () => {
  shown = [];
  installDialogs(scriptedDialogs, scriptedAppDialogs);
  await freshDevice();
});

describe('NotificationProvider tokens', () => {
  it('answers "" on a fresh install, then stores the push token and keeps it as its own', async () => {
    await freshDevice({ token: { value: 'fcm-7Hq2' } });
    const provider = new NotificationProvider();

    expect(provider.generateToken()).toBe('');
    expect(provider.token).toBeUndefined();

    await device.push.settled();
    expect(provider.token).toBe('fcm-7Hq2');
    expect(await storedToken()).toBe('fcm-7Hq2');
    expect(provider.generateToken()).toBe('fcm-7Hq2');
  });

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
    expect(new Set(tokens.join('')).size).toBe(62);
  });
});

describe('NotificationProvider dialogs', () => {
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
  ])('shows a foreground notification with %s', (_case, notification, title, message) => {
    const provider = new NotificationProvider();
    provider.initNotifications(frame);

    device.push.deliverForeground({ notification, data: { idSolicitud: '118' } });

    expect(shown.map(({ context, title, message }) => ({ context, title, message }))).toEqual([
      { context: frame, title, message },
    ]);
  });

  it('shows a notification that opened the app, and nothing for a message without a notification', () => {
    const provider = new NotificationProvider();
    provider.initNotifications(frame);

    device.push.deliverForeground({ data: { idSolicitud: '5' } });
    device.push.deliverOpenedApp({ data: { idSolicitud: '5' } });
    expect(shown).toEqual([]);

    device.push.deliverOpenedApp({ notification: { body: 'Abierta desde la bandeja' }, data: {} });
    expect(shown.map((s) => s.message)).toEqual(['Abierta desde la bandeja']);
  });

  it('shows the tap that started the app from cold, though the login screen stops notifications first', () => {
    device.push.openedFromCold({ notification: { body: 'Toque en frío' }, data: {} });
    const provider = new NotificationProvider();
    // The login screen's order.
    provider.stopNotifications();
    provider.generateToken();
    provider.initNotifications(frame);

    expect(shown.map((s) => s.message)).toEqual(['Toque en frío']);
  });

  it('shows two dialogs, one over the other, for two notifications arriving together', () => {
    const provider = new NotificationProvider();
    provider.initNotifications(frame);

    device.push.deliverForeground({ notification: { title: 'Primera' }, data: {} });
    device.push.deliverForeground({ notification: { title: 'Segunda' }, data: {} });

    expect(shown.map((s) => s.title)).toEqual(['Primera', 'Segunda']);
  });

  it('keeps showing after another screen stops notifications, and shows nothing once disposed', () => {
    const frameProvider = new NotificationProvider();
    const loginProvider = new NotificationProvider();
    frameProvider.initNotifications(frame);
    loginProvider.stopNotifications();

    device.push.deliverForeground({ notification: {}, data: {} });
    expect(shown).toHaveLength(1);

    frameProvider.dispose();
    loginProvider.dispose();
    device.push.deliverForeground({ notification: {}, data: {} });
    device.push.deliverOpenedApp({ notification: {}, data: {} });

    expect(shown).toHaveLength(1);
    expect(device.push.listenerCount()).toEqual({ foreground: 0, opened: 0 });
  });
});
