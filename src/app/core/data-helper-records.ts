/*
 * Gives the data helper its record operations for channels, posts, comments, likes, subscriptions
 * and profiles, next to what it inherits. Each public method hands its arguments to one shared
 * DataHelperRecordLayer and returns that layer's result, with no validation, error handling or
 * locking added here. Database-backed calls return promises, while the cache, filter and
 * oldest-post calls answer synchronously. Changing behaviour therefore means changing the layer;
 * changing a signature means keeping both sides in step.
 */
import { inject } from '@angular/core';
import { DataHelperLegacyMaps } from './data-helper-legacy-maps';
import { DataHelperRecordLayer, SubscribedFilter } from './data-helper-record-layer';
import { PlumoSqliteHelper } from './plumo-sqlite-helper.service';
import type { TimelineCursor, TimelinePage } from './plumo-sqlite-store';
import { ChannelV3, CommentV3, LikeV3, PostV3, SubscribedChannelV3, SubscriptionV3, UserProfile } from './records';

/**
 * DataHelper's record layer over the signed-in user's SQLite database. The
 * logic lives in the framework-free DataHelperRecordLayer (tested on real
 * SQLite in Node); this layer gives it the app's store and sign-in data.
 */
export class DataHelperRecords extends DataHelperLegacyMaps {
  /**
   * Must stay above the records field: initializers run from top to bottom, and the layer takes
   * this helper as a constructor argument. inject() also works only in an injection context, so
   * the class has to be created by Angular's injector and not by a plain new elsewhere.
   */
  protected readonly sqliteHelper = inject(PlumoSqliteHelper);
  /**
   * The layer gets a callback instead of a fixed DID, so the DID is looked up whenever the layer
   * asks and a later sign-in or account change needs no new layer. With no sign-in data, or data
   * without a did, the callback yields null. If getSigninData rejects, the callback rejects too.
   * One layer belongs to one helper instance, so everyone using that instance shares whatever
   * state the layer holds.
   */
  protected readonly records = new DataHelperRecordLayer(this.sqliteHelper, async () => (await this.getSigninData())?.did ?? null);

  /**
   * The layer's promise is returned as it is, with no catch, so a rejection reaches the caller.
   * The same holds for the other asynchronous methods below.
   */
  addChannel(channel: ChannelV3): Promise<string> {
    return this.records.addChannel(channel);
  }

  addChannels(channels: ChannelV3[]): Promise<string> {
    return this.records.addChannels(channels);
  }

  getChannelV3ById(destDid: string, channelId: string): Promise<ChannelV3 | null> {
    return this.records.getChannelV3ById(destDid, channelId);
  }

  getSelfChannelListV3(): Promise<ChannelV3[]> {
    return this.records.getSelfChannelListV3();
  }

  /**
   * Result types differ between writers: a boolean here, a count type in addPosts, a string in
   * addChannel and addComment. Code that moves from the single to the batch form has to change how
   * it checks the result.
   */
  addPost(post: PostV3): Promise<boolean> {
    return this.records.addPost(post);
  }

  addPosts(posts: PostV3[]): Promise<number> {
    return this.records.addPosts(posts);
  }

  deletePostV3(post: PostV3): Promise<string> {
    return this.records.deletePostV3(post);
  }

  deletePostData(postId: string): Promise<string> {
    return this.records.deletePostData(postId);
  }

  removeChannelPostData(channelId: string): Promise<string> {
    return this.records.removeChannelPostData(channelId);
  }

  getPostV3ById(postId: string): Promise<PostV3 | null> {
    return this.records.getPostV3ById(postId);
  }

  getPostListV3FromChannel(destDid: string, channelId: string): Promise<PostV3[]> {
    return this.records.getPostListV3FromChannel(destDid, channelId);
  }

  getPostListByChannelList(channelIds: string[]): Promise<PostV3[]> {
    return this.records.getPostListByChannelList(channelIds);
  }

  getPostV3List(): Promise<PostV3[]> {
    return this.records.getPostV3List();
  }

  /**
   * Leaving out after, or passing undefined, sends null to the layer: getPostV3Page(20, false)
   * becomes a call with (20, false, null). To continue from an earlier position, pass a
   * TimelineCursor.
   */
  getPostV3Page(size: number, includeDeleted: boolean, after: TimelineCursor | null = null): Promise<TimelinePage> {
    return this.records.getPostV3Page(size, includeDeleted, after);
  }

