/*
 * Drives AboutPage through its rendered rows, with taps and pointer events, and reads what the
 * fakes of the theme, the title bar and the native layer recorded. The expected links come from
 * the same environment object the page uses, so changing an address there does not break these
 * tests. Before each test the page has been entered once, with "zh" as the language. The
 * long-press tests run on fake timers, which they install before the press starts.
 */
import { environment } from '../../../../environments/environment';
import { LanguageService } from '../../../core/language.service';
import { Logger } from '../../../core/logger';
import { SettingsBed, click, settingsBed, texts } from '../testing/settings-test-bed';
import { AboutPage, LONG_PRESS_MS } from './about.page';

const links = environment.app.about;

describe('AboutPage', () => {
  let bed: SettingsBed<AboutPage>;
  // Pointer events have to be dispatched by hand, since click() would neither start nor end a
  // press. They bubble, as real ones do.
  const press = (type: string) => bed.el.querySelector('[data-row="email"]')!.dispatchEvent(new Event(type, { bubbles: true }));

  beforeEach(async () => {
    localStorage.clear();
    bed = await settingsBed(AboutPage, { providers: [{ provide: LanguageService, useValue: { getCurLang: () => 'zh' } }] });
    bed.page.ionViewWillEnter();
    bed.fixture.detectChanges();
  });

  afterEach(() => {
    // Done here and not in the tests, so fake timers and the silenced logger do not leak into the
    // next test when one fails.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('on entering takes the header status bar, the language, and its title with the back key', () => {
    expect(bed.theme.calls).toEqual(['setTheme1']);
    expect(bed.page.currentLanguage).toBe('zh');
    expect(bed.titleBar.calls).toEqual(['title About Plumo', 'back true']);
  });

  it('shows the four rows, the version always 3.4.0', () => {
    expect(texts(bed.el, '.about-row .label')).toEqual(['Website', 'Email', 'Telegram', 'Version']);
    expect(texts(bed.el, '.about-row .value')).toEqual([links.websiteHost, links.email, links.telegram, '3.4.0']);
  });

  it.each([
    ['website', links.website],
    ['telegram', links.telegram],
  ])('a tap on the %s row opens %s in the system browser', (row, url) => {
    click(bed.el, `[data-row="${row}"]`);
    expect(bed.native.calls).toEqual([`openUrl ${url}`]);
  });

  it.each([
    ['disclaimer', 'zh', environment.app.legalPages.termsOfService],
    ['disclaimerNft', 'zh', links.marketDisclaimer],
    ['help', 'zh', links.manual.zh],
    ['help', 'en', links.manual.en],
  ])('below the rows, the %s link (language %s) opens %s in the system browser', (row, lang, url) => {
    // Set after entering, which works because the page picks the manual from this field at the tap
    // and does not ask the language service again.
    bed.page.currentLanguage = lang;
    expect(texts(bed.el, '.about-link .label')).toEqual(['Disclaimer(Plumo)', 'Disclaimer(Tovik Lite)', 'Plumo dApp manual']);
    click(bed.el, `[data-row="${row}"]`);
    expect(bed.native.calls).toEqual([`openUrl ${url}`]);
  });

  it('only a long press on the e-mail row copies the address, and a successful copy says "Copied"', async () => {
    vi.useFakeTimers();
    // A plain tap comes first, to show that it copies nothing.
    click(bed.el, '[data-row="email"]');
    press('pointerdown');
    // Released after 400 of the 500 ms, the press is dropped; the further 1000 ms prove that its
    // timer was cleared and not just late.
    await vi.advanceTimersByTimeAsync(LONG_PRESS_MS - 100);
    press('pointerup');
    await vi.advanceTimersByTimeAsync(1000);
    expect(bed.native.calls).toEqual([]);

    press('pointerdown');
    // The async form also lets promises settle between timers, so the toast that follows the
    // awaited copy is already recorded.
    await vi.advanceTimersByTimeAsync(LONG_PRESS_MS);
    expect(bed.native.calls).toEqual([`copy ${links.email}`, 'toast_trans common.copysucceeded 3000']);
  });

  it('a refused copy shows nothing', async () => {
    vi.useFakeTimers();
    // The page logs a refused copy as a warning; the stub keeps that expected line out of the test
    // output.
    vi.spyOn(Logger, 'warn').mockImplementation(() => undefined);
    bed.native.copyFails = true;
    press('pointerdown');
    await vi.advanceTimersByTimeAsync(LONG_PRESS_MS);
    expect(bed.native.calls).toEqual([]);
  });

  it('leaving gives the status bar back to the theme and drops a press in progress', async () => {
    vi.useFakeTimers();
    press('pointerdown');
    // Leaves in the middle of the press. The full 500 ms then pass without a copy, because
    // ionViewWillLeave clears the timer.
    bed.page.ionViewWillLeave();
    await vi.advanceTimersByTimeAsync(LONG_PRESS_MS);
    expect(bed.theme.calls).toEqual(['setTheme1', 'restTheme']);
    expect(bed.native.calls).toEqual([]);
  });
});
