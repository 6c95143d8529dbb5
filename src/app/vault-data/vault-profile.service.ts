import { Injectable, inject } from '@angular/core';
import { Config } from '../core/config';
import { DataHelper } from '../core/data-helper.service';
import { deepEqual } from '../core/deep-equal';
import { Events } from '../core/events.service';
import { FileHelperService } from '../core/file-helper.service';
import { LogLevel, Logger } from '../core/logger';
import { SubscribedChannelV3, SubscriptionV3, UserProfile } from '../core/records';
import { UtilService } from '../core/util.service';
import { bytesToText } from '../vault-client/codec';
import { AvatarReference } from './avatar-reference';
import { DID_PROFILE_RESOLVER } from './did-profile-resolver';
import { isNotFound } from './not-found';
import { VaultMediaService } from './vault-media.service';
import { sizeOf } from './vault-helper-support';
import { CONTROLLER_TAG, findItems, requireSignIn, signedInDid } from './vault-reply';
import { VessaVaultApi } from './vessa-vault-api.service';
import { VessaVaultResultParse } from './vessa-vault-result-parse.service';

export const DEFAULT_AVATAR = './assets/images/did-default-avatar.svg';

/** Where earlier versions kept a custom avatar in the own vault. */
export const LEGACY_CUSTOM_AVATAR_PATH = 'custome';

/** What the profile pages show: the user's own choice first, then the DID document, then the follower name. */
export interface ProfilePageItem {
  name: string;
  description: string;
  avatarVessaUrl: string;
}

/** The fields the pages show of a user. */
const SHOWN_FIELDS = ['name', 'avatar', 'bio', 'resolvedName', 'resolvedAvatar', 'resolvedBio', 'displayName'] as const;

function emptyProfile(did: string, displayName: string): UserProfile {
  return { did, resolvedName: '', resolvedAvatar: '', resolvedBio: '', displayName, name: '', avatar: '', bio: '', updatedAt: 0 };
}

/**
 * Profiles of the signed-in user and of the users the app shows, merged
 * from the DID document, the user's vault profile and the name under which
 * the user follows channels, and the avatars that go with them.
 */
@Injectable({ providedIn: 'root' })
export class VaultProfileService {
  private readonly vessaVaultApi = inject(VessaVaultApi);
  private readonly dataHelper = inject(DataHelper);
  private readonly media = inject(VaultMediaService);
  private readonly fileHelperService = inject(FileHelperService);
  private readonly didProfiles = inject(DID_PROFILE_RESOLVER);
  private readonly events = inject(Events);
  /** The last profile write of each DID: writes of one DID run one after the other. */
  private readonly writes = new Map<string, Promise<unknown>>();

  /**
   * Stores the DID's profile with `patch` applied to the row as it is at
   * that moment, after every earlier write of the DID: the DID-document
   * merge, the vault read and an edit each set their own fields, and none
   * writes back another's older values. A change of what the pages show
   * of the user is announced, so every view of the user follows at once.
   */
  private storeProfile(did: string, patch: (current: UserProfile) => UserProfile): Promise<UserProfile> {
    const write = (this.writes.get(did) ?? Promise.resolve())
      .catch(() => undefined)
      .then(async () => {
        const current = await this.getUserProfileFromLocal(did);
        const profile = patch(current);
        await this.dataHelper.addUserProfile(profile);
        if (SHOWN_FIELDS.some((f) => (current[f] ?? '') !== (profile[f] ?? ''))) this.events.publish('plumo:userProfilesChanged', [profile]);
        return profile;
      });
    this.writes.set(did, write);
    return write;
  }

  // ---- reading profiles ----

  /** The local profile, created (and stored without waiting) when missing or without a display name. */
  async getUserProfileFromLocal(did: string): Promise<UserProfile> {
    const row = await this.dataHelper.getUserProfileData(did);
    if (row && row.displayName) return row;
    const displayName = await this.dataHelper.getDisplayNameByUserDid(did);
    const profile = row ? { ...row, displayName } : emptyProfile(did, displayName);
    // A stored profile that still finds no display name is stored as it is already.
    if (!row || displayName !== (row.displayName ?? '')) this.dataHelper.addUserProfile(profile).catch((e) => Logger.warn(CONTROLLER_TAG, 'Store user profile error', e));
    return profile;
  }

