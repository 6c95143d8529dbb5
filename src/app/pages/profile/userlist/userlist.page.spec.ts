/*
 * Checks the subscriber list page against the profile fakes: paging, rows that load once seen,
 * pull-to-refresh, and store events that change or reload rows. Each test calls open() with a
 * number of users and then moves a fake clock, because the page's delays and its wait for the next
 * frame run on timers. Change detection is run by hand before the DOM is read, so a test can look
 * at the rows both before and after their profiles arrive.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { Events } from '../../../core/events.service';
import { ThemeService } from '../../../core/theme.service';
import { OTHER, ProfileFakes, profile, profileFakes, profileProviders, useEnglish } from '../testing/profile-test-bed';
import { LOAD_MORE_DELAY_MS, REFRESH_DELAY_MS, UserlistPage } from './userlist.page';

/**
 * Pads the number to three digits: did(1) gives 'did:zeltor:iUser001abcdefghijkl'.
 */
const did = (i: number) => `did:zeltor:iUser${String(i).padStart(3, '0')}abcdefghijkl`;

describe('UserlistPage', () => {
  let f: ProfileFakes;
  let fixture: ComponentFixture<UserlistPage>;
  let page: UserlistPage;
  let el: HTMLElement;

  async function open(count: number): Promise<void> {
    // Set before the component exists, because ngOnInit, run by the first detectChanges, reads the
    // list.
    f.dataHelper.userDidList = Array.from({ length: count }, (_, i) => did(i + 1));
    TestBed.configureTestingModule({ imports: [UserlistPage], providers: profileProviders(f) });
    TestBed.inject(ThemeService).darkMode = false;
    useEnglish(TestBed.inject(TranslateService));
    fixture = TestBed.createComponent(UserlistPage);
    page = fixture.componentInstance;
    el = fixture.nativeElement;
    fixture.detectChanges();
    // Called by hand: no Ionic outlet hosts the page here to fire the lifecycle hook.
    page.ionViewWillEnter();
  }

  async function advance(ms: number, run: () => Promise<void>): Promise<void> {
    // Starts the action first so its timer is registered, then moves the clock, then awaits.
    // Awaiting before advancing would hang, since nothing else moves the fake time.
    const done = run();
    await vi.advanceTimersByTimeAsync(ms);
    await done;
  }

  // The rows are watched from the next animation frame on.
  async function nextFrames(): Promise<void> {
    await vi.advanceTimersByTimeAsync(50);
  }

  const names = () => Array.from(el.querySelectorAll('[data-test="user-name"]')).map((n) => n.textContent?.trim());

  // Every watched row reports itself in view as soon as it is watched.
  class SeenAtOnce {
    constructor(private readonly report: (entries: { target: Element; intersectionRatio: number }[]) => void) {}
    observe(target: Element): void {
      // A ratio of 1 matters because the page ignores entries whose ratio is 0.
      this.report([{ target, intersectionRatio: 1 }]);
    }
    unobserve(): void {}
    disconnect(): void {}
  }

  beforeEach(() => {
    f = profileFakes();
    vi.stubGlobal('IntersectionObserver', SeenAtOnce);
    vi.useFakeTimers();
  });
  afterEach(() => {
    // Undone after each test so that the fake clock and the observer stub do not leak into others.
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('an empty list shows the empty state; refresh starts nothing and more rows add nothing', async () => {
    await open(0);
    expect(el.querySelector('[data-test="empty"]')).not.toBeNull();
    await advance(REFRESH_DELAY_MS, () => page.doRefresh());
    await vi.advanceTimersByTimeAsync(50);
    await page.refreshing;
    await advance(LOAD_MORE_DELAY_MS, () => page.loadData());
    expect([f.vault.calls, page.usersDidList]).toEqual([[], []]);
  });

  // Each case gives the user count, then the list length before and after one load: 15 has nothing
  // left to add, 16 adds a single row, and 40 adds a full page of fifteen.
  it.each([
    [15, [15, 15]],
    [16, [15, 16]],
    [40, [15, 30]],
  ])('%i subscribers page by fifteen', async (count, shown) => {
    await open(count);
    const seen = [page.usersDidList.length];
    await advance(LOAD_MORE_DELAY_MS, () => page.loadData());
    seen.push(page.usersDidList.length);
    expect(seen).toEqual(shown);
  });

  it('rows show dots until seen, then the profile: "Unknown" for no name, the default avatar when the download fails', async () => {
    // The avatar reference has no entry in vault.files, so its download rejects. did(2) has no
    // stored profile and gets a blank one, which gives "Unknown".
    f.vault.profiles.set(did(1), profile({ did: did(1), name: 'Ann', avatar: 'vessa://gone' }));
    await open(2);
    fixture.detectChanges();
    // No frame has passed yet, so no row is watched and no profile has been asked for.
    expect(names()).toEqual(['......', '......']);
    await nextFrames();
    fixture.detectChanges();
    expect(names()).toEqual(['@Ann', '@Unknown']);
    expect(page.pageItemMap[did(1)].avatar).toBe('./assets/images/did-default-avatar.svg');
  });

  it('after three pages a pull-to-refresh refreshes every profile and shrinks to the first fifteen', async () => {
    await open(40);
    await advance(LOAD_MORE_DELAY_MS, () => page.loadData());
    await advance(LOAD_MORE_DELAY_MS, () => page.loadData());
    // The list has grown 15, 30, 40; the last page holds just ten.
    expect(page.usersDidList.length).toBe(40);
    await advance(REFRESH_DELAY_MS, () => page.doRefresh());
    await vi.advanceTimersByTimeAsync(50);
    // doRefresh resolves once the refresh has started, so the work itself is awaited through
    // `refreshing`.
    await page.refreshing;
    expect(page.usersDidList.length).toBe(15);
    // All 40 users are refreshed, although only fifteen are shown.
    expect(f.vault.calls.filter((c) => c.startsWith('refreshUserProfile')).length).toBe(40);
  });

  it('a subscriber\'s new name and avatar that the store announces show in that row at once', async () => {
    f.vault.profiles.set(did(1), profile({ did: did(1), name: 'Ann' }));
    f.vault.files.set('vessa://new', 'data:new');
    await open(2);
    fixture.detectChanges();
    await nextFrames();
    fixture.detectChanges();
    expect(names()).toEqual(['@Ann', '@Unknown']);
    // did(9) is not in this list of two, so its profile must not create a row item; the undefined
    // below checks that.
    TestBed.inject(Events).publish('plumo:userProfilesChanged', [profile({ did: did(1), name: 'Anna', avatar: 'vessa://new' }), profile({ did: did(9), name: 'Zed' })]);
    // Advancing by zero still lets the awaited avatar load finish.
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
    expect([names(), page.pageItemMap[did(1)].avatar, page.pageItemMap[did(9)]]).toEqual([['@Anna', '@Unknown'], 'data:new', undefined]);
  });

  it('the refresh event reloads the shown rows; a row tap opens that user', async () => {
    await open(1);
    fixture.detectChanges();
    await nextFrames();
    expect(page.pageItemMap[did(1)]).toBeDefined();
    TestBed.inject(Events).publish('plumo:refreshUserProfile');
    // The event empties the map at once; rows fill again only after a later frame, which this test
    // does not run.
    expect(page.pageItemMap).toEqual({});
    page.clickSubscription(OTHER);
    // An empty DID is ignored, hence the single navigation expected below.
    page.clickSubscription('');
    expect(f.native.calls).toEqual([`forward ["/userprofile"] ${JSON.stringify({ queryParams: { userDid: OTHER } })}`]);
  });
});
