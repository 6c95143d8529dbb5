import { Component, ViewChild, inject } from '@angular/core';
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
import { Logger } from '../../../core/logger';
import { NativeService } from '../../../core/native.service';
import { OfflineGuard } from '../../../core/offline-guard';
import { ThemeService } from '../../../core/theme.service';
import { FrameHandle, cancelFrame, nextFrame } from '../../../core/next-frame';
import type { ChannelV3, PostV3 } from '../../../core/records';
import { ChannelPublicStatusService } from '../../../chain/channel-public-status.service';
import type { TovikItem } from '../../../chain/tovik-item';
import { WalletCollectibles } from '../../../chain/wallet-collectibles.service';
import { TitleBarComponent } from '../../../shell/titlebar/title-bar.component';
import { TitleBarService } from '../../../shell/titlebar/title-bar.service';
import { CommentComponent } from '../../../ui/comment/comment.component';
import { FullPostMode } from '../../../ui/full-post-mode';
import { MenuService } from '../../../ui/menu.service';
import { PostRowMedia, injectPostRowMedia } from '../../../ui/post-row-media';
import { VessaVaultController } from '../../../vault-data/vessa-vault-controller.service';
import { ShareMenuAction } from '../../channels/sharemenu/share-menu-action';
import { SharemenuComponent } from '../../channels/sharemenu/sharemenu.component';
import { CollectiblesComponent } from '../collectibles/collectibles.component';
import { LikesComponent } from '../likes/likes.component';
import { MyplumoComponent } from '../myplumo/myplumo.component';
import { ProfileCommentRequest, ProfileRowLink, ProfileRowMenu } from '../profile-row-requests';
import { LikedPostRows } from './liked-post-rows';
import { OwnChannelRows } from './own-channel-rows';
import { CommentSheet } from '../../../ui/comment-sheet';
import { ProfileCard } from './profile-card';
import { ProfileShareMenu, setTabBarShown } from './profile-share-menu';

const TAG = 'Plumo-profile';
export const MY_PLUMO = 'ProfilePage.myPlumo';
export const MY_LIKES = 'ProfilePage.myLikes';
export const MY_COLLECTIBLES = 'ProfilePage.collectibles';
export const LOAD_MORE_DELAY_MS = 500;

interface Completable {
  complete(): void;
}

/**
 * The profile tab: the signed-in user's card, the own channels with the
 * followed-channel count, the liked posts five at a time and the wallet's
 * collectibles.
 */
@Component({
  selector: 'app-profile',
  templateUrl: './profile.page.html',
  styleUrls: ['./profile.page.scss'],
  imports: [IonHeader, IonContent, IonRefresher, IonRefresherContent, IonInfiniteScroll, IonInfiniteScrollContent, TranslatePipe, TitleBarComponent, MyplumoComponent, LikesComponent, SharemenuComponent, CommentComponent, CollectiblesComponent],
  providers: [OwnChannelRows, LikedPostRows, ProfileShareMenu, ProfileCard],
})
export class ProfilePage {
  @ViewChild(TitleBarComponent, { static: true }) titleBar!: TitleBarComponent;
  /** The own-channel list, drawn while its sub-tab is selected. */
  @ViewChild(MyplumoComponent) private myPlumoList?: MyplumoComponent;

  readonly theme = inject(ThemeService);
  private readonly dataHelper = inject(DataHelper);
  private readonly offlineGuard = inject(OfflineGuard);
  private readonly native = inject(NativeService);
  private readonly titleBarService = inject(TitleBarService);
  private readonly vault = inject(VessaVaultController);
  private readonly events = inject(Events);
  /** The entry event stays heard while the tab is away; the others end when it is left. */
  private readonly entryListener = new EventListeners(this.events);
  private readonly listeners = new EventListeners(this.events);
  private readonly translate = inject(TranslateService);
  private readonly collectibles = inject(WalletCollectibles);
  private readonly publicStatus = inject(ChannelPublicStatusService);
  private readonly menuService = inject(MenuService);

  readonly ownChannels = inject(OwnChannelRows);
  readonly liked = inject(LikedPostRows);
  readonly shareMenu = inject(ProfileShareMenu);
  readonly card = inject(ProfileCard);
  readonly pageName = 'profile';
  /** Avatars, owner names, pictures and videos of the liked posts, loaded as each row comes into view. */
  readonly likeMedia: PostRowMedia = injectPostRowMedia(`like-${this.pageName}`, () => this.titleBar, 'PlumoPage.tabTitle2');

