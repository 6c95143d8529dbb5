/*
 * Holds the state of the legacy channel-server path in memory and mirrors it to storage under
 * fixed keys. Reads are synchronous and see memory alone, so a load method has to finish before
 * its getters can return stored data. Changes go through put and drop, which edit one map and then
 * save it whole; the access tokens are routed to secure storage, the other maps to the general
 * store. Load a map before its first change, because the save replaces everything stored under
 * that key. The init methods clear memory without touching the store, while removeLegacyData
 * clears both.
 */
import { inject } from '@angular/core';
import { SECURE_STORAGE } from '../platform/secure-storage/secure-storage.provider';
import { DataHelperSettings, storeLater } from './data-helper-settings';
import {
  LastCommentUpdate, LastPostUpdate, LastSubscribedPlumoUpdate, LegacyChannel, LegacyComment, LegacyLike, LegacyLikedComment,
  LegacyNotification, LegacyPost, LegacyServer, ServerAccessToken, ServerStatistics, ServerStatus, ServerVersion, SyncCommentStatus,
  SyncPostStatus, TempData, TimedEntry,
} from './legacy-map-types';
import { Logger } from './logger';
import { StorageService } from './storage.service';

type Dict<T> = Record<string, T>;
/** Channel, post and comment levels under each node id. */
type Levels<T> = Dict<Dict<Dict<T>>>;
/**
 * Ids come as numbers or as text, so nested lookups convert them with String() and most
 * comparisons go through sameId.
 */
type Id = number | string;

/** Keys of the keyed maps, spelled as stored. */
type MapKey =
  | 'channelsMap' | 'postMap' | 'commentsMap' | 'serverMap' | 'accessTokenMap' | 'likeMap' | 'likeCommentMap'
  | 'lastSubscribedPlumoUpdateMap' | 'lastCommentUpdateMap' | 'lastMultiLikesAndCommentsCountUpdateMap' | 'lastPostUpdateMap'
  | 'unreadMap' | 'serverStatisticsMap' | 'serversStatus' | 'syncCommentStatusMap' | 'syncPostStatusMap' | 'serverVersions'
  | 'tempDataMap';

// Server access tokens and the credential are secrets: they go to secure storage as JSON text.
const SECRET_KEYS = new Set<string>(['accessTokenMap', 'credential']);

const FIRST_TEMP_ID = 100001;

/** Every stored key of the legacy state: the keyed maps and the single values. */
export type LegacyDataKey = MapKey | 'bindingServer' | 'notificationList' | 'credential' | 'tempIdDataList';

// Keys come from servers: a null-prototype object keeps "__proto__" an ordinary key.
function dict<T>(from?: unknown): Dict<T> {
  const out = Object.create(null) as Dict<T>;
  // Null, primitives and arrays have been ruled out here and yield an empty dictionary. The copy
  // is shallow: values stay shared with the source object.
  if (from && typeof from === 'object' && !Array.isArray(from)) Object.assign(out, from);
  return out;
}

/** The same at each nested level, `depth` levels down. */
function nestedDict(from: unknown, depth: number): Dict<unknown> {
  const out = dict<unknown>(from);
  // Depth 1 converts just the outer object; depth 2 converts its values as well, and so on down. A
  // value at a converted level that is not a plain object becomes an empty dictionary.
  if (depth > 1) for (const k of Object.keys(out)) out[k] = nestedDict(out[k], depth - 1);
  return out;
}

const isEmpty = (d: object) => Object.keys(d).length === 0;
/**
 * Missing, non-numeric and NaN values all become 0, while numeric text is converted: "12" gives
 * 12.
 */
const num = (v: unknown) => Number(v) || 0;
/**
 * Compares ids as text, so 5 and "5" match.
 */
const sameId = (a: unknown, b: unknown) => String(a) === String(b);
/**
 * Builds a descending comparator. For a = 200 and b = 300 the result is 100, which puts 300 first.
 * A missing field counts as 0 and so lands after positive times.
 */
const byNewest = <T>(field: keyof T) => (a: T, b: T) => num(b[field]) - num(a[field]);

/**
 * DataHelper's maps of the old channel-server path: each kept in memory and
 * written whole under its key on every change, without waiting for the write.
 */
