/*
 * Gives the data layer one injectable object for its vault work and holds almost no logic itself.
 * A call under a second name goes to the first name on this object, and from there to the part
 * that does the work. The constructor wires the parts: they share one `VaultFailureReports`, and
 * the script calls are handed on to the comment, like and media parts. The dialog slot kept in the
 * reports is the state that callers can see and set through the helper. On a new vault the order
 * is collections first, then script registration, then script calls, as a call to a script the
 * vault does not have is rejected with code 404.
 */
import { Injectable, inject } from '@angular/core';
import { DataHelper } from '../core/data-helper.service';
import { NativeService } from '../core/native.service';
import { PopupProvider } from '../core/popup.provider';
import { Document } from '../vault-client/database-service';
import { ProgressCallback } from '../vault-client/files-service';
import { UpdateResult } from '../vault-client/update-result';
import { AvatarReference } from './avatar-reference';
import { ChannelDocument, PostDocument, ProfileDocument, ScriptingVersionRecord, SubscribedChannelDocument } from './vault-documents';
import { CommentIdentity, VaultCommentLikeCalls } from './vault-comment-like-calls';
import { BuyStorageSpaceDialog, VaultFailureReports } from './vault-failure-reports';
import { Reply, SignedInDid } from './vault-helper-support';
import { VaultMediaFiles } from './vault-media-files';
import { ChannelTimes, PostIdentity, VaultOwnChannelsPosts } from './vault-own-channels-posts';
import { VaultOwnProfileFollows } from './vault-own-profile-follows';
import { VaultProfile } from './vault-profile';
import { VaultCollections } from './vault-collections';
import { VaultRegistration } from './vault-registration';
import { VaultScriptCalls } from './vault-script-calls';
import { ScriptNames } from './vault-scripts';
import { VessaService } from './vessa.service';

export type { CommentIdentity } from './vault-comment-like-calls';
export type { ChannelTimes, PostIdentity } from './vault-own-channels-posts';
export { goneAnswer } from './vault-script-calls';

/**
 * The one service through which the data layer touches vaults: the app's
 * collections and its script-version record, the signed-in user's own
 * documents, the registered scripts, media by content hash, avatars kept in
 * vaults, and the warnings and buy-storage dialog for vault failures. The
 * collection and script names are `VaultCollections` and `ScriptNames`, and
 * the helper's `TABLE_*` and script statics name the same values.
 *
 * Each operation forwards to the part that does the work (one file each):
 * `VaultRegistration`, `VaultOwnChannelsPosts`, `VaultOwnProfileFollows`,
 * `VaultScriptCalls`, `VaultCommentLikeCalls`, `VaultMediaFiles` and
 * `VaultFailureReports`. The older second names of an operation forward to
 * its first name here.
 */
@Injectable({ providedIn: 'root' })
export class VessaVaultHelper {
  // ---- the collection and script names, as the other installations know them ----
  static readonly TABLE_PLUMO_SCRIPTING = VaultCollections.PLUMO_SCRIPTING;
  /**
   * These names are where documents lie in vaults already in use. Another value would not move the
   * data; reads would simply look in a different collection.
   */
  static readonly TABLE_CHANNELS = VaultCollections.CHANNELS;
  static readonly TABLE_POSTS = VaultCollections.POSTS;
  /**
   * Holds the followers of the vault owner's channels, written by the followers through the
   * subscribe script. `TABLE_SUBSCRIBED_CHANNELS` is the other direction: the channels that the
   * signed-in user follows.
   */
  static readonly TABLE_SUBSCRIPTIONS = VaultCollections.SUBSCRIPTIONS;
  static readonly TABLE_COMMENTS = VaultCollections.COMMENTS;
  static readonly TABLE_LIKES = VaultCollections.LIKES;
  /**
   * Kept apart from the followed channels themselves; the backup methods further down work on it.
   */
  static readonly TABLE_BACKUP_SUBSCRIBEDCHANNEL = VaultCollections.BACKUP_SUBSCRIBED_CHANNEL;
  static readonly TABLE_PROFILE = VaultCollections.PROFILE;
  static readonly TABLE_SUBSCRIBED_CHANNELS = VaultCollections.SUBSCRIBED_CHANNELS;

  /**
   * A script is stored in the target's vault under its name and called by that name. Registration
   * and call therefore have to use the same value, and a renamed script is unknown to each vault
   * until it is registered there again.
   */
  static readonly SCRIPT_QUERY_CHANNEL_INFO = ScriptNames.QUERY_CHANNEL_INFO;
  static readonly SCRIPTV1_QUERY_OWNEDCHANNELS = ScriptNames.QUERY_OWNED_CHANNELS;
  static readonly SCRIPT_QUERY_PROFILE = ScriptNames.QUERY_PROFILE;
  static readonly SCRIPT_QUERY_SUBSCRIBED_CHANNELS = ScriptNames.QUERY_SUBSCRIBED_CHANNELS;
  static readonly SCRIPT_SPECIFIED_POST = ScriptNames.SPECIFIED_POST;
  static readonly SCRIPT_QUERY_POST_BY_CHANNEL = ScriptNames.QUERY_POST_BY_CHANNEL;
  static readonly SCRIPT_SOMETIME_POST = ScriptNames.SOMETIME_POST;
  /**
   * The `QUERY_PUBLIC_*` scripts can answer a caller who does not follow the channel, for instance
   * an owner reading the public posts of its own channel.
   */
  static readonly QUERY_PUBLIC_SPECIFIED_POST = ScriptNames.QUERY_PUBLIC_SPECIFIED_POST;
  static readonly QUERY_PUBLIC_POST_BY_CHANNEL = ScriptNames.QUERY_PUBLIC_POST_BY_CHANNEL;
  static readonly QUERY_PUBLIC_SOMETIME_POST = ScriptNames.QUERY_PUBLIC_SOMETIME_POST;
  static readonly SCRIPT_QUERY_SUBSCRIPTION_BY_CHANNELID = ScriptNames.QUERY_SUBSCRIPTION_BY_CHANNELID;
  static readonly SCRIPT_QUERY_SUBSCRIPTION_BY_USERDID = ScriptNames.QUERY_SUBSCRIPTION_BY_USERDID;
  static readonly SCRIPT_QUERY_SUBSCRIPTION_BY_USERDID_CHANNELID = ScriptNames.QUERY_SUBSCRIPTION_BY_USERDID_CHANNELID;
  static readonly SCRIPT_QUERY_USER_DISPLAYNAME = ScriptNames.QUERY_USER_DISPLAYNAME;
  static readonly SCRIPT_QUERY_COMMENT_BY_POSTID = ScriptNames.QUERY_COMMENT_BY_POSTID;
  static readonly SCRIPT_QUERY_COMMENT_BY_COMMENTID = ScriptNames.QUERY_COMMENT_BY_COMMENTID;
  static readonly SCRIPT_QUERY_COMMENT_BY_CHANNELID = ScriptNames.QUERY_COMMENT_BY_CHANNELID;
  static readonly SCRIPT_QUERY_COMMENT_FROM_POSTS = ScriptNames.QUERY_COMMENT_FROM_POSTS;
  /**
   * Not part of the bulk registration, and neither is `SCRIPT_SOMETIME_LIKE`. A vault set up by
   * the bulk run alone answers both with 404.
   */
  static readonly SCRIPT_SOMETIME_COMMENT = ScriptNames.SOMETIME_COMMENT;
  static readonly SCRIPT_QUERY_LIKE_BY_ID = ScriptNames.QUERY_LIKE_BY_ID;
  static readonly SCRIPT_QUERY_SELF_LIKE_BY_ID = ScriptNames.QUERY_SELF_LIKE_BY_ID;
  static readonly SCRIPT_QUERY_LIKE_BY_CHANNEL = ScriptNames.QUERY_LIKE_BY_CHANNEL;
  static readonly SCRIPT_QUERY_LIKE_BY_POST = ScriptNames.QUERY_LIKE_BY_POST;
  static readonly SCRIPT_SOMETIME_LIKE = ScriptNames.SOMETIME_LIKE;
  static readonly SCRIPT_SUBSCRIBE_CHANNEL = ScriptNames.SUBSCRIBE_CHANNEL;
  static readonly SCRIPT_UPDATE_SUBSCRIPTION = ScriptNames.UPDATE_SUBSCRIPTION;
  static readonly SCRIPT_UNSUBSCRIBE_CHANNEL = ScriptNames.UNSUBSCRIBE_CHANNEL;
  static readonly SCRIPT_CREATE_COMMENT = ScriptNames.CREATE_COMMENT;
  /**
   * The update and delete scripts for comments act on the caller's own records, even where another
   * user's comment has the same id.
   */
  static readonly SCRIPT_UPDATE_COMMENT = ScriptNames.UPDATE_COMMENT;
  static readonly SCRIPT_DELETE_COMMENT = ScriptNames.DELETE_COMMENT;
  static readonly SCRIPT_CREATE_LIKE = ScriptNames.CREATE_LIKE;
  static readonly SCRIPT_UPDATE_LIKE = ScriptNames.UPDATE_LIKE;
  /**
   * Addresses a like by its place (channel, post, comment), whereas `SCRIPT_UPDATE_LIKE` goes by
   * the like's id.
   */
  static readonly SCRIPT_REMOVE_LIKE = ScriptNames.REMOVE_LIKE;

