/** Records of the legacy channel-server JSON-RPC link. */

export type RpcVersion = '1.0' | '2.0';

export interface ChannelServerRequest {
  version: string;
  method: string;
  id: number;
  params?: Record<string, unknown>;
}

export interface PendingServerRequest {
  requestId: number;
  method: string;
  requestParams: Record<string, unknown> | null | undefined;
  memo: unknown;
}

export interface ChannelServerError {
  code: number;
  message: string;
}

/** A decoded incoming message, after its fields have been checked. */
export interface ChannelServerMessage {
  jsonrpc?: string;
  id?: number | string;
  result?: unknown;
  error?: ChannelServerError;
  method?: string;
  params?: Record<string, unknown>;
}

export const enum ReplyType { LocalError = -1, Response = 0, Notification = 1 }

export interface ChannelServerReply {
  type: ReplyType;
  nodeId: string;
  method?: string;
  request: PendingServerRequest | Record<string, never>;
  result?: unknown;
  error: ChannelServerError | Record<string, never>;
  params: Record<string, unknown>;
}

/** What a builder hands to `sendRPCMessage`. */
export interface OutgoingCall {
  method: string;
  params: Record<string, unknown> | null;
  version: RpcVersion;
  memo: unknown;
}

export const JSONRPC_VERSION_ERROR: ChannelServerError = { code: -60003, message: 'JsonRPC version error' };
