/*
 * Runs a camera scan that closes the modal with the first text it reads, and a detour through the
 * photo library that decodes a picked picture instead. Entering the page prepares the scanner,
 * shows the preview and then subscribes; the library path first undoes all of that, because both
 * ways share the one page. A library or decoding failure ends in an alert whose OK starts the
 * camera again, while a cancelled pick goes back to it directly. Since most steps wait for native
 * calls, the code looks at `leaving`, `scanSub` and `scanAlert` again after a wait to see whether
 * the page has moved on.
 */
import { Component, NgZone, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { TranslatePipe } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { Logger } from '../../core/logger';
import { NativeService } from '../../core/native.service';
import { PopupProvider } from '../../core/popup.provider';
import { ScanPageResult } from '../../core/scan-page-result';
import { ThemeService } from '../../core/theme.service';
import { LIBRARY_PICTURE, NO_IMAGE_SELECTED, QR_IMAGE_DECODER, QR_SCANNER } from '../../platform/qr-scanner/qr-scanner';
import { themedAsset } from '../../core/themed-assets';

type Popover = Awaited<ReturnType<PopupProvider['showalertdialog']>>;

/** The photo library picture is scaled to fit this box. */
export const LIBRARY_PICTURE_SIZE = 1200;
/** The wait between hiding the camera and opening the library. */
export const LIBRARY_DELAY_MS = 100;
const SCAN_HIDE = 'scanHide';

/**
 * Reads one QR code, from the camera or from a picture of the photo library,
 * and closes its modal with the text. Shown only as the modal that
 * `PopupProvider.scan` opens.
 */
@Component({
  selector: 'app-scan',
  imports: [IonHeader, IonContent, TranslatePipe],
  templateUrl: './scan.page.html',
  styleUrl: './scan.page.scss',
})
export class ScanPage {
  private static readonly TAG = 'ScanPage';
  private readonly modalController = inject(ModalController);
  private readonly native = inject(NativeService);
  private readonly popupProvider = inject(PopupProvider);
  private readonly qrScanner = inject(QR_SCANNER);
  private readonly library = inject(LIBRARY_PICTURE);
  private readonly decoder = inject(QR_IMAGE_DECODER);
  private readonly zone = inject(NgZone);
  readonly theme = inject(ThemeService);

  isCameraShown = false;
  /** Why the camera is not shown when it could not be started: the page says so and offers a picture instead. */
  cameraProblem: 'denied' | 'unavailable' | null = null;
  scannedText = '';
  contentWasScanned = false;
  light = false;
  scanAlert: Popover | null = null;
  private scanSub: Subscription | null = null;
  private frameRequest: number | null = null;
  /** Set once the page is leaving: a camera scan still being prepared then stops. */
  private leaving = false;

  get backIcon(): string {
    return themedAsset('back', this.theme.darkMode);
  }

  get galleryIcon(): string {
    return themedAsset('gallery', this.theme.darkMode);
  }

  // ---- lifecycle ----

  ionViewDidEnter(): void {
    // Leaving sets this flag, so it has to be cleared here, or a page entered a second time would
    // stop before showing the camera.
    this.leaving = false;
    void this.startScanningProcess();
  }

  async ionViewWillLeave(): Promise<void> {
    // Set before the first await, so that a `startScanningProcess` still waiting for the scanner
    // finds it at its next check.
    this.leaving = true;
    this.stopScanning();
    await this.hideCamera();
  }

  ionViewDidLeave(): void {
    if (this.frameRequest !== null) cancelAnimationFrame(this.frameRequest);
    // The inline style of the body goes one frame later; a request still waiting is cancelled
    // first, so repeated leaves end in a single removal.
    this.frameRequest = requestAnimationFrame(() => {
      this.frameRequest = null;
      document.body.removeAttribute('style');
    });
  }

  // ---- camera ----

  async startScanningProcess(): Promise<void> {
    let status;
    try {
      status = await this.qrScanner.prepare();
    } catch (err) {
      Logger.error(ScanPage.TAG, 'scanner could not be prepared', err);
      this.cameraProblem = 'unavailable';
      return;
    }
    // A refusal for good and one for now both set 'denied'; only the log tells them apart.
    if (!status.authorized) {
      Logger.warn(ScanPage.TAG, status.denied ? 'camera access denied for good' : 'camera access not granted for now');
      this.cameraProblem = 'denied';
      return;
    }
    if (this.leaving) return;
    await this.showCamera();
    // Checked again because the page may have been left while the preview was opening. An existing
    // `scanSub` also stops here, so two overlapping starts share one subscription and a code is
    // not reported twice.
    if (this.leaving || this.scanSub) return;
    // The callback enters the Angular zone because a native scanner may emit outside it, and the
    // view would then not notice the changed fields.
    this.scanSub = this.qrScanner.scan().subscribe((text) =>
      this.zone.run(() => {
        this.scannedText = text;
        this.contentWasScanned = true;
        void this.dismiss({ scannedText: text, contentWasScanned: true });
      }),
    );
  }

  async showCamera(): Promise<void> {
    try {
      await this.qrScanner.show();
    } catch (err) {
      Logger.error(ScanPage.TAG, 'camera preview failed', err);
      this.cameraProblem = 'unavailable';
      return;
    }
    // The class is added only once the preview runs; after a failed `show` the page stays visible
    // and can present `cameraProblem`.
    for (const el of hideTargets()) el.classList.add(SCAN_HIDE);
    this.cameraProblem = null;
    this.isCameraShown = true;
  }

  async hideCamera(): Promise<void> {
    try {
      await this.qrScanner.hide();
      await this.qrScanner.destroy();
    } catch (err) {
      Logger.warn(ScanPage.TAG, 'camera did not close cleanly', err);
    }
    // Runs after success and failure alike, so an error while closing the camera cannot leave the
    // app hidden. Removing the class from an element without it does nothing, so calling this with
    // no camera open is harmless to the page.
    this.isCameraShown = false;
    for (const el of hideTargets()) el.classList.remove(SCAN_HIDE);
  }

  stopScanning(): void {
    this.scanSub?.unsubscribe();
    this.scanSub = null;
  }

  async toggleLight(): Promise<void> {
    try {
      if (this.light) await this.qrScanner.disableLight();
      else await this.qrScanner.enableLight();
      // Flipped only after the scanner has answered; a failed switch leaves the flag, and so the
      // next tap, as it was.
      this.light = !this.light;
    } catch (err) {
      Logger.warn(ScanPage.TAG, 'torch did not switch', err);
    }
  }

  // ---- header ----

  outerLeftIconClicked(): Promise<boolean> {
    return this.dismiss({ scannedText: '', contentWasScanned: false });
  }

  outerRightIconClicked(): Promise<void> {
    return this.scanFromLibrary();
  }

  // ---- photo library ----

  async scanFromLibrary(): Promise<void> {
    await this.closeAlert();
    await this.hideCamera();
    this.stopScanning();
    // The returned promise settles when the timer is set, not when a picture has been chosen.
    setTimeout(() => void this.pickFromLibrary(), LIBRARY_DELAY_MS);
  }

  private async pickFromLibrary(): Promise<void> {
    let base64: string;
    try {
      base64 = await this.library.pickPicture(LIBRARY_PICTURE_SIZE, LIBRARY_PICTURE_SIZE);
    } catch (err) {
      // Picking nothing arrives as a rejection with this message and counts as a cancel, so the
      // camera comes back without an alert. The cast and `?.` let plain objects and null be tested
      // too.
      if ((err as { message?: unknown } | null)?.message === NO_IMAGE_SELECTED) {
        await this.startScanningProcess();
        return;
      }
      Logger.error(ScanPage.TAG, 'photo library failed', err);
      await this.scanDialog('ScanPage.galleryErr');
      return;
    }
    if (!base64) return;
    await this.native.showLoading('common.waitMoment');
    try {
      const img = new Image();
      // Both handlers are in place before `src` is set, so neither outcome of the load can be
      // missed. The loading overlay stays up until one of them runs.
      img.onload = () => this.zone.run(() => void this.decodePicture(img));
      // An unreadable picture ends like a failed set-up rather than leaving the overlay up.
      img.onerror = () => this.zone.run(() => void this.pictureFailed(new Error('The picture could not be loaded')));
      img.src = `data:image/png;base64,${base64}`;
      this.library.cleanup().catch((err: unknown) => Logger.warn(ScanPage.TAG, 'library clean-up failed', err));
    } catch (err) {
      await this.pictureFailed(err);
    }
  }

  private async decodePicture(img: HTMLImageElement): Promise<void> {
    let text: string;
    try {
      text = await this.decoder.decode(img);
    } catch (err) {
      Logger.warn(ScanPage.TAG, 'no code in the picture', err);
      // The overlay is taken down before the alert opens, so it does not cover the alert's button.
      await this.native.hideLoading();
      await this.scanDialog('ScanPage.noQrErr');
      return;
    }
    await this.native.hideLoading();
    this.scannedText = text;
    await this.dismiss({ scannedText: text });
  }

  private async pictureFailed(err: unknown): Promise<void> {
    Logger.error(ScanPage.TAG, 'picture could not be set up', err);
    await this.native.hideLoading();
    await this.scanDialog('ScanPage.scanErr');
  }

  // ---- alert ----

  async scanDialog(messageKey: string): Promise<void> {
    await this.closeAlert();
    try {
      // `ok` is handed over unbound, which is why it works on its `that` parameter and not on
      // `this`.
      const alert = await this.popupProvider.showalertdialog(this, 'common.sorry', messageKey, this.ok, 'finish.gif', 'common.ok');
      this.scanAlert = alert;
      void alert.onWillDismiss().then(() => {
        // A newer alert may already be stored when an older one finishes closing; the comparison
        // keeps the old one from clearing it.
        if (this.scanAlert === alert) this.scanAlert = null;
        document.body.removeAttribute('style');
      });
    } catch (err) {
      Logger.error(ScanPage.TAG, 'alert failed', err);
    }
  }

  /** The alert's OK: closes it and starts the camera scan again. */
  ok(that: ScanPage): void {
    void that.closeAlert();
    void that.startScanningProcess();
  }

  private async closeAlert(): Promise<void> {
    const alert = this.scanAlert;
    // Cleared before the await, so a second call made meanwhile finds null and does not dismiss
    // the same alert twice.
    this.scanAlert = null;
    if (!alert) return;
    try {
      await alert.dismiss();
    } catch (err) {
      Logger.warn(ScanPage.TAG, 'alert did not close', err);
    }
  }

  private dismiss(result: ScanPageResult): Promise<boolean> {
    return this.modalController.dismiss(result);
  }
}

/** The app's root element and any open popover. */
function hideTargets(): Element[] {
  // Queried at each call, so popovers opened since the last one are included.
  return [...document.querySelectorAll('ion-app, ion-popover')];
}