  private readonly dataHelper = inject(DataHelper);
  /**
   * Handed to the parts as a function and not as a value, so the DID is looked up at each use and
   * a change of account needs no new helper. With nobody signed in it rejects, which keeps an
   * empty DID out of documents and script parameters. Being an arrow function, it keeps `this`
   * when passed around.
   */
  private readonly signedInDid: SignedInDid = async () => {
    const did = await this.dataHelper.getSignedInDid();
    if (!did) throw new Error('Nobody is signed in');
    return did;
  };

  /**
   * Field initialisers run before the constructor body, so the reports exist when the parts below
   * are built with them. The helper passes itself while its other parts are still unset; they may
   * be used through that reference only after construction. `inject` works here because the
   * initialiser runs within Angular's injection context.
   */
  private readonly reports = new VaultFailureReports(inject(PopupProvider), inject(NativeService), this);
  private readonly registration: VaultRegistration;
  private readonly channelsPosts: VaultOwnChannelsPosts;
  private readonly profileFollows: VaultOwnProfileFollows;
  private readonly calls: VaultScriptCalls;
  private readonly commentsLikes: VaultCommentLikeCalls;
  private readonly media: VaultMediaFiles;

  /**
   * The order matters: `calls` has to exist before `commentsLikes`, and both `registration` and
   * `calls` before `media`. A part built too early would receive undefined and fail at its first
   * use.
   */
  constructor() {
    const vessaService = inject(VessaService);
    // Gets no DID lookup, unlike the parts that deal with the signed-in user's documents.
    this.registration = new VaultRegistration(vessaService, this.reports);
    this.channelsPosts = new VaultOwnChannelsPosts(vessaService, this.reports, this.signedInDid);
    this.profileFollows = new VaultOwnProfileFollows(vessaService, this.reports, this.signedInDid);
    this.calls = new VaultScriptCalls(vessaService, this.reports, this.signedInDid);
    // Receives no `VessaService`. It is given the script calls instead, so comments and likes
    // travel the same way as the other scripts.
    this.commentsLikes = new VaultCommentLikeCalls(this.calls, this.reports, this.signedInDid);
    // Media needs both sides: an upload registers a download script for the file's hash, and a
    // download calls that script in the other user's vault.
    this.media = new VaultMediaFiles(vessaService, this.reports, this.registration, this.calls);
  }

  /** The buy-storage dialog while one is open (or opening), else null. */
  get buyStorageSpaceDialog(): BuyStorageSpaceDialog {
    // Read from the reports each time. A copy held here could go on showing a dialog that has long
    // been closed.
    return this.reports.buyStorageSpaceDialog;
  }
  /**
   * Writes to the same slot that the getter reads, so code that sets the property on the helper
   * and the reports' own code see one value.
   */
  set buyStorageSpaceDialog(dialog: BuyStorageSpaceDialog) {
    this.reports.buyStorageSpaceDialog = dialog;
  }

  // ---- collections and the script-version record ----

