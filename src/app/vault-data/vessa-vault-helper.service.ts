import { Injectable, inject } from '@angular/core';
import { Config } from '../core/config';
import { DataHelper } from '../core/data-helper.service';
import { Logger } from '../core/logger';
import { NativeService } from '../core/native.service';
import { PopupProvider } from '../core/popup.provider';
import { UtilService } from '../core/util.service';
import { WriterClock } from '../core/writer-clock';
import { bytesToText, textToBytes } from '../vault-client/codec';
import { Document } from '../vault-client/database-service';
import { NodeRpcError } from '../vault-client/node-rpc-error';
import { ProgressCallback } from '../vault-client/files-service';
import { DidNotPublishedError, NetworkError, VaultServiceNotDeclaredError } from '../vault-client/sdk-error';
import { UpdateOptions } from '../vault-client/update-options';
import { UpdateResult } from '../vault-client/update-result';
import { AvatarReference } from './avatar-reference';
import { imageDataUrlFromBytes } from './image-data-url';
import { COLLECTIONS_CREATE_ORDER, COLLECTIONS_DROP_ORDER, MEDIA_DATA_PATH, VaultCollections } from './vault-collections';
import { BackupSubscribedChannelDocument, ChannelDocument, PostDocument, ProfileDocument, ScriptingVersionRecord, SubscribedChannelDocument } from './vault-documents';
import { isSafeScriptName, mediaHash, plainVessaUrlParts } from './vault-names';
import { VaultProfile } from './vault-profile';
import { findItems } from './vault-reply';
import { BULK_REGISTRATION_ORDER, ScriptDefinition, ScriptNames, VaultScripts } from './vault-scripts';
import { VessaService } from './vessa.service';

/** The id and creation time a post keeps over every try to insert it. */
export interface PostIdentity {
  postId: string;
  createdAt: number;
}

/** The id and creation time a comment keeps over every try to send it. */
export interface CommentIdentity {
  commentId: string;
  createdAt: number;
}

/** The times a channel keeps over every try to insert it (its id follows from the name). */
export interface ChannelTimes {
  createdAt: number;
  updatedAt: number;
}

type Reply = Record<string, unknown>;
type Alert = Awaited<ReturnType<PopupProvider['ionicAlert']>>;

/** Set while the buy-storage dialog is being opened, so a second 507 opens none. */
const OPENING = 'opening' as const;

const URL_TEXT = "Failed to construct 'URL': Invalid URL";
const NETWORK_TEXTS = ['Network Error', 'Network error'];

function messageOf(e: unknown): string {
  const m = (e as { message?: unknown } | null | undefined)?.message;
  return typeof m === 'string' ? m : '';
}

function codeOf(e: unknown): number | undefined {
  const c = (e as { code?: unknown } | null | undefined)?.code;
  return typeof c === 'number' ? c : undefined;
}

/** No usable vault address came from the target's DID. */
function isAddressFailure(e: unknown): boolean {
  return messageOf(e).includes(URL_TEXT) || e instanceof DidNotPublishedError || e instanceof VaultServiceNotDeclaredError;
}

function isNetworkFailure(e: unknown): boolean {
  return e instanceof NetworkError || NETWORK_TEXTS.some((t) => messageOf(e).includes(t));
}

/**
 * The one service through which the data layer touches vaults: the app's
 * collections and its script-version record, the signed-in user's own
 * documents, the registered scripts, media by content hash, avatars kept in
 * vaults, and the warnings and buy-storage dialog for vault failures. The
 * collection and script names are `VaultCollections` and `ScriptNames`.
 */
@Injectable({ providedIn: 'root' })
export class VessaVaultHelper {
  private static readonly TAG = 'VessaVaultHelper';

  private readonly vessaService = inject(VessaService);
  /** Other users' vaults (by DID) and script collections (DID and script) that answered "does not exist" this run. */
  private readonly gone = new Map<string, unknown>();
  private readonly dataHelper = inject(DataHelper);
  private readonly popupProvider = inject(PopupProvider);
  private readonly native = inject(NativeService);

  buyStorageSpaceDialog: Alert | typeof OPENING | null = null;

  private static updateOptions(): UpdateOptions {
    return new UpdateOptions(false, true);
  }

  private async signedInDid(): Promise<string> {
    const did = (await this.dataHelper.getSigninData())?.did;
    if (!did) throw new Error('Nobody is signed in');
    return did;
  }

  /** Logs, reports and rejects with the failure of an own-vault operation. */
  private async reported<T>(what: string, op: () => Promise<T>): Promise<T> {
    try {
      return await op();
    } catch (e) {
      Logger.error(VessaVaultHelper.TAG, what, e);
      throw await this.handleError(e);
    }
  }

  /**
   * For reads whose "not found" is an answer, not a fault (a new vault has no
   * scripting record, most users no avatar of earlier versions): that answer
   * is a debug line; the caller still gets the rejection and decides.
   */
  private async reportedUnlessMissing<T>(what: string, op: () => Promise<T>): Promise<T> {
    try {
      return await op();
    } catch (e) {
      if (codeOf(e) !== 404) return this.reported(what, () => Promise.reject(e));
      Logger.log(VessaVaultHelper.TAG, `${what}: not there`, e instanceof Error ? e.message : e);
      throw e;
    }
  }

  private async plain<T>(what: string, op: () => Promise<T>): Promise<T> {
    try {
      return await op();
    } catch (e) {
      Logger.error(VessaVaultHelper.TAG, what, e);
      throw e;
    }
  }

  // ---- collections and the script-version record ----

  createCollection(name: string): Promise<void> {
    return this.vessaService.createCollection(name);
  }

  deleteCollection(name: string): Promise<void> {
    return this.vessaService.deleteCollection(name);
  }

  /** All nine at once; the first failure rejects while the others go on. */
  async createAllCollections(): Promise<string> {
    await this.reported('Create all collections error', () => Promise.all(COLLECTIONS_CREATE_ORDER.map((name) => this.createCollection(name))));
    return 'true';
  }

  /** One after another; a collection that does not exist counts as dropped. */
  async deleteAllCollections(): Promise<string> {
    for (const name of COLLECTIONS_DROP_ORDER) {
      try {
        await this.deleteCollection(name);
      } catch (e) {
        if (codeOf(e) === 404) continue;
        Logger.error(VessaVaultHelper.TAG, 'Delete all collections error', e);
        throw await this.handleError(e);
      }
    }
    return 'true';
  }

  private static scriptingRecord(lasterVersion: string, preVersion: string, registScripting: boolean): ScriptingVersionRecord {
    return { laster_version: lasterVersion, pre_version: preVersion, regist_scripting: registScripting };
  }

  createPlumoScripting(lasterVersion: string, preVersion: string, registScripting = false): Promise<ScriptingVersionRecord> {
    return this.insertDataToPlumoScriptingDB(lasterVersion, preVersion, registScripting);
  }

