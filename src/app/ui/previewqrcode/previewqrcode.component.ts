import { Component, Input, OnInit, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { Logger } from '../../core/logger';
import { QrDrawing, qrCodePath } from '../qr-code-path';

/** Margin of the screen width that the code leaves free. */
export const QR_SCREEN_MARGIN = 55;
/** Light modules around the code, inside its square. */
const QUIET_ZONE = 2;

/**
 * The full-screen preview of a channel's QR code: one square code of
 * `qrCodeString` (the empty text too), error correction "M". A tap anywhere
 * closes it, and so does leaving its view.
 */
@Component({
  selector: 'app-previewqrcode',
  templateUrl: './previewqrcode.component.html',
  styleUrl: './previewqrcode.component.scss',
})
export class PreviewqrcodeComponent implements OnInit {
  private static readonly TAG = 'PreviewqrcodeComponent';
  private readonly modalController = inject(ModalController);

  @Input() qrCodeString = '';

  /** The side of the code in CSS pixels, fixed when the preview is created. */
  readonly qrcodesize = Math.max(0, (globalThis.innerWidth || 0) - QR_SCREEN_MARGIN);
  readonly quiet = QUIET_ZONE;
  drawing: QrDrawing = { count: 21, path: '' };

  ngOnInit(): void {
    this.qrCodeString = this.qrCodeString ?? '';
    this.drawing = qrCodePath(this.qrCodeString, 'M');
  }

  get viewBox(): string {
    const side = this.drawing.count + 2 * QUIET_ZONE;
    return `${-QUIET_ZONE} ${-QUIET_ZONE} ${side} ${side}`;
  }

  hidePreviewQrcode(): void {
    this.modalController.dismiss().catch((err: unknown) => Logger.warn(PreviewqrcodeComponent.TAG, 'preview did not close', err));
  }

  ionViewWillLeave(): void {
    this.hidePreviewQrcode();
  }
}
