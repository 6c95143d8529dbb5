import { environment } from '../../environments/environment';
import { Injectable, inject } from '@angular/core';
import { Config } from '../core/config';
import { DataHelper } from '../core/data-helper.service';
import { Events } from '../core/events.service';
import { FileHelperService } from '../core/file-helper.service';
import { Logger } from '../core/logger';
import { BackupSubscribedChannel, ChannelV3, SubscribedChannelV3 } from '../core/records';
import { UtilService } from '../core/util.service';
import { Document } from '../vault-client/database-service';
import { VaultNotFoundError } from '../vault-client/node-rpc-error';
import { FIND_MESSAGE } from './vault-scripts';
import { VaultPostService } from './vault-post.service';
import { VaultSubscriptionService } from './vault-subscription.service';
import { VaultCommentLikeService } from './vault-comment-like.service';
import { VaultPostWindowService } from './vault-post-window.service';
import { VaultSyncService } from './vault-sync.service';
import { VaultPagedReadService } from './vault-paged-read.service';
import { VaultProfileService } from './vault-profile.service';
import { VaultMediaService } from './vault-media.service';
import { VessaVaultApi } from './vessa-vault-api.service';
import { VessaVaultResultParse } from './vessa-vault-result-parse.service';

/** Where earlier versions kept a custom avatar in the own vault. */
const LEGACY_CUSTOM_AVATAR_PATH = 'custome';

function itemsOf(reply: unknown): unknown[] | undefined {
  const message = (reply as Record<string, unknown> | null | undefined)?.[FIND_MESSAGE] as { items?: unknown } | undefined;
  return Array.isArray(message?.items) ? message.items : undefined;
}

function pageStorage(): Storage | null {
  return (globalThis as { localStorage?: Storage }).localStorage ?? null;
}

/**
 * The data layer's entry for pages and start-up code: it prepares a user's
 * vault for the app and publishes and reads channels. Own data goes
 * straight into the own vault; other users' data is read through the
 * scripts the app registered in their vaults.
 */
@Injectable({ providedIn: 'root' })
export class VessaVaultController {
  private static readonly TAG = 'VessaVaultController';

  private readonly vessaVaultApi = inject(VessaVaultApi);
  private readonly dataHelper = inject(DataHelper);
  private readonly fileHelperService = inject(FileHelperService);
  private readonly eventBus = inject(Events);

  constructor() {
    // Only for the browser tests and benchmarks, which ask for it before the app starts; never in production.
    if (!environment.production && (globalThis as { __plumoTestHarness?: unknown }).__plumoTestHarness === true) {
      (globalThis as { plumoVault?: unknown }).plumoVault = this;
    }
  }

  private async signInData() {
    const data = await this.dataHelper.getSigninData();
    if (!data?.did) throw new Error('Nobody is signed in');
    return data;
  }

  private async signedInDid(): Promise<string> {
    return (await this.signInData()).did;
  }

  private async logged<T>(what: string, op: () => Promise<T>): Promise<T> {
    try {
      return await op();
    } catch (e) {
      Logger.error(VessaVaultController.TAG, what, e);
      throw e;
    }
  }

  // ---- vault preparation ----

  /** The local tables, the first connection, then the script check; each step awaited. */
  prepareVessa(did: string, forceNewVault: boolean): Promise<string> {
    return this.logged('Prepare vessa error', async () => {
      await this.createSQLTables(did);
      await this.prepareConnection(forceNewVault);
      await this.initRegisterScript(true);
      return 'FINISH';
    });
  }

  createSQLTables(did: string): Promise<string> {
    return this.logged('Create SQL tables error', () => this.dataHelper.createSQLTables(did));
  }

  /** The sign-in's first authenticated request; its outcome is published for the sign-in page. */
  async prepareConnection(forceNewVault: boolean): Promise<string> {
    try {
      await this.vessaVaultApi.prepareConnection(forceNewVault);
    } catch (e) {
      Logger.error(VessaVaultController.TAG, 'Prepare connection error', e);
      this.eventBus.publish('plumo:authKelvoraFail', { type: e instanceof VaultNotFoundError ? 11 : 1 });
      throw e;
    }
    this.eventBus.publish('plumo:authKelvoraSuccess');
    return 'FINISH';
  }

