import { Injectable, inject } from '@angular/core';
import { DataHelper } from '../../core/data-helper.service';
import { Events } from '../../core/events.service';
import { TempData } from '../../core/legacy-map-types';
import { Logger } from '../../core/logger';
import { PlumoUtil } from '../../core/plumo-util';
import { StorageService } from '../../core/storage.service';
import { BODY_PIECE_SIZE } from './binary-session-header';
import { ChannelServerRequest } from './channel-server-records';
import { ConnectionService } from './connection.service';
import { LegacyErrorService } from './legacy-error.service';
import { Obj, isObj, num, text } from './legacy-peer-values';
import { ParsedPostContent } from './legacy-post-content';
import { PendingBinaryReads } from './pending-binary-reads';
import { PlumoServiceApi } from './plumo-service-api';
import { SerializeDataService } from './serialize-data.service';
import { SESSION_READY, SessionService } from './session.service';

/** Media longer than this (in characters of the data text) go over a session instead of inside a message. */
export const THROW_MSG_TRANS_DATA_LIMIT = 4000000;

type Id = number | string;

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

  constructor() {
    this.events.subscribe('plumo:innerStreamStateChanged', (e: unknown) => {
      if (isObj(e) && typeof e['nodeId'] === 'string' && num(e['streamState']) === SESSION_READY) this.sendPostDataWithSession(e['nodeId']);
    });
    this.events.subscribe('plumo:innerStreamSetBinaryFinish', (e: unknown) => {
      if (!isObj(e) || typeof e['nodeId'] !== 'string') return;
      const nodeId = e['nodeId'];
      this.setBinaryFinish(nodeId, text(e['feedId']) || '0', text(e['tempId']) || '0');
      void this.closeSession(nodeId).then(() => this.sendPostDataWithSession(nodeId));
    });
    this.events.subscribe('stream:innerError', (e: unknown) => {
      if (!isObj(e) || typeof e['nodeId'] !== 'string' || !isObj(e['memo'])) return;
      const memo = e['memo'];
      const key = this.plumoUtil.getPostId(e['nodeId'], text(memo['feedId']) || '0', text(memo['tempId']) || '0');
      const post = this.dataHelper.getPost(key);
      if (post) this.dataHelper.updatePost(key, { ...post, post_status: 12 });
    });
  }

  /** Whether a transfer can start now: the server is not marked disconnected and its session is ready. */
  restoreSession(nodeId: string, _memo?: unknown): boolean {
    const marked = this.connection.friendConnectionMap?.[nodeId];
    return marked !== 1 && this.session.getSessionState(nodeId) === SESSION_READY;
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

  /** The size of a post's medium by media type (1 image, 2 video); 0 when none. */
  getContentDataSize(nodeId: string, channelId: Id, postId: Id, commentId: Id, index: number, mediaType: number): number {
    const content = this.getContentFromId(nodeId, channelId, postId, commentId);
    if (!content) return 0;
    if (mediaType === 1) return num(content.imgThumbKeys?.find((k) => num(k.index) === index)?.imgSize);
    if (mediaType === 2) return num(content.videoThumbKey?.videoSize);
    return 0;
  }

  processGetBinary(nodeId: string, channelId: Id, postId: Id, commentId: Id, index: number, mediaType: number, key: string,
    onOk: (channel: number) => void, onErr: (reason: string) => void): void {
    if (this.connection.friendConnectionMap?.[nodeId] === 1) return onErr(nodeId + 'offline');
    if (this.getContentDataSize(nodeId, channelId, postId, commentId, index, mediaType) > THROW_MSG_TRANS_DATA_LIMIT) {
      if (this.session.checkSessionIsBusy()) return onErr('');
      this.restoreSession(nodeId);
      return onOk(1);
    }
    this.api.getBinaryFromMsg(nodeId, key);
    onOk(0);
  }

  /** Removes the post's media from the store: thumbnails and full values. */
  removeMediaData(nodeId: string, channelId: Id, postId: Id, commentId: Id): void {
    const content = this.getContentFromId(nodeId, channelId, postId, commentId);
    if (!content) return;
    for (const thumb of content.imgThumbKeys ?? []) {
      void this.storage.remove(thumb.imgThumbKey);
      void this.storage.remove(this.getImageKey(nodeId, channelId, postId, commentId, thumb.index as Id));
    }
    if (content.videoThumbKey) {
      void this.storage.remove(content.videoThumbKey.videoThumbKey);
      void this.storage.remove(this.getVideoKey(nodeId, channelId, postId, commentId, 0));
    }
  }
}
