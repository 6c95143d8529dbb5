import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Config } from '../../core/config';
import { DataHelper } from '../../core/data-helper.service';
import { Events } from '../../core/events.service';
import { LegacyChannel, LegacyPost, TimedEntry } from '../../core/legacy-map-types';
import { Logger } from '../../core/logger';
import { NativeService } from '../../core/native.service';
import { PlumoUtil } from '../../core/plumo-util';
import { AddFeedService } from '../add-feed.service';
import { PendingServerRequest } from './channel-server-records';
import { FormatInfoService } from './format-info.service';
import { LegacyErrorService } from './legacy-error.service';
import { LegacyMediaTransferService } from './legacy-media-transfer.service';
import { Obj, id, isObj, num, objects, statusOf, text, updatedAt } from './legacy-peer-values';
import { LegacyStateService } from './legacy-state.service';
import { PlumoServiceApi } from './plumo-service-api';
import { SerializeDataService } from './serialize-data.service';

type Id = number | string;

/** Error codes with a meaning of their own here. */
const ALREADY = -4;
const EXISTS = -1;

/**
 * What a working legacy link does with each server reply: the legacy state
 * it changes, the follow-up requests that keep a server's channels, posts,
 * comments and counts in step, and the rollbacks of refused changes.
 */
@Injectable({ providedIn: 'root' })
export class LegacyResultHandlers {
  private static readonly TAG = 'LegacyResultHandlers';
  private readonly events = inject(Events);
  private readonly dataHelper = inject(DataHelper);
  private readonly native = inject(NativeService);
  private readonly api = inject(PlumoServiceApi);
  private readonly state = inject(LegacyStateService);
  private readonly errors = inject(LegacyErrorService);
  private readonly format = inject(FormatInfoService);
  private readonly addFeed = inject(AddFeedService);
  private readonly media = inject(LegacyMediaTransferService);
  private readonly serializer = inject(SerializeDataService);
  private readonly plumoUtil = inject(PlumoUtil);
  private readonly translate = inject(TranslateService);

  /** The count request's start time per node, kept until its reply. */
  readonly lastMultiLikesAndCommentsCountUpdateMapCache: Record<string, TimedEntry> = {};

  // ---- errors ----

  handleError(nodeId: string, error: unknown): void {
    if (typeof error === 'string') {
      void this.native.toastWarn(this.format.formatErrorMsg(nodeId, error));
      return;
    }
    this.errors.processGeneralError(nodeId, (error as Obj)?.['code']);
  }

  // ---- values ----

  /** The decoded value of bytes a server sent; malformed bytes read as empty. */
  decode(bytes: unknown): unknown {
    if (!(bytes instanceof Uint8Array)) return bytes ?? '';
    try {
      return this.serializer.decodeData(bytes);
    } catch (err) {
      Logger.warn(LegacyResultHandlers.TAG, 'undecodable value from a server', (err as Error).message);
      return '';
    }
  }

  parsedContent(nodeId: string, channelId: Id, postId: Id, bytes: unknown): unknown {
    return this.api.parseContent(nodeId, channelId, postId, 0, this.decode(bytes));
  }

  private owner(): { name: string; did: string } {
    const signIn = this.dataHelper.getLocalSignInData();
    return { name: signIn?.name ?? '', did: signIn?.did ?? '' };
  }

  private channel(nodeId: string, channelId: Id, fields: Partial<LegacyChannel>): LegacyChannel {
    return {
      channel_id: '0', created_at: 0, updated_at: 0, name: '', introduction: '', avatar: '', memo: '', type: '',
      nodeId, id: channelId, owner_name: '', owner_did: '', subscribers: 0, last_update: Date.now(), last_post: '', isSubscribed: false,
      ...fields,
    } as LegacyChannel;
  }

  private saveChannel(nodeId: string, channelId: Id, channel: LegacyChannel): void {
    this.dataHelper.updateChannel(this.plumoUtil.getChannelId(nodeId, channelId), channel);
  }

  /** A post of a server's list or notification, as stored. */
  postFrom(nodeId: string, item: Obj): LegacyPost {
    const channelId = id(item['channel_id']);
    const postId = id(item['id']);
    for (const field of ['thumbnails', 'hash_id', 'proof', 'origin_post_url']) {
      if (item[field] != null) Logger.log(LegacyResultHandlers.TAG, field, item[field]);
    }
    return this.dataHelper.generatePost(nodeId, channelId, postId, this.parsedContent(nodeId, channelId, postId, item['content']),
      num(item['comments']), num(item['likes']), num(item['created_at']) * 1000, updatedAt(item), statusOf(item));
  }