  createCollection(name: string): Promise<void> { return this.registration.createCollection(name); }
  /**
   * Acts on one collection of the own vault; its documents go with it.
   */
  deleteCollection(name: string): Promise<void> { return this.registration.deleteCollection(name); }
  /**
   * Has to run before documents are stored or the version record is read: on a vault without
   * collections, `queryPlumoScripting` rejects with code 404.
   */
  createAllCollections(): Promise<string> { return this.registration.createAllCollections(); }
  /**
   * Goes on past collections that do not exist, so it also works on a half-prepared vault. With
   * just `channels` and `likes` present it still sends nine DELETE requests and resolves. The
   * result is the string 'true', not a boolean. The version record's collection is among those
   * dropped.
   */
  deleteAllCollections(): Promise<string> { return this.registration.deleteAllCollections(); }
  /**
   * Resolves with the record as written: ('1.0', '0') gives laster_version '1.0', pre_version '0'
   * and regist_scripting false.
   */
  createPlumoScripting(lasterVersion: string, preVersion: string, registScripting = false): Promise<ScriptingVersionRecord> {
    return this.insertDataToPlumoScriptingDB(lasterVersion, preVersion, registScripting);
  }
  /**
   * Inserts a record. To change the version of a vault that has one already, use the update, which
   * keeps to the single record.
   */
  insertDataToPlumoScriptingDB(lasterVersion: string, preVersion: string, registScripting = false): Promise<ScriptingVersionRecord> {
    return this.registration.insertDataToPlumoScriptingDB(lasterVersion, preVersion, registScripting);
  }
  /**
   * Works on a vault without a record too: after `createAllCollections`, an update with ('3.4.0',
   * '') leaves exactly one record with these values. Callers need not find out first whether to
   * insert or to update.
   */
  updatePlumoScripting(lasterVersion: string, preVersion: string, registScripting = false): Promise<UpdateResult> {
    return this.updateDataToPlumoScriptingDB(lasterVersion, preVersion, registScripting);
  }
  /**
   * `registScripting` is false when left out, so a caller that wants the flag kept at true has to
   * pass it each time.
   */
  updateDataToPlumoScriptingDB(lasterVersion: string, preVersion: string, registScripting = false): Promise<UpdateResult> {
    return this.registration.updateDataToPlumoScriptingDB(lasterVersion, preVersion, registScripting);
  }
  /**
   * Rejects with a `NodeRpcError` of code 404 when the collection is missing. That is the normal
   * state of a new vault and is not logged as an error, so callers should treat it as "nothing
   * registered yet".
   */
  queryPlumoScripting(): Promise<Document[]> { return this.queryPlumoScriptingFromDB(); }
  /**
   * Sets `extra_scripts_version` on the one record and leaves the other fields alone. The extra
   * scripts can thus move to a new version without the bulk run being repeated. Call it after
   * `registerExtraScripting` has resolved; otherwise the record claims scripts that the vault may
   * not have.
   */
  updateExtraScriptingVersion(version: string): Promise<UpdateResult> { return this.registration.updateExtraScriptingVersion(version); }
  queryPlumoScriptingFromDB(): Promise<Document[]> { return this.registration.queryPlumoScriptingFromDB(); }

  // ---- own documents: channels ----

  createChannel(
    name: string, displayName: string, intro: string, avatar: string, tippingAddress = '', type = 'public', nft = '', memo = '', category = '',
    proof = '', fixed?: ChannelTimes,
  ): Promise<{ destDid: string; channelId: string; createdAt: number; updatedAt: number }> {
    // The defaults have been filled in by now and are passed on in full, so those of
    // `insertChannelData` count only for direct callers. Change both lists together, or the two
    // names will create different channels.
    return this.insertChannelData(name, displayName, intro, avatar, tippingAddress, type, nft, memo, category, proof, fixed);
  }
  /**
   * The first four values are required; a call with just these creates a channel of type 'public'
   * with the remaining texts empty.
   */
  insertChannelData(
    name: string, displayName: string, intro: string, avatar: string, tippingAddress = '', type = 'public', nft = '', memo = '', category = '',
    proof = '', fixed?: ChannelTimes,
  ) {
    // Ten strings in a row: the type checker will not notice two of them swapped. Follow the order
    // of the signature exactly.
    return this.channelsPosts.insertChannelData(name, displayName, intro, avatar, tippingAddress, type, nft, memo, category, proof, fixed);
  }
  /**
   * Takes a finished document, for callers that have the id and times already; `insertChannelData`
   * takes the single values.
   */
  insertDataToChannelDB(doc: ChannelDocument): Promise<void> { return this.channelsPosts.insertDataToChannelDB(doc); }
  /**
   * The order after `avatar` is type, memo, tippingAddress, nft, while `createChannel` has
   * tippingAddress, type, nft, memo. All are strings, so arguments copied from one call to the
   * other compile and land in the wrong fields.
   */
  updateChannel(channelId: string, displayName: string, intro: string, avatar: string, type: string, memo: string, tippingAddress: string, nft: string): Promise<UpdateResult> {
    return this.updateChannelData(channelId, displayName, intro, avatar, type, memo, tippingAddress, nft);
  }
  updateChannelData(channelId: string, displayName: string, intro: string, avatar: string, type: string, memo: string, tippingAddress: string, nft: string): Promise<UpdateResult> {
    return this.channelsPosts.updateChannelData(channelId, displayName, intro, avatar, type, memo, tippingAddress, nft);
  }
  /**
   * The fields are a partial document, so a caller can name just what is to change;
   * `updateChannelData` wants the full set of values.
   */
  updateDataToChannelDB(channelId: string, fields: Partial<ChannelDocument>): Promise<UpdateResult> { return this.channelsPosts.updateDataToChannelDB(channelId, fields); }
  /**
   * Looks in the signed-in user's own vault. The null in the result type stands for no such
   * channel, so check it before use; for another user's channel use `queryChannelInfo`.
   */
  querySelfChannelById(channelId: string): Promise<Document | null> { return this.channelsPosts.querySelfChannelById(channelId); }
  /**
   * Reads the own collection directly, without a script. `queryOwnedChannels` is the counterpart
   * for the vault of a given DID.
   */
  querySelfChannels(): Promise<Document[]> { return this.queryChannelsFromDB(); }
  queryChannelsFromDB(): Promise<Document[]> { return this.channelsPosts.queryChannelsFromDB(); }

  // ---- own documents: posts ----

