import { Component, OnInit, ViewChild, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { ChannelRegistryPhase, ChannelRegistryService, ChannelUpload } from '../../../chain/channel-registry.service';
import { ChannelRegistryRunOver } from '../../../chain/channel-registry-run-over';
import { Config } from '../../../core/config';
import { ChannelContractInfo } from '../../../core/data-helper-cache-types';
import { DataHelper } from '../../../core/data-helper.service';
import { Logger } from '../../../core/logger';
import { NativeService } from '../../../core/native.service';
import { ThemeService } from '../../../core/theme.service';
import { TitleBarComponent } from '../../../shell/titlebar/title-bar.component';
import { TitleBarService } from '../../../shell/titlebar/title-bar.service';
import { PictureMenuComponent } from '../../../ui/picturemenu/picturemenu.component';
import { FeedService } from '../../../signin/feed.service';
import { CameraService } from '../../../vault-data/camera.service';
import { mediaHashOf } from '../../../vault-data/media-hash';
import { ChannelInfoRecord } from '../channel-info-record';
import { DEFAULT_CHANNEL_AVATAR, MAX_DES_LENGTH, MAX_NAME_LENGTH } from '../createnewfeed/createnewfeed.page';
import { NETWORK_OFFLINE } from '../../../core/network-status';
import { ChannelVaultEdit } from './channel-vault-edit';

type ContractEntry = ChannelContractInfo | 'unPublic' | null;

/** Edits an own channel in the vault and, for a registered channel, its registry entry. */
@Component({
  selector: 'app-eidtchannel',
  templateUrl: './eidtchannel.page.html',
  styleUrls: ['../createnewfeed/createnewfeed.page.scss', './eidtchannel.page.scss'],
  imports: [IonHeader, IonContent, IonSpinner, FormsModule, TitleBarComponent, TranslatePipe, PictureMenuComponent],
  providers: [ChannelVaultEdit],
})
export class EidtchannelPage implements OnInit {
  private static readonly TAG = 'EidtchannelPage';
  private readonly native = inject(NativeService);
  private readonly dataHelper = inject(DataHelper);
  private readonly vaultEdit = inject(ChannelVaultEdit);
  private readonly feedService = inject(FeedService);
  private readonly camera = inject(CameraService);
  private readonly registry = inject(ChannelRegistryService);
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
    void this.registry.storeContractInfo(this.channelId, entry);
    if (entry === 'unPublic') return;
    this.tippingAddress = this.oldTippingAddress = entry.receiptAddr;
    this.signature = entry.signature;
    this.isShowTippingAddress = true;
    this.isShowUpdateContratct = entry.cname !== this.displayName || entry.avatar !== this.avatarHash || entry.description !== this.channelDes;
    if (!this.registry.walletAccount()) void this.registry.connectWallet().catch(() => undefined);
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

  async getChannelContratctInfo(channelId: string): Promise<ContractEntry> {
    try {
      await this.native.showLoading('common.waitMoment');
      return await this.registry.readContractEntry(channelId);
    } catch (error) {
      Logger.error(EidtchannelPage.TAG, 'Read channel contract error', error);
      return null;
    } finally {
      await this.native.hideLoading();
    }
  }

  /** An avatar as a data URL, or the empty text when it cannot be one. */
  handleIpfsChannelAvatar(reference: string): Promise<string> {
    return this.registry.handleIpfsChannelAvatar(this.feedService.parseChannelAvatar(reference));
  }

  // ---- save ----

  /** The wallet and address tests of a registered channel; false stops the action. */
  private walletReady(): boolean {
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

  async confirm(): Promise<void> {
    if (this.clickButton) return;
    if (this.dataHelper.getNetworkStatus() === NETWORK_OFFLINE) {
      this.warn('common.connectionError');
      return;
    }
    if (!this.walletReady()) return;
    this.isClickConfirm = false;
    if (!this.checkparms()) return;
    const did = (await this.dataHelper.getSigninData())?.did ?? '';
    this.clickButton = true;
    this.showProgress('EidtchannelPage.updateChannelDesc1', '1', this.published ? '3' : '1');
    try {
      if (await this.vaultEdit.nameTaken(did, this.channelId, this.native.iGetInnerText(this.displayName))) {
        this.warn('CreatenewfeedPage.alreadyExist');
        return this.endAction(true);
      }
    } catch (error) {
      await this.native.handleVessaError(error, 'common.editChannelFail');
      return this.endAction(true);
    }
    await this.editChannelInfo();
  }

  checkparms(): boolean {
    if (this.dataHelper.getNetworkStatus() === NETWORK_OFFLINE) return this.warn('common.connectionError');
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
    try {
      await this.vaultEdit.save({
        destDid: this.destDid, channelId: this.channelId, name: this.channelName, displayName: this.displayName, des: this.channelDes,
        avatar: this.avatar, tippingAddress: this.tippingAddress,
      });
    } catch (error) {
      await this.native.handleVessaError(error, 'common.editChannelFail');
      return this.endAction(false);
    }
    this.isClickConfirm = true;
    this.clickButton = false;
    if (this.published) return this.handleUpdateChannel();
    this.isLoading = false;
    await this.native.pop();
  }

  // ---- registry entry ----

  async updateContratct(): Promise<void> {
    if (this.clickButton) return;
    if (this.dataHelper.getNetworkStatus() === NETWORK_OFFLINE) {
      this.warn('common.connectionError');
      return;
    }
    if (!this.walletReady()) return;
    this.isClickConfirm = false;
    this.clickButton = true;
    await this.handleUpdateChannel();
  }

  async handleUpdateChannel(): Promise<void> {
    const entry = this.published;
    if (!entry) return this.endContractUpdate();
    this.clearUpdateChannelSid();
    const run = new AbortController();
    this.updateChannelSid = setTimeout(() => {
      run.abort();
      this.onUpdateTimeout();
    }, Config.WAIT_TIME_UPDATE_NFTS);
    const sync = this.isShowUpdateContratct;
    try {
      this.channelContratctInfo = await this.registry.updateChannel({ ...this.registryValues(), entry }, (phase) => this.showUpdatePhase(phase, sync), run.signal);
      this.endContractUpdate();
      await this.native.pop();
    } catch (error) {
      // Ended by the time-out: its alert has spoken.
      if (error instanceof ChannelRegistryRunOver) return;
      this.endContractUpdate();
      this.isShowUpdateContratct = true;
      this.warn('EidtchannelPage.updateChannelFailed');
    }
  }

  /** The overlay of an update: sync mode counts 2 steps, after a vault save the count goes on to 3. */
  private showUpdatePhase(phase: ChannelRegistryPhase, sync: boolean): void {
    if (phase === 'uploading') this.showProgress('common.uploadingData', sync ? '1' : '2', sync ? '2' : '3');
    else if (phase === 'uploaded') this.loadingText = 'common.uploadDataSuccess';
    else this.showProgress('EidtchannelPage.updateChannelDesc', sync ? '2' : '3', sync ? '2' : '3');
  }

  private registryValues() {
    return {
      destDid: this.destDid,
      channelId: this.channelId,
      name: this.channelName,
      description: this.channelDes,
      displayName: this.displayName,
      avatar: this.feedService.parseChannelAvatar(this.channelAvatar),
      receiptAddr: this.tippingAddress || '',
    };
  }

  private endContractUpdate(): void {
    this.endAction(true);
    this.clearUpdateChannelSid();
  }

  /** A save or synchronisation ended; `confirmed` keeps the avatar slot when the page is left. */
  private endAction(confirmed: boolean): void {
    this.isLoading = false;
    this.clickButton = false;
    this.isClickConfirm = confirmed;
  }

  /** The run is aborted (the registry poll stops with it); an answer that comes later changes nothing. */
  private onUpdateTimeout(): void {
    this.endContractUpdate();
    this.timeoutAlert = true;
  }

  /** The time-out alert's button: the cached entry is read from the registry again next time. */
  timeOutconfirm(): void {
    this.timeoutAlert = false;
    void this.registry.dropContractInfo(this.channelId);
    void this.native.pop();
  }

  clearUpdateChannelSid(): void {
    if (this.updateChannelSid !== null) clearTimeout(this.updateChannelSid);
    this.updateChannelSid = null;
  }

  /** Uploads the avatar and the channel metadata; resolves the metadata reference. */
  async uploadData(): Promise<string> {
    const uploaded: ChannelUpload = await this.registry.uploadData(this.registryValues(), this.signature);
    this.avatarCid = uploaded.avatarCid;
    return uploaded.tokenUri;
  }

  async addChannelNftCache(): Promise<void> {
    const entry = this.published;
    if (!entry) return;
    const realFile = await this.handleIpfsChannelAvatar(this.channelAvatar);
    const patch = { description: this.channelDes, cname: this.displayName, receiptAddr: this.tippingAddress, realFile };
    this.channelContratctInfo = await this.registry.addChannelNftCache(this.channelId, entry, patch);
  }

  async scanWalletAddress(): Promise<void> {
    const scan = await this.registry.scanTippingAddress();
    if (scan.kind === 'address') this.tippingAddress = scan.address;
    else if (scan.kind === 'invalid') this.warn('common.addressinvalid');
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
