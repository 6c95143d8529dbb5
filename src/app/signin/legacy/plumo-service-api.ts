/*
 * Requests pass through one gate, hasAccessToken: with a usable token the method reads the
 * server's name and token from DataHelper and delegates to ConnectionService, otherwise a sign-in
 * starts and the request is dropped. Likes and subscriptions on a connected server also change
 * DataHelper's maps without waiting for an answer, and new posts are stored as temporary entries
 * before they are sent. The content parsers bring three formats into one shape, two of them
 * writing thumbnails to storage on the side. DataHelper's maps are the shared state, so they are
 * written before the event that announces the change.
 */
import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Config } from '../../core/config';
import { DataHelper } from '../../core/data-helper.service';
import { Events } from '../../core/events.service';
import { LegacyServer, ServerAccessToken } from '../../core/legacy-map-types';
import { Logger } from '../../core/logger';
import { NativeService } from '../../core/native.service';
import { PlumoUtil } from '../../core/plumo-util';
import { sha256Text } from '../../core/sha256-text';
import { StorageService } from '../../core/storage.service';
import { VESSA_AUTHORIZATION } from '../../vault-data/vessa-authorization';
import { ConnectionService } from './connection.service';
import {
  contentFormat, contentImg, contentText, parseV0, parseV1, parseV2, ParsedPostContent, ParsedWithThumbnails, ThumbnailKeys,
} from './legacy-post-content';
import { PendingBinaryReads } from './pending-binary-reads';
import { SerializeDataService } from './serialize-data.service';

/**
 * The same id may come as a number or as text, so a comparison must convert first, as the like
 * methods do with String(commentId) === '0'.
 */
type Id = number | string;

/**
 * Per-server facade of the legacy channel-server link: checks the server's
 * access token (signing in again without one), names the server and hands the
 * request to its builder, updating the local maps at once where the user
 * expects it.
 */
@Injectable({ providedIn: 'root' })
export class PlumoServiceApi {
  private static readonly TAG = 'API-PlumoService';
  private readonly dataHelper = inject(DataHelper);
  private readonly connection = inject(ConnectionService);
  private readonly serializer = inject(SerializeDataService);
  private readonly storage = inject(StorageService);
  private readonly events = inject(Events);
  private readonly native = inject(NativeService);
  private readonly plumoUtil = inject(PlumoUtil);
  private readonly translate = inject(TranslateService);
  private readonly pendingReads = inject(PendingBinaryReads);
  // The app instance DID document, through the lazily loaded identity layer.
  private readonly standardAuth = inject(VESSA_AUTHORIZATION);

  // ---- sign-in and lookups ----

  checkExp(token: ServerAccessToken | null | undefined): boolean {
    // A missing token counts as expired. Otherwise the stored flag alone decides; no clock is
    // consulted here.
    return token == null || !!token.isExpire;
  }

  /**
   * Not a plain check: when it answers false it has already started a sign-in. The caller's
   * request is not queued, so it has to be made again once a token has arrived.
   */
  hasAccessToken(nodeId: string): boolean {
    if (this.checkExp(this.token(nodeId))) {
      this.signinChallengeRequest(nodeId, true);
      return false;
    }
    return true;
  }

  /**
   * Chooses the sign-in by server version. With the threshold between 10300 and 10400, as the spec
   * has it, 10300 gets the challenge and 10400 the standard sign-in. credentialRequired matters
   * only for the challenge.
   */
  signinChallengeRequest(nodeId: string, credentialRequired: boolean): void {
    Logger.log(PlumoServiceApi.TAG, 'Start signin server, nodeId is', nodeId);
    const signIn = this.dataHelper.getLocalSignInData();
    if (this.getServerVersionCodeByNodeId(nodeId) < Config.newAuthVersion) {
      // Without local sign-in data the DID goes out as the empty text, so the challenge is still
      // requested.
      this.connection.signinChallengeRequest(this.getServerNameByNodeId(nodeId), nodeId, signIn?.did ?? '', credentialRequired);
      return;
    }
    this.standardSignIn(nodeId);
  }