export class DataHelperLegacyMaps {
  /**
   * inject() works only in an injection context, so an instance must be created in one, for
   * example by a provider factory or in a field of an injected class; otherwise Angular throws.
   */
  private readonly storageService = inject(StorageService);
  private readonly secureStorage = inject(SECURE_STORAGE);
  /**
   * Each property name doubles as the storage key, so renaming one would lose touch with the data
   * already stored. The init methods replace a dictionary instead of emptying it, so a reference
   * handed out earlier no longer follows later changes.
   */
  private readonly legacy: Record<MapKey, Dict<unknown>> = {
    channelsMap: dict(), postMap: dict(), commentsMap: dict(), serverMap: dict(), accessTokenMap: dict(), likeMap: dict(),
    likeCommentMap: dict(), lastSubscribedPlumoUpdateMap: dict(), lastCommentUpdateMap: dict(),
    lastMultiLikesAndCommentsCountUpdateMap: dict(), lastPostUpdateMap: dict(), unreadMap: dict(), serverStatisticsMap: dict(),
    serversStatus: dict(), syncCommentStatusMap: dict(), syncPostStatusMap: dict(), serverVersions: dict(), tempDataMap: dict(),
  };
  private bindingServer: LegacyServer | null = null;
  private notificationList: LegacyNotification[] = [];
  private localCredential = '';
  private tempIdDataList: number[] = [];
  /**
   * Held in memory only. While it is 1, getServerStatusStatus answers 1 for every node, whatever
   * the node's own entry says.
   */
  private connectionStatus = 1;

  /** The composite key of the legacy maps: the four ids joined by "-". */
  getKey(nodeId: Id, channelId: Id, postId: Id, commentId: Id): string {
    // Levels that do not apply are passed as 0: node "n", channel 5, post 9 and comment 0 give
    // "n-5-9-0". Reader and writer must build the key in the same way, or the lookup misses.
    return `${nodeId}-${channelId}-${postId}-${commentId}`;
  }

  getConnectionStatus(): number { return this.connectionStatus; }
  setConnectionStatus(status: number): void { this.connectionStatus = status; }

  // ---- channels ----

  loadChannelsMap(): Promise<Dict<LegacyChannel>> { return this.loadMap('channelsMap'); }
  /**
   * A missing channel comes back as null, whereas getPost reports a missing post as undefined;
   * callers that compare strictly must use the right one.
   */
  getChannel(key: string): LegacyChannel | null { return this.entry<LegacyChannel>('channelsMap', key) ?? null; }
  getChannelsMap(): Dict<LegacyChannel> { return this.map('channelsMap'); }
  updateChannel(key: string, channel: LegacyChannel): void { this.put('channelsMap', key, channel); }
  deleteChannel(key: string): void { this.drop('channelsMap', key); }
  /**
   * Clears memory only. The next loadChannelsMap reads the stored channels again, but an
   * updateChannel before that load would store a map holding just the new channel.
   */
  initChannelsMap(): void { this.legacy.channelsMap = dict(); }

  getChannelsList(): LegacyChannel[] {
    // Object.values makes a new array, so sorting it leaves the map alone. The channel objects in
    // it are still the live ones.
    return Object.values(this.map<LegacyChannel>('channelsMap')).sort(byNewest('last_update'));
  }

  getChannelsListFromNodeId(nodeId: string): LegacyChannel[] {
    // The node id is matched strictly, and the result keeps the map's own order, not newest first.
    return Object.values(this.map<LegacyChannel>('channelsMap')).filter((c) => c.nodeId === nodeId);
  }

  getMyChannelList(nodeId: string): LegacyChannel[] { return this.getChannelsListFromNodeId(nodeId); }
  getMyChannelListWithVessa(nodeId: string): LegacyChannel[] { return this.getChannelsListFromNodeId(nodeId); }

  getSubscribedPlumoList(): LegacyChannel[] {
    return Object.values(this.map<LegacyChannel>('channelsMap')).filter((c) => !!c.isSubscribed);
  }

  // ---- posts ----

  loadPostMap(): Promise<Dict<LegacyPost>> { return this.loadMap('postMap'); }
  getPost(key: string): LegacyPost | undefined { return this.entry<LegacyPost>('postMap', key); }
  /**
   * A post marked by deletePost still exists here, because its entry stays in the map.
   */
  isExistPost(key: string): boolean { return this.getPost(key) !== undefined; }
  updatePost(key: string, post: LegacyPost): void { this.put('postMap', key, post); }
  /**
   * Meant for runs of changes: the post is visible to readers at once but reaches the store only
   * with the next saved change to postMap, such as a closing updatePost.
   */
  updatePostWithoutSave(key: string, post: LegacyPost): void { this.map('postMap')[key] = post; }
  initPostMap(): void { this.legacy.postMap = dict(); }

