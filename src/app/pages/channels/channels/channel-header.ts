import { Injectable, inject } from '@angular/core';
import { ChannelPublicStatusService } from '../../../chain/channel-public-status.service';
import { DataHelper } from '../../../core/data-helper.service';
import { Logger } from '../../../core/logger';
import { NativeService } from '../../../core/native.service';
import { OfflineGuard } from '../../../core/offline-guard';
import { ChannelV3 } from '../../../core/records';
import { MenuService } from '../../../ui/menu.service';
import { avatarSlotIn, showChannelAvatar } from '../../../ui/channel-avatar';
import type { PostRowMedia } from '../../../ui/post-row-media';
import { shortOwner } from '../../../ui/post-text';
import { ViewHelper } from '../../../ui/view-helper.service';
import { handOverChannel } from '../channel-info-record';
import { VessaVaultController } from '../../../vault-data/vessa-vault-controller.service';

const TAG = 'Plumo-plumo';

/**
 * The channel page's header: the channel record, its avatar, owner and
 * subscriber count, the public badge, and whether the
 * user follows it (with Subscribe and Subscribed).
 */
@Injectable()
export class ChannelHeader {
  private readonly dataHelper = inject(DataHelper);
  private readonly offlineGuard = inject(OfflineGuard);
  private readonly vault = inject(VessaVaultController);
  private readonly native = inject(NativeService);
  private readonly menuService = inject(MenuService);
  private readonly publicStatus = inject(ChannelPublicStatusService);
  private readonly viewHelper = inject(ViewHelper);

  destDid = '';
  channelId = '0';
  channelName = '';
  /** Until the channel's record is known: the header shows a loading row instead of empty fields. */
  headerLoading = true;
  channelOriginName = '';
  displayName = '';
  updatedTime = 0;
  channelOwner = '';
  channelDesc = '';
  channelSubscribes = 0;
  channelAvatar = '';
  channelAvatarUri = '';
  followStatus = false;
  /** A follow request runs: the button shows a spinner and ignores taps. */
  clickButton = false;
  userDidList: string[] = [];
  channelPublicStatusList: Record<string, string> = {};
  /** The description popover while it is open. */
  popover: { dismiss(): Promise<boolean> } | null = null;
  /** Called when the follow state changed here, so the posts load from their new source. */
  private onFollowChanged: () => void = () => undefined;

  /** The last read of the followers from the owner's vault (they are stored as it ends). */
  private subscribersRead: Promise<void> = Promise.resolve();
  /** The avatar's read: the information page gets the avatar once it is known, never the loading picture. */
  private avatarRead: Promise<void> = Promise.resolve();
  private media: PostRowMedia | null = null;

  /** The row media, whose owner names the header shares. */
  attach(media: PostRowMedia, followChanged: () => void = () => undefined): void {
    this.media = media;
    this.onFollowChanged = followChanged;
  }

  /** The channel the route names. */
  open(destDid: string, channelId: string): void {
    this.destDid = destDid;
    this.channelId = channelId;
  }

  /** The page was entered: the badge is looked up again. */
  enter(): void {
    void this.dataHelper.getSigninData().then(() => this.getChannelPublicStatus(this.destDid, this.channelId));
  }

  leave(): void {
    const popover = this.popover;
    this.popover = null;
    if (popover) void popover.dismiss().catch(() => undefined);
    this.clickButton = false;
  }

  async checkFollowStatus(): Promise<boolean> {
    this.followStatus = await this.dataHelper.checkSubscribedStatus(this.destDid, this.channelId);
    return this.followStatus;
  }

  async checkChannelIsMine(): Promise<boolean> {
    return this.destDid === (await this.signedInDid());
  }

  /**
   * The stored channel at once, else (a channel opened from a link or a QR
   * code) its owner's vault's record, which is stored; the header shows its
   * loading state until one of them is there, and the empty header ("c/",
   * "@......") when neither is.
   */
  async initChannelData(): Promise<void> {
    await this.checkFollowStatus();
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
    this.avatarRead = this.handleChannelAvatar(this.channelAvatarUri).catch(() => undefined);
  }

