import { HttpClient, HttpHeaders, HttpResponse } from '@angular/common/http';
import { Injectable, Injector, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { ApiUrl } from './api-url';
import { Logger } from './logger';
import { NativeService } from './native.service';
import type { PopupProvider } from './popup.provider';
import { lazyService } from './lazy-service';

type Popover = Awaited<ReturnType<PopupProvider['ionicAlert']>>;

/** Request options as the Angular HTTP client takes them. */
export interface HttpRequestOptions {
  headers?: HttpHeaders | Record<string, string | string[]>;
  [option: string]: unknown;
}

const PRICE_PATH = 'plumo/api/v1/price';
const ALERT_DELAY_MS = 500;

/**
 * The app's thin HTTP client: JSON and text requests, two request forms that
 * show the loading overlay and tell the user about failures, and the token
 * price. Every failed request is a rejection; a body that reports code 400
 * or 500 is an answer too: the user gets a notice and the caller the body.
 */
@Injectable({ providedIn: 'root' })
export class HttpService {
  private static readonly TAG = 'HttpService';
  private readonly http = inject(HttpClient);
  private readonly native = inject(NativeService);
  // The dialogs' code loads with the first alert, not with the app.
  private readonly popups = lazyService(inject(Injector), () => import('./popup.provider').then((m) => m.PopupProvider));

  readonly httpOptions = { headers: new HttpHeaders({ 'Content-Type': 'application/json;charset=utf-8' }) };
  readonly textOptions = { responseType: 'text' as const, observe: 'response' as const };

  /** The error alert on screen, or the one being opened. */
  private popover: Promise<Popover> | null = null;

  async httpGet<T = unknown>(url: string): Promise<T> {
    Logger.log(HttpService.TAG, 'Send http get method', url);
    const body = await firstValueFrom(this.http.get<T>(url));
    Logger.log(HttpService.TAG, 'Receive http get method response', body);
    return body;
  }

  async httpPost<T = unknown>(url: string, body: unknown, options: HttpRequestOptions = this.httpOptions): Promise<T> {
    // Bodies may carry media or signed documents: the URL is logged, not the body.
    Logger.log(HttpService.TAG, 'Send http post method', url);
    return firstValueFrom(this.http.post<T>(url, body, options as { headers?: HttpHeaders }));
  }

  httpGetWithText(url: string): Promise<HttpResponse<string>> {
    return firstValueFrom(this.http.get(url, this.textOptions));
  }

  httpPostWithText(url: string, body: unknown): Promise<HttpResponse<string>> {
    return firstValueFrom(this.http.post(url, body, this.textOptions));
  }

  /** The body as raw bytes, with the response's content type. */
  async httpGetBytes(url: string): Promise<{ bytes: Uint8Array; contentType: string }> {
    const res = await firstValueFrom(this.http.get(url, { responseType: 'arraybuffer', observe: 'response' }));
    return { bytes: new Uint8Array(res.body ?? new ArrayBuffer(0)), contentType: res.headers.get('content-type') ?? '' };
  }

  ajaxGet<T = unknown>(url: string, showLoading = true): Promise<T> {
    return this.withLoading(showLoading, () => firstValueFrom(this.http.get<T>(url)));
  }

  ajaxPost<T = unknown>(url: string, body: unknown, showLoading = true): Promise<T> {
    return this.withLoading(showLoading, () => firstValueFrom(this.http.post<T>(url, JSON.stringify(body), this.httpOptions)));
  }

  /** Without the overlay and without the alert. */
  async ajaxNftPost<T = unknown>(url: string, body: unknown): Promise<T> {
    const answer = await firstValueFrom(this.http.post<T>(url, body));
    return this.noticeBodyCode(answer);
  }

  /**
   * The price of one ZOQ in US dollars from the main-network assist host.
   * Rejects with null when there is none, whatever the reason: callers then
   * leave the dollar value out.
   */
  async getZoqPrice(): Promise<string> {
    let answer: { ZOQ?: unknown } | null;
    try {
      answer = await firstValueFrom(this.http.get<{ ZOQ?: unknown }>(`${ApiUrl.ASSIST_SERVER}${PRICE_PATH}`));
    } catch (err) {
      Logger.warn(HttpService.TAG, 'price request failed', err);
      return noPrice();
    }
    const price = answer?.ZOQ;
    if ((typeof price !== 'string' && typeof price !== 'number') || price === '' || Number(price) === 0) return noPrice();
    return String(price);
  }

  /** Opens the network-error alert unless one is already up. */
  openAlert(): void {
    if (this.popover) return;
    this.popover = this.popups().then((popups) => popups.ionicAlert(this, 'common.confirmDialog', 'common.httperror', this.confirm, 'tskth.svg', 'common.ok'));
    this.popover.catch((err) => {
      Logger.error(HttpService.TAG, 'error alert failed', err);
      this.popover = null;
    });
  }

  /** The alert's button: closes it. */
  confirm(that: HttpService): void {
    const popover = that.popover;
    that.popover = null;
    void popover?.then((p) => p.dismiss()).catch(() => undefined);
  }

  private async withLoading<T>(showLoading: boolean, send: () => Promise<T>): Promise<T> {
    if (showLoading) void this.native.showLoading('common.waitMoment', () => undefined);
    let answer: T;
    try {
      answer = await send();
    } catch (err) {
      setTimeout(() => {
        if (showLoading) void this.native.hideLoading();
        this.openAlert();
      }, ALERT_DELAY_MS);
      throw err;
    }
    if (showLoading) void this.native.hideLoading();
    return this.noticeBodyCode(answer);
  }

  /** A body code of 400 or 500 is a notice to the user, not a failure: the body is the answer either way. */
  private noticeBodyCode<T>(answer: T): T {
    const code = (answer as { code?: unknown } | null)?.code;
    if (code === 400) void this.native.toast('common.error400');
    else if (code === 500) void this.native.toast('common.error500');
    return answer;
  }
}

/** The price query's one failure value: its callers test for a price, never for a reason. */
function noPrice(): Promise<never> {
  // eslint-disable-next-line prefer-promise-reject-errors -- the price query's callers are promised null as the reason
  return Promise.reject(null);
}