  private localVersionKey(did: string): string {
    return UtilService.generateDIDLocalVersion(did);
  }

  private readLocalVersion(did: string): string {
    return pageStorage()?.getItem(this.localVersionKey(did)) ?? '';
  }

  private writeLocalVersion(did: string, version: string): void {
    pageStorage()?.setItem(this.localVersionKey(did), version);
  }

  /**
   * Registers the collections and scripts when the vault's recorded script
   * version is not the current one, then restores the followed channels.
   */
  async initRegisterScript(force: boolean): Promise<void> {
    const did = (await this.dataHelper.getSigninData())?.did;
    if (!did) return;
    const local = this.readLocalVersion(did);
    if (!local && !force) return;
    const current = Config.scriptVersion;
    if (local !== current) {
      let recorded = '';
      if (!local) {
        try {
          const docs = await this.queryPlumoScripting();
          const first = docs?.[0]?.['laster_version'];
          recorded = typeof first === 'string' ? first : '';
        } catch {
          // No collection (404), no record or no network: the vault records nothing.
        }
      }
      if (current !== recorded) {
        try {
          await this.createCollectionAndRregisteScript(did);
          await this.restoreCustomAvatar();
          await this.updatePlumoScripting(current, recorded || local, false);
          this.writeLocalVersion(did, current);
        } catch (e) {
          // The local version stays, so the next preparation registers again.
          Logger.warn(VessaVaultController.TAG, 'Register scripts error', e);
        }
      } else {
        this.writeLocalVersion(did, current);
      }
    }
    await this.syncSubscribedChannelFromRemote();
  }

  /** Creates the collections (they may exist already) and registers the scripts. */
  async createCollectionAndRregisteScript(_did: string): Promise<void> {
    try {
      await this.vessaVaultApi.createAllCollections();
    } catch {
      // Existing collections fail their creation; the registration goes on.
    }
    await this.vessaVaultApi.registeScripting();
  }

  queryPlumoScripting(): Promise<Document[]> {
    return this.vessaVaultApi.queryPlumoScripting();
  }

  updatePlumoScripting(lasterVersion: string, preVersion: string, registered = false) {
    return this.logged('Update scripting record error', () => this.vessaVaultApi.updatePlumoScripting(lasterVersion, preVersion, registered));
  }

  async creatPlumoScripting(): Promise<string> {
    await this.logged('Create scripting record error', () => this.vessaVaultApi.createPlumoScripting('1.0', '0', false));
    return 'SUCCESS';
  }

  deleteCollection(name: string) {
    return this.logged('Delete collection error', () => this.vessaVaultApi.deleteCollection(name));
  }

  deleteAllCollections(): Promise<string> {
    return this.logged('Delete all collections error', () => this.vessaVaultApi.deleteAllCollections());
  }

  /**
   * Moves an avatar kept by earlier versions into the vault profile when the
   * profile has none: read as the profiles read it (the key-value entry
   * first, the old vault file else), and written as an edit writes it, so
   * the local row and the media cache follow. Never rejects: preparation
   * goes on whatever happens.
   */
  async restoreCustomAvatar(): Promise<string> {
    let avatar = '';
    try {
      avatar = await this.profiles.downloadCustomeAvatar(LEGACY_CUSTOM_AVATAR_PATH);
    } catch {
      // No avatar of earlier versions (the profiles logged why).
    }
    if (!avatar) return 'FINISH';
    try {
      const data = await this.signInData();
      const profile = await this.profiles.getUserProfileWithSaveFromRemote(data.did);
      if (!profile || profile.avatar) return 'FINISH';
      await this.profiles.updateUserProfile(data.did, profile.name || data.name || '', profile.bio, avatar);
    } catch (e) {
      Logger.warn(VessaVaultController.TAG, 'Restore custom avatar error', e);
    }
    return 'FINISH';
  }

  // ---- the followed-channel list, restored from the own vault ----

  /** The local list made equal to the own vault's, or to its backup list when that is empty. */
  async syncSubscribedChannelFromRemote(): Promise<SubscribedChannelV3[]> {
    const did = await this.signedInDid();
    const list = await this.restoreSubscibedChannelFromRemote(did);
    if (list.length > 0) return list;
    return this.restoreSubscribedChannelFromRemoteBackupSubscribedChannel(did);
  }

