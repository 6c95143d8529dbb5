import { Injectable, inject } from '@angular/core';
import { DataHelper } from '../../core/data-helper.service';
import { Events } from '../../core/events.service';
import { Logger } from '../../core/logger';
import { NativeService } from '../../core/native.service';
import { LOGIN_BROWSER } from './login-browser';
import { OAuthAccountLink } from './oauth-account-link';
import { pkceChallenge } from './oauth-login-state';
import { failureText, urlParams } from './oauth-replies';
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
  private readonly http = inject(SocialHttp);
  private readonly api = TwitterApiConfig.addressesFor(inject(SOCIAL_SETTINGS));
  private readonly link = new OAuthAccountLink(
    { dataHelper: this.dataHelper, events: inject(Events), native: inject(NativeService), browser: inject(LOGIN_BROWSER) },
    {
      tag: TwitterService.TAG,
      name: 'Twitter',
      alertName: 'twitter',
      redirectUri: this.api.REDIRECT_URI,
      events: { success: 'twitter:loginSuccess', failed: 'twitter:loginFailed' },
      toasts: { notLinked: 'common.twitterNotLogin', expired: 'common.twitterExpired' },
      tokens: {
        access: (did) => this.dataHelper.getTwitterAccessToken(did),
        refresh: (did) => this.dataHelper.getTwitterRefreshToken(did),
        store: (did, record) => this.dataHelper.UpdateTwitterToken(did, record),
        remove: (did) => this.dataHelper.removeTwitterToken(did),
      },
      sendTokenRequest: (body) => this.http.post(this.api.TOKEN, body, {}, 'json'),
      renewWith: (refreshToken) => this.fetchTokenFromRefreshToken(refreshToken, TwitterApiConfig.GRANT_TYPE_REFRESH),
      dropsLink: (failure) => failure.status === 400 && failure.error === TWITTER_INVALID_TOKEN,
    },
  );

  /** Opens Twitter's authorize page; "ios" hands it to the system browser, anything else to a watched in-app view. */
  openTwitterLoginPage(platform: string): void {
    this.link.open(
      platform,
      ({ state, verifier }) => TwitterApiConfig.authorizeUrl(this.api, state, pkceChallenge(verifier)),
      (code, state) => {
        this.getTwitterAccessToken(code, state).catch((err) => Logger.warn(TwitterService.TAG, 'Twitter link not completed', failureText(err)));
      },
    );
  }

  /**
   * Exchanges a code that came back with the state of the login in progress.
   * Any other state is refused without a request; each state is good once.
   */
  getTwitterAccessToken(code: string, state: string): Promise<void> {
    return this.link.exchange(state, (login) => this.fetchTokenFromAuthorizationCode(code, TwitterApiConfig.GRANT_TYPE, login.verifier));
  }

  /** The signed-in user's usable access token, renewed when expired; null when there is no user or no link. */
  checkTwitterIsExpired(): Promise<string | null> {
    return this.link.usableToken();
  }

  /** The same as checkTwitterIsExpired, with a warning instead of a failure. */
  checkTwitterIsExpiredWithToast(): Promise<string | null> {
    return this.link.usableTokenWithToast();
  }

  /** Posts the text as one tweet; fails with the HTTP failure (status, error body). */
  async postTweet(text: string): Promise<SocialHttpReply> {
    const token = await this.link.linkedToken();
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
  fetchTwitterAccessToken(did: string): Promise<string> {
    return this.link.renew(did);
  }

  fetchTokenFromRefreshToken(refreshToken: string, grantType: string): Promise<string> {
    return this.fetchTokenFromTwitter(
      { refresh_token: refreshToken, grant_type: grantType, client_id: TwitterApiConfig.CLIENT_ID, redirect_uri: this.api.REDIRECT_URI },
      refreshToken,
    );
  }

  /** Runs a token request and stores the reply for the signed-in user; yields the access token. */
  fetchTokenFromTwitter(body: Record<string, string>, usedRefreshToken: string | null = null): Promise<string> {
    return this.link.requestToken(body, usedRefreshToken);
  }

  getJsonFromUrl(url: string): Record<string, string> {
    return urlParams(url);
  }
}
