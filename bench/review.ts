// `npm run bench:review`: one review as a director makes it, in chromium at 390×844 against the development
// back end: a pushed request, its summary sheet, the approval with the saved signature, back to the list.
// Only the waits count: from each tap until the next screen is ready and the navigator is still. The
// reference is the same build with every animation off, which leaves the calls, the fetches and the drawing.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import type { DevServer } from '../devserver';
import { launchChromium } from '../e2e/support/browser';
import { settle, topDialog, visiblePage } from '../e2e/support/ionic';
import { serveBuild, type AppServer } from '../e2e/support/server';
import { benchContext, buildApp, freePort, median, ms, startBenchServer } from './bench_app';

/**
 * An odd count keeps the median a wait that was really measured: of three runs it is the middle
 * one, so a single slow run does not move the figure.
 */
const RUNS = 3;
/**
 * CPU slowdown factors, where 1 means no throttling. The closing verdict is taken from the pass at
 * 4, so that value has to stay in the list.
 */
const RATES = [4, 1];
const GOAL_MS = 3000;

/** An element to tap or to wait for: the first one that shows, outside hidden pages and closed dialogs. */
interface Target {
  selector: string;
  text?: string;
}

/**
 * The wait of a step runs from the tap until `ready` shows, and that screen must also hold the
 * next step's `tap`, which is looked up once and not waited for.
 */
interface Step {
  name: string;
  tap: Target;
  ready: Target;
  /** Ready only once no dialog shows at all. */
  noDialog?: boolean;
}

/**
 * Closed dialogs may stay in the document with the hidden class; leaving them out keeps them from
 * being tapped or from holding up a step that asks for no dialog.
 */
const DIALOG = 'ion-modal.app-dialog:not(.overlay-hidden)';
const DETAIL = '[data-page="detail-request"]';

/**
 * The order matters: each step starts on the screen the one before it left. The names do not
 * depend on the id, so `main` can pass 0 just to read them.
 */
function reviewSteps(idSolicitud: number): Step[] {
  // The reviews share one back end and each adds a request, so the row is picked by its id and not
  // by its place in the list.
  const row = `[data-page="requests"] .request-general[data-id-solicitud="${idSolicitud}"]`;
  return [
    {
      name: 'notification "Aceptar"',
      tap: { selector: `${DIALOG} ion-button`, text: 'Aceptar' },
      ready: { selector: '[data-page="main"]' },
      noDialog: true,
    },
    {
      name: 'tab "Solicitudes"',
      tap: { selector: '[role="tab"]', text: 'Solicitudes' },
      ready: { selector: row },
      noDialog: true,
    },
    {
      name: 'the request',
      tap: { selector: row },
      ready: { selector: `${DETAIL} [data-card="request"]` },
      noDialog: true,
    },
    {
      name: 'summary sheet "Ver"',
      tap: { selector: `${DETAIL} [data-card="summary-sheet"] ion-button` },
      ready: { selector: '[data-dialog="visor"] .visor-pdf-canvas:not([hidden])' },
    },
    {
      name: '"Cerrar visor"',
      tap: { selector: `${DIALOG} ion-button`, text: 'Cerrar visor' },
      ready: { selector: '.detail-finish-review' },
      noDialog: true,
    },
    {
      name: '"Finalizar revisión"',
      tap: { selector: '.detail-finish-review' },
      ready: { selector: '[data-card="resolution"]' },
      noDialog: true,
    },
    {
      name: '"Aprobar"',
      tap: { selector: '[data-card="resolution"] ion-button', text: 'Aprobar' },
      ready: { selector: `${DIALOG} .dialog-question` },
    },
    {
      name: '"Si quiero"',
      tap: { selector: `${DIALOG} ion-button`, text: 'Si quiero' },
      ready: { selector: '.back-header .text-subtitle', text: 'APROBADA' },
      noDialog: true,
    },
    {
      name: 'back to the list',
      tap: { selector: '.back-header-back' },
      ready: { selector: '[data-page="requests"] .request-general' },
      noDialog: true,
    },
  ];
}

