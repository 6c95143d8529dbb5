/*
 * Opens the picture menu with a fake native service and checks what it emits for each row and each
 * picked file. Service calls and emitted events go into one log, so the tests compare their order
 * as well as their content. A picked file is read in the background, so tests that expect a result
 * poll the log until it is complete.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { NativeService } from '../../core/native.service';
import { PictureMenuComponent } from './picturemenu.component';

describe('PictureMenuComponent', () => {
  let fixture: ComponentFixture<PictureMenuComponent>;
  let el: HTMLElement;
  let log: string[];

  // Without an argument the input is left unset and the component's own default applies. The log
  // starts empty at each call.
  function open(isSupportGif?: boolean): void {
    log = [];
    TestBed.configureTestingModule({
      imports: [PictureMenuComponent],
      providers: [
        provideTranslateService({ fallbackLang: 'en', lang: 'en' }),
        {
          provide: NativeService,
          useValue: {
            toastWarn: async (key: string) => void log.push(`toastWarn ${key}`),
            showLoading: async (key: string) => void log.push(`showLoading ${key}`),
            hideLoading: async () => void log.push('hideLoading'),
          },
        },
      ],
    });
    fixture = TestBed.createComponent(PictureMenuComponent);
    if (isSupportGif !== undefined) fixture.componentRef.setInput('isSupportGif', isSupportGif);
    const menu = fixture.componentInstance;
    menu.hidePictureMenu.subscribe((v) => log.push(`hidePictureMenu ${v.buttonType}`));
    menu.openCamera.subscribe(() => log.push('openCamera'));
    menu.openGallery.subscribe((v) => log.push(`openGallery ${v.fileBase64}`));
    fixture.detectChanges();
    el = fixture.nativeElement as HTMLElement;
  }

  // A function, because el is set only by open() and changes with each new menu.
  const input = () => el.querySelector('#mintfile1') as HTMLInputElement;

  /** Picks a file the way the platform's picker reports it: a click on the row's input, then a change. */
  async function pick(file: File | null): Promise<void> {
    input().click();
    // A plain array cannot be assigned to an input's files, so the property is redefined on the
    // element; configurable lets a second pick in the same test redefine it.
    Object.defineProperty(input(), 'files', { configurable: true, value: file ? [file] : [] });
    input().dispatchEvent(new Event('change'));
    // Leaves time for the handlers to run. The test without a file relies on this pause alone, as
    // it has no outcome to poll for.
    await new Promise((r) => setTimeout(r, 20));
  }

  it('offers the picker the picture types and names its rows', () => {
    open();
    expect(input().getAttribute('accept')).toBe('image/png, image/jpeg, image/jpg, image/gif');
    expect([...el.querySelectorAll('.picturemenu-row span')].map((s) => s.textContent)).toEqual(['common.takePicture', 'common.photolibary', 'common.cancel']);
  });

  it.each([
    ['the mask', '#picturemenuMask', 'hidePictureMenu cancel'],
    ['the cancel row', '[data-row=cancel]', 'hidePictureMenu cancel'],
    ['the camera row', '[data-row=camera]', 'openCamera'],
  ])('%s emits %s', (_name, selector, emitted) => {
    open();
    (el.querySelector(selector) as HTMLElement).click();
    expect(log).toEqual([emitted]);
  });

  // The four bytes 137, 80, 78, 71 are iVBORw== in base64. The overlay is gone before the picture
  // is emitted.
  it('reads a picked picture as a data URL behind the loading overlay', async () => {
    open(false);
    await pick(new File([new Uint8Array([137, 80, 78, 71])], 'a.png', { type: 'image/png' }));
    // The file is read in the background: wait for the whole outcome, so nothing of it reaches the next test.
    await vi.waitFor(() => expect(log).toEqual(['showLoading common.waitMoment', 'hideLoading', 'openGallery data:image/png;base64,iVBORw==']));
  });

  it('clears the input before each pick, so the same file chosen twice counts twice', async () => {
    open();
    const file = new File(['x'], 'a.jpg', { type: 'image/jpeg' });
    await pick(file);
    // Waits for the first result before picking again. The menu is not reopened in between, so the
    // log keeps that entry and the second pick has to bring the count to 2.
    await vi.waitFor(() => expect(log.filter((l) => l.startsWith('openGallery data:image/jpeg'))).toHaveLength(1));
    await pick(file);
    await vi.waitFor(() => expect(log.filter((l) => l.startsWith('openGallery data:image/jpeg'))).toHaveLength(2));
  });

  // A GIF that is not supported is never read: no overlay shows, an empty fileBase64 is emitted
  // and the warning follows. When supported it takes the same path as other pictures, and the text
  // GIF becomes R0lG.
  it.each([
    [false, ['openGallery ', 'toastWarn ProfileimagePage.avatarEorr']],
    [true, ['showLoading common.waitMoment', 'hideLoading', 'openGallery data:image/gif;base64,R0lG']],
  ])('a GIF with isSupportGif %s', async (supported, expected) => {
    open(supported);
    await pick(new File(['GIF'], 'a.gif', { type: 'image/gif' }));
    await vi.waitFor(() => expect(log).toEqual(expected));
  });

  // An empty file list has to end before the overlay is shown, since even a showLoading entry
  // would fail this.
  it('no file chosen does nothing', async () => {
    open();
    await pick(null);
    expect(log).toEqual([]);
  });
});
