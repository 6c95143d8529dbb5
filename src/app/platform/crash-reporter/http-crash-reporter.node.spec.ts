import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { start, REPORTS_PATH } from '../../../../devnet/crash-reports/crash-reports';
import { RunningService } from '../../../../devnet/lib/stand-in';
import { Logger } from '../../core/logger';
import { environment as production } from '../../../environments/environment';
import { environment as local } from '../../../environments/environment.local';
import { crashReport, scrub } from './crash-report';
import { HttpCrashReporter } from './http-crash-reporter';
import { loadMnemonicMasker } from './mnemonic-word-lists';

const JWT = 'eyJhbGciOiJFUzI1NiJ9.eyJzdWIiOiJkaWQ6emVsdG9yOmFiYyJ9.MEUCIQDx_3kq-9Zt0aYbN1c';

// 12-word mnemonics of the identity library's lists (fixed entropy), as a user would paste them.
const M = {
  en: 'arctic live gadget display excess mandate sniff autumn people disorder affair horn',
  fr: 'ambigu inonder exact déchirer effacer jeudi requin appareil nature décembre acronyme froid',
  it: 'ampliare monile giove domenica farmaco narciso sfogo araldica placebo domato agave italia',
  es: 'amapola lluvia fuego débil época mamá rosa apodo olmo deber adorno honor',
  ja: 'いたりあ　そんざい　さやえんどう　ぐんかん　こくご　たいみんぐ　ひなん　いやがる　てんかい　くわしい　あまり　すいえい',
  ko: '경복궁 아울러 사설 몹시 범위 야옹 진행 골목 음력 몸통 감자 소음',
  cs: 'bokorys odeslat libra jasan komora ohrozit svodidlo bunda poslanec jaro bahno most',
  zh: '都 麦 核 讲 功 献 筛 形 援 死 会 福',
  zhTw: '都 麥 核 講 功 獻 篩 形 援 死 會 福',
};
const capitalised = (m: string) => m.replace(/(^|\s)(\p{L})/gu, (_all, space: string, first: string) => space + first.toUpperCase());
const words = (m: string) => m.split(/[\s\u3000]+/);

const CIDS = ['QmZULkCELmmk5XNfCgTnCyFgAVxBRBXyDHGGMVoLFLiXEN', 'bafkreifzjut3te2nhyekklss27nh3k72ysco7y32koao5eei66wof36n5e'];

