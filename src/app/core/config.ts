/*
 * Turns the build's environment into one class of static settings, with the IPFS and assist base
 * URLs brought to a trailing slash so that paths can be appended directly. The constants are
 * worked out once while the module loads. The endpoints follow the current base domain:
 * `changeApi` sets the domain and bridge, then has `reset` derive the endpoints again. The mirror
 * getters choose anew at each call and store nothing.
 */
import { environment } from '../../environments/environment';
import { Environment } from '../../environments/environment-shape';

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

/**
 * Math.random stays below 1, so a list of three gives index 0, 1 or 2. The list must not be empty,
 * or the result is undefined.
 */
function pick(list: string[]): string {
  return list[Math.floor(Math.random() * list.length)];
}

/**
 * Outside a browser there is no `screen`; the height then counts as 0, so the module still loads,
 * for instance under Node.
 */
function screenHeight(): number {
  const h = globalThis.screen?.availHeight;
  return typeof h === 'number' && h > 0 ? h : 0;
}

const env: Environment = environment;
const app = env.app;
const ASSIST_MAIN = withSlash(env.endpoints.assist);
/**
 * A build that names no test server uses the main one, and the test and main paths below then
 * coincide.
 */
const ASSIST_TEST = withSlash(app.testAssistServer ?? env.endpoints.assist);

/**
 * The app's fixed settings. Hosts, addresses, the app DID and client ids come
 * from the build's environment; only the provider-dependent endpoints change
 * at run time (`changeApi`).
 */
export class Config {
  static readonly APPLICATION_DID = app.applicationDid;

  static readonly ZELTOR_API = app.apiProviders.zeltor;
  static readonly CORVANE_API = app.apiProviders.corvane;
  static readonly ZELTOR_BRIDGE = env.endpoints.walletConnectBridge;
  static readonly CORVANE_BRIDGE = env.endpoints.walletConnectBridge;

  /**
   * Static initialisers run from top to bottom, so this line and the next must stay below the
   * constants they read; moved above them, they would be undefined.
   */
  static BASE_API = Config.ZELTOR_API;
  static BRIDGE = Config.ZELTOR_BRIDGE;
  static ZID_RPC = '';
  static CONTRACT_URI = '';
  /**
   * `reset` replaces this object instead of changing it, so a reference taken before a provider
   * change keeps the old endpoint.
   */
  static CONTRACT_RPC: Record<number, string> = {};
  static CONTRACT_TEST_URI = '';
  static CONTRACT_TEST_RPC: Record<number, string> = {};

  static readonly CONTRACT_CHAINID = 20;
  static readonly CONTRACT_TEST_CHAINID = 21;
  static readonly STICKER_ADDRESS = app.contracts.sticker;
  static readonly STICKER_TEST_ADDRESS = app.contracts.stickerTest;
  static readonly TOVIK_ADDRESS = app.contracts.tovik;
  static readonly TOVIK_TEST_ADDRESS = app.contracts.tovikTest;
  static readonly CHANNEL_ADDRESS = app.contracts.channel;
  static readonly CHANNEL_TEST_ADDRESS = app.contracts.channelTest;
  static readonly OSTREL_ADDRESS = app.contracts.ostrel;
  // The test network has no token contract.
  static readonly OSTREL_TEST_ADDRESS = '';

  static readonly IPFS_SERVER = withSlash(env.endpoints.ipfsApi);
  static readonly IPFS_TEST_SERVER = withSlash(app.ipfsTestServer ?? env.endpoints.ipfsApi);
  static readonly ASSIST_SERVER = ASSIST_MAIN;
  static readonly WHITELIST_TEST_SERVER = ASSIST_MAIN;
  static readonly BASE_TOVIK_ASSIST_TESTNET_SERVER = ASSIST_TEST;
  static readonly TOVIK_ASSIST_TESTNET_SERVER = `${ASSIST_TEST}tovik/api/v1/`;
  static readonly ORRELA_ASSIST_TESTNET_SERVER = `${ASSIST_TEST}orrela/api/v1/`;
  static readonly STICKER_ASSIST_TESTNET_SERVER = `${ASSIST_TEST}sticker/api/v1/`;
  static readonly TOVIK_ASSIST_MAINNET_SERVER = `${ASSIST_MAIN}tovik/api/v1/`;
  static readonly ORRELA_ASSIST_MAINNET_SERVER = `${ASSIST_MAIN}orrela/api/v1/`;
  static readonly STICKER_ASSIST_MAINNET_SERVER = `${ASSIST_MAIN}sticker/api/v1/`;
  static readonly SERVER = app.legacyServer;