  async insertDataToPlumoScriptingDB(lasterVersion: string, preVersion: string, registScripting = false): Promise<ScriptingVersionRecord> {
    const record = VessaVaultHelper.scriptingRecord(lasterVersion, preVersion, registScripting);
    await this.reported('Insert scripting record error', () => this.vessaService.insertDBData(VaultCollections.PLUMO_SCRIPTING, { ...record }));
    return record;
  }

  updatePlumoScripting(lasterVersion: string, preVersion: string, registScripting = false): Promise<UpdateResult> {
    return this.updateDataToPlumoScriptingDB(lasterVersion, preVersion, registScripting);
  }

  updateDataToPlumoScriptingDB(lasterVersion: string, preVersion: string, registScripting = false): Promise<UpdateResult> {
    const record = VessaVaultHelper.scriptingRecord(lasterVersion, preVersion, registScripting);
    return this.reported('Update scripting record error', () =>
      this.vessaService.updateOneDBData(VaultCollections.PLUMO_SCRIPTING, {}, { $set: record }, VessaVaultHelper.updateOptions()),
    );
  }

  queryPlumoScripting(): Promise<Document[]> {
    return this.queryPlumoScriptingFromDB();
  }

  queryPlumoScriptingFromDB(): Promise<Document[]> {
    return this.reportedUnlessMissing('Query scripting record error', async () => (await this.vessaService.queryDBData(VaultCollections.PLUMO_SCRIPTING, {})) ?? []);
  }

  // ---- own documents: channels ----

  createChannel(
    name: string,
    displayName: string,
    intro: string,
    avatar: string,
    tippingAddress = '',
    type = 'public',
    nft = '',
    memo = '',
    category = '',
    proof = '',
    fixed?: ChannelTimes,
  ): Promise<{ destDid: string; channelId: string; createdAt: number; updatedAt: number }> {
    return this.insertChannelData(name, displayName, intro, avatar, tippingAddress, type, nft, memo, category, proof, fixed);
  }

  /**
   * Inserts a new channel. A caller that may send it again passes the times
   * it fixed before the first try; when the answer is lost, the channel the
   * own vault holds under the id is this one.
   */
  async insertChannelData(
    name: string, displayName: string, intro: string, avatar: string, tippingAddress = '', type = 'public', nft = '', memo = '', category = '', proof = '',
    fixed?: ChannelTimes,
  ) {
    return this.reported('Create channel error', async () => {
      const did = await this.signedInDid();
      const channelId = await UtilService.generateChannelId(did, name);
      const createdAt = fixed?.createdAt ?? UtilService.getCurrentTimeNum();
      const updatedAt = fixed?.updatedAt ?? UtilService.getCurrentTimeNum();
      const doc: ChannelDocument = {
        channel_id: channelId,
        name,
        display_name: displayName,
        intro,
        avatar,
        created_at: createdAt,
        updated_at: updatedAt,
        type,
        tipping_address: tippingAddress,
        nft,
        memo,
        category,
        proof,
      };
      try {
        await this.insertDataToChannelDB(doc);
      } catch (e) {
        const landed = fixed ? await this.querySelfChannelById(channelId).catch(() => null) : null;
        if (!landed) throw e;
      }
      return { destDid: did, channelId, createdAt, updatedAt };
    });
  }

  async insertDataToChannelDB(doc: ChannelDocument): Promise<void> {
    await this.vessaService.insertDBData(VaultCollections.CHANNELS, { ...doc });
  }

  updateChannel(channelId: string, displayName: string, intro: string, avatar: string, type: string, memo: string, tippingAddress: string, nft: string): Promise<UpdateResult> {
    return this.updateChannelData(channelId, displayName, intro, avatar, type, memo, tippingAddress, nft);
  }

  updateChannelData(channelId: string, displayName: string, intro: string, avatar: string, type: string, memo: string, tippingAddress: string, nft: string): Promise<UpdateResult> {
    return this.reported('Update channel error', () =>
      this.updateDataToChannelDB(channelId, {
        display_name: displayName,
        intro,
        avatar,
        updated_at: UtilService.getCurrentTimeNum(),
        type,
        tipping_address: tippingAddress,
        nft,
        memo,
      }),
    );
  }

  updateDataToChannelDB(channelId: string, fields: Partial<ChannelDocument>): Promise<UpdateResult> {
    return this.vessaService.updateOneDBData(VaultCollections.CHANNELS, { channel_id: channelId }, { $set: fields }, VessaVaultHelper.updateOptions());
  }

  /** The own vault's document of one channel, or null when the vault holds none. */
  querySelfChannelById(channelId: string): Promise<Document | null> {
    return this.reported('Query channel error', async () => ((await this.vessaService.queryDBData(VaultCollections.CHANNELS, { channel_id: channelId })) ?? [])[0] ?? null);
  }

  querySelfChannels(): Promise<Document[]> {
    return this.queryChannelsFromDB();
  }

  queryChannelsFromDB(): Promise<Document[]> {
    return this.reported('Query channels error', async () => (await this.vessaService.queryDBData(VaultCollections.CHANNELS, {})) ?? []);
  }

  // ---- own documents: posts ----

  publishPost(channelId: string, tag: string, content: string, type = 'public', status = 0, memo = '', proof = '', from = 0, fixed?: PostIdentity) {
    return this.insertPostData(channelId, tag, content, type, status, memo, proof, from, fixed);
  }

  /**
   * Inserts a new post. A caller that may send the same post again passes
   * the id and time it fixed before the first try, so that every try
   * writes the same document and a lookup can tell whether one landed.
   */
  insertPostData(channelId: string, tag: string, content: string, type = 'public', status = 0, memo = '', proof = '', from = 0, fixed?: PostIdentity) {
    return this.reported('Publish post error', async () => {
      const did = await this.signedInDid();
      const postId = fixed?.postId ?? (await UtilService.generatePostId(did, channelId, content));
      const createdAt = fixed?.createdAt ?? WriterClock.next();
      const updatedAt = createdAt;
      const doc: PostDocument = { channel_id: channelId, post_id: postId, created_at: createdAt, updated_at: updatedAt, content, status, memo, type, tag, proof, from, pin_status: 0 };
      try {
        await this.insertDataToPostDB(doc);
      } catch (e) {
        // The node may have stored it and lost only its answer: the post found under its fixed id is this one.
        const landed = fixed ? await this.querySelfPostById(channelId, postId).catch(() => null) : null;
        if (!landed) throw e;
      }
      return { targetDid: did, postId, createdAt, updatedAt };
    });
  }

  async insertDataToPostDB(doc: PostDocument): Promise<void> {
    await this.vessaService.insertDBData(VaultCollections.POSTS, { ...doc });
  }

  updatePost(postId: string, channelId: string, type: string, tag: string, content: string, status: number, updatedAt: number, memo: string, proof: string, pinStatus: number, from: number) {
    return this.updatePostData(postId, channelId, type, tag, content, status, updatedAt, memo, proof, pinStatus, from);
  }

