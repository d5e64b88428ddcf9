// The SFTP document server: password login, one root folder, nothing outside it.
import { constants as fsConstants, type Stats } from 'node:fs';
import {
  lstat,
  mkdir,
  open,
  readdir,
  rename,
  rmdir,
  stat,
  truncate,
  unlink,
  utimes,
  type FileHandle,
} from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import ssh2, { type Connection, type FileEntry, type InputAttributes, type SFTPWrapper } from 'ssh2';
import { DOCUMENTS_FOLDER, SIGNATURE_FOLDER } from './config';
import { sameText } from './crypto';
import type { SftpRoot } from './sftp_root';

const { Server, utils } = ssh2;
const { OPEN_MODE, STATUS_CODE } = utils.sftp;

/** Entries per READDIR reply: one reply of thousands would pass the client's packet limit. */
const DIR_PAGE = 100;
/** Largest READ answered; below the ssh2 client's packet limit for servers that are not OpenSSH. */
const MAX_READ = 32 * 1024;
/**
 * Counts files and folders together, for each session. With 64 open, the next OPEN or OPENDIR
 * fails until one is closed.
 */
const MAX_HANDLES = 64;

/**
 * The user name serves twice: for the login, and as owner and group in listings.
 */
export interface SftpServerOptions {
  root: SftpRoot;
  hostKey: string;
  username: string;
  password: string;
  host: string;
  port: number;
}

/**
 * The port is the one really bound, which differs from the requested one when that is 0.
 */
export interface RunningSftpServer {
  port: number;
  close(): Promise<void>;
}

/**
 * A folder handle has no entries until its first READDIR; next is the index of the first entry not
 * yet sent.
 */
type Handle =
  { kind: 'file'; file: FileHandle } | { kind: 'dir'; real: string; entries?: FileEntry[]; next: number };

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * Gives ten characters: one for the type and three for each of owner, group and others. A regular
 * file with mode 0o644 has the digits 6, 4 and 4, giving "-rw-r--r--". Types other than folder and
 * link are shown as "-".
 */
function permissions(mode: number): string {
  const type =
    (mode & fsConstants.S_IFMT) === fsConstants.S_IFDIR
      ? 'd'
      : (mode & fsConstants.S_IFMT) === fsConstants.S_IFLNK
        ? 'l'
        : '-';
  let text = type;
  for (const shift of [6, 3, 0]) {
    const bits = (mode >> shift) & 7;
    text += (bits & 4 ? 'r' : '-') + (bits & 2 ? 'w' : '-') + (bits & 1 ? 'x' : '-');
  }
  return text;
}

/** An `ls -l` line: ssh2-sftp-client reads the entry's type and rights from its first 10 characters. */
function longname(name: string, info: Stats, owner: string): string {
  const m = info.mtime;
  const sixMonths = 182 * 24 * 3600 * 1000;
  // As ls does, a time within about six months of now shows hours and minutes, and an older or
  // later one shows the year. Both forms are five characters wide, so the columns stay aligned.
  const when =
    Math.abs(Date.now() - m.getTime()) < sixMonths
      ? `${String(m.getHours()).padStart(2, '0')}:${String(m.getMinutes()).padStart(2, '0')}`
      : ` ${m.getFullYear()}`;
  const day = String(m.getDate()).padStart(2, ' ');
  return `${permissions(info.mode)} ${String(info.nlink).padStart(4)} ${owner.padEnd(8)} ${owner.padEnd(8)} ${String(info.size).padStart(8)} ${MONTHS[m.getMonth()]} ${day} ${when.padStart(5)} ${name}`;
}

/**
 * SFTP version 3 carries times in whole seconds, so milliseconds are cut off: 1700000000987
 * becomes 1700000000.
 */
function attributes(info: Stats) {
  return {
    mode: info.mode,
    uid: info.uid,
    gid: info.gid,
    size: info.size,
    atime: Math.floor(info.atimeMs / 1000),
    mtime: Math.floor(info.mtimeMs / 1000),
  };
}

/**
 * Translates the client's SFTP flags into those of the system. APPEND counts as writing even
 * without WRITE; READ, WRITE and CREAT together give O_RDWR with O_CREAT. With neither reading nor
 * writing asked for, the file is opened read-only.
 */
