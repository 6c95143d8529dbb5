import { Injectable, inject } from '@angular/core';
import { ChannelRegistryService, ChannelRegistryValues } from '../../../chain/channel-registry.service';
import { ChannelContractInfo } from '../../../core/data-helper-cache-types';
import { DataHelper } from '../../../core/data-helper.service';
import { Logger } from '../../../core/logger';
import { NativeService } from '../../../core/native.service';
import { OfflineGuard } from '../../../core/offline-guard';
import { FeedService } from '../../../signin/feed.service';
import { mediaHashOf } from '../../../vault-data/media-hash';
import { ChannelInfoRecord } from '../channel-info-record';
import { MAX_DES_LENGTH, MAX_NAME_LENGTH } from '../createnewfeed/createnewfeed.page';
import { ChannelEdit } from './channel-vault-edit';

/** A registered channel's entry, "unPublic" for one the registry does not hold, null when it could not be read. */
export type ContractEntry = ChannelContractInfo | 'unPublic' | null;

const TAG = 'EidtchannelPage';

/**
 * The edit page's values: the channel as the opener handed it over, its
 * registry entry (which decides whether the tipping address is edited and
 * whether the page opens in sync mode), what the user typed, and the checks
 * a save or a synchronisation passes first. A failing check shows its
 * warning and gives false.
 */
@Injectable()
export class ChannelEditForm {
  private readonly dataHelper = inject(DataHelper);
  private readonly native = inject(NativeService);
  private readonly registry = inject(ChannelRegistryService);
  private readonly offlineGuard = inject(OfflineGuard);
  private readonly feedService = inject(FeedService);

  /** The hand-over record itself: what "nothing changed" compares with. */
  oldChannelInfo: Partial<ChannelInfoRecord> = {};
  destDid = '';
  channelId = '';
  /** The fixed name the channel id was computed from. */
  channelName = '';
  displayName = '';
  channelDes = '';
  /** The avatar the opener put into the profile image slot, and its content hash. */
  oldChannelAvatar = '';
  avatarHash = '';
  channelContratctInfo: ContractEntry = null;
  tippingAddress = '';
  oldTippingAddress = '';
  signature = '';
  isShowTippingAddress = false;
  /** Sync mode: the registry entry differs from the vault's values, and only a synchronisation is offered. */
  isShowUpdateContratct = false;

  /** Takes the hand-overs and the registry entry (cached, else read). */
  async load(): Promise<void> {
    const record = this.dataHelper.getChannelInfo<Partial<ChannelInfoRecord> | null>() ?? {};
    this.oldChannelInfo = record;
    const copy = structuredClone(record);
    this.destDid = copy.destDid ?? '';
    this.channelId = copy.channelId ?? '';
    this.channelName = copy.name ?? '';
    this.displayName = copy.displayName || copy.name || '';
    this.channelDes = copy.des ?? '';
    this.oldChannelAvatar = this.dataHelper.getProfileIamge();
    try {
      this.avatarHash = mediaHashOf(await this.avatarDataUrl(this.oldChannelAvatar));
    } catch (error) {
      Logger.error(TAG, 'Avatar data error', error);
      return;
    }
    const map = this.dataHelper.getChannelContractInfoList() ?? {};
    const entry: ContractEntry = (map[this.channelId] as ContractEntry | undefined) ?? (await this.readContractEntry(this.channelId));
    this.channelContratctInfo = entry;
    if (entry === null) return;
    void this.registry.storeContractInfo(this.channelId, entry);
    if (entry === 'unPublic') return;
    this.tippingAddress = this.oldTippingAddress = entry.receiptAddr;
    this.signature = entry.signature;
    this.isShowTippingAddress = true;
    this.isShowUpdateContratct = entry.cname !== this.displayName || entry.avatar !== this.avatarHash || entry.description !== this.channelDes;
    if (!this.registry.walletAccount()) void this.registry.connectWallet().catch(() => undefined);
  }

