/*
 * Turns replies from a legacy server link into local changes and, where more data is needed, into
 * further requests. A reply handler usually checks the error first; a refused follow, unfollow or
 * like is rolled back before the error is reported, while an accepted result is stored through the
 * data helper or the legacy state and then announced as an event. Posts and comments sync in a
 * loop: a request brings a page, its handler records how far the sync has got, and that record
 * decides whether another page is requested. The sync status and last-update marks held outside
 * this class are therefore shared by requests and replies. The reply to enabling notifications
 * starts the catch-up for a server.
 */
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
import { ConnectionService } from './connection.service';
import { FormatInfoService } from './format-info.service';
import { LegacyErrorService } from './legacy-error.service';
import { LegacyMediaTransferService } from './legacy-media-transfer.service';
import { Obj, failed, id, isObj, num, objects, statusOf, text, updatedAt } from './legacy-peer-values';
import { LegacyStateService } from './legacy-state.service';
import { PlumoServiceApi } from './plumo-service-api';
import { SerializeDataService } from './serialize-data.service';

/**
 * Ids arrive as numbers or as text, so a plain === between two of them can miss a match; compare
 * them as strings, as onPost does.
 */
type Id = number | string;

/** Error codes with a meaning of their own here. */
const ALREADY = -4;
/**
 * This code becomes a translated message when a channel is created. ALREADY is different: follow,
 * unfollow and like replies treat it as the wanted state being reached, so it must not trigger
 * their rollbacks.
 */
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
  private readonly connection = inject(ConnectionService);

  /** The count request's start time per node, kept until its reply. */
  readonly lastMultiLikesAndCommentsCountUpdateMapCache: Record<string, TimedEntry> = {};
  /** The owner DID last declared to a server; read by nothing yet. */
  declaredOwner = '';

  // ---- errors ----

  handleError(nodeId: string, error: unknown): void {
    // Text is taken as a ready message and shown as a toast. Anything else is treated as an error
    // object whose code goes to the error service; a null error passes undefined as the code
    // instead of throwing.
    if (typeof error === 'string') {
      void this.native.toastWarn(this.format.formatErrorMsg(nodeId, error));
      return;
    }
    this.errors.processGeneralError(nodeId, (error as Obj)?.['code']);
  }

  // ---- values ----

  /** The decoded value of bytes a server sent; malformed bytes read as empty. */
  decode(bytes: unknown): unknown {
    return this.serializer.decodeReceived(bytes);
  }

  /**
   * Decoding must come first, because parseContent receives the decoded value and not the bytes.
   * The fixed 0 stands in the comment position, since this is the content of a post.
   */
  parsedContent(nodeId: string, channelId: Id, postId: Id, bytes: unknown): unknown {
    return this.api.parseContent(nodeId, channelId, postId, 0, this.decode(bytes));
  }

  /**
   * Without sign-in data both values are empty text, so callers need no null check.
   */
  private owner(): { name: string; did: string } {
    const signIn = this.dataHelper.getLocalSignInData();
    return { name: signIn?.name ?? '', did: signIn?.did ?? '' };
  }

  /**
   * Builds a full record from defaults, with the given fields spread last so that they win. A
   * caller passing only a name and subscribers: 12 still gets isSubscribed false and the current
   * time as last_update.
   */
  private channel(nodeId: string, channelId: Id, fields: Partial<LegacyChannel>): LegacyChannel {
    return {
      channel_id: '0', created_at: 0, updated_at: 0, name: '', introduction: '', avatar: '', memo: '', type: '',
      nodeId, id: channelId, owner_name: '', owner_did: '', subscribers: 0, last_update: Date.now(), last_post: '', isSubscribed: false,
      ...fields,
    } as LegacyChannel;
  }

  /**
   * The storage key combines server and channel id, because a channel id alone does not say which
   * server it belongs to.
   */
  private saveChannel(nodeId: string, channelId: Id, channel: LegacyChannel): void {
    this.dataHelper.updateChannel(this.plumoUtil.getChannelId(nodeId, channelId), channel);
  }

  /** A post of a server's list or notification, as stored. */
  postFrom(nodeId: string, item: Obj): LegacyPost {
    const channelId = id(item['channel_id']);
    const postId = id(item['id']);
    // These fields have no place in the stored post, so they are logged when present and then
    // dropped.
    for (const field of ['thumbnails', 'hash_id', 'proof', 'origin_post_url']) {
      if (item[field] != null) Logger.log(LegacyResultHandlers.TAG, field, item[field]);
    }
    // The server's created_at is scaled by 1000 to match the Date.now() values used for a freshly
    // published post: 1600000000 becomes 1600000000000. Without the scaling, fetched and published
    // posts would not compare by time.
    return this.dataHelper.generatePost(nodeId, channelId, postId, this.parsedContent(nodeId, channelId, postId, item['content']),
      num(item['comments']), num(item['likes']), num(item['created_at']) * 1000, updatedAt(item), statusOf(item));
  }

  /**
   * An unknown channel counts as not owned, so callers may ask before the channel has been stored.
   */
  private isOwnChannel(nodeId: string, channelId: Id): boolean {
    const channel = this.state.getChannelFromId(nodeId, channelId);
    return !!channel && channel['owner_did'] === this.owner().did;
  }

  // ---- channels ----

  createTopic(nodeId: string, name: string, introduction: string, avatar: unknown): void {
    this.api.createChannel(nodeId, name, introduction, avatar);
  }

  /** Asks the details of every stored channel of the server. */
  getAllChannelDetails(nodeId: string): void {
    for (const channel of this.dataHelper.getChannelsListFromNodeId(nodeId)) {
      // An id of 0 passes this check, but a missing id or empty text is skipped, so no request
      // goes out without a usable channel id.
      if (isId(channel['id'])) this.api.getChannelDetail(nodeId, channel['id']);
    }
  }

  /** Asks one channel by its id. */
  updatePlumoByFeedId(nodeId: string, channelId: Id): void {
    // Mode 1 reads the two bounds as ids. Using the same id for both narrows the range to that one
    // channel.
    this.api.getChannels(nodeId, 1, num(channelId), num(channelId), 1);
  }

  /** The subscribed channels changed since the server's last one seen. */
  updateSubscribedPlumoWithTime(nodeId: string): void {
    // Mode 2 reads the bounds as update times. The lower bound is the mark that
    // handleGetSubscribedChannelsResult moves forward, so a repeated call continues from the last
    // reply.
    this.api.getSubscribedChannels(nodeId, 2, 0, this.dataHelper.getLastSubscribedPlumoUpdateTime(nodeId), 0);
  }

  /** Subscriptions are read whole from the server; nothing is kept to update here. */
  updateSubscribedFeed(): void {}

  /**
   * The reply supplies the ids, while the descriptive fields come from the request that was sent,
   * so params must be the parameters of that same request.
   */
  handleCreateChannelResult(nodeId: string, result: unknown, params: Obj, error: Obj | undefined): void {
    if (failed(error)) {
      // Passing text makes handleError show this message directly instead of looking up the code.
      if (error!['code'] === EXISTS) return this.handleError(nodeId, this.translate.instant('CreatenewfeedPage.alreadyExist') as string);
      return this.handleError(nodeId, error);
    }
    if (!isObj(result)) return;
    const channelId = id(result['id']);
    const owner = this.owner();
    // The new channel is stored as not subscribed. Its follow is a separate request below, and the
    // flag turns true when the subscribed-channels reply is stored.
    this.saveChannel(nodeId, channelId, {
      channel_id: result['channel_id'], created_at: params['created_at'], updated_at: params['updated_at'], name: params['name'],
      introduction: params['introduction'], avatar: params['avatar'], memo: params['memo'], type: params['type'], nodeId, id: channelId,
      owner_name: owner.name, owner_did: owner.did, subscribers: 0, last_update: Date.now(), last_post: '', isSubscribed: false,
    } as LegacyChannel);
    this.events.publish('plumo:createTopicSuccess', { nodeId, channelId });
    this.events.publish('plumo:channelsDataUpdate');
    // Sent after the channel is stored, so that the later replies find a record to update.
    this.api.subscribeChannel(nodeId, channelId);
  }

  handleGetMyChannelsResult(nodeId: string, result: unknown, error: Obj | undefined): void {
    if (failed(error)) return this.handleError(nodeId, error);
    const owner = this.owner();
    // A result that is not an object gives an empty loop, and the final event is still published.
    for (const item of objects(isObj(result) ? result['channels'] : undefined)) {
      const channelId = id(item['id']);
      // A channel already stored is left untouched, which keeps its local fields such as the
      // subscription flag; only a missing one is created, with the signed-in user as owner.
      if (!this.state.getChannelFromId(nodeId, channelId)) {
        this.saveChannel(nodeId, channelId, this.channel(nodeId, channelId, {
          name: text(item['name']), introduction: text(item['introduction']), avatar: this.decode(item['avatar']),
          owner_name: owner.name, owner_did: owner.did, subscribers: num(item['subscribers']),
        }));
      }
      // Both syncs run for stored and new channels alike, so this reply also catches up channels
      // that were known before.
      this.syncPost(nodeId, channelId);
      this.syncComment(nodeId, channelId);
    }
    this.events.publish('plumo:myChannelsDataUpdate');
  }

  handleGetChannelsResult(nodeId: string, result: unknown, _params: Obj, error: Obj | undefined): void {
    if (failed(error)) return this.handleError(nodeId, error);
    // Passing false does not unsubscribe a stored channel: the listed values contain no
    // isSubscribed, so the spread keeps the stored flag. A channel seen for the first time starts
    // unsubscribed.
    for (const item of objects(isObj(result) ? result['channels'] : undefined)) this.storeListedChannel(nodeId, item, false);
  }

  /** A channel of a list: created when new, its listed values taken over when stored. */
  private storeListedChannel(nodeId: string, item: Obj, subscribed: boolean): Id {
    const channelId = id(item['id']);
    const stored = this.state.getChannelFromId(nodeId, channelId);
    // Times are scaled by 1000 here to agree with the Date.now() default used by channel(). The
    // subscription flag is left out on purpose of the merge below, which would otherwise overwrite
    // it.
    const listed = {
      name: text(item['name']), avatar: this.decode(item['avatar']), introduction: text(item['introduction']),
      owner_name: text(item['owner_name']), owner_did: text(item['owner_did']), subscribers: num(item['subscribers']),
      last_update: num(item['last_update']) * 1000,
    };
    for (const field of ['tip_methods', 'proof', 'create_at', 'subscribed_time']) if (item[field] != null) Logger.log(LegacyResultHandlers.TAG, field, item[field]);
    if (!stored) {
      this.saveChannel(nodeId, channelId, this.channel(nodeId, channelId, { ...listed, isSubscribed: subscribed }));
    } else if (subscribed) {
      // For a stored channel in a subscribed list only the flag changes; name, avatar and counts
      // from the list are not taken over in this branch.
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
    // A detail reply updates a known channel but never creates one, so details for a channel that
    // is not stored are ignored.
    if (!stored) return;
    this.saveChannel(nodeId, channelId, {
      ...stored, avatar: this.decode(result['avatar']), introduction: text(result['introduction']), last_update: num(result['last_update']),
      name: text(result['name']), owner_name: text(result['owner_name']), owner_did: text(result['owner_did']), subscribers: num(result['subscribers']),
    });
  }

  async handleGetSubscribedChannelsResult(nodeId: string, result: unknown, params: Obj, error: Obj | undefined): Promise<void> {
    if (failed(error)) return this.handleError(nodeId, error);
    if (result === '' || !isObj(result)) return;
    // Two kinds of request end here. The follow confirmation asks for one channel and is
    // recognised by max_count 1; the general catch-up passes 0 as its count. Changing the count in
    // either request changes which branch runs.
    const confirmation = num(params['max_count']) === 1;
    let confirmed = false;
    for (const item of objects(result['channels'])) {
      const channelId = this.storeListedChannel(nodeId, item, true);
      if (confirmation) {
        // Waiting here lets the pending follow be completed before subscribeFinish is published,
        // so listeners do not run ahead of it. The first post and comment syncs of the channel
        // follow after that.
        await this.addFeed.processTobeAddedPlumoFinish(nodeId, channelId);
        confirmed = true;
        this.events.publish('plumo:subscribeFinish', { nodeId, channelId });
        void this.native.toast(this.format.formatFollowSuccessMsg(text(item['name'])));
        this.syncPost(nodeId, channelId);
        this.syncComment(nodeId, channelId);
      } else {
        // The mark receives the server's last_update unscaled, unlike the stored channel, whose
        // value is multiplied by 1000. It feeds the lower bound of the next subscribed-channels
        // request.
        this.state.updateLastSubscribedPlumoUpdate(nodeId, num(item['last_update']));
      }
    }
    // Also runs when a confirmation reply lists no channel, since confirmed is set per processed
    // item and not by the kind of request.
    if (!confirmed) this.events.publish('plumo:refreshSubscribedChannels');
  }

  handleSubscribeChannelResult(nodeId: string, result: unknown, params: Obj, error: Obj | undefined): void {
    const channelId = id(params['id']);
    // ALREADY falls through to the confirmation request, because the user is subscribed on the
    // server either way. Any other error undoes the local follow first, so the state is consistent
    // by the time the error is reported.
    if (failed(error) && error!['code'] !== ALREADY) {
      this.doSubscribeChannelError(nodeId, channelId);
      return this.handleError(nodeId, error);
    }
    if (isObj(result)) Logger.log(LegacyResultHandlers.TAG, 'subscribed channel', result['id'], result['name']);
    // The follow is not finished yet. This reads back the one channel, with equal id bounds and a
    // count of 1, and handleGetSubscribedChannelsResult completes the follow from that reply.
    this.api.getSubscribedChannels(nodeId, 1, num(channelId), num(channelId), 1);
  }

  handleUnsubscribeChannelResult(nodeId: string, params: Obj, error: Obj | undefined): void {
    const channelId = id(params['id']);
    const channel = this.state.getChannelFromId(nodeId, channelId);
    // The name is read before any change because the toast and the finish event both need it; an
    // unknown channel gives empty text.
    const channelName = channel ? text(channel['name']) : '';
    if (failed(error)) {
      if (error!['code'] === ALREADY) {
        // The server no longer has the subscription, so the local flag is cleared just as on
        // success. This path announces unsubscribeFinish, whereas a plain success shows a toast
        // and announces unfollowPlumoFinish.
        if (channel) this.saveChannel(nodeId, channelId, { ...channel, isSubscribed: false });
        this.events.publish('plumo:unsubscribeFinish', { nodeId, channelId, channelName });
        return;
      }
      this.doUnsubscribeChannelError(nodeId, channelId);
      return this.handleError(nodeId, error);
    }
    // The subscriber count is not changed here: the refusal path adds 1 back, which presumes the
    // count was already lowered when the unfollow was requested. Lowering it here too would count
    // the same unfollow twice.
    if (channel) this.saveChannel(nodeId, channelId, { ...channel, isSubscribed: false });
    this.events.publish('plumo:postDataUpdate');
    void this.native.toast(this.format.formatUnFollowSuccessMsg(channelName));
    this.events.publish('plumo:unfollowPlumoFinish');
  }

  /** Undoes the optimistic follow of a refused subscribe_channel. */
  doSubscribeChannelError(nodeId: string, channelId: Id): void {
    const channel = this.state.getChannelFromId(nodeId, channelId);
    if (channel) {
      channel.isSubscribed = false;
      // The guard stops the count at zero: 3 becomes 2, while 0 stays 0.
      if (num(channel['subscribers']) > 0) channel['subscribers'] = num(channel['subscribers']) - 1;
      this.saveChannel(nodeId, channelId, channel);
    }
    // The same event is published for a confirmed follow, so it means that the request has ended
    // and not that it succeeded. Listeners must read the channel's flag to tell the two apart.
    this.events.publish('plumo:subscribeFinish', { nodeId, channelId });
  }

  /** Undoes the optimistic unfollow of a refused unsubscribe_channel. */
  doUnsubscribeChannelError(nodeId: string, channelId: Id): void {
    const channel = this.state.getChannelFromId(nodeId, channelId);
    // Unlike the refused follow, which changes the fetched object, this saves a changed copy. With
    // 7 subscribers after the local unfollow, the record goes back to 8.
    if (channel) this.saveChannel(nodeId, channelId, { ...channel, isSubscribed: true, subscribers: num(channel['subscribers']) + 1 });
    this.events.publish('plumo:unsubscribeFinish', { nodeId, channelId, channelName: channel ? text(channel['name']) : '' });
  }

  handleEditFeedInfo(nodeId: string, params: Obj, error: Obj | undefined): void {
    if (failed(error)) return this.handleError(nodeId, error);
    // A missing id is read as channel 0, and the key built from it is also the payload of the
    // closing event.
    const channelId = params['id'] == null ? 0 : id(params['id']);
    const key = this.plumoUtil.getChannelId(nodeId, channelId);
    const channel = this.dataHelper.getChannel(key);
    if (channel) {
      const name = text(params['name']);
      const introduction = text(params['introduction']);
      const avatar = this.decode(params['avatar']);
      // An empty name, introduction or avatar leaves the stored value as it is, so an edit may
      // carry just the fields that changed.
      if (name) channel['name'] = name;
      if (introduction) channel['introduction'] = introduction;
      if (avatar !== '' && avatar != null) channel['avatar'] = avatar;
      this.dataHelper.updateChannel(key, channel);
    }
    // Published even when the channel is not stored; listeners receive the key and must be ready
    // to find nothing under it.
    this.events.publish('plumo:editFeedInfoFinish', key);
  }

  // ---- posts ----

  handlePublishPostResult(nodeId: string, result: unknown, params: Obj, error: Obj | undefined, memo: unknown): void {
    if (failed(error)) return this.handleError(nodeId, error);
    if (isObj(result)) this.processPublishPostSuccess(nodeId, result, params, memo);
  }

  /** The confirmed post replaces its temporary one. */
  processPublishPostSuccess(nodeId: string, result: Obj, params: Obj, memo: unknown): void {
    // The memo travels with the request and names the placeholder shown while the post was being
    // sent. Without one, the id falls back to '0'.
    const tempId = isObj(memo) && memo['tempId'] != null ? text(memo['tempId']) : '0';
    const channelId = id(params['channel_id']);
    const postId = id(result['id']);
    const now = Date.now();
    // Built from the content that was sent, because just the id is taken from the reply. Counts
    // start at 0 and both times are the local clock. Storing comes before the placeholder is
    // dropped: with tempId 77 and result id 12, post 12 exists before 77 disappears, so no reader
    // finds neither of them.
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
    // Here the post id comes from the request parameters, whereas a publish reply brings it in the
    // result.
    const postId = id(params['post_id']);
    const tempId = isObj(memo) && memo['tempId'] != null ? text(memo['tempId']) : '0';
    this.dropTemporaryPost(nodeId, channelId, tempId);
    const key = this.plumoUtil.getPostId(nodeId, channelId, postId);
    const post = this.dataHelper.getPost(key);
    // No post is created here. If it is stored already, it is written back unchanged; otherwise
    // this step does nothing.
    if (post) this.dataHelper.updatePost(key, post);
    this.events.publish('plumo:notifyPostSuccess');
    this.events.publish('update:tab', true);
  }

  private dropTemporaryPost(nodeId: string, channelId: Id, tempId: string): void {
    const tempKey = this.plumoUtil.getPostId(nodeId, channelId, tempId);
    // The temporary data sits under two different keys: the bare temporary id, and the post key
    // built from server, channel and that id. Dropping one without the other would leave remains
    // of the placeholder.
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
      // The post is marked with status 1 and stays in storage instead of being removed. Its media
      // is removed separately below, even when no post record was found.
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
    // As with posts, deletion keeps the record and sets its status to 1. A comment that is not
    // stored is skipped, but the finish event still goes out.
    if (comment) this.dataHelper.updateComment(nodeId, channelId, postId, commentId, { ...comment, status: 1 });
    this.events.publish('plumo:deleteCommentFinish');
  }

  handlePostCommentResult(nodeId: string, _result: unknown, _params: Obj, error: Obj | undefined): void {
    this.changeAnnounced(nodeId, error);
  }

  handleEditPost(nodeId: string, _params: Obj, error: Obj | undefined): void {
    this.changeAnnounced(nodeId, error);
  }

  handleEditComment(nodeId: string, _params: Obj, error: Obj | undefined): void {
    this.changeAnnounced(nodeId, error);
  }

  /** post_comment, edit_post and edit_comment change nothing here: the server's update notifications do. */
  private changeAnnounced(nodeId: string, error: Obj | undefined): void {
    // On success nothing is done, so a change becomes visible only when the server's notification
    // arrives.
    if (failed(error)) this.handleError(nodeId, error);
  }

  /** Tells the post lists to read the posts again. */
  deletePostFromChannel(): void {
    this.events.publish('plumo:postDataUpdate');
  }

  // ---- likes ----

  handlePostLikeResult(nodeId: string, request: Partial<PendingServerRequest>, error: Obj | undefined): void {
    this.likeResult(nodeId, request, error, true);
  }

  handlePostUnLikeResult(nodeId: string, request: Partial<PendingServerRequest>, error: Obj | undefined): void {
    this.likeResult(nodeId, request, error, false);
  }

  private likeResult(nodeId: string, request: Partial<PendingServerRequest>, error: Obj | undefined, like: boolean): void {
    // Missing or malformed parameters become an empty object, so the reads below yield undefined
    // instead of throwing.
    const params = isObj(request.requestParams) ? request.requestParams : {};
    const channelId = id(params['channel_id']);
    const postId = id(params['post_id']);
    // A like without a comment id concerns the post itself and is given comment id 0, the value
    // onPost tests for.
    const commentId = params['comment_id'] == null ? 0 : id(params['comment_id']);
    // ALREADY counts as success, since the server already holds the wanted state. Only other
    // errors undo the local change.
    if (failed(error) && error!['code'] !== ALREADY) {
      if (like) this.doPostLikeError(nodeId, channelId, postId, commentId);
      else this.doPostUnLikeError(nodeId, channelId, postId, commentId);
      return this.handleError(nodeId, error);
    }
    // The like is stored again but no count is touched: the rollback changes the count by one,
    // which presumes it was adjusted before the reply arrived. Counting here as well would add the
    // like twice.
    this.storeLike(nodeId, channelId, postId, commentId, like);
    this.writeBackPost(nodeId, channelId, postId);
    this.events.publish(onPost(commentId) ? 'plumo:postDataUpdate' : 'plumo:commentDataUpdate');
  }

  /** A refused like: the like goes, its count falls back. */
  doPostLikeError(nodeId: string, channelId: Id, postId: Id, commentId: Id): void {
    this.rollBackLike(nodeId, channelId, postId, commentId, false);
  }

  /** A refused unlike: the like comes back, its count rises again. */
  doPostUnLikeError(nodeId: string, channelId: Id, postId: Id, commentId: Id): void {
    this.rollBackLike(nodeId, channelId, postId, commentId, true);
  }

  private rollBackLike(nodeId: string, channelId: Id, postId: Id, commentId: Id, liked: boolean): void {
    // The like record is corrected before any event, so the list published below already reflects
    // the rollback.
    this.storeLike(nodeId, channelId, postId, commentId, liked);
    // For a refused unlike, 4 becomes 5. For a refused like, 4 becomes 3 and 0 stays 0, so a count
    // that was never raised cannot go negative.
    const count = (likes: unknown) => (liked ? num(likes) + 1 : Math.max(0, num(likes) - 1));
    if (onPost(commentId)) {
      const post = this.dataHelper.getPost(this.plumoUtil.getPostId(nodeId, channelId, postId));
      // The new count is set on the fetched object, and writeBackPost then fetches the post by key
      // again to store it. This relies on getPost handing out the same object both times.
      if (post) post.likes = count(post.likes);
      this.events.publish('plumo:updateLikeList', this.getLikeList());
      this.writeBackPost(nodeId, channelId, postId);
      this.events.publish('plumo:postDataUpdate');
      return;
    }
    const comment = this.dataHelper.getComment(nodeId, channelId, postId, commentId);
    // The comment is saved as a changed copy, so its count does not depend on object identity. The
    // write-back below concerns the post that holds the comment.
    if (comment) this.dataHelper.updateComment(nodeId, channelId, postId, commentId, { ...comment, likes: count(comment['likes']) });
    this.writeBackPost(nodeId, channelId, postId);
    this.events.publish('plumo:commentDataUpdate');
  }

  /** Stores or removes the like of a post (comment id 0) or of a comment. */
  private storeLike(nodeId: string, channelId: Id, postId: Id, commentId: Id, liked: boolean): void {
    // Post likes are kept under the post key and comment likes under a key that includes the
    // comment id, in separate stores. A comment like must not fall into the first branch, or it
    // would change the like of the whole post.
    if (onPost(commentId)) {
      const key = this.plumoUtil.getPostId(nodeId, channelId, postId);
      if (liked) this.dataHelper.updateLikes(key, this.dataHelper.generateLikes(nodeId, channelId, postId, 0));
      else this.dataHelper.deleteLikes(key);
      return;
    }
    const key = this.plumoUtil.getKey(nodeId, channelId, postId, commentId);
    if (liked) this.dataHelper.updateLikedComment(key, this.dataHelper.generatedLikedComment(nodeId, channelId, postId, commentId));
    else this.dataHelper.deleteLikedComment(key);
  }

  private writeBackPost(nodeId: string, channelId: Id, postId: Id): void {
    const key = this.plumoUtil.getPostId(nodeId, channelId, postId);
    // Re-reads and stores the post as it is. An unknown post is skipped, so a late like reply does
    // not create an empty record.
    const post = this.dataHelper.getPost(key);
    if (post) this.dataHelper.updatePost(key, post);
  }

  /** The posts the user liked, newest created first (the payload of "plumo:updateLikeList"). */
  private getLikeList(): LegacyPost[] {
    return this.state.getLikeList();
  }

  // ---- binding and credentials ----

  handleIssueCredentialResponse(nodeId: string, _result: unknown, error: Obj | undefined): void {
    if (failed(error)) return this.handleError(nodeId, error);
    this.finishBinding();
  }

  /** The server being bound becomes the bound server, is added as a peer and signed in to. */
  finishBinding(): void {
    const binding = this.state.bindingServerInProgress;
    // With no binding in progress the rest is skipped, so a credential reply that arrives outside
    // a binding changes nothing.
    if (!binding) return;
    this.dataHelper.updateBindingServer(binding);
    // Adding the peer is not awaited, and a failure is only logged. The events and the sign-in
    // request below go ahead whether or not the peer has been added by then.
    void this.state.addServer(binding.lintraAddress, 'Plumo/0.1', binding.name, binding.owner, binding.introduction, binding.did, binding.plumoUrl,
      () => undefined, (err) => Logger.log(LegacyResultHandlers.TAG, 'the bound server is not added as a peer', (err as Error)?.message ?? err));
    this.events.publish('plumo:issue_credential');
    this.events.publish('plumo:bindServerFinish', binding);
    this.api.signinChallengeRequest(binding.nodeId, true);
  }

  /** Declares the signed-in user the owner of a connected server. */
  startDeclareOwner(nodeId: string, nonce: string): void {
    // Without a connection nothing is sent and declaredOwner keeps its previous value, so that
    // field reflects the last request handed over and not the last attempt.
    if (!this.connection.checkServerConnection(nodeId)) return;
    const did = this.owner().did;
    this.connection.declareOwnerRequest(this.api.getServerNameByNodeId(nodeId), nodeId, nonce, did);
    this.declaredOwner = did;
  }

  handleUpdateCredentialResponse(nodeId: string, _result: unknown, _params: Obj, error: Obj | undefined): void {
    if (failed(error)) return this.handleError(nodeId, error);
    // No flow caches an updated server record before the update, so the stored one stays.
    this.events.publish('plumo:updateCredentialFinish');
    // The sign-in challenge is requested after the credential update succeeded, as at the end of a
    // binding; a failed update returns earlier and leaves the sign-in alone.
    this.api.signinChallengeRequest(nodeId, true);
  }

  // ---- server state ----

  handleGetStatisticsResult(nodeId: string, result: unknown, error: Obj | undefined): void {
    if (failed(error)) return this.handleError(nodeId, error);
    if (!isObj(result)) return;
    // Counts go through num before storage, and the record is replaced as a whole under the
    // server's id.
    this.dataHelper.updateServerStatistics(nodeId, this.dataHelper.generateServerStatistics(
      text(result['did']), num(result['connecting_clients']), num(result['total_clients'])));
    this.events.publish('plumo:serverStatisticsChanged');
  }

  handleEnableNotificationResult(nodeId: string, error: Obj | undefined): void {
    if (failed(error)) return this.handleError(nodeId, error);
    // The catch-up starts from this reply, so a refused enable_notification means that no sync
    // begins here.
    this.updateData(nodeId);
  }

  // ---- comments and counts ----

  async processNewComment(nodeId: string, channelId: Id, postId: Id, commentId: Id, referCommentId: Id, userName: string,
    likes: number, createdAt: number, updatedAtValue: number, status: number, userDid: string, content: unknown): Promise<void> {
    // The content must be passed undecoded, because this is where it is decoded; a caller that
    // decoded it first would have it decoded twice.
    this.state.updateCommentMap(nodeId, channelId, postId, commentId, referCommentId, userName, likes, createdAt, updatedAtValue, status, userDid,
      this.decode(content));
    // Two marks move together: one for the post and one for the whole channel, kept under post id
    // '0'. Per-post requests continue from the first and channel-wide requests from the second, so
    // leaving one out would make that kind of sync ask again for comments already received.
    this.state.updateLastCommentUpdate(this.plumoUtil.getPostId(nodeId, channelId, postId), nodeId, channelId, postId, updatedAtValue);
    this.state.updateLastCommentUpdate(this.plumoUtil.getPostId(nodeId, channelId, '0'), nodeId, channelId, '0', updatedAtValue);
    this.events.publish('plumo:commentDataUpdate');
  }

  /**
   * The two comment replies name their ids differently, and comment_id changes its meaning between
   * them. In a per-post reply, id is the comment and comment_id its parent; in a channel-wide
   * reply, comment_id is the comment and refer_comment_id its parent. Swapping the field names
   * would file replies under the wrong comment. A missing parent becomes 0.
   */
  private commentArgs(item: Obj, ownIdField: string, parentField: string): [Id, Id, string, number, number, number, number, string, unknown] {
    return [id(item[ownIdField]), item[parentField] == null ? 0 : id(item[parentField]), text(item['user_name']), num(item['likes']),
      num(item['created_at']), updatedAt(item), num(item['status']), text(item['user_did']), item['content']];
  }

  async handleGetCommentsResult(nodeId: string, result: unknown, request: Partial<PendingServerRequest>, error: Obj | undefined): Promise<void> {
    // A failed page ends the paging, because the next request is sent further down. The recorded
    // position remains, so a later sync can continue from it.
    if (failed(error)) return this.handleError(nodeId, error);
    const params = isObj(request.requestParams) ? request.requestParams : {};
    const channelId = id(params['channel_id']);
    const postId = id(params['post_id']);
    const comments = objects(isObj(result) ? result['comments'] : undefined);
    for (const item of comments) {
      const [cid, parent, name, likes, created, updated, status, did, content] = this.commentArgs(item, 'id', 'comment_id');
      // The comment is stored under the ids it carries itself, while the sync status below uses
      // the ids of the request.
      await this.processNewComment(nodeId, id(item['channel_id']), id(item['post_id']), cid, parent, name, likes, created, updated, status, did, content);
      // While the first sync is unfinished, the comment's update time is recorded as the position.
      // Once it is finished the status is left alone, so ordinary updates cannot reopen it.
      if (!this.state.checkSyncCommentStatus(nodeId, channelId, postId)) this.state.generateSyncCommentStatus(nodeId, channelId, postId, false, updated);
    }
    // An empty page means that nothing older is left, and marks the first sync as finished. It has
    // to be recorded before the check below, which would otherwise request another page endlessly.
    if (comments.length === 0) this.state.generateSyncCommentStatus(nodeId, channelId, postId, true, 0);
    if (!this.state.checkSyncCommentStatus(nodeId, channelId, postId)) this.nextCommentPage(nodeId, channelId, postId);
    // Published after each successful page, so listeners may see it several times during one first
    // sync.
    this.events.publish('plumo:getCommentFinish', { nodeId, channelId, postId });
  }

  async handleGetMultiComments(nodeId: string, result: unknown, params: Obj, error: Obj | undefined): Promise<void> {
    // A failure ends the paging without a message, unlike the per-post read, which reports its
    // errors.
    if (failed(error)) return;
    const channelId = id(params['channel_id']);
    const comments = objects(isObj(result) ? result['comments'] : undefined);
    for (const item of comments) {
      const [cid, parent, name, likes, created, updated, status, did, content] = this.commentArgs(item, 'comment_id', 'refer_comment_id');
      await this.processNewComment(nodeId, id(item['channel_id']), id(item['post_id']), cid, parent, name, likes, created, updated, status, did, content);
      // Post id '0' stands for the whole channel in the sync status, separate from the status of
      // any single post.
      if (!this.state.checkSyncCommentStatus(nodeId, channelId, '0')) this.state.generateSyncCommentStatus(nodeId, channelId, '0', false, updated);
    }
    if (comments.length === 0) this.state.generateSyncCommentStatus(nodeId, channelId, '0', true, 0);
    if (!this.state.checkSyncCommentStatus(nodeId, channelId, '0')) this.nextMultiCommentPage(nodeId, channelId);
  }

  handleGetMultiSubscribesCount(_nodeId: string, result: unknown, _params: Obj, error: Obj | undefined): void {
    // A failed count read is dropped silently, and the stored counts stay as they are.
    if (failed(error)) return;
    for (const item of objects(isObj(result) ? result['channels'] : undefined)) {
      this.state.updateLocalSubscribesCount(_nodeId, id(item['channel_id']), num(item['subscribers_count']));
    }
  }

  handleGetMultiLikesAndCommentsCount(nodeId: string, result: unknown, _params: Obj, error: Obj | undefined): void {
    if (failed(error)) return;
    const remembered = this.lastMultiLikesAndCommentsCountUpdateMapCache[nodeId];
    // The request's start time becomes the new lower bound only now that the reply has succeeded;
    // after a failure the old bound stays and the same span is asked again.
    if (remembered) this.dataHelper.updateLastMultiLikesAndCommentsCountUpdate(nodeId, remembered);
    for (const item of objects(isObj(result) ? result['posts'] : undefined)) {
      this.state.checkLikesAndCommentsCount(nodeId, id(item['channel_id']), id(item['post_id']), num(item['likes_count']), num(item['comments_count']));
    }
  }

  updateMultiLikesAndCommentsCount(nodeId: string): void {
    // The start time is noted before sending because counts may change while the request is under
    // way. If it starts at 1000, the reply comes at 1400 and a like falls at 1200, the next
    // request begins at 1000 and still covers that like.
    const lower = this.dataHelper.getLastMultiLikesAndCommentsCountUpdateTime(nodeId);
    this.lastMultiLikesAndCommentsCountUpdateMapCache[nodeId] = { nodeId, time: Date.now() } as TimedEntry;
    this.api.getMultiLikesAndCommentsCount(nodeId, 0, 0, 2, 0, lower, 0);
  }

  // ---- posts sync ----

  async handleGetPostsResult(nodeId: string, result: unknown, request: Partial<PendingServerRequest>, error: Obj | undefined): Promise<void> {
    if (failed(error)) return this.handleError(nodeId, error);
    const params = isObj(request.requestParams) ? request.requestParams : {};
    // The action comes from the request's memo: 1 marks a refresh of a single post, and a missing
    // memo reads as 0, an ordinary sync.
    const action = isObj(request.memo) ? num(request.memo['action']) : 0;
    const channelId = id(params['channel_id']);
    const posts = objects(isObj(result) ? result['posts'] : undefined);
    const oldServer = this.api.getServerVersionCodeByNodeId(nodeId) < Config.newCommentVersion;
    for (const item of posts) {
      const post = this.postFrom(nodeId, item);
      // Until the first sync is finished, each post's update time is recorded as the position from
      // which the next page goes backwards.
      if (!this.state.checkSyncPostStatus(nodeId, channelId)) this.state.generateSyncPostStatus(nodeId, channelId, false, post.updated_at as number);
      const key = this.plumoUtil.getPostId(nodeId, post.channel_id, post.id);
      if (this.dataHelper.isExistPost(key) && !this.isOwnChannel(nodeId, post.channel_id)) {
        this.dataHelper.receivedUnread(this.plumoUtil.getChannelId(nodeId, post.channel_id));
      }
      this.dataHelper.updatePost(key, post);
      // A refresh of one post skips the last-update mark and the new-post signal, so reopening a
      // post neither moves the channel's sync forward nor counts as news.
      if (action === 0) {
        this.state.updateLastPostUpdate(this.plumoUtil.getChannelId(nodeId, post.channel_id), nodeId, post.channel_id, post.updated_at as number);
        this.dataHelper.receiveNewPost();
      }
      // Older servers have no channel-wide comment read, so each received post starts its own
      // comment sync. For newer servers syncComment covers the whole channel.
      if (oldServer) this.syncCommentOfPost(nodeId, post.channel_id, post.id);
    }
    // The empty page ends the backward paging and must be recorded before the check that follows,
    // or one more page would be requested each time.
    if (posts.length === 0) this.state.generateSyncPostStatus(nodeId, channelId, true, 0);
    if (!this.state.checkSyncPostStatus(nodeId, channelId)) this.nextPostPage(nodeId, channelId);
    this.events.publish(action === 1 ? 'plumo:refreshPostDetail' : 'plumo:postDataUpdate');
  }

  syncPost(nodeId: string, channelId: Id): void {
    // A finished first sync asks for changes since the channel's newest mark; an unfinished one
    // resumes paging backwards from where it stopped.
    if (this.state.checkSyncPostStatus(nodeId, channelId)) {
      this.updatePostWithTime(nodeId, channelId, 0, this.dataHelper.getLastPostUpdateTime(this.plumoUtil.getChannelId(nodeId, channelId)), 0);
    } else {
      this.nextPostPage(nodeId, channelId);
    }
  }

  /** A first sync pages backwards, one post at a time, below the oldest update seen. */
  private nextPostPage(nodeId: string, channelId: Id): void {
    const last = this.dataHelper.getSyncPostStatusLastUpdateTime(this.plumoUtil.getChannelId(nodeId, channelId));
    // The bound is one below the recorded time, so the post already received is not returned
    // again: a recorded 5000 gives an upper bound of 4999. With 0 recorded, the result stays 0
    // instead of becoming -1.
    this.updatePostWithTime(nodeId, channelId, Math.max(0, last - 1), 0, 1);
  }

  updatePostWithTime(nodeId: string, channelId: Id, upper: number, lower: number, max: number): void {
    // Mode 2 has the bounds read as update times; updatePostWithId passes mode 1 to have them read
    // as ids. Mixing them would compare ids with times.
    this.api.getPost(nodeId, channelId, 2, upper, lower, max);
  }

  updatePostWithId(nodeId: string, channelId: Id, upper: number, lower: number, max: number): void {
    this.api.getPost(nodeId, channelId, 1, upper, lower, max);
  }

  /** Asks one post again; its reply refreshes the post's page. */
  refreshPostById(nodeId: string, channelId: Id, postId: Id): void {
    // Equal id bounds select the single post. The memo's action 1 comes back with the reply and
    // makes handleGetPostsResult publish the post refresh instead of the list update.
    this.api.getPost(nodeId, channelId, 1, num(postId), num(postId), 0, { action: 1 });
  }

  /** The id of the channel's oldest stored post; 0 when none is stored. */
  checkLoadPostId(nodeId: string, channelId: Id): number {
    const posts = this.dataHelper.getPostListFromChannel(nodeId, channelId);
    // Takes the last entry, so it depends on getPostListFromChannel returning the newest post
    // first; a change to that order would give the wrong id here.
    return posts.length === 0 ? 0 : num(posts[posts.length - 1].id);
  }

  /** The post after the oldest stored one, by id. */
  updatePostFromId(nodeId: string, channelId: Id): void {
    const oldest = this.checkLoadPostId(nodeId, channelId);
    if (oldest > 1) this.updatePostWithId(nodeId, channelId, 0, oldest, 1);
  }

  syncComment(nodeId: string, channelId: Id): void {
    // The version check must agree with the one in handleGetPostsResult, so that a server's
    // comments are fetched either per channel or per post, not both ways.
    if (this.api.getServerVersionCodeByNodeId(nodeId) >= Config.newCommentVersion) this.syncMultiComment(nodeId, channelId);
    else this.syncCommentOld(nodeId, channelId);
  }

  /** One request for the comments of the whole channel. */
  syncMultiComment(nodeId: string, channelId: Id): void {
    // The status and marks under post id '0' decide here, so progress made by per-post syncs does
    // not count as a finished channel-wide sync.
    if (this.state.checkSyncCommentStatus(nodeId, channelId, '0')) this.updateMultiComment(nodeId, channelId);
    else this.nextMultiCommentPage(nodeId, channelId);
  }

  /** On a server before multi-comment reads (version code below 10400), the comments of every stored post of the channel. */
  updateCommentData(nodeId: string, channelId: Id): void {
    if (this.api.getServerVersionCodeByNodeId(nodeId) >= Config.newCommentVersion) return;
    this.syncCommentOld(nodeId, channelId);
  }

  /** Servers before multi-comment reads: one request per stored post. */
  syncCommentOld(nodeId: string, channelId: Id): void {
    // Works from the stored posts, so a channel without any sends no request; posts that arrive
    // later get their comments from handleGetPostsResult.
    for (const post of this.dataHelper.getPostListFromChannel(nodeId, channelId)) this.syncCommentOfPost(nodeId, channelId, post.id);
  }

  private syncCommentOfPost(nodeId: string, channelId: Id, postId: Id): void {
    // Each post has its own sync status, so one post can still be paging backwards while another
    // asks just for changes.
    if (this.state.checkSyncCommentStatus(nodeId, channelId, postId)) {
      this.updateCommentsWithTime(nodeId, channelId, postId, 0, this.dataHelper.getLastCommentUpdateTime(this.plumoUtil.getPostId(nodeId, channelId, postId)), 0);
    } else {
      this.nextCommentPage(nodeId, channelId, postId);
    }
  }

  private nextCommentPage(nodeId: string, channelId: Id, postId: Id): void {
    const last = this.dataHelper.getSyncCommentLastUpdateTime(this.plumoUtil.getPostId(nodeId, channelId, postId));
    // Pages go backwards in steps of at most two comments, starting one below the recorded time:
    // 700 gives an upper bound of 699, which keeps the last comment from coming back.
    this.updateCommentsWithTime(nodeId, channelId, postId, Math.max(0, last - 1), 0, 2);
  }

  private nextMultiCommentPage(nodeId: string, channelId: Id): void {
    const last = this.dataHelper.getSyncCommentLastUpdateTime(this.plumoUtil.getPostId(nodeId, channelId, '0'));
    // The same backward step for the whole channel, with its position kept under post id '0'.
    this.updateMultiCommentsWithTime(nodeId, channelId, Math.max(0, last - 1), 0, 2);
  }

  updateCommentsWithTime(nodeId: string, channelId: Id, postId: Id, upper: number, lower: number, max: number): void {
    this.api.getComments(nodeId, channelId, postId, 2, upper, lower, max);
  }

  updateMultiCommentsWithTime(nodeId: string, channelId: Id, upper: number, lower: number, max: number): void {
    this.api.getMultiComments(nodeId, channelId, '0', 2, upper, lower, max);
  }

  /** The channel's comments changed since the newest one seen. */
  updateMultiComment(nodeId: string, channelId: Id): void {
    this.updateMultiCommentsWithTime(nodeId, channelId, 0, this.dataHelper.getLastCommentUpdateTime(this.plumoUtil.getPostId(nodeId, channelId, '0')), 0);
  }

  /** After enable_notification: follow what waits, catch up, ask the counts, send what is still unsent. */
  updateData(nodeId: string): void {
    // Follows still waiting for this server are sent first; their confirmations arrive later and
    // start the syncs of those channels themselves.
    for (const waiting of this.addFeed.getToBeAddedPlumoInfoByNodeId(nodeId)) this.api.subscribeChannel(nodeId, waiting.feedId);
    // The user's own channels are read from the bound server only while nothing of it is stored.
    // Once a channel exists, this full read is skipped.
    if (this.dataHelper.isBindingServer(nodeId) && this.dataHelper.getChannelsListFromNodeId(nodeId).length === 0) {
      this.api.getMyChannels(nodeId, 2, 0, 0, 0);
    }
    // The subscribed list is not limited to one server, so it is filtered first; otherwise channel
    // ids of other servers would be requested here.
    const subscribed = this.dataHelper.getSubscribedPlumoList().filter((c) => c.nodeId === nodeId);
    if (subscribed.length > 0) {
      this.updateSubscribedPlumoWithTime(nodeId);
      for (const channel of subscribed) {
        this.syncPost(nodeId, channel['id'] as Id);
        this.syncComment(nodeId, channel['id'] as Id);
      }
    }
    // Count requests depend on their own version threshold, separate from the one for comments, so
    // a server can pass one check and fail the other.
    if (this.api.getServerVersionCodeByNodeId(nodeId) >= Config.newMultiPropCountVersion) {
      this.api.getMultiSubscribersCount(nodeId, 0);
      this.updateMultiLikesAndCommentsCount(nodeId);
    }
    this.media.republishPost(nodeId);
  }
}

/** A like of the post itself: comment id 0, as a number or a text. */
function onPost(commentId: Id): boolean {
  // Comparing as text makes the number 0 and the text '0' equal, which matters because the default
  // is a number while ids from a request may be text.
  return String(commentId) === '0';
}

/**
 * Accepts the number 0 but refuses empty text, null and undefined; a plain truthiness test would
 * wrongly drop channel 0.
 */
function isId(v: unknown): v is Id {
  return typeof v === 'number' || (typeof v === 'string' && v !== '');
}
