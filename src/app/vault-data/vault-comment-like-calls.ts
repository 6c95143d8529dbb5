import { Logger } from '../core/logger';
import { UtilService } from '../core/util.service';
import { WriterClock } from '../core/writer-clock';
import { Document } from '../vault-client/database-service';
import { VaultFailureReports } from './vault-failure-reports';
import { Reply, SignedInDid, stamped, VAULT_HELPER_TAG } from './vault-helper-support';
import { findItems } from './vault-reply';
import { ScriptNames } from './vault-scripts';
import { VaultScriptCalls } from './vault-script-calls';

/** The id and creation time a comment keeps over every try to send it. */
export interface CommentIdentity {
  commentId: string;
  createdAt: number;
}

/**
 * The comment and like scripts of a channel owner's vault. Comment writes
 * are reported like own-vault writes; the like operations that a user taps
 * get the like warnings.
 */
export class VaultCommentLikeCalls {
  constructor(
    private readonly calls: VaultScriptCalls,
    private readonly reports: VaultFailureReports,
    private readonly signedInDid: SignedInDid,
  ) {}

  /** For comment writes: logged and reported, then rejected. */
  private callingReported<T = Reply>(targetDid: string, scriptName: string, params: unknown, what: string): Promise<T> {
    return this.reports.reported(what, () => this.calls.callScript<T>(targetDid, scriptName, params));
  }

  /** For like operations: the like report starts, the rejection does not wait for it. */
  private async callingLike<T = Reply>(targetDid: string, scriptName: string, params: unknown, what: string): Promise<T> {
    try {
      return await this.calls.callScript<T>(targetDid, scriptName, params);
    } catch (e) {
      Logger.error(VAULT_HELPER_TAG, what, e);
      void this.reports.handleLikeError(e);
      throw e;
    }
  }

  /**
   * A caller that may send the same comment again passes the id and time it
   * fixed before the first try; when the answer is lost, the comment found
   * under that id as the caller's own is this one.
   */
  async createComment(targetDid: string, channelId: string, postId: string, refcommentId: string, content: string, fixed?: CommentIdentity) {
    const did = await this.signedInDid();
    const commentId = fixed?.commentId ?? UtilService.generateCommentId(did, postId, refcommentId, content);
    const createdAt = fixed?.createdAt ?? WriterClock.next();
    await this.sendComment(targetDid, commentId, channelId, postId, refcommentId, content, createdAt, !!fixed);
    return { commentId, createrDid: did, createdAt };
  }

  /** The signed-in user's own comment of that id in the owner's vault, or null (another writer's copy under the id is not it). */
  async queryOwnComment(targetDid: string, channelId: string, postId: string, commentId: string): Promise<Document | null> {
    const did = await this.signedInDid();
    const items = (findItems(await this.callQueryCommentByID(targetDid, channelId, postId, commentId)) ?? []) as Document[];
    return items.find((d) => d && d['comment_id'] === commentId && d['creater_did'] === did) ?? null;
  }

  callCreateComment(targetDid: string, commentId: string, channelId: string, postId: string, refcommentId: string, content: string, createdAt: number) {
    return this.sendComment(targetDid, commentId, channelId, postId, refcommentId, content, createdAt, false);
  }

  /** With `lookUp`, a failed send whose comment the vault holds as the caller's own is no failure (nothing is reported). */
  private sendComment(
    targetDid: string, commentId: string, channelId: string, postId: string, refcommentId: string, content: string, createdAt: number, lookUp: boolean,
  ): Promise<Reply | null> {
    const params = { comment_id: commentId, channel_id: channelId, post_id: postId, refcomment_id: refcommentId, content, created_at: createdAt };
    return this.reports.reported('Create comment error', async () => {
      try {
        return await this.calls.callScript<Reply>(targetDid, ScriptNames.CREATE_COMMENT, params);
      } catch (e) {
        if (lookUp && (await this.queryOwnComment(targetDid, channelId, postId, commentId).catch(() => null))) return null;
        throw e;
      }
    });
  }

  callUpdateComment(targetDid: string, channelId: string, postId: string, commentId: string, content: string): Promise<{ updatedAt: number }> {
    return stamped((updatedAt) => {
      const params = { channel_id: channelId, post_id: postId, comment_id: commentId, content, updated_at: updatedAt };
      return this.callingReported(targetDid, ScriptNames.UPDATE_COMMENT, params, 'Update comment error');
    });
  }

