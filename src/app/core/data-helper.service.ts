import { Injectable, inject } from '@angular/core';
import { DataHelperCaches } from './data-helper-caches';
import { DataHelperLegacyMaps } from './data-helper-legacy-maps';
import { DataHelperRecordCaches, type SubscribedFilter, filterSubscribedChannels } from './data-helper-record-caches';
import type { DataHelperRecordLayer } from './data-helper-record-layer';
import { DataHelperSettings } from './data-helper-settings';
import { lazyLoad } from './lazy-service';
import { Logger } from './logger';
import type { TimelineCursor, TimelinePage } from './plumo-sqlite-store';
import type { ChannelV3, CommentV3, LikeV3, PostV3, SubscribedChannelV3, SubscriptionV3, UserProfile } from './records';
import { SettingKeys } from './setting-keys';
import { SqliteStoreStart } from './sqlite-store-start';
import { StorageService } from './storage.service';

/** A part's public operations, as DataHelper answers them. */
type Operations<Part> = Pick<Part, keyof Part>;

// DataHelper's type holds every public operation of its parts, so "go to definition" lands on the part's code;
// the static block of the class hands each call on to the part.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export interface DataHelper
  extends Operations<DataHelperSettings>, Operations<DataHelperCaches>, Operations<DataHelperLegacyMaps>, Operations<DataHelperRecordCaches> {}

/**
 * The data service every subsystem calls: settings and storage gateway, the
 * record layer over the user's SQLite database, caches and shared values.
 * Each group is a part of its own: the settings, the caches and shared
 * values, the maps of the old channel-server path and the record caches
 * answer at once, each operation under the part's own name and signature; a
 * new public method of a part is DataHelper's at once. The record layer
 * loads with the first record call, together with the store.
 */
