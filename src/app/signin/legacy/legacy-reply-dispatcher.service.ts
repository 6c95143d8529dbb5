/*
 * Turns events of the peer link into calls on the handler services and into follow-up requests. A
 * friend that comes online is asked for its version; the reply returns through dispatch and leads
 * to doFriendConnection, which either starts a sign-in or goes straight to the statistics and
 * notification requests. A confirmed sign-in stores the token, makes those same requests and
 * restores the channel lists. DataHelper holds the servers, tokens and versions these steps read
 * and write, while LegacyStateService holds the link status and the sign-in timeouts. Peer values
 * are checked for their kind before use, since an event payload can hold anything.
 */
import { Injectable, inject } from '@angular/core';
import { DataHelper } from '../../core/data-helper.service';
import { Events } from '../../core/events.service';
import { Logger } from '../../core/logger';
import { NativeService } from '../../core/native.service';
import { AddFeedService } from '../add-feed.service';
import { ChannelServerReply, PendingServerRequest } from './channel-server-records';
import { LegacyMediaTransferService } from './legacy-media-transfer.service';
import { LegacyNotificationHandlers } from './legacy-notification-handlers.service';
import { Obj, failed, isObj } from './legacy-peer-values';
import { LegacyResultHandlers } from './legacy-result-handlers.service';
import { LegacyStateService } from './legacy-state.service';
import { PlumoServiceApi } from './plumo-service-api';
import { ConnectionService } from './connection.service';

/**
 * Upper bound in characters for a token taken from a reply; a longer one is refused in
 * handleSigninConfirm and not stored.
 */
const MAX_TOKEN_LENGTH = 8192;

/**
 * Receiving side of the legacy link: routes replies and notifications and
 * runs a server's connection and sign-in flow. Nothing publishes its events
 * while the app ships without a peer client.
 */
@Injectable({ providedIn: 'root' })
export class LegacyReplyDispatcher {
  private static readonly TAG = 'LegacyReplyDispatcher';
  private readonly events = inject(Events);
  private readonly dataHelper = inject(DataHelper);
  private readonly native = inject(NativeService);
  private readonly connection = inject(ConnectionService);
  private readonly api = inject(PlumoServiceApi);
  private readonly state = inject(LegacyStateService);
  private readonly addFeed = inject(AddFeedService);
  private readonly results = inject(LegacyResultHandlers);
  private readonly notifications = inject(LegacyNotificationHandlers);
  private readonly media = inject(LegacyMediaTransferService);

  /**
   * Subscribing here means that creating the service is what starts the routing. Until something
   * injects it, its handlers receive no events.
   */
  constructor() {
    this.initCallback();
  }

  /** The link's event subscriptions, made once; nothing removes them. */
  initCallback(): void {
    // Each call below adds a new listener, so running initCallback a second time would handle the
    // same event twice.
    this.networkstatusChangedCallback();
    this.lintraReadyCallback();
    this.friendAddCallback();
    this.friendConnectionCallback();
    this.friendMessageCallback();
    this.connectionChangedCallback();
    // The media service has its own stream events, but its subscriptions are started from here, so
    // they too depend on this service being created.
    this.media.onReceivedStreamStateChanged();
    this.media.onReceivedSetBinaryFinish();
    this.media.onReceivedSessionErrorCallback();
  }

  networkstatusChangedCallback(): void {
    this.onStatus('plumo:networkStatusChanged', 'networkStatus');
  }

  lintraReadyCallback(): void {
    this.events.subscribe('lintra:ready', () => this.restoreRelation());
  }

  friendAddCallback(): void {
    this.events.subscribe('lintra:friendAdded', (e: unknown) => this.friendAdded(e));
  }

  friendConnectionCallback(): void {
    this.events.subscribe('lintra:friendConnection', (e) => this.friendConnection(e));
  }

  friendMessageCallback(): void {
    // Single entry point for replies, notifications and link errors; dispatch tells them apart by
    // type.
    this.events.subscribe('jrpc:receiveMessage', (reply: ChannelServerReply) => this.dispatch(reply));
  }

  connectionChangedCallback(): void {
    this.onStatus('lintra:connectionChanged', 'lintraStatus');
  }

