// The SFTP bridge: a page cannot open TCP sockets, so the browser build sends each SFTP step here over a
// WebSocket and the bridge performs it with ssh2-sftp-client against the one configured SFTP server.
//
// A request is a JSON text frame {id, op, ...}, or, when it carries file bytes ("put"), a binary frame:
// a 4-byte big-endian length, that many bytes of JSON header, then the bytes. Replies are {id, ok, ...}
// in the same two forms; "get" answers with a binary frame. Failures carry only a generic text.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import SftpClient from 'ssh2-sftp-client';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { rejectUpgrade } from './upgrade';

export const SFTP_BRIDGE_PATH = '/bridge/sftp';

/** Largest frame taken or sent: documents and signatures are far smaller. */
const MAX_FRAME_BYTES = 32 * 1024 * 1024;
const MAX_PATH_LENGTH = 4096;
const END_LIMIT_MS = 2_000;
const FAILED = 'No se pudo completar la operación SFTP';
const REFUSED = 'Operación no permitida';

export interface SftpBridgeOptions {
  /** The only SFTP server the bridge reaches. */
  sftpHost: string;
  sftpPort: number;
  /** Its host key, "SHA256:..." as `ssh-keygen -lf` prints it; any other key is refused. */
  fingerprint: string;
  /** The app's own pages; checked again here so the bridge is never served unguarded. */
  isAllowedOrigin(origin: string | undefined): boolean;
}

interface Request {
  id: number;
  op: string;
  [field: string]: unknown;
}

class BridgeFailure extends Error {}

function isLoopback(address: string | undefined): boolean {
  return address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';
}

function fingerprintOfDigest(hexDigest: string): string {
  return 'SHA256:' + Buffer.from(hexDigest, 'hex').toString('base64').replace(/=+$/, '');
}

function isoTime(milliseconds: number): string | undefined {
  return Number.isFinite(milliseconds) ? new Date(milliseconds).toISOString() : undefined;
}

function rawBytes(data: RawData): Buffer {
  if (Buffer.isBuffer(data)) return data;
  return Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data);
}

/** Reads one frame; undefined when it is not a request of this protocol. */
function readRequest(data: RawData, isBinary: boolean): { request: Request; bytes?: Buffer } | undefined {
  try {
    const frame = rawBytes(data);
    let headerText = frame.toString('utf8');
    let bytes: Buffer | undefined;
    if (isBinary) {
      const length = frame.readUInt32BE(0);
      if (4 + length > frame.length) return undefined;
      headerText = frame.subarray(4, 4 + length).toString('utf8');
      bytes = frame.subarray(4 + length);
    }
    const request = JSON.parse(headerText) as Request;
    if (typeof request !== 'object' || request === null) return undefined;
    if (!Number.isSafeInteger(request.id) || typeof request.op !== 'string') return undefined;
    return { request, bytes };
  } catch {
    return undefined;
  }
}

function remotePath(request: Request): string {
  const value = request.path;
  if (typeof value !== 'string' || value.length > MAX_PATH_LENGTH || value.includes('\0'))
    throw new BridgeFailure(FAILED);
  return value;
}

/** One page's SFTP session: its steps run one at a time, in the order they came. */
class BridgeSession {
  private sftp: SftpClient | undefined;
  private queue = Promise.resolve();

  constructor(
    private readonly socket: WebSocket,
    private readonly options: SftpBridgeOptions,
  ) {
    socket.on('message', (data, isBinary) => {
      this.queue = this.queue.then(() => this.handle(data, isBinary));
    });
    socket.on('close', () => {
      this.queue = this.queue.then(() => this.end());
    });
    socket.on('error', () => undefined);
  }

  async end(): Promise<void> {
    const sftp = this.sftp;
    this.sftp = undefined;
    if (!sftp) return;
    // The library waits for a close event that a connection dropped earlier has already sent.
    await Promise.race([
      sftp.end().catch(() => undefined),
      new Promise((resolve) => setTimeout(resolve, END_LIMIT_MS).unref()),
    ]);
  }

