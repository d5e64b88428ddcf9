import SftpClient from 'ssh2-sftp-client';
import { rm } from 'node:fs/promises';
import type { SftpClientPort, SftpConnection, SftpPort } from '../ports';

/** The "SHA256:..." text `ssh-keygen -lf` prints, from the hex digest ssh2 hands to the verifier. */
export function fingerprintOfDigest(hexDigest: string): string {
  return 'SHA256:' + Buffer.from(hexDigest, 'hex').toString('base64').replace(/=+$/, '');
}

/** The last "/"-segment of a remote path; one that cannot name a file in a local folder is refused. */
function fileNameOf(remotePath: string): string {
  const name = remotePath.slice(remotePath.lastIndexOf('/') + 1);
  if (name === '' || name === '.' || name === '..') throw new Error('The remote path names no file');
  return name;
}

function remoteFileIn(folder: string, name: string): string {
  return folder === '' || folder.endsWith('/') ? folder + name : `${folder}/${name}`;
}

function isoTime(milliseconds: number): string | undefined {
  return Number.isFinite(milliseconds) ? new Date(milliseconds).toISOString() : undefined;
}

const END_LIMIT_MS = 2_000;

// The library prints on every disconnect unless given its own callbacks; failures reach us through each step.
const quiet = () => undefined;

/** One session through ssh2-sftp-client; local paths are paths on disk, as in the node file port. */
export class NodeSftpClient implements SftpClientPort {
  private readonly sftp = new SftpClient('quillon', { error: quiet, end: quiet, close: quiet });
  private channelOpen = false;

  constructor(private readonly connection: SftpConnection) {}

  async connect(): Promise<string> {
    const { host, port, username, password, hostFingerprint } = this.connection;
    let keyRefused = false;
    const pending = this.sftp.connect({
      host,
      port,
      username,
      password,
      readyTimeout: 15_000,
      hostHash: 'sha256',
      hostVerifier: (digest: string) => {
        keyRefused = hostFingerprint === '' || fingerprintOfDigest(digest) !== hostFingerprint;
        return !keyRefused;
      },
    });
    // Without it every SFTP round trip waits on Nagle's algorithm (connect and list take 6 times as long).
    (this.sftp as unknown as { client: { setNoDelay(on: boolean): void } }).client.setNoDelay(true);
    try {
      await pending;
    } catch (error) {
      // The library's text for a refused key carries no code, so the verifier's flag tells it apart.
      if (keyRefused) throw new Error('The server’s host key is not the expected one');
      throw error;
    }
    this.channelOpen = true;
    return 'connected';
  }

  /** The library opens the channel as part of the connection. */
  async openSftp(): Promise<string> {
    if (!this.channelOpen) throw new Error('Not connected');
    return 'sftp_open';
  }

  async list(folder: string): Promise<Record<string, unknown>[]> {
    // The library's types lag it: each entry also carries the server's `ls -l` style line.
    const entries = (await this.sftp.list(folder)) as (SftpClient.FileInfo & { longname: string })[];
    return entries.map((entry) => ({
      modificationDate: isoTime(entry.modifyTime),
      isDirectory: entry.type === 'd',
      ownerGroupID: entry.group,
      filename: entry.name,
      lastAccess: isoTime(entry.accessTime),
      ownerUserID: entry.owner,
      fileSize: entry.size,
      permissions: entry.longname.slice(0, 10),
    }));
  }

  async makeFolder(folder: string): Promise<string> {
    await this.sftp.mkdir(folder);
    return 'made';
  }

  async upload(localFile: string, remoteFolder: string): Promise<string> {
    await this.sftp.put(localFile, remoteFileIn(remoteFolder, fileNameOf(localFile)));
    return 'uploaded';
  }

  /** Parallel reads: a 10 MB document comes in about 4/5 of the time a plain sequential get takes. */
  async download(remoteFile: string, localFolder: string): Promise<string> {
    const localFile = `${localFolder}/${fileNameOf(remoteFile)}`;
    try {
      await this.sftp.fastGet(remoteFile, localFile);
    } catch (error) {
      // A part of a file left under the document's name would be taken for the whole of it.
      await rm(localFile, { force: true }).catch(() => undefined);
      throw error;
    }
    return 'downloaded';
  }

  async remove(remoteFile: string): Promise<string> {
    await this.sftp.delete(remoteFile);
    return 'removed';
  }

  async disconnect(): Promise<string> {
    this.channelOpen = false;
    // The library waits for a close event that a connection dropped earlier has already sent.
    await Promise.race([
      this.sftp.end(),
      new Promise((resolve) => setTimeout(resolve, END_LIMIT_MS).unref()),
    ]);
    return 'disconnected';
  }
}

export class NodeSftp implements SftpPort {
  client(connection: SftpConnection): NodeSftpClient {
    return new NodeSftpClient(connection);
  }
}
