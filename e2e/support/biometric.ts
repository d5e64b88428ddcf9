import type { BrowserContext, Page } from 'playwright-core';

/** What the biometric plugin's web simulation plays: the kind of sensor, enrolment and a screen lock. */
export interface SimulatedBiometry {
  type: 'touchId' | 'faceId' | 'fingerprintAuthentication' | 'faceAuthentication';
  enrolled: boolean;
  secure: boolean;
}

// The plugin's BiometryType numbers.
const TYPE_NUMBER: Record<SimulatedBiometry['type'], number> = {
  touchId: 1,
  faceId: 2,
  fingerprintAuthentication: 3,
  faceAuthentication: 4,
};

type SimulationPlugin = {
  setBiometryIsEnrolled(enrolled: boolean): Promise<void>;
  setDeviceIsSecure(secure: boolean): Promise<void>;
};

/**
 * Gives every page of the context a device with biometrics from its first moment. Capacitor makes a new
 * simulation object for each call that comes while the plugin's code is still loading, and keeps the last one,
 * so setting it through the plugin races the app's own start-up; instead every simulation object starts with
 * these values: the first write of each of its fields (the constructor's default) is left out.
 */
export async function simulateBiometry(context: BrowserContext, biometry: SimulatedBiometry): Promise<void> {
  const start = {
    biometryType: TYPE_NUMBER[biometry.type],
    biometryTypes: [TYPE_NUMBER[biometry.type]],
    biometryIsEnrolled: biometry.enrolled,
    deviceIsSecure: biometry.secure,
  };
  await context.addInitScript((initial: Record<string, unknown>) => {
    const fields = new WeakMap<object, Record<string, unknown>>();
    for (const name of Object.keys(initial)) {
      Object.defineProperty(Object.prototype, name, {
        configurable: true,
        get(this: object) {
          const own = fields.get(this);
          return own && name in own ? own[name] : initial[name];
        },
        set(this: object, value: unknown) {
          // No prototype: these names are accessors on Object.prototype now.
          const own = fields.get(this) ?? (Object.create(null) as Record<string, unknown>);
          fields.set(this, own);
          const defaulted = `default:${name}`;
          if (!(defaulted in own)) own[defaulted] = true;
          else own[name] = value;
        },
      });
    }
  }, start);
}

/** Changes whether the simulated device has biometrics enrolled (and a screen lock), from now on. */
export async function setEnrolled(page: Page, enrolled: boolean): Promise<void> {
  await page.evaluate(async (value) => {
    const plugins = (
      window as unknown as { Capacitor: { Plugins: { BiometricAuthNative: SimulationPlugin } } }
    ).Capacitor.Plugins;
    await plugins.BiometricAuthNative.setBiometryIsEnrolled(value);
    await plugins.BiometricAuthNative.setDeviceIsSecure(value);
  }, enrolled);
}

/** Answers the simulation's prompts (the browser's confirm) with `accept`; answers the texts it showed. */
export function answerPrompts(page: Page, accept: boolean): string[] {
  const asked: string[] = [];
  page.on('dialog', (dialog) => {
    asked.push(dialog.message());
    void (accept ? dialog.accept() : dialog.dismiss());
  });
  return asked;
}