  /** Marks the post deleted (post_status 1). */
  deletePost(key: string): void {
    const post = this.getPost(key);
    if (!post) return;
    // Changes the post object in the map itself, so anyone already holding it sees the new status.
    // The entry remains, and getPostListFromChannel goes on returning it; callers that want to
    // hide deleted posts must check post_status.
    post.post_status = 1;
    this.saveMap('postMap');
  }

  deletePostDeeply(key: string): void {
    // Unlike deletePost this removes the entry altogether. The check spares a write of the whole
    // map when the key is unknown.
    if (this.getPost(key) === undefined) return;
    this.drop('postMap', key);
  }

  generatePost(nodeId: string, channel_id: Id, id: Id, content: unknown, comments: number, likes: number,
    created_at: Id, updated_at: Id, post_status: number): LegacyPost {
    return { nodeId, channel_id, id, content, comments, likes, created_at, updated_at, post_status };
  }

  getPostListFromChannel(nodeId: string, channelId: Id): LegacyPost[] {
    // The node id must match exactly, while the channel id may be a number on one side and text on
    // the other.
    return Object.values(this.map<LegacyPost>('postMap'))
      .filter((p) => p.nodeId === nodeId && sameId(p.channel_id, channelId))
      .sort(byNewest('created_at'));
  }

  getLikedPostList(): LegacyPost[] {
    const posts: LegacyPost[] = [];
    for (const like of Object.values(this.map<LegacyLike>('likeMap'))) {
      // Posts are looked up with comment id 0, so they must have been stored under a key ending in
      // "-0". The like's own commentId plays no part, and a like whose post is not in memory is
      // skipped.
      const post = this.getPost(this.getKey(like.nodeId, like.channelId, like.postId, 0));
      if (post) posts.push(post);
    }
    return posts.sort(byNewest('created_at'));
  }

  // ---- comments (nested: node, channel, post, comment) ----

  loadCommentsMap(): Promise<Dict<Levels<LegacyComment>>> { return this.loadMap('commentsMap'); }
  initCommentsMap(): void { this.legacy.commentsMap = dict(); }

  getComment(nodeId: Id, channelId: Id, postId: Id, commentId: Id): LegacyComment | null {
    // A gap at any of the levels ends the chain early and gives null instead of throwing.
    return this.postComments(nodeId, channelId, postId)?.[String(commentId)] ?? null;
  }

  updateComment(nodeId: Id, channelId: Id, postId: Id, commentId: Id, comment: LegacyComment): void {
    const nodes = this.map<Levels<LegacyComment>>('commentsMap');
    // Each missing level is created on the way down, so the first comment of a new node needs no
    // preparation. Using dict() here keeps ids sent by a server ordinary keys on these levels too.
    const channels = (nodes[String(nodeId)] ??= dict());
    const posts = (channels[String(channelId)] ??= dict());
    const comments = (posts[String(postId)] ??= dict());
    comments[String(commentId)] = comment;
    this.saveMap('commentsMap');
  }

  deleteCommentFromPost(nodeId: Id, channelId: Id, postId: Id): void {
    const posts = this.map<Levels<LegacyComment>>('commentsMap')[String(nodeId)]?.[String(channelId)];
    // Leaves before saving when there is nothing to delete. The dictionary has no prototype, so
    // "in" finds only real post ids and not inherited names.
    if (!posts || !(String(postId) in posts)) return;
    delete posts[String(postId)];
    this.saveMap('commentsMap');
  }

  getCommentList(nodeId: Id, channelId: Id, postId: Id): LegacyComment[] {
    // A post without comments gives an empty array. The array is new on each call, so callers may
    // filter or reorder it freely.
    return Object.values(this.postComments(nodeId, channelId, postId) ?? {}).sort(byNewest('created_at'));
  }

  getCaptainCommentList(nodeId: Id, channelId: Id, postId: Id): LegacyComment[] {
    // comment_id holds the id of the parent comment, and 0 marks one placed directly under the
    // post. A comment with id 7 and comment_id 0 is listed here; a reply to it carries comment_id
    // 7.
    return this.getCommentList(nodeId, channelId, postId).filter((c) => sameId(c.comment_id, 0));
  }

  getReplayCommentList(nodeId: Id, channelId: Id, postId: Id, parentId: Id): LegacyComment[] {
    // Returns direct replies only, newest first; replies to those replies need another call with
    // their id as parentId. A parentId of 0 gives the same list as getCaptainCommentList.
    return this.getCommentList(nodeId, channelId, postId).filter((c) => sameId(c.comment_id, parentId));
  }