  /**
   * Returns before anything is sent, because the request waits for the DID document. If the
   * document cannot be had, or sending throws, the failure is logged and the caller learns nothing
   * of it.
   */
  standardSignIn(nodeId: string): void {
    Logger.log(PlumoServiceApi.TAG, 'Start getting instance did, nodeId: ', nodeId);
    this.standardAuth.getInstanceDIDDoc().then((document) => {
      Logger.log(PlumoServiceApi.TAG, 'Standard sign in, nodeId is ', nodeId);
      this.connection.standardSignIn(this.getServerNameByNodeId(nodeId), nodeId, document);
    }).catch((err: unknown) => Logger.warn(PlumoServiceApi.TAG, 'instance DID document unavailable', (err as Error)?.message));
  }

  getServerVersionCodeByNodeId(nodeId: string): number {
    return this.dataHelper.getServerVersionCode(nodeId);
  }

  getServerbyNodeId(nodeId: string): LegacyServer | undefined {
    return this.dataHelper.getServer(nodeId);
  }

  getServerNameByNodeId(nodeId: string): string {
    const server = this.getServerbyNodeId(nodeId);
    // The translated fallback is for a server missing from the map. A known server with an empty
    // name keeps that empty name.
    return server ? server.name : (this.translate.instant('common.unknown') as string);
  }

  // ---- requests ----

  createChannel(nodeId: string, name: string, introduction: string, avatar: unknown): void {
    // The guard has to come first in each request method: past it, the token handed on is present
    // and not flagged as expired.
    if (!this.hasAccessToken(nodeId)) return;
    this.connection.createChannel(this.name(nodeId), nodeId, this.token(nodeId), name, introduction, avatar, 'NA', 'NA');
  }

  publishPost(nodeId: string, channelId: Id, content: string, tempId: Id): void {
    if (!this.hasAccessToken(nodeId)) return;
    // Stored before sending and without looking at the connection, so the sending post exists
    // locally even if the request never leaves. The key is built from tempId, which stands in the
    // place of the post id.
    this.prepareTempPost(nodeId, channelId, tempId, content);
    this.connection.publishPost(this.name(nodeId), nodeId, this.token(nodeId), channelId, content, tempId);
  }

  /** Resolves whether the call went out to the server. */
  declarePost(nodeId: string, channelId: Id, content: string, withNotify: boolean, tempId: Id,
    transDataChannel: unknown, imageData: unknown, videoData: unknown): boolean {
    if (!this.hasAccessToken(nodeId)) return false;
    // Without a live connection the call is dropped: the post stays a sending one.
    const sent = this.connection.checkServerConnection(nodeId);
    // Mind the order of the last two arguments: prepareTempMediaPost takes video before image,
    // while declarePost itself receives image before video. The 0 is the comment id, meaning the
    // post itself.
    this.prepareTempMediaPost(nodeId, channelId, tempId, 0, content, transDataChannel, videoData, imageData);
    this.connection.declarePost(this.name(nodeId), nodeId, this.token(nodeId), channelId, content, withNotify, tempId,
      this.serializer.encodeData(''), 'NA', 'NA', 'NA');
    // Published whether or not the call went out, since the sending post is in the map by now in
    // both cases.
    this.events.publish('update:tab', true);
    // Tells only that the server was connected just before the call; it says nothing about whether
    // the server accepted the post.
    return sent;
  }

  notifyPost(nodeId: string, channelId: Id, postId: Id, tempId: Id): void {
    if (!this.hasAccessToken(nodeId)) return;
    this.connection.notifyPost(this.name(nodeId), nodeId, this.token(nodeId), channelId, postId, tempId);
  }

  postComment(nodeId: string, channelId: Id, postId: Id, commentId: Id, content: string): void {
    if (!this.hasAccessToken(nodeId)) return;
    this.connection.postComment(this.name(nodeId), nodeId, this.token(nodeId), channelId, postId, commentId, content);
  }

  postLike(nodeId: string, channelId: Id, postId: Id, commentId: Id): void {
    if (!this.hasAccessToken(nodeId)) return;
    this.connection.postLike(this.name(nodeId), nodeId, this.token(nodeId), channelId, postId, commentId);
    // The like is counted at once, without the server's answer. The connection test keeps a
    // dropped request from changing the count.
    if (this.connection.checkServerConnection(nodeId)) this.doPostLikeFinish(nodeId, channelId, postId, commentId);
  }

  postUnlike(nodeId: string, channelId: Id, postId: Id, commentId: Id): void {
    if (!this.hasAccessToken(nodeId)) return;
    this.connection.postUnlike(this.name(nodeId), nodeId, this.token(nodeId), channelId, postId, commentId);
    // Same rule as for postLike: only a connected server's post or comment has its count lowered
    // at once.
    if (this.connection.checkServerConnection(nodeId)) this.doPostUnLikeFinish(nodeId, channelId, postId, commentId);
  }

