import { Environment, withDevnetOverrides } from './environment-shape';

// Fixed ports of `npm run devnet` (devnet/ports.ts).
const host = 'http://127.0.0.1';

export const environment: Environment = withDevnetOverrides({
  production: false,
  name: 'local',
  endpoints: {
    vaultNode: `${host}:7401`,
    didResolver: `${host}:7402`,
    didRelay: `${host}:7403`,
    ipfsApi: `${host}:7404`,
    ipfsGateway: `${host}:7404`,
    assist: `${host}:7405`,
    shortener: `${host}:7406`,
    twitterApi: `${host}:7407`,
    twitterAuth: `${host}:7407`,
    redditApi: `${host}:7408`,
    redditAuth: `${host}:7408`,
    companionApp: `${host}:7409`,
    evmRpc: `${host}:7410`,
    evmTestRpc: `${host}:7410/testnet`,
    walletConnectBridge: 'ws://127.0.0.1:7411',
    crashReportUrl: `${host}:7412/reports`,
  },
  app: {
    applicationDid: 'did:zeltor:iZ5NRkxhcZpjrBvmUkCzS3ZBJnEZqd3ydA',
    apiProviders: { zeltor: 'zeltor.io', corvane: 'corvane.tech' },
    // Both providers reach the devnet: its resolver and its two chains.
    providerEndpoints: (_api, e) => ({ zidRpc: e.didResolver, contractUri: e.evmRpc, contractTestUri: e.evmTestRpc }),
    legacyServer: `${host}:7401/plumo/api/v3`,
    // The devnet chains' first deployments from their first account (the same on both chains).
    contracts: {
      channel: '0x5FbDB2315678afecb367f032d93F642f64180aa3',
      channelTest: '0x5FbDB2315678afecb367f032d93F642f64180aa3',
      sticker: '0xe7f1725E7734CE288F8367e1Bb143E90bb3F0512',
      stickerTest: '0xe7f1725E7734CE288F8367e1Bb143E90bb3F0512',
      tovik: '0x9fE46736679d2D9a65F0992F2272dE9f3c7fa6e0',
      tovikTest: '0x9fE46736679d2D9a65F0992F2272dE9f3c7fa6e0',
      ostrel: '0xCf7Ed3AccA5a467e9e704C703E8D87F634fB0Fc9',
    },
    oauth: {
      twitterClientId: 'plumo-devnet-twitter',
      redditClientId: 'plumo-devnet-reddit',
      redditOAuthClientId: 'plumo-devnet-reddit-app',
      redditClientSecret: 'devnet_Reddit_secret_012345678',
      redditCodeVerifier: 'devnetpkc',
    },
    shortenerKey: '9e2b6f4a1d83c07e5b9a2f61d4c8e3',
    didRelayKey: 'dFONDy4s1SafT2eAua9Z9b6SuC2JUQoo48pXioGH8gvhbxPjzdX1UJJ7Zx6FROjf',
    // The devnet has one ID chain; both networks resolve there.
    // The devnet has one resolver: each network names it twice, so the probe runs over two endpoints as on the real ones.
    didNetworks: (e) => ({ mainnet: [e.didResolver, e.didResolver], testnet: [e.didResolver, e.didResolver] }),
    // Where the page is served (`npm start`: port 8100): the links and the login returns come back to it.
    webLink: globalThis.location?.origin ?? `${host}:8100`,
    // The devnet has no explorer: its pages open the public one.
    marketExplorer: 'https://tovik.zeltor.io',
    companionIntents: { did: 'https://did.zeltor.io', wallet: 'https://wallet.zeltor.io' },
    socialHandle: 'PlumoSocial',
    legalPages: { termsOfService: 'https://plumo.social/terms', privacyPolicy: 'https://plumo.social/privacy' },
    about: { website: 'https://plumo.social', websiteHost: 'plumo.social', email: 'contact@plumo.social', telegram: 'https://t.me/plumosocial',
      marketDisclaimer: 'https://plumo.social/tovik-disclaimer',
      manual: { en: 'https://plumo.social/manual/en', zh: 'https://plumo.social/manual/zh' },
    },
    // The devnet has one resolver and one vault node: both lists name them twice.
    appVersion: '0.1.0',
    localIdentity: {
      idChainApis: (e) => [`${e.didResolver}/zid`, `${e.didResolver}/zid`],
      quickStartVaultNodes: (e) => [e.vaultNode, e.vaultNode],
      requestFromSuffix: '_connectivitysdk-js',
      placeholderEmail: 'noemail@plumo.social',
    },
  },
});

// The devnet's assist stand-in answers for the test chain under /testnet (on whatever port the devnet gave it).
environment.app.testAssistServer = `${environment.endpoints.assist}/testnet/`;
