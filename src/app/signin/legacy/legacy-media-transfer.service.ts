import { Injectable, inject } from '@angular/core';
import { DataHelper } from '../../core/data-helper.service';
import { Events } from '../../core/events.service';
import { LegacyPost, TempData } from '../../core/legacy-map-types';
import { Logger } from '../../core/logger';
import { NativeService } from '../../core/native.service';
import { PlumoUtil } from '../../core/plumo-util';
import { StorageService } from '../../core/storage.service';
import { BODY_PIECE_SIZE } from './binary-session-header';
import { ChannelServerRequest } from './channel-server-records';
import { ConnectionService } from './connection.service';
import { LegacyErrorService } from './legacy-error.service';
import { Obj, isObj, num, text } from './legacy-peer-values';
import { ImageThumbKey, ParsedPostContent, VideoThumbKey } from './legacy-post-content';
import { PendingBinaryReads } from './pending-binary-reads';
import { PlumoServiceApi } from './plumo-service-api';
import { SerializeDataService } from './serialize-data.service';
import { SESSION_READY, SessionService } from './session.service';

/** Media longer than this (in characters of the data text) go over a session instead of inside a message. */
export const THROW_MSG_TRANS_DATA_LIMIT = 4000000;

type Id = number | string;

/** The thumbnail entries of a 1.0 content as it is sent. */
export interface ImageThumbnail { index: number; imgThumb: string; imgSize: number }
export interface VideoThumbnail { videoThumb: string; duration: number; videoSize: number }

/** What a temporary post still has to do, by its status. */
export const TempStatus = { published: 0, declared: 1, idKnown: 2, mediaStored: 3 } as const;

/**
 * The media of legacy posts: the temporary posts that carry them until the
 * server has everything, the choice between a message and a session stream,
 * the chunked writing of a value, republishing, reading back and removal.
 */
@Injectable({ providedIn: 'root' })
export class LegacyMediaTransferService {
  private static readonly TAG = 'LegacyMediaTransfer';
  private readonly session = inject(SessionService);
  private readonly connection = inject(ConnectionService);
  private readonly serializer = inject(SerializeDataService);
  private readonly dataHelper = inject(DataHelper);
  private readonly events = inject(Events);
  private readonly storage = inject(StorageService);
  private readonly plumoUtil = inject(PlumoUtil);
  private readonly api = inject(PlumoServiceApi);
  private readonly errors = inject(LegacyErrorService);
  private readonly pendingReads = inject(PendingBinaryReads);
  private readonly native = inject(NativeService);

  /** Media longer than this go over a session. */
  readonly throwMsgTransDataLimit = THROW_MSG_TRANS_DATA_LIMIT;

  // ---- stream events (subscribed by the link's receiving side) ----

  /** A ready session sends the next post waiting for one. */
  onReceivedStreamStateChanged(): void {
    this.events.subscribe('plumo:innerStreamStateChanged', (e: unknown) => {
      if (isObj(e) && typeof e['nodeId'] === 'string' && num(e['streamState']) === SESSION_READY) this.sendPostDataWithSession(e['nodeId']);
    });
  }

  /** A stored value announces its post; the next waiting post goes once the session has closed. */
  onReceivedSetBinaryFinish(): void {
    this.events.subscribe('plumo:innerStreamSetBinaryFinish', (e: unknown) => {
      if (!isObj(e) || typeof e['nodeId'] !== 'string') return;
      const nodeId = e['nodeId'];
      this.setBinaryFinish(nodeId, text(e['feedId']) || '0', text(e['tempId']) || '0');
      void this.closeSession(nodeId).then(() => this.sendPostDataWithSession(nodeId));
    });
  }

  /** A failed session transfer marks its visible post failed; its TempData stays for the next try. */
  onReceivedSessionErrorCallback(): void {
    this.events.subscribe('stream:innerError', (e: unknown) => {
      if (!isObj(e) || typeof e['nodeId'] !== 'string' || !isObj(e['memo'])) return;
      const memo = e['memo'];
      const key = this.plumoUtil.getPostId(e['nodeId'], text(memo['feedId']) || '0', text(memo['tempId']) || '0');
      const post = this.dataHelper.getPost(key);
      if (post) this.dataHelper.updatePost(key, { ...post, post_status: 12 });
    });
  }

  /** Toast, close the session, log; the error's code and message only. */
  handleSessionError(nodeId: string, error: unknown): void {
    const code = isObj(error) ? error['code'] : undefined;
    const message = isObj(error) ? text(error['message']) : '';
    this.errors.translateBinaryError(nodeId, code);
    void this.closeSession(nodeId);
    Logger.error(LegacyMediaTransferService.TAG, 'Session error :: nodeId : ', nodeId, ' errorCode: ', num(code), ' errorMessage:', message);
  }

