/*
 * Gives callers one flat set of vault operations and passes each call to the injected helper. No
 * method awaits, catches or converts anything, so results and rejections reach the caller as the
 * helper produced them, and return types are inferred from the helper. What this layer adds is
 * default values and a few names that differ from the helper's. Operations on another user's vault
 * take that user's DID as targetDid, while those on the own vault mostly take none.
 */
import { Injectable, inject } from '@angular/core';
import { ProgressCallback } from '../vault-client/files-service';
import { ChannelTimes, CommentIdentity, PostIdentity, VessaVaultHelper } from './vessa-vault-helper.service';

/**
 * The focused services' face of the vault operations: each forwards to one
 * operation of VessaVaultHelper and returns its promise unchanged.
 */
@Injectable({ providedIn: 'root' })
export class VessaVaultApi {
  /**
   * Injected in a field initializer, so the class has to be created by an injector and not with a
   * plain new.
   */
  private readonly vessaVaultHelper = inject(VessaVaultHelper);

  // ---- script-version record and collections ----

  registeScripting() {
    return this.vessaVaultHelper.registeScripting();
  }
  /**
   * A second group of scripts beside those of registeScripting. The controller spec expects them
   * after the first group on a new vault.
   */
  registerExtraScripting() {
    return this.vessaVaultHelper.registerExtraScripting();
  }
  /**
   * This version is recorded apart from laster_version, so a vault whose catalogue is current can
   * still be seen to lack the extra scripts.
   */
  updateExtraScriptingVersion(version: string) {
    return this.vessaVaultHelper.updateExtraScriptingVersion(version);
  }
  /**
   * The new version comes first and the previous one second: createPlumoScripting('1.0', '0')
   * records laster_version 1.0 and pre_version 0.
   */
  createPlumoScripting(lasterVersion: string, preVersion: string, registScripting = false) {
    return this.vessaVaultHelper.createPlumoScripting(lasterVersion, preVersion, registScripting);
  }
  /**
   * Same argument order as createPlumoScripting; both versions are strings, so the compiler does
   * not notice a swap.
   */
  updatePlumoScripting(lasterVersion: string, preVersion: string, registScripting = false) {
    return this.vessaVaultHelper.updatePlumoScripting(lasterVersion, preVersion, registScripting);
  }
  /**
   * Resolves to a list of records. The controller spec reads laster_version from the first one and
   * treats an empty list as no version recorded.
   */
  queryPlumoScripting() {
    return this.vessaVaultHelper.queryPlumoScripting();
  }
  createAllCollections() {
    return this.vessaVaultHelper.createAllCollections();
  }
  deleteCollection(name: string) {
    return this.vessaVaultHelper.deleteCollection(name);
  }
  deleteAllCollections() {
    return this.vessaVaultHelper.deleteAllCollections();
  }
  prepareConnection(forceNewVault: boolean) {
    return this.vessaVaultHelper.prepareConnection(forceNewVault);
  }

  // ---- channels ----

  createChannel(name: string, displayName: string, intro: string, avatar: string, tippingAddress = '', type = 'public', nft = '', memo?: string, category = '', proof = '', fixed?: ChannelTimes) {
    // Defaults replace undefined only, so an empty string given as type is forwarded as it is.
    // With four arguments the helper still gets eleven, memo and fixed being undefined.
    return this.vessaVaultHelper.createChannel(name, displayName, intro, avatar, tippingAddress, type, nft, memo, category, proof, fixed);
  }
  querySelfChannelById(channelId: string) {
    return this.vessaVaultHelper.querySelfChannelById(channelId);
  }
  /**
   * The order differs from createChannel: here type, memo, tippingAddress, nft; there
   * tippingAddress, type, nft, memo. All are strings, so arguments copied from one call to the
   * other compile and end up in the wrong fields.
   */
  updateChannel(channelId: string, displayName: string, intro: string, avatar: string, type: string, memo: string, tippingAddress: string, nft: string) {
    return this.vessaVaultHelper.updateChannel(channelId, displayName, intro, avatar, type, memo, tippingAddress, nft);
  }
  queryChannelInfo(targetDid: string, channelId: string) {
    return this.vessaVaultHelper.queryChannelInfo(targetDid, channelId);
  }
  querySelfChannels() {
    return this.vessaVaultHelper.querySelfChannels();
  }
  queryOwnedChannelsByTargetDid(targetDid: string) {
    return this.vessaVaultHelper.queryOwnedChannelsByTargetDid(targetDid);
  }

  // ---- posts ----

