/*
 * Runs ThemeService against a fake device that records status bar calls and answers the
 * system-theme question as the test dictates. Every test gets a new service and fake, then
 * compares the service's flag, the body class, localStorage or the recorded bars.
 */
import { TestBed } from '@angular/core/testing';
import { DARK_MODE_KEY, ThemeService } from './theme.service';
import { StatusBarContent, THEME_PLATFORM, ThemePlatform } from './theme-platform';

class FakeThemePlatform implements ThemePlatform {
  bars: [string, StatusBarContent][] = [];
  /**
   * An Error here makes the detection reject; a boolean or null becomes its answer.
   */
  system: boolean | null | Error = null;
  asked = 0;
  async setStatusBar(color: string, content: StatusBarContent) {
    this.bars.push([color, content]);
  }
  async systemPrefersDark() {
    this.asked++;
    if (this.system instanceof Error) throw this.system;
    return this.system;
  }
}

describe('ThemeService', () => {
  let platform: FakeThemePlatform;
  let theme: ThemeService;

  beforeEach(() => {
    localStorage.clear();
    // The body and localStorage outlive a single test, so a leftover class or flag could make the
    // next one pass or fail wrongly.
    document.body.classList.remove('dark');
    platform = new FakeThemePlatform();
    TestBed.configureTestingModule({ providers: [{ provide: THEME_PLATFORM, useValue: platform }] });
    theme = TestBed.inject(ThemeService);
  });

  it('setTheme switches the body class, the status bar and the stored flag', () => {
    theme.setTheme(true);
    expect([document.body.classList.contains('dark'), localStorage.getItem(DARK_MODE_KEY)]).toEqual([true, 'true']);
    theme.setTheme(false);
    expect([theme.darkMode, document.body.classList.contains('dark'), localStorage.getItem(DARK_MODE_KEY)]).toEqual([false, false, 'false']);
    // No await is needed: the fake's async method runs its push synchronously, before setTheme
    // returns.
    expect(platform.bars).toEqual([['#ff161C24', 'light'], ['#ffffffff', 'default']]);
  });

  it.each([
    [true, [['#ff010101', 'light'], ['#ff161C24', 'light']]],
    [false, [['#ffffffff', 'default'], ['#ffffffff', 'default']]],
  ])('dark=%s: setTheme1 then restTheme set %j', (dark, bars) => {
    theme.setTheme(dark);
    // Drops the bar that setTheme itself requested, leaving just the two calls under test.
    platform.bars = [];
    theme.setTheme1();
    theme.restTheme();
    expect(platform.bars).toEqual(bars);
  });

  it.each([
    // stored flag, system theme
    ['false', false],
    ['false', true],
    [null, false],
    ['true', false],
  ] as [string | null, boolean][])('starts dark with the stored flag %s on a system that is dark=%s, and asks the system nothing', (stored, system) => {
    if (stored !== null) localStorage.setItem(DARK_MODE_KEY, stored);
    platform.system = system;
    theme.getTheme();
    // The flag already starts as true, so it is the class and the stored 'true' that show getTheme
    // did its work.
    expect([theme.darkMode, document.body.classList.contains('dark'), localStorage.getItem(DARK_MODE_KEY)]).toEqual([true, true, 'true']);
    expect(platform.bars).toEqual([['#ff161C24', 'light']]);
    expect(platform.asked).toBe(0);
  });

  it.each([
    [true, true],
    [false, false],
    [null, false], // detection unavailable: light
    [new Error('no detection'), false],
  ] as [boolean | null | Error, boolean][])('getSystemMode with the system answering %s is dark=%s and stores it', async (system, dark) => {
    platform.system = system;
    // The theme is applied after the detection settles, so the checks must wait for this promise.
    await theme.getSystemMode();
    expect([theme.darkMode, document.body.classList.contains('dark'), localStorage.getItem(DARK_MODE_KEY)]).toEqual([dark, dark, String(dark)]);
    expect(platform.asked).toBe(1);
  });
});
