/*
 * Tests the explore page, which lists registry channels from the newest index down and pages,
 * filters and saves them. The stubs derive each channel from its index and record the indexes
 * read, so a test can state exactly which part of the registry a step touched. setUp creates and
 * enters the page with a fixed page size, settle lets its promise chains finish, and more plays a
 * scroll to the end. The last group replaces the browser's visibility observer and animation
 * frames to check that rows load owner names and avatars only when seen.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { NftContractControllerService } from '../../../chain/nft-contract-controller.service';
import { DataHelper } from '../../../core/data-helper.service';
import { Events } from '../../../core/events.service';
import { IPFSService } from '../../../core/ipfs.service';
import { NativeService } from '../../../core/native.service';
import { PopupProvider } from '../../../core/popup.provider';
import { ThemeService } from '../../../core/theme.service';
import { TitleBarService } from '../../../shell/titlebar/title-bar.service';
import { MenuService } from '../../../ui/menu.service';
import { VessaVaultController } from '../../../vault-data/vessa-vault-controller.service';
import { ExploreChannelEntry, SearchPage, explorePageSize } from './search.page';

const ME = 'did:zeltor:iXyYFboFAd2d9VmfqSvppqg1XQxBtX9ex8';
const OWNER = 'did:zeltor:iTWqanUovh3zHfnExGaan4SJAXG3DCZC6j';
/**
 * Makes a 64-digit hex channel id from a registry index, so 28 becomes zeros followed by "1c". The
 * vault stub parses the id back to the index.
 */
const idOf = (i: number) => i.toString(16).padStart(64, '0');

