import { Component, OnInit, ViewChild, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { NftContractControllerService } from '../../../chain/nft-contract-controller.service';
import { WalletConnectControllerService } from '../../../chain/wallet-connect-controller.service';
import { Config } from '../../../core/config';
import { ChannelContractInfo } from '../../../core/data-helper-cache-types';
import { DataHelper } from '../../../core/data-helper.service';
import { IPFSService } from '../../../core/ipfs.service';
import { Logger } from '../../../core/logger';
import { NativeService } from '../../../core/native.service';
import { PopupProvider } from '../../../core/popup.provider';
import { ChannelV3 } from '../../../core/records';
import { SettingKeys } from '../../../core/setting-keys';
import { StorageService } from '../../../core/storage.service';
import { ThemeService } from '../../../core/theme.service';
import { UtilService } from '../../../core/util.service';
import { TitleBarComponent } from '../../../shell/titlebar/title-bar.component';
import { TitleBarService } from '../../../shell/titlebar/title-bar.service';
import { PictureMenuComponent } from '../../../ui/picturemenu/picturemenu.component';
import { FeedService } from '../../../signin/feed.service';
import { CameraService } from '../../../vault-data/camera.service';
import { mediaHashOf } from '../../../vault-data/media-hash';
import { VaultChannelService } from '../../../vault-data/vault-channel.service';
import { ChannelInfoRecord } from '../channel-info-record';
import { DEFAULT_CHANNEL_AVATAR, MAX_DES_LENGTH, MAX_NAME_LENGTH } from '../createnewfeed/createnewfeed.page';
import { OfflineGuard } from '../../../core/offline-guard';

type ContractEntry = ChannelContractInfo | 'unPublic' | null;

/** Edits an own channel in the vault and, for a registered channel, its registry entry. */
@Component({
  selector: 'app-eidtchannel',
  templateUrl: './eidtchannel.page.html',
  styleUrls: ['../createnewfeed/createnewfeed.page.scss', './eidtchannel.page.scss'],
  imports: [IonHeader, IonContent, IonSpinner, FormsModule, TitleBarComponent, TranslatePipe, PictureMenuComponent],
})
export class EidtchannelPage implements OnInit {
  private static readonly TAG = 'EidtchannelPage';
  private readonly native = inject(NativeService);
  private readonly dataHelper = inject(DataHelper);
  private readonly offlineGuard = inject(OfflineGuard);
  private readonly channels = inject(VaultChannelService);
  private readonly feedService = inject(FeedService);
  private readonly ipfs = inject(IPFSService);
  private readonly camera = inject(CameraService);
  private readonly popup = inject(PopupProvider);
  private readonly storage = inject(StorageService);
  private readonly contracts = inject(NftContractControllerService);
  private readonly wallet = inject(WalletConnectControllerService);
  private readonly titleBarService = inject(TitleBarService);
  private readonly translate = inject(TranslateService);
  readonly theme = inject(ThemeService);

  @ViewChild(TitleBarComponent, { static: true }) titleBar!: TitleBarComponent;

  oldChannelInfo: Partial<ChannelInfoRecord> = {};
  destDid = '';
  channelId = '';
  channelName = '';
  displayName = '';
  channelDes = '';
  oldChannelAvatar = '';
  channelAvatar = '';
  avatar = '';
  avatarHash = '';
  channelContratctInfo: ContractEntry = null;
  tippingAddress = '';
  oldTippingAddress = '';
  signature = '';
  avatarCid = '';
  isShowTippingAddress = false;
  isShowUpdateContratct = false;
  clickButton = false;
  isClickConfirm = false;
  isLoading = false;
  loadingText = '';
  loadingCurNumber = '';
  loadingMaxNumber = '';
  hidePictureMenuComponent = false;
  readonly isSupportGif = false;
  /** Shown while the contract update's time-out alert is open. */
  timeoutAlert = false;
  private updateChannelSid: ReturnType<typeof setTimeout> | null = null;
  private timedOut = false;

  async ngOnInit(): Promise<void> {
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
      this.avatarHash = mediaHashOf(await this.handleIpfsChannelAvatar(this.oldChannelAvatar));
    } catch (error) {
      Logger.error(EidtchannelPage.TAG, 'Avatar data error', error);
      return;
    }
    const map = this.dataHelper.getChannelContractInfoList() ?? {};
    const entry: ContractEntry = (map[this.channelId] as ContractEntry | undefined) ?? (await this.getChannelContratctInfo(this.channelId));
    this.channelContratctInfo = entry;
    if (entry === null) return;
    this.storeContractEntry(entry);
    if (entry === 'unPublic') return;
    this.tippingAddress = this.oldTippingAddress = entry.receiptAddr;
    this.signature = entry.signature;
    this.isShowTippingAddress = true;
    this.isShowUpdateContratct = entry.cname !== this.displayName || entry.avatar !== this.avatarHash || entry.description !== this.channelDes;
    if (!this.wallet.getAccountAddress()) void this.wallet.connect().catch(() => undefined);
  }

  ionViewWillEnter(): void {
    this.theme.setTheme1();
    this.titleBarService.setTitle(this.titleBar, this.translate.instant('EidtchannelPage.title'));
    this.titleBarService.setTitleBarBackKeyShown(this.titleBar, true);
    const clipped = this.dataHelper.getClipProfileIamge();
    if (clipped) {
      this.channelAvatar = clipped;
      this.dataHelper.setProfileIamge(clipped);
      this.dataHelper.setClipProfileIamge('');
    } else {
      this.channelAvatar = this.dataHelper.getProfileIamge() || DEFAULT_CHANNEL_AVATAR;
    }
    this.avatar = this.feedService.parseChannelAvatar(this.channelAvatar);
  }

  ionViewWillLeave(): void {
    this.clearUpdateChannelSid();
    this.clickButton = false;
    this.hidePictureMenuComponent = false;
    this.theme.restTheme();
    if (!this.isClickConfirm) this.dataHelper.setProfileIamge(this.oldChannelAvatar);
    this.native.handleTabsEvents();
  }

  get published(): ChannelContractInfo | null {
    const entry = this.channelContratctInfo;
    return entry && entry !== 'unPublic' ? entry : null;
  }

  private storeContractEntry(entry: ChannelContractInfo | 'unPublic'): void {
    const map = this.dataHelper.getChannelContractInfoList() ?? {};
    map[this.channelId] = entry;
    this.dataHelper.setChannelContractInfoList(map);
    void this.dataHelper.saveData(SettingKeys.contractInfoList, map);
  }

  async getChannelContratctInfo(channelId: string): Promise<ContractEntry> {
    try {
      await this.native.showLoading('common.waitMoment');
      const info = await this.contracts.getChannel().channelInfo(UtilService.hex2dec(`0x${channelId}`));
      if (String(info[0]) === '0') {
        await this.native.hideLoading();
        return 'unPublic';
      }
      const uri = String(info[1]);
      const meta = await this.ipfs.nftGet<{ description?: string; data?: { cname?: string; avatar?: string; signature?: string } }>(
        this.ipfs.gatewayUrlOf(uri.replace('plumo:json:', '')),
      );
      const avatarUrl = this.ipfs.gatewayUrlOf(String(meta?.data?.avatar ?? '').replace('plumo:image:', ''));
      const avatarData = await UtilService.blobToDataURL(await UtilService.downloadFileFromUrl(avatarUrl));
      await this.native.hideLoading();
      return {
        description: meta?.description ?? '',
        cname: meta?.data?.cname ?? '',
        avatar: mediaHashOf(avatarData),
        receiptAddr: String(info[3]),
        tokenId: String(info[0]),
        tokenUri: uri,
        channelEntry: String(info[2]),
        ownerAddr: String(info[4]),
        signature: meta?.data?.signature ?? '',
      };
    } catch (error) {
      Logger.error(EidtchannelPage.TAG, 'Read channel contract error', error);
      await this.native.hideLoading();
      return null;
    }
  }

  /** An avatar as a data URL, or the empty text when it cannot be one. */
  async handleIpfsChannelAvatar(reference: string): Promise<string> {
    const shown = this.feedService.parseChannelAvatar(reference);
    if (shown.startsWith('data:image')) return shown;
    if (shown.startsWith('assets/images/profile')) return (await UtilService.getDefaultAvatar(shown.slice('assets/images/'.length))) ?? '';
    if (shown.startsWith('https://')) return UtilService.blobToDataURL(await UtilService.downloadFileFromUrl(shown));
    return '';
  }

  // ---- save ----

  /** The wallet and address tests of a registered channel; false stops the action. */
  private walletReady(): boolean {
    if (!this.published) return true;
    if (!this.tippingAddress) return this.warn('CreatenewfeedPage.tippingAddressDes');
    if (!this.contracts.isAddress(this.tippingAddress)) return this.warn('common.addressinvalid');
    const account = this.wallet.getAccountAddress();
    if (!account) {
      void this.wallet.connect().catch(() => undefined);
      return false;
    }
    const entry = this.dataHelper.getChannelContractInfoList()?.[this.channelId] as ChannelContractInfo | undefined;
    if (entry && typeof entry === 'object' && entry.ownerAddr && entry.ownerAddr.toUpperCase() !== account.toUpperCase()) {
      return this.warn('common.channelError');
    }
    return true;
  }

  async confirm(): Promise<void> {
    if (this.clickButton) return;
    if (this.offlineGuard.blocked()) return;
    if (!this.walletReady()) return;
    this.isClickConfirm = false;
    if (!this.checkparms()) return;
    const did = (await this.dataHelper.getSigninData())?.did ?? '';
    this.clickButton = true;
    this.showProgress('EidtchannelPage.updateChannelDesc1', '1', this.published ? '3' : '1');
    try {
      const own = (await this.channels.getSelfChannel()) ?? [];
      const shown = this.native.iGetInnerText(this.displayName);
      if (own.some((c) => c.destDid === did && c.channelId !== this.channelId && c.displayName === shown)) {
        this.isLoading = false;
        this.warn('CreatenewfeedPage.alreadyExist');
        this.isClickConfirm = true;
        this.clickButton = false;
        return;
      }
    } catch (error) {
      await this.native.handleVessaError(error, 'common.editChannelFail');
      this.isLoading = false;
      this.clickButton = false;
      this.isClickConfirm = true;
      return;
    }
    await this.editChannelInfo();
  }

  checkparms(): boolean {
    if (this.offlineGuard.blocked()) return false;
    if (!this.native.iGetInnerText(this.displayName)) return this.warn('CreatenewfeedPage.inputDisplayName');
    if (this.displayName.length > MAX_NAME_LENGTH) return this.warn('CreatenewfeedPage.tipMsgLength2');
    if (!this.native.iGetInnerText(this.channelDes)) return this.warn('CreatenewfeedPage.inputFeedDesc');
    if (this.channelDes.length > MAX_DES_LENGTH) return this.warn('CreatenewfeedPage.tipMsgLength');
    if (!this.channelAvatar) return this.warn('CreatenewfeedPage.des');
    const old = this.oldChannelInfo;
    if (
      (old.displayName ?? '') === this.displayName &&
      (old.des ?? '') === this.channelDes &&
      this.tippingAddress === this.oldTippingAddress &&
      this.channelAvatar === this.oldChannelAvatar
    ) {
      return this.warn('common.nochanges');
    }
    return true;
  }

  async editChannelInfo(): Promise<void> {
    this.avatar = this.feedService.parseChannelAvatar(this.channelAvatar);
    let result: ChannelV3 | null;
    try {
      result = await this.channels.updateChannel(this.channelId, this.displayName, this.channelDes, this.avatar, '', 'public', '', '');
    } catch (error) {
      await this.native.handleVessaError(error, 'common.editChannelFail');
      this.isLoading = false;
      this.clickButton = false;
      this.isClickConfirm = false;
      return;
    }
    const record = this.dataHelper.getChannelInfo<Partial<ChannelInfoRecord> | null>() ?? {};
    Object.assign(record, { name: this.channelName, displayName: this.displayName, des: this.channelDes, tippingAddress: this.tippingAddress || '' });
    this.dataHelper.setChannelInfo(record);

    const current = this.dataHelper.getCurrentChannel<ChannelV3>();
    if (current && current.destDid === this.destDid && current.channelId === this.channelId) {
      current.displayName = this.displayName;
      current.intro = this.channelDes;
      if (result) current.avatar = result.avatar;
      this.dataHelper.setCurrentChannel(current);
      void this.storage.set(SettingKeys.currentChannel, JSON.stringify(current));
    }
    const entry = (this.dataHelper.getChannelCollectionPageList() as Array<Record<string, unknown>>).find((e) => e?.['channelId'] === this.channelId);
    if (entry) {
      entry['displayName'] = this.displayName;
      entry['intro'] = this.channelDes;
      if (result) entry['avatar'] = result.avatar;
    }
    this.isClickConfirm = true;
    this.clickButton = false;
    if (this.published) {
      await this.handleUpdateChannel();
      return;
    }
    this.isLoading = false;
    await this.native.pop();
  }

  // ---- registry entry ----

  async updateContratct(): Promise<void> {
    if (this.clickButton) return;
    if (this.offlineGuard.blocked()) return;
    if (!this.walletReady()) return;
    this.isClickConfirm = false;
    this.clickButton = true;
    await this.handleUpdateChannel();
  }

  async handleUpdateChannel(): Promise<void> {
    this.clearUpdateChannelSid();
    this.timedOut = false;
    this.updateChannelSid = setTimeout(() => this.onUpdateTimeout(), Config.WAIT_TIME_UPDATE_NFTS);
    const sync = this.isShowUpdateContratct;
    this.showProgress('common.uploadingData', sync ? '1' : '2', sync ? '2' : '3');
    const tokenId = `0x${this.channelId}`;
    const receipt = this.tippingAddress || '';
    const entry = UtilService.generatePlumoQrCodeString(this.destDid, this.channelId);
    const channel = this.contracts.getChannel();
    try {
      const jsonHash = await this.uploadData();
      this.loadingText = 'common.uploadDataSuccess';
      this.showProgress('EidtchannelPage.updateChannelDesc', sync ? '2' : '3', sync ? '2' : '3');
      const answer = await channel.updateChannel(tokenId, jsonHash, entry, receipt);
      if (!answer) throw new Error('update process error');
      if (this.timedOut) return;
      channel.cancelUpdateChanneProcess();
      await this.addChannelNftCache();
      this.endContractUpdate();
      await this.native.pop();
    } catch (error) {
      Logger.error(EidtchannelPage.TAG, 'Update channel contract error', error);
      channel.cancelUpdateChanneProcess();
      this.endContractUpdate();
      this.isShowUpdateContratct = true;
      this.warn('EidtchannelPage.updateChannelFailed');
    }
  }

  private endContractUpdate(): void {
    this.isLoading = false;
    this.isClickConfirm = true;
    this.clickButton = false;
    this.clearUpdateChannelSid();
  }

  private onUpdateTimeout(): void {
    this.timedOut = true;
    this.contracts.getChannel().cancelUpdateChanneProcess();
    this.endContractUpdate();
    this.timeoutAlert = true;
  }

  /** The time-out alert's button: the cached entry is read from the registry again next time. */
  timeOutconfirm(): void {
    this.timeoutAlert = false;
    const map = this.dataHelper.getChannelContractInfoList() ?? {};
    delete map[this.channelId];
    this.dataHelper.setChannelContractInfoList(map);
    void this.dataHelper.saveData(SettingKeys.contractInfoList, map);
    void this.native.pop();
  }

  clearUpdateChannelSid(): void {
    if (this.updateChannelSid !== null) clearTimeout(this.updateChannelSid);
    this.updateChannelSid = null;
  }

  /** Uploads the avatar and the channel metadata; resolves the metadata reference. */
  async uploadData(): Promise<string> {
    try {
      const realFile = await this.handleIpfsChannelAvatar(this.channelAvatar);
      if (!realFile) throw new Error('upload file error');
      const image = await this.post(UtilService.dataURLtoBlob(realFile));
      if (!image.Hash) throw new Error('Upload Image error, hash is null');
      this.avatarCid = `plumo:image:${image.Hash}`;
      const json = {
        version: '2',
        type: 'PlumoChannel',
        name: this.channelName,
        description: this.channelDes,
        creator: { did: this.destDid },
        data: {
          cname: this.displayName,
          avatar: this.avatarCid,
          banner: '',
          ownerDid: this.destDid,
          channelEntry: UtilService.generatePlumoQrCodeString(this.destDid, this.channelId),
          signature: this.signature,
        },
      };
      const answer = await this.post(new Blob([JSON.stringify(json)], { type: 'application/json' }));
      if (!answer.Hash) throw new Error('upload json error');
      Logger.log(EidtchannelPage.TAG, 'Upload Result', answer.Hash);
      return `plumo:json:${answer.Hash}`;
    } catch (error) {
      Logger.error(EidtchannelPage.TAG, 'Send Json data error', error);
      throw new Error('upload file error', { cause: error });
    }
  }

  private post(blob: Blob): Promise<{ Hash?: string }> {
    const form = new FormData();
    form.append('', blob);
    return this.ipfs.nftPost(form);
  }

  async addChannelNftCache(): Promise<void> {
    const entry = this.published;
    if (!entry) return;
    entry.description = this.channelDes;
    entry.cname = this.displayName;
    entry.receiptAddr = this.tippingAddress;
    entry.avatar = mediaHashOf(await this.handleIpfsChannelAvatar(this.channelAvatar));
    this.storeContractEntry(entry);
  }

  async scanWalletAddress(): Promise<void> {
    let text = '';
    try {
      text = (await this.popup.scan())?.data?.scannedText ?? '';
    } catch {
      return;
    }
    if (!text) {
      this.tippingAddress = '';
      return;
    }
    const address = text.includes('ethereum:') ? text.replace('ethereum:', '') : text.replace('zeltor:', '');
    if (this.contracts.isAddress(address)) this.tippingAddress = address;
    else this.warn('common.addressinvalid');
  }

  // ---- avatar ----

  profileimage(): void {
    if (!this.isShowUpdateContratct) this.hidePictureMenuComponent = true;
  }

  openCamera(): void {
    this.camera.openCamera(30, 0, 1, (picture: string) => {
      this.hidePictureMenuComponent = false;
      if (picture) this.toCrop(picture);
    }, () => undefined);
  }

  openGallery(result: { fileBase64: string }): void {
    this.hidePictureMenuComponent = false;
    if (result.fileBase64) this.toCrop(result.fileBase64);
  }

  hidePictureMenu(): void {
    this.hidePictureMenuComponent = false;
  }

  private toCrop(picture: string): void {
    void this.native.navigateForward(['editimage'], '');
    this.dataHelper.setClipProfileIamge(picture);
  }

  private showProgress(text: string, cur: string, max: string): void {
    this.loadingText = text;
    this.loadingCurNumber = cur;
    this.loadingMaxNumber = max;
    this.isLoading = true;
  }

  private warn(key: string): false {
    void this.native.toastWarn(key);
    return false;
  }
}
