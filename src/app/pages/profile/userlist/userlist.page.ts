/*
 * Lists a channel's subscribers fifteen at a time and fetches a profile only when its row comes
 * into view. initData takes the DIDs from the data helper and shows the first page;
 * refreshPageItem then clears the row state and arms one observer per row on the next frame. A
 * visible row passes through rowSeen and setPageItemData to fillItem, which writes name,
 * description and avatar into the shared pageItemMap. Scrolling appends a page, while a pull
 * refreshes every profile and returns to the first page. The observers find rows through document,
 * so the template must give each row the id from rowId.
 */
import { Component, OnDestroy, OnInit, ViewChild, inject } from '@angular/core';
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
import { ThemeService } from '../../../core/theme.service';
import { UtilService } from '../../../core/util.service';
import { TitleBarComponent } from '../../../shell/titlebar/title-bar.component';
import { TitleBarService } from '../../../shell/titlebar/title-bar.service';
import { shortOwner } from '../../../ui/post-text';
import type { UserProfile } from '../../../core/records';
import { VessaVaultController } from '../../../vault-data/vessa-vault-controller.service';
import { cancelFrame, nextFrame } from '../../../core/next-frame';

export const USER_PAGE_SIZE = 15;
export const LOAD_MORE_DELAY_MS = 500;
export const REFRESH_DELAY_MS = 200;
const DEFAULT_AVATAR = './assets/images/did-default-avatar.svg';
/**
 * The leading hyphen is where newUserObserver cuts a row id to get back to the DID, so it has to
 * stay.
 */
const ROW_SUFFIX = '-userList';

export interface UserListPageItem {
  did: string;
  name: string;
  avatar: string;
  description: string;
}

interface Completable {
  complete(): void;
}

/** The subscribers of a channel, as the page that opened this one handed them over. */
@Component({
  selector: 'app-userlist',
  templateUrl: './userlist.page.html',
  styleUrls: ['./userlist.page.scss'],
  imports: [IonHeader, IonContent, IonRefresher, IonRefresherContent, IonInfiniteScroll, IonInfiniteScrollContent, TranslatePipe, TitleBarComponent],
})
export class UserlistPage implements OnInit, OnDestroy {
  @ViewChild(TitleBarComponent, { static: true }) titleBar!: TitleBarComponent;

  readonly theme = inject(ThemeService);
  private readonly dataHelper = inject(DataHelper);
  private readonly native = inject(NativeService);
  private readonly titleBarService = inject(TitleBarService);
  private readonly vault = inject(VessaVaultController);
  private readonly events = inject(Events);
  private readonly listeners = new EventListeners(this.events);
  private readonly translate = inject(TranslateService);

  /**
   * The full list of DIDs; usersDidList holds the part shown so far.
   */
  totalUsersDidList: string[] = [];
  usersDidList: string[] = [];
  pageNumber = 1;
  readonly pageSize = USER_PAGE_SIZE;
  /**
   * Keyed by DID. An entry exists once its row has been seen, and fillItem changes it in place.
   */
  pageItemMap: Record<string, UserListPageItem> = {};
  /**
   * Marks DIDs whose load has begun, so scrolling a row out and back does not load it again.
   */
  isLoadUsers: Record<string, string> = {};
  /**
   * Keyed by row id, meaning the DID plus the suffix, unlike the two maps above.
   */
  userObserver: Record<string, IntersectionObserver> = {};
  private frame: ReturnType<typeof nextFrame> | null = null;
  /** The last refresh started by a pull, for callers that wait for it. */
  refreshing: Promise<void> = Promise.resolve();

  readonly rowId = (did: string) => did + ROW_SUFFIX;

  ngOnInit(): void {
    this.listeners.on('plumo:refreshUserProfile', () => {
      // With rows on screen their data is dropped and loaded again; with none, the list itself is
      // read anew from the data helper.
      if (this.usersDidList.length > 0) this.refreshPageItem(this.usersDidList);
      else this.initData();
    });
    // A subscriber's new name or avatar, as the store learnt it, shows in that row at once.
    this.listeners.on('plumo:userProfilesChanged', (profiles) => {
      for (const profile of profiles) {
        const item = this.pageItemMap[profile.did];
        // Rows not seen yet are skipped, since they read their profile when they come into view.
        if (item) void this.fillItem(item, profile);
      }
    });
    this.initData();
  }

  ngOnDestroy(): void {
    this.listeners.off();
    // Keeps a waiting frame from creating observers after the page is gone.
    if (this.frame !== null) cancelFrame(this.frame);
  }

  ionViewWillEnter(): void {
    this.titleBarService.setTitle(this.titleBar, this.translate.instant('UserlistPage.title'));
    this.titleBarService.setTitleBarBackKeyShown(this.titleBar, true);
  }

  initData(): void {
    this.pageNumber = 1;
    // A missing list counts as empty, and empty DIDs are dropped so they don't take up places in a
    // page.
    this.totalUsersDidList = (this.dataHelper.getUserDidList<string>() || []).filter((d) => !!d);
    this.usersDidList = UtilService.getPageData(1, this.pageSize, this.totalUsersDidList).items;
    this.refreshPageItem(this.usersDidList);
  }

