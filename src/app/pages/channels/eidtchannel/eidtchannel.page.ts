import { Component, OnInit, ViewChild, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { ChannelRegistryService, ChannelUpload } from '../../../chain/channel-registry.service';
import { ChannelRegistryRunOver } from '../../../chain/channel-registry-run-over';
import { Config } from '../../../core/config';
import { Logger } from '../../../core/logger';
import { NativeService } from '../../../core/native.service';
import { NftloadingComponent } from '../../../core/nftloading/nftloading.component';
import { PopupProvider } from '../../../core/popup.provider';
import { ThemeService } from '../../../core/theme.service';
import { TitleBarComponent } from '../../../shell/titlebar/title-bar.component';
import { TitleBarService } from '../../../shell/titlebar/title-bar.service';
import { PictureMenuComponent } from '../../../ui/picturemenu/picturemenu.component';
import { RegistryRunProgress, RunSteps } from '../../nft/orrelachannel/registry-run-progress';
import { ChannelAvatarPicker } from '../createnewfeed/channel-avatar-picker';
import { ChannelEditForm, ContractEntry } from './channel-edit-form';
import { ChannelVaultEdit } from './channel-vault-edit';

const TAG = 'EidtchannelPage';

/** The overlay of a registry update: a synchronisation counts 2 steps, after a vault save the count goes on to 3. */
function updateSteps(sync: boolean): RunSteps {
  const [upload, last] = sync ? ['1', '2'] : ['2', '3'];
  return {
    uploading: { text: 'common.uploadingData', cur: upload, max: last },
    uploaded: { text: 'common.uploadDataSuccess' },
    registering: { text: 'EidtchannelPage.updateChannelDesc', cur: last, max: last },
  };
}

/** Edits an own channel in the vault and, for a registered channel, its registry entry. */
@Component({
  selector: 'app-eidtchannel',
  templateUrl: './eidtchannel.page.html',
  styleUrls: ['../createnewfeed/createnewfeed.page.scss', './eidtchannel.page.scss'],
  imports: [IonHeader, IonContent, IonSpinner, FormsModule, TitleBarComponent, TranslatePipe, PictureMenuComponent, NftloadingComponent],
  providers: [ChannelVaultEdit, ChannelEditForm, ChannelAvatarPicker],
})
export class EidtchannelPage implements OnInit {
  private readonly native = inject(NativeService);
  private readonly popup = inject(PopupProvider);
  private readonly registry = inject(ChannelRegistryService);
  private readonly titleBarService = inject(TitleBarService);
  private readonly translate = inject(TranslateService);
  readonly theme = inject(ThemeService);
  readonly form = inject(ChannelEditForm);
  readonly picker = inject(ChannelAvatarPicker);
  private readonly vaultEdit = inject(ChannelVaultEdit);
  readonly progress = new RegistryRunProgress();

  @ViewChild(TitleBarComponent, { static: true }) titleBar!: TitleBarComponent;

  avatarCid = '';
  clickButton = false;
  /** A save went through (or ended for good): the profile image slot keeps the new avatar when the page is left. */
  isClickConfirm = false;
  /** The contract update's time-out alert while it is open. */
  popoverDialog: { dismiss(): Promise<unknown> } | null = null;

  ngOnInit(): Promise<void> {
    return this.form.load();
  }

  ionViewWillEnter(): void {
    this.theme.setTheme1();
    this.titleBarService.setTitle(this.titleBar, this.translate.instant('EidtchannelPage.title'));
    this.titleBarService.setTitleBarBackKeyShown(this.titleBar, true);
    this.picker.takeOver(true);
  }

  ionViewWillLeave(): void {
    this.clearUpdateChannelSid();
    this.clickButton = false;
    this.picker.hide();
    this.theme.restTheme();
    if (!this.isClickConfirm) this.picker.restore(this.form.oldChannelAvatar);
    this.native.handleTabsEvents();
  }

  getChannelContratctInfo(channelId: string): Promise<ContractEntry> {
    return this.form.readContractEntry(channelId);
  }

  /** An avatar as a data URL, or the empty text when it cannot be one. */
  handleIpfsChannelAvatar(reference: string): Promise<string> {
    return this.form.avatarDataUrl(reference);
  }

  // ---- save ----

  async confirm(): Promise<void> {
    if (this.clickButton || this.form.offline() || !this.form.walletReady()) return;
    this.isClickConfirm = false;
    if (!this.checkparms()) return;
    this.clickButton = true;
    this.progress.show('EidtchannelPage.updateChannelDesc1', '1', this.form.published ? '3' : '1');
    try {
      if (await this.vaultEdit.nameTaken(this.form.channelId, this.form.shownName())) {
        void this.native.toastWarn('CreatenewfeedPage.alreadyExist');
        return this.endAction(true);
      }
    } catch (error) {
      await this.native.handleVessaError(error, 'common.editChannelFail');
      return this.endAction(true);
    }
    await this.editChannelInfo();
  }

  checkparms(): boolean {
    return this.form.checkparms(this.picker.channelAvatar);
  }

  async editChannelInfo(): Promise<void> {
    const avatar = this.picker.refresh();
    try {
      await this.vaultEdit.save(this.form.edit(avatar));
    } catch (error) {
      await this.native.handleVessaError(error, 'common.editChannelFail');
      return this.endAction(false);
    }
    this.isClickConfirm = true;
    this.clickButton = false;
    if (this.form.published) return this.handleUpdateChannel();
    this.progress.hide();
    await this.native.pop();
  }

  // ---- registry entry ----

  async updateContratct(): Promise<void> {
    if (this.clickButton || this.form.offline() || !this.form.walletReady()) return;
    this.isClickConfirm = false;
    this.clickButton = true;
    await this.handleUpdateChannel();
  }

  async handleUpdateChannel(): Promise<void> {
    const entry = this.form.published;
    if (!entry) return this.endContractUpdate();
    const sync = this.form.isShowUpdateContratct;
    const signal = this.progress.start(Config.WAIT_TIME_UPDATE_NFTS, () => this.onUpdateTimeout());
    try {
      this.form.channelContratctInfo = await this.registry.updateChannel({ ...this.registryValues(), entry }, this.progress.onPhase(updateSteps(sync)), signal);
      this.endContractUpdate();
      await this.native.pop();
    } catch (error) {
      // A step that succeeded after the time-out: its alert has spoken. A refusal that comes after it is still a failure.
      if (error instanceof ChannelRegistryRunOver) return;
      this.endContractUpdate();
      this.form.isShowUpdateContratct = true;
      void this.native.toastWarn('EidtchannelPage.updateChannelFailed');
    }
  }

  private registryValues() {
    return this.form.registryValues(this.picker.displayable(this.picker.channelAvatar));
  }

  private endContractUpdate(): void {
    this.endAction(true);
    this.progress.end();
  }

  /** A save or synchronisation ended; `confirmed` keeps the avatar slot when the page is left. */
  private endAction(confirmed: boolean): void {
    this.progress.hide();
    this.clickButton = false;
    this.isClickConfirm = confirmed;
  }

  /**
   * The registry poll stops and no further step starts; an upload or a wallet request already under way
   * goes on, and a refusal it brings later still ends the run as a failure.
   */
  private onUpdateTimeout(): void {
    this.endContractUpdate();
    void this.openAlert().catch((e: unknown) => Logger.warn(TAG, 'time-out alert not shown', e));
  }

  async openAlert(): Promise<void> {
    this.popoverDialog = await this.popup.showalertdialog(this, 'common.timeout', 'EidtchannelPage.updateChannelTimeoutDesc', this.timeOutconfirm, 'tskth.svg', 'common.confirm');
  }

  /** The time-out alert's button (called with the page): the cached entry is read from the registry again next time. */
  timeOutconfirm(that: EidtchannelPage = this): void {
    void that.popoverDialog?.dismiss();
    that.popoverDialog = null;
    void that.registry.dropContractInfo(that.form.channelId);
    void that.native.pop();
  }

  /** The time-out timer of a contract update, while one is pending. */
  get updateChannelSid(): ReturnType<typeof setTimeout> | null {
    return this.progress.timer;
  }

  clearUpdateChannelSid(): void {
    this.progress.clearTimer();
  }

  /** Uploads the avatar and the channel metadata; resolves the metadata reference. */
  async uploadData(): Promise<string> {
    const uploaded: ChannelUpload = await this.registry.uploadData(this.registryValues(), this.form.signature);
    this.avatarCid = uploaded.avatarCid;
    return uploaded.tokenUri;
  }

  async addChannelNftCache(): Promise<void> {
    const entry = this.form.published;
    if (!entry) return;
    const { channelId, channelDes, displayName, tippingAddress } = this.form;
    const realFile = await this.handleIpfsChannelAvatar(this.picker.channelAvatar);
    this.form.channelContratctInfo = await this.registry.addChannelNftCache(channelId, entry, { description: channelDes, cname: displayName, receiptAddr: tippingAddress, realFile });
  }

  scanWalletAddress(): Promise<void> {
    return this.form.scanWalletAddress();
  }

  // ---- avatar ----

  profileimage(): void {
    if (!this.form.isShowUpdateContratct) this.picker.show();
  }

  openCamera(): void {
    this.picker.openCamera();
  }

  openGallery(result: { fileBase64: string }): void {
    this.picker.openGallery(result);
  }

  hidePictureMenu(): void {
    this.picker.hide();
  }
}
