import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { DataHelper } from '../../core/data-helper.service';
import { Events } from '../../core/events.service';
import { LegacyChannel, LegacyComment, LegacyLike, LegacyLikedComment, LegacyPost, LegacyServer } from '../../core/legacy-map-types';
import { Logger } from '../../core/logger';
import { PlumoUtil } from '../../core/plumo-util';
import type { ChannelV3, PostV3 } from '../../core/records';
import { AddFeedService } from '../add-feed.service';
import { parseDid } from './legacy-feed-url';
import { THROW_MSG_TRANS_DATA_LIMIT } from './legacy-media-transfer.service';
import { PeerNetworkUnavailableError } from './peer-network';
import { PlumoServiceApi } from './plumo-service-api';

type Id = number | string;
type Callback<T> = (value: T) => void;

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
  private readonly addFeed = inject(AddFeedService);
  private readonly api = inject(PlumoServiceApi);

  networkStatus = 0;
  lintraStatus = 1;
  lastConnectionStatus = 1;
  readonly isLogging: Record<string, boolean> = {};
  /** The server a binding flow would bind; nothing starts one in this app. */
  bindingServerInProgress: LegacyServer | null = null;
  private signinChallengeTimeout: ReturnType<typeof setTimeout> | undefined;
  /** The largest media a session transfer takes. */
  readonly throwMsgTransDataLimit = THROW_MSG_TRANS_DATA_LIMIT;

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

  /** Posts the user liked, newest first. */
  getLikeList(): LegacyPost[] {
    return this.dataHelper.getLikedPostList();
  }

  getLikeFromId(key: string): LegacyLike | null {
    return this.dataHelper.getLikes(key);
  }

  getLikedCommentFromId(key: string): LegacyLikedComment | null {
    return this.dataHelper.getLikedComment(key) ?? null;
  }

  getCommentId(nodeId: string, channelId: Id, postId: Id, commentId: Id): string {
    return this.plumoUtil.getKey(nodeId, channelId, postId, commentId);
  }

  getLikeCommentId(nodeId: string, channelId: Id, postId: Id, commentId: Id): string {
    return this.getCommentId(nodeId, channelId, postId, commentId);
  }

  checkChannelIsMine(nodeId: string, channelId: Id): boolean {
    return this.isSignedInDid(this.getChannelFromId(nodeId, channelId)?.['owner_did']);
  }

  checkCommentIsMine(nodeId: string, channelId: Id, postId: Id, commentId: Id): boolean {
    return this.isSignedInDid(this.getCommentFromId(nodeId, channelId, postId, commentId)?.['user_did']);
  }

  checkPlumoIsSubscribed(nodeId: string, channelId: Id): boolean {
    return !!this.getChannelFromId(nodeId, channelId)?.isSubscribed;
  }

  getFollowedChannelList(): LegacyChannel[] {
    return this.dataHelper.getSubscribedPlumoList().sort(byLastUpdate);
  }

  getSubscribedChannelsFromNodeId(nodeId: string): LegacyChannel[] {
    return this.dataHelper.getChannelsListFromNodeId(nodeId).filter((c) => !!c.isSubscribed);
  }

  readChannel(key: string): void {
    this.dataHelper.readMsg(key);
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

  getServerVersionByNodeId(nodeId: string): string {
    return this.dataHelper.getServerVersionName(nodeId);
  }

  /** Whether the server's access token is missing or expired, so a request would sign in first. */
  checkSignInServerStatus(nodeId: string): boolean {
    return this.api.checkExp(this.dataHelper.getAccessToken(nodeId));
  }

  /** The signed-in user's own vault posts from the local store, newest first. */
  getPostList(): Promise<PostV3[]> {
    return this.dataHelper.getPostV3List();
  }

  getChannelFromIdV3(destDid: string, channelId: string): Promise<ChannelV3 | null> {
    return this.dataHelper.getChannelV3ById(destDid, channelId);
  }

  /** The peer-network address of a "plumo://" channel address, or null. */
  getLintraAddress(feedUrl: string): string | null {
    return parseDid(feedUrl)?.lintraAddress ?? null;
  }

  /** The service id of a "plumo://" address that carries one ("#"), or null. */
  getServiceId(feedUrl: string): string | null {
    return parseDid(feedUrl)?.serviceId ?? null;
  }

  // The old local-store readers: the maps now load through DataHelper at start, so these have nothing left to do.
  getLocalSubscribedChannels(): void {}
  getLocalChannelsMap(): void {}
  getLocalMyChannelsMap(): void {}
  getLocalUnreadMap(): void {}
  getPostMap(): void {}

  // ---- channels to be added ----

  /** Befriends the node again for a channel still waiting to be added: 1 when it is a friend, 2 after a request. */
  continueAddPlumo(nodeId: string, _feedId: Id, lintraAddress: string): Promise<number> {
    return this.addFeed.addFriends(nodeId, lintraAddress);
  }

  removeTobeAddedPlumo(nodeId: string, feedId: Id): Promise<void> {
    return this.addFeed.removeTobeAddedFeedStatusByNodeFeedId(nodeId, feedId);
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

  getSyncPostLastUpdate(nodeId: string, channelId: Id): number {
    return this.dataHelper.getSyncPostStatusLastUpdateTime(this.plumoUtil.getChannelId(nodeId, channelId));
  }

  generateSyncCommentStatus(nodeId: string, channelId: Id, postId: Id, finished: boolean, lastUpdate: number): void {
    this.dataHelper.updateSyncCommentStatus(this.plumoUtil.getPostId(nodeId, channelId, postId),
      this.dataHelper.generateSyncCommentStatus(nodeId, channelId, postId, finished, lastUpdate));
  }

  checkSyncCommentStatus(nodeId: string, channelId: Id, postId: Id): boolean {
    return this.dataHelper.isSyncCommnetFinish(this.plumoUtil.getPostId(nodeId, channelId, postId));
  }

  getSyncCommentLastUpdate(nodeId: string, channelId: Id, postId: Id): number {
    return this.dataHelper.getSyncCommentLastUpdateTime(this.plumoUtil.getPostId(nodeId, channelId, postId));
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

  deleteTempPostId(id: string): void {
    this.dataHelper.deleteTempIdData(id);
  }

  /** A key an earlier version kept; nothing reads it. */
  insertFakeData(): Promise<void> {
    return this.dataHelper.removeData('myChannelsMap');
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

  /**
   * Records a server reached at a peer-network address: the node is
   * befriended unless it already is, then the server is saved. onOk gets the
   * node id; any failure goes to onErr (without a peer client, at once).
   */
  async addServer(lintraAddress: string, _version: string, name: string, owner: string, introduction: string, did: string,
    plumoUrl: string, onOk: Callback<string>, onErr: Callback<unknown>): Promise<void> {
    try {
      const nodeId = await this.addFeed.getNodeIdFromAddress(lintraAddress);
      if (!(await this.checkIsAlreadyFriends(nodeId))) await this.addFeed.addFriend(lintraAddress);
      this.saveServer(name, owner, introduction, did, lintraAddress, plumoUrl, nodeId);
      onOk(nodeId);
    } catch (err) {
      Logger.warn(LegacyStateService.TAG, 'Add server error', (err as Error)?.message ?? err);
      onErr(err);
    }
  }

  checkIsAlreadyFriends(nodeId: string): Promise<boolean> {
    return this.addFeed.checkIsFriends(nodeId);
  }

  /** Drops everything the app holds of one server. */
  async removeFeedSource(nodeId: string): Promise<null> {
    for (const channel of this.dataHelper.getChannelsListFromNodeId(nodeId)) {
      const channelId = channel['id'] as Id;
      for (const post of this.dataHelper.getPostListFromChannel(nodeId, channelId)) {
        this.removeLikeById(nodeId, channelId, post.id);
        this.removePostById(nodeId, channelId, post.id);
        this.removeCommentById(nodeId, channelId, post.id);
        this.removeLastCommentUpdate(nodeId, channelId, post.id);
      }
      this.removeChannelById(nodeId, channelId);
      this.removeUnreadStatueById(nodeId, channelId);
      this.removeLastPostUpdate(nodeId, channelId);
    }
    this.removeServerStatisticById(nodeId);
    this.removeServerStatusById(nodeId);
    this.removeServerById(nodeId);
    this.removeAccessTokenById(nodeId);
    return null;
  }

  /**
   * Drops a server with its notifications, and the binding when it is the
   * bound server. Notifications and the binding of other servers stay.
   */
  async deleteFeedSource(nodeId: string): Promise<null> {
    await this.removeFeedSource(nodeId);
    for (const n of [...this.dataHelper.getNotificationList()]) {
      if ((n['details'] as { nodeId?: unknown } | undefined)?.nodeId === nodeId) this.dataHelper.deleteNotification(n);
    }
    if (this.dataHelper.isBindingServer(nodeId)) this.removeBindingServer();
    return null;
  }

  removeLikeById(nodeId: string, channelId: Id, postId: Id): void {
    this.removeByKey((k) => this.dataHelper.deleteLikes(k), nodeId, channelId, postId);
  }

  /** Marks the post deleted. */
  removePostById(nodeId: string, channelId: Id, postId: Id): void {
    this.removeByKey((k) => this.dataHelper.deletePost(k), nodeId, channelId, postId);
  }

  /** Drops every comment of the post. */
  removeCommentById(nodeId: string, channelId: Id, postId: Id): void {
    this.dataHelper.deleteCommentFromPost(nodeId, channelId, postId);
  }

  removeLastCommentUpdate(nodeId: string, channelId: Id, postId: Id): void {
    this.removeByKey((k) => this.dataHelper.deleteLastComment(k), nodeId, channelId, postId);
  }

  removeChannelById(nodeId: string, channelId: Id): void {
    this.removeByKey((k) => this.dataHelper.deleteChannel(k), nodeId, channelId);
  }

  removeUnreadStatueById(nodeId: string, channelId: Id): void {
    this.removeByKey((k) => this.dataHelper.deleteUnread(k), nodeId, channelId);
  }

  removeLastPostUpdate(nodeId: string, channelId: Id): void {
    this.removeByKey((k) => this.dataHelper.deleteLastPostUpdate(k), nodeId, channelId);
  }

  removeServerStatisticById(nodeId: string): void {
    this.removeByKey((k) => this.dataHelper.deleteServerStatistics(k), nodeId);
  }

  removeServerStatusById(nodeId: string): void {
    this.removeByKey((k) => this.dataHelper.deleteServerStatus(k), nodeId);
  }

  removeServerById(nodeId: string): void {
    this.removeByKey((k) => this.dataHelper.deleteServer(k), nodeId);
  }

  removeAccessTokenById(nodeId: string): void {
    this.removeByKey((k) => this.dataHelper.deleteAccessToken(k), nodeId);
  }

  /** Every server's access token, stored and in memory. */
  removeAllAccessToken(): Promise<void> {
    return this.dataHelper.removeLegacyData('accessTokenMap');
  }

  removeBindingServer(): void {
    this.dataHelper.deleteBindingServer();
  }

  /** The peer network has no friend removal here: the failure is reported, not left unanswered. */
  removeServerFriendsById(_nodeId: string, _onSuccess?: () => void, onError?: Callback<Error>): void {
    onError?.(new PeerNetworkUnavailableError());
  }

  // Friend lists and bindings live on the peer network, which no client here reaches.
  removeAllServerFriends(): void {}
  removeBindServer(): void {}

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

  /** One entry of a map keyed by node, channel key or post key, as the ids given say. */
  private removeByKey(drop: (key: string) => void, nodeId: string, channelId?: Id, postId?: Id): void {
    if (channelId === undefined) drop(nodeId);
    else if (postId === undefined) drop(this.plumoUtil.getChannelId(nodeId, channelId));
    else drop(this.plumoUtil.getPostId(nodeId, channelId, postId));
  }

  private isSignedInDid(did: unknown): boolean {
    const mine = this.dataHelper.getLocalSignInData()?.did;
    return !!mine && did === mine;
  }

  /** The stored time stays one above the newest server time seen; null when it is already ahead. */
  private forward(stored: number | undefined, time: number): number | null {
    if (stored !== undefined && stored > time) return null;
    return Number(time) + 1;
  }
}
