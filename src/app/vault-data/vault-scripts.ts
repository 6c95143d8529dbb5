/*
 * Defines the scripts that let other users read and write parts of a vault's data. Each builder
 * joins a name, one database or file operation, an optional condition on who may run it, and the
 * anonymous-access flags into a ScriptDefinition. VaultRegistration sends these definitions to the
 * vault, and VaultScriptCalls later runs them by name with a params object. The params keys must
 * match the placeholders used in both filter and condition, so renaming one means changing the
 * builder and its callers together.
 */
import { AndCondition } from '../vault-client/and-condition';
import { DeleteExecutable } from '../vault-client/delete-executable';
import { Executable } from '../vault-client/executable';
import { FileDownloadExecutable } from '../vault-client/file-download-executable';
import { FindExecutable } from '../vault-client/find-executable';
import { InsertExecutable } from '../vault-client/insert-executable';
import { QueryHasResultCondition } from '../vault-client/query-has-result-condition';
import { ScriptEntry } from '../vault-client/script-entry';
import { UpdateExecutable } from '../vault-client/update-executable';
import { VaultCollections as C } from './vault-collections';

/**
 * One script as the app registers it in the own vault. The flags are sent
 * only when set here; a flag left out is left out of the request.
 */
export interface ScriptDefinition {
  name: string;
  executable: Executable;
  /**
   * With null no query decides on the caller, so what the script gives out or changes is limited
   * by its executable's filter alone.
   */
  condition: ScriptEntry | null;
  allowAnonymousUser?: boolean;
  allowAnonymousApp?: boolean;
}

/** The script names, shared by every installation. */
export const ScriptNames = {
  QUERY_CHANNEL_INFO: 'script_query_channel_info',
  QUERY_OWNED_CHANNELS: 'script_query_profile_channels_by_targetdid',
  QUERY_PROFILE: 'script_query_profile',
  QUERY_SUBSCRIBED_CHANNELS: 'script_query_subscribed_channels_by_targetdid',
  SPECIFIED_POST: 'script_specified_post_name',
  QUERY_POST_BY_CHANNEL: 'script_query_post_by_channel',
  SOMETIME_POST: 'script_sometime_post_name',
  SAMETIME_POST: 'script_sametime_post_name',
  QUERY_PUBLIC_SPECIFIED_POST: 'query_public_specified_post',
  QUERY_PUBLIC_POST_BY_CHANNEL: 'query_public_post_by_channel',
  QUERY_PUBLIC_SOMETIME_POST: 'query_public_sometime_post',
  QUERY_SUBSCRIPTION_BY_CHANNELID: 'script_query_subscription_by_channelid',
  QUERY_SUBSCRIPTION_BY_USERDID: 'script_query_subscription_by_userdid',
  QUERY_SUBSCRIPTION_BY_USERDID_CHANNELID: 'script_query_subscription_by_userdid_channelid',
  QUERY_USER_DISPLAYNAME: 'script_query_user_displayname',
  QUERY_COMMENT_BY_POSTID: 'script_query_comment_by_postid',
  QUERY_COMMENT_BY_COMMENTID: 'script_query_comment_by_commentid',
  QUERY_COMMENT_BY_CHANNELID: 'script_query_comment_by_channelid',
  QUERY_COMMENT_FROM_POSTS: 'script_query_comment_from_posts',
  SOMETIME_COMMENT: 'script_sometime_comment',
  QUERY_LIKE_BY_ID: 'script_query_like_by_id',
  QUERY_SELF_LIKE_BY_ID: 'script_query_self_like_by_id',
  QUERY_LIKE_BY_CHANNEL: 'script_query_like_by_channel',
  QUERY_LIKE_BY_POST: 'script_query_like_by_post',
  SOMETIME_LIKE: 'script_sometime_like',
  SUBSCRIBE_CHANNEL: 'script_subscribe_channel',
  UPDATE_SUBSCRIPTION: 'script_update_subscription',
  UNSUBSCRIBE_CHANNEL: 'script_unsubscribe_channel',
  CREATE_COMMENT: 'script_create_comment',
  UPDATE_COMMENT: 'script_update_comment',
  DELETE_COMMENT: 'script_delete_comment',
  CREATE_LIKE: 'script_add_like',
  UPDATE_LIKE: 'script_update_like',
  REMOVE_LIKE: 'script_remove_like',
} as const;

/**
 * The union of the literal names above, so define rejects at compile time a name that is not in
 * the table. fileDownload builds its definition directly because its name is a hash.
 */
export type ScriptName = (typeof ScriptNames)[keyof typeof ScriptNames];

