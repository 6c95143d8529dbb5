import { Component, OnInit, ViewChild, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { DataHelper } from '../../../core/data-helper.service';
import { Logger } from '../../../core/logger';
import { NativeService } from '../../../core/native.service';
import { ThemeService } from '../../../core/theme.service';
import { TitleBarComponent } from '../../../shell/titlebar/title-bar.component';
import { TitleBarService } from '../../../shell/titlebar/title-bar.service';
import { PictureMenuComponent } from '../../../ui/picturemenu/picturemenu.component';
import { CameraService } from '../../../vault-data/camera.service';
import { VessaVaultController } from '../../../vault-data/vessa-vault-controller.service';

export const DEFAULT_AVATAR = './assets/images/did-default-avatar.svg';
const TAG = 'Plumo-editprofileinfo';

/** Edits the signed-in user's name, description and avatar and saves them to the vault. */
@Component({
  selector: 'app-editprofileinfo',
  templateUrl: './editprofileinfo.page.html',
  styleUrls: ['./editprofileinfo.page.scss'],
  imports: [IonHeader, IonContent, IonSpinner, FormsModule, TranslatePipe, TitleBarComponent, PictureMenuComponent],
})
export class EditprofileinfoPage implements OnInit {
  @ViewChild(TitleBarComponent, { static: true }) titleBar!: TitleBarComponent;

  readonly theme = inject(ThemeService);
  private readonly dataHelper = inject(DataHelper);
  private readonly native = inject(NativeService);
  private readonly titleBarService = inject(TitleBarService);
  private readonly vault = inject(VessaVaultController);
  private readonly camera = inject(CameraService);
  private readonly route = inject(ActivatedRoute);
  private readonly translate = inject(TranslateService);

  userDid = '';
  userName = '';
  userDes = '';
  avatar = '';
  originUserName = '';
  originUserDes = '';
  originUserAvatar = '';
  /** The profile's avatar as the vault names it ("" without one): saved again as it is unless a new picture was picked. */
  avatarReference = '';
  hidePictureMenuComponent = false;
  isSupportGif = false;
  clickButton = false;
  lightThemeType = 3;
  /** The initial loading, kept for tests and for callers that must wait for it. */
  loading: Promise<void> = Promise.resolve();

  ngOnInit(): void {
    this.userDid = this.route.snapshot.queryParamMap.get('userDid') ?? '';
    this.loading = this.initProfileInfo();
  }

  ionViewWillEnter(): void {
    this.theme.setTheme1();
    this.titleBarService.setTitle(this.titleBar, this.translate.instant('EditprofileinfoPage.title'));
    this.titleBarService.setTitleBarBackKeyShown(this.titleBar, true);
    void this.onAvatarDataChangedListener();
  }

  ionViewWillLeave(): void {
    this.theme.restTheme();
  }

  async initProfileInfo(): Promise<void> {
    this.dataHelper.setClipImage('');
    try {
      const signIn = await this.dataHelper.getSigninData();
      // Always the signed-in user's own profile, whatever the link named.
      if (signIn?.did) this.userDid = signIn.did;
      const profile = await this.vault.getUserProfile(this.userDid);
      const name = profile?.name || profile?.resolvedName || profile?.displayName || '';
      const des = profile?.bio || profile?.resolvedBio || '';
      // A user who typed before the profile arrived keeps what they typed; the stored values are only the baseline.
      if (this.userName === this.originUserName) this.userName = name;
      if (this.userDes === this.originUserDes) this.userDes = des;
      this.avatarReference = profile?.avatar || profile?.resolvedAvatar || '';
      await this.setAvatarUI(this.avatarReference);
      this.originUserName = name;
      this.originUserDes = des;
      this.originUserAvatar = this.avatar;
    } catch (error) {
      Logger.warn(TAG, 'Load profile error', error);
    }
  }

  async setAvatarUI(reference: string): Promise<void> {
    if (!reference) {
      this.avatar = DEFAULT_AVATAR;
      return;
    }
    try {
      this.avatar = (await this.vault.getV3VessaUrlData(reference)) ?? '';
    } catch (error) {
      Logger.warn(TAG, 'Load avatar error', error);
      this.avatar = DEFAULT_AVATAR;
    }
  }

  async onAvatarDataChangedListener(): Promise<void> {
    const clip = this.dataHelper.getClipImage();
    if (clip) {
      this.avatar = clip;
      return;
    }
    try {
      this.avatar = await this.vault.getUserAvatar();
    } catch {
      // getUserAvatar answers the default picture itself; nothing to add.
    }
  }

  editProfile(): void {
    this.hidePictureMenuComponent = true;
  }

  openCamera(): void {
    this.camera.openCamera(
      30,
      0,
      1,
      (picture: string) => {
        this.hidePictureMenuComponent = false;
        if (picture) this.toCrop(picture);
      },
      () => {
        // A cancelled or failed capture leaves the menu open.
      },
    );
  }

  openGallery(result: { fileBase64: string }): void {
    this.hidePictureMenuComponent = false;
    if (result?.fileBase64) this.toCrop(result.fileBase64);
  }

  hidePictureMenu(result: { buttonType: string }): void {
    if (result?.buttonType === 'cancel' || result?.buttonType === 'photolibary') this.hidePictureMenuComponent = false;
  }

  private toCrop(picture: string): void {
    void this.native.navigateForward(['editimage'], '');
    this.dataHelper.setClipImage(picture);
  }

  checkParams(): boolean {
    return this.userName !== this.originUserName || this.userDes !== this.originUserDes || this.avatar !== this.originUserAvatar;
  }

  async updateProfile(): Promise<void> {
    if (!this.checkParams()) {
      void this.native.toastWarn('EditprofileinfoPage.notChange');
      return;
    }
    this.clickButton = true;
    try {
      await this.native.showLoading('common.waitMoment');
      // Only a newly picked picture is uploaded; the shown one is what the vault already has.
      const avatar = this.avatar !== this.originUserAvatar ? this.avatar : this.avatarReference;
      await this.vault.updateUserProfile(this.userDid, this.userName, this.userDes, avatar);
      this.dataHelper.setClipImage('');
    } catch (error) {
      Logger.error(TAG, 'Update profile error', error);
      void this.native.toastWarn('common.connectionError');
    } finally {
      await this.native.hideLoading();
      this.clickButton = false;
      await this.native.pop();
    }
  }
}