  /** Whether a transfer can start now: the server is not marked disconnected and its session is ready. */
  restoreSession(nodeId: string, _memo?: unknown): boolean {
    return !this.markedDisconnected(nodeId) && this.session.getSessionState(nodeId) === SESSION_READY;
  }

  private markedDisconnected(nodeId: string): boolean {
    return this.connection.friendConnectionMap?.[nodeId] === 1;
  }

  closeSession(nodeId: string): Promise<void> {
    return this.session.sessionClose(nodeId);
  }

  createOfflineError(): { code: number; message: string } {
    return { code: -200, message: 'serverOffline' };
  }

  // ---- media keys ----

  getImageKey(nodeId: string, channelId: Id, postId: Id, commentId: Id, index: Id): string {
    return this.plumoUtil.getImageKey(nodeId, channelId, postId, commentId, index);
  }

  getImageThumbnailKey(nodeId: string, channelId: Id, postId: Id, commentId: Id, index: Id): string {
    return this.plumoUtil.getImageThumbnailKey(nodeId, channelId, postId, commentId, index);
  }

  getVideoKey(nodeId: string, channelId: Id, postId: Id, commentId: Id, index: Id): string {
    return this.plumoUtil.getVideoKey(nodeId, channelId, postId, commentId, index);
  }

  getVideoThumbKey(nodeId: string, channelId: Id, postId: Id, commentId: Id, index: Id): string {
    return this.plumoUtil.getVideoThumbKey(nodeId, channelId, postId, commentId, index);
  }

  /** A post's text lives in the post itself, under its composite key. */
  getTextKey(nodeId: string, channelId: Id, postId: Id, commentId: Id, _index?: Id): string {
    return this.plumoUtil.getKey(nodeId, channelId, postId, commentId);
  }

  // ---- version 1.0 contents ----

  /** The JSON text of a 1.0 content; empty parts are left out. */
  createContent(text: string, imageThumbnail: ImageThumbnail[], videoThumbnail: VideoThumbnail | null): string {
    const content: Record<string, unknown> = { version: '1.0' };
    if (text) content['text'] = text;
    if (imageThumbnail.length > 0) content['imageThumbnail'] = imageThumbnail;
    if (videoThumbnail && Object.keys(videoThumbnail).length > 0) content['videoThumbnail'] = videoThumbnail;
    return JSON.stringify(content);
  }

  createOneImgContent(text: string, imgThumb: string, imgSize: number): string {
    return this.createContent(text, [{ index: 0, imgThumb, imgSize }], null);
  }

  createVideoContent(text: string, videoThumb: string, duration: number, videoSize: number): string {
    return this.createContent(text, [], { videoThumb, duration, videoSize });
  }

  // ---- sending ----

  /** Stores the value locally and sends it over the node's session. */
  async setBinary(nodeId: string, key: string, value: unknown, mediaType: 'img' | 'video', _channelId: Id, _postId: Id, _commentId: Id, memo: unknown): Promise<void> {
    const request = this.session.buildSetBinaryRequest(this.dataHelper.getAccessToken(nodeId), key);
    if (!request) return;
    await this.storage.set(key, value);
    await this.transportData(nodeId, key, request, mediaType, memo, value);
  }

  /** Asks the node for a stored value over the session. */
  async getBinary(nodeId: string, key: string, mediaType: unknown): Promise<void> {
    const request = this.session.buildGetBinaryRequest(this.dataHelper.getAccessToken(nodeId), key);
    if (!request) return;
    this.pendingReads.asked(nodeId, key);
    await this.transportData(nodeId, key, request, mediaType, {});
  }

  /** Frames one transfer; resolves once the last piece of the value has been written. */
  transportData(nodeId: string, key: string, request: ChannelServerRequest, mediaType: unknown, memo: unknown, value: unknown = ''): Promise<void> {
    const head = this.serializer.encodeData(request);
    if (value === '' || value == null) {
      this.session.addHeader(nodeId, head.length, 0, request, mediaType, request.method, key, memo);
      this.session.streamAddData(nodeId, head, memo);
      return Promise.resolve();
    }
    const body = this.serializer.encodeData(value);
    this.session.addHeader(nodeId, head.length, body.length, request, mediaType, request.method, key, memo);
    this.session.streamAddData(nodeId, head, memo);
    return this.transportValueData(nodeId, body, memo);
  }

