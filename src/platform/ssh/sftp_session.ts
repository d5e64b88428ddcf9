import type { Reply, SftpChannel } from './sftp_channel';
import {
  MalformedPacket,
  OpenFlag,
  PacketType,
  type FileAttributes,
  type NameEntry,
  type PacketWriter,
} from './sftp_packets';
import { SftpStatusError, StatusCode } from './sftp_status';

/** Bytes asked for by one READ or sent by one WRITE; every server takes this much. */
const CHUNK_BYTES = 32 * 1024;
/** Requests kept in flight by a download or an upload: enough to keep a loopback link full. */
const IN_FLIGHT = 64;
/**
 * A download asks for more only once this few are left in flight: the READs of one refill then go out
 * together in one SSH packet, one encryption rather than one per READ (each costs the browser a hop to its
 * crypto thread), and half the window is still on its way meanwhile.
 */
const REFILL_AT = IN_FLIGHT / 2;
/**
 * What one listing may hold: a real folder of 100 000 entries in 1 000 pages lists; a server that never ends
 * its listing is refused long before the page runs short of memory.
 */
const LISTING_LIMITS = { entries: 200_000, pages: 20_000, bytes: 64 * 1024 * 1024 };

/** A step refused because the server's answer goes past a bound the client keeps. */
export class SftpBoundError extends Error {}

/** The SFTP steps the app needs, over one channel. */
export class SftpSession {
  constructor(private readonly channel: SftpChannel) {}

  async stat(path: string): Promise<FileAttributes> {
    const reply = await this.channel.request(PacketType.STAT, (p) => p.string(path));
    return expect(reply, PacketType.ATTRS, 'STAT').attributes();
  }

  async makeFolder(path: string): Promise<void> {
    await this.ok(PacketType.MKDIR, 'MKDIR', (p) => p.string(path).noAttributes());
  }

  async remove(path: string): Promise<void> {
    await this.ok(PacketType.REMOVE, 'REMOVE', (p) => p.string(path));
  }

  /** Every entry of the folder, over as many READDIR replies as the server sends it in, within the bounds. */
  async list(path: string): Promise<NameEntry[]> {
    const reply = await this.channel.request(PacketType.OPENDIR, (p) => p.string(path));
    const handle = expect(reply, PacketType.HANDLE, 'OPENDIR').bytes();
    const entries: NameEntry[] = [];
    let pages = 0;
    let bytes = 0;
    try {
      for (;;) {
        const page = await this.channel.request(PacketType.READDIR, (p) => p.string(handle));
        if (isEof(page, 'READDIR')) break;
        pages++;
        bytes += page.body.remaining;
        entries.push(...expect(page, PacketType.NAME, 'READDIR').names());
        if (
          entries.length > LISTING_LIMITS.entries ||
          pages > LISTING_LIMITS.pages ||
          bytes > LISTING_LIMITS.bytes
        )
          throw new SftpBoundError('The folder listing goes on past what a folder holds');
      }
    } finally {
      await this.closeHandle(handle);
    }
    return entries;
  }

  /**
   * The whole file, read with many READ requests in flight; short replies are asked for again. A file over
   * `maxBytes`, by its size or by what comes, is refused; so is one that ends before the size it had.
   */
  async readFile(path: string, maxBytes: number): Promise<Uint8Array> {
    // Sent together with OPEN, so the size costs no round trip of its own.
    const size = this.stat(path).then(
      (attrs) => attrs.size ?? 0,
      () => 0,
    );
    const handle = await this.open(path, OpenFlag.READ);
    try {
      const knownSize = await size;
      // Refused before anything is set aside for it.
      if (knownSize > maxBytes) throw new SftpBoundError('The file is larger than a document may be');
      return await new PipelinedRead(this.channel, handle, knownSize, maxBytes).run();
    } finally {
      // Nothing read depends on the answer, so the file is not kept waiting for it.
      void this.closeHandle(handle);
    }
  }

  /** Writes the bytes as the whole file (made or emptied first), many WRITE requests in flight. */
  async writeFile(path: string, data: Uint8Array): Promise<void> {
    const handle = await this.open(path, OpenFlag.WRITE | OpenFlag.CREATE | OpenFlag.TRUNCATE);
    try {
      const writes = new Set<Promise<void>>();
      for (let offset = 0; offset < data.length; offset += CHUNK_BYTES) {
        if (writes.size >= IN_FLIGHT) await Promise.race(writes);
        const chunk = data.subarray(offset, offset + CHUNK_BYTES);
        const write = this.ok(PacketType.WRITE, 'WRITE', (p) =>
          p.string(handle).uint64(offset).string(chunk),
        );
        const tracked = write.finally(() => writes.delete(tracked));
        writes.add(tracked);
        // A failed write ends the upload at the next turn; others in flight settle on their own.
        tracked.catch(() => undefined);
      }
      await Promise.all(writes);
    } finally {
      await this.closeHandle(handle);
    }
  }

  private async open(path: string, flags: number): Promise<Uint8Array> {
    const reply = await this.channel.request(PacketType.OPEN, (p) =>
      p.string(path).uint32(flags).noAttributes(),
    );
    return expect(reply, PacketType.HANDLE, 'OPEN').bytes();
  }

