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

/** `npm run test:e2e` runs the test files in this many groups at once, each with its own back end. */
export const E2E_GROUPS = 3;

/** The ports of one group: the group's number above the ones given. */
export function groupPorts(group: number): { http: number; sftp: number } {
  return { http: LIVE_PORTS.http + group, sftp: LIVE_PORTS.sftp + group };
}

/** Every port that `npm run test:e2e` takes: each group's back end, JSON service and SFTP server. */
export function allGroupPorts(): number[] {
  return Array.from({ length: E2E_GROUPS }, (_, group) => groupPorts(group)).flatMap(({ http, sftp }) => [
    http,
    sftp,
  ]);
}

function isFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

/** Fails, saying which, when any of the ports is taken; the ports of this run's back end unless given. */
export async function checkPortsFree(ports: number[] = [LIVE_PORTS.http, LIVE_PORTS.sftp]): Promise<void> {
  const taken: number[] = [];
  for (const port of ports) if (!(await isFree(port))) taken.push(port);
  if (taken.length > 0) {
    throw new Error(
      (taken.length === 1
        ? `The browser tests start the development back end on port ${taken[0]}, which is in use: `
        : `The browser tests start the development back end on ports ${taken.join(', ')}, which are in use: `) +
        'stop `npm start` (or the other test run) first, or give the tests other ports with ' +
        'E2E_HTTP_PORT and E2E_SFTP_PORT.',
    );
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  checkPortsFree(allGroupPorts()).catch((err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  });
}
