/*
 * Checks the crop arithmetic by itself, then the component from picture load through a drag to the
 * reported crop. The canvas methods are replaced: drawImage calls are collected in `drawn`, and
 * toDataURL returns the type and canvas size as text, so a crop can be checked without real
 * pixels. The `cropper` helper lays out a picture at a quarter of its natural size and fires its
 * load event, so a test starts with one crop already reported.
 */
import { TestBed } from '@angular/core/testing';
import { ImageCroppedEvent, ImageCropperComponent, cropRect } from './image-cropper.component';

describe('cropRect', () => {
  // The ratio comes from the widths alone and serves both axes: 1500 / 375 = 4, so a 70 px box
  // covers 280 px and an offset of (100, 50) becomes (400, 200). In the last row 305 × 4 = 1220,
  // exactly the limit of 1500 - 280.
  it.each([
    ['a 1500 px picture shown 375 px wide, box inside', { x: 0, y: 0, size: 70 }, 375, 1500, 2000, { sx: 0, sy: 0, sw: 280, sh: 280 }],
    ['the box moved', { x: 100, y: 50, size: 70 }, 375, 1500, 2000, { sx: 400, sy: 200, sw: 280, sh: 280 }],
    ['a picture shown at its own size', { x: 10, y: 20, size: 70 }, 300, 300, 200, { sx: 10, sy: 20, sw: 70, sh: 70 }],
    ['a box at the far edge stays inside', { x: 305, y: 0, size: 70 }, 375, 1500, 1000, { sx: 1220, sy: 0, sw: 280, sh: 280 }],
  ])('%s', (_name, box, shown, w, h, rect) => {
    expect(cropRect(box, shown, w, h)).toEqual(rect);
  });
});

describe('ImageCropperComponent', () => {
  let drawn: unknown[][];

  beforeEach(() => {
    drawn = [];
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
      return { drawImage: (...args: unknown[]) => drawn.push(args) } as unknown as CanvasRenderingContext2D;
    } as never);
    // A plain function, not an arrow, so that `this` is the canvas whose size is reported.
    vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockImplementation(function (this: HTMLCanvasElement, type?: string) {
      return `data:${type};${this.width}x${this.height}`;
    });
  });

  function cropper() {
    const fixture = TestBed.createComponent(ImageCropperComponent);
    fixture.componentRef.setInput('imageBase64', 'data:image/png;base64,AA');
    fixture.componentRef.setInput('cropperStaticWidth', 70);
    fixture.componentRef.setInput('cropperStaticHeight', 70);
    const crops: ImageCroppedEvent[] = [];
    // Subscribed before the load event, since the emitter does not replay the first crop to late
    // subscribers.
    fixture.componentInstance.imageCropped.subscribe((e) => crops.push(e));
    fixture.detectChanges();
    const img = (fixture.nativeElement as HTMLElement).querySelector('img')!;
    // The picture as the browser lays it out: 1500 × 2000, shown 375 × 500.
    for (const [name, value] of Object.entries({ naturalWidth: 1500, naturalHeight: 2000, clientWidth: 375, clientHeight: 500 })) {
      Object.defineProperty(img, name, { configurable: true, value });
    }
    // The sizes must be in place by now, because the load handler reads them for the box and the
    // crop.
    img.dispatchEvent(new Event('load'));
    fixture.detectChanges();
    return { fixture, crops, el: fixture.nativeElement as HTMLElement };
  }

  // The pointerId stays the same throughout, as moves and releases with another id than the press
  // are ignored.
  const pointer = (type: string, x: number, y: number) => Object.assign(new Event(type, { bubbles: true }), { pointerId: 1, clientX: x, clientY: y });

  it('starts at the top left corner at its fixed size and reports it once loaded, as a PNG in the picture\'s pixels', () => {
    const { crops, fixture } = cropper();
    // Shown at a quarter of its size: the 70 px box is the picture's 280 px square from its corner.
    expect(fixture.componentInstance.box).toEqual({ x: 0, y: 0, size: 70 });
    expect(crops).toEqual([{ base64: 'data:image/png;280x280', width: 280, height: 280 }]);
    expect(drawn[0].slice(1)).toEqual([0, 0, 280, 280, 0, 0, 280, 280]);
  });

  it('a move of the box reports again, stays inside the picture, and its click goes no further', () => {
    const { crops, el, fixture } = cropper();
    let clicks = 0;
    el.addEventListener('click', () => clicks++);
    const box = el.querySelector('.cropper-box')!;
    box.dispatchEvent(pointer('pointerdown', 10, 10));
    // The offset of 990 px is clamped to 375 - 70 = 305 across and 500 - 70 = 430 down.
    box.dispatchEvent(pointer('pointermove', 1000, 1000));
    box.dispatchEvent(pointer('pointerup', 1000, 1000));
    fixture.detectChanges();
    // The box ends at the picture's bottom right corner.
    expect(fixture.componentInstance.box).toEqual({ x: 305, y: 430, size: 70 });
    // One crop from the load and one from the release; the move itself reports nothing.
    expect(crops.length).toBe(2);
    expect(drawn[1].slice(1, 3)).toEqual([1220, 1720]);
    // The first click after a drag is stopped and clears the moved flag, which is why the second
    // one reaches the host.
    (box as HTMLElement).click();
    expect(clicks).toBe(0);
    (box as HTMLElement).click(); // a plain tap goes through
    expect(clicks).toBe(1);
  });
});