  static readonly scriptVersion = '3.4.0';
  /**
   * After the first digit each one takes two places, so 311 becomes 30101 and 340 becomes 30400,
   * and later versions compare greater as plain numbers.
   */
  static readonly SQL_VERSION311 = 30101;
  static readonly SQL_VERSION320 = 30200;
  static readonly SQL_VERSION330 = 30300;
  static readonly SQL_VERSION340 = 30400;
  static readonly SQL_VERSION = Config.SQL_VERSION340;

  static readonly PLUMO_VESSA_DATA_PATH = 'plumo/data/';
  static readonly PLUMO_VESSA_CUSTOM_AVATAR_PATH = 'plumo/avatar/custom';

  static readonly WAIT_TIME_CANCEL_ORDER = 120000;
  static readonly WAIT_TIME_CHANGE_PRICE = 120000;
  static readonly WAIT_TIME_BUY_ORDER = 120000;
  static readonly WAIT_TIME_SELL_ORDER = 120000;
  static readonly WAIT_TIME_BURN_NFTS = 180000;
  static readonly WAIT_TIME_UPDATE_NFTS = 180000;
  static readonly WAIT_TIME_MINT = 180000;
  static readonly CHECK_STATUS_INTERVAL_TIME = 5000;

  static readonly versionCode = 20001;
  static readonly newAuthVersion = 10400;
  static readonly newCommentVersion = 10400;
  static readonly newMultiPropCountVersion = 10500;

  /**
   * Measured once at load: a height of 800 gives 1600, no screen gives 0, and a later change of
   * screen size does not reach it.
   */
  static readonly rectTop = 2 * screenHeight();
  static readonly rectBottom = 2 * screenHeight();
  static readonly assetsTimer = 200;

  /** Chooses the provider: the family's domain selects it, any other text the maker's. */
  static changeApi(provider: string): void {
    if (provider === Config.ZELTOR_API) {
      Config.BASE_API = Config.ZELTOR_API;
      Config.BRIDGE = Config.ZELTOR_BRIDGE;
    } else {
      Config.BASE_API = Config.CORVANE_API;
      Config.BRIDGE = Config.CORVANE_BRIDGE;
    }
    // Must follow the assignment of `BASE_API`, which `reset` reads; otherwise the endpoints would
    // be computed for the previous provider.
    Config.reset();
  }

  /** Recomputes the endpoints that follow `BASE_API`. */
  static reset(): void {
    const e = app.providerEndpoints(Config.BASE_API, env.endpoints);
    Config.ZID_RPC = e.zidRpc;
    Config.CONTRACT_URI = e.contractUri;
    Config.CONTRACT_RPC = { [Config.CONTRACT_CHAINID]: e.contractUri };
    Config.CONTRACT_TEST_URI = e.contractTestUri;
    Config.CONTRACT_TEST_RPC = { [Config.CONTRACT_TEST_CHAINID]: e.contractTestUri };
  }

  /**
   * Without a mirror list the configured server is the only choice. Two calls may return different
   * mirrors, so a caller that needs one server throughout has to keep the result.
   */
  static defaultIPFSApi(): string {
    return pick((app.ipfsMirrors ?? [Config.IPFS_SERVER]).map(withSlash));
  }

  static defaultAssistApi(): string {
    return pick((app.assistMirrors ?? [Config.ASSIST_SERVER]).map(withSlash));
  }
}

// Fills the endpoints for the default provider at load; without it they would stay empty until the
// first `changeApi`.
Config.reset();
