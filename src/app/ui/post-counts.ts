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

/** Values a list knows for a row before its reads answer (kept rows, its own read); a missing or null one is left alone. */
export interface KnownCounts {
  liked?: boolean;
  likes?: number | null;
  comments?: number | null;
}

/**
 * The like button, like count and comment count of a list's rows, keyed by
 * post id (by comment id for comment rows). The maps change in place, so a
 * view bound to them shows each change at once; only this class writes them,
 * for `ListPageHelper`, through which the pages like and load (others read
 * them, and put known values in through `seed`). Callers check the network
 * before a like.
 */
export class PostCounts {
  private readonly likedMap: ItemMap;
  private readonly busyMap: ItemMap;
  private readonly likesMap: CountMap;
  private readonly commentsMap: CountMap;
  private readonly likedMarkMap: ItemMap;
  private readonly likesMarkMap: ItemMap;
  private readonly commentsMarkMap: ItemMap;

  constructor(maps: Partial<PostCountMaps> = {}) {
    this.likedMap = maps.liked ?? {};
    this.busyMap = maps.busy ?? {};
    this.likesMap = maps.likes ?? {};
    this.commentsMap = maps.comments ?? {};
    this.likedMarkMap = maps.likedMarks ?? {};
    this.likesMarkMap = maps.likesMarks ?? {};
    this.commentsMarkMap = maps.commentsMarks ?? {};
  }

  /** The live maps, for `ListPageHelper`'s operations, which change them in place. */
  get maps(): PostCountMaps {
    return {
      liked: this.likedMap, busy: this.busyMap, likes: this.likesMap, comments: this.commentsMap,
      likedMarks: this.likedMarkMap, likesMarks: this.likesMarkMap, commentsMarks: this.commentsMarkMap,
    };
  }

  get liked(): Readonly<ItemMap> {
    return this.likedMap;
  }
  get busy(): Readonly<ItemMap> {
    return this.busyMap;
  }
  get likes(): Readonly<CountMap> {
    return this.likesMap;
  }
  get comments(): Readonly<CountMap> {
    return this.commentsMap;
  }
  get likedMarks(): Readonly<ItemMap> {
    return this.likedMarkMap;
  }
  get likesMarks(): Readonly<ItemMap> {
    return this.likesMarkMap;
  }
  get commentsMarks(): Readonly<ItemMap> {
    return this.commentsMarkMap;
  }

  /** Shows known values of a row; its load marks stay, so a row in view still reads the vault, whose answer wins. */
  seed(key: string, known: KnownCounts): void {
    if (known.liked !== undefined) this.likedMap[key] = known.liked ? LIKED : '';
    if (known.likes !== undefined && known.likes !== null) this.likesMap[key] = known.likes;
    if (known.comments !== undefined && known.comments !== null) this.commentsMap[key] = known.comments;
  }

  isLiked(key: string): boolean {
    return this.likedMap[key] === LIKED;
  }

  /** One more comment written from this list, before the next read brings it. */
  commentAdded(postId: string): void {
    this.commentsMap[postId] = (this.commentsMap[postId] || 0) + 1;
  }

  /** The next time a row comes into view its values are read again; what is shown stays until then. */
  forgetLoads(): void {
    for (const marks of [this.likedMarkMap, this.likesMarkMap, this.commentsMarkMap]) for (const key of Object.keys(marks)) delete marks[key];
  }

  /** Whether any of the row's values was read (or is being read) since its marks were last forgotten. */
  asked(key: string): boolean {
    return !!(this.likedMarkMap[key] || this.likesMarkMap[key] || this.commentsMarkMap[key]);
  }

  /** The same for one row: its values changed in the store. */
  forgetLoad(key: string): void {
    for (const marks of [this.likedMarkMap, this.likesMarkMap, this.commentsMarkMap]) delete marks[key];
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
    if (this.likedMarkMap[key]) return;
    this.busyMap[key] = BUSY;
    this.readOnce(this.likedMarkMap, key, () => vault.getLikeStatus(postId, commentId),
      (liked) => {
        this.likedMap[key] = liked ? LIKED : '';
        this.busyMap[key] = '';
      },
      () => {
        this.busyMap[key] = '';
        // A comment shows not liked after a failed read; a post keeps what it showed.
        if (commentId !== '0') this.likedMap[key] = '';
      });
  }

  loadLikeCount(postId: string, vault: Pick<ListVault, 'getLikeNum'>, commentId = '0'): void {
    const key = rowKey(postId, commentId);
    this.readOnce(this.likesMarkMap, key, () => vault.getLikeNum(postId, commentId), (count) => {
      this.likesMap[key] = count || 0;
      if (commentId !== '0') this.likesMarkMap[key] = LOAD_DONE;
    });
  }

  loadCommentCount(postId: string, vault: Pick<ListVault, 'getCommentList'>, commentId = '0'): void {
    const key = rowKey(postId, commentId);
    this.readOnce(this.commentsMarkMap, key, () => vault.getCommentList(postId, commentId), (list) => {
      this.commentsMap[key] = list?.length ?? 0;
      if (commentId === '0') this.commentsMarkMap[key] = LOAD_DONE;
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
    if (this.busyMap[key] === BUSY) return false;
    const { destDid, channelId, postId, commentId } = target;
    const liking = !this.likedMap[key];
    this.busyMap[key] = BUSY;
    this.show(key, liking);
    try {
      if (liking) await vault.like(destDid, channelId, postId, commentId);
      else await vault.removeLike(destDid, channelId, postId, commentId);
    } catch (err) {
      Logger.warn(TAG, liking ? 'like failed' : 'unlike failed', postId, commentId, err);
      this.busyMap[key] = '';
      this.show(key, !liking);
      return false;
    }
    this.busyMap[key] = '';
    caches.cacheLikeStatus(postId, commentId, liking);
    const cached = caches.getCachedLikeNum(postId, commentId) || 0;
    caches.cacheLikeNum(postId, commentId, liking ? cached + 1 : Math.max(0, cached - 1));
    return true;
  }

  /** The button and the count move together; a count never goes below 0. */
  private show(key: string, liked: boolean): void {
    const n = this.likesMap[key] || 0;
    this.likedMap[key] = liked ? LIKED : '';
    this.likesMap[key] = liked ? n + 1 : Math.max(0, n - 1);
  }
}

/** A post's row is keyed by its post id, a comment's by its comment id. */
const rowKey = (postId: string, commentId: string) => (commentId === '0' ? postId : commentId);