  /** One piece per timer tick, so other work runs between the pieces of a large value. */
  transportValueData(nodeId: string, bytes: Uint8Array, memo: unknown): Promise<void> {
    return new Promise<void>((done) => {
      let n = 0;
      const timer = setInterval(() => {
        if (n >= bytes.length / BODY_PIECE_SIZE) {
          clearInterval(timer);
          const rest = bytes.subarray(n * BODY_PIECE_SIZE);
          if (rest.length > 0) this.session.streamAddData(nodeId, rest, memo);
          done();
          return;
        }
        this.session.streamAddData(nodeId, bytes.subarray(n * BODY_PIECE_SIZE, (n + 1) * BODY_PIECE_SIZE), memo);
        n++;
      }, 1);
    });
  }

  /** A post carries one medium; the video wins. */
  private medium(nodeId: string, channelId: Id, postId: Id, commentId: Id, index: Id, videoData: unknown, imageData: unknown):
    { key: string; value: unknown; type: 'img' | 'video' } | null {
    if (videoData) return { key: this.getVideoKey(nodeId, channelId, postId, commentId, index), value: videoData, type: 'video' };
    if (imageData) return { key: this.getImageKey(nodeId, channelId, postId, commentId, index), value: imageData, type: 'img' };
    return null;
  }

  async sendData(nodeId: string, channelId: Id, postId: Id, commentId: Id, index: Id, videoData: unknown, imageData: unknown, tempId: Id): Promise<void> {
    const memo = { feedId: channelId, postId, commentId, tempId };
    if (!this.restoreSession(nodeId, memo)) return;
    const m = this.medium(nodeId, channelId, postId, commentId, index, videoData, imageData);
    if (m) await this.setBinary(nodeId, m.key, m.value, m.type, channelId, postId, commentId, memo);
  }

  async sendDataFromMsg(nodeId: string, channelId: Id, postId: Id, commentId: Id, index: Id, videoData: unknown, imageData: unknown, tempId: Id): Promise<void> {
    const m = this.medium(nodeId, channelId, postId, commentId, index, videoData, imageData);
    if (m) await this.api.setBinaryFromMsg(nodeId, m.key, m.value, channelId, postId, commentId, tempId);
  }

  private tempKey(nodeId: string, channelId: Id, tempId: Id): string {
    return this.plumoUtil.getPostId(nodeId, channelId, tempId);
  }

  /** Sends the media of a declared temporary post by its channel: 0 by message, 1 over a free ready session. */
  async sendMediaData(nodeId: string, channelId: Id, tempId: Id): Promise<void> {
    const temp = this.dataHelper.getTempData(this.tempKey(nodeId, channelId, tempId));
    if (!temp) return;
    await this.sendTemp(temp);
  }

  private async sendTemp(temp: TempData): Promise<void> {
    if (num(temp.transDataChannel) === 1) {
      if (this.session.getSessionState(temp.nodeId) !== SESSION_READY || this.session.checkSessionIsBusy()) return;
      await this.sendData(temp.nodeId, temp.feedId, temp.postId, 0, 0, temp.videoData, temp.imageData, temp.tempPostId);
      return;
    }
    await this.sendDataFromMsg(temp.nodeId, temp.feedId, temp.postId, 0, 0, temp.videoData, temp.imageData, temp.tempPostId);
  }

  /** The first post of the node waiting for a session transfer; one per call. */
  sendPostDataWithSession(nodeId: string): void {
    const next = this.dataHelper.listTempData(nodeId).find((t) => t.status === TempStatus.idKnown && num(t.transDataChannel) === 1);
    if (next) void this.sendData(nodeId, next.feedId, next.postId, 0, 0, next.videoData, next.imageData, next.tempPostId);
  }

  sendPostDataWithMsg(nodeId: string): void {
    const next = this.dataHelper.listTempData(nodeId).find((t) => t.status === TempStatus.idKnown && num(t.transDataChannel) === 0);
    if (next) void this.sendDataFromMsg(nodeId, next.feedId, next.postId, 0, 0, next.videoData, next.imageData, next.tempPostId);
  }

  setBinaryFinish(nodeId: string, channelId: Id, tempId: Id): void {
    const key = this.tempKey(nodeId, channelId, tempId);
    const temp = this.dataHelper.getTempData(key);
    if (!temp) return;
    this.dataHelper.updateTempData(key, { ...temp, status: TempStatus.mediaStored });
    this.api.notifyPost(nodeId, temp.feedId, temp.postId, temp.tempPostId);
  }

  // ---- replies ----