  // ---- servers ----

  loadServerMap(): Promise<Dict<LegacyServer>> { return this.loadMap('serverMap'); }
  getServer(nodeId: string): LegacyServer | undefined { return this.entry<LegacyServer>('serverMap', nodeId); }
  updateServer(nodeId: string, server: LegacyServer): void { this.put('serverMap', nodeId, server); }
  /**
   * Changes memory only; the server is stored with the next updateServer or deleteServer.
   */
  updateServerWithoutSave(nodeId: string, server: LegacyServer): void { this.map('serverMap')[nodeId] = server; }
  deleteServer(nodeId: string): void { this.drop('serverMap', nodeId); }
  initServerMap(): void { this.legacy.serverMap = dict(); }
  getServerList(): LegacyServer[] { return Object.values(this.map<LegacyServer>('serverMap')); }

  getOtherServerList(): LegacyServer[] {
    // With no binding server in memory every server counts as another one, so loadBindingServer
    // should have finished before this is used.
    return this.getServerList().filter((s) => !this.isBindingServer(s.nodeId));
  }

  // ---- server access tokens ----

  loadAccessTokenMap(): Promise<Dict<ServerAccessToken>> { return this.loadMap('accessTokenMap'); }
  /**
   * The token is returned even if its isExpire flag is set; checking the flag is left to the
   * caller.
   */
  getAccessToken(nodeId: string): ServerAccessToken | undefined { return this.entry<ServerAccessToken>('accessTokenMap', nodeId); }
  updateAccessToken(nodeId: string, token: ServerAccessToken): void { this.put('accessTokenMap', nodeId, token); }
  deleteAccessToken(nodeId: string): void { this.drop('accessTokenMap', nodeId); }
  initAccessTokenMap(): void { this.legacy.accessTokenMap = dict(); }
  generateAccessToken(token: string, isExpire: boolean): ServerAccessToken { return { token, isExpire }; }

  // ---- likes ----

  loadLikeMap(): Promise<Dict<LegacyLike>> { return this.loadMap('likeMap'); }
  getLikes(key: string): LegacyLike | null { return this.entry<LegacyLike>('likeMap', key) ?? null; }
  updateLikes(key: string, like: LegacyLike): void { this.put('likeMap', key, like); }
  /**
   * Like the other methods without save, this relies on a later updateLikes or deleteLikes to
   * write the map.
   */
  updateLikesWithoutSave(key: string, like: LegacyLike): void { this.map('likeMap')[key] = like; }
  deleteLikes(key: string): void { this.drop('likeMap', key); }
  initLikeMap(): void { this.legacy.likeMap = dict(); }
  generateLikes(nodeId: string, channelId: Id, postId: Id, commentId: Id): LegacyLike { return { nodeId, channelId, postId, commentId }; }

  loadLikeCommentMap(): Promise<Dict<LegacyLikedComment>> { return this.loadMap('likeCommentMap'); }
  getLikedComment(key: string): LegacyLikedComment | undefined { return this.entry<LegacyLikedComment>('likeCommentMap', key); }
  updateLikedComment(key: string, liked: LegacyLikedComment): void { this.put('likeCommentMap', key, liked); }
  deleteLikedComment(key: string): void { this.drop('likeCommentMap', key); }
  initLikedCommentMap(): void { this.legacy.likeCommentMap = dict(); }

  generatedLikedComment(nodeId: string, channel_id: Id, post_id: Id, id: Id): LegacyLikedComment {
    return { nodeId, channel_id, post_id, id };
  }

  // ---- update times ----

  loadLastSubscribedPlumoUpdateMap(): Promise<Dict<LastSubscribedPlumoUpdate>> { return this.loadMap('lastSubscribedPlumoUpdateMap'); }
  getLastSubscribedPlumoUpdate(nodeId: string): LastSubscribedPlumoUpdate | undefined {
    return this.entry<LastSubscribedPlumoUpdate>('lastSubscribedPlumoUpdateMap', nodeId);
  }
  /**
   * A time of 0 means that no update has been recorded for the node; the other update-time getters
   * follow the same rule.
   */
  getLastSubscribedPlumoUpdateTime(nodeId: string): number { return this.getLastSubscribedPlumoUpdate(nodeId)?.time || 0; }
  updateLastSubscribedPlumoUpdate(nodeId: string, update: LastSubscribedPlumoUpdate): void {
    this.put('lastSubscribedPlumoUpdateMap', nodeId, update);
  }
  initLastSubscribedPlumoUpdateMap(): void { this.legacy.lastSubscribedPlumoUpdateMap = dict(); }

