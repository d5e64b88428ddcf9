// The ports of the back end that the live browser tests start; when they are taken, the run says why.
import { createServer } from 'node:net';
import { pathToFileURL } from 'node:url';

function envPort(name: string, fallback: number): number {
  const value = Number(process.env[name] || fallback);
  if (!Number.isInteger(value) || value <= 0 || value > 65535) throw new Error(`${name} is not a port`);
  return value;
}

/** The back end's ports for the browser tests; the test build's settings name the same ones. */
export const LIVE_PORTS = {
  http: envPort('E2E_HTTP_PORT', 8787),
  sftp: envPort('E2E_SFTP_PORT', 2222),
};

function isFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

export async function checkPortsFree(): Promise<void> {
  const taken: number[] = [];
  for (const port of [LIVE_PORTS.http, LIVE_PORTS.sftp]) if (!(await isFree(port))) taken.push(port);
  if (taken.length > 0) {
    throw new Error(
      `The browser tests start the development back end on ports ${taken.join(' and ')}, which are in use: ` +
        'stop `npm start` (or the other test run) first, or give the tests other ports with ' +
        'E2E_HTTP_PORT and E2E_SFTP_PORT.',
    );
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  checkPortsFree().catch((err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  });
}
