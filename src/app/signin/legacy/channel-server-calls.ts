/*
 * Builds the call objects that are later turned into JSON-RPC requests; nothing is sent or
 * remembered here. Calls that need a server token go through `withToken`, which puts the token in
 * front of the method's own parameters, and the others go directly to `call`. Both ways end in the
 * same object of method, parameters, version and memo. The memo is the caller's own data and stays
 * beside the parameters, never among them. Object keys keep the order they are written in, so
 * moving a key in a builder changes the bytes on the wire.
 */
import { ServerAccessToken } from '../../core/legacy-map-types';
import { OutgoingCall, RpcVersion } from './channel-server-records';
import { encodeValue } from './legacy-value-codec';

/**
 * The legacy channel-server methods: name, protocol version and parameters
 * in wire order. Methods that need a server access token give null without one.
 */

type Token = ServerAccessToken | null | undefined;
type Params = Record<string, unknown>;

/**
 * Fills the text fields a call has no value for, such as `proof` and `hash_id`, so the key is
 * still sent.
 */
const NA = 'NA';
/**
 * A function, so each request asks the codec for its bytes instead of sharing one array kept here.
 */
const EMPTY_BYTES = (): Uint8Array => encodeValue('');

/**
 * Null `params` means a request without a `params` key, which differs from an empty object. A
 * caller that gives no memo gets an empty string.
 */
function call(method: string, version: RpcVersion, params: Params | null, memo: unknown = ''): OutgoingCall {
  return { method, params, version, memo };
}

/**
 * The token check comes first and `params` is a callback, so nothing inside it is built or encoded
 * without a token. `access_token` is written before the spread and therefore leads on the wire; a
 * builder must not return a key of that name, as it would replace the token. Only the token's
 * presence is checked, not `isExpire`. Callers have to handle the null result.
 */
function withToken(token: Token, method: string, version: RpcVersion, params: (t: string) => Params, memo: unknown = ''): OutgoingCall | null {
  if (token == null) return null;
  return call(method, version, { access_token: token.token, ...params(token.token) }, memo);
}

/**
 * Four numbers in a row are easy to swap: `paging(2, 10, 5, 3)` gives by 2, upper_bound 10,
 * lower_bound 5, max_count 3.
 */
const paging = (by: number, upper: number, lower: number, max: number): Params =>
  ({ by, upper_bound: upper, lower_bound: lower, max_count: max });

