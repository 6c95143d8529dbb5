/*
 * Exercises TwitterService from login to tweet against a test Twitter server, reading the outcome
 * from what the test app collects: opened views, events, toasts, stored records and sent requests.
 * A login runs in a fixed order: the service opens an authorize address, redirectOf turns it into
 * the return address, and the return reaches the service through a view load or a direct call.
 * Hooks build a new app for each test, and the renewal group swaps in one that talks to a
 * fixed-answer server. Expiry tests fake Date alone, so real timers still drive the requests and
 * the polling in settled().
 */
import '@angular/compiler';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DUPLICATE_TWEET_BODY } from '../../../../devnet/twitter/twitter';
import { DataHelper } from '../../core/data-helper.service';
import { Logger, LogLevel } from '../../core/logger';
import { SocialHttpError } from './social-http';
import { TWITTER_INVALID_TOKEN, TwitterService } from './twitter.service';
import { FixedAnswerServer } from './testing/fixed-answer-server';
import { SocialTestApp, TEST_DID } from './testing/social-test-app';
import { TwitterApiConfig } from './twitter-api-config';

// Vitest hoists this call above the imports, so the real native module is not loaded and
// TwitterService gets this empty class as its injection token.
vi.mock('../../core/native.service', () => ({ NativeService: class {} }));

/**
 * Written out as a literal instead of built from the settings, so a change to the web link or the
 * return path shows up as a failing test.
 */
const REDIRECT = 'http://127.0.0.1:8100/login-from-twitter';
/**
 * The DID, the client id and the fixed ending are joined without a separator. Tests read secure
 * storage directly under this key, so it has to equal the one DataHelper writes.
 */
const TOKEN_KEY = `${TEST_DID}${TwitterApiConfig.CLIENT_ID}TWITTERTOKEN`;

/**
 * Both variables are reassigned by hooks, also by the nested renewal group. The helpers below read
 * them at call time and so work on whichever app is current.
 */
let app: SocialTestApp;
let twitter: TwitterService;

beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  app = await new SocialTestApp().start();
  twitter = app.get(TwitterService);
});

afterEach(async () => {
  vi.useRealTimers();
  await app.stop();
  vi.restoreAllMocks();
});

/** Waits for the link started from the view to settle (the exchange runs behind the load event). */
async function settled(): Promise<void> {
  // Either outcome ends the wait, since success and failure events share the prefix. After 200
  // rounds of 5 ms, about a second, it returns without failing and leaves the verdict to the
  // caller's next expectation.
  for (let i = 0; i < 200 && !app.events.some((e) => e.startsWith('twitter:login')); i++) await new Promise((r) => setTimeout(r, 5));
}

/** Links the account through the in-app view, as the connections page does. */
async function link(): Promise<void> {
  // Any platform but "ios" gives a watched view, so loading the return address there is enough to
  // start the exchange.
  twitter.openTwitterLoginPage('android');
  app.browser.last.load(await app.redirectOf(app.browser.last.url));
  await settled();
  expect(app.events).toContain('twitter:loginSuccess');
  // Emptied so that a test calling link() sees only the events of its own later steps.
  app.events.length = 0;
}

/**
 * A removed record reads as null, which JSON.parse passes through as null, so reading a field of
 * it throws and fails the test.
 */
const stored = async () => JSON.parse((await app.secure.get(TOKEN_KEY)) as string);