/** Taps the target and answers the time until the ready element shows, the navigator is still and no loading dialog shows. */
function timeStep(page: Page, step: Step): Promise<number> {
  // The function is serialised and runs in the page, where this module's constants do not exist;
  // the dialog selector therefore travels in the argument. Timing inside the page also keeps the
  // protocol's round trips out of the figure.
  return page.evaluate(
    async ({ tap, ready, noDialog, dialog }) => {
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      // The text must match in full once trimmed. An element without client rectangles is not laid
      // out, and the last test drops those inside a hidden or inert page.
      const find = ({ selector, text }: { selector: string; text?: string }) =>
        [...document.querySelectorAll<HTMLElement>(selector)].find(
          (el) =>
            (text === undefined || el.textContent?.trim() === text) &&
            el.getClientRects().length > 0 &&
            !el.closest('.ion-page-hidden, .overlay-hidden, [inert]'),
        );
      // Without `noDialog` an open dialog is accepted as long as it is not loading, which the
      // summary sheet's viewer needs, being a dialog itself.
      const still = () =>
        document.documentElement.dataset.navigation === 'idle' &&
        !document.querySelector(`${dialog} .dialog-loading`) &&
        (!noDialog || !document.querySelector(dialog));
      const target = find(tap);
      if (!target) throw new Error(`Nothing to tap: ${tap.selector} ${tap.text ?? ''}`);
      // The clock starts before the click, so work that the tap's handlers do synchronously is
      // counted too.
      const start = performance.now();
      target.click();
      // The condition is looked at once per animation frame, so a wait is measured to about one
      // frame, not finer.
      while (!(find(ready) && still())) {
        if (performance.now() - start > 30_000)
          throw new Error(`Not ready: ${ready.selector} ${ready.text ?? ''}`);
        await frame();
      }
      // Frame callbacks run before the browser paints, so one more frame lets the ready screen be
      // drawn before the clock is read.
      await frame();
      return performance.now() - start;
    },
    { ...step, noDialog: step.noDialog === true, dialog: DIALOG },
  );
}

/** Logs in accepting the main frame's signature offer and drawing a signature, which is saved. */
async function loginSavingSignature(page: Page, url: string, usuario: string, clave: string): Promise<void> {
  await page.goto(`${url}/`);
  await page.waitForURL(`${url}/Login`, { timeout: 10_000 });
  const login = visiblePage(page).locator('[data-page="login"]');
  await login.locator('[data-field="usuario"] input').fill(usuario);
  await login.locator('[data-field="clave"] input').fill(clave);
  await login.locator('[data-action="login"]').click();
  // Two possible outcomes are watched: the control page has started, or a dialog with a button
  // wants an answer. Dialogs without a button are passed over.
  const started = page.locator('[data-page="control"][data-started="true"]');
  const asking = page.locator(`${DIALOG}:has(ion-button)`).last();
  // Each question is answered once, by the dialog's identity, and its going is waited for.
  for (;;) {
    // Both locators may match at the same moment, and `first` keeps Playwright's strict mode from
    // refusing the wait.
    await started.or(asking).first().waitFor({ timeout: 40_000 });
    if (await started.isVisible()) return;
    // `asking` is evaluated anew at each use and could move on to another dialog; the route read
    // here ties the rest of the round to this one.
    const route = await asking.getAttribute('data-route');
    const dialog = page.locator(`ion-modal[data-route="${route}"]`);
    await settle(page);
    const button = (name: string) => dialog.getByRole('button', { name, exact: true });
    if (await button('Guardar').isVisible()) {
      const box = await dialog.locator('canvas').boundingBox();
      if (!box) throw new Error('No drawing area');
      // One diagonal stroke, from near the top left corner to 30 pixels inside the bottom right
      // one, sent as 25 moves so that the canvas receives a line and not just two points.
      await page.mouse.move(box.x + 30, box.y + 40);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width - 30, box.y + box.height - 30, { steps: 25 });
      await page.mouse.up();
      await button('Guardar').click();
    } else {
      // Exactly one of the three names has to be present, since Playwright will not click a
      // locator that matches several elements.
      await button('No quiero').or(button('Si quiero')).or(button('Aceptar')).click();
    }
    await page.waitForFunction(
      (id) => !document.querySelector(`ion-modal[data-route="${id}"]:not(.overlay-hidden)`),
      route,
    );
  }
}