  publishPost(channelId: string, tag: string, content: string, type = 'public', status = 0, memo = '', proof = '', from = 0, fixed?: PostIdentity) {
    // As with channels, the defaults are settled in the method above and repeated below.
    // `publishPost(channel, '', text)` arrives here as type 'public', status 0, empty memo and
    // proof, and from 0.
    return this.insertPostData(channelId, tag, content, type, status, memo, proof, from, fixed);
  }
  /**
   * The second argument is the tag and the third the content, both strings; a post without a tag
   * needs an explicit ''. Content is passed as text, so structured content has to be serialised by
   * the caller, as in '{"content":"hi"}'.
   */
  insertPostData(channelId: string, tag: string, content: string, type = 'public', status = 0, memo = '', proof = '', from = 0, fixed?: PostIdentity) {
    return this.channelsPosts.insertPostData(channelId, tag, content, type, status, memo, proof, from, fixed);
  }
  /**
   * Stores the document as one piece; the caller answers for its id and times.
   */
  insertDataToPostDB(doc: PostDocument): Promise<void> { return this.channelsPosts.insertDataToPostDB(doc); }
  /**
   * The post id comes first here and in the delete methods, while `publishPost` and
   * `querySelfPostById` begin with the channel id. Swapped ids compile and then match no post.
   * Unlike in `updateChannel`, the caller supplies `updatedAt`.
   */
  updatePost(postId: string, channelId: string, type: string, tag: string, content: string, status: number, updatedAt: number, memo: string, proof: string, pinStatus: number, from: number) {
    return this.updatePostData(postId, channelId, type, tag, content, status, updatedAt, memo, proof, pinStatus, from);
  }
  updatePostData(
    postId: string, channelId: string, type: string, tag: string, content: string, status: number, updatedAt: number, memo: string, proof: string,
    pinStatus: number, from: number,
  ) {
    return this.channelsPosts.updatePostData(postId, channelId, type, tag, content, status, updatedAt, memo, proof, pinStatus, from);
  }
  /**
   * Needs both ids beside the partial fields: a post is addressed by its channel and its own id
   * together.
   */
  updateDataToPostDB(postId: string, channelId: string, fields: Partial<PostDocument>): Promise<UpdateResult> { return this.channelsPosts.updateDataToPostDB(postId, channelId, fields); }
  /**
   * Resolves with the time and status of the deletion, so the caller can bring its local copy to
   * the same state without another read.
   */
  deletePost(postId: string, channelId: string): Promise<{ updatedAt: number; status: number }> { return this.deletePostData(postId, channelId); }
  deletePostData(postId: string, channelId: string): Promise<{ updatedAt: number; status: number }> { return this.channelsPosts.deletePostData(postId, channelId); }
  /**
   * Leads to a method of its own in the posts part and not through `deletePostData`; code that
   * replaces or spies on one of the two does not cover the other.
   */
  deleteDataFromPostDB(postId: string, channelId: string): Promise<{ updatedAt: number; status: number }> { return this.channelsPosts.deleteDataFromPostDB(postId, channelId); }
  /**
   * Spans the user's channels; for the posts of a single one use `querySelfPostsByChannel`.
   */
  querySelfPosts(): Promise<Document[]> { return this.queryPostsFromDB(); }
  queryPostsFromDB(): Promise<Document[]> { return this.channelsPosts.queryPostsFromDB(); }
  /**
   * May resolve with null, where the list queries give an array. Note the order: channel id, then
   * post id.
   */
  querySelfPostById(channelId: string, postId: string): Promise<Document | null> { return this.channelsPosts.querySelfPostById(channelId, postId); }
  querySelfPostsByChannel(channelId: string): Promise<Document[]> { return this.queryPostsByChannelFromDB(channelId); }
  queryPostsByChannelFromDB(channelId: string): Promise<Document[]> { return this.channelsPosts.queryPostsByChannelFromDB(channelId); }

  // ---- own documents: profile ----

  uploadProfile(name: string, description: string, avatar: string): Promise<VaultProfile> { return this.insertSelfProfileData(name, description, avatar); }
  /**
   * Takes the single values and resolves with the resulting profile, whereas the next method wants
   * a complete document and resolves with nothing.
   */
  insertSelfProfileData(name: string, description: string, avatar: string): Promise<VaultProfile> { return this.profileFollows.insertSelfProfileData(name, description, avatar); }
  insertSelfProfileToProfileDB(doc: ProfileDocument): Promise<void> { return this.profileFollows.insertSelfProfileToProfileDB(doc); }
  /**
   * Grouped with the profile but done by the media part, which also downloads vault avatars. It
   * accepts any DID, not just the own one, and null in the result type means that there is no
   * avatar reference to follow.
   */
  parseDidDocumentAvatar(did: string): Promise<AvatarReference | null> { return this.media.parseDidDocumentAvatar(did); }
  /**
   * Resolves with `updatedAt` alone. A caller that keeps a local profile should store this time
   * rather than one of its own, so that both sides agree.
   */
  updateProfile(name: string, description: string, avatar: string): Promise<{ updatedAt: number }> { return this.updateProfileData(name, description, avatar); }
  updateProfileData(name: string, description: string, avatar: string): Promise<{ updatedAt: number }> { return this.profileFollows.updateProfileData(name, description, avatar); }
  updateDataToProfileDB(doc: ProfileDocument): Promise<UpdateResult> { return this.profileFollows.updateDataToProfileDB(doc); }
  /**
   * Takes no DID: it concerns the signed-in user's profile and cannot be aimed at another vault.
   */
  deleteSelfProfile(): Promise<string> { return this.profileFollows.deleteSelfProfile(); }

  // ---- own documents: followed channels and their backup ----

  insertSubscribedChannel(
    targetDid: string, channelId: string, channelName: string, channelDisplayName: string, channelIntro: string, channelAvatar: string,
    channelType: string, channelCategory: string, subscribedAt: number, updatedAt: number,
  ): Promise<string> {
    // `subscribedAt` and `updatedAt` are neighbouring numbers at the end, and the type checker
    // cannot tell them apart.
    return this.profileFollows.insertSubscribedChannel(targetDid, channelId, channelName, channelDisplayName, channelIntro, channelAvatar, channelType, channelCategory, subscribedAt, updatedAt);
  }
  /**
   * The document form of the insert, for callers that hold a complete record.
   */
  insertDataToSubscribedChannelDB(doc: SubscribedChannelDocument): Promise<string> { return this.profileFollows.insertDataToSubscribedChannelDB(doc); }
  /**
   * `subscribedAt` is the third argument here but the ninth in `insertSubscribedChannel`. There is
   * no `updatedAt` to pass; the new time comes back in the result.
   */
  updateSubscribedChannel(
    targetDid: string, channelId: string, subscribedAt: number, channelName: string, channelDisplayName: string, channelIntro: string,
    channelAvatar: string, channelType: string, channelCategory: string,
  ): Promise<{ updatedAt: number }> {
    return this.updateSubscribedChannelData(targetDid, channelId, subscribedAt, channelName, channelDisplayName, channelIntro, channelAvatar, channelType, channelCategory);
  }
  updateSubscribedChannelData(
    targetDid: string, channelId: string, subscribedAt: number, channelName: string, channelDisplayName: string, channelIntro: string,
    channelAvatar: string, channelType: string, channelCategory: string,
  ): Promise<{ updatedAt: number }> {
    return this.profileFollows.updateSubscribedChannelData(targetDid, channelId, subscribedAt, channelName, channelDisplayName, channelIntro, channelAvatar, channelType, channelCategory);
  }
  /**
   * Resolves with the raw update result, while `updateSubscribedChannel` reduces it to the new
   * time.
   */
  updateSubscribedChannelDB(doc: SubscribedChannelDocument): Promise<UpdateResult> { return this.profileFollows.updateSubscribedChannelDB(doc); }
  /**
   * The pair of owner DID and channel id names one followed channel. This concerns the user's own
   * list; the follower record in the owner's vault is a separate one, handled by
   * `unsubscribeChannel`.
   */
  removeSubscribedChannelById(targetDid: string, channelId: string): Promise<string> { return this.removeSubscribedChannelDB(targetDid, channelId); }
  removeSubscribedChannelDB(targetDid: string, channelId: string): Promise<string> { return this.profileFollows.removeSubscribedChannelDB(targetDid, channelId); }
  /**
   * Stores the bare pair of DID and channel id. Names, texts and avatar are not part of a backup
   * entry and have to be fetched again from the owner's vault.
   */
  backupSubscribedChannel(targetDid: string, channelId: string): Promise<string> { return this.insertDataToBackupSCDB(targetDid, channelId); }
  insertDataToBackupSCDB(targetDid: string, channelId: string): Promise<string> { return this.profileFollows.insertDataToBackupSCDB(targetDid, channelId); }
  /**
   * Takes the same pair that `backupSubscribedChannel` was given.
   */
  removeBackupData(targetDid: string, channelId: string): Promise<string> { return this.removeDataFromBackupSCDB(targetDid, channelId); }
  removeDataFromBackupSCDB(targetDid: string, channelId: string): Promise<string> { return this.profileFollows.removeDataFromBackupSCDB(targetDid, channelId); }
  /**
   * Gives back the stored documents of the signed-in user's own vault, hence no parameters.
   */
  queryBackupData(): Promise<Document[]> { return this.queryDataFromBackupSCDB(); }
  queryDataFromBackupSCDB(): Promise<Document[]> { return this.profileFollows.queryDataFromBackupSCDB(); }