  loadLastCommentUpdateMap(): Promise<Dict<LastCommentUpdate>> { return this.loadMap('lastCommentUpdateMap'); }
  getLastCommentUpdate(key: string): LastCommentUpdate | undefined { return this.entry<LastCommentUpdate>('lastCommentUpdateMap', key); }
  getLastCommentUpdateTime(key: string): number { return this.getLastCommentUpdate(key)?.time || 0; }
  updateLastComment(key: string, update: LastCommentUpdate): void { this.put('lastCommentUpdateMap', key, update); }
  deleteLastComment(key: string): void { this.drop('lastCommentUpdateMap', key); }
  initLastCommentUpdateMap(): void { this.legacy.lastCommentUpdateMap = dict(); }
  generateLastCommentUpdate(nodeId: string, channelId: Id, postId: Id, time: number): LastCommentUpdate {
    return { nodeId, channelId, postId, time };
  }

  loadLastMultiLikesAndCommentsCountUpdateMap(): Promise<Dict<TimedEntry>> { return this.loadMap('lastMultiLikesAndCommentsCountUpdateMap'); }
  getLastMultiLikesAndCommentsCountUpdateTime(key: string): number {
    return num(this.entry<TimedEntry>('lastMultiLikesAndCommentsCountUpdateMap', key)?.time);
  }
  updateLastMultiLikesAndCommentsCountUpdate(key: string, entry: TimedEntry): void {
    this.put('lastMultiLikesAndCommentsCountUpdateMap', key, entry);
  }
  initLastMultiLikesAndCommentsCountUpdateMap(): void { this.legacy.lastMultiLikesAndCommentsCountUpdateMap = dict(); }

  loadLastPostUpdateMap(): Promise<Dict<LastPostUpdate>> { return this.loadMap('lastPostUpdateMap'); }
  getLastPostUpdate(key: string): LastPostUpdate | undefined { return this.entry<LastPostUpdate>('lastPostUpdateMap', key); }
  getLastPostUpdateTime(key: string): number { return this.getLastPostUpdate(key)?.time || 0; }
  updateLastPostUpdate(key: string, update: LastPostUpdate): void { this.put('lastPostUpdateMap', key, update); }
  deleteLastPostUpdate(key: string): void { this.drop('lastPostUpdateMap', key); }
  initLastPostUpdateMap(): void { this.legacy.lastPostUpdateMap = dict(); }
  generateLastPostUpdate(nodeId: string, channelId: Id, time: number): LastPostUpdate { return { nodeId, channelId, time }; }

  // ---- unread counts ----

  loadUnreadMap(): Promise<Dict<number>> { return this.loadMap('unreadMap'); }
  getUnreadNumber(key: string): number { return num(this.entry<number>('unreadMap', key)); }
  /**
   * Keeps the entry with a count of 0, while deleteUnread removes it; getUnreadNumber answers 0 in
   * both cases.
   */
  readMsg(key: string): void { this.put('unreadMap', key, 0); }
  /**
   * An unknown key starts from 0, so the first message stores 1 and the second 2. Each call writes
   * the whole map.
   */
  receivedUnread(key: string): void { this.put('unreadMap', key, this.getUnreadNumber(key) + 1); }
  deleteUnread(key: string): void { this.drop('unreadMap', key); }
  initUnreadMap(): void { this.legacy.unreadMap = dict(); }

  // ---- server statistics and status ----

  loadServerStatisticsMap(): Promise<Dict<ServerStatistics>> { return this.loadMap('serverStatisticsMap'); }
  getServerStatisticsNumber(nodeId: string): number {
    return num(this.entry<ServerStatistics>('serverStatisticsMap', nodeId)?.total_clients);
  }
  updateServerStatistics(nodeId: string, stats: ServerStatistics): void { this.put('serverStatisticsMap', nodeId, stats); }
  deleteServerStatistics(nodeId: string): void { this.drop('serverStatisticsMap', nodeId); }
  initServerStatisticMap(): void { this.legacy.serverStatisticsMap = dict(); }
  generateServerStatistics(did: string, connecting_clients: number, total_clients: number): ServerStatistics {
    return { did, connecting_clients, total_clients };
  }
  generateEmptyStatistics(did: string): ServerStatistics { return this.generateServerStatistics(did, 0, 0); }

