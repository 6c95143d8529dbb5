/*
 * Lists the channels followed by the user whose DID comes in the query parameters. ngOnInit takes
 * that DID, and each entry of the view then fetches the full list, of which the rows on screen are
 * either the pages loaded so far or the matches of a name filter. Rows are handed to observers,
 * and a row that comes into view fills the maps for avatar, follower count and public status.
 * Whatever replaces the rows has to arm the observers again. The share menu and the scanner report
 * back here, and this class does the unsubscribing, sharing and opening.
 */
import { Component, NgZone, OnDestroy, OnInit, ViewChild, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { ActivatedRoute, Router } from '@angular/router';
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
import { Logger } from '../../../core/logger';
import { NativeService } from '../../../core/native.service';
import { PopupProvider } from '../../../core/popup.provider';
import { ChannelV3 } from '../../../core/records';
import { ScanResultCode, ScannerHelper } from '../../../core/scanner-helper';
import { ThemeService } from '../../../core/theme.service';
import { UtilService } from '../../../core/util.service';
import { TitleBarComponent } from '../../../shell/titlebar/title-bar.component';
import { TitleBarService } from '../../../shell/titlebar/title-bar.service';
import { FeedService } from '../../../signin/feed.service';
import { IntentService } from '../../../signin/intent.service';
import { VessaVaultController } from '../../../vault-data/vessa-vault-controller.service';
import { ChannelPublicStatusService } from '../../../chain/channel-public-status.service';
import { FollowingComponent } from '../following/following.component';
import { PageLinkRequest, ShareMenuAction, ShareMenuRequest } from '../sharemenu/share-menu-action';
import { SharemenuComponent } from '../sharemenu/sharemenu.component';
import { OfflineGuard } from '../../../core/offline-guard';
import { avatarSlotIn, showChannelAvatar } from '../../../ui/channel-avatar';
import { LOAD_ASKED, LOAD_DONE } from '../../../ui/list-page-helper';
import { RowObservers } from '../../../ui/row-observers';
import { followSubscriberCounts } from '../../../ui/people-changes';

export const SUBSCRIPTIONS_PAGE_SIZE = 15;
/**
 * Wait in milliseconds before loadData adds the next page.
 */
export const LOAD_MORE_DELAY_MS = 500;

/**
 * The part of Ionic's refresher and infinite scroll elements used here. Both stay in their loading
 * state until complete() is called.
 */
interface CompletableTarget {
  complete(): void | Promise<void>;
  disabled?: boolean;
}

/** The channels one user follows: own list with share and unsubscribe, or another user's list. */
@Component({
  selector: 'app-subscriptions',
  templateUrl: './subscriptions.page.html',
  styleUrls: ['./subscriptions.page.scss'],
  imports: [
    IonHeader, IonContent, IonRefresher, IonRefresherContent, IonInfiniteScroll, IonInfiniteScrollContent, IonSpinner,
    FormsModule, TitleBarComponent, TranslatePipe, FollowingComponent, SharemenuComponent,
  ],
})
export class SubscriptionsPage implements OnInit, OnDestroy {
  private static readonly TAG = 'SubscriptionsPage';
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly native = inject(NativeService);
  private readonly dataHelper = inject(DataHelper);
  private readonly offlineGuard = inject(OfflineGuard);
  private readonly vault = inject(VessaVaultController);
  private readonly titleBarService = inject(TitleBarService);
  private readonly translate = inject(TranslateService);
  private readonly popup = inject(PopupProvider);
  private readonly feedService = inject(FeedService);
  private readonly intentService = inject(IntentService);
  private readonly publicStatus = inject(ChannelPublicStatusService);
  readonly theme = inject(ThemeService);
  /**
   * Row callbacks are run through this zone, so Angular notices the changes they make to the maps.
   */
  private readonly zone = inject(NgZone);
  private readonly events = inject(Events);
  /** Each row loads its avatar, follower count and badge once it comes into view. */
  private readonly rowObservers = new RowObservers((id) => this.rowSeen(id), (fn) => this.zone.run(fn));

  /**
   * Static, so it is already resolved when ionViewWillEnter sets the title.
   */
  @ViewChild(TitleBarComponent, { static: true }) titleBar!: TitleBarComponent;

  userDid = '';
  /**
   * First taken from the query parameters, then replaced on entry by the router URL without its
   * leading slash. It ends up in the row ids.
   */
  pageType = '';
  /**
   * The whole followed list as fetched, empty entries included; both paging and the name filter
   * draw on it.
   */
  totalChannelList: Array<ChannelV3 | null> = [];
  loadedChannelList: ChannelV3[] = [];
  /**
   * Copy of the rows shown before a filter was applied, from which emptying the filter restores
   * them.
   */
  originChannelList: ChannelV3[] = [];
  currentPageIndex = 1;
  readonly pageStep = SUBSCRIPTIONS_PAGE_SIZE;
  channelAvatarMap: Record<string, string> = {};
  /**
   * Avatar state by destDid-channelId: missing means not asked yet, then LOAD_ASKED, then
   * LOAD_DONE.
   */
  followingIsLoadimage: Record<string, string> = {};
  /**
   * Follower counts keyed by channel id alone, unlike the avatar maps, whose keys include the DID.
   */
  subscriberNumberMap: Record<string, number> = {};
  isLoadSubscriptionV3Num: Record<string, boolean> = {};
  channelPublicStatusList: Record<string, string> = {};
  /**
   * The filter text itself, not a flag.
   */
  isSearch = '';
  isLoading = true;
  /**
   * True under a filter, since a refresh would put the first page in place of the matches.
   */
  refresherDisabled = false;
  /**
   * True while the share menu is open, despite its name.
   */
  isHideShareMenuComponent = false;
  curItem: ShareMenuRequest | null = null;
  shareDestDid = '';
  shareChannelId = '';
  channelName = '';
  qrCodeString = '';
  isShowTitle = false;
  isShowQrcode = false;
  isSubscribed = false;
  isShowInfo = false;
  isPreferences = false;

  private querySub: Subscription | null = null;
  /** Follower counts the store changed show in their rows at once. */
  private countsSub: Subscription | null = null;
  /** Whether the rows are a name filter's result (all matches of the full list), not pages of it. */
  private filtering = false;

  ngOnInit(): void {
    // The route hands over its current parameters on subscribing, so userDid is set before
    // ionViewWillEnter loads the list.
    this.querySub = this.route.queryParamMap.subscribe((params) => {
      this.userDid = params.get('userDid') ?? '';
      this.pageType = params.get('pageType') ?? '';
    });
    // Counts for channels that have no entry in the map are left out, as the spec shows with id99.
    this.countsSub = this.events.subscribe('plumo:subscribersChanged', followSubscriberCounts(() => this.subscriberNumberMap));
  }

  ngOnDestroy(): void {
    this.querySub?.unsubscribe();
    this.countsSub?.unsubscribe();
  }

  /**
   * Ionic calls this on each entry, also when a kept page is returned to, so the list is fetched
   * again every time.
   */
  ionViewWillEnter(): void {
    this.titleBarService.setTitle(this.titleBar, this.translate.instant('ProfilePage.following'));
    this.titleBarService.setTitleBarBackKeyShown(this.titleBar, true);
    this.pageType = this.router.url.replace(/^\//, '');
    this.channelPublicStatusList = this.dataHelper.getChannelPublicStatusList();
    // initData catches its own errors, so the loading state ends after a failure as well. Nothing
    // sets it back to true, so later reloads keep the present rows on screen.
    void this.initData().finally(() => (this.isLoading = false));
  }

  /**
   * Stops watching the rows and forgets the avatar states, so avatars are read again after the
   * next entry. An open share menu is closed too.
   */
  ionViewWillLeave(): void {
    this.rowObservers.clear();
    this.followingIsLoadimage = {};
    this.isHideShareMenuComponent = false;
    this.native.handleTabsEvents();
  }

  async initData(): Promise<void> {
    try {
      const list = await this.vault.getChannelListFromOwner(this.userDid, 1, () => undefined);
      // The resets wait until the list has arrived: if the fetch fails, the rows, their observers
      // and the page index stay as they were.
      this.rowObservers.clear();
      this.isLoadSubscriptionV3Num = {};
      this.currentPageIndex = 1;
      this.totalChannelList = list ?? [];
      this.filtering = false;
      this.loadedChannelList = this.page(1);
      this.loadRows(this.loadedChannelList, true);
    } catch (error) {
      Logger.error(SubscriptionsPage.TAG, 'Load followed channels error', error);
    }
  }

  /**
   * Cuts out page index, counted from 1, and drops empty entries afterwards. A page can therefore
   * be short: one null among the first 15 entries leaves 14 rows.
   */
  private page(index: number): ChannelV3[] {
    return UtilService.getPageData(index, this.pageStep, this.totalChannelList).items.filter((c): c is ChannelV3 => !!c);
  }

  /**
   * The page type comes last because rowSeen takes the first two parts, so hyphens in the URL do
   * no harm.
   */
  private rowId(row: ChannelV3): string {
    return `${row.destDid}-${row.channelId}-${this.pageType}`;
  }

  /** Arms the rows' observers on the next frame; a fresh batch loads every avatar again when seen. */
  private loadRows(rows: ChannelV3[], freshBatch: boolean): void {
    // This drops the state of all rows, not just of those passed in. Without it loadAvatar would
    // return early for channels already asked.
    if (freshBatch) this.followingIsLoadimage = {};
    this.rowObservers.arm(rows.map((row) => this.rowId(row)));
  }

  /** A row came into view: its avatar, follower count and public badge, each once. */
  private rowSeen(rowId: string): void {
    // Undoes rowId. It relies on neither the DID nor the channel id containing a hyphen.
    const [destDid, channelId] = rowId.split('-');
    void this.loadAvatar(destDid, channelId);
    void this.loadFollowerCount(destDid, channelId);
    this.channelPublicStatusList = this.publicStatus.getChannelPublicStatus(destDid, channelId);
  }

  private async loadAvatar(destDid: string, channelId: string): Promise<void> {
    const key = `${destDid}-${channelId}`;
    if (this.followingIsLoadimage[key]) return;
    // Set before the first await, so a second sighting in the meantime does not start another
    // load.
    this.followingIsLoadimage[key] = LOAD_ASKED;
    // Passed on as a promise, not awaited here; a channel missing from the store gives undefined.
    const avatar = this.dataHelper.getChannelV3ById(destDid, channelId).then((channel) => channel?.avatar);
    // If no avatar could be shown the state stays LOAD_ASKED, and the row is not asked again until
    // the states are reset.
    if (await showChannelAvatar(this.vault, destDid, avatar, avatarSlotIn(this.channelAvatarMap, key))) this.followingIsLoadimage[key] = LOAD_DONE;
  }

  private async loadFollowerCount(destDid: string, channelId: string): Promise<void> {
    if (this.isLoadSubscriptionV3Num[channelId]) return;
    // Set before the request and kept after a failure, so the count is not asked for again until
    // initData clears the flags.
    this.isLoadSubscriptionV3Num[channelId] = true;
    // The row shows 0 until the callback delivers a number.
    this.subscriberNumberMap[channelId] = 0;
    try {
      await this.vault.refreshSubscriberCount(destDid, channelId, (n) => (this.subscriberNumberMap[channelId] = n));
    } catch {
      // the count stays as read
    }
  }

  /**
   * Appends the next page. With 20 channels and no empty entries, 15 rows differ from 20, so page
   * 2 adds five; at 20 rows the lengths match and nothing more is added. The checks come after the
   * delay, so a filter applied meanwhile is respected.
   */
  async loadData(event: { target: CompletableTarget }): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, LOAD_MORE_DELAY_MS));
    // A filter shows every match already: pages of the full list would mix unfiltered rows in.
    if (!this.filtering && this.loadedChannelList.length !== this.totalChannelList.length) {
      this.currentPageIndex++;
      const more = this.page(this.currentPageIndex);
      this.loadedChannelList = this.loadedChannelList.concat(more);
      this.loadRows(more, true);
    }
    // Also needed when nothing was appended, or the scroll indicator would keep spinning.
    await event.target.complete();
  }

  /**
   * Empties the stored public statuses, so badges come back as rows are seen. The refresher is
   * completed at once, without waiting for the list.
   */
  doRefresh(event: { target: CompletableTarget }): void {
    this.dataHelper.setChannelPublicStatusList({});
    this.channelPublicStatusList = this.dataHelper.getChannelPublicStatusList();
    void this.initData();
    void event.target.complete();
  }

  // ---- name filter ----

  getItems(event: { keyCode?: number; target?: { value?: string } | null }): void {
    // An event without a target value falls back to the text already held in isSearch.
    const text = event.target?.value ?? this.isSearch;
    this.isSearch = text ?? '';
    // 13 is Enter and 8 is Backspace. Typing other keys just stores the text; the filter runs on
    // Enter, or when Backspace has emptied the field.
    if (event.keyCode === 13 || (event.keyCode === 8 && !this.isSearch)) {
      // Hides the soft keyboard.
      (document.activeElement as HTMLElement | null)?.blur?.();
      this.applyFilter();
    }
  }

  clearSearch(): void {
    this.isSearch = '';
    this.applyFilter();
  }

  /**
   * Shows the channels whose name contains the text, ignoring case, or brings back the earlier
   * rows when the text is empty. currentPageIndex is left alone, so paging resumes after the
   * restored rows.
   */
  applyFilter(): void {
    const text = (this.isSearch ?? '').toLowerCase();
    if (!text) {
      this.refresherDisabled = false;
      this.filtering = false;
      // Without a stored copy there is nothing to restore, and the rows stay as they are.
      if (this.originChannelList.length > 0) {
        this.loadedChannelList = structuredClone(this.originChannelList);
        // Emptied so that the next filter takes a fresh copy.
        this.originChannelList = [];
        this.rowObservers.clear();
        this.loadRows(this.loadedChannelList, true);
      }
      return;
    }
    this.refresherDisabled = true;
    this.filtering = true;
    // Taken for the first of several filters in a row; a later one would otherwise store the
    // earlier matches in place of the unfiltered rows.
    if (this.originChannelList.length === 0) this.originChannelList = structuredClone(this.loadedChannelList);
    this.loadedChannelList = this.totalChannelList.filter((c): c is ChannelV3 => {
      // The display name wins over the name; an empty entry or a nameless channel matches nothing.
      const name = c ? c.displayName || c.name : '';
      return !!name && name.toLowerCase().includes(text);
    });
    this.rowObservers.clear();
    this.loadRows(this.loadedChannelList, true);
  }

  // ---- scan ----

  async scanCode(): Promise<void> {
    let text = '';
    try {
      text = (await this.popup.scan())?.data?.scannedText ?? '';
    } catch {
      return;
    }
    // An empty text ends the scan quietly, without a toast.
    if (!text) return;
    const result = ScannerHelper.parseScannerResult(text);
    if (!result || !result.plumoUrl || result.code === ScanResultCode.INVALID_FORMAT) {
      void this.native.toastWarn('AddServerPage.tipMsg');
      return;
    }
    const { destDid, channelId } = result.plumoUrl;
    try {
      await this.native.showLoading('common.waitMoment');
      const channel = await this.vault.getChannelV3ByIdFromRemote(destDid, channelId);
      // One more try if the first read found nothing. The result is not used, so the channel page
      // opens even when both reads come back empty.
      if (!channel) await this.vault.getChannelV3ByIdFromRemote(destDid, channelId);
      await this.native.hideLoading();
      void this.native.navigateForward(['/channels', destDid, channelId], '');
      // Runs on after the navigation; a failure is ignored and does not disturb the opened page.
      void this.vault.checkSubscriptionStatusFromRemote(destDid, channelId).catch(() => undefined);
    } catch (error) {
      Logger.error(SubscriptionsPage.TAG, 'Scan channel error', error);
      await this.native.hideLoading();
      void this.native.toastWarn('common.subscribeFail');
    }
  }

  // ---- rows ----

  async toPage(request: PageLinkRequest): Promise<void> {
    await this.native.showLoading('common.waitMoment');
    await this.native.hideLoading();
    void this.native.navigateForward([request.page, request.destDid, request.channelId], '');
  }

  explorePlumo(): void {
    this.feedService.setCurTab('search');
    void this.native.setRootRouter(['/tabs/search']);
  }

  showMenuMore(request: ShareMenuRequest): void {
    this.curItem = request;
    this.isShowTitle = true;
    this.isShowQrcode = true;
    this.isSubscribed = true;
    this.isPreferences = false;
    this.isShowInfo = false;
    this.channelName = request.channelName;
    this.shareDestDid = request.destDid;
    this.shareChannelId = request.channelId || '';
    this.qrCodeString = UtilService.generatePlumoQrCodeString(this.shareDestDid, this.shareChannelId);
    this.isHideShareMenuComponent = true;
  }

  /**
   * Returns the promise of the chosen action, so a caller can wait for its end. Any other button
   * type just closes the menu.
   */
  async hideShareMenu(action: ShareMenuAction): Promise<void> {
    switch (action.buttonType) {
      case 'unfollow':
        return this.unfollow(action);
      case 'share':
        return this.share(action);
      default:
        this.qrCodeString = '';
        this.isHideShareMenuComponent = false;
    }
  }

  private async unfollow(action: ShareMenuAction): Promise<void> {
    // Comes before the menu is closed, so offline the menu stays open for another attempt.
    if (this.offlineGuard.blocked()) return;
    await this.native.showLoading('common.waitMoment');
    // Started here but awaited further down, so the menu closes while the request is still
    // running.
    const running = this.vault.unSubscribeChannel(action.destDid, action.channelId);
    this.qrCodeString = '';
    this.isHideShareMenuComponent = false;
    try {
      await running;
      // Reached after success; a rejected request skips to the catch and the row stays.
      this.loadedChannelList = this.loadedChannelList.filter((c) => c.channelId !== action.channelId);
      // Not a fresh batch: the remaining rows keep their avatar states and are not read again.
      this.loadRows(this.loadedChannelList, false);
    } catch (error) {
      Logger.error(SubscriptionsPage.TAG, 'Unsubscribe error', error);
    }
    await this.native.hideLoading();
  }

  private async share(action: ShareMenuAction): Promise<void> {
    this.isHideShareMenuComponent = false;
    try {
      await this.native.showLoading('common.generateSharingLink');
      const channel = await this.dataHelper.getChannelV3ById(action.destDid, action.channelId);
      // A channel missing from the store is not shared; the overlay is simply hidden again.
      if (channel) {
        const link = await this.intentService.createChannelShareLink(channel);
        const title = this.intentService.createShareChannelTitle(action.destDid, action.channelId, channel);
        // Not awaited, so the overlay goes without waiting for the share to end; a rejection here
        // is ignored.
        void this.intentService.share(title, link).catch(() => undefined);
      }
    } catch (error) {
      Logger.error(SubscriptionsPage.TAG, 'Share channel error', error);
    }
    await this.native.hideLoading();
  }
}
