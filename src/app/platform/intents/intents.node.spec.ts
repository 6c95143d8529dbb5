/*
 * Checks how an intent travels between IntentManagerImpl, which turns params into JSON text and
 * replies back into objects, and BrowserIntentSide, which does the native work in a browser.
 * FakeBridge scripts and records the bridge where the manager is tested by itself; a BrowserBridge
 * with the browser half registered joins the two for round trips. Order matters for incoming
 * intents: a listener has to be registered before one is delivered, and registering it also hands
 * over the launch link. The last group calls linkToIntent directly, with neither bridge nor
 * listener.
 */
import { describe, expect, it } from 'vitest';
import { BrowserBridge } from '../bridge/browser-bridge';
import { FakeBridge } from '../bridge/fake-bridge';
import { linkToIntent } from './app-link';
import { BrowserIntentSide, CompanionChannel } from './browser-intent-side';
import { IntentManagerImpl } from './intent-manager-impl';
import { INTENT_SERVICE, ReceivedIntent } from './intent-types';

describe('IntentManagerImpl', () => {
  it('sends the action and the params as JSON text to the IntentManager service', async () => {
    const bridge = new FakeBridge().succeed(INTENT_SERVICE, 'sendIntent', { result: { txid: '0xab' } });
    const reply = await new IntentManagerImpl(bridge).sendIntent('https://wallet.example/pay', { receiver: '0x1', amount: '2', memo: '' });
    // The params cross the bridge as one JSON string, and the empty memo stays in it instead of
    // being left out.
    expect(bridge.calls).toEqual([
      { service: INTENT_SERVICE, action: 'sendIntent', args: ['https://wallet.example/pay', '{"receiver":"0x1","amount":"2","memo":""}'] },
    ]);
    expect(reply).toEqual({ result: { txid: '0xab' } });
  });

  // Text is replaced only when it parses to an object or a list, so "12" stays a string although
  // it is valid JSON. The reply that is JSON text as a whole gets parsed twice: first the reply,
  // then the result inside it.
  it.each([
    ['the text of a JSON object', { result: '{"presentation":{"id":"p"}}', from: 'x' }, { result: { presentation: { id: 'p' } }, from: 'x' }],
    ['an empty text', { result: '' }, { result: '' }],
    ['a text that is not JSON', { result: 'cancelled' }, { result: 'cancelled' }],
    ['the text of a number', { result: '12' }, { result: '12' }],
    ['an object', { result: { signature: 's' } }, { result: { signature: 's' } }],
    ['a whole reply as JSON text', '{"result":"{\\"txid\\":\\"t\\"}"}', { result: { txid: 't' } }],
    ['no reply', null, null],
  ])('hands on a result that arrives as %s', async (_name, native, expected) => {
    const bridge = new FakeBridge().succeed(INTENT_SERVICE, 'sendIntent', native);
    await expect(new IntentManagerImpl(bridge).sendIntent('share', {})).resolves.toEqual(expected);
  });

  it('fails with the native error value itself', async () => {
    // The scripted error is a plain object, not an Error, and the promise must reject with it
    // unwrapped so that a caller can still read its code.
    const bridge = new FakeBridge().fail(INTENT_SERVICE, 'sendIntent', { code: 3, message: 'no app' });
    await expect(new IntentManagerImpl(bridge).sendIntent('share', {})).rejects.toEqual({ code: 3, message: 'no app' });
  });

  it('delivers every incoming intent to the listener, params parsed, an empty text kept', async () => {
    const bridge = new BrowserBridge();
    // Without a web-link base no launch link can become an intent, so the list below holds just
    // what the test delivers.
    const side = new BrowserIntentSide([]);
    bridge.register(INTENT_SERVICE, side);
    const seen: ReceivedIntent[] = [];
    new IntentManagerImpl(bridge).addIntentListener((i) => seen.push(i));
    // Leaves a microtask turn for the registration to reach the browser half; until then deliver
    // would return false.
    await Promise.resolve();
    expect(side.deliver({ action: 'currentLocaleChanged', params: '{"data":"zh"}' })).toBe(true);
    side.deliver({ action: 'https://plumo.social/nav', params: '' });
    side.deliver({ action: 'preferenceChanged', params: { data: { key: 'ui.darkmode', value: true } } });
    expect(seen).toEqual([
      { action: 'currentLocaleChanged', params: { data: 'zh' } },
      { action: 'https://plumo.social/nav', params: '' },
      { action: 'preferenceChanged', params: { data: { key: 'ui.darkmode', value: true } } },
    ]);
  });

  it('passes url intents and intent responses to the native half', async () => {
    const bridge = new FakeBridge().succeed(INTENT_SERVICE, 'sendUrlIntent', undefined).succeed(INTENT_SERVICE, 'sendIntentResponse', undefined);
    const m = new IntentManagerImpl(bridge);
    await m.sendUrlIntent('https://x.example/');
    await m.sendIntentResponse({ ok: 1 }, 7);
    // The result travels as JSON text, while the intent id stays a number.
    expect(bridge.calls.map((c) => c.args)).toEqual([['https://x.example/'], ['{"ok":1}', 7]]);
  });
});