  updatePostData(postId: string, channelId: string, type: string, tag: string, content: string, status: number, updatedAt: number, memo: string, proof: string, pinStatus: number, from: number) {
    return this.reported('Update post error', () =>
      this.updateDataToPostDB(postId, channelId, { updated_at: updatedAt, content, status, memo, type, tag, proof, pin_status: pinStatus, from }),
    );
  }

  updateDataToPostDB(postId: string, channelId: string, fields: Partial<PostDocument>): Promise<UpdateResult> {
    return this.vessaService.updateOneDBData(VaultCollections.POSTS, { channel_id: channelId, post_id: postId }, { $set: fields }, VessaVaultHelper.updateOptions());
  }

  deletePost(postId: string, channelId: string): Promise<{ updatedAt: number; status: number }> {
    return this.deletePostData(postId, channelId);
  }

  deletePostData(postId: string, channelId: string): Promise<{ updatedAt: number; status: number }> {
    return this.reported('Delete post error', () => this.deleteDataFromPostDB(postId, channelId));
  }

  async deleteDataFromPostDB(postId: string, channelId: string): Promise<{ updatedAt: number; status: number }> {
    const updatedAt = WriterClock.next();
    await this.updateDataToPostDB(postId, channelId, { updated_at: updatedAt, status: 1 });
    return { updatedAt, status: 1 };
  }

  querySelfPosts(): Promise<Document[]> {
    return this.queryPostsFromDB();
  }

  queryPostsFromDB(): Promise<Document[]> {
    return this.reported('Query posts error', async () => (await this.vessaService.queryDBData(VaultCollections.POSTS, {})) ?? []);
  }

  /** The own vault's document of one post, or null when the vault holds none. */
  querySelfPostById(channelId: string, postId: string): Promise<Document | null> {
    return this.reported('Query post error', async () =>
      ((await this.vessaService.queryDBData(VaultCollections.POSTS, { channel_id: channelId, post_id: postId })) ?? [])[0] ?? null,
    );
  }

  querySelfPostsByChannel(channelId: string): Promise<Document[]> {
    return this.queryPostsByChannelFromDB(channelId);
  }

  queryPostsByChannelFromDB(channelId: string): Promise<Document[]> {
    return this.reported('Query posts by channel error', async () => (await this.vessaService.queryDBData(VaultCollections.POSTS, { channel_id: channelId })) ?? []);
  }

  // ---- own documents: profile ----

  /** The signed-in user's profile document with these fields, written now. */
  private async profileDocument(name: string, description: string, avatar: string): Promise<ProfileDocument> {
    return { did: await this.signedInDid(), name, description, avatar_url: avatar, updated_at: UtilService.getCurrentTimeNum() };
  }

  uploadProfile(name: string, description: string, avatar: string): Promise<VaultProfile> {
    return this.insertSelfProfileData(name, description, avatar);
  }

  /** Inserts a new profile document; an edit updates the one there (and creates it when missing). */
  insertSelfProfileData(name: string, description: string, avatar: string): Promise<VaultProfile> {
    return this.reported('Upload profile error', async () => {
      const doc = await this.profileDocument(name, description, avatar);
      await this.insertSelfProfileToProfileDB(doc);
      return { did: doc.did, name, description, avatar, updatedAt: doc.updated_at };
    });
  }

  async insertSelfProfileToProfileDB(doc: ProfileDocument): Promise<void> {
    await this.vessaService.insertDBData(VaultCollections.PROFILE, { ...doc });
  }

  /** Where the DID document's "#avatar" credential says the user's avatar lives; null without one. */
  parseDidDocumentAvatar(did: string): Promise<AvatarReference | null> {
    return this.vessaService.parseUserDIDDocumentForUserAvatar(did);
  }

  updateProfile(name: string, description: string, avatar: string): Promise<{ updatedAt: number }> {
    return this.updateProfileData(name, description, avatar);
  }

  updateProfileData(name: string, description: string, avatar: string): Promise<{ updatedAt: number }> {
    return this.reported('Update profile error', async () => {
      const doc = await this.profileDocument(name, description, avatar);
      const result = await this.updateDataToProfileDB(doc);
      if (!result) throw new Error('Update profile result null');
      return { updatedAt: doc.updated_at };
    });
  }

  updateDataToProfileDB(doc: ProfileDocument): Promise<UpdateResult> {
    return this.vessaService.updateOneDBData(VaultCollections.PROFILE, { did: doc.did }, { $set: { ...doc } }, VessaVaultHelper.updateOptions());
  }

  deleteSelfProfile(): Promise<string> {
    return this.reported('Delete profile error', async () => {
      await this.vessaService.deleateOneDBData(VaultCollections.PROFILE, { did: await this.signedInDid() });
      return 'FINISH';
    });
  }

