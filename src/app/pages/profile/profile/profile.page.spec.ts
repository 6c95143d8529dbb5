/*
 * Runs the profile tab page over fakes of its data, vault, wallet and native services, and checks
 * both the drawn text and the calls those fakes record. A test first fills f, then calls enter,
 * which builds the page, runs its enter hook by hand and draws it, so whatever f holds by then is
 * what the first load finds. Later steps go through page methods, clicks or published events,
 * followed by flush or settle where the result arrives asynchronously. The fixture, page and
 * element are shared variables that enter replaces.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Events } from '../../../core/events.service';
import { ThemeService } from '../../../core/theme.service';
import { TranslateService } from '@ngx-translate/core';
import { ME, OTHER, ProfileFakes, channel, flush, like, post, profile, profileFakes, profileProviders, rowsShown, seeEveryRow, useEnglish, watchChannelRows } from '../testing/profile-test-bed';
import { LOAD_MORE_DELAY_MS, MY_COLLECTIBLES, MY_LIKES, MY_PLUMO, ProfilePage } from './profile.page';
import { NFTContractHelperService } from '../../../chain/nft-contract-helper.service';
import { NftContractControllerService } from '../../../chain/nft-contract-controller.service';
import { NftPersistenceHelper } from '../../../chain/nft-persistence-helper';
import type { TovikItem } from '../../../chain/tovik-item';
import { HttpService } from '../../../core/http.service';
import { PopupProvider } from '../../../core/popup.provider';
import { MenuService } from '../../../ui/menu.service';

describe('ProfilePage', () => {
  let f: ProfileFakes;
  let fixture: ComponentFixture<ProfilePage>;
  let page: ProfilePage;
  let el: HTMLElement;

  // Spread after the shared providers in enter, so an entry here wins over a shared one for the
  // same token. The wallet group fills it in its beforeEach, before the module is built.
  let chainProviders: unknown[] = [];

  // Call it after the test's data is in f. The language is set before the component is created
  // because the tests compare English text.
  async function enter(): Promise<void> {
    TestBed.configureTestingModule({ imports: [ProfilePage], providers: [...profileProviders(f), ...(chainProviders as never[])] });
    TestBed.inject(ThemeService).darkMode = false;
    useEnglish(TestBed.inject(TranslateService));
    fixture = TestBed.createComponent(ProfilePage);
    page = fixture.componentInstance;
    el = fixture.nativeElement;
    fixture.detectChanges();
    // TestBed creates the page without Ionic's router outlet, so the enter hook has to be called
    // here.
    await page.ionViewWillEnter();
    await settle();
    // The drawn rows come into view and load what they show.
    await settle();
  }

  // entryLoads is the page's own promise for its first reads; the redraw comes last so that the
  // results reach the DOM.
  async function settle(): Promise<void> {
    await page.entryLoads;
    await flush();
    fixture.detectChanges();
  }

  // Runs of whitespace become one space, so line breaks in a template do not matter to the
  // comparisons.
  const texts = (selector: string) => Array.from(el.querySelectorAll(selector)).map((n) => (n.textContent ?? '').replace(/\s+/g, ' ').trim());

  // createdAt grows with the number, so the highest id is the newest: likedPosts(12) lists p12
  // first. The like of p12 sits at index 11 of the likes.
  function likedPosts(n: number): void {
    for (let i = 1; i <= n; i++) {
      f.dataHelper.likes.push(like({ likeId: `l${i}`, postId: `p${i}` }));
      f.dataHelper.posts.set(`p${i}`, post({ postId: `p${i}`, createdAt: i }));
    }
  }

  beforeEach(() => {
    // With this default, rows load without any scrolling. Tests that bring rows into view one by
    // one call watchChannelRows before enter instead.
    seeEveryRow();
    f = profileFakes();
    f.vault.profiles.set(ME, profile({ did: ME, name: 'Alice' }));
  });

  it('leaving the tab ends only its own listeners: another listener of the wallet account keeps hearing it', async () => {
    await enter();
    const events = TestBed.inject(Events);
    const heard: unknown[] = [];
    // Subscribed from outside the page to the same event the page listens to. Leaving must drop
    // the page's subscription and not every listener of that name.
    events.subscribe('plumo:walletConnectAccountChanged', (a) => heard.push(a));
    page.ionViewWillLeave();
    events.publish('plumo:walletConnectAccountChanged', '0xabc');
    expect(heard).toEqual(['0xabc']);
    // Still empty: the page's own listener was gone before the event came, so "0xabc" did not
    // reach the card.
    expect(page.card.walletAddress).toBe('');
  });

  describe('wallet and collectibles', () => {
    const WALLET = '0x1111111111111111111111111111111111111111';
    // The wallet is the creator unless a test item says otherwise, which is what separates made
    // items from bought ones below.
    const item = (fields: Partial<TovikItem>) => ({ name: 'N', description: 'D', quantity: '1', curQuantity: '1', fixedAmount: null, creator: WALLET, ...fields }) as TovikItem;
    // Each confirm dialog asked for. ok is the confirm callback, kept so that a test can press
    // Disconnect by calling it with that.
    let dialogs: { ok: (that: unknown) => void; that: unknown; title: string; message: string }[];
    let menus: string[];
    // Stands in for the persisted list: the page's save replaces it, and its next read gets the
    // saved items.
    let cached: TovikItem[];

    beforeEach(() => {
      dialogs = [];
      menus = [];
      cached = [];
      // Set before enter, so the card starts with a connected wallet.
      f.wallet.address = WALLET;
      (f.dataHelper as unknown as { getZoqUsdPrice: () => string }).getZoqUsdPrice = () => '0.5';
      chainProviders = [
        { provide: PopupProvider, useValue: { showConfirmdialog: async (that: unknown, title: string, message: string, _c: unknown, ok: (t: unknown) => void) => (dialogs.push({ that, title, message, ok }), { dismiss: async () => true }) } },
        { provide: NftContractControllerService, useValue: { init: () => void f.native.calls.push('contracts init'), getSticker: () => ({ balanceOf: async () => '0' }), transFromWei: (w: string) => String(Number(w) / 1e18) } },
        {
          provide: NFTContractHelperService,
          useValue: {
            // One item for each group. The third has the same menu type as the first but another
            // creator, so it belongs under "owned". The price of the second is 1e18 wei, which the
            // fake converter turns into 1.
            queryOwnerCollectibles: async () => [
              item({ tokenId: '0x1', moreMenuType: 'created', name: 'Mine' }),
              item({ tokenId: '0x2', moreMenuType: 'onSale', saleOrderId: '3', fixedAmount: '1000000000000000000', name: 'Selling' }),
              item({ tokenId: '0x3', moreMenuType: 'created', creator: '0xother', name: 'Bought' }),
            ],
          },
        },
        { provide: NftPersistenceHelper, useValue: { getCollectiblesList: () => cached, setCollectiblesMap: (_k: string, l: TovikItem[]) => (cached = l) } },
        { provide: HttpService, useValue: { getZoqPrice: async () => '0.5' } },
        { provide: MenuService, useValue: { showOnSaleMenu: async (i: TovikItem) => void menus.push(`onSale ${i.tokenId}`), showCreatedMenu: async (i: TovikItem) => void menus.push(`created ${i.tokenId}`) } },
      ];
    });

    it('the collectibles tab shows what the wallet made, has on sale and bought, each with its menu', async () => {
      await enter();
      await page.changeType(MY_COLLECTIBLES);
      fixture.detectChanges();
      // The first redraw puts up the sub-tab, the flush lets its items arrive, and the second
      // redraw shows them.
      await flush();
      fixture.detectChanges();
      const group = (name: string) => texts(`[data-test="group-${name}"] .asset-name`);
      expect([group('created'), group('onSale'), group('owned')]).toEqual([['Mine'], ['Selling'], ['Bought']]);
      expect(texts('[data-test="group-onSale"] .asset-price')[0]).toContain('ZOQ');
      // Clicked in reverse order, second button before first, so the recorded menus prove that
      // each button opens the menu of its own item.
      (el.querySelectorAll('.asset-more')[1] as HTMLElement).click();
      (el.querySelectorAll('.asset-more')[0] as HTMLElement).click();
      expect(menus).toEqual(['onSale 0x2', 'created 0x1']);
      // What was saved keeps the order of the query and is not split by group.
      expect(cached.map((i) => i.tokenId)).toEqual(['0x1', '0x2', '0x3']);
    });

    it('the copy key copies the whole address and says the text was copied', async () => {
      await enter();
      (el.querySelector('[data-test="copy-wallet"]') as HTMLElement).click();
      await flush();
      // The clipboard gets the full address although the card draws the shortened one.
      // arrayContaining lets other native calls pass.
      expect(f.native.calls).toEqual(expect.arrayContaining([`copy ${WALLET}`, 'toast_trans common.textcopied']));
    });

    it('a tap on the address asks, and Disconnect ends the session and clears the address', async () => {
      await enter();
      // The first six and last four characters of the address, as updateWalletAddress asks for.
      expect(texts('[data-test="wallet"]')).toEqual(['0x1111...1111']);
      (el.querySelector('[data-test="wallet"]') as HTMLElement).click();
      await flush();
      expect([dialogs[0].title, dialogs[0].message]).toEqual(['common.disconnectWallet', WALLET]);
      // The callback runs the way the dialog would run it, with the card as its argument, since
      // disconnect works on that and not on this.
      dialogs[0].ok(dialogs[0].that);
      await flush();
      fixture.detectChanges();
      // This checks that the three calls happened, not their order.
      expect(f.native.calls).toEqual(expect.arrayContaining(['wallet disconnect', 'wallet destroy', 'contracts init']));
      expect(page.card.walletAddress).toBe('');
      // With the address cleared, the card offers the connect button again.
      expect(el.querySelector('[data-test="connect"]')).not.toBeNull();
    });
  });

  it('shows my channels newest first without duplicates, their subscriber counts and the followed-channel count', async () => {
    const older = channel({ channelId: 'c1', name: 'old', createdAt: 1 });
    const newer = channel({ channelId: 'c2', name: 'new', displayName: 'Newest', createdAt: 2, avatar: 'h@/p' });
    // The old channel comes first and again as a copy, so the expected two rows in reverse order
    // need both the sorting and the removal of duplicates.
    f.dataHelper.selfChannels = [older, newer, { ...older }];
    // Just c2 has a stored count; c1 is expected to show 0.
    f.dataHelper.subscriberNums.set('c2', 3);
    // Two subscriptions, one of them to the user's own channel c1. The expected label counts one.
    f.dataHelper.subscribed = [
      { userDid: ME, targetDid: OTHER, channelId: 'x', subscribedAt: 1, updatedAt: 1, channelName: '', channelDisplayName: '', channelIntro: '', channelAvatar: '', channelType: '', channelCategory: '' },
      { userDid: ME, targetDid: ME, channelId: 'c1', subscribedAt: 1, updatedAt: 1, channelName: '', channelDisplayName: '', channelIntro: '', channelAvatar: '', channelType: '', channelCategory: '' },
    ];
    await enter();
    // The card's name carries the same marker as the row names, so it leads the list. "Newest"
    // shows that a display name goes before the plain name "new".
    expect(texts('[data-test="name"]')).toEqual(['Alice', 'c/Newest', 'c/old']);
    expect(texts('[data-test="subscribers"]')).toEqual(['3 Subscribers', '0 Subscribers']);
    expect(texts('[data-test="slots"]')).toEqual(['3 channels left']);
    expect(texts('[data-test="followers"]')).toEqual(['1 channel subscribed']);
    expect(page.ownChannels.myFeedAvatarMap[`${ME}-c2`]).toBe('data:h@/p');
    // c1 has no avatar set by this test, so its slot gets the built-in default picture.
    expect(page.ownChannels.myFeedAvatarMap[`${ME}-c1`]).toBe('./assets/images/profile-0.svg');
  });

  it('a subscriber count the store announces (a pull on home) shows in the own channel\'s row at once', async () => {
    f.dataHelper.selfChannels = [channel({ channelId: 'c1', name: 'news' })];
    f.dataHelper.subscriberNums.set('c1', 1);
    await enter();
    expect(texts('[data-test="subscribers"]')).toEqual(['1 Subscriber']);
    // Nothing is scrolled or refreshed between this event and the redraw, so the new number can
    // come just from the listener of OwnChannelRows.
    TestBed.inject(Events).publish('plumo:subscribersChanged', [{ destDid: ME, channelId: 'c1', count: 2 }]);
    fixture.detectChanges();
    expect(texts('[data-test="subscribers"]')).toEqual(['2 Subscribers']);
  });

  it('an own-channel row reads its avatar and subscriber count only once it comes into view, and again on refresh', async () => {
    // Must be in place before enter, because the rows start being watched as they are drawn.
    const rows = watchChannelRows();
    const watched = rows.watched;
    const scrollIn = async (channelId: string) => {
      rows.scrollIn(channelId);
      await settle();
    };
    const avatarReads: string[] = [];
    const read = f.vault.getV3Data;
    // Wraps the fake's reader: it notes the reference and still answers as before, so the avatar
    // map fills normally.
    f.vault.getV3Data = async (destDid: string, ref: string) => (avatarReads.push(ref), read(destDid, ref));
    const counts = () => f.vault.calls.filter((c) => c.startsWith('refreshSubscriberCount'));
    f.dataHelper.selfChannels = [channel({ channelId: 'c1', createdAt: 1, avatar: 'a1@/p' }), channel({ channelId: 'c2', createdAt: 2, avatar: 'a2@/p' })];
    // A refresh takes its channels from the vault sync, so the fake sync has to return the same
    // two or the rows would change.
    f.vault.syncedChannels = f.dataHelper.selfChannels;
    await enter();

    expect(el.querySelectorAll('[data-test="channel"]').length).toBe(2);
    // Sorted because the order in which rows begin to be watched is not part of the check.
    expect([...watched.keys()].sort()).toEqual(['c1', 'c2']);
    expect(avatarReads).toEqual([]);
    expect(counts()).toEqual([]);
    // Both rows are drawn and watched but neither has been seen, so the placeholder stands where
    // the count will be.
    expect(texts('[data-test="subscribers"]')).toEqual(['... Subscribers', '... Subscribers']);

    await scrollIn('c2');
    expect(avatarReads).toEqual(['a2@/p']);
    expect(counts()).toEqual([`refreshSubscriberCount ${ME} c2`]);
    expect(page.ownChannels.myFeedAvatarMap[`${ME}-c2`]).toBe('data:a2@/p');
    // A row not yet seen has no entry at all, not even the loading picture.
    expect(page.ownChannels.myFeedAvatarMap[`${ME}-c1`]).toBeUndefined();

    // A refresh reads the counts of the rows already seen, and still nothing of the others.
    f.vault.calls.length = 0;
    // The sync clears the subscriber marks while the set of seen rows keeps c2, so its count is
    // asked for again without scrolling.
    await page.doRefresh();
    await settle();
    expect(counts()).toEqual([`refreshSubscriberCount ${ME} c2`]);

    await scrollIn('c1');
    // a2 appears once: the refresh left the avatar marks alone, so c2's picture was not read a
    // second time.
    expect(avatarReads).toEqual(['a2@/p', 'a1@/p']);
    expect(counts()).toEqual([`refreshSubscriberCount ${ME} c2`, `refreshSubscriberCount ${ME} c1`]);
  });

  it('own-channel rows whose watching stopped are watched again on the next frame, only those listed up to the first gap, and read their avatar again', async () => {
    const rows = watchChannelRows();
    const avatarReads: string[] = [];
    f.vault.getV3Data = async (_d: string, ref: string) => (avatarReads.push(ref), `data:${ref}`);
    // createdAt is the index, so c3 is the newest channel.
    const [c1, c2, c3] = ['c1', 'c2', 'c3'].map((id, i) => channel({ channelId: id, createdAt: i, avatar: `${id}@/p` }));
    f.dataHelper.selfChannels = [c1, c2, c3];
    await enter();
    rows.scrollIn('c2');
    await settle();
    expect(avatarReads).toEqual(['c2@/p']);

    page.removeMyPlumoObserveList();
    expect([...rows.watched.keys()]).toEqual([]);
    // The null is the gap: c2 stands before it and is watched, c3 stands after it and is not.
    page.refreshMyPlumoVisibleareaImageV2([c2, null as never, c3]);
    // A second call while the frame is pending changes nothing.
    page.refreshMyPlumoVisibleareaImageV2([c1]);
    // Still empty, because the watching waits for the next frame.
    expect([...rows.watched.keys()]).toEqual([]);
    // Polls until the frame has run. Finding c2 alone also shows that the second call, with c1,
    // was dropped.
    await vi.waitFor(() => expect([...rows.watched.keys()]).toEqual(['c2']));
    rows.scrollIn('c2');
    await settle();
    // A second read of the same picture: stopping the watch also made the row forget that its
    // avatar was loaded.
    expect(avatarReads).toEqual(['c2@/p', 'c2@/p']);

    // The liked posts' sub-tab watches no channel rows, and leaving cancels a pending frame.
    page.removeMyPlumoObserveList();
    page.refreshMyPlumoVisibleareaImageV2([c1]);
    // Cancels the frame asked for one line earlier, so c1 must not turn up in the watched rows
    // below.
    page.clearRefreshMyPlumoSid();
    await page.changeType(MY_LIKES);
    page.refreshMyPlumoVisibleareaImageV2([c1]);
    await flush();
    expect([...rows.watched.keys()]).toEqual([]);
  });

  it('a user with no own and no followed channel gets the empty state, whose buttons create and explore', async () => {
    await enter();
    expect(el.querySelector('[data-test="empty"]')).not.toBeNull();
    expect(el.querySelector('[data-test="following"]')).toBeNull();
    (el.querySelector('[data-test="empty-create"]') as HTMLElement).click();
    expect(f.native.calls).toContain('forward ["/createnewfeed"]');
    // The create page gets its starting picture through these two fields, so they must be set when
    // the button navigates.
    expect([f.dataHelper.profileImage, f.dataHelper.selectIndex]).toEqual(['assets/images/profile-0.svg', 1]);
    (el.querySelector('[data-test="empty-explore"]') as HTMLElement).click();
    expect(f.native.calls).toContain('root ["/tabs/search"]');
    expect(f.feed.curTab).toBe('search');
  });

  it('lists only active likes of stored posts, newest first; deleted posts follow the setting', async () => {
    // Just "a" passes with the flag unset: b's like is withdrawn by status 1, c's like is for a
    // comment, "missing" has no stored post, and d is a deleted post.
    f.dataHelper.likes = [
      like({ postId: 'a' }),
      like({ postId: 'b', status: 1 }),
      like({ postId: 'c', commentId: 'k' }),
      like({ postId: 'missing' }),
      like({ postId: 'd' }),
    ];
    f.dataHelper.posts.set('a', post({ postId: 'a', createdAt: 1 }));
    f.dataHelper.posts.set('b', post({ postId: 'b', createdAt: 5 }));
    f.dataHelper.posts.set('c', post({ postId: 'c', createdAt: 6 }));
    f.dataHelper.posts.set('d', post({ postId: 'd', createdAt: 3, status: 1 }));
    await enter();
    await page.changeType(MY_LIKES);
    expect(page.liked.likeList.map((p) => p.postId)).toEqual(['a']);
    // With this flag true the deleted post d is listed as well; it is newer than a (3 against 1)
    // and so comes first.
    f.dataHelper.hideDeletedPosts = true;
    TestBed.inject(Events).publish('plumo:hideDeletedPosts');
    await fixture.whenStable();
    // The event starts a refresh that the test has no promise for, so one is awaited here before
    // the list is compared.
    await page.liked.refreshLikeList();
    expect(page.liked.likeList.map((p) => p.postId)).toEqual(['d', 'a']);
  });

  // The columns are the number of liked posts, the rows shown after each load, and whether the
  // infinite scroll is off by then. Twelve posts show 5, 10 and 12, and the scroll ends with the
  // third page.
  it.each([
    [12, [5, 10, 12], [false, false, true]],
    [5, [5], [true]],
    [0, [0, 0], [false, false]],
  ])('%i liked posts page by five', async (count, shown, scrollOff) => {
    likedPosts(count);
    await enter();
    await page.changeType(MY_LIKES);
    // Switched on after entering and changing the sub-tab, which need real timers to settle.
    vi.useFakeTimers();
    try {
      const seen = [page.liked.likeList.length];
      const off = [page.liked.infiniteScrollDisabled];
      for (let i = 1; i < shown.length; i++) {
        // Not awaited yet: loadData waits on a timer, which under fake timers fires only when the
        // next line advances the clock.
        const load = page.loadData({ target: { complete: () => undefined } });
        vi.advanceTimersByTime(LOAD_MORE_DELAY_MS);
        await load;
        seen.push(page.liked.likeList.length);
        off.push(page.liked.infiniteScrollDisabled);
      }
      expect(seen).toEqual(shown);
      // No entries count as no pages: the control stays on and loads add nothing.
      expect(off).toEqual(count === 0 ? [false, true] : scrollOff);
    } finally {
      // Restored even when an expectation fails, or the tests that follow would hang on timers
      // that do not run.
      vi.useRealTimers();
    }
  });

  it('unliking one of 12 shown five: the refresh shows the first five of the eleven left, and rows get their counts', async () => {
    likedPosts(12);
    f.vault.likeNums.set('p12', 4);
    f.vault.likeStatus.set('p12', true);
    await enter();
    await page.changeType(MY_LIKES);
    await flush();
    // Rows read their like status and counts once they are in view, so this has to come before the
    // counts are checked.
    await rowsShown(fixture, page.likeMedia, page.liked.likeList);
    expect(page.liked.likeList.map((p) => p.postId)).toEqual(['p12', 'p11', 'p10', 'p9', 'p8']);
    expect([page.liked.counts.liked['p12'], page.liked.counts.likes['p12']]).toEqual(['like', 4]);
    // Index 11 is the like of p12, the newest post and the first row.
    f.dataHelper.likes[11].status = 1;
    TestBed.inject(Events).publish('plumo:updateLikeList');
    await flush();
    await page.liked.refreshLikeList();
    // Eleven posts remain and one page is shown, so the list is cut to 5 * 1 rows, and p7 moves up
    // from the second page.
    expect(page.liked.likeList.map((p) => p.postId)).toEqual(['p11', 'p10', 'p9', 'p8', 'p7']);
  });

  it('unliking one after scrolling to the third page keeps fifteen shown, not the first five', async () => {
    likedPosts(20);
    await enter();
    await page.changeType(MY_LIKES);
    vi.useFakeTimers();
    try {
      // Two loads on top of the first page make three pages, 15 rows.
      for (let i = 0; i < 2; i++) {
        const load = page.loadData({ target: { complete: () => undefined } });
        vi.advanceTimersByTime(LOAD_MORE_DELAY_MS);
        await load;
      }
    } finally {
      vi.useRealTimers();
    }
    expect(page.liked.likeList).toHaveLength(15);
    f.dataHelper.likes[19].status = 1;
    await page.liked.refreshLikeList();
    // Nineteen posts remain and the page number is still 3, so the cut is at 5 * 3 = 15: p19 down
    // to p5.
    expect(page.liked.likeList.map((p) => p.postId)).toEqual(Array.from({ length: 15 }, (_, i) => `p${19 - i}`));
    // Fifteen of nineteen are shown, so there is more to load.
    expect(page.liked.infiniteScrollDisabled).toBe(false);
  });

  it('liked rows are reached by their ids: a row id watches its shown post, and a picture loads for a stored post beyond the shown page', async () => {
    // Six posts make a first page of p6 to p2, which leaves p1 stored but not shown.
    likedPosts(6);
    const image = { kind: 'image', type: 'image/png', size: 1, thumbnailPath: 't@/p', originMediaPath: 'o@/p', duration: 0, imageIndex: 0, additionalInfo: {}, memo: {} };
    // Replaces the stored p1 with a post that has a picture; createdAt stays 1 so that it remains
    // last.
    f.dataHelper.posts.set('p1', post({ postId: 'p1', createdAt: 1, content: { version: '2.0', content: '', mediaData: [image], mediaType: 1 } }));
    await enter();
    await page.changeType(MY_LIKES);
    await rowsShown(fixture, page.likeMedia, []);
    const seen = vi.spyOn(page.likeMedia, 'rowVisible');
    page.removeLikeObserveList();
    page.newLikeObserver(`${OTHER}-c9-p6-0-like-profile`);
    page.newLikeObserver(`${OTHER}-c9-p1-1-like-profile`);
    // The id naming p1 is ignored because a row id is looked up among the posts shown.
    expect(seen.mock.calls.map(([p]) => p.postId)).toEqual(['p6']);

    expect(page.liked.likeList.some((p) => p.postId === 'p1')).toBe(false);
    await page.handlePostImgV2(OTHER, 'c9', 'p1');
    // The picture comes from the original media path, not from the thumbnail.
    expect(page.likeMedia.postImgMap[`${OTHER}-c9-p1`]).toBe('data:o@/p');
    await page.handlePostImgV2(OTHER, 'c9', 'gone');
    // A post that is not in the store leaves no loading mark behind.
    expect(page.likeMedia.isLoadimage[`${OTHER}-c9-gone`]).toBeUndefined();
  });

  it('the side menu opening pauses the liked rows\' videos and drops their download marks; a sub-tab change pauses them; a language change closes the action sheet', async () => {
    likedPosts(1);
    await enter();
    await page.changeType(MY_LIKES);
    const paused = vi.spyOn(page.likeMedia, 'pauseAllVideo');
    const reset = vi.spyOn(page.likeMedia, 'resetDownloads');
    TestBed.inject(Events).publish('plumo:openRightMenu');
    // Both spies were set after the sub-tab change, so the counts start at zero and belong to the
    // event alone.
    expect([paused.mock.calls.length, reset.mock.calls.length]).toEqual([1, 1]);
    await page.changeType(MY_PLUMO);
    // The count adds up: one pause from the side menu, one from leaving the liked posts.
    expect(paused.mock.calls.length).toBe(2);
    const hidden = vi.fn(async () => undefined);
    // Put onto the injected menu service after the page exists, which works because the method is
    // looked up when it is called.
    Object.assign(TestBed.inject(MenuService), { hideActionSheet: hidden });
    TestBed.inject(Events).publish('plumo:updateTitle');
    expect(hidden).toHaveBeenCalledTimes(1);
  });

  it('on the liked posts, scrolling down fills the screen with the list; a short list shows back-to-top, which ends it; the channels sub-tab never enters it', async () => {
    likedPosts(3);
    await enter();
    const scroll = () => page.postListScroll(new CustomEvent('ionScroll', { detail: { scrollTop: 40, deltaY: 40 } }));
    scroll();
    // The same scroll on the channels sub-tab has no effect; it does below, on the liked posts.
    expect(page.isFullPost).toBe(false);
    await page.changeType(MY_LIKES);
    scroll();
    fixture.detectChanges();
    expect(page.isFullPost).toBe(true);
    // The card is taken out of the DOM, not just hidden.
    expect(el.querySelector('.header-card')).toBeNull();
    (el.querySelector('[data-action="backToTop"]') as HTMLElement).click();
    fixture.detectChanges();
    expect([page.isFullPost, el.querySelector('.header-card') !== null]).toEqual([false, true]);
  });

  it('a comment made in the composer raises that post\'s comment count', async () => {
    likedPosts(1);
    // Two stored comments are the base that the row reads before the event adds one.
    f.vault.comments.set('p1', [{}, {}]);
    await enter();
    await page.changeType(MY_LIKES);
    await flush();
    await rowsShown(fixture, page.likeMedia, page.liked.likeList);
    TestBed.inject(Events).publish('plumo:getCommentFinish', { nodeId: 'n', channelId: 'c', postId: 'p1' });
    // 2 + 1: the event raises the count that the row had already read, which is why the row must
    // be in view first.
    expect(page.liked.counts.comments['p1']).toBe(3);
  });

  // The names are tried in the order the card uses, down to the translated text when the profile
  // has none.
  it.each([
    ['a name', profile({ did: ME, name: 'Alice' }), 'Alice'],
    ['only a resolved name', profile({ did: ME, resolvedName: 'R' }), 'R'],
    ['no name at all', profile({ did: ME }), 'Unknown'],
  ])('the header shows %s', async (_n, stored, shown) => {
    f.vault.profiles.set(ME, stored);
    TestBed.configureTestingModule({ imports: [ProfilePage], providers: profileProviders(f) });
    useEnglish(TestBed.inject(TranslateService));
    fixture = TestBed.createComponent(ProfilePage);
    page = fixture.componentInstance;
    fixture.detectChanges();
    await page.ionViewWillEnter();
    await page.entryLoads;
    expect(page.card.name).toBe(shown);
    // No profile in the table has an avatar reference, so the default picture replaces the loading
    // one.
    expect(page.card.avatar).toBe('./assets/images/did-default-avatar.svg');
  });

  it('the add button: offline only warns; without a channel it opens create channel, with one create post', async () => {
    await enter();
    // In the fake, 1 means offline and 0 online.
    f.dataHelper.networkStatus = 1;
    await page.createPost();
    // The whole list is compared, so this also proves that nothing was opened while offline.
    expect(f.native.calls).toEqual(['toastWarn common.connectionError']);
    f.dataHelper.networkStatus = 0;
    await page.createPost();
    expect(f.native.calls.at(-1)).toBe('forward ["/createnewfeed"]');
    // Added after the page was entered: the button looks up the own channels at each tap and does
    // not rely on the loaded rows.
    f.dataHelper.selfChannels = [channel({})];
    await page.createPost();
    expect(f.native.calls.at(-1)).toBe('forward ["createnewpost"]');
    expect(f.dataHelper.nftImage).toBe('');
  });

  it('leaving ends its events; entering again reloads the selected sub-tab from its first page', async () => {
    likedPosts(7);
    await enter();
    await page.changeType(MY_LIKES);
    await flush();
    await rowsShown(fixture, page.likeMedia, page.liked.likeList);
    page.liked.nextPage();
    // Page two adds the remaining two of the seven posts.
    expect([page.liked.pageNumber, page.liked.likeList.length]).toEqual([2, 7]);
    page.ionViewWillLeave();
    TestBed.inject(Events).publish('plumo:getCommentFinish', { nodeId: 'n', channelId: 'c', postId: 'p7' });
    // The count stays as the row read it, since the page stopped listening when it was left.
    expect(page.liked.counts.comments['p7']).toBe(0);
    await page.ionViewWillEnter();
    await settle();
    // The chosen sub-tab survives leaving, while the list goes back to page one with five rows.
    expect([page.selectType, page.liked.pageNumber, page.liked.likeList.length]).toEqual([MY_LIKES, 1, 5]);
    await page.changeType(MY_PLUMO);
    expect(page.isFullPost).toBe(false);
  });

  it('a channel row opens the channel, a liked post opens the post, the avatar the profile detail', async () => {
    f.dataHelper.selfChannels = [channel({})];
    await enter();
    page.toPage({ destDid: ME, channelId: 'c1', page: '/channels' });
    page.toPage({ destDid: OTHER, channelId: 'c9', postId: 'p1', page: '/postdetail' });
    page.editProfile();
    page.subsciptions();
    // Other native calls are filtered out. The channel route has two parts after its path, the
    // post route three.
    expect(f.native.calls.filter((c) => c.startsWith('forward'))).toEqual([
      `forward ["/channels","${ME}","c1"]`,
      `forward ["/postdetail","${OTHER}","c9","p1"]`,
      'forward ["/menu/profiledetail"]',
      `forward ["/subscriptions"] ${JSON.stringify({ queryParams: { userDid: ME, pageType: 'subscriptions' } })}`,
    ]);
  });

  it('own channel rows and liked posts take the shared public-status map, so the badge shows for a registered channel', async () => {
    f.dataHelper.selfChannels = [channel({})];
    f.publicStatus.map = { [`${ME}-c1`]: '2' };
    await enter();
    expect(f.publicStatus.asked).toContain(`${ME}-c1`);
    // toBe asks for the same object and not an equal copy, so a status added to the shared map
    // later reaches the rows too.
    expect(page.channelPublicStatusList).toBe(f.publicStatus.map);
  });

  it('an own channel\'s menu shows title, QR code, edit and preferences; a liked post\'s offers unsubscribe; opening either pauses the clips', async () => {
    await enter();
    const paused = vi.spyOn(page.likeMedia, 'pauseAllVideo');
    page.showMenuMore({ destDid: ME, channelId: 'c1', channelName: 'news', postId: 0, tabType: 'myplumo' });
    expect(paused).toHaveBeenCalledTimes(1);
    fixture.detectChanges();
    // Despite its name, this field is true while the menu component is shown.
    expect([page.hideSharMenuComponent, el.querySelector('app-sharemenu') !== null]).toEqual([true, true]);
    expect([page.shareMenu.isShowTitle, page.shareMenu.isShowQrcode, page.shareMenu.isShowInfo, page.shareMenu.isPreferences, page.shareMenu.isShowUnfollow]).toEqual([true, true, true, true, false]);
    expect([page.shareMenu.qrCodeString, page.shareMenu.channelName]).toEqual([`plumo://v3/${ME}/c1`, 'news']);
    page.showMenuMore({ destDid: OTHER, channelId: 'c9', channelName: '', postId: 'p1', tabType: 'mylike' });
    expect(paused).toHaveBeenCalledTimes(2);
    // The title is hidden for a liked post and channelName is not reset, so the name from the
    // earlier menu is still there.
    expect([page.shareMenu.isShowTitle, page.shareMenu.isShowInfo, page.shareMenu.isShowUnfollow, page.shareMenu.channelName]).toEqual([false, false, true, 'news']);
    // Cancel clears the QR text along with the menu, and the component leaves the DOM at the next
    // redraw.
    await page.hideShareMenu({ buttonType: 'cancel', destDid: OTHER, channelId: 'c9' });
    expect([page.shareMenu.isShowShareMenu, page.shareMenu.qrCodeString]).toEqual([false, null]);
    fixture.detectChanges();
    expect([page.hideSharMenuComponent, el.querySelector('app-sharemenu') !== null]).toEqual([false, false]);
  });

  it('unsubscribing offline only warns and keeps the menu; online it unsubscribes and tells the app', async () => {
    await enter();
    const finished: unknown[] = [];
    TestBed.inject(Events).subscribe('plumo:unfollowPlumoFinish', () => finished.push(1));
    page.showMenuMore({ destDid: OTHER, channelId: 'c9', channelName: '', postId: 'p1', tabType: 'mylike' });
    f.dataHelper.networkStatus = 1;
    await page.hideShareMenu({ buttonType: 'unfollow', destDid: OTHER, channelId: 'c9' });
    // One warning and nothing else: no overlay was shown, and the menu stays open for another try.
    expect([f.native.calls, page.shareMenu.isShowShareMenu]).toEqual([['toastWarn common.connectionError'], true]);
    f.dataHelper.networkStatus = 0;
    await page.hideShareMenu({ buttonType: 'unfollow', destDid: OTHER, channelId: 'c9' });
    // unfollow closes the menu without waiting for the vault, so the event and the end of the
    // overlay arrive later.
    await flush();
    expect(f.vault.calls).toContain(`unSubscribeChannel ${OTHER} c9`);
    expect([finished.length, page.shareMenu.isShowShareMenu]).toEqual([1, false]);
    expect(f.native.calls.slice(-1)).toEqual(['hideLoading']);
  });

  it('sharing an own channel shares its short link under the overlay', async () => {
    f.dataHelper.selfChannels = [channel({})];
    await enter();
    page.showMenuMore({ destDid: ME, channelId: 'c1', channelName: 'news', postId: 0, tabType: 'myplumo' });
    await page.hideShareMenu({ buttonType: 'share', destDid: ME, channelId: 'c1' });
    // An exact list in order: the share starts while the overlay is still up, and hiding it comes
    // last.
    expect(f.native.calls).toEqual(['showLoading common.generateSharingLink', 'share title news https://s.example/c1', 'hideLoading']);
  });

  // A built-in picture goes over as its path and the number in its file name; an uploaded one goes
  // over as the picture data with index 0.
  it.each([
    ['a built-in avatar', 'img://assets/images/profile-3.svg', 3, 'assets/images/profile-3.svg'],
    ['an uploaded avatar', 'hash@plumo/data/x', 0, 'data:image/png;base64,ROW'],
  ])('edit hands the channel over with %s', async (_n, avatar, index, image) => {
    f.dataHelper.selfChannels = [channel({ avatar, intro: 'about', tipping_address: '0xabc' })];
    await enter();
    // Set after enter, so it takes the place of whatever the row loaded, and the uploaded case
    // hands over exactly this text.
    page.ownChannels.myFeedAvatarMap[`${ME}-c1`] = 'data:image/png;base64,ROW';
    page.showMenuMore({ destDid: ME, channelId: 'c1', channelName: 'news', postId: 0, tabType: 'myplumo' });
    await page.hideShareMenu({ buttonType: 'info', destDid: ME, channelId: 'c1' });
    expect([f.dataHelper.selectIndex, f.dataHelper.profileImage]).toEqual([index, image]);
    expect(f.dataHelper.channelInfo).toMatchObject({ destDid: ME, channelId: 'c1', name: 'news', des: 'about', followStatus: true, channelSubscribes: 0, ownerDid: ME, tippingAddress: '0xabc', displayName: 'news' });
    // The route is spelled this way in the app, so the test must match it.
    expect(f.native.calls.at(-1)).toBe('forward ["/eidtchannel"]');
  });

  it('edit tapped while the row\'s avatar is loading hands the avatar over once it is read', async () => {
    const rows = watchChannelRows();
    let read!: (picture: string) => void;
    // The read stays open until the test calls the captured resolver, which holds the row in its
    // loading state for as long as needed.
    f.vault.getV3Data = () => new Promise<string>((r) => (read = r));
    f.dataHelper.selfChannels = [channel({ avatar: 'hash@plumo/data/x' })];
    await enter();
    rows.scrollIn('c1');
    await settle();
    expect(page.ownChannels.myFeedAvatarMap[`${ME}-c1`]).toBe('./assets/images/loading.svg');
    page.showMenuMore({ destDid: ME, channelId: 'c1', channelName: 'news', postId: 0, tabType: 'myplumo' });
    // Kept as a promise, because awaiting it here would block: it cannot finish before the avatar
    // has been read.
    const tapped = page.hideShareMenu({ buttonType: 'info', destDid: ME, channelId: 'c1' });
    await flush();
    // The edit page must not open while the slot still holds the loading picture, or that picture
    // would be handed over as the avatar.
    expect(f.native.calls).not.toContain('forward ["/eidtchannel"]');
    // Ends the read the row had started; the waiting edit shares that read and goes on with its
    // result.
    read('data:image/png;base64,READ');
    await tapped;
    await flush();
    expect(f.dataHelper.profileImage).toBe('data:image/png;base64,READ');
    expect(f.native.calls.at(-1)).toBe('forward ["/eidtchannel"]');
  });
});
