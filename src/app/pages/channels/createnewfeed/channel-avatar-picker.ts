import { Injectable, inject } from '@angular/core';
import { DataHelper } from '../../../core/data-helper.service';
import { NativeService } from '../../../core/native.service';
import { FeedService } from '../../../signin/feed.service';
import { CameraService } from '../../../vault-data/camera.service';

export const DEFAULT_CHANNEL_AVATAR = 'assets/images/profile-0.svg';

/**
 * The avatar of the create and edit channel pages: the picture menu, the
 * camera and the photo library, and the crop page's result taken over when
 * the page is entered again.
 */
@Injectable()
export class ChannelAvatarPicker {
  private readonly dataHelper = inject(DataHelper);
  private readonly native = inject(NativeService);
  private readonly camera = inject(CameraService);
  private readonly feedService = inject(FeedService);

  /** As handed to the page: a data URL from the crop page, or the profile image slot's value. */
  channelAvatar = '';
  /** `channelAvatar` in displayable form: what the page shows and the vault stores. */
  avatar = '';
  /** The picture menu is open. */
  hidePictureMenuComponent = false;
  readonly isSupportGif = false;

  /**
   * Entering the page: a cropped picture is taken over once (and, with
   * `intoSlot`, also written into the profile image slot); without one the
   * slot's avatar, else the built-in one.
   */
  takeOver(intoSlot: boolean): void {
    const clipped = this.dataHelper.getClipProfileIamge();
    if (clipped) {
      this.channelAvatar = clipped;
      if (intoSlot) this.dataHelper.setProfileIamge(clipped);
      this.dataHelper.setClipProfileIamge('');
    } else {
      this.channelAvatar = this.dataHelper.getProfileIamge() || DEFAULT_CHANNEL_AVATAR;
    }
    this.refresh();
  }

  /** Recomputes `avatar` from the choice and returns it. */
  refresh(): string {
    this.avatar = this.displayable(this.channelAvatar);
    return this.avatar;
  }

  /** An avatar reference in displayable form. */
  displayable(reference: string): string {
    return this.feedService.parseChannelAvatar(reference);
  }

  /** Leaving without a save: the profile image slot gets back what the opener put there. */
  restore(avatar: string): void {
    this.dataHelper.setProfileIamge(avatar);
  }

  show(): void {
    this.hidePictureMenuComponent = true;
  }

  hide(): void {
    this.hidePictureMenuComponent = false;
  }

  /** A camera error leaves the menu open. */
  openCamera(): void {
    this.camera.openCamera(
      30,
      0,
      1,
      (picture: string) => {
        this.hide();
        if (picture) this.toCrop(picture);
      },
      () => undefined,
    );
  }

  /** The menu hands over "" for a refused GIF. */
  openGallery(result: { fileBase64: string }): void {
    this.hide();
    if (result.fileBase64) this.toCrop(result.fileBase64);
  }

  private toCrop(picture: string): void {
    void this.native.navigateForward(['editimage'], '');
    this.dataHelper.setClipProfileIamge(picture);
  }
}
