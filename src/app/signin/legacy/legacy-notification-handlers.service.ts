/*
 * Turns each notification a legacy server pushes into changes of the local store and then
 * publishes events about them. One dispatcher picks a handler by the method name; the handler
 * reads ids and values from the raw params, builds the composite key and writes the record through
 * the data helper. Posts, comments and decoded contents go through the shared result handlers,
 * while last-update times of channels and posts go to the legacy state. Store writes come before
 * the events, so a subscriber that reads the store on an event finds the new record.
 */
import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { DataHelper } from '../../core/data-helper.service';
import { Events } from '../../core/events.service';
import { LegacyChannel } from '../../core/legacy-map-types';
import { Logger } from '../../core/logger';
import { PlumoUtil } from '../../core/plumo-util';
import { Obj, id, num, statusOf, text, updatedAt } from './legacy-peer-values';
import { LegacyResultHandlers } from './legacy-result-handlers.service';
import { LegacyStateService } from './legacy-state.service';

/** What a working legacy link does with each notification a server pushes. */
@Injectable({ providedIn: 'root' })
export class LegacyNotificationHandlers {
  private static readonly TAG = 'LegacyNotificationHandlers';
  private readonly events = inject(Events);
  private readonly dataHelper = inject(DataHelper);
  private readonly state = inject(LegacyStateService);
  private readonly results = inject(LegacyResultHandlers);
  private readonly plumoUtil = inject(PlumoUtil);
  private readonly translate = inject(TranslateService);

  /**
   * An unknown or undefined method ends in the default case, which logs it and resolves without
   * touching the store. Being async, it turns a throw inside a synchronous handler into a rejected
   * promise for the caller.
   */
  async handleNotification(nodeId: string, method: string | undefined, params: Obj): Promise<void> {
    switch (method) {
      case 'new_post': return this.handleNewPostNotification(nodeId, params);
      case 'new_comment': return this.handleNewCommentNotification(nodeId, params);
      case 'new_like': return this.handleNewLikesNotification(nodeId, params);
      case 'new_subscription': return this.handleNewSubscriptionNotification();
      case 'feedinfo_update': return this.handleNewFeedInfoUpdateNotification(nodeId, params);
      case 'post_update': return this.handleNewPostUpdate(nodeId, params);
      case 'comment_update': return this.handleNewCommentUpdate(nodeId, params);
      default:
        Logger.log(LegacyNotificationHandlers.TAG, 'ignored notification', method);
    }
  }

  handleNewPostNotification(nodeId: string, params: Obj): void {
    // The zeros come after the spread, so they win over whatever the server sent: params with
    // likes 5 still give a post with likes 0.
    const post = this.results.postFrom(nodeId, { ...params, comments: 0, likes: 0, status: 0 });
    // A new post is stored as normal, whatever its times say.
    post.post_status = 0;
    const channelKey = this.plumoUtil.getChannelId(nodeId, post.channel_id);
    this.dataHelper.updatePost(this.plumoUtil.getPostId(nodeId, post.channel_id, post.id), post);
    this.dataHelper.receiveNewPost();
    this.state.updateLastPostUpdate(channelKey, nodeId, post.channel_id, post.updated_at as number);
    const channel = this.state.getChannelFromId(nodeId, post.channel_id);
    // The post counts as unread unless the signed-in user owns the channel. A channel that is not
    // stored has no known owner, so its post counts as unread too.
    if (!channel || channel['owner_did'] !== this.dataHelper.getLocalSignInData()?.did) this.dataHelper.receivedUnread(channelKey);
    this.events.publish('plumo:postDataUpdate');
  }

  async handleNewCommentNotification(nodeId: string, params: Obj): Promise<void> {
    const channelId = id(params['channel_id']);
    const postId = id(params['post_id']);
    const commentId = id(params['id']);
    // A missing parent becomes 0, which stands for a comment on the post itself.
    const parent = params['comment_id'] == null ? 0 : id(params['comment_id']);
    const created = num(params['created_at']);
    const updated = updatedAt(params);
    // Awaited so that the post's count rises only after the comment has been processed; if this
    // rejects, the count, the times and the event below are all skipped.
    await this.results.processNewComment(nodeId, channelId, postId, commentId, parent, text(params['user_name']), 0, created, updated,
      num(params['status']), text(params['user_did']), params['content']);
    const key = this.plumoUtil.getPostId(nodeId, channelId, postId);
    const post = this.dataHelper.getPost(key);
    if (post) this.dataHelper.updatePost(key, { ...post, comments: num(post.comments) + 1 });
    else this.dataHelper.updatePost(key, this.dataHelper.generatePost(nodeId, channelId, postId, '', 1, 0, created, updated, 0));
    this.events.publish('plumo:postDataUpdate');
    this.state.updateLastCommentUpdate(key, nodeId, channelId, postId, updated);
    // The same time is also recorded under post id '0', a key shared by all posts of the channel.
    this.state.updateLastCommentUpdate(this.plumoUtil.getPostId(nodeId, channelId, '0'), nodeId, channelId, '0', updated);
  }

