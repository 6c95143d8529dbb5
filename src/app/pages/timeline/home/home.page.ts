import { Component, ElementRef, ViewChild, inject } from '@angular/core';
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
import { NativeService } from '../../../core/native.service';
import { NETWORK_OFFLINE } from '../../../core/network-status';
import type { PostV3 } from '../../../core/records';
import { ThemeService } from '../../../core/theme.service';
import { TitleBarComponent } from '../../../shell/titlebar/title-bar.component';
import { TitleBarService } from '../../../shell/titlebar/title-bar.service';
import { CommentComponent } from '../../../ui/comment/comment.component';
import { PostCounts } from '../../../ui/post-counts';
import { MenuService } from '../../../ui/menu.service';
import { PostCardComponent } from '../../../ui/post-card/post-card.component';
import { PostRowMedia, channelKeyOf, injectPostRowMedia, postKeyOf } from '../../../ui/post-row-media';
import { ThemedPipe } from '../../../ui/themed.pipe';
import { COUNTS_CHANGED } from '../../../vault-data/vault-comment-like.service';
import { VessaVaultController } from '../../../vault-data/vessa-vault-controller.service';
import { ChannelPublicStatusService } from '../../../chain/channel-public-status.service';
import { HomeSales } from './home-sales.service';
import { HomeTimeline } from './home-timeline.service';
import { MarketComponent } from './market/market.component';
import { TimelineWindow } from './timeline-window';

/** Sync status that opens the timeline. */
export const SYNC_COMPLETE = 6;
/** Stored posts kept read ahead of the drawn rows, so scrolling on never meets the spinner. */
export const ROWS_AHEAD = 8;
const LANGUAGE_KEY = 'io.corvane.plumo.language';

const COMMON_EVENTS = [
  'plumo:updateTitle', 'plumo:getCommentFinish', 'plumo:editPostFinish', 'plumo:deletePostFinish',
  'plumo:openRightMenu', 'plumo:clickHome', 'plumo:pinPostFinish', 'plumo:unpinPostFinish', COUNTS_CHANGED,
] as const;

/** The home tab: the signed-in user's timeline from the local store, four posts a page. */
@Component({
  selector: 'app-home',
  templateUrl: './home.page.html',
  styleUrls: ['./home.page.scss'],
  imports: [IonHeader, IonContent, IonRefresher, IonRefresherContent, IonInfiniteScroll, IonInfiniteScrollContent, TranslatePipe, TitleBarComponent, ThemedPipe, CommentComponent, PostCardComponent, MarketComponent],
  providers: [HomeTimeline, HomeSales],
})
export class HomePage {
  private readonly dataHelper = inject(DataHelper);
  private readonly events = inject(Events);
  private readonly listeners = new EventListeners(this.events);
  private readonly native = inject(NativeService);
  private readonly translate = inject(TranslateService);
  private readonly titleBarService = inject(TitleBarService);
  private readonly vault = inject(VessaVaultController);
  private readonly menuService = inject(MenuService);
  private readonly publicStatus = inject(ChannelPublicStatusService);
  private readonly route = inject(ActivatedRoute, { optional: true });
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

  /** The timeline as loaded; only the rows near the screen are drawn (shownPosts). */
  get postList(): PostV3[] {
    return this.timeline.posts;
  }
  /** The drawn rows: a slice of postList around the screen; spacers stand for the rest. */
  shownPosts: PostV3[] = [];
  readonly rows = new TimelineWindow();
  private scrollTop = 0;
  private placing: number | null = null;
  syncVessaDataStatus: number | null = null;
  syncVessaDataDes: string | null = null;
  ownerDid = '';
  owerCreatChannelNum = 0;
  /** The filter row's search field only shows the tapped text. */
  disabledSearch = true;
  /** The title bar steps aside while the list is scrolled away from its top. */
  titleBarHidden = false;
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
  private frames: number[] = [];
  // Load marks of the counts, by post id: emptied at every list rebuild so a shown card reads them again.
  isInitLikeStatus: Record<string, string> = {};
  isInitLikeNum: Record<string, string> = {};
  isInitComment: Record<string, string> = {};
  /** Avatars, owner names, pictures and videos of the cards, loaded as they come into view. */
  readonly media: PostRowMedia = injectPostRowMedia('home', () => this.titleBar, 'PlumoPage.tabTitle1');

