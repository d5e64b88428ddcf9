// `npm run bench:web`: the app in chromium at 390×844 against the development back end, beside an empty
// Ionic React app built with the same versions. The back end runs on free ports, which the app is built for.
import react from '@vitejs/plugin-react';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { PDFDocument } from 'pdf-lib';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { build, loadEnv } from 'vite';
import { SFTP_RELAY_PATH, type DevServer } from '../devserver';
import { launchChromium } from '../e2e/support/browser';
import { noDialog, visiblePage } from '../e2e/support/ionic';
import { loginAs } from '../e2e/support/login';
import { ROOT } from '../e2e/support/paths';
import { serveBuild, type AppServer } from '../e2e/support/server';
import { contentSecurityPolicyPlugin } from '../tools/vite/csp_plugin';
import { ionicReactDefinesPlugin } from '../tools/vite/ionic_react_defines.js';
import {
  benchContext,
  buildApp,
  freePort,
  median,
  ms,
  percentile,
  relayUrl,
  startBenchServer,
} from './bench_app';

// `npm run bench:web -- --first-load` builds both apps and measures their first load alone.
const FIRST_LOAD_ONLY = process.argv.includes('--first-load');
/**
 * The repeat counts are odd, so a median over one value per run is a time that was really
 * measured, not the mean of two.
 */
const RUNS = 5;
const FIRST_LOAD_RUNS = 3;
const DOCUMENT_RUNS = 3;
/**
 * The sizes must rise: measureLists only adds requests to the same director, seeding size minus
 * what is already there, and removes none between sizes.
 */
const LIST_SIZES = [100, 1000, 5000];
const RATES = [1, 4];
/**
 * The limit for the login's first paint is this plus 150 ms, but the goal text printed beside it
 * is a literal, so a change here needs that text changed too.
 */
const SPLASH_MS = 3000;
// A fling from the top that comes to rest on the last row: fast at first, slowing as a finger's fling does.
const FLING_MS = 3000;
/**
 * Time constant of the slowing: after one of these about 64 % of the way is covered, after the
 * full 3000 ms all of it.
 */
const FLING_DECAY_MS = 600;
// A frame over its 16.7 ms budget misses the next display refresh.
const LATE_FRAME_MS = 20;
/**
 * A lower bound, because the typing loop runs in whole passes over the query and may go a few keys
 * past it.
 */
const HEAP_KEYS = 500;
const ionComponent = /@ionic\/core\/components\/ion-.*\.js$/;

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const cpu = (cdp: CDPSession, rate: number) => cdp.send('Emulation.setCPUThrottlingRate', { rate });
/**
 * Suffix for a measure's label; empty at full speed, so only throttled rows mention the CPU.
 */
const at = (rate: number) => (rate === 1 ? '' : `, CPU ${rate}× slower`);

interface Row {
  measure: string;
  app: string;
  reference: string;
  goal: string;
  /**
   * Undefined means the row is shown for information and gets no verdict in the final table.
   */
  met: boolean | undefined;
}
/**
 * Filled by report while the measurements run and read once at the end of main to print the table.
 */
const rows: Row[] = [];
function report(measure: string, app: string, reference: string, goal: string, met?: boolean): void {
  rows.push({ measure, app, reference, goal, met });
  console.log(`  ${measure}: ${app}${reference ? ` (reference ${reference})` : ''}`);
}

/** The empty Ionic React app, built with the app's own plugins and build settings. */
async function buildEmpty(outDir: string): Promise<void> {
  // With configFile off, Vite takes nothing from a config file, so the plugins and settings given
  // here are all that shape the reference build.
  await build({
    configFile: false,
    root: path.join(ROOT, 'bench/empty_ionic_app'),
    base: '/',
    plugins: [
      react(),
      ionicReactDefinesPlugin(),
      contentSecurityPolicyPlugin(loadEnv('production', ROOT, 'VITE_')),
    ],
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      rolldownOptions: { treeshake: { moduleSideEffects: (id: string) => !ionComponent.test(id) } },
    },
  });
}

