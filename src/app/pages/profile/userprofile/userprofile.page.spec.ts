/*
 * Runs UserprofilePage against fakes of the vault, the native layer and the public status service,
 * with another user's DID as the query parameter. A test that needs data fills the fakes first and
 * then calls enter(), because the page reads them while it enters. No Ionic outlet drives the view
 * hooks here, so the tests call ionViewWillEnter and ionViewWillLeave themselves. They then look
 * at the page's fields, the rendered elements and the calls the fakes recorded. Channel rows load
 * when they come into view, which the row tests steer with watchChannelRows or seeEveryRow.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';
import { Events } from '../../../core/events.service';
import { ThemeService } from '../../../core/theme.service';
import { ME, OTHER, ProfileFakes, channel, flush, profile, profileFakes, profileProviders, seeEveryRow, useEnglish, watchChannelRows } from '../testing/profile-test-bed';
import { LIKES_LOAD_DELAY_MS, MY_LIKES, MY_PLUMO, UserprofilePage } from './userprofile.page';

describe('UserprofilePage', () => {
  let f: ProfileFakes;
  let fixture: ComponentFixture<UserprofilePage>;
  let page: UserprofilePage;
  let el: HTMLElement;
  let published: unknown[];

  // Builds the page and waits for its first entry. The first detectChanges runs ngOnInit, which
  // takes the DID from the route; ionViewWillEnter must come after it, or the loads would ask for
  // an empty DID.
  async function enter(): Promise<void> {
    TestBed.configureTestingModule({
      imports: [UserprofilePage],
      providers: [...profileProviders(f), { provide: ActivatedRoute, useValue: { queryParamMap: of(convertToParamMap({ userDid: OTHER })) } }],
    });
    TestBed.inject(ThemeService).darkMode = false;
    useEnglish(TestBed.inject(TranslateService));
    published = [];
    // The page publishes undefined when a refresh finds no profile; that is recorded as null, so a
    // bare announcement still counts as one entry.
    TestBed.inject(Events).subscribe('plumo:refreshUserProfile', (p) => published.push(p ?? null));
    fixture = TestBed.createComponent(UserprofilePage);
    page = fixture.componentInstance;
    el = fixture.nativeElement;
    fixture.detectChanges();
    page.ionViewWillEnter();
    // Covers the header and the channel list, but not the followed count, which the page starts
    // without waiting for it.
    await page.entryLoads;
    fixture.detectChanges();
  }

  const names = () => Array.from(el.querySelectorAll('[data-test="name"]')).map((n) => n.textContent?.trim());

  beforeEach(() => (f = profileFakes()));

  it('shows the user\'s channels once each, newest first, keeping the vault\'s order for equal times, and the followed count', async () => {
    const a = channel({ destDid: OTHER, channelId: 'a', name: 'a', createdAt: 5 });
    const b = channel({ destDid: OTHER, channelId: 'b', name: 'b', createdAt: 5 });
    const c = channel({ destDid: OTHER, channelId: 'c', name: 'c', createdAt: 9 });
    // Four records with three distinct channels: the copy of a must vanish, c (9) comes first, and
    // a and b (both 5) stay in the order given.
    f.vault.ownedChannels = [a, b, { ...a }, c];
    f.vault.localSubscribed = [{}];
    f.vault.remoteSubscribed = [{}, {}];
    await enter();
    // Gives the followed count, which entryLoads leaves out, another turn to settle before the
    // last rendering.
    await Promise.resolve();
    fixture.detectChanges();
    expect(names()).toEqual(['Unknown', 'c/c', 'c/a', 'c/b']);
    // The local list has one entry and the remote one two; the remote answer is the one that
    // stays.
    expect(page.followers).toBe(2);
    expect(el.querySelector('[data-test="menu"]')).toBeNull();
    expect(el.querySelector('[data-test="add"]')).toBeNull();
  });

  it('a user without channels gets the empty state without an add button; a failed fetch ends the loading too', async () => {
    // The rejected query ends in the catch of changeType, which has to clear the loading flag
    // itself because initUserOwnedChannels is never reached.
    f.vault.ownedFails = true;
    await enter();
    expect(page.isLoadingMyPlumo).toBe(false);
    expect(el.querySelector('[data-test="empty"]')).not.toBeNull();
    expect(el.querySelector('[data-test="empty-create"]')).toBeNull();
  });

  it('the channel list is fetched once; entering again shows it without asking the vault', async () => {
    f.vault.ownedChannels = [channel({ destDid: OTHER })];
    await enter();
    page.ionViewWillLeave();
    page.ionViewWillEnter();
    await page.entryLoads;
    // Switching to the likes tab fetches nothing, and switching back finds a list that is not
    // empty, so the one query from the first entry remains the only one.
    await page.changeType(MY_LIKES);
    await page.changeType(MY_PLUMO);
    expect(f.vault.calls.filter((c) => c.startsWith('queryUserOwnedChannels'))).toEqual([`queryUserOwnedChannels ${OTHER}`]);
  });

  it.each([
    ['a name', profile({ did: OTHER, name: 'Bob', avatar: 'vessa://bob' }), 'Bob', 'data:bob'],
    ['no name and an avatar that fails', profile({ did: OTHER, avatar: 'vessa://gone' }), 'Unknown', './assets/images/did-default-avatar.svg'],
  ])('the header with %s', async (_n, stored, name, avatar) => {
    f.vault.profiles.set(OTHER, stored);
    // Only the first avatar has a file; the reference of the second case has none and ends in the
    // default picture.
    f.vault.files.set('vessa://bob', 'data:bob');
    await enter();
    expect([page.name, page.avatar]).toEqual([name, avatar]);
  });

  it('a refresh that changed the profile updates the header and tells the subscriber list; an equal one says nothing', async () => {
    const shown = profile({ did: OTHER, name: 'Bob' });
    f.vault.profiles.set(OTHER, shown);
    await enter();
    // A copy is another object with equal fields, so this proves that the page compares by content
    // and not by identity.
    f.vault.refreshed = { ...shown };
    await page.refreshHeader();
    expect(published).toEqual([]);
    f.vault.refreshed = profile({ did: OTHER, name: 'Robert' });
    await page.refreshHeader();
    expect(page.name).toBe('Robert');
    expect(published).toEqual([f.vault.refreshed]);
  });

  it('the likes tab only shows the notice and its scroll control completes after 500 ms', async () => {
    await enter();
    await page.changeType(MY_LIKES);
    fixture.detectChanges();
    expect(el.querySelector('[data-test="not-supported"]')).not.toBeNull();
    // Installed before loadData, so that its timer is a fake one; the finally block restores real
    // timers even when an expectation fails.
    vi.useFakeTimers();
    try {
      let completed = 0;
      const load = page.loadData({ target: { complete: () => completed++ } });
      // At 499 ms nothing may have happened; the one millisecond after that reaches the 500 of
      // LIKES_LOAD_DELAY_MS.
      vi.advanceTimersByTime(LIKES_LOAD_DELAY_MS - 1);
      expect(completed).toBe(0);
      vi.advanceTimersByTime(1);
      await load;
      expect(completed).toBe(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a channel row reads its avatar and subscriber count once it comes into view; entering again or a refresh reads the seen rows\' avatars again', async () => {
    const rows = watchChannelRows();
    const owned = [channel({ destDid: OTHER, channelId: 'c1', createdAt: 1, avatar: 'a1@/p' }), channel({ destDid: OTHER, channelId: 'c2', createdAt: 2, avatar: 'a2@/p' })];
    f.vault.ownedChannels = owned;
    // The page takes its list from the vault but looks up a row's avatar reference through the
    // data helper, so both fakes get the same records.
    f.dataHelper.selfChannels = owned;
    const avatarReads: string[] = [];
    const read = f.vault.getV3Data;
    // Notes each reference and then passes the read on to the fake's own method, so the avatars
    // still arrive.
    f.vault.getV3Data = async (destDid: string, ref: string) => (avatarReads.push(ref), read(destDid, ref));
    const counts = () => f.vault.calls.filter((c) => c.startsWith('refreshSubscriberCount'));
    const scrollIn = async (channelId: string) => {
      rows.scrollIn(channelId);
      await flush();
      fixture.detectChanges();
    };
    await enter();
    fixture.detectChanges();
    await flush();
    // Both rows are watched after entering, yet neither has asked for an avatar or a count.
    expect([[...rows.watched.keys()].sort(), avatarReads, counts()]).toEqual([['c1', 'c2'], [], []]);

    await scrollIn('c2');
    expect([avatarReads, counts()]).toEqual([['a2@/p'], [`refreshSubscriberCount ${OTHER} c2`]]);
    expect(page.myFeedAvatarMap[`${OTHER}-c2`]).toBe('data:a2@/p');
    expect(page.myFeedAvatarMap[`${OTHER}-c1`]).toBeUndefined();

    // Leaving clears the avatar marks and keeps the set of seen rows. Entering again therefore
    // reads a2 a second time and still leaves c1, which was never in view, alone.
    page.ionViewWillLeave();
    page.ionViewWillEnter();
    await page.entryLoads;
    await flush();
    expect(avatarReads).toEqual(['a2@/p', 'a2@/p']);
    // A refresh drops the loaded avatars together with their marks, which makes the third read of
    // a2.
    await page.doRefresh();
    await flush();
    expect(avatarReads).toEqual(['a2@/p', 'a2@/p', 'a2@/p']);

    await scrollIn('c1');
    expect(avatarReads.at(-1)).toBe('a1@/p');
    // c2 was entered twice and refreshed, yet its count was asked once: the subscriber marks
    // outlive both.
    expect(counts()).toEqual([`refreshSubscriberCount ${OTHER} c2`, `refreshSubscriberCount ${OTHER} c1`]);
  });

  it('a channel row in view asks for its public badge, and a registered channel shows it', async () => {
    const rows = watchChannelRows();
    f.vault.ownedChannels = [channel({ destDid: OTHER, channelId: 'c1', createdAt: 1 }), channel({ destDid: OTHER, channelId: 'c2', createdAt: 2 })];
    f.publicStatus.map = { [`${OTHER}-c2`]: '2' };
    await enter();
    fixture.detectChanges();
    await flush();
    expect(f.publicStatus.asked).toEqual([]);
    // Scrolled in against the display order, to show that the status is asked in the order the
    // rows appear. Both are asked, but only c2 has a status and so a badge.
    rows.scrollIn('c2');
    rows.scrollIn('c1');
    await flush();
    fixture.detectChanges();
    expect(f.publicStatus.asked).toEqual([`${OTHER}-c2`, `${OTHER}-c1`]);
    const badged = Array.from(el.querySelectorAll('[data-test="badge"]')).map((b) => (b.closest('[data-channel-id]') as HTMLElement | null)?.dataset['channelId']);
    expect(badged).toEqual(['c2']);
  });

  it('a rename and a subscriber count the store announces show at once, also while the page is covered', async () => {
    // With the rows in view from the start, the count of c1 is already loaded as 0 before the
    // announcements arrive.
    seeEveryRow();
    f.vault.ownedChannels = [channel({ destDid: OTHER, channelId: 'c1' })];
    f.vault.profiles.set(OTHER, profile({ did: OTHER, name: 'Alice' }));
    f.vault.files.set('vessa://new', 'data:new');
    await enter();
    await flush();
    fixture.detectChanges();
    expect([el.textContent?.includes('Alice'), page.subscriptionV3NumMap]).toEqual([true, { c1: 0 }]);
    // Leaving does not end the event subscriptions; only destroying the page does.
    page.ionViewWillLeave();
    const events = TestBed.inject(Events);
    // The batch also holds a profile with another DID, which must not reach this header.
    events.publish('plumo:userProfilesChanged', [profile({ did: ME, name: 'Me' }), profile({ did: OTHER, name: 'Alicia', avatar: 'vessa://new' })]);
    // c9 has no entry in the page's count map, so its 5 is dropped and the map ends as { c1: 2 }.
    events.publish('plumo:subscribersChanged', [{ destDid: OTHER, channelId: 'c1', count: 2 }, { destDid: OTHER, channelId: 'c9', count: 5 }]);
    await flush();
    fixture.detectChanges();
    expect([page.name, page.avatar, page.subscriptionV3NumMap]).toEqual(['Alicia', 'data:new', { c1: 2 }]);
    expect(el.querySelector('[data-test="subscribers"]')?.textContent).toContain('2');
  });

  it('the avatar opens the profile information; the subscriptions row the user\'s followed channels', async () => {
    await enter();
    page.editProfile();
    page.subsciptions();
    // Without a postId the route gets three segments: page, DID and channel.
    page.toPage({ destDid: OTHER, channelId: 'c1', page: '/channels' });
    expect(f.native.calls.filter((c) => c.startsWith('forward'))).toEqual([
      `forward ["/userprofileinfo"] ${JSON.stringify({ queryParams: { userDid: OTHER } })}`,
      `forward ["/userSubscriptions"] ${JSON.stringify({ queryParams: { userDid: OTHER, pageType: 'userSubscriptions' } })}`,
      `forward ["/channels","${OTHER}","c1"]`,
    ]);
  });
});
