import { Component, NgZone, ViewChild, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { SettingToggle } from '../../../core/ionic/setting-toggle.component';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { MintFailed } from '../../../chain/mint-failed';
import { MintTimedOut } from '../../../chain/mint-timed-out';
import { TokenJsonAudioData, TokenJsonV1, TokenJsonV2, TokenJsonVideoData } from '../../../chain/nft-media';
import { MintRequest, MintStep, NftMintingService, Uploaded } from '../../../chain/nft-minting.service';
import { WalletConnectControllerService } from '../../../chain/wallet-connect-controller.service';
import { Config } from '../../../core/config';
import { DataHelper } from '../../../core/data-helper.service';
import { Events } from '../../../core/events.service';
import { Logger } from '../../../core/logger';
import { NativeService } from '../../../core/native.service';
import { NftloadingComponent } from '../../../core/nftloading/nftloading.component';
import { PopupProvider } from '../../../core/popup.provider';
import { UtilService } from '../../../core/util.service';
import { TitleBarComponent } from '../../../shell/titlebar/title-bar.component';
import { TitleBarService } from '../../../shell/titlebar/title-bar.service';
import { FeedService } from '../../../signin/feed.service';
import { QUANTITY_RE, ROYALTIES_RE, mintFormFailure } from './mint-form-checks';
import { MAX_MEDIA_MS, audioLength, loadImage, readAsDataUrl, videoFrame } from './picked-media';

type Popover = { dismiss(): Promise<boolean> } | null;

const ACCEPT_IMAGE = 'image/png, image/jpeg, image/jpg, image/gif';
const ACCEPT_BY_TYPE: Record<string, string> = { image: ACCEPT_IMAGE, avatar: ACCEPT_IMAGE, video: 'video/*', audio: 'audio/mpeg, audio/ogg,audio/wav' };

/** Creates a sticker NFT from a picture and, by default, puts it on sale in the same run. */
@Component({
  selector: 'app-mintnft',
  templateUrl: './mintnft.page.html',
  styleUrls: ['./mintnft.page.scss'],
  imports: [IonHeader, IonContent, SettingToggle, FormsModule, TitleBarComponent, TranslatePipe, NftloadingComponent],
})
export class MintnftPage {
  private static readonly TAG = 'MintPage';
  private readonly translate = inject(TranslateService);
  private readonly titleBarService = inject(TitleBarService);
  private readonly events = inject(Events);
  private readonly native = inject(NativeService);
  private readonly popup = inject(PopupProvider);
  private readonly wallet = inject(WalletConnectControllerService);
  private readonly minting = inject(NftMintingService);
  private readonly feedService = inject(FeedService);
  private readonly dataHelper = inject(DataHelper);
  private readonly zone = inject(NgZone);

  @ViewChild(TitleBarComponent, { static: true }) titleBar!: TitleBarComponent;

  assetType = 'image';
  accept = ACCEPT_IMAGE;
  realFile: File | null = null;
  assetBase64 = '';
  thumbnail = '';
  /**
   * The picture's part of the token: imgFormat, the extension of the picked file's name; imgHash and imgSize,
   * the reference and size of the uploaded asset; thumbnail, the reference of the uploaded thumbnail.
   */
  imageObj: { imgFormat?: string; imgHash?: string; imgSize?: string | number; thumbnail?: string } = {};
  videoObj: TokenJsonVideoData = { kind: '', video: '', size: '', thumbnail: '', duration: 0, width: 0, height: 0 };
  audioObj: TokenJsonAudioData = { kind: '', audio: '', size: '', thumbnail: '', duration: 0 };
  nftName = '';
  nftDescription = '';
  adult = false;
  curPublishtoTovik = true;
  nftFixedAmount: string | number | null = null;
  nftRoyalties: string | number = '';
  nftQuantity: string | number = '1';
  isLoading = false;
  loadingTitle = 'common.waitMoment';
  loadingText = '';
  loadingCurNumber = '';
  loadingMaxNumber = '';
  readonly maxAvatarSize = 5242880;
  /** Single tokens at a fixed price: the only kinds this page makes. */
  readonly issueRadionType = 'single';
  readonly sellMethod = 'fixedPrice';
  readonly throwMsgTransDataLimit = this.minting.throwMsgTransDataLimit;
  /** Video and audio are not offered; their code stays for when they are. */
  isOpen = false;
  /** The new sale order's id, as the announcement names it. */
  orderId = '';
  /** The user's DID URI, taken before the mint and reused for the sale order. */
  didUri: string | null = null;

  private timer: ReturnType<typeof setTimeout> | null = null;
  /** The run under way; aborted when it ends, so a late step acts no more. */
  private run: AbortController | null = null;
  private popover: Popover = null;
  private titleSub: { unsubscribe(): void } | null = null;

  ionViewWillEnter(): void {
    if (this.wallet.getAccountAddress() === '') void this.wallet.connect();
    this.initTitle();
    this.titleSub?.unsubscribe();
    this.titleSub = this.events.subscribe('plumo:updateTitle', () => this.initTitle());
  }

  ionViewWillLeave(): void {
    // Only this page's listener: the name is shared with the tab pages.
    this.titleSub?.unsubscribe();
    this.titleSub = null;
    this.native.handleTabsEvents();
  }

  ionViewDidLeave(): void {
    this.minting.cancelPolls();
    // A run still going must not pop its result or its time-out over the page the user went to.
    if (this.timer !== null) this.finish();
  }

  private initTitle(): void {
    this.titleBarService.setTitle(this.titleBar, this.translate.instant('MintnftPage.title'));
    this.titleBarService.setTitleBarBackKeyShown(this.titleBar, true);
    this.titleBarService.setTitleBarMoreMemu(this.titleBar);
  }

  // ---- picking ----

  changeAssetType(type: string): void {
    this.assetType = type;
    this.removeImg();
  }

  removeImg(): void {
    this.thumbnail = '';
    this.assetBase64 = '';
    this.realFile = null;
    this.accept = ACCEPT_BY_TYPE[this.assetType] ?? ACCEPT_IMAGE;
  }

  handleMintEvent(): void {
    const input = document.getElementById('mintfile') as HTMLInputElement | null;
    if (!input) return;
    input.value = '';
    input.onchange = (event) => {
      if (this.assetType === 'image' || this.assetType === 'avatar') void this.onChange(event);
      else if (this.assetType === 'video') void this.handlePlumoVideo(event);
      else if (this.assetType === 'audio') void this.handlePlumoAudio(event);
    };
  }

  /** A video: its frame at second 1 (at 0.3 of its size) is the thumbnail; longer than an hour is refused. */
  handlePlumoVideo(event: Event): Promise<void> {
    return this.pickMedia(event, 'video', async (file, dataUrl) => {
      this.videoObj.kind = file.type;
      const frame = await this.getVideoImage(dataUrl);
      if (!frame) return false;
      this.zone.run(() => {
        Object.assign(this.videoObj, { duration: frame.duration, width: frame.width, height: frame.height });
        this.imageObj.imgFormat = 'jpeg';
        this.thumbnail = frame.dataUrl;
      });
      return true;
    });
  }

  /** An audio file: its length is kept (at most an hour); the preview plays it. */
  handlePlumoAudio(event: Event): Promise<void> {
    return this.pickMedia(event, 'audio', async (file, dataUrl) => {
      this.audioObj.kind = file.type;
      const { duration: ms } = await this.getAudioInfo(dataUrl);
      if (ms > MAX_MEDIA_MS) return false;
      this.zone.run(() => {
        this.audioObj.duration = ms;
        // The marker of a picked audio file: it has no picture.
        this.thumbnail = '11111';
      });
      setTimeout(() => {
        const audio = document.getElementById('mintnft-audio') as HTMLAudioElement | null;
        if (audio) {
          audio.src = dataUrl;
          audio.setAttribute('type', file.type);
        }
      }, 0);
      return true;
    });
  }

  /** The frame at second 1 (0.3 of the video's size, JPEG) with the video's length and size; null above an hour. */
  getVideoImage(dataUrl: string): ReturnType<typeof videoFrame> {
    return videoFrame(dataUrl, MAX_MEDIA_MS);
  }

  /** The audio's length in milliseconds. */
  async getAudioInfo(dataUrl: string): Promise<{ duration: number }> {
    return { duration: await audioLength(dataUrl) };
  }

  /** Reads a picked video or audio file under the loading indicator; `take` answers false for one longer than an hour. */
  private async pickMedia(event: Event, what: string, take: (file: File, dataUrl: string) => Promise<boolean>): Promise<void> {
    const file = (event.target as HTMLInputElement).files?.[0];
    if (!file) return;
    this.realFile = file;
    await this.native.showLoading('common.waitMoment');
    try {
      if (!(await take(file, await readAsDataUrl(file)))) {
        void this.native.toastWarn('MintnftPage.fileTypeDes5');
        this.realFile = null;
      }
    } catch (err) {
      Logger.error(MintnftPage.TAG, `cannot read the picked ${what}`, err);
      this.realFile = null;
    } finally {
      await this.native.hideLoading();
    }
  }

  async onChange(event: Event): Promise<void> {
    const input = event.target as HTMLInputElement;
    const file = input.files?.[0];
    if (!file) return;
    this.realFile = file;
    if (this.assetType === 'avatar' && file.size > this.maxAvatarSize) {
      void this.native.toastWarn('MintnftPage.fileTypeDes2');
      input.value = '';
      this.realFile = null;
      return;
    }
    const dot = file.name.lastIndexOf('.');
    this.imageObj.imgFormat = dot < 0 ? '' : file.name.substring(dot + 1);
    await this.createImagePreview(file, input);
  }

  async createImagePreview(file: File, input?: HTMLInputElement): Promise<void> {
    try {
      const dataUrl = await readAsDataUrl(file);
      const img = await loadImage(dataUrl);
      if (this.assetType === 'avatar' && (img.naturalWidth !== 600 || img.naturalHeight !== 600)) {
        void this.native.toastWarn('MintnftPage.fileTypeDes1');
        if (input) input.value = '';
        this.realFile = null;
        return;
      }
      const thumb = this.compress(img, dataUrl);
      this.zone.run(() => {
        this.assetBase64 = dataUrl;
        this.thumbnail = thumb;
      });
    } catch (err) {
      Logger.error(MintnftPage.TAG, 'cannot preview the picked file', err);
    }
  }

  /** A quarter of the picture's size (an avatar keeps its own); small pictures come back unchanged. */
  async compressImage(dataUrl: string): Promise<string> {
    return this.compress(await loadImage(dataUrl), dataUrl);
  }

  private compress(img: HTMLImageElement, dataUrl: string): string {
    const avatar = this.assetType === 'avatar';
    const w = avatar ? img.naturalWidth : img.naturalWidth / 4;
    const h = avatar ? img.naturalHeight : img.naturalHeight / 4;
    if (dataUrl.length < w * h) return dataUrl;
    return UtilService.resizeImg(img, w, h, 1);
  }

  get handleImg(): string {
    return this.imageObj.imgFormat === 'gif' ? this.assetBase64 : this.thumbnail;
  }

  // ---- checks ----

  clickAdult(): void {
    this.adult = !this.adult;
  }

  clickPublishtoTovik(): void {
    this.curPublishtoTovik = !this.curPublishtoTovik;
  }

  handleRoyalties(): void {
    const value = String(this.nftRoyalties ?? '');
    if (value !== '' && value !== '0' && !ROYALTIES_RE.test(value)) void this.native.toastWarn('MintnftPage.royaltiesErrorMsg');
  }

  handleQuantity(): void {
    const value = String(this.nftQuantity ?? '');
    if (value !== '' && !QUANTITY_RE.test(value)) void this.native.toastWarn('MintnftPage.quantityErrorMsg');
  }

  /** The first failing check shows its warning; nothing is sent. */
  checkParms(): boolean {
    const failed = mintFormFailure({
      connected: this.wallet.getAccountAddress() !== '',
      picked: this.thumbnail !== '',
      name: this.nftName,
      description: this.nftDescription,
      sale: this.curPublishtoTovik,
      price: this.nftFixedAmount === null || this.nftFixedAmount === undefined ? '' : String(this.nftFixedAmount),
      royalties: String(this.nftRoyalties ?? ''),
      quantity: String(this.nftQuantity ?? ''),
    });
    if (failed === null) return true;
    void this.native.toastWarn(failed);
    // The wallet left (another chain, a disconnect): the same tap offers to connect one again.
    if (failed === 'common.connectWallet') void this.wallet.connect();
    return false;
  }

  // ---- minting ----

  mint(): Promise<void> {
    if (!this.checkParms()) return Promise.resolve();
    return this.doMint();
  }

  async doMint(): Promise<void> {
    const run = new AbortController();
    this.run = run;
    this.timer = setTimeout(() => this.onTimeout(), Config.WAIT_TIME_MINT);
    try {
      await this.minting.mint(this.mintRequest(), (step) => this.showProgress(step), run.signal);
      this.finish();
      this.popover = await this.popup.showalertdialog(this, 'common.mintSuccess', 'common.mintSuccessDesc', this.bindingCompleted, 'finish.gif', 'common.ok');
    } catch (err) {
      if (err instanceof MintTimedOut) return;
      this.finish();
      void this.native.toastWarn(err instanceof MintFailed ? err.messageKey : 'common.publicTovikFailed');
    }
  }

  /** Asset, thumbnail (not for audio) and metadata, one after the other; their references stay on the page. */
  async uploadData(): Promise<{ tokenId: string; jsonHash: string }> {
    const tokenId = await this.sendIpfsImage(this.realFile);
    if (this.assetType !== 'audio') await this.sendIpfsThumbnail(this.thumbnail);
    const jsonHash = await this.sendIpfsJSON();
    return { tokenId, jsonHash };
  }

  /** Uploads the picked file; resolves the token id its content gives. */
  async sendIpfsImage(file: Blob | null): Promise<string> {
    const { tokenId, media, size } = await this.minting.sendIpfsImage(file, this.assetType);
    if (this.assetType === 'video') Object.assign(this.videoObj, { video: media, size });
    else if (this.assetType === 'audio') Object.assign(this.audioObj, { audio: media, size });
    else Object.assign(this.imageObj, { imgHash: media, imgSize: size });
    return tokenId;
  }

  /** Uploads the thumbnail; its reference goes to the picture's (or the video's) part of the token. */
  async sendIpfsThumbnail(thumbnail: string): Promise<string> {
    const ref = await this.minting.sendIpfsThumbnail(thumbnail);
    if (this.assetType === 'video') this.videoObj.thumbnail = ref;
    else this.imageObj.thumbnail = ref;
    return '';
  }

  /** Uploads the version 2 metadata; resolves its reference, the token's URI. */
  sendIpfsJSON(): Promise<string> {
    const thumbnail = this.assetType === 'video' ? this.videoObj.thumbnail : (this.imageObj.thumbnail ?? '');
    return this.minting.sendIpfsJSON(this.getTokenJsonV2(this.assetType, thumbnail));
  }

  /** Version 2 metadata of the form and the uploads kept on the page. */
  getTokenJsonV2(type: string, thumbnail: string): TokenJsonV2 {
    return this.minting.getTokenJsonV2({ ...this.mintRequest(), assetType: type }, this.uploadedOf(type, thumbnail));
  }

  /** Version 1 metadata of the form and the uploads kept on the page. */
  getTokenJsonV1(type: string, thumbnail: string): TokenJsonV1 {
    return this.minting.getTokenJsonV1({ ...this.mintRequest(), assetType: type }, this.uploadedOf(type, thumbnail));
  }

  private uploadedOf(type: string, thumbnail: string): Uploaded {
    if (type === 'video') return { tokenId: '', media: this.videoObj.video, size: this.videoObj.size, thumbnail };
    if (type === 'audio') return { tokenId: '', media: this.audioObj.audio, size: this.audioObj.size, thumbnail };
    return { tokenId: '', media: this.imageObj.imgHash ?? '', size: this.imageObj.imgSize ?? '', thumbnail };
  }

  mintContract(tokenId: string, jsonHash: string, quantity: string, royaltyFee: string, didUri: string): Promise<string> {
    return this.minting.mintContract(tokenId, jsonHash, quantity, royaltyFee, didUri);
  }

  handleSetApproval(): Promise<string> {
    return this.minting.handleSetApproval();
  }

  /** Resolves the index of the new sale order. */
  handleCreateOrder(tokenId: string): Promise<number> {
    return this.minting.handleCreateOrder(tokenId, String(this.nftQuantity), String(this.nftFixedAmount), this.didUri ?? '');
  }

  handleOrderResult(tokenId: string, orderIndex: number): Promise<string> {
    return this.minting.handleOrderResult(this.mintRequest(), tokenId, orderIndex);
  }

  handleCace(type: 'created' | 'onSale', tokenId: string, orderIndex: number): Promise<void> {
    return this.minting.handleCace(type, tokenId, orderIndex, this.mintRequest());
  }

  // ---- the sale announcement ----

  /**
   * Announces the new sale in each channel the announcement settings turn on ("plumo.collectible.setting",
   * keys of a node id and a channel id joined by "_"); the "sent" toast only when a post went out.
   */
  async getSetChannel(tokenId: string, orderIndex: number, request: MintRequest = this.mintRequest()): Promise<void> {
    this.orderId = await this.minting.getSetChannel(orderIndex);
    let sent = false;
    for (const [key, on] of Object.entries(this.dataHelper.getCollectibleStatus())) {
      const cut = key.lastIndexOf('_');
      if (on !== true || cut <= 0) continue;
      if (await this.sendPost(tokenId, key.slice(0, cut), key.slice(cut + 1), request)) sent = true;
    }
    if (sent) void this.native.toast_trans('CreatenewpostPage.tipMsg1');
  }

  /** Resolves whether the channel's server took the post: without its access token nothing goes out. */
  async sendPost(tokenId: string, nodeId: string, channelId: string, request: MintRequest = this.mintRequest()): Promise<boolean> {
    const tempPostId = await this.feedService.generateTempPostId();
    return this.publishPostThrowMsg(tokenId, nodeId, channelId, tempPostId, request).catch((err: unknown) => {
      Logger.error(MintnftPage.TAG, 'sale announcement not sent', err);
      return false;
    });
  }

  /** The sale post goes to the channel's server; a thumbnail too long for a message goes over a session. */
  async publishPostThrowMsg(tokenId: string, nodeId: string, channelId: string, tempPostId: string, request: MintRequest = this.mintRequest()): Promise<boolean> {
    const { content, transDataChannel } = this.minting.publishPostThrowMsg(tokenId, this.orderId, request.thumbnail, request);
    if (transDataChannel === 1) await this.feedService.restoreSession(nodeId, { feedId: channelId, postId: '', commentId: 0, tempId: tempPostId });
    return this.feedService.declarePost(nodeId, channelId, JSON.stringify(content), false, tempPostId, transDataChannel, this.assetBase64, '');
  }

  /** The form as the minting service takes it; checkParms has passed. */
  private mintRequest(): MintRequest {
    return {
      assetType: this.assetType,
      file: this.realFile,
      thumbnail: this.thumbnail,
      imgFormat: this.imageObj.imgFormat ?? '',
      video: { ...this.videoObj },
      audio: { ...this.audioObj },
      name: this.nftName,
      description: this.nftDescription,
      adult: this.adult,
      royalties: String(this.nftRoyalties),
      quantity: String(this.nftQuantity),
      price: this.curPublishtoTovik ? String(this.nftFixedAmount) : null,
      didUri: async () => (this.didUri = await this.feedService.getDidUri()),
      uploadData: () => this.uploadData(),
      sellerDidObj: () => this.feedService.getSigninDidObj(),
      announceSale: (tokenId, orderIndex, request) => this.getSetChannel(tokenId, orderIndex, request),
    };
  }

  private showProgress(step: MintStep): void {
    this.loadingTitle = 'common.waitMoment';
    this.loadingCurNumber = step.cur;
    this.loadingMaxNumber = step.max;
    this.loadingText = step.text;
    this.isLoading = true;
  }

  /** Ends the run: a step still under way brings nothing after this. */
  private finish(): void {
    this.run?.abort();
    this.run = null;
    this.isLoading = false;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private onTimeout(): void {
    if (!this.run) return;
    this.finish();
    this.minting.cancelPolls();
    void this.popup
      .showalertdialog(this, 'common.timeout', 'common.mintTimeoutDesc', this.confirm, 'tskth.svg', 'common.confirm')
      .then((p) => (this.popover = p));
  }

  // ---- dialog callbacks ----

  bindingCompleted(that: MintnftPage): void {
    void that.closePopover().then(() => that.native.pop());
  }

  confirm(that: MintnftPage): void {
    void that.closePopover().then(() => that.native.pop());
  }

  private async closePopover(): Promise<void> {
    const p = this.popover;
    this.popover = null;
    if (p) await p.dismiss();
  }
}
