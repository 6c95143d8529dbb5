/*
 * Turns the feed service's stored notifications into a paged list and acts on taps, deletions and
 * language changes. On each entry to the page, initRefresh copies and sorts the whole list into
 * totalData, and loadData then moves further slices into notificationList as the user scrolls.
 * Content lines arrive separately: loadContents starts a lookup per row and writes the answer into
 * contentMap, so rows can draw before their text is known. The title listener is set up on entry
 * and dropped before navigating away, and it shares the sheet fields with the menu so that an open
 * menu can be rebuilt.
 */
import { Component, ViewChild, inject } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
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
import type { LegacyNotification } from '../../../core/legacy-map-types';
import { NativeService } from '../../../core/native.service';
import { ThemeService } from '../../../core/theme.service';
import { UtilService } from '../../../core/util.service';
import { InlineIconComponent } from '../../../core/icons/inline-icon.component';
import { TitleBarComponent } from '../../../shell/titlebar/title-bar.component';
import { TitleBarService } from '../../../shell/titlebar/title-bar.service';
import { FeedService } from '../../../signin/feed.service';
import { LegacyLinkLoader } from '../../../signin/legacy-link-loader';
import { RelativeTimePipe, relativeTimeLabel } from '../../../ui/relative-time.pipe';
import { LongPressDirective } from '../../../ui/long-press/long-press.directive';
import { ViewHelper } from '../../../ui/view-helper.service';
import { OfflineGuard } from '../../../core/offline-guard';
import { ThemedPipe } from '../../../ui/themed.pipe';
import { themedAsset } from '../../../core/themed-assets';

/** Names longer than this (code units) show whole in a tip on a long press. */
const NAME_TIP_LENGTH = 15;

export const NOTIFICATIONS_PER_PAGE = 8;
/**
 * Waited before both the next page and a pull-to-refresh, though the data is already in memory.
 */
export const PAGE_DELAY_MS = 500;

/** One stored notification, as the page reads it. */
export interface NotificationItem extends LegacyNotification {
  userName?: string;
  time: number;
  behavior?: number;
  behaviorText?: string;
  readStatus?: number;
  details?: { nodeId?: string; channelId?: string; postId?: string; commentId?: string };
}

interface CompletableEvent {
  /**
   * Optional at both levels, so loadData and doRefresh also work with an event that has no Ionic
   * element behind it.
   */
  target?: { complete?: () => unknown } | null;
}

/**
 * The element type that create() resolves to, derived from the controller so it needs no import of
 * its own.
 */
type Sheet = Awaited<ReturnType<ActionSheetController['create']>>;

/** The notification tab: the stored notifications, newest first, eight a page. */
@Component({
  // The tab bar and its tests know the page by this element name.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'slides-example',
  templateUrl: './notification.page.html',
  styleUrls: ['./notification.page.scss'],
  imports: [IonHeader, IonContent, IonRefresher, IonRefresherContent, IonInfiniteScroll, IonInfiniteScrollContent, TranslatePipe, TitleBarComponent, RelativeTimePipe, LongPressDirective, ThemedPipe, InlineIconComponent],
})
export class NotificationPage {
  private readonly dataHelper = inject(DataHelper);
  private readonly offlineGuard = inject(OfflineGuard);
  private readonly events = inject(Events);
  /**
   * Must stay below events: field initialisers run in order, and this one reads it.
   */
  private readonly listeners = new EventListeners(this.events);
  private readonly native = inject(NativeService);
  private readonly translate = inject(TranslateService);
  private readonly titleBarService = inject(TitleBarService);
  private readonly feedService = inject(FeedService);
  private readonly legacy = inject(LegacyLinkLoader);
  private readonly actionSheets = inject(ActionSheetController);
  readonly theme = inject(ThemeService);
  private readonly viewHelper = inject(ViewHelper);

  /**
   * Static, so it is resolved before the first change detection and initTitleBar can use it on
   * entry.
   */
  @ViewChild(TitleBarComponent, { static: true }) titleBar!: TitleBarComponent;
  @ViewChild(IonContent) content?: IonContent;