describe('TwitterService: linking', () => {
  it('opens the authorize page with the query in order and a fresh S256 challenge per login', () => {
    twitter.openTwitterLoginPage('android');
    twitter.openTwitterLoginPage('android');
    const [first, second] = app.browser.views;
    expect([first.target, first.options]).toEqual(['_blank', 'location=yes']);
    // A SHA-256 digest has 32 bytes, which make 43 base64url characters without padding; hence the
    // length of the challenge. The anchors at both ends make an added, missing or reordered
    // parameter fail.
    expect(first.url).toMatch(new RegExp(
      `^${app.twitter.url}/i/oauth2/authorize\\?response_type=code&client_id=${TwitterApiConfig.CLIENT_ID}&redirect_uri=${REDIRECT}` +
      '&scope=tweet\\.read%20tweet\\.write%20users\\.read%20offline\\.access&state=[\\w-]{43}&code_challenge=[\\w-]{43}&code_challenge_method=S256$'));
    const params = (u: string) => new URL(u).searchParams;
    expect(params(first.url).get('state')).not.toBe(params(second.url).get('state'));
    expect(params(first.url).get('code_challenge')).not.toBe(params(second.url).get('code_challenge'));
  });

  it('in the in-app view: ignores loads without a code, then hides the view, stores the token and publishes success once', async () => {
    twitter.openTwitterLoginPage('android');
    const view = app.browser.last;
    // Neither the authorize page itself nor a return that has a state but no code may hide the
    // view or use up the login; the real return below still has to work.
    view.load(view.url);
    view.load(`${REDIRECT}?state=abc`);
    expect(view.hidden).toBe(false);
    expect(app.requests('/2/oauth2/token')).toEqual([]);

    // Taken ahead of the exchange to give a lower bound: 7200 seconds are 7,200,000 ms, counted
    // from a moment no earlier than this one.
    const before = Date.now();
    view.load(await app.redirectOf(view.url));
    // Checked before settled(), because the view has to disappear on the load itself and not wait
    // for the token reply.
    expect(view.hidden).toBe(true);
    await settled();
    expect(app.events).toEqual(['twitter:loginSuccess']);
    const record = await stored();
    expect(record).toMatchObject({ token_type: 'bearer', expires_in: 7200, access_token: expect.any(String), refresh_token: expect.any(String) });
    expect(record.expired_time).toBeGreaterThanOrEqual(before + 7_200_000);
    expect(await twitter.checkTwitterIsExpired()).toBe(record.access_token);
    // The exchange carried the login's verifier; the stand-in checked it against the challenge.
    const [exchange] = app.requests('/2/oauth2/token');
    // Object.keys keeps insertion order, so this pins the order of the fields in the body as well
    // as their names.
    expect(Object.keys(JSON.parse(exchange.body))).toEqual(['code', 'grant_type', 'client_id', 'redirect_uri', 'code_verifier']);
    expect(exchange.headers['content-type']).toBe('application/json');
  });

  it('on iOS opens the system browser, and the incoming link completes the login', async () => {
    twitter.openTwitterLoginPage('ios');
    const view = app.browser.last;
    expect([view.target, view.options]).toEqual(['_system', 'location=no']);
    const back = new URL(await app.redirectOf(view.url));
    // The system browser reports no loads to the app, so the test plays the incoming link by
    // passing the code and state straight to the service.
    await twitter.getTwitterAccessToken(back.searchParams.get('code') as string, back.searchParams.get('state') as string);
    expect(app.events).toEqual(['twitter:loginSuccess']);
    expect(await twitter.checkTwitterIsExpired()).toEqual(expect.any(String));
  });

  // Each row's function receives the genuine state and returns the one to present. The first swaps
  // the last character for a different one, keeping the length. The third opens a second login
  // before handing back the first state, so that state is no longer current and the closing retry
  // is skipped for it.
  it.each([
    ['another state', (state: string) => `${state.slice(0, -1)}${state.endsWith('A') ? 'B' : 'A'}`, true],
    ['an empty state', () => '', true],
    ['the state of a login that a newer one replaced', (state: string) => (twitter.openTwitterLoginPage('ios'), state), false],
  ])('refuses a return with %s without any request and publishes loginFailed', async (_name, forge, firstStillWorks) => {
    twitter.openTwitterLoginPage('ios');
    const back = new URL(await app.redirectOf(app.browser.last.url));
    const code = back.searchParams.get('code') as string;
    const state = back.searchParams.get('state') as string;
    // The argument forge(state) is evaluated before the call, so in the third row the newer login
    // is already open when the old state arrives.
    await expect(twitter.getTwitterAccessToken(code, forge(state))).rejects.toThrow(/state/);
    expect(app.events).toEqual(['twitter:loginFailed']);
    expect(app.requests('/2/oauth2/token')).toEqual([]);
    // A forged return does not cancel the user's own login.
    if (firstStillWorks) await expect(twitter.getTwitterAccessToken(code, state)).resolves.toBeUndefined();
  });

  it('takes a state once: a second return with it is refused without a request', async () => {
    twitter.openTwitterLoginPage('ios');
    const back = new URL(await app.redirectOf(app.browser.last.url));
    await twitter.getTwitterAccessToken(back.searchParams.get('code') as string, back.searchParams.get('state') as string);
    // A different code is used to show that the spent state alone causes the refusal. The single
    // token request counted below belongs to the first return.
    await expect(twitter.getTwitterAccessToken('another-code', back.searchParams.get('state') as string)).rejects.toThrow(/state/);
    expect(app.requests('/2/oauth2/token')).toHaveLength(1);
    expect(app.events).toEqual(['twitter:loginSuccess', 'twitter:loginFailed']);
  });

  it('refuses a return when no login was started', async () => {
    await expect(twitter.getTwitterAccessToken('code', 'state')).rejects.toThrow();
    expect(app.events).toEqual(['twitter:loginFailed']);
    expect(app.sent).toEqual([]);
  });

  it('shows a system alert when the in-app view fails', async () => {
    const alert = vi.fn();
    // Node has no global alert, so one is stubbed. Restoring mocks does not undo a stubbed global,
    // which is why the test removes it itself.
    vi.stubGlobal('alert', alert);
    twitter.openTwitterLoginPage('android');
    app.browser.last.fail(new Error('view gone'));
    expect(alert).toHaveBeenCalledWith('InAppBrowser load auth twitter Error: view gone');
    vi.unstubAllGlobals();
  });
});

