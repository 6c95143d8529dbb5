/*
 * Runs RedditService in a test app with its own Reddit server: the service opens a login in a fake
 * browser, the test feeds the server's redirect back, and the checks read the recorded requests,
 * events, toasts and stored values. Tests that need a linked account call `link()` first, which
 * walks through the whole login and then clears the events. Groups that need set answers stop the
 * app started by the outer beforeEach and boot another whose Reddit address points to a
 * FixedAnswerServer, so `app` and `reddit` must be read anew in each test.
 */
import '@angular/compiler';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DataHelper } from '../../core/data-helper.service';
import { RedditConfig } from '../../core/reddit-config';
import { RedditService } from './reddit.service';
import { SocialHttpError } from './social-http';
import { FixedAnswerServer } from './testing/fixed-answer-server';
import { SocialTestApp, TEST_DID } from './testing/social-test-app';

// Vitest moves this call above the imports, so the modules loaded below get the empty class in
// place of the real NativeService.
vi.mock('../../core/native.service', () => ({ NativeService: class {} }));

const REDIRECT = 'http://127.0.0.1:8100/reddit';
/**
 * Both keys start with the DID, so each user has their own token and flag. The token lies in
 * `app.secure`, the flag in `app.page`.
 */
const TOKEN_KEY = `${TEST_DID}${RedditConfig.CLIENT_ID}REDDITTOKEN`;
const FLAG_KEY = `${TEST_DID}${RedditConfig.CLIENT_ID}isSubscribeZeltor`;
const DAY = 86_400_000;

let app: SocialTestApp;
let reddit: RedditService;

async function boot(overrides = {}): Promise<void> {
  app = await new SocialTestApp().start(overrides);
  reddit = app.get(RedditService);
}

beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  await boot();
});

afterEach(async () => {
  // Done here and not at the end of a test, so that a failing test cannot leave its faked clock to
  // the next one.
  vi.useRealTimers();
  await app.stop();
  vi.restoreAllMocks();
});

/** Waits until the flow started from the view has gone as far as it goes. */
async function settled(until: () => boolean): Promise<void> {
  // Polls every 5 ms for at most 200 rounds, about a second, and then returns without failing; the
  // expectation after it reports what is missing.
  for (let i = 0; i < 200 && !until(); i++) await new Promise((r) => setTimeout(r, 5));
}

async function link(): Promise<void> {
  reddit.openRedditLoginPage('android');
  app.browser.last.load(await app.redirectOf(app.browser.last.url));
  // The community check writes the flag after the exchange, so once the flag is there the token is
  // stored too. Its presence is awaited, not its value, so this also works for an account that has
  // not joined.
  await settled(() => app.page.has(FLAG_KEY));
  expect(app.events).toEqual(['reddit:loginSuccess']);
  // Cleared so that a test sees only the events it causes itself.
  app.events.length = 0;
}

const stored = async () => JSON.parse((await app.secure.get(TOKEN_KEY)) as string);
const tokenBodies = () => app.requests('/api/v1/access_token').map((r) => Object.fromEntries(new URLSearchParams(r.body)));

