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

  loadLikeStatus(postId: string, vault: Pick<ListVault, 'getLikeStatus'>): void {
    if (this.likedMarks[postId]) return;
    this.likedMarks[postId] = LOAD_ASKED;
    this.busy[postId] = BUSY;
    readVault(() => vault.getLikeStatus(postId, '0'),
      (liked) => {
        this.liked[postId] = liked ? LIKED : '';
        this.busy[postId] = '';
      },
      () => {
        this.busy[postId] = '';
        this.likedMarks[postId] = '';
      });
  }

  loadLikeCount(postId: string, vault: Pick<ListVault, 'getLikeNum'>): void {
    if (this.likesMarks[postId]) return;
    this.likesMarks[postId] = LOAD_ASKED;
    readVault(() => vault.getLikeNum(postId, '0'),
      (count) => (this.likes[postId] = count || 0),
      () => (this.likesMarks[postId] = ''));
  }

  loadCommentCount(postId: string, vault: Pick<ListVault, 'getCommentList'>): void {
    if (this.commentsMarks[postId]) return;
    this.commentsMarks[postId] = LOAD_ASKED;
    readVault(() => vault.getCommentList(postId, '0'),
      (list) => {
        this.comments[postId] = list?.length ?? 0;
        this.commentsMarks[postId] = LOAD_DONE;
      },
      () => (this.commentsMarks[postId] = ''));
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