  /** A status event (0 or 1; anything else is ignored) sets its half of the combined connection status. */
  private onStatus(event: 'plumo:networkStatusChanged' | 'lintra:connectionChanged', field: 'networkStatus' | 'lintraStatus'): void {
    this.events.subscribe(event, (status: unknown) => {
      // Strict comparison keeps out texts such as "1" or "down", so a bad event leaves the last
      // known status in place.
      if (status !== 0 && status !== 1) return;
      // The field is set before the combined status is worked out, because processConnetionStatus
      // takes no arguments and has to read both halves from the state.
      this.state[field] = status;
      this.state.processConnetionStatus();
    });
  }

  getNetworkStatus(): number {
    return this.state.networkStatus;
  }

  getLintraStatus(): number {
    return this.state.lintraStatus;
  }

  /** The peer client's own address; nothing here needs it yet. */
  private restoreRelation(): void {
    // The loaded value is dropped. The empty catch keeps a failed read from surfacing as an
    // unhandled rejection.
    void this.dataHelper.loadData('SelfAddress').catch(() => undefined);
  }

  private friendAdded(e: unknown): void {
    // The user id sits two levels down, in friendInfo.userInfo.userId. Both levels are checked, so
    // a payload lacking one gives undefined instead of throwing.
    const info = isObj(e) && isObj(e['friendInfo']) ? e['friendInfo'] : null;
    const userId = info && isObj(info['userInfo']) ? info['userInfo']['userId'] : undefined;
    // The bound server is skipped, as is an id that is missing, empty or not a string.
    if (typeof userId !== 'string' || userId === '' || this.dataHelper.isBindingServer(userId)) return;
    const server = this.dataHelper.getServer(userId);
    // A friend without a stored server record is ignored; nothing is created for it here.
    if (server) this.state.resolveServer(server);
  }

  /**
   * The order of the checks matters: link errors and notifications return early, so what reaches
   * the request handling below is treated as the answer to a request.
   */
  dispatch(reply: ChannelServerReply): void {
    if (!isObj(reply)) return;
    if (reply.type === -1) {
      // A fault of the link itself, not of a server: the plain system alert.
      const err = reply.error as { code?: unknown; message?: unknown };
      // With code -60003 and message "JsonRPC version error" the alert shows "-60003:JsonRPC
      // version error".
      globalThis.alert(`${err.code}:${err.message}`);
      return;
    }
    if (reply.type === 1) {
      // Params that are not an object are replaced by an empty one, so the notification handlers
      // can read fields without a null check.
      this.guard(reply.method, () => this.notifications.handleNotification(reply.nodeId, reply.method, isObj(reply.params) ? reply.params : {}));
      return;
    }
    const request = reply.request as Partial<PendingServerRequest>;
    // Replies to migration requests carry this mark in their memo. They are passed on whole as an
    // event and skip handleResult, so the usual handler for the method does not store their data.
    if (isObj(request.memo) && request.memo['callbackMethod'] === 'SyncPlumoServiceData') {
      this.events.publish('plumo:migrateDataToVessa', reply);
      return;
    }
    this.guard(reply.method, () => this.handleResult(reply.method, reply.nodeId, reply.result, request, reply.error as Obj));
  }

  /** A reply whose values are not what its method carries is dropped and logged; it changes nothing more. */
  private guard(method: string | undefined, handle: () => unknown): void {
    // Falls back to the thrown value itself when it has no message, for instance when a plain
    // string was thrown.
    const refuse = (err: unknown) => Logger.warn(LegacyReplyDispatcher.TAG, 'refused a malformed reply of', method, (err as Error)?.message ?? err);
    try {
      const running = handle();
      // A handler may be async; its rejection happens after the try block has ended and would
      // escape it, so it is caught on the promise.
      if (running instanceof Promise) running.catch(refuse);
    } catch (err) {
      refuse(err);
    }
  }