/** Executable names: the members of a call's reply. */
export const FIND_MESSAGE = 'find_message';
export const DATABASE_INSERT = 'database_insert';
export const DATABASE_UPDATE = 'database_update';
export const DATABASE_DELETE = 'database_delete';

/**
 * A placeholder filled in at call time: P('channel_id') is the text '$params.channel_id', which
 * stands for the channel_id member of the params sent with the call.
 */
const P = (key: string) => `$params.${key}`;
/**
 * Stands for the DID of whoever runs the script. Unlike a $params value, it is not something the
 * caller passes in, which is why ownership checks use it.
 */
const CALLER = '$caller_did';

// Fresh option objects for every definition, so nothing is shared between scripts.
const list = () => ({ projection: { _id: false }, limit: 100 });
/**
 * The newest 30 of a range. To read on, the caller asks again with end lowered to the oldest
 * updated_at it received.
 */
const windowed = () => ({ projection: { _id: false }, limit: 30, sort: { updated_at: -1 } });
/**
 * Ascending ids let the last id of one answer serve as after_id for the next: 40 posts of one time
 * arrive as 30 and then 10.
 */
const windowedById = () => ({ projection: { _id: false }, limit: 30, sort: { post_id: 1 } });
/**
 * Sets no limit, unlike the other sorted options.
 */
const allNewestFirst = () => ({ projection: { _id: false }, sort: { updated_at: -1 } });
const plain = () => ({ projection: { _id: false } });
const insertOptions = () => ({ projection: { _id: false } });
/**
 * With upsert, an update whose filter matches nothing inserts a document made from the filter's
 * equality fields and the $set values. The filters therefore need to carry the fields that
 * identify a record.
 */
const updateOptions = () => ({ bypass_document_validation: false, upsert: true });

/** A filter matching each field against the call parameter of the same name. */
const byParams = (...keys: string[]): Record<string, unknown> => Object.fromEntries(keys.map((k) => [k, P(k)]));
/**
 * Both bounds are exclusive: with whole numbers, start 100 and end 200 match 101 to 199. A caller
 * who wants a record at exactly 200 has to pass 201.
 */
const between = () => ({ $gt: P('start'), $lt: P('end') });

const VERIFY = 'verify_user_permission';

// Conditions: each admits the caller when its query finds a document of the owner's vault.
const follower = (name = VERIFY) => new QueryHasResultCondition(name, C.SUBSCRIPTIONS, { channel_id: P('channel_id'), user_did: CALLER });
const publicPost = () => new QueryHasResultCondition('post_permission', C.POSTS, { ...byParams('channel_id', 'post_id'), type: 'public' });
/**
 * Both parts must hold, so following the channel does not admit a caller to a post whose type is
 * not public. The outer condition takes the usual name, hence the separate one for the follower
 * part.
 */
const followerAndPublicPost = () => new AndCondition(VERIFY, [follower('subscription_permission'), publicPost()]);
/**
 * The name can be set because subscribeChannel uses this as its only condition, under VERIFY.
 */
const publicChannel = (name = 'channel_permission') => new QueryHasResultCondition(name, C.CHANNELS, { channel_id: P('channel_id'), type: 'public' });
/**
 * Names no caller: one subscription to the channel, whoever holds it, satisfies it. What ties an
 * update to the caller's own record is CALLER in the filter of updateSubscription.
 */
const channelHasFollower = () => new QueryHasResultCondition(VERIFY, C.SUBSCRIPTIONS, { channel_id: P('channel_id') });
const commentAuthor = () => new QueryHasResultCondition(VERIFY, C.COMMENTS, { ...byParams('channel_id', 'post_id', 'comment_id'), creater_did: CALLER });
/**
 * Finds the like by where it was given, as removeLike does, which gets no like_id. updateLike
 * knows the id and uses likeAuthorById.
 */
const likeAuthorByPlace = () => new QueryHasResultCondition(VERIFY, C.LIKES, { ...byParams('channel_id', 'post_id', 'comment_id'), creater_did: CALLER });
const likeAuthorById = () => new QueryHasResultCondition(VERIFY, C.LIKES, { like_id: P('like_id'), creater_did: CALLER });

// Anonymous-access flags as sent: both false, only the user flag, or none.
const FF = { allowAnonymousUser: false, allowAnonymousApp: false };
const F_ = { allowAnonymousUser: false };
const NONE = {};

/**
 * The reply carries the documents under FIND_MESSAGE, the member findItems looks into for its
 * items; another name here would make it return undefined.
 */
