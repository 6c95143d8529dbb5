import '@angular/compiler';
import { Injector } from '@angular/core';
import { describe, expect, it } from 'vitest';
import { Config } from '../core/config';
import { Events } from '../core/events.service';
import { MemorySecureStorage } from '../platform/secure-storage/memory-secure-storage';
import { SECURE_STORAGE } from '../platform/secure-storage/secure-storage.provider';
import { LazyWalletConnectSwitch } from './lazy-wallet-connect-switch';
import { WALLET_CONNECT_MODAL } from './wallet-connect-modal';
import { WalletConnectControllerService } from './wallet-connect-controller.service';

describe('LazyWalletConnectSwitch', () => {
  it('hands the network chosen before loading to the controller, then passes calls straight on', async () => {
    Config.CONTRACT_TEST_URI = 'http://127.0.0.1:1/testnet';
    Config.CONTRACT_URI = 'http://127.0.0.1:1';
    const events = new Events();
    const seen: string[] = [];
    events.subscribe('plumo:walletDisconnected', () => seen.push('walletDisconnected'));
    const injector = Injector.create({
      providers: [{ provide: Events, useValue: events }, { provide: SECURE_STORAGE, useValue: new MemorySecureStorage() }, { provide: WALLET_CONNECT_MODAL, useValue: { open: () => undefined, close: () => undefined } }, WalletConnectControllerService],
    });
    const sw = new LazyWalletConnectSwitch(injector);

    sw.setTestMode(true);
    sw.setBridge('ws://127.0.0.1:2');
    await sw.destroyWalletConnect();
    const controller = injector.get(WalletConnectControllerService);
    expect(controller.getWeb3()?.currentProvider).toEqual({ kind: 'http', url: 'http://127.0.0.1:1/testnet', chainId: 21 });
    const provider = controller.createWalletConnect();
    expect(provider.options.bridge).toBe('ws://127.0.0.1:2');
    provider.detach();
    expect(seen).toEqual(['walletDisconnected']);

    sw.setTestMode(false);
    await sw.destroyWalletConnect();
    expect(controller.getWeb3()?.currentProvider).toEqual({ kind: 'http', url: 'http://127.0.0.1:1', chainId: 20 });
  });
});