  totalData: NotificationItem[] = [];
  notificationList: NotificationItem[] = [];
  /**
   * Pages already shown, which is also the index of the next one: 1 means loadData continues at
   * row 8. It stays 0 when initRefresh shows the whole list at once.
   */
  startIndex = 0;
  readonly pageNumber = NOTIFICATIONS_PER_PAGE;
  /**
   * Must be true whenever the list is shown whole. startIndex is not advanced in that case, so a
   * further loadData would append rows that are already there.
   */
  infiniteDisabled = true;
  /** Content lines by row, filled as the channel lookups answer. */
  contentMap = new Map<NotificationItem, string>();
  /**
   * The open action sheet and its row, kept so the title listener can reopen the menu for the same
   * notification.
   */
  private sheet: Sheet | null = null;
  private sheetItem: NotificationItem | null = null;

  ionViewWillEnter(): void {
    this.initTitleBar();
    // navTo and createPost drop the title listener; this event puts it back without a new page
    // entry.
    this.listeners.on('plumo:notification', () => this.subscribeTitle());
    this.subscribeTitle();
    this.initRefresh();
    setTimeout(() => void this.content?.scrollToTop(1), 1);
  }

  ionViewWillLeave(): void {
    this.listeners.off('plumo:notification');
    this.listeners.off('plumo:updateTitle');
  }

  private subscribeTitle(): void {
    // Dropped first, because this runs on entry and again on each notification event, and handlers
    // would otherwise pile up.
    this.listeners.off('plumo:updateTitle');
    this.listeners.on('plumo:updateTitle', () => {
      this.initTitleBar();
      const item = this.sheetItem;
      // An open sheet holds button texts translated when it was created, so it is closed and built
      // anew.
      if (this.sheet && item) {
        void this.sheet.dismiss();
        void this.showNotificationMenu(item);
      }
    });
  }

  initTitleBar(): void {
    this.titleBarService.setTitle(this.titleBar, this.translate.instant('PlumoPage.tabTitle3') as string);
    this.titleBarService.setTitleBarMoreMemu(this.titleBar);
  }

  initRefresh(): void {
    this.startIndex = 0;
    // Sorts a copy, leaving the service's own array in its order. The item objects themselves are
    // shared, not cloned.
    this.totalData = [...(this.feedService.getNotificationList() as NotificationItem[])].sort((a, b) => Number(b.time) - Number(a.time));
    // Paging starts only above two pages: 16 notifications show at once, while 17 show 8 and leave
    // 9 for scrolling.
    if (this.totalData.length > 2 * this.pageNumber) {
      this.notificationList = this.totalData.slice(0, this.pageNumber);
      this.startIndex = 1;
      this.infiniteDisabled = false;
    } else {
      this.notificationList = [...this.totalData];
      this.infiniteDisabled = true;
    }
    this.loadContents(this.notificationList);
  }

  loadData(event: CompletableEvent): void {
    setTimeout(() => {
      const from = this.startIndex * this.pageNumber;
      const rest = this.totalData.slice(from);
      // With 17 notifications, the first call finds 9 left and adds 8; the second finds 1, adds it
      // and turns scrolling off. Exactly 8 left also counts as the last page.
      if (rest.length > this.pageNumber) {
        const page = rest.slice(0, this.pageNumber);
        this.notificationList = this.notificationList.concat(page);
        this.startIndex += 1;
        this.loadContents(page);
      } else {
        this.notificationList = this.notificationList.concat(rest);
        this.infiniteDisabled = true;
        this.loadContents(rest);
      }
      event.target?.complete?.();
    }, PAGE_DELAY_MS);
  }

  doRefresh(event: CompletableEvent): void {
    setTimeout(() => {
      this.initRefresh();
      event.target?.complete?.();
    }, PAGE_DELAY_MS);
  }

  /**
   * The content line of each row once its lookup answers: the comment's text
   * (kinds 0 and 2) and the post's text (kind 1) from the cached legacy maps,
   * the channel's name (kind 3) from the local store; a record not found
   * shows an empty line.
   */
  private loadContents(items: NotificationItem[]): void {
    for (const item of items) {
      const { nodeId = '', channelId = '', postId = '', commentId = '' } = item.details ?? {};
      let text: Promise<string>;
      switch (item.behavior) {
        case 0:
        case 2:
          text = this.feedService.getCommentFromId(nodeId, channelId, postId, commentId).then((c) => this.contentText(c?.['content']));
          break;
        case 1:
          text = this.feedService.getPostFromId(nodeId, channelId, postId).then((p) => this.contentText(p?.content));
          break;
        case 3:
          text = this.dataHelper.getChannelV3ById(nodeId, channelId).then((c) => (c ? c.displayName || c.name : ''));
          break;
        default:
          // Other kinds, including a missing one, start no lookup, and getNotificationContent
          // gives them an empty line.
          continue;
      }
      text.then(
        (t) => this.contentMap.set(item, t),
        () => this.contentMap.set(item, ''),
      );
    }
  }

