import { InjectionToken } from '@angular/core';
import { environment } from '../../../environments/environment';

/** Where the Twitter and Reddit links reach their providers, and the app's Reddit registration. */
export interface SocialSettings {
  twitterApi: string;
  twitterAuth: string;
  redditApi: string;
  redditAuth: string;
  /** Scheme and host of the app's own links; the OAuth redirects live under it. */
  webLink: string;
  redditOAuthClientId: string;
  redditClientSecret: string;
  redditCodeVerifier: string;
}

export function socialSettingsOf(env: typeof environment): SocialSettings {
  const { endpoints: e, app } = env;
  return {
    twitterApi: e.twitterApi, twitterAuth: e.twitterAuth, redditApi: e.redditApi, redditAuth: e.redditAuth, webLink: app.webLink,
    redditOAuthClientId: app.oauth.redditOAuthClientId, redditClientSecret: app.oauth.redditClientSecret, redditCodeVerifier: app.oauth.redditCodeVerifier,
  };
}

export const SOCIAL_SETTINGS = new InjectionToken<SocialSettings>('SocialSettings', {
  providedIn: 'root',
  factory: () => socialSettingsOf(environment),
});