function openFlags(flags: number): number {
  const read = (flags & OPEN_MODE.READ) !== 0;
  const write = (flags & OPEN_MODE.WRITE) !== 0 || (flags & OPEN_MODE.APPEND) !== 0;
  let out = read && write ? fsConstants.O_RDWR : write ? fsConstants.O_WRONLY : fsConstants.O_RDONLY;
  if (flags & OPEN_MODE.APPEND) out |= fsConstants.O_APPEND;
  if (flags & OPEN_MODE.CREAT) out |= fsConstants.O_CREAT;
  if (flags & OPEN_MODE.TRUNC) out |= fsConstants.O_TRUNC;
  if (flags & OPEN_MODE.EXCL) out |= fsConstants.O_EXCL;
  // The resolved path may still end in a link, since the root returns it unexpanded. With
  // O_NOFOLLOW such an open fails, typically as ELOOP, which becomes "Permission denied".
  return out | fsConstants.O_NOFOLLOW;
}

/**
 * Thrown anywhere below a request to choose the exact reply; other errors are translated by
 * statusOf.
 */
class Status extends Error {
  constructor(
    readonly code: number,
    readonly text: string,
  ) {
    super(text);
  }
}

const denied = () => new Status(STATUS_CODE.PERMISSION_DENIED, 'Permission denied');
const failure = () => new Status(STATUS_CODE.FAILURE, 'Failure');

/** Generic texts only: a system error's message would show real paths. */
function statusOf(err: unknown): Status {
  if (err instanceof Status) return err;
  const code = (err as NodeJS.ErrnoException | undefined)?.code;
  // A path that runs through a file is reported like a missing one. Codes not named here, such as
  // those for an existing target or a folder that is not empty, end as a plain failure.
  if (code === 'ENOENT' || code === 'ENOTDIR') return new Status(STATUS_CODE.NO_SUCH_FILE, 'No such file');
  if (code === 'EACCES' || code === 'EPERM' || code === 'ELOOP') return denied();
  return failure();
}

/**
 * Serves one SFTP channel. Each request runs on its own through run, without a queue, so replies
 * may leave in another order than the requests came; the id ties each reply to its request. The
 * open handles are the state that requests share.
 */
class SftpSession {
  private readonly handles = new Map<number, Handle>();
  /**
   * Numbers are counted up and not returned to a pool, so a handle that was closed does not come
   * to mean a newer file.
   */
  private nextHandle = 1;

  constructor(
    private readonly sftp: SFTPWrapper,
    private readonly root: SftpRoot,
    private readonly owner: string,
  ) {
    // Request types without a listener, such as SYMLINK and READLINK, are answered by ssh2 as
    // unsupported, so clients cannot create symbolic links here.
    sftp.on('OPEN', (id, filename, flags) => this.run(id, () => this.open(id, filename, flags)));
    sftp.on('READ', (id, handle, offset, length) =>
      this.run(id, () => this.read(id, handle, offset, length)),
    );
    sftp.on('WRITE', (id, handle, offset, data) => this.run(id, () => this.write(id, handle, offset, data)));
    sftp.on('CLOSE', (id, handle) => this.run(id, () => this.close(id, handle)));
    sftp.on('FSTAT', (id, handle) =>
      this.run(id, async () => sftp.attrs(id, attributes(await this.file(handle).stat()))),
    );
    sftp.on('FSETSTAT', (id, handle, attrs) => this.run(id, () => this.fsetstat(id, handle, attrs)));
    // STAT follows a link and describes its target, while LSTAT below describes the link itself.
    // Both go through the root check first.
    sftp.on('STAT', (id, p) =>
      this.run(id, async () => sftp.attrs(id, attributes(await stat(await this.real(p))))),
    );
    sftp.on('LSTAT', (id, p) =>
      this.run(id, async () => sftp.attrs(id, attributes(await lstat(await this.real(p))))),
    );
    sftp.on('SETSTAT', (id, p, attrs) => this.run(id, () => this.setstat(id, p, attrs)));
    sftp.on('OPENDIR', (id, p) => this.run(id, () => this.opendir(id, p)));
    sftp.on('READDIR', (id, handle) => this.run(id, () => this.readdir(id, handle)));
    sftp.on('REMOVE', (id, p) => this.run(id, () => this.remove(id, p)));
    sftp.on('RMDIR', (id, p) => this.run(id, () => this.rmdir(id, p)));
    sftp.on('MKDIR', (id, p) => this.run(id, () => this.mkdir(id, p)));
    sftp.on('RENAME', (id, from, to) => this.run(id, () => this.rename(id, from, to)));
    sftp.on('REALPATH', (id, p) => this.run(id, () => this.realpath(id, p)));
    // Both events may fire for one channel; the second call finds no handles left and does
    // nothing.
    sftp.on('end', () => void this.closeAll());
    sftp.on('close', () => void this.closeAll());
    sftp.on('error', () => undefined);
  }

