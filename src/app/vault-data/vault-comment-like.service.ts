import { Injectable, inject } from '@angular/core';
import { DataHelper } from '../core/data-helper.service';
import { Events } from '../core/events.service';
import { Logger } from '../core/logger';
import { CommentV3, LikeV3 } from '../core/records';
import { UtilService } from '../core/util.service';
import { WriterClock } from '../core/writer-clock';
import { PendingWrites } from './pending-writes';
import { scriptMissing } from './vault-post-window.service';
import { CONTROLLER_TAG, findItems, logged, signedInDid } from './vault-reply';
import { VessaVaultApi } from './vessa-vault-api.service';
import { CommentIdentity, VessaVaultHelper } from './vessa-vault-helper.service';
import { VessaVaultResultParse } from './vessa-vault-result-parse.service';

const LIKED = 0;
const REMOVED = 1;
/** The `limit` of the owner's list scripts. */
const SCRIPT_LIMIT = 100;
/** The `limit` of the owner's time-window scripts. */
const WINDOW_LIMIT = 30;
/** Upper time of a post's newest window: above any time a record can carry. */
const NEWEST_WINDOW_UPPER = Number.MAX_SAFE_INTEGER;

/**
 * Comments, replies and likes. They live in the vault of the channel's
 * owner and are written through the owner's scripts, which record the
 * caller as their author; the local store and three memory caches of the
 * data helper keep what was written and read.
 */
@Injectable({ providedIn: 'root' })
export class VaultCommentLikeService {
  private readonly vessaVaultApi = inject(VessaVaultApi);
  private readonly vessaVaultHelper = inject(VessaVaultHelper);
  private readonly dataHelper = inject(DataHelper);
  private readonly events = inject(Events);
  private readonly pendingWrites = inject(PendingWrites);
  /** Comments being sent, by their pending-write key: a second tap waits for the first. */
  private readonly sending = new Map<string, Promise<CommentV3 | null>>();

  // ---- comments ----

  /**
   * Sends the comment (or reply) under an id and time fixed and kept before
   * the first try. A retry after a lost answer, also after a restart, looks
   * the comment up under that id first and sends it only when the vault
   * does not hold it, so it is never doubled.
   */
  async createComment(destDid: string, channelId: string, postId: string, refcommentId: string, content: string): Promise<CommentV3 | null> {
    const did = await signedInDid(this.dataHelper);
    const key = PendingWrites.keyOf('comment', [did, destDid, channelId, postId, refcommentId, content]);
    const running = this.sending.get(key);
    if (running) return running;
    const sent = this.sendComment(key, did, destDid, channelId, postId, refcommentId, content);
    this.sending.set(key, sent);
    try {
      return await sent;
    } finally {
      this.sending.delete(key);
    }
  }

  private sendComment(key: string, did: string, destDid: string, channelId: string, postId: string, refcommentId: string, content: string): Promise<CommentV3 | null> {
    return logged('Create comment error', async () => {
      const kept = await this.pendingWrites.get<CommentIdentity>(key);
      let created: { commentId: string; createrDid: string; createdAt: number } | null;
      if (kept && (await this.vessaVaultApi.queryOwnComment(destDid, channelId, postId, kept.commentId))) {
        created = { commentId: kept.commentId, createrDid: did, createdAt: kept.createdAt };
      } else {
        let identity = kept;
        if (!identity) {
          identity = { commentId: UtilService.generateCommentId(did, postId, refcommentId, content), createdAt: WriterClock.next() };
          await this.pendingWrites.put(key, identity);
        }
        created = await this.vessaVaultApi.createComment(destDid, channelId, postId, refcommentId, content, identity);
      }
      if (!created) return null;
      const comment: CommentV3 = {
        destDid, commentId: created.commentId, channelId, postId, refcommentId, content, status: 0,
        updatedAt: created.createdAt, createdAt: created.createdAt, proof: '', memo: '', createrDid: created.createrDid,
      };
      await this.dataHelper.addComment(comment);
      try {
        const cached = this.dataHelper.getcachedCommentList(postId, refcommentId) ?? [];
        cached.push(comment);
        this.dataHelper.cacheCommentList(postId, refcommentId, cached);
      } catch {
        // The cache only saves a store read.
      }
      await this.pendingWrites.drop(key);
      return comment;
    });
  }

