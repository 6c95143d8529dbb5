import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DUPLICATE_TWEET_BODY, INVALID_TOKEN_BODY, RunningTwitter, start } from './twitter';

const CLIENT = 'test-twitter-client';
const REDIRECT = 'http://127.0.0.1:8100/login-from-twitter';
const VERIFIER = 'a-fresh-verifier-of-enough-length-for-pkce-0123456789';
/**
 * The challenge is the base64url SHA-256 of the verifier, the same calculation verifierMatches
 * makes at the exchange, so the default pair fits together.
 */
const S256 = createHash('sha256').update(VERIFIER).digest('base64url');

let dir: string;
let tw: RunningTwitter;
let clock: number;

/**
 * Extra options are spread last and so override the defaults. The folder and clock stay the same,
 * which lets a second boot within a test act as a restart. The clock is passed as a function, so
 * changing the variable affects a service that is already running.
 */
async function boot(extra: Partial<Parameters<typeof start>[0]> = {}): Promise<RunningTwitter> {
  return start({ port: 0, dataDir: dir, clientId: CLIENT, auto: 'approve', now: () => clock, ...extra });
}

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'twitter-'));
  // A fixed starting time keeps expiry sums exact. Folder and clock are both set before boot,
  // which uses them.
  clock = Date.UTC(2025, 0, 1);
  tw = await boot();
});

afterEach(async () => {
  await tw.stop();
  rmSync(dir, { recursive: true, force: true });
});

/** The authorize URL as the app writes it: redirect unencoded, scopes joined by %20. */
function authorizeUrl(over: Record<string, string> = {}): string {
  // Values are joined below without encoding, so an override must already be fit for a query: a
  // space in a scope is written as %20. An override of '' still sends the parameter, with an empty
  // value.
  const p: Record<string, string> = {
    response_type: 'code', client_id: CLIENT, redirect_uri: REDIRECT, scope: 'tweet.read%20tweet.write%20users.read%20offline.access',
    state: 'st-1', code_challenge: S256, code_challenge_method: 'S256', ...over,
  };
  return `${tw.url}/i/oauth2/authorize?${Object.entries(p).map(([k, v]) => `${k}=${v}`).join('&')}`;
}

/**
 * Returns the address the browser would be sent to, for approvals and for errors reported to the
 * app alike. It insists on 302, so tests that expect an error page call fetch themselves.
 */
async function authorize(over: Record<string, string> = {}): Promise<URL> {
  const res = await fetch(authorizeUrl(over), { redirect: 'manual' });
  expect(res.status).toBe(302);
  return new URL(res.headers.get('location') as string);
}

/**
 * A string body is sent unchanged and anything else as JSON. The given headers come last and can
 * replace the content type.
 */
