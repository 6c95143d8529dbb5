import { TestBed } from '@angular/core/testing';
import { DARK_MODE_KEY, FOLLOWS_SYSTEM_KEY, ThemeService } from './theme.service';
import { StatusBarContent, THEME_PLATFORM, ThemePlatform } from './theme-platform';

class FakeThemePlatform implements ThemePlatform {
  bars: [string, StatusBarContent][] = [];
  system: boolean | null | Error = null;
  listener: ((dark: boolean) => void) | null = null;
  async setStatusBar(color: string, content: StatusBarContent) {
    this.bars.push([color, content]);
  }
  async systemPrefersDark() {
    if (this.system instanceof Error) throw this.system;
    return this.system;
  }
  onSystemChange(listener: (dark: boolean) => void) {
    this.listener = listener;
    return () => (this.listener = null);
  }
}

describe('ThemeService', () => {
  let platform: FakeThemePlatform;
  let theme: ThemeService;

  beforeEach(() => {
    localStorage.clear();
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
    expect(platform.bars).toEqual([['#ff161C24', 'light'], ['#ffffffff', 'default']]);
  });

  it.each([
    [true, [['#ff010101', 'light'], ['#ff161C24', 'light']]],
    [false, [['#ffffffff', 'default'], ['#ffffffff', 'default']]],
  ])('dark=%s: setTheme1 then restTheme set %j', (dark, bars) => {
    theme.setTheme(dark);
    platform.bars = [];
    theme.setTheme1();
    theme.restTheme();
    expect(platform.bars).toEqual(bars);
  });

  it.each([
    // stored choice, system answer, resulting dark mode
    ['true', false, true],
    ['false', true, false],
    [null, true, true],
    [null, false, false],
    [null, null, false], // detection unavailable: light
    [null, new Error('no detection'), false],
  ] as [string | null, boolean | null | Error, boolean][])('start with stored %s and system %s is dark=%s', async (stored, system, dark) => {
    if (stored !== null) localStorage.setItem(DARK_MODE_KEY, stored);
    platform.system = system;
    await theme.getTheme();
    expect(theme.darkMode).toBe(dark);
    expect(document.body.classList.contains('dark')).toBe(dark);
  });

  it('follows the system, also at the next start, until a choice is made; then keeps the choice', async () => {
    platform.system = false;
    await theme.getTheme();
    platform.listener?.(true);
    expect(theme.darkMode).toBe(true);
    expect([localStorage.getItem(DARK_MODE_KEY), localStorage.getItem(FOLLOWS_SYSTEM_KEY)]).toEqual(['true', 'true']);

    platform.system = false; // switched while the app was closed
    await theme.getTheme();
    expect(theme.darkMode).toBe(false);

    theme.setTheme(true); // the companion app's preference
    platform.listener?.(false);
    expect(theme.darkMode).toBe(true);
    await theme.getTheme();
    expect([theme.darkMode, localStorage.getItem(FOLLOWS_SYSTEM_KEY)]).toEqual([true, null]);
  });
});
