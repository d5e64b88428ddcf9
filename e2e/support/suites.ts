import { mkdirSync } from 'node:fs';
import type { Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { launchChromium, type ChromiumOptions } from './browser';
import { startLiveApp, type LiveApp } from './live_app';
import { RESULTS_DIR, TEST_BUILD_DIR } from './paths';
import { serveBuild, type AppServer } from './server';
import { TestPage } from './test_page_driver';

/** What a file's hooks start; the fields are set once its beforeAll has run. */
export interface LiveSuite {
  live: LiveApp;
  browser: Browser;
}

export interface BuildSuite {
  server: AppServer;
  browser: Browser;
}

/** The test build against the development back end, and chromium, for the whole file. */
export function liveSuite(chromium: ChromiumOptions = {}): LiveSuite {
  const suite = {} as LiveSuite;
  beforeAll(async () => {
    suite.live = await startLiveApp();
    suite.browser = await launchChromium(chromium);
    mkdirSync(RESULTS_DIR, { recursive: true });
  });
  afterAll(async () => {
    await suite.browser?.close();
    await suite.live?.stop();
  });
  return suite;
}

/** A build served on its own, and chromium, for the whole file. */
export function buildSuite(dir: string): BuildSuite {
  const suite = {} as BuildSuite;
  beforeAll(async () => {
    suite.server = await serveBuild(dir);
    suite.browser = await launchChromium();
  });
  afterAll(async () => {
    await suite.browser?.close();
    await suite.server?.close();
  });
  return suite;
}

export interface TestPageSuite extends BuildSuite {
  /** Closes this test's page and opens it again in another theme. */
  reopen(idTheme: number): Promise<TestPage>;
}

/** The page made for tests, opened anew for each test and handed to `use`, closed after it. */
export function testPageSuite(use: (t: TestPage) => void): TestPageSuite {
  const build = buildSuite(TEST_BUILD_DIR);
  let current: TestPage | undefined;
  beforeEach(async () => {
    current = await TestPage.open(build.browser, build.server);
    use(current);
  });
  afterEach(async () => {
    await current?.close();
  });
  return Object.assign(build, {
    async reopen(idTheme: number): Promise<TestPage> {
      await current?.close();
      current = await TestPage.open(build.browser, build.server, idTheme);
      return current;
    },
  });
}
