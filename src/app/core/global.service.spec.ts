/*
 * Checks what GlobalService does to its collaborators on a network switch, a refresh of base URLs
 * and a restart. setup() replaces the chain services with stubs that write to one shared log, so a
 * single array shows the order across all of them. IPFSService, Events and ApiUrl are the real
 * ones, and the tests read the resulting base URL and failure event from them. setup() also resets
 * the shared variables, so a test changes them only after calling it.
 */
import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { APP_RUNTIME } from '../platform/app-runtime/app-runtime';
import { FakeAppRuntime } from '../platform/app-runtime/fake-app-runtime';
import { ApiUrl } from './api-url';
import { Config } from './config';
import { Events } from './events.service';
import { GlobalService } from './global.service';
import { IPFSService } from './ipfs.service';
import { NativeService } from './native.service';
import {
  CHANNEL_CONTRACT_SWITCH, NFT_CONTRACT_CONTROLLER, NFT_PERSISTENCE_SWITCH, OSTREL_CONTRACT_SWITCH, STICKER_CONTRACT_SWITCH,
  TOVIK_ASSIST_BASE, TOVIK_CONTRACT_SWITCH, WALLET_CONNECT_SWITCH,
} from './network-switch-services';
import { PopupProvider } from './popup.provider';

/** Every call the chain services receive, in order. */
let log: string[];
/**
 * While set, the wallet stub rejects with it on every drop; setup() clears it.
 */
let destroyFailure: Error | null;
let toasts: string[];

/**
 * The entry carries the service's name and the flag, as in "tovik:true", so the log tells the four
 * contracts apart.
 */
const contract = (name: string) => ({ setTestMode: (t: boolean) => log.push(`${name}:${t}`) });

function setup(): GlobalService {
  log = [];
  destroyFailure = null;
  toasts = [];
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      { provide: NativeService, useValue: { toastWarn: async (k: string) => toasts.push(k) } },
      { provide: PopupProvider, useValue: {} },
      { provide: APP_RUNTIME, useClass: FakeAppRuntime },
      { provide: TOVIK_CONTRACT_SWITCH, useValue: contract('tovik') },
      { provide: CHANNEL_CONTRACT_SWITCH, useValue: contract('channel') },
      { provide: OSTREL_CONTRACT_SWITCH, useValue: contract('ostrel') },
      { provide: STICKER_CONTRACT_SWITCH, useValue: contract('sticker') },
      // Its reload never ends here: the switch must not wait for it.
      { provide: NFT_PERSISTENCE_SWITCH, useValue: { setDevelopMode: (d: boolean) => { log.push(`persistence:${d}`); return new Promise(() => undefined); } } },
      {
        provide: WALLET_CONNECT_SWITCH,
        useValue: {
          setTestMode: (t: boolean) => log.push(`wallet:${t}`),
          setBridge: (b: string) => log.push(`bridge:${b}`),
          destroyWalletConnect: async () => {
            // Logged before the throw, so a failed drop still leaves its entry.
            log.push('destroy');
            if (destroyFailure) throw destroyFailure;
          },
        },
      },
      { provide: NFT_CONTRACT_CONTROLLER, useValue: { init: () => log.push('init') } },
      { provide: TOVIK_ASSIST_BASE, useValue: { setBaseAssistUrl: (u: string) => log.push(`assist:${u}`) } },
    ],
  });
  return TestBed.inject(GlobalService);
}