  private isOwnChannel(nodeId: string, channelId: Id): boolean {
    const channel = this.state.getChannelFromId(nodeId, channelId);
    return !!channel && channel['owner_did'] === this.owner().did;
  }

  // ---- channels ----

  handleCreateChannelResult(nodeId: string, result: unknown, params: Obj, error: Obj | undefined): void {
    if (failed(error)) {
      if (error!['code'] === EXISTS) return this.handleError(nodeId, this.translate.instant('CreatenewfeedPage.alreadyExist') as string);
      return this.handleError(nodeId, error);
    }
    if (!isObj(result)) return;
    const channelId = id(result['id']);
    const owner = this.owner();
    this.saveChannel(nodeId, channelId, {
      channel_id: result['channel_id'], created_at: params['created_at'], updated_at: params['updated_at'], name: params['name'],
      introduction: params['introduction'], avatar: params['avatar'], memo: params['memo'], type: params['type'], nodeId, id: channelId,
      owner_name: owner.name, owner_did: owner.did, subscribers: 0, last_update: Date.now(), last_post: '', isSubscribed: false,
    } as LegacyChannel);
    this.events.publish('plumo:createTopicSuccess', { nodeId, channelId });
    this.events.publish('plumo:channelsDataUpdate');
    this.api.subscribeChannel(nodeId, channelId);
  }

  handleGetMyChannelsResult(nodeId: string, result: unknown, error: Obj | undefined): void {
    if (failed(error)) return this.handleError(nodeId, error);
    const owner = this.owner();
    for (const item of objects(isObj(result) ? result['channels'] : undefined)) {
      const channelId = id(item['id']);
      if (!this.state.getChannelFromId(nodeId, channelId)) {
        this.saveChannel(nodeId, channelId, this.channel(nodeId, channelId, {
          name: text(item['name']), introduction: text(item['introduction']), avatar: this.decode(item['avatar']),
          owner_name: owner.name, owner_did: owner.did, subscribers: num(item['subscribers']),
        }));
      }
      this.syncPost(nodeId, channelId);
      this.syncComment(nodeId, channelId);
    }
    this.events.publish('plumo:myChannelsDataUpdate');
  }

  handleGetChannelsResult(nodeId: string, result: unknown, _params: Obj, error: Obj | undefined): void {
    if (failed(error)) return this.handleError(nodeId, error);
    for (const item of objects(isObj(result) ? result['channels'] : undefined)) this.storeListedChannel(nodeId, item, false);
  }

  /** A channel of a list: created when new, its listed values taken over when stored. */
  private storeListedChannel(nodeId: string, item: Obj, subscribed: boolean): Id {
    const channelId = id(item['id']);
    const stored = this.state.getChannelFromId(nodeId, channelId);
    const listed = {
      name: text(item['name']), avatar: this.decode(item['avatar']), introduction: text(item['introduction']),
      owner_name: text(item['owner_name']), owner_did: text(item['owner_did']), subscribers: num(item['subscribers']),
      last_update: num(item['last_update']) * 1000,
    };
    for (const field of ['tip_methods', 'proof', 'create_at', 'subscribed_time']) if (item[field] != null) Logger.log(LegacyResultHandlers.TAG, field, item[field]);
    if (!stored) {
      this.saveChannel(nodeId, channelId, this.channel(nodeId, channelId, { ...listed, isSubscribed: subscribed }));
    } else if (subscribed) {
      stored.isSubscribed = true;
      this.saveChannel(nodeId, channelId, stored);
    } else {
      this.saveChannel(nodeId, channelId, { ...stored, ...listed });
    }
    return channelId;
  }

  handleGetChannelDetailResult(nodeId: string, result: unknown, error: Obj | undefined): void {
    if (failed(error)) return this.handleError(nodeId, error);
    if (!isObj(result)) return;
    const channelId = id(result['id']);
    const stored = this.state.getChannelFromId(nodeId, channelId);
    if (!stored) return;
    this.saveChannel(nodeId, channelId, {
      ...stored, avatar: this.decode(result['avatar']), introduction: text(result['introduction']), last_update: num(result['last_update']),
      name: text(result['name']), owner_name: text(result['owner_name']), owner_did: text(result['owner_did']), subscribers: num(result['subscribers']),
    });
  }

