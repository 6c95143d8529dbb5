import { Logger } from '../core/logger';
import { BUSY, CountMap, ItemMap, LIKED, LOAD_ASKED, LOAD_DONE, LikeCaches, LikedComment, ListVault, readVault } from './list-page-helper';

const TAG = 'PostCounts';

/** The maps a `PostCounts` works over; a page that keeps its own maps hands them in by name. */
export interface PostCountMaps {
  /** `LIKED` or the empty text. */
  liked: ItemMap;
  /** `BUSY` while a like request or a like-status read runs. */
  busy: ItemMap;
  likes: CountMap;
  comments: CountMap;
  /** Load marks of the like status, the like count and the comment count: each is read once. */
  likedMarks: ItemMap;
  likesMarks: ItemMap;
  commentsMarks: ItemMap;
}

/** The post (or the post of a comment) a like goes to. */
export type LikeTarget = Pick<LikedComment, 'destDid' | 'channelId' | 'postId'>;

/**
 * The like button, like count and comment count of a list's rows, keyed by
 * post id (by comment id for comment rows). The maps change in place, so a
 * view bound to them shows each change at once. Callers check the network
 * before a like.
 */
export class PostCounts implements PostCountMaps {
  readonly liked: ItemMap;
  readonly busy: ItemMap;
  readonly likes: CountMap;
  readonly comments: CountMap;
  readonly likedMarks: ItemMap;
  readonly likesMarks: ItemMap;
  readonly commentsMarks: ItemMap;

  constructor(maps: Partial<PostCountMaps> = {}) {
    this.liked = maps.liked ?? {};
    this.busy = maps.busy ?? {};
    this.likes = maps.likes ?? {};
    this.comments = maps.comments ?? {};
    this.likedMarks = maps.likedMarks ?? {};
    this.likesMarks = maps.likesMarks ?? {};
    this.commentsMarks = maps.commentsMarks ?? {};
  }

  isLiked(key: string): boolean {
    return this.liked[key] === LIKED;
  }

  /** One more comment written from this list, before the next read brings it. */
  commentAdded(postId: string): void {
    this.comments[postId] = (this.comments[postId] || 0) + 1;
  }

  /** The next time a row comes into view its values are read again; what is shown stays until then. */
  forgetLoads(): void {
    for (const marks of [this.likedMarks, this.likesMarks, this.commentsMarks]) for (const key of Object.keys(marks)) delete marks[key];
  }

  /** The same for one row: its values changed in the store. */
  forgetLoad(key: string): void {
    for (const marks of [this.likedMarks, this.likesMarks, this.commentsMarks]) delete marks[key];
  }

  /** A row came into view: its like status, like count and comment count, each read once. */
  loadPost(postId: string, vault: Pick<ListVault, 'getLikeStatus' | 'getLikeNum' | 'getCommentList'>): void {
    this.loadLikeStatus(postId, vault);
    this.loadLikeCount(postId, vault);
    this.loadCommentCount(postId, vault);
  }

  /** The same for a comment row, keyed by its comment id; its comment count is its number of replies. */
  loadComment(comment: Pick<LikedComment, 'postId' | 'commentId'>, vault: Pick<ListVault, 'getLikeStatus' | 'getLikeNum' | 'getCommentList'>): void {
    const { postId, commentId } = comment;
    this.loadLikeStatus(postId, vault, commentId);
    this.loadLikeCount(postId, vault, commentId);
    this.loadCommentCount(postId, vault, commentId);
  }

  /** `commentId` "0" is the post's own like, keyed by post id; any other is a comment's, keyed by its id. */
  loadLikeStatus(postId: string, vault: Pick<ListVault, 'getLikeStatus'>, commentId = '0'): void {
    const key = rowKey(postId, commentId);
    if (this.likedMarks[key]) return;
    this.busy[key] = BUSY;
    this.readOnce(this.likedMarks, key, () => vault.getLikeStatus(postId, commentId),
      (liked) => {
        this.liked[key] = liked ? LIKED : '';
        this.busy[key] = '';
      },
      () => {
        this.busy[key] = '';
        // A comment shows not liked after a failed read; a post keeps what it showed.
        if (commentId !== '0') this.liked[key] = '';
      });
  }

  loadLikeCount(postId: string, vault: Pick<ListVault, 'getLikeNum'>, commentId = '0'): void {
    const key = rowKey(postId, commentId);
    this.readOnce(this.likesMarks, key, () => vault.getLikeNum(postId, commentId), (count) => {
      this.likes[key] = count || 0;
      if (commentId !== '0') this.likesMarks[key] = LOAD_DONE;
    });
  }

  loadCommentCount(postId: string, vault: Pick<ListVault, 'getCommentList'>, commentId = '0'): void {
    const key = rowKey(postId, commentId);
    this.readOnce(this.commentsMarks, key, () => vault.getCommentList(postId, commentId), (list) => {
      this.comments[key] = list?.length ?? 0;
      if (commentId === '0') this.commentsMarks[key] = LOAD_DONE;
    });
  }

  /** One read per key until its mark is forgotten; a failure forgets it at once, so the next view asks again. */
  private readOnce<T>(marks: ItemMap, key: string, request: () => Promise<T>, done: (value: T) => void, failed: () => void = () => undefined): void {
    if (marks[key]) return;
    marks[key] = LOAD_ASKED;
    readVault(request, done, () => {
      marks[key] = '';
      failed();
    });
  }

  /** Optimistic like or unlike of a post; true once the vault call went through. */
  likePost(post: LikeTarget, vault: Pick<ListVault, 'like' | 'removeLike'>, caches: LikeCaches): Promise<boolean> {
    const { destDid, channelId, postId } = post;
    return this.toggle(postId, { destDid, channelId, postId, commentId: '0' }, vault, caches);
  }

  /** The same for a comment or reply, keyed by its comment id. */
  likeComment(comment: LikedComment, vault: Pick<ListVault, 'like' | 'removeLike'>, caches: LikeCaches): Promise<boolean> {
    return this.toggle(comment.commentId, comment, vault, caches);
  }

  private async toggle(key: string, target: LikedComment, vault: Pick<ListVault, 'like' | 'removeLike'>, caches: LikeCaches): Promise<boolean> {
    // One request per item: a tap while it runs (or while its like status loads) is ignored.
    if (this.busy[key] === BUSY) return false;
    const { destDid, channelId, postId, commentId } = target;
    const liking = !this.liked[key];
    this.busy[key] = BUSY;
    this.show(key, liking);
    try {
      if (liking) await vault.like(destDid, channelId, postId, commentId);
      else await vault.removeLike(destDid, channelId, postId, commentId);
    } catch (err) {
      Logger.warn(TAG, liking ? 'like failed' : 'unlike failed', postId, commentId, err);
      this.busy[key] = '';
      this.show(key, !liking);
      return false;
    }
    this.busy[key] = '';
    caches.cacheLikeStatus(postId, commentId, liking);
    const cached = caches.getCachedLikeNum(postId, commentId) || 0;
    caches.cacheLikeNum(postId, commentId, liking ? cached + 1 : Math.max(0, cached - 1));
    return true;
  }

  /** The button and the count move together; a count never goes below 0. */
  private show(key: string, liked: boolean): void {
    const n = this.likes[key] || 0;
    this.liked[key] = liked ? LIKED : '';
    this.likes[key] = liked ? n + 1 : Math.max(0, n - 1);
  }
}

/** A post's row is keyed by its post id, a comment's by its comment id. */
const rowKey = (postId: string, commentId: string) => (commentId === '0' ? postId : commentId);
