import { Injectable, inject } from '@angular/core';
import { Config } from '../core/config';
import { DataHelper } from '../core/data-helper.service';
import { Events } from '../core/events.service';
import { FileHelperService } from '../core/file-helper.service';
import { Logger } from '../core/logger';
import { BackupSubscribedChannel, ChannelV3, SubscribedChannelV3 } from '../core/records';
import { UtilService } from '../core/util.service';
import { bytesToText } from '../vault-client/codec';
import { Document } from '../vault-client/database-service';
import { VaultNotFoundError } from '../vault-client/node-rpc-error';
import { FIND_MESSAGE } from './vault-scripts';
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
   * profile has none. Never rejects: preparation goes on whatever happens.
   */
  async restoreCustomAvatar(): Promise<string> {
    let avatar = '';
    try {
      const bytes = await this.vessaVaultApi.downloadCustomeAvatar(LEGACY_CUSTOM_AVATAR_PATH);
      avatar = bytes ? bytesToText(bytes) : '';
    } catch (e) {
      Logger.warn(VessaVaultController.TAG, 'Download custom avatar error: ', e instanceof Error ? e.message : JSON.stringify(e));
    }
    if (!avatar) return 'FINISH';
    try {
      const data = await this.signInData();
      const profile = VessaVaultResultParse.parseProfileResult(itemsOf(await this.vessaVaultApi.queryProfile(data.did)));
      if (!profile || profile.avatar) return 'FINISH';
      const hash = await this.vessaVaultApi.uploadDataWithScriptName(Config.PLUMO_VESSA_CUSTOM_AVATAR_PATH, avatar, () => undefined);
      await this.vessaVaultApi.updateSelfProfile(profile.name || data.name || '', profile.description, UtilService.createVessaUrl(data.did, hash));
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
    const channelId = UtilService.generateChannelId(did, name);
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
}
