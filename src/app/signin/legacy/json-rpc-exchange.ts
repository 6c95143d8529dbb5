import {
  ChannelServerError, ChannelServerMessage, ChannelServerReply, ChannelServerRequest, JSONRPC_VERSION_ERROR,
  PendingServerRequest, ReplyType,
} from './channel-server-records';

/** Longest method name or error text taken from a peer. */
export const MAX_PEER_TEXT = 4096;

export class ServerMessageError extends Error {
  constructor(message: string) {
    super(`Bad channel-server message: ${message}`);
    this.name = 'ServerMessageError';
  }
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Uint8Array);
}

function checkText(v: unknown, field: string): string {
  if (typeof v !== 'string') throw new ServerMessageError(`${field} is not a text`);
  if (v.length > MAX_PEER_TEXT) throw new ServerMessageError(`${field} is longer than ${MAX_PEER_TEXT}`);
  return v;
}

/**
 * Checks the shape of a decoded message from a peer. Unknown fields are
 * dropped; fields of the wrong type refuse the whole message.
 */
export function readServerMessage(decoded: unknown): ChannelServerMessage {
  if (!isPlainObject(decoded)) throw new ServerMessageError('not an object');
  const m: ChannelServerMessage = {};
  if (decoded['jsonrpc'] != null) m.jsonrpc = checkText(decoded['jsonrpc'], 'jsonrpc');
  const id = decoded['id'];
  if (id != null) {
    if (typeof id === 'number' && Number.isFinite(id)) m.id = id;
    else if (typeof id === 'string' && id.length <= 32) m.id = id;
    else throw new ServerMessageError('id is neither a number nor a short text');
  }
  if (decoded['result'] != null) m.result = decoded['result'];
  const err = decoded['error'];
  if (err != null) {
    if (!isPlainObject(err)) throw new ServerMessageError('error is not an object');
    const code = err['code'];
    if (typeof code !== 'number' || !Number.isInteger(code)) throw new ServerMessageError('error code is not an integer');
    m.error = { code, message: err['message'] == null ? '' : checkText(err['message'], 'error message') };
  }
  if (decoded['method'] != null) m.method = checkText(decoded['method'], 'method');
  const params = decoded['params'];
  if (params != null) {
    if (!isPlainObject(params)) throw new ServerMessageError('params is not an object');
    m.params = params;
  }
  return m;
}

/**
 * The request ids and the pending list of the legacy link: one counter and
 * one list for all servers for the whole run, matched by id alone.
 */
export class JsonRpcExchange {
  private nextId = 0;
  readonly pending: PendingServerRequest[] = [];

  /** Registers a request and forms the object that goes on the wire. */
  request(method: string, params: Record<string, unknown> | null | undefined, memo: unknown, version: string): ChannelServerRequest {
    const id = this.nextId++;
    this.pending.push({ requestId: id, method, requestParams: params, memo });
    const req: ChannelServerRequest = { version, method, id };
    if (params != null) req.params = params;
    return req;
  }

  /** The reply record for one checked incoming message. */
  response(nodeId: string, msg: ChannelServerMessage): ChannelServerReply {
    if (msg.jsonrpc !== undefined && msg.jsonrpc !== '2.0') {
      return { type: ReplyType.LocalError, nodeId, method: '', request: {}, result: {}, error: { ...JSONRPC_VERSION_ERROR }, params: {} };
    }
    if (msg.result !== undefined) {
      const request = this.queryRequest(msg.id, msg.result);
      return { type: ReplyType.Response, nodeId, method: methodOf(request), request, result: msg.result, error: {}, params: {} };
    }
    if (msg.params !== undefined) {
      return { type: ReplyType.Notification, nodeId, method: msg.method, request: {}, result: {}, error: {}, params: msg.params };
    }
    if (msg.error !== undefined) {
      const request = this.queryRequest(msg.id, undefined);
      return { type: ReplyType.Response, nodeId, method: methodOf(request), request, result: {}, error: msg.error as ChannelServerError, params: {} };
    }
    const request = this.queryRequest(msg.id, undefined);
    return { type: ReplyType.Response, nodeId, method: methodOf(request), request, error: {}, params: {} };
  }

  /** The pending request answered by the id; kept while a multi-part reply says is_last false. */
  queryRequest(id: number | string | undefined, result: unknown): PendingServerRequest | Record<string, never> {
    // loose match: a server may echo the id as text
    const at = id == null ? -1 : this.pending.findIndex((p) => String(p.requestId) === String(id));
    if (at < 0) return {};
    const entry = this.pending[at];
    const isLast = isPlainObject(result) ? result['is_last'] : undefined;
    if (isLast !== false) this.pending.splice(at, 1);
    return entry;
  }
}

function methodOf(request: PendingServerRequest | Record<string, never>): string | undefined {
  return 'method' in request ? (request as PendingServerRequest).method : undefined;
}