  getMyChannels(nodeId: string, by: number, upper: number, lower: number, max: number): void {
    if (!this.hasAccessToken(nodeId)) return;
    this.connection.getMyChannels(this.name(nodeId), nodeId, this.token(nodeId), by, upper, lower, max);
  }

  /**
   * The memo is handed to ConnectionService unchanged; the empty text stands for none.
   */
  getChannels(nodeId: string, by: number, upper: number, lower: number, max: number, memo: unknown = ''): void {
    if (!this.hasAccessToken(nodeId)) return;
    this.connection.getChannels(this.name(nodeId), nodeId, this.token(nodeId), by, upper, lower, max, memo);
  }

  getChannelDetail(nodeId: string, channelId: Id): void {
    if (!this.hasAccessToken(nodeId)) return;
    this.connection.getChannelDetail(this.name(nodeId), nodeId, this.token(nodeId), channelId);
  }

  getSubscribedChannels(nodeId: string, by: number, upper: number, lower: number, max: number): void {
    if (!this.hasAccessToken(nodeId)) return;
    this.connection.getSubscribedChannels(this.name(nodeId), nodeId, this.token(nodeId), by, upper, lower, max);
  }

  getPost(nodeId: string, channelId: Id, by: number, upper: number, lower: number, max: number, memo: unknown = ''): void {
    if (!this.hasAccessToken(nodeId)) return;
    this.connection.getPost(this.name(nodeId), nodeId, this.token(nodeId), channelId, by, upper, lower, max, memo);
  }

  getComments(nodeId: string, channelId: Id, postId: Id, by: number, upper: number, lower: number, max: number,
    _showOfflineToast = true, memo: unknown = ''): void {
    if (!this.hasAccessToken(nodeId)) return;
    this.connection.getComments(this.name(nodeId), nodeId, this.token(nodeId), channelId, postId, by, upper, lower, max, memo);
  }

  getStatistics(nodeId: string): void {
    if (!this.hasAccessToken(nodeId)) return;
    this.connection.getStatistics(this.name(nodeId), nodeId, this.token(nodeId));
  }

  subscribeChannel(nodeId: string, channelId: Id): void {
    if (!this.hasAccessToken(nodeId)) return;
    this.connection.subscribeChannel(this.name(nodeId), nodeId, this.token(nodeId), channelId, 'NA');
    // The channel is flagged and counted before the server has answered, and only if the server is
    // connected.
    if (this.connection.checkServerConnection(nodeId)) this.doSubscribeChannelFinish(nodeId, channelId);
  }

  unsubscribeChannel(nodeId: string, channelId: Id): void {
    if (!this.hasAccessToken(nodeId)) return;
    this.connection.unsubscribeChannel(this.name(nodeId), nodeId, this.token(nodeId), channelId);
    if (this.connection.checkServerConnection(nodeId)) this.doUnsubscribeChannelFinish(nodeId, channelId);
  }

  editFeedInfo(nodeId: string, channelId: Id, name: string, introduction: string, avatar: unknown): void {
    if (!this.hasAccessToken(nodeId)) return;
    // The avatar is encoded to bytes here, so callers pass the plain value.
    this.connection.editFeedInfo(this.name(nodeId), nodeId, this.token(nodeId), channelId, name, introduction,
      this.serializer.encodeData(avatar), 'NA', 'NA');
  }

  editPost(nodeId: string, channelId: Id, postId: Id, content: string): void {
    if (!this.hasAccessToken(nodeId)) return;
    this.connection.editPost(this.name(nodeId), nodeId, this.token(nodeId), channelId, postId, content);
  }

  deletePost(nodeId: string, channelId: Id, postId: Id): void {
    if (!this.hasAccessToken(nodeId)) return;
    this.connection.deletePost(this.name(nodeId), nodeId, this.token(nodeId), channelId, postId);
  }

  editComment(nodeId: string, channelId: Id, postId: Id, id: Id, commentId: Id, content: string): void {
    if (!this.hasAccessToken(nodeId)) return;
    this.connection.editComment(this.name(nodeId), nodeId, this.token(nodeId), channelId, postId, id, commentId, content);
  }

