import { accessSync, constants } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions } from 'playwright-core';
import { watchPolicyViolations } from './csp_guard';

/** Debian's chromium, or the one CHROMIUM_PATH names. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not in this folder
      }
    }
  }
  throw new Error('No chromium on PATH; install it (apt-get install -y chromium) or set CHROMIUM_PATH');
}

export interface ChromiumOptions {
  /** Scrollbars that take room, as on a desktop; headless chromium otherwise draws none. */
  classicScrollbars?: boolean;
}

/** Debian's chromium, headless and quiet; every context it opens is watched for policy violations. */
export async function launchChromium({ classicScrollbars = false }: ChromiumOptions = {}): Promise<Browser> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    ignoreDefaultArgs: classicScrollbars ? ['--hide-scrollbars'] : undefined,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--disable-sync',
    ],
  });
  // newPage() opens its context through newContext() too.
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (options) => watchPolicyViolations(await newContext(options));
  return browser;
}

/** A phone-sized page, in the light or the dark appearance of the device. */
export function phoneContext(browser: Browser, options: BrowserContextOptions = {}): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    hasTouch: false,
    locale: 'es-SV',
    timezoneId: 'America/El_Salvador',
    colorScheme: 'light',
    ...options,
  });
}
