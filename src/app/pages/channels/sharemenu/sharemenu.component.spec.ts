/*
 * Tests the channel share menu by rendering it with chosen inputs and checking the rows, icons,
 * badge and emitted actions. A fresh component is made before each test but not rendered, so a
 * test sets its inputs first and then calls detectChanges. The QR test goes further: it paints the
 * drawn path into pixels and has a decoder read the text back.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import jsQR from 'jsqr';
import { ThemeService } from '../../../core/theme.service';
import { UtilService } from '../../../core/util.service';
import { qrPath } from '../channel-qrcode/channel-qrcode.component';
import { ShareMenuAction } from './share-menu-action';
import { SharemenuComponent } from './sharemenu.component';

const OWNER = 'did:zeltor:iTWqanUovh3zHfnExGaan4SJAXG3DCZC6j';
const CHANNEL = 'a'.repeat(64);

/** Paints the drawn modules into pixels and reads them back with a QR decoder. */
function decode(path: string, count: number): string | undefined {
  // Each module becomes a 4 by 4 pixel square, with a blank border of 4 modules around the code. A
  // 21-module code thus gives a side of (21 + 8) * 4 = 116 pixels.
  const cell = 4;
  const margin = 4;
  const side = (count + 2 * margin) * cell;
  // Four bytes per pixel, all 255, make an opaque white image. The loops below set three of the
  // four to 0, so alpha stays opaque.
  const pixels = new Uint8ClampedArray(side * side * 4).fill(255);
  // Expects every dark module to start with its own "M<col> <row>" in whole numbers; a path that
  // merged modules into longer runs would be painted incompletely.
  for (const m of path.matchAll(/M(\d+) (\d+)/g)) {
    const [col, row] = [Number(m[1]), Number(m[2])];
    for (let y = 0; y < cell; y++) {
      for (let x = 0; x < cell; x++) {
        // Byte offset of one pixel, row first. Module 0 0 in a 116-pixel image starts at (16 * 116
        // + 16) * 4 = 7488.
        const i = (((row + margin) * cell + y) * side + (col + margin) * cell + x) * 4;
        pixels[i] = pixels[i + 1] = pixels[i + 2] = 0;
      }
    }
  }
  return jsQR(pixels, side, side)?.data;
}

describe('SharemenuComponent', () => {
  let fixture: ComponentFixture<SharemenuComponent>;
  let menu: SharemenuComponent;
  let el: HTMLElement;
  let emitted: ShareMenuAction[];

  beforeEach(() => {
    // The theme is a plain object made anew for each test, so a test can switch darkMode without
    // affecting the next.
    TestBed.configureTestingModule({
      imports: [SharemenuComponent],
      providers: [provideTranslateService({ fallbackLang: 'en', lang: 'en' }), { provide: ThemeService, useValue: { darkMode: false } }],
    });
    fixture = TestBed.createComponent(SharemenuComponent);
    menu = fixture.componentInstance;
    el = fixture.nativeElement;
    emitted = [];
    menu.hideShareMenu.subscribe((a) => emitted.push(a));
    fixture.componentRef.setInput('destDid', OWNER);
    fixture.componentRef.setInput('channelId', CHANNEL);
  });

  // Filters a fixed list of names, so the result tells which rows exist, not the order they have
  // on the page.
  const rows = () => ['title', 'qrcode', 'share', 'info', 'preferences', 'unfollow', 'cancel'].filter((r) => el.querySelector(`[data-test=${r}]`));

  // The last case asks for the unfollow row but gives the owner's DID as the user, and the row
  // must stay hidden.
  it.each([
    ['every flag off', {}, ['share', 'cancel']],
    ['every flag on', { isShowTitle: true, isShowQrcode: true, isShowInfo: true, isPreferences: true, isShowUnfollow: true }, ['title', 'qrcode', 'share', 'info', 'preferences', 'unfollow', 'cancel']],
    ['unsubscribe asked for the list owner\'s own channel', { isShowUnfollow: true, userDid: OWNER }, ['share', 'cancel']],
  ])('%s shows %j', (_n, inputs, shown) => {
    for (const [k, v] of Object.entries(inputs)) fixture.componentRef.setInput(k, v);
    fixture.detectChanges();
    expect(rows()).toEqual(shown);
  });

  it.each([
    [false, './assets/images/menu/settings.svg'],
    [true, './assets/images/darkmode/menu/settings.svg'],
  ])('dark mode %s: the Preferences row shows %s', (dark, icon) => {
    // Must be set before the first detectChanges, so that the first render already picks the dark
    // icon.
    TestBed.inject(ThemeService).darkMode = dark;
    fixture.componentRef.setInput('isPreferences', true);
    fixture.detectChanges();
    expect(el.querySelector('[data-test=preferences] img')?.getAttribute('src')).toBe(icon);
  });

  it.each([
    ['2', true],
    ['1', false],
    [undefined, false],
  ])('public status %j shows the badge: %s', (status, badge) => {
    fixture.componentRef.setInput('isShowTitle', true);
    // The map's key joins owner and channel with a hyphen. The undefined case passes an empty map,
    // covering a channel whose status isn't known.
    fixture.componentRef.setInput('channelPublicStatusList', status ? { [`${OWNER}-${CHANNEL}`]: status } : {});
    fixture.detectChanges();
    expect(!!el.querySelector('[data-test=public]')).toBe(badge);
    expect(el.querySelector('[data-test=title]')?.textContent?.trim()).toBe('c/');
  });

  it('reports each tap with the channel, the backdrop as cancel, and never closes itself', () => {
    fixture.componentRef.setInput('isShowUnfollow', true);
    fixture.detectChanges();
    for (const r of ['share', 'unfollow', 'backdrop']) (el.querySelector(`[data-test=${r}]`) as HTMLElement).click();
    expect(emitted).toEqual([
      { buttonType: 'share', destDid: OWNER, channelId: CHANNEL },
      { buttonType: 'unfollow', destDid: OWNER, channelId: CHANNEL },
      { buttonType: 'cancel', destDid: OWNER, channelId: CHANNEL },
    ]);
    expect(el.querySelector('[data-test=share]')).not.toBeNull();
  });

  it('draws the channel QR string, and the empty text too', () => {
    const qr = UtilService.generatePlumoQrCodeString(OWNER, CHANNEL);
    expect(qr).toBe(`plumo://v3/${OWNER}/${CHANNEL}`);
    fixture.componentRef.setInput('isShowQrcode', true);
    fixture.componentRef.setInput('qrCodeString', qr);
    fixture.detectChanges();
    const d = el.querySelector('[data-test=qrcode] path')?.getAttribute('d') ?? '';
    // The count must come from the same text and level as the drawing, as it sets the image size
    // the decoder is given.
    expect(decode(d, qrPath(qr, 'M').count)).toBe(qr);
    expect(el.querySelector('[data-test=qrcode] svg')?.getAttribute('width')).toBe('200');
    // 21 modules a side is the smallest standard QR code, so empty text still gives a drawable
    // one.
    expect(qrPath('', 'M').count).toBe(21);
  });
});
