import { BaseStream } from '@microsoft/dev-tunnels-ssh';
import { Buffer } from 'buffer';
import type { ByteStream, ByteStreamListener } from '../ports';

/** Hands a platform byte stream to the SSH library, as the stream it reads and writes. */
export class ByteStreamAdapter extends BaseStream {
  private stream: ByteStream | undefined;
  private ended = false;

  /** What the platform stream calls as bytes arrive and when it ends. */
  readonly listener: ByteStreamListener = {
    data: (bytes) => {
      if (!this.ended) this.onData(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
    },
    closed: (error) => this.end(error),
  };

  attach(stream: ByteStream): void {
    this.stream = stream;
  }

  async write(data: Buffer): Promise<void> {
    if (!this.stream || this.ended) throw new Error('The connection is closed');
    await this.stream.write(new Uint8Array(data.buffer, data.byteOffset, data.byteLength));
  }

  async close(error?: Error): Promise<void> {
    await this.stream?.close();
    this.end(error);
  }

  override dispose(): void {
    void this.stream?.close();
    super.dispose();
  }

  private end(error?: Error): void {
    if (this.ended) return;
    this.ended = true;
    if (error) this.onError(error);
    else this.onEnd();
    this.fireOnClose(error);
  }
}
