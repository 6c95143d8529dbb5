import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { DataHelper } from '../../core/data-helper.service';
import { Events } from '../../core/events.service';
import { LegacyChannel, LegacyComment, LegacyPost, LegacyServer } from '../../core/legacy-map-types';
import { Logger } from '../../core/logger';
import { PlumoUtil } from '../../core/plumo-util';

type Id = number | string;

const SIGNIN_TIMEOUT_MS = 30000;
const byLastUpdate = (a: LegacyChannel, b: LegacyChannel) => (Number(b.last_update) || 0) - (Number(a.last_update) || 0);

/**
 * The rules of the legacy channel-server state over DataHelper's maps:
 * composite-key lookups, forward-only update times, comment storage, temporary
 * post ids, servers and their removal, the combined connection status.
 */
@Injectable({ providedIn: 'root' })
export class LegacyStateService {
  private static readonly TAG = 'LegacyStateService';
  private readonly dataHelper = inject(DataHelper);
  private readonly plumoUtil = inject(PlumoUtil);
  private readonly events = inject(Events);
  private readonly translate = inject(TranslateService);

  networkStatus = 0;
  lintraStatus = 1;
  lastConnectionStatus = 1;
  readonly isLogging: Record<string, boolean> = {};
  /** The server a binding flow would bind; nothing starts one in this app. */
  bindingServerInProgress: LegacyServer | null = null;
  private signinChallengeTimeout: ReturnType<typeof setTimeout> | undefined;

  // ---- lookups ----

  getChannelFromId(nodeId: string, channelId: Id): LegacyChannel | null {
    const key = this.plumoUtil.getChannelId(nodeId, channelId);
    Logger.log(LegacyStateService.TAG, 'getChannelFromId ', key);
    return this.dataHelper.getChannel(key);
  }

  getFeedNameById(nodeId: string, channelId: Id): string {
    const channel = this.getChannelFromId(nodeId, channelId);
    return channel ? String(channel['name'] ?? '') : (this.translate.instant('common.unknown') as string);
  }

  getPostFromId(nodeId: string, channelId: Id, postId: Id): LegacyPost | undefined {
    return this.dataHelper.getPost(this.plumoUtil.getPostId(nodeId, channelId, postId));
  }

  getCommentFromId(nodeId: string, channelId: Id, postId: Id, commentId: Id): LegacyComment | null {
    return this.dataHelper.getComment(nodeId, channelId, postId, commentId);
  }

  checkMyLike(nodeId: string, channelId: Id, postId: Id): boolean {
    return this.dataHelper.getLikes(this.plumoUtil.getPostId(nodeId, channelId, postId)) !== null;
  }

  checkLikedComment(nodeId: string, channelId: Id, postId: Id, commentId: Id): boolean {
    return this.dataHelper.getLikedComment(this.plumoUtil.getKey(nodeId, channelId, postId, commentId)) !== undefined;
  }

  checkPlumoIsSubscribed(nodeId: string, channelId: Id): boolean {
    return !!this.getChannelFromId(nodeId, channelId)?.isSubscribed;
  }

  getFollowedChannelList(): LegacyChannel[] {
    return this.dataHelper.getSubscribedPlumoList().sort(byLastUpdate);
  }

  getMyChannelList(): LegacyChannel[] {
    const bound = this.dataHelper.getBindingServer();
    return bound ? this.dataHelper.getMyChannelList(bound.nodeId) : [];
  }

  getCreationServerList(): LegacyServer[] {
    const bound = this.dataHelper.getBindingServer();
    return bound ? [bound] : [];
  }

  getServerStatusFromId(nodeId: string): number {
    return this.dataHelper.getServerStatusStatus(nodeId);
  }

  // ---- update times and sync status ----

  updateLastPostUpdate(key: string, nodeId: string, channelId: Id, time: number): void {
    const next = this.forward(this.dataHelper.getLastPostUpdate(key)?.time, time);
    if (next !== null) this.dataHelper.updateLastPostUpdate(key, this.dataHelper.generateLastPostUpdate(nodeId, channelId, next));
  }

  updateLastSubscribedPlumoUpdate(nodeId: string, time: number): void {
    const next = this.forward(this.dataHelper.getLastSubscribedPlumoUpdate(nodeId)?.time, time);
    if (next !== null) this.dataHelper.updateLastSubscribedPlumoUpdate(nodeId, { nodeId, time: next });
  }

  updateLastCommentUpdate(key: string, nodeId: string, channelId: Id, postId: Id, time: number): void {
    const next = this.forward(this.dataHelper.getLastCommentUpdate(key)?.time, time);
    if (next !== null) this.dataHelper.updateLastComment(key, this.dataHelper.generateLastCommentUpdate(nodeId, channelId, postId, next));
  }

  generateSyncPostStatus(nodeId: string, channelId: Id, finished: boolean, lastUpdate: number): void {
    this.dataHelper.updateSyncPostStatus(this.plumoUtil.getChannelId(nodeId, channelId),
      this.dataHelper.generateSyncPostStatus(nodeId, channelId, finished, lastUpdate));
  }

  checkSyncPostStatus(nodeId: string, channelId: Id): boolean {
    return this.dataHelper.isSyncPostFinish(this.plumoUtil.getChannelId(nodeId, channelId));
  }

  generateSyncCommentStatus(nodeId: string, channelId: Id, postId: Id, finished: boolean, lastUpdate: number): void {
    this.dataHelper.updateSyncCommentStatus(this.plumoUtil.getPostId(nodeId, channelId, postId),
      this.dataHelper.generateSyncCommentStatus(nodeId, channelId, postId, finished, lastUpdate));
  }

