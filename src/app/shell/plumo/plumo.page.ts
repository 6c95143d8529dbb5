import { Component, Injector, NgZone, ViewChild, inject } from '@angular/core';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { PlumoTabs } from './plumo-tabs.component';
import { TranslatePipe } from '@ngx-translate/core';
import { DataHelper } from '../../core/data-helper.service';
import { Events } from '../../core/events.service';
import { EventListeners } from '../../core/event-listeners';
import { Logger } from '../../core/logger';
import { ThemeService } from '../../core/theme.service';
import { AFTER_FIRST_PAGE } from '../after-first-page';
import { loadPopoverController } from '../../core/ionic/overlay-controllers';
import { themedPicture } from '../../core/themed-assets';
import { lazyFeedService } from '../../signin/lazy-feed-service';

export type TabName = 'home' | 'profile' | 'notification' | 'search';

const TAB_NAMES: TabName[] = ['home', 'profile', 'notification', 'search'];

/** The four tabs after sign-in, with the new-post dot and the unread-notification badge. */
@Component({
  selector: 'app-plumo',
  templateUrl: './plumo.page.html',
  styleUrls: ['./plumo.page.scss'],
  imports: [PlumoTabs, IonTabBar, TranslatePipe],
})
export class PlumoPage {
  private static readonly TAG = 'PlumoPage';
  private readonly injector = inject(Injector);
  // The tab chosen is kept on the sign-in service, whose code loads after the first screen.
  private readonly feedService = lazyFeedService(this.injector);
  private readonly afterFirstPage = inject(AFTER_FIRST_PAGE);
  /** Tabs selected so far: a tab chosen while the kept one was being read is not undone by it. */
  private selections = 0;
  readonly theme = inject(ThemeService);
  private readonly events = inject(Events);
  private readonly listeners = new EventListeners(this.events);
  private readonly dataHelper = inject(DataHelper);
  private readonly zone = inject(NgZone);

  @ViewChild(PlumoTabs) private container?: PlumoTabs;

  readonly tabs = TAB_NAMES;
  totalunread = 0;
  newPostCount = 0;
  currentTab = '';
  popover: unknown = null;
  title = '';

  ionViewWillEnter(): void {
    this.getUnReadNum();
    this.listeners.on('plumo:UpdateNotification', () => this.getUnReadNum());
    this.newPostCount = this.dataHelper.getNewPostCount();
    this.listeners.on('plumo:receiveNewPost', () => {
      this.zone.run(() => (this.newPostCount = this.dataHelper.getNewPostCount()));
    });
  }

  ionViewDidEnter(): void {
    this.initTab();
  }

  ionViewWillLeave(): void {
    void loadPopoverController(this.injector).then((popovers) => popovers.getTop()).then((top) => {
      if (top) return top.dismiss();
      return undefined;
    }).catch((err: unknown) => Logger.warn(PlumoPage.TAG, 'popover dismiss failed', err));
    this.popover = null;
    this.listeners.off('plumo:UpdateNotification');
    this.listeners.off('plumo:receiveNewPost');
  }

  /** A tap on the home button passes a marker and tells the home tab; entering the page does not. */
  home(marker?: string): void {
    this.select('home');
    if (typeof marker === 'string' && marker !== '') this.events.publish('plumo:clickHome');
  }

  profile(): void {
    this.select('profile');
  }

  notification(): void {
    this.select('notification');
  }

  search(): void {
    this.select('search');
  }

  tabChanged(event: { tab?: string } | null | undefined): void {
    if (event?.tab) this.currentTab = event.tab;
  }

  /**
   * Selects the tab the container shows, else the one kept on the sign-in service: after a reload
   * or an address opened on a tab, the kept one is the default ("home"), not the tab on screen.
   * Until this page has loaded that service, the read waits for the first screen to be drawn
   * (once it has been, for the browser to be idle).
   */
  initTab(): void {
    const asked = this.selections;
    const loaded = this.feedService.started() ? Promise.resolve() : this.afterFirstPage();
    loaded
      .then(() => this.feedService())
      .then((feed) => {
        if (this.selections !== asked) return;
        const shown = this.container?.getSelected();
        this.zone.run(() => this.openTab(shown && (TAB_NAMES as string[]).includes(shown) ? shown : feed.getCurTab()));
      })
      .catch((err: unknown) => Logger.warn(PlumoPage.TAG, 'kept tab not read', err));
  }

  private openTab(tab: string): void {
    switch (tab) {
      case 'home':
        this.home();
        break;
      case 'profile':
        this.profile();
        break;
      case 'notification':
        this.notification();
        break;
      case 'search':
        this.search();
        break;
      default:
        break;
    }
  }

  getUnReadNum(): void {
    const list = this.dataHelper.getNotificationList() as { readStatus?: unknown }[] | null | undefined;
    this.totalunread = Array.isArray(list) ? list.filter((n) => n?.readStatus === 1).length : 0;
  }

  /** The picture the tab's icon stands for: selected or plain, light or dark. */
  icon(tab: TabName): string {
    return themedPicture('tabs', `${tab}${this.currentTab === tab ? '-selected' : ''}.svg`, this.theme.darkMode);
  }

  onTap(tab: TabName): void {
    // What Ionic's tab button does: the container opens the tab's stack (its root when tapped again).
    void this.container?.select(tab);
    if (tab === 'home') this.home('1');
    else if (tab === 'profile') this.profile();
    else if (tab === 'notification') this.notification();
    else this.search();
  }

  private select(tab: TabName): void {
    this.selections++;
    this.currentTab = tab;
    void this.feedService()
      .then((feed) => feed.setCurTab(tab))
      .catch((err: unknown) => Logger.warn(PlumoPage.TAG, 'tab not kept', err));
  }
}