// Every case holds with the identity library's word lists and without them (the lists not loaded yet).
describe.each([
  ['with the word lists', true],
  ['without the word lists', false],
])('scrub %s', (_path, withLists) => {
  let lists: ((text: string) => string) | null = null;
  beforeAll(async () => {
    if (withLists) lists = await loadMnemonicMasker();
  });

  it.each([
    ['a JWT', `vault said no to ${JWT} today`, 'vault said no to [token removed] today'],
    ['a JWT of three long parts without a JSON header', 'got abcdefghijklmnop1234.qrstuvwxyzABCDEF5678.GHIJKLMNOPQRSTUV9012 back', 'got [token removed] back'],
    ['a Bearer token', 'header Authorization: Bearer abc.DEF-123_xyz; retry', 'header Authorization: Bearer [removed]; retry'],
    ['a Bearer token holding a JWT', `"Bearer ${JWT}"`, '"Bearer [removed]"'],
    ['a URL query string', 'GET https://oauth.reddit.com/api/v1/me?access_token=s3cret&x=1 failed', 'GET https://oauth.reddit.com/api/v1/me failed'],
    ['a URL fragment', 'back at http://127.0.0.1:8100/login#code=abc&state=x', 'back at http://127.0.0.1:8100/login'],
    ['a stack frame URL with a query, keeping line and column', 'at f (http://localhost/main.js?v=1&key=k:12:34)', 'at f (http://localhost/main.js:12:34)'],
    ['a "token" scheme with an opaque value', 'Authorization: token 9f8e7d6c5b4a3928170f refused', 'Authorization: token [removed] refused'],
    ['the query of a path', 'PUT /api/v2/vault/files/a.png?access_token=s3cr3t-value failed', 'PUT /api/v2/vault/files/a.png failed'],
    ['a secret pair outside a URL', 'sent access_token=s3cr3t&x=1 once', 'sent access_token=[removed]&x=1 once'],
    ['a JSON refresh token', 'body {"token_type":"bearer","refresh_token":"r-0paque\\"x"}', 'body {"token_type":"[removed]","refresh_token":"[removed]"}'],
    ['a JSON store password', '{"storepass": "hunter2", "did": "x"}', '{"storepass": "[removed]", "did": "x"}'],
    ['a 12-word mnemonic', `import of "${'abandon '.repeat(11)}about" failed`, 'import of "[mnemonic removed]" failed', 'import of "[mnemonic removed]'],
    ['a Chinese mnemonic', `助记词：${'的 '.repeat(11)}在。无效`, '助记词：[mnemonic removed]。无效'],
    ['an extended private key', `key ${'xprv9s21ZrQH143K' + '3QTDL4LXw2F7HEK3wJUD2nW2nRk4stbPy6cq3jPPqjiChkVvvNKmPGJxWUtg6LnF5kejMRNNU3TGtRBeJgk33yuGBxrMPHi'} bad`, 'key [key removed] bad'],
    ['a 64-hex key', 'signing with 0x4c0883a69102937d6231471b5dbb6204fe5129617082792ae468d01a3f362318 failed', 'signing with [key removed] failed'],
    ['a password text', 'wrong password: hunter2, try again; storepass is s3cret', 'wrong password: [removed], try again; storepass is [removed]'],
    ['a JWT split by a newline', `token:\n${JWT.slice(0, 30)}\n${JWT.slice(30)}\n    at f (main.js:1:2)`, 'token:\n[token removed]\n    at f (main.js:1:2)'],
    // Header values and URL parts.
    ['an Authorization "token" of letters only', 'authorization: token abcdefghijklmnopq', 'authorization: token [removed]'],
    ['an Authorization Basic value', 'Authorization: Basic dXNlcjpwYXNzd29yZA== sent', 'Authorization: Basic [removed] sent'],
    ['an Authorization value without a scheme', 'authorization=opaqueValueWithoutDigits', 'authorization=[removed]'],
    ['an x-api-key header', 'x-api-key: 4c1d7e0b93a5f2e86d07', 'x-api-key: [removed]'],
    ['an x-auth-token header', 'X-Auth-Token: letmein please', 'X-Auth-Token: [removed] please'],
    ['a Cookie line', 'Cookie: sid=abc; theme=dark\nnext line', 'Cookie: [removed]\nnext line'],
    ['a Set-Cookie line', 'set-cookie: sid=abc; HttpOnly', 'set-cookie: [removed]'],
    ['a JSON x-api-key member', '{"x-api-key":"abc"}', '{"x-api-key":"[removed]"}'],
    ['user and password in a URL', 'GET https://alice:s3cret@vault.example.com/api failed', 'GET https://[removed]@vault.example.com/api failed'],
    ['a bot token in a URL path', 'POST https://api.telegram.org/bot123456789:AAHdqTcvCH1vGWJxfSeofSAs0K5PALDsaw/sendMessage', 'POST https://api.telegram.org/[token removed]/sendMessage'],
    ['an OAuth code in a path', 'opened https://plumo.social/login-from-twitter/code=Zm9vYmFyYmF6cXV4 then', 'opened https://plumo.social/login-from-twitter/code=[removed] then'],
    // Keys.
    ['a WIF key (uncompressed)', 'key 5HueCGU8rMjxEXxiPuD5BDku4MkFqeZyd4dZ1jvhTVqvbTLvyTJ bad', 'key [key removed] bad'],
    ['a WIF key (compressed)', 'key KwdMAjGmerYanjeui5SHS7JkmpZvVipYvB2LJGU1ZxJwYvP98617 bad', 'key [key removed] bad'],
    ['a zprv key', `k zprvAWgYBBk7JR8Gjrh4UJQ2uJdG1r3WNRRfURiABBE3RvMXYSrRJL62XuezvGdPvG6GFBZduosCc1YP5wixPox7zhZLfiUm8aunE96BBa4Kei5 x`, 'k [key removed] x'],
    ['a yprv key', `k yprvAHwhK6RbpuS3dgCYHM5jc2ZvEKd7Bi61u9FVhYMpgMSuZS613T1xxQeKTffhrHY79hZ5PsskBjcc6C2V7DrnsMsNaGDaWev3GLRQRgV7hxF x`, 'k [key removed] x'],
    ['a 0X-prefixed hex key', 'sk 0X4C0883A69102937D6231471B5DBB6204FE5129617082792AE468D01A3F362318', 'sk [key removed]'],
    ['a 128-hex key', `sk ${'ab12'.repeat(32)} end`, 'sk [key removed] end'],
    ['a JWK private member', '{"kty":"EC","crv":"P-256","x":"f83OJ3D2xF1Bg8vub9tLe1gHMzV76e8Tus9uPHvRVEU","d":"jpsQnnGQmL-YBIffH1136cspYG6-0iY7X1fCE9-E9LI"}', '{"kty":"EC","crv":"P-256","x":"[key removed]","d":"[removed]"}'],
    ['a long base64url run', 'token was Qk9yZzEyMzQ1Njc4OTBhYmNkZWZnaGlqa2xtbm9wcXJz in memory', 'token was [key removed] in memory'],
    ['a long base58 run', 'secret 3mJr7AoUXx2Wqd4wBGsTeCY6MbeERTvPDZV1KwUHf8x4gX', 'secret [key removed]'],
    // Mnemonics, whatever the case, separator or list.
    ['a capitalised mnemonic', `words: ${capitalised(M.en)}.`, 'words: [mnemonic removed].', '[mnemonic removed].'],
    ['an upper-case mnemonic', M.en.toUpperCase(), '[mnemonic removed]'],
    ['a comma-separated mnemonic', words(M.en).join(', '), '[mnemonic removed]'],
    ['a newline-separated mnemonic', `restore of:\n${words(M.en).join('\n')}\ndone`, 'restore of:\n[mnemonic removed]\ndone', 'restore of:\n[mnemonic removed]'],
    ['a JSON array of words', `{"words":${JSON.stringify(words(M.en))}}`, '{"words":["[mnemonic removed]"]}', '{"[mnemonic removed]"]}'],
    ['a pretty-printed JSON array', JSON.stringify(words(M.en), null, 4), '[\n    "[mnemonic removed]"\n]'],
    ['a numbered list', words(M.en).map((w, i) => `${i + 1}. ${w}`).join(' '), '1. [mnemonic removed]'],
    ['a mnemonic in an escaped JSON string', JSON.stringify(words(M.en).join('\n')), '"[mnemonic removed]"'],
    ['a 24-word mnemonic', `${M.en} ${M.en}`, '[mnemonic removed]'],
    ['French', `mnémonique ${M.fr} refusée`, 'mnémonique [mnemonic removed] refusée', '[mnemonic removed]'],
    ['French, capitalised and without accents', capitalised(M.fr.normalize('NFKD').replace(/\p{M}/gu, '')), '[mnemonic removed]'],
    ['Italian', M.it, '[mnemonic removed]'],
    ['Spanish', `"${M.es}"`, '"[mnemonic removed]"'],
    ['Spanish, decomposed', M.es.normalize('NFD'), '[mnemonic removed]'],
    ['Japanese with the ideographic space', `助記語：${M.ja}。`, '助記語：[mnemonic removed]。'],
    ['Japanese with ASCII spaces', M.ja.replace(/\u3000/g, ' '), '[mnemonic removed]'],
    ['Korean', `복구 ${M.ko}`, '복구 [mnemonic removed]', '[mnemonic removed]'],
    ['Czech', capitalised(M.cs), '[mnemonic removed]'],
    ['simplified Chinese with spaces', M.zh, '[mnemonic removed]'],
    ['simplified Chinese without spaces', `助记词：${M.zh.replace(/ /g, '')}。`, '助记词：[mnemonic removed]。'],
    ['traditional Chinese without spaces', M.zhTw.replace(/ /g, ''), '[mnemonic removed]'],
  ])('removes %s', (_what, text, clean, cleanWithoutLists?: string) => {
    // Without the lists, words of the same shape next to a mnemonic go with it.
    expect(scrub(text, lists)).toBe(withLists ? clean : (cleanWithoutLists ?? clean));
  });

  it.each([
    'at Object.next (http://localhost/chunk-ABC123.js:1:2)',
    'Cannot read properties of undefined (reading \'did\') on www.plumo.social',
    'did:zeltor:iXyYFboFAd2d9VmfqSvppqg1XQxBtX9ex8',
    'The token expired; sign in again',
    'Http failure response for /api/v2/vault/db/find: 401 Unauthorized',
    'at VessaService.queryDBData (http://localhost/chunk-5XK2.js:10:7)',
    'Cannot read properties of undefined (reading \'channelId\') while the home page was loading the posts of every followed channel',
    'The vault node did not answer in time, so the refresh of your followed channels stopped before the last window of posts',
    'order 0x8ba1f109551bD432803012645Ac136ddd64DBA72 is not for sale',
    'request 123e4567-e89b-12d3-a456-426614174000 failed',
    'NG0100: ExpressionChangedAfterItHasBeenCheckedError',
    '无法加载频道，请检查网络后重试。',
    'Failed to execute \'put\' on \'IDBObjectStore\': the key is invalid',
    'the cookie banner was closed; x-request-id header missing',
    `import of "${'abandon '.repeat(5)}about" failed`,
    `picture ${CIDS[0]} and ${CIDS[1]} not found`,
    `GET http://127.0.0.1:7404/ipfs/${CIDS[1]} 404`,
    `{"avatar":"plumo:image:${CIDS[0]}"}`,
  ])('leaves an ordinary text as it is: %s', (text) => {
    expect(scrub(text, lists)).toBe(text);
  });

  it.each([
    ['a key that looks like a CIDv1 in base58', `key z${'3mJr7AoUXx2Wqd4wBGsTeCY6MbeERTvPDZV1KwUHf8x4gX'}`, 'key [key removed]'],
    ['a hex key that looks like a CIDv1 in base16', `key f${'4c0883a69102937d6231471b5dbb6204fe5129617082792ae468d01a3f362318'}`, 'key [key removed]'],
  ])('still masks %s', (_what, text, clean) => {
    expect(scrub(text, lists)).toBe(clean);
  });
});