  deleteComment(nodeId: string, channelId: Id, postId: Id, id: Id): void {
    if (!this.hasAccessToken(nodeId)) return;
    this.connection.deleteComment(this.name(nodeId), nodeId, this.token(nodeId), channelId, postId, id);
  }

  updateCredential(nodeId: string, credential: string): void {
    if (!this.hasAccessToken(nodeId)) return;
    this.connection.updateCredential(this.name(nodeId), nodeId, this.token(nodeId), credential);
  }

  enableNotification(nodeId: string): void {
    if (!this.hasAccessToken(nodeId)) return;
    this.connection.enableNotification(this.name(nodeId), nodeId, this.token(nodeId));
  }

  /**
   * Without a token the value is not stored either. With one, the local copy is written first; if
   * that write fails, the promise rejects and nothing is sent.
   */
  async setBinaryFromMsg(nodeId: string, key: string, value: unknown, channelId: Id, postId: Id, commentId: Id, tempId: Id): Promise<void> {
    if (!this.hasAccessToken(nodeId)) return;
    await this.storage.set(key, value);
    // The token is looked up after the wait for storage, so one renewed meanwhile is used. The
    // memo carries the ids of the place the binary belongs to, with the channel id under the name
    // feedId.
    this.connection.setBinary(this.name(nodeId), nodeId, this.token(nodeId), key, value, { feedId: channelId, postId, commentId, tempId });
  }

  getBinaryFromMsg(nodeId: string, key: string): void {
    if (!this.hasAccessToken(nodeId)) return;
    // Must be noted before the request goes out, because a reply is accepted only under a key
    // asked of that server. Being after the guard, a refused read leaves no entry behind.
    this.pendingReads.asked(nodeId, key);
    this.connection.getBinary(this.name(nodeId), nodeId, this.token(nodeId), key);
  }

  getMultiComments(nodeId: string, channelId: Id, postId: Id, by: number, upper: number, lower: number, max: number): void {
    if (!this.hasAccessToken(nodeId)) return;
    this.connection.getMultiComments(this.name(nodeId), nodeId, this.token(nodeId), channelId, postId, by, upper, lower, max);
  }

  getMultiSubscribersCount(nodeId: string, channelId: Id): void {
    if (!this.hasAccessToken(nodeId)) return;
    this.connection.getMultiSubscribers(this.name(nodeId), nodeId, this.token(nodeId), channelId);
  }

  getMultiLikesAndCommentsCount(nodeId: string, channelId: Id, postId: Id, by: number, upper: number, lower: number, max: number): void {
    if (!this.hasAccessToken(nodeId)) return;
    this.connection.getMultiLikesAndCommentsCount(this.name(nodeId), nodeId, this.token(nodeId), channelId, postId, by, upper, lower, max);
  }

  // ---- content ----

  parseContent(nodeId: string, channelId: Id, postId: Id, commentId: Id, content: unknown): ParsedPostContent {
    // An unreadable or null content becomes the empty text, so contentFormat and the parsers never
    // see null or undefined.
    const read = this.native.parseJSON(content) ?? '';
    // The position in this list is the number contentFormat returns, so the order must match it: a
    // content of version '1.0' gives 1 and goes to parseContentV1.
    const parsers = [this.parseContentV0, this.parseContentV1, this.parseContentV2];
    // Taken out of the object, the methods lose their receiver; call(this, ...) gives it back.
    // Without it the parsers could not reach thumbnailKeys or keepThumbnails.
    return parsers[contentFormat(read)].call(this, nodeId, channelId, postId, commentId, read);
  }

  /**
   * Also stores the thumbnail of an old content: { text: 'a', img: 'OLD' } puts 'OLD' under the
   * post's image key with index 0.
   */
  parseContentV0(nodeId: string, channelId: Id, postId: Id, commentId: Id, content: unknown): ParsedPostContent {
    return this.keepThumbnails(parseV0(content, this.thumbnailKeys(nodeId, channelId, postId, commentId)));
  }

  /**
   * Expects content that is already parsed. Something that is no object, such as 'plain', gives an
   * empty result instead of an error.
   */
  parseContentV1(nodeId: string, channelId: Id, postId: Id, commentId: Id, content: unknown): ParsedPostContent {
    return this.keepThumbnails(parseV1(content, this.thumbnailKeys(nodeId, channelId, postId, commentId)));
  }

