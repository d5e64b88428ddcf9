import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { phoneContext } from './browser';
import { RESULTS_DIR } from './paths';
import type { AppServer } from './server';
import { settle } from './ionic';

type Api = Window['quillonTest'];
type ApiCall = { [K in keyof Api]: Api[K] extends (...args: never[]) => number ? K : never }[keyof Api];

export interface Outcome {
  done: boolean;
  value?: unknown;
}

/** The page made for tests, with the dialogs and controls, in the theme of the given identifier. */
export class TestPage {
  private constructor(readonly page: Page) {}

  static async open(browser: Browser, server: AppServer, idTheme = 1): Promise<TestPage> {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.goto(`${server.url}/e2e/app/test.html?theme=${idTheme}`);
    await page.waitForFunction(() => window.quillonTest !== undefined);
    await settle(page);
    return new TestPage(page);
  }

  /** Starts one operation of the page (a dialog, a push); answers its id. */
  start<K extends ApiCall>(name: K, ...args: Parameters<Api[K]>): Promise<number> {
    return this.page.evaluate(
      ([n, a]) => (window.quillonTest[n as ApiCall] as (...x: unknown[]) => number)(...(a as unknown[])),
      [name, args] as const,
    );
  }

  outcome(id: number): Promise<Outcome> {
    return this.page.evaluate((i) => window.quillonTest.outcome(i), id);
  }

  /** Waits until the operation has finished and answers its result. */
  async result(id: number): Promise<unknown> {
    await this.page.waitForFunction((i) => window.quillonTest.outcome(i).done, id);
    return (await this.outcome(id)).value;
  }

  canPop(): Promise<boolean> {
    return this.page.evaluate(() => window.quillonTest.canPop());
  }

  events(): Promise<unknown[]> {
    return this.page.evaluate(() => window.quillonTest.events());
  }

  async screenshot(name: string): Promise<void> {
    mkdirSync(RESULTS_DIR, { recursive: true });
    await this.page.screenshot({ path: path.join(RESULTS_DIR, `${name}.png`) });
  }

  close(): Promise<void> {
    return this.page.context().close();
  }
}