  /** The edit page patches its cached list itself. */
  updateComment(comment: CommentV3, content: string): Promise<CommentV3 | null> {
    return logged('Update comment error', async () => {
      const result = await this.vessaVaultApi.updateComment(comment.destDid, comment.channelId, comment.postId, comment.commentId, content);
      if (!result) return null;
      const updated: CommentV3 = {
        destDid: comment.destDid, commentId: comment.commentId, channelId: comment.channelId, postId: comment.postId,
        refcommentId: comment.refcommentId, content, status: 2, updatedAt: result.updatedAt, createdAt: comment.createdAt,
        proof: '', memo: comment.memo, createrDid: comment.createrDid,
      };
      await this.dataHelper.addComment(updated);
      return updated;
    });
  }

  /** Marks the comment deleted (status 1); its updatedAt stays. */
  deleteComment(comment: CommentV3): Promise<CommentV3> {
    return logged('Delete comment error', async () => {
      const reply = await this.vessaVaultApi.deleteComment(comment.destDid, comment.channelId, comment.postId, comment.commentId);
      if (!reply) throw new Error('Delete comment error');
      comment.status = 1;
      await this.dataHelper.deleteCommentV3(comment);
      return comment;
    });
  }

  // ---- likes ----

  /**
   * Likes the post (commentId "0") or comment. An active like is refreshed;
   * a like the user removed earlier is set active again; only a user who
   * never liked it adds a like document, so one user keeps one document per
   * like id.
   */
  like(destDid: string, channelId: string, postId: string, commentId: string): Promise<LikeV3> {
    return logged('Like error', async () => {
      const did = await signedInDid(this.dataHelper);
      const likeId = UtilService.generateLikeId(postId, commentId, did);
      const active = await this.handleLikeResult(destDid, await this.vessaVaultApi.querySelfLikeById(destDid, channelId, likeId));
      let existing: LikeV3 | undefined = active[0];
      if (!existing) {
        const removed = await this.handleLikeResult(destDid, await this.vessaVaultHelper.callQuerySelfLikeById(destDid, channelId, likeId, REMOVED));
        existing = removed[0];
      }
      let createdAt: number;
      let updatedAt: number;
      if (existing) {
        updatedAt = (await this.vessaVaultApi.updateLike(destDid, likeId, LIKED)).updatedAt;
        createdAt = existing.createdAt;
      } else {
        createdAt = (await this.vessaVaultApi.addLike(destDid, likeId, channelId, postId, commentId)).createdAt;
        updatedAt = createdAt;
      }
      const like: LikeV3 = { likeId, destDid, postId, commentId, channelId, createdAt, createrDid: did, proof: '', memo: '', updatedAt, status: LIKED };
      await this.dataHelper.addLike(like);
      return like;
    });
  }

  /** Sets the user's own like to status 1 in the owner's vault; null without a local like or an answer. */
  removeLike(destDid: string, _channelId: string, postId: string, commentId: string): Promise<LikeV3 | null> {
    return logged('Remove like error', async () => {
      const did = await signedInDid(this.dataHelper);
      const like = await this.dataHelper.getLikeV3ByUser(postId, commentId, did);
      if (!like) return null;
      const result = await this.vessaVaultApi.updateLike(destDid, like.likeId, REMOVED);
      if (!result) return null;
      like.updatedAt = result.updatedAt;
      like.status = REMOVED;
      await this.dataHelper.addLike(like);
      return like;
    });
  }

  // ---- reads from the owner's vault ----

  syncCommentFromChannel(destDid: string, channelId: string): Promise<CommentV3[]> {
    return this.queryCommentByChannelIdFromRemote(destDid, channelId);
  }