  publishPost(channelId: string, tag: string, content: string, type = 'public', status = 0, memo?: string, proof?: string, from?: number, fixed?: PostIdentity) {
    // To give fixed without memo, proof or from, pass undefined in their places; they are then
    // forwarded as left out.
    return this.vessaVaultHelper.publishPost(channelId, tag, content, type, status, memo, proof, from, fixed);
  }
  querySelfPostById(channelId: string, postId: string) {
    return this.vessaVaultHelper.querySelfPostById(channelId, postId);
  }
  /**
   * Starts with postId and then channelId, the reverse of querySelfPostById. Nothing has a default
   * here, and updatedAt is the caller's to choose.
   */
  updatePost(postId: string, channelId: string, type: string, tag: string, content: string, status: number, updatedAt: number, memo: string, proof: string, pinStatus: number, from: number) {
    return this.vessaVaultHelper.updatePost(postId, channelId, type, tag, content, status, updatedAt, memo, proof, pinStatus, from);
  }
  /**
   * The postId comes first here too, unlike in the post queries, which name the channel before the
   * post.
   */
  deletePost(postId: string, channelId: string) {
    return this.vessaVaultHelper.deletePost(postId, channelId);
  }
  queryPostByChannelId(targetDid: string, channelId: string) {
    return this.vessaVaultHelper.queryPostByChannelId(targetDid, channelId);
  }
  queryPostByRangeOfTime(targetDid: string, channelId: string, start: number, end: number) {
    // The bounds are passed on unchecked; start and end are not swapped or limited here.
    return this.vessaVaultHelper.queryPostRangeOfTimeScripting(targetDid, channelId, start, end);
  }
  /** Posts of the channel updated at exactly that time whose ids sort after afterId, by id. */
  queryPostBySameTime(targetDid: string, channelId: string, updatedAt: number, afterId: string) {
    return this.vessaVaultHelper.callQueryPostSameTimeScripting(targetDid, channelId, updatedAt, afterId);
  }
  /**
   * Forwards to another helper operation than queryPublicPostById, though the two take the same
   * arguments.
   */
  queryPostById(targetDid: string, channelId: string, postId: string) {
    return this.vessaVaultHelper.queryPostById(targetDid, channelId, postId);
  }
  querySelfPosts() {
    return this.vessaVaultHelper.querySelfPosts();
  }
  querySelfPostsByChannel(channelId: string) {
    return this.vessaVaultHelper.querySelfPostsByChannel(channelId);
  }
  queryPublicPostById(targetDid: string, channelId: string, postId: string) {
    return this.vessaVaultHelper.queryPublicPostById(targetDid, channelId, postId);
  }
  queryPublicPostByChannelId(targetDid: string, channelId: string) {
    return this.vessaVaultHelper.queryPublicPostByChannelId(targetDid, channelId);
  }
  queryPublicPostRangeOfTime(targetDid: string, channelId: string, start: number, end: number) {
    return this.vessaVaultHelper.queryPublicPostRangeOfTime(targetDid, channelId, start, end);
  }

  // ---- subscriptions, in the channel owner's vault ----

  subscribeChannel(targetDid: string, channelId: string, displayName: string, status = 0) {
    // An omitted status is sent as 0, so the helper gets a number in every case.
    return this.vessaVaultHelper.subscribeChannel(targetDid, channelId, displayName, status);
  }
  updateSubscription(targetDid: string, channelId: string, status: number) {
    return this.vessaVaultHelper.updateSubscription(targetDid, channelId, status);
  }
  /**
   * The helper spells this operation unsubscribeChannel, so a search for one spelling does not
   * find the other.
   */
  unSubscribeChannel(targetDid: string, channelId: string) {
    return this.vessaVaultHelper.unsubscribeChannel(targetDid, channelId);
  }
  /**
   * Reaches the same helper operation as querySubscription below, so a change to that operation
   * shows in the callers of both.
   */
  querySubscrptionInfoByChannelId(targetDid: string, channelId: string) {
    return this.vessaVaultHelper.querySubscriptionInfoByChannelId(targetDid, channelId);
  }
  querySubscription(targetDid: string, channelId: string) {
    return this.vessaVaultHelper.querySubscriptionInfoByChannelId(targetDid, channelId);
  }
  /**
   * Two DIDs in a row: targetDid says whose vault is asked, userDid whose subscriptions are
   * wanted.
   */
  querySubscriptionInfoByUserDID(targetDid: string, userDid: string) {
    return this.vessaVaultHelper.querySubscriptionByUserDID(targetDid, userDid);
  }
  /**
   * Here userDid stands before channelId, while queryUserDisplayName takes channelId before
   * userDid.
   */
  querySubscriptionByUserDIDAndChannelId(targetDid: string, userDid: string, channelId: string) {
    return this.vessaVaultHelper.querySubscriptionByUserDIDAndChannelId(targetDid, userDid, channelId);
  }

  // ---- comments ----