  /** No server counts as connected at start: every status read back is set to 1. */
  async loadServersStatus(): Promise<Dict<ServerStatus>> {
    const map = await this.loadMap<ServerStatus>('serversStatus');
    // The reset is made in memory and is not saved by itself. If the map already holds entries,
    // loadMap returns those, so a later call also sets the live statuses back to 1.
    for (const status of Object.values(map)) if (status && typeof status === 'object') status.status = 1;
    return map;
  }

  getServerStatusStatus(nodeId: string): number {
    const entry = this.entry<ServerStatus>('serversStatus', nodeId);
    // The overall status takes precedence over the node's entry. With an overall status of 0, an
    // entry with status 0 gives 0 and a node without an entry gives 1; with an overall status of 1
    // both give 1.
    if (this.connectionStatus === 1 || !entry) return 1;
    return entry.status;
  }

  updateServerStatus(nodeId: string, status: ServerStatus): void { this.put('serversStatus', nodeId, status); }
  deleteServerStatus(nodeId: string): void { this.drop('serversStatus', nodeId); }
  initServersConnectionStatus(): void { this.legacy.serversStatus = dict(); }
  generateServerStatus(nodeId: string, did: string, status: number): ServerStatus { return { nodeId, did, status }; }

  resetServerConnectionStatus(): void {
    for (const status of Object.values(this.map<ServerStatus>('serversStatus'))) {
      // The entry is changed in place, so a status object handed out earlier shows 1 as well.
      status.status = 1;
      this.saveMap('serversStatus');
    }
  }

  // ---- binding server ----

  async loadBindingServer(): Promise<LegacyServer | null> {
    // Null stands both for "not loaded yet" and for "none", so with nothing stored each call reads
    // the store again.
    if (this.bindingServer === null) this.bindingServer = (await this.storageService.get<LegacyServer>('bindingServer')) ?? null;
    return this.bindingServer;
  }

  getBindingServer(): LegacyServer | null { return this.bindingServer; }
  isBindingServer(nodeId: string): boolean { return this.bindingServer !== null && this.bindingServer.nodeId === nodeId; }

  /**
   * Passing null clears the binding server, which is how deleteBindingServer works. Memory changes
   * first, so isBindingServer gives the new answer at once.
   */
  updateBindingServer(server: LegacyServer | null): void {
    this.bindingServer = server;
    storeLater(this.storageService, 'bindingServer', server);
  }

  deleteBindingServer(): void { this.updateBindingServer(null); }
  initBindingServer(): void { this.bindingServer = null; }

  // ---- notifications ----

  async loadNotificationList(): Promise<LegacyNotification[]> {
    // An empty list is taken as not loaded and is read again; a list with entries is returned as
    // it stands.
    if (this.notificationList.length === 0) {
      const stored = await this.storageService.get<LegacyNotification[]>('notificationList');
      this.notificationList = Array.isArray(stored) ? stored : [];
    }
    return this.notificationList;
  }

  /** The list, sorted in place newest first. */
  getNotificationList(): LegacyNotification[] {
    // Callers receive the live array, not a copy, so changing it changes the list kept here. A
    // notification appended later sits at the end until this method sorts again.
    return this.notificationList.sort(byNewest('time'));
  }

  appendNotification(notification: LegacyNotification): void {
    this.notificationList.push(notification);
    storeLater(this.storageService, 'notificationList', this.notificationList);
  }

  /** Removes that very object; an object not in the list changes nothing. */
  deleteNotification(notification: LegacyNotification): void {
    // The match is by identity: a copy with equal fields is not found, so pass an object obtained
    // from this list.
    const index = this.notificationList.indexOf(notification);
    if (index < 0) return;
    this.notificationList.splice(index, 1);
    storeLater(this.storageService, 'notificationList', this.notificationList);
  }

  deleteAllNotification(): void {
    // Assigns a new array, so a list returned earlier keeps its entries.
    this.notificationList = [];
    storeLater(this.storageService, 'notificationList', this.notificationList);
  }

  initNotificationList(): void { this.notificationList = []; }

  // ---- credential ----

  async loadLocalCredential(): Promise<string> {
    // The credential is kept as plain text and not as JSON. This class only reads, clears and
    // removes it; no method here stores a new one.
    if (this.localCredential === '') this.localCredential = (await this.secureStorage.get('credential')) ?? '';
    return this.localCredential;
  }

  initLocalCredential(): void { this.localCredential = ''; }

  // ---- sync progress ----

