/*
 * Drives the SFTP channel over a scripted SSH channel to pin down when a silent server ends the
 * session. Each test completes the version exchange, sends a request, and then moves the fake
 * clock or delivers bytes by hand. The number of closes tells whether the session was given up.
 */
import type { SshChannel } from '@microsoft/dev-tunnels-ssh';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SftpChannel } from './sftp_channel';
import { PacketType, PacketWriter } from './sftp_packets';

/** The SSH channel's side the SFTP channel uses: what it sends is kept, what the server sends is handed in. */
class ScriptedChannel {
  /**
   * Does nothing until the SftpChannel constructor registers its listener; deliver then feeds that
   * listener directly.
   */
  private receive: (data: Buffer) => void = () => undefined;
  closes = 0;
  onDataReceived(listener: (data: Buffer) => void) {
    this.receive = listener;
  }
  onClosed() {}
  adjustWindow() {}
  async send() {}
  /**
   * Has to return a promise, since the channel chains a catch onto the result when it gives up.
   */
  async close() {
    this.closes++;
  }
  deliver(bytes: Uint8Array) {
    this.receive(Buffer.from(bytes));
  }
}

const LIMIT_MS = 1000;
/**
 * The id must be that of a waiting request, or the channel treats the packet as malformed. The
 * first request after start has id 1, because 0 is kept for the version exchange.
 */
const status = (id: number) =>
  new PacketWriter(PacketType.STATUS, id).uint32(0).string('').string('').finish();

async function started(): Promise<[SftpChannel, ScriptedChannel]> {
  const ssh = new ScriptedChannel();
  const sftp = new SftpChannel(ssh as unknown as SshChannel, LIMIT_MS);
  // Not awaited yet: start resolves only after VERSION is delivered, so awaiting it here would
  // hang. Its waiter is already in place, because start runs synchronously up to its first await.
  const version = sftp.start();
  ssh.deliver(new PacketWriter(PacketType.VERSION).uint32(3).finish());
  await version;
  return [sftp, ssh];
}

/** Whether the promise has settled once its pending callbacks have run, the fake clock standing still. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  promise.then(
    () => (done = true),
    () => (done = true),
  );
  // Advancing by zero lets promise callbacks run without bringing the limit any nearer.
  await vi.advanceTimersByTimeAsync(0);
  return done;
}

// The limit runs on a fake clock, so each wait ends at a known moment.
describe('the silence limit', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('ends the requests in flight and the channel once nothing has come for the whole limit', async () => {
    const [sftp, ssh] = await started();
    const reply = sftp.request(PacketType.STAT, (packet) => packet.string('/docs'));
    await vi.advanceTimersByTimeAsync(LIMIT_MS - 1);
    // The handlers attached by settled also keep the rejection from counting as unhandled when the
    // limit passes below.
    expect(await settled(reply)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(reply).rejects.toThrow('The SFTP server stopped answering');
    expect(ssh.closes).toBe(1);
    await expect(sftp.request(PacketType.STAT, (packet) => packet.string('/'))).rejects.toThrow(
      'The SFTP server stopped answering',
    );
  });

  it('starts again whenever bytes arrive, even part of a packet', async () => {
    const [sftp, ssh] = await started();
    const reply = sftp.request(PacketType.STAT, (packet) => packet.string('/docs'));
    const packet = status(1);
    await vi.advanceTimersByTimeAsync(LIMIT_MS - 1);
    // Three bytes do not even complete the four-byte length, so no packet is dispatched, yet the
    // wait restarts. By the next check 1998 ms have passed since the request, almost twice the
    // limit.
    ssh.deliver(packet.subarray(0, 3));
    await vi.advanceTimersByTimeAsync(LIMIT_MS - 1);
    expect(await settled(reply)).toBe(false);
    ssh.deliver(packet.subarray(3));
    await expect(reply).resolves.toMatchObject({ type: PacketType.STATUS });
    expect(ssh.closes).toBe(0);
  });

  it('does not run while no request waits', async () => {
    const [sftp, ssh] = await started();
    await vi.advanceTimersByTimeAsync(10 * LIMIT_MS);
    const reply = sftp.request(PacketType.STAT, (packet) => packet.string('/docs'));
    await vi.advanceTimersByTimeAsync(LIMIT_MS - 1);
    ssh.deliver(status(1));
    await expect(reply).resolves.toMatchObject({ type: PacketType.STATUS });
    // The answered request was the last one waiting, so its timer must be gone; one left running
    // would close the channel here.
    await vi.advanceTimersByTimeAsync(10 * LIMIT_MS);
    expect(ssh.closes).toBe(0);
  });
});
