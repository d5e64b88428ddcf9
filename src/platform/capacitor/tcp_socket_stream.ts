import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { ByteStream, ByteStreamListener, ByteStreamPort } from '../ports';
import { base64ToBytes, bytesToBase64 } from '../base64';
import { reportFault } from '../fault_channel';

/** The JavaScript face of the app's TCP socket plugin (native/tcp-socket). */
export interface TcpSocketPlugin {
  open(options: {
    host: string;
    port: number;
    timeoutMs: number;
    answerTimeoutMs: number;
  }): Promise<{ id: number }>;
  write(options: { id: number; data: string }): Promise<void>;
  /** The page has taken `bytes` more bytes of data events; the plugin stops reading while it holds too many. */
  acknowledge(options: { id: number; bytes: number }): Promise<unknown>;
  close(options: { id: number }): Promise<void>;
  addListener(
    event: 'data',
    listener: (event: { id: number; data: string }) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    event: 'error',
    listener: (event: { id: number; message: string }) => void,
  ): Promise<PluginListenerHandle>;
  addListener(event: 'close', listener: (event: { id: number }) => void): Promise<PluginListenerHandle>;
}

const CLOSED = 'The socket is closed';
// The native side keeps the time limit; this only makes sure the promise settles if it never answers.
const ANSWER_GRACE_MS = 5000;
// A write the peer leaves unanswered this long means it is gone (a phone that changed networks, a server
// that vanished): the plugin ends the connection with an error instead of leaving the page waiting.
const ANSWER_TIMEOUT_MS = 60_000;
// Acknowledged in batches, so that a download costs few extra messages; far under the plugin's window.
const ACKNOWLEDGE_BYTES = 64 * 1024;
// The SSH client waits for each write, and a round trip through the bridge for every packet was most of an
// upload's time: writes made while one call is on its way go together in the next, and a write resolves at
// once while the bytes not yet taken by the plugin stay under the mark.
const WRITE_HIGH_WATER = 512 * 1024;
const WRITE_BATCH_BYTES = 1024 * 1024;

interface Waiter {
  resolve: () => void;
  reject: (error: Error) => void;
}

class TcpSocketStream implements ByteStream {
  private closing = false;
  private ended = false;
  private failure: Error | undefined;
  private unacknowledged = 0;
  private queued: Uint8Array[] = [];
  // Bytes written by the caller and not yet taken by the plugin: queued here or in the call on its way.
  private untaken = 0;
  private sending = false;
  private writeFailure: Error | undefined;
  private overMark: Waiter[] = [];
  private drains: (() => void)[] = [];

  constructor(
    private readonly plugin: TcpSocketPlugin,
    readonly id: number,
    private readonly listener: ByteStreamListener,
    private readonly forget: () => void,
  ) {}

  write(bytes: Uint8Array): Promise<void> {
    if (this.closing || this.ended) return Promise.reject(new Error(CLOSED));
    if (this.writeFailure) return Promise.reject(this.writeFailure);
    // A copy: the caller may use its buffer again once the write resolves.
    this.queued.push(bytes.slice());
    this.untaken += bytes.length;
    this.send();
    if (this.untaken <= WRITE_HIGH_WATER) return Promise.resolve();
    return new Promise((resolve, reject) => this.overMark.push({ resolve, reject }));
  }

  /** What was written goes out before the socket is closed (the SSH goodbye among it). */
  async close(): Promise<void> {
    if (this.closing || this.ended) return;
    this.closing = true;
    if (this.sending) await new Promise<void>((drained) => this.drains.push(drained));
    await this.plugin.close({ id: this.id });
  }

  // One call at a time: calls reach the plugin in the order they are made, and it writes in that order.
  private send(): void {
    if (this.sending || this.queued.length === 0) return;
    let size = 0;
    let count = 0;
    while (
      count < this.queued.length &&
      (count === 0 || size + this.queued[count].length <= WRITE_BATCH_BYTES)
    )
      size += this.queued[count++].length;
    const chunks = this.queued.splice(0, count);
    const batch = chunks.length === 1 ? chunks[0] : new Uint8Array(size);
    if (chunks.length > 1) {
      let at = 0;
      for (const chunk of chunks) {
        batch.set(chunk, at);
        at += chunk.length;
      }
    }
    this.sending = true;
    this.plugin.write({ id: this.id, data: bytesToBase64(batch) }).then(
      () => {
        this.sending = false;
        this.untaken -= size;
        if (this.untaken <= WRITE_HIGH_WATER) for (const waiter of this.overMark.splice(0)) waiter.resolve();
        this.send();
        if (!this.sending) for (const drained of this.drains.splice(0)) drained();
      },
      (error: unknown) => {
        this.sending = false;
        this.writeFailure = error instanceof Error ? error : new Error(String(error));
        this.queued = [];
        this.untaken = 0;
        for (const waiter of this.overMark.splice(0)) waiter.reject(this.writeFailure);
        for (const drained of this.drains.splice(0)) drained();
      },
    );
  }

  data(base64: string): void {
    if (this.ended) return;
    const bytes = base64ToBytes(base64);
    this.listener.data(bytes);
    this.unacknowledged += bytes.length;
    if (this.unacknowledged < ACKNOWLEDGE_BYTES) return;
    const taken = this.unacknowledged;
    this.unacknowledged = 0;
    Promise.resolve(this.plugin.acknowledge({ id: this.id, bytes: taken })).catch((error: unknown) =>
      reportFault('TcpSocket.acknowledge', error),
    );
  }

  failed(message: string): void {
    this.failure ??= new Error(message);
  }

  closed(): void {
    if (this.ended) return;
    this.ended = true;
    this.forget();
    this.listener.closed(this.failure);
  }
}

/** Byte streams over the plugin: phones reach the SFTP host directly, where no relay is set. */
export function tcpSocketStreamsOver(plugin: TcpSocketPlugin): ByteStreamPort {
  const streams = new Map<number, TcpSocketStream>();
  let listening: Promise<unknown> | undefined;
  const listen = () =>
    (listening ??= Promise.all([
      plugin.addListener('data', ({ id, data }) => streams.get(id)?.data(data)),
      plugin.addListener('error', ({ id, message }) => streams.get(id)?.failed(message)),
      plugin.addListener('close', ({ id }) => streams.get(id)?.closed()),
    ]).catch((error: unknown) => {
      listening = undefined;
      throw error;
    }));

  return {
    async open(host, port, timeoutMs, listener) {
      await listen();
      let timer: ReturnType<typeof setTimeout> | undefined;
      let gaveUp = false;
      const opening = plugin.open({ host, port, timeoutMs, answerTimeoutMs: ANSWER_TIMEOUT_MS });
      const limit = new Promise<never>((_, reject) => {
        timer = setTimeout(() => {
          gaveUp = true;
          reject(new Error(`${host}:${port}: no answer from the socket plugin`));
        }, timeoutMs + ANSWER_GRACE_MS);
      });
      // An answer after giving up opens a socket nobody holds: close it. A refusal is the caller's, below.
      opening.then(
        ({ id }) => {
          if (gaveUp)
            void plugin.close({ id }).catch((error: unknown) => reportFault('TcpSocket.close', error));
        },
        () => undefined,
      );
      try {
        const { id } = await Promise.race([opening, limit]);
        // Registered in the same turn as the answer, before the plugin's first event for the id is handled.
        const stream = new TcpSocketStream(plugin, id, listener, () => streams.delete(id));
        streams.set(id, stream);
        return stream;
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

export const tcpSocketStreams: ByteStreamPort = tcpSocketStreamsOver(
  registerPlugin<TcpSocketPlugin>('TcpSocket'),
);
