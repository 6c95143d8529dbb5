import { environment } from '../../../environments/environment';
import { RedditConfig as RedditRegistration } from '../../core/reddit-config';
import { SocialSettings, socialSettingsOf } from './social-settings';
import { REDDIT_RETURN_PATH } from './login-return-handover';

/** The addresses of one Reddit setup (the app's, or a test's). */
export interface RedditAddresses {
  REDIRECT_URI: string;
  /** The authorize page with the query up to the redirect; each login adds the rest. */
  AUTH: string;
  TOKEN: string;
  BASE: string;
  REDDIT_SUBMIT: string;
  subreddits: string;
}

/**
 * Reddit's OAuth 2 and API constants. `CLIENT_ID` (core's setting) only
 * names the stored records; the OAuth client id and secret are settings of
 * their own.
 */
export class RedditConfig extends RedditRegistration {
  static readonly GRANT_TYPE = 'authorization_code';
  static readonly GRANT_TYPE_REFRESH = 'refresh_token';

  static addressesFor(s: SocialSettings): RedditAddresses {
    const redirect = `${s.webLink}${REDDIT_RETURN_PATH}`;
    return {
      REDIRECT_URI: redirect,
      // The redirect stands unencoded, as registered with Reddit.
      AUTH: `${s.redditAuth}/api/v1/authorize?response_type=code&client_id=${encodeURIComponent(s.redditOAuthClientId)}&redirect_uri=${redirect}`,
      TOKEN: `${s.redditAuth}/api/v1/access_token`,
      BASE: s.redditApi,
      REDDIT_SUBMIT: `${s.redditApi}/api/submit`,
      subreddits: `${s.redditApi}/subreddits/mine/subscriber`,
    };
  }

  private static readonly APP = RedditConfig.addressesFor(socialSettingsOf(environment));
  static readonly REDIRECT_URI = RedditConfig.APP.REDIRECT_URI;
  static readonly AUTH = RedditConfig.APP.AUTH;
  static readonly TOKEN = RedditConfig.APP.TOKEN;
  static readonly BASE = RedditConfig.APP.BASE;
  static readonly REDDIT_SUBMIT = RedditConfig.APP.REDDIT_SUBMIT;
  static readonly subreddits = RedditConfig.APP.subreddits;
  static readonly CODE_VERIFIER = environment.app.oauth.redditCodeVerifier;

  /** The authorize page of one login: the rest of the query in Reddit's order. */
  static authorizeUrl(addresses: RedditAddresses, state: string, codeChallenge: string): string {
    return `${addresses.AUTH}&scope=*&state=${encodeURIComponent(state)}&code_challenge=${encodeURIComponent(codeChallenge)}` +
      '&code_challenge_method=plain&duration=permanent';
  }
}