  // ---- script registration ----

  registerQueryChannelInfoScripting(renew = false) { return this.registration.registerQueryChannelInfoScripting(renew); }
  /**
   * This method, its neighbour above and the two below accept `renew`, false when left out. The
   * single registrations that follow take no such flag.
   */
  registerQueryOwnedChannelsScripting(renew = false) { return this.registration.registerQueryOwnedChannelsScripting(renew); }
  registerQueryProfileScripting(renew = false) { return this.registration.registerQueryProfileScripting(renew); }
  registerQuerySubscribedChannelsScripting(renew = false) { return this.registration.registerQuerySubscribedChannelsScripting(renew); }
  /**
   * Registers into the own vault so that other users can call the script there; it returns no
   * posts itself. The matching read is `queryPostById`.
   */
  registerQueryPostByIdScripting() { return this.registration.registerQueryPostByIdScripting(); }
  registerQueryPostByChannelIdScripting() { return this.registration.registerQueryPostByChannelIdScripting(); }
  registerQueryPostRangeOfTimeScripting() { return this.registration.registerQueryPostRangeOfTimeScripting(); }
  /**
   * The public variants are scripts of their own under other names. Registering the plain post
   * scripts does not make these available.
   */
  registerQueryPublicPostByIdScripting() { return this.registration.registerQueryPublicPostByIdScripting(); }
  registerQueryPublicPostByChannelIdScripting() { return this.registration.registerQueryPublicPostByChannelIdScripting(); }
  registerQueryPublicPostRangeOfTimeScripting() { return this.registration.registerQueryPublicPostRangeOfTimeScripting(); }
  /**
   * Until this script is in the owner's vault, nobody can follow the owner's channels through
   * `subscribeChannel`.
   */
  registerSubscribeScripting() { return this.registration.registerSubscribeScripting(); }
  registerUpdateSubscription() { return this.registration.registerUpdateSubscription(); }
  registerUnsubscribeScripting() { return this.registration.registerUnsubscribeScripting(); }
  registerQuerySubscriptionInfoByChannelIdScripting() { return this.registration.registerQuerySubscriptionInfoByChannelIdScripting(); }
  registerQuerySubscriptionInfoByUserDIDScripting() { return this.registration.registerQuerySubscriptionInfoByUserDIDScripting(); }
  registerQuerySubscriptionInfoByUserDIDAndChannelIdScripting() { return this.registration.registerQuerySubscriptionInfoByUserDIDAndChannelIdScripting(); }
  registerQueryDisplayNameScripting() { return this.registration.registerQueryDisplayNameScripting(); }
  /**
   * The script lets another user write into the signed-in user's vault, within what its body
   * allows. The exact bodies are pinned by golden data, so a change to them shows up in the tests.
   */
  registerCreateCommentScripting() { return this.registration.registerCreateCommentScripting(); }
  registerUpdateCommentScripting() { return this.registration.registerUpdateCommentScripting(); }
  registerDeleteCommentScripting() { return this.registration.registerDeleteCommentScripting(); }
  registerQueryCommentByPostIdScripting() { return this.registration.registerQueryCommentByPostIdScripting(); }
  registerFindCommentByIdScripting() { return this.registration.registerFindCommentByIdScripting(); }
  registerQueryCommentByChannelScripting() { return this.registration.registerQueryCommentByChannelScripting(); }
  registerQueryCommentsFromPostsScripting() { return this.registration.registerQueryCommentsFromPostsScripting(); }
  /**
   * Has to be called by itself, as `registeScripting` does not include it. Without it
   * `queryCommentRangeOfTimeScripting` is rejected with 404.
   */
  registerQueryCommentRangeOfTimeScripting() { return this.registration.registerQueryCommentRangeOfTimeScripting(); }
  registerCreateLikeScripting() { return this.registration.registerCreateLikeScripting(); }
  registerUpdateLike() { return this.registration.registerUpdateLike(); }
  registerRemoveLikeScripting() { return this.registration.registerRemoveLikeScripting(); }
  registerQueryLikeByIdScripting() { return this.registration.registerQueryLikeByIdScripting(); }
  registerQuerySelfLikeByIdScripting() { return this.registration.registerQuerySelfLikeByIdScripting(); }
  registerQueryLikeByChannelScripting() { return this.registration.registerQueryLikeByChannelScripting(); }
  registerQueryLikeByPostScripting() { return this.registration.registerQueryLikeByPostScripting(); }
  /**
   * Like the comment window above, outside the bulk run. A vault where both window reads should
   * work needs both of these calls.
   */
  registerLikeRangeOfTimeScripting() { return this.registration.registerLikeRangeOfTimeScripting(); }
  /**
   * The hash is the script's name, so each media content has a download script of its own and
   * equal content shares one. Uploads of media take care of this themselves.
   */
  registerFileDownloadScripting(hash: string): Promise<void> { return this.registration.registerFileDownloadScripting(hash); }
  /**
   * Sends one PUT for each of the 31 scripts, in the order of `BULK_REGISTRATION_ORDER`, and
   * resolves with 'FINISH'. It does not write the version record; that is a separate call.
   */
  registeScripting(): Promise<string> { return this.registration.registeScripting(); }
  /**
   * Registers the scripts kept beside the bulk and also resolves with 'FINISH'. Follow it with
   * `updateExtraScriptingVersion` so that the record matches the vault.
   */
  registerExtraScripting(): Promise<string> { return this.registration.registerExtraScripting(); }
  /**
   * `renew` has no default here, in contrast to the single registrations, so each caller has to
   * decide.
   */
  prepareConnection(renew: boolean): Promise<string> { return this.registration.prepareConnection(renew); }

  // ---- script calls ----

