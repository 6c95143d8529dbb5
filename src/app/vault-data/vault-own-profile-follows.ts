import { UtilService } from '../core/util.service';
import { Document } from '../vault-client/database-service';
import { UpdateResult } from '../vault-client/update-result';
import { VaultCollections } from './vault-collections';
import { BackupSubscribedChannelDocument, ProfileDocument, SubscribedChannelDocument } from './vault-documents';
import { VaultFailureReports } from './vault-failure-reports';
import { SignedInDid, updateOptions } from './vault-helper-support';
import { VaultProfile } from './vault-profile';
import { VessaService } from './vessa.service';

/** The signed-in user's profile document and followed-channel list (with its backup) in the own vault. */
export class VaultOwnProfileFollows {
  constructor(
    private readonly vessaService: VessaService,
    private readonly reports: VaultFailureReports,
    private readonly signedInDid: SignedInDid,
  ) {}

  // ---- profile ----

  /** The signed-in user's profile document with these fields, written now. */
  private async profileDocument(name: string, description: string, avatar: string): Promise<ProfileDocument> {
    return { did: await this.signedInDid(), name, description, avatar_url: avatar, updated_at: UtilService.getCurrentTimeNum() };
  }

  /** Inserts a new profile document; an edit updates the one there (and creates it when missing). */
  insertSelfProfileData(name: string, description: string, avatar: string): Promise<VaultProfile> {
    return this.reports.reported('Upload profile error', async () => {
      const doc = await this.profileDocument(name, description, avatar);
      await this.insertSelfProfileToProfileDB(doc);
      return { did: doc.did, name, description, avatar, updatedAt: doc.updated_at };
    });
  }

  async insertSelfProfileToProfileDB(doc: ProfileDocument): Promise<void> {
    await this.vessaService.insertDBData(VaultCollections.PROFILE, { ...doc });
  }

  updateProfileData(name: string, description: string, avatar: string): Promise<{ updatedAt: number }> {
    return this.reports.reported('Update profile error', async () => {
      const doc = await this.profileDocument(name, description, avatar);
      const result = await this.updateDataToProfileDB(doc);
      if (!result) throw new Error('Update profile result null');
      return { updatedAt: doc.updated_at };
    });
  }

  updateDataToProfileDB(doc: ProfileDocument): Promise<UpdateResult> {
    return this.vessaService.updateOneDBData(VaultCollections.PROFILE, { did: doc.did }, { $set: { ...doc } }, updateOptions());
  }

  deleteSelfProfile(): Promise<string> {
    return this.reports.reported('Delete profile error', async () => {
      await this.vessaService.deleateOneDBData(VaultCollections.PROFILE, { did: await this.signedInDid() });
      return 'FINISH';
    });
  }

  // ---- followed channels and their backup ----

  /** The followed-channel document as both the insert and the update write it, field for field. */
  private static subscribedChannelDocument(
    targetDid: string, channelId: string, subscribedAt: number, updatedAt: number,
    channelName: string, channelDisplayName: string, channelIntro: string, channelAvatar: string, channelType: string, channelCategory: string,
  ): SubscribedChannelDocument {
    return {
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
  }

  insertSubscribedChannel(
    targetDid: string, channelId: string, channelName: string, channelDisplayName: string, channelIntro: string, channelAvatar: string,
    channelType: string, channelCategory: string, subscribedAt: number, updatedAt: number,
  ): Promise<string> {
    const doc = VaultOwnProfileFollows.subscribedChannelDocument(
      targetDid, channelId, subscribedAt, updatedAt, channelName, channelDisplayName, channelIntro, channelAvatar, channelType, channelCategory,
    );
    return this.insertDataToSubscribedChannelDB(doc);
  }

  insertDataToSubscribedChannelDB(doc: SubscribedChannelDocument): Promise<string> {
    return this.reports.reported('Insert subscribed channel error', async () => {
      await this.vessaService.insertDBData(VaultCollections.SUBSCRIBED_CHANNELS, { ...doc });
      return 'FINISH';
    });
  }

  updateSubscribedChannelData(
    targetDid: string, channelId: string, subscribedAt: number, channelName: string, channelDisplayName: string, channelIntro: string,
    channelAvatar: string, channelType: string, channelCategory: string,
  ): Promise<{ updatedAt: number }> {
    return this.reports.reported('Update subscribed channel error', async () => {
      const updatedAt = UtilService.getCurrentTimeNum();
      const result = await this.updateSubscribedChannelDB(
        VaultOwnProfileFollows.subscribedChannelDocument(
          targetDid, channelId, subscribedAt, updatedAt, channelName, channelDisplayName, channelIntro, channelAvatar, channelType, channelCategory,
        ),
      );
      if (!result) throw new Error('Update subscribed channel result null');
      return { updatedAt };
    });
  }

  updateSubscribedChannelDB(doc: SubscribedChannelDocument): Promise<UpdateResult> {
    return this.vessaService.updateOneDBData(
      VaultCollections.SUBSCRIBED_CHANNELS,
      { target_did: doc.target_did, channel_id: doc.channel_id },
      { $set: { ...doc } },
      updateOptions(),
    );
  }

  removeSubscribedChannelDB(targetDid: string, channelId: string): Promise<string> {
    return this.reports.reported('Remove subscribed channel error', async () => {
      await this.vessaService.deleateOneDBData(VaultCollections.SUBSCRIBED_CHANNELS, { target_did: targetDid, channel_id: channelId });
      return 'FINISH';
    });
  }

  insertDataToBackupSCDB(targetDid: string, channelId: string): Promise<string> {
    const doc: BackupSubscribedChannelDocument = { target_did: targetDid, channel_id: channelId };
    return this.reports.reported('Backup subscribed channel error', async () => {
      await this.vessaService.insertDBData(VaultCollections.BACKUP_SUBSCRIBED_CHANNEL, { ...doc });
      return 'FINISH';
    });
  }

  removeDataFromBackupSCDB(targetDid: string, channelId: string): Promise<string> {
    return this.reports.reported('Remove backup data error', async () => {
      await this.vessaService.deleateOneDBData(VaultCollections.BACKUP_SUBSCRIBED_CHANNEL, { target_did: targetDid, channel_id: channelId });
      return 'FINISH';
    });
  }

  queryDataFromBackupSCDB(): Promise<Document[]> {
    return this.reports.reported('Query backup data error', async () => (await this.vessaService.queryDBData(VaultCollections.BACKUP_SUBSCRIBED_CHANNEL, {})) ?? []);
  }
}
