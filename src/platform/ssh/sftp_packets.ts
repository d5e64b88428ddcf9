// SFTP version 3 packets (draft-ietf-secsh-filexfer-02): the numbers and the byte layout.

export const PacketType = {
  INIT: 1,
  VERSION: 2,
  OPEN: 3,
  CLOSE: 4,
  READ: 5,
  WRITE: 6,
  OPENDIR: 11,
  READDIR: 12,
  REMOVE: 13,
  MKDIR: 14,
  STAT: 17,
  STATUS: 101,
  HANDLE: 102,
  DATA: 103,
  NAME: 104,
  ATTRS: 105,
} as const;
export type PacketType = (typeof PacketType)[keyof typeof PacketType];

/**
 * Bits, joined with "|" into one field: writeFile opens with WRITE, CREATE and TRUNCATE, 0x02 +
 * 0x08 + 0x10 = 0x1a. Such a sum is no member of the type below, so open takes a plain number.
 */
export const OpenFlag = {
  READ: 0x01,
  WRITE: 0x02,
  CREATE: 0x08,
  TRUNCATE: 0x10,
} as const;
export type OpenFlag = (typeof OpenFlag)[keyof typeof OpenFlag];

/**
 * Each bit tells that its group of fields is present in an attributes block.
 */
const AttrFlag = {
  SIZE: 0x01,
  UIDGID: 0x02,
  PERMISSIONS: 0x04,
  ACMODTIME: 0x08,
  EXTENDED: 0x80000000,
} as const;

/**
 * A field left out was not sent, which is not the same as zero; readFile takes a missing size as
 * unknown.
 */
export interface FileAttributes {
  size?: number;
  uid?: number;
  gid?: number;
  permissions?: number;
  /** Seconds since 1970. */
  atime?: number;
  mtime?: number;
}

export interface NameEntry {
  filename: string;
  longname: string;
  attrs: FileAttributes;
}

/**
 * Thrown while packets are framed or matched, it ends the whole channel; thrown by a request's
 * reader, it rejects that request alone.
 */
export class MalformedPacket extends Error {
  constructor() {
    super('The SFTP server sent a malformed packet');
  }
}

const encoder = new TextEncoder();
/**
 * Bytes that are not valid UTF-8 become U+FFFD instead of throwing, so one odd name does not lose
 * a whole listing; such a name no longer encodes to the server's bytes.
 */
const decoder = new TextDecoder('utf-8', { fatal: false });

/** Builds one packet: the length prefix is filled in by `finish`. */
export class PacketWriter {
  private bytes = new Uint8Array(256);
  /**
   * Shares its buffer with `bytes`, so the two must be replaced together.
   */
  private view = new DataView(this.bytes.buffer);
  /**
   * The first four bytes are kept free for the length prefix.
   */
  private length = 4;

  constructor(type: PacketType, id?: number) {
    this.byte(type);
    // INIT goes without an id: its version number stands in that place.
    if (id !== undefined) this.uint32(id);
  }

  byte(value: number): this {
    this.reserve(1);
    this.bytes[this.length++] = value;
    return this;
  }

  uint32(value: number): this {
    this.reserve(4);
    this.view.setUint32(this.length, value);
    this.length += 4;
    return this;
  }

  uint64(value: number): this {
    this.reserve(8);
    // BigInt throws on a fraction, so the value must be a whole number.
    this.view.setBigUint64(this.length, BigInt(value));
    this.length += 8;
    return this;
  }

  string(value: string | Uint8Array): this {
    const data = typeof value === 'string' ? encoder.encode(value) : value;
    // The prefix counts bytes, not characters: "ñ" is written with length 2.
    this.uint32(data.length);
    this.reserve(data.length);
    this.bytes.set(data, this.length);
    this.length += data.length;
    return this;
  }

  /** Attributes with no fields set. */
  noAttributes(): this {
    return this.uint32(0);
  }

  finish(): Uint8Array {
    // The prefix does not count itself: an INIT packet takes 9 bytes and its prefix says 5.
    this.view.setUint32(0, this.length - 4);
    // A view of the writer's own buffer, not a copy.
    return this.bytes.subarray(0, this.length);
  }

  private reserve(count: number): void {
    if (this.length + count <= this.bytes.length) return;
    // Doubling keeps small appends cheap; a large one gets its exact size: 30 bytes held and
    // 32,768 to come make 32,798, not 512.
    const grown = new Uint8Array(Math.max(this.bytes.length * 2, this.length + count));
    grown.set(this.bytes.subarray(0, this.length));
    this.bytes = grown;
    this.view = new DataView(grown.buffer);
  }
}

/** Reads the fields of one packet's body (after the length); any read past its end is a malformed packet. */
export class PacketReader {
  private readonly view: DataView;
  private offset = 0;

  constructor(private readonly body: Uint8Array) {
    // The body is often a slice of a larger buffer, so without its offset the view would read from
    // the wrong place.
    this.view = new DataView(body.buffer, body.byteOffset, body.byteLength);
  }

  /** A reader of what is left, over its own copy of the bytes. */
  copy(): PacketReader {
    return new PacketReader(this.body.slice(this.offset));
  }

  get remaining(): number {
    return this.body.length - this.offset;
  }

  byte(): number {
    this.need(1);
    return this.body[this.offset++];
  }

  uint32(): number {
    this.need(4);
    const value = this.view.getUint32(this.offset);
    this.offset += 4;
    return value;
  }

  uint64(): number {
    this.need(8);
    const value = this.view.getBigUint64(this.offset);
    this.offset += 8;
    // Beyond 2^53 the number is approximate; the app's record reader judges such sizes.
    return Number(value);
  }

  bytes(): Uint8Array {
    const length = this.uint32();
    // Checked first because subarray would silently cut a length that is too large.
    this.need(length);
    // A view of the packet: who keeps it longer than the packet's bytes last must copy it.
    const value = this.body.subarray(this.offset, this.offset + length);
    this.offset += length;
    return value;
  }

  string(): string {
    return decoder.decode(this.bytes());
  }

  attributes(): FileAttributes {
    // The fields carry no tags of their own, so they must be read in exactly this order.
    const flags = this.uint32();
    const attrs: FileAttributes = {};
    if (flags & AttrFlag.SIZE) attrs.size = this.uint64();
    if (flags & AttrFlag.UIDGID) {
      attrs.uid = this.uint32();
      attrs.gid = this.uint32();
    }
    if (flags & AttrFlag.PERMISSIONS) attrs.permissions = this.uint32();
    if (flags & AttrFlag.ACMODTIME) {
      attrs.atime = this.uint32();
      attrs.mtime = this.uint32();
    }
    // The top bit makes the result negative in JavaScript, so it is tested for being non-zero, not
    // for being above zero.
    if (flags & AttrFlag.EXTENDED) {
      // Extension pairs are read and dropped: in a NAME reply the next entry starts right after
      // them.
      for (let count = this.uint32(); count > 0; count--) {
        this.bytes();
        this.bytes();
      }
    }
    return attrs;
  }

  names(): NameEntry[] {
    const entries: NameEntry[] = [];
    // A count larger than the entries sent ends in MalformedPacket, as an entry takes at least 12
    // bytes.
    for (let count = this.uint32(); count > 0; count--)
      entries.push({ filename: this.string(), longname: this.string(), attrs: this.attributes() });
    return entries;
  }

  private need(count: number): void {
    if (this.offset + count > this.body.length) throw new MalformedPacket();
  }
}