  checkSyncCommentStatus(nodeId: string, channelId: Id, postId: Id): boolean {
    return this.dataHelper.isSyncCommnetFinish(this.plumoUtil.getPostId(nodeId, channelId, postId));
  }

  // ---- records ----

  /** created_at comes in seconds and is kept in milliseconds; a later update marks the comment edited. */
  updateCommentMap(nodeId: string, channelId: Id, postId: Id, id: Id, commentId: Id, userName: string, likes: number,
    createdAt: number, updatedAt: number, status: number, userDid: string, content: unknown): void {
    const edited = Number(updatedAt) > Number(createdAt) && status === 0 ? 2 : status;
    this.dataHelper.updateComment(nodeId, channelId, postId, id, {
      nodeId, channel_id: channelId, post_id: postId, id, comment_id: commentId, user_name: userName, content, likes,
      created_at: Number(createdAt) * 1000, updated_at: updatedAt, status: edited, user_did: userDid,
    });
  }

  updateLocalSubscribesCount(nodeId: string, channelId: Id, count: number): void {
    const key = this.plumoUtil.getChannelId(nodeId, channelId);
    const channel = this.dataHelper.getChannel(key);
    if (!channel) return;
    channel['subscribers'] = count;
    this.dataHelper.updateChannel(key, channel);
  }

  checkLikesAndCommentsCount(nodeId: string, channelId: Id, postId: Id, likes: number, comments: number): void {
    const key = this.plumoUtil.getPostId(nodeId, channelId, postId);
    const post = this.dataHelper.getPost(key);
    if (!post || (post.likes === likes && post.comments === comments)) return;
    post.likes = likes;
    post.comments = comments;
    this.dataHelper.updatePost(key, post);
  }

  generateTempPostId(): string {
    return this.dataHelper.generateLastTempIdData();
  }

  saveServer(name: string, owner: string, introduction: string, did: string, lintraAddress: string, plumoUrl: string, nodeId: string): void {
    if (!nodeId) return;
    this.resolveServer(this.generateServer(name, owner, introduction, did, lintraAddress, plumoUrl, nodeId));
  }

  generateServer(name: string, owner: string, introduction: string, did: string, lintraAddress: string, plumoUrl: string, nodeId: string): LegacyServer {
    return { name, owner, introduction, did, lintraAddress, nodeId, plumoUrl, zoqAddress: '' };
  }

  resolveServer(server: LegacyServer): void {
    this.dataHelper.updateServerStatistics(server.nodeId, this.dataHelper.generateEmptyStatistics(server.did));
    this.dataHelper.updateServer(server.nodeId, server);
    this.events.publish('plumo:updateServerList', this.dataHelper.getServerList());
  }

  /** Drops everything the app holds of one server. */
  async removeFeedSource(nodeId: string): Promise<null> {
    for (const channel of this.dataHelper.getChannelsListFromNodeId(nodeId)) {
      const channelId = channel['id'] as Id;
      for (const post of this.dataHelper.getPostListFromChannel(nodeId, channelId)) {
        const postKey = this.plumoUtil.getPostId(nodeId, channelId, post.id);
        this.dataHelper.deleteLikes(postKey);
        this.dataHelper.deletePost(postKey);
        this.dataHelper.deleteCommentFromPost(nodeId, channelId, post.id);
        this.dataHelper.deleteLastComment(postKey);
      }
      const channelKey = this.plumoUtil.getChannelId(nodeId, channelId);
      this.dataHelper.deleteChannel(channelKey);
      this.dataHelper.deleteUnread(channelKey);
      this.dataHelper.deleteLastPostUpdate(channelKey);
    }
    this.dataHelper.deleteServerStatistics(nodeId);
    this.dataHelper.deleteServerStatus(nodeId);
    this.dataHelper.deleteServer(nodeId);
    this.dataHelper.deleteAccessToken(nodeId);
    return null;
  }

  /** Appends up to 10 channels of the map, newest update first, from position start. */
  sortChannels(start: number, channels: Record<string, LegacyChannel>, list: LegacyChannel[]): LegacyChannel[] {
    list.push(...Object.values(channels).sort(byLastUpdate).slice(start, start + 10));
    return list;
  }

  // ---- sign-in mark and connection ----

  setSigninTimeout(nodeId: string): void {
    this.isLogging[nodeId] = true;
    clearTimeout(this.signinChallengeTimeout);
    this.signinChallengeTimeout = setTimeout(() => {
      this.isLogging[nodeId] = false;
      this.signinChallengeTimeout = undefined;
    }, SIGNIN_TIMEOUT_MS);
  }

  clearSigninTimeout(nodeId: string): void {
    this.isLogging[nodeId] = false;
    clearTimeout(this.signinChallengeTimeout);
    this.signinChallengeTimeout = undefined;
  }

  processConnetionStatus(): void {
    let status = this.dataHelper.getConnectionStatus();
    if (this.networkStatus === 0 && this.lintraStatus === 0) status = 0;
    if (this.networkStatus === 1 || this.lintraStatus === 1) status = 1;
    this.dataHelper.setConnectionStatus(status);
    if (status !== this.lastConnectionStatus) {
      this.lastConnectionStatus = status;
      this.events.publish('plumo:connectionChanged', status);
    }
  }

  /** The stored time stays one above the newest server time seen; null when it is already ahead. */
  private forward(stored: number | undefined, time: number): number | null {
    if (stored !== undefined && stored > time) return null;
    return Number(time) + 1;
  }
}
