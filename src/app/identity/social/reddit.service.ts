import { Injectable, inject } from '@angular/core';
import { filter, take } from 'rxjs';
import { DataHelper } from '../../core/data-helper.service';
import { Events } from '../../core/events.service';
import { Logger } from '../../core/logger';
import { NativeService } from '../../core/native.service';
import { LOGIN_BROWSER } from './login-browser';
import { OAuthLoginState } from './oauth-login-state';
import { failureText, systemAlert, tokenRecordOf, urlParams } from './oauth-replies';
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
  private readonly events = inject(Events);
  private readonly native = inject(NativeService);
  private readonly http = inject(SocialHttp);
  private readonly browser = inject(LOGIN_BROWSER);
  private readonly settings = inject(SOCIAL_SETTINGS);
  private readonly api = RedditConfig.addressesFor(this.settings);
  private readonly login = new OAuthLoginState();

  /** Opens Reddit's authorize page; "ios" hands it to the system browser, anything else to a watched in-app view. */
  openRedditLoginPage(platform: string): void {
    const { state } = this.login.begin();
    const url = RedditConfig.authorizeUrl(this.api, state, this.settings.redditCodeVerifier);
    if (platform === 'ios') {
      // The return comes as an incoming link; the intent service passes its code and state on unchanged.
      this.browser.create(url, '_system', 'location=no');
      return;
    }
    const view = this.browser.create(url, '_blank', 'location=yes');
    view.loadStart().pipe(filter(({ url: loading }) => loading.includes(this.api.REDIRECT_URI) && loading.includes('code=')), take(1)).subscribe({
      next: ({ url: loading }) => {
        view.hide();
        const params = this.getJsonFromUrl(loading);
        // Read from the address text, the code still carries the "#_" that Reddit appends to the redirect.
        const code = decoded(params['code']).slice(0, -2);
        void this.completeLogin(code, decoded(params['state']));
      },
      error: (err) => systemAlert(`InAppBrowser load auth Reddit Error: ${err instanceof Error ? err.message : String(err)}`),
    });
  }

  /**
   * Exchanges a code that came back with the state of the login in progress.
   * Any other state is refused without a request; each state is good once.
   */
  async getRedditAccessToken(code: string, state: string): Promise<void> {
    const login = this.login.take(state);
    if (!login) {
      Logger.warn(RedditService.TAG, 'Refusing a Reddit login return whose state is not the one of the login in progress');
      this.events.publish('reddit:loginFailed');
      throw new Error('Reddit login refused: unknown login state');
    }
    await this.fetchTokenFromAuthorizationCode(code, RedditConfig.GRANT_TYPE);
    this.events.publish('reddit:loginSuccess');
  }

  /** Whether the user has joined the Zeltor community; the answer is stored for the new-post page. */
  async subreddits(): Promise<boolean> {
    const token = await this.checkRedditIsExpired();
    if (!token) throw new Error('No Reddit account is linked');
    const reply = await this.http.get(this.api.subreddits, {}, { 'Content-Type': FORM, Authorization: `bearer ${token}` });
    const children = (parsed(reply.data) as { data?: { children?: unknown } } | null)?.data?.children;
    if (!Array.isArray(children)) throw new Error('Reddit answered no community listing');
    const joined = children.some((child) => (child as { data?: { url?: unknown } } | null)?.data?.url === COMMUNITY_URL);
    const did = await this.signedInDid();
    if (did) this.dataHelper.updateRedditIsSubscribeZeltor(did, joined ? 'true' : 'false');
    return joined;
  }

  /** The signed-in user's usable access token, renewed when expired; null when there is no user or no link. */
  async checkRedditIsExpired(): Promise<string | null> {
    const did = await this.signedInDid();
    if (!did) return null;
    const token = await this.dataHelper.getRedditAccessToken(did);
    if (token === null) return null;
    if (token !== false) return token;
    return this.fetchRedditAccessToken(did);
  }

  /** The same as checkRedditIsExpired, with a warning instead of a failure. */
  async checkRedditIsExpiredWithToast(): Promise<string | null> {
    let token: string | null;
    try {
      token = await this.checkRedditIsExpired();
    } catch (err) {
      Logger.warn(RedditService.TAG, 'Reddit token check failed', failureText(err));
      await this.warn('common.RedditExpired');
      return null;
    }
    if (token === null) await this.warn('common.RedditNotLogin');
    return token;
  }

  /**
   * Submits a text post to the community. A post Reddit refuses in its
   * answer shows Reddit's message and still resolves; an HTTP failure fails.
   */
  async postReddit(title: string, text: string): Promise<SocialHttpReply> {
    const token = await this.checkRedditIsExpired();
    if (!token) throw new Error('No Reddit account is linked');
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
      if (message) await this.warn(message);
    }
    Logger.log(RedditService.TAG, 'Reddit post answered', reply.status, reply.data);
    return reply;
  }

  fetchTokenFromAuthorizationCode(code: string, grantType: string): Promise<string> {
    return this.fetchTokenFromReddit({ code, grant_type: grantType, redirect_uri: this.api.REDIRECT_URI });
  }

  /** Renews the user's token with the stored refresh token; publishes no success. */
  async fetchRedditAccessToken(did: string): Promise<string> {
    const refreshToken = await this.dataHelper.getRedditRefreshToken(did);
    if (!refreshToken) {
      this.events.publish('reddit:loginFailed');
      throw new Error('The Reddit login has expired and holds no refresh token');
    }
    return this.fetchTokenFromRefreshToken(refreshToken, RedditConfig.GRANT_TYPE_REFRESH);
  }

  fetchTokenFromRefreshToken(refreshToken: string, grantType: string): Promise<string> {
    return this.fetchTokenFromReddit({ refresh_token: refreshToken, grant_type: grantType, redirect_uri: this.api.REDIRECT_URI }, refreshToken);
  }

  /** Runs a token request and stores the reply for the signed-in user; yields the access token. */
  async fetchTokenFromReddit(body: Record<string, string>, usedRefreshToken: string | null = null): Promise<string> {
    const did = await this.signedInDid();
    const headers = { 'Content-Type': FORM, Authorization: `Basic ${base64(`${this.settings.redditOAuthClientId}:${this.settings.redditClientSecret}`)}` };
    try {
      if (!did) throw new Error('Nobody is signed in');
      const reply = await this.http.post(this.api.TOKEN, body, headers, 'urlencoded');
      const record = tokenRecordOf(reply.data, usedRefreshToken);
      await this.dataHelper.UpdateRedditToken(did, record);
      Logger.log(RedditService.TAG, 'Reddit token stored', this.api.TOKEN);
      return record.access_token;
    } catch (err) {
      if (did && err instanceof SocialHttpError && (err.status === 401 || err.status === 403)) {
        await this.dataHelper.removeRedditToken(did);
        Logger.warn(RedditService.TAG, 'Reddit refused the token request; the link is removed');
      }
      Logger.warn(RedditService.TAG, 'Reddit token request failed', failureText(err));
      this.events.publish('reddit:loginFailed');
      throw err;
    }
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
      if (!(await this.subreddits())) await this.warn('common.SubscribeZeltorCommunity');
    } catch (err) {
      Logger.warn(RedditService.TAG, 'Reddit community check failed', failureText(err));
    }
  }

  private async signedInDid(): Promise<string | null> {
    return (await this.dataHelper.getSigninData())?.did || null;
  }

  private async warn(key: string): Promise<void> {
    await this.native.toastWarn(key).catch(() => undefined);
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

/** A parameter value URI-decoded; a malformed one becomes the empty text, which no exchange accepts. */
function decoded(value: string | undefined): string {
  try {
    return decodeURIComponent(value ?? '');
  } catch {
    return '';
  }
}