  async handleGetSubscribedChannelsResult(nodeId: string, result: unknown, params: Obj, error: Obj | undefined): Promise<void> {
    if (failed(error)) return this.handleError(nodeId, error);
    if (result === '' || !isObj(result)) return;
    const confirmation = num(params['max_count']) === 1;
    let confirmed = false;
    for (const item of objects(result['channels'])) {
      const channelId = this.storeListedChannel(nodeId, item, true);
      if (confirmation) {
        await this.addFeed.processTobeAddedPlumoFinish(nodeId, channelId);
        confirmed = true;
        this.events.publish('plumo:subscribeFinish', { nodeId, channelId });
        void this.native.toast(this.format.formatFollowSuccessMsg(text(item['name'])));
        this.syncPost(nodeId, channelId);
        this.syncComment(nodeId, channelId);
      } else {
        this.state.updateLastSubscribedPlumoUpdate(nodeId, num(item['last_update']));
      }
    }
    if (!confirmed) this.events.publish('plumo:refreshSubscribedChannels');
  }

  handleSubscribeChannelResult(nodeId: string, result: unknown, params: Obj, error: Obj | undefined): void {
    const channelId = id(params['id']);
    if (failed(error) && error!['code'] !== ALREADY) {
      const channel = this.state.getChannelFromId(nodeId, channelId);
      if (channel) {
        channel.isSubscribed = false;
        if (num(channel['subscribers']) > 0) channel['subscribers'] = num(channel['subscribers']) - 1;
        this.saveChannel(nodeId, channelId, channel);
      }
      this.events.publish('plumo:subscribeFinish', { nodeId, channelId });
      return this.handleError(nodeId, error);
    }
    if (isObj(result)) Logger.log(LegacyResultHandlers.TAG, 'subscribed channel', result['id'], result['name']);
    this.api.getSubscribedChannels(nodeId, 1, num(channelId), num(channelId), 1);
  }

  handleUnsubscribeChannelResult(nodeId: string, params: Obj, error: Obj | undefined): void {
    const channelId = id(params['id']);
    const channel = this.state.getChannelFromId(nodeId, channelId);
    const channelName = channel ? text(channel['name']) : '';
    if (failed(error)) {
      if (error!['code'] === ALREADY) {
        if (channel) this.saveChannel(nodeId, channelId, { ...channel, isSubscribed: false });
        this.events.publish('plumo:unsubscribeFinish', { nodeId, channelId, channelName });
        return;
      }
      if (channel) this.saveChannel(nodeId, channelId, { ...channel, isSubscribed: true, subscribers: num(channel['subscribers']) + 1 });
      this.events.publish('plumo:unsubscribeFinish', { nodeId, channelId, channelName });
      return this.handleError(nodeId, error);
    }
    if (channel) this.saveChannel(nodeId, channelId, { ...channel, isSubscribed: false });
    this.events.publish('plumo:postDataUpdate');
    void this.native.toast(this.format.formatUnFollowSuccessMsg(channelName));
    this.events.publish('plumo:unfollowPlumoFinish');
  }

  handleEditFeedInfo(nodeId: string, params: Obj, error: Obj | undefined): void {
    if (failed(error)) return this.handleError(nodeId, error);
    const channelId = params['id'] == null ? 0 : id(params['id']);
    const key = this.plumoUtil.getChannelId(nodeId, channelId);
    const channel = this.dataHelper.getChannel(key);
    if (channel) {
      const name = text(params['name']);
      const introduction = text(params['introduction']);
      const avatar = this.decode(params['avatar']);
      if (name) channel['name'] = name;
      if (introduction) channel['introduction'] = introduction;
      if (avatar !== '' && avatar != null) channel['avatar'] = avatar;
      this.dataHelper.updateChannel(key, channel);
    }
    this.events.publish('plumo:editFeedInfoFinish', key);
  }

  // ---- posts ----