@Injectable({ providedIn: 'root' })
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class DataHelper {
  static {
    const handed: PropertyDescriptorMap = {};
    DataHelper.handOn(handed, 'settings', DataHelperSettings.prototype);
    DataHelper.handOn(handed, 'caches', DataHelperCaches.prototype);
    DataHelper.handOn(handed, 'legacyMaps', DataHelperLegacyMaps.prototype);
    DataHelper.handOn(handed, 'recordCaches', DataHelperRecordCaches.prototype);
    // Made as one object and put below DataHelper's own methods: a few hundred properties added to the
    // class's prototype one by one cost the start more than all of its own set-up.
    Object.setPrototypeOf(DataHelper.prototype, Object.create(Object.prototype, handed));
  }

  private readonly settings = new DataHelperSettings();
  private readonly caches = new DataHelperCaches(this);
  private readonly legacyMaps = new DataHelperLegacyMaps();
  private readonly recordCaches = new DataHelperRecordCaches();
  private readonly storageService = inject(StorageService);
  private readonly sqliteStart = inject(SqliteStoreStart);
  private readonly recordLayer = lazyLoad(() =>
    Promise.all([import('./data-helper-record-layer'), this.sqliteStart.loadStore()])
      .then(([{ DataHelperRecordLayer }, store]) => new DataHelperRecordLayer(store, () => this.signedInRecordOwner()))
      .catch((err: unknown) => {
        Logger.error('DataHelper', 'cannot load the record layer', err);
        throw err;
      }),
  );
  /** The signed-in DID as the record layer last read it, until the sign-in record changes. */
  private recordOwner: Promise<string | null> | null = null;
  private readonly recordOwnerKept = this.dropRecordOwnerOnSignInChange();

  /**
   * Gives DataHelper each method of a part, as a method in its prototype chain
   * that calls the part: a spy on DataHelper sees every call made through it.
   * The type above shows only the public ones. Two parts, or a part and
   * DataHelper, holding one name is a fault: rename one of them.
   */
  private static handOn(handed: PropertyDescriptorMap, part: 'settings' | 'caches' | 'legacyMaps' | 'recordCaches', from: object): void {
    for (const name of Object.getOwnPropertyNames(from)) {
      if (name === 'constructor') continue;
      if (name in DataHelper.prototype || Object.prototype.hasOwnProperty.call(handed, name)) throw new Error(`DataHelper answers ${name} twice`);
      // Only methods are handed on: an accessor would turn into a method here.
      if (typeof Object.getOwnPropertyDescriptor(from, name)?.value !== 'function') throw new Error(`DataHelper hands on methods only, not ${name}`);
      handed[name] = {
        configurable: true,
        writable: true,
        value(this: DataHelper, ...args: unknown[]) {
          return (this[part] as unknown as Record<string, (...a: unknown[]) => unknown>)[name](...args);
        },
      };
    }
  }

  /** Runs a call on the record layer, loaded once; a failed load rejects the call and the next one tries again. */
  private withRecords<T>(run: (records: DataHelperRecordLayer) => Promise<T>): Promise<T> {
    return this.recordLayer().then(run);
  }

  /**
   * The signed-in DID, read from the store once and kept while the sign-in
   * record stays as it is: a sign-out, another user's sign-in or a wipe of
   * the store drops it, so the next call reads the record again. Nobody
   * signed in, or a failed read, is asked again at the next call.
   */
  private signedInRecordOwner(): Promise<string | null> {
    if (this.recordOwner) return this.recordOwner;
    const read = this.getSigninData().then((d) => d?.did ?? null);
    if (!this.recordOwnerKept) return read;
    this.recordOwner = read;
    const forget = () => {
      if (this.recordOwner === read) this.recordOwner = null;
    };
    read.then((did) => did || forget(), forget);
    return read;
  }

  /**
   * The signed-in DID, or null, kept as the record layer keeps it: the vault
   * layer asks it at every request, and a read of the sign-in record each time
   * costs a store transaction. `getSigninData` still reads the record itself.
   */
  getSignedInDid(): Promise<string | null> {
    return this.signedInRecordOwner();
  }

  /** Whether the store tells of changes, without which the DID is read at every call. */
  private dropRecordOwnerOnSignInChange(): boolean {
    const storage = this.storageService as Partial<Pick<typeof this.storageService, 'onKeyChange'>>;
    if (typeof storage.onKeyChange !== 'function') return false;
    storage.onKeyChange((key) => {
      if (key === null || key === SettingKeys.signInData) this.recordOwner = null;
    });
    return true;
  }

  // ---------------------------------------------------------------- records in the signed-in user's SQLite database (DataHelperRecordLayer)

  addChannel(channel: ChannelV3): Promise<string> { return this.withRecords((r) => r.addChannel(channel)); }
  addChannels(channels: ChannelV3[]): Promise<string> { return this.withRecords((r) => r.addChannels(channels)); }
  getChannelV3ById(destDid: string, channelId: string): Promise<ChannelV3 | null> { return this.withRecords((r) => r.getChannelV3ById(destDid, channelId)); }
  getSelfChannelListV3(): Promise<ChannelV3[]> { return this.withRecords((r) => r.getSelfChannelListV3()); }
  addPost(post: PostV3): Promise<boolean> { return this.withRecords((r) => r.addPost(post)); }
  addPosts(posts: PostV3[], unchanged?: (post: PostV3) => void): Promise<number> { return this.withRecords((r) => r.addPosts(posts, unchanged)); }
  deletePostV3(post: PostV3): Promise<string> { return this.withRecords((r) => r.deletePostV3(post)); }
  deletePostData(postId: string): Promise<string> { return this.withRecords((r) => r.deletePostData(postId)); }
  removeChannelPostData(channelId: string): Promise<string> { return this.withRecords((r) => r.removeChannelPostData(channelId)); }
  getPostV3ById(postId: string): Promise<PostV3 | null> { return this.withRecords((r) => r.getPostV3ById(postId)); }
  getPostListV3FromChannel(destDid: string, channelId: string): Promise<PostV3[]> { return this.withRecords((r) => r.getPostListV3FromChannel(destDid, channelId)); }
  getPostListByChannelList(channelIds: string[]): Promise<PostV3[]> { return this.withRecords((r) => r.getPostListByChannelList(channelIds)); }
  getPostV3List(): Promise<PostV3[]> { return this.withRecords((r) => r.getPostV3List()); }
  getPostV3Page(size: number, includeDeleted: boolean, after: TimelineCursor | null = null): Promise<TimelinePage> { return this.withRecords((r) => r.getPostV3Page(size, includeDeleted, after)); }
  countPostV3(includeDeleted: boolean): Promise<number> { return this.withRecords((r) => r.countPostV3(includeDeleted)); }
  getPostV3ListByIds(postIds: string[]): Promise<PostV3[]> { return this.withRecords((r) => r.getPostV3ListByIds(postIds)); }
  queryPostDataByTime(start: number, end: number): Promise<PostV3[]> { return this.withRecords((r) => r.queryPostDataByTime(start, end)); }
  queryPostDataByChannelIdByTime(channelId: string, start: number, end: number): Promise<PostV3[]> { return this.withRecords((r) => r.queryPostDataByChannelIdByTime(channelId, start, end)); }
  queryChannelPinPostData(channelId: string): Promise<PostV3 | null> { return this.withRecords((r) => r.queryChannelPinPostData(channelId)); }
  addComment(comment: CommentV3): Promise<string> { return this.withRecords((r) => r.addComment(comment)); }
  addComments(comments: CommentV3[]): Promise<string> { return this.withRecords((r) => r.addComments(comments)); }
  getCommentV3ById(postId: string, commentId: string): Promise<CommentV3 | null> { return this.withRecords((r) => r.getCommentV3ById(postId, commentId)); }
  getCommentsV3ByRefId(postId: string, refCommentId: string): Promise<CommentV3[]> { return this.withRecords((r) => r.getCommentsV3ByRefId(postId, refCommentId)); }
  deleteCommentV3(comment: CommentV3): Promise<CommentV3> { return this.withRecords((r) => r.deleteCommentV3(comment)); }
  addLike(like: LikeV3 | null | undefined): Promise<string> { return this.withRecords((r) => r.addLike(like)); }
  addLikes(likes: LikeV3[]): Promise<string> { return this.withRecords((r) => r.addLikes(likes)); }
  getLikeV3ByUser(postId: string, commentId: string, userDid: string): Promise<LikeV3 | null> { return this.withRecords((r) => r.getLikeV3ByUser(postId, commentId, userDid)); }
  getSelfLikeV3(postId: string, commentId: string): Promise<LikeV3 | null> { return this.withRecords((r) => r.getSelfLikeV3(postId, commentId)); }
  getSelfAllLikeV3Data(): Promise<LikeV3[]> { return this.withRecords((r) => r.getSelfAllLikeV3Data()); }
  getLikeNum(postId: string, commentId: string): Promise<number> { return this.withRecords((r) => r.getLikeNum(postId, commentId)); }
  addSubscriptionsV3Data(list: SubscriptionV3[] | null | undefined): Promise<string> { return this.withRecords((r) => r.addSubscriptionsV3Data(list)); }
  deleteSubscriptionData(channelId: string): Promise<string> { return this.withRecords((r) => r.deleteSubscriptionData(channelId)); }
  getDistinctSubscriptionV3NumByChannelId(destDid: string, channelId: string): Promise<number> { return this.withRecords((r) => r.getDistinctSubscriptionV3NumByChannelId(destDid, channelId)); }
  getDistinctSubscriptionV3UserListByChannelId(channelId: string): Promise<string[]> { return this.withRecords((r) => r.getDistinctSubscriptionV3UserListByChannelId(channelId)); }
  getDisplayNameByUserDid(userDid: string): Promise<string> { return this.withRecords((r) => r.getDisplayNameByUserDid(userDid)); }
  addSubscribedChannel(channel: SubscribedChannelV3 | null | undefined): Promise<boolean> { return this.withRecords((r) => r.addSubscribedChannel(channel)); }
  addSubscribedChannels(list: SubscribedChannelV3[]): Promise<string> { return this.withRecords((r) => r.addSubscribedChannels(list)); }
  getSubscribedChannelByID(userDid: string, targetDid: string, channelId: string): Promise<SubscribedChannelV3 | null> { return this.withRecords((r) => r.getSubscribedChannelByID(userDid, targetDid, channelId)); }
  getSubscribedChannelByUser(userDid: string): Promise<SubscribedChannelV3[]> { return this.withRecords((r) => r.getSubscribedChannelByUser(userDid)); }
  removeSubscribedChannelByID(userDid: string, targetDid: string, channelId: string): Promise<string> { return this.withRecords((r) => r.removeSubscribedChannelByID(userDid, targetDid, channelId)); }
  getSelfSubscribedChannelV3List(filter: SubscribedFilter = 0): Promise<SubscribedChannelV3[]> { return this.withRecords((r) => r.getSelfSubscribedChannelV3List(filter)); }
  filterSubscribedChannelV3(userDid: string, list: SubscribedChannelV3[], filter: SubscribedFilter): SubscribedChannelV3[] { return filterSubscribedChannels(userDid, list, filter); }
  resetOwnSubscribedChannel(list: SubscribedChannelV3[]): Promise<string> { return this.withRecords((r) => r.resetOwnSubscribedChannel(list)); }
  checkSubscribedStatus(targetDid: string, channelId: string): Promise<boolean> { return this.withRecords((r) => r.checkSubscribedStatus(targetDid, channelId)); }
  addUserProfile(profile: UserProfile | null | undefined): Promise<boolean> { return this.withRecords((r) => r.addUserProfile(profile)); }
  getUserProfileData(userDid: string): Promise<UserProfile | null> { return this.withRecords((r) => r.getUserProfileData(userDid)); }
  createSQLTables(did?: string): Promise<string> { return this.withRecords((r) => r.createSQLTables(did)); }
  restoreSqlData(did: string): Promise<string> { return this.withRecords((r) => r.restoreSqlData(did)); }
}
