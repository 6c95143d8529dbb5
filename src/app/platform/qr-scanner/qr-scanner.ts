import { InjectionToken } from '@angular/core';
import { Observable } from 'rxjs';
import { BrowserQrScanner } from './browser-qr-scanner';
import { BrowserLibraryPicture } from './browser-library-picture';
import { WorkerQrImageDecoder } from './worker-qr-image-decoder';

/** What preparing the scanner learned of the camera permission. */
export interface QrScannerStatus {
  authorized: boolean;
  /** Refused for good (the user has to change it in the settings). */
  denied: boolean;
}

/**
 * A QR scanner with its camera preview behind the web view and a torch.
 * Failures reject with the platform's error.
 */
export interface QrScanner {
  prepare(): Promise<QrScannerStatus>;
  /** Shows the camera preview behind the web view. */
  show(): Promise<void>;
  /** Each decoded text, until the subscription ends. */
  scan(): Observable<string>;
  enableLight(): Promise<void>;
  disableLight(): Promise<void>;
  hide(): Promise<void>;
  /** Lets go of the camera; `prepare` starts again from nothing. */
  destroy(): Promise<void>;
}

/** Picks one picture from the photo library. */
export interface LibraryPicture {
  /**
   * Resolves the picture, scaled to fit the box and encoded as PNG, as Base64
   * text without a header; a cancelled pick rejects with "No Image Selected".
   */
  pickPicture(maxWidth: number, maxHeight: number): Promise<string>;
  /** Removes what the picks left behind. */
  cleanup(): Promise<void>;
}

/** Decodes the QR code of a loaded picture (in a worker); rejects when none is found. */
export interface QrImageDecoder {
  decode(image: HTMLImageElement): Promise<string>;
}

export const NO_IMAGE_SELECTED = 'No Image Selected';

export const QR_SCANNER = new InjectionToken<QrScanner>('QrScanner', {
  providedIn: 'root',
  factory: () => new BrowserQrScanner(),
});

export const LIBRARY_PICTURE = new InjectionToken<LibraryPicture>('LibraryPicture', {
  providedIn: 'root',
  factory: () => new BrowserLibraryPicture(),
});

export const QR_IMAGE_DECODER = new InjectionToken<QrImageDecoder>('QrImageDecoder', {
  providedIn: 'root',
  factory: () => new WorkerQrImageDecoder(),
});
