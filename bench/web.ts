// `npm run bench:web`: the app in chromium at 390×844 against the development back end, beside an empty
// Ionic React app built with the same versions. The back end runs on free ports, which the app is built for.
import react from '@vitejs/plugin-react';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { PDFDocument } from 'pdf-lib';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { build, loadEnv } from 'vite';
import { PUSH_PATH, SFTP_RELAY_PATH, startDevServer, type DevServer } from '../devserver';
import { launchChromium, phoneContext } from '../e2e/support/browser';
import { noDialog, visiblePage } from '../e2e/support/ionic';
import { loginAs } from '../e2e/support/login';
import { ROOT } from '../e2e/support/paths';
import { serveBuild, type AppServer } from '../e2e/support/server';
import { endpointSettings } from '../tools/app_settings';

// `npm run bench:web -- --first-load` builds both apps and measures their first load alone; `-- --documents`,
// the documents alone.
const FIRST_LOAD_ONLY = process.argv.includes('--first-load');
const DOCUMENTS_ONLY = process.argv.includes('--documents');
const RUNS = 5;
const DOCUMENT_RUNS = 3;
const LIST_SIZES = [100, 1000, 5000];
const SCROLL_MS = 3000;
const SCROLL_STEP = 30;
// A frame over its 16.7 ms budget misses the next display refresh: its interval is about two refreshes.
const LATE_FRAME_MS = 16.7 * 1.2;
const ionComponent = /@ionic\/core\/components\/ion-.*\.js$/;
const quiet = () => undefined;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** A phone-sized context; the evaluated functions refer to the helper that tsx adds to named functions. */
async function benchContext(browser: Browser): Promise<BrowserContext> {
  const context = await phoneContext(browser);
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  return context;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;

interface Row {
  measure: string;
  app: string;
  reference: string;
  goal: string;
  met: boolean | undefined;
}
const rows: Row[] = [];
function report(measure: string, app: string, reference: string, goal: string, met?: boolean): void {
  rows.push({ measure, app, reference, goal, met });
  console.log(`  ${measure}: ${app}${reference ? ` (reference ${reference})` : ''}`);
}

/** HTML, the entry's script with the modules it preloads, and the style sheets: the bytes before any screen. */
function firstLoadBytes(dir: string): number {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const files = [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  const gz = (bytes: Buffer) => gzipSync(bytes).length;
  return gz(Buffer.from(html)) + files.reduce((sum, file) => sum + gz(readFileSync(path.join(dir, file))), 0);
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/** The deployment settings that point the app at this back end, enciphered as a deployment's are. */
function pointAt(server: DevServer): void {
  const ws = server.httpUrl.replace(/^http/, 'ws');
  const endpoints = {
    jsonService: server.httpUrl,
    push: ws + PUSH_PATH,
    sftpRelay: relayUrl(server),
    sftpHost: server.sftpHost,
    sftpPort: server.sftpPort,
  };
  Object.assign(process.env, endpointSettings(endpoints, loadEnv('production', ROOT, 'VITE_')), {
    VITE_SSH_HOST_FINGERPRINT: server.fingerprint,
  });
}

const relayUrl = (server: DevServer) => `${server.httpUrl.replace(/^http/, 'ws')}${SFTP_RELAY_PATH}`;

async function buildBoth(work: string): Promise<{ app: string; empty: string }> {
  const app = path.join(work, 'app');
  const empty = path.join(work, 'empty');
  await build({ root: ROOT, logLevel: 'warn', build: { outDir: app, emptyOutDir: true } });
  await build({
    configFile: false,
    root: path.join(ROOT, 'bench/empty_ionic_app'),
    base: '/',
    plugins: [react()],
    logLevel: 'warn',
    build: {
      outDir: empty,
      emptyOutDir: true,
      target: 'es2022',
      rolldownOptions: { treeshake: { moduleSideEffects: (id: string) => !ionComponent.test(id) } },
    },
  });
  return { app, empty };
}

/** Bytes the page received until the selector showed, all and images alone. */
async function transferredUntil(
  browser: Browser,
  url: string,
  selector: string,
): Promise<{ all: number; images: number; byType: Map<string, number> }> {
  const context = await benchContext(browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  const types = new Map<string, string>();
  let all = 0;
  let images = 0;
  const byType = new Map<string, number>();
  let counting = true;
  cdp.on('Network.responseReceived', (e) => types.set(e.requestId, e.type));
  cdp.on('Network.loadingFinished', (e) => {
    if (!counting) return;
    all += e.encodedDataLength;
    const type = types.get(e.requestId) ?? 'Other';
    byType.set(type, (byType.get(type) ?? 0) + e.encodedDataLength);
    if (type === 'Image') images += e.encodedDataLength;
  });
  await page.goto(url);
  await page.locator(selector).first().waitFor({ state: 'visible', timeout: 20_000 });
  counting = false;
  await context.close();
  return { all, images, byType };
}

/** Taps a tab and waits for its first row to be drawn; answers the time and the element count. */
async function openTab(page: Page, tab: string, screen: string): Promise<{ time: number; elements: number }> {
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
  await noDialog(page);
  return result;
}

async function backHome(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Principal' }).click();
  await visiblePage(page).locator('[data-page="main"]').waitFor();
}

/** Scrolls the list down for a while, a step each frame; answers the share of frames that came late. */
async function scrollFrames(page: Page, screen: string): Promise<number> {
  return page.evaluate(
    async ({ screen, duration, step, late }) => {
      const content = document.querySelector<HTMLIonContentElement>(`[data-page="${screen}"] ion-content`)!;
      const scroller = await content.getScrollElement();
      scroller.scrollTop = 0;
      const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
      let previous = await frame();
      const intervals: number[] = [];
      const end = previous + duration;
      while (previous < end) {
        scroller.scrollTop += step;
        const now = await frame();
        intervals.push(now - previous);
        previous = now;
      }
      return intervals.filter((interval) => interval > late).length / intervals.length;
    },
    { screen, duration: SCROLL_MS, step: SCROLL_STEP, late: LATE_FRAME_MS },
  );
}

/**
 * Types the query one key at a time; answers, for each key, the main thread's time from the key until its
 * list is in the page and laid out.
 */
async function searchKeys(page: Page, query: string): Promise<number[]> {
  const times: number[] = [];
  for (const key of query) {
    times.push(
      await page.evaluate(async (key) => {
        const screen = document.querySelector('[data-page="requests"]')!;
        const input = screen.querySelector<HTMLInputElement>('.search-box-input input')!;
        const list = () => screen.querySelector<HTMLElement>('.request-list');
        const before = list()?.style.height;
        const changed = new Promise<void>((resolve) => {
          const observer = new MutationObserver(() => {
            if (list() && list()!.style.height === before) return;
            observer.disconnect();
            resolve();
          });
          observer.observe(screen, { subtree: true, childList: true, attributes: true });
        });
        const start = performance.now();
        input.value += key;
        input.dispatchEvent(new Event('input', { bubbles: true }));
        await changed;
        void document.body.offsetHeight;
        return performance.now() - start;
      }, key),
    );
    await noDialog(page);
  }
  return times;
}

/** The longest query, over the names the list holds, whose every key changes the rows found. */
function narrowingQuery(names: string[]): string {
  const lower = names.map((name) => name.toLowerCase());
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
  const candidates = [...new Set(lower)].slice(0, 60);
  return candidates.map(narrowing).reduce((best, query) => (query.length > best.length ? query : best), '');
}

function noisePng(width: number, height: number): Buffer {
  const png = new PNG({ width, height, colorType: 2, inputHasAlpha: false });
  png.data = randomBytes(width * height * 3);
  return PNG.sync.write(png, { colorType: 2, inputHasAlpha: false });
}

async function largePdf(): Promise<Buffer> {
  const pdf = await PDFDocument.create();
  const image = await pdf.embedPng(noisePng(1650, 1650));
  const page = pdf.addPage([595, 842]);
  page.drawImage(image, { x: 20, y: 200, width: 555, height: 555 });
  return Buffer.from(await pdf.save());
}

/**
 * Opens a document from the detail screen; answers the time from "Ver" until the viewer shows it, and the part
 * of it from the viewer's dialog on (what the viewer takes to show the bytes it was given).
 */
async function openDocument(
  page: Page,
  idDocumento: number,
  kind: 'pdf' | 'image',
): Promise<{ total: number; viewer: number }> {
  const time = await page.evaluate(
    async ({ idDocumento, kind }) => {
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      const detail = [...document.querySelectorAll('[data-page="detail-request"]')].at(-1)!;
      const view = detail.querySelector<HTMLElement>(
        `.detail-document-row[data-document="${idDocumento}"] .detail-view-button`,
      )!;
      const shown = () => {
        const visor = document.querySelector('[data-dialog="visor"]');
        if (!visor) return false;
        if (kind === 'pdf')
          return !!visor.querySelector('canvas:not([hidden])') && !visor.querySelector('.visor-message');
        const image = visor.querySelector<HTMLElement>('.visor-image-frame');
        return !!image && image.style.visibility !== 'hidden' && image.style.width !== '';
      };
      const start = performance.now();
      let visorAt: number | undefined;
      new MutationObserver((_, observer) => {
        if (!document.querySelector('[data-dialog="visor"]')) return;
        visorAt = performance.now();
        observer.disconnect();
      }).observe(document.body, { childList: true, subtree: true });
      view.click();
      while (!shown()) await frame();
      await frame();
      const end = performance.now();
      return { total: end - start, viewer: end - (visorAt ?? start) };
    },
    { idDocumento, kind },
  );
  await page.locator('[data-dialog="visor"]').getByRole('button', { name: 'Cerrar visor' }).click();
  await noDialog(page);
  return time;
}

async function measureLists(browser: Browser, server: DevServer): Promise<void> {
  const login = server.fixtures.logins[0];
  const cpu = async (cdp: CDPSession, rate: number) => cdp.send('Emulation.setCPUThrottlingRate', { rate });
  for (const size of LIST_SIZES) {
    const have = server.fixtures.pendientes(login.idDirector).length;
    server.seedPendingRequests(login.idDirector, size - have);
    const fresh = await benchContext(browser);
    const app = await fresh.newPage();
    const appCdp = await fresh.newCDPSession(app);
    await loginAs(app, appUrl, login.usuario, login.clave);

    const pending: number[] = [];
    const history: number[] = [];
    let elements = 0;
    for (let run = 0; run < RUNS; run++) {
      const opened = await openTab(app, 'Solicitudes', 'requests');
      pending.push(opened.time);
      elements = Math.max(elements, opened.elements);
      await backHome(app);
      const historyOpened = await openTab(app, 'Historial', 'history');
      history.push(historyOpened.time);
      elements = Math.max(elements, historyOpened.elements);
      await backHome(app);
    }
    for (const [tab, times] of [
      ['pending', pending],
      ['history', history],
    ] as const) {
      report(
        `${tab} tab open, ${size} rows`,
        ms(median(times)),
        '',
        size === 5000 ? '≤ 250 ms' : '',
        size === 5000 ? median(times) <= 250 : undefined,
      );
    }
    report(`elements at most, ${size} rows`, String(elements), '', '≤ 3 000', elements <= 3000);

    await openTab(app, 'Solicitudes', 'requests');
    if (size >= 1000) {
      await cpu(appCdp, 4);
      const shares: number[] = [];
      for (let run = 0; run < 3; run++) shares.push(await scrollFrames(app, 'requests'));
      const late = median(shares);
      await cpu(appCdp, 1);
      report(
        `scroll, ${size} rows, CPU 4× slower: frames over 16.7 ms`,
        `${(late * 100).toFixed(1)} %`,
        '0 %',
        size === 5000 ? '≤ 2 %' : '',
        size === 5000 ? late <= 0.02 : undefined,
      );
    }
    if (size === 5000) {
      const late = await scrollFrames(app, 'requests');
      report(`scroll, ${size} rows: frames over 16.7 ms`, `${(late * 100).toFixed(1)} %`, '0 %', '');
      const names = server.fixtures.pendientes(login.idDirector).map((s) => s.nombreCliente);
      const query = narrowingQuery(names);
      const keys = await searchKeys(app, query);
      console.log(`  (typed "${query}", ${query.length} keys)`);
      report(`search, ${size} rows, first key`, ms(keys[0]), 'one frame', '');
      report(`search, ${size} rows, per key median`, ms(median(keys)), '', '≤ 16 ms', median(keys) <= 16);
      report(
        `search, ${size} rows, per key 95th percentile`,
        ms(percentile(keys, 95)),
        '',
        '≤ 50 ms',
        percentile(keys, 95) <= 50,
      );
    }
    await fresh.close();
  }
}

let appUrl = '';

async function measureDocuments(browser: Browser, server: DevServer): Promise<void> {
  const [, login] = server.fixtures.logins.filter((l) => !l.mustChangePassword);
  const pdf = await largePdf();
  const image = noisePng(1250, 1200);
  const [idSolicitud] = server.seedPendingRequests(login.idDirector, 1, [
    { idDocumento: 1, descripcionDocumento: 'Estado de cuenta anual', kind: 'pdf', bytes: pdf },
    { idDocumento: 2, descripcionDocumento: 'Fotografía del inmueble', kind: 'png', bytes: image },
  ]);
  const sockets = new Set<string>();
  const size = (bytes: Buffer) => `${(bytes.length / 1024 / 1024).toFixed(1)} MB`;
  for (const rate of [1, 4]) {
    const first: number[] = [];
    const again: number[] = [];
    const againViewer: number[] = [];
    const imageFirst: number[] = [];
    const imageAgain: number[] = [];
    for (let run = 0; run < DOCUMENT_RUNS; run++) {
      const context = await benchContext(browser);
      const page = await context.newPage();
      page.on('websocket', (socket) => sockets.add(socket.url()));
      await loginAs(page, appUrl, login.usuario, login.clave);
      await page.getByRole('tab', { name: 'Solicitudes' }).click();
      await visiblePage(page).locator(`.request-general[data-id-solicitud="${idSolicitud}"]`).click();
      await visiblePage(page).locator('[data-page="detail-request"]').waitFor();
      await noDialog(page);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      first.push((await openDocument(page, 1, 'pdf')).total);
      for (let time = 0; time < 2; time++) {
        const opened = await openDocument(page, 1, 'pdf');
        again.push(opened.total);
        againViewer.push(opened.viewer);
      }
      imageFirst.push((await openDocument(page, 2, 'image')).total);
      imageAgain.push((await openDocument(page, 2, 'image')).total);
      await context.close();
    }
    // The goals are those of the unslowed CPU.
    const row = (measure: string, times: number[], goal?: [string, number]) =>
      rate === 1
        ? report(measure, ms(median(times)), '', goal?.[0] ?? '', goal && median(times) <= goal[1])
        : report(`${measure}, CPU ${rate}× slower`, ms(median(times)), '', '');
    row(`${size(pdf)} PDF, first open`, first, ['≤ 1 500 ms', 1500]);
    row(`${size(pdf)} PDF, opened again`, again, ['≤ 400 ms', 400]);
    row(`${size(pdf)} PDF, opened again, from the viewer's dialog on`, againViewer);
    row(`${size(image)} image, first open`, imageFirst, ['≤ 600 ms', 600]);
    row(`${size(image)} image, opened again`, imageAgain);
  }
  // The documents come through this run's own relay, not through whatever else listens on the default port.
  const relays = [...sockets].filter((url) => new URL(url).pathname === SFTP_RELAY_PATH);
  if (relays.length === 0 || relays.some((url) => url !== relayUrl(server))) {
    throw new Error(`The documents came through ${relays.join(', ') || 'no relay'}, not ${relayUrl(server)}`);
  }
}

async function main(): Promise<void> {
  const work = mkdtempSync(path.join(tmpdir(), 'quillon-bench-web-'));
  const dataDir = path.join(work, 'data');
  let app: AppServer | undefined;
  let empty: AppServer | undefined;
  let server: DevServer | undefined;
  let browser: Browser | undefined;
  try {
    const appPort = await freePort();
    server = await startDevServer({
      httpPort: 0,
      sftpPort: 0,
      dataDir,
      allowedOrigins: [`http://127.0.0.1:${appPort}`],
      log: quiet,
    });
    pointAt(server);
    console.log('Building the app and the empty Ionic React app…');
    const dirs = await buildBoth(work);
    const appBytes = firstLoadBytes(dirs.app);
    const emptyBytes = firstLoadBytes(dirs.empty);
    const ratio = appBytes / emptyBytes;
    console.log('\nFirst load');
    report(
      'HTML + JS + CSS, gzip',
      `${kb(appBytes)} (${ratio.toFixed(2)}×)`,
      kb(emptyBytes),
      '≤ 1.2×',
      ratio <= 1.2,
    );
    if (FIRST_LOAD_ONLY) return;

    app = await serveBuild(dirs.app, appPort);
    empty = await serveBuild(dirs.empty);
    appUrl = app.url;
    browser = await launchChromium();

    const appRuns: { all: number; images: number; byType: Map<string, number> }[] = [];
    const emptyRuns: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      appRuns.push(await transferredUntil(browser, `${app.url}/`, '[data-page="login"]'));
      emptyRuns.push((await transferredUntil(browser, `${empty.url}/`, '[data-page="empty"]')).all);
    }
    const images = median(appRuns.map((r) => r.images));
    const kinds = [...appRuns[0].byType].map(([type, bytes]) => `${type} ${kb(bytes)}`).join(', ');
    console.log(`  (first run by kind: ${kinds})`);
    report(
      'bytes transferred when the login screen shows',
      kb(median(appRuns.map((r) => r.all))),
      kb(median(emptyRuns)),
      '',
    );
    report('images before the login screen', kb(images), '', '≤ 40 KB', images <= 40 * 1024);

    if (!DOCUMENTS_ONLY) {
      console.log('\nLists (pending and history of one director)');
      await measureLists(browser, server);
    }
    console.log('\nDocuments');
    await measureDocuments(browser, server);

    console.log(`\nMedians of ${RUNS} runs (documents: ${DOCUMENT_RUNS}), chromium at 390×844.\n`);
    const width = Math.max(...rows.map((r) => r.measure.length));
    for (const row of rows) {
      const verdict = row.met === undefined ? '' : row.met ? '  met' : '  NOT MET';
      console.log(
        `${row.measure.padEnd(width)}  ${row.app.padStart(16)}  ${row.reference.padStart(12)}  ${row.goal.padStart(11)}${verdict}`,
      );
    }
  } finally {
    await browser?.close();
    await Promise.allSettled([server?.stop(), app?.close(), empty?.close()]);
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