  callScript<T = Reply>(targetDid: string, scriptName: string, params: unknown): Promise<T> { return this.calls.callScript<T>(targetDid, scriptName, params); }
  /**
   * For this and the calls below, `targetDid` is the user whose vault runs the script. The script
   * must have been registered by that user; the caller cannot add it.
   */
  callQueryChannelInfo(targetDid: string, channelId: string) { return this.calls.callQueryChannelInfo(targetDid, channelId); }
  queryChannelInfo(targetDid: string, channelId: string) { return this.callQueryChannelInfo(targetDid, channelId); }
  /**
   * Here the name without `call` is the first one, and `queryOwnedChannelsByTargetDid` forwards to
   * it. Most pairs in this section run the other way round.
   */
  queryOwnedChannels(targetDid: string) { return this.calls.queryOwnedChannels(targetDid); }
  queryOwnedChannelsByTargetDid(targetDid: string) { return this.queryOwnedChannels(targetDid); }
  callQueryProfile(targetDid: string) { return this.calls.callQueryProfile(targetDid); }
  queryProfile(targetDid: string) { return this.callQueryProfile(targetDid); }
  querySubscribedChannels(targetDid: string) { return this.calls.querySubscribedChannels(targetDid); }
  querySubscribedChannelsByOwnerDid(targetDid: string) { return this.querySubscribedChannels(targetDid); }
  /**
   * Unlike `querySelfPostById` this goes through a script, also when the target is the signed-in
   * user.
   */
  callQueryPostById(targetDid: string, channelId: string, postId: string) { return this.calls.callQueryPostById(targetDid, channelId, postId); }
  queryPostById(targetDid: string, channelId: string, postId: string) { return this.callQueryPostById(targetDid, channelId, postId); }
  callQueryPublicPostById(targetDid: string, channelId: string, postId: string) { return this.calls.callQueryPublicPostById(targetDid, channelId, postId); }
  queryPublicPostById(targetDid: string, channelId: string, postId: string) { return this.callQueryPublicPostById(targetDid, channelId, postId); }
  callQueryPostByChannelId(targetDid: string, channelId: string) { return this.calls.callQueryPostByChannelId(targetDid, channelId); }
  queryPostByChannelId(targetDid: string, channelId: string) { return this.callQueryPostByChannelId(targetDid, channelId); }
  /**
   * Sends `query_public_post_by_channel` with the channel id as its one parameter. An owner who
   * does not follow the own channel gets its public posts as well.
   */
  callQueryPublicPostByChannelId(targetDid: string, channelId: string) { return this.calls.callQueryPublicPostByChannelId(targetDid, channelId); }
  queryPublicPostByChannelId(targetDid: string, channelId: string) { return this.callQueryPublicPostByChannelId(targetDid, channelId); }
  /**
   * Times are plain numbers and `start` comes before `end`; the arguments are handed on as given,
   * without a check or swap here.
   */
  callQueryPostRangeOfTimeScripting(targetDid: string, channelId: string, start: number, end: number) { return this.calls.callQueryPostRangeOfTimeScripting(targetDid, channelId, start, end); }
  queryPostRangeOfTimeScripting(targetDid: string, channelId: string, start: number, end: number) { return this.callQueryPostRangeOfTimeScripting(targetDid, channelId, start, end); }
  callQueryPublicPostRangeOfTime(targetDid: string, channelId: string, start: number, end: number) { return this.calls.callQueryPublicPostRangeOfTime(targetDid, channelId, start, end); }
  queryPublicPostRangeOfTime(targetDid: string, channelId: string, start: number, end: number) { return this.callQueryPublicPostRangeOfTime(targetDid, channelId, start, end); }
  /**
   * Takes one `updatedAt` and an `afterId` instead of a start and an end. It has no second name.
   */
  callQueryPostSameTimeScripting(targetDid: string, channelId: string, updatedAt: number, afterId: string) {
    return this.calls.callQueryPostSameTimeScripting(targetDid, channelId, updatedAt, afterId);
  }
  /**
   * Writes a follower record with the caller's DID into the target's `subscriptions`, with status
   * 0 unless told otherwise. The display name is stored for this channel. The user's own list of
   * followed channels is not touched here; `insertSubscribedChannel` keeps that.
   */
  callSubscribeScripting(targetDid: string, channelId: string, displayName: string, status = 0): Promise<{ createdAt: number; updatedAt: number }> {
    return this.calls.callSubscribeScripting(targetDid, channelId, displayName, status);
  }
  subscribeChannel(targetDid: string, channelId: string, displayName: string, status = 0) { return this.callSubscribeScripting(targetDid, channelId, displayName, status); }
  /**
   * The time in the result is the very one written as `updated_at` in the owner's vault, so a
   * local copy that uses it compares equal later. Only the caller's subscription changes.
   */
  callUpdateSubscription(targetDid: string, channelId: string, status: number): Promise<{ updatedAt: number }> { return this.calls.callUpdateSubscription(targetDid, channelId, status); }
  updateSubscription(targetDid: string, channelId: string, status: number) { return this.callUpdateSubscription(targetDid, channelId, status); }
  /**
   * Ends the subscription in the owner's vault. The entry in the own vault goes by
   * `removeSubscribedChannelById`.
   */
  callUnsubscribeScripting(targetDid: string, channelId: string) { return this.calls.callUnsubscribeScripting(targetDid, channelId); }
  unsubscribeChannel(targetDid: string, channelId: string) { return this.callUnsubscribeScripting(targetDid, channelId); }
  callQuerySubscriptionInfoByChannelId(targetDid: string, channelId: string, status = 0) { return this.calls.callQuerySubscriptionInfoByChannelId(targetDid, channelId, status); }
  /**
   * Has no status parameter and asks for status 0. To look for subscriptions in another state, use
   * the `call` form above.
   */
  querySubscriptionInfoByChannelId(targetDid: string, channelId: string) { return this.callQuerySubscriptionInfoByChannelId(targetDid, channelId, 0); }
  /**
   * Two DIDs of different roles: the first is the vault asked, the second the follower looked for.
   * Swapped, the call goes to the follower's vault and still compiles.
   */
  callQuerySubscriptionByUserDID(targetDid: string, userDid: string) { return this.calls.callQuerySubscriptionByUserDID(targetDid, userDid); }
  querySubscriptionByUserDID(targetDid: string, userDid: string) { return this.callQuerySubscriptionByUserDID(targetDid, userDid); }
  /**
   * The user's DID comes before the channel id here, but after it in `callQueryUserDisplayName`
   * below. Both are strings, so a mix-up shows only as an empty or failing reply.
   */
  callQuerySubscriptionByUserDIDAndChannelId(targetDid: string, userDid: string, channelId: string) { return this.calls.callQuerySubscriptionByUserDIDAndChannelId(targetDid, userDid, channelId); }
  querySubscriptionByUserDIDAndChannelId(targetDid: string, userDid: string, channelId: string) { return this.callQuerySubscriptionByUserDIDAndChannelId(targetDid, userDid, channelId); }
  callQueryUserDisplayName(targetDid: string, channelId: string, userDid: string) { return this.calls.callQueryUserDisplayName(targetDid, channelId, userDid); }
  queryUserDisplayName(targetDid: string, channelId: string, userDid: string) { return this.callQueryUserDisplayName(targetDid, channelId, userDid); }
  /**
   * Makes the comment's id itself and returns it as `commentId`. `fixed` is for a caller that
   * already has an identity for the comment; left out, it is passed on as undefined.
   */
  createComment(targetDid: string, channelId: string, postId: string, refcommentId: string, content: string, fixed?: CommentIdentity) {
    return this.commentsLikes.createComment(targetDid, channelId, postId, refcommentId, content, fixed);
  }
  /**
   * Returns a single document or null instead of a script reply, so there is no `find_message` to
   * unpack.
   */
  queryOwnComment(targetDid: string, channelId: string, postId: string, commentId: string): Promise<Document | null> {
    return this.commentsLikes.queryOwnComment(targetDid, channelId, postId, commentId);
  }
  /**
   * The comment id is the second argument, before the channel id, while update and delete have it
   * after the post id. Id and time are the caller's choice: with an id that another user has
   * taken, a second record arises and the first stays as it was.
   */
  callCreateComment(targetDid: string, commentId: string, channelId: string, postId: string, refcommentId: string, content: string, createdAt: number) {
    return this.commentsLikes.callCreateComment(targetDid, commentId, channelId, postId, refcommentId, content, createdAt);
  }
  /**
   * Changes the caller's own comment only and leaves it with status 2. If A rewrites a comment id
   * that both A and B have used, B's text stays 'from B'.
   */
  callUpdateComment(targetDid: string, channelId: string, postId: string, commentId: string, content: string): Promise<{ updatedAt: number }> {
    return this.commentsLikes.callUpdateComment(targetDid, channelId, postId, commentId, content);
  }
  updateComment(targetDid: string, channelId: string, postId: string, commentId: string, content: string) { return this.callUpdateComment(targetDid, channelId, postId, commentId, content); }
  /**
   * The record is kept with status 1, so readers of comments have to look at the status. When the
   * vault cannot be reached, the user is warned once and the promise rejects with the
   * `NetworkError`; callers should not warn again.
   */
  callDeleteComment(targetDid: string, channelId: string, postId: string, commentId: string) { return this.commentsLikes.callDeleteComment(targetDid, channelId, postId, commentId); }
  deleteComment(targetDid: string, channelId: string, postId: string, commentId: string) { return this.callDeleteComment(targetDid, channelId, postId, commentId); }
  callQueryCommentByPostIdScripting(targetDid: string, channelId: string, postId: string) { return this.commentsLikes.callQueryCommentByPostIdScripting(targetDid, channelId, postId); }
  queryCommentByPostId(targetDid: string, channelId: string, postId: string) { return this.callQueryCommentByPostIdScripting(targetDid, channelId, postId); }
  /**
   * Replies in the form `find_message.items`, with a list even for one id, so the comment is the
   * first item.
   */
  callQueryCommentByID(targetDid: string, channelId: string, postId: string, commentId: string) { return this.commentsLikes.callQueryCommentByID(targetDid, channelId, postId, commentId); }
  queryCommentByID(targetDid: string, channelId: string, postId: string, commentId: string) { return this.callQueryCommentByID(targetDid, channelId, postId, commentId); }
  callQueryCommentByChannel(targetDid: string, channelId: string) { return this.commentsLikes.callQueryCommentByChannel(targetDid, channelId); }
  queryCommentByChannel(targetDid: string, channelId: string) { return this.callQueryCommentByChannel(targetDid, channelId); }
  /**
   * Covers several posts in one request and takes no channel id. Prefer it to a loop over
   * `queryCommentByPostId`.
   */
  callQueryCommentsFromPosts(targetDid: string, postIds: string[]) { return this.commentsLikes.callQueryCommentsFromPosts(targetDid, postIds); }
  queryCommentsFromPosts(targetDid: string, postIds: string[]) { return this.callQueryCommentsFromPosts(targetDid, postIds); }
  /**
   * Both bounds are left out of the window. Of comments at 100, 200 and 300, a start of 100 and an
   * end of 300 give just the one at 200; to have the first too, start at 99. Code that reads in
   * successive windows must overlap them, or comments exactly on a bound are missed.
   */
  callQueryCommentRangeOfTimeScripting(targetDid: string, channelId: string, postId: string, start: number, end: number) {
    return this.commentsLikes.callQueryCommentRangeOfTimeScripting(targetDid, channelId, postId, start, end);
  }
  queryCommentRangeOfTimeScripting(targetDid: string, channelId: string, postId: string, start: number, end: number) {
    return this.callQueryCommentRangeOfTimeScripting(targetDid, channelId, postId, start, end);
  }
  /**
   * The like's id comes from the caller, but its time does not: it is taken from the writer's
   * clock and returned as `createdAt`. A comment id such as 'c100' makes it a like of that
   * comment.
   */
  callAddLike(targetDid: string, likeId: string, channelId: string, postId: string, commentId: string): Promise<{ createdAt: number }> {
    return this.commentsLikes.callAddLike(targetDid, likeId, channelId, postId, commentId);
  }
  addLike(targetDid: string, likeId: string, channelId: string, postId: string, commentId: string) { return this.callAddLike(targetDid, likeId, channelId, postId, commentId); }
  /**
   * Goes by the like's id alone and reaches only the caller's record: when A sets status 1 on an
   * id that B uses too, B's like stays at 0.
   */
  callUpdateLike(targetDid: string, likeId: string, status: number): Promise<{ updatedAt: number }> { return this.commentsLikes.callUpdateLike(targetDid, likeId, status); }
  updateLike(targetDid: string, likeId: string, status: number) { return this.callUpdateLike(targetDid, likeId, status); }
  /**
   * Needs no like id; channel, post and comment name the place. The record is removed, not marked,
   * and likes of others at the same place remain.
   */
  callRemoveLike(targetDid: string, channelId: string, postId: string, commentId: string) { return this.commentsLikes.callRemoveLike(targetDid, channelId, postId, commentId); }
  removeLike(targetDid: string, channelId: string, postId: string, commentId: string) { return this.callRemoveLike(targetDid, channelId, postId, commentId); }
  /**
   * Despite its name it takes no like id but the same place as `removeLike`. A status other than 0
   * can be asked for only here, as `queryLikeById` does not offer the parameter.
   */
  callQueryLikeById(targetDid: string, channelId: string, postId: string, commentId: string, status = 0) {
    return this.commentsLikes.callQueryLikeById(targetDid, channelId, postId, commentId, status);
  }
  queryLikeById(targetDid: string, channelId: string, postId: string, commentId: string) { return this.callQueryLikeById(targetDid, channelId, postId, commentId); }
  /**
   * The variant that does take a like id. Its short form below again keeps to status 0.
   */
  callQuerySelfLikeById(targetDid: string, channelId: string, likeId: string, status = 0) { return this.commentsLikes.callQuerySelfLikeById(targetDid, channelId, likeId, status); }
  querySelfLikeById(targetDid: string, channelId: string, likeId: string) { return this.callQuerySelfLikeById(targetDid, channelId, likeId); }
  callQueryLikeByChannel(targetDid: string, channelId: string, status = 0) { return this.commentsLikes.callQueryLikeByChannel(targetDid, channelId, status); }
  /**
   * Unlike `queryLikeById`, the short form passes a status on, so both names offer the same here
   * and for posts below.
   */
  queryLikeByChannel(targetDid: string, channelId: string, status = 0) { return this.callQueryLikeByChannel(targetDid, channelId, status); }
  callQueryLikeByPost(targetDid: string, channelId: string, postId: string, status = 0) { return this.commentsLikes.callQueryLikeByPost(targetDid, channelId, postId, status); }
  queryLikeByPost(targetDid: string, channelId: string, postId: string, status = 0) { return this.callQueryLikeByPost(targetDid, channelId, postId, status); }
  /**
   * Replies newest first: a window from 0 to 301 over likes at 100, 200 and 300 gives 300, 200,
   * 100. The script is not in the bulk run, so a 404 can mean that the owner has not registered
   * it.
   */
  callQueryLikeRangeOfTimeScripting(targetDid: string, channelId: string, postId: string, start: number, end: number) {
    return this.commentsLikes.callQueryLikeRangeOfTimeScripting(targetDid, channelId, postId, start, end);
  }
  /**
   * The short name sends the same request; it takes no status, in contrast to the other like
   * queries.
   */
  queryLikeRangeOfTimeScripting(targetDid: string, channelId: string, postId: string, start: number, end: number) {
    return this.callQueryLikeRangeOfTimeScripting(targetDid, channelId, postId, start, end);
  }