  async restoreSubscibedChannelFromRemote(userDid: string): Promise<SubscribedChannelV3[]> {
    try {
      const list = await this.querySubscribedChannelsByOwnerFromRemote(userDid);
      if (list.length === 0) return [];
      await this.dataHelper.resetOwnSubscribedChannel(list);
      return list;
    } catch (e) {
      Logger.warn(VessaVaultController.TAG, 'Restore subscribed channels error', e);
      return [];
    }
  }

  async restoreSubscribedChannelFromRemoteBackupSubscribedChannel(userDid: string): Promise<SubscribedChannelV3[]> {
    try {
      const backup = await this.queryBackupSubscribedChannelFromRemote();
      if (backup.length === 0) return [];
      const list: SubscribedChannelV3[] = [];
      for (const entry of backup) {
        const record: SubscribedChannelV3 = {
          userDid,
          targetDid: entry.destDid,
          channelId: entry.channelId,
          subscribedAt: 0,
          updatedAt: 0,
          channelName: '',
          channelDisplayName: '',
          channelIntro: '',
          channelAvatar: '',
          channelType: '',
          channelCategory: '',
        };
        await this.updateSubscribedChannelDataToRemote(record);
        list.push(record);
      }
      await this.dataHelper.resetOwnSubscribedChannel(list);
      return list;
    } catch (e) {
      Logger.warn(VessaVaultController.TAG, 'Restore subscribed channels from backup error', e);
      return [];
    }
  }

  async querySubscribedChannelsByOwnerFromRemote(userDid: string): Promise<SubscribedChannelV3[]> {
    const items = itemsOf(await this.vessaVaultApi.querySubscribedChannelsByUserDid(userDid));
    if (!items || items.length === 0) return [];
    const list = VessaVaultResultParse.parseSubscribedChannelResult(userDid, items) ?? [];
    if (list.length > 0) await this.dataHelper.addSubscribedChannels(list);
    return list;
  }

  async queryBackupSubscribedChannelFromRemote(): Promise<BackupSubscribedChannel[]> {
    return VessaVaultResultParse.parseBackupSubscribedChannelResult(await this.vessaVaultApi.queryBackupData());
  }

  async updateSubscribedChannelDataToRemote(record: SubscribedChannelV3): Promise<{ updatedAt: number } | null> {
    const r = record;
    const result = await this.vessaVaultApi.updateSubscribedChannel(
      r.targetDid,
      r.channelId,
      r.subscribedAt,
      r.channelName,
      r.channelDisplayName,
      r.channelIntro,
      r.channelAvatar,
      r.channelType,
      r.channelCategory,
    );
    return result ?? null;
  }

  // ---- channels ----

  /** Uploads the avatar, writes the channel document and stores the channel; resolves its id. */
  async createChannel(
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
  ): Promise<string> {
    const did = await this.signedInDid();
    const channelId = await UtilService.generateChannelId(did, name);
    if (await this.dataHelper.getChannelV3ById(did, channelId)) {
      Logger.warn(VessaVaultController.TAG, 'Channel already exist');
      throw new Error('Already exist');
    }
    return this.logged('Create channel error', async () => {
      const reference = await this.vessaVaultApi.uploadMediaDataWithString(avatar);
      const created = await this.vessaVaultApi.createChannel(name, displayName, intro, reference, tippingAddress, type, nft, memo, category, proof);
      await this.fileHelperService.saveV3Data(reference.split('@')[0], avatar);
      const channel: ChannelV3 = {
        destDid: created.destDid,
        channelId: created.channelId,
        createdAt: created.createdAt,
        updatedAt: created.updatedAt,
        name,
        intro,
        avatar: reference,
        type,
        tipping_address: tippingAddress,
        nft,
        category,
        proof,
        memo,
        displayName,
      };
      await this.dataHelper.addChannel(channel);
      return created.channelId;
    });
  }

