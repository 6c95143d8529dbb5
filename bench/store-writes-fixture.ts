// The records of two home refreshes, for the store benchmarks (Node and Chromium): the second refresh
// brings a third of the posts unchanged, a third edited and a third new, each with a comment and a like.
import { CommentV3, LikeV3, PostV3 } from '../src/app/core/records';

/**
 * The same owner DID goes into every post, comment and like, so rows differ by channel and id but
 * not by owner.
 */
const OWNER = 'did:zeltor:iOwnerAbCdEfGhIjKlMnOpQrStUvWxYz12';
/**
 * Creator of the comments as well as the likes.
 */
const LIKER = 'did:zeltor:iLikerAbCdEfGhIjKlMnOpQrStUvWxYz12';

/**
 * One refresh's records as parallel lists: `comments[k]` and `likes[k]` belong to `posts[k]`.
 */
export interface RefreshLists {
  posts: PostV3[];
  comments: CommentV3[];
  likes: LikeV3[];
}

/**
 * Builds a post from its index alone, so the same index in both refreshes gives the same `postId`
 * and `createdAt`, and the second write meets the first one's row. Index 26 gives `post-0000001a`
 * in `channel-6`; the zero padding keeps ids in index order when sorted as text.
 */
function post(i: number, edited: boolean): PostV3 {
  // Posts lie 1000 ms apart, so an edit's extra 500 ms still falls before the next post's
  // creation.
  const t = 1_700_000_000_000 + i * 1000;
  return {
    destDid: OWNER, postId: `post-${i.toString(16).padStart(8, '0')}`, channelId: `channel-${i % 20}`, createdAt: t, updatedAt: edited ? t + 500 : t,
    status: edited ? 2 : 0, type: 'public', tag: '', proof: '', memo: edited ? 'edited' : '', pinStatus: 0, from: 1,
    content: { version: '3.0', content: `Post ${i}${edited ? ' (edited)' : ''}: a line of ordinary length for a timeline entry.`, mediaData: [], mediaType: 0 },
  };
}

/**
 * The id derives from the post's, which gives one comment per post and the same key when that post
 * comes again.
 */
function comment(p: PostV3, edited: boolean): CommentV3 {
  return {
    destDid: OWNER, commentId: `c-${p.postId}`, channelId: p.channelId, postId: p.postId, refcommentId: '0', content: edited ? 'nice, edited' : 'nice',
    status: edited ? 2 : 0, createdAt: p.createdAt, updatedAt: edited ? p.createdAt + 1 : p.createdAt, proof: '', memo: '', createrDid: LIKER,
  };
}

/**
 * What marks a post as edited marks its like as removed: status 1 and `updatedAt` 1 ms later,
 * under an unchanged `likeId`.
 */
function like(p: PostV3, removed: boolean): LikeV3 {
  return {
    likeId: `l-${p.postId}`, destDid: OWNER, channelId: p.channelId, postId: p.postId, commentId: '0', createdAt: p.createdAt, createrDid: LIKER,
    proof: '', memo: '', updatedAt: removed ? p.createdAt + 1 : p.createdAt, status: removed ? 1 : 0,
  };
}

function lists(indexes: number[], edited: (i: number) => boolean): RefreshLists {
  const posts = indexes.map((i) => post(i, edited(i)));
  // `edited` expects the post's index, not its position in the list, hence `indexes[k]`.
  return { posts, comments: posts.map((p, k) => comment(p, edited(indexes[k]))), likes: posts.map((p, k) => like(p, edited(indexes[k]))) };
}

/** The earlier refresh: posts 0 … 2n/3. */
export function seedLists(n: number): RefreshLists {
  // The rounding must match `seeded` in `refreshLists`, or the overlap between the two refreshes
  // shifts.
  return lists(Array.from({ length: Math.round((2 * n) / 3) }, (_, i) => i), () => false);
}

/** The refresh measured: posts n/3 … 4n/3 (the first third of them edited), n in all. */
export function refreshLists(n: number): RefreshLists {
  const from = Math.round(n / 3);
  const seeded = Math.round((2 * n) / 3);
  // With n = 30, `from` is 10 and `seeded` 20: the posts are 10 to 39, of which 10, 12, 14, 16 and
  // 18 come edited, 11 to 19 odd come unchanged, and 20 to 39 are new.
  return lists(Array.from({ length: n }, (_, i) => from + i), (i) => i < seeded && i >= from && (i - from) % 2 === 0);
}

/** The engine's own bulk upsert of the same rows. */
export const upsertSql: Record<'post' | 'comment' | 'like', string> = {
  post:
    'INSERT INTO postsnew330 (post_id, dest_did, channel_id, created_at, updated_at, content, status, type, tag, proof, memo, pin_status, device) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) ' +
    'ON CONFLICT(post_id) DO UPDATE SET updated_at = excluded.updated_at, content = excluded.content, status = excluded.status, type = excluded.type, tag = excluded.tag, proof = excluded.proof, memo = excluded.memo, pin_status = excluded.pin_status, device = excluded.device',
  comment:
    'INSERT INTO comment (dest_did, comment_id, channel_id, post_id, refcomment_id, content, status, created_at, updated_at, proof, memo, creater_did) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) ' +
    'ON CONFLICT(comment_id) DO UPDATE SET content = excluded.content, status = excluded.status, updated_at = excluded.updated_at, proof = excluded.proof, memo = excluded.memo',
  like:
    'INSERT INTO like (like_id, dest_did, channel_id, post_id, comment_id, created_at, creater_did, proof, memo, updated_at, status) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) ' +
    'ON CONFLICT(like_id) DO UPDATE SET proof = excluded.proof, memo = excluded.memo, updated_at = excluded.updated_at, status = excluded.status',
};

/**
 * Pairs each record with its key in `upsertSql`. The values are bound by position, so their order
 * must follow that statement's column list; a post's content is an object and goes in as JSON
 * text.
 */
export function upsertRows(l: RefreshLists): ['post' | 'comment' | 'like', (string | number)[]][] {
  return [
    ...l.posts.map((p) => ['post', [p.postId, p.destDid, p.channelId, p.createdAt, p.updatedAt, JSON.stringify(p.content), p.status, p.type, p.tag, p.proof, p.memo, p.pinStatus, p.from]] as const),
    ...l.comments.map((c) => ['comment', [c.destDid, c.commentId, c.channelId, c.postId, c.refcommentId, c.content, c.status, c.createdAt, c.updatedAt, c.proof, c.memo, c.createrDid]] as const),
    ...l.likes.map((k) => ['like', [k.likeId, k.destDid, k.channelId, k.postId, k.commentId, k.createdAt, k.createrDid, k.proof, k.memo, k.updatedAt, k.status]] as const),
  ].map(([t, p]) => [t, [...p] as (string | number)[]]);
}
