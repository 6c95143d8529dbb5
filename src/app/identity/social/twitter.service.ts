import { Injectable, inject } from '@angular/core';
import { filter, take } from 'rxjs';
import { DataHelper } from '../../core/data-helper.service';
import { Events } from '../../core/events.service';
import { Logger } from '../../core/logger';
import { NativeService } from '../../core/native.service';
import { LOGIN_BROWSER } from './login-browser';
import { OAuthLoginState, pkceChallenge } from './oauth-login-state';
import { failureText, systemAlert, tokenRecordOf, urlParams } from './oauth-replies';
import { SOCIAL_SETTINGS } from './social-settings';
import { SocialHttp, SocialHttpError, SocialHttpReply } from './social-http';
import { TwitterApiConfig } from './twitter-api-config';

/** Twitter's answer to a refresh token (or code) it no longer knows; only this answer unlinks the account. */
export const TWITTER_INVALID_TOKEN = '{"error":"invalid_request","error_description":"Value passed for the token was invalid."}';
const TWEET_SUFFIX = ' via #zeltor Plumo';

/**
 * The signed-in user's link to a Twitter account: OAuth 2 with PKCE, the
 * token record kept per user DID by DataHelper (in secure storage), renewal
 * with the refresh token, and the tweet of a new post.
 */
@Injectable({ providedIn: 'root' })
export class TwitterService {
  private static readonly TAG = 'TwitterService';
  private readonly dataHelper = inject(DataHelper);
  private readonly events = inject(Events);
  private readonly native = inject(NativeService);
  private readonly http = inject(SocialHttp);
  private readonly browser = inject(LOGIN_BROWSER);
  private readonly api = TwitterApiConfig.addressesFor(inject(SOCIAL_SETTINGS));
  private readonly login = new OAuthLoginState();

  /** Opens Twitter's authorize page; "ios" hands it to the system browser, anything else to a watched in-app view. */
  openTwitterLoginPage(platform: string): void {
    const { state, verifier } = this.login.begin();
    const url = TwitterApiConfig.authorizeUrl(this.api, state, pkceChallenge(verifier));
    if (platform === 'ios') {
      // The return comes as an incoming link, which the intent service hands to getTwitterAccessToken.
      this.browser.create(url, '_system', 'location=no');
      return;
    }
    const view = this.browser.create(url, '_blank', 'location=yes');
    // The first load of the redirect carrying a code ends the watch: its state is good once anyway.
    view.loadStart().pipe(filter(({ url: loading }) => loading.includes(this.api.REDIRECT_URI) && loading.includes('code=')), take(1)).subscribe({
      next: ({ url: loading }) => {
        view.hide();
        const params = this.getJsonFromUrl(loading);
        this.getTwitterAccessToken(decoded(params['code']), decoded(params['state'])).catch((err) =>
          Logger.warn(TwitterService.TAG, 'Twitter link not completed', failureText(err)),
        );
      },
      error: (err) => systemAlert(`InAppBrowser load auth twitter Error: ${err instanceof Error ? err.message : String(err)}`),
    });
  }

  /**
   * Exchanges a code that came back with the state of the login in progress.
   * Any other state is refused without a request; each state is good once.
   */
  async getTwitterAccessToken(code: string, state: string): Promise<void> {
    const login = this.login.take(state);
    if (!login) {
      Logger.warn(TwitterService.TAG, 'Refusing a Twitter login return whose state is not the one of the login in progress');
      this.events.publish('twitter:loginFailed');
      throw new Error('Twitter login refused: unknown login state');
    }
    await this.fetchTokenFromAuthorizationCode(code, TwitterApiConfig.GRANT_TYPE, login.verifier);
    this.events.publish('twitter:loginSuccess');
  }

  /** The signed-in user's usable access token, renewed when expired; null when there is no user or no link. */
  async checkTwitterIsExpired(): Promise<string | null> {
    const did = await this.signedInDid();
    if (!did) return null;
    const token = await this.dataHelper.getTwitterAccessToken(did);
    if (token === null) return null;
    if (token !== false) return token;
    return this.fetchTwitterAccessToken(did);
  }