  /**
   * Starting the work inside a promise turns a plain throw into a rejection too, so each failure
   * takes the one path to a status reply. On success the work sends its own reply, and must do so
   * exactly once.
   */
  private run(id: number, work: () => Promise<unknown> | unknown): void {
    Promise.resolve()
      .then(work)
      .catch((err: unknown) => {
        const s = statusOf(err);
        try {
          this.sftp.status(id, s.code, s.text);
        } catch {
          // The channel went away before the answer.
        }
      });
  }

  private ok(id: number): void {
    this.sftp.status(id, STATUS_CODE.OK);
  }

  /**
   * The root signals a refused path with undefined; here that becomes an error, so callers can use
   * the result without a check.
   */
  private async real(clientPath: string): Promise<string> {
    const real = await this.root.resolve(clientPath);
    if (real === undefined) throw denied();
    return real;
  }

  private async realNotRoot(clientPath: string): Promise<string> {
    const real = await this.real(clientPath);
    if (real === this.root.dir) throw denied();
    return real;
  }

  /**
   * A handle goes to the client as its number in four big-endian bytes, so the first one is 00 00
   * 00 01. The limit is tested before anything is stored, and a caller that already opened a file
   * must close it when this throws.
   */
  private newHandle(handle: Handle): Buffer {
    if (this.handles.size >= MAX_HANDLES) throw failure();
    const n = this.nextHandle++;
    this.handles.set(n, handle);
    const buf = Buffer.alloc(4);
    buf.writeUInt32BE(n);
    return buf;
  }

  private lookup(handle: Buffer): Handle {
    // The length is checked first because the bytes come from the client, and reading a number
    // from a shorter buffer would throw. Unknown and closed handles give the same failure.
    const found = handle.length === 4 ? this.handles.get(handle.readUInt32BE()) : undefined;
    if (!found) throw failure();
    return found;
  }

  private file(handle: Buffer): FileHandle {
    const h = this.lookup(handle);
    if (h.kind !== 'file') throw failure();
    return h.file;
  }

  private async open(id: number, filename: string, flags: number): Promise<void> {
    const file = await open(await this.realNotRoot(filename), openFlags(flags), 0o644);
    try {
      // A folder can be opened for reading, so the type is checked afterwards, on the open file
      // and not on the path, which could have changed meanwhile.
      if (!(await file.stat()).isFile()) throw failure();
      this.sftp.handle(id, this.newHandle({ kind: 'file', file }));
    } catch (err) {
      // Reached also when the handle limit refuses the file; without this its descriptor would
      // stay open with nobody to close it.
      await file.close();
      throw err;
    }
  }

  private async read(id: number, handle: Buffer, offset: number, length: number): Promise<void> {
    const file = this.file(handle);
    // A request for 262144 bytes gets at most 32768. SFTP allows short replies, so the client asks
    // again from the next offset.
    const buffer = Buffer.alloc(Math.min(Math.max(length, 0), MAX_READ));
    const { bytesRead } = await file.read(buffer, 0, buffer.length, offset);
    // The end of a file is told by a status, not by empty data; a client that got empty data might
    // keep asking.
    if (bytesRead === 0) this.sftp.status(id, STATUS_CODE.EOF);
    else this.sftp.data(id, buffer.subarray(0, bytesRead));
  }