  handlePublishPostResult(nodeId: string, result: unknown, params: Obj, error: Obj | undefined, memo: unknown): void {
    if (failed(error)) return this.handleError(nodeId, error);
    if (!isObj(result)) return;
    const tempId = isObj(memo) && memo['tempId'] != null ? text(memo['tempId']) : '0';
    const channelId = id(params['channel_id']);
    const postId = id(result['id']);
    const now = Date.now();
    this.dataHelper.updatePost(this.plumoUtil.getPostId(nodeId, channelId, postId), this.dataHelper.generatePost(
      nodeId, channelId, postId, this.parsedContent(nodeId, channelId, postId, params['content']), 0, 0, now, now, 0));
    this.dropTemporaryPost(nodeId, channelId, tempId);
    this.events.publish('update:tab', true);
    this.events.publish('plumo:postEventSuccess');
    this.events.publish('plumo:postDataUpdate');
    this.events.publish('plumo:publishPostSuccess', postId);
    this.events.publish('plumo:publishPostFinish');
  }

  handleNotifyPostResult(nodeId: string, _result: unknown, params: Obj, error: Obj | undefined, memo: unknown): void {
    if (failed(error)) return this.handleError(nodeId, error);
    const channelId = id(params['channel_id']);
    const postId = id(params['post_id']);
    const tempId = isObj(memo) && memo['tempId'] != null ? text(memo['tempId']) : '0';
    this.dropTemporaryPost(nodeId, channelId, tempId);
    const key = this.plumoUtil.getPostId(nodeId, channelId, postId);
    const post = this.dataHelper.getPost(key);
    if (post) this.dataHelper.updatePost(key, post);
    this.events.publish('plumo:notifyPostSuccess');
    this.events.publish('update:tab', true);
  }

  private dropTemporaryPost(nodeId: string, channelId: Id, tempId: string): void {
    const tempKey = this.plumoUtil.getPostId(nodeId, channelId, tempId);
    this.dataHelper.deleteTempIdData(tempId);
    this.dataHelper.deletePostDeeply(tempKey);
    this.dataHelper.deleteTempData(tempKey);
  }

  handleDeletePost(nodeId: string, params: Obj, error: Obj | undefined): void {
    if (failed(error)) return this.handleError(nodeId, error);
    const channelId = id(params['channel_id']);
    const postId = id(params['id']);
    const key = this.plumoUtil.getPostId(nodeId, channelId, postId);
    const post = this.dataHelper.getPost(key);
    if (post) {
      post.post_status = 1;
      this.dataHelper.updatePost(key, post);
    }
    this.media.removeMediaData(nodeId, channelId, postId, 0);
    this.events.publish('plumo:deletePostFinish');
  }

  handleDeleteComment(nodeId: string, params: Obj, error: Obj | undefined): void {
    if (failed(error)) return this.handleError(nodeId, error);
    const channelId = id(params['channel_id']);
    const postId = id(params['post_id']);
    const commentId = id(params['id']);
    const comment = this.dataHelper.getComment(nodeId, channelId, postId, commentId);
    if (comment) this.dataHelper.updateComment(nodeId, channelId, postId, commentId, { ...comment, status: 1 });
    this.events.publish('plumo:deleteCommentFinish');
  }

  /** edit_post, edit_comment and post_comment change nothing here: the server's update notifications do. */
  handleChangeAnnounced(nodeId: string, error: Obj | undefined): void {
    if (failed(error)) this.handleError(nodeId, error);
  }

  // ---- likes ----

  handlePostLikeResult(nodeId: string, request: Partial<PendingServerRequest>, error: Obj | undefined): void {
    this.likeResult(nodeId, request, error, true);
  }

  handlePostUnLikeResult(nodeId: string, request: Partial<PendingServerRequest>, error: Obj | undefined): void {
    this.likeResult(nodeId, request, error, false);
  }

