// What the browser benchmarks share: the app built for a development back end on free ports, a phone-sized
// chromium context, and the figures' arithmetic.
import { createServer } from 'node:net';
import type { Browser, BrowserContext } from 'playwright-core';
import { build, loadEnv } from 'vite';
import { PUSH_PATH, SFTP_RELAY_PATH, startDevServer, type DevServer } from '../devserver';
import { phoneContext } from '../e2e/support/browser';
import { ROOT } from '../e2e/support/paths';
import { endpointSettings } from '../tools/app_settings';

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

export const ms = (value: number) => `${value.toFixed(0)} ms`;

/** A phone-sized context; the evaluated functions refer to the helper that tsx adds to named functions. */
export async function benchContext(browser: Browser): Promise<BrowserContext> {
  const context = await phoneContext(browser);
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  return context;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

export const relayUrl = (server: DevServer) => `${server.httpUrl.replace(/^http/, 'ws')}${SFTP_RELAY_PATH}`;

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

/** A quiet development back end that lets pages of `appPort` in, with the app's settings pointed at it. */
export async function startBenchServer(dataDir: string, appPort: number): Promise<DevServer> {
  const server = await startDevServer({
    httpPort: 0,
    sftpPort: 0,
    dataDir,
    allowedOrigins: [`http://127.0.0.1:${appPort}`],
    log: () => undefined,
  });
  pointAt(server);
  return server;
}

/** The app's production build, for the back end the settings point at. */
export async function buildApp(outDir: string): Promise<void> {
  await build({ root: ROOT, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
}
