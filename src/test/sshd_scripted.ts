// A scripted SFTP server for the cases no real server produces on demand: names with a trailing "/",
// sizes no number can hold, a connection lost in the middle of a download. It answers logins,
// REALPATH, listings of any folder with `listing`, and serves any other path as a file of
// `fileSize` bytes whose first read comes and whose next reads end the connection; or, when `content` is
// set, as that content in pieces of at most `readLimit` bytes (STAT still tells `fileSize`); with
// `silentReads`, READs are never answered; with `endless`, every READ is answered in full, with no end; with
// `dripMs`, each READ gets one byte after that wait. STAT gives no size when `fileSize` is undefined, and a
// listing is `listing` repeated over `listingPages` replies (Infinity: it never ends).
import type { AddressInfo } from 'node:net';
import { Server, type Attributes, type FileEntry } from 'ssh2';
import { fingerprintOf, newHostKey } from '../../devserver/host_key';

const STATUS_OK = 0;
const STATUS_EOF = 1;
const STATUS_UNSUPPORTED = 8;

export interface ScriptedSftp {
  host: string;
  port: number;
  username: string;
  password: string;
  fingerprint: string;
  /** What each READDIR answers, over `listingPages` replies. */
  listing: FileEntry[];
  listingPages: number;
  fileSize: number | undefined;
  content: Buffer | undefined;
  readLimit: number;
  /** READs get no answer at all. */
  silentReads: boolean;
  endless: boolean;
  dripMs: number | undefined;
  /** READDIR replies sent so far. */
  pagesSent: number;
  stop(): Promise<void>;
}

export function scriptedEntry(filename: string, kind: 'd' | '-', attrs: Partial<Attributes> = {}): FileEntry {
  const mode = (kind === 'd' ? 0o040755 : 0o100644) as number;
  return {
    filename,
    longname: `${kind}rwxr-xr-x    1 0        0            4096 Jan  1 00:00 ${filename}`,
    attrs: { mode, uid: 0, gid: 0, size: 4096, atime: 0, mtime: 0, ...attrs },
  };
}

export async function startScriptedSftp(): Promise<ScriptedSftp> {
  const hostKey = newHostKey();
  const fingerprint = fingerprintOf(hostKey);
  const scripted = {
    username: 'guion',
    password: 'guion-sftp',
    listing: [] as FileEntry[],
    listingPages: 1,
    fileSize: 100_000 as number | undefined,
    content: undefined as Buffer | undefined,
    readLimit: 32 * 1024,
    silentReads: false,
    endless: false,
    dripMs: undefined as number | undefined,
    pagesSent: 0,
  };
  const server = new Server({ hostKeys: [hostKey] }, (client) => {
    (client as unknown as { setNoDelay(noDelay: boolean): void }).setNoDelay(true);
    client.on('error', () => undefined);
    client.on('authentication', (ctx) => {
      if (
        ctx.method === 'password' &&
        ctx.username === scripted.username &&
        ctx.password === scripted.password
      )
        ctx.accept();
      else ctx.reject(['password']);
    });
    client.on('ready', () => {
      client.on('session', (accept) => {
        accept().on('sftp', (acceptSftp) => {
          const sftp = acceptSftp();
          const sent = new Map<string, number>();
          sftp.on('REALPATH', (id) =>
            sftp.name(id, [{ filename: '/', longname: '', attrs: {} as Attributes }]),
          );
          sftp.on('OPENDIR', (id, path) => sftp.handle(id, Buffer.from(path)));
          sftp.on('READDIR', (id, handle) => {
            const key = handle.toString();
            const pages = sent.get(key) ?? 0;
            if (pages >= scripted.listingPages) return sftp.status(id, STATUS_EOF);
            sent.set(key, pages + 1);
            scripted.pagesSent++;
            return sftp.name(id, scripted.listing);
          });
          sftp.on('CLOSE', (id, handle) => {
            sent.delete(handle.toString());
            sftp.status(id, STATUS_OK);
          });
          const fileAttrs = () => {
            const attrs: Partial<Attributes> = scriptedEntry('f', '-', { size: scripted.fileSize }).attrs;
            if (scripted.fileSize === undefined) delete attrs.size;
            return attrs as Attributes;
          };
          for (const stat of ['STAT', 'LSTAT', 'FSTAT'] as const)
            sftp.on(stat, (id: number) => sftp.attrs(id, fileAttrs()));
          sftp.on('OPEN', (id) => sftp.handle(id, Buffer.from('f')));
          sftp.on('READ', (id, _handle, offset, length) => {
            if (scripted.silentReads) return;
            if (scripted.endless) return sftp.data(id, Buffer.alloc(length));
            const drip = scripted.dripMs;
            if (drip !== undefined)
              return void setTimeout(() => {
                try {
                  sftp.data(id, Buffer.alloc(1));
                } catch {
                  // The client gave up and closed meanwhile.
                }
              }, drip);
            const content = scripted.content;
            if (content) {
              if (offset >= content.length) return sftp.status(id, STATUS_EOF);
              return sftp.data(id, content.subarray(offset, offset + Math.min(length, scripted.readLimit)));
            }
            if (offset === 0) sftp.data(id, Buffer.alloc(Math.min(length, scripted.fileSize ?? length)));
            else client.end();
          });
          for (const other of ['MKDIR', 'REMOVE'] as const)
            sftp.on(other, (id: number) => sftp.status(id, STATUS_UNSUPPORTED));
        });
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return Object.assign(scripted, {
    host: '127.0.0.1',
    port: (server.address() as AddressInfo).port,
    fingerprint,
    stop: () => new Promise<void>((resolve) => server.close(() => resolve())),
  });
}