  private likeResult(nodeId: string, request: Partial<PendingServerRequest>, error: Obj | undefined, like: boolean): void {
    const params = isObj(request.requestParams) ? request.requestParams : {};
    const channelId = id(params['channel_id']);
    const postId = id(params['post_id']);
    const commentId = params['comment_id'] == null ? 0 : id(params['comment_id']);
    const ok = !failed(error) || error!['code'] === ALREADY;
    const postKey = this.plumoUtil.getPostId(nodeId, channelId, postId);
    const commentKey = this.plumoUtil.getKey(nodeId, channelId, postId, commentId);
    const onPost = num(commentId) === 0 && String(commentId) === '0';
    // A refused like is undone, a refused unlike redone.
    const stored = ok ? like : !like;
    if (onPost) {
      if (stored) this.dataHelper.updateLikes(postKey, this.dataHelper.generateLikes(nodeId, channelId, postId, 0));
      else this.dataHelper.deleteLikes(postKey);
      if (!ok) {
        const post = this.dataHelper.getPost(postKey);
        if (post) post.likes = like ? Math.max(0, num(post.likes) - 1) : num(post.likes) + 1;
        this.events.publish('plumo:updateLikeList', this.dataHelper.getLikedPostList());
      }
      const post = this.dataHelper.getPost(postKey);
      if (post) this.dataHelper.updatePost(postKey, post);
      this.events.publish('plumo:postDataUpdate');
    } else {
      if (stored) this.dataHelper.updateLikedComment(commentKey, this.dataHelper.generatedLikedComment(nodeId, channelId, postId, commentId));
      else this.dataHelper.deleteLikedComment(commentKey);
      if (!ok) {
        const comment = this.dataHelper.getComment(nodeId, channelId, postId, commentId);
        if (comment) {
          const likes = num(comment['likes']);
          this.dataHelper.updateComment(nodeId, channelId, postId, commentId, { ...comment, likes: like ? (likes > 0 ? likes - 1 : 0) : likes + 1 });
        }
      }
      const post = this.dataHelper.getPost(postKey);
      if (post) this.dataHelper.updatePost(postKey, post);
      this.events.publish('plumo:commentDataUpdate');
    }
    if (!ok) this.handleError(nodeId, error);
  }

  // ---- binding and credentials ----

  handleIssueCredentialResponse(nodeId: string, _result: unknown, error: Obj | undefined): void {
    if (failed(error)) return this.handleError(nodeId, error);
    const binding = this.state.bindingServerInProgress;
    if (!binding) return;
    this.dataHelper.updateBindingServer(binding);
    this.events.publish('plumo:issue_credential');
    this.events.publish('plumo:bindServerFinish', binding);
    this.api.signinChallengeRequest(binding.nodeId, true);
  }

  handleUpdateCredentialResponse(nodeId: string, _result: unknown, _params: Obj, error: Obj | undefined): void {
    if (failed(error)) return this.handleError(nodeId, error);
    // No flow caches an updated server record before the update, so the stored one stays.
    this.events.publish('plumo:updateCredentialFinish');
    this.api.signinChallengeRequest(nodeId, true);
  }

  // ---- comments and counts ----

  async processNewComment(nodeId: string, channelId: Id, postId: Id, commentId: Id, referCommentId: Id, userName: string,
    likes: number, createdAt: number, updatedAtValue: number, status: number, userDid: string, content: unknown): Promise<void> {
    this.state.updateCommentMap(nodeId, channelId, postId, commentId, referCommentId, userName, likes, createdAt, updatedAtValue, status, userDid,
      this.decode(content));
    this.state.updateLastCommentUpdate(this.plumoUtil.getPostId(nodeId, channelId, postId), nodeId, channelId, postId, updatedAtValue);
    this.state.updateLastCommentUpdate(this.plumoUtil.getPostId(nodeId, channelId, '0'), nodeId, channelId, '0', updatedAtValue);
    this.events.publish('plumo:commentDataUpdate');
  }

  private commentArgs(item: Obj, ownIdField: string, parentField: string): [Id, Id, string, number, number, number, number, string, unknown] {
    return [id(item[ownIdField]), item[parentField] == null ? 0 : id(item[parentField]), text(item['user_name']), num(item['likes']),
      num(item['created_at']), updatedAt(item), num(item['status']), text(item['user_did']), item['content']];
  }

  async handleGetCommentsResult(nodeId: string, result: unknown, request: Partial<PendingServerRequest>, error: Obj | undefined): Promise<void> {
    if (failed(error)) return this.handleError(nodeId, error);
    const params = isObj(request.requestParams) ? request.requestParams : {};
    const channelId = id(params['channel_id']);
    const postId = id(params['post_id']);
    const comments = objects(isObj(result) ? result['comments'] : undefined);
    for (const item of comments) {
      const [cid, parent, name, likes, created, updated, status, did, content] = this.commentArgs(item, 'id', 'comment_id');
      await this.processNewComment(nodeId, id(item['channel_id']), id(item['post_id']), cid, parent, name, likes, created, updated, status, did, content);
      if (!this.state.checkSyncCommentStatus(nodeId, channelId, postId)) this.state.generateSyncCommentStatus(nodeId, channelId, postId, false, updated);
    }
    if (comments.length === 0) this.state.generateSyncCommentStatus(nodeId, channelId, postId, true, 0);
    if (!this.state.checkSyncCommentStatus(nodeId, channelId, postId)) {
      const last = this.dataHelper.getSyncCommentLastUpdateTime(this.plumoUtil.getPostId(nodeId, channelId, postId));
      this.api.getComments(nodeId, channelId, postId, 2, Math.max(0, last - 1), 0, 2);
    }
    this.events.publish('plumo:getCommentFinish', { nodeId, channelId, postId });
  }