  /** Empty arguments keep the stored values; the name, category and proof in the vault stay. */
  updateChannel(
    channelId: string,
    displayName: string,
    intro: string,
    avatar: string,
    tippingAddress = '',
    type = 'public',
    nft = '',
    proof = '',
    category = '',
    memo = '',
  ): Promise<ChannelV3 | null> {
    return this.logged('Update channel error', async () => {
      const did = await this.signedInDid();
      const stored = await this.dataHelper.getChannelV3ById(did, channelId);
      if (!stored) throw new Error(`No stored channel ${channelId}`);
      const now = UtilService.getCurrentTimeNum();
      let avatarRef = stored.avatar;
      if (avatar) {
        avatarRef = await this.vessaVaultApi.uploadMediaDataWithString(avatar);
        await this.fileHelperService.saveV3Data(avatarRef.split('@')[0], avatar);
      }
      const shown = displayName || stored.name;
      const values = {
        intro: intro || stored.intro,
        type: type || stored.type,
        nft: nft || stored.nft,
        memo: memo || stored.memo,
        proof: proof || stored.proof,
        tipping_address: tippingAddress || stored.tipping_address || '',
        category: category || stored.category,
      };
      const result = await this.vessaVaultApi.updateChannel(channelId, shown, values.intro, avatarRef, values.type, values.memo, values.tipping_address, values.nft);
      if (!result) return null;
      const channel: ChannelV3 = {
        destDid: did,
        channelId,
        createdAt: stored.createdAt,
        updatedAt: now,
        name: stored.name,
        intro: values.intro,
        avatar: avatarRef,
        type: values.type,
        tipping_address: values.tipping_address,
        nft: values.nft,
        category: values.category,
        proof: values.proof,
        memo: values.memo,
        displayName: shown,
      };
      await this.dataHelper.addChannel(channel);
      return channel;
    });
  }

  /** The own vault's channels, stored; never rejects (an empty list on failure). */
  async syncSelfChannel(did: string): Promise<ChannelV3[]> {
    try {
      const docs = await this.vessaVaultApi.querySelfChannels();
      if (!docs || docs.length === 0) return [];
      return await this.handleChannelResult(did, docs);
    } catch (e) {
      Logger.error(VessaVaultController.TAG, 'Sync self channel error', e);
      return [];
    }
  }

  getSelfChannel(): Promise<ChannelV3[]> {
    return this.logged('Get self channel error', async () => {
      const did = await this.signedInDid();
      const docs = await this.vessaVaultApi.querySelfChannels();
      if (!docs || docs.length === 0) return [];
      return VessaVaultResultParse.parseChannelResult(did, docs);
    });
  }

  /** The public channels of a user, read through that user's script and stored. */
  queryUserOwnedChannels(did: string): Promise<ChannelV3[] | null> {
    return this.logged('Query user owned channels error', async () => {
      const items = itemsOf(await this.vessaVaultApi.queryOwnedChannelsByTargetDid(did));
      if (!items || items.length === 0) return null;
      const list = await this.handleChannelResult(did, items);
      return list.length > 0 ? list : null;
    });
  }

  getChannelV3ByIdFromRemote(destDid: string, channelId: string): Promise<ChannelV3 | null> {
    return this.logged('Get channel from remote error', async () => {
      const items = itemsOf(await this.vessaVaultApi.queryChannelInfo(destDid, channelId));
      if (!items || items.length === 0) return null;
      return (await this.handleChannelResult(destDid, items))[0] ?? null;
    });
  }

  async getChannelV3ByIdFromLocal(destDid: string, channelId: string): Promise<ChannelV3 | null> {
    return (await this.dataHelper.getChannelV3ById(destDid, channelId)) ?? null;
  }

  async handleChannelResult(destDid: string, documents: unknown[] | null | undefined): Promise<ChannelV3[]> {
    if (!documents || documents.length === 0) return [];
    const list = VessaVaultResultParse.parseChannelResult(destDid, documents);
    if (!list || list.length === 0) return [];
    await this.dataHelper.addChannels(list);
    return list;
  }

  // ---- posts, follows, comments and likes, syncs, paged reads, profiles and media: kept in their own services ----

  private readonly posts = inject(VaultPostService);
  private readonly follows = inject(VaultSubscriptionService);
  private readonly commentsAndLikes = inject(VaultCommentLikeService);
  private readonly postWindows = inject(VaultPostWindowService);
  private readonly syncs = inject(VaultSyncService);
  private readonly pagedReads = inject(VaultPagedReadService);
  private readonly profiles = inject(VaultProfileService);
  private readonly media = inject(VaultMediaService);