/**
 * One page load's figures. The two times count from the start of the navigation, so they can be
 * compared with each other and across runs.
 */
interface FirstLoad {
  /** Every byte received until the screen was usable, and how many responses brought them. */
  bytes: number;
  files: number;
  /**
   * Bytes of the responses typed as images; they are counted in bytes as well.
   */
  images: number;
  /** First contentful paint, and the first frame drawn with the screen in it. */
  fcp: number;
  shown: number;
}

/**
 * Loads the page with the cache off at the CPU rate; counts every response until the screen is usable: drawn,
 * its field taking input, its fonts in, and no request of the page still under way.
 */
async function firstLoad(browser: Browser, url: string, screen: string, rate: number): Promise<FirstLoad> {
  // Each load gets its own context, so nothing kept by an earlier load can shorten this one.
  const context = await benchContext(browser);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // The network domain has to be enabled, and the listeners below attached, before goto;
    // otherwise the first requests would go uncounted.
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cpu(cdp, rate);
    // The finish event carries no resource type, so the type is remembered from the response event
    // under the same request id.
    const types = new Map<string, string>();
    // Ids of requests under way. A redirect reuses its request's id, so the set still holds one
    // entry for it.
    const pending = new Set<string>();
    let bytes = 0;
    let files = 0;
    let images = 0;
    let counting = true;
    cdp.on('Network.requestWillBeSent', (e) => pending.add(e.requestId));
    cdp.on('Network.responseReceived', (e) => types.set(e.requestId, e.type));
    cdp.on('Network.loadingFailed', (e) => pending.delete(e.requestId));
    cdp.on('Network.loadingFinished', (e) => {
      // Removed before the counting check, so the set stays right even once counting has ended.
      pending.delete(e.requestId);
      if (!counting) return;
      // The length as it came over the network, so a compressed file counts at its compressed
      // size.
      bytes += e.encodedDataLength;
      files++;
      if (types.get(e.requestId) === 'Image') images += e.encodedDataLength;
    });
    await page.goto(url);
    const shown = await page.evaluate(async (screen) => {
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      while (!document.querySelector(`${screen} input, ${screen} ion-button.hydrated`)) await frame();
      // An animation frame callback runs before its frame is painted. Waiting for one more means
      // the frame holding the screen has been drawn when the clock is read.
      await frame();
      return performance.now();
    }, screen);
    // Mapped to undefined because the font set itself is of no use outside the page; only the wait
    // matters.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    // Fonts and late images may still be arriving after the screen is drawn, so this polls every
    // 10 ms until each request has finished or failed.
    while (pending.size > 0) await new Promise((resolve) => setTimeout(resolve, 10));
    counting = false;
    // With no paint entry the result is NaN rather than 0, which would pass for an instant paint.
    const fcp = await page.evaluate(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    );
    return { bytes, files, images, fcp, shown };
  } finally {
    await context.close();
  }
}

