import { Component, EventEmitter, Input, OnDestroy, OnInit, Output, inject } from '@angular/core';
import { DataHelper } from '../../../core/data-helper.service';
import { Logger } from '../../../core/logger';
import type { ChannelV3 } from '../../../core/records';
import { ThemeService } from '../../../core/theme.service';
import { VaultMediaService } from '../../../vault-data/vault-media.service';
import { type AvatarSlot, LOADING_AVATAR, showChannelAvatar } from '../../../ui/channel-avatar';
import { ChannelPublicStatusService } from '../../../chain/channel-public-status.service';

/** The sheet in which the user picks the own channel that a new post goes to. */
@Component({
  selector: 'app-switchfeed',
  templateUrl: './switchfeed.component.html',
  styleUrls: ['./switchfeed.component.scss'],
})
export class SwitchfeedComponent implements OnInit, OnDestroy {
  private static readonly TAG = 'SwitchfeedComponent';
  private readonly dataHelper = inject(DataHelper);
  private readonly media = inject(VaultMediaService);
  private readonly publicStatus = inject(ChannelPublicStatusService);
  readonly theme = inject(ThemeService);

  /** The page's own list: reordered in place so the current channel leads. */
  @Input() channelList: ChannelV3[] = [];
  @Output() hideComment = new EventEmitter<ChannelV3 | null>();

  currentFeed: Partial<ChannelV3> = {};
  avatarList: Record<string, string> = {};
  channelPublicStatusList: Record<string, string> = {};
  private alive = true;

  ngOnInit(): void {
    this.currentFeed = this.dataHelper.getCurrentChannel() ?? {};
    if (this.channelList.length > 1) {
      const at = this.channelList.findIndex((c) => c.destDid === this.currentFeed.destDid && c.channelId === this.currentFeed.channelId);
      if (at > 0) {
        this.channelList.splice(at, 1);
        this.channelList.unshift(this.currentFeed as ChannelV3);
      }
    }
    void this.getAllAvatarList();
    this.getPublicChannelStatusList();
  }

  /** Every channel's public badge at once; the shared status map fills in as the registry answers. */
  getPublicChannelStatusList(): void {
    for (const c of this.channelList) this.channelPublicStatusList = this.publicStatus.getChannelPublicStatus(c.destDid, c.channelId);
  }

  ngOnDestroy(): void {
    this.alive = false;
  }

  /** One channel after another, so the sheet never asks the vault for many avatars at once. */
  async getAllAvatarList(): Promise<void> {
    for (const channel of [...this.channelList]) {
      if (!this.alive) return;
      const ref = channel.avatar ?? '';
      // A sheet closed meanwhile is written to no more.
      const slot: AvatarSlot = { get: () => this.avatarList[ref], set: (src) => { if (this.alive) this.avatarList[ref] = src; } };
      if (ref) slot.set(LOADING_AVATAR);
      const failed = (e: unknown) => Logger.warn(SwitchfeedComponent.TAG, 'channel avatar not loaded', e instanceof Error ? e.message : e);
      await showChannelAvatar(this.media, channel.destDid, ref, slot, failed);
    }
  }

  label(channel: ChannelV3): string {
    return `c/${channel.displayName || channel.name} `;
  }

  mark(channel: ChannelV3): string | null {
    if (channel.destDid !== this.currentFeed.destDid) return null;
    return channel.channelId === this.currentFeed.channelId ? './assets/images/radioSelect.svg' : './assets/images/radiounSelect.svg';
  }

  clickItem(channel: ChannelV3): void {
    this.hideComment.emit(channel);
  }

  hide(): void {
    this.hideComment.emit(null);
  }
}