  /**
   * The ids are not needed, as this format stores no thumbnail. They stay in the signature so that
   * parseContent can call all three parsers alike.
   */
  parseContentV2(_nodeId: string, _channelId: Id, _postId: Id, _commentId: Id, content: unknown): ParsedPostContent {
    return parseV2(content).content;
  }

  /**
   * Binds the four ids and leaves the index open, so the format parsers can ask for keys without
   * knowing the post. For node, 1, 2, 0 the image key of index 0 is node-1-2-0-img-thumbnail-0.
   */
  private thumbnailKeys(nodeId: string, channelId: Id, postId: Id, commentId: Id): ThumbnailKeys {
    return {
      image: (index) => this.plumoUtil.getImageThumbnailKey(nodeId, channelId, postId, commentId, index as Id),
      video: (index) => this.plumoUtil.getVideoThumbKey(nodeId, channelId, postId, commentId, index as Id),
    };
  }

  /** Thumbnails go to the key-value store; a failed write loses only that thumbnail. */
  private keepThumbnails({ content, thumbnails }: ParsedWithThumbnails): ParsedPostContent {
    for (const t of thumbnails) {
      // Not awaited, so the content is returned while the writes may still be running. A reader
      // that looks up a thumbnail at once can find nothing yet. The catch also keeps a failed
      // write from becoming an unhandled rejection.
      this.storage.set(t.key, t.value).catch((err: unknown) => Logger.error(PlumoServiceApi.TAG, 'thumbnail not stored', t.key, err));
    }
    return content;
  }

  /**
   * Accepts JSON and plain text alike: '{"text":"hi"}' gives hi, 'hello' stays hello, and 'null'
   * gives the empty text.
   */
  parsePostContentText(content: unknown): string {
    return contentText(this.native.parseJSON(content));
  }

  parsePostContentImg(content: unknown): string {
    return contentImg(this.native.parseJSON(content));
  }

  /**
   * Puts a not yet confirmed post into the map with no likes or comments, equal created and
   * updated times and status 11, the sending state. Parsing may also store thumbnails under keys
   * made with tempId.
   */
  prepareTempPost(nodeId: string, channelId: Id, tempId: Id, content: string): void {
    const parsed = this.parseContent(nodeId, channelId, tempId, 0, content);
    const key = this.plumoUtil.getPostId(nodeId, channelId, tempId);
    const now = Date.now();
    this.dataHelper.updatePost(key, this.dataHelper.generatePost(nodeId, channelId, tempId, parsed, 0, 0, now, now, 11));
    // The hash and the content kept in the temporary data both come from the parsed form here.
    // prepareTempMediaPost uses the raw text for both, so the two hashes of one content need not
    // agree.
    const hash = sha256Text(JSON.stringify(parsed));
    this.dataHelper.updateTempData(key, this.dataHelper.generateTempData(nodeId, channelId, '0', 0, hash, 0, 0, '', '', tempId, 0, parsed));
  }

  /**
   * Differs from prepareTempPost in its temporary data: status 1 instead of 0, the media values
   * are kept, and the content stays the text that was passed in. The post itself gets the parsed
   * content and status 11 as there.
   */
  prepareTempMediaPost(nodeId: string, channelId: Id, tempId: Id, commentId: Id, content: string,
    transDataChannel: unknown, videoData: unknown, imageData: unknown): void {
    const parsed = this.parseContent(nodeId, channelId, tempId, commentId, content);
    const key = this.plumoUtil.getPostId(nodeId, channelId, tempId);
    const now = Date.now();
    this.dataHelper.updatePost(key, this.dataHelper.generatePost(nodeId, channelId, tempId, parsed, 0, 0, now, now, 11));
    const hash = sha256Text(content);
    this.dataHelper.updateTempData(key, this.dataHelper.generateTempData(nodeId, channelId, '0', 0, hash, 1, transDataChannel,
      videoData, imageData, tempId, 0, content));
  }

  // ---- local completion ----

