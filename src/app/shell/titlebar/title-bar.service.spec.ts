/*
 * Drives the title bar service against a really rendered bar and checks what a tap leads to: pages
 * popped, events published, the side menu opened. The native service, the side menu and the
 * popover controller are replaced by doubles, and the first two record into variables that are
 * reset before each test. A typical test sets the bar up through the service, calls `detect()` to
 * draw it, clicks a button found by its `data-key` and compares the records. Reactions that finish
 * later need `settle()` before the comparison.
 */
import { TestBed } from '@angular/core/testing';
import { SideMenu } from '../side-menu';
import { PopoverController } from '@ionic/angular/popover-controller';
import { Events } from '../../core/events.service';
import { NativeService } from '../../core/native.service';
import { ThemeService } from '../../core/theme.service';
import { THEME_PLATFORM, ThemePlatform } from '../../core/theme-platform';
import { FakeOverlayController } from '../../core/testing/fake-overlay-controller';
import { TitleBarComponent } from './title-bar.component';
import { TitleBarSlotItem } from './title-bar-icon';
import { TitleBarService } from './title-bar.service';

/**
 * Touches no status bar and answers null for the system's preference; the tests choose the theme
 * by setting `darkMode` themselves.
 */
const quietPlatform: ThemePlatform = {
  setStatusBar: async () => undefined,
  systemPrefersDark: async () => null,
};

