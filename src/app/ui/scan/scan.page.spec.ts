/*
 * Drives the scan page through camera, picture library, torch, leaving and theme, with fakes in
 * place of the scanner, the library and the decoder. The fakes record what was asked of them, and
 * a shared `log` keeps loading overlays and alerts in the order they came. Ionic's view hooks are
 * called by hand, because no router outlet does it here. The clock is faked, so work that waits on
 * a timer goes on once `enter` or `run` moves it; both also redraw the page before it is
 * inspected.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { NativeService } from '../../core/native.service';
import { PopupProvider } from '../../core/popup.provider';
import { FakeOverlay, FakeOverlayController } from '../../core/testing/fake-overlay-controller';
import { ThemeService } from '../../core/theme.service';
import { FakeLibraryPicture, FakeQrImageDecoder, FakeQrScanner } from '../../platform/qr-scanner/fake-qr-scanner';
import { LIBRARY_PICTURE, QR_IMAGE_DECODER, QR_SCANNER } from '../../platform/qr-scanner/qr-scanner';
import { LIBRARY_DELAY_MS, ScanPage } from './scan.page';

/** Pictures "load" unless their data says BAD; jsdom itself loads none. */
function fakePictureLoading(): () => void {
  // Kept so that the returned function can put the real property back; the prototype is shared by
  // the tests that follow.
  const original = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, 'src')!;
  Object.defineProperty(HTMLImageElement.prototype, 'src', {
    configurable: true,
    get(this: HTMLImageElement) {
      return this.getAttribute('src') ?? '';
    },
    set(this: HTMLImageElement, v: string) {
      this.setAttribute('src', v);
      // The event comes from a timer, not from inside the setter, so handlers attached after `src`
      // is set still hear it. That timer runs on the faked clock and waits for `run`.
      setTimeout(() => this.dispatchEvent(new Event(v.includes('BAD') ? 'error' : 'load')), 0);
    },
  });
  return () => Object.defineProperty(HTMLImageElement.prototype, 'src', original);
}