  doPostLikeFinish(nodeId: string, channelId: Id, postId: Id, commentId: Id): void {
    // Comment id 0 means the like is for the post itself; anything else names a comment.
    // Converting first makes 0 and '0' equal.
    if (String(commentId) === '0') {
      const key = this.plumoUtil.getPostId(nodeId, channelId, postId);
      // Recorded even if the post is not in the map, so the liked list is complete although there
      // is no count to raise.
      this.dataHelper.updateLikesWithoutSave(key, { nodeId, channelId, postId, commentId: 0 });
      const post = this.dataHelper.getPost(key);
      if (post) {
        // A missing count is taken as 0 and a textual one is converted, so undefined becomes 1 and
        // '4' becomes 5 rather than '41'.
        post.likes = Number(post.likes || 0) + 1;
        this.dataHelper.updatePostWithoutSave(key, post);
      }
      // Reads the list after the update above, so listeners receive it with the new like in it.
      this.events.publish('plumo:updateLikeList', this.dataHelper.getLikedPostList());
      this.events.publish('plumo:postDataUpdate');
      return;
    }
    const key = this.plumoUtil.getKey(nodeId, channelId, postId, commentId);
    // The liked comment is recorded first and independently of the comment itself; only the count
    // below needs the comment to be loaded.
    this.dataHelper.updateLikedComment(key, { nodeId, channel_id: channelId, post_id: postId, id: commentId });
    const comment = this.dataHelper.getComment(nodeId, channelId, postId, commentId);
    if (comment) {
      comment['likes'] = Number(comment['likes'] || 0) + 1;
      this.dataHelper.updateComment(nodeId, channelId, postId, commentId, comment);
    }
    this.events.publish('plumo:commentDataUpdate');
  }

  doPostUnLikeFinish(nodeId: string, channelId: Id, postId: Id, commentId: Id): void {
    if (String(commentId) === '0') {
      const key = this.plumoUtil.getPostId(nodeId, channelId, postId);
      // The like is removed from the list even when the post is not loaded or its count is already
      // 0.
      this.dataHelper.deleteLikes(key);
      const post = this.dataHelper.getPost(key);
      // Keeps the count from going negative. A missing count converts to NaN, fails the comparison
      // and is left alone.
      if (post && Number(post.likes) > 0) {
        post.likes = Number(post.likes) - 1;
        this.dataHelper.updatePostWithoutSave(key, post);
      }
      this.events.publish('plumo:updateLikeList', this.dataHelper.getLikedPostList());
      this.events.publish('plumo:postDataUpdate');
      return;
    }
    const comment = this.dataHelper.getComment(nodeId, channelId, postId, commentId);
    // Same lower bound as for posts: 1 becomes 0, and 0 stays 0 without a write.
    if (comment && Number(comment['likes']) > 0) {
      comment['likes'] = Number(comment['likes']) - 1;
      this.dataHelper.updateComment(nodeId, channelId, postId, commentId, comment);
    }
    this.dataHelper.deleteLikedComment(this.plumoUtil.getKey(nodeId, channelId, postId, commentId));
    this.events.publish('plumo:commentDataUpdate');
  }

  doSubscribeChannelFinish(nodeId: string, channelId: Id): void {
    const key = this.plumoUtil.getChannelId(nodeId, channelId);
    const channel = this.dataHelper.getChannel(key);
    // For a channel that is not in the map nothing is flagged and no event is published, although
    // the request has already been handed over.
    if (!channel) return;
    channel.isSubscribed = true;
    channel['subscribers'] = Number(channel['subscribers'] || 0) + 1;
    // Written back before publishing, so a listener that reads the channel finds the new flag and
    // count, for example 3 subscribers after 2.
    this.dataHelper.updateChannel(key, channel);
    this.events.publish('plumo:subscribeFinish', { nodeId, channelId });
  }

  doUnsubscribeChannelFinish(nodeId: string, channelId: Id): void {
    const key = this.plumoUtil.getChannelId(nodeId, channelId);
    const channel = this.dataHelper.getChannel(key);
    if (!channel) return;
    channel.isSubscribed = false;
    // Lowers the count only while it is above 0; the flag is cleared in either case.
    if (Number(channel['subscribers']) > 0) channel['subscribers'] = Number(channel['subscribers']) - 1;
    this.dataHelper.updateChannel(key, channel);
    // Unlike plumo:subscribeFinish, this event carries the channel's name too, so a listener need
    // not look it up.
    this.events.publish('plumo:unsubscribeFinish', { nodeId, channelId, channelName: channel['name'] });
  }

  /**
   * Looked up anew for each request instead of being kept, so a token replaced by a sign-in is
   * used from the next call on.
   */
  private token(nodeId: string): ServerAccessToken | undefined {
    return this.dataHelper.getAccessToken(nodeId);
  }

  private name(nodeId: string): string {
    return this.getServerNameByNodeId(nodeId);
  }
}