  async handleDeclarePostResult(nodeId: string, result: unknown, params: Obj, error: Obj | undefined, memo: unknown,
    onError: (nodeId: string, error: unknown) => void): Promise<void> {
    if (isObj(error) && error['code'] != null) return onError(nodeId, error);
    if (!isObj(result) || !isObj(memo)) return;
    const channelId = params['channel_id'] as Id;
    const tempId = text(memo['tempId']) || '0';
    const key = this.tempKey(nodeId, channelId, tempId);
    const temp = this.dataHelper.getTempData(key);
    if (!temp) return;
    this.dataHelper.updateTempData(key, { ...temp, postId: result['id'] as Id, status: TempStatus.idKnown });
    await this.sendMediaData(nodeId, channelId, tempId);
  }

  /** A stored value by message changes nothing: notify_post follows only a session transfer. */
  handleSetBinaryResponse(nodeId: string, error: Obj | undefined, onError: (nodeId: string, error: unknown) => void): void {
    if (isObj(error) && error['code'] != null) onError(nodeId, error);
  }

  async handleGetBinaryResponse(nodeId: string, result: unknown, error: Obj | undefined, onError: (nodeId: string, error: unknown) => void): Promise<void> {
    if (isObj(error) && error['code'] != null) {
      this.errors.translateBinaryError(nodeId, error['code']);
      return onError(nodeId, error);
    }
    if (!isObj(result) || typeof result['key'] !== 'string' || !this.isMediaKey(result['key'])) return;
    if (!this.pendingReads.answered(nodeId, result['key'])) {
      Logger.warn(LegacyMediaTransferService.TAG, 'get_binary reply for a key not asked of', nodeId);
      return;
    }
    let value: unknown;
    try {
      value = this.serializer.decodeData(result['content'] as Uint8Array);
    } catch (err) {
      Logger.warn(LegacyMediaTransferService.TAG, 'undecodable media from', nodeId, (err as Error).message);
      return;
    }
    await this.storage.set(result['key'], value);
  }

  /** Only keys of media of posts are written: a server cannot name any other store entry. */
  private isMediaKey(key: string): boolean {
    return key.length <= 512 && /-(img|video)(-thumbnail)?-\d+$/.test(key);
  }

  // ---- republishing ----

  republishPost(nodeId: string): void {
    for (const temp of this.dataHelper.listTempData(nodeId)) void this.processRepublishPost(temp);
  }

  republishOnePost(nodeId: string, channelId: Id, tempId: Id): void {
    void this.processRepublishPost(this.dataHelper.getTempData(this.tempKey(nodeId, channelId, tempId)) ?? null);
  }

  async processRepublishPost(temp: TempData | null): Promise<void> {
    if (!temp) return;
    switch (temp.status) {
      case TempStatus.published: {
        const content = temp.content as Partial<ParsedPostContent>;
        // The version 2.0 content the post helper builds for a new post.
        const built = { version: '2.0', text: content?.text ?? '', data: content?.mediaDatas ?? [] };
        this.api.publishPost(temp.nodeId, temp.feedId, JSON.stringify(built), temp.tempPostId);
        return;
      }
      case TempStatus.declared:
        this.api.declarePost(temp.nodeId, temp.feedId, text(temp.content), false, temp.tempPostId, temp.transDataChannel, temp.imageData, temp.videoData);
        return;
      case TempStatus.idKnown:
        if (num(temp.transDataChannel) === 1 && this.session.checkSessionIsBusy()) return;
        await this.sendTemp(temp);
        return;
      case TempStatus.mediaStored:
        this.api.notifyPost(temp.nodeId, temp.feedId, temp.postId, temp.tempPostId);
        return;
    }
  }

  // ---- reading back and removal ----

  getContentFromId(nodeId: string, channelId: Id, postId: Id, commentId: Id): ParsedPostContent | null {
    if (String(commentId) !== '0') return null;
    const post = this.dataHelper.getPost(this.plumoUtil.getPostId(nodeId, channelId, postId));
    return (post?.content as ParsedPostContent | undefined) ?? null;
  }

  getImgThumbsKeyFromId(nodeId: string, channelId: Id, postId: Id, commentId: Id): ImageThumbKey[] | null {
    const thumbs = this.getContentFromId(nodeId, channelId, postId, commentId)?.imgThumbKeys;
    return Array.isArray(thumbs) ? thumbs : null;
  }

  getImgThumbKeyFromId(nodeId: string, channelId: Id, postId: Id, commentId: Id, index: number): ImageThumbKey | null {
    return this.getImgThumbsKeyFromId(nodeId, channelId, postId, commentId)?.find((k) => isObj(k) && num(k.index) === index) ?? null;
  }

