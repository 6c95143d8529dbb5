import { describe, expect, it } from 'vitest';
import { JsonRpcExchange, MAX_PEER_TEXT, readServerMessage, ServerMessageError } from './json-rpc-exchange';

function withPending(...methods: string[]): JsonRpcExchange {
  const ex = new JsonRpcExchange();
  methods.forEach((m) => ex.request(m, { a: 1 }, '', '1.0'));
  return ex;
}

describe('reading channel-server replies', () => {
  it.each([
    ['another jsonrpc version, whatever else it holds', { jsonrpc: '1.0', id: 0, result: {} }, -1, '', 1],
    ['a result', { jsonrpc: '2.0', id: 0, result: { x: 1 } }, 0, 'get_posts', 0],
    ['result and params: a response', { id: 0, result: {}, params: { p: 1 } }, 0, 'get_posts', 0],
    ['params and error: a notification', { method: 'new_post', params: { p: 1 }, error: { code: -1, message: 'm' } }, 1, 'new_post', 1],
    ['an error', { id: 0, error: { code: -4, message: 'wrong' } }, 0, 'get_posts', 0],
    ['neither result, params nor error', { id: 0 }, 0, 'get_posts', 0],
    ['an id given as text', { id: '0', result: {} }, 0, 'get_posts', 0],
  ])('%s', (_n, msg, type, method, left) => {
    const ex = withPending('get_posts');
    const reply = ex.response('node-1', readServerMessage(msg));
    expect(reply.type).toBe(type);
    expect(reply.nodeId).toBe('node-1');
    expect(reply.method).toBe(method);
    expect(ex.pending).toHaveLength(left);
  });

  it('builds the local error record for a version mismatch', () => {
    expect(withPending().response('n', readServerMessage({ jsonrpc: '1.0' }))).toEqual({
      type: -1, nodeId: 'n', method: '', request: {}, result: {}, error: { code: -60003, message: 'JsonRPC version error' }, params: {},
    });
  });

  it('gives an error response an empty result and the error, and a bare response no result', () => {
    const ex = withPending('a', 'b');
    const err = ex.response('n', readServerMessage({ id: 0, error: { code: -2, message: 'gone' } }));
    expect(err.result).toEqual({});
    expect(err.error).toEqual({ code: -2, message: 'gone' });
    expect(err.request).toEqual({ requestId: 0, method: 'a', requestParams: { a: 1 }, memo: '' });
    const bare = ex.response('n', readServerMessage({ id: 1 }));
    expect('result' in bare).toBe(false);
  });

  it('keeps a multi-part request pending until its last part', () => {
    const ex = withPending('get_channels');
    const parts = [{ is_last: false }, { is_last: true }, { is_last: true }];
    const methods = parts.map((result) => ex.response('n', readServerMessage({ id: 0, result })).method);
    expect(methods).toEqual(['get_channels', 'get_channels', undefined]);
    expect(ex.response('n', readServerMessage({ id: 0, result: {} })).request).toEqual({});
  });

  it('a reply that matches nothing still comes through with an empty request', () => {
    const reply = withPending('a').response('n', readServerMessage({ id: 42, result: [1] }));
    expect(reply).toMatchObject({ type: 0, method: undefined, request: {}, result: [1] });
  });

  it.each([
    ['a text', 'hello'],
    ['a list', [1]],
    ['bytes', new Uint8Array(2)],
    ['a non-text method', { method: 5, params: {} }],
    ['params that are not an object', { method: 'new_post', params: [1] }],
    ['an error without an integer code', { id: 1, error: { code: '-1', message: 'm' } }],
    ['an error that is not an object', { id: 1, error: 'bad' }],
    ['an id that is an object', { id: { x: 1 }, result: {} }],
    ['an overlong error text', { id: 1, error: { code: -1, message: 'x'.repeat(MAX_PEER_TEXT + 1) } }],
  ])('refuses %s', (_n, msg) => {
    expect(() => readServerMessage(msg)).toThrow(ServerMessageError);
  });
});
