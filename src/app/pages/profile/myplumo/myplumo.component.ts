import { Component, EventEmitter, Input, Output, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { DataHelper } from '../../../core/data-helper.service';
import { NativeService } from '../../../core/native.service';
import { ChannelV3 } from '../../../core/records';
import { ThemeService } from '../../../core/theme.service';
import { FeedService } from '../../../signin/feed.service';
import { ProfileRowLink, ProfileRowMenu, channelKey } from '../profile-row-requests';
import { SubscriberLabelPipe } from '../../../ui/subscriber-label.pipe';

/** How many own channels a user may have. */
export const MAX_OWN_CHANNELS = 5;

/** The channels one user owns, with the add-channel and subscriptions rows; the page owns the data. */
@Component({
  selector: 'app-myplumo',
  templateUrl: './myplumo.component.html',
  styleUrls: ['./myplumo.component.scss'],
  imports: [SubscriberLabelPipe, TranslatePipe],
})
export class MyplumoComponent {
  readonly theme = inject(ThemeService);
  private readonly dataHelper = inject(DataHelper);
  private readonly native = inject(NativeService);
  private readonly feed = inject(FeedService);

  @Input() pageName = '';
  @Input() isOwner = true;
  @Input() channels: ChannelV3[] = [];
  @Input() isLoadingMyPlumo = true;
  @Input() followers = 0;
  @Input() subscriptionV3NumMap: Record<string, number | string> = {};
  @Input() channelAvatarMap: Record<string, string> = {};
  @Input() channelPublicStatusList: Record<string, string> = {};

  @Output() toFeedPage = new EventEmitter<ProfileRowLink>();
  @Output() fromChild = new EventEmitter<ProfileRowMenu>();
  @Output() subsciptions = new EventEmitter<void>();

  readonly key = channelKey;

  get showEmpty(): boolean {
    return this.channels.length === 0 && this.followers === 0 && !this.isLoadingMyPlumo;
  }

  get showList(): boolean {
    return this.channels.length > 0 || (this.followers > 0 && !this.isLoadingMyPlumo);
  }

  get freeSlots(): number {
    return MAX_OWN_CHANNELS - this.channels.length;
  }

  shownName(channel: ChannelV3): string {
    return channel.displayName || channel.name;
  }

  subscriberText(channelId: string): string {
    const n = this.subscriptionV3NumMap[channelId];
    return n === undefined || n === null || n === '' ? '...' : String(n);
  }

  rowId(channel: ChannelV3): string {
    return `${channel.destDid}-${channel.channelId}-myPlumo-${this.pageName}`;
  }

  navTo(destDid: string, channelId: string): void {
    this.toFeedPage.emit({ destDid, channelId, page: '/channels' });
  }

  menuMore(destDid: string, channelId: string, channelName: string): void {
    this.fromChild.emit({ destDid, channelId, channelName, postId: 0, tabType: 'myplumo' });
  }

  createNewFeed(): void {
    this.dataHelper.setProfileIamge('assets/images/profile-0.svg');
    this.dataHelper.setSelsectIndex(1);
    void this.native.navigateForward(['/createnewfeed'], '');
  }

  explorePlumo(): void {
    void this.native.setRootRouter(['/tabs/search']);
    this.feed.setCurTab('search');
  }

  clickFollowing(): void {
    this.subsciptions.emit();
  }
}
