import { Injectable, inject } from '@angular/core';
import { DataHelper } from '../core/data-helper.service';
import { Logger } from '../core/logger';
import { PostContent, PostV3 } from '../core/records';
import { UtilService } from '../core/util.service';
import { WriterClock } from '../core/writer-clock';
import { CrossPostFailedError, REDDIT_POSTING, TWEET_POSTING, redditPostOf } from './cross-posting';
import { PendingWrites } from './pending-writes';
import { PostDeletedError } from './post-deleted-error';
import { PostHelperService } from './post-helper.service';
import { PostVideoData } from './post-video';
import { CONTROLLER_TAG, pageStorage, signedInDid } from './vault-reply';
import { VessaVaultApi } from './vessa-vault-api.service';
import { PostIdentity } from './vessa-vault-helper.service';

/** What the vault reports of an inserted post. */
interface InsertedPost {
  targetDid: string;
  postId: string;
  createdAt: number;
  updatedAt: number;
}

/**
 * How far one publication got. A retry of the same post picks up where the
 * failed attempt stopped, so a tweet that went out is not sent again, the
 * media are not uploaded again, and a post whose insert may have landed
 * (the vault took it but its answer was lost) is looked up by the id it was
 * given before the first write instead of being written a second time. It
 * is kept in the key-value store too, so a retry after a restart finds it.
 */
interface PublishState {
  tweeted: boolean;
  content: PostContent | null;
  identity: PostIdentity | null;
  /** An insert went out whose outcome is not known. */
  sent: boolean;
  post: PostV3 | null;
  stored: boolean;
}

interface PublishAttempt extends PublishState {
  key: string;
  /** Whether the kept state of an earlier run was read in. */
  restored: boolean;
  running: Promise<PostV3> | null;
}

/**
 * The signed-in user's posts: publishing with its media and cross-posting,
 * editing, pinning and deletion. The own vault is written first, the local
 * store second.
 */
@Injectable({ providedIn: 'root' })
export class VaultPostService {
  private readonly vessaVaultApi = inject(VessaVaultApi);
  private readonly dataHelper = inject(DataHelper);
  private readonly postHelperService = inject(PostHelperService);
  private readonly twitterService = inject(TWEET_POSTING);
  private readonly redditService = inject(REDDIT_POSTING);
  private readonly pendingWrites = inject(PendingWrites);
  private readonly attempts = new Map<string, PublishAttempt>();

  /**
   * Tweets first when Twitter cross-posting is on (a failed tweet fails the
   * publication before anything is written), then uploads the media, writes
   * the post to the own vault and the local store, and posts to Reddit when
   * that is on. A failure before the post is stored rejects, and a retry of
   * the same post goes on from there; a Reddit failure after it rejects with
   * `CrossPostFailedError`, which carries the published post.
   */
  async publishPost(
    channelId: string, text: string, imageList: string[] | null | undefined, videoData: PostVideoData | null | undefined,
    from: number, tag: string, type = 'public', status = 0, memo = '', proof = '',
  ): Promise<PostV3> {
    const did = await signedInDid(this.dataHelper);
    const key = PendingWrites.keyOf('post', [did, channelId, text, imageList ?? [], videoData ?? null, from, tag, type, status, memo, proof]);
    let attempt = this.attempts.get(key);
    if (!attempt) {
      attempt = { key, restored: false, tweeted: false, content: null, identity: null, sent: false, post: null, stored: false, running: null };
      this.attempts.set(key, attempt);
    }
    // A second tap while the first is under way gets the first one's outcome.
    if (attempt.running) return attempt.running;
    const current = attempt;
    current.running = (async () => {
      if (!current.restored) {
        Object.assign(current, await this.pendingWrites.get<PublishState>(key));
        current.restored = true;
      }
      return this.runPublish(current, did, channelId, text, imageList, videoData, from, tag, type, status, memo, proof);
    })();
    try {
      const post = await current.running;
      await this.settled(current);
      return post;
    } catch (e) {
      // Published: the same text again is a new post, not this one's retry.
      if (e instanceof CrossPostFailedError) await this.settled(current);
      throw e;
    } finally {
      current.running = null;
    }
  }

