/** Where the app reaches each remote service. */
export interface Endpoints {
  /** Vault node used when a DID document names none. */
  vaultNode: string;
  /** DID resolver (JSON-RPC). */
  didResolver: string;
  /** Assist relay that publishes DID transactions. */
  didRelay: string;
  ipfsApi: string;
  ipfsGateway: string;
  /** Marketplace assist service. */
  assist: string;
  shortener: string;
  twitterApi: string;
  twitterAuth: string;
  redditApi: string;
  redditAuth: string;
  /** Web page standing in for the companion identity app. */
  companionApp: string;
  evmRpc: string;
  walletConnectBridge: string;
}

export interface Environment {
  production: boolean;
  /** "production" or "local" (the devnet). */
  name: 'production' | 'local';
  endpoints: Endpoints;
}

/**
 * The local build can be pointed at a devnet started on other ports (the
 * browser tests start one on free ports) by defining `__plumoDevnet` before
 * the app boots.
 */
export function withDevnetOverrides(env: Environment): Environment {
  const overrides = (globalThis as { __plumoDevnet?: Partial<Endpoints> }).__plumoDevnet;
  if (!overrides) return env;
  return { ...env, endpoints: { ...env.endpoints, ...overrides } };
}
