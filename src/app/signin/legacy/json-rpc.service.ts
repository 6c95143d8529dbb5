import { Injectable, inject } from '@angular/core';
import { Events } from '../../core/events.service';
import { Logger } from '../../core/logger';
import { ChannelServerReply } from './channel-server-records';
import { JsonRpcExchange, readServerMessage } from './json-rpc-exchange';
import { SerializeDataService } from './serialize-data.service';
import { TransportService } from './transport.service';

export interface SignedServerMessage {
  nodeId: string;
  payload: unknown;
  signature: unknown;
}

/** Ids, the pending list and the decoding of replies of the legacy link. */
@Injectable({ providedIn: 'root' })
export class JsonRPCService {
  private static readonly TAG = 'Plumo-JSONRpc';
  private readonly events = inject(Events);
  private readonly serializer = inject(SerializeDataService);
  private readonly transport = inject(TransportService);
  private readonly exchange = new JsonRpcExchange();

  constructor() {
    this.events.subscribe('transport:receiveMessage', (msg: unknown) => this.receive(msg));
  }

  request(method: string, nodeId: string, params: Record<string, unknown> | null | undefined, memo: unknown,
    version: string, onSuccess: () => void, onError: (err: unknown) => void): void {
    const req = this.exchange.request(method, params, memo, version);
    // params can hold tokens: only the method and id are logged
    Logger.log(JsonRPCService.TAG, 'Send RPC msg , nodeId is ', nodeId, ' msg is ', { version: req.version, method: req.method, id: req.id });
    this.transport.sendArrayMessage(nodeId, this.serializer.encodeData(req), onSuccess, onError);
  }

  response(nodeId: string, message: unknown): ChannelServerReply {
    return this.exchange.response(nodeId, readServerMessage(message));
  }

  /** Pending requests, oldest first (read-only view for the handlers). */
  pendingRequests(): readonly { requestId: number; method: string }[] {
    return this.exchange.pending;
  }

  resolveResult(nodeId: string, text: string): SignedServerMessage {
    const parsed = JSON.parse(text.slice(0, -1)) as { payload?: unknown; signature?: unknown };
    return { nodeId, payload: parsed?.payload, signature: parsed?.signature };
  }

  private receive(incoming: unknown): void {
    const from = (incoming as { from?: unknown })?.from;
    const bytes = (incoming as { message?: unknown })?.message;
    if (typeof from !== 'string' || !(bytes instanceof Uint8Array || bytes instanceof ArrayBuffer)) {
      Logger.warn(JsonRPCService.TAG, 'dropped an incoming message that is not bytes from a node');
      return;
    }
    let reply: ChannelServerReply;
    try {
      const decoded = this.serializer.decodeData(bytes);
      Logger.log(JsonRPCService.TAG, 'Receive RPC msg , nodeId is ', from);
      reply = this.response(from, decoded);
    } catch (err) {
      Logger.error(JsonRPCService.TAG, 'dropped a malformed message from', from, (err as Error).message);
      return;
    }
    this.events.publish('jrpc:receiveMessage', reply);
  }
}