  private async runPublish(
    attempt: PublishAttempt, did: string, channelId: string, text: string, imageList: string[] | null | undefined,
    videoData: PostVideoData | null | undefined, from: number, tag: string, type: string, status: number, memo: string, proof: string,
  ): Promise<PostV3> {
    try {
      if (isSwitchedOn(did, 'isSyncToTwitter') && !attempt.tweeted) {
        await this.twitterService.postTweet(text);
        attempt.tweeted = true;
        await this.kept(attempt);
      }
      if (!attempt.post) {
        if (!attempt.content) {
          attempt.content = await this.progressMediaData(text, imageList, videoData);
          await this.kept(attempt);
        }
        const content = attempt.content;
        const contentText = JSON.stringify(content);
        const identity = (attempt.identity ??= {
          postId: UtilService.generatePostId(did, channelId, contentText),
          createdAt: WriterClock.next(),
        });
        const landed = attempt.sent ? await this.storedPost(did, channelId, identity) : null;
        const result = landed ?? (await this.insertOnce(attempt, channelId, tag, contentText, type, status, memo, proof, from, identity));
        if (!result) {
          Logger.error(CONTROLLER_TAG, 'Publish new post error');
          throw new Error('Publish new post error');
        }
        attempt.post = {
          destDid: result.targetDid, postId: result.postId, channelId, createdAt: result.createdAt, updatedAt: result.updatedAt,
          content, status: 0, type, tag, proof, memo, pinStatus: 0, from,
        };
      }
      if (!attempt.stored) {
        await this.dataHelper.addPost(attempt.post);
        attempt.stored = true;
      }
      if (isSwitchedOn(did, 'isSyncToReddit')) {
        const { title, body } = redditPostOf(text, UtilService.getSize(text));
        try {
          await this.redditService.postReddit(title, body);
        } catch (failure) {
          throw new CrossPostFailedError('reddit', attempt.post, failure);
        }
      }
      return attempt.post;
    } catch (e) {
      Logger.error(CONTROLLER_TAG, 'Publish post error', e);
      throw e;
    }
  }

  /**
   * Sends the insert under the fixed id; the vault layer looks the post up
   * when the answer is lost. Until an answer comes, a retry looks first.
   */
  private async insertOnce(
    attempt: PublishAttempt, channelId: string, tag: string, contentText: string, type: string, status: number,
    memo: string, proof: string, from: number, identity: PostIdentity,
  ): Promise<InsertedPost | null> {
    attempt.sent = true;
    await this.kept(attempt);
    const result = await this.vessaVaultApi.publishPost(channelId, tag, contentText, type, status, memo, proof, from, identity);
    attempt.sent = false;
    return result;
  }

  /** Keeps how far the publication got, for a retry after a restart. */
  private kept(attempt: PublishAttempt): Promise<void> {
    const { tweeted, content, identity, sent, post, stored } = attempt;
    return this.pendingWrites.put(attempt.key, { tweeted, content, identity, sent, post, stored } satisfies PublishState);
  }

  private async settled(attempt: PublishAttempt): Promise<void> {
    this.attempts.delete(attempt.key);
    await this.pendingWrites.drop(attempt.key);
  }

  /** The post as the own vault holds it under its fixed id, or null. */
  private async storedPost(did: string, channelId: string, identity: PostIdentity): Promise<InsertedPost | null> {
    const doc = await this.vessaVaultApi.querySelfPostById(channelId, identity.postId);
    if (!doc) return null;
    return {
      targetDid: did,
      postId: identity.postId,
      createdAt: Number(doc['created_at'] ?? identity.createdAt),
      updatedAt: Number(doc['updated_at'] ?? identity.createdAt),
    };
  }

