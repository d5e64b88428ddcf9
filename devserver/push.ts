// The push messaging service for browsers, over a WebSocket (protocol in docs/devserver.md).
import { WebSocketServer, type WebSocket } from 'ws';
import { randomAlphanumeric } from './crypto';
import type { UpgradeHandler } from './upgrade';

/**
 * What callers hand to send(); outgoing() adds the id and the opened flag for each page.
 */
export interface PushMessage {
  notification?: { title?: string; body?: string };
  data?: Record<string, string>;
}

/**
 * Checked only for tokens a page brings; both ends are anchored, so one foreign character refuses
 * the whole token.
 */
const TOKEN = /^[A-Za-z0-9:_.-]{8,512}$/;
/** Messages kept for a token while none of its pages is connected. */
const MAX_KEPT = 20;
/**
 * A page that stops answering is dropped 30 to 60 seconds after its last pong: one tick clears its
 * mark and pings, the next finds no mark and terminates it.
 */
const HEARTBEAT_MS = 30_000;

type Out =
  | { type: 'registered'; token: string }
  | {
      type: 'message';
      id: string;
      opened: boolean;
      notification?: PushMessage['notification'];
      data: Record<string, string>;
    }
  | { type: 'pong' }
  | { type: 'error'; message: string };

/**
 * Links push tokens to open pages. Several pages may share a token, but a page holds one token at
 * a time. A message goes to the open pages of a token or, when there are none, waits in kept until
 * a page registers that token.
 */
export class PushChannel {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 16 * 1024 });
  private readonly sockets = new Map<string, Set<WebSocket>>();
  private readonly kept = new Map<string, PushMessage[]>();
  /**
   * Pages that connected or answered a ping since the last tick.
   */
  private readonly alive = new WeakSet<WebSocket>();
  private readonly heartbeat: NodeJS.Timeout;

  constructor() {
    this.heartbeat = setInterval(() => {
      for (const ws of this.wss.clients) {
        if (!this.alive.has(ws)) {
          ws.terminate();
          continue;
        }
        this.alive.delete(ws);
        ws.ping();
      }
    }, HEARTBEAT_MS);
    // Without this the timer alone would keep the Node process running.
    this.heartbeat.unref();
  }

  readonly handleUpgrade: UpgradeHandler = (req, socket, head) => {
    this.wss.handleUpgrade(req, socket, head, (ws) => this.attach(ws));
  };

  private attach(ws: WebSocket): void {
    let token: string | undefined;
    this.alive.add(ws);
    ws.on('pong', () => this.alive.add(ws));
    // An 'error' event without a listener would be thrown and could end the process; the close
    // handler does the cleanup.
    ws.on('error', () => undefined);
    ws.on('close', () => {
      if (token) this.sockets.get(token)?.delete(ws);
    });
    ws.on('message', (raw, isBinary) => {
      const message = isBinary ? undefined : parse(raw.toString());
      // This is a JSON ping from page code. It does not mark the page alive; only the protocol's
      // pong does that.
      if (message?.type === 'ping') return send(ws, { type: 'pong' });
      if (message?.type !== 'register')
        return send(ws, { type: 'error', message: 'Mensaje no reconocido; se espera {"type":"register"}' });
      const wanted = message.token;
      if (wanted !== undefined && (typeof wanted !== 'string' || !TOKEN.test(wanted)))
        return send(ws, { type: 'error', message: 'Token inválido: de 8 a 512 letras, dígitos o ":_.-"' });
      // A page that registers again leaves its former token first, so it gets messages for the
      // latest one only.
      if (token) this.sockets.get(token)?.delete(ws);
      token = wanted ?? randomAlphanumeric(64);
      const set = this.sockets.get(token) ?? new Set<WebSocket>();
      set.add(ws);
      this.sockets.set(token, set);
      // The confirmation goes out before the kept messages, so a page can take its first reply as
      // the answer to its registration.
      send(ws, { type: 'registered', token });
      // What arrived while no page was open: the browser's stand-in for a notification that opens the app.
      const kept = this.kept.get(token) ?? [];
      // Kept messages are handed over once, to the first page that registers the token.
      this.kept.delete(token);
      for (const m of kept) send(ws, outgoing(m, true));
    });
  }

  /** Delivers to every page registered with one of the tokens; keeps it for tokens with none. Gives pages reached. */
  send(tokens: Iterable<string>, message: PushMessage): number {
    let reached = 0;
    for (const token of tokens) {
      const open = [...(this.sockets.get(token) ?? [])].filter((ws) => ws.readyState === ws.OPEN);
      if (open.length === 0) {
        const kept = this.kept.get(token) ?? [];
        kept.push(message);
        // Drops the oldest beyond the limit: with 20 kept, a new message pushes out the first.
        this.kept.set(token, kept.slice(-MAX_KEPT));
        continue;
      }
      for (const ws of open) send(ws, outgoing(message, false));
      // Counts pages, not tokens: a token with two open pages and another with none add up to 2.
      reached += open.length;
    }
    return reached;
  }

  /** Forgets what was kept for a token, when it no longer belongs to a logged-in director. */
  forget(token: string): void {
    this.kept.delete(token);
  }

  close(): void {
    clearInterval(this.heartbeat);
    // Closing a WebSocketServer does not disconnect its clients, so they are ended first.
    for (const ws of this.wss.clients) ws.terminate();
    this.wss.close();
  }
}

function parse(text: string): { type?: unknown; token?: unknown } | undefined {
  try {
    const value: unknown = JSON.parse(text);
    // typeof null is also 'object', hence the second test. Arrays pass, but lack a known type and
    // get the error reply.
    return typeof value === 'object' && value !== null
      ? (value as { type?: unknown; token?: unknown })
      : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Called once per page, so the same message carries a different id on each page it reaches.
 */
function outgoing(m: PushMessage, opened: boolean): Out {
  return {
    type: 'message',
    id: randomAlphanumeric(16),
    opened,
    notification: m.notification,
    data: m.data ?? {},
  };
}

function send(ws: WebSocket, out: Out): void {
  if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(out));
}
