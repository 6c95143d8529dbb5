/*
 * Joins an optional app context with a node address and hands services what they need for
 * requests. With a context it builds the file storage, the access token and a second
 * `AboutService`; with just an address, the calls that need a context fail. The address is either
 * given or looked up once through the context and then kept. The two DIDs start undefined and are
 * filled in through `flushDids`.
 */
import { AboutService } from './about-service';
import { AccessToken } from './access-token';
import { AppContext } from './app-context';
import { FileStorage } from './file-storage';
import { NodeInfo } from './node-info';
import { NodeVersion } from './node-version';

const NO_CONTEXT = 'AppContext not setup';

/** A context joined with a vault address: its token store, access token and the node's DIDs. */
export class VaultEndpoint {
  private readonly context: AppContext | undefined;
  private providerAddress: string | undefined;
  /** The lookup of the address while it runs: the endpoint's first requests start together. */
  private addressLookup: Promise<string> | undefined;
  private readonly aboutService: AboutService;
  private readonly dataStorage: FileStorage | undefined;
  private readonly accessToken: AccessToken | undefined;
  private readonly aboutServiceAuth: AboutService | undefined;
  private appInstanceDid: string | undefined;
  private serviceInstanceDid: string | undefined;

  constructor(context?: AppContext | null, providerAddress?: string | null) {
    // One of the two is enough: an address can be looked up from a context, and a context is not
    // needed when the address is known.
    if (!context && !providerAddress) throw new Error('Invalid parameter: context and providerAddress can not all empty');
    this.context = context ?? undefined;
    this.providerAddress = providerAddress ?? undefined;
    // Built in either case, so the node's version and commit id can be asked for without a
    // context.
    this.aboutService = new AboutService(this);
    if (this.context) {
      const provider = this.context.getAppContextProvider();
      const dir = provider.getLocalDataDir() ?? '';
      // Ensures a trailing slash: "/data" becomes "/data/", and "/data/" stays. The secret store
      // is optional, as is the provider's method for it.
      this.dataStorage = new FileStorage(dir.endsWith('/') ? dir : `${dir}/`, this.context.getUserDid(), provider.getSecretStore?.());
      this.accessToken = new AccessToken(this);
      this.aboutServiceAuth = new AboutService(this);
    }
  }

  hasAppContext(): boolean {
    return this.context !== undefined;
  }

  getAppContext(): AppContext {
    // Throws at once, whereas the async methods of this class report a missing context as a
    // rejected promise.
    if (!this.context) throw new Error(NO_CONTEXT);
    return this.context;
  }
  getUserDid(): string {
    return this.getAppContext().getUserDid();
  }
  getAppDid(): string {
    return this.getAppContext().getAppDid();
  }
  getAccessToken(): AccessToken {
    if (!this.accessToken) throw new Error(NO_CONTEXT);
    return this.accessToken;
  }
  getStorage(): FileStorage {
    if (!this.dataStorage) throw new Error(NO_CONTEXT);
    return this.dataStorage;
  }

  /** The given address, else the one the user's DID document names, kept after the first time. */
  async getProviderAddress(): Promise<string> {
    if (this.providerAddress !== undefined) return this.providerAddress;
    // Callers that arrive during a lookup share its promise, so three simultaneous first requests
    // cause one lookup.
    if (!this.addressLookup) {
      const lookup = this.getAppContext().getProviderAddress();
      this.addressLookup = lookup;
      // A failed lookup is not kept: the next call looks again.
      lookup.then(
        (address) => (this.providerAddress = address),
        () => undefined,
      ).finally(() => {
        // Runs after the handlers above, so on success the address is stored before the running
        // lookup is cleared and no caller finds both unset.
        if (this.addressLookup === lookup) this.addressLookup = undefined;
      });
    }
    // Waiting callers get the original promise and so see its failure; the chain above swallows
    // the error only for its own bookkeeping.
    return this.addressLookup;
  }

  getAppInstanceDid(): string | undefined {
    return this.appInstanceDid;
  }
  getServiceDid(): string | undefined {
    return this.serviceInstanceDid;
  }

  async getServiceInstanceDid(): Promise<string | undefined> {
    // The field is read again after the fetch because the DID arrives through `flushDids`, not as
    // the fetch's result. If nothing called that, the answer is still undefined.
    if (this.serviceInstanceDid === undefined) await this.getAccessToken().fetch();
    return this.serviceInstanceDid;
  }

  /**
   * Sets both DIDs together, replacing earlier ones, so they belong to the same sign-in.
   */
  flushDids(appInstanceDid: string, serviceInstanceDid: string): void {
    this.appInstanceDid = appInstanceDid;
    this.serviceInstanceDid = serviceInstanceDid;
  }

  getNodeVersion(): Promise<NodeVersion> {
    return this.aboutService.getNodeVersion();
  }
  getLatestCommitId(): Promise<string> {
    return this.aboutService.getCommitId();
  }
  async getNodeInfo(): Promise<NodeInfo> {
    // `getInfo` goes through the instance that exists only with a context.
    if (!this.aboutServiceAuth) throw new Error(NO_CONTEXT);
    return this.aboutServiceAuth.getInfo();
  }
}
