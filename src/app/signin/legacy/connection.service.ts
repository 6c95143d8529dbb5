import { Injectable, inject } from '@angular/core';
import { ServerAccessToken } from '../../core/legacy-map-types';
import { ChannelServerCalls as C } from './channel-server-calls';
import { OutgoingCall } from './channel-server-records';
import { JsonRPCService } from './json-rpc.service';

type Token = ServerAccessToken | null | undefined;
type Id = number | string;

/**
 * One builder per legacy server method. A request goes out only to a server
 * that the peer network reports as connected; others are dropped quietly.
 */
@Injectable({ providedIn: 'root' })
export class ConnectionService {
  private readonly jsonRPC = inject(JsonRPCService);
  /** node id -> 0 connected, 1 not connected; filled by the peer connection events. */
  friendConnectionMap: Record<string, number> | undefined;

  sendRPCMessage(serverName: string, nodeId: string, method: string, params: Record<string, unknown> | null,
    memo: unknown, version: string, _showOfflineToast = true): void {
    if (!this.checkServerConnection(nodeId)) return;
    this.jsonRPC.request(method, nodeId, params, memo, version, () => undefined, () => undefined);
  }

  checkServerConnection(nodeId: string): boolean {
    const map = this.friendConnectionMap;
    return !!map && Object.prototype.hasOwnProperty.call(map, nodeId) && map[nodeId] !== 1;
  }

  resetConnectionStatus(): void {
    const map = this.friendConnectionMap;
    if (!map) return;
    for (const nodeId of Object.keys(map)) map[nodeId] = 1;
  }

  request(): void { /* unused */ }
  response(): void { /* unused */ }

  private send(serverName: string, nodeId: string, c: OutgoingCall | null): void {
    if (c) this.sendRPCMessage(serverName, nodeId, c.method, c.params, c.memo, c.version);
  }

