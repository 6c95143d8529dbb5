import type { IncomingMessage, Server } from 'node:http';
import { WebSocket, WebSocketServer } from 'ws';

/** A frame of the WalletConnect v1 bridge protocol. */
export interface BridgeMessage {
  topic: string;
  type: 'pub' | 'sub' | 'ack';
  payload: string;
  silent?: boolean;
}

export interface BridgeOptions {
  /** How long a message waits for a subscriber to its topic. */
  pendingTtlMs?: number;
  /** Largest frame accepted. */
  maxMessageBytes?: number;
}

export interface Bridge {
  /** Number of open client sockets (tests use it to see clients go away). */
  clients(): number;
  close(): Promise<void>;
}

const MAX_TOPIC = 256;

/**
 * The WalletConnect v1 relay: clients subscribe to topics ("sub") and publish
 * encrypted payloads to them ("pub"). A publication reaches every socket
 * subscribed to its topic; when there is none yet (a session request waits for
 * the wallet to scan the code) it is kept for the first subscriber. The relay
 * never reads the payloads: they are encrypted with a key only the peers hold.
 */
export function attachBridge(server: Server, opts: BridgeOptions = {}): Bridge {
  const ttl = opts.pendingTtlMs ?? 24 * 3600_000;
  const wss = new WebSocketServer({ server, maxPayload: opts.maxMessageBytes ?? 1024 * 1024 });
  const subscribers = new Map<string, Set<WebSocket>>();
  const pending = new Map<string, { frame: string; expires: number }[]>();

  const deliver = (ws: WebSocket, msg: BridgeMessage) => {
    if (ws.readyState === WebSocket.OPEN) ws.send(JSON.stringify({ topic: msg.topic, type: 'pub', payload: msg.payload, silent: !!msg.silent }));
  };

  const onMessage = (ws: WebSocket, raw: string) => {
    let msg: BridgeMessage;
    try {
      msg = JSON.parse(raw) as BridgeMessage;
    } catch {
      return; // not a frame of ours
    }
    if (!msg || typeof msg.topic !== 'string' || !msg.topic || msg.topic.length > MAX_TOPIC) return;
    if (msg.type === 'sub') {
      let set = subscribers.get(msg.topic);
      if (!set) subscribers.set(msg.topic, (set = new Set()));
      set.add(ws);
      const queued = pending.get(msg.topic);
      if (queued) {
        pending.delete(msg.topic);
        const now = Date.now();
        for (const q of queued) if (q.expires > now && ws.readyState === WebSocket.OPEN) ws.send(q.frame);
      }
    } else if (msg.type === 'pub') {
      if (typeof msg.payload !== 'string') return;
      const set = subscribers.get(msg.topic);
      const live = set ? [...set].filter((s) => s !== ws && s.readyState === WebSocket.OPEN) : [];
      if (live.length) {
        for (const s of live) deliver(s, msg);
      } else {
        const list = pending.get(msg.topic) ?? [];
        list.push({
          frame: JSON.stringify({ topic: msg.topic, type: 'pub', payload: msg.payload, silent: !!msg.silent }),
          expires: Date.now() + ttl,
        });
        pending.set(msg.topic, list);
      }
    }
    // "ack" frames confirm receipt; the relay keeps nothing to release.
  };

  wss.on('connection', (ws: WebSocket, _req: IncomingMessage) => {
    ws.on('message', (data) => onMessage(ws, data.toString()));
    ws.on('close', () => {
      for (const [topic, set] of subscribers) {
        set.delete(ws);
        if (!set.size) subscribers.delete(topic);
      }
    });
    ws.on('error', () => ws.terminate());
  });

  return {
    clients: () => wss.clients.size,
    close: () =>
      new Promise<void>((resolve) => {
        for (const ws of wss.clients) ws.terminate();
        wss.close(() => resolve());
      }),
  };
}
