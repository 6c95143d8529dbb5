import type { CommentV3, PostV3 } from './records';

/** 0 all followed channels, 1 other people's, 2 the user's own. */
export type SubscribedFilter = 0 | 1 | 2;

/** The followed channels of a list that the filter keeps, for the given user. */
export function filterSubscribedChannels<T extends { targetDid: string }>(userDid: string, list: T[], filter: SubscribedFilter): T[] {
  if (filter === 1) return list.filter((c) => c.targetDid !== userDid);
  if (filter === 2) return list.filter((c) => c.targetDid === userDid);
  return list;
}

/**
 * The small in-memory caches the vault data layer reads before it asks the
 * database or a vault. Kept apart from the record layer, so they answer at
 * once, before the SQL store is loaded.
 */
export class DataHelperRecordCaches {
  private readonly commentCache = new Map<string, Map<string, CommentV3[]>>();
  private readonly likeStatusCache = new Map<string, boolean>();
  private readonly likeNumCache = new Map<string, number>();
  private readonly displayNameCache = new Map<string, string>();
  private readonly oldestPostCache = new Map<string, PostV3 | null>();

  getcachedCommentList(postId: string, parentId: string): CommentV3[] | null {
    return this.commentCache.get(postId)?.get(parentId) ?? null;
  }

  cacheCommentList(postId: string, parentId: string, list: CommentV3[] | null | undefined): void {
    if (!list) return;
    let byParent = this.commentCache.get(postId);
    if (!byParent) this.commentCache.set(postId, (byParent = new Map()));
    byParent.set(parentId, list);
  }

  cleanCachedComment(): void {
    this.commentCache.clear();
  }

  getCachedLikeStatus(postId: string, commentId: string): boolean | null {
    return this.likeStatusCache.get(`${postId}-${commentId}`) || null;
  }

  cacheLikeStatus(postId: string, commentId: string, state: boolean): void {
    this.likeStatusCache.set(`${postId}-${commentId}`, state);
  }

  cleanCachedLikeStatus(): void {
    this.likeStatusCache.clear();
  }

  getCachedLikeNum(postId: string, commentId: string): number | null {
    return this.likeNumCache.get(`${postId}-${commentId}`) || null;
  }

  cacheLikeNum(postId: string, commentId: string, count: number): void {
    this.likeNumCache.set(`${postId}-${commentId}`, count);
  }

  cleanCacheLikeNum(): void {
    this.likeNumCache.clear();
  }

  getUserDisplayName(destDid: string, channelId: string, userDid: string): string | undefined {
    return this.displayNameCache.get(`${destDid}-${channelId}-${userDid}`);
  }

  cacheUserDisplayName(destDid: string, channelId: string, userDid: string, name: string): void {
    this.displayNameCache.set(`${destDid}-${channelId}-${userDid}`, name);
  }

  updateOldestPostV3(destDid: string, channelId: string, post: PostV3 | null): void {
    this.oldestPostCache.set(`${destDid}_${channelId}`, post);
  }

  getOldestPostV3(destDid: string, channelId: string): PostV3 | null | undefined {
    return this.oldestPostCache.get(`${destDid}_${channelId}`);
  }

  cleanOldestPostV3(): void {
    this.oldestPostCache.clear();
  }
}