  readonly publishPost: VaultPostService['publishPost'] = (...a) => this.posts.publishPost(...a);
  readonly progressMediaData: VaultPostService['progressMediaData'] = (...a) => this.posts.progressMediaData(...a);
  readonly updatePost: VaultPostService['updatePost'] = (...a) => this.posts.updatePost(...a);
  readonly pinPost: VaultPostService['pinPost'] = (...a) => this.posts.pinPost(...a);
  readonly deletePost: VaultPostService['deletePost'] = (...a) => this.posts.deletePost(...a);
  readonly deleteAllPost: VaultPostService['deleteAllPost'] = (...a) => this.posts.deleteAllPost(...a);

  readonly subscribeChannel: VaultSubscriptionService['subscribeChannel'] = (...a) => this.follows.subscribeChannel(...a);
  readonly unSubscribeChannel: VaultSubscriptionService['unSubscribeChannel'] = (...a) => this.follows.unSubscribeChannel(...a);
  readonly querySubscriptionChannelById: VaultSubscriptionService['querySubscriptionChannelById'] = (...a) => this.follows.querySubscriptionChannelById(...a);
  readonly refreshSubscriberCount: VaultSubscriptionService['refreshSubscriberCount'] = (...a) => this.follows.refreshSubscriberCount(...a);
  readonly checkSubscriptionStatusFromRemote: VaultSubscriptionService['checkSubscriptionStatusFromRemote'] = (...a) => this.follows.checkSubscriptionStatusFromRemote(...a);
  readonly refreshSubscription: VaultSubscriptionService['refreshSubscription'] = (...a) => this.follows.refreshSubscription(...a);
  readonly querySubscribedChannelsByOwnerFromLocal: VaultSubscriptionService['querySubscribedChannelsByOwnerFromLocal'] = (...a) => this.follows.querySubscribedChannelsByOwnerFromLocal(...a);
  readonly insertSubscribedChannelToRemote: VaultSubscriptionService['insertSubscribedChannelToRemote'] = (...a) => this.follows.insertSubscribedChannelToRemote(...a);
  readonly removeSubscribedChannelFromRemote: VaultSubscriptionService['removeSubscribedChannelFromRemote'] = (...a) => this.follows.removeSubscribedChannelFromRemote(...a);
  readonly removeSubscribedChannelDataFromRemote: VaultSubscriptionService['removeSubscribedChannelDataFromRemote'] = (...a) => this.follows.removeSubscribedChannelDataFromRemote(...a);
  readonly getSelfSubscriptionChannel: VaultSubscriptionService['getSelfSubscriptionChannel'] = (...a) => this.follows.getSelfSubscriptionChannel(...a);
  readonly updateSubscriptionChannel: VaultSubscriptionService['updateSubscriptionChannel'] = (...a) => this.follows.updateSubscriptionChannel(...a);