  /** Raised when an NFT action changed the wallet's collectibles: the list reloads. */
  collectiblesVersion = 0;

  selectType = MY_PLUMO;
  userDid = '';
  readonly isOwner = true;

  /** The shared public-status map the rows draw their badge from. */
  channelPublicStatusList: Record<string, string> = {};

  readonly commentSheet = new CommentSheet(() => setTabBarShown(true));

  private readonly fullPost = new FullPostMode();
  get isFullPost(): boolean {
    return this.fullPost.isFullPost;
  }
  /** The pending frame that watches the own-channel rows. */
  private refreshMyPlumoSid: FrameHandle | null = null;

  /** Whether the share menu shows (set while it shows, whatever the name says). */
  get hideSharMenuComponent(): boolean {
    return this.shareMenu.isShowShareMenu;
  }
  set hideSharMenuComponent(shown: boolean) {
    this.shareMenu.isShowShareMenu = shown;
  }
  /** The loads the last entry started, for callers that must wait for them. */
  entryLoads: Promise<unknown> = Promise.resolve();

  constructor() {
    const badge = (destDid: string, channelId: string) => (this.channelPublicStatusList = this.publicStatus.getChannelPublicStatus(destDid, channelId));
    this.ownChannels.whenRowLoads(badge);
    this.liked.whenRowLoads(badge);
    this.liked.attach(this.likeMedia);
  }

  // ---- lifecycle ----

  async ionViewWillEnter(): Promise<void> {
    this.theme.setTheme1();
    this.initTitle();
    const signIn = await this.dataHelper.getSigninData().catch(() => null);
    this.userDid = signIn?.did ?? '';
    this.entryListener.on('plumo:addProflieEvent', () => {
      this.theme.setTheme1();
      this.addProflieEvent();
    });
    this.addProflieEvent();
  }

  ionViewWillLeave(): void {
    this.entryListener.off();
    this.clearData();
  }

  initTitle(): void {
    this.titleBarService.setTitle(this.titleBar, this.translate.instant('PlumoPage.tabTitle2'));
    this.titleBarService.setTitleBarMoreMemu(this.titleBar);
  }

  addProflieEvent(): void {
    this.updateWalletAddress();
    this.addEvents();
    this.shareMenu.curItem = null;
    this.entryLoads = Promise.all([this.changeType(this.selectType), this.initUserProfile()]);
  }

  /** The card's name and avatar: the sign-in name at once, then the vault profile's. */
  initUserProfile(): Promise<void> {
    return this.card.initUserProfile(this.userDid);
  }

  private addEvents(): void {
    // Entering again must not stack listeners; only this page's own end (others hear the same names).
    this.listeners.off();
    const on = this.listeners.on.bind(this.listeners);
    on('plumo:updateTitle', () => {
      this.initTitle();
      void this.menuService.hideActionSheet();
      this.showMenuMore(this.shareMenu.curItem);
    });
    // The side menu covers the tab: downloads stop showing and the liked rows' videos pause.
    on('plumo:openRightMenu', () => {
      this.likeMedia.resetDownloads();
      this.likeMedia.pauseAllVideo();
    });
    on('plumo:clickDisconnectWallet', () => this.updateWalletAddress(null));
    on('plumo:walletConnectAccountChanged', (address) => this.updateWalletAddress(typeof address === 'string' ? address : null));
    on('plumo:hideDeletedPosts', () => void this.refreshLikeList());
    on('plumo:updateLikeList', () => void this.refreshLikeList());
    on('plumo:editPostFinish', () => void this.refreshLikeList());
    on('plumo:channelsDataUpdate', () => void this.initMyPlumo());
    on('plumo:getCommentFinish', (comment) => {
      if (comment.postId) this.liked.counts.commentAdded(String(comment.postId));
    });
    on('plumo:deletePostFinish', (ref) => void this.liked.deletePost(ref));
    // The NFT progress overlay of the app shell follows the actions started from this tab.
    on('plumo:startLoading', (l) => {
      this.events.publish('plumo:nftLoadingUpdateText', { isLoading: true, loadingTitle: l.title, loadingText: l.des, loadingCurNumber: l.curNum, loadingMaxNumber: l.maxNum });
    });
    on('plumo:endLoading', () => this.events.publish('plumo:nftLoadingUpdateText', { isLoading: false }));
    on('plumo:nftUpdateList', (e) => void this.collectibles.onNftUpdate(e).then(() => this.collectiblesVersion++));
    on('plumo:nftCancelOrder', (item) => void this.handleCancelOrder(item).then(() => this.collectiblesVersion++));
    on('plumo:nftUpdatePrice', () => this.collectiblesVersion++);
    on('plumo:nftBuyOrder', () => this.collectiblesVersion++);
    on('plumo:nftOrderClosed', () => this.collectiblesVersion++);
    on('plumo:mintNft', () => this.collectiblesVersion++);
    on('plumo:nftdisclaimer', () => this.createCollectible());
  }

