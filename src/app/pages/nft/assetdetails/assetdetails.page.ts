import { Component, OnInit, ViewChild, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { NftContractControllerService } from '../../../chain/nft-contract-controller.service';
import { NftUpdate, WalletCollectibles } from '../../../chain/wallet-collectibles.service';
import type { TovikItem } from '../../../chain/tovik-item';
import { DetailRow, NftDetailsReader } from '../../../chain/nft-details-reader';
import { DataHelper } from '../../../core/data-helper.service';
import { Events } from '../../../core/events.service';
import { HttpService } from '../../../core/http.service';
import { IPFSService } from '../../../core/ipfs.service';
import { Logger } from '../../../core/logger';
import { NativeService } from '../../../core/native.service';
import { NftloadingComponent } from '../../../core/nftloading/nftloading.component';
import { ThemeService } from '../../../core/theme.service';
import type { VideoIds } from '../../../core/video-ids';
import { VideoService } from '../../../core/video.service';
import { NftOwner } from '../../../ui/nft-owner';
import { TitleBarComponent } from '../../../shell/titlebar/title-bar.component';
import { TitleBarService } from '../../../shell/titlebar/title-bar.service';
import { FeedService } from '../../../signin/feed.service';
import { AssetSummaryComponent } from '../asset-summary/asset-summary.component';
import { zoqUsdRate } from '../asset-summary/zoq-usd-rate';
import { NftRefPrefix, detailPictureRef, mediaUrl, pictureUrl, usdEstimate } from '../../../chain/nft-media';
import { NFT_PROMPT } from '../nft-prompt.token';

/** Rows whose value a long press copies. */
const COPYABLE: ReadonlySet<string> = new Set(['AssetdetailsPage.creator', 'AssetdetailsPage.tokenID', 'AssetdetailsPage.stickerContractAddress', 'AssetdetailsPage.tovikContractAddress']);

interface LoadingEvent {
  title?: string;
  des?: string;
  curNum?: string | number;
  maxNum?: string | number;
}

/** One collectible of the user's own wallet: media, owner, contract rows, and sale or price change through the NFT prompt. */
@Component({
  selector: 'app-assetdetails',
  templateUrl: './assetdetails.page.html',
  imports: [IonHeader, IonContent, TitleBarComponent, TranslatePipe, NftloadingComponent, AssetSummaryComponent],
})
export class AssetdetailsPage implements OnInit {
  private static readonly TAG = 'AssetDetails';
  private readonly translate = inject(TranslateService);
  private readonly titleBarService = inject(TitleBarService);
  private readonly events = inject(Events);
  private readonly native = inject(NativeService);
  private readonly ipfs = inject(IPFSService);
  private readonly http = inject(HttpService);
  private readonly contracts = inject(NftContractControllerService);
  private readonly walletCollectibles = inject(WalletCollectibles);
  private readonly dataHelper = inject(DataHelper);
  private readonly feedService = inject(FeedService);
  private readonly prompt = inject(NFT_PROMPT, { optional: true });
  private readonly videoService = inject(VideoService);
  private readonly reader = inject(NftDetailsReader);
  readonly theme = inject(ThemeService);
  /** The owner line: DID, name, or shortened address. */
  readonly owner = new NftOwner(this.feedService, this.dataHelper, AssetdetailsPage.TAG);

  @ViewChild(TitleBarComponent, { static: true }) titleBar!: TitleBarComponent;
  @ViewChild(AssetSummaryComponent, { static: true }) summary!: AssetSummaryComponent;
  readonly copyable = COPYABLE;

  assItem: TovikItem | null = null;
  imageType = '';
  name = '';
  description = '';
  quantity = '';
  tokenID = '';
  saleOrderId = '';
  creator = '';
  ownerAddress = '';
  orderCreateTime: string | null = null;
  tokenCreateTime: string | null = null;
  stickerContractAddress = '';
  tovikContractAddress = '';
  price: string | null = null;
  usdPrice: string | null = null;
  royalties: string | null = null;
  assetUri: string | null = null;
  thumbnail = '';
  videoIdObj: VideoIds | null = null;
  videoSrc = '';
  kind = '';
  developerMode = false;
  contractDetails: DetailRow[] = [];
  isLoading = false;
  loadingTitle = '';
  loadingText = '';
  loadingCurNumber: string | number = '';
  loadingMaxNumber: string | number = '';
  /** Entering waits for the initialisation, which awaits the sign-in record. */
  private ready: Promise<void> = Promise.resolve();
  private readonly subs: { unsubscribe(): void }[] = [];

  ngOnInit(): void {
    this.ready = this.init();
  }

  private async init(): Promise<void> {
    const handed = this.dataHelper.getAssetPageAssetItem();
    this.assItem = handed ? (structuredClone(handed) as unknown as TovikItem) : null;
    const signedIn = await this.dataHelper.getSigninData().catch(() => null);
    const item = this.assItem;
    if (!item) {
      // Reached by a reload or a typed address: no collectible was handed over, so there is nothing true to show.
      Logger.warn(AssetdetailsPage.TAG, 'no collectible handed over; going back');
      void this.native.pop();
      return;
    }
    const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));
    const time = (v: unknown) => (v === null || v === undefined || String(v) === '0' || v === '' ? null : String(v));
    this.imageType = text(item.type);
    this.name = text(item.name);
    this.description = text(item.description);
    this.saleOrderId = text(item.saleOrderId);
    this.quantity = text(item.curQuantity) || text(item.quantity);
    this.tokenID = text(item.tokenId);
    this.orderCreateTime = time(item.orderCreateTime);
    this.tokenCreateTime = time(item.tokenCreateTime);
    this.stickerContractAddress = this.contracts.getSticker().getStickerAddress();
    this.tovikContractAddress = this.contracts.getTovik().getTovikAddress();
    const base = this.ipfs.getNFTGetUrl();
    const data = item.data && typeof item.data === 'object' ? item.data : null;
    if (this.imageType === 'audio') {
      if (data) {
        this.kind = text(data['kind']);
        this.assetUri = mediaUrl(data['audio'], NftRefPrefix.audio, base);
      } else this.thumbnail = '';
    } else if (this.imageType === 'video') {
      this.videoService.intVideoAllId('AssetDetails');
      this.videoIdObj = this.videoService.getVideoAllId();
    } else {
      this.assetUri = this.handleImg(item, text(item.version));
    }
    this.creator = text(item.creator);
    this.ownerAddress = text(item.sellerAddr) || this.contracts.getAccountAddress();
    const did = (signedIn as { did?: string } | null)?.did;
    if (did) this.owner.setDid(did);
    else void this.owner.findByAddress(this.ownerAddress);
    this.royalties = item.royalties === null || item.royalties === undefined || item.royalties === '' ? null : String(item.royalties);
  }

  /** The picture's address for the item's metadata version ("1" when none): the asset of version 1, the data block's image of version 2. */
  handleImg(item: TovikItem, version: string): string {
    return pictureUrl(detailPictureRef({ ...item, version: version || '1' }), this.ipfs.getNFTGetUrl());
  }

  async ionViewWillEnter(): Promise<void> {
    await this.ready;
    if (!this.assItem) return;
    this.developerMode = this.dataHelper.getDeveloperMode();
    this.initTitle();
    // The price row of the details reads the price of this entering.
    const amount = this.assItem?.fixedAmount;
    this.price = amount === null || amount === undefined || amount === '' ? null : String(amount);
    const rows = this.collectContractData();
    this.addEvent();
    void this.owner.enter();
    this.usdPrice = null;
    if (this.price) void this.getUsdPrice(this.price);
    if (this.imageType === 'video') {
      const data = this.assItem?.data && typeof this.assItem.data === 'object' ? this.assItem.data : null;
      const base = this.ipfs.getNFTGetUrl();
      this.thumbnail = data ? mediaUrl(data['thumbnail'], NftRefPrefix.image, base) : '';
      this.videoSrc = data ? mediaUrl(data['video'], NftRefPrefix.video, base) : '';
      if (this.thumbnail !== '') this.videoService.getVideoPoster(this.thumbnail, String(data?.['kind'] ?? ''), this.videoSrc);
    }
    await rows;
  }

  ionViewWillLeave(): void {
    this.removeEvent();
    this.native.handleTabsEvents();
  }

  private initTitle(): void {
    this.titleBarService.setTitle(this.titleBar, this.translate.instant('AssetdetailsPage.title'));
    this.titleBarService.setTitleBarBackKeyShown(this.titleBar, true);
    this.titleBarService.setTitleBarMoreMemu(this.titleBar);
  }

  addEvent(): void {
    this.removeEvent();
    this.subs.push(this.events.subscribe('plumo:startLoading', (e: LoadingEvent) => {
      this.loadingTitle = e?.title ?? '';
      this.loadingText = e?.des ?? '';
      this.loadingCurNumber = e?.curNum ?? '';
      this.loadingMaxNumber = e?.maxNum ?? '';
      this.isLoading = true;
    }));
    this.subs.push(this.events.subscribe('plumo:endLoading', () => (this.isLoading = false)));
    this.subs.push(this.events.subscribe('plumo:nftUpdatePrice', (price: string) => this.showPrice(String(price))));
    this.subs.push(this.events.subscribe('plumo:nftUpdateList', (e: NftUpdate) => {
      if (e?.type !== 'created' || !e.assItem) return;
      // The profile tab underneath hears the same event and applies the same upkeep, so either order gives one list.
      this.handleCreate(String(e.assItem.tokenId ?? ''), this.contracts.getAccountAddress(), e.assItem, e.sellQuantity ?? '0').catch((err: unknown) =>
        Logger.warn(AssetdetailsPage.TAG, 'collectibles not updated', err),
      );
      void this.native.pop();
    }));
  }

  /**
   * The wallet's entry of the token splits into what stays held and what is now on sale. The token and the
   * wallet are the on-sale item's own and the connected one's, which the upkeep reads itself.
   */
  handleCreate(_tokenId: string, _walletAddress: string, onSaleItem: TovikItem, sellQuantity: string | number): Promise<void> {
    return this.walletCollectibles.handleCreate(onSaleItem, sellQuantity);
  }

  /** Only this page's listeners: the names are shared with the profile tab, which stays subscribed underneath. */
  removeEvent(): void {
    for (const sub of this.subs.splice(0)) sub.unsubscribe();
  }

  /** The price in ZOQ; a price that is no wei amount shows nothing. */
  hanldePrice(wei: string): string {
    return this.reader.priceInZoq(wei);
  }

  /**
   * The order's new price as the chain took it: the footer, its USD line, the
   * Price row and the item a next prompt starts from all show this one price.
   */
  private showPrice(price: string): void {
    this.price = price;
    if (this.assItem) this.assItem.fixedAmount = price;
    this.usdPrice = null;
    void this.getUsdPrice(price);
    void this.collectContractData();
  }

  private async getUsdPrice(price: string): Promise<void> {
    const rate = await zoqUsdRate(this.dataHelper, this.http);
    // A rate that comes back after a newer price was set is for the old one.
    if (rate && this.price === price) this.usdPrice = usdEstimate(rate, this.hanldePrice(price));
  }

  /** Rows appear as their chain reads return; a failed read stops the list there. */
  async collectContractData(): Promise<void> {
    const rows: DetailRow[] = [];
    this.contractDetails = rows;
    const creator = await this.reader.collectContractData(rows, {
      name: this.name,
      description: this.description,
      creator: this.creator,
      owner: this.ownerAddress,
      tokenId: this.tokenID,
      royalties: this.royalties,
      quantity: this.quantity,
      price: this.price,
      tokenCreateTime: this.tokenCreateTime,
      orderCreateTime: this.orderCreateTime,
      saleOrderId: this.saleOrderId,
      stickerContractAddress: this.stickerContractAddress,
      tovikContractAddress: this.tovikContractAddress,
      developerMode: this.developerMode,
    });
    if (creator) this.creator = creator;
  }

  getCreatorAddress(): Promise<string> {
    return this.reader.getCreatorAddress({ creator: this.creator, tokenId: this.tokenID });
  }

  getTokenCreateTime(): Promise<string> {
    return this.reader.getTokenCreateTime({ tokenCreateTime: this.tokenCreateTime, tokenId: this.tokenID });
  }

  getMarketDate(): Promise<string> {
    return this.reader.getMarketDate({ orderCreateTime: this.orderCreateTime, saleOrderId: this.saleOrderId });
  }

  switchDid(): void {
    this.owner.switchDid();
  }

  handleNftDid(): Promise<void> {
    return this.owner.handleNftDid();
  }

  copyDid(): void {
    this.summary.copyDid();
  }

  copytext(text: string): void {
    this.summary.copytext(text);
  }

  openTovikExplorer(): void {
    this.summary.openTovikExplorer();
  }

  onSale(): void {
    this.showPrompt('CollectionsPage.putOnSale', 'created');
  }

  changePrice(): void {
    this.showPrompt('BidPage.changePrice', 'sale');
  }

  private showPrompt(title: string, type: 'created' | 'sale'): void {
    if (!this.assItem) return;
    if (!this.prompt) {
      Logger.warn(AssetdetailsPage.TAG, 'no sale prompt is provided');
      return;
    }
    void this.prompt.showNftPrompt(this.assItem, title, type);
  }
}