async function measureFirstLoad(browser: Browser, appUrl: string, emptyUrl: string): Promise<void> {
  const login = '[data-page="login"]';
  const empty = '[data-page="empty"]';
  const app: FirstLoad[] = [];
  const reference: FirstLoad[] = [];
  // App and reference take turns, so a slow spell of the machine tends to touch both sides of the
  // ratio rather than one.
  for (let run = 0; run < FIRST_LOAD_RUNS; run++) {
    app.push(await firstLoad(browser, `${appUrl}/`, login, 1));
    reference.push(await firstLoad(browser, `${emptyUrl}/`, empty, 1));
  }
  // The median is taken for each field on its own, so the bytes and the file count in one row may
  // come from different runs.
  const of = (runs: FirstLoad[], key: keyof FirstLoad) => median(runs.map((r) => r[key]));
  const ratio = of(app, 'bytes') / of(reference, 'bytes');
  report(
    'bytes until the login is usable, gzip as sent',
    `${kb(of(app, 'bytes'))} in ${of(app, 'files')} files (${ratio.toFixed(2)}×)`,
    `${kb(of(reference, 'bytes'))} in ${of(reference, 'files')}`,
    '≤ 1.3×',
    ratio <= 1.3,
  );
  // The limit is 40 × 1024 = 40 960 bytes, in the same unit that kb prints.
  const images = of(app, 'images');
  report('images before the login is usable', kb(images), '', '≤ 40 KB', images <= 40 * 1024);
  report(
    'first paint of the login',
    ms(of(app, 'shown')),
    `the splash's ${ms(SPLASH_MS)}`,
    '≤ 3 150 ms',
    of(app, 'shown') <= SPLASH_MS + 150,
  );
  // The throttled loads go in separate arrays and serve only the first contentful paint; the byte
  // counts above come from the unthrottled loads.
  const slowApp: FirstLoad[] = [];
  const slowReference: FirstLoad[] = [];
  for (let run = 0; run < FIRST_LOAD_RUNS; run++) {
    slowApp.push(await firstLoad(browser, `${appUrl}/`, login, 4));
    slowReference.push(await firstLoad(browser, `${emptyUrl}/`, empty, 4));
  }
  const fcpRatio = of(slowApp, 'fcp') / of(slowReference, 'fcp');
  report(
    'first contentful paint, CPU 4× slower',
    `${ms(of(slowApp, 'fcp'))} (${fcpRatio.toFixed(2)}×)`,
    ms(of(slowReference, 'fcp')),
    '≤ 1.2×',
    fcpRatio <= 1.2,
  );
}

/** Taps a tab and waits for its first row to be drawn; answers the time and the element count. */
async function openTab(page: Page, tab: string, screen: string): Promise<{ time: number; elements: number }> {
  // The click and both clock readings happen inside the page, so the round trips between this
  // process and the browser are not part of the time.
  const result = await page.evaluate(
    async ({ tab, screen }) => {
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      const button = [...document.querySelectorAll<HTMLElement>('[role="tab"]')].find((t) =>
        t.textContent?.includes(tab),
      )!;
      const start = performance.now();
      button.click();
      while (!document.querySelector(`[data-page="${screen}"] .request-general`)) await frame();
      await frame();
      return { time: performance.now() - start, elements: document.getElementsByTagName('*').length };
    },
    { tab, screen },
  );
  // Runs after the time has been taken, so whatever it waits for is not measured.
  await noDialog(page);
  return result;
}

/**
 * Called after each timed opening, so the next one starts from the main screen again instead of
 * tapping a tab that is already open.
 */
async function backHome(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Principal' }).click();
  await visiblePage(page).locator('[data-page="main"]').waitFor();
}

/**
 * Flings the list from the top to its last row, one step a frame, fast at first and slowing to rest; answers the
 * share of frames that came late and whether the last row was drawn.
 */
