import { environment } from '../../environments/environment';

/** The app's registration with Reddit. The client id is part of stored token keys: it must not change between runs. */
export class RedditConfig {
  static readonly CLIENT_ID: string = environment.app.oauth.redditClientId;
}