  getImgThumbKeyStrFromId(nodeId: string, channelId: Id, postId: Id, commentId: Id, index: number): string {
    return text(this.getImgThumbKeyFromId(nodeId, channelId, postId, commentId, index)?.imgThumbKey);
  }

  getVideoThumbKeyFromId(nodeId: string, channelId: Id, postId: Id, commentId: Id): VideoThumbKey | null {
    const video = this.getContentFromId(nodeId, channelId, postId, commentId)?.videoThumbKey;
    return isObj(video) ? video as unknown as VideoThumbKey : null;
  }

  getVideoThumbStrFromId(nodeId: string, channelId: Id, postId: Id, commentId: Id): string {
    return text(this.getVideoThumbKeyFromId(nodeId, channelId, postId, commentId)?.videoThumbKey);
  }

  getVideoDurationFromId(nodeId: string, channelId: Id, postId: Id, commentId: Id): number {
    return num(this.getVideoThumbKeyFromId(nodeId, channelId, postId, commentId)?.duration);
  }

  /** The version of a content that has image entries; nothing otherwise. */
  getContentVersion(nodeId: string, channelId: Id, postId: Id, commentId: Id): string | undefined {
    if (!this.getImgThumbsKeyFromId(nodeId, channelId, postId, commentId)?.length) return undefined;
    return text(this.getContentFromId(nodeId, channelId, postId, commentId)?.version);
  }

  /** The size of a post's medium by media type (1 image, 2 video); 0 when none. */
  getContentDataSize(nodeId: string, channelId: Id, postId: Id, commentId: Id, index: number, mediaType: number): number {
    if (mediaType === 1) return num(this.getImgThumbKeyFromId(nodeId, channelId, postId, commentId, index)?.imgSize);
    if (mediaType === 2) return num(this.getVideoThumbKeyFromId(nodeId, channelId, postId, commentId)?.videoSize);
    return 0;
  }

  /** Whether the user may act on a post: one still sending, or failed, is not ready, and the toast says why. */
  checkPostIsAvalible(post: LegacyPost | null | undefined): boolean {
    if (!isObj(post)) {
      void this.native.toastWarn('common.currentPostError');
      return false;
    }
    if (post.post_status !== 11 && post.post_status !== 12) return true;
    if (this.dataHelper.getConnectionStatus() === 1) void this.native.toastWarn('common.connectionError');
    else if (this.markedDisconnected(post.nodeId)) void this.native.toastWarn('common.connectionError1');
    else void this.native.toastWarn(post.post_status === 11 ? 'common.sendingTip' : 'common.sendingErrorTip');
    return false;
  }

  /** A declared post's content as the server holds it: parsed (thumbnails kept) and announced. */
  cachePost(nodeId: string, channelId: Id, postId: Id, contentBytes: unknown, tempId: Id): void {
    this.api.parseContent(nodeId, channelId, postId, 0, this.serializer.decodeReceived(contentBytes));
    this.events.publish('plumo:declarePostSuccess', { nodeId, channelId, postId, tempId });
  }

  processGetBinary(nodeId: string, channelId: Id, postId: Id, commentId: Id, index: number, mediaType: number, key: string,
    onOk: (channel: number) => void, onErr: (reason: string) => void): void {
    if (this.markedDisconnected(nodeId)) return onErr(nodeId + 'offline');
    if (this.getContentDataSize(nodeId, channelId, postId, commentId, index, mediaType) > this.throwMsgTransDataLimit) {
      if (this.session.checkSessionIsBusy()) return onErr('');
      this.restoreSession(nodeId);
      return onOk(1);
    }
    this.api.getBinaryFromMsg(nodeId, key);
    onOk(0);
  }

  /** Removes the post's media from the store: thumbnails and full values. */
  removeMediaData(nodeId: string, channelId: Id, postId: Id, commentId: Id): void {
    for (const thumb of this.getImgThumbsKeyFromId(nodeId, channelId, postId, commentId) ?? []) {
      void this.storage.remove(thumb.imgThumbKey);
      void this.storage.remove(this.getImageKey(nodeId, channelId, postId, commentId, thumb.index as Id));
    }
    const video = this.getVideoThumbKeyFromId(nodeId, channelId, postId, commentId);
    if (video) {
      void this.storage.remove(video.videoThumbKey);
      void this.storage.remove(this.getVideoKey(nodeId, channelId, postId, commentId, 0));
    }
  }
}
