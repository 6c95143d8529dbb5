import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import jsQR from 'jsqr';
import { qrCodePath } from '../qr-code-path';
import { PreviewqrcodeComponent } from './previewqrcode.component';

/** Reads a drawing back with the decoder, one pixel per module plus a light margin. */
function decode(text: string): string | null {
  const { count, path } = qrCodePath(text);
  // Four light modules on each side: a 21-module code gives a side of 29.
  const side = count + 8;
  const pixels = new Uint8ClampedArray(side * side * 4).fill(255);
  for (const m of path.matchAll(/M(\d+) (\d+)/g)) {
    // Each "M" is taken as the start of one dark module, column then row. With a side of 29, "M0
    // 0" lands at (4 * 29 + 4) * 4 = 480, at four bytes per pixel.
    const i = ((Number(m[2]) + 4) * side + Number(m[1]) + 4) * 4;
    pixels[i] = pixels[i + 1] = pixels[i + 2] = 0;
  }
  // Scale up so the decoder finds its patterns.
  const k = 4;
  const big = new Uint8ClampedArray(side * k * side * k * 4);
  for (let y = 0; y < side * k; y++) for (let x = 0; x < side * k; x++) big.set(pixels.subarray(((Math.floor(y / k) * side) + Math.floor(x / k)) * 4, ((Math.floor(y / k) * side) + Math.floor(x / k)) * 4 + 4), (y * side * k + x) * 4);
  // An empty decoded text stays "", as ?? replaces only null and undefined; null means no code was
  // found.
  return jsQR(big, side * k, side * k)?.data ?? null;
}

describe('PreviewqrcodeComponent', () => {
  let dismissed: number;

  function open(text: string | undefined, width = 375) {
    vi.stubGlobal('innerWidth', width);
    dismissed = 0;
    TestBed.configureTestingModule({
      imports: [PreviewqrcodeComponent],
      providers: [{ provide: ModalController, useValue: { dismiss: async () => (dismissed++, true) } }],
    });
    const fixture = TestBed.createComponent(PreviewqrcodeComponent);
    // Left unset for undefined, so the component's own default is what gets drawn.
    if (text !== undefined) fixture.componentRef.setInput('qrCodeString', text);
    fixture.detectChanges();
    return { fixture, el: fixture.nativeElement as HTMLElement };
  }

  afterEach(() => vi.unstubAllGlobals());

  it('draws a square of the screen width minus 55 px: 320 px on a 375 px screen', () => {
    const svg = open('plumo://v3/did:zeltor:iXyYFboFAd2d9VmfqSvppqg1XQxBtX9ex8/' + 'c'.repeat(64)).el.querySelector('svg')!;
    expect([svg.getAttribute('width'), svg.getAttribute('height')]).toEqual(['320', '320']);
  });

  it.each([
    ['a channel QR string', 'plumo://v3/did:zeltor:iXyYFboFAd2d9VmfqSvppqg1XQxBtX9ex8/' + 'c'.repeat(64)],
    ['the empty text', ''],
    ['non-ASCII text', '频道 ☕'],
  ])('encodes %s so that a decoder reads it back', (_name, text) => {
    const { fixture } = open(text);
    expect(fixture.componentInstance.drawing.path).not.toBe('');
    expect(decode(text)).toBe(text);
  });

  it('a missing text is drawn as the empty text', () => {
    const { fixture } = open(undefined);
    expect(fixture.componentInstance.drawing).toEqual(qrCodePath(''));
  });

  it('closes on a tap on the layer or the code, and when its view is left', () => {
    const { el, fixture } = open('x');
    (el.querySelector('.preview-layer') as HTMLElement).click();
    // The event must bubble to reach a handler on an element around the SVG.
    el.querySelector('svg')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    fixture.componentInstance.ionViewWillLeave();
    // One dismissal per action; a tap on the code handled twice would make it 4.
    expect(dismissed).toBe(3);
  });
});