  // ---- wallet ----

  connectWallet(): void {
    this.card.connectWallet();
  }

  /** No address reads the connected account again; null clears it. */
  updateWalletAddress(address: string | null = ''): void {
    this.card.updateWalletAddress(address);
  }

  copyWalletAddr(): Promise<void> {
    return this.card.copyWalletAddr();
  }

  /** A tap on the short address asks whether to disconnect. */
  clickWalletAddr(): Promise<void> {
    return this.walletDialog();
  }

  walletDialog(): Promise<void> {
    return this.card.clickWalletAddr();
  }

  /** The dialog's Disconnect: the session ends and the address clears. */
  disconnect(that: ProfilePage = this): void {
    that.card.disconnect(that.card);
  }

  cancel(that: ProfilePage = this): void {
    that.card.cancel(that.card);
  }

  /** `n` copies of the token left the wallet: the stored collectibles follow. */
  handleNftTransfer(item: TovikItem, n: string | number): Promise<void> {
    return this.collectibles.handleNftTransfer(item, n);
  }

  handleNftBurn(item: TovikItem, n: string | number): Promise<void> {
    return this.collectibles.handleNftBurn(item, n);
  }

  /** A sale order for `n` copies was made. */
  handleCreate(item: TovikItem, n: string | number): Promise<void> {
    return this.collectibles.handleCreate(item, n);
  }

  handleCancelOrder(item: TovikItem): Promise<void> {
    return this.collectibles.handleCancelOrder(item);
  }

  /** The mint page with a wallet; without one, the pairing first. */
  createCollectible(): void {
    if (!this.card.walletAddress) {
      this.connectWallet();
      return;
    }
    void this.native.navigateForward(['mintnft']).catch((err: unknown) => Logger.error(TAG, 'navigation failed', err));
  }

  exploreMarket(): void {
    void this.native.navigateForward(['/tabs/home'], { queryParams: { tab: 'market' } }).catch((err: unknown) => Logger.error(TAG, 'navigation failed', err));
  }

  // ---- sub-tabs and lists ----

  async changeType(type: string): Promise<void> {
    this.selectType = type;
    this.hideSharMenuComponent = false;
    this.pauseAllVideo();
    if (type === MY_PLUMO) {
      this.clearRefreshImageSid();
      this.closeFullSrceenPost();
      await this.initMyPlumo();
    } else if (type === MY_COLLECTIBLES) {
      this.clearRefreshMyPlumoSid();
      this.closeFullSrceenPost();
      this.collectiblesVersion++;
    } else {
      this.clearRefreshMyPlumoSid();
      await this.initRefresh();
    }
  }

  /** The own channels from the store (or the given ones), newest first, and the followed-channel count. */
  initMyPlumo(list?: ChannelV3[]): Promise<void> {
    return this.ownChannels.initMyPlumo(list);
  }

  /** Every liked post in the store, newest first. */
  sortLikeList(): Promise<PostV3[]> {
    return this.liked.sortLikeList();
  }

  /** The first page of the liked posts, read afresh. */
  initRefresh(): Promise<void> {
    return this.liked.initRefresh();
  }

  initLike(): Promise<void> {
    return this.initRefresh();
  }

  /** After a change the liked posts are read again, keeping the pages shown. */
  refreshLikeList(): Promise<void> {
    return this.liked.refreshLikeList();
  }

  loadData(event?: { target?: Completable }): Promise<void> {
    const done = () => event?.target?.complete();
    if (this.selectType !== MY_LIKES) {
      done();
      return Promise.resolve();
    }
    return new Promise((resolve) =>
      setTimeout(() => {
        this.liked.nextPage();
        done();
        resolve();
      }, LOAD_MORE_DELAY_MS),
    );
  }