  /**
   * The local profile; with no DID-document fields it resolves the document
   * merge instead, and without a vault read yet (updatedAt 0) it starts one.
   */
  async getUserProfile(did: string): Promise<UserProfile> {
    const local = await this.getUserProfileFromLocal(did);
    if (!local.updatedAt) {
      this.getUserProfileWithSaveFromRemote(did).catch((e) => Logger.warn(CONTROLLER_TAG, 'Cant Get remote user profile', e));
    }
    if (!local.resolvedName && !local.resolvedBio && !local.resolvedAvatar) {
      try {
        return await this.syncUserProfileFromDidDocument(did);
      } catch {
        // The local profile stands.
      }
    }
    return local;
  }

  async getUserProfilePageItem(did: string): Promise<ProfilePageItem> {
    const p = await this.getUserProfile(did);
    if (!p) return { name: '', description: '', avatarVessaUrl: '' };
    return { name: p.name || p.resolvedName || p.displayName || '', description: p.bio || p.resolvedBio || '', avatarVessaUrl: p.avatar || p.resolvedAvatar || '' };
  }

  /** The local profile with the DID document's name, avatar and description merged in and stored. */
  async syncUserProfileFromDidDocument(did: string): Promise<UserProfile> {
    const local = await this.getUserProfileFromLocal(did);
    const resolved = await this.didProfiles.resolveUserProfile(did);
    if (!resolved) {
      Logger.warn(CONTROLLER_TAG, 'Resolve user profile result is null');
      return local;
    }
    return this.storeProfile(did, (current) => ({
      did, resolvedName: resolved.name, resolvedAvatar: resolved.avatar, resolvedBio: resolved.description,
      displayName: current.displayName ?? '', name: current.name ?? '', avatar: current.avatar ?? '', bio: current.bio ?? '', updatedAt: current.updatedAt ?? 0,
    }));
  }

  /** The vault's own fields (name, avatar, bio, update time) written over the DID's row as it is then. */
  private storeVaultFields(did: string, vault: UserProfile): Promise<UserProfile> {
    return this.storeProfile(did, (current) => ({ ...current, did, name: vault.name, avatar: vault.avatar, bio: vault.bio, updatedAt: vault.updatedAt }));
  }

  /** The vault profile with the local DID-document fields and display name; null when the vault has none. */
  async getRemoteUserProfileWithoutSave(did: string): Promise<UserProfile | null> {
    try {
      const reply = await this.vessaVaultApi.queryProfile(did);
      if (!reply) {
        Logger.warn(CONTROLLER_TAG, 'Get remote result null');
        return null;
      }
      const remote = VessaVaultResultParse.parseProfileResult(findItems(reply));
      if (!remote) {
        Logger.warn(CONTROLLER_TAG, 'Get remote profile result null');
        return null;
      }
      const local = await this.getUserProfileFromLocal(did);
      return {
        did, resolvedName: local.resolvedName, resolvedAvatar: local.resolvedAvatar, resolvedBio: local.resolvedBio, displayName: local.displayName,
        name: remote.name ?? '', avatar: remote.avatar ?? '', bio: remote.description ?? '', updatedAt: remote.updatedAt ?? 0,
      };
    } catch (e) {
      Logger.warn(CONTROLLER_TAG, 'Cant get remote profile', e);
      throw e;
    }
  }

  async getUserProfileWithSaveFromRemote(did: string): Promise<UserProfile | null> {
    const profile = await this.getRemoteUserProfileWithoutSave(did);
    if (!profile) {
      Logger.warn(CONTROLLER_TAG, 'Get remote user profile result null');
      return null;
    }
    return this.storeVaultFields(did, profile);
  }

  /** The vault read, then the document merge; the last that worked gives the result. */
  async refreshUserProfile(did: string): Promise<UserProfile | null> {
    let result: UserProfile | null = null;
    try {
      result = await this.getUserProfileWithSaveFromRemote(did);
    } catch {
      // the merge may still work
    }
    try {
      result = await this.syncUserProfileFromDidDocument(did);
    } catch {
      // keep the vault's
    }
    return result;
  }

