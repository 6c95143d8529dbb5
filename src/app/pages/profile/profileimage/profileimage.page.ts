/*
 * Lets the user pick an avatar and passes the choice on through DataHelper. Entering loads the
 * current index and reference, or a freshly cropped picture if one is waiting; tile taps change
 * only the page's own fields, and confirm writes them back and closes the page. A new picture
 * takes a detour: it is left in DataHelper as the clip image, the edit page opens, and the next
 * entry here picks up the clip image found there.
 */
import { Component, ViewChild, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { DataHelper } from '../../../core/data-helper.service';
import { IPFSService } from '../../../core/ipfs.service';
import { NativeService } from '../../../core/native.service';
import { ThemeService } from '../../../core/theme.service';
import { TitleBarComponent } from '../../../shell/titlebar/title-bar.component';
import { TitleBarService } from '../../../shell/titlebar/title-bar.service';
import { PictureMenuComponent } from '../../../ui/picturemenu/picturemenu.component';
import { CameraService } from '../../../vault-data/camera.service';

export const DEFAULT_AVATAR = 'assets/images/profile-0.svg';
export const BUILT_IN_PREFIX = 'img://';
/** Checked in this order: the first one found is the one taken off. */
const NFT_PREFIXES = ['plumo:imgage:', 'plumo:image:', 'tovik:image:'];

export interface AvatarTile {
  index: number;
  image: string;
}

/**
 * Numbered from 1, giving profile-1.svg to profile-9.svg, which leaves index 0 for a picture that
 * is not built in.
 */
export const AVATAR_TILES: readonly AvatarTile[] = Array.from({ length: 9 }, (_, i) => ({
  index: i + 1,
  image: `assets/images/profile-${i + 1}.svg`,
}));

/**
 * Chooses a channel avatar: a built-in one or the user's own picture,
 * cropped square. The choice is handed back through DataHelper.
 */
@Component({
  selector: 'app-profileimage',
  templateUrl: './profileimage.page.html',
  styleUrls: ['./profileimage.page.scss'],
  imports: [IonHeader, IonContent, TitleBarComponent, TranslatePipe, PictureMenuComponent],
})
export class ProfileimagePage {
  private static readonly TAG = 'ProfileimagePage';
  private readonly dataHelper = inject(DataHelper);
  private readonly ipfsService = inject(IPFSService);
  private readonly native = inject(NativeService);
  private readonly camera = inject(CameraService);
  private readonly translate = inject(TranslateService);
  private readonly titleBarService = inject(TitleBarService);
  readonly theme = inject(ThemeService);

  @ViewChild(TitleBarComponent, { static: true }) titleBar!: TitleBarComponent;

  readonly avatars = AVATAR_TILES;
  select = 1;
  /**
   * The reference that confirm hands back; `select` only says which tile is marked.
   */
  selectedAvatar = '';
  uploadedAvatar: string | undefined;
  hidePictureMenuComponent = false;
  readonly isSupportGif = false;

  ionViewWillEnter(): void {
    this.titleBarService.setTitle(this.titleBar, this.translate.instant('ProfileimagePage.title'));
    this.titleBarService.setTitleBarBackKeyShown(this.titleBar, true);
    this.select = this.dataHelper.getSelsectIndex();
    // A waiting picture wins over the stored choice and is cleared once taken; otherwise it would
    // override the stored avatar again on the next entry.
    const clipped = this.dataHelper.getClipImage();
    if (clipped) {
      this.select = 0;
      this.selectedAvatar = clipped;
      this.dataHelper.setClipImage('');
    } else {
      this.selectedAvatar = this.dataHelper.getProfileIamge() || DEFAULT_AVATAR;
    }
    // Must follow the branches above, since the uploaded tile is derived from the reference they
    // settle on.
    this.uploadedAvatar = this.uploadedFrom(this.selectedAvatar);
  }

  ionViewWillLeave(): void {
    this.native.handleTabsEvents();
  }

  /** The picture of the uploaded tile for a reference, or none for a built-in or plain one. */
  uploadedFrom(reference: string): string | undefined {
    // Matches the prefix anywhere in the reference and then removes its first occurrence:
    // 'plumo:image:' followed by a CID leaves the bare CID for the gateway address.
    const prefix = NFT_PREFIXES.find((p) => reference.includes(p));
    if (prefix) return this.ipfsService.gatewayUrlOf(reference.replace(prefix, ''));
    return reference.includes('data:image') ? reference : undefined;
  }

  selectAvatar(tile: AvatarTile): void {
    this.select = tile.index;
    this.selectedAvatar = BUILT_IN_PREFIX + tile.image;
  }

  selectUploaded(): void {
    if (!this.uploadedAvatar) return;
    this.select = 0;
    // Stores the picture shown, so for an NFT reference the gateway address replaces the prefixed
    // form. Without this tap, confirm keeps the prefixed form.
    this.selectedAvatar = this.uploadedAvatar;
  }

  /**
   * The reference is left as it was, so confirming after a cancelled menu returns index 0 with the
   * earlier image.
   */
  addImg(): void {
    this.select = 0;
    this.hidePictureMenuComponent = true;
  }

  /**
   * The only place where the choice is written back; leaving by another way keeps the stored index
   * and reference. Without a reference it shows a notice and stays on the page.
   */
  confirm(): void {
    if (!this.selectedAvatar) {
      void this.native.toast_trans('common.noImageSelected');
      return;
    }
    this.dataHelper.setSelsectIndex(this.select);
    this.dataHelper.setProfileIamge(this.selectedAvatar);
    void this.native.pop();
  }

  /**
   * The menu closes only when the camera answers. A failed or cancelled capture does nothing, so
   * the menu stays open for another try.
   */
  openCamera(): void {
    this.camera.openCamera(30, 0, 1, (picture: string) => {
      this.hidePictureMenuComponent = false;
      if (picture) this.toCrop(picture);
    }, () => undefined);
  }

  /**
   * Closes the menu before looking at the result, so a refused file also ends the choice.
   */
  openGallery(result: { fileBase64: string }): void {
    this.hidePictureMenuComponent = false;
    if (result?.fileBase64) this.toCrop(result.fileBase64);
  }

  /**
   * Other button types, or a call without an event, leave the menu as it is; the camera path
   * closes it in its own callback.
   */
  hidePictureMenu(event?: { buttonType: string }): void {
    if (event?.buttonType === 'photolibary' || event?.buttonType === 'cancel') this.hidePictureMenuComponent = false;
  }

  private toCrop(picture: string): void {
    // Stored before navigating, so that the picture is already in place when the next page opens.
    this.dataHelper.setClipImage(picture);
    void this.native.navigateForward(['editimage'], '');
  }
}