  /** The post content of the text and the uploaded media. */
  async progressMediaData(text: string, imageList: string[] | null | undefined, videoData: PostVideoData | null | undefined): Promise<PostContent> {
    const mediaData = await this.postHelperService.prepareMediaDataV3(imageList, videoData);
    const mediaType = imageList && imageList.length > 0 && imageList[0] ? 1 : videoData ? 2 : 0;
    return this.postHelperService.preparePublishPostContentV3(text, mediaData, mediaType);
  }

  async updatePost(
    post: PostV3, content: PostContent, pinStatus: number, updatedAt: number,
    type = 'public', tag = '', status = 2, memo = '', proof = '', from = 0,
  ): Promise<PostV3> {
    try {
      await this.refuseDeleted(post);
      const result = await this.vessaVaultApi.updatePost(post.postId, post.channelId, type, tag, JSON.stringify(content), status, updatedAt, memo, proof, pinStatus, from);
      if (!result) {
        Logger.error(CONTROLLER_TAG, 'Update post error');
        throw new Error('Update post error');
      }
      const updated: PostV3 = {
        destDid: post.destDid, postId: post.postId, channelId: post.channelId, createdAt: post.createdAt,
        updatedAt, content, status, type, tag, proof, memo, pinStatus, from,
      };
      await this.dataHelper.addPost(updated);
      return updated;
    } catch (e) {
      Logger.error(CONTROLLER_TAG, 'Update post error', e);
      throw e;
    }
  }

  /**
   * The update is an upsert of the whole document, so a post deleted on
   * another phone (or under a stale card) would come back: the vault's
   * status is read first, and a deleted post is mirrored locally as deleted
   * and refused with `PostDeletedError`, nothing written to the vault.
   */
  private async refuseDeleted(post: PostV3): Promise<void> {
    const doc = await this.vessaVaultApi.querySelfPostById(post.channelId, post.postId);
    if (!doc || Number(doc['status']) !== 1) return;
    const updatedAt = Number(doc['updated_at']);
    await this.dataHelper.addPost({ ...post, status: 1, updatedAt: Number.isFinite(updatedAt) ? updatedAt : post.updatedAt });
    throw new PostDeletedError('The post was deleted');
  }

  /** The post's own content and flags with a new pin status: an edited post stays edited. */
  pinPost(post: PostV3, pinStatus: number, from: number): Promise<PostV3> {
    return this.updatePost(post, post.content, pinStatus, WriterClock.next(), post.type, post.tag, post.status, post.memo, post.proof, from);
  }

  /** Marks the post deleted (status 1) in the own vault and locally; its content stays. */
  async deletePost(post: PostV3): Promise<PostV3> {
    try {
      const result = await this.vessaVaultApi.deletePost(post.postId, post.channelId);
      if (!result) {
        Logger.error(CONTROLLER_TAG, 'Delete post error');
        throw new Error('Delete post error');
      }
      post.updatedAt = result.updatedAt;
      post.status = result.status;
      await this.dataHelper.deletePostV3(post);
      return post;
    } catch (e) {
      Logger.error(CONTROLLER_TAG, 'Delete post error', e);
      throw e;
    }
  }

  /** Starts the deletion of every own post and resolves once each has settled; a failed one keeps its status. */
  async deleteAllPost(): Promise<string> {
    const started: Array<Promise<unknown>> = [];
    for (const channel of await this.dataHelper.getSelfChannelListV3()) {
      const posts = await this.dataHelper.getPostListV3FromChannel(channel.destDid, channel.channelId);
      for (const post of posts) started.push(this.deletePost(post));
    }
    await Promise.allSettled(started);
    return 'FINISH';
  }
}

function isSwitchedOn(did: string, suffix: string): boolean {
  return pageStorage()?.getItem(did + suffix) === 'true';
}