describe('scrub without the word lists', () => {
  it.each([
    ['Cyrillic words', 'слово '.repeat(11) + 'слово', '[mnemonic removed]'],
    ['Greek upper-case words', 'ΛΕΞΗ-'.repeat(11) + 'ΛΕΞΗ', '[mnemonic removed]'],
    ['English words outside the English list', 'ok: ' + 'zebras quokka plumo '.repeat(4).trim(), 'ok: [mnemonic removed]'],
    ['words separated by " - "', words(M.en).join(' - '), '[mnemonic removed]'],
  ])('masks a run of twelve words of the lists\' shape in any script: %s', (_what, text, clean) => {
    expect(scrub(text)).toBe(clean);
  });

  it.each([
    ['eleven words', words(M.en).slice(0, 11).join(' ')],
    ['twelve words broken by a two-letter one', [...words(M.en).slice(0, 6), 'of', ...words(M.en).slice(6)].join(' ')],
    ['twelve words broken by a mixed-case one', [...words(M.en).slice(0, 6), 'channelId', ...words(M.en).slice(6)].join(' ')],
    ['a stack of frames', Array.from({ length: 8 }, (_, i) => `    at HomePage.loadPosts (http://localhost:8100/chunk-ABCD.js:${i}:2)`).join('\n')],
  ])('keeps %s', (_what, text) => {
    expect(scrub(text)).toBe(text);
  });
});

