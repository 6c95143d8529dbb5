import { Injectable, inject } from '@angular/core';
import { DataHelper } from '../../../core/data-helper.service';
import { ChannelV3 } from '../../../core/records';
import { SettingKeys } from '../../../core/setting-keys';
import { VaultChannelService } from '../../../vault-data/vault-channel.service';
import { ChannelInfoRecord } from '../channel-info-record';

/** The values an edit writes. */
export interface ChannelEdit {
  destDid: string;
  channelId: string;
  /** The fixed name, and the display name and description as typed. */
  name: string;
  displayName: string;
  des: string;
  /** The displayable avatar. */
  avatar: string;
  tippingAddress: string;
}

/**
 * The vault side of the edit page: the own-channel name test, the vault
 * update, and the hand-overs other pages read (the channel record, the
 * current channel, the explore list) patched once the vault took the values.
 */
@Injectable()
export class ChannelVaultEdit {
  private readonly dataHelper = inject(DataHelper);
  private readonly channels = inject(VaultChannelService);

  /** Whether another own channel of the signed-in user shows this display name; rejects when the vault cannot be read. */
  async nameTaken(channelId: string, shownName: string): Promise<boolean> {
    const did = (await this.dataHelper.getSigninData())?.did ?? '';
    const own = (await this.channels.getSelfChannel()) ?? [];
    return own.some((c) => c.destDid === did && c.channelId !== channelId && c.displayName === shownName);
  }

  /** Rejects with the vault's error, and then nothing is patched. */
  async save(edit: ChannelEdit): Promise<void> {
    const result: ChannelV3 | null = await this.channels.updateChannel(edit.channelId, edit.displayName, edit.des, edit.avatar, '', 'public', '', '');
    const record = this.dataHelper.getChannelInfo<Partial<ChannelInfoRecord> | null>() ?? {};
    Object.assign(record, { name: edit.name, displayName: edit.displayName, des: edit.des, tippingAddress: edit.tippingAddress || '' });
    this.dataHelper.setChannelInfo(record);

    const current = this.dataHelper.getCurrentChannel<ChannelV3>();
    if (current && current.destDid === edit.destDid && current.channelId === edit.channelId) {
      current.displayName = edit.displayName;
      current.intro = edit.des;
      if (result) current.avatar = result.avatar;
      this.dataHelper.setCurrentChannel(current);
      void this.dataHelper.saveData(SettingKeys.currentChannel, JSON.stringify(current));
    }
    // The explore list changes in memory only: it is saved by its own page.
    const entry = (this.dataHelper.getChannelCollectionPageList() as Array<Record<string, unknown>>).find((e) => e?.['channelId'] === edit.channelId);
    if (entry) {
      entry['displayName'] = edit.displayName;
      entry['intro'] = edit.des;
      if (result) entry['avatar'] = result.avatar;
    }
  }
}