export const ChannelServerCalls = {
  // Encodes the avatar itself, so it takes the raw value; bytes that are already encoded would be
  // encoded twice.
  createChannel: (token: Token, name: string, introduction: string, avatar: unknown, tipMethods = NA, proof = NA) =>
    withToken(token, 'create_channel', '2.0', () => ({ name, introduction, avatar: encodeValue(avatar), tip_methods: tipMethods, proof })),

  /** The avatar comes already encoded from the facade. */
  editFeedInfo: (token: Token, id: number | string, name: string, introduction: string, avatarBytes: Uint8Array, tipMethods = NA, proof = NA) =>
    withToken(token, 'update_feedinfo', '2.0', () => ({ id, name, introduction, avatar: avatarBytes, tip_methods: tipMethods, proof })),

  // The version belongs to the method, not to the parameters: this one goes out as 1.0, while
  // `get_channels` with the same paging goes out as 2.0.
  getMyChannels: (token: Token, by: number, upper: number, lower: number, max: number) =>
    withToken(token, 'get_my_channels', '1.0', () => paging(by, upper, lower, max)),

  // The optional memo lets a caller mark what the request was made for, for example with `{
  // callbackMethod: 'SyncPlumoServiceData' }`.
  getChannels: (token: Token, by: number, upper: number, lower: number, max: number, memo: unknown = '') =>
    withToken(token, 'get_channels', '2.0', () => paging(by, upper, lower, max), memo),

  getChannelDetail: (token: Token, id: number | string, memo: unknown = '') =>
    withToken(token, 'get_channel_detail', '1.0', () => ({ id }), memo),

  getSubscribedChannels: (token: Token, by: number, upper: number, lower: number, max: number) =>
    withToken(token, 'get_subscribed_channels', '2.0', () => paging(by, upper, lower, max)),

  // The channel id is made a number, so '7' goes out as 7. Text that is not numeric would become
  // NaN.
  getPost: (token: Token, channelId: number | string, by: number, upper: number, lower: number, max: number, memo: unknown = '') =>
    withToken(token, 'get_posts', '2.0', () => ({ channel_id: Number(channelId), ...paging(by, upper, lower, max) }), memo),

  // Ids go out with the type they came in: '7' stays text and 7 stays a number. A caller that
  // needs numbers must convert them first.
  getComments: (token: Token, channelId: number | string, postId: number | string, by: number, upper: number, lower: number, max: number, memo: unknown = '') =>
    withToken(token, 'get_comments', '2.0', () => ({ channel_id: channelId, post_id: postId, ...paging(by, upper, lower, max) }), memo),

  getMultiComments: (token: Token, channelId: number | string, postId: number | string, by: number, upper: number, lower: number, max: number) =>
    withToken(token, 'get_multi_comments', '2.0', () => ({ channel_id: channelId, post_id: postId, ...paging(by, upper, lower, max) })),

  getMultiSubscribers: (token: Token, channelId: number | string) =>
    withToken(token, 'get_multi_subscribers_count', '1.0', () => ({ channel_id: channelId })),

  getMultiLikesAndCommentsCount: (token: Token, channelId: number | string, postId: number | string, by: number, upper: number, lower: number, max: number) =>
    withToken(token, 'get_multi_likes_and_comments_count', '1.0', () => ({ channel_id: channelId, post_id: postId, ...paging(by, upper, lower, max) })),

  // The empty object leaves `access_token` as the only parameter.
  getStatistics: (token: Token) => withToken(token, 'get_statistics', '1.0', () => ({})),

  // Uses `call` directly, so it can be asked before any token exists, and it never returns null.
  getServerVersion: () => call('get_service_version', '1.0', { access_token: '' }),

  // `tempId` goes only into the memo, so the server's parameters do not contain it. The content is
  // encoded here, and the fields after it are fixed.
  publishPost: (token: Token, channelId: number | string, content: string, tempId: unknown) =>
    withToken(token, 'publish_post', '2.0', () => ({
      channel_id: Number(channelId), content: encodeValue(content), thumbnails: EMPTY_BYTES(), hash_id: NA, proof: NA, origin_post_url: NA,
    }), { tempId }),

  // `content` is plain text and is encoded here, but `thumbnails` must already be encoded bytes.
  // `with_notify` sits between the content and the thumbnails on the wire.
  declarePost: (token: Token, channelId: number | string, content: string, withNotify: boolean, tempId: unknown,
    thumbnails: Uint8Array = EMPTY_BYTES(), hashId = NA, proof = NA, originPostUrl = NA) =>
    withToken(token, 'declare_post', '2.0', () => ({
      channel_id: Number(channelId), content: encodeValue(content), with_notify: withNotify, thumbnails, hash_id: hashId, proof, origin_post_url: originPostUrl,
    }), { tempId }),

  // Both ids are made numbers here: '2' and '9' go out as 2 and 9.
  notifyPost: (token: Token, channelId: number | string, postId: number | string, tempId: unknown) =>
    withToken(token, 'notify_post', '1.0', () => ({ channel_id: Number(channelId), post_id: Number(postId) }), { tempId }),

  // Sends the same fixed fields as `publishPost`, with the post's `id` after the channel. There is
  // no memo to tell one edit from another.
  editPost: (token: Token, channelId: number | string, id: number | string, content: string) =>
    withToken(token, 'edit_post', '2.0', () => ({
      channel_id: Number(channelId), id: Number(id), content: encodeValue(content), thumbnails: EMPTY_BYTES(), hash_id: NA, proof: NA, origin_post_url: NA,
    })),

  deletePost: (token: Token, channelId: number | string, id: number | string) =>
    withToken(token, 'delete_post', '1.0', () => ({ channel_id: channelId, id })),

  // Comments have no `origin_post_url`, unlike posts, and their ids are not converted.
  postComment: (token: Token, channelId: number | string, postId: number | string, commentId: number | string, content: string) =>
    withToken(token, 'post_comment', '2.0', () => ({
      channel_id: channelId, post_id: postId, comment_id: commentId, content: encodeValue(content), thumbnails: EMPTY_BYTES(), hash_id: NA, proof: NA,
    })),

  // `id` and `commentId` are separate fields that stand next to each other in the argument list,
  // `id` first; swapping them still compiles.
  editComment: (token: Token, channelId: number | string, postId: number | string, id: number | string, commentId: number | string, content: string) =>
    withToken(token, 'edit_comment', '2.0', () => ({
      channel_id: channelId, post_id: postId, id, comment_id: commentId, content: encodeValue(content), thumbnails: EMPTY_BYTES(), hash_id: NA, proof: NA,
    })),

  deleteComment: (token: Token, channelId: number | string, postId: number | string, id: number | string) =>
    withToken(token, 'delete_comment', '1.0', () => ({ channel_id: channelId, post_id: postId, id })),

  // Carries a `proof` and goes out as 2.0; its counterpart below has no proof and goes out as 1.0.
  // Subscribing and unsubscribing differ in the same way.
  postLike: (token: Token, channelId: number | string, postId: number | string, commentId: number | string) =>
    withToken(token, 'post_like', '2.0', () => ({ channel_id: channelId, post_id: postId, comment_id: commentId, proof: NA })),

  postUnlike: (token: Token, channelId: number | string, postId: number | string, commentId: number | string) =>
    withToken(token, 'post_unlike', '1.0', () => ({ channel_id: channelId, post_id: postId, comment_id: commentId })),

  subscribeChannel: (token: Token, id: number | string, proof = NA) =>
    withToken(token, 'subscribe_channel', '2.0', () => ({ id, proof })),

  unsubscribeChannel: (token: Token, id: number | string) =>
    withToken(token, 'unsubscribe_channel', '1.0', () => ({ id })),

  enableNotification: (token: Token) => withToken(token, 'enable_notification', '1.0', () => ({})),

  // Takes the raw value and encodes it here. The memo is passed on as the same object, so changing
  // it afterwards changes the call as well.
  setBinary: (token: Token, key: string, value: unknown, memo: { feedId: unknown; postId: unknown; commentId: unknown; tempId: unknown }) =>
    withToken(token, 'set_binary', '1.0', () => ({ key, algo: 'None', checksum: '', content: encodeValue(value) }), memo),

  getBinary: (token: Token, key: string) => withToken(token, 'get_binary', '1.0', () => ({ key })),

  // Part of the sign-in exchange, so it takes no token. A credential is asked for unless the
  // caller passes false.
  signinChallengeRequest: (userDid: string, credentialRequired = true) =>
    call('signin_request_challenge', '1.0', { iss: userDid, credential_required: credentialRequired }),

  standardSignIn: (document: string) => call('standard_sign_in', '1.0', { document }),

  standardDidAuth: (userName: string, jwtVp: string) => call('standard_did_auth', '1.0', { user_name: userName, jwt_vp: jwtVp }),

  declareOwnerRequest: (nonce: string, ownerDid: string) => call('declare_owner', '1.0', { nonce, owner_did: ownerDid }),

  importDidRequest: (mnemonic: string, passphrase: string, index: number) =>
    call('import_did', '1.0', { mnemonic, passphrase, index }),

  // The same method name as `importDidRequest`, told apart only by the missing parameters, so a
  // method name alone does not show which of the two was sent.
  createDidRequest: () => call('import_did', '1.0', null),

  issueCredentialRequest: (credential: string) => call('issue_credential', '1.0', { credential }),

  // Needs a token, whereas `issueCredentialRequest` with the same `credential` field does not.
  updateCredential: (token: Token, credential: string) =>
    withToken(token, 'update_credential', '1.0', () => ({ credential })),
};
