import { Injectable, Injector, inject } from '@angular/core';
import { NavigationExtras, Router, UrlTree } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { loadModalController } from './ionic/overlay-controllers';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService } from '@ngx-translate/core';
import { CLIPBOARD } from '../platform/clipboard/clipboard';
import { IN_APP_BROWSER } from '../platform/in-app-browser/in-app-browser';
import { NETWORK_STATUS } from '../platform/network/network-status';
import { Events } from './events.service';
import { Logger } from './logger';

type RouteCommands = string | UrlTree | unknown[];
type ToastColor = 'success' | 'warning' | 'danger';

/** The few members of an Ionic loading overlay that the service uses. */
type LoadingOverlay = Awaited<ReturnType<LoadingController['create']>>;
type ModalOverlay = Awaited<ReturnType<ModalController['create']>>;

/** A vault failure as the vault client reports it; anything else is read as one without message and code. */
export interface VessaError {
  message?: string;
  code?: number | string | null;
}

const DEFAULT_NOTICE = 'Operation completed';
const NOTICE_MS = 3000;
const LOADING_TIMEOUT_MS = 180000;

// "http://" or "https://", a host of at least two dot-separated labels, then an optional path.
const URL_PATTERN = /https?:\/\/[\w-]+(?:\.[\w-]+)+(?:[\w\-.~:/?#[\]@!$&'()*+,;=%]*)?/;
// Sentence punctuation right after a link is not part of it.
const TRAILING_PUNCTUATION = /[.,;:!?'")\]]+$/;

/** A showLoading call whose overlay may still be on its way. */
interface LoadingRequest {
  overlay: LoadingOverlay | null;
  hideRequested: boolean;
}

/**
 * The app's way to the phone's user interface: notices, the loading overlay,
 * navigation, clipboard, system browser, network notices, tab refresh events,
 * the standard report of a vault error and the full-screen video player.
 */
const LOAD_LOADING = () => import('@ionic/angular/loading-controller').then((m) => m.LoadingController);
// Notices load with the first one (and on idle after the first page, so they show offline too).
const LOAD_TOAST = () => import('@ionic/angular/toast-controller').then((m) => m.ToastController);

@Injectable({ providedIn: 'root' })
export class NativeService {
  private static readonly TAG = 'NativeService';

  // The loading overlay's, the notices' and the video's code load after the first page (warmUp) or with their first use.
  private readonly injector = inject(Injector);
  private readonly navCtrl = inject(NavController);
  private readonly router = inject(Router);
  private readonly translate = inject(TranslateService);
  private readonly clipboard = inject(CLIPBOARD);
  private readonly browser = inject(IN_APP_BROWSER);
  private readonly network = inject(NETWORK_STATUS);
  private readonly events = inject(Events);

  /** The current loading overlay, or none. */
  private loading: LoadingOverlay | null = null;
  /** The latest showLoading whose overlay is not presented yet. */
  private pendingLoading: LoadingRequest | null = null;

  // ---- notices ----

  toast(key: string = DEFAULT_NOTICE, _duration?: unknown): Promise<void> {
    return this.notice(this.text(key), 'success', NOTICE_MS);
  }

  toastWarn(key: string = DEFAULT_NOTICE, _duration?: unknown): Promise<void> {
    return this.notice(this.text(key), 'warning', NOTICE_MS);
  }

  toastdanger(key: string = DEFAULT_NOTICE, _duration?: unknown): Promise<void> {
    return this.notice(this.text(key), 'danger', NOTICE_MS);
  }

  toast_trans(key = '', duration: number = NOTICE_MS): Promise<void> {
    return this.notice(this.text(key), 'success', duration);
  }

  VessaErrorWarn(key: string = DEFAULT_NOTICE, code: number | string | null = null): Promise<void> {
    const text = this.text(key);
    return this.notice(code === null ? text : `${text} - ${code}`, 'warning', NOTICE_MS);
  }

  /**
   * The standard report of a failed vault operation. Malformed vault
   * addresses, network failures and a full vault (507) were already reported
   * by the vault data layer, so they stay silent here.
   */
  handleVessaError(error: unknown, key: string): Promise<void> {
    const err = (error !== null && typeof error === 'object' ? error : {}) as VessaError;
    const message = typeof err.message === 'string' ? err.message : '';
    if (message.includes("Failed to construct 'URL': Invalid URL")) return Promise.resolve();
    if (message.includes('Network Error')) return Promise.resolve();
    const code = err.code;
    if (code !== undefined && code !== null && Number(code) === 507) return Promise.resolve();
    if (code === undefined || code === null || code === 0 || code === '') return this.VessaErrorWarn(key);
    return this.VessaErrorWarn(key, code);
  }

  /** Loads the loading overlay's, the notices' and the video player's code, so they show at once later, offline too. */
  async warmUp(): Promise<void> {
    await Promise.all([LOAD_LOADING(), LOAD_TOAST(), loadModalController(this.injector), import('./videofullscreen/videofullscreen.component')]);
  }

  // ---- loading overlay ----

  /**
   * Shows the loading overlay with the translated key; it dismisses itself
   * after `timeout` ms. `onDismiss` learns whether the time-out ended it.
   * Resolves once the overlay is presented: without `animated`, at once, and it goes at once too.
   */
  async showLoading(key = '', onDismiss?: (timedOut: boolean) => void, timeout: number = LOADING_TIMEOUT_MS, animated = true): Promise<void> {
    let timedOut = false;
    const mark = setTimeout(() => (timedOut = true), timeout);
    const request: LoadingRequest = { overlay: null, hideRequested: false };
    this.pendingLoading = request;
    try {
      const loadingController = await this.overlay(LOAD_LOADING);
      const overlay = await loadingController.create({
        cssClass: 'loading-class',
        message: this.text(key),
        duration: timeout,
        animated,
      });
      request.overlay = overlay;
      this.loading = overlay;
      void overlay.onWillDismiss().then(() => {
        clearTimeout(mark);
        // A later overlay stays current when an earlier one times out under it.
        if (this.loading === overlay) this.loading = null;
        if (onDismiss) onDismiss(timedOut);
      });
      await overlay.present();
      if (request.hideRequested) await overlay.dismiss();
    } catch (err) {
      clearTimeout(mark);
      Logger.error(NativeService.TAG, 'loading overlay failed', err);
    } finally {
      if (this.pendingLoading === request) this.pendingLoading = null;
    }
  }

  async hideLoading(): Promise<void> {
    const overlay = this.loading;
    if (overlay) {
      this.loading = null;
      await this.dismissQuietly(overlay);
    } else if (this.pendingLoading) {
      // Hidden before it was shown: dismiss it as soon as it is presented.
      this.pendingLoading.hideRequested = true;
    }
  }

  updateLoadingMsg(text: string): void {
    if (this.loading) this.loading.message = text;
  }

  changeLoadingDesc(key: string): void {
    if (this.loading) this.loading.message = this.text(key);
  }

  async hide(overlay: { dismiss(): Promise<boolean> } | null | undefined): Promise<void> {
    if (overlay) await this.dismissQuietly(overlay);
  }

  // ---- navigation ----

  /** Extras are passed only when given (callers pass the empty text for none). */
  navigateForward(commands: RouteCommands, extras?: NavigationExtras | '' | null): Promise<boolean> {
    const target = commands as string | UrlTree | unknown[];
    if (extras) return this.navCtrl.navigateForward(target as never, extras);
    return this.navCtrl.navigateForward(target as never);
  }

  go(page: RouteCommands, params: Record<string, unknown> = {}): Promise<boolean> {
    return this.navCtrl.navigateForward(page as never, { queryParams: params });
  }

  /**
   * Back one page; a page opened by a reload or a link has none behind it, so back leads to the home tab.
   * A second call while one is under way (two quick taps, or an outcome and a late read that both leave
   * the page) shares its result: a pop racing the first one's transition finds nothing to pop and would
   * put a second tab page on top of the one being returned to.
   */
  pop(): Promise<boolean> {
    this.popping ??= this.popOnce().finally(() => (this.popping = null));
    return this.popping;
  }

  private popping: Promise<boolean> | null = null;

  private async popOnce(): Promise<boolean> {
    const popped = await this.navCtrl.pop();
    if (popped !== false) return popped;
    if (/^\/tabs\//.test(this.router.url)) return false;
    return this.navCtrl.navigateRoot(['/tabs/home'] as never, { replaceUrl: true });
  }

  /** Makes the target the root page; the back stack and the browser entry are replaced. Animated unless asked otherwise. */
  setRootRouter(commands: RouteCommands, animated = true): Promise<boolean> {
    return this.navCtrl.navigateRoot(commands as never, animated ? { replaceUrl: true } : { replaceUrl: true, animated: false });
  }

  getNavCtrl(): NavController {
    return this.navCtrl;
  }

  getRouter(): Router {
    return this.router;
  }

  // ---- clipboard and browser ----

  copyClipboard(text: string): Promise<void> {
    return this.clipboard.writeText(text);
  }

  /** Rejects for an address that is not http(s) or that the browser cannot open. */
  openUrl(url: string): Promise<void> {
    return this.browser.open(url, '_system', 'location=no');
  }

  /**
   * A tap on a link in a post or comment text: opens the link that was
   * tapped (the tapped element's own link when it holds one, otherwise the
   * first link of the text), never the surrounding text. The tap never
   * reaches enclosing elements.
   */
  clickUrl(text: string, event?: Event | null): Promise<void> {
    event?.stopPropagation?.();
    const url = NativeService.findUrl(NativeService.tappedText(event)) ?? NativeService.findUrl(text);
    if (!url) return Promise.resolve();
    // A tap handler has nobody to report to.
    return this.openUrl(url).catch((err: unknown) => Logger.warn(NativeService.TAG, 'cannot open', url, err));
  }

  /** The first http(s) link in the text, without trailing sentence punctuation. */
  static findUrl(text: string | null | undefined): string | null {
    const match = URL_PATTERN.exec(String(text ?? ''));
    if (!match) return null;
    let url = match[0].replace(TRAILING_PUNCTUATION, '');
    // Keep a closing bracket that closes one opened inside the link (wiki-style paths).
    if (match[0].charAt(url.length) === ')' && count(url, '(') > count(url, ')')) url += ')';
    return url;
  }

  private static tappedText(event: Event | null | undefined): string {
    const target = event?.target as Element | null | undefined;
    if (!target || typeof (target as Element).closest !== 'function') return '';
    const anchor = target.closest('a[href]');
    const href = anchor?.getAttribute('href') ?? '';
    if (NativeService.findUrl(href)) return href;
    return target.textContent ?? '';
  }

  // ---- text helpers ----

  iGetInnerText(text: string | null | undefined): string {
    const trimmed = String(text ?? '').trim();
    return trimmed ? trimmed.replace(/[\r\n]/g, '') : trimmed;
  }

  parseJSON(value: unknown): unknown {
    if (typeof value !== 'string') return value;
    try {
      const parsed: unknown = JSON.parse(value);
      return parsed === null || typeof parsed === 'object' ? parsed : value;
    } catch {
      return value;
    }
  }

  /**
   * With `leading`, the first call runs at once and one further call inside
   * the window runs one window after it was made; calls made while that one
   * waits are dropped. Without it, only the last call of a burst runs, one
   * window after it was made.
   */
  throttle<A extends unknown[]>(fn: (...args: A) => unknown, wait: number, context?: unknown, leading = false): (...args: A) => void {
    let timer: ReturnType<typeof setTimeout> | null = null;
    let lastRun = 0;
    return (...args: A) => {
      if (timer !== null) {
        if (leading) return;
        clearTimeout(timer);
        timer = null;
      }
      if (leading && Date.now() - lastRun >= wait) {
        fn.apply(context, args);
        lastRun = Date.now();
        return;
      }
      timer = setTimeout(() => {
        timer = null;
        fn.apply(context, args);
        lastRun = Date.now();
      }, wait);
    };
  }

  getTimestamp(): string {
    return String(Date.now());
  }

  // ---- network ----

  /**
   * Calls `onDisconnect` / `onConnect` on every change of the connection and
   * once at once for the present state. Resolves after that first call.
   */
  async addNetworkListener(onDisconnect: () => void, onConnect: () => void): Promise<void> {
    this.network.onDisconnect(() => {
      Logger.log(NativeService.TAG, 'network was disconnected :-(');
      onDisconnect();
    });
    this.network.onConnect(() => {
      Logger.log(NativeService.TAG, 'network connected!');
      onConnect();
    });
    let type: string;
    try {
      type = await this.network.connectionType();
    } catch (err) {
      Logger.warn(NativeService.TAG, 'connection type unknown', err);
      type = 'unknown';
    }
    if (type === 'none') onDisconnect();
    else onConnect();
  }

  // ---- video and tabs ----

  async setVideoFullScreen(postImg: string, videoSrc: string): Promise<ModalOverlay> {
    const [modalController, { VideofullscreenComponent }] = await Promise.all([
      loadModalController(this.injector),
      import('./videofullscreen/videofullscreen.component'),
    ]);
    const modal = await modalController.create({
      mode: 'ios',
      component: VideofullscreenComponent,
      componentProps: { postImg, videoSrc },
    });
    await modal.present();
    return modal;
  }

  /** Publishes the refresh events of the tab the router is on. */
  handleTabsEvents(arg?: string): void {
    const url = this.router.url;
    switch (url) {
      case '/tabs/home':
      case '/home':
        this.events.publish('plumo:homeCommonEvents');
        this.events.publish('update:tab', typeof arg === 'string' && arg !== '');
        break;
      case '/tabs/profile':
      case '/profile':
        this.events.publish('plumo:addProflieEvent');
        break;
      case '/tabs/notification':
      case '/notification':
        this.events.publish('plumo:notification');
        break;
      case '/tabs/search':
      case '/search':
        this.events.publish('plumo:search');
        break;
      default:
        break;
    }
  }

  // ---- internals ----

  /** The key in the current language; the key itself when it has no text there. */
  private text(key: string): string {
    if (key === undefined || key === null || key === '') return '';
    try {
      const value: unknown = this.translate.instant(String(key));
      return typeof value === 'string' ? value : String(key);
    } catch {
      return String(key);
    }
  }

  private async notice(message: string, color: ToastColor, duration: number): Promise<void> {
    try {
      const toasts = await this.overlay(LOAD_TOAST);
      const toast = await toasts.create({ mode: 'ios', position: 'top', message, color, duration });
      await toast.present();
    } catch (err) {
      Logger.error(NativeService.TAG, 'toast failed', err);
    }
  }

  private async overlay<T>(load: () => Promise<new (...args: never[]) => T>): Promise<T> {
    return this.injector.get(await load());
  }

  private async dismissQuietly(overlay: { dismiss(): Promise<boolean> }): Promise<void> {
    try {
      await overlay.dismiss();
    } catch (err) {
      Logger.warn(NativeService.TAG, 'dismiss failed', err);
    }
  }
}

function count(text: string, ch: string): number {
  return text.split(ch).length - 1;
}
