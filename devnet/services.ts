import { join } from 'node:path';
import { DevnetPortName } from './ports';
import { StartFn, startedUrl } from './lib/stand-in';
import { start as startIpfs } from './ipfs/ipfs';
import { start as startAssist } from './assist/assist';
import { chainsAt } from './assist/chain-endpoints';
import { ipfsContent } from './assist/ipfs-content';
import { start as startShortener } from './shortener/shortener';
import { start as startEvm, TEST_CHAIN_PATH } from './evm/evm';
import { start as startWalletConnect } from './walletconnect/walletconnect';
import { start as startVaultNode } from './vault-node/vault-node';
import { start as startCompanionApp } from './companion-app/companion-app';
import { startRelay, startResolver } from './id-chain/id-chain';
import { start as startTwitter } from './twitter/twitter';
import { start as startReddit } from './reddit/reddit';
import { start as startCrashReports, REPORTS_PATH } from './crash-reports/crash-reports';

/**
 * The stand-ins the devnet runs, in start order. `endpoints` gives, for each
 * app endpoint setting (src/environments) served by the stand-in, its value
 * from the stand-in's base URL.
 */
export interface StandInEntry {
  name: DevnetPortName;
  start: StartFn;
  endpoints: Record<string, (baseUrl: string) => string>;
}

export const STAND_INS: StandInEntry[] = [
  // The ID chain: the resolver reads it, the publishing relay checks and writes transactions; one database for both.
  { name: 'didResolver', start: (o) => startResolver({ ...o, chainDir: join(o.dataDir, '..', 'id-chain') }), endpoints: { didResolver: (u) => u } },
  { name: 'didRelay', start: (o) => startRelay({ ...o, chainDir: join(o.dataDir, '..', 'id-chain') }), endpoints: { didRelay: (u) => u } },
  // The vault node, after the ID chain: it resolves DIDs through the resolver and publishes its own document through the relay
  // (also in its data folder, node-document.json).
  {
    name: 'vaultNode',
    start: (o) => startVaultNode({ ...o, idChain: { resolver: startedUrl(o, 'didResolver'), relay: startedUrl(o, 'didRelay') } }),
    endpoints: { vaultNode: (u) => u },
  },
  { name: 'ipfs', start: startIpfs, endpoints: { ipfsApi: (u) => u, ipfsGateway: (u) => u } },
  { name: 'shortener', start: startShortener, endpoints: { shortener: (u) => u } },
  // The two chains (20 at the root, 21 under /testnet) with the app's contracts deployed.
  { name: 'evm', start: startEvm, endpoints: { evmRpc: (u) => u, evmTestRpc: (u) => `${u}${TEST_CHAIN_PATH}` } },
  // The marketplace assist host, after the chains and IPFS: listings indexed from the marketplace and sticker contracts
  // (the test chain's under /testnet), token metadata read through the gateway, and the token price.
  {
    name: 'assist',
    start: async (o) => startAssist({ ...o, chains: await chainsAt(startedUrl(o, 'evm')), content: ipfsContent(startedUrl(o, 'ipfs')) }),
    endpoints: { assist: (u) => u },
  },
  { name: 'walletConnectBridge', start: startWalletConnect, endpoints: { walletConnectBridge: (u) => u.replace(/^http/, 'ws') } },
  // The companion identity app: a page where a person answers the app's intents; its identities go on the ID chain.
  { name: 'companionApp', start: startCompanionApp, endpoints: { companionApp: (u) => u } },
  // Twitter and Reddit: OAuth authorize pages and tokens, tweets and text posts; each serves both of its provider's hosts.
  { name: 'twitter', start: startTwitter, endpoints: { twitterApi: (u) => u, twitterAuth: (u) => u } },
  { name: 'reddit', start: startReddit, endpoints: { redditApi: (u) => u, redditAuth: (u) => u } },
  // The crash-report service: keeps the app's reports in memory and lists them for tests.
  { name: 'crashReports', start: startCrashReports, endpoints: { crashReportUrl: (u) => `${u}${REPORTS_PATH}` } },
];
