/*
 * Collects a name, a description and an avatar, then writes the channel to the user's vault and
 * follows it. A tap passes the running and offline checks, then the form checks, and only then is
 * the button disabled and the vault asked for the own channels. The avatar lives in the picker,
 * which reads it on each page entry, so entering has to come before creating. After the write the
 * public toggle decides between going back and moving on to the publishing page. The clickButton
 * flag guards the run: failures and refusals clear it at once, a success leaves it set until the
 * page is left.
 */
import { Component, ViewChild, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { SettingToggle } from '../../../core/ionic/setting-toggle.component';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { DataHelper } from '../../../core/data-helper.service';
import { IPFSService } from '../../../core/ipfs.service';
import { Logger } from '../../../core/logger';
import { NativeService } from '../../../core/native.service';
import { ThemeService } from '../../../core/theme.service';
import { themedPicture } from '../../../core/themed-assets';
import { UtilService } from '../../../core/util.service';
import { TitleBarComponent } from '../../../shell/titlebar/title-bar.component';
import { TitleBarService } from '../../../shell/titlebar/title-bar.service';
import { PictureMenuComponent } from '../../../ui/picturemenu/picturemenu.component';
import { VessaVaultController } from '../../../vault-data/vessa-vault-controller.service';
import { handleAvatar } from '../../../ui/channel-avatar';
import { OfflineGuard } from '../../../core/offline-guard';
import { OneTip } from '../../../ui/one-tip';
import { ViewHelper } from '../../../ui/view-helper.service';
import { SwipeDirective } from '../../settings/swipe.directive';
import { ChannelAvatarPicker, DEFAULT_CHANNEL_AVATAR } from './channel-avatar-picker';

/**
 * Inclusive limit: the fifth channel can still be created, the sixth is refused.
 */
export const MAX_OWN_CHANNELS = 5;
/**
 * Compared with the string length of the cleaned text, in UTF-16 units, so many emoji count as
 * two. Exactly 32 is accepted.
 */
export const MAX_NAME_LENGTH = 32;
export const MAX_DES_LENGTH = 128;

/** Creates one of the signed-in user's own channels and follows it. */
@Component({
  selector: 'app-createnewfeed',
  templateUrl: './createnewfeed.page.html',
  styleUrls: ['./createnewfeed.page.scss'],
  imports: [IonHeader, IonContent, IonSpinner, SettingToggle, FormsModule, TitleBarComponent, TranslatePipe, PictureMenuComponent, SwipeDirective],
  providers: [ChannelAvatarPicker],
})
export class CreatenewfeedPage {
  private static readonly TAG = 'CreatenewfeedPage';
  private readonly native = inject(NativeService);
  private readonly dataHelper = inject(DataHelper);
  private readonly offlineGuard = inject(OfflineGuard);
  private readonly vault = inject(VessaVaultController);
  private readonly ipfsService = inject(IPFSService);
  private readonly viewHelper = inject(ViewHelper);
  private readonly titleBarService = inject(TitleBarService);
  private readonly translate = inject(TranslateService);
  readonly theme = inject(ThemeService);
  /**
   * Provided by the component itself, so each page instance has its own menu state and avatar.
   */
  readonly picker = inject(ChannelAvatarPicker);

  @ViewChild(TitleBarComponent, { static: true }) titleBar!: TitleBarComponent;

  channelName = '';
  channelDes = '';
  curChannelPublicStatus = true;
  /**
   * True while a creation runs; createChannel returns at once when it is set.
   */
  clickButton = false;
  /**
   * Uses viewHelper in its initializer, so it has to stay below that field.
   */
  private readonly helpTip = new OneTip(this.viewHelper, CreatenewfeedPage.TAG);

  ionViewWillEnter(): void {
    this.theme.setTheme1();
    this.titleBarService.setTitle(this.titleBar, this.translate.instant('CreatenewfeedPage.createNewFeed'));
    this.titleBarService.setTitleBarBackKeyShown(this.titleBar, true);
    // Passing false keeps a cropped picture out of the profile image slot; it lives on only in the
    // picker.
    this.picker.takeOver(false);
  }

  /**
   * Also runs when the crop page opens on top, so it resets the theme, overlay, button, menu and
   * popover but leaves the typed text and the toggle alone.
   */
  ionViewWillLeave(): void {
    this.theme.restTheme();
    void this.native.hideLoading();
    this.clickButton = false;
    this.picker.hide();
    this.helpTip.close();
    this.native.handleTabsEvents();
  }

  /** The public row's help icon, in the theme's form. */
  get questionIcon(): string {
    return themedPicture('images', 'question.svg', this.theme.darkMode);
  }

  /** The avatar as an image source. */
  shownAvatar(): string {
    const avatar = this.picker.avatar;
    // The built-in picture stands in while the picker has no avatar, which is the case until the
    // first entry has run.
    return avatar ? handleAvatar(avatar, this.ipfsService.getNFTGetUrl()) : './' + DEFAULT_CHANNEL_AVATAR;
  }

  async createChannel(): Promise<void> {
    if (this.clickButton) return;
    if (this.offlineGuard.blocked()) return;
    await this.processCreateChannel();
  }

  /**
   * The checks go from name to description to avatar and stop at the first failure, so the user
   * sees one message at a time. They compare the cleaned text, and that same text is stored.
   */
  async processCreateChannel(): Promise<void> {
    const name = this.native.iGetInnerText(this.channelName);
    if (!name) return this.warn('CreatenewfeedPage.tipMsg1');
    if (name.length > MAX_NAME_LENGTH) return this.warn('CreatenewfeedPage.tipMsgLength1');
    const des = this.native.iGetInnerText(this.channelDes);
    if (!des) return this.warn('CreatenewfeedPage.tipMsg2');
    if (des.length > MAX_DES_LENGTH) return this.warn('CreatenewfeedPage.tipMsgLength');
    if (!this.picker.channelAvatar) return this.warn('CreatenewfeedPage.tipMsg');

    // Brings the displayable avatar in line with the current choice, as uploadChannel stores that
    // form.
    this.picker.refresh();
    this.clickButton = true;
    // Everything after the button is disabled runs inside the try: any failure gives the button back.
    try {
      const signIn = await this.dataHelper.getSigninData();
      const did = signIn?.did ?? '';
      // The id follows from the user's DID and the name, so a repeated name gives a repeated id
      // and can be found before anything is written.
      const channelId = UtilService.generateChannelId(did, name);
      await this.native.showLoading('common.waitMoment');
      // A null answer counts as no channels.
      const own = (await this.vault.getSelfChannel()) ?? [];
      // The limit is tested before the name: a user with five channels who repeats a name gets the
      // limit message.
      if (own.length >= MAX_OWN_CHANNELS) return this.refuse('CreatenewfeedPage.feedMaxNumber');
      if (own.some((c) => c.destDid === did && c.channelId === channelId)) return this.refuse('CreatenewfeedPage.alreadyExist');
      await this.uploadChannel(name, name, des);
    } catch (error) {
      Logger.error(CreatenewfeedPage.TAG, 'Create channel error', error);
      // Comes before the awaited calls, so the button is back even if hiding the overlay fails.
      this.clickButton = false;
      await this.native.hideLoading();
      await this.native.handleVessaError(error, 'common.createChannelFail');
    }
  }

  /** Writes the channel, follows it, then goes back or on to publishing it. */
  async uploadChannel(name: string, displayName: string, intro: string): Promise<void> {
    const signIn = await this.dataHelper.getSigninData();
    const did = signIn?.did ?? '';
    // The returned id, not the one computed for the duplicate check, is used for the follow and
    // for publishing.
    const channelId = await this.vault.createChannel(name, displayName, intro, this.picker.avatar, '');
    await this.vault.subscribeChannel(did, channelId, signIn?.name ?? '');
    // Hidden before navigating. The button stays disabled here, so a tap during the page change
    // cannot start a second creation; leaving the page enables it.
    await this.native.hideLoading();
    if (this.curChannelPublicStatus) await this.publicChannel(did, channelId);
    else await this.native.pop();
  }

  async publicChannel(did: string, channelId: string): Promise<void> {
    // Tested here as well, so a direct call with the toggle off opens nothing.
    if (!this.curChannelPublicStatus) return;
    await this.mintChannel(did, channelId);
  }

  async mintChannel(did: string, channelId: string): Promise<void> {
    // Only opens the publishing page with the channel's identity; replaceUrl keeps this form out
    // of the way back.
    await this.native.navigateForward(['/orrelachannel'], { queryParams: { destDid: did, channelId }, replaceUrl: true });
  }

  clickPublicChannel(): void {
    this.curChannelPublicStatus = !this.curChannelPublicStatus;
  }

  help(event?: Event): void {
    void this.presentPopover(event);
  }

  /** The help text in a popover at the tap, one at a time. */
  presentPopover(event?: Event): Promise<void> {
    return this.helpTip.show(this.translate.instant('CreatenewfeedPage.des1') as string, event);
  }

  profileimage(): void {
    this.picker.show();
  }

  openCamera(): void {
    this.picker.openCamera();
  }

  openGallery(result: { fileBase64: string }): void {
    this.picker.openGallery(result);
  }

  hidePictureMenu(_event?: { buttonType: string }): void {
    this.picker.hide();
  }

  private warn(key: string): void {
    void this.native.toastWarn(key);
  }

  /**
   * For refusals found after the overlay is up: it is taken down first, then the button is
   * released and the message shown. Before that point warn is enough.
   */
  private async refuse(key: string): Promise<void> {
    await this.native.hideLoading();
    this.clickButton = false;
    void this.native.toastWarn(key);
  }
}
