/*
 * Checks both ends of a web login: the view that opens and watches a popup, and the function by
 * which the page loaded in that popup hands its address back. A scripted host replaces the page's
 * window, recording what is opened and holding the message listeners, while FakePopup decides when
 * its address can be read. Fake timers drive the polling and the host's clock together, so ten
 * minutes of watching pass at once. The last group covers the string comparison sameSecret.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeInAppBrowser } from '../../platform/in-app-browser/fake-in-app-browser';
import { sameSecret } from './oauth-login-state';
import { handOverLoginReturn, LaunchWindow, LOGIN_RETURN_MESSAGE } from './login-return-handover';
import { LOGIN_WATCH_MS, PageMessage, PopupHost, PopupWindow, WebLoginBrowser } from './web-login-browser';

/** A popup whose address reads fail while it shows another origin, as a browser's do. */
class FakePopup implements PopupWindow {
  /**
   * A plain field, so a test can make the handle read closed without anyone having called close().
   */
  closed = false;
  origin: 'provider' | 'app' = 'provider';
  href = 'about:blank';
  /**
   * The view has to treat the throw as "not back yet" and keep polling.
   */
  get location(): { href: string } {
    if (this.origin === 'provider') throw new DOMException('Blocked a frame with origin', 'SecurityError');
    return { href: this.href };
  }
  close(): void {
    this.closed = true;
  }
}

describe('WebLoginBrowser in a web page', () => {
  let popup: FakePopup | null;
  let opened: [string, string, string][];
  let host: PopupHost;
  let system: FakeInAppBrowser;
  let listeners: Set<(message: PageMessage) => void>;
  // Delivers a message to each current listener, as the page's window would; after hide() has
  // unsubscribed, nobody receives it.
  const post = (message: PageMessage) => listeners.forEach((fn) => fn(message));

  beforeEach(() => {
    // Date is faked along with the timers by default, so host.now() advances in step with the
    // interval. The limit on watching a closed popup depends on both.
    vi.useFakeTimers();
    popup = new FakePopup();
    opened = [];
    listeners = new Set();
    host = {
      origin: 'http://127.0.0.1:8100',
      listen: (fn) => (listeners.add(fn), () => listeners.delete(fn)),
      // Reads the variable when called, so a test that sets popup to null before create() gets a
      // blocked window.
      open: (url, name, features) => (opened.push([url, name, features]), popup),
      setInterval: (fn, ms) => setInterval(fn, ms),
      clearInterval: (id) => clearInterval(id as ReturnType<typeof setInterval>),
      now: () => Date.now(),
    };
    system = new FakeInAppBrowser();
  });

  afterEach(() => vi.useRealTimers());

  const browser = (native = false) => new WebLoginBrowser(system, () => native, host);

  it('reports each new address once the popup is back on a readable origin, and hide closes it', () => {
    const view = browser().create('https://provider.example/authorize?x=1', '_blank', 'location=yes');
    const seen: string[] = [];
    view.loadStart().subscribe((e) => seen.push(e.url));
    // The window opens within create() itself, whether or not anyone has subscribed to the loads.
    expect(opened).toEqual([['https://provider.example/authorize?x=1', 'plumo-login', 'popup,width=480,height=720']]);

    // At one poll per 150 ms, a second holds six attempts. Each one throws on the foreign origin,
    // and none may surface as a load or an error.
    vi.advanceTimersByTime(1000);
    expect(seen).toEqual([]);
    (popup as FakePopup).origin = 'app';
    (popup as FakePopup).href = 'http://127.0.0.1:8100/login-from-twitter?state=s&code=c';
    // Several polls read the same address in this second, yet it is reported once.
    vi.advanceTimersByTime(1000);
    expect(seen).toEqual(['http://127.0.0.1:8100/login-from-twitter?state=s&code=c']);

    view.hide();
    expect(popup?.closed).toBe(true);
    // No timer left means that hide() also stopped the polling, not just closed the window.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('takes the return the login window hands over before its address could be read, once, and stops listening at hide', () => {
    const view = browser().create('https://provider.example/authorize', '_blank', 'location=yes');
    const seen: string[] = [];
    view.loadStart().subscribe((e) => seen.push(e.url));
    const back = 'http://127.0.0.1:8100/login-from-twitter?state=s&code=c';
    post({ source: popup, origin: 'http://127.0.0.1:8100', data: { type: LOGIN_RETURN_MESSAGE, url: back } });
    expect(seen).toEqual([back]);
    // The watch then reads the same address: it is not told twice.
    Object.assign(popup as FakePopup, { origin: 'app', href: back });
    vi.advanceTimersByTime(1000);
    expect(seen).toEqual([back]);
    view.hide();
    expect(listeners.size).toBe(0);
  });

  // Each row spoils one property of an otherwise acceptable message. The fourth has the right
  // sender and origin but carries an address elsewhere, so the address needs a check of its own.
  it.each([
    ['another window', { source: {}, origin: 'http://127.0.0.1:8100' }, { type: LOGIN_RETURN_MESSAGE, url: 'http://127.0.0.1:8100/reddit?state=s&code=c' }],
    ['another origin', { origin: 'https://evil.example' }, { type: LOGIN_RETURN_MESSAGE, url: 'http://127.0.0.1:8100/reddit?state=s&code=c' }],
    ['another type', {}, { type: 'other', url: 'http://127.0.0.1:8100/reddit?state=s&code=c' }],
    ['an address on another origin', {}, { type: LOGIN_RETURN_MESSAGE, url: 'https://evil.example/reddit?state=s&code=c' }],
    ['no address', {}, { type: LOGIN_RETURN_MESSAGE }],
    ['text', {}, 'http://127.0.0.1:8100/reddit?state=s&code=c'],
  ])('ignores a message from %s', (_name, from, data) => {
    const view = browser().create('https://provider.example/authorize', '_blank', 'location=yes');
    const seen: string[] = [];
    view.loadStart().subscribe((e) => seen.push(e.url));
    // The row's fields are spread after the defaults and override them; the popup is read here
    // because it does not exist yet when the table is built.
    post({ source: popup, origin: 'http://127.0.0.1:8100', ...from, data });
    expect(seen).toEqual([]);
  });

  it('completes the stream once a closed popup has had the login\'s time', () => {
    const view = browser().create('https://provider.example/a', '_blank', 'location=yes');
    let done = false;
    view.loadStart().subscribe({ complete: () => (done = true) });
    (popup as FakePopup).closed = true;
    // The limit is 600,000 ms. At 599,000 the closed popup is still watched; the poll at exactly
    // 600,000 does not exceed the limit, so the one at 600,150 ends the stream, within the 601,000
    // reached below.
    vi.advanceTimersByTime(LOGIN_WATCH_MS - 1000);
    expect(done).toBe(false);
    vi.advanceTimersByTime(2000);
    expect([done, vi.getTimerCount()]).toEqual([true, 0]);
  });

  it('a window whose handle reads closed while it is there (a phone browser\'s tab) still hands back the return', () => {
    const view = browser().create('https://provider.example/a', '_blank', 'location=yes');
    const seen: string[] = [];
    view.loadStart().subscribe((e) => seen.push(e.url));
    (popup as FakePopup).closed = true;
    vi.advanceTimersByTime(30_000);
    (popup as FakePopup).origin = 'app';
    (popup as FakePopup).href = 'http://127.0.0.1:8100/login-from-twitter?state=s&code=c';
    // Enough for one more poll at 150 ms. That poll looks at the address before the closed flag,
    // so the return is still reported.
    vi.advanceTimersByTime(200);
    expect(seen).toEqual(['http://127.0.0.1:8100/login-from-twitter?state=s&code=c']);
  });

  it('fails the stream when the popup is blocked', () => {
    popup = null;
    const errors: unknown[] = [];
    // The failure happens inside create(), before this subscription exists. It arrives all the
    // same because an rxjs Subject that has failed passes its error to later subscribers.
    browser().create('https://provider.example/a', '_blank', 'location=yes').loadStart().subscribe({ error: (e) => errors.push(e) });
    expect(String(errors[0])).toMatch(/blocked/);
  });

  it.each([
    ['"_system"', '_system', false],
    ['"_blank" on a phone', '_blank', true],
  ])('hands %s to the system browser, with no loads to watch', async (_name, target, native) => {
    const view = browser(native).create('https://provider.example/a', target, 'location=no');
    expect(opened).toEqual([]);
    await Promise.resolve();
    // A "_blank" target is rewritten to "_system" on a phone, while the options pass through
    // unchanged.
    expect(system.opened).toEqual([{ url: 'https://provider.example/a', target: '_system', options: 'location=no' }]);
    expect(() => view.hide()).not.toThrow();
  });

  it('refuses an address that is no web address', () => {
    // The address is checked before the popup view is built, so the call throws at once and no
    // window opens.
    expect(() => browser().create('javascript:alert(1)', '_blank', 'location=yes')).toThrow();
    expect(opened).toEqual([]);
  });
});

