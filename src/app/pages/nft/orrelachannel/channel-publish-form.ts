import { Injectable, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { Subscription } from 'rxjs';
import { ChannelPublishRequest, ChannelRegistryService } from '../../../chain/channel-registry.service';
import { NativeService } from '../../../core/native.service';
import { ChannelV3 } from '../../../core/records';
import { FeedService } from '../../../signin/feed.service';

/**
 * What the publishing page registers: the channel its route names, read
 * from the local store with its avatar, and the tipping address (the
 * wallet's account unless typed or scanned), with the checks a publish
 * passes first.
 */
@Injectable()
export class ChannelPublishForm {
  private readonly route = inject(ActivatedRoute);
  private readonly registry = inject(ChannelRegistryService);
  private readonly native = inject(NativeService);
  private readonly feedService = inject(FeedService);

  destDid = '';
  channelId = '';
  channel: ChannelV3 | null = null;
  nftName = '';
  nftDescription = '';
  displayName = '';
  channelAvatar = '';
  tippingAddress = '';
  private querySub: Subscription | null = null;

  /** Follows the route's query parameters until `close`. */
  open(): void {
    this.querySub = this.route.queryParams.subscribe((params) => {
      this.destDid = String(params['destDid'] ?? '');
      this.channelId = String(params['channelId'] ?? '');
    });
  }

  close(): void {
    this.querySub?.unsubscribe();
    this.querySub = null;
  }

  /** Entering: the wallet's account as tipping address (connecting when none is), and the channel read again. */
  enter(): Promise<void> {
    this.tippingAddress = this.registry.walletAccount();
    if (!this.tippingAddress) {
      void this.registry.connectWallet().finally(() => {
        if (!this.tippingAddress) this.tippingAddress = this.registry.walletAccount();
      });
    }
    return this.loadChannel();
  }

  private async loadChannel(): Promise<void> {
    const channel = await this.registry.channelToPublish(this.destDid, this.channelId);
    this.channel = channel;
    this.nftName = channel?.name ?? '';
    this.nftDescription = channel?.intro ?? '';
    this.displayName = channel?.displayName || channel?.name || '';
    const data = await this.registry.channelAvatar(this.destDid, channel?.avatar ?? '');
    if (data) this.channelAvatar = data;
  }

  /** The first failing check shows its warning and gives false. */
  checkParms(): boolean {
    const checks: [() => boolean, string][] = [
      [() => !this.registry.walletAccount(), 'common.connectWallet'],
      [() => !this.nftName, 'MintnftPage.nftNamePlaceholder'],
      [() => !this.nftDescription, 'MintnftPage.nftDescriptionPlaceholder'],
      [() => !this.tippingAddress, 'CreatenewfeedPage.tippingAddressDes'],
      [() => !this.registry.isAddress(this.tippingAddress), 'common.addressinvalid'],
    ];
    const failed = checks.find(([fails]) => fails());
    if (failed) void this.native.toastWarn(failed[1]);
    return !failed;
  }

  async scanWalletAddress(): Promise<void> {
    const scan = await this.registry.scanTippingAddress();
    if (scan.kind === 'address') this.tippingAddress = scan.address;
    else if (scan.kind === 'invalid') void this.native.toastWarn('common.addressinvalid');
  }

  /** An avatar reference in displayable form. */
  displayable(reference: string): string {
    return this.feedService.parseChannelAvatar(reference);
  }

  request(signature: string): ChannelPublishRequest {
    return {
      destDid: this.destDid,
      channelId: this.channelId,
      name: this.nftName,
      description: this.nftDescription,
      displayName: this.displayName,
      avatar: this.displayable(this.channelAvatar),
      receiptAddr: this.tippingAddress,
      signature,
      channel: this.channel,
    };
  }
}