describe('crashReport', () => {
  const context = { appVersion: '1.2.3', href: 'http://localhost/channel/ab?token=x#y', now: new Date('2026-12-28T10:00:00Z') };

  it('carries name, message, stack, version, the path without query and the time, all scrubbed', () => {
    const error = new TypeError(`bad ${JWT}`);
    error.stack = `TypeError: bad ${JWT}\n    at f (http://localhost/main.js?x=1:1:2)`;
    expect(crashReport(error, context)).toEqual({
      name: 'TypeError',
      message: 'bad [token removed]',
      stack: 'TypeError: bad [token removed]\n    at f (http://localhost/main.js:1:2)',
      appVersion: '1.2.3',
      path: '/channel/ab',
      time: '2026-12-28T10:00:00.000Z',
    });
  });

  it('cuts long texts after scrubbing, so no half token slips through', () => {
    const error = new Error(`${'x'.repeat(1990)} ${JWT}`);
    error.stack = `${JWT} `.repeat(500);
    const report = crashReport(error, context);
    expect(report.message.length).toBeLessThanOrEqual(2000);
    expect(report.stack.length).toBeLessThanOrEqual(8000);
    expect(report.message + report.stack).not.toContain('eyJ');
  });

  it.each([
    ['a text', 'boom', { name: 'string', message: 'boom', stack: '' }],
    ['null', null, { name: 'object', message: 'null', stack: '' }],
    ['an object whose text conversion throws', { toString: () => { throw new Error('no'); } }, { name: 'object', message: '', stack: '' }],
  ])('reports %s that was thrown', (_what, thrown, expected) => {
    expect(crashReport(thrown, context)).toMatchObject(expected);
  });
});

