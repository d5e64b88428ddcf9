/*
 * Writes packets with PacketWriter and reads them back with PacketReader, so the two are held to
 * the same layout. Valid packets must come back field by field with the reader left at the right
 * place. Truncated ones must raise MalformedPacket, and text that is not valid UTF-8 must still be
 * readable.
 */
import { describe, expect, it } from 'vitest';
import { MalformedPacket, PacketReader, PacketType, PacketWriter } from './sftp_packets';

/** The body of a written packet, as the channel hands it to a reader: after the length, from the type. */
function bodyOf(packet: Uint8Array): PacketReader {
  // The packet may be a view into a larger buffer, so the length is read from the view's own
  // offset.
  const length = new DataView(packet.buffer, packet.byteOffset).getUint32(0);
  expect(length).toBe(packet.length - 4);
  return new PacketReader(packet.subarray(4));
}

/** An ATTRS reply with the given flags and fields, then a last field that must still read right. */
function attrsReply(flags: number, fields: (packet: PacketWriter) => void): PacketReader {
  const packet = new PacketWriter(PacketType.ATTRS, 9).uint32(flags);
  fields(packet);
  const reader = bodyOf(packet.string('después').finish());
  // Consumes the type and id, leaving the reader at the flags, where attributes() starts.
  expect([reader.byte(), reader.uint32()]).toEqual([PacketType.ATTRS, 9]);
  return reader;
}

describe('SFTP packets', () => {
  it('carry fields longer than the writer starts with, read back as written', () => {
    const path = '/documentos/'.repeat(100) + 'hoja.pdf';
    // The pattern repeats every 251 bytes, which does not line up with power-of-two block sizes,
    // so a block copied to the wrong place would show.
    const data = new Uint8Array(40_000).map((_, i) => i % 251);
    // 2 ** 40 does not fit in 32 bits: its high half is 256 and its low half 0, so losing or
    // swapping a half changes the value.
    const reader = bodyOf(
      new PacketWriter(PacketType.WRITE, 7)
        .string(path)
        .uint64(2 ** 40)
        .string(data)
        .finish(),
    );
    expect([reader.byte(), reader.uint32(), reader.string(), reader.uint64()]).toEqual([
      PacketType.WRITE,
      7,
      path,
      2 ** 40,
    ]);
    expect(reader.bytes()).toEqual(data);
    expect(reader.remaining).toBe(0);
  });

  // A server names the fields it sends: each is read only when named, and those after it still line up.
  it.each([
    ['no field', 0, () => undefined, {}],
    ['the size alone', 0x01, (p: PacketWriter) => p.uint64(5000), { size: 5000 }],
    ['the owner alone', 0x02, (p: PacketWriter) => p.uint32(1000).uint32(100), { uid: 1000, gid: 100 }],
    ['the permissions alone', 0x04, (p: PacketWriter) => p.uint32(0o100644), { permissions: 0o100644 }],
    ['the times alone', 0x08, (p: PacketWriter) => p.uint32(1).uint32(2), { atime: 1, mtime: 2 }],
    [
      'extended pairs, which are skipped',
      0x80000000,
      (p: PacketWriter) => p.uint32(2).string('a@x').string('1').string('b@x').string('2'),
      {},
    ],
  ])('attributes with %s', (_, flags, fields, expected) => {
    const reader = attrsReply(flags, fields);
    expect(reader.attributes()).toEqual(expected);
    // Reads right only if attributes() consumed exactly its own fields. In the extended case that
    // means the count and all four strings.
    expect(reader.string()).toBe('después');
  });

  it.each([
    ['a text longer than what is left', new PacketWriter(PacketType.NAME, 1).uint32(1).uint32(50).byte(0x61)],
    ['a number cut short', new PacketWriter(PacketType.STATUS, 1).byte(0)],
  ])('refuse %s as malformed', (_, packet) => {
    const reader = bodyOf(packet.finish());
    reader.byte();
    reader.uint32();
    // The first packet yields its count of 1, then fails on a text claiming 50 bytes with one
    // present. The second fails at once, with one byte left where a number needs four.
    expect(() => {
      reader.uint32();
      reader.string();
    }).toThrow(MalformedPacket);
  });

  it('read a name that is not UTF-8 with replacement characters rather than failing', () => {
    // 0xf1 opens a four-byte UTF-8 sequence, but 0x6f cannot continue it, so that one byte becomes
    // a replacement character and the 'o' survives.
    const reader = bodyOf(
      new PacketWriter(PacketType.NAME, 1).string(new Uint8Array([0x61, 0xf1, 0x6f])).finish(),
    );
    reader.byte();
    reader.uint32();
    expect(reader.string()).toBe('a\ufffdo');
  });
});
