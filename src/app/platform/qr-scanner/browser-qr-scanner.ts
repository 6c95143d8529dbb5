/*
 * Opens the camera, shows it in a video element behind the page and polls that element for QR
 * codes. The stream from prepare is the shared state: show and the torch calls reject without it,
 * while scan merely finds no frame until the video runs. Hiding leaves the camera open so the
 * preview can be shown again; destroy stops it, and prepare must come first after that.
 */
import jsQR from 'jsqr';
import { Observable } from 'rxjs';
import type { QrScanner, QrScannerStatus } from './qr-scanner';

/** Frames are read this often while scanning. */
const FRAME_MS = 200;
/** Frames are decoded at most at this width. */
const FRAME_WIDTH = 640;
const STYLE_ID = 'plumo-qr-scanner-style';
const SCANNING_CLASS = 'plumo-qr-scanning';

// The preview lies behind the page: the page is made see-through while it shows,
// and the app's root (class "scanHide") is hidden but for the scan modal.
const STYLE = `
html.${SCANNING_CLASS}, html.${SCANNING_CLASS} body { background: transparent !important; }
html.${SCANNING_CLASS} .scanHide { visibility: hidden; }
html.${SCANNING_CLASS} ion-modal.transparentBody { visibility: visible; --background: transparent; }
video.plumo-qr-preview { position: fixed; inset: 0; width: 100%; height: 100%; object-fit: cover; z-index: -1; background: #000; }
`;

/**
 * Adds the torch constraint to the DOM's constraint type, so that the object passed to the track
 * type-checks.
 */
type TorchConstraints = MediaTrackConstraintSet & { torch?: boolean };

/**
 * The camera of a browser (getUserMedia) as the QR scanner: a full-screen
 * video behind the page, frames decoded with jsQR, the torch where the
 * camera offers one.
 */
export class BrowserQrScanner implements QrScanner {
  /**
   * Non-null from a granted prepare until destroy.
   */
  private stream: MediaStream | null = null;
  private video: HTMLVideoElement | null = null;

  constructor(
    private readonly doc: Document = document,
    private readonly media: Pick<MediaDevices, 'getUserMedia'> | undefined = globalThis.navigator?.mediaDevices,
  ) {}

  async prepare(): Promise<QrScannerStatus> {
    // An open stream is reused, so preparing twice neither asks again nor leaves a second camera
    // stream running.
    if (this.stream) return { authorized: true, denied: false };
    if (!this.media?.getUserMedia) throw new Error('This browser has no camera access');
    try {
      this.stream = await this.media.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
      return { authorized: true, denied: false };
    } catch (err) {
      const name = (err as { name?: string } | null)?.name;
      // Both names count as the permission being refused and resolve as denied. Other errors, such
      // as no camera found, reject.
      if (name === 'NotAllowedError' || name === 'SecurityError') return { authorized: false, denied: true };
      throw err;
    }
  }

  async show(): Promise<void> {
    const stream = this.requireStream();
    // The style stays in the page after destroy and has no effect without the scanning class, so
    // it is added once per document.
    if (!this.doc.getElementById(STYLE_ID)) {
      const style = this.doc.createElement('style');
      style.id = STYLE_ID;
      style.textContent = STYLE;
      this.doc.head.appendChild(style);
    }
    if (!this.video) {
      const video = this.doc.createElement('video');
      video.className = 'plumo-qr-preview';
      // Browsers commonly block autoplay with sound, so the preview is muted. The playsinline
      // attribute below keeps phones from opening it in their full-screen player.
      video.muted = true;
      video.setAttribute('playsinline', '');
      video.setAttribute('autoplay', '');
      this.doc.body.prepend(video);
      this.video = video;
    }
    this.video.srcObject = stream;
    this.video.hidden = false;
    this.doc.documentElement.classList.add(SCANNING_CLASS);
    // A rejected play is swallowed, so show still resolves. The optional calls allow for a DOM
    // whose play is missing or returns nothing.
    await this.video.play?.()?.catch?.(() => undefined);
  }

  /**
   * Each subscription has its own canvas and timer, and unsubscribing clears the timer. A code
   * that stays in view is emitted again on each tick that reads it, so a caller wanting one result
   * must end the subscription.
   */
  scan(): Observable<string> {
    return new Observable<string>((subscriber) => {
      const canvas = this.doc.createElement('canvas');
      const context = canvas.getContext('2d', { willReadFrequently: true });
      const timer = setInterval(() => {
        const video = this.video;
        // Below readyState 2 there is no current frame, and a width of 0 would break the scale.
        // Such ticks are skipped, so scanning may start before the preview does.
        if (!context || !video || video.readyState < 2 || !video.videoWidth) return;
        // A 1280x720 frame gets 640 / 1280 = 0.5 and is decoded at 640x360; a 320 wide one keeps
        // its size.
        const scale = Math.min(1, FRAME_WIDTH / video.videoWidth);
        canvas.width = Math.round(video.videoWidth * scale);
        canvas.height = Math.round(video.videoHeight * scale);
        context.drawImage(video, 0, 0, canvas.width, canvas.height);
        const frame = context.getImageData(0, 0, canvas.width, canvas.height);
        const code = jsQR(frame.data, frame.width, frame.height, { inversionAttempts: 'dontInvert' });
        if (code?.data) subscriber.next(code.data);
      }, FRAME_MS);
      return () => clearInterval(timer);
    });
  }

  enableLight(): Promise<void> {
    return this.torch(true);
  }

  disableLight(): Promise<void> {
    return this.torch(false);
  }

  async hide(): Promise<void> {
    if (this.video) this.video.hidden = true;
    this.doc.documentElement.classList.remove(SCANNING_CLASS);
  }

  /**
   * Stopping the tracks is what releases the camera; dropping the references alone would not do so
   * promptly. With nothing prepared or shown, each step does nothing.
   */
  async destroy(): Promise<void> {
    await this.hide();
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = null;
    if (this.video) {
      this.video.srcObject = null;
      this.video.remove();
      this.video = null;
    }
  }

  private async torch(on: boolean): Promise<void> {
    const track = this.requireStream().getVideoTracks()[0];
    // A browser without getCapabilities counts as having no torch, so the call rejects instead of
    // applying a constraint that might be ignored.
    const capabilities = (track?.getCapabilities?.() ?? {}) as { torch?: boolean };
    if (!track || !capabilities.torch) throw new Error('This camera has no torch');
    await track.applyConstraints({ advanced: [{ torch: on } as TorchConstraints] });
  }

  private requireStream(): MediaStream {
    if (!this.stream) throw new Error('The scanner is not prepared');
    return this.stream;
  }
}
