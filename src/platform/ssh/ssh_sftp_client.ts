import type {
  ByteStreamPort,
  FileSystemPort,
  SftpClientPort,
  SftpConnection,
  SftpLimits,
  SftpPort,
} from '../ports';
import { SftpChannel } from './sftp_channel';
import type { NameEntry } from './sftp_packets';
import { SftpBoundError, SftpSession } from './sftp_session';
import { SshConnection, type SshTuning } from './ssh_connection';

const DEFAULT_LIMITS: SftpLimits = { maxFileBytes: 64 * 1024 * 1024, operationMs: 60_000 };

const S_IFMT = 0o170000;
const S_IFDIR = 0o040000;

/** The last "/"-segment of a path; one that cannot name a file in a folder is refused. */
function fileNameOf(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  if (name === '' || name === '.' || name === '..') throw new Error('The path names no file');
  return name;
}

function fileIn(folder: string, name: string): string {
  return folder === '' || folder.endsWith('/') ? folder + name : `${folder}/${name}`;
}

function isoTime(seconds: number | undefined): string | undefined {
  return seconds === undefined ? undefined : new Date(seconds * 1000).toISOString();
}

function isFolder(entry: NameEntry): boolean {
  const mode = entry.attrs.permissions;
  if (mode !== undefined) return (mode & S_IFMT) === S_IFDIR;
  return entry.longname.startsWith('d');
}

/** A listing entry with the keys the app reads (FileSystemInfo). */
function entryRecord(entry: NameEntry): Record<string, unknown> {
  return {
    modificationDate: isoTime(entry.attrs.mtime),
    isDirectory: isFolder(entry),
    ownerGroupID: entry.attrs.gid,
    filename: entry.filename,
    lastAccess: isoTime(entry.attrs.atime),
    ownerUserID: entry.attrs.uid,
    fileSize: entry.attrs.size,
    permissions: entry.longname.slice(0, 10),
  };
}

/** One SFTP session in the app's own SSH client; local files go through the platform's file port. */
export class SshSftpClient implements SftpClientPort {
  private connection: SshConnection | undefined;
  private channel: SftpChannel | undefined;
  private sftp: SftpSession | undefined;
  private readonly limits: SftpLimits;

  constructor(
    private readonly target: SftpConnection,
    private readonly streams: ByteStreamPort,
    private readonly files: FileSystemPort,
    private readonly tuning: SshTuning = {},
  ) {
    this.limits = { ...DEFAULT_LIMITS, ...target.limits };
  }

  async connect(): Promise<string> {
    await this.drop();
    this.connection = await SshConnection.open(this.streams, this.target, this.tuning);
    return 'connected';
  }

  async openSftp(): Promise<string> {
    const connection = this.connection;
    if (!connection) throw new Error('Not connected');
    const channel = new SftpChannel(connection.channel, this.tuning.silenceLimitMs);
    connection.session.onClosed(() => channel.fail(new Error('The SSH connection closed')));
    this.channel = channel;
    await this.within(() => channel.start());
    this.sftp = new SftpSession(channel);
    return 'sftp_open';
  }

  async list(folder: string): Promise<Record<string, unknown>[]> {
    const entries = await this.within(() => this.session().list(folder));
    return entries.filter((e) => e.filename !== '.' && e.filename !== '..').map(entryRecord);
  }

  async makeFolder(folder: string): Promise<string> {
    await this.within(() => this.session().makeFolder(folder));
    return 'made';
  }

  async upload(localFile: string, remoteFolder: string): Promise<string> {
    const remoteFile = fileIn(remoteFolder, fileNameOf(localFile));
    const data = await this.files.readFile(localFile);
    await this.within(() => this.session().writeFile(remoteFile, data));
    return 'uploaded';
  }

  async read(remoteFile: string): Promise<Uint8Array> {
    return this.within(() => this.session().readFile(remoteFile, this.limits.maxFileBytes));
  }

  async remove(remoteFile: string): Promise<string> {
    await this.within(() => this.session().remove(remoteFile));
    return 'removed';
  }

  async disconnect(): Promise<string> {
    await this.drop();
    return 'disconnected';
  }

  /** Ends the held connection, if any; one already lost ends quietly. */
  private async drop(): Promise<void> {
    const connection = this.connection;
    this.connection = undefined;
    this.channel = undefined;
    this.sftp = undefined;
    await connection?.close().catch(() => undefined);
  }

  /**
   * The step within the overall limit: a server that answers a little at a time keeps the silence limit
   * away, but not this one. Past it the session is given up, so nothing of the step runs on.
   */
  private async within<T>(step: () => Promise<T>): Promise<T> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => {
        const error = new SftpBoundError('The SFTP step took longer than allowed');
        this.channel?.abandon(error);
        reject(error);
      }, this.limits.operationMs);
    });
    try {
      return await Promise.race([step(), late]);
    } finally {
      clearTimeout(timer);
    }
  }

  private session(): SftpSession {
    if (!this.sftp) throw new Error('No SFTP session open');
    return this.sftp;
  }
}

/** The SFTP port over the app's own SSH client; the stream port is chosen per connection. */
export class SshSftp implements SftpPort {
  constructor(
    private readonly streamsFor: (connection: SftpConnection) => ByteStreamPort,
    private readonly files: FileSystemPort,
    private readonly tuning: SshTuning = {},
  ) {}

  client(connection: SftpConnection): SshSftpClient {
    return new SshSftpClient(connection, this.streamsFor(connection), this.files, this.tuning);
  }
}