describe('RedditService: linking', () => {
  it('opens the authorize page with the query in Reddit\'s order', () => {
    reddit.openRedditLoginPage('android');
    const { url, target, options } = app.browser.last;
    expect([target, options]).toEqual(['_blank', 'location=yes']);
    // The state is 32 random bytes in unpadded base64url: 256 bits at 6 per character make 43
    // characters.
    expect(url).toMatch(new RegExp(
      `^${app.reddit.url}/api/v1/authorize\\?response_type=code&client_id=${app.settings.redditOAuthClientId}&redirect_uri=${REDIRECT}` +
      '&scope=\\*&state=[\\w-]{43}&code_challenge=testpkcev&code_challenge_method=plain&duration=permanent$'));
  });

  it('in the in-app view: drops Reddit\'s "#_" from the code, exchanges it behind the client credentials and checks the community', async () => {
    reddit.openRedditLoginPage('android');
    const view = app.browser.last;
    // A redirect without a code does not use up the watch, so the real return below still gets
    // through.
    view.load(`${REDIRECT}?state=only`);
    expect(view.hidden).toBe(false);
    const back = await app.redirectOf(view.url);
    expect(back.endsWith('#_')).toBe(true);
    view.load(back);
    expect(view.hidden).toBe(true);
    await settled(() => app.page.has(FLAG_KEY));

    expect(app.events).toEqual(['reddit:loginSuccess']);
    expect(app.page.get(FLAG_KEY)).toBe('true');
    expect(app.toasts).toEqual([]);
    const [exchange] = app.requests('/api/v1/access_token');
    expect(exchange.headers['authorization']).toBe(`Basic ${Buffer.from(`${app.settings.redditOAuthClientId}:${app.settings.redditClientSecret}`).toString('base64')}`);
    expect(exchange.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(Object.keys(tokenBodies()[0])).toEqual(['code', 'grant_type', 'redirect_uri']);
    // The code taken from the raw address still carries the "#_" of the fragment, because the
    // address is split at "&" and "=" only. The service has to cut it before the exchange.
    expect(`${tokenBodies()[0]['code']}#_`).toBe(/code=([^&]*)$/.exec(back)?.[1]);
    expect(await stored()).toMatchObject({ token_type: 'bearer', expires_in: 86400, scope: '*', refresh_token: expect.any(String) });
  });

  it('asks the user to join the community when the account has not', async () => {
    app.reddit.joined.delete('Zeltor');
    await link();
    expect(app.page.get(FLAG_KEY)).toBe('false');
    expect(app.toasts).toEqual(['common.SubscribeZeltorCommunity']);
  });

  it('exchanges the first 30 characters of a 32-character code seen in the view, and an incoming link\'s code whole', async () => {
    reddit.openRedditLoginPage('android');
    const state = new URL(app.browser.last.url).searchParams.get('state') as string;
    // The cut goes by position, not by content: "XY" is dropped just as "#_" would be. The server
    // does not know the remaining 30 characters, so the login fails.
    app.browser.last.load(`${REDIRECT}?state=${state}&code=${'c'.repeat(30)}XY`);
    await settled(() => app.events.length > 0);
    expect(tokenBodies().map((b) => b['code'])).toEqual(['c'.repeat(30)]);
    expect(app.events).toEqual(['reddit:loginFailed']);

    reddit.openRedditLoginPage('ios');
    // Here URL parsing leaves "#_" in the fragment, so the code is already complete and must not
    // be cut again.
    const back = new URL(await app.redirectOf(app.browser.last.url));
    expect([app.browser.last.target, app.browser.last.options]).toEqual(['_system', 'location=no']);
    await reddit.getRedditAccessToken(back.searchParams.get('code') as string, back.searchParams.get('state') as string);
    expect(tokenBodies()[1]['code']).toBe(back.searchParams.get('code'));
    expect(app.events).toEqual(['reddit:loginFailed', 'reddit:loginSuccess']);
  });

  it('refuses a return with another state, with no login in progress, or with a used state, without any request', async () => {
    await expect(reddit.getRedditAccessToken('code', 'state')).rejects.toThrow(/state/);
    reddit.openRedditLoginPage('ios');
    const back = new URL(await app.redirectOf(app.browser.last.url));
    const [code, state] = [back.searchParams.get('code') as string, back.searchParams.get('state') as string];
    // The wrong state leaves the login in progress untouched, which is why the right one still
    // works two lines further down.
    await expect(reddit.getRedditAccessToken(code, `${state}x`)).rejects.toThrow(/state/);
    expect(app.requests('/api/v1/access_token')).toEqual([]);
    await reddit.getRedditAccessToken(code, state);
    await expect(reddit.getRedditAccessToken(code, state)).rejects.toThrow(/state/);
    expect(app.requests('/api/v1/access_token')).toHaveLength(1);
    // In order: no login in progress, wrong state, the accepted exchange, used state.
    expect(app.events).toEqual(['reddit:loginFailed', 'reddit:loginFailed', 'reddit:loginSuccess', 'reddit:loginFailed']);
  });

  it('ends the in-app flow quietly when the exchange fails, and publishes loginFailed once', async () => {
    app.reddit.desk.auto = 'approve';
    reddit.openRedditLoginPage('android');
    const back = await app.redirectOf(app.browser.last.url);
    // The code is used up before the app gets to exchange it.
    const code = /code=([^&#]*)/.exec(back)?.[1] as string;
    await fetch(`${app.reddit.url}/api/v1/access_token`, {
      method: 'POST', body: new URLSearchParams({ code, grant_type: 'authorization_code', redirect_uri: REDIRECT }),
      headers: { authorization: `Basic ${Buffer.from(`${app.settings.redditOAuthClientId}:${app.settings.redditClientSecret}`).toString('base64')}` },
    });
    app.browser.last.load(back);
    // Waits for an event, as the flag is never written when the exchange fails.
    await settled(() => app.events.length > 0);
    // Leaves time for a second event or a toast to turn up, which the checks below would then
    // catch.
    await new Promise((r) => setTimeout(r, 20));
    expect(app.events).toEqual(['reddit:loginFailed']);
    expect(app.toasts).toEqual([]);
    expect(app.page.has(FLAG_KEY)).toBe(false);
  });
});

describe('RedditService: tokens', () => {
  it('keeps a token for exactly 24 hours; renewals keep the refresh token Reddit does not send again', async () => {
    // Only Date is faked; timers stay real, or `settled` and the requests to the server would
    // hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    const t = Date.UTC(2025, 5, 1, 12);
    vi.setSystemTime(t);
    await link();
    const first = await stored();

    // At exactly 24 hours the token is still handed out; one millisecond later it is renewed.
    vi.setSystemTime(t + DAY);
    expect(await reddit.checkRedditIsExpired()).toBe(first.access_token);
    vi.setSystemTime(t + DAY + 1);
    const second = await reddit.checkRedditIsExpired();
    expect(second).not.toBe(first.access_token);
    expect((await stored()).refresh_token).toBe(first.refresh_token);

    // The second token dates from DAY + 1 and so lasts until 2 * DAY + 1; at 3 * DAY another
    // renewal is due.
    vi.setSystemTime(t + 3 * DAY);
    const third = await reddit.checkRedditIsExpired();
    expect(third).not.toBe(second);
    // slice(1) skips the code exchange of the login. Both renewals carry the first refresh token,
    // since the replies name no new one.
    expect(tokenBodies().slice(1)).toEqual([1, 2].map(() => ({ refresh_token: first.refresh_token, grant_type: 'refresh_token', redirect_uri: REDIRECT })));
    expect(app.events).toEqual([]);
    expect((await reddit.postReddit('still linked', '')).status).toBe(200);
  });

  describe('a renewal that fails', () => {
    let liar: FixedAnswerServer;

    beforeEach(async () => {
      // The app of the outer beforeEach is stopped first, because afterEach stops only the one
      // `app` holds by then.
      await app.stop();
      liar = await new FixedAnswerServer().start();
      await boot({ redditAuth: liar.url });
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(Date.UTC(2025, 5, 1));
      // Stored with the clock two days behind the time set next, so the record is past its 24
      // hours when a test checks it.
      await app.get(DataHelper).UpdateRedditToken(TEST_DID, { access_token: 'old-access', refresh_token: 'old-refresh' });
      vi.setSystemTime(Date.UTC(2025, 5, 3));
    });

    afterEach(() => liar.stop());

    // The body is the same in each row, so the status alone decides: 401 and 403 remove the
    // record, 400 and 500 keep it.
    it.each([
      [401, false],
      [403, false],
      [400, true],
      [500, true],
    ])('status %i fails, publishes loginFailed once, keeps the record: %s', async (status, kept) => {
      liar.status = status;
      liar.body = '{"error":"invalid_grant"}';
      // Turns the rejection into a value. Should the call succeed by mistake, the token text would
      // fail the instance check.
      const failure = await reddit.checkRedditIsExpired().catch((e) => e);
      expect(failure).toBeInstanceOf(SocialHttpError);
      expect(failure.status).toBe(status);
      expect(app.events).toEqual(['reddit:loginFailed']);
      expect((await app.secure.get(TOKEN_KEY)) !== null).toBe(kept);
    });

    it('turns the failure into null after the "expired" warning in the toast variant', async () => {
      expect(await reddit.checkRedditIsExpiredWithToast()).toBeNull();
      expect(app.toasts).toEqual(['common.RedditExpired']);
    });
  });

  it('yields null without a link, and the toast variant warns "not logged in"', async () => {
    expect(await reddit.checkRedditIsExpired()).toBeNull();
    expect(await reddit.checkRedditIsExpiredWithToast()).toBeNull();
    expect(app.toasts).toEqual(['common.RedditNotLogin']);
  });
});

describe('RedditService: community check', () => {
  let liar: FixedAnswerServer;

  beforeEach(async () => {
    await app.stop();
    liar = await new FixedAnswerServer().start();
    await boot({ redditApi: liar.url });
    // Puts a fresh token straight into the store, so the community check runs without a login or a
    // renewal.
    await app.get(DataHelper).UpdateRedditToken(TEST_DID, { access_token: 'the-access' });
    liar.status = 200;
  });

  afterEach(() => liar.stop());

  // Builds the nesting of a Reddit listing, with one child per community address.
  const listing = (...urls: string[]) => JSON.stringify({ kind: 'Listing', data: { children: urls.map((url) => ({ kind: 't5', data: { url } })) } });

  // The address must match "/r/Zeltor/" exactly: another case, a missing slash at either end or an
  // empty list all yield false.
  it.each([
    [listing('/r/Zeltor/'), true],
    [listing('/r/pics/', '/r/AskReddit/', '/r/Zeltor/'), true],
    [listing('/r/pics/'), false],
    [listing('/r/zeltor/', '/r/Zeltor', 'r/Zeltor/'), false],
    [listing(), false],
  ])('%s yields %s and stores it', async (body, joined) => {
    liar.body = body;
    expect(await reddit.subreddits()).toBe(joined);
    expect(app.page.get(FLAG_KEY)).toBe(String(joined));
    const [req] = app.sent;
    expect([req.method, new URL(req.url).pathname + new URL(req.url).search, req.headers['authorization']]).toEqual(['GET', '/subreddits/mine/subscriber', 'bearer the-access']);
  });

  // An unreadable answer must fail and not count as "not joined", or a false flag would be stored
  // for a member.
  it.each([
    [200, '<html>maintenance</html>'],
    [503, ''],
  ])('fails on status %i with %j and stores no flag', async (status, body) => {
    liar.status = status;
    liar.body = body;
    await expect(reddit.subreddits()).rejects.toThrow();
    expect(app.page.has(FLAG_KEY)).toBe(false);
  });
});

describe('RedditService: posts', () => {
  it('submits a text post to the community with the form fields in order', async () => {
    await link();
    const reply = await reddit.postReddit('hello via #zeltor Plumo', '');
    expect(JSON.parse(reply.data).success).toBe(true);
    expect(app.reddit.posts).toMatchObject([{ subreddit: 'Zeltor', title: 'hello via #zeltor Plumo', text: '' }]);
    const [req] = app.requests('/api/submit');
    // Form encoding turns spaces into "+" and "#" into "%23"; the empty text is still sent as a
    // field.
    expect(req.body).toBe('api_type=Json&kind=self&title=hello+via+%23zeltor+Plumo&text=&sr=Zeltor');
    expect([req.headers['authorization'], req.headers['scope']]).toEqual([`bearer ${(await stored()).access_token}`, 'submit']);
    expect(app.toasts).toEqual([]);
  });

  it('a refused post shows Reddit\'s message unchanged, and still resolves', async () => {
    await link();
    // One character over the limit of 300. The refusal comes in the reply's `success` field, not
    // as an HTTP failure, so the call resolves.
    const reply = await reddit.postReddit('x'.repeat(301), 'body');
    expect(JSON.parse(reply.data).success).toBe(false);
    expect(app.toasts).toEqual(['this is too long (max: 300)']);
    expect(app.reddit.posts).toEqual([]);
  });

  it('a refusal that carries no message of Reddit\'s still says the copy failed', async () => {
    await link();
    // Replaced only after `link()`, whose login needs the real requests. The empty `jquery` list
    // leaves no message to show, so the general warning takes its place.
    vi.spyOn(reddit['http'], 'post').mockResolvedValue({ status: 200, data: '{"success":false,"jquery":[]}' } as never);
    await reddit.postReddit('t', '');
    expect(app.toasts).toEqual(['common.redditCopyFailed']);
  });

  it('fails with the HTTP failure when Reddit no longer takes the token', async () => {
    await link();
    app.reddit.desk.auto = 'approve';
    // Revokes the token at the server only. The stored record still looks valid, so the failure
    // comes from the submit request and not from the token check.
    await fetch(`${app.reddit.url}/api/v1/revoke_token`, {
      method: 'POST', body: new URLSearchParams({ token: (await stored()).access_token }),
      headers: { authorization: `Basic ${Buffer.from(`${app.settings.redditOAuthClientId}:${app.settings.redditClientSecret}`).toString('base64')}` },
    });
    const failure = await reddit.postReddit('t', '').catch((e) => e);
    expect([failure.status, failure.error]).toEqual([401, '{"message":"Unauthorized","error":401}']);
  });

  it('sends nothing when no account is linked', async () => {
    // The token is fetched before the request is built, so a missing link fails without reaching
    // the network.
    await expect(reddit.postReddit('t', '')).rejects.toThrow(/linked/);
    await expect(reddit.subreddits()).rejects.toThrow(/linked/);
    expect(app.sent).toEqual([]);
  });
});
