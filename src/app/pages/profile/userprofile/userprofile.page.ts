/*
 * Shows the profile of the user named by the userDid query parameter, together with the channels
 * that user owns. Entering starts two loads side by side, the stored profile for the header and
 * the channel list, and entryLoads settles when both are through. The list brings no avatars or
 * counts: a row that comes into view calls rowVisible, and loadRow fetches the rest, with marks
 * per channel holding back repeated requests. Pulling to refresh asks the vault anew for the
 * header and the list. Store events keep the header and the counts current from ngOnInit until the
 * page is destroyed.
 */
import { Component, DestroyRef, OnInit, ViewChild, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { DataHelper } from '../../../core/data-helper.service';
import { deepEqual } from '../../../core/deep-equal';
import { channelListOrder } from '../channel-list-order';
import { Events } from '../../../core/events.service';
import { Logger } from '../../../core/logger';
import { NativeService } from '../../../core/native.service';
import { ChannelV3, UserProfile } from '../../../core/records';
import { ThemeService } from '../../../core/theme.service';
import { TitleBarComponent } from '../../../shell/titlebar/title-bar.component';
import { TitleBarService } from '../../../shell/titlebar/title-bar.service';
import { VessaVaultController } from '../../../vault-data/vessa-vault-controller.service';
import { ChannelPublicStatusService } from '../../../chain/channel-public-status.service';
import { MyplumoComponent, MyplumoRowVisible } from '../myplumo/myplumo.component';
import { ProfileRowLink, channelKey } from '../profile-row-requests';
import { avatarSlotIn, showChannelAvatar } from '../../../ui/channel-avatar';
import { LOAD_ASKED, LOAD_DONE } from '../../../ui/list-page-helper';
import { followSubscriberCounts } from '../../../ui/people-changes';
import { EventListeners } from '../../../core/event-listeners';

const TAG = 'User-profile';
export const MY_PLUMO = 'ProfilePage.myPlumo';
export const MY_LIKES = 'ProfilePage.myLikes';
export const LIKES_LOAD_DELAY_MS = 500;
const DEFAULT_AVATAR = './assets/images/did-default-avatar.svg';

/**
 * The one method doRefresh and loadData need of the control that raised the event, so any object
 * with complete() will do.
 */
interface Completable {
  complete(): void;
}

/** Any user's profile by DID: the header, the channels the user owns, and the followed-channel count. */
@Component({
  selector: 'app-userprofile',
  templateUrl: './userprofile.page.html',
  styleUrls: ['../profile/profile.page.scss'],
  imports: [IonHeader, IonContent, IonRefresher, IonRefresherContent, IonInfiniteScroll, IonInfiniteScrollContent, TranslatePipe, TitleBarComponent, MyplumoComponent],
})
export class UserprofilePage implements OnInit {
  @ViewChild(TitleBarComponent, { static: true }) titleBar!: TitleBarComponent;

  readonly theme = inject(ThemeService);
  private readonly dataHelper = inject(DataHelper);
  private readonly native = inject(NativeService);
  private readonly titleBarService = inject(TitleBarService);
  private readonly vault = inject(VessaVaultController);
  private readonly events = inject(Events);
  private readonly translate = inject(TranslateService);
  private readonly route = inject(ActivatedRoute);
  private readonly destroyRef = inject(DestroyRef);
  private readonly publicStatus = inject(ChannelPublicStatusService);

  userDid = '';
  /**
   * The profile refreshHeader compares a fresh answer with; it must follow what the header shows,
   * or a refresh would announce a change wrongly or miss one.
   */
  originUserProfile: UserProfile | null = null;
  name = '';
  avatar = '';
  selectType = MY_PLUMO;
  /**
   * The vault's answer as fetched, null before the first one. The template's list, in display
   * order, is channels.
   */
  userOwnedchannels: ChannelV3[] | null = null;
  channels: ChannelV3[] = [];
  isLoadingMyPlumo = true;
  /**
   * Holds how many channels this user subscribes to, not how many subscribe to the user.
   */
  followers = 0;
  /**
   * Keyed by channelKey, which joins DID and channel id, whereas subscriptionV3NumMap below is
   * keyed by the channel id alone.
   */
  myFeedAvatarMap: Record<string, string> = {};
  subscriptionV3NumMap: Record<string, number | string> = {};
  channelPublicStatusList: Record<string, string> = {};
  readonly pageName = 'userprofile';
  readonly isOwner = false;

  /**
   * A mark under a channel's key keeps handleAvatar from reading again. Leaving and refreshing
   * clear the marks, which is what allows the next read.
   */
  private avatarMarks: Record<string, string> = {};
  /**
   * Nothing in this class clears these, so a channel's count is requested once per page instance;
   * later changes arrive through the subscribersChanged event.
   */
  private subscriberMarks: Record<string, string> = {};
  /** Channel rows that have been in view. */
  private readonly seenRows = new Set<string>();
  /** The loads the last entry started, for callers that wait for them. */
  entryLoads: Promise<unknown> = Promise.resolve();

  /**
   * Ionic keeps a covered page alive, so the subscriptions are tied to destruction and not to
   * leaving.
   */
  ngOnInit(): void {
    // Angular's queryParamMap emits its current value on subscribing, so userDid is set before the
    // first ionViewWillEnter uses it.
    const sub = this.route.queryParamMap.subscribe((params) => (this.userDid = params.get('userDid') ?? ''));
    // What the store learns of the user and the channels shows here at once, also while the page is covered.
    const listeners = new EventListeners(this.events);
    listeners.on('plumo:userProfilesChanged', (profiles) => {
      const changed = profiles.find((p) => p.did === this.userDid);
      if (!changed) return;
      // Stored as well as shown, so that a later refresh returning this same profile counts as
      // unchanged.
      this.originUserProfile = changed;
      void this.showProfile(changed);
    });
    listeners.on('plumo:subscribersChanged', followSubscriberCounts(() => this.subscriptionV3NumMap));
    this.destroyRef.onDestroy(() => {
      sub.unsubscribe();
      listeners.off();
    });
  }

  /**
   * Runs on each entry, also when the user comes back from a page opened on top, so everything it
   * calls must bear repeating.
   */
  ionViewWillEnter(): void {
    this.theme.setTheme1();
    this.titleBarService.setTitle(this.titleBar, this.translate.instant('UserprofilePage.title'));
    this.titleBarService.setTitleBarBackKeyShown(this.titleBar, true);
    // The catch belongs to this chain: with it, and with the one inside changeType, a failed load
    // is logged and entryLoads still resolves.
    const header = this.vault
      .getUserProfile(this.userDid)
      .then((p) => {
        this.originUserProfile = p;
        return this.showProfile(p);
      })
      .catch((error: unknown) => Logger.warn(TAG, 'Get user profile error', error));
    this.entryLoads = Promise.all([header, this.changeType(this.selectType)]);
  }

  ionViewWillLeave(): void {
    this.theme.restTheme();
    void this.native.hideLoading();
    // Lets the next entry read the avatars of seen rows again; the pictures already in
    // myFeedAvatarMap stay on show until then.
    this.avatarMarks = {};
  }

  /**
   * Null leaves the header as it is. The name is set before the avatar is awaited, so it does not
   * wait for the picture.
   */
  async showProfile(profile: UserProfile | null): Promise<void> {
    if (!profile) return;
    // Uses || and not ??, so empty strings fall through too: name '' with resolvedName 'Bob' shows
    // 'Bob'.
    this.name = profile.name || profile.resolvedName || profile.displayName || this.translate.instant('common.unknown');
    const reference = profile.avatar || profile.resolvedAvatar;
    if (!reference) {
      this.avatar = DEFAULT_AVATAR;
      return;
    }
    try {
      // An empty answer and a rejected read both end in the default picture, so a broken avatar
      // never makes the entry or a refresh fail.
      this.avatar = (await this.vault.getV3VessaUrlData(reference)) || DEFAULT_AVATAR;
    } catch {
      this.avatar = DEFAULT_AVATAR;
    }
  }

  /**
   * Choosing the likes tab only records the choice. Choosing the channel tab also shows the list,
   * fetching it if need be.
   */
  async changeType(type: string): Promise<void> {
    this.selectType = type;
    if (type !== MY_PLUMO) return;
    try {
      // Tests the length and not just null, so a user who had no channels is asked for again on
      // the next entry, while a list with entries is reused until a refresh.
      if (!this.userOwnedchannels?.length) this.userOwnedchannels = (await this.vault.queryUserOwnedChannels(this.userDid)) ?? null;
      await this.initUserOwnedChannels(this.userOwnedchannels ?? undefined);
    } catch (error) {
      Logger.warn(TAG, 'Query user channels error', error);
      // On success initUserOwnedChannels clears the flag; a failed query never gets there, and the
      // page would go on showing that it loads.
      this.isLoadingMyPlumo = false;
    }
  }

  async initUserOwnedChannels(list?: ChannelV3[]): Promise<void> {
    // Puts the newest first and drops duplicates; without a list the rows on show stay as they
    // are.
    if (list) this.channels = channelListOrder(list);
    this.isLoadingMyPlumo = false;
    // Rows load as they come into view; rows already seen are read again on entering and after a refresh.
    for (const channel of this.channels) if (this.seenRows.has(channelKey(channel.destDid, channel.channelId))) this.loadRow(channel.destDid, channel.channelId);
    // Writes the count twice: the callback sets it from the local list, then the remote list
    // replaces it. Nothing waits for this, so a slow answer does not hold up entryLoads or the
    // refresher.
    void this.vault
      .querySubscribedChannelsByOwner(this.userDid, 1, (local) => (this.followers = local.length), true)
      .then((remote) => (this.followers = remote.length))
      .catch((error: unknown) => Logger.warn(TAG, 'Subscription count error', error));
  }

  /** A channel row came into view: its avatar, subscriber count and public badge. */
  rowVisible(row: MyplumoRowVisible): void {
    this.seenRows.add(channelKey(row.destDid, row.channelId));
    this.loadRow(row.destDid, row.channelId);
  }

  /**
   * May be called again for the same row: handleAvatar and getChannelFollower return at once while
   * their marks stand.
   */
  private loadRow(destDid: string, channelId: string): void {
    void this.handleAvatar(destDid, channelId);
    void this.getChannelFollower(destDid, channelId);
    // The service hands back a whole map of statuses, not one value, and the field is replaced by
    // it.
    this.channelPublicStatusList = this.publicStatus.getChannelPublicStatus(destDid, channelId);
  }

  async handleAvatar(destDid: string, channelId: string): Promise<void> {
    const key = channelKey(destDid, channelId);
    if (this.avatarMarks[key]) return;
    this.avatarMarks[key] = LOAD_ASKED;
    // Not awaited here: the promise is handed on, and a channel the data helper does not know
    // yields undefined as its avatar.
    const avatar = this.dataHelper.getChannelV3ById(destDid, channelId).then((channel) => channel?.avatar);
    // LOAD_DONE is set only when the helper reports success; otherwise the mark stays at
    // LOAD_ASKED until leaving or a refresh clears it.
    if (await showChannelAvatar(this.vault, destDid, avatar, avatarSlotIn(this.myFeedAvatarMap, key))) this.avatarMarks[key] = LOAD_DONE;
  }

  async getChannelFollower(destDid: string, channelId: string): Promise<void> {
    if (this.subscriberMarks[channelId]) return;
    this.subscriberMarks[channelId] = LOAD_ASKED;
    // The placeholder also gives the channel an entry in the map, which it needs for announced
    // counts to be taken over.
    this.subscriptionV3NumMap[channelId] = '...';
    try {
      await this.vault.refreshSubscriberCount(destDid, channelId, (n) => (this.subscriptionV3NumMap[channelId] = n));
    } catch {
      // Only the placeholder becomes 0. A number that came in before the failure, from the
      // callback or from an event, is kept.
      if (this.subscriptionV3NumMap[channelId] === '...') this.subscriptionV3NumMap[channelId] = 0;
    }
    this.subscriberMarks[channelId] = LOAD_DONE;
  }

  async doRefresh(event?: { target?: Completable }): Promise<void> {
    // Runs beside the channel query and logs its own errors, so neither a slow nor a failed header
    // delays the refresher.
    void this.refreshHeader();
    try {
      if (this.selectType === MY_PLUMO) {
        // Fetched before anything is cleared: if the query fails, the old rows and avatars stay on
        // the page.
        const fetched = (await this.vault.queryUserOwnedChannels(this.userDid)) ?? [];
        // Map and marks have to go together. With the marks left standing, initUserOwnedChannels
        // would call loadRow for the seen rows and no avatar would be read.
        this.myFeedAvatarMap = {};
        this.avatarMarks = {};
        // The fresh list is kept, and an empty answer empties it: a channel that is gone must not stay.
        this.userOwnedchannels = fetched;
        this.channels = [];
        await this.initUserOwnedChannels(fetched);
      }
    } catch (error) {
      Logger.warn(TAG, 'Refresh channels error', error);
    } finally {
      // Also reached after an error and on the likes tab; without it the pull-down spinner would
      // not stop.
      event?.target?.complete();
    }
  }

  async refreshHeader(): Promise<void> {
    try {
      const fresh = await this.vault.refreshUserProfile(this.userDid);
      // An equal profile ends here, so neither the header nor the listeners are disturbed when
      // nothing changed.
      if (deepEqual(fresh, this.originUserProfile)) return;
      if (fresh) {
        this.originUserProfile = fresh;
        await this.showProfile(fresh);
      } else {
        // With no fresh profile the header falls back to the one the vault returns from
        // getUserProfile, and the event below goes out without a payload.
        await this.showProfile(await this.vault.getUserProfile(this.userDid));
      }
      this.events.publish('plumo:refreshUserProfile', fresh ?? undefined);
    } catch (error) {
      Logger.warn(TAG, 'Refresh profile error', error);
    }
  }

  /**
   * The channel list arrives whole, so on that tab there is nothing more to load and the control
   * is released at once. On any other tab it is released after 500 ms, and the promise resolves
   * right after.
   */
  loadData(event?: { target?: Completable }): Promise<void> {
    if (this.selectType === MY_PLUMO) {
      event?.target?.complete();
      return Promise.resolve();
    }
    return new Promise((resolve) =>
      setTimeout(() => {
        event?.target?.complete();
        resolve();
      }, LIKES_LOAD_DELAY_MS),
    );
  }

  editProfile(): void {
    void this.native.navigateForward(['/userprofileinfo'], { queryParams: { userDid: this.userDid } });
  }

  toPage(request: ProfileRowLink): void {
    // The post id becomes a fourth segment only when there is one; an empty one would add an empty
    // segment to the route.
    const commands = request.postId ? [request.page, request.destDid, request.channelId, request.postId] : [request.page, request.destDid, request.channelId];
    void this.native.navigateForward(commands, '');
  }

  subsciptions(): void {
    void this.native.navigateForward(['/userSubscriptions'], { queryParams: { userDid: this.userDid, pageType: 'userSubscriptions' } });
  }
}
