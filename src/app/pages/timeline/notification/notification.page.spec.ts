/*
 * Drives the notification page through its rendered DOM and public methods, with the feed,
 * storage, navigation, toast and action sheet services replaced by stubs. The stubs answer from
 * variables that are reset before each test, and they push what the page asks for into arrays that
 * the assertions read. A typical test fills the stored records, calls the page's enter hook,
 * settles timers and rendering, then clicks or calls and compares the arrays or the DOM. Time is
 * faked throughout, so page delays and long presses pass only when a test advances the clock.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { DataHelper } from '../../../core/data-helper.service';
import { NativeService } from '../../../core/native.service';
import { ThemeService } from '../../../core/theme.service';
import { TitleBarService } from '../../../shell/titlebar/title-bar.service';
import { FeedService } from '../../../signin/feed.service';
import { contentText } from '../../../signin/legacy/legacy-post-content';
import { LegacyLinkLoader } from '../../../signin/legacy-link-loader';
import { NotificationItem, NotificationPage, PAGE_DELAY_MS } from './notification.page';
import { ViewHelper } from '../../../ui/view-helper.service';

const NODE = 'did:zeltor:iXyYFboFAd2d9VmfqSvppqg1XQxBtX9ex8';

/**
 * A higher n gives a later time, so item(2) is listed above item(1). The defaults describe an
 * unread like of post p<n>. The spread is shallow: an override of details replaces the whole
 * object, so it has to repeat the node and channel ids.
 */
function item(n: number, extra: Partial<NotificationItem> = {}): NotificationItem {
  return { userName: `user${n}`, time: 1_000 + n, behavior: 1, behaviorText: 'liked your post', readStatus: 1, details: { nodeId: NODE, channelId: 'c1', postId: `p${n}`, commentId: '0' }, ...extra };
}

