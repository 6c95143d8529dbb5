import { Component, ElementRef, EventEmitter, Input, Output, ViewChild } from '@angular/core';
import { Logger } from '../../core/logger';

/** What the cropper reports: the boxed square as a data URL of the output format. */
export interface ImageCroppedEvent {
  base64: string;
  width: number;
  height: number;
}

export interface Box {
  x: number;
  y: number;
  size: number;
}

/** The boxed part in the picture's own pixels: the box scaled from the shown size to the natural size. */
export function cropRect(box: Box, shownWidth: number, naturalWidth: number, naturalHeight: number): { sx: number; sy: number; sw: number; sh: number } {
  const ratio = shownWidth > 0 ? naturalWidth / shownWidth : 1;
  const sw = Math.min(Math.round(box.size * ratio), naturalWidth);
  const sh = Math.min(Math.round(box.size * ratio), naturalHeight);
  const sx = Math.min(Math.max(0, Math.round(box.x * ratio)), naturalWidth - sw);
  const sy = Math.min(Math.max(0, Math.round(box.y * ratio)), naturalHeight - sh);
  return { sx, sy, sw, sh };
}

/**
 * A square crop box of a fixed size over a picture: the user moves it and
 * cannot resize it; it starts at the picture's top left corner. After the
 * picture has loaded and after each move it reports the boxed square in the
 * picture's own pixels. A tap that was a move of the box goes no further.
 */
@Component({
  selector: 'app-image-cropper',
  templateUrl: './image-cropper.component.html',
  styleUrl: './image-cropper.component.scss',
})
export class ImageCropperComponent {
  private static readonly TAG = 'ImageCropperComponent';

  @Input() imageBase64 = '';
  @Input() format: 'png' | 'jpeg' = 'png';
  /** Kept for the settings the pages pass: the box is always square. */
  @Input() maintainAspectRatio = true;
  @Input() aspectRatio = 1;
  /** 0 to 100; PNG output ignores it. */
  @Input() imageQuality = 92;
  @Input() cropperStaticWidth = 70;
  @Input() cropperStaticHeight = 70;
  @Output() imageCropped = new EventEmitter<ImageCroppedEvent>();

  @ViewChild('image', { static: true }) imageRef!: ElementRef<HTMLImageElement>;

  box: Box = { x: 0, y: 0, size: 0 };
  loaded = false;
  private drag: { pointerId: number; startX: number; startY: number; boxX: number; boxY: number } | null = null;
  private moved = false;

  imageLoaded(): void {
    const img = this.imageRef.nativeElement;
    const { clientWidth: w, clientHeight: h } = img;
    // A box of the static size (never larger than the shown picture), at its top left corner.
    const size = Math.min(this.cropperStaticWidth, this.cropperStaticHeight, w || Infinity, h || Infinity);
    this.box = { x: 0, y: 0, size };
    this.loaded = true;
    this.crop();
  }

  imageFailed(): void {
    Logger.warn(ImageCropperComponent.TAG, 'picture did not load');
    this.loaded = false;
  }

  boxDown(event: PointerEvent): void {
    event.preventDefault();
    this.moved = false;
    this.drag = { pointerId: event.pointerId, startX: event.clientX, startY: event.clientY, boxX: this.box.x, boxY: this.box.y };
    (event.target as Element | null)?.setPointerCapture?.(event.pointerId);
  }

  boxMove(event: PointerEvent): void {
    const drag = this.drag;
    if (!drag || drag.pointerId !== event.pointerId) return;
    const img = this.imageRef.nativeElement;
    const dx = event.clientX - drag.startX;
    const dy = event.clientY - drag.startY;
    if (dx !== 0 || dy !== 0) this.moved = true;
    this.box = {
      ...this.box,
      x: clamp(drag.boxX + dx, 0, Math.max(0, img.clientWidth - this.box.size)),
      y: clamp(drag.boxY + dy, 0, Math.max(0, img.clientHeight - this.box.size)),
    };
  }

  boxUp(event: PointerEvent): void {
    if (!this.drag || this.drag.pointerId !== event.pointerId) return;
    this.drag = null;
    if (this.moved) this.crop();
  }

  /** The click that ends a move of the box is not a tap on the page. */
  boxClick(event: Event): void {
    if (this.moved) {
      event.stopPropagation();
      this.moved = false;
    }
  }

  crop(): void {
    const img = this.imageRef.nativeElement;
    if (!this.loaded || !img.naturalWidth) return;
    const { sx, sy, sw, sh } = cropRect(this.box, img.clientWidth, img.naturalWidth, img.naturalHeight);
    const canvas = img.ownerDocument.createElement('canvas');
    canvas.width = sw;
    canvas.height = sh;
    const context = canvas.getContext('2d');
    if (!context) {
      Logger.warn(ImageCropperComponent.TAG, 'no drawing context');
      return;
    }
    context.drawImage(img, sx, sy, sw, sh, 0, 0, sw, sh);
    const type = this.format === 'jpeg' ? 'image/jpeg' : 'image/png';
    this.imageCropped.emit({ base64: canvas.toDataURL(type, this.imageQuality / 100), width: sw, height: sh });
  }
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}
