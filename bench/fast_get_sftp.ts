// The baseline of the fetch benchmark: the SFTP port over ssh2-sftp-client, downloading with `fastGet`.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import SftpClient from 'ssh2-sftp-client';
import type { SftpClientPort, SftpConnection, SftpPort } from '../src/platform/ports';

// The library prints on every disconnect unless given its own callbacks.
const quiet = () => undefined;

class FastGetClient implements SftpClientPort {
  private readonly sftp = new SftpClient('bench', { error: quiet, end: quiet, close: quiet });

  constructor(private readonly connection: SftpConnection) {}

  async connect(): Promise<string> {
    const { host, port, username, password } = this.connection;
    const pending = this.sftp.connect({ host, port, username, password });
    // The same socket setting as the app's client, so the ratio compares the SSH code alone.
    (this.sftp as unknown as { client: { setNoDelay(on: boolean): void } }).client.setNoDelay(true);
    await pending;
    return 'connected';
  }

  async openSftp(): Promise<string> {
    return 'sftp_open';
  }

  async list(): Promise<Record<string, unknown>[]> {
    throw new Error('Not used by the benchmark');
  }

  async makeFolder(): Promise<string> {
    throw new Error('Not used by the benchmark');
  }

  async upload(): Promise<string> {
    throw new Error('Not used by the benchmark');
  }

  /** fastGet into a scratch file, read back: the library's fast path writes to a file only. */
  async read(remoteFile: string): Promise<Uint8Array> {
    const folder = await mkdtemp(path.join(tmpdir(), 'bench-fastget-'));
    try {
      const localFile = path.join(folder, 'documento');
      await this.sftp.fastGet(remoteFile, localFile);
      return new Uint8Array(await readFile(localFile));
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  }

  async remove(remoteFile: string): Promise<string> {
    await this.sftp.delete(remoteFile);
    return 'removed';
  }

  async disconnect(): Promise<string> {
    await this.sftp.end();
    return 'disconnected';
  }
}

export class FastGetSftp implements SftpPort {
  client(connection: SftpConnection): SftpClientPort {
    return new FastGetClient(connection);
  }
}
