import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RunningReddit, start } from './reddit';

const CLIENT = 'test-reddit-app';
const SECRET = 'abcdefghijklmnopqrstuvwxyz_012';
const BASIC = `Basic ${Buffer.from(`${CLIENT}:${SECRET}`).toString('base64')}`;
const REDIRECT = 'http://127.0.0.1:8100/reddit';

let dir: string;
let rd: RunningReddit;
let clock: number;

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'reddit-'));
  clock = Date.UTC(2025, 0, 1);
  rd = await start({ port: 0, dataDir: dir, clientId: CLIENT, clientSecret: SECRET, auto: 'approve', now: () => clock });
});

afterEach(async () => {
  await rd.stop();
  rmSync(dir, { recursive: true, force: true });
});

function authorizeUrl(over: Record<string, string> = {}): string {
  const p: Record<string, string> = {
    response_type: 'code', client_id: CLIENT, redirect_uri: REDIRECT, scope: '*', state: 'st-r',
    code_challenge: 'devnetpkc', code_challenge_method: 'plain', duration: 'permanent', ...over,
  };
  return `${rd.url}/api/v1/authorize?${Object.entries(p).map(([k, v]) => `${k}=${v}`).join('&')}`;
}

async function authorize(over: Record<string, string> = {}): Promise<string> {
  const res = await fetch(authorizeUrl(over), { redirect: 'manual' });
  expect(res.status).toBe(302);
  return res.headers.get('location') as string;
}

const form = (path: string, fields: Record<string, string>, headers: Record<string, string>) =>
  fetch(`${rd.url}${path}`, { method: 'POST', redirect: 'manual', headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers }, body: new URLSearchParams(fields).toString() });

const tokenRequest = (fields: Record<string, string>, auth = BASIC) => form('/api/v1/access_token', fields, { authorization: auth });

