/*
 * Exercises OAuthAccountLink against in-memory collaborators: a token store keyed by DID, a
 * browser whose views the tests drive by hand, and arrays that record events, toasts, request
 * bodies and renewals. The link and its provider call each other: an expired token goes from
 * usableToken through renew to `renewal`, which calls requestToken on the same link and so ends in
 * the store again. beforeEach rebuilds this state, and a test steers its case by changing
 * `signedIn`, `tokens` or `tokenReply` before it calls the link.
 */
import '@angular/compiler';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Events } from '../../core/events.service';
import type { OAuthTokenRecord } from '../../core/oauth-token-record';
import type { SignInData } from '../../core/sign-in-data';
import { LinkedTokens, OAuthAccountLink } from './oauth-account-link';
import { SocialHttpError, SocialHttpReply } from './social-http';
import { FakeLoginBrowser } from './testing/fake-login-browser';

const REDIRECT = 'http://127.0.0.1:8100/back';
const DID = 'did:zeltor:iLinkOwner';

/** One stored record per DID, with the check's three answers: none, expired, valid. */
class FakeTokens implements LinkedTokens {
  /**
   * `expired` takes the place of a clock and is set by hand. A record stored by a token request
   * lacks the flag, so it reads as valid.
   */
  readonly records = new Map<string, OAuthTokenRecord & { expired?: boolean }>();
  async access(did: string): Promise<string | false | null> {
    const record = this.records.get(did);
    if (!record) return null;
    // false and null must stay apart: usableToken gives up on null but starts a renewal on false.
    return record.expired ? false : (record.access_token as string);
  }
  async refresh(did: string): Promise<string | null> {
    return (this.records.get(did)?.refresh_token as string | undefined) ?? null;
  }
  async store(did: string, record: OAuthTokenRecord): Promise<void> {
    this.records.set(did, record);
  }
  async remove(did: string): Promise<void> {
    this.records.delete(did);
  }
}

let signedIn: SignInData | null;
let tokens: FakeTokens;
let browser: FakeLoginBrowser;
let published: string[];
let toasts: string[];
let sentBodies: Record<string, string>[];
let tokenReply: () => Promise<SocialHttpReply>;
let renewals: string[];
let renewal: (refreshToken: string) => Promise<string>;
let link: OAuthAccountLink;

const reply = (data: string): Promise<SocialHttpReply> => Promise.resolve({ status: 200, data, url: 'token' });

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  signedIn = { did: DID } as SignInData;
  tokens = new FakeTokens();
  browser = new FakeLoginBrowser();
  published = [];
  toasts = [];
  sentBodies = [];
  renewals = [];
  tokenReply = () => reply('{"access_token":"fresh"}');
  // `link` is assigned further down, which works because this runs only when a test asks for a
  // renewal. The refresh token goes in twice: in the request body, and as the value tokenRecordOf
  // keeps when the reply names none.
  renewal = async (refreshToken) => {
    renewals.push(refreshToken);
    return link.requestToken({ refresh_token: refreshToken }, refreshToken);
  };
  // The callbacks read `signedIn`, `tokenReply` and `renewal` at call time, so a test can change
  // them after the link is built.
  link = new OAuthAccountLink(
    {
      dataHelper: { getSigninData: async () => signedIn },
      events: { publish: ((name: string) => void published.push(name)) as Events['publish'] },
      native: { toastWarn: async (key: string) => void toasts.push(key) },
      browser,
    },
    {
      tag: 'TestLink',
      name: 'Provider',
      alertName: 'provider',
      redirectUri: REDIRECT,
      events: { success: 'twitter:loginSuccess', failed: 'twitter:loginFailed' },
      toasts: { notLinked: 'test.notLinked', expired: 'test.expired' },
      tokens,
      // The body is recorded before the reply is made, so `sentBodies` counts refused requests
      // too.
      sendTokenRequest: (body) => {
        sentBodies.push(body);
        return tokenReply();
      },
      renewWith: (refreshToken) => renewal(refreshToken),
      // Only 401 counts as a dropped link here; 400, 500 and the transport status -3 keep the
      // stored record.
      dropsLink: (failure) => failure.status === 401,
    },
  );
});

afterEach(() => vi.restoreAllMocks());