  readonly createComment: VaultCommentLikeService['createComment'] = (...a) => this.commentsAndLikes.createComment(...a);
  readonly updateComment: VaultCommentLikeService['updateComment'] = (...a) => this.commentsAndLikes.updateComment(...a);
  readonly deleteComment: VaultCommentLikeService['deleteComment'] = (...a) => this.commentsAndLikes.deleteComment(...a);
  readonly like: VaultCommentLikeService['like'] = (...a) => this.commentsAndLikes.like(...a);
  readonly removeLike: VaultCommentLikeService['removeLike'] = (...a) => this.commentsAndLikes.removeLike(...a);
  readonly syncCommentFromChannel: VaultCommentLikeService['syncCommentFromChannel'] = (...a) => this.commentsAndLikes.syncCommentFromChannel(...a);
  readonly queryCommentByChannelIdFromRemote: VaultCommentLikeService['queryCommentByChannelIdFromRemote'] = (...a) => this.commentsAndLikes.queryCommentByChannelIdFromRemote(...a);
  readonly syncCommentFromPost: VaultCommentLikeService['syncCommentFromPost'] = (...a) => this.commentsAndLikes.syncCommentFromPost(...a);
  readonly getCommentsByPost: VaultCommentLikeService['getCommentsByPost'] = (...a) => this.commentsAndLikes.getCommentsByPost(...a);
  readonly getCommentByID: VaultCommentLikeService['getCommentByID'] = (...a) => this.commentsAndLikes.getCommentByID(...a);
  readonly syncLikeDataFromChannel: VaultCommentLikeService['syncLikeDataFromChannel'] = (...a) => this.commentsAndLikes.syncLikeDataFromChannel(...a);
  readonly getLikeById: VaultCommentLikeService['getLikeById'] = (...a) => this.commentsAndLikes.getLikeById(...a);
  readonly handleCommentResult: VaultCommentLikeService['handleCommentResult'] = (...a) => this.commentsAndLikes.handleCommentResult(...a);
  readonly handleLikeResult: VaultCommentLikeService['handleLikeResult'] = (...a) => this.commentsAndLikes.handleLikeResult(...a);
  readonly getCommentList: VaultCommentLikeService['getCommentList'] = (...a) => this.commentsAndLikes.getCommentList(...a);
  readonly getReplyCommentListMap: VaultCommentLikeService['getReplyCommentListMap'] = (...a) => this.commentsAndLikes.getReplyCommentListMap(...a);
  readonly getLikeStatus: VaultCommentLikeService['getLikeStatus'] = (...a) => this.commentsAndLikes.getLikeStatus(...a);
  readonly getLikeNum: VaultCommentLikeService['getLikeNum'] = (...a) => this.commentsAndLikes.getLikeNum(...a);
  readonly queryCommentsFromPosts: VaultCommentLikeService['queryCommentsFromPosts'] = (...a) => this.commentsAndLikes.queryCommentsFromPosts(...a);
  readonly queryCommentByRangeOfTime: VaultCommentLikeService['queryCommentByRangeOfTime'] = (...a) => this.commentsAndLikes.queryCommentByRangeOfTime(...a);
  readonly queryLikeByRangeOfTime: VaultCommentLikeService['queryLikeByRangeOfTime'] = (...a) => this.commentsAndLikes.queryLikeByRangeOfTime(...a);

  readonly queryPostByChannelIdWithTimeFromRemote: VaultPostWindowService['queryPostByChannelIdWithTimeFromRemote'] = (...a) => this.postWindows.queryPostByChannelIdWithTimeFromRemote(...a);
  readonly queryPostByChannelIdWithTimeFromLocal: VaultPostWindowService['queryPostByChannelIdWithTimeFromLocal'] = (...a) => this.postWindows.queryPostByChannelIdWithTimeFromLocal(...a);
  readonly handleSyncPostResult: VaultPostWindowService['handleSyncPostResult'] = (...a) => this.postWindows.handleSyncPostResult(...a);
  readonly checkPostIsLast: VaultPostWindowService['checkPostIsLast'] = (...a) => this.postWindows.checkPostIsLast(...a);

  readonly refreshHomeData: VaultSyncService['refreshHomeData'] = (...a) => this.syncs.refreshHomeData(...a);
  readonly syncOlderPosts: VaultSyncService['syncOlderPosts'] = () => this.syncs.syncOlderPosts();
  readonly asyncGetAllChannelInfo: VaultSyncService['asyncGetAllChannelInfo'] = (...a) => this.syncs.asyncGetAllChannelInfo(...a);
  readonly asyncGetAllPost: VaultSyncService['asyncGetAllPost'] = (...a) => this.syncs.asyncGetAllPost(...a);
  readonly asyncGetAllComments: VaultSyncService['asyncGetAllComments'] = (...a) => this.syncs.asyncGetAllComments(...a);
  readonly asyncGetAllLikeData: VaultSyncService['asyncGetAllLikeData'] = (...a) => this.syncs.asyncGetAllLikeData(...a);
  readonly syncPostFromChannel: VaultSyncService['syncPostFromChannel'] = (...a) => this.syncs.syncPostFromChannel(...a);
  readonly getPostListByChannel: VaultSyncService['getPostListByChannel'] = (...a) => this.syncs.getPostListByChannel(...a);
  readonly syncPostListByChannel: VaultSyncService['syncPostListByChannel'] = (...a) => this.syncs.syncPostListByChannel(...a);
  readonly syncSelfPosts: VaultSyncService['syncSelfPosts'] = (...a) => this.syncs.syncSelfPosts(...a);
  readonly getSelfPostsByChannel: VaultSyncService['getSelfPostsByChannel'] = (...a) => this.syncs.getSelfPostsByChannel(...a);
  readonly syncSelfPostsByChannel: VaultSyncService['syncSelfPostsByChannel'] = (...a) => this.syncs.syncSelfPostsByChannel(...a);
  readonly removePostListByChannel: VaultSyncService['removePostListByChannel'] = (...a) => this.syncs.removePostListByChannel(...a);
  readonly syncAllPost: VaultSyncService['syncAllPost'] = (...a) => this.syncs.syncAllPost(...a);
  readonly syncAllComments: VaultSyncService['syncAllComments'] = (...a) => this.syncs.syncAllComments(...a);
  readonly syncAllChannelInfo: VaultSyncService['syncAllChannelInfo'] = (...a) => this.syncs.syncAllChannelInfo(...a);
  readonly syncAllLikeData: VaultSyncService['syncAllLikeData'] = (...a) => this.syncs.syncAllLikeData(...a);

