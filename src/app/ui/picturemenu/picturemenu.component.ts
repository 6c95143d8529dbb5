import { Component, ElementRef, EventEmitter, Input, NgZone, Output, ViewChild, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { Logger } from '../../core/logger';
import { NativeService } from '../../core/native.service';
import { ThemeService } from '../../core/theme.service';

export const PICTURE_TYPES = 'image/png, image/jpeg, image/jpg, image/gif';

/**
 * The bottom sheet of the avatar and channel-picture editors: take a picture
 * (the embedding page does that itself), pick one from the photo library
 * (handed over as a data URL), or cancel.
 */
@Component({
  selector: 'app-picturemenu',
  imports: [TranslatePipe],
  templateUrl: './picturemenu.component.html',
  styleUrl: './picturemenu.component.scss',
})
export class PictureMenuComponent {
  private static readonly TAG = 'PictureMenuComponent';
  private readonly native = inject(NativeService);
  private readonly zone = inject(NgZone);
  readonly theme = inject(ThemeService);

  /** False: GIF files are refused. */
  @Input() isSupportGif = true;
  @Output() hidePictureMenu = new EventEmitter<{ buttonType: string }>();
  @Output() openCamera = new EventEmitter<void>();
  @Output() openGallery = new EventEmitter<{ fileBase64: string }>();

  @ViewChild('fileInput', { static: true }) fileInput!: ElementRef<HTMLInputElement>;

  readonly accept = PICTURE_TYPES;

  clickOpenCamera(): void {
    this.openCamera.emit();
  }

  clickItem(buttonType: string): void {
    this.hidePictureMenu.emit({ buttonType });
  }

  /** The library row: the same file chosen again still counts as a change. */
  handelFile(): void {
    const input = this.fileInput.nativeElement;
    input.value = '';
    // Zone leaves elements' "on…" handlers alone: the choice is brought into Angular's zone here.
    input.onchange = (event) => this.zone.run(() => this.onChange(event));
  }

  onChange(event: Event): void {
    const file = (event.target as HTMLInputElement | null)?.files?.[0];
    if (!file) return;
    if (file.type === 'image/gif' && !this.isSupportGif) {
      this.openGallery.emit({ fileBase64: '' });
      void this.native.toastWarn('ProfileimagePage.avatarEorr');
      return;
    }
    void this.createImagePreview(file);
  }

  async createImagePreview(file: Blob): Promise<void> {
    await this.native.showLoading('common.waitMoment');
    const reader = new FileReader();
    reader.onload = () => {
      let fileBase64 = '';
      try {
        fileBase64 = typeof reader.result === 'string' ? reader.result : String(reader.result ?? '');
      } catch (err) {
        Logger.warn(PictureMenuComponent.TAG, 'picture unreadable', err);
      }
      void this.native.hideLoading();
      this.openGallery.emit({ fileBase64 });
    };
    // An unreadable file ends like a refused one rather than leaving the overlay up.
    reader.onerror = () => {
      Logger.warn(PictureMenuComponent.TAG, 'picture unreadable', reader.error);
      void this.native.hideLoading();
      this.openGallery.emit({ fileBase64: '' });
    };
    reader.readAsDataURL(file);
  }
}