describe('TwitterService: token checks and renewal', () => {
  it('keeps a token for exactly two hours, then renews it with the refresh token without publishing success', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from zero in Date.UTC, so this is noon on 1 June 2025. The faked clock stands
    // still between the setSystemTime calls, which allows exact comparisons of expired_time.
    const t = Date.UTC(2025, 5, 1, 12);
    vi.setSystemTime(t);
    await link();
    const first = await stored();

    // The limit is inclusive: at t + 7,200,000 ms the stored token is still returned and no second
    // request goes out. One millisecond later the same call renews it.
    vi.setSystemTime(t + 7_200_000);
    expect(await twitter.checkTwitterIsExpired()).toBe(first.access_token);
    expect(app.requests('/2/oauth2/token')).toHaveLength(1);

    vi.setSystemTime(t + 7_200_001);
    const renewed = await twitter.checkTwitterIsExpired();
    expect(renewed).not.toBe(first.access_token);
    const refresh = JSON.parse(app.requests('/2/oauth2/token')[1].body);
    expect(refresh).toEqual({ refresh_token: first.refresh_token, grant_type: 'refresh_token', client_id: TwitterApiConfig.CLIENT_ID, redirect_uri: REDIRECT });
    expect((await stored()).access_token).toBe(renewed);
    // The new two hours run from the moment of renewal, not from the old expiry, giving t +
    // 14,400,001.
    expect((await stored()).expired_time).toBe(t + 7_200_001 + 7_200_000);
    expect(app.events).toEqual([]);
  });

  // These cases mean "not linked" and not "failed", so both calls resolve to null. The single
  // toast shows that only the second variant warns.
  it.each([
    ['no signed-in user', async () => app.signOut()],
    ['a signed-in record with an empty DID', async () => app.storage.set('signInData', { did: '' })],
    ['no stored record', async () => undefined],
  ])('yields null for %s, and the toast variant warns "not logged in"', async (_name, arrange) => {
    await arrange();
    expect(await twitter.checkTwitterIsExpired()).toBeNull();
    expect(await twitter.checkTwitterIsExpiredWithToast()).toBeNull();
    expect(app.toasts).toEqual(['common.twitterNotLogin']);
  });

  describe('a renewal that fails', () => {
    let liar: FixedAnswerServer;

    beforeEach(async () => {
      // The outer hook has already started an app with the default addresses. It is stopped before
      // the variable is reassigned, as the outer cleanup stops only the app that is current by
      // then.
      await app.stop();
      liar = await new FixedAnswerServer().start();
      app = await new SocialTestApp().start({ twitterApi: liar.url });
      twitter = app.get(TwitterService);
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(Date.UTC(2025, 5, 1));
      // The record is written at midnight and the clock then jumps to 03:00, past its lifetime, so
      // each check in this group has to attempt a renewal.
      await app.get(DataHelper).UpdateTwitterToken(TEST_DID, { access_token: 'old-access', refresh_token: 'old-refresh' });
      vi.setSystemTime(Date.UTC(2025, 5, 1, 3));
    });

    afterEach(() => liar.stop());

    // The last column tells whether the record survives. Only status 400 together with the exact
    // text removes it: one extra space, a missing full stop or status 401 keeps it, because the
    // raw body is compared and not its parsed JSON.
    it.each([
      [400, TWITTER_INVALID_TOKEN, false],
      [400, TWITTER_INVALID_TOKEN.replace(':"Value', ': "Value'), true],
      [400, '{"error":"invalid_request","error_description":"Value passed for the token was invalid"}', true],
      [401, TWITTER_INVALID_TOKEN, true],
      [503, '', true],
    ])('status %i with body %j: fails, publishes loginFailed, keeps the record: %s', async (status, body, kept) => {
      liar.status = status;
      liar.body = body;
      // Turns the rejection into a value so its fields can be checked; a token returned by mistake
      // would fail the instance check below.
      const failure = await twitter.checkTwitterIsExpired().catch((e) => e);
      expect(failure).toBeInstanceOf(SocialHttpError);
      expect([failure.status, failure.error]).toEqual([status, body]);
      expect(app.events).toEqual(['twitter:loginFailed']);
      expect((await app.secure.get(TOKEN_KEY)) !== null).toBe(kept);
    });

    it('turns the failure into null after the "expired" warning in the toast variant', async () => {
      liar.status = 500;
      expect(await twitter.checkTwitterIsExpiredWithToast()).toBeNull();
      expect(app.toasts).toEqual(['common.twitterExpired']);
    });

    it('fails a reply without an access token and stores nothing', async () => {
      liar.status = 200;
      // The HTTP status reports success here, so the missing access token is what must fail the
      // renewal before the old record is overwritten.
      liar.body = '{"error":"invalid_grant"}';
      await expect(twitter.checkTwitterIsExpired()).rejects.toThrow(/no access token/);
      expect((await stored()).access_token).toBe('old-access');
    });
  });

  it('fails an expired record that holds no refresh token without sending anything', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.UTC(2025, 5, 1));
    // Without a refresh token there is nothing to renew with, so the check one day later must
    // reject before any request is made.
    await app.get(DataHelper).UpdateTwitterToken(TEST_DID, { access_token: 'old-access' });
    vi.setSystemTime(Date.UTC(2025, 5, 2));
    await expect(twitter.checkTwitterIsExpired()).rejects.toThrow(/no refresh token/);
    expect(app.sent).toEqual([]);
    expect(app.events).toEqual(['twitter:loginFailed']);
  });
});

