import { Subject, Observable } from 'rxjs';
import type { LibraryPicture, QrImageDecoder, QrScanner, QrScannerStatus } from './qr-scanner';
import { NO_IMAGE_SELECTED } from './qr-scanner';

/** Test double of the scanner: records what it was asked, a test delivers codes and sets the permission. */
export class FakeQrScanner implements QrScanner {
  status: QrScannerStatus = { authorized: true, denied: false };
  prepareError: Error | null = null;
  readonly calls: string[] = [];
  shown = false;
  light = false;
  private readonly codes = new Subject<string>();
  subscribers = 0;

  async prepare(): Promise<QrScannerStatus> {
    this.calls.push('prepare');
    if (this.prepareError) throw this.prepareError;
    return this.status;
  }

  async show(): Promise<void> {
    this.calls.push('show');
    this.shown = true;
  }

  scan(): Observable<string> {
    this.calls.push('scan');
    return new Observable<string>((subscriber) => {
      this.subscribers++;
      const sub = this.codes.subscribe(subscriber);
      return () => {
        this.subscribers--;
        sub.unsubscribe();
      };
    });
  }

  /** The camera reads a code. */
  deliver(text: string): void {
    this.codes.next(text);
  }

  async enableLight(): Promise<void> {
    this.calls.push('enableLight');
    this.light = true;
  }

  async disableLight(): Promise<void> {
    this.calls.push('disableLight');
    this.light = false;
  }

  async hide(): Promise<void> {
    this.calls.push('hide');
    this.shown = false;
  }

  async destroy(): Promise<void> {
    this.calls.push('destroy');
    this.shown = false;
  }
}

/** Test double of the photo library: answers the next pick as set, or as cancelled. */
export class FakeLibraryPicture implements LibraryPicture {
  next: { base64: string } | { error: string } = { error: NO_IMAGE_SELECTED };
  readonly picks: [number, number][] = [];
  cleanups = 0;

  async pickPicture(maxWidth: number, maxHeight: number): Promise<string> {
    this.picks.push([maxWidth, maxHeight]);
    const next = this.next;
    if ('error' in next) throw new Error(next.error);
    return next.base64;
  }

  async cleanup(): Promise<void> {
    this.cleanups++;
  }
}

/** Test double of the decoder: answers each decode with the text set, or fails. */
export class FakeQrImageDecoder implements QrImageDecoder {
  text: string | null = null;
  readonly decoded: string[] = [];

  async decode(image: HTMLImageElement): Promise<string> {
    this.decoded.push(image.src);
    if (this.text === null) throw new Error('No QR code found');
    return this.text;
  }
}
