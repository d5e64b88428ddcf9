import type { SshChannel } from '@microsoft/dev-tunnels-ssh';
import { Buffer } from 'buffer';
import { MalformedPacket, PacketReader, PacketType, PacketWriter } from './sftp_packets';

export interface Reply {
  type: number;
  body: PacketReader;
}

/** Takes what it needs of a reply while its bytes are there: they belong to the SSH layer once it returns. */
export type ReplyReader<T> = (reply: Reply) => T;

interface Waiter {
  read: ReplyReader<unknown>;
  resolve(value: unknown): void;
  reject(error: Error): void;
}

/** The reader of requests that keep the whole reply: a copy of its bytes. */
const keepReply: ReplyReader<Reply> = (reply) => ({ type: reply.type, body: reply.body.copy() });

/** Larger than any reply of a sound server (OpenSSH's limit is 256 KiB): a bigger length is garbage. */
const MAX_PACKET_BYTES = 512 * 1024;
const VERSION = 3;
/** How long requests may wait with nothing arriving before the server counts as gone. */
const DEFAULT_SILENCE_LIMIT_MS = 30_000;

/**
 * SFTP packets over an SSH channel: frames what arrives into packets, matches each reply to its request
 * by id, and lets many requests be in flight at once.
 */
export class SftpChannel {
  private readonly waiting = new Map<number, Waiter>();
  private onVersion: ((reply: Reply) => void) | undefined;
  private pending = new Uint8Array(0);
  /** Packets written in this turn, sent together: many READs cost the SSH layer one packet. */
  private outgoing: Uint8Array[] = [];
  private nextId = 1;
  private failure: Error | undefined;
  private silence: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly channel: SshChannel,
    private readonly silenceLimitMs = DEFAULT_SILENCE_LIMIT_MS,
  ) {
    channel.onDataReceived((data) => {
      // The library reuses the buffer once this returns: whatever is kept of it is copied.
      this.take(data);
      channel.adjustWindow(data.length);
      this.watchSilence(true);
    });
    channel.onClosed(() => this.fail(new Error('The SFTP connection closed')));
  }

  /** INIT and VERSION; the server's extensions are not used. */
  async start(): Promise<void> {
    const version = new Promise<Reply>((resolve, reject) => {
      this.onVersion = (reply) => resolve(keepReply(reply));
      this.waiting.set(0, { read: keepReply, resolve: resolve as Waiter['resolve'], reject });
    });
    this.watchSilence(false);
    await this.send(new PacketWriter(PacketType.INIT).uint32(VERSION).finish());
    const reply = await version;
    if (reply.type !== PacketType.VERSION || reply.body.uint32() < VERSION)
      throw new Error('The server does not speak SFTP version 3');
  }

  /**
   * Sends a request; `build` adds the fields after the id. Resolves with what `read` takes of its reply
   * (by default all of it); a reader that throws rejects this request alone.
   */
  request(type: PacketType, build: (packet: PacketWriter) => void): Promise<Reply>;
  request<T>(type: PacketType, build: (packet: PacketWriter) => void, read: ReplyReader<T>): Promise<T>;
  request(
    type: PacketType,
    build: (packet: PacketWriter) => void,
    read: ReplyReader<unknown> = keepReply,
  ): Promise<unknown> {
    if (this.failure) return Promise.reject(this.failure);
    const id = this.nextId;
    this.nextId = (this.nextId % 0xffffffff) + 1;
    const packet = new PacketWriter(type, id);
    build(packet);
    const reply = new Promise((resolve, reject) => this.waiting.set(id, { read, resolve, reject }));
    this.watchSilence(false);
    if (this.outgoing.length === 0) queueMicrotask(() => this.flush());
    this.outgoing.push(packet.finish());
    return reply;
  }

  /** Ends every request in flight with the error; later requests fail with it too. */
  fail(error: Error): void {
    if (this.failure) return;
    this.failure = error;
    clearTimeout(this.silence);
    for (const waiter of this.waiting.values()) waiter.reject(error);
    this.waiting.clear();
  }

  /** Gives the session up: every request in flight and later ones fail with the error, and the channel closes. */
  abandon(error: Error): void {
    this.fail(error);
    void this.channel.close().catch(() => undefined);
  }

  /** A server that lets requests wait too long with nothing coming ends the session; `heard` restarts the wait. */
  private watchSilence(heard: boolean): void {
    if (heard || this.waiting.size === 0) {
      clearTimeout(this.silence);
      this.silence = undefined;
    }
    if (this.silence || this.waiting.size === 0 || this.failure) return;
    this.silence = setTimeout(
      () => this.abandon(new Error('The SFTP server stopped answering')),
      this.silenceLimitMs,
    );
  }

  private flush(): void {
    const packets = this.outgoing;
    this.outgoing = [];
    const joined = new Uint8Array(packets.reduce((total, packet) => total + packet.length, 0));
    let offset = 0;
    for (const packet of packets) {
      joined.set(packet, offset);
      offset += packet.length;
    }
    this.send(joined).catch((error: Error) => this.fail(error));
  }

  private send(bytes: Uint8Array): Promise<void> {
    return this.channel.send(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
  }

  /** Packets are read where they arrived; only the start of one still incomplete is copied to wait. */
  private take(data: Uint8Array): void {
    // A plain view: a Buffer's slice would not copy.
    let bytes = new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
    if (this.pending.length > 0) {
      bytes = new Uint8Array(this.pending.length + data.length);
      bytes.set(this.pending);
      bytes.set(data, this.pending.length);
    }
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    let offset = 0;
    try {
      while (bytes.length - offset >= 4) {
        const length = view.getUint32(offset);
        if (length < 1 || length > MAX_PACKET_BYTES) throw new MalformedPacket();
        if (bytes.length - offset - 4 < length) break;
        this.dispatch(bytes.subarray(offset + 4, offset + 4 + length));
        offset += 4 + length;
      }
    } catch (error) {
      this.fail(error as Error);
      void this.channel.close().catch(() => undefined);
      return;
    }
    this.pending = bytes.slice(offset);
  }

  private dispatch(packet: Uint8Array): void {
    const body = new PacketReader(packet);
    const type = body.byte();
    if (type === PacketType.VERSION) {
      const onVersion = this.onVersion;
      this.onVersion = undefined;
      this.waiting.delete(0);
      if (!onVersion) throw new MalformedPacket();
      return onVersion({ type, body });
    }
    const id = body.uint32();
    const waiter = this.waiting.get(id);
    if (!waiter || id === 0) throw new MalformedPacket();
    this.waiting.delete(id);
    let value: unknown;
    try {
      value = waiter.read({ type, body });
    } catch (error) {
      return waiter.reject(error as Error);
    }
    waiter.resolve(value);
  }
}
