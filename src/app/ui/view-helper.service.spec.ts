/*
 * Checks how opening and closing a viewer, a QR preview or a tip affects the shared title bar.
 * Fake controllers stand in for Ionic's modals and popovers, and a recording title bar service
 * writes each call as one line into `bar`. A typical test opens an overlay, empties the record,
 * closes the overlay and compares the lines that give the bar back. Theme and translations are the
 * real services, so titles appear as English texts and icon paths follow `darkMode`.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { ThemeService } from '../core/theme.service';
import { FakeOverlayController } from '../core/testing/fake-overlay-controller';
import { TitleBarComponent } from '../shell/titlebar/title-bar.component';
import { TitleBarService } from '../shell/titlebar/title-bar.service';
import { ImageViewerComponent } from './image-viewer/image-viewer.component';
import { PreviewqrcodeComponent } from './previewqrcode/previewqrcode.component';
import { TextTipComponent } from './text-tip/text-tip.component';
import { ViewHelper } from './view-helper.service';

const TEXTS = {
  common: { image: 'Image', qRcodePreview: 'QR code Preview' },
  PlumoPage: { tabTitle1: 'Home', tabTitle2: 'Profile' },
  PostdetailPage: { postview: 'Post' },
  ChannelsPage: { title: 'Channel' },
  FeedinfoPage: { title: 'Channel Info' },
};

describe('ViewHelper', () => {
  let helper: ViewHelper;
  let modals: FakeOverlayController;
  let popovers: FakeOverlayController;
  let bar: string[];
  let theme: ThemeService;
  // An empty object is enough, because the recording service ignores its first argument and the
  // tests never look inside.
  const titleBar = {} as TitleBarComponent;

  beforeEach(() => {
    modals = new FakeOverlayController();
    popovers = new FakeOverlayController();
    bar = [];
    // Builds a stub that drops the title bar argument and joins the rest to its label: arguments
    // 'channelRightMenu' and 'assets/icon/dot.ico' under 'more' become 'more channelRightMenu
    // assets/icon/dot.ico', while a call with the bar alone leaves just 'hideRight'.
    const record = (name: string) => (_bar: unknown, ...args: unknown[]) => void bar.push([name, ...args].join(' '));
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ fallbackLang: 'en', lang: 'en' }),
        { provide: ModalController, useValue: modals },
        { provide: PopoverController, useValue: popovers },
        {
          provide: TitleBarService,
          useValue: {
            setTitle: record('title'),
            setTitleBarBackKeyShown: record('back'),
            hideRight: record('hideRight'),
            addRight: record('addRight'),
            setTitleBarMoreMemu: record('more'),
          },
        },
      ],
    });
    // The texts must be loaded before a test opens anything; without them the titles would be
    // recorded as raw keys.
    TestBed.inject(TranslateService).setTranslation('en', TEXTS);
    TestBed.inject(TranslateService).use('en');
    theme = TestBed.inject(ThemeService);
    theme.darkMode = false;
    helper = TestBed.inject(ViewHelper);
  });

  const settle = () => new Promise((r) => setTimeout(r, 0));

  // Empties the record first, so that what it returns holds only the calls made by closing. The
  // wait after `dismiss` lets the helper's own reaction to the closed modal finish.
  async function closeTop(): Promise<string[]> {
    bar.length = 0;
    await modals.dismiss();
    await settle();
    return bar;
  }

  it('the viewer takes over the title bar while open and shows the picture', async () => {
    await helper.openViewer(titleBar, 'data:image/png;base64,AA', 'common.image', 'PlumoPage.tabTitle1');
    expect(bar).toEqual(['title Image', 'back false', 'hideRight']);
    expect(modals.last!.options['component']).toBe(ImageViewerComponent);
    expect(modals.last!.options['componentProps']).toEqual({ imgSource: 'data:image/png;base64,AA' });
    expect(modals.last!.showing).toBe(true);
  });

  // The two tab titles come back without a back key, the other pages with one. `showChannelMenu`
  // swaps the plain right-hand button for the channel menu, whose icon has a dark form.
  it.each([
    ['the home tab', 'PlumoPage.tabTitle1', false, false, ['title Home', 'addRight']],
    ['the profile tab', 'PlumoPage.tabTitle2', false, false, ['title Profile', 'addRight']],
    ['the post page', 'PostdetailPage.postview', false, false, ['title Post', 'back true', 'addRight']],
    ['the channel page', 'ChannelsPage.title', true, false, ['title Channel', 'back true', 'more channelRightMenu assets/icon/dot.ico']],
    ['the channel page, dark', 'ChannelsPage.title', true, true, ['title Channel', 'back true', 'more channelRightMenu assets/icon/dark/dot.ico']],
  ])('closing a viewer opened from %s gives the title bar back', async (_name, oldKey, showChannelMenu, dark, restored) => {
    await helper.openViewer(titleBar, 'x.png', 'common.image', oldKey, showChannelMenu);
    // The viewer was opened in the light theme, so the dark row would fail if the icon were chosen
    // at opening time.
    theme.darkMode = dark; // the theme at the moment of the restore counts
    expect(await closeTop()).toEqual(restored);
  });

  it('opens no viewer while any modal is open, and leaves the title bar alone', async () => {
    await helper.showPreviewQrcode(titleBar, 'plumo://v3/did:zeltor:abc/ch', 'common.qRcodePreview', 'FeedinfoPage.title', 'feedinfo', true);
    // Drops the lines of the preview that is still open; anything recorded from here on would come
    // from the refused viewer. The single created modal is that preview.
    bar.length = 0;
    await helper.openViewer(titleBar, 'x.png', 'common.image', 'PostdetailPage.postview');
    expect([modals.created.length, bar]).toEqual([1, []]);
  });

  // On 'feedinfo' the menu flag decides between the edit menu and nothing on the right; the row
  // for another page gets the ordinary right-hand button back.
  it.each([
    ['the owner\'s channel information', 'feedinfo', true, false, ['title Channel Info', 'back true', 'more channelInfoRightMenu assets/icon/edit.ico']],
    ['the owner\'s channel information, dark', 'feedinfo', true, true, ['title Channel Info', 'back true', 'more channelInfoRightMenu assets/icon/dark/edit.ico']],
    ['another user\'s channel information', 'feedinfo', false, false, ['title Channel Info', 'back true']],
    ['another page', 'channels', false, false, ['title Channel Info', 'back true', 'addRight']],
  ])('closing the QR preview of %s gives the title bar back', async (_name, pageName, showMenu, dark, restored) => {
    await helper.showPreviewQrcode(titleBar, 'plumo://v3/did:zeltor:abc/ch', 'common.qRcodePreview', 'FeedinfoPage.title', pageName, showMenu);
    expect(bar).toEqual(['title QR code Preview', 'back false', 'hideRight']);
    expect(modals.last!.options['component']).toBe(PreviewqrcodeComponent);
    expect(modals.last!.options['componentProps']).toEqual({ qrCodeString: 'plumo://v3/did:zeltor:abc/ch' });
    expect(modals.last!.options['backdropDismiss']).toBe(true);
    // Changed only after opening, so the edit icon must follow the theme at closing time.
    theme.darkMode = dark;
    expect(await closeTop()).toEqual(restored);
  });

  it('the tip shows the text in a "genericPopup" popover and touches nothing else', async () => {
    await helper.createTip('a very long channel name');
    expect(popovers.last!.options['cssClass']).toBe('genericPopup');
    expect(popovers.last!.options['component']).toBe(TextTipComponent);
    expect(popovers.last!.options['componentProps']).toEqual({ name: 'a very long channel name' });
    // An empty record and no created modal show that the tip goes through the popover controller
    // alone.
    expect([bar, modals.created.length]).toEqual([[], 0]);
  });

  it('the tip stays when the pressing finger lifts and closes on the next tap outside it, not on a tap on its text', async () => {
    const tip = document.createElement('app-texttip');
    const elsewhere = document.createElement('div');
    // Both elements must be in the document, since the events have to bubble up from them to be
    // noticed outside. The fake controller renders nothing, so the tip's element is made by hand.
    document.body.append(tip, elsewhere);
    try {
      await helper.createTip('a very long channel name');
      // Kept in a variable so that the later checks look at this very popover.
      const shown = popovers.last!;
      // The click that ends the long press comes without a new touch.
      elsewhere.dispatchEvent(new MouseEvent('click', { bubbles: true }));
      expect(shown.showing).toBe(true);
      // A full tap is a `pointerdown` followed by a `click`, unlike the lone click above; the
      // result tells whether the tip is still open afterwards.
      const tapOn = (target: Element) => {
        target.dispatchEvent(new Event('pointerdown', { bubbles: true }));
        target.dispatchEvent(new MouseEvent('click', { bubbles: true }));
        return shown.showing;
      };
      // The entries are evaluated from left to right, so the tap on the text has to come first:
      // after the tap elsewhere the tip is closed. The last entry shows that the popover's own
      // backdrop closing is switched off.
      expect([tapOn(tip), tapOn(elsewhere), popovers.last!.options['backdropDismiss']]).toEqual([true, false, false]);
    } finally {
      // Removed even when an expectation fails, so that the elements do not leak into the next
      // test.
      tip.remove();
      elsewhere.remove();
    }
  });
});
