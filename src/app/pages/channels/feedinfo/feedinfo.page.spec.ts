/*
 * Tests the channel details page against stubbed services that record what the page asks of them.
 * A test calls setUp with the DID the channel belongs to, then enter, which runs the page's entry
 * hook and lets its pending work finish. The page reads the shared record, network status and
 * profile promise through the stubs when it needs them, so a test can change them between steps.
 * Expectations then compare the recorded calls, toasts, navigations, sheets and shares, or the
 * rendered elements. Actions that begin in other components are triggered by publishing on the
 * injected Events service.
 */
import { ChannelPublicStatusService } from '../../../chain/channel-public-status.service';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { DataHelper } from '../../../core/data-helper.service';
import { Events } from '../../../core/events.service';
import { NativeService } from '../../../core/native.service';
import { ThemeService } from '../../../core/theme.service';
import { TitleBarService } from '../../../shell/titlebar/title-bar.service';
import { MenuService } from '../../../ui/menu.service';
import { ViewHelper } from '../../../ui/view-helper.service';
import { FeedService } from '../../../signin/feed.service';
import { IntentService } from '../../../signin/intent.service';
import { VessaVaultController } from '../../../vault-data/vessa-vault-controller.service';
import { ChannelInfoRecord } from '../channel-info-record';
import { LONG_PRESS_MS } from '../../../ui/long-press/long-press.directive';
import { FeedinfoPage } from './feedinfo.page';

/**
 * The signed-in user. setUp also writes this DID into the record's ownerDid, so a channel whose
 * destDid is ME counts as the user's own and one with OWNER does not.
 */
const ME = 'did:zeltor:iXyYFboFAd2d9VmfqSvppqg1XQxBtX9ex8';
const OWNER = 'did:zeltor:iTWqanUovh3zHfnExGaan4SJAXG3DCZC6j';
const CHANNEL = 'f'.repeat(64);