  /** The registry's entry under the wait overlay; a failed read is not taken for an unpublished channel. */
  async readContractEntry(channelId: string): Promise<ContractEntry> {
    try {
      await this.native.showLoading('common.waitMoment');
      return await this.registry.readContractEntry(channelId);
    } catch (error) {
      Logger.error(TAG, 'Read channel contract error', error);
      return null;
    } finally {
      await this.native.hideLoading();
    }
  }

  /** The registry entry of a registered channel; null for any other. */
  get published(): ChannelContractInfo | null {
    const entry = this.channelContratctInfo;
    return entry && entry !== 'unPublic' ? entry : null;
  }

  /** An avatar reference as a data URL, or the empty text when it cannot be one. */
  avatarDataUrl(reference: string): Promise<string> {
    return this.registry.handleIpfsChannelAvatar(this.feedService.parseChannelAvatar(reference));
  }

  /** Offline, which it says. */
  offline(): boolean {
    return this.offlineGuard.blocked();
  }

  /** The tipping address and wallet tests of a registered channel; without a wallet the connection starts and nothing is said. */
  walletReady(): boolean {
    if (!this.published) return true;
    if (!this.tippingAddress) return this.warn('CreatenewfeedPage.tippingAddressDes');
    if (!this.registry.isAddress(this.tippingAddress)) return this.warn('common.addressinvalid');
    const account = this.registry.walletAccount();
    if (!account) {
      void this.registry.connectWallet().catch(() => undefined);
      return false;
    }
    const entry = this.dataHelper.getChannelContractInfoList()?.[this.channelId] as ChannelContractInfo | undefined;
    if (entry && typeof entry === 'object' && entry.ownerAddr && entry.ownerAddr.toUpperCase() !== account.toUpperCase()) {
      return this.warn('common.channelError');
    }
    return true;
  }

  /** The emptiness tests take the cleaned texts, the length limits the texts as typed (which are what is stored). */
  checkparms(channelAvatar: string): boolean {
    if (this.offline()) return false;
    if (!this.native.iGetInnerText(this.displayName)) return this.warn('CreatenewfeedPage.inputDisplayName');
    if (this.displayName.length > MAX_NAME_LENGTH) return this.warn('CreatenewfeedPage.tipMsgLength2');
    if (!this.native.iGetInnerText(this.channelDes)) return this.warn('CreatenewfeedPage.inputFeedDesc');
    if (this.channelDes.length > MAX_DES_LENGTH) return this.warn('CreatenewfeedPage.tipMsgLength');
    if (!channelAvatar) return this.warn('CreatenewfeedPage.des');
    const old = this.oldChannelInfo;
    if (
      (old.displayName ?? '') === this.displayName &&
      (old.des ?? '') === this.channelDes &&
      this.tippingAddress === this.oldTippingAddress &&
      channelAvatar === this.oldChannelAvatar
    ) {
      return this.warn('common.nochanges');
    }
    return true;
  }

  async scanWalletAddress(): Promise<void> {
    const scan = await this.registry.scanTippingAddress();
    if (scan.kind === 'address') this.tippingAddress = scan.address;
    else if (scan.kind === 'invalid') this.warn('common.addressinvalid');
  }

  /** The cleaned display name: what another own channel must not show. */
  shownName(): string {
    return this.native.iGetInnerText(this.displayName);
  }

  /** What the vault gets, with the avatar in displayable form. */
  edit(avatar: string): ChannelEdit {
    return {
      destDid: this.destDid, channelId: this.channelId, name: this.channelName, displayName: this.displayName, des: this.channelDes,
      avatar, tippingAddress: this.tippingAddress,
    };
  }

  /** What the registry entry gets, with the avatar in displayable form. */
  registryValues(avatar: string): ChannelRegistryValues {
    return {
      destDid: this.destDid, channelId: this.channelId, name: this.channelName, description: this.channelDes, displayName: this.displayName,
      avatar, receiptAddr: this.tippingAddress || '',
    };
  }

  private warn(key: string): false {
    void this.native.toastWarn(key);
    return false;
  }
}