  constructor() {
    this.media.onVisible((post) => this.cardVisible(post));
    this.timeline.attach({
      toTop: () => {
        this.scrollTop = 0;
        this.frames.push(requestAnimationFrame(() => void this.content?.scrollToTop(1)));
      },
      placeRows: () => this.placeRows(),
      rebuilt: (list) => this.rebuild(list),
      grew: (before) => this.media.refreshImageV2(this.shownPosts.filter((p) => !before.has(p.postId))),
      refreshed: () => {
        this.channelNameMap = {};
        this.media.resetForRefresh();
      },
    });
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
    this.sales.readSortType();
    if (this.syncVessaDataStatus === SYNC_COMPLETE) {
      this.timeline.handleRefresherInfinite(false);
      this.timeline.isPostLoading = true;
      void this.timeline.refreshPostList(true);
      void this.readOwner();
    } else {
      this.timeline.handleRefresherInfinite(true);
    }
    this.listeners.on('plumo:homeCommonEvents', () => {
      if (this.syncVessaDataStatus === SYNC_COMPLETE) {
        this.dataHelper.getSelfChannelListV3().then((list) => (this.owerCreatChannelNum = list.length), () => undefined);
      }
      this.addCommonEvents();
    });
    this.listeners.on('update:tab', (reload) => {
      if (reload === true) void this.timeline.initPostListData(true).catch((e) => this.timeline.logFail(e));
      else void this.timeline.refreshPostList(false);
    });
    const deletedSettingChanged = () => {
      this.timeline.hideDeletedPosts = this.dataHelper.getHideDeletedPostsStatus();
      void this.timeline.refreshPostList();
    };
    this.listeners.on('plumo:unfollowPlumoFinish', deletedSettingChanged);
    this.listeners.on('plumo:hideDeletedPosts', deletedSettingChanged);
    this.listeners.on('plumo:hideAdult', () => this.sales.adultSettingChanged());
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
    this.timeline.pagesLoaded = 1;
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
    this.listeners.on('plumo:clickHome', async () => {
      const count = this.dataHelper.getNewPostCount() ?? 0;
      const offset = (await this.content?.getScrollElement())?.scrollTop ?? 0;
      if (offset > 110 || count > 0) void this.timeline.initPostListData(true).catch((e) => this.timeline.logFail(e));
    });
    this.listeners.on('plumo:updateTitle', () => this.initTitleBar());
    this.listeners.on('plumo:getCommentFinish', (comment) => {
      const postId = (comment as { postId?: string } | null)?.postId;
      if (postId) this.commentNumMap[postId] = (this.commentNumMap[postId] ?? 0) + 1;
    });
    this.listeners.on('plumo:editPostFinish', () => void this.timeline.refreshPostList(false));
    this.listeners.on('plumo:deletePostFinish', async (payload) => {
      const { postId } = (payload ?? {}) as { postId?: string };
      await this.native.showLoading('common.waitMoment');
      try {
        const post = postId ? await this.dataHelper.getPostV3ById(postId) : null;
        if (!post) throw new Error('post not in the store');
        await this.vault.deletePost(post);
        await this.timeline.refreshPostList();
      } catch (e) {
        this.timeline.logFail(e);
      } finally {
        await this.native.hideLoading();
      }
    });
    this.listeners.on('plumo:openRightMenu', () => this.media.pauseAllVideo());
    this.listeners.on(COUNTS_CHANGED, (postIds) => this.countsChanged(postIds as string[]));
    this.listeners.on('plumo:pinPostFinish', (payload) => {
      if (!payload) return;
      const { originPostId, needUnpinPostId } = payload as { originPostId?: string; needUnpinPostId?: string | null };
      this.timeline.setPin(originPostId, 1);
      this.timeline.setPin(needUnpinPostId, 0);
    });
    this.listeners.on('plumo:unpinPostFinish', (postId) => this.timeline.setPin(postId as string, 0));
  }

  clearData(_clearAssets = true): void {
    this.timeline.clickClose();
    for (const id of this.frames) cancelAnimationFrame(id);
    this.frames = [];
    this.timeline.isPostLoading = false;
    this.timeline.doRefreshCancel();
    this.listeners.off(...COMMON_EVENTS);
    this.isInitLikeNum = {};
    this.isInitLikeStatus = {};
    this.isInitComment = {};
    this.media.leave();
    void this.native.hideLoading();
  }

  navToPostDetail(destDid: string, channelId: string, postId: string): void {
    this.media.pauseVideo(`${destDid}-${channelId}-${postId}`);
    this.clearData(true);
    void this.native.navigateForward(['/postdetail', destDid, channelId, postId]);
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
      this.timeline.logFail(e);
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

  /** Title bar on scroll: hidden below the top, shown again at the top. */
  handleScroll(scrollTop: number): void {
    if (scrollTop > 0 && !this.titleBarHidden) this.titleBarHidden = true;
    else if (scrollTop <= 0 && this.titleBarHidden) this.titleBarHidden = false;
  }

  /** The timeline scrolled: the drawn rows follow on the next frame. */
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
    const list = this.postList;
    this.rows.place(list.map(postKeyOf), this.scrollTop, globalThis.innerHeight || 844);
    const next = list.slice(this.rows.start, this.rows.end);
    const before = this.shownPosts;
    if (next.length !== before.length || next.some((p, i) => p !== before[i])) {
      this.shownPosts = next;
      const kept = new Set(next);
      for (const post of before) if (!kept.has(post)) this.media.releaseRow(post);
      this.media.refreshImageV2(next);
    }
    if (list.length - this.rows.end < ROWS_AHEAD && this.timeline.canReadAhead) {
      this.timeline.appendStoredPage().catch((e: unknown) => this.timeline.logFail(e));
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
}
