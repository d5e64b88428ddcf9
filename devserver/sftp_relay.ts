// The SFTP relay: a page cannot open TCP, so it sends the SSH connection's bytes here in binary WebSocket
// frames and the relay forwards them to and from the one configured SFTP server. It knows nothing of SSH:
// the SSH session, the host-key check and the login run in the page, so only ciphertext passes here.
import type { IncomingMessage } from 'node:http';
import { connect, type Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { rejectUpgrade } from './upgrade';

export const SFTP_RELAY_PATH = '/bridge/sftp';

/** The SSH packets a client sends are far smaller; a larger frame is not from one. */
const MAX_FRAME_BYTES = 1024 * 1024;
/** Bytes waiting to reach the page beyond which the server's side is paused until they drain. */
const HIGH_WATER_BYTES = 1024 * 1024;
const LOW_WATER_BYTES = 256 * 1024;
const CONNECT_LIMIT_MS = 10_000;
/** Pages joined at once; a flood of upgrades opens no more connections to the SFTP server than this. */
const DEFAULT_MAX_CONNECTIONS = 32;
const UNSUPPORTED_DATA = 1003;
const TRY_AGAIN_LATER = 1013;

export interface SftpRelayOptions {
  /** The only server the relay reaches. */
  sftpHost: string;
  sftpPort: number;
  /** The app's own pages; checked again here so the relay is never served unguarded. */
  isAllowedOrigin(origin: string | undefined): boolean;
  /** Connections carried at once, those still connecting included; more are refused. Default 32. */
  maxConnections?: number;
}

function isLoopback(address: string | undefined): boolean {
  return address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';
}

function rawBytes(data: RawData): Buffer {
  if (Buffer.isBuffer(data)) return data;
  return Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data);
}

/** One page's connection: a WebSocket and the TCP connection it is joined to, closed together. */
function join(ws: WebSocket, tcp: Socket, onEnd: () => void): void {
  let toPage = 0;
  let ended = false;
  const end = (code?: number) => {
    if (ended) return;
    ended = true;
    onEnd();
    tcp.destroy();
    if (ws.readyState === ws.OPEN || ws.readyState === ws.CONNECTING) ws.close(code);
  };
  ws.on('message', (data, isBinary) => {
    if (!isBinary) return end(UNSUPPORTED_DATA);
    // The page waits while the server's side cannot take more.
    if (!tcp.write(rawBytes(data))) ws.pause();
  });
  tcp.on('drain', () => ws.resume());
  tcp.on('data', (chunk: Buffer) => {
    toPage += chunk.length;
    if (toPage > HIGH_WATER_BYTES) tcp.pause();
    ws.send(chunk, { binary: true }, () => {
      toPage -= chunk.length;
      if (toPage < LOW_WATER_BYTES && tcp.isPaused()) tcp.resume();
    });
  });
  ws.on('close', () => end());
  ws.on('error', () => end());
  tcp.on('close', () => end());
  tcp.on('error', () => end(TRY_AGAIN_LATER));
}

export class SftpRelay {
  private readonly server: WebSocketServer;
  private connections = 0;

  constructor(private readonly options: SftpRelayOptions) {
    this.server = new WebSocketServer({
      noServer: true,
      maxPayload: MAX_FRAME_BYTES,
      perMessageDeflate: false,
      // websockify's clients ask for "binary"; the frames are the same.
      handleProtocols: (protocols) => (protocols.has('binary') ? 'binary' : false),
    });
  }

  readonly handleUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer): void => {
    if (!isLoopback(req.socket.remoteAddress) || !this.options.isAllowedOrigin(req.headers.origin))
      return rejectUpgrade(socket, 403);
    if (this.connections >= (this.options.maxConnections ?? DEFAULT_MAX_CONNECTIONS))
      return rejectUpgrade(socket, 503);
    this.connections++;
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      this.connections--;
    };
    req.socket.setNoDelay(true);
    // The page's stream is accepted only once the server's side is there: a refused server refuses the page.
    const tcp = connect({ host: this.options.sftpHost, port: this.options.sftpPort, noDelay: true });
    tcp.on('error', () => undefined);
    const timer = setTimeout(() => tcp.destroy(new Error('No answer')), CONNECT_LIMIT_MS);
    const refuse = () => {
      clearTimeout(timer);
      release();
      rejectUpgrade(socket, 500);
    };
    tcp.pause();
    tcp.once('error', refuse);
    socket.once('close', () => {
      release();
      tcp.destroy();
    });
    tcp.once('connect', () => {
      clearTimeout(timer);
      tcp.off('error', refuse);
      this.server.handleUpgrade(req, socket, head, (ws) => {
        join(ws, tcp, release);
        tcp.resume();
      });
    });
  };

  async close(): Promise<void> {
    for (const client of this.server.clients) client.terminate();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}