  // ---- own documents: followed channels and their backup ----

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
  ): Promise<string> {
    const doc: SubscribedChannelDocument = {
      target_did: targetDid,
      channel_id: channelId,
      subscribed_at: subscribedAt,
      updated_at: updatedAt,
      channel_name: channelName,
      channel_display_name: channelDisplayName,
      channel_intro: channelIntro,
      channel_avatar: channelAvatar,
      channel_type: channelType,
      channel_category: channelCategory,
    };
    return this.insertDataToSubscribedChannelDB(doc);
  }

  insertDataToSubscribedChannelDB(doc: SubscribedChannelDocument): Promise<string> {
    return this.reported('Insert subscribed channel error', async () => {
      await this.vessaService.insertDBData(VaultCollections.SUBSCRIBED_CHANNELS, { ...doc });
      return 'FINISH';
    });
  }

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
  ): Promise<{ updatedAt: number }> {
    return this.updateSubscribedChannelData(targetDid, channelId, subscribedAt, channelName, channelDisplayName, channelIntro, channelAvatar, channelType, channelCategory);
  }

  updateSubscribedChannelData(
    targetDid: string,
    channelId: string,
    subscribedAt: number,
    channelName: string,
    channelDisplayName: string,
    channelIntro: string,
    channelAvatar: string,
    channelType: string,
    channelCategory: string,
  ): Promise<{ updatedAt: number }> {
    return this.reported('Update subscribed channel error', async () => {
      const updatedAt = UtilService.getCurrentTimeNum();
      const result = await this.updateSubscribedChannelDB({
        target_did: targetDid,
        channel_id: channelId,
        subscribed_at: subscribedAt,
        updated_at: updatedAt,
        channel_name: channelName,
        channel_display_name: channelDisplayName,
        channel_intro: channelIntro,
        channel_avatar: channelAvatar,
        channel_type: channelType,
        channel_category: channelCategory,
      });
      if (!result) throw new Error('Update subscribed channel result null');
      return { updatedAt };
    });
  }

  updateSubscribedChannelDB(doc: SubscribedChannelDocument): Promise<UpdateResult> {
    return this.vessaService.updateOneDBData(
      VaultCollections.SUBSCRIBED_CHANNELS,
      { target_did: doc.target_did, channel_id: doc.channel_id },
      { $set: { ...doc } },
      VessaVaultHelper.updateOptions(),
    );
  }

  removeSubscribedChannelById(targetDid: string, channelId: string): Promise<string> {
    return this.removeSubscribedChannelDB(targetDid, channelId);
  }

  removeSubscribedChannelDB(targetDid: string, channelId: string): Promise<string> {
    return this.reported('Remove subscribed channel error', async () => {
      await this.vessaService.deleateOneDBData(VaultCollections.SUBSCRIBED_CHANNELS, { target_did: targetDid, channel_id: channelId });
      return 'FINISH';
    });
  }

  backupSubscribedChannel(targetDid: string, channelId: string): Promise<string> {
    return this.insertDataToBackupSCDB(targetDid, channelId);
  }

  insertDataToBackupSCDB(targetDid: string, channelId: string): Promise<string> {
    const doc: BackupSubscribedChannelDocument = { target_did: targetDid, channel_id: channelId };
    return this.reported('Backup subscribed channel error', async () => {
      await this.vessaService.insertDBData(VaultCollections.BACKUP_SUBSCRIBED_CHANNEL, { ...doc });
      return 'FINISH';
    });
  }

  removeBackupData(targetDid: string, channelId: string): Promise<string> {
    return this.removeDataFromBackupSCDB(targetDid, channelId);
  }

  removeDataFromBackupSCDB(targetDid: string, channelId: string): Promise<string> {
    return this.reported('Remove backup data error', async () => {
      await this.vessaService.deleateOneDBData(VaultCollections.BACKUP_SUBSCRIBED_CHANNEL, { target_did: targetDid, channel_id: channelId });
      return 'FINISH';
    });
  }

  queryBackupData(): Promise<Document[]> {
    return this.queryDataFromBackupSCDB();
  }

  queryDataFromBackupSCDB(): Promise<Document[]> {
    return this.reported('Query backup data error', async () => (await this.vessaService.queryDBData(VaultCollections.BACKUP_SUBSCRIBED_CHANNEL, {})) ?? []);
  }

  // ---- script registration ----

  private async register(definition: ScriptDefinition, renewVault = false): Promise<string> {
    const { name, executable, condition, allowAnonymousUser, allowAnonymousApp } = definition;
    try {
      await this.vessaService.registerScript(renewVault, name, executable, condition, allowAnonymousUser, allowAnonymousApp);
      return 'SUCCESS';
    } catch (e) {
      Logger.error(VessaVaultHelper.TAG, `Register ${name} error`, e);
      throw await this.handleError(e);
    }
  }

  registerQueryChannelInfoScripting(renew = false) {
    return this.register(VaultScripts.queryChannelInfo(), renew);
  }
  registerQueryOwnedChannelsScripting(renew = false) {
    return this.register(VaultScripts.queryOwnedChannels(), renew);
  }
  registerQueryProfileScripting(renew = false) {
    return this.register(VaultScripts.queryProfile(), renew);
  }
  registerQuerySubscribedChannelsScripting(renew = false) {
    return this.register(VaultScripts.querySubscribedChannels(), renew);
  }
  registerQueryPostByIdScripting() {
    return this.register(VaultScripts.specifiedPost());
  }
  registerQueryPostByChannelIdScripting() {
    return this.register(VaultScripts.queryPostByChannel());
  }
  registerQueryPostRangeOfTimeScripting() {
    return this.register(VaultScripts.sometimePost());
  }
  registerQueryPublicPostByIdScripting() {
    return this.register(VaultScripts.queryPublicSpecifiedPost());
  }
  registerQueryPublicPostByChannelIdScripting() {
    return this.register(VaultScripts.queryPublicPostByChannel());
  }
  registerQueryPublicPostRangeOfTimeScripting() {
    return this.register(VaultScripts.queryPublicSometimePost());
  }
  registerSubscribeScripting() {
    return this.register(VaultScripts.subscribeChannel());
  }
  registerUpdateSubscription() {
    return this.register(VaultScripts.updateSubscription());
  }
  registerUnsubscribeScripting() {
    return this.register(VaultScripts.unsubscribeChannel());
  }
  registerQuerySubscriptionInfoByChannelIdScripting() {
    return this.register(VaultScripts.querySubscriptionByChannelId());
  }
  registerQuerySubscriptionInfoByUserDIDScripting() {
    return this.register(VaultScripts.querySubscriptionByUserDid());
  }
  registerQuerySubscriptionInfoByUserDIDAndChannelIdScripting() {
    return this.register(VaultScripts.querySubscriptionByUserDidAndChannelId());
  }
  registerQueryDisplayNameScripting() {
    return this.register(VaultScripts.queryUserDisplayName());
  }
  registerCreateCommentScripting() {
    return this.register(VaultScripts.createComment());
  }
  registerUpdateCommentScripting() {
    return this.register(VaultScripts.updateComment());
  }
  registerDeleteCommentScripting() {
    return this.register(VaultScripts.deleteComment());
  }
  registerQueryCommentByPostIdScripting() {
    return this.register(VaultScripts.queryCommentByPostId());
  }
  registerFindCommentByIdScripting() {
    return this.register(VaultScripts.queryCommentByCommentId());
  }
  registerQueryCommentByChannelScripting() {
    return this.register(VaultScripts.queryCommentByChannelId());
  }
  registerQueryCommentsFromPostsScripting() {
    return this.register(VaultScripts.queryCommentFromPosts());
  }
  registerQueryCommentRangeOfTimeScripting() {
    return this.register(VaultScripts.sometimeComment());
  }
  registerCreateLikeScripting() {
    return this.register(VaultScripts.createLike());
  }
  registerUpdateLike() {
    return this.register(VaultScripts.updateLike());
  }
  registerRemoveLikeScripting() {
    return this.register(VaultScripts.removeLike());
  }
  registerQueryLikeByIdScripting() {
    return this.register(VaultScripts.queryLikeById());
  }
  registerQuerySelfLikeByIdScripting() {
    return this.register(VaultScripts.querySelfLikeById());
  }
  registerQueryLikeByChannelScripting() {
    return this.register(VaultScripts.queryLikeByChannel());
  }
  registerQueryLikeByPostScripting() {
    return this.register(VaultScripts.queryLikeByPost());
  }
  registerLikeRangeOfTimeScripting() {
    return this.register(VaultScripts.sometimeLike());
  }

  /** The media download script named after the file's hash. */
  async registerFileDownloadScripting(hash: string): Promise<void> {
    const d = VaultScripts.fileDownload(hash);
    await this.vessaService.registerScript(false, d.name, d.executable, d.condition, d.allowAnonymousUser, d.allowAnonymousApp);
  }

  /** The 31 scripts at once; the first failure rejects, the others still run. */
  async registeScripting(): Promise<string> {
    await Promise.all(BULK_REGISTRATION_ORDER.map((entry) => this.register(VaultScripts[entry]())));
    return 'FINISH';
  }

  /** The first authenticated request of a sign-in. */
  async prepareConnection(renew: boolean): Promise<string> {
    await this.registerQueryChannelInfoScripting(renew);
    return 'FINISH';
  }

  // ---- script calls ----

  /**
   * Another user's vault answers the script. A vault, or the collection a
   * script reads, that answered "does not exist" is not asked again until
   * the app starts anew: the same answer is given at once, so a follower of
   * a deleted vault does not repeat failing requests on every pull.
   */
  async callScript<T = Reply>(targetDid: string, scriptName: string, params: unknown): Promise<T> {
    const appDid = Config.APPLICATION_DID;
    // The script's name and the sizes only: params and replies carry posts, comments and channel ids.
    Logger.log(VessaVaultHelper.TAG, 'Call script', targetDid, scriptName, sizeOf(params));
    const did = await this.signedInDid();
    const other = targetDid !== did;
    const known = other ? (this.gone.get(targetDid) ?? this.gone.get(`${targetDid} ${scriptName}`)) : undefined;
    if (known) throw known;
    let reply: T;
    try {
      reply = await this.vessaService.callScript<T>(scriptName, params, targetDid, appDid, did);
    } catch (e) {
      const gone = other ? goneAnswer(e) : null;
      if (gone === 'vault') this.gone.set(targetDid, e);
      else if (gone === 'collection') this.gone.set(`${targetDid} ${scriptName}`, e);
      throw e;
    }
    Logger.log(VessaVaultHelper.TAG, 'Call script result', scriptName, sizeOf(reply));
    return reply;
  }

  private calling<T = Reply>(targetDid: string, scriptName: string, params: unknown, what: string): Promise<T> {
    return this.plain(what, () => this.callScript<T>(targetDid, scriptName, params));
  }

  /** For comment writes: logged and reported, then rejected. */
  private callingReported<T = Reply>(targetDid: string, scriptName: string, params: unknown, what: string): Promise<T> {
    return this.reported(what, () => this.callScript<T>(targetDid, scriptName, params));
  }

  /** For like operations: the like report starts, the rejection does not wait for it. */
  private async callingLike<T = Reply>(targetDid: string, scriptName: string, params: unknown, what: string): Promise<T> {
    try {
      return await this.callScript<T>(targetDid, scriptName, params);
    } catch (e) {
      Logger.error(VessaVaultHelper.TAG, what, e);
      void this.handleLikeError(e);
      throw e;
    }
  }

  /** A script write stamped with the writer clock; resolves that time once the vault answered. */
  private async stamped(send: (updatedAt: number) => Promise<unknown>): Promise<{ updatedAt: number }> {
    const updatedAt = WriterClock.next();
    await send(updatedAt);
    return { updatedAt };
  }

  callQueryChannelInfo(targetDid: string, channelId: string) {
    return this.calling(targetDid, ScriptNames.QUERY_CHANNEL_INFO, { channel_id: channelId }, 'Query channel info error');
  }
  queryChannelInfo(targetDid: string, channelId: string) {
    return this.callQueryChannelInfo(targetDid, channelId);
  }

  queryOwnedChannels(targetDid: string) {
    return this.calling(targetDid, ScriptNames.QUERY_OWNED_CHANNELS, {}, 'Query owned channels error');
  }
  queryOwnedChannelsByTargetDid(targetDid: string) {
    return this.queryOwnedChannels(targetDid);
  }

  callQueryProfile(targetDid: string) {
    return this.calling(targetDid, ScriptNames.QUERY_PROFILE, { did: targetDid }, 'Query profile error');
  }
  queryProfile(targetDid: string) {
    return this.callQueryProfile(targetDid);
  }

  querySubscribedChannels(targetDid: string) {
    return this.calling(targetDid, ScriptNames.QUERY_SUBSCRIBED_CHANNELS, {}, 'Query subscribed channels error');
  }
  querySubscribedChannelsByOwnerDid(targetDid: string) {
    return this.querySubscribedChannels(targetDid);
  }

  callQueryPostById(targetDid: string, channelId: string, postId: string) {
    return this.calling(targetDid, ScriptNames.SPECIFIED_POST, { channel_id: channelId, post_id: postId }, 'Query post by id error');
  }
  queryPostById(targetDid: string, channelId: string, postId: string) {
    return this.callQueryPostById(targetDid, channelId, postId);
  }

  callQueryPostByChannelId(targetDid: string, channelId: string) {
    return this.calling(targetDid, ScriptNames.QUERY_POST_BY_CHANNEL, { channel_id: channelId }, 'Query post by channel error');
  }
  queryPostByChannelId(targetDid: string, channelId: string) {
    return this.callQueryPostByChannelId(targetDid, channelId);
  }

  callQueryPostRangeOfTimeScripting(targetDid: string, channelId: string, start: number, end: number) {
    return this.calling(targetDid, ScriptNames.SOMETIME_POST, { channel_id: channelId, start, end }, 'Query post range of time error');
  }
  queryPostRangeOfTimeScripting(targetDid: string, channelId: string, start: number, end: number) {
    return this.callQueryPostRangeOfTimeScripting(targetDid, channelId, start, end);
  }
  callQueryPostSameTimeScripting(targetDid: string, channelId: string, updatedAt: number, afterId: string) {
    return this.calling(targetDid, ScriptNames.SAMETIME_POST, { channel_id: channelId, updated_at: updatedAt, after_id: afterId }, 'Query post of one time error');
  }

  callQueryPublicPostById(targetDid: string, channelId: string, postId: string) {
    return this.calling(targetDid, ScriptNames.QUERY_PUBLIC_SPECIFIED_POST, { channel_id: channelId, post_id: postId }, 'Query public post by id error');
  }
  queryPublicPostById(targetDid: string, channelId: string, postId: string) {
    return this.callQueryPublicPostById(targetDid, channelId, postId);
  }

  callQueryPublicPostByChannelId(targetDid: string, channelId: string) {
    return this.calling(targetDid, ScriptNames.QUERY_PUBLIC_POST_BY_CHANNEL, { channel_id: channelId }, 'Query public post by channel error');
  }
  queryPublicPostByChannelId(targetDid: string, channelId: string) {
    return this.callQueryPublicPostByChannelId(targetDid, channelId);
  }

  callQueryPublicPostRangeOfTime(targetDid: string, channelId: string, start: number, end: number) {
    return this.calling(targetDid, ScriptNames.QUERY_PUBLIC_SOMETIME_POST, { channel_id: channelId, start, end }, 'Query public post range of time error');
  }
  queryPublicPostRangeOfTime(targetDid: string, channelId: string, start: number, end: number) {
    return this.callQueryPublicPostRangeOfTime(targetDid, channelId, start, end);
  }

  async callSubscribeScripting(targetDid: string, channelId: string, displayName: string, status = 0): Promise<{ createdAt: number; updatedAt: number }> {
    const createdAt = UtilService.getCurrentTimeNum();
    const updatedAt = UtilService.getCurrentTimeNum();
    const params = { channel_id: channelId, created_at: createdAt, display_name: displayName, updated_at: updatedAt, status };
    await this.calling(targetDid, ScriptNames.SUBSCRIBE_CHANNEL, params, 'Subscribe channel error');
    return { createdAt, updatedAt };
  }
  subscribeChannel(targetDid: string, channelId: string, displayName: string, status = 0) {
    return this.callSubscribeScripting(targetDid, channelId, displayName, status);
  }

  /** The caller's own subscription of the channel gets the status and a new time. */
  callUpdateSubscription(targetDid: string, channelId: string, status: number): Promise<{ updatedAt: number }> {
    return this.stamped((updatedAt) =>
      this.calling(targetDid, ScriptNames.UPDATE_SUBSCRIPTION, { channel_id: channelId, updated_at: updatedAt, status }, 'Update subscription error'),
    );
  }
  updateSubscription(targetDid: string, channelId: string, status: number) {
    return this.callUpdateSubscription(targetDid, channelId, status);
  }

  callUnsubscribeScripting(targetDid: string, channelId: string) {
    return this.calling(targetDid, ScriptNames.UNSUBSCRIBE_CHANNEL, { channel_id: channelId }, 'Unsubscribe channel error');
  }
  unsubscribeChannel(targetDid: string, channelId: string) {
    return this.callUnsubscribeScripting(targetDid, channelId);
  }

  callQuerySubscriptionInfoByChannelId(targetDid: string, channelId: string, status = 0) {
    return this.calling(targetDid, ScriptNames.QUERY_SUBSCRIPTION_BY_CHANNELID, { channel_id: channelId, status }, 'Query subscription by channel error');
  }
  querySubscriptionInfoByChannelId(targetDid: string, channelId: string) {
    return this.callQuerySubscriptionInfoByChannelId(targetDid, channelId, 0);
  }

  callQuerySubscriptionByUserDID(targetDid: string, userDid: string) {
    return this.calling(targetDid, ScriptNames.QUERY_SUBSCRIPTION_BY_USERDID, { user_did: userDid }, 'Query subscription by user error');
  }
  querySubscriptionByUserDID(targetDid: string, userDid: string) {
    return this.callQuerySubscriptionByUserDID(targetDid, userDid);
  }

  callQuerySubscriptionByUserDIDAndChannelId(targetDid: string, userDid: string, channelId: string) {
    return this.calling(targetDid, ScriptNames.QUERY_SUBSCRIPTION_BY_USERDID_CHANNELID, { channel_id: channelId, user_did: userDid }, 'Query subscription by user and channel error');
  }
  querySubscriptionByUserDIDAndChannelId(targetDid: string, userDid: string, channelId: string) {
    return this.callQuerySubscriptionByUserDIDAndChannelId(targetDid, userDid, channelId);
  }

  callQueryUserDisplayName(targetDid: string, channelId: string, userDid: string) {
    return this.calling(targetDid, ScriptNames.QUERY_USER_DISPLAYNAME, { channel_id: channelId, user_did: userDid }, 'Query user display name error');
  }
  queryUserDisplayName(targetDid: string, channelId: string, userDid: string) {
    return this.callQueryUserDisplayName(targetDid, channelId, userDid);
  }

  /**
   * A caller that may send the same comment again passes the id and time it
   * fixed before the first try; when the answer is lost, the comment found
   * under that id as the caller's own is this one.
   */
  async createComment(targetDid: string, channelId: string, postId: string, refcommentId: string, content: string, fixed?: CommentIdentity) {
    const did = await this.signedInDid();
    const commentId = fixed?.commentId ?? (await UtilService.generateCommentId(did, postId, refcommentId, content));
    const createdAt = fixed?.createdAt ?? WriterClock.next();
    await this.sendComment(targetDid, commentId, channelId, postId, refcommentId, content, createdAt, !!fixed);
    return { commentId, createrDid: did, createdAt };
  }

  /** The signed-in user's own comment of that id in the owner's vault, or null (another writer's copy under the id is not it). */
  async queryOwnComment(targetDid: string, channelId: string, postId: string, commentId: string): Promise<Document | null> {
    const did = await this.signedInDid();
    const items = (findItems(await this.callQueryCommentByID(targetDid, channelId, postId, commentId)) ?? []) as Document[];
    return items.find((d) => d && d['comment_id'] === commentId && d['creater_did'] === did) ?? null;
  }

  callCreateComment(targetDid: string, commentId: string, channelId: string, postId: string, refcommentId: string, content: string, createdAt: number) {
    return this.sendComment(targetDid, commentId, channelId, postId, refcommentId, content, createdAt, false);
  }

  /** With `lookUp`, a failed send whose comment the vault holds as the caller's own is no failure (nothing is reported). */
  private sendComment(
    targetDid: string, commentId: string, channelId: string, postId: string, refcommentId: string, content: string, createdAt: number, lookUp: boolean,
  ): Promise<Reply | null> {
    const params = { comment_id: commentId, channel_id: channelId, post_id: postId, refcomment_id: refcommentId, content, created_at: createdAt };
    return this.reported('Create comment error', async () => {
      try {
        return await this.callScript<Reply>(targetDid, ScriptNames.CREATE_COMMENT, params);
      } catch (e) {
        if (lookUp && (await this.queryOwnComment(targetDid, channelId, postId, commentId).catch(() => null))) return null;
        throw e;
      }
    });
  }

  callUpdateComment(targetDid: string, channelId: string, postId: string, commentId: string, content: string): Promise<{ updatedAt: number }> {
    return this.stamped((updatedAt) => {
      const params = { channel_id: channelId, post_id: postId, comment_id: commentId, content, updated_at: updatedAt };
      return this.callingReported(targetDid, ScriptNames.UPDATE_COMMENT, params, 'Update comment error');
    });
  }
  updateComment(targetDid: string, channelId: string, postId: string, commentId: string, content: string) {
    return this.callUpdateComment(targetDid, channelId, postId, commentId, content);
  }

  callDeleteComment(targetDid: string, channelId: string, postId: string, commentId: string) {
    return this.callingReported(targetDid, ScriptNames.DELETE_COMMENT, { channel_id: channelId, post_id: postId, comment_id: commentId }, 'Delete comment error');
  }
  deleteComment(targetDid: string, channelId: string, postId: string, commentId: string) {
    return this.callDeleteComment(targetDid, channelId, postId, commentId);
  }

  callQueryCommentByPostIdScripting(targetDid: string, channelId: string, postId: string) {
    return this.calling(targetDid, ScriptNames.QUERY_COMMENT_BY_POSTID, { channel_id: channelId, post_id: postId }, 'Query comment by post error');
  }
  queryCommentByPostId(targetDid: string, channelId: string, postId: string) {
    return this.callQueryCommentByPostIdScripting(targetDid, channelId, postId);
  }

  callQueryCommentByID(targetDid: string, channelId: string, postId: string, commentId: string) {
    return this.calling(targetDid, ScriptNames.QUERY_COMMENT_BY_COMMENTID, { channel_id: channelId, post_id: postId, comment_id: commentId }, 'Query comment by id error');
  }
  queryCommentByID(targetDid: string, channelId: string, postId: string, commentId: string) {
    return this.callQueryCommentByID(targetDid, channelId, postId, commentId);
  }

  callQueryCommentByChannel(targetDid: string, channelId: string) {
    return this.calling(targetDid, ScriptNames.QUERY_COMMENT_BY_CHANNELID, { channel_id: channelId }, 'Query comment by channel error');
  }
  queryCommentByChannel(targetDid: string, channelId: string) {
    return this.callQueryCommentByChannel(targetDid, channelId);
  }

  callQueryCommentsFromPosts(targetDid: string, postIds: string[]) {
    return this.calling(targetDid, ScriptNames.QUERY_COMMENT_FROM_POSTS, { post_ids: postIds }, 'Query comments from posts error');
  }
  queryCommentsFromPosts(targetDid: string, postIds: string[]) {
    return this.callQueryCommentsFromPosts(targetDid, postIds);
  }

  /** At most 30 comments of the post with start < updated_at < end, newest first. */
  callQueryCommentRangeOfTimeScripting(targetDid: string, channelId: string, postId: string, start: number, end: number) {
    return this.calling(targetDid, ScriptNames.SOMETIME_COMMENT, { channel_id: channelId, post_id: postId, start, end }, 'Query comment range of time error');
  }
  queryCommentRangeOfTimeScripting(targetDid: string, channelId: string, postId: string, start: number, end: number) {
    return this.callQueryCommentRangeOfTimeScripting(targetDid, channelId, postId, start, end);
  }

  async callAddLike(targetDid: string, likeId: string, channelId: string, postId: string, commentId: string): Promise<{ createdAt: number }> {
    const now = WriterClock.next();
    const params = { like_id: likeId, channel_id: channelId, post_id: postId, comment_id: commentId, created_at: now, updated_at: now, status: 0 };
    await this.callingLike(targetDid, ScriptNames.CREATE_LIKE, params, 'Add like error');
    return { createdAt: now };
  }
  addLike(targetDid: string, likeId: string, channelId: string, postId: string, commentId: string) {
    return this.callAddLike(targetDid, likeId, channelId, postId, commentId);
  }

  callUpdateLike(targetDid: string, likeId: string, status: number): Promise<{ updatedAt: number }> {
    return this.stamped((updatedAt) => this.callingLike(targetDid, ScriptNames.UPDATE_LIKE, { updated_at: updatedAt, like_id: likeId, status }, 'Update like error'));
  }
  updateLike(targetDid: string, likeId: string, status: number) {
    return this.callUpdateLike(targetDid, likeId, status);
  }

  /** Deletes the caller's own like document of the post or comment. */
  callRemoveLike(targetDid: string, channelId: string, postId: string, commentId: string) {
    return this.calling(targetDid, ScriptNames.REMOVE_LIKE, { channel_id: channelId, post_id: postId, comment_id: commentId }, 'Remove like error');
  }
  removeLike(targetDid: string, channelId: string, postId: string, commentId: string) {
    return this.callRemoveLike(targetDid, channelId, postId, commentId);
  }

  callQueryLikeById(targetDid: string, channelId: string, postId: string, commentId: string, status = 0) {
    return this.calling(targetDid, ScriptNames.QUERY_LIKE_BY_ID, { channel_id: channelId, post_id: postId, comment_id: commentId, status }, 'Query like by id error');
  }
  queryLikeById(targetDid: string, channelId: string, postId: string, commentId: string) {
    return this.callQueryLikeById(targetDid, channelId, postId, commentId);
  }

  callQuerySelfLikeById(targetDid: string, channelId: string, likeId: string, status = 0) {
    return this.callingLike(targetDid, ScriptNames.QUERY_SELF_LIKE_BY_ID, { channel_id: channelId, like_id: likeId, status }, 'Query self like by id error');
  }
  querySelfLikeById(targetDid: string, channelId: string, likeId: string) {
    return this.callQuerySelfLikeById(targetDid, channelId, likeId);
  }

  callQueryLikeByChannel(targetDid: string, channelId: string, status = 0) {
    return this.calling(targetDid, ScriptNames.QUERY_LIKE_BY_CHANNEL, { channel_id: channelId, status }, 'Query like by channel error');
  }
  queryLikeByChannel(targetDid: string, channelId: string, status = 0) {
    return this.callQueryLikeByChannel(targetDid, channelId, status);
  }

  callQueryLikeByPost(targetDid: string, channelId: string, postId: string, status = 0) {
    return this.calling(targetDid, ScriptNames.QUERY_LIKE_BY_POST, { channel_id: channelId, post_id: postId, status }, 'Query like by post error');
  }
  queryLikeByPost(targetDid: string, channelId: string, postId: string, status = 0) {
    return this.callQueryLikeByPost(targetDid, channelId, postId, status);
  }

  /** At most 30 likes of the post with start < updated_at < end, newest first. */
  callQueryLikeRangeOfTimeScripting(targetDid: string, channelId: string, postId: string, start: number, end: number) {
    return this.calling(targetDid, ScriptNames.SOMETIME_LIKE, { channel_id: channelId, post_id: postId, start, end }, 'Query like range of time error');
  }
  queryLikeRangeOfTimeScripting(targetDid: string, channelId: string, postId: string, start: number, end: number) {
    return this.callQueryLikeRangeOfTimeScripting(targetDid, channelId, postId, start, end);
  }

  // ---- media and files ----

  /** Stores a media text as a private file named after its MD5 hash, with its download script. */
  uploadMediaDataWithString(text: string): Promise<string> {
    return this.uploadMedia(textToBytes(text), (path) => this.vessaService.uploadScriptWithString(path, text));
  }

  /** The same for bytes: the hash is that of the bytes read as UTF-8 text. */
  uploadMediaDataWithBuffer(bytes: Uint8Array): Promise<string> {
    return this.uploadMedia(textToBytes(bytesToText(bytes)), (path) => this.vessaService.uploadScriptWithBuffer(path, bytes));
  }

  private async uploadMedia(hashed: Uint8Array, upload: (path: string) => Promise<string>): Promise<string> {
    try {
      const hash = mediaHash(hashed);
      const path = MEDIA_DATA_PATH + hash;
      await upload(path);
      await this.registerFileDownloadScripting(hash);
      const reference = `${hash}@${path}`;
      Logger.log(VessaVaultHelper.TAG, 'Uploaded media', reference);
      return reference;
    } catch (e) {
      throw await this.handleError(e);
    }
  }

  /** The media text of a reference, fetched from the vault of targetDid. */
  async downloadScripting(targetDid: string, mediaReference: string | null | undefined): Promise<string> {
    if (!mediaReference) {
      Logger.warn(VessaVaultHelper.TAG, 'Download media: input param null');
      throw new Error('Input param null');
    }
    let transactionId: string;
    try {
      transactionId = await this.downloadScriptingTransactionID(targetDid, mediaReference);
    } catch (e) {
      Logger.error(VessaVaultHelper.TAG, 'Download media error', e);
      throw await this.handleError(e);
    }
    if (!transactionId) {
      Logger.warn(VessaVaultHelper.TAG, 'Download media: transaction id null');
      throw new Error('Download transactionId null');
    }
    return this.reported('Download media error', () => this.downloadScriptingDataWithString(targetDid, transactionId));
  }

  async downloadScriptingTransactionID(targetDid: string, mediaReference: string): Promise<string> {
    const at = mediaReference.indexOf('@');
    if (at < 0) return '';
    const scriptName = mediaReference.substring(0, at);
    const path = mediaReference.substring(at + 1);
    // The reference comes from another user's data and names a request path.
    if (!isSafeScriptName(scriptName)) throw new Error('Invalid media reference');
    const reply = await this.callScript<Reply>(targetDid, scriptName, { path });
    const step = reply?.[scriptName] as { transaction_id?: unknown } | undefined;
    return typeof step?.transaction_id === 'string' ? step.transaction_id : '';
  }

  async downloadScriptingDataWithString(targetDid: string, transactionId: string): Promise<string> {
    return bytesToText(await this.downloadScriptingDataWithBuffer(targetDid, transactionId));
  }

  downloadScriptingDataWithBuffer(targetDid: string, transactionId: string): Promise<Uint8Array> {
    return this.vessaService.downloadScripting(targetDid, transactionId);
  }

  /** A public file whose script name is the MD5 hash of the data-URL text; resolves the hash. */
  async uploadDataWithScriptName(path: string, dataUrl: string, progress?: ProgressCallback): Promise<string> {
    const hash = mediaHash(textToBytes(dataUrl));
    await this.vessaService.uploadFileWithScriptName(path, dataUrl, progress, hash);
    return hash;
  }

  downloadFile(path: string): Promise<Uint8Array> {
    return this.reported('Download file error', () => this.vessaService.downloadFile(path));
  }

  /** A file of the own vault that may well not be there (the custom avatar of earlier versions): its absence is no error. */
  downloadFileIfPresent(path: string): Promise<Uint8Array> {
    return this.reportedUnlessMissing('Download file error', () => this.vessaService.downloadFile(path));
  }

  deleteFile(path: string): Promise<void> {
    return this.plain('Delete file error', () => this.vessaService.deleteFile(path));
  }

  downloadKvoAvatar(avatarParam: string, avatarScriptName: string, targetDid: string, targetAppDid: string): Promise<string | null> {
    return this.downloadKvoAvatarData(avatarParam, avatarScriptName, targetDid, targetAppDid);
  }

  downloadKvoAvatarData(avatarParam: string, _avatarScriptName: string, targetDid: string, _targetAppDid: string): Promise<string | null> {
    return this.plain('Download kvo avatar error', () => this.avatarFrom(`vessa://${avatarParam}`, targetDid));
  }

  downloadAvatarFromVessaUrl(url: string, targetDid: string): Promise<string | null> {
    return this.downloadAvatarDataFromVessaUrl(url, targetDid);
  }

  downloadAvatarDataFromVessaUrl(url: string, targetDid: string): Promise<string | null> {
    return this.reported('Download avatar error', () => this.avatarFrom(url, targetDid));
  }

  private async avatarFrom(url: string, targetDid: string): Promise<string | null> {
    // The URL comes from a DID document or a profile: only plain DIDs and script names are sent.
    if (!plainVessaUrlParts(url)) throw new Error('Invalid vessa url');
    const bytes = await this.vessaService.downloadFileByVessaUrl(url, targetDid);
    if (!bytes || bytes.length === 0) return null;
    return imageDataUrlFromBytes(bytes);
  }

  // ---- reporting vault failures ----

  /** At most one warning for a vault failure; a full vault opens the buy-storage dialog once. */
  async handleError<E>(error: E): Promise<E> {
    if (isAddressFailure(error)) {
      void this.native.toastWarn('ErrorInfo.VESSA_ERROR_URL');
      return error;
    }
    if (isNetworkFailure(error)) {
      void this.native.toastWarn('ErrorInfo.VESSA_ERROR_undefined');
      return error;
    }
    const code = codeOf(error);
    if (code === 507 && this.buyStorageSpaceDialog === null) await this.showBuyStorageSpaceDialog(`ErrorInfo.VESSA_ERROR_${code}`);
    return error;
  }

  async handleLikeError<E>(error: E): Promise<E> {
    if (isAddressFailure(error)) {
      void this.native.toastWarn('ErrorInfo.VESSA_ERROR_URL');
      return error;
    }
    if (isNetworkFailure(error)) {
      void this.native.toastWarn('common.likeError');
      return error;
    }
    const code = codeOf(error);
    if (code === 507) {
      if (this.buyStorageSpaceDialog === null) await this.showBuyStorageSpaceDialog(`ErrorInfo.VESSA_ERROR_${code}`);
    } else if (code !== undefined) {
      void this.native.VessaErrorWarn('common.likeError1', code);
    } else {
      void this.native.toastWarn('common.likeError1');
    }
    return error;
  }

  async showBuyStorageSpaceDialog(messageKey: string): Promise<void> {
    this.buyStorageSpaceDialog = OPENING;
    try {
      this.buyStorageSpaceDialog = await this.popupProvider.ionicAlert(this, 'buyStorageSpaceDialog.title', messageKey, this.cancelBuyStorageSpace, 'vessaStrong.svg');
    } catch (e) {
      Logger.error(VessaVaultHelper.TAG, 'Show buy storage dialog error', e);
      this.buyStorageSpaceDialog = null;
    }
  }

  /** The dialog's confirm action; `owner` is this helper. */
  cancelBuyStorageSpace(owner: VessaVaultHelper): void {
    const dialog = owner.buyStorageSpaceDialog;
    owner.buyStorageSpaceDialog = null;
    if (dialog && dialog !== OPENING) void dialog.dismiss();
  }
}

/**
 * What a vault's "does not exist" answer says is gone: the whole vault, or
 * the collection a script reads; null for any other failure (a missing
 * script or file, the network), which may well answer next time.
 */
export function goneAnswer(e: unknown): 'vault' | 'collection' | null {
  const err = e as { code?: unknown; internalCode?: unknown } | null | undefined;
  if (err?.code !== 404) return null;
  if (err.internalCode === NodeRpcError.IC_VAULT_NOT_FOUND) return 'vault';
  if (err.internalCode === NodeRpcError.IC_COLLECTION_NOT_FOUND) return 'collection';
  return null;
}

/** What a log line tells of a value: the size of its JSON text. */
function sizeOf(value: unknown): string {
  try {
    return `<${JSON.stringify(value)?.length ?? 0} characters>`;
  } catch {
    return '<unreadable>';
  }
}
