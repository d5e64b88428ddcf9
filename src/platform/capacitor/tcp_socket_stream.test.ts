/*
 * Drives the TCP stream adapter against a fake plugin, without a network. Calls from the adapter
 * land in `calls`, while the test plays the native side by sending events, which the adapter
 * routes by socket id to a recording listener. A test has to await `open` before sending events,
 * since that is when the adapter adds its handlers and registers the stream. Comparing the whole
 * call list also proves that no extra call was made.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ByteStreamListener } from '../ports';
import { bytesToBase64 } from '../base64';
import { tcpSocketStreamsOver, type TcpSocketPlugin } from './tcp_socket_stream';

type Handler = (event: { id: number; data?: string; message?: string }) => void;

/** The plugin's JavaScript face as the native side drives it: calls are recorded, events are sent by the test. */
class FakePlugin {
  readonly calls: string[] = [];
  /**
   * One handler per event name is enough: the adapter adds its three listeners once and shares
   * them among its sockets.
   */
  private readonly handlers = new Map<string, Handler>();
  /**
   * Ids count from 1 in each fake, so the first open in a test is socket 1 and the second is
   * socket 2.
   */
  private nextId = 1;
  answerOpen: 'open' | 'refuse' | 'never' = 'open';
  // When set, each write waits for the test to take it (`take`), as a busy bridge would.
  holdWrites = false;
  private held: (() => void)[] = [];

  take(): void {
    // Releases the oldest held write; with none held it does nothing, so a call made too early is
    // lost.
    this.held.shift()?.();
  }

  readonly api = {
    open: async ({ host, port }: { host: string; port: number }) => {
      this.calls.push(`open ${host}:${port}`);
      if (this.answerOpen === 'refuse') throw new Error(`${host}:${port}: Connection refused`);
      // A promise that never settles leaves the adapter's own timer as the only way out of `open`.
      if (this.answerOpen === 'never') return new Promise<never>(() => undefined);
      return { id: this.nextId++ };
    },
    write: async ({ id, data }: { id: number; data: string }) => {
      // Short writes are logged as text and those over 8 bytes by size, which keeps the 600 KiB
      // batch readable in a comparison.
      this.calls.push(`write ${id} ${atob(data).length > 8 ? `${atob(data).length} bytes` : atob(data)}`);
      if (this.holdWrites) await new Promise<void>((taken) => this.held.push(taken));
    },
    acknowledge: async ({ id, bytes }: { id: number; bytes: number }) => {
      this.calls.push(`acknowledge ${id} ${bytes}`);
    },
    close: async ({ id }: { id: number }) => {
      this.calls.push(`close ${id}`);
      // The close event is what ends the stream: the adapter tells its listener only on this
      // event, not when `close()` is called.
      this.send('close', { id });
    },
    addListener: async (event: string, handler: Handler): Promise<PluginListenerHandle> => {
      this.handlers.set(event, handler);
      return { remove: async () => undefined };
    },
  } as unknown as TcpSocketPlugin;

  send(event: 'data' | 'error' | 'close', payload: { id: number; data?: string; message?: string }): void {
    this.handlers.get(event)?.(payload);
  }
}

function recording(): ByteStreamListener & { log: string[] } {
  const log: string[] = [];
  return {
    log,
    data: (bytes) => log.push(`data ${new TextDecoder().decode(bytes)}`),
    closed: (error) => log.push(error ? `closed ${error.message}` : 'closed'),
  };
}

const text = (value: string) => bytesToBase64(new TextEncoder().encode(value));