  callDeleteComment(targetDid: string, channelId: string, postId: string, commentId: string) {
    return this.callingReported(targetDid, ScriptNames.DELETE_COMMENT, { channel_id: channelId, post_id: postId, comment_id: commentId }, 'Delete comment error');
  }

  callQueryCommentByPostIdScripting(targetDid: string, channelId: string, postId: string) {
    return this.calls.calling(targetDid, ScriptNames.QUERY_COMMENT_BY_POSTID, { channel_id: channelId, post_id: postId }, 'Query comment by post error');
  }

  callQueryCommentByID(targetDid: string, channelId: string, postId: string, commentId: string) {
    return this.calls.calling(targetDid, ScriptNames.QUERY_COMMENT_BY_COMMENTID, { channel_id: channelId, post_id: postId, comment_id: commentId }, 'Query comment by id error');
  }

  callQueryCommentByChannel(targetDid: string, channelId: string) {
    return this.calls.calling(targetDid, ScriptNames.QUERY_COMMENT_BY_CHANNELID, { channel_id: channelId }, 'Query comment by channel error');
  }

  callQueryCommentsFromPosts(targetDid: string, postIds: string[]) {
    return this.calls.calling(targetDid, ScriptNames.QUERY_COMMENT_FROM_POSTS, { post_ids: postIds }, 'Query comments from posts error');
  }

  /** At most 30 comments of the post with start < updated_at < end, newest first. */
  callQueryCommentRangeOfTimeScripting(targetDid: string, channelId: string, postId: string, start: number, end: number) {
    return this.calls.calling(targetDid, ScriptNames.SOMETIME_COMMENT, { channel_id: channelId, post_id: postId, start, end }, 'Query comment range of time error');
  }

  async callAddLike(targetDid: string, likeId: string, channelId: string, postId: string, commentId: string): Promise<{ createdAt: number }> {
    const now = WriterClock.next();
    const params = { like_id: likeId, channel_id: channelId, post_id: postId, comment_id: commentId, created_at: now, updated_at: now, status: 0 };
    await this.callingLike(targetDid, ScriptNames.CREATE_LIKE, params, 'Add like error');
    return { createdAt: now };
  }

  callUpdateLike(targetDid: string, likeId: string, status: number): Promise<{ updatedAt: number }> {
    return stamped((updatedAt) => this.callingLike(targetDid, ScriptNames.UPDATE_LIKE, { updated_at: updatedAt, like_id: likeId, status }, 'Update like error'));
  }

  /** Deletes the caller's own like document of the post or comment. */
  callRemoveLike(targetDid: string, channelId: string, postId: string, commentId: string) {
    return this.calls.calling(targetDid, ScriptNames.REMOVE_LIKE, { channel_id: channelId, post_id: postId, comment_id: commentId }, 'Remove like error');
  }

  callQueryLikeById(targetDid: string, channelId: string, postId: string, commentId: string, status = 0) {
    return this.calls.calling(targetDid, ScriptNames.QUERY_LIKE_BY_ID, { channel_id: channelId, post_id: postId, comment_id: commentId, status }, 'Query like by id error');
  }

  callQuerySelfLikeById(targetDid: string, channelId: string, likeId: string, status = 0) {
    return this.callingLike(targetDid, ScriptNames.QUERY_SELF_LIKE_BY_ID, { channel_id: channelId, like_id: likeId, status }, 'Query self like by id error');
  }

  callQueryLikeByChannel(targetDid: string, channelId: string, status = 0) {
    return this.calls.calling(targetDid, ScriptNames.QUERY_LIKE_BY_CHANNEL, { channel_id: channelId, status }, 'Query like by channel error');
  }

  callQueryLikeByPost(targetDid: string, channelId: string, postId: string, status = 0) {
    return this.calls.calling(targetDid, ScriptNames.QUERY_LIKE_BY_POST, { channel_id: channelId, post_id: postId, status }, 'Query like by post error');
  }

  /** At most 30 likes of the post with start < updated_at < end, newest first. */
  callQueryLikeRangeOfTimeScripting(targetDid: string, channelId: string, postId: string, start: number, end: number) {
    return this.calls.calling(targetDid, ScriptNames.SOMETIME_LIKE, { channel_id: channelId, post_id: postId, start, end }, 'Query like range of time error');
  }
}
