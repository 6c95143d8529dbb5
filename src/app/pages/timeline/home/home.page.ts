import { Component, ElementRef, ViewChild, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { NFTContractHelperService } from '../../../chain/nft-contract-helper.service';
import type { TovikItem } from '../../../chain/tovik-item';
import { DataHelper } from '../../../core/data-helper.service';
import { deepEqual } from '../../../core/deep-equal';
import { Events } from '../../../core/events.service';
import { EventListeners } from '../../../core/event-listeners';
import { Logger } from '../../../core/logger';
import { NativeService } from '../../../core/native.service';
import type { TimelineCursor } from '../../../core/plumo-sqlite-store';
import type { PostV3 } from '../../../core/records';
import { ThemeService } from '../../../core/theme.service';
import { TitleBarComponent } from '../../../shell/titlebar/title-bar.component';
import { TitleBarService } from '../../../shell/titlebar/title-bar.service';
import { CommentComponent } from '../../../ui/comment/comment.component';
import { PostCounts } from '../../../ui/post-counts';
import { PostCardComponent } from '../../../ui/post-card/post-card.component';
import { ThemedPipe } from '../../../ui/themed.pipe';
import { PostRowMedia, channelKeyOf, injectPostRowMedia, postKeyOf } from '../../../ui/post-row-media';
import { TimelineWindow } from './timeline-window';
import { MenuService } from '../../../ui/menu.service';
import { COUNTS_CHANGED } from '../../../vault-data/vault-comment-like.service';
import { VessaVaultController } from '../../../vault-data/vessa-vault-controller.service';
import { ChannelPublicStatusService } from '../../../chain/channel-public-status.service';
import { MarketComponent } from './market/market.component';
import { bidQueryParams } from '../../../ui/bid-query-params';
import { fromUnits } from '../../../chain/decimal-units';
import type { TovikItem as CachedItem } from '../../../core/data-helper-cache-types';
import { ActivatedRoute } from '@angular/router';
import { NETWORK_OFFLINE } from '../../../core/network-status';

/** Sync status that opens the timeline. */
export const SYNC_COMPLETE = 6;
/** Posts per page on the home tab. */
export const HOME_PAGE_SIZE = 4;
/** Delay of the next page and of the pull completion. */
export const CONTROL_DELAY_MS = 500;
/** Stored posts kept read ahead of the drawn rows, so scrolling on never meets the spinner. */
export const ROWS_AHEAD = 8;
const LANGUAGE_KEY = 'io.corvane.plumo.language';

const COMMON_EVENTS = [
  'plumo:updateTitle', 'plumo:getCommentFinish', 'plumo:editPostFinish', 'plumo:deletePostFinish',
  'plumo:openRightMenu', 'plumo:clickHome', 'plumo:pinPostFinish', 'plumo:unpinPostFinish', COUNTS_CHANGED,
] as const;

interface CompletableEvent {
  target?: { complete?: () => unknown } | null;
}

/** The home tab: the signed-in user's timeline from the local store, four posts a page. */
@Component({
  selector: 'app-home',
  templateUrl: './home.page.html',
  styleUrls: ['./home.page.scss'],
  imports: [IonHeader, IonContent, IonRefresher, IonRefresherContent, IonInfiniteScroll, IonInfiniteScrollContent, TranslatePipe, TitleBarComponent, ThemedPipe, CommentComponent, PostCardComponent, MarketComponent],
})
export class HomePage {
  private static readonly TAG = 'HomePage';
  private readonly dataHelper = inject(DataHelper);
  private readonly events = inject(Events);
  private readonly listeners = new EventListeners(this.events);
  private readonly native = inject(NativeService);
  private readonly translate = inject(TranslateService);
  private readonly titleBarService = inject(TitleBarService);
  private readonly vault = inject(VessaVaultController);
  private readonly menuService = inject(MenuService);
  private readonly publicStatus = inject(ChannelPublicStatusService);
  private readonly nftHelper = inject(NFTContractHelperService);
  private readonly route = inject(ActivatedRoute, { optional: true });
  readonly theme = inject(ThemeService);
  /** The market tab instead of the timeline. */
  showMarket = false;

  @ViewChild(TitleBarComponent, { static: true }) titleBar!: TitleBarComponent;
  @ViewChild(IonContent) content?: IonContent;

  /** The timeline as loaded; only the rows near the screen are drawn (shownPosts). */
  get postList(): PostV3[] {
    return this.loaded;
  }
  set postList(list: PostV3[]) {
    this.loaded = list;
    this.placeRows();
  }
  private loaded: PostV3[] = [];
  /** The drawn rows: a slice of postList around the screen; spacers stand for the rest. */
  shownPosts: PostV3[] = [];
  readonly rows = new TimelineWindow();
  private scrollTop = 0;
  private placing: number | null = null;
  /** The stored page being read, so the spinner and the read-ahead never read the same page twice. */
  private paging: Promise<void> | null = null;
  private readonly host = inject(ElementRef, { optional: true });
  /** Where the next page of the timeline starts; null when the shown pages are all there is. */
  nextPage: TimelineCursor | null = null;
  pageSize = 1;
  readonly pageNumber = HOME_PAGE_SIZE;
  isPostLoading = false;
  refreshEvent: CompletableEvent | null = null;
  newPostNumber = 0;
  hideDeletedPosts = false;
  syncVessaDataStatus: number | null = null;
  syncVessaDataDes: string | null = null;
  ownerDid = '';
  owerCreatChannelNum = 0;
  showPostSearch = false;
  /** The filter row's search field only shows the tapped text. */
  disabledSearch = true;
  /** The title bar steps aside while the list is scrolled away from its top. */
  titleBarHidden = false;
  searchPostText = '';
  serachPostList: PostV3[] = [];
  refresherDisabled = false;
  infiniteDisabled = false;
  /** Channel labels by channel key, filled as the shown posts are armed. */
  channelNameMap: Record<string, string> = {};
  channelPublicStatusList: Record<string, string> = {};
  commentNumMap: Record<string, number | undefined> = {};
  likeNumMap: Record<string, number> = {};
  likeMap: Record<string, string> = {};
  isLoadingLikeMap: Record<string, string> = {};
  // What the comment composer is opened for.
  hideComment = true;
  postId = '';
  channelId = '';
  destDid = '';
  createrDid = '';
  channelName: string | null = null;
  /** Market sort type and the last market refresh: the shared cache is what other pages read. */
  sortType = 0;
  tovikListPage = 0;
  private frames: number[] = [];
  // Load marks of the counts, by post id: emptied at every list rebuild so a shown card reads them again.
  isInitLikeStatus: Record<string, string> = {};
  isInitLikeNum: Record<string, string> = {};
  isInitComment: Record<string, string> = {};
  /** Avatars, owner names, pictures and videos of the cards, loaded as they come into view. */
  readonly media: PostRowMedia = injectPostRowMedia('home', () => this.titleBar, 'PlumoPage.tabTitle1');

  constructor() {
    this.media.onVisible((post) => this.cardVisible(post));
  }

  /** The sale order a post announces (its content's nftOrderId), or null. */
  saleOrderOf(post: PostV3): string | null {
    const id = (post.content as { nftOrderId?: unknown } | null)?.nftOrderId;
    return id === undefined || id === null || id === '' ? null : String(id);
  }

  /** The order's price in ZOQ when the market cache knows it. */
  salePrice(orderId: string): string {
    const cached = (this.dataHelper.getTovikItemListWithAdultFlag(false) as unknown as TovikItem[]).find((i) => String(i.saleOrderId) === orderId);
    if (!cached || cached.fixedAmount === null || cached.fixedAmount === undefined) return '';
    try {
      return `${fromUnits(String(cached.fixedAmount))} ZOQ`;
    } catch {
      return '';
    }
  }

  /** The sale strip's Buy: the buy page for an order still on sale, else why not. */
  async buy(post: PostV3): Promise<void> {
    await this.native.showLoading('common.waitMoment');
    try {
      const result = await this.nftHelper.resolveBuyNFTFromPost(post);
      if (result.state === 1 && result.item) this.navigateForwardBidPage(result.item);
      else if (result.state === 2) void this.native.toast_trans('common.sold');
      else if (result.state === 3) void this.native.toast_trans('common.offTheShelf');
    } finally {
      await this.native.hideLoading();
    }
  }

  navigateForwardBidPage(item: TovikItem): void {
    item.showType = 'buy';
    this.dataHelper.setBidPageAssetItem(item as unknown as CachedItem);
    void this.native.navigateForward(['bid'], { queryParams: bidQueryParams(item) }).catch((e: unknown) => this.logFail(e));
  }

  /** Shows the market (true) or the timeline; the market loads each time it is shown. */
  selectMarket(market: boolean): void {
    this.showMarket = market;
  }

  ionViewWillEnter(): void {
    this.initTitleBar();
    this.handleScroll(this.scrollTop);
    // "Explore Marketplace" opens the tab on its market.
    if (this.route?.snapshot?.queryParamMap?.get('tab') === 'market') this.showMarket = true;
    const sync = this.dataHelper.getSyncVessaData();
    this.syncVessaDataStatus = sync?.status ?? 0;
    this.syncVessaDataDes = sync?.describe ?? null;
    this.sortType = this.dataHelper.getPlumoSortType() ?? 0;
    if (this.syncVessaDataStatus === SYNC_COMPLETE) {
      this.handleRefresherInfinite(false);
      this.isPostLoading = true;
      void this.refreshPostList(true);
      void this.readOwner();
    } else {
      this.handleRefresherInfinite(true);
    }
    this.listeners.on('plumo:homeCommonEvents', () => {
      if (this.syncVessaDataStatus === SYNC_COMPLETE) {
        this.dataHelper.getSelfChannelListV3().then((list) => (this.owerCreatChannelNum = list.length), () => undefined);
      }
      this.addCommonEvents();
    });
    this.listeners.on('update:tab', (reload) => {
      if (reload === true) void this.initPostListData(true).catch((e) => this.logFail(e));
      else void this.refreshPostList(false);
    });
    const deletedSettingChanged = () => {
      this.hideDeletedPosts = this.dataHelper.getHideDeletedPostsStatus();
      void this.refreshPostList();
    };
    this.listeners.on('plumo:unfollowPlumoFinish', deletedSettingChanged);
    this.listeners.on('plumo:hideDeletedPosts', deletedSettingChanged);
    this.listeners.on('plumo:hideAdult', async () => {
      await this.native.showLoading('common.waitMoment');
      await this.refreshTovikList();
      await this.native.hideLoading();
    });
    this.listeners.on('plumo:clearHomeEvent', () => {
      this.listeners.off('plumo:hideDeletedPosts', 'update:tab', 'plumo:homeCommonEvents', 'plumo:unfollowPlumoFinish');
      this.clearData();
      this.listeners.off('plumo:clearHomeEvent');
    });
    this.addCommonEvents();
  }

  ionViewWillLeave(): void {
    this.listeners.off('plumo:hideDeletedPosts', 'plumo:hideAdult', 'plumo:unfollowPlumoFinish');
    this.clearData();
  }

  ionViewDidLeave(): void {
    this.listeners.off('update:tab');
    this.listeners.off('plumo:homeCommonEvents');
    void this.content?.scrollToTop(1);
    this.pageSize = 1;
  }

  private async readOwner(): Promise<void> {
    try {
      this.ownerDid = (await this.dataHelper.getSigninData())?.did ?? this.ownerDid;
      this.owerCreatChannelNum = (await this.dataHelper.getSelfChannelListV3()).length;
    } catch (e) {
      this.logFail(e);
    }
  }

  /** Reloads the first page of the shared market cache; never rejects. */
  async refreshTovikList(): Promise<void> {
    this.tovikListPage = 0;
    try {
      await this.nftHelper.refreshTovikListFromAssist(this.sortType);
      this.tovikListPage = 1;
    } catch (e) {
      this.logFail(e);
    }
  }

  addCommonEvents(): void {
    this.listeners.on('plumo:clickHome', async () => {
      const count = this.dataHelper.getNewPostCount() ?? 0;
      const offset = (await this.content?.getScrollElement())?.scrollTop ?? 0;
      if (offset > 110 || count > 0) void this.initPostListData(true).catch((e) => this.logFail(e));
    });
    this.listeners.on('plumo:updateTitle', () => this.initTitleBar());
    this.listeners.on('plumo:getCommentFinish', (comment) => {
      const postId = (comment as { postId?: string } | null)?.postId;
      if (postId) this.commentNumMap[postId] = (this.commentNumMap[postId] ?? 0) + 1;
    });
    this.listeners.on('plumo:editPostFinish', () => void this.refreshPostList(false));
    this.listeners.on('plumo:deletePostFinish', async (payload) => {
      const { postId } = (payload ?? {}) as { postId?: string };
      await this.native.showLoading('common.waitMoment');
      try {
        const post = postId ? await this.dataHelper.getPostV3ById(postId) : null;
        if (!post) throw new Error('post not in the store');
        await this.vault.deletePost(post);
        await this.refreshPostList();
      } catch (e) {
        this.logFail(e);
      } finally {
        await this.native.hideLoading();
      }
    });
    this.listeners.on('plumo:openRightMenu', () => this.media.pauseAllVideo());
    this.listeners.on(COUNTS_CHANGED, (postIds) => this.countsChanged(postIds as string[]));
    this.listeners.on('plumo:pinPostFinish', (payload) => {
      if (!payload) return;
      const { originPostId, needUnpinPostId } = payload as { originPostId?: string; needUnpinPostId?: string | null };
      this.setPin(originPostId, 1);
      this.setPin(needUnpinPostId, 0);
    });
    this.listeners.on('plumo:unpinPostFinish', (postId) => this.setPin(postId as string, 0));
  }

  private setPin(postId: string | null | undefined, pinStatus: number): void {
    if (!postId) return;
    const post = this.postList.find((p) => p.postId === postId);
    if (post) post.pinStatus = pinStatus;
  }

  clearData(_clearAssets = true): void {
    this.clickClose();
    for (const id of this.frames) cancelAnimationFrame(id);
    this.frames = [];
    this.isPostLoading = false;
    this.doRefreshCancel();
    this.listeners.off(...COMMON_EVENTS);
    this.isInitLikeNum = {};
    this.isInitLikeStatus = {};
    this.isInitComment = {};
    this.media.leave();
    void this.native.hideLoading();
  }

  doRefreshCancel(): void {
    this.refreshEvent?.target?.complete?.();
    this.refreshEvent = null;
  }

  handleRefresherInfinite(disabled: boolean): void {
    this.refresherDisabled = disabled;
    this.infiniteDisabled = disabled;
  }

  /** Every post of the local store, newest first; deleted ones only when the setting lists them. */
  async preparePostList(): Promise<PostV3[]> {
    const list = await this.dataHelper.getPostV3List();
    this.hideDeletedPosts = this.dataHelper.getHideDeletedPostsStatus();
    return this.hideDeletedPosts ? list : list.filter((p) => p.status !== 1);
  }

  /** The first page of the timeline by SQL, so entering the tab costs the same at any size of history. */
  async initPostListData(reload: boolean): Promise<void> {
    this.pageSize = 1;
    this.hideDeletedPosts = this.dataHelper.getHideDeletedPostsStatus();
    if (reload) {
      const page = await this.dataHelper.getPostV3Page(this.pageNumber, this.hideDeletedPosts);
      this.nextPage = page.next;
      this.scrollTop = 0;
      this.postList = page.items;
      this.frames.push(requestAnimationFrame(() => void this.content?.scrollToTop(1)));
    } else {
      await this.patchShown();
    }
    this.rebuild(this.postList);
    this.dataHelper.resetNewPost();
    this.isPostLoading = false;
    this.refresherDisabled = false;
    // Past the stored posts a scroll asks the vaults for older ones, so only an empty timeline has no end to reach.
    this.infiniteDisabled = this.postList.length === 0;
  }

  /** Replaces only the shown posts whose stored copy changed, so unchanged cards keep what they loaded. */
  private async patchShown(): Promise<void> {
    this.hideDeletedPosts = this.dataHelper.getHideDeletedPostsStatus();
    const stored = await this.dataHelper.getPostV3ListByIds(this.postList.map((p) => p.postId));
    const byId = new Map(stored.filter((p) => this.hideDeletedPosts || p.status !== 1).map((p) => [p.postId, p]));
    this.postList = this.postList.map((shown) => {
      const fresh = byId.get(shown.postId);
      return fresh && !deepEqual(fresh, shown) ? fresh : shown;
    });
  }

  async refreshPostList(reload = true): Promise<void> {
    try {
      if (this.pageSize === 1) {
        await this.initPostListData(reload);
        return;
      }
      this.isPostLoading = false;
      await this.patchShown();
      this.rebuild(this.postList);
      this.dataHelper.resetNewPost();
    } catch (e) {
      this.isPostLoading = false;
      this.logFail(e);
    }
  }

  loadData(event: CompletableEvent): void {
    this.refreshEvent = event;
    setTimeout(() => void this.loadNextPage(event), CONTROL_DELAY_MS);
  }

  /** The next stored page after the loaded ones; one read at a time. */
  private appendStoredPage(): Promise<void> {
    if (this.paging) return this.paging;
    const cursor = this.nextPage;
    if (!cursor) return Promise.resolve();
    this.paging = (async () => {
      let page: Awaited<ReturnType<DataHelper['getPostV3Page']>>;
      try {
        page = await this.dataHelper.getPostV3Page(this.pageNumber, this.hideDeletedPosts, cursor);
      } finally {
        this.paging = null;
      }
      // A reload meanwhile started the list over: this page belongs to the old one.
      if (this.nextPage !== cursor) return;
      this.pageSize += 1;
      this.nextPage = page.next;
      // Placing the rows reads the next page ahead if they are still short.
      this.postList = this.postList.concat(page.items);
    })();
    return this.paging;
  }

  private async loadNextPage(event: CompletableEvent): Promise<void> {
    try {
      if (this.paging) {
        await this.paging;
      } else if (this.nextPage) {
        await this.appendStoredPage();
      } else if ((await this.vault.syncOlderPosts()) > 0) {
        // Past the stored posts the vaults were asked for older ones: the shown pages grow by one from the store.
        const page = await this.dataHelper.getPostV3Page(this.postList.length + this.pageNumber, this.hideDeletedPosts);
        const shown = new Set(this.postList.map((p) => p.postId));
        this.pageSize += 1;
        this.nextPage = page.next;
        this.postList = page.items;
        this.media.refreshImageV2(this.shownPosts.filter((p) => !shown.has(p.postId)));
      } else {
        this.infiniteDisabled = true;
      }
    } catch (e) {
      this.logFail(e);
    } finally {
      event.target?.complete?.();
      if (this.refreshEvent === event) this.refreshEvent = null;
    }
  }

  async doRefresh(event: CompletableEvent): Promise<void> {
    this.refreshEvent = event;
    this.isPostLoading = false;
    this.newPostNumber = 0;
    this.infiniteDisabled = true;
    // The spinner ends once what the sync fetched is stored and the list shows it.
    let added = 0;
    try {
      await this.vault.refreshHomeData((count: number) => (added += count));
    } catch (e) {
      this.logFail(e);
    }
    try {
      await this.refreshPage();
    } catch (e) {
      this.logFail(e);
    }
    this.newPostNumber = added;
    event.target?.complete?.();
    if (this.refreshEvent === event) this.refreshEvent = null;
  }

  async refreshPage(): Promise<void> {
    this.newPostNumber = 0;
    this.isPostLoading = false;
    this.channelNameMap = {};
    // The cached counts are read again from the store, which the sync keeps filling.
    this.dataHelper.cleanCachedComment();
    this.dataHelper.cleanCacheLikeNum();
    this.dataHelper.cleanCachedLikeStatus();
    this.media.resetForRefresh();
    this.dataHelper.setChannelPublicStatusList({});
    await this.initPostListData(true);
  }

  navToPostDetail(destDid: string, channelId: string, postId: string): void {
    this.media.pauseVideo(`${destDid}-${channelId}-${postId}`);
    this.clearData(true);
    void this.native.navigateForward(['/postdetail', destDid, channelId, postId]);
  }

  /** A tapped tag: the shown posts that hold it, until the filter is closed. */
  async handlePostText(text: string): Promise<void> {
    if (!this.showPostSearch) this.serachPostList = this.postList;
    this.showPostSearch = true;
    this.searchPostText = text;
    this.handleRefresherInfinite(true);
    const list = await this.preparePostList();
    this.postList = list.filter((p) => p.status !== 1 && (p.content?.content ?? '').includes(text));
    this.rebuild(this.postList);
  }

  clickClose(): void {
    if (!this.showPostSearch) return;
    this.showPostSearch = false;
    this.handleRefresherInfinite(false);
    this.postList = this.serachPostList;
    this.rebuild(this.postList);
  }

  navTo(destDid: string, channelId: string): void {
    this.media.pauseAllVideo();
    this.clearData(true);
    void this.native.navigateForward(['/channels', destDid, channelId]);
  }

  async create(): Promise<void> {
    if (this.dataHelper.getNetworkStatus() === NETWORK_OFFLINE) {
      await this.native.toastWarn('common.connectionError');
      return;
    }
    this.media.pauseAllVideo();
    this.clearData(true);
    const own = await this.dataHelper.getSelfChannelListV3();
    if (own.length > 0) {
      this.dataHelper.setSelsectNftImage('');
      await this.native.navigateForward(['createnewpost']);
    } else {
      await this.native.navigateForward(['/createnewfeed']);
    }
  }

  /** The own post menu on an own channel's post, else share and unsubscribe. */
  async menuMore(post: PostV3): Promise<void> {
    let channelName: string;
    let pinned: PostV3 | null;
    try {
      const channel = await this.dataHelper.getChannelV3ById(post.destDid, post.channelId);
      if (!channel) throw new Error('channel not found');
      channelName = channel.displayName || channel.name;
      pinned = await this.dataHelper.queryChannelPinPostData(post.channelId);
    } catch (e) {
      this.logFail(e);
      return;
    }
    if (this.ownerDid !== '' && this.ownerDid === post.destDid) await this.menuService.showHomeMenu(post, channelName, pinned);
    else await this.menuService.showOtherChannelMenu(post.destDid, post.channelId, channelName, post.postId);
  }

  like(destDid: string, channelId: string, postId: string): void {
    if (this.dataHelper.getNetworkStatus() === NETWORK_OFFLINE) {
      void this.native.toastWarn('common.connectionError');
      return;
    }
    void new PostCounts({ liked: this.likeMap, busy: this.isLoadingLikeMap, likes: this.likeNumMap }).likePost({ destDid, channelId, postId }, this.vault, this.dataHelper);
  }

  showComment(destDid: string, channelId: string, postId: string): void {
    if (this.dataHelper.getNetworkStatus() === NETWORK_OFFLINE) {
      void this.native.toastWarn('common.connectionError');
      return;
    }
    this.media.pauseVideo(`${destDid}-${channelId}-${postId}`);
    this.postId = postId;
    this.channelId = channelId;
    this.destDid = destDid;
    this.createrDid = destDid;
    // The composer replies to the channel's owner by name.
    this.channelName = this.media.ownerName(destDid);
    this.hideComment = false;
  }

  hideComponent(): void {
    this.postId = '';
    this.channelId = '';
    this.destDid = '';
    this.channelName = null;
    this.hideComment = true;
  }

  explorePlumo(): void {
    void this.native.setRootRouter(['/tabs/search']);
  }

  initTitleBar(): void {
    let title = this.translate.instant('PlumoPage.tabTitle1') as string;
    if (title === 'PlumoPage.tabTitle1') title = localStorage.getItem(LANGUAGE_KEY) === 'zh' ? '主页' : 'Home';
    this.titleBarService.setTitle(this.titleBar, title);
    this.titleBarService.setTitleBarMoreMemu(this.titleBar);
  }

  channelKey(post: PostV3): string {
    return `${post.destDid}-${post.channelId}`;
  }

  /** List rebuild: every shown card loads its details again the next time it is in view. */
  private rebuild(posts: PostV3[]): void {
    this.isInitLikeNum = {};
    this.isInitLikeStatus = {};
    this.isInitComment = {};
    this.media.resetMarks();
    this.media.removeObserveList();
    const drawn = new Set(this.shownPosts);
    this.media.refreshImageV2(posts.filter((p) => drawn.has(p)));
  }

  // ---- drawn rows ----

  /** The timeline scrolled: the drawn rows follow on the next frame. */
  /** Title bar on scroll: hidden below the top, shown again at the top. */
  handleScroll(scrollTop: number): void {
    if (scrollTop > 0 && !this.titleBarHidden) this.titleBarHidden = true;
    else if (scrollTop <= 0 && this.titleBarHidden) this.titleBarHidden = false;
  }

  onScroll(event: Event): void {
    this.scrollTop = (event as CustomEvent<{ scrollTop?: number }>).detail?.scrollTop ?? 0;
    this.handleScroll(this.scrollTop);
    if (this.placing !== null) return;
    this.placing = requestAnimationFrame(() => {
      this.placing = null;
      this.placeRows();
    });
  }

  /**
   * Draws the rows near the screen. Rows that leave let go of their pictures
   * and their view watch (they load again, from the cache, when they return);
   * the rows that come in are watched; stored pages are read ahead.
   */
  private placeRows(): void {
    this.measureRows();
    const list = this.loaded;
    this.rows.place(list.map(postKeyOf), this.scrollTop, globalThis.innerHeight || 844);
    const next = list.slice(this.rows.start, this.rows.end);
    const before = this.shownPosts;
    if (next.length !== before.length || next.some((p, i) => p !== before[i])) {
      this.shownPosts = next;
      const kept = new Set(next);
      for (const post of before) if (!kept.has(post)) this.releaseRow(post);
      this.media.refreshImageV2(next);
    }
    if (list.length - this.rows.end < ROWS_AHEAD && this.nextPage && !this.showPostSearch && !this.paging) {
      this.appendStoredPage().catch((e: unknown) => this.logFail(e));
    }
  }

  /** Heights of the drawn rows, from one row's top to the next (margins included). */
  private measureRows(): void {
    const root = this.host?.nativeElement as HTMLElement | undefined;
    if (!root?.querySelectorAll) return;
    const cards = Array.from(root.querySelectorAll<HTMLElement>('app-post-card'));
    if (cards.length !== this.shownPosts.length) return;
    const tops = cards.map((c) => c.getBoundingClientRect().top);
    cards.forEach((card, i) => {
      const height = i + 1 < cards.length ? tops[i + 1] - tops[i] : card.getBoundingClientRect().height;
      this.rows.measure(postKeyOf(this.shownPosts[i]), height);
    });
  }

  /** A row left the screen: its pictures, poster and clip go, unless one of its files is downloading. */
  private releaseRow(post: PostV3): void {
    const m = this.media;
    const key = postKeyOf(post);
    if (m.imgDownStatus[key] || m.videoDownStatus[key]) return;
    const rowId = m.rowId(post);
    m.observerList.get(rowId)?.disconnect();
    m.observerList.delete(rowId);
    delete m.postImgMap[key];
    delete m.isLoadimage[key];
    delete m.posterImgMap[key];
    delete m.isLoadVideoiamge[key];
    delete m.videoSrcMap[key];
    delete m.postMap[post.postId];
  }

  /** A card came into view: its channel label and badge, then its counts (media are the row media's). */
  cardVisible(post: PostV3): void {
    const key = channelKeyOf(post.destDid, post.channelId);
    this.channelPublicStatusList = this.publicStatus.getChannelPublicStatus(post.destDid, post.channelId);
    if (!this.channelNameMap[key]) {
      this.media.channelOf(post.destDid, post.channelId).then(
        (c) => {
          if (c) this.channelNameMap[key] = `c/${c.displayName || c.name}`;
        },
        () => undefined,
      );
    }
    this.loadCounts(post);
  }

  private loadCounts(post: PostV3): void {
    new PostCounts({ liked: this.likeMap, busy: this.isLoadingLikeMap, likes: this.likeNumMap, comments: this.commentNumMap as Record<string, number>, likedMarks: this.isInitLikeStatus, likesMarks: this.isInitLikeNum, commentsMarks: this.isInitComment }).loadPost(post.postId, this.vault);
  }

  /** The sync stored likes or comments of these posts: the shown cards among them read their counts again. */
  private countsChanged(postIds: string[] | null | undefined): void {
    const changed = new Set(postIds ?? []);
    for (const post of this.postList) {
      if (!changed.has(post.postId)) continue;
      delete this.isInitLikeNum[post.postId];
      delete this.isInitLikeStatus[post.postId];
      delete this.isInitComment[post.postId];
      this.loadCounts(post);
    }
  }

  trackPost(_i: number, post: PostV3): string {
    return `${post.destDid}-${post.channelId}-${post.postId}`;
  }

  private logFail(e: unknown): void {
    Logger.warn(HomePage.TAG, 'timeline read failed', e instanceof Error ? e.message : e);
  }
}
