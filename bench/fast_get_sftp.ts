// The baseline of the fetch benchmark: the SFTP port over ssh2-sftp-client, downloading with `fastGet`.
import { rm } from 'node:fs/promises';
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

  async download(remoteFile: string, localFolder: string): Promise<string> {
    const localFile = `${localFolder}/${remoteFile.slice(remoteFile.lastIndexOf('/') + 1)}`;
    try {
      await this.sftp.fastGet(remoteFile, localFile);
    } catch (error) {
      await rm(localFile, { force: true });
      throw error;
    }
    return 'downloaded';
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