  private async write(id: number, handle: Buffer, offset: number, data: Buffer): Promise<void> {
    const file = this.file(handle);
    let done = 0;
    // One write may take only part of the data. With 10 bytes for offset 100 and 6 taken, the next
    // round writes the last 4 at 106. Empty data skips the loop and is answered with success.
    while (done < data.length) {
      const { bytesWritten } = await file.write(data, done, data.length - done, offset + done);
      done += bytesWritten;
    }
    this.ok(id);
  }

  private async close(id: number, handle: Buffer): Promise<void> {
    const h = this.lookup(handle);
    // Removed before the wait, so a second CLOSE or the end of the session cannot close the same
    // file again.
    this.handles.delete(handle.readUInt32BE());
    if (h.kind === 'file') await h.file.close();
    this.ok(id);
  }

  private async applyAttrs(real: string, attrs: InputAttributes, file?: FileHandle): Promise<void> {
    // Ownership and permission changes are accepted and ignored: the account owns every file.
    if (typeof attrs.size === 'number') await (file ? file.truncate(attrs.size) : truncate(real, attrs.size));
    // The times come after the size because truncating sets a new modification time, which would
    // overwrite the requested one. They are applied only as a pair.
    if (attrs.atime !== undefined && attrs.mtime !== undefined) {
      await (file ? file.utimes(attrs.atime, attrs.mtime) : utimes(real, attrs.atime, attrs.mtime));
    }
  }

  private async fsetstat(id: number, handle: Buffer, attrs: InputAttributes): Promise<void> {
    // With an open file given, applyAttrs does not read its path argument.
    await this.applyAttrs('', attrs, this.file(handle));
    this.ok(id);
  }

  private async setstat(id: number, p: string, attrs: InputAttributes): Promise<void> {
    const real = await this.real(p);
    // Makes a missing path fail even when there is nothing to apply; otherwise changing only the
    // mode of a missing file would report success.
    await stat(real);
    await this.applyAttrs(real, attrs);
    this.ok(id);
  }

  private async opendir(id: number, p: string): Promise<void> {
    const real = await this.real(p);
    if (!(await stat(real)).isDirectory()) throw new Status(STATUS_CODE.NO_SUCH_FILE, 'No such file');
    // Only the path is kept, with no descriptor, so a folder handle needs no closing on disk.
    this.sftp.handle(id, this.newHandle({ kind: 'dir', real, next: 0 }));
  }

  private async readdir(id: number, handle: Buffer): Promise<void> {
    const h = this.lookup(handle);
    if (h.kind !== 'dir') throw failure();
    // The listing is taken once, at the first READDIR, so paging stays consistent: files added or
    // removed later do not shift it. It uses lstat, so a link is listed as a link.
    if (!h.entries) {
      const entries: FileEntry[] = [];
      for (const name of await readdir(h.real)) {
        try {
          const info = await lstat(path.join(h.real, name));
          entries.push({
            filename: name,
            longname: longname(name, info, this.owner),
            attrs: attributes(info),
          } as FileEntry);
        } catch {
          // Gone between the listing and the look.
        }
      }
      h.entries = entries;
    }
    // Also the first answer for an empty folder. For 250 entries, next goes 0, 100, 200, 250, and
    // the fourth request gets the end.
    if (h.next >= h.entries.length) {
      this.sftp.status(id, STATUS_CODE.EOF);
      return;
    }
    const page = h.entries.slice(h.next, h.next + DIR_PAGE);
    h.next += page.length;
    this.sftp.name(id, page);
  }

  private async remove(id: number, p: string): Promise<void> {
    const real = await this.realNotRoot(p);
    // Folders have their own request. As lstat does not follow links, a link to a folder passes
    // and unlink removes the link, not its target.
    if ((await lstat(real)).isDirectory()) throw failure();
    await unlink(real);
    this.ok(id);
  }

  private async mkdir(id: number, p: string): Promise<void> {
    // Not recursive: a missing parent is reported as "No such file", and an existing folder as a
    // failure.
    await mkdir(await this.real(p), { mode: 0o755 });
    this.ok(id);
  }

