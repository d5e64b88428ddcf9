// WebSocket upgrades of the HTTP server, routed by path. Each endpoint plugs in with `routes.set(path, handler)`.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

export type UpgradeHandler = (req: IncomingMessage, socket: Duplex, head: Buffer) => void;

const REASONS: Record<number, string> = {
  403: 'Forbidden',
  404: 'Not Found',
  500: 'Internal Server Error',
  503: 'Service Unavailable',
};

export function rejectUpgrade(socket: Duplex, status: 403 | 404 | 500 | 503): void {
  socket.end(`HTTP/1.1 ${status} ${REASONS[status]}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

export class UpgradeRouter {
  readonly routes = new Map<string, UpgradeHandler>();

  constructor(private readonly allowedOrigins: readonly string[]) {}

  /** Only the app's own pages may open a channel: a page elsewhere would act with this machine's reach. */
  isAllowedOrigin(origin: string | undefined): boolean {
    return origin !== undefined && this.allowedOrigins.includes(origin);
  }

  readonly handle = (req: IncomingMessage, socket: Duplex, head: Buffer): void => {
    socket.on('error', () => undefined);
    const handler = this.routes.get((req.url ?? '').split('?')[0]);
    if (!handler) return rejectUpgrade(socket, 404);
    if (!this.isAllowedOrigin(req.headers.origin)) return rejectUpgrade(socket, 403);
    try {
      handler(req, socket, head);
    } catch {
      rejectUpgrade(socket, 500);
    }
  };
}