  /**
   * The channel's comments. The owner's script answers at most 100 per call,
   * so a full answer is followed by a read of each post the store holds of
   * the channel and each post the answer names, which brings the comments
   * past the hundredth too.
   */
  queryCommentByChannelIdFromRemote(destDid: string, channelId: string): Promise<CommentV3[]> {
    return logged('Query comment by channel error', async () => {
      const reply = await this.vessaVaultApi.queryCommentByChannel(destDid, channelId);
      const list = await this.handleCommentResult(destDid, reply);
      if (!fullAnswer(reply)) return this.announced(list);
      const more = await this.perPost(destDid, channelId, list, 'Comments of a post not read', (postId) => this.getCommentsByPost(destDid, channelId, postId));
      return this.announced(uniqueBy([...list, ...more], (c) => c.commentId));
    });
  }

  /**
   * Every post the store holds of the channel, and every post `named` names,
   * read one by one; a post that fails is skipped with a warning.
   */
  private async perPost<T>(destDid: string, channelId: string, named: { postId: string }[], what: string, read: (postId: string) => Promise<T[]>): Promise<T[]> {
    const held = (await this.dataHelper.getPostListV3FromChannel(destDid, channelId)).map((p) => p.postId);
    const out: T[] = [];
    for (const postId of new Set([...held, ...named.map((i) => i.postId)])) {
      try {
        out.push(...(await read(postId)));
      } catch (e) {
        Logger.warn(CONTROLLER_TAG, what, postId, e);
      }
    }
    return out;
  }

  /**
   * Every record of one post that the owner's time-window script answers,
   * window after window from the newest, until a window holds fewer than its
   * limit: what a full answer of a list script leaves out, however many one
   * follower wrote first. Each window is stored as it comes; the paging
   * follows the documents the node answered, readable or not. An owner's
   * vault registered before the script answers none; what was read stays.
   */
  private async allWindows<T>(what: string, read: (upper: number) => Promise<unknown>, handle: (reply: unknown) => Promise<T[]>, key: (item: T) => string): Promise<T[]> {
    const seen = new Map<string, T>();
    const answered = new Set<string>();
    let upper = NEWEST_WINDOW_UPPER;
    for (;;) {
      let reply: unknown;
      try {
        reply = await read(upper);
      } catch (e) {
        if (!scriptMissing(e)) throw e;
        Logger.warn(CONTROLLER_TAG, what);
        break;
      }
      for (const item of await handle(reply)) seen.set(key(item), item);
      const docs = findItems(reply) ?? [];
      const texts = docs.map((d) => JSON.stringify(d));
      const fresh = texts.filter((t) => !answered.has(t)).length;
      for (const text of texts) answered.add(text);
      if (docs.length < WINDOW_LIMIT) break;
      const times = docs.map(updatedAtOf);
      const oldest = Math.min(...times);
      // The script answers times strictly below its upper bound: one millisecond above the oldest
      // brings the rest of that time with the older ones. A window of that one time alone, or of
      // nothing new, moves below it, so paging always ends.
      upper = fresh === 0 || times.every((t) => t === oldest) ? oldest : oldest + 1;
    }
    return [...seen.values()];
  }

  async syncCommentFromPost(destDid: string, channelId: string, postId: string): Promise<CommentV3[]> {
    return this.announced(await this.getCommentsByPost(destDid, channelId, postId));
  }

  private announced<T extends { postId: string }>(list: T[]): T[] {
    if (list.length > 0) this.events.publish('plumo:postCountsChanged', [...new Set(list.map((i) => i.postId))]);
    return list;
  }

  /** The post's comments; a full answer of the list script is followed by the post's time windows. */
  getCommentsByPost(destDid: string, channelId: string, postId: string): Promise<CommentV3[]> {
    return logged('Query comment by post error', async () => {
      const reply = await this.vessaVaultApi.queryCommentByPostId(destDid, channelId, postId);
      const list = await this.handleCommentResult(destDid, reply);
      if (!fullAnswer(reply)) return list;
      const windows = await this.allWindows(
        'The owner\'s vault cannot list a post\'s comments by time',
        (upper) => this.vessaVaultApi.queryCommentByRangeOfTime(destDid, channelId, postId, 0, upper),
        (answer) => this.handleCommentResult(destDid, answer),
        (c) => c.commentId,
      );
      return uniqueBy([...list, ...windows], (c) => c.commentId);
    });
  }

