import type { Subscription } from 'rxjs';
import { Component, Injector, ViewChild, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { DataHelper } from '../../../core/data-helper.service';
import { deepEqual } from '../../../core/deep-equal';
import { Events } from '../../../core/events.service';
import { EventListeners } from '../../../core/event-listeners';
import { Logger } from '../../../core/logger';
import { NativeService } from '../../../core/native.service';
import { ChannelV3, PostV3 } from '../../../core/records';
import { ThemeService } from '../../../core/theme.service';
import { UtilService } from '../../../core/util.service';
import { WalletConnectControllerService } from '../../../chain/wallet-connect-controller.service';
import { TitleBarComponent } from '../../../shell/titlebar/title-bar.component';
import { TitleBarService } from '../../../shell/titlebar/title-bar.service';
import { LOAD_ASKED, LOAD_DONE, LOAD_EMPTY } from '../../../ui/list-page-helper';
import { PostCounts } from '../../../ui/post-counts';
import { VessaVaultController } from '../../../vault-data/vessa-vault-controller.service';
import { LikesComponent } from '../likes/likes.component';
import { MyplumoComponent, MyplumoRowVisible } from '../myplumo/myplumo.component';
import { ProfileCommentRequest, ProfileRowLink, ProfileRowMenu, channelKey } from '../profile-row-requests';
import { ShareMenuAction } from '../../channels/sharemenu/share-menu-action';
import { SharemenuComponent } from '../../channels/sharemenu/sharemenu.component';
import { CommentComponent } from '../../../ui/comment/comment.component';
import { PostRowMedia, injectPostRowMedia } from '../../../ui/post-row-media';
import { IntentService } from '../../../signin/intent.service';
import { FeedService } from '../../../signin/feed.service';
import { NftContractControllerService } from '../../../chain/nft-contract-controller.service';
import { NftPersistenceHelper } from '../../../chain/nft-persistence-helper';
import type { TovikItem } from '../../../chain/tovik-item';
import { PopupProvider } from '../../../core/popup.provider';
import { CollectiblesComponent } from '../collectibles/collectibles.component';
import { afterCancel, afterSaleOrder, afterTransferOrBurn } from '../collectibles/collectibles-upkeep';
import { ChannelPublicStatusService } from '../../../chain/channel-public-status.service';
import { MenuService } from '../../../ui/menu.service';
import { FullPostMode } from '../../../ui/full-post-mode';
import { NETWORK_OFFLINE } from '../../../core/network-status';

const TAG = 'Plumo-profile';
export const MY_PLUMO = 'ProfilePage.myPlumo';
export const MY_LIKES = 'ProfilePage.myLikes';
export const MY_COLLECTIBLES = 'ProfilePage.collectibles';
export const LIKE_PAGE_SIZE = 5;
export const LOAD_MORE_DELAY_MS = 500;
export const LOADING_AVATAR = './assets/images/loading.svg';
export const DEFAULT_AVATAR = './assets/images/did-default-avatar.svg';
export const DEFAULT_CHANNEL_AVATAR = './assets/images/profile-0.svg';
const ENTRY_EVENT = 'plumo:addProflieEvent';

/** The events the entering routine listens to, ended again when the page is left. */
export const PROFILE_EVENTS = [
  'plumo:updateTitle',
  'plumo:openRightMenu',
  'plumo:clickDisconnectWallet',
  'plumo:walletConnectAccountChanged',
  'plumo:hideDeletedPosts',
  'plumo:updateLikeList',
  'plumo:editPostFinish',
  'plumo:channelsDataUpdate',
  'plumo:getCommentFinish',
  'plumo:deletePostFinish',
  'plumo:startLoading',
  'plumo:endLoading',
  'plumo:nftUpdateList',
  'plumo:nftCancelOrder',
  'plumo:nftUpdatePrice',
  'plumo:nftBuyOrder',
  'plumo:mintNft',
  'plumo:nftdisclaimer',
] as const;

/** Payload of "plumo:nftUpdateList". */
interface NftUpdate {
  type?: string;
  assItem?: TovikItem;
  burnNum?: string | number;
  sellQuantity?: string | number;
  transferNum?: string | number;
}

interface Completable {
  complete(): void;
}

/**
 * The profile tab: the signed-in user's card, the own channels with the
 * followed-channel count, and the liked posts five at a time.
 */
@Component({
  selector: 'app-profile',
  templateUrl: './profile.page.html',
  styleUrls: ['./profile.page.scss'],
  imports: [IonHeader, IonContent, IonRefresher, IonRefresherContent, IonInfiniteScroll, IonInfiniteScrollContent, TranslatePipe, TitleBarComponent, MyplumoComponent, LikesComponent, SharemenuComponent, CommentComponent, CollectiblesComponent],
})
export class ProfilePage {
  @ViewChild(TitleBarComponent, { static: true }) titleBar!: TitleBarComponent;

  readonly theme = inject(ThemeService);
  private readonly dataHelper = inject(DataHelper);
  private readonly native = inject(NativeService);
  private readonly titleBarService = inject(TitleBarService);
  private readonly vault = inject(VessaVaultController);
  private readonly events = inject(Events);
  private readonly listeners = new EventListeners(this.events);
  private readonly translate = inject(TranslateService);
  private readonly wallet = inject(WalletConnectControllerService);
  private readonly intents = inject(IntentService);
  private readonly feed = inject(FeedService);
  private readonly injector = inject(Injector);

  /** Raised when an NFT action changed the wallet's collectibles: the list reloads. */
  collectiblesVersion = 0;
  private walletPopover: { dismiss(): Promise<unknown> } | null = null;
  private readonly publicStatus = inject(ChannelPublicStatusService);

  selectType = MY_PLUMO;
  userDid = '';
  readonly pageName = 'profile';
  /** Avatars, owner names, pictures and videos of the liked posts, loaded as each row comes into view. */
  private readonly menuService = inject(MenuService);
  readonly likeMedia: PostRowMedia = injectPostRowMedia(`like-${this.pageName}`, () => this.titleBar, 'PlumoPage.tabTitle2');
  readonly isOwner = true;
  hideDeletedPosts = false;

  name = '';
  avatar = '';
  walletAddress = '';
  walletAddressStr = '';

  channels: ChannelV3[] = [];
  isLoadingMyPlumo = true;
  followers = 0;
  subscriptionV3NumMap: Record<string, number | string> = {};
  myFeedAvatarMap: Record<string, string> = {};

  totalLikeList: PostV3[] = [];
  likeList: PostV3[] = [];
  pageNumber = 1;
  readonly pageSize = LIKE_PAGE_SIZE;
  isLoadingLike = true;
  infiniteScrollDisabled = false;

  /** Like buttons, like counts and comment counts of the liked posts. */
  readonly likeCounts = new PostCounts();
  channelNameMap: Record<string, string> = {};
  handleDisplayNameMap: Record<string, string> = {};
  likeAvatarMap: Record<string, string> = {};
  postImgMap: Record<string, string> = {};
  isImgLoading: Record<string, boolean> = {};
  isImgPercentageLoading: Record<string, boolean> = {};
  isVideoLoading: Record<string, boolean> = {};
  isVideoPercentageLoading: Record<string, boolean> = {};
  imgloadingStyleObj: Record<string, string> = {};
  videoloadingStyleObj: Record<string, string> = {};
  imgPercent = 0;
  videoPercent = 0;
  imgRotateNum: Record<string, string> = {};
  videoRotateNum: Record<string, string> = {};
  channelPublicStatusList: Record<string, string> = {};

  /** Load marks: "11" loading, "13" done; a key is loaded once. */
  private myPlumoAvatarMarks: Record<string, string> = {};
  private subscriberMarks: Record<string, string> = {};
  /** Own-channel rows that have been in view. */
  private readonly seenMyPlumoRows = new Set<string>();
  private channelNameMarks: Record<string, string> = {};
  private displayNameMarks: Record<string, string> = {};
  private likeAvatarMarks: Record<string, string> = {};
  private postImgMarks: Record<string, string> = {};
  private channelCache = new Map<string, ChannelV3>();

  curItem: ProfileRowMenu | null = null;
  isShowShareMenu = false;
  shareDestDid = '';
  shareChannelId = '';
  qrCodeString: string | null = null;
  isShowTitle = false;
  isShowQrcode = false;
  isShowInfo = false;
  isPreferences = false;
  isShowUnfollow = false;

  hideComment = true;
  postId: string | null = null;
  destDid: string | null = null;
  channelId: string | null = null;
  channelAvatar: string | null = null;
  channelName: string | null = null;
  createrDid: string | null = null;

  private readonly fullPost = new FullPostMode();
  get isFullPost(): boolean {
    return this.fullPost.isFullPost;
  }
  /** The loads the last entry started, for callers that must wait for them. */
  entryLoads: Promise<unknown> = Promise.resolve();

  // ---- lifecycle ----

  async ionViewWillEnter(): Promise<void> {
    this.theme.setTheme1();
    this.initTitle();
    const signIn = await this.dataHelper.getSigninData().catch(() => null);
    this.userDid = signIn?.did ?? '';
    this.listeners.on(ENTRY_EVENT, () => {
      this.theme.setTheme1();
      this.addProflieEvent();
    });
    this.addProflieEvent();
  }

  ionViewWillLeave(): void {
    this.listeners.off(ENTRY_EVENT);
    this.clearData();
  }

  initTitle(): void {
    this.titleBarService.setTitle(this.titleBar, this.translate.instant('PlumoPage.tabTitle2'));
    this.titleBarService.setTitleBarMoreMemu(this.titleBar);
  }

  addProflieEvent(): void {
    this.updateWalletAddress('');
    this.addEvents();
    this.hideDeletedPosts = this.dataHelper.getHideDeletedPostsStatus();
    this.curItem = null;
    this.entryLoads = Promise.all([this.changeType(this.selectType), this.initUserProfile()]);
  }

  /** This page's own listeners: ending a name would end it for every other listener too (the contract facade's account changes). */
  private subscriptions: Subscription[] = [];

  private listen(name: (typeof PROFILE_EVENTS)[number], listener: (payload: unknown) => void): void {
    this.subscriptions.push(this.listeners.on(name, listener));
  }

  private addEvents(): void {
    // Entering again must not stack listeners.
    this.removeEvents();
    this.listen('plumo:updateTitle', () => {
      this.initTitle();
      void this.menuService.hideActionSheet();
      this.showMenuMore(this.curItem);
    });
    // The side menu covers the tab: downloads stop showing and the liked rows' videos pause.
    this.listen('plumo:openRightMenu', () => {
      this.likeMedia.resetDownloads();
      this.likeMedia.pauseAllVideo();
    });
    this.listen('plumo:clickDisconnectWallet', () => this.updateWalletAddress(null));
    this.listen('plumo:walletConnectAccountChanged', (address) => this.updateWalletAddress(typeof address === 'string' ? address : null));
    this.listen('plumo:hideDeletedPosts', () => {
      this.hideDeletedPosts = this.dataHelper.getHideDeletedPostsStatus();
      void this.refreshLikeList();
    });
    this.listen('plumo:updateLikeList', () => void this.refreshLikeList());
    this.listen('plumo:editPostFinish', () => void this.refreshLikeList());
    this.listen('plumo:channelsDataUpdate', () => void this.initMyPlumo());
    this.listen('plumo:getCommentFinish', (comment) => {
      const postId = (comment as { postId?: string } | null)?.postId;
      if (postId) this.likeCounts.commentAdded(postId);
    });
    this.listen('plumo:deletePostFinish', (ref) => void this.deletePost(ref as { postId: string }));
    // The NFT progress overlay of the app shell follows the actions started from this tab.
    this.listen('plumo:startLoading', (e) => {
      const l = (e ?? {}) as { title?: string; des?: string; curNum?: string | number; maxNum?: string | number };
      this.events.publish('plumo:nftLoadingUpdateText', { isLoading: true, loadingTitle: l.title, loadingText: l.des, loadingCurNumber: l.curNum, loadingMaxNumber: l.maxNum });
    });
    this.listen('plumo:endLoading', () => this.events.publish('plumo:nftLoadingUpdateText', { isLoading: false }));
    this.listen('plumo:nftUpdateList', (e) => void this.onNftUpdate((e ?? {}) as NftUpdate));
    this.listen('plumo:nftCancelOrder', (item) => void this.handleCancelOrder(item as TovikItem));
    this.listen('plumo:nftUpdatePrice', () => this.collectiblesVersion++);
    this.listen('plumo:nftBuyOrder', () => this.collectiblesVersion++);
    this.listen('plumo:mintNft', () => this.collectiblesVersion++);
    this.listen('plumo:nftdisclaimer', () => this.createCollectible());
  }

  private removeEvents(): void {
    for (const sub of this.subscriptions.splice(0)) sub.unsubscribe();
  }

  // ---- header ----

  async initUserProfile(): Promise<void> {
    const signIn = await this.dataHelper.getSigninData().catch(() => null);
    const nickname = signIn?.nickname && signIn.nickname !== 'Information not provided' ? signIn.nickname : '';
    this.name = nickname || signIn?.name || '';
    if (!this.avatar) this.avatar = LOADING_AVATAR;
    let profile;
    try {
      profile = await this.vault.getUserProfile(this.userDid);
    } catch (error) {
      Logger.warn(TAG, 'Get user profile error', error);
      return;
    }
    this.name = profile.name || profile.resolvedName || profile.displayName || this.translate.instant('common.unknown');
    const reference = profile.avatar || profile.resolvedAvatar;
    if (!reference) {
      this.avatar = DEFAULT_AVATAR;
      return;
    }
    try {
      this.avatar = (await this.vault.getV3VessaUrlData(reference)) || '';
    } catch {
      this.avatar = DEFAULT_AVATAR;
    }
  }

  // ---- wallet ----

  updateWalletAddress(address: string | null): void {
    if (address === '') address = this.wallet.getAccountAddress() || '';
    this.walletAddress = address || '';
    this.walletAddressStr = UtilService.shortenAddress(this.walletAddress, 6, 4);
  }

  connectWallet(): void {
    void this.wallet.connect().catch((error: unknown) => Logger.warn(TAG, 'Connect wallet error', error));
  }

  /** The disconnect dialog, from a tap on the short address. */
  async clickWalletAddr(): Promise<void> {
    await this.walletDialog();
  }

  async walletDialog(): Promise<void> {
    const popup = this.injector.get(PopupProvider);
    this.walletPopover = await popup.showConfirmdialog(this, 'common.disconnectWallet', this.walletAddress, this.cancel, this.disconnect, './assets/images/tskth.svg', 'common.disconnect', 'common.cancel');
  }

  cancel(that: ProfilePage): void {
    void that.closeWalletDialog();
  }

  /** Ends the wallet session, puts the contracts back on the chain's own endpoint and clears what the tab showed of the wallet. */
  disconnect(that: ProfilePage): void {
    void (async () => {
      await that.closeWalletDialog();
      await that.wallet.disconnect().catch(() => undefined);
      await that.wallet.destroyWalletConnect();
      try {
        that.injector.get(NftContractControllerService).init();
      } catch (err) {
        Logger.warn(TAG, 'contracts not set up again', err);
      }
      that.walletAddress = '';
      that.walletAddressStr = '';
    })();
  }

  private async closeWalletDialog(): Promise<void> {
    const p = this.walletPopover;
    this.walletPopover = null;
    await p?.dismiss().catch(() => undefined);
  }

  /** The mint page with a wallet; without one, the pairing first. */
  createCollectible(): void {
    if (!this.walletAddress) {
      this.connectWallet();
      return;
    }
    void this.native.navigateForward(['mintnft']).catch((err: unknown) => Logger.error(TAG, 'navigation failed', err));
  }

  exploreMarket(): void {
    void this.native.navigateForward(['/tabs/home'], { queryParams: { tab: 'market' } }).catch((err: unknown) => Logger.error(TAG, 'navigation failed', err));
  }

  // ---- collectibles upkeep ----

  private collectiblesOf(): { account: string; list: TovikItem[]; persistence: NftPersistenceHelper } | null {
    const account = this.wallet.getAccountAddress();
    if (!account) return null;
    const persistence = this.injector.get(NftPersistenceHelper);
    return { account, list: persistence.getCollectiblesList(account), persistence };
  }

  private async balanceOf(tokenId: string): Promise<number> {
    return parseInt(String(await this.injector.get(NftContractControllerService).getSticker().balanceOf(tokenId)), 10);
  }

  async onNftUpdate(e: NftUpdate): Promise<void> {
    const item = e.assItem;
    if (!item) return;
    try {
      if (e.type === 'transfer') await this.handleNftTransfer(item, e.transferNum ?? '0');
      else if (e.type === 'burn') await this.handleNftBurn(item, e.burnNum ?? '0');
      else if (e.type === 'created') await this.handleCreate(item, e.sellQuantity ?? '0');
    } catch (err) {
      Logger.warn(TAG, 'collectibles not updated', err);
    }
    this.collectiblesVersion++;
  }

  async handleNftTransfer(item: TovikItem, n: string | number): Promise<void> {
    const c = this.collectiblesOf();
    if (c) c.persistence.setCollectiblesMap(c.account, afterTransferOrBurn(c.list, item.tokenId, n, await this.balanceOf(item.tokenId)));
  }

  async handleNftBurn(item: TovikItem, n: string | number): Promise<void> {
    await this.handleNftTransfer(item, n);
  }

  async handleCreate(item: TovikItem, n: string | number): Promise<void> {
    const c = this.collectiblesOf();
    if (c) c.persistence.setCollectiblesMap(c.account, afterSaleOrder(c.list, item, n, await this.balanceOf(item.tokenId)));
  }

  async handleCancelOrder(item: TovikItem): Promise<void> {
    try {
      const c = this.collectiblesOf();
      if (c) c.persistence.setCollectiblesMap(c.account, afterCancel(c.list, item, await this.balanceOf(item.tokenId)));
      this.dataHelper.deleteTovikItem(String(item.saleOrderId));
    } catch (err) {
      Logger.warn(TAG, 'collectibles not updated', err);
    }
    this.collectiblesVersion++;
  }

  async copyWalletAddr(): Promise<void> {
    try {
      await this.native.copyClipboard(this.walletAddress);
      void this.native.toast_trans('common.copysucceeded');
    } catch {
      // A refused copy is not worth a message.
    }
  }

  // ---- sub-tabs ----

  async changeType(type: string): Promise<void> {
    this.selectType = type;
    this.isShowShareMenu = false;
    this.likeMedia.pauseAllVideo();
    if (type === MY_PLUMO) {
      this.closeFullSrceenPost();
      await this.initMyPlumo();
    } else if (type === MY_COLLECTIBLES) {
      this.closeFullSrceenPost();
      this.collectiblesVersion++;
    } else {
      this.pageNumber = 1;
      await this.initRefresh();
    }
  }

  async initMyPlumo(list?: ChannelV3[]): Promise<void> {
    try {
      const source = list ?? ((await this.dataHelper.getSelfChannelListV3()) || []);
      this.channels = sortNewestFirst(dedupe(source));
      this.isLoadingMyPlumo = false;
      // Rows load as they come into view; rows already seen are read again after a refresh.
      for (const channel of this.channels) if (this.seenMyPlumoRows.has(channelKey(channel.destDid, channel.channelId))) this.loadMyPlumoRow(channel.destDid, channel.channelId);
      const subscribed = await this.dataHelper.getSelfSubscribedChannelV3List(1);
      this.followers = subscribed.length;
    } catch (error) {
      Logger.warn(TAG, 'Load own channels error', error);
      this.isLoadingMyPlumo = false;
    }
  }

  /** An own-channel row came into view: its avatar, subscriber count and public badge. */
  myPlumoRowVisible(row: MyplumoRowVisible): void {
    this.seenMyPlumoRows.add(channelKey(row.destDid, row.channelId));
    this.loadMyPlumoRow(row.destDid, row.channelId);
  }

  private loadMyPlumoRow(destDid: string, channelId: string): void {
    void this.handleMyPlumoAvatarV2(destDid, channelId);
    void this.getChannelFollower(destDid, channelId);
    this.getChannelPublicStatus(destDid, channelId);
  }

  /** The rows draw the badge from the shared status map, which the lookup fills in place. */
  private getChannelPublicStatus(destDid: string, channelId: string): void {
    this.channelPublicStatusList = this.publicStatus.getChannelPublicStatus(destDid, channelId);
  }

  async handleMyPlumoAvatarV2(destDid: string, channelId: string): Promise<void> {
    const key = channelKey(destDid, channelId);
    if (this.myPlumoAvatarMarks[key]) return;
    this.myPlumoAvatarMarks[key] = LOAD_ASKED;
    if (!this.myFeedAvatarMap[key]) this.myFeedAvatarMap[key] = LOADING_AVATAR;
    try {
      const channel = await this.dataHelper.getChannelV3ById(destDid, channelId);
      if (!channel) throw new Error('Channel not stored');
      const image = await this.vault.getV3Data(destDid, channel.avatar, channel.avatar.split('@')[0]);
      this.myFeedAvatarMap[key] = image || DEFAULT_CHANNEL_AVATAR;
      this.myPlumoAvatarMarks[key] = LOAD_DONE;
    } catch (error) {
      Logger.warn(TAG, 'Own channel avatar error', error);
      this.myFeedAvatarMap[key] = DEFAULT_CHANNEL_AVATAR;
    }
  }

  async getChannelFollower(destDid: string, channelId: string): Promise<void> {
    if (this.subscriberMarks[channelId]) return;
    this.subscriberMarks[channelId] = LOAD_ASKED;
    if (this.subscriptionV3NumMap[channelId] === undefined) this.subscriptionV3NumMap[channelId] = '...';
    try {
      await this.vault.refreshSubscriberCount(destDid, channelId, (n) => (this.subscriptionV3NumMap[channelId] = n));
      this.subscriberMarks[channelId] = LOAD_DONE;
    } catch {
      this.subscriptionV3NumMap[channelId] = 0;
    }
  }

  // ---- liked posts ----

  async sortLikeList(): Promise<PostV3[]> {
    const found: PostV3[] = [];
    try {
      const likes = (await this.dataHelper.getSelfAllLikeV3Data()) || [];
      for (const like of likes) {
        if (like.commentId !== '0' || like.status !== 0) continue;
        const post = await this.dataHelper.getPostV3ById(like.postId);
        if (post) found.push(post);
      }
    } catch (error) {
      Logger.warn(TAG, 'Gather liked posts error', error);
    }
    const sorted = sortNewestFirst(found);
    this.hideDeletedPosts = this.dataHelper.getHideDeletedPostsStatus();
    return this.hideDeletedPosts ? sorted : sorted.filter((p) => p.status !== 1);
  }

  async initRefresh(): Promise<void> {
    this.totalLikeList = await this.sortLikeList();
    const page = UtilService.getPageData(1, this.pageSize, this.totalLikeList);
    this.likeList = page.items;
    this.infiniteScrollDisabled = page.currentPage === page.totalPage;
    this.isLoadingLike = false;
    this.postImgMarks = {};
    this.likeAvatarMarks = {};
    this.likeCounts.forgetLoads();
    this.likeMedia.resetMarks();
    this.likeMedia.removeObserveList();
    this.loadLikeRows(this.likeList);
  }

  /** Also reached as initLike. */
  readonly initLike = () => this.initRefresh();

  /** After a change the list keeps the pages already shown (5 × the page index), not only the first. */
  async refreshLikeList(): Promise<void> {
    const all = await this.sortLikeList();
    this.totalLikeList = all;
    const shown = this.pageSize * this.pageNumber;
    this.likeList = all.length === this.likeList.length || all.length <= shown ? [...all] : all.slice(0, shown);
    this.infiniteScrollDisabled = this.likeList.length >= all.length;
    this.isLoadingLike = false;
    this.postImgMarks = {};
    this.likeAvatarMarks = {};
    this.likeCounts.forgetLoads();
    this.likeMedia.resetMarks();
    this.likeMedia.removeObserveList();
    this.loadLikeRows(this.likeList);
  }

  loadData(event?: { target?: Completable }): Promise<void> {
    const done = () => event?.target?.complete();
    if (this.selectType !== MY_LIKES) {
      done();
      return Promise.resolve();
    }
    return new Promise((resolve) =>
      setTimeout(() => {
        this.pageNumber++;
        const page = UtilService.getPageData(this.pageNumber, this.pageSize, this.totalLikeList);
        this.likeList = this.likeList.concat(page.items);
        if (this.pageNumber >= page.totalPage) this.infiniteScrollDisabled = true;
        this.loadLikeRows(page.items);
        done();
        resolve();
      }, LOAD_MORE_DELAY_MS),
    );
  }

  /** Liked rows load as they come into view (the row media call back for each one). */
  private loadLikeRows(posts: PostV3[]): void {
    this.likeMedia.onVisible((post) => void this.loadLikeRow(post));
    this.likeMedia.refreshImageV2(posts.filter((p) => !!p));
  }

  private async loadLikeRow(post: PostV3): Promise<void> {
    const { destDid, channelId, postId } = post;
    await this.getChannelName(destDid, channelId).catch(() => undefined);
    this.likeCounts.loadPost(postId, this.vault);
    this.getChannelPublicStatus(destDid, channelId);
  }

  async getChannelName(destDid: string, channelId: string): Promise<void> {
    if (this.channelNameMarks[channelId]) return;
    this.channelNameMarks[channelId] = LOAD_ASKED;
    let channel = await this.dataHelper.getChannelV3ById(destDid, channelId);
    if (!channel) channel = await this.vault.getChannelV3ByIdFromRemote(destDid, channelId).catch(() => null);
    if (!channel) {
      this.channelNameMarks[channelId] = LOAD_EMPTY;
      return;
    }
    this.channelCache.set(channelId, channel);
    this.channelCache.set(channelKey(destDid, channelId), channel);
    this.channelNameMap[channelId] = channel.displayName || channel.name || '';
    this.channelNameMarks[channelId] = LOAD_DONE;
  }

  showBigImage(request: { destDid: string; channelId: string; postId: string }): void {
    const post = this.likeList.find((p) => p.destDid === request.destDid && p.channelId === request.channelId && p.postId === request.postId);
    if (post) void this.likeMedia.showBigImage(post);
  }

  // ---- refresh ----

  async doRefresh(event?: { target?: Completable }): Promise<void> {
    const done = () => event?.target?.complete();
    try {
      if (this.selectType === MY_PLUMO) {
        const channels = await this.vault.syncSelfChannel(this.userDid);
        for (const c of channels) await this.vault.querySubscriptionChannelById(c.destDid, c.channelId);
        await this.vault.syncSubscribedChannelFromRemote();
        this.subscriberMarks = {};
        this.channelNameMarks = {};
        this.channelPublicStatusList = {};
        this.dataHelper.setChannelPublicStatusList({});
        await this.initMyPlumo(channels);
      } else if (this.selectType === MY_COLLECTIBLES) {
        this.collectiblesVersion++;
      } else {
        await this.vault.syncAllLikeData();
        this.pageNumber = 1;
        this.handleDisplayNameMap = {};
        this.displayNameMarks = {};
        this.likeList = [];
        this.postImgMap = {};
        this.channelPublicStatusList = {};
        this.dataHelper.setChannelPublicStatusList({});
        void this.initRefresh();
      }
    } catch (error) {
      Logger.warn(TAG, 'Refresh error', error);
    } finally {
      done();
    }
  }

  private async deletePost(ref: { postId: string } | null): Promise<void> {
    if (!ref?.postId) return;
    await this.native.showLoading('common.waitMoment');
    try {
      const post = await this.dataHelper.getPostV3ById(ref.postId);
      if (post) {
        await this.vault.deletePost(post);
        await this.refreshLikeList();
      }
    } catch (error) {
      Logger.warn(TAG, 'Delete post error', error);
    } finally {
      await this.native.hideLoading();
    }
  }

  // ---- share menu and comments ----

  showMenuMore(request: ProfileRowMenu | null): void {
    if (!request) return;
    this.curItem = request;
    this.getQrCodeString(request);
    if (request.tabType === 'myplumo') {
      this.isShowTitle = this.isShowQrcode = this.isShowInfo = this.isPreferences = true;
      this.isShowUnfollow = false;
      this.channelName = request.channelName;
    } else if (request.tabType === 'mylike') {
      this.isShowTitle = this.isShowQrcode = this.isShowInfo = this.isPreferences = false;
      this.isShowUnfollow = true;
    } else {
      return;
    }
    this.isShowShareMenu = true;
    setTabBarShown(false);
  }

  getQrCodeString(request: ProfileRowMenu): void {
    this.shareDestDid = request.destDid;
    this.shareChannelId = request.channelId || '';
    this.qrCodeString = UtilService.generatePlumoQrCodeString(request.destDid, request.channelId);
  }

  private closeShareMenu(): void {
    this.qrCodeString = null;
    this.isShowShareMenu = false;
    setTabBarShown(true);
  }

  async hideShareMenu(action: ShareMenuAction): Promise<void> {
    const destDid = this.shareDestDid;
    const channelId = this.shareChannelId;
    switch (action?.buttonType) {
      case 'unfollow': {
        if (this.dataHelper.getNetworkStatus() === NETWORK_OFFLINE) {
          void this.native.toastWarn('common.connectionError');
          return;
        }
        await this.native.showLoading('common.waitMoment');
        this.vault
          .unSubscribeChannel(destDid, channelId)
          .then(() => this.events.publish('plumo:unfollowPlumoFinish'))
          .catch((error: unknown) => Logger.warn(TAG, 'Unsubscribe error', error))
          .finally(() => void this.native.hideLoading());
        this.closeShareMenu();
        return;
      }
      case 'share':
        this.closeShareMenu();
        await this.native.showLoading('common.generateSharingLink');
        try {
          if (this.selectType === MY_PLUMO) {
            const channel = await this.dataHelper.getChannelV3ById(destDid, channelId);
            const link = await this.intents.createChannelShareLink(channel);
            const title = this.intents.createShareChannelTitle(destDid, channelId, channel) || '';
            void this.intents.share(title, link).catch(() => undefined);
          } else {
            const post = await this.dataHelper.getPostV3ById(String(this.curItem?.postId ?? ''));
            const link = await this.intents.createPostShareLink(post);
            void this.intents.share(this.intents.createSharePostTitle(post), link).catch(() => undefined);
          }
        } catch (error) {
          Logger.warn(TAG, 'Share error', error);
        } finally {
          await this.native.hideLoading();
        }
        return;
      case 'info':
        await this.clickAvatar(destDid, channelId);
        return;
      case 'preferences':
        if (this.dataHelper.getNetworkStatus() === NETWORK_OFFLINE) {
          void this.native.toastWarn('common.connectionError');
          return;
        }
        this.clearData();
        void this.native.navigateForward(['plumopreferences'], { queryParams: { destDid, channelId } });
        return;
      default:
        this.closeShareMenu();
    }
  }

  /** Hands an own channel over to the edit page. */
  async clickAvatar(destDid: string, channelId: string): Promise<void> {
    const channel = await this.dataHelper.getChannelV3ById(destDid, channelId);
    if (!channel) return;
    const followStatus = await this.dataHelper.checkSubscribedStatus(destDid, channelId).catch(() => false);
    let avatar = this.feed.parseChannelAvatar(channel.avatar);
    if (avatar.includes('@plumo/data/')) avatar = this.myFeedAvatarMap[channelKey(destDid, channelId)] ?? '';
    if (avatar.includes('data:image') || avatar.includes('https:')) {
      this.dataHelper.setSelsectIndex(0);
      this.dataHelper.setProfileIamge(avatar);
    } else if (avatar.includes('assets/images')) {
      this.dataHelper.setSelsectIndex(Number(avatar.charAt(avatar.length - 5)));
      this.dataHelper.setProfileIamge(avatar);
    }
    this.dataHelper.setChannelInfo({
      destDid,
      channelId,
      name: channel.name,
      des: channel.intro,
      followStatus,
      channelSubscribes: 0,
      updatedTime: channel.updatedAt || 0,
      channelOwner: channel.destDid,
      ownerDid: this.userDid,
      tippingAddress: channel.tipping_address,
      displayName: channel.displayName || channel.name,
    });
    this.clearData();
    void this.native.navigateForward(['/eidtchannel'], '');
  }

  showComment(request: ProfileCommentRequest): void {
    this.postId = request.postId;
    this.channelId = request.channelId;
    this.destDid = request.destDid;
    this.createrDid = request.destDid;
    this.channelAvatar = request.channelAvatar;
    this.channelName = request.channelName ?? null;
    this.hideComment = false;
  }

  hideComponent(): void {
    this.postId = null;
    this.channelId = null;
    this.destDid = null;
    this.channelAvatar = null;
    this.channelName = null;
    this.hideComment = true;
    setTabBarShown(true);
  }

  // ---- navigation ----

  async createPost(): Promise<void> {
    if (this.dataHelper.getNetworkStatus() === NETWORK_OFFLINE) {
      void this.native.toastWarn('common.connectionError');
      return;
    }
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
    this.fullPost.scrolled((event as CustomEvent<{ scrollTop?: number; deltaY?: number }>).detail, this.totalLikeList.length);
  }

  closeFullSrceenPost(): void {
    this.fullPost.close();
  }

  clearData(): void {
    this.likeMedia.leave();
    this.theme.restTheme();
    this.closeShareMenu();
    this.removeEvents();
    this.postImgMap = {};
    this.myPlumoAvatarMarks = {};
    this.postImgMarks = {};
    this.likeAvatarMarks = {};
    this.likeCounts.forgetLoads();
    this.channelNameMarks = {};
    this.curItem = null;
  }
}

/** The tab bar of the tab page hides while the share menu is open. */
function setTabBarShown(shown: boolean): void {
  const bar = document.getElementById('plumotab');
  if (bar) bar.style.display = shown ? '' : 'none';
}

function dedupe<T>(list: T[]): T[] {
  const out: T[] = [];
  for (const item of list) if (!out.some((o) => deepEqual(o, item))) out.push(item);
  return out;
}

function sortNewestFirst<T extends { createdAt: number }>(list: T[]): T[] {
  return [...list].sort((a, b) => b.createdAt - a.createdAt);
}