describe('TitleBarService and TitleBarComponent', () => {
  let service: TitleBarService;
  let theme: ThemeService;
  let events: Events;
  let bar: TitleBarComponent;
  let el: HTMLElement;
  let pops: number;
  let opened: string[];
  let published: string[];
  let popovers: FakeOverlayController;
  let detect: () => void;

  beforeEach(() => {
    pops = 0;
    opened = [];
    popovers = new FakeOverlayController();
    // The doubles' comma expressions first record the call and then answer true.
    TestBed.configureTestingModule({
      imports: [TitleBarComponent],
      providers: [
        { provide: THEME_PLATFORM, useValue: quietPlatform },
        { provide: NativeService, useValue: { pop: async () => (pops++, true) } },
        { provide: SideMenu, useValue: { open: async () => (opened.push('menu'), true) } },
        { provide: PopoverController, useValue: popovers },
      ],
    });
    service = TestBed.inject(TitleBarService);
    theme = TestBed.inject(ThemeService);
    events = TestBed.inject(Events);
    theme.darkMode = false;
    published = [];
    // All names go into one array, so a test sees the order across events as well as duplicates.
    // `as const` keeps the names as literal types instead of widening them to string.
    for (const name of ['plumo:openRightMenu', 'plumo:openRightMenuForSWM', 'plumo:channelRightMenu', 'plumo:channelInfoRightMenu', 'plumo:editProfileInfoRightMenu', 'plumo:editImages', 'plumo:editChannel', 'plumo:editServer'] as const) {
      events.subscribe(name, () => published.push(name));
    }
    const fixture = TestBed.createComponent(TitleBarComponent);
    bar = fixture.componentInstance;
    el = fixture.nativeElement as HTMLElement;
    // Changes made through the service or the theme reach the DOM queries only after this has run.
    detect = () => fixture.detectChanges();
    detect();
  });

  // Gives null when no such button is drawn, which the hidden-key test relies on; elsewhere the
  // `!` followed by a click makes a missing button fail the test.
  const key = (k: string) => el.querySelector<HTMLButtonElement>(`button[data-key="${k}"]`);
  // The menu's popover code is a dynamic import: a macrotask covers it.
  const settle = async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
    await new Promise((r) => setTimeout(r, 0));
  };

  it('a page set up three times and left by its back key goes back exactly one page', async () => {
    // Setting up again must not add another reaction: three calls leave one listener, so one tap
    // gives one pop, not three.
    for (let i = 0; i < 3; i++) service.setTitleBarBackKeyShown(bar, true);
    detect();
    key('back')!.click();
    await settle();
    expect(pops).toBe(1);
    expect(bar.itemClickedListeners).toHaveLength(1);
  });

  it('the side-menu key sets the menu status bar, publishes both events in order, then opens the menu', () => {
    const bars: string[] = [];
    // Replaced on the injected instance, which the service shares, so the call is recorded instead
    // of changing the real status bar.
    theme.setTheme1 = () => bars.push('menu-bar');
    service.setTitleBarMoreMemu(bar);
    service.setTitleBarMoreMemu(bar);
    detect();
    key('more')!.click();
    // Two set-ups and one tap still give one entry per action. There is no `settle()` before this,
    // so the whole reaction has to start within the click itself.
    expect([bars, published, opened]).toEqual([['menu-bar'], ['plumo:openRightMenu', 'plumo:openRightMenuForSWM'], ['menu']]);
  });

  it.each([
    ['channelRightMenu', 'plumo:channelRightMenu'],
    ['channelInfoRightMenu', 'plumo:channelInfoRightMenu'],
    ['editProfileInfoRightMenu', 'plumo:editProfileInfoRightMenu'],
  ])('a page menu key %s publishes %s and does not open the side menu', (k, event) => {
    service.setTitleBarMoreMemu(bar, k);
    detect();
    key(k)!.click();
    expect([published, opened]).toEqual([[event], []]);
  });

  it('a page menu key without an icon path shows the more icon of the theme at the time of the call', () => {
    theme.darkMode = true;
    service.setTitleBarMoreMemu(bar, 'channelRightMenu');
    // Reads the path stored in the slot, not the picture drawn, so no `detect()` is needed. The
    // drawn picture can differ once the theme changes.
    expect(bar.getIconPath(TitleBarSlotItem.OUTER_RIGHT)).toBe('assets/icon/dark/more_menu.ico');
    theme.darkMode = false;
    service.setTitleBarMoreMemu(bar, 'channelRightMenu', 'assets/icon/info.ico');
    expect(bar.getIconPath(TitleBarSlotItem.OUTER_RIGHT)).toBe('assets/icon/info.ico');
  });

  it.each([
    ['dark to light', true, 'assets/icon/more_menu.ico'],
    ['light to dark', false, 'assets/icon/dark/more_menu.ico'],
  ])('the more key drawn follows a theme switched from %s while the page stays open; a page icon stays', (_, startDark, drawn) => {
    theme.darkMode = startDark;
    service.setTitleBarMoreMemu(bar);
    // Flipped after the path was stored. Starting dark, the slot was set up with the dark picture,
    // yet the bar must draw `assets/icon/more_menu.ico`, because `outerRightIcon` picks the more
    // picture anew for the current theme.
    theme.darkMode = !startDark;
    detect();
    expect(key('more')!.querySelector('img')!.getAttribute('src')).toBe(drawn);
    service.setTitleBarMoreMemu(bar, 'channelRightMenu', 'assets/icon/info.ico');
    // Another theme change, now with a path that is not one of the more pictures: the getter
    // returns it untouched.
    theme.darkMode = startDark;
    detect();
    expect(key('channelRightMenu')!.querySelector('img')!.getAttribute('src')).toBe('assets/icon/info.ico');
  });

  it('hideRight then addRight gives back a working menu key on a bar that had the reaction', () => {
    service.setTitleBarMoreMemu(bar);
    service.hideRight(bar);
    detect();
    expect(key('more')).toBeNull();
    // Brings back the icon; the tap works because the earlier `setTitleBarMoreMemu` supplied the
    // reaction. The next test shows the same call without that set-up.
    service.addRight(bar);
    detect();
    key('more')!.click();
    expect(opened).toEqual(['menu']);
  });

  it('addRight on a bar that never had the menu reaction shows the icon and a tap does nothing', () => {
    service.addRight(bar);
    detect();
    key('more')!.click();
    expect([published, opened]).toEqual([[], []]);
  });

  it('the edit-images key publishes "plumo:editImages" once per tap', () => {
    service.setTitleBarEditImage(bar);
    service.setTitleBarEditImage(bar);
    detect();
    key('editImages')!.click();
    expect(published).toEqual(['plumo:editImages']);
  });

  // The table is built before `beforeEach` has assigned `service`, so each registration is wrapped
  // in an arrow function that reads the variable only when the test runs.
  it.each([
    ['editChannel', (b: TitleBarComponent) => service.registEditChannel(b), 'plumo:editChannel'],
    ['editServer', (b: TitleBarComponent) => service.registEditServer(b), 'plumo:editServer'],
  ])('a registered %s key publishes %s once per tap, and only for its own key', (k, register, event) => {
    register(bar);
    register(bar);
    // Registering supplies the reaction but this test places the icon itself. The blank key gives
    // the same listeners a second tap with another key, which must add no event.
    service.setIcon(bar, TitleBarSlotItem.INNER_RIGHT, k, 'assets/icon/edit.ico');
    service.setTitleBarBlankButton(bar);
    detect();
    key(k)!.click();
    key('blank')!.click();
    expect([published, opened]).toEqual([[event], []]);
  });

  it.each([
    ['key and path', 'k', 'p.svg', true],
    ['null icon path', 'k', null, false],
    ['null key', null, 'p.svg', false],
  ])('setIcon with %s sets the slot only when both are present', (_name, k, path, visible) => {
    service.setIcon(bar, TitleBarSlotItem.INNER_RIGHT, k, path);
    // Index 2 is `INNER_RIGHT`. With one part missing, the part that was given is not kept either:
    // 'k' with a null path leaves the key null and the slot hidden.
    expect(bar.icons[2]).toMatchObject({ visible, key: visible ? k : null, iconPath: visible ? path : null });
  });

  it('in the dark theme slot 0 shows only a back key, always as the white arrow', () => {
    theme.darkMode = true;
    service.setTitleBarBlankButton(bar);
    detect();
    expect(el.querySelector('.titlebar-outer-left img')).toBeNull();
    service.setTitleBarBackKeyShown(bar, true);
    detect();
    expect(el.querySelector('.titlebar-outer-left img')!.getAttribute('src')).toBe('/assets/images/wback.svg');
    // No service call follows the switch back, so the light arrow comes from the path still stored
    // in the slot; the dark theme swapped only what was drawn.
    theme.darkMode = false;
    detect();
    expect(el.querySelector('.titlebar-outer-left img')!.getAttribute('src')).toBe('assets/icon/back.svg');
  });

  it('a blank key shows in the light theme and a tap on it does nothing', async () => {
    service.setTitleBarBackKeyShown(bar, true);
    // Set after the back key, so a reaction to going back has already been registered when the
    // blank key is tapped. `settle()` gives a late pop time to show up in the count.
    service.setTitleBarBlankButton(bar);
    detect();
    key('blank')!.click();
    await settle();
    expect(pops).toBe(0);
  });

  it('the slot-2 place stays reserved while it is empty', () => {
    detect();
    expect(el.querySelector('.titlebar-inner-right')!.classList).toContain('titlebar-reserved');
  });

  it('with the drop-down menu on, the right key opens the menu and the chosen item reaches the listeners', async () => {
    const seen: unknown[] = [];
    // Added straight to the bar to see exactly what listeners receive. While the menu is on, the
    // right key opens it instead of notifying, so the slot's own icon must not appear in `seen`.
    bar.addOnItemClickedListener((item) => seen.push(item));
    const item = { title: 'Edit', iconPath: 'e.svg' };
    bar.setupMenuItems([item]);
    bar.setMenuVisibility(true);
    detect();
    key('menu')!.click();
    // The menu's rows load with it, so the popover comes a little later.
    await vi.waitFor(() => expect(popovers.last).toBeDefined());
    expect(popovers.last!.options.componentProps).toEqual({ items: [item] });
    // Dismisses with the same `{ item }` shape the menu's rows use. The bar handles the dismissal
    // in a promise callback that clears `bar.menu` and then notifies, hence the `settle()` before
    // both are checked.
    await popovers.last!.dismiss({ item });
    await settle();
    expect([seen, bar.menu]).toEqual([[item], null]);
  });

  it('shows the title and the header style of the theme', () => {
    service.setTitle(bar, 'Settings');
    // Type and theme are independent parts of one class string: 3 with the dark theme gives
    // `titlebar-style3 titlebar-dark`.
    bar.lightThemeType = 3;
    theme.darkMode = true;
    detect();
    expect(el.querySelector('.titlebar-title')!.textContent).toBe('Settings');
    expect(el.querySelector('.titlebar')!.classList).toContain('titlebar-style3');
    expect(el.querySelector('.titlebar')!.classList).toContain('titlebar-dark');
  });
});
