/*
 * Opens a TCP connection and wraps it as a byte stream. Incoming chunks, and the one closing call,
 * go straight from the socket to the listener, while writes go through the wrapper.
 */
import { connect, type Socket } from 'node:net';
import type { ByteStream, ByteStreamListener, ByteStreamPort } from '../ports';

class SocketStream implements ByteStream {
  constructor(private readonly socket: Socket) {}

  write(bytes: Uint8Array): Promise<void> {
    return new Promise((resolve, reject) => {
      // Refused here, so a caller gets one plain error once the socket has ended.
      if (this.socket.destroyed || !this.socket.writable)
        return reject(new Error('The connection is closed'));
      this.socket.write(bytes, (error) => (error ? reject(error) : resolve()));
    });
  }

  async close(): Promise<void> {
    this.socket.destroy();
  }
}

/** TCP connections through Node's sockets, for tests and tools. */
export class NodeTcpStreams implements ByteStreamPort {
  open(host: string, port: number, timeoutMs: number, listener: ByteStreamListener): Promise<ByteStream> {
    return new Promise((resolve, reject) => {
      const socket = connect({ host, port, noDelay: true });
      // Kept from the error event for the close event that follows it, which hands it to the
      // listener, also when the connection was never made.
      let failure: Error | undefined;
      const timer = setTimeout(
        () => socket.destroy(new Error(`No connection to ${host}:${port} in time`)),
        timeoutMs,
      );
      socket.once('connect', () => {
        clearTimeout(timer);
        resolve(new SocketStream(socket));
      });
      socket.on('data', (chunk: Buffer) => listener.data(chunk));
      socket.on('error', (error) => {
        failure = error;
        clearTimeout(timer);
        reject(error);
      });
      socket.once('close', () => listener.closed(failure));
    });
  }
}