describe('TwitterService: tweets', () => {
  // The text goes out untrimmed with the suffix appended, so an empty post becomes the suffix
  // alone, including its leading space.
  it.each([
    ['hello', 'hello via #zeltor Plumo'],
    ['', ' via #zeltor Plumo'],
    ['  spaced  ', '  spaced   via #zeltor Plumo'],
  ])('posts %j as %j with the bearer token', async (text, sent) => {
    await link();
    const reply = await twitter.postTweet(text);
    expect(reply.status).toBe(201);
    expect(app.twitter.tweets.map((t) => t.text)).toEqual([sent]);
    const [req] = app.requests('/2/tweets');
    expect(JSON.parse(req.body)).toEqual({ text: sent });
    expect(req.headers['authorization']).toBe(`bearer ${(await stored()).access_token}`);
  });

  it('fails a repeated tweet with status 403 and the duplicate body, as the compose page reads them', async () => {
    await link();
    await twitter.postTweet('same');
    const failure = await twitter.postTweet('same').catch((e) => e);
    expect([failure.status, failure.error]).toEqual([403, DUPLICATE_TWEET_BODY]);
  });

  it('fails with status 401 when Twitter no longer takes the token', async () => {
    await link();
    // Only the server forgets the token. The stored record still looks valid by its time, so the
    // tweet is sent with it and the refusal reaches the caller without a renewal.
    app.twitter.grants.revoke((await stored()).access_token);
    expect((await twitter.postTweet('x').catch((e) => e)).status).toBe(401);
  });

  it('fails with a negative status when Twitter cannot be reached', async () => {
    await link();
    await app.twitter.stop();
    // No HTTP answer exists in this case, and a negative number cannot be confused with a real
    // response status.
    expect((await twitter.postTweet('x').catch((e) => e)).status).toBe(-3);
  });

  it('sends nothing when no account is linked', async () => {
    await expect(twitter.postTweet('x')).rejects.toThrow(/linked/);
    expect(app.sent).toEqual([]);
  });
});