async function flingFrames(
  page: Page,
  screen: string,
  count: number,
): Promise<{ late: number; reachedEnd: boolean }> {
  return page.evaluate(
    async ({ screen, count, duration, decay, late }) => {
      const content = document.querySelector<HTMLIonContentElement>(`[data-page="${screen}"] ion-content`)!;
      // ion-content scrolls an inner element of its own, so scrollTop has to be set on that
      // element and not on the component.
      const scroller = await content.getScrollElement();
      const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
      scroller.scrollTop = 0;
      await frame();
      // Read once before the fling. If the list's height changes while rows are drawn, the
      // settling loop further down makes up the difference.
      const end = scroller.scrollHeight - scroller.clientHeight;
      // Share of the way covered at time t, scaled to be 0 at the start and exactly 1 at the full
      // duration. At 600 ms it is (1 − e⁻¹) / (1 − e⁻⁵) ≈ 0.632 / 0.993 ≈ 0.64.
      const covered = (t: number) => (1 - Math.exp(-t / decay)) / (1 - Math.exp(-duration / decay));
      let previous = await frame();
      const start = previous;
      const intervals: number[] = [];
      while (previous - start < duration) {
        // The position follows the elapsed time, not the number of frames, so late frames make
        // bigger jumps but do not lengthen the fling.
        scroller.scrollTop = Math.round(end * covered(previous - start));
        const now = await frame();
        intervals.push(now - previous);
        previous = now;
      }
      // The highest row index now in the page. Indexes start at 0, so the last of 1000 rows is
      // 999, hence the + 1 in the comparisons. With no rows drawn it is -Infinity, which never
      // matches.
      const last = () =>
        Math.max(
          ...[...document.querySelectorAll<HTMLElement>(`[data-page="${screen}"] .request-list-row`)].map(
            (row) => Number(row.dataset.index),
          ),
        );
      // Up to 60 more frames pushed to the bottom until the last row is drawn. They come after the
      // intervals were collected, so they do not alter the share of late frames.
      for (let settled = 0; settled < 60 && last() + 1 !== count; settled++) {
        scroller.scrollTop = scroller.scrollHeight;
        await frame();
      }
      // With about 180 frames in 3 seconds, 9 intervals above the limit give 9 / 180 = 0.05, which
      // is printed as 5.0 %.
      return {
        late: intervals.filter((interval) => interval > late).length / intervals.length,
        reachedEnd: last() + 1 === count,
      };
    },
    { screen, count, duration: FLING_MS, decay: FLING_DECAY_MS, late: LATE_FRAME_MS },
  );
}

/** Counts, in the page, the time from each key press until the frame that shows its list has been painted. */
async function watchKeys(page: Page): Promise<void> {
  await page.evaluate(() => {
    const screen = document.querySelector('[data-page="requests"]')!;
    const input = screen.querySelector<HTMLInputElement>('.search-box-input input')!;
    const times: number[] = [];
    // Start of the key press still waiting for its change; undefined once that change has been
    // seen, so one press adds at most one time.
    let pressed: number | undefined;
    let shown = '';
    const painted = () =>
      // The task after the frame's callbacks runs once the frame is drawn.
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve();
          channel.port2.postMessage(undefined);
        }),
      );
    // The event's timeStamp is on the same clock as performance.now(), so time spent before this
    // listener ran counts too. The field still holds its old text at keydown, which is what shown
    // keeps.
    input.addEventListener('keydown', (event) => {
      pressed = event.timeStamp;
      shown = input.value;
    });
    new MutationObserver(() => {
      const start = pressed;
      // Changes with no press pending are ignored, as are those that come before the field's text
      // differs from what it was at the press.
      if (start === undefined || input.value === shown) return;
      // Cleared at the first change that counts, so later changes from the same key do not add a
      // second time.
      pressed = undefined;
      void painted().then(() => times.push(performance.now() - start));
    }).observe(screen, { subtree: true, childList: true, attributes: true, characterData: true });
    // The same array is put on window, so keyTimes and pressKeys see the times as they are pushed.
    Object.assign(window, { keyTimes: times });
  });
}

const keyTimes = (page: Page) => page.evaluate(() => (window as unknown as { keyTimes: number[] }).keyTimes);

/** Presses each key as a keyboard does and waits until its list has been painted; answers the times. */
async function pressKeys(page: Page, keys: string[]): Promise<number[]> {
  // Times already recorded by earlier calls; they are skipped in the waits and cut from the
  // answer.
  const before = (await keyTimes(page)).length;
  for (let i = 0; i < keys.length; i++) {
    await page.keyboard.press(keys[i]);
    // Each key waits for its own time before the next is pressed, so presses never overlap. A key
    // that changes nothing on the screen would leave this waiting until it times out, which is why
    // the query comes from narrowingQuery.
    await page.waitForFunction(
      (n) => (window as unknown as { keyTimes: number[] }).keyTimes.length >= n,
      before + i + 1,
    );
  }
  await noDialog(page);
  return (await keyTimes(page)).slice(before);
}

