import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { DataHelper } from '../../core/data-helper.service';
import { Events } from '../../core/events.service';
import { Logger } from '../../core/logger';
import { NativeService } from '../../core/native.service';
import { LOGIN_BROWSER } from './login-browser';
import { OAuthAccountLink } from './oauth-account-link';
import { failureText, urlParams } from './oauth-replies';
import { RedditConfig } from './reddit-config';
import { SOCIAL_SETTINGS } from './social-settings';
import { SocialHttp, SocialHttpError, SocialHttpReply } from './social-http';

const FORM = 'application/x-www-form-urlencoded';
const COMMUNITY_URL = '/r/Zeltor/';
const COMMUNITY_NAME = 'Zeltor';

/**
 * The signed-in user's link to a Reddit account: OAuth 2 (permanent grant)
 * behind the app's client credentials, the token record kept per user DID
 * by DataHelper (in secure storage), renewal, the Zeltor community check,
 * and the text post of a new post.
 */
@Injectable({ providedIn: 'root' })
export class RedditService {
  private static readonly TAG = 'RedditService';
  private readonly dataHelper = inject(DataHelper);
  private readonly http = inject(SocialHttp);
  private readonly settings = inject(SOCIAL_SETTINGS);
  private readonly translate = inject(TranslateService);
  private readonly api = RedditConfig.addressesFor(this.settings);
  private readonly link = new OAuthAccountLink(
    { dataHelper: this.dataHelper, events: inject(Events), native: inject(NativeService), browser: inject(LOGIN_BROWSER) },
    {
      tag: RedditService.TAG,
      name: 'Reddit',
      alertName: 'Reddit',
      redirectUri: this.api.REDIRECT_URI,
      events: { success: 'reddit:loginSuccess', failed: 'reddit:loginFailed' },
      toasts: { notLinked: 'common.RedditNotLogin', expired: 'common.RedditExpired' },
      tokens: {
        access: (did) => this.dataHelper.getRedditAccessToken(did),
        refresh: (did) => this.dataHelper.getRedditRefreshToken(did),
        store: (did, record) => this.dataHelper.UpdateRedditToken(did, record),
        remove: (did) => this.dataHelper.removeRedditToken(did),
      },
      sendTokenRequest: (body) => {
        const credentials = base64(`${this.settings.redditOAuthClientId}:${this.settings.redditClientSecret}`);
        return this.http.post(this.api.TOKEN, body, { 'Content-Type': FORM, Authorization: `Basic ${credentials}` }, 'urlencoded');
      },
      renewWith: (refreshToken) => this.fetchTokenFromRefreshToken(refreshToken, RedditConfig.GRANT_TYPE_REFRESH),
      dropsLink: (failure) => failure.status === 401 || failure.status === 403,
    },
  );

  /** Opens Reddit's authorize page; "ios" hands it to the system browser, anything else to a watched in-app view. */
  openRedditLoginPage(platform: string): void {
    this.link.open(
      platform,
      ({ state }) => RedditConfig.authorizeUrl(this.api, state, this.settings.redditCodeVerifier),
      // Read from the address text, the code still carries the "#_" that Reddit appends to the redirect.
      (code, state) => void this.completeLogin(code.slice(0, -2), state),
    );
  }

  /**
   * Exchanges a code that came back with the state of the login in progress.
   * Any other state is refused without a request; each state is good once.
   */
  getRedditAccessToken(code: string, state: string): Promise<void> {
    return this.link.exchange(state, () => this.fetchTokenFromAuthorizationCode(code, RedditConfig.GRANT_TYPE));
  }

  /** Whether the user has joined the Zeltor community; the answer is stored for the new-post page. */
  async subreddits(): Promise<boolean> {
    const token = await this.link.linkedToken();
    const reply = await this.http.get(this.api.subreddits, {}, { 'Content-Type': FORM, Authorization: `bearer ${token}` });
    const children = (parsed(reply.data) as { data?: { children?: unknown } } | null)?.data?.children;
    if (!Array.isArray(children)) throw new Error('Reddit answered no community listing');
    const joined = children.some((child) => (child as { data?: { url?: unknown } } | null)?.data?.url === COMMUNITY_URL);
    const did = await this.link.signedInDid();
    if (did) this.dataHelper.updateRedditIsSubscribeZeltor(did, joined ? 'true' : 'false');
    return joined;
  }

