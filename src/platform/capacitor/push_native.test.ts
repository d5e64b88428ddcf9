/*
 * Checks when `token()` registers with the push plugin and what it resolves to. The fake plugin
 * answers `register()` through the stored registration listener, and its counter shows whether
 * registration was reached at all.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PhoneSystem } from '../ports';

/**
 * Hoisted because `vi.mock` is moved above ordinary constants, and its factory reads this state.
 */
const plugin = vi.hoisted(() => ({
  listeners: new Map<string, (event: { value?: string }) => void>(),
  registered: 0,
}));

vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: {
    addListener: async (event: string, listener: (event: { value?: string }) => void) => {
      plugin.listeners.set(event, listener);
      return { remove: async () => undefined };
    },
    register: async () => {
      plugin.registered++;
      // The token arrives while `register()` is still running, so `token()` has to add its
      // listeners first or its promise would stay pending.
      plugin.listeners.get('registration')?.({ value: 'token-del-servicio' });
    },
  },
}));

const { NativePush } = await import('./push_native');

describe('NativePush tokens', () => {
  beforeEach(() => {
    plugin.registered = 0;
    plugin.listeners.clear();
  });
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it.each<[string, PhoneSystem, string, string | undefined, number]>([
    ['an Android build without Firebase settings', 'android', '', undefined, 0],
    ['an Android build with them', 'android', 'true', 'token-del-servicio', 1],
    ['iOS, which needs none', 'ios', '', 'token-del-servicio', 1],
  ])('on %s registers only where it can', async (_case, system, setting, token, registered) => {
    vi.stubEnv('VITE_ANDROID_PUSH', setting);
    await expect(new NativePush(system).token()).resolves.toBe(token);
    expect(plugin.registered).toBe(registered);
  });
});
