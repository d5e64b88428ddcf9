// The relay client's WebSocket for node tests: `ws`, carrying the Origin a page of the app would send.
import { WebSocket as NodeWebSocket } from 'ws';
import type { WebSocketMaker } from '../platform/web/websocket_relay_streams';

export function nodeRelaySocket(origin: string): WebSocketMaker {
  return class extends NodeWebSocket {
    constructor(url: string, protocols: string[]) {
      super(url, protocols, { headers: { Origin: origin } });
    }
  } as unknown as WebSocketMaker;
}
