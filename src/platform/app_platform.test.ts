// The one choice between the browser's set and a phone's, made from what Capacitor says it runs on.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryTextStorage } from './node/text_storage';
import { NativePush } from './capacitor/push_native';
import { WebPush } from './web/push_web';

const runtime = vi.hoisted(() => ({ platform: 'web' }));

vi.mock('@capacitor/core', async (original) => {
  const core = await original<typeof import('@capacitor/core')>();
  return { ...core, Capacitor: { ...core.Capacitor, getPlatform: () => runtime.platform } };
});

const { appPlatform } = await import('./app_platform');

describe('appPlatform', () => {
  beforeEach(() => {
    vi.stubGlobal('localStorage', new MemoryTextStorage());
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it.each([
    ['web', WebPush, false, 'android'],
    ['android', NativePush, true, 'android'],
    ['ios', NativePush, true, 'ios'],
  ])('on %s builds the set of that platform', (name, push, hasIdentifier, wording) => {
    runtime.platform = name;
    const set = appPlatform();
    expect(set.push).toBeInstanceOf(push);
    expect(set.device.hasIdentifier).toBe(hasIdentifier);
    expect(set.biometric().wording).toBe(wording);
  });
});