  private async closeHandle(handle: Uint8Array): Promise<void> {
    // The handle ends with the connection anyway: a CLOSE still unanswered when the connection goes is no fault.
    await this.ok(PacketType.CLOSE, 'CLOSE', (p) => p.string(handle)).catch(() => undefined);
  }

  private async ok(type: PacketType, step: string, build: (packet: PacketWriter) => void): Promise<void> {
    const reply = await this.channel.request(type, build);
    const code = expect(reply, PacketType.STATUS, step).uint32();
    if (code !== StatusCode.OK) throw new SftpStatusError(code, step);
  }
}

/** Whether the reply of `step` is the end; any other status is that step's failure. */
function isEof(reply: Reply, step: string): boolean {
  if (reply.type !== PacketType.STATUS) return false;
  const code = reply.body.uint32();
  if (code === StatusCode.EOF) return true;
  throw new SftpStatusError(code, step);
}

/** The reply's body when it is of the type the step expects; a status raises its failure. */
function expect(reply: Reply, type: PacketType, step: string): Reply['body'] {
  if (reply.type === type) return reply.body;
  if (reply.type === PacketType.STATUS) throw new SftpStatusError(reply.body.uint32(), step);
  throw new MalformedPacket();
}

/** One download: pieces by offset until the server answers EOF with nothing missing before it. */
class PipelinedRead {
  /** The file as it arrives, when its size is known; otherwise the pieces, put together at the end. */
  private file: Uint8Array | undefined;
  private readonly pieces = new Map<number, Uint8Array>();
  /** Ranges a short reply left out, asked for before new ones. */
  private readonly gaps: [number, number][] = [];
  private nextOffset = 0;
  private endAt: number;
  /** Bytes received, and the end of the furthest piece: the pieces never overlap. */
  private received = 0;
  private furthest = 0;
  private inFlight = 0;
  private failure: Error | undefined;
  private settle: (() => void) | undefined;

  /**
   * `knownSize` is the size the file had when opened (0 when unknown): that much is read, as fastGet does,
   * and an EOF before it is a failure. Without it, reads go on until the server answers EOF, and one byte
   * past `maxBytes` is asked for to learn whether the file is larger.
   */
  constructor(
    private readonly channel: SftpChannel,
    private readonly handle: Uint8Array,
    private readonly knownSize: number,
    private readonly maxBytes: number,
  ) {
    this.endAt = knownSize > 0 ? knownSize : maxBytes + 1;
    if (knownSize > 0) this.file = new Uint8Array(knownSize);
  }

  async run(): Promise<Uint8Array> {
    await new Promise<void>((resolve) => {
      this.settle = resolve;
      this.fill();
    });
    if (this.failure) throw this.failure;
    return this.assemble();
  }

  private fill(): void {
    if (this.inFlight > REFILL_AT) return;
    while (this.inFlight < IN_FLIGHT && !this.failure) {
      const gap = this.gaps.shift();
      if (gap) {
        if (gap[0] < this.endAt) this.read(gap[0], gap[1]);
      } else if (this.nextOffset < this.endAt) {
        this.read(this.nextOffset, Math.min(CHUNK_BYTES, this.endAt - this.nextOffset));
        this.nextOffset += CHUNK_BYTES;
      } else break;
    }
    if (this.inFlight === 0) this.settle?.();
  }

  private read(offset: number, length: number): void {
    this.inFlight++;
    this.channel
      .request(
        PacketType.READ,
        (p) => p.string(this.handle).uint64(offset).uint32(length),
        (reply) => this.take(reply, offset, length),
      )
      .catch((error: Error) => {
        this.failure ??= error;
      })
      .finally(() => {
        this.inFlight--;
        this.fill();
      });
  }

  /** Runs as the reply arrives: its bytes go straight to their place in the file. */
  private take(reply: Reply, offset: number, length: number): void {
    if (isEof(reply, 'READ')) {
      if (this.knownSize > 0 && offset < this.knownSize)
        throw new Error('The server ended the file before the size it gave');
      this.endAt = Math.min(this.endAt, offset);
      return;
    }
    const data = expect(reply, PacketType.DATA, 'READ').bytes();
    if (data.length > length) throw new MalformedPacket();
    if (offset + data.length > this.maxBytes)
      throw new SftpBoundError('The file is larger than a document may be');
    if (data.length > 0) {
      if (this.file) {
        if (offset + data.length > this.file.length)
          throw new Error('The server sent data past the end of the file');
        this.file.set(data, offset);
      } else this.pieces.set(offset, data.slice());
      this.received += data.length;
      this.furthest = Math.max(this.furthest, offset + data.length);
    }
    if (data.length < length) this.gaps.push([offset + data.length, length - data.length]);
  }

  private assemble(): Uint8Array {
    if (this.furthest > this.endAt) throw new Error('The server sent data past the end of the file');
    if (this.received !== this.endAt) throw new Error('The server left a part of the file out');
    if (this.file) return this.endAt === this.file.length ? this.file : this.file.slice(0, this.endAt);
    const file = new Uint8Array(this.endAt);
    for (const [offset, piece] of this.pieces) file.set(piece, offset);
    return file;
  }
}