  /** A path that may be removed or renamed: neither the root nor one of the folders the service needs. */
  private async realMovable(clientPath: string): Promise<string> {
    const real = await this.realNotRoot(clientPath);
    // Comparing whole paths works because normalising has already removed dots, doubled slashes
    // and a trailing slash: "/firmas/" and "firmas" arrive here the same. Paths below these
    // folders do not match and pass.
    if ([SIGNATURE_FOLDER, DOCUMENTS_FOLDER].some((folder) => real === path.join(this.root.dir, folder)))
      throw denied();
    return real;
  }

  private async rmdir(id: number, p: string): Promise<void> {
    await rmdir(await this.realMovable(p));
    this.ok(id);
  }

  private async rename(id: number, from: string, to: string): Promise<void> {
    const source = await this.realMovable(from);
    const target = await this.realNotRoot(to);
    // Checked before the target, so a missing source is reported as missing even when the target
    // exists.
    await lstat(source);
    // SFTP version 3 renames never replace an existing file.
    const exists = await lstat(target).then(
      () => true,
      () => false,
    );
    // On POSIX systems the rename below would silently replace an existing file, so the refusal
    // has to come first.
    if (exists) throw failure();
    await rename(source, target);
    this.ok(id);
  }

  private async realpath(id: number, p: string): Promise<void> {
    const virtual = this.root.normalize(p);
    if (virtual === undefined) throw denied();
    // The path must exist, but the reply carries the virtual form: "docs/../firmas" is answered as
    // "/firmas". Links are not expanded in it, and the real folder is not shown.
    await stat(await this.real(virtual));
    this.sftp.name(id, [{ filename: virtual, longname: virtual, attrs: {} } as FileEntry]);
  }

  private async closeAll(): Promise<void> {
    const files = [...this.handles.values()].flatMap((h) => (h.kind === 'file' ? [h.file] : []));
    // Cleared before the first wait, so an overlapping call cannot close the same files. A failed
    // close is swallowed, so it neither stops the others nor becomes an unhandled rejection.
    this.handles.clear();
    await Promise.all(files.map((f) => f.close().catch(() => undefined)));
  }
}

export function startSftpServer(options: SftpServerOptions): Promise<RunningSftpServer> {
  // Kept so that close can end the connections; the server's own close waits for them.
  const clients = new Set<Connection>();
  const server = new Server({ hostKeys: [options.hostKey] }, (client) => {
    clients.add(client);
    // Without it every SFTP round trip waits on Nagle's algorithm.
    (client as Connection & { setNoDelay(noDelay: boolean): void }).setNoDelay(true);
    client.on('authentication', (ctx) => {
      // Clients often try the method "none" first; the rejection names "password" as the one to
      // use next. Testing the method first also matters because other methods carry no password.
      if (
        ctx.method === 'password' &&
        sameText(ctx.username, options.username) &&
        sameText(ctx.password, options.password)
      )
        ctx.accept();
      else ctx.reject(['password']);
    });
    client.on('ready', () => {
      client.on('session', (acceptSession) => {
        const session = acceptSession();
        // Only the SFTP subsystem has a listener, so requests for a shell or a command are refused
        // by ssh2.
        session.on('sftp', (acceptSftp) => {
          new SftpSession(acceptSftp(), options.root, options.username);
        });
      });
    });
    // A connection reset by the client arrives as an error event, which without a listener would
    // be thrown and stop the process.
    client.on('error', () => undefined);
    client.on('close', () => clients.delete(client));
  });
  server.on('error', () => undefined);
  return new Promise((resolve, reject) => {
    const onError = (err: Error) => reject(err);
    // Active only during the start: a port already in use rejects the promise. Once listening, it
    // is removed, and the empty listener above absorbs later errors.
    server.once('error', onError);
    server.listen(options.port, options.host, () => {
      server.off('error', onError);
      resolve({
        port: (server.address() as AddressInfo).port,
        close: () =>
          new Promise<void>((done) => {
            // The clients are ended first, because the callback of server.close runs only after
            // the last connection is gone.
            for (const c of clients) c.end();
            server.close(() => done());
          }),
      });
    });
  });
}