it('writes no token, code or verifier to the log', async () => {
  const lines: string[] = [];
  // Joins the arguments of one call into one line, with objects as JSON, so a value nested in a
  // logged object is found as well.
  const keep = (...args: unknown[]) => void lines.push(args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' '));
  vi.spyOn(console, 'log').mockImplementation(keep);
  vi.spyOn(console, 'warn').mockImplementation(keep);
  vi.spyOn(console, 'error').mockImplementation(keep);
  const level = Logger.level;
  // Lets debug output through as well. The level is static and shared by later tests, hence the
  // restore in the finally block.
  Logger.level = LogLevel.DEBUG;
  try {
    vi.useFakeTimers({ toFake: ['Date'] });
    await link();
    await twitter.postTweet('hello');
    // Three hours are 10,800,000 ms, beyond the two-hour lifetime, so the next check sends the
    // refresh token too.
    vi.setSystemTime(Date.now() + 3 * 3600_000);
    await twitter.checkTwitterIsExpired();
    await twitter.getTwitterAccessToken('forged', 'forged').catch(() => undefined);
  } finally {
    Logger.level = level;
  }
  // The values to look for come from the requests actually sent: code, verifier and refresh token
  // from JSON bodies, the access token from the part after "bearer ".
  const secrets = app.sent.flatMap((s) => {
    const body = s.body.startsWith('{') ? JSON.parse(s.body) : {};
    return [body.code, body.code_verifier, body.refresh_token, s.headers['authorization']?.split(' ')[1]];
  }).filter((v): v is string => typeof v === 'string' && v.length > 8);
  // The exchange supplies a code and a verifier, the tweet an access token and the renewal a
  // refresh token. This minimum, with the check for logged lines, keeps the search from passing on
  // empty lists.
  expect(secrets.length).toBeGreaterThanOrEqual(4);
  expect(lines.length).toBeGreaterThan(0);
  for (const secret of secrets) expect(lines.join('\n')).not.toContain(secret);
});
