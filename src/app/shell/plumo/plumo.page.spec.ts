/*
 * Drives the tab page against fakes whose answers come from variables of the describe block: a
 * test changes a variable, then triggers the page through a lifecycle hook, an event or a click.
 * The Ionic hooks are called by hand, as no navigation enters the page here. Checks on the
 * rendered buttons need detect() after a change. Calls to the feed service arrive some promise
 * turns later, so tests wait for them, and the read of the remembered tab is also held back until
 * firstScreenDrawn() is called.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { PopoverController } from '@ionic/angular/popover-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { DataHelper } from '../../core/data-helper.service';
import { Events } from '../../core/events.service';
import { ThemeService } from '../../core/theme.service';
import { FakeOverlayController } from '../../core/testing/fake-overlay-controller';
import { FeedService } from '../../signin/feed.service';
import { AFTER_FIRST_PAGE } from '../after-first-page';
import { PlumoPage } from './plumo.page';
import { PlumoTabs } from './plumo-tabs.component';

describe('PlumoPage (tab bar)', () => {
  let page: PlumoPage;
  let el: HTMLElement;
  let detect: () => void;
  let events: Events;
  let curTab: string;
  // Counts the getCurTab calls, so a test can tell a read that has not happened from one that
  // returned an unused value.
  let tabReads: number;
  let tabsSet: string[];
  // Typed unknown so that tests can supply null and entries with odd readStatus values.
  let notifications: unknown;
  let newPosts: number;
  let clickHome: number;
  let popovers: FakeOverlayController;
  /** Opens the moment after the first screen. */
  let firstScreenDrawn: () => void;

  beforeEach(() => {
    curTab = 'home';
    tabReads = 0;
    tabsSet = [];
    notifications = [];
    newPosts = 0;
    clickHome = 0;
    popovers = new FakeOverlayController();
    // The promise executor runs synchronously, so firstScreenDrawn is set before a test starts,
    // while the promise stays pending until it is called.
    const drawn = new Promise<void>((r) => (firstScreenDrawn = r));
    TestBed.configureTestingModule({
      imports: [PlumoPage],
      providers: [
        // The tab buttons' links lead nowhere in particular.
        provideRouter([{ path: '**', children: [] }]),
        provideIonicAngular({ mode: 'ios' }),
        provideTranslateService({ fallbackLang: 'en', lang: 'en' }),
        { provide: PopoverController, useValue: popovers },
        {
          provide: FeedService,
          useValue: {
            // The comma expression counts the read, then returns curTab as it is at the time of
            // the call, so a test may set it after this setup.
            getCurTab: () => (tabReads++, curTab),
            setCurTab: (t: string) => void tabsSet.push(t),
          },
        },
        { provide: DataHelper, useValue: { getNewPostCount: () => newPosts, getNotificationList: () => notifications } },
        { provide: AFTER_FIRST_PAGE, useValue: () => drawn },
      ],
    });
    // Fixed to light before the first render, because the expected icon paths depend on it.
    TestBed.inject(ThemeService).darkMode = false;
    events = TestBed.inject(Events);
    events.subscribe('plumo:clickHome', () => clickHome++);
    const fixture = TestBed.createComponent(PlumoPage);
    page = fixture.componentInstance;
    el = fixture.nativeElement as HTMLElement;
    detect = () => fixture.detectChanges();
    // The first detection renders the buttons and resolves the page's view query for PlumoTabs,
    // which onTap needs to reach the container.
    detect();
  });

  const button = (tab: string) => el.querySelector<HTMLElement>(`.tab-button[data-tab="${tab}"]`)!;

  // No translations are loaded, so the translate pipe gives back the key itself as the label.
  it('shows four tab buttons in order with their title keys', () => {
    const tabs = [...el.querySelectorAll('.tab-button')].map((b) => [b.getAttribute('data-tab'), b.querySelector('.tab-label')!.textContent]);
    expect(tabs).toEqual([
      ['home', 'PlumoPage.tabTitle1'],
      ['profile', 'PlumoPage.tabTitle2'],
      ['notification', 'PlumoPage.tabTitle3'],
      ['search', 'PlumoPage.tabTitle4'],
    ]);
  });

  it('draws each tab\'s picture inline as SVG, without fetching a file', () => {
    const shapes = page.tabs.map((tab) => [...button(tab).querySelectorAll('svg > *')].map((n) => [n.namespaceURI, n.localName]));
    // The namespace is compared as well as the name: a 'path' element created in the HTML
    // namespace has the same local name but draws nothing.
    const svg = 'http://www.w3.org/2000/svg';
    expect(shapes).toEqual([[[svg, 'path']], [[svg, 'circle'], [svg, 'path']], [[svg, 'path'], [svg, 'path']], [[svg, 'circle'], [svg, 'path']]]);
    expect(el.querySelector('img')).toBeNull();
  });

  // Only the number 1 counts as unread: the first list has two such entries, while '1' and true
  // fail the strict comparison and give 0. A null list counts as empty, and a count of 0 renders
  // no badge rather than a "0".
  it.each([
    [[{ readStatus: 1 }, { readStatus: 0 }, { readStatus: 1 }], 2],
    [[{ readStatus: '1' }, { readStatus: true }], 0],
    [[], 0],
    [null, 0],
  ])('a notification list %j gives the unread badge %i', (list, count) => {
    notifications = list;
    page.ionViewWillEnter();
    detect();
    const badge = el.querySelector('[data-test="unread-badge"]');
    expect(badge?.textContent ?? null).toBe(count > 0 ? String(count) : null);
  });

  it('"plumo:UpdateNotification" recounts while the page is shown, not after it is left', () => {
    page.ionViewWillEnter();
    notifications = [{ readStatus: 1 }];
    events.publish('plumo:UpdateNotification');
    expect(page.totalunread).toBe(1);
    page.ionViewWillLeave();
    // With the listener still attached this list would give 2; a total that stays at 1 shows that
    // leaving removed it.
    notifications = [{ readStatus: 1 }, { readStatus: 1 }];
    events.publish('plumo:UpdateNotification');
    expect(page.totalunread).toBe(1);
  });

  it('the home dot shows for any positive new-post count, without a number', () => {
    page.ionViewWillEnter();
    detect();
    expect(el.querySelector('[data-test="new-post-dot"]')).toBeNull();
    // Set before publishing, because the handler ignores the 3 in the event and asks
    // getNewPostCount again.
    newPosts = 3;
    events.publish('plumo:receiveNewPost', 3);
    detect();
    expect(el.querySelector('[data-test="new-post-dot"]')!.textContent).toBe('');
  });

  it('every tap on the home button publishes "plumo:clickHome"; entering the page does not', () => {
    page.ionViewWillEnter();
    page.ionViewDidEnter();
    expect(clickHome).toBe(0);
    // A tap reaches home('1'), and only a non-empty marker publishes. Tapping the tab that is
    // already selected publishes again, hence 2.
    button('home').click();
    button('home').click();
    expect(clickHome).toBe(2);
  });

  it.each(['profile', 'notification', 'search'])('a tap on %s opens it in the tabs container, selects it and tells FeedService', async (tab) => {
    // Stubbed on the prototype, so the container already created in beforeEach picks it up and the
    // tap does not navigate.
    const opened = vi.spyOn(PlumoTabs.prototype, 'select').mockReturnValue(undefined);
    onTestFinished(() => opened.mockRestore());
    button(tab).click();
    detect();
    expect(opened.mock.calls).toEqual([[tab]]);
    expect(page.currentTab).toBe(tab);
    expect([button(tab).getAttribute('aria-selected'), button('home').getAttribute('aria-selected')]).toEqual(['true', 'false']);
    // The selection above is synchronous, but setCurTab runs only after the feed service promise
    // resolves.
    await vi.waitFor(() => expect(tabsSet).toEqual([tab]));
    expect(button(tab).querySelector('[data-icon]')!.getAttribute('data-icon')).toBe(`./assets/images/tabs/${tab}-selected.svg`);
    expect(button('home').querySelector('[data-icon]')!.getAttribute('data-icon')).toBe('./assets/images/tabs/home.svg');
  });

  // The container shows no tab here, so the remembered one decides. 'elsewhere' matches no case in
  // openTab, which leaves currentTab empty.
  it.each([
    ['profile', 'profile'],
    ['search', 'search'],
    ['elsewhere', ''],
  ])('entering marks the tab FeedService remembers (%s), once the first screen is drawn', async (remembered, selected) => {
    curTab = remembered;
    page.ionViewDidEnter();
    await Promise.resolve();
    expect([page.currentTab, tabReads]).toEqual(['', 0]);
    firstScreenDrawn();
    // The read and the selection happen in the same synchronous step, so currentTab is settled
    // once the count is 1.
    await vi.waitFor(() => expect(tabReads).toBe(1));
    expect(page.currentTab).toBe(selected);
  });

  it.each(['profile', 'notification', 'search', 'home'])('entering on %s (a reload, an address) marks that tab, not the remembered home, and FeedService learns it', async (tab) => {
    // curTab is still 'home', so for the other three tabs the expected result can only come from
    // what the container reports.
    const shown = vi.spyOn(PlumoTabs.prototype, 'getSelected').mockReturnValue(tab);
    onTestFinished(() => shown.mockRestore());
    page.ionViewDidEnter();
    firstScreenDrawn();
    await vi.waitFor(() => expect(tabsSet).toEqual([tab]));
    detect();
    expect([page.currentTab, button(tab).getAttribute('aria-selected')]).toEqual([tab, 'true']);
    expect(el.querySelectorAll('.tab-button[aria-selected="true"]')).toHaveLength(1);
  });

  it('a tab tapped while the remembered one is read stays selected', async () => {
    curTab = 'profile';
    page.ionViewDidEnter();
    // The tap raises the selection count from the 0 noted by initTab to 1, so initTab returns
    // before it reads the remembered tab.
    button('search').click();
    firstScreenDrawn();
    // A skipped read gives no signal to wait for, so the module import and 20 promise turns leave
    // time for a late selection to show up.
    await import('../../signin/feed.service');
    for (let i = 0; i < 20; i++) await Promise.resolve();
    expect([page.currentTab, tabsSet, tabReads]).toEqual(['search', ['search'], 0]);
  });

  it('a change of tab from the container is shown without telling FeedService', () => {
    // tabChanged assigns currentTab directly and bypasses select(), the path that calls setCurTab.
    page.tabChanged({ tab: 'notification' });
    expect([page.currentTab, tabsSet]).toEqual(['notification', []]);
  });

  it('the dark theme uses the dark icons', () => {
    TestBed.inject(ThemeService).darkMode = true;
    page.currentTab = 'home';
    detect();
    expect(button('home').querySelector('[data-icon]')!.getAttribute('data-icon')).toBe('./assets/images/darkmode/tabs/home-selected.svg');
  });

  it('leaving dismisses an open popover', async () => {
    const popover = await popovers.create({});
    await popover.present();
    page.ionViewWillLeave();
    // The hook returns no promise for the dismissal it starts, so one timer turn lets that promise
    // chain finish.
    await new Promise((r) => setTimeout(r, 0));
    expect(popover.dismissed).toBe(true);
  });
});
