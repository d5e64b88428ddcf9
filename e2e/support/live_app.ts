import path from 'node:path';
import { claimBuild, dataDirOf } from './build_owner';
import { startDevServer, type DevServer } from '../../devserver';
import { RESULTS_DIR, TEST_BUILD_DIR } from './paths';
import { checkPortsFree, LIVE_PORTS } from './live_ports';
import { serveBuild, type AppServer } from './server';

/** Keeps the dev back end's host key between the test build (which pins it) and the test runs. */
export const LIVE_DATA_DIR = dataDirOf(TEST_BUILD_DIR);

export interface LiveApp {
  backend: DevServer;
  app: AppServer;
  stop(): Promise<void>;
}

/**
 * The test build against the development back end on `LIVE_PORTS`, which the build's settings name.
 * Within a group the browser test files run one after another, so one runs at a time per group.
 */
export async function startLiveApp(): Promise<LiveApp> {
  await checkPortsFree();
  claimBuild(TEST_BUILD_DIR);
  const app = await serveBuild(TEST_BUILD_DIR);
  const backend = await startDevServer({
    httpPort: LIVE_PORTS.http,
    sftpPort: LIVE_PORTS.sftp,
    dataDir: LIVE_DATA_DIR,
    allowedOrigins: [app.url],
    log: (message, error) => console.error(`[devserver] ${message}`, error ?? ''),
  });
  return {
    backend,
    app,
    async stop() {
      await Promise.allSettled([backend.stop(), app.close()]);
    },
  };
}

export function screenshotPath(name: string): string {
  return path.join(RESULTS_DIR, `${name}.png`);
}
