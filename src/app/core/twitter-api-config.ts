import { environment } from '../../environments/environment';

/** The app's registration with Twitter. The client id is part of stored token keys: it must not change between runs. */
export class TwitterApiConfig {
  static readonly CLIENT_ID: string = environment.app.oauth.twitterClientId;
}