  // ---- media and files ----

  uploadMediaDataWithString(text: string): Promise<string> { return this.media.uploadMediaDataWithString(text); }
  /**
   * Returns a reference of the form `hash@path`, with the MD5 hash of the content as file name, so
   * equal content yields an equal reference. Store the reference whole: a download needs the part
   * before the '@' as well.
   */
  uploadMediaDataWithBuffer(bytes: Uint8Array): Promise<string> { return this.media.uploadMediaDataWithBuffer(bytes); }
  /**
   * For media kept as text; it gets a transaction id and then the content in one call. An empty
   * reference rejects with 'Input param null', one without '@' with 'Download transactionId null',
   * and one whose script part is a path with 'Invalid media reference', each before a request is
   * sent.
   */
  downloadScripting(targetDid: string, mediaReference: string | null | undefined): Promise<string> { return this.media.downloadScripting(targetDid, mediaReference); }
  /**
   * First half of a download in two steps: the target's script gives an id, which one of the next
   * two methods turns into content. Pass the same `targetDid` to both.
   */
  downloadScriptingTransactionID(targetDid: string, mediaReference: string): Promise<string> { return this.media.downloadScriptingTransactionID(targetDid, mediaReference); }
  downloadScriptingDataWithString(targetDid: string, transactionId: string): Promise<string> { return this.media.downloadScriptingDataWithString(targetDid, transactionId); }
  /**
   * Use this one for media that is not text. Bytes such as 0xff are no valid UTF-8 and would not
   * survive being read as a string.
   */
  downloadScriptingDataWithBuffer(targetDid: string, transactionId: string): Promise<Uint8Array> { return this.media.downloadScriptingDataWithBuffer(targetDid, transactionId); }
  /**
   * The first argument is a path and the second a data URL. `progress` may be left out.
   */
  uploadDataWithScriptName(path: string, dataUrl: string, progress?: ProgressCallback): Promise<string> { return this.media.uploadDataWithScriptName(path, dataUrl, progress); }
  /**
   * Reads from the own vault and takes the path alone, not a `hash@path` reference. A missing file
   * rejects with code 404.
   */
  downloadFile(path: string): Promise<Uint8Array> { return this.media.downloadFile(path); }
  /**
   * Still rejects when the file is missing; it does not resolve with null. What differs is the
   * log: a 404 leaves no error line, while other failures, such as an unreachable node, are logged
   * as usual. Meant for reads where absence is normal.
   */
  downloadFileIfPresent(path: string): Promise<Uint8Array> { return this.media.downloadFileIfPresent(path); }
  /**
   * Not repeatable in silence: deleting the same path a second time rejects with code 404, which a
   * caller that only wants the file gone has to catch.
   */
  deleteFile(path: string): Promise<void> { return this.media.deleteFile(path); }
  downloadKvoAvatar(avatarParam: string, avatarScriptName: string, targetDid: string, targetAppDid: string): Promise<string | null> {
    return this.downloadKvoAvatarData(avatarParam, avatarScriptName, targetDid, targetAppDid);
  }
  /**
   * All four arguments travel on to the media part, those with a leading underscore included.
   */
  downloadKvoAvatarData(avatarParam: string, _avatarScriptName: string, targetDid: string, _targetAppDid: string): Promise<string | null> {
    return this.media.downloadKvoAvatarData(avatarParam, _avatarScriptName, targetDid, _targetAppDid);
  }
  /**
   * Resolves with text or null, so a caller needs a fallback picture for null besides handling a
   * rejection.
   */
  downloadAvatarFromVessaUrl(url: string, targetDid: string): Promise<string | null> { return this.downloadAvatarDataFromVessaUrl(url, targetDid); }
  downloadAvatarDataFromVessaUrl(url: string, targetDid: string): Promise<string | null> { return this.media.downloadAvatarDataFromVessaUrl(url, targetDid); }