describe('SearchPage', () => {
  let fixture: ComponentFixture<SearchPage>;
  let page: SearchPage;
  let el: HTMLElement;
  let total: number;
  let supplyReads: number;
  // Indexes for which the vault stub returns null, which forces the page to fall back to the
  // registry's own data.
  let notInVault: Set<number>;
  let read: number[];
  // Works both ways: a test fills it to provide a saved list, and the page's saves replace it.
  let saved: ExploreChannelEntry[];
  let toasts: string[];
  let sheets: unknown[];
  let calls: string[];
  let profiles: string[];

  async function setUp(): Promise<void> {
    TestBed.configureTestingModule({
      imports: [SearchPage],
      providers: [
        provideRouter([]),
        provideIonicAngular({ mode: 'ios' }),
        provideTranslateService({ fallbackLang: 'en', lang: 'en' }),
        {
          provide: NativeService,
          useValue: {
            toastWarn: async (k: string) => void toasts.push(k),
            toast_trans: async (k: string) => void toasts.push(k),
            showLoading: async () => void calls.push('showLoading'),
            hideLoading: async () => void calls.push('hideLoading'),
            navigateForward: async (...a: unknown[]) => (calls.push(`open ${JSON.stringify(a[0])}`), true),
          },
        },
        {
          provide: DataHelper,
          useValue: {
            // Index 28 is the one followed channel, which is why it is the row that shows as
            // subscribed.
            getSelfSubscribedChannelV3List: async () => [{ channelId: idOf(28) }],
            getChannelCollectionPageList: () => saved,
            setChannelCollectionPageList: (l: ExploreChannelEntry[]) => (saved = l),
            getNetworkStatus: () => 0,
            getSigninData: async () => ({ did: ME }),
            getChannelV3ById: async () => null,
          },
        },
        {
          provide: NftContractControllerService,
          useValue: {
            getChannel: () => ({
              // Counts the read before answering, so a test can prove that the chain was not asked
              // at all.
              totalSupply: async () => (supplyReads++, String(total)),
              // Records the index and puts idOf(i) into the channel URI, so each row can be traced
              // back to the index it came from.
              channelByIndex: async (i: number) => (read.push(i), [String(i + 1), 'plumo:json:QmZULkCELmmk5XNfCgTnCyFgAVxBRBXyDHGGMVoLFLiXEN', `plumo://v3/${OWNER}/${idOf(i)}`, '0xabc', '0xown']),
            }),
          },
        },
        {
          provide: VessaVaultController,
          useValue: {
            getChannelV3ByIdFromRemote: async (destDid: string, channelId: string) => {
              const i = parseInt(channelId, 16);
              // Index 7 is displayed as "Abc" and 8 as "xAB"; the others have an empty displayName
              // and show as "chan" plus their index. The filter tests depend on these names.
              return notInVault.has(i) ? null : { destDid, channelId, name: `chan${i}`, displayName: i === 7 ? 'Abc' : i === 8 ? 'xAB' : '', intro: 'hi', avatar: '' };
            },
            getUserProfile: async (did: string) => (profiles.push(did), { name: 'Olga' }),
            getV3Data: async () => '',
            checkSubscriptionStatusFromRemote: async () => true,
          },
        },
        { provide: IPFSService, useValue: { getNFTGetUrl: () => 'http://gw/', gatewayUrlOf: (cid: string) => 'http://gw/' + encodeURIComponent(cid), nftGet: async () => ({ description: 'd', data: { cname: 'Reg', avatar: '' } }) } },
        { provide: PopupProvider, useValue: {} },
        { provide: MenuService, useValue: { showChannelMenu: async (...a: unknown[]) => void sheets.push(a) } },
        { provide: TitleBarService, useValue: { setTitle: () => undefined, setTitleBarMoreMemu: () => undefined } },
        { provide: ThemeService, useValue: { darkMode: false } },
      ],
    });
    fixture = TestBed.createComponent(SearchPage);
    page = fixture.componentInstance;
    el = fixture.nativeElement;
    // Set before entry, which already loads the first page, so the results do not depend on the
    // height of the test window.
    page.pageSize = 11;
    fixture.detectChanges();
    page.ionViewWillEnter();
    await settle();
  }

  // Several timer rounds, because loading a page chains promises and a single round might end
  // before the last of them.
  async function settle(): Promise<void> {
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
    fixture.detectChanges();
  }

  // A minimal scroll event: the page gets a target whose complete() does nothing.
  const more = async () => page.loadData({ target: { complete: () => undefined } });

  beforeEach(() => {
    total = 30;
    supplyReads = 0;
    notInVault = new Set();
    read = [];
    saved = [];
    toasts = [];
    sheets = [];
    calls = [];
    profiles = [];
  });

  // Two heights only eight pixels apart give sizes 11 and 10, which pins a step of the size
  // function between them.
  it.each([
    [800, 11],
    [792, 10],
  ])('a screen %i high pages %i registry indexes', (height, size) => expect(explorePageSize(height)).toBe(size));

  it('30 channels, the two newest not in a vault: pages 29–17, 16–6, 5–0, then nothing', async () => {
    notInVault = new Set([29, 28]);
    await setUp();
    // The page size is 11, yet 13 indexes are read: 29 and 28 are not in a vault and do not count
    // towards the page, so reading goes on to 17. Their rows are still listed, hence 13 entries.
    expect(read).toEqual(Array.from({ length: 13 }, (_, k) => 29 - k));
    expect(page.channelCollectionPageList.length).toBe(13);
    expect(saved.length).toBe(13);
    // From here every channel is in a vault, so the second page takes exactly 11 indexes, 16 to 6,
    // and the last takes the 6 that are left.
    for (const [from, to] of [[16, 6], [5, 0]]) {
      read = [];
      await more();
      expect(read).toEqual(Array.from({ length: from - to + 1 }, (_, k) => from - k));
    }
    read = [];
    // Index 0 has been read, so another scroll must not ask the registry again.
    await more();
    expect(read).toEqual([]);
    expect(page.channelCollectionPageList.length).toBe(30);
  });

  it('a registry-form row shows "Failed to connect", no button and ignores taps; a followed vault row shows Subscribed', async () => {
    total = 30;
    notInVault = new Set([29]);
    await setUp();
    const rows = el.querySelectorAll('[data-test=row]');
    // Row 0 is index 29, missing from the vault, so its name "Reg" comes from the registry's
    // metadata. Row 1 is index 28, which is in the vault and followed.
    expect(rows[0].querySelector('[data-test=unreachable]')).not.toBeNull();
    expect(rows[0].querySelector('button')).toBeNull();
    expect(rows[0].querySelector('[data-test=name]')?.textContent).toBe('c/Reg');
    expect(rows[1].querySelector('[data-test=following]')).not.toBeNull();
    expect(rows[1].querySelector('[data-test=owner]')?.textContent).toBe('@Olga');
    // An accepted tap would record a navigation in calls; the empty array shows that the row
    // ignored it.
    page.clickChannelCollection(page.channelCollectionPageList[0]);
    expect(calls).toEqual([]);
  });

  it('a saved list shows at once without reading the registry, and paging loads nothing until a refresh', async () => {
    saved = [{ destDid: OWNER, channelId: idOf(1), name: 'kept', channelSource: 'vessa' }];
    await setUp();
    // Not even the total supply is read while a saved list exists.
    expect([supplyReads, read]).toEqual([0, []]);
    expect(page.channelCollectionPageList.map((e) => e.name)).toEqual(['kept']);
    // Scrolling does not extend a saved list either, so both counters stay where they were.
    await more();
    expect([supplyReads, read]).toEqual([0, []]);
  });

  it('entered again, also after a channel was registered meanwhile, a saved list makes no chain request', async () => {
    saved = [{ destDid: OWNER, channelId: idOf(1), name: 'kept', channelSource: 'vessa' }];
    total = 2;
    await setUp();
    // A channel appears in the registry between two visits; entering again must still show the
    // saved list and leave the supply unread.
    total = 3;
    page.ionViewWillLeave();
    page.ionViewWillEnter();
    await settle();
    expect([supplyReads, read]).toEqual([0, []]);
    expect(page.channelCollectionPageList.map((e) => e.name)).toEqual(['kept']);
  });

  it('the filter "ab" keeps Abc and xAB; Backspace that empties the field restores the list', async () => {
    total = 11;
    await setUp();
    // Key code 13 is Enter, which applies the filter. Matching ignores case, and the result keeps
    // the newest-first order, so index 8 (xAB) comes before 7 (Abc).
    page.getItems({ keyCode: 13, target: { value: 'ab' } });
    expect(page.channelCollectionPageList.map((e) => e.displayName || e.name)).toEqual(['xAB', 'Abc']);
    // Key code 8 is Backspace; with the field now empty, all 11 rows return.
    page.getItems({ keyCode: 8, target: { value: '' } });
    expect(page.channelCollectionPageList.length).toBe(11);
  });

  // The first page covers indexes 29 to 19. For '1' it holds chan21 and chan19, and the next page,
  // 18 to 8, adds chan18 down to chan10: 2 + 9 = 11 rows, a full screen, so reading stops at 8.
  // For 'abc' only index 7 matches, so the screen never fills and reading runs to 0.
  it.each([
    // filter, the registry indexes read after the first page (29–19), the rows shown
    ['a match on the third page: read on until the list is whole', 'abc', [18, 0], ['Abc']],
    ['matches on the second and third pages', 'ab', [18, 0], ['xAB', 'Abc']],
    ['two matches on the first page, nine more on the second: the screen is full there', '1', [18, 8], ['chan21', ...Array.from({ length: 10 }, (_, k) => `chan${19 - k}`)]],
    ['a screenful on the first page: nothing more is read', 'chan', [], Array.from({ length: 11 }, (_, k) => `chan${29 - k}`)],
  ])('a filter whose matches do not fill the screen reads the registry on: %s', async (_case, text, [from, to], shown) => {
    await setUp();
    read = [];
    page.getItems({ keyCode: 13, target: { value: text } });
    // An empty range leaves from undefined and means that no reads are expected; [18, 8] becomes
    // the 11 indexes 18 down to 8.
    const expectedReads = from === undefined ? [] : Array.from({ length: from - to + 1 }, (_, k) => from - k);
    // getItems hands back nothing to await here, so the test polls until the expected reads have
    // happened.
    await vi.waitFor(() => expect(read).toEqual(expectedReads));
    await settle();
    expect(page.channelCollectionPageList.map((e) => e.displayName || e.name)).toEqual(shown);
    // The saved list holds the first 11 channels and each one read since, including those the
    // filter hides.
    expect(saved.length).toBe(11 + expectedReads.length);
  });

  it('paging under a filter shows only new matches, keeps and saves the whole list, and clearing the filter shows all of it', async () => {
    await setUp();
    page.getItems({ keyCode: 13, target: { value: 'ab' } });
    // The filter reads on by itself until the list is whole, and a scroll meanwhile reads nothing twice.
    await more();
    // The two lists differ on purpose: two matching rows are shown while all 30 channels are
    // saved.
    await vi.waitFor(() => expect([page.channelCollectionPageList.map((e) => e.displayName), saved.length]).toEqual([['xAB', 'Abc'], 30]));
    // Each index appears once and in falling order, although the scroll and the filter's own
    // reading overlapped.
    expect(read).toEqual(Array.from({ length: 30 }, (_, k) => 29 - k));
    page.clearSearch();
    expect(page.channelCollectionPageList.map((e) => parseInt(e.channelId, 16))).toEqual(Array.from({ length: 30 }, (_, k) => 29 - k));
    // Compares the order as well as the content, so the saved list matches what is shown once the
    // filter is cleared.
    expect(saved.map((e) => e.channelId)).toEqual(page.channelCollectionPageList.map((e) => e.channelId));
  });

  it('Subscribed on the own channel refuses to unsubscribe and opens no sheet', async () => {
    // An empty registry brings up the empty state, and the unsubscribe calls below need no rows.
    total = 0;
    await setUp();
    expect(el.querySelector('[data-test=empty]')).not.toBeNull();
    await page.unsubscribe(ME, idOf(1));
    expect(toasts).toEqual(['common.unableUnsubscribe']);
    expect(sheets).toEqual([]);
    // Put in by hand, so that the event further down has an entry to remove.
    page.subscribedChannelMap[idOf(1)] = {};
    await page.unsubscribe(OWNER, idOf(1));
    expect(sheets).toEqual([[OWNER, idOf(1), ME]]);
    // The sheet stub only records its arguments, so the test itself reports the finished
    // unsubscribe; the page must then forget the subscription.
    TestBed.inject(Events).publish('plumo:unsubscribeFinish', { destDid: OWNER, channelId: idOf(1) });
    expect(page.subscribedChannelMap[idOf(1)]).toBeUndefined();
  });

  describe('with visibility reports', () => {
    // A test double for IntersectionObserver. It keeps the page's callback and lets a test report
    // any visibility ratio through see.
    class Watched {
      /**
       * Lists the observers in creation order, which follows the rows, so all[0] belongs to the
       * newest channel.
       */
      static all: Watched[] = [];
      readonly targets: Element[] = [];
      disconnected = false;
      constructor(private readonly report: (entries: { target: Element; intersectionRatio: number }[]) => void) {
        Watched.all.push(this);
      }
      observe(target: Element): void {
        this.targets.push(target);
      }
      unobserve(): void {}
      disconnect(): void {
        this.disconnected = true;
      }
      see(ratio: number): void {
        // Reports for the first target only, which is enough as the page gives each row its own
        // observer.
        this.report([{ target: this.targets[0], intersectionRatio: ratio }]);
      }
    }
    // Callbacks queued through requestAnimationFrame. The handle is the new array length, so
    // handle 1 is entry 0; cancelling swaps in an empty function instead of removing the entry,
    // which would shift the handles after it.
    let frames: (() => void)[];
    const runFrames = () => {
      fixture.detectChanges();
      // splice empties the queue before anything runs, so a frame requested by a callback waits
      // for the next runFrames.
      for (const run of frames.splice(0)) run();
    };
    // The channel ids of rows still being observed, taken from the part of the element id after
    // the first dash.
    const live = () => Watched.all.filter((w) => !w.disconnected).map((w) => w.targets[0].id.split('-')[1]);

    beforeEach(() => {
      Watched.all = [];
      frames = [];
      // Stubbed before setUp, so the page already finds the replacements when it renders its first
      // rows.
      vi.stubGlobal('IntersectionObserver', Watched);
      vi.stubGlobal('requestAnimationFrame', (run: () => void) => frames.push(run));
      vi.stubGlobal('cancelAnimationFrame', (handle: number) => (frames[handle - 1] = () => undefined));
    });
    afterEach(() => vi.unstubAllGlobals());

    it('a row loads its owner name and avatar only once it comes into view; leaving stops the observers', async () => {
      total = 3;
      await setUp();
      runFrames();
      // Once the frames have run, three rows are observed but no profile or avatar has been
      // requested.
      expect([live(), profiles, page.channelAvatarMap]).toEqual([[idOf(2), idOf(1), idOf(0)], [], {}]);
      // A ratio of 0 must load nothing; only the row reported with ratio 1 on the next line may.
      Watched.all[1].see(0);
      Watched.all[0].see(1);
      await settle();
      expect([profiles, Object.keys(page.channelAvatarMap)]).toEqual([[OWNER], [`${OWNER}-${idOf(2)}`]]);
      expect(el.querySelector('[data-test=owner]')?.textContent).toBe('@Olga');
      page.ionViewWillLeave();
      // Leaving must both disconnect the observers and empty the page's map of them.
      expect([live(), page.searchObserver]).toEqual([[], {}]);
    });

    it('an owner name the store learns after the row asked shows at once, in every row of that owner', async () => {
      total = 2;
      await setUp();
      const vault = TestBed.inject(VessaVaultController) as unknown as { getUserProfile: (did: string) => Promise<unknown> };
      // Replaced before the frames run, so the row's own request gets a profile without any name
      // and the shortened DID stays.
      vault.getUserProfile = async () => ({ did: OWNER, name: '', resolvedName: '', displayName: '' });
      runFrames();
      Watched.all[0].see(1);
      await settle();
      const owners = () => [...el.querySelectorAll('[data-test=owner]')].map((o) => o.textContent);
      expect(owners()).toEqual(['@did:iTW...C6j', '@did:iTW...C6j']);
      // Carries a second profile, for a DID that owns none of the listed rows, to check that the
      // page takes over only owners it shows.
      TestBed.inject(Events).publish('plumo:userProfilesChanged', [
        { did: OWNER, name: '', resolvedName: 'Olga B', displayName: '', avatar: '', bio: '', resolvedAvatar: '', resolvedBio: '', updatedAt: 2 },
        { did: ME, name: 'Me', resolvedName: '', displayName: '', avatar: '', bio: '', resolvedAvatar: '', resolvedBio: '', updatedAt: 2 },
      ]);
      // No settle is needed: the event is handled synchronously, so rendering alone brings the
      // name into both rows.
      fixture.detectChanges();
      expect(owners()).toEqual(['@Olga B', '@Olga B']);
      expect(page.handleDisplayNameMap[ME]).toBeUndefined();
    });

    it('a filter and its undoing give the shown rows observers of their own', async () => {
      total = 3;
      await setUp();
      runFrames();
      page.getItems({ keyCode: 13, target: { value: 'chan1' } });
      runFrames();
      // The observers of the unfiltered rows are gone, and the one matching row has a live one.
      expect(live()).toEqual([idOf(1)]);
      page.getItems({ keyCode: 8, target: { value: '' } });
      runFrames();
      // After the filter is cleared, each of the three rows is observed exactly once, in list
      // order.
      expect(live()).toEqual([idOf(2), idOf(1), idOf(0)]);
    });
  });
});