describe('OAuthAccountLink: the token check', () => {
  // The last column is a function because the table is built before beforeEach has created
  // `tokens`.
  it.each([
    ['no signed-in user', null, 'test.notLinked', [], () => (signedIn = null)],
    ['a signed-in record with an empty DID', null, 'test.notLinked', [], () => (signedIn = { did: '' } as SignInData)],
    ['no stored record', null, 'test.notLinked', [], () => undefined],
    ['a valid token', 'valid', null, [], () => tokens.records.set(DID, { access_token: 'valid' })],
    ['an expired token with a refresh token', 'fresh', null, ['r1'], () => tokens.records.set(DID, { access_token: 'old', refresh_token: 'r1', expired: true })],
  ])('with %s: yields %j, warns %j in the toast variant, renews with %j', async (_name, token, toast, renewed, arrange) => {
    arrange();
    expect(await link.usableToken()).toBe(token);
    expect(await link.usableTokenWithToast()).toBe(token);
    expect(toasts).toEqual(toast ? [toast] : []);
    // A renewed token is valid again: the second check takes it as it is.
    expect(renewals).toEqual(renewed);
    // A missing link is not a failed login, and a renewal that works publishes no success, so
    // every row stays silent.
    expect(published).toEqual([]);
  });

  it('keeps the refresh token a renewal reply leaves out, and takes a new one it names', async () => {
    tokens.records.set(DID, { access_token: 'old', refresh_token: 'r1', expired: true });
    await link.usableToken();
    // Comparing the whole record also shows that the `expired` flag went with the replaced record.
    expect(tokens.records.get(DID)).toEqual({ access_token: 'fresh', refresh_token: 'r1' });
    // Expires the renewed record to force a second renewal; its reply names r2, which then
    // replaces r1.
    tokens.records.get(DID)!['expired'] = true;
    tokenReply = () => reply('{"access_token":"fresher","refresh_token":"r2"}');
    expect(await link.usableToken()).toBe('fresher');
    expect(tokens.records.get(DID)?.refresh_token).toBe('r2');
  });

  // The last column is the number of token requests expected. It also decides whether the record
  // gets a refresh token: with 0 there is none, and renew fails before anything is sent.
  it.each([
    ['holds no refresh token', () => undefined, /no refresh token/, 0],
    ['the renewal is refused', () => (tokenReply = () => Promise.reject(new SocialHttpError(500, '', 'token'))), /status 500/, 1],
    ['the renewal reply holds no access token', () => (tokenReply = () => reply('{"error":"invalid_grant"}')), /no access token/, 1],
  ])('an expired record whose renewal fails because it %s: the check fails and publishes one failed login, the toast variant warns "expired"', async (_name, arrange, failure, requests) => {
    tokens.records.set(DID, { access_token: 'old', expired: true, ...(requests ? { refresh_token: 'r1' } : {}) });
    arrange();
    await expect(link.usableToken()).rejects.toThrow(failure);
    // renew publishes this when the refresh token is missing, requestToken when the request or its
    // reply fails; no path goes through both.
    expect(published).toEqual(['twitter:loginFailed']);
    expect(sentBodies).toHaveLength(requests);
    expect(await link.usableTokenWithToast()).toBeNull();
    expect(toasts).toEqual(['test.expired']);
    // The reply is stored only after tokenRecordOf accepts it, so a failed renewal leaves the old
    // record in place.
    expect(tokens.records.get(DID)?.access_token).toBe('old');
  });

  it('fails a request that needs the token when no account is linked, naming the provider', async () => {
    await expect(link.linkedToken()).rejects.toThrow('No Provider account is linked');
    tokens.records.set(DID, { access_token: 'valid' });
    await expect(link.linkedToken()).resolves.toBe('valid');
  });
});

describe('OAuthAccountLink: the token request', () => {
  it.each([
    ['a failure the provider says drops the link', false, new SocialHttpError(401, '{"error":"gone"}', 'token')],
    ['any other HTTP failure', true, new SocialHttpError(400, '{"error":"gone"}', 'token')],
    ['a transport failure', true, new SocialHttpError(-3, '', 'token')],
  ])('%s: fails with it unchanged, publishes the failed login, keeps the record: %s', async (_name, kept, failure) => {
    tokens.records.set(DID, { access_token: 'old' });
    tokenReply = () => Promise.reject(failure);
    // `toBe` asks for the same error object, so that callers can still read its status.
    await expect(link.requestToken({ code: 'c' })).rejects.toBe(failure);
    expect(published).toEqual(['twitter:loginFailed']);
    expect(tokens.records.has(DID)).toBe(kept);
  });

  it('sends nothing when nobody is signed in', async () => {
    // The check for a user sits inside the try block of requestToken, so this case publishes the
    // failed login as well, without a request or a removal.
    signedIn = null;
    await expect(link.requestToken({ code: 'c' })).rejects.toThrow(/signed in/);
    expect([sentBodies, published]).toEqual([[], ['twitter:loginFailed']]);
  });
});

