/*
 * Checks the language page against the real language service, with localStorage as the place the
 * choice is kept. Each test calls open() with a stored code, which sets up the translations,
 * creates the page and enters it; the test then taps rows or leaves. Title bar calls, the check
 * mark and a counter of the update event show what followed.
 */
import { TestBed } from '@angular/core/testing';
import { Events } from '../../../core/events.service';
import { LANGUAGE_KEY, LanguageService } from '../../../core/language.service';
import { SettingsBed, click, settingsBed, texts } from '../testing/settings-test-bed';
import { LanguagePage } from './language.page';

describe('LanguagePage', () => {
  let bed: SettingsBed<LanguagePage>;
  let updates: number;

  // The code has to be stored before initTranslateConfig() runs, as that is where the start
  // language comes from. Null leaves the key absent.
  async function open(stored: string | null): Promise<void> {
    localStorage.clear();
    if (stored) localStorage.setItem(LANGUAGE_KEY, stored);
    // The language is set up at start, before any page is created.
    bed = await settingsBed(LanguagePage, { beforeCreate: () => TestBed.inject(LanguageService).initTranslateConfig() });
    updates = 0;
    TestBed.inject(Events).subscribe('plumo:updateTitle', () => updates++);
    bed.page.ionViewWillEnter();
  }

  // Returns every checked row and not just the first, so a mark left behind on the old language
  // would fail the comparison.
  const checked = () => [...bed.el.querySelectorAll('[data-lang]')].filter((r) => r.querySelector('[data-test="checked"]')).map((r) => r.getAttribute('data-lang'));

  it('offers English then Chinese under their own names, the language in use checked', async () => {
    await open('zh');
    expect(texts(bed.el, '.row-title')).toEqual(['English', '中文（简体）']);
    expect([...bed.el.querySelectorAll('.flag')].map((f) => f.getAttribute('src'))).toEqual([
      'assets/images/darkmode/language/en.svg', 'assets/images/darkmode/language/cn.svg',
    ]);
    expect(checked()).toEqual(['zh']);
    expect(bed.titleBar.calls).toEqual(['title 语言', 'back true']);
  });

  it('choosing Chinese switches the texts at once, stores the choice, moves the mark, retitles and tells the other pages', async () => {
    await open('en');
    click(bed.el, '[data-lang="zh"]');
    await bed.settle();
    expect(localStorage.getItem(LANGUAGE_KEY)).toBe('zh');
    expect(bed.translate.instant('app.settings')).toBe('设置');
    expect(checked()).toEqual(['zh']);
    // Skips the two calls made on entering the page; what remains comes from the tap.
    expect(bed.titleBar.calls.slice(2)).toEqual(['title 语言', 'back true']);
    expect(updates).toBe(1);
    // The names stay as they are.
    expect(texts(bed.el, '.row-title')).toEqual(['English', '中文（简体）']);
  });

  it('tapping the language in use sets it again, retitles and tells the other pages once more', async () => {
    await open('en');
    click(bed.el, '[data-lang="en"]');
    await bed.settle();
    click(bed.el, '[data-lang="en"]');
    await bed.settle();
    expect(updates).toBe(2);
    // Three pairs: one from entering and one from each of the two taps.
    expect(bed.titleBar.calls).toEqual(['title Language', 'back true', 'title Language', 'back true', 'title Language', 'back true']);
    expect(localStorage.getItem(LANGUAGE_KEY)).toBe('en');
  });

  it('leaving asks the tab it returns to for its events again', async () => {
    await open('en');
    bed.page.ionViewWillLeave();
    expect(bed.native.calls).toEqual(['handleTabsEvents']);
  });
});
