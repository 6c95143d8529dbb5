/*
 * Shows the avatar collectibles of the connected wallet account as tiles and lets the user pick
 * one. On entering, a stored list is sorted and shown without a query, while an empty one leads to
 * a query whose filtered result is stored again under the account's avatar key. Once a list is in
 * place, the tile loader is reset so that it works on the new tiles, and later scroll ends run its
 * pass again. A tap writes the picked reference to the data helper before the page pops, so the
 * page underneath can read it.
 */
import { Component, ElementRef, ViewChild, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { NFTContractHelperService } from '../../../chain/nft-contract-helper.service';
import { NftContractControllerService } from '../../../chain/nft-contract-controller.service';
import { NftPersistenceHelper } from '../../../chain/nft-persistence-helper';
import type { TovikItem } from '../../../chain/tovik-item';
import { DataHelper } from '../../../core/data-helper.service';
import { FileHelperService } from '../../../core/file-helper.service';
import { IPFSService } from '../../../core/ipfs.service';
import { Logger } from '../../../core/logger';
import { NativeService } from '../../../core/native.service';
import { ThemeService } from '../../../core/theme.service';
import { ThemedPipe } from '../../../ui/themed.pipe';
import { TitleBarComponent } from '../../../shell/titlebar/title-bar.component';
import { TitleBarService } from '../../../shell/titlebar/title-bar.service';
import { NftTileLoader, PLACEHOLDER_IMG, pickedRef, tileOf } from '../nft-tile-loader';

/**
 * Null stands for a load that no pull gesture started, so there is no spinner to end.
 */
type Refresher = { complete(): void } | null;
/**
 * Part of the tile ids and picture ids and also given to the loader; all of them must use the same
 * text, or the loader's ids and the page's ids no longer agree.
 */
const SUFFIX = 'nftavatarlistPage';

/** The wallet's avatar NFTs; a tap hands the picked reference back through the clip-image slot. */
@Component({
  selector: 'app-nftavatarlist',
  templateUrl: './nftavatarlist.page.html',
  styleUrls: ['./nftavatarlist.page.scss'],
  imports: [IonHeader, IonContent, IonRefresher, IonRefresherContent, TitleBarComponent, TranslatePipe, ThemedPipe],
})
export class NftavatarlistPage {
  private static readonly TAG = 'NftavatarlistPage';
  private readonly translate = inject(TranslateService);
  private readonly titleBarService = inject(TitleBarService);
  private readonly native = inject(NativeService);
  private readonly contracts = inject(NftContractControllerService);
  private readonly contractHelper = inject(NFTContractHelperService);
  private readonly persistence = inject(NftPersistenceHelper);
  private readonly dataHelper = inject(DataHelper);
  private readonly ipfs = inject(IPFSService);
  private readonly host = inject(ElementRef<HTMLElement>);
  readonly theme = inject(ThemeService);

  /**
   * Static, so it is resolved before the first ionViewWillEnter hands it to the title bar service.
   */
  @ViewChild(TitleBarComponent, { static: true }) titleBar!: TitleBarComponent;

  nftAvatarList: TovikItem[] = [];
  isLoading = false;
  readonly sortType = 0;
  styleObj = { width: '' };
  readonly placeholder = PLACEHOLDER_IMG;
  /**
   * The picture id built here must keep the form that imgId returns. The host element is passed as
   * a function, so it is read when the loader needs it and not while the fields are being set up.
   */
  readonly loader = new NftTileLoader(() => this.host.nativeElement, SUFFIX, (cid) => `${SUFFIX}-avatar-${cid}`, inject(FileHelperService), () => this.ipfs.getNFTGetUrl());
  /**
   * Must stand below the loader, since field initialisers run in order.
   */
  readonly profileNftImagePagePostisLoad = this.loader.states;
  /** One throttled handler for the life of the page, made on the first scroll end. */
  private onScrollEnd: (() => void) | null = null;

  async ionViewWillEnter(): Promise<void> {
    // Two tiles share a row, with 30 px kept for the space around them: a screen 390 px wide gives
    // (390 - 30) / 2 = 180px.
    this.styleObj.width = `${(window.screen.width - 30) / 2}px`;
    this.titleBarService.setTitle(this.titleBar, this.translate.instant('NftavatarlistPage.title'));
    this.titleBarService.setTitleBarBackKeyShown(this.titleBar, true);
    this.titleBarService.setTitleBarMoreMemu(this.titleBar);
    await this.getImageList();
  }

  private address(): string {
    return this.contracts.getAccountAddress() || '';
  }

  async getImageList(): Promise<void> {
    const address = this.address();
    if (!address) {
      this.isLoading = false;
      this.nftAvatarList = [];
    }
    const cached = this.persistence.getCollectiblesList(address + '_avatar');
    // An account without avatars stores an empty list, which looks the same here as no list, so it
    // is queried again on each entry.
    if (cached.length === 0) {
      this.isLoading = true;
      await this.refreshCollectibles(null, address);
    } else {
      this.nftAvatarList = this.contractHelper.sortData(cached, this.sortType);
      this.refreshProfileNftImagePagePost();
    }
  }

  async refreshCollectibles(refresher: Refresher, address: string): Promise<void> {
    try {
      const items = await this.contractHelper.queryOwnerCollectibles(this.address());
      // The query returns the account's other collectibles too; only avatars are shown and stored,
      // hence the key ending in _avatar.
      this.nftAvatarList = items.filter((i) => i.type === 'avatar');
      this.isLoading = false;
      this.persistence.setCollectiblesMap(address + '_avatar', this.nftAvatarList);
      this.refreshProfileNftImagePagePost();
    } catch (err) {
      // A failed query leaves both the shown list and the stored one as they were.
      Logger.warn(NftavatarlistPage.TAG, 'cannot query the collectibles', err);
      this.isLoading = false;
    }
    // Reached after success and failure alike, since the catch does not rethrow; a pull gesture
    // therefore ends its spinner even when the query fails.
    refresher?.complete();
  }

  async doRefresh(event: Event): Promise<void> {
    const refresher = event.target as unknown as Refresher;
    const address = this.address();
    if (!address) {
      this.isLoading = false;
      this.nftAvatarList = [];
      refresher?.complete();
    }
    await this.refreshCollectibles(refresher, address);
    refresher?.complete();
  }

  /** The visibility reset: 100 ms on, every load state cleared and the visibility pass run. */
  refreshProfileNftImagePagePost(): void {
    this.loader.reset();
  }

  /**
   * Null when the item has no picture reference, so such a tile gets no id.
   */
  tileId(item: TovikItem): string | null {
    const t = tileOf(item);
    return t.ref ? `${t.cid}-${t.kind}-${t.size}-${SUFFIX}` : null;
  }

  imgId(item: TovikItem): string {
    return `${SUFFIX}-avatar-${tileOf(item).cid}`;
  }

  /** The visibility pass: pictures load for the tiles in range and are dropped far above it. */
  setprofileNftImagePagePost(): void {
    this.loader.pass();
  }

  ionScrollEnd(): void {
    // Kept in a field because a throttle made anew on each scroll end would know nothing of the
    // calls before it and would hold none of them back.
    this.onScrollEnd ??= this.native.throttle(() => this.setprofileNftImagePagePost(), 200, this, true);
    this.onScrollEnd();
  }

  clickItem(item: TovikItem): void {
    // The slot is filled before the pop, so the reference is there when the previous page comes
    // back.
    this.dataHelper.setClipImage(pickedRef(item));
    void this.native.pop();
  }
}