  // ---- reporting vault failures ----

  handleError<E>(error: E): Promise<E> { return this.reports.handleError(error); }
  /**
   * Returns the same error object as `handleError`, ready to be rethrown, but words the toast for
   * likes. A network failure shows 'common.likeError', a node error of code 500 'common.likeError1
   * - 500', and one without a code the bare 'common.likeError1'; on the general path the last two
   * show nothing. Use one of the two methods for a failure, not both, or the user is warned twice.
   */
  handleLikeError<E>(error: E): Promise<E> { return this.reports.handleLikeError(error); }
  /**
   * Several calls while a dialog is open or opening lead to one dialog. If the alert cannot be
   * opened, the slot is emptied again, so the next 507 gets a new try.
   */
  showBuyStorageSpaceDialog(messageKey: string): Promise<void> { return this.reports.showBuyStorageSpaceDialog(messageKey); }

  /** The dialog's confirm action; `owner` is this helper. */
  cancelBuyStorageSpace(owner: VessaVaultHelper): void {
    // Goes through `owner` and not `this`, so it also works when the method is called detached
    // from its instance. Access to the private field is allowed because the code is within the
    // same class. Afterwards `buyStorageSpaceDialog` is null, and the next 507 can open a new
    // dialog.
    owner.reports.closeBuyStorageSpace();
  }
}