  showBigImage(request: { destDid: string; channelId: string; postId: string }): void {
    const post = this.shownLikedPost(request.destDid, request.channelId, request.postId);
    if (post) void this.likeMedia.showBigImage(post);
  }

  async doRefresh(event?: { target?: Completable }): Promise<void> {
    try {
      if (this.selectType === MY_PLUMO) {
        const channels = await this.ownChannels.sync(this.userDid);
        this.liked.forgetChannelNames();
        this.forgetPublicStatus();
        await this.initMyPlumo(channels);
      } else if (this.selectType === MY_COLLECTIBLES) {
        this.collectiblesVersion++;
      } else {
        await this.vault.syncAllLikeData();
        this.likeMedia.emptyNamesAndPictures();
        this.forgetPublicStatus();
        void this.liked.restart();
      }
    } catch (error) {
      Logger.warn(TAG, 'Refresh error', error);
    } finally {
      event?.target?.complete();
    }
  }

  /** A refresh asks the registry again for every channel. */
  private forgetPublicStatus(): void {
    this.channelPublicStatusList = {};
    this.dataHelper.setChannelPublicStatusList({});
  }

  // ---- rows, loaded as they come into view ----

  /** On the next frame (one pending at a time, channels sub-tab only) the given channels' rows are watched; their avatars are read again. */
  refreshMyPlumoVisibleareaImageV2(channels: readonly ChannelV3[]): void {
    if (this.selectType !== MY_PLUMO || this.refreshMyPlumoSid !== null) return;
    this.refreshMyPlumoSid = nextFrame(() => {
      this.refreshMyPlumoSid = null;
      const list = this.myPlumoList;
      if (!list) return;
      this.ownChannels.forgetAvatars();
      for (const channel of channels) {
        if (!channel) break;
        this.newMyPlumoObserver(list.rowId(channel));
      }
    });
  }

  newMyPlumoObserver(rowId: string): void {
    this.myPlumoList?.observeRow(rowId);
  }

  handleMyPlumoAvatarV2(destDid: string, channelId: string): Promise<void> {
    return this.ownChannels.handleMyPlumoAvatarV2(destDid, channelId);
  }

  getChannelFollower(destDid: string, channelId: string): Promise<void> {
    return this.ownChannels.getChannelFollower(destDid, channelId);
  }

  removeMyPlumoObserveList(): void {
    this.myPlumoList?.unobserveRows();
  }

  clearRefreshMyPlumoSid(): void {
    if (this.refreshMyPlumoSid !== null) cancelFrame(this.refreshMyPlumoSid);
    this.refreshMyPlumoSid = null;
  }

  /** On the next frame the rows of these liked posts are watched; each loads when it comes into view. */
  refreshImageV2(posts: PostV3[]): void {
    this.liked.loadRows(posts);
  }

  /** Watches the liked row of this id (destDid-channelId-postId-mediaType-like-profile); nothing for a post not shown. */
  newLikeObserver(rowId: string): void {
    const post = this.liked.likeList.find((p) => this.likeMedia.rowId(p) === rowId);
    if (post) this.likeMedia.newSectionObserver(rowId, post);
  }

  getChannelName(destDid: string, channelId: string): Promise<void> {
    return this.liked.getChannelName(destDid, channelId);
  }

  getDisplayName(did: string): Promise<void> {
    return this.likeMedia.getDisplayName(did);
  }

  handlePostAvatarV2(destDid: string, channelId: string): Promise<void> {
    return this.likeMedia.loadChannelAvatar(destDid, channelId);
  }

  async handlePostImgV2(destDid: string, channelId: string, postId: string): Promise<void> {
    const post = await this.likedPost(destDid, channelId, postId);
    if (post) await this.likeMedia.handlePostImgV2(post);
  }

  async handleVideoV2(destDid: string, channelId: string, postId: string): Promise<void> {
    const post = await this.likedPost(destDid, channelId, postId);
    if (post) await this.likeMedia.handleVideoV2(post);
  }

  /** The play overlay of a liked post's video without a source yet: the clip from the cache, else downloaded. */
  getVideo(post: PostV3): Promise<void> {
    return this.likeMedia.getVideo(post);
  }

  /** The native player with the row's poster and loaded clip (by post key). */
  setFullScreen(key: string): Promise<void> {
    return this.likeMedia.setFullScreen(key, this.likeMedia.posterImgMap[key] ?? '', this.likeMedia.videoSrcMap[key] ?? '');
  }