describe('HttpCrashReporter against the crash-report stand-in', () => {
  let svc: RunningService;
  let url: string;
  const reports = async () => (await fetch(url)).json() as Promise<Record<string, unknown>[]>;
  const until = async (check: () => Promise<boolean>) => {
    while (!(await check())) await new Promise((r) => setImmediate(r));
  };

  beforeEach(async () => {
    svc = await start({ port: 0, dataDir: '' });
    url = `${svc.url}${REPORTS_PATH}`;
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    await svc.stop();
  });

  it('posts the scrubbed report as JSON', async () => {
    const reporter = new HttpCrashReporter({ url, appVersion: '0.1.0', href: () => 'http://localhost/home?x=1' });
    reporter.report(new Error(`Bearer ${JWT}`));
    await until(async () => (await reports()).length === 1);
    expect((await reports())[0]).toMatchObject({ name: 'Error', message: 'Bearer [removed]', appVersion: '0.1.0', path: '/home' });
  });

  it('masks a mnemonic of any of the library\'s lists in what it posts', async () => {
    const reporter = new HttpCrashReporter({ url, appVersion: '0.1.0', href: () => 'http://localhost/' });
    const error = new Error(`bad words ${M.ja}`);
    error.stack = `Error: bad words ${capitalised(M.fr)}\n    at f (main.js:1:2)`;
    reporter.report(error);
    await until(async () => (await reports()).length === 1);
    expect((await reports())[0]).toMatchObject({ message: 'bad words [mnemonic removed]', stack: 'Error: bad words [mnemonic removed]\n    at f (main.js:1:2)' });
  });

  it('sends at most its limit of reports per session', async () => {
    const reporter = new HttpCrashReporter({ url, appVersion: '0.1.0', limit: 3, href: () => 'http://localhost/' });
    for (let i = 0; i < 10; i++) reporter.report(new Error(`e${i}`));
    await until(async () => (await reports()).length >= 3);
    reporter.report(new Error('late'));
    // A marker from another reporter arriving after everything shows nothing more came from the capped one.
    new HttpCrashReporter({ url, appVersion: 'marker', href: () => 'http://localhost/' }).report('marker');
    await until(async () => (await reports()).some((r) => r['appVersion'] === 'marker'));
    expect((await reports()).filter((r) => r['appVersion'] === '0.1.0').map((r) => r['message']).sort()).toEqual(['e0', 'e1', 'e2']);
  });

  it.each([
    ['the service refuses', () => Promise.resolve(new Response('no', { status: 500 })), 'HTTP 500'],
    ['the network fails', () => Promise.reject(new TypeError('Failed to fetch')), 'Failed to fetch'],
    ['fetch throws at once', () => { throw new Error('no fetch'); }, 'no fetch'],
  ])('drops the report with a warning when %s, and never throws', async (_what, fetchImpl, reason) => {
    const warn = vi.spyOn(Logger, 'warn').mockImplementation(() => undefined);
    const reporter = new HttpCrashReporter({ url, appVersion: '0.1.0', fetch: fetchImpl as typeof fetch, href: () => '' });
    expect(() => reporter.report(new Error('x'))).not.toThrow();
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith('CrashReporter', 'Crash report not sent:', reason));
  });

  it('sends nothing when no service is configured', () => {
    const send = vi.fn();
    new HttpCrashReporter({ url: '', appVersion: '0.1.0', fetch: send }).report(new Error('x'));
    expect(send).not.toHaveBeenCalled();
  });
});

describe('crash-report settings', () => {
  it('every build names a crash-report service and the version of package.json', () => {
    const { version } = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string };
    for (const env of [production, local]) {
      expect(new URL(env.endpoints.crashReportUrl).protocol).toMatch(/^https?:$/);
      expect(env.app.appVersion).toBe(version);
    }
    expect(production.endpoints.crashReportUrl).toMatch(/^https:/);
  });
});