async function heapBytes(cdp: CDPSession): Promise<number> {
  // Collecting first leaves only objects still in use, so the difference of two readings shows
  // what is being retained.
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize;
}

/** The longest query, over the names the list holds, whose every key changes the rows found. */
function narrowingQuery(names: string[]): string {
  const lower = names.map((name) => name.toLowerCase());
  // Extends the query while each added letter lowers the number of matches. For the names ana, ana
  // and luis, "a" goes from 3 to 2 and is kept, "an" stays at 2 and stops, so the result is "a".
  const narrowing = (target: string) => {
    let query = '';
    let count = lower.length;
    for (const char of target) {
      const next = lower.filter((name) => name.includes(query + char)).length;
      if (next === count) break;
      query += char;
      count = next;
    }
    return query;
  };
  // Duplicate names would give the same query, so they are dropped, and 60 distinct names bound
  // the work. The counting still runs over the full list.
  const candidates = [...new Set(lower)].slice(0, 60);
  // Only a strictly longer query replaces the best, so the first of equal length wins; with no
  // names the result is empty.
  return candidates.map(narrowing).reduce((best, query) => (query.length > best.length ? query : best), '');
}

function noisePng(width: number, height: number): Buffer {
  const png = new PNG({ width, height, colorType: 2, inputHasAlpha: false });
  // Random bytes barely compress, so the file's size follows from its dimensions: 1250 × 1200 × 3
  // = 4 500 000 bytes, about 4.3 MB. Three bytes a pixel match colour type 2, RGB without alpha.
  png.data = randomBytes(width * height * 3);
  return PNG.sync.write(png, { colorType: 2, inputHasAlpha: false });
}

async function largePdf(): Promise<Buffer> {
  const pdf = await PDFDocument.create();
  // 1650 × 1650 × 3 bytes is about 7.8 MB of noise, which makes up nearly the whole PDF. The page
  // below is A4 in points.
  const image = await pdf.embedPng(noisePng(1650, 1650));
  const page = pdf.addPage([595, 842]);
  page.drawImage(image, { x: 20, y: 200, width: 555, height: 555 });
  return Buffer.from(await pdf.save());
}