  private async handle(data: RawData, isBinary: boolean): Promise<void> {
    const read = readRequest(data, isBinary);
    if (!read) {
      this.socket.close(1002, 'Bad frame');
      return;
    }
    const { request, bytes } = read;
    try {
      const answer = await this.perform(request, bytes);
      if (Buffer.isBuffer(answer)) this.sendBytes({ id: request.id, ok: true }, answer);
      else this.send({ id: request.id, ok: true, ...answer });
    } catch (error) {
      this.send({
        id: request.id,
        ok: false,
        error: error instanceof BridgeFailure ? error.message : FAILED,
      });
    }
  }

  private async perform(
    request: Request,
    bytes: Buffer | undefined,
  ): Promise<Record<string, unknown> | Buffer> {
    if (request.op === 'connect') return this.connect(request);
    if (request.op === 'end') {
      await this.end();
      return {};
    }
    const sftp = this.sftp;
    if (!sftp) throw new BridgeFailure(FAILED);
    switch (request.op) {
      case 'list': {
        const entries = (await sftp.list(remotePath(request))) as (SftpClient.FileInfo & {
          longname: string;
        })[];
        return {
          entries: entries.map((entry) => ({
            modificationDate: isoTime(entry.modifyTime),
            isDirectory: entry.type === 'd',
            ownerGroupID: entry.group,
            filename: entry.name,
            lastAccess: isoTime(entry.accessTime),
            ownerUserID: entry.owner,
            fileSize: entry.size,
            permissions: entry.longname.slice(0, 10),
          })),
        };
      }
      case 'mkdir':
        await sftp.mkdir(remotePath(request));
        return {};
      case 'put':
        if (!bytes) throw new BridgeFailure(FAILED);
        await sftp.put(bytes, remotePath(request));
        return {};
      case 'get': {
        const data = (await sftp.get(remotePath(request))) as Buffer;
        if (data.length > MAX_FRAME_BYTES - 1024) throw new BridgeFailure(FAILED);
        return data;
      }
      case 'delete':
        await sftp.delete(remotePath(request));
        return {};
      default:
        throw new BridgeFailure(FAILED);
    }
  }

  private async connect(request: Request): Promise<Record<string, unknown>> {
    const { sftpHost, sftpPort, fingerprint } = this.options;
    const { host, port, username, password } = request;
    if (this.sftp) throw new BridgeFailure(FAILED);
    // Only the configured server, and only when the page pins the same key the bridge does.
    if (host !== sftpHost || port !== sftpPort || request.fingerprint !== fingerprint)
      throw new BridgeFailure(REFUSED);
    if (typeof username !== 'string' || typeof password !== 'string') throw new BridgeFailure(FAILED);
    const quiet = () => undefined;
    const sftp = new SftpClient('bridge', { error: quiet, end: quiet, close: quiet });
    const pending = sftp.connect({
      host: sftpHost,
      port: sftpPort,
      username,
      password,
      readyTimeout: 15_000,
      hostHash: 'sha256',
      hostVerifier: (digest: string) => fingerprint !== '' && fingerprintOfDigest(digest) === fingerprint,
    });
    (sftp as unknown as { client: { setNoDelay(on: boolean): void } }).client.setNoDelay(true);
    await pending;
    this.sftp = sftp;
    return {};
  }

  private send(reply: Record<string, unknown>): void {
    if (this.socket.readyState === this.socket.OPEN) this.socket.send(JSON.stringify(reply));
  }

  private sendBytes(header: Record<string, unknown>, data: Buffer): void {
    const head = Buffer.from(JSON.stringify(header), 'utf8');
    const length = Buffer.alloc(4);
    length.writeUInt32BE(head.length);
    if (this.socket.readyState === this.socket.OPEN) this.socket.send(Buffer.concat([length, head, data]));
  }
}

export class SftpBridge {
  private readonly server = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  private readonly sessions = new Set<BridgeSession>();

  constructor(private readonly options: SftpBridgeOptions) {}

  readonly handleUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer): void => {
    if (!isLoopback(req.socket.remoteAddress) || !this.options.isAllowedOrigin(req.headers.origin))
      return rejectUpgrade(socket, 403);
    this.server.handleUpgrade(req, socket, head, (ws) => {
      const session = new BridgeSession(ws, this.options);
      this.sessions.add(session);
      ws.on('close', () => this.sessions.delete(session));
    });
  };

  async close(): Promise<void> {
    for (const client of this.server.clients) client.terminate();
    await Promise.all([...this.sessions].map((session) => session.end()));
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}
