/*
 * These tests run the connections page against two fake account services whose token checks read
 * the records that DataHelper really stores. Linking or unlinking in a test therefore changes what
 * the next check answers, and the rows follow from that. The helper that opens the page seeds the
 * tokens before the page is created, enters it and waits for the first status check. Counters and
 * recorded calls on the fakes show how often a service was asked and which login was opened.
 */
import { TestBed } from '@angular/core/testing';
import { DataHelper } from '../../../core/data-helper.service';
import { Events } from '../../../core/events.service';
import { Logger } from '../../../core/logger';
import { TwitterApiConfig } from '../../../core/twitter-api-config';
import { RedditService } from '../../../identity/social/reddit.service';
import { TwitterService } from '../../../identity/social/twitter.service';
import { NATIVE_PLATFORM } from '../../../platform/device/native-platform';
import { SHELL_PLATFORM } from '../../../shell/shell-platform';
import { FakeShellPlatform } from '../../../shell/testing/fake-shell-platform';
import { SettingsBed, click, settingsBed, texts } from '../testing/settings-test-bed';
import { ConnectionsPage } from './connections.page';

/**
 * The sign-in record and the token records must use this same DID, since tokens are stored and
 * removed per DID.
 */
const DID = 'did:zeltor:iXyYFboFAd2d9VmfqSvppqg1XQxBtX9ex8';

type Check = () => Promise<string | null>;

/** An account service whose token check reads the real stored record, or answers as a test says. */
class FakeAccount {
  /**
   * Tests compare this count before and after an action to see whether it asked the service again.
   */
  checks = 0;
  opened: string[] = [];
  /**
   * While this is null the stored record decides; a test sets it to make the check reject.
   */
  answer: Check | null = null;
  /**
   * Taking a function lets each check read the record as it is at that moment, so a token removed
   * during a test is noticed.
   */
  constructor(private readonly stored: () => Promise<string | false | null>) {}
  async check(): Promise<string | null> {
    // Counted before the answer is chosen, so a check that rejects counts too.
    this.checks++;
    if (this.answer) return this.answer();
    const token = await this.stored();
    // The stored lookup has three outcomes: a string is a usable token, null means none, and false
    // means expired, which is answered here as a successful renewal.
    return token === false ? 'renewed-token' : token;
  }
  open(platform: string): void {
    this.opened.push(platform);
  }
}