  readonly getChannelV3ById: VaultPagedReadService['getChannelV3ById'] = (...a) => this.pagedReads.getChannelV3ById(...a);
  readonly queryPostByPostId: VaultPagedReadService['queryPostByPostId'] = (...a) => this.pagedReads.queryPostByPostId(...a);
  readonly queryPostByPostIdFromLocal: VaultPagedReadService['queryPostByPostIdFromLocal'] = (...a) => this.pagedReads.queryPostByPostIdFromLocal(...a);
  readonly queryPostByPostIdFromRemote: VaultPagedReadService['queryPostByPostIdFromRemote'] = (...a) => this.pagedReads.queryPostByPostIdFromRemote(...a);
  readonly queryPostByChannelIdWithTime: VaultPagedReadService['queryPostByChannelIdWithTime'] = (...a) => this.pagedReads.queryPostByChannelIdWithTime(...a);
  readonly queryPostByChannelIdByTimeFromLocal: VaultPagedReadService['queryPostByChannelIdByTimeFromLocal'] = (...a) => this.pagedReads.queryPostByChannelIdByTimeFromLocal(...a);
  readonly querySubscribedChannelsByOwner: VaultPagedReadService['querySubscribedChannelsByOwner'] = (...a) => this.pagedReads.querySubscribedChannelsByOwner(...a);
  readonly getChannelListFromSubscribedChannelList: VaultPagedReadService['getChannelListFromSubscribedChannelList'] = (...a) => this.pagedReads.getChannelListFromSubscribedChannelList(...a);
  readonly getChannelListFromOwner: VaultPagedReadService['getChannelListFromOwner'] = (...a) => this.pagedReads.getChannelListFromOwner(...a);
  readonly loadPostMoreData: VaultPagedReadService['loadPostMoreData'] = (...a) => this.pagedReads.loadPostMoreData(...a);
  readonly syncAllPostWithTime: VaultPagedReadService['syncAllPostWithTime'] = (...a) => this.pagedReads.syncAllPostWithTime(...a);
  readonly loadMoreLocalData: VaultPagedReadService['loadMoreLocalData'] = (...a) => this.pagedReads.loadMoreLocalData(...a);
  readonly loadPublicChannelPostMoreData: VaultPagedReadService['loadPublicChannelPostMoreData'] = (...a) => this.pagedReads.loadPublicChannelPostMoreData(...a);
  readonly queryRemoteChannelPostWithTime: VaultPagedReadService['queryRemoteChannelPostWithTime'] = (...a) => this.pagedReads.queryRemoteChannelPostWithTime(...a);
  readonly loadLocalChannelPostData: VaultPagedReadService['loadLocalChannelPostData'] = (...a) => this.pagedReads.loadLocalChannelPostData(...a);
  readonly queryPublicPostById: VaultPagedReadService['queryPublicPostById'] = (...a) => this.pagedReads.queryPublicPostById(...a);
  readonly queryPostListByChannelListFromLocal: VaultPagedReadService['queryPostListByChannelListFromLocal'] = (...a) => this.pagedReads.queryPostListByChannelListFromLocal(...a);
  readonly queryPostByRangeOfTime: VaultPagedReadService['queryPostByRangeOfTime'] = (...a) => this.pagedReads.queryPostByRangeOfTime(...a);
  readonly queryLocalPostWithTime: VaultPagedReadService['queryLocalPostWithTime'] = (...a) => this.pagedReads.queryLocalPostWithTime(...a);
  readonly downloadScripting: VaultPagedReadService['downloadScripting'] = (...a) => this.pagedReads.downloadScripting(...a);

