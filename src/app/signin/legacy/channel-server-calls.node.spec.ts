/*
 * Checks the requests built for the legacy channel server without any connection. A table compares
 * complete calls, including the order of their parameters; calls with encoded content are decoded
 * again to compare the original value. The last test passes built calls through the exchange that
 * numbers them, which shows what part of a call is really sent. The builders keep no state, so one
 * token object serves all the tests.
 */
import { describe, expect, it } from 'vitest';
import { ChannelServerCalls as C } from './channel-server-calls';
import { JsonRpcExchange } from './json-rpc-exchange';
import { decodeValue, encodeValue } from './legacy-value-codec';

const token = { token: 'tkn', isExpire: false };
/**
 * Thumbnails travel as an encoded value, so the expected bytes come from the same codec.
 */
const empty = encodeValue('');

describe('channel-server request builders', () => {
  // Columns are the label, the built call, then the expected method, version, parameters and memo.
  // The ids are given as text in some rows to show which builders convert: `getPost` turns '7'
  // into 7, while `getComments` leaves it as '7'.
  it.each([
    ['getMyChannels', C.getMyChannels(token, 1, 0, 0, 0), 'get_my_channels', '1.0',
      { access_token: 'tkn', by: 1, upper_bound: 0, lower_bound: 0, max_count: 0 }, ''],
    ['getChannels with memo', C.getChannels(token, 2, 10, 5, 3, { callbackMethod: 'SyncPlumoServiceData' }), 'get_channels', '2.0',
      { access_token: 'tkn', by: 2, upper_bound: 10, lower_bound: 5, max_count: 3 }, { callbackMethod: 'SyncPlumoServiceData' }],
    ['getPost converts the channel id', C.getPost(token, '7', 1, 0, 0, 0, { action: 1 }), 'get_posts', '2.0',
      { access_token: 'tkn', channel_id: 7, by: 1, upper_bound: 0, lower_bound: 0, max_count: 0 }, { action: 1 }],
    ['getComments keeps ids as given', C.getComments(token, '7', '3', 1, 0, 0, 0), 'get_comments', '2.0',
      { access_token: 'tkn', channel_id: '7', post_id: '3', by: 1, upper_bound: 0, lower_bound: 0, max_count: 0 }, ''],
    ['getServerVersion needs no token', C.getServerVersion(), 'get_service_version', '1.0', { access_token: '' }, ''],
    ['notifyPost', C.notifyPost(token, '2', '9', 't1'), 'notify_post', '1.0', { access_token: 'tkn', channel_id: 2, post_id: 9 }, { tempId: 't1' }],
    ['postLike', C.postLike(token, 1, 2, 0), 'post_like', '2.0', { access_token: 'tkn', channel_id: 1, post_id: 2, comment_id: 0, proof: 'NA' }, ''],
    ['subscribeChannel', C.subscribeChannel(token, 4), 'subscribe_channel', '2.0', { access_token: 'tkn', id: 4, proof: 'NA' }, ''],
    ['enableNotification', C.enableNotification(token), 'enable_notification', '1.0', { access_token: 'tkn' }, ''],
    ['getBinary', C.getBinary(token, 'k'), 'get_binary', '1.0', { access_token: 'tkn', key: 'k' }, ''],
    ['signinChallengeRequest', C.signinChallengeRequest('did:x:1'), 'signin_request_challenge', '1.0', { iss: 'did:x:1', credential_required: true }, ''],
    ['declareOwnerRequest', C.declareOwnerRequest('n', 'did:x:1'), 'declare_owner', '1.0', { nonce: 'n', owner_did: 'did:x:1' }, ''],
    ['createDidRequest has no params', C.createDidRequest(), 'import_did', '1.0', null, ''],
    ['updateCredential', C.updateCredential(token, 'vc'), 'update_credential', '1.0', { access_token: 'tkn', credential: 'vc' }, ''],
  ])('%s', (_n, call, method, version, params, memo) => {
    expect(call).toEqual({ method, version, params, memo });
    // `toEqual` ignores key order, but the order is part of the wire format, so the keys are
    // compared as lists. `createDidRequest` has null parameters and skips this.
    if (params) expect(Object.keys(call!.params!)).toEqual(Object.keys(params));
  });

  it('puts the content bytes and fixed fields of publish_post in wire order', () => {
    const c = C.publishPost(token, '3', 'hello', 'tmp-1')!;
    expect(Object.keys(c.params!)).toEqual(['access_token', 'channel_id', 'content', 'thumbnails', 'hash_id', 'proof', 'origin_post_url']);
    // Passed as '3', so this also covers the conversion to a number.
    expect(c.params!['channel_id']).toBe(3);
    expect(decodeValue(c.params!['content'] as Uint8Array)).toBe('hello');
    expect(c.params!['thumbnails']).toEqual(empty);
    expect([c.params!['hash_id'], c.params!['proof'], c.params!['origin_post_url']]).toEqual(['NA', 'NA', 'NA']);
    // The temporary id stays in the memo and is absent from the parameter keys checked above.
    expect(c.memo).toEqual({ tempId: 'tmp-1' });
  });

  // The data URL is encoded as plain text; its Base64 part is not unpacked, so decoding gives the
  // same string back.
  it('set_binary carries the value encoded with an empty checksum', () => {
    const memo = { feedId: 1, postId: 2, commentId: 0, tempId: 't' };
    const c = C.setBinary(token, 'img-key', 'data:image/png;base64,AA', memo)!;
    expect(Object.keys(c.params!)).toEqual(['access_token', 'key', 'algo', 'checksum', 'content']);
    expect(c.params!['algo']).toBe('None');
    expect(c.params!['checksum']).toBe('');
    expect(decodeValue(c.params!['content'] as Uint8Array)).toBe('data:image/png;base64,AA');
    // Identity, not equality: the caller's memo object is handed on as it is, unlike
    // `publishPost`, which wraps an id in a new one.
    expect(c.memo).toBe(memo);
  });

  // The builders are wrapped in functions so that they run inside the test. Null and undefined
  // both count as no token, and the result is null rather than an exception.
  it.each([
    ['getChannels', () => C.getChannels(null, 1, 0, 0, 0)],
    ['publishPost', () => C.publishPost(undefined, 1, 'x', 't')],
    ['getStatistics', () => C.getStatistics(null)],
    ['updateCredential', () => C.updateCredential(null, 'vc')],
  ])('%s without an access token builds nothing', (_n, build) => expect(build()).toBeNull());

  // One exchange numbers both calls, 0 and then 1, whatever their method.
  it('the sent request is {version, method, id, params} and ids run from 0 across servers', () => {
    const ex = new JsonRpcExchange();
    const a = C.getStatistics(token)!;
    const first = ex.request(a.method, a.params, a.memo, a.version);
    const b = C.createDidRequest();
    const second = ex.request(b.method, b.params, b.memo, b.version);
    // The memo is not among the sent fields.
    expect(first).toEqual({ version: '1.0', method: 'get_statistics', id: 0, params: { access_token: 'tkn' } });
    expect(Object.keys(first)).toEqual(['version', 'method', 'id', 'params']);
    expect(second).toEqual({ version: '1.0', method: 'import_did', id: 1 });
    // Null parameters drop the key altogether instead of sending a null.
    expect('params' in second).toBe(false);
    // The codec has to carry the request unchanged even when `params` is absent.
    expect(decodeValue(encodeValue(second))).toEqual(second);
  });
});
