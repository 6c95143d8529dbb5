import { AfterViewChecked, ChangeDetectorRef, Component, OnDestroy, ElementRef, NgZone, ViewChild, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { DataHelper } from '../../../core/data-helper.service';
import { Events } from '../../../core/events.service';
import { EventListeners } from '../../../core/event-listeners';
import { FirstScreenSnapshot } from '../../../core/first-screen-snapshot.service';
import { InlineIconComponent } from '../../../core/icons/inline-icon.component';
import { NativeService } from '../../../core/native.service';
import { OfflineGuard } from '../../../core/offline-guard';
import type { PostV3 } from '../../../core/records';
import { ThemeService } from '../../../core/theme.service';
import { PlumoPage } from '../../../shell/plumo/plumo.page';
import { TitleBarComponent } from '../../../shell/titlebar/title-bar.component';
import { TitleBarService } from '../../../shell/titlebar/title-bar.service';
import { CommentComponent } from '../../../ui/comment/comment.component';
import { ListPageHelper } from '../../../ui/list-page-helper';
import { PostCounts } from '../../../ui/post-counts';
import { CommentSheet } from '../../../ui/comment-sheet';
import type { MenuService } from '../../../ui/menu.service';
import { PostCardComponent } from '../../../ui/post-card/post-card.component';
import { PostRowMedia, injectPostRowMedia } from '../../../ui/post-row-media';
import { PostRowViews, countsOf, postRowView } from '../../../ui/post-row-view';
import { relativeTimeLabel } from '../../../ui/relative-time.pipe';
import { ThemedPipe } from '../../../ui/themed.pipe';
import type { VessaVaultController } from '../../../vault-data/vessa-vault-controller.service';
import type { ChannelPublicStatusService } from '../../../chain/channel-public-status.service';
import { lazyMethods } from '../../../core/lazy-service';
import { HomeChannelLabels } from './home-channel-labels';
import { HomeFirstRows } from './home-first-rows';
import { HomeFirstScreen } from './home-first-screen';
import { HomeRows } from './home-rows';
import { HomeSales } from './home-sales.service';
import { HomeTimeline } from './home-timeline.service';
import { MarketComponent } from './market/market.component';

/** Sync status that opens the timeline. */
export const SYNC_COMPLETE = 6;
const LANGUAGE_KEY = 'io.corvane.plumo.language';

/** The home tab: the signed-in user's timeline from the local store, four posts a page. */
@Component({
  selector: 'app-home',
  templateUrl: './home.page.html',
  styleUrls: ['./home.page.scss'],
  imports: [IonHeader, IonContent, IonRefresher, IonRefresherContent, IonInfiniteScroll, IonInfiniteScrollContent, TranslatePipe, TitleBarComponent, ThemedPipe, CommentComponent, PostCardComponent, MarketComponent, InlineIconComponent],
  providers: [HomeFirstScreen, HomeTimeline, HomeSales],
})
export class HomePage implements AfterViewChecked, OnDestroy {
  private readonly dataHelper = inject(DataHelper);
  private readonly offlineGuard = inject(OfflineGuard);
  private readonly events = inject(Events);
  /** Taken on entering; the settings followers end as the page starts leaving, the tab's own once it has left, all of them at sign-out. */
  private readonly entryListeners = new EventListeners(this.events);
  /** What the shown timeline follows: taken with `addCommonEvents`, ended with `clearData`. */
  private readonly commonListeners = new EventListeners(this.events);
  private readonly native = inject(NativeService);
  /** The tab bar page home is shown in (absent where home stands alone). */
  private readonly tabsPage = inject(PlumoPage, { optional: true });
  private readonly translate = inject(TranslateService);
  private readonly titleBarService = inject(TitleBarService);
  private readonly firstScreen = inject(HomeFirstScreen);
  // The vault, menu and contract code load with their first use, and the vault's and contracts' not before the first cards are drawn.
  private readonly vault = lazyMethods<VessaVaultController>(this.firstScreen.after(() => import('../../../vault-data/vessa-vault-controller.service').then((m) => m.VessaVaultController)));
  private readonly menuService = lazyMethods<MenuService>(() => import('../../../ui/menu.service').then((m) => m.MenuService));
  private readonly publicStatus = lazyMethods<ChannelPublicStatusService>(
    this.firstScreen.after(() => import('../../../chain/channel-public-status.service').then((m) => m.ChannelPublicStatusService)),
  );
  private readonly route = inject(ActivatedRoute, { optional: true });
  private readonly changes = inject(ChangeDetectorRef);
  private destroyed = false;
  private readonly zone = inject(NgZone);
  private rememberQueued = false;
  private readonly host = inject(ElementRef, { optional: true });
  readonly theme = inject(ThemeService);
  /** The timeline's pages, refreshes and filter; the page draws the rows it holds. */
  readonly timeline = inject(HomeTimeline);
  /** The sale strips of the cards and the market cache refresh. */
  readonly sales = inject(HomeSales);
  /** The market tab instead of the timeline. */
  showMarket = false;

  @ViewChild(TitleBarComponent, { static: true }) titleBar!: TitleBarComponent;
  @ViewChild(IonContent) content?: IonContent;

  /** The timeline as loaded; only the rows near the screen are drawn (rows.shown). */
  get postList(): PostV3[] {
    return this.timeline.posts;
  }
  syncVessaDataStatus: number | null = null;
  syncVessaDataDes: string | null = null;
  ownerDid = '';
  owerCreatChannelNum = 0;
  /** The filter row's search field only shows the tapped text. */
  disabledSearch = true;
  /** The title bar steps aside while the list is scrolled away from its top. */
  titleBarHidden = false;
  /** Like buttons, like counts and comment counts of the cards; their load marks are forgotten at every list rebuild. */
  readonly counts = new PostCounts();
  /** The comment composer and the post it writes to. */
  readonly commentSheet = new CommentSheet();
  private frames: number[] = [];
  /** Set once the first cards are drawn (or the first screen's wait is over). */
  firstScreenDrawn = false;
  /** Avatars, owner names, pictures and videos of the cards, loaded as they come into view. */
  readonly media: PostRowMedia = injectPostRowMedia('home', () => this.titleBar, 'PlumoPage.tabTitle1', false, this.firstScreen.drawn);
  /** Only the rows near the screen are drawn; spacers stand for the rest. */
  readonly rows = new HomeRows(this.timeline, this.media, () => this.host?.nativeElement as HTMLElement | undefined, this.firstScreen.drawn);
  /** Channel lines and badges; the status service loads with the first card in view, as it builds the contract services. */
  readonly labels = new HomeChannelLabels(
    { getChannelPublicStatus: (destDid, channelId) => this.publicStatus.instance().then((s) => s.getChannelPublicStatus(destDid, channelId)) },
    this.media,
  );
  /** What each card shows of its row, made again only when a value in it changed. */
  readonly views = new PostRowViews<PostV3>((post) => {
    const orderId = this.sales.saleOrderOf(post);
    return postRowView(
      {
        // Until the channel is read its line holds a placeholder.
        channelName: this.labels.nameOf(post) || '......',
        owner: this.media.ownerName(post.destDid),
        avatar: this.media.avatarOf(post.destDid, post.channelId),
        isPublic: this.labels.isPublic(post),
        sale: orderId === null ? null : { price: this.sales.salePrice(orderId) },
      },
      countsOf(this.counts, post.postId),
    );
  });
  /** The first rows kept from the last start, drawn while the store opens. */
  private readonly snapshot = inject(FirstScreenSnapshot);
  private readonly firstRows = new HomeFirstRows(this.snapshot, this);

  constructor() {
    void this.firstScreen.drawn.then(() => {
      this.firstScreenDrawn = true;
      this.snapshot.keptRowsDrawn();
    });
    this.media.onVisible((post) => this.cardVisible(post));
    this.timeline.attach({
      toTop: () => {
        this.rows.scrollTop = 0;
        this.frames.push(requestAnimationFrame(() => void this.content?.scrollToTop(1)));
      },
      placeRows: () => this.rows.place(),
      rebuilt: (list) => this.rebuild(list),
      refreshed: () => {
        this.labels.refreshed();
        this.media.resetForRefresh();
      },
    });
  }

  /** The new-post banner: page 1 read again, the new posts first; a store that cannot be read leaves the list as it is. */
  showNewPosts(): void {
    this.timeline.refreshPage().catch((e: unknown) => this.timeline.logFail(e));
  }

  /** Shows the market (true) or the timeline; the market loads each time it is shown. */
  selectMarket(market: boolean): void {
    this.showMarket = market;
  }

  ionViewWillEnter(): void {
    this.initTitleBar();
    this.handleScroll(this.rows.scrollTop);
    // "Explore Marketplace" opens the tab on its market.
    if (this.route?.snapshot?.queryParamMap?.get('tab') === 'market') this.showMarket = true;
    const sync = this.dataHelper.getSyncVessaData();
    this.syncVessaDataStatus = sync?.status ?? 0;
    this.syncVessaDataDes = sync?.describe ?? null;
    this.sales.readSortType();
    this.timeline.enter(this.timelineOpen);
    if (this.timelineOpen) {
      // Drawn in the frame they were read in: the change detection that follows the entering comes a
      // frame later, after a layout of the page without them.
      void this.firstRows.draw().then((drawn) => {
        if (drawn && !this.destroyed) this.changes.detectChanges();
        // Without kept rows the store's first page is the first screen: the store waits for no drawing.
        else this.snapshot.keptRowsDrawn();
      });
      void this.readOwner();
    } else {
      this.snapshot.keptRowsDrawn();
    }
    this.entryListeners.on('plumo:homeCommonEvents', () => {
      if (this.timelineOpen) {
        this.dataHelper.getSelfChannelListV3().then((list) => (this.owerCreatChannelNum = list.length), () => undefined);
      }
      this.addCommonEvents();
    });
    this.entryListeners.on('update:tab', (reload) => (reload === true ? this.timeline.reload() : void this.timeline.refreshPostList(false)));
    this.entryListeners.on('plumo:unfollowPlumoFinish', () => this.timeline.settingChanged());
    this.entryListeners.on('plumo:hideDeletedPosts', () => this.timeline.settingChanged());
    this.entryListeners.on('plumo:hideAdult', () => this.sales.adultSettingChanged());
    this.entryListeners.on('plumo:clearHomeEvent', () => {
      this.entryListeners.off('plumo:hideDeletedPosts', 'update:tab', 'plumo:homeCommonEvents', 'plumo:unfollowPlumoFinish');
      this.clearData();
      this.entryListeners.off('plumo:clearHomeEvent');
    });
    this.addCommonEvents();
  }

  ionViewWillLeave(): void {
    this.entryListeners.off('plumo:hideDeletedPosts', 'plumo:hideAdult', 'plumo:unfollowPlumoFinish');
    this.clearData();
  }

  ionViewDidLeave(): void {
    this.entryListeners.off('update:tab');
    this.entryListeners.off('plumo:homeCommonEvents');
    void this.content?.scrollToTop(1);
    this.timeline.didLeave();
  }

  /** Home's first rows, once drawn whole, are kept for the next start. */
  ngAfterViewChecked(): void {
    this.firstScreen.viewChecked(this.rows.shown.length > 0);
    // A task after the check, once for checks in a row: built inside every check, the rows held up its frame.
    if (this.rememberQueued) return;
    this.rememberQueued = true;
    this.zone.runOutsideAngular(() =>
      setTimeout(() => {
        this.rememberQueued = false;
        if (!this.destroyed) this.firstRows.remember();
      }),
    );
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.rows.disconnect();
  }

  /** The timeline shows once the vault sync is complete. */
  get timelineOpen(): boolean {
    return this.syncVessaDataStatus === SYNC_COMPLETE;
  }

  private async readOwner(): Promise<void> {
    try {
      this.ownerDid = (await this.dataHelper.getSigninData())?.did ?? this.ownerDid;
      this.owerCreatChannelNum = (await this.dataHelper.getSelfChannelListV3()).length;
    } catch (e) {
      this.timeline.logFail(e);
    }
  }

  addCommonEvents(): void {
    // Entering and a page's return to home can both take them (a start on a page over the tabs): once each.
    this.commonListeners.off();
    this.commonListeners.on('plumo:clickHome', async () => {
      const count = this.dataHelper.getNewPostCount() ?? 0;
      const offset = (await this.content?.getScrollElement())?.scrollTop ?? 0;
      if (offset > 110 || count > 0) this.timeline.reload();
    });
    this.commonListeners.on('plumo:updateTitle', () => this.initTitleBar());
    this.commonListeners.on('plumo:getCommentFinish', (comment) => {
      if (comment.postId) this.counts.commentAdded(String(comment.postId));
    });
    this.commonListeners.on('plumo:editPostFinish', () => void this.timeline.refreshPostList(false));
    this.commonListeners.on('plumo:deletePostFinish', (payload) => this.timeline.deletePost(payload?.postId));
    this.commonListeners.on('plumo:openRightMenu', () => {
      this.media.resetDownloads();
      this.media.pauseAllVideo();
    });
    // The vault's sync stored likes or comments of these posts. Taken outside the app's zone: the sync
    // announces every channel's, and the view is checked only when a shown card reads its counts again.
    this.zone.runOutsideAngular(() => this.commonListeners.on('plumo:postCountsChanged', (postIds) => this.countsChanged(postIds)));
    this.commonListeners.on('plumo:pinPostFinish', (payload) => {
      if (!payload) return;
      const { originPostId, needUnpinPostId } = payload;
      this.timeline.setPin(originPostId, 1);
      this.timeline.setPin(needUnpinPostId, 0);
    });
    this.commonListeners.on('plumo:unpinPostFinish', (postId) => this.timeline.setPin(postId, 0));
  }

  clearData(): void {
    this.timeline.clickClose();
    for (const id of this.frames) cancelAnimationFrame(id);
    this.frames = [];
    this.timeline.left();
    this.commonListeners.off();
    this.counts.forgetLoads();
    this.media.leave();
    this.labels.left();
    void this.native.hideLoading();
  }

  navToPostDetail(destDid: string, channelId: string, postId: string): void {
    this.media.pauseVideo(`${destDid}-${channelId}-${postId}`);
    this.clearData();
    void this.native.navigateForward(['/postdetail', destDid, channelId, postId]);
  }

  navTo(destDid: string, channelId: string): void {
    this.media.pauseAllVideo();
    this.clearData();
    void this.native.navigateForward(['/channels', destDid, channelId]);
  }

  async create(): Promise<void> {
    if (this.offlineGuard.blocked()) return;
    this.media.pauseAllVideo();
    this.clearData();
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
      channelName = await this.getChannelName(post.destDid, post.channelId);
      pinned = await this.dataHelper.queryChannelPinPostData(post.channelId);
    } catch (e) {
      this.timeline.logFail(e);
      return;
    }
    if (this.ownerDid !== '' && this.ownerDid === post.destDid) await this.menuService.showHomeMenu(post, channelName, pinned);
    else await this.menuService.showOtherChannelMenu(post.destDid, post.channelId, channelName, post.postId);
  }

  like(destDid: string, channelId: string, postId: string): void {
    if (this.offlineGuard.blocked()) return;
    const { busy, liked, likes } = this.counts.maps;
    void ListPageHelper.likePost(destDid, channelId, postId, busy, liked, likes, this.vault, this.dataHelper);
  }

  showComment(destDid: string, channelId: string, postId: string): void {
    if (this.offlineGuard.blocked()) return;
    this.media.pauseVideo(`${destDid}-${channelId}-${postId}`);
    // The composer replies to the channel's owner by name.
    this.commentSheet.open({ destDid, channelId, postId, channelName: this.media.ownerName(destDid) });
  }

  hideComponent(): void {
    this.commentSheet.close();
  }

  /** The explore tab, made the current one of the tab bar. */
  async explorePlumo(): Promise<void> {
    await this.native.setRootRouter(['/tabs/search']);
    this.tabsPage?.search();
  }

  initTitleBar(): void {
    let title = this.translate.instant('PlumoPage.tabTitle1') as string;
    if (title === 'PlumoPage.tabTitle1') title = localStorage.getItem(LANGUAGE_KEY) === 'zh' ? '主页' : 'Home';
    this.titleBarService.setTitle(this.titleBar, title);
    this.titleBarService.setTitleBarMoreMemu(this.titleBar);
  }

  /** List rebuild: every shown card loads its details again the next time it is in view. */
  private rebuild(posts: PostV3[]): void {
    this.counts.forgetLoads();
    this.media.resetMarks();
    this.media.removeObserveList();
    const drawn = new Set(this.rows.shown);
    this.media.refreshImageV2(posts.filter((p) => drawn.has(p)));
  }

  // ---- drawn rows ----

  /** Title bar on scroll: hidden below the top, shown again at the top. */
  handleScroll(scrollTop: number): void {
    if (scrollTop > 0 && !this.titleBarHidden) this.titleBarHidden = true;
    else if (scrollTop <= 0 && this.titleBarHidden) this.titleBarHidden = false;
  }

  /** The timeline scrolled: the drawn rows follow on the next frame. */
  onScroll(event: Event): void {
    const top = (event as CustomEvent<{ scrollTop?: number }>).detail?.scrollTop ?? 0;
    this.handleScroll(top);
    this.rows.scrolled(top);
  }

  // ---- the timeline's list (HomeTimeline holds it) ----

  /** Every stored post of the timeline, newest first, deleted ones only under their setting. */
  preparePostList(): Promise<PostV3[]> {
    return this.timeline.preparePostList();
  }

  /** Page 1 read again (reload), else the shown posts refreshed in place. */
  initPostListData(reload: boolean): Promise<void> {
    return this.timeline.initPostListData(reload);
  }

  /** The infinite-scroll control: the next page after its wait. */
  loadData(event: Parameters<HomeTimeline['loadData']>[0]): void {
    this.timeline.loadData(event);
  }

  /** Pull-to-refresh: the vault sync, then page 1 again. */
  doRefresh(event: Parameters<HomeTimeline['doRefresh']>[0]): Promise<void> {
    return this.timeline.doRefresh(event);
  }

  /** A tag or word tapped in a text filters the timeline by it. */
  handlePostText(text: string, _event?: Event): Promise<void> {
    return this.timeline.handlePostText(text);
  }

  /** A card's time label, as its card shows it. */
  handleDisplayTime(_postId: string, createdAt: number): string {
    return relativeTimeLabel(createdAt, Date.now(), (key) => this.translate.instant(key) as string);
  }

  /** A sale strip's Buy: the bid page of the post's order. */
  buy(post: PostV3): Promise<void> {
    return this.sales.buy(post);
  }

  /** The shared market cache read again from the marketplace. */
  refreshTovikList(): Promise<void> {
    return this.sales.refreshTovikList();
  }

  // ---- what a card loads (the row media and the labels hold it) ----

  /** The channel's text for a card or its menu: its display name, else its name; rejects when no channel is found. */
  async getChannelName(destDid: string, channelId: string): Promise<string> {
    // The store's channel, else its owner's vault.
    const channel = await this.media.channelOf(destDid, channelId);
    if (!channel) throw new Error('channel not found');
    return channel.displayName || channel.name;
  }

  /** The owner line of the cards of `did`: the short DID at once, then the profile's name. */
  getDisplayName(_destDid: string, _channelId: string, did: string): Promise<void> {
    return this.media.getDisplayName(did);
  }

  /** Watches the cards of these posts that are not watched yet. */
  getObserveList(posts: PostV3[]): void {
    this.media.getObserveList(posts);
  }

  /** Watches the card of this id (destDid-channelId-postId-mediaType-home); nothing for a post not listed. */
  newSectionObserver(rowId: string): void {
    const post = this.postList.find((p) => this.media.rowId(p) === rowId);
    if (post) this.media.newSectionObserver(rowId, post);
  }

  async handlePostImgV2(destDid: string, channelId: string, postId: string): Promise<void> {
    const post = await this.postOf(destDid, channelId, postId);
    if (post) await this.media.handlePostImgV2(post);
  }

  async handleVideoV2(destDid: string, channelId: string, postId: string): Promise<void> {
    const post = await this.postOf(destDid, channelId, postId);
    if (post) await this.media.handleVideoV2(post);
  }

  /** What the play overlay of a card's video does: a clip without a source yet is read (the card's player binds the tap). */
  setOverPlay(key: string, _srcKey: string, post: PostV3): void {
    if (!this.media.videoSrcMap[key]) void this.getVideo(key, key, post);
  }

  /** The clip of a card's video from the cache, else downloaded (one download at a time). */
  getVideo(_key: string, _srcKey: string, post: PostV3): Promise<void> {
    return this.media.getVideo(post);
  }

  loadVideo(key: string, data: string): void {
    this.media.loadVideo(key, data);
  }

  /** The native player with the card's poster and loaded clip; nothing for a clip never loaded. */
  setFullScreen(key: string): Promise<void> {
    return this.media.setFullScreen(key, this.media.posterImgMap[key] ?? '', this.media.videoSrcMap[key] ?? '');
  }

  /** A card's full-size picture in the viewer: from the cache, else downloaded (one download at a time). */
  async showBigImage(destDid: string, channelId: string, postId: string): Promise<void> {
    const post = await this.postOf(destDid, channelId, postId);
    if (post) await this.media.showBigImage(post);
  }

  /** Whether a full-size download is running. */
  isExitDown(): boolean {
    return this.media.isExitDown();
  }

  /** The alert that another full-size download is still running. */
  openAlert(): Promise<unknown> {
    return this.media.openAlert();
  }

  /** A listed post, else the stored one. */
  private async postOf(destDid: string, channelId: string, postId: string): Promise<PostV3 | null> {
    return this.postList.find((p) => p.destDid === destDid && p.channelId === channelId && p.postId === postId) ?? (await this.dataHelper.getPostV3ById(postId)) ?? null;
  }

  /** The cards' channel lookups by channel key: "11" once the store was asked, "13" once the owner's vault was. */
  get isLoaChannelMap(): Readonly<Record<string, string>> {
    return this.media.isLoaChannelMap;
  }

  /** A card's channel avatar, once per channel: the cards of one channel share it. */
  handlePostAvatarV2(destDid: string, channelId: string, _postId?: string): Promise<void> {
    return this.media.loadChannelAvatar(destDid, channelId);
  }

  /** Stops one card's observer (when it and the card's element exist); the card is armed again with the next list. */
  removeSectionObserver(rowId: string, observer: Parameters<PostRowMedia['removeSectionObserver']>[1]): void {
    this.media.removeSectionObserver(rowId, observer);
  }

  /** A card came into view: its channel label and badge, then its counts (media are the row media's). */
  cardVisible(post: PostV3): void {
    // The badge's first read builds the contract services: the labels wait until the card has been drawn.
    this.frames.push(requestAnimationFrame(() => setTimeout(() => this.labels.cardVisible(post))));
    ListPageHelper.handlePostRowData(post, this.counts.maps, this.vault);
  }

  /**
   * The sync stored likes or comments of these posts: the drawn cards among them that read their counts
   * read them again; the others read them when they come into view, as cards not yet seen do anyway.
   */
  private countsChanged(postIds: string[] | null | undefined): void {
    const changed = new Set(postIds ?? []);
    const drawn = new Set(this.rows.shown);
    const again: PostV3[] = [];
    for (const post of this.postList) {
      if (!changed.has(post.postId) || !this.counts.asked(post.postId)) continue;
      this.counts.forgetLoad(post.postId);
      if (drawn.has(post)) again.push(post);
    }
    if (again.length === 0) return;
    this.zone.run(() => {
      for (const post of again) ListPageHelper.handlePostRowData(post, this.counts.maps, this.vault);
    });
  }
}
