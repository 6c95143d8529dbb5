/*
 * Exercises SubscriptionsPage with its services replaced by small stubs, so that loading, paging,
 * the name filter, row details, unsubscribing and scanning run without a network. beforeEach
 * resets the shared variables, a test adjusts them, and setUp then builds the page for one DID and
 * enters it as Ionic would. The stubs read those variables when called, so a test can still go
 * offline or change the scanned text afterwards. Results are read back from the logs in calls,
 * toasts and navigations, from the page's public fields and from the rendered rows.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, convertToParamMap, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';
import { DataHelper } from '../../../core/data-helper.service';
import { Events } from '../../../core/events.service';
import { NativeService } from '../../../core/native.service';
import { PopupProvider } from '../../../core/popup.provider';
import { ChannelV3 } from '../../../core/records';
import { ThemeService } from '../../../core/theme.service';
import { TitleBarService } from '../../../shell/titlebar/title-bar.service';
import { FeedService } from '../../../signin/feed.service';
import { IntentService } from '../../../signin/intent.service';
import { VessaVaultController } from '../../../vault-data/vessa-vault-controller.service';
import { ChannelPublicStatusService } from '../../../chain/channel-public-status.service';
import { SubscriptionsPage } from './subscriptions.page';

const ME = 'did:zeltor:iXyYFboFAd2d9VmfqSvppqg1XQxBtX9ex8';
const OTHER = 'did:zeltor:iTWqanUovh3zHfnExGaan4SJAXG3DCZC6j';
/**
 * Sixty-four digits, which the scanner accepts as a channel id; the short id7 is refused in the
 * scanning test.
 */
const ID7 = '7'.repeat(64);

/**
 * Builds the n-th channel of the stub list, owned by OTHER. A test passes its own name where the
 * filter has something to find.
 */
function channel(n: number, name = `chan${n}`): ChannelV3 {
  return {
    destDid: OTHER, channelId: `id${n}`, createdAt: n, updatedAt: n, name, intro: '', avatar: '', type: 'public',
    tipping_address: '', nft: '', category: '', proof: '', memo: '', displayName: '',
  } as ChannelV3;
}