describe('GlobalService', () => {
  it('switches every service, then drops the wallet, then rebuilds the contracts', async () => {
    const global = setup();
    await global.changeNet('TestNet');
    // Comparing the whole log fixes the order and also rules out extra calls. The persistence stub
    // returns a promise that never settles, so reaching "destroy" and "init" shows that the switch
    // does not wait for it.
    expect(log).toEqual(['tovik:true', 'channel:true', 'ostrel:true', 'sticker:true', 'persistence:true', 'wallet:true',
      `bridge:${Config.BRIDGE}`, 'destroy', 'init']);
    expect(TestBed.inject(IPFSService).getBaseNFTIPFSUrl()).toBe(ApiUrl.IPFS_TEST_SERVER);
  });

  // The match is exact and case-sensitive: "mainnet" and an empty name both end up on the test
  // network.
  it.each([
    ['MainNet', false],
    ['TestNet', true],
    ['mainnet', true],
    ['', true],
  ])('"%s" selects the test network: %s', async (network, test) => {
    const global = setup();
    await global.changeNet(network);
    // The first entry is enough here, since the test above compares the flags of all the services.
    expect(log[0]).toBe(`tovik:${test}`);
    expect(TestBed.inject(IPFSService).getBaseNFTIPFSUrl()).toBe(test ? ApiUrl.IPFS_TEST_SERVER : ApiUrl.IPFS_SERVER);
  });

  it('drops the wallet and rebuilds the contracts again on the network already in effect', async () => {
    const global = setup();
    await global.changeNet('MainNet');
    await global.changeNet('MainNet');
    // Two calls with the same network give two destroy and init pairs, so an unchanged name is no
    // reason to skip the work.
    expect(log.filter((c) => c === 'destroy' || c === 'init')).toEqual(['destroy', 'init', 'destroy', 'init']);
  });

  it('reports a failed switch and leaves the contracts alone, even when nobody waits for it', async () => {
    const global = setup();
    destroyFailure = new Error('bridge gone');
    const failed: unknown[] = [];
    TestBed.inject(Events).subscribe('plumo:changeNetFailed', (e) => failed.push(e));
    // Vitest reports unhandled rejections as errors, so the promise dropped here must not become
    // one, although the awaited call at the end of this test does reject.
    void global.changeNet('TestNet'); // as the callers do: not awaited
    // Polling is needed because the call was not awaited and the wallet stub fails asynchronously.
    await vi.waitFor(() => expect(toasts).toEqual(['common.switchNetworkFailed']));
    expect(failed).toEqual([{ network: 'TestNet' }]);
    expect(log).not.toContain('init');
    // destroyFailure is still set, so this second switch fails too and shows that a caller who
    // waits gets the original error.
    await expect(global.changeNet('MainNet')).rejects.toThrow('bridge gone');
  });

  it('keeps the IPFS base on the network in effect when the shell refreshes it', async () => {
    const global = setup();
    await global.changeNet('TestNet');
    // Puts the main server's address into ApiUrl while the test network is in effect. The refresh
    // must go by the network and still give the test server; after the switch to MainNet the same
    // refresh gives ApiUrl.IPFS_SERVER.
    ApiUrl.setIpfs(Config.IPFS_SERVER);
    global.refreshBaseNFTIPSFUrl();
    expect(TestBed.inject(IPFSService).getBaseNFTIPFSUrl()).toBe(ApiUrl.IPFS_TEST_SERVER);
    await global.changeNet('MainNet');
    global.refreshBaseNFTIPSFUrl();
    expect(TestBed.inject(IPFSService).getBaseNFTIPFSUrl()).toBe(ApiUrl.IPFS_SERVER);
  });

  it('hands the assist base to the assist client', () => {
    const global = setup();
    global.refreshBaseAssistUrl();
    // A single entry also shows that creating the service switches nothing by itself.
    expect(log).toEqual([`assist:${ApiUrl.ASSIST_SERVER}`]);
  });

  it('restarts by showing the splash screen, then loading the app from its root', async () => {
    const global = setup();
    global.restartApp();
    const runtime = TestBed.inject(APP_RUNTIME) as FakeAppRuntime;
    // restartApp() is not awaited, so the check polls until both calls are recorded, the splash
    // screen first.
    await vi.waitFor(() => expect(runtime.calls).toEqual(['splash', 'reload:/']));
  });

  it('switches what is there when a chain service is not provided yet', async () => {
    // Configured without setup(), so the chain service tokens have no provider. The switch must
    // still resolve and move the IPFS base to the test server.
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), { provide: NativeService, useValue: {} }, { provide: PopupProvider, useValue: {} }],
    });
    const global = TestBed.inject(GlobalService);
    await expect(global.changeNet('TestNet')).resolves.toBeUndefined();
    expect(TestBed.inject(IPFSService).getBaseNFTIPFSUrl()).toBe(ApiUrl.IPFS_TEST_SERVER);
  });
});
