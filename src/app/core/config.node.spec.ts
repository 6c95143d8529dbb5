/*
 * Checks that the provider-dependent endpoints move together when the provider changes, and that
 * the values taken from the build environments are well formed. The first cases go through the
 * static fields that `changeApi` rewrites, while the last one calls the local environment's
 * endpoint function directly and leaves `Config` alone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Config } from './config';
import { environment } from '../../environments/environment';
import { environment as local } from '../../environments/environment.local';

describe('Config', () => {
  // The fields are static and outlive a case, so without this the provider of the last row would
  // still be in force afterwards.
  afterEach(() => Config.changeApi(Config.ZELTOR_API));

  it('starts on the family provider with endpoints derived from it', () => {
    expect(Config.BASE_API).toBe(Config.ZELTOR_API);
    expect(Config.ZID_RPC).toBe(`https://api.${Config.ZELTOR_API}/zid`);
  });

  // A text that is not a known domain must not end up in a host name: "example.org" and the empty
  // text both give the maker's endpoints.
  it.each([
    ['the family domain', () => Config.ZELTOR_API, () => Config.ZELTOR_API],
    ['the maker domain', () => Config.CORVANE_API, () => Config.CORVANE_API],
    ['an unknown text', () => 'example.org', () => Config.CORVANE_API],
    ['the empty text', () => '', () => Config.CORVANE_API],
  ])('changeApi with %s puts every endpoint on the chosen domain', (_name, given, domain) => {
    Config.changeApi(given());
    Config.changeApi(given()); // twice is the same as once
    const d = domain();
    expect({ base: Config.BASE_API, zid: Config.ZID_RPC, main: Config.CONTRACT_URI, test: Config.CONTRACT_TEST_URI }).toEqual({
      base: d,
      zid: `https://api.${d}/zid`,
      main: `https://api.${d}/eth`,
      test: `https://api-testnet.${d}/eth`,
    });
    expect(Config.CONTRACT_RPC).toEqual({ 20: Config.CONTRACT_URI });
    expect(Config.CONTRACT_TEST_RPC).toEqual({ 21: Config.CONTRACT_TEST_URI });
    // Both bridge constants are read from the same environment entry, so this holds for either
    // provider.
    expect(Config.BRIDGE).toBe(Config.ZELTOR_BRIDGE);
  });

  it('has no token contract on the test network and well-formed addresses elsewhere', () => {
    expect(Config.OSTREL_TEST_ADDRESS).toBe('');
    for (const env of [environment, local]) {
      for (const addr of Object.values(env.app.contracts)) expect(addr).toMatch(/^0x[0-9a-fA-F]{40}$/);
      expect(env.app.applicationDid).toMatch(/^did:zeltor:[A-Za-z0-9]{34}$/);
    }
  });

  it('gives IPFS and assist bases that end in "/" and assist paths under them', () => {
    for (const base of [Config.IPFS_SERVER, Config.ASSIST_SERVER, Config.defaultIPFSApi(), Config.defaultAssistApi()]) expect(base.endsWith('/')).toBe(true);
    expect(Config.TOVIK_ASSIST_TESTNET_SERVER).toBe(`${Config.BASE_TOVIK_ASSIST_TESTNET_SERVER}tovik/api/v1/`);
  });

  it('the local build points both providers at the devnet endpoints', () => {
    // The devnet serves both providers, so the domain passed in makes no difference to the result.
    for (const api of [local.app.apiProviders.zeltor, local.app.apiProviders.corvane]) {
      expect(local.app.providerEndpoints(api, local.endpoints)).toEqual({
        zidRpc: local.endpoints.didResolver,
        contractUri: local.endpoints.evmRpc,
        contractTestUri: local.endpoints.evmTestRpc,
      });
    }
  });
});
