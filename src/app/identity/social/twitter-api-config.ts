import { environment } from '../../../environments/environment';
import { TwitterApiConfig as TwitterRegistration } from '../../core/twitter-api-config';
import { SocialSettings, socialSettingsOf } from './social-settings';
import { TWITTER_RETURN_PATH } from './login-return-handover';

/** The addresses of one Twitter setup (the app's, or a test's). */
export interface TwitterAddresses {
  REDIRECT_URI: string;
  /** The authorize page with the query up to the scopes; each login adds its state and challenge. */
  AUTH: string;
  TOKEN: string;
  TEWWTS: string;
  MEDIA: string;
}

const SCOPES = ['tweet.read', 'tweet.write', 'users.read', 'offline.access'];

/**
 * Twitter's OAuth 2 and API constants. The client id is core's setting
 * (it also names the stored token record). PKCE uses a fresh verifier per
 * login with the S256 method, so no verifier is a constant.
 */
export class TwitterApiConfig extends TwitterRegistration {
  static readonly GRANT_TYPE = 'authorization_code';
  static readonly GRANT_TYPE_REFRESH = 'refresh_token';

  static addressesFor(s: SocialSettings): TwitterAddresses {
    const redirect = `${s.webLink}${TWITTER_RETURN_PATH}`;
    return {
      REDIRECT_URI: redirect,
      // The redirect stands unencoded, as registered with Twitter; the scopes are joined by "%20".
      AUTH: `${s.twitterAuth}/i/oauth2/authorize?response_type=code&client_id=${encodeURIComponent(TwitterApiConfig.CLIENT_ID)}` +
        `&redirect_uri=${redirect}&scope=${SCOPES.join('%20')}`,
      TOKEN: `${s.twitterApi}/2/oauth2/token`,
      TEWWTS: `${s.twitterApi}/2/tweets`,
      MEDIA: `${s.twitterApi}/1.1/media/upload.json`,
    };
  }

  private static readonly APP = TwitterApiConfig.addressesFor(socialSettingsOf(environment));
  static readonly REDIRECT_URI = TwitterApiConfig.APP.REDIRECT_URI;
  static readonly AUTH = TwitterApiConfig.APP.AUTH;
  static readonly TOKEN = TwitterApiConfig.APP.TOKEN;
  static readonly TEWWTS = TwitterApiConfig.APP.TEWWTS;
  static readonly MEDIA = TwitterApiConfig.APP.MEDIA;

  /** The authorize page of one login. */
  static authorizeUrl(addresses: TwitterAddresses, state: string, codeChallenge: string): string {
    return `${addresses.AUTH}&state=${encodeURIComponent(state)}&code_challenge=${encodeURIComponent(codeChallenge)}&code_challenge_method=S256`;
  }
}
