import { HttpClient, HttpErrorResponse, HttpHeaders, HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom, timeout, TimeoutError } from 'rxjs';

/** How a request body is written. */
export type BodySerializer = 'json' | 'urlencoded';

/** A reply: its status and its body as text. */
export interface SocialHttpReply {
  status: number;
  data: string;
  url: string;
}

/** Transport failures are negative statuses, as the phone's HTTP plugin reports them. */
export const TRANSPORT_FAILURE = { generic: -1, unreachable: -3, timeout: -4 } as const;

/**
 * A failed request: `status` is the HTTP status or a negative transport
 * code, `error` the reply body text. The message names the address and the
 * status only; bodies and headers can carry credentials.
 */
export class SocialHttpError extends Error {
  constructor(readonly status: number, readonly error: string, readonly url: string) {
    super(`HTTP request to ${url} failed with status ${status}`);
    this.name = 'SocialHttpError';
  }
}

const TIMEOUT_MS = 60_000;

/**
 * The HTTP client of the account links: form or JSON bodies chosen per
 * request, replies and failures as status and body text.
 */
@Injectable({ providedIn: 'root' })
export class SocialHttp {
  private readonly http = inject(HttpClient);

  post(url: string, body: Record<string, string>, headers: Record<string, string>, serializer: BodySerializer): Promise<SocialHttpReply> {
    const text = serializer === 'json' ? JSON.stringify(body) : new URLSearchParams(Object.entries(body)).toString();
    const type = serializer === 'json' ? 'application/json' : 'application/x-www-form-urlencoded';
    const all = hasHeader(headers, 'content-type') ? headers : { ...headers, 'Content-Type': type };
    return this.send('POST', url, text, all);
  }

  get(url: string, params: Record<string, string>, headers: Record<string, string>): Promise<SocialHttpReply> {
    const query = new URLSearchParams(Object.entries(params)).toString();
    return this.send('GET', query ? `${url}${url.includes('?') ? '&' : '?'}${query}` : url, null, headers);
  }

  private async send(method: string, url: string, body: string | null, headers: Record<string, string>): Promise<SocialHttpReply> {
    let res: HttpResponse<string>;
    try {
      res = await firstValueFrom(
        this.http.request(method, url, { body, headers: new HttpHeaders(headers), observe: 'response', responseType: 'text' }).pipe(timeout(TIMEOUT_MS)),
      );
    } catch (err) {
      throw failureOf(err, url);
    }
    return { status: res.status, data: res.body ?? '', url };
  }
}

function failureOf(err: unknown, url: string): SocialHttpError {
  if (err instanceof TimeoutError) return new SocialHttpError(TRANSPORT_FAILURE.timeout, '', url);
  if (err instanceof HttpErrorResponse) {
    if (err.status === 0) return new SocialHttpError(TRANSPORT_FAILURE.unreachable, '', url);
    const body = err.error === null || err.error === undefined ? '' : typeof err.error === 'string' ? err.error : JSON.stringify(err.error);
    return new SocialHttpError(err.status, body, url);
  }
  return new SocialHttpError(TRANSPORT_FAILURE.generic, '', url);
}

function hasHeader(headers: Record<string, string>, name: string): boolean {
  return Object.keys(headers).some((k) => k.toLowerCase() === name);
}