  createComment(targetDid: string, channelId: string, postId: string, refcommentId: string, content: string, fixed?: CommentIdentity) {
    // An omitted fixed is forwarded as undefined. The account deletion spec passes '0' as
    // refcommentId for a comment made on the post itself.
    return this.vessaVaultHelper.createComment(targetDid, channelId, postId, refcommentId, content, fixed);
  }
  queryOwnComment(targetDid: string, channelId: string, postId: string, commentId: string) {
    return this.vessaVaultHelper.queryOwnComment(targetDid, channelId, postId, commentId);
  }
  updateComment(targetDid: string, channelId: string, postId: string, commentId: string, content: string) {
    return this.vessaVaultHelper.updateComment(targetDid, channelId, postId, commentId, content);
  }
  deleteComment(targetDid: string, channelId: string, postId: string, commentId: string) {
    return this.vessaVaultHelper.deleteComment(targetDid, channelId, postId, commentId);
  }
  queryCommentByPostId(targetDid: string, channelId: string, postId: string) {
    return this.vessaVaultHelper.queryCommentByPostId(targetDid, channelId, postId);
  }
  queryCommentByID(targetDid: string, channelId: string, postId: string, commentId: string) {
    return this.vessaVaultHelper.queryCommentByID(targetDid, channelId, postId, commentId);
  }
  /**
   * Takes no post id, in contrast to queryCommentByPostId, so the channel alone sets the scope.
   */
  queryCommentByChannel(targetDid: string, channelId: string) {
    return this.vessaVaultHelper.queryCommentByChannel(targetDid, channelId);
  }
  queryCommentByRangeOfTime(targetDid: string, channelId: string, postId: string, start: number, end: number) {
    return this.vessaVaultHelper.queryCommentRangeOfTimeScripting(targetDid, channelId, postId, start, end);
  }
  /**
   * The list is handed on as it is, an empty one included, and no channel id goes with it.
   */
  queryCommentsFromPosts(targetDid: string, postIds: string[]) {
    return this.vessaVaultHelper.queryCommentsFromPosts(targetDid, postIds);
  }

  // ---- likes ----

  addLike(targetDid: string, likeId: string, channelId: string, postId: string, commentId: string) {
    // The likeId comes second, ahead of the channel. A like on the post itself uses '0' as
    // commentId in the account deletion spec.
    return this.vessaVaultHelper.addLike(targetDid, likeId, channelId, postId, commentId);
  }
  /**
   * Finds the like by channel, post and comment, so the caller does not need the likeId that
   * addLike was given.
   */
  removeLike(targetDid: string, channelId: string, postId: string, commentId: string) {
    return this.vessaVaultHelper.removeLike(targetDid, channelId, postId, commentId);
  }
  /**
   * The other way round from removeLike: the likeId alone says which like is meant.
   */
  updateLike(targetDid: string, likeId: string, status: number) {
    return this.vessaVaultHelper.updateLike(targetDid, likeId, status);
  }
  queryLikeById(targetDid: string, channelId: string, postId: string, commentId: string) {
    return this.vessaVaultHelper.queryLikeById(targetDid, channelId, postId, commentId);
  }
  /** The fifth argument is not used. */
  queryLikeByUser(targetDid: string, channelId: string, postId: string, commentId: string, _userDid?: unknown) {
    return this.vessaVaultHelper.queryLikeById(targetDid, channelId, postId, commentId);
  }
  queryLikeByPost(targetDid: string, channelId: string, postId: string, status = 0) {
    // The status is always sent, as 0 when omitted, so a caller who wants another status has to
    // say so.
    return this.vessaVaultHelper.queryLikeByPost(targetDid, channelId, postId, status);
  }
  queryLikeByChannel(targetDid: string, channelId: string, status = 0) {
    return this.vessaVaultHelper.queryLikeByChannel(targetDid, channelId, status);
  }
  queryLikeByRangeOfTime(targetDid: string, channelId: string, postId: string, start: number, end: number) {
    return this.vessaVaultHelper.queryLikeRangeOfTimeScripting(targetDid, channelId, postId, start, end);
  }
  /**
   * Looks up by likeId, where queryLikeById goes by post and comment.
   */
  querySelfLikeById(targetDid: string, channelId: string, likeId: string) {
    return this.vessaVaultHelper.querySelfLikeById(targetDid, channelId, likeId);
  }

  // ---- profiles and display names ----

  uploadSelfProfile(name: string, description: string, avatar: string) {
    // The helper's name for this is uploadProfile; the own profile is meant, hence no DID
    // argument.
    return this.vessaVaultHelper.uploadProfile(name, description, avatar);
  }
  parseDidDocumentAvatar(did: string) {
    return this.vessaVaultHelper.parseDidDocumentAvatar(did);
  }
  /**
   * Forwards to updateProfile, with the same three values in the same order as uploadSelfProfile.
   */
  updateSelfProfile(name: string, description: string, avatar: string) {
    return this.vessaVaultHelper.updateProfile(name, description, avatar);
  }
  deleteSelfProfile() {
    return this.vessaVaultHelper.deleteSelfProfile();
  }
  queryProfile(targetDid: string) {
    return this.vessaVaultHelper.queryProfile(targetDid);
  }
  /**
   * The DID of the person whose name is wanted comes last; the first DID says whose vault to ask.
   */
  queryUserDisplayName(targetDid: string, channelId: string, userDid: string) {
    return this.vessaVaultHelper.queryUserDisplayName(targetDid, channelId, userDid);
  }