describe('ScanPage', () => {
  let fixture: ComponentFixture<ScanPage>;
  let page: ScanPage;
  let el: HTMLElement;
  let dismissals: unknown[];
  let scanner: FakeQrScanner;
  let library: FakeLibraryPicture;
  let decoder: FakeQrImageDecoder;
  let popovers: FakeOverlayController;
  let alerts: { message: string; ok: (that: ScanPage) => void; that: ScanPage; popover: FakeOverlay }[];
  let log: string[];
  let restorePictures: () => void;

  beforeEach(() => {
    // Faked before the page exists, so that its timers land on the clock the tests move.
    vi.useFakeTimers();
    restorePictures = fakePictureLoading();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    dismissals = [];
    scanner = new FakeQrScanner();
    library = new FakeLibraryPicture();
    decoder = new FakeQrImageDecoder();
    popovers = new FakeOverlayController();
    alerts = [];
    log = [];
    document.body.innerHTML = '';
    // The page marks this element with `scanHide` while the camera shows, and `appHidden` reads
    // the mark from it.
    const app = document.createElement('ion-app');
    document.body.appendChild(app);
    TestBed.configureTestingModule({
      imports: [ScanPage],
      providers: [
        provideIonicAngular({ mode: 'ios' }),
        provideTranslateService({ fallbackLang: 'en', lang: 'en' }),
        { provide: ModalController, useValue: { dismiss: async (data: unknown) => (dismissals.push(data), true) } },
        { provide: QR_SCANNER, useValue: scanner },
        { provide: LIBRARY_PICTURE, useValue: library },
        { provide: QR_IMAGE_DECODER, useValue: decoder },
        {
          provide: NativeService,
          useValue: {
            // Goes to the same log as the alerts, so a test can check that the loading overlay is
            // gone before an alert opens.
            showLoading: async (key: string) => void log.push(`showLoading ${key}`),
            hideLoading: async () => void log.push('hideLoading'),
          },
        },
        {
          provide: PopupProvider,
          useValue: {
            showalertdialog: async (that: ScanPage, title: string, message: string, ok: (t: ScanPage) => void, image: string, okText: string) => {
              log.push(`alert ${title} ${message} ${image} ${okText}`);
              const popover = await popovers.create({});
              await popover.present();
              // `ok` takes the page as its argument, so both are kept: a test presses OK by
              // calling `ok(that)`.
              alerts.push({ message, ok, that, popover });
              return popover;
            },
          },
        },
      ],
    });
    fixture = TestBed.createComponent(ScanPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
    el = fixture.nativeElement as HTMLElement;
  });

  afterEach(() => {
    vi.useRealTimers();
    restorePictures();
  });

  async function enter(): Promise<void> {
    page.ionViewDidEnter();
    // Moving by 0 ms still lets pending promises settle, which takes the page through prepare,
    // show and scan.
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
  }

  /** Lets the clock move on, then lets what that started settle (a 0 ms timer started on a tick is due 1 ms later). */
  async function run(ms = 0): Promise<void> {
    await vi.advanceTimersByTimeAsync(ms);
    // Gives chained promises and zero-delay timers five more turns, so `run(100)` moves the clock
    // 105 ms in all.
    for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(1);
    fixture.detectChanges();
  }

  const torch = () => el.querySelector('.scan-torch') as HTMLButtonElement | null;
  const appHidden = () => document.querySelector('ion-app')!.classList.contains('scanHide');

  it('does nothing before it has entered, then shows the preview and hides the app behind it', async () => {
    expect(scanner.calls).toEqual([]);
    await enter();
    expect(scanner.calls).toEqual(['prepare', 'show', 'scan']);
    expect([page.isCameraShown, appHidden(), el.querySelector('ion-content')!.classList.contains('transparentBody'), torch() !== null]).toEqual([true, true, true, true]);
  });

  it('a code read by the camera closes the page at once with its text and contentWasScanned true', async () => {
    await enter();
    scanner.deliver('plumo://v3/did:zeltor:abc/ch1');
    await run();
    expect(dismissals).toEqual([{ scannedText: 'plumo://v3/did:zeltor:abc/ch1', contentWasScanned: true }]);
  });

  it('the back icon closes it with the empty text and false', async () => {
    await enter();
    (el.querySelector('.scan-back') as HTMLElement).click();
    // No `run` in between: the dismissal is recorded during the click itself.
    expect(dismissals).toEqual([{ scannedText: '', contentWasScanned: false }]);
  });

  // Not a blank page: the page says why there is no camera and offers a picture instead.
  it.each([
    ['denied for good', () => (scanner.status = { authorized: false, denied: true }), 'ScanPage.cameraDenied'],
    ['not granted for now', () => (scanner.status = { authorized: false, denied: false }), 'ScanPage.cameraDenied'],
    ['a scanner that cannot be prepared', () => (scanner.prepareError = new Error('no camera')), 'ScanPage.noCamera'],
  ])('with camera access %s shows no preview but says why, and its picture button still reads a code', async (_name, arrange, message) => {
    // Has to come before `enter`, because the page asks for camera access as it enters.
    arrange();
    await enter();
    // The call list ends at `prepare`: neither the preview nor the scan was started, and no alert
    // was raised.
    expect([scanner.calls, page.isCameraShown, torch(), log]).toEqual([['prepare'], false, null, []]);
    fixture.detectChanges();
    // No translations are loaded, so the translate service gives back the key, and the key is what
    // gets compared.
    expect(el.querySelector('[data-test="no-camera"] p')?.textContent?.trim()).toBe(message);
    library.next = { base64: 'QRPNG' };
    decoder.text = 'from the gallery';
    (el.querySelector('[data-test="pick-picture"]') as HTMLElement).click();
    await run(LIBRARY_DELAY_MS);
    await run();
    // `contentWasScanned` is left out for a picture. `toEqual` would accept it as undefined, but
    // not as true or false.
    expect(dismissals).toEqual([{ scannedText: 'from the gallery' }]);
  });

  it('a picture with a code closes the page with only the text, after the overlay', async () => {
    await enter();
    library.next = { base64: 'QRPNG' };
    decoder.text = 'plumo://v3/did:zeltor:abc/ch2';
    (el.querySelector('.scan-gallery') as HTMLElement).click();
    // Moves 5 ms, well short of the library delay, so the state between letting the camera go and
    // opening the library can be seen.
    await run();
    // The camera is let go before the library opens, 100 ms later.
    expect([scanner.calls.slice(3), scanner.subscribers, library.picks]).toEqual([['hide', 'destroy'], 0, []]);
    await run(LIBRARY_DELAY_MS);
    // The first run reaches the pick; this one lets the picture load and its decoding finish.
    await run();
    expect(library.picks).toEqual([[1200, 1200]]);
    // The library hands over bare base64; the page puts the data URL prefix in front before
    // decoding.
    expect(decoder.decoded).toEqual(['data:image/png;base64,QRPNG']);
    expect([log, library.cleanups]).toEqual([['showLoading common.waitMoment', 'hideLoading'], 1]);
    expect(dismissals).toEqual([{ scannedText: 'plumo://v3/did:zeltor:abc/ch2' }]);
  });

  it('a picture without a code gives the "no QR" alert; its OK brings the preview back', async () => {
    await enter();
    library.next = { base64: 'PLAIN' };
    // The promise settles before the library delay is over. Waiting here for the pick would hang,
    // since the clock stands still until `run`.
    await page.scanFromLibrary();
    await run(LIBRARY_DELAY_MS);
    await run();
    expect(log).toEqual(['showLoading common.waitMoment', 'hideLoading', 'alert common.sorry ScanPage.noQrErr finish.gif common.ok']);
    expect([page.isCameraShown, torch()]).toEqual([false, null]);
    // Set by hand so that its removal after OK can be seen.
    document.body.setAttribute('style', 'overflow: hidden');
    alerts[0].ok(alerts[0].that);
    await run();
    expect([alerts[0].popover.dismissed, page.scanAlert, document.body.getAttribute('style')]).toEqual([true, null, null]);
    // One subscriber, not two: the scan from before the pick was dropped when the camera was let
    // go.
    expect([page.isCameraShown, scanner.subscribers]).toEqual([true, 1]);
  });

  it.each([
    ['a picture that cannot be loaded', { base64: 'BAD' }, 'ScanPage.scanErr', ['showLoading common.waitMoment', 'hideLoading']],
    ['a failing library', { error: 'Permission to access the photos was denied' }, 'ScanPage.galleryErr', []],
  ])('%s gives its alert', async (_name, next, message, before) => {
    // The broken picture fails after the loading overlay was shown, so two entries precede its
    // alert. The failing library yields no picture, so the overlay is not shown at all.
    await enter();
    library.next = next;
    await page.scanFromLibrary();
    await run(LIBRARY_DELAY_MS);
    await run();
    expect(log).toEqual([...before, `alert common.sorry ${message} finish.gif common.ok`]);
    expect(dismissals).toEqual([]);
  });

  it('a cancelled pick goes back to the camera scan without an alert', async () => {
    await enter();
    // This message tells a cancelled pick from a real failure, which would raise the `galleryErr`
    // alert.
    library.next = { error: 'No Image Selected' };
    await page.scanFromLibrary();
    await run(LIBRARY_DELAY_MS);
    expect([log, page.isCameraShown, scanner.subscribers]).toEqual([[], true, 1]);
    // After `destroy` the scanner has to be prepared afresh, so the whole opening sequence appears
    // twice.
    expect(scanner.calls).toEqual(['prepare', 'show', 'scan', 'hide', 'destroy', 'prepare', 'show', 'scan']);
  });

  it('an empty picture does nothing further', async () => {
    await enter();
    library.next = { base64: '' };
    await page.scanFromLibrary();
    await run(LIBRARY_DELAY_MS);
    // Unlike a cancelled pick, an empty picture leaves the preview off.
    expect([log, dismissals, page.isCameraShown]).toEqual([[], [], false]);
  });

  it('the gallery closes an open alert first', async () => {
    await enter();
    library.next = { base64: 'PLAIN' };
    await page.scanFromLibrary();
    await run(LIBRARY_DELAY_MS);
    await run();
    expect(alerts.length).toBe(1);
    await page.scanFromLibrary();
    // Checked without a further `run`: the alert is closed by the time the second call settles,
    // before its library delay has passed.
    expect(alerts[0].popover.dismissed).toBe(true);
  });

  it('the torch toggles on, off, on', async () => {
    await enter();
    for (let i = 0; i < 3; i++) {
      torch()!.click();
      await run();
    }
    // The first three calls are prepare, show and scan from entering. An odd number of clicks
    // leaves the torch on.
    expect(scanner.calls.slice(3)).toEqual(['enableLight', 'disableLight', 'enableLight']);
    expect([page.light, torch()!.classList.contains('on')]).toEqual([true, true]);
  });

  it('leaving stops the scan, lets the camera go, shows the app again and clears the body style on the next frame', async () => {
    await enter();
    await page.ionViewWillLeave();
    expect([scanner.subscribers, scanner.calls.slice(3), appHidden(), page.isCameraShown]).toEqual([0, ['hide', 'destroy'], false, false]);
    document.body.setAttribute('style', 'overflow: hidden');
    page.ionViewDidLeave();
    page.ionViewDidLeave(); // a second leave replaces the pending request
    // 50 ms is enough for a display frame of about 16 ms.
    await run(50);
    expect(document.body.getAttribute('style')).toBeNull();
  });

  it('a page left while its scanner was being prepared shows no preview', async () => {
    let grant!: (s: { authorized: boolean; denied: boolean }) => void;
    // Holds the answer back, so the page can be left while it still waits. This replaces the
    // recording method, so the test looks at the page's state instead of the call list.
    scanner.prepare = () => new Promise((r) => (grant = r));
    page.ionViewDidEnter();
    await page.ionViewWillLeave();
    // Access is granted after the leave, so the page must notice on resuming that it is no longer
    // shown; otherwise the camera would start behind another view.
    grant({ authorized: true, denied: false });
    await run();
    expect([page.isCameraShown, scanner.subscribers]).toEqual([false, 0]);
  });

  it.each([
    [false, '/assets/icon/back.svg', 'assets/imgs/gallery.svg'],
    [true, '/assets/images/wback.svg', 'assets/imgs/darkmode/gallery.svg'],
  ])('its header icons follow the theme (dark %s)', (dark, back, gallery) => {
    // The page was already drawn in the setup, so the icons have to follow a later change of
    // theme, not just the one at creation.
    TestBed.inject(ThemeService).darkMode = dark;
    fixture.detectChanges();
    expect([el.querySelector('.scan-back')!.getAttribute('src'), el.querySelector('.scan-gallery')!.getAttribute('src')]).toEqual([back, gallery]);
  });
});