describe('BrowserIntentSide', () => {
  const DID = 'https://did.example';
  const WALLET = 'https://wallet.example';

  function setUp(companion: CompanionChannel | null = null) {
    const shared: { title: string; url: string }[] = [];
    // A recorder takes the place of the share function, so neither the share sheet nor the
    // clipboard is touched.
    const side = new BrowserIntentSide([DID, WALLET], 'https://plumo.social', async (title, url) => {
      shared.push({ title, url });
      return { result: { shared: true } };
    });
    side.connectCompanion(companion);
    const bridge = new BrowserBridge();
    bridge.register(INTENT_SERVICE, side);
    return { side, shared, manager: new IntentManagerImpl(bridge) };
  }

  it('sends "share" to the platform share function with its title and link', async () => {
    const { manager, shared } = setUp();
    await expect(manager.sendIntent('share', { title: 'Look', url: 'https://s.example/abc' })).resolves.toEqual({ result: { shared: true } });
    expect(shared).toEqual([{ title: 'Look', url: 'https://s.example/abc' }]);
  });

  it('sends intents under a companion base to the companion channel, parsed', async () => {
    const got: unknown[] = [];
    // This result is JSON text on purpose: the browser half passes it on as it is, and the manager
    // parses it on the way back. The params go the other way, from text to an object before send
    // is called.
    const { manager } = setUp({ send: async (action, params) => { got.push([action, params]); return { result: '{"txid":"0x1"}' }; } });
    await expect(manager.sendIntent(`${WALLET}/pay`, { receiver: 'r' })).resolves.toEqual({ result: { txid: '0x1' } });
    expect(got).toEqual([[`${WALLET}/pay`, { receiver: 'r' }]]);
  });

  // The address did.example.evil begins with the text of a known base, but a match needs the base
  // itself or the base followed by "/", so it is refused even with a companion connected.
  it.each([
    ['no companion is connected', `${DID}/didsign`, null, /not available/],
    ['the address is under no known base', 'https://did.example.evil/didsign', { send: async () => ({}) }, /No app handles/],
    ['the companion channel fails', `${DID}/credaccess`, { send: async () => { throw new Error('closed'); } }, /closed/],
  ])('fails when %s', async (_name, address, companion, message) => {
    const { manager } = setUp(companion as CompanionChannel | null);
    // The browser half reports failures as plain strings, even for an Error thrown by the channel,
    // hence toMatch on the value and not toThrow.
    await expect(manager.sendIntent(address, {})).rejects.toMatch(message);
  });

  describe('sendUrlIntent', () => {
    function withWindows() {
      const opened: string[] = [];
      const bridge = new BrowserBridge();
      const side = new BrowserIntentSide([DID], '', undefined, (url) => void opened.push(url));
      bridge.register(INTENT_SERVICE, side);
      return { opened, manager: new IntentManagerImpl(bridge), bridge };
    }

    it('opens a web address', async () => {
      const { manager, opened } = withWindows();
      // The spaces around the address are trimmed by checkWebUrl before it is parsed.
      await manager.sendUrlIntent(' https://x.example/a?b=1 ');
      expect(opened).toEqual(['https://x.example/a?b=1']);
    });

    it.each([
      ['a script', 'javascript:alert(1)', /javascript:/],
      ['a data page', 'data:text/html,<script>alert(1)</script>', /data:/],
      ['a file', 'file:///etc/passwd', /file:/],
      ['an app scheme', 'intent://scan/#Intent;scheme=zxing;end', /intent:/],
      ['no address at all', 'not a url', /Not a web address/],
    ])('refuses %s, before the bridge and at the native half', async (_name, url, message) => {
      const { manager, opened, bridge } = withWindows();
      // Here checkWebUrl throws inside the manager, so the promise rejects with an Error. The
      // native half passes on just the message text, which is why the second check matches a
      // string.
      await expect(manager.sendUrlIntent(url)).rejects.toThrow(message);
      // A caller of the bridge itself meets the same check on the other side.
      await expect(new Promise((ok, fail) => bridge.exec(INTENT_SERVICE, 'sendUrlIntent', [url], ok, fail))).rejects.toMatch(message);
      expect(opened).toEqual([]);
    });
  });

  it('drops incoming intents while no listener is registered', () => {
    const { side } = setUp();
    // The intent is not queued: a listener registered later would not receive it.
    expect(side.deliver({ action: 'x', params: {} })).toBe(false);
  });

  it('delivers the address the page was opened at as an app link, and nothing else', async () => {
    const { side, manager } = setUp();
    const seen: ReceivedIntent[] = [];
    manager.addIntentListener((i) => seen.push(i));
    await Promise.resolve();
    // The action loses the trailing slash and the query, while the values keep their
    // percent-encoding, so did%3Azeltor%3Ax arrives undecoded.
    expect(side.deliverLink('https://plumo.social/v3channel/?targetDid=did%3Azeltor%3Ax&channelId=c')).toBe(true);
    // The path is one of the app's links, but the origin is not the web-link base, so no intent is
    // made.
    expect(side.deliverLink('https://elsewhere.example/v3channel/?a=1')).toBe(false);
    expect(seen).toEqual([{ action: 'https://plumo.social/v3channel', params: { targetDid: 'did%3Azeltor%3Ax', channelId: 'c' } }]);
  });
});

