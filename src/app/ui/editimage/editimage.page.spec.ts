/*
 * Takes EditimagePage through entering, confirming and leaving, and checks what the clip-image
 * slot then holds and in which order the title bar and navigation are called. The stubbed
 * DataHelper reads and writes the variable `slot`, while the title bar and pop stubs append to
 * `log`. Events is not stubbed, so what a test publishes reaches the listeners the page put on
 * when it entered. The setup enters the page, so a test begins with the title calls already
 * logged.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { DataHelper } from '../../core/data-helper.service';
import { Events } from '../../core/events.service';
import { NativeService } from '../../core/native.service';
import { TitleBarService } from '../../shell/titlebar/title-bar.service';
import { EditimagePage } from './editimage.page';

const PICTURE = 'data:image/jpeg;base64,/9j/AAAA';

describe('EditimagePage', () => {
  let fixture: ComponentFixture<EditimagePage>;
  let page: EditimagePage;
  let events: Events;
  let slot: string;
  let log: string[];

  beforeEach(() => {
    slot = PICTURE;
    log = [];
    TestBed.configureTestingModule({
      imports: [EditimagePage],
      providers: [
        provideIonicAngular({ mode: 'ios' }),
        provideTranslateService({ fallbackLang: 'en', lang: 'en' }),
        { provide: DataHelper, useValue: { getClipImage: () => slot, setClipImage: (v: string) => (slot = v) } },
        { provide: NativeService, useValue: { pop: async () => (log.push('pop'), true) } },
        {
          provide: TitleBarService,
          useValue: {
            hideRight: () => log.push('hideRight'),
            setTitleBarEditImage: () => log.push('editImage'),
            setTitleBarBackKeyShown: (_b: unknown, shown: boolean) => log.push(`back ${shown}`),
            setTitle: (_b: unknown, t: string) => log.push(`title ${JSON.stringify(t)}`),
            addRight: () => log.push('addRight'),
            setIcon: (_b: unknown, slotNo: number, key: unknown, icon: unknown) => log.push(`setIcon ${slotNo} ${key} ${icon}`),
          },
        },
      ],
    });
    events = TestBed.inject(Events);
    fixture = TestBed.createComponent(EditimagePage);
    page = fixture.componentInstance;
    fixture.detectChanges();
    // The test bed runs no Ionic view hooks, so entering and leaving are called by hand. The
    // second detectChanges brings the picture just read from the slot into the template.
    page.ionViewWillEnter();
    fixture.detectChanges();
  });

  it('shows the slot\'s picture in the cropper, with the confirm and back keys and no title', () => {
    expect(page.headPortrait).toBe(PICTURE);
    expect((fixture.nativeElement as HTMLElement).querySelector('app-image-cropper img')!.getAttribute('src')).toBe(PICTURE);
    expect(log).toEqual(['hideRight', 'editImage', 'back true', 'title ""']);
  });

  it('the confirm key writes the last crop into the slot and goes back; leaving then keeps it', () => {
    page.imageCropped({ base64: 'data:image/png;base64,CROP1', width: 280, height: 280 });
    page.imageCropped({ base64: 'data:image/png;base64,CROP2', width: 280, height: 280 });
    // Drops the calls logged on entering, so that the list below holds only the confirm and the
    // leave.
    log.length = 0;
    events.publish('plumo:editImages');
    page.ionViewWillLeave();
    expect(slot).toBe('data:image/png;base64,CROP2');
    expect(log).toEqual(['pop', 'addRight', 'setIcon 2 null null']);
  });

  it('a tap on the page confirms as well', () => {
    page.imageCropped({ base64: 'data:image/png;base64,CROP', width: 70, height: 70 });
    ((fixture.nativeElement as HTMLElement).querySelector('.editimage') as HTMLElement).click();
    expect([slot, log.at(-1)]).toEqual(['data:image/png;base64,CROP', 'pop']);
  });

  it('a square picture confirmed with the box unmoved is kept: its crop is the picture itself', () => {
    // After this confirm the slot equals headPortrait, just as if nothing had been written; only
    // the page's `written` flag keeps the leave from emptying it.
    const square = 'data:image/png;base64,SQUARE70';
    // Takes off the listeners from the setup before the page is entered a second time.
    page.ionViewWillLeave();
    slot = square;
    page.ionViewWillEnter();
    page.imageCropped({ base64: square, width: 70, height: 70 });
    page.finish();
    page.ionViewWillLeave();
    expect(slot).toBe(square);
  });

  it('confirming before any crop writes the empty text', () => {
    // croppedImage still has its initial empty string, and finish stores it as it is.
    page.finish();
    expect(slot).toBe('');
  });

  it.each([
    ['backing out empties the slot', false, ''],
    ['backing out after the side menu opened keeps the source picture', true, PICTURE],
  ])('%s', (_name, menuOpened, left) => {
    // Must come before the leave, which reads the flag this event sets.
    if (menuOpened) events.publish('plumo:openRightMenu');
    page.ionViewWillLeave();
    expect(slot).toBe(left);
    expect([events.has('plumo:editImages'), events.has('plumo:openRightMenu')]).toEqual([false, false]);
  });
});