  /** The same as checkTwitterIsExpired, with a warning instead of a failure. */
  async checkTwitterIsExpiredWithToast(): Promise<string | null> {
    let token: string | null;
    try {
      token = await this.checkTwitterIsExpired();
    } catch (err) {
      Logger.warn(TwitterService.TAG, 'Twitter token check failed', failureText(err));
      await this.warn('common.twitterExpired');
      return null;
    }
    if (token === null) await this.warn('common.twitterNotLogin');
    return token;
  }

  /** Posts the text as one tweet; fails with the HTTP failure (status, error body). */
  async postTweet(text: string): Promise<SocialHttpReply> {
    const token = await this.checkTwitterIsExpired();
    if (!token) throw new Error('No Twitter account is linked');
    const body = { text: `${text ?? ''}${TWEET_SUFFIX}` };
    const headers = { 'Content-Type': 'application/json', Authorization: `bearer ${token}` };
    try {
      const reply = await this.http.post(this.api.TEWWTS, body, headers, 'json');
      Logger.log(TwitterService.TAG, 'Tweet posted', reply.status, reply.data);
      return reply;
    } catch (err) {
      Logger.warn(TwitterService.TAG, 'Tweet failed', failureText(err), err instanceof SocialHttpError ? err.error : '');
      throw err;
    }
  }

  fetchTokenFromAuthorizationCode(code: string, grantType: string, codeVerifier: string): Promise<string> {
    return this.fetchTokenFromTwitter({
      code, grant_type: grantType, client_id: TwitterApiConfig.CLIENT_ID, redirect_uri: this.api.REDIRECT_URI, code_verifier: codeVerifier,
    });
  }

  /** Renews the user's token with the stored refresh token; publishes no success. */
  async fetchTwitterAccessToken(did: string): Promise<string> {
    const refreshToken = await this.dataHelper.getTwitterRefreshToken(did);
    if (!refreshToken) {
      this.events.publish('twitter:loginFailed');
      throw new Error('The Twitter login has expired and holds no refresh token');
    }
    return this.fetchTokenFromRefreshToken(refreshToken, TwitterApiConfig.GRANT_TYPE_REFRESH);
  }

  fetchTokenFromRefreshToken(refreshToken: string, grantType: string): Promise<string> {
    return this.fetchTokenFromTwitter(
      { refresh_token: refreshToken, grant_type: grantType, client_id: TwitterApiConfig.CLIENT_ID, redirect_uri: this.api.REDIRECT_URI },
      refreshToken,
    );
  }

  /** Runs a token request and stores the reply for the signed-in user; yields the access token. */
  async fetchTokenFromTwitter(body: Record<string, string>, usedRefreshToken: string | null = null): Promise<string> {
    const did = await this.signedInDid();
    try {
      if (!did) throw new Error('Nobody is signed in');
      const reply = await this.http.post(this.api.TOKEN, body, {}, 'json');
      const record = tokenRecordOf(reply.data, usedRefreshToken);
      await this.dataHelper.UpdateTwitterToken(did, record);
      Logger.log(TwitterService.TAG, 'Twitter token stored');
      return record.access_token;
    } catch (err) {
      if (did && err instanceof SocialHttpError && err.status === 400 && err.error === TWITTER_INVALID_TOKEN) {
        await this.dataHelper.removeTwitterToken(did);
        Logger.warn(TwitterService.TAG, 'Twitter no longer accepts the stored token; the link is removed');
      }
      Logger.warn(TwitterService.TAG, 'Twitter token request failed', failureText(err));
      this.events.publish('twitter:loginFailed');
      throw err;
    }
  }

  getJsonFromUrl(url: string): Record<string, string> {
    return urlParams(url);
  }

  private async signedInDid(): Promise<string | null> {
    return (await this.dataHelper.getSigninData())?.did || null;
  }

  private async warn(key: string): Promise<void> {
    await this.native.toastWarn(key).catch(() => undefined);
  }
}

/** A parameter value URI-decoded; a malformed one becomes the empty text, which no exchange accepts. */
function decoded(value: string | undefined): string {
  try {
    return decodeURIComponent(value ?? '');
  } catch {
    return '';
  }
}
