import { DestroyRef, Injectable, inject } from '@angular/core';
import { DataHelper } from '../../../core/data-helper.service';
import { Events } from '../../../core/events.service';
import { followSubscriberCounts } from '../../../ui/people-changes';
import { handOverChannel } from '../../channels/channel-info-record';
import { channelListOrder } from '../channel-list-order';
import { Logger } from '../../../core/logger';
import type { ChannelV3 } from '../../../core/records';
import { FeedService } from '../../../signin/feed.service';
import { type ItemMap, LOAD_ASKED, LOAD_DONE } from '../../../ui/list-page-helper';
import { LOADING_AVATAR, avatarSlotIn, showChannelAvatar } from '../../../ui/channel-avatar';
import { VessaVaultController } from '../../../vault-data/vessa-vault-controller.service';
import type { MyplumoRowVisible } from '../myplumo/myplumo.component';
import { channelKey } from '../profile-row-requests';

const TAG = 'OwnChannelRows';

/**
 * The profile tab's own channels, newest first, with the followed-channel
 * count. A row reads its avatar and subscriber count once it comes into view.
 */
@Injectable()
export class OwnChannelRows {
  private readonly dataHelper = inject(DataHelper);
  private readonly vault = inject(VessaVaultController);
  private readonly feed = inject(FeedService);

  channels: ChannelV3[] = [];
  isLoadingMyPlumo = true;
  /** How many channels the user follows. */
  followers = 0;
  /** Subscriber counts by channel id: "..." until the first count arrives. */
  readonly subscriptionV3NumMap: Record<string, number | string> = {};
  /** Avatar pictures by `channelKey`. */
  readonly myFeedAvatarMap: Record<string, string> = {};
  /** Called for each row that loads, so the page can ask for its public badge. */
  private onRowLoad: (destDid: string, channelId: string) => void = () => undefined;

  /** Told of each row whose channel was read, so the page can read its public badge. */
  whenRowLoads(listener: (destDid: string, channelId: string) => void): void {
    this.onRowLoad = listener;
  }

  private avatarMarks: ItemMap = {};
  /** Each row's avatar read in flight, by `channelKey`. */
  private readonly avatarReads = new Map<string, Promise<void>>();
  private subscriberMarks: ItemMap = {};
  private readonly seen = new Set<string>();

  constructor() {
    // A count the store changed (a pull anywhere) shows in the row at once.
    const counts = inject(Events).subscribe('plumo:subscribersChanged', followSubscriberCounts(() => this.subscriptionV3NumMap));
    inject(DestroyRef).onDestroy(() => counts.unsubscribe());
  }

  async initMyPlumo(list?: ChannelV3[]): Promise<void> {
    try {
      const source = list ?? ((await this.dataHelper.getSelfChannelListV3()) || []);
      this.channels = channelListOrder(source);
      this.isLoadingMyPlumo = false;
      // Rows load as they come into view; rows already seen are read again after a refresh.
      for (const channel of this.channels) if (this.seen.has(channelKey(channel.destDid, channel.channelId))) this.loadRow(channel.destDid, channel.channelId);
      const subscribed = await this.dataHelper.getSelfSubscribedChannelV3List(1);
      this.followers = subscribed.length;
    } catch (error) {
      Logger.warn(TAG, 'Load own channels error', error);
      this.isLoadingMyPlumo = false;
    }
  }

  /** Brings the own and the followed channels up to date from the vaults; the subscriber counts are read again. */
  async sync(userDid: string): Promise<ChannelV3[]> {
    const channels = await this.vault.syncSelfChannel(userDid);
    for (const c of channels) await this.vault.querySubscriptionChannelById(c.destDid, c.channelId);
    await this.vault.syncSubscribedChannelFromRemote();
    this.subscriberMarks = {};
    return channels;
  }

  rowVisible(row: MyplumoRowVisible): void {
    this.seen.add(channelKey(row.destDid, row.channelId));
    this.loadRow(row.destDid, row.channelId);
  }

  /** The page was left: avatars are read again on the next showing. */
  leave(): void {
    this.forgetAvatars();
  }

  /** Each row's avatar is read again the next time it comes into view. */
  forgetAvatars(): void {
    this.avatarMarks = {};
  }

  /** Hands an own channel over to the edit page; false when it is not stored. */
  async handOverForEdit(destDid: string, channelId: string, userDid: string): Promise<boolean> {
    const channel = await this.dataHelper.getChannelV3ById(destDid, channelId);
    if (!channel) return false;
    const followStatus = await this.dataHelper.checkSubscribedStatus(destDid, channelId).catch(() => false);
    let avatar = this.feed.parseChannelAvatar(channel.avatar);
    // A vault avatar goes over as the picture the row shows, once read: the edit page saves what it gets.
    if (avatar.includes('@plumo/data/')) avatar = await this.readAvatar(destDid, channelId);
    handOverChannel(this.dataHelper, avatar, {
      destDid,
      channelId,
      name: channel.name,
      des: channel.intro,
      followStatus,
      channelSubscribes: 0,
      updatedTime: channel.updatedAt || 0,
      channelOwner: channel.destDid,
      ownerDid: userDid,
      tippingAddress: channel.tipping_address,
      displayName: channel.displayName || channel.name,
    });
    return true;
  }

  private loadRow(destDid: string, channelId: string): void {
    void this.handleMyPlumoAvatarV2(destDid, channelId);
    void this.getChannelFollower(destDid, channelId);
    this.onRowLoad(destDid, channelId);
  }

  /** The row's avatar once its read has ended (read now for a row not seen yet); never the loading picture. */
  private async readAvatar(destDid: string, channelId: string): Promise<string> {
    const key = channelKey(destDid, channelId);
    const shown = () => this.myFeedAvatarMap[key];
    if (!shown() || shown() === LOADING_AVATAR) await (this.avatarReads.get(key) ?? this.handleMyPlumoAvatarV2(destDid, channelId));
    return shown() === LOADING_AVATAR ? '' : shown() ?? '';
  }

  /** Once per row: the channel's stored avatar; a missing channel or a failed read shows the default one. */
  async handleMyPlumoAvatarV2(destDid: string, channelId: string): Promise<void> {
    const key = channelKey(destDid, channelId);
    if (this.avatarMarks[key]) return;
    this.avatarMarks[key] = LOAD_ASKED;
    const avatar = this.dataHelper.getChannelV3ById(destDid, channelId).then((channel) => channel?.avatar);
    const failed = (error: unknown) => Logger.warn(TAG, 'Own channel avatar error', error);
    const read = showChannelAvatar(this.vault, destDid, avatar, avatarSlotIn(this.myFeedAvatarMap, key), failed);
    this.avatarReads.set(key, read.then(() => undefined, () => undefined));
    try {
      if (await read) this.avatarMarks[key] = LOAD_DONE;
    } finally {
      this.avatarReads.delete(key);
    }
  }

  /** Once per channel id: the subscriber count, "..." until the first one is read. */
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
}
