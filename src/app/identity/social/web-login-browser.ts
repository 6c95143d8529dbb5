import { Observable, Subject } from 'rxjs';
import { checkWebUrl, InAppBrowser } from '../../platform/in-app-browser/in-app-browser';
import { LoginBrowser, LoginBrowserView } from './login-browser';
import { LOGIN_WINDOW_NAME, loginReturnOf } from './login-return-handover';

/** A message the page received: who sent it, from which origin, and what. */
export interface PageMessage {
  source: unknown;
  origin: string;
  data: unknown;
}

/** What the view needs of the page's window. */
export interface PopupHost {
  open(url: string, name: string, features: string): PopupWindow | null;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(id: unknown): void;
  now(): number;
  /** The page's own origin. */
  readonly origin: string;
  /** Listens to the messages the page receives; returns the call that stops listening. */
  listen(fn: (message: PageMessage) => void): () => void;
}

export interface PopupWindow {
  readonly closed: boolean;
  readonly location: { readonly href: string };
  close(): void;
}

const POLL_MS = 150;
/** How long a login window is watched once its handle reads closed: the provider's authorization request lives as long. */
export const LOGIN_WATCH_MS = 10 * 60 * 1000;
const POPUP_FEATURES = 'popup,width=480,height=720';

/**
 * In a web page, "_blank" is a popup window whose address the app reads
 * once the provider sends it back to the app's own origin (before that the
 * window is another origin's and cannot be read). The app that loads there
 * also hands the return over by a message, as it routes the address away
 * within a moment. On a phone, and for
 * "_system", the page opens in the system browser and the return arrives
 * as an incoming link; such a view reports no loads.
 */
export class WebLoginBrowser implements LoginBrowser {
  constructor(
    private readonly system: InAppBrowser,
    /** True inside the phone app, where a login always goes to the system browser. */
    private readonly native: () => boolean,
    private readonly host: PopupHost | undefined = pageHost(),
  ) {}

  create(url: string, target: string, options: string): LoginBrowserView {
    if (target !== '_blank' || this.native() || !this.host) return this.systemView(url, target, options);
    return new PopupView(this.host, checkWebUrl(url).href);
  }

  private systemView(url: string, target: string, options: string): LoginBrowserView {
    const failures = new Subject<{ url: string }>();
    this.system.open(url, target === '_blank' ? '_system' : target, options).catch((err) => failures.error(err));
    return { loadStart: () => failures.asObservable(), hide: () => undefined };
  }
}

class PopupView implements LoginBrowserView {
  private readonly loads = new Subject<{ url: string }>();
  private timer: unknown = null;
  private last = '';
  private popup: PopupWindow | null;
  private readonly opened: number;
  private unlisten: (() => void) | null = null;

  constructor(private readonly host: PopupHost, url: string) {
    this.opened = host.now();
    this.popup = host.open(url, LOGIN_WINDOW_NAME, POPUP_FEATURES);
    if (!this.popup) {
      // A subject that has failed tells later subscribers too.
      this.loads.error(new Error('The login window was blocked'));
      return;
    }
    this.timer = host.setInterval(() => this.poll(), POLL_MS);
    this.unlisten = host.listen((message) => this.received(message));
  }

  loadStart(): Observable<{ url: string }> {
    return this.loads.asObservable();
  }

  hide(): void {
    this.stop();
    this.popup?.close();
    this.popup = null;
  }

  private poll(): void {
    const popup = this.popup;
    if (!popup) return this.end();
    let href = '';
    try {
      href = popup.location.href;
    } catch {
      // still on the provider's origin
    }
    if (href && href !== 'about:blank' && this.report(href)) return;
    // A mobile browser opens the window as a tab whose handle can read "closed" while it is still
    // there (and its address comes back): "closed" ends the watch only once the login has had its time.
    if (popup.closed && this.host.now() - this.opened > LOGIN_WATCH_MS) this.end();
  }

  /** Only the login window itself hands a return over, and only from the app's own origin. */
  private received(message: PageMessage): void {
    if (!this.popup || message.source !== this.popup) return;
    const url = loginReturnOf(message.data, message.origin, this.host.origin);
    if (url) this.report(url);
  }

  /** Tells a new address once: the handover and the watch of the address can both see the return. */
  private report(url: string): boolean {
    if (url === this.last) return false;
    this.last = url;
    this.loads.next({ url });
    return true;
  }

  private end(): void {
    this.stop();
    this.loads.complete();
  }

  private stop(): void {
    if (this.timer !== null) this.host.clearInterval(this.timer);
    this.timer = null;
    this.unlisten?.();
    this.unlisten = null;
  }
}

/** The page's window as the popup's host; none outside a page. */
function pageHost(): PopupHost | undefined {
  const w = globalThis.window;
  if (!w) return undefined;
  return {
    open: (url, name, features) => w.open(url, name, features) as PopupWindow | null,
    setInterval: (fn, ms) => w.setInterval(fn, ms),
    clearInterval: (id) => w.clearInterval(id as number),
    now: () => Date.now(),
    origin: w.location.origin,
    listen: (fn) => {
      const handler = (event: MessageEvent) => fn({ source: event.source, origin: event.origin, data: event.data });
      w.addEventListener('message', handler);
      return () => w.removeEventListener('message', handler);
    },
  };
}