async function linked(duration = 'permanent'): Promise<{ access_token: string; refresh_token?: string }> {
  const code = new URL(await authorize({ duration })).searchParams.get('code') as string;
  const res = await tokenRequest({ code: code.replace(/#_$/, ''), grant_type: 'authorization_code', redirect_uri: REDIRECT });
  expect(res.status).toBe(200);
  return res.json();
}

const submit = (token: string, fields: Record<string, string>) =>
  form('/api/submit', { api_type: 'Json', kind: 'self', title: 'a title', text: '', sr: 'Zeltor', ...fields }, { authorization: `bearer ${token}`, scope: 'submit' });

describe('Reddit stand-in: link', () => {
  it('returns state, then the code with a trailing "#_", and exchanges the code behind the client credentials', async () => {
    const location = await authorize();
    expect(location).toMatch(/^http:\/\/127\.0\.0\.1:8100\/reddit\?state=st-r&code=[A-Za-z0-9_-]+#_$/);
    // Read naively, as from the text of the address, the code carries the two characters.
    const raw = /code=([^&]*)$/.exec(location)?.[1] as string;
    expect(raw.endsWith('#_')).toBe(true);

    const reply = await (await tokenRequest({ code: raw.slice(0, -2), grant_type: 'authorization_code', redirect_uri: REDIRECT })).json();
    expect(reply).toMatchObject({ token_type: 'bearer', expires_in: 86400, scope: '*' });
    expect(reply.refresh_token).toEqual(expect.any(String));
  });

  it.each([
    ['no credentials', ''],
    ['a wrong secret', `Basic ${Buffer.from(`${CLIENT}:wrong`).toString('base64')}`],
    ['another client', `Basic ${Buffer.from(`other:${SECRET}`).toString('base64')}`],
  ])('answers a token request with %s 401', async (_name, auth) => {
    const code = new URL(await authorize()).searchParams.get('code') as string;
    const res = await tokenRequest({ code, grant_type: 'authorization_code', redirect_uri: REDIRECT }, auth);
    expect([res.status, await res.json()]).toEqual([401, { message: 'Unauthorized', error: 401 }]);
  });

  it('answers a used code, a code with the "#_" left on and another redirect 400 invalid_grant', async () => {
    const url = new URL(await authorize());
    const code = url.searchParams.get('code') as string;
    expect((await tokenRequest({ code: `${code}#_`, grant_type: 'authorization_code', redirect_uri: REDIRECT })).status).toBe(400);
    const fresh = new URL(await authorize()).searchParams.get('code') as string;
    expect((await tokenRequest({ code: fresh, grant_type: 'authorization_code', redirect_uri: `${REDIRECT}x` })).status).toBe(400);
    const third = new URL(await authorize()).searchParams.get('code') as string;
    expect((await tokenRequest({ code: third, grant_type: 'authorization_code', redirect_uri: REDIRECT })).status).toBe(200);
    const again = await tokenRequest({ code: third, grant_type: 'authorization_code', redirect_uri: REDIRECT });
    expect([again.status, await again.json()]).toEqual([400, { error: 'invalid_grant' }]);
  });

  it('renews with the refresh token, whose reply has no refresh token and leaves the old one usable', async () => {
    const first = await linked();
    clock += 86400 * 1000;
    expect((await submit(first.access_token, {})).status).toBe(401);
    for (let i = 0; i < 2; i++) {
      const reply = await (await tokenRequest({ refresh_token: first.refresh_token as string, grant_type: 'refresh_token', redirect_uri: REDIRECT })).json();
      expect(reply.refresh_token).toBeUndefined();
      expect((await submit(reply.access_token, { title: `renewed ${i}` })).status).toBe(200);
    }
  });

  it('gives no refresh token for a temporary grant', async () => {
    expect((await linked('temporary')).refresh_token).toBeUndefined();
  });

  it.each([
    ['an unknown client', { client_id: 'stranger' }],
    ['a redirect that is no web address', { redirect_uri: 'ftp://x/reddit' }],
  ])('shows an error page and does not redirect for %s', async (_name, over) => {
    const res = await fetch(authorizeUrl(over), { redirect: 'manual' });
    expect([res.status, res.headers.get('location')]).toEqual([400, null]);
  });

  it.each([
    ['no state', { state: '' }, 'invalid_request'],
    ['a bad duration', { duration: 'forever' }, 'invalid_request'],
    ['an unknown scope', { scope: 'modposts' }, 'invalid_scope'],
  ])('sends the browser back with an error for %s', async (_name, over, error) => {
    expect(new URL(await authorize(over)).searchParams.get('error')).toBe(error);
  });

  it('lets the person cancel on the page', async () => {
    rd.desk.auto = 'off';
    const page = await (await fetch(authorizeUrl())).text();
    const id = /name="request" value="([^"]+)"/.exec(page)?.[1] as string;
    const res = await form('/api/v1/authorize', { request: id, decision: 'deny' }, {});
    expect(res.headers.get('location')).toBe(`${REDIRECT}?state=st-r&error=access_denied`);
  });
});

describe('Reddit stand-in: communities and posts', () => {
  it('lists the joined communities as a listing, and joining or leaving changes it', async () => {
    const { access_token } = await linked();
    const mine = async () => {
      const res = await fetch(`${rd.url}/subreddits/mine/subscriber`, { headers: { authorization: `bearer ${access_token}` } });
      return ((await res.json()).data.children as { data: { url: string } }[]).map((c) => c.data.url);
    };
    expect(await mine()).toEqual(['/r/Zeltor/', '/r/pics/']);
    const sub = (action: string) => form('/api/subscribe', { action, sr_name: 'zeltor' }, { authorization: `bearer ${access_token}` });
    expect((await sub('unsub')).status).toBe(200);
    expect(await mine()).toEqual(['/r/pics/']);
    await sub('sub');
    expect(await mine()).toContain('/r/Zeltor/');
    expect((await fetch(`${rd.url}/subreddits/mine/subscriber`)).status).toBe(401);
  });

  it('answers a submit with api_type "Json" in the jQuery form: a redirect on success', async () => {
    const { access_token } = await linked();
    const body = await (await submit(access_token, { title: 'hello via #zeltor Plumo' })).json();
    expect(body.success).toBe(true);
    expect(body.jquery.at(-1)[3][0]).toMatch(/\/r\/Zeltor\/comments\/\w+\/hello_via_zeltor_plumo\/$/);
    expect(rd.posts).toMatchObject([{ subreddit: 'Zeltor', title: 'hello via #zeltor Plumo', text: '', author: 'plumo_tester' }]);
  });

  it.each([
    [{ sr: 'NoSuchPlace' }, "that subreddit doesn't exist"],
    [{ title: '' }, 'we need something here'],
    [{ title: 'x'.repeat(301) }, 'this is too long (max: 300)'],
    [{ kind: 'link' }, 'that option is not valid'],
  ])('refuses %j with success false and the message at jquery[14][3][0]', async (fields, message) => {
    const { access_token } = await linked();
    const res = await submit(access_token, fields);
    expect(res.status).toBe(200);
    const body = await res.json();
    expect([body.success, body.jquery[14][3][0]]).toEqual([false, message]);
    expect(rd.posts).toEqual([]);
  });

  it('answers api_type "json" with error triples', async () => {
    const { access_token } = await linked();
    const body = await (await submit(access_token, { api_type: 'json', sr: 'NoSuchPlace' })).json();
    expect(body).toEqual({ json: { errors: [['SUBREDDIT_NOEXIST', "that subreddit doesn't exist", 'sr']] } });
  });

  it('takes settings for the test mode and the joined communities', async () => {
    const set = await fetch(`${rd.url}/devnet/settings`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ auto: 'deny', joined: ['pics'] }) });
    expect(await set.json()).toEqual({ auto: 'deny', joined: ['pics'] });
    expect(new URL(await authorize()).searchParams.get('error')).toBe('access_denied');
    const bad = await fetch(`${rd.url}/devnet/settings`, { method: 'POST', body: JSON.stringify({ joined: ['Nowhere'] }) });
    expect(bad.status).toBe(400);
  });
});