describe('handOverLoginReturn', () => {
  // Records each message with the target origin given for it, since that origin decides whether a
  // browser delivers the message.
  const opener = () => {
    const sent: [unknown, string][] = [];
    return { sent, postMessage: (message: unknown, origin: string) => void sent.push([message, origin]) };
  };
  const page = (href: string) => ({ href, origin: new URL(href).origin });

  // A handover needs three things together: the login window's name, an opener, and one of the
  // return paths, where a trailing slash is accepted. The other rows each lack one of them and
  // must send nothing.
  it.each([
    ['the Twitter return in the login window', 'plumo-login', true, 'http://127.0.0.1:8100/login-from-twitter?state=s&code=c', true],
    ['the Reddit return in the login window', 'plumo-login', true, 'http://127.0.0.1:8100/reddit/?state=s&code=c', true],
    ['a return in a window of another name', '', true, 'http://127.0.0.1:8100/reddit?state=s&code=c', false],
    ['a return in a window nobody opened', 'plumo-login', false, 'http://127.0.0.1:8100/reddit?state=s&code=c', false],
    ['a page link in the login window', 'plumo-login', true, 'http://127.0.0.1:8100/v3post?targetDid=d', false],
  ])('%s: handed over %s', (_name, name, opened, href, handed) => {
    const o = opener();
    const win: LaunchWindow = { name, opener: opened ? o : null };
    expect(handOverLoginReturn(win, page(href))).toBe(handed);
    // Only to the app's own origin: the browser drops it for an opener of any other.
    expect(o.sent).toEqual(handed ? [[{ type: LOGIN_RETURN_MESSAGE, url: href }, 'http://127.0.0.1:8100']] : []);
  });
});

// Strings of different length are unequal, not an error. Two empty strings count as equal, so a
// caller that needs a secret to be present has to check that separately.
describe('sameSecret', () => {
  it.each([
    ['abc', 'abc', true],
    ['abc', 'abd', false],
    ['abc', 'ab', false],
    ['', '', true],
    ['', 'a', false],
  ])('(%j, %j) is %s', (a, b, same) => expect(sameSecret(a, b)).toBe(same));
});