describe('OAuthAccountLink: the login', () => {
  const returns: [string, string][] = [];
  const open = (platform = 'android') => {
    // beforeEach does not reset `returns`, so each opened login empties it.
    returns.length = 0;
    // The verifier itself stands in the address as the challenge, so a test can read it back and
    // compare it with what the exchange receives.
    link.open(platform, ({ state, verifier }) => `https://provider.test/authorize?state=${state}&challenge=${verifier}`, (code, state) => void returns.push([code, state]));
    return browser.last;
  };
  const stateOf = (url: string) => new URL(url).searchParams.get('state') as string;

  // Values are decoded once, after the split: `s%2B1` becomes `s+1`. A broken encoding still hides
  // the view but passes on an empty code.
  it.each([
    ['a load elsewhere', [], false, 'https://provider.test/consent'],
    ['the redirect without a code', [], false, `${REDIRECT}?state=s`],
    ['a cancelled login, sent back with an error', [], false, `${REDIRECT}?error=access_denied&state=s`],
    ['the redirect with a code', [['a b', 's+1']], true, `${REDIRECT}?state=s%2B1&code=a%20b`],
    ['a code whose encoding is broken', [['', 's']], true, `${REDIRECT}?state=s&code=%E0%A4%A`],
  ])('in the in-app view, %s: passes on %j, hides the view: %s', (_name, passed, hidden, url) => {
    const view = open();
    expect([view.target, view.options]).toEqual(['_blank', 'location=yes']);
    view.load(url);
    expect(returns).toEqual(passed);
    expect(view.hidden).toBe(hidden);
  });

  it('passes on only the first return with a code, and nothing once the view is closed', () => {
    const view = open();
    view.load(`${REDIRECT}?code=one&state=s`);
    view.load(`${REDIRECT}?code=two&state=s`);
    expect(returns).toEqual([['one', 's']]);
    const closed = open();
    closed.close();
    expect(returns).toEqual([]);
  });

  it('on "ios" hands the page to the system browser and watches nothing', () => {
    const view = open('ios');
    expect([view.target, view.options]).toEqual(['_system', 'location=no']);
    // Nothing subscribed to this view's loads, so even a complete return has no effect.
    view.load(`${REDIRECT}?code=c&state=s`);
    expect([returns, view.hidden]).toEqual([[], false]);
  });

  it('shows a system alert naming the provider when the view fails', () => {
    const alert = vi.fn();
    vi.stubGlobal('alert', alert);
    open().fail(new Error('view gone'));
    expect(alert).toHaveBeenCalledWith('InAppBrowser load auth provider Error: view gone');
    // restoreAllMocks does not undo stubbed globals, so `alert` is put back here.
    vi.unstubAllGlobals();
  });

  // The states are functions because they open logins within the test. Opening a second login
  // replaces the first, whose state is then refused.
  it.each([
    ['no login in progress', () => 'any'],
    ['another state', () => `${stateOf(open().url)}x`],
    ['an empty state', () => (open(), '')],
    ['the state of a login a newer one replaced', () => { const first = stateOf(open().url); open(); return first; }],
  ])('refuses a return with %s: no exchange, one failed login', async (_name, stateFor) => {
    const state = stateFor();
    const fetchToken = vi.fn(async () => 'token');
    await expect(link.exchange(state, fetchToken)).rejects.toThrow('Provider login refused: unknown login state');
    expect(fetchToken).not.toHaveBeenCalled();
    expect(published).toEqual(['twitter:loginFailed']);
  });

  it('exchanges with the login\'s own verifier once, publishing success after the token is in; a second use of the state is refused', async () => {
    const url = open().url;
    const fetchToken = vi.fn(async () => 'token');
    await link.exchange(stateOf(url), fetchToken);
    expect(fetchToken).toHaveBeenCalledWith({ state: stateOf(url), verifier: new URL(url).searchParams.get('challenge') });
    expect(published).toEqual(['twitter:loginSuccess']);
    await expect(link.exchange(stateOf(url), fetchToken)).rejects.toThrow(/state/);
    expect(fetchToken).toHaveBeenCalledTimes(1);
  });

  it('publishes no success when the exchange fails', async () => {
    const failure = new SocialHttpError(400, '', 'token');
    await expect(link.exchange(stateOf(open().url), () => Promise.reject(failure))).rejects.toBe(failure);
    // exchange itself publishes a failure only for an unknown state. A failed request is reported
    // by requestToken, which this callback does not go through.
    expect(published).toEqual([]);
  });
});