const find = (collection: string, filter: Record<string, unknown>, options: unknown) => new FindExecutable(FIND_MESSAGE, collection, filter, options);

function define(name: ScriptName, executable: Executable, condition: ScriptEntry | null, flags: Pick<ScriptDefinition, 'allowAnonymousUser' | 'allowAnonymousApp'>): ScriptDefinition {
  // The spread copies only the flags present: F_ leaves allowAnonymousApp out of the definition,
  // and NONE leaves out both.
  return { name, executable, condition, ...flags };
}

const N = ScriptNames;

/**
 * The catalogue. Update and delete filters of the author-only scripts also
 * carry the caller's DID: the condition alone checks that the caller wrote
 * some matching record, not that the one touched is the caller's.
 */
export const VaultScripts = {
  // Without a condition, the type in the filter does the restricting: asking for a channel that is
  // not public finds no document instead of being refused.
  queryChannelInfo: () => define(N.QUERY_CHANNEL_INFO, find(C.CHANNELS, { channel_id: P('channel_id'), type: 'public' }, list()), null, F_),
  queryOwnedChannels: () => define(N.QUERY_OWNED_CHANNELS, find(C.CHANNELS, { type: 'public' }, allNewestFirst()), null, F_),
  queryProfile: () => define(N.QUERY_PROFILE, find(C.PROFILE, { did: P('did') }, plain()), null, F_),
  querySubscribedChannels: () => define(N.QUERY_SUBSCRIBED_CHANNELS, find(C.SUBSCRIBED_CHANNELS, {}, allNewestFirst()), null, F_),

  specifiedPost: () => define(N.SPECIFIED_POST, find(C.POSTS, byParams('channel_id', 'post_id'), list()), followerAndPublicPost(), FF),
  // Capped at 100 with no sort: of 130 posts, 100 come back and the options do not say which.
  // Reading a longer channel takes the time windows of sometimePost.
  queryPostByChannel: () => define(N.QUERY_POST_BY_CHANNEL, find(C.POSTS, byParams('channel_id'), list()), follower(), FF),
  // Lowering end can step over posts that share a time. If 40 posts have updated_at 500, a call
  // with end 501 gives 30 of them, and the next with end 500 excludes the other 10; sametimePost
  // reaches those.
  sometimePost: () => define(N.SOMETIME_POST, find(C.POSTS, { channel_id: P('channel_id'), updated_at: between() }, windowed()), follower(), FF),
  /**
   * The posts of one update time, in windows keyed on the post id: what a
   * window of the time range cannot reach when more than a window's worth
   * share a time.
   */
  sametimePost: () =>
    define(N.SAMETIME_POST, find(C.POSTS, { ...byParams('channel_id', 'updated_at'), post_id: { $gt: P('after_id') } }, windowedById()), follower(), FF),
  // The type stands in the filter as well as in the condition, because the condition only admits
  // the call and does not narrow what the find returns.
  queryPublicSpecifiedPost: () =>
    define(N.QUERY_PUBLIC_SPECIFIED_POST, find(C.POSTS, { ...byParams('channel_id', 'post_id'), type: 'public' }, list()), publicPost(), FF),
  // Here the condition looks at the channel and the filter at each post, so posts of another type
  // in a public channel stay out of the answer.
  queryPublicPostByChannel: () => define(N.QUERY_PUBLIC_POST_BY_CHANNEL, find(C.POSTS, { channel_id: P('channel_id'), type: 'public' }, list()), publicChannel(), FF),
  queryPublicSometimePost: () =>
    define(N.QUERY_PUBLIC_SOMETIME_POST, find(C.POSTS, { channel_id: P('channel_id'), updated_at: between(), type: 'public' }, windowed()), publicChannel(), FF),

  // The status has to match exactly, so subscriptions with another status are left out;
  // callQuerySubscriptionInfoByChannelId asks for 0 unless told otherwise.
  querySubscriptionByChannelId: () => define(N.QUERY_SUBSCRIPTION_BY_CHANNELID, find(C.SUBSCRIPTIONS, byParams('channel_id', 'status'), list()), null, F_),
  querySubscriptionByUserDid: () => define(N.QUERY_SUBSCRIPTION_BY_USERDID, find(C.SUBSCRIPTIONS, byParams('user_did'), list()), null, F_),
  querySubscriptionByUserDidAndChannelId: () =>
    define(N.QUERY_SUBSCRIPTION_BY_USERDID_CHANNELID, find(C.SUBSCRIPTIONS, byParams('channel_id', 'user_did'), list()), null, F_),
  // Returns the whole subscription document apart from _id, and the caller picks display_name out
  // of it.
  queryUserDisplayName: () => define(N.QUERY_USER_DISPLAYNAME, find(C.SUBSCRIPTIONS, byParams('channel_id', 'user_did'), list()), null, F_),

  // The filter ignores status, so a comment marked by deleteComment still comes back, with status
  // 1, and the reader has to tell it apart.
  queryCommentByPostId: () => define(N.QUERY_COMMENT_BY_POSTID, find(C.COMMENTS, byParams('channel_id', 'post_id'), list()), follower(), F_),
  queryCommentByCommentId: () => define(N.QUERY_COMMENT_BY_COMMENTID, find(C.COMMENTS, byParams('channel_id', 'post_id', 'comment_id'), list()), follower(), F_),
  queryCommentByChannelId: () => define(N.QUERY_COMMENT_BY_CHANNELID, find(C.COMMENTS, byParams('channel_id'), list()), follower(), F_),
  // The call needs post_ids as an array for $in, and also channel_id, which only the follower
  // condition reads.
  queryCommentFromPosts: () => define(N.QUERY_COMMENT_FROM_POSTS, find(C.COMMENTS, { post_id: { $in: P('post_ids') } }, list()), follower(), F_),
  sometimeComment: () =>
    define(N.SOMETIME_COMMENT, find(C.COMMENTS, { ...byParams('channel_id', 'post_id'), updated_at: between() }, windowed()), follower(), FF),

  queryLikeById: () => define(N.QUERY_LIKE_BY_ID, find(C.LIKES, byParams('channel_id', 'post_id', 'comment_id', 'status'), list()), follower(), F_),
  // CALLER in the filter means that another user's like_id finds nothing.
  querySelfLikeById: () =>
    define(N.QUERY_SELF_LIKE_BY_ID, find(C.LIKES, { like_id: P('like_id'), creater_did: CALLER, status: P('status') }, list()), follower(), F_),
  queryLikeByChannel: () => define(N.QUERY_LIKE_BY_CHANNEL, find(C.LIKES, byParams('channel_id', 'status'), list()), follower(), F_),
  queryLikeByPost: () => define(N.QUERY_LIKE_BY_POST, find(C.LIKES, byParams('channel_id', 'post_id', 'status'), list()), follower(), F_),
  // Takes no status, unlike the like reads above, so likes of every status in the range are
  // returned.
  sometimeLike: () => define(N.SOMETIME_LIKE, find(C.LIKES, { ...byParams('channel_id', 'post_id'), updated_at: between() }, windowed()), follower(), FF),

  // The condition asks for a public channel and not for a follow, since a new subscriber has no
  // subscription yet and follower() would turn them away. user_did comes from the caller's
  // identity, not from params.
  subscribeChannel: () =>
    define(
      N.SUBSCRIBE_CHANNEL,
      new InsertExecutable(
        DATABASE_INSERT,
        C.SUBSCRIPTIONS,
        { channel_id: P('channel_id'), user_did: CALLER, created_at: P('created_at'), display_name: P('display_name'), updated_at: P('updated_at'), status: P('status') },
        insertOptions(),
      ),
      publicChannel(VERIFY),
      NONE,
    ),
  // Only status and updated_at are set, so created_at and display_name of an existing subscription
  // stay as subscribeChannel wrote them.
  updateSubscription: () =>
    define(
      N.UPDATE_SUBSCRIPTION,
      new UpdateExecutable(DATABASE_UPDATE, C.SUBSCRIPTIONS, { channel_id: P('channel_id'), user_did: CALLER }, { $set: byParams('status', 'updated_at') }, updateOptions()),
      channelHasFollower(),
      F_,
    ),
  // Needs no condition, as the filter reaches only the caller's own subscription; for someone who
  // does not follow the channel it matches nothing.
  unsubscribeChannel: () => define(N.UNSUBSCRIBE_CHANNEL, new DeleteExecutable(DATABASE_DELETE, C.SUBSCRIPTIONS, { channel_id: P('channel_id'), user_did: CALLER }), null, NONE),

  // updated_at is filled from created_at, so callers send one time and a new comment starts with
  // both equal: created at 500, it reads 500 and 500 with status 0. An edit at 700 then gives
  // updated_at 700 and status 2.
  createComment: () =>
    define(
      N.CREATE_COMMENT,
      new InsertExecutable(
        DATABASE_UPDATE,
        C.COMMENTS,
        {
          ...byParams('comment_id', 'channel_id', 'post_id', 'refcomment_id', 'content'),
          status: 0,
          created_at: P('created_at'),
          updated_at: P('created_at'),
          creater_did: CALLER,
        },
        insertOptions(),
      ),
      follower(),
      F_,
    ),
  updateComment: () =>
    define(
      N.UPDATE_COMMENT,
      new UpdateExecutable(
        DATABASE_UPDATE,
        C.COMMENTS,
        { ...byParams('channel_id', 'post_id', 'comment_id'), creater_did: CALLER },
        { $set: { status: 2, content: P('content'), updated_at: P('updated_at'), creater_did: CALLER } },
        updateOptions(),
      ),
      commentAuthor(),
      F_,
    ),
  // The document is kept and only marked with status 1; its content and times stay as they were,
  // and replies that refer to its id still find it.
  deleteComment: () =>
    define(
      N.DELETE_COMMENT,
      new UpdateExecutable(DATABASE_UPDATE, C.COMMENTS, { ...byParams('channel_id', 'post_id', 'comment_id'), creater_did: CALLER }, { $set: { status: 1 } }, updateOptions()),
      commentAuthor(),
      F_,
    ),

  // The status is the caller's parameter here, whereas createComment fixes it at 0, and updated_at
  // is sent separately from created_at.
  createLike: () =>
    define(
      N.CREATE_LIKE,
      new InsertExecutable(
        DATABASE_INSERT,
        C.LIKES,
        { ...byParams('like_id', 'channel_id', 'post_id', 'comment_id', 'created_at'), creater_did: CALLER, ...byParams('updated_at', 'status') },
        insertOptions(),
      ),
      follower(),
      F_,
    ),
  // Changes the status of an existing like in place, keeping its like_id and created_at;
  // removeLike deletes the document instead.
  updateLike: () =>
    define(
      N.UPDATE_LIKE,
      new UpdateExecutable(DATABASE_UPDATE, C.LIKES, { like_id: P('like_id'), creater_did: CALLER }, { $set: byParams('status', 'updated_at') }, updateOptions()),
      likeAuthorById(),
      F_,
    ),
  removeLike: () =>
    define(N.REMOVE_LIKE, new DeleteExecutable(DATABASE_DELETE, C.LIKES, { ...byParams('channel_id', 'post_id', 'comment_id'), creater_did: CALLER }), likeAuthorByPlace(), F_),

  /** The download script of one media file, named after the file's hash. */
  fileDownload: (hash: string): ScriptDefinition => ({ name: hash, executable: new FileDownloadExecutable(hash), condition: null, allowAnonymousUser: false }),
} as const;