  loadSyncCommentStatusMap(): Promise<Dict<SyncCommentStatus>> { return this.loadMap('syncCommentStatusMap'); }
  getSyncCommentLastUpdateTime(key: string): number { return this.entry<SyncCommentStatus>('syncCommentStatusMap', key)?.lastUpdate || 0; }
  /**
   * A key without a record counts as not finished, and its last update time reads as 0.
   */
  isSyncCommnetFinish(key: string): boolean { return this.entry<SyncCommentStatus>('syncCommentStatusMap', key)?.isSyncFinish ?? false; }
  updateSyncCommentStatus(key: string, status: SyncCommentStatus): void { this.put('syncCommentStatusMap', key, status); }
  generateSyncCommentStatus(nodeId: string, plumoId: Id, postId: Id, isSyncFinish: boolean, lastUpdate: number): SyncCommentStatus {
    return { nodeId, plumoId, postId, isSyncFinish, lastUpdate };
  }

  loadSyncPostStatusMap(): Promise<Dict<SyncPostStatus>> { return this.loadMap('syncPostStatusMap'); }
  getSyncPostStatusLastUpdateTime(key: string): number { return this.entry<SyncPostStatus>('syncPostStatusMap', key)?.lastUpdate || 0; }
  isSyncPostFinish(key: string): boolean { return this.entry<SyncPostStatus>('syncPostStatusMap', key)?.isSyncFinish ?? false; }
  updateSyncPostStatus(key: string, status: SyncPostStatus): void { this.put('syncPostStatusMap', key, status); }
  generateSyncPostStatus(nodeId: string, plumoId: Id, isSyncFinish: boolean, lastUpdate: number): SyncPostStatus {
    return { nodeId, plumoId, isSyncFinish, lastUpdate };
  }

  // ---- server versions ----

  loadServerVersion(): Promise<Dict<ServerVersion>> { return this.loadMap('serverVersions'); }
  getServerVersion(nodeId: string): ServerVersion | undefined { return this.entry<ServerVersion>('serverVersions', nodeId); }
  /**
   * Code 0 and an empty name are returned for a node whose version is not known.
   */
  getServerVersionCode(nodeId: string): number { return this.getServerVersion(nodeId)?.versionCode || 0; }
  getServerVersionName(nodeId: string): string { return this.getServerVersion(nodeId)?.versionName || ''; }
  updateServerVersion(nodeId: string, version: ServerVersion): void { this.put('serverVersions', nodeId, version); }
  initServerVersion(): void { this.legacy.serverVersions = dict(); }
  generateServerVersion(nodeId: string, versionName: string, versionCode: number): ServerVersion { return { nodeId, versionName, versionCode }; }

  // ---- temporary ids and data ----

  async loadTempIdData(): Promise<number[]> {
    if (this.tempIdDataList.length === 0) {
      const stored = await this.storageService.get<number[]>('tempIdDataList');
      // Number.isFinite does not convert, so numbers stored as text are dropped too. One NaN left
      // in the list would make Math.max, and with it every following id, NaN.
      this.tempIdDataList = Array.isArray(stored) ? stored.filter((n) => Number.isFinite(n)) : [];
    }
    return this.tempIdDataList;
  }

  /** The largest temporary id in use plus 1 (100001 for the first), recorded and returned as text. */
  generateLastTempIdData(): string {
    // Gaps are not filled: 100001 and 100004 give 100005. Ids are unique only among those still
    // listed, so once the largest is deleted its number can be issued again. Call loadTempIdData
    // first, or numbering restarts at 100001 and the stored list is replaced.
    const next = this.tempIdDataList.length === 0 ? FIRST_TEMP_ID : Math.max(...this.tempIdDataList) + 1;
    this.tempIdDataList.push(next);
    storeLater(this.storageService, 'tempIdDataList', this.tempIdDataList);
    return String(next);
  }

  deleteTempIdData(id: string): void {
    // The list holds numbers while ids are handed out as text. Text that is not a number gives
    // NaN, which indexOf never finds, so nothing changes.
    const value = parseInt(id, 10);
    const index = this.tempIdDataList.indexOf(value);
    if (index < 0) return;
    this.tempIdDataList.splice(index, 1);
    storeLater(this.storageService, 'tempIdDataList', this.tempIdDataList);
  }

  loadTempData(): Promise<Dict<TempData>> { return this.loadMap('tempDataMap'); }
  getTempData(key: string): TempData | undefined { return this.entry<TempData>('tempDataMap', key); }
  updateTempData(key: string, data: TempData): void { this.put('tempDataMap', key, data); }
  deleteTempData(key: string): void { this.drop('tempDataMap', key); }
  listTempData(nodeId: string): TempData[] { return Object.values(this.map<TempData>('tempDataMap')).filter((t) => t.nodeId === nodeId); }

