import { filter, take } from 'rxjs';
import type { DataHelper } from '../../core/data-helper.service';
import type { Events } from '../../core/events.service';
import { Logger } from '../../core/logger';
import type { NativeService } from '../../core/native.service';
import type { OAuthTokenRecord } from '../../core/oauth-token-record';
import { LoginBrowser } from './login-browser';
import { LoginInProgress, OAuthLoginState } from './oauth-login-state';
import { failureText, systemAlert, tokenRecordOf, urlParams } from './oauth-replies';
import { SocialHttpError, SocialHttpReply } from './social-http';

/** The stored token record of a user's link, as DataHelper keeps it per provider. */
export interface LinkedTokens {
  /** null when none is stored, false once expired, else the access token. */
  access(did: string): Promise<string | false | null>;
  refresh(did: string): Promise<string | null>;
  store(did: string, record: OAuthTokenRecord): Promise<void>;
  remove(did: string): Promise<void>;
}

/** What one provider's link does its own way; the rest of the link is the same for all. */
export interface OAuthProvider {
  /** The log tag of the service that owns the link. */
  readonly tag: string;
  /** The provider's name in log lines and failures. */
  readonly name: string;
  /** The provider's name in the alert of a failed in-app view (Twitter's has always been lower-case). */
  readonly alertName: string;
  /** The address the provider sends the login back to. */
  readonly redirectUri: string;
  readonly events: { success: 'twitter:loginSuccess' | 'reddit:loginSuccess'; failed: 'twitter:loginFailed' | 'reddit:loginFailed' };
  /** Translation keys of the warnings: no account linked, and a check that failed. */
  readonly toasts: { notLinked: string; expired: string };
  readonly tokens: LinkedTokens;
  /** Posts a token request body to the provider's token endpoint, in the provider's format. */
  sendTokenRequest(body: Record<string, string>): Promise<SocialHttpReply>;
  /** Renews a user's token with their refresh token (the service's own refresh request). */
  renewWith(refreshToken: string): Promise<string>;
  /** Whether a failed token request says the provider has dropped the stored link. */
  dropsLink(failure: SocialHttpError): boolean;
}

/** The app services a link reports through. */
export interface AccountLinkHost {
  readonly dataHelper: Pick<DataHelper, 'getSigninData'>;
  readonly events: Pick<Events, 'publish'>;
  readonly native: Pick<NativeService, 'toastWarn'>;
  readonly browser: LoginBrowser;
}

/**
 * The signed-in user's OAuth link to one provider: the login in progress and
 * the watch of the login view, the code exchange, the token check with its
 * renewal, and the token request that stores the reply for the user. The
 * provider's service keeps its endpoints, scopes, request shapes and posts.
 */
export class OAuthAccountLink {
  private readonly login = new OAuthLoginState();

  constructor(private readonly host: AccountLinkHost, private readonly provider: OAuthProvider) {}

  /**
   * Opens the authorize page of a fresh login; "ios" hands it to the system
   * browser, anything else to a watched in-app view. From the view, the
   * first load of the redirect carrying a code hides the view and passes the
   * decoded code and state on (its state is good once anyway).
   */
  open(platform: string, authorizeUrl: (login: LoginInProgress) => string, onReturn: (code: string, state: string) => void): void {
    const url = authorizeUrl(this.login.begin());
    if (platform === 'ios') {
      // The return comes as an incoming link, whose code and state the intent service hands to the exchange.
      this.host.browser.create(url, '_system', 'location=no');
      return;
    }
    const view = this.host.browser.create(url, '_blank', 'location=yes');
    const redirect = this.provider.redirectUri;
    view.loadStart().pipe(filter(({ url: loading }) => loading.includes(redirect) && loading.includes('code=')), take(1)).subscribe({
      next: ({ url: loading }) => {
        view.hide();
        const params = urlParams(loading);
        onReturn(decoded(params['code']), decoded(params['state']));
      },
      error: (err) => systemAlert(`InAppBrowser load auth ${this.provider.alertName} Error: ${err instanceof Error ? err.message : String(err)}`),
    });
  }

  /**
   * Exchanges a code that came back with the state of the login in progress
   * and publishes the success. Any other state is refused without a request;
   * each state is good once.
   */
  async exchange(state: string, fetchToken: (login: LoginInProgress) => Promise<string>): Promise<void> {
    const login = this.login.take(state);
    if (!login) {
      Logger.warn(this.provider.tag, `Refusing a ${this.provider.name} login return whose state is not the one of the login in progress`);
      this.host.events.publish(this.provider.events.failed);
      throw new Error(`${this.provider.name} login refused: unknown login state`);
    }
    await fetchToken(login);
    this.host.events.publish(this.provider.events.success);
  }

  /** The signed-in user's usable access token, renewed when expired; null when there is no user or no link. */
  async usableToken(): Promise<string | null> {
    const did = await this.signedInDid();
    if (!did) return null;
    const token = await this.provider.tokens.access(did);
    if (token === null) return null;
    if (token !== false) return token;
    return this.renew(did);
  }

  /** The same as usableToken, with a warning instead of a failure. */
  async usableTokenWithToast(): Promise<string | null> {
    let token: string | null;
    try {
      token = await this.usableToken();
    } catch (err) {
      Logger.warn(this.provider.tag, `${this.provider.name} token check failed`, failureText(err));
      await this.warn(this.provider.toasts.expired);
      return null;
    }
    if (token === null) await this.warn(this.provider.toasts.notLinked);
    return token;
  }

  /** The usable token a request to the provider carries; fails when no account is linked. */
  async linkedToken(): Promise<string> {
    const token = await this.usableToken();
    if (!token) throw new Error(`No ${this.provider.name} account is linked`);
    return token;
  }

  /** Renews the user's token with the stored refresh token; publishes no success. */
  async renew(did: string): Promise<string> {
    const refreshToken = await this.provider.tokens.refresh(did);
    if (!refreshToken) {
      this.host.events.publish(this.provider.events.failed);
      throw new Error(`The ${this.provider.name} login has expired and holds no refresh token`);
    }
    return this.provider.renewWith(refreshToken);
  }

  /**
   * Runs a token request and stores the reply for the signed-in user; yields
   * the access token. A failure the provider says drops the link removes the
   * stored record; every failure publishes the failed login.
   */
  async requestToken(body: Record<string, string>, usedRefreshToken: string | null = null): Promise<string> {
    const did = await this.signedInDid();
    try {
      if (!did) throw new Error('Nobody is signed in');
      const reply = await this.provider.sendTokenRequest(body);
      const record = tokenRecordOf(reply.data, usedRefreshToken);
      await this.provider.tokens.store(did, record);
      Logger.log(this.provider.tag, `${this.provider.name} token stored`);
      return record.access_token;
    } catch (err) {
      if (did && err instanceof SocialHttpError && this.provider.dropsLink(err)) {
        await this.provider.tokens.remove(did);
        Logger.warn(this.provider.tag, `${this.provider.name} no longer accepts the stored token; the link is removed`);
      }
      Logger.warn(this.provider.tag, `${this.provider.name} token request failed`, failureText(err));
      this.host.events.publish(this.provider.events.failed);
      throw err;
    }
  }

  async signedInDid(): Promise<string | null> {
    return (await this.host.dataHelper.getSigninData())?.did || null;
  }

  /** A warning toast; a toast that cannot show is no failure of the link. */
  async warn(key: string): Promise<void> {
    await this.host.native.toastWarn(key).catch(() => undefined);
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