  /** The text of a legacy post's or comment's content, as the legacy link reads it. */
  private async contentText(content: unknown): Promise<string> {
    // Returns before the legacy code is loaded, so a record without content does not trigger that
    // load.
    if (content == null) return '';
    return (await this.legacy.load()).api.parsePostContentText(content);
  }

  getNotificationContent(item: NotificationItem): string {
    return this.contentMap.get(item) ?? '';
  }

  kindIcon(item: NotificationItem): string {
    const dark = this.theme.darkMode;
    switch (item.behavior) {
      case 0:
      case 2: return themedAsset('comment', dark);
      case 1: return './assets/images/like-s.svg';
      case 3: return themedAsset('reply', dark);
      default: return '';
    }
  }

  navTo(item: NotificationItem): void {
    // Checked before anything changes, so a blocked tap leaves the read status as it was.
    if (this.offlineGuard.blocked()) return;
    this.feedService.setNotificationReadStatus(item, 0);
    // Updates the object the row is drawn from, so the change shows without reading the list
    // again.
    item.readStatus = 0;
    const { nodeId = '', channelId = '', postId = '' } = item.details ?? {};
    if (item.behavior === 0 || item.behavior === 1 || item.behavior === 2) {
      this.listeners.off('plumo:updateTitle');
      void this.native.navigateForward(['/postdetail', nodeId, channelId, postId]);
    } else if (item.behavior === 3) {
      this.listeners.off('plumo:updateTitle');
      void this.native.navigateForward(['/channels', nodeId, channelId]);
    }
  }

  moremenu(item: NotificationItem, event?: Event): void {
    // Keeps the tap from reaching handlers on enclosing elements.
    event?.stopPropagation();
    void this.showNotificationMenu(item);
  }

  async showNotificationMenu(item: NotificationItem): Promise<void> {
    this.sheetItem = item;
    const sheet = await this.actionSheets.create({
      cssClass: 'editPost',
      buttons: [
        { text: this.translate.instant('NotificationPage.deleteNotification') as string, role: 'destructive', icon: 'ios-delete', handler: () => void this.delete(item) },
        { text: this.translate.instant('common.cancel') as string, role: 'cancel', icon: 'ios-cancel' },
      ],
    });
    this.sheet = sheet;
    void sheet.onDidDismiss().then(() => {
      // A replaced sheet may finish closing after its successor is stored; the check keeps it from
      // clearing the newer one's fields.
      if (this.sheet === sheet) {
        this.sheet = null;
        this.sheetItem = null;
      }
    });
    await sheet.present();
  }

  async delete(item: NotificationItem): Promise<void> {
    await this.feedService.deleteNotification(item);
    // Runs only if the deletion succeeds. It also returns a long list to its first page, however
    // far the user had scrolled.
    this.initRefresh();
  }

  async createPost(): Promise<void> {
    if (await this.offlineGuard.blockedAfterWarning()) return;
    this.listeners.off('plumo:updateTitle');
    const own = await this.dataHelper.getSelfChannelListV3();
    // A user with at least one channel goes to the post editor; one with none is sent to create a
    // channel first.
    if (own.length > 0) {
      this.dataHelper.setSelsectNftImage('');
      await this.native.navigateForward(['createnewpost']);
    } else {
      await this.native.navigateForward(['/createnewfeed']);
    }
  }

  /** A record's relative time, as its row shows it. */
  handleDisplayTime(time: number): string {
    return relativeTimeLabel(time, Date.now(), (key) => this.translate.instant(key) as string);
  }

  moreName(name: string | undefined): string {
    return UtilService.moreNanme(name ?? '');
  }

  /** A long press on a name cut for the row shows it whole. */
  pressName(name: string | undefined): void {
    const whole = name ?? '';
    // A name of exactly 15 units gets no tip; 16 does.
    if (whole.length > NAME_TIP_LENGTH) void this.viewHelper.createTip(whole);
  }

}