  async handleGetMultiComments(nodeId: string, result: unknown, params: Obj, error: Obj | undefined): Promise<void> {
    if (failed(error)) return;
    const channelId = id(params['channel_id']);
    const comments = objects(isObj(result) ? result['comments'] : undefined);
    for (const item of comments) {
      const [cid, parent, name, likes, created, updated, status, did, content] = this.commentArgs(item, 'comment_id', 'refer_comment_id');
      await this.processNewComment(nodeId, id(item['channel_id']), id(item['post_id']), cid, parent, name, likes, created, updated, status, did, content);
      if (!this.state.checkSyncCommentStatus(nodeId, channelId, '0')) this.state.generateSyncCommentStatus(nodeId, channelId, '0', false, updated);
    }
    if (comments.length === 0) this.state.generateSyncCommentStatus(nodeId, channelId, '0', true, 0);
    if (!this.state.checkSyncCommentStatus(nodeId, channelId, '0')) {
      const last = this.dataHelper.getSyncCommentLastUpdateTime(this.plumoUtil.getPostId(nodeId, channelId, '0'));
      this.api.getMultiComments(nodeId, channelId, '0', 2, Math.max(0, last - 1), 0, 2);
    }
  }

  handleGetMultiSubscribesCount(_nodeId: string, result: unknown, _params: Obj, error: Obj | undefined): void {
    if (failed(error)) return;
    for (const item of objects(isObj(result) ? result['channels'] : undefined)) {
      this.state.updateLocalSubscribesCount(_nodeId, id(item['channel_id']), num(item['subscribers_count']));
    }
  }

  handleGetMultiLikesAndCommentsCount(nodeId: string, result: unknown, _params: Obj, error: Obj | undefined): void {
    if (failed(error)) return;
    const remembered = this.lastMultiLikesAndCommentsCountUpdateMapCache[nodeId];
    if (remembered) this.dataHelper.updateLastMultiLikesAndCommentsCountUpdate(nodeId, remembered);
    for (const item of objects(isObj(result) ? result['posts'] : undefined)) {
      this.state.checkLikesAndCommentsCount(nodeId, id(item['channel_id']), id(item['post_id']), num(item['likes_count']), num(item['comments_count']));
    }
  }

  updateMultiLikesAndCommentsCount(nodeId: string): void {
    const lower = this.dataHelper.getLastMultiLikesAndCommentsCountUpdateTime(nodeId);
    this.lastMultiLikesAndCommentsCountUpdateMapCache[nodeId] = { nodeId, time: Date.now() } as TimedEntry;
    this.api.getMultiLikesAndCommentsCount(nodeId, 0, 0, 2, 0, lower, 0);
  }

  // ---- posts sync ----

  async handleGetPostsResult(nodeId: string, result: unknown, request: Partial<PendingServerRequest>, error: Obj | undefined): Promise<void> {
    if (failed(error)) return this.handleError(nodeId, error);
    const params = isObj(request.requestParams) ? request.requestParams : {};
    const action = isObj(request.memo) ? num(request.memo['action']) : 0;
    const channelId = id(params['channel_id']);
    const posts = objects(isObj(result) ? result['posts'] : undefined);
    const oldServer = this.api.getServerVersionCodeByNodeId(nodeId) < Config.newCommentVersion;
    for (const item of posts) {
      const post = this.postFrom(nodeId, item);
      if (!this.state.checkSyncPostStatus(nodeId, channelId)) this.state.generateSyncPostStatus(nodeId, channelId, false, post.updated_at as number);
      const key = this.plumoUtil.getPostId(nodeId, post.channel_id, post.id);
      if (this.dataHelper.isExistPost(key) && !this.isOwnChannel(nodeId, post.channel_id)) {
        this.dataHelper.receivedUnread(this.plumoUtil.getChannelId(nodeId, post.channel_id));
      }
      this.dataHelper.updatePost(key, post);
      if (action === 0) {
        this.state.updateLastPostUpdate(this.plumoUtil.getChannelId(nodeId, post.channel_id), nodeId, post.channel_id, post.updated_at as number);
        this.dataHelper.receiveNewPost();
      }
      if (oldServer) this.syncCommentOfPost(nodeId, post.channel_id, post.id);
    }
    if (posts.length === 0) this.state.generateSyncPostStatus(nodeId, channelId, true, 0);
    if (!this.state.checkSyncPostStatus(nodeId, channelId)) {
      const last = this.dataHelper.getSyncPostStatusLastUpdateTime(this.plumoUtil.getChannelId(nodeId, channelId));
      this.api.getPost(nodeId, channelId, 2, Math.max(0, last - 1), 0, 1);
    }
    this.events.publish(action === 1 ? 'plumo:refreshPostDetail' : 'plumo:postDataUpdate');
  }