  // ---- profiles of several users ----

  /** Runs op for each DID once, all of them to the end; then rejects with the first failure, if any. */
  private async forEachDid(dids: readonly string[], what: string, op: (did: string) => Promise<unknown>): Promise<string> {
    const results = await Promise.allSettled([...new Set(dids.filter(Boolean))].map(op));
    const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (failed) {
      Logger.warn(CONTROLLER_TAG, what, failed.reason);
      throw failed.reason;
    }
    return 'FINISH';
  }

  /** The DID's vault profile, stored; null when the vault has none. */
  syncUserProfileFromVessa(did: string): Promise<UserProfile | null> {
    return this.getUserProfileWithSaveFromRemote(did);
  }

  syncVessaProfileFromList(dids: readonly string[]): Promise<string> {
    return this.forEachDid(dids, 'Sync vault profiles error', (did) => this.syncUserProfileFromVessa(did));
  }

  syncDidDocumentProfileFromList(dids: readonly string[]): Promise<string> {
    return this.forEachDid(dids, 'Sync DID document profiles error', (did) => this.syncUserProfileFromDidDocument(did));
  }

  /** Starts the DID-document merge of each DID without waiting. */
  refreshAllDidDocument(dids: readonly string[]): void {
    this.syncDidDocumentProfileFromList(dids).catch(() => undefined);
  }

  /** Starts the DID-document merge of the followers in the list. */
  refreshAllDidDocumentFromSubscriptionList(subscriptions: readonly SubscriptionV3[]): void {
    this.refreshAllDidDocument(subscriptions.map((s) => s.userDid));
  }

  /** The vault profiles of the owners of the channels given, by default those the user follows. */
  async syncUserProfileFromSubscribedChannel(channels?: readonly SubscribedChannelV3[]): Promise<string> {
    const list = channels ?? (await this.dataHelper.getSelfSubscribedChannelV3List());
    return this.syncVessaProfileFromList(list.map((c) => c.targetDid));
  }

  /** Whether two profiles are equal field by field. */
  diffProfile(a: UserProfile, b: UserProfile): boolean {
    return deepEqual(a, b);
  }

  /** At start-up: the vault profile kept locally, or one written from what is known when the vault has none. */
  async syncSelfProfileWithRemote(): Promise<UserProfile> {
    const signIn = await requireSignIn(this.dataHelper);
    const did = signIn.did;
    let remote: UserProfile | null = null;
    try {
      remote = await this.getRemoteUserProfileWithoutSave(did);
    } catch {
      remote = null;
    }
    try {
      await this.syncUserProfileFromDidDocument(did);
    } catch {
      // the local fields stand
    }
    const local = await this.getUserProfileFromLocal(did);
    if (!remote || !remote.updatedAt) {
      const name = local.name || local.resolvedName || local.displayName;
      const bio = local.bio || local.resolvedBio;
      const avatar = local.avatar || local.resolvedAvatar;
      if (name && bio && avatar) return local;
      try {
        return await this.updateUserProfile(did, name || signIn.name || '', bio, avatar);
      } catch (e) {
        Logger.error(CONTROLLER_TAG, 'Update profile error', e);
        throw e;
      }
    }
    this.storeVaultFields(did, remote).catch((e) => Logger.warn(CONTROLLER_TAG, 'Store user profile error', e));
    return remote;
  }

  // ---- editing the own profile ----