async function measureLists(browser: Browser, server: DevServer, appUrl: string): Promise<void> {
  const login = server.fixtures.logins[0];
  for (const size of LIST_SIZES) {
    const have = server.fixtures.pendientes(login.idDirector).length;
    // Tops the list up to the size: going from 100 to 1000 adds 900.
    server.seedPendingRequests(login.idDirector, size - have);
    // A new context and login for each size, made after the seeding, so no page state from the
    // smaller list carries over.
    const fresh = await benchContext(browser);
    const app = await fresh.newPage();
    const appCdp = await fresh.newCDPSession(app);
    await loginAs(app, appUrl, login.usuario, login.clave);

    let elements = 0;
    for (const rate of RATES) {
      await cpu(appCdp, rate);
      const pending: number[] = [];
      const history: number[] = [];
      for (let run = 0; run < RUNS; run++) {
        const opened = await openTab(app, 'Solicitudes', 'requests');
        pending.push(opened.time);
        // The largest count over both tabs, both CPU rates and all runs, since the limit on
        // elements is one for the worst case.
        elements = Math.max(elements, opened.elements);
        await backHome(app);
        const historyOpened = await openTab(app, 'Historial', 'history');
        history.push(historyOpened.time);
        elements = Math.max(elements, historyOpened.elements);
        await backHome(app);
      }
      // Only the largest list on the slowed CPU is judged; the other combinations are reported
      // without a goal.
      const goal = size === 5000 && rate === 4;
      for (const [tab, times] of [
        ['pending', pending],
        ['history', history],
      ] as const) {
        report(
          `${tab} tab open, ${size} rows${at(rate)}`,
          ms(median(times)),
          '',
          goal ? '≤ 150 ms' : '',
          goal ? median(times) <= 150 : undefined,
        );
      }
    }
    await cpu(appCdp, 1);
    report(`elements at most, ${size} rows`, String(elements), '', '≤ 3 000', elements <= 3000);

    // Leaves the pending list open, which both the fling and the search below work on.
    await openTab(app, 'Solicitudes', 'requests');
    if (size >= 1000) {
      await cpu(appCdp, 4);
      const flings: { late: number; reachedEnd: boolean }[] = [];
      for (let run = 0; run < 3; run++) flings.push(await flingFrames(app, 'requests', size));
      await cpu(appCdp, 1);
      // A fling that stopped short would have drawn fewer rows and flattered the figure, so the
      // run fails instead of reporting it.
      if (flings.some((f) => !f.reachedEnd)) throw new Error('A fling did not bring the last row');
      const late = median(flings.map((f) => f.late));
      report(
        `fling to the last of ${size} rows, CPU 4× slower: frames over ${LATE_FRAME_MS} ms`,
        `${(late * 100).toFixed(1)} %`,
        '0 %',
        size === 5000 ? '≤ 5 %' : '',
        size === 5000 ? late <= 0.05 : undefined,
      );
    }
    if (size === 5000) {
      const names = server.fixtures.pendientes(login.idDirector).map((s) => s.nombreCliente);
      const query = narrowingQuery(names);
      const input = visiblePage(app).locator('[data-page="requests"] .search-box-input input');
      await input.click();
      // Installed once, after the field exists. It stays in place for the heap measurement too,
      // which also types through pressKeys.
      await watchKeys(app);
      await cpu(appCdp, 4);
      const keys: number[] = [];
      for (let run = 0; run < 3; run++) {
        // Only the typing times are kept. The Backspace presses empty the field for the next round
        // and their times are dropped.
        keys.push(...(await pressKeys(app, [...query])));
        await pressKeys(
          app,
          [...query].map(() => 'Backspace'),
        );
      }
      console.log(`  (typed "${query}", ${query.length} keys, three times)`);
      report(
        `search, ${size} rows, CPU 4× slower, per key to paint: median`,
        ms(median(keys)),
        'a frame, 16.7 ms',
        '≤ 16 ms',
        median(keys) <= 16,
      );
      report(
        `search, ${size} rows, CPU 4× slower, per key to paint: 95th percentile`,
        ms(percentile(keys, 95)),
        '',
        '≤ 33 ms',
        percentile(keys, 95) <= 33,
      );
      await cpu(appCdp, 1);
      // The baseline is taken after the timed searches, so what the first searches set up once is
      // not counted as growth.
      const heapBefore = await heapBytes(appCdp);
      const elementsBefore = await app.evaluate(() => document.getElementsByTagName('*').length);
      // Each pass types the query and deletes it again. With 6 letters that is 12 keys a pass, so
      // 42 passes and 504 keys. The step relies on the query having at least one letter.
      for (let pressed = 0; pressed < HEAP_KEYS; pressed += query.length * 2) {
        await pressKeys(app, [...query]);
        await pressKeys(
          app,
          [...query].map(() => 'Backspace'),
        );
      }
      const grown = (await heapBytes(appCdp)) - heapBefore;
      const elementsAfter = await app.evaluate(() => document.getElementsByTagName('*').length);
      // Growth can be negative when the collection frees more than the typing left behind; the
      // plus sign is added only otherwise, as toFixed prints the minus itself.
      report(
        `heap after ${HEAP_KEYS} keys (after a collection)`,
        `${grown >= 0 ? '+' : ''}${(grown / 1024 / 1024).toFixed(2)} MB, ${elementsAfter - elementsBefore} elements`,
        '',
        '≤ +0.5 MB',
        grown <= 0.5 * 1024 * 1024,
      );
    }
    await fresh.close();
  }
}