  syncPost(nodeId: string, channelId: Id): void {
    const channelKey = this.plumoUtil.getChannelId(nodeId, channelId);
    if (this.state.checkSyncPostStatus(nodeId, channelId)) {
      this.api.getPost(nodeId, channelId, 2, 0, this.dataHelper.getLastPostUpdateTime(channelKey), 0);
    } else {
      this.api.getPost(nodeId, channelId, 2, Math.max(0, this.dataHelper.getSyncPostStatusLastUpdateTime(channelKey) - 1), 0, 1);
    }
  }

  syncComment(nodeId: string, channelId: Id): void {
    if (this.api.getServerVersionCodeByNodeId(nodeId) >= Config.newCommentVersion) {
      const key = this.plumoUtil.getPostId(nodeId, channelId, '0');
      if (this.state.checkSyncCommentStatus(nodeId, channelId, '0')) {
        this.api.getMultiComments(nodeId, channelId, '0', 2, 0, this.dataHelper.getLastCommentUpdateTime(key), 0);
      } else {
        this.api.getMultiComments(nodeId, channelId, '0', 2, Math.max(0, this.dataHelper.getSyncCommentLastUpdateTime(key) - 1), 0, 2);
      }
      return;
    }
    for (const post of this.dataHelper.getPostListFromChannel(nodeId, channelId)) this.syncCommentOfPost(nodeId, channelId, post.id);
  }

  private syncCommentOfPost(nodeId: string, channelId: Id, postId: Id): void {
    const key = this.plumoUtil.getPostId(nodeId, channelId, postId);
    if (this.state.checkSyncCommentStatus(nodeId, channelId, postId)) {
      this.api.getComments(nodeId, channelId, postId, 2, 0, this.dataHelper.getLastCommentUpdateTime(key), 0);
    } else {
      this.api.getComments(nodeId, channelId, postId, 2, Math.max(0, this.dataHelper.getSyncCommentLastUpdateTime(key) - 1), 0, 2);
    }
  }

  /** After enable_notification: follow what waits, catch up, ask the counts, send what is still unsent. */
  updateData(nodeId: string): void {
    for (const waiting of this.addFeed.getToBeAddedPlumoInfoByNodeId(nodeId)) this.api.subscribeChannel(nodeId, waiting.feedId);
    if (this.dataHelper.isBindingServer(nodeId) && this.dataHelper.getChannelsListFromNodeId(nodeId).length === 0) {
      this.api.getMyChannels(nodeId, 2, 0, 0, 0);
    }
    const subscribed = this.dataHelper.getSubscribedPlumoList().filter((c) => c.nodeId === nodeId);
    if (subscribed.length > 0) {
      this.api.getSubscribedChannels(nodeId, 2, 0, this.dataHelper.getLastSubscribedPlumoUpdateTime(nodeId), 0);
      for (const channel of subscribed) {
        this.syncPost(nodeId, channel['id'] as Id);
        this.syncComment(nodeId, channel['id'] as Id);
      }
    }
    if (this.api.getServerVersionCodeByNodeId(nodeId) >= Config.newMultiPropCountVersion) {
      this.api.getMultiSubscribersCount(nodeId, 0);
      this.updateMultiLikesAndCommentsCount(nodeId);
    }
    this.media.republishPost(nodeId);
  }
}

function failed(error: Obj | undefined): boolean {
  return isObj(error) && error['code'] != null;
}