describe('ConnectionsPage', () => {
  let bed: SettingsBed<ConnectionsPage>;
  let twitter: FakeAccount;
  let reddit: FakeAccount;
  let platform: FakeShellPlatform;
  /** Whether the page runs inside the phone app. */
  let nativeApp = false;
  // One test switches this to true, so it is reset before each test.
  beforeEach(() => (nativeApp = false));

  // The service factories reach the fakes through arrow functions, and the fakes are assigned only
  // in beforeCreate, where DataHelper can be injected. The native flag is likewise read at the
  // time of the call, so a test may set it before opening the page.
  async function open(links: { twitter?: number; reddit?: number } = {}, signedIn = true): Promise<void> {
    localStorage.clear();
    platform = new FakeShellPlatform();
    bed = await settingsBed(ConnectionsPage, {
      providers: [
        { provide: SHELL_PLATFORM, useValue: platform },
        { provide: NATIVE_PLATFORM, useValue: { isNative: () => nativeApp, name: () => 'web' } },
        { provide: TwitterService, useFactory: () => ({ checkTwitterIsExpired: () => twitter.check(), openTwitterLoginPage: (p: string) => twitter.open(p) }) },
        { provide: RedditService, useFactory: () => ({ checkRedditIsExpired: () => reddit.check(), openRedditLoginPage: (p: string) => reddit.open(p) }) },
      ],
      beforeCreate: async () => {
        const d = TestBed.inject(DataHelper);
        twitter = new FakeAccount(() => d.getTwitterAccessToken(DID));
        reddit = new FakeAccount(() => d.getRedditAccessToken(DID));
        if (signedIn) await d.saveData('signInData', { did: DID, name: 'Annabel' });
        if (links.twitter) await d.UpdateTwitterToken(DID, { access_token: 'tw-access', refresh_token: 'tw-refresh' });
        if (links.reddit) await d.UpdateRedditToken(DID, { access_token: 'rd-access', refresh_token: 'rd-refresh' });
      },
    });
    // The enter hook starts the status check without waiting for it; settling lets the rows
    // reflect the answers.
    bed.page.ionViewWillEnter();
    await bed.settle();
  }

  const rows = () => [...bed.el.querySelectorAll('[data-row]')].map((r) => r.getAttribute('data-row'));
  const entries = () => texts(bed.el, 'app-connectionmenu .entry');
  const menuOpen = () => bed.el.querySelector('app-connectionmenu') !== null;

  // Undoes the spies that silence the logger in the failure tests.
  afterEach(() => vi.restoreAllMocks());

  it('is titled "Connections" with the back key', async () => {
    await open();
    expect(bed.titleBar.calls).toEqual(['title Connections', 'back true']);
  });

  // The add row is there as long as a service is unlinked, and its menu offers just those
  // services. With both linked there is no add row, so the null menu skips the second half of the
  // test.
  it.each([
    [{ twitter: 1, reddit: 1 }, ['twitter', 'reddit'], null],
    [{}, ['add'], ['Twitter', 'Reddit', 'Cancel']],
    [{ twitter: 1 }, ['twitter', 'add'], ['Reddit', 'Cancel']],
    [{ reddit: 1 }, ['reddit', 'add'], ['Twitter', 'Cancel']],
  ])('with %j linked the rows are %j and the add menu holds %j', async (links, shown, menu) => {
    await open(links);
    expect(rows()).toEqual(shown);
    if (menu) {
      click(bed.el, '[data-row="add"]');
      bed.fixture.detectChanges();
      expect(entries()).toEqual(menu);
    }
  });

  it('a linked row says "Connected"; its tap offers one red "Disconnect" and Cancel; the backdrop closes it like Cancel', async () => {
    await open({ twitter: 1 });
    expect(texts(bed.el, '[data-row="twitter"] .row-des')).toEqual(['Connected']);
    click(bed.el, '[data-row="twitter"]');
    bed.fixture.detectChanges();
    expect(entries()).toEqual(['Disconnect', 'Cancel']);
    expect(bed.el.querySelector('[data-entry="disconnectTwittet"]')!.classList).toContain('danger');
    // A click on the mask must only close the menu; the rows checked below show that nothing was
    // unlinked.
    click(bed.el, '#connectionMask');
    bed.fixture.detectChanges();
    expect(menuOpen()).toBe(false);
    expect(rows()).toEqual(['twitter', 'add']);
  });

  it('an expired token that the service renews counts as linked', async () => {
    await open();
    // The expiry lies one millisecond in the past, so the lookup answers false, the fake renews
    // the token, and the page gets a non-empty string that counts as linked.
    const expired = { access_token: 'old', refresh_token: 'r', expired_time: Date.now() - 1 };
    // Writing straight to the secure store lets the test choose the expiry itself. The key must
    // match the one DataHelper builds from the DID, the client id and the suffix.
    await bed.secure.set(`${DID}${TwitterApiConfig.CLIENT_ID}TWITTERTOKEN`, JSON.stringify(expired));
    await bed.page.reloadStatus();
    bed.fixture.detectChanges();
    expect(rows()).toEqual(['twitter', 'add']);
  });

  // Only the iPhone app gets the return as an app link; a web page, on an iPhone too, watches the login window.
  it.each([
    ['the iPhone app', true, true, 'ios'],
    ['a web page on an iPhone', true, false, 'android'],
    ['Android', false, true, 'android'],
  ])('linking opens the service sign-in for %s', async (_what, ios, native, name) => {
    nativeApp = native;
    await open();
    platform.ios = ios;
    // Choosing an entry closes the menu, so each round opens it again. Nothing gets linked on the
    // way, so both entries stay on offer.
    for (const service of ['twitter', 'reddit']) {
      click(bed.el, '[data-row="add"]');
      bed.fixture.detectChanges();
      click(bed.el, `[data-entry="${service}"]`);
      bed.fixture.detectChanges();
      expect(menuOpen()).toBe(false);
    }
    expect([twitter.opened, reddit.opened]).toEqual([[name], [name]]);
  });

  it('a login success while the page shows updates its rows; failures change nothing; leaving ends the four event names', async () => {
    await open();
    const events = TestBed.inject(Events);
    // Storing a token publishes no event, so the rows do not change yet. If the failure event
    // caused a reload, the Reddit row would already appear at the first check.
    await bed.dataHelper.UpdateRedditToken(DID, { access_token: 'rd', refresh_token: 'r' });
    events.publish('twitter:loginFailed');
    await bed.settle();
    expect(rows()).toEqual(['add']);
    events.publish('reddit:loginSuccess');
    await bed.settle();
    expect(rows()).toEqual(['reddit', 'add']);
    bed.page.ionViewWillLeave();
    // The event service has no handler left under these names once the page is left.
    expect((['twitter:loginSuccess', 'twitter:loginFailed', 'reddit:loginSuccess', 'reddit:loginFailed'] as const).map((n) => events.has(n))).toEqual([false, false, false, false]);
  });

  it('unlinking Twitter forgets its token and clears its row at once, without asking the services again', async () => {
    await open({ twitter: 1, reddit: 1 });
    // Taken after opening, so the check made on entering is already included.
    const checks = [twitter.checks, reddit.checks];
    bed.page.removeConnection('twitter');
    await bed.page.hideConnectionMenu({ buttonType: 'disconnectTwittet' });
    // Rendering alone is enough, without settling, because the Twitter branch clears the status
    // itself instead of waiting for a reload.
    bed.fixture.detectChanges();
    expect(rows()).toEqual(['reddit', 'add']);
    expect([twitter.checks, reddit.checks]).toEqual(checks);
    expect(await bed.dataHelper.getTwitterAccessToken(DID)).toBeNull();
    expect(await bed.dataHelper.getRedditAccessToken(DID)).toBe('rd-access');
    // The exact list of calls shows that the loading was opened once and closed once.
    expect([bed.native.calls, menuOpen()]).toEqual([['showLoading common.waitMoment', 'hideLoading'], false]);
  });

  it('unlinking Reddit forgets its token and asks both services again', async () => {
    await open({ twitter: 1, reddit: 1 });
    const checks = [twitter.checks, reddit.checks];
    bed.page.removeConnection('reddit');
    await bed.page.hideConnectionMenu({ buttonType: 'disconnectReddit' });
    // Unlinking Reddit does not wait for the reload it starts, so the rows are right only after
    // settling.
    await bed.settle();
    expect(rows()).toEqual(['twitter', 'add']);
    // One reload asks each service once, hence one more on both counters.
    expect([twitter.checks, reddit.checks]).toEqual([checks[0] + 1, checks[1] + 1]);
    expect(await bed.dataHelper.getRedditAccessToken(DID)).toBeNull();
    expect(bed.native.loadingShown).toBe(false);
  });

  it('unlinking while signed out removes nothing and closes the menu', async () => {
    await open({ twitter: 1 });
    // The record is removed after opening, so the row still shows as linked while no DID is left
    // to unlink.
    await bed.dataHelper.removeData('signInData');
    bed.page.removeConnection('twitter');
    await bed.page.hideConnectionMenu({ buttonType: 'disconnectTwittet' });
    expect([bed.page.hideConnectionMenuComponent, bed.native.loadingShown]).toEqual([false, false]);
    expect(await bed.dataHelper.getTwitterAccessToken(DID)).toBe('tw-access');
  });

  it('a failed unlink still ends the loading', async () => {
    await open({ twitter: 1 });
    vi.spyOn(Logger, 'warn').mockImplementation(() => undefined);
    // Removing the token rejects before the status is set to 0, so the page still shows Twitter as
    // linked.
    bed.secure.remove = () => Promise.reject(new Error('keystore locked'));
    await bed.page.hideConnectionMenu({ buttonType: 'disconnectTwittet' });
    expect([bed.native.loadingShown, bed.page.twitterConnectStatus]).toEqual([false, 1]);
  });

  it('a status check that fails keeps the statuses as they were', async () => {
    await open({ twitter: 1 });
    vi.spyOn(Logger, 'warn').mockImplementation(() => undefined);
    twitter.answer = () => Promise.reject(new Error('refresh refused'));
    await bed.page.reloadStatus();
    // The Twitter check rejects first, and neither status is assigned: Twitter stays 1 and Reddit
    // stays 0.
    expect([bed.page.twitterConnectStatus, bed.page.redditConnectStatus]).toEqual([1, 0]);
  });

});