  handleNewLikesNotification(nodeId: string, params: Obj): void {
    const channelId = id(params['channel_id']);
    const postId = id(params['post_id']);
    const commentId = params['comment_id'] == null ? 0 : id(params['comment_id']);
    // This is the server's total, not an increment, so handling the same notification twice leaves
    // the same count.
    const total = num(params['total_count']);
    // Compared as text because an id may be a number or a string: 0 and '0' both mean the like is
    // for the post.
    const onPost = String(commentId) === '0';
    // Worked out for a notification entry; the list takes none without a user name and a time.
    Logger.log(LegacyNotificationHandlers.TAG, 'like', onPost ? 1 : 2,
      this.translate.instant(onPost ? 'NotificationPage.likedPost' : 'NotificationPage.likedComment'));
    if (onPost) {
      const key = this.plumoUtil.getPostId(nodeId, channelId, postId);
      const post = this.dataHelper.getPost(key);
      // Unlike a new comment, a like creates no entry for an unknown post; it is dropped without
      // an event.
      if (!post) return;
      this.dataHelper.updatePost(key, { ...post, likes: total });
      this.events.publish('plumo:updateLikeList', this.dataHelper.getLikedPostList());
      this.events.publish('plumo:postDataUpdate');
      return;
    }
    const comment = this.dataHelper.getComment(nodeId, channelId, postId, commentId);
    if (!comment) return;
    this.dataHelper.updateComment(nodeId, channelId, postId, commentId, { ...comment, likes: total });
    this.events.publish('plumo:commentDataUpdate');
  }

  /**
   * Accepted and changes nothing; having its own case keeps it out of the log of ignored methods.
   */
  handleNewSubscriptionNotification(): void {}

  handleNewFeedInfoUpdateNotification(nodeId: string, params: Obj): void {
    const channelId = id(params['id']);
    const key = this.plumoUtil.getChannelId(nodeId, channelId);
    const name = text(params['name']);
    const introduction = text(params['introduction']);
    const avatar = this.results.decode(params['avatar']);
    const lastUpdate = num(params['last_update']);
    const subscribers = num(params['subscribers']);
    const stored = this.dataHelper.getChannel(key);
    // Empty or zero values mean "not sent" and keep what is stored: with name '' and subscribers
    // 12, only the subscriber count changes.
    if (stored) {
      if (name) stored['name'] = name;
      if (introduction) stored['introduction'] = introduction;
      if (avatar !== '' && avatar != null) stored['avatar'] = avatar;
      if (lastUpdate) stored.last_update = lastUpdate;
      if (subscribers !== 0) stored['subscribers'] = subscribers;
      this.dataHelper.updateChannel(key, stored);
    } else {
      // An unknown channel gets a complete record, marked as subscribed, with neutral defaults for
      // the fields not read from the notification.
      this.dataHelper.updateChannel(key, {
        channel_id: '0', created_at: 0, updated_at: 0, name, introduction, avatar, memo: '', type: '', nodeId, id: channelId,
        owner_name: '', owner_did: '', subscribers: 0, last_update: lastUpdate, last_post: '', isSubscribed: true,
      } as LegacyChannel);
    }
    this.events.publish('plumo:editFeedInfoFinish', key);
  }

  handleNewPostUpdate(nodeId: string, params: Obj): void {
    // Params go in unchanged here, without the zeroed counts and forced status of a new post, and
    // no unread mark is set.
    const post = this.results.postFrom(nodeId, params);
    this.dataHelper.updatePost(this.plumoUtil.getPostId(nodeId, post.channel_id, post.id), post);
    this.events.publish('plumo:editPostFinish');
    this.events.publish('plumo:editPostSuccess');
  }

  handleNewCommentUpdate(nodeId: string, params: Obj): void {
    const channelId = id(params['channel_id']);
    const postId = id(params['post_id']);
    const commentId = id(params['id']);
    // Text that does not begin with a number parses to NaN, which is stored below as parent 0.
    const parent = Number.parseInt(text(params['comment_id']), 10);
    // The record is built from the params alone, without reading the stored comment. The creation
    // time is multiplied by 1000, so 1600000000 seconds become 1600000000000 milliseconds.
    this.dataHelper.updateComment(nodeId, channelId, postId, commentId, {
      nodeId, channel_id: channelId, post_id: postId, id: commentId, comment_id: Number.isFinite(parent) ? parent : 0,
      user_name: text(params['user_name']), content: this.results.decode(params['content']), likes: num(params['likes']),
      created_at: num(params['created_at']) * 1000, updated_at: updatedAt(params), status: statusOf(params), user_did: text(params['user_did']),
    });
    this.events.publish('plumo:editCommentFinish');
  }
}