const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
  fetch(`${tw.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: typeof body === 'string' ? body : JSON.stringify(body) });

/**
 * Sends a complete, valid exchange by default, so a test overrides just the field it wants to be
 * wrong.
 */
async function exchange(code: string, over: Record<string, string> = {}): Promise<Response> {
  return post('/2/oauth2/token', { code, grant_type: 'authorization_code', client_id: CLIENT, redirect_uri: REDIRECT, code_verifier: VERIFIER, ...over });
}

/**
 * Goes through authorize and exchange to get a working token pair. The default scope includes
 * offline.access, and the tests rely on a refresh token coming back.
 */
async function linked(): Promise<{ access_token: string; refresh_token: string; expires_in: number }> {
  const back = await authorize();
  const res = await exchange(back.searchParams.get('code') as string);
  expect(res.status).toBe(200);
  return res.json();
}

const tweet = (token: string, text: string) => post('/2/tweets', { text }, { authorization: `bearer ${token}` });

describe('Twitter stand-in: link and tweet', () => {
  it('approves, returns state and code to the redirect, exchanges the code and posts a tweet', async () => {
    const back = await authorize();
    expect(`${back.origin}${back.pathname}`).toBe(REDIRECT);
    // Checks the order too: withParams appends parameters in the order it is given them.
    expect([...back.searchParams.keys()]).toEqual(['state', 'code']);
    expect(back.searchParams.get('state')).toBe('st-1');

    const reply = await (await exchange(back.searchParams.get('code') as string)).json();
    expect(reply).toMatchObject({ token_type: 'bearer', expires_in: 7200, scope: 'tweet.read tweet.write users.read offline.access' });
    expect(reply.access_token).toEqual(expect.any(String));
    expect(reply.refresh_token).toEqual(expect.any(String));

    const res = await tweet(reply.access_token, 'hello via #zeltor Plumo');
    expect(res.status).toBe(201);
    const body = await res.json();
    expect(body.data).toMatchObject({ text: 'hello via #zeltor Plumo', edit_history_tweet_ids: [body.data.id] });
    expect((await (await fetch(`${tw.url}/devnet/tweets`)).json()).map((t: { text: string }) => t.text)).toEqual(['hello via #zeltor Plumo']);
  });

  it('takes a plain challenge and a form body as well', async () => {
    // With the plain method the challenge is the verifier itself, so the same word is sent in both
    // steps. The form body goes through the URL-encoded branch of readFields instead of the JSON
    // one.
    const back = await authorize({ code_challenge: 'plainword', code_challenge_method: 'plain' });
    const form = new URLSearchParams({ code: back.searchParams.get('code') as string, grant_type: 'authorization_code', client_id: CLIENT, redirect_uri: REDIRECT, code_verifier: 'plainword' });
    const res = await fetch(`${tw.url}/2/oauth2/token`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: form.toString() });
    expect(res.status).toBe(200);
  });

  it.each([
    ['a wrong verifier', { code_verifier: 'not-the-verifier' }, 'code verifier'],
    ['another redirect', { redirect_uri: 'http://127.0.0.1:8100/elsewhere' }, INVALID_TOKEN_BODY],
    ['another client', { client_id: 'someone-else' }, 'unauthorized_client'],
  ])('refuses an exchange with %s, and the code cannot be tried again', async (_name, over, answer) => {
    const code = (await authorize()).searchParams.get('code') as string;
    const res = await exchange(code, over);
    expect(res.status).toBe(400);
    expect(await res.text()).toContain(answer);
    // This second attempt has every field right and still fails, because redeemCode removes the
    // code before it checks anything.
    expect(await (await exchange(code)).text()).toBe(INVALID_TOKEN_BODY);
  });

  it('redeems a code once and only within ten minutes', async () => {
    const first = (await authorize()).searchParams.get('code') as string;
    expect((await exchange(first)).status).toBe(200);
    const again = await exchange(first);
    expect([again.status, await again.text()]).toEqual([400, INVALID_TOKEN_BODY]);

    const late = (await authorize()).searchParams.get('code') as string;
    // A code is refused once its expiry lies before the current time, so at exactly 600000 ms it
    // would still be accepted. The extra millisecond takes it over the edge.
    clock += 10 * 60 * 1000 + 1;
    expect(await (await exchange(late)).text()).toBe(INVALID_TOKEN_BODY);
  });

  it('rotates refresh tokens, expires access tokens after two hours, and answers tweets without a live token 401', async () => {
    const first = await linked();
    // No extra millisecond is needed here: ownerOf treats an access token as dead when its expiry
    // equals the current time, which is 7200000 ms after issue.
    clock += 7200 * 1000;
    expect((await tweet(first.access_token, 'too late')).status).toBe(401);

    // Refresh tokens are stored without an expiry, so this one still works although the access
    // token issued with it has run out.
    const renewed = await (await post('/2/oauth2/token', { refresh_token: first.refresh_token, grant_type: 'refresh_token', client_id: CLIENT })).json();
    expect(renewed.refresh_token).not.toBe(first.refresh_token);
    expect((await tweet(renewed.access_token, 'fresh again')).status).toBe(201);

    // The renewal above deleted the old refresh token when it issued the new one, so using it
    // again counts as an unknown token.
    const reused = await post('/2/oauth2/token', { refresh_token: first.refresh_token, grant_type: 'refresh_token', client_id: CLIENT });
    expect([reused.status, await reused.text()]).toEqual([400, INVALID_TOKEN_BODY]);
    expect((await post('/2/tweets', { text: 'x' })).status).toBe(401);
  });

  it('refuses a repeated tweet with the duplicate body, and empty or too long texts', async () => {
    const { access_token } = await linked();
    expect((await tweet(access_token, 'once')).status).toBe(201);
    const dup = await tweet(access_token, 'once');
    expect([dup.status, await dup.text()]).toEqual([403, DUPLICATE_TWEET_BODY]);
    expect((await tweet(access_token, '')).status).toBe(400);
    expect((await tweet(access_token, 'x'.repeat(281))).status).toBe(400);
    // Length is weighted, and this character counts as two: 140 of them make 280 and pass, while
    // 141 make 282 and are refused. The plain letters above count one each, so 281 is just too
    // long.
    expect((await tweet(access_token, '字'.repeat(140))).status).toBe(201);
    expect((await tweet(access_token, '字'.repeat(141))).status).toBe(400);
  });

  it('revokes a token', async () => {
    const { access_token } = await linked();
    // Revoking deletes the stored digest of the token, so the tweet that follows finds no owner
    // for it and gets 401.
    expect(await (await post('/2/oauth2/revoke', { token: access_token, client_id: CLIENT })).json()).toEqual({ revoked: true });
    expect((await tweet(access_token, 'after revoke')).status).toBe(401);
  });

  it('keeps tokens and tweets across a restart on the same data folder', async () => {
    const { access_token } = await linked();
    await tweet(access_token, 'before restart');
    await tw.stop();
    // Boots on the same folder, from which the grants are loaded again. The new service is
    // assigned to tw because the helpers and afterEach use that variable.
    tw = await boot();
    // The text differs from the first tweet on purpose, since a repeated text is answered 403.
    expect((await tweet(access_token, 'after restart')).status).toBe(201);
    expect(tw.tweets.map((t) => t.text)).toEqual(['before restart', 'after restart']);
  });

  it('names Authorization in its preflight answer', async () => {
    const res = await fetch(`${tw.url}/2/tweets`, { method: 'OPTIONS' });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
  });
});

describe('Twitter stand-in: the authorize page', () => {
  // In both cases there is no redirect address that can be relied on, so the error is shown on a
  // page and no location header is sent.
  it.each([
    ['an unknown client', { client_id: 'stranger' }],
    ['a redirect that is no web address', { redirect_uri: 'javascript:alert(1)' }],
  ])('shows an error and does not redirect for %s', async (_name, over) => {
    const res = await fetch(authorizeUrl(over), { redirect: 'manual' });
    expect(res.status).toBe(400);
    expect(res.headers.get('location')).toBeNull();
  });

  it('refuses a redirect that is not registered when the app registered some', async () => {
    await tw.stop();
    // The default boot registers no redirects, and there the test address is accepted. Once a list
    // is given, the same address is refused because it is not in it.
    tw = await boot({ redirectUris: ['https://plumo.social/login-from-twitter'] });
    expect((await fetch(authorizeUrl(), { redirect: 'manual' })).status).toBe(400);
  });

  it.each([
    ['no state', { state: '' }, 'invalid_request'],
    ['no code challenge', { code_challenge: '' }, 'invalid_request'],
    ['an unknown challenge method', { code_challenge_method: 'S512' }, 'invalid_request'],
    ['an unknown scope', { scope: 'tweet.read%20dm.write' }, 'invalid_scope'],
    ['another response type', { response_type: 'token' }, 'unsupported_response_type'],
  ])('sends the browser back with an error for %s', async (_name, over, error) => {
    // Here client and redirect are valid, so the error travels back to the app in the redirect.
    // Consent is set to approve at once, so a request that wrongly passed the checks would come
    // back with a code.
    const back = await authorize(over);
    expect(back.searchParams.get('error')).toBe(error);
    expect(back.searchParams.get('code')).toBeNull();
  });

  it('lets the person approve or cancel on the page; an answered request cannot be answered again', async () => {
    // The desk looks at this setting on each request, so the change takes effect on the running
    // service without a restart.
    tw.desk.auto = 'off';
    // The redirect carries markup so that the page has something to escape: it shows the address
    // to the person, and the tag must appear there as text.
    const page = await (await fetch(authorizeUrl({ redirect_uri: `${REDIRECT}?x=<b>` }))).text();
    expect(page).toContain('Authorize app');
    expect(page).toContain('&lt;b&gt;');
    expect(page).not.toContain('<b>"');
    // The page's hidden field is how the form names its waiting request. The id is base64url, so
    // it needs no decoding from HTML and no encoding in the form body below.
    const id = /name="request" value="([^"]+)"/.exec(page)?.[1] as string;
    const decide = (decision: string) =>
      fetch(`${tw.url}/i/oauth2/authorize`, { method: 'POST', redirect: 'manual', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: `request=${id}&decision=${decision}` });
    const approved = await decide('approve');
    expect(approved.status).toBe(302);
    expect(new URL(approved.headers.get('location') as string).searchParams.get('code')).toBeTruthy();
    // The first answer removed the waiting request, so the same id now leads to the error page.
    expect((await decide('approve')).status).toBe(400);

    // Denying needs a new page with its own id, as the first one is used up.
    const second = await (await fetch(authorizeUrl())).text();
    const id2 = /name="request" value="([^"]+)"/.exec(second)?.[1] as string;
    const denied = await fetch(`${tw.url}/i/oauth2/authorize`, { method: 'POST', redirect: 'manual', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: `request=${id2}&decision=deny` });
    const back = new URL(denied.headers.get('location') as string);
    // A denial still returns the state, which lets the app match the answer to its request, but
    // carries no code.
    expect([back.searchParams.get('error'), back.searchParams.get('state'), back.searchParams.get('code')]).toEqual(['access_denied', 'st-1', null]);
  });

  it('switches the test mode through its settings route', async () => {
    const set = await post('/devnet/settings', { auto: 'deny' });
    expect(await set.json()).toEqual({ auto: 'deny' });
    // The new mode shows in the very next authorize request, which is denied without a page. The
    // value "maybe" below is not among the accepted answers and is refused.
    expect((await authorize()).searchParams.get('error')).toBe('access_denied');
    expect((await post('/devnet/settings', { auto: 'maybe' })).status).toBe(400);
  });
});