async function measureDocuments(browser: Browser, server: DevServer, appUrl: string): Promise<void> {
  // Takes the second login that need not change its password, so it is never the first login,
  // which measureLists fills with requests.
  const [, login] = server.fixtures.logins.filter((l) => !l.mustChangePassword);
  const pdf = await largePdf();
  const image = noisePng(1250, 1200);
  const [idSolicitud] = server.seedPendingRequests(login.idDirector, 1, [
    { idDocumento: 1, descripcionDocumento: 'Estado de cuenta anual', kind: 'pdf', bytes: pdf },
    { idDocumento: 2, descripcionDocumento: 'Fotografía del inmueble', kind: 'png', bytes: image },
  ]);
  const size = (bytes: Buffer) => `${(bytes.length / 1024 / 1024).toFixed(1)} MB`;
  // A set over all runs and both rates, checked once at the end against this run's relay.
  const sockets = new Set<string>();
  for (const rate of RATES) {
    const first: number[] = [];
    const again: number[] = [];
    const imageFirst: number[] = [];
    const imageAgain: number[] = [];
    // Each run has its own context, so its first opening of a document cannot draw on one made in
    // an earlier run.
    for (let run = 0; run < DOCUMENT_RUNS; run++) {
      const context = await benchContext(browser);
      const page = await context.newPage();
      // Attached before the login, so a socket opened at any point of the session is recorded.
      page.on('websocket', (socket) => sockets.add(socket.url()));
      await loginAs(page, appUrl, login.usuario, login.clave);
      await page.getByRole('tab', { name: 'Solicitudes' }).click();
      await visiblePage(page).locator(`.request-general[data-id-solicitud="${idSolicitud}"]`).click();
      await visiblePage(page).locator('[data-page="detail-request"]').waitFor();
      await noDialog(page);
      // The CPU is slowed only once the detail screen is up; the login and the way there run at
      // full speed and are not timed.
      await cpu(await context.newCDPSession(page), rate);
      // The order matters: the first opening must come before the repeats, which may then use what
      // it left in the page.
      first.push(await openDocument(page, 1, 'pdf'));
      again.push(await openDocument(page, 1, 'pdf'));
      // Two repeats a run give six values for the reopened PDF, against three for each of the
      // other measures.
      again.push(await openDocument(page, 1, 'pdf'));
      imageFirst.push(await openDocument(page, 2, 'image'));
      imageAgain.push(await openDocument(page, 2, 'image'));
      await context.close();
    }
    const goal = rate === 1;
    report(
      `${size(pdf)} PDF, first open${at(rate)}`,
      ms(median(first)),
      '',
      goal ? '≤ 1 500 ms' : '',
      goal ? median(first) <= 1500 : undefined,
    );
    report(
      `${size(pdf)} PDF, opened again${at(rate)}`,
      ms(median(again)),
      '',
      goal ? '≤ 400 ms' : '',
      goal ? median(again) <= 400 : undefined,
    );
    report(
      `${size(image)} image, first open${at(rate)}`,
      ms(median(imageFirst)),
      '',
      goal ? '≤ 600 ms' : '',
      goal ? median(imageFirst) <= 600 : undefined,
    );
    report(`${size(image)} image, opened again${at(rate)}`, ms(median(imageAgain)), '', '');
  }
  // The documents come through this run's own relay, not through whatever else listens on the default port.
  const relays = [...sockets].filter((url) => new URL(url).pathname === SFTP_RELAY_PATH);
  // No relay socket at all fails as well, since the times would then not include the transfer they
  // are meant to cover.
  if (relays.length === 0 || relays.some((url) => url !== relayUrl(server))) {
    throw new Error(`The documents came through ${relays.join(', ') || 'no relay'}, not ${relayUrl(server)}`);
  }
}