  private async loadOwnerName(did: string): Promise<void> {
    if (!this.media) return;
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
    await showChannelAvatar(this.vault, this.destDid, avatarPath, avatarSlotIn(this, 'channelAvatar'));
  }

  /** Takes the shared public-status map, asking the registry when it does not know the channel; the badge shows for "2". */
  getChannelPublicStatus(destDid: string, channelId: string): void {
    this.channelPublicStatusList = this.publicStatus.getChannelPublicStatus(destDid, channelId);
  }

  /** After a pull every list looks its badges up again; this header keeps its own until the page is entered again. */
  forgetPublicStatus(): void {
    this.dataHelper.setChannelPublicStatusList({});
  }

  isPublic(): boolean {
    return this.channelPublicStatusList[`${this.destDid}-${this.channelId}`] === '2';
  }

  async initUserList(): Promise<void> {
    const list = await this.dataHelper.getDistinctSubscriptionV3UserListByChannelId(this.channelId);
    this.userDidList = list.filter((did) => !!did);
  }

  // ---- follow ----

  async subscribe(): Promise<void> {
    if (this.clickButton || this.offlineGuard.blocked()) return;
    this.clickButton = true;
    try {
      await this.native.showLoading('common.waitMoment');
      await this.vault.followChannel(this.destDid, this.channelId);
      this.followStatus = true;
      this.onFollowChanged();
      // The owner's vault counts the new follower now.
      void this.loadSubscriberCount();
    } catch (error) {
      Logger.error(TAG, 'Subscribe error', error);
      // A failed follow says nothing: the button is back to Subscribe.
      this.followStatus = false;
    }
    this.clickButton = false;
    await this.native.hideLoading();
  }

  async unsubscribe(): Promise<void> {
    if (this.offlineGuard.blocked()) return;
    try {
      const did = await this.signedInDid();
      if (this.destDid === did) {
        void this.native.toastWarn('common.unableUnsubscribe');
        return;
      }
      await this.menuService.showChannelMenu(this.destDid, this.channelId, did);
    } catch (error) {
      Logger.error(TAG, 'Unsubscribe error', error);
    }
  }

  /** The channel was unfollowed (from its menu here or elsewhere). */
  unfollowed(): void {
    this.followStatus = false;
    this.onFollowChanged();
  }

  // ---- taps ----

  presentPopover(): void {
    void this.viewHelper.createTip(this.channelDesc).then((popover) => {
      if (!popover) return;
      this.popover = popover;
      void popover.onDidDismiss().then(() => {
        if (this.popover === popover) this.popover = null;
      });
    }, () => undefined);
  }

  /** The follower list once the header's read of the followers has ended, as the store then holds it. */
  async navUserList(): Promise<void> {
    await this.subscribersRead;
    await this.initUserList().catch((e: unknown) => Logger.warn(TAG, 'Follower list not read', e));
    this.dataHelper.setUserDidList(this.userDidList);
    void this.native.navigateForward(['/userlist'], { queryParams: { channelId: this.channelId } });
  }

  /** Hands the header's values to the channel information page and opens it. */
  async clickAvatar(): Promise<void> {
    // Handed over while loading, the loading picture would be what the edit page saves as the avatar.
    await this.avatarRead;
    handOverChannel(this.dataHelper, this.channelAvatar, {
      destDid: this.destDid,
      channelId: this.channelId,
      name: this.channelOriginName,
      des: this.channelDesc,
      followStatus: this.followStatus,
      channelSubscribes: this.channelSubscribes,
      updatedTime: this.updatedTime,
      channelOwner: this.channelOwner,
      ownerDid: await this.signedInDid(),
      tippingAddress: '',
      displayName: this.displayName,
    });
    void this.native.navigateForward(['/feedinfo'], '');
  }

  private async signedInDid(): Promise<string> {
    return (await this.dataHelper.getSigninData())?.did ?? '';
  }
}
