/*
 * Checks that a wallet drop at start-up is only recorded in ChainNetworkChoice, and that a
 * controller made afterwards picks up the network and bridge recorded there. Each test builds its
 * own injector over in-memory storage and a modal stub, and collects the disconnect events in
 * `seen`. The compiler import lets Angular compile injectable classes at run time under Node.
 */
import '@angular/compiler';
import { Injector } from '@angular/core';
import { describe, expect, it } from 'vitest';
import { Config } from '../core/config';
import { Events } from '../core/events.service';
import { MemorySecureStorage } from '../platform/secure-storage/memory-secure-storage';
import { SECURE_STORAGE } from '../platform/secure-storage/secure-storage.provider';
import { ChainNetworkChoice } from './chain-network-choice';
import { LazyWalletConnectSwitch } from './lazy-wallet-connect-switch';
import { SECURE_SESSION_KEY } from './wallet-session-store';
import { WALLET_CONNECT_MODAL } from './wallet-connect-modal';
import { WalletConnectControllerService } from './wallet-connect-controller.service';

describe('LazyWalletConnectSwitch', () => {
  Config.CONTRACT_TEST_URI = 'http://127.0.0.1:1/testnet';
  Config.CONTRACT_URI = 'http://127.0.0.1:1';

  function setUp(secure = new MemorySecureStorage()) {
    const events = new Events();
    const seen: string[] = [];
    events.subscribe('plumo:walletDisconnected', () => seen.push('walletDisconnected'));
    // Providers are only registered here: the injector builds WalletConnectControllerService when
    // it is first asked for, so a test can act before any controller exists.
    const injector = Injector.create({
      providers: [
        { provide: Events, useValue: events }, { provide: SECURE_STORAGE, useValue: secure }, { provide: WALLET_CONNECT_MODAL, useValue: { open: () => undefined, close: () => undefined } },
        WalletConnectControllerService, ChainNetworkChoice,
      ],
    });
    return { injector, seen, sw: new LazyWalletConnectSwitch(injector) };
  }

  it('without a stored wallet session the start-up drop loads nothing; the controller made later starts on the chosen network', async () => {
    const { injector, seen, sw } = setUp();
    sw.setTestMode(true);
    sw.setBridge('ws://127.0.0.1:2');
    await sw.destroyWalletConnect();
    // The empty `made` set and `loaded: false` show that no controller was built, and the empty
    // `seen` that no disconnect was announced.
    expect([seen, injector.get(ChainNetworkChoice)]).toEqual([[], { testMode: true, bridge: 'ws://127.0.0.1:2', dropDeferred: true, loaded: false, made: new Set() }]);
    const controller = injector.get(WalletConnectControllerService);
    // Test mode was set before this controller existed, so the test URI and chain 21 have to come
    // from the recorded choice.
    expect(controller.getWeb3()?.currentProvider).toEqual({ kind: 'http', url: 'http://127.0.0.1:1/testnet', chainId: 21 });
    const provider = controller.createWalletConnect();
    expect(provider.options.bridge).toBe('ws://127.0.0.1:2');
    provider.detach();
    // Once the chain code is in, the switch reaches the controller as before.
    sw.setTestMode(false);
    // With a controller in place the same call is no longer deferred: the event goes out once, and
    // Web3 ends on the main URI with chain 20.
    await sw.destroyWalletConnect();
    expect(seen).toEqual(['walletDisconnected']);
    expect(controller.getWeb3()?.currentProvider).toEqual({ kind: 'http', url: 'http://127.0.0.1:1', chainId: 20 });
  });

  it('with a stored wallet session the start-up drop still loads nothing: the session waits for the next pairing, which ends it', async () => {
    const secure = new MemorySecureStorage();
    // Stored before the switch is created, as a session left over from an earlier run would be.
    await secure.set(SECURE_SESSION_KEY, JSON.stringify({ connected: false, key: 'k', accounts: [], chainId: 21 }));
    const { injector, seen, sw } = setUp(secure);
    sw.setTestMode(true);
    await sw.destroyWalletConnect();
    expect([seen, injector.get(ChainNetworkChoice).dropDeferred]).toEqual([[], true]);
  });
});
