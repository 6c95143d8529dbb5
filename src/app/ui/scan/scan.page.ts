import { Component, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { ScanPageResult } from '../../core/scan-page-result';

/**
 * The QR scan page, opened only as a modal by `PopupProvider.scan`. It
 * closes itself with a `ScanPageResult`.
 */
@Component({
  selector: 'app-scan',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonContent, TranslatePipe],
  templateUrl: './scan.page.html',
  styleUrl: './scan.page.scss',
})
export class ScanPage {
  private readonly modalController = inject(ModalController);

  /** Set by Ionic: the modal this page is shown in. */
  modal?: HTMLIonModalElement;

  /** The close button: nothing was scanned. */
  close(): Promise<boolean> {
    return this.finish({ scannedText: '', contentWasScanned: false });
  }

  /** A code read by the camera. */
  scanned(text: string): Promise<boolean> {
    return this.finish({ scannedText: text, contentWasScanned: true });
  }

  /** A code decoded from a picture of the gallery. */
  decodedFromGallery(text: string): Promise<boolean> {
    return this.finish({ scannedText: text });
  }

  private finish(result: ScanPageResult): Promise<boolean> {
    return this.modalController.dismiss(result);
  }
}
