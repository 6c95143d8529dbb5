import { Injectable, inject } from '@angular/core';
import { DataHelper } from '../../../core/data-helper.service';
import { Events } from '../../../core/events.service';
import { Logger } from '../../../core/logger';
import { NativeService } from '../../../core/native.service';
import { OfflineGuard } from '../../../core/offline-guard';
import { UtilService } from '../../../core/util.service';
import { IntentService } from '../../../signin/intent.service';
import { VessaVaultController } from '../../../vault-data/vessa-vault-controller.service';
import type { ProfileRowMenu } from '../profile-row-requests';

const TAG = 'ProfileShareMenu';

/**
 * The share menu of the profile tab's rows: an own channel gets its title,
 * QR code, edit and preferences; a liked post gets unsubscribe. The tab bar
 * hides while the menu is open.
 */
@Injectable()
export class ProfileShareMenu {
  private readonly dataHelper = inject(DataHelper);
  private readonly offlineGuard = inject(OfflineGuard);
  private readonly native = inject(NativeService);
  private readonly vault = inject(VessaVaultController);
  private readonly events = inject(Events);
  private readonly intents = inject(IntentService);

  /** The row the menu was last asked for (shown again after a language change). */
  curItem: ProfileRowMenu | null = null;
  isShowShareMenu = false;
  shareDestDid = '';
  shareChannelId = '';
  qrCodeString: string | null = null;
  isShowTitle = false;
  isShowQrcode = false;
  isShowInfo = false;
  isPreferences = false;
  isShowUnfollow = false;
  /** The own channel's name, the menu's title. */
  channelName: string | null = null;

  /** Opens the menu for a row; false for a row it has no menu for. */
  open(request: ProfileRowMenu): boolean {
    this.curItem = request;
    this.getQrCodeString(request);
    if (request.tabType === 'myplumo') {
      this.isShowTitle = this.isShowQrcode = this.isShowInfo = this.isPreferences = true;
      this.isShowUnfollow = false;
      this.channelName = request.channelName;
    } else if (request.tabType === 'mylike') {
      this.isShowTitle = this.isShowQrcode = this.isShowInfo = this.isPreferences = false;
      this.isShowUnfollow = true;
    } else {
      return false;
    }
    this.isShowShareMenu = true;
    setTabBarShown(false);
    return true;
  }

  getQrCodeString(request: ProfileRowMenu): void {
    this.shareDestDid = request.destDid;
    this.shareChannelId = request.channelId || '';
    this.qrCodeString = UtilService.generatePlumoQrCodeString(request.destDid, request.channelId);
  }

  close(): void {
    this.qrCodeString = null;
    this.isShowShareMenu = false;
    setTabBarShown(true);
  }

  /** Unsubscribes from the row's channel; offline it only warns and the menu stays. */
  async unfollow(): Promise<void> {
    if (this.offlineGuard.blocked()) return;
    await this.native.showLoading('common.waitMoment');
    this.vault
      .unSubscribeChannel(this.shareDestDid, this.shareChannelId)
      .then(() => this.events.publish('plumo:unfollowPlumoFinish'))
      .catch((error: unknown) => Logger.warn(TAG, 'Unsubscribe error', error))
      .finally(() => void this.native.hideLoading());
    this.close();
  }

  /** Shares the short link of the own channel, or of the liked post, under the overlay. */
  async share(ownChannel: boolean): Promise<void> {
    const { shareDestDid: destDid, shareChannelId: channelId } = this;
    this.close();
    await this.native.showLoading('common.generateSharingLink');
    try {
      if (ownChannel) {
        const channel = await this.dataHelper.getChannelV3ById(destDid, channelId);
        const link = await this.intents.createChannelShareLink(channel);
        const title = this.intents.createShareChannelTitle(destDid, channelId, channel) || '';
        void this.intents.share(title, link).catch(() => undefined);
      } else {
        const post = await this.dataHelper.getPostV3ById(String(this.curItem?.postId ?? ''));
        const link = await this.intents.createPostShareLink(post);
        void this.intents.share(this.intents.createSharePostTitle(post), link).catch(() => undefined);
      }
    } catch (error) {
      Logger.warn(TAG, 'Share error', error);
    } finally {
      await this.native.hideLoading();
    }
  }
}

/** The tab bar of the tab page hides while the share menu is open. */
export function setTabBarShown(shown: boolean): void {
  const bar = document.getElementById('plumotab');
  if (bar) bar.style.display = shown ? '' : 'none';
}