  createChannel(s: string, n: string, t: Token, name: string, introduction: string, avatar: unknown, tipMethods?: string, proof?: string): void {
    this.send(s, n, C.createChannel(t, name, introduction, avatar, tipMethods, proof));
  }
  editFeedInfo(s: string, n: string, t: Token, id: Id, name: string, introduction: string, avatarBytes: Uint8Array, tipMethods?: string, proof?: string): void {
    this.send(s, n, C.editFeedInfo(t, id, name, introduction, avatarBytes, tipMethods, proof));
  }
  getMyChannels(s: string, n: string, t: Token, by: number, upper: number, lower: number, max: number): void {
    this.send(s, n, C.getMyChannels(t, by, upper, lower, max));
  }
  getChannels(s: string, n: string, t: Token, by: number, upper: number, lower: number, max: number, memo: unknown = ''): void {
    this.send(s, n, C.getChannels(t, by, upper, lower, max, memo));
  }
  getChannelDetail(s: string, n: string, t: Token, id: Id, memo: unknown = ''): void {
    this.send(s, n, C.getChannelDetail(t, id, memo));
  }
  getSubscribedChannels(s: string, n: string, t: Token, by: number, upper: number, lower: number, max: number): void {
    this.send(s, n, C.getSubscribedChannels(t, by, upper, lower, max));
  }
  getPost(s: string, n: string, t: Token, channelId: Id, by: number, upper: number, lower: number, max: number, memo: unknown = ''): void {
    this.send(s, n, C.getPost(t, channelId, by, upper, lower, max, memo));
  }
  getComments(s: string, n: string, t: Token, channelId: Id, postId: Id, by: number, upper: number, lower: number, max: number, memo: unknown = ''): void {
    this.send(s, n, C.getComments(t, channelId, postId, by, upper, lower, max, memo));
  }
  getMultiComments(s: string, n: string, t: Token, channelId: Id, postId: Id, by: number, upper: number, lower: number, max: number): void {
    this.send(s, n, C.getMultiComments(t, channelId, postId, by, upper, lower, max));
  }
  getMultiSubscribers(s: string, n: string, t: Token, channelId: Id): void {
    this.send(s, n, C.getMultiSubscribers(t, channelId));
  }
  getMultiLikesAndCommentsCount(s: string, n: string, t: Token, channelId: Id, postId: Id, by: number, upper: number, lower: number, max: number): void {
    this.send(s, n, C.getMultiLikesAndCommentsCount(t, channelId, postId, by, upper, lower, max));
  }
  getStatistics(s: string, n: string, t: Token): void { this.send(s, n, C.getStatistics(t)); }
  getServerVersion(s: string, n: string): void { this.send(s, n, C.getServerVersion()); }
  publishPost(s: string, n: string, t: Token, channelId: Id, content: string, tempId: unknown): void {
    this.send(s, n, C.publishPost(t, channelId, content, tempId));
  }
  declarePost(s: string, n: string, t: Token, channelId: Id, content: string, withNotify: boolean, tempId: unknown,
    thumbnails?: Uint8Array, hashId?: string, proof?: string, originPostUrl?: string): void {
    this.send(s, n, C.declarePost(t, channelId, content, withNotify, tempId, thumbnails, hashId, proof, originPostUrl));
  }
  notifyPost(s: string, n: string, t: Token, channelId: Id, postId: Id, tempId: unknown): void {
    this.send(s, n, C.notifyPost(t, channelId, postId, tempId));
  }
  editPost(s: string, n: string, t: Token, channelId: Id, id: Id, content: string): void {
    this.send(s, n, C.editPost(t, channelId, id, content));
  }
  deletePost(s: string, n: string, t: Token, channelId: Id, id: Id): void { this.send(s, n, C.deletePost(t, channelId, id)); }
  postComment(s: string, n: string, t: Token, channelId: Id, postId: Id, commentId: Id, content: string): void {
    this.send(s, n, C.postComment(t, channelId, postId, commentId, content));
  }
  editComment(s: string, n: string, t: Token, channelId: Id, postId: Id, id: Id, commentId: Id, content: string): void {
    this.send(s, n, C.editComment(t, channelId, postId, id, commentId, content));
  }
  deleteComment(s: string, n: string, t: Token, channelId: Id, postId: Id, id: Id): void {
    this.send(s, n, C.deleteComment(t, channelId, postId, id));
  }
  postLike(s: string, n: string, t: Token, channelId: Id, postId: Id, commentId: Id): void {
    this.send(s, n, C.postLike(t, channelId, postId, commentId));
  }
  postUnlike(s: string, n: string, t: Token, channelId: Id, postId: Id, commentId: Id): void {
    this.send(s, n, C.postUnlike(t, channelId, postId, commentId));
  }
  subscribeChannel(s: string, n: string, t: Token, id: Id, proof?: string): void { this.send(s, n, C.subscribeChannel(t, id, proof)); }
  unsubscribeChannel(s: string, n: string, t: Token, id: Id): void { this.send(s, n, C.unsubscribeChannel(t, id)); }
  enableNotification(s: string, n: string, t: Token): void { this.send(s, n, C.enableNotification(t)); }
  setBinary(s: string, n: string, t: Token, key: string, value: unknown, memo: { feedId: unknown; postId: unknown; commentId: unknown; tempId: unknown }): void {
    this.send(s, n, C.setBinary(t, key, value, memo));
  }
  getBinary(s: string, n: string, t: Token, key: string): void { this.send(s, n, C.getBinary(t, key)); }
  signinChallengeRequest(s: string, n: string, userDid: string, credentialRequired = true): void {
    this.send(s, n, C.signinChallengeRequest(userDid, credentialRequired));
  }
  standardSignIn(s: string, n: string, document: string): void { this.send(s, n, C.standardSignIn(document)); }
  standardDidAuth(s: string, n: string, userName: string, jwtVp: string): void { this.send(s, n, C.standardDidAuth(userName, jwtVp)); }
  declareOwnerRequest(s: string, n: string, nonce: string, ownerDid: string): void { this.send(s, n, C.declareOwnerRequest(nonce, ownerDid)); }
  importDidRequest(s: string, n: string, mnemonic: string, passphrase: string, index: number): void {
    this.send(s, n, C.importDidRequest(mnemonic, passphrase, index));
  }
  createDidRequest(s: string, n: string): void { this.send(s, n, C.createDidRequest()); }
  issueCredentialRequest(s: string, n: string, credential: string): void { this.send(s, n, C.issueCredentialRequest(credential)); }
  updateCredential(s: string, n: string, t: Token, credential: string): void { this.send(s, n, C.updateCredential(t, credential)); }
}