  private shownLikedPost(destDid: string, channelId: string, postId: string): PostV3 | undefined {
    return this.liked.likeList.find((p) => p.destDid === destDid && p.channelId === channelId && p.postId === postId);
  }

  /** A liked post shown in the list, else the stored one. */
  private async likedPost(destDid: string, channelId: string, postId: string): Promise<PostV3 | null> {
    return this.shownLikedPost(destDid, channelId, postId) ?? (await this.dataHelper.getPostV3ById(postId).catch(() => null));
  }

  removeLikeObserveList(): void {
    this.likeMedia.removeObserveList();
  }

  clearRefreshImageSid(): void {
    this.likeMedia.clearRefreshImageSid();
  }

  pauseAllVideo(): void {
    this.likeMedia.pauseAllVideo();
  }

  removeAllVideo(): void {
    this.likeMedia.removeAllVideo();
  }

  // ---- share menu and comments ----

  showMenuMore(request: ProfileRowMenu | null): void {
    if (!request) return;
    // The sheet covers the liked rows: a playing clip stops under it.
    this.pauseAllVideo();
    this.shareMenu.open(request);
  }

  /** The channel the menu acts on and its QR text. */
  getQrCodeString(request: ProfileRowMenu): void {
    this.shareMenu.getQrCodeString(request);
  }

  async hideShareMenu(action: ShareMenuAction): Promise<void> {
    const { shareDestDid: destDid, shareChannelId: channelId } = this.shareMenu;
    switch (action?.buttonType) {
      case 'unfollow':
        return this.shareMenu.unfollow();
      case 'share':
        return this.shareMenu.share(this.selectType === MY_PLUMO);
      case 'info':
        return this.clickAvatar(destDid, channelId);
      case 'preferences':
        if (this.offlineGuard.blocked()) return;
        this.clearData();
        void this.native.navigateForward(['plumopreferences'], { queryParams: { destDid, channelId } });
        return;
      default:
        this.shareMenu.close();
    }
  }

  /** The comment composer over a liked post; it names the channel's owner as replied to. */
  showComment(request: ProfileCommentRequest): void {
    this.commentSheet.open(request);
  }

  hideComponent(): void {
    this.commentSheet.close();
  }

  /** Hands an own channel over to the edit page. */
  async clickAvatar(destDid: string, channelId: string): Promise<void> {
    if (!(await this.ownChannels.handOverForEdit(destDid, channelId, this.userDid))) return;
    this.clearData();
    void this.native.navigateForward(['/eidtchannel'], '');
  }

  // ---- navigation ----

  async createPost(): Promise<void> {
    if (this.offlineGuard.blocked()) return;
    this.clearData();
    const own = (await this.dataHelper.getSelfChannelListV3().catch(() => [])) || [];
    if (own.length > 0) {
      this.dataHelper.setSelsectNftImage('');
      void this.native.navigateForward(['createnewpost'], '');
    } else {
      void this.native.navigateForward(['/createnewfeed'], '');
    }
  }

  toPage(request: ProfileRowLink): void {
    this.clearData();
    const commands = request.postId ? [request.page, request.destDid, request.channelId, request.postId] : [request.page, request.destDid, request.channelId];
    void this.native.navigateForward(commands, '');
  }

  subsciptions(): void {
    this.clearData();
    void this.native.navigateForward(['/subscriptions'], { queryParams: { userDid: this.userDid, pageType: 'subscriptions' } });
  }

  editProfile(): void {
    this.clearData();
    void this.native.navigateForward(['/menu/profiledetail'], '');
  }

  /** Full-screen list mode follows scrolling on the liked posts only. */
  postListScroll(event: Event): void {
    if (this.selectType === MY_LIKES) this.handlePostListScroll(event);
  }

  handlePostListScroll(event: Event): void {
    this.fullPost.scrolled((event as CustomEvent<{ scrollTop?: number; deltaY?: number }>).detail, this.liked.totalLikeList.length);
  }

  closeFullSrceenPost(): void {
    this.fullPost.close();
  }

  clearData(): void {
    this.clearRefreshMyPlumoSid();
    this.likeMedia.leave();
    this.theme.restTheme();
    this.shareMenu.close();
    this.listeners.off();
    this.ownChannels.leave();
    this.liked.leave();
    this.shareMenu.curItem = null;
  }
}