describe('NotificationPage', () => {
  let fixture: ComponentFixture<NotificationPage>;
  let page: NotificationPage;
  let el: HTMLElement;
  let stored: NotificationItem[];
  // 0 stands for connected; the offline tests set 1.
  let networkStatus: number;
  let toasts: string[];
  let navigations: unknown[];
  let readMarks: [NotificationItem, number][];
  let sheets: { buttons: { text: string; handler?: () => void }[] }[];

  beforeEach(() => {
    // Must come before the page is created, so that the timers it starts run on the fake clock.
    vi.useFakeTimers();
    stored = [];
    networkStatus = 0;
    toasts = [];
    navigations = [];
    readMarks = [];
    sheets = [];
    TestBed.configureTestingModule({
      imports: [NotificationPage],
      providers: [
        provideRouter([]),
        provideIonicAngular({ mode: 'ios' }),
        provideTranslateService({ fallbackLang: 'en', lang: 'en' }),
        {
          provide: FeedService,
          useValue: {
            // The stub reads the variable at call time, so a test may assign a new array after
            // setup, as long as it does so before entering the page.
            getNotificationList: () => stored,
            // Only logs the call and leaves the record's readStatus alone. The unread mark
            // therefore disappears in the tap test only if the page updates its own state.
            setNotificationReadStatus: (n: NotificationItem, s: number) => readMarks.push([n, s]),
            // Matches by identity, so the page has to hand back the very object it was given; an
            // equal copy would delete nothing.
            deleteNotification: async (n: NotificationItem) => {
              stored = stored.filter((s) => s !== n);
              return null;
            },
            // The cached legacy maps: one post and one comment on it, keyed by node, channel and post.
            getPostFromId: async (nodeId: string, channelId: string, postId: string) =>
              nodeId === NODE && channelId === 'c1' && postId === 'p1' ? { content: '{"text":"the post text"}' } : undefined,
            // The comment is found by the requested id k1 although its own comment_id is 0, so the
            // page must not take that 0 to mean that nothing was found.
            getCommentFromId: async (nodeId: string, channelId: string, postId: string, commentId: string) =>
              nodeId === NODE && channelId === 'c1' && postId === 'p1' && commentId === 'k1' ? { comment_id: 0, content: '{"text":"the comment text"}' } : null,
          },
        },
        { provide: LegacyLinkLoader, useValue: { load: async () => ({ api: { parsePostContentText: (c: string) => contentText(JSON.parse(c)) } }) } },
        {
          provide: DataHelper,
          useValue: {
            getNetworkStatus: () => networkStatus,
            // Both names are given and differ, which lets the content line show that displayName
            // wins over name.
            getChannelV3ById: async () => ({ name: 'news', displayName: 'News Desk' }),
            getSelfChannelListV3: async () => [],
            setSelsectNftImage: () => undefined,
          },
        },
        {
          provide: NativeService,
          useValue: {
            // Warnings and name tips share one array in call order; tips carry the prefix "tip "
            // to tell them apart.
            toastWarn: async (key: string) => void toasts.push(key),
            navigateForward: async (commands: unknown) => void navigations.push(commands),
          },
        },
        {
          provide: ActionSheetController,
          useValue: {
            create: async (options: { buttons: { text: string; handler?: () => void }[] }) => {
              sheets.push(options);
              // The dismissal promise never resolves, so the delete test depends on the button's
              // handler alone, not on anything that waits for the sheet to close.
              return { present: async () => undefined, dismiss: async () => true, onDidDismiss: () => new Promise(() => undefined) };
            },
          },
        },
        { provide: TitleBarService, useValue: { setTitle: () => undefined, setTitleBarMoreMemu: () => undefined } },
        { provide: ViewHelper, useValue: { createTip: async (name: string) => void toasts.push(`tip ${name}`) } },
      ],
    });
    TestBed.inject(ThemeService).darkMode = false;
    fixture = TestBed.createComponent(NotificationPage);
    page = fixture.componentInstance;
    el = fixture.nativeElement as HTMLElement;
    // This first render happens with no stored records. Tests call ionViewWillEnter themselves,
    // because no Ionic router outlet is there to fire it.
    fixture.detectChanges();
  });

  // Puts the real clock back so that the fake one does not leak into later tests.
  afterEach(() => vi.useRealTimers());

  // Advancing by 0 ms still lets pending promises run, so stubbed async calls finish before the
  // view is rendered again.
  async function settle(ms = 0): Promise<void> {
    await vi.advanceTimersByTimeAsync(ms);
    fixture.detectChanges();
  }

  it.each([
    [0, []],
    [16, [16]],
    [17, [8, 16, 17]],
    [20, [8, 16, 20]],
  ])('%i stored notifications are shown %j after each page', async (count, steps) => {
    stored = Array.from({ length: count }, (_, i) => item(i));
    page.ionViewWillEnter();
    await settle();
    const shown: number[] = [];
    if (count) shown.push(page.notificationList.length);
    // The loop ends only when the page disables infinite scroll, so the page must do that once all
    // records are shown. With 17 records it shows 8, then 16, then 17; with 16 it shows them all
    // at once and the loop body never runs.
    while (!page.infiniteDisabled) {
      page.loadData({});
      await settle(PAGE_DELAY_MS);
      shown.push(page.notificationList.length);
    }
    expect(shown).toEqual(steps);
    if (count === 0) expect(el.querySelector('[data-area="empty"]')).not.toBeNull();
    else expect(page.notificationList[0].time).toBe(1_000 + count - 1);
  });

  it('a tap marks the record read and opens its post, or its channel', async () => {
    stored = [item(1), item(2, { behavior: 3 })];
    page.ionViewWillEnter();
    await settle();
    const rows = el.querySelectorAll<HTMLElement>('[data-notification]');
    // Newest first puts item(1), the like, in the second row with its post's text; item(2), a
    // follow, is on top with the channel name.
    expect(rows[1].querySelector('[data-field="content"]')?.textContent).toBe('the post text');
    expect(rows[0].querySelector('[data-field="content"]')?.textContent).toBe('News Desk');
    rows[1].click();
    rows[0].click();
    fixture.detectChanges();
    expect(readMarks.map(([n, s]) => [n.details?.postId, s])).toEqual([['p1', 0], ['p2', 0]]);
    expect(navigations).toEqual([['/postdetail', NODE, 'c1', 'p1'], ['/channels', NODE, 'c1']]);
    expect(el.querySelectorAll('[data-field="unread"]')).toHaveLength(0);
  });

  it('offline, opening a record warns and leaves it unread', async () => {
    stored = [item(1)];
    networkStatus = 1;
    page.ionViewWillEnter();
    await settle();
    el.querySelector<HTMLElement>('[data-notification]')!.click();
    expect(toasts).toEqual(['common.connectionError']);
    expect(readMarks).toEqual([]);
    expect(navigations).toEqual([]);
  });

  it('deleting from the sheet removes the record and shows the first page again', async () => {
    stored = Array.from({ length: 20 }, (_, i) => item(i));
    page.ionViewWillEnter();
    await settle();
    page.loadData({});
    await settle(PAGE_DELAY_MS);
    expect(page.notificationList).toHaveLength(16);
    el.querySelector<HTMLElement>('[data-action="more"]')!.click();
    await settle();
    // The tap on the row's "more" button must not also count as a tap on the row, which would open
    // the record.
    expect(navigations).toEqual([]);
    sheets[0].buttons[0].handler!();
    await settle();
    expect(stored).toHaveLength(19);
    // Two pages were open, 16 rows; after the delete the list falls back to the first 8 of the
    // remaining 19.
    expect(page.notificationList).toHaveLength(8);
  });

  it.each([
    [59_000, 'common.just'],
    [61 * 60_000, '1HomePage.onehourAgo'],
    [25 * 3_600_000, 'common.yesterday'],
    [-5_000, null],
  ])('a record %i ms old shows %s', async (age, label) => {
    // The clock is set before the record's time is derived from it. Noon local time keeps the
    // cases clear of midnight: 25 hours earlier is 11:00 the day before, hence "yesterday". A time
    // in the future gets the calendar date instead of an age.
    vi.setSystemTime(new Date('2026-06-15T12:00:00'));
    stored = [item(1, { time: Date.now() - age })];
    page.ionViewWillEnter();
    await settle();
    expect(el.querySelector('[data-field="time"]')?.textContent?.trim()).toBe(label ?? '2026-06-15');
  });

  it.each([
    ['a comment', 0, 'k1', 'the comment text'],
    ['a reply', 2, 'k1', 'the comment text'],
    ['a like', 1, '0', 'the post text'],
    ['a follow', 3, '0', 'News Desk'],
    ['a comment the maps do not hold', 0, 'gone', ''],
    ['a kind the page does not know', 7, 'k1', ''],
  ])('the content line of %s: a comment or post from the cached legacy maps, a channel from the local store', async (_kind, behavior, commentId, text) => {
    // The stubs hold only post p1 and comment k1, so the id "gone" finds nothing and the line
    // stays empty rather than failing.
    stored = [item(1, { behavior, details: { nodeId: NODE, channelId: 'c1', postId: 'p1', commentId } })];
    page.ionViewWillEnter();
    await settle();
    expect(el.querySelector('[data-field="content"]')?.textContent?.trim()).toBe(text);
  });

  it.each([
    ['a 20-letter Latin name: cut, and shown whole', 'abcdefghijklmnopqrst', ['tip abcdefghijklmnopqrst']],
    ['a 10-character Chinese name: cut by its size, but no tip by its length', '中文名字中文名字中文', []],
  ])('a long press on %s', async (_name, userName, tips) => {
    stored = [item(1, { userName })];
    page.ionViewWillEnter();
    await settle();
    const name = el.querySelector<HTMLElement>('[data-notification] [data-field="name"]')!;
    name.dispatchEvent(new PointerEvent('pointerdown', { clientX: 5, clientY: 5 }));
    // 600 ms with the pointer down is long enough to count as a long press. The click after the
    // release imitates what a browser sends when the finger lifts.
    await settle(600);
    name.dispatchEvent(new PointerEvent('pointerup'));
    name.click();
    await settle();
    expect(toasts).toEqual(tips);
    // The tap that ends the press does not open the record.
    expect(navigations).toEqual([]);
  });

  it('names longer than 15 size units are cut', () => {
    // The first 15 letters stay and three dots are added, so the result is 18 characters long.
    expect(page.moreName('abcdefghijklmnopqrst')).toBe('abcdefghijklmno...');
  });

  // The stub's own-channel list is empty, which leads to the creation page. The second call, now
  // offline, adds a warning and no further navigation.
  it('create post without an own channel opens the channel creation page; offline it warns', async () => {
    await page.createPost();
    networkStatus = 1;
    await page.createPost();
    expect(navigations).toEqual([['/createnewfeed']]);
    expect(toasts).toEqual(['common.connectionError']);
  });
});
