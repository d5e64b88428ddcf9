import type { ByteStream, ByteStreamListener, ByteStreamPort } from '../ports';

/** What is used of a WebSocket: the browser's, or a compatible one in tools. */
export type WebSocketMaker = new (url: string, protocols: string[]) => WebSocket;

/** Bytes queued in the socket beyond which a write waits: the relay then catches up. */
const HIGH_WATER_BYTES = 1024 * 1024;
const DRAIN_CHECK_MS = 2;
// OPEN, which Node 20 has no global for.
const OPEN = 1;

class RelayStream implements ByteStream {
  constructor(private readonly socket: WebSocket) {}

  async write(bytes: Uint8Array): Promise<void> {
    // The browser's socket has no drain event: a write waits while too much is still queued.
    while (this.socket.readyState === OPEN && this.socket.bufferedAmount > HIGH_WATER_BYTES)
      await new Promise((resolve) => setTimeout(resolve, DRAIN_CHECK_MS));
    if (this.socket.readyState !== OPEN) throw new Error('The connection is closed');
    this.socket.send(bytes as Uint8Array<ArrayBuffer>);
  }

  async close(): Promise<void> {
    this.socket.close();
  }
}

/**
 * Byte streams through a WebSocket relay that forwards binary frames to and from the one SFTP server
 * it serves (the dev back end's /bridge/sftp, or websockify): the host and port asked for are the relay's.
 */
export class WebSocketRelayStreams implements ByteStreamPort {
  constructor(
    private readonly relayUrl: string,
    private readonly makeSocket: WebSocketMaker = WebSocket,
  ) {}

  open(_host: string, _port: number, timeoutMs: number, listener: ByteStreamListener): Promise<ByteStream> {
    return new Promise((resolve, reject) => {
      // websockify speaks raw bytes under the "binary" subprotocol; the dev relay accepts it too.
      const socket = new this.makeSocket(this.relayUrl, ['binary']);
      socket.binaryType = 'arraybuffer';
      let opened = false;
      const timer = setTimeout(() => {
        reject(new Error('The SFTP relay did not answer in time'));
        socket.close();
      }, timeoutMs);
      socket.onopen = () => {
        opened = true;
        clearTimeout(timer);
        resolve(new RelayStream(socket));
      };
      socket.onmessage = (event: MessageEvent) => {
        if (event.data instanceof ArrayBuffer) listener.data(new Uint8Array(event.data));
      };
      socket.onerror = () => {
        clearTimeout(timer);
        reject(new Error('The SFTP relay cannot be reached or refused the connection'));
      };
      socket.onclose = (event: CloseEvent) => {
        clearTimeout(timer);
        listener.closed(
          opened && event.wasClean ? undefined : new Error('The SFTP relay closed the connection'),
        );
      };
    });
  }
}