  /**
   * The order of the parameters differs from that of the fields: the real post and comment ids
   * come third and fourth, the temporary ones tenth and eleventh. They share one type, so the
   * compiler does not notice a swap.
   */
  generateTempData(nodeId: string, feedId: Id, postId: Id, commentId: Id, dataHash: string, status: number, transDataChannel: unknown,
    videoData: unknown, imageData: unknown, tempPostId: Id, tempCommentId: Id, content: unknown): TempData {
    return { nodeId, feedId, tempPostId, tempCommentId, dataHash, status, transDataChannel, videoData, imageData, postId, commentId, content };
  }

  /**
   * Removes a legacy key from its store and empties its value in memory, so
   * that the next change does not write the removed entries back.
   */
  async removeLegacyData(key: LegacyDataKey): Promise<void> {
    // Tests own properties, since this record is an ordinary object with inherited names. Memory
    // is emptied before the first await, so readers see the removal at once.
    if (Object.prototype.hasOwnProperty.call(this.legacy, key)) this.legacy[key as MapKey] = dict();
    else if (key === 'bindingServer') this.bindingServer = null;
    else if (key === 'notificationList') this.notificationList = [];
    else if (key === 'credential') this.localCredential = '';
    else if (key === 'tempIdDataList') this.tempIdDataList = [];
    // The removal is awaited and its failure reaches the caller, unlike the writes made by
    // saveMap. The key must go to the same store that saveMap and the load methods use for it.
    await (SECRET_KEYS.has(key) ? this.secureStorage.remove(key) : this.storageService.remove(key));
  }

  // ---- the map family ----

  private map<T>(key: MapKey): Dict<T> {
    // The cast is unchecked: the caller has to name the entry type that belongs to the key. The
    // result is the live dictionary.
    return this.legacy[key] as Dict<T>;
  }

  private entry<T>(key: MapKey, id: string): T | undefined {
    // The dictionaries have no prototype, so an id such as "constructor" gives undefined unless it
    // was really stored.
    return this.map<T>(key)[id];
  }

  private put<T>(key: MapKey, id: string, value: T): void {
    // Memory is changed before the save starts, so a getter called right after sees the new value
    // even if the write later fails.
    this.map<T>(key)[id] = value;
    this.saveMap(key);
  }

  private drop(key: MapKey, id: string): void {
    // Deleting an unknown id is harmless, but the map is still written.
    delete this.map(key)[id];
    this.saveMap(key);
  }

  private postComments(nodeId: Id, channelId: Id, postId: Id): Dict<LegacyComment> | undefined {
    return this.map<Levels<LegacyComment>>('commentsMap')[String(nodeId)]?.[String(channelId)]?.[String(postId)];
  }

  /** Reads a map only while the one in memory is empty; a map with entries is not read again. */
  private async loadMap<T>(key: MapKey): Promise<Dict<T>> {
    // Calling a load method again is cheap once the map has entries, and it does not pick up
    // changes made to the store by other code.
    if (isEmpty(this.legacy[key])) {
      // Secure storage holds text, so a secret map is parsed here, and null means nothing is
      // stored. Text that is not valid JSON makes the load reject and leaves the map in memory as
      // it was.
      const stored = SECRET_KEYS.has(key)
        ? await this.secureStorage.get(key).then((text) => (text === null ? null : JSON.parse(text)))
        : await this.storageService.get(key);
      // Only the comments map has nested levels to rebuild. A stored value of the wrong shape,
      // such as an array, becomes an empty map.
      const loaded = key === 'commentsMap' ? nestedDict(stored, 3) : dict(stored);
      // Entries may have arrived while the store was read; they win over stale stored ones.
      this.legacy[key] = Object.assign(loaded, this.legacy[key]);
    }
    // Looks the map up again, because the load has just put a new object in its place.
    return this.map<T>(key);
  }

  private saveMap(key: MapKey): void {
    const value = this.legacy[key];
    if (SECRET_KEYS.has(key)) {
      // The text is built at once, so later changes do not affect this write. A failed write is
      // logged with the key but not the value, and the caller is not told; memory then stays ahead
      // of the store until a later save succeeds.
      this.secureStorage.set(key, JSON.stringify(value)).catch((err) => Logger.warn(DataHelperSettings.TAG, `cannot store ${key}`, err));
    } else {
      storeLater(this.storageService, key, value);
    }
  }
}
