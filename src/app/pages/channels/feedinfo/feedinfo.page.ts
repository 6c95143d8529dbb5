/*
 * Shows one channel from the record that the previous page left in DataHelper, and lets the user
 * follow, unfollow, edit or share it. Each entry copies the record into fields, sets up the title
 * bar and event listeners, and starts loading the owner's name, the public status and the
 * subscriber list without waiting for them. Leaving undoes the theme, touch handling and
 * listeners. Following runs here against the vault, while unfollowing is handed to a menu and
 * comes back as an event. The QR code opens a preview on a tap and a share on a long press.
 */
import { ChannelPublicStatusService } from '../../../chain/channel-public-status.service';
import { Component, ViewChild, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { DataHelper } from '../../../core/data-helper.service';
import { Events } from '../../../core/events.service';
import { EventListeners } from '../../../core/event-listeners';
import { Logger } from '../../../core/logger';
import { NativeService } from '../../../core/native.service';
import { ThemeService } from '../../../core/theme.service';
import { UtilService } from '../../../core/util.service';
import { LongPressDirective } from '../../../ui/long-press/long-press.directive';
import { TitleBarComponent } from '../../../shell/titlebar/title-bar.component';
import { TitleBarService } from '../../../shell/titlebar/title-bar.service';
import { MenuService } from '../../../ui/menu.service';
import { ViewHelper } from '../../../ui/view-helper.service';
import { FeedService } from '../../../signin/feed.service';
import { IntentService } from '../../../signin/intent.service';
import { VessaVaultController } from '../../../vault-data/vessa-vault-controller.service';
import { ChannelInfoRecord } from '../channel-info-record';
import { ChannelQrcodeComponent } from '../channel-qrcode/channel-qrcode.component';
import { shortOwner } from '../../../ui/post-text';
import { SubscriberLabelPipe } from '../../../ui/subscriber-label.pipe';
import { OfflineGuard } from '../../../core/offline-guard';
import { ThemedPipe } from '../../../ui/themed.pipe';
import { themedAsset } from '../../../core/themed-assets';

/**
 * One shared function, because removeEventListener only removes the very reference that was added.
 */
const preventTouchMove = (event: Event) => event.preventDefault();

/** A channel's details: header, follower count, Subscribe or Subscribed, and its QR code. */
@Component({
  selector: 'app-feedinfo',
  templateUrl: './feedinfo.page.html',
  styleUrls: ['./feedinfo.page.scss'],
  imports: [SubscriberLabelPipe, IonHeader, IonContent, IonSpinner, TitleBarComponent, TranslatePipe, ChannelQrcodeComponent, ThemedPipe, LongPressDirective],
})
export class FeedinfoPage {
  private static readonly TAG = 'FeedinfoPage';
  private readonly native = inject(NativeService);
  private readonly dataHelper = inject(DataHelper);
  private readonly offlineGuard = inject(OfflineGuard);
  private readonly vault = inject(VessaVaultController);
  private readonly events = inject(Events);
  private readonly listeners = new EventListeners(this.events);
  private readonly titleBarService = inject(TitleBarService);
  private readonly translate = inject(TranslateService);
  private readonly feedService = inject(FeedService);
  private readonly intentService = inject(IntentService);
  private readonly menuService = inject(MenuService);
  private readonly viewHelper = inject(ViewHelper);
  readonly theme = inject(ThemeService);
  private readonly publicStatus = inject(ChannelPublicStatusService);

  /**
   * Resolved statically, so it is set before the first change detection and the entry hook can
   * pass it to the title bar service.
   */
  @ViewChild(TitleBarComponent, { static: true }) titleBar!: TitleBarComponent;

  destDid = '';
  channelId = '';
  name = '';
  des = '';
  /**
   * Compared with destDid to decide whether the channel is the user's own; the owner name on
   * screen is derived from destDid, not from this.
   */
  ownerDid = '';
  followStatus = false;
  channelSubscribes = 0;
  qrcodeString = '';
  channelAvatar = '';
  channelOwner = '';
  isMine = false;
  /**
   * True while a follow request runs; it blocks a second one.
   */
  clickButton = false;
  /**
   * Set by a long press on iOS so that the tap ending the press does not also open the preview.
   */
  isPress = false;
  userDidList: string[] = [];
  /**
   * Keyed by "destDid-channelId"; the value '2' marks a public channel.
   */
  channelPublicStatusList: Record<string, string> = {};

  private readonly subscriptions: Subscription[] = [];

  /**
   * The order matters: initChannelInfo fills the DIDs that initTitle compares and the ids that the
   * status and subscriber lookups use. The touchmove listener must be registered as non-passive,
   * or the browser would ignore its preventDefault.
   */
  ionViewWillEnter(): void {
    document.body.addEventListener('touchmove', preventTouchMove, { passive: false });
    this.theme.setTheme1();
    this.initChannelInfo();
    this.initTitle();
    this.channelAvatar = this.feedService.parseChannelAvatar(this.dataHelper.getProfileIamge());
    this.addEvents();
    // Asks the registry when the channel's status is not known yet; the badge follows the shared map.
    this.channelPublicStatusList = this.publicStatus.getChannelPublicStatus(this.destDid, this.channelId);
    void this.initUserList();
  }

  /**
   * Reverts what entry set up. The touchmove listener sits on the document body and would block
   * scrolling by touch on other pages if it stayed.
   */
  ionViewWillLeave(): void {
    this.clickButton = false;
    document.body.removeEventListener('touchmove', preventTouchMove);
    this.theme.restTheme();
    this.removeEvents();
    this.native.handleTabsEvents();
  }

  initChannelInfo(): void {
    // The clone keeps the page's copy apart from the stored record, and a missing record becomes
    // an empty object, so every field falls back to its default.
    const record = structuredClone(this.dataHelper.getChannelInfo<Partial<ChannelInfoRecord> | null>() ?? {});
    this.destDid = record.destDid ?? '';
    this.channelId = record.channelId ?? '';
    // Uses || rather than ??, so an empty displayName also falls back to name.
    this.name = record.displayName || record.name || '';
    this.des = record.des ?? '';
    this.ownerDid = record.ownerDid ?? '';
    this.followStatus = record.followStatus ?? false;
    this.channelSubscribes = record.channelSubscribes ?? 0;
    this.qrcodeString = UtilService.generatePlumoQrCodeString(this.destDid, this.channelId);
    // Gives the header something to show at once, such as "did:iTW...C6j"; loadOwnerName replaces
    // it when the profile has a name.
    this.channelOwner = shortOwner(this.destDid);
    void this.loadOwnerName(this.destDid);
  }

  private async loadOwnerName(did: string): Promise<void> {
    try {
      const profile = await this.vault.getUserProfile(did);
      // The first non-empty name wins: with name '' and resolvedName 'Olga' the owner becomes
      // "Olga". If all are empty, the shortened DID remains.
      const name = profile?.name || profile?.resolvedName || profile?.displayName;
      if (name) this.channelOwner = name;
    } catch {
      // the shortened DID stays
    }
  }

  initTitle(): void {
    this.titleBarService.setTitleBarBackKeyShown(this.titleBar, true);
    this.titleBarService.setTitle(this.titleBar, this.translate.instant('FeedinfoPage.title'));
    // Needs both DIDs from initChannelInfo. clickEdit relies on the result too.
    this.isMine = this.destDid === this.ownerDid;
    if (this.isMine) {
      const icon = themedAsset('edit', this.theme.darkMode);
      this.titleBarService.setTitleBarMoreMemu(this.titleBar, 'channelInfoRightMenu', icon);
    } else {
      this.titleBarService.hideRight(this.titleBar);
    }
  }

  /**
   * Runs on each entry and is undone by removeEvents on each leave, so the handlers act only while
   * the page is shown.
   */
  addEvents(): void {
    this.subscriptions.push(
      this.listeners.on('plumo:channelInfoRightMenu', () => this.clickEdit()),
      this.listeners.on('plumo:unsubscribeFinish', () => {
        // The unsubscribe itself has finished elsewhere by now; the page only updates its state
        // and resets navigation to the home tab.
        this.followStatus = false;
        void this.native.setRootRouter(['/tabs/home']);
      }),
    );
  }

  removeEvents(): void {
    this.listeners.off('plumo:channelInfoRightMenu');
    this.listeners.off('plumo:unsubscribeFinish');
    // Empties the array in place, since the readonly field cannot be reassigned and the next entry
    // pushes new subscriptions.
    this.subscriptions.length = 0;
  }

  async initUserList(): Promise<void> {
    try {
      const list = await this.dataHelper.getDistinctSubscriptionV3UserListByChannelId(this.channelId);
      // Drops empty DIDs, so ['did:a', ''] becomes ['did:a'].
      this.userDidList = list.filter((did) => !!did);
    } catch {
      // the list stays as it was
    }
  }

  isPublic(): boolean {
    return this.channelPublicStatusList[`${this.destDid}-${this.channelId}`] === '2';
  }

  navUserList(): void {
    // The DIDs travel through DataHelper, not the route, so they must be stored before the
    // navigation starts.
    this.dataHelper.setUserDidList(this.userDidList);
    void this.native.navigateForward(['/userlist'], { queryParams: { channelId: this.channelId } });
  }

  clickEdit(): void {
    // The event or a direct call may arrive for any channel, so ownership is checked here before
    // the network is.
    if (!this.isMine) return;
    if (this.offlineGuard.blocked()) return;
    void this.native.navigateForward(['/eidtchannel'], '');
  }

  /**
   * Follows the channel in the vault and shows the result. The checks and the busy flag come
   * before the first await, so two quick taps start a single request.
   */
  async subscribe(): Promise<void> {
    if (this.clickButton) return;
    if (this.offlineGuard.blocked()) return;
    this.clickButton = true;
    try {
      await this.native.showLoading('common.waitMoment');
      await this.vault.followChannel(this.destDid, this.channelId);
      this.followStatus = true;
      // Kept in the hand-over so that a return to this page still shows it.
      const record = this.dataHelper.getChannelInfo<Partial<ChannelInfoRecord> | null>();
      // This is the stored object itself, not the clone made on entry, so the change is still
      // there when initChannelInfo reads it again.
      if (record) record.followStatus = true;
    } catch (error) {
      Logger.error(FeedinfoPage.TAG, 'Subscribe error', error);
      // A failure while waiting for the loading indicator or the vault leaves the channel shown as
      // not followed; the lines after the catch still free the button and hide the indicator.
      this.followStatus = false;
    }
    this.clickButton = false;
    await this.native.hideLoading();
  }

  async unsubscribe(): Promise<void> {
    if (this.offlineGuard.blocked()) return;
    let did: string;
    try {
      // Missing sign-in data gives an empty DID and goes on, while a rejected read ends the method
      // without a message.
      did = (await this.dataHelper.getSigninData())?.did ?? '';
    } catch {
      return;
    }
    // Users cannot leave their own channel; they get a toast instead of the menu.
    if (this.destDid === did) {
      void this.native.toast_trans('common.unableUnsubscribe');
      return;
    }
    // Only opens the menu. followStatus changes later, when 'plumo:unsubscribeFinish' arrives.
    await this.menuService.showUnsubscribeMenuWithoutName(this.destDid, this.channelId, did);
  }

  showPreviewQrcode(text: string): void {
    // Uses up the flag set by menuMore: the tap that ends a long press is swallowed once, and the
    // next tap opens the preview.
    if (this.isPress) {
      this.isPress = false;
      return;
    }
    void this.viewHelper.showPreviewQrcode(this.titleBar, text, 'common.qRcodePreview', 'FeedinfoPage.title', 'feedinfo', this.destDid === this.ownerDid);
  }

  /**
   * Shares the text after a long press. The platform test is a default parameter evaluated at each
   * call, so a caller can override it; a rejected share is ignored.
   */
  menuMore(text: string, ios = /iPad|iPhone|iPod/.test(globalThis.navigator?.userAgent ?? '')): void {
    if (ios) this.isPress = true;
    void this.intentService.share('', text).catch(() => undefined);
  }

  presentPopover(): void {
    void this.viewHelper.createTip(this.des);
  }
}
