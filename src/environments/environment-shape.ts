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
  /** Main-network chain JSON-RPC (chain id 20). */
  evmRpc: string;
  /** Test-network chain JSON-RPC (chain id 21). */
  evmTestRpc: string;
  walletConnectBridge: string;
  /** Where crash reports are sent (JSON by POST). */
  crashReportUrl: string;
}

/** Endpoints that follow the chosen API provider. */
export interface ProviderEndpoints {
  /** DID resolver. */
  zidRpc: string;
  /** Main-network chain JSON-RPC. */
  contractUri: string;
  /** Test-network chain JSON-RPC. */
  contractTestUri: string;
}

/** EVM addresses ("0x" + 40 hex digits) of the app's contracts. */
export interface ContractAddresses {
  sticker: string;
  stickerTest: string;
  tovik: string;
  tovikTest: string;
  channel: string;
  channelTest: string;
  /** The token contract; the test network has none. */
  ostrel: string;
}

/** Fixed settings of the app's registrations and deployments. */
export interface AppSettings {
  /** The app's own DID. */
  applicationDid: string;
  /** Domains of the two API providers; `zeltor` is the default. */
  apiProviders: { zeltor: string; corvane: string };
  /** The resolver and chain endpoints of a provider domain. */
  providerEndpoints: (api: string, endpoints: Endpoints) => ProviderEndpoints;
  /** IPFS service of the test network; the main one when absent. */
  ipfsTestServer?: string;
  /** Root of the test network's assist host; the main assist service when absent. */
  testAssistServer?: string;
  /** Alternative IPFS and assist hosts; the main endpoints when absent. */
  ipfsMirrors?: string[];
  assistMirrors?: string[];
  /** An earlier server interface, kept for the legacy path. */
  legacyServer: string;
  contracts: ContractAddresses;
  /** Client ids of the app's registrations with Twitter and Reddit; stored token keys depend on them. */
  oauth: {
    twitterClientId: string;
    /** Names the Reddit token and community-flag keys only; no request carries it. */
    redditClientId: string;
    /** The OAuth client id of the Reddit registration and its secret (30 letters, digits and "_"), the Basic credentials of Reddit's token requests. */
    redditOAuthClientId: string;
    redditClientSecret: string;
    /** Sent as the code challenge of Reddit's authorize page (9 lower-case letters). */
    redditCodeVerifier: string;
  };
  /** API key of the URL shortener (30 lower-case hex digits); the shortener checks it. */
  shortenerKey: string;
  /** Access key of the DID-publishing relay (64 letters and digits), sent as its Authorization header; the relay checks it. */
  didRelayKey: string;
  /** Resolver endpoints of the identity chain's two named networks, the default first. */
  didNetworks: (endpoints: Endpoints) => { mainnet: string[]; testnet: string[] };
  /** Scheme and host of the app's own web links (share links and the links that open the app), no trailing "/". */
  webLink: string;
  /** Scheme and host of the marketplace explorer whose collectible pages the NFT pages open, no trailing "/". */
  marketExplorer: string;
  /** Addresses of the companion identity app's DID intents and wallet intents, no trailing "/". */
  companionIntents: { did: string; wallet: string };
  /** The product's social-media handle, named in channel share titles. */
  socialHandle: string;
  /** The maker's published terms-of-service and privacy-policy pages, opened from the side menu. */
  legalPages: { termsOfService: string; privacyPolicy: string };
  /**
   * The product's contact points on the about page: web site (and the host name shown for it), e-mail address and chat group;
   * the NFT market's disclaimer page and the user manual in English and Chinese.
   */
  about: { website: string; websiteHost: string; email: string; telegram: string; marketDisclaimer: string; manual: { en: string; zh: string } };
  /** The app's version, as in package.json; crash reports carry it. */
  appVersion: string;
  /** The on-device (local) identity's remote services. */
  localIdentity: LocalIdentitySettings;
}

/** Settings of the identity the app creates and keeps on the device. */
export interface LocalIdentitySettings {
  /** Identity-chain API endpoints (each ending in "/zid"), probed at once; the first to answer serves the DID and vault plugins. */
  idChainApis: (endpoints: Endpoints) => string[];
  /** Quick-start vault nodes; one is chosen at random for a new identity. */
  quickStartVaultNodes: (endpoints: Endpoints) => string[];
  /** Appended to the application DID in a publication request's requestFrom: a suffix, a hyphen and the kind of client. */
  requestFromSuffix: string;
  /** E-mail address given in credentials when the user gave none. */
  placeholderEmail: string;
}

export interface Environment {
  production: boolean;
  /** "production" or "local" (the devnet). */
  name: 'production' | 'local';
  endpoints: Endpoints;
  app: AppSettings;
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