describe('tcpSocketStreams', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('routes each socket its own events and ends it once, with the error that came before the close', async () => {
    const plugin = new FakePlugin();
    const streams = tcpSocketStreamsOver(plugin.api);
    const first = recording();
    const second = recording();
    await streams.open('sftp.example', 22, 1000, first);
    await streams.open('sftp.example', 2222, 1000, second);

    plugin.send('data', { id: 2, data: text('SSH-2.0-b') });
    plugin.send('data', { id: 1, data: text('SSH-2.0-a') });
    // An error alone reports nothing to the listener; its message is kept and handed over with the
    // close that follows.
    plugin.send('error', { id: 1, message: 'Connection reset' });
    plugin.send('close', { id: 1 });
    // The first close removed id 1 from the adapter's map, so this repeat and the late data find
    // no stream.
    plugin.send('close', { id: 1 });
    plugin.send('data', { id: 1, data: text('late') });

    expect(first.log).toEqual(['data SSH-2.0-a', 'closed Connection reset']);
    expect(second.log).toEqual(['data SSH-2.0-b']);
  });

  it('acknowledges what it handed on in batches, so that the plugin keeps reading', async () => {
    const plugin = new FakePlugin();
    const listener = recording();
    await tcpSocketStreamsOver(plugin.api).open('h', 22, 1000, listener);
    // With a 64 KiB threshold, one 40 KiB chunk stays below it and the second brings the count to
    // 80 KiB, which is acknowledged whole and reset to 0; four chunks therefore give two
    // acknowledgements.
    const chunk = bytesToBase64(new Uint8Array(40 * 1024));
    for (let i = 0; i < 4; i++) plugin.send('data', { id: 1, data: chunk });
    expect(listener.log).toHaveLength(4);
    expect(plugin.calls).toEqual(['open h:22', `acknowledge 1 ${80 * 1024}`, `acknowledge 1 ${80 * 1024}`]);
  });

  it('gathers the writes made while one is on its way, and holds the caller above the mark', async () => {
    const plugin = new FakePlugin();
    plugin.holdWrites = true;
    const stream = await tcpSocketStreamsOver(plugin.api).open('h', 22, 1000, recording());
    const encode = (text: string) => new TextEncoder().encode(text);
    // Only 'a' goes to the plugin at once; 'b' and 'c' queue behind it. All three resolve before
    // anything is taken, because 3 bytes are far below the 512 KiB mark.
    const early = [stream.write(encode('a')), stream.write(encode('b')), stream.write(encode('c'))];
    await Promise.all(early);
    const large = stream.write(new Uint8Array(600 * 1024));
    let largeDone = false;
    void large.then(() => (largeDone = true));
    // A full timer turn lets pending promise callbacks run, so a write that had wrongly resolved
    // would show here.
    await new Promise((next) => setTimeout(next, 0));
    expect(largeDone).toBe(false);
    plugin.take();
    // Taking 'a' sends the rest as one batch, 2 + 614400 bytes, under the 1 MiB batch limit. Those
    // bytes still count as untaken, so the large write keeps waiting until the second take.
    // Waiting for the call also ensures there is a held write to take.
    await vi.waitFor(() => expect(plugin.calls).toContain(`write 1 ${2 + 600 * 1024} bytes`));
    expect(largeDone).toBe(false);
    plugin.take();
    await large;
    const closing = stream.close();
    await closing;
    expect(plugin.calls).toEqual(['open h:22', 'write 1 a', `write 1 ${2 + 600 * 1024} bytes`, 'close 1']);
  });

  it('writes in order until closed; later writes fail at once and a second close does nothing', async () => {
    const plugin = new FakePlugin();
    const listener = recording();
    const stream = await tcpSocketStreamsOver(plugin.api).open('h', 22, 1000, listener);

    // 'a' leaves before 'b' is written, so they travel as two calls rather than one batch.
    await Promise.all([
      stream.write(new TextEncoder().encode('a')),
      stream.write(new TextEncoder().encode('b')),
    ]);
    await stream.close();
    await stream.close();
    await expect(stream.write(new TextEncoder().encode('c'))).rejects.toThrow('closed');

    expect(plugin.calls).toEqual(['open h:22', 'write 1 a', 'write 1 b', 'close 1']);
    expect(listener.log).toEqual(['closed']);
  });

  it.each([
    ['refused', 'refuse' as const, /refused/],
    ['left unanswered', 'never' as const, /no answer/],
  ])('an open the plugin %s rejects', async (_name, answer, message) => {
    vi.useFakeTimers();
    const plugin = new FakePlugin();
    plugin.answerOpen = answer;
    const opening = tcpSocketStreamsOver(plugin.api).open('h', 22, 1000, recording());
    // The expectation is attached before the clock moves, so the rejection never goes unhandled.
    const settled = expect(opening).rejects.toThrow(message);
    // The adapter gives up after 1000 + 5000 ms, well within this minute.
    await vi.advanceTimersByTimeAsync(60_000);
    await settled;
  });
});
