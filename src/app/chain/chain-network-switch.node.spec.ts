/*
 * Runs the contract services against a live test bed and checks that `GlobalService.changeNet`
 * moves them between the two networks. Calls go from the facade to a contract service to a node,
 * and the tests tell the chains apart by state that differs between them: a token minted on the
 * test chain, and a balance held on the main one. The tests share a single bed and its injector,
 * so services made in one test remain in the next. The first test lists exactly which services
 * exist and therefore has to run before the others.
 */
import '@angular/compiler';
import { inject, Injector } from '@angular/core';
import { Contract, JsonRpcProvider, Network, Wallet } from 'ethers';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { testAccounts } from '../../../devnet/evm/accounts';
import { stickerABI } from '../../assets/contracts/sticker-abi';
import type { ChainContract } from './chain-client';
import { ChainNetworkChoice } from './chain-network-choice';
import { Config } from '../core/config';
import { GlobalService } from '../core/global.service';
import { WALLET_CONNECT_SWITCH } from '../core/network-switch-services';
import { APP_RUNTIME } from '../platform/app-runtime/app-runtime';
import { FakeAppRuntime } from '../platform/app-runtime/fake-app-runtime';
import { provideChainNetworkSwitch } from './chain-network-switch';
import { LazyWalletConnectSwitch } from './lazy-wallet-connect-switch';
import { NftContractControllerService } from './nft-contract-controller.service';
import { NftPersistenceHelper } from './nft-persistence-helper';
import { ChainTestBed, startChainTestBed } from './testing/chain-test-bed';
import { TovikAssistService } from './tovik-assist.service';

describe('the network switch with the chain services as the app provides them', () => {
  let bed: ChainTestBed;
  let global: GlobalService;
  let testToken: string;

  beforeAll(async () => {
    bed = await startChainTestBed([
      ...provideChainNetworkSwitch(),
      { provide: WALLET_CONNECT_SWITCH, useFactory: () => new LazyWalletConnectSwitch(inject(Injector)) },
      { provide: APP_RUNTIME, useClass: FakeAppRuntime },
    ]);
    global = bed.injector.get(GlobalService);
    // A token that exists on the test chain only.
    const test = bed.h.evm.test;
    const provider = new JsonRpcProvider(test.url, Network.from(test.chainId), { staticNetwork: true, cacheTimeout: -1 });
    // The mint is signed directly with a test account's key, outside the app's services, so that
    // preparing the token makes none of them.
    const sticker = new Contract(test.contracts.sticker, stickerABI, new Wallet(testAccounts()[4].privateKey, provider));
    testToken = '424242';
    // The inner await yields the sent transaction and `wait()` its mining; without the second, a
    // later read could still find no token. The amount 3 is what `tokenInfo` gives back at
    // position 2.
    await (await sticker.getFunction('mint')(testToken, 3, 'plumo:json:QmTestNet', 0, 'plumo:json:QmDid')).wait();
    provider.destroy();
  });
  afterAll(async () => {
    // When the start of the bed fails, `bed` is still undefined here, and the optional call keeps
    // that first error from being joined by a second one.
    await bed?.stop();
  });

  it('a registry lookup makes the registry service alone; a switch moves it, and a service made after starts on the chosen network', async () => {
    const facade = bed.injector.get(NftContractControllerService);
    // A Set iterates in insertion order, so the names come out in the order in which the services
    // were made.
    const made = () => [...bed.injector.get(ChainNetworkChoice).made].map((s) => s.constructor.name);
    // A function rather than a stored value, so each expectation reads the contract object the
    // service holds at that moment.
    const registry = () => (facade.getChannel() as unknown as { contract: ChainContract }).contract;
    expect((await facade.getChannel().channelInfo('255'))[0]).toBe('0');
    expect(made()).toEqual(['ChannelContractService']);

    await global.changeNet('TestNet');
    expect([registry().address, registry().client.chainId]).toEqual([Config.CHANNEL_TEST_ADDRESS, 21]);
    // The sticker service is first made here, after the switch, so reading 3 shows that it began
    // on the test chain and not on the default one.
    expect((await facade.getSticker().tokenInfo(testToken))[2]).toBe('3');
    await global.changeNet('MainNet');
    expect([registry().address, registry().client.chainId]).toEqual([Config.CHANNEL_ADDRESS, 20]);
    expect((await facade.getSticker().tokenInfo(testToken))[2]).toBe('0');
    // Still two entries: neither switch made a service that had not been asked for.
    expect(made()).toEqual(['ChannelContractService', 'NFTStickerService']);
  });

  it('TestNet puts every contract service on the test chain\'s client and addresses, and the collectibles on their key; MainNet brings them back', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await bed.connect();
    const persistence = bed.injector.get(NftPersistenceHelper);
    await global.changeNet('TestNet');
    const facade = bed.injector.get(NftContractControllerService);
    // The connected wallet was dropped and the client is the test chain's, without a wallet.
    expect([bed.controller.getAccountAddress(), bed.controller.getWeb3()?.currentProvider]).toEqual(['', { kind: 'http', url: Config.CONTRACT_TEST_URI, chainId: 21 }]);
    expect((await facade.getSticker().tokenInfo(testToken))[2]).toBe('3');
    // The same address reads 0 here and 1000 after the return to MainNet, so the balance shows
    // which chain answered.
    expect(await facade.getOstrel().getOstrelBalance(bed.wallet.address)).toBe('0');
    expect(persistence.getActiveKey()).toBe(persistence.devCollectiblesListKey);

    await global.changeNet('MainNet');
    expect(bed.controller.getWeb3()?.currentProvider).toEqual({ kind: 'http', url: Config.CONTRACT_URI, chainId: 20 });
    expect((await facade.getSticker().tokenInfo(testToken))[2]).toBe('0');
    expect(await facade.getOstrel().getOstrelBalance(bed.wallet.address)).toBe('1000');
    expect(persistence.getActiveKey()).toBe(persistence.collectiblesListKey);
  });

  it('the assist base the app shell hands over reaches the assist client', () => {
    global.refreshBaseAssistUrl();
    expect(bed.injector.get(TovikAssistService).getBaseAssistUrl()).toBe(Config.ASSIST_SERVER);
  });
});