  handleResult(method: string | undefined, nodeId: string, result: unknown, request: Partial<PendingServerRequest>, error: Obj): unknown {
    // The handlers take the parameters of the original request because many replies do not repeat
    // them, for example which channel or post was meant. A missing set becomes an empty object.
    const params = isObj(request.requestParams) ? request.requestParams : {};
    const memo = request.memo;
    const r = this.results;
    // Passed to the media handlers so that their errors go through the same handleError as those
    // of the result handlers.
    const onError = (node: string, err: unknown) => r.handleError(node, err);
    // Handler results are returned, not just called, so that guard can see a promise and catch its
    // rejection. A new async handler has to be returned in the same way.
    switch (method) {
      case 'get_service_version': return this.handleGetServerVersion(nodeId, result, error);
      case 'signin_confirm_challenge': return this.handleSigninConfirm(nodeId, result, error);
      case 'standard_did_auth': return this.handleStandardDidAuthResponse(nodeId, result, params, error);
      case 'get_statistics': return r.handleGetStatisticsResult(nodeId, result, error);
      case 'enable_notification': return r.handleEnableNotificationResult(nodeId, error);
      case 'create_channel': return r.handleCreateChannelResult(nodeId, result, params, error);
      case 'publish_post': return r.handlePublishPostResult(nodeId, result, params, error, memo);
      case 'post_comment': return r.handlePostCommentResult(nodeId, result, params, error);
      case 'edit_post': return r.handleEditPost(nodeId, params, error);
      case 'edit_comment': return r.handleEditComment(nodeId, params, error);
      // The like handlers, like those for get_posts and get_comments, get the whole request
      // instead of its parameters.
      case 'post_like': return r.handlePostLikeResult(nodeId, request, error);
      case 'post_unlike': return r.handlePostUnLikeResult(nodeId, request, error);
      case 'get_my_channels': return r.handleGetMyChannelsResult(nodeId, result, error);
      case 'get_channels': return r.handleGetChannelsResult(nodeId, result, params, error);
      case 'get_channel_detail': return r.handleGetChannelDetailResult(nodeId, result, error);
      case 'get_subscribed_channels': return r.handleGetSubscribedChannelsResult(nodeId, result, params, error);
      case 'get_posts': return r.handleGetPostsResult(nodeId, result, request, error);
      case 'get_comments': return r.handleGetCommentsResult(nodeId, result, request, error);
      case 'subscribe_channel': return r.handleSubscribeChannelResult(nodeId, result, params, error);
      case 'unsubscribe_channel': return r.handleUnsubscribeChannelResult(nodeId, params, error);
      case 'declare_post': return this.media.handleDeclarePostResult(nodeId, result, params, error, memo, onError);
      case 'notify_post': return r.handleNotifyPostResult(nodeId, result, params, error, memo);
      case 'update_feedinfo': return r.handleEditFeedInfo(nodeId, params, error);
      case 'issue_credential': return r.handleIssueCredentialResponse(nodeId, result, error);
      case 'delete_post': return r.handleDeletePost(nodeId, params, error);
      case 'delete_comment': return r.handleDeleteComment(nodeId, params, error);
      case 'update_credential': return r.handleUpdateCredentialResponse(nodeId, result, params, error);
      case 'set_binary': return this.media.handleSetBinaryResponse(nodeId, error, onError);
      case 'get_binary': return this.media.handleGetBinaryResponse(nodeId, result, error, onError);
      case 'get_multi_comments': return r.handleGetMultiComments(nodeId, result, params, error);
      case 'get_multi_subscribers_count': return r.handleGetMultiSubscribesCount(nodeId, result, params, error);
      case 'get_multi_likes_and_comments_count': return r.handleGetMultiLikesAndCommentsCount(nodeId, result, params, error);
      default:
        // signin_request_challenge, standard_sign_in, declare_owner, import_did and unmatched replies.
        return;
    }
  }

  handleError(nodeId: string, error: unknown): void {
    this.results.handleError(nodeId, error);
  }

  private friendConnection(e: unknown): void {
    const nodeId = isObj(e) ? e['friendId'] : undefined;
    const status = isObj(e) ? e['status'] : undefined;
    // The id becomes a map key and a server id below, so anything but a string is dropped,
    // together with a status other than 0 or 1.
    if (typeof nodeId !== 'string' || (status !== 0 && status !== 1)) return;
    Logger.log(LegacyReplyDispatcher.TAG, 'Friend is', nodeId, ' connection changed to ', status);
    this.events.publish('plumo:friendConnectionChanged', { nodeId, connectionStatus: status });
    // The map may still be unset at the first event, so it is created on demand.
    this.connection.friendConnectionMap ??= {};
    this.connection.friendConnectionMap[nodeId] = status;
    this.dataHelper.updateServerStatus(nodeId, this.dataHelper.generateServerStatus(nodeId, '', status));
    // Status 0 means connected. The version is asked first, and the sign-in step waits for its
    // reply in handleGetServerVersion.
    if (status === 0) this.connection.getServerVersion('', nodeId);
  }

