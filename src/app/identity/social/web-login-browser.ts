import { Capacitor } from '@capacitor/core';
import { Observable, Subject } from 'rxjs';
import { checkWebUrl, InAppBrowser } from '../../platform/in-app-browser/in-app-browser';
import { LoginBrowser, LoginBrowserView } from './login-browser';

/** What the view needs of the page's window. */
export interface PopupHost {
  open(url: string, name: string, features: string): PopupWindow | null;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(id: unknown): void;
}

export interface PopupWindow {
  readonly closed: boolean;
  readonly location: { readonly href: string };
  close(): void;
}

const POLL_MS = 150;
const POPUP_FEATURES = 'popup,width=480,height=720';

/**
 * In a web page, "_blank" is a popup window whose address the app reads
 * once the provider sends it back to the app's own origin (before that the
 * window is another origin's and cannot be read). On a phone, and for
 * "_system", the page opens in the system browser and the return arrives
 * as an incoming link; such a view reports no loads.
 */
export class WebLoginBrowser implements LoginBrowser {
  constructor(
    private readonly system: InAppBrowser,
    private readonly native: () => boolean = () => Capacitor.isNativePlatform(),
    private readonly host: PopupHost | undefined = globalThis.window as unknown as PopupHost | undefined,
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

  constructor(private readonly host: PopupHost, url: string) {
    this.popup = host.open(url, 'plumo-login', POPUP_FEATURES);
    if (!this.popup) {
      // A subject that has failed tells later subscribers too.
      this.loads.error(new Error('The login window was blocked'));
      return;
    }
    this.timer = host.setInterval(() => this.poll(), POLL_MS);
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
    if (!popup || popup.closed) {
      this.stop();
      this.loads.complete();
      return;
    }
    let href: string;
    try {
      href = popup.location.href;
    } catch {
      return; // still on the provider's origin
    }
    if (!href || href === 'about:blank' || href === this.last) return;
    this.last = href;
    this.loads.next({ url: href });
  }

  private stop(): void {
    if (this.timer !== null) this.host.clearInterval(this.timer);
    this.timer = null;
  }
}