  /**
   * Writes name, bio and avatar into the own vault profile. The avatar is
   * empty (or "null"), a vault script URL used as it is, or a picked data
   * URL that is uploaded first.
   */
  async updateUserProfile(did: string, name: string, bio: string, avatar: string): Promise<UserProfile> {
    try {
      let avatarUrl = '';
      let uploaded = '';
      if (avatar && avatar !== 'null') {
        if (avatar.startsWith('vessa://')) {
          avatarUrl = avatar;
        } else {
          avatarUrl = await this.uploadUserProfileAvatar(avatar);
          uploaded = avatar;
        }
      }
      const local = await this.getUserProfileFromLocal(did);
      const result = await this.vessaVaultApi.updateSelfProfile(name, bio, avatarUrl);
      if (!result) {
        Logger.error(CONTROLLER_TAG, 'Update profile result null');
        throw new Error('Update profile result null');
      }
      // The own device never downloads its own avatar.
      if (uploaded && avatarUrl !== local.avatar) {
        await this.fileHelperService.saveV3Data(UtilService.parseScriptNameFromVessaUrl(avatarUrl), uploaded);
      }
      return await this.storeProfile(did, (current) => ({
        did, resolvedName: current.resolvedName, resolvedAvatar: current.resolvedAvatar, resolvedBio: current.resolvedBio, displayName: current.displayName,
        name, avatar: avatarUrl, bio, updatedAt: result.updatedAt,
      }));
    } catch (e) {
      Logger.error(CONTROLLER_TAG, 'Update profile error', e);
      throw e;
    }
  }

  /** Uploads the picture as the public custom-avatar file; resolves its vault script URL. */
  async uploadUserProfileAvatar(avatar: string): Promise<string> {
    try {
      const did = await signedInDid(this.dataHelper);
      const hash = await this.vessaVaultApi.uploadDataWithScriptName(Config.PLUMO_VESSA_CUSTOM_AVATAR_PATH, avatar, () => undefined);
      return UtilService.createVessaUrl(did, hash);
    } catch (e) {
      Logger.error(CONTROLLER_TAG, 'Upload profile avatar error', e);
      throw e;
    }
  }

  /** A first vault profile document, its avatar stored as media; the local row follows without waiting. */
  async uploadUserProfile(did: string, name: string, bio: string, avatar: string): Promise<UserProfile> {
    const mediaPath = await this.vessaVaultApi.uploadMediaDataWithString(avatar);
    const inserted = await this.vessaVaultApi.uploadSelfProfile(name, bio, mediaPath);
    const local = await this.getUserProfileFromLocal(did);
    const profile: UserProfile = { ...local, did, name: inserted.name, avatar: inserted.avatar, bio: inserted.description, updatedAt: inserted.updatedAt };
    this.storeVaultFields(did, profile).catch((e) => Logger.warn(CONTROLLER_TAG, 'Store user profile error', e));
    return profile;
  }

  // ---- avatars ----

  /** The avatar text earlier versions kept in the vault file at `path`, remembered under the DID. */
  async downloadCustomeAvatar(path: string): Promise<string> {
    try {
      const did = await signedInDid(this.dataHelper);
      const kept = await this.dataHelper.loadUserAvatar(did);
      if (kept) return kept;
      const bytes = await this.vessaVaultApi.downloadCustomeAvatar(path);
      const text = bytes ? bytesToText(bytes) : '';
      this.dataHelper.saveUserAvatar(did, text).catch(() => undefined);
      return text;
    } catch (e) {
      // A vault without the avatar file of earlier versions answers "not found": no error of the app's.
      if (isNotFound(e)) Logger.log(CONTROLLER_TAG, 'No custom avatar of earlier versions');
      else Logger.error(CONTROLLER_TAG, 'Download custom avatar error: ', e instanceof Error ? e.message : JSON.stringify(e));
      throw e;
    }
  }

  /** A displayable avatar of the user; the default picture whatever goes wrong. */
  async getUserAvatar(did?: string): Promise<string> {
    try {
      const signIn = await this.dataHelper.getSigninData();
      if (!signIn?.did) return DEFAULT_AVATAR;
      const profile = await this.getUserProfile(did || signIn.did);
      const url = profile.avatar || profile.resolvedAvatar;
      if (!url) return DEFAULT_AVATAR;
      return (await this.media.getV3VessaUrlData(url)) || DEFAULT_AVATAR;
    } catch {
      return DEFAULT_AVATAR;
    }
  }

  async getUserAvatarFromVessaUrl(vessaUrl: string): Promise<string> {
    if (!vessaUrl) return DEFAULT_AVATAR;
    try {
      return (await this.media.getV3VessaUrlData(vessaUrl)) || DEFAULT_AVATAR;
    } catch {
      return DEFAULT_AVATAR;
    }
  }

