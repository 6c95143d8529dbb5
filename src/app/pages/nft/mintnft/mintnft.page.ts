import { Component, NgZone, ViewChild, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { NFTContractHelperService } from '../../../chain/nft-contract-helper.service';
import { NftContractControllerService } from '../../../chain/nft-contract-controller.service';
import { NftPersistenceHelper } from '../../../chain/nft-persistence-helper';
import { isEstimateGasError, walletFailureKey } from '../../../chain/contract-errors';
import { transTokenInfo } from '../../../chain/tovik-item-builder';
import { WalletConnectControllerService } from '../../../chain/wallet-connect-controller.service';
import { Config } from '../../../core/config';
import { DataHelper } from '../../../core/data-helper.service';
import { Events } from '../../../core/events.service';
import { IPFSService } from '../../../core/ipfs.service';
import { fitsUint256, totalUnits } from '../../../chain/decimal-units';
import { Logger } from '../../../core/logger';
import { NativeService } from '../../../core/native.service';
import { NftloadingComponent } from '../../../core/nftloading/nftloading.component';
import { PopupProvider } from '../../../core/popup.provider';
import { UtilService } from '../../../core/util.service';
import { TitleBarComponent } from '../../../shell/titlebar/title-bar.component';
import { TitleBarService } from '../../../shell/titlebar/title-bar.service';
import { FeedService } from '../../../signin/feed.service';
import { NftRefPrefix, TokenJsonAudioData, TokenJsonData, TokenJsonV1, TokenJsonV2, TokenJsonVideoData, royaltyFeeOfPercent, tokenIdOfCid } from '../nft-media';

type Popover = { dismiss(): Promise<boolean> } | null;

const ACCEPT_IMAGE = 'image/png, image/jpeg, image/jpg, image/gif';
const ACCEPT_BY_TYPE: Record<string, string> = { image: ACCEPT_IMAGE, avatar: ACCEPT_IMAGE, video: 'video/*', audio: 'audio/mpeg, audio/ogg,audio/wav' };

/** A run that ended by the page's timer: later steps must not act. */
/** The page's timer ended the run: what a step brings after it is dropped. */
class MintTimedOut extends Error {
  override readonly name = 'MintTimedOut';
}

/** The sale order was not created: the chain gave no order index. */
class OrderNotCreated extends Error {
  override readonly name = 'OrderNotCreated';
}

// Price: an integer part without leading zero (or 0), optionally 1 to 9 decimals.
const PRICE_RE = /^(0|[1-9]\d*)(\.\d{1,9})?$/;
// Royalties: "0", or 1 to 15 without leading zero, a plus sign allowed.
const ROYALTIES_RE = /^(0|\+?([1-9]|1[0-5]))$/;
const QUANTITY_RE = /^[1-9]\d*$/;

/** Creates a sticker NFT from a picture and, by default, puts it on sale in the same run. */
@Component({
  selector: 'app-mintnft',
  templateUrl: './mintnft.page.html',
  styleUrls: ['./mintnft.page.scss'],
  imports: [IonHeader, IonContent, IonToggle, FormsModule, TitleBarComponent, TranslatePipe, NftloadingComponent],
})
export class MintnftPage {
  private static readonly TAG = 'MintPage';
  private readonly translate = inject(TranslateService);
  private readonly titleBarService = inject(TitleBarService);
  private readonly events = inject(Events);
  private readonly native = inject(NativeService);
  private readonly popup = inject(PopupProvider);
  private readonly ipfs = inject(IPFSService);
  private readonly wallet = inject(WalletConnectControllerService);
  private readonly contracts = inject(NftContractControllerService);
  private readonly contractHelper = inject(NFTContractHelperService);
  private readonly persistence = inject(NftPersistenceHelper);
  private readonly dataHelper = inject(DataHelper);
  private readonly feedService = inject(FeedService);
  private readonly zone = inject(NgZone);

  @ViewChild(TitleBarComponent, { static: true }) titleBar!: TitleBarComponent;

  assetType = 'image';
  accept = ACCEPT_IMAGE;
  realFile: File | null = null;
  assetBase64 = '';
  thumbnail = '';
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
  readonly issueRadionType = 'single';
  readonly sellMethod = 'fixedPrice';
  didUri: string | null = null;
  orderId = '';
  isLoading = false;
  loadingTitle = 'common.waitMoment';
  loadingText = '';
  loadingCurNumber = '';
  loadingMaxNumber = '';
  readonly maxAvatarSize = 5242880;
  readonly maxVideoDuration = 3600000;
  readonly throwMsgTransDataLimit = 4000000;
  transDataChannel = 0;
  /** Video and audio are offered too. */
  isOpen = true;

  private timer: ReturnType<typeof setTimeout> | null = null;
  private runOver = true;
  private popover: Popover = null;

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
    this.cancelPolls();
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
  async handlePlumoVideo(event: Event): Promise<void> {
    const file = (event.target as HTMLInputElement).files?.[0];
    if (!file) return;
    this.realFile = file;
    await this.native.showLoading('common.waitMoment');
    try {
      this.videoObj.kind = file.type;
      const dataUrl = await readAsDataUrl(file);
      const frame = await videoFrame(dataUrl, MAX_MEDIA_MS);
      if (!frame) {
        void this.native.toastWarn('MintnftPage.fileTypeDes5');
        this.realFile = null;
        return;
      }
      this.zone.run(() => {
        Object.assign(this.videoObj, { duration: frame.duration, width: frame.width, height: frame.height });
        this.imageObj.imgFormat = 'jpeg';
        this.thumbnail = frame.dataUrl;
      });
    } catch (err) {
      Logger.error(MintnftPage.TAG, 'cannot read the picked video', err);
      this.realFile = null;
    } finally {
      await this.native.hideLoading();
    }
  }

  /** An audio file: its length is kept (at most an hour); the preview plays it. */
  async handlePlumoAudio(event: Event): Promise<void> {
    const file = (event.target as HTMLInputElement).files?.[0];
    if (!file) return;
    this.realFile = file;
    await this.native.showLoading('common.waitMoment');
    try {
      this.audioObj.kind = file.type;
      const dataUrl = await readAsDataUrl(file);
      const ms = await audioLength(dataUrl);
      if (ms > MAX_MEDIA_MS) {
        void this.native.toastWarn('MintnftPage.fileTypeDes5');
        this.realFile = null;
        return;
      }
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
    } catch (err) {
      Logger.error(MintnftPage.TAG, 'cannot read the picked audio', err);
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
      const thumb = this.compressImage(img, dataUrl);
      this.zone.run(() => {
        this.assetBase64 = dataUrl;
        this.thumbnail = thumb;
      });
    } catch (err) {
      Logger.error(MintnftPage.TAG, 'cannot preview the picked file', err);
    }
  }

  /** A quarter of the picture's size (an avatar keeps its own); small pictures come back unchanged. */
  compressImage(img: HTMLImageElement, dataUrl: string): string {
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
    const price = this.nftFixedAmount === null || this.nftFixedAmount === undefined ? '' : String(this.nftFixedAmount);
    const royalties = String(this.nftRoyalties ?? '');
    const quantity = String(this.nftQuantity ?? '');
    const sale = this.curPublishtoTovik;
    const checks: [boolean, string][] = [
      [this.wallet.getAccountAddress() === '', 'common.connectWallet'],
      [this.thumbnail === '', 'MintnftPage.nftAssetPlaceholder'],
      [this.nftName === '', 'MintnftPage.nftNamePlaceholder'],
      [this.nftDescription === '', 'MintnftPage.nftDescriptionPlaceholder'],
      [sale && price === '', 'MintnftPage.nftFixedAmount'],
      [sale && !PRICE_RE.test(price), 'common.amountError'],
      [sale && !(Number(price) > 0), 'MintnftPage.priceErrorMsg'],
      [royalties === '', 'MintnftPage.nftRoyaltiesPlaceholder'],
      [!ROYALTIES_RE.test(royalties), 'MintnftPage.royaltiesErrorMsg'],
      [quantity === '', 'MintnftPage.nftQuantityPlaceholder'],
      [!QUANTITY_RE.test(quantity), 'MintnftPage.quantityErrorMsg'],
      // The order carries the price of all items in one uint256: a larger one could never be sent, and the token would be minted for nothing.
      [sale && PRICE_RE.test(price) && QUANTITY_RE.test(quantity) && !fitsUint256(totalUnits(price, quantity)), 'common.amountError'],
    ];
    const failed = checks.find(([fails]) => fails);
    if (failed) {
      void this.native.toastWarn(failed[1]);
      // The wallet left (another chain, a disconnect): the same tap offers to connect one again.
      if (failed === checks[0]) void this.wallet.connect();
      return false;
    }
    return true;
  }

  // ---- minting ----

  mint(): Promise<void> {
    if (!this.checkParms()) return Promise.resolve();
    return this.doMint();
  }

  /** Whether the current run got past the mint itself (a refusal after it is the approval's or the order's). */
  private minted = false;
  private titleSub: { unsubscribe(): void } | null = null;

  async doMint(): Promise<void> {
    this.runOver = false;
    this.timer = setTimeout(() => this.onTimeout(), Config.WAIT_TIME_MINT);
    const sale = this.curPublishtoTovik;
    const maxNum = sale ? '5' : '3';
    this.showProgress('1', maxNum, 'common.uploadingData');
    let mintedToken = '';
    try {
      const { tokenId, jsonHash } = await this.step(this.uploadData());
      this.showProgress('2', maxNum, 'common.mintingData');
      const royaltyFee = royaltyFeeOfPercent(String(this.nftRoyalties).replace('+', ''));
      const didUri = await this.step(this.feedService.getDidUri());
      const quantity = String(this.nftQuantity);
      this.minted = false;
      await this.step(this.mintContract(tokenId, jsonHash, quantity, royaltyFee, didUri));
      this.minted = true;
      mintedToken = tokenId;
      if (sale) {
        this.showProgress('3', maxNum, 'common.settingApproval');
        await this.step(this.handleSetApproval());
        this.showProgress('4', maxNum, 'common.creatingOrder');
        const orderIndex = await this.step(this.handleCreateOrder(tokenId));
        this.showProgress('5', maxNum, 'common.checkingCollectibleResult');
        await this.step(this.handleOrderResult(tokenId, orderIndex));
      } else {
        this.showProgress('3', maxNum, 'common.checkingCollectibleResult');
        void this.handleCace('created', tokenId, -1);
      }
      this.finish();
      this.popover = await this.popup.showalertdialog(this, 'common.mintSuccess', 'common.mintSuccessDesc', this.bindingCompleted, 'finish.gif', 'common.ok');
    } catch (err) {
      if (err instanceof MintTimedOut) return;
      Logger.error(MintnftPage.TAG, 'mint failed', err);
      this.cancelPolls();
      this.finish();
      // The token exists even though its approval or sale failed: it belongs in the collectibles.
      if (mintedToken) void this.handleCace('created', mintedToken, -1);
      const wallet = walletFailureKey(err, this.minted ? 'common.walletRefused' : 'MintnftPage.mintRefused');
      void this.native.toast_trans(wallet ?? (isEstimateGasError(err) ? 'common.publishSameDataFailed' : 'common.publicTovikFailed'));
    }
  }

  /** Waits for one step; once the page timer has ended the run, its result is dropped. */
  private async step<T>(work: Promise<T>): Promise<T> {
    if (this.runOver) throw new MintTimedOut('the run ended before this step');
    const result = await work;
    if (this.runOver) throw new MintTimedOut('the run ended during this step');
    return result;
  }

  private showProgress(cur: string, max: string, text: string): void {
    this.loadingTitle = 'common.waitMoment';
    this.loadingCurNumber = cur;
    this.loadingMaxNumber = max;
    this.loadingText = text;
    this.isLoading = true;
  }

  private finish(): void {
    this.runOver = true;
    this.isLoading = false;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private onTimeout(): void {
    if (this.runOver) return;
    this.finish();
    this.cancelPolls();
    void this.popup
      .showalertdialog(this, 'common.timeout', 'common.mintTimeoutDesc', this.confirm, 'tskth.svg', 'common.confirm')
      .then((p) => (this.popover = p));
  }

  private cancelPolls(): void {
    this.contracts.getSticker().cancelMintProcess();
    this.contracts.getSticker().cancelSetApprovedProcess();
    this.contracts.getTovik().cancelCreateOrderProcess();
  }

  async uploadData(): Promise<{ tokenId: string; jsonHash: string }> {
    const tokenId = await this.sendIpfsImage(this.realFile);
    if (this.assetType !== 'audio') await this.sendIpfsThumbnail(this.thumbnail);
    const jsonHash = await this.sendIpfsJSON();
    return { tokenId, jsonHash };
  }

  private async upload(data: Blob | string): Promise<{ Hash: string; Size?: string | number }> {
    const form = new FormData();
    form.append('', typeof data === 'string' ? new Blob([data]) : data);
    const answer = await this.ipfs.nftPost(form);
    if (!answer?.Hash) throw new Error('the IPFS reply carries no Hash');
    return answer as { Hash: string; Size?: string | number };
  }

  async sendIpfsImage(file: Blob | null): Promise<string> {
    if (!file) throw new Error('no asset picked');
    const { Hash, Size } = await this.upload(file);
    if (this.assetType === 'video') {
      this.videoObj.video = NftRefPrefix.video + Hash;
      this.videoObj.size = Size ?? '';
    } else if (this.assetType === 'audio') {
      this.audioObj.audio = NftRefPrefix.audio + Hash;
      this.audioObj.size = Size ?? '';
    } else {
      this.imageObj.imgHash = NftRefPrefix.image + Hash;
      this.imageObj.imgSize = Size ?? '';
    }
    return tokenIdOfCid(Hash);
  }

  async sendIpfsThumbnail(thumbnail: string): Promise<string> {
    const { Hash } = await this.upload(UtilService.base64ToBlob(thumbnail));
    if (this.assetType === 'video') this.videoObj.thumbnail = NftRefPrefix.image + Hash;
    else this.imageObj.thumbnail = NftRefPrefix.image + Hash;
    return '';
  }

  async sendIpfsJSON(): Promise<string> {
    const thumbnail = this.assetType === 'avatar' ? this.imageObj.imgHash ?? '' : this.assetType === 'audio' ? '' : this.imageObj.thumbnail ?? '';
    const json = this.getTokenJsonV2(this.assetType, thumbnail);
    const { Hash } = await this.upload(JSON.stringify(json));
    return NftRefPrefix.json + Hash;
  }

  getTokenJsonV2(type: string, thumbnail: string): TokenJsonV2 {
    let data: TokenJsonData;
    if (type === 'video') data = this.videoObj;
    else if (type === 'audio') data = { ...this.audioObj, thumbnail: '' };
    else data = { image: this.imageObj.imgHash ?? '', kind: this.imageObj.imgFormat ?? '', size: this.imageObj.imgSize ?? '', thumbnail };
    return { version: '2', name: this.nftName, description: this.nftDescription, type, data, adult: this.adult };
  }

  getTokenJsonV1(type: string, thumbnail: string): TokenJsonV1 {
    return {
      description: this.nftDescription,
      image: this.imageObj.imgHash ?? '',
      kind: this.imageObj.imgFormat ?? '',
      name: this.nftName,
      size: this.imageObj.imgSize ?? '',
      thumbnail,
      type,
      version: '1',
      adult: this.adult,
    };
  }

  async mintContract(tokenId: string, jsonHash: string, quantity: string, royaltyFee: string, didUri: string): Promise<string> {
    if (!didUri) throw new Error('no DID URI');
    this.didUri = didUri;
    const result = await this.contracts.getSticker().mint(tokenId, quantity, jsonHash, royaltyFee, didUri);
    if (!result || (Array.isArray(result) && result.length === 0)) throw new Error('mint gave no result');
    return 'success';
  }

  async handleSetApproval(): Promise<string> {
    const tovik = this.contracts.getTovik().getAddress();
    const result = await this.contracts.getSticker().setApprovalForAll(this.wallet.getAccountAddress(), tovik, true);
    if (!result) throw new Error('approval gave no result');
    return 'success';
  }

  async handleCreateOrder(tokenId: string): Promise<number> {
    try {
      // Exact decimal arithmetic: a float product loses the last digits of a long price.
      const priceWei = totalUnits(String(this.nftFixedAmount).trim(), String(this.nftQuantity));
      const index = await this.contracts.getTovik().createOrderForSale(tokenId, String(this.nftQuantity), priceWei, this.didUri ?? '');
      if (index === -1 || index === null || index === undefined || (index as unknown) === '') throw new OrderNotCreated(`no order index for token ${tokenId}`);
      return index;
    } catch (err) {
      // The wallet's own reason (refused, other chain, gone) is worth more to the user than "failed".
      if (walletFailureKey(err) || err instanceof OrderNotCreated) throw err;
      throw new OrderNotCreated(err instanceof Error ? err.message : String(err));
    }
  }

  async handleOrderResult(tokenId: string, orderIndex: number): Promise<string> {
    void this.handleCace('onSale', tokenId, orderIndex);
    if (this.assetType !== 'audio') await this.getSetChannel(tokenId, orderIndex);
    return 'success';
  }

  /** Adds the new token to the wallet's collectibles list; failures change nothing shown. */
  async handleCace(type: 'created' | 'onSale', tokenId: string, orderIndex: number): Promise<void> {
    try {
      const account = this.wallet.getAccountAddress();
      const tokenInfo = transTokenInfo(await this.contracts.getSticker().tokenInfo(tokenId));
      const tokenJson = await this.contractHelper.getTokenJson(tokenInfo.tokenUri);
      const list = [...this.persistence.getCollectiblesList(account)];
      if (type === 'created') {
        list.push(this.contractHelper.creteItemFormTokenId(tokenInfo, tokenJson, 'created'));
      } else {
        const item = await this.contractHelper.getSellerNFTItembyIndexFromContract(orderIndex);
        item.orderSellerDidObj = this.feedService.getSigninDidObj();
        item.adult = this.adult;
        list.push(item);
        this.events.publish('plumo:mintNft');
      }
      this.persistence.setCollectiblesMap(account, list);
    } catch (err) {
      Logger.error(MintnftPage.TAG, 'cannot cache the new token', err);
    }
  }

  /**
   * Reads the new order. The legacy channel announcement it fed has no server
   * in this app, so nothing is sent and nothing is said to have been.
   */
  async getSetChannel(_tokenId: string, orderIndex: number): Promise<void> {
    const order = await this.contracts.getTovik().getSellerOrderByIndex(orderIndex);
    this.orderId = String((order as unknown[])?.[0] ?? '');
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

function readAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(file);
  });
}

/** Longest video or audio: an hour. */
const MAX_MEDIA_MS = 3600000;

/** The frame at second 1 of a video as a JPEG at 0.3 of its size, with its length; null when longer than `maxMs`. */
function videoFrame(src: string, maxMs: number): Promise<{ dataUrl: string; duration: number; width: number; height: number } | null> {
  return new Promise((resolve, reject) => {
    const video = document.createElement('video');
    video.muted = true;
    video.preload = 'auto';
    video.onloadeddata = () => (video.currentTime = Math.min(1, video.duration || 0));
    video.onseeked = () => {
      if (video.duration * 1000 > maxMs) return resolve(null);
      const canvas = document.createElement('canvas');
      canvas.width = Math.max(1, Math.round(video.videoWidth * 0.3));
      canvas.height = Math.max(1, Math.round(video.videoHeight * 0.3));
      canvas.getContext('2d')?.drawImage(video, 0, 0, canvas.width, canvas.height);
      resolve({ dataUrl: canvas.toDataURL('image/jpeg', 1), duration: video.duration, width: video.videoWidth, height: video.videoHeight });
    };
    video.onerror = () => reject(new Error('the video cannot be decoded'));
    video.src = src;
  });
}

/** The length of an audio file in milliseconds. */
function audioLength(src: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const audio = document.createElement('audio');
    audio.preload = 'metadata';
    audio.onloadeddata = () => resolve(audio.duration * 1000);
    audio.onloadedmetadata = () => resolve(audio.duration * 1000);
    audio.onerror = () => reject(new Error('the audio cannot be decoded'));
    audio.src = src;
  });
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('the picture cannot be decoded'));
    img.src = src;
  });
}