  countPostV3(includeDeleted: boolean): Promise<number> {
    return this.records.countPostV3(includeDeleted);
  }

  getPostV3ListByIds(postIds: string[]): Promise<PostV3[]> {
    return this.records.getPostV3ListByIds(postIds);
  }

  /**
   * The bounds are forwarded in the order given and are neither swapped nor checked, so a start
   * later than end reaches the layer unchanged.
   */
  queryPostDataByTime(start: number, end: number): Promise<PostV3[]> {
    return this.records.queryPostDataByTime(start, end);
  }

  queryPostDataByChannelIdByTime(channelId: string, start: number, end: number): Promise<PostV3[]> {
    return this.records.queryPostDataByChannelIdByTime(channelId, start, end);
  }

  queryChannelPinPostData(channelId: string): Promise<PostV3 | null> {
    return this.records.queryChannelPinPostData(channelId);
  }

  addComment(comment: CommentV3): Promise<string> {
    return this.records.addComment(comment);
  }

  addComments(comments: CommentV3[]): Promise<string> {
    return this.records.addComments(comments);
  }

  getCommentV3ById(postId: string, commentId: string): Promise<CommentV3 | null> {
    return this.records.getCommentV3ById(postId, commentId);
  }

  getCommentsV3ByRefId(postId: string, refCommentId: string): Promise<CommentV3[]> {
    return this.records.getCommentsV3ByRefId(postId, refCommentId);
  }

  /**
   * Resolves to a comment record, unlike deletePostV3, which resolves to a string.
   */
  deleteCommentV3(comment: CommentV3): Promise<CommentV3> {
    return this.records.deleteCommentV3(comment);
  }

  /**
   * Null and undefined are accepted and passed on, so callers may hand over an optional like
   * without a guard. addLikes requires an actual array.
   */
  addLike(like: LikeV3 | null | undefined): Promise<string> {
    return this.records.addLike(like);
  }

  addLikes(likes: LikeV3[]): Promise<string> {
    return this.records.addLikes(likes);
  }

  getLikeV3ByUser(postId: string, commentId: string, userDid: string): Promise<LikeV3 | null> {
    return this.records.getLikeV3ByUser(postId, commentId, userDid);
  }

  /**
   * Takes no DID, unlike getLikeV3ByUser; the only source of the user's DID this class gives the
   * layer is the callback set up with the records field.
   */
  getSelfLikeV3(postId: string, commentId: string): Promise<LikeV3 | null> {
    return this.records.getSelfLikeV3(postId, commentId);
  }

  getSelfAllLikeV3Data(): Promise<LikeV3[]> {
    return this.records.getSelfAllLikeV3Data();
  }

  getLikeNum(postId: string, commentId: string): Promise<number> {
    return this.records.getLikeNum(postId, commentId);
  }

  addSubscriptionsV3Data(list: SubscriptionV3[] | null | undefined): Promise<string> {
    return this.records.addSubscriptionsV3Data(list);
  }

  deleteSubscriptionData(channelId: string): Promise<string> {
    return this.records.deleteSubscriptionData(channelId);
  }

  getDistinctSubscriptionV3NumByChannelId(destDid: string, channelId: string): Promise<number> {
    return this.records.getDistinctSubscriptionV3NumByChannelId(destDid, channelId);
  }

  getDistinctSubscriptionV3UserListByChannelId(channelId: string): Promise<string[]> {
    return this.records.getDistinctSubscriptionV3UserListByChannelId(channelId);
  }

  getDisplayNameByUserDid(userDid: string): Promise<string> {
    return this.records.getDisplayNameByUserDid(userDid);
  }

  addSubscribedChannel(channel: SubscribedChannelV3 | null | undefined): Promise<boolean> {
    return this.records.addSubscribedChannel(channel);
  }

  addSubscribedChannels(list: SubscribedChannelV3[]): Promise<string> {
    return this.records.addSubscribedChannels(list);
  }

  getSubscribedChannelByID(userDid: string, targetDid: string, channelId: string): Promise<SubscribedChannelV3 | null> {
    return this.records.getSubscribedChannelByID(userDid, targetDid, channelId);
  }

  getSubscribedChannelByUser(userDid: string): Promise<SubscribedChannelV3[]> {
    return this.records.getSubscribedChannelByUser(userDid);
  }