  private handleGetServerVersion(nodeId: string, result: unknown, error: Obj): void {
    // A failed or malformed reply leaves the stored version untouched.
    if (!failed(error) && isObj(result)) {
      const name = typeof result['version'] === 'string' ? result['version'] : '';
      // A missing code counts as 1 and one that is not numeric as 0: 10500 and "10500" both give
      // 10500, "abc" gives NaN and then 0.
      const code = result['version_code'] == null ? 1 : Number(result['version_code']) || 0;
      this.dataHelper.updateServerVersion(nodeId, this.dataHelper.generateServerVersion(nodeId, name, code));
    }
    // Runs after a failed version reply too; otherwise a server that cannot answer this request
    // would not get as far as the sign-in.
    this.afterFriendConnection(nodeId);
  }

  /** Only a server the user added goes on to sign-in or preparation. */
  afterFriendConnection(nodeId: string): void {
    if (this.dataHelper.getServer(nodeId)) this.doFriendConnection(nodeId);
  }

  /** Signs in again without a valid token; otherwise asks the statistics and the notifications. */
  doFriendConnection(nodeId: string): void {
    // getAccessToken may find no token for the node; checkExp is given that result as it is and
    // decides whether a new sign-in is due.
    if (this.api.checkExp(this.dataHelper.getAccessToken(nodeId))) {
      Logger.log(LegacyReplyDispatcher.TAG, 'Prepare signin server, access token expired, server nodeId is ', nodeId);
      this.api.signinChallengeRequest(nodeId, true);
    } else {
      Logger.log(LegacyReplyDispatcher.TAG, 'Prepare connect, nodeId is ', nodeId);
      this.prepare(nodeId);
    }
    // Published on both branches, and before replies to the requests above can have been handled.
    this.events.publish('plumo:serverConnectionChanged');
  }

  /** A standard_did_auth reply confirms a sign-in as signin_confirm_challenge does. */
  handleStandardDidAuthResponse(nodeId: string, result: unknown, _params: Obj, error: Obj): void {
    this.handleSigninConfirm(nodeId, result, error);
  }

  private handleSigninConfirm(nodeId: string, result: unknown, error: Obj): void {
    // Stays undefined when the result is no object, which the type check below then refuses.
    const token = isObj(result) ? result['access_token'] : undefined;
    if (failed(error) || typeof token !== 'string' || token === '' || token.length > MAX_TOKEN_LENGTH) {
      // The timeout ends on failure as well, so a refused sign-in is not reported again later as
      // one that got no answer.
      this.state.clearSigninTimeout(nodeId);
      // A reply can carry no error and still have an unusable token; a fixed text is then reported
      // in place of the missing error.
      this.handleError(nodeId, failed(error) ? error : 'invalid access token');
      return;
    }
    // The token is stored first, so the requests and listeners that follow already find it in
    // DataHelper.
    this.dataHelper.updateAccessToken(nodeId, { token, isExpire: false });
    this.prepare(nodeId);
    this.restoreData(nodeId);
    this.events.publish('plumo:login_finish', nodeId);
    this.state.clearSigninTimeout(nodeId);
  }

  private prepare(nodeId: string): void {
    this.api.getStatistics(nodeId);
    this.api.enableNotification(nodeId);
  }

  private restoreData(nodeId: string): void {
    // Subscriptions are fetched just when no channel of this server is waiting to be added. The
    // bound server is also asked for the user's own channels, independently of this check.
    if (this.addFeed.getToBeAddedPlumoInfoByNodeId(nodeId).length === 0) this.api.getSubscribedChannels(nodeId, 2, 0, 0, 0);
    if (this.dataHelper.isBindingServer(nodeId)) this.api.getMyChannels(nodeId, 2, 0, 0, 0);
  }
}
