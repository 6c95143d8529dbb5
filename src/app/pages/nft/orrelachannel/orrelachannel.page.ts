import { Component, OnDestroy, OnInit, ViewChild, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { isEstimateGasError, walletFailureKey } from '../../../chain/contract-errors';
import { NftContractControllerService } from '../../../chain/nft-contract-controller.service';
import { WalletConnectControllerService } from '../../../chain/wallet-connect-controller.service';
import { Config } from '../../../core/config';
import { ChannelContractInfo } from '../../../core/data-helper-cache-types';
import { DataHelper } from '../../../core/data-helper.service';
import { Events } from '../../../core/events.service';
import { EventListeners } from '../../../core/event-listeners';
import { IPFSService } from '../../../core/ipfs.service';
import { Logger } from '../../../core/logger';
import { NativeService } from '../../../core/native.service';
import { NftloadingComponent } from '../../../core/nftloading/nftloading.component';
import { PopupProvider } from '../../../core/popup.provider';
import { ChannelV3 } from '../../../core/records';
import { SettingKeys } from '../../../core/setting-keys';
import { ThemeService } from '../../../core/theme.service';
import { UtilService } from '../../../core/util.service';
import { TitleBarComponent } from '../../../shell/titlebar/title-bar.component';
import { TitleBarService } from '../../../shell/titlebar/title-bar.service';
import { FeedService } from '../../../signin/feed.service';
import { IntentService } from '../../../signin/intent.service';
import { mediaHashOf } from '../../../vault-data/media-hash';
import { VaultMediaService } from '../../../vault-data/vault-media.service';
import { ChannelPublicStatusService } from '../../../chain/channel-public-status.service';
import { channelTokenId, channelTokenJson, scannedAddress } from '../channel-token-json';
import { ChannelAlreadyRegistered } from './channel-already-registered';
import { ChannelPublishOver } from './channel-publish-over';

type Popover = { dismiss(): Promise<boolean> } | null;

const UPLOAD_ERROR = 'upload file error';

/**
 * Publishes one of the user's channels on the channel registry: the owner's
 * DID signs the channel entry, the avatar and the metadata go to IPFS, and
 * the connected wallet registers the token. The caches that mark a channel
 * public are written once the registration reads back.
 */
@Component({
  selector: 'app-orrelachannel',
  templateUrl: './orrelachannel.page.html',
  styleUrls: ['../../channels/createnewfeed/createnewfeed.page.scss', './orrelachannel.page.scss'],
  imports: [IonHeader, IonContent, FormsModule, TitleBarComponent, TranslatePipe, NftloadingComponent],
})
export class OrrelachannelPage implements OnInit, OnDestroy {
  private static readonly TAG = 'OrrelachannelPage';
  private readonly route = inject(ActivatedRoute);
  private readonly translate = inject(TranslateService);
  private readonly titleBarService = inject(TitleBarService);
  private readonly events = inject(Events);
  private readonly listeners = new EventListeners(this.events);
  private readonly native = inject(NativeService);
  private readonly popup = inject(PopupProvider);
  private readonly ipfs = inject(IPFSService);
  private readonly dataHelper = inject(DataHelper);
  private readonly media = inject(VaultMediaService);
  private readonly publicStatus = inject(ChannelPublicStatusService);
  private readonly contracts = inject(NftContractControllerService);
  private readonly wallet = inject(WalletConnectControllerService);
  private readonly intents = inject(IntentService);
  private readonly feedService = inject(FeedService);
  readonly theme = inject(ThemeService);

  @ViewChild(TitleBarComponent, { static: true }) titleBar!: TitleBarComponent;

  destDid = '';
  channelId = '';
  channel: ChannelV3 | null = null;
  nftName = '';
  nftDescription = '';
  displayName = '';
  channelAvatar = '';
  tippingAddress = '';
  signature = '';
  channelEntry = '';
  tokenUri = '';
  ownerAddr = '';
  receiptAddr = '';
  avatar = '';
  realFile = '';
  isLoading = false;
  loadingTitle = 'common.waitMoment';
  loadingText = '';
  loadingCurNumber = '';
  loadingMaxNumber = '';

  private mintSid: ReturnType<typeof setTimeout> | null = null;
  /** True while no publish runs, or once the running one was ended from outside (timer, leaving). */
  private runOver = true;
  /** The page is not the visible one: results that arrive now show no dialog. */
  private left = false;
  private signing = false;
  private timedOut = false;
  private popover: Popover = null;
  private querySub: Subscription | null = null;

  ngOnInit(): void {
    this.querySub = this.route.queryParams.subscribe((params) => {
      this.destDid = String(params['destDid'] ?? '');
      this.channelId = String(params['channelId'] ?? '');
    });
  }

  ngOnDestroy(): void {
    this.querySub?.unsubscribe();
    this.clearMintSid();
  }

  ionViewWillEnter(): void {
    this.left = false;
    this.initTitle();
    this.listeners.on('plumo:updateTitle', () => this.initTitle());
    this.tippingAddress = this.wallet.getAccountAddress();
    if (!this.tippingAddress) {
      void this.wallet.connect().finally(() => {
        if (!this.tippingAddress) this.tippingAddress = this.wallet.getAccountAddress();
      });
    }
    void this.loadChannel();
  }

  ionViewWillLeave(): void {
    this.clearMintSid();
    this.listeners.off('plumo:updateTitle');
    this.native.handleTabsEvents();
  }

  ionViewDidLeave(): void {
    this.left = true;
    // A publish still running writes nothing once its page is gone.
    this.runOver = true;
    this.isLoading = false;
    this.contracts.getChannel().cancelMintProcess();
  }

  private initTitle(): void {
    this.titleBarService.setTitle(this.titleBar, this.translate.instant('OrrelachannelPage.title'));
    this.titleBarService.setTitleBarBackKeyShown(this.titleBar, true);
  }

  private async loadChannel(): Promise<void> {
    const channel = this.destDid && this.channelId ? await this.dataHelper.getChannelV3ById(this.destDid, this.channelId).catch(() => null) : null;
    this.channel = channel;
    this.nftName = channel?.name ?? '';
    this.nftDescription = channel?.intro ?? '';
    this.displayName = channel?.displayName || channel?.name || '';
    const reference = channel?.avatar ?? '';
    if (!reference) return;
    try {
      const data = await this.media.getV3Data(this.destDid, reference, reference.split('@')[0], '0');
      if (data) this.channelAvatar = data;
    } catch (error) {
      Logger.warn(OrrelachannelPage.TAG, 'Channel avatar not loaded', error);
    }
  }

  // ---- publishing ----

  /** The first failing check shows its warning; nothing is sent. */
  checkParms(): boolean {
    const checks: [() => boolean, string][] = [
      [() => !this.wallet.getAccountAddress(), 'common.connectWallet'],
      [() => !this.nftName, 'MintnftPage.nftNamePlaceholder'],
      [() => !this.nftDescription, 'MintnftPage.nftDescriptionPlaceholder'],
      [() => !this.tippingAddress, 'CreatenewfeedPage.tippingAddressDes'],
      [() => !this.isAddress(this.tippingAddress), 'common.addressinvalid'],
    ];
    const failed = checks.find(([fails]) => fails());
    if (failed) {
      void this.native.toastWarn(failed[1]);
      return false;
    }
    return true;
  }

  private isAddress(text: string): boolean {
    try {
      return this.contracts.isAddress(text);
    } catch {
      return false;
    }
  }

  async mint(): Promise<void> {
    // One publish at a time: the button stays tappable, a second tap while one runs does nothing.
    if (this.signing || !this.runOver) return;
    if (!this.checkParms()) return;
    this.channelEntry = UtilService.generatePlumoQrCodeString(this.destDid, this.channelId);
    this.signing = true;
    let reply: { result?: { signature?: unknown; iss?: unknown } } | null;
    try {
      // A channel the registry holds already needs no signature: say so before the companion app is asked.
      if (await this.alreadyRegistered()) {
        Logger.log(OrrelachannelPage.TAG, 'channel already registered');
        void this.native.toastWarn('OrrelachannelPage.alreadyPublished');
        return;
      }
      reply = await this.intents.didsign({ data: this.channelEntry });
    } catch {
      reply = null;
    } finally {
      this.signing = false;
    }
    const result = reply?.result;
    if (!result || typeof result !== 'object' || !result.signature) {
      void this.native.toastWarn('OrrelachannelPage.signatureError');
      return;
    }
    if (result.iss !== this.destDid) {
      void this.native.toastWarn('OrrelachannelPage.signatureError1');
      return;
    }
    this.signature = String(result.signature);
    if (this.left) return;
    await this.doMint();
  }

  async doMint(): Promise<void> {
    this.clearMintSid();
    this.runOver = false;
    this.timedOut = false;
    this.mintSid = setTimeout(() => this.onMintTimeout(), Config.WAIT_TIME_MINT);
    this.showProgress('1', 'common.uploadingData');
    const tokenId = channelTokenId(this.channelId);
    this.ownerAddr = this.wallet.getAccountAddress();
    this.receiptAddr = this.tippingAddress;
    const channel = this.contracts.getChannel();
    try {
      // A channel the registry already holds cannot be registered again: say so instead of a failed send.
      if (await this.step(this.alreadyRegistered())) throw new ChannelAlreadyRegistered(`channel ${this.channelId} is registered already`);
      this.tokenUri = await this.step(this.uploadData());
      this.showProgress('2', 'OrrelachannelPage.mintingData');
      await this.step(this.mintContract(tokenId, this.tokenUri, this.channelEntry, this.receiptAddr));
      this.isLoading = false;
      this.runOver = true;
      this.writeCaches(tokenId);
      this.clearMintSid();
      this.popover = await this.popup.showalertdialog(
        this, 'OrrelachannelPage.mintSuccess', 'OrrelachannelPage.mintSuccessDesc', this.bindingCompleted, 'finish.gif', 'common.ok',
      );
    } catch (error) {
      if (error instanceof ChannelPublishOver) return;
      // Already registered and refusals are answers, not faults.
      if (error instanceof ChannelAlreadyRegistered || walletFailureKey(error)) Logger.warn(OrrelachannelPage.TAG, 'Publish channel not done', error);
      else Logger.error(OrrelachannelPage.TAG, 'Publish channel error', error);
      this.runOver = true;
      this.clearMintSid();
      channel.cancelMintProcess();
      this.isLoading = false;
      // A refused estimate most often means the registry took the channel meanwhile: read it before blaming the wallet.
      const registered = error instanceof ChannelAlreadyRegistered || (isEstimateGasError(error) && (await this.alreadyRegistered()));
      if (registered) void this.native.toastWarn('OrrelachannelPage.alreadyPublished');
      else void this.native.toastWarn(walletFailureKey(error) ?? (isEstimateGasError(error) ? 'OrrelachannelPage.publishSameDataFailed' : 'OrrelachannelPage.publicOrrelcaFailed'));
    }
  }

  /** Waits for one step; once the run is over (timer, page left) its result is dropped. */
  private async step<T>(work: Promise<T>): Promise<T> {
    if (this.runOver) throw new ChannelPublishOver('the run ended before this step');
    let result: T;
    try {
      result = await work;
    } catch (error) {
      // The time-out alert has spoken; a refusal after the page was left still shows its toast.
      if (this.timedOut) throw new ChannelPublishOver('the run timed out during this step', { cause: error });
      throw error;
    }
    if (this.runOver) throw new ChannelPublishOver('the run ended during this step');
    return result;
  }

  private showProgress(cur: string, text: string): void {
    this.loadingTitle = 'common.waitMoment';
    this.loadingCurNumber = cur;
    this.loadingMaxNumber = '3';
    this.loadingText = text;
    this.isLoading = true;
  }

  private onMintTimeout(): void {
    this.mintSid = null;
    if (this.runOver) return;
    this.runOver = true;
    this.timedOut = true;
    this.isLoading = false;
    this.contracts.getChannel().cancelMintProcess();
    if (this.left) return;
    void this.popup
      .showalertdialog(this, 'common.timeout', 'common.mintTimeoutDesc', this.confirm, 'tskth.svg', 'common.confirm')
      .then((p) => (this.popover = p));
  }

  clearMintSid(): void {
    if (this.mintSid !== null) clearTimeout(this.mintSid);
    this.mintSid = null;
  }

  /** Uploads the avatar and the metadata; resolves the metadata reference. */
  async uploadData(): Promise<string> {
    try {
      this.realFile = await this.handleIpfsChannelAvatar(this.channelAvatar);
      if (!this.realFile) throw new Error(UPLOAD_ERROR);
      const image = await this.sendIpfsImage(this.realFile);
      this.avatar = image.cid;
      return await this.sendIpfsJSON();
    } catch (error) {
      Logger.error(OrrelachannelPage.TAG, 'Upload channel data error', error);
      throw new Error(UPLOAD_ERROR);
    }
  }

  /** The avatar as a data URL, or the empty text when it cannot be one. */
  async handleIpfsChannelAvatar(reference: string): Promise<string> {
    const shown = this.feedService.parseChannelAvatar(reference);
    if (shown.startsWith('data:image')) return shown;
    if (shown.startsWith('assets/images/profile')) return (await UtilService.getDefaultAvatar(shown.slice('assets/images/'.length))) ?? '';
    if (shown.startsWith('https://')) return UtilService.blobToDataURL(await UtilService.downloadFileFromUrl(shown));
    return '';
  }

  async sendIpfsImage(dataUrl: string): Promise<{ cid: string; size: number; kind: string }> {
    const blob = UtilService.dataURLtoBlob(dataUrl);
    let answer: { Hash?: string };
    try {
      answer = await this.post(blob);
    } catch (error) {
      throw new Error(`Upload image error, error is ${JSON.stringify(error)}`);
    }
    if (!answer?.Hash) throw new Error('Upload Image error, hash is null');
    return { cid: `plumo:image:${answer.Hash}`, size: blob.size, kind: blob.type.replace('image/', '') };
  }

  async sendIpfsJSON(): Promise<string> {
    const json = channelTokenJson({
      name: this.nftName,
      description: this.nftDescription,
      ownerDid: this.destDid,
      cname: this.displayName,
      avatar: this.avatar,
      channelEntry: this.channelEntry,
      signature: this.signature,
    });
    let answer: { Hash?: string };
    try {
      answer = await this.post(new Blob([JSON.stringify(json)], { type: 'application/json' }));
    } catch {
      throw new Error('upload json error');
    }
    if (!answer?.Hash) throw new Error('upload json error');
    return `plumo:json:${answer.Hash}`;
  }

  private post(blob: Blob): Promise<{ Hash?: string }> {
    const form = new FormData();
    form.append('', blob);
    return this.ipfs.nftPost(form);
  }

  /**
   * Whether the registry holds this channel already; when it does, the app's
   * maps learn it (the badge and Preferences follow). A read that fails says no.
   */
  private async alreadyRegistered(): Promise<boolean> {
    try {
      const record = await this.contracts.getChannel().channelInfo(UtilService.hex2dec(`0x${this.channelId}`));
      const first = record?.[0];
      if (first === undefined || first === null || String(first) === '0' || String(first) === '') return false;
      const statusMap = this.dataHelper.getChannelPublicStatusList() ?? {};
      statusMap[`${this.destDid}-${this.channelId}`] = '2';
      this.dataHelper.setChannelPublicStatusList(statusMap);
      void this.publicStatus.addChannelNftCache(record, this.channelId).catch(() => undefined);
      return true;
    } catch (error) {
      Logger.warn(OrrelachannelPage.TAG, 'registry not read', error);
      return false;
    }
  }

  async mintContract(tokenId: string, tokenUri: string, channelEntry: string, receiptAddr: string): Promise<unknown> {
    const result = await this.contracts.getChannel().mint(tokenId, tokenUri, channelEntry, receiptAddr);
    if (!result || (Array.isArray(result) && result.length === 0)) throw new Error('Mint process error');
    return result;
  }

  getTokenId(): string {
    return channelTokenId(this.channelId);
  }

  /** The public-status map, the explore list and the contract-info map, in this order. */
  private writeCaches(tokenId: string): void {
    const statusMap = this.dataHelper.getChannelPublicStatusList() ?? {};
    statusMap[`${this.destDid}-${this.channelId}`] = '2';
    this.dataHelper.setChannelPublicStatusList(statusMap);

    const explore = [...((this.dataHelper.getChannelCollectionPageList() ?? []) as Array<Record<string, unknown>>)];
    const known = explore.some((e) => e?.['destDid'] === this.destDid && e?.['channelId'] === this.channelId);
    if (!known && this.channel) explore.unshift({ ...this.channel, channelSource: 'vessa' });
    this.dataHelper.setChannelCollectionPageList(explore);

    const contractInfo = this.dataHelper.getChannelContractInfoList() ?? {};
    const entry: ChannelContractInfo = {
      description: this.nftDescription,
      cname: this.displayName,
      avatar: mediaHashOf(this.realFile),
      receiptAddr: this.receiptAddr,
      tokenId,
      tokenUri: this.tokenUri,
      channelEntry: this.channelEntry,
      ownerAddr: this.ownerAddr,
      signature: this.signature,
    };
    contractInfo[this.channelId] = entry;
    this.dataHelper.setChannelContractInfoList(contractInfo);
    void this.dataHelper.saveData(SettingKeys.contractInfoList, contractInfo);
  }

  // ---- tipping address ----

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
    const address = scannedAddress(text);
    if (this.isAddress(address)) this.tippingAddress = address;
    else void this.native.toastWarn('common.addressinvalid');
  }

  // ---- dialog buttons ----

  bindingCompleted(that: OrrelachannelPage): void {
    void that.closePopover().then(() => that.native.pop());
  }

  confirm(that: OrrelachannelPage): void {
    void that.closePopover().then(() => that.native.pop());
  }

  private async closePopover(): Promise<void> {
    const p = this.popover;
    this.popover = null;
    if (p) await p.dismiss();
  }
}
