// For tests that start a server program on a loopback port: a free port, and waiting until it listens.
import type { ChildProcess } from 'node:child_process';
import { createConnection, createServer } from 'node:net';

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

function accepts(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = createConnection({ host: '127.0.0.1', port }, () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/** Resolves once the program accepts connections on the port; rejects when it ends first or within 10 s. */
export async function untilListening(
  port: number,
  program: ChildProcess,
  describe: () => string,
): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (!(await accepts(port))) {
    if (program.exitCode !== null || program.signalCode !== null) throw new Error(`${describe()}: it ended`);
    if (Date.now() > deadline) throw new Error(`${describe()}: nothing listens on ${port}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