/**
 * The entries that can be built without arguments, which the batch registrations depend on.
 * fileDownload takes a hash and is registered file by file.
 */
export type CatalogueEntry = Exclude<keyof typeof VaultScripts, 'fileDownload'>;

/** What the bulk registration registers, in the order it starts the requests. */
export const BULK_REGISTRATION_ORDER: readonly CatalogueEntry[] = [
  'queryChannelInfo',
  'queryPostByChannel',
  'sometimePost',
  'specifiedPost',
  'subscribeChannel',
  'querySubscriptionByChannelId',
  'querySubscriptionByUserDid',
  'unsubscribeChannel',
  'updateSubscription',
  'createComment',
  'queryCommentByCommentId',
  'queryCommentByPostId',
  'updateComment',
  'deleteComment',
  'queryCommentByChannelId',
  'createLike',
  'queryLikeById',
  'removeLike',
  'queryLikeByChannel',
  'queryLikeByPost',
  'updateLike',
  'queryUserDisplayName',
  'queryCommentFromPosts',
  'querySelfLikeById',
  'queryPublicSpecifiedPost',
  'queryPublicPostByChannel',
  'queryPublicSometimePost',
  'querySubscriptionByUserDidAndChannelId',
  'queryProfile',
  'queryOwnedChannels',
  'querySubscribedChannels',
];

/**
 * Scripts this app registers beside the catalogue, under a version of their
 * own (recorded in the scripting record as `extra_scripts_version`). Other
 * installations register the catalogue at `Config.scriptVersion` and know
 * nothing of these: counted in that version, each side would find the other's
 * version in the vault and register everything again at every sign-in.
 */
export const EXTRA_REGISTRATION: readonly CatalogueEntry[] = [
  'sametimePost',
  // A post's comments and likes past one list answer are read through these.
  'sometimeComment',
  'sometimeLike',
];
/**
 * Has to change whenever one of the extra scripts or their list changes; otherwise a vault that
 * already recorded this value gives no sign that its copies are older.
 */
export const EXTRA_SCRIPTS_VERSION = '2';
