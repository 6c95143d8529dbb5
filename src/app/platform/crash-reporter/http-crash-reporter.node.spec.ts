import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { start, REPORTS_PATH } from '../../../../devnet/crash-reports/crash-reports';
import { RunningService } from '../../../../devnet/lib/stand-in';
import { Logger } from '../../core/logger';
import { environment as production } from '../../../environments/environment';
import { environment as local } from '../../../environments/environment.local';
import { crashReport, scrub } from './crash-report';
import { HttpCrashReporter } from './http-crash-reporter';

const JWT = 'eyJhbGciOiJFUzI1NiJ9.eyJzdWIiOiJkaWQ6emVsdG9yOmFiYyJ9.MEUCIQDx_3kq-9Zt0aYbN1c';

describe('scrub', () => {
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
    ['a 12-word mnemonic', `import of "${'abandon '.repeat(11)}about" failed`, 'import of "[mnemonic removed]" failed'],
    ['a Chinese mnemonic', `助记词：${'的 '.repeat(11)}在。无效`, '助记词：[mnemonic removed]。无效'],
    ['an extended private key', `key ${'xprv9s21ZrQH143K' + '3QTDL4LXw2F7HEK3wJUD2nW2nRk4stbPy6cq3jPPqjiChkVvvNKmPGJxWUtg6LnF5kejMRNNU3TGtRBeJgk33yuGBxrMPHi'} bad`, 'key [key removed] bad'],
    ['a 64-hex key', 'signing with 0x4c0883a69102937d6231471b5dbb6204fe5129617082792ae468d01a3f362318 failed', 'signing with [key removed] failed'],
    ['a password text', 'wrong password: hunter2, try again; storepass is s3cret', 'wrong password: [removed], try again; storepass is [removed]'],
    ['a JWT split by a newline', `token:\n${JWT.slice(0, 30)}\n${JWT.slice(30)}\n    at f (main.js:1:2)`, 'token:\n[token removed]\n    at f (main.js:1:2)'],
  ])('removes %s', (_what, text, clean) => {
    expect(scrub(text)).toBe(clean);
  });

  it.each([
    'at Object.next (http://localhost/chunk-ABC123.js:1:2)',
    'Cannot read properties of undefined (reading \'did\') on www.plumo.social',
    'did:zeltor:iXyYFboFAd2d9VmfqSvppqg1XQxBtX9ex8',
    'The token expired; sign in again',
    'Http failure response for /api/v2/vault/db/find: 401 Unauthorized',
    'at VessaService.queryDBData (http://localhost/chunk-5XK2.js:10:7)',
  ])('leaves an ordinary text as it is: %s', (text) => {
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