  getCommentByID(destDid: string, channelId: string, postId: string, commentId: string): Promise<CommentV3[]> {
    return logged('Query comment by id error', async () =>
      this.handleCommentResult(destDid, await this.vessaVaultApi.queryCommentByID(destDid, channelId, postId, commentId)),
    );
  }

  /**
   * The channel's active likes and the removed ones: a removal is a like
   * document set to status 1, and only reading those lets it reach the
   * other users' counts.
   */
  syncLikeDataFromChannel(destDid: string, channelId: string): Promise<LikeV3[]> {
    return logged('Query like by channel error', async () => {
      const byStatus = async (status: number) => {
        const reply = await this.vessaVaultApi.queryLikeByChannel(destDid, channelId, status);
        const list = await this.handleLikeResult(destDid, reply);
        if (!fullAnswer(reply)) return list;
        // A full answer lacks some: each post's likes of that status are read on their own.
        const more = await this.perPost(destDid, channelId, list, 'Likes of a post not read', (postId) => this.likesOfPost(destDid, channelId, postId, status));
        return uniqueBy([...list, ...more], (l) => l.likeId);
      };
      const active = await byStatus(LIKED);
      const removed = await byStatus(REMOVED);
      return this.announced([...active, ...removed]);
    });
  }

  /**
   * The likes of one status of a post and of its comments. A full answer of
   * the list script is followed by the post's time windows, which hold every
   * status: each is stored, the asked one returned.
   */
  private async likesOfPost(destDid: string, channelId: string, postId: string, status: number): Promise<LikeV3[]> {
    const reply = await this.vessaVaultApi.queryLikeByPost(destDid, channelId, postId, status);
    const list = await this.handleLikeResult(destDid, reply);
    if (!fullAnswer(reply)) return list;
    const windows = await this.allWindows(
      'The owner\'s vault cannot list a post\'s likes by time',
      (upper) => this.vessaVaultApi.queryLikeByRangeOfTime(destDid, channelId, postId, 0, upper),
      (answer) => this.handleLikeResult(destDid, answer),
      (l) => l.likeId,
    );
    return uniqueBy([...list, ...windows.filter((l) => l.status === status)], (l) => l.likeId);
  }

  /** The user's and the other users' active likes of one post or comment. */
  getLikeById(destDid: string, channelId: string, postId: string, commentId: string): Promise<LikeV3[]> {
    return logged('Query like by id error', async () => this.handleLikeResult(destDid, await this.vessaVaultApi.queryLikeById(destDid, channelId, postId, commentId)));
  }

  async handleCommentResult(destDid: string, scriptResult: unknown): Promise<CommentV3[]> {
    if (!scriptResult) return [];
    const list = VessaVaultResultParse.parseCommentResult(destDid, scriptResult);
    if (!list || list.length === 0) return [];
    await this.dataHelper.addComments(list);
    await this.refreshCommentCaches(list);
    return list;
  }

  async handleLikeResult(destDid: string, scriptResult: unknown): Promise<LikeV3[]> {
    if (!scriptResult) throw new Error('Handle like result error ,result null');
    const list = VessaVaultResultParse.parseLikeResult(destDid, scriptResult);
    if (!list || list.length === 0) return [];
    await this.dataHelper.addLikes(list);
    await this.refreshLikeCaches(list);
    return list;
  }

  /** The memory caches of the threads that gained comments are read again from the store, so counts follow. */
  private async refreshCommentCaches(list: CommentV3[]): Promise<void> {
    const threads = new Map(list.map((c) => [`${c.postId}-${c.refcommentId}`, c]));
    for (const c of threads.values()) {
      if (this.dataHelper.getcachedCommentList(c.postId, c.refcommentId) === null) continue;
      try {
        this.dataHelper.cacheCommentList(c.postId, c.refcommentId, await this.dataHelper.getCommentsV3ByRefId(c.postId, c.refcommentId));
      } catch (e) {
        Logger.warn(CONTROLLER_TAG, 'Comment cache not refreshed', c.postId, e);
      }
    }
  }