  /** The signed-in user's usable access token, renewed when expired; null when there is no user or no link. */
  checkRedditIsExpired(): Promise<string | null> {
    return this.link.usableToken();
  }

  /** The same as checkRedditIsExpired, with a warning instead of a failure. */
  checkRedditIsExpiredWithToast(): Promise<string | null> {
    return this.link.usableTokenWithToast();
  }

  /**
   * Submits a text post to the community. A post Reddit refuses in its
   * answer shows Reddit's message unchanged and still resolves; an HTTP
   * failure fails.
   */
  async postReddit(title: string, text: string): Promise<SocialHttpReply> {
    const token = await this.link.linkedToken();
    // Field order as Reddit's form has it; "Json" (not "json") makes Reddit answer with success and jquery.
    const form = { api_type: 'Json', kind: 'self', title: title ?? '', text: text ?? '', sr: COMMUNITY_NAME };
    const headers = { 'Content-Type': FORM, Authorization: `bearer ${token}`, scope: 'submit' };
    let reply: SocialHttpReply;
    try {
      reply = await this.http.post(this.api.REDDIT_SUBMIT, form, headers, 'urlencoded');
    } catch (err) {
      Logger.warn(RedditService.TAG, 'Reddit post failed', failureText(err), err instanceof SocialHttpError ? err.error : '');
      throw err;
    }
    const answer = parsed(reply.data) as { success?: unknown; jquery?: unknown } | null;
    if (answer?.success === false) {
      const message = refusalMessage(answer.jquery);
      Logger.warn(RedditService.TAG, 'Reddit refused the post', message);
      // Reddit's own words, as it gives them; an answer without them still tells that the copy failed.
      await this.link.warn(message ?? (this.translate.instant('common.redditCopyFailed') as string));
    }
    Logger.log(RedditService.TAG, 'Reddit post answered', reply.status, reply.data);
    return reply;
  }

  fetchTokenFromAuthorizationCode(code: string, grantType: string): Promise<string> {
    return this.fetchTokenFromReddit({ code, grant_type: grantType, redirect_uri: this.api.REDIRECT_URI });
  }

  /** Renews the user's token with the stored refresh token; publishes no success. */
  fetchRedditAccessToken(did: string): Promise<string> {
    return this.link.renew(did);
  }

  fetchTokenFromRefreshToken(refreshToken: string, grantType: string): Promise<string> {
    return this.fetchTokenFromReddit({ refresh_token: refreshToken, grant_type: grantType, redirect_uri: this.api.REDIRECT_URI }, refreshToken);
  }

  /** Runs a token request and stores the reply for the signed-in user; yields the access token. */
  fetchTokenFromReddit(body: Record<string, string>, usedRefreshToken: string | null = null): Promise<string> {
    return this.link.requestToken(body, usedRefreshToken);
  }

  getJsonFromUrl(url: string): Record<string, string> {
    return urlParams(url);
  }

  /** The in-app view's return: the exchange, then the community check; a failure ends the flow quietly. */
  private async completeLogin(code: string, state: string): Promise<void> {
    try {
      await this.getRedditAccessToken(code, state);
    } catch (err) {
      Logger.warn(RedditService.TAG, 'Reddit link not completed', failureText(err));
      return;
    }
    try {
      if (!(await this.subreddits())) await this.link.warn('common.SubscribeZeltorCommunity');
    } catch (err) {
      Logger.warn(RedditService.TAG, 'Reddit community check failed', failureText(err));
    }
  }
}

/** Reddit's message for a refused post: the text call at index 14 of its jQuery commands. */
function refusalMessage(jquery: unknown): string | null {
  const command = Array.isArray(jquery) ? jquery[14] : null;
  const args = Array.isArray(command) ? command[3] : null;
  const text = Array.isArray(args) ? args[0] : null;
  return typeof text === 'string' && text !== '' ? text : null;
}

function parsed(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

function base64(text: string): string {
  return btoa(String.fromCharCode(...new TextEncoder().encode(text)));
}