  readonly getUserProfileFromLocal: VaultProfileService['getUserProfileFromLocal'] = (...a) => this.profiles.getUserProfileFromLocal(...a);
  readonly getUserProfile: VaultProfileService['getUserProfile'] = (...a) => this.profiles.getUserProfile(...a);
  readonly getUserProfilePageItem: VaultProfileService['getUserProfilePageItem'] = (...a) => this.profiles.getUserProfilePageItem(...a);
  readonly syncUserProfileFromDidDocument: VaultProfileService['syncUserProfileFromDidDocument'] = (...a) => this.profiles.syncUserProfileFromDidDocument(...a);
  readonly getRemoteUserProfileWithoutSave: VaultProfileService['getRemoteUserProfileWithoutSave'] = (...a) => this.profiles.getRemoteUserProfileWithoutSave(...a);
  readonly getUserProfileWithSaveFromRemote: VaultProfileService['getUserProfileWithSaveFromRemote'] = (...a) => this.profiles.getUserProfileWithSaveFromRemote(...a);
  readonly refreshUserProfile: VaultProfileService['refreshUserProfile'] = (...a) => this.profiles.refreshUserProfile(...a);
  readonly refreshAllDidDocument: VaultProfileService['refreshAllDidDocument'] = (...a) => this.profiles.refreshAllDidDocument(...a);
  readonly syncSelfProfileWithRemote: VaultProfileService['syncSelfProfileWithRemote'] = (...a) => this.profiles.syncSelfProfileWithRemote(...a);
  readonly updateUserProfile: VaultProfileService['updateUserProfile'] = (...a) => this.profiles.updateUserProfile(...a);
  readonly uploadUserProfileAvatar: VaultProfileService['uploadUserProfileAvatar'] = (...a) => this.profiles.uploadUserProfileAvatar(...a);
  readonly uploadUserProfile: VaultProfileService['uploadUserProfile'] = (...a) => this.profiles.uploadUserProfile(...a);
  readonly downloadCustomeAvatar: VaultProfileService['downloadCustomeAvatar'] = (...a) => this.profiles.downloadCustomeAvatar(...a);
  readonly checkCustomAvatar: VaultProfileService['checkCustomAvatar'] = (...a) => this.profiles.checkCustomAvatar(...a);
  readonly getUserAvatar: VaultProfileService['getUserAvatar'] = (...a) => this.profiles.getUserAvatar(...a);
  readonly getUserAvatarFromVessaUrl: VaultProfileService['getUserAvatarFromVessaUrl'] = (...a) => this.profiles.getUserAvatarFromVessaUrl(...a);
  readonly parseDidDocumentAvatar: VaultProfileService['parseDidDocumentAvatar'] = (...a) => this.profiles.parseDidDocumentAvatar(...a);
  readonly downloadKvoAvatar: VaultProfileService['downloadKvoAvatar'] = (...a) => this.profiles.downloadKvoAvatar(...a);
  readonly processDownloadKvoAvatar: VaultProfileService['processDownloadKvoAvatar'] = (...a) => this.profiles.processDownloadKvoAvatar(...a);
  readonly checkKVOAvatar: VaultProfileService['checkKVOAvatar'] = (...a) => this.profiles.checkKVOAvatar(...a);
  readonly downloadKvoAvatarFromVessaUrl: VaultProfileService['downloadKvoAvatarFromVessaUrl'] = (...a) => this.profiles.downloadKvoAvatarFromVessaUrl(...a);
  readonly refreshAvatar: VaultProfileService['refreshAvatar'] = (...a) => this.profiles.refreshAvatar(...a);
  readonly getDisplayName: VaultProfileService['getDisplayName'] = (...a) => this.profiles.getDisplayName(...a);
  readonly diffProfile: VaultProfileService['diffProfile'] = (...a) => this.profiles.diffProfile(...a);

  readonly getV3Data: VaultMediaService['getV3Data'] = (...a) => this.media.getV3Data(...a);
  readonly getV3VessaUrlData: VaultMediaService['getV3VessaUrlData'] = (...a) => this.media.getV3VessaUrlData(...a);
}
