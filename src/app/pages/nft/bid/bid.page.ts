import { Component, OnInit, ViewChild, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { ItemReadFailed } from '../../../chain/item-read-failed';
import { NFTContractHelperService } from '../../../chain/nft-contract-helper.service';
import { NftContractControllerService } from '../../../chain/nft-contract-controller.service';
import type { OrderInfo, TovikItem } from '../../../chain/tovik-item';
import { DetailRow, NftDetailsReader } from '../../../chain/nft-details-reader';
import { transOrderInfo } from '../../../chain/tovik-item-builder';
import { Config } from '../../../core/config';
import { DataHelper } from '../../../core/data-helper.service';
import { Events } from '../../../core/events.service';
import { HttpService } from '../../../core/http.service';
import { IPFSService } from '../../../core/ipfs.service';
import { isUnknownOrder, walletFailureKey } from '../../../chain/contract-errors';
import { Logger } from '../../../core/logger';
import { NativeService } from '../../../core/native.service';
import { NftloadingComponent } from '../../../core/nftloading/nftloading.component';
import { PopupProvider } from '../../../core/popup.provider';
import { ThemeService } from '../../../core/theme.service';
import type { VideoIds } from '../../../core/video-ids';
import { VideoService } from '../../../core/video.service';
import { NftOwner } from '../../../ui/nft-owner';
import { TitleBarComponent } from '../../../shell/titlebar/title-bar.component';
import { TitleBarService } from '../../../shell/titlebar/title-bar.service';
import { FeedService } from '../../../signin/feed.service';
import { AssetSummaryComponent } from '../asset-summary/asset-summary.component';
import { zoqUsdRate } from '../asset-summary/zoq-usd-rate';
import { NftRefPrefix, mediaUrl, pictureUrl, usdEstimate } from '../../../chain/nft-media';

/** Two wei amounts as the chain and a cached listing write them (decimal text or a number). */
function sameWei(a: unknown, b: string): boolean {
  try {
    return BigInt(String(a ?? '')) === BigInt(b);
  } catch {
    return false;
  }
}

type Popover = { dismiss(): Promise<boolean> } | null;
/** Rows whose value a long press copies. */
const COPYABLE: ReadonlySet<string> = new Set(['AssetdetailsPage.creator', 'AssetdetailsPage.owner', 'AssetdetailsPage.tokenID', 'AssetdetailsPage.stickerContractAddress', 'AssetdetailsPage.tovikContractAddress']);

/** One listed sticker NFT, with its seller, detail rows and price, bought with the connected wallet. */
@Component({
  selector: 'app-bid',
  templateUrl: './bid.page.html',
  imports: [IonHeader, IonContent, TitleBarComponent, TranslatePipe, NftloadingComponent, AssetSummaryComponent],
})
export class BidPage implements OnInit {
  private static readonly TAG = 'BidPage';
  private readonly route = inject(ActivatedRoute);
  private readonly translate = inject(TranslateService);
  private readonly titleBarService = inject(TitleBarService);
  private readonly events = inject(Events);
  private readonly native = inject(NativeService);
  private readonly popup = inject(PopupProvider);
  private readonly ipfs = inject(IPFSService);
  private readonly http = inject(HttpService);
  private readonly contracts = inject(NftContractControllerService);
  private readonly contractHelper = inject(NFTContractHelperService);
  private readonly dataHelper = inject(DataHelper);
  private readonly feedService = inject(FeedService);
  private readonly videoService = inject(VideoService);
  private readonly reader = inject(NftDetailsReader);
  readonly theme = inject(ThemeService);
  /** The seller line: DID, name, or shortened address. */
  readonly owner = new NftOwner(this.feedService, this.dataHelper, BidPage.TAG);

  @ViewChild(TitleBarComponent, { static: true }) titleBar!: TitleBarComponent;
  @ViewChild(AssetSummaryComponent, { static: true }) summary!: AssetSummaryComponent;
  readonly copyable = COPYABLE;

  curAssetItem: TovikItem | null = null;
  saleOrderId = '';
  imageType = '';
  showType: string | undefined;
  seller = '';
  sellerAddress = '';
  name = '';
  description = '';
  quantity = '';
  tokenID = '';
  creator = '';
  orderCreateTime: string | null = null;
  tokenCreateTime: string | null = null;
  version = '1';
  fixedPrice: string | null = null;
  royalties: string | null = null;
  contractDetails: DetailRow[] = [];
  assetUri: string | null = null;
  thumbnail = '';
  videoIdObj: VideoIds | null = null;
  kind = '';
  videoSrc = '';
  usdPrice: string | null = null;
  accAddress: string | null = null;
  developerMode = false;
  stickerContractAddress = '';
  tovrikContractAddress = '';
  isLoading = false;
  loadingTitle = 'common.waitMoment';
  loadingText = 'common.buyingOrderDesc';
  loadingCurNumber = '1';
  loadingMaxNumber = '2';
  didUri: string | null = null;
  isBuy = false;
  popover: Popover = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** The order's item being read from the chain. */
  private itemLoad: Promise<TovikItem | null> | null = null;
  /** The chain has no such order (or could not be read): the page goes back. */
  private loadFailed = false;
  /** What could not be read, as the user is told before the page goes back. */
  private loadFailure = 'BidPage.orderNotFound';
  /** False once the page is left: a late outcome then neither pops nor alerts over another page. */
  private entered = false;
  private titleSub: { unsubscribe(): void } | null = null;
  /** "plumo:nftBuyOrder" went out for this page's purchase. */
  private buyAnnounced = false;
  private walletSub: { unsubscribe(): void } | null = null;
  /** The wallet still holds an earlier purchase request of this order: Buy stays off until it is answered. */
  buyHeld = false;

  ngOnInit(): void {
    // Only the order id is taken from the address: a link cannot make the page show a name, a price or a
    // seller the order does not have. What is shown comes from the item the opener handed over, else from the chain.
    this.saleOrderId = (this.route.snapshot.queryParamMap.get('saleOrderId') ?? '').trim();
    if (!/^\d+$/.test(this.saleOrderId)) {
      // No order to read: as for an order the chain does not have, the page says so and goes back.
      Logger.warn(BidPage.TAG, 'Sale orderId is null');
      this.saleOrderId = '';
      this.loadFailed = true;
      return;
    }
    this.stickerContractAddress = this.contracts.getSticker().getStickerAddress();
    this.tovrikContractAddress = this.contracts.getTovik().getTovikAddress();
    const handed = this.dataHelper.getBidPageAssetItem();
    if (handed && String(handed.saleOrderId ?? '') === this.saleOrderId) {
      // Shown at once, also while IPFS cannot be reached; Buy checks it against the chain first.
      const item = structuredClone(handed) as unknown as TovikItem;
      this.fill(item);
      this.itemLoad = Promise.resolve(item);
    } else {
      this.itemLoad = this.loadItem();
    }
  }

  /** The order and its token as the chain holds them, with the token's metadata from IPFS. */
  private async loadItem(): Promise<TovikItem | null> {
    let item: TovikItem;
    // Each read says what failed: no such order, a chain that does not answer, or the token's details on IPFS.
    let failure = 'BidPage.chainUnreadable';
    try {
      const order = await this.contractHelper.getOrderInfo(this.saleOrderId);
      failure = 'BidPage.orderNotFound';
      if (!order.tokenId || order.tokenId === '0' || !order.sellerAddr) throw new Error(`no order ${this.saleOrderId} on the chain`);
      failure = 'BidPage.chainUnreadable';
      item = await this.contractHelper.resolveBuySaleNFTFromPost(order);
    } catch (err) {
      if (err instanceof ItemReadFailed && err.part === 'metadata') failure = 'BidPage.metadataUnreadable';
      // The contract refused the id itself: the chain answered, it has no such order.
      else if (isUnknownOrder(err)) failure = 'BidPage.orderNotFound';
      Logger.warn(BidPage.TAG, 'cannot read the order item', failure, err);
      this.loadFailure = failure;
      this.loadFailed = true;
      if (this.entered) this.leaveUnread();
      return null;
    }
    this.fill(item);
    if (this.entered) this.showItem();
    return item;
  }

  /** The page's fields, seller and media from the order's item. */
  private fill(item: TovikItem): void {
    const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));
    const time = (v: unknown) => (text(v) === '' || text(v) === '0' ? null : text(v));
    item.showType = 'buy';
    this.curAssetItem = item;
    this.showType = 'buy';
    this.imageType = text(item.type) || 'image';
    this.seller = this.sellerAddress = text(item.sellerAddr);
    this.name = text(item.name);
    this.description = text(item.description);
    this.quantity = text(item.curQuantity) || text(item.quantity);
    this.tokenID = text(item.tokenId);
    this.creator = text(item.creator);
    this.orderCreateTime = time(item.orderCreateTime);
    this.tokenCreateTime = time(item.tokenCreateTime);
    this.version = text(item.version) || '1';
    this.fixedPrice = text(item.fixedAmount) || null;
    this.royalties = text(item.royalties) || null;
    this.initSeller();
    this.initMedia();
  }

  /** Nothing true to show for this id: say so and go back where the user came from. */
  private leaveUnread(): void {
    void this.native.toastWarn(this.loadFailure);
    void this.native.pop();
  }

  /** What entering shows once the item is read: rows, the USD estimate and the video poster. */
  private showItem(): void {
    void this.collectContractData();
    if (this.fixedPrice) void this.getUsdPrice();
    if (this.imageType === 'video' && this.thumbnail !== '') this.videoService.getVideoPoster(this.thumbnail, this.kind, this.videoSrc);
  }

  private initSeller(): void {
    const didObj = this.curAssetItem?.orderSellerDidObj;
    if (didObj?.did) this.owner.setDid(didObj.did);
    else void this.owner.findByAddress(this.seller);
  }

  private initMedia(): void {
    const base = this.ipfs.getNFTGetUrl();
    const item = this.curAssetItem;
    const data = item?.data && typeof item.data === 'object' ? item.data : null;
    if (this.imageType === 'audio' || this.imageType === 'video') {
      if (!data) {
        this.thumbnail = '';
        return;
      }
      this.kind = String(data['kind'] ?? '');
      if (this.imageType === 'audio') {
        this.assetUri = mediaUrl(data['audio'], NftRefPrefix.audio, base);
      } else {
        this.videoService.intVideoAllId('Bid');
        this.videoIdObj = this.videoService.getVideoAllId();
        this.thumbnail = mediaUrl(data['thumbnail'], NftRefPrefix.image, base);
        this.videoSrc = mediaUrl(data['video'], NftRefPrefix.video, base);
      }
      return;
    }
    const ref = this.version === '2' ? (data ? String(data['image'] ?? '') : '') : String(item?.asset ?? '');
    this.assetUri = pictureUrl(ref, base);
  }

  ionViewWillEnter(): void {
    this.entered = true;
    void this.owner.enter();
    this.accAddress = this.contracts.getAccountAddress() || null;
    this.developerMode = this.dataHelper.getDeveloperMode();
    this.initTitle();
    this.titleSub?.unsubscribe();
    this.titleSub = this.events.subscribe('plumo:updateTitle', () => this.initTitle());
    // A wallet connected, changed or ended while the page is open shows or hides the price and Buy.
    this.walletSub?.unsubscribe();
    this.walletSub = this.events.subscribe('plumo:walletConnectedRefreshPage', () => (this.accAddress = this.contracts.getAccountAddress() || null));
    this.watchHeldBuy();
    if (this.loadFailed) this.leaveUnread();
    else if (this.curAssetItem) this.showItem();
  }

  ionViewWillLeave(): void {
    this.entered = false;
    if (this.timer !== null) {
      // A purchase still waiting goes on in the wallet; its outcome is no longer this page's to show.
      clearTimeout(this.timer);
      this.timer = null;
      this.isLoading = false;
    }
    if (this.popover) {
      void this.popover.dismiss();
      this.popover = null;
    }
    // Only this page's listener: the name is shared with the tab pages.
    this.titleSub?.unsubscribe();
    this.titleSub = null;
    this.walletSub?.unsubscribe();
    this.walletSub = null;
    if (this.isBuy) this.announceBuy();
    this.native.handleTabsEvents();
  }

  private initTitle(): void {
    this.titleBarService.setTitle(this.titleBar, this.translate.instant('BidPage.title'));
    this.titleBarService.setTitleBarBackKeyShown(this.titleBar, true);
    this.titleBarService.setTitleBarMoreMemu(this.titleBar);
  }

  /** The chain writes addresses in checksum case, the wallet may not: one's own order never offers Buy. */
  get showFooter(): boolean {
    return this.showType === 'buy' && this.accAddress !== null && this.accAddress.toLowerCase() !== this.sellerAddress.toLowerCase();
  }

  /** The price in ZOQ; a price that is no wei amount shows nothing. */
  get price(): string {
    return this.fixedPrice ? this.reader.priceInZoq(this.fixedPrice) : '';
  }

  /** Rows appear as their chain reads return; a failed read stops the list there. */
  async collectContractData(): Promise<void> {
    const rows: DetailRow[] = [];
    this.contractDetails = rows;
    await this.reader.collectContractData(rows, {
      name: this.name,
      description: this.description,
      creator: this.creator,
      owner: this.seller,
      tokenId: this.tokenID,
      royalties: this.royalties,
      quantity: this.quantity,
      price: null,
      tokenCreateTime: this.tokenCreateTime,
      orderCreateTime: this.orderCreateTime,
      saleOrderId: this.saleOrderId,
      stickerContractAddress: this.stickerContractAddress,
      tovikContractAddress: this.tovrikContractAddress,
      developerMode: this.developerMode,
    });
  }

  async getUsdPrice(): Promise<void> {
    const rate = await zoqUsdRate(this.dataHelper, this.http);
    if (rate) this.usdPrice = usdEstimate(rate, this.price);
  }

  /** Follows an earlier purchase request of this order that the wallet has not answered yet. */
  private watchHeldBuy(): void {
    const held = this.contractHelper.buyRequestHeld(this.saleOrderId);
    this.buyHeld = held !== null;
    void held?.then(() => this.watchHeldBuy());
  }

  async clickBuy(): Promise<void> {
    if (this.buyHeld || this.contractHelper.buyRequestHeld(this.saleOrderId)) {
      // A second request would have the wallet ask twice for one purchase.
      void this.native.toastWarn('BidPage.requestHeld');
      return;
    }
    if (!this.contracts.getAccountAddress()) {
      void this.native.toast_trans('common.connectWallet');
      return;
    }
    let order;
    try {
      order = transOrderInfo(await this.contracts.getTovik().getOrderById(this.saleOrderId));
    } catch (err) {
      Logger.warn(BidPage.TAG, 'cannot read the order', err);
      return;
    }
    if ((order.orderType || '1') === '2') {
      void this.native.toastWarn('common.auction');
      return;
    }
    const state = parseInt(order.orderState, 10);
    if (state === 2) return void this.native.toastWarn('common.sold');
    if (state === 3) return void this.native.toastWarn('common.offTheShelf');
    if (state !== 1) return;
    const item = this.curAssetItem ?? (await this.itemLoad);
    if (!item) {
      void this.native.toastWarn('common.buyNftError');
      return;
    }
    if (this.orderChanged(item, order)) return;

    this.loadingText = 'common.buyingOrderDesc';
    this.loadingCurNumber = '1';
    this.isLoading = true;
    try {
      this.didUri = (await this.feedService.getDidUri()) || null;
    } catch {
      this.didUri = null;
    }
    if (!this.didUri) {
      void this.native.toastWarn('common.didUriNull');
      this.isLoading = false;
      return;
    }
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      this.timer = null;
      this.contracts.getTovik().cancelBuyOrderProcess();
      this.isLoading = false;
      // Until the wallet answers this request, Buy would only send it a second one.
      this.watchHeldBuy();
      if (this.entered) void this.showAlert('common.timeout', 'common.buyOrderTimeoutDesc', 'common.confirm');
    }, Config.WAIT_TIME_BUY_ORDER);
    this.timer = timer;
    try {
      await this.contractHelper.buyOrder(item, this.quantity, this.didUri, (name) => {
        if (name === 'transactionHash') {
          this.loadingText = 'common.queryTransactionResult';
          this.loadingCurNumber = '2';
        }
        // Mined, also after the time-out: the lists already hold the purchase.
        if (name === 'receipt') this.bought();
      });
      this.bought();
      if (timedOut) return;
      this.isLoading = false;
      clearTimeout(timer);
      this.timer = null;
      if (this.entered) void this.native.pop();
    } catch (err) {
      Logger.warn(BidPage.TAG, 'buy failed', err);
      this.isBuy = false;
      // A refusal completes the purchase with its failure marker; the wallet's own error says why.
      const reason = walletFailureKey(err) ?? walletFailureKey(this.contracts.getTovik().lastWalletError);
      if (timedOut) {
        // A refusal after the time-out still says how the attempt ended, in place of the time-out alert.
        if (this.entered) void this.replaceAlert(reason ?? 'common.buyNftError');
        return;
      }
      this.isLoading = false;
      clearTimeout(timer);
      this.timer = null;
      if (this.entered) void this.showAlert('common.confirmDialog', reason ?? 'common.buyNftError', 'common.ok');
    }
  }

  /**
   * The order as the chain holds it against the item shown: a purchase is made only of the token, price and
   * seller the user saw. A changed price or seller is shown in place and Buy asks again; another token is read anew.
   */
  private orderChanged(item: TovikItem, order: OrderInfo): boolean {
    if (String(item.tokenId ?? '') !== order.tokenId) {
      Logger.warn(BidPage.TAG, 'the handed-over item is not the order\'s token', this.saleOrderId);
      void this.native.toast_trans('BidPage.orderChanged');
      this.curAssetItem = null;
      this.itemLoad = this.loadItem();
      return true;
    }
    const sameSeller = String(item.sellerAddr ?? '').toLowerCase() === order.sellerAddr.toLowerCase();
    if (sameWei(item.fixedAmount, order.price) && sameSeller) return false;
    item.fixedAmount = order.price;
    item.sellerAddr = order.sellerAddr;
    item.amount = item.curQuantity = order.amount;
    this.fixedPrice = order.price || null;
    this.seller = this.sellerAddress = order.sellerAddr;
    this.quantity = order.amount;
    if (!sameSeller) {
      item.orderSellerDidObj = null;
      this.initSeller();
    }
    this.usdPrice = null;
    void this.collectContractData();
    if (this.fixedPrice) void this.getUsdPrice();
    void this.native.toast_trans('BidPage.orderChanged');
    return true;
  }

  /** Once per purchase, the lists learn of it: on leaving, or at once when it lands after the page was left. */
  private bought(): void {
    this.isBuy = true;
    if (!this.entered) this.announceBuy();
  }

  private announceBuy(): void {
    if (this.buyAnnounced) return;
    this.buyAnnounced = true;
    this.events.publish('plumo:nftBuyOrder');
  }

  private async showAlert(title: string, message: string, okText: string): Promise<void> {
    this.popover = await this.popup.showalertdialog(this, title, message, this.closeAlert, 'tskth.svg', okText);
  }

  private async replaceAlert(message: string): Promise<void> {
    const shown = this.popover;
    this.popover = null;
    await shown?.dismiss();
    await this.showAlert('common.confirmDialog', message, 'common.ok');
  }

  closeAlert(that: BidPage): void {
    const p = that.popover;
    that.popover = null;
    void p?.dismiss();
  }

  copytext(text: string): void {
    this.summary.copytext(text);
  }

  copyDid(): void {
    this.summary.copyDid();
  }

  openTovikExplorer(): void {
    this.summary.openTovikExplorer();
  }
}
