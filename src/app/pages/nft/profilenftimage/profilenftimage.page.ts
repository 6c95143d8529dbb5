/*
 * Lists the wallet's NFTs in a grid and passes the tapped one on through DataHelper. Entering the
 * page fills nftImageList from the cache, or from a chain query when the cache is empty;
 * pull-to-refresh and infinite scroll then replace the same list. The tile loader is reset after
 * these changes, because its picture states belong to the tiles shown before. The `type` query
 * parameter decides in clickItem whether the picture is downloaded first or only its URL is handed
 * over.
 */
import { Component, ElementRef, OnDestroy, OnInit, ViewChild, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import type { Subscription } from 'rxjs';
import { NFTContractHelperService } from '../../../chain/nft-contract-helper.service';
import { NftContractControllerService } from '../../../chain/nft-contract-controller.service';
import { NftPersistenceHelper } from '../../../chain/nft-persistence-helper';
import type { TovikItem } from '../../../chain/tovik-item';
import { DataHelper } from '../../../core/data-helper.service';
import { deepEqual } from '../../../core/deep-equal';
import { FileHelperService } from '../../../core/file-helper.service';
import { IPFSService } from '../../../core/ipfs.service';
import { Logger } from '../../../core/logger';
import { NativeService } from '../../../core/native.service';
import { ThemeService } from '../../../core/theme.service';
import { TitleBarComponent } from '../../../shell/titlebar/title-bar.component';
import { TitleBarService } from '../../../shell/titlebar/title-bar.service';
import { gatewayUrl, pictureCid } from '../../../chain/nft-media';
import { NftTileLoader, PLACEHOLDER_IMG, pickedRef, tileOf } from '../nft-tile-loader';

/**
 * The one method used of the refresher and infinite-scroll elements. Null lets refreshCollectibles
 * run with nothing to close, as on entering the page.
 */
type Completable = { complete(): void } | null;
/**
 * Shared by the loader and tileId, so that both work with the same id ending.
 */
const SUFFIX = 'profileNftImage';

/** Every NFT of the wallet; a pick becomes a post picture or goes to the crop page for the avatar. */
@Component({
  selector: 'app-profilenftimage',
  templateUrl: './profilenftimage.page.html',
  styleUrls: ['./profilenftimage.page.scss'],
  imports: [IonHeader, IonContent, IonRefresher, IonRefresherContent, IonInfiniteScroll, IonInfiniteScrollContent, TitleBarComponent, TranslatePipe],
})
export class ProfilenftimagePage implements OnInit, OnDestroy {
  private static readonly TAG = 'ProfilenftimagePage';
  private readonly route = inject(ActivatedRoute);
  private readonly translate = inject(TranslateService);
  private readonly titleBarService = inject(TitleBarService);
  private readonly native = inject(NativeService);
  private readonly contracts = inject(NftContractControllerService);
  private readonly contractHelper = inject(NFTContractHelperService);
  private readonly persistence = inject(NftPersistenceHelper);
  private readonly dataHelper = inject(DataHelper);
  private readonly fileHelper = inject(FileHelperService);
  private readonly ipfs = inject(IPFSService);
  private readonly host = inject(ElementRef<HTMLElement>);
  readonly theme = inject(ThemeService);

  @ViewChild(TitleBarComponent, { static: true }) titleBar!: TitleBarComponent;

  type = '';
  nftImageList: TovikItem[] = [];
  readonly sortType = 0;
  collectiblesPageNum = 0;
  styleObj = { width: '' };
  clientHeight = 0;
  readonly placeholder = PLACEHOLDER_IMG;
  /**
   * Field initializers run in order, so fileHelper must be declared above this one. The host
   * element, gateway URL and range are passed as functions and read when called; clientHeight is
   * still 0 here and gets its value in ionViewWillEnter. The id pattern is the one imgId builds:
   * change both together.
   */
  readonly loader = new NftTileLoader(
    () => this.host.nativeElement,
    SUFFIX,
    (cid) => `profileNftImagePage-post-${cid}`,
    this.fileHelper,
    () => this.ipfs.getNFTGetUrl(),
    () => ({ above: 100, below: this.clientHeight }),
    true,
  );
  readonly profileNftImagePagePostisLoad = this.loader.states;
  private onScrollEnd: (() => void) | null = null;
  private sub: Subscription | null = null;

  ngOnInit(): void {
    // Without a `type` parameter the value is an empty string, and clickItem takes the avatar
    // branch.
    this.sub = this.route.queryParamMap.subscribe((q) => (this.type = q.get('type') ?? ''));
  }

  ngOnDestroy(): void {
    this.sub?.unsubscribe();
  }

  async ionViewWillEnter(): Promise<void> {
    this.titleBarService.setTitle(this.titleBar, this.translate.instant('ProfilenftimagePage.title'));
    this.titleBarService.setTitleBarBackKeyShown(this.titleBar, true);
    this.titleBarService.setTitleBarMoreMemu(this.titleBar);
    this.clientHeight = window.screen.availHeight;
    // Two tiles share a row: a screen 390 px wide gives (390 - 30) / 2 = 180px. Width and
    // clientHeight are set before the list is awaited, so they are ready when tiles appear.
    this.styleObj.width = `${(window.screen.width - 30) / 2}px`;
    await this.getImageList();
  }

  private address(): string {
    return this.contracts.getAccountAddress() || '';
  }

  async getImageList(): Promise<void> {
    const address = this.address();
    if (!address) this.nftImageList = [];
    const cached = this.persistence.getCollectiblesList(address);
    // A cached list is sorted and shown without asking the chain; newer items then come with a
    // pull-to-refresh.
    if (cached.length === 0) await this.refreshCollectibles(null);
    else this.nftImageList = this.contractHelper.sortData(cached, this.sortType);
    this.loader.reset();
  }

  async refreshCollectibles(refresher: Completable): Promise<void> {
    // A failed query is logged and leaves the previous list on screen. The refresher is completed
    // after success and failure alike, otherwise its spinner would keep turning.
    try {
      this.nftImageList = await this.contractHelper.queryOwnerCollectibles(this.address());
    } catch (err) {
      Logger.warn(ProfilenftimagePage.TAG, 'cannot query the collectibles', err);
    }
    refresher?.complete();
  }

  async doRefresh(event: Event): Promise<void> {
    const refresher = event.target as unknown as Completable;
    if (!this.address()) {
      this.nftImageList = [];
      refresher?.complete();
    }
    await this.refreshCollectibles(refresher);
    this.loader.reset();
  }

  async loadData(event: Event | null): Promise<void> {
    // Raised before the call, so the first scroll asks for page 1, the list from entering the page
    // being what is already shown.
    this.collectiblesPageNum++;
    const page = this.contractHelper.loadCollectiblesData(null, this.collectiblesPageNum, 0) ?? [];
    const merged: TovikItem[] = [];
    // The first of two deeply equal items stays: [A, B] with a page [B, C] gives [A, B, C], which
    // is then sorted. Every item is compared with all those kept so far, so the cost grows with
    // the square of the list length.
    for (const item of [...this.nftImageList, ...page]) if (!merged.some((m) => deepEqual(m, item))) merged.push(item);
    this.nftImageList = this.contractHelper.sortData(merged, this.sortType);
    this.loader.reset();
    (event?.target as unknown as Completable)?.complete();
  }

  /**
   * Null for an item without a picture reference, since there is nothing to load under such an id.
   */
  tileId(item: TovikItem): string | null {
    const t = tileOf(item);
    return t.ref ? `${t.cid}-${t.kind}-${t.size}-${SUFFIX}` : null;
  }

  imgId(item: TovikItem): string {
    return `profileNftImagePage-post-${tileOf(item).cid}`;
  }

  /** The visibility pass: pictures load for the tiles in range and are dropped far above it. */
  setprofileNftImagePagePost(): void {
    this.loader.pass();
  }

  ionScrollEnd(): void {
    // The throttled function is made once and kept. A new one for each scroll event would carry
    // its own timer, and nothing would be held back.
    this.onScrollEnd ??= this.native.throttle(() => this.setprofileNftImagePagePost(), 200, this, true);
    this.onScrollEnd();
  }

  async clickItem(item: TovikItem): Promise<void> {
    if (this.type === 'postImages') {
      const { ref, cid, kind } = tileOf(item);
      // Both early returns come before showLoading, so no loading overlay is left open by them.
      if (!ref) return;
      const url = gatewayUrl(this.ipfs.getNFTGetUrl(), cid);
      if (!url) return;
      await this.native.showLoading('common.waitMoment', () => undefined, 30000);
      try {
        const data = await this.fileHelper.getNFTData(url, cid, kind);
        if (!data) return;
        // Stored before the pop, so that the page underneath can read the picture as soon as it is
        // back in view.
        this.dataHelper.setSelsectNftImage(data);
        void this.native.pop();
        void this.native.hideLoading();
      } catch (err) {
        Logger.warn(ProfilenftimagePage.TAG, 'cannot download the picture', err);
        void this.native.hideLoading();
      }
      return;
    }
    const ref = pickedRef(item);
    const cid = pictureCid(ref);
    // A reference with no CID in it is used as the URL unchanged; otherwise the gateway URL is
    // built from the CID.
    const url = cid === null ? ref : gatewayUrl(this.ipfs.getNFTGetUrl(), cid);
    await this.native.navigateForward(['editimage'], { replaceUrl: true });
    this.dataHelper.setClipImage(url);
  }
}