describe('FeedinfoPage', () => {
  let fixture: ComponentFixture<FeedinfoPage>;
  let page: FeedinfoPage;
  let el: HTMLElement;
  let events: Events;
  let record: ChannelInfoRecord;
  let calls: string[];
  let toasts: string[];
  let navigations: unknown[][];
  // Read by the stub at each call, so a test may go offline after the page has been entered. The
  // tests use 0 for online and 1 for offline.
  let networkStatus: number;
  // Must be replaced before enter when a test wants another outcome, because entering the page is
  // what requests the profile.
  let profile: Promise<unknown>;
  let sheets: unknown[];
  let shared: unknown[][];
  let titleCalls: string[];
  // Holds the preview arguments without the first one, the title bar component, so that the rest
  // can be compared as plain values.
  let previews: unknown[][];

  // Builds the record the page reads on entry and creates the page. ownerDid stays ME whatever
  // destDid is, so the destDid argument alone decides whether the page treats the channel as the
  // user's own.
  function setUp(destDid: string, followStatus = false): void {
    record = {
      destDid, channelId: CHANNEL, name: 'orig', displayName: 'Shown', des: 'About', followStatus, channelSubscribes: 9,
      updatedTime: 1, channelOwner: 'x', ownerDid: ME, tippingAddress: '',
    };
    // Records the bare method name in the same array as the loading calls, which lets a test check
    // the order of the spinner and the vault request.
    const vaultCall = (name: string) => async () => void calls.push(name);
    TestBed.configureTestingModule({
      imports: [FeedinfoPage],
      providers: [
        { provide: ChannelPublicStatusService, useValue: { getChannelPublicStatus: (d: string, c: string) => ({ [`${d}-${c}`]: '2' }) } },
        provideRouter([]),
        provideIonicAngular({ mode: 'ios' }),
        provideTranslateService({ fallbackLang: 'en', lang: 'en' }),
        {
          provide: NativeService,
          useValue: {
            toastWarn: async (key: string) => void toasts.push(key),
            toast_trans: async (key: string) => void toasts.push(key),
            showLoading: async () => void calls.push('showLoading'),
            hideLoading: async () => void calls.push('hideLoading'),
            // The comma expression records the arguments and still resolves to true.
            navigateForward: async (...args: unknown[]) => (navigations.push(args), true),
            // The added 'root' tells a reset of the navigation stack from a forward navigation in
            // the same array.
            setRootRouter: async (...args: unknown[]) => (navigations.push(['root', ...args]), true),
            handleTabsEvents: () => undefined,
          },
        },
        {
          provide: DataHelper,
          useValue: {
            getChannelInfo: () => record,
            getProfileIamge: () => 'img://assets/images/profile-4.svg',
            getNetworkStatus: () => networkStatus,
            getSigninData: async () => ({ did: ME }),
            getChannelPublicStatusList: () => ({}),
            // The empty string is there to be dropped: the page should keep only 'did:a'.
            getDistinctSubscriptionV3UserListByChannelId: async () => ['did:a', ''],
            setUserDidList: () => undefined,
          },
        },
        {
          provide: VessaVaultController,
          useValue: {
            getUserProfile: () => profile,
            followChannel: vaultCall('followChannel'),
            unSubscribeChannel: vaultCall('unSubscribeChannel'),
          },
        },
        { provide: FeedService, useValue: { parseChannelAvatar: (a: string) => a.replace('img://', '') } },
        { provide: IntentService, useValue: { share: async (...args: unknown[]) => void shared.push(args) } },
        { provide: MenuService, useValue: { showUnsubscribeMenuWithoutName: async (...a: unknown[]) => void sheets.push(a) } },
        {
          provide: TitleBarService,
          useValue: {
            setTitle: (_b: unknown, t: string) => titleCalls.push(`title ${t}`),
            setTitleBarBackKeyShown: (_b: unknown, shown: boolean) => titleCalls.push(`back ${shown}`),
            setTitleBarMoreMemu: (_b: unknown, key: string) => titleCalls.push(`right ${key}`),
            hideRight: () => titleCalls.push('no right'),
          },
        },
        { provide: ThemeService, useValue: { darkMode: false, setTheme1: () => undefined, restTheme: () => undefined } },
        { provide: ViewHelper, useValue: { showPreviewQrcode: async (...a: unknown[]) => void previews.push(a.slice(1)), createTip: async () => undefined } },
      ],
    });
    // Fetched from the same injector the page uses, so what a test publishes here reaches the
    // page's listeners.
    events = TestBed.inject(Events);
    fixture = TestBed.createComponent(FeedinfoPage);
    page = fixture.componentInstance;
    el = fixture.nativeElement;
    fixture.detectChanges();
  }

  // The lifecycle hook is called by hand because no Ionic outlet drives the page here. The zero
  // timer lets callbacks of already resolved promises run before the view is rendered again.
  async function enter(): Promise<void> {
    page.ionViewWillEnter();
    await new Promise((r) => setTimeout(r, 0));
    fixture.detectChanges();
  }

  beforeEach(() => {
    calls = [];
    toasts = [];
    navigations = [];
    networkStatus = 0;
    profile = Promise.resolve({ name: '', resolvedName: 'Olga' });
    sheets = [];
    shared = [];
    titleCalls = [];
    previews = [];
  });

  it('shows the hand-over record, the QR string with the full DID, and the owner first shortened then named', async () => {
    let resolve!: (p: unknown) => void;
    // Keeps the profile pending, so the test can see the shortened owner first and settle the name
    // later.
    profile = new Promise((r) => (resolve = r));
    setUp(OWNER);
    await enter();
    expect(page.qrcodeString).toBe(`plumo://v3/${OWNER}/${CHANNEL}`);
    expect(el.querySelector('[data-test=name]')?.textContent).toContain('c/Shown');
    // Only the last DID segment is cut: its first three and last three characters remain around
    // the dots, and "zeltor" is dropped.
    expect(el.querySelector('[data-test=owner]')?.textContent?.trim()).toBe('@did:iTW...C6j');
    expect(el.querySelector('[data-test=subscribers]')?.textContent).toContain('9');
    expect(page.channelAvatar).toBe('assets/images/profile-4.svg');
    resolve({ name: '', resolvedName: 'Olga' });
    await new Promise((r) => setTimeout(r, 0));
    fixture.detectChanges();
    expect(el.querySelector('[data-test=owner]')?.textContent?.trim()).toBe('@Olga');
    expect(page.userDidList).toEqual(['did:a']);
  });

  it('the own channel gets the edit icon, which opens the edit page; Subscribed refuses to unsubscribe', async () => {
    setUp(ME, true);
    await enter();
    expect(titleCalls).toContain('right channelInfoRightMenu');
    // Plays the tap on the title bar's right icon, which reaches the page only as this event.
    events.publish('plumo:channelInfoRightMenu');
    expect(navigations).toEqual([[['/eidtchannel'], '']]);
    // The channel's DID equals the signed-in DID, so the page warns and returns before it opens
    // the menu.
    await page.unsubscribe();
    expect(toasts).toEqual(['common.unableUnsubscribe']);
    expect(sheets).toEqual([]);
  });

  it('another user\'s channel: no edit icon; Unsubscribe in the sheet ends on the home tab', async () => {
    setUp(OWNER, true);
    await enter();
    expect(titleCalls).toContain('no right');
    // Called directly although no icon is shown, to check that the method itself also refuses a
    // channel that is not the user's.
    page.clickEdit();
    expect(navigations).toEqual([]);
    await page.unsubscribe();
    expect(sheets).toEqual([[OWNER, CHANNEL, ME]]);
    // The menu stub only records its arguments, so the test publishes the event that reports a
    // completed unsubscribe.
    events.publish('plumo:unsubscribeFinish', { destDid: OWNER, channelId: CHANNEL });
    expect(page.followStatus).toBe(false);
    expect(navigations).toEqual([['root', ['/tabs/home']]]);
  });

  it('Subscribe twice quickly starts one follow (the subscription and its syncs)', async () => {
    setUp(OWNER);
    await enter();
    // Both calls start in the same turn. The first sets the busy flag before its first await, so
    // the second sees it and returns at once.
    await Promise.all([page.subscribe(), page.subscribe()]);
    expect(calls).toEqual(['showLoading', 'followChannel', 'hideLoading']);
    expect(page.followStatus).toBe(true);
    // The page works on a clone of the record, so this proves that the new status was also written
    // back to the stored one.
    expect(record.followStatus).toBe(true);
  });

  it('offline, Subscribe and the edit icon only warn', async () => {
    setUp(ME);
    await enter();
    // Switched after entry, so only the two actions below meet the offline state.
    networkStatus = 1;
    await page.subscribe();
    page.clickEdit();
    expect(toasts).toEqual(['common.connectionError', 'common.connectionError']);
    expect(calls).toEqual([]);
    expect(navigations).toEqual([]);
  });

  it('a finger resting on the QR code shares its text, and the tap that ends the press opens no preview; a plain tap does', async () => {
    setUp(ME);
    await enter();
    fixture.detectChanges();
    // Installed after enter, since enter waits on a real timer that would not fire under the fake
    // clock.
    vi.useFakeTimers();
    try {
      const qr = el.querySelector('[data-test="qrcode"]') as HTMLElement;
      qr.dispatchEvent(new PointerEvent('pointerdown', { clientX: 5, clientY: 5 }));
      // Advances by exactly the directive's threshold, the shortest press that must count as long.
      await vi.advanceTimersByTimeAsync(LONG_PRESS_MS);
      qr.dispatchEvent(new PointerEvent('pointerup'));
      qr.click();
      expect([shared, previews]).toEqual([[['', page.qrcodeString]], []]);
      qr.click();
      expect(previews).toEqual([[page.qrcodeString, 'common.qRcodePreview', 'FeedinfoPage.title', 'feedinfo', true]]);
    } finally {
      // Runs even when an expectation fails; otherwise the next test would hang in enter on a
      // timer nobody advances.
      vi.useRealTimers();
    }
  });

  it('on iOS the long press shares the QR text and the tap that ends it opens no preview; the next tap does', async () => {
    setUp(ME);
    await enter();
    // Passing true replaces the user agent check, so the result does not depend on the environment
    // running the test.
    page.menuMore(page.qrcodeString, true);
    expect(shared).toEqual([['', page.qrcodeString]]);
    // This first call only uses up the press flag; the second one opens the preview. Its last
    // argument is true because destDid and ownerDid are both ME.
    page.showPreviewQrcode(page.qrcodeString);
    expect(previews).toEqual([]);
    page.showPreviewQrcode(page.qrcodeString);
    expect(previews).toEqual([[page.qrcodeString, 'common.qRcodePreview', 'FeedinfoPage.title', 'feedinfo', true]]);
  });
});
