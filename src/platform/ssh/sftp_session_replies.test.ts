/*
 * Runs SftpSession against a scripted server that answers each request by its type, with no SSH
 * channel beneath. The replies are real packets, written and then read back, so the session parses
 * them as it would in use. The tests check that handles are closed however a step ends, that a
 * refused step fails with its own name and the server's status, and that a reply of an unexpected
 * type is rejected.
 */
import { describe, expect, it } from 'vitest';
import type { Reply, ReplyReader, SftpChannel } from './sftp_channel';
import { MalformedPacket, PacketReader, PacketType, PacketWriter } from './sftp_packets';
import { SftpSession } from './sftp_session';
import { StatusCode } from './sftp_status';

const HANDLE = 'h-1';

/** How the scripted server answers one request: the reply's type and what follows its id. */
type Answer = [type: number, fields: (packet: PacketWriter) => void];
const status = (code: number): Answer => [PacketType.STATUS, (p) => p.uint32(code).string('').string('')];
const handle: Answer = [PacketType.HANDLE, (p) => p.string(HANDLE)];

/** Stands in for the channel: answers each request by its type, and keeps the types asked for in order. */
class ScriptedServer {
  readonly asked: number[] = [];
  /**
   * `seen` counts the requests of that type so far, this one included, so the first is 1. That
   * lets a server answer the same type differently as a step goes on.
   */
  constructor(private readonly answer: (type: number, seen: number) => Answer) {}

  request(type: PacketType, build: (packet: PacketWriter) => void, read?: ReplyReader<unknown>) {
    const sent = new PacketWriter(type, 1);
    build(sent);
    this.asked.push(type);
    const [replyType, fields] = this.answer(type, this.asked.filter((t) => t === type).length);
    const packet = new PacketWriter(replyType as PacketType, 1);
    fields(packet);
    // Drops the length, then the type and id, so the body starts where SftpChannel leaves it for a
    // reader.
    const body = new PacketReader(packet.finish().subarray(4));
    body.byte();
    body.uint32();
    const reply: Reply = { type: replyType, body };
    // The reader runs inside the promise chain, so one that throws rejects the request, as with
    // the real channel.
    return Promise.resolve().then(() => (read ? read(reply) : reply));
  }

  session(): SftpSession {
    // The cast holds because the session and its downloads use nothing of the channel but request.
    return new SftpSession(this as unknown as SftpChannel);
  }
}

/** A server that does everything asked, except that `failing` is answered with `code`. */
function serverFailing(failing?: number, code: number = StatusCode.FAILURE): ScriptedServer {
  return new ScriptedServer((type, seen) => {
    // Tested first, so a failing type overrides its normal answer below.
    if (type === failing) return status(code);
    if (type === PacketType.OPEN || type === PacketType.OPENDIR) return handle;
    // One empty page, then EOF. Without the EOF, list would keep asking until it passed its page
    // limit.
    if (type === PacketType.READDIR)
      return seen === 1 ? [PacketType.NAME, (p) => p.uint32(0)] : status(StatusCode.EOF);
    // The size of 3 matches the three bytes READ gives, so a download asks once for 3 bytes and is
    // complete.
    if (type === PacketType.STAT) return [PacketType.ATTRS, (p) => p.uint32(0x01).uint64(3)];
    if (type === PacketType.READ)
      return seen === 1
        ? [PacketType.DATA, (p) => p.string(new Uint8Array([1, 2, 3]))]
        : status(StatusCode.EOF);
    return status(StatusCode.OK);
  });
}

describe('an SFTP session', () => {
  const steps = {
    list: (s: SftpSession) => s.list('/docs'),
    write: (s: SftpSession) => s.writeFile('/firmas/f.png', new Uint8Array(100)),
    read: (s: SftpSession) => s.readFile('/docs/a.pdf', 1024),
  };

  // A handle left open holds the file on the server until the connection ends.
  it.each([
    ['a listing', steps.list, undefined],
    ['a listing the server breaks off', steps.list, PacketType.READDIR],
    ['an upload', steps.write, undefined],
    ['an upload the server refuses to write', steps.write, PacketType.WRITE],
    ['a download', steps.read, undefined],
  ])('closes the handle of %s', async (_, step, failing) => {
    const server = serverFailing(failing);
    // The outcome is ignored, since some cases fail on purpose and only the requests sent matter
    // here.
    await step(server.session()).catch(() => undefined);
    await Promise.resolve();
    // Being last also shows that nothing used the handle after it was closed.
    expect(server.asked.at(-1)).toBe(PacketType.CLOSE);
  });

  it.each([
    [
      'STAT',
      (s: SftpSession) => s.stat('/docs'),
      PacketType.STAT,
      StatusCode.NO_SUCH_FILE,
      'STAT: No such file or folder',
    ],
    ['OPENDIR', steps.list, PacketType.OPENDIR, StatusCode.PERMISSION_DENIED, 'OPENDIR: Permission denied'],
    ['READDIR', steps.list, PacketType.READDIR, StatusCode.FAILURE, 'READDIR: The server could not do it'],
    ['OPEN', steps.write, PacketType.OPEN, StatusCode.PERMISSION_DENIED, 'OPEN: Permission denied'],
    ['WRITE', steps.write, PacketType.WRITE, StatusCode.NO_CONNECTION, 'WRITE: No connection'],
    ['READ', steps.read, PacketType.READ, StatusCode.CONNECTION_LOST, 'READ: Connection lost'],
    [
      'MKDIR',
      (s: SftpSession) => s.makeFolder('/n'),
      PacketType.MKDIR,
      StatusCode.OP_UNSUPPORTED,
      'MKDIR: The server does not support this step',
    ],
    [
      'REMOVE',
      (s: SftpSession) => s.remove('/v'),
      PacketType.REMOVE,
      StatusCode.NO_SUCH_FILE,
      'REMOVE: No such file or folder',
    ],
  ])(
    'fails %s with the status the server gave, named by the step',
    async (_, step, failing, code, message) => {
      // Only the failing type gets the code, so the CLOSE that follows a failed READDIR, WRITE or
      // READ succeeds and the step's own error comes through.
      await expect(step(serverFailing(failing, code).session())).rejects.toThrow(message);
    },
  );

  it('refuses a reply of a type the step does not expect as malformed', async () => {
    // A handle is neither the ATTRS that STAT expects nor a STATUS, so there is no server status
    // to report.
    const server = new ScriptedServer(() => handle);
    await expect(server.session().stat('/docs')).rejects.toThrow(MalformedPacket);
  });
});