  /** The cached like counts and the own like states of the touched posts and comments follow the store. */
  private async refreshLikeCaches(list: LikeV3[]): Promise<void> {
    const targets = new Map(list.map((l) => [`${l.postId}-${l.commentId}`, l]));
    for (const l of targets.values()) {
      try {
        this.dataHelper.cacheLikeNum(l.postId, l.commentId, await this.dataHelper.getLikeNum(l.postId, l.commentId));
        const own = await this.dataHelper.getSelfLikeV3(l.postId, l.commentId);
        this.dataHelper.cacheLikeStatus(l.postId, l.commentId, !!own && own.status === LIKED);
      } catch (e) {
        Logger.warn(CONTROLLER_TAG, 'Like cache not refreshed', l.postId, e);
      }
    }
  }

  // ---- local reads for the pages ----

  async getCommentList(postId: string, refcommentId: string): Promise<CommentV3[]> {
    const cached = this.dataHelper.getcachedCommentList(postId, refcommentId);
    if (cached && cached.length > 0) return cached;
    const stored = await this.dataHelper.getCommentsV3ByRefId(postId, refcommentId);
    if (!stored || stored.length === 0) return [];
    this.dataHelper.cacheCommentList(postId, refcommentId, stored);
    return stored;
  }

  /** Each top-level comment's replies, newest first, deleted ones only when asked for. */
  async getReplyCommentListMap(postId: string, showDeleted: boolean): Promise<Record<string, CommentV3[]>> {
    const top = await this.getCommentList(postId, '0');
    const map: Record<string, CommentV3[]> = {};
    for (const comment of top) {
      const replies = [...(await this.getCommentList(comment.postId, comment.commentId))]
        .sort((a, b) => Number(b.createdAt) - Number(a.createdAt))
        .filter((r) => showDeleted || r.status !== 1);
      map[comment.commentId] = replies;
    }
    return map;
  }

  async getLikeStatus(postId: string, commentId: string): Promise<boolean> {
    if (this.dataHelper.getCachedLikeStatus(postId, commentId)) return true;
    const own = await this.dataHelper.getSelfLikeV3(postId, commentId);
    const liked = !!own && own.status === LIKED;
    this.dataHelper.cacheLikeStatus(postId, commentId, liked);
    return liked;
  }

  async getLikeNum(postId: string, commentId: string): Promise<number> {
    const cached = this.dataHelper.getCachedLikeNum(postId, commentId);
    if (cached) return cached;
    const count = await this.dataHelper.getLikeNum(postId, commentId);
    this.dataHelper.cacheLikeNum(postId, commentId, count);
    return count;
  }

  // ---- other calls ----

  async queryCommentsFromPosts(destDid: string, postIds: string[]): Promise<string> {
    await logged('Query comments from posts error', () => this.vessaVaultApi.queryCommentsFromPosts(destDid, postIds));
    return 'FINISH';
  }

  /** The owner's window scripts, raw; a vault registered by an older version of the app lacks them. */
  queryCommentByRangeOfTime(destDid: string, channelId: string, postId: string, start: number, end: number): Promise<unknown> {
    return logged('Query comment by range of time error', () => this.vessaVaultApi.queryCommentByRangeOfTime(destDid, channelId, postId, start, end));
  }

  queryLikeByRangeOfTime(destDid: string, channelId: string, postId: string, start: number, end: number): Promise<unknown> {
    return logged('Query like by range of time error', () => this.vessaVaultApi.queryLikeByRangeOfTime(destDid, channelId, postId, start, end));
  }
}

/**
 * Whether a list script's answer holds its limit of documents, so more may
 * follow. The documents are counted as answered: ones that cannot be read
 * still take their places in it.
 */
function fullAnswer(reply: unknown): boolean {
  return (findItems(reply)?.length ?? 0) >= SCRIPT_LIMIT;
}

/** A document's update time; 0 when it has none. */
function updatedAtOf(doc: unknown): number {
  if (!doc || typeof doc !== 'object') return 0;
  return Number((doc as Record<string, unknown>)['updated_at']) || 0;
}

/** The items, each key once, the last one seen winning. */
function uniqueBy<T>(items: T[], key: (item: T) => string): T[] {
  return [...new Map(items.map((i) => [key(i), i])).values()];
}