describe('SubscriptionsPage', () => {
  let fixture: ComponentFixture<SubscriptionsPage>;
  let page: SubscriptionsPage;
  let el: HTMLElement;
  let list: Array<ChannelV3 | null>;
  // One log shared by several stubs in call order, so a test can check what came first or last as
  // well as what was called.
  let calls: string[];
  let toasts: string[];
  let navigations: unknown[][];
  // In these tests 0 counts as online and 1 as offline.
  let networkStatus: number;
  let scanned: string;
  let unsubscribeFails: boolean;

  // Builds and enters the page for one user's list. What shapes the first load, such as list, must
  // be set before this call; networkStatus and scanned may change later.
  async function setUp(userDid: string): Promise<void> {
    TestBed.configureTestingModule({
      imports: [SubscriptionsPage],
      providers: [
        provideRouter([]),
        provideIonicAngular({ mode: 'ios' }),
        provideTranslateService({ fallbackLang: 'en', lang: 'en' }),
        { provide: ActivatedRoute, useValue: { queryParamMap: new BehaviorSubject(convertToParamMap({ userDid, pageType: 'subscriptions' })) } },
        {
          provide: NativeService,
          useValue: {
            toastWarn: async (key: string) => void toasts.push(key),
            showLoading: async (key: string) => void calls.push(`showLoading ${key}`),
            hideLoading: async () => void calls.push('hideLoading'),
            navigateForward: async (...args: unknown[]) => (navigations.push(args), true),
            setRootRouter: async (...args: unknown[]) => (navigations.push(args), true),
            handleTabsEvents: () => undefined,
          },
        },
        {
          provide: DataHelper,
          useValue: {
            getNetworkStatus: () => networkStatus,
            getSigninData: async () => ({ did: ME }),
            getChannelPublicStatusList: () => ({}),
            setChannelPublicStatusList: () => undefined,
            getChannelV3ById: async () => null,
            getDistinctSubscriptionV3NumByChannelId: async () => 2,
          },
        },
        {
          provide: VessaVaultController,
          useValue: {
            // The comma expression logs the call and then yields list, the same array the test
            // holds.
            getChannelListFromOwner: async (did: string, type: number) => (calls.push(`list ${did} ${type}`), list),
            getV3Data: async () => '',
            querySubscriptionChannelById: async () => [],
            // Reports 2 through the callback as well as returning it; the page takes the number
            // from the callback.
            refreshSubscriberCount: async (_d: string, _c: string, show: (n: number) => void) => (show(2), 2),
            unSubscribeChannel: async (d: string, c: string) => {
              calls.push(`unSubscribeChannel ${d} ${c}`);
              if (unsubscribeFails) throw new Error('no');
            },
            // Answers null, which makes scanCode ask a second time.
            getChannelV3ByIdFromRemote: async (d: string, c: string) => (calls.push(`remote ${d} ${c}`), null),
            checkSubscriptionStatusFromRemote: async () => (calls.push('checkSubscriptionStatusFromRemote'), true),
          },
        },
        { provide: PopupProvider, useValue: { scan: async () => ({ data: { scannedText: scanned } }) } },
        { provide: FeedService, useValue: { setCurTab: (t: string) => calls.push(`tab ${t}`) } },
        { provide: IntentService, useValue: {} },
        { provide: TitleBarService, useValue: { setTitle: () => undefined, setTitleBarBackKeyShown: () => undefined } },
        { provide: ThemeService, useValue: { darkMode: false } },
        { provide: ChannelPublicStatusService, useValue: { getChannelPublicStatus: () => ({ [`${OTHER}-id0`]: '2' }) } },
      ],
    });
    // No routes are configured, so the URL that ionViewWillEnter turns into pageType is supplied
    // here.
    vi.spyOn(TestBed.inject(Router), 'url', 'get').mockReturnValue('/subscriptions?userDid=x&pageType=subscriptions');
    fixture = TestBed.createComponent(SubscriptionsPage);
    page = fixture.componentInstance;
    el = fixture.nativeElement;
    // The first change detection runs ngOnInit, which takes userDid from the query parameters.
    // ionViewWillEnter has to come after it, since it loads the list for that DID; it is called by
    // hand because no Ionic outlet is there to do so.
    fixture.detectChanges();
    page.ionViewWillEnter();
    await settle();
  }

  // Lets pending promises finish and renders the outcome, three times over, because one round can
  // start work that needs another. It waits on real timers, so it would hang while fake ones are
  // active.
  async function settle(): Promise<void> {
    for (let i = 0; i < 3; i++) {
      await new Promise((r) => setTimeout(r, 0));
      fixture.detectChanges();
    }
  }

  beforeEach(() => {
    // Twenty channels against a page size of 15: the first page is full and five are left for the
    // second.
    list = Array.from({ length: 20 }, (_, i) => channel(i));
    calls = [];
    toasts = [];
    navigations = [];
    networkStatus = 0;
    scanned = '';
    unsubscribeFails = false;
  });

  it('loads the owner\'s followed channels and shows the first 15, empty entries skipped', async () => {
    // The null at index 3 takes one of the 15 places of the first page, so 14 rows are drawn, id0
    // to id13.
    list.splice(3, 0, null);
    await setUp(ME);
    expect(calls[0]).toBe(`list ${ME} 1`);
    expect(page.isLoading).toBe(false);
    expect(page.pageType).toBe('subscriptions?userDid=x&pageType=subscriptions');
    expect(el.querySelectorAll('[data-test=row]').length).toBe(14);
    expect(el.querySelector('[data-test=count]')?.textContent).toContain('2');
    expect(el.querySelectorAll('[data-test=public]').length).toBe(1);
  });

  it.each([
    ['the own list', ME, 20],
    ['another user\'s list', OTHER, 0],
  ])('%s shows %i three-dot buttons on the first 20 rows', async (_n, userDid, dots) => {
    await setUp(userDid);
    // Fake timers start after setUp, whose settle needs real ones, and end before the next settle.
    // Advancing 500 ms passes the delay in loadData, which then adds the last five rows to the
    // first 15.
    vi.useFakeTimers();
    const done = page.loadData({ target: { complete: () => undefined } });
    await vi.advanceTimersByTimeAsync(500);
    await done;
    vi.useRealTimers();
    await settle();
    expect(el.querySelectorAll('[data-test=row]').length).toBe(20);
    expect(el.querySelectorAll('[data-test=dots]').length).toBe(dots);
  });

  it('filters by name across every page, restores the rows when emptied, and shows the empty state when nothing matches', async () => {
    // Index 18 lies on the second page, which is not loaded yet, so a match proves that the whole
    // list is searched.
    list[18] = channel(18, 'Zebra news');
    await setUp(ME);
    page.isSearch = 'zebra';
    page.getItems({ keyCode: 13, target: { value: 'zebra' } });
    expect(page.loadedChannelList.map((c) => c.channelId)).toEqual(['id18']);
    expect(page.refresherDisabled).toBe(true);
    // A second filter straight after the first must not replace the remembered rows: emptying the
    // field brings back 15, not the single zebra row.
    page.getItems({ keyCode: 13, target: { value: 'nothing' } });
    await settle();
    expect(el.querySelector('[data-test=empty]')).not.toBeNull();
    // Key code 8 is Backspace; once the text is empty it restores the rows without waiting for
    // Enter.
    page.getItems({ keyCode: 8, target: { value: '' } });
    expect(page.loadedChannelList.length).toBe(15);
    expect(page.refresherDisabled).toBe(false);
  });

  it('scrolling under a filter appends nothing; once the filter is emptied paging goes on from the rows shown before', async () => {
    list[18] = channel(18, 'Zebra news');
    await setUp(ME);
    vi.useFakeTimers();
    const scroll = async () => {
      const done = page.loadData({ target: { complete: () => undefined } });
      await vi.advanceTimersByTimeAsync(500);
      await done;
    };
    // One row is now shown against 20 in the full list, so without the filtering flag the scroll
    // below would append the second page.
    page.getItems({ keyCode: 13, target: { value: 'zebra' } });
    await scroll();
    const underFilter = page.loadedChannelList.map((c) => c.channelId);
    page.getItems({ keyCode: 8, target: { value: '' } });
    await scroll();
    vi.useRealTimers();
    expect(underFilter).toEqual(['id18']);
    // The page index did not move under the filter, so the later scroll brings indexes 15 to 19
    // and the result equals the full list, with no gap or repeat.
    expect(page.loadedChannelList.map((c) => c.channelId)).toEqual(list.map((c) => c!.channelId));
  });

  describe('with visibility reports', () => {
    // Report functions by channel id; calling one plays an observer report for that row with the
    // given ratio.
    let watched: Map<string, (ratio: number) => void>;
    let frames: (() => void)[];
    let asked: string[];

    beforeEach(() => {
      watched = new Map();
      frames = [];
      asked = [];
      vi.stubGlobal('IntersectionObserver', class {
        constructor(private readonly report: (entries: { target: Element; intersectionRatio: number }[]) => void) {}
        observe(target: Element): void {
          // A row's element id begins with the DID and the channel id, joined by a hyphen, so part
          // 1 is the channel id.
          watched.set(target.id.split('-')[1], (ratio) => this.report([{ target, intersectionRatio: ratio }]));
        }
        unobserve(): void {}
        disconnect(): void {}
      });
      // push returns the new length, which serves as the handle: the first frame gets 1 and sits
      // at index 0. Cancelling puts an empty function there, so the other entries keep their
      // positions.
      vi.stubGlobal('requestAnimationFrame', (run: () => void) => frames.push(run));
      vi.stubGlobal('cancelAnimationFrame', (handle: number) => (frames[handle - 1] = () => undefined));
    });
    afterEach(() => vi.unstubAllGlobals());

    const runFrames = () => {
      fixture.detectChanges();
      // splice empties the queue before the callbacks run, so a frame requested by one of them
      // waits for the next call.
      for (const run of frames.splice(0)) run();
    };

    it('a row reads its avatar, follower count and public badge only once it comes into view', async () => {
      await setUp(ME);
      const vault = TestBed.inject(VessaVaultController) as unknown as Record<string, unknown>;
      const data = TestBed.inject(DataHelper) as unknown as Record<string, unknown>;
      // The page holds this same stub object and looks the method up at call time, so replacing it
      // after setUp still takes effect.
      vault['refreshSubscriberCount'] = async (_d: string, c: string, show: (n: number) => void) => (asked.push(`count ${c}`), show(2), 2);
      data['getChannelV3ById'] = async (_d: string, c: string) => (asked.push(`avatar ${c}`), null);
      const status = TestBed.inject(ChannelPublicStatusService) as unknown as Record<string, unknown>;
      status['getChannelPublicStatus'] = (d: string, c: string) => (asked.push(`badge ${c}`), { [`${d}-id0`]: '2' });
      // Entering again reloads the list and resets the follower count flags and avatar states, so
      // the rows are armed anew under the logging stubs.
      page.ionViewWillEnter();
      await settle();
      runFrames();
      expect([[...watched.keys()].length, asked]).toEqual([15, []]);
      // Ratio 0 reports a row that is still out of view and must start nothing; ratio 1 on id2
      // starts its three reads.
      watched.get('id3')!(0);
      watched.get('id2')!(1);
      await settle();
      expect(asked.sort()).toEqual(['avatar id2', 'badge id2', 'count id2']);
      watched.get('id0')!(1);
      await settle();
      expect(el.querySelectorAll('[data-test=public]').length).toBe(1);
    });
  });

  it('a follower count the store announces shows in its row at once', async () => {
    await setUp(OTHER);
    // id1 is the second row and changes to 7. id99 has no row here, so its count must not enter
    // the map.
    TestBed.inject(Events).publish('plumo:subscribersChanged', [{ destDid: OTHER, channelId: 'id1', count: 7 }, { destDid: OTHER, channelId: 'id99', count: 1 }]);
    fixture.detectChanges();
    expect(el.querySelectorAll('[data-test=count]')[1].textContent).toContain('7');
    expect(page.subscriberNumberMap['id99']).toBeUndefined();
  });

  it('unsubscribe from the menu drops the row; offline it keeps the menu open', async () => {
    await setUp(ME);
    page.showMenuMore({ destDid: OTHER, channelId: 'id2', channelName: 'chan2', postId: 0, tabType: 'myfollow' });
    expect(page.qrCodeString).toBe(`plumo://v3/${OTHER}/id2`);
    // Offline, unfollow returns before it closes the menu, so the flag stays true, which means
    // open.
    networkStatus = 1;
    await page.hideShareMenu({ buttonType: 'unfollow', destDid: OTHER, channelId: 'id2' });
    expect(toasts).toEqual(['common.connectionError']);
    expect(page.isHideShareMenuComponent).toBe(true);
    networkStatus = 0;
    await page.hideShareMenu({ buttonType: 'unfollow', destDid: OTHER, channelId: 'id2' });
    expect(page.isHideShareMenuComponent).toBe(false);
    expect(calls).toContain(`unSubscribeChannel ${OTHER} id2`);
    expect(page.loadedChannelList.map((c) => c.channelId)).not.toContain('id2');
    expect(page.loadedChannelList.length).toBe(14);
  });

  it('a failed unsubscription keeps the row', async () => {
    unsubscribeFails = true;
    // The failure is expected, so its error output is silenced.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await setUp(ME);
    await page.hideShareMenu({ buttonType: 'unfollow', destDid: OTHER, channelId: 'id2' });
    expect(page.loadedChannelList.length).toBe(15);
    // The loading overlay has to go after a failure too.
    expect(calls.at(-1)).toBe('hideLoading');
  });

  // Each case gives the scanned text, the expected toasts and the expected navigations. The host
  // name case carries did:zeltor: after the question mark, so finding that prefix somewhere in the
  // text is not enough to accept a code.
  it.each([
    ['a text that is no channel code', 'https://example.com/x', ['AddServerPage.tipMsg'], []],
    ['a channel code', `plumo://v3/${OTHER}/${ID7}`, [], [[['/channels', OTHER, ID7], '']]],
    ['a code whose DID is a host name', `plumo://v3/evil-host-name/${ID7}?did:zeltor:`, ['AddServerPage.tipMsg'], []],
    ['a code whose channel id is no id', `plumo://v3/${OTHER}/id7`, ['AddServerPage.tipMsg'], []],
  ])('scanning %s', async (_n, text, shownToasts, opened) => {
    await setUp(ME);
    scanned = text;
    await page.scanCode();
    expect(toasts).toEqual(shownToasts);
    expect(navigations).toEqual(opened);
    // Two reads, because the stub finds no channel; the page opens it all the same.
    if (opened.length) expect(calls.filter((c) => c.startsWith('remote'))).toEqual([`remote ${OTHER} ${ID7}`, `remote ${OTHER} ${ID7}`]);
  });
});