/** Opens a document from the detail screen; answers the time from "Ver" until the viewer shows it. */
async function openDocument(page: Page, idDocumento: number, kind: 'pdf' | 'image'): Promise<number> {
  const time = await page.evaluate(
    async ({ idDocumento, kind }) => {
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      // Takes the last match in document order, in case an earlier detail page is still in the
      // page.
      const detail = [...document.querySelectorAll('[data-page="detail-request"]')].at(-1)!;
      const view = detail.querySelector<HTMLElement>(
        `.detail-document-row[data-document="${idDocumento}"] .detail-view-button`,
      )!;
      // For a PDF, the viewer counts as showing it when a canvas is no longer hidden and no
      // message is displayed. An image needs its frame to be visible and to have been given a
      // width.
      const shown = () => {
        const visor = document.querySelector('[data-dialog="visor"]');
        if (!visor) return false;
        if (kind === 'pdf')
          return !!visor.querySelector('canvas:not([hidden])') && !visor.querySelector('.visor-message');
        const image = visor.querySelector<HTMLElement>('.visor-image-frame');
        return !!image && image.style.visibility !== 'hidden' && image.style.width !== '';
      };
      const start = performance.now();
      view.click();
      while (!shown()) await frame();
      await frame();
      return performance.now() - start;
    },
    { idDocumento, kind },
  );
  // The viewer is closed after the clock has stopped, and must be, so that the next call does not
  // find the old one and finish at once.
  await page.locator('[data-dialog="visor"]').getByRole('button', { name: 'Cerrar visor' }).click();
  await noDialog(page);
  return time;
}

async function main(): Promise<void> {
  const work = mkdtempSync(path.join(tmpdir(), 'quillon-bench-web-'));
  // Declared outside the try so that the finally block can close whatever was started, even if a
  // later step throws.
  let app: AppServer | undefined;
  let empty: AppServer | undefined;
  let server: DevServer | undefined;
  let browser: Browser | undefined;
  try {
    // Chosen before anything is started because two steps need the same number: the back end is
    // given it here, and serveBuild later serves the app on it.
    const appPort = await freePort();
    server = await startBenchServer(path.join(work, 'data'), appPort);
    console.log('Building the app and the empty Ionic React app…');
    await buildApp(path.join(work, 'app'));
    await buildEmpty(path.join(work, 'empty'));
    app = await serveBuild(path.join(work, 'app'), appPort);
    empty = await serveBuild(path.join(work, 'empty'));
    browser = await launchChromium();

    console.log(
      '\nFirst load (reference: the empty Ionic React app, built with the same plugins and settings)',
    );
    await measureFirstLoad(browser, app.url, empty.url);
    if (!FIRST_LOAD_ONLY) {
      console.log('\nLists (pending and history of one director)');
      await measureLists(browser, server, app.url);
      console.log('\nDocuments');
      await measureDocuments(browser, server, app.url);
    }

    console.log(
      `\nMedians (first load: ${FIRST_LOAD_RUNS} runs, lists: ${RUNS}, documents: ${DOCUMENT_RUNS}), chromium at 390×844.\n`,
    );
    // The longest label sets the first column's width, so this has to wait until every measurement
    // has reported.
    const width = Math.max(...rows.map((r) => r.measure.length));
    for (const row of rows) {
      const verdict = row.met === undefined ? '' : row.met ? '  met' : '  NOT MET';
      console.log(
        `${row.measure.padEnd(width)}  ${row.app.padStart(22)}  ${row.reference.padStart(16)}  ${row.goal.padStart(11)}${verdict}`,
      );
    }
  } finally {
    await browser?.close();
    // allSettled lets each of the three finish even if another fails to stop, and a failure here
    // does not keep the folder from being deleted.
    await Promise.allSettled([server?.stop(), app?.close(), empty?.close()]);
    // Last, because the back end keeps its data in this folder and both builds are served from it.
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
