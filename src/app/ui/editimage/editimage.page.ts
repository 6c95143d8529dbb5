import { Component, NgZone, ViewChild, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { DataHelper } from '../../core/data-helper.service';
import { Events } from '../../core/events.service';
import { EventListeners } from '../../core/event-listeners';
import { Logger } from '../../core/logger';
import { NativeService } from '../../core/native.service';
import { TitleBarComponent } from '../../shell/titlebar/title-bar.component';
import { TitleBarSlotItem } from '../../shell/titlebar/title-bar-icon';
import { TitleBarService } from '../../shell/titlebar/title-bar.service';
import { ImageCroppedEvent, ImageCropperComponent } from '../image-cropper/image-cropper.component';

/** Fixed settings of the crop box. */
export const CROP = { format: 'png', aspectRatio: 1, quality: 30, box: 70 } as const;

/**
 * Lets the user choose a square part of the picture in the clip-image slot
 * and hands the crop back through the same slot; backing out empties it.
 */
@Component({
  selector: 'app-editimage',
  imports: [IonHeader, IonContent, TitleBarComponent, ImageCropperComponent],
  templateUrl: './editimage.page.html',
  styleUrl: './editimage.page.scss',
})
export class EditimagePage {
  private static readonly TAG = 'EditimagePage';
  private readonly dataHelper = inject(DataHelper);
  private readonly events = inject(Events);
  private readonly listeners = new EventListeners(this.events);
  private readonly native = inject(NativeService);
  private readonly titleBarService = inject(TitleBarService);
  private readonly zone = inject(NgZone);

  @ViewChild(TitleBarComponent, { static: true }) titleBar!: TitleBarComponent;

  readonly crop = CROP;
  headPortrait = '';
  croppedImage = '';
  isOPenRightMenu = false;
  /** Whether the crop went into the slot: an unmoved box over a square picture crops the very bytes it was given. */
  private written = false;

  ionViewWillEnter(): void {
    this.isOPenRightMenu = false;
    this.written = false;
    this.listeners.on('plumo:editImages', () => this.zone.run(() => this.finish()));
    this.listeners.on('plumo:openRightMenu', () => (this.isOPenRightMenu = true));
    this.initTitle();
    this.headPortrait = this.dataHelper.getClipImage();
  }

  ionViewWillLeave(): void {
    this.listeners.off('plumo:editImages');
    this.listeners.off('plumo:openRightMenu');
    this.titleBarService.addRight(this.titleBar);
    this.titleBarService.setIcon(this.titleBar, TitleBarSlotItem.INNER_RIGHT, null, null);
    // Nothing written back: the embedding page sees no picture.
    if (!this.written && this.dataHelper.getClipImage() === this.headPortrait && !this.isOPenRightMenu) this.dataHelper.setClipImage('');
  }

  initTitle(): void {
    this.titleBarService.hideRight(this.titleBar);
    this.titleBarService.setTitleBarEditImage(this.titleBar);
    this.titleBarService.setTitleBarBackKeyShown(this.titleBar, true);
    this.titleBarService.setTitle(this.titleBar, '');
  }

  imageCropped(event: ImageCroppedEvent): void {
    this.croppedImage = event.base64;
  }

  /** The confirm key or a tap on the page: the last crop goes into the slot. */
  finish(): void {
    this.dataHelper.setClipImage(this.croppedImage);
    this.written = true;
    this.native.pop().catch((err: unknown) => Logger.error(EditimagePage.TAG, 'back failed', err));
  }
}