describe('the launch link in a browser', () => {
  // An origin other than the web-link base, as a local build has, so links on the page's own
  // origin are covered too.
  const APP = { origin: 'http://127.0.0.1:4321' };
  const open = (href: string) => {
    const side = new BrowserIntentSide([], 'https://plumo.social', undefined, undefined, { ...APP, href });
    const bridge = new BrowserBridge();
    bridge.register(INTENT_SERVICE, side);
    const seen: ReceivedIntent[] = [];
    // Registration is left to the test, because the launch link is held until the first listener
    // arrives.
    return { side, seen, listen: () => new IntentManagerImpl(bridge).addIntentListener((i) => seen.push(i)) };
  };

  it.each([
    ['a channel link on the page\'s own origin', `${APP.origin}/v3channel/?targetDid=d&channelId=c`, [{ action: 'https://plumo.social/v3channel', params: { targetDid: 'd', channelId: 'c' } }]],
    ['a login return on the web-link origin', 'https://plumo.social/login-from-twitter?state=s&code=k', [{ action: 'https://plumo.social/login-from-twitter', params: { state: 's', code: 'k' } }]],
    // A page of the app's own routes is no link: it must not be answered as an invalid one.
    ['a page of the app', `${APP.origin}/tabs/home`, []],
    ['a link path on another origin', 'https://elsewhere.example/v3post/?postId=p', []],
  ])('the page opened at %s gives its intent to the first listener, once', async (_name, href, expected) => {
    const { side, seen, listen } = open(href);
    listen();
    await Promise.resolve();
    expect(seen).toEqual(expected);
    side.deliver({ action: 'again', params: {} });
    // The extra intent proves that the listener is live, so the rows expecting nothing are not
    // empty merely for want of one.
    expect(seen.length).toBe(expected.length + 1);
  });
});

describe('linkToIntent', () => {
  const BASE = 'https://plumo.social';
  // The computed key ['__proto__'] makes an own member in the expected object; written as a plain
  // key it would be taken as the prototype. The code gets the same effect by collecting names in a
  // Map and using Object.fromEntries.
  it.each([
    ['a channel link with its query', `${BASE}/v3channel/?targetDid=did%3Azeltor%3AiXy&channelId=ab`,
      { action: `${BASE}/v3channel`, params: { targetDid: 'did%3Azeltor%3AiXy', channelId: 'ab' } }],
    ['a link without trailing slash', `${BASE}/v3post?targetDid=d&channelId=c&postId=p`,
      { action: `${BASE}/v3post`, params: { targetDid: 'd', channelId: 'c', postId: 'p' } }],
    ['the bare nav link', `${BASE}/nav/`, { action: `${BASE}/nav`, params: {} }],
    ['a repeated parameter (the first value holds)', `${BASE}/reddit?code=a&code=b&state=s`, { action: `${BASE}/reddit`, params: { code: 'a', state: 's' } }],
    ['a parameter named like an object member', `${BASE}/tovik/?__proto__=1&constructor=2`, { action: `${BASE}/tovik`, params: { ['__proto__']: '1', constructor: '2' } }],
  ])('maps %s', (_name, link, expected) => {
    const got = linkToIntent(link, BASE);
    expect(got).toEqual(expected);
    // A parameter named __proto__ must end up as data and leave the prototype of params alone.
    expect(Object.getPrototypeOf(got!.params)).toBe(Object.prototype);
  });

  // Whole origins are compared, so a longer host name or http in place of https is enough to be
  // ignored. The last row has no scheme, so the URL constructor throws and the result is null.
  it.each([
    ['another host', 'https://plumo.social.evil/v3channel/?a=1'],
    ['another scheme', 'http://plumo.social/v3channel/'],
    ['text that is no address', 'v3channel?a=1'],
  ])('ignores %s', (_name, link) => expect(linkToIntent(link, BASE)).toBeNull());
});
