import { Component, OnDestroy, OnInit, ViewChild, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { DataHelper } from '../../../core/data-helper.service';
import { Events } from '../../../core/events.service';
import { EventListeners } from '../../../core/event-listeners';
import { Logger } from '../../../core/logger';
import { NativeService } from '../../../core/native.service';
import { ChannelV3, PostV3 } from '../../../core/records';
import { ThemeService } from '../../../core/theme.service';
import { UtilService } from '../../../core/util.service';
import { TitleBarComponent } from '../../../shell/titlebar/title-bar.component';
import { TitleBarService } from '../../../shell/titlebar/title-bar.service';
import { CommentComponent } from '../../../ui/comment/comment.component';
import { CountMap, ItemMap, LIKED } from '../../../ui/list-page-helper';
import { PostCounts } from '../../../ui/post-counts';
import { MenuService } from '../../../ui/menu.service';
import { PostCardComponent } from '../../../ui/post-card/post-card.component';
import { PostRowMedia, injectPostRowMedia, postKeyOf } from '../../../ui/post-row-media';
import { shortOwner } from '../../../ui/post-text';
import { ViewHelper } from '../../../ui/view-helper.service';
import { VessaVaultController } from '../../../vault-data/vessa-vault-controller.service';
import { ChannelPublicStatusService } from '../../../chain/channel-public-status.service';
import { filterDeletedPostList, sortPostList } from '../channel-rows/channel-rows';
import { SubscriberLabelPipe } from '../../../ui/subscriber-label.pipe';
import { FullPostMode } from '../../../ui/full-post-mode';
import { NETWORK_OFFLINE } from '../../../core/network-status';
import { themedAsset } from '../../../core/themed-assets';

export const CHANNEL_PAGE_SIZE = 4;
/** The wait of the infinite-scroll control before it appends a page. */
export const LOAD_MORE_DELAY_MS = 500;
const EVENTS = [
  'plumo:unsubscribeFinish',
  'plumo:getCommentFinish',
  'plumo:deletePostFinish',
  'plumo:channelRightMenu',
  'plumo:pinPostFinish',
  'plumo:unpinPostFinish',
] as const;

interface CompletableTarget {
  complete(): void | Promise<void>;
}

/** One channel: its header, Subscribe or Subscribed, and its posts, pinned first, four at a time. */
@Component({
  selector: 'app-channels',
  templateUrl: './channels.page.html',
  styleUrls: ['./channels.page.scss'],
  imports: [SubscriberLabelPipe, IonHeader, IonContent, IonRefresher, IonRefresherContent, IonInfiniteScroll, IonInfiniteScrollContent, IonSpinner, TitleBarComponent, TranslatePipe, CommentComponent, PostCardComponent],
})
export class ChannelsPage implements OnInit, OnDestroy {
  private static readonly TAG = 'Plumo-plumo';
  private readonly route = inject(ActivatedRoute);
  private readonly native = inject(NativeService);
  private readonly dataHelper = inject(DataHelper);
  private readonly vault = inject(VessaVaultController);
  private readonly events = inject(Events);
  private readonly listeners = new EventListeners(this.events);
  private readonly titleBarService = inject(TitleBarService);
  private readonly translate = inject(TranslateService);
  private readonly menuService = inject(MenuService);
  private readonly publicStatus = inject(ChannelPublicStatusService);
  private readonly viewHelper = inject(ViewHelper);
  readonly theme = inject(ThemeService);

  @ViewChild(TitleBarComponent, { static: true }) titleBar!: TitleBarComponent;
  @ViewChild(IonContent) content?: IonContent;

  destDid = '';
  channelId = '0';
  channelName = '';
  /** Until the channel's record is known: the header shows a loading row instead of empty fields. */
  headerLoading = true;
  /** The last read of the followers from the owner's vault (they are stored as it ends). */
  private subscribersRead: Promise<void> = Promise.resolve();
  channelOriginName = '';
  displayName = '';
  updatedTime = 0;
  channelOwner = '';
  channelDesc = '';
  channelSubscribes = 0;
  channelAvatar = '';
  channelAvatarUri = '';
  followStatus = false;
  clickButton = false;
  totalData: PostV3[] = [];
  /** What a visitor read of the owner's public posts, deleted ones too; null once no older window is left. */
  private publicPosts: PostV3[] | null = null;
  /** The description popover while it is open. */
  popover: { dismiss(): Promise<boolean> } | null = null;
  private readonly fullPost = new FullPostMode();
  postList: PostV3[] = [];
  pageSize = 1;
  readonly pageNumber = CHANNEL_PAGE_SIZE;
  isRefresh = false;
  curPostId = '';
  currentPinPost: PostV3 | null = null;
  hideDeletedPosts = false;
  userDidList: string[] = [];
  channelPublicStatusList: Record<string, string> = {};
  /** Where a tip goes: the registry's receipt address of another user's public channel; empty hides the tip button. */
  tipAddress = '';
  commentNumMap: CountMap = {};
  likeMap: ItemMap = {};
  likeNumMap: CountMap = {};
  isLoadingLikeMap: ItemMap = {};
  isInitLikeStatus: ItemMap = {};
  isInitLikeNum: ItemMap = {};
  isInitComment: ItemMap = {};
  hideComment = true;
  postId: string | null = null;
  createrDid = '';

  /** Owner names, pictures and videos of the rows, loaded as each row comes into view. */
  readonly media: PostRowMedia = injectPostRowMedia('channel', () => this.titleBar, 'ChannelsPage.plumo', true);

  private routeSub: Subscription | null = null;
  private readonly subscriptions: Subscription[] = [];

  ngOnInit(): void {
    this.routeSub = this.route.paramMap.subscribe((params) => {
      this.destDid = params.get('destDid') ?? '';
      this.channelId = params.get('channelId') ?? '0';
    });
  }

  ngOnDestroy(): void {
    this.routeSub?.unsubscribe();
  }

  ionViewWillEnter(): void {
    this.isRefresh = false;
    this.tipAddress = '';
    this.theme.setTheme1();
    this.hideDeletedPosts = this.dataHelper.getHideDeletedPostsStatus();
    this.initTitle();
    void this.init();
    this.addEvents();
    void this.dataHelper.getSigninData().then(() => this.getChannelPublicStatus(this.destDid, this.channelId));
  }

  ionViewWillLeave(): void {
    this.theme.restTheme();
    const popover = this.popover;
    this.popover = null;
    if (popover) void popover.dismiss().catch(() => undefined);
    this.fullPost.close();
    this.clickButton = false;
    this.hideComponent();
    this.clearLoadMarks();
    this.media.leave();
    this.listeners.off(...EVENTS);
    this.subscriptions.length = 0;
    void this.native.hideLoading();
    this.native.handleTabsEvents();
  }

  initTitle(): void {
    this.titleBarService.setTitle(this.titleBar, this.translate.instant('ChannelsPage.plumo'));
    this.titleBarService.setTitleBarBackKeyShown(this.titleBar, true);
    const icon = themedAsset('info', this.theme.darkMode);
    this.titleBarService.setTitleBarMoreMemu(this.titleBar, 'channelRightMenu', icon);
  }

  async init(): Promise<void> {
    try {
      await this.initChannelData();
      await this.initRefresh();
      await this.initUserList();
    } catch (error) {
      Logger.error(ChannelsPage.TAG, 'Load channel error', error);
    }
  }

  private addEvents(): void {
    this.subscriptions.push(
      this.listeners.on('plumo:unsubscribeFinish', () => {
        this.followStatus = false;
        void this.initRefresh();
      }),
      this.listeners.on('plumo:getCommentFinish', (comment) => {
        const postId = comment.postId;
        if (postId) this.commentNumMap[postId] = (this.commentNumMap[postId] ?? 0) + 1;
      }),
      this.listeners.on('plumo:deletePostFinish', (payload) => void (payload && this.deletePost(payload))),
      this.listeners.on('plumo:channelRightMenu', () => void this.clickAvatar()),
      this.listeners.on('plumo:pinPostFinish', () => {
        this.isRefresh = true;
        void this.initRefresh();
      }),
      this.listeners.on('plumo:unpinPostFinish', () => {
        this.isRefresh = true;
        void this.initRefresh();
      }),
    );
  }

  // ---- header ----

  /**
   * The header: the stored channel at once, else (a channel opened from a
   * link or a QR code) its owner's vault's record, which is stored; the
   * header shows its loading state until one of them is there, and the
   * empty header ("c/", "@......") when neither is.
   */
  async initChannelData(): Promise<void> {
    this.followStatus = await this.dataHelper.checkSubscribedStatus(this.destDid, this.channelId);
    const destDid = this.destDid;
    const channelId = this.channelId;
    let shown: ChannelV3 | null = null;
    const show = (channel: ChannelV3 | null) => {
      if (!channel || destDid !== this.destDid || channelId !== this.channelId) return;
      shown = channel;
      this.showChannel(channel);
    };
    try {
      const channel = await this.vault.getChannelV3ById(destDid, channelId, show);
      if (channel && channel !== shown) show(channel);
    } finally {
      // Neither stored nor readable: the empty header, not a spinner that never ends.
      if (!shown && destDid === this.destDid && channelId === this.channelId) this.headerLoading = false;
    }
    await this.loadSubscriberCount();
  }

  private showChannel(channel: ChannelV3): void {
    this.headerLoading = false;
    this.channelName = channel.displayName || channel.name;
    this.channelOriginName = channel.name;
    this.updatedTime = channel.updatedAt || 0;
    this.displayName = channel.displayName ?? '';
    this.channelOwner = shortOwner(this.destDid);
    void this.loadOwnerName(this.destDid);
    this.channelDesc = channel.intro;
    this.channelAvatarUri = channel.avatar || '';
    void this.handleChannelAvatar(this.channelAvatarUri);
  }

  private async loadOwnerName(did: string): Promise<void> {
    await this.media.getDisplayName(did);
    this.channelOwner = this.media.ownerName(did);
  }

  private loadSubscriberCount(): Promise<void> {
    // The local count shows at once; the owner's vault then brings followers that joined since.
    this.subscribersRead = this.vault
      .refreshSubscriberCount(this.destDid, this.channelId, (n) => (this.channelSubscribes = n))
      .then(() => undefined, () => undefined);
    return this.subscribersRead;
  }

  async handleChannelAvatar(avatarPath: string): Promise<void> {
    if (!this.channelAvatar) this.channelAvatar = './assets/images/loading.svg';
    const key = avatarPath.split('@')[0];
    try {
      const data = avatarPath ? await this.vault.getV3Data(this.destDid, avatarPath, key, '0') : '';
      if (data) this.channelAvatar = data;
      else if (this.channelAvatar === './assets/images/loading.svg') this.channelAvatar = './assets/images/profile-0.svg';
    } catch {
      if (this.channelAvatar === './assets/images/loading.svg') this.channelAvatar = './assets/images/profile-0.svg';
    }
  }

  /** Takes the shared public-status map, asking the registry when it does not know the channel; the badge shows for "2". */
  getChannelPublicStatus(destDid: string, channelId: string): void {
    this.channelPublicStatusList = this.publicStatus.getChannelPublicStatus(destDid, channelId);
    void this.publicStatus
      .whenSettled(destDid, channelId)
      .then(() => this.findTipAddress(destDid, channelId))
      .catch(() => undefined);
  }

  private async findTipAddress(destDid: string, channelId: string): Promise<void> {
    if (!this.isPublic()) return;
    const me = (await this.dataHelper.getSigninData())?.did ?? '';
    if (!me || me === destDid) return;
    const entry = this.dataHelper.getChannelContractInfoList()?.[channelId];
    let address = entry && typeof entry === 'object' ? entry.receiptAddr : '';
    if (!address) address = String((await this.publicStatus.getChannelInfo(channelId))?.[3] ?? '');
    if (destDid === this.destDid && channelId === this.channelId) this.tipAddress = address;
  }

  /** The tip prompt for the channel's receipt address. */
  tip(): void {
    if (this.tipAddress) void this.viewHelper.showPayPrompt(this.destDid, this.channelId, this.tipAddress);
  }

  isPublic(): boolean {
    return this.channelPublicStatusList[`${this.destDid}-${this.channelId}`] === '2';
  }

  async initUserList(): Promise<void> {
    const list = await this.dataHelper.getDistinctSubscriptionV3UserListByChannelId(this.channelId);
    this.userDidList = list.filter((did) => !!did);
  }

  // ---- the list ----

  private async loadPosts(): Promise<PostV3[]> {
    this.publicPosts = null;
    if (this.followStatus) return this.dataHelper.getPostListV3FromChannel(this.destDid, this.channelId);
    const did = (await this.dataHelper.getSigninData())?.did ?? '';
    if (this.destDid === did) return this.vault.getSelfPostsByChannel(this.channelId);
    const posts = await this.vault.queryRemoteChannelPostWithTime(this.destDid, this.channelId, UtilService.getCurrentTimeNum());
    this.publicPosts = posts;
    return posts;
  }

  /**
   * A visitor's rows hold the owner's windows read so far: at their end the
   * next older window comes from the owner's vault. Deleted posts stay in
   * `publicPosts`, so the next window starts below them too.
   */
  private async loadOlderPublicPosts(): Promise<boolean> {
    if (!this.publicPosts) return false;
    try {
      const merged = await this.vault.loadPublicChannelPostMoreData(true, this.destDid, this.channelId, this.publicPosts);
      if (merged.length === 0) {
        this.publicPosts = null;
        return false;
      }
      this.publicPosts = merged;
      this.totalData = sortPostList(this.filterDeletedPostList(merged));
      return true;
    } catch (error) {
      Logger.warn(ChannelsPage.TAG, 'Older public posts error', error);
      return false;
    }
  }

  async initRefresh(): Promise<void> {
    const posts = this.filterDeletedPostList(await this.loadPosts());
    this.totalData = sortPostList(posts);
    this.currentPinPost = this.totalData.find((p) => p.pinStatus === 1) ?? null;
    if (this.postList.length > 0 && !this.isRefresh) {
      if (this.curPostId) {
        const fresh = this.totalData.find((p) => p.postId === this.curPostId);
        // A post deleted meanwhile (and so hidden) leaves the rows at once.
        this.postList = fresh
          ? this.postList.map((p) => (p.postId === this.curPostId ? fresh : p))
          : this.postList.filter((p) => p.postId !== this.curPostId);
        this.curPostId = '';
      }
      this.clearLoadMarks();
      this.loadRowCounts(this.postList, true);
      return;
    }
    this.isRefresh = false;
    this.pageSize = 1;
    this.postList = UtilService.getPageData(1, this.pageNumber, this.totalData).items;
    this.clearLoadMarks();
    this.loadRowCounts(this.postList, true);
  }

  private clearLoadMarks(): void {
    this.isInitLikeStatus = {};
    this.isInitLikeNum = {};
    this.isInitComment = {};
  }

  /**
   * Like state, like count and comment count of rows a follower sees, each
   * once per load; the rows' media load as they come into view. A rebuilt
   * list (`all`) arms every shown row again.
   */
  private loadRowCounts(rows: PostV3[], all = false): void {
    if (all) {
      this.media.resetMarks();
      this.media.removeObserveList();
    }
    this.media.refreshImageV2(rows);
    if (!this.followStatus) return;
    for (const post of rows) {
      new PostCounts({ liked: this.likeMap, busy: this.isLoadingLikeMap, likes: this.likeNumMap, comments: this.commentNumMap, likedMarks: this.isInitLikeStatus, likesMarks: this.isInitLikeNum, commentsMarks: this.isInitComment }).loadPost(post.postId, this.vault);
    }
  }

  isLiked(post: PostV3): boolean {
    return this.likeMap[post.postId] === LIKED;
  }

  async like(post: PostV3): Promise<void> {
    if (this.dataHelper.getNetworkStatus() === NETWORK_OFFLINE) {
      void this.native.toastWarn('common.connectionError');
      return;
    }
    await new PostCounts({ liked: this.likeMap, busy: this.isLoadingLikeMap, likes: this.likeNumMap }).likePost(post, this.vault, this.dataHelper);
  }

  showComment(post: PostV3): void {
    if (this.dataHelper.getNetworkStatus() === NETWORK_OFFLINE) {
      void this.native.toastWarn('common.connectionError');
      return;
    }
    this.postId = post.postId;
    this.createrDid = post.destDid;
    this.hideComment = false;
  }

  hideComponent(): void {
    this.postId = null;
    this.hideComment = true;
  }

  filterDeletedPostList(posts: PostV3[]): PostV3[] {
    this.hideDeletedPosts = this.dataHelper.getHideDeletedPostsStatus();
    return filterDeletedPostList(posts ?? [], this.hideDeletedPosts);
  }

  async refreshChannelList(): Promise<void> {
    if (this.pageSize === 1) return this.initRefresh();
    const posts = this.filterDeletedPostList(await this.dataHelper.getPostListV3FromChannel(this.destDid, this.channelId));
    this.totalData = posts;
    const shown = this.pageSize * this.pageNumber;
    if (posts.length === this.postList.length) this.postList = posts;
    else if (posts.length > shown) this.postList = posts.slice(0, shown);
    else this.postList = posts;
    this.clearLoadMarks();
    this.loadRowCounts(this.postList, true);
  }

  async loadData(event: { target: CompletableTarget }): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, LOAD_MORE_DELAY_MS));
    const older = this.postList.length >= this.totalData.length && (await this.loadOlderPublicPosts());
    if (this.postList.length < this.totalData.length) {
      this.pageSize++;
      // After an older window the last page shown may have been short: the rows go on from the first one not shown.
      const more = older
        ? this.totalData.slice(this.postList.length, this.pageSize * this.pageNumber)
        : UtilService.getPageData(this.pageSize, this.pageNumber, this.totalData).items;
      this.postList = this.postList.concat(more);
      this.loadRowCounts(more);
    }
    await event.target.complete();
  }

  async doRefresh(event: { target: CompletableTarget }): Promise<void> {
    try {
      const calls: Promise<unknown>[] = [
        this.vault.getChannelV3ByIdFromRemote(this.destDid, this.channelId),
        this.vault.querySubscriptionChannelById(this.destDid, this.channelId),
      ];
      if (this.followStatus) {
        this.dataHelper.cleanCachedComment();
        this.dataHelper.cleanCacheLikeNum();
        this.dataHelper.cleanCachedLikeStatus();
        calls.push(
          this.vault.syncPostFromChannel(this.destDid, this.channelId),
          this.vault.syncCommentFromChannel(this.destDid, this.channelId),
          this.vault.syncLikeDataFromChannel(this.destDid, this.channelId),
        );
      }
      await Promise.allSettled(calls);
      this.pageSize = 1;
      this.isRefresh = true;
      this.media.resetForRefresh();
      this.dataHelper.setChannelPublicStatusList({});
      void this.init();
    } catch (error) {
      Logger.error(ChannelsPage.TAG, 'Refresh error', error);
    }
    await event.target.complete();
  }

  // ---- follow ----

  async subscribe(): Promise<void> {
    if (this.clickButton) return;
    if (this.dataHelper.getNetworkStatus() === NETWORK_OFFLINE) {
      void this.native.toastWarn('common.connectionError');
      return;
    }
    this.clickButton = true;
    try {
      await this.native.showLoading('common.waitMoment');
      await this.vault.subscribeChannel(this.destDid, this.channelId);
      await this.vault.syncPostFromChannel(this.destDid, this.channelId);
      await this.vault.syncCommentFromChannel(this.destDid, this.channelId);
      await this.vault.syncLikeDataFromChannel(this.destDid, this.channelId);
      this.followStatus = true;
      void this.initRefresh();
      // The owner's vault counts the new follower now.
      void this.loadSubscriberCount();
    } catch (error) {
      Logger.error(ChannelsPage.TAG, 'Subscribe error', error);
      this.followStatus = false;
    }
    this.clickButton = false;
    await this.native.hideLoading();
  }

  async unsubscribe(): Promise<void> {
    if (this.dataHelper.getNetworkStatus() === NETWORK_OFFLINE) {
      void this.native.toastWarn('common.connectionError');
      return;
    }
    try {
      const did = (await this.dataHelper.getSigninData())?.did ?? '';
      if (this.destDid === did) {
        void this.native.toastWarn('common.unableUnsubscribe');
        return;
      }
      await this.menuService.showChannelMenu(this.destDid, this.channelId, did);
    } catch (error) {
      Logger.error(ChannelsPage.TAG, 'Unsubscribe error', error);
    }
  }

  // ---- posts ----

  async deletePost(payload: { postId: string }): Promise<void> {
    try {
      await this.native.showLoading('common.waitMoment');
      const post = await this.dataHelper.getPostV3ById(payload.postId);
      if (post) await this.vault.deletePost(post);
      await this.refreshChannelList();
    } catch (error) {
      Logger.error(ChannelsPage.TAG, 'Delete post error', error);
    }
    await this.native.hideLoading();
  }

  /** The post menu of a followed channel: share, and for an own post edit, pin or unpin and delete. */
  async menuMore(post: PostV3): Promise<void> {
    // The sheet covers the rows: a playing clip stops under it.
    this.media.pauseAllVideo();
    const did = (await this.dataHelper.getSigninData())?.did ?? '';
    this.curPostId = post.postId;
    const ownAndNotDeleted = this.destDid === did && post.status !== 1;
    await this.menuService.showChannelItemMenu(post, this.channelName, ownAndNotDeleted, this.currentPinPost);
  }

  navToPostDetail(post: PostV3): void {
    if (!this.followStatus) return;
    this.curPostId = post.postId;
    this.media.pauseVideo(postKeyOf(post));
    void this.native.navigateForward(['/postdetail', post.destDid, post.channelId, post.postId], '');
  }

  presentPopover(): void {
    void this.viewHelper.createTip(this.channelDesc).then((popover) => {
      if (!popover) return;
      this.popover = popover;
      void popover.onDidDismiss().then(() => {
        if (this.popover === popover) this.popover = null;
      });
    }, () => undefined);
  }

  // ---- full-post scrolling mode ----

  get isFullPost(): boolean {
    return this.fullPost.isFullPost;
  }

  postListScroll(event: Event): void {
    this.fullPost.scrolled((event as CustomEvent<{ scrollTop?: number; deltaY?: number }>).detail, this.totalData.length);
  }

  get backToTop(): boolean {
    return this.fullPost.backToTopShown(this.totalData.length);
  }

  closeFullSrceenPost(): void {
    this.fullPost.close();
    void this.content?.scrollToTop(300);
  }

  /** The follower list once the page's read of the followers has ended, as the store then holds it. */
  async navUserList(): Promise<void> {
    await this.subscribersRead;
    await this.initUserList().catch((e: unknown) => Logger.warn(ChannelsPage.TAG, 'Follower list not read', e));
    this.dataHelper.setUserDidList(this.userDidList);
    void this.native.navigateForward(['/userlist'], { queryParams: { channelId: this.channelId } });
  }

  /** Hands the header's values to the channel information page and opens it. */
  async clickAvatar(): Promise<void> {
    // The edit page knows the built-in avatars as "assets/images/...", without the leading "./" shown here.
    const avatar = this.channelAvatar.replace(/^\.\//, '');
    if (avatar.includes('data:image') || avatar.startsWith('https:')) {
      this.dataHelper.setSelsectIndex(0);
      this.dataHelper.setProfileIamge(avatar);
    } else if (avatar.includes('assets/images')) {
      this.dataHelper.setSelsectIndex(Number(avatar.charAt(avatar.length - 5)));
      this.dataHelper.setProfileIamge(avatar);
    }
    const ownerDid = (await this.dataHelper.getSigninData())?.did ?? '';
    this.dataHelper.setChannelInfo({
      destDid: this.destDid,
      channelId: this.channelId,
      name: this.channelOriginName,
      des: this.channelDesc,
      followStatus: this.followStatus,
      channelSubscribes: this.channelSubscribes,
      updatedTime: this.updatedTime,
      channelOwner: this.channelOwner,
      ownerDid,
      tippingAddress: '',
      displayName: this.displayName,
    });
    this.curPostId = '';
    void this.native.navigateForward(['/feedinfo'], '');
  }
}
