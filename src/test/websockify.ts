// Debian's websockify on a loopback port, relaying WebSocket frames to one TCP server, as a deployment runs it.
import { spawn } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { freePort, untilListening } from './local_server';

const WEBSOCKIFY = '/usr/bin/websockify';

export interface Websockify {
  url: string;
  stop(): Promise<void>;
}

/**
 * Gives the reason as text, or undefined when it can run; a file that exists but is not executable
 * gets the same reason.
 */
export function websockifyUnavailable(): string | undefined {
  try {
    accessSync(WEBSOCKIFY, constants.X_OK);
    return undefined;
  } catch {
    return `${WEBSOCKIFY} is not installed (Debian: apt-get install websockify)`;
  }
}

export async function startWebsockify(targetHost: string, targetPort: number): Promise<Websockify> {
  const port = await freePort();
  const child = spawn(WEBSOCKIFY, [`127.0.0.1:${port}`, `${targetHost}:${targetPort}`], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let errors = '';
  // Reading stderr also keeps the pipe from filling up and blocking the child.
  child.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  const stop = async () => {
    // A child ended by a signal has a null exitCode, so both fields are checked; waiting for an
    // exit already past would never end.
    if (child.exitCode !== null || child.signalCode !== null) return;
    const ended = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await ended;
  };
  try {
    await untilListening(port, child, () => `websockify did not start: ${errors}`);
  } catch (error) {
    // The caller gets no handle on failure, so the child is ended here.
    await stop();
    throw error;
  }
  return { url: `ws://127.0.0.1:${port}`, stop };
}
