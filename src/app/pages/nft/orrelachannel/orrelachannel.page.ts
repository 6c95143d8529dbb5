import { Component, OnDestroy, OnInit, ViewChild, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { ChannelAlreadyRegistered } from '../../../chain/channel-already-registered';
import { ChannelPublishRequest, ChannelRegistryService } from '../../../chain/channel-registry.service';
import { ChannelRegistryRunOver } from '../../../chain/channel-registry-run-over';
import { ChannelTokenJson, channelTokenId } from '../../../chain/channel-token-json';
import { isEstimateGasError, walletFailureKey } from '../../../chain/contract-errors';
import { Events } from '../../../core/events.service';
import { EventListeners } from '../../../core/event-listeners';
import { Logger } from '../../../core/logger';
import { NativeService } from '../../../core/native.service';
import { NftloadingComponent } from '../../../core/nftloading/nftloading.component';
import { ThemeService } from '../../../core/theme.service';
import { UtilService } from '../../../core/util.service';
import { TitleBarComponent } from '../../../shell/titlebar/title-bar.component';
import { TitleBarService } from '../../../shell/titlebar/title-bar.service';
import { ChannelPublishForm } from './channel-publish-form';
import { ChannelPublishRun } from './channel-publish-run';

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
  providers: [ChannelPublishForm, ChannelPublishRun],
})
export class OrrelachannelPage implements OnInit, OnDestroy {
  private static readonly TAG = 'OrrelachannelPage';
  private readonly translate = inject(TranslateService);
  private readonly titleBarService = inject(TitleBarService);
  private readonly listeners = new EventListeners(inject(Events));
  private readonly native = inject(NativeService);
  private readonly registry = inject(ChannelRegistryService);
  readonly theme = inject(ThemeService);
  readonly form = inject(ChannelPublishForm);
  readonly publishing = inject(ChannelPublishRun);

  @ViewChild(TitleBarComponent, { static: true }) titleBar!: TitleBarComponent;

  signature = '';
  channelEntry = '';
  tokenUri = '';
  ownerAddr = '';
  receiptAddr = '';
  avatar = '';
  realFile = '';
  /** The page is not the visible one: results that arrive now show no dialog. */
  private left = false;

  ngOnInit(): void {
    this.form.open();
  }

  ngOnDestroy(): void {
    this.form.close();
    this.clearMintSid();
  }

  ionViewWillEnter(): void {
    this.left = false;
    this.initTitle();
    this.listeners.on('plumo:updateTitle', () => this.initTitle());
    void this.form.enter();
  }

  ionViewWillLeave(): void {
    this.clearMintSid();
    this.listeners.off('plumo:updateTitle');
    this.native.handleTabsEvents();
  }

  ionViewDidLeave(): void {
    this.left = true;
    // A publish still running writes nothing once its page is gone.
    this.publishing.progress.abort();
  }

  private initTitle(): void {
    this.titleBarService.setTitle(this.titleBar, this.translate.instant('OrrelachannelPage.title'));
    this.titleBarService.setTitleBarBackKeyShown(this.titleBar, true);
  }

  // ---- publishing ----

  /** The first failing check shows its warning; nothing is sent. */
  checkParms(): boolean {
    return this.form.checkParms();
  }

  async mint(): Promise<void> {
    // One publish at a time: the button stays tappable, a second tap while one runs does nothing.
    if (this.publishing.busy) return;
    if (!this.checkParms()) return;
    const { destDid, channelId } = this.form;
    this.channelEntry = UtilService.generatePlumoQrCodeString(destDid, channelId);
    const signed = await this.publishing.sign(destDid, channelId, this.channelEntry);
    if (signed.kind === 'registered') {
      Logger.log(OrrelachannelPage.TAG, 'channel already registered');
      void this.native.toastWarn('OrrelachannelPage.alreadyPublished');
      return;
    }
    if (signed.kind === 'refused') {
      void this.native.toastWarn(signed.warning);
      return;
    }
    this.signature = signed.signature;
    if (this.left) return;
    await this.doMint();
  }

  async doMint(): Promise<void> {
    try {
      const entry = await this.publishing.publish(this.publishRequest(), () => this.onMintTimeout());
      this.tokenUri = entry.tokenUri;
      this.ownerAddr = entry.ownerAddr;
      this.receiptAddr = entry.receiptAddr;
      await this.showSuccessDialog();
    } catch (error) {
      // Ended by the timer (its alert has spoken) or by leaving before a result: nothing more to say.
      if (error instanceof ChannelRegistryRunOver || this.publishing.progress.timedOut) return;
      void this.native.toastWarn(publishFailureKey(error));
    }
  }

  private publishRequest(): ChannelPublishRequest {
    return this.form.request(this.signature);
  }

  private onMintTimeout(): void {
    if (!this.left) void this.showSelfCheckDialog();
  }

  showSuccessDialog(): Promise<void> {
    return this.publishing.openDialog(this, 'OrrelachannelPage.mintSuccess', 'OrrelachannelPage.mintSuccessDesc', this.bindingCompleted, 'finish.gif', 'common.ok');
  }

  /** The time-out alert. */
  showSelfCheckDialog(): Promise<void> {
    return this.publishing.openDialog(this, 'common.timeout', 'common.mintTimeoutDesc', this.confirm, 'tskth.svg', 'common.confirm');
  }

  clearMintSid(): void {
    this.publishing.progress.clearTimer();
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
    return this.registry.handleIpfsChannelAvatar(this.form.displayable(reference));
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
    return channelTokenId(this.form.channelId);
  }

  scanWalletAddress(): Promise<void> {
    return this.form.scanWalletAddress();
  }

  // ---- dialog buttons ----

  bindingCompleted(that: OrrelachannelPage): void {
    void that.publishing.closeDialog().then(() => that.native.pop());
  }

  confirm(that: OrrelachannelPage): void {
    void that.publishing.closeDialog().then(() => that.native.pop());
  }
}

/** What the user is told of a publish that failed; already registered and refusals are answers of their own. */
function publishFailureKey(error: unknown): string {
  if (error instanceof ChannelAlreadyRegistered) return 'OrrelachannelPage.alreadyPublished';
  return walletFailureKey(error) ?? (isEstimateGasError(error) ? 'OrrelachannelPage.publishSameDataFailed' : 'OrrelachannelPage.publicOrrelcaFailed');
}
