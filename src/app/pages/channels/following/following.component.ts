/*
 * Renders the rows of a followed-channels list and turns taps into output events. All row data
 * comes in through inputs; the only thing it looks up itself is the signed-in DID, which decides
 * whether the three-dot menu stays visible. Navigation and menus are left to the embedding page.
 */
import { Component, EventEmitter, Input, OnInit, Output, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { DataHelper } from '../../../core/data-helper.service';
import { ChannelV3 } from '../../../core/records';
import { ThemeService } from '../../../core/theme.service';
import { PageLinkRequest, ShareMenuRequest } from '../sharemenu/share-menu-action';
import { ThemedPipe } from '../../../ui/themed.pipe';

/** The rows of a followed-channels list; the embedding page acts on its outputs. */
@Component({
  selector: 'app-following',
  templateUrl: './following.component.html',
  styleUrls: ['./following.component.scss'],
  imports: [TranslatePipe, ThemedPipe],
})
export class FollowingComponent implements OnInit {
  private readonly dataHelper = inject(DataHelper);
  readonly theme = inject(ThemeService);

  @Input() followingList: Array<ChannelV3 | null> = [];
  /**
   * Keyed by channelId alone, while key() joins the owner's DID and the channel id.
   */
  @Input() subscriptionV3NumMap: Record<string, number | string | null | undefined> = {};
  @Input() channelAvatarMap: Record<string, string> = {};
  @Input() channelPublicStatusList: Record<string, string> = {};
  @Input() pageType = '';
  @Input() userDid = '';
  @Output() fromChild = new EventEmitter<ShareMenuRequest>();
  @Output() toFollowPage = new EventEmitter<PageLinkRequest>();
  @Output() explorePlumo = new EventEmitter<void>();

  showThreeDotMenu = true;

  /**
   * The menu shows until the sign-in data arrives and stays only when userDid is the signed-in
   * user. Without sign-in data the comparison is with an empty string.
   */
  ngOnInit(): void {
    void this.dataHelper.getSigninData().then((data) => (this.showThreeDotMenu = this.userDid === (data?.did ?? '')));
  }

  get rows(): ChannelV3[] {
    // Skips null entries, so the other methods can rely on a real channel.
    return (this.followingList ?? []).filter((c): c is ChannelV3 => !!c);
  }

  key(channel: ChannelV3): string {
    return `${channel.destDid}-${channel.channelId}`;
  }

  shownName(channel: ChannelV3): string {
    return channel.displayName || channel.name;
  }

  count(channel: ChannelV3): string {
    const n = this.subscriptionV3NumMap?.[channel.channelId];
    // Only an absent or empty count shows as "..."; a count of 0 is shown as "0".
    return n === undefined || n === null || n === '' ? '...' : String(n);
  }

  menuMore(channel: ChannelV3): void {
    // Asks the parent to open the menu for the channel as a whole, hence postId 0.
    this.fromChild.emit({
      destDid: channel.destDid,
      channelId: channel.channelId,
      channelName: channel.displayName || channel.name || '',
      postId: 0,
      tabType: 'myfollow',
    });
  }

  toPage(channel: ChannelV3): void {
    this.toFollowPage.emit({ destDid: channel.destDid, channelId: channel.channelId, page: '/channels' });
  }
}