  refreshPageItem(dids: string[]): void {
    for (const [id, observer] of Object.entries(this.userObserver)) {
      const el = document.getElementById(id);
      if (el) observer.unobserve(el);
      observer.disconnect();
    }
    // All three maps must be emptied together: a leftover entry in any of them would make
    // newUserObserver, rowSeen or setPageItemData return early, and the row would not reload.
    this.userObserver = {};
    this.isLoadUsers = {};
    this.pageItemMap = {};
    this.initUserObserVerList(dids);
  }

  initUserObserVerList(dids: string[]): void {
    if (this.frame !== null) cancelFrame(this.frame);
    // Waits a frame so Angular can render the rows; before that getElementById would not find new
    // ones.
    this.frame = nextFrame(() => {
      this.frame = null;
      for (const did of dids) this.newUserObserver(did);
    });
  }

  private newUserObserver(did: string): void {
    const id = this.rowId(did);
    if (this.userObserver[id]) return;
    const el = document.getElementById(id);
    if (!el) return;
    if (typeof IntersectionObserver === 'undefined') {
      // Without visibility reports every row loads at once.
      this.rowSeen(did);
      return;
    }
    const observer = new IntersectionObserver((entries) => {
      const entry = entries[0];
      // An observer also reports right after observe() for a row that is off screen, with ratio 0;
      // such a row must not load yet.
      if (!entry || entry.intersectionRatio === 0) return;
      this.rowSeen(entry.target.id.split('-')[0]);
    }, { threshold: [0] });
    observer.observe(el);
    this.userObserver[id] = observer;
  }

  private rowSeen(id: string): void {
    // The id was cut at its first hyphen, so a DID that contains one arrives shortened. For
    // 'did:x:ab-cd' the row id is 'did:x:ab-cd-userList', the cut gives 'did:x:ab', and this
    // search restores the full DID.
    const did = this.usersDidList.find((d) => d.split('-')[0] === id) ?? id;
    if (this.isLoadUsers[did]) return;
    // Set before the load starts, so a second report during the wait is ignored.
    this.isLoadUsers[did] = 'loaded';
    void this.setPageItemData(did);
  }

  async setPageItemData(did: string): Promise<void> {
    if (this.pageItemMap[did]) return;
    const item: UserListPageItem = { did, name: shortOwner(did), avatar: './assets/images/loading.svg', description: '' };
    // Stored before the await so the row shows the shortened DID and the loading picture
    // meanwhile. If the profile read fails, that name stays and the picture becomes the default.
    this.pageItemMap[did] = item;
    let profile;
    try {
      profile = await this.vault.getUserProfile(did);
    } catch {
      item.avatar = DEFAULT_AVATAR;
      return;
    }
    await this.fillItem(item, profile);
  }

  /**
   * Shared by the first load and the profile event. Name and description are set before the avatar
   * download is awaited, so the text does not wait for the picture.
   */
  private async fillItem(item: UserListPageItem, profile: UserProfile): Promise<void> {
    item.name = profile.name || profile.resolvedName || profile.displayName || (this.translate.instant('common.unknown') as string);
    item.description = profile.bio || profile.resolvedBio || '';
    const reference = profile.avatar || profile.resolvedAvatar;
    if (!reference) {
      item.avatar = DEFAULT_AVATAR;
      return;
    }
    try {
      const data = await this.vault.getV3VessaUrlData(reference);
      // The text 'null' counts as no picture, just like empty data.
      item.avatar = data && data !== 'null' ? data : DEFAULT_AVATAR;
    } catch {
      item.avatar = DEFAULT_AVATAR;
    }
  }

  loadData(event?: { target?: Completable }): Promise<void> {
    return new Promise((resolve) =>
      setTimeout(() => {
        // With 40 users, 30 shown grows to 40 on page 3; the next call finds 40 of 40 and leaves
        // pageNumber alone. Completion is still signalled, so the scroll spinner stops.
        if (this.usersDidList.length < this.totalUsersDidList.length) {
          this.pageNumber++;
          const added = UtilService.getPageData(this.pageNumber, this.pageSize, this.totalUsersDidList).items;
          this.usersDidList = this.usersDidList.concat(added);
          // Only the added rows need arming; earlier ones keep their observers.
          this.initUserObserVerList(added);
        }
        event?.target?.complete();
        resolve();
      }, LOAD_MORE_DELAY_MS),
    );
  }

  doRefresh(event?: { target?: Completable }): Promise<void> {
    return new Promise((resolve) =>
      setTimeout(() => {
        // Not awaited: the pull spinner ends when the refresh starts, and callers that need its
        // end wait on `refreshing`.
        this.refreshing = this.handleRefesh();
        event?.target?.complete();
        resolve();
      }, REFRESH_DELAY_MS),
    );
  }

  async handleRefesh(): Promise<void> {
    this.pageNumber = 1;
    this.usersDidList = UtilService.getPageData(1, this.pageSize, this.totalUsersDidList).items;
    // allSettled lets one failed profile pass without stopping the others. Rows are reset after
    // all have settled, so they then read refreshed data. The DID list itself is not read again.
    await Promise.allSettled(this.totalUsersDidList.map((did) => this.vault.refreshUserProfile(did)));
    this.refreshPageItem(this.usersDidList);
  }

  /** "@" and the name, shown as the user wrote it: a name is never a translation key. */
  shownName(did: string): string {
    // No item exists until the row has been seen, which gives the dots.
    const name = this.pageItemMap[did]?.name;
    return name ? '@' + name : '......';
  }

  clickSubscription(did: string): void {
    if (!did) return;
    void this.native.navigateForward(['/userprofile'], { queryParams: { userDid: did } });
  }
}
