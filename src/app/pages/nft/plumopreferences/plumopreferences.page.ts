/*
 * Keeps one switch in step with a cached status per channel and turns a tap into publishing or
 * burning. On entry the cached status sets the switch, and the registry is asked when none is
 * known. A tap needs a wallet account first; then a public channel leads through a confirmation to
 * the burn, any other to the publishing page. The burn races a timer, and the timer id is the
 * shared state that tells a failure in time from one that comes too late. Success rewrites the
 * cached lists, while a time-out empties the status so that it is looked up again.
 */
import { Component, OnDestroy, OnInit, ViewChild, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { SettingToggle } from '../../../core/ionic/setting-toggle.component';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { ChannelTokenInfo } from '../../../chain/channel-contract.service';
import { NftContractControllerService } from '../../../chain/nft-contract-controller.service';
import { WalletConnectControllerService } from '../../../chain/wallet-connect-controller.service';
import { Config } from '../../../core/config';
import { DataHelper } from '../../../core/data-helper.service';
import { Logger } from '../../../core/logger';
import { NativeService } from '../../../core/native.service';
import { NftloadingComponent } from '../../../core/nftloading/nftloading.component';
import { PopupProvider } from '../../../core/popup.provider';
import { SettingKeys } from '../../../core/setting-keys';
import { ThemeService } from '../../../core/theme.service';
import { UtilService } from '../../../core/util.service';
import { TitleBarComponent } from '../../../shell/titlebar/title-bar.component';
import { TitleBarService } from '../../../shell/titlebar/title-bar.service';
import { channelTokenId } from '../../../chain/channel-token-json';

/**
 * The one thing the page needs from an open popup. Null means none is open, or that it is already
 * being closed.
 */
type Popover = { dismiss(): Promise<boolean> } | null;

/**
 * One setting of an own channel: whether it is public, that is registered on
 * the channel registry and so listed in Explore. On opens the publishing
 * page; off burns the registry token after a confirmation.
 */
@Component({
  selector: 'app-plumopreferences',
  templateUrl: './plumopreferences.page.html',
  styleUrls: ['./plumopreferences.page.scss'],
  imports: [IonHeader, IonContent, SettingToggle, TitleBarComponent, TranslatePipe, NftloadingComponent],
})
export class PlumopreferencesPage implements OnInit, OnDestroy {
  private static readonly TAG = 'Plumo-plumopreferences';
  private readonly route = inject(ActivatedRoute);
  private readonly translate = inject(TranslateService);
  private readonly titleBarService = inject(TitleBarService);
  private readonly native = inject(NativeService);
  private readonly popup = inject(PopupProvider);
  private readonly dataHelper = inject(DataHelper);
  private readonly contracts = inject(NftContractControllerService);
  private readonly wallet = inject(WalletConnectControllerService);
  readonly theme = inject(ThemeService);

  @ViewChild(TitleBarComponent, { static: true }) titleBar!: TitleBarComponent;

  destDid = '';
  channelId = '';
  curFeedPublicStatus = false;
  channelInfo: ChannelTokenInfo | null = null;
  isLoading = false;
  loadingTitle = '';
  loadingText = '';
  unPublicDialog: Popover = null;
  popoverDialog: Popover = null;

  /**
   * Non-null while a burn is within its time limit. The time-out sets it to null, which
   * handleBurnChannel() reads as "already reported".
   */
  private burnChannelSid: ReturnType<typeof setTimeout> | null = null;
  /**
   * Set while another page is in front; it decides whether a burn time-out may open an alert.
   */
  private left = false;
  private querySub: Subscription | null = null;

  ngOnInit(): void {
    this.querySub = this.route.queryParams.subscribe((params) => {
      this.destDid = String(params['destDid'] ?? '');
      this.channelId = String(params['channelId'] ?? '');
    });
  }

  ngOnDestroy(): void {
    this.querySub?.unsubscribe();
  }

  ionViewWillEnter(): void {
    // Reset on each entry, since the same page instance can be entered again after it was left.
    this.left = false;
    this.titleBarService.setTitle(this.titleBar, this.translate.instant('PlumopreferencesPage.title'));
    this.titleBarService.setTitleBarBackKeyShown(this.titleBar, true);
    void this.getChannelPublicStatus(this.destDid, this.channelId);
  }

  ionViewWillLeave(): void {
    this.left = true;
    void this.cancelUnPublicDialog(this);
    this.native.handleTabsEvents();
  }

  private get statusKey(): string {
    return `${this.destDid}-${this.channelId}`;
  }

  async getChannelPublicStatus(destDid: string, channelId: string): Promise<void> {
    // The status is a string: "1" not public, "2" public. A missing or empty one falls to the
    // lookup, which is why emptying it is enough to force a new question.
    const map = this.dataHelper.getChannelPublicStatusList() ?? {};
    const key = `${destDid}-${channelId}`;
    const status = map[key];
    if (status === '1') {
      this.curFeedPublicStatus = false;
    } else if (status === '2') {
      this.curFeedPublicStatus = true;
    } else if (!status) {
      const info = await this.getChannelInfo(channelId);
      this.curFeedPublicStatus = !!info;
      // In memory only: the map reaches storage with its next save. A failed lookup counts as not public.
      map[key] = info ? '2' : '1';
    }
  }

  /** The registry's record of the channel, or null when it is not registered or cannot be read. */
  async getChannelInfo(channelId: string): Promise<ChannelTokenInfo | null> {
    // Shown before the try block and hidden after it; the catch swallows a lookup error, so the
    // overlay goes in that case too.
    await this.native.showLoading('common.waitMoment');
    let info: ChannelTokenInfo | null = null;
    try {
      // The lookup wants the token id in decimal, while burnChannel() gets the hex form from
      // channelTokenId() directly.
      const answer = await this.contracts.getChannel().channelInfo(UtilService.hex2dec(channelTokenId(channelId)));
      // The first element is the token id. ["77", "uri"] counts as registered; ["0"] and an empty
      // answer [] leave `info` null. String() lets the comparison work for number-like objects as
      // well as text.
      if (answer && answer[0] !== undefined && String(answer[0]) !== '0') info = answer;
    } catch (error) {
      Logger.warn(PlumopreferencesPage.TAG, 'Registry lookup error', error);
    }
    await this.native.hideLoading();
    this.channelInfo = info;
    return info;
  }

  newToggle(): void {
    // Taps are ignored during a burn: the cached status is still "2" then, so a second tap would
    // open another confirmation.
    if (this.isLoading) return;
    // Checked before the status because both ways need an account. Connecting does not resume the
    // tap; the user taps again.
    const account = this.contracts.getAccountAddress();
    if (!account) {
      void this.wallet.connect();
      return;
    }
    // Reads the cache and not the switch. A status of "1", an empty one or a missing one all go on
    // to the publishing page.
    if (this.dataHelper.getChannelPublicStatusList()?.[this.statusKey] === '2') {
      const entry = this.dataHelper.getChannelContractInfoList()?.[this.channelId];
      // "unPublic" beside a public status carries no owner: the registry decides at the burn.
      if (entry && typeof entry === 'object' && entry.ownerAddr && entry.ownerAddr.toUpperCase() !== account.toUpperCase()) {
        void this.native.toastWarn('common.channelError');
        return;
      }
      void this.showUnPublicDialog();
      return;
    }
    void this.mintChannel();
  }

  mintChannel(): Promise<boolean> {
    return this.native.navigateForward(['/orrelachannel'], { queryParams: { destDid: this.destDid, channelId: this.channelId } });
  }

  async showUnPublicDialog(): Promise<void> {
    // The handlers are passed unbound, the cancel handler before the confirm one. They therefore
    // reach the page through their `that` argument and must not use `this`.
    this.unPublicDialog = await this.popup.showConfirmdialog(
      this,
      'PlumopreferencesPage.des3',
      'PlumopreferencesPage.des4',
      this.cancelUnPublicDialog,
      this.confirmUnPublicDialog,
      './assets/images/tskth.svg',
      'PlumopreferencesPage.des5',
      'PlumopreferencesPage.des6',
    );
  }

  async cancelUnPublicDialog(that: PlumopreferencesPage): Promise<void> {
    const dialog = that.unPublicDialog;
    // Cleared before the await, so a second call, such as leaving the page during the dismissal,
    // finds null and does not dismiss twice.
    that.unPublicDialog = null;
    if (dialog) await dialog.dismiss();
  }

  async confirmUnPublicDialog(that: PlumopreferencesPage): Promise<void> {
    // The confirmation is closed first, so it does not lie over the burn's loading overlay.
    await that.cancelUnPublicDialog(that);
    await that.handleBurnChannel();
  }

  /**
   * Burns the token under a time limit. The timer starts before the request and is cleared on
   * success and on a failure in time; the caches change only once the burn has resolved. A failure
   * leaves both switch and caches as they were.
   */
  async handleBurnChannel(): Promise<void> {
    this.loadingTitle = 'common.waitMoment';
    this.loadingText = 'PlumopreferencesPage.burningNFTSDesc';
    this.isLoading = true;
    this.clearBurnChannelSid();
    this.burnChannelSid = setTimeout(() => this.onBurnTimeout(), Config.WAIT_TIME_BURN_NFTS);
    const channel = this.contracts.getChannel();
    try {
      await channel.burnChannel(channelTokenId(this.channelId));
    } catch (error) {
      // The time-out came first: it has already cancelled the process, hidden the overlay and
      // dealt with the status, so a late rejection must not add a second message.
      if (this.burnChannelSid === null) return;
      Logger.error(PlumopreferencesPage.TAG, 'Burn channel error', error);
      channel.cancelBurnProcess();
      this.isLoading = false;
      this.clearBurnChannelSid();
      void this.native.toastWarn('PlumopreferencesPage.burnNFTSFailed');
      return;
    }
    // A burn confirmed after the time-out still clears the caches: the registry no longer knows the channel.
    channel.cancelBurnProcess();
    this.curFeedPublicStatus = false;
    this.isLoading = false;
    this.clearBurnChannelSid();
    this.handleCache();
  }

  private onBurnTimeout(): void {
    // First of all, so that a rejection arriving from now on is recognised as late.
    this.burnChannelSid = null;
    this.contracts.getChannel().cancelBurnProcess();
    this.isLoading = false;
    if (this.left) {
      // No alert over another page; the status is asked again where the channel shows next.
      this.emptyStatus();
      return;
    }
    void this.openAlert('PlumopreferencesPage.burningNFTSTimeoutDesc');
  }

  clearBurnChannelSid(): void {
    // Safe to call with no timer pending, as handleBurnChannel() does before it starts a new one.
    if (this.burnChannelSid !== null) clearTimeout(this.burnChannelSid);
    this.burnChannelSid = null;
  }

  /**
   * Removes the channel from the Explore list and the contract info, then marks it "1". Without
   * the last step the next tap would offer the burn again.
   */
  handleCache(): void {
    // Copied so that the splice does not alter the cached array itself; the setter then hands over
    // the shortened list.
    const explore = [...((this.dataHelper.getChannelCollectionPageList() ?? []) as Array<Record<string, unknown>>)];
    const index = explore.findIndex((e) => e?.['destDid'] === this.destDid && e?.['channelId'] === this.channelId);
    if (index >= 0) {
      explore.splice(index, 1);
      this.dataHelper.setChannelCollectionPageList(explore);
    }
    const contractInfo = this.dataHelper.getChannelContractInfoList() ?? {};
    // Any entry goes, be it a contract record or the "unPublic" text. The map is saved only when
    // something was removed.
    if (contractInfo[this.channelId]) {
      delete contractInfo[this.channelId];
      this.dataHelper.setChannelContractInfoList(contractInfo);
      void this.dataHelper.saveData(SettingKeys.contractInfoList, contractInfo);
    }
    void this.native.toast('PlumopreferencesPage.burnNFTSSuccess');
    const map = this.dataHelper.getChannelPublicStatusList() ?? {};
    map[this.statusKey] = '1';
    this.dataHelper.setChannelPublicStatusList(map);
  }

  async openAlert(messageKey: string): Promise<void> {
    this.popoverDialog = await this.popup.showalertdialog(this, 'common.timeout', messageKey, this.timeOutconfirm, 'tskth.svg', 'common.confirm');
  }

  /**
   * OK on the time-out alert. The outcome of the burn is unknown at this point, so the status is
   * emptied before going back and the next entry asks the registry.
   */
  async timeOutconfirm(that: PlumopreferencesPage): Promise<void> {
    const dialog = that.popoverDialog;
    that.popoverDialog = null;
    if (dialog) await dialog.dismiss();
    that.emptyStatus();
    await that.native.pop();
  }

  private emptyStatus(): void {
    const map = this.dataHelper.getChannelPublicStatusList() ?? {};
    // Emptied and not set to "1", as the burn may still be confirmed later. A key that is missing
    // stays missing; both read as unknown.
    if (map[this.statusKey]) map[this.statusKey] = '';
    this.dataHelper.setChannelPublicStatusList(map);
  }
}
