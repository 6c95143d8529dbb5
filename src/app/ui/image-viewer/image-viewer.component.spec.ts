/*
 * Drives the image viewer through its rendered template and checks what closes it and how far it
 * zooms. Each case opens a fresh fixture whose modal controller only counts dismissals, then
 * clicks rendered elements or calls the pointer handlers directly with hand-made events. The
 * dismissal count is shared by the cases, and opening resets it.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { ThemeService } from '../../core/theme.service';
import { ImageViewerComponent } from './image-viewer.component';

describe('ImageViewerComponent', () => {
  let dismissed: number;

  function open(dark = false) {
    dismissed = 0;
    TestBed.configureTestingModule({
      imports: [ImageViewerComponent],
      providers: [{ provide: ModalController, useValue: { dismiss: async () => (dismissed++, true) } }],
    });
    // Set before the component is created, so the first change detection already picks this
    // theme's close image.
    TestBed.inject(ThemeService).darkMode = dark;
    const fixture = TestBed.createComponent(ImageViewerComponent);
    fixture.componentRef.setInput('imgSource', 'data:image/png;base64,AA');
    fixture.detectChanges();
    return { fixture, viewer: fixture.componentInstance, el: fixture.nativeElement as HTMLElement };
  }

  const pointer = (pointerId: number, clientX: number, clientY: number) => ({ pointerId, clientX, clientY }) as PointerEvent;

  it.each([
    [false, 'assets/images/bigguanbi.svg'],
    [true, 'assets/images/darkmode/bigguanbi.svg'],
  ])('shows the picture and the close image of the theme (dark %s)', (dark, close) => {
    const { el } = open(dark);
    expect(el.querySelector('.viewer-image')!.getAttribute('src')).toBe('data:image/png;base64,AA');
    expect(el.querySelector('.viewer-close')!.getAttribute('src')).toBe(close);
  });

  it('closes on a tap on the picture or on the close image, and the tap goes no further', () => {
    const { el } = open();
    let reachedBeneath = 0;
    el.addEventListener('click', () => reachedBeneath++);
    (el.querySelector('.viewer-image') as HTMLElement).click();
    (el.querySelector('.viewer-close') as HTMLElement).click();
    expect([dismissed, reachedBeneath]).toEqual([2, 0]);
  });

  it('a pinch zooms without closing; the click that ends it is not a tap', () => {
    const { viewer, el } = open();
    viewer.pointerDown(pointer(1, 100, 300));
    viewer.pointerDown(pointer(2, 200, 300));
    viewer.pointerMove(pointer(2, 300, 300)); // fingers twice as far apart
    viewer.pointerUp(pointer(2, 300, 300));
    viewer.pointerUp(pointer(1, 100, 300));
    expect(viewer.scale).toBeCloseTo(2, 6);
    // Both fingers are up, but the pinch left the moved flag set; this click only clears it, so
    // the next one counts as a tap.
    (el.querySelector('.viewer') as HTMLElement).click();
    expect(dismissed).toBe(0);
    (el.querySelector('.viewer') as HTMLElement).click();
    expect(dismissed).toBe(1);
  });

  it('keeps the zoom between 1 and 4', () => {
    const { viewer } = open();
    viewer.pointerDown(pointer(1, 100, 300));
    viewer.pointerDown(pointer(2, 200, 300));
    // The distance grows from 100 to 1900, a factor of 19, which is cut to 4.
    viewer.pointerMove(pointer(2, 2000, 300));
    expect(viewer.scale).toBe(4);
    // One pixel apart gives 0.01, raised to 1; at that scale the offset returns to 0, though the
    // fingers' centre moved.
    viewer.pointerMove(pointer(2, 101, 300));
    expect([viewer.scale, viewer.x, viewer.y]).toEqual([1, 0, 0]);
  });
});
