import { AuthService } from './auth-service';
import { BridgeHandler } from './bridge-handler';
import { HashUtils } from './hash-utils';
import { VaultIdentity } from './identity-support';
import { readCheckedJwtClaims } from './jwt-payload';
import { SdkLogger } from './sdk-logger';
import { TokenQueue } from './token-queue';
import type { VaultEndpoint } from './vault-endpoint';

/**
 * The access token of one endpoint: kept in memory and in a file per user,
 * application and node. All token fetches of the app pass one queue, so
 * only one handshake runs at a time and a second endpoint of the same
 * user, app and node finds the token the first one stored.
 */
export class AccessToken {
  private static readonly LOG = new SdkLogger('AccessToken');
  private static readonly tokenQueue = new TokenQueue();

  readonly authService: AuthService;
  readonly bridge: BridgeHandler;
  private jwtCode: string | undefined;
  /** Expiry of the kept token in ms since 1970; undefined when it has none. */
  private expiresAt: number | undefined;
  private storageKey: string | undefined;

  constructor(readonly endpoint: VaultEndpoint) {
    this.authService = new AuthService(endpoint);
    this.bridge = new BridgeHandler(endpoint);
  }

  /**
   * The token. A kept token that has expired is dropped first, so the call
   * that needed it runs a new handshake instead of failing at the node.
   */
  async fetch(): Promise<string> {
    const kept = this.kept();
    if (kept !== undefined) return kept;
    // Only the memory copy: the file may already hold a newer token of another endpoint,
    // and an expired file is dropped by restoreToken.
    this.jwtCode = undefined;
    this.expiresAt = undefined;
    return AccessToken.tokenQueue.run(async () => {
      if (this.jwtCode !== undefined && !this.keptTokenExpired()) return this.jwtCode;
      const token = (await this.restoreToken()) ?? (await this.fetchFromRemote());
      this.keep(token);
      return token;
    });
  }

  /** The token in memory while it has not expired, else undefined: what fetch gives without waiting. */
  kept(): string | undefined {
    return this.jwtCode !== undefined && !this.keptTokenExpired() ? this.jwtCode : undefined;
  }

  async invalidate(): Promise<void> {
    this.jwtCode = undefined;
    this.expiresAt = undefined;
    await this.clearToken(await this.getStorageKey());
  }

  async getStorageKey(): Promise<string> {
    if (this.storageKey === undefined) {
      const address = await this.endpoint.getProviderAddress();
      this.storageKey = HashUtils.encodeToStr(`${this.endpoint.getUserDid()};${this.endpoint.getAppDid()};${address}`);
    }
    return this.storageKey;
  }

  async restoreToken(): Promise<string | undefined> {
    const key = await this.getStorageKey();
    const token = await this.endpoint.getStorage().loadAccessToken(key);
    if (!token) return undefined;
    if (await this.isExpired(token)) {
      await this.clearToken(key);
      return undefined;
    }
    await this.bridge.flush(token);
    return token;
  }

  async fetchFromRemote(): Promise<string> {
    const token = await this.authService.fetch();
    await this.endpoint.getStorage().storeAccessToken(await this.getStorageKey(), token);
    await this.bridge.flush(token);
    return token;
  }

  async isExpired(token: string): Promise<boolean> {
    try {
      const claims = await VaultIdentity.get().parseJwt(token, 300);
      if (!claims) return true;
      const exp = claims['exp'];
      return typeof exp === 'number' && exp * 1000 < Date.now();
    } catch (e) {
      AccessToken.LOG.info('Got an error when checking token expired: {}, {}', e, e instanceof Error ? e.stack : '');
      return true;
    }
  }

  async clearToken(key?: string): Promise<void> {
    await this.endpoint.getStorage().clearAccessToken(key ?? (await this.getStorageKey()));
  }

  /** The token passed its checks just now; its expiry is read once, for the memory copy. */
  private keep(token: string): void {
    this.jwtCode = token;
    const exp = readCheckedJwtClaims(token)?.['exp'];
    this.expiresAt = typeof exp === 'number' ? exp * 1000 : undefined;
  }

  private keptTokenExpired(): boolean {
    return this.expiresAt !== undefined && this.expiresAt < Date.now();
  }
}
