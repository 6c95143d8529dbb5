import { Component, OnDestroy, OnInit, ViewChild, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { ChannelAlreadyRegistered } from '../../../chain/channel-already-registered';
import { ChannelPublishRequest, ChannelRegistryService } from '../../../chain/channel-registry.service';
import { ChannelRegistryRunOver } from '../../../chain/channel-registry-run-over';
import { ChannelTokenJson, channelTokenId } from '../../../chain/channel-token-json';
import { isEstimateGasError, walletFailureKey } from '../../../chain/contract-errors';
import { Config } from '../../../core/config';
import { Events } from '../../../core/events.service';
import { EventListeners } from '../../../core/event-listeners';
import { Logger } from '../../../core/logger';
import { NativeService } from '../../../core/native.service';
import { NftloadingComponent } from '../../../core/nftloading/nftloading.component';
import { PopupProvider } from '../../../core/popup.provider';
import { ChannelV3 } from '../../../core/records';
import { ThemeService } from '../../../core/theme.service';
import { UtilService } from '../../../core/util.service';
import { TitleBarComponent } from '../../../shell/titlebar/title-bar.component';
import { TitleBarService } from '../../../shell/titlebar/title-bar.service';
import { FeedService } from '../../../signin/feed.service';
import { IntentService } from '../../../signin/intent.service';

type Popover = { dismiss(): Promise<boolean> } | null;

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
  private readonly listeners = new EventListeners(inject(Events));
  private readonly native = inject(NativeService);
  private readonly popup = inject(PopupProvider);
  private readonly registry = inject(ChannelRegistryService);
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
  /** The running publish; none while idle. Aborting it (timer, leaving) stops the registry poll and every later step. */
  private run: AbortController | null = null;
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
    this.tippingAddress = this.registry.walletAccount();
    if (!this.tippingAddress) {
      void this.registry.connectWallet().finally(() => {
        if (!this.tippingAddress) this.tippingAddress = this.registry.walletAccount();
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
    this.endRun();
    this.isLoading = false;
  }

  private initTitle(): void {
    this.titleBarService.setTitle(this.titleBar, this.translate.instant('OrrelachannelPage.title'));
    this.titleBarService.setTitleBarBackKeyShown(this.titleBar, true);
  }

  private async loadChannel(): Promise<void> {
    const channel = await this.registry.channelToPublish(this.destDid, this.channelId);
    this.channel = channel;
    this.nftName = channel?.name ?? '';
    this.nftDescription = channel?.intro ?? '';
    this.displayName = channel?.displayName || channel?.name || '';
    const data = await this.registry.channelAvatar(this.destDid, channel?.avatar ?? '');
    if (data) this.channelAvatar = data;
  }

  // ---- publishing ----

  /** The first failing check shows its warning; nothing is sent. */
  checkParms(): boolean {
    const checks: [() => boolean, string][] = [
      [() => !this.registry.walletAccount(), 'common.connectWallet'],
      [() => !this.nftName, 'MintnftPage.nftNamePlaceholder'],
      [() => !this.nftDescription, 'MintnftPage.nftDescriptionPlaceholder'],
      [() => !this.tippingAddress, 'CreatenewfeedPage.tippingAddressDes'],
      [() => !this.registry.isAddress(this.tippingAddress), 'common.addressinvalid'],
    ];
    const failed = checks.find(([fails]) => fails());
    if (failed) {
      void this.native.toastWarn(failed[1]);
      return false;
    }
    return true;
  }

  async mint(): Promise<void> {
    // One publish at a time: the button stays tappable, a second tap while one runs does nothing.
    if (this.signing || this.run) return;
    if (!this.checkParms()) return;
    this.channelEntry = UtilService.generatePlumoQrCodeString(this.destDid, this.channelId);
    this.signing = true;
    let reply: { result?: { signature?: unknown; iss?: unknown } } | null;
    try {
      // A channel the registry holds already needs no signature: say so before the companion app is asked.
      if (await this.registry.isRegistered(this.destDid, this.channelId)) {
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
    this.endRun();
    const run = (this.run = new AbortController());
    this.timedOut = false;
    this.mintSid = setTimeout(() => this.onMintTimeout(), Config.WAIT_TIME_MINT);
    this.showProgress('1', 'common.uploadingData');
    try {
      const entry = await this.registry.publish(this.publishRequest(), () => this.showProgress('2', 'OrrelachannelPage.mintingData'), run.signal);
      this.tokenUri = entry.tokenUri;
      this.ownerAddr = entry.ownerAddr;
      this.receiptAddr = entry.receiptAddr;
      this.run = null;
      this.isLoading = false;
      this.clearMintSid();
      this.popover = await this.popup.showalertdialog(
        this, 'OrrelachannelPage.mintSuccess', 'OrrelachannelPage.mintSuccessDesc', this.bindingCompleted, 'finish.gif', 'common.ok',
      );
    } catch (error) {
      // Ended by the timer (its alert has spoken) or by leaving before a result: nothing more to say.
      if (error instanceof ChannelRegistryRunOver || this.timedOut) return;
      if (this.run === run) this.run = null;
      this.clearMintSid();
      this.isLoading = false;
      void this.native.toastWarn(publishFailureKey(error));
    }
  }

  private publishRequest(): ChannelPublishRequest {
    return {
      destDid: this.destDid,
      channelId: this.channelId,
      name: this.nftName,
      description: this.nftDescription,
      displayName: this.displayName,
      avatar: this.feedService.parseChannelAvatar(this.channelAvatar),
      receiptAddr: this.tippingAddress,
      signature: this.signature,
      channel: this.channel,
    };
  }

  private showProgress(cur: string, text: string): void {
    this.loadingTitle = 'common.waitMoment';
    this.loadingCurNumber = cur;
    this.loadingMaxNumber = '3';
    this.loadingText = text;
    this.isLoading = true;
  }

  /** Aborts the running publish, if any: its registry poll stops and nothing it finds is written. */
  private endRun(): void {
    this.run?.abort();
    this.run = null;
  }

  private onMintTimeout(): void {
    this.mintSid = null;
    if (!this.run) return;
    this.timedOut = true;
    this.endRun();
    this.isLoading = false;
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
    const uploaded = await this.registry.uploadData(this.publishRequest(), this.signature);
    this.realFile = uploaded.realFile;
    this.avatar = uploaded.avatarCid;
    return uploaded.tokenUri;
  }

  /** The avatar as a data URL, or the empty text when it cannot be one. */
  handleIpfsChannelAvatar(reference: string): Promise<string> {
    return this.registry.handleIpfsChannelAvatar(this.feedService.parseChannelAvatar(reference));
  }

  sendIpfsImage(dataUrl: string): Promise<{ cid: string; size: number; kind: string }> {
    return this.registry.sendIpfsImage(dataUrl);
  }

  sendIpfsJSON(json: ChannelTokenJson): Promise<string> {
    return this.registry.sendIpfsJSON(json);
  }

  mintContract(tokenId: string, tokenUri: string, channelEntry: string, receiptAddr: string): Promise<unknown> {
    return this.registry.mintContract(tokenId, tokenUri, channelEntry, receiptAddr);
  }

  getTokenId(): string {
    return channelTokenId(this.channelId);
  }

  // ---- tipping address ----

  async scanWalletAddress(): Promise<void> {
    const scan = await this.registry.scanTippingAddress();
    if (scan.kind === 'address') this.tippingAddress = scan.address;
    else if (scan.kind === 'invalid') void this.native.toastWarn('common.addressinvalid');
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

/** What the user is told of a publish that failed; already registered and refusals are answers of their own. */
function publishFailureKey(error: unknown): string {
  if (error instanceof ChannelAlreadyRegistered) return 'OrrelachannelPage.alreadyPublished';
  return walletFailureKey(error) ?? (isEstimateGasError(error) ? 'OrrelachannelPage.publishSameDataFailed' : 'OrrelachannelPage.publicOrrelcaFailed');
}