/** One review at the CPU rate; answers each step's wait. */
async function review(
  browser: Browser,
  server: DevServer,
  url: string,
  rate: number,
  animated: boolean,
): Promise<number[]> {
  // The login sequence has no step for a forced password change, so an account that needs one is
  // skipped.
  const login = server.fixtures.logins.filter((l) => !l.mustChangePassword)[0];
  // A new context starts with empty storage, so no review finds the session or the signature that
  // an earlier one kept in the browser.
  const context = await benchContext(browser);
  // Ionic's own setting for no animations, and the dialogs' entry cut to nothing.
  if (!animated)
    await context.addInitScript({
      content: `window.Ionic = { config: { animated: false } };
        document.addEventListener('DOMContentLoaded', () => {
          const style = document.createElement('style');
          style.textContent = 'ion-modal.app-dialog { --app-dialog-enter: 1ms !important; }';
          document.head.append(style);
        });`,
    });
  try {
    const page = await context.newPage();
    await loginSavingSignature(page, url, login.usuario, login.clave);
    await settle(page);
    // The request is added only after login, so it arrives as a push, and its notification must be
    // showing because the first step taps "Aceptar" in it.
    const { idSolicitud } = await server.addPendingRequest(login.idDirector);
    await topDialog(page).getByText('Nueva solicitud').waitFor();
    await settle(page);
    const cdp = await context.newCDPSession(page);
    // Throttling begins here, so login and the wait for the notification run at full speed and
    // only the timed steps are slowed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const waits: number[] = [];
    for (const step of reviewSteps(idSolicitud)) waits.push(await timeStep(page, step));
    return waits;
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const work = mkdtempSync(path.join(tmpdir(), 'quillon-bench-review-'));
  let app: AppServer | undefined;
  let server: DevServer | undefined;
  let browser: Browser | undefined;
  try {
    // The port is chosen before anything listens on it: the back end must allow the app's origin,
    // and the build is later served on that same port.
    const appPort = await freePort();
    server = await startBenchServer(path.join(work, 'data'), appPort);
    console.log('Building the app…');
    // The build has to follow `startBenchServer`, which puts the back end's addresses into the
    // environment that the build reads.
    await buildApp(path.join(work, 'app'));
    app = await serveBuild(path.join(work, 'app'), appPort);
    browser = await launchChromium();
    const names = reviewSteps(0).map((s) => s.name);
    const width = Math.max(...names.map((n) => n.length));
    let total = 0;
    for (const rate of RATES) {
      const runs: number[][] = [];
      const still: number[][] = [];
      // Animated and reference reviews alternate, so a change in the machine's load during the
      // pass touches both columns.
      for (let run = 0; run < RUNS; run++) {
        runs.push(await review(browser, server, app.url, rate, true));
        still.push(await review(browser, server, app.url, rate, false));
      }
      const step = (all: number[][], i: number) => median(all.map((waits) => waits[i]));
      // The median is taken over whole reviews, so the last row need not equal the sum of the rows
      // above. With waits [1, 2], [2, 9] and [9, 1] the step medians are 2 and 2, yet the totals
      // 3, 11 and 10 give 10.
      const sum = (all: number[][]) => median(all.map((waits) => waits.reduce((a, b) => a + b, 0)));
      console.log(`\nCPU ${rate}× slower, median of ${RUNS} (reference: the same build without animations)`);
      names.forEach((name, i) =>
        console.log(
          `  ${name.padEnd(width)}  ${ms(step(runs, i)).padStart(8)}  ${ms(step(still, i)).padStart(8)}`,
        ),
      );
      const waiting = sum(runs);
      console.log(
        `  ${'all the waits'.padEnd(width)}  ${ms(waiting).padStart(8)}  ${ms(sum(still)).padStart(8)}`,
      );
      if (rate === 4) total = waiting;
    }
    console.log(
      `\nreview waiting ${total.toFixed(0)} ms (CPU 4× slower; goal ≤ ${GOAL_MS} ms: ${total <= GOAL_MS ? 'met' : 'NOT MET'})`,
    );
  } finally {
    // Any of these may be undefined if the start failed early. `allSettled` lets both servers
    // finish closing, even if one fails, before the folder is removed.
    await browser?.close();
    await Promise.allSettled([server?.stop(), app?.close()]);
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
