/*
 * Holds the user, the application and their provider, and finds the address of a user's vault
 * through the DID document. setupResolver has to run before build, which refuses to make a context
 * otherwise. The instance lookup hands its user DID and force flag to the static one. No address
 * is kept here, so each call asks the identity library again.
 */
import { AppContextProvider } from './app-context-provider';
import { VaultIdentity } from './identity-support';
import {
  BadContextProviderError,
  DidNotPublishedError,
  DidResolverAlreadySetupError,
  DidResolverNotSetupError,
  IllegalArgumentError,
  NetworkError,
  VaultServiceNotDeclaredError,
} from './sdk-error';
import { SdkLogger } from './sdk-logger';

/** Which application and user the client acts for, and the provider that answers for them. */
export class AppContext {
  private static readonly LOG = new SdkLogger('AppContext');
  /**
   * Shared by all contexts and never set back, so a second setup in the same run throws.
   */
  private static resolverHasSetup = false;

  /**
   * Passed along with each lookup, so a change affects the lookups that start after it.
   */
  private forceResolve = false;

  /**
   * Private, so that contexts come from build and have passed its checks.
   */
  private constructor(
    private readonly contextProvider: AppContextProvider,
    private readonly userDid: string,
    private readonly appDid: string,
  ) {}

  /** Once per run: starts the identity library's resolver for a network name or address. */
  static setupResolver(resolver: string | null | undefined, cacheDir: string | null | undefined): void {
    if (resolver == null || cacheDir == null) throw new IllegalArgumentError('Invalid parameters to setup DID resolver');
    if (AppContext.resolverHasSetup) throw new DidResolverAlreadySetupError();
    AppContext.LOG.trace('Initializing DIDBackend with {}', resolver);
    VaultIdentity.get().setupResolver(resolver);
    // Set only after the library call has returned, so a setup that threw can be tried again.
    AppContext.resolverHasSetup = true;
  }

  /** Whether the resolver was set up in this run. */
  static isResolverSetup(): boolean {
    return AppContext.resolverHasSetup;
  }

  /**
   * Checks the plain arguments before calling the provider, and the resolver last. With several
   * things missing, the first in this order decides the error.
   */
  static async build(provider: AppContextProvider | null | undefined, userDid: string | null | undefined, appDid: string | null | undefined): Promise<AppContext> {
    if (!provider) throw new IllegalArgumentError('Missing AppContext provider');
    if (!userDid) throw new IllegalArgumentError('Missing user DID');
    if (!appDid) throw new IllegalArgumentError('Missing an application DID when creating AppContext instance');
    if (typeof provider.getLocalDataDir !== 'function' || !provider.getLocalDataDir()) {
      throw new BadContextProviderError('Missing method to acquire data location');
    }
    // The document is fetched only to see that there is one. It isn't kept, so the provider must
    // be able to give it again.
    if (typeof provider.getAppInstanceDocument !== 'function' || !(await provider.getAppInstanceDocument())) {
      throw new BadContextProviderError('Missing method to acquire App instance DID document');
    }
    if (!AppContext.resolverHasSetup) throw new DidResolverNotSetupError();
    return new AppContext(provider, userDid, appDid);
  }

  getAppContextProvider(): AppContextProvider {
    return this.contextProvider;
  }
  getUserDid(): string {
    return this.userDid;
  }
  getAppDid(): string {
    return this.appDid;
  }

  setUserDidForceResolveFlag(flag: boolean): this {
    this.forceResolve = flag;
    return this;
  }

  getProviderAddress(): Promise<string> {
    return AppContext.getProviderAddressByUserDid(this.userDid, null, this.forceResolve);
  }

  /** The vault address that a DID's document names (its first "VessaVault" service). */
  static async getProviderAddressByUserDid(did: string | null | undefined, preset?: string | null, forceResolve = false): Promise<string> {
    if (did == null) throw new IllegalArgumentError('Missing input parameter for target Did');
    // Returned before the DID is looked at, so a malformed DID passes here. An empty preset counts
    // as none.
    if (preset) return preset;
    const identity = VaultIdentity.get();
    try {
      const doc = await identity.resolveDocument(did, forceResolve);
      // Thrown inside the try, so this error and the next are logged as well before they reach the
      // caller.
      if (!doc) throw new DidNotPublishedError(`The DID ${did} has not published onto sideChain`);
      const services = doc.selectServices(null, 'VessaVault');
      if (!services || services.length === 0) throw new VaultServiceNotDeclaredError(`No 'VessaVault' services declared on DID document ${did}`);
      return services[0].getServiceEndpoint();
    } catch (e) {
      AppContext.LOG.error('Resolve the vessa url from did {} failed: {}, {}', did, e, e instanceof Error ? e.stack : '');
      // A malformed DID becomes an argument error and a failed resolution a network error.
      // Whatever neither test recognises is rethrown unchanged.
      if (identity.isMalformedDid(e)) throw new IllegalArgumentError(`Malformed did string: ${did}`, e);
      if (identity.isResolveFailure(e)) throw new NetworkError(`Resolving DID failed: ${e instanceof Error ? e.message : String(e)}`, e);
      throw e;
    }
  }
}