  // ---- media, avatars and files ----

  uploadMediaDataWithString(dataUrl: string) {
    return this.vessaVaultHelper.uploadMediaDataWithString(dataUrl);
  }
  /**
   * Takes raw bytes, where uploadMediaDataWithString takes a data URL.
   */
  uploadMediaDataWithBuffer(bytes: Uint8Array) {
    return this.vessaVaultHelper.uploadMediaDataWithBuffer(bytes);
  }
  /**
   * An omitted progress callback is forwarded as undefined.
   */
  uploadDataWithScriptName(path: string, dataUrl: string, progress?: ProgressCallback) {
    return this.vessaVaultHelper.uploadDataWithScriptName(path, dataUrl, progress);
  }
  /**
   * A channel's stored avatar value can be given as mediaPath unchanged; the controller spec gets
   * the image back as the data URL that was uploaded.
   */
  downloadScripting(targetDid: string, mediaPath: string) {
    return this.vessaVaultHelper.downloadScripting(targetDid, mediaPath);
  }
  /**
   * Takes just a path, with no DID, and forwards to downloadFileIfPresent.
   */
  downloadCustomeAvatar(path: string) {
    return this.vessaVaultHelper.downloadFileIfPresent(path);
  }
  /**
   * The URL comes before the DID, the reverse of downloadScripting; both are strings.
   */
  downloadAvatarFromVessaUrl(url: string, targetDid: string) {
    return this.vessaVaultHelper.downloadAvatarFromVessaUrl(url, targetDid);
  }
  /**
   * Here the two DIDs come last, the user's before the app's.
   */
  downloadKvoAvatar(avatarParam: string, avatarScriptName: string, tarDID: string, tarAppDID: string) {
    return this.vessaVaultHelper.downloadKvoAvatar(avatarParam, avatarScriptName, tarDID, tarAppDID);
  }
  delteFile(path: string) {
    return this.vessaVaultHelper.deleteFile(path);
  }

  // ---- followed channels and their backup, in the own vault ----

  insertSubscribedChannel(
    targetDid: string,
    channelId: string,
    channelName: string,
    channelDisplayName: string,
    channelIntro: string,
    channelAvatar: string,
    channelType: string,
    channelCategory: string,
    subscribedAt: number,
    updatedAt: number,
  ) {
    // Ten values in the helper's own order, with the two times at the end, subscribedAt before
    // updatedAt.
    return this.vessaVaultHelper.insertSubscribedChannel(targetDid, channelId, channelName, channelDisplayName, channelIntro, channelAvatar, channelType, channelCategory, subscribedAt, updatedAt);
  }
  /**
   * Not the same order as insertSubscribedChannel: subscribedAt moves up to third place, and there
   * is no updatedAt argument.
   */
  updateSubscribedChannel(
    targetDid: string,
    channelId: string,
    subscribedAt: number,
    channelName: string,
    channelDisplayName: string,
    channelIntro: string,
    channelAvatar: string,
    channelType: string,
    channelCategory: string,
  ) {
    return this.vessaVaultHelper.updateSubscribedChannel(targetDid, channelId, subscribedAt, channelName, channelDisplayName, channelIntro, channelAvatar, channelType, channelCategory);
  }
  removeSubscribedChannelById(targetDid: string, channelId: string) {
    return this.vessaVaultHelper.removeSubscribedChannelById(targetDid, channelId);
  }
  /**
   * The helper calls this querySubscribedChannelsByOwnerDid; the argument is passed on unchanged.
   */
  querySubscribedChannelsByUserDid(targetDid: string) {
    return this.vessaVaultHelper.querySubscribedChannelsByOwnerDid(targetDid);
  }
  /**
   * Takes only the pair that identifies the channel, no names or times. In the controller spec,
   * channels restored from such pairs get 0 for both times.
   */
  backupSubscribedChannel(targetDid: string, channelId: string) {
    return this.vessaVaultHelper.backupSubscribedChannel(targetDid, channelId);
  }
  queryBackupData() {
    return this.vessaVaultHelper.queryBackupData();
  }
  /**
   * Takes the same pair of ids as backupSubscribedChannel.
   */
  removeBackupData(targetDid: string, channelId: string) {
    return this.vessaVaultHelper.removeBackupData(targetDid, channelId);
  }
}
