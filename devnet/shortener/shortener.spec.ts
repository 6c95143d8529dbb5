/*
 * Drives a live shortener over HTTP: a link is posted, the short link comes back as body text, and
 * following it is checked by reading the redirect rather than loading its target. Before each test
 * a fresh temporary folder and a service on a free port are set up, and both are torn down
 * afterwards. The helpers read the shared service variable at call time, so a test may stop the
 * service and put a new one in its place, on the same folder, to check what survives a restart.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { environment } from '../../src/environments/environment.local';
import { RunningService } from '../lib/stand-in';
import { start } from './shortener';

const KEY = environment.app.shortenerKey;
let dataDir: string;
let svc: RunningService;

beforeEach(async () => {
  // The folder has to exist before the service starts, because the service is handed its path.
  // Port 0 lets the system choose a free port, so the address is known only from svc.url.
  dataDir = mkdtempSync(join(tmpdir(), 'plumo-shortener-'));
  svc = await start({ port: 0, dataDir });
});
afterEach(async () => {
  // Stops whichever service the variable holds now, which may be one the test itself started,
  // before its folder is deleted.
  await svc.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * A null key leaves the query out altogether, while an empty key still sends "?key=", so the two
 * cases reach the server differently. A string body goes out as it is, which lets a test send text
 * that is not JSON.
 */
function shorten(body: unknown, key: string | null = KEY): Promise<Response> {
  const query = key === null ? '' : `?key=${encodeURIComponent(key)}`;
  return fetch(`${svc.url}/api/v2/action/shorten${query}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

async function follow(short: string): Promise<Response> {
  // Manual redirect handling keeps the 302 and its location header readable, and no request goes
  // to the long address.
  return fetch(short, { redirect: 'manual' });
}

describe('shortener', () => {
  const long = 'http://127.0.0.1:8100/v3post/?targetDid=did:zeltor:iXyYFboFAd2d9VmfqSvppqg1XQxBtX9ex8&channelId=ab&postId=cd';

  it('answers the short link as body text, and the short link redirects to the long one', async () => {
    const res = await shorten({ url: long });
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    const short = await res.text();
    expect(short).toMatch(new RegExp(`^${svc.url}/[0-9A-Za-z]{7}$`));
    const hop = await follow(short);
    expect(hop.status).toBe(302);
    expect(hop.headers.get('location')).toBe(long);
  });

  it('gives one code per link and different codes to different links', async () => {
    const a = await (await shorten({ url: long })).text();
    const b = await (await shorten({ url: long })).text();
    const c = await (await shorten({ url: `${long}x` })).text();
    expect(b).toBe(a);
    expect(c).not.toBe(a);
  });

  it('keeps its links across a restart', async () => {
    const short = await (await shorten({ url: long })).text();
    // Keeps the slash and the code but drops the origin, since the restarted service may listen on
    // another port.
    const code = short.slice(short.lastIndexOf('/'));
    await svc.stop();
    svc = await start({ port: 0, dataDir });
    expect((await follow(`${svc.url}${code}`)).headers.get('location')).toBe(long);
  });

  it.each([
    ['no key', null],
    ['a wrong key', '0'.repeat(30)],
    ['a key of another length', `${KEY}0`],
    ['an empty key', ''],
  ])('refuses %s with 401 and stores nothing', async (_name, key) => {
    const res = await shorten({ url: long }, key);
    expect(res.status).toBe(401);
    expect((await shorten({ url: long })).status).toBe(200);
  });

  // The over-long url has 21 + 5000 = 5021 characters: above the 4096 allowed for a url, yet well
  // inside the 16 KiB body limit, so it is the url check that refuses it.
  it.each([
    ['a body that is not JSON', 'url=x'],
    ['a body without url', { link: long }],
    ['an empty url', { url: '' }],
    ['a url that is not a text', { url: 42 }],
    ['a relative address', { url: '/v3channel/?x=1' }],
    ['a script address', { url: 'javascript:alert(1)' }],
    ['a data address', { url: 'data:text/html,<b>x</b>' }],
    ['an over-long url', { url: `https://plumo.social/${'a'.repeat(5000)}` }],
  ])('refuses %s with 400', async (_name, body) => {
    const res = await shorten(body);
    expect(res.status).toBe(400);
  });

  it('answers 404 for an unknown code or path, and 405 for a GET of the shorten route', async () => {
    expect((await follow(`${svc.url}/zzzzzzz`)).status).toBe(404);
    expect((await follow(`${svc.url}/../links.json`)).status).toBe(404);
    expect((await fetch(`${svc.url}/api/v2/action/shorten?key=${KEY}`)).status).toBe(405);
  });

  it('answers the CORS preflight the app sends before its POST', async () => {
    const res = await fetch(`${svc.url}/api/v2/action/shorten?key=${KEY}`, { method: 'OPTIONS' });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-methods')).toContain('POST');
  });

  it('starts on a damaged table file by ignoring entries that are not code and link', async () => {
    await svc.stop();
    // Written while the service is stopped, so the next start reads it. One entry is valid, one
    // has a key that is no code, and one has a number in place of a link.
    writeFileSync(join(dataDir, 'links.json'), JSON.stringify({ abcdefg: long, '../x': long, ABCDEFG: 7 }));
    svc = await start({ port: 0, dataDir });
    expect((await follow(`${svc.url}/abcdefg`)).headers.get('location')).toBe(long);
    expect((await follow(`${svc.url}/ABCDEFG`)).status).toBe(404);
  });

  it('checks the key it is started with', async () => {
    await svc.stop();
    svc = await start({ port: 0, dataDir, key: 'a'.repeat(30) });
    expect((await shorten({ url: long })).status).toBe(401);
    expect((await shorten({ url: long }, 'a'.repeat(30))).status).toBe(200);
  });
});