  removeSubscribedChannelByID(userDid: string, targetDid: string, channelId: string): Promise<string> {
    return this.records.removeSubscribedChannelByID(userDid, targetDid, channelId);
  }

  /**
   * An omitted filter is sent as 0. filterSubscribedChannelV3 has no such default and needs the
   * filter spelled out.
   */
  getSelfSubscribedChannelV3List(filter: SubscribedFilter = 0): Promise<SubscribedChannelV3[]> {
    return this.records.getSelfSubscribedChannelV3List(filter);
  }

  /**
   * Synchronous and fed with a list the caller already has, so the user's DID must be passed in;
   * looking it up through the sign-in callback would need an await.
   */
  filterSubscribedChannelV3(userDid: string, list: SubscribedChannelV3[], filter: SubscribedFilter): SubscribedChannelV3[] {
    return this.records.filterSubscribedChannelV3(userDid, list, filter);
  }

  resetOwnSubscribedChannel(list: SubscribedChannelV3[]): Promise<string> {
    return this.records.resetOwnSubscribedChannel(list);
  }

  checkSubscribedStatus(targetDid: string, channelId: string): Promise<boolean> {
    return this.records.checkSubscribedStatus(targetDid, channelId);
  }

  addUserProfile(profile: UserProfile | null | undefined): Promise<boolean> {
    return this.records.addUserProfile(profile);
  }

  getUserProfileData(userDid: string): Promise<UserProfile | null> {
    return this.records.getUserProfileData(userDid);
  }

  /**
   * The DID is optional here and undefined is forwarded when it is missing, whereas restoreSqlData
   * insists on one.
   */
  createSQLTables(did?: string): Promise<string> {
    return this.records.createSQLTables(did);
  }

  restoreSqlData(did: string): Promise<string> {
    return this.records.restoreSqlData(did);
  }

  /**
   * Null and an empty array are separate results, so test for null and not for length when
   * deciding whether a list was cached.
   */
  getcachedCommentList(postId: string, parentId: string): CommentV3[] | null {
    return this.records.getcachedCommentList(postId, parentId);
  }

  cacheCommentList(postId: string, parentId: string, list: CommentV3[] | null | undefined): void {
    return this.records.cacheCommentList(postId, parentId, list);
  }

  cleanCachedComment(): void {
    return this.records.cleanCachedComment();
  }

  /**
   * Three outcomes are possible: true, false and null. Compare with null explicitly, because a
   * plain truthiness test would treat a cached false like a missing entry.
   */
  getCachedLikeStatus(postId: string, commentId: string): boolean | null {
    return this.records.getCachedLikeStatus(postId, commentId);
  }

  cacheLikeStatus(postId: string, commentId: string, state: boolean): void {
    return this.records.cacheLikeStatus(postId, commentId, state);
  }

  cleanCachedLikeStatus(): void {
    return this.records.cleanCachedLikeStatus();
  }

  /**
   * Zero is a valid count but falsy, so a check such as !count would confuse a cached 0 with null.
   */
  getCachedLikeNum(postId: string, commentId: string): number | null {
    return this.records.getCachedLikeNum(postId, commentId);
  }

  cacheLikeNum(postId: string, commentId: string, count: number): void {
    return this.records.cacheLikeNum(postId, commentId, count);
  }

  cleanCacheLikeNum(): void {
    return this.records.cleanCacheLikeNum();
  }

  /**
   * Absence is undefined here, not null as in the like caches, so a strict === null check copied
   * from there would never match.
   */
  getUserDisplayName(destDid: string, channelId: string, userDid: string): string | undefined {
    return this.records.getUserDisplayName(destDid, channelId, userDid);
  }

  cacheUserDisplayName(destDid: string, channelId: string, userDid: string, name: string): void {
    return this.records.cacheUserDisplayName(destDid, channelId, userDid, name);
  }

  updateOldestPostV3(destDid: string, channelId: string, post: PostV3 | null): void {
    return this.records.updateOldestPostV3(destDid, channelId, post);
  }

  /**
   * Both null and undefined can come back, and updateOldestPostV3 accepts null as a value. Keep
   * the two apart unless the caller really has no use for the difference.
   */
  getOldestPostV3(destDid: string, channelId: string): PostV3 | null | undefined {
    return this.records.getOldestPostV3(destDid, channelId);
  }

  cleanOldestPostV3(): void {
    return this.records.cleanOldestPostV3();
  }
}