  /** The companion app's avatar behind a DID document, remembered under tarDID + "_kvo_avatar". */
  async downloadKvoAvatar(avatarParam: string, avatarScriptName: string, tarDID: string, tarAppDID: string): Promise<string | null> {
    try {
      const data = await this.vessaVaultApi.downloadKvoAvatar(avatarParam, avatarScriptName, tarDID, tarAppDID);
      if (!data) return null;
      this.dataHelper.saveUserAvatar(UtilService.getKVOAvatarKey(tarDID), data).catch(() => undefined);
      return data;
    } catch (e) {
      Logger.error(CONTROLLER_TAG, 'Download Kvo Avatar error: ', e);
      throw e;
    }
  }

  /** The key-value entry under key(signed-in DID); a null avatar on any failure, with the DID as far as it was read. */
  private async keptAvatar(key: (did: string) => string): Promise<{ userDid: string; avatar: string | null }> {
    let userDid = '';
    try {
      userDid = await signedInDid(this.dataHelper);
      return { userDid, avatar: (await this.dataHelper.loadUserAvatar(key(userDid))) || null };
    } catch {
      return { userDid, avatar: null };
    }
  }

  /** The custom avatar of earlier versions as the device keeps it; never rejects. */
  async checkCustomAvatar(): Promise<{ userDid: string; customAvatar: string | null }> {
    const { userDid, avatar } = await this.keptAvatar((did) => did);
    return { userDid, customAvatar: avatar };
  }

  /** The companion app's avatar as the device keeps it; never rejects. */
  async checkKVOAvatar(): Promise<{ userDid: string; kvoAvatar: string | null }> {
    const { userDid, avatar } = await this.keptAvatar((did) => UtilService.getKVOAvatarKey(did));
    return { userDid, kvoAvatar: avatar };
  }

  parseDidDocumentAvatar(did: string): Promise<AvatarReference | null> {
    return this.vessaVaultApi.parseDidDocumentAvatar(did);
  }

  /** The signed-in user's companion-app avatar, fetched from where the own DID document says and kept. */
  async processDownloadKvoAvatar(): Promise<string | null> {
    const did = await signedInDid(this.dataHelper);
    const parts = await this.parseDidDocumentAvatar(did);
    if (!parts) {
      Logger.error(CONTROLLER_TAG, 'User did document null');
      throw new Error('User did document null');
    }
    return this.downloadKvoAvatar(parts.avatarParam, parts.avatarScriptName, parts.tarDID, parts.tarAppDID);
  }

  /** The avatar behind a vault script URL, not cached; null when nothing came. */
  downloadKvoAvatarFromVessaUrl(vessaUrl: string, targetDid: string): Promise<string | null> {
    return this.vessaVaultApi.downloadAvatarFromVessaUrl(vessaUrl, targetDid);
  }

  /** The companion-app avatar, then the custom avatar of earlier versions; the first failure rejects. */
  async refreshAvatar(): Promise<string> {
    await this.processDownloadKvoAvatar();
    await this.downloadCustomeAvatar(LEGACY_CUSTOM_AVATAR_PATH);
    return 'FINISH';
  }

  // ---- follower names ----

  async getDisplayName(destDid: string, channelId: string, userDid: string): Promise<string> {
    const known = this.dataHelper.getUserDisplayName(destDid, channelId, userDid);
    if (known !== undefined && known !== null) return known;
    const reply = await this.vessaVaultApi.queryUserDisplayName(destDid, channelId, userDid);
    // Its size, never the reply: it carries the follower's name.
    if (Logger.level >= LogLevel.DEBUG) Logger.log(CONTROLLER_TAG, 'Display name answer', sizeOf(reply));
    if (!reply) return 'UNKNOW';
    const first = VessaVaultResultParse.parseSubscriptionResult(destDid, reply)?.[0];
    if (!first) {
      Logger.error(CONTROLLER_TAG, 'getDisplayName error');
      throw new Error('getDisplayName error');
    }
    this.dataHelper.cacheUserDisplayName(destDid, channelId, userDid, first.displayName);
    return first.displayName;
  }
}
