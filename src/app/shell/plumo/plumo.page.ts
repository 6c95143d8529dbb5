import { Component, Injector, NgZone, inject } from '@angular/core';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { PlumoTabs } from './plumo-tabs.component';
import { TranslatePipe } from '@ngx-translate/core';
import { DataHelper } from '../../core/data-helper.service';
import { Events } from '../../core/events.service';
import { EventListeners } from '../../core/event-listeners';
import { Logger } from '../../core/logger';
import { ThemeService } from '../../core/theme.service';
import { FeedService } from '../../signin/feed.service';
import { loadPopoverController } from '../../core/ionic/overlay-controllers';
import { themedPicture } from '../../core/themed-assets';
import { InlineIconComponent } from '../../core/icons/inline-icon.component';

export type TabName = 'home' | 'profile' | 'notification' | 'search';

const TAB_NAMES: TabName[] = ['home', 'profile', 'notification', 'search'];

/** The four tabs after sign-in, with the new-post dot and the unread-notification badge. */
@Component({
  selector: 'app-plumo',
  templateUrl: './plumo.page.html',
  styleUrls: ['./plumo.page.scss'],
  imports: [PlumoTabs, IonTabBar, IonTabButton, IonLabel, TranslatePipe, InlineIconComponent],
})
export class PlumoPage {
  private static readonly TAG = 'PlumoPage';
  private readonly feedService = inject(FeedService);
  private readonly injector = inject(Injector);
  readonly theme = inject(ThemeService);
  private readonly events = inject(Events);
  private readonly listeners = new EventListeners(this.events);
  private readonly dataHelper = inject(DataHelper);
  private readonly zone = inject(NgZone);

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

  initTab(): void {
    switch (this.feedService.getCurTab()) {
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
    const list = this.feedService.getNotificationList() as { readStatus?: unknown }[] | null | undefined;
    this.totalunread = Array.isArray(list) ? list.filter((n) => n?.readStatus === 1).length : 0;
  }

  /** The tab's icon: selected or plain, light or dark. */
  icon(tab: TabName): string {
    return themedPicture('tabs', `${tab}${this.currentTab === tab ? '-selected' : ''}.svg`, this.theme.darkMode);
  }

  onTap(tab: TabName): void {
    if (tab === 'home') this.home('1');
    else if (tab === 'profile') this.profile();
    else if (tab === 'notification') this.notification();
    else this.search();
  }

  private select(tab: TabName): void {
    this.currentTab = tab;
    this.feedService.setCurTab(tab);
  }
}
